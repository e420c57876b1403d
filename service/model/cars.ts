// The car market's records as every area reads them: cities, cars and their rows, the one-line
// car of an order, the owner's phone, prices in 万.

import type { Db } from '../core/db.js'
import { absolute } from '../core/context.js'
import { escapeHtml } from '../core/html.js'

export interface CityRow {
  id: number
  name: string
  ss: string
  pinyin: string
  initial: string
  is_hot: number
}

/** The city of a request, or the default one when it names none we know. */
export function resolveCity(db: Db, cityId: number | null): CityRow {
  const cols = 'id, name, ss, pinyin, initial, is_hot'
  const found = cityId === null
    ? undefined
    : db.prepare<[number], CityRow>(`SELECT ${cols} FROM cities WHERE id = ?`).get(cityId)
  if (found) return found
  const fallback = db.prepare<[], CityRow>(`SELECT ${cols} FROM cities ORDER BY sort, id LIMIT 1`).get()
  if (!fallback) throw new Error('no cities seeded')
  return fallback
}

/** What a listed car's row (on the home list, among a pack's cars) is made from. */
export interface CarRowFields {
  id: number
  title: string
  price_text: string
  reg_year: number
  mileage: number
  describe_html: string
  is_top: number
  is_hot: number
  is_new: number
  status: number
  thumb: string | null
  offers: number
}

interface HomeCarRow extends CarRowFields {
  city_name: string
}

export interface HomeCarItem {
  id: number
  thumb: string
  top: boolean
  hot: boolean
  new: boolean
  title: string
  desc1: string
  describe: string
  desc3: string
  price: string
}

/** Listed cars: offline ones (status 0) never show. Top cars first, then the newest. */
const HOME_ORDER = 'c.is_top DESC, c.created_at DESC, c.id DESC'

export function homeCars(db: Db, cityId: number, offset: number, limit: number, base: string): HomeCarItem[] {
  const rows = db
    .prepare<[number, number, number], HomeCarRow>(
      `SELECT c.id, c.title, c.price_text, c.reg_year, c.mileage, ci.name AS city_name, c.describe_html,
              c.is_top, c.is_hot, c.is_new, c.status,
              (SELECT m.path FROM car_media m WHERE m.car_id = c.id AND m.kind = 'image' ORDER BY m.sort LIMIT 1) AS thumb,
              (SELECT COUNT(*) FROM offers o WHERE o.car_id = c.id AND o.kind = 'auction') AS offers
         FROM cars c JOIN cities ci ON ci.id = c.city_id
        WHERE c.city_id = ? AND c.status > 0
        ORDER BY ${HOME_ORDER}
        LIMIT ? OFFSET ?`,
    )
    .all(cityId, limit, offset)
  return rows.map((r) => carRowItem(r, base, `${r.reg_year}年 | ${r.mileage}万公里 | ${escapeHtml(r.city_name)}`))
}

/** A listed car as a row; `line` (HTML) is its grey first line, which each list words its own way. */
export function carRowItem(r: CarRowFields, base: string, line: string): HomeCarItem {
  return {
    id: r.id,
    thumb: r.thumb ? absolute(base, r.thumb) : '',
    top: r.is_top === 1,
    hot: r.is_hot === 1,
    new: r.is_new === 1,
    title: r.title,
    desc1: `<span style="color:#999;font-size:12px">${line}</span>`,
    describe: r.describe_html,
    desc3: offersHtml(r.status, r.offers),
    price: r.price_text,
  }
}

function offersHtml(status: number, offers: number): string {
  if (status === 2) return '<span style="color:#999;font-size:12px">已成交</span>'
  if (offers === 0) return '<span style="color:#999;font-size:12px">暂无出价</span>'
  return `<span style="color:#ed6128;font-size:12px">${offers}人出价</span>`
}

export interface BrandItem {
  name: string
  pics: string
}

/**
 * The brands most common among the city's listed cars; a city without cars
 * gets the most common ones overall so its shortcuts are not empty.
 */
export function cityBrands(db: Db, cityId: number, limit: number, base: string): BrandItem[] {
  const query = (where: string, params: number[]): Array<{ name: string; logo: string }> =>
    db
      .prepare<number[], { name: string; logo: string }>(
        `SELECT b.name, b.logo FROM cars c JOIN brands b ON b.id = c.brand_id
          WHERE c.status > 0 ${where}
          GROUP BY b.id ORDER BY COUNT(*) DESC, b.sort LIMIT ?`,
      )
      .all(...params, limit)
  let rows = query('AND c.city_id = ?', [cityId])
  if (rows.length === 0) rows = query('', [])
  return rows.map((r) => ({ name: r.name, pics: absolute(base, r.logo) }))
}

export interface CarBrief {
  id: number
  title: string
  status: number
}

export function carBrief(db: Db, id: number | null): CarBrief | null {
  if (id === null) return null
  return db.prepare<[number], CarBrief>('SELECT id, title, status FROM cars WHERE id = ? AND status > 0').get(id) ?? null
}

/** What the user confirms before paying or sharing: the car in one line. */
export function carInfo(car: { title: string; licensing_time: string; mileage: number; location: string }): string {
  return `${car.title} | ${car.licensing_time}上牌 | ${car.mileage}万公里 | ${car.location}`
}

/** The phone of a car's owner; seeded cars have no owner account and get a stable demo number of their own. */
export function ownerPhone(db: Db, car: { id: number; owner_id: number | null }): string {
  if (car.owner_id !== null) {
    const owner = db.prepare<[number], { phone: string }>('SELECT phone FROM users WHERE id = ?').get(car.owner_id)
    if (owner) return owner.phone
  }
  return `1385550${String(car.id % 10000).padStart(4, '0')}`
}

/** 12.5 → "12.50万" */
export function priceText(wan: number): string {
  return `${wan.toFixed(2)}万`
}
