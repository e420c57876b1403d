import type { KeyValueStore, StoreValue } from './platform';

/** Every key the app keeps on the phone. */
export type StoreKey =
  | 'user_token'
  | 'city_id'
  | 'city_name'
  | 'dlcode'
  | 'share_toekn'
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
  /** the last keywords searched on this phone, newest first */
  | 'search_history';

export type Stored = StoreValue | '';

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
