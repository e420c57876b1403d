// Screen addresses: "/pages/<area>/<name>" with an unencoded query string. A parameter absent from
// the address is missing (undefined), which differs from one given as the empty text.

import { isWebAddress } from './platform';

/** the parameters of an address: any name may be missing, so a reader has to say what then */
export type Params = Partial<Record<string, string>>;

/** what an address builder takes for one parameter; numbers go in as their digits */
export type AddressValue = string | number;

/** the parameters a screen receives: each one it declares may be missing, whoever built the address */
export type ParamsOf<P> = { readonly [K in keyof P]?: string };

/**
 * The one way to build a screen's address: `carDetailAddress({ id })`. A screen opened with
 * parameters declares them once here, and its definition names the builder as its `address`, so
 * its `onLoad` reads exactly these names, each possibly missing.
 */
export interface ScreenAddress<P extends object> {
  /** "pages/<folder>/<name>" */
  readonly path: string;
  /** "/pages/<folder>/<name>?name=value...": values unencoded, an undefined one left out */
  (params: P): string;
}

export function screenAddress<P extends { [K in keyof P]: AddressValue | undefined }>(path: string): ScreenAddress<P> {
  const build = (params: P): string => formatAddress(path, params as Record<string, AddressValue | undefined>);
  return Object.assign(build, { path: normalisePath(path) });
}

/**
 * An address of one of the app's screens ("/pages/<area>/<name>", the leading "/" optional), as a
 * server-given target names it. Its values are unencoded, so the query may hold blanks
 * ("other=宝马 X3"); the path may not, nor any part a control character.
 */
export function isScreenAddress(address: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^\/?pages\/[^\s?#]+(?:\?[^\x00-\x1f\x7f]*)?$/.test(address);
}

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
export function formatAddress(path: string, params: Record<string, AddressValue | undefined> = {}): string {
  const parts = Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([k, v]) => `${k}=${v}`);
  const p = `/${normalisePath(path)}`;
  return parts.length ? `${p}?${parts.join('&')}` : p;
}

/**
 * A free text (a description, a car's name, a picture address) as it goes into a screen address.
 * Addresses carry their values unencoded, so a "&" or "#" would cut the value there, and a line
 * break would make it no address at all: those, and "%" itself, are escaped; the rest stays as
 * it reads.
 */
export function carried(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[%&#\x00-\x1f\x7f]/g, (c) => encodeURIComponent(c));
}

/** a text as it came through an address; one that was not encoded is taken as it stands */
export function received(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}


/**
 * A web address the service sent for one of its own pages or files, which may be relative to
 * `base` (the service's base address): an http(s) address as it is, a relative one resolved
 * against `base`. Another scheme, an address of another host without one ("//host"), a screen
 * address or a control character gives undefined.
 */
export function serviceWebAddress(address: string, base: string): string | undefined {
  const t = address.trim();
  // eslint-disable-next-line no-control-regex
  if (t === '' || /[\x00-\x1f\x7f\\]/.test(t) || isScreenAddress(t)) return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return isWebAddress(t) ? t : undefined;
  if (t.startsWith('//')) return undefined;
  try {
    const resolved = new URL(t, base).href;
    return isWebAddress(resolved) ? resolved : undefined;
  } catch {
    return undefined;
  }
}
