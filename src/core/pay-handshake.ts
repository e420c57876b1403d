import * as api from '../api';
import type { OrderInfo, Platform } from './platform';
import type { ServiceClient } from './service-client';

export const NO_WXPAY = '获取微信通道失败，请检查您的微信是否正常启用';
export const PAY_FAILED = '支付失败';
export const PAY_SUCCESS = '支付成功，自动跳转中';

export type PayEndpointKey = 'carbzj' | 'carorder' | 'weibao' | 'carmobile' | 'shop';

type PayReply = api.ReplyOf<typeof api.wxpayapp>;

export interface PayEndpoint<Q = unknown> {
  endpoint: api.Endpoint<Q, PayReply>;
  /** the request record that names the order */
  request(orderId: string): Q;
  masked: boolean;
  /** shows "支付成功，自动跳转中" after success */
  successToast: boolean;
}

const row = <Q>(r: PayEndpoint<Q>): PayEndpoint<Q> => r;

/** the paying endpoints, one row per paying screen */
export const PAY_ENDPOINTS = {
  carbzj: row({ endpoint: api.wxpayappcarbzjorder, request: (o) => ({ ordersn: o }), masked: true, successToast: true }),
  carorder: row({ endpoint: api.wxpayappcarbzjorder, request: (o) => ({ ordersn: o }), masked: true, successToast: true }),
  weibao: row({ endpoint: api.wxpayappweibaoorder, request: (o) => ({ ordersn: o }), masked: true, successToast: true }),
  carmobile: row({ endpoint: api.wxpayappcarmobileorder, request: (o) => ({ ordersn: o }), masked: true, successToast: true }),
  shop: row({ endpoint: api.wxpayapp, request: (o) => ({ id: o, type: 'shop' as const }), masked: false, successToast: false }),
} satisfies Record<PayEndpointKey, PayEndpoint>;

/** exactly the seven fields WeChat Pay takes, copied unchanged; nothing else is passed on */
export const orderInfoOf: (raw: unknown) => OrderInfo = api.orderInfo;

interface Deps {
  platform: Platform;
  client: ServiceClient;
}

/**
 * One payment: check that WeChat Pay is offered, have the service prepare the order, hand the
 * signed parameters to WeChat. `onPaid` runs after the success toast (when the row shows one).
 * `onEnd` runs once when the payment has ended in any way (no WeChat, a refused or failed order
 * call, WeChat's answer), after `onPaid`: hand it an in-flight guard's `done`.
 */
export function payHandshake(
  { platform, client }: Deps,
  key: PayEndpointKey,
  orderId: string,
  onPaid: () => void,
  onEnd: () => void = () => undefined,
): void {
  const { dialogs } = platform;
  const row: PayEndpoint = PAY_ENDPOINTS[key];
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    onEnd();
  };
  platform.pay.providers(
    (providers) => {
      if (!providers.includes('wxpay')) {
        dialogs.toast({ title: NO_WXPAY, icon: 'none' });
        end();
        return;
      }
      dialogs.showLoading({ title: '处理中...', mask: row.masked });
      let paying = false;
      client.call(
        row.endpoint,
        row.request(orderId),
        (reply) => {
          paying = true;
          platform.pay.request(
            'wxpay',
            reply.orderInfo,
            () => {
              try {
                if (row.successToast) dialogs.toast({ title: PAY_SUCCESS, icon: 'none' });
                onPaid();
              } finally {
                end();
              }
            },
            () => {
              dialogs.toast({ title: PAY_FAILED, icon: 'none' });
              end();
            },
          );
        },
        // the order call ended without handing anything to WeChat
        () => {
          if (!paying) end();
        },
      );
    },
    // an unreadable provider list shows nothing
    end,
  );
}
