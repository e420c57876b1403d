/*
 * Runs replyOrLast against an in-memory cache and a network that can be switched off. The usual
 * course is to ask once online so that a reply is kept, go offline, and ask again. The same worker
 * must be used throughout, since it holds the cache.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isOfflineList, replyOrLast } from './offline-replies';

const BASE = 'https://service.test/app/xcx/api/';

/** Cache Storage as far as the worker uses it, keyed by URL */
function fakeCaches() {
  // A Map lists its keys in order of insertion, which gives the oldest first for the eviction.
  // Setting an existing key keeps its old place, so replyOrLast has to delete before it puts for a
  // renewed reply to count as new.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      // A response body can be read only once; the clone leaves the stored one usable for the next
      // match.
      match: async (key: string) => entries.get(key)?.clone(),
      put: async (key: string, res: Response) => void entries.set(key, res),
      // replyOrLast deletes by text key when renewing and by the Request from keys() when
      // evicting, so both forms are taken.
      delete: async (key: string | Request) => entries.delete(typeof key === 'string' ? key : key.url),
      keys: async () => [...entries.keys()].map((k) => new Request(k)),
    } as unknown as Cache;
  };
  return { open, size: () => stores.get('dv-replies')?.size ?? 0 };
}

const digest = async (text: string): Promise<string> => createHash('sha256').update(text).digest('hex');

/**
 * The default login and city are part of the cache key; headers given by a test are spread last
 * and replace them.
 */
const post = (name: string, body: unknown, headers: Record<string, string> = {}) =>
  new Request(BASE + name, { method: 'POST', body: JSON.stringify(body), headers: { 'User-Token': '', 'City-Id': '1', ...headers } });
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function worker() {
  const caches = fakeCaches();
  let online = true;
  let answer: () => Response = () => json({ code: 200, msg: 'ok', num: 1, list: [{ id: 7 }] });
  const deps = {
    caches,
    digest,
    fetch: async (_req: Request) => {
      // Only a rejected fetch counts as offline. A reply with status 500 is still an answer and is
      // returned as such.
      if (!online) throw new TypeError('Failed to fetch');
      return answer();
    },
  };
  return {
    caches,
    ask: (req: Request) => replyOrLast(req, deps),
    offline: () => (online = false),
    answerWith: (fn: () => Response) => (answer = fn),
  };
}

describe('the last reply of a list, offline', () => {
  it.each([
    ['POST', 'carlist', true],
    ['POST', 'car_list', true],
    ['POST', 'home', true],
    ['POST', 'offer', false],
    ['POST', 'car', false],
    ['GET', 'carlist', false],
  ])('%s %s is kept: %s', (method, name, kept) => {
    // The whole last part of the path must be a listed name: "car" is refused although "car_list"
    // is kept.
    expect(isOfflineList(method, new URL(BASE + name))).toBe(kept);
  });

  it('answers with the last successful reply of the same request, marked, when the network fails', async () => {
    const w = worker();
    const body = { data: { sort: '', brand: '', price: '50000,100000', other: '' }, city: 1, type: '0' };
    expect(await (await w.ask(post('carlist', body))).json()).toMatchObject({ list: [{ id: 7 }] });
    w.offline();
    const res = await w.ask(post('carlist', body));
    expect(res.headers.get('x-dv-offline')).toBe('1');
    expect(await res.json()).toMatchObject({ code: 200, list: [{ id: 7 }] });
  });

  // Each row changes one thing against the kept request, which has an empty body object, an empty
  // login and city 1.
  it.each([
    ['another filter', { data: { price: '20000,50000' } }, {}],
    ['another login', {}, { 'User-Token': 'T2' }],
    ['another city', {}, { 'City-Id': '3' }],
  ])('never answers %s with a kept reply', async (_name, body, headers) => {
    const w = worker();
    await w.ask(post('carlist', {}));
    w.offline();
    await expect(w.ask(post('carlist', body, headers))).rejects.toThrow('Failed to fetch');
  });

  // None of these replace the kept reply: two have status 200 but another code, one has code 200
  // but status 500, and one cannot be parsed.
  it.each([
    ['a refusal', () => json({ code: 0, msg: '参数错误' })],
    ['a login that ended', () => json({ code: 100, msg: '请先登录' })],
    ['a server error', () => json({ code: 200 }, 500)],
    ['a page that is no JSON', () => new Response('<html>', { status: 200 })],
  ])('keeps the success it had over %s', async (_name, reply) => {
    const w = worker();
    await w.ask(post('home', { city_id: 1 }));
    w.answerWith(reply);
    await w.ask(post('home', { city_id: 1 }));
    w.offline();
    expect(await (await w.ask(post('home', { city_id: 1 }))).json()).toMatchObject({ code: 200, list: [{ id: 7 }] });
  });

  it('keeps 300 replies at most, the oldest going first', async () => {
    const w = worker();
    // Each page number gives a body and so a key of its own. Page 301 pushes out page 1 and page
    // 302 pushes out page 2, leaving pages 3 to 302, which is 300.
    for (let page = 1; page <= 302; page++) await w.ask(post('homelist', { page, city_id: 1 }));
    expect(w.caches.size()).toBe(300);
    w.offline();
    await expect(w.ask(post('homelist', { page: 1, city_id: 1 }))).rejects.toThrow();
    await expect(w.ask(post('homelist', { page: 302, city_id: 1 }))).resolves.toBeInstanceOf(Response);
  });
});
