// The agent side: agents (a city's resellers of the service, with a team of sub-agents and an
// invitation code), the application to become one, the team and the car sources its members
// uploaded, the promotion poster with the invitation QR code, and the owners' phone numbers of
// the agent's city behind a password of the agent's own. The team's car sources are approved and
// deleted through the review's own endpoints, which let an agent act on his team's.

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { passwordAttempts } from '../core/attempts.js'
import { currentUser, hashPasswordSync, newToken, requireUser, verifyPassword, type UserRow, sharerByToken } from '../core/auth.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { likePattern, nowText, type Db } from '../core/db.js'
import { field, isRecord, MAX_PAGE, ok, readId, readPage, readText, refuse, type Body } from '../core/envelope.js'
import { html, renderPage } from '../core/html.js'
import { contentHash, escapeXml } from '../core/images.js'
import { createRandom, type Random } from '../core/random.js'
import { ownerPhone } from '../model/cars.js'
import type { AreaModule, SeedBase } from '../core/area.js'
import { SOURCE_ORDER, SOURCE_SELECT, sourceItem, type SourceRow } from '../model/car-sources.js'

/**
 * The client sends only a page number; the sizes are fixed here and serve both as LIMIT and as the
 * factor of the offset.
 */
export const TEAM_PAGE_SIZE = 20
export const SOURCE_PAGE_SIZE = 10
const MAX_KEYWORD = 50
const MAX_PASSWORD = 64

/** The seeded agent's password for the owners' numbers (README, demo accounts). */
export const SEEDED_TEL_PASSWORD = 'owner2025'

/**
 * Texts the user sees in `msg`, some with a success answer and some with a refusal. The tests
 * compare them literally, so a changed wording must be changed there too.
 */
export const MSG = {
  notAgent: '您还不是代理商，请先申请成为代理',
  apply: '成为Darvelo代理商，享受城市车源与推广收益',
  applied: '申请已提交，请等待平台审核',
  appliedBefore: '您已提交过申请，请耐心等待审核',
  pending: '您的代理申请正在审核中，请耐心等待',
  already: '您已经是代理商',
  renewed: '代理信息已更新',
  wrongPassword: '专属密码错误',
  telLocked: '请先输入专属密码',
  otherCity: '只能查看本城市车源的车主电话',
  noCar: '车源不存在',
} as const

/**
 * The primary keys carry rules of their own: a user has at most one application or agent record,
 * belongs to at most one team, and holds at most one accepted owner-phone login. The index on the
 * team serves the member list, which filters by agent and sorts by join time.
 */
const SCHEMA = `
-- Agents and applicants. An active agent resells the cars of his city, leads a team and has an
-- invitation code (users.dlcode); the owner-phone password is his own, kept as a scrypt hash.
CREATE TABLE agents (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN ('applied', 'active')),
  city_id INTEGER REFERENCES cities(id),
  shop_mobile TEXT NOT NULL DEFAULT '',   -- the shop's phone, as the user record carries it
  tel_password_hash TEXT,                 -- null: no owner-phone access
  poster_key TEXT UNIQUE,                 -- the poster file's name, random; null until active
  renewed_at TEXT,                        -- agent information updated; the poster shows after
  applied_at TEXT NOT NULL,
  approved_at TEXT
);

-- A sub-agent belongs to one agent's team.
CREATE TABLE agent_team (
  member_id INTEGER PRIMARY KEY REFERENCES users(id),
  agent_id INTEGER NOT NULL REFERENCES users(id),
  joined_at TEXT NOT NULL
);
CREATE INDEX agent_team_agent ON agent_team (agent_id, joined_at);

-- The owner-phone password accepted for one login (a hash of its token); a new login asks again.
CREATE TABLE agent_tel_passes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  token_hash TEXT NOT NULL,
  passed_at TEXT NOT NULL
);
`

/**
 * An applicant has a row as well, with only his id, status and application time filled in. The
 * nullable fields are then null and `shop_mobile` is empty, so check `status` before relying on
 * them.
 */
interface AgentRow {
  user_id: number
  status: 'applied' | 'active'
  city_id: number | null
  shop_mobile: string
  tel_password_hash: string | null
  poster_key: string | null
  /**
   * Null until the first `renew`; `dlinfo` turns it into the app's `show` flag.
   */
  renewed_at: string | null
}

/**
 * Applied to login tokens, so that the pass table can recognise a login without storing its token.
 */
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/**
 * Undefined means the user never applied. A returned row may still be a pending application, so
 * callers have to look at `status`.
 */
function agentOf(db: Db, userId: number): AgentRow | undefined {
  return db
    .prepare<[number], AgentRow>(
      'SELECT user_id, status, city_id, shop_mobile, tel_password_hash, poster_key, renewed_at FROM agents WHERE user_id = ?',
    )
    .get(userId)
}

/** the token's user when he is an active agent; anyone else is refused with a `msg` */
function requireAgent(db: Db, req: FastifyRequest): { user: UserRow; agent: AgentRow } {
  // The login is checked first, so a request without a valid token is told to log in and not that
  // its user is no agent.
  const user = requireUser(db, req)
  const agent = agentOf(db, user.id)
  // The optional chaining makes a user without a row and one with a pending application fail the
  // same test.
  if (agent?.status !== 'active') throw refuse(MSG.notAgent)
  return { user, agent }
}

/**
 * The table holds one token hash per user, and the pass counts only while it equals the hash of
 * the current token. After a new login the token differs, so the old row stays but no longer
 * matches, and nothing has to be deleted.
 */
function hasTelPass(db: Db, userId: number, token: string | null): boolean {
  if (!token) return false
  const row = db.prepare<[number], { token_hash: string }>('SELECT token_hash FROM agent_tel_passes WHERE user_id = ?').get(userId)
  return row?.token_hash === sha256(token)
}

/**
 * Page 1 starts at 0; page 3 of a list of 20 starts at (3 - 1) * 20 = 40. Capping the page at
 * MAX_PAGE keeps a huge number from turning into a huge offset.
 */
const offsetOf = (body: Body, size: number): number => (Math.min(readPage(body), MAX_PAGE) - 1) * size

// ---- the poster -------------------------------------------------------------------------------

/** where the agent's QR code leads: the service's invitation page for his code */
export function invitationAddress(base: string, dlcode: string): string {
  // Must stay in step with the `/agent/invite/:code` route below, because the address is inside
  // every QR code already handed out. Encoding keeps the code within one path segment.
  return absolute(base, `agent/invite/${encodeURIComponent(dlcode)}`)
}

/**
 * The poster's text is centred at x = 375, half of this width, and the white card is placed by
 * fixed numbers too. A new width means changing those as well.
 */
const POSTER_W = 750
const POSTER_H = 1200
const POSTER_FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

/** The QR code's dark modules as one path, one unit per module, with a quiet zone of 4. */
function qrPath(text: string): { size: number; d: string } {
  // Error correction level M keeps the code readable with roughly 15% of it damaged, at the price
  // of more modules than level L.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  let d = ''
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      // Each dark module becomes a closed 1 by 1 square, shifted by the quiet zone: the module at
      // row 0, column 2 gives `M6 4h1v1h-1z`. Light modules are left to the white background.
      if (modules.get(row, col)) d += `M${col + 4} ${row + 4}h1v1h-1z`
    }
  }
  // The 8 is the quiet zone of 4 on both sides, so a code of 25 modules has a side of 33 units.
  return { size: modules.size + 8, d }
}

/** The promotion poster: the agent's name, his invitation code and the QR code of his invitation. */
export function posterPicture(name: string, dlcode: string, invitation: string): string {
  // The path is in module units. The inner `svg` below scales it through its viewBox, so a longer
  // address gives finer modules but the same printed size.
  const qr = qrPath(invitation)
  const side = 420
  // (750 - 420) / 2 = 165 centres the code. From y = 490 it reaches down to 910, which leaves room
  // for the line of text at 980.
  const x = (POSTER_W - side) / 2
  // Name and code are escaped because they are placed into XML; a bare `<` or `&` in a name would
  // break the whole picture.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_W}" height="${POSTER_H}" viewBox="0 0 ${POSTER_W} ${POSTER_H}" font-family="${POSTER_FONT}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ed6128"/><stop offset="1" stop-color="#f7a440"/></linearGradient></defs>
<rect width="${POSTER_W}" height="${POSTER_H}" fill="url(#bg)"/>
<text x="375" y="150" font-size="64" font-weight="bold" fill="#fff" text-anchor="middle">Darvelo 二手车</text>
<text x="375" y="220" font-size="30" fill="#fff3e8" text-anchor="middle">全城车源 · 平台担保 · 一键联系车主</text>
<rect x="60" y="300" width="630" height="800" rx="28" fill="#fff"/>
<text x="375" y="390" font-size="40" font-weight="bold" fill="#222" text-anchor="middle">${escapeXml(name)}</text>
<text x="375" y="445" font-size="28" fill="#888" text-anchor="middle">邀请码：${escapeXml(dlcode)}</text>
<svg x="${x}" y="490" width="${side}" height="${side}" viewBox="0 0 ${qr.size} ${qr.size}" shape-rendering="crispEdges">
<rect width="${qr.size}" height="${qr.size}" fill="#fff"/><path d="${qr.d}" fill="#000"/>
</svg>
<text x="375" y="980" font-size="28" fill="#555" text-anchor="middle">扫码注册，好车源一手掌握</text>
<text x="375" y="1040" font-size="24" fill="#ed6128" text-anchor="middle">Darvelo 城市代理 诚意推荐</text>
</svg>
`
}

/**
 * Both poster routes answer through this, so they send the same headers. `no-cache` lets a browser
 * keep the picture but makes it ask again before each use, and the content policy stops the SVG
 * from running scripts or loading anything when opened as a page of its own.
 */
function sendPoster(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    // the name on it may change with the agent information
    .header('cache-control', 'private, no-cache')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

/** A member's picture: the first character of the name on a colour of its own. */
function avatarPicture(name: string): string {
  // Takes the hash's first four hex digits as a number and folds it into a hue from 0 to 359:
  // `ffff` is 65535, which gives 15. The same name therefore has the same colour each time it is
  // drawn.
  const hue = parseInt(contentHash(name).slice(0, 4), 16) % 360
  // Spreading the name splits it by code point, so a first character outside the basic plane is
  // not cut in half. An empty name gives the coloured circle without a letter.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" font-family="${POSTER_FONT}">
<rect width="96" height="96" rx="48" fill="hsl(${hue},55%,58%)"/>
<text x="48" y="62" font-size="40" fill="#fff" text-anchor="middle">${escapeXml([...name][0] ?? '')}</text>
</svg>`
}

/**
 * Keys are the paths below `/site/`, and each becomes a route of its own. The names end in .png
 * but the content is SVG, so a browser depends on the content type sent with it.
 */
const SITE_PICTURES: Readonly<Record<string, string>> = {
  'static/images/logo.png': `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" font-family="${POSTER_FONT}">
<rect width="120" height="120" rx="30" fill="#ed6128"/><text x="60" y="82" font-size="64" font-weight="bold" fill="#fff" text-anchor="middle">D</text>
</svg>`,
  'static/images/login-p.png': `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="0 0 44 44">
<rect x="9" y="19" width="26" height="19" rx="4" fill="#ed6128"/><path d="M15 19v-5a7 7 0 0 1 14 0v5" fill="none" stroke="#ed6128" stroke-width="3.5"/>
<circle cx="22" cy="28" r="3" fill="#fff"/>
</svg>`,
}

// ---- seed -------------------------------------------------------------------------------------

const MEMBERS = [
  '李文斌', '王晓燕', '张志强', '刘洋', '陈思远', '杨帆', '赵磊', '黄佳琪', '周建国', '吴婷', '徐浩然', '孙丽',
  '马俊杰', '朱海涛', '胡雪梅', '郭子豪', '何静', '高明', '林晓峰', '罗敏', '郑凯', '梁晨', '谢雨桐', '宋建华',
]

interface TeamCar {
  /**
   * Index into MEMBERS, and into the list of user ids that is built in the same order. Reordering
   * the names gives the cars to other owners.
   */
  member: number
  /**
   * Brand and series must be spelled as in the catalogue tables, since they are looked up there by
   * name.
   */
  brand: string
  series: string
  /**
   * Also decides the gearbox: a trim containing "EV" is seeded as electric, any other as
   * automatic.
   */
  trim: string
  year: number
  /**
   * In units of 10,000 km, as the price is in units of 10,000 yuan; both are shown with 万.
   */
  mileage: number
  price: number
  /**
   * 0 awaits approval, 1 is listed, 2 is sold.
   */
  status: 0 | 1 | 2
  description: string
  /**
   * The colour's name for the texts, then its hex value for the drawn pictures.
   */
  color: [string, string]
  daysAgo: number
}

// Listed ones are older than the city's newest cars, so the home list keeps its order.
const TEAM_CARS: readonly TeamCar[] = [
  { member: 0, brand: '大众', series: '帕萨特', trim: '330TSI 豪华版', year: 2019, mileage: 5.8, price: 13.6, status: 0, description: '一手车，4S店保养，无事故。', color: ['珍珠白', '#f2f2ee'], daysAgo: 1 },
  { member: 1, brand: '丰田', series: '凯美瑞', trim: '2.0G 豪华版', year: 2020, mileage: 4.1, price: 15.2, status: 0, description: '女士一手，内饰干净，手续齐全。', color: ['铂金灰', '#8a8d91'], daysAgo: 2 },
  { member: 2, brand: '本田', series: '雅阁', trim: '260TURBO 精英版', year: 2018, mileage: 7.9, price: 11.3, status: 0, description: '车况良好，轮胎刚换。', color: ['星月白', '#f4f4f2'], daysAgo: 4 },
  { member: 0, brand: '日产', series: '轩逸', trim: '1.6L CVT 舒适版', year: 2021, mileage: 2.6, price: 8.4, status: 0, description: '代步首选，油耗低。', color: ['极光蓝', '#2a5caa'], daysAgo: 6 },
  { member: 3, brand: '宝马', series: '3系', trim: '325Li M运动套装', year: 2019, mileage: 6.3, price: 21.8, status: 1, description: '原版原漆，可全国过户。', color: ['矿石白', '#eeeeea'], daysAgo: 24 },
  { member: 4, brand: '奥迪', series: 'A4L', trim: '40 TFSI 时尚型', year: 2020, mileage: 4.9, price: 22.5, status: 1, description: '个人一手，保养记录齐全。', color: ['冰川白', '#f0f0ec'], daysAgo: 28 },
  { member: 1, brand: '比亚迪', series: '汉', trim: 'EV 超长续航版', year: 2021, mileage: 3.2, price: 16.9, status: 1, description: '电池健康，充电桩随车。', color: ['汉宫红', '#8e1b23'], daysAgo: 33 },
  { member: 5, brand: '别克', series: '君威', trim: '28T 豪华型', year: 2018, mileage: 8.8, price: 12.6, status: 2, description: '已售出，感谢关注。', color: ['琥珀棕', '#6b4a32'], daysAgo: 40 },
]

function seedAgents(db: Db, base: SeedBase): void {
  // A fixed start value gives the same sequence of draws on each seeding. One generator serves the
  // members and then their cars, so an extra draw early on shifts the values that follow it.
  const rng = createRandom(0xa9e47)
  const agentId = base.sharerUserId
  // Selecting from `users` copies the phone number the account already has into `shop_mobile`.
  // `renewed_at` starts as null, so the app shows the poster only after a renewal. Times are given
  // in minutes before now: applied 75 days ago, approved 72 days ago.
  db.prepare(
    `INSERT INTO agents (user_id, status, city_id, shop_mobile, tel_password_hash, poster_key, renewed_at, applied_at, approved_at)
     SELECT id, 'active', 1, phone, ?, ?, NULL, ?, ? FROM users WHERE id = ?`,
  ).run(hashPasswordSync(SEEDED_TEL_PASSWORD), randomBytes(12).toString('hex'), base.at(75 * 1440), base.at(72 * 1440), agentId)

  // Members are created without password or login token. They exist to fill the team and to own
  // its cars.
  const insertUser = db.prepare(
    `INSERT INTO users (phone, name, avatar, password_hash, token, ref_token, dlcode, is_agent, created_at)
     VALUES (?, ?, ?, NULL, NULL, ?, '', 0, ?)`,
  )
  const insertMember = db.prepare('INSERT INTO agent_team (member_id, agent_id, joined_at) VALUES (?, ?, ?)')
  // The ids keep the order of MEMBERS, which the car seed depends on when it picks an owner by
  // index.
  const memberIds = MEMBERS.map((name, i) => {
    // Member 0 joined about 70 days ago and each next one 3 days later, down to 1 day for the last
    // (70 - 23 * 3). The random part is at most 900 minutes, less than that gap, so the order
    // never changes.
    const joined = base.at((70 - i * 3) * 1440 + rng.int(0, 900))
    // The ending runs from 1001 for the first member to 1001 + 23 * 37 = 1852 for the last, so no
    // two members share a number.
    const phone = `1350000${String(1001 + i * 37).padStart(4, '0')}`
    // The avatar route finds the member by this exact text. A different folder, or a character its
    // file pattern does not allow, would leave the picture unreachable.
    const avatar = `media/agent/avatar/${i + 1}-${contentHash(name)}.svg`
    const id = Number(insertUser.run(phone, name, avatar, newToken(), joined).lastInsertRowid)
    // The user has to be inserted first, because the team row refers to its id.
    insertMember.run(id, agentId, joined)
    return id
  })
  seedTeamCars(db, base, rng, memberIds)
}

function seedTeamCars(db: Db, base: SeedBase, rng: Random, memberIds: readonly number[]): void {
  // Brand and series are matched together, so a series name found under another brand does not
  // count.
  const seriesOf = db.prepare<[string, string], { brand_id: number; series_id: number; body: string }>(
    'SELECT b.id AS brand_id, s.id AS series_id, s.body FROM series s JOIN brands b ON b.id = s.brand_id WHERE b.name = ? AND s.name = ?',
  )
  const city = db.prepare<[], { id: number; name: string; plate: string }>('SELECT id, name, plate FROM cities WHERE id = 1').get()
  // Without city 1 there are no team cars, but the agent and the members seeded before remain.
  if (!city) return
  // The `@` names are filled from the keys of the object passed to `run` below, so a new column
  // needs both its name here and its key there.
  const insertCar = db.prepare(`INSERT INTO cars (
      city_id, brand_id, series_id, owner_id, title, subtitle, description, describe_html, price, price_text,
      licensing_time, reg_year, mileage, color, color_hex, gearbox, location, laiyuan, ghcs, jqx, syx, syxz, plate,
      list_type, is_merchant, status, show_num, created_at
    ) VALUES (
      @city_id, @brand_id, @series_id, @owner_id, @title, @subtitle, @description, '', @price, @price_text,
      @licensing_time, @reg_year, @mileage, @color, @color_hex, @gearbox, @location, '代理车源', @ghcs, @jqx, @syx, '非营运', @plate,
      1, 0, @status, @show_num, @created_at
    )`)
  const insertMedia = db.prepare("INSERT INTO car_media (car_id, kind, sort, path, variant) VALUES (?, 'image', ?, ?, ?)")
  for (const c of TEAM_CARS) {
    const series = seriesOf.get(c.brand, c.series)
    const owner = memberIds[c.member]
    // a catalogue without this model leaves the car out rather than the seed broken
    if (!series || owner === undefined) continue
    const title = `${c.year}款 ${c.brand} ${c.series} ${c.trim}`
    const gearbox = c.trim.includes('EV') ? '电动' : '自动'
    // The draws below happen in the order written, the plate's first, so moving a line that uses
    // `rng` changes the seeded values.
    const plate = `${city.plate}·${String(rng.int(10000, 99999))}`
    // A car awaiting approval has not been shown to anyone, so its `show_num` is 0 and no number
    // is drawn for it; the others get 60 to 800.
    const car = insertCar.run({
      city_id: city.id,
      brand_id: series.brand_id,
      series_id: series.series_id,
      owner_id: owner,
      title,
      subtitle: `${c.year}年上牌 | ${c.mileage}万公里 | ${c.color[0]} | ${gearbox}`,
      description: c.description,
      price: c.price,
      price_text: `${c.price.toFixed(2)}万`,
      licensing_time: `${c.year}-${String(rng.int(1, 12)).padStart(2, '0')}`,
      reg_year: c.year,
      mileage: c.mileage,
      color: c.color[0],
      color_hex: c.color[1],
      gearbox,
      location: `${city.name}市`,
      ghcs: rng.int(0, 1),
      jqx: rng.int(1, 12),
      syx: rng.int(0, 12),
      plate,
      status: c.status,
      show_num: c.status === 0 ? 0 : rng.int(60, 800),
      created_at: base.at(c.daysAgo * 1440 + rng.int(0, 600)),
    })
    const id = Number(car.lastInsertRowid)
    // Three pictures per car, with `sort` 0 to 2. The one with the lowest `sort` stands for the
    // car in lists such as the deposit orders.
    for (let p = 1; p <= 3; p++) {
      // The hash covers what the car looks like, including title, colour, plate and body, so a
      // change in the seed data leads to a new file name instead of an old cached picture.
      const name = `team-${id}-${p}-${contentHash(`${id}|${p}|${title}|${c.color[1]}|${plate}|${series.body}`)}.svg`
      insertMedia.run(id, p, `media/gen/car/${name}`, p - 1)
    }
  }
}

// ---- routes -----------------------------------------------------------------------------------

/** the team's car sources: the cars its members own, awaiting approval first */
const TEAM_SOURCES = `${SOURCE_SELECT} WHERE c.owner_id IN (SELECT member_id FROM agent_team WHERE agent_id = ?)`

export const agentArea: AreaModule = {
  name: 'agent',
  schema: SCHEMA,
  tables: ['agent_tel_passes', 'agent_team', 'agents'],
  seed: seedAgents,

  routes(app: FastifyInstance, ctx: ServiceContext): void {
    const { db } = ctx
    // Created once when the routes are registered, so that wrong tries add up across requests.
    // Created inside the handler, it would start from nothing each time.
    const attempt = passwordAttempts({ label: '专属密码' })

    // The user record carries the shop's phone number, which the owner-phone login sends. The
    // shop binding itself comes from the account's lists; this adds to what is there.
    app.addHook('preSerialization', async (req, _reply, payload) => {
      // The hook sees the answers of other routes too, so it compares the route's pattern and
      // hands back whatever is not a successful `userinfo` answer unchanged.
      if (req.routeOptions.url !== `/${api.userinfo.path}` || !isRecord(payload) || payload.code !== 200) return payload
      const user = currentUser(db, req)
      if (!user) return payload
      const dianpu = isRecord(payload.dianpu) ? payload.dianpu : {}
      // A `mobile` that is already there is kept.
      if (Object.hasOwn(dianpu, 'mobile')) return payload
      const agent = agentOf(db, user.id)
      // Builds new objects instead of changing the payload, and the spread keeps the shop's name
      // and address. The field is present for everyone, with an empty text for users who are not
      // active agents.
      return { ...payload, dianpu: { ...dianpu, mobile: agent?.status === 'active' ? agent.shop_mobile : '' } }
    })

    // Asks only for a login, because a user who is no agent is to see the offer here. `show` tells
    // the app what to draw: 1 the counters, 2 the offer to apply, 3 the pending notice.
    apiRoute(app, api.daili, {}, ({ req }) => {
      const user = requireUser(db, req)
      const agent = agentOf(db, user.id)
      if (!agent) return ok(MSG.apply, { show: 2, dlnum: 0, chenum: 0, showtel: 0 })
      if (agent.status === 'applied') return ok(MSG.pending, { show: 3, dlnum: 0, chenum: 0, showtel: 0 })
      const dlnum = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM agent_team WHERE agent_id = ?').get(user.id)?.n ?? 0
      // Counts cars of every status through the same team condition as TEAM_SOURCES. If one of the
      // two changes alone, the counter and the list disagree.
      const chenum =
        db
          .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cars WHERE owner_id IN (SELECT member_id FROM agent_team WHERE agent_id = ?)')
          .get(user.id)?.n ?? 0
      // `showtel` tells the app whether this login has already passed the password, so it can skip
      // asking again.
      return ok('ok', { show: 1, dlnum, chenum, showtel: hasTelPass(db, user.id, user.token) ? 1 : 0 })
    })

    apiRoute(app, api.sqdl, {}, ({ req }) => {
      const user = requireUser(db, req)
      const agent = agentOf(db, user.id)
      if (agent?.status === 'active') throw refuse(MSG.already)
      // Applying again is no error, but it must return before the insert, which would fail on the
      // primary key. The lookup and the insert run without an await between them, so another
      // request in this process cannot slip in.
      if (agent) return ok(MSG.appliedBefore)
      // City, poster key and owner-phone password stay null; an application by itself opens none
      // of the agent endpoints.
      db.prepare("INSERT INTO agents (user_id, status, applied_at) VALUES (?, 'applied', ?)").run(user.id, nowText())
      return ok(MSG.applied)
    })

    apiRoute(app, api.tuandui, {}, ({ req, body }) => {
      const { user } = requireAgent(db, req)
      const base = serviceBase(req, ctx)
      // The member id breaks ties between equal join times, so a member cannot move between pages
      // from one request to the next.
      const rows = db
        .prepare<[number, number, number], { name: string; phone: string; avatar: string; joined_at: string }>(
          `SELECT u.name, u.phone, u.avatar, t.joined_at FROM agent_team t JOIN users u ON u.id = t.member_id
            WHERE t.agent_id = ? ORDER BY t.joined_at DESC, t.member_id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, TEAM_PAGE_SIZE, offsetOf(body, TEAM_PAGE_SIZE))
      const list = rows.map((r) => ({
        xiaji_avatar: r.avatar ? absolute(base, r.avatar) : '',
        xiaji_username: r.name,
        xiaji_mobile: r.phone,
        add_time: r.joined_at.slice(0, 10),
      }))
      // `num` counts the rows of this page and not the team: 24 members give 20, then 4, then 0.
      return ok('ok', { num: list.length, list })
    })

    // The shared answer of the plain list and the search, so both send rows of the same shape. The
    // base address is worked out once per request and used for all rows.
    const sourcePage = (req: FastifyRequest, rows: SourceRow[]) => ok('ok', { num: rows.length, list: rows.map(sourceItem(serviceBase(req, ctx))) })

    apiRoute(app, api.cheyuan, {}, ({ req, body }) => {
      const { user } = requireAgent(db, req)
      // The values follow the placeholders: the agent's id in TEAM_SOURCES, then page size and
      // offset in SOURCE_ORDER.
      const rows = db
        .prepare<[number, number, number], SourceRow>(`${TEAM_SOURCES} ${SOURCE_ORDER}`)
        .all(user.id, SOURCE_PAGE_SIZE, offsetOf(body, SOURCE_PAGE_SIZE))
      return sourcePage(req, rows)
    })

    apiRoute(app, api.scheyuan, {}, ({ req, body }) => {
      const { user } = requireAgent(db, req)
      const data = field(body, 'data')
      // A `data` that is no object is read as an empty one, so a malformed body does not break the
      // search.
      const keyword = readText(isRecord(data) ? data : {}, 'title', MAX_KEYWORD).trim()
      // Only fixed SQL text is joined in, while the keyword itself is bound. The parentheses
      // matter: without them the ORs would escape the team condition and match cars of other
      // owners. ESCAPE makes the backslash turn `%` and `_` into plain characters.
      const where = keyword === '' ? '' : "AND (c.title LIKE ? ESCAPE '\\' OR c.description LIKE ? ESCAPE '\\' OR c.location LIKE ? ESCAPE '\\')"
      // One value for each placeholder of the condition above. Searching a further column means
      // adding to both lines.
      const like = keyword === '' ? [] : [likePattern(keyword), likePattern(keyword), likePattern(keyword)]
      const rows = db
        .prepare<unknown[], SourceRow>(`${TEAM_SOURCES} ${where} ${SOURCE_ORDER}`)
        .all(user.id, ...like, SOURCE_PAGE_SIZE, offsetOf(body, SOURCE_PAGE_SIZE))
      return sourcePage(req, rows)
    })

    apiRoute(app, api.dlinfo, {}, ({ req }) => {
      const { agent } = requireAgent(db, req)
      return ok('ok', { show: agent.renewed_at === null ? 0 : 1 })
    })

    apiRoute(app, api.renew, {}, ({ req }) => {
      const { user } = requireAgent(db, req)
      // Calling it again only moves the time forward; `dlinfo` looks just at whether there is one.
      db.prepare('UPDATE agents SET renewed_at = ? WHERE user_id = ?').run(nowText(), user.id)
      return ok(MSG.renewed)
    })

    /** the poster file of an agent, by the key only its agent is told */
    const posterFile = (base: string, agent: AgentRow): string => absolute(base, `media/agent/poster/${agent.poster_key ?? ''}.svg`)

    apiRoute(app, api.hqewm, {}, ({ req }) => {
      const { agent } = requireAgent(db, req)
      // Hands out the address by poster key, so the agent can share the picture without his login
      // token.
      return ok('ok', { ewm: posterFile(serviceBase(req, ctx), agent) })
    })

    // Both poster routes draw through this on each request, and nothing is stored, so a changed
    // name appears at the next load. The invitation address is built from the service base of the
    // request.
    const posterOf = (req: FastifyRequest, user: Pick<UserRow, 'name' | 'dlcode'>): string =>
      posterPicture(user.name, user.dlcode, invitationAddress(serviceBase(req, ctx), user.dlcode))
    // An empty 404 with `no-store`, so that a browser does not keep the refusal after the same
    // address has become valid.
    const nothing = (reply: FastifyReply): FastifyReply => reply.code(404).header('cache-control', 'no-store').send('')

    // The poster drawn for the token in its address (the app shows it as a picture), for an agent
    // only; any other token gets nothing. The app puts the agent's referral token there, which
    // opens nothing else; a login token still serves the apps that send one.
    app.get<{ Querystring: Record<string, unknown> }>(`/${api.API_PATH}showdlc`, async (req, reply) => {
      // A parameter given twice arrives as an array; it is treated like a missing token.
      const token = typeof req.query.token === 'string' ? req.query.token : ''
      const user = sharerByToken(db, token)
      // The status is read on each request, so a user with a pending application gets the same
      // empty answer as an unknown token.
      if (!user || agentOf(db, user.id)?.status !== 'active') return nothing(reply)
      return sendPoster(reply, posterOf(req, user))
    })

    app.get<{ Params: { file: string } }>('/media/agent/poster/:file', async (req, reply) => {
      // Matches the form of the seeded key, 12 random bytes written as 24 lower-case hex digits.
      // Any other name is answered without a query.
      const m = /^([0-9a-f]{24})\.svg$/.exec(req.params.file)
      const user = m
        ? db
            .prepare<[string], Pick<UserRow, 'name' | 'dlcode'>>(
              "SELECT u.name, u.dlcode FROM agents a JOIN users u ON u.id = a.user_id WHERE a.poster_key = ? AND a.status = 'active'",
            )
            .get(m[1]!)
        : undefined
      if (!user) return nothing(reply)
      return sendPoster(reply, posterOf(req, user))
    })

    app.get<{ Params: { file: string } }>('/media/agent/avatar/:file', async (req, reply) => {
      // The picture is drawn from the user's name on demand; the file name serves only to find the
      // row. The pattern admits letters, digits, `_` and `-`, which covers names such as
      // `3-<hash>.svg`.
      const row = /^[\w-]{1,80}\.svg$/.test(req.params.file)
        ? db.prepare<[string], { name: string }>('SELECT name FROM users WHERE avatar = ?').get(`media/agent/avatar/${req.params.file}`)
        : undefined
      // Goes to the app's general not-found answer, unlike the posters with their empty one.
      if (!row) return reply.callNotFound()
      // Cached for 31536000 seconds, which is 365 days. The seeded file name contains a hash of
      // the member's name, so another name leads to another address.
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(avatarPicture(row.name))
    })

    // the owner-phone login's pictures on the website: the service's logo and the password icon
    for (const [path, picture] of Object.entries(SITE_PICTURES)) {
      // Each picture has a fixed route of its own, so no part of the request chooses the content.
      // The cache time of 2592000 seconds is 30 days, and as the names carry no hash, a changed
      // picture can take that long to reach everyone.
      app.get(`/site/${path}`, async (_req, reply) =>
        reply
          .header('content-type', 'image/svg+xml; charset=utf-8')
          .header('cache-control', 'public, max-age=2592000')
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(picture),
      )
    }

    // What the poster's QR code opens: who invites, with the code to give at registration.
    app.get<{ Params: { code: string } }>('/agent/invite/:code', async (req, reply) => {
      // A malformed code, an unknown one and one whose agent is not active all leave `row`
      // undefined and end in the same "not found" page.
      const row = /^[A-Za-z0-9]{1,32}$/.test(req.params.code)
        ? db
            .prepare<[string], { name: string }>(
              "SELECT u.name FROM users u JOIN agents a ON a.user_id = u.id AND a.status = 'active' WHERE u.dlcode = ?",
            )
            .get(req.params.code)
        : undefined
      const page = renderPage(
        row
          ? {
              title: 'Darvelo代理邀请',
              body: html`<main>
<h1>${row.name} 邀请您加入Darvelo</h1>
<p>邀请码：<strong class="brand">${req.params.code}</strong></p>
<p>下载Darvelo，注册后即可浏览全城车源、出价竞拍，由您的专属代理为您服务。</p>
<p><a href="${serviceBase(req, ctx)}">打开Darvelo</a></p>
</main>`,
            }
          : { title: '邀请不存在', body: html`<main><h1>邀请不存在</h1><p class="muted">该邀请码无效或已停用。</p></main>` },
      )
      // The content policy comes from `renderPage` together with the HTML and belongs to it, so
      // the two are sent as a pair.
      return reply
        .code(row ? 200 : 404)
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', page.csp)
        .header('x-content-type-options', 'nosniff')
        .send(page.html)
    })

    apiRoute(app, api.cartellogin, {}, async ({ req, body }) => {
      const { user, agent } = requireAgent(db, req)
      const data = field(body, 'data')
      // Not trimmed, unlike the search keyword: a space is part of the password.
      const password = readText(isRecord(data) ? data : {}, 'cartelpw', MAX_PASSWORD)
      // The check runs inside the attempt counter under the phone number of the logged-in user.
      // The `mobile` in the body is not used, so it cannot move the count to another account.
      // After five wrong tries even the right password is held back for some minutes.
      const right = await attempt(req, user.phone, () => verifyPassword(password, agent.tel_password_hash))
      if (!right) throw refuse(MSG.wrongPassword)
      // Replaces the row of an earlier login, so only the login that entered the password last has
      // access.
      db.prepare(
        `INSERT INTO agent_tel_passes (user_id, token_hash, passed_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, passed_at = excluded.passed_at`,
      ).run(user.id, sha256(user.token ?? ''), nowText())
      return ok('验证成功')
    })

    apiRoute(app, api.cartel, {}, ({ req, body }) => {
      const { user, agent } = requireAgent(db, req)
      // Checked before the car is looked up, so without the password the answer does not depend on
      // whether the car exists.
      if (!hasTelPass(db, user.id, user.token)) throw refuse(MSG.telLocked)
      const id = readId(body, 'id')
      // A car awaiting approval (status 0) and an unreadable id both end as "not found", like an
      // id that does not exist.
      const car =
        id === null
          ? undefined
          : db.prepare<[number], { id: number; owner_id: number | null; city_id: number }>('SELECT id, owner_id, city_id FROM cars WHERE id = ? AND status > 0').get(id)
      if (!car) throw refuse(MSG.noCar)
      // Any car of the agent's city qualifies, whether his team owns it or not. With agent city 1,
      // a car of city 2 is refused; an agent without a city would match no car.
      if (car.city_id !== agent.city_id) throw refuse(MSG.otherCity)
      // The owner id goes along because the number depends on it: the owner's own phone when there
      // is one, otherwise a number made from the car's id.
      return ok('ok', { dh: ownerPhone(db, car) })
    })
  },
}
