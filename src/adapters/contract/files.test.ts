// One behaviour for the private folder and the app cache: the simulated platform, Cache Storage
// in the browser, and the phone's disk through the Filesystem and file-transfer plugins.
import { describe, expect, it } from 'vitest';
import type { FileInfo } from '@capacitor/filesystem';
import type { AppCache, Files } from '../../core/platform';
import { SimPlatform } from '../../sim/sim-platform';
import { createWebFiles } from '../web/web-files';
import { createWebAppCache } from '../web/web-cache';
import { createNativeAppCache, createNativeFiles, nativeAddress } from '../../native/native-files';
import { settle, wait } from './settle';

/**
 * What the server does with a download: reply with this HTTP status, or stay silent until the
 * caller gives up.
 */
type Answer = number | 'no answer';
/**
 * The two platform parts under test over one shared store, plus `settle`, which lets outstanding
 * work finish. Results arrive through callbacks, so a test has to await `settle` before it reads
 * them.
 */
interface Rig {
  files: Files;
  cache: AppCache;
  settle(): Promise<void>;
}

const PIC = 'https://img.service.test/uploads/banner1.jpg';
const LOCAL = '_doc/image/banner1.jpg';
const POSTER = '_doc/poster/推广海报.png';
/**
 * Real milliseconds, since the browser and native rigs run on `realTimer`; kept short because the
 * time-out tests wait it out.
 */
const TIMEOUT = 40;
/**
 * Starts a timer and returns the function that cancels it, the form both adapters take their timer
 * in.
 */
const realTimer = (fn: () => void, ms: number): (() => void) => {
  const h = setTimeout(fn, ms);
  return () => clearTimeout(h);
};

function simRig(server: (url: string) => Answer): Rig {
  const sim = new SimPlatform();
  return {
    files: sim.platform.files,
    cache: sim.platform.appCache,
    // Downloads stay open until this runs, so the server is asked here and not at the call.
    // Settled ones are filtered out, which makes repeated calls harmless.
    async settle() {
      for (const d of sim.downloads.filter((x) => !x.settled)) {
        const a = server(d.url);
        // the simulated transport is answered by the test: a time-out is a failed download
        d.finish(a === 'no answer' ? 0 : a);
      }
      sim.runUntilIdle();
    },
  };
}

/**
 * Cache Storage and `fetch` in memory. Files and cache get the same `caches`, so clearing through
 * one is seen by the other.
 */
function browserRig(server: (url: string) => Answer): Rig {
  const stored = new Map<string, Response>();
  const cache = {
    put: async (key: string, res: Response) => void stored.set(key, res),
    // A response body can be read only once; handing out a clone keeps the stored one readable for
    // later matches.
    match: async (key: string | Request) => stored.get(typeof key === 'string' ? key : key.url)?.clone(),
    keys: async () => [...stored.keys()].map((k) => new Request(k)),
  };
  const caches = {
    open: async () => cache,
    // The cache counts as present only while it holds an entry, so before the first download the
    // adapters meet the case of no cache.
    has: async () => stored.size > 0,
    delete: async () => (stored.clear(), true),
  } as unknown as CacheStorage;
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    const a = server(url);
    // Like a real `fetch`, a silent request ends only when its signal aborts, so the adapter's own
    // time-out has to fire it.
    if (a === 'no answer')
      return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    return new Response(a === 200 ? new Blob(['x'.repeat(2048)]) : 'not found', { status: a });
  }) as typeof fetch;
  return {
    files: createWebFiles({ caches, origin: 'http://127.0.0.1:8080', fetch: fetchImpl, warn: () => undefined, timer: realTimer }),
    cache: createWebAppCache({ caches, warn: () => undefined }),
    settle: () => settle(),
  };
}

const DATA_URI = 'file:///data/user/0/com.darvelo.app/files';

/** the data directory as the Filesystem plugin sees it: relative paths to their bytes */
function nativeRig(server: (url: string) => Answer): Rig {
  const disk = new Map<string, number>();
  const missing = (): Promise<never> => Promise.reject(new Error('File does not exist'));
  // Lists one level of `dir`. Directories are not stored but inferred: for "private", the path
  // "private/_doc/image/a.jpg" yields the directory "_doc" with size 0. The map keeps one entry
  // per name, however many files lie below it.
  const children = (dir: string): FileInfo[] => {
    const names = new Map<string, FileInfo>();
    for (const [path, size] of disk) {
      if (!path.startsWith(`${dir}/`)) continue;
      const [name, ...rest] = path.slice(dir.length + 1).split('/');
      names.set(name, { name, type: rest.length ? 'directory' : 'file', size: rest.length ? 0 : size, mtime: 0, uri: `${DATA_URI}/${dir}/${name}` });
    }
    return [...names.values()];
  };
  const filesystem = {
    stat: async ({ path }: { path: string }) => (disk.has(path) ? { name: path, type: 'file' as const, size: disk.get(path)!, mtime: 0, uri: `${DATA_URI}/${path}` } : missing()),
    mkdir: async () => undefined,
    rename: async ({ from, to }: { from: string; to: string }) => {
      if (!disk.has(from)) return missing();
      disk.set(to, disk.get(from)!);
      disk.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => (disk.delete(path) ? undefined : missing()),
    // A directory exists only through its files, so an empty one rejects just like a missing one.
    readdir: async ({ path }: { path: string }) => (children(path).length ? { files: children(path) } : missing()),
    rmdir: async ({ path }: { path: string }) => {
      if (!children(path).length) return missing();
      // Removes the whole subtree. The slash in the prefix spares a sibling whose name merely
      // starts the same, and the keys are copied before the map is changed.
      for (const k of [...disk.keys()]) if (k.startsWith(`${path}/`)) disk.delete(k);
    },
  };
  const transfer = {
    downloadFile: async ({ url, path }: { url: string; path: string }) => {
      // iOS reads the address with URL(string:), which before iOS 17 refuses any character an
      // address must encode
      if (!path.startsWith(`${DATA_URI}/`) || /[^\x21-\x7e]/.test(path)) throw Object.assign(new Error('Invalid path'), { code: 'OS-PLUG-FLTR-0004' });
      const a = server(url);
      // This promise stays pending for good, so the status 0 can come only from the adapter's own
      // timer.
      if (a === 'no answer') return new Promise<never>(() => undefined);
      if (a !== 200) throw Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', httpStatus: a });
      // The address arrives percent-encoded while `disk` is keyed by plain names, as `stat` is
      // asked for them. Cutting the data directory and its slash and then decoding turns
      // ".../files/private/a%231.jpg" into "private/a#1.jpg".
      disk.set(decodeURIComponent(path.slice(DATA_URI.length + 1)), 2048);
      return { path };
    },
  };
  const deps = { filesystem, transfer, dataUri: DATA_URI, fileSrc: (p: string) => p.replace('file://', 'https://localhost/_capacitor_file_'), timer: realTimer, warn: () => undefined };
  return { files: createNativeFiles(deps), cache: createNativeAppCache(deps), settle: () => settle() };
}

const rigs: Record<string, (server: (url: string) => Answer) => Rig> = { simulated: simRig, browser: browserRig, native: nativeRig };

/**
 * Returns the array the callback pushes to, not a copy, so a report that comes later still shows
 * up in it.
 */
async function download(r: Rig, local = LOCAL): Promise<number[]> {
  const statuses: number[] = [];
  r.files.download(PIC, local, (s) => statuses.push(s), TIMEOUT);
  await r.settle();
  return statuses;
}

async function exists(r: Rig, path = LOCAL): Promise<boolean[]> {
  const found: boolean[] = [];
  r.files.exists(path, (f) => found.push(f));
  await r.settle();
  return found;
}

describe.each(Object.keys(rigs))('private folder, %s', (name) => {
  it.each([
    ['', LOCAL],
    [' named in Chinese', POSTER],
  ])('keeps a downloaded file%s, which is then found and has an address to draw it from', async (_what, local) => {
    const r = rigs[name](() => 200);
    expect(await exists(r, local)).toEqual([false]);
    expect(await download(r, local)).toEqual([200]);
    expect(await exists(r, local)).toEqual([true]);
    expect(r.files.displayUrl(local)).not.toBe('');
  });

  it.each<[string, Answer, number]>([
    ['a refused download', 404, 404],
    ['a download unanswered within its time-out', 'no answer', 0],
  ])('reports %s once and keeps nothing of it', async (_what, answer, status) => {
    const r = rigs[name](() => answer);
    const statuses = await download(r);
    // Waits 80 ms, twice the time-out, so that a second report from a late timer or abort would be
    // caught in `statuses`.
    await wait(TIMEOUT * 2);
    await r.settle();
    expect([...statuses]).toEqual([status]);
    expect(await exists(r)).toEqual([false]);
  });

  it('forgets every kept file when the cache is cleared', async () => {
    const r = rigs[name](() => 200);
    await download(r);
    let cleared = 0;
    r.cache.clear(() => cleared++);
    await r.settle();
    const sizes: number[] = [];
    r.cache.size((b) => sizes.push(b));
    await r.settle();
    expect(cleared).toBe(1);
    expect(sizes).toEqual([0]);
    // Checked besides the size of 0, since a file could drop out of the count and still be found.
    expect(await exists(r)).toEqual([false]);
  });
});

describe('private folder, native addresses', () => {
  it('draws a file from its percent-encoded address in the data directory', () => {
    expect(nativeRig(() => 200).files.displayUrl(POSTER)).toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.darvelo.app/files/private/_doc/poster/%E6%8E%A8%E5%B9%BF%E6%B5%B7%E6%8A%A5.png',
    );
  });

  // Only names inside the private folder are encoded, once. In "a#1%.jpg" a bare # would begin a
  // fragment and a bare % would read as an escape, so they become %23 and %25. Addresses that are
  // already complete pass unchanged.
  it.each([
    ['a path of the private folder becomes its file address', POSTER, `${DATA_URI}/private/_doc/poster/%E6%8E%A8%E5%B9%BF%E6%B5%B7%E6%8A%A5.png`],
    ['a name with # and % stays one name', '_doc/image/a#1%.jpg', `${DATA_URI}/private/_doc/image/a%231%25.jpg`],
    ['a web address stays', PIC, PIC],
    ['a picked file stays', 'https://localhost/_capacitor_file_/cache/p1.jpeg', 'https://localhost/_capacitor_file_/cache/p1.jpeg'],
  ])('hands the plugins: %s', (_what, path, handed) => {
    expect(nativeAddress(DATA_URI, path)).toBe(handed);
  });
});

// The simulated rig is left out: the 2048 bytes expected here are what the browser and native rigs
// store for a download.
describe.each(['browser', 'native'])('app cache, %s', (name) => {
  it('counts the bytes of the kept files', async () => {
    const r = rigs[name](() => 200);
    const sizes: number[] = [];
    r.cache.size((b) => sizes.push(b));
    await r.settle();
    await download(r);
    r.cache.size((b) => sizes.push(b));
    await r.settle();
    // The first size is taken before anything was stored, so an absent cache or folder must report
    // 0 and not fail.
    expect(sizes).toEqual([0, 2048]);
  });
});
