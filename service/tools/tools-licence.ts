// The demo's driving licences: one per seeded car, drawn from a generator of their own so the
// market's rows stay as they are. A recognised photo answers one of them; a report or a model
// query finds its car by the VIN.

import type { Db } from '../core/db.js'
import { createRandom, type Random } from '../core/random.js'

/** The characters a VIN may hold: digits and capitals without I, O and Q. */
export const VIN_ALPHABET = '0123456789ABCDEFGHJKLMNPRSTUVWXYZ'
export const VIN_RE = /^[0-9A-HJ-NPR-Z]{17}$/

// the value of each letter in the check-digit sum (ISO 3779)
const LETTER_VALUES = 'A1B2C3D4E5F6G7H8J1K2L3M4N5P7R9S2T3U4V5W6X7Y8Z9'
const TRANSLIT: ReadonlyMap<string, number> = new Map(
  [...LETTER_VALUES.matchAll(/([A-Z])(\d)/g)].map((m) => [m[1]!, Number(m[2])]),
)
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]

/** The ninth character of a VIN: its check digit ("X" for ten). */
export function vinCheckDigit(vin: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) {
    const ch = vin[i] ?? '0'
    sum += (/\d/.test(ch) ? Number(ch) : (TRANSLIT.get(ch) ?? 0)) * WEIGHTS[i]!
  }
  const r = sum % 11
  return r === 10 ? 'X' : String(r)
}

/** Maker codes the demo's brands go by; an unknown brand gets a Chinese maker code. */
const WMI: Readonly<Record<string, string>> = {
  大众: 'LFV', 奥迪: 'LFV', 丰田: 'LTV', 本田: 'LHG', 日产: 'LGB', 别克: 'LSG', 宝马: 'LBV', 奔驰: 'LE4',
  起亚: 'LJD', 现代: 'LBE', 福特: 'LVS', 马自达: 'LVR', 吉利: 'L6T', 长安: 'LS5', 比亚迪: 'LGX', 哈弗: 'LGW',
}

function pickText(rng: Random, alphabet: string, n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) out += rng.pick([...alphabet])
  return out
}

/** A VIN with the brand's maker code, a model year letter and a valid check digit. */
export function makeVin(rng: Random, brand: string, year: number): string {
  const wmi = WMI[brand] ?? 'LS' + rng.pick([...'ABCDEFGHJK'])
  const years = 'ABCDEFGHJKLMNPRSTVWXY123456789'
  const yearCode = years[(((year - 2010) % 30) + 30) % 30] ?? 'A'
  const draft = wmi + pickText(rng, VIN_ALPHABET, 5) + '0' + yearCode + pickText(rng, VIN_ALPHABET, 1) + pickText(rng, '0123456789', 6)
  return draft.slice(0, 8) + vinCheckDigit(draft) + draft.slice(9)
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = ['建国', '志强', '晓燕', '海涛', '丽娟', '文博', '小龙', '雪梅', '国庆', '子涵', '明辉', '思远']
const USES = ['非营运', '非营运', '非营运', '营转非']

export interface LicenceRow {
  car_id: number
  vin: string
  engine_num: string
  plate_num: string
  owner: string
  register_date: string
  issue_date: string
  use_character: string
}

export const LICENCE_SCHEMA = `
-- The driving licence of each seeded car, as the demo's recognition reads it from a photo.
CREATE TABLE tool_licences (
  car_id INTEGER PRIMARY KEY REFERENCES cars(id),
  vin TEXT NOT NULL UNIQUE,
  engine_num TEXT NOT NULL,
  plate_num TEXT NOT NULL,       -- in full, as the licence shows it
  owner TEXT NOT NULL,
  register_date TEXT NOT NULL,
  issue_date TEXT NOT NULL,
  use_character TEXT NOT NULL
);
`

interface CarForLicence {
  id: number
  brand: string
  plate: string
  licensing_time: string
  reg_year: number
}

export function seedLicences(db: Db, seed: number): void {
  const rng = createRandom(seed)
  const cars = db
    .prepare<[], CarForLicence>(
      `SELECT c.id, b.name AS brand, c.plate, c.licensing_time, c.reg_year
         FROM cars c JOIN brands b ON b.id = c.brand_id ORDER BY c.id`,
    )
    .all()
  const insert = db.prepare(
    `INSERT INTO tool_licences (car_id, vin, engine_num, plate_num, owner, register_date, issue_date, use_character)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const seen = new Set<string>()
  for (const car of cars) {
    let vin = makeVin(rng, car.brand, car.reg_year)
    while (seen.has(vin)) vin = makeVin(rng, car.brand, car.reg_year)
    seen.add(vin)
    // the market masks the plate's last three characters; the licence holds them
    const plate = car.plate.replace(/\*+$/, (stars) => pickText(rng, '0123456789', stars.length))
    const day = String(rng.int(1, 28)).padStart(2, '0')
    insert.run(
      car.id,
      vin,
      pickText(rng, 'ABCDEFGHJKLMNPRSTUVWXYZ', 1) + pickText(rng, '0123456789', rng.int(6, 8)),
      plate,
      rng.pick([...SURNAMES]) + rng.pick(GIVEN),
      `${car.licensing_time}-${day}`,
      `${car.licensing_time}-${day}`,
      rng.pick(USES),
    )
  }
}

export interface LicenceCar extends LicenceRow {
  title: string
  brand: string
  series: string
  body: string
  new_price_min: number
  new_price_max: number
  gearbox: string
  color: string
  mileage: number
  licensing_time: string
}

const LICENCE_CAR = `
  SELECT l.*, c.title, b.name AS brand, s.name AS series, s.body, s.new_price_min, s.new_price_max,
         c.gearbox, c.color, c.mileage, c.licensing_time
    FROM tool_licences l JOIN cars c ON c.id = l.car_id
    JOIN brands b ON b.id = c.brand_id JOIN series s ON s.id = c.series_id`

export function licenceByVin(db: Db, vin: string): LicenceCar | undefined {
  return db.prepare<[string], LicenceCar>(`${LICENCE_CAR} WHERE l.vin = ?`).get(vin)
}

/** The licence a photo shows: the same bytes always read as the same car. */
export function licenceForPhoto(db: Db, digest: Buffer): LicenceCar | undefined {
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM tool_licences').get()?.n ?? 0
  if (count === 0) return undefined
  const index = digest.readUInt32BE(0) % count
  return db.prepare<[number], LicenceCar>(`${LICENCE_CAR} ORDER BY l.car_id LIMIT 1 OFFSET ?`).get(index)
}

/** The recognition record of a licence: the fields the app reads and the rest it sends back. */
export function recognitionRecord(l: LicenceCar): Record<string, string> {
  return {
    vin: l.vin,
    model: l.title,
    engine_num: l.engine_num,
    plate_num: l.plate_num,
    owner: l.owner,
    vehicle_type: l.body === 'suv' ? '小型越野客车' : '小型轿车',
    use_character: l.use_character,
    register_date: l.register_date,
    issue_date: l.issue_date,
  }
}
