/*
 * Follows saved searches through their whole life on a simulated phone: saving from a car list,
 * checking for new cars, opening with those cars marked, removing, and keeping them apart per
 * account. The phone's store links the screens, so tests either seed it with records or copy it
 * from one mounted screen to the next. Time matters in the checks: a search is due ten minutes
 * after its last one, and due searches go out one after another. Tests not about checking
 * therefore often use searches checked just now.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/local-store';
import type { StoreValue } from '../../core/platform';
import { mountScreen } from '../../sim/mount';
import type { SimPlatform } from '../../sim/sim-platform';
import { subscriptionBadge } from '../shared/subscription-store';
import my from '../../account/my/index';
import carListByType from './car_list';
import carList from './list';
import subscribe from './subscribe';

const CARLIST = 'app/xcx/api/carlist';
const CAR_LIST = 'app/xcx/api/car_list';
const USERINFO = 'app/xcx/api/userinfo';
const MINUTE = 60_000;
type Rec = Record<string, unknown>;

/** a saved search as the phone keeps it */
function aSearch(over: Rec = {}): Rec {
  // A checkedAt of 0 makes the search due as soon as the screen opens. Car ids are kept as
  // strings, even where the service sends numbers.
  return {
    id: 's1',
    name: '成都 · 5-10万',
    list: 'carlist',
    type: '0',
    cityId: '1',
    cityName: '成都',
    sort: '',
    brand: '',
    price: '50000,100000',
    other: '',
    brandid: '',
    seen: [],
    fresh: [],
    known: [],
    checkedAt: 0,
    failed: false,
    ...over,
  };
}

const aCar = (id: number | string): Rec => ({ id, thumb: '', laiyuan: '', title: `车${id}`, price: '8.00万', licensing_time: '2020-01', show_num: 1, describe: '' });
const aPage = (carIds: Array<number | string>): Rec => ({ code: 200, msg: 'ok', num: carIds.length, list: carIds.map(aCar) });
/**
 * The second argument is a count, not an end: range(101, 20) gives 101 to 120.
 */
const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
const strs = (xs: number[]): string[] => xs.map(String);

/**
 * A fixed clock lets the tests compare checkedAt exactly.
 */
const NOW = 1_750_000_000_000;

/**
 * Extra store entries come last, so they can replace the city or even the searches. Requests sent
 * on opening are left for the test to answer.
 */
function opened(searches: Rec[], store: Record<string, StoreValue> = {}) {
  const m = mountScreen(subscribe, {
    now: NOW,
    store: { city_id: 1, city_name: '成都', subscribe_device: searches as StoreValue, ...store },
  });
  m.open();
  return m;
}

/**
 * Reads the device's searches unless given an account's key; a missing key reads as an empty list.
 */
const saved = (sim: SimPlatform, key = 'subscribe_device'): Rec[] => (sim.store(key) ?? []) as Rec[];
const counts = (m: ReturnType<typeof opened>) => m.state.rows.map((r) => [r.name, r.count, r.status]);

describe('pages/car/subscribe: new cars', () => {
  // The position in the list decides, not the id being unknown: with 9 and 8 seen, the cars 3, 2
  // and 1 below them are not new. When no seen car is listed any more, all of them count.
  it.each([
    ['two cars above the seen ones', ['5', '4', '3'], [7, 6, 5, 4, 3], ['7', '6']],
    ['a seen car that has left the list', ['5', '4', '3'], [7, 5, 3], ['7']],
    ['older cars below every seen one', ['9', '8'], [9, 8, 3, 2, 1], []],
    ['no seen car listed any more', ['2', '1'], [9, 8], ['9', '8']],
    ['a search saved from an empty list', [], [9, 8], ['9', '8']],
  ])('%s', (_name, seen, listed, fresh) => {
    const m = opened([aSearch({ seen })]);
    expect(m.sim.awaitSent(CARLIST).body).toEqual({ data: { sort: '', brand: '', price: '50000,100000', other: '' }, city: '1', type: '0' });
    m.sim.reply(CARLIST, aPage(listed));
    expect(counts(m)).toEqual([['成都 · 5-10万', fresh.length, 'checked']]);
    // A check updates fresh and known but leaves seen alone, so cars stay new until the search is
    // opened.
    expect(saved(m.sim)[0]).toMatchObject({ fresh, known: strs(listed), seen, checkedAt: NOW, failed: false });
  });

  it.each([
    ['a failed request', (sim: SimPlatform) => sim.fail(CARLIST)],
    ['a refusal', (sim: SimPlatform) => sim.reply(CARLIST, { code: 0, msg: '参数错误' })],
    ['a list of another kind', (sim: SimPlatform) => sim.reply(CARLIST, { code: 200, msg: 'ok', num: 3, list: 'x' })],
  ])('keeps the count it had after %s, says so, and asks again ten minutes later', (_name, answer) => {
    // Last checked eleven minutes ago, so it is due at once, with one new car already counted.
    const m = opened([aSearch({ seen: ['5'], fresh: ['7'], known: ['7', '5'], checkedAt: NOW - 11 * MINUTE })]);
    answer(m.sim);
    m.sim.runUntilIdle();
    expect(counts(m)).toEqual([['成都 · 5-10万', 1, 'failed']]);
    // The time moves on even after a failure, which puts the next attempt ten minutes off instead
    // of repeating it at once.
    expect(saved(m.sim)[0]).toMatchObject({ fresh: ['7'], known: ['7', '5'], failed: true, checkedAt: NOW });
    expect(m.sim.sent(CARLIST)).toHaveLength(1);

    m.screen.onHide?.();
    m.sim.advance(10 * MINUTE);
    m.screen.onShow?.();
    // Car 7 was listed before but never shown to the user, so it still counts beside 8.
    m.sim.reply(CARLIST, aPage([8, 7, 5]));
    expect(counts(m)).toEqual([['成都 · 5-10万', 2, 'checked']]);
  });
});

describe('pages/car/subscribe: the request budget', () => {
  // With a ten-minute limit A and B are due and C is not. B asks the other list, so its request
  // can be told apart by path.
  const three = [
    aSearch({ id: 'a', name: 'A', checkedAt: NOW - 30 * MINUTE }),
    aSearch({ id: 'b', name: 'B', list: 'car_list', type: '2', brand: '宝马', price: '', checkedAt: NOW - 20 * MINUTE }),
    aSearch({ id: 'c', name: 'C', checkedAt: NOW - 5 * MINUTE }),
  ];

  it('checks the due searches one at a time, oldest first, two seconds after the one before has ended', () => {
    const m = opened(three);
    m.sim.awaitSent(CARLIST);
    expect(m.sim.sent()).toHaveLength(1);
    expect(counts(m)).toEqual([['A', 0, 'checking'], ['B', 0, 'waiting'], ['C', 0, 'checked']]);
    m.sim.reply(CARLIST, aPage([1]));

    // Nothing is sent up to 2499 ms after A's reply; the next millisecond sends B.
    m.sim.advance(1999 + 500);
    expect(m.sim.sent()).toHaveLength(1);
    m.sim.advance(1);
    expect(m.sim.sent(CAR_LIST)).toHaveLength(1);
    expect(m.sim.pending(CAR_LIST).body).toEqual({ data: { sort: '', brand: '宝马', price: '', other: '' }, city: '1', type: '2' });
    m.sim.reply(CAR_LIST, aPage([2]));
    m.sim.runUntilIdle();
    // C was checked five minutes ago
    expect(m.sim.sent()).toHaveLength(2);
    expect(counts(m)).toEqual([['A', 1, 'checked'], ['B', 1, 'checked'], ['C', 0, 'checked']]);

    // shown again within ten minutes: nothing is asked
    m.screen.onHide?.();
    // C was five minutes old at the start, so it is now about nine and not yet due.
    m.sim.advance(4 * MINUTE);
    m.screen.onShow?.();
    m.sim.runUntilIdle();
    expect(m.sim.sent()).toHaveLength(2);

    // C is due now, A and B a minute later
    m.screen.onHide?.();
    // One more minute brings C to ten. A and B were checked after the screen opened and stay
    // quiet.
    m.sim.advance(1 * MINUTE);
    m.screen.onShow?.();
    m.sim.reply(CARLIST, aPage([3]));
    m.sim.runUntilIdle();
    expect(m.sim.sent().map((r) => r.path)).toEqual([CARLIST, CAR_LIST, CARLIST]);
  });

  it('stops checking when the screen is left; a check already out still lands', () => {
    const m = opened(three);
    m.sim.awaitSent(CARLIST);
    // A's request is already out when the screen is hidden: its result is still saved, but B's
    // never starts.
    m.screen.onHide?.();
    m.sim.reply(CARLIST, aPage([1]));
    m.sim.runUntilIdle();
    expect(m.sim.sent()).toHaveLength(1);
    expect(saved(m.sim)[0]).toMatchObject({ id: 'a', fresh: ['1'], checkedAt: NOW });
  });

  // Twenty cars make a full page and 1 to 20 are seen. In the first row page one brings 20 new
  // cars and page two 121 to 125, 25 together. Page two is skipped if page one shows nothing new
  // or is short.
  it.each([
    ['a full first page with new cars on it', range(101, 20), [strs(range(121, 5)), strs(range(1, 15))], 2, 25],
    ['a full first page of seen cars', range(1, 20), [], 1, 0],
    ['a short first page', [101, 1, 2], [], 1, 1],
  ])('asks page 2 only after %s', (_name, page1, page2, requests, fresh) => {
    const m = opened([aSearch({ seen: strs(range(1, 20)) })]);
    m.sim.reply(CARLIST, aPage(page1));
    if (page2.length) {
      expect(m.sim.awaitSent(CARLIST).body).toMatchObject({ page: 2 });
      // The row keeps new and seen cars as two groups; flattening joins them into one page of
      // twenty.
      m.sim.reply(CARLIST, aPage(page2.flat()));
    }
    m.sim.runUntilIdle();
    expect(m.sim.sent(CARLIST)).toHaveLength(requests);
    expect(m.state.rows[0].count).toBe(fresh);
  });

  it('keeps the first page\'s count when page 2 fails', () => {
    const m = opened([aSearch({ seen: strs(range(1, 20)) })]);
    m.sim.reply(CARLIST, aPage(range(101, 20)));
    // Hits the request for page two, as page one has been answered. The search still counts as
    // checked, with the 20 cars found so far.
    m.sim.fail(CARLIST);
    m.sim.runUntilIdle();
    expect(m.state.rows[0]).toMatchObject({ count: 20, status: 'checked' });
  });
});

describe('pages/car/subscribe: opening and removing', () => {
  // Saved values turn back into menu positions: the price 50000,100000 becomes 2 and is_top
  // becomes 1. Empty fields stay out of the address, and so does xin when there are no new cars.
  it.each([
    ['the car list', aSearch({ fresh: ['7', '6'], known: ['7', '6', '5'], seen: ['5'], cityId: '3', cityName: '重庆' }), '/pages/car/list?type=0&price=2&xin=7,6'],
    ['the car list by type with its brand', aSearch({ list: 'car_list', type: '2', price: '', sort: 'is_top', brand: '宝马', brandid: '3', fresh: ['9'], cityId: '3', cityName: '重庆' }),
      '/pages/car/car_list?type=2&sort=1&brand=宝马&brandid=3&xin=9'],
    ['a search without new cars', aSearch({ type: '', other: '朗逸', price: '', cityId: '3', cityName: '重庆' }), '/pages/car/list?other=朗逸'],
  ])('opens %s in its city with the new cars marked', (_name, search, address) => {
    const m = opened([{ ...search, checkedAt: NOW }]);
    m.screen.open('s1');
    expect(m.sim.navLog).toEqual([`open ${address}`]);
    // The address carries no city, so opening switches the stored one, here from 1 to 3.
    expect([m.sim.store('city_id'), m.sim.store('city_name')]).toEqual(['3', '重庆']);
    expect(m.state.rows[0].count).toBe(0);
  });

  it('counts none of the cars it showed as new at the next check', () => {
    const m = opened([aSearch({ seen: ['5'] })]);
    m.sim.reply(CARLIST, aPage([7, 6, 5]));
    // Opening turns the cars known from the last check into seen ones, so 7 and 6 no longer count
    // and only 8 is new next time.
    m.screen.open('s1');
    m.screen.onHide?.();
    m.sim.advance(10 * MINUTE);
    m.screen.onShow?.();
    m.sim.reply(CARLIST, aPage([8, 7, 6, 5]));
    expect(m.state.rows[0].count).toBe(1);
    expect(saved(m.sim)[0]).toMatchObject({ fresh: ['8'], seen: ['7', '6', '5'] });
  });

  it.each([
    ['pages/car/list', carList],
    ['pages/car/car_list', carListByType],
  ] as const)('%s marks the cars it is given as "新"', (_name, def) => {
    // The cast lets one test body mount both lists; only the shared xin state is looked at.
    const m = mountScreen(def as typeof carList, { store: { city_id: 1 } });
    m.open({ type: '0', xin: '7,6' });
    expect(m.state.xin).toEqual(['7', '6']);
  });

  it('removes a search after asking', () => {
    const m = opened([aSearch({ checkedAt: NOW }), aSearch({ id: 's2', name: 'B', checkedAt: NOW })]);
    m.screen.remove('s1');
    expect(m.sim.modal().opts.content).toBe('确定删除该订阅吗？');
    m.sim.modal().confirm();
    // The row must go from the screen and from the store alike, or it would be back on the next
    // opening.
    expect(m.state.rows.map((r) => r.id)).toEqual(['s2']);
    expect(saved(m.sim).map((s) => s.id)).toEqual(['s2']);
  });
});

describe('saving a search from the car lists', () => {
  const CHENGDU = { id: 1, name: '成都', ss: '朗逸' };

  // Gives a car list that has loaded and settled, since saving takes the cars shown as the seen
  // ones.
  function list(params: Record<string, string>, store: Record<string, StoreValue> = {}) {
    const m = mountScreen(carList, { now: NOW, store: { city_id: 1, city_name: '成都', ...store } });
    m.open(params);
    m.sim.reply(CARLIST, { ...aPage([12, 11, 10]), data: { city: CHENGDU } });
    m.sim.runUntilIdle();
    return m;
  }

  it('keeps the filter, the city and the cars shown as seen, then offers the saved searches', () => {
    // The 2 is a position in the price menu; what gets saved is the range itself, 50000,100000.
    const m = list({ type: '0', price: '2' });
    m.screen.saveSearch();
    expect(saved(m.sim)).toEqual([expect.objectContaining({
      name: '成都 · 5-10万', list: 'carlist', type: '0', cityId: '1', cityName: '成都',
      sort: '', brand: '', price: '50000,100000', other: '', checkedAt: 0, fresh: [],
    })]);
    // Only membership matters here, so a copy is sorted before comparing.
    expect([...(saved(m.sim)[0].seen as string[])].sort()).toEqual(['10', '11', '12']);
    const modal = m.sim.modal();
    expect(modal.opts).toMatchObject({ title: '订阅成功', content: '「成都 · 5-10万」有新车时，会在我的订阅中提示', confirmText: '查看订阅', cancelText: '知道了' });
    modal.confirm();
    expect(m.sim.navLog.at(-1)).toBe('open /pages/car/subscribe');
  });

  it('keeps a search made on the list as its keyword', () => {
    const m = list({ type: '0', price: '2' });
    // Searching by keyword drops the price filter, and the seen cars come from the new reply
    // alone.
    m.screen.setField('search', '宝马');
    m.screen.search();
    m.sim.reply(CARLIST, aPage([3]));
    m.sim.runUntilIdle();
    m.screen.saveSearch();
    expect(saved(m.sim)[0]).toMatchObject({ name: '成都 · “宝马”', price: '', other: '宝马', seen: ['3'] });
  });

  it('saves a query once, and at most 20', () => {
    // Twenty searches with different keywords, none equal to the query on screen, so the limit is
    // what stops the save and not the duplicate check.
    const full = range(1, 20).map((i) => aSearch({ id: `s${i}`, price: '', other: `k${i}` }));
    const m = list({ type: '0', price: '2' }, { subscribe_device: [aSearch()] as StoreValue });
    m.screen.saveSearch();
    expect(m.sim.lastToast()).toBe('已订阅过该条件');
    // The store is swapped under the open list, which works because saving reads the searches
    // afresh.
    m.sim.storeData.set('subscribe_device', full as StoreValue);
    m.screen.saveSearch();
    expect(m.sim.lastToast()).toBe('最多订阅20个条件');
    expect(saved(m.sim)).toHaveLength(20);
    expect(m.sim.openModal()).toBeUndefined();
  });

  it('saves the chosen menus of the car list by type, the brand with its place in the menu', () => {
    const m = mountScreen(carListByType, { now: NOW, store: { city_id: 1, city_name: '成都' } });
    m.open({ type: '2' });
    m.sim.reply('app/xcx/api/brand', { code: 200, msg: 'ok', list: [{ title: '不限', value: '' }, { title: '大众', value: '大众' }, { title: '宝马', value: '宝马' }] });
    m.sim.reply(CAR_LIST, aPage([5]));
    // Picks the third entry of the brand menu. Counted from 0 that is position 2, which is saved
    // as brandid beside the brand's value.
    m.screen.choose(1, 2);
    m.sim.reply(CAR_LIST, aPage([6]));
    m.sim.runUntilIdle();
    m.screen.saveSearch();
    expect(saved(m.sim)[0]).toMatchObject({ name: '成都 · 滞销车 · 宝马', list: 'car_list', type: '2', brand: '宝马', brandid: '2', seen: ['6'] });
  });
});

describe('saved searches per user', () => {
  const userinfo = (username: string): Rec => ({ code: 200, msg: 'ok', userinfo: { username, jifen: '', avatar: '' } });
  // Matches the keys of accounts but neither subscribe_device nor subscribe_owner.
  const userKeys = (sim: SimPlatform): string[] => [...sim.storeData.keys()].filter((k) => /^subscribe_u/.test(k));

  it('keeps each account\'s searches apart from the device\'s and from each other, across logins', () => {
    const device = [aSearch({ id: 'd', name: '设备的订阅', checkedAt: NOW })];
    const m = opened(device, { user_token: 'T1' });
    m.sim.reply(USERINFO, userinfo('演示用户'));
    // The device's own search is hidden once an account is known.
    expect(m.state.rows).toEqual([]);

    // the same login asks nothing again
    m.screen.onShow?.();
    m.sim.runUntilIdle();
    expect(m.sim.sent(USERINFO)).toHaveLength(1);

    // Each mounted screen has its own simulated phone, so the store is copied over to stand for
    // moving to another screen of the same one.
    const l = mountScreen(carList, { now: NOW, store: Object.fromEntries(m.sim.storeData) });
    l.open({ price: '2' });
    l.sim.reply(CARLIST, { ...aPage([1]), data: { city: { id: 1, name: '成都', ss: '' } } });
    l.screen.saveSearch();
    // The account found by the first screen is remembered in the store, so saving need not ask
    // again.
    expect(l.sim.sent(USERINFO)).toHaveLength(0);
    const [mine] = userKeys(l.sim);
    expect(saved(l.sim, mine)).toHaveLength(1);
    expect(saved(l.sim)).toEqual(device);

    // the same account logs in again (a new token): asked once more, its searches are back
    const again = opened(device, { ...Object.fromEntries(l.sim.storeData), user_token: 'T2' } as Record<string, StoreValue>);
    // The new token makes the screen ask who is logged in; the same username then leads back to
    // the same searches.
    again.sim.reply(USERINFO, userinfo('演示用户'));
    expect(again.state.rows.map((r) => r.name)).toEqual(['成都 · 5-10万']);

    // another account on the same phone sees none of them
    const other = opened(device, { ...Object.fromEntries(again.sim.storeData), user_token: 'T3' } as Record<string, StoreValue>);
    other.sim.reply(USERINFO, userinfo('车友小达'));
    expect(other.state.rows).toEqual([]);
    // An account without searches adds no key of its own.
    expect(userKeys(other.sim)).toEqual([mine]);
  });

  it('leaves a cancelled account\'s searches on the phone no more; a log-out keeps them', () => {
    const m = opened([aSearch({ id: 'd', checkedAt: NOW })], { user_token: 'T1' });
    m.sim.reply(USERINFO, userinfo('演示用户'));
    const l = mountScreen(carList, { now: NOW, store: Object.fromEntries(m.sim.storeData) });
    l.open({ price: '2' });
    l.sim.reply(CARLIST, { ...aPage([1]), data: { city: { id: 1, name: '成都', ss: '' } } });
    l.screen.saveSearch();
    const [mine] = userKeys(l.sim);

    // Builds a new copy of the store for each call, so the log-out below cannot influence the
    // cancellation after it.
    const mountMy = () => mountScreen(my, { store: Object.fromEntries(l.sim.storeData) });
    const leave = (then: (a: ReturnType<typeof mountMy>) => void) => {
      const a = mountMy();
      a.open();
      a.sim.reply(USERINFO, userinfo('演示用户'));
      then(a);
      return a.sim;
    };
    const loggedOut = leave((a) => a.screen.logout());
    expect(saved(loggedOut, mine)).toHaveLength(1);

    const cancelled = leave((a) => {
      a.screen.cancelAccount();
      a.sim.modal().confirm();
      // The searches go after the user has confirmed and the service has accepted the
      // cancellation.
      a.sim.reply('app/xcx/api/logout', { code: 200, msg: '账号已注销' });
    });
    expect(userKeys(cancelled)).toEqual([]);
    // The remembered account goes too, while the device's searches stay.
    expect(cancelled.store('subscribe_owner')).toBeUndefined();
    expect(saved(cancelled).map((s) => s.id)).toEqual(['d']);
  });

  it('shows nothing while the account is asked, and nothing when the login has ended', () => {
    const m = opened([aSearch()], { user_token: 'T1' });
    m.sim.reply(USERINFO, { code: 100, msg: '请先登录' });
    m.sim.runUntilIdle();
    expect(m.state).toMatchObject({ rows: [], loaded: false });
    // The saved search would be due, yet without a known account no list is requested.
    expect(m.sim.sent(CARLIST)).toHaveLength(0);
  });

  it('counts the new cars of whoever is logged in for the home and my tabs', () => {
    const m = opened([aSearch({ fresh: ['1', '2'], checkedAt: NOW }), aSearch({ id: 's2', fresh: ['3'], checkedAt: NOW })]);
    const badge = subscriptionBadge(new LocalStore(m.sim.platform.store));
    badge.refresh();
    // Adds up the new cars of both searches, 2 and 1.
    expect(badge.count).toBe(3);
    // A token whose account is not known yet must not show the device's count.
    m.sim.storeData.set('user_token', 'T9');
    badge.refresh();
    expect(badge.count).toBe(0);
  });
});
