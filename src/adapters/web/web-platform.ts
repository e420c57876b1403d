import { nextTick } from 'vue';
import type { Layout } from '../../core/platform';
import type { PlatformPorts } from '../create-platform';
import type { Settings } from '../../core/settings';
import type { ShellUi } from '../../shell/shell-ui';
import { lazyDialogKit } from './lazy-dialog-kit';
import { createWebDialogs } from './web-dialogs';
import { createWebAppCache } from './web-cache';
import { createWebFiles, DOC_CACHE, docKey } from './web-files';
import { createWebHttp } from './web-http';
import { WebMedia } from './web-media';
import { browserWebPage } from './web-page';
import { createWebPickers } from './web-pickers';
import { createWebTabBar } from './web-tab-bar';
import { createSandboxPay, createSandboxShare, type SandboxConfig } from './web-sandbox';
import { createWebPageShare } from './web-share';
import { browserStorage, createWebStore } from './web-store';
import { createWebClipboard, createWebOutside, createWebSystem, followLink } from './web-system';

export interface WebPlatformOptions {
  ui: ShellUi;
  /** the demo service's sandbox answer, fetched once at start */
  sandbox: Promise<SandboxConfig>;
}

const later = (fn: () => void): void => void setTimeout(fn, 0);

/**
 * After Vue has patched. Reading a size then makes the browser lay out at once, so a measurement
 * costs no animation frame: placing a page of cards one by one would otherwise wait a frame per card.
 */
function afterLayout(fn: () => void): void {
  void nextTick(fn);
}

function createWebLayout(ui: ShellUi): Layout {
  return {
    measureHeights(keys, onHeights) {
      afterLayout(() => {
        onHeights(
          keys.map((key) => {
            const el = document.querySelector(`[data-measure="${CSS.escape(key)}"]`);
            return el ? el.getBoundingClientRect().height : 0;
          }),
        );
      });
    },
    scrollTo(top) {
      const scroller = ui.topScroller();
      if (scroller) scroller.scrollTo({ top: Math.max(0, top), behavior: 'instant' });
    },
  };
}

/** Every concern of `Platform` over the browser, but navigation, which the shell provides. */
export function createWebPlatform(settings: Settings, { ui, sandbox }: WebPlatformOptions): PlatformPorts {
  const warn = (message: string): void => console.warn(message);
  // Cache Storage exists only in secure contexts (https, or http on localhost)
  const docCaches = window.isSecureContext && 'caches' in window ? window.caches : undefined;
  const media = new WebMedia(ui, warn, (path) =>
    docCaches ? docCaches.open(DOC_CACHE).then((c) => c.match(docKey(path, window.location.origin))).then((res) => res?.blob()) : Promise.resolve(undefined),
  );
  const fetchImpl: typeof fetch = (input, init) => fetch(input, init);
  const sandboxDeps = { ui, config: sandbox, serviceBase: settings.serviceBase, fetch: fetchImpl, warn };
  const share = createSandboxShare(sandboxDeps);
  const clipboard = createWebClipboard(warn);

  return {
    http: createWebHttp({ fetch: fetchImpl, fileName: (p) => media.fileName(p), xhr: () => new XMLHttpRequest() }),
    store: createWebStore({ storage: browserStorage(), warn, later, soon: (fn) => queueMicrotask(fn) }),
    // Vant's toast and dialog are fetched on first use: the first frame shows neither
    dialogs: createWebDialogs(ui, lazyDialogKit(() => import('./vant-dialogs').then((m) => m.VANT_DIALOGS)).kit),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle),
      now: () => Date.now(),
    },
    system: createWebSystem(),
    clipboard,
    outside: createWebOutside({
      open: (url) => void window.open(url, '_blank', 'noopener'),
      follow: followLink,
      warn,
      later,
    }),
    media,
    pickers: createWebPickers({ ui, now: () => Date.now(), warn }),
    files: createWebFiles({
      // Cache Storage exists only in secure contexts (https, or http on localhost)
      caches: window.isSecureContext && 'caches' in window ? window.caches : undefined,
      origin: window.location.origin,
      fetch: fetchImpl,
      warn,
    }),
    appCache: createWebAppCache({ caches: window.isSecureContext && 'caches' in window ? window.caches : undefined, warn }),
    pay: createSandboxPay(sandboxDeps),
    share,
    pageShare: createWebPageShare({
      appUrl: () => `${window.location.origin}${window.location.pathname}${window.location.search}`,
      webShare: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
      clipboard,
      sandbox: share,
      warn,
    }),
    layout: createWebLayout(ui),
    tabBar: createWebTabBar(ui),
    webPage: browserWebPage(),
    log: { warn },
  };
}
