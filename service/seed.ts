// Seeding in one place: the market's rows and the accounts first, then every area in the order
// of the registry, each handed the seed's clock and the accounts the market made. Everything but
// the login tokens and password salts comes from fixed-seed generators, so the same day gives the
// same data.

import { AREAS, areasFingerprint } from './areas.js'
import type { SeedBase } from './core/area.js'
import { createSchema, dropSchema, markSeeded, timeText, type Db } from './core/db.js'
import { seedMarket, type SeedSummary } from './market/seed.js'
import { orderNumber } from './model/orders.js'

const DAY_MS = 86_400_000
const CHINA_MS = 8 * 3600_000

/**
 * The seed's "now": the start (China time) of the day the data is made. Every seeded moment lies
 * before it, so the demo never shows a time still to come, and the same day gives the same data.
 */
export function seedNowOf(at: number): number {
  return Math.floor((at + CHINA_MS) / DAY_MS) * DAY_MS - CHINA_MS
}

/** Drops everything and seeds afresh, in one transaction, for the day of `at` (today by default). */
export function reseed(db: Db, at = Date.now()): SeedSummary {
  const now = seedNowOf(at)
  return db.transaction(() => {
    dropSchema(db, AREAS)
    createSchema(db, AREAS)
    const summary = seedMarket(db, now)
    const base: SeedBase = {
      now,
      demoUserId: summary.demoUserId,
      sharerUserId: summary.sharerUserId,
      at: (minutesBefore) => timeText(new Date(now - minutesBefore * 60_000)),
      orderNumber: (prefix, minutesBefore, seq) => orderNumber(prefix, now - minutesBefore * 60_000, seq),
    }
    for (const area of AREAS) area.seed?.(db, base)
    markSeeded(db, areasFingerprint())
    return summary
  })()
}
