// The app's contract with its service, as the app's endpoint table makes it (docs/openapi.json,
// written by `npm run api:doc`): served as it is at /openapi.json, and as an interactive
// reference at /docs whose pages and scripts come from the service itself, so it works offline.

import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifySwagger from '@fastify/swagger'
import fastifySwaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'

export const API_DOCUMENT_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'openapi.json')

/** the committed document; read once, it is the same for every request */
export function apiDocument(): Record<string, unknown> {
  return JSON.parse(readFileSync(API_DOCUMENT_FILE, 'utf8')) as Record<string, unknown>
}

export async function apiDocsRoutes(app: FastifyInstance): Promise<void> {
  const document = apiDocument()
  await app.register(fastifySwagger, { mode: 'static', specification: { document: document as never } })
  await app.register(fastifySwaggerUi, {
    routePrefix: '/docs',
    uiConfig: { docExpansion: 'none', deepLinking: true, tryItOutEnabled: false },
    theme: { title: 'Darvelo 服务接口' },
    // the reference's own assets only: no fonts or scripts from elsewhere
    staticCSP: true,
  })
  app.get('/openapi.json', async (_req, reply) => reply.header('cache-control', 'no-cache').send(document))
}
