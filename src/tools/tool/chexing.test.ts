/*
 * Exercises the VIN query screen on a simulated platform: typing, the agreement tick, photo
 * recognition, the query itself and the links. Two request addresses are kept apart, one for the
 * photo upload and one for the query, so a test can show which of them was used. Navigation is
 * checked through the sim's log, where an opened address appears as "open" followed by the
 * address.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import chexing from './chexing';

const CHEXING = 'app/xcx/api/chexing';
const SBUPLOAD = 'app/xcx/api/sbupload';
const PHOTO = 'https://service.test/media/uploads/0a1b.png';

type Rec = Record<string, unknown>;

/**
 * The options are spread after the default store, so a test that passes its own store replaces the
 * token entirely; an empty store therefore means logged out.
 */
function mount(opts: SimOptions = {}) {
  const m = mountScreen(chexing, { store: { user_token: 'tok' }, ...opts });
  m.open();
  return m;
}

/**
 * Plays one whole photo round: upload asks for a picture, the sim picks one, and the upload is
 * answered. The newest pick is taken because a test may call this twice on the same screen.
 */
function recognise(m: ReturnType<typeof mount>, data: Rec) {
  m.screen.upload();
  m.sim.flush();
  m.sim.mediaPicks.at(-1)!.pick([{ path: 'blob:photo', size: 2048 }]);
  m.sim.flush();
  m.sim.reply(SBUPLOAD, { code: 200, msg: '识别成功', pics: PHOTO, data });
}

describe('pages/tool/chexing', () => {
  it('a typed VIN with the agreement ticked is queried without any photo, then the share screen opens', () => {
    const m = mount();
    m.screen.setField('vin', 'LSGJA52U7EH000001');
    m.screen.toggleAgree();
    m.screen.query();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: false });
    const req = m.sim.reply(CHEXING, { code: 200, msg: 'ok', id: 41 });
    expect(req.body).toEqual({ vin: 'LSGJA52U7EH000001' });
    expect(m.sim.navLog).toEqual(['open /pages/tool/share?type=chexing&id=41']);
    // The upload address stays unused, which shows that a typed VIN is enough.
    expect(m.sim.sent(SBUPLOAD)).toHaveLength(0);
  });

  // The second row lacks both the VIN and the tick and still gets the VIN message, which fixes the
  // order of the two checks.
  it.each([
    ['no VIN, agreement ticked', '', true, '请输入车架号'],
    ['no VIN, agreement unticked', '', false, '请输入车架号'],
    ['a VIN, agreement unticked', 'LSGJA52U7EH000001', false, '请勾选用户协议'],
  ])('with %s shows its toast and sends nothing', (_label, vin, tick, msg) => {
    const m = mount();
    m.screen.setField('vin', vin);
    if (tick) m.screen.toggleAgree();
    m.screen.query();
    // Lets simulated time pass before counting, so a request that went out late would be noticed
    // too.
    m.sim.advance(1000);
    expect(m.sim.lastToast()).toBe(msg);
    expect(m.sim.requests).toHaveLength(0);
  });

  it('types at most 17 characters, sends a short or odd VIN as typed: the service decides', () => {
    const m = mount();
    // 21 characters are typed: the first 17 stay and the trailing 9999 is cut off.
    m.screen.setField('vin', 'LSGJA52U7EH0000019999');
    expect(m.state.form.vin).toBe('LSGJA52U7EH000001');
    m.screen.setField('vin', 'abc o');
    m.screen.toggleAgree();
    m.screen.query();
    expect(m.sim.awaitSent(CHEXING).body).toEqual({ vin: 'abc o' });
  });

  it('a recognised VIN replaces the typed one; a photo read without a VIN keeps the typing', () => {
    const m = mount();
    m.screen.setField('vin', 'LSGJA52U7EH000001');
    recognise(m, { vin: 'LFV2A21K6J3012345', model: '2018款 大众 迈腾', engine_num: 'C1', plate_num: '川A·9K123' });
    expect(m.state).toMatchObject({ pics: PHOTO, brand: '2018款 大众 迈腾', form: { vin: 'LFV2A21K6J3012345' } });
    m.screen.setField('vin', 'LSGJA52U7EH000002');
    // A VIN that arrives as a number counts as not read, so the typed one stays although the model
    // name from the same reply is taken over.
    recognise(m, { vin: 99, model: '2014款 别克 英朗' });
    expect(m.state).toMatchObject({ brand: '2014款 别克 英朗', form: { vin: 'LSGJA52U7EH000002' } });
  });

  it('a second tap while the query is out sends one query', () => {
    const m = mount();
    m.screen.setField('vin', 'LSGJA52U7EH000001');
    m.screen.toggleAgree();
    m.screen.query();
    // No reply has arrived yet, so the first query still holds the in-flight guard and this tap is
    // dropped.
    m.screen.query();
    m.sim.advance(1000);
    expect(m.sim.sent(CHEXING)).toHaveLength(1);
  });

  it.each([
    ['no id', { code: 200, msg: 'ok' }],
    ['an id that is a list', { code: 200, msg: 'ok', id: [1] }],
    ['a refusal', { code: 0, msg: '车架号格式不正确，请输入17位车架号' }],
  ])('opens nothing after a reply with %s and keeps the form', (_label, body) => {
    const m = mount();
    m.screen.setField('vin', 'LSGJA52U7EH000001');
    m.screen.toggleAgree();
    m.screen.query();
    m.sim.reply(CHEXING, body);
    expect(m.sim.navLog).toEqual([]);
    // Both the tick and the VIN survive, so the user can query again without filling anything in.
    expect(m.state).toMatchObject({ agree: 1, form: { vin: 'LSGJA52U7EH000001' } });
  });

  // The sample report is opened without a title, so its address ends at the url; the certificate
  // page adds a title parameter.
  it.each([
    ['openSample', 'open /pages/index/webview?url=https://service.test/app/xcx/api/cxsb/id/1'],
    ['openCertificate', 'open /pages/index/webview?url=https://service.test/certificate&title=证件图片示例'],
    ['openRecords', 'open /pages/tool/orderlist?type=chexing'],
  ] as const)('%s opens %s', (handler, nav) => {
    const m = mount();
    m.screen[handler]();
    expect(m.sim.navLog).toEqual([nav]);
  });

  it('"记录" without a login opens the login screen', () => {
    const m = mount({ store: {} });
    m.screen.openRecords();
    expect(m.sim.navLog).toEqual(['open /pages/login/login?msg=请先登录！']);
  });

  it('explains the camera on Android before the first photo', () => {
    const m = mount({ system: { platform: 'android' } });
    // Set after mounting but before the upload, since the permission state matters only once a
    // photo is asked for.
    m.sim.permissions.camera = 'undetermined';
    m.screen.upload();
    m.sim.flush();
    expect(m.state.permissionShow).toBe(true);
  });
});
