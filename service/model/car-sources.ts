// Car sources (the cars users publish) and who may see and inspect them: the owner, the service's
// reviewers, and the agent whose team the owner is in. Every area that touches a car source asks
// these, so the rule is written once.

import { absolute } from '../core/context.js'
import type { Db } from '../core/db.js'
import type { UserRow } from '../core/auth.js'

/** true when `agentId` is an active agent and `memberId` one of his team */
export function leadsTeamOf(db: Db, agentId: number, memberId: number): boolean {
  return (
    db
      .prepare<[number, number], { one: number }>(
        `SELECT 1 AS one FROM agent_team t JOIN agents a ON a.user_id = t.agent_id AND a.status = 'active'
          WHERE t.agent_id = ? AND t.member_id = ?`,
      )
      .get(agentId, memberId) !== undefined
  )
}

export interface CarSource {
  id: number
  owner_id: number | null
  status: number
}

export function carById(db: Db, id: number | null): CarSource | null {
  if (id === null) return null
  return db.prepare<[number], CarSource>('SELECT id, owner_id, status FROM cars WHERE id = ?').get(id) ?? null
}

export function isReviewer(db: Db, userId: number): boolean {
  return db.prepare<[number], { s: string }>("SELECT status AS s FROM jc_reviewers WHERE user_id = ? AND status = 'granted'").get(userId) !== undefined
}

/** what a user is to a car source; the first that holds, in this order */
export type CarSourceRole = 'owner' | 'reviewer' | 'agent'

export interface CarSourceRef {
  owner_id: number | null
  /** above 0 once it is on the market */
  status: number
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

/** the owner, a reviewer and the owner's agent inspect a car source */
export function mayInspect(db: Db, user: UserRow, car: CarSourceRef): boolean {
  return carSourceRole(db, user.id, car) !== null
}

/** a car on the market is anyone's to see; one awaiting review only theirs who have a part in it */
export function maySeeCar(db: Db, userId: number | null | undefined, car: CarSourceRef): boolean {
  return car.status > 0 || carSourceRole(db, userId, car) !== null
}

/**
 * The car's report marker for the car source editor: "1" a report made with the checklists, "2" a
 * report link, "" none. The market's seeded summaries count as reports too.
 */
export function reportMarker(db: Db, carId: number): string {
  const mine = db.prepare<[number], { link: string }>('SELECT jcbg_link AS link FROM jc_reports WHERE car_id = ?').get(carId)
  if (mine) return mine.link === '' ? '1' : '2'
  const market = db.prepare<[number], { link: string }>('SELECT report_link AS link FROM inspections WHERE car_id = ?').get(carId)
  if (market) return market.link === '' ? '1' : '2'
  return ''
}

// ---- the lists of car sources ---------------------------------------------------------------

export interface SourceRow {
  id: number
  title: string
  status: number
  description: string
  licensing_time: string
  mileage: number
  location: string
  phone: string
  thumb: string | null
}

export const SOURCE_SELECT = `
  SELECT c.id, c.title, c.status, c.description, c.licensing_time, c.mileage, c.location, u.phone,
         (SELECT m.path FROM car_media m WHERE m.car_id = c.id AND m.kind = 'image' ORDER BY m.sort LIMIT 1) AS thumb
    FROM cars c JOIN users u ON u.id = c.owner_id`
// awaiting review first, then the newest
export const SOURCE_ORDER = 'ORDER BY (c.status = 0) DESC, c.created_at DESC, c.id DESC LIMIT ? OFFSET ?'

export function sourceItem(base: string) {
  return (r: SourceRow) => ({
    id: r.id,
    username: r.title,
    mobile: `车主电话：${r.phone}`,
    mobile_1: r.phone,
    info: [`${r.licensing_time}上牌`, `${r.mileage}万公里`, r.location, r.status === 0 ? '待审核' : '已上架'].join(' | '),
    thumb: r.thumb ? absolute(base, r.thumb) : '',
    status: r.status,
  })
}
