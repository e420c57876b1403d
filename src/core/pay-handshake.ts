import type { OrderInfo, Platform } from './platform';
import type { ServiceClient, RequestData } from './service-client';
import { rec, text } from './reply';

export const NO_WXPAY = '获取微信通道失败，请检查您的微信是否正常启用';
export const PAY_FAILED = '支付失败';
export const PAY_SUCCESS = '支付成功，自动跳转中';

export type PayEndpointKey = 'carbzj' | 'carorder' | 'weibao' | 'carmobile' | 'shop';

export interface PayEndpoint {
  endpoint: string;
  /** the request record that names the order */
  request(orderId: string): RequestData;
  masked: boolean;
  /** shows "支付成功，自动跳转中" after success */
  successToast: boolean;
}

/** the paying endpoints, one row per paying screen */
export const PAY_ENDPOINTS: Record<PayEndpointKey, PayEndpoint> = {
  carbzj: { endpoint: 'app/xcx/api/wxpayappcarbzjorder', request: (o) => ({ ordersn: o }), masked: true, successToast: true },
  carorder: { endpoint: 'app/xcx/api/wxpayappcarbzjorder', request: (o) => ({ ordersn: o }), masked: true, successToast: true },
  weibao: { endpoint: 'app/xcx/api/wxpayappweibaoorder', request: (o) => ({ ordersn: o }), masked: true, successToast: true },
  carmobile: { endpoint: 'app/xcx/api/wxpayappcarmobileorder', request: (o) => ({ ordersn: o }), masked: true, successToast: true },
  shop: { endpoint: 'app/xcx/api/wxpayapp', request: (o) => ({ id: o, type: 'shop' }), masked: false, successToast: false },
};

const ORDER_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/** exactly the seven fields WeChat Pay takes, copied unchanged; nothing else is passed on */
export function orderInfoOf(raw: unknown): OrderInfo {
  const r = rec(raw);
  const out = {} as OrderInfo;
  for (const f of ORDER_FIELDS) out[f] = text(r[f]);
  return out;
}

interface Deps {
  platform: Platform;
  client: ServiceClient;
}

/**
 * One payment: check that WeChat Pay is offered, have the service prepare the order, hand the
 * signed parameters to WeChat. `onPaid` runs after the success toast (when the row shows one).
 */
export function payHandshake({ platform, client }: Deps, key: PayEndpointKey, orderId: string, onPaid: () => void): void {
  const row = PAY_ENDPOINTS[key];
  const { dialogs } = platform;
  platform.pay.providers(
    (providers) => {
      if (!providers.includes('wxpay')) {
        dialogs.toast({ title: NO_WXPAY, icon: 'none' });
        return;
      }
      dialogs.showLoading({ title: '处理中...', mask: row.masked });
      client.urlRequest(row.endpoint, row.request(orderId), 'POST', (reply) => {
        platform.pay.request(
          'wxpay',
          orderInfoOf(reply.orderInfo),
          () => {
            if (row.successToast) dialogs.toast({ title: PAY_SUCCESS, icon: 'none' });
            onPaid();
          },
          () => dialogs.toast({ title: PAY_FAILED, icon: 'none' }),
        );
      });
    },
    // an unreadable provider list shows nothing
    () => undefined,
  );
}
