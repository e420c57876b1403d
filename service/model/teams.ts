// Who leads whom on the agent side: an agent looks after the car sources of his team's members,
// as the service's reviewers look after all of them. Kept apart from the agent module so the
// modules that check rights on car sources can ask without loading the agent's routes.

import type { Db } from '../core/db.js'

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
