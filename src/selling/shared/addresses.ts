// The addresses of the selling screens that are opened with parameters (see market/shared/addresses.ts).

import { screenAddress, type AddressValue } from '../../core/address';

/** the inspection report of a car with a report link */
export const maiCheckAddress = screenAddress<{ carid: AddressValue }>('pages/mai/check');
export const checkDetailAddress = screenAddress<{ carid: AddressValue }>('pages/car/check_detail');

/** the car source editor; every caller passes the car's id */
export const maiEditAddress = screenAddress<{ id: AddressValue }>('pages/mai/edit');
/** the brand picker, which hands its choice back through `BRAND_PICKED` */
export const MAI_BRAND = '/pages/mai/brand';

// The inspection chain. Its record travels in the addresses as JSON texts, each carried through
// `carried()` (inspection-chain.ts), so that any character an inspector types survives.
/** step 1, "实车检测": the car's id */
export const scjcAddress = screenAddress<{ id: AddressValue | undefined }>('pages/mai/scjc');
export const sgjcAddress = screenAddress<{ scjc: string; id: AddressValue | undefined }>('pages/mai/sgjc');
export const fzsgjcAddress = screenAddress<{ scjc?: string; sgjc?: string; carid: AddressValue | undefined }>('pages/mai/fzsgjc');
export const psjcAddress = screenAddress<{ scjc?: string; sgjc?: string; fzsgjc?: string; carid: AddressValue | undefined }>('pages/mai/psjc');
export const hsjcAddress = screenAddress<{
  scjc?: string;
  sgjc?: string;
  fzsgjc?: string;
  psjc?: string;
  carid: AddressValue | undefined;
}>('pages/mai/hsjc');
/** the last step: `show` 2 the evaluation after the chain's five texts, 1 the report-link form */
export const ckzhAddress = screenAddress<{
  scjc?: string;
  sgjc?: string;
  fzsgjc?: string;
  psjc?: string;
  hsjc?: string;
  carid: AddressValue | undefined;
  show: AddressValue;
}>('pages/mai/ckzh');
