// A job as the job forms send it and as `jobsDetails` gives it back: every field of the record in
// a column of `jobs`. The route module checks a record before it reaches here; the seed writes
// through the same functions, so demo jobs load into the forms like any saved one. Also the two job
// lists, refreshing and deleting.
import type { Db } from '.'
import { qrcodeUrl } from '../pictures/demo'
import { paged, placeholders, type Page, type Where } from '../query'

/** How a record field is kept: codes and texts in typed columns, lists as JSON, wage bounds as sent. */
export type FieldKind = 'code' | 'text' | 'list' | 'bound'

/** Record field, its column and its kind, in the record's order. */
export const JOB_FIELDS = [
  ['clientname', 'clientname', 'text'],
  ['jobs_name', 'jobs_name', 'text'],
  ['topclass', 'topclass', 'code'],
  ['category', 'category', 'code'],
  ['subclass', 'subclass', 'code'],
  ['category_cn', 'category_cn', 'list'],
  ['category_cn_name', 'category_cn_name', 'text'],
  ['nature', 'nature', 'code'],
  ['nature_cn', 'nature_cn', 'text'],
  ['amount', 'amount', 'text'],
  ['wage_cn', 'wage_cn', 'text'],
  ['wage_scope_start', 'wage_scope_start', 'bound'],
  ['wage_scope_end', 'wage_scope_end', 'bound'],
  ['contents', 'contents', 'text'],
  ['experience', 'experience', 'code'],
  ['experience_cn', 'experience_cn', 'text'],
  ['education', 'education', 'code'],
  ['education_cn', 'education_cn', 'text'],
  ['add_time', 'add_time', 'text'],
  ['end_time', 'end_time', 'text'],
  // the recruiting state was the table's `status` before the whole record was kept
  ['display', 'status', 'code'],
  ['sex', 'sex', 'code'],
  ['age', 'age', 'text'],
  ['audit', 'audit', 'code'],
  ['welfare', 'welfare', 'list'],
  ['district', 'district', 'code'],
  ['sdistrict', 'sdistrict', 'code'],
  ['area', 'area', 'code'],
  ['area_cn', 'area_cn', 'text'],
  ['district_cn', 'district_cn', 'text'],
  ['address', 'address', 'text'],
  ['jobs_star', 'jobs_star', 'code'],
  ['jobs_star_name', 'jobs_star_name', 'text'],
  ['status', 'status_label', 'text'],
  ['contact', 'contact', 'text'],
  ['telephone', 'telephone', 'text'],
  ['landline_tel', 'landline_tel', 'text'],
  ['email', 'email', 'text'],
  ['client_district', 'client_district', 'code'],
  ['client_sdistrict', 'client_sdistrict', 'code'],
  ['client_area', 'client_area', 'code'],
  ['client_area_cn', 'client_area_cn', 'text'],
  ['client_district_cn', 'client_district_cn', 'text'],
  ['client_address', 'client_address', 'text'],
] as const satisfies readonly (readonly [string, string, FieldKind])[]

export type JobField = (typeof JOB_FIELDS)[number][0]

/**
 * A checked record: a field is absent when it was not sent. A code is its number, or '' when it was
 * sent empty; a bound is the number or the text it was sent as; a list is an array.
 */
export type JobValues = Partial<Record<JobField, string | number | readonly (string | number)[]>>

export interface JobOwner {
  client_id: number | null
  company_id: number | null
}

const COLUMNS = JOB_FIELDS.map(([, column]) => column)

// Columns a job must have: the record's defaults where the form sent none.
const NOT_NULL: Partial<Record<JobField, number>> = { display: 1, audit: 1 }

function columnValue(field: JobField, kind: FieldKind, values: JobValues): unknown {
  const v = values[field]
  if (v === undefined) return NOT_NULL[field] ?? null
  return kind === 'list' ? JSON.stringify(v) : v
}

const params = (values: JobValues): unknown[] => JOB_FIELDS.map(([field, , kind]) => columnValue(field, kind, values))

const INSERT = `INSERT INTO jobs (agency_id, client_id, company_id, admin_id, create_time, refresh_time, click, ${COLUMNS.join(', ')})
  VALUES (?, ?, ?, ?, ?, ?, ?, ${COLUMNS.map(() => '?').join(', ')})`

export interface NewJob {
  agencyId: number
  owner: JobOwner
  adminId: number | null
  time: number
  click?: number
}

/** Stores a new job with its sign-up code picture; the caller holds the transaction. */
export function insertJob(db: Db, job: NewJob, values: JobValues): number {
  const id = Number(db.prepare(INSERT).run(job.agencyId, job.owner.client_id, job.owner.company_id, job.adminId, job.time, job.time,
    job.click ?? 0, ...params(values)).lastInsertRowid)
  db.prepare('UPDATE jobs SET apple_qrcode = ? WHERE id = ?').run(qrcodeUrl(`job-${id}`), id)
  return id
}

const UPDATE = `UPDATE jobs SET client_id = ?, company_id = ?, ${COLUMNS.map((c) => `${c} = ?`).join(', ')}
  WHERE id = ? AND agency_id = ? AND deleted_at IS NULL`

/** Replaces the record of a live job of the agency; false when there is none (any more). */
export function updateJob(db: Db, agencyId: number, id: number, owner: JobOwner, values: JobValues): boolean {
  return db.prepare(UPDATE).run(owner.client_id, owner.company_id, ...params(values), id, agencyId).changes === 1
}

/** A row of `jobs` (SELECT *). */
export interface StoredJob {
  id: number
  agency_id: number
  client_id: number | null
  company_id: number | null
  [column: string]: unknown
}

export type JobAnswer = { id: number; client_id?: number; company_id?: number } & JobValues

/** The record as the forms sent it: its id, its owner and every field that was sent. */
export function jobRecord(row: StoredJob): JobAnswer {
  const record: Record<string, unknown> = { id: row.id }
  if (row.client_id !== null) record.client_id = row.client_id
  if (row.company_id !== null) record.company_id = row.company_id
  for (const [field, column, kind] of JOB_FIELDS) {
    const v = row[column]
    if (v === null || v === undefined) continue
    record[field] = kind === 'list' ? JSON.parse(v as string) : v
  }
  return record as JobAnswer
}

// The lists

export interface JobListRecord {
  id: number
  jobs_name: string
  audit: number
  owner_name: string
  logo: string
  refresh_time: number
  click: number
  get_resume: number
  client_id: number | null
  company_id: number | null
  admin_id: number | null
  apple_qrcode: string
}

// The lists tell valid (1) from invalid (2) jobs; a job the form set to "审核未通过" (0) is invalid.
const LIST_AUDIT = 'CASE j.audit WHEN 0 THEN 2 ELSE j.audit END'

const OWNERS = {
  clients: { column: 'client_id', name: 'clientname' },
  companies: { column: 'company_id', name: 'companyname' },
} as const

/** The live jobs of clients (or of companies) that `where` (on `j`) admits, latest refreshed first. */
export function jobPage(db: Db, owner: keyof typeof OWNERS, where: Where, page: number): Page<JobListRecord> {
  const { column, name } = OWNERS[owner]
  return paged<JobListRecord>(db, `SELECT j.id, j.jobs_name, ${LIST_AUDIT} AS audit, o.${name} AS owner_name, o.logo, j.refresh_time, j.click,
      (SELECT COUNT(*) FROM applications a WHERE a.jobs_id = j.id AND a.deleted_at IS NULL) AS get_resume,
      j.client_id, j.company_id, j.admin_id, j.apple_qrcode
    FROM jobs j JOIN ${owner} o ON o.id = j.${column}
    WHERE j.deleted_at IS NULL AND ${where.clause}
    ORDER BY j.refresh_time DESC, j.id DESC`, where.params, page)
}

export function refreshJobs(db: Db, ids: readonly number[], now: number): void {
  db.prepare(`UPDATE jobs SET refresh_time = ? WHERE id IN (${placeholders(ids.length)})`).run(now, ...ids)
}

/**
 * Hides the jobs and the applications they received, so that no list shows an application to a job
 * that is gone; the interview invitations sent stay on record.
 */
export function deleteJobs(db: Db, ids: readonly number[], now: number): void {
  db.prepare(`UPDATE jobs SET deleted_at = ? WHERE id IN (${placeholders(ids.length)})`).run(now, ...ids)
  db.prepare(`UPDATE applications SET deleted_at = ? WHERE jobs_id IN (${placeholders(ids.length)}) AND deleted_at IS NULL`).run(now, ...ids)
}
