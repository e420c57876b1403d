import type { Clipboard, PageShare, Payment, Share, ShareScene } from '../core/platform';
import { shareLinkOf } from '../adapters/web/web-share';
import { weChatErrorCode, type WeChatPlugin, type WeChatScene } from './wechat';
import type { Presence } from './presence';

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

/** a call to WeChat still waiting this long after the app came back without its answer is given up */
export const RETURN_GRACE_MS = 5000;

/** what lets a call to WeChat end without WeChat's answer */
export interface WeChatWait {
  presence: Presence;
  /** runs `fn` after `ms` and gives back its cancel */
  timer(fn: () => void, ms: number): () => void;
}

/**
 * A call to WeChat, ended as cancelled when the app is back and WeChat has not answered within
 * `RETURN_GRACE_MS` (WeChat closed from the task list never answers). The grace belongs to this
 * call: it starts at a return while the call waits and stops when the app leaves again, so a
 * payment asked for just after a cancelled one waits for WeChat's own answer.
 */
function awaitWeChat<T>(sent: Promise<T>, wait: WeChatWait | undefined): Promise<T> {
  if (!wait) return sent;
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stopGrace = (): void => undefined;
    const finish = (end: () => void): void => {
      if (done) return;
      done = true;
      stopGrace();
      unfollow();
      endWait();
      end();
    };
    const endWait = wait.presence.waitOutside();
    const unfollow = wait.presence.follow(
      () => {
        stopGrace();
        stopGrace = wait.timer(() => finish(() => reject(Object.assign(new Error('no answer from WeChat'), { code: 'cancelled' }))), RETURN_GRACE_MS);
      },
      () => {
        stopGrace();
        stopGrace = () => undefined;
      },
    );
    sent.then(
      (value) => finish(() => resolve(value)),
      (err: unknown) => finish(() => reject(err)),
    );
  });
}

/** whether WeChat can take a call; a plugin that cannot even say so counts as no */
function installed(wechat: WeChatPlugin): Promise<boolean> {
  return wechat.isInstalled().then(
    (r) => r.installed === true,
    () => false,
  );
}

/** WeChat Pay: offered as "wxpay" while WeChat is on the phone and the app id is set */
export function createNativePay(wechat: WeChatPlugin, wait?: WeChatWait): Payment {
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
      awaitWeChat(wechat.pay({ orderInfo: { ...orderInfo } }), wait).then(onSuccess, (err: unknown) => onFail(payFailure(err)));
    },
  };
}

/** `nativeAddress`: what the plugin is handed for a picture's path (a file of the private folder or an address) */
export function createNativeShare(wechat: WeChatPlugin, wait?: WeChatWait, nativeAddress: (path: string) => string = (p) => p): Share {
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
      awaitWeChat(sent, wait).then(onSuccess, (err: unknown) => onFail(shareFailure(err)));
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
  wait?: WeChatWait;
}

/** a screen shared as a WeChat link card; without WeChat the link is copied instead */
export function createNativePageShare({ wechat, clipboard, appUrl, wait }: PageShareDeps): PageShare {
  return {
    send(req, onDone) {
      const url = shareLinkOf(appUrl(), req.path);
      const copy = (): void => clipboard.write(url, (ok) => onDone(ok ? 'copied' : 'failed'));
      void installed(wechat).then((yes) => {
        if (!yes) {
          copy();
          return;
        }
        awaitWeChat(wechat.shareWeb({ url, title: req.title, scene: 'session' }), wait).then(
          () => onDone('shared'),
          (err: unknown) => (weChatErrorCode(err) === 'cancelled' ? onDone('cancelled') : copy()),
        );
      });
    },
  };
}
