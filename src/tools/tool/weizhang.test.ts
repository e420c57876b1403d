/*
 * Plays the licence query form against a simulated platform: a test calls the screen's handlers,
 * answers its requests by address, then reads toasts, navigation, request bodies and state. The
 * usual path is mount, which answers the first show with "no record"; recognise, which picks a
 * photo and answers its upload; then the tick and the query. A test that leaves out one of these
 * steps checks what the form does without it.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import weizhang from './weizhang';

const WEIZHANG = 'app/xcx/api/weizhang';
const WEIZHANGTJ = 'app/xcx/api/weizhangtj';
const SBUPLOAD = 'app/xcx/api/sbupload';
const PHOTO = 'https://service.test/media/uploads/0a1b.png';
/**
 * Code 0 is a refusal: the message is shown as a toast and the screen's success callback does not
 * run, so the form stays.
 */
const NO_RECORD = { code: 0, msg: '暂无车辆记录，请上传行驶证查询' };

type Rec = Record<string, unknown>;
const LICENCE = { vin: 'LFV2A21K6J3012345', model: '2018款 大众 迈腾 330TSI', engine_num: 'C12345', plate_num: '川A·9K123', owner: '王建国' };

/** the form of a user without a record */
function mount(opts: SimOptions = {}) {
  // The options are spread last, so a given `store` replaces the logged-in one as a whole; `store:
  // {}` therefore means a user without a login.
  const m = mountScreen(weizhang, { store: { user_token: 'tok' }, ...opts });
  m.open();
  m.sim.reply(WEIZHANG, NO_RECORD);
  return m;
}

/**
 * The steps depend on each other: upload opens the picker, the pick starts the upload, and only
 * then is there a request to answer. The reply fills the photo address, the model and the VIN that
 * query checks.
 */
function recognise(m: ReturnType<typeof mount>, data: Rec = LICENCE) {
  m.screen.upload();
  m.sim.flush();
  m.sim.mediaPicks.at(-1)!.pick([{ path: 'blob:photo', size: 2048 }]);
  m.sim.flush();
  m.sim.reply(SBUPLOAD, { code: 200, msg: '识别成功', pics: PHOTO, data });
}

describe('pages/tool/weizhang', () => {
  it('asks on every show under the masked overlay; a user without a record sees the service\'s message and stays', () => {
    const m = mountScreen(weizhang, { store: { user_token: 'tok' } });
    m.open();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    expect(m.sim.reply(WEIZHANG, NO_RECORD).body).toEqual({});
    expect(m.sim.lastToast()).toBe('暂无车辆记录，请上传行驶证查询');
    expect(m.sim.navLog).toEqual([]);
  });

  it('gives way to the result as soon as a record exists, once however many shows overlap', () => {
    const m = mountScreen(weizhang, { store: { user_token: 'tok' } });
    m.open();
    m.screen.onShow?.();
    m.sim.advance(600);
    // Every request sent so far succeeds. The screen's `replaced` flag lets the first reply
    // navigate and makes later ones return early.
    for (const req of m.sim.sent(WEIZHANG)) req.reply({ code: 200, msg: 'ok' });
    expect(m.sim.navLog).toEqual(['replace /pages/tool/weizhangdetail']);
  });

  it.each([
    ['no JSON', 'not json'],
    ['a list', [1, 2]],
    ['a login that ran out', { code: 100, msg: '登录已失效，请重新登录' }],
  ])('a show answered with %s keeps the form', (_label, body) => {
    const m = mountScreen(weizhang, { store: { user_token: 'tok' } });
    m.open();
    expect(() => m.sim.reply(WEIZHANG, body)).not.toThrow();
    // Only replacements count here, so another navigation, such as one caused by the expired
    // login, would not fail the test.
    expect(m.sim.navLog.filter((n) => n.startsWith('replace'))).toEqual([]);
    expect(m.sim.loading).toBeNull();
  });

  it('opens the image picker at once, with no permission explanation', () => {
    const m = mount();
    // With the permission still undecided an explanation could be due; the screen turns that step
    // off with `permission: false`.
    m.sim.permissions.camera = 'undetermined';
    m.screen.upload();
    m.sim.flush();
    expect([m.state.permissionShow, m.sim.mediaPicks]).toEqual([false, [expect.objectContaining({ kind: 'images' })]]);
  });

  it('queries with the recognised VIN, plate, engine number and model, then opens the share', () => {
    const m = mount();
    recognise(m);
    m.screen.toggleAgree();
    m.screen.query();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    const req = m.sim.reply(WEIZHANGTJ, { code: 200, msg: 'ok', id: 57 });
    // The names change on the way: plate_num becomes car_no, engine_num becomes engine_no and
    // model becomes brand. The owner is not sent.
    expect(req.body).toEqual({ vin: 'LFV2A21K6J3012345', car_no: '川A·9K123', engine_no: 'C12345', brand: '2018款 大众 迈腾 330TSI' });
    expect(m.sim.navLog).toEqual(['open /pages/tool/share?type=weizhang&id=57']);
  });

  it('queries with an engine number and a plate that came as numbers, as their digits', () => {
    const m = mount();
    // The service may send digits as JSON numbers; 1234567 has to leave as the text '1234567'.
    recognise(m, { ...LICENCE, engine_num: 1234567, plate_num: 12345 });
    m.screen.toggleAgree();
    m.screen.query();
    const req = m.sim.reply(WEIZHANGTJ, { code: 200, msg: 'ok', id: 58 });
    expect(req.body).toMatchObject({ car_no: '12345', engine_no: '1234567' });
  });

  // The rows follow the order of the checks in query: photo, model, VIN, plate, tick. The second
  // row lacks both photo and tick, and the photo message wins.
  it.each([
    ['no photo', null, true, '请上传行驶证'],
    ['no photo, unticked', null, false, '请上传行驶证'],
    ['no model', { ...LICENCE, model: '' }, true, '品牌获取失败'],
    ['no VIN', { ...LICENCE, vin: '' }, true, '请输入车架号'],
    ['a VIN but no plate', { ...LICENCE, plate_num: '' }, true, '请输入车牌号'],
    ['everything but the tick', LICENCE, false, '请勾选用户协议'],
  ])('with %s shows "%s" and sends nothing', (_label, licence, tick, msg) => {
    const m = mount();
    if (licence) recognise(m, licence);
    if (tick) m.screen.toggleAgree();
    m.screen.query();
    // Time passes before the count, so a request sent with a delay would be noticed too.
    m.sim.advance(1000);
    expect(m.sim.lastToast()).toBe(msg);
    expect(m.sim.sent(WEIZHANGTJ)).toHaveLength(0);
  });

  it('a query without login goes to the login screen before any check', () => {
    const m = mount({ store: {} });
    // There is no photo either, so a photo toast would appear if the login were not checked first.
    m.screen.query();
    expect(m.sim.navLog).toEqual(['open /pages/login/login?msg=请先登录！']);
    expect(m.sim.toastTitles().filter((t) => t !== '暂无车辆记录，请上传行驶证查询')).toEqual([]);
  });

  // The first two replies succeed, but their id is read as an empty text, which the screen does
  // not open. The other two never reach the success callback.
  it.each([
    ['no id', { code: 200, msg: 'ok' }],
    ['an id that is a record', { code: 200, msg: 'ok', id: {} }],
    ['a refusal', { code: 0, msg: '查询第二个需要删除第一个记录再进行查询！' }],
    ['no JSON', 'not json'],
  ])('a query reply with %s opens nothing and keeps the form', (_label, body) => {
    const m = mount();
    recognise(m);
    m.screen.toggleAgree();
    m.screen.query();
    expect(() => m.sim.reply(WEIZHANGTJ, body)).not.toThrow();
    expect(m.sim.navLog).toEqual([]);
    // Photo, VIN and tick survive, so the user can query again without a new upload.
    expect(m.state).toMatchObject({ agree: 1, pics: PHOTO, vin: 'LFV2A21K6J3012345' });
    expect(m.sim.loading).toBeNull();
  });

  it('a second tap while the query is out sends one query', () => {
    const m = mount();
    recognise(m);
    m.screen.toggleAgree();
    m.screen.query();
    // The first query is still unanswered, so the in-flight guard drops this one.
    m.screen.query();
    m.sim.advance(1000);
    expect(m.sim.sent(WEIZHANGTJ)).toHaveLength(1);
  });

  it('"《用户协议》" opens the agreement page', () => {
    const m = mount();
    m.screen.openAgreement();
    expect(m.sim.navLog).toEqual(['open /pages/index/webview?url=https://service.test/yhfwxy&title=用户协议']);
  });
});
