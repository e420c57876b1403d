// The account hub: who is logged in with the counts of his orders, the account's cancellation,
// the app's update check, and the bid deposit orders as the user's order lists show them, with
// their cancel and refund.
//
// Deposit orders are rows of the market's `orders` (kind 'carbzj'); an order moves
// unpaid → paid (the sandbox) → refunding (the user asks) → refunded (the service pays back), or
// unpaid → cancelled. Every step checks that the order is the token's user's and in the state
// the step starts from.

import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { requireUser, referralToken } from '../core/auth.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { nowText, type Db } from '../core/db.js'
import { field, isRecord, ok, readId, readPage, readText, refuse, type Body } from '../core/envelope.js'
import { createRandom } from '../core/random.js'
import type { AreaModule, SeedBase } from '../core/area.js'
import { goodsOrderCounts, type OrderStatus } from '../model/orders.js'

export const PAGE_SIZE = 10
/** the version the update check offers while the demo's update offer is on */
export const LATEST_VERSION = '4.9.0'
export const UPDATE_TITLE = '发现新版本'
export const UPDATE_MSG = `Darvelo ${LATEST_VERSION} 已发布：出价更流畅，修复了已知问题。是否立即更新？`
export const UP_TO_DATE = '当前已是最新版本'
export const NO_MEMBERSHIP = '未开通'
/** the reasons the refund screen offers; the service takes any short text but none */
export const REFUND_REASON_MAX = 50

/** the app's status numbers of a car order, and the state each one names */
export const STATUS_NUMBER: Readonly<Record<OrderStatus, number>> = {
  unpaid: 0,
  paid: 1,
  refunded: 2,
  cancelled: 3,
  refunding: 4,
}
export const STATUS_TEXT: Readonly<Record<OrderStatus, string>> = {
  unpaid: '待支付',
  paid: '已支付',
  refunded: '已退款',
  cancelled: '已取消',
  refunding: '待退款',
}
const STATUS_OF_NUMBER = new Map(Object.entries(STATUS_NUMBER).map(([status, n]) => [String(n), status as OrderStatus]))

const SCHEMA = `
-- The membership whose end the my screen shows; a user without a row has none.
CREATE TABLE my_memberships (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  until TEXT NOT NULL
);

-- Cancelled accounts: the user row stays for what others see of it (offers), but without phone
-- number, password or token, so the account is gone and the number can register again.
CREATE TABLE my_closed_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  closed_at TEXT NOT NULL
);
`

interface DepositListRow {
  id: number
  ordersn: string
  status: OrderStatus
  title: string
  car_title: string | null
  thumb: string | null
  amount: number
  created_at: string
  paid_at: string | null
}

const FIRST_PICTURE =
  "(SELECT m.path FROM car_media m WHERE m.car_id = o.car_id AND m.kind = 'image' ORDER BY m.sort LIMIT 1)"
const DEPOSIT_LIST_COLS = `o.id, o.ordersn, o.status, o.title, c.title AS car_title, ${FIRST_PICTURE} AS thumb,
  o.amount, o.created_at, o.paid_at`

function money(amount: number): string {
  return amount.toFixed(2)
}

/** the car's name, or what the order says of it when the car is gone */
function carName(row: Pick<DepositListRow, 'title' | 'car_title'>): string {
  return row.car_title ?? row.title.replace(/^拍车保证金：/, '')
}

/** The user's deposit order `id` of the body; someone else's order is "not found" too. */
function ownDeposit(db: Db, body: Body, userId: number): DepositListRow {
  const id = readId(body, 'id')
  const order =
    id === null
      ? undefined
      : db
          .prepare<[number, number], DepositListRow>(
            `SELECT ${DEPOSIT_LIST_COLS} FROM orders o LEFT JOIN cars c ON c.id = o.car_id
              WHERE o.id = ? AND o.kind = 'carbzj' AND o.user_id = ?`,
          )
          .get(id, userId)
  if (!order) throw refuse('订单不存在')
  return order
}

/** A payment prepared before the order left "unpaid" must not settle it afterwards. */
function cancelPendingPayments(db: Db, orderId: number, now: string): void {
  db.prepare("UPDATE payments SET status = 'cancelled', finished_at = ? WHERE order_id = ? AND status = 'pending'").run(now, orderId)
}

/** Counts of the user's deposit orders, indexed by the app's status numbers. */
export function carOrderCounts(db: Db, userId: number): number[] {
  const counts = [0, 0, 0, 0, 0]
  const rows = db
    .prepare<[number], { status: OrderStatus; n: number }>(
      "SELECT status, COUNT(*) AS n FROM orders WHERE kind = 'carbzj' AND user_id = ? GROUP BY status",
    )
    .all(userId)
  for (const r of rows) counts[STATUS_NUMBER[r.status]] = r.n
  return counts
}

/** Counts of the user's goods orders, kept by the rental shop. */
export function shopOrderCounts(db: Db, userId: number): number[] {
  return goodsOrderCounts(db, userId)
}

function readType(body: Body): OrderStatus | 'all' {
  const type = readText(body, 'type', 8).trim()
  if (type === 'all') return 'all'
  const status = STATUS_OF_NUMBER.get(type)
  if (!status) throw refuse('订单类型不正确')
  return status
}

function readReason(body: Body): string {
  const data = field(body, 'data')
  const reason = isRecord(data) ? readText(data, 'reason', 200).trim() : ''
  if (reason === '') throw refuse('请选择退款理由')
  if (reason.length > REFUND_REASON_MAX) throw refuse('退款理由过长')
  return reason
}

function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  apiRoute(app, api.userinfo, {}, ({ req }) => {
    const user = requireUser(db, req)
    const membership = db.prepare<[number], { until: string }>('SELECT until FROM my_memberships WHERE user_id = ?').get(user.id)
    return ok('ok', {
      userinfo: {
        username: user.name,
        jifen: membership ? membership.until.slice(0, 10) : NO_MEMBERSHIP,
        avatar: user.avatar ? absolute(serviceBase(req, ctx), user.avatar) : '',
      },
      carorder: carOrderCounts(db, user.id),
      shoporder: shopOrderCounts(db, user.id),
      // what the user's share links and codes carry instead of his login token
      share_toekn: referralToken(db, user.id),
    })
  })

  apiRoute(app, api.logout, {}, ({ req }) => {
    const user = requireUser(db, req)
    const now = nowText()
    db.transaction(() => {
      // the number must be free for a new registration, and unique among the closed ones
      db.prepare(
        `UPDATE users SET phone = ?, name = '已注销用户', avatar = '', password_hash = NULL, token = NULL,
           ref_token = NULL, dlcode = '' WHERE id = ?`,
      ).run(`closed:${user.id}`, user.id)
      db.prepare('DELETE FROM share_codes WHERE user_id = ?').run(user.id)
      db.prepare('INSERT OR REPLACE INTO my_closed_accounts (user_id, closed_at) VALUES (?, ?)').run(user.id, now)
    })()
    return ok('账号已注销')
  })

  apiRoute(app, api.checkupdate, {}, ({ body }) => {
    const version = readText(body, 'version', 32).trim()
    if (version === '') throw refuse('缺少版本号')
    const offer = ctx.runtime.updateOffer
    if (!offer.on || version === LATEST_VERSION) throw refuse(UP_TO_DATE)
    return ok(UPDATE_MSG, { title: UPDATE_TITLE, url: offer.url })
  })

  apiRoute(app, api.bzjorder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const type = readType(body)
    const page = readPage(body)
    const base = serviceBase(req, ctx)
    const rows = db
      .prepare<[number, number, string, number, number], DepositListRow>(
        `SELECT ${DEPOSIT_LIST_COLS} FROM orders o LEFT JOIN cars c ON c.id = o.car_id
          WHERE o.kind = 'carbzj' AND o.user_id = ? AND (? = 1 OR o.status = ?)
          ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, type === 'all' ? 1 : 0, type === 'all' ? '' : type, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    const list = rows.map((r) => ({
      id: r.id,
      ordersn: r.ordersn,
      status: STATUS_NUMBER[r.status],
      status_txt: STATUS_TEXT[r.status],
      thumb: r.thumb ? absolute(base, r.thumb) : '',
      title: carName(r),
      money: money(r.amount),
      add_time: r.paid_at ?? r.created_at,
    }))
    return ok('ok', { num: list.length, list })
  })

  apiRoute(app, api.qxbzjorder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const order = ownDeposit(db, body, user.id)
    if (order.status === 'cancelled') throw refuse('订单已取消')
    if (order.status !== 'unpaid') throw refuse('订单已支付，不能取消')
    const now = nowText()
    db.transaction(() => {
      db.prepare("UPDATE orders SET status = 'cancelled', closed_at = ? WHERE id = ? AND status = 'unpaid'").run(now, order.id)
      cancelPendingPayments(db, order.id, now)
    })()
    return ok('订单已取消')
  })

  apiRoute(app, api.refunddetails, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const order = ownDeposit(db, body, user.id)
    const base = serviceBase(req, ctx)
    return ok('ok', {
      refund: {
        ordersn: order.ordersn,
        image: order.thumb ? absolute(base, order.thumb) : '',
        title: carName(order),
        money: money(order.amount),
      },
    })
  })

  apiRoute(app, api.applytk, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const order = ownDeposit(db, body, user.id)
    const refusal: Partial<Record<OrderStatus, string>> = {
      unpaid: '订单未支付，不能退款',
      refunding: '退款申请已提交，请等待审核',
      refunded: '订单已退款',
      cancelled: '订单已取消，不能退款',
    }
    const refused = refusal[order.status]
    if (refused) throw refuse(refused)
    const reason = readReason(body)
    const now = nowText()
    db.transaction(() => {
      db.prepare(
        "UPDATE orders SET status = 'refunding', refund_reason = ?, refund_at = ? WHERE id = ? AND status = 'paid'",
      ).run(reason, now, order.id)
      cancelPendingPayments(db, order.id, now)
    })()
    return ok('退款申请已提交')
  })
}

/** The demo user's deposits beyond the market's three: every state, and more paid ones than a page. */
const SEEDED_DEPOSITS: ReadonlyArray<{ status: OrderStatus; count: number }> = [
  { status: 'unpaid', count: 2 },
  { status: 'paid', count: 10 },
  { status: 'refunding', count: 2 },
  { status: 'refunded', count: 3 },
  { status: 'cancelled', count: 2 },
]

const REASONS = ['车况不符', '车型不对', '价格谈不合理', '见车后不喜欢']

function seed(db: Db, base: SeedBase): void {
  const rng = createRandom(0x5eed0708)
  db.prepare('INSERT INTO my_memberships (user_id, until) VALUES (?, ?)').run(base.demoUserId, base.at(-365 * 1440))
  db.prepare('INSERT INTO my_memberships (user_id, until) VALUES (?, ?)').run(base.sharerUserId, base.at(-30 * 1440))

  // Cars outside the default city, so the journeys' cars there keep their deposit state.
  const cars = db
    .prepare<[], { id: number; title: string; status: number }>(
      'SELECT id, title, status FROM cars WHERE city_id <> (SELECT id FROM cities ORDER BY sort LIMIT 1) AND status > 0 ORDER BY id',
    )
    .all()
  const open = cars.filter((c) => c.status === 1)
  const insert = db.prepare(
    `INSERT INTO orders (ordersn, kind, user_id, car_id, title, amount, status, created_at, paid_at, refund_reason, refund_at, closed_at)
     VALUES (?, 'carbzj', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const amounts = [2000, 2000, 2000, 3000, 5000, 1000, 8000]
  let n = 0
  const add = (userId: number, status: OrderStatus): void => {
    n += 1
    // unpaid and paid deposits hold cars that take bids; the others may be on sold cars too
    const pool = status === 'unpaid' || status === 'paid' ? open : cars
    const car = pool[(n * 7) % pool.length]!
    const minutes = rng.int(1, 45) * 1440 + rng.int(0, 1300)
    const created = base.at(minutes)
    const paid = status === 'unpaid' || status === 'cancelled' ? null : base.at(minutes - rng.int(2, 30))
    const refundAt = status === 'refunding' || status === 'refunded' ? base.at(minutes - rng.int(60, 1400)) : null
    const closed = status === 'refunded' ? base.at(minutes - rng.int(1500, 2800)) : status === 'cancelled' ? base.at(minutes - rng.int(5, 600)) : null
    insert.run(
      `BZJ${created.slice(0, 10).replace(/-/g, '')}${String(100 + n).padStart(4, '0')}`,
      userId,
      car.id,
      `拍车保证金：${car.title}`,
      rng.pick(amounts),
      status,
      created,
      paid,
      refundAt ? rng.pick(REASONS) : null,
      refundAt,
      closed,
    )
  }
  for (const { status, count } of SEEDED_DEPOSITS) for (let i = 0; i < count; i++) add(base.demoUserId, status)
  add(base.sharerUserId, 'paid')
  add(base.sharerUserId, 'refunded')
}

export const myArea: AreaModule = {
  name: 'my',
  schema: SCHEMA,
  tables: ['my_closed_accounts', 'my_memberships'],
  seed,
  routes,
}
