/*
 * Drives the pay screen on a simulated platform, from the order request through the action sheet
 * and WeChat to the share report. The helpers build on each other: one opens the screen, the next
 * also answers the order, the last also picks a sheet item and returns the WeChat share still
 * waiting for its result. Replies, share results and the clock are all moved by the test, so the
 * screen can be examined between any two steps. The screen below is mounted separately and passed
 * in as opener, which shows what gets written back into it.
 */
import { describe, expect, it } from 'vitest';
import type { HandBackTakers } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service-client';
import { mountScreen } from '../../sim/mount';
import type { SimOptions } from '../../sim/sim-platform';
import { BOTTOM_OFFSET } from '../shared/bottom-offset';
import home from '../index/index';
import detail from './detail';
import pay, { NO_SHARES_LEFT, SHARED, SHARED_BACK_MS } from './pay';

const SHOWCARORDER = 'app/xcx/api/showcarorder';
const SHARESHOW = 'app/xcx/api/shareshowcarorder';

type Rec = Record<string, unknown>;

/**
 * The values already have the types the state holds, mdtime a string and sharebt a number, so the
 * load test can spread an order straight into the expected state. Overrides come last and win.
 */
function anOrder(over: Rec = {}): Rec {
  return {
    car_info: '2020款 奥迪A4L 40 TFSI | 2020-09上牌 | 4.1万公里 | 成都市武侯区',
    mdtime: '24',
    sharetxt: '【Darvelo】2020款 奥迪A4L 40 TFSI，拍卖价21.80万，快来一起看看吧！',
    sharebt: 3,
    adtxt: '每天可免费分享3次。',
    ...over,
  };
}

const ok = (over: Rec = {}): Rec => ({ code: 200, msg: 'ok', ...over });

type Opener = { takers: HandBackTakers };

/** the car detail that opened the screen; `is_pay` is the mark it reloads on */
const aDetail = () => mountScreen(detail);

/**
 * Leaves the order request unanswered, and without an opener in the options there is no car detail
 * to write back to.
 */
function mount(params: Record<string, string> = { ordersn: 'CK1' }, opts: SimOptions & { opener?: Opener } = {}) {
  const m = mountScreen(pay, opts);
  m.open(params);
  return m;
}

/**
 * The default opener is built anew on each call, so no mark carries over between tests. Options
 * passed in replace the whole default, opener included.
 */
function loaded(order: Rec = anOrder(), opts: SimOptions & { opener?: Opener } = { opener: aDetail() }) {
  const m = mount({ ordersn: 'CK1' }, opts);
  m.sim.reply(SHOWCARORDER, ok({ order }));
  return m;
}

/** "分享查看车源", a sheet item chosen, WeChat's share open */
function sharing(m: ReturnType<typeof loaded>, item = 0) {
  // Needs an order with shares left, since otherwise no sheet opens. Sheets and shares pile up
  // over a test, hence the last of each; if the choice is dropped, an earlier share is what comes
  // back.
  m.screen.shareView();
  m.sim.sheets.at(-1)!.choose(item);
  return m.sim.shares.at(-1)!;
}

describe('pages/car/pay load', () => {
  it('asks for the viewing order under the masked overlay and shows it', () => {
    const m = mount();
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: true });
    expect(m.state).toMatchObject({ car_info: '--', mdtime: '--', sharebt: 0 });
    const req = m.sim.reply(SHOWCARORDER, ok({ order: anOrder() }));
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ ordersn: 'CK1' });
    expect(m.sim.loading).toBeNull();
    expect(m.state).toMatchObject({ ordersn: 'CK1', ...anOrder() });
  });

  it.each([
    ['missing', {}],
    ['empty', { ordersn: '' }],
  ])('goes back at once when the order number is %s, asking nothing', (_label, params) => {
    // A missing number is turned into an empty string on load, so both rows meet the same check
    // before any overlay or request.
    const m = mount(params);
    m.sim.runUntilIdle();
    expect(m.sim.navLog).toEqual(['back 1']);
    expect(m.sim.requests).toEqual([]);
  });

  it.each([
    ['iPhone 12 Pro', BOTTOM_OFFSET],
    ['Pixel 7', 0],
  ])('raises the bottom bar on "%s" by %i units', (model, bottom) => {
    // The offset is set before the order is asked for, so no reply is needed here.
    expect(mount({ ordersn: 'CK1' }, { system: { model } }).state.bottom).toBe(bottom);
  });
});

describe('pages/car/pay share', () => {
  it('with no shares left today tells so and opens no sheet', () => {
    const m = loaded(anOrder({ sharebt: 0 }));
    m.screen.shareView();
    m.sim.runUntilIdle();
    expect(m.sim.toasts).toEqual([{ title: NO_SHARES_LEFT, icon: 'none' }]);
    expect(m.sim.sheets).toEqual([]);
    expect(m.sim.shares).toEqual([]);
  });

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('sheet item %i shares the text to %s', (item, scene) => {
    const m = loaded();
    m.screen.shareView();
    expect(m.sim.sheets.map((s) => s.opts.items)).toEqual([['微信好友', '微信朋友圈']]);
    m.sim.sheets[0]!.choose(item);
    expect(m.sim.shares.map((s) => s.req)).toEqual([{ scene, type: 'text', text: anOrder().sharetxt }]);
  });

  // Each row ends before WeChat reports success. The report, its overlay and the way back all hang
  // on that success, so none of them may appear.
  it.each<[string, (m: ReturnType<typeof loaded>) => void]>([
    ['the sheet dismissed', (m) => {
      m.screen.shareView();
      m.sim.sheets[0]!.cancel();
    }],
    ['the share cancelled in WeChat', (m) => sharing(m).fail('share:fail cancel')],
    ['the share refused', (m) => sharing(m, 1).fail('share:fail not supported')],
  ])('with %s asks the service nothing and shows nothing', (_label, act) => {
    const m = loaded();
    act(m);
    m.sim.runUntilIdle();
    expect(m.sim.sent(SHARESHOW)).toEqual([]);
    expect(m.sim.toasts).toEqual([]);
    expect(m.sim.loading).toBeNull();
    expect(m.sim.navLog).toEqual([]);
  });

  it('after a share tells the service, marks the car detail below, and goes back 1500 ms after the toast', () => {
    // Inside this test the name means the mounted screen and hides the imported definition.
    const detail = aDetail();
    const m = loaded(anOrder(), { opener: detail });
    sharing(m).succeed();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    const req = m.sim.reply(SHARESHOW, ok({ msg: '分享成功' }));
    expect(req.body).toEqual({ ordersn: 'CK1' });
    // The mark is set as soon as the reply lands, not on the way back, so it is there before the
    // detail shows again.
    expect(detail.state.is_pay).toBe(1);
    expect(m.sim.toasts).toEqual([{ title: SHARED, icon: 'none' }]);

    // 1499 ms after the reply nothing has moved; one more millisecond makes 1500 and goes back.
    m.sim.advance(SHARED_BACK_MS - 1);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('writes into no screen but the car detail', () => {
    const below = mountScreen(home);
    const m = loaded(anOrder(), { opener: below });
    sharing(m).succeed();
    m.sim.reply(SHARESHOW, ok());
    m.sim.runUntilIdle();
    // The home screen must still equal a newly made state, while going back works as usual.
    expect(below.state).toEqual(home.state());
    expect(m.sim.navLog).toEqual(['back 1']);
  });

  it('does not go back twice when the user left during the wait', () => {
    const m = loaded();
    sharing(m).succeed();
    m.sim.reply(SHARESHOW, ok());
    // The reply has already started the timer, so unloading has to clear it; otherwise running the
    // clock out would log a back.
    m.screen.onUnload?.();
    m.sim.runUntilIdle();
    expect(m.sim.navLog).toEqual([]);
  });

  it.each<[string, (m: ReturnType<typeof loaded>) => void, string]>([
    ['refused', (m) => void m.sim.reply(SHARESHOW, { code: 0, msg: NO_SHARES_LEFT }), NO_SHARES_LEFT],
    ['lost', (m) => void m.sim.fail(SHARESHOW), NETWORK_FAILURE],
  ])('stays open when the share report is %s, and the user may share again', (_label, answer, toast) => {
    // An empty is_pay is the detail's untouched value, and 1 is the mark.
    const detail = aDetail();
    const m = loaded(anOrder(), { opener: detail });
    sharing(m).succeed();
    answer(m);
    m.sim.runUntilIdle();
    expect(m.sim.toastTitles()).toEqual([toast]);
    expect(detail.state.is_pay).toBe('');
    expect(m.sim.navLog).toEqual([]);
    expect(m.sim.loading).toBeNull();

    // Succeeding here proves that the failed report freed the guard: were it still held, the
    // choice would be dropped and no second report could be answered.
    sharing(m, 1).succeed();
    m.sim.reply(SHARESHOW, ok());
    expect(detail.state.is_pay).toBe(1);
  });
});

describe('pages/car/pay one share at a time', () => {
  it('a second choice while WeChat or the report is out shares and reports nothing more', () => {
    const m = loaded();
    const first = sharing(m);
    // the button pressed again (Enter on it) and a target chosen while WeChat is still open
    m.screen.shareView();
    // The guard begins at the chosen target, not at the button, so the sheet still opens but this
    // choice is ignored.
    m.sim.sheets.at(-1)!.choose(1);
    expect(m.sim.shares).toHaveLength(1);
    // WeChat is done, yet the report goes out and stays unanswered, so the guard is still held for
    // the next choice.
    first.succeed();
    m.screen.shareView();
    m.sim.sheets.at(-1)!.choose(0);
    m.sim.advance(2000);
    expect(m.sim.shares).toHaveLength(1);
    expect(m.sim.sent(SHARESHOW)).toHaveLength(1);
  });

  it('a share cancelled in WeChat lets the next one through', () => {
    const m = loaded();
    // A cancel releases the guard directly, without a report in between.
    sharing(m).fail('share:fail cancel');
    sharing(m).succeed();
    expect(m.sim.reply(SHARESHOW, ok()).body).toEqual({ ordersn: 'CK1' });
  });
});

describe('pages/car/pay malformed replies', () => {
  // The screen's initial values. The comparison is partial, so the order number and the bottom
  // offset may differ.
  const untouched = { car_info: '--', mdtime: '--', sharetxt: '', sharebt: 0, adtxt: '' };
  // The last column lists just what a row is about: a count of -2 is raised to 0, the text "2"
  // becomes the number 2, and "many" counts as 0.
  it.each<[string, unknown, Rec]>([
    ['no order', ok(), untouched],
    ['order null', ok({ order: null }), untouched],
    ['order a list', ok({ order: [anOrder()] }), untouched],
    ['order a text', ok({ order: 'x' }), untouched],
    ['fields of the wrong types', ok({ order: { car_info: {}, mdtime: [24], sharetxt: null, sharebt: 'many', adtxt: false } }), untouched],
    ['a negative count', ok({ order: anOrder({ sharebt: -2 }) }), { sharebt: 0 }],
    ['numbers as texts', ok({ order: anOrder({ mdtime: 24, sharebt: '2' }) }), { mdtime: '24', sharebt: 2 }],
    ['code as text', { code: '200', order: anOrder() }, untouched],
    ['no JSON', '<html></html>', untouched],
  ])('showcarorder with %s never throws; a share with no count left opens no sheet', (_label, body, shown) => {
    const m = mount();
    expect(() => m.sim.reply(SHOWCARORDER, body)).not.toThrow();
    m.sim.runUntilIdle();
    expect(m.sim.loading).toBeNull();
    expect(m.state).toMatchObject(shown);
    // Skipped only for the row whose count ends at 2; the others must refuse to open a sheet.
    if (m.state.sharebt === 0) {
      m.screen.shareView();
      expect(m.sim.sheets).toEqual([]);
    }
  });

  // The last column decides both outcomes: a marked detail goes with one step back, an unmarked
  // one with staying open.
  it.each<[string, unknown, boolean]>([
    ['a bare success', { code: 200 }, true],
    ['extra fields of any type', ok({ data: null, order: 'x' }), true],
    ['code as text', { code: '200' }, false],
    ['no JSON', 'oops', false],
    ['null', null, false],
  ])('shareshowcarorder with %s never throws; only a success marks the detail', (_label, body, marked) => {
    const detail = aDetail();
    const m = loaded(anOrder(), { opener: detail });
    sharing(m).succeed();
    expect(() => m.sim.reply(SHARESHOW, body)).not.toThrow();
    m.sim.runUntilIdle();
    expect(m.sim.loading).toBeNull();
    expect(detail.state.is_pay).toBe(marked ? 1 : '');
    expect(m.sim.navLog).toEqual(marked ? ['back 1'] : []);
  });
});
