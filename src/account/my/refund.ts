import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { defineScreen } from '../../core/screen';
import { refundAddress } from '../shared/addresses';

export const REFUND_REASONS = ['车况不符', '车型不对', '价格谈不合理', '见车后不喜欢'];
export const REFUND_ASKED = '退款申请成功，请等待管理员审核！';
/** between the success toast and the switch to the my tab */
export const SWITCH_DELAY_MS = 1500;

export interface RefundState {
  id: string;
  ordersn: string;
  image: string;
  /** the car's name */
  shop: string;
  /** the amount, as the service words it */
  pirce: string;
  reason: string[];
  /** index of the chosen reason; empty while none is chosen */
  reasonindex: number | '';
  /** the chosen reason's text, sent as it stands (empty when none was chosen) */
  form: { reason: string };
  /** the order could not be had: the body says so instead of empty labels */
  failed: boolean;
}

/** `pages/my/refund`: the refund request of one paid deposit, with a reason from a fixed list */
export default defineScreen({
  address: refundAddress,
  state: (): RefundState => ({
    id: '',
    ordersn: '',
    image: '',
    shop: '',
    pirce: '',
    reason: [...REFUND_REASONS],
    reasonindex: '',
    form: { reason: '' },
    failed: false,
  }),
  setup(state, ctx) {
    const { platform, client } = ctx;
    const { dialogs, nav, pickers, timers } = platform;
    const submitting = inFlight();

    const loadOrder = (): void => {
      state.failed = false;
      client.call(
        api.refunddetails,
        { id: state.id },
        (reply) => {
          const refund = reply.refund;
          if (!refund) return;
          state.ordersn = refund.ordersn;
          state.image = refund.image;
          state.shop = refund.title;
          state.pirce = refund.money;
        },
        () => {
          if (state.ordersn === '') state.failed = true;
        },
      );
    };
    // once asked, the request is not sent again while the screen waits for its switch
    let asked = false;

    return {
      onLoad(params) {
        state.id = params.id ?? '';
        loadOrder();
      },

      /** "重新加载" after the order did not come */
      retry: () => loadOrder(),

      pickReason() {
        const index = state.reasonindex === '' ? 0 : state.reasonindex;
        pickers.list({ items: state.reason, index, title: '退款理由' }, (i) => {
          const chosen = state.reason[i];
          if (chosen === undefined) return;
          state.reasonindex = i;
          state.form.reason = chosen;
        });
      },

      /** "确认退款": no local check, the service decides on a missing reason */
      submit() {
        if (asked) return;
        submitting.run((done) => {
          client.call(
            api.applytk,
            { id: state.id, data: { reason: state.form.reason } },
            () => {
              asked = true;
              dialogs.toast({ title: REFUND_ASKED, icon: 'none' });
              timers.setTimeout(() => nav.switchTab('/pages/my/index'), SWITCH_DELAY_MS);
            },
            done,
          );
        });
      },
    };
  },
});
