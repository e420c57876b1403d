// The car detail: the car with its offers, the check before a bid,
// the owner's phone, favourites and share codes.

import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import { currentUser, requireUser, type UserRow } from '../core/auth.js'
import { absolute, serviceBase, type ServiceContext } from '../core/context.js'
import { nowText, type Db } from '../core/db.js'
import { ApiError, CODE_LOGIN, field, ok, readId, readText, refuse, type Body, type Envelope } from '../core/envelope.js'
import { repeatGuard } from '../core/repeat.js'
import { ownerPhone } from '../model/cars.js'
import { newOrdersn } from '../model/orders.js'
import { leadsTeamOf, maySeeCar } from '../model/car-sources.js'
import { depositOrderFor, hasPaidDeposit, mayViewCar, setDepositAmount, viewOrderFor } from './deposit.js'

/** The price of the access to one car's phone numbers, in 元. */
export const PHONE_ACCESS_AMOUNT = 9.9

export const SC_ON = '已收藏'
export const SC_OFF = '收藏'

const OFFER_HINT =
  '出价后请保持电话畅通，车主接受您的出价后将与您联系。出价即表示同意《Darvelo交易服务协议》，成交后保证金可抵扣车款。'
const SERVICES = ['7天可退', '三包服务', '第三方检测'] as const
const SERVICE_CONTENT =
  '1. 车辆经第三方机构初检：无重大事故、无泡水、无火烧；\n2. 交车后7天内发现与检测不符可申请退车；\n3. 发动机、变速箱享受三包服务（详见三包服务条款）。'
const ADS = ['平台担保交易，请勿私下转账，谨防诈骗。', '成交后平台协助办理过户、提档等手续。'] as const

interface CarRow {
  id: number
  title: string
  subtitle: string
  description: string
  price_text: string
  licensing_time: string
  mileage: number
  location: string
  laiyuan: string
  ghcs: number
  jqx: number
  syx: number
  syxz: string
  status: number
  is_merchant: number
  need_share: number
  owner_id: number | null
  brand_name: string
  series_name: string
}

interface OfferRow {
  id: number
  user_id: number
  price: number
  created_at: string
  name: string
  avatar: string
}

interface OrderRow {
  id: number
  ordersn: string
  status: 'unpaid' | 'paid'
}

/** "2025-06-01 10:00:00" → ["2025-06-01", "10:00"] */
function timesOf(at: string): [string, string] {
  return [at.slice(0, 10), at.slice(11, 16)]
}

/** "王先生" → "王**": offer lists are public, full names are not */
function maskedName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return `${name}**`
  return `${chars[0]}**`
}

function priceTextOf(yuan: number): string {
  return Number.isInteger(yuan) ? String(yuan) : yuan.toFixed(2)
}

/** Share codes are read out of a text between two "#": no blanks, no "#", nothing to misread. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
function newShareCode(): string {
  const bytes = randomBytes(8)
  return 'DV' + [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('')
}

/**
 * Who may buy the number of a direct-deal bidder: the car's seller, who is to make the deal, and
 * the active agent whose team the seller is in, who makes it for him. A bidder's number is no
 * one else's business: the detail lists bidders' ids only to them, and the phone order refuses
 * everyone else.
 */
export function mayCallBidders(db: Db, userId: number | null, car: Pick<CarRow, 'owner_id'>): boolean {
  if (userId === null || car.owner_id === null) return false
  return car.owner_id === userId || leadsTeamOf(db, userId, car.owner_id)
}

export function detailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  /** any car, on the market or not */
  const carRow = (id: number | null): CarRow | undefined =>
    id === null
      ? undefined
      : db
          .prepare<[number], CarRow>(
            `SELECT c.id, c.title, c.subtitle, c.description, c.price_text, c.licensing_time, c.mileage, c.location,
                    c.laiyuan, c.ghcs, c.jqx, c.syx, c.syxz, c.status, c.is_merchant, c.need_share, c.owner_id,
                    b.name AS brand_name, s.name AS series_name
               FROM cars c JOIN brands b ON b.id = c.brand_id JOIN series s ON s.id = c.series_id
              WHERE c.id = ?`,
          )
          .get(id)

  /**
   * The car of the request, or the refusal every endpoint here gives for an unknown one. Bids,
   * orders and shares take cars on the market only; the detail also shows a car awaiting review
   * to whoever has a part in it (`seenBy`).
   */
  const requireCar = (body: Body, key = 'id', seenBy?: UserRow | null): CarRow => {
    const car = carRow(readId(body, key))
    const shown = car && (car.status > 0 || (seenBy !== undefined && maySeeCar(db, seenBy?.id, car)))
    if (!car || !shown) throw refuse('车辆不存在')
    return car
  }

  const offersOf = (carId: number, kind: 'auction' | 'direct'): OfferRow[] =>
    db
      .prepare<[number, string], OfferRow>(
        `SELECT o.id, o.user_id, o.price, o.created_at, u.name, u.avatar
           FROM offers o JOIN users u ON u.id = o.user_id
          WHERE o.car_id = ? AND o.kind = ?
          ORDER BY o.created_at DESC, o.id DESC`,
      )
      .all(carId, kind)

  // Only a direct-deal bidder's id is read by the app (to ask for his phone); auction bidders stay
  // anonymous beyond their masked name.
  const offerItem = (base: string, status: (index: number) => string, withUid: boolean) => (o: OfferRow, index: number) => {
    const [timeO, timeT] = timesOf(o.created_at)
    return {
      avatar: o.avatar ? absolute(base, o.avatar) : '',
      username: maskedName(o.name),
      offer: priceTextOf(o.price),
      status_txt: status(index),
      time_o: timeO,
      time_t: timeT,
      ...(withUid ? { uid: o.user_id } : {}),
    }
  }

  const isFavourite = (user: UserRow | null, carId: number): boolean =>
    user !== null && db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND car_id = ?').get(user.id, carId) !== undefined

  const orderOf = (kind: 'carmobile', userId: number, carId: number, status: 'paid' | 'unpaid'): OrderRow | undefined =>
    db
      .prepare<[string, number, number, string], OrderRow>(
        `SELECT id, ordersn, status FROM orders
          WHERE kind = ? AND user_id = ? AND car_id = ? AND status = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(kind, userId, carId, status)

  const phoneOrder = (userId: number, car: CarRow): string => {
    const ordersn = newOrdersn('DH')
    db.prepare(
      `INSERT INTO orders (ordersn, kind, user_id, car_id, title, amount, status, created_at)
       VALUES (?, 'carmobile', ?, ?, ?, ?, 'unpaid', ?)`,
    ).run(ordersn, userId, car.id, `查看车主电话：${car.title}`, PHONE_ACCESS_AMOUNT, nowText())
    return ordersn
  }

  // POST only: for a car that must be shared first, reading it makes the user's viewing order
  apiRoute(app, api.car, {}, ({ req, body }) => {
    const user = currentUser(db, req)
    const car = requireCar(body, 'id', user)
    if (car.need_share === 1) {
      // the order names the viewer, so a car that must be shared first needs a login
      if (!user) throw new ApiError(CODE_LOGIN, '请先登录')
      if (!mayViewCar(db, user.id, car.id)) {
        // nothing of the car goes out before the share
        return ok('分享后即可查看该车辆', { errorcode: 400, ordersn: viewOrderFor(db, user.id, car.id) })
      }
    }
    const base = serviceBase(req, ctx)
    const media = db
      .prepare<[number], { kind: string; path: string }>('SELECT kind, path FROM car_media WHERE car_id = ? ORDER BY kind, sort, id')
      .all(car.id)
    const thumb = media.filter((m) => m.kind === 'image').map((m) => absolute(base, m.path))
    const videos = media.filter((m) => m.kind === 'video').map((m) => absolute(base, m.path))
    const auction = offersOf(car.id, 'auction')
    const direct = offersOf(car.id, 'direct')
    const bidding = car.status === 1
    return ok('ok', {
      errorcode: 200,
      data: {
        id: car.id,
        title: car.title,
        st: car.subtitle,
        thumb,
        // the app's convention for "no video": the service's root address alone
        mcvideo: videos.length ? videos : [base.replace(/\/$/, '')],
        dq_price: car.price_text,
        num: new Set(auction.map((o) => o.user_id)).size,
        sc: isFavourite(user, car.id) ? SC_ON : SC_OFF,
        bmnum: direct.length,
        service: car.is_merchant === 1 ? [...SERVICES] : [],
        service_content: car.is_merchant === 1 ? SERVICE_CONTENT : '',
        mileage: `${car.mileage}万公里`,
        licensing_time: car.licensing_time,
        location: car.location,
        laiyuan: car.laiyuan,
        ghcs: car.ghcs,
        jqx: car.jqx,
        syx: car.syx,
        syxz: car.syxz,
        brand: `${car.brand_name} ${car.series_name}`,
        describe: car.description,
        ad: [...ADS],
        status: car.status,
        status_txt: bidding ? '竞拍中' : '该车已成交，停止出价',
        sm: OFFER_HINT,
        xjdh: `当前拍卖价${car.price_text}，出价越接近车主心理价越容易成交`,
        mobile: '',
      },
      offer: auction.map(offerItem(base, (i) => (i === 0 ? '最新出价' : '已出价'), false)),
      bmoffer: direct.map(offerItem(base, () => '接受直接成交', mayCallBidders(db, user?.id ?? null, car))),
    })
  })

  // Two callers: the detail's "定金留车" (`id` only) and the deposit screen's amount (`id`, `money`).
  apiRoute(app, api.offercheck, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const car = requireCar(body)
    if (car.status !== 1) throw refuse('该车已停止竞拍')
    if (field(body, 'money') !== undefined) {
      return ok('保证金金额已确定', { errorcode: 300, ordersn: setDepositAmount(db, user.id, car.id, body) })
    }
    if (hasPaidDeposit(db, user.id, car.id)) return ok('可以出价', { errorcode: 200 })
    return ok('请先缴纳出价保证金', { errorcode: 300, ordersn: depositOrderFor(db, user.id, car.id) })
  })

  apiRoute(app, api.showcarmobileorder, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const car = requireCar(body)
    const type = readText(body, 'type', 32).trim()
    let dh: string
    if (type === 'cydh') {
      dh = ownerPhone(db, car)
    } else {
      if (!mayCallBidders(db, user.id, car)) throw refuse('只有车主及其代理可查看出价人电话')
      const uid = readId(body, 'type')
      // only a bidder who accepted the owner's price on this car has a number to hand out here
      const bidder = uid === null
        ? undefined
        : db
            .prepare<[number, number], { phone: string }>(
              `SELECT u.phone FROM offers o JOIN users u ON u.id = o.user_id
                WHERE o.car_id = ? AND o.kind = 'direct' AND o.user_id = ? LIMIT 1`,
            )
            .get(car.id, uid)
      if (!bidder) throw refuse('没有找到该出价人')
      dh = bidder.phone
    }
    const own = car.owner_id === user.id
    if (own || orderOf('carmobile', user.id, car.id, 'paid')) return ok('ok', { errorcode: 200, dh })
    const open = orderOf('carmobile', user.id, car.id, 'unpaid')
    return ok('请先支付查看电话费用', {
      errorcode: 300,
      ordersn: open?.ordersn ?? phoneOrder(user.id, car),
    })
  })

  // a toggle resent within moments would undo itself
  const once = repeatGuard()

  apiRoute(app, api.collection, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const car = requireCar(body)
    return once(`collection:${user.id}:${car.id}`, () => toggleFavourite(user.id, car.id))
  })

  const toggleFavourite = (userId: number, carId: number): Envelope => {
    const removed = db.prepare('DELETE FROM favorites WHERE user_id = ? AND car_id = ?').run(userId, carId)
    if (removed.changes > 0) return ok('已取消收藏', { sc: SC_OFF })
    db.prepare('INSERT INTO favorites (user_id, car_id, created_at) VALUES (?, ?, ?)').run(userId, carId, nowText())
    return ok('收藏成功', { sc: SC_ON })
  }

  apiRoute(app, api.sharecar, {}, ({ req, body }) => {
    const user = requireUser(db, req)
    const car = requireCar(body)
    const found = db
      .prepare<[number, number], { code: string }>(
        "SELECT code FROM share_codes WHERE user_id = ? AND type = 'car' AND car_id = ? ORDER BY created_at DESC LIMIT 1",
      )
      .get(user.id, car.id)
    let code = found?.code
    if (!code) {
      code = newShareCode()
      db.prepare("INSERT INTO share_codes (code, user_id, type, car_id, page, created_at) VALUES (?, ?, 'car', ?, NULL, ?)").run(
        code,
        user.id,
        car.id,
        nowText(),
      )
    }
    const txt = `【Darvelo】${user.name}给你分享了一辆车：${car.title}，复制这条消息 #${code}# 打开Darvelo即可查看`
    return ok('复制成功，快去粘贴给好友吧', { txt })
  })
}

