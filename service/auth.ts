/*
 * Handles password hashes and login tokens. A request is tied to a user by its `User-Token`
 * header, which is looked up in the `users` table on every call; nothing is cached here, so a
 * changed token counts from the next request. Handlers that also serve visitors can take a null
 * user, while those that need a login get an `ApiError` instead.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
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

/**
 * The result carries its own salt: `scrypt$`, 32 hex digits of salt, `$`, 64 hex digits of hash.
 * `verifyPassword` splits on `$`, which hex never contains.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  // Deriving as many bytes as are stored keeps both buffers equally long, since `timingSafeEqual`
  // throws on unequal lengths.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return expected.length === SCRYPT_KEYLEN && timingSafeEqual(actual, expected)
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

/**
 * Node lower-cases header names, so `name` must be lower case. A missing header gives an empty
 * string.
 */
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
