import { createApp, nextTick } from 'vue';
import { AppShell } from '../core/shell';
import App from './App.vue';
import { HistorySync, parseDeepLink } from './history';
import { PLATFORM_KEY, SETTINGS_KEY, SHELL_KEY } from './keys';
import { createPlatform } from '../adapters/create-platform';
import { loadSettings } from '../adapters/web/settings-loader';
import { createWebPlatform } from '../adapters/web/web-platform';
import { loadSandboxConfig, type SandboxConfig } from '../adapters/web/web-sandbox';
import { appRegistry, fetchScreenModules } from './registry';
import { preloadOverlays } from './shell-overlays';
import { ShellUi } from './shell-ui';
import { keepDialogFocus } from './dialog-focus';
import './theme.css';

const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Whether the app runs in the Android or iOS shell. Capacitor's bridge puts `Capacitor` on the
 * window before any script runs, so asking it there (what `Capacitor.isNativePlatform()` does)
 * keeps Capacitor out of the web build. A browser page that sets such an object first gets the
 * native adapter over the plugins' web implementations, as the journeys drive it.
 */
function inNativeShell(): boolean {
  return (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
}

/**
 * The browser fetches and draws the page's icon as soon as the page names it, on the page's own
 * thread: named after the first frame, not in index.html.
 */
function namePageIcon(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]') ?? document.head.appendChild(document.createElement('link'));
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = './static/tabbar/indexed.svg';
}

async function boot(): Promise<void> {
  // read before anything writes the address bar
  const link = parseDeepLink(window.location.hash);
  // a link to a page needs the screens' table before anything: fetched beside the settings
  const table = link?.kind === 'page' ? fetchScreenModules() : undefined;
  table?.catch(() => undefined);
  const settings = await loadSettings(window.location.href, window.__dvSettings);
  // the sandbox answer is awaited only by a payment or a share, never by the first frame: it is
  // asked for after that frame
  let askSandbox = (): void => undefined;
  const sandbox = new Promise<SandboxConfig>((resolve) => {
    askSandbox = () => resolve(loadSandboxConfig((input, init) => fetch(input, init), settings.serviceBase));
  });

  const ui = new ShellUi();
  // the browser serves every port; a native shell replaces the ones it does natively
  const web = createWebPlatform(settings, { ui, sandbox });
  const native = inNativeShell() ? await import('../native/boot').then((m) => m.startNative(settings, web)) : undefined;
  const platform = native?.ports ?? createPlatform(web);
  // the first frame needs the home screen: it comes with the entry instead of a fetch after it
  const registry = appRegistry(
    platform.log.warn,
    {
      logic: import.meta.glob('/src/market/index/index.ts', { import: 'default', eager: true }),
      views: import.meta.glob('/src/market/index/index.vue', { import: 'default', eager: true }),
    },
    table,
  );
  // the back key on a tab leaves the app; in a browser the history itself does that
  const shell = new AppShell({ platform, settings, registry: registry.find, onExit: () => native?.exit() });
  ui.bindTop(() => shell.top()?.key);

  const app = createApp(App, { shell, ui, registry });
  app.provide(PLATFORM_KEY, shell.platform);
  app.provide(SETTINGS_KEY, settings);
  app.provide(SHELL_KEY, shell);
  app.mount('#app');
  keepDialogFocus(document);

  // a link to a tab hands its parameters to the tab as it loads; a link to a page opens it at
  // once, and the home tab under it loads when it is first shown
  await shell.launch(link?.address);
  new HistorySync(shell, {
    history: window.history,
    onPopState: (handler) => {
      const listener = (e: PopStateEvent): void => handler(e.state);
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    currentHash: () => window.location.hash,
    dismissOverlay: () => ui.dismissOverlay(),
  }).start();

  if (native) native.attach(shell, () => ui.dismissOverlay());
  else
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') shell.appHide();
      else shell.appShow();
    });

  // the home screen's first frame: drawn after the patch, painted by the second frame
  await nextTick();
  await frame();
  await frame();
  performance.mark('dv:home-frame');
  document.getElementById('splash')?.remove();
  native?.ready();
  askSandbox();
  if (!native) namePageIcon();
  // the sanitiser, the sheets and the dialogs are left out of the first frame: fetched when idle,
  // with the table of the other screens' chunks (a screen asked for sooner fetches it itself)
  preloadOverlays(() => registry.prefetch());
  // the web build's service worker and its update prompt, after the first frame; a native shell
  // carries its files with it
  if (!native) void import('./pwa').then((m) => m.startUpdates(), (err: unknown) => console.warn(`pwa: ${String(err)}`));
}

void boot().catch((err: unknown) => {
  console.error(err);
  document.getElementById('splash')?.remove();
});
