// Inspection: the report of a car (made with the checklists, or a link to a report page kept
// elsewhere), and the review of car sources by the users the service has granted the right.
// The checklists are stored as the JSON texts the app sent, after checking that they are the
// app's four lists; the report answers them unchanged.

import type { FastifyInstance, FastifyReply } from 'fastify'
import * as api from '../../src/api/index.js'
import { CHECKLISTS, GRADES, VEHICLE_KEYS, type ChecklistKey } from '../../src/selling/shared/inspection-items.js'
import { apiRoute } from '../core/api.js'
import { currentUser, requireUser, type UserRow } from '../core/auth.js'
import { absolute, fillBase, serviceBase, type ServiceContext } from '../core/context.js'
import { likePattern, nowText, type Db } from '../core/db.js'
import { field, isRecord, MAX_PAGE, ok, readId, readPage, readText, refuse, type Body } from '../core/envelope.js'
import { html, renderPage } from '../core/html.js'
import { carById, carSourceRole, isReviewer, mayInspect, maySeeCar, SOURCE_ORDER, SOURCE_SELECT, sourceItem, type CarSource, type SourceRow } from '../model/car-sources.js'
import type { AreaModule } from '../core/area.js'
import { seedInspection, tracePicture, TRACE_PICTURE_RE } from './inspection-seed.js'

/**
 * Both the LIMIT of the review queries and offsetOf use this size, so a page starts where the one
 * before it ended.
 */
export const REVIEW_PAGE_SIZE = 10
const MAX_KEYWORD = 50
/** one list of 39 items, each with nine photo addresses and a long description, fits well within */
const MAX_LIST_CHARS = 200_000
const MAX_NAME_CHARS = 500
const MAX_FIELD_CHARS = 200
const MAX_LINK_CHARS = 2000
const MAX_PHOTOS = 9

/**
 * Each key is at once a request field, a column of jc_reports and a named parameter of the upsert,
 * so another key needs all three and a place in the report reply.
 */
export const LIST_KEYS: readonly ChecklistKey[] = ['sgjc', 'fzsgjc', 'psjc', 'hsjc']

export const MSG = {
  noCar: '车源不存在',
  mayNotInspect: '您无权提交该车辆的检测报告',
  incomplete: '检测数据不完整，请重新填写',
  grade: '请选择车况综合评分',
  date: '检测时间格式不正确',
  link: '请输入以http://或https://开头的检测报告链接',
  submitted: '检测报告提交成功',
  noRight: '您还没有车辆审核权限',
  applied: '申请已提交，请等待平台审核',
  appliedBefore: '您已提交过申请，请耐心等待审核',
  granted: '您已拥有车辆审核权限',
  pending: '您的审核权限申请正在审核中，请耐心等待',
  approved: '审核成功，车源已上架',
  approvedBefore: '该车源已审核通过',
  deleted: '车源已删除',
  inUse: '该车源已有出价、订单或评价记录，无法删除',
  thirdParty: '该车已有第三方检测报告，车主不能替换',
  tracePhoto: '检测照片须为本人上传的图片',
} as const

/**
 * The car id as primary key limits a car to one report, and the upsert's ON CONFLICT depends on
 * that. The cascade lets delex remove a reported car without a statement for jc_reports. The user
 * id as primary key likewise allows one application per user, whose status is either applied or
 * granted.
 */
const SCHEMA = `
-- The report of a car made in the app, or seeded: the evaluation and either the checklists as
-- the app sent them or a report link. It takes the place of the market's summary for its car.
CREATE TABLE jc_reports (
  car_id INTEGER PRIMARY KEY REFERENCES cars(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id),  -- who sent it; null for seeded reports
  pingfen TEXT NOT NULL DEFAULT '',
  jcjg TEXT NOT NULL DEFAULT '',
  jc_time TEXT NOT NULL DEFAULT '',
  tishi TEXT NOT NULL DEFAULT '',
  jcbg_link TEXT NOT NULL DEFAULT '',     -- absolute, or service-relative for seeded pages
  scjc TEXT,                              -- JSON texts as sent; null for a link report
  sgjc TEXT,
  fzsgjc TEXT,
  psjc TEXT,
  hsjc TEXT,
  created_at TEXT NOT NULL
);

-- Who may review car sources: applied, or granted by the service.
CREATE TABLE jc_reviewers (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN ('applied', 'granted')),
  applied_at TEXT NOT NULL,
  granted_at TEXT
);
`

/**
 * Throws instead of answering a boolean, so it stands as a plain statement before the guarded
 * work. reviewedCar also uses it late, to choose between two refusals.
 */
function requireReviewer(db: Db, user: UserRow): void {
  if (!isReviewer(db, user.id)) throw refuse(MSG.noRight)
}

// ---- the chain's record, checked ------------------------------------------------------------

/** a JSON text, or the refusal that the record is incomplete */
function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    // The empty text is no valid JSON either, so it is refused here too.
    throw refuse(MSG.incomplete)
  }
}

/**
 * Needs at least one character after the slashes and no white space anywhere; the scheme may be in
 * capitals. It also serves the report link, which is thereby held to 1000 characters although its
 * field is read with a larger limit.
 */
const isWeb = (v: unknown): v is string => typeof v === 'string' && v.length <= 1000 && /^https?:\/\/\S+$/i.test(v)

/** checks one list against the app's table (count, ids and titles in order) and returns it as sent */
function readChecklist(body: Body, key: ChecklistKey): string {
  const text = readText(body, key, MAX_LIST_CHARS)
  const list = jsonOf(text)
  const rows = CHECKLISTS[key]
  // The equal length is what makes the unchecked rows[i]! below valid, and it refuses a list with
  // items left out or added.
  if (!Array.isArray(list) || list.length !== rows.length) throw refuse(MSG.incomplete)
  list.forEach((item: unknown, i) => {
    const [id, title] = rows[i]!
    // The order of the tests matters: isRecord comes before the property reads, and Array.isArray
    // before length and every. An item without photos passes, since every is true for an empty
    // array.
    const fine =
      isRecord(item) &&
      item.id === id &&
      item.title === title &&
      (item.mode === 0 || item.mode === 1) &&
      (item.display === 0 || item.display === 1) &&
      typeof item.name === 'string' &&
      item.name.length <= MAX_NAME_CHARS &&
      Array.isArray(item.img) &&
      item.img.length <= MAX_PHOTOS &&
      item.img.every(isWeb)
    if (!fine) throw refuse(MSG.incomplete)
  })
  // The original text is returned, not the parsed value written out again, so spacing, key order
  // and extra properties survive into the stored report.
  return text
}

/**
 * Each of VEHICLE_KEYS must be present as a string. An empty string passes, a missing key or a
 * number does not, and further keys are kept because the text is returned as sent.
 */
function readVehicle(body: Body): string {
  const text = readText(body, 'scjc', 10_000)
  const record = jsonOf(text)
  if (!isRecord(record)) throw refuse(MSG.incomplete)
  for (const key of VEHICLE_KEYS) {
    const v = record[key]
    if (typeof v !== 'string' || v.length > MAX_FIELD_CHARS) throw refuse(MSG.incomplete)
  }
  return text
}

/**
 * A missing data field, or one that is no record, becomes an empty record, so the readers report
 * on the single fields instead of failing on the container.
 */
function dataOf(body: Body): Body {
  const data = field(body, 'data')
  return isRecord(data) ? data : {}
}

/**
 * The property names equal the columns of both jc_reports and inspections. That lets a row of
 * either table be typed with it, and lets a checked evaluation be spread straight into the
 * upsert's parameters.
 */
interface Evaluation {
  pingfen: string
  jcjg: string
  jc_time: string
  tishi: string
}

function readEvaluation(data: Body): Evaluation {
  const pingfen = readText(data, 'pingfen', 8).trim()
  // The cast widens the element type, because includes on a list of literals would not accept an
  // arbitrary string. An empty grade is refused unless GRADES holds one.
  if (!(GRADES as readonly string[]).includes(pingfen)) throw refuse(MSG.grade)
  const jcTime = readText(data, 'jc_time', 32).trim()
  // The date may be left empty. Otherwise the digits must be padded: 2024-05-01 passes, 2024-5-1
  // is refused.
  if (jcTime !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(jcTime)) throw refuse(MSG.date)
  return { pingfen, jcjg: readText(data, 'jcjg', MAX_FIELD_CHARS), jc_time: jcTime, tishi: readText(data, 'tishi', MAX_FIELD_CHARS) }
}

// ---- the review list ------------------------------------------------------------------------

const SEARCH_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  '0': ['c.title'],
  '1': ['c.description'],
  '2': ['c.location'],
  // no type chosen: any of the three
  '': ['c.title', 'c.description', 'c.location'],
}

// ---- pages and pictures ---------------------------------------------------------------------

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  // The answer may be cached for 365 days (31536000 seconds) without asking again, so a changed
  // picture needs a new address to reach clients that hold the old one. The content policy keeps
  // an SVG opened as a page of its own from running scripts or loading anything, while inline
  // styles still work.
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body)
}

/**
 * The viewBox repeats the size, so coordinates in the body are pixels. The body goes in as raw
 * markup and must be finished SVG.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** the report's section icons and the photo icon of a found trace, under the website's address */
const REPORT_ICONS: Readonly<Record<string, string>> = {
  'static/images/scjc.png': svg(40, 40, '<rect width="40" height="40" rx="10" fill="#ed6128"/><path d="M10 26h20l-3-9H13z" fill="#fff"/><circle cx="14" cy="28" r="3" fill="#fff"/><circle cx="26" cy="28" r="3" fill="#fff"/>'),
  'static/images/sgjc.png': svg(40, 40, '<rect width="40" height="40" rx="10" fill="#ed6128"/><path d="M20 9l12 21H8z" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/><path d="M20 17v6M20 26v1" stroke="#fff" stroke-width="3" stroke-linecap="round"/>'),
  'static/images/psjc.png': svg(40, 40, '<rect width="40" height="40" rx="10" fill="#3778F4"/><path d="M20 9c6 8 9 12 9 16a9 9 0 0 1-18 0c0-4 3-8 9-16z" fill="#fff"/>'),
  'static/images/hsjc.png': svg(40, 40, '<rect width="40" height="40" rx="10" fill="#F5AC08"/><path d="M20 8c2 6 9 9 9 17a9 9 0 0 1-18 0c0-5 3-7 5-10 1 3 2 4 4 4-1-4-1-7 0-11z" fill="#fff"/>'),
  'static/images/detection59.png': svg(52, 52, '<rect x="4" y="10" width="44" height="34" rx="6" fill="#ed6128"/><rect x="18" y="5" width="16" height="8" rx="2" fill="#ed6128"/><circle cx="26" cy="27" r="10" fill="#fff"/><circle cx="26" cy="27" r="6" fill="#ed6128"/>'),
}

/**
 * The route passes its whole database row as the evaluation; the row's extra title column does no
 * harm, since only the named properties are read.
 */
function reportPage(title: string, e: Evaluation): string {
  return renderPage({
    title: '车辆检测报告',
    body: html`<main>
<h1>车辆检测报告</h1>
<p class="muted">${title}</p>
<table>
<tr><th>车况综合评分</th><td class="brand">${e.pingfen}</td></tr>
<tr><th>检测结果</th><td>${e.jcjg}</td></tr>
<tr><th>检测时间</th><td>${e.jc_time}</td></tr>
</table>
<h2>检测说明</h2>
<p>本报告由第三方检测机构出具，覆盖车身结构、辅助结构、泡水及火烧共108项检测点。${e.tishi}。</p>
<p class="muted">报告仅反映检测当时的车况，请以实车为准。</p>
</main>`,
  }).html
}

export const inspectionArea: AreaModule = {
  name: 'inspection',
  schema: SCHEMA,
  tables: ['jc_reviewers', 'jc_reports'],
  seed: seedInspection,

  routes(app: FastifyInstance, ctx: ServiceContext): void {
    const { db } = ctx

    // A car that does not exist and one the user may not see get the same refusal, so the answer
    // does not tell them apart. The user may be null, in which case maySeeCar judges with an
    // undefined id. The key differs by route: jcbg sends carid, the others id.
    const requireCar = (body: Body, key: string, user: UserRow | null): CarSource => {
      const car = carById(db, readId(body, key))
      if (!car || !maySeeCar(db, user?.id, car)) throw refuse(MSG.noCar)
      return car
    }

    apiRoute(app, api.cardetail, { get: true }, ({ req, body }) => {
      const car = requireCar(body, 'id', currentUser(db, req))
      const row = db.prepare<[number], { title: string }>('SELECT title FROM cars WHERE id = ?').get(car.id)
      return ok('ok', { array: { id: car.id, title: row?.title ?? '' } })
    })

    // The checks run from login through visibility to the right to inspect, and only then is the
    // report read. Every refusal is thrown before the single write at the end of either branch, so
    // a refused request leaves an earlier report as it was.
    apiRoute(app, api.jcbg, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const car = requireCar(body, 'carid', user)
      if (!mayInspect(db, user, car)) throw refuse(MSG.mayNotInspect)
      // the owner's own grading may not take the place of a report that someone else made
      if (car.owner_id === user.id && !isReviewer(db, user.id)) {
        // In SQL a null user_id compared with <> yields null, not true, so seeded reports need the
        // IS NULL test of their own. The second query runs only if the first finds nothing. An
        // owner may thus replace his own report, but only while the car has no row in inspections.
        const byOthers =
          db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM jc_reports WHERE car_id = ? AND (user_id IS NULL OR user_id <> ?)').get(car.id, user.id) ??
          db.prepare<[number], { n: number }>('SELECT 1 AS n FROM inspections WHERE car_id = ?').get(car.id)
        if (byOthers) throw refuse(MSG.thirdParty)
      }
      const data = dataOf(body)
      const now = nowText()
      // A second report for a car overwrites every column but the key, so nothing of the former
      // one stays. Both calls below must supply all the named parameters, since better-sqlite3
      // throws when one is missing.
      const upsert = db.prepare(`
        INSERT INTO jc_reports (car_id, user_id, pingfen, jcjg, jc_time, tishi, jcbg_link, scjc, sgjc, fzsgjc, psjc, hsjc, created_at)
        VALUES (@car_id, @user_id, @pingfen, @jcjg, @jc_time, @tishi, @jcbg_link, @scjc, @sgjc, @fzsgjc, @psjc, @hsjc, @created_at)
        ON CONFLICT (car_id) DO UPDATE SET user_id = excluded.user_id, pingfen = excluded.pingfen, jcjg = excluded.jcjg,
          jc_time = excluded.jc_time, tishi = excluded.tishi, jcbg_link = excluded.jcbg_link, scjc = excluded.scjc,
          sgjc = excluded.sgjc, fzsgjc = excluded.fzsgjc, psjc = excluded.psjc, hsjc = excluded.hsjc, created_at = excluded.created_at`)
      // the chain sends its five texts; the link form only its record
      const chain = LIST_KEYS.some((k) => field(body, k) !== undefined) || field(body, 'scjc') !== undefined
      // One of the five fields is enough to enter here, so a partly sent chain is checked as a
      // chain and not mistaken for a link form.
      if (chain) {
        // Read first, so a missing grade or a malformed date is named before the lists can draw
        // the general refusal about incomplete data.
        const evaluation = readEvaluation(data)
        const lists = Object.fromEntries(LIST_KEYS.map((k) => [k, readChecklist(body, k)]))
        // as a car's photos: only pictures the user uploaded here, so no report makes its viewers load another site's
        const base = serviceBase(req, ctx)
        // Prepared once and run for each photo. Name, uploader and kind must all match, so another
        // user's picture and the user's own video are both refused.
        const own = db.prepare<[string, number], { n: number }>("SELECT 1 AS n FROM uploads WHERE name = ? AND user_id = ? AND mime LIKE 'image/%'")
        // The texts are parsed a second time because readChecklist returns only text. The cast to
        // items with an img array holds because that check has already passed.
        for (const text of Object.values(lists)) {
          for (const item of jsonOf(text) as { img: string[] }[]) {
            for (const address of item.img) {
              // An address outside this service's upload path becomes the empty name, which fails
              // the pattern on the next line.
              const name = address.startsWith(`${base}media/uploads/`) ? address.slice(`${base}media/uploads/`.length) : ''
              // The pattern takes the whole rest of the address, so a query string or a further
              // path segment is refused. The name must equal the stored one exactly, and the table
              // is asked only once its form is right.
              if (!/^[0-9a-f]{32}\.\w{3,4}$/.test(name) || !own.get(name, user.id)) throw refuse(MSG.tracePhoto)
            }
          }
        }
        // readVehicle is evaluated while the arguments are built, so its refusal still comes
        // before the write. The empty link takes away the link of an earlier link report.
        upsert.run({ car_id: car.id, user_id: user.id, ...evaluation, jcbg_link: '', scjc: readVehicle(body), ...lists, created_at: now })
      } else {
        // Only the link is read from the record here; an evaluation sent along with it is ignored
        // and stored as empty texts.
        const link = readText(data, 'jcbg_link', MAX_LINK_CHARS).trim()
        if (!isWeb(link)) throw refuse(MSG.link)
        // Nulls, not omitted keys: when a link replaces a checklist report, these clear the five
        // old texts.
        const none = { scjc: null, sgjc: null, fzsgjc: null, psjc: null, hsjc: null }
        upsert.run({ car_id: car.id, user_id: user.id, pingfen: '', jcjg: '', jc_time: '', tishi: '', jcbg_link: link, ...none, created_at: now })
      }
      return ok(MSG.submitted)
    })

    // The report of both forms; a car without one of ours shows the market's seeded summary.
    apiRoute(app, api.jcbgdetail, { get: true }, ({ req, body }) => {
      const car = requireCar(body, 'id', currentUser(db, req))
      const base = serviceBase(req, ctx)
      type Row = Evaluation & { jcbg_link: string; user_id: number | null } & Record<'scjc' | ChecklistKey, string | null>
      // At most one row, as car_id is the primary key. It stays undefined for a car without a
      // report in jc_reports, and the lines below branch on that.
      const mine = db
        .prepare<[number], Row>('SELECT user_id, pingfen, jcjg, jc_time, tishi, jcbg_link, scjc, sgjc, fzsgjc, psjc, hsjc FROM jc_reports WHERE car_id = ?')
        .get(car.id)
      // what a user sent goes back exactly as sent; seeded photos name the service base by a mark
      const sent = (t: string | null | undefined): string => (t == null ? '' : mine?.user_id == null ? fillBase(t, base) : t)
      // The summary is looked up only when there is no report, so the two sources are not mixed
      // within one answer.
      const market = mine
        ? undefined
        : db
            .prepare<[number], Evaluation & { report_link: string }>('SELECT pingfen, jcjg, jc_time, tishi, report_link FROM inspections WHERE car_id = ?')
            .get(car.id)
      // The ?? passes over null and undefined but not over an empty text. A checklist report with
      // its empty link therefore answers no link, and does not fall back to the market's.
      const link = mine?.jcbg_link ?? market?.report_link ?? ''
      return ok('ok', {
        array: {
          pingfen: mine?.pingfen ?? market?.pingfen ?? '',
          jcjg: mine?.jcjg ?? market?.jcjg ?? '',
          jc_time: mine?.jc_time ?? market?.jc_time ?? '',
          tishi: mine?.tishi ?? market?.tishi ?? '',
          jcbg_link: link ? absolute(base, link) : '',
          scjc: sent(mine?.scjc),
          sgjc: sent(mine?.sgjc),
          fzsgjc: sent(mine?.fzsgjc),
          psjc: sent(mine?.psjc),
          hsjc: sent(mine?.hsjc),
        },
      })
    })

    // The show value has three states: 1 for granted, 0 for an application still waiting, and 2
    // for a user without a row, who may still apply.
    apiRoute(app, api.exshow, {}, ({ req }) => {
      const user = requireUser(db, req)
      const row = db.prepare<[number], { status: string }>('SELECT status FROM jc_reviewers WHERE user_id = ?').get(user.id)
      if (row?.status === 'granted') return ok('', { show: 1 })
      if (row?.status === 'applied') return ok(MSG.pending, { show: 0 })
      return ok('', { show: 2 })
    })

    // Applying again is answered as a success without a write. The lookup must come before the
    // insert, as a second row for the same user would break the primary key.
    apiRoute(app, api.sqex, {}, ({ req }) => {
      const user = requireUser(db, req)
      const row = db.prepare<[number], { status: string }>('SELECT status FROM jc_reviewers WHERE user_id = ?').get(user.id)
      if (row?.status === 'granted') return ok(MSG.granted)
      if (row?.status === 'applied') return ok(MSG.appliedBefore)
      db.prepare("INSERT INTO jc_reviewers (user_id, status, applied_at) VALUES (?, 'applied', ?)").run(user.id, nowText())
      return ok(MSG.applied)
    })

    // num counts the rows of this page, not all matches, so it is at most REVIEW_PAGE_SIZE.
    const page = (rows: SourceRow[], base: string) => ok('ok', { num: rows.length, list: rows.map(sourceItem(base)) })
    // Page 1 gives 0 and page 3 gives 20. Pages beyond MAX_PAGE are answered with the rows of
    // MAX_PAGE, which bounds the offset.
    const offsetOf = (body: Body): number => (Math.min(readPage(body), MAX_PAGE) - 1) * REVIEW_PAGE_SIZE

    // The review screen asks for the list on every open, also of a user without the right, to
    // whom it shows the apply view: he is answered an empty list rather than a refusal toasted
    // over that view. The search and every act on a car source still need the right.
    apiRoute(app, api.examinelist, {}, ({ req, body }) => {
      // A login is still required, as requireUser runs before the right is looked at.
      if (!isReviewer(db, requireUser(db, req).id)) return page([], serviceBase(req, ctx))
      const rows = db.prepare<[number, number], SourceRow>(`${SOURCE_SELECT} ${SOURCE_ORDER}`).all(REVIEW_PAGE_SIZE, offsetOf(body))
      return page(rows, serviceBase(req, ctx))
    })

    apiRoute(app, api.sexaminelist, {}, ({ req, body }) => {
      requireReviewer(db, requireUser(db, req))
      const keyword = readText(dataOf(body), 'title', MAX_KEYWORD).trim()
      // The request supplies only the key; the column names that enter the SQL text come from the
      // table above, while the keyword itself is bound.
      const columns = SEARCH_COLUMNS[readText(body, 'type', 8).trim()]
      if (!columns) throw refuse('搜索类型不正确')
      // With no type chosen this makes three LIKE conditions joined by OR. An empty keyword leaves
      // the clause out and lists everything. The clause is put between the two shared SQL pieces,
      // so SOURCE_SELECT must not bring a WHERE of its own.
      const where = keyword === '' ? '' : `WHERE (${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`
      // The values must follow the placeholders: the pattern once per column, then the page size
      // and the offset. A search over three columns binds five values.
      const rows = db
        .prepare<unknown[], SourceRow>(`${SOURCE_SELECT} ${where} ${SOURCE_ORDER}`)
        .all(...(keyword === '' ? [] : columns.map(() => likePattern(keyword))), REVIEW_PAGE_SIZE, offsetOf(body))
      return page(rows, serviceBase(req, ctx))
    })

    /** a car source that a reviewer, or the agent of its owner's team, approves or deletes; never its owner */
    const reviewedCar = (req: Parameters<typeof requireUser>[1], body: Body): CarSource => {
      const user = requireUser(db, req)
      const car = carById(db, readId(body, 'id'))
      const role = car ? carSourceRole(db, user.id, car) : null
      if (car && (role === 'reviewer' || role === 'agent')) return car
      // The order decides the message. A user without the right hears only that, whether or not
      // the car exists; what is left for the second refusal is a reviewer with an unknown id or
      // with another role towards this car.
      requireReviewer(db, user)
      throw refuse(MSG.noCar)
    }

    apiRoute(app, api.examine, {}, ({ req, body }) => {
      const car = reviewedCar(req, body)
      if (car.status !== 0) throw refuse(MSG.approvedBefore)
      // The status is tested again in the statement, so the write itself can only move a car from
      // 0 to 1.
      db.prepare('UPDATE cars SET status = 1 WHERE id = ? AND status = 0').run(car.id)
      return ok(MSG.approved)
    })

    apiRoute(app, api.delex, {}, ({ req, body }) => {
      const car = reviewedCar(req, body)
      try {
        // If the last delete fails on a foreign key, the rollback restores the summary and the
        // favorites removed before it, and the refused car keeps both.
        db.transaction(() => {
          db.prepare('DELETE FROM inspections WHERE car_id = ?').run(car.id)
          db.prepare('DELETE FROM favorites WHERE car_id = ?').run(car.id)
          // pictures and our reports go with the car; bids, orders and other areas' rows hold it
          db.prepare('DELETE FROM cars WHERE id = ?').run(car.id)
        })()
      } catch (error) {
        // Only the foreign key failure means the car is in use; other errors are passed on and not
        // disguised as that refusal.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw refuse(MSG.inUse)
        throw error
      }
      return ok(MSG.deleted)
    })

    app.get<{ Params: { id: string } }>('/inspection/report/:id', async (req, reply) => {
      // Anything but one to nine digits is looked up as 0, so neither NaN nor an oversized number
      // reaches the query.
      const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0
      // The left joins keep a car that has no report at all, whose fields then come out empty.
      // Where both tables have a row, jc_reports wins. A car source with status 0 has no page
      // here, even for its owner, since no user is consulted.
      const row = db
        .prepare<[number], Evaluation & { title: string }>(
          `SELECT c.title, COALESCE(r.pingfen, i.pingfen, '') AS pingfen, COALESCE(r.jcjg, i.jcjg, '') AS jcjg,
                  COALESCE(r.jc_time, i.jc_time, '') AS jc_time, COALESCE(r.tishi, i.tishi, '') AS tishi
             FROM cars c LEFT JOIN jc_reports r ON r.car_id = c.id LEFT JOIN inspections i ON i.car_id = c.id
            WHERE c.id = ? AND c.status > 0`,
        )
        .get(id)
      if (!row) return reply.callNotFound()
      // frame-ancestors lets any site or web view embed the page, while the rest of the policy
      // loads nothing. With no-cache a stored copy must be revalidated, which matters because a
      // report can be replaced under the same address.
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors *")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(reportPage(row.title, row))
    })

    app.get<{ Params: { file: string } }>('/media/inspection/:file', async (req, reply) => {
      // The match itself is handed to tracePicture, which may still find no picture for a
      // well-formed name; both cases end as not found.
      const m = TRACE_PICTURE_RE.exec(req.params.file)
      const picture = m ? tracePicture(m) : null
      if (!picture) return reply.callNotFound()
      return sendSvg(reply, picture)
    })

    // Each icon gets a fixed route of its own, so no file name from a request is ever looked up.
    for (const [path, picture] of Object.entries(REPORT_ICONS)) {
      app.get(`/site/${path}`, async (_req, reply) => sendSvg(reply, picture))
    }
  },
}

