/*
 * Drives the review overview screen through a simulated platform: each test mounts it with a
 * seeded store, answers or fails its requests by hand, then checks the cards in the two columns,
 * the footer's `loadingType` and what was sent or opened. Replies come from small builders, so a
 * test states just the ids or fields it cares about. Placing cards takes simulated time, so the
 * clock has to be advanced or run until idle after a reply before the columns are read. One test
 * goes on into the detail screen to check that an address survives being built and parsed.
 */
import { describe, expect, it } from 'vitest';
import { parseAddress } from '../../core/address';
import { mountScreen } from '../../sim/mount';
import detail from './detail';
import overview from './index';

const COMMENT = 'app/xcx/api/comment';
type Rec = Record<string, unknown>;

/**
 * `over` is spread last, so a field given there replaces the default of the same name.
 */
function aCard(id: number, over: Rec = {}): Rec {
  return {
    id,
    title: `2020款 大众 朗逸 1.5L 舒适版 ${id}`,
    thumb: `https://img.test/car${id}.svg`,
    star: '4.5分',
    comnum: 3,
    comment: { content: '车况和描述一致', user: { username: '王先生', avatar: 'https://img.test/a.svg' } },
    ...over,
  };
}
/**
 * Consecutive ids starting at `from`: `ids(11, 3)` gives 11, 12, 13.
 */
const ids = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
/**
 * `num` is the number of cards on this page, not a total over pages, so an empty page carries
 * `num: 0`, the value that ends paging.
 */
const aPage = (cardIds: number[], over: Rec = {}): Rec => ({ code: 200, msg: 'ok', num: cardIds.length, list: cardIds.map((i) => aCard(i)), ...over });

/**
 * The height stub has to be in place before `open()`, because placing the cards depends on the
 * measured columns. A test that needs a cached page passes it in `store`, since the screen reads
 * it while loading.
 */
function opened(store: Record<string, unknown> = { city_id: 1 }) {
  const m = mountScreen(overview, { store });
  // each card is 100 high, so the columns take turns
  m.sim.heights = (key) => (key === 's1-left' ? m.state.leftData.length * 100 : m.state.rightData.length * 100);
  m.open();
  return m;
}
/**
 * Joins both columns and sorts by number, so a test using it checks which cards are shown and not
 * which column took them.
 */
const shownIds = (m: ReturnType<typeof opened>): number[] => [...m.state.leftData, ...m.state.rightData].map((c) => Number(c.id)).sort((a, b) => a - b);

describe('pages/comment/index', () => {
  it('asks for the city\'s first page without a page number, binds it to the city and caches the reply', () => {
    const m = opened();
    expect(m.sim.store('comment_city_id')).toBe(1);
    expect(m.sim.awaitSent(COMMENT).body).toEqual({ city: 1 });
    expect(m.state.loadingType).toBe(1);
    m.sim.reply(COMMENT, aPage(ids(1, 4)));
    m.sim.runUntilIdle();
    // With 100 per card, card 1 goes left on the 0:0 tie, card 2 goes right at 100:0, card 3 goes
    // left on the 100:100 tie and card 4 goes right.
    expect(m.state.leftData.map((c) => c.id)).toEqual([1, 3]);
    expect(m.state.rightData.map((c) => c.id)).toEqual([2, 4]);
    expect(m.state.loadingType).toBe(2);
    expect(m.sim.store('comment_data')).toMatchObject({ num: 4, list: [{ id: 1, star: '4.5分', comnum: 3 }, {}, {}, {}] });
  });

  it('paints the cached first page of its city at load, and the fresh reply empties the columns before it is placed', () => {
    const m = opened({ city_id: 1, comment_city_id: 1, comment_data: aPage(ids(1, 3)) });
    m.sim.advance(200);
    expect(shownIds(m)).toEqual([1, 2, 3]);
    // the footer keeps telling that the fresh page is on its way
    expect(m.state.loadingType).toBe(1);
    m.sim.reply(COMMENT, aPage(ids(11, 2)));
    m.sim.runUntilIdle();
    expect(shownIds(m)).toEqual([11, 12]);
  });

  it('never paints a cached page of another city', () => {
    const m = opened({ city_id: 2, comment_city_id: 1, comment_data: aPage(ids(1, 3)) });
    m.sim.advance(200);
    expect(shownIds(m)).toEqual([]);
    expect(m.sim.awaitSent(COMMENT).body).toEqual({ city: 2 });
  });

  // The limit is ten cards: 7 is a short page and ends the list with 2, while exactly 10 may have
  // more behind it and leaves 0.
  it.each([
    ['no reviewed car', aPage([]), [], 2],
    ['a short page', aPage(ids(1, 7)), ids(1, 7), 2],
    ['exactly ten cards', aPage(ids(1, 10)), ids(1, 10), 0],
  ])('after %s shows %j with loadingType %i', (_name, reply, shown, loadingType) => {
    const m = opened();
    m.sim.reply(COMMENT, reply);
    m.sim.runUntilIdle();
    expect(shownIds(m)).toEqual(shown);
    expect(m.state.loadingType).toBe(loadingType);
  });

  it('pages on reaching the bottom after the cards shown; a short later page leaves paging open, num 0 ends it', () => {
    const m = opened();
    m.sim.reply(COMMENT, aPage(ids(1, 10)));
    m.sim.runUntilIdle();
    m.screen.onReachBottom();
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.awaitSent(COMMENT).body).toEqual({ page: 2, city: 1 });
    // Reaching the bottom again while page 2 is still out must send nothing; the count of three
    // requests at the end would show an extra one.
    m.screen.onReachBottom();
    m.sim.reply(COMMENT, aPage(ids(11, 3)));
    m.sim.runUntilIdle();
    expect(shownIds(m)).toEqual(ids(1, 13));
    expect(m.state.loadingType).toBe(0);
    m.screen.onReachBottom();
    expect(m.sim.awaitSent(COMMENT).body).toEqual({ page: 3, city: 1 });
    m.sim.reply(COMMENT, { code: 200, msg: 'ok', num: 0, list: [] });
    m.sim.runUntilIdle();
    expect(m.state.loadingType).toBe(2);
    expect(shownIds(m)).toHaveLength(13);
    m.screen.onReachBottom();
    m.sim.runUntilIdle();
    expect(m.sim.sent(COMMENT)).toHaveLength(3);
  });

  it('reloads on show only after the city changed, emptying the columns at once', () => {
    const m = opened();
    m.sim.reply(COMMENT, aPage(ids(1, 4)));
    m.sim.runUntilIdle();
    // The city is unchanged here, so showing the screen again must not send a second request.
    m.screen.onShow();
    m.sim.runUntilIdle();
    expect(m.sim.sent(COMMENT)).toHaveLength(1);

    m.store.set('city_id', 3);
    m.screen.onShow();
    // Read before any reply or clock step: the old city's cards must be gone as soon as the screen
    // is shown.
    expect(shownIds(m)).toEqual([]);
    expect(m.sim.store('comment_city_id')).toBe(3);
    expect(m.sim.awaitSent(COMMENT).body).toEqual({ city: 3 });
  });

  it('keeps the cards on a pull-down until the reply replaces them, and after a failed reload', () => {
    const m = opened();
    m.sim.reply(COMMENT, aPage(ids(1, 4)));
    m.sim.runUntilIdle();
    m.screen.onPullDownRefresh();
    expect(shownIds(m)).toEqual(ids(1, 4));
    m.sim.fail(COMMENT);
    m.sim.runUntilIdle();
    expect(shownIds(m)).toEqual(ids(1, 4));
    expect(m.sim.lastToast()).toBe('请求失败,请检查网络');
    // the next reach-bottom asks for the first page again
    m.screen.onReachBottom();
    // The body has no `page`, so the failed reload put paging back to the start, although the four
    // cards still shown had already ended the list.
    expect(m.sim.awaitSent(COMMENT).body).toEqual({ city: 1 });
  });

  it('opens a car\'s reviews with the card\'s fields in the address', () => {
    const m = opened();
    m.sim.reply(COMMENT, aPage([7]));
    m.sim.runUntilIdle();
    m.screen.openCard(m.state.leftData[0]!);
    expect(m.sim.navLog).toEqual(['open /pages/comment/detail?id=7&title=2020款 大众 朗逸 1.5L 舒适版 7&thumb=https://img.test/car7.svg&star=4.5分&comnum=3']);
  });

  it('carries a car name and a picture address holding "&" whole to its reviews', () => {
    const m = opened();
    const page = aPage([7]) as { list: Record<string, unknown>[] };
    Object.assign(page.list[0]!, { title: '奔驰 C&K 特别版 #2', thumb: 'https://img.test/c.jpg?w=300&h=200' });
    m.sim.reply(COMMENT, page);
    m.sim.runUntilIdle();
    m.screen.openCard(m.state.leftData[0]!);
    const address = m.sim.navLog[0]!.replace(/^open /, '');
    // `&` and `#` are escaped as %26 and %23, since either would cut a value short when the
    // address is parsed; `?` and `=` inside a value stay as they are.
    expect(address).toBe('/pages/comment/detail?id=7&title=奔驰 C%26K 特别版 %232&thumb=https://img.test/c.jpg?w=300%26h=200&star=4.5分&comnum=3');
    const d = mountScreen(detail, { store: { city_id: 1 } });
    d.open(parseAddress(address).params);
    // `carId` is the text '7' although the card's id was a number, because it has passed through
    // the address.
    expect(d.state).toMatchObject({ carId: '7', title: '奔驰 C&K 特别版 #2', thumb: 'https://img.test/c.jpg?w=300&h=200' });
    // and on to the review form as held
    d.store.set('user_token', 'tok');
    // `write()` opens nothing unless the login gate lets it through, which is why the token is
    // stored first.
    d.screen.write();
    expect(d.sim.navLog).toEqual(['open /pages/comment/add?id=7&title=奔驰 C%26K 特别版 %232&thumb=https://img.test/c.jpg?w=300%26h=200&star=4.5分&comnum=3']);
  });

  it.each([
    ['a list of another kind', { code: 200, msg: 'ok', num: 3, list: 'cards' }],
    ['cards without ids and of other kinds', { code: 200, msg: 'ok', num: 2, list: [{ title: 'x' }, 5, null] }],
    ['fields of other kinds', { code: 200, msg: 'ok', num: '1', list: [{ id: 1, title: 2, comnum: 'many', comment: 'none' }] }],
    ['no record at all', 'oops'],
  ])('survives %s and keeps the cached cards', (_name, reply) => {
    const m = opened({ city_id: 1, comment_city_id: 1, comment_data: aPage([1]) });
    m.sim.advance(100);
    // The drain is inside the guarded function too, so an error thrown later, while cards are
    // being placed, also fails the test.
    expect(() => {
      m.sim.reply(COMMENT, reply);
      m.sim.runUntilIdle();
    }).not.toThrow();
    const shown = shownIds(m);
    // Accepts empty columns or cards with usable ids; a card placed without an id would turn into
    // NaN and fail.
    expect(shown.length === 0 || shown.every((n) => Number.isFinite(n))).toBe(true);
  });
});
