// The built web app, served from the same origin as the API.

import { existsSync } from 'node:fs'
import { basename, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const NO_CACHE = new Set(['index.html', 'settings.json'])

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
    setHeaders: (res, path) => {
      // Build output under assets/ has hashed names; the entry files must be fresh.
      if (relative(distDir, path).startsWith('assets' + sep)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      else if (NO_CACHE.has(basename(path))) res.setHeader('cache-control', 'no-cache')
      else res.setHeader('cache-control', 'public, max-age=3600')
    },
  })
  return true
}
