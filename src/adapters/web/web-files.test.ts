/*
 * Tests `download` with the network, the cache and the clock all under the test's control. A case
 * starts a download, then either answers the recorded request or moves the clock on, and looks at
 * the reported status, the stored keys, the warnings and the timers still running. Each wait goes
 * through `advance`, which also lets pending promises finish.
 */
import { describe, expect, it } from 'vitest';
import { createWebFiles, docKey } from './web-files';

const ORIGIN = 'http://127.0.0.1:8080';
const PIC = 'https://www.service.test/uploads/banner1.jpg';

/** Cache Storage reduced to what the private folder uses */
function fakeCaches() {
  const stored = new Map<string, Response>();
  const cache = {
    put: async (key: string, res: Response) => void stored.set(key, res),
    match: async (key: string) => stored.get(key),
  };
  return { stored, caches: { open: async () => cache } as unknown as CacheStorage };
}

/**
 * A fetch that answers only when told, and hears an abort as the browser's does; timers that
 * run only when the test moves them on.
 */
function setup() {
  const { stored, caches } = fakeCaches();
  const asked: { url: string; answer(res: Response): void }[] = [];
  const fetchImpl = ((url: string, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // An abort settles the promise, so an answer given later has no effect on it.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      asked.push({ url, answer: resolve });
    })) as unknown as typeof fetch;
  let timers: { at: number; fn: () => void; live: boolean }[] = [];
  let now = 0;
  const warnings: string[] = [];
  const files = createWebFiles({
    caches,
    origin: ORIGIN,
    fetch: fetchImpl,
    warn: (m) => void warnings.push(m),
    timer(fn, ms) {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      // Cancelling marks the timer as dead instead of removing it; `advance` skips it and `live`
      // leaves it out of the count.
      return () => void (t.live = false);
    },
  });
  const advance = async (ms: number): Promise<void> => {
    now += ms;
    const due = timers.filter((t) => t.live && t.at <= now);
    // Due timers leave the list before they run, so none fires twice.
    timers = timers.filter((t) => !due.includes(t));
    for (const t of due) t.fn();
    // A real zero-delay timer runs after the queued promise callbacks, so fetching, opening the
    // cache and storing are finished when `advance` returns. That is why `advance(0)` is useful.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { files, asked, stored, warnings, advance, live: () => timers.filter((t) => t.live).length };
}

describe('web private folder: downloads', () => {
  it('stores a picture answered with 200 under its local path, and clears its time-out', async () => {
    const s = setup();
    const status: number[] = [];
    s.files.download(PIC, '_doc/image/banner1.jpg', (st) => void status.push(st), 60000);
    s.asked[0]!.answer(new Response('jpg', { status: 200 }));
    await s.advance(0);
    expect(status).toEqual([200]);
    expect([...s.stored.keys()]).toEqual([docKey('_doc/image/banner1.jpg', ORIGIN)]);
    // A timer left running would later abort a finished download and log a false time-out.
    expect(s.live()).toBe(0);
  });

  it.each([
    ['the time-out it is given', 60000],
    ['the network time-out of 60 s without one', undefined],
  ])('gives up a download unanswered after %s: 0, nothing stored, the request aborted', async (_name, timeoutMs) => {
    const s = setup();
    const status: number[] = [];
    s.files.download(PIC, '_doc/image/banner1.jpg', (st) => void status.push(st), timeoutMs);
    // One millisecond short of 60000 nothing may happen; the next step reaches the limit exactly.
    await s.advance(59999);
    expect(status).toEqual([]);
    await s.advance(1);
    expect(status).toEqual([0]);
    expect(s.stored.size).toBe(0);
    // There is a single warning although the abort also rejects the fetch: `finish(0)` has set
    // `done` before that rejection is handled, so the second message is held back.
    expect(s.warnings).toEqual([`download of ${PIC} timed out after 60000 ms`]);
    // a late answer changes nothing
    s.asked[0]!.answer(new Response('jpg', { status: 200 }));
    await s.advance(0);
    expect(status).toEqual([0]);
    expect(s.stored.size).toBe(0);
  });
});
