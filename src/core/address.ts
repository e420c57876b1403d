// Screen addresses: "/pages/<area>/<name>" with an unencoded query string. A parameter absent from
// the address is missing (undefined), which differs from one given as the empty text.

export type Params = Record<string, string>;

export interface ParsedAddress {
  /** "pages/<area>/<name>", without the leading "/" */
  path: string;
  params: Params;
}

export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

export function parseAddress(address: string): ParsedAddress {
  const q = address.indexOf('?');
  const path = normalisePath(q < 0 ? address : address.slice(0, q));
  const params: Params = Object.create(null) as Params;
  if (q >= 0) {
    // values are not encoded, so a value holding its own "&" arrives cut there
    for (const pair of address.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      if (name === '') continue;
      params[name] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { path, params };
}

/** Parameters whose value is undefined are left out; values go in unencoded. */
export function formatAddress(path: string, params: Record<string, string | number | undefined> = {}): string {
  const parts = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([k, v]) => `${k}=${v}`);
  const p = `/${normalisePath(path)}`;
  return parts.length ? `${p}?${parts.join('&')}` : p;
}
