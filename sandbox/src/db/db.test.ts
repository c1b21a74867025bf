/*
 * Checks that migrations run once and roll back whole, that seeding is repeatable and incremental,
 * and that transactions on an opened database take the write lock at their start. The migration
 * and seed tests use private in-memory databases, so they share no state. The locking test needs a
 * file on disk, because two connections have to see the same data.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, openDb, type Migration } from '.'
import { seed, seedParts, type SeedPart } from './seed'

/**
 * Migrates first, since the seed parts write into the tables the migrations create.
 */
function seeded(): Database.Database {
  const db = new Database(':memory:')
  migrate(db)
  seed(db)
  return db
}

/**
 * The left join keeps the employee without a department, and the fixed order makes two snapshots
 * comparable.
 */
const snapshot = (db: Database.Database) =>
  db.prepare(`SELECT e.id, e.agency_id, e.account, e.name, d.name AS dept, e.avatar
              FROM employees e LEFT JOIN departments d ON d.id = e.department_id ORDER BY e.id`).all()

describe('migrations', () => {
  it('apply once, in order, and only the new ones on a later run', () => {
    const db = new Database(':memory:')
    const ran: string[] = []
    const m = (id: number): Migration => ({ id, name: `m${id}`, up: () => ran.push(`m${id}`) })
    migrate(db, [m(1), m(2)])
    migrate(db, [m(1), m(2), m(3)])
    expect(ran).toEqual(['m1', 'm2', 'm3'])
    // The order check comes before the skip of applied ids, so 1 after 2 throws although both are
    // already recorded.
    expect(() => migrate(db, [m(2), m(1)])).toThrow(/increase/)
  })

  it('leave nothing of a failed migration behind', () => {
    const db = new Database(':memory:')
    // Creates a table before throwing, so the rollback has something to undo.
    const broken: Migration = { id: 1, name: 'broken', up: (d) => { d.exec('CREATE TABLE x (a)'); throw new Error('boom') } }
    expect(() => migrate(db, [broken])).toThrow('boom')
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'x'").pluck().get()).toBe(0)
    // The bookkeeping table is created outside the migration's transaction, so it survives the
    // failure and can be counted.
    expect(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get()).toBe(0)
  })
})

describe('seed', () => {
  it('is deterministic', () => {
    expect(snapshot(seeded())).toEqual(snapshot(seeded()))
  })

  it('gives two agencies with departments, one employee without department and salted hashes', () => {
    const db = seeded()
    const perAgency = db.prepare('SELECT agency_id, COUNT(*) AS n FROM employees GROUP BY agency_id').all() as Array<{ n: number }>
    expect(perAgency).toHaveLength(2)
    for (const { n } of perAgency) expect(n).toBeGreaterThanOrEqual(3)
    expect(db.prepare('SELECT COUNT(*) FROM employees WHERE department_id IS NULL').pluck().get()).toBe(1)
    const hashes = db.prepare('SELECT password_hash FROM employees').pluck().all() as string[]
    expect(new Set(hashes).size).toBe(hashes.length)
  })

  it('runs a part added later on an existing database, and no part twice', () => {
    const db = seeded()
    const runs: number[] = []
    const extra: SeedPart = { name: 'extra', seed: 7, run: (_db, ctx) => runs.push(ctx.faker.number.int(1000)) }
    // seeded() has already run the standard parts, so only `extra` is new here, and the second
    // call finds nothing left to run.
    seed(db, {}, [...seedParts, extra])
    seed(db, {}, [...seedParts, extra])
    expect(runs).toHaveLength(1)
    expect(db.prepare('SELECT COUNT(*) FROM agencies').pluck().get()).toBe(2)
  })
})

describe('an open database', () => {
  it('begins every transaction as a write: another process cannot commit between its read and its write', () => {
    const dir = mkdtempSync(join(tmpdir(), 'db-'))
    try {
      const [a, b] = [openDb(join(dir, 'x.sqlite')), openDb(join(dir, 'x.sqlite'))]
      a.exec('CREATE TABLE t (n INTEGER)')
      let other: unknown
      // The write lock is held from before the SELECT. The insert through `b` waits out its 50 ms
      // busy timeout and throws; begun deferred, `a` would let it commit and then fail at its own
      // write.
      a.transaction(() => {
        const n = a.prepare('SELECT COUNT(*) FROM t').pluck().get() as number
        try {
          b.prepare('INSERT INTO t VALUES (0)').run()
        } catch (e) {
          other = e
        }
        a.prepare('INSERT INTO t VALUES (?)').run(n + 1)
      })()
      // The other one is told busy before it wrote anything, and may try again; this one went through.
      expect(other).toMatchObject({ code: 'SQLITE_BUSY' })
      // `a` counted 0 rows and stored 1; a 0 in the list would mean the insert through `b` got in.
      expect(a.prepare('SELECT n FROM t').pluck().all()).toEqual([1])
      a.close()
      b.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
