import { defineScreen } from '../../core/screen';
import { OFFLINE, WAITING, type WebPageState } from './webview';

export const SERVICE_TITLE = '在线客服';

/** `pages/index/url`: the service's customer-service chat for the stored login */
export default defineScreen({
  address: 'pages/index/url',
  state: (): WebPageState => ({ src: '', msg: WAITING }),
  setup(state, ctx) {
    const { dialogs, nav, system } = ctx.platform;
    return {
      onLoad(params) {
        ctx.setTitle(SERVICE_TITLE);
        system.networkType((type) => {
          if (type === 'none') {
            state.msg = OFFLINE;
            return;
          }
          state.msg = WAITING;
          // callers check the login first; logged out, the chat gets an empty token
          const token = ctx.store.text('user_token');
          // the service base is an http(s) setting, so the chat address needs no scheme check
          state.src = `${ctx.settings.serviceBase}app/kefu/index/index?user_token=${token}&txt=${params.txt ?? ''}`;
        });
      },
      /** how the view embeds the chat; what the chat posts to the app is not listened to */
      frame: () => ctx.platform.webPage.frame(state.src),
      onBackPress() {
        dialogs.modal({ title: '提示', content: '退出后将关闭客服服务!', showCancel: true }, (r) => {
          if (r.confirm) nav.back();
        });
        return true;
      },
    };
  },
});
