import * as api from '../../api';
import { defineScreen } from '../../core/screen';

export interface CreditState {
  info: api.CreditRecord;
}

/** `pages/function/credit`: the user's dealer credit score, fetched on every show */
export default defineScreen({
  address: 'pages/function/credit',
  state: (): CreditState => ({ info: { y: '--', t: '--', f: '--', s: '', c: 0 } }),
  setup(state, ctx) {
    return {
      onShow() {
        ctx.platform.dialogs.showLoading({ title: '加载中...', mask: true });
        ctx.client.call(api.credit, {}, (reply) => {
          // a success without its record leaves the figures shown
          if (reply.credit) state.info = reply.credit;
        });
      },
    };
  },
});
