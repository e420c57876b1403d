// The vehicle record tools: licence recognition, history report queries and their orders, the
// owner-phone order, car model recognition and the share that makes a query free.
import { endpoint, request, type FilePart, type Id } from './endpoint.js';
import { maybe, num, or, rec, shape, strictList, text, type Rec, type ShapeOf } from '../core/reply.js';

/**
 * A text field that must be a text: a recognised VIN sent as a number is no VIN, and the field
 * shows nothing rather than digits the licence may not hold.
 */
export const onlyText = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The driving licence as the recognition read it; the whole record travels on with a query. */
export const licence = shape({ vin: onlyText, model: onlyText, engine_num: onlyText, plate_num: onlyText });
export type Licence = ShapeOf<typeof licence>;

/** `pics` is the stored photo; `data` undefined unless the reply holds a record */
export const sbupload = endpoint('sbupload', request<FilePart>(), { pics: text, data: maybe(rec) });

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
