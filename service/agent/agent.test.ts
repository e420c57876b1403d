/*
 * Exercises the agent area end to end, sending requests to a freshly seeded app and reading its
 * database to work out or confirm what the answers must be. Nearly all tests share that one app
 * and run in order, so changes carry over: the demo user's application stays pending, approved and
 * deleted team cars stay so, and the poster stays renewed. The test of the owner numbers logs in
 * anew and hands its last token to the tests after it. Only the guessing test starts an app of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, query, tokens, type TestApp } from '../test-support.js'
import { SHARER_ACCOUNT } from '../model/users.js'

/**
 * Shared by the tests below. `agent` is no constant: the owner-number test logs in again and
 * stores the newest token here.
 */
let t: TestApp
let demo: string
let agent: string

// The seed makes the sharer the one active agent, so his token is taken under the name `agent`.
beforeAll(async () => {
  t = await freshApp()
  ;({ demo, sharer: agent } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

type Rec = Record<string, unknown>
const listOf = (body: Rec): Rec[] => body.list as Rec[]
/**
 * The sharer's user id in the seeded database, for queries that look up his team without going
 * through the service.
 */
const AGENT_ID = 2
const NOT_AGENT = { code: 0, msg: '您还不是代理商，请先申请成为代理' }

/** the team's car sources as the database holds them */
const teamCars = (where = '1 = 1'): Array<{ id: number; status: number; city_id: number }> =>
  query(
    t.dataDir,
    `SELECT id, status, city_id FROM cars WHERE owner_id IN (SELECT member_id FROM agent_team WHERE agent_id = ?) AND ${where} ORDER BY id`,
    AGENT_ID,
  )
/**
 * Yields a token of a new login. The owner-phone pass is tied to one token, so its test needs
 * logins apart from the shared one.
 */
const login = async (mobile: string, password: string): Promise<string> =>
  String((await call(t.app, 'login', { data: { mobile, password }, share_toekn: '' })).body.token)

/**
 * Endpoint names with a body each, used twice: without a login and with the demo user's. `daili`
 * and `sqdl` are not in it because they also answer users who are no agent.
 */
const AGENT_ONLY: Array<[string, Rec]> = [
  ['tuandui', {}],
  ['cheyuan', {}],
  ['scheyuan', { data: { title: '' } }],
  ['dlinfo', {}],
  ['renew', {}],
  ['hqewm', {}],
  ['cartellogin', { data: { cartelpw: 'owner2025' }, mobile: '' }],
  ['cartel', { id: 1 }],
]

describe.each([['daili', {}], ['sqdl', {}], ...AGENT_ONLY])('%s', (name, body) => {
  it('asks for a login without a valid token', async () => {
    expect((await call(t.app, name, body)).body).toMatchObject({ code: 100, msg: '请先登录' })
    // An unknown token must be answered like a missing one, not like a user who lacks the agent
    // role.
    expect((await call(t.app, name, body, 'no-such-token')).body.code).toBe(100)
  })
})

describe('the agent-only endpoints', () => {
  // The demo user has no `agents` row yet at this point; the same refusal for a pending
  // application is checked after he applies.
  it.each(AGENT_ONLY)('%s refuses a user who is no agent', async (name, body) => {
    expect((await call(t.app, name, body, demo)).body).toMatchObject(NOT_AGENT)
  })
})

describe('daili and sqdl', () => {
  it("shows the agent his team's counters", async () => {
    const members = query<{ n: number }>(t.dataDir, 'SELECT COUNT(*) AS n FROM agent_team WHERE agent_id = ?', AGENT_ID)[0]!.n
    // More than 20 members are needed for the paging test below to have a second page; the seed
    // creates 24.
    expect(members).toBeGreaterThan(20)
    expect((await call(t.app, 'daili', {}, agent)).body).toMatchObject({ code: 200, show: 1, dlnum: members, chenum: teamCars().length, showtel: 0 })
    // Cars awaiting approval (0), listed (1) and sold (2) are all present, so the `chenum` check
    // above proves that the counter leaves no status out.
    expect(new Set(teamCars().map((c) => c.status))).toEqual(new Set([0, 1, 2]))
  })

  // The four calls build on each other: `show` is 2 before the application and 3 after it, and the
  // second `sqdl` succeeds with another text instead of failing.
  it('offers a user the application, takes it once, then tells him it waits', async () => {
    expect((await call(t.app, 'daili', {}, demo)).body).toMatchObject({ code: 200, show: 2, msg: '成为Darvelo代理商，享受城市车源与推广收益' })
    expect((await call(t.app, 'sqdl', {}, demo)).body).toMatchObject({ code: 200, msg: '申请已提交，请等待平台审核' })
    expect((await call(t.app, 'sqdl', {}, demo)).body).toMatchObject({ code: 200, msg: '您已提交过申请，请耐心等待审核' })
    expect((await call(t.app, 'daili', {}, demo)).body).toMatchObject({ code: 200, show: 3, msg: '您的代理申请正在审核中，请耐心等待' })
    // Exactly one row shows that the repeated application inserted nothing.
    expect(query(t.dataDir, "SELECT status FROM agents WHERE user_id = 1")).toEqual([{ status: 'applied' }])
    // an applicant is no agent yet
    expect((await call(t.app, 'tuandui', {}, demo)).body).toMatchObject(NOT_AGENT)
  })

  it('refuses an application from an agent', async () => {
    expect((await call(t.app, 'sqdl', {}, agent)).body).toMatchObject({ code: 0, msg: '您已经是代理商' })
  })
})

describe('tuandui', () => {
  it('pages the team by 20, newest member first, with avatar, name, phone and join date', async () => {
    const first = (await call(t.app, 'tuandui', {}, agent)).body
    expect(first).toMatchObject({ code: 200, num: 20 })
    const member = listOf(first)[0]!
    expect(Object.keys(member).sort()).toEqual(['add_time', 'xiaji_avatar', 'xiaji_mobile', 'xiaji_username'])
    expect(member.xiaji_mobile).toMatch(/^1\d{10}$/)
    expect(member.add_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const times = listOf(first).map((m) => String(m.add_time))
    // Dates have only day precision, so members may tie. Comparing against a sorted and reversed
    // copy accepts ties but no date out of order.
    expect([...times].sort().reverse()).toEqual(times)
    // The service sends an absolute address, while the test helper asks the app by path.
    const avatar = await get(t.app, new URL(String(member.xiaji_avatar)).pathname)
    expect(avatar.status).toBe(200)
    expect(avatar.headers['content-type']).toMatch(/^image\/svg\+xml/)

    const second = (await call(t.app, 'tuandui', { page: 2 }, agent)).body
    expect(second.num).toBe(listOf(second).length)
    // With 24 members the second page holds the remaining 4; a wrong offset would repeat the first
    // member here.
    expect(listOf(second).map((m) => m.xiaji_mobile)).not.toContain(member.xiaji_mobile)
    // A page past the end is an empty list with a normal answer, not an error.
    expect((await call(t.app, 'tuandui', { page: 3 }, agent)).body).toMatchObject({ num: 0, list: [] })
  })
})

describe('cheyuan and scheyuan', () => {
  it("lists the team's car sources only, those awaiting approval first, as the review draws them", async () => {
    const body = (await call(t.app, 'cheyuan', {}, agent)).body
    const rows = listOf(body)
    expect(body.num).toBe(rows.length)
    // Both sides go through the default sort, which compares ids as text, so this checks which
    // cars are sent and not their order. The order is checked below.
    expect(rows.map((r) => r.id).sort()).toEqual(teamCars().map((c) => c.id).slice(0, 10).sort())
    expect(Object.keys(rows[0]!).sort()).toEqual(['id', 'info', 'mobile', 'mobile_1', 'status', 'thumb', 'username'])
    const statuses = rows.map((r) => r.status as number)
    // Counts the waiting cars, then requires that many leading rows to be waiting. With 4 of them,
    // rows 0 to 3 must all have status 0, so none can appear further down.
    expect(statuses.slice(0, statuses.filter((s) => s === 0).length).every((s) => s === 0)).toBe(true)
    expect(rows[0]).toMatchObject({ mobile: expect.stringMatching(/^车主电话：1\d{10}$/), mobile_1: expect.stringMatching(/^1\d{10}$/) })
    // The seed defines 8 team cars, fewer than the 10 of a page, so page 2 must be empty.
    expect((await call(t.app, 'cheyuan', { page: 2 }, agent)).body).toMatchObject({ num: 0, list: [] })
  })

  // The description word occurs in no title, which proves that both columns are searched. An
  // unescaped "%" would match every team car, so 0 rows shows that it is taken literally.
  it.each([
    ['a title word', '帕萨特', 1],
    ['a description word', '充电桩', 1],
    ['a keyword of no team car', '兰博基尼', 0],
    ['"%" as itself', '%', 0],
  ])('searches the team by %s', async (_label, title, n) => {
    const body = (await call(t.app, 'scheyuan', { data: { title } }, agent)).body
    expect(body).toMatchObject({ code: 200, num: n })
  })

  it('sends every team car for an empty keyword', async () => {
    // Comparing with the whole team works only while the team has no more than the 10 cars of a
    // page.
    expect((await call(t.app, 'scheyuan', { data: { title: '' } }, agent)).body.num).toBe(teamCars().length)
  })
})

describe('examine, delex and the editor for the agent', () => {
  it("approves and deletes his team's car sources, and no other", async () => {
    // Needs two waiting team cars, one to approve and one to delete; the seed defines four.
    const [waiting, other] = teamCars('status = 0')
    expect((await call(t.app, 'examine', { id: waiting!.id }, agent)).body).toMatchObject({ code: 200, msg: '审核成功，车源已上架' })
    expect(teamCars(`id = ${waiting!.id}`)[0]!.status).toBe(1)
    // A second approval is refused, so the endpoint does not quietly repeat the step.
    expect((await call(t.app, 'examine', { id: waiting!.id }, agent)).body).toMatchObject({ code: 0, msg: '该车源已审核通过' })
    expect((await call(t.app, 'delex', { id: other!.id }, agent)).body).toMatchObject({ code: 200, msg: '车源已删除' })
    expect(teamCars(`id = ${other!.id}`)).toEqual([])

    // User 6 is outside the agent's team; his waiting car stands for any the agent must not touch.
    const stranger = query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE owner_id = 6 AND status = 0 LIMIT 1')[0]!.id
    for (const name of ['examine', 'delex']) {
      expect((await call(t.app, name, { id: stranger }, agent)).body).toMatchObject({ code: 0, msg: '您还没有车辆审核权限' })
    }
    // The refusals alone would not show that nothing was written, so the row must still exist with
    // its old status.
    expect(query<{ status: number }>(t.dataDir, 'SELECT status FROM cars WHERE id = ?', stranger)).toEqual([{ status: 0 }])
  })

  it("loads a team car source into the editor, but not another user's", async () => {
    // Queried here and not kept from earlier, because the previous test deleted a team car.
    const [mine] = teamCars()
    expect((await call(t.app, 'excardetail', { id: mine!.id }, agent)).body).toMatchObject({ code: 200 })
    const stranger = query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE owner_id = 6 LIMIT 1')[0]!.id
    expect((await call(t.app, 'excardetail', { id: stranger }, agent)).body).toMatchObject({ code: 0, msg: '您无权编辑该车源' })
  })
})

describe('the poster', () => {
  // The seed leaves `renewed_at` null, so `show` starts at 0 and only the `renew` call in between
  // turns it to 1.
  it('shows only after the agent information is updated', async () => {
    expect((await call(t.app, 'dlinfo', {}, agent)).body).toMatchObject({ code: 200, show: 0 })
    expect((await call(t.app, 'renew', {}, agent)).body).toMatchObject({ code: 200, msg: '代理信息已更新' })
    expect((await call(t.app, 'dlinfo', {}, agent)).body).toMatchObject({ code: 200, show: 1 })
  })

  it("draws the agent's poster for his login token and for its file address, nothing for any other token", async () => {
    const byToken = await get(t.app, `/app/xcx/api/showdlc?token=${agent}`)
    expect(byToken.status).toBe(200)
    expect(byToken.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(byToken.text).toContain(SHARER_ACCOUNT.name)
    expect(byToken.text).toContain('邀请码：DL0002')

    const ewm = String((await call(t.app, 'hqewm', {}, agent)).body.ewm)
    // The 24 hex digits are the 12 random bytes of the seeded poster key.
    expect(ewm).toMatch(/^http:\/\/localhost(:\d+)?\/media\/agent\/poster\/[0-9a-f]{24}\.svg$/)
    // The poster's file address is meant to be passed on, so it must not contain the login token.
    expect(ewm).not.toContain(agent)
    // Both routes must draw the same picture, including the QR code and the invitation address
    // inside it.
    expect((await get(t.app, new URL(ewm).pathname)).text).toBe(byToken.text)

    // The demo user's token is valid, but he is only an applicant by now, so this covers a known
    // user without the active role as well as unknown and empty tokens.
    for (const token of [demo, '', 'no-such-token']) {
      const none = await get(t.app, `/app/xcx/api/showdlc?token=${token}`)
      expect([none.status, none.text]).toEqual([404, ''])
    }
    expect((await get(t.app, '/media/agent/poster/000000000000000000000000.svg')).status).toBe(404)
  })

  it('leads its QR code to an invitation page naming the agent', async () => {
    const page = await get(t.app, '/agent/invite/DL0002')
    expect(page.status).toBe(200)
    expect(page.text).toContain(`${SHARER_ACCOUNT.name} 邀请您加入Darvelo`)
    // A well-formed code that belongs to no active agent must not get an invitation page.
    expect((await get(t.app, '/agent/invite/DL0001')).status).toBe(404)
  })
})

describe('the website pictures of the owner-phone login', () => {
  it.each(['logo.png', 'login-p.png'])('draws %s', async (name) => {
    const picture = await get(t.app, `/site/static/images/${name}`)
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
  })
})

describe('userinfo', () => {
  it("carries the agent's shop phone in dianpu beside the shop binding; others' is empty", async () => {
    const mine = (await call(t.app, 'userinfo', {}, agent)).body.dianpu as Rec
    expect(mine).toMatchObject({ mobile: SHARER_ACCOUNT.phone, shop_name: expect.any(String), shop_address: expect.any(String) })
    // The demo user has a pending application here, so this also shows that an `agents` row alone
    // does not bring a phone number.
    expect(((await call(t.app, 'userinfo', {}, demo)).body.dianpu as Rec).mobile).toBe('')
  })
})

describe('cartellogin and cartel', () => {
  // Picks the first car by id that is not awaiting approval, since `cartel` treats waiting cars as
  // not found.
  const carOf = (where: string): number => query<{ id: number }>(t.dataDir, `SELECT id FROM cars WHERE status > 0 AND ${where} ORDER BY id LIMIT 1`)[0]!.id

  it('gives the owner numbers of his city only after his own password, for this login only', async () => {
    const token = await login(SHARER_ACCOUNT.phone, SHARER_ACCOUNT.password)
    // A car without an owner gets a number made from its id; a team car, tried further down, gives
    // its owner's real number.
    const city = carOf('city_id = 1 AND owner_id IS NULL')
    expect((await call(t.app, 'cartel', { id: city }, token)).body).toMatchObject({ code: 0, msg: '请先输入专属密码' })
    expect((await call(t.app, 'cartellogin', { data: { cartelpw: 'share1234' }, mobile: SHARER_ACCOUNT.phone }, token)).body).toMatchObject({
      code: 0,
      msg: '专属密码错误',
    })
    expect((await call(t.app, 'cartellogin', { data: { cartelpw: 'owner2025' }, mobile: SHARER_ACCOUNT.phone }, token)).body.code).toBe(200)
    expect((await call(t.app, 'daili', {}, token)).body).toMatchObject({ showtel: 1 })

    // The id is padded to four digits behind a fixed prefix: id 7 ends in 0007.
    expect((await call(t.app, 'cartel', { id: city }, token)).body).toMatchObject({ code: 200, dh: `1385550${String(city).padStart(4, '0')}` })
    const team = teamCars('status > 0')[0]!.id
    const owner = query<{ phone: string }>(t.dataDir, 'SELECT u.phone FROM cars c JOIN users u ON u.id = c.owner_id WHERE c.id = ?', team)[0]!.phone
    expect((await call(t.app, 'cartel', { id: team }, token)).body).toMatchObject({ code: 200, dh: owner })
    // The agent's city is 1, so a car of city 2 is refused although the password was accepted.
    expect((await call(t.app, 'cartel', { id: carOf('city_id = 2') }, token)).body).toMatchObject({ code: 0, msg: '只能查看本城市车源的车主电话' })
    expect((await call(t.app, 'cartel', { id: 999999 }, token)).body).toMatchObject({ code: 0, msg: '车源不存在' })

    // a new login asks for the password again
    const next = await login(SHARER_ACCOUNT.phone, SHARER_ACCOUNT.password)
    expect((await call(t.app, 'daili', {}, next)).body).toMatchObject({ showtel: 0 })
    expect((await call(t.app, 'cartel', { id: city }, next)).body).toMatchObject({ code: 0, msg: '请先输入专属密码' })
    // The tests after this one go on with the latest login.
    agent = next
  })

  it('keeps only a hash of the password', async () => {
    // The stored value must be a scrypt hash with two hex parts; the plain password would not
    // match.
    expect(query<{ h: string }>(t.dataDir, 'SELECT tel_password_hash AS h FROM agents WHERE user_id = ?', AGENT_ID)[0]!.h).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]+$/)
  })
})

describe('cartellogin guessing', () => {
  it('holds even the right password after five wrong ones', async () => {
    // Wrong guesses lock the password for a while, so they run in a separate app and cannot hold
    // up the agent of the shared one.
    const own = await freshApp()
    try {
      const { sharer } = await tokens(own.app)
      for (let i = 0; i < 5; i++) {
        expect((await call(own.app, 'cartellogin', { data: { cartelpw: `guess${i}` }, mobile: '' }, sharer)).body.msg).toBe('专属密码错误')
      }
      // The right password on the sixth try must fail with the waiting text, which shows that the
      // limit applies before the password counts.
      const held = (await call(own.app, 'cartellogin', { data: { cartelpw: 'owner2025' }, mobile: '' }, sharer)).body
      expect(held).toMatchObject({ code: 0, msg: expect.stringMatching(/^专属密码错误次数过多，请\d+分钟后再试$/) })
    } finally {
      // Closes the extra app even when an expectation above fails.
      await own.close()
    }
  })
})
