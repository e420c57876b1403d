/*
 * These tests drive the violation query end to end through one in-process app shared by every
 * block: a licence upload feeds a query, the share frees it, and the freed query becomes the
 * vehicle record that can be shown, edited and deleted. The sharer's record, once made, stays for
 * the rest of the file, and the demo user's comes from the seed. Cases that need a user without a
 * record therefore register their own. The last block calls the generator directly, without the
 * app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, multipart, PNG_1PX, tokens, type TestApp } from '../test-support.js'
import { plateOf, violationsOf } from './tools-violations.js'

/**
 * Filled in by beforeAll, so usable only inside tests and hooks. The it.each tables are evaluated
 * earlier, while tests are collected, and must not read these variables.
 */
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

type Rec = Record<string, unknown>
interface Licence {
  vin: string
  model: string
  engine_num: string
  plate_num: string
}

/**
 * The bytes appended after the image make each n a different file, while the same n uploads
 * identical content again.
 */
async function recognise(n: number, token: string): Promise<Licence> {
  const form = multipart('file', 'xsz.png', 'image/png', Buffer.concat([PNG_1PX, Buffer.from(`violation-${n}`)]))
  const res = await t.app.inject({ method: 'POST', url: '/app/xcx/api/sbupload', headers: { ...form.headers, 'user-token': token }, payload: form.payload })
  return (JSON.parse(res.body) as { data: Licence }).data
}

/** the form's query for a licence: the fields the app sends */
const queryOf = (l: Licence): Rec => ({ vin: l.vin, car_no: l.plate_num, engine_no: l.engine_num, brand: l.model })

describe('the first violation query, made free by the share', () => {
  it('a user without a record is told so, queries, shares, and then holds the record with its violations', async () => {
    expect((await call(t.app, 'weizhang', {}, sharer)).body).toEqual({ code: 0, msg: '暂无车辆记录，请上传行驶证查询' })
    const l = await recognise(1, sharer)
    const tj = await call(t.app, 'weizhangtj', queryOf(l), sharer)
    expect(tj.body).toMatchObject({ code: 200, id: expect.any(Number) })
    // The repeat finds the row with the same user and VIN whose freed_at is still null, updates it
    // and returns its id instead of inserting a second one.
    const id = tj.body.id as number
    // asked again before the share: the same query
    expect((await call(t.app, 'weizhangtj', queryOf(l), sharer)).body.id).toBe(id)
    const share = (await call(t.app, 'shareaction', { type: 'weizhang', id }, sharer)).body.detail as Rec
    expect(share).toMatchObject({ money: '5.00元', url: 'app/xcx/api/sharefree', order_sn: expect.stringMatching(/^WZ\d+$/) })
    expect(share.info).toBe(`违章查询 | 车牌号：${plateOf(l.plate_num)} | ${l.model}`)
    // the query is no model recognition
    expect((await call(t.app, 'shareaction', { type: 'chexing', id }, sharer)).body).toMatchObject({ code: 0, msg: '查询记录不存在' })
    // Opening the share creates no vehicle record; that happens only with the sharefree call
    // below.
    expect((await call(t.app, 'weizhang', {}, sharer)).body.code).toBe(0)

    expect((await call(t.app, 'sharefree', { id }, sharer)).body.code).toBe(200)
    expect((await call(t.app, 'weizhang', {}, sharer)).body.code).toBe(200)
    const detail = (await call(t.app, 'weizhangdetail', {}, sharer)).body.detail as Rec & { data: Rec & { details: Rec[] } }
    const plate = plateOf(l.plate_num)!
    expect(detail).toMatchObject({ brand: l.model, car_no_1: plate.slice(0, 2), car_no_2: plate.slice(3), logo: expect.stringMatching(/^http:\/\/.+\.svg$/) })
    // The expected totals are recomputed from the returned entries, so the checks hold whatever
    // the licence yields, including no violations at all. Handled entries are listed but not
    // counted.
    const open = detail.data.details.filter((v) => v.handle_sign === '未处理')
    expect(detail.data.vio_total).toBe(open.length)
    expect(detail.data.find_total).toBe(open.reduce((s, v) => s + (v.vio_fine as number), 0))
    expect(detail.data.score_total).toBe(open.reduce((s, v) => s + (v.vio_score as number), 0))
    // a second car needs the first record deleted
    const other = await recognise(2, sharer)
    // The existing record is checked before any field is read, so this refusal does not depend on
    // the second licence's data.
    expect((await call(t.app, 'weizhangtj', queryOf(other), sharer)).body).toEqual({ code: 0, msg: '查询第二个需要删除第一个记录再进行查询！' })
    // and the shared query is listed with a page of its own
    const list = (await call(t.app, 'orderlist', { type: 'weizhang' }, sharer)).body.list as { status: number; status_txt: string; url: string }[]
    expect(list[0]).toMatchObject({ status: 1, status_txt: '查询成功' })
    // The listed url is absolute, and the injected request needs only path and query. No user
    // token is passed, so the page has to open without one.
    const page = await get(t.app, new URL(list[0]!.url).pathname + new URL(list[0]!.url).search)
    expect(page.status).toBe(200)
    expect(page.text).toContain('违章查询结果')
  })

  // Each row spoils one field of an otherwise valid query. The route checks VIN, plate, then
  // engine number and stops at the first failure, so the exact message shows which check refused.
  it.each([
    ['no VIN', { vin: '' }, '请输入车架号'],
    ['a short VIN', { vin: 'LFV123' }, '车架号格式不正确'],
    ['no plate', { car_no: '' }, '请输入车牌号'],
    ['a plate in words', { car_no: '四川成都' }, '车牌号格式不正确'],
    ['no engine number', { engine_no: '' }, '请输入发动机号'],
    ['an engine number that is not the licence\'s', { engine_no: 'ZZ99999' }, '车架号与发动机号不符，请核对行驶证后重试'],
  ])('refuses a query with %s', async (_label, over, msg) => {
    // A user who already holds a record would get the second-car refusal before any of these field
    // checks.
    const { token } = await freshUser()
    const reply = await call(t.app, 'weizhangtj', { ...queryOf(await recognise(3, token)), ...over }, token)
    expect(reply.body).toEqual({ code: 0, msg })
  })
})

describe('another user\'s car', () => {
  it('shows a stranger who types its VIN and plate no violation, with or without a made-up engine number', async () => {
    // A POST with none of the edit fields reads the record, which supplies the demo user's real
    // VIN and plate.
    const mine = (await call(t.app, 'weizhangedit', {}, demo)).body.detail as Rec
    const { token } = await freshUser()
    // The empty value stops at the missing-engine check; the made-up one passes it and fails
    // against the licence found by VIN.
    for (const engine_no of ['', 'AB12345']) {
      const reply = await call(t.app, 'weizhangtj', { vin: mine.vin, car_no: mine.car_no, engine_no, brand: '' }, token)
      expect(reply.body.code).toBe(0)
    }
    expect((await call(t.app, 'weizhangdetail', {}, token)).body).toEqual({ code: 0, msg: '暂无车辆记录，请上传行驶证查询' })
    // nor by putting them into a record of his own
    const l = await recognise(6, token)
    await call(t.app, 'sharefree', { id: (await call(t.app, 'weizhangtj', queryOf(l), token)).body.id }, token)
    // The engine number is genuine but belongs to the user's own car. The proof looks up the
    // licence of the submitted VIN, so the pair does not match.
    const edit = { vin: mine.vin, car_no: mine.car_no, engine_no: l.engine_num }
    expect((await call(t.app, 'weizhangedit', edit, token)).body).toEqual({ code: 0, msg: '车架号与发动机号不符，请核对行驶证后重试' })
    expect((await call(t.app, 'weizhangdetail', {}, token)).body.detail).toMatchObject({ car_no_2: plateOf(l.plate_num)!.slice(3) })
  })
})

let registered = 0
/** a user who has never queried: registered by SMS code, which the demo tells */
async function freshUser(): Promise<{ token: string }> {
  // The counter keeps numbers unique within the shared app: the suffix starts at 1000, then 1001,
  // which keeps the number at 11 digits.
  const mobile = `1370000${String(1000 + registered++)}`
  const sent = await call(t.app, 'sendmsg', { mobile, type: 'reg' })
  const code = /(\d{6})/.exec(String(sent.body.msg))?.[1] ?? ''
  const reg = await call(t.app, 'reg', { data: { mobile, code, password: 'pass1234' }, share_toekn: '' })
  // Without a six-digit code in the reply, code is empty and registration fails here, with the
  // response text, rather than later in an unrelated assertion.
  if (reg.body.code !== 200) throw new Error(`test registration failed: ${reg.text}`)
  return { token: String(reg.body.token) }
}

describe("the demo user's vehicle record", () => {
  it('has violations both dealt with and not, spread over months', async () => {
    const detail = (await call(t.app, 'weizhangdetail', {}, demo)).body.detail as { data: { vio_total: number; details: { vio_time: string; handle_sign: string }[] } }
    expect(detail.data.vio_total).toBeGreaterThanOrEqual(2)
    const months = new Set(detail.data.details.map((v) => v.vio_time.slice(0, 7)))
    expect(months.size).toBeGreaterThan(1)
  })

  it('the editor reads the record by GET, saves what is typed by POST, refuses what is wrong, and deletes it', async () => {
    const token = (await freshUser()).token
    const l = await recognise(4, token)
    const id = (await call(t.app, 'weizhangtj', queryOf(l), token)).body.id
    await call(t.app, 'sharefree', { id }, token)
    const read = async () => (await get(t.app, '/app/xcx/api/weizhangedit', token)).body
    const stored = (await read()).detail as Rec
    expect(stored).toMatchObject({ name: l.model, vin: l.vin, car_no: plateOf(l.plate_num), car_type: '小型汽车' })
    expect(stored.licensing_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The plate differs from the licence's yet is accepted, since the proof compares only VIN and
    // engine number. The lower-case engine number shows that saving converts to capitals.
    const edit = { city: '重庆市', licensing_time: '2020-05-01', mileage: '3.2', vin: l.vin, car_no: '渝A·12345', engine_no: l.engine_num.toLowerCase(), car_type: '新能源-小型汽车' }
    expect((await call(t.app, 'weizhangedit', edit, token)).body).toEqual({ code: 200, msg: '保存成功' })
    expect((await read()).detail).toEqual({ ...edit, name: l.model, engine_no: l.engine_num.toUpperCase() })
    // an earlier build's read, a POST without any of the fields, reads too and blanks nothing
    expect((await call(t.app, 'weizhangedit', {}, token)).body.detail).toEqual({ ...edit, name: l.model, engine_no: l.engine_num.toUpperCase() })
    expect((await call(t.app, 'weizhangdetail', {}, token)).body.detail).toMatchObject({ car_no_1: '渝A', car_no_2: '12345' })
    // Every refusal is thrown before the UPDATE. 2020-02-30 fits the date pattern, but Date.UTC
    // rolls it over to 1 March, and day 1 is not 30. An empty engine number passes the format
    // check and is refused only because a VIN is present.
    for (const [over, msg] of [
      [{ car_type: '飞机' }, '车辆类型不正确'],
      [{ licensing_time: '2020-02-30' }, '首次上牌日期不正确'],
      [{ mileage: '-1' }, '行驶里程请输入0到100之间的数字（单位：万公里）'],
      [{ vin: 'X' }, '车架号格式不正确'],
      [{ car_no: 'abc' }, '车牌号格式不正确'],
      // another car's VIN, or this one's with another engine number, would show another car's violations
      [{ engine_no: 'AB12345' }, '车架号与发动机号不符，请核对行驶证后重试'],
      [{ engine_no: '' }, '车架号与发动机号不符，请核对行驶证后重试'],
    ] as const) {
      expect((await call(t.app, 'weizhangedit', { ...edit, ...over }, token)).body).toEqual({ code: 0, msg })
    }
    // emptied optional fields are saved empty, and the result asks for them
    await call(t.app, 'weizhangedit', { ...edit, car_no: '', vin: '' }, token)
    // An empty VIN skips the proof on saving, but without it no violations are looked up, so the
    // totals are zero.
    expect((await call(t.app, 'weizhangdetail', {}, token)).body.detail).toMatchObject({ msg: '请在编辑中填写车牌号和车架号后查询违章', data: { vio_total: 0, details: [] } })
    expect((await call(t.app, 'weizhangdel', {}, token)).body).toEqual({ code: 200, msg: '删除成功' })
    for (const name of ['weizhang', 'weizhangdetail', 'weizhangedit', 'weizhangdel']) {
      expect((await call(t.app, name, {}, token)).body).toEqual({ code: 0, msg: '暂无车辆记录，请上传行驶证查询' })
    }
    // another car may be queried now
    expect((await call(t.app, 'weizhangtj', queryOf(await recognise(5, token)), token)).body.code).toBe(200)
  })

  // Login is checked before the record, so the code is 100 and not the 0 of a missing record.
  it.each(['weizhang', 'weizhangtj', 'weizhangdetail', 'weizhangedit', 'weizhangdel'])('%s needs a login', async (name) => {
    expect((await call(t.app, name, {})).body.code).toBe(100)
  })
})

describe('violationsOf', () => {
  it('answers the same violations for the same car, none without a plate or a VIN', () => {
    const a = violationsOf('LFV2A21K6J3012345', '川A·9K123', '2025-06-01 10:00:00')
    // Both spellings normalise to 川A·9K123, which together with the VIN seeds the generator.
    expect(violationsOf('LFV2A21K6J3012345', '川a9k123', '2025-06-01 10:00:00')).toEqual(a)
    // Plain string comparison works because the times are written year first.
    expect(a.every((v) => v.vio_time < '2025-06-01')).toBe(true)
    expect(violationsOf('', '川A·9K123', '2025-06-01 10:00:00')).toEqual([])
    expect(violationsOf('LFV2A21K6J3012345', '', '2025-06-01 10:00:00')).toEqual([])
  })
})
