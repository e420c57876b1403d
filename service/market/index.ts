// The car market's endpoints: home, the lists and packs, the detail with its deposits and phone
// orders, shares, cities and stores, the merchant entrance. The operator's routes are apart: the
// service registers them only behind its operator check.

import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../core/context.js'
import { carRoutes } from './car.js'
import { carlistRoutes } from './carlist.js'
import { cityRoutes } from './city.js'
import { depositRoutes } from './deposit.js'
import { detailRoutes } from './detail.js'
import { homeRoutes } from './home.js'
import { merchantRoutes } from './merchant.js'
import { packRoutes } from './packs.js'
import { shareRoutes } from './share.js'

export { adminRoutes } from './admin.js'

export function marketRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  homeRoutes(app, ctx)
  shareRoutes(app, ctx)
  carRoutes(app, ctx)
  carlistRoutes(app, ctx)
  cityRoutes(app, ctx)
  packRoutes(app, ctx)
  merchantRoutes(app, ctx)
  detailRoutes(app, ctx)
  depositRoutes(app, ctx)
}
