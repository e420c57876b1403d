/*
 * Drives the fuel-card screen through the simulated platform and checks its state, its overlays
 * and toasts, the request bodies and the navigation calls. Nothing is answered by itself: a
 * handler starts a request, the test replies to it by path, and the reply runs the screen's
 * callback before the next assertion. Replying also moves the clock far enough to get past the
 * client's send delay, so explicit advances appear only where elapsed time matters.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import jiayou from './jiayou';

const JIAYOU = 'app/xcx/api/jiayou';
const KAHAO = 'app/xcx/api/kahao';
const TUANYOU = 'app/xcx/api/tuanyou';
const TXT = '金豆可在合作加油站抵扣油费，1金豆抵1元。';

/**
 * Leaves the screen with its first balance already answered, so one JIAYOU request is on record
 * before a test acts. The default of 55 is above zero, which lets `enter` through.
 */
function mount(jd: unknown = 55) {
  const m = mountScreen(jiayou, { store: { user_token: 'tok' } });
  m.open();
  m.sim.reply(JIAYOU, { code: 200, msg: 'ok', jd, txt: TXT });
  return m;
}

describe('pages/index/jiayou', () => {
  it('asks for the balance on every show under "获取中..."', () => {
    const m = mountScreen(jiayou, { store: { user_token: 'tok' } });
    m.open();
    expect(m.sim.loading).toEqual({ title: '获取中...', mask: false });
    // `reply` returns the request it answered, so the body sent can be checked in the same step.
    expect(m.sim.reply(JIAYOU, { code: 200, msg: 'ok', jd: 55, txt: TXT }).body).toEqual({});
    expect(m.state).toMatchObject({ jd: '55', txt: TXT });
    m.screen.onShow?.();
    m.sim.reply(JIAYOU, { code: 200, msg: 'ok', jd: 0, txt: TXT });
    expect(m.state).toMatchObject({ jd: '0', background: '#C0C0C0' });
  });

  it.each([
    ['0', 0, '#C0C0C0'],
    ['below 0', -15, '#C0C0C0'],
    ['"0" as text', '0', '#C0C0C0'],
    ['above 0', 1, '#ed6128'],
    ['"120" as text', '120', '#ed6128'],
  ])('the button is grey or orange for a balance of %s', (_label, jd, colour) => {
    expect(mount(jd).state.background).toBe(colour);
  });

  it.each([0, -3])('with a balance of %i a tap on "进入加油站" sends nothing', (jd) => {
    const m = mount(jd);
    m.screen.enter();
    // Outlasts the 500 ms send delay; without it, a request still waiting to go out would pass as
    // none sent.
    m.sim.advance(1000);
    expect(m.sim.sent(TUANYOU)).toHaveLength(0);
    expect(m.sim.loading).toBeNull();
  });

  it('a redeemed card: the keyboard hides, the number goes out, the input empties at once, the balance follows 1500 ms later', () => {
    const m = mount(0);
    // Fifteen digits go in and the field's setter keeps the first 11.
    m.screen.setField('kahao', '880202500031234');
    expect(m.state.form.kahao).toBe('88020250003');
    m.screen.redeem();
    expect([m.sim.keyboardHides, m.sim.loading]).toEqual([1, { title: '处理中...', mask: true }]);
    expect(m.sim.reply(KAHAO, { code: 200, msg: '兑换成功，200金豆已到账' }).body).toEqual({ kahao: '88020250003' });
    expect([m.sim.lastToast(), m.state.form.kahao]).toEqual(['兑换成功，200金豆已到账', '']);
    m.sim.advance(1400);
    // The one request is the mount's own. The reload timer falls due at 1500 ms, so at 1400 ms it
    // has not fired.
    expect(m.sim.sent(JIAYOU)).toHaveLength(1);
    m.sim.advance(100);
    m.sim.reply(JIAYOU, { code: 200, msg: 'ok', jd: 200, txt: TXT });
    expect(m.state).toMatchObject({ jd: '200', background: '#ed6128' });
  });

  it.each([
    ['used', '该卡号已被兑换'],
    ['unknown', '卡号不存在，请核对后重新输入'],
  ])('a %s card is refused with the service\'s message and the typed number stays', (_label, msg) => {
    const m = mount(0);
    m.screen.setField('kahao', '88020250001');
    m.screen.redeem();
    m.sim.reply(KAHAO, { code: 0, msg });
    // Covers the 1500 ms reload wait plus the 500 ms send delay, so a reload wrongly started by a
    // refusal would show up as a second JIAYOU request.
    m.sim.advance(2000);
    expect([m.sim.lastToast(), m.state.form.kahao, m.sim.sent(JIAYOU).length]).toEqual([msg, '88020250001', 1]);
  });

  it('sends the number as typed, even empty: the service judges it; a second tap while out sends one', () => {
    const m = mount();
    m.screen.redeem();
    // The first request has had no reply yet, so this tap falls within its flight and is dropped.
    m.screen.redeem();
    m.sim.advance(1000);
    expect(m.sim.sent(KAHAO).map((r) => r.body)).toEqual([{ kahao: '' }]);
  });

  it.each([
    [
      'the site with its sign-on',
      { url: 'https://service.test/partner/fuel', title: '加油立减', platformType: 'darvelo', authCode: 'a1b2' },
      ['open /pages/index/webview?url=https://service.test/partner/fuel&title=加油立减&platformType=darvelo&authCode=a1b2'],
    ],
    [
      'the site without sign-on when there is no authCode',
      { url: 'https://service.test/partner/fuel', title: '加油立减', platformType: 'darvelo' },
      ['open /pages/index/webview?url=https://service.test/partner/fuel&title=加油立减'],
    ],
    ['nothing without url', { title: '加油立减', platformType: 'darvelo', authCode: 'a1b2' }, []],
    ['nothing without title', { url: 'https://service.test/partner/fuel', platformType: 'darvelo', authCode: 'a1b2' }, []],
    ['nothing for a script address', { url: 'javascript:alert(1)', title: '加油立减' }, []],
  ])('"进入加油站" under "请等待..." opens %s', (_label, reply, nav) => {
    const m = mount(55);
    m.screen.enter();
    expect(m.sim.loading).toEqual({ title: '请等待...', mask: true });
    expect(m.sim.reply(TUANYOU, { code: 200, msg: 'ok', ...reply }).body).toEqual({});
    expect(m.sim.navLog).toEqual(nav);
    expect(m.sim.toastTitles()).toEqual([]);
  });

  it.each([
    ['a balance that is a record', { code: 200, msg: 'ok', jd: {}, txt: 'x' }],
    ['no balance', { code: 200, msg: 'ok' }],
    ['a refusal', { code: 0, msg: '服务器繁忙' }],
    ['no JSON', 'not json'],
  ])('a balance reply with %s keeps the screen as it was', (_label, body) => {
    const m = mount(55);
    m.screen.onShow?.();
    expect(() => m.sim.reply(JIAYOU, body)).not.toThrow();
    // These values differ from the initial '0', empty text and grey, so a reset would be noticed
    // as well as an overwrite.
    expect(m.state).toMatchObject({ jd: '55', txt: TXT, background: '#ed6128' });
  });

  it.each([
    ['a card reply', KAHAO, 'redeem'],
    ['an entry reply', TUANYOU, 'enter'],
  ] as const)('%s that is no JSON never throws and leaves the overlay down', (_label, path, handler) => {
    // A positive balance is needed for the `enter` row; at zero it would return before sending,
    // and the reply would find no open request.
    const m = mount(55);
    m.screen.setField('kahao', '88020250002');
    m.screen[handler]();
    expect(() => m.sim.reply(path, 'not json')).not.toThrow();
    expect([m.sim.loading, m.sim.navLog, m.state.form.kahao]).toEqual([null, [], '88020250002']);
  });
});
