// The fixed lists behind the selling screens: provinces with their cities, the models of each
// series of the market's catalogue, the shooting template's pictures and the valuation estimate.

import { BRANDS, TRIMS, type BrandSpec, type SeriesSpec } from '../model/catalog.js'

export interface ProvinceSpec {
  name: string
  /** the market city each city stands for, by the market's name ("成都"), when it has one */
  cities: ReadonlyArray<string>
}

// One province has no cities of its own: the field then shows the province.
export const PROVINCES: readonly ProvinceSpec[] = [
  { name: '四川省', cities: ['成都市', '绵阳市', '德阳市', '宜宾市', '南充市', '乐山市'] },
  { name: '重庆市', cities: ['重庆市'] },
  { name: '陕西省', cities: ['西安市', '宝鸡市', '咸阳市', '汉中市'] },
  { name: '云南省', cities: ['昆明市', '曲靖市', '大理白族自治州', '玉溪市'] },
  { name: '贵州省', cities: ['贵阳市', '遵义市', '六盘水市'] },
  { name: '广西壮族自治区', cities: ['南宁市', '桂林市', '柳州市'] },
  { name: '西藏自治区', cities: ['拉萨市', '日喀则市'] },
  { name: '北京市', cities: ['北京市'] },
  { name: '上海市', cities: ['上海市'] },
  { name: '广东省', cities: ['广州市', '深圳市', '东莞市', '佛山市'] },
  { name: '浙江省', cities: ['杭州市', '宁波市', '温州市'] },
  { name: '湖北省', cities: ['武汉市', '宜昌市', '襄阳市'] },
  { name: '香港特别行政区', cities: [] },
]

/** node ids of the catalogue: brands keep the market's ids, series and models get their own ranges */
export const SERIES_NODE_BASE = 1000
export const MODEL_NODE_BASE = 100_000

/** a few models of a series: its latest model years, each with one or two engines and a trim */
export function modelsOf(brand: BrandSpec, series: SeriesSpec): string[] {
  const last = Math.min(2023, series.until ?? 2023)
  const first = Math.max(2014, series.since ?? 2014)
  const years = [last, last - 2, last - 4].filter((y) => y >= first)
  const engines = (series.engines ?? brand.engines).filter((e) => e !== '')
  const trims = brand.trims ?? TRIMS
  const names: string[] = []
  years.forEach((year, y) => {
    const picks = engines.length ? engines.slice(0, y === 0 ? 2 : 1) : ['']
    picks.forEach((engine, e) => {
      const trim = trims[(y + e) % trims.length] ?? ''
      names.push([`${year}款`, engine, trim].filter(Boolean).join(' '))
    })
  })
  return names
}

export { BRANDS }

/** the shooting template: where each photo of a car is taken from */
export const TEMPLATE_SHOTS = ['左前45°', '正前方', '正侧面', '右后45°', '正后方', '仪表盘', '中控台', '前排座椅', '后排座椅', '发动机舱'] as const

/** "12.80万" */
export function wanText(wan: number): string {
  return `${wan.toFixed(2)}万`
}

/**
 * What a car fetches, from its new price, its age in years and its mileage in kilometres: a drop
 * on leaving the shop, then about 9% a year and a little for every 10,000 km above 1.5 a year.
 */
export function estimate(newPrice: number, age: number, km: number): { high: number; low: number } {
  const years = Math.max(0, age)
  const wear = Math.max(0, km / 10000 - 1.5 * years) * 0.01
  const mid = Math.max(0.5, newPrice * 0.85 * 0.91 ** years * (1 - Math.min(0.3, wear)))
  return { high: Math.round(mid * 1.06 * 100) / 100, low: Math.round(mid * 0.92 * 100) / 100 }
}
