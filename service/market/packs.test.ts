/*
 * Checks the list of car packs and the cars inside one pack, through one app shared by the file.
 * The two helpers post a body, insist on HTTP status 200 and return the parsed envelope, so the
 * tests judge success by its code. Expected values come from the seed constants or from direct
 * queries on the app's database; the tests only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PACK_PAGE_SIZE } from './packs.js'
import { PACKS_DEFAULT_CITY, PACKS_PER_CITY } from './seed-packs-stores.js'
import { freshApp, get, query, type TestApp } from '../test-support.js'

let t: TestApp

beforeAll(async () => {
  t = await freshApp()
})
afterAll(async () => {
  await t.close()
})

interface PackItem {
  cartype: number
  thumb: string
  title: string
  price: string
  top: boolean
  desc1: string
}

/** as the app calls it: the stored city travels in the City-Id header */
async function packs(app: FastifyInstance, body: unknown, cityId = ''): Promise<Record<string, unknown>> {
  // An empty cityId still sends the header, with an empty value, which is the case of no city
  // chosen.
  const res = await app.inject({
    method: 'POST',
    url: '/app/xcx/api/cartype_list',
    headers: { 'content-type': 'application/json', 'city-id': cityId },
    payload: JSON.stringify(body),
  })
  // Holds for refusals too, since these are told by the code in the body.
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as Record<string, unknown>
}

/**
 * Sends no City-Id header, as a pack is found by its id alone.
 */
async function packCars(body: unknown): Promise<Record<string, unknown>> {
  const res = await t.app.inject({ method: 'POST', url: '/app/xcx/api/cartype', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as Record<string, unknown>
}

describe('cartype_list', () => {
  it('gives the first page under data.car and further pages as num and list', async () => {
    const first = await packs(t.app, { page: 1 }, '1')
    // The first page nests its rows under data.car, while later pages put num and list at the top
    // level; a reader of one shape finds nothing in the other.
    const car = (first.data as { car: PackItem[] }).car
    expect(car).toHaveLength(PACK_PAGE_SIZE)
    expect(car[0]?.top).toBe(true)
    expect(car[0]?.thumb).toMatch(/^http:\/\/.+\/media\/gen\/car\/car-\d+-1-.+\.svg$/)
    expect(car[0]?.desc1).toMatch(/共[3-5]辆/)
    expect(car[0]?.price).toMatch(/^\d+\.\d\d万$/)

    const second = await packs(t.app, { page: 2, id: '' }, '1')
    // Page 2 is expected to hold the whole rest, so the default city needs more than one page of
    // packs and at most two.
    expect(second.num).toBe(PACKS_DEFAULT_CITY - PACK_PAGE_SIZE)
    const third = await packs(t.app, { page: 3, id: '' }, '1')
    expect(third).toMatchObject({ code: 200, num: 0, list: [] })
    const ids = [...car, ...(second.list as PackItem[])].map((p) => p.cartype)
    // Equal to the seeded count only if the two pages together show every pack once.
    expect(new Set(ids).size).toBe(PACKS_DEFAULT_CITY)
  })

  // City 2 must fit all its packs on the first page. A missing or unknown city is recognised by
  // the full page of the default one.
  it.each([
    ['another city', '2', PACKS_PER_CITY],
    ['the city without cars', '7', 0],
    ['no city (the default one)', '', PACK_PAGE_SIZE],
    ['an unknown city', '999', PACK_PAGE_SIZE],
  ])('lists the packs of %s', async (_label, cityId, n) => {
    const first = await packs(t.app, { page: 1 }, cityId)
    expect((first.data as { car: PackItem[] }).car).toHaveLength(n)
  })

  it('prices a pack at the sum of its cars', async () => {
    // Adds up the car prices in SQL, apart from the service's own sum. Prices are in 万 with two
    // decimals, so cars at 8.8 and 12.5 make 21.30万.
    const [pack] = query<{ id: number; total: number }>(
      t.dataDir,
      'SELECT p.id, SUM(c.price) AS total FROM packs p JOIN pack_cars pc ON pc.pack_id = p.id JOIN cars c ON c.id = pc.car_id WHERE p.city_id = 2 GROUP BY p.id ORDER BY p.sort LIMIT 1',
    )
    // The body has no page, which counts as the first.
    const first = await packs(t.app, {}, '2')
    // Found by id, so the test does not depend on the place of the pack in the reply.
    const item = (first.data as { car: PackItem[] }).car.find((p) => p.cartype === pack?.id)
    expect(item?.price).toBe(`${pack?.total.toFixed(2)}万`)
  })

  // The same split as for other paged lists: 0 for a page that is no positive number, 400 for a
  // wrong shape, 200 for one past the end.
  it.each([
    ['page 0', { page: 0 }, 0],
    ['page a word', { page: 'two' }, 0],
    ['page a record', { page: { n: 1 } }, 400],
    ['page beyond every pack', { page: 10 ** 9 }, 200],
  ])('keeps to the envelope for %s', async (_label, body, code) => {
    const reply = await packs(t.app, body, '1')
    expect(reply.code).toBe(code)
    expect(typeof reply.msg).toBe('string')
  })
})

describe('cartype', () => {
  it("lists a pack's cars as home rows and ends with num 0", async () => {
    // Takes the pack with the lowest id that has cars, and its true count, so nothing about the
    // seed is written in here. The count must fit on one page for the checks below.
    const [pack] = query<{ id: number; n: number }>(t.dataDir, 'SELECT pack_id AS id, COUNT(*) AS n FROM pack_cars GROUP BY pack_id ORDER BY pack_id LIMIT 1')
    const first = await packCars({ id: pack?.id })
    expect(first.code).toBe(200)
    expect(first.num).toBe(pack?.n)
    const list = first.list as Array<Record<string, unknown>>
    // Pins the exact set of keys, so a field added to or dropped from these rows fails here.
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(['desc1', 'desc3', 'describe', 'hot', 'id', 'new', 'price', 'thumb', 'title', 'top'])
    const owned = query<{ car_id: number }>(t.dataDir, 'SELECT car_id FROM pack_cars WHERE pack_id = ? ORDER BY sort', pack?.id)
    // Compares the order as well as the content: cars follow their sort within the pack.
    expect(list.map((c) => c.id)).toEqual(owned.map((o) => o.car_id))
    // A page past the last car is a success with num 0, not a refusal.
    expect(await packCars({ id: pack?.id, page: 2 })).toMatchObject({ code: 200, num: 0, list: [] })
  })

  it('puts no car in two packs', () => {
    const [row] = query<{ n: number; d: number }>(t.dataDir, 'SELECT COUNT(*) AS n, COUNT(DISTINCT car_id) AS d FROM pack_cars')
    // The two counts match only when no car_id occurs twice. The next line keeps an empty table
    // from passing as 0 equal to 0.
    expect(row?.n).toBe(row?.d)
    expect(row?.n).toBeGreaterThan(0)
  })

  // A word as id is answered like a missing one, and a record is a format error. Where the message
  // is undefined, only the code is checked.
  it.each([
    ['no id', {}, 0, '请选择车辆打包'],
    ['an unknown pack', { id: 99999 }, 0, '该打包不存在或已结束'],
    ['id a record', { id: { x: 1 } }, 400, undefined],
    ['id a word', { id: 'abc' }, 0, '请选择车辆打包'],
    ['page negative', { id: 1, page: -1 }, 0, '页码不正确'],
  ])('refuses %s with a clear message', async (_label, body, code, msg) => {
    const reply = await packCars(body)
    expect(reply.code).toBe(code)
    if (msg) expect(reply.msg).toBe(msg)
  })

  it('can be tried in a browser', async () => {
    // Here the id comes from the query string of a GET, and the seed must hold a pack with id 1.
    const reply = await get(t.app, '/app/xcx/api/cartype?id=1')
    expect(reply.body.code).toBe(200)
  })
})
