import * as api from '../../api';
import { formSetter } from '../../core/form';
import { defineScreen } from '../../core/screen';
import { webviewAddress } from '../../market/shared/addresses';
import { codeHandlers, codeState, type CodeState } from '../shared/countdown';
import { createFormSender, type CodeForm } from '../shared/login-send';

export const REGISTERING = '注册中...';
export const NO_TOKEN = '注册失败，请稍后再试';

/** the two agreements of the line under the form, by page name under the service base */
export const AGREEMENTS = {
  service: { page: 'yhfwxy', title: 'Darvelo用户服务协议' },
  privacy: { page: 'ysbh', title: '隐私保护政策' },
} as const;
export type Agreement = keyof typeof AGREEMENTS;

export interface RegState extends CodeState {
  form: CodeForm;
}

/** `pages/login/reg`: a new account from phone number, SMS code and password, logged in at once */
export default defineScreen({
  address: 'pages/login/reg',
  state: (): RegState => ({ form: { mobile: '', code: '', password: '' }, ...codeState() }),
  setup(state, ctx) {
    const { store, platform, settings } = ctx;
    const { nav } = platform;
    const send = createFormSender(ctx);

    return {
      ...codeHandlers(state, ctx, 'reg'),

      setField: formSetter(state),

      /** "立即注册" */
      formSubmit() {
        const { mobile, code, password } = state.form;
        send({
          endpoint: api.reg,
          loading: REGISTERING,
          body: { data: { mobile, code, password }, share_toekn: store.text('share_toekn') },
          noToken: NO_TOKEN,
          onToken(token) {
            store.remove('share_toekn');
            store.set('user_token', token);
            nav.back(1);
          },
        });
      },

      /** "《服务协议》" / "《隐私协议》" */
      openAgreement(which: Agreement) {
        const a = AGREEMENTS[which];
        if (!a) return;
        nav.open(webviewAddress({ url: settings.serviceBase + a.page, title: a.title }));
      },
    };
  },
});
