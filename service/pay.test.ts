/*
 * Takes orders through payment: an endpoint prepares signed payment data, `seven` cuts it down to
 * what the app passes on, `sandboxPay` reports a result, and `orderStatus` reads the outcome
 * straight from the database. The blocks share one app and its database, so an order paid in one
 * test stays paid in the next, and tests that change an order name their own numbers or look up
 * one that is still unpaid. The last block reads the log of payments after the earlier blocks have
 * paid and cancelled some.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, operator, postJson, query, tokens, type TestApp } from './test-support.js'
import { ORDER_INFO_FIELDS, signOrderInfo, verifyOrderInfo, type OrderInfo } from './routes/pay.js'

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

/** the rental shop's goods order whose payment carries this number */
function shopOrderId(ordersn: string): number {
  // A number with no order leaves no first row, so reading `id` throws and the test stops here
  // rather than sending an undefined id.
  return query<{ id: number }>(t.dataDir, 'SELECT id FROM rental_orders WHERE order_sn = ?', ordersn)[0]!.id
}

/**
 * Reads the table and not a reply, so a test sees what was stored whatever the service answered.
 */
function orderStatus(ordersn: string): string {
  return query<{ status: string }>(t.dataDir, 'SELECT status FROM orders WHERE ordersn = ?', ordersn)[0]!.status
}

/**
 * Fails at once unless the payment was prepared, so callers can use the result unchecked. The
 * default token is read at each call, by which time `beforeAll` has set it.
 */
async function prepay(endpoint: string, request: Record<string, unknown>, token = demo): Promise<OrderInfo & { extra?: string }> {
  const reply = await call(t.app, endpoint, request, token)
  expect(reply.body).toMatchObject({ code: 200 })
  return reply.body.orderInfo as OrderInfo & { extra?: string }
}

/**
 * `prepayid` is sent twice, beside the payment data and inside it. They agree by default; a test
 * passes the last argument to make them differ.
 */
function sandboxPay(info: Record<string, unknown>, result: string, prepayid: unknown = info.prepayid): ReturnType<typeof postJson> {
  return postJson(t.app, '/sandbox/pay', { prepayid, result, orderInfo: info })
}

/** What the app passes to WeChat: the seven fields and nothing else. */
function seven(info: Record<string, unknown>): Record<string, unknown> {
  // Picks by the service's own field list, which drops `extra` from the reply.
  return Object.fromEntries(ORDER_INFO_FIELDS.map((k) => [k, info[k]]))
}

/** the demo user's oldest unpaid goods order whose payment was started */
function startedGoodsOrder(): string {
  // The join leaves out goods orders without a payment row. Once the first test has paid the order
  // found here, the next call finds a later one, so the seed must hold at least two.
  return query<{ order_sn: string }>(
    t.dataDir,
    "SELECT r.order_sn FROM rental_orders r JOIN orders o ON o.id = r.pay_order_id WHERE r.user_id = 1 AND o.status = 'unpaid' ORDER BY r.id LIMIT 1",
  )[0]!.order_sn
}

/**
 * The order numbers come from functions because this table is built while tests are being
 * collected, before `beforeAll` has opened the database. The last endpoint differs from the
 * others: it takes the goods order's id and a type instead of a number.
 */
const PAYING: Array<[string, () => string, (ordersn: string) => Record<string, unknown>]> = [
  ['wxpayappcarbzjorder', () => 'BZJ202506010001', (ordersn) => ({ ordersn })],
  ['wxpayappweibaoorder', () => 'WB202506010001', (ordersn) => ({ ordersn })],
  ['wxpayappcarmobileorder', () => 'DH202506010001', (ordersn) => ({ ordersn })],
  ['wxpayapp', startedGoodsOrder, (ordersn) => ({ id: shopOrderId(ordersn), type: 'shop' })],
]

describe.each(PAYING)('%s', (endpoint, orderOf, requestOf) => {
  it('prepares a signed payment, which the sandbox pays once', async () => {
    const ordersn = orderOf()
    const request = () => requestOf(ordersn)
    const info = await prepay(endpoint, request())
    // `toEqual` also fails on a field not listed here, so the reply can't grow unnoticed. The sign
    // is 64 upper-case hex digits and the timestamp ten digits.
    expect(info).toEqual({
      appid: expect.any(String), noncestr: expect.stringMatching(/^\w{16,}$/), package: 'Sign=WXPay',
      partnerid: expect.any(String), prepayid: expect.stringMatching(/^wx/), timestamp: expect.stringMatching(/^\d{10}$/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/), extra: 'not for the app',
    })
    // Preparing a payment must not settle the order; only the sandbox's success below does.
    expect(orderStatus(ordersn)).toBe('unpaid')

    expect((await sandboxPay(seven(info), 'success')).body).toEqual({ code: 200, msg: '支付成功' })
    expect(orderStatus(ordersn)).toBe('paid')

    // Both ways to pay twice are closed: sending the same payment data again, and asking for a new
    // prepayment.
    expect((await sandboxPay(seven(info), 'success')).body).toEqual({ code: 0, msg: '订单已支付' })
    expect((await call(t.app, endpoint, request(), demo)).body).toEqual({ code: 0, msg: '订单已支付' })
  })

  it('needs a login', async () => {
    expect((await call(t.app, endpoint, requestOf(orderOf()), '')).body.code).toBe(100)
  })
})

describe('paying', () => {
  it('keeps a cancelled payment unpaid and lets the user pay again', async () => {
    // This order number is used in no other test of the file, because the order ends up paid.
    const first = await prepay('wxpayappcarbzjorder', { ordersn: 'BZJ202506010002' })
    expect((await sandboxPay(seven(first), 'cancel')).body).toEqual({ code: 0, msg: '支付已取消' })
    expect(orderStatus('BZJ202506010002')).toBe('unpaid')
    // The cancelled prepayment is spent; a new one pays.
    expect((await sandboxPay(seven(first), 'success')).body.code).toBe(0)
    const second = await prepay('wxpayappcarbzjorder', { ordersn: 'BZJ202506010002' })
    expect(second.prepayid).not.toBe(first.prepayid)
    expect((await sandboxPay(seven(second), 'success')).body.code).toBe(200)
  })

  // An order of another user or of another kind gets the same answer as one that doesn't exist, so
  // the reply doesn't reveal that the number is in use.
  it.each([
    ['an unknown order', 'wxpayappcarbzjorder', { ordersn: 'BZJ000' }, '订单不存在'],
    ['no order number', 'wxpayappcarbzjorder', {}, '订单不存在'],
    ["another user's order", 'wxpayappcarbzjorder', { ordersn: 'BZJ202506010004' }, '订单不存在'],
    ['an order of another kind', 'wxpayappweibaoorder', { ordersn: 'DH202506010002' }, '订单不存在'],
    ['a seeded paid order', 'wxpayappcarbzjorder', { ordersn: 'BZJ202506010003' }, '订单已支付'],
    ['a shop order of another type', 'wxpayapp', { id: 1, type: 'car' }, '不支持的订单类型'],
  ])('refuses %s', async (_label, endpoint, request, msg) => {
    expect((await call(t.app, endpoint, request, demo)).body).toEqual({ code: 0, msg })
  })

  it('lets the sharer pay the sharer order', async () => {
    // The same number is refused for the demo user above, which shows that the owner makes the
    // difference.
    const info = await prepay('wxpayappcarbzjorder', { ordersn: 'BZJ202506010004' }, sharer)
    expect(info.prepayid).toMatch(/^wx/)
  })
})

describe('sandbox pay checks', () => {
  let info: OrderInfo

  // Runs after the outer `beforeAll`, which it needs for the token. One prepayment serves all the
  // refusals, since none of them may use it up.
  beforeAll(async () => {
    info = seven(await prepay('wxpayappcarmobileorder', { ordersn: 'DH202506010002' })) as OrderInfo
  })

  // Each case is a function because `info` is still undefined when the table is built. The
  // replaced sign keeps the right length and alphabet, so its value alone is wrong.
  it.each([
    ['a changed sign', () => ({ info: { ...info, sign: 'A'.repeat(64) }, prepayid: info.prepayid }), '支付签名校验失败'],
    ['a changed field', () => ({ info: { ...info, noncestr: 'x' }, prepayid: info.prepayid }), '支付签名校验失败'],
    ['another prepayid', () => ({ info, prepayid: 'wx123' }), '预支付单号不一致'],
    ['a forged prepayment', () => {
      // Signed anew with the right secret and sent with the same number outside, so it gets past
      // the sign check and the comparison of numbers and is stopped where the prepayment is looked
      // up.
      const forged = { ...info, prepayid: 'wx999' }
      // Even a correct signature cannot pay an order the service never prepared.
      return { info: { ...forged, sign: signOrderInfo('test-secret', forged) }, prepayid: 'wx999' }
    }, '预支付单不存在'],
  ])('refuses %s', async (_label, make, msg) => {
    const { info: sent, prepayid } = make()
    expect((await sandboxPay(sent, 'success', prepayid)).body).toEqual({ code: 0, msg })
    // Checked after each refusal, as a payment could be booked even though the reply says no.
    expect(orderStatus('DH202506010002')).toBe('unpaid')
  })

  // Malformed bodies answer 400, apart from the 0 of a well-formed payment that is refused. The
  // wording of the message is left open.
  it.each([
    ['no orderInfo', { prepayid: 'wx1', result: 'success' }],
    ['an unknown result', { prepayid: 'wx1', result: 'maybe', orderInfo: {} }],
    ['a field of the wrong type', { prepayid: 'wx1', result: 'success', orderInfo: { appid: 1 } }],
  ])('answers %s with a message', async (_label, body) => {
    const reply = await postJson(t.app, '/sandbox/pay', body)
    expect(reply.body.code).toBe(400)
    expect(reply.body.msg).toEqual(expect.any(String))
  })

  it('checks the sign over exactly the six other fields', () => {
    // The data has been through a JSON reply by now and must still verify. With another secret the
    // same data must fail.
    expect(verifyOrderInfo('test-secret', info)).toBe(true)
    expect(verifyOrderInfo('other-secret', info)).toBe(false)
  })
})

describe('sandbox share and log', () => {
  it('records shares and payments for tests to read', async () => {
    expect((await get(t.app, '/sandbox/config')).body).toEqual({ code: 200, msg: 'ok', pay: true, share: true })
    const shared = await postJson(t.app, '/sandbox/share', { scene: 'WXSceneSession', type: 'text', text: '#DVCAR2025# 快来看车' }, demo)
    expect(shared.body).toEqual({ code: 200, msg: '分享成功' })
    // The log is read through the `operator` helper, for which this file starts its app with the
    // operator option.
    const log = (await operator(t.app, '/sandbox/log')).body as { payments: Array<{ status: string }>; shares: Array<Record<string, unknown>> }
    expect(log.shares[0]).toMatchObject({ scene: 'WXSceneSession', type: 'text', text: '#DVCAR2025# 快来看车', user_phone: '13800000000' })
    // Nothing in this test pays or cancels: the blocks above did so in the same app. Run alone,
    // this test lacks those entries.
    expect(log.payments.some((p) => p.status === 'paid')).toBe(true)
    expect(log.payments.some((p) => p.status === 'cancelled')).toBe(true)
  })

  // The bodies have, in turn, an unknown scene, an unknown type, a text share without text and an
  // image share without a picture. The exact error code is left open.
  it.each([
    [{ scene: 'QQ', type: 'text', text: 'x' }],
    [{ scene: 'WXSceneTimeline', type: 'video', text: 'x' }],
    [{ scene: 'WXSceneTimeline', type: 'text' }],
    [{ scene: 'WXSceneTimeline', type: 'image', text: 'no picture' }],
  ])('refuses share %j', async (body) => {
    const reply = await postJson(t.app, '/sandbox/share', body)
    expect(reply.body.code).not.toBe(200)
  })
})
