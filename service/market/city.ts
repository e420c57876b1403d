// The city picker's lists and search, and the keyword search that may send
// the user to a screen of its own instead of the car list.

import type { FastifyInstance } from 'fastify'
import * as api from '../../src/api/index.js'
import { apiRoute } from '../core/api.js'
import type { ServiceContext } from '../core/context.js'
import type { Db } from '../core/db.js'
import { badRequest, field, isRecord, ok, readText, type Body } from '../core/envelope.js'

interface CityEntry {
  id: number
  name: string
}

const HOT_TITLE = '热门城市'
const MAX_QUERY = 50

/**
 * Keywords that name one of the app's own screens. Matched as a part of the
 * entered text, first entry first, so "打包车" finds the packs.
 */
export const SCREEN_KEYWORDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/打包/, '/pages/car/cartype'],
  [/门店|维修点|售后/, '/pages/index/store'],
  [/商家/, '/pages/car/login'],
  [/今日新车|新车源/, '/pages/car/car_list?type=0'],
  [/私家车/, '/pages/car/car_list?type=1'],
  [/滞销/, '/pages/car/car_list?type=2'],
]

/** The form record `data` of the picker's search; its `name` is what the user typed. */
function formName(body: Body): string {
  const data = field(body, 'data')
  if (data === undefined || data === null || data === '') return ''
  if (!isRecord(data)) throw badRequest('参数data格式错误')
  return readText(data, 'name', MAX_QUERY).trim()
}

/**
 * The city a typed name means: its full name with or without "市", or its
 * short pinyin; else the first city whose name starts with the text.
 */
export function findCity(db: Db, typed: string): CityEntry | undefined {
  const name = typed.replace(/市$/, '').trim()
  if (name === '') return undefined
  const exact = db
    .prepare<[string, string], CityEntry>('SELECT id, name FROM cities WHERE name = ? OR lower(pinyin) = lower(?) ORDER BY sort, id LIMIT 1')
    .get(name, name)
  if (exact) return exact
  // instr, not LIKE: the user's text may hold "%" or "_"
  return db
    .prepare<[string], CityEntry>('SELECT id, name FROM cities WHERE instr(name, ?) = 1 ORDER BY sort, id LIMIT 1')
    .get(name)
}

export function cityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx

  // Groups by initial letter, in alphabetical order; the app shows them in the order they come.
  apiRoute(app, api.citylist, { get: true }, () => {
    const rows = db
      .prepare<[], CityEntry & { initial: string; is_hot: number }>('SELECT id, name, initial, is_hot FROM cities ORDER BY initial, pinyin, id')
      .all()
    const city: Record<string, CityEntry[]> = {}
    for (const r of rows) (city[r.initial] ??= []).push({ id: r.id, name: r.name })
    const hot = db
      .prepare<[], CityEntry>('SELECT id, name FROM cities WHERE is_hot = 1 ORDER BY sort, id')
      .all()
    return ok('ok', { top: { title: HOT_TITLE, list: hot }, city })
  })

  // No match is a success with an empty id: the picker then simply stays open.
  apiRoute(app, api.scity, { get: true }, ({ body }) => {
    const found = findCity(db, formName(body))
    return ok('ok', { data: found ?? { id: '', name: '' } })
  })

  apiRoute(app, api.soci, { get: true }, ({ body }) => {
    const txt = readText(body, 'txt', MAX_QUERY).trim()
    const hit = txt === '' ? undefined : SCREEN_KEYWORDS.find(([re]) => re.test(txt))
    return ok('ok', { page: hit ? hit[1] : '' })
  })
}
