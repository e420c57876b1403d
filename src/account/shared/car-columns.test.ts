/*
 * Runs one set of paging tests over the three card lists, each given with its endpoint and the
 * hook that loads page 1 again. A test opens the screen, answers its requests in turn, runs the
 * placement timers out and then reads the columns and the footer state. The request bodies are
 * checked along the way, because they show which page the pager believes it is on.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import myCars from '../my/car';
import favourites from '../my/collect';
import history from '../my/show';

// The three card lists page alike; each screen's own lifecycle is tested beside it.
type Rec = Record<string, unknown>;

function aCard(n: number, over: Rec = {}): Rec {
  return { id: n, thumb: `https://img.test/car${n}.svg`, title: `2019款 车型${n}`, price: `${n}.80万`, status_txt: '竞拍中', ...over };
}
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);
/**
 * `over` is spread last, so a test can let `num` contradict the list, as the end-of-paging case
 * does.
 */
const aPage = (ns: number[], over: Rec = {}): Rec => ({ code: 200, msg: 'ok', num: ns.length, list: ns.map((n) => aCard(n)), ...over });

/** each with the hook that asks for its first page again */
const SCREENS = [
  ['pages/my/show', history, 'app/xcx/api/show', 'onShow'],
  ['pages/my/collect', favourites, 'app/xcx/api/collect', 'onPullDownRefresh'],
  ['pages/my/car', myCars, 'app/xcx/api/mycar', 'onLoad'],
] as const;

/**
 * The cast gives the three screens one type, so the helpers below can take a screen opened from
 * any of them.
 */
function opened(def: (typeof SCREENS)[number][1]) {
  const m = mountScreen(def as typeof history);
  // each card is 100 high, so the columns measure by their number of cards
  m.sim.heights = (key) => (key === 's1-left' ? m.state.leftData.length : m.state.rightData.length) * 100;
  m.open();
  return m;
}
type Opened = ReturnType<typeof opened>;
/**
 * Placement splits the cards over two columns, so the ids are sorted before comparing. The sort is
 * numeric: as text, "10" would come before "2".
 */
const shownIds = (m: Opened): string[] => [...m.state.leftData, ...m.state.rightData].map((c) => String(c.id)).sort((a, b) => Number(a) - Number(b));
const footer = (m: Opened): number => m.state.loadingType;

describe.each(SCREENS)('%s paging', (_address, def, endpoint, again) => {
  it.each<[string, number, number]>([
    ['a full first page leaves "上拉加载更多"', 10, 0],
    ['a first page of 9 ends paging', 9, 2],
    ['an empty first page shows only "没有更多数据了"', 0, 2],
  ])('%s', (_label, count, loadingType) => {
    const m = opened(def);
    // The footer state is 1 while a page loads, 0 when more may be asked for and 2 once paging has
    // ended.
    expect(footer(m)).toBe(1);
    expect(m.sim.reply(endpoint, aPage(range(1, count))).body).toEqual({});
    m.sim.runUntilIdle();
    expect(shownIds(m)).toEqual(range(1, count).map(String));
    expect(footer(m)).toBe(loadingType);
  });

  // With cards 100 high, card 1 goes left at once. Card 2 finds 100 against 0 and goes right, card
  // 3 meets a tie at 100 and goes left, and card 4 finds 200 against 100 and goes right.
  it('places the cards one by one, 50 ms apart, into the lower column, the first to the left', () => {
    const m = opened(def);
    m.sim.reply(endpoint, aPage(range(1, 4)));
    expect(m.state.leftData.map((c) => c.id)).toEqual([1]);
    m.sim.advance(49);
    expect(m.state.rightData).toEqual([]);
    m.sim.advance(1);
    expect(m.state.rightData.map((c) => c.id)).toEqual([2]);
    m.sim.runUntilIdle();
    expect(m.state.leftData.map((c) => c.id)).toEqual([1, 3]);
    expect(m.state.rightData.map((c) => c.id)).toEqual([2, 4]);
  });

  it('asks for page 2 on reach-bottom and adds its cards to those shown; num 0 ends paging', () => {
    const m = opened(def);
    m.sim.reply(endpoint, aPage(range(1, 10)));
    m.sim.runUntilIdle();
    m.screen.onReachBottom?.();
    expect(footer(m)).toBe(1);
    expect(m.sim.spinner).toBe(true);
    // a second reach-bottom while the page loads asks for nothing
    m.screen.onReachBottom?.();
    expect(m.sim.reply(endpoint, aPage(range(11, 3))).body).toEqual({ page: 2 });
    m.sim.runUntilIdle();
    expect(shownIds(m)).toEqual(range(1, 13).map(String));
    // a short further page does not end paging; only num 0 does
    expect(footer(m)).toBe(0);
    expect(m.sim.spinner).toBe(false);
    m.screen.onReachBottom?.();
    // The reply carries a card although `num` is 0. The count decides: paging ends and card 99 is
    // not shown, which leaves 10 + 3 = 13.
    expect(m.sim.reply(endpoint, aPage([], { num: 0, list: [aCard(99)] })).body).toEqual({ page: 3 });
    m.sim.runUntilIdle();
    expect(footer(m)).toBe(2);
    expect(shownIds(m)).toHaveLength(13);
    m.screen.onReachBottom?.();
    m.sim.runUntilIdle();
    // Pages 1, 2 and 3 make the three requests; the last reach-bottom adds none, since paging has
    // ended.
    expect(m.sim.sent(endpoint)).toHaveLength(3);
  });

  it('reads each card field as text, and the id as the service sent it', () => {
    const m = opened(def);
    m.sim.reply(endpoint, aPage([7]));
    expect(m.state.leftData[0]).toMatchObject({ id: 7, thumb: 'https://img.test/car7.svg', title: '2019款 车型7', price: '7.80万' });
  });

  it('opens the car of a card', () => {
    const m = opened(def);
    m.sim.reply(endpoint, aPage([7]));
    m.screen.openCar('7');
    expect(m.sim.navLog.at(-1)).toBe('open /pages/car/detail?id=7');
  });

  it('puts the footer back after a failed first page; the next reach-bottom asks for page 1 again', () => {
    const m = opened(def);
    m.sim.fail(endpoint);
    expect(footer(m)).toBe(0);
    expect(m.sim.lastToast()).toBe('请求失败,请检查网络');
    m.sim.runUntilIdle();
    // Still one request after the timers ran out, so a failed page is not retried by itself.
    expect(m.sim.sent(endpoint)).toHaveLength(1);
    m.screen.onReachBottom?.();
    expect(m.sim.reply(endpoint, aPage(range(1, 10))).body).toEqual({});
    m.sim.runUntilIdle();
    expect(shownIds(m)).toEqual(range(1, 10).map(String));
  });

  it('keeps the cards after a failed next page, and asks for the same page again', () => {
    const m = opened(def);
    m.sim.reply(endpoint, aPage(range(1, 10)));
    m.sim.runUntilIdle();
    m.screen.onReachBottom?.();
    m.sim.fail(endpoint);
    expect(footer(m)).toBe(0);
    expect(shownIds(m)).toHaveLength(10);
    m.screen.onReachBottom?.();
    // The failed page 2 must not advance the count: asking for page 3 here would skip ten cards.
    expect(m.sim.reply(endpoint, aPage(range(11, 10))).body).toEqual({ page: 2 });
  });

  const MALFORMED: Array<[string, unknown]> = [
    ['a list of another kind', { code: 200, msg: '', num: 3, list: 'x' }],
    ['no list', { code: 200, msg: '', num: 10 }],
    ['junk rows', { code: 200, msg: '', num: 2, list: [null, 7, 'a', { title: 'no id' }] }],
    ['no record at all', [1, 2]],
    ['a text', 'oops'],
  ];

  it.each(MALFORMED)('keeps the shown cards when a fresh first page brings %s', (label, body) => {
    const m = opened(def);
    m.sim.reply(endpoint, aPage(range(1, 10)));
    m.sim.runUntilIdle();
    // Only `onLoad` among the three hooks is given parameters, so the cast lets one call with an
    // empty record serve them all.
    (m.screen[again] as (p?: object) => void)({});
    expect(() => {
      m.sim.reply(endpoint, body);
      m.sim.runUntilIdle();
    }).not.toThrow();
    // rows that are no cards make a page without cards, which a first page shows as such
    expect(shownIds(m)).toEqual(label === 'junk rows' ? [] : range(1, 10).map(String));
  });

  // Junk rows make no exception here as they do on a first page: a next page adds to the columns
  // instead of replacing them, and none of its rows is a card.
  it.each(MALFORMED)('keeps the shown cards on a next page with %s', (_label, body) => {
    const m = opened(def);
    m.sim.reply(endpoint, aPage(range(1, 10)));
    m.sim.runUntilIdle();
    m.screen.onReachBottom?.();
    expect(() => {
      m.sim.reply(endpoint, body);
      m.sim.runUntilIdle();
    }).not.toThrow();
    expect(shownIds(m)).toEqual(range(1, 10).map(String));
  });
});
