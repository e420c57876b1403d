/*
 * Runs the home screen against a simulated platform with a clock the tests move by hand. A home
 * request leaves 500 ms after it is called for, so tests advance the clock, answer the pending
 * request and then compare the state, the store, the toasts and the navigation log. Home replies
 * fill the whole screen and restart paging, while list replies append cars; many cases check which
 * of the two wins when they overlap, fail or come malformed. The stored city id ties it together:
 * it goes into the requests, the reply can change it, and a show compares it with the city on
 * screen. Later groups cover targets, sharing and opening from a link.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetworkType, StoreValue } from '../../core/platform';
import { keepShareToken } from '../../core/local-store';
import { mountScreen, simApp } from '../../sim/mount';
import home, { GUARDED_TARGETS, PRICE_SHORTCUTS, gridOf, type HomeState } from './index';

const HOME = 'app/xcx/api/home';
const HOME_LIST = 'app/xcx/api/homelist';
/**
 * The log entry expected when a target needs a login and there is none; it includes the message
 * handed to the login screen.
 */
const LOGIN = 'open /pages/login/login?msg=请先登录！';

type Rec = Record<string, unknown>;

/**
 * The flags come in both forms on purpose, 1 and 0 for top and hot but true for new: the screen
 * has to turn them all into booleans. The id is a number here and a text in the state.
 */
function aCar(over: Rec = {}): Rec {
  return {
    id: 1,
    thumb: 'https://img.test/car1.jpg',
    top: 1,
    hot: 0,
    new: true,
    title: '2019款 宝马3系 320Li M运动套装',
    desc1: '<span>2019年上牌</span>',
    describe: '<span>3.2万公里</span>',
    desc3: '<span style="color:#ed6128">杭州</span>',
    price: '18.60万',
    ...over,
  };
}

/**
 * An override replaces a whole top-level part. The defaults matter to later tests: the city is 7,
 * the cars are 1 and 2, and the first banner leads to a target that needs a login while the second
 * does not.
 */
function aHome(over: Rec = {}): Rec {
  return {
    city: { id: 7, name: '杭州', ss: '搜索杭州车源' },
    slide: [
      { images: 'https://img.test/banner1.jpg', link: '/pages/tool/guzhi' },
      { images: 'https://img.test/banner2.jpg', link: '/pages/car/list?type=0' },
    ],
    menu1: [{ url: '/pages/comment/index', icon: 'https://img.test/m1.png', name: '车友点评' }],
    menu2: [{ url: '/pages/pics/index', icon: 'https://img.test/m2.png', name: '买家秀' }],
    brand: [
      { name: '宝马', pics: 'https://img.test/bmw.png' },
      { name: '奥迪', pics: 'https://img.test/audi.png' },
    ],
    car: [aCar({ id: 1 }), aCar({ id: 2, top: 0 })],
    notice: '新用户注册即送免费查询一次',
    fdtxt: '<p>客服热线 400-000-0000</p>',
    ...over,
  };
}

const ok = (data: unknown): Rec => ({ code: 200, msg: '', data });
/**
 * num follows the number of ids, so an empty list of ids gives num 0, the reply that ends paging.
 * An override can make num and list disagree.
 */
const aPage = (ids: number[], over: Rec = {}): Rec => ({ code: 200, msg: '', num: ids.length, list: ids.map((i) => aCar({ id: i })), ...over });

interface Setup {
  store?: Record<string, StoreValue>;
  network?: NetworkType;
  params?: Record<string, string>;
}

/**
 * Opens the screen and answers nothing, for tests that look at the time before the first reply or
 * choose a different outcome.
 */
function mount({ store, network, params }: Setup = {}) {
  const m = mountScreen(home, { store, network });
  m.open(params);
  return m;
}

/** opened and answered: the state a user sees after the first home reply */
function started(data: Rec = aHome(), setup: Setup = {}) {
  const m = mount(setup);
  // There is no pending home request to answer until the 500 ms have passed.
  m.sim.advance(500);
  m.sim.pending(HOME).reply(ok(data));
  return m;
}

/**
 * Texts, because the state holds car ids as texts whatever type the service sent.
 */
const ids = (state: HomeState): string[] => state.car.map((c) => c.id);

/** everything the home reply fills, to compare before and after */
const shown = (s: HomeState) =>
  JSON.parse(JSON.stringify({ city: s.city, slide: s.slide, menu1: s.menu1, menu2: s.menu2, brand: s.brand, car: s.car, notice: s.notice, fdtxt: s.fdtxt })) as unknown;

describe('pages/index/index load', () => {
  it('on a fresh installation asks for the home data with an empty city after 500 ms and stores the city the service chose', () => {
    const m = mount();
    // Set after opening but before the reply, early enough to see the cache being written.
    const setLater = vi.spyOn(m.sim.platform.store, 'setLater');
    m.sim.advance(499);
    // One millisecond before the delay ends nothing may have been sent; the next step of 1 ms
    // reaches 500 and sends it.
    expect(m.sim.sent(HOME)).toEqual([]);
    m.sim.advance(1);
    expect(m.sim.pending(HOME).body).toEqual({ city_id: '' });
    expect(m.sim.spinner).toBe(true);

    m.sim.pending(HOME).reply(ok(aHome()));
    // The store keeps the number the service sent, whereas the state a few lines on holds the text
    // "7". Comparisons between the two therefore have to ignore the type.
    expect(m.sim.store('city_id')).toBe(7);
    expect(m.sim.store('city_name')).toBe('杭州');
    // What is cached is the data record as it came, not the state made from it: its car ids are
    // still numbers and its brands have no brandid.
    expect(setLater).toHaveBeenCalledWith('index_data', aHome(), undefined);
    expect(m.sim.store('index_data')).toEqual(aHome());
    expect(m.state.city).toEqual({ id: '7', name: '杭州', ss: '搜索杭州车源' });
    expect(m.state.slide).toEqual([
      { images: 'https://img.test/banner1.jpg', link: '/pages/tool/guzhi' },
      { images: 'https://img.test/banner2.jpg', link: '/pages/car/list?type=0' },
    ]);
    expect(m.state.menu1.map((e) => e.name)).toEqual(['车友点评']);
    expect(m.state.menu2.map((e) => e.name)).toEqual(['买家秀']);
    expect(m.state.brand).toEqual([
      { name: '宝马', pics: 'https://img.test/bmw.png', brandid: 1 },
      { name: '奥迪', pics: 'https://img.test/audi.png', brandid: 2 },
    ]);
    expect(m.state.car[0]).toEqual({
      id: '1',
      thumb: 'https://img.test/car1.jpg',
      top: true,
      hot: false,
      new: true,
      title: '2019款 宝马3系 320Li M运动套装',
      desc1: '<span>2019年上牌</span>',
      describe: '<span>3.2万公里</span>',
      desc3: '<span style="color:#ed6128">杭州</span>',
      price: '18.60万',
    });
    expect(m.state.notice).toBe('新用户注册即送免费查询一次');
    expect(m.state.fdtxt).toBe('<p>客服热线 400-000-0000</p>');
    expect(m.sim.spinner).toBe(false);

    // The loading mark outlasts the data by 1000 ms, hence the check at 999 and again one
    // millisecond later.
    expect(m.state.loading).toBe(true);
    m.sim.advance(999);
    expect(m.state.loading).toBe(true);
    m.sim.advance(1);
    expect(m.state.loading).toBe(false);
  });

  it('paints a cached start at once, without the server entries, and still asks the service once', () => {
    // The cached city 5 differs from the 7 of the sample reply and no city_id is stored, so the 5
    // found in the store below can only have come from the cache.
    const m = mount({ store: { index_data: aHome({ city: { id: 5, name: '宁波', ss: '' } }) as StoreValue } });
    expect(m.state.slide).toHaveLength(2);
    expect(m.state.brand.map((b) => b.name)).toEqual(['宝马', '奥迪']);
    expect(ids(m.state)).toEqual(['1', '2']);
    expect(m.state.notice).toBe('新用户注册即送免费查询一次');
    expect(m.state.menu1).toEqual([]);
    expect(m.state.menu2).toEqual([]);
    // the grid keeps room for the two cached server entries, so nothing moves when they come
    expect(m.state.menuRoom).toBe(2);
    expect(m.state.city.name).toBe('宁波');
    expect(m.sim.store('city_id')).toBe(5);
    expect(m.sim.store('city_name')).toBe('宁波');

    expect(m.state.loading).toBe(true);
    m.sim.advance(999);
    expect(m.state.loading).toBe(true);
    m.sim.advance(1);
    expect(m.state.loading).toBe(false);
    // the cache landed after the first show, so the first show still reloads; the city written
    // from the cache is already the one the request is sent for
    expect(m.sim.pending(HOME).headers['City-Id']).toBe('5');
  });

  it.each([
    ['a text', 'not a record'],
    ['a list', [aHome()]],
    ['a number', 42],
  ])('ignores a cached home record that is %s', (_name, cached) => {
    const m = mount({ store: { index_data: cached as StoreValue } });
    // Long enough for the 500 ms request delay and the 1000 ms after a paint. Loading is still
    // true afterwards because nothing was painted, and the city keeps its placeholder name.
    m.sim.advance(2000);
    expect(m.state.car).toEqual([]);
    expect(m.state.city).toEqual({ id: '', name: '获取中', ss: '' });
    expect(m.state.loading).toBe(true);
    expect(m.sim.sent(HOME)).toHaveLength(1);
  });

  it('does not paint a cache that arrives after the first reply over it', () => {
    const m = mountScreen(home, { store: { index_data: aHome({ car: [aCar({ id: 99 })] }) as StoreValue } });
    const kv = m.sim.platform.store;
    const getLater = kv.getLater.bind(kv);
    // hold the cached read back until the reply has been applied
    let release = (): void => undefined;
    // The read is caught instead of being carried out, so the test decides when the cached record
    // arrives. It must be replaced before the screen opens, since opening starts the read.
    kv.getLater = (key, onValue) => {
      release = () => getLater(key, onValue);
    };
    m.open();
    m.sim.advance(500);
    m.sim.pending(HOME).reply(ok(aHome({ car: [aCar({ id: 3 })] })));
    // Only now does the cached car 99 come in, after the reply with car 3. If it were painted, the
    // older data would cover the newer.
    release();
    m.sim.flush();
    expect(ids(m.state)).toEqual(['3']);
  });

  it.each([
    ['shows msg as a toast', { msg: '登录成功' }, '登录成功'],
    ['shows no toast without msg', {}, undefined],
  ])('%s', (_name, params, toast) => {
    const m = mount({ params });
    expect(m.sim.lastToast()).toBe(toast);
    expect(m.sim.toasts[0]?.icon).toBe(toast === undefined ? undefined : 'none');
  });

  // A missing parameter and an empty one differ: without share_toekn the old token is wiped, while
  // an empty value leaves it alone.
  it.each([
    ['stores a sharer token', { share_toekn: 'sharer-1' }, 'sharer-1'],
    ['clears an old token when opened without one', {}, ''],
    ['keeps the old token when given an empty one', { share_toekn: '' }, 'old'],
  ])('%s', (_name, params, stored) => {
    const m = mount({ params, store: { share_toekn: 'old' } });
    expect(m.sim.store('share_toekn')).toBe(stored);
  });
});

describe('pages/index/index no-network block', () => {
  // The block needs both conditions, no network and no stored city. With either one missing it
  // stays hidden.
  it.each([
    ['offline with no stored city', 'none', {}, 'noData'],
    ['offline with a stored city', 'none', { city_id: 7 }, 'hide'],
    ['online with no stored city', 'wifi', {}, 'hide'],
  ] as const)('%s → %s', (_name, network, store, expected) => {
    const m = mount({ network, store: { ...store } });
    expect(m.state.network).toBe(expected);
  });

  it('stays until a later reply arrives after a pull-down', () => {
    const m = mount({ network: 'none' });
    m.sim.advance(500);
    m.sim.pending(HOME).fail();
    // The failed request alone must not take the block away; only a reply that brings data does,
    // as the second half shows.
    expect(m.state.network).toBe('noData');
    m.screen.onPullDownRefresh?.();
    m.sim.advance(500);
    m.sim.pending(HOME).reply(ok(aHome()));
    expect(m.state.network).toBe('hide');
    expect(m.sim.pullDownStops).toBeGreaterThan(0);
  });
});

describe('pages/index/index failed first load', () => {
  // The second column is how the request ends: one row breaks the connection, the other gets a
  // proper answer with a refusing code. The screen must treat both alike.
  it.each([
    ['fails', (m: ReturnType<typeof mount>) => m.sim.fail(HOME)],
    ['is refused', (m: ReturnType<typeof mount>) => m.sim.reply(HOME, { code: 0, msg: '服务维护中' })],
  ])('with nothing stored, a home request that %s marks the screen failed; "重新加载" asks again and the data clear it', (_name, answer) => {
    const m = mount();
    answer(m);
    // Loading stays true next to failed, because no data have been painted yet.
    expect(m.state).toMatchObject({ loading: true, failed: true });
    m.screen.retry();
    expect(m.state.failed).toBe(false);
    m.sim.advance(500);
    m.sim.pending(HOME).reply(ok(aHome()));
    expect(m.state.failed).toBe(false);
    // The first request and the one from the retry; clearing the failure sends nothing further.
    expect(m.sim.sent(HOME)).toHaveLength(2);
  });

  it('a failure after the cached home data were painted leaves them, with no failure shown', () => {
    const m = mount({ store: { index_data: aHome() as StoreValue } });
    m.sim.advance(500);
    m.sim.fail(HOME);
    // Passes the 1000 ms after which a painted screen drops its loading mark, so both flags are
    // checked in their final state.
    m.sim.advance(2000);
    expect(m.state).toMatchObject({ loading: false, failed: false });
    expect(m.state.car).not.toEqual([]);
  });
});

describe('pages/index/index show', () => {
  // the service sent the city id 7 as a number; the picker may store it as a text
  it.each([
    [7, 0],
    ['7', 0],
    ['8', 1],
    ['', 1],
  ])('with the stored city %j after showing city 7 sends %i requests', (stored, requests) => {
    // The sample reply puts city 7 on screen, and the store is then changed behind the screen's
    // back, as the picker would do it.
    const m = started();
    m.store.set('city_id', stored);
    m.screen.onShow?.();
    m.sim.advance(500);
    // The 1 is the first load. The number 7 and the text "7" are the same city and add nothing;
    // "8" and the empty id each add one reload.
    expect(m.sim.sent(HOME)).toHaveLength(1 + requests);
  });

  it('reloads everything for a changed city and starts paging again', () => {
    const m = started();
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    // An empty page brings paging to its end state 2, so that the reset to 0 after the city change
    // can be seen.
    m.sim.pending(HOME_LIST).reply(aPage([]));
    expect(m.state.loadingType).toBe(2);

    m.store.set('city_id', 9);
    m.screen.onShow?.();
    expect(m.sim.spinner).toBe(true);
    expect(m.state.loadingType).toBe(0);
    expect(m.state.page).toBe(1);
    // the shown cars stay until the new city's data arrive
    expect(ids(m.state)).toEqual(['1', '2']);
    m.sim.advance(500);
    m.sim.pending(HOME).reply(ok(aHome({ city: { id: 9, name: '温州', ss: '' }, car: [aCar({ id: 30 })] })));
    expect(m.state.city.name).toBe('温州');
    expect(ids(m.state)).toEqual(['30']);

    m.screen.onReachBottom?.();
    m.sim.advance(500);
    // A home reply counts as page 1, so the next page is 2 again, now for city 9.
    expect(m.sim.pending(HOME_LIST).body).toEqual({ page: 2, city_id: 9 });
  });

  it('drops a reply that a newer home reply has already replaced', () => {
    const m = mount();
    m.sim.advance(500);
    // Kept in hand while a pull-down sends a second request, so that the two can be answered in
    // reverse order.
    const first = m.sim.pending(HOME);
    m.screen.onPullDownRefresh?.();
    m.sim.advance(500);
    const second = m.sim.sent(HOME)[1];
    second.reply(ok(aHome({ car: [aCar({ id: 2 })] })));
    // The older answer comes last and must change nothing; if the last arrival won, car 1 would
    // replace car 2.
    first.reply(ok(aHome({ car: [aCar({ id: 1 })] })));
    expect(ids(m.state)).toEqual(['2']);
  });
});

describe('pages/index/index update offer', () => {
  const uploads = (url: string) => ({ title: '发现新版本', msg: '修复了已知问题', url });

  // The number is the index of the button pressed, 0 for 取消 and 1 for 更新. Only the https address
  // reaches the browser; the other kinds of address open nothing, neither there nor as a screen.
  it.each([
    ['更新 opens a web address in the browser', 1, 'https://dl.test/app.apk', ['https://dl.test/app.apk']],
    ['更新 with an empty address does nothing', 1, '', []],
    ['取消 does nothing', 0, 'https://dl.test/app.apk', []],
    ['更新 refuses a script address', 1, 'javascript:alert(1)', []],
    ['更新 refuses an app intent', 1, 'intent://install#Intent;end', []],
    ['更新 refuses a file address', 1, 'file:///sdcard/app.apk', []],
  ])('%s', (_name, button, url, browsed) => {
    const m = started(aHome({ uploads: uploads(url) }));
    expect(m.sim.confirms).toHaveLength(1);
    expect(m.sim.confirms[0].opts).toEqual({ title: '发现新版本', message: '修复了已知问题', buttons: ['取消', '更新'] });
    m.sim.confirms[0].press(button);
    expect(m.sim.browsed).toEqual(browsed);
    expect(m.sim.navLog).toEqual([]);
  });

  it('is offered on every reload that carries it, but not on a pull-down', () => {
    const m = started(aHome({ uploads: uploads('https://dl.test/app.apk') }));
    m.screen.onPullDownRefresh?.();
    m.sim.advance(500);
    m.sim.pending(HOME).reply(ok(aHome({ uploads: uploads('https://dl.test/app.apk') })));
    // Still the one from the first load, although the pull-down reply carried the same offer.
    expect(m.sim.confirms).toHaveLength(1);

    m.store.set('city_id', 9);
    m.screen.onShow?.();
    m.sim.advance(500);
    m.sim.pending(HOME).reply(ok(aHome({ uploads: uploads('https://dl.test/app.apk') })));
    // The reload for the changed city adds the second. What started the reload decides, not
    // whether the offer was seen before.
    expect(m.sim.confirms).toHaveLength(2);
  });

  // The last row does have an address, but with neither a title nor a message there is nothing to
  // ask the user, so no dialog appears.
  it.each([
    ['absent', undefined],
    ['a text', '请更新'],
    ['a record with nothing to say', { title: '', msg: null, url: 'https://dl.test/app.apk' }],
  ])('is not offered when uploads is %s', (_name, value) => {
    const m = started(aHome({ uploads: value }));
    expect(m.sim.confirms).toEqual([]);
  });
});

describe('pages/index/index pull-down', () => {
  it('empties the cars at once and loads page 1 again', () => {
    const m = started();
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    m.sim.pending(HOME_LIST).reply(aPage([3, 4]));
    // Paging has moved on to page 2 first, otherwise the return to 1 below would prove nothing.
    expect(m.state.page).toBe(2);

    m.screen.onPullDownRefresh?.();
    // Unlike a change of city, which leaves the old cars in place until the new ones arrive, a
    // pull-down clears them before its request is even sent.
    expect(m.state.car).toEqual([]);
    expect(m.state.page).toBe(1);
    expect(m.state.loadingType).toBe(0);
    m.sim.advance(500);
    expect(m.sim.pending(HOME).body).toEqual({ city_id: 7 });
    m.sim.pending(HOME).reply(ok(aHome({ car: [aCar({ id: 5 })] })));
    expect(ids(m.state)).toEqual(['5']);
  });

  it('keeps the emptied list when the reload fails', () => {
    const m = started();
    m.screen.onPullDownRefresh?.();
    m.sim.advance(500);
    m.sim.pending(HOME).fail();
    expect(m.sim.lastToast()).toBe('请求失败,请检查网络');
    expect(m.state.car).toEqual([]);
    // Only the cars were emptied by the pull-down; the banners from the first reply are still
    // there.
    expect(m.state.slide).toHaveLength(2);
  });
});

describe('pages/index/index paging', () => {
  // loadingType runs through its three values here: 1 while a page is out, 0 when more can be
  // asked for, and 2 once a page came with num 0. In state 2 reaching the bottom does nothing.
  it('appends pages until one with num 0, then asks no more until a pull-down', () => {
    const m = started();
    m.screen.onReachBottom?.();
    expect(m.state.loadingType).toBe(1);
    expect(m.sim.spinner).toBe(true);
    m.sim.advance(500);
    expect(m.sim.pending(HOME_LIST).body).toEqual({ page: 2, city_id: 7 });
    m.sim.pending(HOME_LIST).reply(aPage([3, 4]));
    expect(ids(m.state)).toEqual(['1', '2', '3', '4']);
    expect(m.state.loadingType).toBe(0);
    expect(m.sim.spinner).toBe(false);

    m.screen.onReachBottom?.();
    m.sim.advance(500);
    expect(m.sim.pending(HOME_LIST).body).toEqual({ page: 3, city_id: 7 });
    m.sim.pending(HOME_LIST).reply(aPage([]));
    expect(m.state.loadingType).toBe(2);
    expect(m.sim.spinner).toBe(false);

    m.screen.onReachBottom?.();
    m.screen.onReachBottom?.();
    m.sim.advance(1000);
    // Pages 2 and 3. The two further reach-bottoms had twice the usual delay to send something and
    // did not.
    expect(m.sim.sent(HOME_LIST)).toHaveLength(2);
    // The empty page still counts, and the ignored reach-bottoms did not move the number on.
    expect(m.state.page).toBe(3);

    m.screen.onPullDownRefresh?.();
    m.sim.advance(500);
    m.sim.pending(HOME).reply(ok(aHome()));
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    expect(m.sim.pending(HOME_LIST).body).toEqual({ page: 2, city_id: 7 });
  });

  it('asks for one page at a time', () => {
    const m = started();
    m.screen.onReachBottom?.();
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    expect(m.sim.sent(HOME_LIST)).toHaveLength(1);
    // The number moves when the page is asked for, not when it arrives. A second count here would
    // read 3 and page 2 would later be skipped.
    expect(m.state.page).toBe(2);
  });

  it('after a failed page says "上拉加载更多" again, asks nothing by itself, and the next reach-bottom asks for that page', () => {
    const m = started();
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    m.sim.pending(HOME_LIST).fail();
    expect(m.sim.lastToast()).toBe('请求失败,请检查网络');
    expect(m.state.loadingType).toBe(0);
    expect(m.sim.spinner).toBe(false);
    // A whole minute without a new request shows that nothing retries on a timer.
    m.sim.advance(60000);
    expect(m.sim.sent(HOME_LIST)).toHaveLength(1);

    m.screen.onReachBottom?.();
    m.sim.advance(500);
    // The failed page is asked for again. If the page number kept its increase after a failure,
    // this would be page 3 and the cars of page 2 would never be shown.
    expect(m.sim.pending(HOME_LIST).body).toEqual({ page: 2, city_id: 7 });
  });

  it('drops a page that answers after a pull-down started the list again', () => {
    const m = started();
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    const page = m.sim.pending(HOME_LIST);
    m.screen.onPullDownRefresh?.();
    // Answered after the list was emptied but before the new home data exist. Appending it would
    // put cars 3 and 4 into a list that is starting over from page 1.
    page.reply(aPage([3, 4]));
    expect(m.state.car).toEqual([]);
    expect(m.state.loadingType).toBe(0);
    m.sim.advance(500);
    m.sim.pending(HOME).reply(ok(aHome()));
    expect(ids(m.state)).toEqual(['1', '2']);
  });

  it('hides the no-network block when a page arrives', () => {
    const m = mount({ network: 'none' });
    // The bottom is reached before any home reply, and the home request stays unanswered, so it is
    // the list page alone that hides the block.
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    m.sim.pending(HOME_LIST).reply(aPage([3]));
    expect(m.state.network).toBe('hide');
  });
});

describe('pages/index/index a city without cars', () => {
  it('offers another city where the cars would be, and takes the offer back once a city has some', () => {
    const m = started(aHome({ car: [] }));
    // Only the parts that matter are compared; the record may hold more than the text, the label
    // and the screen to open.
    expect(m.state.empty).toMatchObject({ text: '这个城市还没有车源', action: '换个城市', to: '/pages/index/city' });
    m.screen.onPullDownRefresh?.();
    m.sim.advance(500);
    m.sim.pending(HOME).reply(ok(aHome()));
    expect(m.state.empty).toBeNull();
  });
});

describe('pages/index/index targets', () => {
  // None of these tests stores a user_token, and that absence is what counts as logged out. The
  // table is the screen's own list, so a target added there is covered without a change here.
  it.each(GUARDED_TARGETS)('sends a logged-out user from %s to the login screen', (target) => {
    const m = started();
    m.screen.openTarget(target);
    expect(m.sim.navLog).toEqual([LOGIN]);
  });

  // The check compares the whole address, so the same screen with a query no longer matches the
  // list and opens even without a login.
  it.each(GUARDED_TARGETS)('opens %s with an extra parameter without the check', (target) => {
    const m = started();
    m.screen.openTarget(`${target}?from=home`);
    expect(m.sim.navLog).toEqual([`open ${target}?from=home`]);
  });

  it.each(GUARDED_TARGETS)('opens %s for a logged-in user', (target) => {
    const m = started(aHome(), { store: { user_token: 'tok' } });
    m.screen.openTarget(target);
    expect(m.sim.navLog).toEqual([`open ${target}`]);
  });

  // Targets come from the service's reply and can be of a wrong type, which is why the screen
  // accepts a number here and ignores it.
  it.each([
    ['an empty target', ''],
    ['a missing target', undefined],
    ['a number', 5],
  ])('does nothing for %s', (_name, target) => {
    const m = started();
    m.screen.openTarget(target);
    expect(m.sim.navLog).toEqual([]);
  });

  it('opens a banner link through the same check', () => {
    const m = started();
    m.screen.openTarget(m.state.slide[0].link);
    m.screen.openTarget(m.state.slide[1].link);
    // The first banner ends at the login screen, the second opens as it is: a link in a banner has
    // no way round the check.
    expect(m.sim.navLog).toEqual([LOGIN, 'open /pages/car/list?type=0']);
  });

  it('lists the six fixed entries, then menu1, then menu2', () => {
    const m = started();
    // Six fixed entries plus one from each menu of the sample reply make eight, and their order is
    // part of what is compared.
    expect(gridOf(m.state).map((e) => [e.name, e.url])).toEqual([
      ['租车', '/pages/shop/list'],
      ['同城拍车', '/pages/car/list?type=0'],
      ['今日新车源', '/pages/car/car_list?type=0'],
      ['打包拍车', '/pages/car/cartype'],
      ['私家车', '/pages/car/car_list?type=1'],
      ['滞销车', '/pages/car/car_list?type=2'],
      ['车友点评', '/pages/comment/index'],
      ['买家秀', '/pages/pics/index'],
    ]);
  });

  it('opens the four price ranges', () => {
    const m = started();
    for (const p of PRICE_SHORTCUTS) m.screen.openTarget(p.url);
    expect(PRICE_SHORTCUTS.map((p) => p.name)).toEqual(['2-5万', '5-10万', '10-20万', '20万以上']);
    // The service gets the range as its place from 1 to 4, not as the amounts in the name.
    expect(m.sim.navLog).toEqual([1, 2, 3, 4].map((n) => `open /pages/car/list?price=${n}`));
  });

  it('opens a brand with its name and its place in the list, counted from 1', () => {
    const m = started();
    m.screen.openBrand(0);
    m.screen.openBrand(1);
    // The sample has two brands, so index 2 lies past the end and adds nothing to the log.
    m.screen.openBrand(2);
    expect(m.sim.navLog).toEqual(['open /pages/car/list?brand=宝马&brandid=1', 'open /pages/car/list?brand=奥迪&brandid=2']);
  });

  it('keeps the server positions of the brands after junk items', () => {
    // The first two items are dropped, one for being null and one for having no name, but they
    // keep their places in the count. 大众 stands third in the reply and so has brandid 3, although
    // it is the first brand shown and is opened with index 0.
    const m = started(aHome({ brand: [null, { pics: 'x.png' }, { name: '大众', pics: 'https://img.test/vw.png' }] }));
    expect(m.state.brand.map((b) => b.name)).toEqual(['大众']);
    m.screen.openBrand(0);
    expect(m.sim.navLog).toEqual(['open /pages/car/list?brand=大众&brandid=3']);
  });

  it('opens a car row as its detail', () => {
    const m = started();
    m.screen.openCar(m.state.car[1].id);
    // An empty id opens nothing; the log holds just the row before it.
    m.screen.openCar('');
    expect(m.sim.navLog).toEqual(['open /pages/car/detail?id=2']);
  });
});

describe('pages/index/index share', () => {
  it.each([
    ['carries the referral token of this login', { user_token: 'tok-1' }, 'ref-1', '/pages/index/index?share_toekn=ref-1'],
    ['carries the login token where the service gave no referral token', { user_token: 'tok-1' }, '', '/pages/index/index?share_toekn=tok-1'],
    ['carries an empty token when logged out', {}, 'ref-1', '/pages/index/index?share_toekn='],
  ])('%s', (_name, store, referral, path) => {
    const m = mount({ store });
    // Written after the screen has opened, so the path must be put together when sharing starts,
    // not when the screen is set up. In the last row a referral token is stored without a login,
    // and the path still carries none.
    keepShareToken(m.store, referral);
    expect(m.screen.share?.()).toEqual({ title: 'Darvelo', path });
  });
});

describe('pages/index/index opened from a share link', () => {
  const shareLink = '/pages/index/index?share_toekn=ABC&msg=欢迎';

  it('at launch: toasts the link\'s msg and stores its token for the next offer or login', () => {
    // The app is simulated as a whole here, with the home screen as the one address it can
    // resolve, so the link's parameters travel the real way through the shell. The old token in
    // the store shows that the link's value replaces it.
    const { shell, sim } = simApp((path) => (path === 'pages/index/index' ? home : undefined), { store: { share_toekn: 'old' } });
    void shell.launch(shareLink);
    sim.flush();
    expect(sim.toastTitles()).toContain('欢迎');
    expect(sim.store('share_toekn')).toBe('ABC');
  });

  it('while the app runs: the home tab takes the link\'s parameters as it did at launch', () => {
    const { shell, sim } = simApp((path) => (path === 'pages/index/index' ? home : undefined));
    void shell.launch();
    sim.flush();
    void shell.openLink(shareLink);
    sim.flush();
    // Exactly one toast: the plain launch had no msg, so it comes from the link opened afterwards.
    expect(sim.toastTitles()).toEqual(['欢迎']);
    expect(sim.store('share_toekn')).toBe('ABC');
  });
});

describe('pages/index/index malformed replies', () => {
  /** a screen with good data that is reloading for city 9, without emptying what it shows */
  function reloading() {
    // The reload is started by a change of city because a pull-down would already have emptied the
    // cars, and there would be nothing left to see kept.
    const m = started();
    m.store.set('city_id', 9);
    m.screen.onShow?.();
    m.sim.advance(500);
    return m;
  }

  // The last column is the toast. The first four replies have the code 200 but no record as data,
  // and pass in silence; the others count as failed. The reply with the text "200" carries an
  // empty list of cars, so the cars would vanish if it were applied after all.
  it.each([
    ['data missing', { code: 200, msg: '' }, undefined],
    ['data null', ok(null), undefined],
    ['data a list', ok([aHome()]), undefined],
    ['data a text', ok('home'), undefined],
    ['code the text "200"', { code: '200', msg: '系统繁忙', data: aHome({ car: [] }) }, '系统繁忙'],
    ['no JSON at all', '<html>502 Bad Gateway</html>', '请求失败,请检查网络'],
    ['an empty object', {}, '请求失败,请检查网络'],
  ])('keeps everything shown for a home reply with %s', (_name, body, toast) => {
    const m = reloading();
    const before = shown(m.state);
    // Counted beforehand, so that only toasts caused by this reply are compared.
    const toasts = m.sim.toasts.length;
    m.sim.pending(HOME).reply(body);
    expect(shown(m.state)).toEqual(before);
    // The choice made by the user stays 9 in the store even though the screen goes on showing city
    // 7.
    expect(m.sim.store('city_id')).toBe(9);
    expect(m.sim.toasts.slice(toasts).map((t) => t.title)).toEqual(toast === undefined ? [] : [toast]);
    expect(m.sim.spinner).toBe(false);
  });

  // Each part is read on its own: one malformed field falls back to the shown or an empty value,
  // and bad items drop out of a list without taking the good ones along. 奔驰 keeps brandid 2
  // because the nameless brand before it still counts.
  it.each<[string, Rec, (s: HomeState) => void]>([
    ['city a text keeps the shown city', { city: '温州' }, (s) => expect(s.city).toEqual({ id: '7', name: '杭州', ss: '搜索杭州车源' })],
    ['city without an id keeps the shown city', { city: { name: '温州' } }, (s) => expect(s.city.name).toBe('杭州')],
    ['slide a record shows no banners', { slide: { images: 'https://img.test/b.jpg' } }, (s) => expect(s.slide).toEqual([])],
    ['banners without pictures are dropped', { slide: [{ link: '/pages/car/list' }, 3] }, (s) => expect(s.slide).toEqual([])],
    ['car items that are numbers or null are dropped', { car: [1, null, aCar({ id: 8 }), 'x'] }, (s) => expect(ids(s)).toEqual(['8'])],
    ['car items without an id are dropped', { car: [aCar({ id: null }), aCar({ id: '' })] }, (s) => expect(s.car).toEqual([])],
    ['car fields of the wrong type read as empty', { car: [{ id: 8, title: 5, price: null, top: 'yes', desc1: {} }] }, (s) =>
      expect(s.car[0]).toMatchObject({ id: '8', title: '5', price: '', top: false, desc1: '' })],
    ['brand items missing names are dropped', { brand: [{ pics: 'https://img.test/b.png' }, { name: '奔驰' }] }, (s) =>
      expect(s.brand).toEqual([{ name: '奔驰', pics: '', brandid: 2 }])],
    ['menus that are texts show no server entries', { menu1: 'menu', menu2: null }, (s) => expect(gridOf(s)).toHaveLength(6)],
    ['notice and fdtxt of the wrong type read as empty', { notice: ['x'], fdtxt: { p: 1 } }, (s) => expect([s.notice, s.fdtxt]).toEqual(['', ''])],
  ])('reads a home reply whose %s', (_name, fields, check) => {
    const m = reloading();
    m.sim.pending(HOME).reply(ok(aHome(fields)));
    check(m.state);
    m.sim.advance(1000);
    expect(m.state.loading).toBe(false);
  });

  it('keeps the stored city when the reply names none it can follow', () => {
    const m = reloading();
    m.sim.pending(HOME).reply(ok(aHome({ city: '温州' })));
    expect(m.sim.store('city_id')).toBe(9);
    // Set by the first reply for city 7. The test changed only the id, and a reply without a
    // usable city writes neither, so the two values stay apart here.
    expect(m.sim.store('city_name')).toBe('杭州');
  });

  // The columns after the body are the loadingType, the cars and the toast expected. A num of "3"
  // is read as 3, while a negative, missing or unreadable one ends paging with 2 and leaves its
  // cars out; so does a list that is no list, even with num 5. Replies that count as failed give 0
  // instead, so the same page can be asked for again.
  it.each<[string, unknown, number, string[], string | undefined]>([
    ['num a text "3"', aPage([3, 4, 5], { num: '3' }), 0, ['1', '2', '3', '4', '5'], undefined],
    ['num negative', aPage([3], { num: -1 }), 2, ['1', '2'], undefined],
    ['num missing', aPage([3], { num: undefined }), 2, ['1', '2'], undefined],
    ['num a word', aPage([3], { num: 'many' }), 2, ['1', '2'], undefined],
    ['list missing', { code: 200, msg: '', num: 5 }, 2, ['1', '2'], undefined],
    ['list a record', { code: 200, msg: '', num: 1, list: aCar({ id: 3 }) }, 2, ['1', '2'], undefined],
    ['list items of every kind', { code: 200, msg: '', num: 4, list: [null, 7, aCar({ id: 3 }), 'x'] }, 0, ['1', '2', '3'], undefined],
    ['data null and nothing else', ok(null), 2, ['1', '2'], undefined],
    ['code the text "200"', { ...aPage([3]), code: '200', msg: '系统繁忙' }, 0, ['1', '2'], '系统繁忙'],
    ['no JSON at all', 'Internal Server Error', 0, ['1', '2'], '请求失败,请检查网络'],
    ['an empty object', {}, 0, ['1', '2'], '请求失败,请检查网络'],
  ])('reads a homelist reply with %s', (_name, body, loadingType, cars, toast) => {
    const m = started();
    m.screen.onReachBottom?.();
    m.sim.advance(500);
    const toasts = m.sim.toasts.length;
    m.sim.pending(HOME_LIST).reply(body);
    expect(m.state.loadingType).toBe(loadingType);
    // The first page, cars 1 and 2, must stay in front whatever the reply was.
    expect(ids(m.state)).toEqual(cars);
    expect(m.state.slide).toHaveLength(2);
    expect(m.sim.toasts.slice(toasts).map((t) => t.title)).toEqual(toast === undefined ? [] : [toast]);
    expect(m.sim.spinner).toBe(false);
  });
});
