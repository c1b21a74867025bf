/*
 * Checks the talent search, resume downloads and the resume profile by comparing answers with
 * queries made directly on the tables. pool sends a search the way the app does and newest works
 * out the ids it should return, so filters are tested against the data rather than fixed ids. The
 * download cases use two agencies on one app to show that contact data opens for one and stays
 * hidden from the other. Many cases first assert that the seed has suitable rows, because two
 * empty lists would compare as equal.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { accountOf, get, login, makeApp, post } from '../testing'
import type { Page } from '../query'
import type { DownloadRow, FinderRow, ResumeProfile, ResumeRow } from '../../../app/src/api/types'

/**
 * GET on this path is the talent search and POST is the resume finder, so the method of the
 * request decides which one answers.
 */
const POOL = 'org/user.resume/listsAll'

/**
 * URLSearchParams does the escaping, so a keyword such as "%" reaches the server as that character
 * and not as a broken escape.
 */
function query(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
}

/** The first page of the talent search with these filters, every other field sent empty as the app sends it. */
async function pool(app: FastifyInstance, token: string, filters: Record<string, string | number> = {}) {
  // The filters are spread last and replace the empty defaults. Passing only an education code,
  // for example, still sends the other fields as empty text, which must not restrict the result.
  const all = {
    page: 1, keyword: '', keyword_name: 'user_name', district: '', sdistrict: '', area: '', experience: '', vocation: '',
    wage_scope_start: '', wage_scope_end: '', education: '', ...filters,
  }
  return get<Page<ResumeRow>>(app, `${POOL}?${query(all)}`, token)
}

/** The ids of the newest 20 open resumes satisfying `where`, straight from the tables. */
function newest(app: FastifyInstance, where: string, ...params: unknown[]): number[] {
  // The limit of 20 matches the page size of the search. The brackets around the condition keep an
  // OR inside it from bypassing the status check. The condition becomes part of the SQL, while its
  // values are bound.
  return app.db.prepare(`SELECT id FROM resumes r WHERE status = 1 AND (${where}) ORDER BY id DESC LIMIT 20`).pluck().all(...params) as number[]
}

/**
 * The query must yield one number; without a matching row the result would be undefined despite
 * the return type.
 */
const anyCode = (app: FastifyInstance, sql: string): number => app.db.prepare(sql).pluck().get() as number

describe('talent search filters', () => {
  it('each filter, at every level, gives the newest matching resumes', async () => {
    const app = await makeApp()
    const token = await login(app)
    // The city with the most open resumes is taken so that the place filters have matches,
    // whatever the seed contains. Area 0 is skipped because the area is used as a filter of its
    // own.
    const city = anyCode(app, 'SELECT sdistrict FROM resumes WHERE status = 1 AND area != 0 GROUP BY sdistrict ORDER BY COUNT(*) DESC LIMIT 1')
    const area = anyCode(app, `SELECT area FROM resumes WHERE sdistrict = ${city} AND area != 0 LIMIT 1`)
    const province = anyCode(app, `SELECT district FROM resumes WHERE sdistrict = ${city} LIMIT 1`)
    // 116 生产|质管|技工 > 121 技术工人 > 848 普工/操作工
    const cases: [string, Record<string, string | number>, string, unknown[]][] = [
      ['province', { district: province }, 'district = ?', [province]],
      ['city', { district: province, sdistrict: city }, 'sdistrict = ?', [city]],
      ['district', { district: province, sdistrict: city, area }, 'area = ?', [area]],
      ['top-level job category', { vocation: 116 }, 'id IN (SELECT resume_id FROM resume_job_codes WHERE code = ?)', [116]],
      ['second-level job category', { vocation: 121 }, 'id IN (SELECT resume_id FROM resume_job_codes WHERE code = ?)', [121]],
      ['third-level job category', { vocation: 848 }, "(',' || vocation || ',') LIKE ?", ['%,848,%']],
      ['experience', { experience: 77 }, 'experience = ?', [77]],
      ['education', { education: 70 }, 'education = ?', [70]],
      ['wage range', { wage_scope_start: 5000, wage_scope_end: 8000 }, 'wage_min >= 5000 AND wage_max <= 8000 AND wage_max > 0', []],
      ['filters combined', { district: province, education: 69, experience: 76 }, 'district = ? AND education = 69 AND experience = 76', [province]],
    ]
    // A case holds its name, the filters sent, and the condition with its values that describes
    // the same resumes in SQL. The upper job levels are looked up in resume_job_codes. The third
    // level is sought in the comma-separated list, with commas added at both ends, so that 848
    // matches "12,848" but not "1848". For the wage range the whole span must fit: 5000 to 8000
    // matches, 4500 to 7000 does not.
    for (const [name, filters, where, params] of cases) {
      const res = await pool(app, token, filters)
      expect(res.code, name).toBe(200)
      const want = newest(app, where, ...params)
      // Without this a filter that returned nothing would pass whenever the expected list was
      // empty too.
      expect(want.length, `${name}: the seed has matching resumes`).toBeGreaterThan(0)
      // The order is compared as well as the set, so this also checks that the highest id comes
      // first.
      expect(res.data.data.map((r) => r.id), name).toEqual(want)
    }
  })

  it('"不限" codes and the "不限" wage bounds restrict nothing', async () => {
    const app = await makeApp()
    const token = await login(app)
    const unfiltered = (await pool(app, token)).data.data.map((r) => r.id)
    // The condition '1' is true for every row, which leaves just the open status and the order.
    expect(unfiltered).toEqual(newest(app, '1'))
    const noLimits: Record<string, number>[] = [
      { experience: 74 }, { education: 298 }, { wage_scope_start: 0, wage_scope_end: 1000000 },
      { experience: 74, education: 298, wage_scope_start: 0, wage_scope_end: 1000000 },
    ]
    for (const filters of noLimits) {
      // The filters are given as the message, so a failure tells which combination restricted the
      // list.
      expect((await pool(app, token, filters)).data.data.map((r) => r.id), JSON.stringify(filters)).toEqual(unfiltered)
    }
  })

  it('a keyword matches the name literally, and only under a known keyword_name', async () => {
    const app = await makeApp()
    const token = await login(app)
    // The name comes from the newest open resume, so at least one match is certain.
    const name = app.db.prepare('SELECT realname FROM resumes WHERE status = 1 ORDER BY id DESC LIMIT 1').pluck().get() as string
    const found = await pool(app, token, { keyword: name })
    expect(found.data.data.length).toBeGreaterThan(0)
    expect(found.data.data.every((r) => r.realname.includes(name))).toBe(true)
    // "%" and "_" are wildcards in LIKE. Unescaped, "%" would match every name and "_" any name
    // that isn't empty; taken literally they match none, as long as no seeded name contains them.
    expect((await pool(app, token, { keyword: '%' })).data.data).toEqual([])
    expect((await pool(app, token, { keyword: '_' })).data.data).toEqual([])
    // The column name is chosen by keyword_name and can't be a bound value, so an unknown one must
    // be refused instead of reaching the SQL.
    const wrong = await pool(app, token, { keyword: name, keyword_name: 'mobile OR 1=1' })
    expect(wrong.code).toBe(400)
  })

  it('hides closed resumes, pages past the end come back empty, and bad codes are refused with 400', async () => {
    const app = await makeApp()
    const token = await login(app)
    const rows = (await pool(app, token)).data.data
    // A full page is needed here, and it also confirms the page size on which newest relies.
    expect(rows).toHaveLength(20)
    const closed = app.db.prepare('SELECT COUNT(*) FROM resumes WHERE status != 1').pluck().get() as number
    // The seed must contain resumes that are not open; otherwise the comparisons with newest,
    // which takes status 1 only, would say nothing about hiding them.
    expect(closed).toBeGreaterThan(0)
    expect((await pool(app, token, { page: 100000 })).data.data).toEqual([])
    // Text that is not a number is an error, while a well-formed but unknown code, as in the next
    // line, is just a search without matches.
    expect((await pool(app, token, { district: 'abc' })).code).toBe(400)
    expect((await pool(app, token, { vocation: 999999 })).data.data).toEqual([])
    // Rows carry no contact data.
    expect(rows[0]).not.toHaveProperty('mobile')
    // 2 means that this agency has not downloaded the resume; the download cases below expect 1
    // afterwards.
    expect(rows[0]).toMatchObject({ is_down_resume: 2, vocation_cn: expect.any(Array) })
  })

  it('GET and POST on the same path are the talent search and the resume finder', async () => {
    const app = await makeApp()
    const token = await login(app)
    const search = await pool(app, token)
    const finder = await post<Page<FinderRow>>(app, POOL, { keyword_name: 'user_name', keyword: '', page: 1 }, token)
    expect(finder.code).toBe(200)
    // Without a keyword both endpoints must return the same resumes in the same order, though
    // their rows have different fields.
    expect(finder.data.data.map((r) => r.id)).toEqual(search.data.data.map((r) => r.id))
    expect(finder.data.data[0]).toMatchObject({ resume_name: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), refresh_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
    expect(['普工', '中级', '待开通高级', '高级']).toContain(finder.data.data[0]!.rank_cn)
  })
})

describe('downloads', () => {
  // Signs in to both agencies on one app, so they share the same tables. The resume is open, has
  // an email and was downloaded by nobody. With an empty email, a hidden address could not be told
  // from a missing one.
  async function twoAgencies() {
    const app = await makeApp()
    const mine = await login(app)
    const theirs = await login(app, accountOf(app, 2))
    const resume = app.db.prepare(`SELECT id, uid FROM resumes WHERE status = 1 AND email != ''
      AND id NOT IN (SELECT resume_id FROM resume_downloads) ORDER BY id DESC LIMIT 1`).get() as { id: number; uid: number }
    return { app, mine, theirs, resume }
  }
  const profile = (app: FastifyInstance, token: string, id: number) => get<ResumeProfile>(app, `org/user.Resume/lookResume?resume_id=${id}`, token)

  it('opens the contact data to the downloading agency only, once however often it downloads', async () => {
    const { app, mine, theirs, resume } = await twoAgencies()
    const before = await profile(app, mine, resume.id)
    // The contact fields are present but empty before the download; they are not left out as in
    // the rows of the search.
    expect(before.data.info).toMatchObject({ is_down_resume: 2, mobile: '', email: '' })

    const first = await post(app, 'org/user.Resume/downloadResume', { resume_id: resume.id, uid: resume.uid }, mine)
    expect(first).toMatchObject({ code: 200, msg: '下载成功' })
    const again = await post(app, 'org/user.Resume/downloadResume', { resume_id: resume.id, uid: resume.uid }, mine)
    expect(again.code).toBe(200)
    // The second download succeeds as well but adds no row. The count covers all agencies, and 1
    // is exact because the resume started with none.
    expect(app.db.prepare('SELECT COUNT(*) FROM resume_downloads WHERE resume_id = ?').pluck().get(resume.id)).toBe(1)

    const after = await profile(app, mine, resume.id)
    // The expected contact data is read from the table, so the profile must show the stored values
    // and not merely something that isn't empty.
    const stored = app.db.prepare('SELECT mobile, email FROM resumes WHERE id = ?').get(resume.id) as { mobile: string; email: string }
    expect(after.data.info).toMatchObject({ is_down_resume: 1, ...stored })
    // The search has to agree with the profile. The optional chaining makes the check fail, not
    // throw, if the resume is not on the first page.
    expect((await pool(app, mine)).data.data.find((r) => r.id === resume.id)?.is_down_resume).toBe(1)

    const other = await profile(app, theirs, resume.id)
    expect(other.data.info).toMatchObject({ is_down_resume: 2, mobile: '', email: '' })
    // The same row read with the other token still says 2, so the flag depends on who asks and is
    // not a property of the resume.
    expect((await pool(app, theirs)).data.data.find((r) => r.id === resume.id)?.is_down_resume).toBe(2)
  })

  it.each([
    ['an unknown resume', (r: { id: number; uid: number }) => ({ resume_id: 99999999, uid: r.uid }), 400],
    ['a uid of another job seeker', (r: { id: number; uid: number }) => ({ resume_id: r.id, uid: r.uid + 1 }), 400],
    ['no resume id', (r: { id: number; uid: number }) => ({ uid: r.uid }), 400],
  ])('refuses %s and records nothing', async (_name, payload, code) => {
    // The payload is a function because the resume is known only now. Each variant breaks one
    // part: the id does not exist, the uid belongs to someone else, or the id is missing.
    const { app, mine, resume } = await twoAgencies()
    const res = await post(app, 'org/user.Resume/downloadResume', payload(resume), mine)
    expect(res.code).toBe(code)
    // The chosen resume had no downloads, so 0 shows that the refused request wrote nothing.
    expect(app.db.prepare('SELECT COUNT(*) FROM resume_downloads WHERE resume_id = ?').pluck().get(resume.id)).toBe(0)
  })

  it('a closed resume cannot be downloaded or opened, but stays open to an agency that downloaded it', async () => {
    const { app, mine, theirs } = await twoAgencies()
    // The resume must be without downloads, since an earlier one by the second agency would open
    // it and spoil the refusals below.
    const closed = app.db.prepare('SELECT id, uid FROM resumes WHERE status = 3 AND id NOT IN (SELECT resume_id FROM resume_downloads) LIMIT 1').get() as { id: number; uid: number }
    expect((await post(app, 'org/user.Resume/downloadResume', { resume_id: closed.id, uid: closed.uid }, theirs)).code).toBe(400)
    expect((await profile(app, theirs, closed.id)).code).toBe(400)
    // The row is inserted directly because the endpoint refuses a closed resume. It stands for a
    // download made while the resume was still open, by agency 1, for which the first token is
    // signed in.
    app.db.prepare('INSERT INTO resume_downloads (agency_id, resume_id, created_at) VALUES (1, ?, 0)').run(closed.id)
    const open = await profile(app, mine, closed.id)
    expect(open.code).toBe(200)
    expect(open.data.info.is_down_resume).toBe(1)
    expect(open.data.info.mobile).not.toBe('')
  })

  it('lists the agency\'s own downloads, newest first, filtered by level, state and name', async () => {
    const { app, mine, theirs } = await twoAgencies()
    // Sends the list's filters, empty unless given, for the first agency by default; the last
    // check passes the other token.
    const list = (fields: Record<string, string | number>, token = mine) =>
      get<Page<DownloadRow>>(app, `org/user.Resume/downloadResumeList?${query({ keyword_name: 'user_name', keyword: '', rank: '', status: '', page: 1, ...fields })}`, token)
    // Downloads with the same time are ordered by resume id from the highest down. Without that
    // second key the order of such rows would be undefined and the comparison could fail by
    // chance.
    const own = (where = '1', ...params: unknown[]) => app.db.prepare(`SELECT r.id FROM resume_downloads d JOIN resumes r ON r.id = d.resume_id
      WHERE d.agency_id = 1 AND ${where} ORDER BY d.created_at DESC, r.id DESC LIMIT 20`).pluck().all(...params)
    const all = await list({})
    expect(all.data.data.map((r) => r.resume_id)).toEqual(own())
    // The time here includes hours and minutes, unlike the finder's create_time, which is only a
    // day.
    expect(all.data.data[0]!.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect((await list({ rank: 1 })).data.data.map((r) => r.resume_id)).toEqual(own('r.rank = 1'))
    // 0 in either filter means no restriction, just as empty text does.
    expect((await list({ status: 0, rank: 0 })).data.data.map((r) => r.resume_id)).toEqual(own())
    // Taking the name from a listed row guarantees a match; the table is then searched for the
    // same part of the name.
    const name = all.data.data[0]!.resume_name
    expect((await list({ keyword: name })).data.data.map((r) => r.resume_id)).toEqual(own('r.realname LIKE ?', `%${name}%`))
    const theirIds = (await list({}, theirs)).data.data.map((r) => r.resume_id)
    // An empty list for the second agency would make the next comparison meaningless.
    expect(theirIds.length).toBeGreaterThan(0)
    expect(theirIds).toEqual(app.db.prepare(`SELECT resume_id FROM resume_downloads WHERE agency_id = 2 ORDER BY created_at DESC, resume_id DESC LIMIT 20`).pluck().all())
  })
})

describe('resume profile', () => {
  it('answers every part of the resume, by lookResume and by details', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Picks a resume with at least one row in each of the five sections, plus a comment and a
    // speciality, so that an empty part in the answer can only mean that the endpoint lost it.
    const id = app.db.prepare(`SELECT r.id FROM resumes r WHERE status = 1 AND comment != '' AND speciality != ''
      AND EXISTS (SELECT 1 FROM resume_career WHERE resume_id = r.id) AND EXISTS (SELECT 1 FROM resume_education WHERE resume_id = r.id)
      AND EXISTS (SELECT 1 FROM resume_project WHERE resume_id = r.id) AND EXISTS (SELECT 1 FROM resume_language WHERE resume_id = r.id)
      AND EXISTS (SELECT 1 FROM resume_cert WHERE resume_id = r.id) LIMIT 1`).pluck().get() as number
    const res = await get<ResumeProfile>(app, `org/user.Resume/lookResume?resume_id=${id}`, token)
    expect(res.code).toBe(200)
    const p = res.data
    expect(p.info).toMatchObject({ id, realname: expect.any(String), speciality: expect.any(Array), trade_cn: expect.any(Array), vocation_cn: expect.any(Array) })
    expect(p.info.speciality.length).toBeGreaterThan(0)
    // The section name is passed as the message, so a failure tells which part was empty.
    for (const part of ['education', 'career', 'project', 'language', 'cert'] as const) expect(p[part].length, part).toBeGreaterThan(0)
    // The label must be filled in, which shows that a readable name comes with the section's row.
    expect(p.language[0]!.language_cn).not.toBe('')
    expect(p.education[0]!.education_cn).not.toBe('')
    // The same resume fetched by POST must equal the GET answer completely, so the two endpoints
    // can't drift apart.
    expect((await post<ResumeProfile>(app, 'org/user.Resume/details', { resume_id: id }, token)).data).toEqual(p)
    // An unknown id and a missing id are both refused with 400.
    expect((await get(app, 'org/user.Resume/lookResume?resume_id=99999999', token)).code).toBe(400)
    expect((await get(app, 'org/user.Resume/lookResume', token)).code).toBe(400)
  })
})
