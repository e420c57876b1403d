/*
 * Checks the demo data that `reseed` writes, first straight in in-memory databases and then
 * through a running test app. The database groups seed while the tests are being collected, and
 * their tests only read, so they can share one database in any order. The app groups start an app
 * before their tests and close it afterwards; they look up rows in its data directory with `query`
 * and compare them with what the routes answer. The reset group is the one that changes data, and
 * it compares the state before and after within a single test.
 */
import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from './core/auth.js'
import { timeText } from './core/db.js'
import { HOME_PAGE_SIZE, HOSTILE_DESCRIBE, SEEDED_ORDERS } from './market/seed.js'
import { call, freshApp, get, operator, query, tokens, type TestApp } from './test-support.js'
import { reseed } from './seed.js'

/**
 * Each call opens a separate in-memory database, so two results share nothing but the seed's own
 * rules. `at` is the moment the seed is made relative to.
 */
function seededDb(at = Date.now()): Database.Database {
  const db = new Database(':memory:')
  reseed(db, at)
  return db
}

const DAY = 86_400_000

/**
 * The row type is the caller's promise: the cast checks nothing, so a type must be kept in step
 * with the columns its SQL selects.
 */
function all<T>(db: Database.Database, sql: string): T[] {
  return db.prepare(sql).all() as T[]
}

describe('seed', () => {
  // Two independent seeds, so that a test can tell what is repeatable from what must differ.
  const a = seededDb()
  const b = seededDb()

  it('gives the same market on every reset, with new login tokens', () => {
    const cars = 'SELECT id, city_id, title, price_text, mileage, is_top, created_at FROM cars ORDER BY id'
    expect(all(a, cars)).toEqual(all(b, cars))
    const pictures = 'SELECT path FROM car_media ORDER BY id'
    expect(all(a, pictures)).toEqual(all(b, pictures))
    const users = 'SELECT token FROM users WHERE token IS NOT NULL ORDER BY id'
    expect(all(a, users)).not.toEqual(all(b, users))
  })

  it('fills a believable market', () => {
    // The left join keeps cities without cars, and `COUNT(c.id)` skips the null it produces, so
    // such a city appears with 0 instead of vanishing.
    const perCity = all<{ name: string; n: number }>(a, 'SELECT ci.name, COUNT(c.id) AS n FROM cities ci LEFT JOIN cars c ON c.city_id = ci.id GROUP BY ci.id ORDER BY ci.sort')
    expect(perCity.reduce((sum, c) => sum + c.n, 0)).toBeGreaterThanOrEqual(300)
    expect(perCity[0]!.n).toBeGreaterThan(60)
    expect(perCity.filter((c) => c.n > 0).length).toBeGreaterThanOrEqual(6)
    // This demands that the city exists as well as that it is empty: a missing row would give
    // undefined, not 0.
    expect(perCity.find((c) => c.name === '拉萨')?.n).toBe(0)
    expect(all(a, 'SELECT id FROM brands').length).toBeGreaterThanOrEqual(20)
    // Shifting by eight hours and reading the UTC year gives the year at UTC+8 whatever the
    // machine's zone. At 17:00 UTC on 31 December the next year has already begun there.
    const year = new Date(Date.now() + 8 * 3600_000).getUTCFullYear()
    for (const car of all<{ title: string; price: number; price_text: string; mileage: number }>(a, 'SELECT title, price, price_text, mileage FROM cars')) {
      expect(car.title).toMatch(/^\d{4}款 \S+ \S+/)
      // The title opens with the model year. In 2030 the newest one allowed is 2028.
      expect(Number(car.title.slice(0, 4))).toBeLessThanOrEqual(year - 2)
      expect(car.price).toBeGreaterThan(1)
      expect(car.price).toBeLessThan(80)
      // The shown price must be derived from the number with two decimals: 12.5 reads as 12.50万.
      expect(car.price_text).toBe(`${car.price.toFixed(2)}万`)
      expect(car.mileage).toBeGreaterThan(0)
    }
  })

  it('never gives two pictures the same file name', () => {
    // Only the last path segment is kept, so a name shared by two tables counts as a clash even
    // though the folders differ. Videos are included, since `car_media` is not filtered by kind.
    const paths = [
      ...all<{ p: string }>(a, 'SELECT path AS p FROM car_media'),
      ...all<{ p: string }>(a, 'SELECT image AS p FROM banners'),
      ...all<{ p: string }>(a, 'SELECT logo AS p FROM brands'),
      ...all<{ p: string }>(a, 'SELECT icon AS p FROM menus'),
    ].map((r) => r.p.split('/').pop())
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('puts the hostile rich text on one car of the default city beyond the first page', () => {
    const order = all<{ describe_html: string }>(
      a,
      'SELECT describe_html FROM cars WHERE city_id = 1 AND status > 0 ORDER BY is_top DESC, created_at DESC, id DESC',
    )
    // Collects the indexes of the matching cars. They start at 0, so with a page size of 10, index
    // 10 would be the first car of the second page.
    const positions = order.flatMap((c, i) => (c.describe_html.includes(HOSTILE_DESCRIBE) ? [i] : []))
    expect(positions).toHaveLength(1)
    expect(positions[0]).toBeGreaterThanOrEqual(HOME_PAGE_SIZE)
    // This search covers every city and status, so the markup may not turn up on a second car that
    // the list above leaves out.
    expect(all(a, "SELECT id FROM cars WHERE describe_html LIKE '%onerror%'")).toHaveLength(1)
  })

  it('keeps passwords only as salted hashes', async () => {
    // The order by id matters: the password checks below pick their users by position in this
    // list.
    const rows = all<{ phone: string; password_hash: string }>(a, 'SELECT phone, password_hash FROM users WHERE password_hash IS NOT NULL ORDER BY id')
    expect(rows.map((r) => r.phone)).toEqual(['13800000000', '13900000000', '13600000000'])
    expect(await verifyPassword('demo1234', rows[0]!.password_hash)).toBe(true)
    expect(await verifyPassword('demo12345', rows[0]!.password_hash)).toBe(false)
    expect(await verifyPassword('share1234', rows[1]!.password_hash)).toBe(true)
    // User 1 is compared across the two seeds; a hash without a random salt would come out the
    // same in both.
    expect(rows[0]!.password_hash).not.toBe(all<{ h: string }>(b, 'SELECT password_hash AS h FROM users WHERE id = 1')[0]!.h)
  })

  it('seeds the listed orders, each numbered by the day it was made', () => {
    // the areas' own orders (the record tools' reports) follow the market's
    const first = all<{ ordersn: string; created_at: string }>(a, 'SELECT ordersn, created_at FROM orders ORDER BY id').slice(0, SEEDED_ORDERS.length)
    // An order number is the prefix, the date digits and the sequence padded to four. Prefix P,
    // 2030-01-05 and sequence 7 give P203001050007.
    expect(first.map((o) => o.ordersn)).toEqual(
      SEEDED_ORDERS.map((o, i) => `${o.prefix}${first[i]!.created_at.slice(0, 10).replaceAll('-', '')}${String(o.seq).padStart(4, '0')}`),
    )
  })

  it('gives the same data for two resets on the same day, whatever the hour', () => {
    const noon = seededDb(Date.now())
    const later = seededDb(Date.now() + 1000)
    // Whole rows are compared for cars and offers, so a value taken from the clock or a random
    // source in any of their columns would show up here. Users are left out, as their tokens
    // differ on each reset.
    for (const sql of ['SELECT * FROM cars ORDER BY id', 'SELECT ordersn, created_at FROM orders ORDER BY id', 'SELECT * FROM offers ORDER BY id']) {
      expect(all(noon, sql)).toEqual(all(later, sql))
    }
  })
})

// The seed is made relative to the day it runs: its promises hold today and years from now.
describe.each([
  ['today', Date.now()],
  ['six years on', Date.now() + 6 * 365 * DAY + 123_456_789],
])('the seed made %s', (_, at) => {
  // The later case lies 2,191 days and a little over ten hours ahead, so it changes the time of
  // day as well as the date.
  const db = seededDb(at)
  // Times are compared as text below. That works because they are written year first with
  // fixed-width parts, so text order is time order.
  const now = timeText(new Date(at))

  it('keeps every seeded moment in the past and the membership a year ahead', () => {
    // `UNION ALL` keeps equal times apart, which the share of recent rows below depends on. Unpaid
    // orders are left out because they have no payment time.
    const times = all<{ t: string }>(
      db,
      `SELECT created_at AS t FROM cars UNION ALL SELECT created_at FROM offers UNION ALL SELECT created_at FROM orders
       UNION ALL SELECT paid_at FROM orders WHERE paid_at IS NOT NULL UNION ALL SELECT created_at FROM rental_orders
       UNION ALL SELECT created_at FROM cm_messages UNION ALL SELECT created_at FROM users`,
    ).map((r) => r.t)
    // Comparing the offenders with an empty list makes a failure print the times themselves. A
    // time equal to the seed moment counts as an offender too.
    expect(times.filter((t) => t >= now)).toEqual([])
    // spread over the weeks before the day, not bunched on one old date
    expect(times.filter((t) => t > timeText(new Date(at - 30 * DAY))).length).toBeGreaterThan(times.length / 3)
    // The end date may fall anywhere between 300 and 400 days ahead, which leaves room for leap
    // years and rounding to a day.
    const until = all<{ until: string }>(db, 'SELECT until FROM my_memberships WHERE user_id = 1')[0]!.until
    expect(until > timeText(new Date(at + 300 * DAY))).toBe(true)
    expect(until < timeText(new Date(at + 400 * DAY))).toBe(true)
  })

  it('raises every bid on a car above the one before', () => {
    // Sorting by car, time and id puts successive bids on one car next to each other; the id
    // settles bids made at the same moment.
    const offers = all<{ car_id: number; price: number }>(db, "SELECT car_id, price FROM offers WHERE kind = 'auction' ORDER BY car_id, created_at, id")
    // The first bid on each car has no predecessor of the same car and is passed over. An equal
    // price fails as well: after 1000, another 1000 is reported.
    expect(offers.filter((o, i) => i > 0 && offers[i - 1]!.car_id === o.car_id && o.price <= offers[i - 1]!.price)).toEqual([])
  })

  it('dates no order after its payment and numbers goods orders by the day they were placed', () => {
    expect(all(db, 'SELECT ordersn FROM orders WHERE paid_at IS NOT NULL AND paid_at < created_at')).toEqual([])
    const goods = all<{ sn: string; t: string }>(db, 'SELECT order_sn AS sn, created_at AS t FROM rental_orders')
    expect(goods.length).toBeGreaterThan(5)
    // Characters 2 to 15 of the number must be the creation time with its punctuation removed:
    // 2030-01-05 08:09:10 becomes 20300105080910.
    expect(goods.filter((o) => o.sn.slice(2, 16) !== o.t.replace(/\D/g, ''))).toEqual([])
  })

  it('registers no car in the year of the seed and ages prices with the years', () => {
    // The year comes from the seed moment, not from today's clock, or the later case would be held
    // to the wrong limits. For a seed made in 2030, registration may be 2029 at the latest and the
    // model year 2028.
    const year = Number(now.slice(0, 4))
    expect(all(db, `SELECT id FROM cars WHERE reg_year >= ${year} OR CAST(substr(title, 1, 4) AS INTEGER) > ${year - 2}`)).toEqual([])
  })
})

describe('demo market figures', () => {
  const db = seededDb()
  // Both bid tests read this list. Its order is part of the contract, because the second one
  // compares neighbouring rows.
  const offers = all<{ car_id: number; price: number; created_at: string; listed: string }>(
    db,
    `SELECT o.car_id, o.price, o.created_at, c.created_at AS listed FROM offers o JOIN cars c ON c.id = o.car_id
      WHERE o.kind = 'auction' ORDER BY o.car_id, o.created_at, o.id`,
  )

  it('spreads offer times over the days before the seed moment, each after its car was listed', () => {
    expect(offers.length).toBeGreaterThan(1000)
    // Counts the offers per exact moment; at most two may coincide, so bids stamped in one batch
    // would fail.
    const perMoment = new Map<string, number>()
    for (const o of offers) perMoment.set(o.created_at, (perMoment.get(o.created_at) ?? 0) + 1)
    expect(Math.max(...perMoment.values())).toBeLessThanOrEqual(2)
    // The first ten characters are the date, so this counts distinct days.
    expect(new Set(offers.map((o) => o.created_at.slice(0, 10))).size).toBeGreaterThanOrEqual(30)
    // An offer may share the moment its car was listed, but not precede it.
    expect(offers.filter((o) => o.created_at < o.listed || o.created_at >= timeText(new Date()))).toEqual([])
  })

  it('makes every bid on a car higher than the one before it', () => {
    const lower = offers.filter((o, i) => i > 0 && offers[i - 1]!.car_id === o.car_id && o.price <= offers[i - 1]!.price)
    expect(lower).toEqual([])
  })

  it('gives a few cars a video, two of them on the default city\'s first home page', () => {
    const withVideo = all<{ car_id: number }>(db, "SELECT DISTINCT car_id FROM car_media WHERE kind = 'video'")
    expect(withVideo.length).toBeGreaterThanOrEqual(4)
    expect(withVideo.length).toBeLessThan(20)
    // Uses the same order as the hostile text test above, cut at one page, so both agree on which
    // cars are on the first page.
    const firstPage = all<{ id: number }>(
      db,
      `SELECT id FROM cars WHERE city_id = 1 AND status > 0 ORDER BY is_top DESC, created_at DESC, id DESC LIMIT ${HOME_PAGE_SIZE}`,
    ).map((c) => c.id)
    expect(withVideo.filter((v) => firstPage.includes(v.car_id))).toHaveLength(2)
    // the first car of the home list keeps showing what a car without video looks like
    expect(withVideo.map((v) => v.car_id)).not.toContain(firstPage[0])
  })
})

describe('car videos', () => {
  let t: TestApp
  let url: string

  // Besides choosing a video, this checks that the car's reply lists it as an absolute address.
  // `url` is set last, so a failure here stops the whole group instead of letting it request an
  // undefined address.
  beforeAll(async () => {
    t = await freshApp()
    const { car_id: id, path } = query<{ car_id: number; path: string }>(t.dataDir, "SELECT car_id, path FROM car_media WHERE kind = 'video' LIMIT 1")[0]!
    const car = (await call(t.app, 'car', { id })).body.data as { mcvideo: string[] }
    expect(car.mcvideo).toEqual([`http://localhost:80/${path}`])
    url = '/' + path
  })
  afterAll(async () => {
    await t.close()
  })

  it('are short MP4 files of a few kB, kept long in caches', async () => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['cache-control']).toContain('immutable')
    // An MP4 file opens with a four-byte box size, followed by the box type `ftyp` and the brand,
    // here `isom`.
    expect(res.rawPayload.subarray(4, 12).toString('latin1')).toBe('ftypisom')
    expect(res.rawPayload.length).toBeLessThan(10_000)
  })

  // The last column is the expected body length, and a negative value is counted from the full
  // size. The fourth range starts past the end of a file smaller than 10,000 bytes, so it must be
  // refused with an empty body.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=100-', 206, 'bytes 100-', -100],
    ['bytes=-10', 206, '-', 10],
    ['bytes=999999-', 416, 'bytes */', 0],
  ])('answer the range %s', async (range, status, contentRange, length) => {
    const whole = (await t.app.inject({ url })).rawPayload
    const res = await t.app.inject({ url, headers: { range } })
    expect(res.statusCode).toBe(status)
    expect(String(res.headers['content-range'])).toContain(contentRange)
    // For `bytes=100-` on a file of 1,500 bytes the expected length is 1,500 - 100 = 1,400.
    expect(res.rawPayload.length).toBe(length < 0 ? whole.length + length : length)
  })

  it('knows no video that is not seeded', async () => {
    expect((await get(t.app, '/media/gen/video/car-0001-00000000.mp4')).status).toBe(404)
  })
})

describe('pictures', () => {
  let t: TestApp

  beforeAll(async () => {
    t = await freshApp()
  })
  afterAll(async () => {
    await t.close()
  })

  it('serves every seeded picture as SVG with a long cache life', async () => {
    // Car pictures are taken from city 2 alone, and videos are excluded because they have another
    // content type. Banners, brand logos and menu icons are covered completely.
    const paths = [
      ...query<{ p: string }>(t.dataDir, "SELECT path AS p FROM car_media WHERE kind = 'image' AND car_id IN (SELECT id FROM cars WHERE city_id = 2)"),
      ...query<{ p: string }>(t.dataDir, 'SELECT image AS p FROM banners'),
      ...query<{ p: string }>(t.dataDir, 'SELECT logo AS p FROM brands'),
      ...query<{ p: string }>(t.dataDir, 'SELECT icon AS p FROM menus'),
    ].map((r) => r.p)
    for (const path of paths) {
      const res = await t.app.inject({ method: 'GET', url: '/' + path })
      // The second argument names the path in a failure, which the loop would otherwise hide.
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['cache-control']).toContain('immutable')
      // `[^]` matches line breaks too, so the pattern spans the whole document from the XML
      // declaration to the closing tag.
      expect(res.body).toMatch(/^<\?xml[^]*<svg[^]*<\/svg>\s*$/)
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    }
  })

  it('draws every home entry as its own pictogram, named after the drawing', async () => {
    const rows = query<{ name: string; icon: string; color: string }>(t.dataDir, 'SELECT name, icon, color FROM menus ORDER BY id')
    // Further entries and another order are accepted; only these five names are required.
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['违章查询', '车辆估价', '车型识别', '加油立减', '消息']))
    const glyphs: string[] = []
    for (const row of rows) {
      const body = (await t.app.inject({ method: 'GET', url: '/' + row.icon })).body
      expect(body, row.name).not.toMatch(/<text|<tspan/)
      // The background must carry the colour stored in the row, which ties the drawing to the
      // database. The comparison of glyphs below also relies on the colour being written exactly
      // this way.
      expect(body, row.name).toContain(`<rect width="96" height="96" rx="30" fill="${row.color}"/>`)
      // The name must contain the first eight hex digits of the SHA-1 of the served body. Since
      // the reply may be cached as immutable, a changed drawing under an old name would leave
      // clients with the old picture.
      expect(row.icon, row.name).toContain(createHash('sha1').update(body).digest('hex').slice(0, 8))
      // the same glyph on another colour is still the same drawing
      glyphs.push(body.split(row.color).join('COLOR'))
    }
    // With the colours made equal, two entries that differ in nothing else collapse into one and
    // the count falls short.
    expect(new Set(glyphs).size).toBe(rows.length)
  })

  it('draws different cars differently', async () => {
    // One picture with the same `sort` for each of two cars, so the difference must come from the
    // cars and not from the view.
    const [x, y] = query<{ p: string }>(t.dataDir, "SELECT path AS p FROM car_media WHERE sort = 1 AND car_id IN (1, 2) ORDER BY car_id")
    const one = await get(t.app, '/' + x!.p)
    const two = await get(t.app, '/' + y!.p)
    expect(one.text).not.toBe(two.text)
  })

  // The cases cover hashes that match no row, an unknown kind, an encoded path that climbs out of
  // the folder and an unlisted website name. They must end in the same 404.
  it.each([
    '/media/gen/car/car-0001-1-00000000.svg',
    '/media/gen/banner/banner-1-deadbeef.svg',
    '/media/gen/other/x.svg',
    '/media/gen/car/..%2F..%2Fdarvelo.db',
    '/site/static/images/nothing.png',
  ])('knows no picture %s', async (url) => {
    expect((await get(t.app, url)).status).toBe(404)
  })

  it.each(['istop', 'hot', 'new'])('serves the %s badge of the website', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: `/site/static/images/${name}.png` })
    expect(res.statusCode).toBe(200)
    // The address ends in `.png`, but the route answers with a drawn SVG, so only the image family
    // is checked.
    expect(res.headers['content-type']).toMatch(/^image\//)
  })
})

describe('demo reset', () => {
  let t: TestApp

  beforeAll(async () => {
    // The reset route exists only when the app is started with this switch.
    t = await freshApp({ operator: true })
  })
  afterAll(async () => {
    await t.close()
  })

  it('restores the seed and hands out new tokens', async () => {
    const before = await tokens(t.app)
    const home = await call(t.app, 'home', { city_id: 1 })
    // The id stays usable after the reset, because the seed gives the same cars again.
    const carId = (home.body.data as { car: Array<{ id: number }> }).car[0]!.id
    expect((await call(t.app, 'bmkc', { id: carId, price: '1000' }, before.demo)).body.code).toBe(200)
    // One offer now and none after the reset also shows that the seed itself gives this user no
    // offers.
    expect(query(t.dataDir, 'SELECT id FROM offers WHERE user_id = 1')).toHaveLength(1)
    expect((await operator(t.app, '/demo/admin/reset', {})).body).toEqual({ code: 200, msg: '演示数据已重置' })
    expect(query(t.dataDir, 'SELECT id FROM offers WHERE user_id = 1')).toHaveLength(0)
    const after = await tokens(t.app)
    expect(after.demo).not.toBe(before.demo)
    // The same bid was accepted above, and only the token has gone stale, so code 100 is down to
    // the login.
    expect((await call(t.app, 'bmkc', { id: carId, price: '1000' }, before.demo)).body.code).toBe(100)
  })

  it('is not there unless the operator routes are switched on', async () => {
    // This test needs its own app without the operator switch. The `finally` closes it even when
    // the expectation fails.
    const plain = await freshApp()
    try {
      expect((await operator(plain.app, '/demo/admin/reset', {})).body).toEqual({ code: 404, msg: '接口不存在' })
    } finally {
      await plain.close()
    }
  })
})
