import * as api from '../../api';
import { defineScreen } from '../../core/screen';
import { codeHandlers, codeState, type CodeState } from './countdown';
import { createFormSender, fieldText } from './form';

export const LOGGING_IN = '登录中...';
export const NO_TOKEN = '登录失败，请稍后再试';
export const GREETING = '你好，欢迎登录';

/** "dxlogin": by SMS code (the first mode); "passlogin": by password */
export type LoginMode = 'dxlogin' | 'passlogin';

export interface LoginState extends CodeState {
  title: string;
  type: LoginMode;
}

/** `pages/login/login`: log in by SMS code or by password, then back to the screen that asked */
export default defineScreen({
  address: 'pages/login/login',
  state: (): LoginState => ({ title: GREETING, type: 'dxlogin', ...codeState() }),
  setup(state, ctx) {
    const { store, platform } = ctx;
    const { dialogs, nav } = platform;
    const send = createFormSender(ctx);

    return {
      onLoad(params) {
        if (params.msg) dialogs.toast({ title: params.msg, icon: 'none' });
      },

      // the phone field (both modes share it), the code field's send control, the screen's end
      ...codeHandlers(state, ctx, 'login'),

      /**
       * "密码登录" / "验证码登录". The view builds the other form afresh, so a typed password or
       * code is gone; the phone number stays.
       */
      changeType(type: LoginMode) {
        state.type = type === 'passlogin' ? 'passlogin' : 'dxlogin';
      },

      /** "登录": the form's password or code, as typed; the phone number is the field's */
      formSubmit(form: { password?: string; code?: string }) {
        const shareToken = store.text('share_toekn');
        if (state.type === 'passlogin') {
          send({
            endpoint: api.login,
            loading: LOGGING_IN,
            body: { data: { mobile: state.mobile, password: fieldText(form, 'password') }, share_toekn: shareToken },
            noToken: NO_TOKEN,
            onToken(token) {
              store.remove('share_toekn');
              store.set('user_token', token);
              nav.back(1);
            },
          });
          return;
        }
        send({
          endpoint: api.dxlogin,
          loading: LOGGING_IN,
          body: { data: { mobile: state.mobile, code: fieldText(form, 'code') }, share_toekn: shareToken },
          noToken: NO_TOKEN,
          onToken(token, reply) {
            store.remove('share_toekn');
            store.set('user_token', token);
            store.set('dlcode', reply.dlcode);
            nav.back(1);
          },
        });
      },

      /** "忘记密码" */
      forget() {
        nav.open('/pages/login/forget');
      },

      /** "注册账号": a new user who was sent here has no other way to an account */
      register() {
        nav.open('/pages/login/reg');
      },
    };
  },
});
