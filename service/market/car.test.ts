/*
 * Tests the two offer endpoints, `offer` and `bmkc`, and the handling of resent requests, reading
 * the database directly to see what was stored. The cars are picked once from the seed: one with a
 * paid deposit, one on sale without it, one sold. Rows pile up from test to test, so the tests
 * compare with an earlier count or look for a price of their own. The server answers a quick
 * repeat with its first reply, so an offer meant as new needs a price not just used for that car.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { REPEAT_WINDOW_MS } from '../core/repeat.js'
import { call, freshApp, query, tokens, type TestApp } from '../test-support.js'

interface OfferRow {
  kind: string
  price: number
  share_user_id: number | null
}

let t: TestApp
let demo: string
let sharer: string
let carId: number
let unpaidCarId: number
let soldCarId: number

beforeAll(async () => {
  t = await freshApp()
  ;({ demo, sharer } = await tokens(t.app))
  // the seed gives the demo user a paid bid deposit for one car of the first city
  carId = query<{ car_id: number }>(
    t.dataDir,
    "SELECT car_id FROM orders WHERE kind = 'carbzj' AND user_id = 1 AND status = 'paid' LIMIT 1",
  )[0]!.car_id
  // This car must still be on sale, so that an offer on it fails for the deposit and not for the
  // state of the car.
  unpaidCarId = query<{ id: number }>(
    t.dataDir,
    "SELECT id FROM cars WHERE status = 1 AND id NOT IN (SELECT car_id FROM orders WHERE kind = 'carbzj' AND user_id = 1 AND status = 'paid') LIMIT 1",
  )[0]!.id
  soldCarId = query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE status = 2 LIMIT 1')[0]!.id
})
afterAll(async () => {
  await t.close()
})

/** Offers of the demo user (id 1); seeded offers all come from other users. */
function demoOffers(kind: 'auction' | 'direct'): OfferRow[] {
  // Ordered by id, so the last row is the offer just made.
  return query<OfferRow>(t.dataDir, 'SELECT kind, price, share_user_id FROM offers WHERE car_id = ? AND user_id = 1 AND kind = ? ORDER BY id', carId, kind)
}

describe.each([
  ['offer', 'auction', '出价成功'],
  ['bmkc', 'direct', '提交成功，请等待车主联系你'],
] as const)('%s', (endpoint, kind, success) => {
  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'f'.repeat(48), '登录已失效，请重新登录'],
  ])('needs a login: %s', async (_label, token, msg) => {
    const reply = await call(t.app, endpoint, { id: carId, price: '100000' }, token)
    expect(reply.body).toEqual({ code: 100, msg })
  })

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['zero', '0'],
    ['negative', -5],
    ['letters', '十万'],
    ['three decimals', '100.123'],
    ['an exponent', '1e5'],
    ['absurd', '1000000000000'],
    ['a list', [100]],
    ['a record', { value: 100 }],
  ])('refuses a price that is %s', async (_label, price) => {
    // The car is on sale and has its deposit, so the price is the only thing wrong. `Number` would
    // turn '1e5' into 100000 and [100] into 100; the service must refuse both.
    const reply = await call(t.app, endpoint, { id: carId, price }, demo)
    expect(reply.body).toEqual({ code: 0, msg: '请输入正确的价格' })
  })

  it.each([['unknown', 999999], ['missing', undefined], ['not an id', 'abc']])('refuses a car that is %s', async (_label, id) => {
    const reply = await call(t.app, endpoint, { id, price: '88000' }, demo)
    expect(reply.body).toEqual({ code: 0, msg: '车辆不存在' })
  })

  it('refuses a sold car', async () => {
    // The state of the car is checked before the deposit, so the answer is about the car and not a
    // request to pay.
    const reply = await call(t.app, endpoint, { id: soldCarId, price: '88000' }, demo)
    expect(reply.body).toEqual({ code: 0, msg: '该车已停止竞拍' })
  })

  it.each([['digits text', '88000', 88000], ['a number', 90500.5, 90500.5], ['text with blanks', ' 91000 ', 91000]])(
    'records a price given as %s',
    async (_label, price, stored) => {
      const before = demoOffers(kind).length
      const reply = await call(t.app, endpoint, { id: String(carId), price }, demo)
      // The three cases use different amounts on the same car; equal ones would be answered as a
      // resend and add no row.
      expect(reply.body).toEqual({ code: 200, msg: success })
      const rows = demoOffers(kind)
      expect(rows).toHaveLength(before + 1)
      expect(rows.at(-1)?.price).toBe(stored)
    },
  )
})

describe('a resent act', () => {
  afterAll(() => {
    // Restores the clock even when a case fails before its own last line, so that later tests
    // don't run on a frozen one.
    vi.useRealTimers()
  })

  // what the browser does by itself when the reply to a POST was lost
  it.each([
    ['offer', { price: '97300' }, 'SELECT id FROM offers WHERE user_id = 1 AND car_id = ? AND price = 97300'],
    ['bmkc', { price: '97400' }, 'SELECT id FROM offers WHERE user_id = 1 AND car_id = ? AND price = 97400'],
    ['collection', {}, 'SELECT car_id FROM favorites WHERE user_id = 1 AND car_id = ?'],
  ])('"app/xcx/api/%s" acts once and answers the first answer', async (endpoint, fields, rows) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const send = () => call(t.app, endpoint, { id: carId, ...fields }, demo)
    // Two requests overlap and a third follows the finished answer, so both a running act and a
    // completed one are repeated.
    const [first, second] = await Promise.all([send(), send()])
    const third = await send()
    expect(first.body.code).toBe(200)
    expect(second.body).toEqual(first.body)
    expect(third.body).toEqual(first.body)
    // `collection` switches a favourite on and off, so three real runs would also leave one row;
    // there the equal answers above carry the check.
    expect(query(t.dataDir, rows, carId)).toHaveLength(1)

    // the same act a little later is meant: a second offer, the favourite off again
    vi.setSystemTime(Date.now() + REPEAT_WINDOW_MS)
    // The jump is exactly as long as the window, so a repeat at its very end already counts as a
    // new act.
    expect((await send()).body.code).toBe(200)
    expect(query(t.dataDir, rows, carId)).toHaveLength(endpoint === 'collection' ? 0 : 2)
    vi.useRealTimers()
  })

  it('is another act for another user or price', async () => {
    // Counts the offers of all users, since one of the three below is the sharer's. The second
    // call changes only the price and the third only the user, and either is enough for a new act.
    const before = query(t.dataDir, 'SELECT id FROM offers WHERE car_id = ?', carId).length
    await call(t.app, 'bmkc', { id: carId, price: '97500' }, demo)
    await call(t.app, 'bmkc', { id: carId, price: '97600' }, demo)
    await call(t.app, 'bmkc', { id: carId, price: '97600' }, sharer)
    expect(query(t.dataDir, 'SELECT id FROM offers WHERE car_id = ?', carId)).toHaveLength(before + 3)
  })
})

describe('offer deposit', () => {
  it('refuses an offer on a car without a paid deposit, yet takes a direct deal there', async () => {
    expect((await call(t.app, 'offer', { id: unpaidCarId, price: '88000' }, demo)).body).toEqual({
      code: 0,
      msg: '请先支付该车的出价保证金',
    })
    // The same user, car and price as above, but the repeat key starts with the endpoint's name,
    // so this is not taken for a resend.
    expect((await call(t.app, 'bmkc', { id: unpaidCarId, price: '88000' }, demo)).body.code).toBe(200)
  })
})

describe('offer share credit', () => {
  it.each([
    ["the sharer's token", () => sharer, 2],
    ['one own token', () => demo, null],
    ['an unknown token', () => 'x'.repeat(48), null],
    ['nothing', () => '', null],
  ])('with %s credits user %s', async (_label, shareToken, credited) => {
    // each its own price: the same offer again at once would be taken for a resend
    const reply = await call(t.app, 'offer', { id: carId, price: String(95000 + demoOffers('auction').length), share_toekn: shareToken() }, demo)
    // The tokens in the table are wrapped in functions because the table is built before
    // `beforeAll` has filled `demo` and `sharer`.
    expect(reply.body.code).toBe(200)
    // User 2 is the sharer. A user's own token gives null, because the credit goes only to
    // somebody else.
    expect(demoOffers('auction').at(-1)?.share_user_id).toBe(credited)
  })

  it('counts new offers in the list line of the car', async () => {
    const count = (): Promise<number> =>
      call(t.app, 'home', { city_id: 1 }).then((home) => {
        const car = (home.body.data as { car: Array<{ id: number; desc3: string }> }).car.find((c) => c.id === carId)
        // The count is read out of display text: '7人出价' gives 7. A line without the phrase, or a
        // car that is not on the home page, gives 0.
        return Number(/(\d+)人出价/.exec(car?.desc3 ?? '')?.[1] ?? 0)
      })
    const before = await count()
    await call(t.app, 'offer', { id: carId, price: '96000' }, demo)
    expect(await count()).toBe(before + 1)
  })
})
