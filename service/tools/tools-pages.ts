// The web pages of the record tools: a paid history report and a model recognition result. Their
// records are drawn from the car, so a report reads the same every time it is opened.

import type { FastifyReply } from 'fastify'
import { html, renderPage, type Raw } from '../core/html.js'
import { createRandom, type Random } from '../core/random.js'
import type { LicenceCar } from './tools-licence.js'

export type ReportMember = 'weibao' | 'pengzhuang' | 'chuxian'

export const REPORT_TITLES: Readonly<Record<ReportMember, string>> = {
  weibao: '维修保养记录报告',
  pengzhuang: '碰撞记录报告',
  chuxian: '出险碰撞记录报告（详版）',
}

const PAGE_STYLE = `
.sum{background:#fff7f2;border-radius:6px;padding:8px 12px;margin:10px 0}
.rec{border-left:3px solid #ed6128;padding:4px 10px;margin:10px 0}
.rec b{color:#222}
.none{text-align:center;color:#999;padding:24px 0}
`

/**
 * The default status is for pages that were found; notFoundPage passes 404 through the same
 * headers.
 */
export function sendToolPage(reply: FastifyReply, title: string, body: Raw, status = 200): FastifyReply {
  const page = renderPage({ title, body, extraStyle: PAGE_STYLE })
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('x-content-type-options', 'nosniff')
    // the address carries the reader's key: it must not travel on to other sites
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'private, no-store')
    .send(page.html)
}

export function notFoundPage(reply: FastifyReply, text: string): FastifyReply {
  return sendToolPage(reply, text, html`<main><h1>${text}</h1><p class="none">请返回App在“订单”中重新查看。</p></main>`, 404)
}

/** What the report was asked about, as the query sent it. */
export interface ReportHead {
  /**
   * The engine and plate numbers may be empty and then show as a dash. paid_at has to start with
   * year and month, since the end of the records is worked out from it.
   */
  vin: string
  brand: string
  engine_no: string
  car_no: string
  paid_at: string
}

interface Entry {
  date: string
  /**
   * Order matters for weibao: the mileage must stay the first line, because reportBody cuts its
   * summary figure out of it.
   */
  lines: string[]
}

const SERVICE_ITEMS = ['更换机油、机油滤芯', '更换空气滤芯、空调滤芯', '四轮定位', '更换刹车片', '更换火花塞', '更换变速箱油', '更换蓄电池', '检查底盘、紧固螺丝']
const REPAIRS = ['右前翼子板钣金喷漆', '后保险杠更换', '左后门钣金喷漆', '前机盖喷漆', '右后视镜更换', '前大灯总成更换', '左前大梁校正']
const PARTS = ['前保险杠', '右前大灯', '左前翼子板', '后备箱盖', '左后轮眉', '右侧裙边']

/** up to `count` dates from the month after `from`, none after the month of `until` ("2025-05-…") */
function dates(rng: Random, from: string, count: number, until: string): string[] {
  const [y, m] = from.split('-').map(Number)
  const [lastYear = 0, lastMonth = 0] = until.split('-').map(Number)
  let year = y ?? 2018
  let month = m ?? 1
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    month += rng.int(4, 9)
    // The year is carried before the month is wrapped, as it needs the unwrapped value. From
    // 2019-06 a step of 8 gives month 14, so the year becomes 2020 and the month 2.
    year += Math.floor((month - 1) / 12)
    month = ((month - 1) % 12) + 1
    // The end month itself is allowed. Dates only move forward, so the first one past it ends the
    // loop, and the list may be shorter than count or empty.
    if (year > lastYear || (year === lastYear && month > lastMonth)) break
    out.push(`${year}-${String(month).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`)
  }
  return out
}

/**
 * The draws come from one generator in a fixed order, so adding, removing or moving a draw changes
 * everything after it in reports for the same car and seed.
 */
function entries(member: ReportMember, car: LicenceCar, rng: Random, until: string): Entry[] {
  const when = dates(rng, car.licensing_time, member === 'weibao' ? rng.int(5, 10) : rng.int(1, 4), until)
  // Kilometres between two records, despite the name; mileage is in units of 10,000 km. A car at 6
  // with five records gives 60,000 / 6 = 10,000, so the last record sits around 50,000. With at
  // most ten records, even the 1.1 factor below does not exceed the car's own mileage: 10/11 × 1.1
  // = 1.
  const perMonth = (car.mileage * 10000) / Math.max(1, when.length + 1)
  return when.map((date, i) => {
    // Drawn for the collision reports too, which do not print it; moving it into the weibao branch
    // would shift their later draws.
    const km = Math.round(perMonth * (i + 1) * rng.float(0.85, 1.1))
    if (member === 'weibao') {
      // Both picks may land on the same item; the Set below then prints it once.
      const items = [rng.pick(SERVICE_ITEMS), ...(rng.chance(0.4) ? [rng.pick(SERVICE_ITEMS)] : [])]
      const repair = rng.chance(0.2) ? [`维修：${rng.pick(REPAIRS)}`] : []
      return { date, lines: [`里程：${km}公里`, `保养：${[...new Set(items)].join('；')}`, ...repair] }
    }
    const part = rng.pick(PARTS)
    // From 800 to 12,000 yuan in whole hundreds. The detailed report pays out 90% of it, so 800
    // gives 720.
    const loss = rng.int(8, 120) * 100
    const lines = [`碰撞部位：${part}`, `维修金额：${loss}元`]
    if (member === 'chuxian') lines.push(`出险类型：${rng.pick(['单方事故', '双方事故', '停车被刮'])}`, `赔付金额：${Math.round(loss * 0.9)}元`)
    return { date, lines }
  })
}

/** "2025-06-01 10:00:00" → "2025-05" */
function monthBefore(time: string): string {
  // January steps back into the year before: "2025-01-10 …" gives "2024-12".
  const [y = 0, m = 1] = time.split('-').map(Number)
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
}

function head(h: ReportHead): Raw {
  return html`<table>
<tr><th>车架号</th><td>${h.vin}</td></tr>
<tr><th>品牌车型</th><td>${h.brand}</td></tr>
<tr><th>发动机号</th><td>${h.engine_no || '—'}</td></tr>
<tr><th>号牌号码</th><td>${h.car_no || '—'}</td></tr>
<tr><th>查询时间</th><td>${h.paid_at}</td></tr>
</table>`
}

/** The report page of one paid order; `car` undefined when the VIN names no car the service knows. */
export function reportBody(member: ReportMember, h: ReportHead, car: LicenceCar | undefined, seed: number): Raw {
  const title = REPORT_TITLES[member]
  if (!car) {
    return html`<main><h1>${title}</h1>${head(h)}<p class="none">未查询到该车架号的相关记录</p></main>`
  }
  // records end the month before the query
  const list = entries(member, car, createRandom(seed), monthBefore(h.paid_at))
  // Dates ascend, so the last entry is the latest. slice(3) drops the three characters "里程：" and
  // leaves the figure with its unit; an empty list shows a dash instead.
  const summary =
    member === 'weibao'
      ? `共${list.length}条4S店维修保养记录，最后一次记录里程约${list.length ? list[list.length - 1]!.lines[0]!.slice(3) : '—'}`
      : list.length
        ? `共${list.length}条${member === 'chuxian' ? '出险' : '碰撞'}记录，请结合实车核实维修部位`
        : '未发现碰撞记录'
  return html`<main>
<h1>${title}</h1>
${head(h)}
<div class="sum">${summary}</div>
${list.map((e) => html`<div class="rec"><b>${e.date}</b>${e.lines.map((l) => html`<p>${l}</p>`)}</div>`)}
<p class="muted">本报告数据来源于品牌4S店及保险机构，仅供参考。</p>
</main>`
}

/** The result page of a model query. */
export function modelBody(vin: string, car: LicenceCar | undefined): Raw {
  // The VIN is printed as it was asked for, so the page still names it when no car matches.
  if (!car) return html`<main><h1>车型识别结果</h1><p>车架号：${vin}</p><p class="none">未识别到该车架号对应的车型</p></main>`
  return html`<main>
<h1>车型识别结果</h1>
<table>
<tr><th>车架号</th><td>${vin}</td></tr>
<tr><th>品牌</th><td>${car.brand}</td></tr>
<tr><th>车系</th><td>${car.series}</td></tr>
<tr><th>车型</th><td>${car.title}</td></tr>
<tr><th>新车指导价</th><td>${car.new_price_min.toFixed(2)}-${car.new_price_max.toFixed(2)}万</td></tr>
<tr><th>变速箱</th><td>${car.gearbox}</td></tr>
<tr><th>车身颜色</th><td>${car.color}</td></tr>
<tr><th>首次登记</th><td>${car.register_date}</td></tr>
</table>
<p class="muted">配置信息依据车架号解析，与实车不符时以车辆铭牌为准。</p>
</main>`
}
