// Bid deposits and share-to-view: the two orders a user settles before he may
// bid on a car or see it in full. The car detail's endpoints (car, offercheck)
// make and check these orders through the helpers exported here, so the rules
// live in one place.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { requireUser } from '../core/auth.js'
import type { ServiceContext } from '../core/context.js'
import { nowText, timeText, type Db } from '../core/db.js'
import { field, ok, readText, refuse, type Body } from '../core/envelope.js'
import type { OrderStatus } from '../model/orders.js'
import { carInfo } from '../model/cars.js'

/** The deposit asked for when the user names no amount, in 元. */
export const DEFAULT_DEPOSIT = 2000
/** The smallest deposit a user may name, and the largest (nothing on the market costs more). */
export const MIN_DEPOSIT = 500
export const MAX_DEPOSIT = 1_000_000

/** Free shares per user and day; each unlocks one car. */
export const DAILY_FREE_SHARES = 3
/** How long a shared car stays open to the user. */
export const VIEW_HOURS = 24

export const NO_SHARES_LEFT = '今日分享免单次数不足！'
export const DEPOSIT_ADTXT =
  '保证金用于确认您的购车诚意，支付后即可对该车出价。未成交的保证金可在「我的-保证金」中申请退还，原路退回。'
export const VIEW_ADTXT = `每天可免费分享${DAILY_FREE_SHARES}次，每次分享解锁一辆车源，分享后即可查看车辆全部信息与出价记录。`

interface CarRow {
  id: number
  title: string
  price_text: string
  licensing_time: string
  mileage: number
  location: string
  need_share: number
}

interface DepositRow {
  id: number
  ordersn: string
  car_id: number | null
  title: string
  amount: number
  status: OrderStatus
  amount_fixed: number
}

interface ViewRow {
  id: number
  ordersn: string
  car_id: number
  hours: number
  shared_at: string | null
  visible_until: string | null
}

function orderNumber(prefix: string): string {
  return prefix + nowText().replace(/\D/g, '').slice(0, 14) + randomBytes(3).toString('hex').toUpperCase()
}

function carRow(db: Db, carId: number | null): CarRow | undefined {
  if (carId === null) return undefined
  return db
    .prepare<[number], CarRow>(
      'SELECT id, title, price_text, licensing_time, mileage, location, need_share FROM cars WHERE id = ? AND status > 0',
    )
    .get(carId)
}

function money(amount: number): string {
  return amount.toFixed(2)
}

// ---- bid deposits (orders of kind carbzj) -------------------------------------------------

const DEPOSIT_COLS = 'id, ordersn, car_id, title, amount, status, amount_fixed'

export function hasPaidDeposit(db: Db, userId: number, carId: number): boolean {
  return (
    db
      .prepare<[number, number], { n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE kind = 'carbzj' AND user_id = ? AND car_id = ? AND status = 'paid'",
      )
      .get(userId, carId)!.n > 0
  )
}

function openDeposit(db: Db, userId: number, carId: number): DepositRow | undefined {
  return db
    .prepare<[number, number], DepositRow>(
      `SELECT ${DEPOSIT_COLS} FROM orders WHERE kind = 'carbzj' AND user_id = ? AND car_id = ? AND status = 'unpaid'
        ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, carId)
}

/**
 * The user's unpaid deposit order for a car, made with the default amount when
 * there is none; its number. The car must exist (callers check it first).
 */
export function depositOrderFor(db: Db, userId: number, carId: number): string {
  const open = openDeposit(db, userId, carId)
  if (open) return open.ordersn
  const car = carRow(db, carId)
  const ordersn = orderNumber('BZJ')
  db.prepare(
    `INSERT INTO orders (ordersn, kind, user_id, car_id, title, amount, status, created_at)
     VALUES (?, 'carbzj', ?, ?, ?, ?, 'unpaid', ?)`,
  ).run(ordersn, userId, carId, `拍车保证金：${car?.title ?? ''}`, DEFAULT_DEPOSIT, nowText())
  return ordersn
}

/** The amount a user typed: digits with at most two decimals, within the limits. */
export function readDeposit(body: Body, key = 'money'): number {
  const value = field(body, key)
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '' || text.length > 20 || !/^\d+(\.\d{1,2})?$/.test(text)) throw refuse('请输入正确的保证金金额')
  const amount = Number(text)
  if (amount < MIN_DEPOSIT) throw refuse(`保证金不能低于${MIN_DEPOSIT}元`)
  if (amount > MAX_DEPOSIT) throw refuse(`保证金不能高于${MAX_DEPOSIT}元`)
  return amount
}

/**
 * The amount step of the deposit screen ("app/xcx/api/offercheck" with `money`):
 * sets the amount of the user's open deposit order for the car, once, and gives
 * the order's number. A second amount, or one for a car already paid, is refused.
 */
export function setDepositAmount(db: Db, userId: number, carId: number, body: Body): string {
  if (hasPaidDeposit(db, userId, carId)) throw refuse('您已支付该车保证金，无需重复支付')
  const ordersn = depositOrderFor(db, userId, carId)
  const order = openDeposit(db, userId, carId)!
  if (order.amount_fixed === 1) throw refuse('保证金金额已确定，不能修改')
  const amount = readDeposit(body)
  db.transaction(() => {
    db.prepare('UPDATE orders SET amount = ?, amount_fixed = 1 WHERE id = ?').run(amount, order.id)
    // A payment prepared for the old amount must not settle the new one.
    db.prepare("UPDATE payments SET status = 'cancelled', finished_at = ? WHERE order_id = ? AND status = 'pending'").run(
      nowText(),
      order.id,
    )
  })()
  return ordersn
}

// ---- share-to-view (view_orders) ----------------------------------------------------------

const VIEW_COLS = 'id, ordersn, car_id, hours, shared_at, visible_until'

/** Whether a user may see the car in full: it needs no share, or he shared it lately. */
export function mayViewCar(db: Db, userId: number | null, carId: number): boolean {
  const car = carRow(db, carId)
  if (!car || car.need_share !== 1) return true
  if (userId === null) return false
  return (
    db
      .prepare<[number, number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM view_orders WHERE user_id = ? AND car_id = ? AND visible_until > ?',
      )
      .get(userId, carId, nowText())!.n > 0
  )
}

/** The user's viewing order for a car that needs a share, made when there is none open; its number. */
export function viewOrderFor(db: Db, userId: number, carId: number): string {
  const open = db
    .prepare<[number, number], { ordersn: string }>(
      'SELECT ordersn FROM view_orders WHERE user_id = ? AND car_id = ? AND shared_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(userId, carId)
  if (open) return open.ordersn
  const ordersn = orderNumber('CK')
  db.prepare('INSERT INTO view_orders (ordersn, user_id, car_id, hours, created_at) VALUES (?, ?, ?, ?, ?)').run(
    ordersn,
    userId,
    carId,
    VIEW_HOURS,
    nowText(),
  )
  return ordersn
}

/** Shares the user made today (China time), each one unlocking a car. */
function sharesToday(db: Db, userId: number): number {
  const today = nowText().slice(0, 10)
  return db
    .prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM view_orders WHERE user_id = ? AND substr(shared_at, 1, 10) = ?')
    .get(userId, today)!.n
}

export function sharesLeft(db: Db, userId: number): number {
  return Math.max(0, DAILY_FREE_SHARES - sharesToday(db, userId))
}

function readOrdersn(body: Body): string {
  const ordersn = readText(body, 'ordersn', 64).trim()
  if (!ordersn) throw refuse('缺少订单编号')
  return ordersn
}

export function depositRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  apiRoute(app, api.carbzjorder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const ordersn = readOrdersn(body)
    // Someone else's order is "not found" too: order numbers are no secret.
    const order = db
      .prepare<[string, number], DepositRow>(`SELECT ${DEPOSIT_COLS} FROM orders WHERE ordersn = ? AND kind = 'carbzj' AND user_id = ?`)
      .get(ordersn, user.id)
    if (!order) throw refuse('订单不存在')
    const car = carRow(db, order.car_id)
    return ok('ok', {
      order: {
        ordersn: order.ordersn,
        money: money(order.amount),
        car_info: car ? carInfo(car) : order.title.replace(/^拍车保证金：/, ''),
        adtxt: DEPOSIT_ADTXT,
        status: order.status === 'paid' ? 1 : 0,
      },
    })
  })

  const viewOrder = (ordersn: string, userId: number): ViewRow => {
    const order = db
      .prepare<[string, number], ViewRow>(`SELECT ${VIEW_COLS} FROM view_orders WHERE ordersn = ? AND user_id = ?`)
      .get(ordersn, userId)
    if (!order) throw refuse('订单不存在')
    return order
  }

  apiRoute(app, api.showcarorder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const order = viewOrder(readOrdersn(body), user.id)
    const car = carRow(db, order.car_id)
    if (!car) throw refuse('车辆不存在或已下架')
    return ok('ok', {
      order: {
        ordersn: order.ordersn,
        car_info: carInfo(car),
        mdtime: String(order.hours),
        sharetxt: `【Darvelo】${car.title}，拍卖价${car.price_text}，${car.location}实车在售，快来一起看看吧！`,
        sharebt: sharesLeft(db, user.id),
        adtxt: VIEW_ADTXT,
      },
    })
  })

  apiRoute(app, api.shareshowcarorder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const order = viewOrder(readOrdersn(body), user.id)
    const now = nowText()
    // Reporting the same share twice neither counts nor extends it.
    if (order.visible_until !== null && order.visible_until > now) return ok('分享成功')
    if (!carRow(db, order.car_id)) throw refuse('车辆不存在或已下架')
    if (sharesLeft(db, user.id) === 0) throw refuse(NO_SHARES_LEFT)
    const until = timeText(new Date(Date.now() + order.hours * 3600_000))
    db.prepare('UPDATE view_orders SET shared_at = ?, visible_until = ? WHERE id = ?').run(now, until, order.id)
    return ok('分享成功')
  })
}
