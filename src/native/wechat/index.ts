import { registerPlugin } from '@capacitor/core';
import type { Payment, Share } from '../../core/platform';
import type { WeChatPlugin } from './definitions';

export type { WeChatErrorCode, WeChatPlugin, WeChatScene } from './definitions';
export { weChatErrorCode } from './definitions';

/**
 * The WeChat plugin: the native side in the shells, the sandbox sheets in a browser. Called once,
 * at start-up, with the sandbox's stand-ins for the browser case.
 */
export function registerWeChat(sandbox: { pay: Payment; share: Share }): WeChatPlugin {
  return registerPlugin<WeChatPlugin>('WeChat', {
    web: () => import('./web').then((m) => new m.WeChatWeb(sandbox.pay, sandbox.share)),
  });
}
