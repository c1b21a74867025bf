// The staff each agency placed with its clients. A record names its client and job by id and keeps
// their names as they were then.
import type { Db } from '.'
import { paged, placeholders, type Page, type Where } from '../query'
import type { StaffRow } from '../../../app/src/api/types'

export interface StoredStaff {
  id: number
  agency_id: number
  uid: number
  telephone: string
  staff_name: string
  idnumber: string
  birthday: number | null
  education: number | null
  education_cn: string
  sex: number
  avatars: string
  client_id: number
  clientname: string
  jobs_id: number | null
  jobs_name: string
  wage: string
  wage_status: number | null
  entry_time: string
  expire_time: string
  status: number
  dimission_time: string
  dimission_cause: string
}

export type StaffValues = Omit<StoredStaff, 'id' | 'agency_id'>

const VALUE_COLUMNS = ['uid', 'telephone', 'staff_name', 'idnumber', 'birthday', 'education', 'education_cn', 'sex', 'avatars', 'client_id',
  'clientname', 'jobs_id', 'jobs_name', 'wage', 'wage_status', 'entry_time', 'expire_time', 'status', 'dimission_time', 'dimission_cause'] as const

const valuesOf = (v: StaffValues): unknown[] => VALUE_COLUMNS.map((c) => v[c])

const INSERT = `INSERT INTO staff (agency_id, employee_id, ${VALUE_COLUMNS.join(', ')}, create_time, update_time)
  VALUES (?, ?, ${placeholders(VALUE_COLUMNS.length)}, ?, ?)`
const UPDATE = `UPDATE staff SET ${VALUE_COLUMNS.map((c) => `${c} = ?`).join(', ')}, update_time = ? WHERE id = ? AND agency_id = ?`

const LIST = `SELECT s.id, s.uid, s.client_id, s.avatars, COALESCE(r.realname, '') AS resume_name, s.staff_name, s.status, s.telephone, s.idnumber,
  s.jobs_name, COALESCE(c.clientname, '') AS client_name, s.clientname
  FROM staff s LEFT JOIN resumes r ON r.uid = s.uid LEFT JOIN clients c ON c.id = s.client_id`

/** The records `where` (on `s`) admits, newest first. */
export const staffPage = (db: Db, where: Where, page: number): Page<StaffRow> =>
  paged<StaffRow>(db, `${LIST} ${where.sql} ORDER BY s.id DESC`, where.params, page)

export const clientName = (db: Db, clientId: number): string =>
  db.prepare('SELECT clientname FROM clients WHERE id = ?').pluck().get(clientId) as string

/** Whether the agency keeps a record of the person at the client, whatever its status. */
export const isStaffOf = (db: Db, agencyId: number, uid: number, clientId: number): boolean =>
  db.prepare('SELECT 1 FROM staff WHERE agency_id = ? AND uid = ? AND client_id = ?').get(agencyId, uid, clientId) !== undefined

/** Whether the person is placed with the client and has not left. */
export const isPlaced = (db: Db, agencyId: number, uid: number, clientId: number): boolean =>
  db.prepare('SELECT 1 FROM staff WHERE agency_id = ? AND uid = ? AND client_id = ? AND status != 3').get(agencyId, uid, clientId) !== undefined

export function addStaff(db: Db, agencyId: number, employeeId: number, v: StaffValues, now: number): void {
  db.prepare(INSERT).run(agencyId, employeeId, ...valuesOf(v), now, now)
}

/** Replaces a record of the agency; false when there is none. */
export const updateStaff = (db: Db, agencyId: number, id: number, v: StaffValues, now: number): boolean =>
  db.prepare(UPDATE).run(...valuesOf(v), now, id, agencyId).changes === 1

/** Deletes the records; the staff-form values of a person go with the last record of them at that client. */
export function deleteStaff(db: Db, agencyId: number, ids: readonly number[]): void {
  const people = db.prepare(`SELECT DISTINCT uid, client_id FROM staff WHERE id IN (${placeholders(ids.length)})`).all(...ids) as { uid: number; client_id: number }[]
  db.prepare(`DELETE FROM staff WHERE id IN (${placeholders(ids.length)})`).run(...ids)
  for (const p of people) {
    const left = db.prepare('SELECT 1 FROM staff WHERE agency_id = ? AND uid = ? AND client_id = ?').get(agencyId, p.uid, p.client_id)
    if (!left) {
      db.prepare('DELETE FROM client_staff_values WHERE uid = ? AND field_id IN (SELECT id FROM client_staff_fields WHERE client_id = ?)').run(p.uid, p.client_id)
    }
  }
}
