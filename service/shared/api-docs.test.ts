/*
 * Holds the committed API document and the running service against each other. The document is
 * read from disk and flattened into path and method pairs, while one app started in beforeAll
 * serves all the tests. The first two tests check that the document and its reference pages are
 * served. The last one calls each documented operation, then reads the app's route tree to find
 * POST paths that the document lacks.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../core/api.js'
import { API_DOCUMENT_FILE } from './api-docs.js'
import { freshApp, type TestApp } from '../test-support.js'

type Operations = Record<string, Record<string, { operationId: string }>>

const document = JSON.parse(readFileSync(API_DOCUMENT_FILE, 'utf8')) as { paths: Operations }
const operations = Object.entries(document.paths).flatMap(([path, ops]) => Object.keys(ops).map((method) => ({ path, method })))

/** every path the service answers with a JSON endpoint (POST), from its printed route tree */
function endpointPaths(tree: string): string[] {
  // The stack holds the path pieces from the root to the current line. The tree indents by four
  // characters a level, so a prefix of 8 cuts the stack to two entries before the line's own piece
  // is pushed as the third. Top-level lines already have a prefix of 4, which leaves slot 0 as a
  // hole that join('') turns into nothing.
  const stack: string[] = []
  const out: string[] = []
  for (const line of tree.split('\n')) {
    const m = /^([│ ├└─]*)(\S+) \(([^)]*)\)/.exec(line)
    if (!m) continue
    stack.length = m[1]!.length / 4
    stack.push(m[2]!)
    if (m[3]!.includes('POST')) out.push(stack.join('').replace(/^\/+/, '/'))
  }
  return out
}

describe('the API document on the demo service', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await freshApp()
    await t.app.ready()
  })
  afterAll(() => t.close())

  it('serves the committed document at /openapi.json', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/openapi.json' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(document)
  })

  it('serves the reference at /docs from its own files only', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/docs/' })
    expect(page.statusCode).toBe(200)
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!)
    // Without this check a page whose links the pattern fails to match would pass the loop below
    // with nothing tested.
    expect(assets.length).toBeGreaterThan(2)
    for (const asset of assets) {
      expect(asset).not.toMatch(/^(?:https?:)?\/\//)
      const res = await t.app.inject({ method: 'GET', url: new URL(asset, 'http://x/docs/').pathname })
      expect(res.statusCode, asset).toBe(200)
    }
    // the reference reads the same document
    const json = await t.app.inject({ method: 'GET', url: '/docs/json' })
    expect(json.json()).toEqual(document)
  })

  it('answers every operation of the document with its method, and serves no endpoint the app does not know', async () => {
    const refused: string[] = []
    for (const { path, method } of operations) {
      const res = await t.app.inject({ method: method.toUpperCase() as 'GET' | 'POST', url: path, headers: { 'content-type': 'application/json' }, payload: method === 'post' ? '{}' : undefined })
      const body = res.json() as { code?: unknown }
      // A refusal for bad fields or a missing login still counts as answered; only "not found" and
      // "wrong method" count as missing. Failures are collected so that one run names them all.
      if (res.statusCode === 404 || body.code === 405 || body.code === 404) refused.push(`${method.toUpperCase()} ${path}: ${res.statusCode} ${JSON.stringify(body).slice(0, 80)}`)
    }
    expect(refused).toEqual([])
    // the web pages under the same prefix (reports, the promotion poster) are opened, not called
    const served = endpointPaths(t.app.printRoutes({ commonPrefix: false })).filter((p) => p.startsWith(API_PREFIX))
    // Guards the next check, which an empty list from a misread tree would pass.
    expect(served.length).toBeGreaterThan(100)
    expect(served.filter((p) => !(p in document.paths))).toEqual([])
  })
})
