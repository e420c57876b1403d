import { createHash } from 'node:crypto'
import { agentArea } from './agent.js'
import type { AreaModule } from './area.js'
import { communityArea } from './community.js'
import { inspectionArea } from './inspection.js'
import { myListsArea } from './my-lists.js'
import { myArea } from './my.js'
import { rentalArea } from './rental.js'
import { sellingArea } from './selling.js'
import { toolsArea } from './tools.js'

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
