/*
 * Checks the settings screen on a simulated platform: the cache size it shows, what clearing
 * removes and keeps, the update check with its native dialog, and the addresses of the two legal
 * texts. `opened` fills the store and the file cache first, since the screen measures both while
 * it loads. Replies and button presses are then given by hand, and the results are read from the
 * state and from the simulator's logs.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { mountScreen } from '../../sim/mount';
import setup, { sizeText } from './setup';

const CHECK = 'app/xcx/api/checkupdate';

function opened(store: Record<string, StoreValue> = {}, cacheBytes = 0) {
  const m = mountScreen(setup, { store });
  // Has to be set before `open`, because `onLoad` measures the cache at once and a later change
  // would not show until the next measuring.
  m.sim.cacheBytes = cacheBytes;
  m.open();
  return m;
}

describe('the cache size', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [2.9, '2B'],
  ])('%d bytes show as %s', (bytes, shown) => {
    // The unit is chosen before rounding: 1048575 is still below 1048576, so it is divided by 1024
    // to 1023.999 and shows as "1024.00KB", not "1.00MB". A fraction of a byte is cut off, so 2.9
    // gives "2B".
    expect(sizeText(bytes)).toBe(shown);
    expect(opened({}, bytes).state.fileSizeString).toBe(shown);
  });

  it('counts the cached replies with the files, and shows the version name', () => {
    // The JSON text has 8 ASCII characters of one byte and 车 of three, which makes 11; the 1000
    // bytes of files bring the sum to 1011.
    const m = opened({ index_data: { t: '车' }, user_token: 'a-long-login-token' }, 1000);
    // {"t":"车"} is 11 bytes as UTF-8; the login is no cache
    expect(m.state.fileSizeString).toBe('1011B');
    expect(m.state.ver).toBe('4.8.0');
  });
});

describe('clearing the cache', () => {
  // Holds all eight cached reply keys beside five that must survive. `pics_city_id` and
  // `msg_user_token` go although the similarly named `city_id` and `user_token` stay.
  const STORE = {
    user_token: 'tok',
    dlcode: 'DL0001',
    city_id: 3,
    city_name: '成都',
    share_toekn: 's',
    index_data: { a: 1 },
    user_data: { b: 2 },
    pics_data: [1],
    pics_city_id: 3,
    comment_data: [2],
    comment_city_id: 3,
    msg_data: [3],
    msg_user_token: 'tok',
  };

  it('removes the files and cached replies under "清除中...", keeps the login, city and agent code, and says so', () => {
    const m = opened(STORE, 5000);
    m.sim.files.add('img/a.jpg');
    m.screen.clearCache();
    // The second call falls while the first clearing still runs, so the files are cleared once.
    m.screen.clearCache();
    expect(m.sim.loading).toEqual({ title: '清除中...', mask: true });
    m.sim.flush();
    expect(m.sim.cacheClears).toBe(1);
    expect([...m.sim.storeData.keys()].sort()).toEqual(['city_id', 'city_name', 'dlcode', 'share_toekn', 'user_token']);
    expect(m.sim.files.size).toBe(0);
    expect(m.sim.toasts).toEqual([{ title: '缓存清理完成', icon: 'none' }]);
    expect(m.sim.loading).toBeNull();
    // The screen measures again after the clearing, so "0B" shows that both the files and the
    // replies are gone from the sum.
    expect(m.state.fileSizeString).toBe('0B');
    expect(m.state.cleared).toBe('已清除图片缓存和页面数据缓存，登录状态、所选城市和代理码均已保留');
  });
});

describe('the update check', () => {
  const offer = { code: 200, msg: 'Darvelo 4.9.0 已发布', title: '发现新版本', url: 'https://example.com/app' };

  it('asks with the version under "获取中..." and shows the reply in a native dialog', () => {
    const m = opened();
    m.screen.checkUpdate();
    m.screen.checkUpdate();
    expect(m.sim.loading).toEqual({ title: '获取中...', mask: true });
    // The version comes from the state that `onLoad` filled; with an empty one the screen would
    // end the overlay and send nothing.
    expect(m.sim.awaitSent(CHECK).body).toEqual({ version: '4.8.0' });
    m.sim.reply(CHECK, offer);
    expect(m.sim.confirms.map((c) => c.opts)).toEqual([{ title: '发现新版本', message: 'Darvelo 4.9.0 已发布', buttons: ['取消', '更新'] }]);
    expect(m.sim.loading).toBeNull();
  });

  it.each([
    ['"更新" with an address opens it in the browser', offer, 1, ['https://example.com/app']],
    ['"更新" without an address does nothing', { ...offer, url: '' }, 1, []],
    ['"取消" does nothing', offer, 0, []],
  ])('%s', (_label, reply, button, browsed) => {
    const m = opened();
    m.screen.checkUpdate();
    m.sim.reply(CHECK, reply);
    // The number is the position in `buttons`: 0 is "取消", 1 is "更新".
    m.sim.confirms[0]!.press(button);
    expect(m.sim.browsed).toEqual(browsed);
  });

  it('a refusal shows the service\'s toast and no dialog, and the check may be made again', () => {
    const m = opened();
    m.screen.checkUpdate();
    m.sim.reply(CHECK, { code: 0, msg: '当前已是最新版本' });
    expect(m.sim.lastToast()).toBe('当前已是最新版本');
    expect(m.sim.confirms).toEqual([]);
    // A second request can go out only if the refusal also released the in-flight guard.
    m.screen.checkUpdate();
    expect(m.sim.awaitSent(CHECK).body).toEqual({ version: '4.8.0' });
  });

  it.each([
    ['no title or address', { code: 200, msg: 'x' }],
    ['fields of the wrong kind', { code: 200, msg: 'x', title: 5, url: ['javascript:alert(1)'] }],
  ])('a reply with %s never throws, and "更新" opens nothing', (_label, reply) => {
    const m = opened();
    m.screen.checkUpdate();
    expect(() => m.sim.reply(CHECK, reply)).not.toThrow();
    // The dialog still appears for such replies. Nothing opens because the bad `url` has become an
    // empty string by then, the one value the screen tests for.
    m.sim.confirms[0]!.press(1);
    expect(m.sim.browsed).toEqual([]);
  });
});

describe('the legal texts', () => {
  it.each([
    ['openPrivacy', '/pages/index/webview?url=https://service.test/ysbh&title=隐私保护政策'],
    ['openAgreement', '/pages/index/webview?url=https://service.test/yhfwxy&title=Darvelo用户服务协议'],
  ] as const)('%s opens %s', (handler, address) => {
    const m = opened();
    m.screen[handler]();
    // The page name is appended straight to the service base, so the base must end with a slash.
    expect(m.sim.navLog).toEqual([`open ${address}`]);
  });
});
