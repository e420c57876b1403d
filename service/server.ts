import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { installEnvelopeHandlers } from './core/api.js'
import { headerText } from './core/auth.js'
import { DEFAULT_UPDATE_URL, type ServiceConfig, type ServiceContext } from './core/context.js'
import { openDb } from './core/db.js'
import { ok, badRequest } from './core/envelope.js'
import { loginRoutes } from './account/login.js'
import { adminRoutes, marketRoutes } from './market/index.js'
import { mediaRoutes } from './shared/media.js'
import { pageRoutes } from './shared/pages.js'
import { payRoutes } from './shared/pay.js'
import { sandboxLogRoutes, sandboxRoutes } from './shared/sandbox.js'
import { UPLOAD_LIMIT, uploadRoutes } from './shared/upload.js'
import { webRoutes } from './shared/web.js'
import { redactingStream } from './core/redact.js'
import { AREAS, areasFingerprint } from './areas.js'
import { goodsOrderPayment } from './rental/rental.js'
import { installKeyedAnswers } from './core/idempotency.js'
import { apiDocsRoutes } from './shared/api-docs.js'
import { reseed } from './seed.js'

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
  /** Where log lines go with `log` (default stdout). */
  logStream?: { write(line: string): void }
  /** The operator routes (/demo/admin/*, /sandbox/log): off unless asked for, loopback only. */
  operator?: boolean
  /** Their secret, sent as "X-Operator-Secret"; env DARVELO_OPERATOR_SECRET, else random per start. */
  operatorSecret?: string
  /** The SMS code is told in the reply of "sendmsg", so the demo needs no phone (default on). */
  tellCodes?: boolean
  /** Public origin to hand out instead of the request's own, e.g. behind a tunnel. */
  publicUrl?: string
  /** Key of the payment signatures; env DARVELO_PAY_SECRET, else random per start. */
  paySecret?: string
  hotline?: string
}

export interface RunningService {
  url: string
  /** The secret of the operator routes, when they are on. */
  operatorSecret: string | null
  close(): Promise<void>
  app: FastifyInstance
}

const JSON_BODY_LIMIT = 1024 * 1024

// Headers the app sends with every request; a browser asks before sending them cross-origin.
/** levels of objects and lists a request body may have */
export const MAX_NESTING = 32

/** the deepest level of objects and lists in a JSON text, brackets inside strings left out */
export function nestingOf(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth)
    else if (c === 0x7d || c === 0x5d) depth--
  }
  return deepest
}

const ALLOWED_HEADERS = 'Content-Type, Accept, User-Token, City-Id, Dl-code, Platform, Version, Idempotency-Key'

function normalisePublicUrl(url: string | undefined): string | null {
  if (!url) return null
  return url.endsWith('/') ? url : url + '/'
}

function operatorSecretOf(opts: ServiceOptions): string | null {
  if (!opts.operator) return null
  return opts.operatorSecret ?? process.env.DARVELO_OPERATOR_SECRET ?? randomBytes(18).toString('hex')
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest()

/** Operators work on the machine itself and show the secret the service printed at start. */
export function operatorAllowed(remoteAddress: string | undefined, given: string, secret: string): boolean {
  const address = remoteAddress ?? ''
  const loopback = address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
  return loopback && given !== '' && timingSafeEqual(digest(given), digest(secret))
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
    tellCodes: opts.tellCodes ?? true,
    operatorSecret: operatorSecretOf(opts),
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
    logger: opts.log ? { level: 'info', stream: redactingStream(opts.logStream ?? process.stdout) } : false,
    bodyLimit: JSON_BODY_LIMIT,
  })

  // JSON only, as the app sends it: a form or a text body is what a cross-site page can post
  // without asking first, so those types get "不支持的请求格式". An empty body means "no fields".
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString()
    if (text.trim() === '') done(null, undefined)
    // no form of the app nests deeply; a body that does would only overflow whatever walks it
    else if (nestingOf(text) > MAX_NESTING) done(badRequest('请求内容层级过深'), undefined)
    else jsonParser(req, text, done)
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

  // JSON replies and drawn pictures over 1 kB go compressed to clients that take it, gzip first:
  // made on every request, it costs a quarter less than brotli for about the same bytes. The
  // build's files come with brotli copies made once, and are left as they are.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['gzip', 'br'] })

  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12, fieldSize: 64 * 1024 },
  })

  installEnvelopeHandlers(app)
  installKeyedAnswers(app, db)
  await apiDocsRoutes(app)
  loginRoutes(app, ctx)
  marketRoutes(app, ctx)
  uploadRoutes(app, ctx)
  payRoutes(app, ctx, goodsOrderPayment)
  sandboxRoutes(app, ctx)
  pageRoutes(app, ctx)
  mediaRoutes(app, ctx)
  for (const area of AREAS) area.routes(app, ctx)
  if (config.operatorSecret !== null) {
    const secret = config.operatorSecret
    await app.register(async (scope) => {
      scope.addHook('onRequest', async (req, reply) => {
        if (!operatorAllowed(req.socket.remoteAddress, headerText(req, 'x-operator-secret'), secret)) {
          return reply.code(200).send({ code: 403, msg: '无权访问' })
        }
      })
      adminRoutes(scope, ctx)
      sandboxLogRoutes(scope, ctx)
    })
  }
  if (!webRoutes(app, opts.distDir)) {
    app.get('/', async () => ok('Darvelo演示服务运行中', { api: '/app/xcx/api/' }))
  }

  app.addHook('onClose', async () => {
    db.close()
  })
  return app
}

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const operatorSecret = operatorSecretOf(opts)
  const app = await buildApp({ ...opts, ...(operatorSecret ? { operatorSecret } : {}) })
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 8080, host })
  const address = app.server.address() as AddressInfo
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    url: `http://${shownHost}:${address.port}/`,
    operatorSecret,
    close: () => app.close(),
    app,
  }
}
