/*
 * Has the operator route place a rival bid on a car, then reads the bids back through the car
 * call. Two apps run side by side, one with the operator routes switched on and one without. Bids
 * stay in the first app's database, so expected prices are worked out from the current highest
 * offer and not written down as fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, freshApp, operator, query, type TestApp } from '../test-support.js'

let on: TestApp
let off: TestApp
beforeAll(async () => {
  on = await freshApp({ operator: true })
  off = await freshApp()
})
afterAll(async () => {
  await on.close()
  await off.close()
})

type Offer = { username: string; offer: string; status_txt: string }
/**
 * Offers arrive as text. A reply without any becomes an empty list, for which Math.max below would
 * give -Infinity, so the car must come from biddable.
 */
const offersOf = async (car: number): Promise<Offer[]> => ((await call(on.app, 'car', { id: car })).body.offer ?? []) as Offer[]
/** a car that takes offers and has some */
const biddable = (): number =>
  query<{ id: number }>(
    on.dataDir,
    "SELECT c.id FROM cars c WHERE c.status = 1 AND EXISTS (SELECT 1 FROM offers o WHERE o.car_id = c.id AND o.kind = 'auction') ORDER BY c.id LIMIT 1",
  )[0]!.id

describe('/demo/admin/outbid', () => {
  it('is an operator route: not there unless switched on, and refused without the secret', async () => {
    // Without the operator switch the answer is that of an endpoint that does not exist; a wrong
    // secret gets 403 only where the route is there.
    expect((await operator(off.app, '/demo/admin/outbid', { car: 1 })).body).toEqual({ code: 404, msg: '接口不存在' })
    expect((await operator(on.app, '/demo/admin/outbid', { car: 1 }, 'guess')).body).toEqual({ code: 403, msg: '无权访问' })
  })

  it('a seeded bidder offers 1000 above the highest offer, or the price named, and the car lists it first', async () => {
    const car = biddable()
    // Has to be read before the first bid, since both later prices build on it.
    const top = Math.max(...(await offersOf(car)).map((o) => Number(o.offer)))
    const placed = await operator(on.app, '/demo/admin/outbid', { car })
    expect(placed.body).toMatchObject({ code: 200, price: top + 1000 })
    expect((await offersOf(car))[0]).toMatchObject({ offer: String(top + 1000), status_txt: '最新出价' })

    // Still counted from the old top: with 50000 the first bid is 51000 and this one 55000, so it
    // stays above the leader.
    const named = await operator(on.app, '/demo/admin/outbid', { car, price: top + 5000 })
    expect(named.body).toMatchObject({ code: 200, price: top + 5000 })
    // a different bidder from the one who led
    expect(named.body.bidder).not.toBe(placed.body.bidder)
  })

  // The bodies are functions because biddable queries the running app's data, which does not exist
  // yet when the table is built.
  it.each([
    ['an unknown car', () => ({ car: 999999 }), '车辆不存在'],
    ['a price not above the highest', () => ({ car: biddable(), price: 1 }), '出价须高于当前最高价'],
  ])('refuses %s', async (_label, body, msg) => {
    const reply = await operator(on.app, '/demo/admin/outbid', body())
    expect(reply.body.code).not.toBe(200)
    expect(String(reply.body.msg)).toContain(msg)
  })

  it('refuses a car that no longer takes offers', async () => {
    // Relies on the seed holding at least one car with status 2, the state that biddable leaves
    // out by asking for 1.
    const [ended] = query<{ id: number }>(on.dataDir, 'SELECT id FROM cars WHERE status = 2 LIMIT 1')
    expect((await operator(on.app, '/demo/admin/outbid', { car: ended!.id })).body).toMatchObject({ msg: '该车已停止竞拍' })
  })
})
