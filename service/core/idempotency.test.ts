/*
 * Drives the keyed routes through real requests and checks both the answers and the rows left
 * behind. One app and one database serve the whole file, so the tests compare counts with a value
 * taken just before instead of expecting absolute numbers. `send` makes the request, while `query`
 * and `count` look at the stored data apart from the API. Most tests follow one pattern: send,
 * resend under the same key, then send under a new key to show that the handler itself would have
 * answered differently or acted again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp, query, tokens, type TestApp } from '../test-support.js'

let t: TestApp
/**
 * Read by the default parameter of `send` at each call, not when the function is defined, so it
 * can be filled in `beforeAll` and replaced later by a test.
 */
let demo: string

beforeAll(async () => {
  t = await freshApp()
  ;({ demo } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

type Row = Record<string, unknown>

/** a POST as the app sends it, naming its act by `key` (none when empty) */
async function send(url: string, body: unknown, key: string, token = demo): Promise<Row> {
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'user-token': token, ...(key ? { 'idempotency-key': key } : {}) },
    payload: JSON.stringify(body),
  })
  return JSON.parse(res.body) as Row
}
const api = (name: string): string => `/app/xcx/api/${name}`
/**
 * `sql` is whatever follows FROM, so a table name alone works and a WHERE clause with parameters
 * can be added.
 */
const count = (sql: string, ...params: unknown[]): number => query<{ n: number }>(t.dataDir, `SELECT COUNT(*) AS n FROM ${sql}`, ...params)[0]!.n

let serial = 0
/**
 * The counter keeps keys apart within one millisecond. The result, such as `test-act-1-` plus the
 * time, has to stay within the 8 to 128 characters the guard accepts, or the request would run as
 * if it had no key.
 */
const newKey = (): string => `test-act-${++serial}-${Date.now()}`

const reviewedCar = (): number => query<{ car_id: number }>(t.dataDir, 'SELECT car_id FROM cm_reviews LIMIT 1')[0]!.car_id
const aPost = (): number => query<{ id: number }>(t.dataDir, 'SELECT id FROM cm_posts LIMIT 1')[0]!.id

/** acts that create or post: the request, and the count of what it makes */
const ACTS: Array<[string, string, () => Row, () => number, string?]> = [
  ['a review', 'commentadd', () => ({ data: { content: '车况很好' }, star: 4, car_id: reviewedCar() }), () => count('cm_reviews')],
  ['a comment on a buyer show', 'picscommenthf', () => ({ id: aPost(), did: 0, pid: 0, content: '好车' }), () => count('cm_post_comments')],
  ['a free valuation', 'gujia', () => ({ data: { chexing: '2021款 本田 CR-V 240TURBO', kmnum: '30000', shangpai: '2021-04-01' } }), () => count('sell_valuations')],
  ['a sell lead, logged out', 'mai', () => ({ data: { brand: '大众 迈腾', licensing_time: '', location: '', mobile: '13912345678' } }), () => count('sell_leads'), ''],
]

describe('an act named by an Idempotency-Key', () => {
  // The default token applies only where a row leaves the fifth item out; the sell lead's empty
  // string stays empty and so tests the logged-out case.
  it.each(ACTS)('%s happens once however often its key is sent, and every repeat gets the first answer', async (_label, name, body, made, token = demo) => {
    const before = made()
    const key = newKey()
    const first = await send(api(name), body(), key, token)
    expect(first.code).toBe(200)
    const repeats = await Promise.all([send(api(name), body(), key, token), send(api(name), body(), key, token)])
    expect(repeats).toEqual([first, first])
    expect(made()).toBe(before + 1)
    // a new key is a new act, at once: no repeat rule stands in its way
    expect((await send(api(name), body(), newKey(), token)).code).toBe(200)
    expect(made()).toBe(before + 2)
  })

  it('pays once, and the resent payment answers "支付成功" rather than "订单已支付"', async () => {
    const order = query<{ ordersn: string }>(t.dataDir, "SELECT ordersn FROM orders WHERE kind = 'carbzj' AND status = 'unpaid' AND user_id = 1 LIMIT 1")[0]!
    const prepared = await send(api('wxpayappcarbzjorder'), { ordersn: order.ordersn }, newKey())
    const orderInfo = prepared.orderInfo as Row
    const pay = { prepayid: orderInfo.prepayid, result: 'success', orderInfo }
    const key = newKey()
    expect(await send('/sandbox/pay', pay, key)).toEqual({ code: 200, msg: '支付成功' })
    expect(await send('/sandbox/pay', pay, key)).toEqual({ code: 200, msg: '支付成功' })
    // A new key reaches the payment handler again, whose refusal proves that the 支付成功 above was
    // the kept answer.
    expect(await send('/sandbox/pay', pay, newKey())).toEqual({ code: 0, msg: '订单已支付' })
  })

  it('files a refund once, and the resend answers as the first did', async () => {
    const order = query<{ id: number }>(t.dataDir, "SELECT id FROM orders WHERE kind = 'carbzj' AND status = 'paid' AND user_id = 1 LIMIT 1")[0]!
    const key = newKey()
    const body = { id: String(order.id), data: { reason: '车况不符' } }
    expect(await send(api('applytk'), body, key)).toEqual({ code: 200, msg: '退款申请已提交' })
    expect(await send(api('applytk'), body, key)).toEqual({ code: 200, msg: '退款申请已提交' })
    expect(await send(api('applytk'), body, newKey())).toEqual({ code: 0, msg: '退款申请已提交，请等待审核' })
  })

  it('is the act of its own user: another user\'s request with the same key acts on its own', async () => {
    const both = await tokens(t.app)
    demo = both.demo
    const sharer = both.sharer
    const before = count('cm_reviews')
    const key = newKey()
    const body = { data: { content: '同一个键' }, star: 2, car_id: reviewedCar() }
    await send(api('commentadd'), body, key, demo)
    expect((await send(api('commentadd'), body, key, sharer)).code).toBe(200)
    expect(count('cm_reviews')).toBe(before + 2)
  })

  it('keeps the 5-second rule for a client that sends no key, and lets a client that names its acts toggle at once', async () => {
    const car = reviewedCar()
    const first = await send(api('collection'), { id: car }, '')
    // Without a key the guard steps aside, so this equal answer comes from the 5-second rule.
    expect(await send(api('collection'), { id: car }, '')).toEqual(first)
    const again = await send(api('collection'), { id: car }, newKey())
    expect(again.msg).not.toBe(first.msg)
  })
})
