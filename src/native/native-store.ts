import type { PreferencesPlugin } from '@capacitor/preferences';
import { STORE_PREFIX, type StorageLike } from '../adapters/web/web-store';

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Every entry the app keeps in Preferences, read once before the app starts, so the store's
 * immediate reads can answer from memory. Entries of other code (without the store's prefix)
 * are left alone.
 */
export async function loadPreferences(prefs: PreferencesLike): Promise<Map<string, string>> {
  const { keys } = await prefs.keys();
  const entries = await Promise.all(
    keys.filter((k) => k.startsWith(STORE_PREFIX)).map(async (key) => [key, (await prefs.get({ key })).value] as const),
  );
  const snapshot = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) snapshot.set(key, value);
  return snapshot;
}

/**
 * `Storage` over Preferences (SharedPreferences on Android, UserDefaults on iOS, which the system
 * does not clear under storage pressure as it may a web view's localStorage). Reads come from the
 * snapshot; each write changes it at once and reaches Preferences in the order made, so a value
 * set and removed again ends removed.
 */
export function preferencesStorage(
  snapshot: Map<string, string>,
  prefs: PreferencesLike,
  warn: (message: string) => void,
): StorageLike & { written(): Promise<void> } {
  let queue: Promise<void> = Promise.resolve();
  const persist = (what: string, op: () => Promise<void>): void => {
    queue = queue.then(op).catch((err: unknown) => warn(`preferences: ${what} failed: ${String(err)}`));
  };
  return {
    getItem: (key) => snapshot.get(key) ?? null,
    setItem(key, value) {
      snapshot.set(key, value);
      persist(`writing "${key}"`, () => prefs.set({ key, value }));
    },
    removeItem(key) {
      snapshot.delete(key);
      persist(`removing "${key}"`, () => prefs.remove({ key }));
    },
    written: () => queue,
  };
}
