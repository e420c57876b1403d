/*
 * Checks the two car lists, `carlist` and `car_list`, and the `brand` choices against a seeded app
 * that these tests only read. Expected totals are counted in the database by `cityCount`, so they
 * follow the seed instead of fixed numbers. `allPages` walks a query to its first short page, and
 * the sum of its page sizes is compared with those totals. Refusals also arrive with HTTP status
 * 200, so the outcome is read from `code` and `msg` in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, query, type TestApp } from '../test-support.js'

interface Card {
  id: number
  thumb: string
  laiyuan: string
  title: string
  /**
   * Finished display text in 万, such as '8.8万'; tests that compare prices parse the number back
   * out.
   */
  price: string
  licensing_time: string
  show_num: number
  describe: string
}

interface ListReply {
  code: unknown
  msg: unknown
  num: number
  list: Card[]
  /**
   * Sent by `carlist` only; `car_list` answers without it.
   */
  data?: { city: { id: number; name: string; ss: string } }
  /**
   * Left out when the city has no advertisement, and on later pages.
   */
  ad?: { images: string; page: string; type: string }
}

let t: TestApp

beforeAll(async () => {
  t = await freshApp()
})
afterAll(async () => {
  await t.close()
})

async function carlist(body: Record<string, unknown>): Promise<ListReply> {
  const reply = await call(t.app, 'carlist', body)
  // Checks only the HTTP status. `code` is left to the caller, because a refusal has status 200 as
  // well.
  expect(reply.status).toBe(200)
  return reply.body as unknown as ListReply
}

async function carListByType(body: Record<string, unknown>): Promise<ListReply> {
  const reply = await call(t.app, 'car_list', body)
  expect(reply.status).toBe(200)
  return reply.body as unknown as ListReply
}

/** every page of a query, until the first short one */
async function allPages(fetch: (page: number) => Promise<ListReply>): Promise<number[]> {
  const counts: number[] = []
  // The bound ends the walk if the server ignored `page` and kept sending full pages; 49 pages of
  // 20 are room for 980 cars.
  for (let page = 1; page < 50; page++) {
    const r = await fetch(page)
    expect(r.code).toBe(200)
    counts.push(r.num)
    expect(r.list).toHaveLength(r.num)
    // When the total is a multiple of 20, the short page is an empty one: 40 cars give 20, 20, 0.
    if (r.num < 20) break
  }
  return counts
}

/**
 * Status above 0 takes in sold cars too, as the lists do. `where` becomes part of the SQL text and
 * is not bound as a value, so the caller must quote any text in it; `c` is the car and `b` its
 * brand.
 */
const cityCount = (cityId: number, where = '1 = 1'): number =>
  query<{ n: number }>(t.dataDir, `SELECT COUNT(*) AS n FROM cars c JOIN brands b ON b.id = c.brand_id WHERE c.city_id = ? AND c.status > 0 AND ${where}`, cityId)[0]!.n

describe('carlist', () => {
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['unknown', 9999],
    ['not a number', 'abc'],
  ])('answers with its own choice of city when the city is %s', async (_label, city) => {
    const r = await carlist({ city, type: '0', data: { sort: '', brand: '', price: '', other: '' } })
    expect(r.code).toBe(200)
    // A city that can't be found is no error: all four cases fall back to city 1, and the reply
    // names the city that was used.
    expect(r.data?.city).toEqual({ id: 1, name: '成都', ss: expect.any(String) })
    expect(r.num).toBe(20)
  })

  it('names the city it was asked for, with its search hint', async () => {
    const r = await carlist({ city: 2, type: '0' })
    expect(r.data?.city.name).toBe('重庆')
    expect(r.data?.city.ss).not.toBe('')
  })

  it('pages the default city by 20 until a short page, and every car once', async () => {
    const seen = new Set<number>()
    const counts = await allPages(async (page) => {
      const r = await carlist({ city: 1, type: '0', page, data: {} })
      // Ids are gathered along the way because page sizes alone can't show a repeat: a car listed
      // twice in place of another leaves the sum right but the set one short.
      r.list.forEach((c) => seen.add(c.id))
      return r
    })
    const total = cityCount(1)
    // More than 60 cars means at least four pages, so the check for full pages below has several
    // to look at.
    expect(total).toBeGreaterThan(60)
    expect(counts.reduce((a, b) => a + b, 0)).toBe(total)
    expect(seen.size).toBe(total)
    expect(counts.slice(0, -1).every((n) => n === 20)).toBe(true)
    // The page after the last one is empty, not an error.
    expect((await carlist({ city: 1, type: '0', page: counts.length + 1 })).num).toBe(0)
  })

  it('answers a city without cars with an empty list', async () => {
    const lhasa = query<{ id: number }>(t.dataDir, "SELECT id FROM cities WHERE name = '拉萨'")[0]!.id
    const r = await carlist({ city: lhasa, type: '0' })
    expect(r).toMatchObject({ code: 200, num: 0, list: [] })
    expect(r.data?.city.name).toBe('拉萨')
    expect(r.ad).toBeUndefined()
  })

  it('draws every card field with an absolute picture address', async () => {
    const r = await carlist({ city: 1, type: '0' })
    for (const c of r.list) {
      // Every field is listed, and `toEqual` also fails on an extra one that has a value, so a new
      // card field has to be added here too.
      expect(c).toEqual({
        id: expect.any(Number),
        thumb: expect.stringMatching(/^http:\/\/.+\/media\/gen\/car\/.+\.svg$/),
        laiyuan: expect.any(String),
        title: expect.any(String),
        price: expect.stringMatching(/万$/),
        licensing_time: expect.stringMatching(/^\d{4}-\d{2}$/),
        show_num: expect.any(Number),
        describe: expect.any(String),
      })
    }
  })

  it('lists only merchant cars for type 1', async () => {
    const counts = await allPages((page) => carlist({ city: 1, type: '1', page }))
    // The total covers all pages, while the look at `is_merchant` below covers only the first.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(cityCount(1, 'c.is_merchant = 1'))
    const ids = (await carlist({ city: 1, type: '1' })).list.map((c) => c.id)
    const merchant = query<{ id: number; is_merchant: number }>(t.dataDir, `SELECT id, is_merchant FROM cars WHERE id IN (${ids.join(',')})`)
    expect(merchant.every((c) => c.is_merchant === 1)).toBe(true)
  })

  it.each([
    ['2-5万', '20000,50000', 2, 5],
    ['5-10万', '50000,100000', 5, 10],
    ['10-20万', '100000,200000', 10, 20],
    ['20万以上', '200000,9999999999', 20, Infinity],
  ])('keeps to the price range %s', async (_label, price, min, max) => {
    const r = await carlist({ city: 1, type: '0', data: { price } })
    expect(r.num).toBeGreaterThan(0)
    for (const c of r.list) {
      // The range is sent in 元 and the card shows 万, which is 10,000 元, so '20000,50000' means 2
      // to 5. `parseFloat` stops at the sign: '4.98万' gives 4.98.
      const wan = parseFloat(c.price)
      expect(wan).toBeGreaterThanOrEqual(min)
      // The upper end is excluded, so a car at exactly 5万 belongs to the range 5-10万 and is not
      // listed in both.
      expect(wan).toBeLessThan(max)
    }
  })

  it('filters by brand name and puts top cars first for "is_top"', async () => {
    // Takes the brand with the most listed cars in the city, so the filter is sure to have
    // something to find.
    const brand = query<{ name: string }>(
      t.dataDir,
      'SELECT b.name FROM cars c JOIN brands b ON b.id = c.brand_id WHERE c.city_id = 1 AND c.status > 0 GROUP BY b.id ORDER BY COUNT(*) DESC LIMIT 1',
    )[0]!.name
    const r = await carlist({ city: 1, type: '0', data: { brand } })
    // One reply holds at most 20 cars, so a brand with 35 would still give 20.
    expect(r.num).toBe(Math.min(20, cityCount(1, `b.name = '${brand}'`)))
    expect(r.list.every((c) => c.title.includes(brand))).toBe(true)
    expect((await carlist({ city: 1, type: '0', data: { brand: '没有这个牌子' } })).num).toBe(0)

    const tops = cityCount(1, 'c.is_top = 1')
    expect(tops).toBeGreaterThan(0)
    const sorted = await carlist({ city: 1, type: '0', data: { sort: 'is_top' } })
    const topIds = new Set(query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE city_id = 1 AND is_top = 1 AND status > 0').map((c) => c.id))
    // With three top cars, the first three cards must all be top ones; the order among them is
    // left open.
    expect(sorted.list.slice(0, tops).every((c) => topIds.has(c.id))).toBe(true)
  })

  it('searches the keyword over title and description, from `title` and from `other` alike', async () => {
    // The city's own search hint serves as the keyword, so this also shows that the hint finds
    // cars.
    const { ss } = (await carlist({ city: 1, type: '0' })).data!.city
    const byTitle = await carlist({ city: 1, type: '0', title: ss })
    expect(byTitle.num).toBeGreaterThan(0)
    expect(byTitle.list.every((c) => c.title.includes(ss) || c.describe.includes(ss))).toBe(true)
    const byOther = await carlist({ city: 1, type: '0', data: { other: ss } })
    // Compares ids in order, so both ways of searching must give the same cars in the same
    // sequence.
    expect(byOther.list.map((c) => c.id)).toEqual(byTitle.list.map((c) => c.id))

    const note = query<{ description: string }>(t.dataDir, "SELECT description FROM cars WHERE city_id = 1 AND status > 0 AND description <> '' LIMIT 1")[0]!.description
    // Spreading the text splits it by code points, so the cut after four characters can't fall
    // inside a surrogate pair.
    const word = [...note].slice(0, 4).join('')
    const byNote = await carlist({ city: 1, type: '0', title: word })
    expect(byNote.list.length).toBeGreaterThan(0)
    expect(byNote.list.every((c) => c.title.includes(word) || c.describe.includes(word))).toBe(true)
  })

  it.each([['%'], ['_'], ['\\']])('takes %s in a keyword literally', async (kw) => {
    // In SQL LIKE, % and _ are wildcards, and % alone would match every car. Zero is right as long
    // as no title or description in city 1 contains the sign itself.
    expect((await carlist({ city: 1, type: '0', title: kw })).num).toBe(0)
  })

  it('shows an advertisement on the first page of some cities only', async () => {
    const chengdu = await carlist({ city: 1, type: '0' })
    expect(chengdu.ad).toEqual({ images: expect.stringMatching(/\/media\/ad\/city-1\.svg$/), page: '/pages/car/car_list?type=0', type: 'page' })
    const chongqing = await carlist({ city: 2, type: '0' })
    // An advertisement of type 'page' carries a path inside the app, one of type 'url' a full web
    // address.
    expect(chongqing.ad).toEqual({ images: expect.any(String), page: expect.stringMatching(/^http:\/\/.+\/fwxy$/), type: 'url' })
    expect((await carlist({ city: 3, type: '0' })).ad).toBeUndefined()
    expect((await carlist({ city: 1, type: '0', page: 2 })).ad).toBeUndefined()

    const picture = await get(t.app, new URL(chengdu.ad!.images).pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.text).toContain('今日新车源')
    expect((await get(t.app, '/media/ad/city-3.svg')).status).toBe(404)
    // %2F is an encoded slash, so the name decodes to ../city-1.svg. It must answer 404 and not
    // find its way to the picture that exists.
    expect((await get(t.app, '/media/ad/..%2Fcity-1.svg')).status).toBe(404)
  })
})

describe('car_list', () => {
  it.each([
    [0, "today's new"],
    [1, 'private'],
    [2, 'slow-selling'],
  ])('type %i lists only the %s cars of the city, paged by 20', async (type) => {
    const counts = await allPages((page) => carListByType({ city: 1, type: String(type), page, data: {} }))
    expect(counts.reduce((a, b) => a + b, 0)).toBe(cityCount(1, `c.list_type = ${type}`))
    // The type goes as a number here and as text above; both forms must be accepted.
    const ids = (await carListByType({ city: 1, type })).list.map((c) => c.id)
    const kinds = query<{ list_type: number }>(t.dataDir, `SELECT list_type FROM cars WHERE id IN (${ids.join(',')})`)
    expect(kinds.every((c) => c.list_type === type)).toBe(true)
  })

  it('applies the selection record like the car list', async () => {
    // The empty brand and keyword filter nothing, so only the sorting and the price range, 5 to
    // 10万, are at work.
    const all = await carListByType({ city: 1, type: '0', data: { sort: 'is_top', brand: '', price: '50000,100000', other: '' } })
    for (const c of all.list) {
      expect(parseFloat(c.price)).toBeGreaterThanOrEqual(5)
      expect(parseFloat(c.price)).toBeLessThan(10)
    }
    expect(all.data).toBeUndefined()
  })
})

describe('brand', () => {
  it('offers "不限" first and then brands of listed cars, each a name to filter by', async () => {
    const r = await call(t.app, 'brand', {})
    const list = r.body.list as Array<{ title: string; value: string }>
    // The first choice has an empty value, which stands for no brand filter at all.
    expect(list[0]).toEqual({ title: '不限', value: '' })
    expect(list.length).toBeGreaterThan(3)
    // The lists filter by brand name, so the value sent back has to be the name itself and not an
    // id.
    for (const item of list.slice(1)) expect(item.value).toBe(item.title)
    const filtered = await carListByType({ city: 1, type: '1', data: { brand: list[1]!.value } })
    expect(filtered.code).toBe(200)
  })
})

describe('malformed requests', () => {
  it.each([
    ['a page that is no number', { page: 'x' }, '页码不正确'],
    ['a page below 1', { page: 0 }, '页码不正确'],
    ['data that is no record', { data: [1, 2] }, '参数data格式错误'],
    ['a price range that is no range', { data: { price: '50000-100000' } }, '价格区间不正确'],
    ['a price range the wrong way round', { data: { price: '100000,50000' } }, '价格区间不正确'],
    ['a brand that is no text', { data: { brand: { name: '宝马' } } }, '参数brand格式错误'],
    ['a keyword far too long', { title: '车'.repeat(500) }, '参数title过长'],
    ['a city that is a record', { city: { id: 1 } }, '参数city格式错误'],
  ])('carlist refuses %s with a clear message', async (_label, body, msg) => {
    // The type is a valid one, so the field given by the case is the only thing wrong with the
    // request.
    const r = await call(t.app, 'carlist', { type: '0', ...body })
    expect(r.status).toBe(200)
    // Only the code marks the refusal, and the exact message below shows that the intended check
    // made it.
    expect(r.body.code).not.toBe(200)
    expect(r.body.msg).toBe(msg)
  })

  it.each([
    ['an unknown type', { type: '7' }, '车源类型不正确'],
    ['a page that is no number', { type: '0', page: '1; DROP TABLE cars' }, '页码不正确'],
    ['data that is a text', { type: '0', data: 'sort=is_top' }, '参数data格式错误'],
  ])('car_list refuses %s with a clear message', async (_label, body, msg) => {
    // The bad page text begins with a 1, so reading only its leading digits would pass it as page
    // 1; the whole text has to be a number.
    const r = await call(t.app, 'car_list', body)
    expect(r.status).toBe(200)
    expect(r.body.code).not.toBe(200)
    expect(r.body.msg).toBe(msg)
  })

  it('answers a page far beyond the cars with no cars', async () => {
    // Page 10,000,000 lies about 200 million cars in, yet it is a valid number and so gets an
    // empty list, not a refusal.
    expect((await carlist({ type: '0', page: 10_000_000 })).num).toBe(0)
    expect((await carListByType({ type: '0', page: 10_000_000 })).num).toBe(0)
  })
})
