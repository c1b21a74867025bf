// The agency's companies: their records, their membership packages (kept as the platform keeps
// them) and their follow-ups.
import { nowSeconds, type Db } from '.'
import type { Employee } from './auth'
import { logLine, type RegionValues } from './holdings'
import { formatTime, paged, type Page, type Where } from '../query'
import type { CompanyRow, FollowLogRow, FollowUpSheet, PackageRecord } from '../../../app/src/api/types'

/** What a company starts with on the platform until it buys a package. */
export const FREE_PACKAGE: PackageRecord = {
  setmeal_name: '免费会员', member_discount: 10, company_issue_job: 3, company_refresh_job: 5, company_edit_job: 10,
  company_general_resume: 5, company_expert_resume: 0, company_general_interview: 5, company_expert_interview: 0, company_top_job: 0,
  company_gold_job: 0, company_boutique_job: 0, company_chat: 10, remarks: '', price: 0,
}

/**
 * Key order here pairs each column with its bound value in setPackage and names what packageOf
 * reads, so a field added to FREE_PACKAGE needs a column of the same name in company_packages.
 */
export const PACKAGE_COLUMNS = Object.keys(FREE_PACKAGE) as (keyof PackageRecord)[]

/**
 * OR REPLACE drops a conflicting row and inserts a new one instead of merging, so `p` has to be
 * the complete package.
 */
export function setPackage(db: Db, companyId: number, p: PackageRecord): void {
  db.prepare(`INSERT OR REPLACE INTO company_packages (company_id, ${PACKAGE_COLUMNS.join(', ')}) VALUES (?, ${PACKAGE_COLUMNS.map(() => '?').join(', ')})`)
    .run(companyId, ...PACKAGE_COLUMNS.map((c) => p[c]))
}

/**
 * Undefined when the company has no package row; addCompany writes one for each company it enters.
 */
export const packageOf = (db: Db, companyId: number): PackageRecord | undefined =>
  db.prepare(`SELECT ${PACKAGE_COLUMNS.join(', ')} FROM company_packages WHERE company_id = ?`).get(companyId) as PackageRecord | undefined

export interface CompanyValues extends RegionValues {
  companyname: string
  nature: number
  nature_cn: string
  trade: number
  trade_cn: string
  scale: number
  scale_cn: string
  registered: string
  logo: string
  contact: string
  telephone: string
  email: string
  landline_tel: string
  website: string
  contents: string
  address: string
  certificate_img: string
}

/**
 * These names are both the keys read from the values and SQL text, so they stay literals. Keys
 * outside the list are ignored: the client record that addClient spreads in also carries
 * `clientname` and `type`, and neither reaches the INSERT.
 */
const VALUE_COLUMNS = ['companyname', 'nature', 'nature_cn', 'trade', 'trade_cn', 'scale', 'scale_cn', 'registered', 'logo', 'contact', 'telephone',
  'email', 'landline_tel', 'website', 'contents', 'district', 'sdistrict', 'area', 'district_cn', 'area_cn', 'address', 'certificate_img'] as const

/**
 * Enters a company held by `who`, with the free package; fields not given stay empty. Also used
 * for a client entered with "创建企业账号".
 */
export function addCompany(db: Db, who: Employee, v: Partial<CompanyValues> & { companyname: string }): number {
  const now = nowSeconds()
  // Only undefined counts as not given; an empty string or 0 is written. A company made from a
  // client names 12 of the 22 columns here, and the other ten take the table's defaults.
  const present = VALUE_COLUMNS.filter((c) => v[c] !== undefined)
  const id = Number(db.prepare(`INSERT INTO companies (agency_id, admin_id, status, is_company, create_time, update_time, ${present.join(', ')})
    VALUES (?, ?, 1, 1, ?, ?, ${present.map(() => '?').join(', ')})`).run(who.agencyId, who.id, now, now, ...present.map((c) => v[c])).lastInsertRowid)
  // The company row must exist first, as its id keys the package and the log line. No transaction
  // is opened here: called from addClient, the writes share that one and are undone together with
  // the client; another caller has to open its own for the same effect.
  setPackage(db, id, FREE_PACKAGE)
  logLine(db, who, 'company_id', id, '录入企业')
  return id
}

/** The companies `where` (on `c`) admits, with their holder's name, newest first. */
export function companyPage(db: Db, where: Where, page: number): Page<CompanyRow> {
  // The inner join on the holder leaves out companies lying in the pool, whose `admin_id` is NULL.
  const p = paged<Omit<CompanyRow, 'create_time'> & { create_time: number }>(db, `SELECT c.id, c.companyname, c.status, c.logo, c.contact,
      c.telephone, c.create_time, e.name AS admin_name
    FROM companies c JOIN employees e ON e.id = c.admin_id ${where.sql} ORDER BY c.id DESC`, where.params, page)
  return { ...p, data: p.data.map((r): CompanyRow => ({ ...r, create_time: formatTime(r.create_time) })) }
}

// Follow-ups

const LOG_ROWS = 100

/**
 * `sql` must take exactly two parameters, the company id and then the row limit, and select
 * `create_time` in seconds, which becomes text here.
 */
function logRows(db: Db, sql: string, companyId: number): FollowLogRow[] {
  return (db.prepare(sql).all(companyId, LOG_ROWS) as (Omit<FollowLogRow, 'create_time'> & { create_time: number })[])
    .map((r) => ({ ...r, create_time: formatTime(r.create_time) }))
}

export function followSheet(db: Db, companyId: number): FollowUpSheet {
  // Needs the id of an existing company: the cast hides an undefined row, and the spread below
  // would then leave `info` with nothing but `next_time`.
  const info = db.prepare(`SELECT id, companyname, contact, telephone, email, status, logo, district_cn, address FROM companies WHERE id = ?`)
    .get(companyId) as FollowUpSheet['info']
  // Ordered by id, so of two follow-ups entered within the same second the later one counts. One
  // saved with an empty next day clears the earlier plan.
  const last = db.prepare('SELECT next_time, create_time FROM company_follows WHERE company_id = ? ORDER BY id DESC LIMIT 1')
    .get(companyId) as { next_time: string; create_time: number } | undefined
  return {
    // the planned next day carries over until a follow-up changes it; the text of a new one starts empty
    info: { ...info, next_time: last?.next_time ?? '' },
    log: logRows(db, `SELECT l.create_time, e.name AS admin_name, l.content FROM operation_logs l JOIN employees e ON e.id = l.admin_id
      WHERE l.company_id = ? ORDER BY l.id DESC LIMIT ?`, companyId),
    follow: logRows(db, `SELECT f.create_time, e.name AS admin_name, f.content FROM company_follows f JOIN employees e ON e.id = f.admin_id
      WHERE f.company_id = ? ORDER BY f.id DESC LIMIT ?`, companyId),
    log_time: last ? formatTime(last.create_time, 'day') : '',
  }
}

/** Adds a follow-up with its log line. */
export function addFollow(db: Db, who: Employee, companyId: number, content: string, nextTime: string): void {
  db.prepare('INSERT INTO company_follows (agency_id, company_id, admin_id, content, next_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(who.agencyId, companyId, who.id, content, nextTime, nowSeconds())
  // An empty `nextTime` means no next day is planned, and the log line then leaves the date out.
  logLine(db, who, 'company_id', companyId, nextTime ? `添加跟进记录，下次跟进日期 ${nextTime}` : '添加跟进记录')
}
