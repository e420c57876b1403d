// The addresses of the selling screens that are opened with parameters (see market/shared/addresses.ts).

import { screenAddress, type AddressValue } from '../../core/address';

/** the inspection report of a car with a report link */
export const maiCheckAddress = screenAddress<{ carid: AddressValue }>('pages/mai/check');
export const checkDetailAddress = screenAddress<{ carid: AddressValue }>('pages/car/check_detail');

/** the car source editor; every caller passes the car's id */
export const maiEditAddress = screenAddress<{ id: AddressValue }>('pages/mai/edit');
/** the brand picker, which hands its choice back through `BRAND_PICKED` */
export const MAI_BRAND = '/pages/mai/brand';
