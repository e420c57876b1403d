/*
 * Checks that area tables fit into the database life cycle, against real SQLite files in temporary
 * directories. The small `notes` area, whose rows must name a user, stands in for the real ones.
 * One test follows the tables through creation and dropping, the other reopens one directory under
 * different fingerprints to see when it asks for seeding.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createSchema, dropSchema, markSeeded, openDb } from './core/db.js'
import type { AreaModule } from './core/area.js'

const notes: AreaModule = {
  name: 'notes',
  schema: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id));',
  tables: ['notes'],
  routes: () => undefined,
}

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the directories over, so no later test tries to
  // remove them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})
const dataDir = (): string => {
  const d = mkdtempSync(join(tmpdir(), 'dv-areas-'))
  dirs.push(d)
  return d
}

const tableNames = (db: ReturnType<typeof openDb>['db']): string[] =>
  db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((r) => r.name)

describe('area tables', () => {
  it('are made after the market tables and dropped before them, even with rows pointing at users', () => {
    const { db } = openDb(dataDir(), false)
    createSchema(db, [notes])
    db.prepare("INSERT INTO users (id, phone, name, created_at) VALUES (1, '13800000000', 'a', 'now')").run()
    // This row points at user 1, so `notes` has to go before `users` for the drop to respect the
    // reference.
    db.prepare('INSERT INTO notes (id, user_id) VALUES (1, 1)').run()
    expect(tableNames(db)).toContain('notes')
    dropSchema(db, [notes])
    expect(tableNames(db)).toEqual([])
    db.close()
  })

  it('a file seeded under other area tables is seeded again', () => {
    const dir = dataDir()
    const first = openDb(dir, false, 'fp-1')
    expect(first.needsSeed).toBe(true)
    createSchema(first.db, [notes])
    markSeeded(first.db, 'fp-1')
    first.db.close()

    // Same directory, same fingerprint as `markSeeded` stored: nothing to seed. Only the
    // fingerprint differs in the 'fp-2' opening below.
    const same = openDb(dir, false, 'fp-1')
    expect(same.needsSeed).toBe(false)
    same.db.close()
    const changed = openDb(dir, false, 'fp-2')
    expect(changed.needsSeed).toBe(true)
    changed.db.close()
  })
})
