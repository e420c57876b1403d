import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { requireUser } from '../core/auth.js'
import type { PayConfig, ServiceContext } from '../core/context.js'
import type { OrderKind, OrderRow, OrderStatus } from '../model/orders.js'
import { nowText, type Db } from '../core/db.js'
import { badRequest, ok, readText, refuse, type Body } from '../core/envelope.js'

/** The seven fields WeChat's in-app payment takes, in signing order. */
export const ORDER_INFO_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

export type OrderInfo = Record<(typeof ORDER_INFO_FIELDS)[number], string>

/** Why an order that is no longer unpaid cannot be paid. */
export const NOT_PAYABLE: Readonly<Record<Exclude<OrderStatus, 'unpaid'>, string>> = {
  paid: '订单已支付',
  refunding: '订单已支付',
  refunded: '订单已退款，不能再支付',
  cancelled: '订单已取消，不能再支付',
}

function signingText(fields: Omit<OrderInfo, 'sign'>): string {
  return ORDER_INFO_FIELDS.filter((k) => k !== 'sign')
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function signOrderInfo(secret: string, fields: Omit<OrderInfo, 'sign'>): string {
  return createHmac('sha256', secret).update(signingText(fields)).digest('hex').toUpperCase()
}

export function verifyOrderInfo(secret: string, info: OrderInfo): boolean {
  const expected = Buffer.from(signOrderInfo(secret, info))
  const given = Buffer.from(info.sign)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

function prepare(db: Db, pay: PayConfig, order: OrderRow): OrderInfo {
  const stamp = nowText().replace(/\D/g, '')
  const fields = {
    appid: pay.appId,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: pay.partnerId,
    prepayid: `wx${stamp}${randomBytes(9).toString('hex')}`,
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  db.prepare(
    "INSERT INTO payments (prepayid, order_id, noncestr, timestamp, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
  ).run(fields.prepayid, order.id, fields.noncestr, fields.timestamp, nowText())
  return { ...fields, sign: signOrderInfo(pay.secret, fields) }
}

/** the user's payable order of a request: its row, or undefined when he has none such */
export type Finder = (db: Db, body: Body, userId: number, kind: OrderKind) => OrderRow | undefined

const ORDER_COLS = 'id, ordersn, kind, user_id, amount, status'

const byOrdersn: Finder = (db, body, userId, kind) => {
  const ordersn = readText(body, 'ordersn', 64).trim()
  if (!ordersn) return undefined
  return db
    .prepare<[string, string, number], OrderRow>(`SELECT ${ORDER_COLS} FROM orders WHERE ordersn = ? AND kind = ? AND user_id = ?`)
    .get(ordersn, kind, userId)
}

/**
 * The payment endpoints. A goods order of the rental shop is found by `goodsOrder`, which that
 * area hands in: it makes the payment row on the first payment.
 */
export function payRoutes(app: FastifyInstance, ctx: ServiceContext, goodsOrder: Finder): void {
  const { db } = ctx
  const paying: ReadonlyArray<[{ path: string }, OrderKind, Finder]> = [
    [api.wxpayappcarbzjorder, 'carbzj', byOrdersn],
    [api.wxpayappweibaoorder, 'weibao', byOrdersn],
    [api.wxpayappcarmobileorder, 'carmobile', byOrdersn],
    [api.wxpayapp, 'shop', goodsOrder],
  ]
  for (const [endpoint, kind, find] of paying) {
    apiRoute(app, endpoint, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const order = find(db, body, user.id, kind)
      // Someone else's order is "not found" too: order numbers are no secret.
      if (!order) throw refuse('订单不存在')
      if (order.status !== 'unpaid') throw refuse(NOT_PAYABLE[order.status])
      const orderInfo = prepare(db, ctx.config.pay, order)
      // `extra` shows that the app passes on only the seven fields.
      return ok('ok', { orderInfo: { ...orderInfo, extra: 'not for the app' } })
    })
  }
}

/** Reads an order-info record as sent back by the payment sandbox. */
export function readOrderInfo(value: unknown): OrderInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw badRequest('缺少支付参数orderInfo')
  const record = value as Record<string, unknown>
  const out: Partial<OrderInfo> = {}
  for (const key of ORDER_INFO_FIELDS) {
    const v = Object.hasOwn(record, key) ? record[key] : undefined
    if (typeof v !== 'string' || v.length > 200) throw badRequest(`支付参数${key}缺失或格式错误`)
    out[key] = v
  }
  return out as OrderInfo
}
