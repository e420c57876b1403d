// Who may see and work on a car source (a car a user put up) while it is not on the market: its
// owner, the service's reviewers, and the agent whose team the owner is in. The car detail, the
// inspection chain and its report, the car source editor and the review all ask here.

import type { Db } from '../db.js'
import { leadsTeamOf } from './agent-team.js'

/** what a user is to a car source; the first that holds, in this order */
export type CarSourceRole = 'owner' | 'reviewer' | 'agent'

export interface CarSourceRef {
  owner_id: number | null
  /** above 0 once it is on the market */
  status: number
}

export function isReviewer(db: Db, userId: number): boolean {
  return db.prepare<[number], { s: string }>("SELECT status AS s FROM jc_reviewers WHERE user_id = ? AND status = 'granted'").get(userId) !== undefined
}

/**
 * The one rule: the user's part in the car source, or null. A car without an owner is the
 * market's own and no car source: nobody has a part in it.
 */
export function carSourceRole(db: Db, userId: number | null | undefined, car: CarSourceRef): CarSourceRole | null {
  if (userId == null || car.owner_id === null) return null
  if (car.owner_id === userId) return 'owner'
  if (isReviewer(db, userId)) return 'reviewer'
  if (leadsTeamOf(db, userId, car.owner_id)) return 'agent'
  return null
}

/** a car on the market is anyone's to see; one awaiting review only theirs who have a part in it */
export function maySeeCar(db: Db, userId: number | null | undefined, car: CarSourceRef): boolean {
  return car.status > 0 || carSourceRole(db, userId, car) !== null
}
