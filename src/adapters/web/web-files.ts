import type { Files } from '../../core/platform';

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
}

/**
 * The app's private folder, kept in Cache Storage. A file found by `exists` gets an object
 * address, so `displayUrl` can answer at once when the picture draws.
 */
export function createWebFiles({ caches: store, origin, fetch: fetchImpl, warn }: Deps): Files {
  const shown = new Map<string, string>();
  const open = (): Promise<Cache> => store!.open(DOC_CACHE);

  return {
    download(url, localPath, onDone) {
      if (!store) {
        onDone(0);
        return;
      }
      fetchImpl(url)
        .then(async (res) => {
          if (res.status === 200) await (await open()).put(docKey(localPath, origin), res);
          onDone(res.status);
        })
        .catch((err: unknown) => {
          warn(`download of ${url} failed: ${String(err)}`);
          onDone(0);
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
