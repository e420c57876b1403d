import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { installEnvelopeHandlers } from './api.js'
import { DEFAULT_UPDATE_URL, type ServiceConfig, type ServiceContext } from './context.js'
import { openDb } from './db.js'
import { ok } from './envelope.js'
import { adminRoutes } from './routes/admin.js'
import { carRoutes } from './routes/car.js'
import { carlistRoutes } from './routes/carlist.js'
import { cityRoutes } from './routes/city.js'
import { detailRoutes } from './routes/detail.js'
import { depositRoutes } from './routes/deposit.js'
import { homeRoutes } from './routes/home.js'
import { loginRoutes } from './routes/login.js'
import { mediaRoutes } from './routes/media.js'
import { merchantRoutes } from './routes/merchant.js'
import { packRoutes } from './routes/packs.js'
import { pageRoutes } from './routes/pages.js'
import { payRoutes } from './routes/pay.js'
import { sandboxRoutes } from './routes/sandbox.js'
import { shareRoutes } from './routes/share.js'
import { UPLOAD_LIMIT, uploadRoutes } from './routes/upload.js'
import { webRoutes } from './routes/web.js'
import { reseed } from './seed.js'
import { AREAS, areasFingerprint } from './areas/index.js'

export interface ServiceOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  dataDir: string
  /** Delete the database and uploads and seed afresh. */
  reset?: boolean
  /** Built web app to serve at "/", when the folder exists. */
  distDir?: string
  /** Start with the app-update offer switched on. */
  offerUpdate?: boolean
  merchantPassword?: string
  log?: boolean
  /** Demo operator endpoints under /demo/admin/ (default on). */
  admin?: boolean
  /** Public origin to hand out instead of the request's own, e.g. behind a tunnel. */
  publicUrl?: string
  /** Key of the payment signatures; env DARVELO_PAY_SECRET, else random per start. */
  paySecret?: string
  hotline?: string
}

export interface RunningService {
  url: string
  close(): Promise<void>
  app: FastifyInstance
}

const JSON_BODY_LIMIT = 1024 * 1024

// Headers the app sends with every request; a browser asks before sending them cross-origin.
const ALLOWED_HEADERS = 'Content-Type, Accept, User-Token, City-Id, Dl-code, Platform, Version'

function normalisePublicUrl(url: string | undefined): string | null {
  if (!url) return null
  return url.endsWith('/') ? url : url + '/'
}

function clearDir(dir: string): void {
  for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true })
}

export async function buildApp(opts: ServiceOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  if (opts.reset) clearDir(uploadsDir)
  const { db, needsSeed } = openDb(dataDir, opts.reset ?? false, areasFingerprint())
  if (needsSeed) reseed(db)

  const config: ServiceConfig = {
    dataDir,
    uploadsDir,
    publicUrl: normalisePublicUrl(opts.publicUrl),
    hotline: opts.hotline ?? '400-800-6688',
    // the demo's documented default; a shared deployment sets its own
    merchantPassword: opts.merchantPassword ?? process.env.DARVELO_MERCHANT_PASSWORD ?? 'darvelo2025',
    admin: opts.admin ?? true,
    pay: {
      appId: 'wxdarvelodemo0001',
      partnerId: '1000000001',
      secret: opts.paySecret ?? process.env.DARVELO_PAY_SECRET ?? randomBytes(32).toString('hex'),
    },
  }
  const ctx: ServiceContext = {
    db,
    config,
    runtime: { updateOffer: { on: opts.offerUpdate ?? false, url: DEFAULT_UPDATE_URL } },
    reset() {
      reseed(db)
      clearDir(uploadsDir)
    },
  }

  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    bodyLimit: JSON_BODY_LIMIT,
  })

  // JSON as the app sends it, but an empty body means "no fields", and
  // clients that cannot set a type (text/plain, none at all) are read as JSON too.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  const parseJson = (req: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void): void => {
    const text = body.toString()
    if (text.trim() === '') done(null, undefined)
    else jsonParser(req, text, done)
  }
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJson)
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJson)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body.toString())))
  })

  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*')
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })

  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12, fieldSize: 64 * 1024 },
  })

  installEnvelopeHandlers(app)
  homeRoutes(app, ctx)
  loginRoutes(app, ctx)
  shareRoutes(app, ctx)
  carRoutes(app, ctx)
  carlistRoutes(app, ctx)
  cityRoutes(app, ctx)
  packRoutes(app, ctx)
  merchantRoutes(app, ctx)
  detailRoutes(app, ctx)
  depositRoutes(app, ctx)
  uploadRoutes(app, ctx)
  payRoutes(app, ctx)
  sandboxRoutes(app, ctx)
  pageRoutes(app, ctx)
  mediaRoutes(app, ctx)
  for (const area of AREAS) area.routes(app, ctx)
  if (config.admin) adminRoutes(app, ctx)
  if (!webRoutes(app, opts.distDir)) {
    app.get('/', async () => ok('Darvelo演示服务运行中', { api: '/app/xcx/api/' }))
  }

  app.addHook('onClose', async () => {
    db.close()
  })
  return app
}

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const app = await buildApp(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 8080, host })
  const address = app.server.address() as AddressInfo
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    url: `http://${shownHost}:${address.port}/`,
    close: () => app.close(),
    app,
  }
}
