// The rental shop: goods published for rent (or for rent and sale), their list, search and
// detail, bookings, and goods orders with their payment, cancel and receipt.
//
// A goods order lives here; what it has been paid lives where every payment of the service does,
// in a row of the market's `orders` (kind 'shop') that the pay route prepares and the sandbox
// settles. That row is made when the order is first paid, and the order's state is read from
// both: unpaid until its payment row says paid, then awaiting dispatch, shipped and received by
// its own times here. A cancelled order closes its payment row too, so nothing pays it later.

import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { requireUser } from '../core/auth.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { nowText, type Db } from '../core/db.js'
import { field, isRecord, ok, readId, readPage, readText, refuse, type Body } from '../core/envelope.js'
import { repeatGuard } from '../core/repeat.js'
import { AWAITING_DISPATCH, AWAITING_PAYMENT, AWAITING_RECEIPT, CLOSED, GOODS_ORDERS_SQL, type OrderRow } from '../model/orders.js'
import { UPLOAD_NAME_RE } from '../shared/upload.js'
import type { AreaModule, SeedBase } from '../core/area.js'
import {
  bannerOf,
  bannerPath,
  DEMO_GOODS,
  goodsPhotoOf,
  goodsPhotoPath,
  goodsPicture,
  HANDOVERS,
  INSURANCE_MONTHS,
  SALES,
  SHOP_BANNERS,
  SHOP_GOODS,
  type GoodsSpec,
} from './rental-seed.js'

/**
 * The shop list, the user's own goods and the goods orders all page by this size: page 3 skips (3
 * - 1) * 10 = 20 rows. An empty search falls back to one page of it.
 */
export const RENTAL_PAGE_SIZE = 10
/**
 * Counted in addshop before duplicates are dropped, so ten addresses are refused even when two of
 * them name the same upload.
 */
export const MAX_PHOTOS = 9
/** a search answers at most this many goods, at once */
export const SEARCH_LIMIT = 50
/**
 * The refusal text is built from this value, but the booking handler also tests the day count
 * against a three-digit pattern, so a limit above 999 needs that pattern widened as well.
 */
export const MAX_DAYS = 365

/**
 * Texts shown to the user, as replies or as refusals. Some serve twice: `cancelled` answers a
 * successful cancel and also refuses a second one, and `noLocation`, `noAddress` and similar texts
 * are given for an overlong value as well as for an empty one.
 */
export const MSG = {
  noGoods: '商品不存在或已下架',
  rentOnly: '该车只租不售，请通过“立即下单”预定',
  bought: '下单成功，请尽快支付',
  booked: '预定成功，车主将尽快与您联系',
  noDays: '请输入预计使用天数',
  badDays: `预计使用天数请输入1到${MAX_DAYS}之间的整数`,
  noHandover: '请选择取车方式',
  pickupOnly: '该车仅支持自取',
  deliveryOnly: '该车仅支持送车上门',
  noDeliveryAddress: '请输入送车地址',
  noReturn: '请输入预计还车地',
  noTel: '请输入联系电话',
  badTel: '联系电话格式不正确',
  published: '发布成功',
  noPhoto: '请上传车辆图片',
  tooManyPhotos: `最多上传${MAX_PHOTOS}张图片`,
  badPhoto: '图片地址无效，请重新上传',
  noBrand: '请选择车辆品牌',
  noLocation: '请选择车辆所在地',
  noAddress: '请输入车辆详细地址',
  noMobile: '请输入车主联系电话',
  badMobile: '车主号码格式不正确',
  noSale: '请选择租售方式',
  noPrice: '请输入租车单价',
  badPrice: '租车单价格式不正确',
  badInsurance: '保险到期时间不正确',
  noOrder: '订单不存在',
  badType: '订单类型不正确',
  cancelled: '订单已取消',
  notCancellable: '只有待支付的订单可以取消',
  received: '确认收货成功',
  notReceivable: '只有待收货的订单可以确认收货',
  payCancelled: '订单已取消，不能再支付',
  payType: '不支持的订单类型',
} as const

const LIMITS = { brand: 200, location: 50, address: 100, mobile: 20, price: 12, describe: 1000, search: 50 } as const

/**
 * Eleven digits in all. A publishing owner must give such a number; a renter's booking is tested
 * with the wider pattern below, which also takes landlines.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/
/** a mobile number, or a landline with or without its area code */
const TEL_RE = /^(?:1[3-9]\d{9}|(?:0\d{2,3}-?)?\d{7,8})$/
/**
 * Up to six whole digits and two decimals, so 999999.99 is the largest price. Signs and exponents
 * fail, but "0" and "0.00" match, which is why addshop tests for a value above zero too.
 */
const PRICE_RE = /^\d{1,6}(?:\.\d{1,2})?$/

/**
 * Photos go with their goods through the cascade, while bookings and orders have none: with
 * foreign keys enforced, goods that were booked or ordered cannot simply be deleted.
 * `pay_order_id` is UNIQUE yet may be null in many rows, since SQLite does not count nulls as
 * duplicates; two orders can therefore wait unpaid but cannot share one payment row.
 */
const SCHEMA = `
-- Goods of the rental shop. user_id: the user who published them; null for the shop's own
-- merchants. body and color draw the pictures of seeded goods.
CREATE TABLE rental_goods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  brand TEXT NOT NULL,
  brand_id TEXT NOT NULL,
  location TEXT NOT NULL,
  address TEXT NOT NULL,
  mobile TEXT NOT NULL,
  qctype TEXT NOT NULL,
  sale TEXT NOT NULL,
  price REAL NOT NULL,           -- 元 a day
  syx TEXT NOT NULL,
  jqx TEXT NOT NULL,
  describe TEXT NOT NULL,
  body TEXT,
  color TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX rental_goods_new ON rental_goods (created_at DESC, id DESC);
CREATE INDEX rental_goods_user ON rental_goods (user_id, created_at DESC);

CREATE TABLE rental_goods_photos (
  goods_id INTEGER NOT NULL REFERENCES rental_goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  path TEXT NOT NULL,
  PRIMARY KEY (goods_id, sort)
);

-- "租车下单": the renter's wishes, passed on to the owner.
CREATE TABLE rental_bookings (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES rental_goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  days INTEGER NOT NULL,
  qctype TEXT NOT NULL,
  sc_adress TEXT NOT NULL,
  returncar TEXT NOT NULL,
  tel TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- "我要购买": a goods order. Its payment is the market order pay_order_id, made when it is first
-- paid; shipped_at is set by the seller, received_at by the buyer's receipt.
CREATE TABLE rental_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES rental_goods(id),
  price REAL NOT NULL,           -- the deal price, 元
  pay_order_id INTEGER UNIQUE REFERENCES orders(id),
  created_at TEXT NOT NULL,
  shipped_at TEXT,
  received_at TEXT,
  cancelled_at TEXT
);
CREATE INDEX rental_orders_user ON rental_orders (user_id, created_at DESC, id DESC);
`

/**
 * The tables that refer to rental_goods stand before it, so working through the list in order
 * removes the dependent rows first and breaks no reference. A new table that points at goods
 * belongs ahead of the last entry.
 */
const TABLES = ['rental_orders', 'rental_bookings', 'rental_goods_photos', 'rental_goods'] as const

// ---- goods orders and their state ---------------------------------------------------------

const FIRST_PHOTO = '(SELECT ph.path FROM rental_goods_photos ph WHERE ph.goods_id = s.id ORDER BY ph.sort LIMIT 1)'

interface OrderListRow {
  id: number
  order_sn: string
  state: number
  /**
   * SQLite has no boolean type, so the `IS NOT NULL` test in the query arrives as 0 or 1.
   */
  cancelled: number
  title: string
  thumb: string | null
  price: number
  created_at: string
}

/**
 * Cancellation has no entry here. The order list looks at the row's `cancelled` flag first and
 * turns to this table for the rest.
 */
const STATE_TEXT: Readonly<Record<number, string>> = {
  [AWAITING_PAYMENT]: '待支付',
  [AWAITING_DISPATCH]: '待发货',
  [AWAITING_RECEIPT]: '待收货',
  [CLOSED]: '已完成',
}

interface OwnOrder {
  id: number
  order_sn: string
  state: number
  price: number
  title: string
  /**
   * Null until the order is first taken to payment; from then on it points at the row that every
   * further attempt reuses.
   */
  pay_order_id: number | null
  cancelled_at: string | null
}

/**
 * The user's id is part of the query, so another user's order looks exactly like one that does not
 * exist. An unreadable id, passed as null, gives the same undefined, and callers need a single
 * check.
 */
function ownOrder(db: Db, id: number | null, userId: number): OwnOrder | undefined {
  if (id === null) return undefined
  return db
    .prepare<[number, number], OwnOrder>(
      `SELECT o.id, o.order_sn, o.state, o.price, s.title, o.pay_order_id, o.cancelled_at
         FROM ${GOODS_ORDERS_SQL} o JOIN rental_goods s ON s.id = o.goods_id WHERE o.id = ? AND o.user_id = ?`,
    )
    .get(id, userId)
}

/** Counts of a user's goods orders by state: 待支付, 待发货, 待收货, 交易结束. */
const PAY_COLS = 'id, ordersn, kind, user_id, amount, status'

/**
 * The payment row of the user's goods order `id` of a "wxpayapp" request, made on its first
 * payment; undefined when the user has no such order. The pay route refuses a row that is no
 * longer unpaid; a cancelled order is refused here, before it gets a row.
 */
export function goodsOrderPayment(db: Db, body: Body, userId: number): OrderRow | undefined {
  if (readText(body, 'type', 32) !== 'shop') throw refuse(MSG.payType)
  // Ownership is settled here once; the steps below work with the ids of the order found and not
  // with the request's values.
  const order = ownOrder(db, readId(body, 'id'), userId)
  if (!order) return undefined
  if (order.cancelled_at !== null) throw refuse(MSG.payCancelled)
  // Making the payment row and linking it to the goods order are two writes. The transaction keeps
  // them together, so a failure between them leaves no payment row that the order does not know
  // about.
  return db.transaction(() => {
    // A linked row is reused as it stands, with the amount it was opened with. The amount comes
    // from the order's own price, so a later change to the goods' price does not reach it.
    const id = order.pay_order_id ?? openPayment(db, order.id, userId, order.order_sn, `租车商品：${order.title}`, order.price, nowText(), 'unpaid')
    return db.prepare<[number], OrderRow>(`SELECT ${PAY_COLS} FROM orders WHERE id = ?`).get(id)
  })()
}

/** the market order that carries a goods order's payment: the one of its number, or a new one */
function openPayment(db: Db, orderId: number, userId: number, ordersn: string, title: string, amount: number, at: string, status: 'unpaid' | 'paid'): number {
  // The lookup goes by order number, kind and user together, so a market order of another kind or
  // another user is not picked up even if the number were equal.
  const found = db
    .prepare<[string, number], { id: number }>("SELECT id FROM orders WHERE ordersn = ? AND kind = 'shop' AND user_id = ?")
    .get(ordersn, userId)
  let id: number
  if (found) {
    // A row that is found takes the given title, amount and status and keeps its own `created_at`.
    // `paid_at` is cleared unless the status is 'paid', which keeps the two columns in step.
    db.prepare('UPDATE orders SET title = ?, amount = ?, status = ?, paid_at = ? WHERE id = ?').run(title, amount, status, status === 'paid' ? at : null, found.id)
    id = found.id
  } else {
    // `car_id` is null because this payment is for rental goods. Both times come from `at`, so a
    // row inserted as paid counts as created and paid at the same moment.
    id = Number(
      db
        .prepare(
          `INSERT INTO orders (ordersn, kind, user_id, car_id, title, amount, status, created_at, paid_at)
           VALUES (?, 'shop', ?, NULL, ?, ?, ?, ?, ?)`,
        )
        .run(ordersn, userId, title, amount, status, at, status === 'paid' ? at : null).lastInsertRowid,
    )
  }
  // Reached from both branches, because the link may be missing even when the payment row was
  // found. Once it is written, goodsOrderPayment no longer comes here for this order.
  db.prepare('UPDATE rental_orders SET pay_order_id = ? WHERE id = ?').run(id, orderId)
  return id
}

/** "SP" and the time to the second, then four random digits; never one in use */
function newOrderSn(db: Db): string {
  // Taken once, before the loop, so a retry changes just the four random digits.
  const stamp = nowText().replace(/\D/g, '')
  for (;;) {
    // randomInt excludes its upper bound, giving 0 to 9999; padding turns 42 into "0042", so the
    // number keeps a fixed length.
    const sn = `SP${stamp}${String(randomInt(10_000)).padStart(4, '0')}`
    // Both tables are asked, because the payment row made later carries the same number in
    // `orders`. The second query runs when the first finds nothing.
    const used =
      db.prepare('SELECT 1 FROM rental_orders WHERE order_sn = ?').get(sn) ?? db.prepare('SELECT 1 FROM orders WHERE ordersn = ?').get(sn)
    if (!used) return sn
  }
}

// ---- reading requests ---------------------------------------------------------------------

function dataOf(body: Body): Body {
  // A missing `data`, or one that is no object, becomes an empty body. The field checks that
  // follow then answer with their own "please enter" texts instead of failing on a bad type.
  const data = field(body, 'data')
  return isRecord(data) ? data : {}
}

/**
 * The limit is handed over before trimming, so blanks around the text count towards it.
 */
const trimmed = (body: Body, key: string, max: number): string => readText(body, key, max).trim()

/** a text of at most `max` characters; a longer one is refused with `msg` */
function bounded(body: Body, key: string, max: number, msg: string): string {
  // The length is measured on the raw text: with a limit of 100, a hundred characters and one
  // trailing space are refused. A value that is not a string skips this test and is left to
  // readText.
  const value = field(body, key)
  if (typeof value === 'string' && value.length > max) throw refuse(msg)
  return trimmed(body, key, Math.max(max, 32))
}

/**
 * Order prices have two fixed decimals, 99.5 becoming "99.50"; goods cards use dayPrice, which
 * drops trailing zeros.
 */
function money(amount: number): string {
  return amount.toFixed(2)
}

/** a daily price as a card shows it: "380", "99.5" */
function dayPrice(price: number): string {
  // Rounding to cents comes first: 99.999 becomes 10000 cents and prints as "100", while 99.5
  // stays "99.5".
  return String(Math.round(price * 100) / 100)
}

/**
 * One row as GOODS_COLS selects it; the two must change together, since the type given to
 * `prepare` is not checked against the SQL. `thumb` is null for goods without a photo.
 */
interface GoodsRow {
  id: number
  user_id: number | null
  title: string
  brand: string
  location: string
  address: string
  mobile: string
  qctype: string
  sale: string
  price: number
  describe: string
  thumb: string | null
}

/**
 * A query using these columns has to name rental_goods `s`, because the photo subquery refers to
 * `s.id`. It takes the photo with the lowest `sort`, so the first picture of a save becomes the
 * cover.
 */
const GOODS_COLS = `s.id, s.user_id, s.title, s.brand, s.location, s.address, s.mobile, s.qctype, s.sale, s.price, s.describe, ${FIRST_PHOTO} AS thumb`

function goodsRow(db: Db, id: number | null): GoodsRow | undefined {
  if (id === null) return undefined
  return db.prepare<[number], GoodsRow>(`SELECT ${GOODS_COLS} FROM rental_goods s WHERE s.id = ?`).get(id)
}

/** `%`, `_` and `\` of a keyword match themselves */
function likePattern(keyword: string): string {
  // The backslash is in the escaped set too, otherwise one typed by the user would swallow the
  // character after it. "5%_" becomes "%5\%\_%", and it works because the search query declares
  // the backslash with ESCAPE.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// ---- the module ---------------------------------------------------------------------------

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // a request resent after a lost reply must not order, book or publish twice
  const once = repeatGuard()

  // List and search share this shape, so a goods card looks the same in both. Goods without a
  // photo get an empty string, not an address made from nothing.
  const card = (base: string, r: GoodsRow) => ({
    id: r.id,
    thumb: r.thumb ? absolute(base, r.thumb) : '',
    title: r.title,
    location: r.location,
    qctype: r.qctype,
    price: dayPrice(r.price),
  })
  // A banner's picture is found by its position in SHOP_BANNERS, so reordering that list also
  // changes which path belongs to which link.
  const slide = (base: string) => SHOP_BANNERS.map((b, i) => ({ images: absolute(base, bannerPath(i)), link: b.link }))

  // The id settles ties between goods published at the same time; without it, their order could
  // differ between two requests and a row could show on two pages or on none. The sort matches the
  // index rental_goods_new.
  const newestGoods = (limit: number, offset: number): GoodsRow[] =>
    db
      .prepare<[number, number], GoodsRow>(`SELECT ${GOODS_COLS} FROM rental_goods s ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`)
      .all(limit, offset)

  apiRoute(app, api.shop, { get: true }, ({ req, body }) => {
    const page = readPage(body)
    const base = serviceBase(req, ctx)
    const list = newestGoods(RENTAL_PAGE_SIZE, (page - 1) * RENTAL_PAGE_SIZE).map((r) => card(base, r))
    // `num` is the number of goods on this page, not in the shop. The banners are sent with page 1
    // alone, as later pages are added below them.
    return ok('ok', { num: list.length, data: page === 1 ? { list, slide: slide(base) } : { list } })
  })

  apiRoute(app, api.s_shop, { get: true }, ({ req, body }) => {
    // The trimmed keyword decides the branch below, so one made of blanks counts as empty and is
    // not searched for.
    const keyword = trimmed(body, 'title', LIMITS.search)
    const base = serviceBase(req, ctx)
    // an empty keyword is no search: the list's first page
    const rows =
      keyword === ''
        ? newestGoods(RENTAL_PAGE_SIZE, 0)
        : db
            .prepare<[string, string, string, number], GoodsRow>(
              `SELECT ${GOODS_COLS} FROM rental_goods s
                WHERE s.title LIKE ? ESCAPE '\\' OR s.brand LIKE ? ESCAPE '\\' OR s.location LIKE ? ESCAPE '\\'
                ORDER BY s.created_at DESC, s.id DESC LIMIT ?`,
            )
            .all(likePattern(keyword), likePattern(keyword), likePattern(keyword), SEARCH_LIMIT)
    const list = rows.map((r) => card(base, r))
    // Search has no paging, so its `num` can reach 50 where a list page stops at ten, and the
    // banners are part of each answer.
    return ok('ok', { num: list.length, data: { list, slide: slide(base) } })
  })

  apiRoute(app, api.shopdetail, { get: true }, ({ req, body }) => {
    const goods = goodsRow(db, readId(body, 'id'))
    if (!goods) throw refuse(MSG.noGoods)
    const base = serviceBase(req, ctx)
    // The goods row carries just its cover, so the whole set is read here in the order it was
    // saved. `thumb` is therefore an array in this answer and a single address on cards.
    const photos = db
      .prepare<[number], { path: string }>('SELECT path FROM rental_goods_photos WHERE goods_id = ? ORDER BY sort')
      .all(goods.id)
      .map((p) => absolute(base, p.path))
    return ok('ok', {
      data: {
        id: goods.id,
        thumb: photos,
        title: goods.title,
        price: dayPrice(goods.price),
        describe: goods.describe,
        brand: goods.brand,
        location: goods.location,
        address: goods.address,
        qctype: goods.qctype,
        sale: goods.sale,
        mobile: goods.mobile,
      },
    })
  })

  // Places a goods order without touching payment: `pay_order_id` stays null until the user goes
  // on to pay. The goods are looked up before the guard, since its key needs their id.
  apiRoute(app, api.shopgo, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const goods = goodsRow(db, readId(body, 'id'))
    if (!goods) throw refuse(MSG.noGoods)
    // User and goods make up the whole key, because the request holds nothing else that tells one
    // order from another.
    return once(`shopgo:${user.id}:${goods.id}`, () => {
      if (goods.sale !== '可租/可售') throw refuse(MSG.rentOnly)
      // The price is copied into the order, which then keeps it whatever happens to the goods row.
      // The new id goes back to the client, which names the order by it from here on.
      const id = Number(
        db
          .prepare('INSERT INTO rental_orders (order_sn, user_id, goods_id, price, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(newOrderSn(db), user.id, goods.id, goods.price, nowText()).lastInsertRowid,
      )
      return ok(MSG.bought, { id })
    })
  })

  apiRoute(app, api.zuche_order, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const goods = goodsRow(db, readId(body, 'id'))
    if (!goods) throw refuse(MSG.noGoods)
    // The goods' id is at the top of the request, while the renter's wishes are one level down in
    // `data`.
    const data = dataOf(body)
    const days = trimmed(data, 'yjsyts', 20)
    if (days === '') throw refuse(MSG.noDays)
    // The pattern runs first and stops "1.5", "-3" and "1e2", which Number would accept. "366"
    // passes the pattern and fails the range; "007" passes both and is stored as 7.
    if (!/^\d{1,3}$/.test(days) || Number(days) < 1 || Number(days) > MAX_DAYS) throw refuse(MSG.badDays)
    const qctype = trimmed(data, 'qctype', 20)
    if (qctype !== '自取' && qctype !== '送车') throw refuse(MSG.noHandover)
    // Goods marked with just one way of handover refuse the other. Goods whose own value is
    // neither of the two pass both tests, and the renter's choice stands.
    if (goods.qctype === '自取' && qctype === '送车') throw refuse(MSG.pickupOnly)
    if (goods.qctype === '送车' && qctype === '自取') throw refuse(MSG.deliveryOnly)
    // The address is read for a delivery alone. A renter who collects the car gets an empty one
    // stored, even if the form still sent text.
    const delivery = qctype === '送车' ? bounded(data, 'sc_adress', LIMITS.address, MSG.noDeliveryAddress) : ''
    if (qctype === '送车' && delivery === '') throw refuse(MSG.noDeliveryAddress)
    const returncar = bounded(data, 'returncar', LIMITS.address, MSG.noReturn)
    if (returncar === '') throw refuse(MSG.noReturn)
    const tel = trimmed(data, 'tel', LIMITS.mobile)
    if (tel === '') throw refuse(MSG.noTel)
    if (!TEL_RE.test(tel)) throw refuse(MSG.badTel)
    // All the wishes are in the key, so the same form sent twice counts as a repeat, while
    // changing 3 days to 4 makes a booking of its own.
    return once(`zuche:${user.id}:${goods.id}:${days}:${qctype}:${delivery}:${returncar}:${tel}`, () => {
      db.prepare(
        'INSERT INTO rental_bookings (goods_id, user_id, days, qctype, sc_adress, returncar, tel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(goods.id, user.id, Number(days), qctype, delivery, returncar, tel, nowText())
      return ok(MSG.booked)
    })
  })

  /** a photo of a save: an image this user uploaded here, as its service path */
  const ownPhoto = (userId: number, url: unknown): string => {
    // The entries come from a client's array and may be of any type, hence the `unknown` and this
    // test before any string method is used.
    if (typeof url !== 'string' || url.length > 500) throw refuse(MSG.badPhoto)
    // Takes the name after the last part of the path and ignores the host before it:
    // "/media/uploads/abc" yields "abc". The name must end the address, so one with a query or a
    // fragment does not match.
    const name = /(?:^|\/)media\/uploads\/([^/?#]+)$/.exec(url.trim())?.[1] ?? ''
    // The name has to fit the upload pattern before the database is asked. The user's id is in the
    // query, so somebody else's upload is treated as unknown.
    const upload = UPLOAD_NAME_RE.test(name)
      ? db.prepare<[string, number], { mime: string }>('SELECT mime FROM uploads WHERE name = ? AND user_id = ?').get(name, userId)
      : undefined
    // One test covers two cases: without a row the optional chain gives undefined, and with a row
    // of another type startsWith gives false. Both are refused.
    if (!upload?.mime.startsWith('image/')) throw refuse(MSG.badPhoto)
    // The path is built anew from the checked name, so the host the client sent is not stored.
    // Different addresses of one upload also become equal here, which the duplicate check in
    // addshop relies on.
    return `media/uploads/${name}`
  }

  apiRoute(app, api.addshop, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const data = dataOf(body)
    const brand = bounded(data, 'brand', LIMITS.brand, MSG.noBrand)
    // The two `brand` fields differ: the one in `data` is the name, the one at the top of the
    // request is its numeric id. Both are required.
    const brandId = trimmed(body, 'brand', 32)
    if (brand === '' || !/^\d+$/.test(brandId)) throw refuse(MSG.noBrand)
    const location = bounded(data, 'location', LIMITS.location, MSG.noLocation)
    if (location === '') throw refuse(MSG.noLocation)
    const address = bounded(data, 'address', LIMITS.address, MSG.noAddress)
    if (address === '') throw refuse(MSG.noAddress)
    const mobile = trimmed(data, 'mobile', LIMITS.mobile)
    if (mobile === '') throw refuse(MSG.noMobile)
    if (!MOBILE_RE.test(mobile)) throw refuse(MSG.badMobile)
    const qctype = trimmed(data, 'qctype', 20)
    // The cast widens the list to plain strings, because `includes` on a literal type would not
    // accept unchecked input.
    if (!(HANDOVERS as readonly string[]).includes(qctype)) throw refuse(MSG.noHandover)
    const sale = trimmed(data, 'sale', 20)
    if (!(SALES as readonly string[]).includes(sale)) throw refuse(MSG.noSale)
    const price = trimmed(data, 'price', LIMITS.price)
    if (price === '') throw refuse(MSG.noPrice)
    if (!PRICE_RE.test(price) || Number(price) <= 0) throw refuse(MSG.badPrice)
    const syx = trimmed(data, 'syx', 8)
    const jqx = trimmed(data, 'jqx', 8)
    // Both insurance terms are optional: an empty one passes, and any other must be in the offered
    // list.
    for (const months of [syx, jqx]) if (months !== '' && !(INSURANCE_MONTHS as readonly string[]).includes(months)) throw refuse(MSG.badInsurance)
    // The owner's description may be empty; being too long is the one thing refused, so it has its
    // own text here.
    const describe = bounded(data, 'describe', LIMITS.describe, `车主自述不能超过${LIMITS.describe}字`)
    const given = field(body, 'thumb')
    // A missing or null `thumb` goes on and is answered as "no photo"; any other value that is not
    // an array is an invalid one.
    if (given !== undefined && given !== null && !Array.isArray(given)) throw refuse(MSG.badPhoto)
    // Empty strings are dropped before counting. Entries of other types stay in, for ownPhoto to
    // refuse.
    const addresses = (Array.isArray(given) ? given : []).filter((u) => u !== '')
    if (addresses.length === 0) throw refuse(MSG.noPhoto)
    // Tested before the addresses are resolved, so one request causes no more than nine upload
    // lookups.
    if (addresses.length > MAX_PHOTOS) throw refuse(MSG.tooManyPhotos)
    // A Set keeps the order of first appearance, so photos A, B, A become A, B and the cover stays
    // the one the user put first.
    const photos = [...new Set(addresses.map((u) => ownPhoto(user.id, u)))]
    // The fields are joined as JSON because free text may itself contain a colon, and two
    // different saves must not end up with the same key.
    return once(`addshop:${user.id}:${JSON.stringify([brand, location, address, mobile, qctype, sale, price, syx, jqx, describe, photos])}`, () => {
      // Goods and photos are written together, so a failed photo insert leaves no goods without
      // pictures in the list.
      db.transaction(() => {
        // The brand name doubles as the title. `body` and `color` stay null, which marks these
        // goods as having uploaded photos and no drawn ones.
        const id = Number(
          db
            .prepare(
              `INSERT INTO rental_goods (user_id, title, brand, brand_id, location, address, mobile, qctype, sale, price, syx, jqx, describe, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.id, brand, brand, brandId, location, address, mobile, qctype, sale, Number(price), syx, jqx, describe, nowText()).lastInsertRowid,
        )
        const insert = db.prepare('INSERT INTO rental_goods_photos (goods_id, sort, path) VALUES (?, ?, ?)')
        // `sort` starts at 1, as it does for seeded goods.
        photos.forEach((path, i) => insert.run(id, i + 1, path))
      })()
      return ok(MSG.published)
    })
  })

  apiRoute(app, api.myshop, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const page = readPage(body)
    const base = serviceBase(req, ctx)
    // Ordered like newestGoods but narrowed to the owner. The rows are shorter than cards, without
    // location and handover.
    const list = db
      .prepare<[number, number, number], GoodsRow>(
        `SELECT ${GOODS_COLS} FROM rental_goods s WHERE s.user_id = ? ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, RENTAL_PAGE_SIZE, (page - 1) * RENTAL_PAGE_SIZE)
      .map((r) => ({ id: r.id, thumb: r.thumb ? absolute(base, r.thumb) : '', title: r.title, price: dayPrice(r.price) }))
    return ok('ok', { num: list.length, data: { list } })
  })

  apiRoute(app, api.shoporder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const type = trimmed(body, 'type', 8)
    // A single digit is an order state and is compared with `o.state` directly; 'all' switches
    // that filter off.
    if (type !== 'all' && !/^[0-3]$/.test(type)) throw refuse(MSG.badType)
    const page = readPage(body)
    const base = serviceBase(req, ctx)
    // One statement serves both cases through a flag. 'all' binds 1 and -1, so the first half of
    // the OR holds for each row; type "2" binds 0 and 2, leaving the state test to decide.
    const rows = db
      .prepare<[number, number, number, number, number], OrderListRow>(
        `SELECT o.id, o.order_sn, o.state, o.cancelled_at IS NOT NULL AS cancelled, s.title, ${FIRST_PHOTO} AS thumb, o.price, o.created_at
           FROM ${GOODS_ORDERS_SQL} o JOIN rental_goods s ON s.id = o.goods_id
          WHERE o.user_id = ? AND (? = 1 OR o.state = ?)
          ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, type === 'all' ? 1 : 0, type === 'all' ? -1 : Number(type), RENTAL_PAGE_SIZE, (page - 1) * RENTAL_PAGE_SIZE)
    const list = rows.map((r) => ({
      id: r.id,
      order_sn: r.order_sn,
      status: r.state,
      status_txt: r.cancelled ? '已取消' : STATE_TEXT[r.state],
      thumb: r.thumb ? absolute(base, r.thumb) : '',
      title: r.title,
      price: money(r.price),
      add_time: r.created_at,
    }))
    // Here `list` sits at the top of the answer, while the goods lists put it inside `data`.
    return ok('ok', { num: list.length, list })
  })

  apiRoute(app, api.qxshoporder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const order = ownOrder(db, readId(body, 'id'), user.id)
    if (!order) throw refuse(MSG.noOrder)
    // Stands before the state test, so a second cancel is told that the order is already cancelled
    // and not that it cannot be.
    if (order.cancelled_at !== null) throw refuse(MSG.cancelled)
    if (order.state !== AWAITING_PAYMENT) throw refuse(MSG.notCancellable)
    const now = nowText()
    // The order, its payment row and the payment attempts change together; otherwise a cancelled
    // order could keep a payment that still goes through.
    db.transaction(() => {
      db.prepare('UPDATE rental_orders SET cancelled_at = ? WHERE id = ?').run(now, order.id)
      // An order that was not taken to payment has nothing more to close. Returning from the
      // function commits what was written so far.
      if (order.pay_order_id === null) return
      // a payment prepared before the cancel must not settle it afterwards
      db.prepare("UPDATE orders SET status = 'cancelled', closed_at = ? WHERE id = ? AND status = 'unpaid'").run(now, order.pay_order_id)
      // Attempts already begun are ended too. The status conditions here and above leave alone
      // rows that have moved on from 'pending' or 'unpaid'.
      db.prepare("UPDATE payments SET status = 'cancelled', finished_at = ? WHERE order_id = ? AND status = 'pending'").run(now, order.pay_order_id)
    })()
    return ok(MSG.cancelled)
  })

  apiRoute(app, api.qrshoporder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const order = ownOrder(db, readId(body, 'id'), user.id)
    if (!order) throw refuse(MSG.noOrder)
    // An order must have been shipped and not yet received. This also refuses an unpaid order and
    // a second receipt.
    if (order.state !== AWAITING_RECEIPT) throw refuse(MSG.notReceivable)
    // The null test in the query keeps the first receipt's time, should another request have set
    // it since the order was read.
    db.prepare('UPDATE rental_orders SET received_at = ? WHERE id = ? AND received_at IS NULL').run(nowText(), order.id)
    return ok(MSG.received)
  })

  // ---- pictures ---------------------------------------------------------------------------

  app.get<{ Params: { file: string } }>('/media/gen/rental/:file', async (req, reply) => {
    // Rebuilt in the form the photo table stores, without a leading slash, because the query below
    // compares whole paths.
    const path = `media/gen/rental/${req.params.file}`
    let picture = bannerOf(path)
    const photo = goodsPhotoOf(path)
    // A path of the right form is not enough: the goods are found through a stored photo row, so a
    // made-up id or number draws nothing.
    if (!picture && photo) {
      const goods = db
        .prepare<[string], { location: string; body: string | null; color: string | null; total: number }>(
          `SELECT s.location, s.body, s.color,
                  (SELECT COUNT(*) FROM rental_goods_photos ph WHERE ph.goods_id = s.id) AS total
             FROM rental_goods s JOIN rental_goods_photos p ON p.goods_id = s.id WHERE p.path = ?`,
        )
        .get(path)
      // Goods published by users have neither value, so this route draws nothing for them.
      if (goods?.body && goods.color) {
        picture = goodsPicture({ location: goods.location, body: goods.body as GoodsSpec['body'], color: goods.color }, photo.goodsId, photo.sort, goods.total)
      }
    }
    if (!picture) return reply.callNotFound()
    // The answer may be cached for a year (31536000 seconds) and is marked immutable, so a changed
    // drawing needs a new path to reach browsers that hold the old one. The content policy keeps
    // an SVG opened by itself from running scripts or loading anything, while its inline styles
    // still work.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture)
  })
}

// ---- seed ---------------------------------------------------------------------------------

/** the goods, spread over the last two months, newest last; their ids in the same order */
function seedGoods(db: Db, base: SeedBase): { shop: number[]; demo: number[] } {
  const insert = db.prepare(
    `INSERT INTO rental_goods (user_id, title, brand, brand_id, location, address, mobile, qctype, sale, price, syx, jqx, describe, body, color, created_at)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const photo = db.prepare('INSERT INTO rental_goods_photos (goods_id, sort, path) VALUES (?, ?, ?)')
  // the two owners' goods interleaved, so both show on the list's first pages
  const all = [
    ...SHOP_GOODS.map((g, i) => ({ g, owner: null as number | null, minutes: (60 - i * 2.7) * 1440 })),
    ...DEMO_GOODS.map((g, i) => ({ g, owner: base.demoUserId as number | null, minutes: (58 - i * 4.6) * 1440 + 95 })),
  ].sort((a, b) => b.minutes - a.minutes)
  // The first shop goods lie 60 * 1440 = 86400 minutes back, the first demo goods 58 * 1440 + 95 =
  // 83615 and the second shop goods 57.3 days, 82512. Sorting by falling minutes inserts them in
  // that order, so ids rise with time as they would for real goods.
  const ids = { shop: [] as number[], demo: [] as number[] }
  for (const { g, owner, minutes } of all) {
    // The minutes come from fractions of days and may carry a floating-point remainder, hence the
    // rounding.
    const id = Number(
      insert.run(owner, g.title, g.brand, g.location, g.address, g.mobile, g.qctype, g.sale, g.price, g.syx, g.jqx, g.describe, g.body, g.color, base.at(Math.round(minutes)))
        .lastInsertRowid,
    )
    // The photo paths contain the goods' id, so they can be written after the insert and not
    // before.
    for (let sort = 1; sort <= g.photos; sort++) photo.run(id, sort, goodsPhotoPath(id, sort, g.title))
    ;(owner === null ? ids.shop : ids.demo).push(id)
  }
  return ids
}

type SeededState = 'unpaid' | 'dispatch' | 'shipped' | 'received' | 'cancelled'

/**
 * The demo user's goods orders in every state, the sharer's two; the oldest first. An order's
 * number is "SP", the time it was placed and `seq`; `pay` marks the unpaid ones whose payment is
 * already open (the market's unpaid shop orders).
 */
const SEEDED_ORDERS: ReadonlyArray<{ seq: number; owner: 'demo' | 'sharer'; state: SeededState; days: number; pick: number; pay?: true }> = [
  { seq: 11, owner: 'demo', state: 'received', days: 40, pick: 4 },
  { seq: 12, owner: 'demo', state: 'cancelled', days: 35, pick: 2 },
  { seq: 13, owner: 'demo', state: 'received', days: 31, pick: 6 },
  { seq: 14, owner: 'demo', state: 'shipped', days: 27, pick: 1 },
  { seq: 15, owner: 'demo', state: 'dispatch', days: 24, pick: 11 },
  { seq: 16, owner: 'demo', state: 'shipped', days: 21, pick: 4 },
  { seq: 17, owner: 'demo', state: 'cancelled', days: 18, pick: 14 },
  { seq: 18, owner: 'demo', state: 'dispatch', days: 15, pick: 12 },
  { seq: 19, owner: 'demo', state: 'shipped', days: 12, pick: 19 },
  { seq: 1, owner: 'demo', state: 'unpaid', days: 6, pick: 1, pay: true },
  { seq: 2, owner: 'demo', state: 'unpaid', days: 3, pick: 15, pay: true },
  { seq: 20, owner: 'demo', state: 'unpaid', days: 1, pick: 6 },
  { seq: 21, owner: 'sharer', state: 'shipped', days: 29, pick: 2 },
  { seq: 22, owner: 'sharer', state: 'unpaid', days: 2, pick: 12 },
]

function seedOrders(db: Db, base: SeedBase, shopGoods: number[]): void {
  // Orders are seeded just for goods that shopgo would sell; the others are for rent alone.
  const forSale = shopGoods.filter((id) => goodsRow(db, id)?.sale === '可租/可售')
  const insert = db.prepare(
    'INSERT INTO rental_orders (order_sn, user_id, goods_id, price, created_at, shipped_at, received_at, cancelled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const o of SEEDED_ORDERS) {
    // `pick` wraps around the list: with 8 goods for sale, pick 19 takes index 3. At least one
    // must be for sale, since a remainder by zero gives no index.
    const goods = goodsRow(db, forSale[o.pick % forSale.length]!)!
    const userId = o.owner === 'demo' ? base.demoUserId : base.sharerUserId
    // Minutes back from the seed's base time, so subtracting moves an event later. An order of 40
    // days is placed at 57730, shipped a day later at 56290 and received at 51970, four days after
    // it was placed.
    const minutes = o.days * 1440 + 130
    const created = base.at(minutes)
    // Dispatch, shipped and received all imply a payment, so these orders get a paid row below.
    const paid = o.state !== 'unpaid' && o.state !== 'cancelled'
    const shipped = o.state === 'shipped' || o.state === 'received' ? base.at(minutes - 1440) : null
    const received = o.state === 'received' ? base.at(minutes - 4 * 1440) : null
    const cancelled = o.state === 'cancelled' ? base.at(minutes - 90) : null
    // numbered as the shop numbers its orders: "SP", the time it was placed, four digits
    const sn = `SP${created.replace(/\D/g, '')}${String(o.seq).padStart(4, '0')}`
    const id = Number(insert.run(sn, userId, goods.id, goods.price, created, shipped, received, cancelled).lastInsertRowid)
    // paid orders have their payment, and so have the unpaid ones the market lists as shop orders
    if (paid || o.pay) {
      // Payment is set 20 minutes after the order. Using openPayment gives seeded orders the same
      // link to `orders` as real ones.
      const payId = openPayment(db, id, userId, sn, `租车商品：${goods.title}`, goods.price, base.at(minutes - 20), paid ? 'paid' : 'unpaid')
      if (o.state === 'cancelled') db.prepare("UPDATE orders SET status = 'cancelled', closed_at = ? WHERE id = ?").run(cancelled, payId)
    }
  }
}

function seedBookings(db: Db, base: SeedBase, shopGoods: number[]): void {
  const insert = db.prepare(
    'INSERT INTO rental_bookings (goods_id, user_id, days, qctype, sc_adress, returncar, tel, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Takes the first and fourth shop goods, so the seed needs at least four. The second booking is
  // a pickup and has an empty delivery address, as the booking handler would store it.
  insert.run(shopGoods[0]!, base.demoUserId, 3, '送车', '武侯区天府大道北段1700号', '双流国际机场', '13800000000', base.at(9 * 1440 + 300))
  insert.run(shopGoods[3]!, base.sharerUserId, 2, '自取', '', '春熙路', '13900000000', base.at(4 * 1440 + 45))
}

function seedRental(db: Db, base: SeedBase): void {
  // Goods come first: orders and bookings refer to their ids. Both use the shop's goods, so the
  // demo user does not order from himself.
  const goods = seedGoods(db, base)
  seedOrders(db, base, goods.shop)
  seedBookings(db, base, goods.shop)
}

/**
 * What the service core receives of this area. Seeding writes to `orders` and refers to the demo
 * and sharer users, so those must exist before `seed` runs.
 */
export const rentalArea: AreaModule = {
  name: 'rental',
  schema: SCHEMA,
  tables: TABLES,
  seed: seedRental,
  routes,
}
