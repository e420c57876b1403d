// Operator switches of the demo, registered only when the operator routes are on.

import type { FastifyInstance } from 'fastify'
import { jsonRoute } from '../core/api.js'
import { DEFAULT_UPDATE_URL, type ServiceContext } from '../core/context.js'
import { badRequest, field, ok, readBoolean, readText } from '../core/envelope.js'
import { addNewCars } from './new-cars.js'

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

  jsonRoute(app, ['POST'], '/demo/admin/reset', () => {
    ctx.reset()
    return ok('演示数据已重置')
  })
}
