/*
 * Drives the valuation report screen on a simulated platform: `mount` opens it and answers its one
 * request, then the tests read `state` and the navigation log. `prices` and `aValuation` build a
 * record whose three conditions start 1 apart, so a change of condition shifts the figures by 1.
 * Tests that look at the screen before a good reply mount it by hand.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import guzhidetail from './guzhidetail';

const GUZHIDETAIL = 'app/xcx/api/guzhidetail';

type Rec = Record<string, unknown>;

/** the seven prices of one condition, each a step of `step` above the last from `from` */
const prices = (from: number, step = 1): Rec => {
  // The order of the keys sets the figures: `prices(10)` gives C2B_min 10, C2B 11, C2C_C2B 12, C2C
  // 13, B2C_C2C 14, B2C 15 and B2C_max 16.
  const keys = ['C2B_min', 'C2B', 'C2C_C2B', 'C2C', 'B2C_C2C', 'B2C', 'B2C_max'];
  // Rounding to two decimals removes float noise from a fractional step: 3 * 0.1 would otherwise
  // be 0.30000000000000004.
  return Object.fromEntries(keys.map((k, i) => [k, Math.round((from + i * step) * 100) / 100]));
};

const aValuation = (over: Rec = {}): Rec => ({
  id: 31,
  autohome: '大众 迈腾 2019款 330TSI 豪华型',
  city: '成都市',
  licensing_time: '2019-06',
  mileage: '6.5',
  brand: '大众 迈腾',
  data: { carPrice: { price: 25.49, bad: prices(10), normal: prices(11), good: prices(12) } },
  ...over,
});

/**
 * The default stands in only for undefined, so an explicit null still goes out as a reply without
 * a record.
 */
function mount(params: Record<string, string>, detail: unknown = aValuation()) {
  const m = mountScreen(guzhidetail);
  m.open(params);
  m.sim.reply(GUZHIDETAIL, { code: 200, msg: 'ok', detail });
  return m;
}

describe('pages/tool/guzhidetail', () => {
  it('loads the valuation named by `id` under "加载中..."', () => {
    const m = mountScreen(guzhidetail);
    m.open({ id: '31', type: '1' });
    expect(m.sim.loading).toEqual({ title: '加载中...', mask: false });
    expect(m.sim.reply(GUZHIDETAIL, { code: 200, msg: 'ok', detail: aValuation() }).body).toEqual({ id: '31' });
    expect(m.state.detail).toMatchObject({ id: '31', autohome: '大众 迈腾 2019款 330TSI 豪华型', mileage: '6.5' });
  });

  // The bad prices start from 10, so the buyer's headline is B2C, 10 + 5 = 15, and the seller's is
  // C2B, 10 + 1 = 11.
  it.each([
    ['the buyer', '1', { type: 1, ck: 'bad', title: '买车价(万)', price: '15', left: 75, sublist: ['个人交易价', '车商零售价'], money: ['12', '13', '14', '15', '16'] }],
    ['the seller', '2', { type: 2, ck: 'bad', title: '卖车价(万)', price: '11', left: 25, sublist: ['车商收购价', '个人交易价'], money: ['10', '11', '12', '13', '14'] }],
    ['the buyer for an unknown type', '3', { type: 1, title: '买车价(万)', left: 75 }],
  ])('opens in the view of %s with "车况一般"', (_label, type, view) => {
    const m = mount({ id: '31', type });
    expect(m.state).toMatchObject(view);
  });

  // Good starts from 12, so the seller's C2B is 13. The view tab then drops back to bad, where B2C
  // is 15 and not 17.
  it('a condition keeps the view; a view tab always starts again from "车况一般"', () => {
    const m = mount({ id: '31', type: '2' });
    m.screen.selectCondition('good');
    expect(m.state).toMatchObject({ type: 2, ck: 'good', price: '13', money: ['12', '13', '14', '15', '16'], left: 25 });
    m.screen.selectView(1);
    expect(m.state).toMatchObject({ type: 1, ck: 'bad', price: '15', left: 75 });
    m.screen.selectCondition('normal');
    expect(m.state).toMatchObject({ type: 1, ck: 'normal', money: ['13', '14', '15', '16', '17'], price: '16' });
  });

  // The tabs come from the screen's own constant, so they survive whatever the record holds.
  it.each([
    ['no id', aValuation({ id: '' })],
    ['no record', null],
    ['a list', [aValuation()]],
  ])('a report with %s shows only the two tabs', (_label, detail) => {
    const m = mount({ id: '31', type: '2' }, detail);
    expect(m.state.detail.id).toBe('');
    expect(m.state.cate).toEqual([{ id: 1, name: '买车查价' }, { id: 2, name: '卖车估价' }]);
  });

  it('opened without an id asks for valuation 0', () => {
    const m = mountScreen(guzhidetail);
    m.open({});
    expect(m.sim.awaitSent(GUZHIDETAIL).body).toEqual({ id: '0' });
  });

  it.each([
    ['openSameCars', 'open /pages/car/list?other=大众 迈腾'],
    ['openSell', 'switchTab /pages/tool/mai'],
    ['openRepairs', 'open /pages/tool/chuxian'],
  ] as const)('%s: %s', (handler, nav) => {
    const m = mount({ id: '31', type: '1' });
    m.screen[handler]();
    expect(m.sim.navLog).toEqual([nav]);
  });

  it.each([
    ['prices that are records', aValuation({ data: { carPrice: { price: {}, bad: { C2B: {}, B2C: [1] } } } })],
    ['no prices', aValuation({ data: null })],
    ['conditions that are texts', aValuation({ data: { carPrice: { bad: 'x', normal: 3 } } })],
  ])('a report with %s never throws and shows empty figures', (_label, detail) => {
    const m = mount({ id: '31', type: '1' }, detail);
    expect(() => {
      m.screen.selectCondition('normal');
      m.screen.selectView(2);
    }).not.toThrow();
    // `selectView(2)` went back to the bad condition, so these are the seller's figures from the
    // malformed `bad` prices.
    expect(m.state.money).toEqual(['', '', '', '', '']);
  });

  it('a malformed reply keeps the screen as it was', () => {
    const m = mountScreen(guzhidetail);
    m.open({ id: '31', type: '1' });
    expect(() => m.sim.reply(GUZHIDETAIL, 'not json')).not.toThrow();
    // These are the initial values: an empty `ck` shows that no view was set up.
    expect(m.state).toMatchObject({ ck: '', price: '0', left: 50 });
    expect(m.sim.loading).toBeNull();
  });
});
