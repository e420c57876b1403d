/*
 * Checks the goods list screen: first page, two-column placement, paging, search, taps and
 * malformed replies. Column heights are simulated from the cards in the state, so placement can be
 * worked out by hand. A reply is only half of a load: the cards are then placed one by one on
 * timers, so tests run the clock to idle before they read the columns. List pages and searches
 * fill the same columns, and several tests answer them out of order to see which reply counts. In
 * `loadingType`, 0 means more may come, 1 loading and 2 the end.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import shopList from './list';

const SHOP = 'app/xcx/api/shop';
const SEARCH = 'app/xcx/api/s_shop';
type Rec = Record<string, unknown>;

function aGoods(id: number, over: Rec = {}): Rec {
  return { id, thumb: `https://img.test/g${id}.svg`, title: `丰田 埃尔法 2021款 双擎 ${id}`, location: '成都市', qctype: '自取/送车', price: '1280', ...over };
}
/**
 * `n` consecutive ids starting at `from`: `ids(11, 3)` gives 11, 12, 13.
 */
const ids = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
const SLIDE = [
  { images: 'https://img.test/b1.svg', link: '' },
  { images: 'https://img.test/b2.svg', link: '/pages/my/addshop' },
];
/**
 * `num` counts the ids passed in, not the list finally sent. An override of `data` leaves it
 * alone, so a test that replaces the list keeps the `num` of its `goods` argument unless it
 * overrides that too.
 */
const aPage = (goods: number[], over: Rec = {}): Rec => ({
  code: 200,
  msg: 'ok',
  num: goods.length,
  data: { list: goods.map((i) => aGoods(i)), slide: SLIDE },
  ...over,
});

/** opened with picture heights by goods id (100 unless given), the columns measured from them */
function opened(heights: Record<number, number> = {}, store: Rec = { user_token: 'tok' }) {
  const m = mountScreen(shopList, { store });
  // A column is as high as the sum of its cards, with no gaps: with `{ 1: 300 }`, cards 1 and 5
  // make 400.
  const h = (cards: { id: unknown }[]): number => cards.reduce((sum, c) => sum + (heights[Number(c.id)] ?? 100), 0);
  // The columns are read at the moment of measuring, so a height includes the cards placed so far.
  // Any key not ending in `-left` counts as the right column.
  m.sim.heights = (key) => (key.endsWith('-left') ? h(m.state.leftData) : h(m.state.rightData));
  // Opening also shows the screen, and `onShow` is what asks for the first page; that request is
  // still unanswered when this helper returns.
  m.open({ type: '1' });
  return m;
}

function shown(first: Rec = aPage(ids(1, 10)), heights: Record<number, number> = {}) {
  const m = opened(heights);
  m.sim.reply(SHOP, first);
  // Cards follow the reply on timers; without running them out the columns would still be
  // incomplete.
  m.sim.runUntilIdle();
  return m;
}

const columns = (m: ReturnType<typeof opened>): [number[], number[]] => [m.state.leftData.map((c) => Number(c.id)), m.state.rightData.map((c) => Number(c.id))];
/**
 * Both columns merged and sorted by id, for tests that care which cards are shown but not on which
 * side. A card placed twice would appear twice.
 */
const placed = (m: ReturnType<typeof opened>): number[] => [...columns(m)[0], ...columns(m)[1]].sort((a, b) => a - b);

describe('pages/shop/list first page and placement', () => {
  it('asks for type 0 with the bar spinner on, then shows the banners and the cards', () => {
    const m = opened();
    expect(m.state.loadingType).toBe(1);
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.awaitSent(SHOP).body).toEqual({ type: 0 });
    m.sim.reply(SHOP, aPage(ids(1, 10)));
    m.sim.runUntilIdle();
    expect(m.state.slide).toEqual(SLIDE);
    expect(placed(m)).toEqual(ids(1, 10));
    expect(m.state.loadingType).toBe(0);
    expect(m.sim.spinner).toBe(false);
    expect(m.sim.pullDownStops).toBeGreaterThan(0);
  });

  // A card goes to the lower column, left on a tie. With card 1 at 300, cards 2, 3 and 4 bring the
  // right column to 100, 200 and 300, and card 5 meets a tie and goes left. With card 2 at 400,
  // the left column is at 100, 200 and 300 when cards 3, 4 and 5 come, so they all go left.
  it.each([
    ['equal heights go left on a tie', {}, [[1, 3, 5], [2, 4]]],
    ['a tall first card sends the next ones right until they catch up', { 1: 300 }, [[1, 5], [2, 3, 4]]],
    ['a tall right card sends the next ones left', { 2: 400 }, [[1, 3, 4, 5], [2]]],
  ])('%s', (_name, heights, expected) => {
    const m = shown(aPage(ids(1, 5)), heights);
    expect(columns(m)).toEqual(expected);
  });

  it('places one card every 50 ms', () => {
    const m = opened();
    m.sim.reply(SHOP, aPage(ids(1, 4)));
    m.sim.advance(1);
    expect(placed(m)).toEqual([1]);
    m.sim.advance(50);
    expect(placed(m)).toEqual([1, 2]);
    // Another 100 ms covers two steps of 50, enough for cards 3 and 4.
    m.sim.advance(100);
    expect(placed(m)).toEqual(ids(1, 4));
  });

  // A first page ends the list when it is short: nine goods give 2, while exactly ten give 0
  // because another page may follow.
  it.each([
    ['fewer than ten goods', 2, aPage(ids(1, 9))],
    ['no goods', 2, aPage([])],
    ['ten goods', 0, aPage(ids(1, 10))],
  ])('a first page of %s leaves loadingType %i', (_name, loadingType, page) => {
    const m = shown(page);
    expect(m.state.loadingType).toBe(loadingType);
  });

  it('takes a reply without banners as no banners', () => {
    const m = shown(aPage(ids(1, 3), { data: { list: [aGoods(1)] } }));
    expect(m.state.slide).toEqual([]);
  });
});

describe('pages/shop/list paging', () => {
  it('asks for the next page with the page alone and places it below the cards shown; only an empty page ends', () => {
    const m = shown(aPage(ids(1, 10)));
    m.screen.onReachBottom!();
    expect(m.state.loadingType).toBe(1);
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.awaitSent(SHOP).body).toEqual({ page: 2 });
    // Three goods would end a first page, but the rule for short pages is not applied to later
    // ones, so paging stays open and page 3 is asked for.
    m.sim.reply(SHOP, aPage(ids(11, 3)));
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(ids(1, 13));
    expect(m.state.loadingType).toBe(0);
    m.screen.onReachBottom!();
    expect(m.sim.awaitSent(SHOP).body).toEqual({ page: 3 });
    m.sim.reply(SHOP, { code: 200, msg: 'ok', num: 0, data: { list: [] } });
    expect(m.state.loadingType).toBe(2);
  });

  it.each([
    ['while a page is loading', false],
    ['after the last page', true],
  ])('sends nothing on reach-bottom %s and keeps the page counter', (_name, ended) => {
    const m = shown(ended ? aPage(ids(1, 4)) : aPage(ids(1, 10)));
    // This puts page 2 out and leaves it unanswered, so the next reach-bottom meets a load in
    // progress. In the ended case the four goods of the first page have already closed the list.
    if (!ended) m.screen.onReachBottom!();
    const page = m.state.page;
    m.screen.onReachBottom!();
    m.sim.advance(1000);
    expect(m.sim.sent(SHOP)).toHaveLength(ended ? 1 : 2);
    // The counter must not move on an ignored reach-bottom, or a later one would skip a page.
    expect(m.state.page).toBe(page);
  });

  it('starts again at page 1 on coming back, and the next reach-bottom asks for page 2', () => {
    const m = shown(aPage(ids(1, 10)));
    m.screen.onReachBottom!();
    m.sim.reply(SHOP, aPage(ids(11, 10)));
    m.screen.onReachBottom!();
    m.sim.reply(SHOP, aPage(ids(21, 10)));
    m.sim.runUntilIdle();
    m.screen.onShow!();
    expect(m.sim.awaitSent(SHOP).body).toEqual({ type: 0 });
    // Ids 5 to 14 overlap the pages shown before, so the check below fails if old cards stay or
    // the new ones are merely appended.
    m.sim.reply(SHOP, aPage(ids(5, 10)));
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(ids(5, 10));
    m.screen.onReachBottom!();
    expect(m.sim.awaitSent(SHOP).body).toEqual({ page: 2 });
  });

  it('keeps the cards when a first page is refused', () => {
    const m = shown(aPage(ids(1, 10)));
    m.screen.onPullDownRefresh!();
    // A refusal does not reach the code that replaces banners and cards, so the old ones stay
    // beside the toast.
    m.sim.reply(SHOP, { code: 0, msg: '服务器繁忙' });
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe('服务器繁忙');
    expect(placed(m)).toEqual(ids(1, 10));
    expect(m.state.slide).toEqual(SLIDE);
  });
});

describe('pages/shop/list search', () => {
  it('searches the typed keyword under "搜索中...", replacing the columns with the goods found', () => {
    const m = shown(aPage(ids(1, 10)));
    m.screen.setKeyword('埃尔法');
    m.screen.search(m.state.keyword);
    expect(m.sim.loading).toEqual({ title: '搜索中...', mask: false });
    expect(m.sim.awaitSent(SEARCH).body).toEqual({ title: '埃尔法' });
    // `num` is 2, below the page size of ten, which is why the footer ends at once with 2.
    m.sim.reply(SEARCH, aPage([41, 42], { data: { list: [aGoods(41), aGoods(42)], slide: [SLIDE[0]] } }));
    m.sim.runUntilIdle();
    expect(columns(m)).toEqual([[41], [42]]);
    expect(m.state.slide).toEqual([SLIDE[0]]);
    expect(m.state.title).toBe('埃尔法');
    expect(m.state.loadingType).toBe(2);
    expect(m.sim.loading).toBeNull();
  });

  it('keeps the goods found on show and on reach-bottom, which end the footer; a pull-down brings the whole list back', () => {
    const m = shown(aPage(ids(1, 10)));
    m.screen.search('SUV');
    // Twelve goods are not fewer than ten, so the footer stays at 0 after the search. The
    // reach-bottom below then sets it to 2 without a request, since a search result has no further
    // pages.
    m.sim.reply(SEARCH, aPage(ids(50, 12)));
    m.sim.runUntilIdle();
    expect(m.state.loadingType).toBe(0);
    m.screen.onShow!();
    m.screen.onReachBottom!();
    m.sim.advance(1000);
    expect(m.sim.sent(SHOP)).toHaveLength(1);
    expect(m.sim.sent(SEARCH)).toHaveLength(1);
    expect(placed(m)).toEqual(ids(50, 12));
    expect(m.state.loadingType).toBe(2);

    m.screen.onPullDownRefresh!();
    expect(m.sim.awaitSent(SHOP).body).toEqual({ type: 0 });
    m.sim.reply(SHOP, aPage(ids(1, 10)));
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(ids(1, 10));
    // Reloading the list leaves the search mode but does not clear the last confirmed keyword.
    expect(m.state.title).toBe('SUV');
    m.screen.onReachBottom!();
    expect(m.sim.awaitSent(SHOP).body).toEqual({ page: 2 });
  });

  it('sends an empty box as a search with an empty title, after which the list behaves as before any search', () => {
    const m = shown(aPage(ids(1, 10)));
    m.screen.search('');
    expect(m.sim.awaitSent(SEARCH).body).toEqual({ title: '' });
    // An empty title leaves `searching` false, so reach-bottom pages and `onShow` reloads as
    // usual. Paging resumes at 2 because the search reply resets the pager.
    m.sim.reply(SEARCH, aPage(ids(1, 10)));
    m.sim.runUntilIdle();
    m.screen.onReachBottom!();
    expect(m.sim.awaitSent(SHOP).body).toEqual({ page: 2 });
    m.sim.reply(SHOP, aPage(ids(11, 2)));
    m.screen.onShow!();
    expect(m.sim.awaitSent(SHOP).body).toEqual({ type: 0 });
  });

  it('drops a search that answers after a pull-down, and a list page that answers after a search', () => {
    const m = shown(aPage(ids(1, 10)));
    m.screen.search('宝马');
    m.sim.advance(500);
    m.screen.onPullDownRefresh!();
    // Opening the screen made round 1, the search took round 2 and the pull-down moved on to 3.
    // The search reply still carries 2, so it is dropped.
    m.sim.reply(SEARCH, aPage([70]));
    m.sim.reply(SHOP, aPage(ids(1, 10)));
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(ids(1, 10));

    m.screen.onReachBottom!();
    m.sim.advance(500);
    m.screen.search('宝马');
    // Here the search answers first and resets the pager, so page 2, still out, no longer belongs
    // to the columns and its cards 11 to 20 are ignored.
    m.sim.reply(SEARCH, aPage([70]));
    m.sim.reply(SHOP, aPage(ids(11, 10)));
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual([70]);
  });

  it('sends a search confirmed twice while it is out once, and pages nothing meanwhile', () => {
    const m = shown(aPage(ids(1, 10)));
    m.screen.search('宝马');
    // Ignored because the same text is still out; a different keyword would be sent and would
    // supersede the first search.
    m.screen.search('宝马');
    m.screen.onReachBottom!();
    m.sim.advance(1000);
    expect(m.sim.sent(SEARCH)).toHaveLength(1);
    expect(m.sim.sent(SHOP)).toHaveLength(1);
  });
});

describe('pages/shop/list taps', () => {
  it('opens a banner\'s link, and nothing for a banner without one', () => {
    const m = shown();
    m.screen.openBanner(m.state.slide[0]!);
    m.screen.openBanner(m.state.slide[1]!);
    expect(m.sim.navLog).toEqual(['open /pages/my/addshop']);
  });

  it('"立即下单" opens the booking of the card\'s goods', () => {
    const m = shown();
    // Card 1 is the first one placed, and two empty columns tie, so it heads the left column.
    m.screen.order(m.state.leftData[0]!);
    expect(m.sim.navLog).toEqual(['open /pages/shop/order?id=1']);
  });

  it.each([
    ['without a login opens the login screen', {}, 'open /pages/login/login?msg=请先登录！'],
    ['with a login opens the publish form', { user_token: 'tok' }, 'open /pages/my/addshop'],
  ])('"发布 租车" %s', (_name, store, nav) => {
    // The list request is left unanswered: publishing depends on the login alone. Without one this
    // button goes straight to the login screen, with no dialog before it.
    const m = opened({}, store);
    m.screen.publish();
    expect(m.sim.navLog).toEqual([nav]);
  });
});

describe('pages/shop/list malformed replies', () => {
  it.each([
    ['no data', { code: 200, msg: 'ok', num: 10 }],
    ['a list that is no list', { code: 200, msg: 'ok', num: 10, data: { list: 'x', slide: SLIDE } }],
    ['data that is a text', { code: 200, msg: 'ok', num: 'many', data: 'x' }],
    ['a body that is no record', [1, 2]],
  ])('%s keeps the cards and the banners, for the list and the search', (_name, reply) => {
    const m = shown(aPage(ids(1, 10)));
    m.screen.onPullDownRefresh!();
    // The same bad reply is given first to the reload and then to a search, so both paths must
    // leave cards and banners untouched. The search returns before it sets `searching`, so the
    // screen stays in list mode.
    m.sim.reply(SHOP, reply);
    m.screen.search('宝马');
    m.sim.reply(SEARCH, reply);
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(ids(1, 10));
    expect(m.state.slide).toEqual(SLIDE);
    expect(m.state.searching).toBe(false);
  });

  it('drops cards without an id', () => {
    // Three entries are sent but one has an id; the entry without an id and the bare text are left
    // out, and the good card is still placed.
    const m = shown(aPage([1], { data: { list: [aGoods(1), { title: '无编号' }, 'x'], slide: [] } }));
    expect(placed(m)).toEqual([1]);
  });
});
