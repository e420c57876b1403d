// The addresses of the record tools' screens that are opened with parameters. Values go in
// unencoded (see core/address.ts).

import { screenAddress } from '../../core/address';

/** a report order to pay; the same screen serves the three history reports */
export const toolOrderAddress = screenAddress<{ ordersn: string }>('pages/tool/order');
/** the owner-phone order of a car */
export const toolMobileAddress = screenAddress<{ ordersn: string }>('pages/tool/mobile');
/** the tool orders of one kind: "weibao", "pengzhuang", "chuxian", "chexing", "weizhang", "guzhi" */
export const toolOrderListAddress = screenAddress<{ type: string }>('pages/tool/orderlist');
/** the share that makes a query free: `type` "chexing" or "weizhang", `id` the query's record */
export const toolShareAddress = screenAddress<{ type: string; id: string }>('pages/tool/share');
