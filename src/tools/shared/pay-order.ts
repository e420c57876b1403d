// The two pay screens of the record tools, one design: a report order (`pages/tool/order`) and an
// owner-phone order (`pages/tool/mobile`). The order is shown with "--" until it loads, paid
// through WeChat Pay, and the screen goes back to whoever opened it.

import * as api from '../../api';
import { inFlight } from '../../core/in-flight';
import { payHandshake } from '../../core/pay-handshake';
import { text } from '../../core/reply';
import { defineScreen } from '../../core/screen';
import { bottomOffsetOf } from '../../market/shared/bottom-offset';
import { toolMobileAddress, toolOrderAddress } from './addresses';

/** between the success toast and going back */
export const PAID_BACK_MS = 1500;

export interface PayOrderKind {
  address: typeof toolOrderAddress;
  /** the order's details */
  endpoint: typeof api.weibaoorder;
  /** the row of the payment handshake */
  pay: 'weibao' | 'carmobile';
  /** the section title over `car_info` */
  heading: string;
}

export const PAY_ORDERS: Readonly<Record<'order' | 'mobile', PayOrderKind>> = {
  order: { address: toolOrderAddress, endpoint: api.weibaoorder, pay: 'weibao', heading: '请确认车辆信息' },
  mobile: { address: toolMobileAddress, endpoint: api.carmobileorder, pay: 'carmobile', heading: '请确认订单信息' },
};

export interface PayOrderState {
  ordersn: string;
  money: string;
  car_info: string;
  /** the service's note under the payment method (owner-phone orders) */
  adtxt: string;
  /** layout units (750 = screen width) the pay bar is raised by */
  BottomBlackLineHeight: number;
  /** true once this screen's payment went through: the bar pays no second time */
  paid: boolean;
}

export function payOrderScreen(kind: PayOrderKind) {
  return defineScreen({
    address: kind.address,
    state: (): PayOrderState => ({ ordersn: '', money: '--', car_info: '--', adtxt: '', BottomBlackLineHeight: 0, paid: false }),
    setup(state, ctx) {
      const { platform, client } = ctx;
      const { dialogs, nav, timers } = platform;
      // from the tap until WeChat has answered: one payment at a time
      const paying = inFlight();
      let backTimer: number | undefined;

      return {
        onLoad(params) {
          state.ordersn = params.ordersn ?? '';
          state.BottomBlackLineHeight = bottomOffsetOf(platform.system.info().model);
          if (state.ordersn === '') {
            nav.back();
            return;
          }
          dialogs.showLoading({ title: '加载中...', mask: true });
          client.call(kind.endpoint, { ordersn: state.ordersn }, ({ order }) => {
            // a reply without its order record leaves "--" as it was, like a failed call
            if (!order) return;
            state.money = text(order.money, state.money);
            state.car_info = text(order.car_info, state.car_info);
            state.adtxt = text(order.adtxt, state.adtxt);
          });
        },

        onUnload() {
          // a user who left during the wait is not sent back a second screen
          if (backTimer !== undefined) timers.clearTimeout(backTimer);
        },

        /** "确认支付" */
        pay() {
          if (state.paid || state.ordersn === '') return;
          paying.run((done) => {
            payHandshake({ platform, client }, kind.pay, state.ordersn, () => {
              state.paid = true;
              backTimer = timers.setTimeout(() => {
                backTimer = undefined;
                nav.back();
              }, PAID_BACK_MS);
            }, done);
          });
        },
      };
    },
  });
}

export type PayOrderHandlers = ReturnType<ReturnType<typeof payOrderScreen>['setup']>;
