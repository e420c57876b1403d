// Demo data of the inspection area: a reviewer, car sources awaiting review or on the market, and
// reports for the cars that carry an inspection summary: full checklists (a few traces, some
// with photos, in every list), report links to a page of this service, and one report whose
// flood checklist was stored broken.

import { hashPasswordSync, newToken } from '../core/auth.js'
import type { Db } from '../core/db.js'
import { contentHash, escapeXml } from '../core/images.js'
import { createRandom, type Random } from '../core/random.js'
import type { SeedBase } from '../core/area.js'
import {
  CHECKLISTS,
  initialItems,
  type ChecklistKey,
  type InspectionItem,
  type VehicleRecord,
} from '../../src/selling/shared/inspection-items.js'

/**
 * Exported so that a test can log in with the same phone and password that seedInspection stores,
 * the password only as a hash.
 */
export const REVIEWER_ACCOUNT = { phone: '13600000000', password: 'review1234', name: '审核员小周' } as const

/** stands for the service's base address in seeded photo addresses; filled in when read */
export const BASE_MARK = '{base}'

/**
 * The order counts. seedReports fills the lists in this order from one shared generator, so moving
 * a key changes the drawn traces even though the columns are bound by name.
 */
const LIST_KEYS: readonly ChecklistKey[] = ['sgjc', 'fzsgjc', 'psjc', 'hsjc']

/**
 * What a found trace is called, by checklist. checklist() draws one text for each trace it places.
 */
const TRACE_TEXTS: Readonly<Record<ChecklistKey, readonly string[]>> = {
  sgjc: ['钣金修复痕迹，已修复', '有焊接痕迹', '轻微变形，已校正', '有切割更换痕迹', '补漆处理，漆面厚度异常'],
  fzsgjc: ['有拆装痕迹', '已更换', '轻微变形', '螺丝有拧动痕迹'],
  psjc: ['有水渍痕迹', '轻微锈蚀', '有泥沙残留', '有霉变气味'],
  hsjc: ['局部有熏黑痕迹', '有过热变色痕迹', '有更换痕迹'],
}

/**
 * Reads back the names tracePhoto makes: "trace-psjc-20-2.svg" gives list psjc, position 20, photo
 * 2. List and photo number are limited here, but the position may be anything up to 99, so
 * tracePicture has to check it against the list.
 */
export const TRACE_PICTURE_RE = /^trace-(sgjc|fzsgjc|psjc|hsjc)-(\d{1,2})-([1-3])\.svg$/

/** a photo of a found trace: the checkpoint's name over a close-up, drawn from the file name alone */
export function tracePicture(m: RegExpExecArray): string | null {
  // The cast holds for a match of TRACE_PICTURE_RE, whose first group admits just these four keys.
  const key = m[1] as ChecklistKey
  const row = CHECKLISTS[key][Number(m[2])]
  // A name can fit the pattern and still point past the end of its list: position 45 does not
  // exist in a list of 19 checkpoints, and the answer is then null instead of a picture.
  if (!row) return null
  const n = Number(m[3])
  // The pattern keeps n between 1 and 3, so the index is 0 to 2 and the fallback only satisfies
  // the type of an array lookup.
  const tone = ['#8d99a6', '#a39b8f', '#7f8c8d'][n - 1] ?? '#8d99a6'
  // Tone and mark both depend on n: the ellipse is centred at x 300, 340 or 380 for photos 1, 2
  // and 3, which tells the photos of one trace apart. The checkpoint's name is escaped because it
  // becomes part of the markup.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">` +
    `<rect width="640" height="480" fill="${tone}"/>` +
    `<path d="M0 320 C160 280 320 360 640 300 L640 480 L0 480Z" fill="#000" fill-opacity="0.18"/>` +
    `<ellipse cx="${260 + n * 40}" cy="230" rx="120" ry="80" fill="none" stroke="#f5222d" stroke-width="8" stroke-dasharray="18 10"/>` +
    `<rect x="0" y="400" width="640" height="80" fill="#000" fill-opacity="0.55"/>` +
    `<text x="24" y="450" font-size="30" fill="#fff">${escapeXml(row[1])} · 检测照片${n}</text>` +
    `</svg>`
  )
}

/**
 * The position is the zero-based index into the checklist, the same one tracePicture looks up. A
 * change to this name has to be made in TRACE_PICTURE_RE as well, or the stored addresses no
 * longer match.
 */
const tracePhoto = (key: ChecklistKey, position: number, n: number): string => `${BASE_MARK}media/inspection/trace-${key}-${position}-${n}.svg`

/** a list with `traces` found traces at drawn positions, some with photos */
function checklist(rng: Random, key: ChecklistKey, traces: number): InspectionItem[] {
  const items = initialItems(key)
  for (let t = 0; t < traces; t++) {
    // Positions may repeat. A second trace on the same checkpoint overwrites the first, so
    // `traces` is an upper limit: two draws of position 7 leave one found trace.
    const position = rng.int(0, items.length - 1)
    const item = items[position]!
    // Mode 0 marks a found trace; an untouched checkpoint has mode 1.
    item.mode = 0
    item.name = rng.pick(TRACE_TEXTS[key])
    // Photo numbers start at 1 because the file name pattern accepts 1 to 3. A trace without
    // photos gets an empty array, so `img` is a list either way.
    item.img = rng.chance(0.7) ? Array.from({ length: rng.int(1, 3) }, (_, i) => tracePhoto(key, position, i + 1)) : []
  }
  return items
}

/** how many traces each list shows, after the summary's result */
function traceCounts(rng: Random, result: string): Record<ChecklistKey, number> {
  // This result draws nothing while the others do, so changing the result of one car also shifts
  // the drawn data of the cars after it.
  if (result === '车况优秀') return { sgjc: 0, fzsgjc: 0, psjc: 0, hsjc: 0 }
  if (result === '轻微剐蹭') return { sgjc: rng.int(0, 1), fzsgjc: rng.int(1, 2), psjc: rng.chance(0.3) ? 1 : 0, hsjc: rng.chance(0.25) ? 1 : 0 }
  // The result says there was no flood or fire damage, so psjc and hsjc have to stay without
  // traces, while sgjc shows at least one.
  if (result === '无泡水火烧') return { sgjc: rng.int(1, 2), fzsgjc: rng.int(0, 2), psjc: 0, hsjc: 0 }
  // Any other result ends here, 无重大事故 for example. It rules out a major accident, so sgjc stays
  // untouched and only the other lists may show a trace.
  return { sgjc: 0, fzsgjc: rng.int(0, 1), psjc: rng.chance(0.3) ? 1 : 0, hsjc: rng.chance(0.2) ? 1 : 0 }
}

/**
 * Keyed by the body column of the series table; vehicleOf uses 轿车 for a key that is not listed.
 */
const BODY_TYPES: Readonly<Record<string, string>> = { sedan: '轿车', suv: 'SUV', mpv: 'MPV', hatch: '两厢轿车' }

/**
 * One row of the query in seedReports. The names must equal the column names and aliases there,
 * since the type parameter of a prepared statement is not checked at run time.
 */
interface CarFacts {
  id: number
  title: string
  body: string
  mileage: number
  plate: string
  city: string
  pingfen: string
  jcjg: string
  jc_time: string
  tishi: string
  report_link: string
}

/**
 * The vehicle record stored as scjc. Its key order survives JSON.stringify and the tests compare
 * it, so new fields cannot simply be put anywhere. Each call takes two draws, seal before
 * retrofit.
 */
function vehicleOf(rng: Random, car: CarFacts): VehicleRecord {
  // Takes the first number of the form "1.5" in the title. A T right behind it gives "1.5T",
  // anything else gives L, so "2.0G 豪华版" is recorded as "2.0L".
  const engine = /(\d\.\d)[TL]?/.exec(car.title)
  return {
    car_type: BODY_TYPES[car.body] ?? '轿车',
    car_lc: `${car.mileage}万公里`,
    displace: engine ? `${engine[1]}${car.title.includes(`${engine[1]}T`) ? 'T' : 'L'}` : '纯电动',
    seal: rng.chance(0.95) ? '完整' : '不完整',
    carnum: car.plate,
    attribution: car.city,
    retrofit: rng.chance(0.15) ? '有' : '没有',
    scbrand: car.title,
  }
}

/**
 * One car source to insert. Brand and series must be spelled as in the catalogue, because
 * seedSources finds their ids by name. Price is in 万 and mileage in 万公里; status 0 awaits review, 1
 * is on the market.
 */
interface SourceSeed {
  /** the user's id: one of the seeded bidders */
  owner: number
  city: number
  brand: string
  series: string
  trim: string
  year: number
  mileage: number
  price: number
  status: 0 | 1
  description: string
  /**
   * The colour's name, then its hex value.
   */
  color: [string, string]
  /**
   * Whole days before the seed's now. Up to 600 drawn minutes are added, so 2 puts the car 2880 to
   * 3480 minutes back.
   */
  daysAgo: number
}

// The car sources other people published (the demo user's own are the account area's): most
// await review, some are on the market already.
const SOURCES: readonly SourceSeed[] = [
  { owner: 12, city: 1, brand: '宝马', series: '3系', trim: '325Li M运动套装', year: 2019, mileage: 5.2, price: 21.9, status: 0, description: '个人一手，保险记录可查，左后门轻微剐蹭已修复。', color: ['矿石白', '#ededeb'], daysAgo: 2 },
  { owner: 3, city: 1, brand: '比亚迪', series: '汉', trim: 'EV 605KM 旗舰型', year: 2021, mileage: 3.1, price: 15.2, status: 0, description: '电池健康度96%，原厂质保内。', color: ['汉宫红', '#9b1b1f'], daysAgo: 3 },
  { owner: 4, city: 1, brand: '奥迪', series: 'A4L', trim: '40 TFSI 时尚动感型', year: 2020, mileage: 4.4, price: 22.8, status: 0, description: '女士一手车，车况精品，无任何事故。', color: ['冰川白', '#f0f1f2'], daysAgo: 4 },
  { owner: 5, city: 1, brand: '日产', series: '轩逸', trim: '1.6L CVT 舒享版', year: 2017, mileage: 8.7, price: 6.3, status: 0, description: '网约车退役，已办理非营运，发动机变速箱无异响。', color: ['银色', '#c0c2c4'], daysAgo: 5 },
  { owner: 6, city: 1, brand: '哈弗', series: 'H6', trim: '1.5T 自动冠军版', year: 2019, mileage: 7.3, price: 7.9, status: 0, description: '前保险杠更换过，其余原版。', color: ['蓝色', '#2a5caa'], daysAgo: 6 },
  { owner: 7, city: 2, brand: '长安', series: 'CS75 PLUS', trim: '1.5T 自动豪华型', year: 2020, mileage: 4.8, price: 8.6, status: 0, description: '重庆本地车，一手私户。', color: ['极地白', '#f4f4f2'], daysAgo: 7 },
  { owner: 8, city: 3, brand: '别克', series: 'GL8', trim: '652T 豪华型', year: 2018, mileage: 9.5, price: 16.8, status: 0, description: '商务接待用车，定期保养，座椅无破损。', color: ['珍珠白', '#f2f2ee'], daysAgo: 8 },
  { owner: 9, city: 1, brand: '马自达', series: 'CX-5', trim: '2.0L 自动两驱智慧型', year: 2018, mileage: 6.6, price: 9.8, status: 1, description: '车主换车出售，价格可谈。', color: ['魂动红', '#a0162b'], daysAgo: 15 },
  { owner: 10, city: 1, brand: '吉利', series: '星越L', trim: '2.0TD 旗舰型', year: 2022, mileage: 2.2, price: 14.9, status: 1, description: '准新车，带原厂延保。', color: ['星耀灰', '#55585c'], daysAgo: 18 },
  { owner: 13, city: 4, brand: '特斯拉', series: 'Model 3', trim: '标准续航后驱升级版', year: 2021, mileage: 3.5, price: 18.5, status: 0, description: '自动辅助驾驶已开通，无事故。', color: ['珍珠白', '#f2f2ee'], daysAgo: 10 },
  { owner: 11, city: 1, brand: '福特', series: '锐界', trim: 'EcoBoost 245 两驱豪锐型', year: 2018, mileage: 8.1, price: 13.2, status: 0, description: '七座，底盘扎实，后排无使用痕迹。', color: ['深海蓝', '#1c3160'], daysAgo: 11 },
]

/**
 * Runs after the market's seed, whose users, catalogue, cities and inspection summaries it looks
 * up.
 */
export function seedInspection(db: Db, base: SeedBase): void {
  // One generator serves both steps below. An added, removed or moved draw changes everything
  // drawn after it.
  const rng = createRandom(0x1a5bec7)

  // The token stays NULL, so the account has no login until someone logs in.
  const reviewer = db
    .prepare(
      `INSERT INTO users (phone, name, avatar, password_hash, token, ref_token, dlcode, is_agent, created_at)
       VALUES (?, ?, '', ?, NULL, ?, '', 0, ?)`,
    )
    .run(REVIEWER_ACCOUNT.phone, REVIEWER_ACCOUNT.name, hashPasswordSync(REVIEWER_ACCOUNT.password), newToken(), base.at(120 * 1440))
  // base.at counts minutes, 1440 to a day. The account is 120 days old, the application 100 and
  // the grant 98, which keeps the three moments in a believable order.
  db.prepare("INSERT INTO jc_reviewers (user_id, status, applied_at, granted_at) VALUES (?, 'granted', ?, ?)").run(
    reviewer.lastInsertRowid,
    base.at(100 * 1440),
    base.at(98 * 1440),
  )

  seedSources(db, base, rng)
  seedReports(db, base, rng)
}

function seedSources(db: Db, base: SeedBase, rng: Random): void {
  const users = db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id').all().map((u) => u.id)
  const seriesOf = db.prepare<[string, string], { brand_id: number; series_id: number; body: string }>(
    'SELECT b.id AS brand_id, s.id AS series_id, s.body FROM series s JOIN brands b ON b.id = s.brand_id WHERE b.name = ? AND s.name = ?',
  )
  const cityOf = db.prepare<[number], { name: string; plate: string }>('SELECT name, plate FROM cities WHERE id = ?')
  const insertCar = db.prepare(`INSERT INTO cars (
      city_id, brand_id, series_id, owner_id, title, subtitle, description, describe_html, price, price_text,
      licensing_time, reg_year, mileage, color, color_hex, gearbox, location, laiyuan, ghcs, jqx, syx, syxz, plate,
      list_type, is_merchant, status, show_num, created_at
    ) VALUES (
      @city_id, @brand_id, @series_id, @owner_id, @title, @subtitle, @description, '', @price, @price_text,
      @licensing_time, @reg_year, @mileage, @color, @color_hex, @gearbox, @location, '私家车', @ghcs, @jqx, @syx, '非营运', @plate,
      1, 0, @status, @show_num, @created_at
    )`)
  const insertMedia = db.prepare("INSERT INTO car_media (car_id, kind, sort, path, variant) VALUES (?, 'image', ?, ?, ?)")

  for (const s of SOURCES) {
    const series = seriesOf.get(s.brand, s.series)
    const city = cityOf.get(s.city)
    const ownerId = users.includes(s.owner) ? s.owner : undefined
    // a catalogue without this model, or fewer bidders, leaves the car out rather than the seed broken
    if (!series || !city || ownerId === undefined) continue
    // Drawn only after the check above, so a source that is left out uses up no draws.
    const month = rng.int(1, 12)
    const title = `${s.year}款 ${s.brand} ${s.series} ${s.trim}`
    const plate = `${city.plate}·${String(rng.int(10000, 99999))}`
    // The properties are evaluated from top to bottom, so their order is also the order of the
    // draws. show_num draws only for a car on the market; one awaiting review has had no views.
    const car = insertCar.run({
      city_id: s.city,
      brand_id: series.brand_id,
      series_id: series.series_id,
      owner_id: ownerId,
      title,
      subtitle: `${s.year}年上牌 | ${s.mileage}万公里 | ${s.color[0]} | ${title.includes('EV') || s.brand === '特斯拉' ? '电动' : '自动'}`,
      description: s.description,
      price: s.price,
      price_text: `${s.price.toFixed(2)}万`,
      licensing_time: `${s.year}-${String(month).padStart(2, '0')}`,
      reg_year: s.year,
      mileage: s.mileage,
      color: s.color[0],
      color_hex: s.color[1],
      gearbox: title.includes('EV') || s.brand === '特斯拉' ? '电动' : '自动',
      location: `${city.name}市`,
      ghcs: rng.int(0, 1),
      jqx: rng.int(1, 12),
      syx: rng.int(0, 12),
      plate,
      status: s.status,
      show_num: s.status === 1 ? rng.int(40, 900) : 0,
      created_at: base.at(s.daysAgo * 1440 + rng.int(0, 600)),
    })
    const id = Number(car.lastInsertRowid)
    for (let p = 1; p <= 3; p++) {
      // The hash covers what sets this picture apart, so a car with another colour, plate or title
      // gets another address.
      const name = `source-${id}-${p}-${contentHash(`${id}|${p}|${title}|${s.color[1]}|${plate}|${series.body}`)}.svg`
      insertMedia.run(id, p, `media/gen/car/${name}`, p - 1)
    }
  }
}

/**
 * Gives each car with an inspection summary one report, either a link or the four checklists with
 * a vehicle record. The query's ORDER BY fixes which car gets which draws.
 */
function seedReports(db: Db, base: SeedBase, rng: Random): void {
  const cars = db
    .prepare<[], CarFacts>(
      `SELECT c.id, c.title, s.body, c.mileage, c.plate, ci.name AS city,
              i.pingfen, i.jcjg, i.jc_time, i.tishi, i.report_link
         FROM inspections i JOIN cars c ON c.id = i.car_id JOIN series s ON s.id = c.series_id JOIN cities ci ON ci.id = c.city_id
        ORDER BY c.id`,
    )
    .all()
  const insert = db.prepare(`INSERT INTO jc_reports (car_id, user_id, pingfen, jcjg, jc_time, tishi, jcbg_link, scjc, sgjc, fzsgjc, psjc, hsjc, created_at)
    VALUES (@car_id, NULL, @pingfen, @jcjg, @jc_time, @tishi, @jcbg_link, @scjc, @sgjc, @fzsgjc, @psjc, @hsjc, @created_at)`)
  let brokenLeft = 1
  for (const car of cars) {
    const evaluation = { pingfen: car.pingfen, jcjg: car.jcjg, jc_time: car.jc_time, tishi: car.tishi }
    // Drawn before the branch, so a car with a report link uses up one draw too.
    const created = base.at(rng.int(2, 40) * 1440)
    if (car.report_link !== '') {
      // the report page of this service instead of an uploaded file nobody has
      const none = { scjc: null, sgjc: null, fzsgjc: null, psjc: null, hsjc: null }
      // Stored as a path without a host; the tests see it as a full address once it is read
      // through the service.
      insert.run({ car_id: car.id, ...evaluation, jcbg_link: `inspection/report/${car.id}`, ...none, created_at: created })
      continue
    }
    const counts = traceCounts(rng, car.jcjg)
    const lists = Object.fromEntries(LIST_KEYS.map((k) => [k, JSON.stringify(checklist(rng, k, counts[k]))])) as Record<ChecklistKey, string>
    // one report of the default city lost the end of its flood checklist on the way in
    if (brokenLeft > 0 && car.city === '成都' && car.id % 4 === 2) {
      brokenLeft -= 1
      // Half of a JSON array has lost its closing bracket, so parsing it throws. The other three
      // lists stay whole.
      lists.psjc = lists.psjc.slice(0, Math.floor(lists.psjc.length / 2))
    }
    insert.run({ car_id: car.id, ...evaluation, jcbg_link: '', scjc: JSON.stringify(vehicleOf(rng, car)), ...lists, created_at: created })
  }
}
