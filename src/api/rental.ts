// The rental shop: rental goods in a list and by keyword, one goods item, booking it, buying it,
// publishing one's own goods, and the goods orders with their cancel and receipt.
import { endpoint, request, type Id } from './endpoint.js';
import { id, list, maybe, num, or, picture, pictures, shape, strictList, text, type ShapeOf } from '../core/reply.js';

const hasId = (row: { id: string | number }): boolean => row.id !== '';

/** one card of the rental list */
export const goodsCard = shape({
  id,
  /** the first picture */
  thumb: picture,
  title: text,
  /** the region */
  location: text,
  /** how the car is handed over: "自取", "送车" or "自取/送车" */
  qctype: text,
  /** rent per day, CNY */
  price: text,
});
export type GoodsCard = ShapeOf<typeof goodsCard>;

/** a banner over the rental list; an empty `link` opens nothing */
export const shopBanner = shape({ images: picture, link: text });
export type ShopBanner = ShapeOf<typeof shopBanner>;

/** `data` of a list reply: undefined `list` when it is no list at all, so the cards shown stay */
const goodsPage = {
  num,
  data: maybe(shape({ list: strictList(goodsCard, hasId), slide: list(shopBanner) })),
};

/** the first page asks with `type` 0, further pages with `page` alone; ten a page */
export const shop = endpoint('shop', request<{ type: 0 } | { page: number }>(), goodsPage);
/** goods whose title holds the keyword, all at once */
export const s_shop = endpoint('s_shop', request<{ title: string }>(), goodsPage);

/** one goods item as its detail and the booking form show it */
export const goodsDetail = shape({
  id,
  thumb: pictures,
  title: text,
  price: text,
  describe: text,
  brand: text,
  location: text,
  address: text,
  qctype: text,
  /** "可租/可售" or "只租不售" */
  sale: text,
  /** the owner's booking phone */
  mobile: text,
});
export type GoodsDetail = ShapeOf<typeof goodsDetail>;

/** undefined `data`: a success without the goods, which changes nothing */
export const shopdetail = endpoint('shopdetail', request<{ id: Id }>(), { data: maybe(goodsDetail) });
/** buys the goods: a goods order awaiting payment */
export const shopgo = endpoint('shopgo', request<{ id: Id }>(), {});

/** The booking as the form sends it; `sc_adress` only while the delivery row is shown. */
export interface BookingRecord {
  /** expected days of use */
  yjsyts: string;
  /** "自取" or "送车"; empty while none was chosen */
  qctype: string;
  sc_adress?: string;
  returncar: string;
  tel: string;
}
export const zuche_order = endpoint('zuche_order', request<{ id: Id; data: BookingRecord }>(), {});

/** The publish form's record: each field the text its control shows, empty while untouched. */
export interface GoodsRecord {
  /** the brand name */
  brand: string;
  location: string;
  address: string;
  mobile: string;
  qctype: string;
  sale: string;
  price: string;
  syx: string;
  jqx: string;
  describe: string;
}
export const addshop = endpoint(
  'addshop',
  request<{ data: GoodsRecord; thumb: string[]; htthumb: string[]; brand: string }>(),
  {},
);

/** one card of one's own goods */
export const ownGoods = shape({ id, thumb: picture, title: text, price: text });
export type OwnGoods = ShapeOf<typeof ownGoods>;
/** the first page goes without `page` */
export const myshop = endpoint('myshop', request<{ page?: number }>(), {
  num,
  data: maybe(shape({ list: strictList(ownGoods, hasId) })),
});

/** One goods order: 0 awaiting payment, 1 awaiting dispatch, 2 awaiting receipt, 3 closed. */
export const goodsOrder = shape({
  id,
  order_sn: text,
  /** a missing state reads as none of them */
  status: or(num, -1),
  status_txt: text,
  thumb: picture,
  title: text,
  /** the deal price */
  price: text,
  add_time: text,
});
export type GoodsOrder = ShapeOf<typeof goodsOrder>;

/** `type` "all" or a status; the first page goes without `page`; ten a page */
export const shoporder = endpoint('shoporder', request<{ type: Id; page?: number }>(), {
  num,
  list: strictList(goodsOrder, hasId),
});
export const qxshoporder = endpoint('qxshoporder', request<{ id: Id }>(), {});
export const qrshoporder = endpoint('qrshoporder', request<{ id: Id }>(), {});
