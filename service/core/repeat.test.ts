/*
 * Drives the guard on a fake clock and tells from the run number in each answer whether the act
 * ran or an earlier answer came back. Every test makes its own guard and map, then moves the time
 * ahead of or behind `T`; some read the map's keys to see which acts were dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from './envelope.js'
import { repeatGuard, REPEAT_WINDOW_MS } from './repeat.js'

type Seen = NonNullable<Parameters<typeof repeatGuard>[1]>

/** the time the test starts at, on the fake clock */
let T = 0

/** a guard whose kept acts the test can see, and a counter of the acts run */
function guard() {
  const seen: Seen = new Map()
  const once = repeatGuard(REPEAT_WINDOW_MS, seen)
  let runs = 0
  // One counter serves all keys, so "run 3" is the third act run on this guard, whatever its key.
  const act = (key: string) => once(key, () => ok(`run ${++runs}`))
  return { seen, act }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  T = Date.now()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('repeatGuard', () => {
  it('answers a repeat within the window with the first answer, and acts again after it', async () => {
    const { act } = guard()
    expect((await act('pay:1')).msg).toBe('run 1')
    vi.setSystemTime(T + REPEAT_WINDOW_MS - 1)
    expect((await act('pay:1')).msg).toBe('run 1')
    vi.setSystemTime(T + REPEAT_WINDOW_MS)
    expect((await act('pay:1')).msg).toBe('run 2')
  })

  it('forgets the acts older than the window on the next act, whatever its key', async () => {
    const { seen, act } = guard()
    for (const key of ['a', 'b', 'c']) await act(key)
    vi.setSystemTime(T + 1000)
    await act('d')
    // a, b and c are now exactly 5000 ms old and go; d is 4000 ms old, so the sweep stops there.
    vi.setSystemTime(T + REPEAT_WINDOW_MS)
    await act('e')
    expect([...seen.keys()]).toEqual(['d', 'e'])
  })

  describe('after the clock steps back', () => {
    it('acts again on a repeat rather than answer with the act of the later time', async () => {
      const { act } = guard()
      await act('pay:1')
      vi.setSystemTime(T - 60_000)
      expect((await act('pay:1')).msg).toBe('run 2')
    })

    it('acts again on a repeat while an older act, still inside the window, comes first', async () => {
      const { act } = guard()
      await act('login:1')
      vi.setSystemTime(T + 3000)
      await act('pay:1')
      // The sweep stops at login:1, 1000 ms old, and leaves pay:1 with its time 2000 ms ahead;
      // only the second check, on the entry found, turns that one down.
      vi.setSystemTime(T + 1000)
      expect((await act('pay:1')).msg).toBe('run 3')
      expect((await act('login:1')).msg).toBe('run 1')
    })

    it('still forgets the acts of the later time', async () => {
      const { seen, act } = guard()
      for (const key of ['a', 'b']) await act(key)
      vi.setSystemTime(T - 60_000)
      await act('c')
      expect([...seen.keys()]).toEqual(['c'])
    })
  })
})
