/*
 * Sends requests to a test app and compares ETags, codings and bodies, to see when a shared reply
 * stays the same and when it must change. `raw` makes the request and unpacks the answer, so the
 * tests can compare parsed JSON whatever the coding. All of them use one app and its database, so
 * the test that changes data resets it near its end. The table at the end checks `codingOf` by
 * itself, without a request.
 */
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from './db.js'
import { codingOf } from './shared-reply.js'
import { call, freshApp, operator, query, tokens, type TestApp } from '../test-support.js'

let t: TestApp
beforeAll(async () => {
  t = await freshApp({ operator: true })
})
afterAll(() => t.close())

interface Raw {
  status: number
  etag: string
  encoding: string | undefined
  /**
   * Left empty for a 304, which has no body to parse.
   */
  json: Record<string, unknown>
}

async function raw(
  name: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
  method: 'GET' | 'POST' = 'POST',
): Promise<Raw> {
  // A GET carries `body` as its query, so its values arrive as strings; a POST sends it as JSON.
  const res = await t.app.inject({
    method,
    url: `/app/xcx/api/${name}` + (method === 'GET' ? `?${new URLSearchParams(body as Record<string, string>)}` : ''),
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, br', ...headers },
    ...(method === 'POST' ? { payload: JSON.stringify(body) } : {}),
  })
  const encoding = res.headers['content-encoding'] as string | undefined
  // `inject` hands over the body still compressed, so it is unpacked by the coding the reply
  // names.
  const bytes = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
  return {
    status: res.statusCode,
    etag: String(res.headers.etag ?? ''),
    encoding,
    json: res.statusCode === 304 ? {} : (JSON.parse(bytes.toString()) as Record<string, unknown>),
  }
}

const cityName = (r: Raw): unknown => ((r.json.data as Record<string, unknown>).city as Record<string, unknown>).name
type Row = { id: number; title: string; desc3: string }
const carOf = (r: Raw, id: number): Row | undefined => (r.json.data as { car: Row[] }).car.find((c) => c.id === id)
const firstCar = (r: Raw): Row => (r.json.data as { car: Row[] }).car[0]!

describe('a reply shared by the users of a city', () => {
  it('is its own for each city, page and host, and the same in every coding', async () => {
    const one = await raw('home', { city_id: 1 })
    const two = await raw('home', { city_id: 2 })
    expect(cityName(one)).not.toBe(cityName(two))
    expect(one.etag).not.toBe(two.etag)
    expect((await raw('home', { city_id: 1 })).etag).toBe(one.etag)

    // An empty header, not a missing one: without it `raw` would ask for gzip and br.
    const plain = await raw('home', { city_id: 1 }, { 'accept-encoding': '' })
    const gzip = await raw('home', { city_id: 1 }, { 'accept-encoding': 'gzip' })
    // This also needs a home reply of at least 1024 bytes, since a shorter one goes uncompressed
    // whatever the client takes.
    expect([one.encoding, gzip.encoding, plain.encoding]).toEqual(['br', 'gzip', undefined])
    expect(gzip.json).toEqual(one.json)
    expect(plain.json).toEqual(one.json)

    // the addresses in it are of the host asked
    const other = await raw('home', { city_id: 1 }, { host: 'phone.example:8080' })
    expect(JSON.stringify(other.json)).toContain('http://phone.example:8080/')
    // Asked again after the other host, to show that the key keeps the two replies apart.
    expect(JSON.stringify((await raw('home', { city_id: 1 })).json)).not.toContain('phone.example')

    const page2 = await raw('homelist', { city_id: 1, page: 2 })
    const page3 = await raw('homelist', { city_id: 1, page: 3 })
    expect(page2.json.list).not.toEqual(page3.json.list)
  })

  it('is the same for every user, logged in or not', async () => {
    const { demo, sharer } = await tokens(t.app)
    const anon = await raw('home', { city_id: 1 })
    for (const token of [demo, sharer]) {
      const mine = await raw('home', { city_id: 1 }, { 'user-token': token })
      expect(mine.etag).toBe(anon.etag)
      expect(mine.json).toEqual(anon.json)
    }
  })

  it('changes when the data changes: an offer, a row written by another connection, the update switch, a reset', async () => {
    const { demo } = await tokens(t.app)
    let last = await raw('home', { city_id: 1 })
    // Each call compares with the reply before it and then makes the new one the base, so every
    // step below needs a change of its own between two calls.
    const changed = async (): Promise<Raw> => {
      const now = await raw('home', { city_id: 1 })
      expect(now.etag).not.toBe(last.etag)
      last = now
      return now
    }

    // the seed gives the demo user a paid bid deposit for one car of the first city
    const [paid] = query<{ car_id: number }>(t.dataDir, "SELECT car_id FROM orders WHERE kind = 'carbzj' AND user_id = 1 AND status = 'paid' LIMIT 1")
    // Read before the offer is made, as the offer is expected to change this car's `desc3`.
    const before = carOf(last, paid!.car_id)
    expect(before).toBeDefined()
    expect((await call(t.app, 'offer', { id: paid!.car_id, price: '99000' }, demo)).body.code).toBe(200)
    expect(carOf(await changed(), paid!.car_id)?.desc3).not.toBe(before?.desc3)

    // another program writing the same database file
    const conn = new Database(join(t.dataDir, DB_FILE))
    try {
      // A commit from here leaves the service's own `total_changes()` as it was; `data_version` is
      // what moves and starts the new generation. The first car of the last reply is used so that
      // the new title shows in the next one.
      conn.prepare('UPDATE cars SET title = ? WHERE id = ?').run('另一个连接改的标题', firstCar(last).id)
    } finally {
      conn.close()
    }
    expect(firstCar(await changed()).title).toBe('另一个连接改的标题')

    await operator(t.app, '/demo/admin/update-offer', { on: true })
    expect((await changed()).json.data).toHaveProperty('uploads')
    await operator(t.app, '/demo/admin/update-offer', { on: false })
    expect((await changed()).json.data).not.toHaveProperty('uploads')

    // Taken before the reset, to compare with the menu after it.
    const brands = await raw('brand', {})
    await operator(t.app, '/demo/admin/reset', {})
    expect(firstCar(await changed()).title).not.toBe('另一个连接改的标题')
    // The ETag is a hash of the JSON, so a menu made anew with the same content keeps its tag,
    // while the home reply above gets a new one.
    expect((await raw('brand', {})).etag).toBe(brands.etag)
  })

  it('answers a GET naming its ETag with 304, and a POST in full', async () => {
    const first = await raw('home', { city_id: '1' }, {}, 'GET')
    expect(first.status).toBe(200)
    const again = await raw('home', { city_id: '1' }, { 'if-none-match': first.etag }, 'GET')
    expect(again.status).toBe(304)
    const stale = await raw('home', { city_id: '1' }, { 'if-none-match': 'W/"other"' }, 'GET')
    expect(stale.status).toBe(200)
    // `if-none-match` counts for GET and HEAD only, so the tag that brought a 304 above brings the
    // whole body here.
    const posted = await raw('home', { city_id: 1 }, { 'if-none-match': first.etag })
    expect(posted.status).toBe(200)
    expect(posted.json).toEqual(first.json)
  })

  // A coding with q=0 is left out of those taken, so "br;q=0, gzip" falls to gzip. A bare "*"
  // counts as gzip and not as br, and a missing header takes nothing.
  it.each([
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    ['gzip;q=0', 'identity'],
    [undefined, 'identity'],
  ] as const)('Accept-Encoding %j gets %s', (accept, coding) => {
    expect(codingOf(accept)).toBe(coding)
  })
})
