import type { KeyValueStore, StoreValue } from './platform';
import { isRec, text } from './reply';

/** Every key the app keeps on the phone. */
export type StoreKey =
  | 'user_token'
  | 'city_id'
  | 'city_name'
  | 'dlcode'
  | 'share_toekn'
  /** the user's own referral token, beside a digest of the login it was given for */
  | 'share_own'
  | 'businesslogin'
  | 'cartelpw'
  | 'index_data'
  | 'user_data'
  | 'pics_data'
  | 'pics_city_id'
  | 'comment_data'
  | 'comment_city_id'
  | 'msg_data'
  | 'msg_user_token'
  | 'msg'
  /** the inspection chain's unsent records, by car id */
  | 'jcbg_draft'
  /** saved car searches of one owner: `subscribe_device`, or `subscribe_u` and a hash of the account */
  | `subscribe_${string}`
  /** the cars chosen for side-by-side comparison */
  | 'compare_cars'
  /** the cars one account bid on: `mybids_u` and a hash of the account */
  | `mybids_${string}`
  /** how each car's price compares with its series in the city, by car id, asked once a day */
  | 'price_context'
  /** the last keywords of the search screen, newest first, on this phone only */
  | 'search_history';

export type Stored = StoreValue | '';

/**
 * A short, stable digest (53 bits, base 36) of an account name or a login, so neither is kept
 * as it is in a key or beside the token.
 */
export function digest(value: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The app's persistent store. Values keep their type; a key never written, or removed, reads as
 * the empty text, and writing a missing value leaves a key that reads as the empty text.
 */
export class LocalStore {
  constructor(private readonly kv: KeyValueStore) {}

  get(key: StoreKey): Stored {
    const v = this.kv.getNow(key);
    return v === undefined ? '' : v;
  }

  /** the value as a text (numbers as their digits); records read as the empty text */
  text(key: StoreKey): string {
    const v = this.get(key);
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }

  /** no event for a missing key */
  getLater(key: StoreKey, onValue: (value: StoreValue) => void): void {
    this.kv.getLater(key, onValue);
  }

  set(key: StoreKey, value: StoreValue | undefined | null): void {
    this.kv.setNow(key, value ?? '');
  }

  setLater(key: StoreKey, value: StoreValue | undefined | null, done?: () => void): void {
    this.kv.setLater(key, value ?? '', done);
  }

  remove(key: StoreKey): void {
    this.kv.removeNow(key);
  }

  removeLater(key: StoreKey, done?: () => void): void {
    this.kv.removeLater(key, done);
  }

  isLoggedIn(): boolean {
    return this.text('user_token') !== '';
  }
}

export const LOGIN_PROMPT = '请先登录！';
export const LOGIN_ADDRESS = '/pages/login/login';

interface GateDeps {
  store: LocalStore;
  nav: { open(address: string): void };
  dialogs: {
    modal(o: { title: string; content: string; showCancel?: boolean }, cb?: (r: { confirm: boolean }) => void): void;
  };
}

/**
 * The check of the stored login token before an action for a logged-in user. Returns true when
 * the user is logged in (the caller acts); otherwise leads to the login screen and returns false.
 */
export const LoginGate = {
  direct(deps: GateDeps): boolean {
    if (deps.store.isLoggedIn()) return true;
    deps.nav.open(`${LOGIN_ADDRESS}?msg=${LOGIN_PROMPT}`);
    return false;
  },
  dialog(deps: GateDeps): boolean {
    if (deps.store.isLoggedIn()) return true;
    deps.dialogs.modal({ title: '提示', content: '请先登录!', showCancel: true }, (r) => {
      if (r.confirm) deps.nav.open(`${LOGIN_ADDRESS}?msg=${LOGIN_PROMPT}`);
    });
    return false;
  },
};

/** A share link's token is stored on load; a missing parameter clears it, an empty one keeps it. */
export function storeShareToken(store: LocalStore, param: string | undefined): void {
  if (param === '') return;
  store.set('share_toekn', param);
}

/**
 * Keeps the referral token the service gave with this login. An empty one keeps nothing: the
 * login token then goes on standing in for it.
 */
export function keepShareToken(store: LocalStore, token: string): void {
  const login = store.text('user_token');
  if (login === '' || token.trim() === '') return;
  store.set('share_own', { login: digest(login), token: token.trim() });
}

/**
 * What the links and share codes the app builds carry as `share_toekn`: the user's referral
 * token, which lets a receiver credit him and nothing more; the login token only where the
 * service has given none for this login; the empty text when logged out.
 */
export function ownShareToken(store: LocalStore): string {
  const login = store.text('user_token');
  if (login === '') return '';
  const own = store.get('share_own');
  return isRec(own) && text(own.login) === digest(login) && text(own.token) !== '' ? text(own.token) : login;
}
