/*
 * Drives the valuation endpoints of a running app from the catalogue picker to the stored report
 * and the order list. One app and two logins are set up once and shared, so valuations made by one
 * test are still there for the next; counts are therefore compared with a value read just before
 * or with a lower bound. The requests start from a valid form built out of the seeded market, and
 * each case overrides only the fields it is about. Series are chosen by reading the database file
 * directly, while models are fetched through the API as the picker would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { DB_FILE } from '../core/db.js'
import { call, freshApp, tokens, type TestApp } from '../test-support.js'
import { wearFactor } from './tools-valuation.js'

let t: TestApp
let demo: string
/**
 * This login must not make a valuation in any test: the last one expects its list to be empty.
 */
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
 * Listed from cheapest to dearest. The ordering test compares neighbours in this array, so the
 * order is part of the check.
 */
const PRICE_KEYS = ['C2B_min', 'C2B', 'C2C_C2B', 'C2C', 'B2C_C2C', 'B2C', 'B2C_max']

/** the series with the most cars on the market, and one with fewer than three */
function seriesByCars(): { many: { id: number; brand_id: number }; few: { id: number; brand_id: number } | undefined } {
  // A second, read-only connection to the file the app is using; the finally block closes it even
  // when the query throws.
  const db = new Database(join(t.dataDir, DB_FILE), { readonly: true })
  try {
    // The status test sits in the join condition, not in a WHERE, so a series without cars on sale
    // stays in the result with a count of 0.
    const counts = db
      .prepare<[], { id: number; brand_id: number; n: number }>(
        'SELECT s.id, s.brand_id, COUNT(c.id) AS n FROM series s LEFT JOIN cars c ON c.series_id = s.id AND c.status IN (1, 2) GROUP BY s.id ORDER BY n DESC, s.id',
      )
      .all()
    // Counts descend, so few is the first series below the limit of three, the one closest to it.
    // It is undefined when every series has enough cars.
    return { many: counts[0]!, few: counts.find((c) => c.n < 3) }
  } finally {
    db.close()
  }
}

/** the picker's three steps for a series: its brand's letter entry, the series and its models */
async function modelsOf(series: { id: number; brand_id: number }): Promise<{ autohomeid: number; salesdesc: string }[]> {
  // The check on the list makes sure the series can really be reached through its brand before its
  // models are asked for.
  const list = (await call(t.app, 'gzbrand', { type: 2, id: series.brand_id })).body.data as { id: number; familyname: string }[]
  expect(list.map((s) => s.id)).toContain(series.id)
  return (await call(t.app, 'gzbrand', { type: 3, id: series.id })).body.data as { autohomeid: number; salesdesc: string }[]
}

async function form(over: Rec = {}): Promise<Rec> {
  const { many } = seriesByCars()
  // Models come newest first, so this is the oldest. Its June is the least likely to lie in the
  // future, which the service would refuse.
  const model = (await modelsOf(many)).at(-1)!
  const year = Number(/^(\d{4})/.exec(model.salesdesc)?.[1])
  // brand and family can stay blank because the service takes both names from the model id. A name
  // of "2019款 …" gives the month 2019-06, and over is spread last so that a case can replace any
  // field.
  return {
    brand: '', family: '', autohome: model.salesdesc, autohomeid: String(model.autohomeid),
    provinceid: '1', city: '成都市', cityid: '101', licensing_time: `${year}-06`, mileage: '5.5', type: 2, ...over,
  }
}

describe('gzbrand and gzcity', () => {
  it('gives the brands by letter, a brand\'s series and a series\' models, each level by its own type', async () => {
    const letters = (await call(t.app, 'gzbrand', { type: 1 })).body.data as Record<string, { id: number; brandname: string }[]>
    expect(Object.keys(letters)).toEqual([...Object.keys(letters)].sort())
    expect(letters.D).toContainEqual({ id: 1, brandname: '大众' })
    const series = (await call(t.app, 'gzbrand', { type: 2, id: 1 })).body.data as { id: number; familyname: string }[]
    expect(series.map((s) => s.familyname)).toContain('迈腾')
    const models = (await call(t.app, 'gzbrand', { type: 3, id: series[0]!.id })).body.data as { autohomeid: number; salesdesc: string }[]
    expect(models.length).toBeGreaterThan(0)
    expect(models[0]!.salesdesc).toMatch(/^\d{4}款 /)
    // An unknown series is an empty list, while an unknown type is refused with code 0.
    expect((await call(t.app, 'gzbrand', { type: 3, id: 99999 })).body.data).toEqual([])
    expect((await call(t.app, 'gzbrand', { type: 4 })).body.code).toBe(0)
  })

  it('gives the provinces, then a province\'s cities; a province without cities has none', async () => {
    const provinces = (await call(t.app, 'gzcity', { type: 1 })).body.data as { id: number; name: string }[]
    expect(provinces[0]).toEqual({ id: 1, name: '四川省' })
    expect((await call(t.app, 'gzcity', { type: 2, id: 1 })).body.data).toContainEqual({ id: 101, name: '成都市' })
    const hk = provinces.find((p) => p.name === '香港特别行政区')!
    expect((await call(t.app, 'gzcity', { type: 2, id: hk.id })).body.data).toEqual([])
  })
})

describe('guzhi, guzhidetail and guzhinum', () => {
  it('values a model from its series\' cars, names the report, and counts the valuation', async () => {
    // Read first because the number includes the seeded valuations on top of a fixed base; only
    // the difference of one is exact.
    const before = (await call(t.app, 'guzhinum')).body.num as number
    expect(before).toBeGreaterThan(1_000_000_000)
    const reply = await call(t.app, 'guzhi', await form(), demo)
    expect(reply.body).toMatchObject({ code: 200, pages: expect.stringMatching(/^\/pages\/tool\/guzhidetail\?id=\d+&type=2$/) })
    expect((await call(t.app, 'guzhinum')).body.num).toBe(before + 1)
    const id = /id=(\d+)/.exec(reply.body.pages as string)![1]
    const detail = (await call(t.app, 'guzhidetail', { id }, demo)).body.detail as Rec & { data: { carPrice: Rec } }
    expect(detail).toMatchObject({ id: Number(id), city: '成都市', mileage: '5.5' })
    const { carPrice } = detail.data
    expect(carPrice.price).toEqual(expect.any(Number))
    for (const condition of ['bad', 'normal', 'good']) {
      const p = carPrice[condition] as Record<string, number>
      const row = PRICE_KEYS.map((k) => p[k]!)
      // from the lowest dealer purchase up to the highest retail, each above the last
      expect(row.every((v, i) => i === 0 || v > row[i - 1]!)).toBe(true)
    }
    // The two conditions scale the same value by 0.93 and 1.05, so good has to come out above bad.
    const bad = (carPrice.bad as Record<string, number>).C2C!
    const good = (carPrice.good as Record<string, number>).C2C!
    expect(good).toBeGreaterThan(bad)
  })

  // Nearly new cars are where the ceiling matters most. At 0 months and 0 km nothing is worn off
  // and the limit is the full new price; 0.5 leaves 0.995 of it, and 12 months with 1.5 leaves
  // 0.91.
  it.each([
    ['registered this month, with no kilometres', 0, '0'],
    ['registered this month, with a few kilometres', 0, '0.5'],
    ['a year old', 12, '1.5'],
  ])('values a car %s below what its model costs new, for every trim of the series', async (_label, monthsAgo, mileage) => {
    const { many } = seriesByCars()
    // the month as the service's clock has it
    const at = new Date()
    // A negative month rolls into the year before, so 12 months back gives the same month of last
    // year. Local time is used, as in the service's own month count.
    at.setMonth(at.getMonth() - monthsAgo)
    const month = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`
    for (const model of await modelsOf(many)) {
      const reply = await call(t.app, 'guzhi', await form({ autohomeid: String(model.autohomeid), autohome: model.salesdesc, licensing_time: month, mileage }), demo)
      // a model of a later year than the month is refused as before it came out; the others are valued
      if (reply.body.code !== 200) continue
      const id = /id=(\d+)/.exec(reply.body.pages as string)![1]
      const { carPrice } = ((await call(t.app, 'guzhidetail', { id }, demo)).body.detail as { data: { carPrice: Rec & { price: number } } }).data
      for (const condition of ['bad', 'normal', 'good']) {
        // Three conditions by seven keys make 21 checks for each valued trim; the message names
        // the one that failed.
        for (const key of PRICE_KEYS) expect((carPrice[condition] as Record<string, number>)[key], `${model.salesdesc} ${condition} ${key}`).toBeLessThanOrEqual(carPrice.price)
      }
    }
  })

  // The two requests differ only in mileage. The effect of age is checked on wearFactor directly.
  it('an older car with more kilometres is worth less; the report is the asker\'s alone', async () => {
    const young = await call(t.app, 'guzhi', await form({ mileage: '1' }), demo)
    const id1 = /id=(\d+)/.exec(young.body.pages as string)![1]
    const worn = await call(t.app, 'guzhi', await form({ mileage: '30' }), demo)
    const id2 = /id=(\d+)/.exec(worn.body.pages as string)![1]
    // Normal condition has factor 1 and C2C has step 0, so this reads the valuation's central
    // price with no spread in it.
    const c2c = async (id: string | undefined): Promise<number> =>
      (((await call(t.app, 'guzhidetail', { id }, demo)).body.detail as { data: { carPrice: { normal: { C2C: number } } } }).data.carPrice.normal.C2C)
    expect(await c2c(id2)).toBeLessThan(await c2c(id1))
    // 3 is no more than 1.5 a year in both calls, so only age counts: 0.91² is about 0.83 and
    // 0.91⁵ about 0.62.
    expect(wearFactor(2, 3)).toBeGreaterThan(wearFactor(5, 3))
    // Another user's report gets the same answer as one that does not exist.
    expect((await call(t.app, 'guzhidetail', { id: id1 }, sharer)).body).toMatchObject({ code: 0, msg: '估值记录不存在' })
  })

  // The service stops at the first wrong value, so each case breaks one field of a valid form.
  // City 101 belongs to province 1, whereas those of province 2 would start at 201. 2001-01 is a
  // well-formed past month, so it gets beyond the month check and fails against the model year.
  it.each([
    ['no model', { autohomeid: '' }, '请选择车辆型号'],
    ['an unknown model', { autohomeid: '99999999' }, '请选择车辆型号'],
    ['no city', { cityid: '' }, '请选择所在城市'],
    ['a city of another province', { provinceid: '2' }, '请选择所在城市'],
    ['no month', { licensing_time: '' }, '请选择首次上牌'],
    ['a month in the future', { licensing_time: '2999-01' }, '首次上牌时间不正确'],
    ['month 13', { licensing_time: '2020-13' }, '首次上牌时间不正确'],
    ['a month before the model', { licensing_time: '2001-01' }, '首次上牌时间早于该车型上市时间'],
    ['no mileage', { mileage: '' }, '请输入行驶里程'],
    ['a mileage in words', { mileage: '五万' }, '行驶里程请输入0到100之间的数字（单位：万公里）'],
    ['no type', { type: '' }, '估价类型不正确'],
  ])('refuses %s with its message', async (_label, over, msg) => {
    // toEqual matches the whole body, so a refusal carries nothing besides code and msg.
    expect((await call(t.app, 'guzhi', await form(over), demo)).body).toEqual({ code: 0, msg })
  })

  it('refuses a model whose series has fewer than three cars, and a valuation without a login', async () => {
    const { few } = seriesByCars()
    expect(few).toBeDefined()
    // The form has to pass validation first, since the number of cars is looked at only after
    // every field was accepted.
    const model = (await modelsOf(few!))[0]!
    const year = /^(\d{4})/.exec(model.salesdesc)![1]
    const reply = await call(t.app, 'guzhi', await form({ autohomeid: String(model.autohomeid), licensing_time: `${year}-03` }), demo)
    expect(reply.body).toEqual({ code: 0, msg: '该车型在售车源不足，暂无法估价，请换个车型试试' })
    // The form is valid here, so code 100 comes from the missing login alone.
    expect((await call(t.app, 'guzhi', await form())).body.code).toBe(100)
  })

  it('lists the demo user\'s valuations as tool records whose action opens the report screen', async () => {
    const reply = await call(t.app, 'orderlist', { type: 'guzhi' }, demo)
    const list = reply.body.list as { order_sn: string; status: number; url: string; brand: string }[]
    // Up to three are seeded and earlier tests add more, hence a lower bound.
    expect(list.length).toBeGreaterThanOrEqual(3)
    expect(list.every((r) => r.status === 1 && /^\/pages\/tool\/guzhidetail\?id=\d+&type=[12]$/.test(r.url) && /^GZ\d+$/.test(r.order_sn))).toBe(true)
    expect((await call(t.app, 'orderlist', { type: 'guzhi' }, sharer)).body).toMatchObject({ list: [], num: 0 })
  })
})
