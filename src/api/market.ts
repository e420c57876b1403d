// The market's endpoints: home, car lists, packs, stores, cities, the car detail and its deposit.
import { endpoint, request, type Id, type NoFields } from './endpoint.js';
import { absentAs, flag, id, isRec, list, maybe, num, or, picture, pictures, raw, rec, shape, strictList, text, texts, type ShapeOf, readsLike } from '../core/reply.js';

const hasId = (row: { id: Id }): boolean => row.id !== '';

/** One car as a list row draws it (the home list, car packs). */
export const carItem = shape({
  /** the car's id as text; rows without one are dropped */
  id: text,
  /** picture address, or the empty text */
  thumb: picture,
  top: flag,
  hot: flag,
  new: flag,
  title: text,
  /** rich-text fragments from the service, shown through the rich-text widget */
  desc1: text,
  describe: text,
  desc3: text,
  /** the auction price as the service formats it */
  price: text,
});
export type CarItem = ShapeOf<typeof carItem>;
/** the usable rows of a list: records with an id */
export const carItems = list(carItem, hasId);
/** a pack names itself by `cartype`; as a row it goes by that id */
const { id: _rowId, ...packFields } = carItem.fields;
const packRow = readsLike(
  (v: unknown): CarItem => carItem(isRec(v) ? { ...v, id: v.cartype } : v),
  shape({ cartype: text, ...packFields }),
  'a pack row, named by `cartype`',
);

/** One car as the two-column car lists draw it. */
export const carCard = shape({
  /** the car's id as the service sent it, sent back the same; cards without one are dropped */
  id,
  thumb: picture,
  /** the source label over the picture, may be empty */
  laiyuan: text,
  title: text,
  price: text,
  /** first registration */
  licensing_time: text,
  /** number of views, as text */
  show_num: or(text, '0'),
  /** plain text, may be empty */
  describe: text,
});
export type CarCard = ShapeOf<typeof carCard>;

/** The advertisement picture above a car list: a screen address when `type` is "page", else a web address. */
export const carAd = shape({ images: picture, page: text, type: text });
export type CarAd = ShapeOf<typeof carAd>;
/** the reply's advertisement, or null when it has no picture to show */
export const carAdOf = readsLike(
  (v: unknown): CarAd | null => {
    const ad = maybe(carAd)(v);
    return ad && ad.images !== '' ? ad : null;
  },
  maybe(carAd),
  'without a picture there is no advertisement',
);

export const storeItem = shape({
  thumb: picture,
  title: text,
  address: text,
  mobile: text,
  /** opening hours */
  yy: text,
});
export type StoreItem = ShapeOf<typeof storeItem>;

/** the car record of the detail */
export const carData = shape({
  id,
  title: text,
  st: text,
  thumb: pictures,
  mcvideo: texts,
  dq_price: text,
  num: text,
  sc: text,
  bmnum: text,
  service: texts,
  service_content: text,
  mileage: text,
  licensing_time: text,
  location: text,
  laiyuan: text,
  ghcs: text,
  jqx: text,
  syx: text,
  syxz: text,
  brand: text,
  describe: text,
  ad: texts,
  /** 1 while bids are accepted */
  status: num,
  status_txt: text,
  sm: text,
  xjdh: text,
  mobile: text,
});
export type CarData = ShapeOf<typeof carData>;

const offerFields = {
  avatar: picture,
  username: text,
  offer: text,
  status_txt: text,
  time_o: text,
  time_t: text,
};
/** the bidder, asked for by a tap on a sign-up offer, is not needed in an offer */
export const offerItem = shape({ ...offerFields, uid: or(id, '') });
export type OfferItem = ShapeOf<typeof offerItem>;
const signUpItem = shape({ ...offerFields, uid: id });

/** the filter record of the car lists, each field a text */
export interface CarFilter {
  sort: string;
  brand: string;
  price: string;
  other: string;
}

/** what paged car lists answer; `list` is undefined when it is of another kind than a list */
const carPage = { num, list: strictList(carCard, hasId), ad: carAdOf };

/** `data` is the home record, kept as sent: it is cached and read again on the next start */
export const home = endpoint('home', request<{ city_id?: Id }>(), { data: raw });
export const homelist = endpoint('homelist', request<{ page: number; city_id: Id }>(), { num, list: carItems });

export const carlist = endpoint(
  'carlist',
  request<{ page?: number; title?: string; data?: CarFilter; city: Id; type?: string }>(),
  { ...carPage, data: shape({ city: raw }) },
);
export const car_list = endpoint('car_list', request<{ page?: number; data: CarFilter; city: Id; type: string }>(), carPage);
/** a brand menu item; one without a title could not be chosen */
export const brandItem = shape({ title: text, value: text });
export type BrandItem = ShapeOf<typeof brandItem>;
export const brand = endpoint('brand', request<NoFields>(), { list: list(brandItem, (item) => item.title !== '') });

/** A first page keeps its packs in `data.car`; later pages in `list`. */
export const cartype_list = endpoint('cartype_list', request<{ page: number; id?: string }>(), {
  /** sent with the later pages; a first page holds its packs in `data` */
  num: or(num, 0),
  list: absentAs(strictList(packRow, hasId), []),
  // no `data` record means no packs; `data` of another kind is a broken reply
  data: absentAs(
    readsLike(
      (v) => (isRec(v) ? absentAs(strictList(packRow, hasId), [])(v.car) : undefined),
      shape({ car: absentAs(strictList(packRow, hasId), []) }),
      'the packs of a first page, in `car`',
    ),
    [],
  ),
});
export const cartype = endpoint('cartype', request<{ page?: number; id: string }>(), {
  num,
  list: absentAs(strictList(carItem, hasId), []),
});

export const store = endpoint('store', request<{ page?: number; city: Id }>(), {
  num,
  list: absentAs(strictList(storeItem, (s) => s.title !== '' || s.address !== ''), []),
});

/** the groups are keyed by their headings, read by the picker */
export const citylist = endpoint('citylist', request<NoFields>(), { top: raw, city: raw });
export const scity = endpoint('scity', request<{ data: { name: string } }>(), { data: shape({ id, name: text }) });
export const soci = endpoint('soci', request<{ txt: string; city: Id }>(), { page: text });

/** `view` 1: the car is opened on its detail, which puts it into the viewer's history; other screens only read it */
export const car = endpoint('car', request<{ id: Id; view?: 1 }>(), {
  /** 400: the user must share the car before viewing */
  errorcode: num,
  /** the viewing order, sent with 400 */
  ordersn: or(text, ''),
  /** undefined: a success without its car record */
  data: maybe(carData),
  offer: list(offerItem),
  bmoffer: list(signUpItem),
});
/** with `money` it sets the deposit amount; `errorcode` 200 means go ahead */
export const offercheck = endpoint('offercheck', request<{ id: Id; money?: string }>(), { errorcode: num, ordersn: text });
export const showcarmobileorder = endpoint('showcarmobileorder', request<{ id: Id; type: Id }>(), {
  errorcode: num,
  dh: text,
  ordersn: text,
});
export const collection = endpoint('collection', request<{ id: Id }>(), {});
export const sharecar = endpoint('sharecar', request<{ id: Id }>(), { txt: text });
export const offer = endpoint('offer', request<{ id: Id; price: string; share_toekn: string }>(), {});
export const bmkc = endpoint('bmkc', request<{ id: Id; price: string }>(), {});

/** the order record, read field by field so a missing one keeps what is shown */
export const carbzjorder = endpoint('carbzjorder', request<{ ordersn: string }>(), { order: maybe(rec) });
export const showcarorder = endpoint('showcarorder', request<{ ordersn: string }>(), { order: maybe(rec) });
export const shareshowcarorder = endpoint('shareshowcarorder', request<{ ordersn: string }>(), {});
export const businesslogin = endpoint('businesslogin', request<{ data: { password: string } }>(), {});
