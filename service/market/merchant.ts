// The merchant entrance's password check and the stores of each city.

import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { passwordAttempts } from '../core/attempts.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { badRequest, field, isRecord, MAX_PAGE, ok, readId, readPage, readText, refuse, type Body } from '../core/envelope.js'
import { resolveCity } from '../model/cars.js'

export const STORE_PAGE_SIZE = 10
const MAX_PASSWORD = 128

const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest()

/**
 * Compares over fixed-length digests, so neither the time taken nor an early
 * length mismatch tells anything about the merchant password.
 */
export function merchantPasswordMatches(typed: string, expected: string): boolean {
  return timingSafeEqual(sha256(typed), sha256(expected))
}

/** The form record `data` of the merchant entrance; its `password` as typed. */
function formPassword(body: Body): string {
  const data = field(body, 'data')
  if (data === undefined || data === null || data === '') return ''
  if (!isRecord(data)) throw badRequest('参数data格式错误')
  return readText(data, 'password', MAX_PASSWORD)
}

export function merchantRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // Only a yes or a no: the app keeps a flag and opens the merchant cars.
  // one password for everyone: only the address can be counted
  const attempt = passwordAttempts({ perAddress: 10, label: '商家密码' })

  apiRoute(app, api.businesslogin, {}, async ({ req, body }) => {
    const typed = formPassword(body)
    if (typed === '') throw refuse('请输入商家密码')
    const right = await attempt(req, null, () => merchantPasswordMatches(typed, ctx.config.merchantPassword))
    if (!right) throw refuse('商家密码错误，请重新输入')
    return ok('验证成功')
  })

  apiRoute(app, api.store, { get: true }, ({ req, body }) => {
    const page = readPage(body)
    const city = resolveCity(db, readId(body, 'city'))
    if (page > MAX_PAGE) return ok('ok', { num: 0, list: [] })
    const base = serviceBase(req, ctx)
    const list = db
      .prepare<[number, number, number], { thumb: string; title: string; address: string; mobile: string; yy: string }>(
        'SELECT thumb, title, address, mobile, yy FROM stores WHERE city_id = ? ORDER BY id LIMIT ? OFFSET ?',
      )
      .all(city.id, STORE_PAGE_SIZE, (page - 1) * STORE_PAGE_SIZE)
      .map((s) => ({ ...s, thumb: s.thumb ? absolute(base, s.thumb) : '' }))
    return ok('ok', { num: list.length, list })
  })
}
