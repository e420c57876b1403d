// Demo data of the car packs and of the city stores beyond the few every city
// has. Drawn from their own generators, so adding them changes none of the
// cars, offers or stores seeded before.

import { CITIES } from '../model/catalog.js'
import type { Db } from '../core/db.js'
import { createRandom } from '../core/random.js'
import { contentHash } from '../core/images.js'

/** Packs per city with cars; the default city has enough for a second page of the pack list. */
export const PACKS_DEFAULT_CITY = 12
export const PACKS_PER_CITY = 3
const PACK_CARS_MIN = 3
const PACK_CARS_MAX = 5

/** The default city's stores: three pages of the store list (10 a page), the last one short. */
export const STORES_DEFAULT_CITY = 26

const PACK_THEMES = ['车商打包专场', '精品车源打包', '家用代步打包', '急售车源打包', '准新车打包', '4S店置换打包'] as const

const STORE_KINDS = ['服务中心', '售后维修点', '检测中心', '交付中心'] as const
const STORE_ROADS = ['汽贸路', '车城大道', '二环路', '科华路', '天府大道', '新华路', '滨江路'] as const

/** `seed` is the market seed's number, of which each generator here takes its own variant */
export function seedPacks(db: Db, seed: number): void {
  const rng = createRandom(seed ^ 0x9ac5)
  const insertPack = db.prepare('INSERT INTO packs (id, city_id, title, is_top, is_hot, is_new, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertPackCar = db.prepare('INSERT INTO pack_cars (pack_id, car_id, sort) VALUES (?, ?, ?)')
  const carsOf = db.prepare<[number], { id: number }>('SELECT id FROM cars WHERE city_id = ? AND status = 1 ORDER BY id')
  let packId = 0
  CITIES.forEach((city, i) => {
    const cityId = i + 1
    const free = carsOf.all(cityId).map((c) => c.id)
    const packs = cityId === 1 ? PACKS_DEFAULT_CITY : PACKS_PER_CITY
    for (let n = 1; n <= packs; n++) {
      const size = rng.int(PACK_CARS_MIN, PACK_CARS_MAX)
      if (free.length < size) break
      packId += 1
      const theme = PACK_THEMES[(n - 1) % PACK_THEMES.length] ?? PACK_THEMES[0]
      insertPack.run(packId, cityId, `${city.name}${theme}第${n}期`, n === 1 ? 1 : 0, rng.chance(0.3) ? 1 : 0, n <= 2 ? 1 : 0, n)
      for (let k = 0; k < size; k++) {
        const [carId] = free.splice(rng.int(0, free.length - 1), 1)
        if (carId !== undefined) insertPackCar.run(packId, carId, k + 1)
      }
    }
  })
}

/** A picture for every store, and the default city's extra stores. */
export function seedCityStores(db: Db, seed: number): void {
  const rng = createRandom(seed ^ 0x5707e)
  const city = CITIES[0]
  if (city) {
    const have = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM stores WHERE city_id = 1').get()?.n ?? 0
    const insert = db.prepare('INSERT INTO stores (city_id, title, address, mobile, yy) VALUES (1, ?, ?, ?, ?)')
    for (let k = have; k < STORES_DEFAULT_CITY; k++) {
      const district = rng.pick(city.districts)
      insert.run(
        `${city.name}${district}${rng.pick(STORE_KINDS)}${k + 1}号店`,
        `${city.name}市${district}${rng.pick(STORE_ROADS)}${rng.int(8, 588)}号`,
        `${city.area}-${rng.int(6000, 8999)}${rng.int(1000, 9999)}`,
        rng.chance(0.3) ? '08:30-20:00（周一至周日）' : '09:00-18:00（周一至周六）',
      )
    }
  }
  const stores = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM stores').all()
  const setThumb = db.prepare('UPDATE stores SET thumb = ? WHERE id = ?')
  for (const s of stores) setThumb.run(`media/gen/store/store-${s.id}-${contentHash(s.title)}.svg`, s.id)
}
