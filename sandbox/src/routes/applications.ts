import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import type { Employee } from '../auth'
import { fail, fields, me, ok, type Fields } from '../http'
import { NO_LIMIT, RANK_CN, labels, regions } from '../codes'
import {
  agencyOf, applicationPage, deleteApplications, interviewPage, invite, lastInvitation, markApplications, markInterviews, markLooked,
} from '../db/applications'
import { resumeProfile } from '../db/talent'
import { CLIENT, COMPANY } from '../domain/holdings'
import { MOBILE } from '../domain/users'
import {
  changeOwned, formatTime, keywordColumns, keywordFilter, own, owned, ownRow, Where, type KeywordColumns,
} from '../query'
import { E, serve } from '../serve'
import type { ApplyRow, InterviewInvitation } from '../../../app/src/api/types'

// Received applications of the agency's jobs and the interview invitations sent for them.

const APPLICATIONS = owned('applications', { live: 'deleted_at IS NULL' })
const INTERVIEWS = owned('interviews')
const JOBS = owned('jobs')

// What each `keyword_name` matches. The client and job lists send "clientname" under a box that
// asks for the applicant's name, so there it finds either the applicant or the owner of the job.
const APPLY_MATCH = { user_name: 'r.realname', clientname: ['r.realname', 'COALESCE(c.clientname, co.companyname)'] }
const ALL_KEYWORDS = keywordColumns(E['resume.jobsApplyListsAll'], APPLY_MATCH)
const JOB_KEYWORDS = keywordColumns(E['resume.jobsApplyLists'], APPLY_MATCH)
const COMPANY_KEYWORDS = keywordColumns(E['company.jobsApplyListsAll'], APPLY_MATCH)
const INTERVIEW_KEYWORDS = keywordColumns(E['resume.interviewLists'], { user_name: 'r.realname' })

/**
 * Level 0 ("不限") and an empty field are both falsy and add no condition; 1 to 4 must equal the
 * stored rank.
 */
function rankFilter(f: Fields, where: Where): void {
  const rank = f.optInt('rank', { label: '简历级别', min: 0, max: 4 })
  if (rank) where.eq('r.rank', rank)
}

/**
 * A missing code, 0 and the column's own code for "不限" add no condition. The caller passes that
 * last code because it differs between columns.
 */
function codeFilter(where: Where, column: string, code: number | undefined, noLimit: number): void {
  if (code && code !== noLimit) where.eq(column, code)
}

/** The five filters and the keyword of the three application lists; "不限" restricts nothing. */
function applyFilters(f: Fields, where: Where, keywords: KeywordColumns): void {
  keywordFilter(where, f, keywords)
  // The marking filter's "不限" (4) is left out by the app; an empty value restricts nothing either.
  const isReply = f.optInt('is_reply', { label: '标记状态', min: 0, max: 4 })
  // Compared with undefined and not tested for truth, because 0 is a real mark (未标注): a plain `if
  // (isReply)` would turn a request for unmarked rows into one for all rows.
  if (isReply !== undefined && isReply !== 4) where.eq('a.is_reply', isReply)
  const look = f.optInt('client_look', { label: '查看状态', min: 0, max: 2 })
  // The filter is shifted by one against the column: 1 asks for rows stored as 0, not yet viewed,
  // and 2 for rows stored as 1. With 0 or no value, both kinds are listed.
  if (look) where.and(look === 1 ? 'a.client_look = 0' : 'a.client_look = 1')
  rankFilter(f, where)
  codeFilter(where, 'r.experience', f.optInt('experience', { label: '工作经验', min: 0 }), NO_LIMIT.experience)
  codeFilter(where, 'r.education', f.optInt('education', { label: '学历', min: 0 }), NO_LIMIT.education)
}

/** One page of the agency's live applications, newest first; `owner` names the field of the job's owner. */
function applyPage(db: Db, who: Employee, f: Fields, where: Where, keywords: KeywordColumns, owner: 'client_name' | 'company_name') {
  where.and('a.agency_id = ?', who.agencyId).and('a.deleted_at IS NULL')
  applyFilters(f, where, keywords)
  const page = applicationPage(db, where, f.page())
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

/**
 * One digit is enough for month, day, hour or minute, so "2025-7-3 9:30" passes and is stored as
 * sent, while "tomorrow" fails.
 */
const INTERVIEW_TIME = /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/

/** Region codes as sent: the province is required; a missing level is 0. */
function regionOf(f: Fields): { district: number; sdistrict: number; area: number } {
  const district = f.optInt('district', { label: '公司地址', required: true, min: 1 }) as number
  const sdistrict = f.int('sdistrict', { label: '城市', min: 0, default: 0 })
  const area = f.int('area', { label: '区县', min: 0, default: 0 })
  const p = regions.byId.get(district)
  const c = sdistrict ? regions.byId.get(sdistrict) : undefined
  const a = area ? regions.byId.get(area) : undefined
  // The district must be a level 1 region, the city must have it as path[0], and the area must
  // have the city as path[1]. A city or area of 0 is skipped, but an area without a city is
  // refused because c is then undefined. City 3216 fits district 1 and fails with district 2.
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
    if (clientId !== undefined) where.eq('j.client_id', ownRow(app.db, who, CLIENT.owned, clientId, '客户').id)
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
    ownRow(app.db, who, COMPANY.owned, companyId, '企业')
    return ok(applyPage(app.db, who, f, new Where('j.company_id = ?', companyId), COMPANY_KEYWORDS, 'company_name'))
  })

  serve(app, E['resume.jobsApplyStatusAll'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const idAll = f.intList('idAll', { label: '简历' })
    const isReply = f.optInt('is_reply', { label: '标记状态', required: true, min: 0, max: 3 }) as number
    changeOwned(app.db, who, APPLICATIONS, idAll, '简历', (ids) => markApplications(app.db, ids, isReply))
    return ok(null, '标记成功')
  })

  serve(app, E['resume.jobsApplyDelAll'], async (req) => {
    const who = me(req)
    const idAll = fields(req).intList('idAll', { label: '简历' })
    changeOwned(app.db, who, APPLICATIONS, idAll, '简历', (ids) => deleteApplications(app.db, ids, nowSeconds()))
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
    changeOwned(app.db, who, APPLICATIONS, idList, '应聘记录', (ids) => invite(app.db, invitation, who.id, ids, now))
    return ok(null, '面试邀请已发送')
  })

  // The invitation last sent to this resume by the agency.
  serve(app, E['resume.getInterviewInfo'], async (req) => {
    const who = me(req)
    const resumeId = fields(req).optInt('resume_id', { label: '简历', required: true, min: 1 }) as number
    const row = lastInvitation(app.db, who.agencyId, resumeId)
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
    return ok(interviewPage(app.db, where, f.page()))
  })

  serve(app, E['resume.statusEdit'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const idAll = f.intList('idAll', { label: '面试记录' })
    const isReply = f.optInt('is_reply', { label: '面试状态', required: true, min: 1, max: 6 }) as number
    const remark = f.text('is_reply_content', { label: '备注', max: 200 }).trim()
    changeOwned(app.db, who, INTERVIEWS, idAll, '面试记录', (ids) => markInterviews(app.db, ids, isReply, remark, nowSeconds()))
    return ok(null, '标记成功')
  })

  // lookResume: a resume opened from an application (`id` is the application's) or from an
  // invitation (`id` is the invitation's). The applicant applied to this agency, so contact data show.
  serve(app, E['resume.lookResume'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const id = f.optInt('id', { label: '记录', required: true, min: 1 }) as number
    const resumeId = f.optInt('resume_id', { label: '简历', required: true, min: 1 }) as number
    const application = agencyOf(app.db, 'applications', id, resumeId)
    if (application?.agency_id === who.agencyId) {
      markLooked(app.db, id)
    } else {
      const interview = agencyOf(app.db, 'interviews', id, resumeId)
      own(interview?.agency_id === who.agencyId ? interview : application ?? interview, who, '简历')
    }
    const profile = resumeProfile(app.db, resumeId, who.agencyId, { showContact: true }) ?? fail(400, '简历不存在')
    // The details screen shows contact data only for a downloaded resume; an applicant's are open as if downloaded.
    return ok({ ...profile, info: { ...profile.info, is_down_resume: 1 } })
  })
}

export default applicationsRoutes
