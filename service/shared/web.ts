// The built web app, served from the same origin as the API.

import { existsSync } from 'node:fs'
import { basename, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/**
 * Read afresh on every start: the entry files, and the service worker with the web app manifest,
 * which decide whether a new build is there (a worker kept for an hour would keep the old one).
 */
const NO_CACHE = new Set(['index.html', 'settings.json', 'sw.js', 'manifest.webmanifest'])
/**
 * The app's document is never framed: a page inside its web view that navigates to the app's
 * address must not get a second app, with its storage, under the attacker's page. A meta tag
 * cannot carry this (browsers ignore frame-ancestors there), so the header is the one place.
 */
export const APP_FRAME_POLICY = "frame-ancestors 'none'"
const PICTURE = /\.(?:png|jpe?g|gif|webp|svg|ico)$/i
/** Pictures keep fixed names across releases, so they are long-lived but not immutable. */
export const PICTURE_CACHE = 'public, max-age=2592000'

export function webRoutes(app: FastifyInstance, dist: string | undefined): boolean {
  if (!dist || !existsSync(dist)) return false
  // the static plugin takes only an absolute root; the command line gives a relative one
  const distDir = resolve(dist)
  void app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    decorateReply: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // the build's .br and .gz copies, chosen by Accept-Encoding
    preCompressed: true,
    setHeaders: (res, path) => {
      // Build output under assets/ has hashed names; the entry files must be fresh.
      if (relative(distDir, path).startsWith('assets' + sep)) {
        res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        // a cache must keep the brotli, gzip and plain copies apart
        res.setHeader('vary', 'accept-encoding')
      } else if (NO_CACHE.has(basename(path))) res.setHeader('cache-control', 'no-cache')
      else if (PICTURE.test(path)) res.setHeader('cache-control', PICTURE_CACHE)
      else res.setHeader('cache-control', 'public, max-age=3600')
      if (basename(path) === 'index.html') {
        res.setHeader('content-security-policy', APP_FRAME_POLICY)
        // for browsers that know no frame-ancestors
        res.setHeader('x-frame-options', 'DENY')
      }
    },
  })
  return true
}
