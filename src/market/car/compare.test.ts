/*
 * Covers the car comparison in three steps: the pure row builder, the control on the detail screen
 * that adds and removes cars, and the comparison screen itself. The two screens share nothing but
 * the `compare_cars` store entry, so the tests seed that entry before mounting and read it back
 * afterwards. Replies are answered one by one in the order the screens ask for them, first the
 * car, then its inspection. The comparison screen draws from the store at once and corrects the
 * stored cars as replies arrive.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { mountScreen } from '../../sim/mount';
import { compareRows, type ComparedCar } from '../shared/compare';
import compare from './compare';
import detail from './detail';

const CAR = 'app/xcx/api/car';
const JCBG = 'app/xcx/api/jcbgdetail';
type Rec = Record<string, unknown>;

/** a chosen car as the phone keeps it */
function aChosen(over: Partial<ComparedCar> = {}): ComparedCar {
  // The inspection fields are empty by default, so a test that wants inspection rows has to fill
  // them in.
  return {
    id: '31',
    title: '2019款 宝马3系',
    thumb: 'https://img.test/31.jpg',
    dq_price: '18.60万',
    licensing_time: '2019-06',
    mileage: '3.2万公里',
    location: '成都市武侯区',
    laiyuan: '个人车源',
    jqx: '6',
    syx: '4',
    ghcs: '0',
    pingfen: '',
    jcjg: '',
    ...over,
  };
}

const aCar = (over: Rec = {}): Rec => ({
  id: 31, title: '2019款 宝马3系', thumb: ['https://img.test/31.jpg'], dq_price: '18.60万', mileage: '3.2万公里', licensing_time: '2019-06',
  location: '成都市武侯区', laiyuan: '个人车源', ghcs: 0, jqx: 6, syx: 4, status: 1, ...over,
});
/**
 * The reply has two codes: `code` 200 lets the call succeed, while `errorcode` 400 in `over` marks
 * a car the user may not view now.
 */
const carReply = (car: Rec, over: Rec = {}): Rec => ({ code: 200, msg: 'ok', errorcode: 200, data: car, offer: [], bmoffer: [], ...over });
const jcbgReply = (pingfen: string, jcjg: string): Rec => ({ code: 200, msg: 'ok', array: { pingfen, jcjg, jc_time: '', tishi: '', jcbg_link: '' } });

const rowOf = (cars: ComparedCar[], label: string) => compareRows(cars).find((r) => r.label === label);

describe('comparison rows', () => {
  const cars = [
    aChosen({ id: '1', dq_price: '8.50万', licensing_time: '2019-06', mileage: '6.1万公里', jqx: '6', syx: '0', ghcs: '2', pingfen: '88', jcjg: '无重大事故' }),
    aChosen({ id: '2', dq_price: '12.00万', licensing_time: '2021-03', mileage: '1.8万公里', jqx: '11', syx: '11', ghcs: '0', pingfen: '', jcjg: '' }),
    aChosen({ id: '3', dq_price: '8.50万', licensing_time: '2020-12', mileage: '9000公里', jqx: '3', syx: '11', ghcs: '1', pingfen: '93', jcjg: '轻微剐蹭' }),
  ];

  // Ties are all marked, as with 8.50万 twice. Mileage is compared as a quantity: 万 is ten
  // thousand, so 9000公里 beats 1.8万公里, which is 18000. A missing score shows as a dash and is never
  // best, and texts such as the place or the inspection result have no best at all.
  it.each([
    ['拍卖价', ['8.50万', '12.00万', '8.50万'], [true, false, true]],
    ['首次上牌', ['2019-06', '2021-03', '2020-12'], [false, true, false]],
    ['表显里程', ['6.1万公里', '1.8万公里', '9000公里'], [false, false, true]],
    ['所在地', ['成都市武侯区', '成都市武侯区', '成都市武侯区'], [false, false, false]],
    ['交强险剩余', ['6个月', '11个月', '3个月'], [false, true, false]],
    ['商业险剩余', ['0个月', '11个月', '11个月'], [false, true, true]],
    ['过户次数', ['2次', '0次', '1次'], [false, true, false]],
    ['检测评分', ['88', '—', '93'], [false, false, true]],
    ['检测结果', ['无重大事故', '—', '轻微剐蹭'], [false, false, false]],
  ])('%s shows %j and marks the best', (label, values, best) => {
    expect(rowOf(cars, label)).toMatchObject({ values, best });
  });

  it('knows the rows where every car agrees, and leaves out the inspection where no car has one', () => {
    // Only the price differs here (18.60万 against 9.00万), so the other seven rows count as the
    // same. With no inspection on either car, its rows are left out altogether.
    const plain = [aChosen({ id: '1' }), aChosen({ id: '2', dq_price: '9.00万' })];
    const rows = compareRows(plain);
    expect(rows.filter((r) => r.same).map((r) => r.label)).toEqual(['首次上牌', '表显里程', '所在地', '车辆来源', '交强险剩余', '商业险剩余', '过户次数']);
    expect(rows.map((r) => r.label)).not.toContain('检测评分');
  });

  it('marks nothing in a row with a single figure, or where all are equal', () => {
    // The score row exists because one car has a 90, but there is nothing to compare it with; in
    // the other rows the two cars are equal.
    const rows = compareRows([aChosen({ id: '1', pingfen: '90' }), aChosen({ id: '2' })]);
    expect(rows.every((r) => r.best.every((b) => !b))).toBe(true);
  });
});

describe('pages/car/detail: the comparison control', () => {
  // Brings the detail screen to rest with both replies in, so that the car added later carries its
  // inspection as well.
  function shown(chosen: ComparedCar[] = [], car: Rec = aCar()) {
    const m = mountScreen(detail, { store: { compare_cars: chosen as unknown as StoreValue } });
    m.open({ id: String(car.id) });
    m.sim.reply(CAR, carReply(car));
    m.sim.reply(JCBG, jcbgReply('92', '无重大事故'));
    m.sim.runUntilIdle();
    return m;
  }
  const stored = (m: ReturnType<typeof shown>) => (m.sim.store('compare_cars') ?? []) as unknown as ComparedCar[];

  it('adds the car as shown, with its inspection, and takes it out again', () => {
    const m = shown([aChosen({ id: '7' })]);
    expect(m.screen.compare.has('31')).toBe(false);
    m.screen.compare.toggle();
    expect(m.sim.lastToast()).toBe('已加入对比');
    expect(stored(m).map((c) => c.id)).toEqual(['7', '31']);
    // The numeric `ghcs` of the reply is kept as text, and the score and result come from the
    // separate inspection reply.
    expect(stored(m)[1]).toMatchObject({ title: '2019款 宝马3系', thumb: 'https://img.test/31.jpg', dq_price: '18.60万', ghcs: '0', pingfen: '92', jcjg: '无重大事故' });
    expect(m.screen.compare.ids).toHaveLength(2);

    m.screen.compare.toggle();
    expect(m.sim.lastToast()).toBe('已移出对比');
    expect(stored(m).map((c) => c.id)).toEqual(['7']);
  });

  it('takes four cars at most', () => {
    // The car on screen is 31, so the toggle would add a fifth. It is refused with a message and
    // the stored four stay as they are.
    const four = ['1', '2', '3', '4'].map((id) => aChosen({ id }));
    const m = shown(four);
    m.screen.compare.toggle();
    expect(m.sim.lastToast()).toBe('最多对比4辆车');
    expect(stored(m).map((c) => c.id)).toEqual(['1', '2', '3', '4']);
  });

  it('adds nothing before the car has arrived', () => {
    const m = mountScreen(detail);
    m.open({ id: '31' });
    m.screen.compare.toggle();
    // Not even an empty list is written, and no toast claims that a car was added.
    expect(m.sim.store('compare_cars')).toBeUndefined();
    expect(m.sim.toasts).toHaveLength(0);
  });

  it('reads the choice again on show, after the comparison has changed it', () => {
    const m = shown([aChosen({ id: '31' })]);
    expect(m.screen.compare.has('31')).toBe(true);
    // Changes the store behind the screen's back, as the comparison screen does when a car is
    // removed there; only `onShow` makes the control read it again.
    m.sim.storeData.set('compare_cars', []);
    m.screen.onShow?.();
    expect(m.screen.compare.has('31')).toBe(false);
  });
});

describe('pages/car/compare', () => {
  function opened(chosen: ComparedCar[]) {
    const m = mountScreen(compare, { store: { compare_cars: chosen as unknown as StoreValue } });
    m.open();
    return m;
  }

  it('draws what was kept at once, then follows each car\'s replies one request at a time', () => {
    const m = opened([aChosen({ id: '1', dq_price: '8.00万' }), aChosen({ id: '2', dq_price: '9.00万' })]);
    expect(m.state.cars.map((c) => c.dq_price)).toEqual(['8.00万', '9.00万']);
    expect(m.sim.awaitSent(CAR).body).toEqual({ id: '1' });
    m.sim.reply(CAR, carReply(aCar({ id: 1, dq_price: '8.80万' })));
    // Still one car request: the second car has to wait until the first one's inspection call has
    // ended.
    expect(m.sim.sent(CAR)).toHaveLength(1);
    m.sim.reply(JCBG, jcbgReply('95', '无事故'));
    // a car the user must share before viewing keeps what was kept
    m.sim.reply(CAR, carReply(aCar({ id: 2, dq_price: '1.00万' }), { errorcode: 400, ordersn: 'S1' }));
    // A failed inspection ends its step like an answered one, so the chain is not held up, and the
    // car keeps its empty score.
    m.sim.fail(JCBG);
    m.sim.runUntilIdle();
    expect(m.sim.sent().map((r) => `${r.path} ${String(r.body?.id)}`)).toEqual([`${CAR} 1`, `${JCBG} 1`, `${CAR} 2`, `${JCBG} 2`]);
    // Car 1 takes the new price and score. Car 2 stays at 9.00万, because the 1.00万 came with
    // `errorcode` 400.
    expect(m.state.cars.map((c) => [c.dq_price, c.pingfen])).toEqual([['8.80万', '95'], ['9.00万', '']]);
    expect(m.sim.navLog).toEqual([]);
  });

  it('opens a column\'s car, takes a car out, and hides the rows where all agree', () => {
    const m = opened([aChosen({ id: '1' }), aChosen({ id: '2', dq_price: '9.00万' }), aChosen({ id: '3' })]);
    m.screen.openCar('2');
    expect(m.sim.navLog).toEqual(['open /pages/car/detail?id=2']);
    m.screen.remove('1');
    expect(m.state.cars.map((c) => c.id)).toEqual(['2', '3']);
    // The removal must reach the store too, since the screen rebuilds its columns from there on
    // each show.
    expect((m.sim.store('compare_cars') as unknown as ComparedCar[]).map((c) => c.id)).toEqual(['2', '3']);
    m.screen.toggleSame();
    expect(m.state.hideSame).toBe(true);
    // Hiding only flips a flag and `rows` stays complete, so the filter is applied here. Cars 2
    // and 3 differ in price alone.
    expect(m.state.rows.filter((r) => !r.same).map((r) => r.label)).toEqual(['拍卖价']);
  });

  it('reads a broken store as no cars, and keeps four at most', () => {
    const m = mountScreen(compare, { store: { compare_cars: [1, { id: '' }, { id: '5', title: 3 }, 'x'] as unknown as StoreValue } });
    m.open();
    // Of the four entries, two are no records and one has an empty id. The remaining one is
    // repaired: the number 3 becomes text and the absent price an empty text.
    expect(m.state.cars).toEqual([expect.objectContaining({ id: '5', title: '3', dq_price: '' })]);
    const six = mountScreen(compare, { store: { compare_cars: ['1', '2', '3', '4', '5', '6'].map((id) => aChosen({ id })) as unknown as StoreValue } });
    six.open();
    expect(six.state.cars).toHaveLength(4);
  });
});
