/*
 * Drives the store list screen through a simulated host and checks what it requests and shows. A
 * test opens the screen with a chosen store, answers the pending request with a reply built by the
 * helpers, then reads the screen state, the request bodies and the simulated spinner and toasts.
 * Requests stay open until the test replies or fails them, so the order of those calls decides
 * which reply lands first. The three groups cover the first page, the pages after it, and replies
 * of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { mountScreen } from '../../sim/mount';
import stores, { IDLE, LOADING, NO_MORE, type StoreListState } from './store';

const STORE_LIST = 'app/xcx/api/store';

type Rec = Record<string, unknown>;
/**
 * The fields are spread last, so a caller can replace `code` or `msg` as well as add to them.
 */
const ok = (fields: Rec): Rec => ({ code: 200, msg: '', ...fields });

function aStore(n: number, over: Rec = {}): Rec {
  return {
    thumb: `https://img.test/store${n}.svg`,
    title: `门店${n}`,
    address: `成都市武侯区汽贸路${n}号`,
    mobile: '028-66661234',
    yy: '09:00-18:00（周一至周日）',
    ...over,
  };
}
/**
 * Counts up from `from`: `range(11, 3)` gives 11, 12, 13.
 */
const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);
/**
 * `num` follows the number of rows unless `over` contradicts it, which is how a test sends a count
 * that is text, negative or absent.
 */
const aPage = (ns: number[], over: Rec = {}): Rec => ok({ num: ns.length, list: ns.map((n) => aStore(n)), ...over });
const titles = (s: StoreListState) => s.msglist.map((x) => x.title);

/**
 * The default city is the number 1, and request bodies are compared with that type kept.
 */
function open(store: Record<string, StoreValue> = { city_id: 1 }) {
  const m = mountScreen(stores, { store });
  m.open();
  return m;
}

describe('pages/index/store first page', () => {
  // The limit is 10 rows: 10 may have a successor, while 9 already shows that the list is
  // finished.
  it.each<[string, number, number, string]>([
    ['a full page of 10 leaves paging open', 10, IDLE, '上拉加载更多'],
    ['a page of 9 ends paging', 9, NO_MORE, '没有更多数据了'],
    ['an empty page ends paging', 0, NO_MORE, '没有更多数据了'],
  ])('%s', (_label, count, loadingType) => {
    const m = open();
    expect(m.state.loadingType).toBe(LOADING);
    const req = m.sim.reply(STORE_LIST, aPage(range(1, count)));
    // The first request names the city only; `page` appears in the body from page 2 on.
    expect(req.body).toEqual({ city: 1 });
    expect(m.state.msglist).toHaveLength(count);
    expect(m.state.loadingType).toBe(loadingType);
    expect(m.sim.spinner).toBe(false);
  });

  it('a first page of 9 asks for no further page', () => {
    const m = open();
    m.sim.reply(STORE_LIST, aPage(range(1, 9)));
    m.screen.onReachBottom?.();
    // Lets simulated time pass, so a request delayed by a timer would be counted too.
    m.sim.advance(1000);
    expect(m.sim.sent(STORE_LIST)).toHaveLength(1);
  });

  it('reads each store field as text', () => {
    const m = open();
    m.sim.reply(STORE_LIST, aPage([1]));
    expect(m.state.msglist[0]).toEqual({
      thumb: 'https://img.test/store1.svg',
      title: '门店1',
      address: '成都市武侯区汽贸路1号',
      mobile: '028-66661234',
      yy: '09:00-18:00（周一至周日）',
    });
  });

  it.each<['onShow' | 'onPullDownRefresh']>([['onShow'], ['onPullDownRefresh']])('%s reloads page 1 of the stored city and stops the pull-down', (hook) => {
    const m = open();
    m.sim.reply(STORE_LIST, aPage(range(1, 10)));
    m.screen.onReachBottom?.();
    m.sim.reply(STORE_LIST, aPage(range(11, 10)));
    // The city changes after two pages are loaded, so the reload has to read the store again, send
    // the text '3' as stored, and replace 20 rows with 3.
    m.store.set('city_id', '3');
    // Opening may already have stopped a pull-down, so only an increase over this count proves
    // anything.
    const stops = m.sim.pullDownStops;
    m.screen[hook]?.();
    expect(m.sim.reply(STORE_LIST, aPage(range(40, 3))).body).toEqual({ city: '3' });
    expect(titles(m.state)).toEqual(['门店40', '门店41', '门店42']);
    expect(m.state.page).toBe(1);
    expect(m.sim.pullDownStops).toBeGreaterThan(stops);
  });
});

describe('pages/index/store paging', () => {
  it('pages by 10 through three pages, the spinner on while loading, and ends with num 0', () => {
    const m = open();
    m.sim.reply(STORE_LIST, aPage(range(1, 10)));
    m.screen.onReachBottom?.();
    expect(m.state.loadingType).toBe(LOADING);
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.reply(STORE_LIST, aPage(range(11, 10))).body).toEqual({ page: 2, city: 1 });
    expect(m.state.loadingType).toBe(IDLE);
    expect(m.sim.spinner).toBe(false);
    m.screen.onReachBottom?.();
    // a short further page leaves paging open: only num 0 ends it
    expect(m.sim.reply(STORE_LIST, aPage(range(21, 6))).body).toEqual({ page: 3, city: 1 });
    expect(m.state.loadingType).toBe(IDLE);
    m.screen.onReachBottom?.();
    expect(m.sim.reply(STORE_LIST, aPage([])).body).toEqual({ page: 4, city: 1 });
    expect(m.state.loadingType).toBe(NO_MORE);
    // 10 + 10 + 6 + 0 rows; the fourth request brought the empty page that ended paging.
    expect(m.state.msglist).toHaveLength(26);
    m.screen.onReachBottom?.();
    m.sim.advance(1000);
    expect(m.sim.sent(STORE_LIST)).toHaveLength(4);
  });

  it('a failed next page puts the footer back, and the next reach-bottom asks for that page again', () => {
    const m = open();
    m.sim.reply(STORE_LIST, aPage(range(1, 10)));
    m.screen.onReachBottom?.();
    m.sim.fail(STORE_LIST);
    expect(m.state.loadingType).toBe(IDLE);
    expect(m.sim.spinner).toBe(false);
    // A minute without a new request shows that a failure is not retried on its own: still page 1
    // and the failed page 2.
    m.sim.advance(60000);
    expect(m.sim.sent(STORE_LIST)).toHaveLength(2);
    m.screen.onReachBottom?.();
    expect(m.sim.reply(STORE_LIST, aPage(range(11, 10))).body).toMatchObject({ page: 2 });
    expect(m.state.msglist).toHaveLength(20);
  });

  it('drops a next page that lands after a reload', () => {
    const m = open();
    m.sim.reply(STORE_LIST, aPage(range(1, 10)));
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    // Holds on to the page 2 request so that it can be answered after the reload has begun but
    // before the reload's own reply.
    const stale = m.sim.pending(STORE_LIST);
    m.screen.onPullDownRefresh?.();
    stale.reply(aPage(range(90, 10)));
    m.sim.reply(STORE_LIST, aPage(range(1, 4)));
    expect(titles(m.state)).toEqual(['门店1', '门店2', '门店3', '门店4']);
    expect(m.state.loadingType).toBe(NO_MORE);
  });
});

describe('pages/index/store malformed replies', () => {
  // The columns after the body are rows shown, footer state and toasts. A missing list empties the
  // rows, while a list that is a record or a text leaves the earlier 10; all three end paging. Of
  // the five mixed items only `aStore(5)` survives, yet `num` 10 keeps paging open. A reply that
  // is refused or unreadable changes neither rows nor footer and shows a toast.
  it.each<[string, unknown, number, number, string[]]>([
    ['num but no list', ok({ num: 10 }), 0, NO_MORE, []],
    ['list a record', ok({ num: 1, list: aStore(1) }), 10, NO_MORE, []],
    ['list a text', ok({ num: 1, list: 'stores' }), 10, NO_MORE, []],
    ['num a text "10"', aPage(range(1, 10), { num: '10' }), 10, IDLE, []],
    ['num missing', aPage(range(1, 10), { num: undefined }), 10, NO_MORE, []],
    ['stores of every kind (the page claims 10, so paging stays open)', ok({ num: 10, list: [null, 3, 'x', aStore(5), {}] }), 1, IDLE, []],
    ['code the text "200"', { ...aPage([1]), code: '200', msg: '系统繁忙' }, 10, IDLE, ['系统繁忙']],
    ['no JSON at all', '<html>502</html>', 10, IDLE, ['请求失败,请检查网络']],
    ['an empty object', {}, 10, IDLE, ['请求失败,请检查网络']],
  ])('a first page with %s', (_label, body, shown, loadingType, toasts) => {
    const m = open();
    // A good page comes first, so a result of 10 rows can mean that the old list was kept;
    // `onShow` then requests page 1 again.
    m.sim.reply(STORE_LIST, aPage(range(1, 10)));
    m.screen.onShow?.();
    m.sim.reply(STORE_LIST, body);
    expect(m.state.msglist).toHaveLength(shown);
    expect(m.state.loadingType).toBe(loadingType);
    expect(m.sim.toastTitles()).toEqual(toasts);
    expect(m.sim.spinner).toBe(false);
  });

  // Here the 10 rows of page 1 must survive whatever page 2 brings. A negative `num` ends paging
  // and its row is not added, whereas the mixed list adds its one valid store, giving 11, and
  // stays open.
  it.each<[string, unknown, number, number]>([
    ['num but no list', ok({ num: 10 }), 10, NO_MORE],
    ['list a record', ok({ num: 1, list: aStore(11) }), 10, NO_MORE],
    ['num negative', aPage([11], { num: -1 }), 10, NO_MORE],
    ['items of every kind', ok({ num: 3, list: [7, aStore(11), null] }), 11, IDLE],
    ['no JSON at all', 'Internal Server Error', 10, IDLE],
  ])('a next page with %s', (_label, body, shown, loadingType) => {
    const m = open();
    m.sim.reply(STORE_LIST, aPage(range(1, 10)));
    m.screen.onReachBottom?.();
    m.sim.reply(STORE_LIST, body);
    expect(m.state.msglist).toHaveLength(shown);
    expect(m.state.loadingType).toBe(loadingType);
    expect(m.sim.spinner).toBe(false);
  });
});
