// The addresses of the rental shop's screens that are opened with parameters, and of those its
// screens open by path (see market/shared/addresses.ts).

import { screenAddress, type AddressValue } from '../../core/address';

/** the booking form of one goods item */
export const shopOrderAddress = screenAddress<{ id: AddressValue }>('pages/shop/order');
/** one goods item; its "我要购买" buys it */
export const shopDetailAddress = screenAddress<{ id: AddressValue }>('pages/shop/detail');

export const ADDSHOP = '/pages/my/addshop';
export const SHOPORDER = '/pages/my/shoporder';
