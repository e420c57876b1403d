/*
 * Runs the merchant entrance screen against simulated replies. Opening it sends a request for the
 * heading text, and entering sends the password for checking; the two are independent, so some
 * tests leave the heading request open. Only an accepted password stores the flag and opens the
 * merchant list, while any other outcome leaves the user on the screen, able to try again.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import merchant from './login';

const HOME = 'app/xcx/api/home';
const MERCHANT_LOGIN = 'app/xcx/api/businesslogin';

type Rec = Record<string, unknown>;
/**
 * A reply counts as accepted by its `code` of 200. `fields` is spread last, so a test may override
 * even that.
 */
const ok = (fields: Rec): Rec => ({ code: 200, msg: '', ...fields });
const TIPS = 'Darvelo商家版 · 认证车商专享车源';

/**
 * Returns while the heading request is still open, so a test can look at the heading before and
 * after the answer.
 */
function open(params: Record<string, string> = {}) {
  const m = mountScreen(merchant, { store: { city_id: 1 } });
  m.open(params);
  return m;
}

describe('pages/car/login heading', () => {
  it('asks home with an empty record and shows its data.tips', () => {
    const m = open();
    expect(m.state.title).toBe(' ');
    const req = m.sim.reply(HOME, ok({ data: { tips: TIPS, car: [] } }));
    expect(req.body).toEqual({});
    expect(m.state.title).toBe(TIPS);
  });

  // The heading changes only if the reply yields a text that is not empty. A number is turned into
  // its digits, but a record or missing data yields nothing, so the entry parameter, or the blank
  // without one, stays.
  it.each<[string, Record<string, string>, (m: ReturnType<typeof open>) => void, string]>([
    ['without network keeps the parameter', { title: '商家入口' }, (m) => void m.sim.fail(HOME), '商家入口'],
    ['without network and parameter keeps a blank', {}, (m) => void m.sim.fail(HOME), ' '],
    ['a reply without data keeps the parameter', { title: '商家入口' }, (m) => void m.sim.reply(HOME, ok({})), '商家入口'],
    ['an empty tips keeps the parameter', { title: '商家入口' }, (m) => void m.sim.reply(HOME, ok({ data: { tips: '' } })), '商家入口'],
    ['tips a record keeps the parameter', { title: '商家入口' }, (m) => void m.sim.reply(HOME, ok({ data: { tips: { t: 1 } } })), '商家入口'],
    ['data a text keeps the parameter', { title: '商家入口' }, (m) => void m.sim.reply(HOME, ok({ data: 'tips' })), '商家入口'],
    ['tips a number shows its digits', {}, (m) => void m.sim.reply(HOME, ok({ data: { tips: 2025 } })), '2025'],
    ['no JSON keeps the parameter', { title: '商家入口' }, (m) => void m.sim.reply(HOME, '<html>'), '商家入口'],
  ])('%s', (_label, params, answer, title) => {
    const m = open(params);
    // The parameter is shown at once, before the reply, so the heading does not wait for the
    // network.
    expect(m.state.title).toBe(params.title ?? ' ');
    answer(m);
    expect(m.state.title).toBe(title);
  });
});

describe('pages/car/login entering', () => {
  // Answers the heading request first and returns with the password check still open, so each test
  // decides how the check ends.
  function withPassword(password: string) {
    const m = open();
    m.sim.reply(HOME, ok({ data: { tips: TIPS } }));
    m.screen.setPassword(password);
    m.screen.enter();
    return m;
  }

  it('a refused password shows the service message, writes no flag and keeps the screen and the password', () => {
    const m = withPassword('wrong');
    expect(m.sim.loading?.title).toBe('验证中...');
    const req = m.sim.reply(MERCHANT_LOGIN, { code: 0, msg: '商家密码错误，请重新输入' });
    expect(req.body).toEqual({ data: { password: 'wrong' } });
    expect(m.sim.lastToast()).toBe('商家密码错误，请重新输入');
    expect(m.sim.store('businesslogin')).toBeUndefined();
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.password).toBe('wrong');
    // The masking overlay has to close on refusal too, or the user could not correct the password.
    expect(m.sim.loading).toBeNull();
  });

  it('an accepted password writes businesslogin 1 and opens the merchant car list', () => {
    const m = withPassword('darvelo2025');
    m.sim.reply(MERCHANT_LOGIN, ok({ msg: '验证成功' }));
    // The flag is stored as the number 1, not as text or true.
    expect(m.sim.store('businesslogin')).toBe(1);
    expect(m.sim.navLog).toEqual(['open /pages/car/list?type=1']);
    // the screen stays beneath the list as it was
    expect(m.state.password).toBe('darvelo2025');
    expect(m.state.title).toBe(TIPS);
    expect(m.sim.loading).toBeNull();
  });

  // A refusal must release the one-at-a-time guard; if it stayed taken, the second attempt would
  // send nothing and this reply would have no request to answer.
  it('a wrong and then the right password opens the list once', () => {
    const m = withPassword('nope');
    m.sim.reply(MERCHANT_LOGIN, { code: 0, msg: '商家密码错误，请重新输入' });
    m.screen.setPassword('darvelo2025');
    m.screen.enter();
    expect(m.sim.reply(MERCHANT_LOGIN, ok({})).body).toEqual({ data: { password: 'darvelo2025' } });
    expect(m.sim.navLog).toEqual(['open /pages/car/list?type=1']);
  });

  // The screen does not check for an empty password itself, so the wording of the message stays
  // with the service.
  it('sends an empty password as it is: the service words the refusal', () => {
    const m = withPassword('');
    expect(m.sim.reply(MERCHANT_LOGIN, { code: 0, msg: '请输入商家密码' }).body).toEqual({ data: { password: '' } });
    expect(m.sim.lastToast()).toBe('请输入商家密码');
  });

  // The code must be the number 200; the text "200" is refused like a missing code. Each of these
  // replies shows exactly one toast.
  it.each<[string, unknown]>([
    ['code the text "200"', { code: '200', msg: '系统繁忙' }],
    ['no JSON at all', 'Bad Gateway'],
    ['an empty object', {}],
  ])('a reply with %s opens nothing and keeps the password', (_label, body) => {
    const m = withPassword('darvelo2025');
    m.sim.reply(MERCHANT_LOGIN, body);
    expect(m.sim.store('businesslogin')).toBeUndefined();
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.password).toBe('darvelo2025');
    expect(m.sim.toasts).toHaveLength(1);
    expect(m.sim.loading).toBeNull();
  });

  // Without any reply the outcome matches a refusal: no navigation, and the typed password is kept
  // for another attempt.
  it('a network failure opens nothing and keeps the password', () => {
    const m = withPassword('darvelo2025');
    m.sim.fail(MERCHANT_LOGIN);
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.password).toBe('darvelo2025');
    expect(m.sim.loading).toBeNull();
  });
});

describe('pages/car/login one check at a time', () => {
  // The second call finds the first check still running and is dropped rather than queued.
  // Otherwise two accepted replies would open the list twice, one above the other.
  it('a second "进入" while the first check runs sends nothing more and the list opens once', () => {
    const m = open();
    m.screen.setPassword('darvelo2025');
    m.screen.enter();
    m.screen.enter();
    // Time passes before counting, so a second request sent with a delay would be noticed as well.
    m.sim.advance(500);
    expect(m.sim.sent(MERCHANT_LOGIN)).toHaveLength(1);
    m.sim.reply(MERCHANT_LOGIN, ok({}));
    expect(m.sim.navLog).toEqual(['open /pages/car/list?type=1']);
  });

  // The guard is released when the call finishes, whether it succeeded or failed. Two requests in
  // total show that the attempt after the failure was really sent.
  it('can check again after a network failure', () => {
    const m = open();
    m.screen.enter();
    m.sim.fail(MERCHANT_LOGIN);
    m.screen.enter();
    m.sim.reply(MERCHANT_LOGIN, ok({}));
    expect(m.sim.sent(MERCHANT_LOGIN)).toHaveLength(2);
    expect(m.sim.navLog).toEqual(['open /pages/car/list?type=1']);
  });
});
