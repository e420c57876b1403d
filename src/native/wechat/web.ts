import { WebPlugin } from '@capacitor/core';
import type { Payment, Share, ShareRequest } from '../../core/platform';
import type { WeChatPlugin, WeChatScene } from './definitions';

/** a rejection carrying the plugin's error code, as the native sides reject */
function refusal(message: string, code: 'cancelled' | 'failed'): Error {
  return Object.assign(new Error(message), { code });
}

const SCENES: Record<WeChatScene, ShareRequest['scene']> = { session: 'WXSceneSession', timeline: 'WXSceneTimeline' };

/**
 * The plugin where there is no WeChat SDK (a browser): the demo service's sandbox sheets stand
 * in for WeChat, so the native adapter can be driven in a browser as the web one is.
 */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  constructor(
    private readonly sandboxPay: Payment,
    private readonly sandboxShare: Share,
  ) {
    super();
  }

  isInstalled(): Promise<{ installed: boolean }> {
    return new Promise((resolve) => {
      this.sandboxPay.providers(
        (pay) => {
          if (pay.includes('wxpay')) resolve({ installed: true });
          else this.sandboxShare.providers((share) => resolve({ installed: share.includes('weixin') }));
        },
        () => resolve({ installed: false }),
      );
    });
  }

  pay({ orderInfo }: Parameters<WeChatPlugin['pay']>[0]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sandboxPay.request('wxpay', orderInfo, resolve, (errMsg) =>
        reject(refusal(errMsg, errMsg.endsWith('cancel') ? 'cancelled' : 'failed')),
      );
    });
  }

  shareText({ text, scene }: Parameters<WeChatPlugin['shareText']>[0]): Promise<void> {
    return this.share({ scene: SCENES[scene], type: 'text', text });
  }

  shareImage({ image, scene }: Parameters<WeChatPlugin['shareImage']>[0]): Promise<void> {
    return this.share({ scene: SCENES[scene], type: 'image', imageUrl: image });
  }

  shareWeb({ url, title, scene }: Parameters<WeChatPlugin['shareWeb']>[0]): Promise<void> {
    // the sandbox shows a link as its text, as the web app's own link share does
    return this.share({ scene: SCENES[scene], type: 'text', title, text: url });
  }

  private share(req: ShareRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      this.sandboxShare.wechat(req, resolve, (errMsg) => reject(refusal(errMsg, errMsg.endsWith('cancel') ? 'cancelled' : 'failed')));
    });
  }
}
