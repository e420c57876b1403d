// The rental shop's demo data: goods of the shop's merchants in several cities, goods of the demo
// user, the banners over the list, and the drawn pictures of both. A goods picture is drawn from
// its goods row and its place, in one of four heights, so the two columns of the list fill
// unevenly, as real photos do.

import { bannerPicture, type BodyStyle, carShape, contentHash, escapeXml, shade } from '../core/images.js'

/**
 * The first value offers both ways, the others only pick-up or only delivery. `GoodsSpec` takes
 * its type from this list, so a value added here is allowed there too.
 */
export const HANDOVERS = ['自取/送车', '自取', '送车'] as const
/**
 * The first value may be rented or bought, the second only rented; buying goods of the second kind
 * is refused.
 */
export const SALES = ['可租/可售', '只租不售'] as const
/** months left on an insurance: "待定", then "0" to "12" */
export const INSURANCE_MONTHS = ['待定', ...Array.from({ length: 13 }, (_, i) => String(i))] as const

/**
 * A goods item as the seed describes it, before it has an id. The picture functions take the id
 * separately, because paths and heights depend on it.
 */
export interface GoodsSpec {
  /**
   * The same text as `brand` in the rows below. It also goes into the hash of the picture path, so
   * another title gives other paths.
   */
  title: string
  /** the brand, series and model names, as the brand picker gives them */
  brand: string
  body: BodyStyle
  /**
   * A six-digit hex colour. It paints the car and, through `shade`, the sky behind it.
   */
  color: string
  /**
   * The city with its ending "市"; the picture shows it in the top left corner.
   */
  location: string
  address: string
  qctype: (typeof HANDOVERS)[number]
  sale: (typeof SALES)[number]
  /** rent per day */
  price: number
  /**
   * Months as text, from "3" to "12" in the rows below. The type is a plain string, so nothing
   * here holds it to `INSURANCE_MONTHS`.
   */
  syx: string
  jqx: string
  describe: string
  mobile: string
  /**
   * From 2 to 4 in the rows below.
   */
  photos: number
}

/**
 * One goods item by position, to keep the tables below to a line each. Several neighbours are
 * plain strings, so swapping title and brand, or location and address, passes the type check.
 */
type Row = [string, string, BodyStyle, string, string, string, GoodsSpec['qctype'], GoodsSpec['sale'], number, string, string, string, string, number]

/**
 * Gives the positions their names. The order here must follow `Row`; both goods lists pass through
 * it.
 */
const spec = ([title, brand, body, color, location, address, qctype, sale, price, syx, jqx, describe, mobile, photos]: Row): GoodsSpec => ({
  title, brand, body, color, location, address, qctype, sale, price, syx, jqx, describe, mobile, photos,
})

/** The shop's merchants' goods, oldest first. */
export const SHOP_GOODS: readonly GoodsSpec[] = ([
  ['丰田 埃尔法 2021款 双擎 2.5L 豪华版', '丰田 埃尔法 2021款 双擎 2.5L 豪华版', 'mpv', '#1f2329', '成都市', '武侯区天府大道北段1700号', '自取/送车', '只租不售', 1280, '10', '10', '商务接待首选，七座航空座椅，每周深度清洁，按天计费不限里程。', '13550012801', 4],
  ['别克 GL8 2022款 ES陆尊 653T 豪华型', '别克 GL8 2022款 ES陆尊 653T 豪华型', 'mpv', '#6b6f76', '成都市', '高新区天府三街188号', '自取/送车', '可租/可售', 520, '8', '8', '公司自有车辆，一手车况，婚庆、商务、机场接送均可，可带司机。', '13550012802', 3],
  ['丰田 凯美瑞 2021款 2.5G 豪华版', '丰田 凯美瑞 2021款 2.5G 豪华版', 'sedan', '#e9e9ea', '成都市', '锦江区东大街下东大街段99号', '自取', '可租/可售', 260, '6', '6', '省油耐用，日租周租月租均可，月租另有优惠。', '13550012803', 3],
  ['特斯拉 Model 3 2022款 后轮驱动版', '特斯拉 Model 3 2022款 后轮驱动版', 'sedan', '#b3202a', '成都市', '成华区建设路55号', '送车', '只租不售', 420, '11', '11', '满电交车，续航556公里，附赠充电卡，三环内免费送车上门。', '13550012804', 4],
  ['大众 途观L 2021款 330TSI 两驱智享版', '大众 途观L 2021款 330TSI 两驱智享版', 'suv', '#2b5fd9', '成都市', '金牛区一环路北三段6号', '自取/送车', '可租/可售', 320, '7', '7', '自驾川西好帮手，车况精良，保养记录齐全。', '13550012805', 3],
  ['本田 飞度 2020款 1.5L CVT 潮跑版', '本田 飞度 2020款 1.5L CVT 潮跑版', 'hatch', '#f0a020', '成都市', '双流区航空港机场路二段3号', '自取', '可租/可售', 150, '4', '4', '小巧好停，城市通勤经济之选，押金可走信用免押。', '13550012806', 2],
  ['长安 CS75 PLUS 2022款 1.5T 自动尊贵型', '长安 CS75 PLUS 2022款 1.5T 自动尊贵型', 'suv', '#9aa3ad', '重庆市', '渝北区新牌坊一路28号', '自取/送车', '可租/可售', 280, '9', '9', '山城爬坡有力，空间宽敞，适合家庭出游。', '13883012801', 3],
  ['宝马 5系 2021款 530Li 领先型 M运动套装', '宝马 5系 2021款 530Li 领先型 M运动套装', 'sedan', '#111827', '重庆市', '江北区观音桥步行街9号', '送车', '只租不售', 880, '12', '12', '婚车、商务接待，整车贴膜，送车上门，可提供司机。', '13883012802', 4],
  ['五菱 宏光MINI EV 2021款 马卡龙时尚款', '五菱 宏光MINI EV 2021款 马卡龙时尚款', 'hatch', '#9ad0c2', '重庆市', '南岸区南坪正街12号', '自取', '可租/可售', 80, '3', '3', '代步神器，充电便宜，按天租用，长租更划算。', '13883012803', 2],
  ['理想 ONE 2021款 增程6座版', '理想 ONE 2021款 增程6座版', 'suv', '#3b4654', '重庆市', '九龙坡区杨家坪正街66号', '自取/送车', '只租不售', 560, '10', '10', '六座大空间，增程无里程焦虑，适合长途自驾。', '13883012804', 3],
  ['奔驰 E级 2022款 E 300 L 时尚型', '奔驰 E级 2022款 E 300 L 时尚型', 'sedan', '#d1d5db', '西安市', '雁塔区小寨东路126号', '自取/送车', '只租不售', 760, '9', '9', '车况如新，内饰无异味，商务出行有面子。', '13572012801', 4],
  ['哈弗 H6 2021款 第三代 1.5T 自动两驱Max', '哈弗 H6 2021款 第三代 1.5T 自动两驱Max', 'suv', '#7a1f1f', '西安市', '未央区凤城五路38号', '自取', '可租/可售', 210, '5', '5', '经济实用的SUV，油耗低，自驾兵马俑、华山都合适。', '13572012802', 2],
  ['比亚迪 汉 2022款 EV 创世版 715KM', '比亚迪 汉 2022款 EV 创世版 715KM', 'sedan', '#0f3d2e', '西安市', '长安区西长安街1号', '送车', '可租/可售', 360, '11', '11', '续航扎实，加速快，城区免费送车。', '13572012803', 3],
  ['丰田 普拉多 2019款 3.5L 自动TX-L', '丰田 普拉多 2019款 3.5L 自动TX-L', 'suv', '#f5f5f4', '昆明市', '官渡区春城路218号', '自取/送车', '只租不售', 680, '6', '6', '越野能力强，滇西北自驾首选，可配车顶行李架。', '13708712801', 4],
  ['日产 轩逸 2021款 1.6L XL CVT悦享版', '日产 轩逸 2021款 1.6L XL CVT悦享版', 'sedan', '#cbd5e1', '昆明市', '五华区东风西路9号', '自取', '可租/可售', 140, '5', '5', '舒适省油，新手友好，机场高铁站可取车。', '13708712802', 2],
  ['奥迪 Q5L 2022款 40 TFSI 豪华动感型', '奥迪 Q5L 2022款 40 TFSI 豪华动感型', 'suv', '#1e3a8a', '昆明市', '西山区滇池路1266号', '送车', '可租/可售', 620, '10', '10', '车况极佳，全程4S保养，可送车到酒店。', '13708712803', 3],
  ['吉利 星越L 2022款 2.0TD 高功版', '吉利 星越L 2022款 2.0TD 高功版', 'suv', '#475569', '贵阳市', '观山湖区林城东路8号', '自取/送车', '可租/可售', 240, '8', '8', '动力充沛，配置丰富，贵州山路也轻松。', '13985112801', 3],
  ['本田 奥德赛 2022款 2.0L 锐·领享版', '本田 奥德赛 2022款 2.0L 锐·领享版', 'mpv', '#e2e8f0', '贵阳市', '南明区花果园大街2号', '自取', '只租不售', 460, '7', '7', '七座舒适MPV，家庭出游、接送客人都方便。', '13985112802', 3],
  ['大众 朗逸 2021款 1.5L 自动舒适版', '大众 朗逸 2021款 1.5L 自动舒适版', 'sedan', '#a3a3a3', '南宁市', '青秀区民族大道136号', '自取', '可租/可售', 130, '4', '4', '城市代步经济实惠，支持日租周租。', '13877112801', 2],
  ['小鹏 P7 2022款 625E 后驱超长续航', '小鹏 P7 2022款 625E 后驱超长续航', 'sedan', '#7c3aed', '南宁市', '西乡塘区大学东路100号', '送车', '可租/可售', 380, '11', '11', '智能驾驶辅助，续航长，送车上门。', '13877112802', 3],
  ['丰田 兰德酷路泽 2018款 4.0L 自动GX-R', '丰田 兰德酷路泽 2018款 4.0L 自动GX-R', 'suv', '#e7e5e4', '拉萨市', '城关区北京中路48号', '自取/送车', '只租不售', 1180, '5', '5', '进藏自驾专用车，配备氧气瓶和绞盘，全险。', '13908912801', 4],
] as Row[]).map(spec)

/** The demo user's own goods, oldest first: more than a page of "我的商品". */
export const DEMO_GOODS: readonly GoodsSpec[] = ([
  ['大众 帕萨特 2019款 330TSI 精英版', '大众 帕萨特 2019款 330TSI 精英版', 'sedan', '#1f2937', '成都市', '武侯区科华北路62号', '自取/送车', '可租/可售', 280, '6', '6', '个人一手车，平时接送孩子用，空闲出租，可议价出售。', '13800000000', 3],
  ['别克 英朗 2020款 15N 自动精英型', '别克 英朗 2020款 15N 自动精英型', 'sedan', '#dc2626', '成都市', '青羊区宽窄巷子旁', '自取', '只租不售', 160, '5', '5', '车况良好，油耗低，只租不售。', '13800000000', 2],
  ['马自达 CX-5 2021款 2.0L 自动两驱智尚型', '马自达 CX-5 2021款 2.0L 自动两驱智尚型', 'suv', '#991b1b', '成都市', '高新区天府软件园C区', '自取/送车', '可租/可售', 300, '8', '8', '操控好，周末可租，长期出租可谈。', '13800000000', 3],
  ['五菱 宏光S 2019款 1.5L 手动标准型', '五菱 宏光S 2019款 1.5L 手动标准型', 'mpv', '#f8fafc', '德阳市', '旌阳区长江西路一段', '自取', '可租/可售', 120, '3', '3', '拉货载人两相宜，手动挡。', '13800000000', 2],
  ['本田 雅阁 2020款 260TURBO 精英版', '本田 雅阁 2020款 260TURBO 精英版', 'sedan', '#334155', '成都市', '锦江区春熙路附近', '送车', '可租/可售', 290, '7', '7', '公司商务用车，车况好，可送车。', '13800000000', 3],
  ['比亚迪 宋PLUS DM-i 2021款 110KM 旗舰型', '比亚迪 宋PLUS DM-i 2021款 110KM 旗舰型', 'suv', '#0e7490', '成都市', '成华区万象城北门', '自取/送车', '只租不售', 260, '9', '9', '插混省油，城市纯电通勤，长途不焦虑。', '13800000000', 3],
  ['丰田 卡罗拉 2019款 1.2T S-CVT GL先锋版', '丰田 卡罗拉 2019款 1.2T S-CVT GL先锋版', 'sedan', '#e5e7eb', '绵阳市', '涪城区临园路东段', '自取', '可租/可售', 150, '4', '4', '皮实耐用，保养便宜，出租出售均可。', '13800000000', 2],
  ['福特 锐界 2020款 EcoBoost 245 两驱豪锐型 7座', '福特 锐界 2020款 EcoBoost 245 两驱豪锐型 7座', 'suv', '#1e40af', '成都市', '双流区东升街道', '自取/送车', '可租/可售', 350, '10', '10', '七座SUV，家庭出游空间大。', '13800000000', 3],
  ['雪佛兰 科沃兹 2020款 325T 欣享版', '雪佛兰 科沃兹 2020款 325T 欣享版', 'sedan', '#f59e0b', '成都市', '温江区光华大道三段', '自取', '只租不售', 130, '5', '5', '代步小车，按天出租。', '13800000000', 2],
  ['传祺 M8 2021款 领航款 390T 尊贵版', '传祺 M8 2021款 领航款 390T 尊贵版', 'mpv', '#57534e', '成都市', '龙泉驿区驿都大道', '送车', '可租/可售', 480, '11', '11', '商务MPV，可带司机接送，价格可谈。', '13800000000', 4],
  ['奇瑞 瑞虎8 2020款 1.6T 自动豪华型', '奇瑞 瑞虎8 2020款 1.6T 自动豪华型', 'suv', '#7f1d1d', '成都市', '新都区大丰街道', '自取/送车', '可租/可售', 200, '6', '6', '配置高，空间大，性价比之选。', '13800000000', 3],
  ['宝骏 RS-3 2020款 1.5L CVT智能尊享型', '宝骏 RS-3 2020款 1.5L CVT智能尊享型', 'suv', '#0f766e', '成都市', '郫都区犀浦镇', '自取', '可租/可售', 110, '3', '3', '小型SUV，新手练车也合适。', '13800000000', 2],
] as Row[]).map(spec)

/** the heights a goods picture is drawn in, 640 wide */
const HEIGHTS = [480, 640, 400, 560] as const

/** "media/gen/rental/goods-12-2-ab12cd34.svg": the second picture of goods 12 */
export function goodsPhotoPath(goodsId: number, sort: number, title: string): string {
  // The bars keep different pairs apart: without them goods 1, picture 12 and goods 11, picture 2
  // would both begin "112". The hash must come out as eight hex digits, or `goodsPhotoOf` won't
  // recognise the path.
  return `media/gen/rental/goods-${goodsId}-${sort}-${contentHash(`${goodsId}|${sort}|${title}`)}.svg`
}

/**
 * Reads the two numbers back out of a path made by `goodsPhotoPath`: "goods-12-2-ab12cd34.svg"
 * gives goods 12, picture 2. The hash is checked for its form only, so a result doesn't prove that
 * the goods exist or that the hash is theirs.
 */
export function goodsPhotoOf(path: string): { goodsId: number; sort: number } | undefined {
  // Anchored at both ends, so a longer path around a valid name doesn't match. Nine digits at most
  // keep the id an exact number.
  const m = /^media\/gen\/rental\/goods-(\d{1,9})-(\d{1,2})-[0-9a-f]{8}\.svg$/.exec(path)
  return m ? { goodsId: Number(m[1]), sort: Number(m[2]) } : undefined
}

/**
 * The part of a goods item that its picture needs. A `GoodsSpec` fits, and so does a database row
 * with these three fields.
 */
export interface DrawnGoods {
  location: string
  body: BodyStyle
  color: string
}

/** the picture of one goods photo: the car in the street in its colour, mirrored every other shot */
export function goodsPicture(goods: DrawnGoods, goodsId: number, sort: number, total: number): string {
  // Goods 12 has picture 1 at 13 % 4 = 1, 640 high, and picture 2 at 14 % 4 = 2, 400 high.
  // Consecutive pictures of one goods item thus differ in height.
  const height = HEIGHTS[(goodsId + sort) % HEIGHTS.length]!
  // Shrinks the car only when the picture is too low for it: height 400 gives 360 / 420, about
  // 0.86, while 480 gives more than 1 and is capped.
  const scale = Math.min(1, (height - 40) / 420)
  // Zero at full scale. At height 400 the drawing is about 549 wide, which leaves about 46 on each
  // side.
  const dx = (640 - 640 * scale) / 2
  // Centres the 430 high drawing: height 640 leaves 105 above it, height 480 leaves 25.
  const dy = Math.max(0, (height - 430 * scale) / 2)
  const sky = shade(goods.color, sort % 2 === 0 ? 0.82 : 0.9)
  // Flipping alone would move the car to negative x, outside the picture, so it is first shifted
  // right by its width. At full scale x = 100 lands on 540.
  const mirror = sort % 2 === 0 ? ` translate(${640 * scale} 0) scale(-1 1)` : ''
  // Later shapes cover earlier ones, so the order is sky, ground, car, labels. The ground
  // rectangle is as high as the whole picture and runs past its lower edge, where the view box
  // cuts it off. The location is escaped because it is free text inside markup.
  const body =
    `<rect width="640" height="${height}" fill="${sky}"/>` +
    `<rect y="${dy + 360 * scale}" width="640" height="${height}" fill="#d6dae0"/>` +
    `<g transform="translate(${dx} ${dy}) scale(${scale})${mirror}">${carShape(goods.body, goods.color)}</g>` +
    `<text x="24" y="40" font-size="20" fill="#000" fill-opacity="0.35">${escapeXml(goods.location)} · 租车实拍</text>` +
    `<rect x="556" y="18" width="64" height="30" rx="15" fill="#000" fill-opacity="0.4"/>` +
    `<text x="588" y="39" text-anchor="middle" font-size="16" fill="#fff">${sort}/${total}</text>`
  // The view box equals the size, so one unit in the shapes above is one pixel.
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="640" height="${height}" viewBox="0 0 640 ${height}" font-family="sans-serif">${body}</svg>\n`
}

/** The banners over the rental list; an empty link opens nothing. */
export const SHOP_BANNERS: ReadonlyArray<{ headline: string; subline: string; link: string; colors: [string, string] }> = [
  { headline: '租车自驾 说走就走', subline: '多城可租 · 自取送车随心选', link: '', colors: ['#ed6128', '#f7a440'] },
  { headline: '闲置爱车 发布赚钱', subline: '发布租车，车主直接对接租客', link: '/pages/my/addshop', colors: ['#1989fa', '#5fb3ff'] },
  { headline: '二手好车 同城直拍', subline: '看完租车，再看看同城好车', link: '/pages/car/list?type=0', colors: ['#12a37a', '#68d39b'] },
]

/**
 * The hash covers both texts and the colours, so changing any of them gives a new path. The link
 * isn't drawn and doesn't count. The index must be one of the list's, or reading the banner
 * throws.
 */
export function bannerPath(index: number): string {
  const b = SHOP_BANNERS[index]!
  return `media/gen/rental/banner-${index}-${contentHash(b.headline + b.subline + b.colors.join(''))}.svg`
}

/**
 * Draws the banner that a path belongs to. It builds each banner's current path and compares, so a
 * path with an outdated hash finds nothing.
 */
export function bannerOf(path: string): string | undefined {
  const index = SHOP_BANNERS.findIndex((_, i) => bannerPath(i) === path)
  // With no match the index is -1, which reads as undefined and makes the function return
  // undefined.
  const b = SHOP_BANNERS[index]
  return b ? bannerPicture({ headline: b.headline, subline: b.subline, colorA: b.colors[0], colorB: b.colors[1] }) : undefined
}
