// Applications received by the agency's jobs, and the interview invitations sent for them.
import type { Db } from '.'
import { paged, placeholders, type Page, type Where } from '../query'
import type { InterviewInvitation, InterviewRow } from '../../../app/src/api/types'

export interface ApplyRecord {
  id: number
  resume_id: number
  photo_img: string
  resume_name: string
  rank: number
  create_time: number
  jobs_name: string
  owner_name: string
  is_reply: number
  is_invite: number
}

const APPLY_SQL = `SELECT a.id, a.resume_id, r.photo_img, r.realname AS resume_name, r.rank, a.create_time, j.jobs_name,
    COALESCE(c.clientname, co.companyname) AS owner_name, a.is_reply, a.is_invite
  FROM applications a
  JOIN resumes r ON r.id = a.resume_id
  JOIN jobs j ON j.id = a.jobs_id
  LEFT JOIN clients c ON c.id = j.client_id
  LEFT JOIN companies co ON co.id = j.company_id`

/** The applications `where` (on `a`, `r`, `j`, `c` and `co`) admits, newest first. */
export const applicationPage = (db: Db, where: Where, page: number): Page<ApplyRecord> =>
  paged<ApplyRecord>(db, `${APPLY_SQL} ${where.sql} ORDER BY a.create_time DESC, a.id DESC`, where.params, page)

export function markApplications(db: Db, ids: readonly number[], isReply: number): void {
  db.prepare(`UPDATE applications SET is_reply = ? WHERE id IN (${placeholders(ids.length)})`).run(isReply, ...ids)
}

export function deleteApplications(db: Db, ids: readonly number[], now: number): void {
  db.prepare(`UPDATE applications SET deleted_at = ? WHERE id IN (${placeholders(ids.length)})`).run(now, ...ids)
}

/** An invitation as the form sends it, region codes as numbers. */
export type Invitation = Omit<InterviewInvitation, 'id' | 'district' | 'sdistrict' | 'area'> & {
  district: number
  sdistrict: number
  area: number
}

/** Sends the invitation for each application: one stored invitation each, and the application marked invited. */
export function invite(db: Db, invitation: Invitation, employeeId: number, applicationIds: readonly number[], now: number): void {
  const add = db.prepare(`INSERT INTO interviews (agency_id, application_id, resume_id, employee_id, client_name, jobs_name,
    interview_time, district, sdistrict, area, district_cn, area_cn, interview_address, contact, telephone, content, server_sms, note_sms,
    create_time, update_time)
    SELECT agency_id, id, resume_id, @employee, @client_name, @jobs_name, @interview_time, @district, @sdistrict, @area, @district_cn,
      @area_cn, @interview_address, @contact, @telephone, @content, @server_sms, @note_sms, @now, @now
    FROM applications WHERE id = @application`)
  const mark = db.prepare('UPDATE applications SET is_invite = 1 WHERE id = ?')
  for (const application of applicationIds) {
    add.run({ ...invitation, employee: employeeId, now, application })
    mark.run(application)
  }
}

/** A stored invitation: one application per row. */
export type StoredInvitation = Invitation & { id: number; application_id: number }

/** The invitation last sent to this resume by the agency. */
export const lastInvitation = (db: Db, agencyId: number, resumeId: number): StoredInvitation | undefined =>
  db.prepare(`SELECT id, application_id, client_name, jobs_name, interview_time, district, sdistrict, area, district_cn,
      area_cn, interview_address, contact, telephone, content, server_sms, note_sms
    FROM interviews WHERE agency_id = ? AND resume_id = ? ORDER BY create_time DESC, id DESC LIMIT 1`)
    .get(agencyId, resumeId) as StoredInvitation | undefined

/** The invitations `where` (on `i` and `r`) admits, newest first. */
export const interviewPage = (db: Db, where: Where, page: number): Page<InterviewRow> =>
  paged<InterviewRow>(db, `SELECT i.id, i.resume_id, r.photo_img, r.realname AS resume_name, i.is_reply, i.interview_time, i.jobs_name, i.client_name
    FROM interviews i JOIN resumes r ON r.id = i.resume_id
    ${where.sql} ORDER BY i.create_time DESC, i.id DESC`, where.params, page)

export function markInterviews(db: Db, ids: readonly number[], isReply: number, remark: string, now: number): void {
  db.prepare(`UPDATE interviews SET is_reply = ?, is_reply_content = ?, update_time = ? WHERE id IN (${placeholders(ids.length)})`)
    .run(isReply, remark, now, ...ids)
}

/** The agency of an application (or invitation) `id` of the resume. */
export const agencyOf = (db: Db, table: 'applications' | 'interviews', id: number, resumeId: number): { agency_id: number } | undefined =>
  db.prepare(`SELECT agency_id FROM ${table} WHERE id = ? AND resume_id = ?`).get(id, resumeId) as { agency_id: number } | undefined

export function markLooked(db: Db, applicationId: number): void {
  db.prepare('UPDATE applications SET client_look = 1 WHERE id = ?').run(applicationId)
}
