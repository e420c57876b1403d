import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { headerText, referralToken } from '../core/auth.js'
import { fillBase, serviceBase, type ServiceContext } from '../core/context.js'
import { ok, readText, refuse } from '../core/envelope.js'

interface ShareRow {
  user_id: number
  type: string
  car_id: number | null
  page: string | null
  name: string
  token: string | null
  car_title: string | null
}

export function shareRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // The request's `code` is the share code; the reply's `code` is the envelope's. POST only: the
  // answer names the sharer, which no link or prefetch should be able to ask for.
  apiRoute(app, api.getshare, {}, ({ req, body }) => {
    const code = readText(body, 'code', 64)
    const row = code
      ? db
          .prepare<[string], ShareRow>(
            `SELECT s.user_id, s.type, s.car_id, s.page, u.name, u.token, c.title AS car_title
               FROM share_codes s JOIN users u ON u.id = s.user_id
               LEFT JOIN cars c ON c.id = s.car_id AND c.status > 0
              WHERE s.code = ?`,
          )
          .get(code)
      : undefined
    // a car that is gone cannot be opened: the code is useless
    if (!row || (row.type === 'car' && !row.car_title)) throw refuse('分享码不存在或已失效')
    // A stranger gets the sharer's referral token, good only as `share_toekn`. The sharer himself
    // gets back the login token he sent, which is how the app tells his own code from another's.
    const own = row.token !== null && headerText(req, 'user-token') === row.token
    const sharerToken = own && row.token ? row.token : referralToken(db, row.user_id)
    if (row.type === 'car') {
      return ok(`${row.name}分享给你一辆车：${row.car_title}`, { user_token: sharerToken, type: 'car', car_id: row.car_id })
    }
    return ok(`${row.name}分享给你一个页面`, {
      user_token: sharerToken,
      type: row.type,
      page: fillBase(row.page ?? '', serviceBase(req, ctx)),
    })
  })
}
