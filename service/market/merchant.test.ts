/*
 * Checks the merchant login and the store list through one app that the whole file shares, started
 * with a known password. The digest comparison is also called directly, and one case starts a
 * second app to see the default password. Expected store counts are worked out from the seed
 * constants, so they follow a change of the seed within limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { merchantPasswordMatches, STORE_PAGE_SIZE } from './merchant.js'
import { STORES_DEFAULT_CITY } from './seed-packs-stores.js'
import { call, freshApp, get, type TestApp } from '../test-support.js'

/**
 * Must differ from the default password: the first refusal below sends the default and expects a
 * no, which shows that the configured one replaces it.
 */
const PASSWORD = 'merchant-test-9'
/**
 * Filled by beforeAll, after the it.each tables have been built, so only test bodies may read it.
 */
let t: TestApp

beforeAll(async () => {
  t = await freshApp({ merchantPassword: PASSWORD })
})
afterAll(async () => {
  await t.close()
})

describe('businesslogin', () => {
  it('accepts the configured merchant password', async () => {
    const { body } = await call(t.app, 'businesslogin', { data: { password: PASSWORD } })
    expect(body).toEqual({ code: 200, msg: '验证成功' })
  })

  // Four of these rows reach the counted attempt: the wrong password, the one with a blank, the
  // prefix and the number, which is compared as text. The others stop at the form check. The
  // attempts are set to 10 per address and the app is shared, so further wrong passwords here use
  // up that allowance.
  it.each([
    ['a wrong password', { data: { password: 'darvelo2025' } }, 0, '商家密码错误，请重新输入'],
    ['the password with a blank', { data: { password: `${PASSWORD} ` } }, 0, '商家密码错误，请重新输入'],
    ['a prefix of it', { data: { password: PASSWORD.slice(0, 4) } }, 0, '商家密码错误，请重新输入'],
    ['an empty password', { data: { password: '' } }, 0, '请输入商家密码'],
    ['no form at all', {}, 0, '请输入商家密码'],
    ['the password outside the form', { password: PASSWORD }, 0, '请输入商家密码'],
    ['data a text', { data: PASSWORD }, 400, '参数data格式错误'],
    ['password a number', { data: { password: 12345 } }, 0, '商家密码错误，请重新输入'],
    ['password a list', { data: { password: [PASSWORD] } }, 400, '参数password格式错误'],
    ['password far too long', { data: { password: 'x'.repeat(10_000) } }, 400, '参数password过长'],
  ])('refuses %s', async (_label, body, code, msg) => {
    const reply = await call(t.app, 'businesslogin', body)
    // A refusal still travels with HTTP status 200; only the code in the body tells it from a
    // success.
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ code, msg })
  })

  // The login route is registered without the get option that the store route has, hence the 405
  // in the envelope.
  it('is no GET endpoint, so the password never sits in an address', async () => {
    const reply = await get(t.app, `/app/xcx/api/businesslogin?data=${PASSWORD}`)
    expect(reply.body.code).toBe(405)
  })

  it('uses the default password when none is configured', async () => {
    // The shared app has a password configured, so this needs an app of its own, closed in finally
    // even when the expectation fails.
    const other = await freshApp()
    try {
      const { body } = await call(other.app, 'businesslogin', { data: { password: 'darvelo2025' } })
      expect(body.code).toBe(200)
    } finally {
      await other.close()
    }
  })

  // a raw timingSafeEqual throws on inputs of different lengths; the digests never differ in length
  it.each([
    ['a', 'a much longer password', false],
    ['', 'x', false],
    ['密码', '密码', true],
  ])('compares %j with %j without throwing', (typed, expected, same) => {
    expect(merchantPasswordMatches(typed, expected)).toBe(same)
  })
})

describe('store', () => {
  interface StoreItem { thumb: string; title: string; address: string; mobile: string; yy: string }
  // The cast checks nothing: a refusal may carry no list, so look at the code before reading it.
  const page = async (body: unknown) => (await call(t.app, 'store', body)).body as { code: number; num: number; list: StoreItem[]; msg: string }

  it('pages the default city by 10 to a short last page, then num 0', async () => {
    const pages = [await page({ city: 1 }), await page({ city: 1, page: 2 }), await page({ city: 1, page: 3 }), await page({ city: 1, page: 4 })]
    // With a page size of 10 this holds for 21 to 30 seeded stores: 25, for example, would give
    // 10, 10, 5 and 0.
    expect(pages.map((p) => p.num)).toEqual([STORE_PAGE_SIZE, STORE_PAGE_SIZE, STORES_DEFAULT_CITY - 2 * STORE_PAGE_SIZE, 0])
    const titles = pages.flatMap((p) => p.list.map((s) => s.title))
    // As many different titles as stores means that no page repeats or skips a row; the seeded
    // titles must be unique within the city for this.
    expect(new Set(titles).size).toBe(STORES_DEFAULT_CITY)
    const first = pages[0]?.list[0]
    expect(Object.keys(first ?? {}).sort()).toEqual(['address', 'mobile', 'thumb', 'title', 'yy'])
    expect(first?.thumb).toMatch(/\/media\/gen\/store\/store-\d+-[0-9a-f]{8}\.svg$/)
  })

  it('draws the store pictures it hands out', async () => {
    const first = (await page({ city: 2 })).list[0]
    // The thumb is an absolute address, while inject needs only its path. Without any store, new
    // URL('') throws and the test fails here.
    const res = await t.app.inject({ method: 'GET', url: new URL(first?.thumb ?? '').pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // A full first page is the sign of the default city. City 2 has to stay below 10 stores, or a
  // wrong fallback to the default would go unnoticed.
  it.each([
    ['another city', { city: 2 }, (n: number) => n >= 1 && n < STORE_PAGE_SIZE],
    ['the city without cars', { city: '7' }, (n: number) => n === 1],
    ['no city (the default one)', {}, (n: number) => n === STORE_PAGE_SIZE],
    ['an unknown city', { city: 999 }, (n: number) => n === STORE_PAGE_SIZE],
  ])('lists the stores of %s', async (_label, body, count) => {
    const reply = await page(body)
    expect(reply.code).toBe(200)
    expect(count(reply.num)).toBe(true)
    expect(reply.list).toHaveLength(reply.num)
  })

  // A value of the wrong shape gives 400, a readable but unusable page gives 0, and a page past
  // the end is a success.
  it.each([
    ['page 0', { page: 0 }, 0],
    ['page a word', { page: 'next' }, 0],
    ['page a list', { page: [2] }, 400],
    ['city a record', { city: { id: 1 } }, 400],
    ['page beyond every store', { page: 10 ** 12 }, 200],
  ])('keeps to the envelope for %s', async (_label, body, code) => {
    const reply = await page(body)
    expect(reply.code).toBe(code)
    expect(typeof reply.msg).toBe('string')
  })
})
