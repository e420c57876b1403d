import { defineScreen } from '../../core/screen';
import { isWebAddress } from '../../core/platform';

export const WAITING = '请等待...';
export const OFFLINE = '网络异常，请稍后再试!';
export const REFUSED = '无法打开此链接';
/** between closing the embedded page and leaving the screen */
export const CLOSE_PAGE_MS = 80;

export interface WebPageState {
  /** the shown page's address; empty while `msg` shows */
  src: string;
  msg: string;
}

/** `query` added to `url`, before any "#" part and after any query the address already has */
export function withQuery(url: string, query: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const rest = hash < 0 ? '' : url.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}${query}${rest}`;
}

/**
 * The page a web view may show. Only http and https: the address comes from callers and from the
 * service (banners, messages), and any other scheme (javascript:, data:, file:, intent:) would run
 * code in the app or reach past it, so it is refused and nothing is loaded.
 */
export function webPageAddress(url: string): string | undefined {
  return isWebAddress(url) ? url.trim() : undefined;
}

/** `pages/index/webview`: a page of the web under the given title, with a close button */
export default defineScreen({
  address: 'pages/index/webview',
  state: (): WebPageState => ({ src: '', msg: WAITING }),
  setup(state, ctx) {
    const { timers, nav, system } = ctx.platform;

    let leaving = false;
    const close = (): void => {
      // a second tap must not take the screen below back as well
      if (leaving) return;
      leaving = true;
      timers.setTimeout(() => {
        if (!state.src) {
          nav.back();
          return;
        }
        // the page goes first, so it stops (sound, scripts) before the screen slides away
        state.src = '';
        state.msg = '';
        timers.setTimeout(() => nav.back(), CLOSE_PAGE_MS);
      }, 0);
    };

    return {
      onLoad(params) {
        if (params.title) ctx.setTitle(params.title);
        system.networkType((type) => {
          if (type === 'none') {
            state.msg = OFFLINE;
            return;
          }
          state.msg = WAITING;
          const url = params.url;
          if (!url) return;
          const page = webPageAddress(url);
          if (page === undefined) {
            state.msg = REFUSED;
            return;
          }
          state.src =
            params.platformType && params.authCode
              ? withQuery(page, `platformType=${params.platformType}&authCode=${params.authCode}`)
              : page;
        });
      },
      /** the title bar's close button */
      close,
      /** how the view embeds the page; undefined while none is shown */
      frame: () => ctx.platform.webPage.frame(state.src),
    };
  },
});
