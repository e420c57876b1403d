// The form of a car source, shared by the publishing form and the editor: what the user typed and
// picked, the record sent as `data` (each value the text its control shows), and the mapping from a
// loaded car back into the fields.

import type { CarSource, CarSourceRecord } from '../../api';

export const LAIYUAN = ['拍卖车', '商户车', '私家车'] as const;
/** months left on an insurance: "待定" = still open, then "0" to "12" */
export const INSURANCE_MONTHS = ['待定', ...Array.from({ length: 13 }, (_, i) => String(i))] as const;
/** the index of a picker with nothing chosen */
export const NONE = -1;

export interface CarSourceFields {
  /** the model id, from the brand picker; sent beside the record */
  brandid: string;
  /** the brand, series and model names */
  brandname: string;
  licensing_time: string;
  mileage: string;
  base_price: string;
  laiyuanindex: number;
  mobile: string;
  syxz: string;
  ghcs: string;
  syxindex: number;
  jqxindex: number;
  describe: string;
}

export function emptyCarSourceFields(): CarSourceFields {
  return {
    brandid: '',
    brandname: '',
    licensing_time: '',
    mileage: '',
    base_price: '',
    laiyuanindex: NONE,
    mobile: '',
    syxz: '',
    ghcs: '',
    syxindex: NONE,
    jqxindex: NONE,
    describe: '',
  };
}

/** the chosen entry's text; an untouched picker shows, and sends, the empty text */
export function chosen(entries: readonly string[], index: number): string {
  return entries[index] ?? '';
}

/** the record sent as `data`, in screen order; `location` is the region field's text */
export function carSourceRecord(f: CarSourceFields, location: string): CarSourceRecord {
  return {
    licensing_time: f.licensing_time,
    mileage: f.mileage,
    brand: f.brandname,
    location,
    base_price: f.base_price,
    laiyuan: chosen(LAIYUAN, f.laiyuanindex),
    mobile: f.mobile,
    syxz: f.syxz,
    ghcs: f.ghcs,
    syx: chosen(INSURANCE_MONTHS, f.syxindex),
    jqx: chosen(INSURANCE_MONTHS, f.jqxindex),
    describe: f.describe,
  };
}

/** "待定" is entry 0, "n" entry n + 1 for n from 0 to 12; anything else is nothing chosen */
export function insuranceIndex(months: string): number {
  const v = months.trim();
  if (v === '待定') return 0;
  if (!/^\d+$/.test(v)) return NONE;
  const n = Number(v);
  return n <= 12 ? n + 1 : NONE;
}

export function laiyuanIndex(source: string): number {
  return LAIYUAN.indexOf(source as (typeof LAIYUAN)[number]);
}

/** the fields of a loaded car; the brand field shows the car's title */
export function fieldsOfCar(car: CarSource): CarSourceFields {
  return {
    brandid: car.brand,
    brandname: car.title,
    licensing_time: car.licensing_time,
    mileage: car.mileage,
    base_price: car.base_price,
    laiyuanindex: laiyuanIndex(car.laiyuan),
    mobile: car.mobile,
    syxz: car.syxz,
    ghcs: car.ghcs,
    syxindex: insuranceIndex(car.syx),
    jqxindex: insuranceIndex(car.jqx),
    describe: car.describe,
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** the date of a clock reading as the date picker gives it: the last day a registration can be */
export function dayOf(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** the cut a text field takes: at most `max` characters */
export const atMost =
  (max: number) =>
  (v: string): string =>
    [...v].slice(0, max).join('');

/** the limits of the typed fields */
export const CAR_SOURCE_LIMITS = { mobile: 20, syxz: 20, ghcs: 20, describe: 1000 } as const;
