import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { payHandshake } from '../../core/pay-handshake';
import { defineScreen } from '../../core/screen';
import { orderCard, type OrderAction, type OrderCardData, type OrderTab } from '../../widgets/order-card';
import { createPager, pagerState, type PagerState } from '../../widgets/pager';
import { SHOP_ORDERS_HINT } from '../../widgets/paging';

export type GoodsOrder = api.GoodsOrder;
export type GoodsOrderTab = OrderTab<string | number>;

export const PAGE_SIZE = 10;

export interface ShopOrderListState extends PagerState {
  /** the chosen tab's `type` */
  cate_activeid: string | number;
  cate: GoodsOrderTab[];
  msglist: GoodsOrder[];
}

/** the state tabs, each with the `type` it asks for */
export const SHOP_ORDER_TABS: readonly GoodsOrderTab[] = [
  { id: 'all', name: '全部' },
  { id: 0, name: '待支付' },
  { id: 1, name: '待发货' },
  { id: 2, name: '待收货' },
  { id: 3, name: '交易结束' },
];

/** an unpaid order may be cancelled or paid, a shipped one received; the others offer nothing */
export function shopOrderCard(order: GoodsOrder): OrderCardData {
  const actions: OrderAction[] =
    order.status === 0
      ? [
          { key: 'cancel', text: '取消订单' },
          { key: 'pay', text: '去支付', primary: true },
        ]
      : order.status === 2
        ? [{ key: 'receive', text: '确认收货', primary: true }]
        : [];
  return orderCard({
    key: String(order.id),
    heading: `订单号：${order.order_sn}`,
    status: order.status_txt,
    thumb: order.thumb,
    title: order.title,
    price: { label: '成交价：', value: order.price },
    footer: `交易时间：${order.add_time}`,
    actions,
  });
}

/** `pages/my/shoporder`: the user's goods orders by state, ten a page */
export default defineScreen({
  address: 'pages/my/shoporder',
  state: (): ShopOrderListState => ({ cate_activeid: 'all', cate: [...SHOP_ORDER_TABS], msglist: [], ...pagerState() }),
  setup(state, ctx) {
    const { dialogs } = ctx.platform;
    const pager = createPager(state, ctx, {
      endpoint: api.shoporder,
      request: (page) => (page === 1 ? { type: state.cate_activeid } : { page, type: state.cate_activeid }),
      items: (reply) => reply.list,
      // a page that claims orders but brings none would otherwise be asked for again and again
      ends: { first: ['num 0 ends', 'short page ends', 'empty page ends'], next: ['num 0 ends', 'empty page ends'] },
      pageSize: PAGE_SIZE,
      into: 'msglist',
      // the goods are where an order starts
      empty: SHOP_ORDERS_HINT,
    });
    /** page 1 afresh, the cards staying until the reply */
    const refresh = (): void => pager.first();
    /** page 1 afresh with the cards emptied at once */
    const restart = (): void => {
      state.msglist = [];
      pager.first();
    };

    const cancelling = inFlight();
    const receiving = inFlight();
    const paying = inFlight();

    /** asks, then sends the order's id; a refusal keeps the list as it is */
    const confirmThen = (guard: typeof cancelling, content: string, send: (done: () => void) => void): void => {
      if (guard.busy) return;
      dialogs.modal({ title: '提示', content, showCancel: true }, (r) => {
        if (r.confirm) guard.run(send);
      });
    };
    const acted = (reply: { msg: string }): void => {
      dialogs.toast({ title: reply.msg, icon: 'none' });
      refresh();
    };

    return {
      /** an order made a moment ago on the goods detail shows at once */
      onShow: restart,
      onPullDownRefresh: refresh,
      onReachBottom: pager.next,
      selectTab(id: string | number) {
        state.cate_activeid = id;
        restart();
      },
      /** a card's button */
      act(order: GoodsOrder, key: string) {
        if (key === 'cancel') {
          confirmThen(cancelling, '是否需要取消订单？', (done) => ctx.client.call(api.qxshoporder, { id: order.id }, acted, done));
        } else if (key === 'receive') {
          confirmThen(receiving, '是否已经收货？', (done) => ctx.client.call(api.qrshoporder, { id: order.id }, acted, done));
        } else if (key === 'pay') {
          paying.run((done) => payHandshake(ctx, 'shop', String(order.id), restart, done));
        }
      },
    };
  },
});
