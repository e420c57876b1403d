// Readers for reply fields that may be missing, null or of the wrong type. A screen reads every
// server value through them, so a malformed reply can never throw inside a handler. Every reader
// reads `undefined` as its empty value, which is how a shape derives its empty record.

export type Rec = Record<string, unknown>;
export type Reader<T> = (v: unknown) => T;

/**
 * How a reader was put together, kept so the service's written contract (docs/openapi.json) and
 * the conformance run describe exactly what the app reads. `like`: a reader written out by hand,
 * read as `reader` reads (`jsonText`: also when it comes as a JSON text of that value).
 */
export type Made =
  | { readonly by: 'or' | 'absentAs'; readonly reader: Reader<unknown>; readonly value: unknown }
  | { readonly by: 'maybe' | 'list' | 'strictList'; readonly reader: Reader<unknown> }
  | { readonly by: 'like'; readonly reader: Reader<unknown>; readonly note: string; readonly jsonText?: boolean };

const made = new WeakMap<Reader<unknown>, Made>();

export function madeOf(reader: Reader<unknown>): Made | undefined {
  return made.get(reader);
}

function noted<R extends Reader<unknown>>(reader: R, how: Made): R {
  made.set(reader, how);
  return reader;
}

/** `reader` as the contract tells it: it reads what `like` reads, as `note` says */
/* @__NO_SIDE_EFFECTS__ */
export function readsLike<R extends Reader<unknown>>(reader: R, like: Reader<unknown>, note: string, jsonText = false): R {
  return noted(reader, { by: 'like', reader: like, note, ...(jsonText ? { jsonText } : {}) });
}

export function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function rec(v: unknown): Rec {
  return isRec(v) ? v : {};
}

/** texts stay, numbers become their digits, anything else the empty text */
export function text(v: unknown, dflt = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return dflt;
}

/** an id as the server sent it (text or number), or the empty text */
export function id(v: unknown): string | number {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return '';
}

export function num(v: unknown, dflt = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return dflt;
}

export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** a list of texts; anything that is no text (or number), and the empty text, is dropped */
export function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((x) => text(x)).filter((x) => x !== '');
}

/**
 * A picture's address: an http or https address, or one relative to the app or the service. Any
 * other scheme (`javascript:`, `vbscript:`, `data:text/html`...) is no picture and reads as none.
 */
export function picture(v: unknown): string {
  const t = text(v);
  const scheme = /^\s*([a-z][a-z\d+.-]*):/i.exec(t)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' ? t : '';
}

/** a list of picture addresses; what is no picture is dropped, as the empty text is */
export function pictures(v: unknown): string[] {
  return texts(v).filter((x) => picture(x) !== '');
}

/** a list of records; non-record items are dropped */
export function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}

/** the value as sent, for what is handed on unread (a cache, a record passed to another reader) */
export function raw(v: unknown): unknown {
  return v;
}

/** `reader` with its default: `or(text, '0')` reads a missing count as "0" */
/* @__NO_SIDE_EFFECTS__ */
export function or<T>(reader: (v: unknown, dflt: T) => T, dflt: T): Reader<T> {
  const read: Reader<T> = (v) => reader(v, dflt);
  return noted(read, { by: 'or', reader: reader as Reader<unknown>, value: dflt });
}

/** undefined unless the value is a record, else the record read by `reader` */
/* @__NO_SIDE_EFFECTS__ */
export function maybe<T>(reader: Reader<T>): Reader<T | undefined> {
  return noted((v: unknown) => (isRec(v) ? reader(v) : undefined), { by: 'maybe', reader });
}

/** an absent value (undefined or null) reads as `value`, anything else through `reader` */
/* @__NO_SIDE_EFFECTS__ */
export function absentAs<T, A>(reader: Reader<T>, value: A): Reader<T | A> {
  return noted((v: unknown) => (v === undefined || v === null ? value : reader(v)), { by: 'absentAs', reader, value });
}

export type Fields = Record<string, Reader<unknown>>;
export type Read<F extends Fields> = { [K in keyof F]: ReturnType<F[K]> };

/** A record reader declared by its fields; `empty()` is the record of a missing value. */
export interface Shape<T> {
  (v: unknown): T;
  readonly fields: Fields;
  empty(): T;
}

export type ShapeOf<S> = S extends Reader<infer T> ? T : never;

/**
 * `shape({ id: text, thumb: texts, status: num })` reads any value into exactly those fields,
 * each through its reader; a value that is no record reads as the empty record.
 */
/* @__NO_SIDE_EFFECTS__ */
export function shape<F extends Fields>(fields: F): Shape<Read<F>> {
  const keys = Object.keys(fields);
  const read = ((v: unknown) => {
    const r = rec(v);
    const out: Rec = {};
    // own fields only: a reply's "constructor" or "__proto__" is never read as a field
    for (const k of keys) out[k] = fields[k]!(Object.hasOwn(r, k) ? r[k] : undefined);
    return out;
  }) as Shape<Read<F>>;
  return Object.assign(read, { fields, empty: () => read(undefined) });
}

/** the records of a list, each read by `item`; non-records and the rows `keep` refuses are dropped */
/* @__NO_SIDE_EFFECTS__ */
export function list<T>(item: Reader<T>, keep?: (row: T) => boolean): Reader<T[]> {
  const read: Reader<T[]> = (v) => {
    const rows = recs(v).map((r) => item(r));
    return keep ? rows.filter(keep) : rows;
  };
  return noted(read, { by: 'list', reader: item });
}

/** like `list`, but undefined when the value is no list at all: a broken reply, not an empty one */
/* @__NO_SIDE_EFFECTS__ */
export function strictList<T>(item: Reader<T>, keep?: (row: T) => boolean): Reader<T[] | undefined> {
  const read = list(item, keep);
  return noted((v: unknown) => (Array.isArray(v) ? read(v) : undefined), { by: 'strictList', reader: item });
}
