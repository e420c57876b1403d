// Pictures: drawn ones under /media/gen, the website's under /site, and
// user uploads under /media/uploads.

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceContext } from '../core/context.js'
import { bannerPicture, type BodyStyle, brandLogo, carPicture, certificateSample, contentHash, menuIcon, SITE_IMAGES, storePicture, vinSample } from '../core/images.js'
import { UPLOAD_NAME_RE } from './upload.js'
import { carClip } from '../core/video.js'
import { headerText } from '../core/auth.js'
import { PICTURE_CACHE } from './web.js'

const FILE_RE = /^[A-Za-z0-9._-]{1,120}$/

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

  const drawers: Record<string, (path: string) => string | null> = {
    car: (path) => {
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
    doc: (path) => {
      if (path === DOC_PICTURES.certificate) return certificateSample()
      if (path === DOC_PICTURES.vin) return vinSample()
      return null
    },
  }

  app.get<{ Params: { kind: string; file: string } }>('/media/gen/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params
    const draw = Object.hasOwn(drawers, kind) ? drawers[kind] : undefined
    const picture = draw && FILE_RE.test(file) ? draw(`media/gen/${kind}/${file}`) : null
    if (!picture) return reply.callNotFound()
    return sendSvg(reply, picture, IMMUTABLE)
  })

  // Drawn once per colour; every car of that colour shows the same clip.
  const clips = new Map<string, Buffer>()
  app.get<{ Params: { file: string } }>('/media/gen/video/:file', async (req, reply) => {
    const { file } = req.params
    const row = FILE_RE.test(file)
      ? db
          .prepare<[string], { color_hex: string }>(
            "SELECT c.color_hex FROM car_media m JOIN cars c ON c.id = m.car_id WHERE m.kind = 'video' AND m.path = ?",
          )
          .get(`media/gen/video/${file}`)
      : undefined
    if (!row) return reply.callNotFound()
    let clip = clips.get(row.color_hex)
    if (!clip) {
      clip = carClip(row.color_hex)
      clips.set(row.color_hex, clip)
    }
    return sendRange(reply.header('content-type', 'video/mp4').header('cache-control', IMMUTABLE), headerText(req, 'range'), clip)
  })

  app.get<{ Params: { '*': string } }>('/site/*', async (req, reply) => {
    const path = req.params['*']
    const draw = Object.hasOwn(SITE_IMAGES, path) ? SITE_IMAGES[path] : undefined
    if (!draw) return reply.callNotFound()
    // The site's names are fixed, so these may change with a new release: long, not immutable.
    return sendSvg(reply, draw(), PICTURE_CACHE)
  })

  void app.register(fastifyStatic, {
    root: ctx.config.uploadsDir,
    prefix: '/media/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (pathName) => UPLOAD_NAME_RE.test(pathName.replace(/^\/+/, '')),
    setHeaders: (res) => {
      res.setHeader('cache-control', IMMUTABLE)
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('content-security-policy', "default-src 'none'")
    },
  })
}

/**
 * The whole file, or the one byte range asked for: a video element reads by ranges and seeks with
 * them. A range that cannot be served is answered 416 with the file's size.
 */
export function sendRange(reply: FastifyReply, range: string, data: Buffer): FastifyReply {
  reply.header('accept-ranges', 'bytes')
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
  if (!range || !m || (m[1] === '' && m[2] === '')) return reply.send(data)
  const size = data.length
  let start: number
  let end: number
  if (m[1] === '') {
    // the last n bytes
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return reply.code(416).header('content-range', `bytes */${size}`).send()
  return reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).send(data.subarray(start, end + 1))
}

/** Sample pictures of the service's web pages, named by their content like all drawn pictures. */
export const DOC_PICTURES = {
  certificate: `media/gen/doc/certificate-sample-${contentHash(certificateSample())}.svg`,
  vin: `media/gen/doc/vin-sample-${contentHash(vinSample())}.svg`,
} as const
