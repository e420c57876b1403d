// A request whose reply was lost is sent again by the browser on its own; the act behind it must
// not happen twice. For clients that send no `Idempotency-Key`, a repeat of the same act within
// a short window gets the first answer.

import type { Envelope } from './envelope.js'
import { inKeyedRequest } from './idempotency.js'

export const REPEAT_WINDOW_MS = 5_000

export type Once = (key: string, act: () => Envelope | Promise<Envelope>) => Promise<Envelope>

/**
 * `once(key, act)` runs `act` unless the same key was acted on within the window, and answers
 * what the first run answered (a refusal too). A repeat that comes while the first is still
 * running waits for it. One guard per set of routes; keys name the act and its user. `seen`
 * holds the acts of the window, oldest first; a test hands in its own to watch it.
 */
export function repeatGuard(windowMs = REPEAT_WINDOW_MS, seen = new Map<string, { at: number; answer: Promise<Envelope> }>()): Once {
  return (key, act) => {
    // a client that names its acts has its resends answered by their key: a new key is a new act
    if (inKeyedRequest()) return Promise.resolve(act())
    const now = Date.now()
    // oldest first: stop at the first one still inside the window; one from a time the clock
    // stepped back from goes too, or it would hold up the sweep until the clock is there again
    for (const [k, v] of seen) {
      if (now - v.at < windowMs && now >= v.at) break
      seen.delete(k)
    }
    const found = seen.get(key)
    // checked again: after a clock change the map's order is no longer that of time
    if (found && now - found.at < windowMs && now >= found.at) return found.answer
    seen.delete(key)
    let answer: Promise<Envelope>
    try {
      answer = Promise.resolve(act())
    } catch (error) {
      answer = Promise.reject(error as Error)
    }
    seen.set(key, { at: now, answer })
    return answer
  }
}
