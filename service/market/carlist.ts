// The two car lists: "carlist" (the city's cars or its merchant cars, filtered or searched) and
// "car_list" (one kind of car: today's new, private, slow-selling), the brand menu, and the
// advertisement pictures some cities show above their list.

import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import type { Db } from '../core/db.js'
import { badRequest, field, isRecord, MAX_PAGE, ok, readId, readPage, readText, refuse, type Body } from '../core/envelope.js'
import { bannerPicture } from '../core/images.js'
import { resolveCity, type CityRow } from '../model/cars.js'
import { sharedReplies } from '../core/shared-reply.js'

export const CAR_PAGE_SIZE = 20
const MAX_KEYWORD = 50

/** The filter record of both lists; every field a text, the empty text meaning "any". */
export interface CarFilter {
  sort: string
  brand: string
  /** "<min>,<max>" in 元 */
  price: string
  other: string
}

export interface CarCardItem {
  id: number
  thumb: string
  laiyuan: string
  title: string
  price: string
  licensing_time: string
  show_num: number
  describe: string
}

interface Advert {
  headline: string
  subline: string
  colors: [string, string]
  /** "page": a screen address; "url": a web address, "{base}" being the service base */
  type: 'page' | 'url'
  page: string
}

/** Cities with an advertisement over their car lists, by name. */
const ADVERTS: Readonly<Record<string, Advert>> = {
  成都: {
    headline: '今日新车源',
    subline: '成都每日上新 · 抢先出价',
    colors: ['#ed6128', '#f7a440'],
    type: 'page',
    page: '/pages/car/car_list?type=0',
  },
  重庆: {
    headline: '平台担保交易',
    subline: '资金全程托管 · 过户无忧',
    colors: ['#1d6fe0', '#35b8f2'],
    type: 'url',
    page: '{base}fwxy',
  },
}

function advertOf(city: CityRow, base: string): { images: string; page: string; type: string } | undefined {
  const ad = Object.hasOwn(ADVERTS, city.name) ? ADVERTS[city.name] : undefined
  if (!ad) return undefined
  return {
    images: absolute(base, `media/ad/city-${city.id}.svg`),
    page: ad.page.split('{base}').join(base),
    type: ad.type,
  }
}

/** `data` as the app sends it: a record, or nothing at all. */
export function readFilter(body: Body): CarFilter {
  const raw = field(body, 'data')
  if (raw === undefined || raw === null || raw === '') return { sort: '', brand: '', price: '', other: '' }
  if (!isRecord(raw)) throw badRequest('参数data格式错误')
  return {
    sort: readText(raw, 'sort', 32).trim(),
    brand: readText(raw, 'brand', 50).trim(),
    price: readText(raw, 'price', 40).trim(),
    other: readText(raw, 'other', MAX_KEYWORD).trim(),
  }
}

function priceRange(text: string): [number, number] | null {
  if (text === '') return null
  const m = /^(\d{1,12}),(\d{1,12})$/.exec(text)
  const min = m ? Number(m[1]) : NaN
  const max = m ? Number(m[2]) : NaN
  if (!(min >= 0 && max > min)) throw refuse('价格区间不正确')
  return [min, max]
}

/** LIKE patterns match the keyword literally: % and _ typed by a user are no wildcards. */
function likeOf(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export interface CarQuery {
  cityId: number
  filter: CarFilter
  /** the search text; searched like `other`, over title and description */
  keyword: string
  /** merchant cars only */
  merchant?: boolean
  /** one kind of car (cars.list_type) */
  listType?: number
  page: number
}

export function carCards(db: Db, q: CarQuery, base: string): CarCardItem[] {
  const where = ['c.city_id = ?', 'c.status > 0']
  const params: Array<string | number> = [q.cityId]
  if (q.merchant) where.push('c.is_merchant = 1')
  if (q.listType !== undefined) {
    where.push('c.list_type = ?')
    params.push(q.listType)
  }
  if (q.filter.brand !== '') {
    where.push('b.name = ?')
    params.push(q.filter.brand)
  }
  const range = priceRange(q.filter.price)
  if (range) {
    // prices are kept in 万, ranges come in 元
    where.push('c.price * 10000 >= ? AND c.price * 10000 < ?')
    params.push(range[0], range[1])
  }
  for (const keyword of [q.filter.other, q.keyword]) {
    if (keyword === '') continue
    where.push("(c.title LIKE ? ESCAPE '\\' OR c.description LIKE ? ESCAPE '\\')")
    params.push(likeOf(keyword), likeOf(keyword))
  }
  const order = q.filter.sort === 'is_top'
    ? 'c.is_top DESC, c.created_at DESC, c.id DESC'
    : 'c.created_at DESC, c.id DESC'
  const rows = db
    .prepare<Array<string | number>, Omit<CarCardItem, 'thumb'> & { thumb: string | null; description: string }>(
      `SELECT c.id, c.title, c.price_text AS price, c.licensing_time, c.laiyuan, c.show_num, c.description,
              (SELECT m.path FROM car_media m WHERE m.car_id = c.id AND m.kind = 'image' ORDER BY m.sort LIMIT 1) AS thumb
         FROM cars c JOIN brands b ON b.id = c.brand_id
        WHERE ${where.join(' AND ')}
        ORDER BY ${order}
        LIMIT ? OFFSET ?`,
    )
    .all(...params, CAR_PAGE_SIZE, (q.page - 1) * CAR_PAGE_SIZE)
  return rows.map((r) => ({
    id: r.id,
    thumb: r.thumb ? absolute(base, r.thumb) : '',
    laiyuan: r.laiyuan,
    title: r.title,
    price: r.price,
    licensing_time: r.licensing_time,
    show_num: r.show_num,
    describe: r.description,
  }))
}

export function carlistRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // the brand menu is the same for every user
  const shared = sharedReplies(db)

  // The body's city only: an empty or unknown one lets the service choose, and the reply names it.
  apiRoute(app, api.carlist, { get: true }, ({ req, body }) => {
    const base = serviceBase(req, ctx)
    const page = readPage(body)
    const filter = readFilter(body)
    const keyword = readText(body, 'title', MAX_KEYWORD).trim()
    // "1" is the merchant list; every other list type is the whole city
    const merchant = readText(body, 'type', 8).trim() === '1'
    const city = resolveCity(db, readId(body, 'city'))
    const list = page > MAX_PAGE ? [] : carCards(db, { cityId: city.id, filter, keyword, merchant, page }, base)
    const reply: Record<string, unknown> = { num: list.length, list, data: { city: { id: city.id, name: city.name, ss: city.ss } } }
    const ad = page === 1 ? advertOf(city, base) : undefined
    if (ad) reply.ad = ad
    return ok('ok', reply)
  })

  apiRoute(app, api.car_list, { get: true }, ({ req, body }) => {
    const base = serviceBase(req, ctx)
    const page = readPage(body)
    const filter = readFilter(body)
    const typeText = readText(body, 'type', 8).trim()
    // 0 today's new, 1 private, 2 slow-selling; none given: every kind
    if (typeText !== '' && !/^[012]$/.test(typeText)) throw refuse('车源类型不正确')
    const listType = typeText === '' ? undefined : Number(typeText)
    const city = resolveCity(db, readId(body, 'city'))
    const list = page > MAX_PAGE ? [] : carCards(db, { cityId: city.id, filter, keyword: '', listType, page }, base)
    const reply: Record<string, unknown> = { num: list.length, list }
    const ad = page === 1 ? advertOf(city, base) : undefined
    if (ad) reply.ad = ad
    return ok('ok', reply)
  })

  // The brand menu: "不限" first, then every brand that has listed cars, by how many.
  apiRoute(app, api.brand, { get: true }, ({ req, reply }) => shared.send(req, reply, 'brand', () => {
    const rows = db
      .prepare<[], { name: string }>(
        `SELECT b.name FROM brands b JOIN cars c ON c.brand_id = b.id AND c.status > 0
          GROUP BY b.id ORDER BY COUNT(*) DESC, b.sort, b.id`,
      )
      .all()
    return ok('ok', { list: [{ title: '不限', value: '' }, ...rows.map((r) => ({ title: r.name, value: r.name }))] })
  }))

  app.get<{ Params: { file: string } }>('/media/ad/:file', async (req, reply) => {
    const m = /^city-(\d{1,6})\.svg$/.exec(req.params.file)
    const city = m ? db.prepare<[number], CityRow>('SELECT id, name, ss, pinyin, initial, is_hot FROM cities WHERE id = ?').get(Number(m[1])) : undefined
    const ad = city && Object.hasOwn(ADVERTS, city.name) ? ADVERTS[city.name] : undefined
    if (!ad) return reply.callNotFound()
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(bannerPicture({ headline: ad.headline, subline: ad.subline, colorA: ad.colors[0], colorB: ad.colors[1] }))
  })
}
