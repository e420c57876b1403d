import * as api from '../../api';
import { formSetter } from '../../core/form';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { OWNER_PHONE_LOGIN, OWNER_PHONES } from '../shared/addresses';

export interface OwnerPhoneLoginState {
  /** the agent's shop phone number, sent with the password */
  mobile: string;
  form: {
    /** the password as typed; kept only until it is accepted */
    cartelpw: string;
  };
  /** the service's logo and the password field's icon, from the website */
  logo: string;
  icon: string;
}

/** `pages/daili/carlogin`: the agent's own password before the owners' phone numbers */
export default defineScreen({
  address: OWNER_PHONE_LOGIN,
  state: (): OwnerPhoneLoginState => ({ mobile: '', form: { cartelpw: '' }, logo: '', icon: '' }),
  setup(state, ctx) {
    const { dialogs, nav } = ctx.platform;
    const checking = inFlight();
    state.logo = `${ctx.settings.assetBase}static/images/logo.png`;
    state.icon = `${ctx.settings.assetBase}static/images/login-p.png`;

    return {
      /** the shop's number is asked anew on every show */
      onShow() {
        ctx.client.call(api.userinfo, {}, (reply) => {
          if (reply.dianpu) state.mobile = reply.dianpu.mobile;
        });
      },

      setField: formSetter(state),

      /** "进入": the service alone decides; an empty password goes out as it is */
      enter() {
        checking.run((done) => {
          dialogs.showLoading({ title: '验证中...', mask: true });
          ctx.client.call(
            api.cartellogin,
            { data: { cartelpw: state.form.cartelpw }, mobile: state.mobile },
            () => {
              ctx.store.set('cartelpw', 1);
              state.form.cartelpw = '';
              nav.open(`/${OWNER_PHONES}`);
            },
            done,
          );
        });
      },
    };
  },
});
