// The account's own lists and service functions: viewing history, favourites, shares, own car
// sources, dealer credit, feedback on a car, the shop binding, instalments, help and the
// inspection report.
import { endpoint, request, type Id, type NoFields } from './endpoint.js';
import { flag, id, maybe, num, picture, shape, strictList, text, type ShapeOf } from '../core/reply.js';

const hasId = (row: { id: Id }): boolean => row.id !== '';

const cardFields = {
  /** the car's id as the service sent it, sent back the same; cards without one are dropped */
  id,
  thumb: picture,
  title: text,
  /** the starting price as the service formats it */
  price: text,
};
/** One car of the history and the favourites. */
export const myCarCard = shape(cardFields);
export type MyCarCard = ShapeOf<typeof myCarCard>;

/** One of the user's own car sources: a car card with its state as text. */
export const carSourceCard = shape({ ...cardFields, status_txt: text });
export type CarSourceCard = ShapeOf<typeof carSourceCard>;

/** a first page is asked for with an empty record, every later one with its `page` */
type PageRequest = { page?: number };

/** `list` is undefined when it is of another kind than a list: a broken reply */
export const show = endpoint('show', request<PageRequest>(), { num, list: strictList(myCarCard, hasId) });
export const collect = endpoint('collect', request<PageRequest>(), { num, list: strictList(myCarCard, hasId) });
export const mycar = endpoint('mycar', request<PageRequest>(), { num, list: strictList(carSourceCard, hasId) });
export const delcar = endpoint('delcar', request<{ id: Id }>(), {});

/** the user's sharing record: invited people and points earned */
export const shareInfo = shape({ avatar: picture, username: text, num: text, yj: text });
export type ShareInfo = ShapeOf<typeof shareInfo>;
/** undefined `info`: a success without its record, which changes nothing */
export const share = endpoint('share', request<NoFields>(), { info: maybe(shareInfo) });

/** the dealer credit: header texts `y` and `t`, score `f`, its word `s`, `c` per cent of dealers exceeded */
export const creditRecord = shape({ y: text, t: text, f: text, s: text, c: num });
export type CreditRecord = ShapeOf<typeof creditRecord>;
export const credit = endpoint('credit', request<NoFields>(), { credit: maybe(creditRecord) });

/** what can be wrong with a car source, in the order the feedback screen lists them */
export const FEEDBACK_REASONS = [
  '车主车源卖掉了',
  '车况年限或其他描述不符',
  '车主不想卖了',
  '不能看车或有虚假信息嫌疑',
  '车主没时间或不方便看车接受检测报告检测交易',
] as const;

/** `data.msg` is one of the reasons, or the empty text when none was chosen */
export const feedback = endpoint(
  'feedback',
  request<{ title: string; data: { msg: string; mobile: string }; carid: string }>(),
  {},
);
export const dianpu = endpoint('dianpu', request<{ data: { myshop: string; adress: string } }>(), {});
export const loan = endpoint('loan', request<{ data: { username: string; mobile: string; cards: string } }>(), {});

/** the shop bound to the user, as the user record carries it */
export const shopBinding = shape({
  shop_name: text,
  shop_address: text,
  /** the shop's phone number, which the agent's owner-phone login sends */
  mobile: text,
});
export type ShopBinding = ShapeOf<typeof shopBinding>;

export const helpCategory = shape({ id, name: text });
export type HelpCategory = ShapeOf<typeof helpCategory>;
export const helpQuestion = shape({ title: text, content: text, open: flag });
export type HelpQuestion = ShapeOf<typeof helpQuestion>;
export const helpcate = endpoint('helpcate', request<NoFields>(), {
  list: strictList(helpCategory, (c) => c.id !== ''),
});
export const helplist = endpoint('helplist', request<{ id: Id }>(), { list: strictList(helpQuestion) });

/** `pics`: the address of the report picture */
export const testing = endpoint('testing', request<NoFields>(), { pics: text });
