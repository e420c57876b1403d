/*
 * Follows the beans from redeeming a card to the partner's fuel page, through the same endpoints
 * the app calls. Most tests share one app with two logged-in users, so a balance changed in one
 * test is there in the next and their order matters. Tests that need an untouched balance or use
 * up the allowed wrong guesses start an app of their own and close it in `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, tokens, type TestApp } from '../test-support.js'

let t: TestApp
let demo: string
let sharer: string

beforeAll(async () => {
  t = await freshApp()
  ;({ demo, sharer } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

/**
 * Reads the beans through `jiayou` instead of the database, so it shows what the user would see.
 */
const balance = async (token: string): Promise<unknown> => (await call(t.app, 'jiayou', {}, token)).body.jd

describe('jiayou and kahao', () => {
  it('the demo user holds the beans of his redeemed card, gift and spending; the sharer none', async () => {
    const reply = await call(t.app, 'jiayou', {}, demo)
    expect(reply.body).toMatchObject({ code: 200, jd: 55, txt: expect.stringContaining('1金豆抵1元') })
    // Holds only until the next test, which gives the sharer 200 beans.
    expect(await balance(sharer)).toBe(0)
  })

  it('a seeded card is redeemed once: the beans arrive, a second try is refused, by anyone', async () => {
    expect((await call(t.app, 'kahao', { kahao: '88020250003' }, sharer)).body).toEqual({ code: 200, msg: '兑换成功，200金豆已到账' })
    expect(await balance(sharer)).toBe(200)
    expect((await call(t.app, 'kahao', { kahao: '88020250003' }, sharer)).body).toEqual({ code: 0, msg: '该卡号已被兑换' })
    expect((await call(t.app, 'kahao', { kahao: '88020250003' }, demo)).body).toEqual({ code: 0, msg: '该卡号已被兑换' })
    // The demo user's refused try has added nothing: still the 55 from the test before.
    expect(await balance(demo)).toBe(55)
  })

  it.each([
    ['no number', '', '请输入卡号'],
    ['an unknown number', '88020259999', '卡号不存在，请核对后重新输入'],
    ['letters', 'abc', '卡号不存在，请核对后重新输入'],
  ])('refuses %s', async (_label, kahao, msg) => {
    expect((await call(t.app, 'kahao', { kahao }, demo)).body).toEqual({ code: 0, msg })
  })

  it('holds up a guesser after ten unknown numbers, even for a real card', async () => {
    const fresh = await freshApp()
    try {
      const { sharer: token } = await tokens(fresh.app)
      // Ten misses, 88020259000 to 88020259009, sent one after another. The own app keeps the hold
      // away from the sharer's token in the shared one.
      for (let i = 0; i < 10; i++) await call(fresh.app, 'kahao', { kahao: `8802025${String(9000 + i)}` }, token)
      const held = await call(fresh.app, 'kahao', { kahao: '88020250002' }, token)
      // The waiting time is matched as any number, as it may depend on the clock.
      expect(held.body).toMatchObject({ code: 0, msg: expect.stringMatching(/^卡号错误次数过多，请\d+分钟后再试$/) })
    } finally {
      await fresh.close()
    }
  })

  it.each(['jiayou', 'kahao', 'tuanyou'])('%s needs a login', async (name) => {
    // `call` sends an empty token when none is given; the card number matters to none of the three
    // here.
    expect((await call(t.app, name, { kahao: '88020250004' })).body.code).toBe(100)
  })
})

describe('tuanyou and the partner page', () => {
  it('refuses the entry without beans', async () => {
    // In the shared app the sharer may already hold the 200 beans of the redeemed card, and the
    // entry would not be refused.
    const fresh = await freshApp()
    try {
      const { sharer: token } = await tokens(fresh.app)
      expect((await call(fresh.app, 'tuanyou', {}, token)).body).toEqual({ code: 0, msg: '金豆不足，请先兑换加油卡' })
    } finally {
      await fresh.close()
    }
  })

  it('names the partner page with a sign-on code that holds for one visit', async () => {
    const reply = await call(t.app, 'tuanyou', {}, demo)
    expect(reply.body).toMatchObject({ code: 200, title: '加油立减', platformType: 'darvelo', authCode: expect.stringMatching(/^[0-9a-f]{36}$/) })
    const url = new URL(String(reply.body.url))
    expect(url.pathname).toBe('/partner/fuel')
    // no "?" or "&" of its own: the web page screen adds the sign-on parameters
    expect(url.search).toBe('')
    // Puts the address together as the web page screen would, from the path, the platform and the
    // code in the reply.
    const address = `${url.pathname}?platformType=darvelo&authCode=${String(reply.body.authCode)}`
    const page = await get(t.app, address)
    expect(page.status).toBe(200)
    expect(page.text).toContain('已登录：138****0000')
    expect(page.text).toContain('可用金豆：<b class="brand">55</b>个')
    // The very same address a second time: the first visit has used up the code, so the page
    // answers 403 and says the login has lapsed.
    const again = await get(t.app, address)
    expect([again.status, again.text.includes('登录已失效')]).toEqual([403, true])
  })

  it.each([
    ['no code', '/partner/fuel'],
    ['a made-up code', '/partner/fuel?platformType=darvelo&authCode=00ff'],
    ['another platform', '/partner/fuel?platformType=other&authCode=00ff'],
  ])('turns away %s', async (_label, address) => {
    expect((await get(t.app, address)).status).toBe(403)
  })
})
