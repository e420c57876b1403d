// Selling: the brand catalogue, provinces and cities, publishing a car source and editing it, the
// on-site evaluation sign-up, the sell-my-car lead and the free valuation. A published car is a row
// of the market's `cars` (status 0 until review) owned by the user who sent it; the form's texts
// are kept beside it as sent, so the editor shows them again exactly.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { headerText, requireUser, type UserRow } from '../core/auth.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { nowText, timeText, type Db } from '../core/db.js'
import { contentHash, escapeXml } from '../core/images.js'
import { field, isRecord, ok, readId, readText, refuse, type Body } from '../core/envelope.js'
import { priceText, resolveCity } from '../model/cars.js'
import { createRandom } from '../core/random.js'
import { UPLOAD_NAME_RE } from '../shared/upload.js'
import type { AreaModule, SeedBase } from '../core/area.js'
import { carSourceRole, reportMarker } from '../model/car-sources.js'
import { BRANDS, estimate, MODEL_NODE_BASE, modelsOf, PROVINCES, SERIES_NODE_BASE, TEMPLATE_SHOTS, wanText } from '../model/sell-catalog.js'

/**
 * One number serves three checks: photosOf refuses more photos than this, the text of
 * tooManyPhotos prints it, and readTexts takes raw lists up to four times as long before giving up
 * on the request.
 */
export const MAX_PHOTOS = 9

/**
 * The texts the client shows as they stand, both the refusals and the successful answers. Several
 * checks share one text, so noBrand stands for an empty brand text as well as for an id that is no
 * model of the catalogue.
 */
export const MSG = {
  signedUp: '报名成功，工作人员将尽快与您联系',
  signedUpBefore: '您已报名，工作人员将尽快与您联系',
  published: '发布成功，车源审核通过后将展示在平台',
  saved: '保存成功',
  noBrand: '请选择车辆品牌',
  noLocation: '请选择车辆所在地',
  noPrice: '请输入基础价格',
  badPrice: '基础价格格式不正确',
  badMileage: '表里里程请输入数字',
  badDate: '首次上牌时间格式不正确',
  noPhoto: '请上传车辆图片',
  tooManyPhotos: `最多上传${MAX_PHOTOS}张图片`,
  badPhoto: '图片地址无效，请重新上传',
  photoInUse: '图片已被其他车源使用，请重新上传',
  badVideo: '视频地址无效，请重新上传',
  noCar: '车源不存在',
  notYours: '您无权编辑该车源',
  noMobile: '请输入手机号码',
  badMobile: '手机号码格式不正确',
  lead: '提交成功，我们会尽快与您联系',
  noModel: '请输入车型或上传驾驶证',
  badKm: '公里数请输入数字',
  valued: '估值提交成功，请在下方查看估值结果',
} as const

/**
 * Form values in sell_sources are TEXT because they go back to the editor as typed: "12.50" must
 * not come back as 12.5. The numbers the market works with are worked out separately in
 * marketFields. model_id is NOT NULL there, so a car for which no model can be found gets no row
 * in that table.
 */
const SCHEMA = `
-- The brand picker's catalogue: brands (the market's ids), their series and the series' models,
-- in one id space so that "brandlist" type 2 finds the children of any node by its id.
CREATE TABLE sell_catalog (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES sell_catalog(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  letter TEXT NOT NULL DEFAULT '',      -- brands only
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  series_id INTEGER REFERENCES series(id),
  sort INTEGER NOT NULL
);
CREATE INDEX sell_catalog_parent ON sell_catalog (parent_id, sort);

CREATE TABLE sell_provinces (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL
);
CREATE TABLE sell_cities (
  id INTEGER PRIMARY KEY,
  province_id INTEGER NOT NULL REFERENCES sell_provinces(id),
  name TEXT NOT NULL,
  city_id INTEGER REFERENCES cities(id), -- the market city it stands for, if any
  sort INTEGER NOT NULL
);

-- A published car's form as sent, beside its market row.
CREATE TABLE sell_sources (
  car_id INTEGER PRIMARY KEY REFERENCES cars(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  model_id INTEGER NOT NULL REFERENCES sell_catalog(id),
  licensing_time TEXT NOT NULL,
  mileage TEXT NOT NULL,
  base_price TEXT NOT NULL,
  laiyuan TEXT NOT NULL,
  mobile TEXT NOT NULL,
  ghcs TEXT NOT NULL,
  syx TEXT NOT NULL,
  jqx TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE sell_signups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE sell_leads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),  -- null: sent without a login
  brand TEXT NOT NULL,
  licensing_time TEXT NOT NULL,
  location TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE sell_valuations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chexing TEXT NOT NULL,                 -- the model as typed, or a licence photo's address
  kmnum TEXT NOT NULL,
  shangpai TEXT NOT NULL,
  zuigao TEXT NOT NULL,
  zuidi TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX sell_valuations_user ON sell_valuations (user_id, created_at DESC, id DESC);
`

/**
 * Referencing tables stand before the ones they reference: sell_sources before sell_catalog,
 * sell_cities before sell_provinces. Emptying them in this order does not break a foreign key, so
 * put a new table ahead of whatever it points to.
 */
const TABLES = ['sell_valuations', 'sell_leads', 'sell_signups', 'sell_sources', 'sell_cities', 'sell_provinces', 'sell_catalog'] as const

/**
 * Longest accepted texts in characters. The 10 for a date is exactly the length of "2019-06-15",
 * the longest form readDate matches.
 */
const MAX_TEXT = { short: 20, brand: 200, location: 50, describe: 1000, chexing: 200, date: 10 } as const

// ---- reading the form --------------------------------------------------------------------

/** the form record `data`, or an empty one */
function dataOf(body: Body): Body {
  // A missing or malformed `data` becomes an empty record instead of an error here, so the
  // caller's own checks answer with their specific message, such as noBrand or noMobile.
  const data = field(body, 'data')
  return isRecord(data) ? data : {}
}

/**
 * The limit is handed to readText before the trim, so spaces around the text count towards it.
 */
const trimmed = (body: Body, key: string, max: number): string => readText(body, key, max).trim()

/** a date as the picker gives it ("2019-06-15"), a month, or nothing */
function readDate(data: Body, key: string): string {
  const v = trimmed(data, key, MAX_TEXT.date)
  if (v === '') return ''
  // The month is checked to be 1 to 12, while the day only has to be one or two digits. The text
  // is returned unchanged, so "2019-6-15" stays that way in sell_sources and is padded only in
  // marketFields.
  const m = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(v)
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw refuse(MSG.badDate)
  return v
}

/** digits with at most two decimals, or refused */
function readNumber(text: string, msg: string): number {
  // The pattern also rules out signs, exponents and the empty text: "12.50" gives 12.5, while
  // "-5", "1e3", "1.234" and "" are refused. Callers for whom the field is optional must test for
  // the empty text first.
  if (!/^\d+(\.\d{1,2})?$/.test(text)) throw refuse(msg)
  return Number(text)
}

/**
 * Everything stays text here. Two uses follow: marketFields turns it into numbers for the `cars`
 * row, and keepSource stores it as sent. The keys double as the named parameters of keepSource's
 * statement, so renaming one breaks that insert.
 */
interface SourceForm {
  licensing_time: string
  mileage: string
  brand: string
  location: string
  base_price: string
  laiyuan: string
  mobile: string
  syxz: string
  ghcs: string
  syx: string
  jqx: string
  describe: string
}

/** the record of "maicar" and "editmaicar", checked: brand text, location, price required */
function readSourceForm(body: Body): SourceForm {
  const data = dataOf(body)
  // Object properties are evaluated in order, so a bad registration date is reported before a
  // missing brand, location or price. `describe` alone is not trimmed, which keeps its leading and
  // trailing blank lines.
  const form: SourceForm = {
    licensing_time: readDate(data, 'licensing_time'),
    mileage: trimmed(data, 'mileage', MAX_TEXT.short),
    brand: trimmed(data, 'brand', MAX_TEXT.brand),
    location: trimmed(data, 'location', MAX_TEXT.location),
    base_price: trimmed(data, 'base_price', MAX_TEXT.short),
    laiyuan: trimmed(data, 'laiyuan', MAX_TEXT.short),
    mobile: trimmed(data, 'mobile', MAX_TEXT.short),
    syxz: trimmed(data, 'syxz', MAX_TEXT.short),
    ghcs: trimmed(data, 'ghcs', MAX_TEXT.short),
    syx: trimmed(data, 'syx', MAX_TEXT.short),
    jqx: trimmed(data, 'jqx', MAX_TEXT.short),
    describe: readText(data, 'describe', MAX_TEXT.describe),
  }
  // This is the brand text inside `data`, which merely has to be there. The model itself is chosen
  // by the id in the body's own `brand`, which the routes look up with modelOf, and the title is
  // built from that.
  if (form.brand === '') throw refuse(MSG.noBrand)
  if (form.location === '') throw refuse(MSG.noLocation)
  if (form.base_price === '') throw refuse(MSG.noPrice)
  // The pattern in readNumber lets zero through, so "0" and "0.00" are caught by this comparison
  // and get the same answer as a malformed price.
  if (readNumber(form.base_price, MSG.badPrice) <= 0) throw refuse(MSG.badPrice)
  // Mileage is optional: an empty one is stored as empty text and counts as 0 in marketFields.
  if (form.mileage !== '') readNumber(form.mileage, MSG.badMileage)
  return form
}

/** the list of texts under `key`; anything else is a broken request */
function readTexts(body: Body, key: string, max: number): string[] {
  const v = field(body, key)
  // A missing list is the same as an empty one; whether that is allowed is up to the caller, and
  // photosOf answers it with noPhoto.
  if (v === undefined || v === null) return []
  // The bound is loose on purpose of the later count: doubles and empty entries are still in the
  // list here. With a maximum of 9, up to 36 raw entries pass and photosOf then counts what is
  // left.
  if (!Array.isArray(v) || v.length > max * 4) throw refuse(MSG.badPhoto)
  return v.map((x) => {
    if (typeof x !== 'string' || x.length > 500) throw refuse(MSG.badPhoto)
    return x.trim()
  })
}

/** "https://host/media/uploads/x.jpg" → "media/uploads/x.jpg": the path part of an address we handed out */
function servicePath(address: string, base: string): string {
  // An address under the current base is cut by length. Others fall back to the URL's path, so an
  // address handed out under a different host name still resolves, and text that is no URL just
  // loses its leading slashes. The host is not compared, so the result proves nothing about
  // ownership; mediaPaths checks that.
  if (address.startsWith(base)) return address.slice(base.length)
  try {
    return new URL(address).pathname.replace(/^\/+/, '')
  } catch {
    return address.replace(/^\/+/, '')
  }
}

// ---- the catalogue -----------------------------------------------------------------------

interface CatalogNode {
  id: number
  /**
   * Null for a brand, which is the top of the tree.
   */
  parent_id: number | null
  /**
   * 1 is a brand, 2 a series, 3 a model. Only a model can be chosen for a car.
   */
  level: number
  name: string
  brand_id: number
  /**
   * The market's series id, not a node id of this table; null for a brand.
   */
  series_id: number | null
}

function catalogNode(db: Db, id: number | null): CatalogNode | undefined {
  // Accepting null lets callers pass on an id that could not be read, or a brand's empty parent,
  // and get "not found" without a check of their own.
  if (id === null) return undefined
  return db
    .prepare<[number], CatalogNode>('SELECT id, parent_id, level, name, brand_id, series_id FROM sell_catalog WHERE id = ?')
    .get(id)
}

/** the model with its series' and brand's names */
function modelOf(db: Db, id: number | null): { model: CatalogNode; series: string; brand: string } | undefined {
  const model = catalogNode(db, id)
  // The level check keeps a brand's or series' id from being taken as a model, since the three
  // share one id space.
  if (!model || model.level !== 3) return undefined
  // Two steps up the tree, model to series to brand. If either parent is absent the whole result
  // is undefined, so a caller never gets a model with half its names.
  const series = catalogNode(db, model.parent_id)
  const brand = series ? catalogNode(db, series.parent_id) : undefined
  if (!series || !brand) return undefined
  return { model, series: series.name, brand: brand.name }
}

/** "2020款 宝马 3系 325Li 豪华型": the model year first, as the market's titles read */
function carTitle(brand: string, series: string, model: string): string {
  // For the model "2020款 325Li 豪华型" the pattern splits off "2020款" and leaves "325Li 豪华型", between
  // which brand and series are set. A name without a leading year is put after brand and series as
  // it is. Empty parts are dropped so no double space appears.
  const m = /^(\d{4}款)\s*(.*)$/.exec(model)
  return m ? [m[1], brand, series, m[2]].filter(Boolean).join(' ') : [brand, series, model].filter(Boolean).join(' ')
}

// ---- the car's row -----------------------------------------------------------------------

interface CarRow {
  id: number
  /**
   * Null for the market's own cars, which requireEditable refuses.
   */
  owner_id: number | null
  status: number
  title: string
  description: string
  licensing_time: string
  /**
   * In units of 10,000 km, rounded to two decimals by marketFields; excardetail multiplies it back
   * when it has no stored form.
   */
  mileage: number
  /**
   * In units of 10,000 yuan, while the form's base_price is in yuan.
   */
  price: number
  location: string
  laiyuan: string
  ghcs: number
  jqx: number
  syx: number
  syxz: string
  brand_id: number
  series_id: number
}

function carRow(db: Db, id: number | null): CarRow | undefined {
  if (id === null) return undefined
  return db
    .prepare<[number], CarRow>(
      `SELECT id, owner_id, status, title, description, licensing_time, mileage, price, location, laiyuan, ghcs, jqx, syx, syxz,
              brand_id, series_id FROM cars WHERE id = ?`,
    )
    .get(id)
}

/** the owner edits his car source, a reviewer any, an agent his team's */
function mayEdit(db: Db, user: UserRow, car: CarRow): boolean {
  // Any role at all is enough to edit; what kind of role it is makes no difference here.
  return carSourceRole(db, user.id, car) !== null
}

function requireEditable(db: Db, user: UserRow, body: Body): CarRow {
  // The opening step of both editor routes, so reading a car's form and saving it follow the same
  // permission rule. A change here affects excardetail and editmaicar alike.
  const car = carRow(db, readId(body, 'id'))
  // a car without an owner is no car source: nobody edits the market's own cars here
  if (!car || car.owner_id === null) throw refuse(MSG.noCar)
  if (!mayEdit(db, user, car)) throw refuse(MSG.notYours)
  return car
}

/**
 * One to three digits are taken as a number, anything else gives the default: "12" becomes 12,
 * while "", "1000" and "2.5" become 0 in marketFields. The text as typed is still kept in
 * sell_sources.
 */
const intOr = (text: string, dflt: number): number => (/^\d{1,3}$/.test(text) ? Number(text) : dflt)

/** the market city of a place the region picker gives, else the user's chosen one */
function cityOf(db: Db, req: FastifyRequest, location: string): number {
  // City names are not unique in sell_cities, hence the LIMIT. Places that stand for no market
  // city have a null city_id and are skipped, so they take the header's city below instead.
  const found = db
    .prepare<[string], { city_id: number }>('SELECT city_id FROM sell_cities WHERE name = ? AND city_id IS NOT NULL LIMIT 1')
    .get(location)
  if (found) return found.city_id
  // Only a positive whole number is passed on. An empty header converts to 0 and other text to
  // NaN, and both become null, leaving the choice to resolveCity.
  const header = Number(headerText(req, 'city-id'))
  return resolveCity(db, Number.isSafeInteger(header) && header > 0 ? header : null).id
}

/** what the market's row takes from the form */
function marketFields(form: SourceForm) {
  // Expects a form that readSourceForm has checked. Both conversions below would otherwise give
  // NaN, which would end up in the car's price and mileage.
  const km = form.mileage === '' ? 0 : Number(form.mileage)
  const yuan = Number(form.base_price)
  // Dividing by 100, rounding and dividing by 100 again converts to units of 10,000 with two
  // decimals: 128,560 yuan gives 1285.6, then 1286, then 12.86. Mileage below goes the same way,
  // 62,345 km becoming 6.23.
  const wan = Math.round(yuan / 100) / 100
  const month = /^(\d{4})-(\d{1,2})/.exec(form.licensing_time)
  // Without a date the current year fills reg_year, but `licensing` stays empty, and the subtitle
  // tests that one, so it never shows a year the seller did not give.
  const regYear = month ? Number(month[1]) : new Date().getFullYear()
  // The day is dropped and the month padded: "2019-6-15" becomes "2019-06".
  const licensing = month ? `${month[1]}-${month[2]!.padStart(2, '0')}` : ''
  const mileageWan = Math.round(km / 100) / 100
  // The keys are the named parameters of both the INSERT in maicar and the UPDATE in editmaicar,
  // so a new field has to be added to both statements. For "2019-05-20" and 62000 km the subtitle
  // reads "2019年上牌 | 6.2万公里".
  return {
    description: form.describe,
    price: wan,
    price_text: priceText(wan),
    licensing_time: licensing,
    reg_year: regYear,
    mileage: mileageWan,
    subtitle: [licensing ? `${regYear}年上牌` : '', `${mileageWan}万公里`].filter(Boolean).join(' | '),
    location: form.location,
    laiyuan: form.laiyuan,
    ghcs: intOr(form.ghcs, 0),
    jqx: intOr(form.jqx, 0),
    syx: intOr(form.syx, 0),
    syxz: form.syxz,
    list_type: form.laiyuan === '私家车' ? 1 : 0,
    is_merchant: form.laiyuan === '商户车' ? 1 : 0,
  }
}

export const sellingArea: AreaModule = {
  name: 'selling',
  schema: SCHEMA,
  tables: TABLES,
  seed: seedSelling,

  routes(app: FastifyInstance, ctx: ServiceContext): void {
    const { db } = ctx

    /**
     * The photos (or the video) of a save, as service paths: each one an upload of this user of
     * the right kind, or already the car's own. Doubles are kept once.
     */
    const mediaPaths = (user: UserRow, addresses: string[], base: string, kind: 'image' | 'video', carId: number | null, msg: string): string[] => {
      // Paths the car already holds skip the upload checks below. That is what lets a reviewer or
      // agent save a car whose photos were uploaded by its owner; anything they add has to be
      // their own upload. The set is limited to one kind, so a car's photo is not accepted as its
      // video on this ground.
      const own = new Set(
        carId === null
          ? []
          : db
              .prepare<[number, string], { path: string }>('SELECT path FROM car_media WHERE car_id = ? AND kind = ?')
              .all(carId, kind)
              .map((m) => m.path),
      )
      const paths: string[] = []
      for (const address of addresses) {
        if (address === '') continue
        const path = servicePath(address, base)
        // Compared after servicePath, so two spellings of one address count as a double. The first
        // occurrence keeps its place, and the order of the result becomes the display order in
        // putMedia.
        if (paths.includes(path)) continue
        if (!own.has(path)) {
          // A path outside media/uploads/ leaves an empty name, which goes through the same
          // pattern test as a malformed one.
          const name = /^media\/uploads\/(.+)$/.exec(path)?.[1] ?? ''
          const upload = UPLOAD_NAME_RE.test(name)
            ? db.prepare<[string, number], { mime: string }>('SELECT mime FROM uploads WHERE name = ? AND user_id = ?').get(name, user.id)
            : undefined
          // An unknown name, another user's upload and a file of the wrong kind all get the same
          // answer, so the reply does not tell which it was.
          if (!upload?.mime.startsWith(`${kind}/`)) throw refuse(msg)
          const elsewhere = db.prepare<[string], { car_id: number }>('SELECT car_id FROM car_media WHERE path = ?').get(path)
          // For a new car carId is null, so a path on any car at all is refused. For an edit, a
          // path on this same car passes.
          if (elsewhere && elsewhere.car_id !== carId) throw refuse(MSG.photoInUse)
        }
        paths.push(path)
      }
      return paths
    }

    const photosOf = (user: UserRow, body: Body, base: string, carId: number | null): string[] => {
      // Counting comes after doubles and empty entries are gone: ten addresses with one repeated
      // leave nine and pass.
      const photos = mediaPaths(user, readTexts(body, 'thumb', MAX_PHOTOS), base, 'image', carId, MSG.badPhoto)
      if (photos.length === 0) throw refuse(MSG.noPhoto)
      if (photos.length > MAX_PHOTOS) throw refuse(MSG.tooManyPhotos)
      return photos
    }

    const putMedia = (carId: number, kind: 'image' | 'video', paths: string[]): void => {
      // The list is replaced as a whole, not merged, so callers must pass every path that is to
      // stay. Only the given kind is cleared: saving photos does not touch the video. Run it
      // inside the caller's transaction, or a failed insert would leave the car without media.
      db.prepare('DELETE FROM car_media WHERE car_id = ? AND kind = ?').run(carId, kind)
      const insert = db.prepare('INSERT INTO car_media (car_id, kind, sort, path, variant) VALUES (?, ?, ?, ?, 0)')
      // Positions start at 1 and follow the order sent, which is the order excardetail reads them
      // back in.
      paths.forEach((path, i) => insert.run(carId, kind, i + 1, path))
    }

    const keepSource = (carId: number, userId: number, modelId: number, form: SourceForm, now: string): void => {
      // Inserts for a new car and updates on later saves. user_id and created_at are left out of
      // the update part, so they keep their first values whoever edits. The spread form carries
      // more keys than the statement names, and the extra ones are ignored.
      db.prepare(
        `INSERT INTO sell_sources (car_id, user_id, model_id, licensing_time, mileage, base_price, laiyuan, mobile, ghcs, syx, jqx, created_at, updated_at)
         VALUES (@car_id, @user_id, @model_id, @licensing_time, @mileage, @base_price, @laiyuan, @mobile, @ghcs, @syx, @jqx, @now, @now)
         ON CONFLICT (car_id) DO UPDATE SET model_id = excluded.model_id, licensing_time = excluded.licensing_time,
           mileage = excluded.mileage, base_price = excluded.base_price, laiyuan = excluded.laiyuan, mobile = excluded.mobile,
           ghcs = excluded.ghcs, syx = excluded.syx, jqx = excluded.jqx, updated_at = excluded.updated_at`,
      ).run({ car_id: carId, user_id: userId, model_id: modelId, ...form, now })
    }

    apiRoute(app, api.brandlist, { get: true }, ({ body }) => {
      const type = readText(body, 'type', 4).trim()
      if (type === '1') {
        // Sorting by letter first means the groups below are created in alphabetical order, and
        // within a letter the brands keep their catalogue order.
        const rows = db
          .prepare<[], { id: number; name: string; letter: string }>('SELECT id, name, letter FROM sell_catalog WHERE level = 1 ORDER BY letter, sort, id')
          .all()
        const data: Record<string, { id: number; name: string }[]> = {}
        for (const r of rows) (data[r.letter] ??= []).push({ id: r.id, name: r.name })
        return ok('ok', { data })
      }
      if (type !== '2') throw refuse('参数type不正确')
      // An unknown id and a model, which has no children, both give an empty list rather than an
      // error.
      const parent = catalogNode(db, readId(body, 'id'))
      const data = parent
        ? db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM sell_catalog WHERE parent_id = ? ORDER BY sort, id').all(parent.id)
        : []
      return ok('ok', { data })
    })

    apiRoute(app, api.allcity, { get: true }, () => {
      const provinces = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM sell_provinces ORDER BY sort, id').all()
      const cities = db.prepare<[], { province_id: number; name: string }>('SELECT province_id, name FROM sell_cities ORDER BY sort, id').all()
      return ok('ok', {
        list: provinces.map((p) => ({ name: p.name, child: cities.filter((c) => c.province_id === p.id).map((c) => ({ name: c.name })) })),
      })
    })

    apiRoute(app, api.slt, { get: true }, ({ req }) => {
      const base = serviceBase(req, ctx)
      // The list index is part of the path, and the picture route reads it back to find the shot
      // again.
      const urls = TEMPLATE_SHOTS.map((shot, i) => absolute(base, shotPath(i, shot)))
      return ok('ok', { urls, current: urls[0] })
    })

    app.get<{ Params: { file: string } }>('/media/gen/sell/:file', async (req, reply) => {
      const m = /^shot-(\d{1,2})-([0-9a-f]{8})\.svg$/.exec(req.params.file)
      // -1 finds nothing in the array, so a malformed name and an index past the end both reach
      // the not-found answer below.
      const index = m ? Number(m[1]) : -1
      const shot = TEMPLATE_SHOTS[index]
      // Comparing against the rebuilt path ties the file name to the present text. A stale hash is
      // not found, nor is "shot-01-…", since the rebuilt path has no leading zero.
      if (!shot || shotPath(index, shot) !== `media/gen/sell/${req.params.file}`) return reply.callNotFound()
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(shotPicture(index, shot))
    })

    apiRoute(app, api.sbbm, {}, ({ req }) => {
      const user = requireUser(db, req)
      // A second sign-up is answered kindly and adds no row. The table itself has no unique rule
      // on user_id, so this lookup is what keeps one row for each user.
      const before = db.prepare<[number], { id: number }>('SELECT id FROM sell_signups WHERE user_id = ?').get(user.id)
      if (before) return ok(MSG.signedUpBefore)
      db.prepare('INSERT INTO sell_signups (user_id, created_at) VALUES (?, ?)').run(user.id, nowText())
      return ok(MSG.signedUp)
    })

    apiRoute(app, api.maicar, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const form = readSourceForm(body)
      const found = modelOf(db, readId(body, 'brand'))
      if (!found) throw refuse(MSG.noBrand)
      const base = serviceBase(req, ctx)
      // Checked before the transaction, with no await between here and the writes. Keep it so: a
      // pause would let another request put the same upload on a different car after the check.
      const photos = photosOf(user, body, base, null)
      const now = nowText()
      // Car, photos and stored form are written together; if any step throws, for example on a
      // foreign key, none of them remains and the client gets no id.
      const carId = db.transaction(() => {
        const fields = marketFields(form)
        // lastInsertRowid may be typed as a bigint, while the later statements and the answer need
        // a plain number.
        const id = Number(
          db
            .prepare(
              `INSERT INTO cars (city_id, brand_id, series_id, owner_id, title, subtitle, description, describe_html, price, price_text,
                 licensing_time, reg_year, mileage, color, color_hex, gearbox, location, laiyuan, ghcs, jqx, syx, syxz, plate,
                 list_type, is_merchant, status, show_num, created_at)
               VALUES (@city_id, @brand_id, @series_id, @owner_id, @title, @subtitle, @description, '', @price, @price_text,
                 @licensing_time, @reg_year, @mileage, '', '#999999', '', @location, @laiyuan, @ghcs, @jqx, @syx, @syxz, '',
                 @list_type, @is_merchant, 0, 0, @created_at)`,
            )
            .run({
              ...fields,
              city_id: cityOf(db, req, form.location),
              brand_id: found.model.brand_id,
              series_id: found.model.series_id,
              owner_id: user.id,
              title: carTitle(found.brand, found.series, found.model.name),
              created_at: now,
            }).lastInsertRowid,
        )
        putMedia(id, 'image', photos)
        keepSource(id, user.id, found.model.id, form, now)
        return id
      })()
      return ok(MSG.published, { id: carId })
    })

    apiRoute(app, api.excardetail, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const car = requireEditable(db, user, body)
      const base = serviceBase(req, ctx)
      const media = db
        .prepare<[number], { kind: string; path: string }>('SELECT kind, path FROM car_media WHERE car_id = ? ORDER BY kind, sort, id')
        .all(car.id)
      const video = media.find((m) => m.kind === 'video')
      // Missing for a car that never had its form stored. The answer below then rebuilds the texts
      // from the market row, turning 6.2 back into "62000"; the rounding is needed because the
      // multiplication may leave a fraction.
      const kept = db
        .prepare<[number], { model_id: number; licensing_time: string; mileage: string; base_price: string; laiyuan: string; mobile: string; ghcs: string; syx: string; jqx: string }>(
          'SELECT model_id, licensing_time, mileage, base_price, laiyuan, mobile, ghcs, syx, jqx FROM sell_sources WHERE car_id = ?',
        )
        .get(car.id)
      const owner = car.owner_id === null ? undefined : db.prepare<[number], { phone: string }>('SELECT phone FROM users WHERE id = ?').get(car.owner_id)
      // `brand` is the model's node id as text, or empty when no form is stored, and the editor
      // sends it back as the body's `brand`. `mobile` falls back to the owner's phone, not that of
      // whoever is editing.
      return ok('ok', {
        array: {
          id: car.id,
          mcvideo: video ? absolute(base, video.path) : '',
          thumb: media.filter((m) => m.kind === 'image').map((m) => absolute(base, m.path)),
          licensing_time: kept?.licensing_time ?? car.licensing_time,
          mileage: kept?.mileage ?? String(Math.round(car.mileage * 10000)),
          brand: kept ? String(kept.model_id) : '',
          title: car.title,
          locationname: car.location,
          base_price: kept?.base_price ?? String(Math.round(car.price * 10000)),
          syxz: car.syxz,
          ghcs: kept?.ghcs ?? String(car.ghcs),
          syx: kept?.syx ?? String(car.syx),
          jqx: kept?.jqx ?? String(car.jqx),
          laiyuan: kept?.laiyuan ?? car.laiyuan,
          mobile: kept?.mobile ?? owner?.phone ?? '',
          describe: car.description,
          jcbg: reportMarker(db, car.id),
        },
      })
    })

    apiRoute(app, api.editmaicar, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const car = requireEditable(db, user, body)
      const form = readSourceForm(body)
      const base = serviceBase(req, ctx)
      // Passing the car's id makes its present photos acceptable again, so an unchanged form can
      // be saved.
      const photos = photosOf(user, body, base, car.id)
      const videoAddress = trimmed(body, 'mcvideo', 500)
      // the editor cannot take a video away: an empty one leaves the car's as it is
      const video = videoAddress === '' ? undefined : mediaPaths(user, [videoAddress], base, 'video', car.id, MSG.badVideo)
      // without a new model the car keeps its brand, series and title
      const brandId = readId(body, 'brand')
      const found = modelOf(db, brandId)
      // An id that finds no model is still accepted if it is the one stored for this car, and the
      // car then keeps its title. Any other such id is refused, and no id at all means no change
      // of model.
      if (!found && brandId !== null && !db.prepare('SELECT 1 FROM sell_sources WHERE car_id = ? AND model_id = ?').get(car.id, brandId)) {
        throw refuse(MSG.noBrand)
      }
      const now = nowText()
      db.transaction(() => {
        const fields = marketFields(form)
        db.prepare(
          `UPDATE cars SET subtitle = @subtitle, description = @description, price = @price, price_text = @price_text,
             licensing_time = @licensing_time, reg_year = @reg_year, mileage = @mileage, location = @location, laiyuan = @laiyuan,
             ghcs = @ghcs, jqx = @jqx, syx = @syx, syxz = @syxz, list_type = @list_type, is_merchant = @is_merchant,
             city_id = @city_id WHERE id = @id`,
        ).run({ ...fields, city_id: cityOf(db, req, form.location), id: car.id })
        // Runs whenever a model id was sent, even an unchanged one, and rebuilds the title from
        // the catalogue. Brand, series and title change together so the title does not contradict
        // the two ids.
        if (found) {
          db.prepare('UPDATE cars SET brand_id = ?, series_id = ?, title = ? WHERE id = ?').run(
            found.model.brand_id,
            found.model.series_id,
            carTitle(found.brand, found.series, found.model.name),
            car.id,
          )
        }
        putMedia(car.id, 'image', photos)
        if (video) putMedia(car.id, 'video', video)
        // The order of preference is the model just sent, then the one stored before, then the
        // first model of the car's series. The last case gives a car without a stored form its
        // first sell_sources row.
        const modelId =
          found?.model.id ??
          db.prepare<[number], { model_id: number }>('SELECT model_id FROM sell_sources WHERE car_id = ?').get(car.id)?.model_id ??
          defaultModel(db, car.series_id)
        // With no model in the series nothing is stored, since model_id is required, and
        // excardetail goes on reading from the market row. The row is created under the car's
        // owner, not the reviewer or agent who saves.
        if (modelId !== undefined) keepSource(car.id, car.owner_id ?? user.id, modelId, form, now)
      })()
      return ok(MSG.saved)
    })

    apiRoute(app, api.mai, {}, ({ req, body }) => {
      const data = dataOf(body)
      const mobile = trimmed(data, 'mobile', MAX_TEXT.short)
      if (mobile === '') throw refuse(MSG.noMobile)
      // Eleven digits starting with 1, with no spaces or country code.
      if (!/^1\d{10}$/.test(mobile)) throw refuse(MSG.badMobile)
      const token = headerText(req, 'user-token')
      // Login is optional here, so requireUser is not used. A token that matches no user is no
      // error either: the lead is stored with a null user_id.
      const user = token ? db.prepare<[string], { id: number }>('SELECT id FROM users WHERE token = ?').get(token) : undefined
      // The arguments are evaluated before the insert runs, so a refused date stores nothing.
      db.prepare('INSERT INTO sell_leads (user_id, brand, licensing_time, location, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        user?.id ?? null,
        trimmed(data, 'brand', MAX_TEXT.brand),
        readDate(data, 'licensing_time'),
        trimmed(data, 'location', MAX_TEXT.location),
        mobile,
        nowText(),
      )
      return ok(MSG.lead)
    })

    apiRoute(app, api.gujia, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const data = dataOf(body)
      const chexing = trimmed(data, 'chexing', MAX_TEXT.chexing)
      if (chexing === '') throw refuse(MSG.noModel)
      const kmnum = trimmed(data, 'kmnum', MAX_TEXT.short)
      // Mileage may be left out and then counts as 0 in the estimate, while the stored text stays
      // empty.
      if (kmnum !== '') readNumber(kmnum, MSG.badKm)
      const shangpai = readDate(data, 'shangpai')
      const { high, low } = valuationOf(db, chexing, kmnum === '' ? 0 : Number(kmnum), shangpai, Date.now())
      // The result is stored as display text, so gujialist shows the figures of the day they were
      // asked for and does not calculate them anew.
      db.prepare('INSERT INTO sell_valuations (user_id, chexing, kmnum, shangpai, zuigao, zuidi, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        user.id,
        chexing,
        kmnum,
        shangpai,
        wanText(high),
        wanText(low),
        nowText(),
      )
      return ok(MSG.valued)
    })

    apiRoute(app, api.gujialist, {}, ({ req }) => {
      const user = requireUser(db, req)
      const list = db
        .prepare<[number], { chexing: string; zuigao: string; zuidi: string }>(
          'SELECT chexing, zuigao, zuidi FROM sell_valuations WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 50',
        )
        .all(user.id)
      // `num` is the length of the returned list, so it stops at 50 even if the user has more
      // valuations.
      return ok('ok', { num: list.length, list })
    })
  },
}

/** a model of the series, for a car source seeded without one */
function defaultModel(db: Db, seriesId: number): number | undefined {
  // Takes the market's series id, not the series' node id, and picks the first model in catalogue
  // order.
  return db.prepare<[number], { id: number }>('SELECT id FROM sell_catalog WHERE level = 3 AND series_id = ? ORDER BY sort, id LIMIT 1').get(seriesId)?.id
}

/**
 * The series a typed model names (the longest name found in it), for its new price; the age is
 * counted from `now` to the registration month, "2021-05" (a year alone counts from its middle).
 */
function valuationOf(db: Db, chexing: string, km: number, shangpai: string, now: number): { high: number; low: number } {
  // Case is ignored, and sorting by length makes the more specific name win where one series name
  // is contained in another. Names are compared as plain substrings, so the rest of the typed text
  // does not matter.
  const series = db
    .prepare<[], { name: string; new_price_min: number; new_price_max: number }>('SELECT name, new_price_min, new_price_max FROM series')
    .all()
    .filter((s) => chexing.toLowerCase().includes(s.name.toLowerCase()))
    .sort((a, b) => b.name.length - a.name.length)[0]
  // The middle of the series' new price range, or 15 when the text names no known series, so a
  // valuation is produced either way.
  const newPrice = series ? (series.new_price_min + series.new_price_max) / 2 : 15
  const reg = /^(\d{4})(?:-(\d{1,2}))?/.exec(shangpai)
  // Only the first two parts of the date text, year and month, are used; the rest of the split is
  // ignored.
  const [nowYear, nowMonth] = timeText(new Date(now)).split('-').map(Number) as [number, number]
  // In years with a fraction: registered "2021-05" and valued in November 2024 gives 3 + 6/12 =
  // 3.5. An empty date counts as 4 years.
  const age = reg ? nowYear - Number(reg[1]) + (nowMonth - (reg[2] ? Number(reg[2]) : 6.5)) / 12 : 4
  return estimate(newPrice, age, km)
}

function shotPath(index: number, shot: string): string {
  // The hash covers the index and the text, so changing either gives a new address, which the
  // year-long immutable caching relies on. It does not cover the drawing: a new design needs a
  // change in the hashed string too, or cached copies stay in use. The route's pattern expects
  // eight hex digits.
  return `media/gen/sell/shot-${index}-${contentHash(`shot|${index}|${shot}`)}.svg`
}

function shotPicture(index: number, shot: string): string {
  // The index counts from 0 in paths but the label shows it from 1. The shot's text is escaped
  // because it is set straight into the XML, where a bare "&" or "<" would break the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
<rect width="750" height="500" fill="#f2f3f5"/>
<rect x="135" y="170" width="480" height="160" rx="60" fill="#c8c9cc"/>
<path d="M225 170l60-80h180l75 80z" fill="#dcdee0"/>
<circle cx="240" cy="335" r="45" fill="#646566"/><circle cx="510" cy="335" r="45" fill="#646566"/>
<text x="375" y="440" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#ed6128">${index + 1}. ${escapeXml(shot)}</text>
</svg>`
}

// ---- demo data ---------------------------------------------------------------------------

function seedSelling(db: Db, base: SeedBase): void {
  const rng = createRandom(0x5e11ca75)

  const insertNode = db.prepare(
    'INSERT INTO sell_catalog (id, parent_id, level, name, letter, brand_id, series_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const seriesId = db.prepare<[number, string], { id: number }>('SELECT id FROM series WHERE brand_id = ? AND name = ?')
  // Models are numbered upwards from this base and series take their market id plus
  // SERIES_NODE_BASE. Brands, series and models share one primary key, so the three ranges must
  // not meet.
  let model = MODEL_NODE_BASE
  BRANDS.forEach((brand, b) => {
    // The brand's id is its position in BRANDS, so the market's `brands` rows must have been
    // seeded in the same order. Reordering the list alone would attach series to the wrong brand.
    const brandId = b + 1
    insertNode.run(brandId, null, 1, brand.name, brand.initial, brandId, null, brandId)
    brand.series.forEach((series, s) => {
      const sid = seriesId.get(brandId, series.name)?.id
      // A series the market does not have is skipped together with its models, since the nodes
      // need its id. The parent node is inserted before its children to satisfy the foreign key.
      if (sid === undefined) return
      insertNode.run(SERIES_NODE_BASE + sid, brandId, 2, series.name, '', brandId, sid, s + 1)
      modelsOf(brand, series).forEach((name, m) => {
        model += 1
        insertNode.run(model, SERIES_NODE_BASE + sid, 3, name, '', brandId, sid, m + 1)
      })
    })
  })

  const insertProvince = db.prepare('INSERT INTO sell_provinces (id, name, sort) VALUES (?, ?, ?)')
  const insertCity = db.prepare('INSERT INTO sell_cities (province_id, name, city_id, sort) VALUES (?, ?, ?, ?)')
  const marketCity = db.prepare<[string], { id: number }>('SELECT id FROM cities WHERE name = ?')
  PROVINCES.forEach((p, i) => {
    insertProvince.run(i + 1, p.name, i + 1)
    // The region picker's names end in "市" and the market's are looked up without it: "成都市" is
    // searched as "成都". A place with no match gets null, which cityOf passes over.
    p.cities.forEach((name, k) => insertCity.run(i + 1, name, marketCity.get(name.replace(/市$/, ''))?.id ?? null, k + 1))
  })

  // the demo user's past valuations, one of them by a licence photo, over the last weeks
  const valuations: Array<[string, string, string, number]> = [
    ['2019款 大众 迈腾 330TSI 豪华型', '62000', '2019-05-20', 21 * 1440],
    ['本田 雅阁 2020款 260TURBO', '38000', '2020-09-02', 9 * 1440 + 300],
    ['丰田 卡罗拉 双擎 1.8L', '85000', '2017-03-15', 3 * 1440 + 40],
  ]
  const insertValuation = db.prepare(
    'INSERT INTO sell_valuations (user_id, chexing, kmnum, shangpai, zuigao, zuidi, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [chexing, km, date, minutes] of valuations) {
    // Uses the same calculation as the gujia route, but with the seed's own clock, so the ages
    // agree with the dates the rows are given.
    const { high, low } = valuationOf(db, chexing, Number(km), date, base.now)
    insertValuation.run(base.demoUserId, chexing, km, date, wanText(high), wanText(low), base.at(minutes))
  }

  const insertLead = db.prepare('INSERT INTO sell_leads (user_id, brand, licensing_time, location, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  insertLead.run(base.demoUserId, '宝马 3系 2020款 325Li M运动套装', '2020-07-01', '成都市', '13800000000', base.at(12 * 1440))
  // A lead without a login. Seven fixed digits and four random ones make eleven, the length the
  // mai route demands.
  insertLead.run(null, '比亚迪 汉 2021款 EV 605KM', '2021-11-18', '重庆市', `1360000${String(rng.int(1000, 9999))}`, base.at(2 * 1440 + 75))
  db.prepare('INSERT INTO sell_signups (user_id, created_at) VALUES (?, ?)').run(base.sharerUserId, base.at(6 * 1440))
}
