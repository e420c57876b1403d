import type { Clipboard, PageShare, Payment, Share, ShareScene } from '../core/platform';
import { shareLinkOf } from '../adapters/web/web-share';
import { weChatErrorCode, type WeChatPlugin, type WeChatScene } from './wechat';

const SCENE: Record<ShareScene, WeChatScene> = { WXSceneSession: 'session', WXSceneTimeline: 'timeline' };

/** "requestPayment:fail cancel" for a cancel, as the screens' payment answer reads */
function payFailure(err: unknown): string {
  const code = weChatErrorCode(err);
  return code === 'cancelled' ? 'requestPayment:fail cancel' : `requestPayment:fail ${code}`;
}

function shareFailure(err: unknown): string {
  const code = weChatErrorCode(err);
  return code === 'cancelled' ? 'share:fail cancel' : `share:fail ${code}`;
}

/** whether WeChat can take a call; a plugin that cannot even say so counts as no */
function installed(wechat: WeChatPlugin): Promise<boolean> {
  return wechat.isInstalled().then(
    (r) => r.installed === true,
    () => false,
  );
}

/** WeChat Pay: offered as "wxpay" while WeChat is on the phone and the app id is set */
export function createNativePay(wechat: WeChatPlugin): Payment {
  return {
    providers(onList, onFail) {
      wechat.isInstalled().then(
        (r) => onList(r.installed === true ? ['wxpay'] : []),
        () => onFail?.(),
      );
    },
    request(provider, orderInfo, onSuccess, onFail) {
      if (provider !== 'wxpay') {
        queueMicrotask(() => onFail('requestPayment:fail not supported'));
        return;
      }
      wechat.pay({ orderInfo: { ...orderInfo } }).then(onSuccess, (err: unknown) => onFail(payFailure(err)));
    },
  };
}

/** `nativeAddress`: what the plugin is handed for a picture's path (a file of the private folder or an address) */
export function createNativeShare(wechat: WeChatPlugin, nativeAddress: (path: string) => string = (p) => p): Share {
  return {
    providers(onList) {
      void installed(wechat).then((yes) => onList(yes ? ['weixin'] : []));
    },
    wechat(req, onSuccess, onFail) {
      const scene = SCENE[req.scene] ?? 'session';
      const sent =
        req.type === 'image'
          ? wechat.shareImage({ image: nativeAddress(req.imageUrl ?? ''), scene })
          : wechat.shareText({ text: req.text ?? '', scene });
      sent.then(onSuccess, (err: unknown) => onFail(shareFailure(err)));
    },
  };
}

interface PageShareDeps {
  wechat: WeChatPlugin;
  clipboard: Clipboard;
  /**
   * The web app's public address, to which a link adds the screen: the service serves the app at
   * its base, so a link opens the same screen in the receiver's browser.
   */
  appUrl(): string;
}

/** a screen shared as a WeChat link card; without WeChat the link is copied instead */
export function createNativePageShare({ wechat, clipboard, appUrl }: PageShareDeps): PageShare {
  return {
    send(req, onDone) {
      const url = shareLinkOf(appUrl(), req.path);
      const copy = (): void => clipboard.write(url, (ok) => onDone(ok ? 'copied' : 'failed'));
      void installed(wechat).then((yes) => {
        if (!yes) {
          copy();
          return;
        }
        wechat.shareWeb({ url, title: req.title, scene: 'session' }).then(
          () => onDone('shared'),
          (err: unknown) => (weChatErrorCode(err) === 'cancelled' ? onDone('cancelled') : copy()),
        );
      });
    },
  };
}
