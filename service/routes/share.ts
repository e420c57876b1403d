import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../api.js'
import { fillBase, serviceBase, type ServiceContext } from '../context.js'
import { ok, readText, refuse } from '../envelope.js'

interface ShareRow {
  type: string
  car_id: number | null
  page: string | null
  name: string
  token: string | null
  car_title: string | null
}

export function shareRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // The request's `code` is the share code; the reply's `code` is the envelope's.
  apiRoute(app, api.getshare, { get: true }, ({ req, body }) => {
    const code = readText(body, 'code', 64)
    const row = code
      ? db
          .prepare<[string], ShareRow>(
            `SELECT s.type, s.car_id, s.page, u.name, u.token, c.title AS car_title
               FROM share_codes s JOIN users u ON u.id = s.user_id
               LEFT JOIN cars c ON c.id = s.car_id AND c.status > 0
              WHERE s.code = ?`,
          )
          .get(code)
      : undefined
    // A sharer who logged out has no token to pass on, and a car that is gone
    // cannot be opened: both make the code useless.
    if (!row || !row.token || (row.type === 'car' && !row.car_title)) throw refuse('分享码不存在或已失效')
    if (row.type === 'car') {
      return ok(`${row.name}分享给你一辆车：${row.car_title}`, { user_token: row.token, type: 'car', car_id: row.car_id })
    }
    return ok(`${row.name}分享给你一个页面`, {
      user_token: row.token,
      type: row.type,
      page: fillBase(row.page ?? '', serviceBase(req, ctx)),
    })
  })
}
