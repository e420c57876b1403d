/*
 * Drives the car detail endpoints through one app and its seeded database, and compares the
 * envelopes that come back. The first hook reads the home list from the database, so tests name
 * cars by position in it. Nothing is reset between tests: orders, offers and favourites stay for
 * the next one, which is why the tests mostly take different positions. Where a paid order is
 * needed, a test asks the endpoint for one, marks it paid through a second connection and asks
 * again. The bidder-number group adds its own seller login and direct deal in a nested hook.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { REPEAT_WINDOW_MS } from '../core/repeat.js'
import { SC_OFF, SC_ON } from './detail.js'
import { SHARE_VIEW_POSITIONS } from './seed.js'
import { call, freshApp, query, tokens, type TestApp } from '../test-support.js'

let t: TestApp
/**
 * Login tokens rather than user ids. The bidder-number group fetches both again in its own hook,
 * so read them inside a test and don't copy them at load time.
 */
let demo: string
let sharer: string
/** the default city's home list, in its order */
let cars: number[]
let soldCarId: number

beforeAll(async () => {
  t = await freshApp()
  ;({ demo, sharer } = await tokens(t.app))
  // The id at the end of the sort breaks ties between cars created in the same second; without it
  // a position could mean another car.
  cars = query<{ id: number }>(
    t.dataDir,
    'SELECT id FROM cars WHERE city_id = 1 AND status > 0 ORDER BY is_top DESC, created_at DESC, id DESC',
  ).map((r) => r.id)
  // Status 2 still passes the "status > 0" test of the car lookup, so the bid check gets as far as
  // its own refusal instead of answering that the car doesn't exist.
  soldCarId = query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE status = 2 AND need_share = 0 LIMIT 1')[0]!.id
})
afterAll(async () => {
  await t.close()
})

const car = (i: number): number => cars[i]!

/** the sandbox payment is another screen's road; an order is settled here directly */
function settle(ordersn: unknown): void {
  // This is a second connection to the file the app has open. The driver is synchronous, so the
  // order is already paid when this returns and the next request sees it. An unknown ordersn
  // changes no row and raises nothing; the expectation after it has to notice.
  const conn = new Database(`${t.dataDir}/darvelo.db`)
  conn.prepare("UPDATE orders SET status = 'paid' WHERE ordersn = ?").run(ordersn)
  conn.close()
}
/**
 * A function, because the list is still unset while the module loads and is filled by the first
 * hook.
 */
const lockedCar = (): number => car(SHARE_VIEW_POSITIONS[0])
/** the seed's paid deposit of the demo user is for the fourth car of the home list */
const PAID_DEPOSIT_POSITION = 3

describe('car', () => {
  it('gives the car with its pictures, facts and the "no video" root address', async () => {
    const reply = await call(t.app, 'car', { id: car(0) })
    expect(reply.body.code).toBe(200)
    expect(reply.body.errorcode).toBe(200)
    const data = reply.body.data as Record<string, unknown>
    expect(data.id).toBe(car(0))
    expect(data.thumb).toHaveLength(3)
    expect((data.thumb as string[])[0]).toMatch(/^http:\/\/localhost(:\d+)?\/media\/gen\/car\//)
    expect(data.mcvideo).toEqual([(data.thumb as string[])[0]!.split('/media/')[0]])
    expect(data.sc).toBe(SC_OFF)
    expect(data.status).toBe(1)
    // The key is passed as the message of the expectation, so a failure names the field that isn't
    // text.
    for (const key of ['title', 'st', 'dq_price', 'mileage', 'licensing_time', 'location', 'brand', 'describe', 'sm', 'xjdh']) {
      expect(typeof data[key], key).toBe('string')
    }
  })

  it('lists the newest offer first, with the bidder masked and the time cut in two', async () => {
    await call(t.app, 'offer', { id: car(PAID_DEPOSIT_POSITION), price: '123456' }, demo)
    const reply = await call(t.app, 'car', { id: car(PAID_DEPOSIT_POSITION) })
    const offers = reply.body.offer as Array<Record<string, unknown>>
    // The masked name keeps the first character and adds two stars, whatever the length. Offers
    // are sorted by time and then by id, both descending, so this bid comes first even if another
    // was made in the same second.
    expect(offers[0]).toMatchObject({ offer: '123456', username: '演**', status_txt: '最新出价' })
    // the app reads no auction bidder's id, so none goes out
    expect(offers.filter((o) => 'uid' in o)).toEqual([])
    // The stored "2025-06-01 10:00:00" is cut into "2025-06-01" and "10:00"; the seconds are
    // dropped.
    expect(offers[0]!.time_o).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(offers[0]!.time_t).toMatch(/^\d{2}:\d{2}$/)
    expect(offers.slice(1).every((o) => o.status_txt === '已出价')).toBe(true)
  })

  it('lists direct deals apart, counted in bmnum', async () => {
    await call(t.app, 'bmkc', { id: car(1), price: '150000' }, demo)
    const reply = await call(t.app, 'car', { id: car(1) })
    const bm = reply.body.bmoffer as Array<Record<string, unknown>>
    expect(bm[0]).toMatchObject({ offer: '150000' })
    expect((reply.body.data as Record<string, unknown>).bmnum).toBe(bm.length)
  })

  it('keeps a car that needs a share closed: a login first, then errorcode 400 with one viewing order', async () => {
    // The order names its viewer, so without a login there is nobody to make it for and the answer
    // is code 100.
    expect((await call(t.app, 'car', { id: lockedCar() })).body).toEqual({ code: 100, msg: '请先登录' })
    const first = await call(t.app, 'car', { id: lockedCar() }, demo)
    expect(first.body).toMatchObject({ code: 200, errorcode: 400 })
    // The reply carries the order number but no part of the car, not even its offers.
    expect(first.body.data).toBeUndefined()
    expect(first.body.offer).toBeUndefined()
    expect(String(first.body.ordersn)).toMatch(/^CK\d+/)
    // Reading the locked car again must find the open viewing order, not add another one.
    const again = await call(t.app, 'car', { id: lockedCar() }, demo)
    expect(again.body.ordersn).toBe(first.body.ordersn)
  })

  it('opens a car that needs a share once the user shared it', async () => {
    // The order of calls matters: this first reading creates the viewing order whose number the
    // share call needs.
    const { ordersn } = (await call(t.app, 'car', { id: lockedCar() }, sharer)).body
    const shared = await call(t.app, 'shareshowcarorder', { ordersn }, sharer)
    expect(shared.body.code).toBe(200)
    const reply = await call(t.app, 'car', { id: lockedCar() }, sharer)
    expect(reply.body.errorcode).toBe(200)
    expect((reply.body.data as Record<string, unknown>).id).toBe(lockedCar())
  })
})

describe('jcbgdetail', () => {
  it.each([
    ['a summary without a report', 1, true, false],
    ['a summary and an uploaded report', 3, true, true],
    ['no inspection', 4, false, false],
  ])('gives %s', async (_label, idMod, summary, report) => {
    // The table's number picks a remainder of the id by 4, so 4 stands for remainder 0, as in ids
    // 4 and 8.
    const id = query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE id % 4 = ? AND status > 0 LIMIT 1', idMod % 4)[0]!.id
    const reply = await call(t.app, 'jcbgdetail', { id })
    const array = reply.body.array as Record<string, string>
    expect(reply.body.code).toBe(200)
    expect(array.jcjg !== '').toBe(summary)
    expect(array.jcbg_link !== '').toBe(report)
  })
})

describe('offercheck', () => {
  it('lets a user with a paid deposit for the car bid', async () => {
    const reply = await call(t.app, 'offercheck', { id: car(PAID_DEPOSIT_POSITION) }, demo)
    expect(reply.body).toMatchObject({ code: 200, errorcode: 200 })
  })

  it('otherwise hands out one unpaid deposit order for the car', async () => {
    // This user has no paid deposit for the car, so the check answers code 200 with another
    // errorcode and an order number to pay.
    const first = await call(t.app, 'offercheck', { id: car(6) }, sharer)
    expect(first.body.code).toBe(200)
    expect(first.body.errorcode).not.toBe(200)
    const again = await call(t.app, 'offercheck', { id: car(6) }, sharer)
    expect(again.body.ordersn).toBe(first.body.ordersn)
    // Comparing the whole result proves that exactly one row has this number, and that an order
    // starts at 2000 before the deposit screen sends an amount.
    const rows = query<{ status: string; amount: number }>(t.dataDir, 'SELECT status, amount FROM orders WHERE ordersn = ?', first.body.ordersn)
    expect(rows).toEqual([{ status: 'unpaid', amount: 2000 }])
  })

  it('takes the deposit screen\'s amount once', async () => {
    const { ordersn } = (await call(t.app, 'offercheck', { id: car(9) }, sharer)).body
    // A "money" field switches the endpoint from checking to setting the amount. The first 3000
    // lands on the order just made, and the later 5000 is refused, so the amount is fixed once
    // chosen.
    const set = await call(t.app, 'offercheck', { id: car(9), money: '3000' }, sharer)
    expect(set.body).toMatchObject({ code: 200, ordersn })
    const again = await call(t.app, 'offercheck', { id: car(9), money: '5000' }, sharer)
    expect(again.body).toEqual({ code: 0, msg: '保证金金额已确定，不能修改' })
  })

  it('refuses a sold car', async () => {
    expect((await call(t.app, 'offercheck', { id: soldCarId }, demo)).body).toEqual({ code: 0, msg: '该车已停止竞拍' })
  })
})

describe('showcarmobileorder', () => {
  it('asks for a phone-access order first, the same one each time', async () => {
    // The type "cydh" asks for the owner's number; another value is read as the user id of a
    // direct-deal bidder.
    const first = await call(t.app, 'showcarmobileorder', { id: car(5), type: 'cydh' }, sharer)
    expect(first.body).toMatchObject({ code: 200 })
    expect(first.body.errorcode).not.toBe(200)
    expect(first.body.dh).toBeUndefined()
    // An unpaid order for the same user and car is reused, so asking twice doesn't leave two to
    // pay.
    const again = await call(t.app, 'showcarmobileorder', { id: car(5), type: 'cydh' }, sharer)
    expect(again.body.ordersn).toBe(first.body.ordersn)
  })

  it('gives the owner\'s number once that order is paid', async () => {
    const { ordersn } = (await call(t.app, 'showcarmobileorder', { id: car(10), type: 'cydh' }, sharer)).body
    settle(ordersn)
    const owner = await call(t.app, 'showcarmobileorder', { id: car(10), type: 'cydh' }, sharer)
    expect(owner.body).toMatchObject({ code: 200, errorcode: 200 })
    expect(String(owner.body.dh)).toMatch(/^1\d{10}$/)
  })
})

describe('a direct-deal bidder\'s number', () => {
  /** a car on the market of a member of the second user's team, and its seller, logged in */
  let teamCar: number
  let seller: string
  beforeAll(async () => {
    // The join finds a seller in the team of user 2. The car must be on the market and need no
    // share, or the detail would not open to the visitor without a login.
    const row = query<{ id: number; owner_id: number }>(
      t.dataDir,
      `SELECT c.id, c.owner_id FROM cars c JOIN agent_team m ON m.member_id = c.owner_id
        WHERE m.agent_id = 2 AND c.status = 1 AND c.need_share = 0 ORDER BY c.id LIMIT 1`,
    )[0]!
    teamCar = row.id
    // A made-up token, such as "seller-7-login" for owner 7, written straight into the user's row
    // so that requests can run as the seller without a login call.
    seller = `seller-${row.owner_id}-login`
    const conn = new Database(`${t.dataDir}/darvelo.db`)
    conn.prepare('UPDATE users SET token = ? WHERE id = ?').run(seller, row.owner_id)
    conn.close()
    ;({ demo, sharer } = await tokens(t.app))
    // Checked here so that a refused direct deal stops the group at once, not later as a puzzling
    // missing bidder.
    expect((await call(t.app, 'bmkc', { id: teamCar, price: '99000' }, demo)).body.code).toBe(200)
  })

  // The tokens are wrapped in functions because this table is built before the hooks run, when
  // they are still undefined.
  it.each([
    ['nobody logged in', () => '', false],
    ['the bidder himself, a stranger to the car', () => demo, false],
    ['the seller', () => seller, true],
    ['the seller\'s agent', () => sharer, true],
  ])('is offered by its id in the detail to %s: %s', async (_who, token, listed) => {
    const bm = (await call(t.app, 'car', { id: teamCar }, token())).body.bmoffer as Array<Record<string, unknown>>
    expect(bm[0]).toMatchObject({ offer: '99000' })
    // The demo user, who made the deal, has id 1. For viewers who may not call him the key is left
    // out altogether, not sent as null.
    expect(bm[0]!.uid).toBe(listed ? 1 : undefined)
  })

  it('is refused to anyone else, though he paid the car\'s phone order', async () => {
    const { ordersn } = (await call(t.app, 'showcarmobileorder', { id: teamCar, type: 'cydh' }, demo)).body
    settle(ordersn)
    // Proves that the paid order works for the owner's number, so the refusal that follows comes
    // from who is asking and not from a missing payment.
    expect((await call(t.app, 'showcarmobileorder', { id: teamCar, type: 'cydh' }, demo)).body).toMatchObject({ errorcode: 200 })
    expect((await call(t.app, 'showcarmobileorder', { id: teamCar, type: 1 }, demo)).body).toEqual({
      code: 0,
      msg: '只有车主及其代理可查看出价人电话',
    })
    // The right to call bidders is checked before the bidder is looked up, so the answer is the
    // same whether or not this car has a direct deal.
    expect((await call(t.app, 'showcarmobileorder', { id: car(10), type: 1 }, demo)).body.msg).toBe('只有车主及其代理可查看出价人电话')
  })

  it('is given to the seller at once, and to his agent once the phone order is paid', async () => {
    expect((await call(t.app, 'showcarmobileorder', { id: teamCar, type: 1 }, seller)).body).toMatchObject({ errorcode: 200, dh: '13800000000' })
    // The agent passes the same right check as the seller but doesn't own the car, so he gets
    // errorcode 300 and an order. Once it is paid, the same request returns the number.
    const asked = await call(t.app, 'showcarmobileorder', { id: teamCar, type: 1 }, sharer)
    expect(asked.body).toMatchObject({ code: 200, errorcode: 300 })
    settle(asked.body.ordersn)
    expect((await call(t.app, 'showcarmobileorder', { id: teamCar, type: 1 }, sharer)).body).toMatchObject({ errorcode: 200, dh: '13800000000' })
  })

  it('refuses a uid that made no direct deal on the car', async () => {
    // The seller passes the right check, but user 2 has no direct offer on this car, so the lookup
    // finds nobody.
    const reply = await call(t.app, 'showcarmobileorder', { id: teamCar, type: 2 }, seller)
    expect(reply.body).toEqual({ code: 0, msg: '没有找到该出价人' })
  })
})

describe('collection', () => {
  it('toggles the favourite and the car\'s sc follows', async () => {
    const on = await call(t.app, 'collection', { id: car(2) }, demo)
    expect(on.body).toEqual({ code: 200, msg: '收藏成功', sc: SC_ON })
    expect((await call(t.app, 'car', { id: car(2) }, demo)).body.data).toMatchObject({ sc: SC_ON })
    // another user's view of the car is his own
    expect((await call(t.app, 'car', { id: car(2) }, sharer)).body.data).toMatchObject({ sc: SC_OFF })
    // Faking the date alone leaves real timers running, which the request may need to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Moves the clock past the repeat window. Both taps share one guard key, made of user and car,
    // and a second tap inside the window would count as a resend, not as a new toggle.
    vi.setSystemTime(Date.now() + REPEAT_WINDOW_MS)
    // The real clock comes back even if the request fails, so later tests don't run in the future.
    const off = await call(t.app, 'collection', { id: car(2) }, demo).finally(() => vi.useRealTimers())
    expect(off.body).toEqual({ code: 200, msg: '已取消收藏', sc: SC_OFF })
    expect((await call(t.app, 'car', { id: car(2) }, demo)).body.data).toMatchObject({ sc: SC_OFF })
  })
})

describe('sharecar', () => {
  it('gives a text with a "#code#" that getshare resolves to the car and the sharer', async () => {
    const reply = await call(t.app, 'sharecar', { id: car(7) }, demo)
    expect(reply.body.code).toBe(200)
    const txt = String(reply.body.txt)
    // The code has no blanks or "#", so the text between the two marks is the whole code. With no
    // match this is undefined and the next expectation fails.
    const code = /#(\S+)#/.exec(txt)?.[1]
    expect(code).toMatch(/^[A-Z0-9]+$/)
    // asked by the sharer himself, it names his own login, which is how his app knows the code
    const own = await call(t.app, 'getshare', { code }, demo)
    expect(own.body).toMatchObject({ code: 200, type: 'car', car_id: car(7), user_token: demo })
    const shared = await call(t.app, 'getshare', { code }, sharer)
    expect(shared.body).toMatchObject({ code: 200, type: 'car', car_id: car(7) })
    // A sharer's login token must not reach the person who opens his code.
    expect(shared.body.user_token).not.toBe(demo)
    // The stored code is looked up before a new one is made, so sharing the same car again gives
    // the same text.
    expect((await call(t.app, 'sharecar', { id: car(7) }, demo)).body.txt).toBe(txt)
  })
})

describe('bad requests', () => {
  const ENDPOINTS = ['car', 'jcbgdetail', 'offercheck', 'showcarmobileorder', 'collection', 'sharecar'] as const
  // The other two endpoints answer without a login, except for a car that must be shared first.
  const LOGGED = new Set(['offercheck', 'showcarmobileorder', 'collection', 'sharecar'])

  it.each(ENDPOINTS.filter((e) => LOGGED.has(e)))('%s needs a login', async (endpoint) => {
    expect((await call(t.app, endpoint, { id: car(0), type: 'cydh' })).body).toEqual({ code: 100, msg: '请先登录' })
    // A token that is present but belongs to nobody gets the same code 100 as none at all, with a
    // different message.
    expect((await call(t.app, endpoint, { id: car(0), type: 'cydh' }, 'f'.repeat(48))).body).toEqual({ code: 100, msg: '登录已失效，请重新登录' })
  })

  // The list and the null catch loose conversion: JavaScript turns [1] into 1, which could open a
  // real car, and null into 0.
  const badIds: Array<[string, unknown]> = [
    ['missing', undefined],
    ['unknown', 999999],
    ['letters', 'abc'],
    ['negative', -3],
    ['a list', [1]],
    ['a record', { id: 1 }],
    ['null', null],
  ]
  describe.each(ENDPOINTS)('%s', (endpoint) => {
    it.each(badIds)('answers an id that is %s with an envelope', async (_label, id) => {
      const reply = await call(t.app, endpoint, { id, type: 'cydh' }, demo)
      // Refusals travel in the envelope's code; the HTTP status stays 200.
      expect(reply.status).toBe(200)
      expect(reply.body.code).not.toBe(200)
      expect(typeof reply.body.msg).toBe('string')
      expect(String(reply.body.msg)).not.toBe('')
    })

    it.each([['a list', [1]], ['a text', '"x"'], ['no JSON', '{']])('answers a body that is %s with an envelope', async (_label, payload) => {
      // Sent by hand because "{" must arrive as raw text. The valid token rules out a login
      // refusal, so code 400 speaks about the body itself.
      const res = await t.app.inject({
        method: 'POST',
        url: `/app/xcx/api/${endpoint}`,
        headers: { 'content-type': 'application/json', 'user-token': demo },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      })
      expect(res.statusCode).toBe(200)
      expect(JSON.parse(res.body)).toMatchObject({ code: 400 })
    })
  })

  it.each([['empty', ''], ['letters', 'abc'], ['too small', '10'], ['a record', { v: 1 }]])(
    'offercheck refuses an amount that is %s',
    async (_label, money) => {
      // An empty amount still counts as an amount given. It must be refused, not taken for a plain
      // check, which would answer code 200 with an order.
      const reply = await call(t.app, 'offercheck', { id: car(8), money }, demo)
      expect(reply.body.code).toBe(0)
    },
  )
})
