// Demo data. Everything but the login tokens and password salts is drawn from
// a fixed-seed generator, so two resets give the same cars, prices and ids.

import { BIDDERS, BRANDS, CITIES, COLORS, NOTES, TRIMS } from '../model/catalog.js'
import { timeText, type Db } from '../core/db.js'
import { hashPasswordSync, newToken } from '../core/auth.js'
import { createRandom, type Random } from '../core/random.js'
import { contentHash, menuIconPath } from '../core/images.js'
import { priceText } from '../model/cars.js'
import { orderNumber } from '../model/orders.js'
import { DEMO_ACCOUNT, SHARER_ACCOUNT } from '../model/users.js'
import { seedCityStores, seedPacks } from './seed-packs-stores.js'

export const SEED = 0x5eed2025

export const SHARE_CODES = {
  /** From the sharer: the trade agreement page. */
  page: 'DVPAGE2025',
  /** From the sharer: a car of the default city. */
  car: 'DVCAR2025',
  /** From the demo user: the app must not offer to open one's own share. */
  own: 'DVMINE2025',
} as const

/** Position (0-based) of the car with the hostile rich text in the default city's home list. */
export const HOSTILE_POSITION = 14

export const HOSTILE_DESCRIBE =
  '<img src=x onerror="window.__xss=1"><a href="javascript:window.__xss=2">点我查看车况</a>'

export const HOME_PAGE_SIZE = 10

/** Positions (0-based) in the default city's home list of the cars one must share before viewing. */
export const SHARE_VIEW_POSITIONS = [11, 12] as const

function round(n: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(n * f) / f
}

const TAG_STYLE = 'display:inline-block;padding:0 4px;margin-right:4px;font-size:11px;line-height:16px;border-radius:2px'

function tagHtml(text: string, color: string): string {
  return `<span style="${TAG_STYLE};color:${color};border:1px solid ${color}">${text}</span>`
}

function describeHtml(car: { mileage: number; ghcs: number; isMerchant: boolean; listType: number; gearbox: string }): string {
  const tags: string[] = []
  if (car.mileage < 2) tags.push(tagHtml('准新车', '#ed6128'))
  if (car.ghcs === 0) tags.push(tagHtml('一手车', '#1989fa'))
  tags.push(car.isMerchant ? tagHtml('商家', '#7d7e80') : tagHtml('个人', '#07c160'))
  if (car.listType === 2) tags.push(tagHtml('急售', '#ee0a24'))
  if (car.gearbox === '手动') tags.push(tagHtml('手动挡', '#7d7e80'))
  return tags.join('')
}

function plateText(rng: Random, prefix: string): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ'
  const digits = '0123456789'
  const first = rng.chance(0.5) ? rng.pick([...letters]) : rng.pick([...digits])
  return `${prefix}·${first}${rng.pick([...letters])}***`
}

/** The amounts in rising order, each at least 100 元 above the one before. */
export function risingAmounts(amounts: readonly number[]): number[] {
  const sorted = [...amounts].sort((a, b) => a - b)
  for (let i = 1; i < sorted.length; i++) sorted[i] = Math.max(sorted[i]!, sorted[i - 1]! + 100)
  return sorted
}

/**
 * Minutes before the seed's now for offers on a car listed `listedMinutes` before it, oldest
 * first: each share (0 to 1) of the time since the listing becomes one offer's moment, so offers
 * spread over the days the car has been on the market, never before its listing nor after now.
 */
export function offerTimes(listedMinutes: number, shares: readonly number[]): number[] {
  // half a minute clear of both ends where there is room; fractions of a minute become seconds
  const first = Math.max(listedMinutes - 0.5, listedMinutes / 2)
  const last = Math.min(0.5, listedMinutes / 2)
  return shares.map((share) => first - (first - last) * Math.min(1, Math.max(0, share))).sort((a, b) => b - a)
}

interface SeededOrder {
  /** the order number's prefix; the number is the prefix, the order's date and `seq` */
  prefix: 'BZJ' | 'WB' | 'DH'
  seq: number
  kind: 'carbzj' | 'weibao' | 'carmobile'
  status: 'unpaid' | 'paid'
}

/** Orders of the demo user (and one of the sharer), made a few hours before the seed's now. */
export const SEEDED_ORDERS: ReadonlyArray<SeededOrder & { owner: 'demo' | 'sharer' }> = [
  { prefix: 'BZJ', seq: 1, kind: 'carbzj', status: 'unpaid', owner: 'demo' },
  { prefix: 'BZJ', seq: 2, kind: 'carbzj', status: 'unpaid', owner: 'demo' },
  { prefix: 'BZJ', seq: 3, kind: 'carbzj', status: 'paid', owner: 'demo' },
  { prefix: 'BZJ', seq: 4, kind: 'carbzj', status: 'unpaid', owner: 'sharer' },
  { prefix: 'WB', seq: 1, kind: 'weibao', status: 'unpaid', owner: 'demo' },
  { prefix: 'WB', seq: 2, kind: 'weibao', status: 'unpaid', owner: 'demo' },
  { prefix: 'DH', seq: 1, kind: 'carmobile', status: 'unpaid', owner: 'demo' },
  { prefix: 'DH', seq: 2, kind: 'carmobile', status: 'unpaid', owner: 'demo' },
]

export interface SeedSummary {
  demoToken: string
  sharerToken: string
  demoUserId: number
  sharerUserId: number
  hostileCarId: number
  cars: number
}

/** The market's rows and the accounts, for the seed's now; the other areas build on them. */
export function seedMarket(db: Db, now: number): SeedSummary {
  const rng = createRandom(SEED)
  const at = (minutesBefore: number): string => timeText(new Date(now - minutesBefore * 60_000))
  // model years, registrations and ages follow the seed's year: the newest cars are two model
  // years old, none is registered in the seed's year, and a car ages by its months on the road
  const [year0, month0] = at(0).split('-').map(Number) as [number, number]

  // Cities: sort follows the list, so the first is the default one.
  const insertCity = db.prepare(
    'INSERT INTO cities (id, name, pinyin, initial, ss, plate, is_hot, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  CITIES.forEach((c, i) => insertCity.run(i + 1, c.name, c.pinyin, c.initial, '', c.plate, c.hot ? 1 : 0, i + 1))

  const insertBrand = db.prepare('INSERT INTO brands (id, name, initial, color, logo, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertSeries = db.prepare(
    'INSERT INTO series (id, brand_id, name, body, new_price_min, new_price_max) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const seriesIds = new Map<string, number>()
  let seriesId = 0
  BRANDS.forEach((b, i) => {
    const id = i + 1
    insertBrand.run(id, b.name, b.initial, b.color, `media/gen/brand/brand-${id}-${contentHash(b.name + b.color)}.svg`, id)
    for (const s of b.series) {
      seriesId += 1
      insertSeries.run(seriesId, id, s.name, s.body, s.min, s.max)
      seriesIds.set(`${b.name}/${s.name}`, seriesId)
    }
  })

  // Users: the two accounts people log in with, then bidders who only appear in offer lists.
  const insertUser = db.prepare(
    'INSERT INTO users (id, phone, name, avatar, password_hash, token, ref_token, dlcode, is_agent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const demoToken = newToken()
  const sharerToken = newToken()
  insertUser.run(1, DEMO_ACCOUNT.phone, DEMO_ACCOUNT.name, '', hashPasswordSync(DEMO_ACCOUNT.password), demoToken, newToken(), DEMO_ACCOUNT.dlcode, 0, at(90 * 1440))
  insertUser.run(2, SHARER_ACCOUNT.phone, SHARER_ACCOUNT.name, '', hashPasswordSync(SHARER_ACCOUNT.password), sharerToken, newToken(), 'DL0002', 1, at(80 * 1440))
  BIDDERS.forEach((name, i) => {
    insertUser.run(i + 3, `137000000${String(i + 1).padStart(2, '0')}`, name, '', null, null, null, '', 0, at(rng.int(60, 300) * 1440))
  })
  const bidderIds = BIDDERS.map((_, i) => i + 3)

  const insertCar = db.prepare(`INSERT INTO cars (
      id, city_id, brand_id, series_id, owner_id, title, subtitle, description, describe_html, price, price_text,
      licensing_time, reg_year, mileage, color, color_hex, gearbox, location, laiyuan, ghcs, jqx, syx, syxz, plate,
      list_type, is_merchant, is_top, is_hot, is_new, status, show_num, created_at
    ) VALUES (
      @id, @city_id, @brand_id, @series_id, NULL, @title, @subtitle, @description, @describe_html, @price, @price_text,
      @licensing_time, @reg_year, @mileage, @color, @color_hex, @gearbox, @location, @laiyuan, @ghcs, @jqx, @syx, '非营运', @plate,
      @list_type, @is_merchant, @is_top, @is_hot, @is_new, @status, @show_num, @created_at
    )`)
  const insertMedia = db.prepare('INSERT INTO car_media (car_id, kind, sort, path, variant) VALUES (?, ?, ?, ?, ?)')
  const insertOffer = db.prepare(
    'INSERT INTO offers (car_id, user_id, kind, price, share_user_id, created_at) VALUES (?, ?, ?, ?, NULL, ?)',
  )

  let carId = 0
  CITIES.forEach((city, cityIndex) => {
    const cityId = cityIndex + 1
    // Each city leans towards its own brands, so home brand shortcuts differ by city.
    const lean = BRANDS.map(() => rng.float(0.5, 1.6))
    for (let n = 0; n < city.cars; n++) {
      carId += 1
      const brandIndex = BRANDS.indexOf(rng.weighted(BRANDS, (b) => b.weight * (lean[BRANDS.indexOf(b)] ?? 1)))
      const brand = BRANDS[brandIndex]!
      const series = rng.pick(brand.series)
      const oldest = Math.max(year0 - 11, series.since ?? year0 - 11)
      const year = rng.int(Math.min(oldest, series.until ?? oldest), Math.min(year0 - 2, series.until ?? year0 - 2))
      const engine = rng.pick(series.engines ?? brand.engines)
      const trim = rng.pick(brand.trims ?? TRIMS)
      const title = [`${year}款`, brand.name, series.name, engine, trim].filter(Boolean).join(' ')
      const regYear = Math.min(year0 - 1, year + (rng.chance(0.3) ? 1 : 0))
      const regMonth = rng.int(1, 12)
      const age = year0 - regYear + (month0 - regMonth) / 12
      const newPrice = rng.float(series.min, series.max)
      // Roughly what the trade pays: a drop on leaving the shop, then ~9% a year.
      const price = Math.max(1.5, round(newPrice * 0.85 * 0.91 ** age * rng.float(0.9, 1.06), 2))
      const mileage = Math.max(0.3, round(Math.max(0.2, age) * rng.float(0.5, 1.6), 1))
      const color = rng.weighted(COLORS, (c) => c.weight)
      const r = rng.next()
      const listType = r < 0.4 ? 0 : r < 0.8 ? 1 : 2
      const isMerchant = listType !== 1 && rng.chance(0.55)
      const ghcs = rng.weighted([0, 1, 2, 3], (g) => [60, 25, 10, 5][g] ?? 1)
      const electric = brand.name === '特斯拉' || engine.startsWith('EV') || series.name === '宏光MINIEV'
      const hybrid = brand.name === '理想' || engine.startsWith('DM-i')
      const gearbox = electric ? '电动' : hybrid ? '自动' : rng.chance(0.12) ? '手动' : '自动'
      const status = rng.chance(0.06) ? 2 : 1
      const createdMinutes = rng.int(0, 45 * 1440)
      const plate = plateText(rng, city.plate)
      insertCar.run({
        id: carId,
        city_id: cityId,
        brand_id: brandIndex + 1,
        series_id: seriesIds.get(`${brand.name}/${series.name}`),
        title,
        subtitle: `${regYear}年上牌 | ${mileage}万公里 | ${color.name} | ${gearbox}`,
        description: rng.pick(NOTES),
        describe_html: describeHtml({ mileage, ghcs, isMerchant, listType, gearbox }),
        price,
        price_text: priceText(price),
        licensing_time: `${regYear}-${String(regMonth).padStart(2, '0')}`,
        reg_year: regYear,
        mileage,
        color: color.name,
        color_hex: color.hex,
        gearbox,
        location: `${city.name}市${rng.pick(city.districts)}`,
        laiyuan: isMerchant ? rng.pick(['车商车源', '4S店置换']) : rng.pick(['个人车源', '']),
        ghcs,
        jqx: rng.int(1, 12),
        syx: rng.int(0, 12),
        plate,
        list_type: listType,
        is_merchant: isMerchant ? 1 : 0,
        is_top: rng.chance(0.08) ? 1 : 0,
        is_hot: rng.chance(0.15) ? 1 : 0,
        is_new: rng.chance(listType === 0 ? 0.6 : 0.1) ? 1 : 0,
        status,
        show_num: rng.int(30, 3000),
        created_at: at(createdMinutes),
      })
      // Three pictures per car; the name carries a hash of what is drawn, so
      // no two different pictures ever share a file name.
      for (let p = 1; p <= 3; p++) {
        const name = `car-${String(carId).padStart(4, '0')}-${p}-${contentHash(`${carId}|${p}|${title}|${color.hex}|${plate}|${series.body}`)}.svg`
        insertMedia.run(carId, 'image', p, `media/gen/car/${name}`, p - 1)
      }
      const offers = status === 2 ? rng.int(3, 12) : rng.int(0, 15)
      // Drawn as before, so the rest of the seed stays the same; then placed in the car's time on
      // the market, oldest first, each bid above the one before.
      const drawn = Array.from({ length: offers }, () => ({
        amount: Math.round((price * 10000 * rng.float(0.8, 0.97)) / 100) * 100,
        bidder: rng.pick(bidderIds),
        share: (rng.int(30, 20 * 1440) - 30) / (20 * 1440 - 30),
      }))
      const amounts = risingAmounts(drawn.map((d) => d.amount))
      const times = offerTimes(createdMinutes, drawn.map((d) => d.share))
      drawn.forEach((d, o) => insertOffer.run(carId, d.bidder, 'auction', amounts[o], at(times[o]!)))
      if (rng.chance(0.3)) {
        const bidder = rng.pick(bidderIds)
        const [when] = offerTimes(createdMinutes, [(rng.int(60, 5 * 1440) - 60) / (5 * 1440 - 60)])
        insertOffer.run(carId, bidder, 'direct', Math.round(price * 100) * 100, at(when!))
      }
    }
  })

  // The search hint of each city is its most common series, a keyword that finds cars.
  const setHint = db.prepare('UPDATE cities SET ss = ? WHERE id = ?')
  const topSeries = db.prepare<[number], { name: string }>(
    `SELECT s.name FROM cars c JOIN series s ON s.id = c.series_id WHERE c.city_id = ?
     GROUP BY s.id ORDER BY COUNT(*) DESC, s.id LIMIT 1`,
  )
  CITIES.forEach((_, i) => setHint.run(topSeries.get(i + 1)?.name ?? '大众', i + 1))

  // One car of the default city, beyond the first home page, carries markup
  // that must never run in the app.
  const ordered = db
    .prepare<[], { id: number; is_top: number }>(
      `SELECT id, is_top FROM cars WHERE city_id = 1 AND status > 0 ORDER BY is_top DESC, created_at DESC, id DESC`,
    )
    .all()
  const hostile = ordered.slice(HOSTILE_POSITION).find((c) => c.is_top === 0)
  if (!hostile) throw new Error('seed: default city has too few cars')
  db.prepare('UPDATE cars SET describe_html = describe_html || ? WHERE id = ?').run(HOSTILE_DESCRIBE, hostile.id)

  seedScreens(db)
  seedStores(db, rng)
  seedCityStores(db, SEED)
  seedPacks(db, SEED)

  const nthCar = (index: number): number => ordered[index]?.id ?? 1
  const insertShare = db.prepare('INSERT INTO share_codes (code, user_id, type, car_id, page, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  insertShare.run(SHARE_CODES.page, 2, 'page', null, '/pages/index/webview?url={base}fwxy&title=Darvelo交易服务协议', at(600))
  insertShare.run(SHARE_CODES.car, 2, 'car', nthCar(2), null, at(500))
  insertShare.run(SHARE_CODES.own, 1, 'car', nthCar(4), null, at(400))

  seedVideos(db, ordered.map((c) => c.id))

  const needShare = db.prepare('UPDATE cars SET need_share = 1 WHERE id = ?')
  for (const position of SHARE_VIEW_POSITIONS) needShare.run(nthCar(position))

  const carTitle = db.prepare<[number], { title: string }>('SELECT title FROM cars WHERE id = ?')
  const insertOrder = db.prepare(
    'INSERT INTO orders (ordersn, kind, user_id, car_id, title, amount, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  SEEDED_ORDERS.forEach((o, i) => {
    const userId = o.owner === 'demo' ? 1 : 2
    const minutes = 300 - i * 10
    const created = at(minutes)
    const car = o.kind === 'carbzj' || o.kind === 'carmobile' ? nthCar(i + 1) : null
    const title = car
      ? `${o.kind === 'carbzj' ? '拍车保证金' : '查看车主电话'}：${carTitle.get(car)?.title ?? ''}`
      : '维保记录查询：LFV2A21K6J3000000'
    const amount = o.kind === 'carbzj' ? 2000 : o.kind === 'weibao' ? 39 : 9.9
    const ordersn = orderNumber(o.prefix, now - minutes * 60_000, o.seq)
    insertOrder.run(ordersn, o.kind, userId, car, title, amount, o.status, created, o.status === 'paid' ? created : null)
  })

  seedInspections(db, carId, at)

  return { demoToken, sharerToken, demoUserId: 1, sharerUserId: 2, hostileCarId: hostile.id, cars: carId }
}

/** Positions (0-based) in the default city's home list of cars with a video. */
export const VIDEO_POSITIONS = [5, 7] as const

/**
 * A short clip for a few cars: two on the default city's first home page and the newest car of
 * every other city. Each path names its car, so one picture and one video never share a name.
 */
function seedVideos(db: Db, defaultCityOrder: readonly number[]): void {
  const others = db
    .prepare<[], { id: number }>(
      `SELECT (SELECT c.id FROM cars c WHERE c.city_id = ci.id AND c.status > 0 ORDER BY c.is_top DESC, c.created_at DESC, c.id DESC LIMIT 1) AS id
         FROM cities ci WHERE ci.id > 1 ORDER BY ci.id`,
    )
    .all()
    .map((r) => r.id)
    .filter((id): id is number => id !== null)
  const cars = [...VIDEO_POSITIONS.map((p) => defaultCityOrder[p]).filter((id): id is number => id !== undefined), ...others]
  const colour = db.prepare<[number], { color_hex: string }>('SELECT color_hex FROM cars WHERE id = ?')
  const insert = db.prepare("INSERT INTO car_media (car_id, kind, sort, path, variant) VALUES (?, 'video', 1, ?, 0)")
  for (const id of cars) {
    const hex = colour.get(id)?.color_hex ?? ''
    insert.run(id, `media/gen/video/car-${String(id).padStart(4, '0')}-${contentHash(`video|${id}|${hex}`)}.mp4`)
  }
}

const INSPECTION_RESULTS = ['无重大事故', '无泡水火烧', '轻微剐蹭', '车况优秀'] as const

/**
 * Three cars in four carry an inspection summary, one of those three an uploaded report too;
 * drawn from the car id so the random sequence of the seed stays as it was.
 */
function seedInspections(db: Db, cars: number, at: (minutesBefore: number) => string): void {
  const insert = db.prepare(
    'INSERT INTO inspections (car_id, pingfen, jcjg, jc_time, tishi, report_link) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (let id = 1; id <= cars; id++) {
    if (id % 4 === 0) continue
    const result = INSPECTION_RESULTS[id % INSPECTION_RESULTS.length] ?? '无重大事故'
    // inspected in the four weeks before the seed's now
    const day = at(((id % 28) + 4) * 1440).slice(0, 10)
    insert.run(
      id,
      String(80 + (id * 7) % 20),
      result,
      day,
      '本报告仅反映检测当时的车况，请以实车为准',
      id % 4 === 3 ? `media/uploads/report-${id}.pdf` : '',
    )
  }
}

const BANNER_COLORS: ReadonlyArray<[string, string]> = [
  ['#ed6128', '#f7a440'],
  ['#1d6fe0', '#35b8f2'],
  ['#12a37a', '#68d39b'],
]

function seedScreens(db: Db): void {
  const insertBanner = db.prepare(
    'INSERT INTO banners (id, city_id, headline, subline, link, image, color_a, color_b, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  let bannerId = 0
  CITIES.forEach((city, i) => {
    const cityId = i + 1
    const banners: Array<[string, string, string]> = [
      [`${city.name}同城拍车`, '每日上新 · 实车实拍 · 放心竞拍', '/pages/car/list?type=0'],
      ['免费车辆估价', '30秒出结果，卖车心里有底', '/pages/tool/guzhi'],
      ['隐私保护政策', '我们如何保护您的个人信息', '/pages/index/webview?url={base}ysbh&title=隐私保护政策'],
    ]
    banners.forEach(([headline, subline, link], k) => {
      bannerId += 1
      const [a, b] = BANNER_COLORS[k] ?? ['#ed6128', '#f7a440']
      const image = `media/gen/banner/banner-${bannerId}-${contentHash(headline + subline + a + b)}.svg`
      insertBanner.run(bannerId, cityId, headline, subline, link, image, a, b, k + 1)
    })
  })

  const insertMenu = db.prepare('INSERT INTO menus (id, grp, name, url, icon, color, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const menus: Array<['menu1' | 'menu2', string, string, string]> = [
    ['menu1', '违章查询', '/pages/tool/weizhang', '#1989fa'],
    ['menu1', '车辆估价', '/pages/tool/guzhi', '#ed6128'],
    ['menu1', '买家秀', '/pages/pics/index', '#ff976a'],
    ['menu2', '点评', '/pages/comment/index', '#07c160'],
    ['menu2', '城市门店', '/pages/index/store', '#7232dd'],
    ['menu2', '商家版', '/pages/car/login', '#323233'],
  ]
  menus.forEach(([grp, name, url, color], i) => {
    const id = i + 1
    insertMenu.run(id, grp, name, url, menuIconPath(id, name, color), color, id)
  })

  const insertNotice = db.prepare('INSERT INTO notices (city_id, text, sort) VALUES (?, ?, ?)')
  insertNotice.run(null, '平台提醒：请通过平台担保交易，切勿私下转账，谨防诈骗。', 2)
  CITIES.forEach((city, i) => {
    insertNotice.run(i + 1, `【${city.name}站】周末看车专场火热进行中，出价即有机会低价拿车！`, 1)
  })
}

function seedStores(db: Db, rng: Random): void {
  const insertStore = db.prepare('INSERT INTO stores (city_id, title, address, mobile, yy) VALUES (?, ?, ?, ?, ?)')
  CITIES.forEach((city, i) => {
    const count = city.cars > 0 ? rng.int(2, 4) : 1
    for (let k = 0; k < count; k++) {
      const district = rng.pick(city.districts)
      insertStore.run(
        i + 1,
        `Darvelo${city.name}${district}${k === 0 ? '旗舰店' : '服务中心'}`,
        `${city.name}市${district}汽贸路${rng.int(8, 388)}号`,
        `${city.area}-${rng.int(6000, 8999)}${rng.int(1000, 9999)}`,
        '09:00-18:00（周一至周日）',
      )
    }
  })
}
