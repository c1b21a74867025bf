import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import type { Employee } from '../auth'
import { fail, fields, me, ok, own, paged, type Fields } from '../http'
import { NO_LIMIT, RANK_CN, labels, regions, resumeProfile } from '../db/resumes'
import { formatTime } from './talent'
import type { ApplyRow, InterviewInvitation, InterviewRow } from '../../../app/src/api/types'

// Received applications of the agency's jobs and the interview invitations sent for them.

interface Where {
  clauses: string[]
  params: unknown[]
}

/** `LIKE` matches the keyword as typed: its own % and _ are not wildcards. */
function likeContains(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// What each `keyword_name` matches. The client and job lists send "clientname" under a box that
// asks for the applicant's name, so there it finds either the applicant or the owner of the job.
const KEYWORD_MATCH: Readonly<Record<string, string>> = {
  user_name: "r.realname LIKE ? ESCAPE '\\'",
  clientname: "(r.realname LIKE ? ESCAPE '\\' OR COALESCE(c.clientname, co.companyname) LIKE ? ESCAPE '\\')",
}

function keywordFilter(f: Fields, where: Where, match: Readonly<Record<string, string>> = KEYWORD_MATCH): void {
  const keyword = f.text('keyword', { label: '关键字', max: 50 }).trim()
  if (!keyword) return
  const clause = match[f.text('keyword_name', { label: '搜索字段' })] ?? fail(400, '不支持的搜索字段')
  where.clauses.push(clause)
  for (let i = 0; i < clause.split('?').length - 1; i++) where.params.push(likeContains(keyword))
}

function rankFilter(f: Fields, where: Where): void {
  const rank = f.optInt('rank', { label: '简历级别', min: 0, max: 4 })
  if (rank) {
    where.clauses.push('r.rank = ?')
    where.params.push(rank)
  }
}

function codeFilter(where: Where, column: string, code: number | undefined, noLimit: number): void {
  if (code && code !== noLimit) {
    where.clauses.push(`${column} = ?`)
    where.params.push(code)
  }
}

/** The five filters and the keyword of the three application lists; "不限" restricts nothing. */
function applyFilters(f: Fields, where: Where): void {
  keywordFilter(f, where)
  // The marking filter's "不限" (4) is left out by the app; an empty value restricts nothing either.
  const isReply = f.optInt('is_reply', { label: '标记状态', min: 0, max: 4 })
  if (isReply !== undefined && isReply !== 4) {
    where.clauses.push('a.is_reply = ?')
    where.params.push(isReply)
  }
  const look = f.optInt('client_look', { label: '查看状态', min: 0, max: 2 })
  if (look) where.clauses.push(look === 1 ? 'a.client_look = 0' : 'a.client_look = 1')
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
function applyPage(db: Db, who: Employee, f: Fields, where: Where, owner: 'client_name' | 'company_name') {
  applyFilters(f, where)
  const clauses = ['a.agency_id = ?', 'a.deleted_at IS NULL', ...where.clauses]
  const page = paged<ApplyRecord>(db, `${APPLY_SQL} WHERE ${clauses.join(' AND ')} ORDER BY a.create_time DESC, a.id DESC`,
    [who.agencyId, ...where.params], f.page())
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

const MAX_IDS = 100

/**
 * The rows of `table` named in `idAll`, all of them this agency's, or a refusal that changes
 * nothing: 400 when one does not exist, 403 when one belongs to another agency.
 */
function ownAll(db: Db, who: Employee, table: 'applications' | 'interviews', ids: number[], what: string): number[] {
  const unique = [...new Set(ids)]
  if (unique.length === 0) fail(400, `请选择${what}`)
  if (unique.length > MAX_IDS) fail(400, `一次最多操作${MAX_IDS}条`)
  const live = table === 'applications' ? ' AND deleted_at IS NULL' : ''
  const rows = db.prepare(`SELECT id, agency_id FROM ${table} WHERE id IN (${unique.map(() => '?').join(',')})${live}`)
    .all(...unique) as { id: number; agency_id: number }[]
  if (rows.length !== unique.length) fail(400, `${what}不存在`)
  if (rows.some((r) => r.agency_id !== who.agencyId)) fail(403, `无权操作该${what}`)
  return unique
}

const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(',')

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
  app.get('/org/client.ClientJobsApply/jobsApplyListsAll', async (req) => {
    const who = me(req)
    const f = fields(req)
    const where: Where = { clauses: [], params: [] }
    const clientId = f.optInt('client_id', { label: '客户', min: 1 })
    if (clientId !== undefined) {
      own(app.db.prepare('SELECT agency_id FROM clients WHERE id = ?').get(clientId) as { agency_id: number } | undefined, who, '客户')
      where.clauses.push('j.client_id = ?')
      where.params.push(clientId)
    }
    return ok(applyPage(app.db, who, f, where, 'client_name'))
  })

  // jobsApplyLists: one job's applications.
  app.get('/org/client.ClientJobsApply/jobsApplyLists', async (req) => {
    const who = me(req)
    const f = fields(req)
    const jobId = f.optInt('jobs_id', { label: '职位', required: true, min: 1 }) as number
    own(app.db.prepare('SELECT agency_id FROM jobs WHERE id = ?').get(jobId) as { agency_id: number } | undefined, who, '职位')
    return ok(applyPage(app.db, who, f, { clauses: ['a.jobs_id = ?'], params: [jobId] }, 'client_name'))
  })

  // The company service's jobsApplyListsAll: one company's applications.
  app.get('/org/company.Company/applyList', async (req) => {
    const who = me(req)
    const f = fields(req)
    const companyId = f.optInt('company_id', { label: '企业', required: true, min: 1 }) as number
    own(app.db.prepare('SELECT agency_id FROM companies WHERE id = ?').get(companyId) as { agency_id: number } | undefined, who, '企业')
    return ok(applyPage(app.db, who, f, { clauses: ['j.company_id = ?'], params: [companyId] }, 'company_name'))
  })

  app.post('/org/client.ClientJobsApply/jobsApplyStatusAll', async (req) => {
    const who = me(req)
    const f = fields(req)
    const ids = ownAll(app.db, who, 'applications', f.intList('idAll', { label: '简历' }), '简历')
    const isReply = f.optInt('is_reply', { label: '标记状态', required: true, min: 0, max: 3 }) as number
    app.db.prepare(`UPDATE applications SET is_reply = ? WHERE id IN (${placeholders(ids.length)})`).run(isReply, ...ids)
    return ok(null, '标记成功')
  })

  app.post('/org/client.ClientJobsApply/jobsApplyDelAll', async (req) => {
    const who = me(req)
    const f = fields(req)
    const ids = ownAll(app.db, who, 'applications', f.intList('idAll', { label: '简历' }), '简历')
    app.db.prepare(`UPDATE applications SET deleted_at = ? WHERE id IN (${placeholders(ids.length)})`).run(nowSeconds(), ...ids)
    return ok(null, '删除成功')
  })

  app.post('/org/client.ClientJobsApply/interviewAdd', async (req) => {
    const who = me(req)
    const f = fields(req)
    const ids = ownAll(app.db, who, 'applications', f.intList('id', { label: '应聘记录' }), '应聘记录')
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
    app.db.transaction(() => {
      for (const application of ids) {
        add.run({ ...invitation, employee: who.id, now, application })
        invite.run(application)
      }
    })()
    return ok(null, '面试邀请已发送')
  })

  // The invitation last sent to this resume by the agency.
  app.get('/org/client.ClientInterview/getInterviewInfo', async (req) => {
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

  app.post('/org/client.ClientInterview/interviewLists', async (req) => {
    const who = me(req)
    const f = fields(req)
    const where: Where = { clauses: ['i.agency_id = ?'], params: [who.agencyId] }
    keywordFilter(f, where, { user_name: KEYWORD_MATCH.user_name! })
    const isReply = f.optInt('is_reply', { label: '面试状态', min: 1, max: 6 })
    if (isReply !== undefined) {
      where.clauses.push('i.is_reply = ?')
      where.params.push(isReply)
    }
    rankFilter(f, where)
    const code = f.optInt('education', { label: '工作经验', min: 0 })
    if (code !== undefined && EXPERIENCE_CODES.has(code)) codeFilter(where, 'r.experience', code, NO_LIMIT.experience)
    else if (code !== undefined && EDUCATION_CODES.has(code)) codeFilter(where, 'r.education', code, NO_LIMIT.education)
    else if (code) fail(400, '工作经验不正确')
    const page = paged<{ id: number; resume_id: number; photo_img: string; resume_name: string; is_reply: number; interview_time: string; jobs_name: string; client_name: string }>(
      app.db,
      `SELECT i.id, i.resume_id, r.photo_img, r.realname AS resume_name, i.is_reply, i.interview_time, i.jobs_name, i.client_name
        FROM interviews i JOIN resumes r ON r.id = i.resume_id
        WHERE ${where.clauses.join(' AND ')} ORDER BY i.create_time DESC, i.id DESC`,
      where.params,
      f.page(),
    )
    return ok({ ...page, data: page.data satisfies InterviewRow[] })
  })

  app.post('/org/client.ClientInterview/statusEdit', async (req) => {
    const who = me(req)
    const f = fields(req)
    const ids = ownAll(app.db, who, 'interviews', f.intList('idAll', { label: '面试记录' }), '面试记录')
    const isReply = f.optInt('is_reply', { label: '面试状态', required: true, min: 1, max: 6 }) as number
    const remark = f.text('is_reply_content', { label: '备注', max: 200 }).trim()
    app.db.prepare(`UPDATE interviews SET is_reply = ?, is_reply_content = ?, update_time = ? WHERE id IN (${placeholders(ids.length)})`)
      .run(isReply, remark, nowSeconds(), ...ids)
    return ok(null, '标记成功')
  })

  // lookResume: a resume opened from an application (`id` is the application's) or from an
  // invitation (`id` is the invitation's). The applicant applied to this agency, so contact data show.
  app.get('/org/client.ClientJobsApply/lookResume', async (req) => {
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
