import type { KeyValueStore, StoreValue } from '../../core/platform';

/** the part of `Storage` the store uses, so tests can hand in a plain map */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const STORE_PREFIX = 'dv:';

type Tag = 's' | 'n' | 'b' | 'j';
interface Wrapped {
  t: Tag;
  v: unknown;
}

function wrap(value: StoreValue): Wrapped {
  if (typeof value === 'string') return { t: 's', v: value };
  // JSON has no NaN or Infinity; their text reads back through Number()
  if (typeof value === 'number') return { t: 'n', v: Number.isFinite(value) ? value : String(value) };
  if (typeof value === 'boolean') return { t: 'b', v: value };
  return { t: 'j', v: value };
}

function unwrap(raw: string): StoreValue | undefined {
  const w = JSON.parse(raw) as Partial<Wrapped> | null;
  if (w === null || typeof w !== 'object') return undefined;
  switch (w.t) {
    case 's':
      return typeof w.v === 'string' ? w.v : undefined;
    case 'n':
      return typeof w.v === 'number' || typeof w.v === 'string' ? Number(w.v) : undefined;
    case 'b':
      return typeof w.v === 'boolean' ? w.v : undefined;
    case 'j':
      return w.v !== null && typeof w.v === 'object' ? (w.v as StoreValue) : undefined;
    default:
      return undefined;
  }
}

interface Deps {
  /** undefined where the browser refuses storage (some private modes): values then live in memory */
  storage: StorageLike | undefined;
  warn(message: string): void;
  /** runs a function as a later event (a macrotask) */
  later(fn: () => void): void;
  /**
   * runs a read's answer after the current event; defaults to `later`. A microtask lets a cached
   * screen record reach the screen in the same rendering pass as the screen itself.
   */
  soon?(fn: () => void): void;
}

/**
 * The key/value store over `localStorage`. Each value is kept with its type tag, so texts,
 * numbers, flags and records read back as they were written. A full quota or an unreadable
 * entry never throws: it is logged and the key reads as missing.
 */
export function createWebStore({ storage, warn, later, soon = later }: Deps): KeyValueStore {
  const memory = new Map<string, string>();
  const area: StorageLike = storage ?? {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
    removeItem: (k) => void memory.delete(k),
  };

  const getNow = (key: string): StoreValue | undefined => {
    let raw: string | null;
    try {
      raw = area.getItem(STORE_PREFIX + key);
    } catch (err) {
      warn(`store: reading "${key}" failed: ${String(err)}`);
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      const value = unwrap(raw);
      if (value === undefined) warn(`store: "${key}" holds no typed value; read as missing`);
      return value;
    } catch {
      warn(`store: "${key}" is no JSON; read as missing`);
      return undefined;
    }
  };

  const setNow = (key: string, value: StoreValue): void => {
    try {
      area.setItem(STORE_PREFIX + key, JSON.stringify(wrap(value)));
    } catch (err) {
      warn(`store: writing "${key}" failed: ${String(err)}`);
    }
  };

  const removeNow = (key: string): void => {
    try {
      area.removeItem(STORE_PREFIX + key);
    } catch (err) {
      warn(`store: removing "${key}" failed: ${String(err)}`);
    }
  };

  // Later operations complete in the order they were asked for. A read goes the quick way
  // (`soon`) only while no later write or removal is still to come; otherwise it waits in line
  // behind them, so a read asked right after a write sees the written value.
  let writesDue = 0;
  const write = (apply: () => void, done: (() => void) | undefined): void => {
    writesDue++;
    later(() => {
      writesDue--;
      apply();
      done?.();
    });
  };

  return {
    getNow,
    setNow,
    removeNow,
    getLater(key, onValue) {
      (writesDue > 0 ? later : soon)(() => {
        const value = getNow(key);
        if (value !== undefined) onValue(value);
      });
    },
    setLater(key, value, done) {
      write(() => setNow(key, value), done);
    },
    removeLater(key, done) {
      write(() => removeNow(key), done);
    },
  };
}

/** `localStorage`, or undefined where merely touching it throws */
export function browserStorage(): StorageLike | undefined {
  try {
    const s = window.localStorage;
    // a read, not a write: a full quota must not send every value into memory
    s.getItem(`${STORE_PREFIX}__probe`);
    return s;
  } catch {
    return undefined;
  }
}
