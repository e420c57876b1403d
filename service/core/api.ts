// Route helpers and the handlers that keep every failure inside the envelope.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PATH } from '../../src/api/index.js'
import { ApiError, asBody, CODE_BAD_REQUEST, type Body, type Envelope } from './envelope.js'
import { keyedAnswersOf as keyedAnswers } from './idempotency.js'

export const API_PREFIX = `/${API_PATH}`

export interface ApiCall {
  req: FastifyRequest
  reply: FastifyReply
  body: Body
}

/** an envelope to serialise, or the reply once the handler has sent it itself */
export type ApiHandler = (call: ApiCall) => Envelope | FastifyReply | Promise<Envelope | FastifyReply>

type Method = 'GET' | 'POST'

/**
 * A JSON endpoint. GET reads its fields from the query string, so read-only
 * endpoints can be tried in a browser; other endpoints refuse GET with an
 * envelope rather than a bare 404.
 */
export function jsonRoute(
  app: FastifyInstance,
  methods: readonly Method[],
  url: string,
  handler: ApiHandler,
  opts: { upload?: boolean } = {},
): void {
  const once = keyedAnswers(app)
  app.route({
    method: ['GET', 'POST'],
    url,
    handler: async (req, reply) => {
      if (!methods.includes(req.method as Method)) {
        throw new ApiError(405, `请使用${methods.join('或')}方式请求`)
      }
      // a form body would reach the handler as no fields at all
      if (!opts.upload && req.isMultipart()) throw new ApiError(415, '不支持的请求格式')
      const body = asBody(req.method === 'GET' ? req.query : req.body)
      if (req.method === 'GET' || !once) return handler({ req, reply, body })
      return once(req, body, () => handler({ req, reply, body }))
    },
  })
}

export interface ApiOptions {
  /** The endpoint only reads, so GET is harmless. */
  get?: boolean
  /** The endpoint takes one file as a multipart form; every other one refuses such a body. */
  upload?: boolean
}

/** An endpoint of the app's table (`src/api`), served at its path. */
export function apiRoute(app: FastifyInstance, endpoint: { path: string }, opts: ApiOptions, handler: ApiHandler): void {
  jsonRoute(app, opts.get ? ['GET', 'POST'] : ['POST'], `/${endpoint.path}`, handler, { upload: opts.upload ?? false })
}

/** Paths whose failures are envelopes with HTTP 200, as the app expects of its service. */
export function isEnvelopePath(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return path.startsWith(API_PREFIX) || path.startsWith('/sandbox/') || path.startsWith('/demo/')
}

const FASTIFY_ERRORS: Readonly<Record<string, [number, string]>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [CODE_BAD_REQUEST, '请求内容不是有效的JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [CODE_BAD_REQUEST, '请求内容为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [CODE_BAD_REQUEST, '请求长度不正确'],
  FST_ERR_CTP_INVALID_TYPE: [CODE_BAD_REQUEST, '请求格式错误'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [CODE_BAD_REQUEST, '请以表单方式上传文件'],
  FST_REQ_FILE_TOO_LARGE: [413, '文件过大'],
  FST_FILES_LIMIT: [CODE_BAD_REQUEST, '一次只能上传一个文件'],
  FST_PARTS_LIMIT: [CODE_BAD_REQUEST, '表单内容过多'],
  FST_FIELDS_LIMIT: [CODE_BAD_REQUEST, '表单内容过多'],
  FST_PROTO_VIOLATION: [CODE_BAD_REQUEST, '请求格式错误'],
  FST_ERR_BAD_URL: [CODE_BAD_REQUEST, '请求地址不正确'],
}

/** Turns any error into an envelope; unknown errors are logged and never shown. */
export function errorEnvelope(error: unknown): { status: number; body: Envelope } {
  if (error instanceof ApiError) return { status: 400, body: { code: error.code, msg: error.message } }
  const fe = error as Partial<FastifyError>
  const known = fe.code ? FASTIFY_ERRORS[fe.code] : undefined
  if (known) return { status: fe.statusCode ?? 400, body: { code: known[0], msg: known[1] } }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500
  if (status >= 400 && status < 500) return { status, body: { code: CODE_BAD_REQUEST, msg: '请求格式错误' } }
  return { status: 500, body: { code: 500, msg: '服务器繁忙，请稍后再试' } }
}

export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error, req, reply) => {
    const { status, body } = errorEnvelope(error)
    if (status >= 500) req.log.error({ err: error }, 'request failed')
    // Once the reply has started there is nothing left to tell the client.
    if (reply.sent) return
    void reply.code(isEnvelopePath(req.url) ? 200 : status).send(body)
  })

  app.setNotFoundHandler((req, reply) => {
    if (isEnvelopePath(req.url)) {
      void reply.code(200).send({ code: 404, msg: '接口不存在' })
      return
    }
    void reply.code(404).send({ code: 404, msg: '未找到' })
  })
}
