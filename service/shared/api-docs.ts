// The app's contract with its service, as the app's endpoint table makes it (docs/openapi.json,
// written by `npm run api:doc`): served as it is at /openapi.json, and as an interactive
// reference at /docs whose pages and scripts come from the service itself, so it works offline.

import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifySwaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'
import fastifyPlugin from 'fastify-plugin'

export const API_DOCUMENT_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'openapi.json')

/** the committed document; read once, it is the same for every request */
export function apiDocument(): Record<string, unknown> {
  return JSON.parse(readFileSync(API_DOCUMENT_FILE, 'utf8')) as Record<string, unknown>
}

/**
 * What the reference asks of the plugin it runs beside (`fastify.swagger()`): the document is
 * made already, so it is handed over as it is, with no generator. JSON is also the reference's
 * YAML, of which it is a subset.
 */
const committedDocument = fastifyPlugin(
  async (app: FastifyInstance, opts: { document: Record<string, unknown> }) => {
    const text = JSON.stringify(opts.document, null, 2)
    app.decorate('swagger', (options?: { yaml?: boolean }) => (options?.yaml ? text : opts.document))
  },
  { name: '@fastify/swagger', fastify: '5.x' },
)

export async function apiDocsRoutes(app: FastifyInstance): Promise<void> {
  const document = apiDocument()
  await app.register(committedDocument, { document })
  await app.register(fastifySwaggerUi, {
    routePrefix: '/docs',
    uiConfig: { docExpansion: 'none', deepLinking: true, tryItOutEnabled: false },
    theme: { title: 'Darvelo 服务接口' },
    // the reference's own assets only: no fonts or scripts from elsewhere
    staticCSP: true,
  })
  app.get('/openapi.json', async (_req, reply) => reply.header('cache-control', 'no-cache').send(document))
}
