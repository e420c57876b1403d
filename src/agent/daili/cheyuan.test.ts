/*
 * Covers the agent's list of team cars with its paging, its search and the actions on a card. The
 * list and the search fill the same rows but ask different paths, and the show field tells which
 * one is on screen: 0 for the team list, 1 for results. Tests answer requests by path, in the
 * order they choose, which lets them stage late replies and repeated taps. Approving and removing
 * go through a dialog first and then open a fresh list.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import teamCars from './cheyuan';

const LIST = 'app/xcx/api/cheyuan';
const SEARCH = 'app/xcx/api/scheyuan';
const EXAMINE = 'app/xcx/api/examine';
const DELEX = 'app/xcx/api/delex';

type Rec = Record<string, unknown>;
/**
 * mobile carries a label in front of the number and mobile_1 the bare number; the dialler test
 * depends on that difference.
 */
const aSource = (id: number, over: Rec = {}): Rec => ({
  id,
  username: `2019款 大众 帕萨特 330TSI 豪华版 ${id}`,
  mobile: '车主电话：13500001001',
  mobile_1: '13500001001',
  info: '2019-04上牌 | 5.8万公里 | 成都市 | 待审核',
  thumb: `https://img.test/${id}.svg`,
  status: 0,
  ...over,
});
/**
 * num can be overridden apart from the list, which is how the end of the list is staged with a row
 * still in it.
 */
const page = (ids: number[], over: Rec = {}): Rec => ({ code: 200, msg: 'ok', num: ids.length, list: ids.map((id) => aSource(id)), ...over });
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

function opened() {
  const m = mountScreen(teamCars);
  m.open();
  return m;
}
const ids = (m: ReturnType<typeof opened>) => m.state.msglist.map((r) => r.id);
/**
 * Opens the screen with exactly these rows, for tests that need a certain status or number.
 */
const withRows = (...rows: Rec[]) => {
  const m = opened();
  m.sim.reply(LIST, { code: 200, msg: 'ok', num: rows.length, list: rows });
  return m;
};

describe('pages/daili/cheyuan, the team list', () => {
  it('loads the first page with an empty record and the bar spinner', () => {
    const m = opened();
    expect(m.sim.spinner).toBe(true);
    expect(m.sim.reply(LIST, page(range(1, 12))).body).toEqual({});
    // Twelve rows leave the list open: here a short page is no sign of the end, only num 0 is.
    expect(m.state).toMatchObject({ show: 0, loadingType: 0 });
    expect(ids(m)).toEqual(range(1, 12));
  });

  it('pages until a page with num 0, which changes nothing, a page at a time', () => {
    const m = opened();
    m.sim.reply(LIST, page(range(1, 12)));
    m.screen.onReachBottom?.();
    // Ignored while page 2 is loading; the next request is page 3, so no page is skipped or asked
    // twice.
    m.screen.onReachBottom?.();
    expect(m.sim.reply(LIST, page(range(13, 7))).body).toEqual({ page: 2 });
    expect(m.state.loadingType).toBe(0);
    m.screen.onReachBottom?.();
    // Row 99 comes with num 0 and must not be added, so the ids still end at 19.
    expect(m.sim.reply(LIST, page([99], { num: 0 })).body).toEqual({ page: 3 });
    expect(m.state.loadingType).toBe(2);
    m.screen.onReachBottom?.();
    m.sim.advance(1000);
    expect(m.sim.sent(LIST)).toHaveLength(3);
    expect(ids(m)).toEqual(range(1, 19));
  });

  it('ends at once on a first page with num 0', () => {
    const m = opened();
    m.sim.reply(LIST, page([], { num: 0 }));
    m.screen.onReachBottom?.();
    m.sim.advance(1000);
    expect(m.state).toMatchObject({ loadingType: 2, msglist: [] });
    expect(m.sim.sent(LIST)).toHaveLength(1);
  });

  it.each([
    ['a list of another kind', { code: 200, msg: 'ok', num: 3, list: 'x' }],
    ['rows without ids', { code: 200, msg: 'ok', num: 1, list: [{ username: 'x' }] }],
    ['no record at all', 'oops'],
  ])('keeps the cars shown after %s', (_label, reply) => {
    // Two good rows first, so that there is something to lose when the next page is broken.
    const m = opened();
    m.sim.reply(LIST, page([1, 2]));
    m.screen.onReachBottom?.();
    expect(() => m.sim.reply(LIST, reply)).not.toThrow();
    expect(ids(m)).toEqual([1, 2]);
  });
});

describe('pages/daili/cheyuan, the search', () => {
  it('searches from page 1 under "搜索中...", then pages the results with the same record', () => {
    const m = opened();
    m.sim.reply(LIST, page(range(1, 10)));
    m.screen.onReachBottom?.();
    m.sim.reply(LIST, page(range(11, 10)));
    m.screen.setField('title', '帕萨特');
    m.screen.search();
    // A second search during the first one sends nothing; one request is counted below.
    m.screen.search();
    expect(m.sim.loading).toEqual({ title: '搜索中...', mask: true });
    expect(m.sim.reply(SEARCH, page([101, 102])).body).toEqual({ data: { title: '帕萨特' } });
    expect(m.sim.sent(SEARCH)).toHaveLength(1);
    expect(m.state.show).toBe(1);
    expect(ids(m)).toEqual([101, 102]);
    // Typing alone does not change the search: page 2 still asks for the keyword that was
    // submitted, so the results never mix two keywords.
    m.screen.setField('title', '凯美瑞');
    m.screen.onReachBottom?.();
    expect(m.sim.reply(SEARCH, page([103])).body).toEqual({ data: { title: '帕萨特' }, page: 2 });
    expect(ids(m)).toEqual([101, 102, 103]);
    m.screen.onReachBottom?.();
    m.sim.reply(SEARCH, page([], { num: 0 }));
    expect(m.state.loadingType).toBe(2);
    // The two team pages from before the search are all there are, since scrolling the results
    // asks the search path.
    expect(m.sim.sent(LIST)).toHaveLength(2);
  });

  it('sends an empty keyword unchanged, and may search again once the reply is in', () => {
    const m = opened();
    m.sim.reply(LIST, page([1]));
    m.screen.search();
    expect(m.sim.reply(SEARCH, page([7])).body).toEqual({ data: { title: '' } });
    m.screen.search();
    m.sim.advance(500);
    expect(m.sim.sent(SEARCH)).toHaveLength(2);
  });

  it('drops a team page still on its way when a search has begun', () => {
    const m = opened();
    m.sim.reply(LIST, page(range(1, 10)));
    m.screen.onReachBottom?.();
    // Gives page 2 of the team list time to go out, so that it is truly on its way when the search
    // begins.
    m.sim.advance(500);
    m.screen.search();
    m.sim.reply(SEARCH, page([50]));
    // The older request is answered last. If its rows were taken, cars 11 to 20 would land among
    // the search results.
    m.sim.reply(LIST, page(range(11, 10)));
    expect(ids(m)).toEqual([50]);
  });

  it('stays on the team list after a refused search', () => {
    const m = opened();
    m.sim.reply(LIST, page([1, 2]));
    m.screen.search();
    m.sim.reply(SEARCH, { code: 0, msg: '参数title过长' });
    // The switch to results waits for a good reply, so a refusal leaves both the rows and the mode
    // as they were.
    expect(m.state.show).toBe(0);
    expect(ids(m)).toEqual([1, 2]);
    expect(m.sim.loading).toBeNull();
  });
});

describe('pages/daili/cheyuan, the card actions', () => {
  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('offers "审核" on status %s: %s', (status, offered) => {
    const m = withRows(aSource(5, { status }));
    // Called directly even where the action is not offered: for status 1 or 2 the method itself
    // must open no dialog.
    m.screen.approve(m.state.msglist[0]!);
    expect(m.sim.modals.length > 0).toBe(offered);
  });

  it.each([
    ['approve', true, EXAMINE, '审核成功，车源已上架'],
    ['remove', true, DELEX, '车源已删除'],
    ['approve', false, EXAMINE, ''],
    ['remove', false, DELEX, ''],
  ] as const)('%s confirmed %s: the id once, its toast, a fresh team list above the old one 1500 ms later', (action, confirmed, path, msg) => {
    const m = withRows(aSource(5));
    m.screen[action](m.state.msglist[0]!);
    // The request depends on this answer: cancelling sends nothing, shows no toast and opens no
    // screen.
    if (confirmed) m.sim.modal().confirm();
    else m.sim.modal().cancel();
    if (confirmed) expect(m.sim.reply(path, { code: 200, msg }).body).toEqual({ id: 5 });
    // Goes past the 1500 ms wait, so the navigation has happened if it is going to.
    m.sim.advance(2000);
    expect(m.sim.sent(path)).toHaveLength(confirmed ? 1 : 0);
    expect(m.sim.toastTitles()).toEqual(confirmed ? [msg] : []);
    expect(m.sim.navLog).toEqual(confirmed ? ['open /pages/daili/cheyuan'] : []);
    // The row stays in this list even after removal, because the fresh list is opened above it and
    // this one is not edited.
    expect(ids(m)).toEqual([5]);
  });

  it('opens the detail, the editor and the dialler; a car without mobile_1 opens its detail', () => {
    const m = withRows(aSource(5), aSource(6, { mobile_1: '' }));
    const [a, b] = m.state.msglist;
    m.screen.open(a!);
    m.screen.edit(a!);
    m.screen.call(a!);
    // The second car has an empty mobile_1, so the call leads to its detail and the dialler is
    // used once only.
    m.screen.call(b!);
    expect(m.sim.navLog).toEqual(['open /pages/car/detail?id=5', 'open /pages/mai/edit?id=5', 'open /pages/car/detail?id=6']);
    expect(m.sim.dialled).toEqual(['13500001001']);
  });
});
