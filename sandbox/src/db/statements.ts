import type Database from 'better-sqlite3'
import type { Db } from '.'

// Compiling a statement costs about as much as running a small query, so hot paths keep theirs.
// They are kept per open database: /__test/reset opens a new one, which starts with none.
const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** The prepared statement for `sql` on this database, compiled once. `sql` must be a constant of the caller. */
export function stmt(db: Db, sql: string): Database.Statement {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let s = byText.get(sql)
  if (!s) {
    s = db.prepare(sql)
    byText.set(sql, s)
  }
  return s
}
