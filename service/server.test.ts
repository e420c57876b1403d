import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from './server.js'

/**
 * The same string is written plain, as .br and as .gz, so whichever copy is sent must decode to
 * exactly this text.
 */
const BIG_JS = `export const cars = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, title: `车辆${i}` })))}\n`

/**
 * mkdtempSync adds a random suffix, so runs never share a directory; the caller has to remove it.
 */
function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'darvelo-server-'))
}

describe('startService', () => {
  let dir: string
  let service: RunningService

  beforeAll(async () => {
    dir = tempDir()
    const dist = join(dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Darvelo</title>')
    writeFileSync(join(dist, 'settings.json'), '{"ServiceBase":"/"}')
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Darvelo"}')
    writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'big-4d5e6f.js'), BIG_JS)
    writeFileSync(join(dist, 'assets', 'big-4d5e6f.js.br'), brotliCompressSync(BIG_JS))
    writeFileSync(join(dist, 'assets', 'big-4d5e6f.js.gz'), gzipSync(BIG_JS))
    mkdirSync(join(dist, 'static', 'images'), { recursive: true })
    writeFileSync(join(dist, 'static', 'images', 'logo.png'), 'png')
    // Port 0 lets the system pick a free port, so the real one is known only from service.url. No
    // reset is passed, yet the home test below expects banners: a new data directory must come up
    // already filled.
    service = await startService({ port: 0, dataDir: join(dir, 'data'), distDir: dist })
  })
  afterAll(async () => {
    // Close first, so the data files are not deleted under a running service.
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('listens on a free loopback port', () => {
    // The closing slash matters: the fetch tests append paths without a leading one.
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
  })

  it('answers the app over HTTP with addresses of its own origin', async () => {
    const res = await fetch(service.url + 'app/xcx/api/home', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': '', 'city-id': '', 'dl-code': '', platform: 'ios', version: '4.8.0' },
      body: '{"city_id":""}',
    })
    const body = (await res.json()) as { code: number; data: { slide: Array<{ images: string }> } }
    expect(body.code).toBe(200)
    // The seed stores banner paths without an origin, and the port differs per run, so this holds
    // only if the reply adds the origin itself.
    expect(body.data.slide[0]?.images.startsWith(service.url + 'media/gen/banner/')).toBe(true)
    const picture = await fetch(body.data.slide[0]!.images)
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
  })

  // A name carrying a content hash may be cached for a year (31536000 s), since changed content
  // gets a new name. Plain images get 30 days (2592000 s), and files with fixed names must be
  // revalidated each time.
  it.each([
    ['', 'no-cache', /Darvelo/],
    ['index.html', 'no-cache', /Darvelo/],
    ['settings.json', 'no-cache', /ServiceBase/],
    ['sw.js', 'no-cache', /addEventListener/],
    ['manifest.webmanifest', 'no-cache', /Darvelo/],
    ['assets/app-1a2b3c.js', 'public, max-age=31536000, immutable', /console/],
    ['static/images/logo.png', 'public, max-age=2592000', /png/],
  ])('serves the web app file "%s" with cache-control %s', async (path, cache, content) => {
    const res = await fetch(service.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(await res.text()).toMatch(content)
  })

  // A null means the header must be absent, which is what headers.get returns then.
  it.each([
    ['', "frame-ancestors 'none'", 'DENY'],
    ['index.html', "frame-ancestors 'none'", 'DENY'],
    ['settings.json', null, null],
  ])('lets no page frame "%s" where it is the app document', async (path, csp, xfo) => {
    const res = await fetch(service.url + path)
    expect(res.headers.get('content-security-policy')).toBe(csp)
    expect(res.headers.get('x-frame-options')).toBe(xfo)
  })

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('sends a built script as the copy that Accept-Encoding "%s" asks for', async (accept, encoding, decode) => {
    // inject gives the payload as sent; fetch would decompress it first, and the decoders in the
    // table would fail.
    const res = await service.app.inject({ url: '/assets/big-4d5e6f.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected for the plain copy too, so a shared cache does not hand one encoding to a client
    // that asked for another.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.rawPayload).toString()).toBe(BIG_JS)
  })

  it('compresses a JSON reply over 1 kB, and leaves a short one as it is', async () => {
    const home = await service.app.inject({ method: 'POST', url: '/app/xcx/api/home', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' }, payload: '{}' })
    expect(home.headers['content-encoding']).toBe('gzip')
    const body = gunzipSync(home.rawPayload)
    expect(JSON.parse(body.toString()).code).toBe(200)
    expect(home.rawPayload.length).toBeLessThan(body.length / 2)
    const short = await service.app.inject({ method: 'POST', url: '/app/xcx/api/getshare', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' }, payload: '{}' })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(short.body).code).toBe(0)
  })

  it('answers a path outside the web app and the API with a 404 envelope', async () => {
    const res = await fetch(service.url + 'assets/missing.js')
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 404, msg: '未找到' })
  })

  // Login tokens are random on each seeding while cars and prices repeat, so only a token shows
  // whether the data was seeded again: equal means kept, different means reset.
  it('keeps the data across a restart without reset', async () => {
    const shareToken = async (service: RunningService): Promise<string> => {
      const res = await fetch(service.url + 'app/xcx/api/getshare', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"code":"DVCAR2025"}',
      })
      return ((await res.json()) as { user_token: string }).user_token
    }
    const again = await startService({ port: 0, dataDir: join(dir, 'data2') })
    const first = await shareToken(again)
    // Each instance is closed before the next opens the same directory.
    await again.close()
    const third = await startService({ port: 0, dataDir: join(dir, 'data2') })
    const second = await shareToken(third)
    await third.close()
    expect(second).toBe(first)
    const reset = await startService({ port: 0, dataDir: join(dir, 'data2'), reset: true })
    const fresh = await shareToken(reset)
    await reset.close()
    expect(fresh).not.toBe(first)
  })
})

describe('command line', () => {
  it('prints its address and operator secret, serves, and stops on SIGTERM', async () => {
    const dir = tempDir()
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--port', '0', '--data', dir, '--reset', '--offer-update', '--operator'], {
      cwd: join(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      // Output may arrive in pieces, so the patterns run over all text so far, and the promise
      // resolves only once both lines are there. An exit after that no longer matters, as a
      // settled promise ignores reject.
      const [url, secret] = await new Promise<[string, string]>((resolve, reject) => {
        let out = ''
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          const m = /^Darvelo demo service: (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(out)
          const s = /^Operator routes on \(loopback only\), header X-Operator-Secret: (\S+)$/m.exec(out)
          if (m?.[1] && s?.[1]) resolve([m[1], s[1]])
        })
        child.once('exit', (code) => reject(new Error(`exited early with ${code}`)))
      })
      const body = (await (await fetch(url + 'app/xcx/api/home')).json()) as { data: { uploads?: unknown } }
      expect(body.data.uploads).toBeDefined()
      const log = (await (await fetch(url + 'sandbox/log', { headers: { 'x-operator-secret': secret } })).json()) as { code: number }
      expect(log.code).toBe(200)
      // Listen before sending the signal, or a quick exit could be missed. Code 0 shows an orderly
      // stop; a process killed by the signal itself reports null.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      expect(await exited).toBe(0)
    } finally {
      // Reached with the child still running when a check above failed; without this it would
      // outlive the test.
      if (child.exitCode === null) child.kill('SIGKILL')
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)
})
