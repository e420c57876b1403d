// The reply envelope every API answer travels in, and the readers that turn
// loosely typed request bodies into checked values.
//
// The app only looks at `code` (200 ok, 100 login needed, anything else a
// toast of `msg`), so every failure, including broken requests, must still be
// an envelope with a readable Chinese `msg`.

export const CODE_OK = 200
export const CODE_LOGIN = 100
export const CODE_FAIL = 0
export const CODE_BAD_REQUEST = 400

export type Fields = Record<string, unknown>

export interface Envelope extends Fields {
  code: number
  msg: string
}

/** A request body after it was checked to be a JSON object. */
export type Body = Readonly<Record<string, unknown>>

export function ok(msg = 'ok', fields: Fields = {}): Envelope {
  return { ...fields, code: CODE_OK, msg }
}

/** Thrown by handlers; the error handler turns it into `{code, msg}`. */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
  }
}

/** Business refusal (wrong price, unknown car...). */
export function refuse(msg: string): ApiError {
  return new ApiError(CODE_FAIL, msg)
}

/** The request itself is broken (types, shape). */
export function badRequest(msg: string): ApiError {
  return new ApiError(CODE_BAD_REQUEST, msg)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asBody(value: unknown): Body {
  if (value === undefined || value === '') return {}
  if (!isRecord(value)) throw badRequest('请求内容应为JSON对象')
  return value
}

/** Own properties only: a body is client data and must not reach the prototype. */
export function field(body: Body, key: string): unknown {
  return Object.hasOwn(body, key) ? body[key] : undefined
}

/**
 * A text field. Numbers are accepted as their decimal text because the app
 * sends ids sometimes as numbers, sometimes as texts. Missing or null is ''.
 */
export function readText(body: Body, key: string, max = 2000): string {
  const value = field(body, key)
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') throw badRequest(`参数${key}格式错误`)
  if (value.length > max) throw badRequest(`参数${key}过长`)
  return value
}

/** Pages past this are empty on every list; it also keeps the offset an exact integer. */
export const MAX_PAGE = 100_000

/** The `page` of a list request: page 1 when the field is absent (a first request may send none). */
export function readPage(body: Body): number {
  const text = readText(body, 'page', 32).trim()
  if (text === '') return 1
  const page = /^\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(page) || page < 1) throw refuse('页码不正确')
  return page
}

/** A positive integer id given as number or digit text, or null when it is none. */
export function readId(body: Body, key: string): number | null {
  const text = readText(body, key, 32).trim()
  if (!/^\d+$/.test(text)) return null
  const id = Number(text)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/**
 * An amount of money typed by the user: digits with at most two decimals.
 * Returns null for anything else, so callers can word their own refusal.
 */
export function readAmount(body: Body, key: string, max: number): number | null {
  const value = field(body, key)
  let text: string
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : ''
  else if (typeof value === 'string' && value.length <= 32) text = value.trim()
  else return null
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  const amount = Number(text)
  return amount > 0 && amount <= max ? amount : null
}

export function readBoolean(body: Body, key: string): boolean | null {
  const value = field(body, key)
  if (typeof value === 'boolean') return value
  if (value === 'true' || value === 1 || value === '1') return true
  if (value === 'false' || value === 0 || value === '0') return false
  return null
}
