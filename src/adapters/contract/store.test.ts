// One behaviour for the store port: the simulated store, localStorage in the browser, and
// Preferences in the shells (read once at start, written through in order).
import { describe, expect, it } from 'vitest';
import type { KeyValueStore, StoreValue } from '../../core/platform';
import { SimPlatform } from '../../sim/sim-platform';
import { createWebStore } from '../web/web-store';
import { loadPreferences, preferencesStorage, type PreferencesLike } from '../../native/native-store';
import { settle } from './settle';

/**
 * restart gives a new rig over the same kept data, so a value found there was really stored and
 * not just held in memory.
 */
interface Rig {
  store: KeyValueStore;
  /** lets the store's later events run */
  settle(): Promise<void>;
  /** the app starts again over what was kept */
  restart(): Promise<Rig>;
}

/**
 * Runs the function on a zero-delay timer, after the current code and its promise callbacks;
 * settle waits through several such rounds.
 */
const later = (fn: () => void): void => void setTimeout(fn, 0);

/**
 * A restart copies the simulator's stored entries into a new simulator.
 */
function simRig(kept: Record<string, unknown> = {}): Rig {
  const sim = new SimPlatform({ store: kept });
  return {
    store: sim.platform.store,
    settle: async () => sim.runUntilIdle(),
    restart: async () => simRig(Object.fromEntries(sim.storeData)),
  };
}

/**
 * Called bare it starts with an empty area; restart passes the same Map on, so only what was
 * written as text survives.
 */
function webRig(area = new Map<string, string>()): Rig {
  // Answers null for a missing key, as localStorage does. The ?? lets a stored empty text through,
  // where || would turn it into null.
  const storage = { getItem: (k: string) => area.get(k) ?? null, setItem: (k: string, v: string) => void area.set(k, v), removeItem: (k: string) => void area.delete(k) };
  return { store: createWebStore({ storage, warn: () => undefined, later }), settle: () => settle(), restart: async () => webRig(area) };
}

/** Preferences as the plugin answers: texts only, every call a promise */
function fakePreferences(kept = new Map<string, string>()): PreferencesLike & { kept: Map<string, string> } {
  return {
    kept,
    keys: async () => ({ keys: [...kept.keys()] }),
    // A missing key gives a null value, while a stored empty text stays as it is.
    get: async ({ key }) => ({ value: kept.get(key) ?? null }),
    set: async ({ key, value }) => void kept.set(key, value),
    remove: async ({ key }) => void kept.delete(key),
  };
}

/**
 * Asynchronous because the entries have to be loaded before the store exists: getNow answers at
 * once and cannot wait for a promise.
 */
async function nativeRig(prefs = fakePreferences()): Promise<Rig> {
  const storage = preferencesStorage(await loadPreferences(prefs), prefs, () => undefined);
  // The same createWebStore as in the browser, here over storage backed by Preferences.
  return {
    store: createWebStore({ storage, warn: () => undefined, later, soon: (fn) => queueMicrotask(fn) }),
    settle: async () => {
      // The order matters: the timers run first so that later writes are made, and written() then
      // waits until Preferences has them.
      await settle();
      await storage.written();
    },
    // the app ends only when Preferences has all it was given
    restart: async () => nativeRig(prefs),
  };
}

/**
 * Functions and not finished rigs, so that each test starts with an empty store.
 */
const rigs: Record<string, () => Promise<Rig>> = {
  simulated: async () => simRig(),
  browser: async () => webRig(),
  native: () => nativeRig(),
};

/**
 * The empty text and zero are here because a falsy value must not be taken for a missing one; the
 * number must also come back as 3 and not as '3'.
 */
const VALUES: [string, StoreValue][] = [
  ['a text', 'a1b2c3d4e5f6'],
  ['the empty text', ''],
  ['a number', 3],
  ['zero', 0],
  ['a flag', true],
  ['a record with a nested list', { city: { id: 3, name: '杭州' }, car: [{ id: 1, title: '宝马3系' }], num: 1 }],
];

describe.each(Object.keys(rigs))('store, %s', (name) => {
  it.each(VALUES)('gives back %s with its type, now and after a restart', async (_what, value) => {
    const rig = await rigs[name]();
    rig.store.setNow('user_token', value);
    // Read before anything settles: a write has to be visible at once, even where it reaches the
    // disk later.
    expect(rig.store.getNow('user_token')).toEqual(value);
    await rig.settle();
    expect((await rig.restart()).store.getNow('user_token')).toEqual(value);
  });

  it('reads a missing key as undefined, and a later read of it calls nothing', async () => {
    const rig = await rigs[name]();
    const heard: StoreValue[] = [];
    rig.store.getLater('index_data', (v) => heard.push(v));
    await rig.settle();
    expect(rig.store.getNow('index_data')).toBeUndefined();
    expect(heard).toEqual([]);
  });

  it('completes later writes, removals and reads in the order asked, each read seeing what came before it', async () => {
    const rig = await rigs[name]();
    const events: string[] = [];
    rig.store.setLater('index_data', { num: 1 }, () => events.push('set'));
    rig.store.getLater('index_data', (v) => events.push(`read ${JSON.stringify(v)}`));
    rig.store.removeLater('index_data', () => events.push('removed'));
    rig.store.getLater('index_data', (v) => events.push(`read again ${JSON.stringify(v)}`));
    await rig.settle();
    // There is no 'read again', because the key is gone by the time of the last read and a read of
    // a missing key calls nothing.
    expect(events).toEqual(['set', 'read {"num":1}', 'removed']);
    expect((await rig.restart()).store.getNow('index_data')).toBeUndefined();
  });

  it('keeps a removal made right after a write across a restart', async () => {
    const rig = await rigs[name]();
    rig.store.setNow('user_token', 'old');
    // No settle stands between write and removal. If the two reached Preferences in the other
    // order, 'old' would be back after the restart.
    rig.store.removeNow('user_token');
    rig.store.setNow('dlcode', 'DL01');
    await rig.settle();
    const again = await rig.restart();
    expect(again.store.getNow('user_token')).toBeUndefined();
    expect(again.store.getNow('dlcode')).toBe('DL01');
  });
});

describe('native store over Preferences', () => {
  it('leaves entries of other code alone and keeps the app going when Preferences refuses a write', async () => {
    const prefs = fakePreferences(new Map([['other.plugin', 'x']]));
    const warnings: string[] = [];
    // Loading uses the working Preferences, while writes go to a copy whose `set` always rejects.
    // Both share the same `kept` map.
    const storage = preferencesStorage(await loadPreferences(prefs), { ...prefs, set: async () => Promise.reject(new Error('disk full')) }, (m) => warnings.push(m));
    const store = createWebStore({ storage, warn: () => undefined, later });
    store.setNow('city_id', 3);
    // Has to resolve even though the write was refused; a rejection here would fail the test.
    await storage.written();
    // The value stays readable in this run although it was never kept.
    expect(store.getNow('city_id')).toBe(3);
    // The store puts "dv:" before its keys, as the warning below shows, so a foreign entry is not
    // found under its bare name.
    expect(store.getNow('other.plugin')).toBeUndefined();
    expect(prefs.kept.get('other.plugin')).toBe('x');
    expect(warnings).toEqual([expect.stringContaining('writing "dv:city_id" failed')]);
  });
});
