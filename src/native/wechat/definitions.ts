import type { OrderInfo } from '../../core/platform';

/** a chat (`session`) or the user's timeline ("朋友圈") */
export type WeChatScene = 'session' | 'timeline';

/**
 * Why a call was refused, as the rejection's `code`: the user gave up in WeChat (or WeChat sent
 * no answer), WeChat is missing, the app id is not set, or anything else WeChat or the plugin
 * refused.
 */
export type WeChatErrorCode = 'cancelled' | 'not_installed' | 'not_configured' | 'failed';

/**
 * The app's own WeChat plugin (`plugins/wechat`: Android and iOS over the WeChat OpenSDK). Every
 * call but `isInstalled` resolves when WeChat answers success and rejects with a
 * `WeChatErrorCode` otherwise.
 */
export interface WeChatPlugin {
  /** whether WeChat is on the phone and the app id is set, so the other calls can work */
  isInstalled(): Promise<{ installed: boolean }>;
  /** WeChat Pay's in-app payment with the seven fields the service signed, passed on unchanged */
  pay(options: { orderInfo: OrderInfo }): Promise<void>;
  shareText(options: { text: string; scene: WeChatScene }): Promise<void>;
  /** `image`: an http(s) address, a data: address or a file of the app */
  shareImage(options: { image: string; scene: WeChatScene }): Promise<void>;
  /** a link card: the page's address, its title and an optional line and picture */
  shareWeb(options: { url: string; title: string; description?: string; thumb?: string; scene: WeChatScene }): Promise<void>;
}

/** the rejection's code; anything without one counts as `failed` */
export function weChatErrorCode(err: unknown): WeChatErrorCode {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'cancelled' || code === 'not_installed' || code === 'not_configured' ? code : 'failed';
}
