// Readers for reply fields that may be missing, null or of the wrong type. A screen reads every
// server value through them, so a malformed reply can never throw inside a handler.

export type Rec = Record<string, unknown>;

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

/** a list of records; non-record items are dropped */
export function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}

/** a list of records mapped through `f`; the empty list when `v` is no list at all */
export function listOf<T>(v: unknown, f: (r: Rec) => T): T[] {
  return recs(v).map(f);
}
