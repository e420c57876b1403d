// The addresses of the market screens that are opened with parameters: one builder per screen,
// which the screen also names as its `address`, so what its onLoad reads and what its openers send
// are declared once. Values go in unencoded (see core/address.ts).

import { screenAddress, type AddressValue } from '../../core/address';

/** the home tab: a message to toast, the token of the share link that opened the app */
export const homeAddress = screenAddress<{ msg?: string; share_toekn?: string }>('pages/index/index');

// the shell opens a car of a share code too, so its address lives with the shell's own
export { carDetailAddress } from '../../core/shell-addresses';

/** the entry filter of a car list: `sort` and `price` are indexes of its menus */
export interface CarListParams {
  type?: AddressValue;
  sort?: AddressValue;
  price?: AddressValue;
  brand?: string;
  brandid?: AddressValue;
  other?: string;
  /** cars to mark "新", comma-separated: the new cars of a saved search */
  xin?: string;
}
export const carListAddress = screenAddress<CarListParams>('pages/car/list');
export const carListByTypeAddress = screenAddress<CarListParams>('pages/car/car_list');

export const carPayAddress = screenAddress<{ ordersn: string }>('pages/car/pay');
export const carBzjAddress = screenAddress<{ ordersn: string; carid: AddressValue }>('pages/car/bzj');
/** the cars of one pack */
export const cartypeListAddress = screenAddress<{ id: AddressValue }>('pages/car/cartype_list');
export const merchantLoginAddress = screenAddress<{ title?: string }>('pages/car/login');
export const searchAddress = screenAddress<{ other?: string }>('pages/car/so');

/** a page of the web; `platformType` and `authCode` together are passed on to the page */
export const webviewAddress = screenAddress<{ url: string; title?: string; platformType?: string; authCode?: string }>(
  'pages/index/webview',
);
/** the customer-service chat; `txt` is sent as the first line */
export const kefuAddress = screenAddress<{ txt?: string }>('pages/index/url');
