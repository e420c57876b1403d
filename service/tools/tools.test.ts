/*
 * Drives the record tools' endpoints through one app instance started in `beforeAll`, and reads
 * its database where the answers alone do not show the result. The helpers chain the steps a
 * client takes: `recognise` uploads a photo, `queryFields` turns the recognition into a report
 * query, `pay` settles an order through the sandbox and `listOf` reads the order list. The
 * instance and its data are shared by the tests, so an order made in one test is still listed in
 * the next. Some expectations about the first and second list page therefore hold only in the
 * order the tests are written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, multipart, PNG_1PX, postJson, query, seededOrderSn, tokens, type TestApp } from '../test-support.js'
import { ORDER_INFO_FIELDS } from '../shared/pay.js'
import { vinCheckDigit } from './tools-licence.js'

let t: TestApp
/** a seeded order's number: "BZJ", 1 → the first seeded deposit order */
const sn = (prefix: string, seq: number): string => seededOrderSn(t.dataDir, prefix, seq)
let demo: string
let sharer: string

beforeAll(async () => {
  t = await freshApp()
  ;({ demo, sharer } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

/** a PNG whose trailing bytes make it another photo */
const photo = (n: number): Buffer => Buffer.concat([PNG_1PX, Buffer.from(`photo-${n}`)])

/**
 * The declared type stays image/png whatever the bytes are, so a refusal shows that the content
 * was judged. Refusals also come back with HTTP 200 and carry their code in the body, hence the
 * check on the status here and on `code` in the callers.
 */
async function recognise(data: Buffer, token = demo, name = 'xsz.png'): Promise<Record<string, unknown>> {
  const form = multipart('file', name, 'image/png', data)
  const res = await t.app.inject({ method: 'POST', url: '/app/xcx/api/sbupload', headers: { ...form.headers, 'user-token': token }, payload: form.payload })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as Record<string, unknown>
}

interface Licence {
  vin: string
  model: string
  engine_num: string
  plate_num: string
}

/** the query the app sends after a recognition */
async function queryFields(n: number, token = demo): Promise<Record<string, unknown>> {
  // Recognition and query name the same things differently: `engine_num` becomes `engine_no`,
  // `plate_num` becomes `car_no`, `model` becomes `brand`, and the stored photo's address goes
  // back as `xsz_image`. The photo must be uploaded under the same token that later sends the
  // query.
  const r = await recognise(photo(n), token)
  const data = r.data as Licence
  return { vin: data.vin, engine_no: data.engine_num, xsz_image: r.pics, car_no: data.plate_num, brand: data.model, other: data }
}

/**
 * Asks the paying endpoint for the payment data, then reports success to the sandbox, as a wallet
 * would after the user confirmed.
 */
async function pay(endpoint: string, ordersn: string, token = demo): Promise<void> {
  const reply = await call(t.app, endpoint, { ordersn }, token)
  expect(reply.body.code).toBe(200)
  const info = reply.body.orderInfo as Record<string, unknown>
  // Only the fields named in `ORDER_INFO_FIELDS` are passed on; anything else in `orderInfo` is
  // left out.
  const seven = Object.fromEntries(ORDER_INFO_FIELDS.map((k) => [k, info[k]]))
  expect((await postJson(t.app, '/sandbox/pay', { prepayid: info.prepayid, result: 'success', orderInfo: seven })).body.code).toBe(200)
}

interface Item {
  brand: string
  status: number
  status_txt: string
  vin: string
  order_sn: string
  add_time: string
  url: string
}

/**
 * Without a page the field is left out of the body altogether, so these calls also cover the
 * default page.
 */
async function listOf(type: string, token = demo, page?: number): Promise<{ list: Item[]; num: number }> {
  const reply = await call(t.app, 'orderlist', page === undefined ? { type } : { type, page }, token)
  expect(reply.body.code).toBe(200)
  return reply.body as unknown as { list: Item[]; num: number }
}

/** the path and query of a page address the service handed out */
const local = (url: string): string => url.replace(/^https?:\/\/[^/]+/, '')

describe('sbupload', () => {
  it('reads a licence from a photo, the same photo always as the same car', async () => {
    const first = await recognise(photo(1))
    expect(first).toMatchObject({
      code: 200,
      msg: '识别成功',
      pics: expect.stringMatching(/^http:\/\/localhost:80\/media\/uploads\/[0-9a-f]{32}\.png$/),
      data: {
        vin: expect.stringMatching(/^[0-9A-HJ-NPR-Z]{17}$/),
        model: expect.stringMatching(/款/),
        engine_num: expect.stringMatching(/^[A-Z]\d{6,8}$/),
        plate_num: expect.stringMatching(/^.{2}·[0-9A-Z]{5}$/),
      },
    })
    // The ninth character of a VIN, index 8, is its check digit, so the invented numbers must
    // satisfy the real formula.
    const vin = (first.data as Licence).vin
    expect(vinCheckDigit(vin)).toBe(vin[8])
    // A second upload of the same bytes is stored under a new random name, but the licence is
    // chosen by a digest of the content and so stays the same.
    expect(((await recognise(photo(1))).data as Licence).vin).toBe(vin)
    const stored = await t.app.inject({ method: 'GET', url: local(String(first.pics)) })
    expect(stored.headers['content-type']).toBe('image/png')
  })

  // The video begins with an `ftyp` box, as HEIC files do, so finding that container is not enough
  // to pass for a picture. The empty file has no bytes to recognise and must end in the same
  // message.
  it.each([
    ['a text file', Buffer.from('not a picture at all')],
    ['a video', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(32)])],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with a message', async (_label, data) => {
    expect(await recognise(data, demo, 'x.bin')).toEqual({ code: 0, msg: '请上传行驶证照片（JPG、PNG、GIF、WEBP、HEIC）' })
  })

  it('asks for a login first', async () => {
    expect((await recognise(photo(1), '')).code).toBe(100)
  })
})

// Endpoint and member differ in one row: `pz` stores its reports as `pengzhuang`. Photo 10 gives
// the same VIN in all three rounds, yet each round gets its own order, because an open order is
// looked up by member as well as by VIN.
describe.each([
  ['weibao', 'weibao', 'WB', 39],
  ['pz', 'pengzhuang', 'PZ', 29],
  ['chuxian', 'chuxian', 'CX', 49],
])('%s', (endpoint, member, prefix, amount) => {
  it('turns a recognised licence into an unpaid report order, once per VIN until paid', async () => {
    const fields = await queryFields(10)
    const reply = await call(t.app, endpoint, fields, demo)
    expect(reply.body).toEqual({ code: 200, msg: '订单已生成', ordersn: expect.stringMatching(new RegExp(`^${prefix}\\d{20}$`)) })
    const ordersn = String(reply.body.ordersn)
    // All three reports are stored with the order kind `weibao`; only `member` in the joined row
    // tells them apart. `other` must be the recognition record as JSON text, unchanged.
    expect(query(t.dataDir, 'SELECT o.kind, o.status, o.amount, r.member, r.vin, r.other FROM orders o JOIN tool_reports r ON r.order_id = o.id WHERE o.ordersn = ?', ordersn)).toEqual([
      { kind: 'weibao', status: 'unpaid', amount, member, vin: fields.vin, other: JSON.stringify(fields.other) },
    ])
    // a second tap, or the same query again, pays for the same order
    expect((await call(t.app, endpoint, fields, demo)).body.ordersn).toBe(ordersn)

    const order = await call(t.app, 'weibaoorder', { ordersn }, demo)
    expect(order.body.order).toMatchObject({ money: amount.toFixed(2), car_info: expect.stringContaining(`车架号：${String(fields.vin)}`) })
    // Another user gets the same answer as for a number that does not exist.
    expect((await call(t.app, 'weibaoorder', { ordersn }, sharer)).body).toEqual({ code: 0, msg: '订单不存在' })

    // Searched for by number, since the place of an unpaid order in the list is not the point
    // here.
    const before = (await listOf(member)).list.find((i) => i.order_sn === ordersn)
    expect(before).toMatchObject({ status: 0, status_txt: '待支付', url: '' })
    await pay('wxpayappweibaoorder', ordersn)
    // Payment moves the order to the top, because the list sorts a paid order by its paying time
    // instead of its creation time.
    const after = (await listOf(member)).list[0]!
    expect(after).toMatchObject({ order_sn: ordersn, status: 1, status_txt: '查询成功', vin: fields.vin, brand: fields.brand })
    expect(after.url).toMatch(new RegExp(`^http://localhost:80/app/xcx/api/wxjl/order/${ordersn}\\?key=[0-9a-f]{32}$`))
    // No token goes with this request: the key in the address alone must open the page.
    const page = await get(t.app, local(after.url))
    expect(page.status).toBe(200)
    expect(page.text).toContain(String(fields.vin))
    // paid: the next query of that VIN is a new order
    expect((await call(t.app, endpoint, fields, demo)).body.ordersn).not.toBe(ordersn)
  })

  // Each case spoils one field of an otherwise good query, so the message can come only from the
  // check of that field. The endpoint tests the photo first, then the VIN, then `other`.
  it.each([
    ['no photo', { xsz_image: '' }, '请上传行驶证'],
    ['a photo of no upload', { xsz_image: 'https://elsewhere.example/x.png' }, '请上传行驶证'],
    ['no VIN', { vin: '' }, '车架号识别失败，请重新上传'],
    ['a VIN of 16 characters', { vin: 'LFV2A21K6J300000' }, '车架号格式不正确，请重新上传行驶证'],
    ['a VIN with an O', { vin: 'LFV2A21K6J30000O0' }, '车架号格式不正确，请重新上传行驶证'],
    ['an other that is a list', { other: [1, 2] }, '参数other格式错误'],
  ])('refuses a query with %s', async (_label, change, msg) => {
    // The change is spread last so that it replaces the good value.
    const fields = { ...(await queryFields(20)), ...change }
    expect((await call(t.app, endpoint, fields, demo)).body.msg).toBe(msg)
  })

  it("refuses another user's photo", async () => {
    // The photo is a real upload and its address is well formed; it fails only because the scan
    // belongs to the other user.
    const fields = await queryFields(30, sharer)
    expect((await call(t.app, endpoint, fields, demo)).body).toEqual({ code: 0, msg: '请上传行驶证' })
  })
})

describe('the seeded report orders', () => {
  it('hold one unpaid order per user, report and VIN, as a repeated query keeps it', async () => {
    // Groups by the three things that identify a repeated query; a group with more than one row
    // would be a duplicate the endpoint itself could not have made.
    const doubled = query<{ n: number }>(
      t.dataDir,
      `SELECT COUNT(*) AS n FROM orders o JOIN tool_reports r ON r.order_id = o.id
        WHERE o.kind = 'weibao' AND o.status = 'unpaid' GROUP BY o.user_id, r.member, r.vin HAVING COUNT(*) > 1`,
    )
    expect(doubled).toEqual([])
    // each names the VIN it asks about
    const rows = query<{ title: string; vin: string }>(t.dataDir, "SELECT o.title, r.vin FROM orders o JOIN tool_reports r ON r.order_id = o.id WHERE o.kind = 'weibao'")
    for (const r of rows) expect(r.title).toContain(r.vin)
    // and the demo user's unpaid 维修记录 in the list are as many as their VINs
    const { list } = (await call(t.app, 'orderlist', { type: 'weibao' }, demo)).body as { list: { vin: string; status: number }[] }
    const unpaid = list.filter((o) => o.status === 0)
    // At least two unpaid orders are needed, or the comparison of distinct VINs with orders below
    // would prove nothing.
    expect(unpaid.length).toBeGreaterThan(1)
    expect(new Set(unpaid.map((o) => o.vin)).size).toBe(unpaid.length)
  })
})

describe('orderlist', () => {
  it.each(['weibao', 'pengzhuang', 'chuxian'])('lists the seeded %s orders in every state, newest change first', async (type) => {
    const { list, num } = await listOf(type)
    // `num` counts the entries of this page, not all orders of the user.
    expect(num).toBe(list.length)
    expect(new Set(list.map((i) => i.status))).toEqual(new Set([0, 1, 2]))
    expect(list.find((i) => i.status === 2)).toMatchObject({ status_txt: '报告生成中', url: '' })
    const times = list.map((i) => i.add_time)
    // The times are texts that sort in time order, so sorting them as strings and reversing must
    // change nothing.
    expect([...times].sort().reverse()).toEqual(times)
    // An empty second page requires at most ten orders of this type, so this has to run before the
    // paging test adds its twelve.
    expect((await listOf(type, demo, 2))).toMatchObject({ list: [], num: 0 })
  })

  it('pages by ten', async () => {
    // Twelve queries fill more than a page. Photos that read as the same car would share one
    // unpaid order, which is why the second page is only expected to hold something and not an
    // exact number.
    for (let n = 0; n < 12; n++) await call(t.app, 'pz', await queryFields(100 + n), demo)
    const first = await listOf('pengzhuang')
    const second = await listOf('pengzhuang', demo, 2)
    expect(first.num).toBe(10)
    expect(second.num).toBeGreaterThan(0)
    expect(second.list.map((i) => i.order_sn)).not.toContain(first.list[0]!.order_sn)
  })

  it("keeps each user's orders to himself, and the report to its buyer's login", async () => {
    // The report must be paid and answered, since only state 1 carries an address to tamper with.
    const mine = (await listOf('weibao')).list.find((i) => i.status === 1)!
    expect((await listOf('weibao', sharer)).list.map((i) => i.order_sn)).not.toContain(mine.order_sn)
    expect((await get(t.app, local(mine.url).replace(/key=\w+/, 'key=' + '0'.repeat(32)))).status).toBe(404)
    // With the whole query string cut off the key reads as empty and cannot match.
    expect((await get(t.app, local(mine.url).replace(/\?.*$/, ''))).status).toBe(404)
    const unpaid = (await listOf('weibao')).list.find((i) => i.status === 0)!
    const theirs = (await listOf('weibao', sharer)).list[0]!
    // the key of one order opens no other
    expect((await get(t.app, local(mine.url).replace(mine.order_sn, theirs.order_sn))).status).toBe(404)
    // Both orders belong to the same buyer and login here, so the refusal shows that the key
    // depends on the order number as well as on the token.
    expect((await get(t.app, local(mine.url).replace(mine.order_sn, unpaid.order_sn))).status).toBe(404)
  })

  // A value that can be read but is not accepted gives code 0; a value of the wrong JSON type
  // gives 400.
  it.each([
    ['an unknown kind', { type: 'carbzj' }, 0, '不支持的订单类型'],
    ['a page that is no number', { type: 'weibao', page: 'x' }, 0, '页码不正确'],
    ['a type that is a record', { type: { a: 1 } }, 400, '参数type格式错误'],
  ])('refuses %s', async (_label, body, code, msg) => {
    expect((await call(t.app, 'orderlist', body, demo)).body).toEqual({ code, msg })
  })

  it('asks for a login', async () => {
    expect((await call(t.app, 'orderlist', { type: 'weibao' })).body.code).toBe(100)
  })
})

describe('carmobileorder', () => {
  it("shows the owner-phone order with its notice, to its buyer only", async () => {
    const reply = await call(t.app, 'carmobileorder', { ordersn: sn('DH', 1) }, demo)
    expect(reply.body.order).toMatchObject({ money: '9.90', car_info: expect.stringMatching(/^查看车主电话 \| .+上牌/), adtxt: expect.stringContaining('车主电话') })
    expect((await call(t.app, 'carmobileorder', { ordersn: sn('DH', 1) }, sharer)).body).toEqual({ code: 0, msg: '订单不存在' })
    // The report order is the demo user's own, but this endpoint finds only orders of the kind
    // `carmobile`.
    expect((await call(t.app, 'carmobileorder', { ordersn: sn('WB', 1) }, demo)).body).toEqual({ code: 0, msg: '订单不存在' })
  })

  it('hands out the number once the order is paid', async () => {
    // The phone endpoint is asked by car and not by order, so the car behind the seeded order is
    // read from the database first.
    const carId = query<{ car_id: number }>(t.dataDir, 'SELECT car_id FROM orders WHERE ordersn = ?', sn('DH', 2))[0]!.car_id
    const before = await call(t.app, 'showcarmobileorder', { id: carId, type: 'cydh' }, demo)
    // While unpaid, it names the open order to pay; the same call after `pay` returns the number
    // itself.
    expect(before.body).toMatchObject({ errorcode: 300, ordersn: sn('DH', 2) })
    await pay('wxpayappcarmobileorder', sn('DH', 2))
    expect((await call(t.app, 'showcarmobileorder', { id: carId, type: 'cydh' }, demo)).body).toMatchObject({ errorcode: 200, dh: expect.stringMatching(/^1\d{10}$/) })
  })
})

describe('model recognition and the share that makes it free', () => {
  it('records a typed VIN, names the endpoint to call, and opens the result after the share', async () => {
    const vin = String(((await recognise(photo(40))).data as Licence).vin)
    // Typed in small letters here and in capitals two lines below: both must lead to the same
    // record, as the VIN is stored in capitals.
    const q = await call(t.app, 'chexing', { vin: vin.toLowerCase() }, demo)
    expect(q.body).toEqual({ code: 200, msg: 'ok', id: expect.any(Number) })
    expect((await call(t.app, 'chexing', { vin }, demo)).body.id).toBe(q.body.id)

    const share = await call(t.app, 'shareaction', { type: 'chexing', id: q.body.id }, demo)
    expect(share.body.detail).toEqual({
      money: '9.90元',
      order_sn: expect.stringMatching(/^CXSB\d{20}$/),
      info: expect.stringContaining(`车架号：${vin}`),
      url: 'app/xcx/api/sharefree',
      share: expect.stringContaining('Darvelo'),
    })
    const orderSn = (share.body.detail as { order_sn: string }).order_sn
    // A query that waits for the share has state 2; unlike a report it is not shown as 0, to pay.
    expect((await listOf('chexing')).list.find((i) => i.order_sn === orderSn)).toMatchObject({ status: 2, status_txt: '待分享', url: '' })

    // The stranger tries first, while the record is still closed. Had his call opened it, the
    // buyer's list would look the same afterwards, so it is the refusal that counts.
    expect((await call(t.app, 'sharefree', { id: q.body.id }, sharer)).body).toEqual({ code: 0, msg: '查询记录不存在' })
    expect((await call(t.app, 'sharefree', { id: q.body.id }, demo)).body.code).toBe(200)
    const done = (await listOf('chexing')).list[0]!
    expect(done).toMatchObject({ order_sn: orderSn, status: 1, status_txt: '识别成功', vin })
    const page = await get(t.app, local(done.url))
    expect(page.status).toBe(200)
    expect(page.text).toContain('车型识别结果')
    // shared: a new query of the same VIN is a new record
    expect((await call(t.app, 'chexing', { vin }, demo)).body.id).not.toBe(q.body.id)
  })

  // The share type is checked before the id is read. An id that is missing or no number gets the
  // same message as a record that does not exist.
  it.each([
    ['chexing', { vin: '' }, '请输入车架号'],
    ['chexing', { vin: 'ABC' }, '车架号格式不正确，请输入17位车架号'],
    ['shareaction', { type: 'weibao', id: 1 }, '不支持的分享类型'],
    ['shareaction', { type: 'chexing', id: 'x' }, '查询记录不存在'],
    ['sharefree', {}, '查询记录不存在'],
  ])('%s refuses %j', async (endpoint, body, msg) => {
    expect((await call(t.app, endpoint, body, demo)).body).toEqual({ code: 0, msg })
  })

  it("shows no one another user's record", async () => {
    // The VIN is typed and not recognised from a photo: the endpoint records one of the right form
    // without looking for its licence.
    const id = (await call(t.app, 'chexing', { vin: 'LFV2A21K6J3000000' }, demo)).body.id
    expect((await call(t.app, 'shareaction', { type: 'chexing', id }, sharer)).body).toEqual({ code: 0, msg: '查询记录不存在' })
  })
})

describe.each(['sbupload', 'weibao', 'pz', 'chuxian', 'weibaoorder', 'carmobileorder', 'orderlist', 'chexing', 'shareaction', 'sharefree'])(
  '%s',
  (endpoint) => {
    it.each([
      ['no login', '', '{}', 100],
      ['a body that is no record', 'demo', '[1,2]', 400],
    ])('answers %s inside the envelope', async (_label, who, payload, code) => {
      // The table holds the word `demo` and not the token, because vitest builds the cases before
      // `beforeAll` has fetched any token.
      const res = await t.app.inject({
        method: 'POST',
        url: `/app/xcx/api/${endpoint}`,
        headers: { 'content-type': 'application/json', 'user-token': who === 'demo' ? demo : '' },
        payload,
      })
      expect(res.statusCode).toBe(200)
      const body = JSON.parse(res.body) as { code: number; msg: string }
      expect(body.code).toBe(code)
      expect(body.msg).not.toBe('')
    })
  },
)

describe('home', () => {
  it('lists the record tools among its entries, each with its drawn icon', async () => {
    const home = (await call(t.app, 'home', { city_id: 1 })).body.data as Record<string, unknown>
    // The prefix leaves out the market's own entries and also the fuel entry, whose page lies
    // under `/pages/index/`.
    const entries = (home.menu1 as Array<{ name: string; url: string; icon: string }>).filter((m) => m.url.startsWith('/pages/tool/'))
    expect(entries.map((m) => [m.name, m.url])).toEqual(expect.arrayContaining([
      ['维修记录', '/pages/tool/weixiu'],
      ['碰撞记录', '/pages/tool/pengzhuang'],
      ['车型识别', '/pages/tool/chexing'],
    ]))
    for (const m of entries) expect((await get(t.app, local(m.icon))).status).toBe(200)
  })
})

describe('the share panel', () => {
  it("draws the timeline's icon on the website", async () => {
    const res = await get(t.app, '/site/static/images/pyq.png')
    expect(res.status).toBe(200)
    // The address ends in .png but the answer is SVG, so the content type has to say so for a
    // browser to draw it.
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.text).toMatch(/^<svg /)
  })
})
