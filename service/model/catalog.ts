// The fixed lists the demo data is drawn from: cities, brands with their
// series, colours and wording. Order matters: ids follow it.

import type { BodyStyle } from '../core/images.js'

/**
 * The name is the market's short form, without the 市 that PROVINCES in sell-catalog.ts writes: 成都
 * here, 成都市 there. Matching the two lists has to allow for that suffix.
 */
export interface CitySpec {
  name: string
  /**
   * The lower-case initials of the name's syllables, not the full spelling: 成都 gives "cd".
   */
  pinyin: string
  /**
   * The upper-case first letter of the pinyin. It groups cities and does not identify one, since
   * 成都 and 重庆 both have C.
   */
  initial: string
  plate: string
  /** Telephone area code. */
  area: string
  /**
   * A boolean here, while CityRow in cars.ts carries is_hot as a number, so the two forms need
   * converting between.
   */
  hot: boolean
  /**
   * Zero is a valid count. For a city without listed cars homeCars() returns an empty list, and
   * cityBrands() runs its query a second time without the city filter.
   */
  cars: number
  /**
   * Each entry names at least one district, even the city that has no cars.
   */
  districts: readonly string[]
}

// The first city is the default one; the last has no cars at all so the app
// can be seen with an empty market.
export const CITIES: readonly CitySpec[] = [
  { name: '成都', area: '028', pinyin: 'cd', initial: 'C', plate: '川A', hot: true, cars: 112, districts: ['武侯区', '高新区', '锦江区', '青羊区', '金牛区', '成华区', '双流区'] },
  { name: '重庆', area: '023', pinyin: 'cq', initial: 'C', plate: '渝A', hot: true, cars: 68, districts: ['渝北区', '江北区', '南岸区', '九龙坡区', '沙坪坝区'] },
  { name: '西安', area: '029', pinyin: 'xa', initial: 'X', plate: '陕A', hot: true, cars: 48, districts: ['雁塔区', '未央区', '碑林区', '长安区'] },
  { name: '昆明', area: '0871', pinyin: 'km', initial: 'K', plate: '云A', hot: false, cars: 34, districts: ['五华区', '盘龙区', '官渡区', '西山区'] },
  { name: '贵阳', area: '0851', pinyin: 'gy', initial: 'G', plate: '贵A', hot: false, cars: 24, districts: ['南明区', '云岩区', '观山湖区'] },
  { name: '南宁', area: '0771', pinyin: 'nn', initial: 'N', plate: '桂A', hot: false, cars: 20, districts: ['青秀区', '兴宁区', '西乡塘区'] },
  { name: '拉萨', area: '0891', pinyin: 'ls', initial: 'L', plate: '藏A', hot: false, cars: 0, districts: ['城关区'] },
]

/**
 * modelsOf() in sell-catalog.ts turns a series into model names, stepping back from its last year
 * in twos and dropping years before `since`. 赛那, on sale since 2021, keeps 2023 and 2021 but not
 * 2019, which gives "2023款 2.0L 舒适型", "2023款 2.5L 豪华型" and "2021款 2.0L 豪华型".
 */
export interface SeriesSpec {
  /**
   * Some names already contain the brand, such as 理想L7 and 五菱星辰, so putting the brand in front of
   * them would say it twice.
   */
  name: string
  body: BodyStyle
  /** New price range, 万. */
  min: number
  /**
   * In the same unit as `min` and above it in every entry: 18 to 26 means 180,000 to 260,000 yuan.
   * A new price of 26 given to estimate() at age 0 and 0 km comes back as 23.43 high and 20.33
   * low.
   */
  max: number
  /**
   * Replaces the brand's list as a whole and is not merged with it: 朗逸 has its own two engines,
   * not 大众's three. Leave it out to inherit, because an empty array counts as set and modelsOf()
   * would then build names without an engine. Order matters too: the newest model year takes the
   * first two engines, the earlier years only the first.
   */
  engines?: readonly string[]
  /** First model year on sale; cars are never older than their model. */
  since?: number
  /**
   * When left out, modelsOf() ends at 2023, and a later value is capped there. An `until` of 2020
   * without `since` would give 2020, 2018 and 2016. If it lies before `since`, no year remains and
   * the series has no models.
   */
  until?: number
}

/**
 * Holds the defaults its series fall back on. A series can bring its own engines, but trims are
 * set for the whole brand only.
 */
export interface BrandSpec {
  name: string
  /**
   * Not unique: 本田, 别克, 宝马, 奔驰 and 比亚迪 all share B.
   */
  initial: string
  color: string
  /** How often the brand turns up among used cars. */
  weight: number
  /**
   * Used for each series that has no list of its own. modelsOf() drops blank entries, and if none
   * are left it makes one name per year from the year and trim alone.
   */
  engines: readonly string[]
  /**
   * Takes the place of TRIMS for this brand. modelsOf() picks by year position plus engine
   * position, modulo the length, so a list shorter than three wraps round and repeats.
   */
  trims?: readonly string[]
  series: readonly SeriesSpec[]
}

/**
 * New brands belong at the end, since one inserted earlier shifts the id of every brand after it.
 * Brand ids also have to stay below 1000, where SERIES_NODE_BASE starts the series nodes of the
 * selling catalogue. The weights are relative and add up to 114, not 100, so 大众 with 10 has a
 * share of about 8.8%.
 */
export const BRANDS: readonly BrandSpec[] = [
  { name: '大众', initial: 'D', color: '#1d4f91', weight: 10, engines: ['280TSI', '330TSI', '380TSI'], series: [
    { name: '迈腾', body: 'sedan', min: 18, max: 26 }, { name: '帕萨特', body: 'sedan', min: 17, max: 25 },
    { name: '朗逸', body: 'sedan', min: 9, max: 14, engines: ['1.5L 自动', '280TSI'] }, { name: '途观L', body: 'suv', min: 20, max: 30, since: 2017 },
    { name: '速腾', body: 'sedan', min: 12, max: 18, engines: ['200TSI', '280TSI'] }, { name: '高尔夫', body: 'hatch', min: 12, max: 18, engines: ['200TSI', '280TSI'] },
  ] },
  { name: '丰田', initial: 'F', color: '#c8102e', weight: 9, engines: ['2.0L', '2.5L', '双擎 2.5L'], series: [
    { name: '凯美瑞', body: 'sedan', min: 17, max: 26 }, { name: '卡罗拉', body: 'sedan', min: 10, max: 15, engines: ['1.2T', '双擎 1.8L'] },
    { name: 'RAV4荣放', body: 'suv', min: 17, max: 26 }, { name: '汉兰达', body: 'suv', min: 24, max: 35 }, { name: '赛那', body: 'mpv', min: 30, max: 40, since: 2021 },
  ] },
  { name: '本田', initial: 'B', color: '#cc0000', weight: 8, engines: ['1.5T', '2.0L 混动'], series: [
    { name: '雅阁', body: 'sedan', min: 17, max: 25 }, { name: '思域', body: 'sedan', min: 12, max: 17 },
    { name: 'CR-V', body: 'suv', min: 17, max: 26 }, { name: '飞度', body: 'hatch', min: 7, max: 10, engines: ['1.5L CVT'] },
  ] },
  { name: '日产', initial: 'R', color: '#8a8d8f', weight: 6, engines: ['1.6L CVT', '2.0L CVT', '2.0T'], series: [
    { name: '轩逸', body: 'sedan', min: 10, max: 14 }, { name: '天籁', body: 'sedan', min: 18, max: 24 }, { name: '奇骏', body: 'suv', min: 18, max: 26, since: 2014 },
  ] },
  { name: '别克', initial: 'B', color: '#2f5597', weight: 5, engines: ['1.5T', '2.0T'], series: [
    { name: '君威', body: 'sedan', min: 16, max: 22 }, { name: '英朗', body: 'sedan', min: 9, max: 12, engines: ['1.3T', '1.5L'] }, { name: 'GL8', body: 'mpv', min: 24, max: 38, engines: ['ES 2.0T', '652T'] },
  ] },
  { name: '奥迪', initial: 'A', color: '#2b2b2b', weight: 6, engines: ['40 TFSI', '45 TFSI'], series: [
    { name: 'A4L', body: 'sedan', min: 30, max: 40 }, { name: 'A6L', body: 'sedan', min: 42, max: 60 },
    { name: 'Q5L', body: 'suv', min: 40, max: 50, since: 2018 }, { name: 'Q3', body: 'suv', min: 28, max: 35, engines: ['35 TFSI', '40 TFSI'], since: 2014 },
  ] },
  { name: '宝马', initial: 'B', color: '#0066b1', weight: 6, engines: ['325Li', '530Li', 'xDrive30i'], series: [
    { name: '3系', body: 'sedan', min: 30, max: 40, engines: ['320Li', '325Li'] }, { name: '5系', body: 'sedan', min: 44, max: 58, engines: ['525Li', '530Li'] },
    { name: 'X3', body: 'suv', min: 40, max: 50, engines: ['xDrive25i', 'xDrive30i'] }, { name: 'X1', body: 'suv', min: 28, max: 35, engines: ['sDrive20Li', 'xDrive25Li'], since: 2016 },
  ] },
  { name: '奔驰', initial: 'B', color: '#4a4a4a', weight: 6, engines: ['C 260 L', 'E 300 L'], series: [
    { name: 'C级', body: 'sedan', min: 32, max: 42, engines: ['C 200 L', 'C 260 L'] }, { name: 'E级', body: 'sedan', min: 44, max: 60, engines: ['E 260 L', 'E 300 L'] },
    { name: 'GLC', body: 'suv', min: 42, max: 55, engines: ['GLC 260 L', 'GLC 300 L'], since: 2016 },
  ] },
  { name: '比亚迪', initial: 'B', color: '#c00000', weight: 7, engines: ['DM-i 55KM', 'DM-i 120KM', 'EV 605KM'], trims: ['领先型', '尊贵型', '旗舰型'], series: [
    { name: '汉', body: 'sedan', min: 20, max: 30, since: 2020 }, { name: '秦PLUS', body: 'sedan', min: 10, max: 16, since: 2021 },
    { name: '宋PLUS', body: 'suv', min: 15, max: 21, since: 2020 }, { name: '唐', body: 'suv', min: 22, max: 32, since: 2021 },
  ] },
  { name: '吉利', initial: 'J', color: '#1f3a68', weight: 5, engines: ['1.5T', '2.0TD'], series: [
    { name: '帝豪', body: 'sedan', min: 6, max: 10, engines: ['1.5L CVT'] }, { name: '博越', body: 'suv', min: 10, max: 15, since: 2016 }, { name: '星越L', body: 'suv', min: 14, max: 19, since: 2021 },
  ] },
  { name: '长安', initial: 'C', color: '#00479d', weight: 5, engines: ['1.5T', '1.4T'], series: [
    { name: '逸动', body: 'sedan', min: 7, max: 11, engines: ['1.6L', '1.4T'] }, { name: 'CS75 PLUS', body: 'suv', min: 11, max: 16, since: 2019 }, { name: 'UNI-V', body: 'sedan', min: 11, max: 15, since: 2022 },
  ] },
  { name: '哈弗', initial: 'H', color: '#b30000', weight: 5, engines: ['1.5T', '2.0T'], series: [
    { name: 'H6', body: 'suv', min: 10, max: 16, since: 2014 }, { name: '大狗', body: 'suv', min: 12, max: 17, since: 2020 },
  ] },
  { name: '福特', initial: 'F', color: '#133a7c', weight: 3, engines: ['EcoBoost 180', 'EcoBoost 245'], series: [
    { name: '蒙迪欧', body: 'sedan', min: 16, max: 23 }, { name: '福克斯', body: 'hatch', min: 9, max: 14, engines: ['1.5L 自动'] }, { name: '锐界', body: 'suv', min: 23, max: 32, since: 2015 },
  ] },
  { name: '雪佛兰', initial: 'X', color: '#c5a000', weight: 3, engines: ['1.3T', '1.5T', '2.0T'], series: [
    { name: '科鲁兹', body: 'sedan', min: 8, max: 12 }, { name: '迈锐宝XL', body: 'sedan', min: 15, max: 21 }, { name: '探界者', body: 'suv', min: 16, max: 22, since: 2017 },
  ] },
  { name: '现代', initial: 'X', color: '#002c5f', weight: 3, engines: ['1.5L CVT', '1.5T', '2.0T'], series: [
    { name: '伊兰特', body: 'sedan', min: 8, max: 12 }, { name: '索纳塔', body: 'sedan', min: 15, max: 21 }, { name: '途胜L', body: 'suv', min: 15, max: 21, since: 2021 },
  ] },
  { name: '起亚', initial: 'Q', color: '#05141f', weight: 2, engines: ['1.5L CVT', '1.5T'], series: [
    { name: 'K3', body: 'sedan', min: 8, max: 12 }, { name: 'K5凯酷', body: 'sedan', min: 15, max: 20, since: 2020 }, { name: '智跑', body: 'suv', min: 12, max: 17, since: 2015 },
  ] },
  { name: '马自达', initial: 'M', color: '#910a2d', weight: 3, engines: ['2.0L', '2.5L'], series: [
    { name: '阿特兹', body: 'sedan', min: 16, max: 22 }, { name: '昂克赛拉', body: 'hatch', min: 10, max: 14, engines: ['1.5L', '2.0L'] }, { name: 'CX-5', body: 'suv', min: 16, max: 22, since: 2015 },
  ] },
  { name: '斯柯达', initial: 'S', color: '#4ba82e', weight: 2, engines: ['TSI280', 'TSI330'], series: [
    { name: '明锐', body: 'sedan', min: 10, max: 15 }, { name: '速派', body: 'sedan', min: 17, max: 23, since: 2014 }, { name: '柯迪亚克', body: 'suv', min: 18, max: 27, since: 2017 },
  ] },
  { name: '沃尔沃', initial: 'W', color: '#1c3f77', weight: 2, engines: ['B4', 'B5', 'T5'], series: [
    { name: 'S60', body: 'sedan', min: 28, max: 36 }, { name: 'S90', body: 'sedan', min: 38, max: 48, since: 2016 }, { name: 'XC60', body: 'suv', min: 38, max: 50, since: 2014 },
  ] },
  { name: '凯迪拉克', initial: 'K', color: '#6b5b3e', weight: 2, engines: ['28T', '25T'], series: [
    { name: 'CT5', body: 'sedan', min: 27, max: 34, since: 2019 }, { name: 'XT5', body: 'suv', min: 34, max: 44, since: 2016 }, { name: 'CT6', body: 'sedan', min: 38, max: 50, since: 2016 },
  ] },
  { name: '荣威', initial: 'R', color: '#8b1c24', weight: 2, engines: ['1.5L', '1.5T'], series: [
    { name: 'i5', body: 'sedan', min: 6, max: 9 }, { name: 'RX5', body: 'suv', min: 10, max: 15, since: 2016 },
  ] },
  { name: '五菱', initial: 'W', color: '#d0021b', weight: 3, engines: ['1.5L', '1.5T'], trims: ['标准型', '豪华型', '旗舰型'], series: [
    { name: '宏光MINIEV', body: 'hatch', min: 3, max: 5, engines: ['轻松款', '悦享款'], since: 2020 }, { name: '五菱星辰', body: 'suv', min: 7, max: 10, since: 2021 },
  ] },
  { name: '奇瑞', initial: 'Q', color: '#8c1d40', weight: 2, engines: ['1.5T', '1.6T', '2.0T'], series: [
    { name: '艾瑞泽8', body: 'sedan', min: 10, max: 15, since: 2022 }, { name: '瑞虎8', body: 'suv', min: 10, max: 15, since: 2018 },
  ] },
  { name: '特斯拉', initial: 'T', color: '#e31937', weight: 3, engines: [''], trims: ['后轮驱动版', '长续航全轮驱动版', 'Performance高性能全轮驱动版'], series: [
    { name: 'Model 3', body: 'sedan', min: 24, max: 33, since: 2019 }, { name: 'Model Y', body: 'suv', min: 27, max: 37, since: 2021 },
  ] },
  { name: '理想', initial: 'L', color: '#3a3a3a', weight: 2, engines: ['增程版'], trims: ['Pro', 'Max', 'Ultra'], series: [
    { name: '理想L7', body: 'suv', min: 32, max: 38, since: 2023 }, { name: '理想ONE', body: 'suv', min: 33, max: 35, engines: ['增程版'], since: 2019 },
  ] },
  { name: '广汽传祺', initial: 'G', color: '#003a70', weight: 2, engines: ['270T', '390T'], series: [
    { name: 'GS4', body: 'suv', min: 10, max: 15 }, { name: 'M8', body: 'mpv', min: 20, max: 32, since: 2018 },
  ] },
  { name: '红旗', initial: 'H', color: '#a4000f', weight: 2, engines: ['1.5T', '2.0T'], series: [
    { name: 'H5', body: 'sedan', min: 16, max: 23, since: 2018 }, { name: 'HS5', body: 'suv', min: 19, max: 27, since: 2019 },
  ] },
]

/**
 * The fallback for brands without their own trims. modelsOf() reaches only the first three,
 * because its index is at most 2: the second engine is used only in the newest year, and there are
 * at most three years. Reordering the start of the list therefore renames models in the selling
 * catalogue.
 */
export const TRIMS = ['舒适型', '豪华型', '精英型', '尊贵型', '运动版', '旗舰版', '智享版', '领先型', '进取型', '尊享型'] as const

/**
 * The weights are relative here as well and add up to 37: 白色 has 10 of 37, about 27%, and 绿色 1 of
 * 37, under 3%.
 */
export const COLORS: ReadonlyArray<{ name: string; hex: string; weight: number }> = [
  { name: '白色', hex: '#f2f3f5', weight: 10 }, { name: '黑色', hex: '#24272c', weight: 8 },
  { name: '银色', hex: '#b8bec6', weight: 5 }, { name: '灰色', hex: '#7c838c', weight: 5 },
  { name: '蓝色', hex: '#2e5aa8', weight: 3 }, { name: '红色', hex: '#b8262c', weight: 3 },
  { name: '棕色', hex: '#6e4a34', weight: 1 }, { name: '香槟色', hex: '#d8c59a', weight: 1 },
  { name: '绿色', hex: '#3f7d5a', weight: 1 },
]

/**
 * Some of these texts state facts about the car: 准新车 speaks of one still under the maker's
 * warranty, 高速车 of high mileage. The entries are plain strings and carry no condition on age or
 * mileage.
 */
export const NOTES = [
  '一手车，4S店定期保养，无重大事故，无泡水火烧，手续齐全，随时可以看车。',
  '家用代步车，平时上下班开，车况精品，内饰干净，轮胎去年刚换。',
  '公司名下车辆，按时保养，发票齐全，可配合过户。',
  '原版原漆，个别小剐蹭已补漆，发动机变速箱无异响，欢迎验车。',
  '换车出售，车况如图，诚心要的来，价格好商量。',
  '准新车，几乎没怎么开，还在原厂质保期内。',
  '高速车，里程偏高但保养到位，动力充沛，底盘扎实。',
] as const

/**
 * Private bidders and dealers mixed, each name once. A car with more than twelve offers would have
 * to repeat some.
 */
export const BIDDERS = [
  '王先生', '李女士', '张先生', '刘老板', '陈先生', '杨女士', '蓉城车行', '山城二手车', '赵先生', '黄女士', '周先生', '吴先生',
] as const
