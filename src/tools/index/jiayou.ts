import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { isWebAddress } from '../../core/platform';
import { defineScreen } from '../../core/screen';
import { webviewAddress } from '../../market/shared/addresses';

/** the colour of "进入加油站" with no beans, and with some */
export const GREY = '#C0C0C0';
export const ORANGE = '#ed6128';
/** between a redeemed card and the balance asked afresh */
export const RELOAD_MS = 1500;
export const CARD_MAX_LENGTH = 11;

export interface JiayouState {
  /** the bean balance as the service sends it */
  jd: string;
  txt: string;
  background: string;
  form: { kahao: string };
}

const hasBeans = (jd: string): boolean => Number(jd) > 0;

/** `pages/index/jiayou`: the gold beans, a card redeemed for more, and the partner's fuel site */
export default defineScreen({
  address: 'pages/index/jiayou',
  state: (): JiayouState => ({ jd: '0', txt: '', background: GREY, form: { kahao: '' } }),
  setup(state, ctx) {
    const { dialogs, nav, system, timers } = ctx.platform;
    const redeeming = inFlight();
    const entering = inFlight();
    let reloadTimer: number | undefined;

    const balance = (): void => {
      dialogs.showLoading({ title: '获取中...', mask: false });
      ctx.client.call(api.jiayou, {}, ({ jd, txt }) => {
        // a reply without a balance leaves the screen as it was
        if (jd === undefined) return;
        state.jd = jd;
        state.txt = txt;
        state.background = hasBeans(jd) ? ORANGE : GREY;
      });
    };

    return {
      /** every show: back from the partner site, the button follows the balance */
      onShow: balance,
      onUnload() {
        if (reloadTimer !== undefined) timers.clearTimeout(reloadTimer);
      },

      setField: formSetter(state, { kahao: (v) => v.slice(0, CARD_MAX_LENGTH) }),

      /** "确认": the service judges the number; a refusal keeps it typed */
      redeem() {
        system.hideKeyboard();
        redeeming.run((done) => {
          dialogs.showLoading({ title: '处理中...', mask: true });
          ctx.client.call(
            api.kahao,
            { kahao: state.form.kahao },
            ({ msg }) => {
              dialogs.toast({ title: msg, icon: 'none' });
              state.form.kahao = '';
              if (reloadTimer !== undefined) timers.clearTimeout(reloadTimer);
              reloadTimer = timers.setTimeout(() => {
                reloadTimer = undefined;
                balance();
              }, RELOAD_MS);
            },
            done,
          );
        });
      },

      /** "进入加油站": only with beans; the site opens signed on when the service says how */
      enter() {
        if (!hasBeans(state.jd)) return;
        entering.run((done) => {
          dialogs.showLoading({ title: '请等待...', mask: true });
          ctx.client.call(
            api.tuanyou,
            {},
            ({ url, title, platformType, authCode }) => {
              // a page of the web only; an entry without an address or a title stays here
              if (!isWebAddress(url) || title === '') return;
              const signOn = platformType !== '' && authCode !== '' ? { platformType, authCode } : {};
              nav.open(webviewAddress({ url: url.trim(), title, ...signOn }));
            },
            done,
          );
        });
      },
    };
  },
});
