// Replies that every user of a city shares (its home screen, the brand menu): made, serialised and
// compressed once, then served again as they are until the database changes. A phone that has
// the reply already gets 304 on a GET that names its ETag.
//
// Only endpoints whose reply reads no token, no user and no clock may use this: the key is all
// that tells two requests apart. Any write on the service's connection (or a commit by another
// connection) starts a new generation, which drops every kept reply.

import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.js'
import type { Envelope } from './envelope.js'

/** under this many bytes a reply goes as it is, as with the service's other replies */
const COMPRESS_FROM = 1024
/** at most this many replies kept (cities × hosts × pages); the oldest goes first */
const KEEP = 256

interface Kept {
  json: Buffer
  etag: string
  br?: Buffer
  gzip?: Buffer
}

export interface SharedReplies {
  /**
   * Sends the reply kept under `key`, made by `build` when there is none of this generation.
   * `key` must name everything `build` reads from the request.
   */
  send(req: FastifyRequest, reply: FastifyReply, key: string, build: () => Envelope): FastifyReply
}

type Coding = 'br' | 'gzip' | 'identity'

/** the coding to send: brotli where taken (it is made once, so its cost does not count), then gzip */
export function codingOf(acceptEncoding: string | undefined): Coding {
  const taken = new Set<string>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name && (q === undefined || Number(q) > 0)) taken.add(name)
  }
  if (taken.has('br')) return 'br'
  if (taken.has('gzip') || taken.has('*')) return 'gzip'
  return 'identity'
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  const weak = (tag: string): string => tag.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || weak(tag) === weak(etag))
}

export function sharedReplies(db: Db): SharedReplies {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck()
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  const generationNow = (): string => `${changes.get()}.${dataVersion.get()}`
  let generation = ''
  const kept = new Map<string, Kept>()

  const entry = (key: string, build: () => Envelope): Kept => {
    const now = generationNow()
    if (now !== generation) {
      kept.clear()
      generation = now
    }
    const found = kept.get(key)
    if (found) return found
    const json = Buffer.from(JSON.stringify(build()))
    const made: Kept = { json, etag: `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"` }
    // building read the database; a write in between would leave this entry of an old generation
    if (generationNow() !== generation) return made
    if (kept.size >= KEEP) kept.delete(kept.keys().next().value as string)
    kept.set(key, made)
    return made
  }

  const body = (e: Kept, coding: Coding): Buffer => {
    if (coding === 'br') {
      e.br ??= brotliCompressSync(e.json, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: e.json.length },
      })
      return e.br
    }
    if (coding === 'gzip') {
      e.gzip ??= gzipSync(e.json, { level: 9 })
      return e.gzip
    }
    return e.json
  }

  return {
    send(req, reply, key, build) {
      const e = entry(key, build)
      reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('etag', e.etag)
        .header('cache-control', 'no-cache')
        .header('vary', 'accept-encoding')
      if ((req.method === 'GET' || req.method === 'HEAD') && matches(req.headers['if-none-match'], e.etag)) {
        return reply.code(304).send()
      }
      const coding = e.json.length < COMPRESS_FROM ? 'identity' : codingOf(req.headers['accept-encoding'])
      if (coding !== 'identity') reply.header('content-encoding', coding)
      return reply.send(body(e, coding))
    },
  }
}
