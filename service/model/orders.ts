// Orders as every area reads them: the market's order rows and their states, new order
// numbers, and the rental shop's goods orders with the state the app numbers them by.

import { randomInt } from 'node:crypto'
import { nowText, timeText, type Db } from '../core/db.js'

export type OrderKind = 'carbzj' | 'weibao' | 'carmobile' | 'shop'

export type OrderStatus = 'unpaid' | 'paid' | 'refunding' | 'refunded' | 'cancelled'

export interface OrderRow {
  id: number
  ordersn: string
  kind: OrderKind
  user_id: number
  amount: number
  status: OrderStatus
}

/** A new order number: prefix, China time to the second, and random digits. */
export function newOrdersn(prefix: string): string {
  return `${prefix}${nowText().replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** the states of a goods order as the app numbers them */
export const AWAITING_PAYMENT = 0
export const AWAITING_DISPATCH = 1
export const AWAITING_RECEIPT = 2
export const CLOSED = 3

export const GOODS_STATE_SQL = `CASE
  WHEN g.cancelled_at IS NOT NULL THEN ${CLOSED}
  WHEN p.status = 'paid' THEN CASE
    WHEN g.received_at IS NOT NULL THEN ${CLOSED}
    WHEN g.shipped_at IS NOT NULL THEN ${AWAITING_RECEIPT}
    ELSE ${AWAITING_DISPATCH} END
  ELSE ${AWAITING_PAYMENT} END`

/** every goods order with its state, as `o`; `s` is its goods */
export const GOODS_ORDERS_SQL = `(SELECT g.*, ${GOODS_STATE_SQL} AS state FROM rental_orders g LEFT JOIN orders p ON p.id = g.pay_order_id)`

/** the counts of a user's goods orders by state, indexed by the state's number */
export function goodsOrderCounts(db: Db, userId: number): number[] {
  const counts = [0, 0, 0, 0]
  const rows = db
    .prepare<[number], { state: number; n: number }>(`SELECT o.state, COUNT(*) AS n FROM ${GOODS_ORDERS_SQL} o WHERE o.user_id = ? GROUP BY o.state`)
    .all(userId)
  for (const r of rows) counts[r.state] = r.n
  return counts
}

/** "BZJ" + the China date of the moment + a four-digit sequence, as the service numbers orders. */
export function orderNumber(prefix: string, at: number, seq: number): string {
  return `${prefix}${timeText(new Date(at)).slice(0, 10).replaceAll('-', '')}${String(seq).padStart(4, '0')}`
}
