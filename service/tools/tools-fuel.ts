// The fuel discount: a balance of gold beans kept as a ledger, card numbers redeemed for beans
// (each card once), and the sign-on to the partner's fuel site, which the demo service plays
// itself: it hands out a code good for one visit within a few minutes, and its page takes it.

import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { passwordAttempts } from '../core/attempts.js'
import { requireUser } from '../core/auth.js'
import { serviceBase, type ServiceContext } from '../core/context.js'
import { nowText, type Db } from '../core/db.js'
import { ok, readText, refuse } from '../core/envelope.js'
import { html, renderPage } from '../core/html.js'
import { createRandom } from '../core/random.js'
import type { SeedBase } from '../core/area.js'

/**
 * A card is free while used_by is NULL, and redeeming it fills used_by and used_at together. The
 * balance is stored nowhere: fuel_beans takes positive and negative amounts, so a change of
 * balance is always a new row. In fuel_signons a NULL used_at means the code has not been spent.
 */
export const FUEL_SCHEMA = `
-- Card numbers that turn into gold beans, each once.
CREATE TABLE fuel_cards (
  kahao TEXT PRIMARY KEY,        -- 11 digits
  beans INTEGER NOT NULL,
  used_by INTEGER REFERENCES users(id),
  used_at TEXT
);
-- Every change of a user's beans; the balance is their sum.
CREATE TABLE fuel_beans (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX fuel_beans_user ON fuel_beans (user_id);
-- A sign-on to the partner site: only a hash of the code is kept, and it is good for one visit.
CREATE TABLE fuel_signons (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,   -- ms since the epoch
  used_at TEXT,
  created_at TEXT NOT NULL
);
`
export const FUEL_TABLES = ['fuel_signons', 'fuel_beans', 'fuel_cards'] as const

/** the partner site's page, served here, and what the app passes on to it */
export const PARTNER_PATH = 'partner/fuel'
/**
 * Handed out with the code by the tuanyou route and compared again on the partner page. The two
 * must stay equal, or every sign-on ends on the 403 page.
 */
export const PLATFORM_TYPE = 'darvelo'
export const PARTNER_TITLE = '加油立减'
/**
 * Five minutes, 300,000 ms, added to the clock when the code is issued and stored as expires_at.
 * Changing it does not affect codes already handed out.
 */
export const SIGNON_MS = 5 * 60_000

export const FUEL_TEXT =
  '金豆可在合作加油站抵扣油费，1金豆抵1元，每次加油最多抵扣50金豆。输入加油卡背面的11位卡号即可兑换金豆，每张卡限兑换一次。'

export const MSG = {
  noCard: '请输入卡号',
  unknown: '卡号不存在，请核对后重新输入',
  used: '该卡号已被兑换',
  noBeans: '金豆不足，请先兑换加油卡',
} as const

/** the cards the demo hands out, printed in the README; the first is redeemed by the demo user */
export const DEMO_CARDS: ReadonlyArray<[string, number]> = [
  ['88020250001', 50],
  ['88020250002', 100],
  ['88020250003', 200],
  ['88020250004', 50],
  ['88020250005', 100],
  ['88020250006', 30],
]

/**
 * SUM over no rows is NULL in SQL, so COALESCE turns a user without entries into 0. The seeded
 * demo user has 50 + 20 - 15 = 55.
 */
export const balanceOf = (db: Db, userId: number): number =>
  db.prepare<[number], { n: number }>('SELECT COALESCE(SUM(amount), 0) AS n FROM fuel_beans WHERE user_id = ?').get(userId)?.n ?? 0

/**
 * No salt is mixed in, because the page finds the row by hashing the code it receives and looking
 * for the same digest. Issuing and checking must both go through here.
 */
const hashOf = (code: string): string => createHash('sha256').update(code).digest('hex')

/**
 * An 11-character number keeps its first three and last four characters: 12345678901 becomes
 * 123****8901. Any other length is returned unchanged.
 */
function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/**
 * Name, fuel grade and yuan per litre. The price is text and is printed exactly as written here.
 */
const STATIONS: ReadonlyArray<[string, string, string]> = [
  ['中石化（天府大道站）', '92#', '7.38'],
  ['中石油（科华北路站）', '95#', '7.86'],
  ['壳牌（益州大道站）', '92#', '7.42'],
]

/**
 * Both the signed-in page and the 403 page go out through here, so they carry the same headers.
 * The content security policy is the one renderPage returned with this very html; the two have to
 * travel together.
 */
function partnerPage(reply: FastifyReply, status: number, body: ReturnType<typeof html>, title: string): FastifyReply {
  const page = renderPage({
    title,
    body,
    extraStyle: '.card{background:#fff7f2;border-radius:8px;padding:10px 12px;margin:10px 0}.st{display:flex;justify-content:space-between;border-bottom:1px solid #eee;padding:8px 0}',
  })
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('x-content-type-options', 'nosniff')
    // the address carries the sign-on code
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'private, no-store')
    .send(page.html)
}

export function fuelRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // card numbers are short: a guesser is held up as a password guesser is
  const attempt = passwordAttempts({ perNumber: 10, perAddress: 30, label: '卡号' })

  apiRoute(app, api.jiayou, {}, ({ req }) => {
    const user = requireUser(db, req)
    return ok('ok', { jd: balanceOf(db, user.id), txt: FUEL_TEXT })
  })

  // Redeeming runs in two stages: the lookup happens inside the attempt limiter, counted against
  // the user's id, and the claim follows in a transaction of its own.
  apiRoute(app, api.kahao, {}, async ({ req, body }) => {
    const user = requireUser(db, req)
    const kahao = readText(body, 'kahao', 32).trim()
    if (kahao === '') throw refuse(MSG.noCard)
    type Card = { kahao: string; beans: number; used_by: number | null }
    let card: Card | undefined
    // The callback's result tells the limiter whether the number exists, and the row leaves
    // through the outer variable. A card that is already redeemed still returns true here; it is
    // refused further down as used, not as unknown.
    const known = await attempt(req, String(user.id), () => {
      // Input that is not exactly 11 digits skips the query and counts as an unknown number.
      card = /^\d{11}$/.test(kahao)
        ? db.prepare<[string], Card>('SELECT kahao, beans, used_by FROM fuel_cards WHERE kahao = ?').get(kahao)
        : undefined
      return card !== undefined
    })
    if (!known || !card) throw refuse(MSG.unknown)
    const beans = card.beans
    // Claiming the card and crediting the beans commit together. If the insert throws, the claim
    // is rolled back and the card can be redeemed again.
    const redeemed = db.transaction(() => {
      // the card is taken only while nobody has taken it, so two redemptions cannot both win
      const taken = db.prepare('UPDATE fuel_cards SET used_by = ?, used_at = ? WHERE kahao = ? AND used_by IS NULL').run(user.id, nowText(), kahao)
      // The row was found a moment ago, so zero changes means used_by was already set. Leaving
      // here keeps the ledger untouched.
      if (taken.changes === 0) return false
      db.prepare('INSERT INTO fuel_beans (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)').run(user.id, beans, `加油卡${kahao}`, nowText())
      return true
    })()
    if (!redeemed) throw refuse(MSG.used)
    return ok(`兑换成功，${beans}金豆已到账`)
  })

  apiRoute(app, api.tuanyou, {}, ({ req }) => {
    const user = requireUser(db, req)
    // A balance of zero or less is refused before a code is made, so no sign-on row is left
    // behind.
    if (balanceOf(db, user.id) <= 0) throw refuse(MSG.noBeans)
    // 18 bytes give 36 hex characters, well within the 64 the page reads. The plain code leaves
    // only in this reply.
    const code = randomBytes(18).toString('hex')
    db.prepare('INSERT INTO fuel_signons (code_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
      .run(hashOf(code), user.id, Date.now() + SIGNON_MS, nowText())
    return ok('ok', { url: `${serviceBase(req, ctx)}${PARTNER_PATH}`, title: PARTNER_TITLE, platformType: PLATFORM_TYPE, authCode: code })
  })

  // There is no login check here: the code alone says whose page it is. A missing, unknown, spent
  // or expired code gets the same 403 page.
  app.get<{ Querystring: Record<string, unknown> }>(`/${PARTNER_PATH}`, async (req, reply) => {
    const q = req.query
    // A parameter sent twice is parsed as an array, which this treats as no code. The cut at 64
    // bounds what gets hashed.
    const code = typeof q.authCode === 'string' ? q.authCode.slice(0, 64) : ''
    const platform = typeof q.platformType === 'string' ? q.platformType : ''
    // A wrong platform type is turned away before the table is touched, so the code stays unspent.
    const signon = code === '' || platform !== PLATFORM_TYPE
      ? undefined
      : db.transaction(() => {
          const row = db
            .prepare<[string], { user_id: number; expires_at: number; used_at: string | null }>('SELECT user_id, expires_at, used_at FROM fuel_signons WHERE code_hash = ?')
            .get(hashOf(code))
          if (!row || row.used_at !== null || row.expires_at < Date.now()) return undefined
          // Marking the code in the same transaction as the check is what limits it to one visit.
          // The returned row was read before this update, so its used_at is still null.
          db.prepare('UPDATE fuel_signons SET used_at = ? WHERE code_hash = ?').run(nowText(), hashOf(code))
          return row
        })()
    if (!signon) {
      return partnerPage(reply, 403, html`<main><h1>登录已失效</h1><p class="muted" style="text-align:center">请返回App，在“加油立减”中重新进入加油站。</p></main>`, '登录已失效')
    }
    const user = db.prepare<[number], { phone: string }>('SELECT phone FROM users WHERE id = ?').get(signon.user_id)
    // Summed at the visit, not when the code was issued, so beans redeemed in between are
    // included.
    const beans = balanceOf(db, signon.user_id)
    return partnerPage(
      reply,
      200,
      html`<main><h1>加油立减</h1>
<div class="card"><p>已登录：${maskedPhone(user?.phone ?? '')}</p><p>可用金豆：<b class="brand">${beans}</b>个，可抵扣${beans}元</p></div>
<h2>附近加油站</h2>
${STATIONS.map(([name, oil, price]) => html`<div class="st"><span>${name}</span><span>${oil} ¥${price}/升</span></div>`)}
<p class="muted">到站加油时出示本页，金豆自动抵扣。</p></main>`,
      PARTNER_TITLE,
    )
  })
}

/** the cards, the demo user's first redemption and a welcome gift spread over the last weeks */
export function seedFuel(db: Db, base: SeedBase): void {
  const insertCard = db.prepare('INSERT INTO fuel_cards (kahao, beans, used_by, used_at) VALUES (?, ?, ?, ?)')
  const insertBeans = db.prepare('INSERT INTO fuel_beans (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)')
  // Only the first card is marked used. Its used_at and its ledger row share one time offset, so
  // the card and the balance tell the same story.
  DEMO_CARDS.forEach(([kahao, beans], i) => {
    const used = i === 0
    insertCard.run(kahao, beans, used ? base.demoUserId : null, used ? base.at(11 * 1440 + 90) : null)
    if (used) insertBeans.run(base.demoUserId, beans, `加油卡${kahao}`, base.at(11 * 1440 + 90))
  })
  // cards nobody was given, so a guessed number is rarely one
  const rng = createRandom(0xf0e1cafe)
  const spare = db.prepare('INSERT OR IGNORE INTO fuel_cards (kahao, beans) VALUES (?, ?)')
  // "88" and nine digits make the 11 the redeem route demands. The drawn part starts at
  // 100,000,000, so it cannot equal a demo card, whose part begins with 0; a repeated draw is
  // ignored, leaving fewer than 40.
  for (let i = 0; i < 40; i++) spare.run(`88${String(rng.int(100_000_000, 999_999_999))}`, rng.pick([30, 50, 100]))
  insertBeans.run(base.demoUserId, 20, '新用户礼包', base.at(30 * 1440))
  insertBeans.run(base.demoUserId, -15, '加油抵扣（中石化天府大道站）', base.at(3 * 1440 + 400))
}
