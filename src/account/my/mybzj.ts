import { defineScreen } from '../../core/screen';
import type { OrderCardData } from '../../widgets/order-card';
import { refundAddress } from '../shared/addresses';
import { createDepositList, depositCard, depositListState, type DepositListState, type DepositOrder } from '../shared/deposit-orders';

export type MyBzjState = DepositListState;

/** the card of one deposit: only a paid one offers its refund */
export function depositOrderCard(order: DepositOrder): OrderCardData {
  return depositCard(order, '金额：', order.status === 1 ? [{ key: 'refund', text: '退款', primary: true }] : []);
}

/**
 * `pages/my/mybzj`: the deposits in three tabs, opened from addresses the service hands out. A
 * short first page leaves paging open here: only a page with `num` 0 ends it.
 */
export default defineScreen({
  address: 'pages/my/mybzj',
  state: (): MyBzjState =>
    depositListState([
      { id: 'all', name: '全部' },
      { id: 1, name: '已付款' },
      { id: 4, name: '已退款' },
    ]),
  setup(state, ctx) {
    const list = createDepositList(state, ctx, { firstEnds: ['num 0 ends'], spinnerFirst: true });
    return {
      onShow: list.restart,
      onReachBottom: list.next,
      selectTab: list.selectTab,
      /** "重新加载" of a failed first page */
      retry: list.refresh,
      act(order: DepositOrder, key: string) {
        if (key === 'refund') ctx.platform.nav.open(refundAddress({ id: order.id }));
      },
    };
  },
});
