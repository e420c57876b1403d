/*
 * Exercises the selling endpoints over one running app: brand and city lists, sign-up, publishing
 * and editing of car sources, leads and valuations. A test sends an action by name with a body
 * and, where needed, a user's token, then checks the code and message of the reply. Code 200 means
 * success, 0 a refusal and 100 that a login is needed. What was really stored is read straight
 * from the database. All tests share that one database and rows stay, so ids are taken from
 * replies and counts are compared with a count made before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, multipart, PNG_1PX, query, tokens, type TestApp } from '../test-support.js'

/**
 * Assigned in beforeAll, hence undefined while vitest collects the tests. Tables given to it.each
 * are built at that time and must not read it or the tokens directly.
 */
let t: TestApp
/**
 * The token of user 1, as the owner_id checks below show; most car sources here are his.
 */
let demo: string
/**
 * The token of a second user, for showing what someone other than the owner is refused.
 */
let sharer: string

// The tokens come from the running app, so it has to be awaited first.
beforeAll(async () => {
  t = await freshApp()
  ;({ demo, sharer } = await tokens(t.app))
})
afterAll(async () => {
  await t.close()
})

/**
 * Starts like an MP4 file and is otherwise zero bytes, so it is no playable clip. The upload
 * helper declares every file as application/octet-stream, so the declared type does not give it
 * away as a video.
 */
const MP4_HEAD = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])

/**
 * Builds a multipart request itself and returns the full address, domain and path joined, because
 * that is the form in which thumb and mcvideo are sent.
 */
async function upload(token: string, data = PNG_1PX, name = 'car.png'): Promise<string> {
  const form = multipart('file', name, 'application/octet-stream', data)
  const res = await t.app.inject({ method: 'POST', url: '/app/xcx/api/upload', headers: { ...form.headers, 'user-token': token }, payload: form.payload })
  const body = JSON.parse(res.body) as { code: number; domain: string; url: string }
  // Checked inside the helper, so a failed upload shows up here and not later as a puzzling photo
  // refusal.
  expect(body.code).toBe(200)
  return body.domain + body.url
}

/** the first model of 宝马 3系, found as the brand picker finds it */
async function aModel(): Promise<{ id: number; name: string }> {
  // Walks down the tree: the brand's id gives its series, the id of the series gives its models.
  // Only a model's id is accepted when publishing.
  const series = await call(t.app, 'brandlist', { type: 2, id: 7 })
  const three = (series.body.data as { id: number; name: string }[]).find((s) => s.name === '3系')!
  const models = await call(t.app, 'brandlist', { type: 2, id: three.id })
  return (models.body.data as { id: number; name: string }[])[0]!
}

/**
 * A complete, valid form whose single fields can be replaced. Price and mileage are sent in full
 * units, as texts: 218000 is later stored as 21.8 and 36000 as 3.6.
 */
const form = (over: Record<string, string> = {}) => ({
  licensing_time: '2020-07-15',
  mileage: '36000',
  brand: '宝马 3系 2023款 320Li 豪华型',
  location: '成都市',
  base_price: '218000',
  laiyuan: '私家车',
  mobile: '13800000000',
  syxz: '非营运',
  ghcs: '0',
  syx: '待定',
  jqx: '8',
  describe: '一手车，4S店保养',
  ...over,
})

/**
 * The overrides replace whole top-level fields, so a changed form field must be passed as data:
 * form({ ... }). Each call uploads a new photo, since a photo used by one car is refused for
 * another. The reply is returned unchecked, which lets the refusal tests use it too.
 */
async function publish(token = demo, over: Record<string, unknown> = {}) {
  const model = await aModel()
  const photo = await upload(token)
  return call(t.app, 'maicar', { data: form(), thumb: [photo], htthumb: [], brand: model.id, ...over }, token)
}

describe('brandlist', () => {
  it('type 1: every brand under its letter, the letters in order', async () => {
    const reply = await call(t.app, 'brandlist', { type: 1 })
    const data = reply.body.data as Record<string, { id: number; name: string }[]>
    const letters = Object.keys(data)
    // The copy is needed because sort works in place; sorting the list itself would compare it
    // with itself and always pass.
    expect(letters).toEqual([...letters].sort())
    // Tied to the brand catalogue: adding or removing a brand changes this count.
    expect(Object.values(data).flat()).toHaveLength(27)
    expect(data.B!.map((b) => b.name)).toEqual(expect.arrayContaining(['宝马', '本田', '奔驰', '比亚迪']))
  })

  it('type 2: a brand\'s series, then a series\' models', async () => {
    const series = (await call(t.app, 'brandlist', { type: 2, id: 1 })).body.data as { id: number; name: string }[]
    // An exact comparison, so the order of the series counts as well as their names.
    expect(series.map((s) => s.name)).toEqual(['迈腾', '帕萨特', '朗逸', '途观L', '速腾', '高尔夫'])
    const models = (await call(t.app, 'brandlist', { type: 2, id: series[0]!.id })).body.data as { id: number; name: string }[]
    expect(models.length).toBeGreaterThan(2)
    // The year prefix matters beyond this test: the title expected in the maicar suite is cut at
    // exactly this place.
    expect(models[0]!.name).toMatch(/^\d{4}款 /)
    // models have no children
    expect((await call(t.app, 'brandlist', { type: 2, id: models[0]!.id })).body.data).toEqual([])
  })

  // The last column is the expected code. An unknown or missing id is an empty result, while an
  // unknown type is a refusal and has no list to check.
  it.each([
    ['an unknown id', { type: 2, id: 999999 }, 200],
    ['no id', { type: 2 }, 200],
    ['an unknown type', { type: 3, id: 1 }, 0],
  ])('%s', async (_label, body, code) => {
    const reply = await call(t.app, 'brandlist', body)
    expect(reply.body.code).toBe(code)
    if (code === 200) expect(reply.body.data).toEqual([])
  })
})

describe('allcity and slt', () => {
  it('provinces with their cities, one without any', async () => {
    const list = (await call(t.app, 'allcity')).body.list as { name: string; child: { name: string }[] }[]
    expect(list[0]).toEqual({ name: '四川省', child: expect.arrayContaining([{ name: '成都市' }]) })
    // Names the only province that may come without cities, so a second one losing its cities
    // would fail here.
    expect(list.filter((p) => p.child.length === 0).map((p) => p.name)).toEqual(['香港特别行政区'])
  })

  it('the shooting template: its pictures, the first shown first, each served', async () => {
    const reply = await call(t.app, 'slt')
    const urls = reply.body.urls as string[]
    expect(urls).toHaveLength(10)
    expect(reply.body.current).toBe(urls[0])
    // The list gives full addresses, while the get helper is passed a path.
    const picture = await get(t.app, new URL(urls[3]!).pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    // A name of the same shape that the list did not give must not be served.
    expect((await get(t.app, '/media/gen/sell/shot-3-00000000.svg')).status).toBe(404)
  })
})

describe('sbbm', () => {
  // The order of the calls is the test: the anonymous call must leave no sign-up behind, and the
  // two calls with a token differ only in the message. It needs a user who has not signed up
  // earlier in this file.
  it('signs the user up once; a second time says so; without a login the login dialog', async () => {
    expect((await call(t.app, 'sbbm', {})).body.code).toBe(100)
    expect((await call(t.app, 'sbbm', {}, demo)).body).toMatchObject({ code: 200, msg: '报名成功，工作人员将尽快与您联系' })
    expect((await call(t.app, 'sbbm', {}, demo)).body).toMatchObject({ code: 200, msg: '您已报名，工作人员将尽快与您联系' })
  })
})

describe('maicar', () => {
  it('makes a car source of the sender, awaiting review, with its photos in order', async () => {
    const model = await aModel()
    const photos = [await upload(demo), await upload(demo)]
    // The photos are sent in the reverse of their upload order, so the check below can tell the
    // order sent from the order uploaded.
    const reply = await call(t.app, 'maicar', { data: form(), thumb: [photos[1], photos[0]], htthumb: [], brand: model.id }, demo)
    expect(reply.body).toMatchObject({ code: 200, msg: '发布成功，车源审核通过后将展示在平台' })
    const id = reply.body.id as number
    const [car] = query<Record<string, unknown>>(t.dataDir, 'SELECT owner_id, status, title, price, price_text, licensing_time, mileage, city_id, location FROM cars WHERE id = ?', id)
    // The stored row is derived from the form: 218000 becomes 21.8 with the text 21.80万, 36000
    // becomes 3.6, and the date is cut to its month. In the title, brand and series go between the
    // model's year and the rest: the first five characters, then what follows the space at index
    // 5.
    expect(car).toEqual({
      owner_id: 1,
      status: 0,
      title: `${model.name.slice(0, 5)} 宝马 3系 ${model.name.slice(6)}`,
      price: 21.8,
      price_text: '21.80万',
      licensing_time: '2020-07',
      mileage: 3.6,
      city_id: 1,
      location: '成都市',
    })
    const media = query<{ path: string }>(t.dataDir, "SELECT path FROM car_media WHERE car_id = ? AND kind = 'image' ORDER BY sort", id)
    // reverse turns the array round in place, giving the order that was sent. The stored path is
    // the address without origin and leading slash.
    expect(media.map((m) => m.path)).toEqual(photos.reverse().map((p) => new URL(p).pathname.slice(1)))
    // not on the market before review
    expect((await call(t.app, 'car', { id })).body).toMatchObject({ code: 0 })
  })

  // Each row spoils one thing in an otherwise valid request, so the message can be traced to that
  // field alone.
  it.each([
    ['no brand text', { data: form({ brand: '' }) }, '请选择车辆品牌'],
    ['no model id', { brand: '' }, '请选择车辆品牌'],
    ['a series instead of a model', { brand: 1001 }, '请选择车辆品牌'],
    ['no location', { data: form({ location: '' }) }, '请选择车辆所在地'],
    ['no price', { data: form({ base_price: '' }) }, '请输入基础价格'],
    ['a price that is no number', { data: form({ base_price: '二十万' }) }, '基础价格格式不正确'],
    ['a mileage that is no number', { data: form({ mileage: '3万' }) }, '表里里程请输入数字'],
    ['a malformed date', { data: form({ licensing_time: '2020/07' }) }, '首次上牌时间格式不正确'],
    ['no photo', { thumb: [] }, '请上传车辆图片'],
    ['a photo from elsewhere', { thumb: ['https://evil.test/x.jpg'] }, '图片地址无效，请重新上传'],
    ['a photo list that is no list', { thumb: 'x' }, '图片地址无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_label, over, msg) => {
    // Counted anew for each case, because earlier tests have already added cars.
    const before = query<{ n: number }>(t.dataDir, 'SELECT COUNT(*) AS n FROM cars')[0]!.n
    const reply = await publish(demo, over)
    expect(reply.body).toMatchObject({ code: 0, msg })
    expect(query<{ n: number }>(t.dataDir, 'SELECT COUNT(*) AS n FROM cars')[0]!.n).toBe(before)
  })

  it('refuses another user\'s upload, a video as a photo, and more than nine photos', async () => {
    const model = await aModel()
    const theirs = await upload(sharer)
    const video = await upload(demo, MP4_HEAD, 'clip.mp4')
    const body = (thumb: string[]) => ({ data: form(), thumb, htthumb: [], brand: model.id })
    expect((await call(t.app, 'maicar', body([theirs]), demo)).body.msg).toBe('图片地址无效，请重新上传')
    expect((await call(t.app, 'maicar', body([video]), demo)).body.msg).toBe('图片地址无效，请重新上传')
    // Ten valid uploads of the sender himself, one above the limit, so nothing but the number can
    // be the reason for the refusal.
    const ten = await Promise.all(Array.from({ length: 10 }, () => upload(demo)))
    expect((await call(t.app, 'maicar', body(ten), demo)).body.msg).toBe('最多上传9张图片')
  })

  it('needs a login', async () => {
    // The body is incomplete on purpose: code 100 instead of a form message shows that the login
    // is checked before the form.
    expect((await call(t.app, 'maicar', { data: form(), thumb: [], brand: 1 })).body.code).toBe(100)
  })
})

describe('excardetail and editmaicar', () => {
  it('loads the car source as it was sent, for its owner', async () => {
    const id = (await publish()).body.id as number
    const reply = await call(t.app, 'excardetail', { id }, demo)
    const array = reply.body.array as Record<string, unknown>
    const model = await aModel()
    // The form comes back as typed, with 218000 and the full date, although the car's row holds
    // 21.8 and only the month. The exception is brand, which returns as the model's id and not as
    // the text sent.
    expect(array).toMatchObject({
      mcvideo: '',
      licensing_time: '2020-07-15',
      mileage: '36000',
      brand: String(model.id),
      locationname: '成都市',
      base_price: '218000',
      syxz: '非营运',
      ghcs: '0',
      syx: '待定',
      jqx: '8',
      laiyuan: '私家车',
      mobile: '13800000000',
      describe: '一手车，4S店保养',
      jcbg: '',
    })
    expect(array.title).toMatch(/宝马 3系/)
    expect(array.thumb).toEqual([expect.stringMatching(/^http:\/\/localhost:80\/media\/uploads\/[0-9a-f]{32}\.png$/)])
  })

  // The tokens are wrapped in functions because this table is built before beforeAll has fetched
  // them.
  it.each([
    ['another user', () => sharer, { code: 0, msg: '您无权编辑该车源' }],
    ['no login', () => '', { code: 100 }],
  ])('refuses %s, for loading and saving alike, and changes nothing', async (_label, token, refusal) => {
    const id = (await publish()).body.id as number
    expect((await call(t.app, 'excardetail', { id }, token())).body).toMatchObject(refusal)
    // The photo is the second user's own upload, so in his case the refusal can only be about the
    // car.
    const photo = await upload(sharer)
    const save = await call(t.app, 'editmaicar', { id, data: form({ base_price: '1' }), thumb: [photo], htthumb: [], brand: '', mcvideo: '' }, token())
    expect(save.body).toMatchObject(refusal)
    // Still 21.8 from the first publishing, not a price derived from the 1 that was sent.
    expect(query<{ price: number }>(t.dataDir, 'SELECT price FROM cars WHERE id = ?', id)[0]!.price).toBe(21.8)
  })

  it('a reviewer loads and saves another user\'s car source; a photo of another car is refused', async () => {
    const id = (await publish()).body.id as number
    const reviewer = String((await call(t.app, 'login', { data: { mobile: '13600000000', password: 'review1234' }, share_toekn: '' })).body.token)
    const array = (await call(t.app, 'excardetail', { id }, reviewer)).body.array as { thumb: string[]; brand: string }
    expect(array.brand).not.toBe('')
    // These photos were uploaded by the owner, not by the reviewer; they are accepted because they
    // already belong to this car.
    const save = { id, data: form({ base_price: '210000' }), thumb: array.thumb, htthumb: [], brand: array.brand, mcvideo: '' }
    expect((await call(t.app, 'editmaicar', save, reviewer)).body).toMatchObject({ code: 200, msg: '保存成功' })
    // the car stays its owner's
    expect(query<{ owner_id: number }>(t.dataDir, 'SELECT owner_id FROM cars WHERE id = ?', id)[0]!.owner_id).toBe(1)
    const other = (await publish()).body.id as number
    // Here the sender did upload the photo himself, for the first car. The refusal thus comes from
    // its use there, not from a foreign uploader.
    const theft = await call(t.app, 'editmaicar', { ...save, id: other }, demo)
    expect(theft.body).toMatchObject({ code: 0, msg: '图片已被其他车源使用，请重新上传' })
  })

  it('a market car is no car source', async () => {
    // The car exists on the market, yet it is answered like an unknown id.
    expect((await call(t.app, 'excardetail', { id: 1 }, demo)).body).toMatchObject({ code: 0, msg: '车源不存在' })
  })

  it('saves a new price and a video; the photos stay the car\'s own', async () => {
    const id = (await publish()).body.id as number
    const loaded = (await call(t.app, 'excardetail', { id }, demo)).body.array as { thumb: string[]; brand: string }
    const video = await upload(demo, MP4_HEAD, 'clip.mp4')
    const reply = await call(
      t.app,
      'editmaicar',
      { id, data: form({ base_price: '199000', syx: '3' }), thumb: loaded.thumb, htthumb: [], brand: loaded.brand, mcvideo: video },
      demo,
    )
    expect(reply.body).toMatchObject({ code: 200, msg: '保存成功' })
    const again = (await call(t.app, 'excardetail', { id }, demo)).body.array as Record<string, unknown>
    // The photos are compared with the addresses loaded before the save, so keeping them must not
    // store them under new ones.
    expect(again).toMatchObject({ base_price: '199000', syx: '3', thumb: loaded.thumb, mcvideo: video })
    // The display text has to be derived again on saving: 199000 gives 19.90万.
    expect(query<{ price_text: string }>(t.dataDir, 'SELECT price_text FROM cars WHERE id = ?', id)[0]!.price_text).toBe('19.90万')
  })

  it('an empty form is refused, so a save can never wipe the car', async () => {
    const id = (await publish()).body.id as number
    // Keeps every field name and empties the values, as a form sent before it was filled would
    // look.
    const empty = Object.fromEntries(Object.keys(form()).map((k) => [k, '']))
    const reply = await call(t.app, 'editmaicar', { id, data: empty, thumb: [], htthumb: [], brand: '', mcvideo: '' }, demo)
    expect(reply.body).toMatchObject({ code: 0, msg: '请选择车辆品牌' })
    expect((await call(t.app, 'excardetail', { id }, demo)).body.array).toMatchObject({ base_price: '218000', locationname: '成都市' })
  })

  it('opens a car source seeded without its form, from the car\'s own row', async () => {
    // The left join with the null test picks a car of user 1 that has no row in sell_sources. If
    // the seed held none, own would be undefined and the next line would throw.
    const [own] = query<{ id: number }>(t.dataDir, 'SELECT c.id FROM cars c LEFT JOIN sell_sources s ON s.car_id = c.id WHERE c.owner_id = 1 AND s.car_id IS NULL LIMIT 1')
    const array = (await call(t.app, 'excardetail', { id: own!.id }, demo)).body.array as Record<string, unknown>
    expect(array).toMatchObject({ brand: '', mobile: '13800000000' })
    // Without a saved form the price is made from the car's row, and it must still be a whole
    // number as the form expects, not a decimal in 万.
    expect(String(array.base_price)).toMatch(/^\d+$/)
  })
})

describe('mai', () => {
  it('takes a lead with only a phone number, without a login', async () => {
    const reply = await call(t.app, 'mai', { data: { brand: '', licensing_time: '', location: '', mobile: '13912345678' } })
    expect(reply.body).toMatchObject({ code: 200, msg: '提交成功，我们会尽快与您联系' })
    // The number is used by no other test here, so exactly one row is expected; the null user
    // shows that the lead was stored without an account.
    expect(query(t.dataDir, "SELECT user_id, mobile FROM sell_leads WHERE mobile = '13912345678'")).toEqual([{ user_id: null, mobile: '13912345678' }])
  })

  it.each([
    ['no phone', '', '请输入手机号码'],
    ['a phone that is none', '12345', '手机号码格式不正确'],
  ])('refuses %s', async (_label, mobile, msg) => {
    // The brand is filled in, so only the phone number can cause the refusal.
    expect((await call(t.app, 'mai', { data: { brand: '大众 迈腾', mobile } })).body).toMatchObject({ code: 0, msg })
  })
})

describe('gujia and gujialist', () => {
  it('lists the user\'s valuations, newest first, with the prices the service gives', async () => {
    const before = (await call(t.app, 'gujialist', {}, demo)).body
    // The user starts with three seeded valuations; a test that adds one before this point would
    // break the count.
    expect(before.num).toBe(3)
    const reply = await call(t.app, 'gujia', { data: { chexing: '2021款 本田 CR-V 240TURBO', kmnum: '30000', shangpai: '2021-04-01' } }, demo)
    expect(reply.body).toMatchObject({ code: 200, msg: '估值提交成功，请在下方查看估值结果' })
    const after = (await call(t.app, 'gujialist', {}, demo)).body
    expect(after.num).toBe(4)
    const [first] = after.list as { chexing: string; zuigao: string; zuidi: string }[]
    // The prices are the service's own estimates, so only their form is fixed: digits, two
    // decimals and 万.
    expect(first).toEqual({ chexing: '2021款 本田 CR-V 240TURBO', zuigao: expect.stringMatching(/^\d+\.\d{2}万$/), zuidi: expect.stringMatching(/^\d+\.\d{2}万$/) })
    // parseFloat stops at 万, so a text such as 12.30万 compares as 12.3.
    expect(parseFloat(first!.zuigao)).toBeGreaterThan(parseFloat(first!.zuidi))
    // another user's list holds none of them
    expect((await call(t.app, 'gujialist', {}, sharer)).body).toMatchObject({ num: 0, list: [] })
  })

  it.each([
    ['no model', { chexing: '', kmnum: '1', shangpai: '' }, '请输入车型或上传驾驶证'],
    ['a mileage that is no number', { chexing: '迈腾', kmnum: '很多', shangpai: '' }, '公里数请输入数字'],
  ])('refuses %s', async (_label, data, msg) => {
    expect((await call(t.app, 'gujia', { data }, demo)).body).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    expect((await call(t.app, 'gujialist')).body.code).toBe(100)
    // Just the model is sent, and the answer is still the login code.
    expect((await call(t.app, 'gujia', { data: { chexing: '迈腾' } })).body.code).toBe(100)
  })
})
