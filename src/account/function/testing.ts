import * as api from '../../api';
import { defineScreen } from '../../core/screen';

export interface TestingState {
  /** the address of the report picture */
  pics: string;
}

/** `pages/function/testing`: a vehicle inspection report shown as one picture */
export default defineScreen({
  address: 'pages/function/testing',
  state: (): TestingState => ({ pics: '' }),
  setup(state, ctx) {
    return {
      onShow() {
        ctx.platform.dialogs.showLoading({ title: '加载中...', mask: true });
        ctx.client.call(api.testing, {}, (reply) => {
          if (reply.pics !== '') state.pics = reply.pics;
        });
      },
    };
  },
});
