/*
 * Drives the job, client picker and promotion routes over HTTP and compares their answers with the
 * SQLite tables behind them. A typical test builds an app, logs in for a token, sends a record or
 * a filter, then reads the result back through another route or straight from `app.db`. Expected
 * ids and counts are mostly worked out by SQL at run time, so the tests lean on what the seed
 * contains rather than on fixed ids. Refusal tests also compare the tables before and after,
 * because a refused request must leave no trace.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Page } from '../query'
import Database from 'better-sqlite3'
import { migrate } from '../db'
import { seed } from '../db/seed'
import { defaults } from '../config'
import { accountOf, get, login, makeApp, post } from '../testing'

/**
 * Paths are written without the `/api/` prefix, as the `get` and `post` helpers take them. Tests
 * that call `app.inject` directly have to add the prefix themselves.
 */
const ADD = 'org/job.Jobs/add'
const EDIT = 'org/job.Jobs/edit'
const DETAILS = 'org/job.Jobs/jobsDetails'
const LISTS = 'org/job.Jobs/lists'
const COMPANY_LISTS = 'org/company.Company/positionList'
const REFRESH = 'org/job.Jobs/jobsRefreshAll'
const DEL = 'org/job.Jobs/jobsDelAll'
const CLIENTS = 'org/client.Client/lists'
const CATEGORIES = 'org/client.ClientPromotion/getPromCat'
const PROMOTE = 'org/client.ClientPromotion/add'
const PROMOTIONS = 'org/client.ClientPromotion/lists'
const PROMOTION = 'org/client.ClientPromotion/details'
const EXTEND = 'org/client.ClientPromotion/edit'

/**
 * The intersection gives `id` a usable number type while other fields stay `unknown`, so a test
 * has to cast or stringify them before calculating with them.
 */
type Row = Record<string, unknown> & { id: number }
type Fields = Record<string, unknown>

/**
 * Drops undefined values but keeps empty strings and 0, since the routes treat those differently
 * from a missing field: `{ client_id: undefined, audit: 0, keyword: '' }` becomes
 * `audit=0&keyword=`. URLSearchParams also encodes `%`, `&` and `#`, which several keywords below
 * contain.
 */
function query(f: Record<string, string | number | undefined>): string {
  return new URLSearchParams(Object.entries(f).filter(([, v]) => v !== undefined).map(([k, v]): [string, string] => [k, String(v)])).toString()
}

/**
 * `pluck()` makes better-sqlite3 return the first column's bare value instead of a row object, so
 * the result compares directly with a list of ids.
 */
const ids = (app: FastifyInstance, sql: string, ...params: unknown[]): number[] => app.db.prepare(sql).pluck().all(...params) as number[]
/**
 * The cast hides the case of no match, where `get` gives undefined. Use it with aggregates or with
 * queries the seed is sure to satisfy.
 */
const one = (app: FastifyInstance, sql: string, ...params: unknown[]): number => app.db.prepare(sql).pluck().get(...params) as number

/** A client of the agency (1 the demo agency, 2 the other). */
// The first record the agency's first employee holds (the demo employee's, in agency 1).
const HELD = 'agency_id = ? AND admin_id = (SELECT MIN(id) FROM employees e WHERE e.agency_id = t.agency_id) ORDER BY id LIMIT 1'
/**
 * `HELD` refers to the outer table as `t`, so the alias is required here and in `companyOf`; its
 * single placeholder takes the agency id.
 */
const clientOf = (app: FastifyInstance, agency: number): number => one(app, `SELECT id FROM clients t WHERE ${HELD}`, agency)
const companyOf = (app: FastifyInstance, agency: number): number => one(app, `SELECT id FROM companies t WHERE ${HELD}`, agency)
/**
 * Unlike `clientOf`, this ignores who holds the record, and the job may belong to a client or to a
 * company. Deleted jobs are skipped because the routes refuse them.
 */
const jobOf = (app: FastifyInstance, agency: number): number =>
  one(app, 'SELECT id FROM jobs WHERE agency_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1', agency)

/** A job as the posting tab sends it: every field it holds, the untouched texts empty, "其他" without bounds. */
const posting = (clientId: number, over: Fields = {}): Fields => ({
  clientname: '博远&天合（东莞）精密机械有限公司',
  client_id: clientId,
  jobs_name: 'CNC操机师傅#夜班',
  topclass: 116, category: 121, subclass: 839, category_cn: [116, 121, 839], category_cn_name: '电工',
  nature: 62, nature_cn: '全职',
  amount: '若干',
  wage_cn: '其他',
  contents: '负责设备日常维护。\n持电工证。',
  experience: 74, experience_cn: '不限',
  education: 298, education_cn: '不限',
  add_time: '2025-7-1', end_time: '2025-6-1',
  display: 1, sex: 1, audit: 1,
  welfare: ['五险一金', '包食宿', '双休'],
  district: 1922, sdistrict: 2048, area: '', area_cn: '', district_cn: '广东省东莞市',
  address: '',
  jobs_star: 3, status: '急招职位',
  contact: '王经理', telephone: '13912345678', email: 'hr@example.com',
  client_district_cn: '', client_address: '',
  ...over,
})

/** The same job as the client job form sends it: all three work-place levels, the level's label as `jobs_star_name`. */
const clientForm = (clientId: number, over: Fields = {}): Fields => {
  // Removes `status` because this form sends the level label as `jobs_star_name`. `posting` is
  // called without `over`, which is spread last instead, so a test's overrides also win over the
  // values this form adds.
  const { status: _status, ...rest } = posting(clientId)
  return {
    ...rest,
    wage_cn: '其他', wage_scope_start: '4500', wage_scope_end: '6500',
    area: 3352, area_cn: '望牛墩镇', district_cn: '广东省东莞市望牛墩镇',
    jobs_star_name: '急招职位',
    age: '18-',
    client_district: 1922, client_sdistrict: 2048, client_area: 3352, client_area_cn: '望牛墩镇',
    client_district_cn: '广东省东莞市望牛墩镇', client_address: '长江路99号',
    ...over,
  }
}

/** The demo agency's client job with the most applications. */
const busiestClientJob = (app: FastifyInstance): number => one(app, `SELECT a.jobs_id FROM applications a JOIN jobs j ON j.id = a.jobs_id
  WHERE a.agency_id = 1 AND a.deleted_at IS NULL AND j.client_id IS NOT NULL GROUP BY a.jobs_id ORDER BY COUNT(*) DESC LIMIT 1`)

/**
 * Counts rows of both agencies, deleted ones included, so an insert shows up wherever it lands.
 */
const jobCount = (app: FastifyInstance): number => one(app, 'SELECT COUNT(*) FROM jobs')
/**
 * Takes the highest id for the job just added. Call it straight after a successful add and before
 * the next one.
 */
const newestJob = (app: FastifyInstance): number => one(app, 'SELECT MAX(id) FROM jobs')

/**
 * Asserts success itself, with the server's message shown on failure, so it suits only jobs that
 * must load. Tests that expect a refusal post to `DETAILS` directly.
 */
async function details(app: FastifyInstance, token: string, id: number): Promise<Fields> {
  const res = await post<{ jobs: Fields }>(app, DETAILS, { id }, token)
  expect(res.code, res.msg).toBe(200)
  return res.data.jobs
}

/**
 * Leaves the response code unchecked so that the same helper serves both accepted and refused
 * filters.
 */
async function jobList(app: FastifyInstance, token: string, f: Record<string, string | number | undefined>, path = LISTS) {
  return get<Page<Row>>(app, `${path}?${query(f)}`, token)
}

describe('demo jobs', () => {
  it('are the same on every seeding, for both agencies, for clients and companies, in several states and levels', () => {
    // Each `:memory:` connection is a separate database, so the two seedings cannot share rows.
    // `migrate` has to run first because `seed` writes into the tables it creates.
    const seeded = () => {
      const db = new Database(':memory:')
      migrate(db)
      seed(db)
      return db
    }
    const [a, b] = [seeded(), seeded()]
    // Sorting by id lines the rows up, so the comparison covers every column of every job,
    // generated times included.
    const rows = (db: Database.Database) => db.prepare('SELECT * FROM jobs ORDER BY id').all()
    expect(rows(a)).toEqual(rows(b))
    expect(a.prepare('SELECT * FROM promotions ORDER BY id').all()).toEqual(b.prepare('SELECT * FROM promotions ORDER BY id').all())
    // `ORDER BY 1` sorts by the first output column. Comparing with an exact list fails on a
    // missing value as well as on an unexpected one.
    const spread = (sql: string) => a.prepare(sql).pluck().all()
    expect(spread('SELECT DISTINCT agency_id FROM jobs ORDER BY 1')).toEqual([1, 2])
    // `client_id IS NULL` yields 0 for a job with a client and 1 for one without, so `[0, 1]`
    // means that both kinds of owner occur.
    expect(spread('SELECT DISTINCT client_id IS NULL FROM jobs ORDER BY 1')).toEqual([0, 1])
    expect(spread('SELECT DISTINCT audit FROM jobs WHERE agency_id = 1 ORDER BY 1')).toEqual([0, 1, 2, 3])
    expect(spread('SELECT DISTINCT jobs_star FROM jobs WHERE agency_id = 1 ORDER BY 1')).toEqual([0, 1, 2, 3, 4])
    expect(spread('SELECT DISTINCT cat_id FROM promotions WHERE agency_id = 1 ORDER BY 1')).toEqual([1, 2, 3])
  })
})

describe('publishing and editing a job', () => {
  it('keeps every field as sent and gives it back in data.jobs with the job id', async () => {
    const app = await makeApp()
    const token = await login(app)
    const client = clientOf(app, 1)
    for (const record of [posting(client), clientForm(client)]) {
      const res = await post(app, ADD, record, token)
      expect(res.code, res.msg).toBe(200)
      expect(res.msg).toBe('发布成功')
      const id = newestJob(app)
      // Equality is strict about types and extra fields: the bound sent as `'4500'` must come back
      // as a string, and the date `'2025-7-1'` must not be padded to `2025-07-01`.
      expect(await details(app, token, id)).toEqual({ id, ...record })
    }
  })

  it('publishes for a company of the agency, listed under the company', async () => {
    const app = await makeApp()
    const token = await login(app)
    const company = companyOf(app, 1)
    // The 0 is discarded along with `client_id` and is not sent. The key has to go because a
    // record naming both a client and a company is refused.
    const { client_id: _c, ...record } = clientForm(0)
    expect((await post(app, ADD, { ...record, company_id: company }, token)).code).toBe(200)
    const id = newestJob(app)
    expect(await details(app, token, id)).toMatchObject({ id, company_id: company })
    // `toMatchObject` ignores extra keys, so the absence of a client needs its own check.
    expect((await details(app, token, id)).client_id).toBeUndefined()
    const listed = await jobList(app, token, { company_id: company }, COMPANY_LISTS)
    // Looking at the first row relies on the list's order, latest refresh first and then highest
    // id, which puts a job published a moment ago on top.
    expect(listed.data.data[0]).toMatchObject({ id, companyname: expect.any(String), company_id: company })
  })

  it('keeps welfare labels once each, in the order first chosen', async () => {
    const app = await makeApp()
    const token = await login(app)
    await post(app, ADD, posting(clientOf(app, 1), { welfare: ['双休', '五险一金', '双休', '包餐', '五险一金'] }), token)
    // The third entry repeats 双休 and the fifth repeats 五险一金. Both repeats are dropped while the
    // first occurrences keep their places, so five labels become three.
    expect((await details(app, token, newestJob(app))).welfare).toEqual(['双休', '五险一金', '包餐'])
  })

  it('takes an empty recruiting state or status for the forms\' default 1, which the lists count as valid', async () => {
    const app = await makeApp()
    const token = await login(app)
    await post(app, ADD, posting(clientOf(app, 1), { display: '', audit: '' }), token)
    const id = newestJob(app)
    expect(await details(app, token, id)).toMatchObject({ display: 1, audit: 1 })
    expect((await jobList(app, token, { audit: 1 })).data.data.map((r) => r.id)).toContain(id)
  })

  it('accepts the wage choices the forms offer', async () => {
    const app = await makeApp()
    const token = await login(app)
    const client = clientOf(app, 1)
    // An override of undefined still replaces the default from `posting`, and JSON leaves such
    // keys out, so the last case sends a body without those fields. The name of a case serves only
    // as the failure message.
    const cases: [string, Fields][] = [
      ['a range', { wage_cn: '3000-5000元/月', wage_scope_start: 3000, wage_scope_end: 5000 }],
      ['面议 is 0 to 100000', { wage_cn: '面议', wage_scope_start: 0, wage_scope_end: 100000 }],
      ['其他 without bounds', { wage_cn: '其他' }],
      ['其他 with typed bounds', { wage_cn: '其他', wage_scope_start: '4500', wage_scope_end: '' }],
      ['no wage and no kind of work (client form)', { wage_cn: undefined, nature: undefined, nature_cn: undefined }],
    ]
    for (const [name, over] of cases) {
      const res = await post(app, ADD, posting(client, over), token)
      expect(res.code, `${name}: ${res.msg}`).toBe(200)
    }
  })

  it('refuses a bad record with a clear message and writes nothing', async () => {
    const app = await makeApp()
    const token = await login(app)
    const client = clientOf(app, 1)
    // Used with one character more than each limit: 51 for the title, 2001 for the description and
    // 201 for the address.
    const long = (n: number): string => '字'.repeat(n)
    // Each entry breaks one aspect of a record that is otherwise accepted, so the message can be
    // traced to that aspect. Some values are well formed but inconsistent: `2025-2-30` looks like
    // a date yet is not in the calendar, and the code list ending in 840 disagrees with the
    // `subclass` 839 that `posting` supplies. The last case needs only a `company_id`, as the
    // client is already there.
    const cases: [string, Fields, number, string][] = [
      ['no title', { jobs_name: '' }, 400, '请输入职位名称'],
      ['blank title', { jobs_name: '   ' }, 400, '请输入职位名称'],
      ['no category', { topclass: undefined, category: undefined, subclass: undefined, category_cn: undefined }, 400, '请选择职位类别'],
      ['category levels that do not belong together', { subclass: 542, category_cn: [116, 121, 542] }, 400, '职位类别不正确'],
      ['category list not the three codes', { category_cn: [116, 121, 840] }, 400, '职位类别不正确'],
      ['no description', { contents: '' }, 400, '请填写职位描述'],
      ['no work place', { district: '', sdistrict: '', district_cn: '' }, 400, '请选择工作地址'],
      ['a city of another province', { sdistrict: 3216 }, 400, '工作地址不正确'],
      ['no contact', { contact: '' }, 400, '请填写联系人'],
      ['no telephone', { telephone: '' }, 400, '请填写联系电话'],
      ['not a mobile number', { telephone: '12345' }, 400, '联系电话格式不正确'],
      ['no email', { email: '' }, 400, '请填写联系邮箱'],
      ['not an email', { email: 'hr.example.com' }, 400, '联系邮箱格式不正确'],
      ['wage start above its end', { wage_cn: '其他', wage_scope_start: '8000', wage_scope_end: '5000' }, 400, '薪资范围不正确'],
      ['wage bound not a number', { wage_cn: '其他', wage_scope_start: '五千' }, 400, '最低工资请填写0到1000000之间的数字'],
      ['unknown wage label', { wage_cn: '月薪过万' }, 400, '薪资待遇不正确'],
      ['unknown kind of work', { nature: 70 }, 400, '职位性质不正确'],
      ['level out of range', { jobs_star: 5 }, 400, '职位级别不正确'],
      ['welfare outside the tags', { welfare: ['五险一金', '股票期权'] }, 400, '职位福利不正确'],
      ['not a date', { add_time: '2025-2-30' }, 400, '招聘开始时间格式不正确'],
      ['age not numbers', { age: '十八-三十' }, 400, '年龄要求请填写数字'],
      ['age upside down', { age: '40-18' }, 400, '年龄范围不正确'],
      ['title too long', { jobs_name: long(51) }, 400, '职位名称不能超过50个字'],
      ['description too long', { contents: long(2001) }, 400, '职位描述不能超过2000个字'],
      ['address too long', { address: long(201) }, 400, '详细地址不能超过200个字'],
      ['a title that is not text', { jobs_name: { text: 'x' } }, 400, '职位名称格式不正确'],
      ['no client', { client_id: '' }, 400, '请选择客户'],
      ['an unknown client', { client_id: 999999 }, 400, '客户不存在'],
      ["another agency's client", { client_id: clientOf(app, 2) }, 400, '客户不存在'],
      ["another agency's company", { client_id: undefined, company_id: companyOf(app, 2) }, 400, '企业不存在'],
      ['both a client and a company', { company_id: companyOf(app, 1) }, 400, '职位只能属于一个客户或企业'],
    ]
    // Taken once before the loop, so a single row written by one of the cases is enough to fail
    // the final check.
    const before = jobCount(app)
    for (const [name, over, code, msg] of cases) {
      const res = await post(app, ADD, posting(client, over), token)
      // Comparing code and message as a pair shows both in the failure output, which tells a wrong
      // message apart from an unexpected success.
      expect([res.code, res.msg], name).toEqual([code, msg])
    }
    expect(jobCount(app)).toBe(before)
  })

  it('reads the record from the body only, each field under its own name', async () => {
    const app = await makeApp()
    const token = await login(app)
    const record = posting(clientOf(app, 1))
    // Uses `inject` because the request needs a query string and a body at once. The title is
    // offered in the URL and under the misspelled key `jobsname`, while the real key is undefined
    // and so disappears from the JSON. Reading either substitute would let the record through.
    const res = await app.inject({ method: 'POST', url: `/api/${ADD}?${query({ jobs_name: '电工' })}`, headers: { accesstoken: token },
      payload: { ...record, jobs_name: undefined, jobsname: '电工' } })
    expect(res.json()).toMatchObject({ code: 400, msg: '请输入职位名称' })
    // The posting tab's level label travels as `status` and stays there; the job forms' as `jobs_star_name`.
    await post(app, ADD, record, token)
    // `record` comes from `posting`, which has `status` and no `jobs_star_name`. Storing both
    // under one shared name would break one of the next two checks.
    const stored = await details(app, token, newestJob(app))
    expect(stored.status).toBe('急招职位')
    expect(stored).not.toHaveProperty('jobs_star_name')
  })

  it('edits the job named by the id inside the loaded record, sent back whole', async () => {
    const app = await makeApp()
    const token = await login(app)
    const id = jobOf(app, 1)
    const loaded = await details(app, token, id)
    // Spreading `loaded` carries the job's id along, and that is how the edit route knows which
    // job to change.
    const edited: Fields = { ...loaded, jobs_name: '高级电工', welfare: ['包餐'], wage_cn: '面议', wage_scope_start: 0, wage_scope_end: 100000 }
    const res = await post(app, EDIT, edited, token)
    expect([res.code, res.msg]).toEqual([200, '保存成功'])
    expect(await details(app, token, id)).toEqual(edited)
    // A field the record leaves out keeps its value.
    const { contents: _contents, ...partial } = edited
    // `contents` is absent here, not empty: an empty description is refused on publishing, whereas
    // a missing key on an edit leaves the stored text alone. The next check expects the old
    // description beside the new title.
    expect((await post(app, EDIT, { ...partial, jobs_name: '电工' }, token)).code).toBe(200)
    expect(await details(app, token, id)).toEqual({ ...edited, jobs_name: '电工' })
  })

  it('saves every demo job back unchanged, as loaded into the edit form', async () => {
    const app = await makeApp()
    for (const agency of [1, 2]) {
      // Jobs load only for their own agency, so each pass needs a token of the matching account.
      // `login` without an account signs in to agency 1.
      const token = await login(app, agency === 1 ? undefined : accountOf(app, 2))
      for (const id of ids(app, 'SELECT id FROM jobs WHERE agency_id = ? AND deleted_at IS NULL ORDER BY id', agency)) {
        const loaded = await details(app, token, id)
        // Seeded jobs must therefore satisfy the same checks as records typed into the form. A
        // seed value outside the allowed choices fails here, with the job id in the message.
        const res = await post(app, EDIT, loaded, token)
        expect([res.code, res.msg], `job ${id}`).toEqual([200, '保存成功'])
        expect(await details(app, token, id)).toEqual(loaded)
      }
    }
  })

  it("refuses to edit another agency's job, a missing one, or one named other than by id, and changes nothing", async () => {
    const app = await makeApp()
    const token = await login(app)
    const mine = await details(app, token, jobOf(app, 1))
    const theirs = jobOf(app, 2)
    // Reads the raw row because the details route refuses another agency's job to this token.
    const stored = (id: number) => app.db.prepare('SELECT * FROM jobs WHERE id = ?').get(id)
    const before = stored(theirs)
    // The first three cases fail on finding the job, while the last names the employee's own job
    // and fails on its new owner. That is why both `theirs` and `mine` are compared afterwards.
    // The `no id` case passes the right id under `jobs_id`, which must not be accepted as a
    // substitute.
    const cases: [string, Fields, number, string][] = [
      ["another agency's job", { ...mine, id: theirs }, 400, '职位不存在'],
      ['a missing job', { ...mine, id: 999999 }, 400, '职位不存在'],
      ['no id', { ...mine, id: undefined, jobs_id: mine.id }, 400, '请填写职位'],
      ["moved to another agency's client", { ...mine, client_id: clientOf(app, 2) }, 400, '客户不存在'],
    ]
    for (const [name, record, code, msg] of cases) {
      const res = await post(app, EDIT, record, token)
      expect([res.code, res.msg], name).toEqual([code, msg])
    }
    expect(stored(theirs)).toEqual(before)
    expect(await details(app, token, mine.id as number)).toEqual(mine)
  })

  it('loads a job from the id in the body of a POST, never from the query string', async () => {
    const app = await makeApp()
    const token = await login(app)
    const id = jobOf(app, 1)
    expect((await post(app, DETAILS, { id }, token)).code).toBe(200)
    const res = await app.inject({ method: 'POST', url: `/api/${DETAILS}?id=${id}`, headers: { accesstoken: token }, payload: {} })
    expect(res.json()).toMatchObject({ code: 400, msg: '请填写职位' })
    // The path answers POST only, so a GET gets 404 even with a valid id and token.
    expect((await get(app, `${DETAILS}?id=${id}`, token)).code).toBe(404)
    expect((await post(app, DETAILS, { id: jobOf(app, 2) }, token)).code).toBe(400)
  })
})

describe('job lists', () => {
  // The demo agency's live client jobs matching `where`, in the lists' order, straight from the table.
  const expected = (app: FastifyInstance, where: string, ...params: unknown[]) =>
    ids(app, `SELECT id FROM jobs j WHERE agency_id = 1 AND client_id IS NOT NULL AND deleted_at IS NULL AND (${where})
      ORDER BY refresh_time DESC, id DESC LIMIT 20`, ...params)

  // The filter form with nothing chosen: the keys are sent with empty values instead of being left
  // out, and empty must not restrict the list. A `keyword_name` without a keyword has no effect
  // either.
  const blank = { client_id: '', audit: '', jobs_star: '', keyword_name: 'jobs_name', keyword: '', page: 1 }

  it('filters by client, status, level and title exactly as sent', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Picks the client with the most jobs, which gives the combined case below a chance of finding
    // a match.
    const client = one(app, 'SELECT client_id FROM jobs WHERE agency_id = 1 AND client_id IS NOT NULL GROUP BY client_id ORDER BY COUNT(*) DESC LIMIT 1')
    // Each entry pairs a filter with the SQL condition it should amount to. Zero has two meanings:
    // for `audit` it lifts the restriction, for `jobs_star` it is a real level. Treating 0 as
    // empty in the level filter would return every job. Status 2 covers two stored states, 0 and
    // 2.
    const cases: [string, Record<string, string | number>, string, unknown[]][] = [
      ['nothing chosen: every client', {}, '1', []],
      ['one client', { client_id: client }, 'client_id = ?', [client]],
      ['status 不限', { audit: 0 }, '1', []],
      ['valid', { audit: 1 }, 'audit = 1', []],
      ['invalid: not approved and taken down', { audit: 2 }, 'audit IN (0, 2)', []],
      ['普工职位 is 0, not "none"', { jobs_star: 0 }, 'jobs_star = 0', []],
      ['急招职位', { jobs_star: 3 }, 'jobs_star = 3', []],
      ['title', { keyword: '工' }, "jobs_name LIKE '%工%'", []],
      ['combined', { client_id: client, audit: 1, jobs_star: 0 }, 'client_id = ? AND audit = 1 AND jobs_star = 0', [client]],
    ]
    for (const [name, f, where, params] of cases) {
      const res = await jobList(app, token, { ...blank, ...f })
      expect(res.code, `${name}: ${res.msg}`).toBe(200)
      const want = expected(app, where, ...params)
      // Without this guard a filter that matches nothing would compare two empty lists and pass
      // without testing anything.
      expect(want.length, `${name}: the seed has matches`).toBeGreaterThan(0)
      expect(res.data.data.map((r) => r.id), name).toEqual(want)
    }
  })

  it('answers rows with the owner, counts, times and the sign-up code; audit only 1 or 2 for the invalid states', async () => {
    const app = await makeApp()
    const token = await login(app)
    const job = busiestClientJob(app)
    const client = one(app, 'SELECT client_id FROM jobs WHERE id = ?', job)
    const rows = (await jobList(app, token, { ...blank, client_id: client })).data.data
    // The `!` only satisfies the type checker. If the job were not on the first page, `row` would
    // be undefined and the next assertion would fail.
    const row = rows.find((r) => r.id === job)!
    // The whole row is compared, so adding a field to the answer means adding it here too.
    // `get_resume` is recounted from the applications that are not deleted.
    expect(row).toEqual({
      id: job, jobs_name: expect.any(String), audit: expect.any(Number), clientname: expect.any(String), logo: expect.stringMatching(/^\/api\//),
      refreshtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), click: expect.any(Number),
      get_resume: one(app, 'SELECT COUNT(*) FROM applications WHERE jobs_id = ? AND deleted_at IS NULL', job),
      client_id: client, admin_id: expect.any(Number), apple_qrcode: expect.stringMatching(/^\/api\/static\/qrcode\//),
    })
    expect(row.get_resume).toBeGreaterThan(0)
    const audits = new Set((await jobList(app, token, { ...blank, audit: 2 })).data.data.map((r) => r.audit))
    // The filter matches stored states 0 and 2, but a row in state 0 must also be reported as 2. A
    // 0 passed through would appear in the set.
    expect(audits).toEqual(new Set([2]))
    // Jobs waiting for review are neither valid nor invalid: they show no mark.
    const waiting = one(app, 'SELECT COUNT(*) FROM jobs WHERE agency_id = 1 AND client_id IS NOT NULL AND audit = 3')
    expect(waiting).toBeGreaterThan(0)
  })

  it('lists a company\'s jobs on its own path, by company_id, with companyname', async () => {
    const app = await makeApp()
    const token = await login(app)
    const company = one(app, 'SELECT company_id FROM jobs WHERE agency_id = 1 AND company_id IS NOT NULL GROUP BY company_id ORDER BY COUNT(*) DESC LIMIT 1')
    // `client_id: undefined` cancels the empty value from `blank`, and `query` then omits the key
    // from the URL.
    const res = await jobList(app, token, { ...blank, client_id: undefined, company_id: company }, COMPANY_LISTS)
    // This query has no LIMIT, so the comparison holds as long as the chosen company's jobs fit on
    // one page of the list.
    expect(res.data.data.map((r) => r.id)).toEqual(ids(app,
      'SELECT id FROM jobs WHERE company_id = ? AND deleted_at IS NULL ORDER BY refresh_time DESC, id DESC', company))
    expect(res.data.data[0]).toHaveProperty('companyname')
    expect(res.data.data[0]).not.toHaveProperty('clientname')
    // The client list's path never shows a company's job, even with its id as client_id.
    const clientRows = (await jobList(app, token, blank)).data.data
    expect(clientRows.every((r) => r.client_id !== undefined && !('companyname' in r))).toBe(true)
  })

  it('refuses filters outside their values and owners of another agency', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Every case carries its own path because the two lists ask for different owners. `blank` has
    // no `company_id`, so the case without a company only has to remove `client_id`. The highest
    // seeded level is 4, which makes 5 the first value past the range.
    const cases: [string, string, Record<string, string | number | undefined>, number, string][] = [
      ['level 5 is the screen\'s "不限", sent as empty', LISTS, { jobs_star: 5 }, 400, '职位级别超出范围'],
      ['status 3', LISTS, { audit: 3 }, 400, '职位状态超出范围'],
      ['another keyword field', LISTS, { keyword_name: 'clientname', keyword: '工' }, 400, '不支持的搜索字段'],
      ["another agency's client", LISTS, { client_id: clientOf(app, 2) }, 400, '客户不存在'],
      ['a missing client', LISTS, { client_id: 999999 }, 400, '客户不存在'],
      ['company list without company', COMPANY_LISTS, { client_id: undefined }, 400, '请填写企业'],
      ["another agency's company", COMPANY_LISTS, { client_id: undefined, company_id: companyOf(app, 2) }, 400, '企业不存在'],
    ]
    for (const [name, path, f, code, msg] of cases) {
      const res = await jobList(app, token, { ...blank, ...f }, path)
      expect([res.code, res.msg], name).toEqual([code, msg])
    }
  })

  it('matches a title keyword as typed: % and _ are no wildcards', async () => {
    const app = await makeApp()
    const token = await login(app)
    // As a LIKE wildcard either character would match practically every title, so an empty result
    // shows that it was taken literally. This depends on the seed having no title with `%` or `_`.
    for (const keyword of ['%', '_']) expect((await jobList(app, token, { ...blank, keyword })).data.data, keyword).toEqual([])
    expect((await jobList(app, token, { ...blank, keyword: '#夜班' })).data.data.map((r) => r.jobs_name)).toEqual(['CNC操机师傅#夜班'])
  })
})

describe('refreshing and deleting jobs', () => {
  // Applications stay in the table when their job is deleted and are only marked, so the
  // `deleted_at` condition is what makes this count drop to 0.
  const liveApplications = (app: FastifyInstance, job: number) =>
    one(app, 'SELECT COUNT(*) FROM applications WHERE jobs_id = ? AND deleted_at IS NULL', job)

  it('act on all the ids or, with one foreign or missing id, on none', async () => {
    const app = await makeApp()
    const token = await login(app)
    // In the first case the foreign id stands between `a` and `b`. A route that handled ids one by
    // one without undoing them would already have changed `a` when it reached the bad one.
    const [a, b] = ids(app, 'SELECT id FROM jobs WHERE agency_id = 1 ORDER BY id LIMIT 2') as [number, number]
    // Covers the two columns in which refreshing and deleting show, for the jobs of both agencies,
    // so one comparison serves both routes.
    const snapshot = () => app.db.prepare('SELECT id, refresh_time, deleted_at FROM jobs ORDER BY id').all()
    const before = snapshot()
    const cases: [string, unknown, number, string][] = [
      ["another agency's job among them", [a, jobOf(app, 2), b], 400, '职位不存在'],
      ['a missing job among them', [a, 999999], 400, '职位不存在'],
      ['an empty list', [], 400, '请选择职位'],
      ['not ids', ['x'], 400, '职位格式不正确'],
    ]
    for (const path of [REFRESH, DEL]) {
      for (const [name, idAll, code, msg] of cases) {
        const res = await post(app, path, { idAll }, token)
        expect([res.code, res.msg], `${path}: ${name}`).toEqual([code, msg])
      }
    }
    expect(snapshot()).toEqual(before)
  })

  it('a refreshed job comes first in its list', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Sorts the opposite way to the list, so this job has the furthest to move and cannot be first
    // by chance.
    const oldest = one(app, 'SELECT id FROM jobs WHERE agency_id = 1 AND client_id IS NOT NULL ORDER BY refresh_time, id LIMIT 1')
    expect((await post(app, REFRESH, { idAll: [oldest] }, token))).toMatchObject({ code: 200, msg: '刷新成功' })
    const rows = (await jobList(app, token, {})).data.data
    expect(rows[0]!.id).toBe(oldest)
  })

  it('a deleted job leaves every list, with the applications it received, and cannot be loaded again', async () => {
    const app = await makeApp()
    const token = await login(app)
    const job = busiestClientJob(app)
    const client = one(app, 'SELECT client_id FROM jobs WHERE id = ?', job)
    // Counted before the deletion, because interviews must survive it even though the job's
    // applications are hidden.
    const invitations = one(app, 'SELECT COUNT(*) FROM interviews WHERE agency_id = 1')
    expect(liveApplications(app, job)).toBeGreaterThan(0)
    expect((await post(app, DEL, { idAll: [job] }, token))).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await jobList(app, token, { client_id: client })).data.data.map((r) => r.id)).not.toContain(job)
    expect(liveApplications(app, job)).toBe(0)
    const received = await get<Page<{ jobs_name: string; id: number }>>(app, 'org/client.ClientJobsApply/jobsApplyListsAll?keyword_name=user_name&page=1', token)
    expect(received.code).toBe(200)
    // Has no `deleted_at` condition on purpose: the rows still exist, and their ids are needed to
    // show that the received list leaves them out.
    const hidden = ids(app, 'SELECT id FROM applications WHERE jobs_id = ?', job)
    expect(received.data.data.filter((r) => hidden.includes(r.id))).toEqual([])
    expect(one(app, 'SELECT COUNT(*) FROM interviews WHERE agency_id = 1')).toBe(invitations)
    expect((await post(app, DETAILS, { id: job }, token)).msg).toBe('职位不存在')
    expect((await post(app, REFRESH, { idAll: [job] }, token)).msg).toBe('职位不存在')
  })
})

describe('the client picker', () => {
  // The picker offers the clients the employee holds (the client list's rule).
  const holdAll = (app: FastifyInstance) =>
    app.db.prepare('UPDATE clients SET admin_id = (SELECT id FROM employees WHERE account = ?) WHERE agency_id = 1').run(defaults.demoAccount)

  it('answers the first page of the employee\'s own clients with every ClientRow field when sent nothing', async () => {
    const app = await makeApp()
    const token = await login(app)
    const res = await get<Page<Row>>(app, CLIENTS, token)
    expect(res.code).toBe(200)
    // `holdAll` is not called here, so the expected ids are the clients the seed itself gives the
    // demo employee. At least one is needed for the row check that follows.
    expect(res.data.data.map((r) => r.id)).toEqual(ids(app, `SELECT id FROM clients WHERE agency_id = 1
      AND admin_id = (SELECT id FROM employees WHERE account = ?) ORDER BY id DESC LIMIT 20`, defaults.demoAccount))
    expect(res.data.data[0]).toEqual({
      id: expect.any(Number), clientname: expect.any(String), status: expect.any(Number), logo: expect.any(String),
      contact: expect.any(String), telephone: expect.any(String), email: expect.stringContaining('@'), type_cn: expect.any(Array),
      admin_id: expect.anything(), district: expect.any(Number), sdistrict: expect.any(Number), area: expect.any(Number),
      district_cn: expect.any(String), area_cn: expect.any(String), address: expect.any(String),
    })
    // Reads in reverse: the fixed list must contain everything in the row's `type_cn`. A row may
    // have some of the four labels or none, but no other label.
    for (const r of res.data.data) expect(['劳务派遣', '项目外包', '代理招聘', '招聘会']).toEqual(expect.arrayContaining(r.type_cn as string[]))
  })

  it('finds clients whose name contains the keyword, as typed', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Gives the agency's clients to the demo employee, leaving the name as the only thing that
    // decides a match. Otherwise a client held by a colleague would be missing for an unrelated
    // reason.
    holdAll(app)
    const search = (f: Record<string, string>) => get<Page<Row>>(app, `${CLIENTS}?${query(f)}`, token)
    // The `&` belongs to the name. Unencoded it would end the keyword in the URL and leave an
    // empty search.
    expect((await search({ keyword_name: 'clientname', keyword: '&天合' })).data.data.map((r) => r.clientname))
      .toEqual(['博远&天合（东莞）精密机械有限公司'])
    expect((await search({ keyword_name: 'clientname', keyword: '%' })).data.data).toEqual([])
    // The other agency's clients are never offered.
    const theirs = app.db.prepare('SELECT clientname FROM clients WHERE agency_id = 2 LIMIT 1').pluck().get() as string
    expect((await search({ keyword_name: 'clientname', keyword: theirs })).data.data).toEqual([])
    expect(await search({ keyword_name: 'companyname', keyword: '有限' })).toMatchObject({ code: 400, msg: '不支持的搜索字段' })
  })

  it('finds every client whose name contains the keyword, also after names are added, changed and removed', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Writes to the table directly, without an `admin_id`, so search by name has to keep up with
    // rows that did not come through a route.
    const add = app.db.prepare("INSERT INTO clients (agency_id, clientname, create_time, update_time) VALUES (1, ?, 0, 0)")
    for (const name of ['ABC Trading深圳有限公司', '深深圳圳实业', '百分之百%科技', '东莞市金鹏实业有限公司分公司']) add.run(name)
    const renamed = one(app, "SELECT id FROM clients WHERE agency_id = 1 AND clientname LIKE '深圳市华拓%'")
    app.db.prepare("UPDATE clients SET clientname = '深圳市华拓微电子有限公司' WHERE id = ?").run(renamed)
    app.db.prepare("DELETE FROM clients WHERE clientname = '深深圳圳实业'").run()
    // Must come after the inserts, since the new clients have no holder until now and the picker
    // would leave them out.
    holdAll(app)
    // Puts a backslash before `\`, `%` and `_` so LIKE takes them literally: `%科` becomes the
    // pattern `%\%科%`. SQLite's LIKE ignores case for ASCII letters, so `abc` finds `ABC
    // Trading深圳有限公司`.
    const truth = (keyword: string) => ids(app, `SELECT id FROM clients WHERE agency_id = 1 AND clientname LIKE ? ESCAPE '\\'
      ORDER BY id DESC LIMIT 20`, `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
    // Mixes keyword lengths and kinds: a single character, both letter cases, a long run inside a
    // name, a literal `%` and a lone backslash. `深深圳` occurs in the client deleted above, and
    // `华拓微` in the name written by the update.
    const cases = ['深', '深圳', '有限公司', 'abc', 'TRADING', '华拓微', '深深圳', '%科', '金鹏实业有限公司分', '不存在', '\\']
    for (const keyword of cases) {
      const res = await get<Page<Row>>(app, `${CLIENTS}?${query({ keyword_name: 'clientname', keyword })}`, token)
      expect(res.data.data.map((r) => r.id), keyword).toEqual(truth(keyword))
    }
    // Anchors the expectation itself. If `truth` found nothing, the loop would still pass by
    // comparing empty lists.
    expect(truth('华拓微')).toEqual([renamed])
    expect(truth('abc').length).toBe(1)
    const past = await get<Page<Row>>(app, `${CLIENTS}?${query({ keyword_name: 'clientname', keyword: '有限', page: 99 })}`, token)
    expect(past.data.data).toEqual([])
  })
})

describe('promotion', () => {
  // Adds eight hours before cutting the date out of the UTC string, which gives the calendar day
  // in UTC+8: at 20:00 UTC on 1 January it returns 2 January. `offset` counts whole days from
  // there.
  const day = (offset = 0): string => new Date(Date.now() + 8 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10)
  const newest = (app: FastifyInstance) => one(app, 'SELECT MAX(id) FROM promotions')

  it('offers the kinds as a plain list, for a request with no fields', async () => {
    const app = await makeApp()
    const token = await login(app)
    const res = await get<unknown>(app, CATEGORIES, token)
    // The list is `data` itself, without the page wrapper the other lists use, and the order of
    // the kinds is part of the check.
    expect(res.data).toEqual([{ cat_id: 1, cat_name: '置顶推广' }, { cat_id: 2, cat_name: '紧急招聘' }, { cat_id: 3, cat_name: '首页推荐' }])
  })

  it('adds a promotion from today for seven days a period, with or without a job', async () => {
    const app = await makeApp()
    const token = await login(app)
    const job = one(app, 'SELECT id FROM jobs WHERE agency_id = 1 AND client_id IS NOT NULL AND deleted_at IS NULL ORDER BY id LIMIT 1')
    // Read from the job, because a promotion is refused when its job belongs to another client.
    const client = one(app, 'SELECT client_id FROM jobs WHERE id = ?', job)
    // `cp_num` goes out as the string `'3'` and is expected back as the number 3. Three periods of
    // seven days give `cp_days` 21 and an end date of `day(21)`.
    const form = { cp_jobsname: '', cp_jobsid: job, cp_clientname: '客户', cp_clientid: client, cp_promotionid: 2, cp_promotionname: '紧急招聘', cp_num: '3' }
    expect(await post(app, PROMOTE, form, token)).toMatchObject({ code: 200, msg: '添加成功' })
    const res = await get<Row>(app, `${PROMOTION}?cp_id=${newest(app)}`, token)
    expect(res.data).toMatchObject({
      cp_clientid: client, cp_jobsid: job, cp_promotionid: 2, cp_promotionname: '紧急招聘', cp_num: 3, cp_days: 21,
      cp_starttime: day(), cp_endtime: day(21),
    })
    expect((await post(app, PROMOTE, { ...form, cp_jobsid: '', cp_num: 1 }, token)).code).toBe(200)
    // A promotion without a job answers with empty strings for the job's id and title. One period
    // ends at `day(7)`.
    expect((await get<Row>(app, `${PROMOTION}?cp_id=${newest(app)}`, token)).data).toMatchObject({ cp_jobsid: '', cp_jobsname: '', cp_endtime: day(7) })
  })

  it('refuses a promotion it cannot keep and adds nothing', async () => {
    const app = await makeApp()
    const token = await login(app)
    const client = clientOf(app, 1)
    // Belongs to the same agency but to a different client, so the refusal can only come from the
    // mismatch of client and job, not from the agency check.
    const otherClientJob = one(app, 'SELECT id FROM jobs WHERE agency_id = 1 AND client_id IS NOT NULL AND client_id != ? LIMIT 1', client)
    // Acceptable as it stands, since a promotion needs no job. Each case therefore fails through
    // its own override, such as a typed title without a job id.
    const form = { cp_jobsname: '', cp_jobsid: '', cp_clientname: '客户', cp_clientid: client, cp_promotionid: 1, cp_promotionname: '置顶推广', cp_num: 1 }
    const cases: [string, Fields, number, string][] = [
      ['no client', { cp_clientid: '' }, 400, '请选择所属企业'],
      ["another agency's client", { cp_clientid: clientOf(app, 2) }, 400, '客户不存在'],
      ["another client's job", { cp_jobsid: otherClientJob }, 400, '该职位不属于所选客户'],
      ["another agency's job", { cp_jobsid: jobOf(app, 2) }, 400, '职位不存在'],
      ['a typed title of no job of the client', { cp_jobsname: '不存在的职位' }, 400, '请从列表中选择推广职位'],
      ['an unknown kind', { cp_promotionid: 9 }, 400, '推广方案不存在'],
      ['periods not a number', { cp_num: '1次/7天' }, 400, '推广次数格式不正确'],
      ['no periods', { cp_num: 0 }, 400, '推广次数超出范围'],
    ]
    const before = one(app, 'SELECT COUNT(*) FROM promotions')
    for (const [name, over, code, msg] of cases) {
      const res = await post(app, PROMOTE, { ...form, ...over }, token)
      expect([res.code, res.msg], name).toEqual([code, msg])
    }
    expect(one(app, 'SELECT COUNT(*) FROM promotions')).toBe(before)
  })

  it('lists the agency\'s promotions by kind and job title; 0 and empty restrict nothing', async () => {
    const app = await makeApp()
    const token = await login(app)
    // The LEFT JOIN keeps promotions without a job in the unfiltered cases. Their title is NULL,
    // which does not satisfy LIKE, so the title case drops them.
    const expected = (where: string, ...params: unknown[]) => ids(app, `SELECT p.id FROM promotions p LEFT JOIN jobs j ON j.id = p.jobs_id
      WHERE p.agency_id = 1 AND (${where}) ORDER BY p.id DESC`, ...params)
    // The inner join skips promotions without a job, so there is a real title to search for.
    const title = app.db.prepare('SELECT j.jobs_name FROM promotions p JOIN jobs j ON j.id = p.jobs_id WHERE p.agency_id = 1 LIMIT 1').pluck().get() as string
    const cases: [string, Record<string, string | number>, string, unknown[]][] = [
      ['nothing chosen', { cp_promotionid: '' }, '1', []],
      ['不限', { cp_promotionid: 0 }, '1', []],
      ['one kind', { cp_promotionid: 1 }, 'p.cat_id = 1', []],
      ['job title', { keyword: title }, 'j.jobs_name LIKE ?', [`%${title}%`]],
    ]
    for (const [name, f, where, params] of cases) {
      const res = await get<Page<Row>>(app, `${PROMOTIONS}?${query({ keyword_name: 'cp_jobsname', keyword: '', page: 1, ...f })}`, token)
      expect(res.code, `${name}: ${res.msg}`).toBe(200)
      expect(res.data.data.map((r) => r.cp_id), name).toEqual(expected(where, ...params))
    }
    const bad = await get(app, `${PROMOTIONS}?${query({ cp_promotionid: 9 })}`, token)
    expect([bad.code, bad.msg]).toEqual([400, '推广类型不存在'])
  })

  it('loads a promotion from cp_id in the query string of a GET', async () => {
    const app = await makeApp()
    const token = await login(app)
    const mine = one(app, 'SELECT id FROM promotions WHERE agency_id = 1 LIMIT 1')
    expect((await get(app, `${PROMOTION}?cp_id=${mine}`, token)).code).toBe(200)
    // The same id under the name `id` counts as missing, which the message shows. The details
    // route for jobs, by contrast, takes `id` from a POST body.
    expect((await get(app, `${PROMOTION}?id=${mine}`, token)).msg).toBe('请填写推广')
    expect((await post(app, PROMOTION, { cp_id: mine }, token)).code).toBe(404)
    const theirs = one(app, 'SELECT id FROM promotions WHERE agency_id = 2 LIMIT 1')
    expect((await get(app, `${PROMOTION}?cp_id=${theirs}`, token)).code).toBe(400)
  })

  it('adds periods to the end of the loaded promotion sent back with entry_time', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Needs a promotion that is still running, judged by the same UTC+8 day as `day()`. An ended
    // one would be extended from today and not from its end date.
    const mine = one(app, "SELECT id FROM promotions WHERE agency_id = 1 AND end_day > date('now', '+8 hours') LIMIT 1")
    const loaded = (await get<Row>(app, `${PROMOTION}?cp_id=${mine}`, token)).data
    // `entry_time` joins both dates with a hyphen, as in `2025-01-01-2025-01-08`. `cp_num` here is
    // the number of periods to add, not the new total.
    const edit = { ...loaded, cp_num: '2', entry_time: `${String(loaded.cp_starttime)}-${String(loaded.cp_endtime)}` }
    expect(await post(app, EXTEND, edit, token)).toMatchObject({ code: 200, msg: '保存成功' })
    const after = (await get<Row>(app, `${PROMOTION}?cp_id=${mine}`, token)).data
    // Parses the date as midnight UTC and formats it in UTC, so the machine's time zone cannot
    // shift the day: 14 days after 2025-01-28 is 2025-02-11.
    const plus = (d: string, n: number) => new Date(Date.parse(`${d}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10)
    // Two added periods move the end and `cp_days` by 14 and raise `cp_num` by 2, while the start
    // date and the kind stay as loaded.
    expect(after).toMatchObject({
      cp_starttime: loaded.cp_starttime, cp_endtime: plus(String(loaded.cp_endtime), 14),
      cp_num: Number(loaded.cp_num) + 2, cp_days: Number(loaded.cp_days) + 14, cp_promotionid: loaded.cp_promotionid,
    })
  })

  it('restarts the added periods of an ended promotion from today', async () => {
    const app = await makeApp()
    const token = await login(app)
    const mine = one(app, 'SELECT id FROM promotions WHERE agency_id = 1 LIMIT 1')
    // Sets both dates in the table directly, because adding through the route starts a promotion
    // today and cannot produce an ended one.
    app.db.prepare("UPDATE promotions SET start_day = '2025-01-01', end_day = '2025-01-08' WHERE id = ?").run(mine)
    const loaded = (await get<Row>(app, `${PROMOTION}?cp_id=${mine}`, token)).data
    expect(loaded.cp_days).toBe(0)
    await post(app, EXTEND, { ...loaded, cp_num: 1, entry_time: '2025-01-01-2025-01-08' }, token)
    // Counting from the old end would give 2025-01-15, still in the past. The period runs from
    // today instead, so the end is `day(7)` and `cp_days` goes from 0 to 7.
    expect((await get<Row>(app, `${PROMOTION}?cp_id=${mine}`, token)).data).toMatchObject({ cp_endtime: day(7), cp_days: 7 })
  })

  it("refuses to change another agency's promotion", async () => {
    const app = await makeApp()
    // The second agency's token is needed to load its promotion at all. The loaded record is then
    // sent with the first agency's token, so the refusal concerns who is asking and not a
    // malformed record.
    const other = await login(app, accountOf(app, 2))
    const token = await login(app)
    const theirs = one(app, 'SELECT id FROM promotions WHERE agency_id = 2 LIMIT 1')
    const loaded = (await get<Row>(app, `${PROMOTION}?cp_id=${theirs}`, other)).data
    const before = app.db.prepare('SELECT * FROM promotions WHERE id = ?').get(theirs)
    expect((await post(app, EXTEND, { ...loaded, cp_num: 5 }, token)).code).toBe(400)
    // Compares the stored row as well as the code, since an error answer alone would not show that
    // nothing was written.
    expect(app.db.prepare('SELECT * FROM promotions WHERE id = ?').get(theirs)).toEqual(before)
  })
})
