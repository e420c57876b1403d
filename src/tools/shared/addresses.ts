// The addresses of the record tools' screens that are opened with parameters. Values go in
// unencoded (see core/address.ts).

import { screenAddress, type AddressValue } from '../../core/address';

/** a report order to pay; the same screen serves the three history reports */
export const toolOrderAddress = screenAddress<{ ordersn: string }>('pages/tool/order');
/** the owner-phone order of a car */
export const toolMobileAddress = screenAddress<{ ordersn: string }>('pages/tool/mobile');
/** the tool orders of one kind: "weibao", "pengzhuang", "chuxian", "chexing", "weizhang", "guzhi" */
export const toolOrderListAddress = screenAddress<{ type: string }>('pages/tool/orderlist');
/** the share that makes a query free: `type` "chexing" or "weizhang", `id` the query's record */
export const toolShareAddress = screenAddress<{ type: string; id: string }>('pages/tool/share');
/** the report of one valuation, in the buyer's (`type` 1) or the seller's (`type` 2) view */
export const valuationReportAddress = screenAddress<{ id: AddressValue; type: AddressValue }>('pages/tool/guzhidetail');
/** the violation query's form, and the violations of the user's vehicle record */
export const VIOLATION_FORM = '/pages/tool/weizhang';
export const VIOLATION_RESULT = '/pages/tool/weizhangdetail';
export const VIOLATION_EDITOR = '/pages/tool/weizhangedit';
