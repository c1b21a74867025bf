import type { Employee } from '../auth'
import { regions } from '../codes'
import type { Db } from '../db'
import {
  activeColleague, handOver, heldAmong, holdingOf, logLine, resourcePoolRows, release, scan, take,
  type Holding, type HoldingTable, type NameIndex, type PoolRow, type RegionValues,
} from '../db/holdings'
import { fail, type Fields } from '../http'
import { atomically, changeOwned, likeContains, notFound, owned, pageOf, Where, type ListPage, type Owned } from '../query'

export type { NameIndex, PoolRow, RegionValues }

// The rules clients and companies share: acting on one needs holding it (reading some of it, only
// its agency); a claim, a give-up and a transfer change its holder and are logged, or are refused
// with the reason; and the fields both records are entered with.

export interface Kind {
  readonly table: HoldingTable
  readonly owned: Owned
  /** The request field naming one, also the pool row's id field and the log's column. */
  readonly idField: 'client_id' | 'company_id'
  readonly nameColumn: 'clientname' | 'companyname'
  readonly what: '客户' | '企业'
}

export const CLIENT: Kind = { table: 'clients', owned: owned('clients'), idField: 'client_id', nameColumn: 'clientname', what: '客户' }
export const COMPANY: Kind = { table: 'companies', owned: owned('companies'), idField: 'company_id', nameColumn: 'companyname', what: '企业' }

/** Why `who` may not act on the record: it is missing (or another agency's, which answers alike), in the pool or a colleague's. */
function refuse(h: Holding | undefined, who: Employee, kind: Kind): never {
  if (h?.agency_id !== who.agencyId) notFound(kind.what)
  if (h.admin_id === null) fail(400, `该${kind.what}已在资源池`)
  fail(403, `该${kind.what}由其他同事负责，无权操作`)
}

/** The id of a record `who` holds, or the refusal. */
export function held(db: Db, who: Employee, kind: Kind, id: number): number {
  const h = holdingOf(db, kind.table, id)
  if (h?.agency_id !== who.agencyId || h.admin_id !== who.id) refuse(h, who, kind)
  return id
}

/** The id of a record of `who`'s agency, held by anyone or nobody. */
export function ofAgency(db: Db, who: Employee, kind: Kind, id: number): number {
  if (holdingOf(db, kind.table, id)?.agency_id !== who.agencyId) notFound(kind.what)
  return id
}

/** The id in the request's `client_id` / `company_id`. */
export function idOf(f: Fields, kind: Kind): number {
  return f.optInt(kind.idField, { label: kind.what, required: true, min: 1 })!
}

/** Runs `change` (an UPDATE guarded by its WHERE) and logs; refuses, changing nothing, when it changed no row. */
function guarded(db: Db, who: Employee, kind: Kind, id: number, change: () => boolean, log: string, refusal: (h: Holding | undefined) => never): void {
  atomically(db, () => {
    if (!change()) refusal(holdingOf(db, kind.table, id))
    logLine(db, who, kind.idField, id, log)
  })
}

/** Puts a record the employee holds into the resource pool. */
export function giveUp(db: Db, who: Employee, kind: Kind, id: number): void {
  guarded(db, who, kind, id, () => release(db, kind.table, who, id), `放弃${kind.what}，转入资源池`, (h) => refuse(h, who, kind))
}

/** Takes a record from the pool; of two employees claiming it at once exactly one changes the row. */
export function claim(db: Db, who: Employee, kind: Kind, id: number): void {
  guarded(db, who, kind, id, () => take(db, kind.table, who, id), `从资源池领取${kind.what}`, (h) => {
    if (h && h.agency_id === who.agencyId && h.admin_id !== null) fail(403, `该${kind.what}已被领取`)
    return refuse(h, who, kind)
  })
}

/**
 * Hands a record the employee holds to an active colleague of the same agency. `transfer_id` decides;
 * `transfer_name`, when sent, must be that colleague's name, so a stale dialog cannot send one
 * colleague's name with another's id.
 */
export function transfer(db: Db, who: Employee, kind: Kind, f: Fields): void {
  const id = idOf(f, kind)
  if (!f.has('transfer_id')) fail(400, '请选择要转让的同事')
  const to = f.optInt('transfer_id', { label: '转让同事', min: 1 })!
  const name = f.text('transfer_name', { label: '转让同事', max: 50 }).trim()
  const colleague = activeColleague(db, who.agencyId, to)
  if (!colleague) fail(400, '转让同事不存在')
  if (name !== '' && name !== colleague.name) fail(400, '转让同事的姓名与所选同事不符')
  if (colleague.id === who.id) fail(400, `该${kind.what}已由你负责，请选择其他同事`)
  guarded(db, who, kind, id, () => handOver(db, kind.table, who, id, colleague.id), `将${kind.what}转让给${colleague.name}`,
    (h) => refuse(h, who, kind))
}

/** Applies `change` to a list of ids, all of them held by `who`, or to none. */
export function changeHeld<R>(db: Db, who: Employee, kind: Kind, ids: readonly number[], change: (ids: number[]) => R): R {
  return changeOwned(db, who, kind.owned, ids, kind.what, (unique) => {
    if (heldAmong(db, kind.table, unique, who.id) !== unique.length) fail(403, `只能操作自己负责的${kind.what}`)
    return change(unique)
  })
}

/**
 * The agency's records nobody holds and those colleagues hold (never the employee's own), newest
 * first; `status` of a row is 1 when a colleague holds it, 2 when it can be claimed. The search text
 * comes in the field named like the name column (`clientname`, `companyname`). The screens read only
 * the rows, so the page has no total, which would cost a walk over every match.
 */
export function poolPage(db: Db, who: Employee, kind: Kind, f: Fields, index?: NameIndex): ListPage<PoolRow> {
  const status = f.int('status', { label: '状态', min: 0, max: 2, default: 0 })
  const name = f.text(kind.nameColumn, { label: `${kind.what}名称`, max: 50 }).trim()
  const page = f.page()
  const w = new Where('t.agency_id = ?', who.agencyId)
  // the tabs: 0 all, 1 claimed by a colleague, 2 claimable
  if (status === 2) w.and('t.admin_id IS NULL')
  else w.and(status === 1 ? 't.admin_id IS NOT NULL AND t.admin_id != ?' : 't.admin_id IS NULL OR t.admin_id != ?', who.id)
  let source = scan(kind.table)
  if (name) {
    const indexed = index?.(db, who.agencyId, name)
    if (indexed === null) return pageOf([], page)
    if (indexed) source = indexed
    w.and(`t.${kind.nameColumn} LIKE ? ESCAPE '\\'`, likeContains(name))
  }
  return pageOf(resourcePoolRows(db, kind.nameColumn, source, w, page), page)
}

// The record's shared fields

/**
 * The region trio with its labels. Codes must exist and lie inside one another; a lower level may
 * be left out (0 or empty), as for the provinces that have no cities.
 */
export function regionOf(f: Fields, label: string): RegionValues {
  const [district, sdistrict, area] = (['district', 'sdistrict', 'area'] as const).map((k) => f.int(k, { label, min: 0, default: 0 })) as
    [number, number, number]
  const p = regions.byId.get(district)
  const c = regions.byId.get(sdistrict)
  const a = regions.byId.get(area)
  const fits = district === 0
    ? sdistrict === 0 && area === 0
    : p?.level === 1 && (sdistrict === 0 ? area === 0 : c?.level === 2 && c.path[0] === district && (area === 0 || (a?.level === 3 && a.path[1] === sdistrict)))
  if (!fits) fail(400, `${label}不正确`)
  return {
    district, sdistrict, area,
    district_cn: f.text('district_cn', { label, max: 100 }),
    area_cn: f.text('area_cn', { label, max: 50 }),
  }
}

/** Text limits, in characters. */
export const LIMITS = { name: 50, phone: 30, email: 100, address: 200, contents: 2000 } as const
