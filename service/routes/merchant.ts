// The merchant entrance's password check and the stores of each city.

import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../api.js'
import { passwordAttempts } from '../attempts.js'
import { absolute, serviceBase, type ServiceContext } from '../context.js'
import { badRequest, field, isRecord, MAX_PAGE, ok, readId, readPage, readText, refuse, type Body } from '../envelope.js'
import { escapeXml } from '../images.js'
import { resolveCity } from '../market.js'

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

/** The picture of a store row: a shop front with its name. */
export function storePicture(title: string): string {
  const name = [...title.replace(/^Darvelo/, '')].slice(0, 9).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">` +
    `<rect width="320" height="240" fill="#fff3ec"/>` +
    `<rect x="40" y="70" width="240" height="140" rx="6" fill="#fff" stroke="#f3c7b1" stroke-width="3"/>` +
    `<path d="M28 72 L52 34 H268 L292 72 Z" fill="#ed6128"/>` +
    `<path d="M52 34 H268" stroke="#c94c17" stroke-width="4"/>` +
    `<rect x="70" y="110" width="70" height="100" fill="#fde2d3"/>` +
    `<rect x="170" y="110" width="80" height="56" rx="4" fill="#cfe3f7"/>` +
    `<text x="160" y="62" text-anchor="middle" font-size="20" font-weight="bold" fill="#fff">Darvelo</text>` +
    `<text x="160" y="234" text-anchor="middle" font-size="16" fill="#8c5a43">${escapeXml(name)}</text>` +
    `</svg>`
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
