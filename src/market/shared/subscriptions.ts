// Saved car searches: saving the query a car list shows, checking each for new cars within a
// request budget, and opening one again with its new cars marked.
import * as api from '../../api/market';
import { userinfo } from '../../api/my';
import type { LocalStore } from '../../core/local-store';
import type { Platform } from '../../core/platform';
import type { ServiceClient } from '../../core/service-client';
import { carListAddress, carListByTypeAddress } from './addresses';
import { PRICE_VALUES, SORT_VALUES, type CarFilter } from './car-filter';
import { MAX_SAVED, ownerOf, readSaved, rememberOwner, writeSaved, type SavedSearch } from './subscription-store';

export { MAX_SAVED, type SavedSearch };

/** the screen that lists the saved searches */
export const SUBSCRIBE_PATH = 'pages/car/subscribe';

/** a search is checked at most once in this time */
export const CHECK_EVERY_MS = 10 * 60_000;
/** the pause between two checks (after the first has ended), so a screen never sends a burst */
export const CHECK_GAP_MS = 2000;
/** cars per page of both lists; a full first page with new cars on it is followed by page 2 */
const PAGE_SIZE = 20;
/** seen cars remembered per search */
const SEEN_MAX = 200;

export interface SubscriptionDeps {
  platform: Pick<Platform, 'dialogs' | 'nav' | 'timers'>;
  client: ServiceClient;
  store: LocalStore;
}

/** what a car list queries now, as it is saved */
export interface ListQuery {
  list: 'carlist' | 'car_list';
  type: string;
  filter: CarFilter;
  /** the brand menu's chosen item of `car_list` */
  brandid?: string;
}

const LIST_NAMES: Record<string, string> = { '0': '今日新车源', '1': '私家车', '2': '滞销车' };

/** "5-10万" of "50000,100000", "20万以上" of an open top; another range as it is */
function priceName(price: string): string {
  const m = /^(\d+),(\d+)$/.exec(price);
  if (!m) return price;
  const [min, max] = [Number(m[1]) / 10000, Number(m[2]) / 10000];
  return max >= 100000 ? `${min}万以上` : `${min}-${max}万`;
}

/** the name a saved search goes by: city, kind of list and each chosen filter */
export function nameOf(s: Pick<SavedSearch, 'list' | 'type' | 'cityName' | 'sort' | 'brand' | 'price' | 'other'>): string {
  const parts = [s.cityName || '当前城市'];
  if (s.list === 'car_list' && LIST_NAMES[s.type]) parts.push(LIST_NAMES[s.type]);
  if (s.list === 'carlist' && s.type === '1') parts.push('商家车源');
  if (s.brand) parts.push(s.brand);
  if (s.price) parts.push(priceName(s.price));
  if (s.other) parts.push(`“${s.other}”`);
  if (s.sort === 'is_top') parts.push('推荐');
  return parts.join(' · ');
}

const sameQuery = (a: SavedSearch, b: SavedSearch): boolean =>
  a.list === b.list && a.type === b.type && a.cityId === b.cityId && a.sort === b.sort && a.brand === b.brand &&
  a.price === b.price && a.other === b.other;

/**
 * The cars of a check that are new: not seen, and above the last seen car the check still lists
 * (both lists put newer cars first, so unseen cars below every seen one are older ones that page 2
 * reaches). When no seen car is listed any more, every unseen car counts.
 */
export function newCarsOf(seen: readonly string[], listed: readonly string[]): string[] {
  const known = new Set(seen);
  let last = -1;
  listed.forEach((id, i) => {
    if (known.has(id)) last = i;
  });
  const within = last < 0 ? listed : listed.slice(0, last);
  return [...new Set(within.filter((id) => !known.has(id)))];
}

/**
 * The account the stored login belongs to is asked once per login ("app/xcx/api/userinfo"), so
 * one user's searches are never shown to the next one on the same phone.
 */
export function withOwner(deps: SubscriptionDeps, then: (owner: string) => void, onSettled?: () => void): void {
  const owner = ownerOf(deps.store);
  if (owner !== undefined) {
    then(owner);
    onSettled?.();
    return;
  }
  const token = deps.store.text('user_token');
  deps.client.call(
    userinfo,
    {},
    (reply) => {
      // a login that ended or changed while the question was out names nobody
      if (deps.store.text('user_token') !== token) return;
      const name = reply.userinfo?.username ?? '';
      // no name to know the account by: the searches stay with this login
      then(rememberOwner(deps.store, name !== '' ? `name:${name}` : `login:${token}`));
    },
    onSettled,
  );
}

/**
 * Saves what a car list queries now, with the cars it shows as seen. The same query is saved
 * once; an owner keeps at most 20.
 */
export function saveSearch(deps: SubscriptionDeps, query: ListQuery, shown: readonly string[], onSettled?: () => void): void {
  const { store, platform } = deps;
  const { dialogs, nav, timers } = platform;
  const now = timers.now();
  const draft: SavedSearch = {
    id: `s${now.toString(36)}`,
    name: '',
    list: query.list,
    type: query.type,
    cityId: store.text('city_id'),
    cityName: store.text('city_name'),
    ...query.filter,
    brandid: query.brandid ?? '',
    seen: [...new Set(shown)].slice(0, SEEN_MAX),
    fresh: [],
    known: [],
    checkedAt: 0,
    failed: false,
  };
  draft.name = nameOf(draft);
  withOwner(
    deps,
    (owner) => {
      const list = readSaved(store, owner);
      if (list.some((s) => sameQuery(s, draft))) {
        dialogs.toast({ title: '已订阅过该条件', icon: 'none' });
        return;
      }
      if (list.length >= MAX_SAVED) {
        dialogs.toast({ title: `最多订阅${MAX_SAVED}个条件`, icon: 'none' });
        return;
      }
      // two saves within one millisecond still get two ids
      while (list.some((s) => s.id === draft.id)) draft.id += 'x';
      writeSaved(store, owner, [draft, ...list]);
      dialogs.modal(
        { title: '订阅成功', content: `「${draft.name}」有新车时，会在我的订阅中提示`, showCancel: true, confirmText: '查看订阅', cancelText: '知道了' },
        (r) => {
          if (r.confirm) nav.open(`/${SUBSCRIBE_PATH}`);
        },
      );
    },
    onSettled,
  );
}

/** the ids of a page of cars; undefined for a reply whose list is broken */
const idsOf = (reply: { num: number; list: api.CarCard[] | undefined }): string[] | undefined =>
  reply.num <= 0 ? [] : reply.list?.map((c) => String(c.id));

/**
 * Asks one search's list for page 1, and page 2 when page 1 is full and holds new cars, then
 * counts the new cars. `done` gets the search as stored afterwards (undefined once it is gone).
 */
export function checkSearch(deps: SubscriptionDeps, owner: string, searchId: string, done: (s: SavedSearch | undefined) => void): void {
  const { store, client, platform } = deps;
  const first = readSaved(store, owner).find((s) => s.id === searchId);
  if (!first) {
    done(undefined);
    return;
  }
  const startedAt = platform.timers.now();
  const listed: string[] = [];
  let answered = false;

  /** the outcome goes into the search as it is stored now: it may have been opened meanwhile */
  const finish = (): void => {
    const list = readSaved(store, owner);
    const s = list.find((x) => x.id === searchId);
    if (!s) {
      done(undefined);
      return;
    }
    s.checkedAt = startedAt;
    s.failed = !answered;
    if (answered) {
      s.known = [...new Set(listed)];
      s.fresh = newCarsOf(s.seen, s.known);
    }
    writeSaved(store, owner, list);
    done(s);
  };

  const ask = (page: number, onPage: (ids: string[]) => void): void => {
    let used = false;
    const settle = (): void => {
      if (!used) finish();
    };
    const take = (reply: { num: number; list: api.CarCard[] | undefined }): void => {
      const got = idsOf(reply);
      if (got === undefined) return;
      used = true;
      onPage(got);
    };
    const city = first.cityId;
    const data = { sort: first.sort, brand: first.brand, price: first.price, other: first.other };
    const paging = page > 1 ? { page } : {};
    if (first.list === 'car_list') client.call(api.car_list, { data, city, type: first.type, ...paging }, take, settle);
    else client.call(api.carlist, { ...paging, data, city, type: first.type }, take, settle);
  };

  ask(1, (page1) => {
    listed.push(...page1);
    if (page1.length >= PAGE_SIZE && newCarsOf(first.seen, page1).length > 0) {
      ask(2, (page2) => {
        listed.push(...page2);
        answered = true;
        finish();
      });
      // page 2 failing still leaves page 1's count
      answered = true;
      return;
    }
    answered = true;
    finish();
  });
}

/** a search is due once its last check is ten minutes old (or it was never checked) */
export const isDue = (s: SavedSearch, now: number): boolean => s.checkedAt === 0 || now - s.checkedAt >= CHECK_EVERY_MS;

export interface Checker {
  /** checks the due searches one after another, oldest check first */
  start(owner: string): void;
  /** no further checks; one already out still lands */
  stop(): void;
  readonly checking: string | undefined;
}

/**
 * One check at a time, each begun `CHECK_GAP_MS` after the one before has ended, so opening the
 * screen costs at most two requests at once and a handful of searches never come as a burst.
 */
export function createChecker(deps: SubscriptionDeps, onChecked: (s: SavedSearch | undefined) => void): Checker {
  const { timers } = deps.platform;
  let timer: number | undefined;
  let out: string | undefined;
  let round = 0;
  let owner = '';

  const nextDue = (): SavedSearch | undefined =>
    readSaved(deps.store, owner)
      .filter((s) => isDue(s, timers.now()) && s.id !== out)
      .sort((a, b) => a.checkedAt - b.checkedAt)[0];

  const run = (mine: number): void => {
    timer = undefined;
    if (mine !== round || out !== undefined) return;
    const s = nextDue();
    if (!s) return;
    out = s.id;
    checkSearch(deps, owner, s.id, (after) => {
      out = undefined;
      onChecked(after);
      if (mine === round) timer = timers.setTimeout(() => run(mine), CHECK_GAP_MS);
    });
  };

  return {
    start(who) {
      owner = who;
      const mine = ++round;
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
      // a check still out from before goes on; the next follows it
      if (out === undefined) run(mine);
    },
    stop() {
      round++;
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
    },
    get checking() {
      return out;
    },
  };
}

const indexIn = (values: readonly string[], value: string): string | undefined => {
  const i = values.indexOf(value);
  return i > 0 ? String(i) : undefined;
};

/** the list address of a saved search, with the cars to mark "新" */
export function addressOf(s: SavedSearch, marked: readonly string[]): string {
  const params = {
    type: s.type === '' ? undefined : s.type,
    sort: indexIn(SORT_VALUES, s.sort),
    price: indexIn(PRICE_VALUES, s.price),
    brand: s.brand === '' ? undefined : s.brand,
    brandid: s.brand === '' || s.brandid === '' ? undefined : s.brandid,
    other: s.other === '' ? undefined : s.other,
    xin: marked.length ? marked.join(',') : undefined,
  };
  return s.list === 'car_list' ? carListByTypeAddress(params) : carListAddress(params);
}

/**
 * Opens a saved search's list in its city, its new cars marked "新"; what the last check listed
 * is seen from now on.
 */
export function openSearch(deps: SubscriptionDeps, owner: string, searchId: string): void {
  const { store, platform } = deps;
  const list = readSaved(store, owner);
  const s = list.find((x) => x.id === searchId);
  if (!s) return;
  const marked = s.fresh;
  s.seen = [...new Set([...s.known, ...s.seen])].slice(0, SEEN_MAX);
  s.fresh = [];
  writeSaved(store, owner, list);
  // the list asks for the stored city, as it does after the city picker
  if (s.cityId !== '' && s.cityId !== store.text('city_id')) {
    store.set('city_id', s.cityId);
    store.set('city_name', s.cityName);
  }
  platform.nav.open(addressOf(s, marked));
}

export function removeSearch(store: LocalStore, owner: string, searchId: string): void {
  writeSaved(store, owner, readSaved(store, owner).filter((s) => s.id !== searchId));
}

/** the cars marked "新" on a list opened from a saved search */
export function markedOf(param: string | undefined): string[] {
  return (param ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '').slice(0, 2 * PAGE_SIZE);
}
