// Who may see and work on a car source awaiting review: its owner, a reviewer and the agent of
// the owner's team, through every endpoint that touches it; nobody else, and nothing without a
// login.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from './core/db.js'
import { call, freshApp, query, tokens, type TestApp } from './test-support.js'
import { REVIEWER_ACCOUNT } from './selling/inspection-seed.js'

let t: TestApp
/** the car source awaiting review */
let carId: number
/**
 * The tests look tokens up by name inside their bodies, because the `it.each` tables are built
 * before `beforeAll` fills this record.
 */
const token: Record<string, string> = { 'no token': '' }

let registered = 0
/**
 * Registers through the app's own endpoints, taking the six-digit code from the reply to
 * `sendmsg`. The counter keeps numbers unique: the first user gets 13660001000, the second
 * 13660001001.
 */
async function freshUser(): Promise<{ id: number; token: string }> {
  const mobile = `1366000${String(1000 + registered++)}`
  const sent = await call(t.app, 'sendmsg', { mobile, type: 'reg' })
  const code = /(\d{6})/.exec(String(sent.body.msg))?.[1] ?? ''
  const reg = await call(t.app, 'reg', { data: { mobile, code, password: 'pass1234' }, share_toekn: '' })
  if (reg.body.code !== 200) throw new Error(`test registration failed: ${reg.text}`)
  const id = query<{ id: number }>(t.dataDir, 'SELECT id FROM users WHERE phone = ?', mobile)[0]!.id
  return { id, token: String(reg.body.token) }
}

beforeAll(async () => {
  t = await freshApp()
  const { sharer } = await tokens(t.app)
  const agentId = query<{ user_id: number }>(t.dataDir, "SELECT user_id FROM agents WHERE status = 'active' ORDER BY user_id LIMIT 1")[0]!.user_id
  const owner = await freshUser()
  const otherAgent = await freshUser()
  const otherUser = await freshUser()
  const reviewer = await call(t.app, 'login', { data: { mobile: REVIEWER_ACCOUNT.phone, password: REVIEWER_ACCOUNT.password }, share_toekn: '' })
  // Takes a seeded car that is off the market and already has an owner; the update below hands it
  // to the fresh user, so the roles in this test depend only on the rows written here.
  carId = query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE status = 0 AND owner_id IS NOT NULL ORDER BY id LIMIT 1')[0]!.id
  const conn = new Database(join(t.dataDir, DB_FILE))
  conn.prepare('UPDATE cars SET owner_id = ? WHERE id = ?').run(owner.id, carId)
  conn.prepare("INSERT INTO agent_team (member_id, agent_id, joined_at) VALUES (?, ?, '2025-06-01 10:00:00')").run(owner.id, agentId)
  // An active agent without the owner in the team: being an agent must not be enough, only leading
  // the owner's team.
  conn.prepare("INSERT INTO agents (user_id, status, applied_at) VALUES (?, 'active', '2025-06-01 10:00:00')").run(otherAgent.id)
  conn.close()
  // The team row names `agentId` but the requests use the sharer's token, so both must be the same
  // user or the agent cases would test the wrong person.
  expect(agentId, 'the seeded agent is the sharer').toBe(query<{ id: number }>(t.dataDir, "SELECT id FROM users WHERE phone = '13900000000'")[0]!.id)
  Object.assign(token, {
    owner: owner.token,
    reviewer: String(reviewer.body.token),
    "the owner's agent": sharer,
    'another agent': otherAgent.token,
    'another user': otherUser.token,
  })
})
afterAll(async () => {
  await t.close()
})

type Who = 'owner' | 'reviewer' | "the owner's agent" | 'another agent' | 'another user' | 'no token'
const MAY: Who[] = ['owner', 'reviewer', "the owner's agent"]
const MAY_NOT: Who[] = ['another agent', 'another user', 'no token']
/**
 * Pairs each name with whether access is expected, giving rows such as `['owner', true]` and `['no
 * token', false]`.
 */
const everyone = [...MAY.map((w) => [w, true] as const), ...MAY_NOT.map((w) => [w, false] as const)]

describe('a car source awaiting review', () => {
  it.each(everyone)('shows in the car detail, its title and its report to %s: %s', async (who, may) => {
    const replies = await Promise.all([
      call(t.app, 'car', { id: carId }, token[who]),
      call(t.app, 'cardetail', { id: carId }, token[who]),
      call(t.app, 'jcbgdetail', { id: carId }, token[who]),
    ])
    for (const reply of replies) {
      expect(reply.body.code).toBe(may ? 200 : 0)
      // A refusal may carry nothing but the code and message, so no detail of the car slips out
      // with it.
      if (!may) expect(Object.keys(reply.body).sort()).toEqual(['code', 'msg'])
    }
    if (may) expect(replies[0]!.body.data).toMatchObject({ id: carId, title: expect.any(String), thumb: expect.any(Array) })
  })

  it.each(everyone)('opens in the car source editor to %s: %s', async (who, may) => {
    const reply = await call(t.app, 'excardetail', { id: carId }, token[who])
    // Unlike the detail endpoints, which answer 0 to a visitor, the editor asks for a login first
    // and answers 100.
    expect(reply.body.code).toBe(may ? 200 : who === 'no token' ? 100 : 0)
  })

  it.each(everyone)('takes the inspection report of %s: %s', async (who, may) => {
    const reply = await call(t.app, 'jcbg', { data: { jcbg_link: 'https://reports.example.com/r?id=1' }, carid: carId }, token[who])
    expect(reply.body.code).toBe(may ? 200 : who === 'no token' ? 100 : 0)
  })

  // Having a part in the car is not enough here: the owner may see and edit it, yet gets 0. The
  // reviewer and the owner's agent are left out of this table.
  it.each<[Who, number]>([
    ['owner', 0],
    ['another agent', 0],
    ['another user', 0],
    ['no token', 100],
  ])('is not approved nor deleted by %s', async (who, code) => {
    for (const name of ['examine', 'delex']) expect((await call(t.app, name, { id: carId }, token[who])).body.code, name).toBe(code)
    // One row still at status 0 proves both halves: a deletion would leave an empty list, an
    // approval another status.
    expect(query<{ status: number }>(t.dataDir, 'SELECT status FROM cars WHERE id = ?', carId)).toEqual([{ status: 0 }])
  })

  // Has to stay last, because all tests share one car. Once approved it is on the market and open
  // to anyone, which would break the refusals expected above.
  it('is approved by the agent of its owner', async () => {
    expect((await call(t.app, 'examine', { id: carId }, token["the owner's agent"])).body.code).toBe(200)
    // The same user was answered 0 for this car while it awaited review.
    expect((await call(t.app, 'car', { id: carId }, token['another user'])).body.code).toBe(200)
  })
})
