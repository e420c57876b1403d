/*
 * Runs the app with its log captured in memory, sends tokens through addresses and API calls, and
 * checks that none of them turns up in the log. The redaction function is then tried by itself on
 * single lines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { redactTokens } from './core/redact.js'
import { SHARE_CODES } from './market/seed.js'
import { call, freshApp, get, tokens, type TestApp } from './test-support.js'

let t: TestApp
const lines: string[] = []

beforeAll(async () => {
  t = await freshApp({ log: true, logStream: { write: (line) => lines.push(line) } })
})
afterAll(async () => {
  await t.close()
})

describe('the log', () => {
  it('holds no token, from addresses, headers or bodies', async () => {
    const { demo, sharer } = await tokens(t.app)
    const referral = String((await call(t.app, 'getshare', { code: SHARE_CODES.car })).body.user_token)
    await get(t.app, `/app/kefu/index/index?user_token=${demo}&txt=竞拍ID:123`)
    await get(t.app, `/app/xcx/api/home?share_toekn=${referral}&token=${sharer}`)
    await call(t.app, 'offer', { id: 1, price: '1000', share_toekn: referral }, demo)
    const log = lines.join('')
    // An empty log would pass the loop below, so this first proves that the request was logged,
    // with only the token's value replaced.
    expect(log).toContain('/app/kefu/index/index?user_token=[redacted]&txt=')
    for (const token of [demo, sharer, referral]) expect(log).not.toContain(token)
  })

  it.each([
    ['a token field in a query', '/x?a=1&user_token=abc123&b=2', '/x?a=1&user_token=[redacted]&b=2'],
    ['a share token first in a query', '"url":"/y?share_toekn=zz"', '"url":"/y?share_toekn=[redacted]"'],
    ['a bare token', `token ${'ab'.repeat(24)} seen`, 'token [redacted] seen'],
    ['an order number', 'BZJ20250601000112AB', 'BZJ20250601000112AB'],
    ['a paid report\'s reader key', '/app/xcx/api/wxjl/order/WB1?key=9f8e7d', '/app/xcx/api/wxjl/order/WB1?key=[redacted]'],
    ['a fuel sign-on code', '/partner/fuel?platformType=dv&authCode=0a1b2c3d', '/partner/fuel?platformType=dv&authCode=[redacted]'],
  ])('redacts %s', (_label, line, redacted) => {
    // The bare token, 48 characters long, goes even without a field name before it, while the
    // order number must stay readable.
    expect(redactTokens(line)).toBe(redacted)
  })
})
