import type { Clipboard, PageShare, PageShareResult, Share } from '../../core/platform';
import { hashOf } from '../../shell/history';

export interface WebPageShareDeps {
  /** the app's page without its hash (origin, path and query), to which a link adds the screen */
  appUrl(): string;
  /** the browser's Web Share API, when it has one */
  webShare?: (data: { title: string; url: string }) => Promise<void>;
  clipboard: Clipboard;
  /** the sandbox's stand-in for WeChat sharing, for browsers without a share feature */
  sandbox: Share;
  warn(message: string): void;
}

/** the link that opens `path` in the app: the receiver's app reads it as a deep link */
export function shareLinkOf(appUrl: string, path: string): string {
  return `${appUrl.replace(/#.*$/, '')}${hashOf(path)}`;
}

/**
 * A screen shared as a link: through the browser's share feature where there is one, else
 * copied to the clipboard and offered in the sandbox's share sheet.
 */
export function createWebPageShare(deps: WebPageShareDeps): PageShare {
  const throughSandbox = (title: string, url: string, onDone: (result: PageShareResult) => void): void => {
    deps.clipboard.write(url, (copied) => {
      deps.sandbox.providers((providers) => {
        if (!providers.includes('weixin')) {
          onDone(copied ? 'copied' : 'failed');
          return;
        }
        deps.sandbox.wechat(
          { scene: 'WXSceneSession', type: 'text', title, text: url },
          () => onDone('shared'),
          () => onDone(copied ? 'copied' : 'cancelled'),
        );
      });
    });
  };

  return {
    send(req, onDone) {
      const url = shareLinkOf(deps.appUrl(), req.path);
      const { webShare } = deps;
      if (!webShare) {
        throughSandbox(req.title, url, onDone);
        return;
      }
      webShare({ title: req.title, url }).then(
        () => onDone('shared'),
        (err: unknown) => {
          // the user closed the share sheet; anything else (no permission, nothing to share to) falls back
          if (err instanceof Error && err.name === 'AbortError') {
            onDone('cancelled');
            return;
          }
          deps.warn(`web share failed: ${String(err)}`);
          throughSandbox(req.title, url, onDone);
        },
      );
    },
  };
}
