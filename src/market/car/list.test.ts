/*
 * Drives the mounted car list screen on a simulated platform: a case opens the screen, answers its
 * requests with built replies, and then looks at the request bodies, the screen's state, the store
 * and the navigation log. The builders stack: a car record goes into a page reply, and that reply
 * goes to a screen opened with chosen parameters and stored values. A reply alone does not finish
 * the work, because cards are placed on timers, so the simulated clock has to run until idle
 * before the columns are compared. Filter pages, search pages and further pages share one address
 * and are told apart by their bodies.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { mountScreen } from '../../sim/mount';
import { NO_MORE, IDLE, LOADING } from '../../widgets/car-feed';
import { filterOf } from '../shared/car-filter';
import carList from './list';

const CARLIST = 'app/xcx/api/carlist';
type Rec = Record<string, unknown>;

/**
 * `over` is spread last, so a case can replace a field with a value of the wrong type; the loose
 * `Rec` type lets that through.
 */
function aCar(over: Rec = {}): Rec {
  return {
    id: 1,
    thumb: 'https://img.test/car1.svg',
    laiyuan: '个人车源',
    title: '2019款 宝马3系 320Li M运动套装',
    price: '18.60万',
    licensing_time: '2019-06',
    show_num: 321,
    describe: '一手车，按时保养',
    ...over,
  };
}

/**
 * Its id equals the `city_id` that `opened` stores by default, so a default reply leaves the
 * stored city as it was. `ss` is the hint that ends up in the search input.
 */
const CHENGDU = { id: 1, name: '成都', ss: '朗逸' };
/**
 * Consecutive ids: `ids(21, 3)` gives 21, 22, 23, the way a second page follows a first one of 20.
 */
const ids = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
/**
 * `num` follows the number of ids unless `over` sets it. The override is shallow: `{ data: {} }`
 * drops the city altogether instead of merging with it.
 */
const aPage = (carIds: number[], over: Rec = {}): Rec => ({
  code: 200,
  msg: 'ok',
  num: carIds.length,
  list: carIds.map((i) => aCar({ id: i })),
  data: { city: CHENGDU },
  ...over,
});

/**
 * Returns with the first request still unanswered, so the caller decides when and how it is
 * answered. Pass `{}` as the store for an installation without a city; leaving it out gives
 * Chengdu.
 */
function opened(params: Record<string, string> = { type: '0' }, store: Record<string, StoreValue> = { city_id: 1, city_name: '成都' }) {
  const m = mountScreen(carList, { store });
  m.open(params);
  return m;
}

/** opened, its first page answered and placed, the skeleton gone */
function shown(first: Rec = aPage(ids(1, 20)), params?: Record<string, string>) {
  // An omitted `params` arrives as undefined, which makes `opened` fall back to its own default of
  // type 0.
  const m = opened(params);
  m.sim.reply(CARLIST, first);
  m.sim.runUntilIdle();
  return m;
}

/**
 * Joins both columns and sorts by number, since which column a card lands in depends on measured
 * heights. A plain text sort would put "10" before "2".
 */
const placed = (m: ReturnType<typeof opened>): string[] => [...m.state.leftData, ...m.state.rightData].map((c) => String(c.id)).sort((a, b) => Number(a) - Number(b));

describe('pages/car/list filter record', () => {
  // A row holds its name, the opening parameters and the record expected from them. An index
  // outside the table, or a text that is no number, gives the same empty value as index 0.
  // `brandid` is accepted but does not appear in the record.
  it.each([
    ['no parameters', {}, { sort: '', brand: '', price: '', other: '' }],
    ['sort 0 (默认)', { sort: '0' }, { sort: '', brand: '', price: '', other: '' }],
    ['sort 1 (推荐)', { sort: '1' }, { sort: 'is_top', brand: '', price: '', other: '' }],
    ['a sort that is no index', { sort: '9' }, { sort: '', brand: '', price: '', other: '' }],
    ['price 0', { price: '0' }, { sort: '', brand: '', price: '', other: '' }],
    ['price 1 (2-5万)', { price: '1' }, { sort: '', brand: '', price: '20000,50000', other: '' }],
    ['price 2 (5-10万)', { price: '2' }, { sort: '', brand: '', price: '50000,100000', other: '' }],
    ['price 3 (10-20万)', { price: '3' }, { sort: '', brand: '', price: '100000,200000', other: '' }],
    ['price 4 (20万以上)', { price: '4' }, { sort: '', brand: '', price: '200000,9999999999', other: '' }],
    ['a price that is no number', { price: 'cheap' }, { sort: '', brand: '', price: '', other: '' }],
    ['brand and brandid', { brand: '宝马', brandid: '3' }, { sort: '', brand: '宝马', price: '', other: '' }],
    ['other', { other: '朗逸' }, { sort: '', brand: '', price: '', other: '朗逸' }],
  ])('maps %s', (_name, params, record) => {
    // The mapping is checked on its own first and then through the screen, so a failure shows
    // whether the mapping or its use broke.
    expect(filterOf(params)).toEqual(record);
    const m = opened({ type: '0', ...params });
    expect(m.sim.awaitSent(CARLIST).body).toEqual({ data: record, city: 1, type: '0' });
    // The state keeps the record as JSON text; parsing it keeps the comparison independent of key
    // order.
    expect(JSON.parse(m.state.filterResult)).toEqual(record);
  });

  it('passes the list type on in every request, the merchant list included', () => {
    const m = shown(aPage(ids(1, 20)), { type: '1' });
    m.screen.onReachBottom?.();
    expect(m.sim.awaitSent(CARLIST).body).toEqual({ page: 2, data: filterOf({}), city: 1, type: '1' });
  });
});

describe('pages/car/list paging', () => {
  // A first page of 20 leaves paging open, while one of 7 ends it in the cases below. Once ended,
  // reaching the bottom sends nothing: the count stays at 2, the first page and the one with `num`
  // 0.
  it('shows exactly 20 cars with "上拉加载更多", then ends paging on a page with num 0', () => {
    const m = shown();
    expect(placed(m)).toEqual(ids(1, 20).map(String));
    expect(m.state.loadingType).toBe(IDLE);
    expect(m.state.loading).toBe(false);

    m.screen.onReachBottom?.();
    expect(m.state.loadingType).toBe(LOADING);
    expect(m.sim.spinner).toBe(true);
    m.sim.reply(CARLIST, { code: 200, msg: 'ok', num: 0, list: [] });
    m.sim.runUntilIdle();
    expect(m.state.loadingType).toBe(NO_MORE);
    expect(m.sim.spinner).toBe(false);
    expect(placed(m)).toHaveLength(20);

    m.screen.onReachBottom?.();
    m.sim.runUntilIdle();
    expect(m.sim.sent(CARLIST)).toHaveLength(2);
  });

  // The total is the sum of the pages, as in 20 + 20 + 3 = 43 for the last row.
  it.each([
    ['a short first page', [aPage(ids(1, 7))], 7],
    ['an empty first page', [aPage([])], 0],
    ['a short later page', [aPage(ids(1, 20)), aPage(ids(21, 20)), aPage(ids(41, 3))], 43],
  ])('ends the filter list after %s', (_name, pages, total) => {
    const m = opened();
    pages.forEach((p, i) => {
      // The first reply answers the request made on opening; a later page has to be asked for
      // before it can be answered.
      if (i > 0) m.screen.onReachBottom?.();
      m.sim.reply(CARLIST, p);
      m.sim.runUntilIdle();
    });
    expect(placed(m)).toHaveLength(total);
    expect(m.state.loadingType).toBe(NO_MORE);
    m.screen.onReachBottom?.();
    m.sim.runUntilIdle();
    // One request per page given: the extra reach-bottom after the end has added none.
    expect(m.sim.sent(CARLIST)).toHaveLength(pages.length);
  });

  // A search differs from the filter list here: its second page of 5 brings the total to 25 and
  // paging stays open, so page 3 is still asked for. The body carries `title` where a filter
  // request carries `data`.
  it('leaves paging open after a short search page; the next page with num 0 ends it', () => {
    const m = shown();
    m.screen.setField('search', '朗逸');
    m.screen.search();
    expect(m.sim.loading?.title).toBe('搜索中...');
    expect(m.sim.awaitSent(CARLIST).body).toEqual({ title: '朗逸', city: 1, type: '0' });
    m.sim.reply(CARLIST, aPage(ids(101, 20)));
    m.sim.runUntilIdle();
    expect(m.sim.loading).toBeNull();
    expect(placed(m)).toEqual(ids(101, 20).map(String));

    m.screen.onReachBottom?.();
    expect(m.sim.awaitSent(CARLIST).body).toEqual({ page: 2, title: '朗逸', city: 1, type: '0' });
    m.sim.reply(CARLIST, aPage(ids(121, 5)));
    m.sim.runUntilIdle();
    expect(placed(m)).toHaveLength(25);
    expect(m.state.loadingType).toBe(IDLE);

    m.screen.onReachBottom?.();
    expect(m.sim.awaitSent(CARLIST).body).toMatchObject({ page: 3, title: '朗逸' });
    m.sim.reply(CARLIST, { code: 200, msg: 'ok', num: 0, list: [] });
    expect(m.state.loadingType).toBe(NO_MORE);
  });

  it('a short first search page ends paging like any first page', () => {
    const m = shown();
    m.screen.setField('search', '朗逸');
    m.screen.search();
    m.sim.reply(CARLIST, aPage(ids(101, 4)));
    m.sim.runUntilIdle();
    expect(m.state.loadingType).toBe(NO_MORE);
  });

  // The page counter must fall back from 2 to 1 with the new search, or the next reach-bottom
  // would skip results. The typed text is trimmed before it becomes the title.
  it('searching after paging shows only the search results, from page 1', () => {
    const m = shown();
    m.screen.onReachBottom?.();
    m.sim.reply(CARLIST, aPage(ids(21, 20)));
    m.sim.runUntilIdle();
    expect(m.state.page).toBe(2);
    m.screen.setField('search', '  朗逸 ');
    m.screen.search();
    expect(m.state.title).toBe('朗逸');
    m.sim.reply(CARLIST, aPage([500, 501]));
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(['500', '501']);
    expect(m.state.page).toBe(1);
  });

  it('an empty search goes back to the filters', () => {
    const m = shown();
    m.screen.setField('search', '朗逸');
    m.screen.search();
    m.sim.reply(CARLIST, aPage([500]));
    m.screen.setField('search', '');
    m.screen.search();
    // `data` in place of `title` shows that the screen has left search mode.
    expect(m.sim.awaitSent(CARLIST).body).toEqual({ data: filterOf({}), city: 1, type: '0' });
  });

  // Showing the screen again replaces the 60 loaded cars with the first 20 and sets the counter
  // back from 3. Keeping the old counter would make the next request ask for page 4 and leave a
  // gap after car 20.
  it('reloads page 1 on every show: back from a detail opened on page 3, the next reach-bottom asks for page 2', () => {
    const m = shown();
    for (const from of [21, 41]) {
      m.screen.onReachBottom?.();
      m.sim.reply(CARLIST, aPage(ids(from, 20)));
      m.sim.runUntilIdle();
    }
    expect(m.state.page).toBe(3);
    m.screen.openCar('45');
    expect(m.sim.navLog.at(-1)).toBe('open /pages/car/detail?id=45');
    m.screen.onHide?.();
    m.screen.onShow?.();
    expect(m.sim.awaitSent(CARLIST).body).toEqual({ data: filterOf({}), city: 1, type: '0' });
    m.sim.reply(CARLIST, aPage(ids(1, 20)));
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(ids(1, 20).map(String));
    m.screen.onReachBottom?.();
    expect(m.sim.awaitSent(CARLIST).body).toMatchObject({ page: 2 });
  });

  it('after a failed next page says "上拉加载更多" again, and the next reach-bottom asks for that page', () => {
    const m = shown();
    m.screen.onReachBottom?.();
    m.sim.fail(CARLIST);
    expect(m.sim.lastToast()).toBe('请求失败,请检查网络');
    expect(m.state.loadingType).toBe(IDLE);
    m.sim.runUntilIdle();
    // Running the clock on sends nothing more: the failed page is not asked for again until the
    // user reaches the bottom.
    expect(m.sim.sent(CARLIST)).toHaveLength(2);
    m.screen.onReachBottom?.();
    // `reply` returns the request it answered. Its body must equal that of the failed second
    // request, which proves that the failure did not advance the page.
    expect(m.sim.reply(CARLIST, aPage(ids(21, 20))).body).toEqual(m.sim.sent(CARLIST)[1]!.body);
    m.sim.runUntilIdle();
    expect(m.state.leftData.length + m.state.rightData.length).toBe(40);
  });

  it('drops a next page that arrives after a newer first page', () => {
    const m = shown();
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    // Holds on to the older request so that it can be answered after the newer one has gone out.
    // If its reply were accepted, cars 21 to 40 would join the fresh first page.
    const late = m.sim.pending(CARLIST);
    m.screen.onShow?.();
    late.reply(aPage(ids(21, 20)));
    m.sim.reply(CARLIST, aPage(ids(1, 20)));
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(ids(1, 20).map(String));
  });
});

describe('pages/car/list placement', () => {
  // A card goes to the shorter column, and to the left one on a tie. Card 1 goes left at 0 against
  // 0 and makes it 400 high; cards 2 to 5 raise the right column from 0 to 400; card 6 meets 400
  // against 400 and goes left again.
  it('places the cards by measured column height, one at a time with 10 ms between them', () => {
    const m = opened();
    // heights per card id: the first is tall, so the next ones fill the right column
    const tall: Record<string, number> = { '1': 400 };
    const height = (cards: { id: string | number }[]) => cards.reduce((t, c) => t + (tall[String(c.id)] ?? 100), 0);
    // The heights are computed from the current state at the moment of measuring, so a card counts
    // as soon as it has been placed.
    m.sim.heights = (key) => (key === 's1-left' ? height(m.state.leftData) : key === 's1-right' ? height(m.state.rightData) : 0);
    m.sim.reply(CARLIST, aPage(ids(1, 6)));
    const start = m.sim.now;
    m.sim.flush();
    expect(m.state.leftData.map((c) => c.id)).toEqual([1]);
    m.sim.advance(9);
    expect(m.state.rightData).toHaveLength(0);
    m.sim.advance(1);
    expect(m.state.rightData.map((c) => c.id)).toEqual([2]);
    m.sim.runUntilIdle();
    expect(m.state.leftData.map((c) => c.id)).toEqual([1, 6]);
    expect(m.state.rightData.map((c) => c.id)).toEqual([2, 3, 4, 5]);
    // Six cards have five gaps of 10 ms between them, hence at least 50.
    expect(m.sim.now - start).toBeGreaterThanOrEqual(50);
  });

  // With equal card heights the first 20 split into 10 and 10. Card 21 then meets a tie and goes
  // left, 22 goes right, and 23 meets a tie again and goes left.
  it('places a further page after the cards already shown, into the shorter column', () => {
    const m = opened();
    m.sim.heights = (key) => (key === 's1-left' ? m.state.leftData.length * 100 : m.state.rightData.length * 100);
    m.sim.reply(CARLIST, aPage(ids(1, 20)));
    m.sim.runUntilIdle();
    m.screen.onReachBottom?.();
    m.sim.reply(CARLIST, aPage(ids(21, 3)));
    m.sim.runUntilIdle();
    expect(m.state.leftData.map((c) => c.id).slice(-2)).toEqual([21, 23]);
    expect(m.state.rightData.map((c) => c.id).slice(-1)).toEqual([22]);
  });

  // Three cards are placed long before 500 ms have passed, so the skeleton follows its own delay
  // and not the end of placement.
  it('shows the skeleton until 500 ms after the first page', () => {
    const m = opened();
    m.sim.reply(CARLIST, aPage(ids(1, 3)));
    expect(m.state.loading).toBe(true);
    m.sim.advance(499);
    expect(m.state.loading).toBe(true);
    m.sim.advance(1);
    expect(m.state.loading).toBe(false);
  });

  // The numeric id must stay a number, since `toEqual` tells 9 from "9". Two of the three items
  // are dropped, and the remaining card goes to the left column.
  it('reads every card field, the id as the service sent it, and drops items without an id', () => {
    const m = shown(aPage([], { num: 3, list: [aCar({ id: 9, show_num: '12' }), { title: 'no id' }, 'junk'] }));
    expect(m.state.leftData).toEqual([
      { id: 9, thumb: 'https://img.test/car1.svg', laiyuan: '个人车源', title: '2019款 宝马3系 320Li M运动套装', price: '18.60万', licensing_time: '2019-06', show_num: '12', describe: '一手车，按时保养' },
    ]);
  });
});

describe('pages/car/list city', () => {
  // The name shown stays "获取中" until a filter reply brings a city, even when a name is stored. The
  // stored id is sent as it is, 99 included, and the reply's city then replaces it. The store
  // takes the id as a number, the state as text.
  it.each([
    ['no stored city', {}, ''],
    ['a stored city the service does not know', { city_id: 99, city_name: '火星' }, 99],
  ])('stores the city of a filter reply after %s', (_name, store, sent) => {
    const m = opened({ type: '0' }, store);
    expect(m.state.city.name).toBe('获取中');
    expect(m.sim.awaitSent(CARLIST).body?.city).toBe(sent);
    m.sim.reply(CARLIST, aPage(ids(1, 3)));
    expect(m.sim.store('city_id')).toBe(1);
    expect(m.sim.store('city_name')).toBe('成都');
    expect(m.state.city).toEqual({ id: '1', name: '成都', ss: '朗逸' });
  });

  // The input is overwritten when the hint changes, not on each reply: "宝马" survives a second
  // reply with the same hint "朗逸" and gives way once the hint becomes "长安CS75".
  it("puts the city's search hint into the search input, and a new hint over what was typed", () => {
    const m = opened({ type: '0' });
    m.sim.reply(CARLIST, aPage(ids(1, 3)));
    expect(m.state.form.search).toBe('朗逸');
    m.screen.setField('search', '宝马');
    m.screen.onShow?.();
    m.sim.reply(CARLIST, aPage(ids(1, 3)));
    expect(m.state.form.search).toBe('宝马');
    m.screen.onShow?.();
    m.sim.reply(CARLIST, aPage([300], { data: { city: { id: 2, name: '重庆', ss: '长安CS75' } } }));
    expect(m.state.form.search).toBe('长安CS75');
  });

  // The overtaken filter page is used in part: its cars are dropped because the search is newer,
  // but its city is taken because none is stored yet. The search reply comes without a city, so
  // the stored one can only stem from the filter page.
  it('on a fresh installation, a search confirmed before the first filter page still takes that page\'s city', () => {
    const m = opened({ type: '0' }, {});
    const filterPage = m.sim.awaitSent(CARLIST);
    m.screen.setField('search', '朗逸');
    m.screen.search();
    filterPage.reply(aPage(ids(1, 20)));
    const searchPage = m.sim.reply(CARLIST, aPage([5], { data: {} }));
    m.sim.runUntilIdle();
    expect(searchPage.body).toEqual({ title: '朗逸', city: '', type: '0' });
    expect(m.sim.store('city_id')).toBe(1);
    expect(m.sim.store('city_name')).toBe('成都');
    expect(m.state.city.name).toBe('成都');
    // the search is what shows, with the text the user typed
    expect(placed(m)).toEqual(['5']);
    expect(m.state.form.search).toBe('朗逸');
  });

  it('a late filter page leaves a city chosen meanwhile alone', () => {
    const m = opened({ type: '0' }, {});
    m.sim.awaitSent(CARLIST);
    m.store.set('city_id', 2);
    m.store.set('city_name', '重庆');
    m.screen.onShow?.();
    // Index 0 is the request from opening, sent before city 2 was stored. Its reply names city 1
    // and must not undo the choice; the name stays "获取中" because the newer request is still
    // unanswered.
    m.sim.sent(CARLIST)[0]!.reply(aPage(ids(1, 3)));
    expect(m.sim.store('city_id')).toBe(2);
    expect(m.state.city.name).toBe('获取中');
  });

  // The search reply names city 2 on purpose: a city is taken from filter replies, so neither the
  // store nor the shown name may follow it.
  it('leaves the stored city alone for a search reply', () => {
    const m = shown();
    m.screen.setField('search', '朗逸');
    m.screen.search();
    m.sim.reply(CARLIST, aPage([5], { data: { city: { id: 2, name: '重庆', ss: '' } } }));
    expect(m.sim.store('city_id')).toBe(1);
    expect(m.state.city.name).toBe('成都');
  });

  it('opens the city picker and, back from it, loads the newly stored city from page 1', () => {
    const m = shown();
    m.screen.openCity();
    expect(m.sim.navLog.at(-1)).toBe('open /pages/index/city');
    m.store.set('city_id', 2);
    m.store.set('city_name', '重庆');
    m.screen.onShow?.();
    const req = m.sim.awaitSent(CARLIST);
    expect(req.body?.city).toBe(2);
    // The header carries the same city as the body, but as text.
    expect(req.headers['City-Id']).toBe('2');
    m.sim.reply(CARLIST, aPage([300, 301], { data: { city: { id: 2, name: '重庆', ss: '长安CS75' } } }));
    m.sim.runUntilIdle();
    expect(m.state.city.name).toBe('重庆');
    expect(placed(m)).toEqual(['300', '301']);
  });
});

describe('pages/car/list advertisement', () => {
  const page = { images: 'https://img.test/ad.svg', page: '/pages/car/car_list?type=0', type: 'page' };
  const web = { images: 'https://img.test/ad.svg', page: 'https://www.service.test/fwxy', type: 'url' };

  // `type` decides between opening a screen and opening the browser. The script address and the
  // empty one are kept in the state as they came; it is the tap that opens nothing for them.
  it.each([
    ['a screen address', page, { navLog: ['open /pages/car/car_list?type=0'], browsed: [] }],
    ['a web address', web, { navLog: [], browsed: ['https://www.service.test/fwxy'] }],
    ['a script address', { ...web, page: 'javascript:alert(1)' }, { navLog: [], browsed: [] }],
    ['no address', { ...page, page: '' }, { navLog: [], browsed: [] }],
  ])('opens %s', (_name, ad, out) => {
    const m = shown(aPage(ids(1, 3), { ad }));
    expect(m.state.ad).toEqual(ad);
    m.screen.openAd();
    expect({ navLog: m.sim.navLog, browsed: m.sim.browsed }).toEqual(out);
  });

  // A first page settles the advertisement anew, so one from the previous reply does not linger.
  it('drops the advertisement when a first page comes without one (another city)', () => {
    const m = shown(aPage(ids(1, 3), { ad: page }));
    m.screen.onShow?.();
    m.sim.reply(CARLIST, aPage(ids(1, 3)));
    expect(m.state.ad).toBeNull();
  });

  it('ignores an advertisement without a picture', () => {
    const m = shown(aPage(ids(1, 3), { ad: { page: '/pages/x/y', type: 'page' } }));
    expect(m.state.ad).toBeNull();
  });
});

describe('pages/car/list malformed replies', () => {
  // `num` promises cars but `list` is no array. Such a reply counts as a page without cars: paging
  // ends, yet the columns are not emptied, and the city stays because the reply names none.
  it.each([
    ['num but no list', { code: 200, num: 20 }],
    ['num and a list that is a record', { code: 200, num: 5, list: { 0: aCar() } }],
    ['num and a list that is a text', { code: 200, num: 20, list: 'cars' }],
  ])('a first page with %s ends paging and keeps the shown cars', (_name, reply) => {
    const m = shown(aPage(ids(1, 20)));
    m.screen.onPullDownRefresh?.();
    expect(() => {
      m.sim.reply(CARLIST, reply);
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(placed(m)).toHaveLength(20);
    expect(m.state.loadingType).toBe(NO_MORE);
    expect(m.state.loading).toBe(false);
    expect(m.state.city.name).toBe('成都');
  });

  // In the third row even a well-formed car is left out, because `num` is no number: the total
  // stays 20 and car 99 is not added.
  it.each([
    ['num but no list', { code: 200, num: 20 }],
    ['a list of junk', { code: 200, num: 20, list: [null, 3, 'x', { title: 'no id' }] }],
    ['num that is no number', { code: 200, num: 'many', list: [aCar({ id: 99 })] }],
    ['nothing at all', { code: 200 }],
  ])('a next page with %s ends paging instead of crashing', (_name, reply) => {
    const m = shown();
    m.screen.onReachBottom?.();
    expect(() => {
      m.sim.reply(CARLIST, reply);
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(placed(m)).toHaveLength(20);
    expect(m.state.loadingType).toBe(NO_MORE);
  });

  // A city counts when it is a record with an id. Without one the store keeps city 3, and the
  // shown name stays at "获取中" since the stored name is not used for it.
  it.each([
    ['a city that is a text', { data: { city: '成都' } }],
    ['a city without an id', { data: { city: { name: '成都' } } }],
    ['data that is a list', { data: [CHENGDU] }],
  ])('a filter reply with %s never throws and leaves the stored city as it was', (_name, over) => {
    const m = opened({ type: '0' }, { city_id: 3, city_name: '西安' });
    expect(() => {
      m.sim.reply(CARLIST, aPage(ids(1, 1), over));
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(m.sim.store('city_id')).toBe(3);
    expect(m.state.city.name).toBe('获取中');
  });

  // Fields of the wrong type fall back one by one, so the car itself survives: a record or null
  // becomes "", and a `show_num` of NaN becomes "0".
  it.each([
    ['an ad that is a text', { ad: 'https://img.test/ad.svg' }, { ad: null }],
    [
      'a car with odd field types',
      { list: [aCar({ id: 1, title: { zh: '宝马' }, price: null, show_num: Number.NaN, thumb: {} })], num: 1 },
      { car: { id: 1, thumb: '', laiyuan: '个人车源', title: '', price: '', licensing_time: '2019-06', show_num: '0', describe: '一手车，按时保养' } },
    ],
  ])('a filter reply with %s never throws and shows what it can', (_name, over, seen) => {
    const m = opened();
    expect(() => {
      m.sim.reply(CARLIST, aPage(ids(1, 1), over));
      m.sim.runUntilIdle();
    }).not.toThrow();
    // A row expects either `ad` or `car`; the key that is present picks the check to run.
    if ('ad' in seen) expect(m.state.ad).toBeNull();
    if ('car' in seen) expect(m.state.leftData).toEqual([seen.car]);
  });

  // A refusal shows the service's own `msg`, while a body that is no record shows the same text as
  // a failed request. In both cases the 20 cars stay and no loading box is left open.
  it.each([
    ['a refusal', { code: 0, msg: '页码不正确' }, '页码不正确'],
    ['no JSON record', 'Bad Gateway', '请求失败,请检查网络'],
  ])('%s on the first page toasts and leaves the list as it was', (_name, reply, toast) => {
    const m = shown();
    m.screen.onShow?.();
    m.sim.reply(CARLIST, reply);
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe(toast);
    expect(placed(m)).toHaveLength(20);
    expect(m.sim.loading).toBeNull();
  });
});
