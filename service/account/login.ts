// Login by password or SMS code, registration and password recovery.
//
// Codes are six digits, kept only as a hash, valid for five minutes, good for one use and given
// up after a few wrong tries. A phone number gets one code a minute and a few an hour. In demo
// mode the reply tells the code, so a person can log in without a phone.

import { createHash, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { hashPassword, hashPasswordSync, newToken, sharerByToken, verifyPassword, referralToken } from '../core/auth.js'
import { passwordAttempts } from '../core/attempts.js'
import type { ServiceContext } from '../core/context.js'
import { repeatGuard } from '../core/repeat.js'
import { nowText, type Db } from '../core/db.js'
import { field, isRecord, ok, readText, refuse, type Body } from '../core/envelope.js'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const HOURLY_CODES = 5
export const CODE_TRIES = 5
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

const HOUR_MS = 3600_000
const PHONE_RE = /^1[3-9]\d{9}$/
const CODE_RE = /^\d{6}$/

export type Purpose = 'login' | 'reg' | 'forget'
const PURPOSES: readonly Purpose[] = ['login', 'reg', 'forget']

// Compared against when the phone has no password, so a wrong number costs as much time as a
// wrong password and the reply's timing does not tell which numbers are registered.
const NO_PASSWORD = hashPasswordSync('darvelo-no-password')

interface PhoneUser {
  id: number
  password_hash: string | null
  dlcode: string
}

interface CodeRow {
  id: number
  code_hash: string
  tries: number
}

function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex')
}

/** The submitted form: the app sends its fields as one record `data`. */
function formOf(body: Body): Body {
  const data = field(body, 'data')
  return isRecord(data) ? data : {}
}

function readPhone(form: Body): string {
  const phone = readText(form, 'mobile', 32).trim()
  if (phone === '') throw refuse('请输入手机号码')
  if (!PHONE_RE.test(phone)) throw refuse('请输入正确的手机号码')
  return phone
}

function readPassword(form: Body, label = '密码'): string {
  const password = readText(form, 'password', 200)
  if (password === '') throw refuse(`请输入${label}`)
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw refuse(`${label}长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
  }
  return password
}

function readCode(form: Body): string {
  const code = readText(form, 'code', 32).trim()
  if (code === '') throw refuse('请输入验证码')
  return code
}

export function loginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  const userByPhone = db.prepare<[string], PhoneUser>('SELECT id, password_hash, dlcode FROM users WHERE phone = ?')
  const setToken = db.prepare<[string, number]>('UPDATE users SET token = ? WHERE id = ?')
  const insertUser = db.prepare<[string, string, string, string, string]>(
    "INSERT INTO users (phone, name, avatar, password_hash, token, dlcode, is_agent, created_at) VALUES (?, ?, '', ?, ?, '', 0, ?)",
  )
  const insertCredit = db.prepare<[number, number, string, string]>(
    'INSERT INTO share_credits (sharer_id, user_id, action, created_at) VALUES (?, ?, ?, ?)',
  )

  /** A fresh token on every login; the one before it stops working. */
  const issueToken = (userId: number): string => {
    const token = newToken()
    setToken.run(token, userId)
    return token
  }

  /**
   * Looked up before the user's own token changes, and never credited to the user himself. A
   * share token that is no token at all is no share: it must not stand in the way of a login.
   */
  const sharerOf = (body: Body): number | null => {
    const raw = field(body, 'share_toekn')
    const token = typeof raw === 'string' && raw.length <= 200 ? raw.trim() : ''
    const sharer = sharerByToken(db, token)
    return sharer ? sharer.id : null
  }
  const credit = (sharerId: number | null, userId: number, action: 'login' | 'dxlogin' | 'reg'): void => {
    if (sharerId !== null && sharerId !== userId) insertCredit.run(sharerId, userId, action, nowText())
  }

  apiRoute(app, api.sendmsg, {}, ({ body }) => {
    const phone = readPhone(body)
    const type = readText(body, 'type', 16).trim()
    if (!PURPOSES.includes(type as Purpose)) throw refuse('验证码类型不正确')
    const purpose = type as Purpose
    const registered = userByPhone.get(phone) !== undefined
    if (purpose === 'reg' && registered) throw refuse('该手机号已注册，请直接登录')
    if (purpose !== 'reg' && !registered) throw refuse('该手机号尚未注册，请先注册')

    const code = sendCode(db, phone, purpose, Date.now())
    return ok(ctx.config.tellCodes ? `验证码已发送（演示环境：${code}）` : '验证码已发送')
  })

  const attempt = passwordAttempts()

  apiRoute(app, api.login, {}, async ({ req, body }) => {
    const form = formOf(body)
    const phone = readPhone(form)
    const password = readText(form, 'password', 200)
    if (password === '') throw refuse('请输入密码')
    const user = userByPhone.get(phone)
    const matches = await attempt(req, phone, async () => {
      const right = await verifyPassword(password, user?.password_hash ?? NO_PASSWORD)
      return right && user !== undefined && user.password_hash !== null
    })
    if (!user || !matches) throw refuse('手机号或密码错误')
    const sharerId = sharerOf(body)
    const token = db.transaction(() => {
      credit(sharerId, user.id, 'login')
      return issueToken(user.id)
    })()
    return ok('登录成功', { token, share_toekn: referralToken(db, user.id) })
  })

  // A code is good once, so a resent login would be refused: repeats get the first answer.
  const once = repeatGuard()
  const sameForm = (name: string, body: Body): string => `${name}:${createHash('sha256').update(JSON.stringify(body)).digest('hex')}`

  apiRoute(app, api.dxlogin, {}, ({ body }) => once(sameForm('dxlogin', body), () => {
    const form = formOf(body)
    const phone = readPhone(form)
    const code = readCode(form)
    const user = userByPhone.get(phone)
    if (!user) throw refuse('该手机号尚未注册，请先注册')
    const sharerId = sharerOf(body)
    useCode(db, phone, 'login', code, Date.now())
    const token = db.transaction(() => {
      credit(sharerId, user.id, 'dxlogin')
      return issueToken(user.id)
    })()
    return ok('登录成功', { token, dlcode: user.dlcode, share_toekn: referralToken(db, user.id) })
  }))

  apiRoute(app, api.reg, {}, ({ body }) => once(sameForm('reg', body), async () => {
    const form = formOf(body)
    const phone = readPhone(form)
    const code = readCode(form)
    const password = readPassword(form)
    if (userByPhone.get(phone)) throw refuse('该手机号已注册，请直接登录')
    const sharerId = sharerOf(body)
    const hash = await hashPassword(password)
    // another registration of the number may have finished while this one hashed
    if (userByPhone.get(phone)) throw refuse('该手机号已注册，请直接登录')
    useCode(db, phone, 'reg', code, Date.now())
    const [token, userId] = db.transaction(() => {
      const token = newToken()
      const { lastInsertRowid } = insertUser.run(phone, `用户${phone.slice(-4)}`, hash, token, nowText())
      credit(sharerId, Number(lastInsertRowid), 'reg')
      return [token, Number(lastInsertRowid)] as const
    })()
    return ok('注册成功', { token, share_toekn: referralToken(db, userId) })
  }))

  apiRoute(app, api.forget, {}, ({ body }) => once(sameForm('forget', body), async () => {
    const form = formOf(body)
    const phone = readPhone(form)
    const code = readCode(form)
    const password = readPassword(form, '新密码')
    const user = userByPhone.get(phone)
    if (!user) throw refuse('该手机号尚未注册，请先注册')
    const hash = await hashPassword(password)
    useCode(db, phone, 'forget', code, Date.now())
    const token = db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      return issueToken(user.id)
    })()
    return ok('密码已重置', { token, share_toekn: referralToken(db, user.id) })
  }))
}

/**
 * Makes a new code for the phone and returns it. The limits count every code sent to the phone,
 * whatever it was for: they stand for the messages the phone receives.
 */
export function sendCode(db: Db, phone: string, purpose: Purpose, now: number): string {
  const last = db
    .prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone)
  if (last && now - last.sent_at < RESEND_MS) {
    const wait = Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000)
    throw refuse(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const { n } = db
    .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?')
    .get(phone, now - HOUR_MS) ?? { n: 0 }
  if (n >= HOURLY_CODES) throw refuse('该手机号获取验证码次数过多，请1小时后再试')

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    // only the newest code of a purpose counts
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(now, phone, purpose)
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      hashCode(phone, code),
      now,
      now + CODE_TTL_MS,
    )
  })()
  return code
}

/**
 * Spends the phone's current code for the purpose, or refuses. Not to be called inside a
 * transaction that a refusal rolls back: the count of wrong tries must stay written.
 */
export function useCode(db: Db, phone: string, purpose: Purpose, code: string, now: number): void {
  const row = db
    .prepare<[string, string, number], CodeRow>(
      `SELECT id, code_hash, tries FROM sms_codes
        WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
        ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(phone, purpose, now)
  if (!row) throw refuse('验证码已失效，请重新获取')
  if (CODE_RE.test(code) && hashCode(phone, code) === row.code_hash) {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
    return
  }
  const tries = row.tries + 1
  db.prepare('UPDATE sms_codes SET tries = ?, used_at = ? WHERE id = ?').run(tries, tries >= CODE_TRIES ? now : null, row.id)
  throw refuse(tries >= CODE_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
}
