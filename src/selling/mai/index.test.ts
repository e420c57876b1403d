/*
 * Drives the sell screen through a simulated platform: a test taps handlers, answers the recorded
 * pickers and requests, then checks the state, toasts and request bodies. `opened` mounts the
 * screen with its provinces loaded, and `fill` builds on it with `addPhotos` and `pickBrand` to
 * reach a complete form. `FILLED` and `PHOTOS` hold what that form must send, so they have to
 * change together with `fill`. The cases run from a plain publish through refusals, repeated taps
 * and late uploads to malformed replies.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import brand from './brand';
import sell from './index';

const ALLCITY = 'app/xcx/api/allcity';
const MAICAR = 'app/xcx/api/maicar';
const UPLOAD = 'app/xcx/api/upload';
const SLT = 'app/xcx/api/slt';
const SBBM = 'app/xcx/api/sbbm';
const BRANDLIST = 'app/xcx/api/brandlist';

/**
 * The second province has no cities on purpose: it feeds the case where the province itself is
 * sent as the location.
 */
const PROVINCES = [
  { name: '四川省', child: [{ name: '成都市' }, { name: '绵阳市' }] },
  { name: '香港特别行政区', child: [] },
];

/**
 * The clock is fixed because the date picker ends at today. Months count from 0 in `Date.UTC`, so
 * 5 is June and the picker's end is 2025-06-01. `opts` is spread last, so a test can override the
 * clock.
 */
function opened(opts: SimOptions = {}) {
  const m = mountScreen(sell, { now: Date.UTC(2025, 5, 1, 4), ...opts });
  m.open();
  m.sim.reply(ALLCITY, { code: 200, msg: 'ok', list: PROVINCES });
  return m;
}

type M = ReturnType<typeof opened>;

/** the user picks a brand in the brand picker opened above the form */
function pickBrand(m: M, names = ['宝马', '3系', '2020款325Li'], modelId = 100456) {
  m.screen.pickBrand();
  expect(m.sim.navLog.at(-1)).toBe('open /pages/mai/brand');
  // The brand screen is mounted with `m` as its opener, which lets the chosen model come back into
  // this form.
  const b = mountScreen(brand, { opener: m });
  b.open();
  // Both brand-list replies can be empty because the taps below bring their own items. The three
  // names come back joined by spaces, and the numeric model id comes back as text.
  b.sim.reply(BRANDLIST, { code: 200, msg: 'ok', data: {} });
  b.screen.picker.tapBrand({ id: 7, name: names[0]! });
  b.sim.reply(BRANDLIST, { code: 200, msg: 'ok', data: [] });
  b.screen.picker.tapSeries({ id: 1030, name: names[1]! });
  b.screen.picker.tapModel({ id: modelId, name: names[2]! });
}

/** photos added through the add tile, each upload answered in turn */
function addPhotos(m: M, names: string[]) {
  m.screen.addPhotos();
  m.sim.flush();
  m.sim.mediaPicks.at(-1)!.pick(names.map((n) => ({ path: `blob:${n}`, size: 1000 })));
  for (const n of names) {
    // Uploads share one request path, so the file path tells them apart. `find` returns the first
    // match, so reusing a name within one test would answer the old upload again.
    const up = m.sim.requests.find((r) => r.path === UPLOAD && r.filePath === `blob:${n}`)!;
    up.reply({ code: 200, msg: '上传成功', domain: 'https://service.test/', url: `media/uploads/${n}.jpg` });
  }
}

/** every field filled the way a user does it */
function fill(m: M) {
  addPhotos(m, ['a', 'b', 'c']);
  pickBrand(m);
  m.screen.pickDate();
  m.sim.pick('2020-07-15');
  m.screen.setField('mileage', '36000');
  m.screen.pickRegion();
  // Moves the second column to its second entry while the first stays on the first province, which
  // gives 绵阳市.
  m.sim.picker('columns').move(1, 1);
  m.sim.pick();
  m.screen.setField('base_price', '218000');
  m.screen.pickLaiyuan();
  m.sim.pick(2);
  m.screen.setField('mobile', '13800001111');
  m.screen.setField('syxz', '非营运');
  m.screen.setField('ghcs', '1');
  m.screen.pickSyx();
  m.sim.pick(0);
  m.screen.pickJqx();
  // The list opens with 待定, so index 9 is the text '8', as `FILLED` expects.
  m.sim.pick(9);
  m.screen.setField('describe', '一手车，按时保养');
}

/**
 * Key order matters here: it is compared with the order of the sent record. The keys also serve to
 * build the expected empty record, so a new form field has to be added here too.
 */
const FILLED = {
  licensing_time: '2020-07-15',
  mileage: '36000',
  brand: '宝马 3系 2020款325Li',
  location: '绵阳市',
  base_price: '218000',
  laiyuan: '私家车',
  mobile: '13800001111',
  syxz: '非营运',
  ghcs: '1',
  syx: '待定',
  jqx: '8',
  describe: '一手车，按时保养',
};
const PHOTOS = ['a', 'b', 'c'].map((n) => `https://service.test/media/uploads/${n}.jpg`);

describe('pages/mai/index load', () => {
  it('asks for the provinces once on load, nothing on show', () => {
    const m = opened();
    expect(m.sim.sent(ALLCITY).map((r) => r.body)).toEqual([{}]);
    m.screen.onShow?.();
    m.sim.runUntilIdle();
    // Without a path `sent` counts requests to any address, so a request of another kind on show
    // would fail this as well.
    expect(m.sim.sent()).toHaveLength(1);
  });
});

describe('submit ("提交")', () => {
  it('sends the form record in screen order, the photos, the empty second list and the model id as `brand`', () => {
    const m = opened();
    fill(m);
    m.screen.submit();
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
    const req = m.sim.awaitSent(MAICAR);
    // `brand` occurs twice with different meanings: inside `data` it is the readable name, beside
    // it the model id as text.
    expect(req.body).toEqual({ data: FILLED, thumb: PHOTOS, htthumb: [], brand: '100456' });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys((req.body as { data: object }).data)).toEqual(Object.keys(FILLED));
  });

  it('after a publish the toast shows the msg and every field, the photos and the brand are empty', () => {
    const m = opened();
    fill(m);
    m.screen.submit();
    m.sim.reply(MAICAR, { code: 200, msg: '发布成功，车源审核通过后将展示在平台' });
    expect(m.sim.toasts.at(-1)).toEqual({ title: '发布成功，车源审核通过后将展示在平台', icon: 'none' });
    // The three list pickers go back to -1, meaning nothing chosen, because 0 is a real entry. In
    // the next request -1 becomes the empty text.
    expect(m.state.form).toEqual({
      brandid: '',
      brandname: '',
      licensing_time: '',
      mileage: '',
      base_price: '',
      laiyuanindex: -1,
      mobile: '',
      syxz: '',
      ghcs: '',
      syxindex: -1,
      jqxindex: -1,
      describe: '',
    });
    expect([m.state.thumb, m.state.htthumb, m.state.region.name, m.state.region.classifyIndex]).toEqual([[], [], '', [0, 0]]);
    // the region columns stay loaded, and a second car goes out from a clean form
    expect(m.state.region.location).toHaveLength(2);
    m.screen.submit();
    expect(m.sim.awaitSent(MAICAR).body).toEqual({ data: { ...Object.fromEntries(Object.keys(FILLED).map((k) => [k, ''])) }, thumb: [], htthumb: [], brand: '' });
    expect(m.sim.sent(ALLCITY)).toHaveLength(1);
  });

  // The answers are functions because the mounted screen does not exist yet when the table is
  // built. Neither answer reaches the success callback, which is where the form gets cleared.
  it.each([
    ['a refusal', (m: M) => m.sim.reply(MAICAR, { code: 0, msg: '请上传车辆图片' }), '请上传车辆图片'],
    ['a network failure', (m: M) => m.sim.fail(MAICAR), '请求失败,请检查网络'],
  ])('%s keeps every field and the overlay ends', (_label, answer, toast) => {
    const m = opened();
    fill(m);
    m.screen.submit();
    answer(m);
    expect(m.sim.lastToast()).toBe(toast);
    expect(m.state.thumb).toEqual(PHOTOS);
    expect(m.state.form.brandname).toBe('宝马 3系 2020款325Li');
    expect(m.state.region.name).toBe('绵阳市');
    expect(m.sim.loading).toBeNull();
    // and can be sent again
    m.screen.submit();
    expect(m.sim.awaitSent(MAICAR).body).toMatchObject({ data: FILLED });
  });

  it('an untouched form still goes out, the pickers as the empty text', () => {
    const m = opened();
    m.screen.submit();
    expect(m.sim.awaitSent(MAICAR).body).toEqual({
      data: Object.fromEntries(Object.keys(FILLED).map((k) => [k, ''])),
      thumb: [],
      htthumb: [],
      brand: '',
    });
  });

  it('a second tap while the request is out sends nothing', () => {
    const m = opened();
    m.screen.submit();
    m.screen.submit();
    // Time is moved on between taps so that the third one is held back by the unanswered request
    // and not just by being quick.
    m.sim.advance(600);
    m.screen.submit();
    expect(m.sim.sent(MAICAR)).toHaveLength(1);
    m.sim.reply(MAICAR, { code: 0, msg: '请选择车辆品牌' });
    m.screen.submit();
    m.sim.advance(600);
    // The count includes the first request, so 2 means that exactly one more went out after the
    // refusal.
    expect(m.sim.sent(MAICAR)).toHaveLength(2);
  });

  it('a photo whose upload answers after the publish does not land in the clean form', () => {
    const m = opened();
    m.screen.addPhotos();
    m.sim.flush();
    m.sim.mediaPicks[0]!.pick([{ path: 'blob:late', size: 1 }]);
    m.screen.submit();
    m.sim.reply(MAICAR, { code: 200, msg: '发布成功' });
    // The upload itself succeeds, so its address would be added if the publish had not cleared the
    // form in the meantime.
    m.sim.reply(UPLOAD, { code: 200, msg: '', domain: 'https://service.test/', url: 'media/uploads/late.jpg' });
    expect(m.state.thumb).toEqual([]);
  });
});

describe('the fields', () => {
  it('the brand picker\'s choice shows in the brand field; choosing again keeps only the last', () => {
    const m = opened();
    pickBrand(m);
    pickBrand(m, ['大众', '迈腾', '2023款330TSI'], 100011);
    expect([m.state.form.brandname, m.state.form.brandid]).toEqual(['大众 迈腾 2023款330TSI', '100011']);
  });

  it('the date picker starts at the field and ends today', () => {
    const m = opened();
    m.screen.pickDate();
    expect(m.sim.picker('date').opts).toEqual({ value: '', end: '2025-06-01', fields: 'day', title: '首次上牌时间' });
    m.sim.pick('2019-03-02');
    m.screen.pickDate();
    expect(m.sim.picker('date').opts.value).toBe('2019-03-02');
    m.sim.cancelPick();
    expect(m.state.form.licensing_time).toBe('2019-03-02');
  });

  // Each row holds the handler, its entries, the index picked, the key in the sent record, the
  // text expected there and the picker's title. Index 13 gives '12' because 待定 takes index 0.
  it.each([
    ['pickLaiyuan', ['拍卖车', '商户车', '私家车'], 1, 'laiyuan', '商户车', '车辆来源'],
    ['pickSyx', ['待定', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'], 0, 'syx', '待定', '商业险'],
    ['pickJqx', ['待定', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'], 13, 'jqx', '12', '交强险'],
  ] as const)('%s lists its entries under its title and sends the chosen text', (handler, items, index, key, sent, title) => {
    const m = opened();
    m.screen[handler]();
    // The field still holds -1 here, yet the picker has to open on a valid row, so it starts at 0.
    expect(m.sim.picker('list').opts).toEqual({ items, index: 0, title });
    m.sim.pick(index);
    m.screen.submit();
    expect((m.sim.awaitSent(MAICAR).body as { data: Record<string, string> }).data[key]).toBe(sent);
  });

  it('a province without cities is shown and sent as the province', () => {
    const m = opened();
    m.screen.pickRegion();
    m.sim.picker('columns').move(0, 1);
    m.sim.pick();
    expect(m.state.region.name).toBe('香港特别行政区');
    m.screen.submit();
    expect((m.sim.awaitSent(MAICAR).body as { data: Record<string, string> }).data.location).toBe('香港特别行政区');
  });

  it.each([
    ['mobile', '1'.repeat(25), '1'.repeat(20)],
    ['syxz', '营'.repeat(25), '营'.repeat(20)],
    ['ghcs', '9'.repeat(21), '9'.repeat(20)],
    ['describe', '好'.repeat(1200), '好'.repeat(1000)],
  ] as const)('%s keeps at most its limit', (key, typed, kept) => {
    const m = opened();
    m.screen.setField(key, typed);
    expect(m.state.form[key]).toBe(kept);
  });

  it('the titles hide the keyboard', () => {
    const m = opened();
    m.screen.hideKeyboard();
    expect(m.sim.keyboardHides).toBe(1);
  });
});

describe('photos', () => {
  // The last column tells whether the picker opens without the explanation. A camera already
  // denied on Android goes straight on too; just the undecided state stops for it.
  it.each([
    ['ios', 'undetermined', true],
    ['android', 'granted', true],
    ['android', 'denied', true],
    ['android', 'undetermined', false],
  ] as const)('on %s with the camera %s the picker opens at once: %s', (platform, camera, atOnce) => {
    const m = opened({ system: { platform } });
    m.sim.permissions.camera = camera;
    m.screen.addPhotos();
    m.sim.flush();
    expect(m.sim.mediaPicks).toHaveLength(atOnce ? 1 : 0);
    expect(m.state.permissionShow).toBe(!atOnce);
  });

  it('the explanation: "允许" goes on to the picker, "禁止" closes it and nothing else', () => {
    const m = opened();
    m.sim.permissions.camera = 'undetermined';
    m.screen.addPhotos();
    m.sim.flush();
    m.screen.denyPermission();
    expect([m.state.permissionShow, m.sim.mediaPicks.length]).toEqual([false, 0]);
    // Refusing the explanation leaves the permission undecided, so a second tap on the add tile
    // has to bring it up again.
    m.screen.addPhotos();
    m.sim.flush();
    m.screen.allowPermission();
    expect([m.state.permissionShow, m.sim.mediaPicks.length]).toEqual([false, 1]);
  });

  it('"设为封面" on the third makes it the cover; "删除" takes one out', () => {
    const m = opened();
    addPhotos(m, ['a', 'b', 'c']);
    m.screen.tapPhoto(2);
    m.sim.sheets[0]!.choose(1);
    // Making a cover swaps two photos and does not shift the rest: a, b, c becomes c, b, a.
    // Deleting index 1 afterwards removes b and leaves c, a.
    expect(m.state.thumb).toEqual([PHOTOS[2], PHOTOS[1], PHOTOS[0]]);
    m.screen.tapPhoto(1);
    m.sim.sheets[1]!.choose(0);
    expect(m.state.thumb).toEqual([PHOTOS[2], PHOTOS[0]]);
  });

  it('"拍摄模板": the template pictures from the one named current', () => {
    const m = opened();
    m.screen.template();
    expect(m.sim.loading?.title).toBe('获取中...');
    const urls = ['https://service.test/t/1.svg', 'https://service.test/t/2.svg', 'https://service.test/t/3.svg'];
    expect(m.sim.reply(SLT, { code: 200, msg: 'ok', urls, current: urls[1] }).body).toEqual({});
    // The reply names the current picture by its address, while the preview takes a position: the
    // second address becomes 1.
    expect(m.sim.previews).toEqual([{ urls, current: 1 }]);
  });
});

describe('"点击报名"', () => {
  it('posts the sign-up under "报名中..." and toasts its msg; a second tap while out sends nothing', () => {
    const m = opened();
    m.screen.signUp();
    m.screen.signUp();
    expect(m.sim.loading?.title).toBe('报名中...');
    expect(m.sim.reply(SBBM, { code: 200, msg: '报名成功，工作人员将尽快与您联系' }).body).toEqual({});
    expect(m.sim.lastToast()).toBe('报名成功，工作人员将尽快与您联系');
    expect(m.sim.sent(SBBM)).toHaveLength(1);
  });
});

describe('malformed replies never throw and keep the typed entries', () => {
  const junk: Array<[string, unknown]> = [
    ['null fields', { code: 200, msg: null, list: null, urls: null, current: null, domain: null, url: null }],
    ['wrong types', { code: 200, msg: 5, list: {}, urls: 'x', current: [], domain: 3, url: {} }],
    ['junk items', { code: 200, list: [null, { name: {}, child: 'x' }], urls: [null, 3] }],
    ['no JSON', 'not json'],
    ['a list', [1, 2]],
  ];

  it.each(junk)('%s', (_label, body) => {
    // Mounted directly, since `opened` would already have answered the province request with a
    // good list.
    const m = mountScreen(sell);
    m.open();
    expect(() => {
      m.sim.reply(ALLCITY, body);
      m.screen.setField('mileage', '36000');
      for (const [act, path] of [
        [() => m.screen.template(), SLT],
        [() => m.screen.signUp(), SBBM],
        [() => m.screen.submit(), MAICAR],
      ] as const) {
        act();
        m.sim.reply(path, body);
      }
      m.screen.addPhotos();
      m.sim.flush();
      m.sim.mediaPicks[0]!.pick([{ path: 'blob:x', size: 1 }]);
      m.sim.reply(UPLOAD, body);
      m.screen.pickRegion();
      // The region picker is confirmed even though the malformed reply may have left it without a
      // single province.
      m.sim.pick([0, 0]);
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(m.sim.loading).toBeNull();
    expect(m.state.thumb).toEqual([]);
    // a code-200 reply of maicar is a publish whatever else it holds; anything else keeps the entries
    const published = typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 200;
    expect(m.state.form.mileage).toBe(published ? '' : '36000');
  });
});
