// Pictures: drawn ones under /media/gen, the website's under /site, and
// user uploads under /media/uploads.

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceContext } from '../context.js'
import { bannerPicture, brandLogo, carPicture, certificateSample, menuIcon, SITE_IMAGES, vinSample, type BodyStyle } from '../images.js'
import { contentHash } from '../seed.js'
import { UPLOAD_NAME_RE } from './upload.js'
import { storePicture } from './merchant.js'
import { PICTURE_CACHE } from './web.js'

/**
 * The pattern admits one bare file name of 1 to 120 characters. It is tested on the decoded
 * parameter, so a request for `..%2F..%2Fdarvelo.db` arrives with slashes in it and fails here,
 * before a drawer runs.
 */
const FILE_RE = /^[A-Za-z0-9._-]{1,120}$/

/**
 * Both picture routes answer through this. The caller picks the cache policy, because hashed names
 * and fixed names may be kept on different terms.
 */
function sendSvg(reply: FastifyReply, body: string, cache: string): FastifyReply {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', cache)
    .header('x-content-type-options', 'nosniff')
    // Opened on its own, an SVG is a document: it gets to do nothing but draw.
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body)
}

// Generated names carry a content hash, so a name always means one picture.
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * `sort` is handed to the drawing as its index, and `total` comes from a subquery rather than a
 * column.
 */
interface CarPictureRow {
  variant: number
  sort: number
  title: string
  color_hex: string
  plate: string
  body: BodyStyle
  total: number
}

export function mediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // A drawer takes the whole stored path, not just the file name, and returns null when it knows
  // no such picture. Nothing recomputes the hash in the name: an outdated or invented one simply
  // equals no stored path.
  const drawers: Record<string, (path: string) => string | null> = {
    car: (path) => {
      // Only rows of kind `image` are counted, so a car with five pictures and one video gives a
      // total of 5. The inner joins mean that a media row without its car or series yields no
      // picture.
      const row = db
        .prepare<[string], CarPictureRow>(
          `SELECT m.variant, m.sort, c.title, c.color_hex, c.plate, s.body,
                  (SELECT COUNT(*) FROM car_media x WHERE x.car_id = c.id AND x.kind = 'image') AS total
             FROM car_media m JOIN cars c ON c.id = m.car_id JOIN series s ON s.id = c.series_id
            WHERE m.path = ?`,
        )
        .get(path)
      return row
        ? carPicture({ title: row.title, plate: row.plate, color: row.color_hex, body: row.body, variant: row.variant, index: row.sort, total: row.total })
        : null
    },
    banner: (path) => {
      const row = db
        .prepare<[string], { headline: string; subline: string; color_a: string; color_b: string }>(
          'SELECT headline, subline, color_a, color_b FROM banners WHERE image = ?',
        )
        .get(path)
      return row ? bannerPicture({ headline: row.headline, subline: row.subline, colorA: row.color_a, colorB: row.color_b }) : null
    },
    brand: (path) => {
      const row = db.prepare<[string], { name: string; color: string }>('SELECT name, color FROM brands WHERE logo = ?').get(path)
      return row ? brandLogo(row.name, row.color) : null
    },
    menu: (path) => {
      const row = db.prepare<[string], { name: string; color: string }>('SELECT name, color FROM menus WHERE icon = ?').get(path)
      return row ? menuIcon(row.name, row.color) : null
    },
    store: (path) => {
      const row = db.prepare<[string], { title: string }>('SELECT title FROM stores WHERE thumb = ?').get(path)
      return row ? storePicture(row.title) : null
    },
    // These pictures have no table behind them; the two names fixed in `DOC_PICTURES` are compared
    // directly.
    doc: (path) => {
      if (path === DOC_PICTURES.certificate) return certificateSample()
      if (path === DOC_PICTURES.vin) return vinSample()
      return null
    },
  }

  app.get<{ Params: { kind: string; file: string } }>('/media/gen/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params
    // A plain lookup would also find inherited members, so a kind such as `constructor` would
    // yield a function that is no drawer.
    const draw = Object.hasOwn(drawers, kind) ? drawers[kind] : undefined
    // Paths are stored without a leading slash, so the lookup key is rebuilt in that form, as in
    // `media/gen/brand/x.svg`.
    const picture = draw && FILE_RE.test(file) ? draw(`media/gen/${kind}/${file}`) : null
    if (!picture) return reply.callNotFound()
    return sendSvg(reply, picture, IMMUTABLE)
  })

  // The wildcard holds what follows `/site/`: for `/site/static/images/hot.png` the key is
  // `static/images/hot.png`.
  app.get<{ Params: { '*': string } }>('/site/*', async (req, reply) => {
    const path = req.params['*']
    const draw = Object.hasOwn(SITE_IMAGES, path) ? SITE_IMAGES[path] : undefined
    if (!draw) return reply.callNotFound()
    // The site's names are fixed, so these may change with a new release: long, not immutable.
    return sendSvg(reply, draw(), PICTURE_CACHE)
  })

  // The static plugin is also registered for the web app, and its reply decorator can exist only
  // once per instance, hence `decorateReply: false`.
  void app.register(fastifyStatic, {
    root: ctx.config.uploadsDir,
    prefix: '/media/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    // The plugin passes the path with its leading slash, which must go before the upload name
    // pattern is applied.
    allowedPath: (pathName) => UPLOAD_NAME_RE.test(pathName.replace(/^\/+/, '')),
    setHeaders: (res) => {
      // With `cacheControl: false` the plugin writes no such header itself, so this value stands
      // alone.
      res.setHeader('cache-control', IMMUTABLE)
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('content-security-policy', "default-src 'none'")
    },
  })
}

/** Sample pictures of the service's web pages, named by their content like all drawn pictures. */
export const DOC_PICTURES = {
  certificate: `media/gen/doc/certificate-sample-${contentHash(certificateSample())}.svg`,
  vin: `media/gen/doc/vin-sample-${contentHash(vinSample())}.svg`,
} as const
