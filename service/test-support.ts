// Helpers for the service's tests: a fresh app on a throw-away data folder,
// JSON calls through `inject`, and hand-made multipart bodies.

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { DB_FILE } from './core/db.js'
import { buildApp, type ServiceOptions } from './server.js'
import { DEMO_ACCOUNT, SHARER_ACCOUNT } from './model/users.js'

/** The operator secret of every test app; the routes themselves are on only with `operator: true`. */
export const OPERATOR_SECRET = 'test-operator-secret'

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

export async function freshApp(opts: Partial<ServiceOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'darvelo-service-'))
  const app = await buildApp({ dataDir, paySecret: 'test-secret', operatorSecret: OPERATOR_SECRET, ...opts })
  return {
    app,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Reply {
  status: number
  headers: Record<string, string | string[] | number | undefined>
  body: Record<string, unknown>
  text: string
}

function parse(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : { value }
  } catch {
    return {}
  }
}

/** POSTs a JSON body to an endpoint the way the app does. */
export async function call(app: FastifyInstance, name: string, body: unknown = {}, token = ''): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url: `/app/xcx/api/${name}`,
    headers: { 'content-type': 'application/json', 'user-token': token, 'city-id': '', 'dl-code': '', platform: 'android', version: '4.8.0' },
    payload: JSON.stringify(body),
  })
  return { status: res.statusCode, headers: res.headers, body: parse(res.body), text: res.body }
}

export async function postJson(app: FastifyInstance, url: string, body: unknown, token = ''): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'user-token': token },
    payload: JSON.stringify(body),
  })
  return { status: res.statusCode, headers: res.headers, body: parse(res.body), text: res.body }
}

/** Calls an operator route from loopback with the secret: GET without a body, POST with one. */
export async function operator(app: FastifyInstance, url: string, body?: unknown, secret = OPERATOR_SECRET): Promise<Reply> {
  const res = await app.inject({
    method: body === undefined ? 'GET' : 'POST',
    url,
    headers: { 'x-operator-secret': secret, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  })
  return { status: res.statusCode, headers: res.headers, body: parse(res.body), text: res.body }
}

export async function get(app: FastifyInstance, url: string, token?: string): Promise<Reply> {
  const res = await app.inject({ method: 'GET', url, ...(token === undefined ? {} : { headers: { 'user-token': token } }) })
  return { status: res.statusCode, headers: res.headers, body: parse(res.body), text: res.body }
}

/** Logs both seeded accounts in by password; each call makes new tokens and ends the ones before. */
export async function tokens(app: FastifyInstance): Promise<{ demo: string; sharer: string }> {
  const login = async (mobile: string, password: string): Promise<string> => {
    const reply = await call(app, 'login', { data: { mobile, password }, share_toekn: '' })
    if (reply.body.code !== 200) throw new Error(`test login failed: ${reply.text}`)
    return String(reply.body.token)
  }
  return {
    demo: await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password),
    sharer: await login(SHARER_ACCOUNT.phone, SHARER_ACCOUNT.password),
  }
}

export function multipart(field: string, filename: string, type: string, data: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----darvelo' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The smallest valid PNG: one transparent pixel. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

/** Reads the service's database through a second, read-only connection. */
export function query<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const conn = new Database(join(dataDir, DB_FILE), { readonly: true })
  try {
    return conn.prepare(sql).all(...params) as T[]
  } finally {
    conn.close()
  }
}

/**
 * The number of a seeded order ("BZJ", 1 → "BZJ" + the day it was made + "0001"; a goods order
 * "SP" + the time it was placed + the four digits), read from the data.
 */
export function seededOrderSn(dataDir: string, prefix: string, seq: number): string {
  const pattern = `${prefix}%${String(seq).padStart(4, '0')}`
  const row = query<{ ordersn: string }>(dataDir, 'SELECT ordersn FROM orders WHERE ordersn LIKE ? ORDER BY id LIMIT 1', pattern)[0]
  if (!row) throw new Error(`no seeded order ${pattern}`)
  return row.ordersn
}
