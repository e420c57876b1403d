// The account's lists and service functions: viewing history, favourites, the sharing record,
// one's own car sources and their deletion, dealer credit, feedback on a car, the shop binding,
// instalment applications, the help centre and the inspection report picture.

import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { currentUser, requireUser, type UserRow } from '../core/auth.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { nowText, timeText, type Db } from '../core/db.js'
import { escapeXml } from '../core/images.js'
import { badRequest, field, isRecord, MAX_PAGE, ok, type Envelope, readId, readPage, readText, refuse, type Body } from '../core/envelope.js'
import { createRandom } from '../core/random.js'
import { repeatGuard } from '../core/repeat.js'
import type { AreaModule, SeedBase } from '../core/area.js'

export const MY_PAGE_SIZE = 10

/** The state of an own car source as its card names it. */
export const CAR_STATUS_TEXT: Readonly<Record<number, string>> = { 0: '审核中', 1: '竞拍中', 2: '已成交' }

export const SHOP_NAME_MAX = 30
export const SHOP_ADDRESS_MAX = 100

/** Points of the sharing record: a registration through one's share, and a login through it. */
const POINTS_PER_REGISTRATION = 50
const POINTS_PER_LOGIN = 10

/** applications a user may send in a day; the staff call back on the first */
const LOANS_PER_DAY = 3

const MOBILE_RE = /^1[3-9]\d{9}$/
// 18 characters, the last a digit or X; the older 15-digit cards still count
const ID_CARD_RE = /^(\d{17}[\dXx]|\d{15})$/

const SCHEMA = `
-- The cars a user opened on the car detail: one row per car, the latest view kept.
CREATE TABLE car_views (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, car_id)
);
CREATE INDEX car_views_user ON car_views (user_id, viewed_at DESC);

-- The shop a user has bound ("商家绑定").
CREATE TABLE shop_bindings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  shop_name TEXT NOT NULL,
  shop_address TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Problems reported about a car source; a report needs no login, so the user may be unknown.
CREATE TABLE car_feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  reason TEXT NOT NULL,
  mobile TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE loan_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  id_card TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE help_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

-- Questions and answers of the help centre; \`open\` says whether the answer starts unfolded.
CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES help_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  open INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
`

interface CardRow {
  id: number
  title: string
  price_text: string
  status: number
  thumb: string | null
}

/** the first picture of each car, by a correlated subquery so one row per car comes back */
const THUMB_SQL = `(SELECT m.path FROM car_media m WHERE m.car_id = c.id AND m.kind = 'image' ORDER BY m.sort, m.id LIMIT 1)`

function cardOf(base: string, row: CardRow): { id: number; thumb: string; title: string; price: string } {
  return { id: row.id, thumb: row.thumb ? absolute(base, row.thumb) : '', title: row.title, price: row.price_text }
}

function offsetOf(body: Body): number {
  const page = readPage(body)
  return Math.min(page, MAX_PAGE) * MY_PAGE_SIZE - MY_PAGE_SIZE
}

/** A record field of the body (`data` of the forms); missing means an empty one. */
function readRecord(body: Body, key: string): Body {
  const value = field(body, key)
  if (value === undefined || value === null || value === '') return {}
  if (!isRecord(value)) throw badRequest(`参数${key}格式错误`)
  return value
}

/** The shop a user has bound, as the user record carries it ("dianpu"); empty texts when none. */
export function shopBindingOf(db: Db, userId: number): { shop_name: string; shop_address: string } {
  const row = db
    .prepare<[number], { shop_name: string; shop_address: string }>('SELECT shop_name, shop_address FROM shop_bindings WHERE user_id = ?')
    .get(userId)
  return { shop_name: row?.shop_name ?? '', shop_address: row?.shop_address ?? '' }
}

/** Records that the user has just been shown a car in full. */
export function recordView(db: Db, userId: number, carId: number, at = nowText()): void {
  db.prepare(
    `INSERT INTO car_views (user_id, car_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, car_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, carId, at)
}

/** The dealer credit: a base, the cars sold, the paid orders and the account's age, at most 100. */
export function creditOf(db: Db, user: UserRow, now = new Date()): { y: string; t: string; f: string; s: string; c: number } {
  const sold = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cars WHERE owner_id = ? AND status = 2').get(user.id)?.n ?? 0
  const paid = db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'paid'").get(user.id)?.n ?? 0
  const since = db.prepare<[number], { created_at: string }>('SELECT created_at FROM users WHERE id = ?').get(user.id)?.created_at
  const sinceMs = since ? Date.parse(`${since.replace(' ', 'T')}+08:00`) : now.getTime()
  const months = Math.max(0, Math.floor((now.getTime() - sinceMs) / (30 * 86_400_000)))
  const score = Math.min(100, 60 + Math.min(20, sold * 4) + Math.min(10, paid * 2) + Math.min(10, months))
  const word = score >= 90 ? '信用极好' : score >= 80 ? '信用优秀' : score >= 70 ? '信用良好' : score >= 60 ? '信用中等' : '信用较差'
  // the share of dealers below: a smooth curve over the score, never 0 or 100
  const above = Math.max(1, Math.min(99, Math.round(((score - 40) / 60) ** 1.5 * 100)))
  return { y: user.name, t: `${timeText(now).slice(0, 10)} 更新`, f: String(score), s: word, c: above }
}

/** A one-page report picture for the car, or the sample report when there is none to show. */
function reportPicture(row: { title: string; plate: string; pingfen: string; jcjg: string; jc_time: string; tishi: string } | undefined): string {
  const r = row ?? { title: '示例车辆', plate: '川A·00000', pingfen: '90', jcjg: '无重大事故', jc_time: nowText().slice(0, 10), tishi: '本报告为示例' }
  const lines: Array<[string, string]> = [
    ['车辆', r.title],
    ['车牌', r.plate],
    ['检测结果', r.jcjg],
    ['检测日期', r.jc_time],
  ]
  const items = ['发动机', '变速箱', '底盘悬挂', '车身骨架', '电气系统', '内饰', '泡水排查', '火烧排查']
  const rows = lines
    .map(([k, v], i) => `<text x="40" y="${250 + i * 44}" font-size="22" fill="#666">${k}</text><text x="180" y="${250 + i * 44}" font-size="22" fill="#222">${escapeXml(v)}</text>`)
    .join('')
  const checks = items
    .map((name, i) => {
      const x = 40 + (i % 2) * 340
      const y = 470 + Math.floor(i / 2) * 56
      return `<rect x="${x}" y="${y}" width="320" height="44" rx="8" fill="#f4f8f4"/><text x="${x + 16}" y="${y + 29}" font-size="20" fill="#333">${name}</text><text x="${x + 300}" y="${y + 29}" font-size="20" fill="#19a15f" text-anchor="end">正常</text>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1000" viewBox="0 0 750 1000" font-family="sans-serif">
<rect width="750" height="1000" fill="#fff"/><rect width="750" height="170" fill="#ed6128"/>
<text x="40" y="80" font-size="38" font-weight="bold" fill="#fff">Darvelo 车辆检测报告</text>
<text x="40" y="128" font-size="22" fill="#ffe3d6">第三方检测 · 108项检测</text>
<text x="710" y="120" font-size="64" font-weight="bold" fill="#fff" text-anchor="end">${escapeXml(r.pingfen)}</text>
${rows}${checks}
<text x="40" y="940" font-size="18" fill="#999">${escapeXml(r.tishi)}。</text>
</svg>`
}

export const myListsArea: AreaModule = {
  name: 'my-lists',
  schema: SCHEMA,
  tables: ['help_articles', 'help_categories', 'loan_applications', 'car_feedback', 'shop_bindings', 'car_views'],
  seed: seedMyLists,
  routes(app: FastifyInstance, ctx: ServiceContext): void {
    const { db } = ctx
    // a request resent after a lost reply must not delete, report or apply twice
    const once = repeatGuard()

    // A car shown in full on its detail screen goes into the viewer's history. The detail decides
    // what a user may see; its successful reply is what counts as a view, when the detail screen
    // asked for it (`view` 1): other screens read the car without having opened it.
    // The user record also carries the shop binding ("dianpu"), which lives here: it is added to
    // the record's successful reply, for the token's user, unless the reply has it already.
    app.addHook('preSerialization', async (req, _reply, payload) => {
      if (!isRecord(payload) || payload.code !== 200) return payload
      const url = req.routeOptions.url
      if (url === `/${api.car.path}`) {
        const data = payload.data
        const view = isRecord(req.body) && Object.hasOwn(req.body, 'view') ? String(req.body.view as unknown) : ''
        if (payload.errorcode === 200 && isRecord(data) && typeof data.id === 'number' && view === '1') {
          const user = currentUser(db, req)
          if (user) recordView(db, user.id, data.id)
        }
      } else if (url === `/${api.userinfo.path}` && !Object.hasOwn(payload, 'dianpu')) {
        const user = currentUser(db, req)
        if (user) return { ...payload, dianpu: shopBindingOf(db, user.id) }
      }
      return payload
    })

    /** a page of the user's cars out of `source` (his rows of a table joined to the car as `c`), by `order` */
    const carCardRoute = (endpoint: { path: string }, source: string, order: string): void => {
      apiRoute(app, endpoint, {}, ({ req, body }) => {
        const user = requireUser(db, req)
        const rows = db
          .prepare<[number, number, number], CardRow>(
            `SELECT c.id, c.title, c.price_text, c.status, ${THUMB_SQL} AS thumb
               FROM ${source} AND c.status > 0
              ORDER BY ${order}, c.id DESC LIMIT ? OFFSET ?`,
          )
          .all(user.id, MY_PAGE_SIZE, offsetOf(body))
        const base = serviceBase(req, ctx)
        const list = rows.map((r) => cardOf(base, r))
        return ok('ok', { num: list.length, list })
      })
    }
    carCardRoute(api.show, 'car_views v JOIN cars c ON c.id = v.car_id WHERE v.user_id = ?', 'v.viewed_at DESC')
    carCardRoute(api.collect, 'favorites f JOIN cars c ON c.id = f.car_id WHERE f.user_id = ?', 'f.created_at DESC')

    apiRoute(app, api.mycar, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const base = serviceBase(req, ctx)
      const rows = db
        .prepare<[number, number, number], CardRow>(
          `SELECT c.id, c.title, c.price_text, c.status, ${THUMB_SQL} AS thumb
             FROM cars c WHERE c.owner_id = ?
            ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, MY_PAGE_SIZE, offsetOf(body))
      const list = rows.map((r) => ({ ...cardOf(base, r), status_txt: CAR_STATUS_TEXT[r.status] ?? '' }))
      return ok('ok', { num: list.length, list })
    })

    apiRoute(app, api.delcar, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const carId = readId(body, 'id')
      return once(`delcar:${user.id}:${carId}`, () => deleteOwnCar(user.id, carId))
    })

    const deleteOwnCar = (userId: number, carId: number | null): Envelope => {
      // someone else's car is answered as an unknown one: no hint that it exists
      const car =
        carId === null
          ? undefined
          : db.prepare<[number, number], { id: number }>('SELECT id FROM cars WHERE id = ? AND owner_id = ?').get(carId, userId)
      if (!car) throw refuse('车源不存在')
      const held = db
        .prepare<[number, number], { n: number }>(
          'SELECT (SELECT COUNT(*) FROM offers WHERE car_id = ?) + (SELECT COUNT(*) FROM orders WHERE car_id = ?) AS n',
        )
        .get(car.id, car.id)
      // bids and orders are other people's records, and their money: such a car stays
      if ((held?.n ?? 0) > 0) throw refuse('该车源已有出价或订单，不能删除')
      try {
        db.transaction(() => {
          for (const table of ['favorites', 'view_orders', 'pack_cars', 'inspections', 'share_codes']) {
            db.prepare(`DELETE FROM ${table} WHERE car_id = ?`).run(car.id)
          }
          db.prepare('DELETE FROM cars WHERE id = ?').run(car.id)
        })()
      } catch (e) {
        // a record of another area still points at the car
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') throw refuse('该车源已有出价或订单，不能删除')
        throw e
      }
      return ok('删除成功')
    }

    apiRoute(app, api.share, {}, ({ req }) => {
      const user = requireUser(db, req)
      const counts = db
        .prepare<[number], { regs: number; logins: number }>(
          `SELECT COUNT(DISTINCT CASE WHEN action = 'reg' THEN user_id END) AS regs,
                  COUNT(DISTINCT CASE WHEN action <> 'reg' THEN user_id END) AS logins
             FROM share_credits WHERE sharer_id = ?`,
        )
        .get(user.id) ?? { regs: 0, logins: 0 }
      const base = serviceBase(req, ctx)
      return ok('ok', {
        info: {
          avatar: user.avatar ? absolute(base, user.avatar) : '',
          username: user.name,
          num: String(counts.regs),
          yj: String(counts.regs * POINTS_PER_REGISTRATION + counts.logins * POINTS_PER_LOGIN),
        },
      })
    })

    apiRoute(app, api.credit, {}, ({ req }) => ok('ok', { credit: creditOf(db, requireUser(db, req)) }))

    apiRoute(app, api.feedback, {}, ({ req, body }) => {
      const user = currentUser(db, req)
      const data = readRecord(body, 'data')
      const reason = readText(data, 'msg', 100).trim()
      const mobile = readText(data, 'mobile', 32).trim()
      const carId = readId(body, 'carid')
      const car =
        carId === null
          ? undefined
          : db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM cars WHERE id = ? AND status > 0').get(carId)
      if (!car) throw refuse('车辆不存在')
      if (reason === '') throw refuse('请选择反馈内容')
      if (!(api.FEEDBACK_REASONS as readonly string[]).includes(reason)) throw refuse('请选择反馈内容')
      if (!MOBILE_RE.test(mobile)) throw refuse('请输入正确的手机号码')
      return once(`feedback:${user?.id ?? req.ip}:${car.id}:${reason}:${mobile}`, () => {
        db.prepare('INSERT INTO car_feedback (user_id, car_id, title, reason, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          user?.id ?? null,
          car.id,
          car.title,
          reason,
          mobile,
          nowText(),
        )
        return ok('提交成功，感谢您的反馈')
      })
    })

    apiRoute(app, api.dianpu, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const data = readRecord(body, 'data')
      const name = readText(data, 'myshop', 200).trim()
      const address = readText(data, 'adress', 500).trim()
      if (name === '') throw refuse('请输入店铺名称')
      if (address === '') throw refuse('请输入店铺详细地址')
      if ([...name].length > SHOP_NAME_MAX) throw refuse(`店铺名称不能超过${SHOP_NAME_MAX}个字`)
      if ([...address].length > SHOP_ADDRESS_MAX) throw refuse(`店铺地址不能超过${SHOP_ADDRESS_MAX}个字`)
      db.prepare(
        `INSERT INTO shop_bindings (user_id, shop_name, shop_address, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET shop_name = excluded.shop_name, shop_address = excluded.shop_address,
           updated_at = excluded.updated_at`,
      ).run(user.id, name, address, nowText())
      return ok('绑定成功')
    })

    apiRoute(app, api.loan, {}, ({ req, body }) => {
      const user = requireUser(db, req)
      const data = readRecord(body, 'data')
      const username = readText(data, 'username', 100).trim()
      const mobile = readText(data, 'mobile', 32).trim()
      const card = readText(data, 'cards', 32).trim()
      if (username === '' || [...username].length > 20) throw refuse('请输入姓名')
      if (!MOBILE_RE.test(mobile)) throw refuse('请输入正确的手机号码')
      if (!ID_CARD_RE.test(card)) throw refuse('请输入正确的身份证号')
      return once(`loan:${user.id}`, () => {
        const recent = db
          .prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM loan_applications WHERE user_id = ? AND created_at >= ?')
          .get(user.id, timeText(new Date(Date.now() - 86_400_000)))
        if ((recent?.n ?? 0) >= LOANS_PER_DAY) throw refuse('今日申请次数过多，请明天再试')
        db.prepare('INSERT INTO loan_applications (user_id, username, mobile, id_card, created_at) VALUES (?, ?, ?, ?, ?)').run(
          user.id,
          username,
          mobile,
          card.toUpperCase(),
          nowText(),
        )
        return ok('申请已提交，工作人员将尽快与您联系')
      })
    })

    apiRoute(app, api.helpcate, { get: true }, () => {
      const list = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM help_categories ORDER BY sort, id').all()
      return ok('ok', { list })
    })

    apiRoute(app, api.helplist, { get: true }, ({ body }) => {
      const id = readId(body, 'id')
      const category = id === null ? undefined : db.prepare<[number], { id: number }>('SELECT id FROM help_categories WHERE id = ?').get(id)
      if (!category) throw refuse('分类不存在')
      const list = db
        .prepare<[number], { title: string; content: string; open: number }>(
          'SELECT title, content, open FROM help_articles WHERE category_id = ? ORDER BY sort, id',
        )
        .all(category.id)
        .map((a) => ({ title: a.title, content: a.content, open: a.open === 1 }))
      return ok('ok', { list })
    })

    apiRoute(app, api.testing, {}, ({ req }) => {
      const user = requireUser(db, req)
      // the report of the user's newest inspected car; the sample report while he has none
      const car = db
        .prepare<[number], { id: number }>(
          `SELECT c.id FROM cars c JOIN inspections i ON i.car_id = c.id
            WHERE c.owner_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 1`,
        )
        .get(user.id)
      return ok('ok', { pics: absolute(serviceBase(req, ctx), `media/report/${car ? `car-${car.id}-${reportKey(car.id)}` : 'sample'}.svg`) })
    })

    // A car's report picture opens only by the key its owner is told: a car's id is no secret, and
    // a car may be locked behind a share.
    const reportSecret = randomBytes(32)
    const reportKey = (carId: number): string => createHmac('sha256', reportSecret).update(String(carId)).digest('hex').slice(0, 32)

    app.get<{ Params: { file: string } }>('/media/report/:file', async (req, reply) => {
      const m = /^(?:car-(\d{1,9})-([0-9a-f]{32})|sample)\.svg$/.exec(req.params.file)
      if (!m || (m[1] && m[2] !== reportKey(Number(m[1])))) return reply.callNotFound()
      const row = m[1]
        ? db
            .prepare<[number], { title: string; plate: string; pingfen: string; jcjg: string; jc_time: string; tishi: string }>(
              `SELECT c.title, c.plate, i.pingfen, i.jcjg, i.jc_time, i.tishi
                 FROM cars c JOIN inspections i ON i.car_id = c.id WHERE c.id = ?`,
            )
            .get(Number(m[1]))
        : undefined
      if (m[1] && !row) return reply.callNotFound()
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(reportPicture(row))
    })
  },
}

// ---- demo data ----------------------------------------------------------------------------
// (the market seed's helpers are not imported: the seed imports every area module)

/** picture names carry a hash of what is drawn, as the market's do */
const pictureHash = (text: string): string => createHash('sha1').update(text).digest('hex').slice(0, 8)

const HELP: ReadonlyArray<{ name: string; articles: ReadonlyArray<[string, string]> }> = [
  {
    name: '买车指南',
    articles: [
      ['如何参与竞拍？', '在车辆详情页点击“定金留车”，缴纳出价保证金后即可出价。出价后请保持电话畅通，车主接受出价后会与您联系。'],
      ['出价保证金是多少？', '默认为2000元，首次出价前可自行设定一次，范围为500元至1000000元。成交后保证金可抵扣车款。'],
      ['看中的车可以先看车吗？', '可以。在车辆详情页查看车主电话后与车主约定时间看车，建议同时预约第三方检测。'],
    ],
  },
  {
    name: '卖车须知',
    articles: [
      ['发布车源需要哪些资料？', '需要行驶证、车辆照片（最多九张）以及车辆的基本信息。发布后车源进入审核，审核通过即可上架竞拍。'],
      ['车源审核需要多久？', '工作日一般在2小时内完成审核，节假日顺延。审核结果可在“我的车源”中查看。'],
      ['如何修改或删除车源？', '进入“我的-我的车源”，点击车源下方的“编辑”或“删除”。已有出价或订单的车源不能删除，请联系客服处理。'],
    ],
  },
  {
    name: '保证金与退款',
    articles: [
      ['保证金什么时候退？', '未成交的车辆，可在“我的订单”中申请退款，审核通过后原路退回，一般1至3个工作日到账。'],
      ['退款被拒绝怎么办？', '请拨打客服热线说明情况，客服会在一个工作日内为您处理。'],
    ],
  },
  {
    name: '账号与安全',
    articles: [
      ['忘记密码怎么办？', '在登录页点击“忘记密码”，通过手机验证码即可设置新密码。'],
      ['如何注销账号？', '在“我的”页面点击“注销账号”并确认。注销后账号将不能登录，需要重新注册新账号。'],
    ],
  },
  {
    name: '检测报告',
    articles: [['检测报告包含哪些内容？', '报告涵盖发动机、变速箱、底盘、车身骨架、电气系统等108项检测，并注明是否存在重大事故、泡水或火烧。']],
  },
  // a category without questions yet
  { name: '合作加盟', articles: [] },
]

const OWN_CAR_NOTES = [
  '本人一手车，全程4S店保养，手续齐全，随时可以看车。',
  '家用代步车，无事故无泡水，内饰干净，轮胎去年刚换。',
  '换车出售，车况良好，保险到明年，欢迎预约检测。',
  '公司名下转个人，定期保养，发动机变速箱无任何问题。',
] as const

/** The demo user's own car sources: awaiting review, on the market and sold. */
const OWN_CARS: ReadonlyArray<{ status: 0 | 1 | 2; daysAgo: number }> = [
  { status: 0, daysAgo: 0.2 },
  { status: 0, daysAgo: 1.5 },
  { status: 1, daysAgo: 46 },
  { status: 1, daysAgo: 48 },
  { status: 0, daysAgo: 3 },
  { status: 1, daysAgo: 50 },
  { status: 2, daysAgo: 52 },
  { status: 1, daysAgo: 55 },
  { status: 1, daysAgo: 58 },
  { status: 1, daysAgo: 61 },
  { status: 2, daysAgo: 65 },
  { status: 1, daysAgo: 70 },
]

function seedMyLists(db: Db, base: SeedBase): void {
  const rng = createRandom(0x3a7e11)
  const demo = base.demoUserId

  // help centre
  const insertCategory = db.prepare('INSERT INTO help_categories (id, name, sort) VALUES (?, ?, ?)')
  const insertArticle = db.prepare('INSERT INTO help_articles (category_id, title, content, open, sort) VALUES (?, ?, ?, ?, ?)')
  HELP.forEach((c, i) => {
    insertCategory.run(i + 1, c.name, i + 1)
    c.articles.forEach(([title, content], n) => insertArticle.run(i + 1, title, content, i === 0 && n === 0 ? 1 : 0, n + 1))
  })

  // Own car sources. Those on the market are older than every seeded market car, so the city's
  // lists keep their order and end with them.
  const series = db
    .prepare<[], { id: number; brand_id: number; brand: string; name: string; min: number; max: number }>(
      `SELECT s.id, s.brand_id, b.name AS brand, s.name, s.new_price_min AS min, s.new_price_max AS max
         FROM series s JOIN brands b ON b.id = s.brand_id ORDER BY s.id`,
    )
    .all()
  const insertCar = db.prepare(`INSERT INTO cars (
      city_id, brand_id, series_id, owner_id, title, subtitle, description, describe_html, price, price_text,
      licensing_time, reg_year, mileage, color, color_hex, gearbox, location, laiyuan, ghcs, jqx, syx, plate,
      list_type, is_merchant, status, show_num, created_at
    ) VALUES (1, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, '自动', ?, '个人车源', ?, ?, ?, ?, 1, 0, ?, ?, ?)`)
  const insertMedia = db.prepare("INSERT INTO car_media (car_id, kind, sort, path, variant) VALUES (?, 'image', ?, ?, ?)")
  const insertInspection = db.prepare(
    "INSERT INTO inspections (car_id, pingfen, jcjg, jc_time, tishi, report_link) VALUES (?, ?, ?, ?, '本报告仅反映检测当时的车况，请以实车为准', '')",
  )
  const colours = [
    ['珍珠白', '#f2f2ee'],
    ['曜石黑', '#22252a'],
    ['星空灰', '#7d8590'],
    ['宝石蓝', '#2456a6'],
  ] as const
  OWN_CARS.forEach((own, i) => {
    const s = rng.pick(series)
    const year = rng.int(2016, 2022)
    const month = rng.int(1, 12)
    const mileage = Math.round(rng.float(1, 9) * 10) / 10
    const price = Math.max(2, Math.round(rng.float(s.min, s.max) * 0.6 * 100) / 100)
    const [colour, hex] = rng.pick(colours)
    const plate = `川A·${String(rng.int(10000, 99999))}`
    const title = `${year}款 ${s.brand} ${s.name} 自动 ${rng.pick(['舒适版', '豪华版', '精英版', '运动版'])}`
    const created = base.at(Math.round(own.daysAgo * 1440))
    const info = insertCar.run(
      s.brand_id,
      s.id,
      demo,
      title,
      `${year}年上牌 | ${mileage}万公里 | ${colour} | 自动`,
      OWN_CAR_NOTES[i % OWN_CAR_NOTES.length],
      price,
      `${price.toFixed(2)}万`,
      `${year}-${String(month).padStart(2, '0')}`,
      year,
      mileage,
      colour,
      hex,
      `成都市${rng.pick(['武侯区', '高新区', '锦江区', '青羊区'])}`,
      rng.int(0, 1),
      rng.int(1, 12),
      rng.int(0, 12),
      plate,
      own.status,
      own.status === 0 ? 0 : rng.int(40, 900),
      created,
    )
    const carId = Number(info.lastInsertRowid)
    for (let p = 1; p <= 3; p++) {
      insertMedia.run(carId, p, `media/gen/car/own-${carId}-${p}-${pictureHash(`own|${carId}|${p}|${title}|${hex}|${plate}`)}.svg`, p - 1)
    }
    if (own.status > 0) insertInspection.run(carId, String(rng.int(82, 96)), rng.pick(['无重大事故', '车况优秀']), created.slice(0, 10))
  })
  // a sold car has its bids, so it cannot be deleted
  const bidder = db.prepare<[], { id: number }>('SELECT id FROM users WHERE id > 2 ORDER BY id LIMIT 1').get()
  const sold = db.prepare<[number], { id: number; price: number; created_at: string }>(
    'SELECT id, price, created_at FROM cars WHERE owner_id = ? AND status = 2 ORDER BY id',
  )
  if (bidder) {
    for (const car of sold.all(demo)) {
      db.prepare("INSERT INTO offers (car_id, user_id, kind, price, share_user_id, created_at) VALUES (?, ?, 'auction', ?, NULL, ?)").run(
        car.id,
        bidder.id,
        Math.round(car.price * 96) * 100,
        car.created_at,
      )
    }
  }

  // Favourites and the viewing history: cars of the default city on the market, spread over days;
  // more than a page of each, and part of the favourites also in the history. Cars of the seeded
  // orders stay out: the detail's own seed has them unfavoured.
  const market = db
    .prepare<[], { id: number }>(
      `SELECT id FROM cars WHERE city_id = 1 AND status = 1 AND owner_id IS NULL AND need_share = 0
          AND id NOT IN (SELECT car_id FROM orders WHERE car_id IS NOT NULL) ORDER BY id`,
    )
    .all()
    .map((r) => r.id)
  const shuffled = [...market]
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = rng.int(0, i)
    ;[shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!]
  }
  const favourites = shuffled.slice(0, 13)
  const viewed = [...shuffled.slice(8, 22)]
  const insertFavourite = db.prepare('INSERT INTO favorites (user_id, car_id, created_at) VALUES (?, ?, ?)')
  favourites.forEach((car, i) => insertFavourite.run(demo, car, base.at(60 + i * 610 + rng.int(0, 300))))
  viewed.forEach((car, i) => recordView(db, demo, car, base.at(20 + i * 380 + rng.int(0, 200))))

  // Shares: people who registered or logged in through the demo user's share.
  const others = db.prepare<[number, number], { id: number }>('SELECT id FROM users WHERE id NOT IN (?, ?) ORDER BY id').all(demo, base.sharerUserId)
  const insertCredit = db.prepare('INSERT INTO share_credits (sharer_id, user_id, action, created_at) VALUES (?, ?, ?, ?)')
  others.slice(0, 7).forEach((u, i) => insertCredit.run(demo, u.id, i < 4 ? 'reg' : rng.pick(['login', 'dxlogin']), base.at(200 + i * 1900)))

  // the demo user's shop
  db.prepare('INSERT INTO shop_bindings (user_id, shop_name, shop_address, updated_at) VALUES (?, ?, ?, ?)').run(
    demo,
    '达维车行',
    '四川省成都市武侯区汽贸路88号',
    base.at(20 * 1440),
  )
}
