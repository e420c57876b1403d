/*
 * Drives the account tab on a simulated platform through login, logout, account cancellation and
 * good, late, refused and malformed replies. `mounted` only builds the screen over a given store,
 * so a test can act before the user-info reply; `shown` also opens it with a login and answers
 * that request. The checks compare screen state, stored keys, the navigation log and the requests
 * sent, because data of a former user could linger in more than one of them.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { ownShareToken } from '../../core/local-store';
import { mountScreen } from '../../sim/mount';
import my, { countersOf, headerOf } from './index';

const USERINFO = 'app/xcx/api/userinfo';
const LOGOUT = 'app/xcx/api/logout';
/**
 * What the navigation log holds when the direct login gate turns a logged-out user away. The
 * header's own login link carries no `msg`, so the two can be told apart.
 */
const LOGIN = 'open /pages/login/login?msg=请先登录！';

type Rec = Record<string, unknown>;

/**
 * The nine counters all differ, so a count read from the wrong list or index shows up as a wrong
 * number. `over` replaces whole top-level fields; it does not merge into `userinfo`.
 */
const userReply = (over: Rec = {}): Rec => ({
  code: 200,
  msg: 'ok',
  userinfo: { username: '演示用户', jifen: '2025-12-18', avatar: 'https://img.test/a.png' },
  carorder: [1, 2, 3, 4, 5],
  shoporder: [6, 7, 8, 9],
  ...over,
});
/**
 * Name and counters differ from those of `userReply`, so a test can tell whether the cache or the
 * reply painted the screen.
 */
const cached = { userinfo: { username: '旧名字', jifen: '2025-01-01', avatar: '' }, carorder: [9, 9, 9, 9, 9], shoporder: [1, 1, 1, 1] };

function mounted(store: Record<string, StoreValue> = {}) {
  return mountScreen(my, { store });
}
/** logged in, shown, its user-info reply answered */
function shown(store: Record<string, StoreValue> = {}, reply: unknown = userReply()) {
  // `store` is spread last, so a test can add keys or override these defaults. The agent code and
  // the city are there so that the logout tests can see them survive.
  const m = mounted({ user_token: 'tok', dlcode: 'DL0001', city_id: 1, ...store });
  m.open();
  m.sim.reply(USERINFO, reply);
  return m;
}

/**
 * Label and expected address in grid order. The fifteenth entry, the account cancellation, has no
 * address, so the tests that need it add its label by hand.
 */
const ENTRIES: Array<[string, string]> = [
  ['我的收藏', '/pages/my/collect'],
  ['我的分享', '/pages/my/share'],
  ['车辆检测报告', '/pages/function/testing'],
  ['客服服务', '/pages/index/url'],
  ['浏览历史', '/pages/my/show'],
  ['我的车源', '/pages/my/car'],
  ['帮助中心', '/pages/function/help'],
  ['维修记录', '/pages/tool/weixiu'],
  ['碰撞记录', '/pages/tool/pengzhuang'],
  ['售后维修点', '/pages/index/store'],
  ['新车特供', '/pages/shop/list?type=1'],
  ['商家版', '/pages/car/login'],
  ['商家绑定', '/pages/function/shop'],
  ['车辆审核', '/pages/car/examine'],
];
/**
 * A label that is not in the grid makes this throw, so a renamed entry fails its test at once.
 */
const entry = (m: ReturnType<typeof mounted>, label: string) => m.screen.grid.find((g) => g.entry.label === label)!.entry;

describe('pages/my/index logged out', () => {
  it('shows "点击登录" and sends nothing', () => {
    const m = mounted();
    m.open();
    // Gives a delayed request a full second to appear before the log of sent requests is checked.
    m.sim.advance(1000);
    expect([m.state.logoutshow, m.state.loginshow]).toEqual([false, true]);
    expect(m.state.userinfo).toEqual({ username: '用户昵称', jifen: '0', avatar: '/static/images/avatar.png' });
    expect(m.sim.sent()).toEqual([]);
  });

  it('lists the fifteen entries in their order, three to a row', () => {
    const m = mounted();
    expect(m.screen.grid.map((g) => g.entry.label)).toEqual([...ENTRIES.map(([l]) => l), '注销账号']);
    // The last entry but one is marked as remote, so the asset base is put before its relative
    // path; the first is a package picture and keeps its path as it is.
    expect(m.screen.grid.at(-2)!.icon).toBe('https://www.service.test/static/images/xz_86.png');
    expect(m.screen.grid[0]!.icon).toBe('/static/images/u-3.png');
  });

  // "客服服务" is left out because it passes through the gate that asks in a dialog, which has its own
  // test below.
  it.each([...ENTRIES.filter(([l]) => l !== '客服服务').map(([l]) => l), '注销账号'])('"%s" opens the login screen instead', (label) => {
    const m = mounted();
    m.open();
    m.screen.openEntry(entry(m, label));
    expect(m.sim.navLog).toEqual([LOGIN]);
    // For "注销账号" this also shows that the login check comes before the question whether to cancel
    // the account.
    expect(m.sim.openModal()).toBeUndefined();
  });

  it.each([
    ['car', 'a counter'],
    ['shop', '"查看全部"'],
  ] as const)('the orders of the %s tab (%s) open the login screen instead', (tab, _what) => {
    const m = mounted();
    m.open();
    // Choosing a tab needs no login; the gate stands only before opening the orders.
    m.screen.selectOrders(tab);
    m.screen.openOrders();
    expect(m.sim.navLog).toEqual([LOGIN]);
  });

  it('"客服服务" asks in its own dialog: confirming opens the login screen, cancelling does nothing', () => {
    const m = mounted();
    m.open();
    m.screen.openEntry(entry(m, '客服服务'));
    expect(m.sim.modal().opts).toEqual({ title: '提示', content: '请先登录!', showCancel: true });
    m.sim.modal().cancel();
    // The log is still empty here, so the single login entry at the end can only come from the
    // confirmed dialog.
    expect(m.sim.navLog).toEqual([]);
    m.screen.openEntry(entry(m, '客服服务'));
    m.sim.modal().confirm();
    expect(m.sim.navLog).toEqual([LOGIN]);
  });

  it('"点击登录" opens the login screen without a message; the title-bar button opens the settings', () => {
    const m = mounted();
    m.open();
    m.screen.login();
    // The settings open without a login, since this button does not pass through the gate.
    m.screen.onTitleButton!(0);
    expect(m.sim.navLog).toEqual(['open /pages/login/login', 'open /pages/my/setup']);
  });
});

describe('pages/my/index logged in', () => {
  it('paints the cached record first, then asks and paints and stores the reply', () => {
    const m = mounted({ user_token: 'tok', user_data: cached });
    m.open();
    expect([m.state.logoutshow, m.state.loginshow]).toEqual([true, false]);
    // No reply has been given yet, so the old name and the nines can only come from the stored
    // record.
    expect(m.state.userinfo.username).toBe('旧名字');
    expect(m.state.carorder).toEqual([9, 9, 9, 9, 9]);
    expect(m.sim.awaitSent(USERINFO).body).toEqual({});
    m.sim.reply(USERINFO, userReply());
    expect(m.state.userinfo).toEqual({ username: '演示用户', jifen: '2025-12-18', avatar: 'https://img.test/a.png' });
    expect(m.state.shoporder).toEqual([6, 7, 8, 9]);
    // The envelope's `code` and `msg` stay out of the cache. The stored record is parsed like a
    // reply when it is read back, so it keeps the reply's field names.
    expect(m.sim.store('user_data')).toEqual({
      userinfo: { username: '演示用户', jifen: '2025-12-18', avatar: 'https://img.test/a.png' },
      carorder: [1, 2, 3, 4, 5],
      shoporder: [6, 7, 8, 9],
    });
  });

  it('keeps the referral token of the reply for the user\'s share links, outside the cached record', () => {
    const m = shown({}, userReply({ share_toekn: 'REF-2' }));
    expect(ownShareToken(m.store)).toBe('REF-2');
    expect(m.sim.store('user_data')).not.toHaveProperty('share_toekn');
    m.screen.logout();
    // Once the user has left, the token must read as absent, or later share links would still
    // credit the former user.
    expect(ownShareToken(m.store)).toBe('');
  });

  it('shows the car counters 待支付, 已支付, 待退款 (status 4), 已退款 (status 2), and the goods counters in order', () => {
    const m = shown();
    // The car labels do not follow the status order: they take indexes 0, 1, 4 and 2, so [1, 2, 3,
    // 4, 5] shows as 1, 2, 5, 3. Index 3, the cancelled orders with count 4, has no label.
    expect(countersOf(m.state)).toEqual([
      { label: '待支付', count: 1 },
      { label: '已支付', count: 2 },
      { label: '待退款', count: 5 },
      { label: '已退款', count: 3 },
    ]);
    m.screen.selectOrders('shop');
    // The goods tab reads its indexes straight through, 0 to 3.
    expect(countersOf(m.state).map((c) => `${c.label}${c.count}`)).toEqual(['待支付6', '待发货7', '待收货8', '交易结束9']);
  });

  it.each([
    ['car', '/pages/my/carorder'],
    ['shop', '/pages/my/shoporder'],
  ] as const)('the counters and "查看全部" of the %s tab open %s', (tab, address) => {
    const m = shown();
    m.screen.selectOrders(tab);
    m.screen.openOrders();
    expect(m.sim.navLog).toEqual([`open ${address}`]);
  });

  it.each(ENTRIES)('"%s" opens %s', (label, address) => {
    const m = shown();
    m.screen.openEntry(entry(m, label));
    expect(m.sim.navLog).toEqual([`open ${address}`]);
  });
});

describe('pages/my/index header', () => {
  it('shows a loading header, not the placeholder user, until a record is shown; then the user', () => {
    const m = mounted({ user_token: 'tok' });
    m.open();
    // Logged in, with neither a record shown nor a failure noted, `headerOf` falls through to its
    // last case.
    expect(headerOf(m.state)).toBe('loading');
    m.sim.reply(USERINFO, userReply());
    expect(headerOf(m.state)).toBe('user');
  });

  it('paints a cached record at once, and a failed reply after it leaves it shown', () => {
    const m = mounted({ user_token: 'tok', user_data: cached });
    m.open();
    // The cached record is read through `getLater`, so work that is already due gets its turn
    // before the header is checked.
    m.sim.advance(0);
    expect(headerOf(m.state)).toBe('user');
    // A failure is noted only while no user is shown, so the cached record keeps the header at
    // "user".
    m.sim.fail(USERINFO);
    expect(headerOf(m.state)).toBe('user');
    expect(m.state.userinfo.username).toBe('旧名字');
  });

  // A failed request and a refused one must end alike: neither paints a record, and the callback
  // that closes the call then marks the failure.
  it.each([
    ['fails', (m: ReturnType<typeof mounted>) => m.sim.fail(USERINFO)],
    ['is refused', (m: ReturnType<typeof mounted>) => m.sim.reply(USERINFO, { code: 0, msg: '服务维护中' })],
  ])('with nothing cached, a user request that %s shows the failed header; "重新加载" asks again', (_name, answer) => {
    const m = mounted({ user_token: 'tok' });
    m.open();
    answer(m);
    expect(headerOf(m.state)).toBe('failed');
    m.screen.retry();
    // The retry clears the failure mark before it asks, so the header goes back to loading without
    // waiting for the reply.
    expect(headerOf(m.state)).toBe('loading');
    m.sim.reply(USERINFO, userReply());
    expect(headerOf(m.state)).toBe('user');
    expect(m.sim.sent(USERINFO)).toHaveLength(2);
  });

  it('logged out, and after "退出", the header is the logged-out one', () => {
    const out = mounted();
    out.open();
    expect(headerOf(out.state)).toBe('loggedOut');
    const m = shown();
    m.screen.logout();
    expect(headerOf(m.state)).toBe('loggedOut');
  });
});

describe('logging out and cancelling the account', () => {
  it('"退出" removes exactly the login and the cached record, resets the header and counters, and toasts', () => {
    const m = shown({ index_data: { a: 1 }, share_toekn: 's' });
    m.screen.logout();
    // The one request is the user info asked for by `shown`; logging out adds none.
    expect(m.sim.sent()).toHaveLength(1);
    expect([...m.sim.storeData.keys()].sort()).toEqual(['city_id', 'dlcode', 'index_data', 'share_toekn']);
    expect(m.state.userinfo).toEqual({ username: '用户昵称', jifen: '0', avatar: '/static/images/avatar.png' });
    expect([m.state.carorder, m.state.shoporder]).toEqual([[0, 0, 0, 0, 0], [0, 0, 0, 0]]);
    expect([m.state.logoutshow, m.state.loginshow]).toEqual([false, true]);
    expect(m.sim.toasts).toEqual([{ title: '退出成功!', icon: 'none' }]);
  });

  it('"退出" before the user-info reply: the late reply paints and stores nothing of the old user', () => {
    const m = mounted({ user_token: 'tok', dlcode: 'DL0001' });
    m.open();
    // The request has to be out before the logout, or there would be no late reply to test.
    m.sim.awaitSent(USERINFO);
    // Logging out raises the round number, so the reply below belongs to an older round and is
    // dropped. Without that it would paint the old name again and write `user_data` back after its
    // removal.
    m.screen.logout();
    m.sim.reply(USERINFO, userReply());
    expect(m.state.userinfo.username).toBe('用户昵称');
    expect([m.state.carorder, m.state.shoporder]).toEqual([[0, 0, 0, 0, 0], [0, 0, 0, 0]]);
    expect([m.state.logoutshow, m.state.loginshow]).toEqual([false, true]);
    expect([...m.sim.storeData.keys()]).toEqual(['dlcode']);
  });

  it('cancellation asks first; dismissing the dialog sends nothing', () => {
    const m = shown();
    m.screen.openEntry(entry(m, '注销账号'));
    expect(m.sim.modal().opts).toEqual({ title: '确定注销账号吗？', content: '账号注销后将不能登录，需要重新注册新账号！', showCancel: true });
    m.sim.modal().cancel();
    // Leaves time for a request sent late by mistake to show up.
    m.sim.advance(1000);
    expect(m.sim.sent(LOGOUT)).toEqual([]);
    expect(m.state.logoutshow).toBe(true);
  });

  it('confirmed, it leaves nothing of the account on the phone, keeps the agent code of the device, and lands on the home tab', () => {
    const m = shown({ msg_data: { list: [] }, msg_user_token: 'tok', index_data: { a: 1 } });
    m.screen.cancelAccount();
    m.sim.modal().confirm();
    // The request of the first cancellation is still running, so this second call returns before
    // it opens a dialog. Asking twice must not send the removal twice.
    m.screen.cancelAccount();
    expect(m.sim.openModal()).toBeUndefined();
    expect(m.sim.awaitSent(LOGOUT).body).toEqual({});
    m.sim.reply(LOGOUT, { code: 200, msg: '账号已注销' });
    // Beyond the login and the cached user, the messages and their token go too, which a plain
    // logout does not clear. `index_data` stays, as it is not among the account's keys.
    expect([...m.sim.storeData.keys()].sort()).toEqual(['city_id', 'dlcode', 'index_data']);
    expect(m.sim.store('dlcode')).toBe('DL0001');
    // After a cancellation the default avatar comes from the asset base, while a plain logout uses
    // the package picture.
    expect(m.state.userinfo).toEqual({ username: '用户昵称', jifen: '0', avatar: 'https://www.service.test/static/images/avatar.png' });
    expect(m.state.carorder).toEqual([0, 0, 0, 0, 0]);
    expect([m.state.logoutshow, m.state.loginshow]).toEqual([false, true]);
    expect(m.sim.lastToast()).toBe('退出成功!');
    expect(m.sim.navLog).toEqual(['switchTab /pages/index/index']);
    expect(m.sim.sent(LOGOUT)).toHaveLength(1);
  });

  it('a refused cancellation changes nothing and keeps the user logged in', () => {
    const m = shown();
    m.screen.cancelAccount();
    m.sim.modal().confirm();
    // All the clearing sits in the success callback, which a refusal does not reach, so login,
    // record and current tab stay.
    m.sim.reply(LOGOUT, { code: 0, msg: '服务器繁忙，请稍后再试' });
    expect(m.sim.lastToast()).toBe('服务器繁忙，请稍后再试');
    expect(m.sim.store('user_token')).toBe('tok');
    expect(m.state.userinfo.username).toBe('演示用户');
    expect(m.sim.navLog).toEqual([]);
  });
});

describe('a code 100 reply to the user info', () => {
  it('confirmed, the next show shows "点击登录" with nothing of the old user left', () => {
    const m = mounted({ user_token: 'old', user_data: cached });
    m.open();
    m.sim.reply(USERINFO, { code: 100, msg: '登录已失效，请重新登录' });
    m.sim.modal().confirm();
    expect(m.sim.store('user_token')).toBeUndefined();
    expect(m.sim.navLog).toEqual(['open /pages/login/login?msg=登录已失效，请重新登录']);
    // Confirming the dialog ends the login but leaves the old name on the screen behind it. The
    // next show finds no login, resets header and counters and removes the cached record.
    m.screen.onShow!();
    m.sim.flush();
    expect([m.state.logoutshow, m.state.loginshow]).toEqual([false, true]);
    expect(m.state.userinfo.username).toBe('用户昵称');
    expect(m.state.carorder).toEqual([0, 0, 0, 0, 0]);
    expect(m.sim.store('user_data')).toBeUndefined();
  });

  it('cancelled, nothing changes', () => {
    const m = mounted({ user_token: 'old', user_data: cached });
    m.open();
    m.sim.reply(USERINFO, { code: 100, msg: '登录已失效，请重新登录' });
    m.sim.modal().cancel();
    // The login is given up only on confirmation, so the token and the cached name both stay.
    expect(m.sim.store('user_token')).toBe('old');
    expect(m.state.userinfo.username).toBe('旧名字');
    expect(m.state.logoutshow).toBe(true);
  });
});

describe('malformed user-info replies', () => {
  // The first two replies carry valid counters without a usable user. They must be dropped whole:
  // the ones may not replace the cached nines, and nothing may be written to the cache.
  it.each([
    ['no user record', { code: 200, msg: 'ok', carorder: [1, 1, 1, 1, 1] }],
    ['a user of another kind', { code: 200, msg: 'ok', userinfo: 'x', carorder: [1, 1, 1, 1, 1] }],
    ['no envelope', '<html>'],
    ['null', null],
  ])('%s never throws and leaves the screen and the cache as they were', (_label, body) => {
    const m = mounted({ user_token: 'tok', user_data: cached });
    m.open();
    expect(() => m.sim.reply(USERINFO, body)).not.toThrow();
    expect(m.state.userinfo.username).toBe('旧名字');
    expect(m.state.carorder).toEqual([9, 9, 9, 9, 9]);
    expect(m.sim.store('user_data')).toEqual(cached);
  });

  it('counters of the wrong kind keep the counters shown; odd entries count 0', () => {
    // The string in `carorder` is no list, so the cached nines stay. In `shoporder` the text, the
    // null and the negative each become 0 and the fifth entry is cut off, which turns [2, 'a',
    // null, -3, 7] into [2, 0, 0, 0].
    const m = shown({ user_data: cached }, userReply({ carorder: 'x', shoporder: [2, 'a', null, -3, 7] }));
    expect(m.state.carorder).toEqual([9, 9, 9, 9, 9]);
    expect(m.state.shoporder).toEqual([2, 0, 0, 0]);
  });
});
