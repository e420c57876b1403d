/*
 * Exercises the key-value wrapper, the login check and the share-token rule against a simulated
 * phone. `setup` gives every case its own simulator, so nothing stored in one leaks into the next.
 * Later reads and writes deliver through the simulator's event queue, so a case has to run that
 * queue before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { SimPlatform, type SimOptions } from '../sim/sim-platform';
import { LocalStore, LoginGate, storeShareToken } from './local-store';
import type { StoreValue } from './platform';

/**
 * `gate` holds the same store as the test and the simulator's own navigation and dialogs, so a
 * token seeded through `opts.store` decides the check, and its effects show in `navLog` and
 * `modals`.
 */
function setup(opts: SimOptions = {}) {
  const sim = new SimPlatform(opts);
  const store = new LocalStore(sim.platform.store);
  const gate = { store, nav: sim.platform.nav, dialogs: sim.platform.dialogs };
  return { sim, store, gate };
}

/**
 * The inner `hot: null` must survive as null: `value ?? ''` replaces a missing value only at the
 * top level, not inside a record.
 */
const record = { city: { id: 3, name: '郑州' }, list: [{ id: 1, pics: ['a.jpg'] }], hot: null, ok: true };

describe('LocalStore values', () => {
  it.each<[string, StoreValue]>([
    ['a text', 'abc'],
    ['a number', 12],
    ['a record with nested lists', record],
  ])('keeps %s with its type, now and later', (_name, value) => {
    const { sim, store } = setup();
    store.set('index_data', value);
    expect(store.get('index_data')).toEqual(value);

    const later: StoreValue[] = [];
    // A second key keeps the two halves apart; the later read cannot pass on what `set` wrote
    // above.
    store.setLater('pics_data', value);
    store.getLater('pics_data', (v) => void later.push(v));
    sim.flush();
    expect(later).toEqual([value]);
  });

  it('hands out copies: changing a read record leaves the stored one alone', () => {
    const { store } = setup();
    store.set('index_data', record);
    const read = store.get('index_data') as typeof record;
    // The change goes into a nested record on purpose, since a shallow copy would still share
    // `city` with the stored value.
    read.city.name = '改了';
    expect(store.get('index_data')).toEqual(record);
  });

  it('reads a missing or removed key as the empty text', () => {
    const { store } = setup({ store: { user_token: 't' } });
    expect(store.get('city_id')).toBe('');
    store.remove('user_token');
    expect(store.get('user_token')).toBe('');
    expect(store.isLoggedIn()).toBe(false);
  });

  it('gives no event for a later read of a missing key', () => {
    const { sim, store } = setup();
    const seen: StoreValue[] = [];
    store.getLater('msg_data', (v) => void seen.push(v));
    sim.runUntilIdle();
    expect(seen).toEqual([]);
  });

  it('lets a later write finish before a later read asked after it', () => {
    const { sim, store } = setup();
    const seen: StoreValue[] = [];
    store.setLater('comment_data', { n: 1 });
    store.getLater('comment_data', (v) => void seen.push(v));
    // Nothing may arrive inside the `getLater` call itself; the value comes as a later event.
    expect(seen).toEqual([]);
    sim.flush();
    expect(seen).toEqual([{ n: 1 }]);
  });

  it.each([undefined, null])('writing a missing value (%s) leaves a key that reads as the empty text', (value) => {
    // The old token shows that the write took place: had `set` skipped a missing value, 'old'
    // would still be read.
    const { sim, store } = setup({ store: { share_toekn: 'old' } });
    store.set('share_toekn', value);
    expect(store.get('share_toekn')).toBe('');
    store.setLater('city_name', value);
    sim.flush();
    // Asks the simulator directly, because `LocalStore.get` would turn an absent key into the
    // empty text as well.
    expect(sim.store('city_name')).toBe('');
  });

  it.each<[StoreValue | undefined, string]>([
    ['D7', 'D7'],
    [15, '15'],
    [{ id: 1 }, ''],
    [undefined, ''],
  ])('reads %j as the text %j', (value, expected) => {
    // The undefined row seeds no key at all, which covers the absent case beside the stored
    // record; both read as ''.
    const { store } = setup(value === undefined ? {} : { store: { city_id: value } });
    expect(store.text('city_id')).toBe(expected);
  });
});

describe('storeShareToken', () => {
  it.each([
    ['a given token is stored', 'sharer-9', 'sharer-9'],
    ['a missing parameter clears the old token', undefined, ''],
    ['an empty parameter keeps the old token', '', 'old-sharer'],
  ])('%s', (_name, param, stored) => {
    const { store } = setup({ store: { share_toekn: 'old-sharer' } });
    storeShareToken(store, param);
    expect(store.get('share_toekn')).toBe(stored);
  });
});

describe('LoginGate', () => {
  it.each(['direct', 'dialog'] as const)('%s form lets a logged-in user act and shows nothing', (form) => {
    const { sim, gate } = setup({ store: { user_token: 't' } });
    expect(LoginGate[form](gate)).toBe(true);
    expect(sim.navLog).toEqual([]);
    expect(sim.modals).toEqual([]);
  });

  it('direct form opens the login screen with the full-width prompt', () => {
    // An empty stored token counts as logged out, just like the absent one in the dialog cases.
    const { sim, gate } = setup({ store: { user_token: '' } });
    expect(LoginGate.direct(gate)).toBe(false);
    expect(sim.navLog).toEqual(['open /pages/login/login?msg=请先登录！']);
  });

  it('dialog form asks with the ASCII prompt; confirm opens login with the full-width one', () => {
    const { sim, gate } = setup();
    expect(LoginGate.dialog(gate)).toBe(false);
    expect(sim.modal().opts).toMatchObject({ title: '提示', content: '请先登录!', showCancel: true });
    // The gate has already answered false here, yet navigation waits for the user's confirm.
    expect(sim.navLog).toEqual([]);
    sim.modal().confirm();
    expect(sim.navLog).toEqual(['open /pages/login/login?msg=请先登录！']);
  });

  it('dialog form does nothing on cancel', () => {
    const { sim, gate } = setup();
    LoginGate.dialog(gate);
    sim.modal().cancel();
    expect(sim.navLog).toEqual([]);
  });
});
