// The last reply of each list, kept by the service worker so that a list shown before paints
// again with no network. Only lists are kept, only successful replies, each under its request
// (the endpoint, its body, the login and the city), so one user's lists never answer another's
// request; the screens' own failure handling stays for everything never shown before.

/** the endpoints of lists that a screen shows again offline */
export const OFFLINE_LISTS: ReadonlySet<string> = new Set([
  'home', 'homelist', 'carlist', 'car_list', 'brand', 'cartype_list', 'cartype', 'store', 'citylist',
  'comment', 'pics', 'mypics', 'msg', 'show', 'collect', 'mycar', 'bzjorder', 'shop', 'myshop', 'shoporder', 'orderlist',
  'helpcate', 'helplist',
]);
export const REPLIES_CACHE = 'dv-replies';
/** replies kept at most; the oldest go first */
export const MAX_REPLIES = 300;
/** set on a reply that comes from the phone instead of the service */
export const OFFLINE_HEADER = 'x-dv-offline';

const API = /\/app\/xcx\/api\/([a-z_]+)$/;

/** a request the worker keeps the last reply of */
export function isOfflineList(method: string, url: URL): boolean {
  const m = API.exec(url.pathname);
  return method === 'POST' && m !== null && OFFLINE_LISTS.has(m[1] ?? '');
}

interface Deps {
  fetch(request: Request): Promise<Response>;
  caches: Pick<CacheStorage, 'open'>;
  /** SHA-256 or the like, as hex */
  digest(text: string): Promise<string>;
}

/** the cache entry of a request: a GET address of its own, since Cache Storage keeps no POSTs */
async function keyOf(request: Request, body: string, digest: Deps['digest']): Promise<string> {
  const who = `${request.headers.get('User-Token') ?? ''}\n${request.headers.get('City-Id') ?? ''}`;
  const url = new URL(request.url);
  return `${url.origin}${url.pathname}?reply=${await digest(`${who}\n${body}`)}`;
}

async function isSuccess(response: Response): Promise<boolean> {
  if (!response.ok) return false;
  try {
    const body = (await response.clone().json()) as { code?: unknown };
    return body !== null && typeof body === 'object' && body.code === 200;
  } catch {
    return false;
  }
}

/**
 * Network first: a reply that arrives is the answer (and, when it is a success, kept); when the
 * network fails the kept reply answers, marked with `x-dv-offline`; without one the failure stands.
 */
export async function replyOrLast(request: Request, deps: Deps): Promise<Response> {
  const body = await request.clone().text();
  const key = await keyOf(request, body, deps.digest);
  let response: Response;
  try {
    response = await deps.fetch(request);
  } catch (err) {
    const cache = await deps.caches.open(REPLIES_CACHE);
    const kept = await cache.match(key);
    if (!kept) throw err;
    const headers = new Headers(kept.headers);
    headers.set(OFFLINE_HEADER, '1');
    return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers });
  }
  if (await isSuccess(response)) {
    const cache = await deps.caches.open(REPLIES_CACHE);
    await cache.delete(key);
    await cache.put(key, response.clone());
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - MAX_REPLIES))) await cache.delete(old);
  }
  return response;
}
