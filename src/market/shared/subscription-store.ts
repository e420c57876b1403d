// Saved car searches as the phone keeps them: one list per owner (the account logged in, or the
// device when nobody is), and the count of new cars the home and my tabs show. Kept small: the
// home screen loads it with the app's entry.
import { reactive } from '@vue/reactivity';
import { digest, type LocalStore } from '../../core/local-store';
import type { Json } from '../../core/platform';
import { isRec, num, rec, text, texts } from '../../core/reply';

/** at most this many saved searches per owner */
export const MAX_SAVED = 20;
/** the owner when nobody is logged in */
export const DEVICE_OWNER = 'device';

/** one saved search; `seen`, `fresh` and `known` are car ids */
export interface SavedSearch {
  id: string;
  name: string;
  /** the endpoint it is asked with, and so the list it opens */
  list: 'carlist' | 'car_list';
  /** the list type sent as `type` */
  type: string;
  cityId: string;
  cityName: string;
  sort: string;
  brand: string;
  price: string;
  other: string;
  /** the brand menu's item of `car_list`, chosen again when the list opens */
  brandid: string;
  /** the cars the user had seen when the search was last opened (or saved) */
  seen: string[];
  /** the cars of the last check that were not seen, newest first */
  fresh: string[];
  /** every car of the last check, which become seen when the search is opened */
  known: string[];
  /** when the last check was sent, ms; 0 before the first */
  checkedAt: number;
  /** the last check got no usable reply */
  failed: boolean;
}

/**
 * Whose searches the phone shows now: the device's when nobody is logged in; the account's once
 * the stored login is known to be its login (a login gets a new token every time, so the account
 * is learnt once per login); undefined until then.
 */
export function ownerOf(store: LocalStore): string | undefined {
  const token = store.text('user_token');
  if (token === '') return DEVICE_OWNER;
  const known = rec(store.get('subscribe_owner'));
  return text(known.login) === digest(token) && text(known.user) !== '' ? text(known.user) : undefined;
}

/** the stored login belongs to the account named `account` */
export function rememberOwner(store: LocalStore, account: string): string {
  const user = `u${digest(account)}`;
  store.set('subscribe_owner', { login: digest(store.text('user_token')), user });
  return user;
}

const keyOf = (owner: string) => `subscribe_${owner}` as const;

const ids = (v: unknown): string[] => texts(v).filter((s) => s !== '');

function savedOf(v: unknown): SavedSearch | undefined {
  if (!isRec(v) || text(v.id) === '') return undefined;
  return {
    id: text(v.id),
    name: text(v.name),
    list: v.list === 'car_list' ? 'car_list' : 'carlist',
    type: text(v.type),
    cityId: text(v.cityId),
    cityName: text(v.cityName),
    sort: text(v.sort),
    brand: text(v.brand),
    price: text(v.price),
    other: text(v.other),
    brandid: text(v.brandid),
    seen: ids(v.seen),
    fresh: ids(v.fresh),
    known: ids(v.known),
    checkedAt: Math.max(0, num(v.checkedAt)),
    failed: v.failed === true,
  };
}

/** an owner's saved searches; a broken entry is left out, never thrown over */
export function readSaved(store: LocalStore, owner: string): SavedSearch[] {
  const v = store.get(keyOf(owner));
  if (!Array.isArray(v)) return [];
  return v.map(savedOf).filter((s): s is SavedSearch => s !== undefined);
}

export function writeSaved(store: LocalStore, owner: string, list: readonly SavedSearch[]): void {
  store.set(keyOf(owner), list.map((s) => ({ ...s }) as unknown as Json));
}

/** a cancelled account leaves its searches on the phone no more (a log-out keeps them for the next login) */
export function forgetAccount(store: LocalStore): void {
  const owner = ownerOf(store);
  if (owner === undefined || owner === DEVICE_OWNER) return;
  store.remove(keyOf(owner));
  store.remove('subscribe_owner');
}

/** new cars across the searches of whoever the phone shows now */
export function newCarCount(store: LocalStore): number {
  const owner = ownerOf(store);
  return owner === undefined ? 0 : readSaved(store, owner).reduce((n, s) => n + s.fresh.length, 0);
}

export interface SubscriptionBadge {
  /** new cars across the saved searches; the badge is drawn only above 0 */
  count: number;
  /** read again from the store (on show): no request */
  refresh(): void;
}

/** the small count of new cars on the home and my tabs */
export function subscriptionBadge(store: LocalStore): SubscriptionBadge {
  const badge: SubscriptionBadge = reactive({
    count: 0,
    refresh() {
      badge.count = newCarCount(store);
    },
  });
  return badge;
}
