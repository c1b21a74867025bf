import Database from 'better-sqlite3'
import { migrations } from './migrations'
import type { Migration } from './migrations/migration'

export type Db = Database.Database

export type { Migration } from './migrations/migration'

// How long a statement waits for a lock another connection holds, blocking its whole process meanwhile:
// enough for another worker's transaction to end; a longer wait is the requests' own (see lockwait.ts).
export const SYNC_LOCK_WAIT_MS = 50

export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${SYNC_LOCK_WAIT_MS}`)
  // Every transaction here writes. Begun as a write transaction it waits for the lock at its start;
  // begun deferred, it would fail at its first write whenever another process committed since it read.
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn) => transaction(fn).immediate) as Db['transaction']
  return db
}

/** Applies the migrations not yet recorded, each in its own transaction. */
export function migrate(db: Db, list: readonly Migration[] = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db.prepare('SELECT id FROM schema_migrations').pluck().all() as number[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  let last = 0
  for (const m of list) {
    if (m.id <= last) throw new Error(`migration ${m.name}: ids must increase`)
    last = m.id
    if (done.has(m.id)) continue
    // The change and its record commit together: if `up` throws, neither stays and a later run
    // tries it again, while migrations before it remain applied.
    db.transaction(() => {
      m.up(db)
      record.run(m.id, m.name, Math.floor(Date.now() / 1000))
    })()
  }
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000)
