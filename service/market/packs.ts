// Car packs: several cars of one city auctioned together. The pack list and
// a pack's cars, both as rows like the home list.

import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { headerText } from '../core/auth.js'
import { escapeHtml } from '../core/html.js'
import { MAX_PAGE, ok, readId, readPage, refuse } from '../core/envelope.js'
import { type CarRowFields, carRowItem, priceText, resolveCity } from '../model/cars.js'

/**
 * Both routes page by this size: LIMIT takes it as it is and OFFSET is (page - 1) times it, so
 * page 2 skips the first 10 rows.
 */
export const PACK_PAGE_SIZE = 10

const GREY = 'color:#999;font-size:12px'
const TAG = 'display:inline-block;padding:0 4px;margin-right:4px;font-size:11px;line-height:16px;border-radius:2px;color:#ed6128;border:1px solid #ed6128'

interface PackRow {
  id: number
  title: string
  is_top: number
  is_hot: number
  is_new: number
  city_name: string
  cars: number
  total: number | null
  thumb: string | null
  brands: string | null
}

/**
 * Correlated on the alias c, so it fits only inside a query that reads cars under that name. It
 * yields NULL for a car with no image row.
 */
const FIRST_PICTURE = `(SELECT m.path FROM car_media m WHERE m.car_id = c.id AND m.kind = 'image' ORDER BY m.sort LIMIT 1)`

export function packRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  const packsPage = (cityId: number, page: number, base: string) => {
    if (page > MAX_PAGE) return []
    // The inner joins drop cars whose status is 0 or below before grouping, so they count in
    // neither cars, total nor brands, and a pack left without a car disappears from the list. A
    // car has one brand, so that join doesn't inflate the count or the sum. Top packs come first,
    // then sort, and the id settles ties so the order holds from page to page.
    const rows = db
      .prepare<[number, number, number], PackRow>(
        `SELECT p.id, p.title, p.is_top, p.is_hot, p.is_new, ci.name AS city_name,
                COUNT(c.id) AS cars, SUM(c.price) AS total,
                (SELECT m.path FROM pack_cars pc1 JOIN car_media m ON m.car_id = pc1.car_id AND m.kind = 'image'
                  WHERE pc1.pack_id = p.id ORDER BY pc1.sort, m.sort LIMIT 1) AS thumb,
                GROUP_CONCAT(DISTINCT b.name) AS brands
           FROM packs p
           JOIN cities ci ON ci.id = p.city_id
           JOIN pack_cars pc ON pc.pack_id = p.id
           JOIN cars c ON c.id = pc.car_id AND c.status > 0
           JOIN brands b ON b.id = c.brand_id
          WHERE p.city_id = ?
          GROUP BY p.id
          ORDER BY p.is_top DESC, p.sort, p.id
          LIMIT ? OFFSET ?`,
      )
      .all(cityId, PACK_PAGE_SIZE, (page - 1) * PACK_PAGE_SIZE)
    // The brands arrive as one string, because GROUP_CONCAT joins with commas by default; it is
    // split again here and at most the first four become tags. City and brand names are escaped
    // since they are placed inside HTML.
    return rows.map((r) => ({
      cartype: r.id,
      thumb: r.thumb ? absolute(base, r.thumb) : '',
      top: r.is_top === 1,
      hot: r.is_hot === 1,
      new: r.is_new === 1,
      title: r.title,
      desc1: `<span style="${GREY}">共${r.cars}辆 | ${escapeHtml(r.city_name)}</span>`,
      describe: (r.brands ?? '').split(',').filter(Boolean).slice(0, 4).map((b) => `<span style="${TAG}">${escapeHtml(b)}</span>`).join(''),
      desc3: `<span style="${GREY}">整包竞拍</span>`,
      price: priceText(r.total ?? 0),
    }))
  }

  // The request carries no city: the app's stored city comes in the City-Id header.
  apiRoute(app, api.cartype_list, { get: true }, ({ req, body }) => {
    const page = readPage(body)
    const city = resolveCity(db, readId({ city: headerText(req, 'city-id') }, 'city'))
    const packs = packsPage(city.id, page, serviceBase(req, ctx))
    // Page 1 nests the packs under data.car, while later pages carry num and list at the top
    // level; a page past the end gives num 0 and an empty list.
    if (page === 1) return ok('ok', { data: { car: packs } })
    return ok('ok', { num: packs.length, list: packs })
  })

  apiRoute(app, api.cartype, { get: true }, ({ req, body }) => {
    const packId = readId(body, 'id')
    const page = readPage(body)
    if (packId === null) throw refuse('请选择车辆打包')
    // Looked up apart from the cars, so an unknown pack is refused while a known one with no car
    // to show answers with an empty list. Coming before the MAX_PAGE check, it refuses an unknown
    // pack on pages past that limit too.
    const pack = db.prepare<[number], { id: number }>('SELECT id FROM packs WHERE id = ?').get(packId)
    if (!pack) throw refuse('该打包不存在或已结束')
    if (page > MAX_PAGE) return ok('ok', { num: 0, list: [] })
    const base = serviceBase(req, ctx)
    const rows = db
      .prepare<[number, number, number], CarRowFields>(
        `SELECT c.id, c.title, c.price_text, c.reg_year, c.mileage, c.describe_html, c.is_top, c.is_hot, c.is_new, c.status,
                ${FIRST_PICTURE} AS thumb,
                (SELECT COUNT(*) FROM offers o WHERE o.car_id = c.id AND o.kind = 'auction') AS offers
           FROM pack_cars pc JOIN cars c ON c.id = pc.car_id
          WHERE pc.pack_id = ? AND c.status > 0
          ORDER BY pc.sort
          LIMIT ? OFFSET ?`,
      )
      .all(packId, PACK_PAGE_SIZE, (page - 1) * PACK_PAGE_SIZE)
    const list = rows.map((r) => carRowItem(r, base, `${r.reg_year}年 | ${r.mileage}万公里`))
    return ok('ok', { num: list.length, list })
  })
}
