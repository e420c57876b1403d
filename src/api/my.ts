// The account hub: who is logged in with the order counters, leaving or cancelling the account,
// the update check, and the deposit orders with their cancel and refund.
import { endpoint, request, type Id, type NoFields } from './endpoint.js';
import { id, maybe, num, or, picture, shape, strictList, text, type ShapeOf, readsLike } from '../core/reply.js';
import { shopBinding } from './my-lists.js';

/** the user the my screen's header shows */
export const myUser = shape({
  username: text,
  /** the membership's end, shown as the service words it */
  jifen: text,
  /** picture address */
  avatar: picture,
});
export type MyUser = ShapeOf<typeof myUser>;

/**
 * `size` counts indexed by order status; a missing or broken entry counts 0. Undefined when the
 * value is no list at all, so a broken reply leaves the shown counters as they are.
 */
export function orderCounts(size: number): (v: unknown) => number[] | undefined {
  return readsLike(
    (v) => (Array.isArray(v) ? Array.from({ length: size }, (_, i) => Math.max(0, Math.trunc(num(v[i])))) : undefined),
    strictList(num),
    `${size} counts by order status; a missing or broken entry counts 0`,
  );
}

/** car orders by status: 0 待支付, 1 已支付, 2 已退款, 3 已取消, 4 待退款 */
export const CAR_COUNTS = 5;
/** goods orders by status: 0 待支付, 1 待发货, 2 待收货, 3 交易结束 */
export const SHOP_COUNTS = 4;

/** undefined `userinfo`: a success without the user's record, which changes nothing */
export const userinfo = endpoint('userinfo', request<NoFields>(), {
  userinfo: maybe(myUser),
  carorder: orderCounts(CAR_COUNTS),
  shoporder: orderCounts(SHOP_COUNTS),
  /** the shop the user has bound, which the shop binding screen fills its form with */
  dianpu: maybe(shopBinding),
  /** the user's referral token, for his share links and codes; a service without them leaves it out */
  share_toekn: or(text, ''),
});
/** cancels the account of the token's user */
export const logout = endpoint('logout', request<NoFields>(), {});
/** a success offers a newer version: the dialog's `title`, its text in `msg`, the download `url` */
export const checkupdate = endpoint('checkupdate', request<{ version: string }>(), { title: text, url: text });

/** One deposit order of the car order lists. */
export const depositOrder = shape({
  id,
  ordersn: text,
  /** 0 待支付, 1 已支付, 2 已退款, 3 已取消, 4 待退款; a missing state reads as none of them */
  status: or(num, -1),
  status_txt: text,
  thumb: picture,
  title: text,
  money: text,
  add_time: text,
});
export type DepositOrder = ShapeOf<typeof depositOrder>;

/** `type` "all" or a status; the first page goes without `page`; at most 10 a page */
export const bzjorder = endpoint('bzjorder', request<{ type: Id; page?: number }>(), {
  num,
  list: strictList(depositOrder, (o) => o.id !== ''),
});
export const qxbzjorder = endpoint('qxbzjorder', request<{ id: Id }>(), {});

export const refundDetail = shape({ ordersn: text, image: picture, title: text, money: text });
export type RefundDetail = ShapeOf<typeof refundDetail>;
export const refunddetails = endpoint('refunddetails', request<{ id: string }>(), { refund: maybe(refundDetail) });
/** `reason` is the chosen reason's text, empty when none was chosen */
export const applytk = endpoint('applytk', request<{ id: string; data: { reason: string } }>(), {});
