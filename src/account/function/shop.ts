/*
 * Fills a two-field form from the user's record on every show and sends a copy of it on submit,
 * one request at a time. A success toasts the reply and goes back, while other outcomes leave the
 * form as typed.
 */
import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';

/** what the service keeps of a shop's name and address */
export const SHOP_NAME_MAX = 30;
export const SHOP_ADDRESS_MAX = 100;

export interface ShopState {
  form: { myshop: string; adress: string };
}

/** `pages/function/shop`: binding the user's shop, filled on every show with the bound one */
export default defineScreen({
  address: 'pages/function/shop',
  state: (): ShopState => ({ form: { myshop: '', adress: '' } }),
  setup(state, ctx) {
    const { dialogs, nav } = ctx.platform;
    const sending = inFlight();
    return {
      onShow() {
        ctx.client.call(api.userinfo, {}, (reply) => {
          // With no shop in the reply, the form keeps its present content, typed text included.
          if (!reply.dianpu) return;
          // Set directly, not through `setField`, so the two limits apply to typing only.
          state.form.myshop = reply.dianpu.shop_name;
          state.form.adress = reply.dianpu.shop_address;
        });
      },
      setField: formSetter(state, {
        myshop: (v) => v.slice(0, SHOP_NAME_MAX),
        adress: (v) => v.slice(0, SHOP_ADDRESS_MAX),
      }),
      submit() {
        // Holds further taps back until `done` runs, on success or failure.
        sending.run((done) => {
          dialogs.showLoading({ title: '提交中...', mask: true });
          ctx.client.call(
            api.dianpu,
            { data: { ...state.form } },
            (reply) => {
              dialogs.toast({ title: reply.msg, icon: 'none' });
              nav.back();
            },
            done,
          );
        });
      },
    };
  },
});
