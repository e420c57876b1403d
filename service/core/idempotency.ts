// A request whose reply was lost is sent again (by the browser on its own, or by a client that
// retries); the act behind it must happen once. A client names each act with an
// `Idempotency-Key` header, the same on every resend: a repeat of a key gets the first answer.
// Only answers of requests that changed data are kept, so reads cost no memory here; a repeat
// that comes while the first is still running waits for it.

import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { headerText } from './auth.js'
import type { Db } from './db.js'
import { ApiError, type Body } from './envelope.js'

export const KEY_HEADER = 'idempotency-key'
/** how long a first answer is kept: long past any resend of the same connection */
export const KEPT_MS = 10 * 60_000
/** answers kept at most; the oldest go first */
export const KEPT_MAX = 5_000

const KEY_RE = /^[\w.:-]{8,128}$/

interface Kept {
  at: number
  answer: Promise<unknown>
}

/** true while a handler runs for a request that names its act: the 5-second rule then stays out */
const keyed = new AsyncLocalStorage<boolean>()

export function inKeyedRequest(): boolean {
  return keyed.getStore() === true
}

/**
 * Runs `act` once per key. What it answers is an envelope, or a reply already sent (a shared read,
 * which changes nothing and so is never kept).
 */
export type KeyedAnswers = <T>(req: FastifyRequest, body: Body, act: () => T | Promise<T>) => Promise<T>

const guards = new WeakMap<FastifyInstance, KeyedAnswers>()

/** The guard of an app's JSON routes, when one was installed. */
export function keyedAnswersOf(app: FastifyInstance): KeyedAnswers | undefined {
  return guards.get(app)
}

export function installKeyedAnswers(app: FastifyInstance, db: Db): void {
  const changes = db.prepare<[], { n: number }>('SELECT total_changes() AS n')
  const changed = (): number => changes.get()?.n ?? 0
  const kept = new Map<string, Kept>()

  const forget = (now: number): void => {
    // oldest first: stop at the first one still kept
    for (const [k, v] of kept) {
      if (kept.size <= KEPT_MAX && now - v.at < KEPT_MS && now >= v.at) break
      kept.delete(k)
    }
  }

  guards.set(app, (req, body, act) => {
    const key = headerText(req, KEY_HEADER)
    if (!KEY_RE.test(key)) return Promise.resolve(act())
    // the act of one user (or one address when logged out), on one endpoint, with one body
    const who = headerText(req, 'user-token') || `ip:${req.ip}`
    const scope = createHash('sha256')
      .update(`${req.routeOptions.url ?? req.url}\n${who}\n${key}\n${JSON.stringify(body)}`)
      .digest('hex')
    const now = Date.now()
    forget(now)
    const found = kept.get(scope)
    if (found) return found.answer as Promise<never>
    const before = changed()
    const answer = keyed.run(true, async () => act())
    kept.set(scope, { at: now, answer })
    const settle = (): void => {
      // an answer that changed nothing may be asked again as well as repeated
      if (changed() === before) kept.delete(scope)
    }
    answer.then(settle, (error: unknown) => {
      // a fault of our own is no answer to repeat
      if (!(error instanceof ApiError)) kept.delete(scope)
      else settle()
    })
    return answer
  })
}
