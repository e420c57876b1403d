/*
 * Sends random bodies and query strings to the listed routes and two sandbox pages, and checks
 * that each reply is a JSON envelope with a numeric code and a text msg. The requests run in
 * process against one app and one login token, both made before the first test. The route list is
 * read while the module loads, because it.each needs its rows before beforeAll has run.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as api from '../src/api/index.js'
import { freshApp, tokens, type TestApp } from './test-support.js'

let t: TestApp
let demo: string

beforeAll(async () => {
  t = await freshApp()
  ;({ demo } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

const ENDPOINTS = (Object.values(api) as unknown[])
  .filter((e): e is { name: string; path: string } => typeof e === 'object' && e !== null && 'path' in e && 'name' in e)
  .map((e) => e.path)

// field names the routes read, so the values reach the checks behind the first one
const FIELDS = ['id', 'page', 'city', 'city_id', 'code', 'price', 'type', 'money', 'ordersn', 'data', 'mobile', 'password', 'share_toekn', 'keyword']
/**
 * The texts sit at parsing limits: Number('1e309') is Infinity, and twenty nines exceed the
 * largest exact integer.
 */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', '0', '-1', '1e309', '99999999999999999999', '1', '13800000000', '<script>', '../../etc/passwd', '%00'),
)
/**
 * Flat fields, fields nested under data, and bare JSON such as null or a number, which has no
 * fields to read.
 */
const body = fc.oneof(
  fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 5 }),
  fc.record({ data: fc.dictionary(fc.constantFrom('mobile', 'password', 'code'), value) }),
  fc.jsonValue({ maxDepth: 2 }),
)

/** a body as a query string: texts as they are, anything else as its JSON */
function queryOf(payload: unknown): string {
  // Arrays give their indexes as keys, so [5] becomes "0=5"; null and primitives give an empty
  // query.
  const entries = typeof payload === 'object' && payload !== null ? Object.entries(payload) : []
  return new URLSearchParams(entries.map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : JSON.stringify(v) ?? ''])).toString()
}

describe('the routes under random requests', () => {
  it('found the endpoints of the table', () => {
    expect(ENDPOINTS).toContain('app/xcx/api/getshare')
    // An empty list would leave just the sandbox routes to fuzz, and the suite would still pass.
    expect(ENDPOINTS.length).toBeGreaterThan(20)
  })

  it.each(['/sandbox/pay', '/sandbox/share', ...ENDPOINTS.map((p) => `/${p}`)])(
    '%s answers an envelope and never a server error',
    async (url) => {
      await fc.assert(
        fc.asyncProperty(body, fc.boolean(), fc.constantFrom('GET', 'POST'), async (payload, loggedIn, method) => {
          const res = await t.app.inject({
            method: method as 'GET' | 'POST',
            url: method === 'GET' ? `${url}?${queryOf(payload)}` : url,
            headers: { 'content-type': 'application/json', 'user-token': loggedIn ? demo : '' },
            ...(method === 'POST' ? { payload: JSON.stringify(payload) } : {}),
          })
          // The HTTP status and the envelope's code are checked apart, since either can report a
          // server error alone.
          expect(res.statusCode).toBeLessThan(500)
          const reply = JSON.parse(res.body) as { code: unknown; msg: unknown }
          expect(typeof reply.code).toBe('number')
          expect(reply.code).not.toBe(500)
          expect(typeof reply.msg).toBe('string')
        }),
        { numRuns: 25 },
      )
    },
  )
})
