import * as api from '../../api';
import { formSetter } from '../../core/form';
import { defineScreen } from '../../core/screen';
import { codeHandlers, codeState, type CodeState } from '../shared/countdown';
import { createFormSender, type CodeForm } from '../shared/login-send';

export const PROCESSING = '处理中...';
export const NO_TOKEN = '找回失败，请稍后再试';

export interface ForgetState extends CodeState {
  form: CodeForm;
}

/** `pages/login/forget`: a new password through an SMS code; the user is logged in afterwards */
export default defineScreen({
  address: 'pages/login/forget',
  state: (): ForgetState => ({ form: { mobile: '', code: '', password: '' }, ...codeState() }),
  setup(state, ctx) {
    const { store, platform } = ctx;
    const { nav } = platform;
    const send = createFormSender(ctx);

    return {
      ...codeHandlers(state, ctx, 'forget'),

      setField: formSetter(state),

      /** "立即找回": `password` is the new one; a share token waits for a login or registration */
      formSubmit() {
        const { mobile, code, password } = state.form;
        send({
          endpoint: api.forget,
          loading: PROCESSING,
          body: { data: { mobile, code, password } },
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
