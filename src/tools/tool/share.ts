import * as api from '../../api';
import { API_PATH, endpoint, request } from '../../api/endpoint';
import { inFlight } from '../../core/in-flight';
import type { ShareScene } from '../../core/platform';
import { defineScreen } from '../../core/screen';
import { toolShareAddress } from '../shared/addresses';

export const NO_SHARE = '无法分享，缺少参数！';
export const SHARED = '分享成功！';
/** between a successful share and going back to the query */
export const SHARED_BACK_MS = 1500;

/** the share panel's items: WeChat chat and the WeChat timeline */
export const SHARE_ITEMS: readonly { name: string; scene: ShareScene }[] = [
  { name: '微信', scene: 'WXSceneSession' },
  { name: '朋友圈', scene: 'WXSceneTimeline' },
];

/**
 * The endpoint name of a path the service names, when it is an endpoint under the service base
 * ("app/xcx/api/sharefree", or the same behind the base); undefined for any other address, which
 * is never called: the user's token would go with it.
 */
export function endpointNameOf(url: string, serviceBase: string): string | undefined {
  let path = url.trim();
  if (path.startsWith(serviceBase)) path = path.slice(serviceBase.length);
  else if (/^([a-z][a-z\d+.-]*:|\/\/)/i.test(path)) return undefined;
  path = path.replace(/^\/+/, '');
  if (!path.startsWith(API_PATH)) return undefined;
  const name = path.slice(API_PATH.length);
  return /^[a-z\d_]+$/i.test(name) ? name : undefined;
}

export interface ShareState {
  id: string;
  type: string;
  detail: api.ShareDetail;
  /** px of the bottom safe area, by which the bar is raised */
  BottomBlackLineHeight: number;
  /** the share panel is up */
  shareShow: boolean;
  /** the timeline's icon, from the service's website */
  pyqIcon: string;
}

/** `pages/tool/share`: a query made free by sharing a text about the service to WeChat */
export default defineScreen({
  address: toolShareAddress,
  state: (): ShareState => ({
    id: '',
    type: '',
    detail: api.shareDetail.empty(),
    BottomBlackLineHeight: 0,
    shareShow: false,
    pyqIcon: '',
  }),
  setup(state, ctx) {
    const { platform, client, settings } = ctx;
    const { dialogs, nav, timers } = platform;
    const freeing = inFlight();
    const sharing = inFlight();
    let backTimer: number | undefined;

    const backSoon = (): void => {
      if (backTimer !== undefined) timers.clearTimeout(backTimer);
      backTimer = timers.setTimeout(() => {
        backTimer = undefined;
        nav.back();
      }, SHARED_BACK_MS);
    };

    return {
      onLoad(params) {
        state.id = params.id ?? '';
        state.type = params.type ?? '';
        state.BottomBlackLineHeight = platform.system.info().safeAreaBottom;
        state.pyqIcon = `${settings.assetBase}static/images/pyq.png`;
        if (state.id === '' || state.type === '') {
          dialogs.toast({ title: NO_SHARE, icon: 'none' });
          nav.back();
          return;
        }
        dialogs.showLoading({ title: '加载中...', mask: true });
        client.call(api.shareaction, { type: state.type, id: state.id }, ({ detail }) => {
          // a reply without its record leaves the screen as it was
          if (detail) state.detail = detail;
        });
      },

      onUnload() {
        if (backTimer !== undefined) timers.clearTimeout(backTimer);
      },

      /** "一键分享免费查看": the service's endpoint first, then the panel */
      shareFree() {
        const name = endpointNameOf(state.detail.url, settings.serviceBase);
        if (name === undefined) {
          dialogs.toast({ title: NO_SHARE, icon: 'none' });
          return;
        }
        freeing.run((done) => {
          dialogs.showLoading({ title: '处理中...', mask: false });
          client.call(
            endpoint(name, request<{ id: string }>(), {}),
            { id: state.id },
            () => {
              state.shareShow = true;
            },
            done,
          );
        });
      },

      /** "取消", or a tap beside the panel */
      closePanel() {
        state.shareShow = false;
      },

      /** an item of the panel: the panel closes and WeChat shares the text */
      shareTo(index: number) {
        const item = SHARE_ITEMS[index];
        if (!item) return;
        state.shareShow = false;
        sharing.run((done) => {
          platform.share.wechat(
            { scene: item.scene, type: 'text', text: state.detail.share },
            () => {
              if (item.scene === 'WXSceneSession') dialogs.toast({ title: SHARED, icon: 'none' });
              backSoon();
              done();
            },
            // a share WeChat did not complete shows nothing: the user may try again
            () => done(),
          );
        });
      },
    };
  },
});
