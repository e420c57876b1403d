/*
 * Drives a pager over a simulated platform and a real service client: a test calls `first`, `next`
 * or `reset`, answers or fails the pending request through the simulator, then reads the rows, the
 * page number and the footer state. The first group checks when a page ends the list; the second
 * checks the order of requests, replies overtaken by a newer round, failures and the hooks.
 * Nothing arrives until a test answers it, so the order of calls inside each test is the scenario
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { endpoint, request } from '../api/endpoint';
import { LocalStore } from '../core/local-store';
import { num, shape, strictList, text } from '../core/reply';
import { createServiceClient } from '../core/service-client';
import { SimPlatform } from '../sim/sim-platform';
import { createPager, pagerState, SHORT_PAGE_ENDS, type PageEnds, type PagerSpec, type PagerState } from './pager';
import { IDLE, LOADING, NO_MORE } from './paging';

const ROWS = 'app/xcx/api/rows';
/**
 * `strictList` lets a `list` that is not an array come through as undefined, which is how the
 * tests below send a broken page while `code` and `num` stay good.
 */
const rows = endpoint('rows', request<{ page: number; q: string }>(), { num, list: strictList(shape({ id: text })) });
type Row = { id: string };
type RowsState = PagerState & { list: Row[] };
type Spec = Partial<PagerSpec<RowsState, { page: number; q: string }, { num: number; list: Row[] | undefined }, Row>>;

/**
 * `spec` is spread last, so a test can replace any default, even with undefined: `into: undefined`
 * switches the target list off.
 */
function setup(spec: Spec = {}) {
  const sim = new SimPlatform({ serviceBase: 'https://service.test/' });
  const client = createServiceClient({ platform: sim.platform, store: new LocalStore(sim.platform.store), serviceBase: () => 'https://service.test/' });
  const state: RowsState = { ...pagerState(), list: [] };
  const pager = createPager(state, { platform: sim.platform, client }, {
    endpoint: rows,
    // `q` is constant, so the body checks show that the request is built by this function and
    // carries more than the page number.
    request: (page) => ({ page, q: 'x' }),
    items: (reply) => reply.list,
    ends: SHORT_PAGE_ENDS,
    pageSize: 3,
    into: 'list',
    ...spec,
  });
  const ids = () => state.list.map((r) => r.id);
  return { sim, state, pager, ids };
}

/**
 * `n` is separate from the rows so that a reply can contradict itself: `page([], 3)` claims three
 * rows and brings none, `page(['a'], 0)` claims none and brings one.
 */
const page = (ids: string[], n = ids.length) => ({ code: 200, num: n, list: ids.map((id) => ({ id })) });
/**
 * Exactly `pageSize` rows, the smallest page that is not short.
 */
const FULL = ['a', 'b', 'c'];

describe('pager end rules', () => {
  // Next pages lack the short-page rule here, so one row out of three leaves paging open, while
  // `num` 0 or no rows still ends it.
  const shortOnlyFirst: PageEnds = { first: ['num 0 ends', 'empty page ends', 'short page ends'], next: ['num 0 ends', 'empty page ends'] };
  const never: PageEnds = { first: [], next: [] };

  // Columns: rules, which page gets the reply, the reply, the footer state after it and the rows
  // left. First and next pages differ on `num` 0: a first page still shows the rows it holds, a
  // next page adds none of them.
  it.each<[string, PageEnds, 'first' | 'next', unknown, number, string[]]>([
    ['a short first page ends', SHORT_PAGE_ENDS, 'first', page(['a', 'b']), NO_MORE, ['a', 'b']],
    ['a full first page leaves paging open', SHORT_PAGE_ENDS, 'first', page(FULL), IDLE, FULL],
    ['a first page with num 0 ends and shows what it holds', SHORT_PAGE_ENDS, 'first', page(['a'], 0), NO_MORE, ['a']],
    ['a first page claiming rows but bringing none ends', SHORT_PAGE_ENDS, 'first', page([], 3), NO_MORE, []],
    ['a broken first page ends and keeps the rows shown', SHORT_PAGE_ENDS, 'first', { code: 200, num: 3, list: 'rows' }, NO_MORE, ['old']],
    ['a broken first page keeps the rows, and paging open, without rules', never, 'first', { code: 200, num: 3, list: 'rows' }, IDLE, ['old']],
    ['a first page never ends without rules', never, 'first', page([], 0), IDLE, []],
    ['a short next page ends', SHORT_PAGE_ENDS, 'next', page(['d']), NO_MORE, [...FULL, 'd']],
    ['a short next page leaves paging open when only num 0 or none ends', shortOnlyFirst, 'next', page(['d']), IDLE, [...FULL, 'd']],
    ['a next page with num 0 ends and adds none of its rows', shortOnlyFirst, 'next', page(['d'], 0), NO_MORE, FULL],
    ['a next page claiming rows but bringing none ends', shortOnlyFirst, 'next', page([], 3), NO_MORE, FULL],
    ['a broken next page ends', shortOnlyFirst, 'next', { code: 200, num: 3, list: { id: 'd' } }, NO_MORE, FULL],
    ['a next page without rules never ends', never, 'next', page([], 0), IDLE, [...FULL]],
  ])('%s', (_label, ends, which, reply, loadingType, shown) => {
    const m = setup({ ends });
    // The seeded row tells a broken first page, which leaves it in place, from an answered empty
    // one, which replaces it with nothing.
    m.state.list = [{ id: 'old' }];
    m.pager.first();
    // A next page needs an answered first one that leaves paging open. FULL does so under each
    // rule set used here, and it replaces the seeded row.
    if (which === 'next') {
      m.sim.reply(ROWS, page(FULL));
      m.pager.next();
    }
    m.sim.reply(ROWS, reply);
    expect(m.state.loadingType).toBe(loadingType);
    expect(m.ids()).toEqual(shown);
  });

  it('reads a rule given as a function when the page lands', () => {
    let open = false;
    const m = setup({ ends: () => (open ? shortOnlyFirst : SHORT_PAGE_ENDS) });
    m.pager.first();
    m.sim.reply(ROWS, page(FULL));
    m.pager.next();
    // Switched while the request is out. Rules read at the time of asking would see one row of
    // three as a short page and end the list.
    open = true;
    m.sim.reply(ROWS, page(['d']));
    expect(m.state.loadingType).toBe(IDLE);
  });
});

describe('pager paging', () => {
  it('asks for page n with its request, one page at a time, the spinner on while a next page loads', () => {
    const m = setup();
    m.pager.first();
    expect(m.state.loadingType).toBe(LOADING);
    expect(m.sim.reply(ROWS, page(FULL)).body).toEqual({ page: 1, q: 'x' });
    m.pager.next();
    // A second reach-bottom while page 2 is out must be ignored; the count of two requests below
    // is page 1 plus a single page 2.
    m.pager.next();
    expect(m.sim.spinner).toBe(true);
    expect(m.state).toMatchObject({ page: 2, loadingType: LOADING });
    expect(m.sim.reply(ROWS, page(['d', 'e', 'f'])).body).toEqual({ page: 2, q: 'x' });
    expect(m.sim.sent(ROWS)).toHaveLength(2);
    expect(m.ids()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(m.state.loadingType).toBe(IDLE);
  });

  it('drops a page of an older round: a new first page overtook it', () => {
    const m = setup();
    m.pager.first();
    m.sim.reply(ROWS, page(FULL));
    m.pager.next();
    m.sim.advance(500);
    // The handle is taken before the new round starts, so the old request can still be answered
    // after it.
    const stale = m.sim.pending(ROWS);
    m.pager.first();
    stale.reply(page(['late', 'late2', 'late3']));
    // The late reply may touch neither the page number nor the footer, since the new first page is
    // still loading.
    expect(m.state).toMatchObject({ page: 1, loadingType: LOADING });
    m.sim.reply(ROWS, page(['n']));
    expect(m.ids()).toEqual(['n']);
  });

  it('hands a page of an older round to onLate with its request, and shows none of its rows', () => {
    const late: string[] = [];
    const m = setup({ onLate: (reply, first, req) => void late.push(`${first ? 'first' : 'next'} page ${req.page}: ${reply.list?.length} rows`) });
    m.pager.first();
    m.sim.advance(500);
    const stale = m.sim.pending(ROWS);
    m.pager.first();
    stale.reply(page(FULL));
    expect(late).toEqual(['first page 1: 3 rows']);
    expect(m.ids()).toEqual([]);
    m.sim.reply(ROWS, page(['n']));
    // The current round's reply goes to the list alone; `onLate` is not called a second time.
    expect(late).toHaveLength(1);
    expect(m.ids()).toEqual(['n']);
  });

  it('drops a first page that a reset overtook, and pages on from page 1', () => {
    const m = setup();
    m.pager.first();
    m.sim.advance(500);
    const stale = m.sim.pending(ROWS);
    m.pager.reset();
    expect(m.state).toMatchObject({ page: 1, loadingType: IDLE });
    stale.reply(page(FULL));
    expect(m.ids()).toEqual([]);
    m.pager.next();
    // After a reset, page 1 counts as done, so the next page is 2. A failed first page differs:
    // there the next reach-bottom asks for page 1 again.
    expect(m.sim.reply(ROWS, page(FULL)).body).toEqual({ page: 2, q: 'x' });
  });

  // Two ways for a request to end without a page: the service answers with a refusing code, or the
  // request itself fails. The pager must treat both alike.
  const ENDS: [string, (m: ReturnType<typeof setup>) => void][] = [
    ['refused', (m) => m.sim.reply(ROWS, { code: 0, msg: '页码不正确' })],
    ['failed', (m) => m.sim.fail(ROWS)],
  ];

  it.each(ENDS)('a %s next page puts the footer back, asks nothing by itself, and the next reach-bottom asks for the same page', (_label, end) => {
    const m = setup();
    m.pager.first();
    m.sim.reply(ROWS, page(FULL));
    m.pager.next();
    end(m);
    // `page` stays at 2 although that page never came, so the retry has to reuse the number;
    // counting up again would skip the rows of page 2.
    expect(m.state).toMatchObject({ page: 2, loadingType: IDLE });
    m.sim.advance(60000);
    expect(m.sim.sent(ROWS)).toHaveLength(2);

    m.pager.next();
    expect(m.state.loadingType).toBe(LOADING);
    expect(m.sim.reply(ROWS, page(['d', 'e', 'f'])).body).toEqual({ page: 2, q: 'x' });
    m.pager.next();
    expect(m.sim.reply(ROWS, page(['g'])).body).toEqual({ page: 3, q: 'x' });
    expect(m.ids()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  it.each(ENDS)('a %s first page puts the footer back, and the next reach-bottom asks for page 1 afresh', (_label, end) => {
    const m = setup({ quietFirst: true });
    m.state.list = [{ id: 'old' }];
    m.pager.first();
    end(m);
    expect(m.state).toMatchObject({ page: 1, loadingType: IDLE });
    // The retry goes through `next` but acts as a first page: it asks for page 1 and replaces the
    // old row instead of appending. It also shows LOADING, although `quietFirst` is set.
    m.pager.next();
    expect(m.state.loadingType).toBe(LOADING);
    expect(m.sim.reply(ROWS, page(FULL)).body).toEqual({ page: 1, q: 'x' });
    expect(m.ids()).toEqual(FULL);
  });

  it.each(ENDS)('a %s first page marks the list failed until a first page is answered; a failed next page does not', (_label, end) => {
    const m = setup();
    m.pager.first();
    end(m);
    expect(m.state.failed).toBe(true);
    m.pager.first();
    m.sim.reply(ROWS, page(FULL));
    expect(m.state.failed).toBe(false);
    m.pager.next();
    end(m);
    expect(m.state.failed).toBe(false);
  });

  it.each<[string, boolean, string[]]>([
    ['keeps the rows shown', false, ['old']],
    ['empties the list when so chosen', true, []],
  ])('a failed first page %s', (_label, clearOnFailure, shown) => {
    const m = setup({ clearOnFailure });
    m.state.list = [{ id: 'old' }];
    m.pager.first();
    m.sim.fail(ROWS);
    expect(m.ids()).toEqual(shown);
  });

  it('keeps the footer idle while a quiet first page loads', () => {
    const m = setup({ quietFirst: true });
    m.pager.first();
    expect(m.state.loadingType).toBe(IDLE);
  });

  it('hands replies and ends to the hooks, and rows to `show` instead of a list', () => {
    const seen: string[] = [];
    const m = setup({
      into: undefined,
      show: (r, first) => void seen.push(`show ${first} ${r.map((x) => x.id).join('')}`),
      onReply: (reply, first) => void seen.push(`reply ${first} ${reply.num}`),
      onSettled: (first, shown) => void seen.push(`settled ${first} ${shown}`),
    });
    m.pager.first();
    m.sim.reply(ROWS, page(FULL));
    m.pager.next();
    m.sim.reply(ROWS, { code: 200, num: 1, list: 'broken' });
    // The order within one page is reply, show, settled. The broken page still reaches `onReply`
    // with its `num`, skips `show`, and settles with false as its second argument.
    expect(seen).toEqual(['reply true 3', 'show true abc', 'settled true true', 'reply false 1', 'settled false false']);
    expect(m.state.list).toEqual([]);
  });
});
