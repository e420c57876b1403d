// New cars on the market at the operator's word, so a journey (or a demonstration) can see a saved
// search find them: each a fresh listing modelled on a car of the same city, newer than any other.

import type { Db } from '../core/db.js'
import { timeText } from '../core/db.js'
import { badRequest, refuse } from '../core/envelope.js'
import { contentHash } from '../core/images.js'

export interface NewCarsOrder {
  /** the city's name or id */
  city: string
  count: number
  /** the auction price of each, in 万 */
  price: number
  /** 0 today's new, 1 private, 2 slow-selling; the model's when not given */
  listType?: number
}

const COPIED = `city_id, brand_id, series_id, title, subtitle, description, describe_html, licensing_time, reg_year, mileage,
  color, color_hex, gearbox, location, laiyuan, ghcs, jqx, syx, syxz, plate, is_merchant, is_hot`

export function addNewCars(db: Db, order: NewCarsOrder): number[] {
  if (!Number.isInteger(order.count) || order.count < 1 || order.count > 20) throw badRequest('参数count应为1到20')
  if (!(order.price > 0 && order.price < 10000)) throw badRequest('参数price应为以万为单位的价格')
  if (order.listType !== undefined && ![0, 1, 2].includes(order.listType)) throw badRequest('参数list_type应为0、1或2')
  const city = db
    .prepare<[string, string], { id: number }>('SELECT id FROM cities WHERE name = ? OR CAST(id AS TEXT) = ? LIMIT 1')
    .get(order.city, order.city)
  if (!city) throw refuse('没有这个城市')
  const models = db
    .prepare<[number], { id: number; list_type: number }>(
      'SELECT id, list_type FROM cars WHERE city_id = ? AND status = 1 AND owner_id IS NULL ORDER BY id LIMIT 50',
    )
    .all(city.id)
  if (models.length === 0) throw refuse('该城市没有可参照的车源')

  // newer than every listing, whatever the clock says about the seeded times
  const latest = db.prepare<[], { t: string | null }>('SELECT MAX(created_at) AS t FROM cars').get()?.t
  const start = Math.max(Date.now(), latest ? Date.parse(`${latest.replace(' ', 'T')}+08:00`) + 60_000 : 0)
  const copy = db.prepare<[number, string, number, string, number]>(
    `INSERT INTO cars (${COPIED}, price, price_text, list_type, is_top, is_new, status, show_num, created_at)
     SELECT ${COPIED}, ?, ?, ?, 0, 1, 1, 0, ? FROM cars WHERE id = ?`,
  )
  const pictures = db.prepare<[number], { sort: number; variant: number }>(
    "SELECT sort, variant FROM car_media WHERE car_id = ? AND kind = 'image' ORDER BY sort",
  )
  const insertMedia = db.prepare('INSERT INTO car_media (car_id, kind, sort, path, variant) VALUES (?, ?, ?, ?, ?)')

  return db.transaction(() => {
    const ids: number[] = []
    for (let i = 0; i < order.count; i++) {
      const model = models[(Date.now() + i) % models.length]!
      const listType = order.listType ?? model.list_type
      const created = timeText(new Date(start + i * 1000))
      const run = copy.run(order.price, `${order.price.toFixed(2)}万`, listType, created, model.id)
      const id = Number(run.lastInsertRowid)
      // the pictures are drawn from the car's row; a name of their own for each
      for (const p of pictures.all(model.id)) {
        insertMedia.run(id, 'image', p.sort, `media/gen/car/car-${String(id).padStart(4, '0')}-${p.sort}-${contentHash(`${id}|${p.sort}|${created}`)}.svg`, p.variant)
      }
      ids.push(id)
    }
    // the newest first, as the lists show them
    return ids.reverse()
  })()
}
