// The valuation tool: its catalogue (the market's brands and series, and the models the selling
// catalogue gives each series), its provinces and cities, and the price of a car drawn from the
// market's cars of the same series: their median and spread once each car's age and mileage are
// taken out, put back for the car asked about, and split into dealer purchase, private trade and
// dealer retail for three car conditions.

import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { requireUser } from '../core/auth.js'
import { BRANDS } from '../model/catalog.js'
import type { ServiceContext } from '../core/context.js'
import { nowText, type Db } from '../core/db.js'
import { ok, readId, readText, refuse, type Body } from '../core/envelope.js'
import type { SeedBase } from '../core/area.js'
import { modelsOf, PROVINCES } from '../model/sell-catalog.js'

export const VALUATION_SCHEMA = `
-- A valuation the user asked for, with the prices as they stood then, so a report reads the
-- same every time it is opened.
CREATE TABLE tool_valuations (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  model_id INTEGER NOT NULL,
  series_id INTEGER NOT NULL REFERENCES series(id),
  brand TEXT NOT NULL,
  family TEXT NOT NULL,
  autohome TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  city TEXT NOT NULL,
  licensing_time TEXT NOT NULL,  -- "2019-06"
  mileage REAL NOT NULL,         -- 万公里
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  new_price REAL NOT NULL,       -- 万
  prices TEXT NOT NULL,          -- JSON: the seven prices of "bad", "normal" and "good"
  created_at TEXT NOT NULL
);
CREATE INDEX tool_valuations_user ON tool_valuations (user_id, created_at);
`
export const VALUATION_TABLES = ['tool_valuations'] as const

/** the valuations made before this service kept its own, for the count on the form */
export const EARLIER_VALUATIONS = 1_286_357_904
/** fewer cars of a series than this give no price */
export const MIN_CARS = 3
export const TOO_FEW_CARS = '该车型在售车源不足，暂无法估价，请换个车型试试'

export const MSG = {
  noModel: '请选择车辆型号',
  noCity: '请选择所在城市',
  noMonth: '请选择首次上牌',
  badMonth: '首次上牌时间不正确',
  beforeModel: '首次上牌时间早于该车型上市时间',
  noMileage: '请输入行驶里程',
  badMileage: '行驶里程请输入0到100之间的数字（单位：万公里）',
  badType: '估价类型不正确',
  noValuation: '估值记录不存在',
} as const

// ---- catalogue -----------------------------------------------------------------------------

/** a model's id: its series and its place among the series' models, so no table is needed */
const modelId = (seriesId: number, index: number): number => seriesId * 100 + index + 1

interface SeriesRow {
  id: number
  name: string
  brand: string
  new_price_min: number
  new_price_max: number
}

export interface Model {
  id: number
  seriesId: number
  brand: string
  family: string
  name: string
  /** the model year of its name ("2019款") */
  year: number
  /** the new-car guide price, 万 */
  newPrice: number
}

function seriesRow(db: Db, id: number): SeriesRow | undefined {
  return db
    .prepare<[number], SeriesRow>(
      'SELECT s.id, s.name, b.name AS brand, s.new_price_min, s.new_price_max FROM series s JOIN brands b ON b.id = s.brand_id WHERE s.id = ?',
    )
    .get(id)
}

/** the models of a series, newest first, from the catalogue the market was drawn from */
export function seriesModels(db: Db, seriesId: number): Model[] {
  const row = seriesRow(db, seriesId)
  const brand = row && BRANDS.find((b) => b.name === row.brand)
  const spec = brand?.series.find((s) => s.name === row?.name)
  if (!row || !brand || !spec) return []
  const names = modelsOf(brand, spec)
  const span = row.new_price_max - row.new_price_min
  return names.map((name, i) => ({
    id: modelId(row.id, i),
    seriesId: row.id,
    brand: row.brand,
    family: row.name,
    name,
    year: Number(/^(\d{4})款/.exec(name)?.[1] ?? 0),
    // the trims step up through the series' price range, then start again with the next year
    newPrice: round2(row.new_price_min + (span * (i % 3)) / 2),
  }))
}

export function modelById(db: Db, id: number | null): Model | undefined {
  if (id === null) return undefined
  return seriesModels(db, Math.floor(id / 100)).find((m) => m.id === id)
}

/** provinces get 1.., a province's cities its id times 100 plus their place */
export function places(): { id: number; name: string; cities: { id: number; name: string }[] }[] {
  return PROVINCES.map((p, i) => ({
    id: i + 1,
    name: p.name,
    cities: p.cities.map((name, k) => ({ id: (i + 1) * 100 + k + 1, name })),
  }))
}

// ---- prices --------------------------------------------------------------------------------

const round2 = (n: number): number => Math.round(n * 100) / 100

/** months from a "YYYY-MM" month to the month of `nowMs` */
export function monthsSince(month: string, nowMs: number): number {
  const [y, m] = month.split('-').map(Number)
  const now = new Date(nowMs)
  return (now.getFullYear() - (y ?? 0)) * 12 + (now.getMonth() + 1 - (m ?? 1))
}

/**
 * What is left of a car's value after `years` and `km` (万公里): about 9% a year, and a little more
 * for every 10,000 km above 1.5 a year.
 */
export function wearFactor(years: number, km: number): number {
  const age = Math.max(0, years)
  const extra = Math.max(0, km - 1.5 * age) * 0.01
  return 0.91 ** age * (1 - Math.min(0.3, extra))
}

function quantile(sorted: number[], q: number): number {
  const pos = (sorted.length - 1) * q
  const lo = Math.floor(pos)
  const hi = Math.ceil(pos)
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo)
}

export type PriceKey = 'C2B_min' | 'C2B' | 'C2C_C2B' | 'C2C' | 'B2C_C2C' | 'B2C' | 'B2C_max'
export type ConditionPrices = Record<PriceKey, number>
export type Prices = Record<'bad' | 'normal' | 'good', ConditionPrices>

const GOOD_FACTOR = 1.05
const TOP_STEP = 1.8
/** each price as a step of the spread below or above the private trade price */
const STEPS: ReadonlyArray<[PriceKey, number]> = [
  ['C2B_min', -1.8],
  ['C2B', -1.2],
  ['C2C_C2B', -0.6],
  ['C2C', 0],
  ['B2C_C2C', 0.6],
  ['B2C', 1.2],
  ['B2C_max', TOP_STEP],
]
const CONDITIONS: ReadonlyArray<['bad' | 'normal' | 'good', number]> = [['bad', 0.93], ['normal', 1], ['good', GOOD_FACTOR]]

/**
 * The prices of a car of `model` first registered in `month` with `km` (万公里), from the
 * market's cars of its series; undefined when it has fewer than `MIN_CARS`. No price is above
 * what the model costs new, worn by the car's age and kilometres: the series' cars may be dearer
 * trims than this one.
 */
export function pricesOf(db: Db, model: Pick<Model, 'seriesId' | 'newPrice'>, month: string, km: number, nowMs: number): Prices | undefined {
  const seriesId = model.seriesId
  const cars = db
    .prepare<[number], { price: number; licensing_time: string; mileage: number }>(
      'SELECT price, licensing_time, mileage FROM cars WHERE series_id = ? AND status IN (1, 2) AND price > 0',
    )
    .all(seriesId)
  if (cars.length < MIN_CARS) return undefined
  // each car as if it were new: its price without what its age and mileage took
  const asNew = cars
    .map((c) => c.price / wearFactor(monthsSince(c.licensing_time, nowMs) / 12, c.mileage))
    .sort((a, b) => a - b)
  const median = quantile(asNew, 0.5)
  const spread = Math.min(0.2, Math.max(0.04, (quantile(asNew, 0.75) - quantile(asNew, 0.25)) / (2 * median)))
  const wear = wearFactor(monthsSince(month, nowMs) / 12, km)
  // the dearest price, a car in good condition sold by a dealer, stays within the model's new price
  const top = GOOD_FACTOR * (1 + TOP_STEP * spread)
  const value = Math.min(median * wear, model.newPrice > 0 ? (model.newPrice * wear) / top : Infinity)
  const out = {} as Prices
  for (const [condition, factor] of CONDITIONS) {
    const centre = value * factor
    out[condition] = Object.fromEntries(STEPS.map(([key, step]) => [key, Math.max(0.1, round2(centre * (1 + step * spread)))])) as ConditionPrices
  }
  return out
}

// ---- the valuation ---------------------------------------------------------------------------

export interface ValuationInput {
  model: Model
  provinceId: number
  city: { id: number; name: string }
  month: string
  km: number
  type: 1 | 2
}

/** The form as the service takes it; the first missing or wrong value is refused with its `msg`. */
export function readValuation(db: Db, body: Body, nowMs: number): ValuationInput {
  const model = modelById(db, readId(body, 'autohomeid'))
  if (!model) throw refuse(MSG.noModel)
  const provinceId = readId(body, 'provinceid')
  const province = places().find((p) => p.id === provinceId)
  const city = province?.cities.find((c) => c.id === readId(body, 'cityid'))
  if (!province || !city) throw refuse(MSG.noCity)
  const month = readText(body, 'licensing_time', 16).trim()
  if (month === '') throw refuse(MSG.noMonth)
  const m = /^(\d{4})-(\d{2})$/.exec(month)
  const age = m ? monthsSince(month, nowMs) : -1
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12 || age < 0 || age > 40 * 12) throw refuse(MSG.badMonth)
  // a model year's cars are on sale from the autumn before it
  if (model.year > 0 && Number(m[1]) < model.year - 1) throw refuse(MSG.beforeModel)
  const kmText = readText(body, 'mileage', 16).trim()
  if (kmText === '') throw refuse(MSG.noMileage)
  const km = /^\d{1,3}(\.\d{1,2})?$/.test(kmText) ? Number(kmText) : NaN
  if (!(km >= 0 && km < 100)) throw refuse(MSG.badMileage)
  const type = readText(body, 'type', 4).trim()
  if (type !== '1' && type !== '2') throw refuse(MSG.badType)
  return { model, provinceId: province.id, city, month, km, type: type === '1' ? 1 : 2 }
}

/** "GZ" + the time's digits + the id, as the other tool records are numbered */
const orderSnOf = (created: string, id: number): string => `GZ${created.replace(/\D/g, '')}${String(id).padStart(4, '0')}`

export function keepValuation(db: Db, userId: number, v: ValuationInput, prices: Prices, created: string): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO tool_valuations (order_sn, user_id, model_id, series_id, brand, family, autohome, province_id, city_id, city,
             licensing_time, mileage, type, new_price, prices, created_at)
           VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, v.model.id, v.model.seriesId, v.model.brand, v.model.family, v.model.name, v.provinceId, v.city.id, v.city.name,
          v.month, v.km, v.type, v.model.newPrice, JSON.stringify(prices), created).lastInsertRowid,
    )
    db.prepare('UPDATE tool_valuations SET order_sn = ? WHERE id = ?').run(orderSnOf(created, id), id)
    return id
  })()
}

export interface ValuationRow {
  id: number
  order_sn: string
  user_id: number
  brand: string
  family: string
  autohome: string
  city: string
  licensing_time: string
  mileage: number
  type: number
  new_price: number
  prices: string
  created_at: string
}

/** the report's address in the app, which the service names after a valuation */
export const reportPage = (id: number, type: number): string => `/pages/tool/guzhidetail?id=${id}&type=${type}`

/** the user's valuations for the tool order list, newest first */
export function valuationsOf(db: Db, userId: number, limit: number, offset: number): ValuationRow[] {
  return db
    .prepare<[number, number, number], ValuationRow>('SELECT * FROM tool_valuations WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset)
}

export function valuationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  apiRoute(app, api.guzhinum, { get: true }, () => {
    const made = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tool_valuations').get()?.n ?? 0
    return ok('ok', { num: EARLIER_VALUATIONS + made })
  })

  apiRoute(app, api.gzbrand, { get: true }, ({ body }) => {
    const type = readText(body, 'type', 4).trim()
    if (type === '1') {
      const rows = db.prepare<[], { id: number; name: string; initial: string }>('SELECT id, name, initial FROM brands ORDER BY initial, sort, id').all()
      const data: Record<string, { id: number; brandname: string }[]> = {}
      for (const r of rows) (data[r.initial] ??= []).push({ id: r.id, brandname: r.name })
      return ok('ok', { data })
    }
    const id = readId(body, 'id')
    if (type === '2') {
      const rows = id === null ? [] : db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM series WHERE brand_id = ? ORDER BY id').all(id)
      return ok('ok', { data: rows.map((r) => ({ id: r.id, familyname: r.name })) })
    }
    if (type === '3') {
      const models = id === null ? [] : seriesModels(db, id)
      return ok('ok', { data: models.map((m) => ({ autohomeid: m.id, salesdesc: m.name })) })
    }
    throw refuse('参数type不正确')
  })

  apiRoute(app, api.gzcity, { get: true }, ({ body }) => {
    const type = readText(body, 'type', 4).trim()
    const all = places()
    if (type === '1') return ok('ok', { data: all.map((p) => ({ id: p.id, name: p.name })) })
    if (type !== '2') throw refuse('参数type不正确')
    const id = readId(body, 'id')
    return ok('ok', { data: all.find((p) => p.id === id)?.cities ?? [] })
  })

  apiRoute(app, api.guzhi, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const now = Date.now()
    const v = readValuation(db, body, now)
    const prices = pricesOf(db, v.model, v.month, v.km, now)
    if (!prices) throw refuse(TOO_FEW_CARS)
    const id = keepValuation(db, user.id, v, prices, nowText())
    return ok('估价成功', { pages: reportPage(id, v.type) })
  })

  apiRoute(app, api.guzhidetail, { get: true }, ({ req, body }) => {
    const user = requireUser(db, req)
    const id = readId(body, 'id')
    const row = id === null ? undefined : db.prepare<[number, number], ValuationRow>('SELECT * FROM tool_valuations WHERE id = ? AND user_id = ?').get(id, user.id)
    // someone else's valuation is "not found" too
    if (!row) throw refuse(MSG.noValuation)
    const prices = JSON.parse(row.prices) as Prices
    return ok('ok', {
      detail: {
        id: row.id,
        autohome: `${row.brand} ${row.family} ${row.autohome}`,
        city: row.city,
        licensing_time: row.licensing_time,
        mileage: String(row.mileage),
        brand: `${row.brand} ${row.family}`,
        data: { carPrice: { price: row.new_price, ...prices } },
      },
    })
  })
}

/** the demo user's earlier valuations, as a buyer and as a seller, over the last weeks */
export function seedValuations(db: Db, base: SeedBase): void {
  const picks = db
    .prepare<[number], { series_id: number }>(
      'SELECT series_id FROM cars WHERE status IN (1, 2) GROUP BY series_id HAVING COUNT(*) >= ? ORDER BY COUNT(*) DESC, series_id LIMIT 3',
    )
    .all(MIN_CARS)
  const city = places()[0]!
  // [minutes before the seed's now, registration month after the model year, 万公里, view]
  const plan: ReadonlyArray<[number, string, number, 1 | 2]> = [
    [16 * 1440 + 200, '-05', 6.2, 2],
    [6 * 1440 + 75, '-09', 3.8, 1],
    [1440 + 320, '-03', 8.5, 2],
  ]
  plan.forEach(([minutes, mm, km, type], i) => {
    const seriesId = picks[i % Math.max(1, picks.length)]?.series_id
    // the series' oldest model, registered in its model year
    const model = seriesId === undefined ? undefined : seriesModels(db, seriesId).at(-1)
    if (!model) return
    const month = `${model.year}${mm}`
    const prices = pricesOf(db, model, month, km, base.now)
    if (!prices) return
    keepValuation(db, base.demoUserId, { model, provinceId: city.id, city: city.cities[0]!, month, km, type }, prices, base.at(minutes))
  })
}
