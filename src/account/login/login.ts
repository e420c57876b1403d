import * as api from '../../api';
import { formSetter } from '../../core/form';
import { defineScreen } from '../../core/screen';
import { loginAddress } from '../shared/addresses';
import { codeHandlers, codeState, type CodeState } from '../shared/countdown';
import { createFormSender } from '../shared/login-send';

export const LOGGING_IN = '登录中...';
export const NO_TOKEN = '登录失败，请稍后再试';
export const GREETING = '你好，欢迎登录';

/** "dxlogin": by SMS code (the first mode); "passlogin": by password */
export type LoginMode = 'dxlogin' | 'passlogin';

export interface LoginForm {
  mobile: string;
  /** the SMS code of the first mode */
  code: string;
  /** the password of the second mode */
  password: string;
}

export interface LoginState extends CodeState {
  title: string;
  type: LoginMode;
  form: LoginForm;
}

/** `pages/login/login`: log in by SMS code or by password, then back to the screen that asked */
export default defineScreen({
  address: loginAddress,
  state: (): LoginState => ({ title: GREETING, type: 'dxlogin', form: { mobile: '', code: '', password: '' }, ...codeState() }),
  setup(state, ctx) {
    const { store, platform } = ctx;
    const { dialogs, nav } = platform;
    const send = createFormSender(ctx);

    return {
      onLoad(params) {
        if (params.msg) dialogs.toast({ title: params.msg, icon: 'none' });
      },

      // the code field's send control and the screen's end
      ...codeHandlers(state, ctx, 'login'),

      setField: formSetter(state),

      /** "密码登录" / "验证码登录": a typed password or code goes with its mode; the phone number stays */
      changeType(type: LoginMode) {
        state.type = type === 'passlogin' ? 'passlogin' : 'dxlogin';
        state.form.code = '';
        state.form.password = '';
      },

      /** "登录": the mode's password or code, as typed */
      formSubmit() {
        const shareToken = store.text('share_toekn');
        const { mobile, code, password } = state.form;
        if (state.type === 'passlogin') {
          send({
            endpoint: api.login,
            loading: LOGGING_IN,
            body: { data: { mobile, password }, share_toekn: shareToken },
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
          body: { data: { mobile, code }, share_toekn: shareToken },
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
