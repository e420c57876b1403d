/*
 * Checks the key/value store through its immediate and later operations, with no real browser
 * storage. Most suites build it through `setup`, which collects later events in a queue run by
 * hand and gathers warnings in a list, so order and logging can be compared exactly. One suite
 * uses real timers and microtasks instead, because the order between a quick read and a delayed
 * write shows up only there. Corrupt entries, a full quota and refused storage are fed in through
 * the fake storage or its absence.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../core/platform';
import { createWebStore, STORE_PREFIX, type StorageLike } from './web-store';

/** a localStorage stand-in; `full` makes every write fail as a full quota does */
class FakeStorage implements StorageLike {
  /**
   * Left open to the tests, which plant raw entries here and look at the real key names, bypassing
   * the store's prefix and type tags.
   */
  readonly items = new Map<string, string>();
  full = false;
  getItem(k: string): string | null {
    // A Map answers undefined for an absent key, but the store compares with null. Undefined would
    // go on to JSON.parse, which throws, and a key that is merely absent would be logged as
    // damaged.
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Throws before the map is touched, so the earlier value survives a failed write. Reading and
    // removing go on working while `full` is set.
    if (this.full) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
}

/** `null` stands for a browser that refuses storage (a default parameter would take undefined) */
function setup(storage: StorageLike | null = new FakeStorage()) {
  const warnings: string[] = [];
  const queue: (() => void)[] = [];
  // No `soon` is given, so it falls back to `later`: reads and writes share one queue, and
  // `pending` counts both.
  const store = createWebStore({ storage: storage ?? undefined, warn: (m) => warnings.push(m), later: (fn) => queue.push(fn) });
  /** runs the later events in order, as the event loop would */
  const drain = (): void => {
    // The length is looked at again on each turn, so an event queued by a running callback is run
    // in the same drain.
    while (queue.length) queue.shift()!();
  };
  return { store, warnings, drain, pending: () => queue.length };
}

describe('web store: values keep their type', () => {
  it.each<[string, StoreValue]>([
    ['a text', 'abc'],
    ['the empty text', ''],
    ['a text of digits stays a text', '200'],
    ['a number', 42],
    ['zero', 0],
    ['a negative fraction', -1.5],
    ['true', true],
    ['false', false],
    ['a list', [1, 'a', null, { b: [2] }]],
    ['a nested record', { code: 200, data: { city: { id: 7, name: '杭州' }, list: [] } }],
    ['an empty record', {}],
  ])('%s', (_name, value) => {
    const { store } = setup();
    store.setNow('k', value);
    // The fake holds text only, so the value has really passed through JSON. The text '200' is
    // stored as {"t":"s","v":"200"} and the number 200 would be {"t":"n","v":200}; the tag tells
    // them apart.
    expect(store.getNow('k')).toStrictEqual(value);
  });

  // Infinity is stored as {"t":"n","v":"Infinity"} and Number() turns the text back. Plain JSON
  // would write null for both values, which the number tag rejects as missing.
  it('keeps NaN and Infinity as numbers, which JSON alone cannot', () => {
    const { store } = setup();
    store.setNow('a', Number.POSITIVE_INFINITY);
    store.setNow('b', Number.NaN);
    expect(store.getNow('a')).toBe(Number.POSITIVE_INFINITY);
    expect(store.getNow('b')).toBeNaN();
  });

  it('writes under its own prefix, so other pages of the origin are left alone', () => {
    const storage = new FakeStorage();
    // The foreign entry has the store's own wrapped form, so nothing but the prefix keeps it from
    // being read as a value.
    storage.items.set('user_token', JSON.stringify({ t: 's', v: 'foreign' }));
    const { store } = setup(storage);
    expect(store.getNow('user_token')).toBeUndefined();
    store.setNow('user_token', 'mine');
    expect([...storage.items.keys()].sort()).toEqual([`${STORE_PREFIX}user_token`, 'user_token']);
  });
});

describe('web store: missing keys', () => {
  it('reads a key never written or removed as missing', () => {
    const { store } = setup();
    expect(store.getNow('never')).toBeUndefined();
    store.setNow('k', 'v');
    store.removeNow('k');
    expect(store.getNow('k')).toBeUndefined();
  });

  // The queued event does run, but it finds undefined and skips `onValue`. A caller that needs an
  // answer for a missing key has to use `getNow`.
  it('gives a later read of a missing key no event at all', () => {
    const { store, drain } = setup();
    const got: StoreValue[] = [];
    store.getLater('never', (v) => got.push(v));
    drain();
    expect(got).toEqual([]);
  });

  // The first case fails in JSON.parse; the others parse and are turned down by `unwrap`. JSON
  // null needs its own check before the tag is read, and so does a record tag holding null, since
  // typeof null is 'object'.
  it.each([
    ['no JSON', 'not json{'],
    ['no type tag', JSON.stringify({ v: 'x' })],
    ['a tag that does not fit its value', JSON.stringify({ t: 'n', v: { a: 1 } })],
    ['a bare JSON value', '"x"'],
    ['JSON null', 'null'],
    ['a record tag holding null', JSON.stringify({ t: 'j', v: null })],
    ['a record tag holding a number', JSON.stringify({ t: 'j', v: 5 })],
  ])('reads an entry holding %s as missing and says so', (_name, raw) => {
    const storage = new FakeStorage();
    storage.items.set(`${STORE_PREFIX}k`, raw);
    const { store, warnings } = setup(storage);
    expect(store.getNow('k')).toBeUndefined();
    // The warning sets a damaged entry apart from an absent key, which returns before unwrapping
    // and logs nothing.
    expect(warnings).toHaveLength(1);
  });
});

describe('web store: later operations', () => {
  it('completes later reads, writes and removals as later events, in order', () => {
    const { store, drain, pending } = setup();
    const log: string[] = [];
    store.setLater('index_data', { a: 1 }, () => log.push('set'));
    store.getLater('index_data', (v) => log.push(`get ${JSON.stringify(v)}`));
    store.removeLater('index_data', () => log.push('removed'));
    store.getLater('index_data', (v) => log.push(`stale ${JSON.stringify(v)}`));
    // `setLater` applies its write inside the queued event, not at the call, so an immediate read
    // still finds nothing.
    expect(store.getNow('index_data')).toBeUndefined();
    expect(log).toEqual([]);
    expect(pending()).toBe(4);
    drain();
    // All four events ran, but the last read came after the removal, so its callback was never
    // called and no 'stale' line appears.
    expect(log).toEqual(['set', 'get {"a":1}', 'removed']);
  });
});

describe('web store: later operations on the browser\'s event loop', () => {
  /** the store as the app builds it: reads answer in a microtask, writes in a task */
  function onEventLoop() {
    const store = createWebStore({ storage: new FakeStorage(), warn: () => undefined, later: (fn) => void setTimeout(fn, 0), soon: queueMicrotask });
    const log: string[] = [];
    // Ten milliseconds lets the zero-delay timers set before it, and the microtasks they lead to,
    // run first.
    const settled = (): Promise<void> => new Promise((r) => setTimeout(r, 10));
    return { store, log, settled };
  }

  // The removal expects no 'get' line: the read waits behind it and finds the key gone. Had the
  // read gone by microtask, it would have logged the old {"a":1} ahead of either change.
  it.each([
    ['a write', (s: ReturnType<typeof onEventLoop>['store'], log: string[]) => s.setLater('index_data', { a: 2 }, () => log.push('set')), ['set', 'get {"a":2}']],
    ['a removal', (s: ReturnType<typeof onEventLoop>['store'], log: string[]) => s.removeLater('index_data', () => log.push('removed')), ['removed']],
  ])('a read asked right after %s in the same event sees it, and completes after it', async (_name, act, expected) => {
    const { store, log, settled } = onEventLoop();
    store.setNow('index_data', { a: 1 });
    act(store, log);
    store.getLater('index_data', (v) => log.push(`get ${JSON.stringify(v)}`));
    expect(log).toEqual([]);
    await settled();
    expect(log).toEqual(expected);
  });

  it('a read asked once the writes before it are done answers in the same pass again', async () => {
    const { store, log, settled } = onEventLoop();
    store.setLater('index_data', { a: 1 }, () => log.push('set'));
    store.removeLater('other', () => log.push('removed'));
    await settled();
    store.getLater('index_data', (v) => log.push(`get ${JSON.stringify(v)}`));
    // One microtask turn is enough for a read sent through `soon`, but not for a timer. It proves
    // that the count of due writes has fallen back to zero after both the write and the removal.
    await Promise.resolve();
    expect(log).toEqual(['set', 'removed', 'get {"a":1}']);
  });

  // The first read finds no write due and goes by microtask, seeing 1. The write then raises the
  // count, so the second read takes a timer behind it and sees 2. The plain timer, set last, comes
  // last.
  it('a read with no write before it still answers before a later task, ahead of writes asked after it', async () => {
    const { store, log, settled } = onEventLoop();
    store.setNow('index_data', { a: 1 });
    store.getLater('index_data', (v) => log.push(`get ${JSON.stringify(v)}`));
    store.setLater('index_data', { a: 2 }, () => log.push('set'));
    store.getLater('index_data', (v) => log.push(`get ${JSON.stringify(v)}`));
    setTimeout(() => log.push('task'), 0);
    await Promise.resolve();
    expect(log).toEqual(['get {"a":1}']);
    await settled();
    expect(log).toEqual(['get {"a":1}', 'set', 'get {"a":2}', 'task']);
  });
});

describe('web store: a failing medium never throws', () => {
  it('logs a full quota, keeps the old value and still reports the later write done', () => {
    const storage = new FakeStorage();
    const { store, warnings, drain } = setup(storage);
    store.setNow('k', 'old');
    storage.full = true;
    expect(() => store.setNow('k', 'new')).not.toThrow();
    let done = false;
    // The assignment in the callback is the only sign of completion: `done` reports that the
    // attempt is over, not that the value was stored.
    store.setLater('k', 'newer', () => (done = true));
    drain();
    expect(done).toBe(true);
    expect(store.getNow('k')).toBe('old');
    // One warning for each failed write, the immediate and the later one; reading the old value
    // back adds none.
    expect(warnings).toHaveLength(2);
  });

  // `setup(null)` passes undefined as the storage, so the store falls back to its own Map. The
  // later calls here also leave out the optional `done`.
  it('keeps values in memory where the browser refuses storage, written and removed', () => {
    const { store, drain } = setup(null);
    store.setNow('city_id', 12);
    store.setNow('user_token', 't1');
    expect(store.getNow('city_id')).toBe(12);
    store.removeNow('city_id');
    expect([store.getNow('city_id'), store.getNow('user_token')]).toEqual([undefined, 't1']);
    store.setLater('index_data', { a: 1 });
    drain();
    expect(store.getNow('index_data')).toEqual({ a: 1 });
    store.removeLater('index_data');
    drain();
    expect(store.getNow('index_data')).toBeUndefined();
  });
});
