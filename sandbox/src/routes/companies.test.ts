/*
 * Exercises the company endpoints over an app from `makeApp`, and the demo data that seeding
 * produces. The endpoint tests each build their own app, sign employees in through `team`, send
 * requests with `call`, and check both the answer and the rows left in the database. Companies
 * come from the add endpoint, from `addRecord` or from the seeded data, depending on whether entry
 * itself is under test. The last test needs no app: it seeds two in-memory databases, compares
 * them table by table, then checks one for the variety the demo needs.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { formatTime } from '../query'
import { migrate, nowSeconds } from '../db'
import { seed } from '../db/seed'
import { addRecord, call, makeApp, team, uploaded } from '../testing'
import { FREE_PACKAGE } from '../db/companies'

type App = FastifyInstance
type Fields = Record<string, unknown>
type Row = Record<string, unknown>

/**
 * Reads the first column of the first row. The cast hides a missing row: `get` then gives
 * undefined, so queries passed here should be sure to match. `T` defaults to number, and text
 * columns need `one<string>`.
 */
const one = <T = number>(app: App, sql: string, ...params: unknown[]): T => app.db.prepare(sql).pluck().get(...params) as T
/**
 * Whole table in rowid order, so two snapshots compare equal exactly when the rows and their
 * values are unchanged. `table` goes into the SQL as text, so pass literal table names only.
 */
const snapshot = (app: App, table: string): unknown[] => app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()

/** A company as the company form sends it: every field it holds, the pictures as the upload fields reported them. */
const form = (over: Fields = {}): Fields => ({
  companyname: '广州测试贸易有限公司', nature: 47, nature_cn: '民营', trade: 11, trade_cn: '贸易/进出口', scale: 81, scale_cn: '20-99人',
  registered: '500万', contact: '陈经理', telephone: '13812345678', email: 'hr@example.com', landline_tel: '020-88886666',
  website: 'https://www.example.com', contents: '主营进出口贸易。', district: 1922, sdistrict: 1923, area: 1924,
  district_cn: '广东省广州市荔湾区', area_cn: '荔湾区', address: '中山路1号', is_company: 1, ...over,
})

describe('entering a company', () => {
  // Follows one company through four reads: the stored row, the list, its package and its log.
  it('keeps the whole record, held by the employee, with the free package and a log line', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    // The two pictures get different names so that the logo and the licence are separate
    // addresses; a mix-up of the two columns would then show in the row below.
    const logo = uploaded(app, 'a'.repeat(32))
    const certificate = uploaded(app, 'b'.repeat(32))
    // `nature_cn` is sent as arbitrary text while `nature` stays 47. The row is expected to hold
    // 民营, which shows that the stored name follows from the code and not from what the client
    // sent.
    expect(await call(app, me.token, 'company.companyAdd', form({ logo, certificate_img: certificate, nature_cn: '随便写的' }))).toMatchObject({ code: 200, msg: '录入成功' })
    // The company just added has the highest id, since the add answer is not used to learn it.
    const id = one(app, 'SELECT MAX(id) FROM companies')
    expect(app.db.prepare(`SELECT companyname, nature, nature_cn, trade_cn, scale_cn, registered, logo, certificate_img, website, landline_tel,
      district_cn, admin_id, is_company, status FROM companies WHERE id = ?`).get(id)).toEqual({
      companyname: '广州测试贸易有限公司', nature: 47, nature_cn: '民营', trade_cn: '贸易/进出口', scale_cn: '20-99人', registered: '500万', logo,
      certificate_img: certificate, website: 'https://www.example.com', landline_tel: '020-88886666', district_cn: '广东省广州市荔湾区',
      admin_id: me.id, is_company: 1, status: 1,
    })
    // The first `data` is the envelope's, the second the page's list of rows.
    const row = (await call<{ data: Row[] }>(app, me.token, 'company.companyLists', { keyword_name: 'companyname', keyword: '测试贸易' })).data.data
    // `toEqual` on the whole array also checks that the keyword finds this company alone and that
    // the row carries no further fields. Only the time is matched by shape, because the clock is
    // not fixed.
    expect(row).toEqual([{
      id, companyname: '广州测试贸易有限公司', status: 1, logo, contact: '陈经理', telephone: '13812345678',
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), admin_name: one(app, 'SELECT name FROM employees WHERE id = ?', me.id),
    }])
    expect((await call(app, me.token, 'company.Details', { company_id: id })).data).toEqual(FREE_PACKAGE)
    // Exactly one log line is expected, so entering a company must not log twice.
    expect((await call<{ log: Row[] }>(app, me.token, 'company.companyFollow', { company_id: id })).data.log.map((r) => r.content)).toEqual(['录入企业'])
  })

  it('takes a company without type, industry, size, logo or licence', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    // These keys are left out altogether, not sent blank; `form()` has no picture fields to begin
    // with. The row must then hold 0 and empty strings, not null.
    const { nature: _n, nature_cn: _nc, trade: _t, trade_cn: _tc, scale: _s, scale_cn: _sc, ...bare } = form()
    expect((await call(app, me.token, 'company.companyAdd', bare)).code).toBe(200)
    expect(app.db.prepare('SELECT nature, nature_cn, logo, certificate_img FROM companies ORDER BY id DESC LIMIT 1').get())
      .toEqual({ nature: 0, nature_cn: '', logo: '', certificate_img: '' })
  })

  it('refuses what the form\'s rules refuse, in their order, and codes or pictures it did not offer', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    // Every key of the form with an empty string. Only the first broken rule is reported, so the
    // expected message about the name fixes which rule runs first.
    const empty = Object.fromEntries(Object.keys(form()).map((k) => [k, '']))
    // Each case is laid over a valid form, so the fields it names are the only reason for refusal.
    // The length cases go one past the limit: 51 characters against 50, 2001 against 2000.
    const cases: [string, Fields, string][] = [
      ['every field empty', empty, '请填写企业名称'],
      ['no contact', { contact: '' }, '请填写联系人'],
      ['no telephone', { telephone: '' }, '请填写联系电话'],
      ['no e-mail', { email: '' }, '请填写联系邮箱'],
      ['only the address missing', { district: '', sdistrict: '', area: '', district_cn: '', area_cn: '' }, '请选择企业地址'],
      ['no street address', { address: '' }, '请填写详细地址'],
      ['no introduction', { contents: '' }, '请填写企业介绍'],
      ['a company type of no table', { nature: 9999 }, '企业性质不正确'],
      ['an industry of no table', { trade: 46 }, '所属行业不正确'],
      ['a size of no table', { scale: 79 }, '企业规模不正确'],
      ['a name over 50', { companyname: '企'.repeat(51) }, '企业名称不能超过50个字'],
      ['an introduction over 2000', { contents: '企'.repeat(2001) }, '企业介绍不能超过2000个字'],
      ['a foreign logo', { logo: 'http://evil.example/logo.png' }, '企业logo地址不正确，请重新上传'],
      ['a javascript: licence', { certificate_img: 'javascript:alert(document.cookie)' }, '营业执照地址不正确，请重新上传'],
      ['a seeded picture address as licence', { certificate_img: '/api/static/avatar/x.png' }, '营业执照地址不正确，请重新上传'],
    ]
    // Taken before the loop and compared after it, so a refused call that still wrote a company or
    // a package row fails the test.
    const before = [snapshot(app, 'companies'), snapshot(app, 'company_packages')]
    // `name` is passed to `expect` as its message, so a failure tells which case broke.
    for (const [name, over, msg] of cases) expect(await call(app, me.token, 'company.companyAdd', form(over)), name).toMatchObject({ code: 400, msg })
    expect([snapshot(app, 'companies'), snapshot(app, 'company_packages')]).toEqual(before)
  })
})

describe('follow-ups', () => {
  it('adds a follow-up with the next day, logs it and shows it on the sheet', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    // The record is put in without the add endpoint, so its log starts empty, unlike a company
    // entered through `companyAdd`.
    const id = addRecord(app, 'companies', 1, me.id, '跟进测试企业')
    const empty = await call(app, me.token, 'company.companyFollow', { company_id: id })
    expect(empty.data).toEqual({ info: expect.objectContaining({ id, companyname: '跟进测试企业', next_time: '' }), log: [], follow: [], log_time: '' })
    // `company_name` disagrees with the stored name on purpose: the sheet must still show 跟进测试企业.
    // The day is sent without leading zeros and is expected back in that same form, both in
    // `next_time` and in the log line.
    expect(await call(app, me.token, 'company.companyFollowAdd', { company_id: id, company_name: '别的名字', next_time: '2025-7-1', content: '电话沟通，下周拜访。' }))
      .toMatchObject({ code: 200, msg: '保存成功' })
    const name = one<string>(app, 'SELECT name FROM employees WHERE id = ?', me.id)
    const sheet = (await call<Row>(app, me.token, 'company.companyFollow', { company_id: id })).data
    const now = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(sheet).toEqual({
      info: expect.objectContaining({ companyname: '跟进测试企业', next_time: '2025-7-1' }),
      follow: [{ create_time: now, admin_name: name, content: '电话沟通，下周拜访。' }],
      log: [{ create_time: now, admin_name: name, content: '添加跟进记录，下次跟进日期 2025-7-1' }],
      log_time: formatTime(nowSeconds(), 'day'),
    })
    // Without a next day; the newest comes first.
    await call(app, me.token, 'company.companyFollowAdd', { company_id: id, next_time: '', content: '已发报价' })
    // The empty `next_time` of the second follow-up replaces 2025-7-1, so the sheet shows no next
    // day, while the earlier follow-up stays in the list.
    const again = (await call<{ follow: Row[]; info: Row }>(app, me.token, 'company.companyFollow', { company_id: id })).data
    expect(again.follow.map((r) => r.content)).toEqual(['已发报价', '电话沟通，下周拜访。'])
    expect(again.info.next_time).toBe('')
  })

  it('refuses a bad follow-up, one on a company the employee does not hold, and reads fields from the body only', async () => {
    const app = await makeApp()
    const { me, colleague, other } = await team(app)
    const id = addRecord(app, 'companies', 1, me.id)
    const theirs = addRecord(app, 'companies', 1, colleague.id)
    // Each case gives its name, the caller's token, the fields, then the expected code and
    // message. 2025-2-30 has the shape of a date but is not in the calendar, so a check of the
    // pattern alone would let it through. A colleague's company answers 403, whereas another
    // agency's answers 400 as if it did not exist.
    const cases: [string, string, Fields, number, string][] = [
      ['no text', me.token, { company_id: id, next_time: '2025-7-1', content: '' }, 400, '请填写跟进日志'],
      ['a day that does not exist', me.token, { company_id: id, next_time: '2025-2-30', content: 'x' }, 400, '下次跟进日期格式不正确'],
      ['a day that is no date', me.token, { company_id: id, next_time: '明天', content: 'x' }, 400, '下次跟进日期格式不正确'],
      ['a colleague\'s company', me.token, { company_id: theirs, content: 'x' }, 403, '该企业由其他同事负责，无权操作'],
      ['another agency\'s company', other.token, { company_id: id, content: 'x' }, 400, '企业不存在'],
      ['a text over 2000', me.token, { company_id: id, content: '长'.repeat(2001) }, 400, '跟进日志不能超过2000个字'],
    ]
    for (const [name, token, fields, code, msg] of cases) expect(await call(app, token, 'company.companyFollowAdd', fields), name).toMatchObject({ code, msg })
    // The last argument sends the fields in the place the endpoint does not read, so it reports
    // the company as missing although the id was sent.
    expect(await call(app, me.token, 'company.companyFollowAdd', { company_id: id, content: 'x' }, true)).toMatchObject({ code: 400, msg: '请填写企业' })
    // Covers both companies at once: none of the refused calls above may have left a follow-up.
    expect(one(app, 'SELECT COUNT(*) FROM company_follows WHERE company_id IN (?, ?)', id, theirs)).toBe(0)
    // A colleague's sheet can be read; another agency's cannot.
    expect((await call(app, me.token, 'company.companyFollow', { company_id: theirs })).code).toBe(200)
    expect(await call(app, other.token, 'company.companyFollow', { company_id: id })).toMatchObject({ code: 400 })
    expect(await call(app, me.token, 'company.companyFollow', { company_id: id }, true)).toMatchObject({ code: 400 })
  })
})

describe('packages', () => {
  it('answers each seeded company\'s package, and refuses another agency\'s or a missing company', async () => {
    const app = await makeApp()
    const { me, other } = await team(app)
    // Any company of agency 1 that has a package will do; the join keeps out companies of the
    // other agency.
    const seeded = one(app, 'SELECT company_id FROM company_packages p JOIN companies c ON c.id = p.company_id WHERE c.agency_id = 1 LIMIT 1')
    const res = await call<Row>(app, me.token, 'company.Details', { company_id: seeded })
    expect(res.code).toBe(200)
    // Compares field names only, sorted so their order does not matter. A seeded package may hold
    // other amounts than the free one but must have the same shape.
    expect(Object.keys(res.data).sort()).toEqual(Object.keys(FREE_PACKAGE).sort())
    expect(await call(app, other.token, 'company.Details', { company_id: seeded })).toMatchObject({ code: 400, msg: '企业不存在' })
    // An id that does not exist gets the same answer as another agency's company, so the two
    // cannot be told apart.
    expect(await call(app, me.token, 'company.Details', { company_id: 999999 })).toMatchObject({ code: 400, msg: '企业不存在' })
    expect(await call(app, me.token, 'company.Details', { company_id: seeded }, true)).toMatchObject({ code: 400, msg: '请填写企业' })
  })
})

describe('the demo clients and companies', () => {
  it('are the same on every seeding, held by several employees of each agency with some in the pool', () => {
    // Each `:memory:` connection is a database of its own, so the two share nothing. `migrate` has
    // to come before `seed`, which fills the tables it creates.
    const seeded = () => {
      const db = new Database(':memory:')
      migrate(db)
      seed(db)
      return db
    }
    const [a, b] = [seeded(), seeded()]
    // All columns are compared, so a random value that differed between the two seedings would
    // show here.
    for (const table of ['clients', 'companies', 'company_packages', 'company_follows', 'operation_logs', 'client_staff_fields']) {
      expect(a.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(), table).toEqual(b.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())
    }
    // Reads from the first database only. It returns whatever single number the query selects,
    // which is why it also serves to fetch the demo employee's id.
    const count = (sql: string, ...params: unknown[]) => a.prepare(sql).pluck().get(...params) as number
    for (const agency of [1, 2]) {
      for (const table of ['clients', 'companies']) {
        // `COUNT(DISTINCT admin_id)` skips nulls, so pool records do not count as a holder; the
        // next check looks for those separately.
        expect(count(`SELECT COUNT(DISTINCT admin_id) FROM ${table} WHERE agency_id = ?`, agency), `${table} of ${agency}`).toBeGreaterThanOrEqual(3)
        expect(count(`SELECT COUNT(*) FROM ${table} WHERE agency_id = ? AND admin_id IS NULL`, agency), `${table} of ${agency}`).toBeGreaterThan(0)
      }
    }
    // The demo employee has clients (one disabled), companies, and a client with staff-form fields.
    const demo = count('SELECT id FROM employees ORDER BY id LIMIT 1')
    expect(count('SELECT COUNT(*) FROM clients WHERE admin_id = ?', demo)).toBeGreaterThanOrEqual(4)
    expect(count('SELECT COUNT(*) FROM clients WHERE admin_id = ? AND status = 2', demo)).toBe(1)
    expect(count('SELECT COUNT(*) FROM companies WHERE admin_id = ?', demo)).toBeGreaterThanOrEqual(2)
    expect(count('SELECT COUNT(DISTINCT f.client_id) FROM client_staff_fields f JOIN clients c ON c.id = f.client_id WHERE c.admin_id = ?', demo)).toBeGreaterThan(0)
    // The left join keeps companies without a package row, with a null `company_id`; zero of them
    // means that each seeded company has a package.
    expect(count('SELECT COUNT(*) FROM companies c LEFT JOIN company_packages p ON p.company_id = c.id WHERE p.company_id IS NULL')).toBe(0)
    expect(count('SELECT COUNT(DISTINCT company_id) FROM company_follows')).toBeGreaterThan(3)
  })
})
