// Selling: the brand picker's catalogue, provinces and cities, publishing and editing a car
// source, the sell-my-car lead and the free valuation request.
import { endpoint, request, type Id, type NoFields } from './endpoint.js';
import { id, isRec, list, maybe, num, pictures, raw, shape, text, texts, type ShapeOf } from '../core/reply.js';

/** One brand, series or model of the catalogue; entries without an id or name are kept as sent. */
export const brandEntry = shape({ id, name: text });
export type BrandEntry = ShapeOf<typeof brandEntry>;

/** `type` 1: the brands by index letter; `type` 2 with an `id`: a brand's series or a series' models */
export const brandlist = endpoint('brandlist', request<{ type: 1 } | { type: 2; id: Id }>(), { data: raw });

/** the letter sections of a `type` 1 reply, in the order the service gives them; anything else reads as none */
export function brandLetters(data: unknown): { letter: string; brands: BrandEntry[] }[] {
  if (!isRec(data)) return [];
  return Object.keys(data)
    .filter((letter) => letter !== '' && Array.isArray(data[letter]))
    .map((letter) => ({ letter, brands: list(brandEntry)(data[letter]) }));
}

/** the entries of a `type` 2 reply; anything that is no list reads as none */
export const brandEntries = list(brandEntry);

export const allcityCity = shape({ name: text });
/** a province with its cities; `child` may be empty */
export const province = shape({ name: text, child: list(allcityCity) });
export type Province = ShapeOf<typeof province>;
export const allcity = endpoint('allcity', request<NoFields>(), { list: list(province) });

/** the shooting template: the pictures and the one shown first */
export const slt = endpoint('slt', request<NoFields>(), { urls: texts, current: text });
/** the sign-up for a free on-site evaluation */
export const sbbm = endpoint('sbbm', request<NoFields>(), {});

/** A car source as the publishing and editing forms send it: each field the text its control shows. */
export interface CarSourceRecord {
  licensing_time: string;
  mileage: string;
  /** the brand, series and model names; the model id travels beside the record */
  brand: string;
  location: string;
  base_price: string;
  laiyuan: string;
  mobile: string;
  syxz: string;
  ghcs: string;
  syx: string;
  jqx: string;
  describe: string;
}

interface CarSourceRequest {
  data: CarSourceRecord;
  thumb: string[];
  /** a second photo list the service accepts; no control fills it */
  htthumb: string[];
  /** the model id */
  brand: string;
}

export const maicar = endpoint('maicar', request<CarSourceRequest>(), {});
export const editmaicar = endpoint('editmaicar', request<CarSourceRequest & { id: Id; mcvideo: string }>(), {});

/** A car source as the editor loads it. */
export const carSource = shape({
  mcvideo: text,
  thumb: pictures,
  licensing_time: text,
  mileage: text,
  /** the model id */
  brand: text,
  /** the car's title, shown in the brand field */
  title: text,
  locationname: text,
  base_price: text,
  syxz: text,
  ghcs: text,
  syx: text,
  jqx: text,
  laiyuan: text,
  mobile: text,
  describe: text,
  /** not empty once an inspection report exists */
  jcbg: text,
});
export type CarSource = ShapeOf<typeof carSource>;
/** `array` is undefined unless the reply holds the car's record */
export const excardetail = endpoint('excardetail', request<{ id: Id }>(), { array: maybe(carSource) });

/** the sell-my-car lead */
export const mai = endpoint('mai', request<{ data: { brand: string; licensing_time: string; location: string; mobile: string } }>(), {});

/** One free valuation request with the prices the service gives for it. */
export const valuation = shape({ chexing: text, zuigao: text, zuidi: text });
export type Valuation = ShapeOf<typeof valuation>;
export const gujia = endpoint('gujia', request<{ data: { chexing: string; kmnum: string; shangpai: string } }>(), {});
export const gujialist = endpoint('gujialist', request<NoFields>(), { num, list: list(valuation) });
