import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from './context.js'
import type { Db, TableSet } from './db.js'

/** What the market seed leaves for the other areas to build on. */
export interface SeedBase {
  /** the seed's "now" (the start of the day the data is made), ms since the epoch; seeded times lie before it */
  now: number
  demoUserId: number
  sharerUserId: number
  /** "2025-06-01 10:00:00" for a moment `minutesBefore` the seed's now */
  at(minutesBefore: number): string
  /** an order number dated `minutesBefore` the seed's now: the prefix, the China date, `seq` in four digits */
  orderNumber(prefix: string, minutesBefore: number, seq: number): string
}

/**
 * One area of the demo service (account, selling, tools, ...): its own tables, seed rows and
 * routes, so a new area is a folder and one line in `service/areas.ts`.
 */
export interface AreaModule extends TableSet {
  name: string
  /** CREATE statements of the area's own tables; they may reference the market's tables */
  schema: string
  /** the area's tables, children before parents, for dropping */
  tables: readonly string[]
  /** runs inside the seeding transaction, after the market rows exist */
  seed?(db: Db, base: SeedBase): void
  routes(app: FastifyInstance, ctx: ServiceContext): void
}
