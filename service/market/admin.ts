// Operator switches of the demo, registered only when the operator routes are on.

import type { FastifyInstance } from 'fastify'
import { jsonRoute } from '../core/api.js'
import { DEFAULT_UPDATE_URL, type ServiceContext } from '../core/context.js'
import { badRequest, field, ok, readBoolean, readText, readAmount, readId, refuse } from '../core/envelope.js'
import { addNewCars } from './new-cars.js'
import { nowText, type Db } from '../core/db.js'
import { carBrief } from '../model/cars.js'

/** the step above the highest offer when the operator names no price, 元 */
const OUTBID_STEP = 1000

/**
 * An auction offer from one of the seeded bidders (who have no login of their own), above the
 * highest one on the car: the demo of a user being outbid while he watches.
 */
function outbid(db: Db, carId: number | null, price: number | null): { price: number; bidder: number } {
  const car = carBrief(db, carId)
  if (!car) throw refuse('车辆不存在')
  if (car.status !== 1) throw refuse('该车已停止竞拍')
  const top = db
    .prepare<[number], { price: number; user_id: number }>(
      "SELECT price, user_id FROM offers WHERE car_id = ? AND kind = 'auction' ORDER BY price DESC, id DESC LIMIT 1",
    )
    .get(car.id)
  const offered = price ?? (top ? top.price : 0) + OUTBID_STEP
  if (top && offered <= top.price) throw refuse(`出价须高于当前最高价${top.price}`)
  // someone other than the one who leads, so the list shows a second bidder
  const bidder = db
    .prepare<[number], { id: number }>(
      'SELECT id FROM users WHERE password_hash IS NULL AND token IS NULL AND id <> ? ORDER BY id LIMIT 1',
    )
    .get(top?.user_id ?? 0)
  if (!bidder) throw refuse('没有可用的演示出价人')
  db.prepare("INSERT INTO offers (car_id, user_id, kind, price, share_user_id, created_at) VALUES (?, ?, 'auction', ?, NULL, ?)")
    .run(car.id, bidder.id, offered, nowText())
  return { price: offered, bidder: bidder.id }
}

export function adminRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  jsonRoute(app, ['POST'], '/demo/admin/update-offer', ({ body }) => {
    const on = readBoolean(body, 'on')
    if (on === null) throw badRequest('参数on应为true或false')
    const url = field(body, 'url') === undefined ? DEFAULT_UPDATE_URL : readText(body, 'url', 500).trim()
    if (url && !/^https?:\/\/\S+$/.test(url)) throw badRequest('参数url应为http(s)地址')
    ctx.runtime.updateOffer = { on, url }
    return ok(on ? '已开启更新提示' : '已关闭更新提示', { on, url })
  })

  // {city: "成都", count: 2, price: 8.8 (万), list_type?: 0|1|2}: new listings, newest of all
  jsonRoute(app, ['POST'], '/demo/admin/new-cars', ({ body }) => {
    const number = (key: string): number | undefined => {
      const v = field(body, key)
      return v === undefined ? undefined : typeof v === 'number' ? v : Number(String(v))
    }
    const ids = addNewCars(ctx.db, {
      city: readText(body, 'city', 20).trim(),
      count: number('count') ?? 1,
      price: number('price') ?? NaN,
      listType: number('list_type'),
    })
    return ok(`已上架${ids.length}辆新车`, { ids })
  })

  // {car: 12, price?: 105000 (元)}: a seeded bidder offers more than the highest offer on the car
  jsonRoute(app, ['POST'], '/demo/admin/outbid', ({ body }) => {
    const price = field(body, 'price') === undefined ? null : readAmount(body, 'price', 100_000_000)
    if (field(body, 'price') !== undefined && price === null) throw badRequest('参数price应为金额')
    const placed = outbid(ctx.db, readId(body, 'car'), price)
    return ok('已代演示出价人出价', placed)
  })

  jsonRoute(app, ['POST'], '/demo/admin/reset', () => {
    ctx.reset()
    return ok('演示数据已重置')
  })
}
