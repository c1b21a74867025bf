/*
 * Tests the application, interview and resume-opening routes by sending requests to an app built
 * by makeApp. Each test makes its own app, logs in for a token and compares the answers with rows
 * read directly from app.db. Expected lists come from separate SQL run through newest or ids, so
 * the routes' own query code is not used to check itself. The default login acts for agency 1, and
 * agency 2 supplies the foreign rows. Several refusal tests also check that the tables stay as
 * they were.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { accountOf, get, login, makeApp, post } from '../testing'
import type { Page } from '../query'
import type { ApplyRow, InterviewInvitation, InterviewRow, ResumeProfile } from '../../../app/src/api/types'

const ALL = 'org/client.ClientJobsApply/jobsApplyListsAll'
const JOB = 'org/client.ClientJobsApply/jobsApplyLists'
const COMPANY = 'org/company.Company/applyList'
const MARK = 'org/client.ClientJobsApply/jobsApplyStatusAll'
const DEL = 'org/client.ClientJobsApply/jobsApplyDelAll'
const INVITE = 'org/client.ClientJobsApply/interviewAdd'
const INFO = 'org/client.ClientInterview/getInterviewInfo'
const INTERVIEWS = 'org/client.ClientInterview/interviewLists'
const STATUS = 'org/client.ClientInterview/statusEdit'
const LOOK = 'org/client.ClientJobsApply/lookResume'

/**
 * Leaves out undefined fields, so a case can drop one of the defaults: is_reply: undefined sends
 * no is_reply at all, while is_reply: '' is sent as "is_reply=". URLSearchParams also escapes
 * characters such as "&" and "%", which some keywords here contain.
 */
function query(fields: Record<string, string | number | undefined>): string {
  return new URLSearchParams(Object.entries(fields).filter(([, v]) => v !== undefined).map(([k, v]): [string, string] => [k, String(v)])).toString()
}

/** The filters as the tab screen sends them at start: every one empty. */
const blank = { keyword_name: 'user_name', is_reply: '', rank: '', client_look: '', experience: '', education: '', keyword: '', page: 1 }

/**
 * The filters are spread over blank, so a test names just what differs from the screen's start
 * state.
 */
async function list(app: FastifyInstance, token: string, path: string, filters: Record<string, string | number | undefined> = {}) {
  return get<Page<ApplyRow>>(app, `${path}?${query({ ...blank, ...filters })}`, token)
}

/**
 * With pluck, all() gives the first column of each row as a bare value instead of an object.
 */
const ids = (db: FastifyInstance['db'], sql: string, ...params: unknown[]): number[] => db.prepare(sql).pluck().all(...params) as number[]

// The demo agency's live applications matching `where`, newest first, straight from the tables.
function newest(app: FastifyInstance, where: string, ...params: unknown[]): number[] {
  // The condition goes into the SQL text as it stands, so it must be written by the test; values
  // belong in params. The order, with the id breaking ties, and the limit of 20 have to agree with
  // the first page of the routes, because toEqual compares order as well.
  return ids(app.db, `SELECT a.id FROM applications a JOIN resumes r ON r.id = a.resume_id JOIN jobs j ON j.id = a.jobs_id
    LEFT JOIN clients c ON c.id = j.client_id WHERE a.agency_id = 1 AND a.deleted_at IS NULL AND (${where})
    ORDER BY a.create_time DESC, a.id DESC LIMIT 20`, ...params)
}

/**
 * An invitation that the route accepts once ids are given; cases spoil it through `over`. The id
 * list starts empty, so a test that expects success has to pass ids. City 3216 goes with district
 * 1, and changing one without the other makes the address invalid.
 */
const invitation = (over: Partial<InterviewInvitation> = {}): InterviewInvitation => ({
  id: [],
  client_name: '博远&天合（东莞）精密机械有限公司',
  jobs_name: 'CNC操机师傅#夜班',
  interview_time: '2025-7-3 9:30',
  district: 1,
  sdistrict: 3216,
  area: 0,
  district_cn: '北京北京市',
  area_cn: '',
  interview_address: '科技园南路88号',
  contact: '王经理',
  telephone: '13912345678',
  content: '请携带身份证',
  server_sms: 1,
  note_sms: 0,
  ...over,
})

describe('application lists', () => {
  it('each filter gives the newest matching applications; "不限" and empty restrict nothing', async () => {
    const app = await makeApp()
    const token = await login(app)
    const person = app.db.prepare('SELECT r.realname FROM applications a JOIN resumes r ON r.id = a.resume_id WHERE a.agency_id = 1 LIMIT 1').pluck().get() as string
    // The columns are the case name, the filters laid over blank, the SQL condition and its
    // parameters. The condition '1' is true for any row, so those cases expect the plain newest
    // 20. The client_look filter is shifted by one against the column: 1 asks for stored 0, and 2
    // for stored 1.
    const cases: [string, Record<string, string | number | undefined>, string, unknown[]][] = [
      ['nothing chosen', {}, '1', []],
      ['marking left out', { is_reply: undefined }, '1', []],
      ['marking "不限" sent anyway', { is_reply: 4 }, '1', []],
      ['未标注 is 0, not "none"', { is_reply: 0 }, 'a.is_reply = 0', []],
      ['合适', { is_reply: 1 }, 'a.is_reply = 1', []],
      ['not yet viewed', { client_look: 1 }, 'a.client_look = 0', []],
      ['viewed', { client_look: 2 }, 'a.client_look = 1', []],
      ['查看 不限', { client_look: 0 }, '1', []],
      ['级别 不限', { rank: 0 }, '1', []],
      ['中级简历', { rank: 2 }, 'r.rank = 2', []],
      ['experience', { experience: 76 }, 'r.experience = 76', []],
      ['experience 不限', { experience: 74 }, '1', []],
      ['education', { education: 69 }, 'r.education = 69', []],
      ['education 不限', { education: 298 }, '1', []],
      ['applicant name', { keyword: person }, 'r.realname LIKE ?', [`%${person}%`]],
      ['combined', { is_reply: 1, client_look: 2 }, 'a.is_reply = 1 AND a.client_look = 1', []],
    ]
    for (const [name, filters, where, params] of cases) {
      const res = await list(app, token, ALL, filters)
      expect(res.code, name).toBe(200)
      const want = newest(app, where, ...params)
      // Without this check, a filter with no matching rows in the seed would pass by comparing two
      // empty lists.
      expect(want.length, `${name}: the seed has matches`).toBeGreaterThan(0)
      expect(res.data.data.map((r) => r.id), name).toEqual(want)
    }
  })

  it('a keyword is matched as typed: % and _ are no wildcards', async () => {
    const app = await makeApp()
    const token = await login(app)
    // As a LIKE wildcard, "%" would match any applicant and "_" any name that is not empty, so an
    // empty answer shows that the keyword was escaped. This relies on no seeded applicant of the
    // agency having one of these characters in the name.
    for (const keyword of ['%', '_']) {
      const res = await list(app, token, ALL, { keyword })
      expect(res.data.data, keyword).toEqual([])
    }
  })

  it('a client, a job and a company each list only their own applications, with the owner named', async () => {
    const app = await makeApp()
    const token = await login(app)
    // A client with "&" in its name is chosen because the keyword below contains that character
    // and has to arrive whole through the query string.
    const client = app.db.prepare("SELECT id, clientname FROM clients WHERE agency_id = 1 AND clientname LIKE '%&%'").get() as { id: number; clientname: string }
    const byClient = await list(app, token, ALL, { client_id: client.id, keyword_name: 'clientname' })
    expect(byClient.data.data.map((r) => r.id)).toEqual(newest(app, 'j.client_id = ?', client.id))
    // A set folds the repeated names into one, so a single row of another owner would add a second
    // element and fail.
    expect(new Set(byClient.data.data.map((r) => r.client_name))).toEqual(new Set([client.clientname]))
    // "clientname" finds the applicant too: the box asks for the applicant's name.
    const one = byClient.data.data[0]!
    const byName = await list(app, token, ALL, { client_id: client.id, keyword_name: 'clientname', keyword: one.resume_name })
    // Checks for one row and not for an exact list, because the same keyword may match further
    // applicants.
    expect(byName.data.data.map((r) => r.id)).toContain(one.id)
    // This keyword matches the client's own name, which is the same on each of its applications,
    // so it must leave the page as long as it was without a keyword. An unescaped "&" would cut
    // the keyword to its first half.
    expect((await list(app, token, ALL, { client_id: client.id, keyword_name: 'clientname', keyword: '博远&天合' })).data.data.length).toBe(byClient.data.data.length)

    // Takes the job with the most applications, so that the list has as many rows as the seed can
    // offer for comparing the order.
    const job = app.db.prepare('SELECT jobs_id FROM applications WHERE agency_id = 1 GROUP BY jobs_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
    const byJob = await list(app, token, JOB, { jobs_id: job, keyword_name: 'clientname' })
    expect(byJob.data.data.map((r) => r.id)).toEqual(newest(app, 'a.jobs_id = ?', job))

    const company = app.db.prepare('SELECT j.company_id FROM applications a JOIN jobs j ON j.id = a.jobs_id WHERE a.agency_id = 1 AND j.company_id IS NOT NULL LIMIT 1').pluck().get() as number
    const byCompany = await list(app, token, COMPANY, { company_id: company })
    expect(byCompany.data.data.map((r) => r.id)).toEqual(newest(app, 'j.company_id = ?', company))
    // The owner's field is named by the route: company_name here, client_name on the client and
    // job lists.
    expect(byCompany.data.data[0]).toHaveProperty('company_name')
    expect(byCompany.data.data[0]).not.toHaveProperty('client_name')
  })

  it("another agency's client, job or company is refused as a missing one is, with 400", async () => {
    const app = await makeApp()
    const token = await login(app)
    // A table name cannot be bound as a parameter, so it is put into the SQL text; the callers
    // pass fixed names.
    const other = (table: string) => app.db.prepare(`SELECT id FROM ${table} WHERE agency_id = 2 LIMIT 1`).pluck().get() as number
    // A foreign id and the missing 999999 get the same code, so the code does not tell whether the
    // row exists elsewhere. The two empty objects cover required fields: jobs_id and company_id
    // must be given, while client_id may be left out, as the filter test does.
    const cases: [string, string, Record<string, number>, number][] = [
      ['client', ALL, { client_id: other('clients') }, 400],
      ['job', JOB, { jobs_id: other('jobs') }, 400],
      ['company', COMPANY, { company_id: other('companies') }, 400],
      ['missing client', ALL, { client_id: 999999 }, 400],
      ['job not given', JOB, {}, 400],
      ['company not given', COMPANY, {}, 400],
    ]
    for (const [name, path, f, code] of cases) expect((await list(app, token, path, f)).code, name).toBe(code)
  })

  it('pages hold 20 rows; a page past the end has none', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Counts without looking at deleted_at, so the seed must hold no deleted applications for
    // agency 1, or the total would exceed what the list shows.
    const total = ids(app.db, 'SELECT id FROM applications WHERE agency_id = 1').length
    const last = Math.ceil(total / 20)
    expect((await list(app, token, ALL, { page: 1 })).data.data).toHaveLength(20)
    // The last page holds what the full pages before it leave over: with a total of 45, last is 3
    // and 45 - 2 * 20 = 5 rows are expected.
    expect((await list(app, token, ALL, { page: last })).data.data).toHaveLength(total - (last - 1) * 20)
    expect((await list(app, token, ALL, { page: last + 1 })).data.data).toEqual([])
  })
})

describe('marking and deleting applications', () => {
  it('marks and deletes the listed rows; deleted rows leave every list', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Starts from unmarked rows, so the 3 read back below must come from the request.
    const [a, b] = newest(app, 'a.is_reply = 0')
    expect(await post(app, MARK, { idAll: [a], is_reply: 3 }, token)).toMatchObject({ code: 200, msg: '标记成功' })
    expect(app.db.prepare('SELECT is_reply FROM applications WHERE id = ?').pluck().get(a)).toBe(3)
    expect(await post(app, DEL, { idAll: [a, b] }, token)).toMatchObject({ code: 200, msg: '删除成功' })
    const rows = (await list(app, token, ALL)).data.data.map((r) => r.id)
    expect(rows).not.toContain(a)
    expect(rows).not.toContain(b)
    // A deleted application fails the live condition of the ownership check, so marking it is
    // refused like an unknown id.
    expect((await post(app, MARK, { idAll: [a], is_reply: 1 }, token)).code).toBe(400)
  })

  it("a list with another agency's id is refused and changes nothing", async () => {
    const app = await makeApp()
    const token = await login(app)
    const [mine] = newest(app, 'a.is_reply = 0')
    const theirs = app.db.prepare('SELECT id FROM applications WHERE agency_id = 2 LIMIT 1').pluck().get() as number
    // Reads both rows, because a mixed list that was partly carried out would show on the agency's
    // own row and not on the foreign one.
    const snapshot = () => app.db.prepare('SELECT id, is_reply, deleted_at FROM applications WHERE id IN (?, ?)').all(mine, theirs)
    const before = snapshot()
    // One foreign id refuses the whole list, including the agency's own id that stands before it.
    expect((await post(app, MARK, { idAll: [mine, theirs], is_reply: 1 }, token)).code).toBe(400)
    expect((await post(app, DEL, { idAll: [mine, theirs] }, token)).code).toBe(400)
    expect((await post(app, DEL, { idAll: [theirs] }, token)).code).toBe(400)
    expect(snapshot()).toEqual(before)
  })

  it('refuses bad input with 400', async () => {
    const app = await makeApp()
    const token = await login(app)
    const [mine] = newest(app, '1')
    // Mark 4 is accepted by the list filter, where it means "不限", but it is no mark that can be
    // stored, so here it is out of range.
    const cases: [string, string, Record<string, unknown>][] = [
      ['no ids', MARK, { idAll: [], is_reply: 1 }],
      ['ids not numbers', MARK, { idAll: ['x'], is_reply: 1 }],
      ['mark out of range', MARK, { idAll: [mine], is_reply: 4 }],
      ['mark missing', MARK, { idAll: [mine] }],
      ['unknown id', DEL, { idAll: [999999] }],
      ['no ids to delete', DEL, {}],
    ]
    for (const [name, path, payload] of cases) expect((await post(app, path, payload, token)).code, name).toBe(400)
  })
})

describe('interview invitations', () => {
  it('stores the invitation per application, flags them invited, and answers it for the resume', async () => {
    const app = await makeApp()
    const token = await login(app)
    const [a, b] = newest(app, 'a.is_invite = 0')
    // Both applications go in one request, and one interview row is stored for each.
    const sent = invitation({ id: [a!, b!], server_sms: 0, note_sms: 0 })
    expect(await post(app, INVITE, sent, token)).toMatchObject({ code: 200, msg: '面试邀请已发送' })
    const flags = app.db.prepare('SELECT is_invite FROM applications WHERE id IN (?, ?)').pluck().all(a, b)
    expect(flags).toEqual([1, 1])
    const resumeOf = (id: number) => app.db.prepare('SELECT resume_id FROM applications WHERE id = ?').pluck().get(id) as number
    // Asks for the resume of b. In the answer, id lists the one application of the stored row, so
    // the [a, b] that was sent comes back as [b]. The other fields must return unchanged,
    // including the "&" and "#" in the names and the time "2025-7-3 9:30" without padding zeros.
    const info = await get<InterviewInvitation>(app, `${INFO}?resume_id=${resumeOf(b!)}`, token)
    expect(info.data).toEqual({ ...sent, id: [b] })
    const rows = await post<Page<InterviewRow>>(app, INTERVIEWS, { keyword_name: 'user_name', keyword: '', is_reply: '', rank: '', education: '', page: 1 }, token)
    // The list is sorted newest first, so the two rows just added are expected on top. The route
    // sets no status when it inserts them, so the 1 is the value a new invitation starts with.
    expect(rows.data.data.slice(0, 2).map((r) => r.is_reply)).toEqual([1, 1])
  })

  it('refuses an invitation that breaks a rule, and changes nothing', async () => {
    const app = await makeApp()
    const token = await login(app)
    const [mine] = newest(app, 'a.is_invite = 0')
    const theirs = app.db.prepare('SELECT id FROM applications WHERE agency_id = 2 LIMIT 1').pluck().get() as number
    // Counts the interviews of all agencies, so a row written for agency 2 by the mixed list would
    // show as well.
    const count = () => app.db.prepare('SELECT COUNT(*) FROM interviews').pluck().get()
    const before = count()
    // Each case starts from the valid invitation for `mine` and breaks one rule. The first holds
    // an own id and a foreign one, and the city case moves to district 2 while keeping a city of
    // district 1.
    const cases: [string, Partial<InterviewInvitation>, number][] = [
      ["another agency's application", { id: [mine!, theirs] }, 400],
      ['no application', { id: [] }, 400],
      ['12 digits', { telephone: '139123456789' }, 400],
      ['leading 12', { telephone: '12912345678' }, 400],
      ['no time', { interview_time: '' }, 400],
      ['time not a time', { interview_time: 'tomorrow' }, 400],
      ['city of another province', { district: 2, sdistrict: 3216 }, 400],
      ['no street address', { interview_address: '  ' }, 400],
      ['flag not 0 or 1', { note_sms: 2 }, 400],
    ]
    for (const [name, over, code] of cases) {
      expect((await post(app, INVITE, invitation({ id: [mine!], ...over }), token)).code, name).toBe(code)
    }
    expect(count()).toBe(before)
    // The flag is checked beside the count because the route writes two tables, and a refused
    // request must leave both alone.
    expect(app.db.prepare('SELECT is_invite FROM applications WHERE id = ?').pluck().get(mine)).toBe(0)
  })

  it('getInterviewInfo refuses a resume the agency never invited', async () => {
    const app = await makeApp()
    const token = await login(app)
    // The NOT IN part skips resumes that agency 1 has invited too, since for those the route would
    // rightly answer with the agency's own invitation.
    const theirs = app.db.prepare('SELECT resume_id FROM interviews WHERE agency_id = 2 AND resume_id NOT IN (SELECT resume_id FROM interviews WHERE agency_id = 1) LIMIT 1').pluck().get() as number
    expect((await get(app, `${INFO}?resume_id=${theirs}`, token)).code).toBe(400)
  })

  it('the invitation list filters by status, level and the experience code sent as education', async () => {
    const app = await makeApp()
    const token = await login(app)
    const base = { keyword_name: 'user_name', keyword: '', is_reply: '', rank: '', education: '', page: 1 }
    // Repeats the route's order and page size of 20, like newest does for applications. The
    // condition becomes part of the SQL text, so it is built from literals and a number read from
    // the database.
    const expected = (where: string) => ids(app.db, `SELECT i.id FROM interviews i JOIN resumes r ON r.id = i.resume_id
      WHERE i.agency_id = 1 AND (${where}) ORDER BY i.create_time DESC, i.id DESC LIMIT 20`)
    // Code 74 means "不限" and filters nothing, so another code is needed to see the filter at work.
    const experience = app.db.prepare('SELECT r.experience FROM interviews i JOIN resumes r ON r.id = i.resume_id WHERE i.agency_id = 1 AND r.experience != 74 LIMIT 1').pluck().get() as number
    const cases: [string, Record<string, unknown>, string][] = [
      ['all', {}, '1'],
      ['未标注', { is_reply: 1 }, 'i.is_reply = 1'],
      ['通过', { is_reply: 3 }, 'i.is_reply = 3'],
      ['级别 不限', { rank: 0 }, '1'],
      ['高级简历', { rank: 4 }, 'r.rank = 4'],
      ['work experience under education', { education: experience }, `r.experience = ${experience}`],
      ['experience 不限', { education: 74 }, '1'],
    ]
    for (const [name, f, where] of cases) {
      const res = await post<Page<InterviewRow>>(app, INTERVIEWS, { ...base, ...f }, token)
      expect(res.code, name).toBe(200)
      expect(res.data.data.map((r) => r.id), name).toEqual(expected(where))
    }
    // The status range ends at 6, so 7 is the first value above it.
    expect((await post(app, INTERVIEWS, { ...base, is_reply: 7 }, token)).code).toBe(400)
  })

  it('statusEdit marks several invitations with the remark; another agency\'s id changes nothing', async () => {
    const app = await makeApp()
    const token = await login(app)
    const mine = ids(app.db, 'SELECT id FROM interviews WHERE agency_id = 1 ORDER BY id LIMIT 3')
    expect(await post(app, STATUS, { idAll: mine, is_reply: 5, is_reply_content: '技能不符' }, token)).toMatchObject({ code: 200, msg: '标记成功' })
    // Joins status and remark into one string per row and drops duplicates, so a single '5:技能不符'
    // shows that the three rows carry the same status and remark.
    expect(app.db.prepare(`SELECT DISTINCT is_reply || ':' || is_reply_content FROM interviews WHERE id IN (${mine.join(',')})`).pluck().all()).toEqual(['5:技能不符'])
    const theirs = app.db.prepare('SELECT id FROM interviews WHERE agency_id = 2 LIMIT 1').pluck().get() as number
    expect((await post(app, STATUS, { idAll: [mine[0], theirs], is_reply: 3, is_reply_content: '' }, token)).code).toBe(400)
    // This row was part of the refused list with status 3, so the 5 from the first request shows
    // that nothing was written for it.
    expect(app.db.prepare('SELECT is_reply FROM interviews WHERE id = ?').pluck().get(mine[0])).toBe(5)
    // An application may be marked 0, but the statuses of an invitation start at 1, so 0 is
    // refused here.
    expect((await post(app, STATUS, { idAll: mine, is_reply: 0, is_reply_content: '' }, token)).code).toBe(400)
  })
})

describe('lookResume', () => {
  it('opens an applicant with contact data, from an application (marking it viewed) or an invitation', async () => {
    const app = await makeApp()
    const token = await login(app)
    // The LEFT JOIN with IS NULL finds an application whose resume agency 1 has not downloaded,
    // and client_look = 0 picks one not yet viewed. Both are needed: otherwise the checks on
    // is_down_resume and client_look below could hold without the route doing anything.
    const row = app.db.prepare('SELECT a.id, a.resume_id FROM applications a LEFT JOIN resume_downloads d ON d.agency_id = 1 AND d.resume_id = a.resume_id WHERE a.agency_id = 1 AND a.client_look = 0 AND d.resume_id IS NULL LIMIT 1').get() as { id: number; resume_id: number }
    const res = await get<ResumeProfile>(app, `${LOOK}?id=${row.id}&resume_id=${row.resume_id}`, token)
    expect(res.code).toBe(200)
    expect(res.data.info.mobile).toMatch(/^1\d{10}$/)
    // Not downloaded, yet open to the agency it applied to.
    expect(res.data.info.is_down_resume).toBe(1)
    // The ordinary resume route still answers 2 for the same resume and token, so the 1 above
    // belongs to the lookResume answer and was not recorded as a download.
    expect((await get<ResumeProfile>(app, `org/user.Resume/lookResume?resume_id=${row.resume_id}`, token)).data.info.is_down_resume).toBe(2)
    expect(app.db.prepare('SELECT client_look FROM applications WHERE id = ?').pluck().get(row.id)).toBe(1)
    // An application may happen to have the same id as this invitation. The route looks for id and
    // resume together, so an application with another resume is passed over.
    const inv = app.db.prepare('SELECT id, resume_id FROM interviews WHERE agency_id = 1 ORDER BY id DESC LIMIT 1').get() as { id: number; resume_id: number }
    expect((await get(app, `${LOOK}?id=${inv.id}&resume_id=${inv.resume_id}`, token)).code).toBe(200)
  })

  it("refuses another agency's applicant and an id that does not go with the resume with 400", async () => {
    const app = await makeApp()
    const other = await login(app, accountOf(app, 2))
    // Leaves out ids that are also the id of an invitation of agency 2, because the route tries
    // invitations when no own application matches.
    const row = app.db.prepare('SELECT id, resume_id FROM applications WHERE agency_id = 1 AND id NOT IN (SELECT id FROM interviews WHERE agency_id = 2) LIMIT 1').get() as { id: number; resume_id: number }
    expect((await get(app, `${LOOK}?id=${row.id}&resume_id=${row.resume_id}`, other)).code).toBe(400)
    const token = await login(app)
    // The application is the agency's own this time, so the resume id that does not belong to it
    // must be what causes the refusal.
    expect((await get(app, `${LOOK}?id=${row.id}&resume_id=${row.resume_id + 1}`, token)).code).toBe(400)
  })
})
