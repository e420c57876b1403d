import { isWebAddress, type PageMessage, type WebPages } from '../../core/platform';

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The iframe sandbox for a page. A page on another origin than the app (the service in
 * production, partners) keeps its own origin, so its cookies and storage work, and still cannot
 * reach the app. A page served from the app's own origin (the demo service serves both) would
 * reach the app's storage and DOM with its origin, so it runs without one. No sandbox allows top
 * navigation: no page can replace the app.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin || origin === 'null' ? SANDBOX : `${SANDBOX} allow-same-origin`;
}

export interface MessageLike {
  data: unknown;
  origin: string;
  source: unknown;
}

export interface WebPageDeps {
  /** the origin that serves the app */
  appOrigin: string;
  /** starts listening to the window's messages; returns the stop */
  listen(onEvent: (e: MessageLike) => void): () => void;
  /** the sender is the window of a frame in the app's page */
  isEmbedded(source: unknown): boolean;
}

/** web pages in iframes: the frame's address and sandbox, and what embedded pages post */
export function createWebPage(deps: WebPageDeps): WebPages {
  return {
    frame(url) {
      // callers check the scheme already; nothing else is ever put into a frame
      if (!isWebAddress(url)) return undefined;
      const src = url.trim();
      return { src, sandbox: frameSandbox(src, deps.appOrigin) };
    },
    onMessage(onMessage: (msg: PageMessage) => void) {
      // any window may post to the app (an opener, a popup): only its own frames are heard
      return deps.listen((e) => {
        if (deps.isEmbedded(e.source)) onMessage({ data: e.data, origin: e.origin });
      });
    },
  };
}

/** the browser's side of `createWebPage` */
export function browserWebPage(): WebPages {
  return createWebPage({
    appOrigin: window.location.origin,
    listen(onEvent) {
      const listener = (e: MessageEvent): void => onEvent(e);
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    },
    isEmbedded: (source) =>
      source !== null && Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow === source),
  });
}
