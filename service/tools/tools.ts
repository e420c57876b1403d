// The vehicle record tools: licence recognition, the three history report queries and their
// orders, the owner-phone order's details, model recognition and the violation query made free
// by a share, the report pages, readable only by the buyer, and (in their own files) the
// valuation, the violations of the user's vehicle record and the fuel discount.
//
// Report orders are rows of the market's `orders` (kind 'weibao' for all three reports, so one
// paying endpoint serves them); what a report was asked about and whether its source has answered
// is kept here, keyed by the order.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { requireUser } from '../core/auth.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { nowText, type Db } from '../core/db.js'
import { badRequest, field, isRecord, ok, readId, readPage, readText, refuse, type Body } from '../core/envelope.js'
import { carInfo } from '../model/cars.js'
import { newOrdersn } from '../model/orders.js'
import { sniffKind, UPLOAD_LIMIT } from '../shared/upload.js'
import { PICTURE_CACHE } from '../shared/web.js'
import type { AreaModule, SeedBase } from '../core/area.js'
import { LICENCE_SCHEMA, licenceByVin, licenceForPhoto, recognitionRecord, seedLicences, VIN_RE } from './tools-licence.js'
import { FUEL_SCHEMA, FUEL_TABLES, fuelRoutes, seedFuel } from './tools-fuel.js'
import { modelBody, notFoundPage, REPORT_TITLES, reportBody, sendToolPage, type ReportMember } from './tools-pages.js'
import { reportPage, seedValuations, VALUATION_SCHEMA, VALUATION_TABLES, valuationRoutes, valuationsOf } from './tools-valuation.js'
import {
  plateOf,
  seedViolations,
  vehicleFromQuery,
  VIOLATION_SCHEMA,
  VIOLATION_SHARE_TEXT,
  VIOLATION_TABLES,
  violationPageBody,
  violationRoutes,
} from './tools-violations.js'
import { menuIconPath } from '../core/images.js'

/**
 * Used as the limit for every type of `orderlist`, including the valuations; the offset is
 * computed from it too, so the two cannot drift apart.
 */
export const PAGE_SIZE = 10
/** what each report costs, in 元, and the prefix of its order number */
export const REPORT_MEMBERS: Readonly<Record<ReportMember, { amount: number; prefix: string; name: string }>> = {
  weibao: { amount: 39, prefix: 'WB', name: '维修记录查询' },
  pengzhuang: { amount: 29, prefix: 'PZ', name: '碰撞记录查询' },
  chuxian: { amount: 49, prefix: 'CX', name: '出险碰撞记录查询' },
}
/** what a model query would cost without the share */
export const MODEL_QUERY_AMOUNT = 9.9
/**
 * Notice returned by `carmobileorder` next to the price.
 */
export const PHONE_ADTXT =
  '支付成功后返回车辆详情，再次点击“车主电话”即可直接拨打。该费用仅用于查看本车车主的联系电话，支付后长期有效，不支持退款。'
/**
 * `shareaction` appends the service's address directly after the last character.
 */
export const SHARE_TEXT = '我在Darvelo用车架号查到了车辆的准确配置，买二手车前查一查，高配低配一眼看清！'

/**
 * A scan ties an uploaded photo to its user, and a report row hangs on exactly one row of `orders`
 * through its primary key. Model and violation queries are not rows of `orders`: they carry their
 * own number and amount, and `freed_at` alone holds their state.
 */
const SCHEMA = `${LICENCE_SCHEMA}
-- A licence photo the user had recognised: a query may name only a photo of its own user.
CREATE TABLE tool_scans (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL UNIQUE,     -- the stored file under media/uploads/
  car_id INTEGER REFERENCES cars(id),
  created_at TEXT NOT NULL
);

-- What a history report order asks about. The order's own state (unpaid/paid) is in orders.
CREATE TABLE tool_reports (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  member TEXT NOT NULL CHECK (member IN ('weibao', 'pengzhuang', 'chuxian')),
  vin TEXT NOT NULL,
  brand TEXT NOT NULL,
  engine_no TEXT NOT NULL DEFAULT '',
  car_no TEXT NOT NULL DEFAULT '',
  xsz_image TEXT NOT NULL DEFAULT '',
  other TEXT NOT NULL DEFAULT '{}', -- the recognition record as the app sent it, JSON
  pending INTEGER NOT NULL DEFAULT 0 -- 1: paid, but the record source has not answered yet
);
CREATE INDEX tool_reports_member ON tool_reports (member, vin);

-- A model recognition or violation query; it becomes free (and readable) once the user shared.
-- A shared violation query becomes the user's vehicle record.
CREATE TABLE tool_queries (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('chexing', 'weizhang')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  vin TEXT NOT NULL,
  car_no TEXT NOT NULL DEFAULT '',     -- weizhang: the plate, the engine number and the model
  engine_no TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL,
  freed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX tool_queries_user ON tool_queries (user_id, kind, created_at);
${VALUATION_SCHEMA}${VIOLATION_SCHEMA}${FUEL_SCHEMA}`

/**
 * One handler is registered per row in `routes`. The member is what gets stored and what
 * `orderlist` takes as its type, so `pz` orders are listed under `pengzhuang`.
 */
const QUERIES: ReadonlyArray<[{ path: string }, ReportMember]> = [
  [api.weibao, 'weibao'],
  [api.pz, 'pengzhuang'],
  [api.chuxian, 'chuxian'],
]

/** The reader's key of a report page: it holds only while the buyer's login does. */
export function readerKey(token: string, orderNumber: string): string {
  // The line break keeps token and number apart, so no other split of the same characters gives
  // the same input. Of the 64 hex digits of the digest 32 are kept, which is 128 bits. A new token
  // changes the keys of all the user's pages at once.
  return createHash('sha256').update(`${token}\n${orderNumber}`).digest('hex').slice(0, 32)
}

/**
 * `timingSafeEqual` throws when the lengths differ, so they are compared first: an empty key of 0
 * bytes against the expected 32 gives false, not an exception.
 */
function sameKey(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Two decimals in every case: 9.9 becomes "9.90" and 39 becomes "39.00".
 */
const money = (amount: number): string => amount.toFixed(2)

/** A VIN as the service takes it: letters in capitals, the VIN alphabet, 17 characters. */
function readVin(body: Body, missing: string, wrong: string): string {
  // Trimmed and put in capitals before the check, so what is stored and compared later has a
  // single spelling. An empty VIN and a malformed one get different messages, which each endpoint
  // words for itself.
  const vin = readText(body, 'vin', 64).trim().toUpperCase()
  if (vin === '') throw refuse(missing)
  if (!VIN_RE.test(vin)) throw refuse(wrong)
  return vin
}

/** The stored file a photo address names, when the address is one of our uploads. */
function uploadName(address: string): string | undefined {
  // Only the end of the address is matched, so a query string after the name makes it fail. The
  // host is not looked at; the caller must look the name up among the user's own scans. The
  // endings have to cover each picture type `sbupload` stores: a type missing here could be
  // uploaded but not used in a query.
  return /(?:^|\/)media\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp|heic))$/.exec(address)?.[1]
}

/**
 * The columns from `member` to `pending` can be null because `reportOrder` uses a left join: an
 * order of this kind may have no report row. In `orderlist` the join is an inner one and they are
 * filled.
 */
interface ReportRow {
  id: number
  ordersn: string
  status: 'unpaid' | 'paid'
  amount: number
  title: string
  created_at: string
  paid_at: string | null
  member: ReportMember | null
  vin: string | null
  brand: string | null
  engine_no: string | null
  car_no: string | null
  pending: number | null
  user_id: number
}

/**
 * Expects the aliases `o` for orders and `r` for tool_reports in the query, and has to be kept in
 * step with `ReportRow`.
 */
const REPORT_COLS = `o.id, o.ordersn, o.status, o.amount, o.title, o.created_at, o.paid_at, o.user_id,
  r.member, r.vin, r.brand, r.engine_no, r.car_no, r.pending`

/**
 * `freed_at` is the whole state: null means still waiting for the share, a time means readable.
 */
interface QueryRow {
  id: number
  order_sn: string
  kind: 'chexing' | 'weizhang'
  user_id: number
  vin: string
  car_no: string
  engine_no: string
  brand: string
  amount: number
  freed_at: string | null
  created_at: string
}
const QUERY_COLS = 'id, order_sn, kind, user_id, vin, car_no, engine_no, brand, amount, freed_at, created_at'

/** The list state of a report: 0 to pay, 1 ready, 2 paid but not answered yet. */
function reportState(r: ReportRow): { status: number; status_txt: string } {
  // Payment is asked first, since an unpaid order also has `pending` 0 and would otherwise count
  // as ready.
  if (r.status === 'unpaid') return { status: 0, status_txt: '待支付' }
  if (r.pending === 1) return { status: 2, status_txt: '报告生成中' }
  return { status: 1, status_txt: '查询成功' }
}

/** The WeChat timeline's icon of the share panel, a picture of the service's website. */
const TIMELINE_ICON = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#fff"/>${
  ['#f44336', '#ff9800', '#ffeb3b', '#4caf50', '#2196f3', '#9c27b0']
    .map((c, i) => `<path d="M24 24 L24 6 A18 18 0 0 1 39.6 15 Z" fill="${c}" transform="rotate(${i * 60} 24 24)"/>`)
    .join('')
}<circle cx="24" cy="24" r="7" fill="#fff"/></svg>`

/**
 * Handlers given to `apiRoute` return their answer with `ok` and break off by throwing `refuse` or
 * `badRequest`. The report pages below are plain routes for a browser: they know the reader by the
 * key in the address and send HTML or a not-found page.
 */
function routes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // more particular than the website's other pictures (`/site/*`), so this route answers it
  app.get('/site/static/images/pyq.png', async (_req, reply) =>
    reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('cache-control', PICTURE_CACHE)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(TIMELINE_ICON),
  )

  // Nothing is stored until the photo has passed every check and a licence was found for it; a
  // refused upload leaves neither file nor row.
  apiRoute(app, api.sbupload, { upload: true }, async ({ req }) => {
    const user = requireUser(db, req)
    if (!req.isMultipart()) throw badRequest('请以表单方式上传文件')
    const part = await req.file()
    if (!part) throw refuse('请选择行驶证照片')
    if (part.fieldname !== 'file') {
      // The unread file is drained first, because an upload nobody reads would hold up the
      // request.
      part.file.resume()
      throw refuse('请使用表单字段file上传文件')
    }
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch (error) {
      // Only the size limit becomes a message for the user; other failures of the stream are
      // passed on unchanged.
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(`图片过大，最大${UPLOAD_LIMIT / 1024 / 1024}MB`)
      throw error
    }
    // The kind comes from the bytes, not from the file name or the declared type. An empty file
    // counts as no kind and gets the same refusal below.
    const kind = data.length > 0 ? sniffKind(data) : null
    // `sniffKind` can know files other than pictures, so having found a kind is not enough.
    if (!kind || !kind.mime.startsWith('image/')) throw refuse('请上传行驶证照片（JPG、PNG、GIF、WEBP、HEIC）')
    // The digest of the content selects the licence, so the same photo gives the same car on each
    // upload.
    const licence = licenceForPhoto(db, createHash('sha256').update(data).digest())
    if (!licence) throw refuse('未识别到行驶证信息，请重新上传')
    // 16 random bytes make 32 hex digits, the form `uploadName` accepts when the address comes
    // back in a query.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    // The flag `wx` makes the write fail instead of replacing an existing file. The file is
    // written before the rows, so no row can name a file whose writing failed.
    await writeFile(join(ctx.config.uploadsDir, name), data, { flag: 'wx' })
    const now = nowText()
    // Both rows or none: `uploads` records the file itself, `tool_scans` is what later lets its
    // user name it in a query.
    db.transaction(() => {
      db.prepare('INSERT INTO uploads (name, user_id, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, user.id, kind.mime, data.length, part.filename.slice(0, 200), now)
      db.prepare('INSERT INTO tool_scans (user_id, name, car_id, created_at) VALUES (?, ?, ?, ?)').run(user.id, name, licence.car_id, now)
    })()
    // The app sends `pics` back as `xsz_image` and the recognition record as `other` when it asks
    // for a report.
    return ok('识别成功', { pics: absolute(serviceBase(req, ctx), `media/uploads/${name}`), data: recognitionRecord(licence) })
  })

  for (const [endpoint, member] of QUERIES) {
    apiRoute(app, endpoint, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const image = readText(body, 'xsz_image', 500).trim()
      const name = uploadName(image)
      // An address that is no upload gives no name and skips the lookup; a photo of another user
      // finds no row. Both end in the same refusal.
      const scanned = name && db.prepare('SELECT 1 FROM tool_scans WHERE user_id = ? AND name = ?').get(user.id, name)
      if (!scanned) throw refuse('请上传行驶证')
      const vin = readVin(body, '车架号识别失败，请重新上传', '车架号格式不正确，请重新上传行驶证')
      const other = field(body, 'other')
      // A missing or null `other` is stored as "{}". A list such as [1,2] is valid JSON but no
      // record and is refused, as is a record longer than 4000 characters once written as text.
      const otherText = other === undefined || other === null ? '{}' : JSON.stringify(other)
      if (!isRecord(other ?? {}) || otherText.length > 4000) throw badRequest('参数other格式错误')
      // The name the app sent wins, then the title known for this VIN; if both are empty, '' is
      // stored and the list shows 车型未识别 instead.
      const brand = readText(body, 'brand', 200).trim() || licenceByVin(db, vin)?.title || ''
      const report = {
        brand,
        engine_no: readText(body, 'engine_no', 64).trim(),
        car_no: readText(body, 'car_no', 32).trim(),
        xsz_image: image,
        other: otherText,
      }
      // Looking for an open order and creating one belong to one transaction, and so do the two
      // inserts: an order without its report row would be missing from the list and have no page.
      return db.transaction(() => {
        // the same question still unpaid is the same order: a repeated query never bills twice
        const open = db
          .prepare<[number, string, string], { id: number; ordersn: string }>(
            `SELECT o.id, o.ordersn FROM orders o JOIN tool_reports r ON r.order_id = o.id
              WHERE o.user_id = ? AND o.kind = 'weibao' AND o.status = 'unpaid' AND r.member = ? AND r.vin = ?
              ORDER BY o.id DESC LIMIT 1`,
          )
          .get(user.id, member, vin)
        // The repeated query replaces the photo and the details of the open order, while its
        // number, title and price stay. Once the order is paid it no longer matches, and the same
        // VIN starts a new one.
        if (open) {
          db.prepare('UPDATE tool_reports SET brand = @brand, engine_no = @engine_no, car_no = @car_no, xsz_image = @xsz_image, other = @other WHERE order_id = @id')
            .run({ ...report, id: open.id })
          return ok('订单已生成', { ordersn: open.ordersn })
        }
        const { amount, prefix, name: what } = REPORT_MEMBERS[member]
        const ordersn = newOrdersn(prefix)
        // `car_id` stays null when no licence is known for the VIN. The title ends in the VIN,
        // which the seeding code relies on for such orders when it swaps or extracts a VIN.
        const orderId = db
          .prepare(
            `INSERT INTO orders (ordersn, kind, user_id, car_id, title, amount, status, created_at)
             VALUES (?, 'weibao', ?, ?, ?, ?, 'unpaid', ?)`,
          )
          .run(ordersn, user.id, licenceByVin(db, vin)?.car_id ?? null, `${what}：${vin}`, amount, nowText()).lastInsertRowid
        db.prepare(
          `INSERT INTO tool_reports (order_id, member, vin, brand, engine_no, car_no, xsz_image, other)
           VALUES (@id, @member, @vin, @brand, @engine_no, @car_no, @xsz_image, @other)`,
        ).run({ ...report, id: orderId, member, vin })
        return ok('订单已生成', { ordersn })
      })()
    })
  }

  const ordersnOf = (body: Body): string => {
    const ordersn = readText(body, 'ordersn', 64).trim()
    if (!ordersn) throw refuse('缺少订单编号')
    return ordersn
  }

  // Finds the order whoever owns it, so each caller has to check the reader: `weibaoorder`
  // compares the user, the report page checks the key.
  const reportOrder = (ordersn: string): ReportRow | undefined =>
    db
      .prepare<[string], ReportRow>(
        `SELECT ${REPORT_COLS} FROM orders o LEFT JOIN tool_reports r ON r.order_id = o.id
          WHERE o.ordersn = ? AND o.kind = 'weibao'`,
      )
      .get(ordersn)

  apiRoute(app, api.weibaoorder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const order = reportOrder(ordersnOf(body))
    // someone else's order is "not found" too: order numbers are no secret
    if (!order || order.user_id !== user.id) throw refuse('订单不存在')
    // An order without a report row has only its title to show.
    const info = order.member
      ? `${REPORT_TITLES[order.member]} | ${order.brand || '车型未识别'} | 车架号：${order.vin}`
      : order.title
    return ok('ok', { order: { money: money(order.amount), car_info: info, status: order.status } })
  })

  apiRoute(app, api.carmobileorder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    type PhoneOrder = { amount: number; status: string; title: string; car: Parameters<typeof carInfo>[0] | undefined }
    const row = db
      .prepare<[string, number], { amount: number; status: string; title: string; car_id: number | null }>(
        "SELECT amount, status, title, car_id FROM orders WHERE ordersn = ? AND kind = 'carmobile' AND user_id = ?",
      )
      .get(ordersnOf(body), user.id)
    if (!row) throw refuse('订单不存在')
    // The car is missing when the order names none or its row is gone; the order's own title then
    // takes the place of the car's details.
    const order: PhoneOrder = {
      ...row,
      car: row.car_id === null
        ? undefined
        : db
            .prepare<[number], Parameters<typeof carInfo>[0]>(
              'SELECT id, title, price_text, licensing_time, mileage, location, need_share FROM cars WHERE id = ?',
            )
            .get(row.car_id),
    }
    const info = order.car ? `查看车主电话 | ${carInfo(order.car)}` : order.title
    return ok('ok', { order: { money: money(order.amount), car_info: info, adtxt: PHONE_ADTXT, status: order.status } })
  })

  // Reports, shared queries and valuations come from different tables but are answered in one
  // entry shape. `num` is the length of the page sent, so a client learns that the list has ended
  // from a short or empty page.
  apiRoute(app, api.orderlist, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const type = readText(body, 'type', 32).trim()
    // Pages count from 1: page 3 skips (3 - 1) * 10 = 20 entries.
    const offset = (readPage(body) - 1) * PAGE_SIZE
    const base = serviceBase(req, ctx)
    // Made from the caller's current token, so each listing hands out addresses that fit the
    // present login.
    const key = (orderNumber: string): string => readerKey(user.token ?? '', orderNumber)
    if (type === 'weibao' || type === 'pengzhuang' || type === 'chuxian') {
      // A paid order is placed by its paying time and so rises when it is paid. The id settles
      // equal times, which keeps the order steady from one page to the next.
      const rows = db
        .prepare<[number, string, number, number], ReportRow>(
          `SELECT ${REPORT_COLS} FROM orders o JOIN tool_reports r ON r.order_id = o.id
            WHERE o.user_id = ? AND o.kind = 'weibao' AND r.member = ?
            ORDER BY COALESCE(o.paid_at, o.created_at) DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, type, PAGE_SIZE, offset)
      const list = rows.map((r) => {
        // Only a ready report gets an address; the page itself refuses the other states as well.
        const state = reportState(r)
        return {
          brand: r.brand || '车型未识别',
          ...state,
          vin: r.vin,
          order_sn: r.ordersn,
          add_time: r.paid_at ?? r.created_at,
          url: state.status === 1 ? `${base}app/xcx/api/wxjl/order/${r.ordersn}?key=${key(r.ordersn)}` : '',
        }
      })
      return ok('ok', { list, num: list.length })
    }
    // These two kinds have no unpaid state: they wait for the share as 2 and then become 1.
    if (type === 'chexing' || type === 'weizhang') {
      const rows = db
        .prepare<[number, string, number, number], QueryRow>(
          `SELECT ${QUERY_COLS} FROM tool_queries
            WHERE user_id = ? AND kind = ?
            ORDER BY COALESCE(freed_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, type, PAGE_SIZE, offset)
      // The path part must be the one under which the page is registered further down, as each
      // page accepts only its own kind.
      const page = type === 'chexing' ? 'cxsb' : 'wzcx'
      // A violation query prefers the model stored with it; a model query goes straight to the
      // licence title. An empty text falls through to the next choice, down to a plain label.
      const list = rows.map((q) => ({
        brand: (q.kind === 'weizhang' ? q.brand : '') || licenceByVin(db, q.vin)?.title || (q.kind === 'chexing' ? '车型识别' : '违章查询'),
        status: q.freed_at ? 1 : 2,
        status_txt: q.freed_at ? (q.kind === 'chexing' ? '识别成功' : '查询成功') : '待分享',
        vin: q.vin,
        order_sn: q.order_sn,
        add_time: q.freed_at ?? q.created_at,
        url: q.freed_at ? `${base}app/xcx/api/${page}/order/${q.order_sn}?key=${key(q.order_sn)}` : '',
      }))
      return ok('ok', { list, num: list.length })
    }
    // A valuation is listed as ready at once, and its status text tells buying from selling
    // instead of a state.
    if (type === 'guzhi') {
      // a valuation's report is a screen of the app, named by its address
      const list = valuationsOf(db, user.id, PAGE_SIZE, offset).map((v) => ({
        brand: `${v.brand} ${v.family} ${v.autohome}`,
        status: 1,
        status_txt: v.type === 1 ? '买车查价' : '卖车估价',
        vin: '',
        order_sn: v.order_sn,
        add_time: v.created_at,
        url: reportPage(v.id, v.type),
      }))
      return ok('ok', { list, num: list.length })
    }
    throw refuse('不支持的订单类型')
  })

  apiRoute(app, api.chexing, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const vin = readVin(body, '请输入车架号', '车架号格式不正确，请输入17位车架号')
    const open = db
      .prepare<[number, string], { id: number }>(
        "SELECT id FROM tool_queries WHERE user_id = ? AND kind = 'chexing' AND vin = ? AND freed_at IS NULL ORDER BY id DESC LIMIT 1",
      )
      .get(user.id, vin)
    // Asking again before the share returns the same record, so repeated taps do not fill the
    // list. After the share `freed_at` is set, the row no longer matches, and a new record is
    // made.
    if (open) return ok('ok', { id: open.id })
    const id = db
      .prepare("INSERT INTO tool_queries (order_sn, kind, user_id, vin, amount, created_at) VALUES (?, 'chexing', ?, ?, ?, ?)")
      .run(newOrdersn('CXSB'), user.id, vin, MODEL_QUERY_AMOUNT, nowText()).lastInsertRowid
    // The driver types row ids as number or bigint, and JSON cannot carry a bigint.
    return ok('ok', { id: Number(id) })
  })

  // Gives one refusal for an unreadable id, an unknown one and one of another user, so the answer
  // does not tell which ids exist.
  const ownQuery = (body: Body, userId: number): QueryRow => {
    const id = readId(body, 'id')
    const row = id === null
      ? undefined
      : db
          .prepare<[number, number], QueryRow>(
            `SELECT ${QUERY_COLS} FROM tool_queries WHERE id = ? AND user_id = ?`,
          )
          .get(id, userId)
    if (!row) throw refuse('查询记录不存在')
    return row
  }

  // Changes nothing: it returns the text for the share panel and, in `url`, the endpoint the app
  // calls once the user has shared.
  apiRoute(app, api.shareaction, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const type = readText(body, 'type', 32).trim()
    if (type !== 'chexing' && type !== 'weizhang') throw refuse('不支持的分享类型')
    const q = ownQuery(body, user.id)
    // a query is shared under its own kind only
    if (q.kind !== type) throw refuse('查询记录不存在')
    const car = licenceByVin(db, q.vin)
    // The car is optional here, since a typed VIN need not belong to a known licence; the line
    // then ends after the VIN.
    const info = q.kind === 'chexing'
      ? `车型识别 | 车架号：${q.vin}${car ? ` | ${car.brand} ${car.series}` : ''}`
      : `违章查询 | 车牌号：${plateOf(q.car_no) ?? q.car_no} | ${q.brand || car?.title || '车型未识别'}`
    return ok('ok', {
      detail: {
        money: q.freed_at ? '0.00元（已分享免费）' : `${money(q.amount)}元`,
        order_sn: q.order_sn,
        info,
        url: api.sharefree.path,
        share: `${q.kind === 'chexing' ? SHARE_TEXT : VIOLATION_SHARE_TEXT}${serviceBase(req, ctx)}`,
      },
    })
  })

  // Can be called again without harm to the record: the time of the first share is kept, so the
  // entry does not move in the list.
  apiRoute(app, api.sharefree, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const q = ownQuery(body, user.id)
    const now = nowText()
    db.transaction(() => {
      if (!q.freed_at) db.prepare('UPDATE tool_queries SET freed_at = ? WHERE id = ?').run(now, q.id)
      // the shared violation query is the user's vehicle record from now on
      if (q.kind === 'weizhang') vehicleFromQuery(db, q, now)
    })()
    return ok('分享后即可免费查看结果')
  })

  /** the buyer of a record, when the key of the address is his */
  const reader = (userId: number, orderNumber: string, key: string): boolean => {
    // The token is read from the record's owner, because a page opened by its address brings no
    // login of its own. An owner without a token has no valid key, so the page stays closed.
    const token = db.prepare<[number], { token: string | null }>('SELECT token FROM users WHERE id = ?').get(userId)?.token
    return !!token && sameKey(readerKey(token, orderNumber), key)
  }
  // A key given twice in the address arrives as a list and counts as no key, like a missing one.
  // The cut at 64 leaves room for the 32 digits of a genuine key and lets no longer text reach the
  // comparison.
  const keyOf = (query: unknown): string => {
    const value = isRecord(query) && Object.hasOwn(query, 'key') ? query.key : ''
    return typeof value === 'string' ? value.slice(0, 64) : ''
  }

  app.get<{ Params: { sn: string } }>('/app/xcx/api/wxjl/order/:sn', async (req, reply) => {
    const order = reportOrder(req.params.sn.slice(0, 64))
    // An unknown number, an order without a report and a wrong key look alike from outside. Only a
    // reader with the right key learns below that the order is unpaid or still being prepared.
    if (!order || !order.member || !reader(order.user_id, order.ordersn, keyOf(req.query))) return notFoundPage(reply, '报告不存在')
    if (order.status !== 'paid') return notFoundPage(reply, '订单未支付，暂无报告')
    if (order.pending === 1) return notFoundPage(reply, '报告生成中，请稍后查看')
    const car = licenceByVin(db, order.vin ?? '')
    const head = { vin: order.vin ?? '', brand: order.brand ?? '', engine_no: order.engine_no ?? '', car_no: order.car_no ?? '', paid_at: order.paid_at ?? '' }
    return sendToolPage(reply, REPORT_TITLES[order.member], reportBody(order.member, head, car, order.id))
  })

  app.get<{ Params: { sn: string } }>('/app/xcx/api/cxsb/order/:sn', async (req, reply) => {
    const q = db
      .prepare<[string], QueryRow>(`SELECT ${QUERY_COLS} FROM tool_queries WHERE order_sn = ?`)
      .get(req.params.sn.slice(0, 64))
    // The kind is checked because both kinds share one table: a violation query's number must not
    // open as a model result. As with the reports, the state is told only after the key has
    // matched.
    if (!q || q.kind !== 'chexing' || !reader(q.user_id, q.order_sn, keyOf(req.query))) return notFoundPage(reply, '结果不存在')
    if (!q.freed_at) return notFoundPage(reply, '分享后即可查看结果')
    return sendToolPage(reply, '车型识别结果', modelBody(q.vin, licenceByVin(db, q.vin)))
  })

  app.get<{ Params: { sn: string } }>('/app/xcx/api/wzcx/order/:sn', async (req, reply) => {
    const q = db
      .prepare<[string], QueryRow>(`SELECT ${QUERY_COLS} FROM tool_queries WHERE order_sn = ?`)
      .get(req.params.sn.slice(0, 64))
    if (!q || q.kind !== 'weizhang' || !reader(q.user_id, q.order_sn, keyOf(req.query))) return notFoundPage(reply, '结果不存在')
    if (!q.freed_at) return notFoundPage(reply, '分享后即可查看结果')
    return sendToolPage(reply, '违章查询结果', violationPageBody(db, q))
  })

  valuationRoutes(app, ctx)
  violationRoutes(app, ctx)
  fuelRoutes(app, ctx)
}

/** the record tools on the home grid, after the market's own entries */
const HOME_ENTRIES: ReadonlyArray<[string, string, string]> = [
  ['维修记录', '/pages/tool/weixiu', '#ed6128'],
  ['碰撞记录', '/pages/tool/pengzhuang', '#2b5fd9'],
  ['车型识别', '/pages/tool/chexing', '#07c160'],
  ['加油立减', '/pages/index/jiayou', '#f7a440'],
]

function seedHomeEntries(db: Db): void {
  // `COALESCE` covers the empty table: its maximum is null, which becomes 0 + 1 = 1. An aggregate
  // query returns a row in any case, hence the `!`.
  const next = (sql: string): number => db.prepare<[], { n: number }>(sql).get()!.n
  for (const [name, url, color] of HOME_ENTRIES) {
    // Asked anew for each entry, so that each sees the one just inserted. The id is needed before
    // the insert because the icon's path is built from it.
    const id = next('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM menus')
    const sort = next("SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM menus WHERE grp = 'menu1'")
    db.prepare('INSERT INTO menus (id, grp, name, url, icon, color, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, 'menu1', name, url, menuIconPath(id, name, color), color, sort)
  }
}

/**
 * A user has one unpaid order per report and VIN (a repeated query is the same order): a seeded
 * order that would be a second one asks about another car of the licences instead.
 */
function oneOpenOrderPerVin(db: Db, cars: readonly { vin: string; title: string; car_id: number }[]): void {
  // Sorted by id so that the earliest order of a group keeps its VIN and the later ones are moved.
  const open = db
    .prepare<[], { id: number; user_id: number; member: string; vin: string }>(
      `SELECT o.id, o.user_id, r.member, r.vin FROM orders o JOIN tool_reports r ON r.order_id = o.id
        WHERE o.kind = 'weibao' AND o.status = 'unpaid' ORDER BY o.id`,
    )
    .all()
  const keyOf = (o: { user_id: number; member: string }, vin: string): string => `${o.user_id}/${o.member}/${vin}`
  // Starts with the VINs of all open orders, including those not reached yet, so a replacement
  // cannot collide with an order further down. `kept` grows during the walk and tells the first
  // holder of a key from the second.
  const taken = new Set(open.map((o) => keyOf(o, o.vin)))
  const kept = new Set<string>()
  for (const o of open) {
    if (!kept.has(keyOf(o, o.vin))) {
      kept.add(keyOf(o, o.vin))
      continue
    }
    // If orders 3 and 8 of one user both ask `weibao` about the same VIN, order 3 keeps it and
    // order 8 gets the first car without an open `weibao` order of that user. With no such car
    // left, the order stays as it is.
    const other = cars.find((c) => !taken.has(keyOf(o, c.vin)))
    if (!other) continue
    taken.add(keyOf(o, other.vin))
    kept.add(keyOf(o, other.vin))
    db.prepare('UPDATE tool_reports SET vin = ?, brand = ? WHERE order_id = ?').run(other.vin, other.title, o.id)
    // Title and car follow the new VIN, so the order still names the car its report is about.
    db.prepare('UPDATE orders SET title = replace(title, ?, ?), car_id = ? WHERE id = ?').run(o.vin, other.vin, other.car_id, o.id)
  }
}

/** The demo user's tool orders in every state, spread over the last weeks. */
function seed(db: Db, base: SeedBase): void {
  // Has to come first: the cars for the orders and queries below are read from the licences it
  // creates.
  seedLicences(db, 0x70015eed)
  seedHomeEntries(db)
  const vins = db.prepare<[], { vin: string; title: string; car_id: number }>(
    'SELECT l.vin, c.title, l.car_id FROM tool_licences l JOIN cars c ON c.id = l.car_id ORDER BY l.car_id LIMIT 40',
  ).all()
  const engine = db.prepare<[string], { engine_num: string; plate_num: string }>('SELECT engine_num, plate_num FROM tool_licences WHERE vin = ?')
  const insertOrder = db.prepare(
    `INSERT INTO orders (ordersn, kind, user_id, car_id, title, amount, status, created_at, paid_at)
     VALUES (?, 'weibao', ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertReport = db.prepare(
    'INSERT INTO tool_reports (order_id, member, vin, brand, engine_no, car_no, other, pending) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // [member, state, minutes before the seed's now, owner]
  const plan: ReadonlyArray<[ReportMember, 'unpaid' | 'paid' | 'pending', number, 'demo' | 'sharer']> = [
    ['weibao', 'paid', 21 * 1440 + 95, 'demo'],
    ['weibao', 'paid', 9 * 1440 + 610, 'demo'],
    ['weibao', 'pending', 300, 'demo'],
    ['weibao', 'unpaid', 2 * 1440 + 45, 'demo'],
    ['pengzhuang', 'paid', 15 * 1440 + 200, 'demo'],
    ['pengzhuang', 'pending', 520, 'demo'],
    ['pengzhuang', 'unpaid', 4 * 1440 + 30, 'demo'],
    ['chuxian', 'paid', 12 * 1440 + 75, 'demo'],
    ['chuxian', 'pending', 130, 'demo'],
    ['chuxian', 'unpaid', 6 * 1440 + 400, 'demo'],
    ['weibao', 'paid', 3 * 1440 + 20, 'sharer'],
  ]
  // Steps of 7 spread the orders over the cars: with 40 licences the eleven rows take 0, 7, 14,
  // 21, 28, 35, 2, 9, 16, 23 and 30, none twice. Without licences the index is NaN, no car is
  // found and the row is skipped.
  plan.forEach(([member, state, minutes, owner], i) => {
    const car = vins[(i * 7) % vins.length]
    if (!car) return
    const lic = engine.get(car.vin)
    const created = base.at(minutes)
    // Paid three minutes after creation: an order made 300 minutes ago was paid 297 minutes ago.
    // The lower bound of 0 keeps the payment out of the future.
    const paidAt = state === 'unpaid' ? null : base.at(Math.max(0, minutes - 3))
    const { amount, prefix, name } = REPORT_MEMBERS[member]
    // Digits of the creation time followed by the row's place in the plan, 0001 for the first, so
    // rows created at the same time still differ.
    const ordersn = `${prefix}${created.replace(/\D/g, '')}${String(i + 1).padStart(4, '0')}`
    const userId = owner === 'demo' ? base.demoUserId : base.sharerUserId
    // `pending` is no state of an order: it is stored as paid, and the flag in the report row says
    // that the answer is still due.
    const id = insertOrder.run(ordersn, userId, car.car_id, `${name}：${car.vin}`, amount, state === 'unpaid' ? 'unpaid' : 'paid', created, paidAt).lastInsertRowid
    insertReport.run(id, member, car.vin, car.title, lic?.engine_num ?? '', lic?.plate_num ?? '', JSON.stringify({ vin: car.vin, model: car.title }), state === 'pending' ? 1 : 0)
  })
  // the market's older report orders have no photo behind them, only the VIN of their title
  const older = db.prepare<[], { id: number; title: string }>("SELECT id, title FROM orders WHERE kind = 'weibao' AND id NOT IN (SELECT order_id FROM tool_reports)").all()
  for (const o of older) {
    const vin = /[0-9A-HJ-NPR-Z]{17}/.exec(o.title)?.[0]
    // An order whose title holds no VIN gets no report row and is then described by its title
    // alone.
    if (vin) insertReport.run(o.id, 'weibao', vin, '大众 迈腾 2018款 330TSI 豪华型', '', '', '{}', 0)
  }
  // Runs once both the planned and the older orders have their report rows, since either group can
  // bring the second open order for a VIN.
  oneOpenOrderPerVin(db, vins)

  const insertQuery = db.prepare(
    "INSERT INTO tool_queries (order_sn, kind, user_id, vin, amount, freed_at, created_at) VALUES (?, 'chexing', ?, ?, ?, ?, ?)",
  )
  // Two queries already shared and one still waiting, so the list shows both states from the
  // start.
  const queries: ReadonlyArray<[boolean, number]> = [[true, 18 * 1440 + 300], [true, 5 * 1440 + 90], [false, 1440 + 15]]
  queries.forEach(([freed, minutes], i) => {
    // Another step and start than for the reports: with 40 licences these are the cars 3, 8 and
    // 13.
    const car = vins[(i * 5 + 3) % vins.length]
    if (!car) return
    const created = base.at(minutes)
    insertQuery.run(`CXSB${created.replace(/\D/g, '')}${String(i + 1).padStart(4, '0')}`, base.demoUserId, car.vin, MODEL_QUERY_AMOUNT, freed ? base.at(minutes - 2) : null, created)
  })

  // one owner's phone already paid for, so its number shows at once
  const phoneCar = db.prepare<[], { id: number; title: string }>("SELECT id, title FROM cars WHERE status = 1 AND id NOT IN (SELECT car_id FROM orders WHERE kind = 'carmobile' AND car_id IS NOT NULL) ORDER BY id LIMIT 1 OFFSET 5").get()
  // The query skips five matching cars and takes the sixth; with fewer than six nothing is seeded.
  // It leaves out null car ids because `NOT IN` over a list containing null matches no row at all.
  if (phoneCar) {
    // Created 7 * 1440 + 240 = 10320 minutes back and paid four minutes later.
    const created = base.at(7 * 1440 + 240)
    db.prepare(
      `INSERT INTO orders (ordersn, kind, user_id, car_id, title, amount, status, created_at, paid_at)
       VALUES (?, 'carmobile', ?, ?, ?, 9.9, 'paid', ?, ?)`,
    ).run(`DH${created.replace(/\D/g, '')}0001`, base.demoUserId, phoneCar.id, `查看车主电话：${phoneCar.title}`, created, base.at(7 * 1440 + 236))
  }

  seedValuations(db, base)
  seedViolations(db, base)
  seedFuel(db, base)
}

/**
 * `tables` names the groups in the reverse of the order in which `SCHEMA` creates them, ending
 * with the licences. A table added to the schema needs its name here too, at the matching place.
 */
export const toolsArea: AreaModule = {
  name: 'tools',
  schema: SCHEMA,
  tables: [...FUEL_TABLES, ...VIOLATION_TABLES, ...VALUATION_TABLES, 'tool_queries', 'tool_reports', 'tool_scans', 'tool_licences'],
  seed,
  routes,
}
