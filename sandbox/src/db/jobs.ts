// A job as the job forms send it and as `jobsDetails` gives it back: every field of the record in
// a column of `jobs`. The route module checks a record before it reaches here; the seed writes
// through the same functions, so demo jobs load into the forms like any saved one.
import type { Db } from '.'
import { qrcodeUrl } from '../pictures/demo'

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
