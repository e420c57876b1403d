import { createHash } from 'node:crypto'
import { agentArea } from './agent/agent.js'
import type { AreaModule } from './core/area.js'
import { communityArea } from './community/community.js'
import { inspectionArea } from './selling/inspection.js'
import { myListsArea } from './account/my-lists.js'
import { myArea } from './account/my.js'
import { rentalArea } from './rental/rental.js'
import { sellingArea } from './selling/selling.js'
import { toolsArea } from './tools/tools.js'

// Every area beyond the market, in the order their routes are registered and their tables made.
export const AREAS: readonly AreaModule[] = [communityArea, toolsArea, myListsArea, myArea, inspectionArea, sellingArea, agentArea, rentalArea]

/**
 * A fingerprint of the areas' tables: a database written before an area's tables changed is
 * rebuilt from the seed, without a version number to bump by hand.
 */
export function areasFingerprint(): string {
  const h = createHash('sha256')
  for (const a of AREAS) h.update(a.name).update('\0').update(a.schema).update('\0')
  return h.digest('hex').slice(0, 16)
}
