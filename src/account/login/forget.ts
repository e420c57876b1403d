import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { codeHandlers, codeState, type CodeState } from './countdown';
import { createFormSender, fieldText } from './form';

export const PROCESSING = '处理中...';
export const NO_TOKEN = '找回失败，请稍后再试';

export type ForgetState = CodeState;

/** `pages/login/forget`: a new password through an SMS code; the user is logged in afterwards */
export default defineScreen({
  address: 'pages/login/forget',
  state: (): ForgetState => codeState(),
  setup(state, ctx) {
    const { store, platform } = ctx;
    const { nav } = platform;
    const send = createFormSender(ctx);

    return {
      ...codeHandlers(state, ctx, 'forget'),

      /** "立即找回": `password` is the new one; a share token waits for a login or registration */
      formSubmit(form: { code?: string; password?: string }) {
        send({
          endpoint: api.forget,
          loading: PROCESSING,
          body: { data: { mobile: state.mobile, code: fieldText(form, 'code'), password: fieldText(form, 'password') } },
          noToken: NO_TOKEN,
          onToken(token) {
            store.set('user_token', token);
            nav.back(1);
          },
        });
      },
    };
  },
});
