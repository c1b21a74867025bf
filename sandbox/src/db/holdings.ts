// Who holds a client or a company: an employee of its agency (`admin_id`), or nobody, when it lies in
// the resource pool. The changes of holder are single UPDATEs guarded by their WHERE and answered by
// the rows they changed, so two employees (or two worker processes) can never both win one.
import { nowSeconds, type Db } from '.'
import type { Employee } from './auth'
import { stmt } from './statements'
import { formatTime, limitOffset, placeholders, type Where } from '../query'

export type HoldingTable = 'clients' | 'companies'

export interface Holding {
  id: number
  agency_id: number
  admin_id: number | null
}

/** The region columns both records keep, with their labels. */
export interface RegionValues {
  district: number
  sdistrict: number
  area: number
  district_cn: string
  area_cn: string
}

export const holdingOf = (db: Db, table: HoldingTable, id: number): Holding | undefined =>
  db.prepare(`SELECT id, agency_id, admin_id FROM ${table} WHERE id = ?`).get(id) as Holding | undefined

export function logLine(db: Db, who: Employee, idField: 'client_id' | 'company_id', id: number, content: string): void {
  db.prepare(`INSERT INTO operation_logs (agency_id, ${idField}, admin_id, content, create_time) VALUES (?, ?, ?, ?, ?)`)
    .run(who.agencyId, id, who.id, content, nowSeconds())
}

/** Puts a record `who` holds into the pool; false when `who` does not hold it. */
export const release = (db: Db, table: HoldingTable, who: Employee, id: number): boolean =>
  db.prepare(`UPDATE ${table} SET admin_id = NULL, update_time = ? WHERE id = ? AND agency_id = ? AND admin_id = ?`)
    .run(nowSeconds(), id, who.agencyId, who.id).changes === 1

/** Takes a record of `who`'s agency from the pool; false when it is not there. */
export const take = (db: Db, table: HoldingTable, who: Employee, id: number): boolean =>
  db.prepare(`UPDATE ${table} SET admin_id = ?, update_time = ? WHERE id = ? AND agency_id = ? AND admin_id IS NULL`)
    .run(who.id, nowSeconds(), id, who.agencyId).changes === 1

/** Hands a record `who` holds to employee `to`; false when `who` does not hold it. */
export const handOver = (db: Db, table: HoldingTable, who: Employee, id: number, to: number): boolean =>
  db.prepare(`UPDATE ${table} SET admin_id = ?, update_time = ? WHERE id = ? AND agency_id = ? AND admin_id = ?`)
    .run(to, nowSeconds(), id, who.agencyId, who.id).changes === 1

/** An active employee of the agency. */
export const activeColleague = (db: Db, agencyId: number, id: number): { id: number; name: string } | undefined =>
  db.prepare('SELECT id, name FROM employees WHERE id = ? AND agency_id = ? AND status = 1').get(id, agencyId) as
    { id: number; name: string } | undefined

/** How many of the (distinct) ids `adminId` holds. */
export const heldAmong = (db: Db, table: HoldingTable, ids: readonly number[], adminId: number): number =>
  db.prepare(`SELECT COUNT(*) FROM ${table} WHERE id IN (${placeholders(ids.length)}) AND admin_id = ?`).pluck().get(...ids, adminId) as number

// The resource pool

export interface PoolRow {
  id: number
  name: string
  logo: string
  contact: string
  admin_name: string
  create_time: string
  status: number
}

/**
 * A faster source of the records whose name holds `name` than a scan: the FROM clause (naming the
 * records `t`), its parameters and the order it walks them in. Null when no record can match.
 */
export type NameIndex = (db: Db, agencyId: number, name: string) => { from: string; params: unknown[]; order: string } | null

export type PoolSource = NonNullable<ReturnType<NameIndex>>

/** The whole table, newest first. */
export const scan = (table: HoldingTable): PoolSource => ({ from: `${table} t`, params: [], order: 't.id DESC' })

/**
 * One page of the records of `source` that `where` (on `t`) admits, with their holder's name; `status`
 * is 1 when someone holds the record, 2 when it can be claimed.
 */
export function resourcePoolRows(db: Db, nameColumn: 'clientname' | 'companyname', source: PoolSource, where: Where, page: number): PoolRow[] {
  const rows = stmt(db, `SELECT t.id, t.${nameColumn} AS name, t.logo, t.contact, COALESCE(e.name, '') AS admin_name, t.create_time,
      CASE WHEN t.admin_id IS NULL THEN 2 ELSE 1 END AS status
    FROM ${source.from} LEFT JOIN employees e ON e.id = t.admin_id ${where.sql} ORDER BY ${source.order} LIMIT ? OFFSET ?`)
    .all(...source.params, ...where.params, ...limitOffset(page)) as (PoolRow & { create_time: number })[]
  return rows.map((r) => ({ ...r, create_time: formatTime(r.create_time) }))
}
