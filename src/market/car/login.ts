import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { rec, text } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { carListAddress, merchantLoginAddress } from '../shared/addresses';

export interface MerchantLoginState {
  /** the heading under the logo */
  title: string;
  form: {
    /** the password, as typed; kept only while the screen lives */
    password: string;
  };
}

/** `pages/car/login`: the merchant entrance; an accepted password opens the merchant cars */
export default defineScreen({
  address: merchantLoginAddress,
  state: (): MerchantLoginState => ({ title: ' ', form: { password: '' } }),
  setup(state, ctx) {
    const { platform, client, store } = ctx;
    const { dialogs, nav } = platform;
    /** the keyboard's enter key still submits under the overlay: one check at a time */
    const checking = inFlight();

    return {
      onLoad(params) {
        if (params.title) state.title = params.title;
        client.call(api.home, {}, (reply) => {
          const tips = text(rec(reply.data).tips);
          // a reply without the text keeps the heading there is
          if (tips !== '') state.title = tips;
        });
      },

      setField: formSetter(state),

      enter() {
        checking.run((done) => {
          dialogs.showLoading({ title: '验证中...', mask: true });
          client.call(
            api.businesslogin,
            { data: { password: state.form.password } },
            () => {
              store.set('businesslogin', 1);
              nav.open(carListAddress({ type: 1 }));
            },
            done,
          );
        });
      },
    };
  },
});
