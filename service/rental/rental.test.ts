/*
 * Drives the rental shop as the app does: listing and searching goods, booking, publishing,
 * buying, paying, and following an order to its end. `call` sends a request with a user's token,
 * and the tests check the reply or query the database where the reply doesn't show enough. All
 * tests share one app, so bookings, published goods and order states add up down the file. Tests
 * that need an order or goods therefore look up one in the right state, or compare with a count
 * taken beforehand. The order tests use up seeded orders, so the seed must hold enough of each
 * state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, multipart, PNG_1PX, postJson, query, tokens, type TestApp } from '../test-support.js'

type Row = Record<string, unknown>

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
 * Goods replies carry the list inside `data`, order replies at the top level. This accepts both.
 */
const listOf = (body: Row): Row[] => ((body.data as Row | undefined)?.list ?? body.list) as Row[]

/**
 * Uploads a tiny picture through the real route and joins domain and path into the full address
 * the app would send. The picture belongs to the token's user, which publishing checks.
 */
async function upload(token: string): Promise<string> {
  const form = multipart('file', 'p.png', 'image/png', PNG_1PX)
  const res = await t.app.inject({ method: 'POST', url: '/app/xcx/api/upload', headers: { ...form.headers, 'user-token': token }, payload: form.payload })
  const body = JSON.parse(res.body) as Row
  return `${String(body.domain)}${String(body.url)}`
}

/** every page of the rental list, in order */
async function wholeList(): Promise<Row[]> {
  const rows: Row[] = []
  // Reads on until a page is empty. The limit of 19 pages keeps a service that ignores `page` from
  // looping forever. The first request names no page, as the app's opening request does in these
  // tests.
  for (let page = 1; page < 20; page++) {
    const reply = await call(t.app, 'shop', page === 1 ? { type: 0 } : { page })
    const list = listOf(reply.body)
    if (reply.body.num === 0) break
    rows.push(...list)
  }
  return rows
}

/**
 * Collects a user's orders under one tab over as many pages as there are, up to nine.
 */
async function orders(token: string, type: string | number = 'all'): Promise<Row[]> {
  const all: Row[] = []
  for (let page = 1; page < 10; page++) {
    const reply = await call(t.app, 'shoporder', page === 1 ? { type } : { type, page }, token)
    // Without this an error reply, which has no list, would surface later as a confusing failure.
    expect(reply.body.code).toBe(200)
    if (reply.body.num === 0) break
    all.push(...(reply.body.list as Row[]))
  }
  return all
}

/**
 * Gives undefined when the tab is empty, so the caller fails on reading the order's id.
 */
const firstOf = async (token: string, type: number): Promise<Row> => (await orders(token, type))[0]!

/** a goods item of the list that is for sale (or rent-only), by its title */
async function goodsWith(sale: string): Promise<number> {
  // `user_id IS NULL` leaves out goods that belong to a user, among them those the tests publish.
  // Sorting by id gives the same goods at each call.
  const rows = query<{ id: number }>(t.dataDir, 'SELECT id FROM rental_goods WHERE sale = ? AND user_id IS NULL ORDER BY id', sale)
  return rows[0]!.id
}

/**
 * A form that passes every check, for tests to break in one place. `over` replaces fields inside
 * `data` only; the brand id and the photos lie beside it and are replaced by the caller. Each call
 * uploads two new photos for the given user.
 */
const validForm = async (token: string, over: Row = {}): Promise<Row> => ({
  data: {
    brand: '大众 帕萨特 2019款 330TSI 精英版',
    location: '成都市',
    address: '武侯区科华北路62号',
    mobile: '13800000000',
    qctype: '自取/送车',
    sale: '可租/可售',
    price: '288',
    syx: '6',
    jqx: '待定',
    describe: '个人一手车',
    ...over,
  },
  thumb: [await upload(token), await upload(token)],
  htthumb: [],
  brand: '100123',
})

describe('the rental list', () => {
  it('pages through goods of several cities, each once, with every hand-over and rent/sale kind', async () => {
    const first = await call(t.app, 'shop', { type: 0 })
    expect(first.body).toMatchObject({ code: 200, num: 10 })
    const data = first.body.data as Row
    // The banners come in the order of the seed's list, the first with an empty link.
    expect(data.slide).toEqual([
      { images: expect.stringMatching(/^http:\/\/.+\/media\/gen\/rental\/banner-0-\w{8}\.svg$/), link: '' },
      { images: expect.any(String), link: '/pages/my/addshop' },
      { images: expect.any(String), link: '/pages/car/list?type=0' },
    ])
    expect(listOf(first.body)[0]).toEqual({
      id: expect.any(Number),
      thumb: expect.stringMatching(/\/media\/gen\/rental\/goods-\d+-1-\w{8}\.svg$/),
      title: expect.any(String),
      location: expect.stringMatching(/市$/),
      qctype: expect.stringMatching(/^(自取\/送车|自取|送车)$/),
      price: expect.stringMatching(/^\d+(\.\d{1,2})?$/),
    })
    // Banners come with the first page only, so later pages must not have the key at all.
    const second = await call(t.app, 'shop', { page: 2 })
    expect(second.body.data).not.toHaveProperty('slide')

    const all = await wholeList()
    // The seed lists hold 21 shop goods and 12 of the demo user, 33 together, so more than 30
    // means that the list shows both.
    expect(all.length).toBeGreaterThan(30)
    // As many different ids as rows: no goods item turns up on two pages.
    expect(new Set(all.map((g) => g.id)).size).toBe(all.length)
    expect(new Set(all.map((g) => g.location)).size).toBeGreaterThanOrEqual(6)
    expect(new Set(all.map((g) => g.qctype))).toEqual(new Set(['自取/送车', '自取', '送车']))
    // A list entry doesn't carry `sale`, as the exact comparison above shows, so the two kinds are
    // read from the table.
    const sales = query<{ sale: string }>(t.dataDir, 'SELECT DISTINCT sale FROM rental_goods').map((r) => r.sale)
    expect(new Set(sales)).toEqual(new Set(['可租/可售', '只租不售']))
  })

  it.each([
    ['a title word', '埃尔法', (g: Row) => String(g.title).includes('埃尔法')],
    ['a city', '拉萨', (g: Row) => g.location === '拉萨市'],
  ])('searches by %s', async (_label, title, matches) => {
    const reply = await call(t.app, 's_shop', { title })
    const list = listOf(reply.body)
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(matches)).toBe(true)
    // Both keywords match less than a page, and `num` counts the entries returned.
    expect(reply.body.num).toBe(list.length)
    expect((reply.body.data as Row).slide).toHaveLength(3)
  })

  // In an SQL LIKE pattern "%" matches anything. Passed on unescaped it would list all the goods,
  // where the right answer is none.
  it('takes an empty keyword as the first page and "%" as itself', async () => {
    const empty = await call(t.app, 's_shop', { title: '' })
    const first = await call(t.app, 'shop', { type: 0 })
    expect(listOf(empty.body)).toEqual(listOf(first.body))
    expect((await call(t.app, 's_shop', { title: '%' })).body).toMatchObject({ code: 200, num: 0 })
  })

  it('shows one goods item with its pictures, which are served', async () => {
    const id = await goodsWith('可租/可售')
    const reply = await call(t.app, 'shopdetail', { id })
    const data = reply.body.data as Row
    expect(data).toMatchObject({ id, sale: '可租/可售', mobile: expect.stringMatching(/^1\d{10}$/) })
    // The exact list of keys makes the test fail when a further column slips into the reply.
    expect(Object.keys(data).sort()).toEqual(['address', 'brand', 'describe', 'id', 'location', 'mobile', 'price', 'qctype', 'sale', 'thumb', 'title'])
    const thumbs = data.thumb as string[]
    expect(thumbs.length).toBeGreaterThanOrEqual(2)
    // Picture addresses are absolute, but the app is called directly, so only the path is
    // requested.
    const picture = await get(t.app, new URL(thumbs[0]!).pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // the heights differ from picture to picture
    const heights = await Promise.all(thumbs.map(async (u) => /height="(\d+)"/.exec((await get(t.app, new URL(u).pathname)).text)?.[1]))
    expect(new Set(heights).size).toBeGreaterThan(1)
    // The name has the right form but the wrong hash. It must not be served, although
    // `goodsPhotoOf` can read its numbers.
    expect((await get(t.app, '/media/gen/rental/goods-1-1-00000000.svg')).status).toBe(404)
    expect((await call(t.app, 'shopdetail', { id: 999999 })).body).toEqual({ code: 0, msg: '商品不存在或已下架' })
  })
})

describe('booking', () => {
  // A valid delivery booking; a test overrides the fields it cares about. The days are text, as
  // typed into a form.
  const booking = (over: Row = {}): Row => ({ yjsyts: '3', qctype: '送车', sc_adress: '高新区天府三街', returncar: '双流机场', tel: '13800000000', ...over })

  // The return place "春熙路" marks this test's bookings, so the query finds them among others for
  // the same goods. Two equal requests must leave a single row, in which the days "3" have become
  // the number 3.
  it('keeps a booking of a logged-in user, once, and asks a logged-out one to log in', async () => {
    const id = await goodsWith('只租不售')
    expect((await call(t.app, 'zuche_order', { id, data: booking() }, '')).body.code).toBe(100)
    const reply = await call(t.app, 'zuche_order', { id, data: booking({ returncar: '春熙路' }) }, demo)
    expect(reply.body).toEqual({ code: 200, msg: '预定成功，车主将尽快与您联系' })
    await call(t.app, 'zuche_order', { id, data: booking({ returncar: '春熙路' }) }, demo)
    expect(query(t.dataDir, "SELECT days, qctype, sc_adress, tel FROM rental_bookings WHERE returncar = '春熙路' AND goods_id = ?", id)).toEqual([
      { days: 3, qctype: '送车', sc_adress: '高新区天府三街', tel: '13800000000' },
    ])
  })

  // Each case spoils one field of a valid booking, so the message can only come from that field.
  // The address is a single blank, which must count as empty.
  it.each([
    ['no days', { yjsyts: '' }, '请输入预计使用天数'],
    ['days that are no number', { yjsyts: '三天' }, '预计使用天数请输入1到365之间的整数'],
    ['zero days', { yjsyts: '0' }, '预计使用天数请输入1到365之间的整数'],
    ['no hand-over', { qctype: '' }, '请选择取车方式'],
    ['a delivery without its address', { sc_adress: ' ' }, '请输入送车地址'],
    ['no return place', { returncar: '' }, '请输入预计还车地'],
    ['no phone', { tel: '' }, '请输入联系电话'],
    ['a broken phone', { tel: '12345' }, '联系电话格式不正确'],
  ])('refuses %s', async (_label, over, msg) => {
    // These goods must offer delivery, because the valid booking asks for it; otherwise the
    // hand-over would be refused for another reason.
    const id = await goodsWith('只租不售')
    expect((await call(t.app, 'zuche_order', { id, data: booking(over) }, demo)).body).toEqual({ code: 0, msg })
  })

  it('takes a pick-up without an address, and refuses a hand-over the goods do not offer', async () => {
    const [pickup] = query<{ id: number }>(t.dataDir, "SELECT id FROM rental_goods WHERE qctype = '自取' LIMIT 1")
    const [delivery] = query<{ id: number }>(t.dataDir, "SELECT id FROM rental_goods WHERE qctype = '送车' LIMIT 1")
    // Has no delivery address and gives a landline number, so the phone check must allow more than
    // mobile numbers.
    const noAddress = { yjsyts: '2', qctype: '自取', returncar: '春熙路', tel: '028-85551234' }
    expect((await call(t.app, 'zuche_order', { id: pickup!.id, data: noAddress }, demo)).body.code).toBe(200)
    expect((await call(t.app, 'zuche_order', { id: pickup!.id, data: booking() }, demo)).body.msg).toBe('该车仅支持自取')
    // The same request that passed for pick-up goods fails for goods that are delivered only.
    expect((await call(t.app, 'zuche_order', { id: delivery!.id, data: noAddress }, demo)).body.msg).toBe('该车仅支持送车上门')
  })
})

describe('publishing goods', () => {
  it('publishes goods that lead the list and the own goods at once', async () => {
    const form = await validForm(demo)
    const reply = await call(t.app, 'addshop', form, demo)
    expect(reply.body).toEqual({ code: 200, msg: '发布成功' })
    // The newest goods come first, so the item just published must be the first entry, with the
    // first photo as its thumbnail.
    const [newest] = listOf((await call(t.app, 'shop', { type: 0 })).body)
    expect(newest).toMatchObject({ title: '大众 帕萨特 2019款 330TSI 精英版', location: '成都市', qctype: '自取/送车', price: '288' })
    expect(newest!.thumb).toBe((form.thumb as string[])[0])
    const mine = await call(t.app, 'myshop', {}, demo)
    // Entries of the own goods have just these four fields, fewer than those of the public list.
    expect(listOf(mine.body)[0]).toEqual({ id: newest!.id, thumb: newest!.thumb, title: newest!.title, price: '288' })
    const detail = (await call(t.app, 'shopdetail', { id: newest!.id })).body.data as Row
    expect(detail).toMatchObject({ thumb: form.thumb, address: '武侯区科华北路62号', sale: '可租/可售', mobile: '13800000000', describe: '个人一手车' })
  })

  // Each row holds changes inside `data`, then changes beside it. The brand is needed in both
  // places, by name and by id. Ten entries of "x" are no uploads either, but the number of photos
  // is what gets reported. Months end at 12, so 13 is off the list.
  it.each([
    ['no brand', { brand: '' }, {}, '请选择车辆品牌'],
    ['no brand id', {}, { brand: '' }, '请选择车辆品牌'],
    ['no place', { location: '' }, {}, '请选择车辆所在地'],
    ['no address', { address: '' }, {}, '请输入车辆详细地址'],
    ['no phone', { mobile: '' }, {}, '请输入车主联系电话'],
    ['a broken phone', { mobile: '138' }, {}, '车主号码格式不正确'],
    ['no hand-over', { qctype: '' }, {}, '请选择取车方式'],
    ['no rent/sale choice', { sale: '' }, {}, '请选择租售方式'],
    ['no price', { price: '' }, {}, '请输入租车单价'],
    ['a price of three decimals', { price: '1.005' }, {}, '租车单价格式不正确'],
    ['a zero price', { price: '0' }, {}, '租车单价格式不正确'],
    ['insurance months off the list', { syx: '13' }, {}, '保险到期时间不正确'],
    ['no photo', {}, { thumb: [] }, '请上传车辆图片'],
    ['ten photos', {}, { thumb: new Array(10).fill('x') }, '最多上传9张图片'],
    ['a photo that is no upload', {}, { thumb: ['https://evil.test/a.png'] }, '图片地址无效，请重新上传'],
  ])('refuses %s', async (_label, data, top, msg) => {
    const form = await validForm(demo)
    // The inner spread keeps the other fields of `data`; spreading the change over the whole form
    // would replace `data` entirely.
    const body = { ...form, data: { ...(form.data as Row), ...data }, ...top }
    expect((await call(t.app, 'addshop', body, demo)).body).toEqual({ code: 0, msg })
  })

  it("refuses another user's photo and a logged-out publisher", async () => {
    const form = await validForm(demo)
    // The photos exist, but the demo user uploaded them. The answer is the same as for an address
    // that was never an upload.
    expect((await call(t.app, 'addshop', form, sharer)).body).toEqual({ code: 0, msg: '图片地址无效，请重新上传' })
    expect((await call(t.app, 'addshop', form, '')).body.code).toBe(100)
  })

  it("lists only one's own goods, ten a page", async () => {
    // Counted instead of written down, since the publishing test above adds one to the seeded
    // goods. With 13 goods the second page holds 3; the sum works up to 20.
    const own = query<{ n: number }>(t.dataDir, 'SELECT COUNT(*) AS n FROM rental_goods WHERE user_id = 1')[0]!.n
    expect(own).toBeGreaterThan(10)
    const first = await call(t.app, 'myshop', {}, demo)
    const second = await call(t.app, 'myshop', { page: 2 }, demo)
    expect(first.body.num).toBe(10)
    expect(second.body.num).toBe(own - 10)
    // The sharer has no goods, which also shows that the refused attempt above stored nothing.
    expect((await call(t.app, 'myshop', {}, sharer)).body).toMatchObject({ num: 0, data: { list: [] } })
  })
})

describe('the seeded goods orders', () => {
  // "SP" and the 14 digits of the time make the 16 characters compared: an order placed at
  // "2025-06-01 10:20:30" starts with "SP20250601102030".
  it('are numbered from the time each was placed, and their payments carry the same numbers', () => {
    const rows = query<{ order_sn: string; created_at: string; pay: string | null }>(
      t.dataDir,
      'SELECT r.order_sn, r.created_at, o.ordersn AS pay FROM rental_orders r LEFT JOIN orders o ON o.id = r.pay_order_id',
    )
    expect(rows.length).toBeGreaterThan(10)
    for (const r of rows) {
      // The second argument of `expect` names the order in the failure message, as many rows pass
      // through this line.
      expect(r.order_sn.slice(0, 16), r.order_sn).toBe(`SP${r.created_at.replace(/\D/g, '')}`)
      // The left join keeps orders whose payment was never started; they have no number to
      // compare.
      if (r.pay !== null) expect(r.pay).toBe(r.order_sn)
    }
    expect(new Set(rows.map((r) => r.order_sn)).size).toBe(rows.length)
  })
})

describe('goods orders', () => {
  it('lists the seeded orders of every state under its tab, worded by the service', async () => {
    const all = await orders(demo)
    expect(all.length).toBeGreaterThan(10)
    for (const status of [0, 1, 2, 3]) {
      const tab = await orders(demo, status)
      expect(tab.length).toBeGreaterThan(0)
      expect(tab.every((o) => o.status === status)).toBe(true)
    }
    const texts = new Set(all.map((o) => `${String(o.status)} ${String(o.status_txt)}`))
    // State 3 has two wordings, completed and cancelled, so the number alone doesn't tell how an
    // order ended.
    expect(texts).toEqual(new Set(['0 待支付', '1 待发货', '2 待收货', '3 已完成', '3 已取消']))
    expect(all[0]).toEqual({
      id: expect.any(Number),
      order_sn: expect.stringMatching(/^SP\d+$/),
      status: expect.any(Number),
      status_txt: expect.any(String),
      thumb: expect.stringMatching(/^http/),
      title: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      add_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    const sharers = await orders(sharer)
    // Keeps the sharer's ids that also appear in the demo user's list; there must be none.
    expect(sharers.map((o) => o.id).filter((id) => all.some((o) => o.id === id))).toEqual([])
    expect((await call(t.app, 'shoporder', { type: 7 }, demo)).body).toEqual({ code: 0, msg: '订单类型不正确' })
  })

  it('buys goods for sale into an unpaid order, once per double tap, and refuses rent-only goods', async () => {
    const id = await goodsWith('可租/可售')
    const before = (await orders(demo, 0)).length
    // Both requests are under way before either reply is awaited, like a double tap on the button.
    // The second must get the first one's answer and create no order of its own.
    const [a, b] = await Promise.all([call(t.app, 'shopgo', { id }, demo), call(t.app, 'shopgo', { id }, demo)])
    expect(a.body).toMatchObject({ code: 200, msg: '下单成功，请尽快支付' })
    expect(b.body).toEqual(a.body)
    const unpaid = await orders(demo, 0)
    // Compared with the count taken before, because the number of seeded unpaid orders isn't fixed
    // here.
    expect(unpaid).toHaveLength(before + 1)
    expect(unpaid[0]).toMatchObject({ status: 0, status_txt: '待支付' })
    expect((await call(t.app, 'shopgo', { id: await goodsWith('只租不售') }, demo)).body).toEqual({ code: 0, msg: '该车只租不售，请通过“立即下单”预定' })
    expect((await call(t.app, 'shopgo', { id }, '')).body.code).toBe(100)
  })

  it('pays an unpaid order in the sandbox, after which it awaits dispatch and pays no more', async () => {
    // Takes the first unpaid order, so at least one more must remain for the cancelling test
    // below.
    const order = await firstOf(demo, 0)
    const prepay = await call(t.app, 'wxpayapp', { id: order.id, type: 'shop' }, demo)
    expect(prepay.body.code).toBe(200)
    // Takes `extra` out, so that only the fields meant for payment are sent on.
    const { extra: _extra, ...info } = prepay.body.orderInfo as Row
    expect((await postJson(t.app, '/sandbox/pay', { prepayid: info.prepayid, result: 'success', orderInfo: info })).body.code).toBe(200)
    expect((await orders(demo, 1)).map((o) => o.id)).toContain(order.id)
    expect((await call(t.app, 'wxpayapp', { id: order.id, type: 'shop' }, demo)).body).toEqual({ code: 0, msg: '订单已支付' })
    expect((await call(t.app, 'qxshoporder', { id: order.id }, demo)).body).toEqual({ code: 0, msg: '只有待支付的订单可以取消' })
  })

  it('cancels an unpaid order, whose payment prepared before then settles nothing', async () => {
    const order = await firstOf(demo, 0)
    // Prepared before cancelling, because a cancelled order gets no prepayment any more. This is
    // the case of a user who cancels while the payment window is still open.
    const prepay = await call(t.app, 'wxpayapp', { id: order.id, type: 'shop' }, demo)
    const { extra: _extra, ...info } = prepay.body.orderInfo as Row
    expect((await call(t.app, 'qxshoporder', { id: order.id }, demo)).body).toEqual({ code: 200, msg: '订单已取消' })
    expect((await postJson(t.app, '/sandbox/pay', { prepayid: info.prepayid, result: 'success', orderInfo: info })).body.code).toBe(0)
    // Cancelled orders share tab 3 with completed ones, so the wording is checked as well.
    const closed = (await orders(demo, 3)).find((o) => o.id === order.id)
    expect(closed).toMatchObject({ status: 3, status_txt: '已取消' })
    expect((await call(t.app, 'wxpayapp', { id: order.id, type: 'shop' }, demo)).body).toEqual({ code: 0, msg: '订单已取消，不能再支付' })
    expect((await call(t.app, 'qxshoporder', { id: order.id }, demo)).body).toEqual({ code: 0, msg: '订单已取消' })
  })

  // Needs one shipped order and one awaiting dispatch. The second confirmation fails because the
  // first has moved the order to state 3.
  it('confirms the receipt of a shipped order only, and only once', async () => {
    const shipped = await firstOf(demo, 2)
    expect((await call(t.app, 'qrshoporder', { id: shipped.id }, demo)).body).toEqual({ code: 200, msg: '确认收货成功' })
    expect((await orders(demo, 3)).find((o) => o.id === shipped.id)).toMatchObject({ status_txt: '已完成' })
    expect((await call(t.app, 'qrshoporder', { id: shipped.id }, demo)).body).toEqual({ code: 0, msg: '只有待收货的订单可以确认收货' })
    const waiting = await firstOf(demo, 1)
    expect((await call(t.app, 'qrshoporder', { id: waiting.id }, demo)).body).toEqual({ code: 0, msg: '只有待收货的订单可以确认收货' })
  })

  it.each(['qxshoporder', 'qrshoporder', 'wxpayapp'])("%s: another user's order is not found", async (endpoint) => {
    // Picks an order whose state would allow the action: shipped for the receipt, unpaid for
    // cancelling and paying. The owner is then the only reason left to refuse it.
    const [theirs] = await orders(sharer, endpoint === 'qrshoporder' ? 2 : 0)
    const reply = await call(t.app, endpoint, { id: theirs!.id, type: 'shop' }, demo)
    expect(reply.body).toEqual({ code: 0, msg: '订单不存在' })
  })

  it('counts the orders by state on the my tab', async () => {
    const info = await call(t.app, 'userinfo', {}, sharer)
    // The position in the array is the state, 0 to 3. Counting the sharer's orders through the
    // tabs ties both views together without fixed numbers.
    const counts = await Promise.all([0, 1, 2, 3].map(async (s) => (await orders(sharer, s)).length))
    expect(info.body.shoporder).toEqual(counts)
  })
})
