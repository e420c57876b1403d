/*
 * Calls the inspection endpoints of a freshly seeded app and checks their answers, partly against
 * the rows in the app's own SQLite file. One app, one database and three logins serve the whole
 * run, and nothing is rolled back, so stored reports, the sharer's application and approved or
 * deleted cars remain for the tests that follow. Car sources are looked up by owner and status at
 * the moment they are needed. Full report bodies are built from the lists of a seeded report,
 * which keeps them in step with the checklist tables.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from '../core/db.js'
import { call, freshApp, get, query, tokens, type TestApp, multipart, PNG_1PX } from '../test-support.js'
import { REVIEWER_ACCOUNT } from './inspection-seed.js'

/**
 * Filled in by beforeAll. The tables of it.each are evaluated earlier, while the tests are
 * collected, so they must reach these variables through functions.
 */
let t: TestApp
let demo: string
let sharer: string
let reviewer: string

beforeAll(async () => {
  t = await freshApp()
  ;({ demo, sharer } = await tokens(t.app))
  const login = await call(t.app, 'login', { data: { mobile: REVIEWER_ACCOUNT.phone, password: REVIEWER_ACCOUNT.password }, share_toekn: '' })
  reviewer = String(login.body.token)
  // the demo user owns a few car sources here, whatever other areas seed for him
  const conn = new Database(join(t.dataDir, DB_FILE))
  // `pick` is a subquery for one car id. If it finds nothing, the comparison with NULL matches no
  // row and the update silently changes nothing.
  const give = (pick: string): void => void conn.prepare(`UPDATE cars SET owner_id = 1 WHERE id = (${pick})`).run()
  give('SELECT id FROM cars WHERE owner_id = 10 AND status = 1')
  give('SELECT id FROM cars WHERE owner_id = 12 AND status = 0')
  // An ownerless market car without a stored report. The tests use up to three of the demo user's
  // cars on the market; this block supplies two, so at least one more has to come from another
  // area's seed.
  give('SELECT c.id FROM cars c LEFT JOIN jc_reports r ON r.car_id = c.id WHERE c.owner_id IS NULL AND c.status = 1 AND r.car_id IS NULL ORDER BY c.id LIMIT 1')
  conn.close()
})
afterAll(async () => {
  await t.close()
})

/**
 * The same id that `give` writes as owner above.
 */
const DEMO_ID = 1
/** the report record of jcbgdetail, every field a text */
type Report = Record<'pingfen' | 'jcjg' | 'jc_time' | 'tishi' | 'jcbg_link' | 'scjc' | 'sgjc' | 'fzsgjc' | 'psjc' | 'hsjc', string>
/** the demo user's car sources, newest first */
const ownCars = (status: number): number[] =>
  query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE owner_id = ? AND status = ? ORDER BY created_at DESC', DEMO_ID, status).map((r) => r.id)
/**
 * Throws when the owner has no car awaiting review. Owners 3, 4 and 5 each get one from the
 * inspection seed, and approving it makes a second lookup fail.
 */
const awaitingOf = (owner: number): number =>
  query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE owner_id = ? AND status = 0 LIMIT 1', owner)[0]!.id
/** the address of a picture the user uploaded */
async function uploaded(token: string): Promise<string> {
  // Random text after the image bytes makes each upload a different file, so two photos in one
  // report are not the same picture twice.
  const form = multipart('file', 'trace.png', 'image/png', Buffer.concat([PNG_1PX, Buffer.from(String(Math.random()))]))
  // The answer has the host and the path in separate fields. Joined, they form the full address a
  // trace photo is sent with.
  const res = await t.app.inject({ method: 'POST', url: '/app/xcx/api/upload', headers: { ...form.headers, 'user-token': token }, payload: form.payload })
  const body = JSON.parse(res.body) as { domain: string; url: string }
  return `${body.domain}${body.url}`
}
const titleOf = (id: number): string => query<{ title: string }>(t.dataDir, 'SELECT title FROM cars WHERE id = ?', id)[0]!.title

/** an untouched checklist as the app builds it, the keys in the app's order */
function items(titles: string[], ids = titles.map((_, i) => i)) {
  // The ids default to the positions, so a single title gives one item with id 0.
  return titles.map((title, i) => ({ id: ids[i], mode: 1, display: 1, title, name: '无事故痕迹', img: [] as string[] }))
}
/** the app's four lists, read back from a seeded report so the tables are the app's */
function seededLists(): Record<'sgjc' | 'fzsgjc' | 'psjc' | 'hsjc', ReturnType<typeof items>> {
  // Skips link reports, which have no lists, and the report with the cut flood checklist, whose
  // text does not end in a bracket.
  const row = query<Record<string, string>>(t.dataDir, "SELECT sgjc, fzsgjc, psjc, hsjc FROM jc_reports WHERE sgjc IS NOT NULL AND psjc LIKE '%]' LIMIT 1")[0]!
  // Keeps only id and title. The seeded traces have to go, because their photos are not uploads of
  // the demo user and jcbg would refuse them.
  const reset = (text: string) => (JSON.parse(text) as { id: number; title: string }[]).map((i) => ({ id: i.id, mode: 1, display: 1, title: i.title, name: '无事故痕迹', img: [] as string[] }))
  return { sgjc: reset(row.sgjc!), fzsgjc: reset(row.fzsgjc!), psjc: reset(row.psjc!), hsjc: reset(row.hsjc!) }
}
/**
 * Has the eight fields of a vehicle record; a record without them is refused.
 */
const VEHICLE = { car_type: '轿车', car_lc: '4.6万公里', displace: '2.0L', seal: '完整', carnum: '川A·12345', attribution: '成都', retrofit: '没有', scbrand: '丰田 凯美瑞 2019款 2.0G 豪华版' }

/**
 * Builds a complete body that jcbg accepts, so a test that spoils one part knows what the refusal
 * is about. `change` edits the lists before they become text; tests that need damaged text edit
 * the returned body instead. The lists are read anew on each call, so edits do not leak into other
 * tests.
 */
function chainBody(carid: number, change: (lists: ReturnType<typeof seededLists>) => void = () => {}) {
  const lists = seededLists()
  change(lists)
  return {
    data: { pingfen: 'B', jcjg: '无重大事故', jc_time: '2025-06-01', tishi: '建议试驾' },
    scjc: JSON.stringify(VEHICLE),
    sgjc: JSON.stringify(lists.sgjc),
    fzsgjc: JSON.stringify(lists.fzsgjc),
    psjc: JSON.stringify(lists.psjc),
    hsjc: JSON.stringify(lists.hsjc),
    carid,
  }
}

describe('the seeded reports', () => {
  // A function, so the query runs inside a test, after the app has been seeded.
  const reports = () =>
    query<{ car_id: number; sgjc: string | null; psjc: string | null; jcbg_link: string }>(t.dataDir, 'SELECT car_id, sgjc, psjc, jcbg_link FROM jc_reports')

  it('give full checklists with the photos of some traces in every list', async () => {
    const id = reports().find((r) => r.sgjc !== null && r.psjc!.endsWith(']'))!.car_id
    const { array } = (await call(t.app, 'jcbgdetail', { id })).body as { array: Report }
    // The full lengths of the four lists, in the order sgjc, fzsgjc, psjc, hsjc.
    expect([array.sgjc, array.fzsgjc, array.psjc, array.hsjc].map((s) => (JSON.parse(s) as unknown[]).length)).toEqual([39, 19, 27, 23])
    // Comparing arrays of keys checks their order as well as their presence.
    expect(Object.keys(JSON.parse(array.scjc) as object)).toEqual(['car_type', 'car_lc', 'displace', 'seal', 'carnum', 'attribution', 'retrofit', 'scbrand'])
    expect(Object.keys((JSON.parse(array.sgjc) as object[])[0]!)).toEqual(['id', 'mode', 'display', 'title', 'name', 'img'])

    for (const key of ['sgjc', 'fzsgjc', 'psjc', 'hsjc']) {
      // Mode is written before img in each item, so the pattern finds a trace with a photo address
      // somewhere behind it. The key in the file name makes sure the photo belongs to the list
      // being searched.
      const withPhotos = query<{ n: number }>(t.dataDir, `SELECT COUNT(*) AS n FROM jc_reports WHERE ${key} LIKE '%"mode":0%media/inspection/trace-${key}-%'`)[0]!.n
      expect(withPhotos, key).toBeGreaterThan(0)
    }
  })

  it('serve the photos of traces at absolute addresses', async () => {
    const id = query<{ car_id: number }>(t.dataDir, "SELECT car_id FROM jc_reports WHERE sgjc LIKE '%media/inspection/%' LIMIT 1")[0]!.car_id
    const { array } = (await call(t.app, 'jcbgdetail', { id })).body as { array: Report }
    const photo = (JSON.parse(array.sgjc) as { img: string[] }[]).flatMap((i) => i.img)[0]!
    // The base mark in the stored address must have been replaced by a real host by the time the
    // report is read.
    expect(photo).toMatch(/^http:\/\/[^/]+\/media\/inspection\/trace-sgjc-\d+-\d\.svg$/)
    // The app is called directly, so only the path of the address is needed.
    const res = await get(t.app, new URL(photo).pathname)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })

  it('give a report link to a page of the service', async () => {
    const id = reports().find((r) => r.jcbg_link !== '')!.car_id
    const { array } = (await call(t.app, 'jcbgdetail', { id })).body as { array: Report }
    expect(array.jcbg_link).toMatch(new RegExp(`^http://[^/]+/inspection/report/${id}$`))
    // The lists of a link report are NULL in the table and come out as empty texts.
    expect(array.sgjc).toBe('')
    const page = await get(t.app, new URL(array.jcbg_link).pathname)
    expect(page.status).toBe(200)
    expect(page.text).toContain('车辆检测报告')
  })

  it('keep one report whose flood checklist is broken while the others read', async () => {
    const broken = reports().filter((r) => r.psjc !== null && !r.psjc.endsWith(']'))
    expect(broken).toHaveLength(1)
    const { array } = (await call(t.app, 'jcbgdetail', { id: broken[0]!.car_id })).body as { array: Report }
    // The damaged text is passed on as it is stored, and the call still succeeds with the other
    // lists readable.
    expect(() => JSON.parse(array.psjc)).toThrow()
    expect(JSON.parse(array.sgjc)).toHaveLength(39)
  })

  it('answer the market summary of a car without a report of ours, and nothing for a car without any', async () => {
    const summary = query<{ id: number; jcjg: string }>(t.dataDir, 'SELECT c.id, i.jcjg FROM cars c JOIN inspections i ON i.car_id = c.id LEFT JOIN jc_reports r ON r.car_id = c.id WHERE r.car_id IS NULL LIMIT 1')
    const none = query<{ id: number }>(t.dataDir, 'SELECT c.id FROM cars c LEFT JOIN inspections i ON i.car_id = c.id LEFT JOIN jc_reports r ON r.car_id = c.id WHERE i.car_id IS NULL AND r.car_id IS NULL AND c.status > 0 LIMIT 1')[0]!.id
    for (const s of summary) expect(((await call(t.app, 'jcbgdetail', { id: s.id })).body.array as Report).jcjg).toBe(s.jcjg)
    const { array } = (await call(t.app, 'jcbgdetail', { id: none })).body as { array: Report }
    // A car with neither report nor summary still gets all ten fields, each an empty text.
    expect(array).toEqual({ pingfen: '', jcjg: '', jc_time: '', tishi: '', jcbg_link: '', scjc: '', sgjc: '', fzsgjc: '', psjc: '', hsjc: '' })
  })
})

describe('cardetail', () => {
  it('gives the title of a car on the market to anyone', async () => {
    const id = ownCars(1)[0]!
    expect((await call(t.app, 'cardetail', { id })).body).toMatchObject({ code: 200, array: { title: titleOf(id) } })
  })

  // The tokens are wrapped in functions because this table is built before beforeAll has logged
  // anyone in. The empty token is the caller without a login.
  it.each([
    ['the owner', () => demo, 200],
    ['a reviewer', () => reviewer, 200],
    ['another user', () => sharer, 0],
    ['nobody logged in', () => '', 0],
  ])('shows a car awaiting review to %s: %s', async (_who, token, code) => {
    expect((await call(t.app, 'cardetail', { id: ownCars(0)[0]! }, token())).body.code).toBe(code)
  })
})

describe('jcbg', () => {
  it('stores the chain as sent, texts with "&", "=", "#" and "?" unchanged, and answers it in the report', async () => {
    // This car keeps the report stored here. Later tests send further reports for it, which its
    // owner may do because the report is his own.
    const id = ownCars(1)[0]!
    const [a, b] = [await uploaded(demo), await uploaded(demo)]
    // The first change is a found trace with a photo. The second leaves mode at 1 and adds a photo
    // all the same, so a photo does not depend on a found trace.
    const body = chainBody(id, (l) => {
      Object.assign(l.sgjc[3]!, { mode: 0, display: 1, name: '焊接&修复=是 #2?', img: [a] })
      Object.assign(l.psjc[20]!, { mode: 1, display: 1, img: [b] })
    })
    const reply = await call(t.app, 'jcbg', body, demo)
    expect(reply.body).toMatchObject({ code: 200, msg: '检测报告提交成功' })
    const { array } = (await call(t.app, 'jcbgdetail', { id })).body as { array: Report }
    expect(array).toMatchObject({ pingfen: 'B', jcjg: '无重大事故', jc_time: '2025-06-01', tishi: '建议试驾', jcbg_link: '' })
    // Compares the texts themselves, so even a changed key order or spacing in the stored JSON
    // would fail.
    for (const k of ['scjc', 'sgjc', 'fzsgjc', 'psjc', 'hsjc'] as const) expect(array[k]).toBe(body[k])
    expect((JSON.parse(array.sgjc) as { name: string }[])[3]!.name).toBe('焊接&修复=是 #2?')
  })

  // Three ways to fail the ownership check: a foreign host, a real upload by someone else, and an
  // address of the right form behind which there is no upload.
  it.each([
    ['of another site', async () => 'https://tracker.example.com/pixel.png'],
    ['uploaded by another user', async () => uploaded(sharer)],
    ['under our address but never uploaded', async () => 'http://localhost:80/media/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('refuses a trace photo %s', async (_label, photo) => {
    const img = await photo()
    const body = chainBody(ownCars(1)[0]!, (l) => Object.assign(l.sgjc[3]!, { mode: 0, display: 1, img: [img] }))
    expect((await call(t.app, 'jcbg', body, demo)).body).toEqual({ code: 0, msg: '检测照片须为本人上传的图片' })
  })

  it('keeps a third-party report of the owner\'s car from being replaced by his own, in either form', async () => {
    // The third car, because the first two take the demo user's own reports in other tests.
    const id = ownCars(1)[2]!
    const conn = new Database(join(t.dataDir, DB_FILE))
    // Written straight into the table, since the summary has to come from someone other than the
    // owner. OR REPLACE covers a car that already has one.
    conn.prepare("INSERT OR REPLACE INTO inspections (car_id, pingfen, jcjg, jc_time, tishi) VALUES (?, '71', '有事故', '2025-05-01', '注意')").run(id)
    conn.close()
    // Kept for comparison: the refused attempts must leave the answer exactly as it was.
    const before = (await call(t.app, 'jcbgdetail', { id })).body.array
    for (const body of [chainBody(id), { data: { jcbg_link: 'https://reports.example.com/mine' }, carid: id }]) {
      expect((await call(t.app, 'jcbg', body, demo)).body).toEqual({ code: 0, msg: '该车已有第三方检测报告，车主不能替换' })
    }
    expect((await call(t.app, 'jcbgdetail', { id })).body.array).toEqual(before)
    // a reviewer still may
    expect((await call(t.app, 'jcbg', chainBody(id), reviewer)).body.code).toBe(200)
  })

  it('takes a report link instead, without checklists', async () => {
    // The second car, so the checklists stored for the first are not replaced by a link.
    const id = ownCars(1)[1]!
    const reply = await call(t.app, 'jcbg', { data: { jcbg_link: 'https://reports.example.com/r?id=7&k=1' }, carid: id }, demo)
    expect(reply.body.code).toBe(200)
    const { array } = (await call(t.app, 'jcbgdetail', { id })).body as { array: Report }
    expect(array).toMatchObject({ jcbg_link: 'https://reports.example.com/r?id=7&k=1', sgjc: '', scjc: '' })
  })

  // The first two rows name cars that exist but do not belong to the caller; the unknown id gets a
  // message of its own. The body is valid in each case, so only the car can be the cause.
  it.each([
    ['a car of another owner', () => sharer, () => ownCars(1)[0]!, '您无权提交该车辆的检测报告'],
    ['a market car', () => demo, () => 1, '您无权提交该车辆的检测报告'],
    ['an unknown car', () => demo, () => 999999, '车源不存在'],
  ])('refuses %s', async (_label, token, carid, msg) => {
    expect((await call(t.app, 'jcbg', chainBody(carid()), token())).body).toMatchObject({ code: 0, msg })
  })

  it('lets a reviewer send the report of any car', async () => {
    // A car of user 3 that still awaits review, so the reviewer needs neither ownership nor an
    // approved car.
    expect((await call(t.app, 'jcbg', chainBody(awaitingOf(3)), reviewer)).body.code).toBe(200)
  })

  it('asks a logged-out user to log in', async () => {
    // Code 100 asks for a login, while code 0 is a refusal to a user who is logged in.
    expect((await call(t.app, 'jcbg', chainBody(ownCars(1)[0]!))).body.code).toBe(100)
  })

  type Body = ReturnType<typeof chainBody>
  // Each row spoils one thing in a body that is otherwise accepted. The lists are already text
  // here, and replace with a plain string changes only the first match, so one item out of 27 with
  // mode 3 is enough to refuse the report.
  it.each<[string, (b: Body) => void, string]>([
    ['a list of another length', (b) => (b.fzsgjc = JSON.stringify(items(['左后翼子板']))), '检测数据不完整，请重新填写'],
    ['a list that is no JSON', (b) => (b.hsjc = b.hsjc.slice(0, 40)), '检测数据不完整，请重新填写'],
    ['an item of another list', (b) => (b.sgjc = b.fzsgjc), '检测数据不完整，请重新填写'],
    ['an unknown option', (b) => (b.psjc = b.psjc.replace('"mode":1', '"mode":3')), '检测数据不完整，请重新填写'],
    ['a photo that is no web address', (b) => (b.sgjc = b.sgjc.replace('"img":[]', '"img":["javascript:alert(1)"]')), '检测数据不完整，请重新填写'],
    ['a vehicle record without its fields', (b) => (b.scjc = '{}'), '检测数据不完整，请重新填写'],
    ['no grade', (b) => (b.data.pingfen = ''), '请选择车况综合评分'],
    ['a grade out of A to E', (b) => (b.data.pingfen = 'F'), '请选择车况综合评分'],
    ['a date of another form', (b) => (b.data.jc_time = '6月1日'), '检测时间格式不正确'],
  ])('refuses %s', async (_label, change, msg) => {
    const body = chainBody(ownCars(1)[0]!)
    change(body)
    expect((await call(t.app, 'jcbg', body, demo)).body).toMatchObject({ code: 0, msg })
  })

  // Covers an empty link, one without a scheme and two with other schemes. The %j in the title
  // prints the value as JSON, which makes the empty one visible.
  it.each(['', 'reports.example.com/r', 'javascript:alert(1)', 'ftp://example.com/r.pdf'])('refuses the report link %j', async (link) => {
    const reply = await call(t.app, 'jcbg', { data: { jcbg_link: link }, carid: ownCars(1)[0]! }, demo)
    expect(reply.body).toMatchObject({ code: 0, msg: '请输入以http://或https://开头的检测报告链接' })
  })
})

describe('the review right', () => {
  it('is granted to the seeded reviewer', async () => {
    expect((await call(t.app, 'exshow', {}, reviewer)).body).toMatchObject({ code: 200, show: 1 })
  })

  it('is applied for with sqex and then awaits the service', async () => {
    // In exshow's answer, show is 2 before an application, 0 while it waits and 1 once the right
    // is granted. The calls in this test build on each other and cannot be reordered.
    expect((await call(t.app, 'exshow', {}, sharer)).body).toMatchObject({ code: 200, show: 2 })
    expect((await call(t.app, 'sqex', {}, sharer)).body).toMatchObject({ code: 200, msg: '申请已提交，请等待平台审核' })
    expect((await call(t.app, 'exshow', {}, sharer)).body).toMatchObject({ code: 200, show: 0, msg: '您的审核权限申请正在审核中，请耐心等待' })
    // A repeated application also answers 200; only the message tells it from the first.
    expect((await call(t.app, 'sqex', {}, sharer)).body).toMatchObject({ code: 200, msg: '您已提交过申请，请耐心等待审核' })
    // the review screen's list, which it asks for before it knows the right, is empty to him
    expect((await call(t.app, 'examinelist', {}, sharer)).body).toEqual({ code: 200, msg: 'ok', num: 0, list: [] })
    expect((await call(t.app, 'examinelist', { page: 2 }, sharer)).body).toEqual({ code: 200, msg: 'ok', num: 0, list: [] })
  })

  it('is not needed for the empty list of one without it, but a login is', async () => {
    // The demo user has not applied here, so the empty list does not depend on a pending
    // application.
    expect((await call(t.app, 'examinelist', {}, demo)).body).toEqual({ code: 200, msg: 'ok', num: 0, list: [] })
    expect((await call(t.app, 'examinelist', {})).body.code).toBe(100)
  })

  // The right is checked before the car. Car 1 is no car source, yet these callers are told about
  // the missing right, while the reviewer at the end is told that the source does not exist.
  it.each([
    ['sexaminelist', { data: { title: '' }, type: '' }],
    ['examine', { id: 1 }],
    ['delex', { id: 1 }],
  ])('is required by %s', async (name, body) => {
    expect((await call(t.app, name, body, demo)).body).toMatchObject({ code: 0, msg: '您还没有车辆审核权限' })
    expect((await call(t.app, name, body)).body.code).toBe(100)
  })
})

interface Row {
  id: number
  username: string
  mobile: string
  mobile_1: string
  info: string
  thumb: string
  status: number
}
/**
 * Sends each request as the reviewer and insists on code 200, so a refusal fails here and not
 * later as a missing list.
 */
const listOf = async (name: string, body: object): Promise<{ num: number; list: Row[] }> => {
  const reply = await call(t.app, name, body, reviewer)
  expect(reply.body.code).toBe(200)
  return reply.body as unknown as { num: number; list: Row[] }
}

describe('examinelist and sexaminelist', () => {
  it('list the car sources awaiting review first, ten a page, until an empty page', async () => {
    const first = await listOf('examinelist', {})
    expect(first.num).toBe(10)
    expect(first.list[0]).toMatchObject({ status: 0, mobile_1: expect.stringMatching(/^1\d{10}$/), thumb: expect.stringMatching(/^http:\/\//) })
    expect(first.list[0]!.info).toContain('待审核')
    const statuses = first.list.map((r) => r.status)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Ascending status puts 0, awaiting review, first.
    expect(statuses).toEqual([...statuses].sort((a, b) => a - b))
    const pages = [first.num]
    // num is the number of rows on the page, not the total. With 23 sources the pages would be 10,
    // 10, 3 and 0, and the empty one ends the loop.
    for (let page = 2; pages.at(-1) !== 0; page++) pages.push((await listOf('examinelist', { page })).num)
    const sources = query<{ n: number }>(t.dataDir, 'SELECT COUNT(*) AS n FROM cars WHERE owner_id IS NOT NULL')[0]!.n
    // The sum shows that paging neither drops nor repeats cars on balance; each car with an owner
    // counts as a source.
    expect(pages.reduce((a, b) => a + b, 0)).toBe(sources)
  })

  // Type 0 searches the title, 1 the owner's description, 2 the region and an empty type all
  // three. 网约车 stands only in the description of the 轩逸, so that hit is recognised by its title.
  it.each([
    ['标题', 0, '锐界', (r: Row) => r.username.includes('锐界')],
    ['车主自述', 1, '网约车', (r: Row) => r.username.includes('轩逸')],
    ['地区', 2, '重庆', (r: Row) => r.info.includes('重庆')],
    ['no type: any of the three', '', '重庆', (r: Row) => r.info.includes('重庆')],
  ] as const)('search by %s', async (_label, type, keyword, fits) => {
    const { list } = await listOf('sexaminelist', { data: { title: keyword }, type })
    // every() is true for an empty list, so without this check a search that finds nothing would
    // pass.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(fits)).toBe(true)
  })

  it('matches "%" and "_" as typed', async () => {
    // As a wildcard "%" would match every title. Type 0 matters here, because one seeded
    // description does contain "96%".
    expect((await listOf('sexaminelist', { data: { title: '%' }, type: 0 })).num).toBe(0)
  })

  it('pages the search results', async () => {
    // An empty keyword without a type matches every source, which gives a full first page to
    // compare with the second.
    const all = (await listOf('sexaminelist', { data: { title: '' }, type: '' })).list.map((r) => r.id)
    const second = (await listOf('sexaminelist', { data: { title: '' }, type: '', page: 2 })).list.map((r) => r.id)
    expect(all).toHaveLength(10)
    expect(second.some((id) => all.includes(id))).toBe(false)
  })
})

describe('examine and delex', () => {
  // Looks in the list of city 1 only, so it suits sources seeded there, such as those of owners 4
  // and 9. The default title is read from the table and therefore needs a car that still exists.
  const inCarList = async (id: number, title = titleOf(id)): Promise<boolean> => {
    const reply = await call(t.app, 'carlist', { type: '0', city: 1, title, data: { sort: '', brand: '', price: '', other: '' } })
    return (reply.body.list as { id: number }[]).some((c) => c.id === id)
  }

  it('approves a car source awaiting review, which then shows in its city list, once', async () => {
    // Taken once and kept, since after the approval the lookup by status 0 would no longer find
    // this car.
    const id = awaitingOf(4)
    expect(await inCarList(id)).toBe(false)
    expect((await call(t.app, 'examine', { id }, reviewer)).body).toMatchObject({ code: 200, msg: '审核成功，车源已上架' })
    expect(await inCarList(id)).toBe(true)
    expect((await call(t.app, 'examine', { id }, reviewer)).body).toMatchObject({ code: 0, msg: '该车源已审核通过' })
  })

  it('deletes a car source with its pictures and report', async () => {
    const id = query<{ id: number }>(t.dataDir, 'SELECT id FROM cars WHERE owner_id = 9 AND status = 1')[0]!.id
    // Read before the deletion, because titleOf throws for a car that is gone.
    const title = titleOf(id)
    expect(await inCarList(id)).toBe(true)
    // Gives the car a report first, so the check after the deletion has a row in jc_reports that
    // must have disappeared.
    await call(t.app, 'jcbg', { data: { jcbg_link: 'https://reports.example.com/x' }, carid: id }, reviewer)
    expect((await call(t.app, 'delex', { id }, reviewer)).body).toMatchObject({ code: 200, msg: '车源已删除' })
    expect(query(t.dataDir, 'SELECT id FROM cars WHERE id = ?', id)).toEqual([])
    // The union is empty only if both tables have lost their rows for this car. The id is passed
    // twice, once for each half.
    expect(query(t.dataDir, 'SELECT car_id FROM car_media WHERE car_id = ? UNION SELECT car_id FROM jc_reports WHERE car_id = ?', id, id)).toEqual([])
    expect(await inCarList(id, title)).toBe(false)
  })

  it('keeps a car source that holds bids', async () => {
    const id = awaitingOf(5)
    const conn = new Database(join(t.dataDir, DB_FILE))
    // Writes the bid directly into the table, so the test needs no auction to be running. One
    // offer is enough to block the deletion.
    conn.prepare("INSERT INTO offers (car_id, user_id, kind, price, share_user_id, created_at) VALUES (?, 3, 'auction', 60000, NULL, '2025-06-01 10:00:00')").run(id)
    conn.close()
    expect((await call(t.app, 'delex', { id }, reviewer)).body).toMatchObject({ code: 0, msg: '该车源已有出价、订单或评价记录，无法删除' })
    expect(query(t.dataDir, 'SELECT id FROM cars WHERE id = ?', id)).toHaveLength(1)
  })

  it.each(['examine', 'delex'])('%s refuses a market car that is no car source', async (name) => {
    // Car 1 does exist. To the review calls, a market car that nobody submitted counts as not
    // found.
    expect((await call(t.app, name, { id: 1 }, reviewer)).body).toMatchObject({ code: 0, msg: '车源不存在' })
  })
})
