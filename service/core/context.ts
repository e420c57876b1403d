import type { FastifyRequest } from 'fastify'
import type { Db } from './db.js'

export interface PayConfig {
  appId: string
  partnerId: string
  /** HMAC key of the order-info signature; never shipped with the code. */
  secret: string
}

export interface ServiceConfig {
  dataDir: string
  uploadsDir: string
  /** Fixed public origin ("https://demo.example/") instead of the request's own. */
  publicUrl: string | null
  hotline: string
  merchantPassword: string
  /** the SMS code goes back in the reply of "sendmsg" (demo) */
  tellCodes: boolean
  /** secret of the operator routes; null while they are off */
  operatorSecret: string | null
  pay: PayConfig
}

export interface UpdateOffer {
  on: boolean
  url: string
}

export interface ServiceContext {
  readonly db: Db
  readonly config: ServiceConfig
  /** Switches that demo operators flip at run time. */
  readonly runtime: { updateOffer: UpdateOffer }
  /** Drop all data and seed it again (demo reset). */
  reset(): void
}

export const DEFAULT_UPDATE_URL = 'https://example.com/darvelo/download'

// A Host header is client input; only a plain host[:port] may end up in the
// addresses we hand out (banner links, picture addresses, upload domains).
const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The service base as the app sees it: origin plus "/". Pages and pictures
 * are addressed absolutely because the app opens some of them in a web view
 * or caches them by address.
 */
export function serviceBase(req: FastifyRequest, ctx: ServiceContext): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl
  const host = req.host
  const safeHost = HOST_RE.test(host) ? host : '127.0.0.1'
  return `${req.protocol}://${safeHost}/`
}

/** Absolute address of a service-relative path such as "media/gen/car/x.svg". */
export function absolute(base: string, path: string): string {
  if (/^https?:\/\//.test(path)) return path
  return base + path.replace(/^\/+/, '')
}

/** Stored screen addresses may name the service base as "{base}". */
export function fillBase(text: string, base: string): string {
  return text.split('{base}').join(base)
}
