/*
 * Mounts the list screen in a simulator and drives it as a user would, then checks the requests it
 * sends, its state, its toasts and its navigation. `opened` leaves the brand and list requests
 * unanswered, while `shown` answers both and lets the cards settle, so a test can start from
 * either stage. A typical test acts on the screen, answers the waiting request by its path, runs
 * the simulator until idle and looks at the state. The cases go from entry parameters through
 * filter choices and paging to malformed and failed replies.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import { IDLE, LOADING, NO_MORE } from '../../widgets/car-feed';
import carListByType, { menusOf, selectionOf } from './car_list';

const CAR_LIST = 'app/xcx/api/car_list';
const BRAND = 'app/xcx/api/brand';
type Rec = Record<string, unknown>;

/**
 * The id goes in as a number and the feed keeps it as one, so the test of the overtaken page can
 * compare with 600, 601 and 602.
 */
const aCar = (id: number): Rec => ({ id, thumb: `https://img.test/${id}.svg`, laiyuan: '', title: `车${id}`, price: '9.80万', licensing_time: '2020-01', show_num: 5, describe: '' });
const ids = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
/**
 * `num` follows the number of cards unless `over` replaces it: `aPage(ids(1, 12))` says 12.
 */
const aPage = (carIds: number[], over: Rec = {}): Rec => ({ code: 200, msg: 'ok', num: carIds.length, list: carIds.map(aCar), ...over });
/**
 * "不限" stands at position 0 with an empty value, so a position in this reply is also the position
 * in the menu: 2 is "丰田".
 */
const BRANDS = { code: 200, msg: 'ok', list: [{ title: '不限', value: '' }, { title: '大众', value: '大众' }, { title: '丰田', value: '丰田' }, { title: '宝马', value: '宝马' }] };
/**
 * The record with nothing chosen. Expected records are spread from it, so the keys a test does not
 * touch are checked too.
 */
const NONE = { sort: '', brand: '', price: '', other: '' };

/**
 * City 1 in the store is where `city: 1` in the expected bodies comes from. Nothing has been
 * answered yet when this returns.
 */
function opened(params: Record<string, string> = { type: '0' }) {
  const m = mountScreen(carListByType, { store: { city_id: 1, city_name: '成都' } });
  m.open(params);
  return m;
}

/** opened with the brand list and a first page of 20 answered and placed */
function shown(params?: Record<string, string>) {
  const m = opened(params);
  m.sim.reply(BRAND, BRANDS);
  // Twenty cards are a full page and leave paging open. With a short page the tests that go on to
  // page 2 could not send their request.
  m.sim.reply(CAR_LIST, aPage(ids(1, 20)));
  m.sim.runUntilIdle();
  return m;
}

/**
 * The feed splits the cards over two columns. Counting both keeps the tests independent of which
 * column a card went to.
 */
const placed = (m: ReturnType<typeof opened>): number => m.state.leftData.length + m.state.rightData.length;
const titles = (m: ReturnType<typeof opened>, key: string): string[] => m.state.menuList.find((x) => x.key === key)!.items.map((i) => i.title);
/**
 * In menu order: sort, brand, price, other. [0, 0, 4, 0] therefore means the fifth price item.
 */
const chosen = (m: ReturnType<typeof opened>): number[] => m.state.menuList.map((x) => x.defaultSelectedIndex);

describe('pages/car/car_list load', () => {
  it('asks for the brand list and the first page with the selection record, the city and the type', () => {
    const m = opened({ type: '2' });
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.awaitSent(BRAND).body).toEqual({});
    // There is no `page` key here, because the request adds it from page 2 on.
    expect(m.sim.pending(CAR_LIST).body).toEqual({ data: NONE, city: 1, type: '2' });
    expect(m.state.menuList.map((x) => [x.title, x.key])).toEqual([
      ['排序', 'sort'],
      ['品牌', 'brand'],
      ['价格', 'price'],
      ['更多', 'other'],
    ]);
    expect(titles(m, 'price')).toEqual(['不限', '2-5万', '5-10万', '10-20万', '20万以上']);
    // The brand items come from the service, so until its reply the menu has just the entry for no
    // choice.
    expect(titles(m, 'brand')).toEqual(['不限']);
  });

  // `sort` and `price` are positions in their menus, `brand` and `other` are texts. Price 4 gives
  // the fifth item, "200000,9999999999"; price 9 finds no item and falls back to position 0 with
  // an empty value.
  it.each([
    ['no parameters', {}, NONE, [0, 0, 0, 0]],
    ['sort 1', { sort: '1' }, { ...NONE, sort: 'is_top' }, [1, 0, 0, 0]],
    ['price 4', { price: '4' }, { ...NONE, price: '200000,9999999999' }, [0, 0, 4, 0]],
    ['an index beyond the menu', { sort: '5', price: '9' }, NONE, [0, 0, 0, 0]],
    ['a brand', { brand: '丰田' }, { ...NONE, brand: '丰田' }, [0, 0, 0, 0]],
    ['other', { other: '朗逸' }, { ...NONE, other: '朗逸' }, [0, 0, 0, 1]],
  ])('starts from the entry parameters: %s', (_name, params, record, indexes) => {
    const m = opened({ type: '0', ...params });
    // The brand reply is still open, so the brand in this record can come from the parameters
    // alone; the brand menu still stands at 0 for "丰田".
    expect(m.sim.awaitSent(CAR_LIST).body?.data).toEqual(record);
    expect(chosen(m)).toEqual(indexes);
    expect(JSON.parse(m.state.filterResult)).toEqual(record);
  });

  it('adds "搜索：" + other to the "更多" menu, chosen', () => {
    const m = opened({ type: '0', other: '朗逸' });
    expect(m.state.menuList[3]!.items).toEqual([
      { title: '不限', value: '' },
      { title: '搜索：朗逸', value: '朗逸' },
    ]);
    // An empty `other` adds no search item.
    expect(titles(opened({ type: '0', other: '' }), 'other')).toEqual(['不限']);
  });

  // `brandid` is a position in the brand list, and it counts only together with `brand`. For 2 the
  // list reads 0 "不限", 1 "大众", 2 "丰田"; 9 and "x" point at no item and leave the menu at 0.
  it.each([
    ['brand with brandid selects that item once the list is there', { brand: '丰田', brandid: '2' }, 2],
    ['brandid without brand selects nothing', { brandid: '2' }, 0],
    ['a brandid beyond the list selects nothing', { brand: '丰田', brandid: '9' }, 0],
    ['a brandid that is no number selects nothing', { brand: '丰田', brandid: 'x' }, 0],
  ])('%s', (_name, params, index) => {
    const m = opened({ type: '0', ...params });
    expect(m.state.menuList[1]!.defaultSelectedIndex).toBe(0);
    m.sim.reply(BRAND, BRANDS);
    expect(titles(m, 'brand')).toEqual(['不限', '大众', '丰田', '宝马']);
    expect(m.state.menuList[1]!.defaultSelectedIndex).toBe(index);
  });

  // In the row with wrong shapes no item has a text as its title: null, a bare text, a record
  // without a title, and one whose title is a list. All four are dropped, so nothing is added to
  // the menu.
  it.each([
    ['no list', { code: 200 }],
    ['a list that is a record', { code: 200, list: { title: '大众' } }],
    ['items of the wrong shape', { code: 200, list: [null, 'x', { value: '大众' }, { title: ['大众'] }] }],
    ['a refusal', { code: 0, msg: '服务器繁忙' }],
  ])('keeps "不限" when the brand reply has %s', (_name, reply) => {
    const m = opened({ type: '0', brand: '丰田', brandid: '2' });
    expect(() => m.sim.reply(BRAND, reply)).not.toThrow();
    expect(titles(m, 'brand')).toEqual(['不限']);
    expect(m.state.menuList[1]!.defaultSelectedIndex).toBe(0);
  });
});

describe('pages/car/car_list filter menu', () => {
  // Choices are pairs of menu position and item position, made in order. [2, 2] is the price
  // "5-10万", sent as "50000,100000". In the last row the price goes back to position 0, so the
  // final record holds just the sort.
  it.each([
    ['"推荐"', [[0, 1]], { ...NONE, sort: 'is_top' }],
    ['a brand', [[1, 3]], { ...NONE, brand: '宝马' }],
    ['a price', [[2, 2]], { ...NONE, price: '50000,100000' }],
    ['a price, then "推荐", then 不限 again', [[2, 3], [0, 1], [2, 0]], { ...NONE, sort: 'is_top' }],
  ])('choosing %s reports the whole selection record and reloads from page 1', (_name, choices, record) => {
    const m = shown();
    // A second page is loaded first, so that the fall back to page 1 and the drop from 40 cards to
    // 20 can be seen.
    m.screen.onReachBottom?.();
    m.sim.reply(CAR_LIST, aPage(ids(21, 20)));
    m.sim.runUntilIdle();
    expect(m.state.page).toBe(2);

    for (const [menu, item] of choices) {
      m.screen.choose(menu!, item!);
      // These four are checked before the reply is given: the skeleton, the spinner and the page
      // reset belong to the choice itself, not to its answer.
      expect(m.state.loading).toBe(true);
      expect(m.sim.spinner).toBe(true);
      expect(m.state.page).toBe(1);
      expect(m.state.loadingType).toBe(LOADING);
      m.sim.reply(CAR_LIST, aPage(ids(100, 20)));
      m.sim.runUntilIdle();
    }
    const sent = m.sim.sent(CAR_LIST).at(-1)!;
    expect(sent.body).toEqual({ data: record, city: 1, type: '0' });
    // The menus, the JSON text and the request body must tell the same selection, since the screen
    // derives the other two from the menus after a choice.
    expect(selectionOf(m.state.menuList)).toEqual(record);
    expect(JSON.parse(m.state.filterResult)).toEqual(record);
    expect(placed(m)).toBe(20);
    expect(m.state.loading).toBe(false);
  });

  // Position 0 of the first menu is already chosen; item 9, menu 7 and item -1 do not exist.
  // `choose` returns before it touches the selection in these cases.
  it('choosing the chosen item again, or an item that is not there, changes nothing', () => {
    const m = shown();
    const before = m.sim.sent(CAR_LIST).length;
    m.screen.choose(0, 0);
    m.screen.choose(2, 9);
    m.screen.choose(7, 1);
    m.screen.choose(2, -1);
    // Running until idle gives a delayed request the chance to show up before the count is
    // compared.
    m.sim.runUntilIdle();
    expect(m.sim.sent(CAR_LIST)).toHaveLength(before);
  });

  // The brand was sent from the parameters, but without `brandid` its menu stays at "不限". The next
  // choice rebuilds the selection from the menus, so the brand becomes empty in the new record.
  it('a brand given without brandid is reported as the menu shows it once another choice is made', () => {
    const m = opened({ type: '0', brand: '丰田' });
    m.sim.reply(BRAND, BRANDS);
    m.sim.reply(CAR_LIST, aPage(ids(1, 3)));
    m.screen.choose(2, 1);
    expect(m.sim.awaitSent(CAR_LIST).body?.data).toEqual({ ...NONE, price: '20000,50000' });
  });

  it('menusOf and selectionOf agree on the entry parameters', () => {
    // Needs no screen: price 3 is the fourth item, "10-20万", and reads back as "100000,200000".
    expect(selectionOf(menusOf({ sort: '1', price: '3', other: '奥迪' }))).toEqual({ sort: 'is_top', brand: '', price: '100000,200000', other: '奥迪' });
  });
});

describe('pages/car/car_list paging', () => {
  // A full page cannot tell whether more cars follow, so paging stays open and it takes the empty
  // page 2 to end it.
  it('a page of exactly 20 then num 0 ends paging', () => {
    const m = shown();
    expect(m.state.loadingType).toBe(IDLE);
    m.screen.onReachBottom?.();
    expect(m.sim.awaitSent(CAR_LIST).body).toEqual({ data: NONE, city: 1, type: '0', page: 2 });
    m.sim.reply(CAR_LIST, { code: 200, msg: 'ok', num: 0, list: [] });
    expect(m.state.loadingType).toBe(NO_MORE);
    expect(placed(m)).toBe(20);
  });

  // The totals are 12, and 20 + 20 + 6 = 46. The short page's cards must be placed even though it
  // closes paging.
  it.each([
    ['a short first page', [aPage(ids(1, 12))], 12],
    ['a short last page', [aPage(ids(1, 20)), aPage(ids(21, 20)), aPage(ids(41, 6))], 46],
  ])('%s is shown and ends paging', (_name, pages, total) => {
    const m = opened();
    m.sim.reply(BRAND, BRANDS);
    pages.forEach((p, i) => {
      // Opening the screen has already asked for the first page, so a reach-bottom is needed from
      // the second one on.
      if (i > 0) m.screen.onReachBottom?.();
      m.sim.reply(CAR_LIST, p);
      m.sim.runUntilIdle();
    });
    expect(placed(m)).toBe(total);
    expect(m.state.loadingType).toBe(NO_MORE);
    m.screen.onReachBottom?.();
    m.sim.runUntilIdle();
    // The extra reach-bottom above sent nothing: there are as many requests as pages.
    expect(m.sim.sent(CAR_LIST)).toHaveLength(pages.length);
  });

  // The screen's setup has no show handler. Adding one that reloads would raise the request count
  // above 2 and lose the user's place in the 40 cards.
  it('does not reload on show: coming back from a car keeps the list as it was', () => {
    const m = shown();
    m.screen.onReachBottom?.();
    m.sim.reply(CAR_LIST, aPage(ids(21, 20)));
    m.sim.runUntilIdle();
    m.screen.openCar('25');
    expect(m.sim.navLog.at(-1)).toBe('open /pages/car/detail?id=25');
    m.screen.onHide?.();
    m.screen.onShow?.();
    m.sim.runUntilIdle();
    expect(m.sim.sent(CAR_LIST)).toHaveLength(2);
    expect(placed(m)).toBe(40);
    expect(m.sim.scrolls).toEqual([]);
  });

  it('pull-down shows the skeleton and starts again at page 1', () => {
    const m = shown();
    m.screen.onReachBottom?.();
    m.sim.reply(CAR_LIST, aPage(ids(21, 20)));
    m.sim.runUntilIdle();
    m.screen.onPullDownRefresh?.();
    expect(m.state.loading).toBe(true);
    // A body without `page` is the mark of a first-page request.
    expect(m.sim.awaitSent(CAR_LIST).body).toEqual({ data: NONE, city: 1, type: '0' });
    m.sim.reply(CAR_LIST, aPage(ids(1, 20)));
    m.sim.runUntilIdle();
    expect(placed(m)).toBe(20);
    expect(m.sim.pullDownStops).toBeGreaterThan(0);
  });

  // `old` is kept so that its reply can be given after the second choice. Its cards 500 to 519
  // must not appear, whichever reply comes first. The plain sort compares as text, which is right
  // here because the ids have the same length.
  it('drops a first page that a newer filter choice overtook', () => {
    const m = shown();
    m.screen.choose(2, 1);
    m.sim.advance(500);
    const old = m.sim.pending(CAR_LIST);
    m.screen.choose(2, 2);
    old.reply(aPage(ids(500, 20)));
    m.sim.reply(CAR_LIST, aPage(ids(600, 3)));
    m.sim.runUntilIdle();
    expect([...m.state.leftData, ...m.state.rightData].map((c) => c.id).sort()).toEqual([600, 601, 602]);
  });
});

describe('pages/car/car_list malformed replies', () => {
  // A `num` of 20 or 3 does not keep paging open when the reply brings no usable card; otherwise
  // the user could ask for pages without end. The 20 cards of page 1 stay.
  it.each([
    ['num but no list', { code: 200, num: 20 }, 20],
    ['a list of junk', { code: 200, num: 3, list: [1, null, {}] }, 20],
    ['nothing at all', { code: 200 }, 20],
  ])('a next page with %s ends paging and keeps the cards', (_name, reply, total) => {
    const m = shown();
    m.screen.onReachBottom?.();
    // The run until idle is inside the guarded function too, because cards are placed after the
    // reply and an error could come as late as that.
    expect(() => {
      m.sim.reply(CAR_LIST, reply);
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(placed(m)).toBe(total);
    expect(m.state.loadingType).toBe(NO_MORE);
  });

  // The filter choice asks for a new first page while 20 cards are shown. An unusable reply must
  // not empty the screen, and the skeleton has to go.
  it.each([
    ['num but no list', { code: 200, num: 20 }],
    ['a list that is a text', { code: 200, num: 1, list: 'x' }],
  ])('a first page with %s keeps the cards shown and ends paging', (_name, reply) => {
    const m = shown();
    m.screen.choose(0, 1);
    expect(() => {
      m.sim.reply(CAR_LIST, reply);
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(placed(m)).toBe(20);
    expect(m.state.loadingType).toBe(NO_MORE);
    expect(m.state.loading).toBe(false);
  });

  it('a refused first page toasts the message and keeps the cards', () => {
    const m = shown();
    m.screen.choose(2, 1);
    m.sim.reply(CAR_LIST, { code: 0, msg: '车源类型不正确' });
    m.sim.runUntilIdle();
    // The toast shows the service's own message; after a lost connection, as in the next test, it
    // is the client's fixed text.
    expect(m.sim.lastToast()).toBe('车源类型不正确');
    expect(placed(m)).toBe(20);
    // the cards come back from under the skeleton
    expect(m.state.loading).toBe(false);
  });

  it('a failed pull-down toasts and uncovers the cards again', () => {
    const m = shown();
    m.screen.onPullDownRefresh?.();
    m.sim.fail(CAR_LIST);
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe('请求失败,请检查网络');
    expect(m.state.loading).toBe(false);
    expect(placed(m)).toBe(20);
  });
});
