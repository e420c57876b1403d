/*
 * Runs the account endpoints against one real app instance and checks both the replies and the
 * rows left in the database. The app and two users' tokens are created once and shared, so changes
 * made by one test are seen by the next. Tests find their orders by reading the table for a user
 * and a status, act through the endpoint, then read the status back. The deposit steps use up
 * orders as they go, so they rely on running in file order with enough seeded orders in each
 * state.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, freshApp, operator, postJson, query, tokens, type TestApp } from '../test-support.js'

/**
 * Shared by the whole file and not reset between tests. The payment test and the cancel test each
 * move one of user 1's unpaid orders to another state, and the refusal table then needs one more,
 * so the seed must hold at least three.
 */
let t: TestApp
let demo: string
let sharer: string

beforeAll(async () => {
  t = await freshApp({ operator: true })
  ;({ demo, sharer } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

type Row = Record<string, unknown>
const listOf = (body: Row): Row[] => body.list as Row[]

/** the user's deposit orders in one state, as the table keeps them */
function deposits(userId: number, status: string): Array<{ id: number; ordersn: string }> {
  // The order by id makes the [0] that callers take predictable: the oldest order still in that
  // state at the moment of the call.
  return query(t.dataDir, "SELECT id, ordersn FROM orders WHERE kind = 'carbzj' AND user_id = ? AND status = ? ORDER BY id", userId, status)
}
/**
 * Reads the table, not an endpoint, so a wrong reply cannot hide a wrong state. An unknown id
 * throws here, as there is no first row.
 */
function statusOf(id: number): string {
  return query<{ status: string }>(t.dataDir, 'SELECT status FROM orders WHERE id = ?', id)[0]!.status
}

/** a fresh account by SMS code, logged in */
async function register(mobile: string): Promise<string> {
  // The reply's own message carries the six-digit code, so no real SMS is needed. If the send is
  // refused, code may be undefined, and the check on the reg reply stops the test.
  const sent = await call(t.app, 'sendmsg', { mobile, type: 'reg' })
  const code = /(\d{6})/.exec(String(sent.body.msg))?.[1]
  const reg = await call(t.app, 'reg', { data: { mobile, code, password: 'secret88' }, share_toekn: '' })
  expect(reg.body.code).toBe(200)
  return String(reg.body.token)
}

/**
 * Payment takes two calls: the first prepares it and returns orderInfo, the second reports success
 * with the prepayid and that same orderInfo. The order must still be payable, otherwise there is
 * no orderInfo to read.
 */
async function payInSandbox(ordersn: string, token: string): Promise<void> {
  const info = (await call(t.app, 'wxpayappcarbzjorder', { ordersn }, token)).body.orderInfo as Row
  const paid = await postJson(t.app, '/sandbox/pay', { prepayid: info.prepayid, result: 'success', orderInfo: info })
  expect(paid.body).toEqual({ code: 200, msg: '支付成功' })
}

describe('userinfo', () => {
  it('answers the user, his membership and his order counters in the order of the status numbers', async () => {
    const reply = await call(t.app, 'userinfo', {}, demo)
    // GROUP BY gives no row for a status without orders, which is why the lookup below falls back
    // to 0.
    const counts = query<{ status: string; n: number }>(
      t.dataDir,
      "SELECT status, COUNT(*) AS n FROM orders WHERE kind = 'carbzj' AND user_id = 1 GROUP BY status",
    )
    const n = (s: string): number => counts.find((c) => c.status === s)?.n ?? 0
    // the shop binding's module adds its own record to the reply
    expect(reply.body).toMatchObject({
      code: 200,
      msg: 'ok',
      userinfo: { username: '演示用户', jifen: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), avatar: '' },
      carorder: [n('unpaid'), n('paid'), n('refunded'), n('cancelled'), n('refunding')],
      shoporder: [3, 2, 3, 4], // the rental shop's seeded goods orders: unpaid, paid, shipped, closed
    })
    // every tab of the car orders has cards, and one pages past ten
    expect((reply.body.carorder as number[]).every((c) => c > 0)).toBe(true)
    // Eleven or more paid orders mean the type 1 case of the list test has to fetch a second page.
    expect(n('paid')).toBeGreaterThan(10)
  })

  it('shows "未开通" for a user without a membership', async () => {
    const token = await register('13612345678')
    const reply = await call(t.app, 'userinfo', {}, token)
    expect(reply.body).toMatchObject({ userinfo: { jifen: '未开通' }, carorder: [0, 0, 0, 0, 0], shoporder: [0, 0, 0, 0] })
  })

  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'not-a-token', '登录已失效，请重新登录'],
  ])('answers code 100 for %s', async (_label, token, msg) => {
    // One body serves the six endpoints, and toEqual compares the whole reply, so no user data may
    // come along with the code 100.
    for (const name of ['userinfo', 'logout', 'bzjorder', 'qxbzjorder', 'refunddetails', 'applytk']) {
      expect((await call(t.app, name, { type: 'all', id: 1 }, token)).body).toEqual({ code: 100, msg })
    }
  })
})

describe('bzjorder', () => {
  // The numbers are the positions in carorder: 2 is refunded, 3 cancelled and 4 refunding. The '3'
  // is text on purpose of coverage: digits must work as a string as well as a number.
  it.each([
    ['all', ['unpaid', 'paid', 'refunding', 'refunded', 'cancelled']],
    [0, ['unpaid']],
    [1, ['paid']],
    [4, ['refunding']],
    [2, ['refunded']],
    ['3', ['cancelled']],
  ])('lists type %s newest first, ten a page, with the fields the cards show', async (type, states) => {
    // One placeholder is built per state, so 'all' binds five values and a single type binds one.
    const total = query<{ n: number }>(
      t.dataDir,
      `SELECT COUNT(*) AS n FROM orders WHERE kind = 'carbzj' AND user_id = 1 AND status IN (${states.map(() => '?').join(',')})`,
      ...states,
    )[0]!.n
    const first = await call(t.app, 'bzjorder', { type }, demo)
    const rows = listOf(first.body)
    expect(first.body.num).toBe(Math.min(10, total))
    // toEqual also fails on an extra field that has a value, so adding one to the cards means
    // changing this shape too.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      ordersn: expect.stringMatching(/^BZJ\d+$/),
      status: expect.any(Number),
      status_txt: expect.any(String),
      thumb: expect.stringMatching(/^http:\/\/localhost:80\/media\/gen\/car\//),
      title: expect.any(String),
      money: expect.stringMatching(/^\d+\.\d{2}$/),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // the car's name, not the order's
    expect(rows.every((r) => String(r.title) !== '' && !String(r.title).startsWith('拍车保证金'))).toBe(true)
    let seen = rows.length
    // With 23 orders, page 1 gives 10, page 2 makes 20, page 3 makes 23 and the loop ends.
    for (let page = 2; seen < total; page++) {
      const next = await call(t.app, 'bzjorder', { type, page }, demo)
      // A page that reports no rows fails here; otherwise seen would stand still below total and
      // the loop would not end.
      expect(next.body.num).toBeGreaterThan(0)
      seen += listOf(next.body).length
    }
    expect(seen).toBe(total)
    // This page is past the end for any total: 23 gives page 4 after a last page 3, and 20 gives
    // page 4 after a last page 2. Such a page is an empty list, not an error.
    expect((await call(t.app, 'bzjorder', { type, page: Math.floor(total / 10) + 2 }, demo)).body).toMatchObject({ num: 0, list: [] })
  })

  it('names each state by its number and text, and shows only the user\'s own orders', async () => {
    const all: Row[] = []
    for (let page = 1; ; page++) {
      const rows = listOf((await call(t.app, 'bzjorder', { type: 'all', page }, demo)).body)
      if (rows.length === 0) break
      all.push(...rows)
    }
    const pairs = new Set(all.map((r) => `${String(r.status)}:${String(r.status_txt)}`))
    expect([...pairs].sort()).toEqual(['0:待支付', '1:已支付', '2:已退款', '3:已取消', '4:待退款'])
    const sharers = query<{ ordersn: string }>(t.dataDir, "SELECT ordersn FROM orders WHERE kind = 'carbzj' AND user_id = 2")
    // Without this, an empty result for user 2 would let the next check pass while proving
    // nothing.
    expect(sharers.length).toBeGreaterThan(0)
    expect(all.some((r) => sharers.some((s) => s.ordersn === r.ordersn))).toBe(false)
  })

  // The table's own word 'paid' is refused too: apart from 'all', the accepted types are the
  // numbers.
  it.each([['9'], ['paid'], [''], [-1]])('refuses the type %j', async (type) => {
    expect((await call(t.app, 'bzjorder', { type }, demo)).body).toEqual({ code: 0, msg: '订单类型不正确' })
  })
})

describe('deposit order steps', () => {
  it('pays an unpaid order once, then refunds it once; the counters follow', async () => {
    const order = deposits(1, 'unpaid')[0]!
    const before = (await call(t.app, 'userinfo', {}, demo)).body.carorder as number[]
    await payInSandbox(order.ordersn, demo)
    expect(statusOf(order.id)).toBe('paid')
    expect((await call(t.app, 'wxpayappcarbzjorder', { ordersn: order.ordersn }, demo)).body).toEqual({ code: 0, msg: '订单已支付' })

    const detail = await call(t.app, 'refunddetails', { id: order.id }, demo)
    expect(detail.body.refund).toEqual({
      ordersn: order.ordersn,
      image: expect.stringMatching(/\/media\/gen\/car\//),
      title: expect.any(String),
      money: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    // The id goes as a string here and as a number in the repeat below; both must find the order.
    const asked = await call(t.app, 'applytk', { id: String(order.id), data: { reason: '车况不符' } }, demo)
    expect(asked.body).toEqual({ code: 200, msg: '退款申请已提交' })
    expect(query(t.dataDir, 'SELECT status, refund_reason FROM orders WHERE id = ?', order.id)).toEqual([
      { status: 'refunding', refund_reason: '车况不符' },
    ])
    expect((await call(t.app, 'applytk', { id: order.id, data: { reason: '车况不符' } }, demo)).body).toEqual({
      code: 0,
      msg: '退款申请已提交，请等待审核',
    })
    const after = (await call(t.app, 'userinfo', {}, demo)).body.carorder as number[]
    // The order passed through paid and ended in refunding, so the paid counter is unchanged. For
    // example, [4, 12, 2, 3, 2] becomes [3, 12, 2, 3, 3].
    expect(after).toEqual([before[0]! - 1, before[1], before[2], before[3], before[4]! + 1])
  })

  it('cancels an unpaid order once; a payment prepared before no longer settles it, and it cannot be paid again', async () => {
    const order = deposits(1, 'unpaid')[0]!
    // Must come before the cancel, since a cancelled order no longer gets an orderInfo.
    const info = (await call(t.app, 'wxpayappcarbzjorder', { ordersn: order.ordersn }, demo)).body.orderInfo as Row
    expect((await call(t.app, 'qxbzjorder', { id: order.id }, demo)).body).toEqual({ code: 200, msg: '订单已取消' })
    expect(statusOf(order.id)).toBe('cancelled')
    // The message is the same as for the successful cancel; only the code, 0 instead of 200, tells
    // them apart.
    expect((await call(t.app, 'qxbzjorder', { id: order.id }, demo)).body).toEqual({ code: 0, msg: '订单已取消' })
    const late = await postJson(t.app, '/sandbox/pay', { prepayid: info.prepayid, result: 'success', orderInfo: info })
    expect(late.body.code).not.toBe(200)
    expect(statusOf(order.id)).toBe('cancelled')
    expect((await call(t.app, 'wxpayappcarbzjorder', { ordersn: order.ordersn }, demo)).body).toEqual({
      code: 0,
      msg: '订单已取消，不能再支付',
    })
  })

  it.each([
    ['paid', 'qxbzjorder', '订单已支付，不能取消'],
    ['refunding', 'qxbzjorder', '订单已支付，不能取消'],
    ['refunded', 'qxbzjorder', '订单已支付，不能取消'],
    ['unpaid', 'applytk', '订单未支付，不能退款'],
    ['refunded', 'applytk', '订单已退款'],
    ['cancelled', 'applytk', '订单已取消，不能退款'],
  ])('refuses to act on a %s order with %s', async (status, endpoint, msg) => {
    const order = deposits(1, status)[0]!
    // A valid reason is sent, so the refusal must come from the order's state.
    const reply = await call(t.app, endpoint, { id: order.id, data: { reason: '车型不对' } }, demo)
    expect(reply.body).toEqual({ code: 0, msg })
    expect(statusOf(order.id)).toBe(status)
  })

  it('refuses a refund without a reason or with one too long, and keeps the order paid', async () => {
    const order = deposits(1, 'paid')[0]!
    // Blank text, a missing key and data that is not an object must be treated alike.
    for (const data of [{ reason: '' }, { reason: '   ' }, {}, 'x']) {
      expect((await call(t.app, 'applytk', { id: order.id, data }, demo)).body).toEqual({ code: 0, msg: '请选择退款理由' })
    }
    expect((await call(t.app, 'applytk', { id: order.id, data: { reason: '长'.repeat(51) } }, demo)).body).toEqual({
      code: 0,
      msg: '退款理由过长',
    })
    expect(statusOf(order.id)).toBe('paid')
  })

  it.each(['qxbzjorder', 'refunddetails', 'applytk'])('%s treats another user\'s order, and no order, as not found', async (endpoint) => {
    const theirs = deposits(2, 'paid')[0]!
    // An order of another user gets the same answer as a missing or malformed id, so the reply
    // does not reveal that it exists.
    for (const id of [theirs.id, 999999, 'abc', '']) {
      expect((await call(t.app, endpoint, { id, data: { reason: '车型不对' } }, demo)).body).toEqual({ code: 0, msg: '订单不存在' })
    }
    expect(statusOf(theirs.id)).toBe('paid')
    // The owner can open the same order, which shows that the refusals above depend on who asks.
    expect((await call(t.app, 'refunddetails', { id: theirs.id }, sharer)).body.code).toBe(200)
  })
})

describe('checkupdate', () => {
  it('offers the new version only while the update offer is on', async () => {
    expect((await call(t.app, 'checkupdate', { version: '4.8.0' })).body).toEqual({ code: 0, msg: '当前已是最新版本' })
    await operator(t.app, '/demo/admin/update-offer', { on: true })
    expect((await call(t.app, 'checkupdate', { version: '4.8.0' })).body).toEqual({
      code: 200,
      msg: 'Darvelo 4.9.0 已发布：出价更流畅，修复了已知问题。是否立即更新？',
      title: '发现新版本',
      url: expect.stringMatching(/^https:\/\//),
    })
    // The offer is still on here, so it is the equal version that yields no update.
    expect((await call(t.app, 'checkupdate', { version: '4.9.0' })).body).toEqual({ code: 0, msg: '当前已是最新版本' })
    expect((await call(t.app, 'checkupdate', {})).body).toEqual({ code: 0, msg: '缺少版本号' })
    // The switch lives in the shared app, so it is set back to off.
    await operator(t.app, '/demo/admin/update-offer', { on: false })
  })
})

describe('logout (account cancellation)', () => {
  it('ends the account: its token stops, its password no longer logs in, and its number registers anew', async () => {
    // Differs from the number registered earlier, so the one-code-a-minute limit does not block
    // the first registration.
    const mobile = '13712345678'
    const token = await register(mobile)
    expect((await call(t.app, 'logout', {}, token)).body).toEqual({ code: 200, msg: '账号已注销' })
    expect((await call(t.app, 'userinfo', {}, token)).body).toEqual({ code: 100, msg: '登录已失效，请重新登录' })
    const login = await call(t.app, 'login', { data: { mobile, password: 'secret88' }, share_toekn: '' })
    expect(login.body.code).not.toBe(200)
    // a number gets one code a minute
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    // The clock stands 61 seconds ahead, just past the limit. Only Date is faked, so real timers
    // still run during the calls, and finally restores the clock even if registering fails.
    const again = await register(mobile).finally(() => vi.useRealTimers())
    expect((await call(t.app, 'userinfo', {}, again)).body).toMatchObject({ code: 200, carorder: [0, 0, 0, 0, 0] })
    // Two registrations leave one row, so the cancelled account no longer holds the number.
    expect(query(t.dataDir, 'SELECT COUNT(*) AS n FROM users WHERE phone = ?', mobile)).toEqual([{ n: 1 }])
  })
})
