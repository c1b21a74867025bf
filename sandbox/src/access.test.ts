import { createHash, randomBytes } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import qs from 'qs'
import { describe, expect, it, vi } from 'vitest'
import { endpoints, routeKey, routePath, type EndpointDef } from '../../app/src/api/endpoints'
import { issueToken } from './auth'
import type { Db } from './db'
import { Fields, type Envelope } from './http'
import { login, makeApp } from './testing'

// The access matrix, generated from the endpoint table and from the fields each route reads: every
// endpoint served (also those added later) is refused without a valid token, never reaches another
// agency's rows through the ids it takes, and never answers a hostile body with a 500.

interface Target {
  e: EndpointDef
  public: boolean
}

function targets(app: FastifyInstance): Target[] {
  const served = new Map(app.apiRoutes.map((r) => [`${r.method} ${r.path}`, r.public]))
  const seen = new Set<string>()
  return endpoints.filter((e) => {
    const key = routeKey(e)
    if (!served.has(key) || seen.has(key)) return false
    seen.add(key)
    return true
  }).map((e) => ({ e, public: served.get(routeKey(e))! }))
}

type Body = Record<string, unknown>

async function send(app: FastifyInstance, e: EndpointDef, body: unknown, token?: string): Promise<{ status: number; env: Envelope }> {
  const headers: Record<string, string> = token === undefined ? {} : { accesstoken: token }
  const res = e.method === 'get'
    ? await app.inject({ method: 'GET', url: `/api/${routePath(e)}?${qs.stringify(body)}`, headers })
    : await app.inject({ method: 'POST', url: `/api/${routePath(e)}`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) })
  return { status: res.statusCode, env: res.json<Envelope>() }
}

// Field discovery: the names a route reads through `fields(req)`, by how it reads them.

type Kind = 'int' | 'intList' | 'text' | 'textList' | 'list' | 'bool'
const READERS: Record<string, Kind> = { optInt: 'int', int: 'int', intList: 'intList', text: 'text', textList: 'textList', list: 'list', bool: 'bool' }
const SAMPLE: Record<Kind, unknown> = { int: 1, intList: [1], text: 'a', textList: ['a'], list: [], bool: 0 }

/** Calls `e` until it reads no new field, filling each field read so far with a plain value of its kind. */
async function discover(app: FastifyInstance, e: EndpointDef, token: () => string): Promise<Map<string, Kind>> {
  const read = new Map<string, Kind>()
  const spies = Object.entries(READERS).map(([method, kind]) => {
    const spy = vi.spyOn(Fields.prototype as unknown as Record<string, (name: string) => unknown>, method)
    return { spy, kind }
  })
  try {
    for (let round = 0; round < 8; round++) {
      const before = read.size
      for (const { spy } of spies) spy.mockClear()
      await send(app, e, Object.fromEntries([...read].map(([name, kind]) => [name, SAMPLE[kind]])), token())
      for (const { spy, kind } of spies) {
        for (const [name] of spy.mock.calls) if (typeof name === 'string' && !read.has(name)) read.set(name, kind)
      }
      if (read.size === before) break
    }
  } finally {
    for (const { spy } of spies) spy.mockRestore()
  }
  return read
}

const isIdField = (name: string, kind: Kind): boolean => (kind === 'int' || kind === 'intList') && /id(All)?$/i.test(name)

// Ownership of rows, derived from the schema: a table with agency_id belongs to that agency, one with
// employee_id to the employee's, and one that refers to an owned table by a foreign key to its owner.

interface TableInfo {
  name: string
  owner?: string
  links: { column: string; table: string; to: string }[]
}

function schema(db: Db): Map<string, TableInfo> {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  const tables = new Map<string, TableInfo>(names.map((name) => [name, { name, links: [] }]))
  for (const t of tables.values()) {
    t.links = (db.prepare(`SELECT "from", "table", "to" FROM pragma_foreign_key_list(?)`).all(t.name) as { from: string; table: string; to: string }[])
      .map((l) => ({ column: l.from, table: l.table, to: l.to }))
  }
  const ownerOf = (t: TableInfo, depth = 0): string | undefined => {
    if (t.owner !== undefined || depth > 4) return t.owner
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t.name) as string[]
    if (t.name === 'agencies') return undefined
    if (columns.includes('agency_id')) return `"${t.name}".agency_id`
    for (const l of t.links) {
      const target = tables.get(l.table)
      const inner = target && target !== t ? ownerOf(target, depth + 1) : undefined
      if (inner) return `(SELECT ${inner} FROM "${l.table}" WHERE "${l.table}"."${l.to}" = "${t.name}"."${l.column}")`
    }
    return undefined
  }
  for (const t of tables.values()) t.owner = ownerOf(t)
  return tables
}

const digest = (rows: unknown[]): string => createHash('sha256').update(rows.map((r) => JSON.stringify(r)).sort().join('\n')).digest('hex')

/** A checksum of every table, or of the rows one agency owns. */
function checksum(db: Db, tables: Map<string, TableInfo>, agency?: number): string {
  const parts: string[] = []
  for (const t of tables.values()) {
    if (agency !== undefined && !t.owner) continue
    const rows = agency === undefined
      ? db.prepare(`SELECT * FROM "${t.name}"`).all()
      : db.prepare(`SELECT * FROM "${t.name}" WHERE ${t.owner} = ?`).all(agency)
    parts.push(`${t.name}:${digest(rows)}`)
  }
  return parts.join()
}

/** Rows that refer to a row of another agency: a write that crossed agencies leaves one. */
function crossLinks(db: Db, tables: Map<string, TableInfo>): number {
  let n = 0
  for (const t of tables.values()) {
    for (const l of t.links) {
      const target = tables.get(l.table)
      if (!t.owner || !target?.owner || target === t) continue
      n += db.prepare(`SELECT COUNT(*) FROM "${t.name}" WHERE "${t.name}"."${l.column}" IS NOT NULL AND ${t.owner} !=
        (SELECT ${target.owner} FROM "${l.table}" WHERE "${l.table}"."${l.to}" = "${t.name}"."${l.column}")`).pluck().get() as number
    }
  }
  return n
}

// Labels of the code tables (industries, regions, ...) are nobody's data, even when only one agency's rows hold one.
const dictionaries = fileURLToPath(new URL('../../app/src/dictionaries/', import.meta.url))
const codeTableText = readdirSync(dictionaries, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => readFileSync(join(dictionaries, f), 'utf8')).join('\n')

/** The texts only `agency`'s rows hold, beyond the code tables: one of them in another agency's answer is a leak. */
function textsOnlyOf(db: Db, tables: Map<string, TableInfo>, agency: number): Set<string> {
  const mine = new Set<string>()
  const elsewhere = new Set<string>()
  for (const t of tables.values()) {
    const owner = t.owner ? `${t.owner} = ?` : '0'
    for (const row of db.prepare(`SELECT *, (${owner}) AS __theirs FROM "${t.name}"`).all(...(t.owner ? [agency] : [])) as Record<string, unknown>[]) {
      for (const [k, v] of Object.entries(row)) {
        // Numbers and dates written as text tell nothing of whose they are.
        if (typeof v !== 'string' || k === '__theirs' || [...v].length < 2 || /^[\d\s:./-]*$/.test(v)) continue
        ;(row.__theirs === 1 ? mine : elsewhere).add(v)
      }
    }
  }
  for (const v of elsewhere) mine.delete(v)
  for (const v of mine) if (codeTableText.includes(v)) mine.delete(v)
  return mine
}

/** A new token of the demo employee per call: a refresh spends the one it is sent with. */
async function tokens(app: FastifyInstance): Promise<() => string> {
  await login(app)
  const me = app.db.prepare('SELECT employee_id FROM access_tokens').pluck().get() as number
  return () => issueToken(app.db, me, 3600)
}

function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value)
  else if (Array.isArray(value)) for (const v of value) strings(v, out)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) strings(v, out)
  return out
}

const percent = (part: number, whole: number): string => `${whole === 0 ? 100 : Math.round((part / whole) * 1000) / 10} %`

describe('access matrix', () => {
  it('refuses every endpoint without a valid token: none, forged, expired or revoked, and changes nothing', async () => {
    const app = await makeApp()
    const demo = await tokens(app)
    const me = app.db.prepare('SELECT employee_id FROM access_tokens').pluck().get() as number
    const revoked = demo()
    await send(app, endpoints.find((e) => e.key === 'account.updateToken')!, {}, revoked)
    const bad: [string, string | undefined][] = [
      ['none', undefined], ['empty', ''], ['forged', randomBytes(32).toString('hex')],
      ['expired', issueToken(app.db, me, -60)], ['revoked', revoked],
    ]
    const guarded = targets(app).filter((t) => !t.public)
    const bodies = new Map<EndpointDef, Body>()
    for (const { e } of guarded) {
      const read = await discover(app, e, demo)
      bodies.set(e, Object.fromEntries([...read].map(([name, kind]) => [name, SAMPLE[kind]])))
    }
    // Taken after the discovery, whose calls with a valid token may write.
    const tables = schema(app.db)
    const before = checksum(app.db, tables)
    const leaks: string[] = []
    let refused = 0
    for (const { e } of guarded) {
      for (const [what, token] of bad) {
        const { status, env } = await send(app, e, bodies.get(e), token)
        if (status === 200 && env.code === 401) refused++
        else leaks.push(`${e.key} with ${what} token: HTTP ${status} code ${env.code} ${env.msg}`)
      }
    }
    const unchanged = checksum(app.db, tables) === before
    const total = guarded.length * bad.length
    console.log(`access matrix, tokens: ${guarded.length} endpoints × ${bad.length} bad tokens, ${refused}/${total} refused (${percent(refused, total)}), database ${unchanged ? 'unchanged' : 'CHANGED'}`)
    expect(leaks).toEqual([])
    expect(unchanged).toBe(true)
  }, 120_000)

  it("reaches no row of another agency through any id field of any endpoint", async () => {
    const app = await makeApp()
    const token = await tokens(app)
    const tables = schema(app.db)
    // Ids of the other agency's rows, a few per table, first and last among them.
    const foreign = new Set<number>()
    for (const t of tables.values()) {
      if (!t.owner || !(app.db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(t.name) as string[]).includes('id')) continue
      const ids = app.db.prepare(`SELECT "${t.name}".id FROM "${t.name}" WHERE ${t.owner} = 2 ORDER BY "${t.name}".id`).pluck().all() as number[]
      for (const id of [...ids.slice(0, 3), ...ids.slice(-3)]) foreign.add(id)
    }
    const theirs = textsOnlyOf(app.db, tables, 2)
    const theirsBefore = checksum(app.db, tables, 2)
    const linksBefore = crossLinks(app.db, tables)
    const reads: string[] = []
    let requests = 0
    let idFields = 0
    for (const { e } of targets(app).filter((t) => !t.public)) {
      const read = await discover(app, e, token)
      const base = Object.fromEntries([...read].map(([name, kind]) => [name, SAMPLE[kind]]))
      for (const [name, kind] of read) {
        if (!isIdField(name, kind)) continue
        idFields++
        for (const id of foreign) {
          const { env } = await send(app, e, { ...base, [name]: kind === 'intList' ? [id] : id }, token())
          requests++
          const leaked = strings(env.data).filter((s) => theirs.has(s))
          // A text that has since come to be the agency's own (a log line it wrote itself) is no leak.
          const still = leaked.filter((s) => textsOnlyOf(app.db, tables, 2).has(s))
          if (still.length) reads.push(`${e.key} ${name}=${id}: ${still.slice(0, 3).join(', ')}`)
        }
      }
    }
    const writes = (checksum(app.db, tables, 2) === theirsBefore ? 0 : 1) + (crossLinks(app.db, tables) - linksBefore)
    console.log(`access matrix, other agency: ${requests} requests over ${idFields} id fields with ${foreign.size} foreign ids, ${reads.length} cross-agency reads, ${writes} cross-agency writes`)
    expect(idFields).toBeGreaterThan(0)
    expect(reads).toEqual([])
    expect(writes).toBe(0)
  }, 180_000)

  it('answers hostile bodies on every endpoint without a 500', async () => {
    const app = await makeApp()
    const token = await tokens(app)
    const hostile: unknown[] = [
      null, true, -1, 1.5, 1e308, '9'.repeat(400), 'x'.repeat(100_000), '\u0000<script>\' OR 1=1 --', ' ',
      { a: { b: { c: { d: { e: 1 } } } } }, [1, [2, [3]]], [], {}, ['a', { b: 1 }],
      JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}}'),
    ]
    const wholeBodies: unknown[] = [[1, 2], 'text', 42, null, JSON.parse('{"__proto__": {"admin": true}}')]
    const failures: string[] = []
    let requests = 0
    let http500 = 0
    let code500 = 0
    for (const { e } of targets(app)) {
      const read = await discover(app, e, token)
      const base = Object.fromEntries([...read].map(([name, kind]) => [name, SAMPLE[kind]]))
      const names = [...read.keys(), 'page', '__proto__', 'constructor', 'prototype', 'keyword_name']
      const bodies: unknown[] = [...wholeBodies, ...names.flatMap((name) => hostile.map((v) => {
        const body: Body = { ...base }
        Object.defineProperty(body, name, { value: v, enumerable: true, writable: true, configurable: true })
        return body
      }))]
      for (const body of bodies) {
        const { status, env } = await send(app, e, body, token())
        requests++
        if (status >= 500) http500++
        if (env.code === 500) code500++
        if (status >= 500 || env.code === 500) failures.push(`${e.key}: ${JSON.stringify(body).slice(0, 120)} → HTTP ${status} code ${env.code} ${env.msg}`)
      }
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    console.log(`access matrix, fuzz: ${requests} hostile bodies on ${targets(app).length} endpoints, ${http500} HTTP 500, ${code500} code 500`)
    expect(failures.slice(0, 20)).toEqual([])
  }, 180_000)
})
