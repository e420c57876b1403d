// The deposit orders as both order lists show them (the car orders and the deposits): the tabs,
// the paging over "app/xcx/api/bzjorder" and the card of one order. The two lists differ in
// their tabs, in the end rule of the first page and in the actions a card offers.
import * as api from '../../api';
import type { ScreenContext } from '../../core/screen';
import { orderCard, type OrderAction, type OrderCardData, type OrderTab } from '../../widgets/order-card';
import { createPager, pagerState, type EndRule, type PagerState } from '../../widgets/pager';

export type DepositOrder = api.DepositOrder;
export type DepositTab = OrderTab<string | number>;

export interface DepositListState extends PagerState {
  /** the chosen tab's `type` */
  cate_activeid: string | number;
  cate: DepositTab[];
  msglist: DepositOrder[];
}

export function depositListState(cate: readonly DepositTab[]): DepositListState {
  return { cate_activeid: 'all', cate: [...cate], msglist: [], ...pagerState() };
}

export interface DepositListSpec {
  /** what ends paging after the first page; further pages end only when `num` is 0 */
  firstEnds: readonly EndRule[];
  /** the bar spinner turns on for the first page as well */
  spinnerFirst: boolean;
}

export interface DepositList {
  /** page 1 afresh with the shown cards emptied: every show and a tab switch */
  restart(): void;
  /** page 1 afresh, the cards staying until the reply: a pull-down, after a cancel or payment */
  refresh(): void;
  next(): void;
  selectTab(id: string | number): void;
}

export function createDepositList(state: DepositListState, ctx: ScreenContext, spec: DepositListSpec): DepositList {
  const pager = createPager(state, ctx, {
    endpoint: api.bzjorder,
    request: (page) => (page === 1 ? { type: state.cate_activeid } : { page, type: state.cate_activeid }),
    items: (reply) => reply.list,
    // a page that claims orders but brings none would otherwise be asked for again and again
    ends: { first: [...spec.firstEnds, 'empty page ends'], next: ['num 0 ends', 'empty page ends'] },
    pageSize: 10,
    into: 'msglist',
  });
  const refresh = (): void => {
    if (spec.spinnerFirst) ctx.platform.dialogs.barSpinner(true);
    pager.first();
  };
  const restart = (): void => {
    state.msglist = [];
    refresh();
  };
  return {
    restart,
    refresh,
    next: pager.next,
    selectTab(id) {
      state.cate_activeid = id;
      restart();
    },
  };
}

/** one order's card: its number and state, the car with the amount, the time and `actions` */
export function depositCard(order: DepositOrder, priceLabel: string, actions: OrderAction[]): OrderCardData {
  return orderCard({
    key: String(order.id),
    heading: `订单号：${order.ordersn}`,
    status: order.status_txt,
    thumb: order.thumb,
    title: order.title,
    price: { label: priceLabel, value: order.money },
    footer: `交易时间：${order.add_time}`,
    actions,
  });
}
