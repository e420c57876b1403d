import type { AppCache } from '../../core/platform';
import { DOC_CACHE } from './web-files';

interface Deps {
  /** undefined where Cache Storage is missing (http on a non-localhost origin): nothing is cached */
  caches: CacheStorage | undefined;
  warn(message: string): void;
}

/** The app's cache on the web: the private folder that `Files` keeps in Cache Storage. */
export function createWebAppCache({ caches: store, warn }: Deps): AppCache {
  const later = (fn: () => void): void => void setTimeout(fn, 0);
  return {
    size(onBytes) {
      if (!store) {
        later(() => onBytes(0));
        return;
      }
      const measure = async (): Promise<number> => {
        if (!(await store.has(DOC_CACHE))) return 0;
        const cache = await store.open(DOC_CACHE);
        let bytes = 0;
        for (const request of await cache.keys()) {
          const res = await cache.match(request);
          if (res) bytes += (await res.blob()).size;
        }
        return bytes;
      };
      measure().then(onBytes, (err: unknown) => {
        warn(`app cache unreadable: ${String(err)}`);
        onBytes(0);
      });
    },

    clear(onDone) {
      if (!store) {
        later(onDone);
        return;
      }
      store.delete(DOC_CACHE).then(
        () => onDone(),
        (err: unknown) => {
          warn(`app cache not cleared: ${String(err)}`);
          onDone();
        },
      );
    },
  };
}
