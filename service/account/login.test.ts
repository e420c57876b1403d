/*
 * Drives the account endpoints (sending codes, password and SMS login, registration, recovery)
 * through one app shared by nearly all tests, and checks both the replies and the rows left in its
 * database. Time is a variable here: limits and expiries are reached by moving a faked Date, not
 * by waiting. A typical test gets a code with codeFor, which reads it out of the demo reply and
 * steps past the resend limit, spends it at an endpoint, then looks at the stored user or share
 * credits. Rows and tokens stay from test to test, so tests that register use a new number.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { REPEAT_WINDOW_MS } from '../core/repeat.js'
import { CODE_TRIES, CODE_TTL_MS, HOURLY_CODES, RESEND_MS } from './login.js'
import { call, freshApp, query, tokens, type TestApp } from '../test-support.js'
import { DEMO_ACCOUNT, SHARER_ACCOUNT } from '../model/users.js'

/**
 * Several tests log these two accounts in, and a login replaces the stored token, so a test reads
 * the current token itself and does not count on one from an earlier test.
 */
const DEMO = DEMO_ACCOUNT.phone
const SHARER = SHARER_ACCOUNT.phone

let t: TestApp
/**
 * The test's own copy of the time. Changing it does nothing until vi.setSystemTime is called with
 * it, so the two go together wherever it moves.
 */
let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
/** each test takes its own phone numbers, so their limits never meet */
let nextPhone = 15000000000

beforeAll(async () => {
  t = await freshApp()
  // Only Date is faked. Timers stay real, so asynchronous work that waits on them still finishes
  // without a test having to advance them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
})
afterAll(async () => {
  vi.useRealTimers()
  await t.close()
})
// The clock is never set back to its start: the app keeps its data between tests, so codes sent
// earlier have to grow old. Two hours is twice the hourly window.
afterEach(() => {
  // the next test starts well clear of every limit of this one
  clock += 2 * 3600_000
  vi.setSystemTime(clock)
})

/**
 * Takes a negative step too; the resend test uses that to go back inside a limit that codeFor has
 * already stepped over.
 */
const later = (ms: number): void => {
  clock += ms
  vi.setSystemTime(clock)
}
const freshPhone = (): string => String(nextPhone++)

/** asks for a code and reads it from the demo reply */
async function codeFor(mobile: string, type: 'login' | 'reg' | 'forget'): Promise<string> {
  // The type goes out with the request because a code is good for one purpose only. A refused
  // request fails here, with the whole reply as the failure message, and not later on a missing
  // code.
  const reply = await call(t.app, 'sendmsg', { mobile, type })
  expect(reply.body, JSON.stringify(reply.body)).toMatchObject({ code: 200 })
  const m = /演示环境：(\d{6})/.exec(String(reply.body.msg))
  expect(m, String(reply.body.msg)).not.toBeNull()
  // Moves past the resend limit so that the caller can ask again for the same number at once. The
  // returned code is therefore already RESEND_MS old, which counts towards its lifetime.
  later(RESEND_MS)
  return m![1]!
}

async function register(mobile: string, password = 'secret99', shareToken = ''): Promise<string> {
  const code = await codeFor(mobile, 'reg')
  // The key share_toekn is spelled as the endpoints read it; under another spelling the share
  // credit tests would find no credit. An empty string means that nobody shared.
  const reply = await call(t.app, 'reg', { data: { mobile, code, password }, share_toekn: shareToken })
  expect(reply.body).toMatchObject({ code: 200 })
  return String(reply.body.token)
}

/**
 * Reads the database directly, so a test can compare what is stored with what was answered. The
 * result is undefined when the number has no account, and the registration tests rely on that.
 */
const userRow = (phone: string) =>
  query<{ id: number; password_hash: string | null; token: string | null; dlcode: string }>(
    t.dataDir,
    'SELECT id, password_hash, token, dlcode FROM users WHERE phone = ?',
    phone,
  )[0]

describe('sendmsg', () => {
  it('tells the code in demo mode and keeps only a hash of it', async () => {
    const reply = await call(t.app, 'sendmsg', { mobile: DEMO, type: 'login' })
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(200)
    expect(reply.body.msg).toMatch(/^验证码已发送（演示环境：\d{6}）$/)
    const code = /(\d{6})/.exec(String(reply.body.msg))![1]!
    const stored = query<{ code_hash: string }>(t.dataDir, 'SELECT code_hash FROM sms_codes WHERE phone = ?', DEMO)
    expect(stored).toHaveLength(1)
    expect(JSON.stringify(stored)).not.toContain(code)
  })

  it('keeps the code to itself outside demo mode', async () => {
    // A second app with its own settings, closed in the finally block so that a failed expectation
    // does not leave it open.
    const quiet = await freshApp({ tellCodes: false })
    try {
      const reply = await call(quiet.app, 'sendmsg', { mobile: DEMO, type: 'login' })
      // toEqual compares the whole body, so a code added in some other field would fail the test
      // as well.
      expect(reply.body).toEqual({ code: 200, msg: '验证码已发送' })
    } finally {
      await quiet.close()
    }
  })

  // The unknown number used here must stay unregistered. Numbers from freshPhone count up from
  // 15000000000, so they do not run into it.
  it.each([
    ['an empty number', { mobile: '', type: 'login' }, '请输入手机号码'],
    ['a short number', { mobile: '1380000', type: 'login' }, '请输入正确的手机号码'],
    ['letters', { mobile: '1380000000a', type: 'login' }, '请输入正确的手机号码'],
    ['an unknown purpose', { mobile: DEMO, type: 'pay' }, '验证码类型不正确'],
    ['no purpose', { mobile: DEMO }, '验证码类型不正确'],
    ['registration of a registered number', { mobile: SHARER, type: 'reg' }, '该手机号已注册，请直接登录'],
    ['login of an unknown number', { mobile: '13612345678', type: 'login' }, '该手机号尚未注册，请先注册'],
    ['recovery of an unknown number', { mobile: '13612345678', type: 'forget' }, '该手机号尚未注册，请先注册'],
  ])('refuses %s with a clear message', async (_label, body, msg) => {
    const reply = await call(t.app, 'sendmsg', body)
    expect(reply.body).toEqual({ code: 0, msg })
  })

  it('allows one code a minute and a few an hour per number, whatever they are for', async () => {
    const phone = freshPhone()
    await codeFor(phone, 'reg')
    // codeFor left the clock RESEND_MS after the send; this puts it 20 seconds after. With a limit
    // of 60 seconds, 40 are left, the figure the message must show.
    later(-RESEND_MS + 20_000)
    const soon = await call(t.app, 'sendmsg', { mobile: phone, type: 'reg' })
    expect(soon.body).toEqual({ code: 0, msg: '验证码发送过于频繁，请40秒后再试' })

    later(40_000)
    // Starts at 1 because the first code was sent above, so the loop brings the total to exactly
    // HOURLY_CODES. Each round also steps over the resend limit, which leaves the hourly limit as
    // the one that refuses the next request.
    for (let i = 1; i < HOURLY_CODES; i++) await codeFor(phone, 'reg')
    const tooMany = await call(t.app, 'sendmsg', { mobile: phone, type: 'reg' })
    expect(tooMany.body).toEqual({ code: 0, msg: '该手机号获取验证码次数过多，请1小时后再试' })

    // another number is not held up by this one
    expect((await call(t.app, 'sendmsg', { mobile: freshPhone(), type: 'reg' })).body.code).toBe(200)
    later(3600_000)
    expect((await call(t.app, 'sendmsg', { mobile: phone, type: 'reg' })).body.code).toBe(200)
  })
})

describe('login by password', () => {
  it('answers a fresh random token each time; the one before stops working', async () => {
    const { demo: seeded } = await tokens(t.app)
    const first = await call(t.app, 'login', { data: { mobile: DEMO, password: DEMO_ACCOUNT.password }, share_toekn: '' })
    expect(first.body).toMatchObject({ code: 200, msg: '登录成功' })
    const token = String(first.body.token)
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(token).not.toBe(seeded)
    const second = await call(t.app, 'login', { data: { mobile: DEMO, password: DEMO_ACCOUNT.password } })
    expect(second.body.token).not.toBe(token)
    expect(userRow(DEMO)?.token).toBe(second.body.token)
    // a user-only endpoint knows the new token and refuses the old one
    const oldOne = await call(t.app, 'offer', { id: 1, price: '1000' }, token)
    // A token that is no longer current is answered with code 100, not with the 0 that the
    // refusals of the login endpoints carry.
    expect(oldOne.body.code).toBe(100)
  })

  // The first three cases share one message, so this reply does not tell a wrong password from a
  // number without an account or an account without a password.
  it.each([
    ['a wrong password', { mobile: DEMO, password: 'demo12345' }, '手机号或密码错误'],
    ['an unknown number', { mobile: '13612345678', password: 'demo1234' }, '手机号或密码错误'],
    ['a user without a password', { mobile: '13700000001', password: 'anything' }, '手机号或密码错误'],
    ['an empty password', { mobile: DEMO, password: '' }, '请输入密码'],
    ['an empty number', { mobile: '', password: 'demo1234' }, '请输入手机号码'],
  ])('refuses %s and leaves the token alone', async (_label, data, msg) => {
    const before = userRow(DEMO)?.token
    const reply = await call(t.app, 'login', { data, share_toekn: '' })
    expect(reply.body).toEqual({ code: 0, msg })
    expect(userRow(DEMO)?.token).toBe(before)
  })
})

describe('login by SMS code', () => {
  it('logs in with the code once and answers the agent code', async () => {
    const code = await codeFor(DEMO, 'login')
    const reply = await call(t.app, 'dxlogin', { data: { mobile: DEMO, code }, share_toekn: '' })
    expect(reply.body).toMatchObject({ code: 200, dlcode: DEMO_ACCOUNT.dlcode })
    expect(userRow(DEMO)?.token).toBe(reply.body.token)

    // a resend of the same login gets the first answer, not a refusal of the spent code
    const resent = await call(t.app, 'dxlogin', { data: { mobile: DEMO, code }, share_toekn: '' })
    expect(resent.body).toEqual(reply.body)
    expect(userRow(DEMO)?.token).toBe(reply.body.token)

    // Once the repeat window is over, the same request is judged anew instead of getting the
    // remembered answer, and by then the code is spent.
    later(REPEAT_WINDOW_MS)
    const again = await call(t.app, 'dxlogin', { data: { mobile: DEMO, code }, share_toekn: '' })
    expect(again.body).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('refuses an expired code, and a code asked for another purpose', async () => {
    const code = await codeFor(SHARER, 'login')
    later(CODE_TTL_MS)
    expect((await call(t.app, 'dxlogin', { data: { mobile: SHARER, code } })).body).toEqual({ code: 0, msg: '验证码已失效，请重新获取' })

    // The login code above has expired by now, so this is the only live code for the number, and
    // the refusal rests on its purpose alone.
    const forForget = await codeFor(SHARER, 'forget')
    expect((await call(t.app, 'dxlogin', { data: { mobile: SHARER, code: forForget } })).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('gives a code up after a few wrong tries, even when the right one follows', async () => {
    const code = await codeFor(DEMO, 'login')
    // a guesser tries other codes each time
    const wrong = (i: number): string => String((Number(code) + i) % 1_000_000).padStart(6, '0')
    // If CODE_TRIES were 5, tries 1 to 4 would be called wrong, the fifth would use the code up,
    // and the right code after it would find nothing left.
    for (let i = 1; i < CODE_TRIES; i++) {
      expect((await call(t.app, 'dxlogin', { data: { mobile: DEMO, code: wrong(i) } })).body).toEqual({ code: 0, msg: '验证码错误' })
    }
    expect((await call(t.app, 'dxlogin', { data: { mobile: DEMO, code: wrong(CODE_TRIES) } })).body.msg).toBe('验证码错误次数过多，请重新获取')
    expect((await call(t.app, 'dxlogin', { data: { mobile: DEMO, code } })).body.msg).toBe('验证码已失效，请重新获取')
  })

  it('only the newest code counts', async () => {
    const older = await codeFor(DEMO, 'login')
    const newer = await codeFor(DEMO, 'login')
    // Two six-digit codes can happen to be equal; the older one would then log in and spend the
    // newer one.
    if (older !== newer) {
      expect((await call(t.app, 'dxlogin', { data: { mobile: DEMO, code: older } })).body.msg).toBe('验证码错误')
    }
    // Also shows that one wrong try does not use the code up.
    expect((await call(t.app, 'dxlogin', { data: { mobile: DEMO, code: newer } })).body.code).toBe(200)
  })
})

describe('registration', () => {
  it('creates the account with a salted scrypt hash and logs it in', async () => {
    const phone = freshPhone()
    const token = await register(phone, 'newpass1')
    const row = userRow(phone)
    expect(row?.token).toBe(token)
    expect(row?.dlcode).toBe('')
    // The stored form is the scheme, 32 hex digits of salt (16 bytes) and 64 of hash (32 bytes),
    // parted by dollar signs.
    expect(row?.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(row?.password_hash).not.toContain('newpass1')

    const login = await call(t.app, 'login', { data: { mobile: phone, password: 'newpass1' } })
    expect(login.body.code).toBe(200)
  })

  // Each row spoils one field of an otherwise valid request, since the spread of over comes last.
  // The lengths 5 and 21 lie just outside the allowed 6 to 20.
  it.each([
    ['no code', { code: '', password: 'secret99' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入密码'],
    ['a short password', { password: '12345' }, '密码长度应为6-20位'],
    ['a long password', { password: 'x'.repeat(21) }, '密码长度应为6-20位'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
  ])('refuses %s and creates nothing', async (_label, over, msg) => {
    const phone = freshPhone()
    const code = await codeFor(phone, 'reg')
    const reply = await call(t.app, 'reg', { data: { mobile: phone, code, password: 'secret99', ...over } })
    expect(reply.body).toEqual({ code: 0, msg })
    expect(userRow(phone)).toBeUndefined()
  })

  it('refuses a number registered meanwhile', async () => {
    // A registered number cannot get a registration code, so this one belongs to another number.
    // The expected message shows that the existing account is reported before the code is found
    // not to fit.
    const code = await codeFor(freshPhone(), 'reg')
    const reply = await call(t.app, 'reg', { data: { mobile: SHARER, code, password: 'secret99' } })
    expect(reply.body).toEqual({ code: 0, msg: '该手机号已注册，请直接登录' })
  })
})

describe('password recovery', () => {
  it('sets the new password and logs in; the old password stops working', async () => {
    const phone = freshPhone()
    await register(phone, 'oldpass1')
    const code = await codeFor(phone, 'forget')
    const reply = await call(t.app, 'forget', { data: { mobile: phone, code, password: 'newpass2' } })
    expect(reply.body).toMatchObject({ code: 200 })
    expect(userRow(phone)?.token).toBe(reply.body.token)
    expect((await call(t.app, 'login', { data: { mobile: phone, password: 'oldpass1' } })).body.code).toBe(0)
    expect((await call(t.app, 'login', { data: { mobile: phone, password: 'newpass2' } })).body.code).toBe(200)
  })

  it('keeps the password when the code is wrong', async () => {
    const phone = freshPhone()
    await register(phone, 'oldpass1')
    await codeFor(phone, 'forget')
    // Seven characters with a letter, so it can never equal the six-digit code that was really
    // sent.
    const reply = await call(t.app, 'forget', { data: { mobile: phone, code: '999999x', password: 'newpass2' } })
    expect(reply.body).toEqual({ code: 0, msg: '验证码错误' })
    expect((await call(t.app, 'login', { data: { mobile: phone, password: 'oldpass1' } })).body.code).toBe(200)
  })
})

describe('share credit', () => {
  // The users table is joined twice, as the sharer and as the user who came through the share.
  // Ordering by id gives the credits in the order they were recorded.
  const credits = (userPhone: string) =>
    query<{ sharer: string; action: string }>(
      t.dataDir,
      `SELECT s.phone AS sharer, c.action FROM share_credits c JOIN users s ON s.id = c.sharer_id JOIN users u ON u.id = c.user_id
        WHERE u.phone = ? ORDER BY c.id`,
      userPhone,
    )

  it('records a registration and a login that came through another user\'s share', async () => {
    const { sharer } = await tokens(t.app)
    const phone = freshPhone()
    await register(phone, 'secret99', sharer)
    await call(t.app, 'login', { data: { mobile: phone, password: 'secret99' }, share_toekn: sharer })
    const code = await codeFor(phone, 'login')
    // The spaces round the token are deliberate: the credit must still be found. Each of the three
    // actions leaves its own row, even with the same sharer.
    await call(t.app, 'dxlogin', { data: { mobile: phone, code }, share_toekn: ` ${sharer} ` })
    expect(credits(phone)).toEqual([
      { sharer: SHARER, action: 'reg' },
      { sharer: SHARER, action: 'login' },
      { sharer: SHARER, action: 'dxlogin' },
    ])
  })

  it.each([
    ['an unknown token', () => 'not-a-token'],
    ['a record', () => ({ token: 'x' })],
    ['a number', () => 42],
  ])('records nothing for %s, and the login still works', async (_label, share) => {
    const phone = freshPhone()
    await register(phone)
    const reply = await call(t.app, 'login', { data: { mobile: phone, password: 'secret99' }, share_toekn: share() })
    expect(reply.body.code).toBe(200)
    expect(credits(phone)).toEqual([])
  })

  it("records nothing for the user's own token", async () => {
    const phone = freshPhone()
    // The registration token is still current when the login below sends it as the share, so it
    // does name a real user: the one logging in.
    const own = await register(phone)
    await call(t.app, 'login', { data: { mobile: phone, password: 'secret99' }, share_toekn: own })
    expect(credits(phone)).toEqual([])
  })
})

describe('malformed requests', () => {
  // sendmsg takes its fields from the top level and the other endpoints from data, so the bodies
  // spoil both places. The prototype key comes from JSON.parse because that makes __proto__ an
  // ordinary property, which an object literal would not.
  const bodies: Array<[string, unknown]> = [
    ['an empty body', {}],
    ['data as a text', { data: 'mobile=13800000000' }],
    ['data as a list', { data: [DEMO, 'demo1234'] }],
    ['fields as records', { data: { mobile: { n: 1 }, password: ['x'], code: null } }],
    ['a number as phone', { data: { mobile: 13800000000, password: 12345678, code: 123456 } }],
    ['a huge password', { data: { mobile: DEMO, password: 'x'.repeat(5000), code: '1'.repeat(100) } }],
    ['a prototype key', JSON.parse('{"data":{"__proto__":{"mobile":"13800000000"}},"mobile":{"x":1}}')],
  ]

  // Pairs the five endpoints with the seven bodies, 35 cases in all.
  it.each(['sendmsg', 'login', 'dxlogin', 'reg', 'forget'].flatMap((name) => bodies.map(([label, body]) => [name, label, body] as const)))(
    '%s answers %s with an envelope and a Chinese message',
    async (name, _label, body) => {
      const reply = await call(t.app, name, body)
      // A refusal still has HTTP status 200; the outcome is in the body's code.
      expect(reply.status).toBe(200)
      expect(typeof reply.body.code).toBe('number')
      expect(reply.body.code).not.toBe(200)
      expect(String(reply.body.msg)).toMatch(/[\u4e00-\u9fa5]/)
    },
  )

  it.each(['sendmsg', 'login', 'dxlogin', 'reg', 'forget'])('%s answers a body that is no JSON object', async (name) => {
    // The payload is broken JSON, so it is injected as raw text. The parse failure must come back
    // in the same envelope, with 400 as its code and not as the HTTP status.
    const res = await t.app.inject({ method: 'POST', url: `/app/xcx/api/${name}`, headers: { 'content-type': 'application/json' }, payload: '[1,2' })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toMatchObject({ code: 400 })
  })
})
