// The app's localStorage format, taken from the web store itself so a journey's primed values are
// exactly what the app would have written.
import type { StoreValue } from '../src/core/platform';
import { createWebStore, STORE_PREFIX } from '../src/adapters/web/web-store';

export { STORE_PREFIX };
export type StoredValue = StoreValue;

/** the localStorage text the app keeps for a value */
export function encodeStored(value: StoreValue): string {
  const raw = new Map<string, string>();
  const store = createWebStore({
    storage: { getItem: (k) => raw.get(k) ?? null, setItem: (k, v) => void raw.set(k, v), removeItem: (k) => void raw.delete(k) },
    warn: (m) => {
      throw new Error(m);
    },
    later: (fn) => fn(),
  });
  store.setNow('k', value);
  const text = raw.get(`${STORE_PREFIX}k`);
  if (text === undefined) throw new Error('store format: value was not written');
  return text;
}

/** a localStorage text read back as the app reads it; a missing key reads as the empty text */
export function decodeStored(text: string | null): StoreValue {
  if (text === null) return '';
  const store = createWebStore({
    storage: { getItem: () => text, setItem: () => undefined, removeItem: () => undefined },
    warn: () => undefined,
    later: (fn) => fn(),
  });
  return store.getNow('k') ?? '';
}
