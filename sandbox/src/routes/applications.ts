import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import type { Employee } from '../auth'
import { fail, fields, me, ok, type Fields } from '../http'
import { NO_LIMIT, RANK_CN, labels, regions } from '../codes'
import { resumeProfile } from '../db/talent'
import {
  changeOwned, formatTime, keywordColumns, keywordFilter, own, owned, ownRow, paged, placeholders, Where, type KeywordColumns,
} from '../query'
import { E, serve } from '../serve'
import type { ApplyRow, InterviewInvitation, InterviewRow } from '../../../app/src/api/types'

// Received applications of the agency's jobs and the interview invitations sent for them.

const APPLICATIONS = owned('applications', { live: 'deleted_at IS NULL' })
const INTERVIEWS = owned('interviews')
const CLIENTS = owned('clients')
const COMPANIES = owned('companies')
const JOBS = owned('jobs')

// What each `keyword_name` matches. The client and job lists send "clientname" under a box that
// asks for the applicant's name, so there it finds either the applicant or the owner of the job.
const APPLY_MATCH = { user_name: 'r.realname', clientname: ['r.realname', 'COALESCE(c.clientname, co.companyname)'] }
const ALL_KEYWORDS = keywordColumns(E['resume.jobsApplyListsAll'], APPLY_MATCH)
const JOB_KEYWORDS = keywordColumns(E['resume.jobsApplyLists'], APPLY_MATCH)
const COMPANY_KEYWORDS = keywordColumns(E['company.jobsApplyListsAll'], APPLY_MATCH)
const INTERVIEW_KEYWORDS = keywordColumns(E['resume.interviewLists'], { user_name: 'r.realname' })

function rankFilter(f: Fields, where: Where): void {
  const rank = f.optInt('rank', { label: '简历级别', min: 0, max: 4 })
  if (rank) where.eq('r.rank', rank)
}

function codeFilter(where: Where, column: string, code: number | undefined, noLimit: number): void {
  if (code && code !== noLimit) where.eq(column, code)
}

/** The five filters and the keyword of the three application lists; "不限" restricts nothing. */
function applyFilters(f: Fields, where: Where, keywords: KeywordColumns): void {
  keywordFilter(where, f, keywords)
  // The marking filter's "不限" (4) is left out by the app; an empty value restricts nothing either.
  const isReply = f.optInt('is_reply', { label: '标记状态', min: 0, max: 4 })
  if (isReply !== undefined && isReply !== 4) where.eq('a.is_reply', isReply)
  const look = f.optInt('client_look', { label: '查看状态', min: 0, max: 2 })
  if (look) where.and(look === 1 ? 'a.client_look = 0' : 'a.client_look = 1')
  rankFilter(f, where)
  codeFilter(where, 'r.experience', f.optInt('experience', { label: '工作经验', min: 0 }), NO_LIMIT.experience)
  codeFilter(where, 'r.education', f.optInt('education', { label: '学历', min: 0 }), NO_LIMIT.education)
}

interface ApplyRecord {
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

/** One page of the agency's live applications, newest first; `owner` names the field of the job's owner. */
function applyPage(db: Db, who: Employee, f: Fields, where: Where, keywords: KeywordColumns, owner: 'client_name' | 'company_name') {
  where.and('a.agency_id = ?', who.agencyId).and('a.deleted_at IS NULL')
  applyFilters(f, where, keywords)
  const page = paged<ApplyRecord>(db, `${APPLY_SQL} ${where.sql} ORDER BY a.create_time DESC, a.id DESC`, where.params, f.page())
  return {
    ...page,
    data: page.data.map((a): ApplyRow => ({
      id: a.id,
      resume_id: a.resume_id,
      photo_img: a.photo_img,
      resume_name: a.resume_name,
      rank_cn: RANK_CN[a.rank] ?? '',
      create_time: formatTime(a.create_time),
      jobs_name: a.jobs_name,
      [owner]: a.owner_name,
      is_reply: a.is_reply,
      is_invite: a.is_invite,
    })),
  }
}

const MOBILE = /^1[3-9]\d{9}$/
const INTERVIEW_TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/

/** A stored invitation: the answer's fields, one application per row, region codes as numbers. */
type InterviewRecord = Omit<InterviewInvitation, 'id' | 'district' | 'sdistrict' | 'area'> & {
  id: number
  application_id: number
  district: number
  sdistrict: number
  area: number
}

/** Region codes as sent: the province is required; a missing level is 0. */
function regionOf(f: Fields): { district: number; sdistrict: number; area: number } {
  const district = f.optInt('district', { label: '公司地址', required: true, min: 1 }) as number
  const sdistrict = f.int('sdistrict', { label: '城市', min: 0, default: 0 })
  const area = f.int('area', { label: '区县', min: 0, default: 0 })
  const p = regions.byId.get(district)
  const c = sdistrict ? regions.byId.get(sdistrict) : undefined
  const a = area ? regions.byId.get(area) : undefined
  const fits = p?.level === 1 && (!sdistrict || c?.path[0] === district) && (!area || (c !== undefined && a?.path[1] === sdistrict))
  if (!fits) fail(400, '公司地址不正确')
  return { district, sdistrict, area }
}

// The work-experience and education codes do not overlap, so the invitation list's one filter
// field tells which of the two it carries (its screen sends the experience code under `education`).
const EXPERIENCE_CODES = labels.experience
const EDUCATION_CODES = labels.education

const applicationsRoutes: FastifyPluginAsync = async (app) => {
  // jobsApplyListsAll: all of the agency's applications, or one client's with `client_id`.
  serve(app, E['resume.jobsApplyListsAll'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const where = new Where()
    const clientId = f.optInt('client_id', { label: '客户', min: 1 })
    if (clientId !== undefined) where.eq('j.client_id', ownRow(app.db, who, CLIENTS, clientId, '客户').id)
    return ok(applyPage(app.db, who, f, where, ALL_KEYWORDS, 'client_name'))
  })

  // jobsApplyLists: one job's applications.
  serve(app, E['resume.jobsApplyLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const jobId = f.optInt('jobs_id', { label: '职位', required: true, min: 1 }) as number
    ownRow(app.db, who, JOBS, jobId, '职位')
    return ok(applyPage(app.db, who, f, new Where('a.jobs_id = ?', jobId), JOB_KEYWORDS, 'client_name'))
  })

  // The company service's jobsApplyListsAll: one company's applications.
  serve(app, E['company.jobsApplyListsAll'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const companyId = f.optInt('company_id', { label: '企业', required: true, min: 1 }) as number
    ownRow(app.db, who, COMPANIES, companyId, '企业')
    return ok(applyPage(app.db, who, f, new Where('j.company_id = ?', companyId), COMPANY_KEYWORDS, 'company_name'))
  })

  serve(app, E['resume.jobsApplyStatusAll'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const idAll = f.intList('idAll', { label: '简历' })
    const isReply = f.optInt('is_reply', { label: '标记状态', required: true, min: 0, max: 3 }) as number
    changeOwned(app.db, who, APPLICATIONS, idAll, '简历', (ids) =>
      app.db.prepare(`UPDATE applications SET is_reply = ? WHERE id IN (${placeholders(ids.length)})`).run(isReply, ...ids))
    return ok(null, '标记成功')
  })

  serve(app, E['resume.jobsApplyDelAll'], async (req) => {
    const who = me(req)
    const idAll = fields(req).intList('idAll', { label: '简历' })
    changeOwned(app.db, who, APPLICATIONS, idAll, '简历', (ids) =>
      app.db.prepare(`UPDATE applications SET deleted_at = ? WHERE id IN (${placeholders(ids.length)})`).run(nowSeconds(), ...ids))
    return ok(null, '删除成功')
  })

  serve(app, E['resume.interviewAdd'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const idList = f.intList('id', { label: '应聘记录' })
    const text = (name: string, label: string, max: number) => f.text(name, { label, required: true, max }).trim()
    const invitation = {
      client_name: text('client_name', '客户名称', 100),
      jobs_name: text('jobs_name', '面试职位', 100),
      interview_time: text('interview_time', '面试时间', 20),
      ...regionOf(f),
      district_cn: text('district_cn', '公司地址', 100),
      area_cn: f.text('area_cn', { label: '区县', max: 50 }),
      interview_address: text('interview_address', '详细地址', 200),
      contact: text('contact', '联系人', 30),
      telephone: text('telephone', '联系电话', 20),
      content: text('content', '通知内容', 500),
      server_sms: f.int('server_sms', { label: '站内信息通知', min: 0, max: 1, default: 0 }),
      note_sms: f.int('note_sms', { label: '短信通知', min: 0, max: 1, default: 0 }),
    }
    if (!INTERVIEW_TIME.test(invitation.interview_time)) fail(400, '面试时间格式不正确')
    if (!MOBILE.test(invitation.telephone)) fail(400, '联系电话格式不正确')
    const now = nowSeconds()
    const add = app.db.prepare(`INSERT INTO interviews (agency_id, application_id, resume_id, employee_id, client_name, jobs_name,
      interview_time, district, sdistrict, area, district_cn, area_cn, interview_address, contact, telephone, content, server_sms, note_sms,
      create_time, update_time)
      SELECT agency_id, id, resume_id, @employee, @client_name, @jobs_name, @interview_time, @district, @sdistrict, @area, @district_cn,
        @area_cn, @interview_address, @contact, @telephone, @content, @server_sms, @note_sms, @now, @now
      FROM applications WHERE id = @application`)
    const invite = app.db.prepare('UPDATE applications SET is_invite = 1 WHERE id = ?')
    changeOwned(app.db, who, APPLICATIONS, idList, '应聘记录', (ids) => {
      for (const application of ids) {
        add.run({ ...invitation, employee: who.id, now, application })
        invite.run(application)
      }
    })
    return ok(null, '面试邀请已发送')
  })

  // The invitation last sent to this resume by the agency.
  serve(app, E['resume.getInterviewInfo'], async (req) => {
    const who = me(req)
    const resumeId = fields(req).optInt('resume_id', { label: '简历', required: true, min: 1 }) as number
    const row = app.db.prepare(`SELECT id, application_id, client_name, jobs_name, interview_time, district, sdistrict, area, district_cn,
        area_cn, interview_address, contact, telephone, content, server_sms, note_sms
      FROM interviews WHERE agency_id = ? AND resume_id = ? ORDER BY create_time DESC, id DESC LIMIT 1`)
      .get(who.agencyId, resumeId) as InterviewRecord | undefined
    if (!row) fail(400, '未找到面试邀请')
    const { id: _id, application_id, ...rest } = row
    const answer: InterviewInvitation = { id: [application_id], ...rest }
    return ok(answer)
  })

  serve(app, E['resume.interviewLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const where = new Where('i.agency_id = ?', who.agencyId)
    keywordFilter(where, f, INTERVIEW_KEYWORDS)
    where.eq('i.is_reply', f.optInt('is_reply', { label: '面试状态', min: 1, max: 6 }))
    rankFilter(f, where)
    const code = f.optInt('education', { label: '工作经验', min: 0 })
    if (code !== undefined && EXPERIENCE_CODES.has(code)) codeFilter(where, 'r.experience', code, NO_LIMIT.experience)
    else if (code !== undefined && EDUCATION_CODES.has(code)) codeFilter(where, 'r.education', code, NO_LIMIT.education)
    else if (code) fail(400, '工作经验不正确')
    const page = paged<{ id: number; resume_id: number; photo_img: string; resume_name: string; is_reply: number; interview_time: string; jobs_name: string; client_name: string }>(
      app.db,
      `SELECT i.id, i.resume_id, r.photo_img, r.realname AS resume_name, i.is_reply, i.interview_time, i.jobs_name, i.client_name
        FROM interviews i JOIN resumes r ON r.id = i.resume_id
        ${where.sql} ORDER BY i.create_time DESC, i.id DESC`,
      where.params,
      f.page(),
    )
    return ok({ ...page, data: page.data satisfies InterviewRow[] })
  })

  serve(app, E['resume.statusEdit'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const idAll = f.intList('idAll', { label: '面试记录' })
    const isReply = f.optInt('is_reply', { label: '面试状态', required: true, min: 1, max: 6 }) as number
    const remark = f.text('is_reply_content', { label: '备注', max: 200 }).trim()
    changeOwned(app.db, who, INTERVIEWS, idAll, '面试记录', (ids) =>
      app.db.prepare(`UPDATE interviews SET is_reply = ?, is_reply_content = ?, update_time = ? WHERE id IN (${placeholders(ids.length)})`)
        .run(isReply, remark, nowSeconds(), ...ids))
    return ok(null, '标记成功')
  })

  // lookResume: a resume opened from an application (`id` is the application's) or from an
  // invitation (`id` is the invitation's). The applicant applied to this agency, so contact data show.
  serve(app, E['resume.lookResume'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const id = f.optInt('id', { label: '记录', required: true, min: 1 }) as number
    const resumeId = f.optInt('resume_id', { label: '简历', required: true, min: 1 }) as number
    const find = (table: 'applications' | 'interviews') =>
      app.db.prepare(`SELECT agency_id FROM ${table} WHERE id = ? AND resume_id = ?`).get(id, resumeId) as { agency_id: number } | undefined
    const application = find('applications')
    if (application?.agency_id === who.agencyId) {
      app.db.prepare('UPDATE applications SET client_look = 1 WHERE id = ?').run(id)
    } else {
      const interview = find('interviews')
      own(interview?.agency_id === who.agencyId ? interview : application ?? interview, who, '简历')
    }
    const profile = resumeProfile(app.db, resumeId, who.agencyId, { showContact: true }) ?? fail(400, '简历不存在')
    // The details screen shows contact data only for a downloaded resume; an applicant's are open as if downloaded.
    return ok({ ...profile, info: { ...profile.info, is_down_resume: 1 } })
  })
}

export default applicationsRoutes
