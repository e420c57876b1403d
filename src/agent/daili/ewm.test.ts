/*
 * Drives the poster screen through a simulated platform: each test opens it with or without a
 * token in the store, taps its actions, answers the service's requests by hand and reads back
 * state, toasts, overlays and navigation. The helpers build on one another, from an opened screen,
 * to one whose poster shows, to one whose save or share has its file address. Replies, downloads
 * and shares stay pending until a test settles them, so order matters: a request must be sent
 * before it can be answered, and a file named before its download can finish.
 */
import { describe, expect, it } from 'vitest';
import { keepShareToken } from '../../core/local-store';
import { mountScreen } from '../../sim/mount';
import poster from './ewm';

const DLINFO = 'app/xcx/api/dlinfo';
const RENEW = 'app/xcx/api/renew';
const HQEWM = 'app/xcx/api/hqewm';
const FILE = 'https://service.test/media/agent/poster/a1b2c3.svg';
/**
 * What `posterFile` makes of FILE: a fixed name, with the `svg` ending taken from the address.
 */
const SAVED_TO = '_doc/poster/推广海报.svg';

/**
 * The token is in the store before the screen opens, because `onLoad` asks dlinfo only when logged
 * in. That request is left unanswered for the test to settle.
 */
function opened(token = 'tok-1') {
  const m = mountScreen(poster, { store: { user_token: token } });
  m.open();
  return m;
}
function showing() {
  const m = opened();
  m.sim.reply(DLINFO, { code: 200, msg: 'ok', show: 1 });
  return m;
}
/** "保存" or "分享" tapped and hqewm answered with the poster file */
function tapped(action: 'savePoster' | 'sharePoster', ewm: unknown = FILE) {
  const m = showing();
  m.screen[action]();
  // The second tap comes while the first is still in flight and must start nothing; the save test
  // counts a single hqewm request.
  m.screen[action]();
  expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
  expect(m.sim.reply(HQEWM, { code: 200, msg: 'ok', ewm }).body).toEqual({});
  return m;
}

describe('pages/daili/ewm, the poster', () => {
  it('shows "更新代理信息" until dlinfo answers, and the poster after show 1', () => {
    const m = opened();
    expect(m.state.show).toBe(0);
    expect(m.sim.reply(DLINFO, { code: 200, msg: 'ok', show: 1 }).body).toEqual({});
    expect(m.state.show).toBe(1);
  });

  // The reply's reader turns a missing or non-numeric `show` into undefined, and `onLoad` then
  // leaves the state at its initial 0.
  it.each([
    ['no show', { code: 200, msg: 'ok' }],
    ['a show of another kind', { code: 200, msg: 'ok', show: 'yes' }],
    ['no record at all', 'oops'],
  ])('stays on "更新代理信息" after a dlinfo reply with %s', (_label, reply) => {
    const m = opened();
    m.sim.reply(DLINFO, reply);
    expect(m.state.show).toBe(0);
  });

  it('builds the poster address from the token on every show', () => {
    const m = showing();
    expect(m.state.ewm).toBe('https://service.test/app/xcx/api/showdlc?token=tok-1');
    m.store.set('user_token', 'tok-2');
    m.screen.onShow?.();
    expect(m.state.ewm).toBe('https://service.test/app/xcx/api/showdlc?token=tok-2');
  });

  it('puts the referral token the service gave this login in the poster address, not the login token', () => {
    const m = showing();
    // Both tokens are now in the store, so this shows which one wins; the earlier test, with no
    // referral token kept, falls back to the login token.
    keepShareToken(m.store, 'ref-1');
    m.screen.onShow?.();
    expect(m.state.ewm).toBe('https://service.test/app/xcx/api/showdlc?token=ref-1');
  });

  it('logged out, brings the login dialog on every show, builds no address and asks nothing', () => {
    const m = mountScreen(poster);
    m.open();
    expect(m.sim.modal().opts).toEqual({ title: '提示', content: '请先登录!', showCancel: true });
    m.sim.modal().confirm();
    expect(m.sim.navLog).toEqual(['open /pages/login/login?msg=请先登录！']);
    m.screen.onShow?.();
    // The first dialog was settled by its confirm, so the one still open belongs to the second
    // show.
    expect(m.sim.modals.filter((d) => !d.settled)).toHaveLength(1);
    m.sim.advance(1000);
    expect(m.state.ewm).toBe('');
    expect(m.sim.sent()).toEqual([]);
  });

  it('forgets the poster address of a login that has ended', () => {
    const m = showing();
    m.store.remove('user_token');
    m.screen.onShow?.();
    expect(m.state.ewm).toBe('');
  });

  it('updates the agent information once, toasts, shows the poster and goes back 1500 ms later', () => {
    const m = opened();
    m.sim.reply(DLINFO, { code: 200, msg: 'ok', show: 0 });
    m.screen.renew();
    m.screen.renew();
    expect(m.sim.loading).toEqual({ title: '处理中...', mask: true });
    expect(m.sim.reply(RENEW, { code: 200, msg: '代理信息已更新' }).body).toEqual({});
    expect(m.sim.sent(RENEW)).toHaveLength(1);
    expect(m.sim.toasts.at(-1)).toMatchObject({ title: '代理信息已更新', icon: 'none' });
    expect(m.state.show).toBe(1);
    // 1499 ms and then 1 ms pin both sides of RENEWED_MS: no going back before 1500, and exactly
    // one step at it.
    m.sim.advance(1499);
    expect(m.sim.navLog).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.navLog).toEqual(['back 1']);
  });
});

describe('pages/daili/ewm, saving', () => {
  it('downloads the file hqewm names under "保存中..." and saves that download to the album', () => {
    const m = tapped('savePoster');
    // The "处理中..." overlay of the hqewm request has given way to the download's own.
    expect(m.sim.loading).toEqual({ title: '保存中...', mask: true });
    expect(m.sim.downloads.map((d) => [d.url, d.localPath])).toEqual([[FILE, SAVED_TO]]);
    m.sim.downloads[0]!.finish(200);
    expect(m.sim.albumSaves).toEqual([SAVED_TO]);
    m.sim.flush();
    expect(m.sim.toastTitles()).toEqual(['保存成功，请查看相册！']);
    expect(m.sim.loading).toBeNull();
    expect(m.sim.sent(HQEWM)).toHaveLength(1);
  });

  // Only status 200 reaches the album. With 404 or 0 the album would have worked, yet it must not
  // be asked, so `albumSaves` stays empty.
  it.each([
    ['the album refuses it (no permission)', 200, false],
    ['the download ends with status 404', 404, true],
    ['the download fails', 0, true],
  ])('ends with "保存失败，请检查权限！" when %s, and no overlay stays', (_label, status, albumWorks) => {
    const m = tapped('savePoster');
    m.sim.albumWorks = albumWorks;
    m.sim.downloads[0]!.finish(status);
    m.sim.flush();
    expect(m.sim.albumSaves).toEqual(status === 200 ? [SAVED_TO] : []);
    expect(m.sim.toastTitles()).toEqual(['保存失败，请检查权限！']);
    expect(m.sim.loading).toBeNull();
  });

  it('may save again once a save has ended', () => {
    const m = tapped('savePoster');
    m.sim.downloads[0]!.finish(0);
    // This tap gets through only because the failed download called `done`; otherwise the second
    // hqewm request would never be sent.
    m.screen.savePoster();
    m.sim.reply(HQEWM, { code: 200, msg: 'ok', ewm: FILE });
    expect(m.sim.downloads).toHaveLength(2);
  });

  // The ending is read up to a `?` or `#`, so `1.png?v=2` gives `png`; an address with no known
  // ending also falls back to `png`.
  it.each([
    ['png', 'https://service.test/poster/1.png?v=2', '_doc/poster/推广海报.png'],
    ['no kind', 'https://service.test/poster/1', '_doc/poster/推广海报.png'],
  ])('names the download after the poster, keeping its kind (%s)', (_label, ewm, local) => {
    const m = tapped('savePoster', ewm);
    expect(m.sim.downloads[0]!.localPath).toBe(local);
  });
});

describe('pages/daili/ewm, sharing', () => {
  it('shares the file hqewm names, not the shown address, as an image to a chat', () => {
    const m = tapped('sharePoster');
    expect(m.sim.loading).toEqual({ title: '系统处理中...', mask: false });
    expect(m.sim.shares.map((s) => s.req)).toEqual([{ scene: 'WXSceneSession', type: 'image', imageUrl: FILE }]);
    expect(m.state.ewm).toBe('https://service.test/app/xcx/api/showdlc?token=tok-1');
    m.sim.shares[0]!.succeed();
    expect(m.sim.toastTitles()).toEqual(['分享成功！']);
    expect(m.sim.loading).toBeNull();
  });

  it('ends with "分享失败！" when the share fails, and may share again', () => {
    const m = tapped('sharePoster');
    m.sim.shares[0]!.fail();
    expect(m.sim.toastTitles()).toEqual(['分享失败！']);
    expect(m.sim.loading).toBeNull();
    m.screen.sharePoster();
    m.sim.reply(HQEWM, { code: 200, msg: 'ok', ewm: FILE });
    expect(m.sim.shares).toHaveLength(2);
  });
});

describe('pages/daili/ewm, hqewm replies without a file', () => {
  // None of these values passes `isWebAddress`, so the file is never handed on, and the action is
  // freed when the request settles rather than by a download or share.
  it.each([
    ['savePoster', 'a null ewm', null, '保存失败，请检查权限！'],
    ['savePoster', 'an address of another scheme', 'javascript:alert(1)', '保存失败，请检查权限！'],
    ['sharePoster', 'an empty ewm', '', '分享失败！'],
    ['sharePoster', 'a record for ewm', { url: FILE }, '分享失败！'],
  ] as const)('%s with %s ends with its toast and starts nothing', (action, _label, ewm, toast) => {
    const m = tapped(action, ewm);
    expect(m.sim.toastTitles()).toEqual([toast]);
    expect(m.sim.loading).toBeNull();
    expect(m.sim.downloads.length + m.sim.shares.length).toBe(0);
  });

  // A refused reply skips the success callback, so the toast is the service's msg and not the
  // screen's own failure text. The settling callback still runs and releases the action, which the
  // second request proves.
  it.each(['savePoster', 'sharePoster'] as const)('%s after a refused hqewm shows the service msg and frees the button', (action) => {
    const m = showing();
    m.screen[action]();
    m.sim.reply(HQEWM, { code: 0, msg: '您还不是代理商，请先申请成为代理' });
    expect(m.sim.toastTitles()).toEqual(['您还不是代理商，请先申请成为代理']);
    expect(m.sim.loading).toBeNull();
    m.screen[action]();
    m.sim.advance(500);
    expect(m.sim.sent(HQEWM)).toHaveLength(2);
  });
});
