/*
 * Checks the shared design of the three history reports, mostly through `weixiu`, and one table
 * covers what differs between the members. The helpers build on each other: `mount` opens a
 * logged-in screen, `withPhoto` adds a recognised licence, and `ready` also ticks the agreement so
 * that a query can go out. Cases then tap, answer the request and look at the toast, the request
 * body, the navigation log or the form that is left.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import chuxian from '../tool/chuxian';
import pengzhuang from '../tool/pengzhuang';
import weixiu from '../tool/weixiu';

const SBUPLOAD = 'app/xcx/api/sbupload';
const PHOTO = 'https://service.test/media/uploads/0a1b.png';
/**
 * The log entry expected when a tap needs a login and the store holds no token.
 */
const LOGIN = 'open /pages/login/login?msg=请先登录！';

type Rec = Record<string, unknown>;

/**
 * `register_date` has no field of its own in the query; it reaches the service just as part of
 * `other`.
 */
const aLicence = (over: Rec = {}): Rec => ({
  vin: 'LFV2A21K6J3012345',
  model: '2018款 大众 迈腾 330TSI 豪华型',
  engine_num: 'C123456',
  plate_num: '川A·9K123',
  owner: '王建国',
  register_date: '2018-06-18',
  ...over,
});

const SCREENS = { weixiu, pengzhuang, chuxian };
type Member = keyof typeof SCREENS;

function mount(member: Member = 'weixiu', opts: SimOptions = {}) {
  // The token lets "订单" through the login check. `opts` is spread afterwards and replaces `store`
  // as a whole, so `{ store: {} }` gives a user who is not logged in.
  const m = mountScreen(SCREENS[member], { store: { user_token: 'tok' }, ...opts });
  m.open();
  return m;
}

/** a photo picked and recognised as `licence` */
function withPhoto(m: ReturnType<typeof mount>, licence: Rec = aLicence()) {
  m.screen.upload();
  m.sim.flush();
  m.sim.mediaPicks.at(-1)!.pick([{ path: 'blob:photo', size: 2048 }]);
  m.sim.flush();
  // Besides photo, VIN and model this fills `sbdata`, from which the query later reads the engine
  // and plate numbers.
  m.sim.reply(SBUPLOAD, { code: 200, msg: '识别成功', pics: PHOTO, data: licence });
  return m;
}

/** ready to query: a recognised photo and the agreement ticked */
function ready(member: Member = 'weixiu', opts: SimOptions = {}) {
  const m = withPhoto(mount(member, opts));
  m.screen.toggleAgree();
  return m;
}

describe('the three history report screens', () => {
  // Written out rather than read from `REPORT_MEMBERS`, so that a wrong endpoint, sample number or
  // list type in that table makes a row fail. `chuxian` is the one member that opens the picker
  // without an explanation.
  it.each([
    ['weixiu', 'app/xcx/api/weibao', 'app/xcx/api/wxjl/id/23', 'weibao', true],
    ['pengzhuang', 'app/xcx/api/pz', 'app/xcx/api/wxjl/id/14', 'pengzhuang', true],
    ['chuxian', 'app/xcx/api/chuxian', 'app/xcx/api/wxjl/id/155', 'chuxian', false],
  ] as const)('%s queries %s, samples %s, lists "%s" and explains the camera: %s', (member, endpoint, sample, type, explains) => {
    const m = ready(member);
    m.screen.query();
    m.sim.awaitSent(endpoint);

    m.screen.openSample();
    m.screen.openOrders();
    expect(m.sim.navLog.slice(-2)).toEqual([
      `open /pages/index/webview?url=https://service.test/${sample}`,
      `open /pages/tool/orderlist?type=${type}`,
    ]);

    // A second mount, because the platform is chosen when the screen is mounted and the first one
    // was not set to Android.
    const fresh = mount(member, { system: { platform: 'android' } });
    fresh.sim.permissions.camera = 'undetermined';
    fresh.screen.upload();
    fresh.sim.flush();
    expect(fresh.state.permissionShow).toBe(explains);
    expect(fresh.sim.mediaPicks).toHaveLength(explains ? 0 : 1);
  });

  it('starts every visit with an empty form and an unticked agreement, sending nothing', () => {
    const m = mount();
    // The tick is kept as the number 0 or 1, not as a boolean, and the query compares it with 1.
    expect(m.state).toMatchObject({ agree: 0, pics: '', vin: '', brand: '', sbdata: {} });
    expect(m.sim.requests).toHaveLength(0);
  });

  it('a tick twice leaves the agreement unticked', () => {
    const m = mount();
    m.screen.toggleAgree();
    expect(m.state.agree).toBe(1);
    m.screen.toggleAgree();
    expect(m.state.agree).toBe(0);
  });
});

describe('"开始查询"', () => {
  // The order of the checks is photo, VIN, agreement, and the first gap decides the toast: the
  // first row lacks photo and tick but hears about the photo. The VIN 17 is a number, is read as
  // '', and so gets the same toast as an empty one.
  it.each([
    ['no photo, agreement unticked', false, undefined, false, '请上传行驶证'],
    ['no photo, agreement ticked', false, undefined, true, '请上传行驶证'],
    ['a photo without a VIN', true, { vin: '' }, true, '车架号识别失败，请重新上传'],
    ['a photo whose VIN is no text', true, { vin: 17 }, true, '车架号识别失败，请重新上传'],
    ['photo and VIN, agreement unticked', true, {}, false, '请勾选用户协议'],
  ])('with %s shows its toast and sends nothing', (_label, photo, licence, tick, msg) => {
    const m = mount();
    if (photo) withPhoto(m, aLicence(licence));
    if (tick) m.screen.toggleAgree();
    m.screen.query();
    m.sim.advance(1000);
    expect(m.sim.lastToast()).toBe(msg);
    // Rows with a photo have already sent their upload, so that path is filtered out before
    // counting.
    expect(m.sim.requests.filter((r) => r.path !== SBUPLOAD)).toHaveLength(0);
  });

  it('sends the recognised licence with the whole record as `other`, then opens the order over the form', () => {
    const m = ready();
    m.screen.query();
    // Unmasked, unlike the upload's overlay, so taps still reach the button and the in-flight
    // guard has to stop a repeat.
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: false });
    const req = m.sim.reply('app/xcx/api/weibao', { code: 200, msg: '订单已生成', ordersn: 'WB20250601100000123456' });
    expect(req.method).toBe('POST');
    // Some names change on the way: `engine_num` goes out as `engine_no`, `plate_num` as `car_no`
    // and the recognised `model` as `brand`.
    expect(req.body).toEqual({
      vin: 'LFV2A21K6J3012345',
      engine_no: 'C123456',
      xsz_image: PHOTO,
      car_no: '川A·9K123',
      brand: '2018款 大众 迈腾 330TSI 豪华型',
      other: aLicence(),
    });
    // `toEqual` ignores the order of keys and keys that are undefined; this line pins both the
    // exact set and its order.
    expect(Object.keys(req.body!)).toEqual(['vin', 'engine_no', 'xsz_image', 'car_no', 'brand', 'other']);
    expect(m.sim.navLog.at(-1)).toBe('open /pages/tool/order?ordersn=WB20250601100000123456');
    // going back finds the form as it was
    expect(m.state).toMatchObject({ agree: 1, pics: PHOTO, vin: 'LFV2A21K6J3012345' });
  });

  // This VIN has 19 characters, with lower case, a hyphen and a letter o. The form rejects nothing
  // but an empty VIN and must not tidy the text.
  it('sends a recognised VIN of any length or alphabet as it was read: the service decides', () => {
    const m = withPhoto(mount(), aLicence({ vin: 'lfv-2a21k6j3012345o' }));
    m.screen.toggleAgree();
    m.screen.query();
    expect(m.sim.awaitSent('app/xcx/api/weibao').body).toMatchObject({ vin: 'lfv-2a21k6j3012345o' });
  });

  it('a second tap while the query is out sends nothing more; after the answer it may query again', () => {
    const m = ready();
    m.screen.query();
    m.screen.query();
    m.sim.advance(1000);
    expect(m.sim.sent('app/xcx/api/weibao')).toHaveLength(1);
    // Even a refusal ends the run, which is why the next tap brings the total to 2 and not to 3:
    // the blocked tap was not kept for later.
    m.sim.reply('app/xcx/api/weibao', { code: 0, msg: '车架号格式不正确，请重新上传行驶证' });
    expect(m.sim.lastToast()).toBe('车架号格式不正确，请重新上传行驶证');
    m.screen.query();
    m.sim.advance(1000);
    expect(m.sim.sent('app/xcx/api/weibao')).toHaveLength(2);
  });

  // An order number that is absent or not text must not end up in an address; the order screen
  // opened without one would go straight back.
  it.each([
    ['no order number', { code: 200, msg: 'ok' }],
    ['an order number that is a record', { code: 200, msg: 'ok', ordersn: { sn: 1 } }],
    ['a list for a body', [1, 2]],
  ])('opens nothing after a reply with %s and keeps the form', (_label, body) => {
    const m = ready();
    m.screen.query();
    m.sim.reply('app/xcx/api/weibao', body);
    // The substring also matches `pages/tool/orderlist`, so neither the order nor the list may
    // have been opened.
    expect(m.sim.navLog.filter((n) => n.includes('pages/tool/order'))).toEqual([]);
    expect(m.state).toMatchObject({ agree: 1, pics: PHOTO, vin: 'LFV2A21K6J3012345' });
    expect(m.sim.loading).toBeNull();
  });
});

describe('the links', () => {
  // `as const` keeps the handler names as literals, which lets `m.screen[handler]` type-check.
  // These pages carry a title in the address, whereas the sample report is opened without one.
  it.each([
    ['openCertificate', 'open /pages/index/webview?url=https://service.test/certificate&title=证件图片示例'],
    ['openVinHelp', 'open /pages/index/webview?url=https://service.test/vin&title=车架号在哪找'],
    ['openAgreement', 'open /pages/index/webview?url=https://service.test/yhfwxy&title=用户协议'],
  ] as const)('%s opens %s', (handler, nav) => {
    const m = mount();
    m.screen[handler]();
    expect(m.sim.navLog.at(-1)).toBe(nav);
  });

  it('"订单" without a login opens the login screen, not the list', () => {
    const m = mount('weixiu', { store: {} });
    m.screen.openOrders();
    // Compares the whole log, so an order list opened behind the login screen would fail the case
    // too.
    expect(m.sim.navLog).toEqual([LOGIN]);
  });
});
