/*
 * Runs the operator routes against two apps, one with the operator switch on and one without it.
 * The route table feeds the switched-off, accepted and refused cases, so a route added there gets
 * all three. Both apps live for the whole file, and the accepted cases really run on `on`, so
 * later tests meet the data they leave.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, operator, OPERATOR_SECRET, query, tokens, type TestApp } from './test-support.js'

let on: TestApp
let off: TestApp

beforeAll(async () => {
  on = await freshApp({ operator: true })
  off = await freshApp()
})
afterAll(async () => {
  await on.close()
  await off.close()
})

/**
 * A body of undefined makes the refusal test send a GET without payload; the others go as POST.
 */
const ROUTES: Array<[string, unknown]> = [
  ['/demo/admin/reset', {}],
  ['/demo/admin/update-offer', { on: true, url: 'https://evil.example/' }],
  ['/demo/admin/new-cars', { city: '成都', count: 1, price: 8.8 }],
  ['/sandbox/log', undefined],
]

describe('operator routes', () => {
  it.each(ROUTES)('%s is not there unless switched on', async (url, body) => {
    const reply = await operator(off.app, url, body)
    expect(reply.body).toEqual({ code: 404, msg: '接口不存在' })
  })

  it.each(ROUTES)('%s answers the secret from loopback', async (url, body) => {
    expect((await operator(on.app, url, body)).body.code).toBe(200)
  })

  // The third row comes from loopback, so only its secret can cause the 403; the last has the
  // right secret, so only its address can.
  it.each([
    ['no secret', '127.0.0.1', ''],
    ['a wrong secret', '127.0.0.1', 'guess'],
    ['a secret that is one letter short', '::1', OPERATOR_SECRET.slice(1)],
    ['the right secret from another machine', '203.0.113.7', OPERATOR_SECRET],
  ])('refuses %s', async (_label, remoteAddress, secret) => {
    for (const [url, body] of ROUTES) {
      const res = await on.app.inject({
        method: body === undefined ? 'GET' : 'POST',
        url,
        remoteAddress,
        headers: { 'x-operator-secret': secret, 'content-type': 'application/json' },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      })
      expect(JSON.parse(res.body), url).toEqual({ code: 403, msg: '无权访问' })
    }
  })

  it('leaves the data alone when a cross-site form posts a reset as text', async () => {
    const { demo } = await tokens(on.app)
    // This favourite is the witness: it must still be stored after the refused post.
    const favourite = await call(on.app, 'collection', { id: 3 }, demo)
    expect(favourite.body.code).toBe(200)
    const res = await on.app.inject({ method: 'POST', url: '/demo/admin/reset', headers: { 'content-type': 'text/plain' }, payload: '{}' })
    expect(JSON.parse(res.body).code).not.toBe(200)
    expect(query(on.dataDir, 'SELECT car_id FROM favorites WHERE user_id = 1 AND car_id = 3')).toHaveLength(1)
  })
})
