/*
 * Drives the message list screen on a simulated platform, checking when it requests, when it
 * paints its cache and where a tapped message leads. Cases usually open the screen over a prepared
 * store, answer its requests with built replies, then read state, stored keys and recorded
 * effects. Opening with a logged-in user already sends the first request, so request counts start
 * from one. Two logged-out cases mount by hand, to prepare the platform before a hook runs.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../../sim/mount';
import messages from './index';

const MSG = 'app/xcx/api/msg';
type Rec = Record<string, unknown>;

function aMessage(n: number, over: Rec = {}): Rec {
  return {
    time: '2025-05-31 09:20',
    type: 'system',
    thumb: '',
    is_read: 0,
    title: `出价被超越 ${n}`,
    content: '您关注的车有了更高的出价',
    page_url: `/pages/car/detail?id=${n}`,
    ...over,
  };
}
const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
/**
 * num follows the row count, so ten rows make a full first page, while aPage([1]) is a short one
 * that ends paging at once.
 */
const aPage = (rows: number[], over: Rec = {}): Rec => ({ code: 200, msg: 'ok', num: rows.length, list: rows.map((i) => aMessage(i)), ...over });

const DEMO = { user_token: 'demo-token' };
const tapped = (page_url: string) => ({ time: '', type: 'system', thumb: '', is_read: 0, title: '出价被超越', content: '', page_url });

/**
 * The default store is logged in, so the show hook has already run firstPage when this returns:
 * the list is empty and the first request is under way.
 */
function opened(store: Record<string, unknown> = DEMO) {
  const m = mountScreen(messages, { store });
  m.open();
  return m;
}
const titles = (m: ReturnType<typeof opened>): string[] => m.state.msglist.map((x) => x.title);

describe('pages/msg/index', () => {
  it('asks for the first page with an empty record, binds the list to the user and caches it', () => {
    const m = opened({ ...DEMO, msg: 1 });
    // firstPage drops the flag and records the token before it requests, so both hold ahead of any
    // reply.
    expect(m.sim.store('msg')).toBeUndefined();
    expect(m.sim.store('msg_user_token')).toBe('demo-token');
    expect(m.sim.awaitSent(MSG).body).toEqual({});
    m.sim.reply(MSG, aPage(range(1, 10)));
    m.sim.runUntilIdle();
    expect(m.state.loadingType).toBe(0);
    // The cache is written through setLater, hence the run to idle before this check.
    expect(m.sim.store('msg_data')).toMatchObject({ num: 10 });

    m.screen.onReachBottom();
    expect(m.sim.awaitSent(MSG).body).toEqual({ page: 2 });
    m.sim.reply(MSG, aPage([11]));
    // One row is short of ten, but later pages end on num 0 alone, so the list grows to 11 and the
    // next reach of the bottom still asks.
    expect(titles(m)).toHaveLength(11);
    m.screen.onReachBottom();
    m.sim.reply(MSG, { code: 200, msg: 'ok', num: 0, list: [] });
    expect(m.state.loadingType).toBe(2);
  });

  it('paints the cached list of the same user at load, before the fresh one', () => {
    // Equal tokens let onLoad start the cached read. The show hook then empties the list, and the
    // read, arriving later, fills it while the request is still unanswered.
    const m = opened({ ...DEMO, msg_user_token: 'demo-token', msg_data: aPage([1, 2]) });
    m.sim.advance(100);
    expect(titles(m)).toEqual(['出价被超越 1', '出价被超越 2']);
    m.sim.reply(MSG, aPage([3]));
    expect(titles(m)).toEqual(['出价被超越 3']);
  });

  // The last column says whether a request is expected: a second user still gets a first page,
  // while nobody gets the login dialog instead.
  it.each([
    ['another user', { user_token: 'second-token', msg_user_token: 'demo-token', msg_data: aPage([1, 2]) }, true],
    ['nobody', { msg_user_token: 'demo-token', msg_data: aPage([1, 2]) }, false],
  ])('never paints the cached list of another user when %s is logged in', (_name, store, requests) => {
    const m = opened(store);
    m.sim.advance(100);
    expect(titles(m)).toEqual([]);
    // The request may be sent or still queued by now, so either state counts.
    expect(m.sim.sent(MSG).length > 0 || m.sim.pendingEvents > 0).toBe(requests);
  });

  it('reloads on show only for the flag or another user; a plain show sends nothing', () => {
    const m = opened();
    m.sim.reply(MSG, aPage([1]));
    // dyc is 2 after the first show, the flag is gone and the tokens match, so neither reload
    // branch is taken.
    m.screen.onShow();
    m.sim.runUntilIdle();
    expect(m.sim.sent(MSG)).toHaveLength(1);

    m.store.set('msg', 1);
    m.screen.onShow();
    expect(m.sim.store('msg')).toBeUndefined();
    // firstPage empties the list before it asks, so the old rows are gone while the reply is
    // awaited.
    expect(titles(m)).toEqual([]);
    m.sim.reply(MSG, aPage([2]));

    // Here the flag is absent and only the differing tokens trigger the reload.
    m.store.set('user_token', 'second-token');
    m.screen.onShow();
    expect(titles(m)).toEqual([]);
    expect(m.sim.store('msg_user_token')).toBe('second-token');
    const req = m.sim.awaitSent(MSG);
    expect(req.headers['User-Token']).toBe('second-token');
    m.sim.reply(MSG, aPage([7]));
    expect(titles(m)).toEqual(['出价被超越 7']);
    expect(m.sim.sent(MSG)).toHaveLength(3);
  });

  it.each([
    ['show', (m: ReturnType<typeof opened>) => m.screen.onShow?.()],
    ['pull-down', (m: ReturnType<typeof opened>) => m.screen.onPullDownRefresh?.()],
  ])('hides the red dot of "我的" on every %s while logged in', (_name, act) => {
    const m = opened();
    // The dots are set after opening, because opening clears the one at index 3 itself. The dot at
    // index 0 is a control that must survive.
    m.sim.platform.tabBar.setDot(3, true);
    m.sim.platform.tabBar.setDot(0, true);
    act(m);
    expect(m.sim.tabDots).toEqual([true, false, false, false]);
  });

  it('leaves the red dot of "我的" while logged out', () => {
    const m = mountScreen(messages, { store: {} });
    m.sim.platform.tabBar.setDot(3, true);
    m.open();
    m.screen.onPullDownRefresh?.();
    expect(m.sim.tabDots[3]).toBe(true);
  });

  it('keeps the list on pull-down until the reply replaces it', () => {
    const m = opened();
    m.sim.reply(MSG, aPage([1]));
    // Unlike firstPage, the pull-down calls the pager without emptying the list, so row 1 stays
    // until row 2 arrives.
    m.screen.onPullDownRefresh();
    expect(titles(m)).toEqual(['出价被超越 1']);
    m.sim.reply(MSG, aPage([2]));
    expect(titles(m)).toEqual(['出价被超越 2']);
  });

  it.each(['onShow', 'onPullDownRefresh', 'onReachBottom'] as const)('logged out, %s shows the login dialog and sends nothing', (hook) => {
    const m = mountScreen(messages, { store: {} });
    // Overlay and spinner are switched on by hand, so finding them off afterwards proves that the
    // login check cleared them.
    m.sim.loading = { title: '加载中...', mask: true };
    m.sim.spinner = true;
    m.screen[hook]();
    m.sim.runUntilIdle();
    expect(m.sim.sent(MSG)).toHaveLength(0);
    expect(m.sim.loading).toBeNull();
    expect(m.sim.spinner).toBe(false);
    expect(m.sim.modal().opts).toMatchObject({ title: '提示', content: '请先登录!', showCancel: true });
    m.sim.modal().confirm();
    // The login address ends in a full-width exclamation mark and the dialog text in a half-width
    // one, so the two strings are not interchangeable.
    expect(m.sim.navLog).toEqual(['open /pages/login/login?msg=请先登录！']);
    // No request goes out whose end could stop the pull-down, so the hook has to stop it itself.
    if (hook === 'onPullDownRefresh') expect(m.sim.pullDownStops).toBeGreaterThan(0);
  });

  it.each([
    ['a car', '/pages/car/detail?id=31', 'open /pages/car/detail?id=31'],
    ['the deposits', '/pages/my/mybzj', 'open /pages/my/mybzj'],
    ['a page of the service', '/pages/index/webview?url=https://service.test/ysbh&title=隐私保护政策', 'open /pages/index/webview?url=https://service.test/ysbh&title=隐私保护政策'],
    ['a search whose words hold a blank', '/pages/car/so?other=宝马 X3', 'open /pages/car/so?other=宝马 X3'],
    ['an address without its leading "/"', 'pages/car/detail?id=31', 'open /pages/car/detail?id=31'],
  ])('opens %s', (_name, page_url, nav) => {
    const m = opened();
    m.screen.open(tapped(page_url));
    expect(m.sim.navLog).toEqual([nav]);
  });

  // The outside page ends in the path of a real screen, and the fragment row starts with one, so
  // matching only a part of the address would not be enough to refuse them.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['an outside page', 'https://evil.example/pages/car/detail'],
    ['an address without its scheme', '//evil.example/pages/car/detail'],
    ['a screen the app has not', '/pages/evil/index'],
    ['a climbing path', '/pages/../../etc/passwd'],
    ['an address with a fragment script', '/pages/car/detail?id=1#javascript:alert(1)'],
  ])('refuses %s', (_name, page_url) => {
    const m = opened();
    m.screen.open(tapped(page_url));
    expect(m.sim.navLog).toEqual([]);
    expect(m.sim.lastToast()).toBe('无法打开此链接');
  });

  // Tab addresses end silently, with neither navigation nor the toast that a refused address gets.
  it.each([
    ['a tab', '/pages/my/index'],
    ['a tab with parameters', '/pages/index/index?city=3'],
  ])('opens nothing for %s, and switches no tab', (_name, page_url) => {
    const m = opened();
    m.screen.open(tapped(page_url));
    expect(m.sim.navLog).toEqual([]);
    expect(m.sim.toasts).toEqual([]);
  });

  it('shows every message of the reply, one without title and content too, and opens its address', () => {
    const m = opened();
    const bare = { time: '2小时前', type: 'notice', thumb: 'https://img.test/a.jpg', is_read: 1, title: '', content: '', page_url: '/pages/car/detail?id=8' };
    m.sim.reply(MSG, { code: 200, msg: 'ok', num: 2, list: [bare, tapped('')] });
    expect(m.state.msglist).toHaveLength(2);
    expect(m.state.msglist[0]).toMatchObject({ thumb: 'https://img.test/a.jpg', page_url: '/pages/car/detail?id=8' });
    m.screen.open(m.state.msglist[0]!);
    expect(m.sim.navLog).toEqual(['open /pages/car/detail?id=8']);
  });

  it('does nothing for a message without an address', () => {
    const m = opened();
    m.screen.open(tapped(''));
    expect(m.sim.navLog).toEqual([]);
    expect(m.sim.toasts).toEqual([]);
  });

  it.each([
    ['a list of another kind', { code: 200, msg: 'ok', num: 1, list: 'many' }],
    ['rows of other kinds', { code: 200, msg: 'ok', num: 3, list: [null, { title: ['x'], is_read: 'no', page_url: 5 }, 'x'] }],
    ['a bare text', 'Bad Gateway'],
  ])('survives %s', (_name, reply) => {
    const m = opened();
    expect(() => m.sim.reply(MSG, reply)).not.toThrow();
    // Whatever rows remain need a string here, since open hands page_url straight to the target
    // check.
    for (const x of m.state.msglist) expect(typeof x.page_url).toBe('string');
  });
});
