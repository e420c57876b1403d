/*
 * Drives the callback-style app cache against an in-memory Cache Storage. `answer` turns each
 * callback into a promise, so a callback that is not called leaves the test waiting until it times
 * out. The cases cover a filled store, no store at all and one whose calls reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAppCache } from './web-cache';

/** Cache Storage with one cache of the given bodies per name */
function fakeCaches(named: Record<string, string[]>) {
  const caches = new Map(Object.entries(named));
  return {
    has: vi.fn(async (name: string) => caches.has(name)),
    open: vi.fn(async (name: string) => {
      const bodies = caches.get(name) ?? [];
      return {
        keys: async () => bodies.map((_, i) => new Request(`https://app.test/.darvelo-doc/${i}`)),
        // The last part of the address is the index of the body, so `/.darvelo-doc/1` gives back
        // the second one.
        match: async (req: Request) => new Response(bodies[Number(req.url.split('/').pop())]),
      };
    }),
    delete: vi.fn(async (name: string) => caches.delete(name)),
  };
}

const answer = <T>(start: (cb: (v: T) => void) => void): Promise<T> => new Promise((resolve) => start(resolve));

describe('the web app cache', () => {
  it('counts the bytes of the private folder only, and clearing deletes that folder only', async () => {
    const caches = fakeCaches({ 'darvelo-doc': ['abc', 'défg'], 'other-app': ['x'.repeat(100)] });
    const cache = createWebAppCache({ caches: caches as unknown as CacheStorage, warn: () => undefined });
    // Bytes are counted, not characters: `abc` is 3 and `défg` is 5, because é takes two bytes in
    // UTF-8, which makes 8.
    expect(await answer<number>((cb) => cache.size(cb))).toBe(8);
    await answer<void>((cb) => cache.clear(cb));
    expect(caches.delete.mock.calls).toEqual([['darvelo-doc']]);
    expect(await answer<number>((cb) => cache.size(cb))).toBe(0);
  });

  it('answers 0 and clears nothing where there is no Cache Storage, and warns on a broken one', async () => {
    const none = createWebAppCache({ caches: undefined, warn: () => undefined });
    expect(await answer<number>((cb) => none.size(cb))).toBe(0);
    await answer<void>((cb) => none.clear(cb));
    const warn = vi.fn();
    const broken = { has: async () => Promise.reject(new Error('denied')), delete: async () => Promise.reject(new Error('denied')) };
    const cache = createWebAppCache({ caches: broken as unknown as CacheStorage, warn });
    expect(await answer<number>((cb) => cache.size(cb))).toBe(0);
    await answer<void>((cb) => cache.clear(cb));
    // One warning comes from `size` and one from `clear`; both still call back after the
    // rejection.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
