/*
 * Runs the screen for publishing a car against a simulated platform, where requests, pickers,
 * sheets and time move only as a test tells them to. Each test starts from `opened`, which signs
 * in and answers the city list; `fill` then enters a whole form through the screen's own handlers,
 * so the sent record can be compared with `FULL_RECORD`. The tests cover that record, the course
 * of a submit, and the photos with their limit, cover, removal and camera permission.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import addShop from './addshop';

const ALLCITY = 'app/xcx/api/allcity';
const ADDSHOP = 'app/xcx/api/addshop';
const UPLOAD = 'app/xcx/api/upload';
const SLT = 'app/xcx/api/slt';

/**
 * The second province has no cities on purpose: its own name must then serve as the place.
 */
const PROVINCES = [
  { name: '四川省', child: [{ name: '成都市' }, { name: '绵阳市' }] },
  { name: '香港特别行政区', child: [] },
];

function opened(opts: SimOptions = {}) {
  // `opts` is spread last, so a test that passes its own `store` replaces the signed-in one
  // entirely.
  const m = mountScreen(addShop, { store: { user_token: 'tok' }, ...opts });
  m.open();
  m.sim.reply(ALLCITY, { code: 200, msg: 'ok', list: PROVINCES });
  return m;
}
type M = ReturnType<typeof opened>;

const url = (n: string): string => `https://service.test/media/uploads/${n}.jpg`;

/** photos added through the add tile, each upload answered in turn */
function addPhotos(m: M, names: string[]): void {
  m.screen.addPhotos();
  m.sim.flush();
  // The newest pick is answered, as earlier ones stay in the list when photos are added more than
  // once.
  m.sim.mediaPicks.at(-1)!.pick(names.map((n) => ({ path: `blob:${n}`, size: 1000 })));
  for (const n of names) {
    // Searched anew for each photo after the previous reply, so it works whether uploads go out
    // together or one after another. Finding none is allowed: the test of the photo limit picks
    // photos that are never uploaded.
    const up = m.sim.requests.find((r) => r.path === UPLOAD && r.filePath === `blob:${n}` && !r.settled);
    // The screen's photo address is `domain` and `url` joined, which is what the helper `url(n)`
    // builds for the expectations.
    up?.reply({ code: 200, msg: '上传成功', domain: 'https://service.test/', url: `media/uploads/${n}.jpg` });
  }
}

/** a list picker answered with `index` */
function pickWith(m: M, open: () => void, index: number): void {
  // Handlers arrive here detached from `m.screen`, so they must work without `this`.
  open();
  m.sim.pick(index);
}

/** every field filled the way a user does it */
function fill(m: M): void {
  addPhotos(m, ['front', 'inside']);
  // the brand picker hands its choice back on the "brand" channel
  m.screen.pickBrand();
  // The two values part ways in the record: the id becomes the top-level `brand`, the name becomes
  // `data.brand`.
  m.takers.take('brand', { brandid: '100456', brandname: '大众 帕萨特 2019款 330TSI 精英版' });
  m.screen.pickRegion();
  m.sim.picker('columns').move(0, 0);
  // Province row 0 and city row 1, so the place is "绵阳市"; the province is not sent.
  m.sim.pick([0, 1]);
  m.screen.setField('address', '涪城区临园路东段');
  m.screen.setField('mobile', '13800000000');
  pickWith(m, m.screen.pickHandover, 2);
  pickWith(m, m.screen.pickSale, 1);
  m.screen.setField('price', '288.5');
  pickWith(m, m.screen.pickSyx, 0);
  // Row 13 is "12", not "13", because "待定" takes row 0 and "0" row 1.
  pickWith(m, m.screen.pickJqx, 13);
  m.screen.setField('describe', '个人一手车');
}

const FULL_RECORD = {
  data: {
    brand: '大众 帕萨特 2019款 330TSI 精英版',
    location: '绵阳市',
    address: '涪城区临园路东段',
    mobile: '13800000000',
    qctype: '送车',
    sale: '只租不售',
    price: '288.5',
    syx: '待定',
    jqx: '12',
    describe: '个人一手车',
  },
  thumb: [url('front'), url('inside')],
  htthumb: [],
  brand: '100456',
};

describe('pages/my/addshop record', () => {
  it('sends every field as its control shows it, the photos and the model id, under a masked "提交中..."', () => {
    const m = opened();
    fill(m);
    expect(m.sim.navLog).toEqual(['open /pages/mai/brand']);
    m.screen.submit();
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
    expect(m.sim.awaitSent(ADDSHOP).body).toEqual(FULL_RECORD);
  });

  it('sends untouched pickers and fields as empty texts', () => {
    const m = opened();
    m.screen.submit();
    // Compare `FULL_RECORD`, where row 0 of 商业险 was chosen and "待定" is sent: a picker never
    // touched must stay apart from one set to its first row.
    expect(m.sim.awaitSent(ADDSHOP).body).toEqual({
      data: { brand: '', location: '', address: '', mobile: '', qctype: '', sale: '', price: '', syx: '', jqx: '', describe: '' },
      thumb: [],
      htthumb: [],
      brand: '',
    });
  });

  it.each([
    ['取车方式', 'pickHandover', ['自取/送车', '自取', '送车']],
    ['租售选择', 'pickSale', ['可租/可售', '只租不售']],
    ['商业险', 'pickSyx', ['待定', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']],
    ['交强险', 'pickJqx', ['待定', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']],
  ] as const)('%s offers %j under its title, at the chosen row once one is chosen', (title, handler, items) => {
    const m = opened();
    m.screen[handler]();
    // With nothing chosen the form holds -1, yet the list must open at row 0.
    expect(m.sim.picker('list').opts).toEqual({ items, index: 0, title });
    m.sim.pick(1);
    m.screen[handler]();
    expect(m.sim.picker('list').opts.index).toBe(1);
    m.sim.cancelPick();
  });

  it.each([
    ['a city', [0, 1], '绵阳市'],
    ['a province without cities', [1, 0], '香港特别行政区'],
  ] as const)('the place of %s reads %s', (_name, cursors, place) => {
    const m = opened();
    m.screen.pickRegion();
    m.sim.picker('columns').move(0, cursors[0]);
    // Copied because `as const` makes the row's cursors read-only.
    m.sim.pick([...cursors]);
    expect(m.state.region.name).toBe(place);
  });

  it('cuts the phone at 20 and the description at 1000 characters; the titles hide the keyboard', () => {
    const m = opened();
    m.screen.setField('mobile', '1'.repeat(30));
    m.screen.setField('describe', '好'.repeat(1200));
    // The cut shows in the form's state at once, not only in the record that is sent.
    expect(m.state.form.mobile).toHaveLength(20);
    expect(m.state.form.describe).toHaveLength(1000);
    m.screen.hideKeyboard();
    expect(m.sim.keyboardHides).toBe(1);
  });
});

describe('pages/my/addshop submit', () => {
  it('publishes once, toasts the reply, empties the form and switches to home 2000 ms later', () => {
    const m = opened();
    fill(m);
    m.screen.submit();
    // A second tap while the first request is unanswered must send nothing; the count at the end
    // proves it.
    m.screen.submit();
    m.sim.reply(ADDSHOP, { code: 200, msg: '发布成功' });
    expect(m.sim.lastToast()).toBe('发布成功');
    expect(m.state.thumb).toEqual([]);
    expect(m.state.form.brandname).toBe('');
    expect(m.state.form.qctypeindex).toBe(-1);
    expect(m.state.region.name).toBe('');
    // The form is empty again but the screen is still shown until the switch. A tap in that gap
    // must not publish an empty record.
    m.screen.submit();
    m.sim.advance(1999);
    expect(m.sim.navLog).toEqual(['open /pages/mai/brand']);
    m.sim.advance(1);
    expect(m.sim.navLog.at(-1)).toBe('switchTab /pages/index/index');
    expect(m.sim.sent(ADDSHOP)).toHaveLength(1);
  });

  it('a refusal toasts the service\'s words and keeps every field; the next tap sends again', () => {
    const m = opened();
    fill(m);
    m.screen.submit();
    m.sim.reply(ADDSHOP, { code: 0, msg: '租车单价格式不正确' });
    expect(m.sim.lastToast()).toBe('租车单价格式不正确');
    // Well past the 2000 ms of a success, so a switch to home started by mistake would have shown.
    m.sim.advance(3000);
    expect(m.sim.navLog).toEqual(['open /pages/mai/brand']);
    m.screen.submit();
    expect(m.sim.awaitSent(ADDSHOP).body).toEqual(FULL_RECORD);
  });

  it('"拍摄模板" shows the sample photos from the current one under "获取中..."', () => {
    const m = opened();
    m.screen.template();
    expect(m.sim.loading).toEqual({ title: '获取中...', mask: false });
    expect(m.sim.awaitSent(SLT).body).toEqual({});
    m.sim.reply(SLT, { code: 200, msg: 'ok', urls: ['https://img.test/1.svg', 'https://img.test/2.svg'], current: 'https://img.test/2.svg' });
    // The service names the current photo by address while the preview takes a position: the
    // second address becomes 1.
    expect(m.sim.previews).toEqual([{ urls: ['https://img.test/1.svg', 'https://img.test/2.svg'], current: 1 }]);
  });
});

describe('pages/my/addshop photos', () => {
  it('with 7 photos, picking 3 says "最多继续上传2张" and uploads none', () => {
    const m = opened();
    addPhotos(m, ['1', '2', '3', '4', '5', '6', '7']);
    expect(m.state.thumb).toHaveLength(7);
    const before = m.sim.sent(UPLOAD).length;
    // Nine photos are the limit, so seven leave room for two. Three are refused as a whole, not
    // trimmed to the first two.
    addPhotos(m, ['8', '9', '10']);
    expect(m.sim.lastToast()).toBe('最多继续上传2张');
    expect(m.sim.sent(UPLOAD)).toHaveLength(before);
    expect(m.state.thumb).toHaveLength(7);
  });

  it('"设为封面" on the fourth puts it first and the former first fourth; "删除" takes one out', () => {
    const m = opened();
    addPhotos(m, ['a', 'b', 'c', 'd', 'e']);
    m.screen.tapPhoto(3);
    expect(m.sim.sheets[0]!.opts.items).toEqual(['删除', '设为封面']);
    m.sim.sheets[0]!.choose(1);
    // The two photos trade places and the rest stay put: a b c d e becomes d b c a e, where moving
    // the fourth to the front would give d a b c e.
    expect(m.state.thumb).toEqual(['d', 'b', 'c', 'a', 'e'].map(url));
    m.screen.tapPhoto(1);
    // Earlier sheets stay in the list, so the second tap's sheet is at 1. Deleting position 1
    // removes b, counted in the new order.
    m.sim.sheets[1]!.choose(0);
    expect(m.state.thumb).toEqual(['d', 'c', 'a', 'e'].map(url));
  });

  it('a refused upload adds nothing', () => {
    const m = opened();
    m.screen.addPhotos();
    m.sim.flush();
    m.sim.mediaPicks[0]!.pick([{ path: 'blob:x', size: 1 }]);
    m.sim.reply(UPLOAD, { code: 0, msg: '只能上传图片或视频' });
    expect(m.state.thumb).toEqual([]);
    expect(m.sim.lastToast()).toBe('只能上传图片或视频');
  });

  it('on Android asks for the camera first: "禁止" closes the explanation, "允许" goes on to the picker', () => {
    const m = opened({ system: { platform: 'android' } });
    // Set before the tap, since the screen asks for the permission's state when photos are added.
    m.sim.permissions.camera = 'undetermined';
    m.screen.addPhotos();
    m.sim.flush();
    expect(m.state.permissionShow).toBe(true);
    m.screen.denyPermission();
    expect([m.state.permissionShow, m.sim.mediaPicks.length]).toEqual([false, 0]);
    // A refusal is not remembered: the next tap explains again, and agreeing opens the first and
    // only picker.
    m.screen.addPhotos();
    m.sim.flush();
    m.screen.allowPermission();
    expect([m.state.permissionShow, m.sim.mediaPicks.length]).toEqual([false, 1]);
  });
});
