/*
 * Answers the home request with everything the home screen shows for one city, and the car list
 * request with further pages of that city's cars. Both handlers resolve the city, then hand a key
 * and a builder function to the same shared reply store, so whatever varies between requests and
 * shapes the reply has to be in the key. Stored image paths and links are made absolute under the
 * service base of the request.
 */
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { absolute, fillBase, serviceBase, type ServiceContext } from '../core/context.js'
import { MAX_PAGE, ok, readId, readText, refuse, type Envelope } from '../core/envelope.js'
import { cityBrands, homeCars, resolveCity, type CityRow } from '../model/cars.js'
import { HOME_PAGE_SIZE } from './seed.js'
import { sharedReplies } from '../core/shared-reply.js'

const HOME_BRANDS = 8

const FDTXT_STYLE = 'font-size:12px;color:#999;line-height:1.8;text-align:center;padding:10px 15px'

export function homeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  // the home of a city and its pages are the same for every user
  const shared = sharedReplies(db)

  // Only the body's city counts: the app sends the stored city there, and an
  // empty one means "let the service choose".
  apiRoute(app, api.home, { get: true }, ({ req, reply, body }) => {
    const base = serviceBase(req, ctx)
    const city = resolveCity(db, readId(body, 'city_id'))
    const offer = ctx.runtime.updateOffer
    // The key uses the resolved city id, not the id as sent, so different inputs that resolve to
    // one city share a reply. The base is in it because the reply holds absolute addresses, and
    // the offer's two fields because homeOf reads them; drop one and a reply built under other
    // values could be served.
    return shared.send(req, reply, JSON.stringify(['home', base, city.id, offer.on, offer.url]), () => homeOf(base, city))
  })

  function homeOf(base: string, city: CityRow): Envelope {
    // Rows without a city belong to every city and are mixed with the city's own by sort; id
    // settles ties, so the order stays stable.
    const slide = db
      .prepare<[number], { image: string; link: string }>(
        'SELECT image, link FROM banners WHERE city_id = ? OR city_id IS NULL ORDER BY sort, id',
      )
      .all(city.id)
      .map((b) => ({ images: absolute(base, b.image), link: fillBase(b.link, base) }))
    const menu = (grp: 'menu1' | 'menu2'): Array<{ url: string; icon: string; name: string }> =>
      db
        .prepare<[string], { url: string; icon: string; name: string }>('SELECT url, icon, name FROM menus WHERE grp = ? ORDER BY sort, id')
        .all(grp)
        .map((m) => ({ url: fillBase(m.url, base), icon: absolute(base, m.icon), name: m.name }))
    const notice = db
      .prepare<[number], { text: string }>('SELECT text FROM notices WHERE city_id = ? OR city_id IS NULL ORDER BY sort, id')
      .all(city.id)
      .map((n) => n.text)
      .join('　　')
    const hotline = ctx.config.hotline
    const data: Record<string, unknown> = {
      city: { id: city.id, name: city.name, ss: city.ss },
      slide,
      menu1: menu('menu1'),
      menu2: menu('menu2'),
      brand: cityBrands(db, city.id, HOME_BRANDS, base),
      car: homeCars(db, city.id, 0, HOME_PAGE_SIZE, base),
      notice,
      fdtxt: `<p style="${FDTXT_STYLE}">Darvelo二手车拍卖平台：车源实拍，第三方检测，资金全程担保。<br>客服热线：<span style="color:#ed6128">${hotline}</span>（每天 9:00-21:00）</p>`,
      tips: 'Darvelo商家版 · 认证车商专享车源',
    }
    const offer = ctx.runtime.updateOffer
    // The uploads key is absent, not empty, while no update is offered.
    if (offer.on) {
      data.uploads = {
        title: '发现新版本',
        msg: 'Darvelo 4.9.0 已发布：出价更流畅，修复了已知问题。是否立即更新？',
        url: offer.url,
      }
    }
    return ok('ok', { data })
  }

  apiRoute(app, api.homelist, { get: true }, ({ req, reply, body }) => {
    const pageText = readText(body, 'page', 32).trim()
    // Number alone would take '' as 0 and '1e3' as 1000, so the text must be digits only. A run of
    // 32 digits passes the pattern but fails the safe integer check below.
    const page = /^\d+$/.test(pageText) ? Number(pageText) : NaN
    if (!Number.isSafeInteger(page) || page < 1) throw refuse('页码不正确')
    // A page past the limit is a normal empty page, answered before the city lookup and without a
    // shared entry.
    if (page > MAX_PAGE) return ok('ok', { num: 0, list: [] })
    const city = resolveCity(db, readId(body, 'city_id'))
    const base = serviceBase(req, ctx)
    return shared.send(req, reply, JSON.stringify(['homelist', base, city.id, page]), () => {
      // Page 1 has offset 0, the same rows as the car list inside the home reply, so a client that
      // shows those goes on with page 2.
      const list = homeCars(db, city.id, (page - 1) * HOME_PAGE_SIZE, HOME_PAGE_SIZE, base)
      return ok('ok', { num: list.length, list })
    })
  })
}
