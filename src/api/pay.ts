// The paying endpoints: each prepares a WeChat Pay order for one kind of order.
import { endpoint, request } from './endpoint.js';
import { shape, text, type ShapeOf } from '../core/reply.js';

/** exactly the seven fields WeChat Pay takes; nothing else is passed on */
export const orderInfo = shape({
  appid: text,
  noncestr: text,
  package: text,
  partnerid: text,
  prepayid: text,
  timestamp: text,
  sign: text,
});
export type OrderInfoReply = ShapeOf<typeof orderInfo>;

const paying = { orderInfo };

export const wxpayappcarbzjorder = endpoint('wxpayappcarbzjorder', request<{ ordersn: string }>(), paying);
export const wxpayappweibaoorder = endpoint('wxpayappweibaoorder', request<{ ordersn: string }>(), paying);
export const wxpayappcarmobileorder = endpoint('wxpayappcarmobileorder', request<{ ordersn: string }>(), paying);
export const wxpayapp = endpoint('wxpayapp', request<{ id: string; type: 'shop' }>(), paying);
