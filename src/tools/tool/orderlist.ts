import * as api from '../../api';
import { isScreenAddress, parseAddress, serviceWebAddress } from '../../core/address';
import { defineScreen } from '../../core/screen';
import { webviewAddress } from '../../market/shared/addresses';
import { orderCard, type OrderCardData, type OrderTab } from '../../widgets/order-card';
import { createPager, pagerState, type PagerState } from '../../widgets/pager';
import { toolOrderAddress, toolOrderListAddress, valuationReportAddress } from '../shared/addresses';

/** the kinds of the history reports, side by side as tabs */
export const REPORT_TABS: readonly OrderTab<string>[] = [
  { id: 'weibao', name: '维修记录' },
  { id: 'pengzhuang', name: '碰撞记录' },
  { id: 'chuxian', name: '出险碰撞记录(详版)' },
];
/** kinds listed alone, without the tabs */
export const UNTABBED = ['chexing', 'weizhang', 'guzhi'];

/** `status` of an order whose report can be read, and of one still to pay */
export const REPORT_READY = 1;
export const UNPAID = 0;

export interface OrderListState extends PagerState {
  cate_activeid: string;
  cate: OrderTab<string>[];
  msglist: api.ToolOrderItem[];
}

/** one order's card: the car and state, its VIN, number and time, and its one action */
export function toolOrderCard(item: api.ToolOrderItem, index: number): OrderCardData {
  const action =
    item.status === REPORT_READY
      ? [{ key: 'report', text: '查看报告', primary: true }]
      : item.status === UNPAID
        ? [{ key: 'pay', text: '去支付', primary: true }]
        : [];
  return orderCard({
    // order numbers are the service's: two equal ones must still be two cards
    key: `${index}:${item.order_sn}`,
    heading: item.brand,
    status: item.status_txt,
    lines: [
      { label: '车架号：', value: item.vin },
      { label: '订单号：', value: item.order_sn },
      { label: '更新时间：', value: item.add_time },
    ],
    actions: action,
  });
}

/** `pages/tool/orderlist`: the user's tool orders of one kind, paged, with their state */
export default defineScreen({
  address: toolOrderListAddress,
  state: (): OrderListState => ({ cate_activeid: 'weibao', cate: [...REPORT_TABS], msglist: [], ...pagerState() }),
  setup(state, ctx) {
    const { dialogs, nav } = ctx.platform;
    const pager = createPager(state, ctx, {
      endpoint: api.orderlist,
      request: (page) => (page === 1 ? { type: state.cate_activeid } : { page, type: state.cate_activeid }),
      items: (reply) => reply.list,
      // a page that claims orders but brings none would otherwise be asked for again and again
      ends: { first: ['num 0 ends', 'empty page ends'], next: ['num 0 ends', 'empty page ends'] },
      into: 'msglist',
    });
    const first = (): void => {
      dialogs.barSpinner(true);
      pager.first();
    };
    const restart = (): void => {
      state.msglist = [];
      first();
    };

    return {
      onLoad(params) {
        // an empty kind would be refused: the default kind is shown instead
        if (params.type) state.cate_activeid = params.type;
      },
      // every show: an order paid a moment ago shows its new state
      onShow: restart,
      onPullDownRefresh: first,
      onReachBottom: pager.next,

      selectTab(id: string | number) {
        state.cate_activeid = String(id);
        restart();
      },

      /** a card's action: "查看报告" or "去支付" */
      act(index: number, key: string) {
        const item = state.msglist[index];
        if (!item) return;
        if (key === 'pay' && item.status === UNPAID && item.order_sn !== '') nav.open(toolOrderAddress({ ordersn: item.order_sn }));
        if (key !== 'report' || item.status !== REPORT_READY) return;
        // a report is a page of the web; a valuation's is the app's own report screen
        const { url } = item;
        if (isScreenAddress(url) && parseAddress(url).path === valuationReportAddress.path) nav.open(url.startsWith('/') ? url : `/${url}`);
        else {
          // the service's own report pages may come relative to its base
          const page = serviceWebAddress(url, ctx.settings.serviceBase);
          if (page) nav.open(webviewAddress({ url: page }));
        }
      },
    };
  },
});
