import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { codeHandlers, codeState, type CodeState } from './countdown';
import { createFormSender, fieldText } from './form';

export const REGISTERING = '注册中...';
export const NO_TOKEN = '注册失败，请稍后再试';

/** the two agreements of the line under the form, by page name under the service base */
export const AGREEMENTS = {
  service: { page: 'yhfwxy', title: 'Darvelo用户服务协议' },
  privacy: { page: 'ysbh', title: '隐私保护政策' },
} as const;
export type Agreement = keyof typeof AGREEMENTS;

export type RegState = CodeState;

/** `pages/login/reg`: a new account from phone number, SMS code and password, logged in at once */
export default defineScreen({
  address: 'pages/login/reg',
  state: (): RegState => codeState(),
  setup(state, ctx) {
    const { store, platform, settings } = ctx;
    const { nav } = platform;
    const send = createFormSender(ctx);

    return {
      ...codeHandlers(state, ctx, 'reg'),

      /** "立即注册" */
      formSubmit(form: { code?: string; password?: string }) {
        send({
          endpoint: api.reg,
          loading: REGISTERING,
          body: {
            data: { mobile: state.mobile, code: fieldText(form, 'code'), password: fieldText(form, 'password') },
            share_toekn: store.text('share_toekn'),
          },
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
        nav.open(`/pages/index/webview?url=${settings.serviceBase}${a.page}&title=${a.title}`);
      },
    };
  },
});
