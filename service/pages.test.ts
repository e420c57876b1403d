/*
 * Starts one app for the whole run, sends it requests without a network port, and checks the HTML
 * that comes back. The `page` helper reduces each reply to the four values the tests read: status,
 * body, content security policy and content type. The first block covers fixed pages and sample
 * reports, the second the chat page, whose greeting and input depend on the query string. The
 * tests only read pages, so they don't depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshApp, tokens, type TestApp } from './test-support.js'
import { DEMO_ACCOUNT } from './seed.js'

let t: TestApp
let demo: string

beforeAll(async () => {
  t = await freshApp()
  ;({ demo } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

/**
 * A reply without a policy gives an empty string, so the policy checks fail with a readable
 * difference instead of throwing.
 */
async function page(url: string): Promise<{ status: number; html: string; csp: string; type: string }> {
  const res = await t.app.inject({ method: 'GET', url })
  return { status: res.statusCode, html: res.body, csp: String(res.headers['content-security-policy'] ?? ''), type: String(res.headers['content-type']) }
}

describe('web pages', () => {
  it.each([
    ['/yhfwxy', 'Darvelo用户服务协议'],
    ['/ysbh', '隐私保护政策'],
    ['/fwxy', 'Darvelo交易服务协议'],
    ['/sbfw', '三包服务'],
    ['/certificate', '证件图片示例'],
    ['/vin', '车架号在哪找'],
    ['/app/xcx/api/wxjl/id/12', '维保记录样例报告'],
    ['/app/xcx/api/cxsb/id/3', '车型识别样例报告'],
    ['/app/kefu/index/index', '在线客服'],
  ])('%s is a mobile HTML page titled %s', async (url, title) => {
    const p = await page(url)
    expect(p.status).toBe(200)
    expect(p.type).toBe('text/html; charset=utf-8')
    expect(p.html).toContain('<meta name="viewport"')
    expect(p.html).toContain(`<title>${title}</title>`)
    expect(p.csp).toContain("default-src 'none'")
    // Nothing is loaded from another site.
    expect(p.html).not.toMatch(/(src|href)="https?:/)
  })

  it.each(['/certificate', '/vin'])('%s shows a sample picture this service serves', async (url) => {
    // The address is taken from the page itself, so the request below proves that the very picture
    // the page names is served.
    const src = /<img src="([^"]+)"/.exec((await page(url)).html)?.[1]
    expect(src).toMatch(/^\/media\/gen\/doc\//)
    const picture = await t.app.inject({ method: 'GET', url: src ?? '' })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // The second id decodes to "1<script>"; the 404 page must not repeat it as markup.
  it.each(['/app/xcx/api/wxjl/id/abc', '/app/xcx/api/cxsb/id/1%3Cscript%3E'])('refuses the report %s', async (url) => {
    const p = await page(url)
    expect(p.status).toBe(404)
    expect(p.html).not.toContain('<script>')
  })
})

describe('customer service chat', () => {
  it('greets a known user by name and pre-fills the text', async () => {
    const p = await page(`/app/kefu/index/index?user_token=${demo}&txt=竞拍ID:123`)
    expect(p.html).toContain(`您好，${DEMO_ACCOUNT.name}！`)
    expect(p.html).toContain('value="竞拍ID:123"')
    // the app's title bar names the page: the body does not repeat it
    expect(p.html).not.toContain('<header>')
  })

  // An unknown token is no error here: the page still opens, with the guest greeting.
  it.each([['an unknown token', 'user_token=nobody'], ['no token', 'user_token='], ['no parameters', '']])('greets a guest for %s', async (_label, q) => {
    const p = await page(`/app/kefu/index/index?${q}`)
    expect(p.html).toContain('您好，游客！')
    expect(p.html).not.toContain(DEMO_ACCOUNT.name)
  })

  it.each([
    ['a script', '<script>window.__xss=1</script>'],
    ['an attribute break-out', '" autofocus onfocus="window.__xss=1'],
    ['an end of the script element', '</script><script>window.__xss=1</script>'],
  ])('escapes %s in txt', async (_label, txt) => {
    const p = await page(`/app/kefu/index/index?txt=${encodeURIComponent(txt)}`)
    expect(p.html).not.toContain(txt)
    // The input holds exactly the text, as one attribute value.
    const input = /<input ([^>]*)>/.exec(p.html)?.[1] ?? ''
    // The `$` requires `value` to be the last attribute, so a quote that ended it early would
    // leave further text behind and the match would fail.
    const value = /value="([^"]*)"$/.exec(input)?.[1] ?? ''
    // Turns decimal references back into characters, such as "&#60;" into "<". A named reference
    // like "&lt;" would stay as it is and fail the comparison.
    expect(value.replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)))).toBe(txt)
    // One script element only: ours, under the reply's nonce.
    expect(p.html.match(/<script/g)).toHaveLength(1)
    // The nonce is read from the markup and looked up in the header, since the browser runs the
    // script only if the two agree.
    const nonce = /<script nonce="([^"]+)">/.exec(p.html)?.[1]
    expect(p.csp).toContain(`script-src 'nonce-${nonce}'`)
  })

  it('takes the first of repeated parameters', async () => {
    const p = await page('/app/kefu/index/index?txt=a&txt=b')
    expect(p.html).toContain('value="a"')
  })
})
