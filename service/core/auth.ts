import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db.js'
import { ApiError, CODE_LOGIN } from './envelope.js'

export interface UserRow {
  id: number
  phone: string
  name: string
  avatar: string
  token: string | null
  dlcode: string
  is_agent: number
}

const SCRYPT_KEYLEN = 32

function scryptAsync(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function stored(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/**
 * Hashes on the thread pool: a scrypt takes tens of milliseconds, which on the event loop would
 * hold up every other request while someone logs in.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(password, salt, SCRYPT_KEYLEN))
}

/** For the seed only, which writes inside one synchronous transaction. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, SCRYPT_KEYLEN))
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== SCRYPT_KEYLEN) return false
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function headerText(req: FastifyRequest, name: string): string {
  const value = req.headers[name]
  const first = Array.isArray(value) ? value[0] : value
  return (first ?? '').trim()
}

export function userByToken(db: Db, token: string): UserRow | null {
  if (!token) return null
  return db
    .prepare<[string], UserRow>('SELECT id, phone, name, avatar, token, dlcode, is_agent FROM users WHERE token = ?')
    .get(token) ?? null
}

/** The user of the "User-Token" header, or null when logged out or unknown. */
export function currentUser(db: Db, req: FastifyRequest): UserRow | null {
  return userByToken(db, headerText(req, 'user-token'))
}

/** The app answers code 100 with its login dialog, showing our `msg`. */
export function requireUser(db: Db, req: FastifyRequest): UserRow {
  const token = headerText(req, 'user-token')
  if (!token) throw new ApiError(CODE_LOGIN, '请先登录')
  const user = userByToken(db, token)
  if (!user) throw new ApiError(CODE_LOGIN, '登录已失效，请重新登录')
  return user
}

/**
 * The user a `share_toekn` names: the referral token a share code hands out, or the login token
 * that the app's own share links carry. Only good for crediting a share, never for a login.
 */
export function sharerByToken(db: Db, token: string): UserRow | null {
  if (!token) return null
  return db
    .prepare<[string, string], UserRow>(
      'SELECT id, phone, name, avatar, token, dlcode, is_agent FROM users WHERE ref_token = ? OR token = ? LIMIT 1',
    )
    .get(token, token) ?? null
}

/** The user's referral token, made on first use; it outlives logins and log-outs. */
export function referralToken(db: Db, userId: number): string {
  const found = db.prepare<[number], { ref_token: string | null }>('SELECT ref_token FROM users WHERE id = ?').get(userId)
  if (found?.ref_token) return found.ref_token
  const token = newToken()
  db.prepare('UPDATE users SET ref_token = ? WHERE id = ?').run(token, userId)
  return token
}
