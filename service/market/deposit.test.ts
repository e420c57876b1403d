/*
 * Tests the deposit and viewing orders from two sides: over the app's endpoints, and by calling
 * the helpers directly on a second connection to the same database file. An order made by a helper
 * can thus be shown, shared or paid through the app. The data is seeded once and kept for the
 * whole run, so the tests that change deposits work on cars of their own, picked by position. The
 * share tests also set the clock, which is put back after each test.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DB_FILE, type Db } from '../core/db.js'
import {
  DAILY_FREE_SHARES,
  DEFAULT_DEPOSIT,
  NO_SHARES_LEFT,
  VIEW_HOURS,
  depositOrderFor,
  hasPaidDeposit,
  mayViewCar,
  setDepositAmount,
  viewOrderFor,
} from './deposit.js'
import { SHARE_VIEW_POSITIONS } from './seed.js'
import { call, freshApp, postJson, query, seededOrderSn, tokens, type TestApp } from '../test-support.js'

let t: TestApp
/** a seeded order's number: "BZJ", 1 → the first seeded deposit order */
const sn = (prefix: string, seq: number): string => seededOrderSn(t.dataDir, prefix, seq)
let demo: string
let sharer: string
/** a second connection, as the car detail's endpoints use the helpers */
let db: Db
/** cars of the default city by home-list position */
let ordered: number[]

const DEMO_ID = 1
const SHARER_ID = 2

beforeAll(async () => {
  t = await freshApp()
  ;({ demo, sharer } = await tokens(t.app))
  db = new Database(join(t.dataDir, DB_FILE))
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  // The positions used below are indexes into this list. Ending the sort with the id leaves no
  // ties, so a position means the same car throughout the run.
  ordered = query<{ id: number }>(
    t.dataDir,
    'SELECT id FROM cars WHERE city_id = 1 AND status > 0 ORDER BY is_top DESC, created_at DESC, id DESC',
  ).map((r) => r.id)
})
afterAll(async () => {
  db.close()
  await t.close()
})
// Done here and not at the end of a test, so that a failed expectation cannot leave later tests
// with a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/** a listed car that needs no share and has no seeded deposit order, by home-list position */
function plainCar(position: number): number {
  return ordered[position]!
}

/**
 * Reads the stored row, because amount_fixed does not appear in any endpoint's reply.
 */
function order(ordersn: string): { amount: number; amount_fixed: number; status: string; car_id: number } {
  return query<{ amount: number; amount_fixed: number; status: string; car_id: number }>(
    t.dataDir,
    'SELECT amount, amount_fixed, status, car_id FROM orders WHERE ordersn = ?',
    ordersn,
  )[0]!
}

/** The malformed `ordersn` values every order endpoint meets with an envelope. */
const MALFORMED_ORDERSN: Array<[string, unknown, number, string]> = [
  ['missing', undefined, 0, '缺少订单编号'],
  ['empty', '', 0, '缺少订单编号'],
  ['blank', '   ', 0, '缺少订单编号'],
  ['unknown', 'BZJ000', 0, '订单不存在'],
  ['a number', 12345, 0, '订单不存在'],
  ['a list', ['BZJ000'], 400, '参数ordersn格式错误'],
  ['a record', { ordersn: 'BZJ000' }, 400, '参数ordersn格式错误'],
  ['too long', 'B'.repeat(65), 400, '参数ordersn过长'],
]

// The three endpoints read the login and the order number with the same helpers, so they must
// refuse bad input in the same words.
describe.each(['carbzjorder', 'showcarorder', 'shareshowcarorder'])('%s', (endpoint) => {
  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'f'.repeat(48), '登录已失效，请重新登录'],
  ])('needs a login: %s', async (_label, token, msg) => {
    // The login is checked before the order number is looked at, so a BZJ number serves for the
    // viewing endpoints as well.
    expect((await call(t.app, endpoint, { ordersn: sn('BZJ', 1) }, token)).body).toEqual({ code: 100, msg })
  })

  // Code 0 is a refusal of a readable value, 400 a value of the wrong shape or length. The number
  // 12345 is read as text and is then simply unknown; 65 characters is one over the limit.
  it.each(MALFORMED_ORDERSN)('answers an ordersn that is %s with a refusal', async (_label, ordersn, code, msg) => {
    const reply = await call(t.app, endpoint, { ordersn }, demo)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code, msg })
  })

  it.each([
    ['a JSON list', '[1,2]'],
    ['no JSON', 'ordersn=1'],
    ['a JSON text', '"BZJ"'],
  ])('answers a body that is %s with an envelope', async (_label, payload) => {
    // Injected directly, so that the payload reaches the app exactly as written, even where it is
    // not JSON.
    const res = await t.app.inject({
      method: 'POST',
      url: `/app/xcx/api/${endpoint}`,
      headers: { 'content-type': 'application/json', 'user-token': demo },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 400, msg: expect.any(String) })
  })
})

describe('carbzjorder', () => {
  it('shows the order as it stands: amount, car and the explanation', async () => {
    const reply = await call(t.app, 'carbzjorder', { ordersn: sn('BZJ', 1) }, demo)
    const carTitle = query<{ title: string }>(t.dataDir, 'SELECT c.title FROM orders o JOIN cars c ON c.id = o.car_id WHERE o.ordersn = ?', sn('BZJ', 1))[0]!.title
    expect(reply.body).toEqual({
      code: 200,
      msg: 'ok',
      order: {
        ordersn: sn('BZJ', 1),
        money: '2000.00',
        car_info: expect.stringContaining(carTitle),
        adtxt: expect.stringContaining('保证金'),
        status: 0,
      },
    })
  })

  it('tells a paid order apart', async () => {
    const reply = await call(t.app, 'carbzjorder', { ordersn: sn('BZJ', 3) }, demo)
    expect(reply.body.order).toMatchObject({ status: 1 })
  })

  // The second call proves that the order exists, so the first refusal can only come from its
  // owner being someone else.
  it("treats another user's order as unknown", async () => {
    expect((await call(t.app, 'carbzjorder', { ordersn: sn('BZJ', 4) }, demo)).body).toEqual({ code: 0, msg: '订单不存在' })
    expect((await call(t.app, 'carbzjorder', { ordersn: sn('BZJ', 4) }, sharer)).body.code).toBe(200)
  })

  // "3500.5" is stored as the number 3500.5 and shown with two decimals, as "3500.50".
  it('shows the amount the user set', async () => {
    const carId = plainCar(20)
    const ordersn = depositOrderFor(db, DEMO_ID, carId)
    setDepositAmount(db, DEMO_ID, carId, { money: '3500.5' })
    expect(((await call(t.app, 'carbzjorder', { ordersn }, demo)).body.order as { money: string }).money).toBe('3500.50')
  })
})

describe('deposit order helpers', () => {
  // An unpaid order is reused and not doubled, but only for the same user. amount_fixed 0 marks
  // the default amount as still open to change.
  it('give one open order per user and car, with the default amount', () => {
    const carId = plainCar(21)
    const first = depositOrderFor(db, DEMO_ID, carId)
    expect(depositOrderFor(db, DEMO_ID, carId)).toBe(first)
    expect(depositOrderFor(db, SHARER_ID, carId)).not.toBe(first)
    expect(order(first)).toEqual({ amount: DEFAULT_DEPOSIT, amount_fixed: 0, status: 'unpaid', car_id: carId })
    expect(hasPaidDeposit(db, DEMO_ID, carId)).toBe(false)
  })

  // 8000 would be a valid amount by itself; it is refused because the fixed mark is checked before
  // the new amount is read.
  it('set the amount once; a second amount is refused and the first stays', () => {
    const carId = plainCar(22)
    const ordersn = depositOrderFor(db, DEMO_ID, carId)
    expect(setDepositAmount(db, DEMO_ID, carId, { money: 5000 })).toBe(ordersn)
    expect(() => setDepositAmount(db, DEMO_ID, carId, { money: '8000' })).toThrow('保证金金额已确定，不能修改')
    expect(order(ordersn)).toMatchObject({ amount: 5000, amount_fixed: 1 })
  })

  // The text is matched against a digit pattern before it becomes a number, so "5e3" fails
  // although Number would make 5000 of it. A list is neither text nor number and is treated as
  // empty.
  it.each([
    ['empty', '', '请输入正确的保证金金额'],
    ['missing', undefined, '请输入正确的保证金金额'],
    ['letters', '五千', '请输入正确的保证金金额'],
    ['three decimals', '5000.123', '请输入正确的保证金金额'],
    ['negative', '-5000', '请输入正确的保证金金额'],
    ['an exponent', '5e3', '请输入正确的保证金金额'],
    ['a list', [5000], '请输入正确的保证金金额'],
    ['too small', '100', '保证金不能低于500元'],
    ['too large', '99999999', '保证金不能高于1000000元'],
  ])('refuse an amount that is %s and leave the order open to a good one', (_label, money, msg) => {
    const carId = plainCar(23)
    const ordersn = depositOrderFor(db, DEMO_ID, carId)
    expect(() => setDepositAmount(db, DEMO_ID, carId, { money })).toThrow(msg)
    // The rows can share one car because a refused amount throws before the update, leaving the
    // same open order with its 2000 for the next row.
    expect(order(ordersn)).toMatchObject({ amount: DEFAULT_DEPOSIT, amount_fixed: 0 })
  })

  // The order of steps matters: the first payment is prepared before the amount is set, so setting
  // it cancels that payment while it is pending. Only a payment prepared afterwards can settle the
  // order.
  it('void a payment prepared for the old amount, and refuse an amount once the car is paid', async () => {
    const carId = plainCar(24)
    const ordersn = depositOrderFor(db, DEMO_ID, carId)
    const stale = (await call(t.app, 'wxpayappcarbzjorder', { ordersn }, demo)).body.orderInfo as Record<string, unknown>
    setDepositAmount(db, DEMO_ID, carId, { money: '2600' })
    const pay = (info: Record<string, unknown>) => postJson(t.app, '/sandbox/pay', { prepayid: info.prepayid, result: 'success', orderInfo: seven(info) })
    expect((await pay(stale)).body).toEqual({ code: 0, msg: '该支付已结束，请重新发起支付' })

    const fresh = (await call(t.app, 'wxpayappcarbzjorder', { ordersn }, demo)).body.orderInfo as Record<string, unknown>
    expect((await pay(fresh)).body.code).toBe(200)
    expect(hasPaidDeposit(db, DEMO_ID, carId)).toBe(true)
    // The paid check comes first in setDepositAmount. Without it, no unpaid order would be found
    // and a second one would be opened for a car already paid.
    expect(() => setDepositAmount(db, DEMO_ID, carId, { money: '3000' })).toThrow('您已支付该车保证金，无需重复支付')
  })
})

/**
 * Cuts the payment record down to these seven keys, dropping whatever else the endpoint returned
 * with them.
 */
function seven(info: Record<string, unknown>): Record<string, unknown> {
  const keys = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']
  return Object.fromEntries(keys.map((k) => [k, info[k]]))
}

describe('share-to-view', () => {
  // Goes through two lists: the seed's position, then the car at that position. It holds only
  // while `ordered` is sorted the way the seed counts its positions, which the next test would
  // show.
  const shareCar = (i: number): number => ordered[SHARE_VIEW_POSITIONS[i]!]!

  it('seeds cars that need a share; others are open to everyone', () => {
    expect(mayViewCar(db, DEMO_ID, shareCar(0))).toBe(false)
    expect(mayViewCar(db, null, shareCar(1))).toBe(false)
    expect(mayViewCar(db, null, plainCar(0))).toBe(true)
    // A car that is not found counts as needing no share, so the answer is true; callers must
    // check by themselves that the car exists.
    expect(mayViewCar(db, DEMO_ID, 999999)).toBe(true)
  })

  it('shows the viewing order, and a share unlocks the car for its hours', async () => {
    const now = new Date('2025-06-02T02:00:00Z')
    // Only Date is replaced. Real timers keep running, so the awaited requests can still finish.
    // The time is 10:00 in China.
    vi.useFakeTimers({ toFake: ['Date'], now })
    const carId = shareCar(0)
    const ordersn = viewOrderFor(db, DEMO_ID, carId)
    // An order not yet shared is handed out again.
    expect(viewOrderFor(db, DEMO_ID, carId)).toBe(ordersn)

    const shown = await call(t.app, 'showcarorder', { ordersn }, demo)
    const title = query<{ title: string }>(t.dataDir, 'SELECT title FROM cars WHERE id = ?', carId)[0]!.title
    expect(shown.body).toEqual({
      code: 200,
      msg: 'ok',
      order: {
        ordersn,
        car_info: expect.stringContaining(title),
        mdtime: String(VIEW_HOURS),
        sharetxt: expect.stringContaining(title),
        sharebt: DAILY_FREE_SHARES,
        adtxt: expect.any(String),
      },
    })
    expect((await call(t.app, 'showcarorder', { ordersn }, sharer)).body).toEqual({ code: 0, msg: '订单不存在' })

    expect((await call(t.app, 'shareshowcarorder', { ordersn }, demo)).body).toEqual({ code: 200, msg: '分享成功' })
    expect(mayViewCar(db, DEMO_ID, carId)).toBe(true)
    expect(mayViewCar(db, SHARER_ID, carId)).toBe(false)
    // the same share told twice is counted once
    expect((await call(t.app, 'shareshowcarorder', { ordersn }, demo)).body.code).toBe(200)
    // The second report returns early because the car is still open, so the count drops from 3 to
    // 2 and not to 1.
    expect(((await call(t.app, 'showcarorder', { ordersn }, demo)).body.order as { sharebt: number }).sharebt).toBe(DAILY_FREE_SHARES - 1)

    // One second past the 24 hours. The car is open only while visible_until is later than now, so
    // 10:00:00 against 10:00:01 the next day is closed.
    vi.setSystemTime(new Date(now.getTime() + VIEW_HOURS * 3600_000 + 1000))
    expect(mayViewCar(db, DEMO_ID, carId)).toBe(false)
    // an expired unlock asks for a new share, with a new order
    expect(viewOrderFor(db, DEMO_ID, carId)).not.toBe(ordersn)
  })

  it('refuses shares beyond the daily ones, and gives them back the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-07-01T01:00:00Z') })
    const carId = shareCar(1)
    // Asks for the order anew at each call: a shared order is replaced by a new one, an unshared
    // one is used again.
    const share = async (): Promise<Record<string, unknown>> =>
      (await call(t.app, 'shareshowcarorder', { ordersn: viewOrderFor(db, SHARER_ID, carId) }, sharer)).body
    // each share unlocks the car; an order made after it expired is a new one
    for (let i = 0; i < DAILY_FREE_SHARES; i++) {
      expect(await share()).toEqual({ code: 200, msg: '分享成功' })
      // Ends the unlock without moving the clock. shared_at stays on today, so the share still
      // counts, while the car is closed again, as the check after the refused share needs.
      db.prepare("UPDATE view_orders SET visible_until = '2000-01-01 00:00:00' WHERE user_id = ?").run(SHARER_ID)
    }
    const ordersn = viewOrderFor(db, SHARER_ID, carId)
    expect(((await call(t.app, 'showcarorder', { ordersn }, sharer)).body.order as { sharebt: number }).sharebt).toBe(0)
    // A refused share writes nothing, so this order stays unshared and is the one that succeeds
    // after midnight.
    expect(await share()).toEqual({ code: 0, msg: NO_SHARES_LEFT })
    expect(mayViewCar(db, SHARER_ID, carId)).toBe(false)

    // It is 00:30 on 2 July in China but still 1 July in UTC, so the new shares show that the day
    // is counted in China time.
    vi.setSystemTime(new Date('2025-07-01T16:30:00Z')) // past midnight in China
    expect(await share()).toEqual({ code: 200, msg: '分享成功' })
    expect(mayViewCar(db, SHARER_ID, carId)).toBe(true)
  })
})
