import * as api from '../../api';
import { defineScreen } from '../../core/screen';

export interface ShareState {
  info: api.ShareInfo;
}

/** `pages/my/share`: how many people the user has invited and the points earned */
export default defineScreen({
  address: 'pages/my/share',
  // the name and the figures read "--" until the first reply
  state: (): ShareState => ({ info: { avatar: '', username: '--', num: '--', yj: '--' } }),
  setup(state, ctx) {
    return {
      onShow() {
        ctx.platform.dialogs.showLoading({ title: '加载中...', mask: true });
        ctx.client.call(api.share, {}, (reply) => {
          // a success without its record changes nothing
          if (reply.info) state.info = reply.info;
        });
      },
    };
  },
});
