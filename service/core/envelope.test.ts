/*
 * Checks what the service answers when a request is malformed, of an unwanted type or sent to the
 * wrong place. The tests send requests through inject to one app started for the whole file, and
 * read the JSON envelope, whose `code` carries the outcome even where the HTTP status is 200.
 * Tests that expect a refusal without effect also count rows in the database before and after,
 * since a reply alone can't show that nothing was written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp, query, tokens, type TestApp } from '../test-support.js'

/**
 * Shared by all tests below, so a write made by one would be visible to those after it.
 */
let t: TestApp
let demo: string

beforeAll(async () => {
  t = await freshApp()
  ;({ demo } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

/**
 * Crossed with the 9 bodies below, these 8 endpoints make 72 tests.
 */
const ENDPOINTS = ['home', 'homelist', 'getshare', 'offer', 'bmkc', 'wxpayappcarbzjorder', 'wxpayapp', 'upload']

/**
 * Each entry is a label, a content type and a raw body. Some bodies fail to parse, some parse to
 * something other than an object, and the "nested wrong types" one is a proper object whose fields
 * have unusable values, so it gets past parsing. The padding alone makes the huge one 2 MiB.
 */
const MALFORMED: Array<[string, string, string]> = [
  ['invalid JSON', 'application/json', '{"city_id": '],
  ['a JSON array', 'application/json', '[1, 2, 3]'],
  ['a JSON number', 'application/json', '42'],
  ['a JSON string', 'application/json', '"home"'],
  ['JSON null', 'application/json', 'null'],
  ['a prototype attack', 'application/json', '{"__proto__": {"admin": true}, "page": 1}'],
  ['a huge body', 'application/json', JSON.stringify({ page: 1, pad: 'x'.repeat(2 * 1024 * 1024) })],
  ['nested wrong types', 'application/json', '{"city_id": {"$gt": 0}, "page": [1], "code": {}, "id": [1], "price": {}, "ordersn": []}'],
  ['an odd content type', 'application/x-protobuf', '\u0000\u0001'],
]

describe.each(ENDPOINTS)('%s with a broken request', (endpoint) => {
  it.each(MALFORMED)('answers %s with an envelope', async (_label, type, payload) => {
    // The payload is a string, so inject sends it as it stands, broken JSON included. The login
    // token is there so that a missing login is not the reason for the refusal.
    const res = await t.app.inject({
      method: 'POST',
      url: `/app/xcx/api/${endpoint}`,
      headers: { 'content-type': type, 'user-token': demo },
      payload,
    })
    expect(res.statusCode).toBe(200)
    const body = JSON.parse(res.body) as { code: unknown; msg: unknown }
    expect(body.code).not.toBe(200)
    expect(typeof body.code).toBe('number')
    // The message must contain Chinese text, which an untranslated parser error would not.
    // `\p{...}` works only with the `u` flag.
    expect(body.msg).toMatch(/\p{Script=Han}/u)
    // Looks at the raw body instead of `msg`, so a stack trace in any other field would be found
    // too.
    expect(res.body).not.toMatch(/at .*\.ts|stack|Error:/)
  })
})

describe('requests without fields', () => {
  it.each([
    ['an empty JSON body', 'application/json', ''],
    ['no content type', undefined, ''],
    ['JSON with a charset', 'application/json; charset=utf-8', '{"city_id": 2}'],
  ])('home takes %s', async (_label, type, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/xcx/api/home',
      headers: type ? { 'content-type': type } : {},
      payload,
    })
    expect(JSON.parse(res.body).code).toBe(200)
  })

  // what a page of another site can post without asking first
  it.each([
    ['JSON sent as text', 'text/plain', '{"id": 3}'],
    ['a urlencoded form', 'application/x-www-form-urlencoded', 'id=3'],
    ['a body of no type', undefined, '{"id": 3}'],
  ])('refuses %s and does nothing', async (_label, type, payload) => {
    // Favourites are toggled, so a request that was carried out would move this count by one, up
    // or down; an equal count means that neither happened.
    const favourites = (): number => query(t.dataDir, 'SELECT car_id FROM favorites WHERE user_id = 1').length
    const before = favourites()
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/xcx/api/collection',
      headers: { 'user-token': demo, ...(type ? { 'content-type': type } : {}) },
      payload,
    })
    // The refusal shows in the envelope's code 415, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 415, msg: '不支持的请求格式' })
    expect(favourites()).toBe(before)
  })
})

describe('bodies no form of the app sends', () => {
  it('refuses a multipart form where no file is uploaded, and does nothing', async () => {
    const favourites = (): number => query(t.dataDir, 'SELECT car_id FROM favorites WHERE user_id = 1').length
    const before = favourites()
    // Must equal the boundary in the header, and the lines of the payload need CRLF, or the form
    // would be refused as malformed and not for its type.
    const boundary = 'dvboundary'
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/xcx/api/collection',
      headers: { 'user-token': demo, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n3\r\n--${boundary}--\r\n`,
    })
    expect(JSON.parse(res.body)).toEqual({ code: 415, msg: '不支持的请求格式' })
    expect(favourites()).toBe(before)
  })

  it.each(['dxlogin', 'reg', 'forget', 'home'])('answers 50,000 levels of nesting to "app/xcx/api/%s" with a 400 envelope', async (endpoint) => {
    // The array brackets plus the outer object make a depth of 50,001 in only about 100 KB, far
    // less than the huge body above, so it is the depth that gets refused.
    const payload = `{"data":${'['.repeat(50_000)}${']'.repeat(50_000)}}`
    const res = await t.app.inject({ method: 'POST', url: `/app/xcx/api/${endpoint}`, headers: { 'content-type': 'application/json' }, payload })
    expect(JSON.parse(res.body)).toEqual({ code: 400, msg: '请求内容层级过深' })
  })

  // The note holds 200 opening brackets, half of them after a backslash and a quote, which JSON
  // writes as `\\\"`. A depth check that misread these escapes would take the text as ended and
  // count the braces as nesting.
  it('takes brackets inside texts as text', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/xcx/api/home',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ city_id: 1, note: '['.repeat(100) + '\\"{'.repeat(100) }),
    })
    expect(JSON.parse(res.body).code).toBe(200)
  })
})

describe('routing', () => {
  it('answers an unknown endpoint with an envelope', async () => {
    // inject turns an object payload into JSON and sets the matching content type.
    const res = await t.app.inject({ method: 'POST', url: '/app/xcx/api/nosuch', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('answers an unknown page with a 404 envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/no/such/page' })
    // Outside the API paths the HTTP status is 404 as well, unlike the unknown endpoint above,
    // which answers 200.
    expect(res.statusCode).toBe(404)
    expect(JSON.parse(res.body)).toEqual({ code: 404, msg: '未找到' })
  })

  it.each(['offer', 'wxpayappcarbzjorder', 'upload'])('refuses GET on %s, which changes data', async (endpoint) => {
    // The query carries plausible fields, so the refusal must come from the method and not from
    // missing input.
    const res = await t.app.inject({ method: 'GET', url: `/app/xcx/api/${endpoint}?id=1&price=1` })
    expect(JSON.parse(res.body)).toMatchObject({ code: 405 })
  })

  it('answers a CORS preflight for the app headers', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/app/xcx/api/home',
      headers: { origin: 'http://other.local', 'access-control-request-method': 'POST', 'access-control-request-headers': 'user-token,city-id' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // The pattern fixes the order and the spelling of six names, although the request asked for
    // two. Reordering the header list in the service breaks this test.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/User-Token.*City-Id.*Dl-code.*Platform.*Version.*Idempotency-Key/)
  })

  it('allows any origin on replies', async () => {
    // No Origin header is sent here, so the reply has to carry the wildcard regardless.
    const res = await t.app.inject({ method: 'POST', url: '/app/xcx/api/home', payload: {} })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})
