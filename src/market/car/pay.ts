import type { ShareScene } from '../../core/platform';
import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { num, text } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { carPayAddress } from '../shared/addresses';
import { bottomOffsetOf } from '../shared/bottom-offset';
import { CAR_SHARED } from '../shared/hand-backs';

export const NO_SHARES_LEFT = '今日分享免单次数不足！';
export const SHARED = '分享成功，自动跳转中';
/** between the success toast and going back to the car */
export const SHARED_BACK_MS = 1500;

/** the action sheet's items and the WeChat scene of each */
export const SHARE_TARGETS: readonly { name: string; scene: ShareScene }[] = [
  { name: '微信好友', scene: 'WXSceneSession' },
  { name: '微信朋友圈', scene: 'WXSceneTimeline' },
];

export interface PayState {
  ordersn: string;
  car_info: string;
  /** hours the car stays open after the share */
  mdtime: string;
  sharetxt: string;
  /** shares left today */
  sharebt: number;
  adtxt: string;
  /** layout units the bottom bar is raised by */
  bottom: number;
}

/** `pages/car/pay`: a car shown in full only after the user shared it to WeChat */
export default defineScreen({
  address: carPayAddress,
  state: (): PayState => ({
    ordersn: '',
    car_info: '--',
    mdtime: '--',
    sharetxt: '',
    sharebt: 0,
    adtxt: '',
    bottom: 0,
  }),
  setup(state, ctx) {
    const { platform, client } = ctx;
    const { dialogs, nav, timers } = platform;
    let backTimer: number | undefined;
    // from the chosen target until WeChat and the service have answered: one share counts once
    const sharing = inFlight();

    const reportShare = (done: () => void): void => {
      dialogs.showLoading({ title: '处理中...', mask: true });
      client.call(api.shareshowcarorder, { ordersn: state.ordersn }, () => {
        // the car detail below reloads the car as it shows again
        ctx.handBack(CAR_SHARED, true);
        dialogs.toast({ title: SHARED, icon: 'none' });
        if (backTimer !== undefined) timers.clearTimeout(backTimer);
        backTimer = timers.setTimeout(() => {
          backTimer = undefined;
          nav.back();
        }, SHARED_BACK_MS);
      }, done);
    };

    return {
      onLoad(params) {
        state.ordersn = params.ordersn ?? '';
        state.bottom = bottomOffsetOf(platform.system.info().model);
        if (state.ordersn === '') {
          nav.back();
          return;
        }
        dialogs.showLoading({ title: '加载中...', mask: true });
        client.call(api.showcarorder, { ordersn: state.ordersn }, ({ order }) => {
          // a reply without its order record leaves the screen as it was, like a failed call
          if (!order) return;
          state.car_info = text(order.car_info, state.car_info);
          state.mdtime = text(order.mdtime, state.mdtime);
          state.sharetxt = text(order.sharetxt);
          // a count that is no number counts as none left
          state.sharebt = Math.max(0, num(order.sharebt));
          state.adtxt = text(order.adtxt);
        });
      },

      onUnload() {
        // left by the back key during the wait: going back once more would leave the car too
        if (backTimer !== undefined) timers.clearTimeout(backTimer);
      },

      /** "分享查看车源" */
      shareView() {
        if (state.sharebt <= 0) {
          dialogs.toast({ title: NO_SHARES_LEFT, icon: 'none' });
          return;
        }
        dialogs.actionSheet({ items: SHARE_TARGETS.map((t) => t.name) }, (index) => {
          const target = SHARE_TARGETS[index];
          if (!target) return;
          sharing.run((done) =>
            platform.share.wechat(
              { scene: target.scene, type: 'text', text: state.sharetxt },
              () => reportShare(done),
              // cancelled or refused in WeChat: nothing was shared, nothing to tell
              done,
            ),
          );
        });
      },
    };
  },
});
