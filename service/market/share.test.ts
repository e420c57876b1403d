/*
 * Exercises share codes against one seeded app: what a code opens, and what the token handed out
 * with it can and cannot do. The first group sends codes to getshare and checks the replies; the
 * second takes the token from such a reply and presents it to other endpoints as a login, as a
 * referral and for a poster. The tests share the app started in the first beforeAll, so logins and
 * share credits made by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, query, tokens, type TestApp } from '../test-support.js'
import { SHARE_CODES } from './seed.js'
import { DEMO_ACCOUNT, SHARER_ACCOUNT } from '../model/users.js'

let t: TestApp

beforeAll(async () => {
  t = await freshApp()
})
afterAll(async () => {
  await t.close()
})

describe('getshare', () => {
  it('opens a shared car with the sharer\'s referral token', async () => {
    const reply = await call(t.app, 'getshare', { code: SHARE_CODES.car })
    // toEqual also fails on an extra field with a value, so a page in a car's reply would be
    // caught. The car title after the colon starts with its model year, such as 2021款, hence the
    // pattern.
    expect(reply.body).toEqual({
      code: 200,
      msg: expect.stringMatching(new RegExp(`^${SHARER_ACCOUNT.name}分享给你一辆车：20\\d\\d款 `)),
      user_token: expect.stringMatching(/^[0-9a-f]{48}$/),
      type: 'car',
      car_id: expect.any(Number),
    })
    // The shared car really exists on the home list pages of its city.
    const home = await call(t.app, 'home', { city_id: 1 })
    const ids = (home.body.data as { car: Array<{ id: number }> }).car.map((c) => c.id)
    expect(ids).toContain(reply.body.car_id)
  })

  it('opens a shared page at an address under this service', async () => {
    const reply = await call(t.app, 'getshare', { code: SHARE_CODES.page })
    // The seeded page holds the placeholder {base}, which the reply must have replaced with the
    // service's own address.
    expect(reply.body).toMatchObject({
      code: 200,
      msg: `${SHARER_ACCOUNT.name}分享给你一个页面`,
      type: 'page',
      page: '/pages/index/webview?url=http://localhost:80/fwxy&title=Darvelo交易服务协议',
    })
    // toMatchObject ignores extra fields, so the absence of car_id needs its own check.
    expect(reply.body.car_id).toBeUndefined()
  })

  it('gives the same sharer token for both of the sharer codes, another for the demo user', async () => {
    const car = await call(t.app, 'getshare', { code: SHARE_CODES.car })
    const page = await call(t.app, 'getshare', { code: SHARE_CODES.page })
    const own = await call(t.app, 'getshare', { code: SHARE_CODES.own })
    // The car and page codes are seeded for user 2 and the own code for user 1: the token follows
    // the user, not the code.
    expect(car.body.user_token).toBe(page.body.user_token)
    expect(own.body.user_token).not.toBe(car.body.user_token)
  })

  // Codes match exactly, so neither changed case nor surrounding blanks are forgiven.
  it.each([['unknown', 'NOPE'], ['empty', ''], ['case changed', SHARE_CODES.car.toLowerCase()], ['with blanks', ` ${SHARE_CODES.car} `]])(
    'refuses a code that is %s',
    async (_label, code) => {
      const reply = await call(t.app, 'getshare', { code })
      // The refusal shows only as code 0 in the body; the HTTP status stays 200.
      expect(reply.status).toBe(200)
      expect(reply.body).toEqual({ code: 0, msg: '分享码不存在或已失效' })
    },
  )

  it('answers POST only', async () => {
    const reply = await get(t.app, `/app/xcx/api/getshare?code=${SHARE_CODES.car}`)
    expect(reply.body).toEqual({ code: 405, msg: '请使用POST方式请求' })
  })
})

describe('the token a share code hands out', () => {
  let demo: string
  let sharer: string
  let referral: string
  beforeAll(async () => {
    ;({ demo, sharer } = await tokens(t.app))
    // Fetched as the demo user, so the first test below can compare it with what a caller without
    // a login gets.
    referral = String((await call(t.app, 'getshare', { code: SHARE_CODES.car }, demo)).body.user_token)
  })

  it('is not the sharer\'s login, to a stranger or to another user', async () => {
    const stranger = await call(t.app, 'getshare', { code: SHARE_CODES.car })
    expect(stranger.body.user_token).toBe(referral)
    expect(referral).not.toBe(sharer)
    expect(JSON.stringify(stranger.body)).not.toContain(sharer)
  })

  it('is the sharer\'s own login when he asks with it, so his app knows the code is his', async () => {
    expect((await call(t.app, 'getshare', { code: SHARE_CODES.page }, sharer)).body.user_token).toBe(sharer)
  })

  // The referral token goes where a login token would, and each of these endpoints must answer
  // code 100 instead of acting for the sharer.
  it.each(['offer', 'collection', 'sharecar', 'showcarmobileorder'])('is no login for "app/xcx/api/%s"', async (name) => {
    const reply = await call(t.app, name, { id: 1, price: '1000', type: 'cydh' }, referral)
    expect(reply.body.code).toBe(100)
  })

  it('credits the sharer as share_toekn of a login, and so does his login token from a share link', async () => {
    // Counts the rows of user 2, the sharer. Comparing with the count before makes the test
    // independent of earlier credits: two logins, one with the referral token and one with the
    // login token, must add exactly two.
    const credits = (): number => query(t.dataDir, 'SELECT id FROM share_credits WHERE sharer_id = 2').length
    const before = credits()
    const login = (share_toekn: string) =>
      call(t.app, 'login', { data: { mobile: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }, share_toekn })
    expect((await login(referral)).body.code).toBe(200)
    const fresh = await tokens(t.app)
    expect((await login(fresh.sharer)).body.code).toBe(200)
    expect(credits()).toBe(before + 2)
  })

  it('is what the user record and every login reply give the user for his own links, and draws an agent\'s poster', async () => {
    const mine = await call(t.app, 'userinfo', {}, (await tokens(t.app)).sharer)
    expect(mine.body.share_toekn).toBe(referral)
    const login = await call(t.app, 'login', { data: { mobile: SHARER_ACCOUNT.phone, password: SHARER_ACCOUNT.password }, share_toekn: '' })
    expect(login.body).toMatchObject({ code: 200, share_toekn: referral })
    expect(login.body.token).not.toBe(referral)
    // Injected directly because the reply is an SVG picture, not JSON, and an unknown token shows
    // as a real 404 status.
    const poster = await t.app.inject({ method: 'GET', url: `/app/xcx/api/showdlc?token=${referral}` })
    expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect((await t.app.inject({ method: 'GET', url: '/app/xcx/api/showdlc?token=nobody' })).statusCode).toBe(404)
  })

  it('stays the same across the sharer\'s logins', async () => {
    await tokens(t.app)
    expect((await call(t.app, 'getshare', { code: SHARE_CODES.car })).body.user_token).toBe(referral)
  })
})
