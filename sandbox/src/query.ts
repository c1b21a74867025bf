import type { Employee } from './auth'
import type { Db } from './db'
import { pageSize } from './config'
import { fail, type Fields } from './http'
import type { EndpointInfo } from '../../app/src/api/endpoints'

// What every list and every write of the route modules shares: the WHERE clause, the keyword search,
// ownership, paging and the time format. SQL text comes only from constants of the route modules;
// every value from outside goes in as a parameter.

const holes = (sql: string): number => sql.split('?').length - 1

/** `?,?,?` for n values. */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(',')

/**
 * A WHERE clause built from constant conditions, each appended together with its parameters, so
 * the two cannot drift apart and no outside value is ever written into the SQL text.
 */
export class Where {
  private readonly conditions: string[] = []
  readonly params: unknown[] = []

  constructor(condition?: string, ...params: unknown[]) {
    if (condition !== undefined) this.and(condition, ...params)
  }

  /** Adds a condition with exactly one parameter per `?`. */
  and(condition: string, ...params: unknown[]): this {
    if (holes(condition) !== params.length) {
      throw new Error(`condition has ${holes(condition)} placeholders but ${params.length} parameters: ${condition}`)
    }
    this.conditions.push(condition)
    this.params.push(...params)
    return this
  }

  /** `column = value` when `value` is given (not undefined); "不限" codes are the caller's to leave out. */
  eq(column: string, value: unknown): this {
    return value === undefined ? this : this.and(`${column} = ?`, value)
  }

  /** `column IN (...)`; an empty list matches nothing. */
  in(column: string, values: readonly unknown[]): this {
    return values.length === 0 ? this.and('0') : this.and(`${column} IN (${placeholders(values.length)})`, ...values)
  }

  /** The conditions joined by AND ("1" when there are none), to follow a `WHERE` of the caller. */
  get clause(): string {
    return this.conditions.length === 0 ? '1' : this.conditions.map((c) => `(${c})`).join(' AND ')
  }

  /** `WHERE ...`, or nothing when there are no conditions. */
  get sql(): string {
    return this.conditions.length === 0 ? '' : `WHERE ${this.clause}`
  }
}

// Keyword search

/** `LIKE` pattern that finds `text` anywhere, its own `%`, `_` and `\` matching literally (with ESCAPE '\'). */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The columns each accepted `keyword_name` matches (any of them); looked up as own properties only. */
export type KeywordColumns = Readonly<Record<string, string | readonly string[]>>

/**
 * The keyword fields of one endpoint: the names must be exactly those the endpoint table lists for
 * it, so the table and the sandbox cannot disagree about what a list may be searched by.
 */
export function keywordColumns(e: EndpointInfo & { key?: string }, columns: KeywordColumns): KeywordColumns {
  const listed = [...(e.keywords ?? [])].sort()
  const given = Object.keys(columns).sort()
  if (listed.join() !== given.join()) {
    throw new Error(`${e.key ?? e.path}: keyword fields ${given.join(', ')} differ from the table's ${listed.join(', ')}`)
  }
  return Object.freeze(Object.assign(Object.create(null) as Record<string, string | readonly string[]>, columns))
}

export const UNKNOWN_KEYWORD_FIELD = '不支持的搜索字段'

/**
 * The request's keyword and the name of its field. A `keyword_name` the list does not accept is
 * refused with 400 whenever it is sent; a keyword without one is refused too. Null when no keyword.
 */
export function keywordOf(f: Fields, accepted: KeywordColumns): { keyword: string; name: string; columns: readonly string[] } | null {
  const name = f.text('keyword_name', { label: '搜索字段', max: 50 })
  const known = Object.hasOwn(accepted, name)
  if (name !== '' && !known) fail(400, UNKNOWN_KEYWORD_FIELD)
  const keyword = f.text('keyword', { label: '关键字', max: 50 }).trim()
  if (!keyword) return null
  if (!known) fail(400, UNKNOWN_KEYWORD_FIELD)
  return { keyword, name, columns: [accepted[name]!].flat() }
}

/** Adds the keyword search: the keyword found literally inside any of the named field's columns. */
export function keywordFilter(w: Where, f: Fields, accepted: KeywordColumns): void {
  const k = keywordOf(f, accepted)
  if (!k) return
  const pattern = likeContains(k.keyword)
  w.and(k.columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '), ...k.columns.map(() => pattern))
}

// Ownership
//
// A record that is someone else's answers exactly as one that does not exist (same code, same text),
// so that ids of other agencies or employees cannot be told to exist by trying them.

/** Refusal text for a record: "<what>不存在" unless given whole. */
export type What = string | { missing: string }

const missingText = (what: What): string => (typeof what === 'string' ? `${what}不存在` : what.missing)

/** The refusal of a record that is missing or not the employee's: 400 "<what>不存在". */
export function notFound(what: What): never {
  return fail(400, missingText(what))
}

/** A row fetched by the caller, passed when it is the employee's agency's, refused as missing otherwise. */
export function own<T extends { agency_id: number }>(row: T | undefined, who: Employee, what: What = '记录'): T {
  if (!row || row.agency_id !== who.agencyId) notFound(what)
  return row
}

/** A table whose rows belong to an agency or to one employee; `live` is what a row not deleted meets. */
export interface Owned {
  readonly table: string
  readonly owner: 'agency_id' | 'employee_id'
  readonly live?: string
}

export function owned(table: string, opts: { owner?: Owned['owner']; live?: string } = {}): Owned {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`)
  return Object.freeze({ table, owner: opts.owner ?? 'agency_id', ...(opts.live ? { live: opts.live } : {}) })
}

const ownerOf = (t: Owned, who: Employee): number => (t.owner === 'agency_id' ? who.agencyId : who.id)
const liveSql = (t: Owned): string => (t.live ? ` AND (${t.live})` : '')

/** The live row `id` of `t`, the employee's (or their agency's); anything else is refused as missing. */
export function ownRow<T = Record<string, unknown>>(db: Db, who: Employee, t: Owned, id: number, what: What): T {
  const row = db.prepare(`SELECT * FROM ${t.table} WHERE id = ? AND ${t.owner} = ?${liveSql(t)}`).get(id, ownerOf(t, who))
  return (row ?? notFound(what)) as T
}

const MAX_IDS = 100

/**
 * The ids of a list, all of them live rows of `t` and the employee's, or a refusal of the whole
 * list as missing. Duplicates count once.
 */
export function ownAll(db: Db, who: Employee, t: Owned, ids: readonly number[], what: What): number[] {
  const unique = [...new Set(ids)]
  const label = typeof what === 'string' ? what : '记录'
  if (unique.length === 0) fail(400, `请选择${label}`)
  if (unique.length > MAX_IDS) fail(400, `一次最多操作${MAX_IDS}条`)
  const mine = db.prepare(`SELECT COUNT(*) FROM ${t.table} WHERE id IN (${placeholders(unique.length)}) AND ${t.owner} = ?${liveSql(t)}`)
    .pluck().get(...unique, ownerOf(t, who)) as number
  if (mine !== unique.length) notFound(what)
  return unique
}

/**
 * Runs `work` in one write transaction: its checks and its writes see the same rows, and no other
 * process (worker) changes them in between. A refusal thrown inside rolls back what it wrote.
 */
export function atomically<R>(db: Db, work: () => R): R {
  return db.transaction(work).immediate()
}

/**
 * Checks the list as `ownAll` does and applies `change` to it in one write transaction, so that
 * nothing changes unless every id passes, and no other process changes the rows in between.
 */
export function changeOwned<R>(db: Db, who: Employee, t: Owned, ids: readonly number[], what: What, change: (ids: number[]) => R): R {
  return atomically(db, () => change(ownAll(db, who, t, ids, what)))
}

// Paging

export interface Page<T> {
  data: T[]
  total: number
  current_page: number
  per_page: number
  last_page: number
}

/** A page without a total, for lists whose count would cost more than the page. */
export interface ListPage<T> {
  data: T[]
  current_page: number
  per_page: number
}

/** `LIMIT ? OFFSET ?` parameters of a 1-based page. */
export function limitOffset(page: number, perPage = pageSize): [number, number] {
  return [perPage, (page - 1) * perPage]
}

/**
 * One page of a query with its totals. `sql` is a constant SELECT of the route module (with its
 * ORDER BY); every outside value goes in `params`. A page past the end has no rows.
 */
export function paged<T>(db: Db, sql: string, params: readonly unknown[], page: number, perPage = pageSize): Page<T> {
  const total = db.prepare(`SELECT COUNT(*) FROM (${sql})`).pluck().get(...params) as number
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, ...limitOffset(page, perPage)) as T[]
  return { data: rows, total, current_page: page, per_page: perPage, last_page: Math.max(1, Math.ceil(total / perPage)) }
}

export function pageOf<T>(data: T[], page: number, perPage = pageSize): ListPage<T> {
  return { data, current_page: page, per_page: perPage }
}

// Times

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Unix seconds as the platform writes times, in China time: "YYYY-MM-DD" (`day`),
 * "YYYY-MM-DD HH:mm" (`minute`, the default) or "YYYY-MM-DD HH:mm:ss" (`second`).
 */
export function formatTime(seconds: number, precision: 'day' | 'minute' | 'second' = 'minute'): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  if (precision === 'day') return day
  const minute = `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  return precision === 'minute' ? minute : `${minute}:${pad(d.getUTCSeconds())}`
}
