/*
 * Has the operator route add cars to a city, then looks for them through the same list and detail
 * calls the app uses. The added cars stay in the shared database for the rest of the file, so a
 * list to compare with must be fetched before adding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, operator, type TestApp } from '../test-support.js'

let t: TestApp
beforeAll(async () => {
  t = await freshApp({ operator: true })
})
afterAll(async () => {
  await t.close()
})

/**
 * The list filter counts in yuan but the order's price in 万: 8.8 is 88000, inside 50000 to 100000
 * and outside the 100000 to 200000 range tried later.
 */
const UNDER_10 = { sort: '', brand: '', price: '50000,100000', other: '' }
const ids = (reply: { body: Record<string, unknown> }): number[] => ((reply.body.list ?? []) as Array<{ id: number }>).map((c) => c.id)

describe('/demo/admin/new-cars', () => {
  it('puts new cars at the top of the lists they match, with pictures of their own', async () => {
    const before = ids(await call(t.app, 'carlist', { data: UNDER_10, city: 1, type: '0' }))
    const added = await operator(t.app, '/demo/admin/new-cars', { city: '成都', count: 2, price: 8.8, list_type: 0 })
    expect(added.body).toMatchObject({ code: 200, msg: '已上架2辆新车' })
    const newIds = added.body.ids as number[]
    expect(newIds).toHaveLength(2)

    const after = await call(t.app, 'carlist', { data: UNDER_10, city: 1, type: '0' })
    // The ids come back newest first, the reverse of insertion, so they can be compared with the
    // top of the list as they are.
    expect(ids(after).slice(0, 2)).toEqual(newIds)
    // Two new rows in front push the old ones down without reordering them; 2 plus 18 makes a page
    // of 20.
    expect(ids(after).slice(2)).toEqual(before.slice(0, 18))
    expect(ids(await call(t.app, 'car_list', { data: UNDER_10, city: 1, type: '0' })).slice(0, 2)).toEqual(newIds)
    // another city and another price range do not list them
    expect(ids(await call(t.app, 'carlist', { data: UNDER_10, city: 2, type: '0' }))).not.toContain(newIds[0])
    expect(ids(await call(t.app, 'carlist', { data: { ...UNDER_10, price: '100000,200000' }, city: 1, type: '0' }))).not.toContain(newIds[0])

    const car = await call(t.app, 'car', { id: newIds[0] })
    // The price text is built with two decimals, so 8.8 reads 8.80万.
    expect(car.body.data).toMatchObject({ dq_price: '8.80万' })
    const thumb = ((after.body.list as Array<{ thumb: string }>)[0]!).thumb
    const picture = await t.app.inject({ url: new URL(thumb).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  // Each row passes the checks that come before the one it aims at. The last city is known but has
  // no listed, ownerless car to copy, so it gets further than the unknown one.
  it.each([
    [{ city: '成都', count: 0, price: 8 }, '参数count应为1到20'],
    [{ city: '成都', count: 2 }, '参数price应为以万为单位的价格'],
    [{ city: '成都', count: 1, price: 8, list_type: 5 }, '参数list_type应为0、1或2'],
    [{ city: '火星', count: 1, price: 8 }, '没有这个城市'],
    [{ city: '拉萨', count: 1, price: 8 }, '该城市没有可参照的车源'],
  ])('refuses %j', async (body, msg) => {
    const reply = await operator(t.app, '/demo/admin/new-cars', body)
    expect(reply.body.msg).toBe(msg)
    expect(reply.body.code).not.toBe(200)
  })
})
