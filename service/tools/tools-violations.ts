// The violation query: a user keeps one vehicle record, made from a recognised licence once the
// query was shared, and sees the violations registered against its plate and VIN. The demo's
// traffic authority answers from the plate and VIN alone, so the same car always shows the same
// violations, dated back from when its record was made.

import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { requireUser } from '../core/auth.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { nowText, timeText, type Db } from '../core/db.js'
import { field, ok, readText, refuse, type Body } from '../core/envelope.js'
import { html, type Raw } from '../core/html.js'
import { createRandom } from '../core/random.js'
import { newOrdersn } from '../model/orders.js'
import type { SeedBase } from '../core/area.js'
import { licenceByVin, VIN_RE } from './tools-licence.js'

export const VIOLATION_SCHEMA = `
-- The one vehicle record a user keeps for the violation query (a second car needs it deleted).
CREATE TABLE tool_vehicles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  query_id INTEGER REFERENCES tool_queries(id),
  name TEXT NOT NULL,            -- the model, as the licence was read
  city TEXT NOT NULL DEFAULT '',
  licensing_time TEXT NOT NULL DEFAULT '',  -- "2019-06-18"
  mileage TEXT NOT NULL DEFAULT '',         -- 万公里
  vin TEXT NOT NULL DEFAULT '',
  car_type TEXT NOT NULL DEFAULT '',
  car_no TEXT NOT NULL DEFAULT '',
  engine_no TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`
export const VIOLATION_TABLES = ['tool_vehicles'] as const

/** what a violation query would cost without the share */
export const VIOLATION_QUERY_AMOUNT = 5
export const VIOLATION_SHARE_TEXT = '我在Darvelo查了爱车的违章记录，扣分罚款一目了然，开车更安心！'


export const MSG = {
  noRecord: '暂无车辆记录，请上传行驶证查询',
  secondCar: '查询第二个需要删除第一个记录再进行查询！',
  noVin: '请输入车架号',
  badVin: '车架号格式不正确',
  noPlate: '请输入车牌号',
  badPlate: '车牌号格式不正确',
  badEngine: '发动机号格式不正确',
  noEngine: '请输入发动机号',
  unproven: '车架号与发动机号不符，请核对行驶证后重试',
  unprovenRecord: '请在编辑中填写与行驶证一致的车架号和发动机号后查询违章',
  badDate: '首次上牌日期不正确',
  badMileage: '行驶里程请输入0到100之间的数字（单位：万公里）',
  badType: '车辆类型不正确',
  badCity: '所在城市不正确',
  saved: '保存成功',
  deleted: '删除成功',
} as const

/** a plate: a province, a letter, an optional middle dot, five or six letters and digits */
const PLATE_RE = /^([\u4e00-\u9fa5][A-Z])[·•]?([A-HJ-NP-Z0-9]{5,6})$/
const ENGINE_RE = /^[A-Z0-9-]{4,17}$/

/** a plate as the service keeps it: capitals, a middle dot after the region */
export function plateOf(text: string): string | undefined {
  const m = PLATE_RE.exec(text.trim().toUpperCase())
  return m ? `${m[1]}·${m[2]}` : undefined
}

export interface VehicleRow {
  id: number
  user_id: number
  query_id: number | null
  name: string
  city: string
  licensing_time: string
  mileage: string
  vin: string
  car_type: string
  car_no: string
  engine_no: string
  created_at: string
  updated_at: string
}

export interface ViolationEntry {
  vio_time: string
  handle_sign: string
  vio_address: string
  vio_action: string
  vio_fine: number
  vio_score: number
}

const OFFENCES: ReadonlyArray<[string, number, number]> = [
  ['机动车违反禁止标线指示的', 200, 3],
  ['机动车违反禁令标志指示的', 200, 3],
  ['不按规定停放影响其他车辆和行人通行的', 150, 0],
  ['驾驶机动车违反道路交通信号灯通行的', 200, 6],
  ['机动车行驶超过规定时速10%未达20%的', 200, 3],
  ['机动车通过有灯控路口时，不按所需行进方向驶入导向车道的', 100, 2],
  ['驾车时有拨打、接听手持电话等妨碍安全驾驶行为的', 200, 3],
  ['驾驶人不按规定使用安全带的', 50, 2],
  ['在禁止鸣喇叭的区域或者路段鸣喇叭的', 100, 0],
]

const ROADS: Readonly<Record<string, readonly string[]>> = {
  川: ['成都市武侯区天府大道北段与锦城大道交叉口', '成都市高新区益州大道中段', '成都市锦江区东大街下东大街段', '成都市金牛区一环路北三段', '成都市双流区机场路二段'],
  渝: ['重庆市渝北区金开大道', '重庆市江北区北滨一路', '重庆市南岸区南滨路', '重庆市九龙坡区杨家坪正街'],
  陕: ['西安市雁塔区小寨东路', '西安市未央区凤城八路', '西安市碑林区南二环东段'],
  云: ['昆明市五华区人民中路', '昆明市官渡区春城路'],
  贵: ['贵阳市南明区解放路', '贵阳市观山湖区长岭北路'],
  桂: ['南宁市青秀区民族大道', '南宁市兴宁区朝阳路'],
}
const OTHER_ROADS = ['G5京昆高速K1732处', 'G85银昆高速K1320处', 'G42沪蓉高速K1985处']

/** "2025-06-01 10:00:00" (China time) as ms since the epoch */
const msOf = (time: string): number => Date.parse(`${time.replace(' ', 'T')}+08:00`)

/**
 * The violations on record for a plate and VIN, newest first, dated within the 14 months before
 * `anchor`; none without a readable plate and VIN.
 */
export function violationsOf(vin: string, carNo: string, anchor: string): ViolationEntry[] {
  const plate = plateOf(carNo)
  if (!VIN_RE.test(vin) || !plate) return []
  const rng = createRandom(createHash('sha256').update(`${vin}|${plate}`).digest().readUInt32BE(0))
  const count = rng.pick([0, 1, 2, 2, 3, 3, 4, 5])
  const roads = ROADS[plate[0] ?? ''] ?? OTHER_ROADS
  const end = msOf(anchor)
  const days = Array.from({ length: count }, () => rng.int(2, 420)).sort((a, b) => a - b)
  return days.map((day) => {
    const [action, fine, score] = rng.pick(OFFENCES)
    const at = end - day * 86_400_000 - rng.int(7 * 60, 21 * 60) * 60_000
    // the older ones have mostly been dealt with
    const handled = day > 120 ? rng.chance(0.8) : rng.chance(0.2)
    return {
      vio_time: timeText(new Date(at)).slice(0, 16),
      handle_sign: handled ? '已处理' : '未处理',
      vio_address: rng.pick(roads),
      vio_action: action,
      vio_fine: fine,
      vio_score: score,
    }
  })
}

/** the counts the result shows: the violations not dealt with yet, their points and fines */
export function totalsOf(list: ViolationEntry[]): { vio_total: number; score_total: number; find_total: number } {
  const open = list.filter((v) => v.handle_sign === '未处理')
  return {
    vio_total: open.length,
    score_total: open.reduce((s, v) => s + v.vio_score, 0),
    find_total: open.reduce((s, v) => s + v.vio_fine, 0),
  }
}

/**
 * The proof that a car is the asker's to look into: the engine number of its VIN's driving
 * licence, which only its holder has at hand. VIN and plate alone are no proof: both can be read
 * off the car by anyone. Asked before any violation is shown. (A plate may change with the car's
 * city; the violations are those of the VIN and plate together.)
 */
export function provenCar(db: Db, vin: string, engineNo: string): boolean {
  const licence = VIN_RE.test(vin) ? licenceByVin(db, vin) : undefined
  return licence !== undefined && engineNo.trim() !== '' && licence.engine_num.toUpperCase() === engineNo.trim().toUpperCase()
}

export const vehicleOf = (db: Db, userId: number): VehicleRow | undefined =>
  db.prepare<[number], VehicleRow>('SELECT * FROM tool_vehicles WHERE user_id = ?').get(userId)

export interface ViolationQuery {
  id: number
  user_id: number
  vin: string
  car_no: string
  engine_no: string
  brand: string
  created_at: string
}

/** "成都市" for a car of 成都: the name the editor's city picker gives */
const cityOfCar = (db: Db, carId: number): string =>
  db.prepare<[number], { name: string }>('SELECT ci.name FROM cars c JOIN cities ci ON ci.id = c.city_id WHERE c.id = ?').get(carId)?.name ?? ''

/**
 * A shared violation query becomes the user's vehicle record, with what the licence tells of the
 * car; a user who holds a record keeps it as it is.
 */
export function vehicleFromQuery(db: Db, q: ViolationQuery, now: string): void {
  if (vehicleOf(db, q.user_id)) return
  const licence = licenceByVin(db, q.vin)
  const city = licence ? cityOfCar(db, licence.car_id) : ''
  db.prepare(
    `INSERT INTO tool_vehicles (user_id, query_id, name, city, licensing_time, mileage, vin, car_type, car_no, engine_no, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    q.user_id,
    q.id,
    q.brand || licence?.title || '',
    city === '' ? '' : `${city}市`,
    licence?.register_date ?? '',
    licence ? String(licence.mileage) : '',
    q.vin,
    // the demo's licences are all of passenger cars
    licence ? '小型汽车' : '',
    plateOf(q.car_no) ?? q.car_no,
    q.engine_no,
    now,
    now,
  )
}

/** the brand's logo for a model name, by the brand name it holds */
function logoOf(db: Db, name: string): string {
  const brands = db.prepare<[], { name: string; logo: string }>('SELECT name, logo FROM brands').all()
  return brands.find((b) => name.includes(b.name))?.logo ?? ''
}

/** The record as the result shows it. */
export function resultOf(db: Db, v: VehicleRow, base: string): Record<string, unknown> {
  const plate = plateOf(v.car_no)
  const proven = provenCar(db, v.vin, v.engine_no)
  const list = proven ? violationsOf(v.vin, v.car_no, v.created_at) : []
  const totals = totalsOf(list)
  const logo = logoOf(db, v.name)
  const msg = !plate || !VIN_RE.test(v.vin)
    ? '请在编辑中填写车牌号和车架号后查询违章'
    : !proven
      ? MSG.unprovenRecord
      : list.length === 0
      ? '恭喜，暂未查询到违章记录'
      : `共查询到${list.length}条违章记录，${totals.vio_total}条未处理`
  return {
    brand: v.name || '未识别车型',
    logo: logo === '' ? '' : absolute(base, logo),
    car_no_1: plate ? plate.slice(0, 2) : '',
    car_no_2: plate ? plate.slice(3) : v.car_no,
    msg,
    data: { ...totals, details: list },
  }
}

/** the violations of a shared query, as its page in the order list shows them */
export function violationPageBody(db: Db, q: ViolationQuery): Raw {
  const list = provenCar(db, q.vin, q.engine_no) ? violationsOf(q.vin, q.car_no, q.created_at) : []
  const t = totalsOf(list)
  return html`<main>
<h1>违章查询结果</h1>
<div class="sum"><p>${q.brand || '未识别车型'}</p><p>车牌号：${plateOf(q.car_no) ?? q.car_no}</p><p>车架号：${q.vin}</p>
<p>未处理违章 <b class="brand">${t.vio_total}</b> 条，扣分 <b class="brand">${t.score_total}</b> 分，罚款 <b class="brand">${t.find_total}</b> 元</p>
<p class="muted">查询时间：${q.created_at}</p></div>
${list.length === 0
    ? html`<p class="none">暂未查询到违章记录</p>`
    : list.map((v) => html`<div class="rec"><p><b>${v.vio_time}</b> · ${v.handle_sign}</p><p>${v.vio_address}</p><p>${v.vio_action}，罚${v.vio_fine}元，扣${v.vio_score}分</p></div>`)}
</main>`
}

const EDIT_FIELDS = ['city', 'licensing_time', 'mileage', 'vin', 'car_no', 'engine_no', 'car_type'] as const

/** the editor's fields, each checked only when filled in: the optional ones may stay empty */
function readEdit(body: Body, nowMs: number): Record<(typeof EDIT_FIELDS)[number], string> {
  const city = readText(body, 'city', 40).trim()
  if (city !== '' && !/^[\u4e00-\u9fa5]{2,20}$/.test(city)) throw refuse(MSG.badCity)
  const date = readText(body, 'licensing_time', 16).trim()
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const dayMs = day ? Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : NaN
  const real = day && new Date(dayMs).getUTCDate() === Number(day[3]) && dayMs <= nowMs && Number(day[1]) >= 1980
  if (date !== '' && !real) throw refuse(MSG.badDate)
  const mileage = readText(body, 'mileage', 16).trim()
  if (mileage !== '' && !(/^\d{1,3}(\.\d{1,2})?$/.test(mileage) && Number(mileage) < 100)) throw refuse(MSG.badMileage)
  const vin = readText(body, 'vin', 32).trim().toUpperCase()
  if (vin !== '' && !VIN_RE.test(vin)) throw refuse(MSG.badVin)
  const plateText = readText(body, 'car_no', 32).trim()
  const plate = plateText === '' ? '' : plateOf(plateText)
  if (plate === undefined) throw refuse(MSG.badPlate)
  const engine = readText(body, 'engine_no', 32).trim().toUpperCase()
  if (engine !== '' && !ENGINE_RE.test(engine)) throw refuse(MSG.badEngine)
  const carType = readText(body, 'car_type', 32).trim()
  if (carType !== '' && !api.VEHICLE_TYPES.includes(carType)) throw refuse(MSG.badType)
  return { city, licensing_time: date, mileage, vin, car_no: plate, engine_no: engine, car_type: carType }
}

export function violationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  const ownVehicle = (userId: number): VehicleRow => {
    const v = vehicleOf(db, userId)
    if (!v) throw refuse(MSG.noRecord)
    return v
  }

  apiRoute(app, api.weizhang, {}, ({ req }) => {
    ownVehicle(requireUser(db, req).id)
    return ok('ok')
  })

  apiRoute(app, api.weizhangtj, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    if (vehicleOf(db, user.id)) throw refuse(MSG.secondCar)
    const vin = readText(body, 'vin', 64).trim().toUpperCase()
    if (vin === '') throw refuse(MSG.noVin)
    if (!VIN_RE.test(vin)) throw refuse(MSG.badVin)
    const plateText = readText(body, 'car_no', 32).trim()
    if (plateText === '') throw refuse(MSG.noPlate)
    const plate = plateOf(plateText)
    if (!plate) throw refuse(MSG.badPlate)
    const engine = readText(body, 'engine_no', 32).trim().toUpperCase()
    if (engine === '') throw refuse(MSG.noEngine)
    if (!provenCar(db, vin, engine)) throw refuse(MSG.unproven)
    const brand = readText(body, 'brand', 200).trim()
    // the same car asked again before sharing is the same query
    const open = db
      .prepare<[number, string], { id: number }>(
        "SELECT id FROM tool_queries WHERE user_id = ? AND kind = 'weizhang' AND vin = ? AND freed_at IS NULL ORDER BY id DESC LIMIT 1",
      )
      .get(user.id, vin)
    const now = nowText()
    if (open) {
      db.prepare('UPDATE tool_queries SET car_no = ?, engine_no = ?, brand = ? WHERE id = ?').run(plate, engine, brand, open.id)
      return ok('ok', { id: open.id })
    }
    const id = db
      .prepare(
        `INSERT INTO tool_queries (order_sn, kind, user_id, vin, car_no, engine_no, brand, amount, created_at)
         VALUES (?, 'weizhang', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newOrdersn('WZ'), user.id, vin, plate, engine, brand, VIOLATION_QUERY_AMOUNT, now)
      .lastInsertRowid
    return ok('ok', { id: Number(id) })
  })

  apiRoute(app, api.weizhangdetail, {}, ({ req }) => {
    const v = ownVehicle(requireUser(db, req).id)
    return ok('ok', { detail: resultOf(db, v, serviceBase(req, ctx)) })
  })

  // GET reads the record, POST saves it; a POST without any of the fields still reads, as
  // earlier builds asked, rather than blanking the record
  apiRoute(app, api.weizhangedit, { get: true }, ({ req, body }) => {
    const user = requireUser(db, req)
    const v = ownVehicle(user.id)
    if (req.method === 'GET' || EDIT_FIELDS.every((k) => field(body, k) === undefined)) {
      const { name, city, licensing_time, mileage, vin, car_type, car_no, engine_no } = v
      return ok('ok', { detail: { name, city, licensing_time, mileage, vin, car_type, car_no, engine_no } })
    }
    const edit = readEdit(body, Date.now())
    // a record that names a car must name it with its proof, or it would show another car's violations
    if (edit.vin !== '' && !provenCar(db, edit.vin, edit.engine_no)) throw refuse(MSG.unproven)
    db.prepare(
      `UPDATE tool_vehicles SET city = @city, licensing_time = @licensing_time, mileage = @mileage, vin = @vin, car_no = @car_no,
         engine_no = @engine_no, car_type = @car_type, updated_at = @now WHERE id = @id`,
    ).run({ ...edit, now: nowText(), id: v.id })
    return ok(MSG.saved)
  })

  apiRoute(app, api.weizhangdel, {}, ({ req }) => {
    const v = ownVehicle(requireUser(db, req).id)
    db.prepare('DELETE FROM tool_vehicles WHERE id = ?').run(v.id)
    return ok(MSG.deleted)
  })
}

/**
 * The demo user's vehicle record, a car with violations both dealt with and not, from a query
 * shared a few days ago, and an older query of a car whose record was deleted since.
 */
export function seedViolations(db: Db, base: SeedBase): void {
  const licences = db
    .prepare<[], { vin: string; plate_num: string; engine_num: string; title: string; car_id: number }>(
      'SELECT l.vin, l.plate_num, l.engine_num, c.title, l.car_id FROM tool_licences l JOIN cars c ON c.id = l.car_id ORDER BY l.car_id LIMIT 60',
    )
    .all()
  const created = base.at(4 * 1440 + 130)
  const withOpen = licences.filter((l) => totalsOf(violationsOf(l.vin, l.plate_num, created)).vio_total >= 2)
  const insert = db.prepare(
    `INSERT INTO tool_queries (order_sn, kind, user_id, vin, car_no, engine_no, brand, amount, freed_at, created_at)
     VALUES (?, 'weizhang', ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const plan: ReadonlyArray<[number, boolean]> = [[26 * 1440 + 45, false], [4 * 1440 + 130, true]]
  plan.forEach(([minutes, current], i) => {
    const l = withOpen[i * 3]
    if (!l) return
    const at = base.at(minutes)
    const id = Number(
      insert.run(`WZ${at.replace(/\D/g, '')}${String(i + 1).padStart(4, '0')}`, base.demoUserId, l.vin, plateOf(l.plate_num) ?? l.plate_num,
        l.engine_num, l.title, VIOLATION_QUERY_AMOUNT, base.at(minutes - 2), at).lastInsertRowid,
    )
    if (current) vehicleFromQuery(db, { id, user_id: base.demoUserId, vin: l.vin, car_no: l.plate_num, engine_no: l.engine_num, brand: l.title, created_at: at }, at)
  })
}
