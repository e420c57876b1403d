import * as api from '../../api';
import { rec, text } from '../../core/reply';
import { defineScreen } from '../../core/screen';

export const MERCHANT_LIST = '/pages/car/list?type=1';

export interface MerchantLoginState {
  /** the heading under the logo */
  title: string;
  /** the form's password, as typed; sent once and kept only while the screen lives */
  password: string;
}

/** `pages/car/login`: the merchant entrance; an accepted password opens the merchant cars */
export default defineScreen({
  address: 'pages/car/login',
  state: (): MerchantLoginState => ({ title: ' ', password: '' }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, nav } = platform;
    /** the keyboard's enter key still submits under the overlay: one check at a time */
    let checking = false;

    return {
      onLoad(params) {
        if (params.title) state.title = params.title;
        client.call(api.home, {}, (reply) => {
          const tips = text(rec(reply.data).tips);
          // a reply without the text keeps the heading there is
          if (tips !== '') state.title = tips;
        });
      },

      setPassword(value: string) {
        state.password = value;
      },

      enter() {
        if (checking) return;
        checking = true;
        dialogs.showLoading({ title: '验证中...', mask: true });
        client.call(
          api.businesslogin,
          { data: { password: state.password } },
          () => {
            store.set('businesslogin', 1);
            nav.open(MERCHANT_LIST);
          },
          () => {
            checking = false;
          },
        );
      },
    };
  },
});
