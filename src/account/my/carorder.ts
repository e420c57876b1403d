import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { payHandshake } from '../../core/pay-handshake';
import { defineScreen } from '../../core/screen';
import type { OrderCardData } from '../../widgets/order-card';
import { refundAddress } from '../shared/addresses';
import { createDepositList, depositCard, depositListState, type DepositListState, type DepositOrder } from '../shared/deposit-orders';

export type CarOrderState = DepositListState;

/** the card of one car order: an unpaid one may be cancelled or paid, a paid one refunded */
export function carOrderCard(order: DepositOrder): OrderCardData {
  // Statuses other than 0 and 1 get no buttons: an order of status 4, for example, yields an empty
  // list.
  const actions =
    order.status === 0
      ? [
          { key: 'cancel', text: '取消订单' },
          { key: 'pay', text: '去支付', primary: true },
        ]
      : order.status === 1
        ? [{ key: 'refund', text: '退款', primary: true }]
        : [];
  return depositCard(order, '保证金：', actions);
}

/** `pages/my/carorder`: the car-hold deposit orders by state, ten a page */
export default defineScreen({
  address: 'pages/my/carorder',
  state: (): CarOrderState =>
    depositListState([
      { id: 'all', name: '全部' },
      { id: 0, name: '待支付' },
      { id: 1, name: '已支付' },
      { id: 4, name: '待退款' },
      { id: 2, name: '已退款' },
      { id: 3, name: '已取消' },
    ]),
  setup(state, ctx) {
    const { platform, client } = ctx;
    const { dialogs, nav } = platform;
    const list = createDepositList(state, ctx, { firstEnds: ['num 0 ends', 'short page ends'], spinnerFirst: false });
    const cancelling = inFlight();
    const paying = inFlight();

    const cancel = (order: DepositOrder): void => {
      if (cancelling.busy) return;
      dialogs.modal({ title: '提示', content: '是否需要取消订单？', showCancel: true }, (r) => {
        if (!r.confirm) return;
        cancelling.run((done) => {
          client.call(
            api.qxbzjorder,
            { id: order.id },
            (reply) => {
              dialogs.toast({ title: reply.msg, icon: 'none' });
              list.refresh();
            },
            done,
          );
        });
      });
    };

    const pay = (order: DepositOrder): void => {
      paying.run((done) => {
        // the payment app brings the screen back with a show, which reloads; the web sandbox does not
        payHandshake(ctx, 'carorder', order.ordersn, list.refresh, done);
      });
    };

    return {
      onShow: list.restart,
      onPullDownRefresh: list.refresh,
      onReachBottom: list.next,
      selectTab: list.selectTab,
      /** "重新加载" of a failed first page */
      retry: list.refresh,
      /** a card's button */
      act(order: DepositOrder, key: string) {
        if (key === 'cancel') cancel(order);
        else if (key === 'pay') pay(order);
        else if (key === 'refund') nav.open(refundAddress({ id: order.id }));
      },
    };
  },
});
