// The service worker of the web build (vite-plugin-pwa, injectManifest: https://vite-pwa-org.netlify.app/guide/inject-manifest):
// the app shell and the tab screens from the precache, so a second start needs no network; the
// other screens' code kept once a screen is first opened, or fetched ahead when the page says the
// connection allows it; pictures kept as they are fetched; settings.json fresh when the network is
// there; and the last reply of each list.
// A new build waits until the user accepts "新版本可用": it never takes over a page by itself.
import { cacheNames, clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { isOfflineList, replyOrLast } from './offline-replies';
import { shellRoutes, type RouterRule } from './sw-routes';

type Waiting = Event & { waitUntil(p: Promise<unknown>): void };
/** the install event where the browser has a static router (Chromium) */
type Installing = Waiting & { addRoutes?(rules: RouterRule[]): Promise<void> };
interface WorkerScope {
  /** the build's files; `later` marks a screen's code outside the shell and the tabs (vite.config.ts) */
  __WB_MANIFEST: Array<(PrecacheEntry & { later?: boolean }) | string>;
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (e: MessageEvent & Partial<Waiting>) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (e: Installing) => void): void;
}
const sw = self as unknown as WorkerScope;

const SETTINGS_CACHE = 'dv-settings';
const SCREENS_CACHE = 'dv-screens';
/** requests at a time when the screens' code is fetched ahead */
const AHEAD_AT_ONCE = 4;

// written as `self.__WB_MANIFEST`, which the build replaces with the list of the build's files
const manifest = (self as unknown as WorkerScope).__WB_MANIFEST;
const isLater = (e: (typeof manifest)[number]): e is PrecacheEntry & { later: true } => typeof e !== 'string' && e.later === true;
const shell = manifest.filter((e) => !isLater(e));
precacheAndRoute(shell);
cleanupOutdatedCaches();
// the first worker serves the page that installed it; a later one waits for the user's yes
clientsClaim();

// only the app's own page: the service's web pages open in frames and must come from the service
const scope = new URL(sw.registration.scope);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    allowlist: [new RegExp(`^${scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:index\\.html)?$`)],
  }),
);

// edited beside index.html without a rebuild: fresh whenever the network answers
const settingsUrl = new URL('settings.json', scope).href;
registerRoute(({ url }) => url.href === settingsUrl, new NetworkFirst({ cacheName: SETTINGS_CACHE }));
sw.addEventListener('install', (e) => {
  e.waitUntil(caches.open(SETTINGS_CACHE).then((c) => c.add(settingsUrl)).catch(() => undefined));
  // where the browser can, the shell's code skips this worker's code (sw-routes.ts); elsewhere
  // the precache's own route above serves it
  const files = shell.map((f) => (typeof f === 'string' ? { url: f } : f));
  if (e.addRoutes) e.waitUntil(e.addRoutes(shellRoutes(files, sw.registration.scope, cacheNames.precache)).catch(() => undefined));
});

registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: 'dv-pictures',
    plugins: [
      // pictures of the service's website may come from another origin, as opaque replies
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

// The other screens' code: from the cache once fetched (the names carry the content's hash),
// else from the network, kept for the next time and for a start with no network.
const laterUrls = new Set(manifest.filter(isLater).map((e) => new URL(e.url, sw.registration.scope).href));
registerRoute(({ url }) => laterUrls.has(url.href), new CacheFirst({ cacheName: SCREENS_CACHE }));
// a new build's worker drops the code of the builds before
sw.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.open(SCREENS_CACHE).then(async (cache) => {
      for (const req of await cache.keys()) if (!laterUrls.has(req.url)) await cache.delete(req);
    }),
  );
});

/** `urls` of the screens' code into the cache, those not there yet, a few at a time */
async function keepScreens(urls: Iterable<string>): Promise<void> {
  const cache = await caches.open(SCREENS_CACHE);
  const missing: string[] = [];
  for (const url of urls) if (laterUrls.has(url) && !(await cache.match(url))) missing.push(url);
  const next = async (): Promise<void> => {
    for (let url = missing.shift(); url !== undefined; url = missing.shift()) {
      // one that fails now is fetched when its screen opens
      await cache.add(url).catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: AHEAD_AT_ONCE }, next));
}

// The page tells which screens' code it loaded before this worker served it (kept from the HTTP
// cache), and, on a connection that is neither metered nor slow, asks for all the rest.
sw.addEventListener('message', (e) => {
  const data = e.data as { type?: unknown; loaded?: unknown; all?: unknown } | null;
  if (data?.type !== 'KEEP_SCREENS') return;
  const loaded = Array.isArray(data.loaded) ? data.loaded.filter((u): u is string => typeof u === 'string') : [];
  const work = keepScreens(data.all === true ? [...loaded, ...laterUrls] : loaded);
  if (e.waitUntil) e.waitUntil(work);
  else void work;
});

const hex = async (text: string): Promise<string> => {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
};
registerRoute(
  ({ request, url }) => isOfflineList(request.method, url),
  ({ request }) => replyOrLast(request, { fetch: (r) => fetch(r), caches, digest: hex }),
  'POST',
);

// "更新" in the prompt: the waiting worker takes over, and the page reloads once it has
sw.addEventListener('message', (e) => {
  if ((e.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void sw.skipWaiting();
});
