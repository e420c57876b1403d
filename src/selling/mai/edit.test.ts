/*
 * Exercises the edit screen of a listed car: loading it, saving it, uploading its video, and
 * opening its inspection pages. The tests open the screen, answer the province and car requests,
 * and compare the body of the save request with what the fields show. Saving depends on loading:
 * with an id given, nothing is sent until the car has arrived. The brand picker is mounted on top
 * of the edit screen in one test to check the two together.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import brand from './brand';
import edit from './edit';

const ALLCITY = 'app/xcx/api/allcity';
const DETAIL = 'app/xcx/api/excardetail';
const SAVE = 'app/xcx/api/editmaicar';
const UPLOAD = 'app/xcx/api/upload';
const JCBG = 'app/xcx/api/jcbgdetail';
const BRANDLIST = 'app/xcx/api/brandlist';

type Rec = Record<string, unknown>;

const PHOTOS = ['https://service.test/media/uploads/p1.jpg', 'https://service.test/media/uploads/p2.jpg'];

/**
 * A car as the service sends it. Mileage and brand are numbers here while the form holds texts, so
 * the conversion is covered as well. Overrides are spread last and win over the defaults.
 */
function aCar(over: Rec = {}): Rec {
  return {
    mcvideo: '',
    thumb: PHOTOS,
    licensing_time: '2020-07-15',
    mileage: 36000,
    brand: 100456,
    title: '2020款 宝马 3系 325Li M运动套装',
    locationname: '成都市',
    base_price: '218000',
    syxz: '非营运',
    ghcs: '0',
    syx: '待定',
    jqx: '8',
    laiyuan: '私家车',
    mobile: '13800001111',
    describe: '一手车',
    jcbg: '',
    ...over,
  };
}

/**
 * The data part of a save with nothing edited. The names shift between the two: the car's title is
 * sent as brand and its locationname as location, while the model id travels outside this record.
 */
const RECORD = {
  licensing_time: '2020-07-15',
  mileage: '36000',
  brand: '2020款 宝马 3系 325Li M运动套装',
  location: '成都市',
  base_price: '218000',
  laiyuan: '私家车',
  mobile: '13800001111',
  syxz: '非营运',
  ghcs: '0',
  syx: '待定',
  jqx: '8',
  describe: '一手车',
};

function opened(params: Record<string, string> = { id: '55' }) {
  const m = mountScreen(edit);
  m.open(params);
  return m;
}

/**
 * Answers both opening requests, so the form is filled and a save is allowed on return.
 */
function loaded(car: Rec = aCar()) {
  const m = opened();
  m.sim.reply(ALLCITY, { code: 200, msg: 'ok', list: [{ name: '四川省', child: [{ name: '成都市' }, { name: '绵阳市' }] }] });
  m.sim.reply(DETAIL, { code: 200, msg: 'ok', array: car });
  return m;
}
type M = ReturnType<typeof opened>;

/**
 * Leaves the save unanswered. A test that saves twice has to reply to the first one before it
 * calls this again, because a save still out blocks the next.
 */
const saved = (m: M) => {
  m.screen.save();
  return m.sim.awaitSent(SAVE).body as { id: string; data: Rec; thumb: string[]; htthumb: string[]; brand: string; mcvideo: string };
};

describe('pages/mai/edit load', () => {
  it('asks for the provinces and the car together under "获取中...", then fills the form from the car', () => {
    const m = opened();
    expect(m.sim.loading?.title).toBe('获取中...');
    // the form waits unseen while the car is out, so it does not grow on screen as it fills
    expect(m.state.fetching).toBe(true);
    m.sim.advance(500);
    expect(m.sim.pending(ALLCITY).body).toEqual({});
    expect(m.sim.pending(DETAIL).body).toEqual({ id: '55' });
    // The provinces are still unanswered at this point, so the overlay and the fetching mark end
    // with the car's reply alone.
    m.sim.reply(DETAIL, { code: 200, msg: 'ok', array: aCar() });
    expect([m.sim.loading, m.state.fetching]).toEqual([null, false]);
    expect(m.state.thumb).toEqual(PHOTOS);
    expect(m.state.region.name).toBe('成都市');
    // The indexes point into the pickers' lists: "待定" sits at 0, and "8" at 9, one place above its
    // own number.
    expect(m.state.form).toMatchObject({ brandid: '100456', brandname: '2020款 宝马 3系 325Li M运动套装', mileage: '36000', laiyuanindex: 2, syxindex: 0, jqxindex: 9 });
    // the region picker's cursors are not set from the car
    expect(m.state.region.classifyIndex).toEqual([0, 0]);
  });

  // The same text is used for both insurance fields. A value the picker does not know, such as
  // "三个月", is sent as empty and not passed through.
  it.each([
    ['"待定"', '待定', '待定'],
    ['"3"', '3', '3'],
    ['empty', '', ''],
    ['not a number', '三个月', ''],
  ])('a car whose syx is %s shows and sends %s', (_label, syx, sent) => {
    const m = loaded(aCar({ syx, jqx: syx }));
    const body = saved(m);
    expect([body.data.syx, body.data.jqx]).toEqual([sent, sent]);
  });

  it('a source outside the three shows nothing chosen and sends the empty text unless one is picked', () => {
    const m = loaded(aCar({ laiyuan: '个人车源' }));
    // With -1 no entry is marked, so the unknown source is neither shown as one of the three nor
    // sent back.
    expect(m.state.form.laiyuanindex).toBe(-1);
    expect(saved(m).data.laiyuan).toBe('');
    m.sim.reply(SAVE, { code: 200, msg: '保存成功' });
    m.screen.pickLaiyuan();
    m.sim.pick(1);
    expect(saved(m).data.laiyuan).toBe('商户车');
  });

  it('saves what the fields show: the loaded location, the photos, the model id and the video', () => {
    const m = loaded(aCar({ mcvideo: 'https://service.test/media/uploads/v.mp4' }));
    m.screen.setField('base_price', '199000');
    // The whole body is compared, so an extra or missing field fails too. Only the price differs
    // from the loaded car, and the model id goes beside the data.
    expect(saved(m)).toEqual({
      id: '55',
      data: { ...RECORD, base_price: '199000' },
      thumb: PHOTOS,
      htthumb: [],
      brand: '100456',
      mcvideo: 'https://service.test/media/uploads/v.mp4',
    });
    expect(m.sim.loading).toEqual({ title: '提交中...', mask: true });
  });

  it('opened without an id loads no car, and saving sends id 0', () => {
    const m = opened({});
    m.sim.runUntilIdle();
    expect(m.sim.sent(DETAIL)).toEqual([]);
    // The id is the number 0 here, not a text, and the save is not held back, since there is no
    // car to wait for.
    expect(saved(m).id).toBe(0);
  });
});

describe('"保存"', () => {
  it('toasts the msg and stays, with every value kept; twice in a row sends the same record twice', () => {
    const m = loaded();
    const first = saved(m);
    m.sim.reply(SAVE, { code: 200, msg: '保存成功' });
    expect(m.sim.lastToast()).toBe('保存成功');
    expect(m.sim.navLog).toEqual([]);
    expect(m.state.form.brandname).toBe('2020款 宝马 3系 325Li M运动套装');
    // The first save was answered above, which frees the button; the equal bodies show that saving
    // changes nothing in the form.
    expect(saved(m)).toEqual(first);
  });

  it('a second tap while the save is out sends nothing', () => {
    const m = loaded();
    m.screen.save();
    m.screen.save();
    m.sim.advance(600);
    // The third tap comes after simulated time has passed, so the block lasts until a reply and is
    // not a short delay between taps.
    m.screen.save();
    expect(m.sim.sent(SAVE)).toHaveLength(1);
  });

  // Three ways to end up without a car. A reply with code 200 but no car counts as not loaded,
  // just like a lost connection or a refusal.
  it.each([
    ['failed', (m: M) => m.sim.fail(DETAIL)],
    ['answered without the car', (m: M) => m.sim.reply(DETAIL, { code: 200, msg: 'ok' })],
    ['refused', (m: M) => m.sim.reply(DETAIL, { code: 0, msg: '您无权编辑该车源' })],
  ])('while the car has not loaded (%s) nothing is saved; the car is asked for again', (_label, answer) => {
    const m = opened();
    answer(m);
    // the empty form shows again
    expect(m.state.fetching).toBe(false);
    // This tap does two things: it explains why nothing is saved, and it starts a new request for
    // the car.
    m.screen.save();
    expect(m.sim.lastToast()).toBe('车源信息未加载完成，请稍后再试');
    m.sim.runUntilIdle();
    expect(m.sim.sent(SAVE)).toEqual([]);
    // One request from opening and one from the blocked save.
    expect(m.sim.sent(DETAIL)).toHaveLength(2);
    m.sim.reply(DETAIL, { code: 200, msg: 'ok', array: aCar() });
    // Once the repeated request brings the car, saving works as after a normal load, without
    // opening the screen again.
    expect(saved(m).data).toEqual(RECORD);
  });

  it('a save before the first reply waits too, without asking twice', () => {
    const m = opened();
    m.screen.save();
    m.sim.advance(600);
    // The first request is still under way, so the blocked save relies on it and does not send a
    // second.
    expect(m.sim.sent(DETAIL)).toHaveLength(1);
    expect(m.sim.sent(SAVE)).toEqual([]);
  });

  it('the brand picker\'s choice replaces the title and the model id', () => {
    const m = loaded();
    m.screen.pickBrand();
    const b = mountScreen(brand, { opener: m });
    b.open();
    // An empty letter list is enough, because the taps below pass their entries directly and do
    // not look them up in the lists.
    b.sim.reply(BRANDLIST, { code: 200, msg: 'ok', data: {} });
    b.screen.picker.tapBrand({ id: 1, name: '大众' });
    b.screen.picker.tapSeries({ id: 1001, name: '迈腾' });
    b.screen.picker.tapModel({ id: 100012, name: '2020款330TSI' });
    const body = saved(m);
    // The title and the id change together. If only one did, the saved record would name one model
    // and point to another.
    expect([body.data.brand, body.brand]).toEqual(['大众 迈腾 2020款330TSI', '100012']);
  });
});

describe('the video', () => {
  it('a car with a video shows the player, none the upload button', () => {
    expect(loaded(aCar({ mcvideo: 'https://service.test/media/uploads/v.mp4' })).state.mcvideo).toBe('https://service.test/media/uploads/v.mp4');
    expect(loaded().state.mcvideo).toBe('');
  });

  it('"点击传车" uploads one video under the overlay with its progress, then plays it', () => {
    const m = loaded();
    m.screen.uploadVideo();
    const pick = m.sim.mediaPicks[0]!;
    expect([pick.kind, pick.opts]).toEqual(['video', { sourceType: ['album', 'camera'] }]);
    pick.pick([{ path: 'blob:clip', size: 3_000_000 }]);
    expect(m.sim.loading).toEqual({ title: '上传中...', mask: true });
    const up = m.sim.pending(UPLOAD);
    expect(up.filePath).toBe('blob:clip');
    // The percentage is written into the title of the overlay already showing, which stays masked
    // throughout.
    up.progress(45);
    expect(m.sim.loading).toEqual({ title: '上传中... 45%', mask: true });
    up.reply({ code: 200, msg: '上传成功', domain: 'https://service.test/', url: 'media/uploads/clip.mp4' });
    expect(m.state.mcvideo).toBe('https://service.test/media/uploads/clip.mp4');
    expect(m.sim.loading).toBeNull();
    // The uploaded address is sent with the next save; the upload alone does not change the car.
    expect(saved(m).mcvideo).toBe('https://service.test/media/uploads/clip.mp4');
  });

  // Closing the picker and returning an empty choice are treated alike: a hint about album access
  // and no upload.
  it.each([
    ['a cancel', (p: { cancel(): void }) => p.cancel()],
    ['no video', (p: { pick(f: never[]): void }) => p.pick([])],
  ])('%s: "请检查APP相册访问权限！"', (_label, end) => {
    const m = loaded();
    m.screen.uploadVideo();
    end(m.sim.mediaPicks[0] as never);
    expect(m.sim.lastToast()).toBe('请检查APP相册访问权限！');
    expect(m.sim.sent(UPLOAD)).toEqual([]);
  });

  // Without the domain no full address can be built, so the field stays empty and the upload can
  // be tried again.
  it.each([
    ['without domain', { code: 200, msg: '', url: 'media/uploads/clip.mp4' }],
    ['refused', { code: 0, msg: '文件过大，视频最大50MB，图片最大10MB' }],
  ])('an upload %s leaves the button', (_label, body) => {
    const m = loaded();
    m.screen.uploadVideo();
    m.sim.mediaPicks[0]!.pick([{ path: 'blob:clip', size: 1 }]);
    m.sim.reply(UPLOAD, body);
    expect([m.state.mcvideo, m.sim.loading]).toEqual(['', null]);
  });
});

describe('the inspection block', () => {
  it('without a report: the checklists and the report-link form, with the car\'s id', () => {
    const m = loaded();
    m.screen.editInspection();
    m.screen.uploadReport();
    // The two pages name the car differently, id for the checklists and carid for the evaluation;
    // show=1 selects the report-link form there.
    expect(m.sim.navLog).toEqual(['open /pages/mai/scjc?id=55', 'open /pages/mai/ckzh?carid=55&show=1']);
  });

  // The link in the reply decides the page: a filled one opens the report page, an empty one the
  // checklist report.
  it.each([
    ['a report link', 'https://service.test/report/55', 'open /pages/mai/check?carid=55'],
    ['a checklist report', '', 'open /pages/car/check_detail?carid=55'],
  ])('with %s, "查看检测报告" asks for it and opens its page', (_label, link, opens) => {
    const m = loaded(aCar({ jcbg: '1' }));
    expect([m.state.jcbg, m.state.jcts]).toEqual(['1', '查看检测报告']);
    m.screen.viewReport();
    // The car's own reply says only that a report exists, so the link is asked for at the tap, and
    // the page opens after the answer.
    expect(m.sim.reply(JCBG, { code: 200, msg: 'ok', array: { jcbg_link: link } }).body).toEqual({ id: '55' });
    expect(m.state.jcbg_link).toBe(link);
    expect(m.sim.navLog).toEqual([opens]);
  });

  it('a failed report request opens nothing', () => {
    const m = loaded(aCar({ jcbg: '1' }));
    m.screen.viewReport();
    m.sim.fail(JCBG);
    // Without a reply it is unknown which kind of report the car has, so the screen stays where it
    // is.
    expect(m.sim.navLog).toEqual([]);
  });
});

describe('the phone field', () => {
  it('"拨打" dials the number in the field', () => {
    const m = loaded();
    // The field is edited first, so dialling the loaded number instead would fail the test.
    m.screen.setField('mobile', '13900002222');
    m.screen.dial();
    expect(m.sim.dialled).toEqual(['13900002222']);
  });
});

describe('malformed replies never throw', () => {
  // Each body is used for all endpoints, so it carries the damaged fields of several replies at
  // once; an endpoint meets those it reads.
  const junk: Array<[string, unknown]> = [
    ['null fields', { code: 200, msg: null, list: null, array: null, domain: null, url: null }],
    ['wrong types', { code: 200, msg: 5, list: {}, array: [], domain: 3, url: {} }],
    ['junk inside the car', { code: 200, array: { thumb: 'x', mcvideo: {}, syx: {}, laiyuan: [], mileage: null, brand: {} } }],
    ['no JSON', 'not json'],
    ['a list', [1, 2]],
  ];

  it.each(junk)('%s', (_label, body) => {
    const m = opened();
    expect(() => {
      m.sim.reply(ALLCITY, body);
      m.sim.reply(DETAIL, body);
      m.sim.runUntilIdle();
      m.screen.save();
      m.sim.runUntilIdle();
      // Whether a dialog is open here depends on the body, so it is closed only when there is one.
      if (m.sim.openModal()) m.sim.modal().cancel();
      m.screen.uploadVideo();
      m.sim.mediaPicks[0]!.pick([{ path: 'blob:v', size: 1 }]);
      m.sim.reply(UPLOAD, body);
      // Set by hand because a damaged car reply need not mark a report as present, and the report
      // request should be reached in each case.
      m.state.jcbg = '1';
      m.screen.viewReport();
      m.sim.reply(JCBG, body);
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(m.sim.loading).toBeNull();
    // The photo list must remain an array even when the car's thumb is a plain text or missing.
    expect(Array.isArray(m.state.thumb)).toBe(true);
  });
});
