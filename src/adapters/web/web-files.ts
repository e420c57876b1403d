import type { Files } from '../../core/platform';
import { NETWORK_TIMEOUT_MS } from '../../core/service-client';

export const DOC_CACHE = 'darvelo-doc';

/** the cache key of a private file: its local path under a synthetic folder of this origin */
export function docKey(localPath: string, origin: string): string {
  return new URL(`/.darvelo-doc/${localPath.replace(/^\/+/, '')}`, origin).href;
}

interface Deps {
  /** undefined where Cache Storage is missing (http on a non-localhost origin) */
  caches: CacheStorage | undefined;
  origin: string;
  fetch: typeof fetch;
  warn(message: string): void;
  /** runs `fn` after `ms` and gives back its cancel; the window's timer unless given */
  timer?(fn: () => void, ms: number): () => void;
}

const windowTimer = (fn: () => void, ms: number): (() => void) => {
  const handle = setTimeout(fn, ms);
  return () => clearTimeout(handle);
};

/**
 * The app's private folder, kept in Cache Storage. A file found by `exists` gets an object
 * address, so `displayUrl` can answer at once when the picture draws.
 */
export function createWebFiles({ caches: store, origin, fetch: fetchImpl, warn, timer = windowTimer }: Deps): Files {
  const shown = new Map<string, string>();
  const open = (): Promise<Cache> => store!.open(DOC_CACHE);

  return {
    download(url, localPath, onDone, timeoutMs = NETWORK_TIMEOUT_MS) {
      if (!store) {
        onDone(0);
        return;
      }
      // a server that answers slowly, or stalls in the body, must not hold the download for good:
      // the time-out aborts the request and the body with it, and nothing is stored
      const abort = new AbortController();
      let done = false;
      const finish = (status: number): void => {
        if (done) return;
        done = true;
        cancel();
        onDone(status);
      };
      const cancel = timer(() => {
        warn(`download of ${url} timed out after ${timeoutMs} ms`);
        abort.abort();
        finish(0);
      }, timeoutMs);
      fetchImpl(url, { signal: abort.signal })
        .then(async (res) => {
          if (res.status === 200) await (await open()).put(docKey(localPath, origin), res);
          finish(res.status);
        })
        .catch((err: unknown) => {
          if (!done) warn(`download of ${url} failed: ${String(err)}`);
          finish(0);
        });
    },

    exists(localPath, onResult) {
      if (!store) {
        // answered as a later event, as everywhere else
        setTimeout(() => onResult(false), 0);
        return;
      }
      open()
        .then((cache) => cache.match(docKey(localPath, origin)))
        .then(async (res) => {
          if (!res) return false;
          if (!shown.has(localPath)) shown.set(localPath, URL.createObjectURL(await res.blob()));
          return true;
        })
        .then(onResult, (err: unknown) => {
          warn(`private folder unreadable: ${String(err)}`);
          onResult(false);
        });
    },

    displayUrl(localPath) {
      return shown.get(localPath) ?? '';
    },
  };
}
