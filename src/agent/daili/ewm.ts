import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { LoginGate, ownShareToken } from '../../core/local-store';
import { isWebAddress } from '../../core/platform';
import { defineScreen } from '../../core/screen';
import { AGENT_POSTER } from '../shared/addresses';

/** between the toast of an update and going back */
export const RENEWED_MS = 1500;

const SAVED = '保存成功，请查看相册！';
const NOT_SAVED = '保存失败，请检查权限！';
const SHARED = '分享成功！';
const NOT_SHARED = '分享失败！';

export interface PosterState {
  /** the poster shown: drawn by the service for the user's referral token in its address */
  ewm: string;
  /** 0 the agent information is to be updated first, 1 the poster shows */
  show: number;
}

/** the private file a poster image is downloaded to, named after the poster, its kind kept */
export function posterFile(address: string): string {
  const kind = /\.(png|jpe?g|gif|webp|svg)(?:[?#]|$)/i.exec(address)?.[1]?.toLowerCase() ?? 'png';
  return `_doc/poster/推广海报.${kind}`;
}

/** `pages/daili/ewm`: the agent's promotion poster, to save to the album or share to a chat */
export default defineScreen({
  address: AGENT_POSTER,
  state: (): PosterState => ({ ewm: '', show: 0 }),
  setup(state, ctx) {
    const { dialogs, nav, timers, files, media, share } = ctx.platform;
    const renewing = inFlight();
    const saving = inFlight();
    const sharing = inFlight();
    const toast = (title: string): void => dialogs.toast({ title, icon: 'none' });

    /**
     * The image file to save or share, from "app/xcx/api/hqewm": never the shown address, which
     * carries the login token. `fail` is the toast for a reply without one; `done` frees the action
     * once what `use` started has ended.
     */
    const withPosterFile = (done: () => void, fail: string, use: (address: string) => void): void => {
      let handedOn = false;
      dialogs.showLoading({ title: '处理中...', mask: true });
      ctx.client.call(
        api.hqewm,
        {},
        (reply) => {
          const address = reply.ewm.trim();
          if (!isWebAddress(address)) {
            toast(fail);
            return;
          }
          handedOn = true;
          use(address);
        },
        () => {
          if (!handedOn) done();
        },
      );
    };

    return {
      onLoad() {
        // logged out, the show's dialog is enough; the service would only add its own
        if (!ctx.store.isLoggedIn()) return;
        ctx.client.call(api.dlinfo, {}, (reply) => {
          if (reply.show !== undefined) state.show = reply.show;
        });
      },

      /** the poster's address is rebuilt from the current token every time */
      onShow() {
        if (!LoginGate.dialog({ store: ctx.store, nav, dialogs })) {
          state.ewm = '';
          return;
        }
        state.ewm = `${ctx.settings.serviceBase}app/xcx/api/showdlc?token=${ownShareToken(ctx.store)}`;
      },

      /** "更新代理信息" */
      renew() {
        renewing.run((done) => {
          dialogs.showLoading({ title: '处理中...', mask: true });
          ctx.client.call(
            api.renew,
            {},
            (reply) => {
              toast(reply.msg);
              state.show = 1;
              timers.setTimeout(() => nav.back(), RENEWED_MS);
            },
            done,
          );
        });
      },

      /** "分享": the poster file as an image to a WeChat chat */
      sharePoster() {
        sharing.run((done) => {
          withPosterFile(done, NOT_SHARED, (address) => {
            // unmasked: WeChat's own sheet (in a browser, the sandbox's) comes over the app meanwhile
            dialogs.showLoading({ title: '系统处理中...', mask: false });
            share.wechat(
              { scene: 'WXSceneSession', type: 'image', imageUrl: address },
              () => {
                toast(SHARED);
                done();
              },
              () => {
                toast(NOT_SHARED);
                done();
              },
            );
          });
        });
      },

      /** "保存": the poster file downloaded, then into the album */
      savePoster() {
        saving.run((done) => {
          withPosterFile(done, NOT_SAVED, (address) => {
            dialogs.showLoading({ title: '保存中...', mask: true });
            const local = posterFile(address);
            files.download(address, local, (status) => {
              if (status !== 200) {
                toast(NOT_SAVED);
                done();
                return;
              }
              media.saveToAlbum(local, (ok) => {
                toast(ok ? SAVED : NOT_SAVED);
                done();
              });
            });
          });
        });
      },
    };
  },
});
