import { isWebAddress, type PageMessage, type WebPages } from '../../core/platform';

/**
 * The one iframe sandbox of every embedded page: scripts, forms and popups, but never
 * `allow-same-origin`, so the page runs without an origin wherever it goes. Choosing by the first
 * address cannot hold: a page of another origin that redirects or navigates to the app's origin
 * would keep the origin of the app, and with it the app's storage and DOM. The cost is that
 * embedded pages keep no cookies or storage of their own; the service's pages take what they need
 * from their address (the chat its token, partner pages their `authCode`). No sandbox allows top
 * navigation: no page can replace the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

export interface MessageLike {
  data: unknown;
  origin: string;
  source: unknown;
}

export interface WebPageDeps {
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
      return { src, sandbox: FRAME_SANDBOX };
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
    listen(onEvent) {
      const listener = (e: MessageEvent): void => onEvent(e);
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    },
    isEmbedded: (source) =>
      source !== null && Array.from(document.querySelectorAll('iframe')).some((f) => f.contentWindow === source),
  });
}
