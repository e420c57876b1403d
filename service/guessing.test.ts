/*
 * Sends passwords to the two login endpoints of one shared app from chosen client addresses, then
 * tests `AttemptCount` directly. Only `Date` is faked, and `later` moves it by hand, so hold
 * windows pass without waiting. App, clock and the two seeded accounts are shared between the
 * tests, so wrong tries made in one still count in the next until their window is over. That is
 * why tests which hold an account or address move time on by 15 minutes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { AttemptCount } from './core/attempts.js'
import { freshApp, type TestApp } from './test-support.js'
import { DEMO_ACCOUNT, SHARER_ACCOUNT } from './model/users.js'

let t: TestApp
let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
/** each test guesses from its own address, so the limits of one never meet another's */
let nextHost = 1

beforeAll(async () => {
  t = await freshApp()
  // Timers stay real, so requests to the app can still finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
})
afterAll(async () => {
  vi.useRealTimers()
  await t.close()
})

const later = (ms: number): void => {
  clock += ms
  vi.setSystemTime(clock)
}
const freshAddress = (): string => `198.51.100.${nextHost++}`

async function send(name: string, data: Record<string, string>, remoteAddress: string): Promise<{ code: number; msg: string }> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/app/xcx/api/${name}`,
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ data, share_toekn: '' }),
  })
  return JSON.parse(res.body) as { code: number; msg: string }
}

const login = (mobile: string, password: string, from: string) => send('login', { mobile, password }, from)
const merchant = (password: string, from: string) => send('businesslogin', { password }, from)

describe('password guessing', () => {
  it.each([
    ['login', 5, (p: string, from: string) => login(DEMO_ACCOUNT.phone, p, from), DEMO_ACCOUNT.password, '手机号或密码错误', '密码'],
    ['businesslogin', 10, merchant, 'darvelo2025', '商家密码错误，请重新输入', '商家密码'],
  ])('"app/xcx/api/%s" refuses even the right password after %i wrong ones, until the window has passed', async (_name, tries, attempt, right, wrongMsg, label) => {
    const from = freshAddress()
    // With 5 tries, wrong-0 to wrong-4 still get the plain wrong-password answer; the hold shows
    // from the sixth attempt on.
    for (let i = 0; i < tries; i++) expect(await attempt(`wrong-${i}`, from)).toEqual({ code: 0, msg: wrongMsg })
    expect(await attempt(right, from)).toEqual({ code: 0, msg: `${label}错误次数过多，请15分钟后再试` })
    later(10 * 60_000)
    expect((await attempt(right, from)).msg).toBe(`${label}错误次数过多，请5分钟后再试`)
    // The try refused at minute 10 must not start the window again, or the right password at
    // minute 15 would still be held.
    later(5 * 60_000)
    expect((await attempt(right, from)).code).toBe(200)
  })

  it('holds a guessed number from every address, and leaves other numbers alone', async () => {
    // Each guess has its own address, so only a count kept by phone number can reach five here.
    for (let i = 0; i < 5; i++) await login(SHARER_ACCOUNT.phone, `wrong-${i}`, freshAddress())
    expect((await login(SHARER_ACCOUNT.phone, SHARER_ACCOUNT.password, freshAddress())).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, freshAddress())).code).toBe(200)
    later(15 * 60_000)
  })

  it('holds an address that guesses across many numbers, and leaves other addresses alone', async () => {
    const from = freshAddress()
    // No number is guessed twice, so the hold that follows can only come from the count of the
    // address.
    for (let i = 0; i < 20; i++) await login(`1360000${String(i).padStart(4, '0')}`, 'wrong-password', from)
    expect((await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, from)).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, freshAddress())).code).toBe(200)
    later(15 * 60_000)
  })

  it('counts no right password', async () => {
    const from = freshAddress()
    // Twelve is above both limits, 5 and 10, so counting right passwords would fail here.
    for (let i = 0; i < 12; i++) expect((await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, from)).code).toBe(200)
    for (let i = 0; i < 12; i++) expect((await merchant('darvelo2025', from)).code).toBe(200)
  })
})

describe('password holds that last', () => {
  it('keeps a held number through thousands of refused tries on other numbers, from an address that is itself held', async () => {
    const victim = SHARER_ACCOUNT
    for (let i = 0; i < 5; i++) await login(victim.phone, `wrong-${i}`, freshAddress())
    const guesser = freshAddress()
    // If each refused try on a new number took up an entry, this flood could push out the
    // victim's. The requests run one after another, hence the two-minute limit of the test.
    for (let i = 0; i < 5_100; i++) await login(`1371${String(i).padStart(7, '0')}`, 'wrong-password', guesser)
    expect((await login(victim.phone, victim.password, freshAddress())).msg).toBe('密码错误次数过多，请15分钟后再试')
    later(15 * 60_000)
    expect((await login(victim.phone, victim.password, freshAddress())).code).toBe(200)
  }, 120_000)

  it('lets ten right passwords sent at once all log in, and thirty from one address, locking nobody', async () => {
    const from = freshAddress()
    const ten = await Promise.all(Array.from({ length: 10 }, () => login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, freshAddress())))
    expect(ten.map((r) => r.code)).toEqual(Array(10).fill(200))
    // Thirty is above the 20 wrong tries that hold an address; odd `i` logs in as one account,
    // even `i` as the other.
    const thirty = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(i % 2 ? DEMO_ACCOUNT.phone : SHARER_ACCOUNT.phone, i % 2 ? DEMO_ACCOUNT.password : SHARER_ACCOUNT.password, from)),
    )
    expect(thirty.map((r) => r.code)).toEqual(Array(30).fill(200))
    expect((await login(DEMO_ACCOUNT.phone, DEMO_ACCOUNT.password, from)).code).toBe(200)
  })

  it('lets no more than five wrong passwords through when they are sent at once', async () => {
    // All twelve start before one is answered, so a check that looked only at finished tries would
    // let more than five through.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(SHARER_ACCOUNT.phone, `wrong-${i}`, freshAddress())))
    expect(answers.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5)
    expect(answers.filter((r) => r.msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(7)
    later(15 * 60_000)
  })
})

describe('a full count', () => {
  it('refuses new keys and keeps every held one until their windows have passed', async () => {
    // Two wrong tries a key, a window of 60 seconds, room for three keys.
    const count = new AttemptCount(2, 60_000, 3)
    const wrongOnce = async (key: string): Promise<void> => {
      // Here `held: true` means the try may go ahead, and `held: false` is the refusal.
      expect(await count.enter(key)).toEqual({ held: true })
      count.leave(key, true)
    }
    for (const key of ['a', 'b', 'c']) await wrongOnce(key)
    await wrongOnce('a')
    expect(await count.enter('a')).toMatchObject({ held: false, waitMs: 60_000 })
    // The keys b and c have one wrong try each, yet they too keep their places against a new key.
    expect(await count.enter('d')).toEqual({ held: false, full: true })
    expect(count.size).toBe(3)
    later(60_000)
    expect(await count.enter('d')).toEqual({ held: true })
    expect(await count.enter('a')).toEqual({ held: true })
  })
})
