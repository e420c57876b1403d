// Limits on password guessing: wrong passwords are counted per phone number and per address, and
// once either has had its share, even the right password waits until the window has passed.
// Counting runs on the rate-limit plugin's stores (consume a slot, give it back on success), so
// concurrent guesses cannot slip past a check that has not finished yet.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import '@fastify/rate-limit'
import { refuse } from './envelope.js'

export interface AttemptLimits {
  /** wrong passwords per number within the window; ignored where a form has no number */
  perNumber: number
  /** wrong passwords per address within the window, for every number tried from it */
  perAddress: number
  windowMs: number
  /** what the refusal calls the secret: "密码", "商家密码" */
  label: string
}

export const PASSWORD_LIMITS: AttemptLimits = { perNumber: 5, perAddress: 20, windowMs: 15 * 60_000, label: '密码' }

/**
 * `attempt(req, number, check)` answers `check()`, counting a false answer against the number
 * (when there is one) and the request's address; while either is spent it refuses with a `msg`
 * that says how long to wait, without checking. Needs the rate-limit plugin on `app`.
 */
export function passwordAttempts(
  app: FastifyInstance,
  limits: Partial<AttemptLimits> = {},
): (req: FastifyRequest, number: string | null, check: () => boolean | Promise<boolean>) => Promise<boolean> {
  const { perNumber, perAddress, windowMs, label } = { ...PASSWORD_LIMITS, ...limits }
  const numbers = new WeakMap<FastifyRequest, string>()
  const byAddress = app.createRateLimit({ max: perAddress, timeWindow: windowMs })
  const byNumber = app.createRateLimit({ max: perNumber, timeWindow: windowMs, keyGenerator: (req) => numbers.get(req) ?? '' })

  return async (req, number, check) => {
    const limiters = number ? [byAddress, byNumber] : [byAddress]
    if (number) numbers.set(req, number)
    const counts = await Promise.all(limiters.map((limit) => limit(req)))
    const spent = counts.reduce((ttl, c) => (!c.isAllowed && c.isExceeded ? Math.max(ttl, c.ttl) : ttl), 0)
    if (spent > 0) throw refuse(`${label}错误次数过多，请${Math.max(1, Math.ceil(spent / 60_000))}分钟后再试`)
    const right = await check()
    if (right) await Promise.all(limiters.map((limit) => limit(req, { refund: true })))
    return right
  }
}
