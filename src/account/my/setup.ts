import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import type { StoreKey } from '../../core/local-store';
import { defineScreen } from '../../core/screen';
import { webviewAddress } from '../../market/shared/addresses';

export const CACHE_CLEARED = '缓存清理完成';
export const CLEARED_NOTE = '已清除图片缓存和页面数据缓存，登录状态、所选城市和代理码均已保留';

/**
 * The replies the app keeps to paint a screen before the service answers, with the keys that tie
 * them to a city or a user. Never the login, the city or the agent code.
 */
export const CACHED_REPLY_KEYS: readonly StoreKey[] = [
  'index_data',
  'user_data',
  'pics_data',
  'pics_city_id',
  'comment_data',
  'comment_city_id',
  'msg_data',
  'msg_user_token',
];

/** "1.50KB": the whole number of bytes in the largest unit it reaches, with two decimals */
export function sizeText(bytes: number): string {
  const n = Math.max(0, Math.trunc(Number.isFinite(bytes) ? bytes : 0));
  if (n === 0) return '0B';
  if (n < 1024) return `${n}B`;
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`;
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`;
  return `${(n / 1073741824).toFixed(2)}GB`;
}

/** the bytes a stored value takes as UTF-8 JSON text */
function storedBytes(value: unknown): number {
  const json = JSON.stringify(value) ?? '';
  let bytes = 0;
  for (const ch of json) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

export interface SetupState {
  /** the cache size as shown */
  fileSizeString: string;
  /** the app's version name */
  ver: string;
  /** what the last clearing removed; empty until then */
  cleared: string;
}

/** `pages/my/setup`: the two legal texts, the cache and its clearing, the version and its update check */
export default defineScreen({
  address: 'pages/my/setup',
  state: (): SetupState => ({ fileSizeString: '', ver: '', cleared: '' }),
  setup(state, ctx) {
    const { platform, store, client, settings } = ctx;
    const { dialogs, appCache, outside, system, nav } = platform;
    const checking = inFlight();
    const clearing = inFlight();

    /** the app's files and its cached replies */
    const measure = (): void => {
      appCache.size((fileBytes) => {
        const replyBytes = CACHED_REPLY_KEYS.reduce((sum, key) => {
          const value = store.get(key);
          return value === '' ? sum : sum + storedBytes(value);
        }, 0);
        state.fileSizeString = sizeText(fileBytes + replyBytes);
      });
    };

    return {
      onLoad() {
        measure();
        state.ver = system.appVersion();
      },

      openPrivacy() {
        nav.open(webviewAddress({ url: `${settings.serviceBase}ysbh`, title: '隐私保护政策' }));
      },

      openAgreement() {
        nav.open(webviewAddress({ url: `${settings.serviceBase}yhfwxy`, title: 'Darvelo用户服务协议' }));
      },

      /** "清空缓存": the app's files and cached replies go; the login, city and agent code stay */
      clearCache() {
        clearing.run((done) => {
          dialogs.showLoading({ title: '清除中...', mask: true });
          for (const key of CACHED_REPLY_KEYS) store.remove(key);
          appCache.clear(() => {
            dialogs.toast({ title: CACHE_CLEARED, icon: 'none' });
            state.cleared = CLEARED_NOTE;
            measure();
            done();
          });
        });
      },

      /** "检查更新": a newer version is offered in a native dialog */
      checkUpdate() {
        checking.run((done) => {
          dialogs.showLoading({ title: '获取中...', mask: true });
          if (state.ver === '') {
            // nothing to compare: no request, so nothing else would end the overlay
            dialogs.hideLoading();
            done();
            return;
          }
          client.call(
            api.checkupdate,
            { version: state.ver },
            (reply) => {
              dialogs.nativeConfirm({ title: reply.title, message: reply.msg, buttons: ['取消', '更新'] }, (index) => {
                if (index === 1 && reply.url !== '') outside.openBrowser(reply.url);
              });
            },
            done,
          );
        });
      },
    };
  },
});
