/*
 * Covers the password step in front of the owners' phone numbers, from the shop number fetched on
 * show to the screen opened after acceptance. The tests mount the screen in a simulator, answer
 * its requests by path, and read state, store, toasts and navigation. A reply must be given before
 * its effects are checked, because nothing is written on the tap alone.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import ownerPhoneLogin from './carlogin';

const USERINFO = 'app/xcx/api/userinfo';
const CARTELLOGIN = 'app/xcx/api/cartellogin';
const SHOP = { shop_name: '蓉城二手车行', shop_address: '成都市高新区天府大道100号', mobile: '13900000000' };

/**
 * Leaves the screen with its userinfo request answered, so the shop's number is already in the
 * state when a test begins.
 */
function opened() {
  const m = mountScreen(ownerPhoneLogin, { store: { user_token: 'tok-agent' } });
  m.open();
  m.sim.reply(USERINFO, { code: 200, msg: 'ok', userinfo: { username: '车友小达' }, dianpu: SHOP });
  return m;
}

describe('pages/daili/carlogin', () => {
  it("asks userinfo with an empty record on every show and keeps the shop's number", () => {
    const m = mountScreen(ownerPhoneLogin, { store: { user_token: 'tok-agent' } });
    m.open();
    // The reply helper hands back the request it answered, so its body shows what the screen had
    // sent.
    expect(m.sim.reply(USERINFO, { code: 200, msg: 'ok', dianpu: SHOP }).body).toEqual({});
    expect(m.state.mobile).toBe('13900000000');
    m.screen.onShow?.();
    m.sim.reply(USERINFO, { code: 200, msg: 'ok', dianpu: { ...SHOP, mobile: '028-86001234' } });
    expect(m.state.mobile).toBe('028-86001234');
    expect(m.state.logo).toBe('https://www.service.test/static/images/logo.png');
    expect(m.state.icon).toBe('https://www.service.test/static/images/login-p.png');
  });

  it.each([
    ['no shop', { code: 200, msg: 'ok', userinfo: {} }],
    ['a shop of another kind', { code: 200, msg: 'ok', dianpu: '蓉城二手车行' }],
    ['no record at all', 'oops'],
  ])("keeps the shop's number after a userinfo reply with %s", (_label, reply) => {
    // The number is only overwritten when the reply carries a shop, so a poor second answer leaves
    // the first number in place.
    const m = opened();
    m.screen.onShow?.();
    m.sim.reply(USERINFO, reply);
    expect(m.state.mobile).toBe('13900000000');
  });

  it('sends the password with the number once under "验证中...", then writes cartelpw and opens the list, no toast', () => {
    const m = opened();
    m.screen.setField('cartelpw', 'owner2025');
    m.screen.enter();
    // The second tap comes while the first check is still open, and the in-flight guard drops it;
    // the count of one request below proves it.
    m.screen.enter();
    expect(m.sim.loading).toEqual({ title: '验证中...', mask: true });
    // An unset key reads as an empty string, so this shows that nothing is stored before the
    // service agrees.
    expect(m.store.get('cartelpw')).toBe('');
    expect(m.sim.reply(CARTELLOGIN, { code: 200, msg: '验证成功' }).body).toEqual({ data: { cartelpw: 'owner2025' }, mobile: '13900000000' });
    expect(m.sim.sent(CARTELLOGIN)).toHaveLength(1);
    // The store gets the mark 1, not the password, and the typed text is cleared from the form as
    // well.
    expect(m.store.get('cartelpw')).toBe(1);
    expect(m.sim.navLog).toEqual(['open /pages/daili/cartel']);
    expect(m.sim.toasts).toEqual([]);
    expect(m.state.form.cartelpw).toBe('');
  });

  it('stays with the password typed after a refusal, which the client toasts, and writes nothing', () => {
    const m = opened();
    m.screen.setField('cartelpw', 'wrong');
    m.screen.enter();
    m.sim.reply(CARTELLOGIN, { code: 0, msg: '专属密码错误' });
    expect(m.sim.lastToast()).toBe('专属密码错误');
    expect(m.store.get('cartelpw')).toBe('');
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.form.cartelpw).toBe('wrong');
    // The guard is released after a refusal too; if it were not, this second try would never be
    // sent.
    m.screen.enter();
    m.sim.advance(500);
    expect(m.sim.sent(CARTELLOGIN)).toHaveLength(2);
  });

  it('sends an empty password unchanged', () => {
    const m = opened();
    // There is no check for an empty field on the screen: the request goes out and the refusal
    // comes from the service.
    m.screen.enter();
    expect(m.sim.reply(CARTELLOGIN, { code: 0, msg: '专属密码错误' }).body).toEqual({ data: { cartelpw: '' }, mobile: '13900000000' });
  });
});
