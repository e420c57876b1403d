/*
 * Drives the review screen through its three views, its paging and its card actions against
 * simulated replies. The exshow reply picks the view, while the first list page is requested at
 * the same time and answered separately. The review list and the search fill the same msglist
 * through two pagers, so several cases check that one does not leak into the other. Card actions
 * start from rows loaded through a list reply, then go through a confirmation, a request, a toast
 * and a delayed navigation.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import examine from './examine';

const EXSHOW = 'app/xcx/api/exshow';
const LIST = 'app/xcx/api/examinelist';
const SEARCH = 'app/xcx/api/sexaminelist';
const SQEX = 'app/xcx/api/sqex';
const EXAMINE = 'app/xcx/api/examine';
const DELEX = 'app/xcx/api/delex';

type Rec = Record<string, unknown>;
/**
 * `mobile` is the labelled line and `mobile_1` the bare number, which is the one the dialler gets.
 * Status 0 is the state in which approval is offered.
 */
const aSource = (id: number, over: Rec = {}): Rec => ({
  id,
  username: `2020款 奥迪 A4L 40 TFSI ${id}`,
  mobile: '车主电话：13700000002',
  mobile_1: '13700000002',
  info: '2020-05上牌 | 4.4万公里 | 成都市 | 待审核',
  thumb: `https://img.test/${id}.svg`,
  status: 0,
  ...over,
});
/**
 * `num` follows the number of rows unless a test overrides it. The pagers treat num 0 as the end
 * of the list.
 */
const page = (ids: number[], over: Rec = {}): Rec => ({ code: 200, msg: 'ok', num: ids.length, list: ids.map((id) => aSource(id)), ...over });
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Only exshow is answered here. The first list page is still waiting, so a test that needs rows
 * must answer LIST itself before it scrolls.
 */
function opened(show = 1) {
  const m = mountScreen(examine);
  m.open();
  m.sim.reply(EXSHOW, { code: 200, msg: show === 0 ? '您的审核权限申请正在审核中，请耐心等待' : '', show });
  return m;
}
const ids = (m: ReturnType<typeof opened>) => m.state.msglist.map((r) => r.id);

describe('pages/car/examine, its views by exshow', () => {
  it('shows the application until exshow answers, and loads the first page meanwhile', () => {
    const m = mountScreen(examine);
    m.open();
    // View 2 is the starting state and not an answer from the service, which is why a reply that
    // cannot be read leaves the application on screen.
    expect(m.state.show).toBe(2);
    expect(m.sim.loading).toEqual({ title: '获取中...', mask: true });
    expect(m.sim.spinner).toBe(true);
    m.sim.advance(500);
    expect(m.sim.sent().map((r) => [r.path, r.body])).toEqual([
      [EXSHOW, {}],
      [LIST, {}],
    ]);
  });

  // The last row sends show as the text '1' and expects the number 1, so numeric text counts as a
  // valid view.
  it.each([
    [2, '', 2],
    [1, '', 1],
    [0, '您的审核权限申请正在审核中，请耐心等待', 0],
    ['1', '', 1],
  ])('exshow show %j gives view %s', (show, msg, view) => {
    const m = mountScreen(examine);
    m.open();
    m.sim.reply(EXSHOW, { code: 200, msg, show });
    expect(m.state).toMatchObject({ show: view, msg });
  });

  it('stays on the application after a broken exshow reply', () => {
    const m = mountScreen(examine);
    m.open();
    m.sim.reply(EXSHOW, { code: 200, msg: 'ok', show: 'x' });
    expect(m.state.show).toBe(2);
  });

  it('applies once with sqex, toasts its msg and goes to the my tab 1500 ms later', () => {
    const m = opened(2);
    m.screen.apply();
    // The second tap comes while the first request is unanswered and is swallowed by the in-flight
    // guard, so just one sqex request is counted below.
    m.screen.apply();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    m.sim.reply(SQEX, { code: 200, msg: '申请已提交，请等待平台审核' });
    expect(m.sim.sent(SQEX)).toHaveLength(1);
    expect(m.sim.toasts.at(-1)).toMatchObject({ title: '申请已提交，请等待平台审核', icon: 'none' });
    // The wait is checked at its edge: nothing has moved after 1499 ms, and the tab switches on
    // the 1500th, leaving the toast time to be read.
    m.sim.advance(1499);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['switchTab /pages/my/index']);
  });
});

describe('pages/car/examine, paging', () => {
  it('pages the review list until a page with num 0, a page at a time', () => {
    const m = opened();
    m.sim.reply(LIST, page(range(1, 10)));
    expect(m.state.loadingType).toBe(0);
    m.screen.onReachBottom?.();
    // A second reach of the bottom while page 2 is loading must not ask for page 3. The reply
    // below therefore belongs to page 2.
    m.screen.onReachBottom?.();
    expect(m.sim.reply(LIST, page(range(11, 10))).body).toEqual({ page: 2 });
    m.screen.onReachBottom?.();
    expect(m.sim.reply(LIST, page([], { num: 0 })).body).toEqual({ page: 3 });
    expect(m.state.loadingType).toBe(2);
    // With loadingType 2 the list has ended and further scrolling sends nothing. The count stays
    // at three: page 1, page 2 and the empty page 3.
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    expect(m.sim.sent(LIST)).toHaveLength(3);
    expect(ids(m)).toEqual(range(1, 20));
  });

  it('ends at once on a first page with num 0', () => {
    const m = opened();
    m.sim.reply(LIST, page([], { num: 0 }));
    expect(m.state).toMatchObject({ loadingType: 2, msglist: [] });
  });

  it('searches from page 1 after scrolling to page 3, and pages the results with the same record', () => {
    const m = opened();
    m.sim.reply(LIST, page(range(1, 10)));
    m.screen.onReachBottom?.();
    m.sim.reply(LIST, page(range(11, 10)));
    m.screen.onReachBottom?.();
    m.sim.reply(LIST, page(range(21, 10)));
    m.screen.pickType();
    expect(m.sim.picker('list').opts.items).toEqual(['标题', '车主自述', '地区']);
    // The picked position itself is sent as the type, so the third entry, '地区', goes out as type
    // 2.
    m.sim.pick(2);
    m.screen.setField('title', '重庆');
    m.screen.search();
    expect(m.sim.loading).toEqual({ title: '搜索中...', mask: true });
    // Page 1 of a search carries no page field, although the review list had already reached page
    // 3: each pager counts for itself.
    expect(m.sim.reply(SEARCH, page([101, 102])).body).toEqual({ data: { title: '重庆' }, type: 2 });
    expect(ids(m)).toEqual([101, 102]);
    // The field is changed after the search has begun. Further pages must use the record copied
    // when search was called, or results for '成都' would be appended to those for '重庆'.
    m.screen.setField('title', '成都');
    m.screen.onReachBottom?.();
    expect(m.sim.reply(SEARCH, page([103])).body).toEqual({ data: { title: '重庆' }, type: 2, page: 2 });
    expect(ids(m)).toEqual([101, 102, 103]);
    // Scrolling in search results goes to the search pager, so the review list keeps its three
    // requests.
    expect(m.sim.sent(LIST)).toHaveLength(3);
  });

  it('searches without a chosen type with type empty', () => {
    const m = opened();
    m.screen.search();
    // An unset type goes out as an empty string and not as 0, which would mean the first entry,
    // '标题'.
    expect(m.sim.reply(SEARCH, page([7])).body).toEqual({ data: { title: '' }, type: '' });
  });

  it('drops a review page still on its way when a search has begun', () => {
    const m = opened();
    m.sim.reply(LIST, page(range(1, 10)));
    m.screen.onReachBottom?.();
    // Time passes so that page 2 of the review list is on its way before the search starts. The
    // search resets that pager, and the late reply must then be ignored.
    m.sim.advance(500);
    m.screen.search();
    m.sim.reply(SEARCH, page([50]));
    m.sim.reply(LIST, page(range(11, 10)));
    expect(ids(m)).toEqual([50]);
  });

  // Each broken reply arrives as page 2, after rows 1 and 2 are shown. The rows must survive, and
  // the bad page must add nothing to them.
  it.each([
    ['a list of another kind', { code: 200, msg: 'ok', num: 3, list: 'x' }],
    ['rows without ids', { code: 200, msg: 'ok', num: 1, list: [{ username: 'x' }] }],
    ['no record at all', 'oops'],
  ])('keeps what it shows after %s', (_label, reply) => {
    const m = opened();
    m.sim.reply(LIST, page([1, 2]));
    m.screen.onReachBottom?.();
    expect(() => m.sim.reply(LIST, reply)).not.toThrow();
    expect(ids(m)).toEqual([1, 2]);
  });
});

describe('pages/car/examine, the card actions', () => {
  // Opens the review list with the given rows as its first page, so card actions work on rows that
  // went through the real reply handling.
  const withRows = (...rows: Rec[]) => {
    const m = opened();
    m.sim.reply(LIST, { code: 200, msg: 'ok', num: rows.length, list: rows });
    return m;
  };

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('offers "审核" on status %s: %s', (status, offered) => {
    const m = withRows(aSource(5, { status }));
    // For status 1 or 2 approve returns without a dialog. The number of modals tells whether the
    // action was offered.
    m.screen.approve(m.state.msglist[0]!);
    expect(m.sim.modals.length > 0).toBe(offered);
  });

  it.each([
    ['approve', '审核车源', '确定审核该车辆信息？', EXAMINE, '审核成功，车源已上架'],
    ['remove', '删除车源', '确定删除该车辆信息？', DELEX, '车源已删除'],
  ] as const)('%s asks first, sends the id once, toasts and opens a fresh list 1500 ms later', (action, title, content, path, msg) => {
    const m = withRows(aSource(5));
    m.screen[action](m.state.msglist[0]!);
    expect(m.sim.modal().opts).toMatchObject({ title, content, showCancel: true });
    m.sim.modal().confirm();
    expect(m.sim.reply(path, { code: 200, msg }).body).toEqual({ id: 5 });
    expect(m.sim.lastToast()).toBe(msg);
    m.sim.advance(1500);
    // The list is not edited in place: the same page is opened again and loads its rows anew.
    expect(m.sim.navLog).toEqual(['open /pages/car/examine']);
  });

  it.each(['approve', 'remove'] as const)('%s does nothing when cancelled', (action) => {
    const m = withRows(aSource(5));
    m.screen[action](m.state.msglist[0]!);
    m.sim.modal().cancel();
    // Every timer is run out first, so a request sent late would be caught as well.
    m.sim.runUntilIdle();
    expect(m.sim.sent(EXAMINE).length + m.sim.sent(DELEX).length).toBe(0);
  });

  it('stays after a refusal', () => {
    const m = withRows(aSource(5));
    m.screen.approve(m.state.msglist[0]!);
    m.sim.modal().confirm();
    // Code 0 marks a refusal. Its message is toasted, but the success path with its delayed
    // navigation must not run.
    m.sim.reply(EXAMINE, { code: 0, msg: '该车源已审核通过' });
    m.sim.runUntilIdle();
    expect(m.sim.lastToast()).toBe('该车源已审核通过');
    expect(m.sim.navLog).toEqual([]);
  });

  it('opens the detail, the editor and the dialler', () => {
    const m = withRows(aSource(5), aSource(6, { mobile_1: '' }));
    const [a, b] = m.state.msglist;
    m.screen.open(a!);
    m.screen.edit(a!);
    m.screen.call(a!);
    m.screen.call(b!);
    // The third entry comes from the call on the second row: with an empty mobile_1 there is
    // nothing to dial, so its detail page opens instead.
    expect(m.sim.navLog).toEqual(['open /pages/car/detail?id=5', 'open /pages/mai/edit?id=5', 'open /pages/car/detail?id=6']);
    expect(m.sim.dialled).toEqual(['13700000002']);
  });
});
