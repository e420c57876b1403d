// The service worker of the web build (vite-plugin-pwa, injectManifest: https://vite-pwa-org.netlify.app/guide/inject-manifest):
// the app shell from the precache, so a second start needs no network; pictures kept as they are
// fetched; settings.json fresh when the network is there; and the last reply of each list.
// A new build waits until the user accepts "新版本可用": it never takes over a page by itself.
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { isOfflineList, replyOrLast } from './offline-replies';

interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  addEventListener(type: 'install', listener: (e: Event & { waitUntil(p: Promise<unknown>): void }) => void): void;
}
const sw = self as unknown as WorkerScope;

const SETTINGS_CACHE = 'dv-settings';

// written as `self.__WB_MANIFEST`, which the build replaces with the list of the build's files
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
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
