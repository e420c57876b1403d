// Limits on password guessing: wrong passwords are counted per phone number and per address, and
// once either has had its share, even the right password waits until the window has passed.
//
// Only wrong answers count, so a double tap or a family behind one address never locks anyone
// out. Guesses sent side by side cannot slip past the count either: a key lets no more checks run
// at once than it has wrong answers left, and the rest wait for those to end. A key that holds
// is never forgotten for room: a full store refuses new keys until old ones have run out.

import type { FastifyRequest } from 'fastify'
import { refuse } from './envelope.js'

export interface AttemptLimits {
  /** wrong passwords per number within the window; ignored where a form has no number */
  perNumber: number
  /** wrong passwords per address within the window, for every number tried from it */
  perAddress: number
  windowMs: number
  /** what the refusal calls the secret: "密码", "商家密码" */
  label: string
  /** keys each count keeps at most */
  capacity: number
}

export const PASSWORD_LIMITS: AttemptLimits = {
  perNumber: 5,
  perAddress: 20,
  windowMs: 15 * 60_000,
  label: '密码',
  capacity: 5_000,
}

/** a full count that cannot take another key */
export const STORE_FULL = '尝试次数过多，请稍后再试'

interface Tally {
  wrong: number
  /** when the first wrong answer of the window came */
  since: number
  running: number
  waiting: (() => void)[]
}

/** What `enter` decided: a slot held, or the ms to wait, or no room for the key. */
export type Entry = { held: true } | { held: false; waitMs: number } | { held: false; full: true }

/** The wrong answers of many keys (numbers or addresses), each within its own window. */
export class AttemptCount {
  private readonly tallies = new Map<string, Tally>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity: number,
  ) {}

  get size(): number {
    return this.tallies.size
  }

  /** A slot for one check of `key`; waits while the key's remaining wrong answers are all out. */
  async enter(key: string): Promise<Entry> {
    for (;;) {
      const now = Date.now()
      let tally = this.tallies.get(key)
      if (tally && tally.wrong > 0 && now - tally.since >= this.windowMs) tally.wrong = 0
      if (tally && tally.wrong >= this.max) return { held: false, waitMs: tally.since + this.windowMs - now }
      if (!tally) {
        if (this.tallies.size >= this.capacity) this.sweep(now)
        if (this.tallies.size >= this.capacity) return { held: false, full: true }
        tally = { wrong: 0, since: now, running: 0, waiting: [] }
        this.tallies.set(key, tally)
      }
      if (tally.wrong + tally.running < this.max) {
        tally.running++
        return { held: true }
      }
      const current = tally
      await new Promise<void>((resolve) => current.waiting.push(resolve))
    }
  }

  /** Ends a check that `enter` let run, counting it when the answer was wrong. */
  leave(key: string, wrong: boolean): void {
    const tally = this.tallies.get(key)
    if (!tally) return
    tally.running--
    if (wrong) {
      if (tally.wrong === 0) tally.since = Date.now()
      tally.wrong++
    }
    const waiting = tally.waiting.splice(0)
    if (tally.wrong === 0 && tally.running === 0 && waiting.length === 0) this.tallies.delete(key)
    for (const wake of waiting) wake()
  }

  /** drops the keys whose window has passed and that nothing is using */
  private sweep(now: number): void {
    for (const [key, tally] of this.tallies) {
      const idle = tally.running === 0 && tally.waiting.length === 0
      if (idle && (tally.wrong === 0 || now - tally.since >= this.windowMs)) this.tallies.delete(key)
    }
  }
}

/**
 * `attempt(req, number, check)` answers `check()`, counting a false answer against the number
 * (when there is one) and the request's address; while either is spent it refuses with a `msg`
 * that says how long to wait, without checking.
 */
export function passwordAttempts(
  limits: Partial<AttemptLimits> = {},
): (req: FastifyRequest, number: string | null, check: () => boolean | Promise<boolean>) => Promise<boolean> {
  const { perNumber, perAddress, windowMs, label, capacity } = { ...PASSWORD_LIMITS, ...limits }
  const byAddress = new AttemptCount(perAddress, windowMs, capacity)
  const byNumber = new AttemptCount(perNumber, windowMs, capacity)

  return async (req, number, check) => {
    const counts: [AttemptCount, string][] = [[byAddress, req.ip]]
    if (number) counts.push([byNumber, number])
    const held: [AttemptCount, string][] = []
    let wrong = false
    try {
      // always the address first: a check that waits for a number holds no number's slot
      for (const [count, key] of counts) {
        const entry = await count.enter(key)
        if (!entry.held) {
          if ('full' in entry) throw refuse(STORE_FULL)
          throw refuse(`${label}错误次数过多，请${Math.max(1, Math.ceil(entry.waitMs / 60_000))}分钟后再试`)
        }
        held.push([count, key])
      }
      // a check that throws counts as a wrong answer: it must not be a way around the count
      wrong = true
      const right = await check()
      wrong = !right
      return right
    } finally {
      for (const [count, key] of held) count.leave(key, wrong)
    }
  }
}
