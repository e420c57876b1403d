// Stand-ins for WeChat Pay and WeChat sharing, for the web build of the app
// that has neither. A real service has none of these endpoints.

import type { FastifyInstance } from 'fastify'
import { jsonRoute } from '../core/api.js'
import { currentUser } from '../core/auth.js'
import type { ServiceContext } from '../core/context.js'
import { nowText } from '../core/db.js'
import { badRequest, field, ok, readText, refuse } from '../core/envelope.js'
import { readOrderInfo, verifyOrderInfo } from './pay.js'

const SCENES = new Set(['WXSceneSession', 'WXSceneTimeline'])
/**
 * Each of the log's two lists is cut to this many rows on its own, so one reply holds up to 100.
 */
const LOG_SIZE = 50

interface PaymentRow {
  prepayid: string
  status: 'pending' | 'paid' | 'cancelled'
  order_id: number
  order_status: 'unpaid' | 'paid'
}

/**
 * The pay route settles a row that `prepare` in pay.ts inserted as pending; the share route just
 * records what it was sent.
 */
export function sandboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  jsonRoute(app, ['GET'], '/sandbox/config', () => ok('ok', { pay: true, share: true }))

  jsonRoute(app, ['POST'], '/sandbox/pay', ({ body }) => {
    const prepayid = readText(body, 'prepayid', 100)
    const result = readText(body, 'result', 20)
    if (result !== 'success' && result !== 'cancel') throw badRequest('支付结果只能是success或cancel')
    // Keeps the seven signed fields and drops the rest, such as the `extra` that the payment
    // endpoint adds.
    const info = readOrderInfo(field(body, 'orderInfo'))
    // The signature is computed again from the other six fields with the secret that `prepare`
    // used, so a record with a changed amount of digits or another order's prepayid fails here,
    // before the database is asked.
    if (!verifyOrderInfo(ctx.config.pay.secret, info)) throw refuse('支付签名校验失败')
    // The queries below use the separately sent number, so it must be the one the signature
    // covers.
    if (!prepayid || info.prepayid !== prepayid) throw refuse('预支付单号不一致')
    const payment = db
      .prepare<[string], PaymentRow>(
        `SELECT p.prepayid, p.status, p.order_id, o.status AS order_status
           FROM payments p JOIN orders o ON o.id = p.order_id WHERE p.prepayid = ?`,
      )
      .get(prepayid)
    if (!payment) throw refuse('预支付单不存在')
    // An order can have several pending payments, since each call of a payment endpoint inserts
    // one. If A and B are open and A is paid, B is still pending and is stopped here by the
    // order's status.
    if (payment.order_status === 'paid') throw refuse('订单已支付')
    if (payment.status !== 'pending') throw refuse('该支付已结束，请重新发起支付')
    const now = nowText()
    if (result === 'cancel') {
      // Ends this payment and leaves the order as it is, so an unpaid order can be paid later
      // through a new payment row.
      db.prepare("UPDATE payments SET status = 'cancelled', finished_at = ? WHERE prepayid = ?").run(now, prepayid)
      throw refuse('支付已取消')
    }
    // Both rows change or neither does; a failure between the two updates would otherwise leave a
    // paid payment on an unpaid order. `transaction` returns a function, hence the call at the
    // end.
    db.transaction(() => {
      db.prepare("UPDATE payments SET status = 'paid', finished_at = ? WHERE prepayid = ?").run(now, prepayid)
      db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ?").run(now, payment.order_id)
    })()
    return ok('支付成功')
  })

  jsonRoute(app, ['POST'], '/sandbox/share', ({ req, body }) => {
    const scene = readText(body, 'scene', 40)
    const type = readText(body, 'type', 20)
    const text = readText(body, 'text', 4000)
    const imageUrl = readText(body, 'imageUrl', 2000)
    const title = readText(body, 'title', 200)
    if (!SCENES.has(scene)) throw badRequest('分享场景只能是WXSceneSession或WXSceneTimeline')
    if (type !== 'text' && type !== 'image') throw badRequest('分享类型只能是text或image')
    if (type === 'text' && !text) throw refuse('分享内容不能为空')
    if (type === 'image' && !imageUrl) throw refuse('分享图片不能为空')
    // Sharing needs no login: without a user the row gets a null user_id.
    const user = currentUser(db, req)
    db.prepare(
      'INSERT INTO sandbox_shares (user_id, scene, type, text, image_url, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(user?.id ?? null, scene, type, text, imageUrl, title, nowText())
    return ok('分享成功')
  })

}

/** What the sandbox saw: payments and shares with the sharers' numbers. An operator route. */
export function sandboxLogRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  jsonRoute(app, ['GET'], '/sandbox/log', () => {
    // Newest first; rowid settles the order of payments created at the same time text.
    const payments = db
      .prepare(
        `SELECT p.prepayid, o.ordersn, o.kind, o.amount, p.status, p.created_at, p.finished_at
           FROM payments p JOIN orders o ON o.id = p.order_id
          ORDER BY p.created_at DESC, p.rowid DESC LIMIT ?`,
      )
      .all(LOG_SIZE)
    // The left join keeps shares made without a login, with a null user_phone; an inner join would
    // drop them.
    const shares = db
      .prepare(
        `SELECT s.scene, s.type, s.text, s.image_url AS imageUrl, s.title, u.phone AS user_phone, s.created_at
           FROM sandbox_shares s LEFT JOIN users u ON u.id = s.user_id
          ORDER BY s.id DESC LIMIT ?`,
      )
      .all(LOG_SIZE)
    return ok('ok', { payments, shares })
  })
}
