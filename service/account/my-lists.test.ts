/*
 * Exercises the account's list and service routes by name through `call`, against one app and
 * database shared by the whole run, and checks both the replies and the rows left behind through
 * `query`. The expected numbers come from the demo seed, so a change there can break assertions
 * here. Rows written by one test stay for the next: helpers therefore look up a suitable car when
 * they are called, and counts are compared with the current table where earlier deletions matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, get, query, tokens, type TestApp } from '../test-support.js'

/**
 * `demo` and `sharer` are login tokens, not ids; in the SQL below the same users appear as ids 1
 * and 2.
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
/**
 * A reply without a list makes `idsOf` throw, so a refused call fails the test instead of passing
 * as an empty list.
 */
const listOf = (body: Rec): Rec[] => body.list as Rec[]
const idsOf = (body: Rec): number[] => listOf(body).map((c) => c.id as number)

/** a car of the default city on the market that nobody has favoured or viewed */
function freshCar(): number {
  // A car stops qualifying once it is viewed or favoured, so the next call moves on to another id.
  // Unowned cars that need no share are taken because the detail must show them in full to any
  // viewer. When none is left, reading `id` of the missing row throws.
  return query<{ id: number }>(
    t.dataDir,
    `SELECT id FROM cars WHERE city_id = 1 AND status = 1 AND need_share = 0 AND owner_id IS NULL
        AND id NOT IN (SELECT car_id FROM favorites) AND id NOT IN (SELECT car_id FROM car_views)
      ORDER BY id DESC LIMIT 1`,
  )[0]!.id
}

// The empty form is deliberate: these routes check the user before they read fields, so `dianpu`
// must answer 100 here and not complain of a missing shop name. `feedback` is absent because it
// also takes reports without a login.
describe.each(['show', 'collect', 'mycar', 'share', 'credit', 'testing', 'delcar', 'dianpu', 'loan'])('%s', (name) => {
  it('asks for a login without a valid token', async () => {
    expect((await call(t.app, name, {})).body).toMatchObject({ code: 100, msg: '请先登录' })
    expect((await call(t.app, name, {}, 'no-such-token')).body.code).toBe(100)
  })
})

// The seed gives the demo user 14 viewed cars and 13 favourites. With 10 to a page, page 2 holds 4
// or 3 and page 3 is empty.
describe.each(['show', 'collect'])('%s', (name) => {
  it('pages the seeded cars by 10, newest first, as cards', async () => {
    const first = (await call(t.app, name, {}, demo)).body
    expect(first).toMatchObject({ code: 200, num: 10 })
    const card = listOf(first)[0]!
    expect(Object.keys(card).sort()).toEqual(['id', 'price', 'thumb', 'title'])
    expect(card.thumb).toMatch(/^http:\/\/localhost(:\d+)?\/media\/gen\/car\/.+\.svg$/)
    expect(card.price).toMatch(/^\d+\.\d{2}万$/)
    // `num` is the length of the page returned, not the total, which is why a short page marks the
    // end of the list.
    const second = (await call(t.app, name, { page: 2 }, demo)).body
    expect(second.num).toBeGreaterThan(0)
    expect(second.num).toBeLessThan(10)
    expect(idsOf(second).filter((id) => idsOf(first).includes(id))).toEqual([])
    expect((await call(t.app, name, { page: 3 }, demo)).body).toMatchObject({ num: 0, list: [] })
  })

  it('holds nothing of another user', async () => {
    expect((await call(t.app, name, {}, sharer)).body).toMatchObject({ code: 200, num: 0, list: [] })
  })
})

describe('the viewing history', () => {
  it('puts a car opened on its detail first, once, and only for a logged-in viewer', async () => {
    const carId = freshCar()
    // Without a token there is no user to record the view for, so the demo history must stay as it
    // was.
    await call(t.app, 'car', { id: carId, view: 1 })
    expect(idsOf((await call(t.app, 'show', {}, demo)).body)).not.toContain(carId)
    await call(t.app, 'car', { id: carId, view: 1 }, demo)
    // Opened twice on purpose: the history has one row per user and car, and a second view only
    // moves its time. That row sorts first because the seeded views are dated earlier.
    await call(t.app, 'car', { id: carId, view: 1 }, demo)
    const ids = idsOf((await call(t.app, 'show', {}, demo)).body)
    expect(ids[0]).toBe(carId)
    expect(ids.filter((id) => id === carId)).toHaveLength(1)
  })

  it('leaves out a car that another screen only read (the feedback form\'s, a comparison\'s)', async () => {
    const carId = freshCar()
    // The detail is given in full here, yet nothing is recorded, because the history hook also
    // wants `view` 1 in the request.
    expect((await call(t.app, 'car', { id: carId }, demo)).body.errorcode).toBe(200)
    expect(idsOf((await call(t.app, 'show', {}, demo)).body)).not.toContain(carId)
  })

  it('leaves out a car the detail kept closed until a share', async () => {
    const locked = query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE need_share = 1 LIMIT 1')[0]!.id
    const reply = await call(t.app, 'car', { id: locked }, sharer)
    expect(reply.body.errorcode).toBe(400)
    expect(query(t.dataDir, 'SELECT 1 FROM car_views WHERE car_id = ?', locked)).toEqual([])
  })
})

describe('the favourites', () => {
  it('list what the detail favoured, first', async () => {
    const carId = freshCar()
    expect((await call(t.app, 'collection', { id: carId }, demo)).body.sc).toBe('已收藏')
    // The new favourite leads because the list sorts by the time of favouring, not by the age of
    // the car.
    expect(idsOf((await call(t.app, 'collect', {}, demo)).body)[0]).toBe(carId)
  })
})

describe('mycar', () => {
  it('lists every own car source, newest first, with its state as text', async () => {
    // This repeats the route's own ordering, id included, so that cars created at the same moment
    // compare in a fixed order.
    const own = query<{ id: number; status: number }>(
      t.dataDir,
      'SELECT id, status FROM cars WHERE owner_id = 1 ORDER BY created_at DESC, id DESC',
    )
    // Guards the loop below: if the seed lost one of the three states, its text would go unchecked
    // without a failure.
    expect(new Set(own.map((c) => c.status))).toEqual(new Set([0, 1, 2]))
    const first = (await call(t.app, 'mycar', {}, demo)).body
    const second = (await call(t.app, 'mycar', { page: 2 }, demo)).body
    // Two pages cover the list only while the demo user owns at most 20 cars; the seed gives him
    // 12. Cars awaiting review count too, unlike in `show` and `collect`.
    expect([...idsOf(first), ...idsOf(second)]).toEqual(own.map((c) => c.id))
    // Maps a car's id to its numeric state; the card itself carries only the text, so the number
    // has to come from the table.
    const texts = Object.fromEntries(own.map((c) => [c.id, c.status]))
    for (const card of [...listOf(first), ...listOf(second)]) {
      expect(card.status_txt).toBe({ 0: '审核中', 1: '竞拍中', 2: '已成交' }[texts[card.id as number]!])
    }
    expect((await call(t.app, 'mycar', {}, sharer)).body).toMatchObject({ num: 0, list: [] })
  })

  it('ends the default city\'s market list with the own cars on the market', async () => {
    const order = query<{ owner_id: number | null }>(
      t.dataDir,
      'SELECT owner_id FROM cars WHERE city_id = 1 AND status > 0 ORDER BY is_top DESC, created_at DESC, id DESC',
    ).map((c) => c.owner_id)
    const firstOwn = order.indexOf(1)
    // Also catches a missing own car, since `indexOf` then gives -1. The seed dates the own cars
    // on the market at least 46 days back to keep them behind the others.
    expect(firstOwn).toBeGreaterThan(100)
    expect(order.slice(firstOwn).every((o) => o === 1)).toBe(true)
  })
})

describe('delcar', () => {
  // Takes the lowest matching id at each call, so after a deletion it yields the next car. The
  // list seed puts bids on the sold cars, which is what makes the case of state 2 with offers
  // available.
  const ownCar = (status: number, withOffers: boolean): number =>
    query<{ id: number }>(
      t.dataDir,
      `SELECT id FROM cars c WHERE owner_id = 1 AND status = ?
          AND ${withOffers ? '' : 'NOT'} EXISTS (SELECT 1 FROM offers o WHERE o.car_id = c.id) ORDER BY id LIMIT 1`,
      status,
    )[0]!.id

  it.each([
    ['awaiting review', 0],
    ['on the market', 1],
  ])('deletes an own car source %s, with its favourites', async (_label, status) => {
    const carId = ownCar(status, false)
    // Gives the deletion a favourite of another user to clear; without it the check on `favorites`
    // below would have nothing to prove.
    if (status === 1) await call(t.app, 'collection', { id: carId }, sharer)
    expect((await call(t.app, 'delcar', { id: carId }, demo)).body).toMatchObject({ code: 200 })
    expect(query(t.dataDir, 'SELECT 1 FROM cars WHERE id = ?', carId)).toEqual([])
    expect(query(t.dataDir, 'SELECT 1 FROM favorites WHERE car_id = ?', carId)).toEqual([])
    expect(idsOf((await call(t.app, 'mycar', {}, demo)).body)).not.toContain(carId)
  })

  // The car is already gone at the second call, so running the deletion again would answer 车源不存在.
  // The repeat guard, keyed by user and car, returns the first answer instead.
  it('answers a repeat of the same delete as the first time', async () => {
    const carId = ownCar(0, false)
    const first = await call(t.app, 'delcar', { id: carId }, demo)
    const repeat = await call(t.app, 'delcar', { id: carId }, demo)
    expect(first.body.code).toBe(200)
    expect(repeat.body).toEqual(first.body)
  })

  // The ids are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `t`. Another owner's car and an unknown id must give the same message, so
  // the reply does not reveal that the car exists.
  it.each([
    ["someone else's car", () => query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE owner_id IS NULL LIMIT 1')[0]!.id, '车源不存在'],
    ['an unknown id', () => 999_999, '车源不存在'],
    ['no id', () => undefined, '车源不存在'],
    ['a sold car with bids', () => ownCar(2, true), '该车源已有出价或订单，不能删除'],
  ])('refuses %s and deletes nothing', async (_label, carId, msg) => {
    // Compared with the count of this moment, as the tests above have already deleted cars.
    const before = query(t.dataDir, 'SELECT COUNT(*) AS n FROM cars')
    const reply = await call(t.app, 'delcar', carId() === undefined ? {} : { id: carId() }, demo)
    expect(reply.body).toMatchObject({ code: 0, msg })
    expect(query(t.dataDir, 'SELECT COUNT(*) AS n FROM cars')).toEqual(before)
  })
})

describe('share', () => {
  it('counts the people who registered through the share and the points earned', async () => {
    // The seed credits seven people to the demo user, four registrations and three logins: 4 × 50
    // + 3 × 10 = 230 points. Both figures are sent as text.
    expect((await call(t.app, 'share', {}, demo)).body.info).toEqual({ avatar: '', username: '演示用户', num: '4', yj: '230' })
    expect((await call(t.app, 'share', {}, sharer)).body.info).toMatchObject({ username: '车友小达', num: '0', yj: '0' })
  })
})

describe('credit', () => {
  it('scores the user, words the score and says how many dealers he exceeds', async () => {
    const credit = (await call(t.app, 'credit', {}, demo)).body.credit as Rec
    expect(credit.y).toBe('演示用户')
    expect(credit.t).toMatch(/^\d{4}-\d{2}-\d{2} 更新$/)
    const score = Number(credit.f)
    expect(score).toBeGreaterThanOrEqual(60)
    expect(score).toBeLessThanOrEqual(100)
    // The lowest wording, 信用较差, is left out because the score starts from a base of 60 and only
    // grows. Two sold cars add 8, so the demo user has at least 68, and at 68 the wording would be
    // 信用中等.
    expect(credit.s).toMatch(/^信用(极好|优秀|良好|中等)$/)
    // The percentage is clamped to 1–99, so even a score of 100 gives 99.
    expect(credit.c).toBeGreaterThan(0)
    expect(credit.c).toBeLessThan(100)
    const other = (await call(t.app, 'credit', {}, sharer)).body.credit as Rec
    expect(Number(other.f)).toBeLessThan(score)
  })
})

describe('feedback', () => {
  const carId = (): number => query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE status = 1 LIMIT 1')[0]!.id
  // `over` replaces whole top-level fields, while `data` changes single fields of the form, so
  // each case can spoil one thing and leave the rest valid.
  const report = (over: Rec = {}, data: Rec = {}) => ({
    title: '2019款 车',
    data: { msg: '车主不想卖了', mobile: '13612345678', ...data },
    carid: String(carId()),
    ...over,
  })

  // The route looks up the car before it checks the reason and the phone, so the first three cases
  // need a real car to reach their own message. A reason must be one of the fixed choices; free
  // text gets the same refusal as none.
  it.each<[string, () => Rec, string]>([
    ['no reason chosen', () => report({}, { msg: '' }), '请选择反馈内容'],
    ['a reason of its own', () => report({}, { msg: '随便写的' }), '请选择反馈内容'],
    ['a short phone number', () => report({}, { mobile: '1361234' }), '请输入正确的手机号码'],
    ['no car', () => report({ carid: '' }), '车辆不存在'],
    ['an unknown car', () => report({ carid: '999999' }), '车辆不存在'],
  ])('refuses %s', async (_label, body, msg) => {
    expect((await call(t.app, 'feedback', body(), demo)).body).toMatchObject({ code: 0, msg })
  })

  it('keeps a report, with or without a login, once per repeat', async () => {
    await call(t.app, 'feedback', report({}, { mobile: '13700001111' }), demo)
    await call(t.app, 'feedback', report({}, { mobile: '13700001111' }), demo)
    const anonymous = await call(t.app, 'feedback', report({}, { msg: '车主车源卖掉了', mobile: '13700002222' }))
    expect(anonymous.body).toMatchObject({ code: 200, msg: '提交成功，感谢您的反馈' })
    // Three accepted calls leave two rows, since the guard absorbs the repeat. The exact match
    // also shows that the refused reports above wrote nothing.
    const rows = query<Rec>(t.dataDir, 'SELECT user_id, car_id, reason, mobile FROM car_feedback ORDER BY id')
    expect(rows).toEqual([
      { user_id: 1, car_id: carId(), reason: '车主不想卖了', mobile: '13700001111' },
      { user_id: null, car_id: carId(), reason: '车主车源卖掉了', mobile: '13700002222' },
    ])
  })
})

describe('dianpu', () => {
  // The lengths sit one past the limits, 31 against 30 and 101 against 100. The name of a single
  // space is trimmed first and so counts as missing.
  it.each<[string, Rec, string]>([
    ['no name', { myshop: ' ', adress: '成都市武侯区' }, '请输入店铺名称'],
    ['no address', { myshop: '达维车行', adress: '' }, '请输入店铺详细地址'],
    ['a name past 30 characters', { myshop: '车'.repeat(31), adress: '成都市武侯区' }, '店铺名称不能超过30个字'],
    ['an address past 100 characters', { myshop: '达维车行', adress: '路'.repeat(101) }, '店铺地址不能超过100个字'],
  ])('refuses %s and keeps the binding', async (_label, data, msg) => {
    expect((await call(t.app, 'dianpu', { data }, demo)).body).toMatchObject({ code: 0, msg })
    expect(query(t.dataDir, 'SELECT shop_name FROM shop_bindings WHERE user_id = 1')).toEqual([{ shop_name: '达维车行' }])
  })

  it("binds the user's shop, replacing the one before, and the user record carries it", async () => {
    const data = { myshop: '蓉城二手车', adress: '成都市高新区天府大道100号' }
    expect((await call(t.app, 'dianpu', { data }, sharer)).body).toMatchObject({ code: 200, msg: '绑定成功' })
    // The user id is the table's primary key, so a second binding updates the row in place; the
    // exact match below would fail on a leftover one.
    await call(t.app, 'dianpu', { data: { ...data, myshop: '蓉城二手车行' } }, sharer)
    expect(query(t.dataDir, 'SELECT shop_name, shop_address FROM shop_bindings WHERE user_id = 2')).toEqual([
      { shop_name: '蓉城二手车行', shop_address: '成都市高新区天府大道100号' },
    ])
    // other modules add to the record (the agent's shop phone)
    expect((await call(t.app, 'userinfo', {}, sharer)).body.dianpu).toMatchObject({
      shop_name: '蓉城二手车行',
      shop_address: '成都市高新区天府大道100号',
    })
    expect((await call(t.app, 'userinfo', {}, demo)).body.dianpu).toMatchObject({ shop_name: '达维车行', shop_address: '四川省成都市武侯区汽贸路88号' })
  })
})

describe('loan', () => {
  // The lower-case x at the end is accepted and stored as a capital, which the row check below
  // relies on.
  const form = { username: '王小明', mobile: '13812345678', cards: '51010719900101123x' }
  // An identity number passes with 18 or 15 characters, so 17 digits fit neither form.
  it.each<[string, Rec, string]>([
    ['no name', { ...form, username: '' }, '请输入姓名'],
    ['a short phone number', { ...form, mobile: '138123' }, '请输入正确的手机号码'],
    ['an identity number of 17 digits', { ...form, cards: '51010719900101123' }, '请输入正确的身份证号'],
  ])('refuses %s', async (_label, data, msg) => {
    expect((await call(t.app, 'loan', { data }, demo)).body).toMatchObject({ code: 0, msg })
  })

  it('keeps an application, once per repeat', async () => {
    const first = await call(t.app, 'loan', { data: form }, demo)
    expect(first.body).toMatchObject({ code: 200, msg: '申请已提交，工作人员将尽快与您联系' })
    // The guard is keyed by the user alone, so the resent form gets the stored answer and does not
    // use up another of the day's three applications.
    expect((await call(t.app, 'loan', { data: form }, demo)).body).toEqual(first.body)
    expect(query(t.dataDir, 'SELECT user_id, username, mobile, id_card FROM loan_applications')).toEqual([
      { user_id: 1, username: '王小明', mobile: '13812345678', id_card: '51010719900101123X' },
    ])
  })
})

describe('the help centre', () => {
  it('lists the categories in order, each with its questions; an empty one has none', async () => {
    const cates = listOf((await call(t.app, 'helpcate', {})).body)
    expect(cates[0]).toEqual({ id: 1, name: '买车指南' })
    expect(cates.map((c) => c.name)).toContain('合作加盟')
    const first = listOf((await call(t.app, 'helplist', { id: 1 })).body)
    expect(first[0]).toMatchObject({ title: '如何参与竞拍？', open: true })
    expect(first.slice(1).every((q) => q.open === false && typeof q.content === 'string')).toBe(true)
    // A category without questions is a success with an empty list, whereas an unknown id is
    // refused; the two must stay distinct.
    const empty = cates.find((c) => c.name === '合作加盟')!
    expect((await call(t.app, 'helplist', { id: empty.id })).body).toMatchObject({ code: 200, list: [] })
    expect((await call(t.app, 'helplist', { id: 999 })).body).toMatchObject({ code: 0, msg: '分类不存在' })
  })
})

describe('testing', () => {
  it("gives the picture of the user's newest inspected car, the sample report to others", async () => {
    const own = (await call(t.app, 'testing', {}, demo)).body.pics as string
    // The car's id is left open, because which inspected car is newest depends on what the
    // `delcar` tests removed, inspections included.
    expect(own).toMatch(/\/media\/report\/car-\d+-[0-9a-f]{32}\.svg$/)
    // The reply holds an absolute address, while `get` is given a path, so scheme and host are cut
    // off.
    const picture = await get(t.app, own.replace(/^https?:\/\/[^/]+/, ''))
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.text).toContain('车辆检测报告')
    expect((await call(t.app, 'testing', {}, sharer)).body.pics).toMatch(/\/media\/report\/sample\.svg$/)
    expect((await get(t.app, '/media/report/car-999999.svg')).status).toBe(404)
    // by the car's id alone, or with another car's key, nothing
    const [, id, key] = /car-(\d+)-([0-9a-f]+)\.svg$/.exec(own)!
    // The first name lacks the key and does not fit the route's pattern; the second fits, but the
    // key is derived from the car's id, so it does not match the neighbouring id.
    for (const file of [`car-${id}.svg`, `car-${Number(id) + 1}-${key}.svg`]) expect((await get(t.app, `/media/report/${file}`)).status).toBe(404)
    // The encoded slash keeps this a single path segment, so it reaches the file pattern, which
    // accepts only a keyed car name or `sample`.
    expect((await get(t.app, '/media/report/..%2Fx.svg')).status).toBe(404)
  })
})
