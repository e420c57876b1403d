// The vehicle record tools: licence recognition, history report queries and their orders, the
// owner-phone order, car model recognition, the share that makes a query free, the valuation,
// the violation query and the fuel discount.
import { endpoint, readByGet, request, type FilePart, type Id, type NoFields } from './endpoint.js';
import { id, isRec, list, maybe, num, or, picture, raw, rec, shape, strictList, text, type Rec, type ShapeOf, absentAs, readsLike } from '../core/reply.js';

/**
 * A text field that must be a text: a recognised VIN sent as a number is no VIN, and the field
 * shows nothing rather than digits the licence may not hold.
 */
export const onlyText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The driving licence as the recognition read it; the whole record travels on with a query. */
export const licence = shape({
  vin: onlyText,
  model: onlyText,
  /** an engine number or a plate may be all digits, which a service may send as a number */
  engine_num: text,
  plate_num: text,
});
export type Licence = ShapeOf<typeof licence>;

/** `pics` is the stored photo; `data` undefined unless the reply holds a record */
export const sbupload = endpoint('sbupload', request<FilePart>(), { pics: onlyText, data: maybe(rec) });

/** one history report query; the service answers the number of the order it created */
export interface ReportQuery {
  vin: string;
  engine_no: string;
  xsz_image: string;
  car_no: string;
  brand: string;
  /** the whole recognition record */
  other: Rec;
}
const reportQuery = request<ReportQuery>();
export const weibao = endpoint('weibao', reportQuery, { ordersn: text });
export const pz = endpoint('pz', reportQuery, { ordersn: text });
export const chuxian = endpoint('chuxian', reportQuery, { ordersn: text });

/** the order record, read field by field so a missing one keeps what is shown */
export const weibaoorder = endpoint('weibaoorder', request<{ ordersn: string }>(), { order: maybe(rec) });
export const carmobileorder = endpoint('carmobileorder', request<{ ordersn: string }>(), { order: maybe(rec) });

/** One tool order of the order list. */
export const toolOrderItem = shape({
  brand: text,
  status_txt: text,
  vin: text,
  order_sn: text,
  add_time: text,
  /** 0 unpaid, 1 report ready; a missing or other state offers no action */
  status: or(num, -1),
  /** the report page */
  url: text,
});
export type ToolOrderItem = ShapeOf<typeof toolOrderItem>;

export type ToolOrderKind = 'weibao' | 'pengzhuang' | 'chuxian' | 'chexing' | 'weizhang' | 'guzhi';
/** `list` undefined when the reply holds no list at all */
export const orderlist = endpoint('orderlist', request<{ type: string; page?: number }>(), {
  list: strictList(toolOrderItem),
  num,
});

/** `id` names the query record for the share screen */
export const chexing = endpoint('chexing', request<{ vin: string }>(), { id: text });

/** What the share screen shows and where it asks for the query to be made free. */
export const shareDetail = shape({
  money: text,
  order_sn: text,
  info: text,
  /** the path of the endpoint under the service base that the screen calls before sharing */
  url: text,
  /** the text shared to WeChat */
  share: text,
});
export type ShareDetail = ShapeOf<typeof shareDetail>;
export const shareaction = endpoint('shareaction', request<{ type: string; id: Id }>(), { detail: maybe(shareDetail) });
/** the endpoint the demo service names in `detail.url`: the query becomes free */
export const sharefree = endpoint('sharefree', request<{ id: Id }>(), {});

// ---- valuation -------------------------------------------------------------------------------

/** how many valuations the service has made, for the count at the top of the form */
export const guzhinum = endpoint('guzhinum', request<NoFields>(), { num });

/** `type` 1: the brands by letter; 2 with a brand's `id`: its series; 3 with a series' `id`: its models */
export const gzbrand = endpoint('gzbrand', request<{ type: 1 } | { type: 2 | 3; id: Id }>(), { data: raw });

const gzBrand = shape({ id, brandname: text });
const gzSeries = shape({ id, familyname: text });
const gzModel = shape({ autohomeid: id, salesdesc: text });

/** the letter sections of a `type` 1 reply, in the order the service gives them; anything else reads as none */
export function gzBrandLetters(data: unknown): { letter: string; entries: { id: Id; name: string }[] }[] {
  if (!isRec(data)) return [];
  return Object.keys(data)
    .filter((letter) => letter !== '' && Array.isArray(data[letter]))
    .map((letter) => ({ letter, entries: list(gzBrand)(data[letter]).map((b) => ({ id: b.id, name: b.brandname })) }));
}
/** the series of a `type` 2 reply as picker entries */
export const gzSeriesEntries = (data: unknown): { id: Id; name: string }[] =>
  list(gzSeries)(data).map((s) => ({ id: s.id, name: s.familyname }));
/** the models of a `type` 3 reply as picker entries: the model id and its sales description */
export const gzModelEntries = (data: unknown): { id: Id; name: string }[] =>
  list(gzModel)(data).map((m) => ({ id: m.autohomeid, name: m.salesdesc }));

/** a province (`type` 1) or a city of one (`type` 2 with the province's `id`) */
export const gzPlace = shape({ id, name: text });
export type GzPlace = ShapeOf<typeof gzPlace>;
export const gzcity = endpoint('gzcity', request<{ type: 1 } | { type: 2; id: Id }>(), { data: list(gzPlace) });

/** One valuation as the form sends it: each value the text its row shows, the ids beside them. */
export interface ValuationRequest {
  brand: string;
  family: string;
  autohome: string;
  autohomeid: string;
  provinceid: string;
  city: string;
  cityid: string;
  licensing_time: string;
  mileage: string;
  /** 1 the buyer's price, 2 the seller's */
  type: 1 | 2;
}
/** `pages` is the screen the service names next: the report of this valuation */
export const guzhi = endpoint('guzhi', request<ValuationRequest>(), { pages: text });

/** the prices of one car condition, in 10,000 CNY, from the lowest dealer purchase to the highest retail */
export const conditionPrices = shape({
  C2B_min: text,
  C2B: text,
  C2C_C2B: text,
  C2C: text,
  B2C_C2C: text,
  B2C: text,
  B2C_max: text,
});
export type ConditionPrices = ShapeOf<typeof conditionPrices>;
export const carPrice = shape({ price: text, bad: conditionPrices, normal: conditionPrices, good: conditionPrices });

export const valuationReport = shape({
  id: text,
  autohome: text,
  city: text,
  licensing_time: text,
  mileage: text,
  /** the name the market's car list is searched by */
  brand: text,
  data: shape({ carPrice }),
});
export type ValuationReport = ShapeOf<typeof valuationReport>;
export const guzhidetail = endpoint('guzhidetail', request<{ id: string }>(), { detail: maybe(valuationReport) });

// ---- violations --------------------------------------------------------------------------------

/** code 200 when the user holds a vehicle record */
export const weizhang = endpoint('weizhang', request<NoFields>(), {});
/** a violation query of the recognised licence; `id` names it for the share screen */
export const weizhangtj = endpoint('weizhangtj', request<{ vin: string; car_no: string; engine_no: string; brand: string }>(), { id: text });

export const violation = shape({
  vio_time: text,
  handle_sign: text,
  vio_address: text,
  vio_action: text,
  vio_fine: or(num, 0),
  vio_score: or(num, 0),
});
export type Violation = ShapeOf<typeof violation>;
export const violationRecord = shape({
  brand: text,
  logo: picture,
  car_no_1: text,
  car_no_2: text,
  msg: text,
  /** a missing or empty total reads as 0 */
  data: shape({ vio_total: or(num, 0), score_total: or(num, 0), find_total: or(num, 0), details: list(violation) }),
});
export type ViolationRecord = ShapeOf<typeof violationRecord>;
export const weizhangdetail = endpoint('weizhangdetail', request<NoFields>(), { detail: maybe(violationRecord) });

/** the plate types of the traffic authority, in the order the editor's picker lists them */
export const VEHICLE_TYPES: readonly string[] = [
  '大型汽车', '小型汽车', '使馆汽车', '领馆汽车', '境外汽车', '外籍汽车', '两、三轮摩托车', '轻便摩托车', '使馆摩托车',
  '领馆摩托车', '境外摩托车', '外籍摩托车', '农用摩托车', '拖拉机', '挂车', '教练汽车', '教练摩托车', '试验汽车', '试验摩托车',
  '临时入境汽车', '临时入境摩托车', '临时行驶车', '警用汽车', '警用摩托', '原农机号牌', '新能源-大型汽车', '新能源-小型汽车',
];

/** the vehicle record as the editor holds it; `name` (the model) is not edited */
export const vehicle = shape({
  name: text,
  city: text,
  licensing_time: text,
  mileage: text,
  vin: text,
  car_type: text,
  car_no: text,
  engine_no: text,
});
export type Vehicle = ShapeOf<typeof vehicle>;
export type VehicleEdit = Omit<Vehicle, 'name'>;
const vehicleEdit = endpoint('weizhangedit', request<VehicleEdit>(), { detail: maybe(vehicle) });
/** saves the seven fields; its `read` is the stored record, asked by GET */
export const weizhangedit = Object.assign(vehicleEdit, { read: readByGet(vehicleEdit) });
export const weizhangdel = endpoint('weizhangdel', request<NoFields>(), {});

// ---- fuel discount -----------------------------------------------------------------------------

/** the balance as the service sends it, text or number; undefined when it sent neither */
const balance = readsLike(
  (v: unknown): string | undefined => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : undefined),
  absentAs(text, undefined),
  'a text or a number; anything else changes nothing',
);
export const jiayou = endpoint('jiayou', request<NoFields>(), { jd: balance, txt: text });
export const kahao = endpoint('kahao', request<{ kahao: string }>(), {});
/** the partner site and, for signing on there, `platformType` and `authCode` */
export const tuanyou = endpoint('tuanyou', request<NoFields>(), { url: text, title: text, platformType: text, authCode: text });
