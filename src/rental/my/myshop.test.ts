/*
 * Mounts the own-goods screen in a simulated platform and checks its paging, column placing and
 * navigation. `opened` mounts and opens the screen, leaving the first request unanswered; `shown`
 * builds on it, answers that request and runs the clock until the cards are placed. The cases then
 * read the two columns, the request log and the paging state. Column heights are computed from the
 * cards held in the state, so the balancing is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import myShop from './myshop';

const MYSHOP = 'app/xcx/api/myshop';
type Rec = Record<string, unknown>;

const aGoods = (id: number): Rec => ({ id, thumb: `https://img.test/m${id}.svg`, title: `大众 帕萨特 2019款 ${id}`, price: '280' });
const ids = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
const aPage = (goods: number[], num = goods.length): Rec => ({ code: 200, msg: 'ok', num, data: { list: goods.map(aGoods) } });

function opened(heights: Record<number, number> = {}) {
  const m = mountScreen(myShop, { store: { user_token: 'tok' } });
  // A column is as tall as the sum of its cards, 100 for each id without an entry in `heights`. It
  // is read from the live state, so each placed card counts in the next measurement.
  const h = (cards: { id: unknown }[]): number => cards.reduce((sum, c) => sum + (heights[Number(c.id)] ?? 100), 0);
  m.sim.heights = (key) => (key.endsWith('-left') ? h(m.state.leftData) : h(m.state.rightData));
  m.open();
  return m;
}
function shown(first: Rec = aPage(ids(1, 10)), heights: Record<number, number> = {}) {
  const m = opened(heights);
  m.sim.reply(MYSHOP, first);
  // Cards are placed by timers, one after another, so the columns are complete once the clock has
  // run out.
  m.sim.runUntilIdle();
  return m;
}
const columns = (m: ReturnType<typeof opened>): number[][] => [m.state.leftData.map((c) => Number(c.id)), m.state.rightData.map((c) => Number(c.id))];
/**
 * Sorted by id, so a case can check which goods arrived without depending on the column each one
 * fell into.
 */
const placed = (m: ReturnType<typeof opened>): number[] => columns(m).flat().sort((a, b) => a - b);

describe('pages/my/myshop', () => {
  it('asks for the first page without a page number, with the bar spinner on, and places it in balanced columns', () => {
    const m = opened({ 1: 250 });
    expect(m.sim.spinner).toBe(true);
    expect(m.state.loadingType).toBe(1);
    expect(m.sim.awaitSent(MYSHOP).body).toEqual({});
    m.sim.reply(MYSHOP, aPage(ids(1, 4)));
    m.sim.runUntilIdle();
    // Card 1 makes the left column 250 high. The right one stands at 0, 100 and 200 before cards
    // 2, 3 and 4, so it is the shorter each time and takes all three.
    expect(columns(m)).toEqual([[1], [2, 3, 4]]);
    expect(m.sim.spinner).toBe(false);
  });

  it('pages with the page number; a short page leaves paging open, num 0 ends it', () => {
    const m = shown(aPage(ids(1, 4)));
    expect(m.state.loadingType).toBe(0);
    m.screen.onReachBottom!();
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.awaitSent(MYSHOP).body).toEqual({ page: 2 });
    m.sim.reply(MYSHOP, aPage(ids(5, 3)));
    m.sim.runUntilIdle();
    expect(placed(m)).toEqual(ids(1, 7));
    m.screen.onReachBottom!();
    m.sim.reply(MYSHOP, aPage([], 0));
    expect(m.state.loadingType).toBe(2);
    m.screen.onReachBottom!();
    m.sim.advance(1000);
    expect(m.sim.sent(MYSHOP)).toHaveLength(3);
    // The third reach-bottom came after the end, so it neither sent a request nor moved the
    // counter past 3.
    expect(m.state.page).toBe(3);
  });

  it('sends nothing on reach-bottom while a page is loading', () => {
    const m = shown();
    m.screen.onReachBottom!();
    m.screen.onReachBottom!();
    m.sim.advance(1000);
    expect(m.sim.sent(MYSHOP)).toHaveLength(2);
    expect(m.state.page).toBe(2);
  });

  it('loads once: showing again asks nothing', () => {
    const m = shown();
    m.screen.onShow?.();
    m.sim.advance(1000);
    expect(m.sim.sent(MYSHOP)).toHaveLength(1);
  });

  it('a card opens the goods detail by its id', () => {
    const m = shown(aPage([12]));
    m.screen.open(m.state.leftData[0]!);
    expect(m.sim.navLog).toEqual(['open /pages/shop/detail?id=12']);
  });

  // In these replies no list can be read, even where `num` claims two goods; the screen must treat
  // that as an empty page.
  it.each([
    ['no data', { code: 200, msg: 'ok', num: 2 }],
    ['a list that is no list', { code: 200, msg: 'ok', num: 2, data: { list: {} } }],
    ['a body that is a number', 7],
  ])('a first page with %s shows nothing and throws nothing', (_name, reply) => {
    const m = shown(reply as Rec);
    expect(placed(m)).toEqual([]);
  });
});
