/*
 * Drives the citylist, scity and soci endpoints through one running app and its seeded database.
 * The app is started once before the tests and closed after them. The three handlers only read, so
 * no test depends on another having run. Answers are judged by the `code` inside the body, since
 * refusals also arrive with HTTP status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, type TestApp } from '../test-support.js'

let t: TestApp

beforeAll(async () => {
  t = await freshApp()
})
afterAll(async () => {
  await t.close()
})

type City = { id: number; name: string }

describe('citylist', () => {
  it('groups every city under its initial, groups in alphabetical order, and names the hot ones on top', async () => {
    const { body } = await call(t.app, 'citylist', {})
    expect(body.code).toBe(200)
    const groups = body.city as Record<string, City[]>
    // toEqual ignores the key order of objects, so the keys are compared as a list; their order is
    // that of the rows, sorted by initial.
    expect(Object.keys(groups)).toEqual(['C', 'G', 'K', 'L', 'N', 'X'])
    expect(groups.C?.map((c) => c.name)).toEqual(['成都', '重庆'])
    expect(Object.values(groups).flat()).toHaveLength(7)
    expect(body.top).toEqual({ title: '热门城市', list: [{ id: 1, name: '成都' }, { id: 2, name: '重庆' }, { id: 3, name: '西安' }] })
  })
})

describe('scity', () => {
  // "昆明市" loses its 市 before the exact match, "CQ" meets the pinyin in lower case, and "贵" is
  // found only by the second query, for names starting with the text. That query uses instr, so
  // "%" is an ordinary character and finds nothing.
  it.each([
    ['the full name', '西安', { id: 3, name: '西安' }],
    ['the name with 市', '昆明市', { id: 4, name: '昆明' }],
    ['the short pinyin in capitals', 'CQ', { id: 2, name: '重庆' }],
    ['the first characters', '贵', { id: 5, name: '贵阳' }],
    ['blanks around the name', '  南宁 ', { id: 6, name: '南宁' }],
    ['a city the service does not serve', '杭州', { id: '', name: '' }],
    ['a LIKE wildcard', '%', { id: '', name: '' }],
    ['an empty name', '', { id: '', name: '' }],
  ])('answers %s', async (_label, name, data) => {
    const { body } = await call(t.app, 'scity', { data: { name } })
    expect(body).toMatchObject({ code: 200, data })
  })

  // Absent data counts as an empty name and succeeds; data of a wrong shape or an overlong name
  // gives code 400.
  it.each([
    ['no data at all', {}, 200],
    ['data null', { data: null }, 200],
    ['data a text', { data: '成都' }, 400],
    ['data a list', { data: ['成都'] }, 400],
    ['name a record', { data: { name: { x: 1 } } }, 400],
    ['name far too long', { data: { name: '成'.repeat(500) } }, 400],
  ])('keeps to the envelope for %s', async (_label, body, code) => {
    const reply = await call(t.app, 'scity', body)
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(code)
    expect(typeof reply.body.msg).toBe('string')
  })
})

describe('soci', () => {
  it.each([
    ['打包车', '/pages/car/cartype'],
    ['城市门店', '/pages/index/store'],
    ['售后维修', '/pages/index/store'],
    ['商家版', '/pages/car/login'],
    ['私家车', '/pages/car/car_list?type=1'],
    ['宝马', ''],
    ['', ''],
    ['   ', ''],
  ])('answers "%s" with the screen "%s"', async (txt, page) => {
    const { body } = await call(t.app, 'soci', { txt, city: 1 })
    expect(body).toMatchObject({ code: 200, page })
  })

  // The city is sent but not read by the handler, so even a record there does no harm. 51
  // characters is one more than the limit.
  it.each([
    ['txt a number', { txt: 5 }, 200],
    ['txt a record', { txt: { a: 1 } }, 400],
    ['txt too long', { txt: 'x'.repeat(51) }, 400],
    ['city a record', { txt: '打包', city: { id: 1 } }, 200],
  ])('keeps to the envelope for %s', async (_label, body, code) => {
    const reply = await call(t.app, 'soci', body)
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(code)
  })
})
