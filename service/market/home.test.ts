/*
 * Checks the home screen and the list that continues it, asking one running app for both. The home
 * call answers the first ten cars with the rest of the screen, and the list call goes on from page
 * 2, so several tests join the two and compare the result with the database. A bad city falls back
 * to the default one, while a bad page is refused. The tests share the app's state, so the
 * update-offer switch has to be off again when its test ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, operator, query, type TestApp } from '../test-support.js'
import { HOSTILE_DESCRIBE } from './seed.js'
import type { HomeCarItem as HomeItem } from '../model/cars.js'

/**
 * The reply is cast to this shape and not checked against it at run time; the expectations do the
 * checking.
 */
interface HomeData {
  city: { id: number; name: string; ss: string }
  slide: Array<{ images: string; link: string }>
  menu1: Array<{ url: string; icon: string; name: string }>
  menu2: Array<{ url: string; icon: string; name: string }>
  brand: Array<{ name: string; pics: string }>
  car: HomeItem[]
  notice: string
  fdtxt: string
  /**
   * Optional because the key is missing, not empty, while the update offer is switched off.
   */
  uploads?: { title: string; msg: string; url: string }
}

let t: TestApp

beforeAll(async () => {
  t = await freshApp({ operator: true })
})
afterAll(async () => {
  await t.close()
})

/**
 * Asserts success itself, so it suits requests that must work; a refusal fails here before any
 * data is read.
 */
async function home(cityId: unknown): Promise<HomeData> {
  const reply = await call(t.app, 'home', { city_id: cityId })
  expect(reply.status).toBe(200)
  expect(reply.body.code).toBe(200)
  return reply.body.data as HomeData
}

/**
 * Returns the envelope unchecked, since the refusal tests need its code and message. The page has
 * no default, so undefined really stands for a missing page.
 */
async function page(n: unknown, cityId: unknown = 1): Promise<{ code: unknown; num: unknown; list: HomeItem[]; msg: unknown }> {
  const reply = await call(t.app, 'homelist', { page: n, city_id: cityId })
  return reply.body as { code: unknown; num: unknown; list: HomeItem[]; msg: unknown }
}

describe('home', () => {
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['unknown', 9999],
    ['not a number', 'abc'],
  ])('falls back to the default city when city_id is %s', async (_label, cityId) => {
    const data = await home(cityId)
    expect(data.city).toEqual({ id: 1, name: '成都', ss: expect.any(String) })
    expect(data.car).toHaveLength(10)
  })

  it.each([[2], ['2']])('uses the city it is given (%j)', async (cityId) => {
    const data = await home(cityId)
    expect(data.city.name).toBe('重庆')
    expect(data.car.length).toBeGreaterThan(0)
  })

  it('ignores the City-Id header: only the body chooses the city', async () => {
    // Sent by hand to set the header. City 3 exists, so an answer with id 1 shows that the header
    // was passed over and not merely found invalid.
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/xcx/api/home',
      headers: { 'content-type': 'application/json', 'city-id': '3' },
      payload: '{"city_id":""}',
    })
    expect(JSON.parse(res.body).data.city.id).toBe(1)
  })

  it('answers every field of the home screen with absolute picture addresses', async () => {
    const data = await home(1)
    expect(data.slide).toHaveLength(3)
    expect(data.brand).toHaveLength(8)
    expect(data.menu1.length + data.menu2.length).toBeGreaterThan(0)
    expect(data.notice).not.toBe('')
    expect(data.fdtxt).toContain('客服热线')
    expect(data.uploads).toBeUndefined()
    const pictures = [
      ...data.slide.map((s) => s.images),
      ...data.brand.map((b) => b.pics),
      ...data.menu1.map((m) => m.icon),
      ...data.car.map((c) => c.thumb),
    ]
    for (const p of pictures) expect(p).toMatch(/^http:\/\/localhost(:\d+)?\/media\/gen\//)
    // A set drops duplicates, so equal sizes mean that no two of these pictures share an address.
    expect(new Set(pictures).size).toBe(pictures.length)
    for (const car of data.car) {
      // The comparison covers the whole object, so a new field on a car fails here until it is
      // added. A price such as "12.80万" passes, while "12.8万" does not, since two decimals are
      // required.
      expect(car).toEqual({
        id: expect.any(Number), thumb: expect.any(String), top: expect.any(Boolean), hot: expect.any(Boolean),
        new: expect.any(Boolean), title: expect.stringMatching(/^20\d\d款 /), desc1: expect.stringContaining('<span'),
        describe: expect.any(String), desc3: expect.stringContaining('<span'), price: expect.stringMatching(/^\d+\.\d\d万$/),
      })
    }
  })

  it('builds service addresses in banner links from the request host', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/xcx/api/home',
      headers: { 'content-type': 'application/json', host: 'demo.local:9000' },
      payload: '{}',
    })
    const links = (JSON.parse(res.body).data as HomeData).slide.map((s) => s.link)
    // The host and port of the request end up inside the link's url parameter. The second link is
    // a path within the app and carries no host.
    expect(links).toContain('/pages/index/webview?url=http://demo.local:9000/ysbh&title=隐私保护政策')
    expect(links).toContain('/pages/car/list?type=0')
  })

  it('does not put a hostile Host header into addresses', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/xcx/api/home',
      headers: { 'content-type': 'application/json', host: 'evil"><script>' },
      payload: '{}',
    })
    // Searches the raw response text rather than parsed fields, so the host can't slip through in
    // a field that nobody thought to list.
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('evil')
  })

  it('shows a city without cars with an empty list but brand shortcuts', async () => {
    const data = await home(7)
    expect(data.city.name).toBe('拉萨')
    expect(data.car).toEqual([])
    expect(data.brand).toHaveLength(8)
    expect((await page(2, 7)).num).toBe(0)
  })

  it('lists top cars first', async () => {
    // Three pages are joined because the rule must hold across page borders, not just within one
    // page.
    const all = [...(await home(1)).car, ...(await page(2)).list, ...(await page(3)).list]
    const firstPlain = all.findIndex((c) => !c.top)
    // More than 0 requires at least one top car in front, and also fails on -1, which would mean
    // that no plain car was found. With two top cars the index is 2, and the rest from there on
    // must be plain.
    expect(firstPlain).toBeGreaterThan(0)
    expect(all.slice(firstPlain).some((c) => c.top)).toBe(false)
  })

  it('carries the update offer only while it is switched on', async () => {
    const on = await operator(t.app, '/demo/admin/update-offer', { on: true })
    expect(on.body.code).toBe(200)
    expect((await home(1)).uploads).toEqual({ title: expect.any(String), msg: expect.any(String), url: 'https://example.com/darvelo/download' })
    // An empty url is a value of its own and is kept as it is; leaving the url out, as in the call
    // before, gives the default address.
    await operator(t.app, '/demo/admin/update-offer', { on: true, url: '' })
    expect((await home(1)).uploads?.url).toBe('')
    // This also restores the state the other tests rely on, as the full-screen test expects no
    // update offer.
    await operator(t.app, '/demo/admin/update-offer', { on: false })
    expect((await home(1)).uploads).toBeUndefined()
  })

  it.each([[{}], [{ on: 'maybe' }], [{ on: true, url: 'javascript:alert(1)' }]])('refuses a bad update-offer switch %j', async (body) => {
    const reply = await operator(t.app, '/demo/admin/update-offer', body)
    expect(reply.body.code).not.toBe(200)
    expect(reply.body.msg).toEqual(expect.any(String))
  })

  it('reads GET query fields like a body', async () => {
    const reply = await get(t.app, '/app/xcx/api/home?city_id=3')
    expect((reply.body.data as HomeData).city.name).toBe('西安')
  })
})

describe('homelist', () => {
  it('continues after the home page and ends with num 0', async () => {
    // The home page counts as page 1, so the walk starts at page 2 with these ids already seen.
    const first = (await home(1)).car.map((c) => c.id)
    const seen = new Set(first)
    let n = 2
    for (;;) {
      const reply = await page(n)
      expect(reply.code).toBe(200)
      expect(reply.num).toBe(reply.list.length)
      if (reply.num === 0) break
      for (const car of reply.list) {
        expect(seen.has(car.id)).toBe(false)
        seen.add(car.id)
      }
      n += 1
      // Ends the loop with a failure if the list never reaches an empty page.
      expect(n).toBeLessThan(100)
    }
    // Every listed car of the city once, and the city has well over six pages.
    const listed = query<{ n: number }>(t.dataDir, 'SELECT COUNT(*) AS n FROM cars WHERE city_id = 1 AND status > 0')[0]!.n
    // No id was seen twice and the total equals the database count, so no listed car was skipped.
    expect(seen.size).toBe(listed)
    expect(listed).toBeGreaterThan(60)
    expect((await page(n + 1)).list).toEqual([])
  })

  it('accepts the page as digits text', async () => {
    const byNumber = await page(2)
    const byText = await page('2')
    expect(byText.list.map((c) => c.id)).toEqual(byNumber.list.map((c) => c.id))
  })

  // Several values guard against loose reading: parseInt would take "2; DROP TABLE cars" as 2, and
  // Number would turn [2] into 2.
  it.each([[0], [-1], [1.5], ['abc'], [''], [null], [undefined], ['2; DROP TABLE cars'], [[2]], [{ n: 2 }]])(
    'refuses page %j with a message',
    async (n) => {
      const reply = await page(n)
      expect(reply.code).not.toBe(200)
      expect(reply.msg).toEqual(expect.any(String))
    },
  )

  it('answers an absurdly large page with an empty list', async () => {
    // The number is well formed, so it isn't refused like the values above; it just lies past the
    // last page.
    expect(await page('99999999999')).toMatchObject({ code: 200, num: 0, list: [] })
  })

  it('carries the hostile rich text on page 2, never on the first page', async () => {
    const first = await home(1)
    // Looks for a fragment, not the whole text, so a changed copy on the first page would be
    // noticed too.
    expect(first.car.some((c) => c.describe.includes('onerror'))).toBe(false)
    const second = await page(2)
    // Matching the complete seeded text shows that the service passes it on unaltered, in exactly
    // one car of this page.
    const hostile = second.list.filter((c) => c.describe.includes(HOSTILE_DESCRIBE))
    expect(hostile).toHaveLength(1)
  })
})
