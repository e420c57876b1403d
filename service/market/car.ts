import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { requireUser, sharerByToken } from '../core/auth.js'
import type { ServiceContext } from '../core/context.js'
import { nowText } from '../core/db.js'
import { ok, readAmount, readId, readText, refuse, type Body } from '../core/envelope.js'
import { carBrief, type CarBrief } from '../model/cars.js'
import { repeatGuard } from '../core/repeat.js'
import { hasPaidDeposit } from './deposit.js'

/** Offers are in 元; nothing on the market comes near a hundred million. */
const MAX_OFFER = 100_000_000

function checkedOffer(ctx: ServiceContext, body: Body): { price: number; car: CarBrief } {
  const price = readAmount(body, 'price', MAX_OFFER)
  if (price === null) throw refuse('请输入正确的价格')
  const car = carBrief(ctx.db, readId(body, 'id'))
  if (!car) throw refuse('车辆不存在')
  if (car.status !== 1) throw refuse('该车已停止竞拍')
  return { price, car }
}

export function carRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const insertOffer = db.prepare(
    'INSERT INTO offers (car_id, user_id, kind, price, share_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  // the same offer again within moments is a resent request, not a second bid
  const once = repeatGuard()

  apiRoute(app, api.offer, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const { price, car } = checkedOffer(ctx, body)
    return once(`offer:${user.id}:${car.id}:${price}`, () => {
      // the app asks offercheck first, but the right to bid is the service's to enforce
      if (!hasPaidDeposit(db, user.id, car.id)) throw refuse('请先支付该车的出价保证金')
      // The sharer earns the credit only when the token is someone else's.
      const sharer = sharerByToken(db, readText(body, 'share_toekn', 200).trim())
      const shareUserId = sharer && sharer.id !== user.id ? sharer.id : null
      insertOffer.run(car.id, user.id, 'auction', price, shareUserId, nowText())
      return ok('出价成功')
    })
  })

  apiRoute(app, api.bmkc, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const { price, car } = checkedOffer(ctx, body)
    return once(`bmkc:${user.id}:${car.id}:${price}`, () => {
      insertOffer.run(car.id, user.id, 'direct', price, null, nowText())
      return ok('提交成功，请等待车主联系你')
    })
  })
}
