/*
 * Checks the endpoints for client and company records, staff-form fields and name search by
 * sending requests and then comparing the answers with the database. Each test builds its own app,
 * and most take signed-in employees from team, insert rows with addRecord and send requests with
 * call, which gives back an envelope of code, msg and data. The helpers at the top read the tables
 * directly, so expected values do not come from the endpoints under test. The pool tests run once
 * for each entry of TWINS. Tests of refusals take a snapshot after their setup and compare it
 * afterwards, to show that nothing was written.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { E, routePath } from '../../../app/src/api/endpoints'
import { openDb } from '../db'
import type { Employee } from '../auth'
import { ApiError, type Envelope } from '../http'
import { addRecord, body, call, makeApp, team, uploaded } from '../testing'
import { CLIENT, COMPANY, claim } from '../domain/holdings'
import { SCAN_HOLDINGS } from '../db/clients'

type App = FastifyInstance
type Fields = Record<string, unknown>
type Row = Record<string, unknown>

/**
 * Gives the first column of the first row, as pluck returns the bare value instead of a row
 * object. The cast is not checked: T defaults to number, so a text column needs one<string>, and a
 * query without rows gives undefined.
 */
const one = <T = number>(app: App, sql: string, ...params: unknown[]): T => app.db.prepare(sql).pluck().get(...params) as T
/**
 * Reads one number column of all rows, the status as well as ids. The order is that of the SQL,
 * which matters because toEqual compares arrays by position.
 */
const ids = (app: App, sql: string, ...params: unknown[]): number[] => app.db.prepare(sql).pluck().all(...params) as number[]

/** The two services' twins: the same pool rules, under their own names, methods and fields. */
const TWINS = [
  {
    kind: CLIENT, list: 'client.ClientLists', pool: 'client.resourcePoolLists', claim: 'client.resourcePoolGet', giveUp: 'client.giveUp',
    transfer: 'client.transfer', nameField: 'clientname', method: 'POST',
  },
  {
    kind: COMPANY, list: 'company.companyLists', pool: 'company.resourcePoolLists', claim: 'company.resourcePoolGet', giveUp: 'company.giveUp',
    transfer: 'company.transfer', nameField: 'companyname', method: 'GET',
  },
] as const

/**
 * A null admin_id is what puts a record in the pool; a number is the employee who holds it. The
 * table name is spliced in because SQL parameters can bind values only.
 */
const holder = (app: App, table: string, id: number): number | null => one<number | null>(app, `SELECT admin_id FROM ${table} WHERE id = ?`, id)
/**
 * Counts every log entry of the record, whatever the action, so an expected count of 1 also needs
 * a record that starts without entries.
 */
const logCount = (app: App, column: string, id: number): number => one(app, `SELECT COUNT(*) FROM operation_logs WHERE ${column} = ?`, id)
/**
 * Takes whole rows, so a change to any column shows, and sorts them by id so that equal contents
 * compare as equal.
 */
const snapshot = (app: App, table: string): unknown[] => app.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()

/** Records a platform user as staff placed with the client; gives the user's uid. */
function place(app: App, client: number): number {
  // A user without a staff row is taken, so the insert below gives that user a first one; the
  // lowest uid keeps the choice repeatable.
  const uid = one(app, 'SELECT uid FROM users WHERE uid NOT IN (SELECT uid FROM staff) ORDER BY uid LIMIT 1')
  // The agency and the client's name are copied from the client row, so the placement agrees with
  // it. Parameters bind in order of appearance: uid fills the selected column, client the WHERE.
  // For an unknown client the SELECT yields no row and nothing is inserted, though the uid is
  // still returned.
  app.db.prepare(`INSERT INTO staff (agency_id, uid, telephone, client_id, clientname, create_time, update_time)
    SELECT agency_id, ?, '13800000000', id, clientname, 0, 0 FROM clients WHERE id = ?`).run(uid, client)
  return uid
}

// Each twin's table name goes into the title. Field names and the noun in the expected messages
// come from its kind, so one body serves both services and a rule changed for one of them alone
// fails here.
describe.each(TWINS)('$kind.table: lists, pool, claim, give-up and transfer', (t) => {
  const table = t.kind.table
  const idField = t.kind.idField
  const what = t.kind.what

  it('lists only the records the employee holds; the pool the others of the agency, never the own', async () => {
    const app = await makeApp()
    const { me, colleague } = await team(app)
    const mine = addRecord(app, table, 1, me.id)
    const theirs = addRecord(app, table, 1, colleague.id)
    const free = addRecord(app, table, 1, null)
    const foreign = addRecord(app, table, 2, null)
    // enough for a second page of every tab
    for (let i = 0; i < 22; i++) addRecord(app, table, 1, i % 2 ? null : colleague.id, `分页${i}`)
    const list = await call<{ data: Row[] }>(app, me.token, t.list)
    // The expectation is read from the table because the employee may hold further records. The
    // check after it makes sure that the new record is among them, so two empty lists cannot pass.
    expect(list.data.data.map((r) => r.id)).toEqual(ids(app, `SELECT id FROM ${table} WHERE agency_id = 1 AND admin_id = ? ORDER BY id DESC LIMIT 20`, me.id))
    expect(list.data.data.map((r) => r.id)).toContain(mine)

    // An undefined status is left out of the request altogether, which tests the default tab; it
    // must answer like status 0. The search field has a different name in each service.
    const pool = async (status: number | undefined, name = '', page = 1) =>
      (await call<{ data: Row[] }>(app, me.token, t.pool, { ...(status === undefined ? {} : { status }), [t.nameField]: name, page })).data
    // The id is bound only if the condition has a placeholder, since better-sqlite3 throws when
    // given more parameters than the statement takes.
    const truth = (cond: string) => ids(app, `SELECT id FROM ${table} WHERE agency_id = 1 AND (${cond}) ORDER BY id DESC`, ...(cond.includes('?') ? [me.id] : []))
    // Pairs each status with the condition its tab stands for. In SQL, NULL != 5 is neither true
    // nor false, so without the IS NULL part the pool records would drop out of the first two
    // conditions.
    const cases: [number | undefined, string][] = [
      [undefined, 'admin_id IS NULL OR admin_id != ?'], [0, 'admin_id IS NULL OR admin_id != ?'],
      [1, 'admin_id IS NOT NULL AND admin_id != ?'], [2, 'admin_id IS NULL'],
    ]
    for (const [status, cond] of cases) {
      for (const page of [1, 2]) {
        // Pages hold 20 records: page 1 is slice(0, 20) and page 2 is slice(20, 40) of the full
        // list, newest first.
        expect((await pool(status, '', page)).data.map((r) => r[idField]), `status ${status}, page ${page}`).toEqual(truth(cond).slice((page - 1) * 20, page * 20))
      }
    }
    // The paging rows are named differently, so the search leaves the records added without a name
    // of their own. Of those, the employee's own and the other agency's must be missing, and the
    // free one comes first because it was added last.
    const all = (await pool(0, '测试记录')).data
    expect(all.map((r) => r[idField])).toEqual([free, theirs])
    expect(all.map((r) => [r.status, r.admin_name])).toEqual([[2, ''], [1, one(app, 'SELECT name FROM employees WHERE id = ?', colleague.id)]])
    // toEqual compares the whole row, so a further field with a value, for instance the telephone
    // of a record not yet claimed, would fail here.
    expect(all[0]).toEqual({
      [idField]: free, [t.nameField]: expect.stringContaining('测试记录'), logo: '', contact: '', admin_name: '', create_time: '2025-06-15 23:06', status: 2,
    })
    expect(all.map((r) => r[idField])).not.toContain(foreign)
    // The search text is matched as typed.
    expect((await pool(0, '%')).data).toEqual([])
    for (const bad of [3, -1, 'x']) expect((await call(app, me.token, t.pool, { status: bad })).code, String(bad)).toBe(400)
  })

  it('lets exactly one of two employees claiming one pool record at the same moment win', async () => {
    const app = await makeApp()
    const { me, colleague } = await team(app)
    // Each round uses a fresh free record, so an earlier winner cannot influence the next one, and
    // repeating gives the two requests more chances to interleave differently.
    for (let round = 0; round < 5; round++) {
      const id = addRecord(app, table, 1, null)
      const answers = await Promise.all([me, colleague].map((e) => call(app, e.token, t.claim, { [idField]: id })))
      // Either employee may win, so the codes are sorted before they are compared.
      expect(answers.map((a) => a.code).sort()).toEqual([200, 403])
      expect(answers.find((a) => a.code === 403)!.msg).toBe(`该${what}已被领取`)
      // Promise.all keeps the order of its input, not of completion, so the first answer belongs
      // to me whichever request finished first.
      const winner = answers[0]!.code === 200 ? me : colleague
      expect(holder(app, table, id)).toBe(winner.id)
      // The single entry is the winner's; the refused claim must leave none.
      expect(logCount(app, idField, id)).toBe(1)
    }
  })

  it('lets exactly one win over two real connections too', async () => {
    const app = await makeApp()
    const { me, colleague } = await team(app)
    const id = addRecord(app, table, 1, null)
    // Port 0 lets the system pick a free port, so test runs side by side do not collide; listen
    // resolves to the address that was chosen.
    const url = await app.listen({ port: 0, host: '127.0.0.1' })
    const e = E[t.claim]
    // Follows each twin's method: a GET carries the id in the query, a POST in a JSON body. The
    // body and its content type are added for POST only, because fetch throws when a GET has a
    // body.
    const send = (token: string) => fetch(e.method === 'get' ? `${url}/api/${routePath(e)}?${idField}=${id}` : `${url}/api/${routePath(e)}`, {
      method: e.method.toUpperCase(),
      headers: { accesstoken: token, ...(e.method === 'post' ? { 'content-type': 'application/json' } : {}) },
      ...(e.method === 'post' ? { body: JSON.stringify({ [idField]: id }) } : {}),
    }).then((r) => r.json() as Promise<Envelope>)
    const answers = await Promise.all([send(me.token), send(colleague.token)])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 403])
    expect([me.id, colleague.id]).toContain(holder(app, table, id))
  })

  it('refuses to claim what is held, missing or another agency\'s, and changes nothing', async () => {
    const app = await makeApp()
    const { me, colleague } = await team(app)
    // Each case is a label, the fields sent, the expected code and the message. Another agency's
    // record gets the same answer as a missing id, so the reply does not tell that it exists,
    // while a record held within the agency is answered with 403.
    const cases: [string, Fields, number, string][] = [
      ['one the employee holds', { [idField]: addRecord(app, table, 1, me.id) }, 403, `该${what}已被领取`],
      ['a colleague\'s', { [idField]: addRecord(app, table, 1, colleague.id) }, 403, `该${what}已被领取`],
      ['another agency\'s in its pool', { [idField]: addRecord(app, table, 2, null) }, 400, `${what}不存在`],
      ['a missing one', { [idField]: 999999 }, 400, `${what}不存在`],
      ['no id', {}, 400, `请填写${what}`],
      ['an id that is no number', { [idField]: '1 OR 1=1' }, 400, `${what}格式不正确`],
    ]
    // Taken only now, since building the cases inserts records of its own.
    const before = snapshot(app, table)
    for (const [name, fields, code, msg] of cases) expect(await call(app, me.token, t.claim, fields), name).toMatchObject({ code, msg })
    expect(snapshot(app, table)).toEqual(before)
  })

  it('gives a held record up into the pool, where a colleague can claim it', async () => {
    const app = await makeApp()
    const { me, colleague, other } = await team(app)
    const id = addRecord(app, table, 1, me.id)
    expect(await call(app, me.token, t.giveUp, { [idField]: id })).toMatchObject({ code: 200 })
    expect(holder(app, table, id)).toBeNull()
    // Giving up twice is an error, not a silent success: the record has no holder any more, and
    // the message says it is already in the pool.
    expect(await call(app, me.token, t.giveUp, { [idField]: id })).toMatchObject({ code: 400, msg: `该${what}已在资源池` })
    expect(await call(app, other.token, t.claim, { [idField]: id })).toMatchObject({ code: 400 })
    expect(await call(app, colleague.token, t.claim, { [idField]: id })).toMatchObject({ code: 200, msg: '领取成功' })
    expect(holder(app, table, id)).toBe(colleague.id)
    // Exactly two entries are expected, although three calls were made before the colleague's
    // claim and one of them succeeded: refused calls write no log. Each entry names the employee
    // who acted, not the one who held the record before.
    expect(app.db.prepare(`SELECT admin_id, content FROM operation_logs WHERE ${idField} = ? ORDER BY id`).all(id)).toEqual([
      { admin_id: me.id, content: `放弃${what}，转入资源池` }, { admin_id: colleague.id, content: `从资源池领取${what}` },
    ])
    // Only the holder gives up.
    expect(await call(app, me.token, t.giveUp, { [idField]: id })).toMatchObject({ code: 403 })
    expect(await call(app, other.token, t.giveUp, { [idField]: id })).toMatchObject({ code: 400, msg: `${what}不存在` })
    expect(holder(app, table, id)).toBe(colleague.id)
  })

  it('transfers a held record to a colleague of the agency only', async () => {
    const app = await makeApp()
    const { me, colleague, other } = await team(app)
    const id = addRecord(app, table, 1, me.id)
    const name = (e: number) => one<string>(app, 'SELECT name FROM employees WHERE id = ?', e)
    // Picks an employee of the same agency besides the two in use, so the status alone can be the
    // reason for refusing this one. The agency therefore needs at least three employees.
    const disabled = one(app, 'SELECT id FROM employees WHERE agency_id = 1 AND id NOT IN (?, ?) ORDER BY id DESC LIMIT 1', me.id, colleague.id)
    app.db.prepare('UPDATE employees SET status = 0 WHERE id = ?').run(disabled)
    // The first five cases use a record the employee may transfer, so the receiver is what gets
    // refused; the last three name a valid colleague, so the record is. In the name case the id is
    // good and just the name belongs to someone else.
    const cases: [string, Fields, number, string][] = [
      ['no colleague chosen', { [idField]: id }, 400, '请选择要转让的同事'],
      ['an employee of another agency', { [idField]: id, transfer_id: other.id, transfer_name: name(other.id) }, 400, '转让同事不存在'],
      ['a disabled colleague', { [idField]: id, transfer_id: disabled, transfer_name: name(disabled) }, 400, '转让同事不存在'],
      ['oneself', { [idField]: id, transfer_id: me.id, transfer_name: name(me.id) }, 400, `该${what}已由你负责，请选择其他同事`],
      ['another colleague\'s name with the id', { [idField]: id, transfer_id: colleague.id, transfer_name: name(disabled) }, 400, '转让同事的姓名与所选同事不符'],
      ['a colleague\'s record', { [idField]: addRecord(app, table, 1, colleague.id), transfer_id: colleague.id }, 403, `该${what}由其他同事负责，无权操作`],
      ['a pool record', { [idField]: addRecord(app, table, 1, null), transfer_id: colleague.id }, 400, `该${what}已在资源池`],
      ['another agency\'s record', { [idField]: addRecord(app, table, 2, other.id), transfer_id: colleague.id }, 400, `${what}不存在`],
    ]
    const before = snapshot(app, table)
    for (const [label, fields, code, msg] of cases) expect(await call(app, me.token, t.transfer, fields), label).toMatchObject({ code, msg })
    expect(snapshot(app, table)).toEqual(before)

    // The name may be left out; the id decides.
    expect(await call(app, me.token, t.transfer, { [idField]: id, transfer_id: colleague.id, transfer_name: '' })).toMatchObject({ code: 200, msg: '转让成功' })
    expect(holder(app, table, id)).toBe(colleague.id)
    // The newest entry must name the receiver, read here from the employees table rather than from
    // the request, where the name was left empty.
    expect(one(app, `SELECT content FROM operation_logs WHERE ${idField} = ? ORDER BY id DESC LIMIT 1`, id)).toBe(`将${what}转让给${name(colleague.id)}`)
    expect((await call<{ data: Row[] }>(app, me.token, t.list)).data.data.map((r) => r.id)).not.toContain(id)
  })

  it(`reads its fields only where its method carries them (${t.method})`, async () => {
    const app = await makeApp()
    const { me, colleague } = await team(app)
    const id = addRecord(app, table, 1, me.id)
    const free = addRecord(app, table, 1, null)
    const before = snapshot(app, table)
    // The records are ones each action would accept and the final true has the fields sent where
    // the method does not carry them. The 400 therefore comes from where the fields stand, not
    // from what they say.
    for (const [key, fields] of [[t.giveUp, { [idField]: id }], [t.transfer, { [idField]: id, transfer_id: colleague.id }], [t.claim, { [idField]: free }]] as const) {
      expect(await call(app, me.token, key, fields, true), key).toMatchObject({ code: 400 })
    }
    expect(snapshot(app, table)).toEqual(before)
    // The other method is no route at all.
    const e = E[t.giveUp]
    // The id is in the query in both cases, and also in the body when the wrong method is POST, so
    // the refusal cannot come from a missing field. The code is read from the envelope in the
    // body.
    const res = await app.inject({ method: e.method === 'get' ? 'POST' : 'GET', url: `/api/${routePath(e)}?${idField}=${id}`, payload: e.method === 'get' ? { [idField]: id } : undefined, headers: { accesstoken: me.token } })
    expect(body(res).code).toBe(404)
    expect(holder(app, table, id)).toBe(me.id)
  })

  it('needs a token for every endpoint', async () => {
    const app = await makeApp()
    // No fields are sent, so 401 instead of 400 also shows that the token is checked before the
    // fields.
    for (const key of [t.list, t.pool, t.claim, t.giveUp, t.transfer]) expect((await call(app, '', key)).code, key).toBe(401)
  })
})

describe('claims over two database connections', () => {
  it('lets the first guarded update win and refuses the second, whichever connection it comes on', async () => {
    const app = await makeApp()
    const { me, colleague } = await team(app)
    const id = addRecord(app, 'clients', 1, null)
    // Opens the same database file a second time by its path. This needs a database on disk, since
    // an in-memory one would not be shared between connections.
    const second = openDb(app.db.name)
    try {
      // Builds just enough of an Employee for claim: the id, and agency 1, which owns the record.
      // The cast covers the fields left out.
      const as = (e: { id: number }): Employee => ({ id: e.id, agencyId: 1, name: '' }) as Employee
      // claim runs synchronously, so this one has finished before the next starts. What is tested
      // is that the other connection sees the new holder and refuses, not a race in time.
      claim(second, as(colleague), CLIENT, id)
      // Kept outside the try so both type and message can be checked. If the second claim does not
      // throw, this stays undefined and the instance check fails.
      let refusal: unknown
      try {
        claim(app.db, as(me), CLIENT, id)
      } catch (e) {
        refusal = e
      }
      expect(refusal).toBeInstanceOf(ApiError)
      expect((refusal as ApiError).message).toBe('该客户已被领取')
      expect(holder(app, 'clients', id)).toBe(colleague.id)
    } finally {
      // Closed even when an expectation fails, so the file is not left open behind the test.
      second.close()
    }
  })
})

// The client record

const record = (over: Fields = {}): Fields => ({
  clientname: '深圳市测试科技有限公司', contact: '王经理', telephone: '13912345678', email: 'hr@example.com', is_company: 2,
  type: [4, 1], type_cn: ['招聘会', '劳务派遣'], logo: '', district: 1922, sdistrict: 1946, area: 1947, district_cn: '广东省深圳市罗湖区',
  area_cn: '罗湖区', address: '人民路205号', contents: '一家做电子产品的公司。', image_path: '', image_path2: '', ...over,
})

/**
 * The highest id is the record added last, so this must be read before anything else inserts a
 * client.
 */
const newest = (app: App): number => one(app, 'SELECT MAX(id) FROM clients')

describe('client records', () => {
  it('enters a client held by the employee and loads it whole, type names in table order', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const logo = uploaded(app)
    expect(await call(app, me.token, 'client.AddClient', record({ logo }))).toMatchObject({ code: 200, msg: '录入成功' })
    const id = newest(app)
    expect(holder(app, 'clients', id)).toBe(me.id)
    const loaded = await call<Row>(app, me.token, 'client.details', { id })
    // The types were sent as [4, 1] and come back as [1, 4], with the names reordered to match.
    // The image_path fields that were sent are not part of the answer.
    expect(loaded.data).toEqual({
      id, clientname: '深圳市测试科技有限公司', contact: '王经理', telephone: '13912345678', email: 'hr@example.com', is_company: 2,
      type: [1, 4], type_cn: ['劳务派遣', '招聘会'], logo, district: 1922, sdistrict: 1946, area: 1947, district_cn: '广东省深圳市罗湖区',
      area_cn: '罗湖区', address: '人民路205号', contents: '一家做电子产品的公司。',
    })
    const row = (await call<{ data: Row[] }>(app, me.token, 'client.ClientLists')).data.data[0]!
    expect(row).toMatchObject({ id, status: 1, admin_id: me.id, type_cn: ['劳务派遣', '招聘会'], logo })
    // Without types the record keeps an empty list.
    const { type: _t, type_cn: _c, ...untyped } = record()
    expect((await call(app, me.token, 'client.AddClient', untyped)).code).toBe(200)
    expect((await call<Row>(app, me.token, 'client.details', { id: newest(app) })).data).toMatchObject({ type: [], type_cn: [] })
  })

  it('opens a company account with the client when asked', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    // A count taken first makes the test independent of companies already there: is_company 2 must
    // leave it unchanged, and only the later record with 1 adds a company.
    const before = one(app, 'SELECT COUNT(*) FROM companies')
    await call(app, me.token, 'client.AddClient', record({ clientname: '不开账号的客户' }))
    expect(one(app, 'SELECT COUNT(*) FROM companies')).toBe(before)
    await call(app, me.token, 'client.AddClient', record({ clientname: '也开企业账号的客户', is_company: 1 }))
    // Reading it through the employee's own list also shows that the company is held by whoever
    // entered the client; being newest, it stands first.
    const companies = (await call<{ data: Row[] }>(app, me.token, 'company.companyLists')).data.data
    expect(companies[0]).toMatchObject({ companyname: '也开企业账号的客户', contact: '王经理', status: 1 })
  })

  it('saves the record sent back as loaded with the edits; keeps the stored logo and is_company', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    // A client that already has a logo is needed, because the point is what happens to a stored
    // address when it is sent back.
    const id = one(app, 'SELECT id FROM clients WHERE agency_id = 1 AND admin_id = ? AND logo != \'\' ORDER BY id LIMIT 1', me.id)
    const loaded = (await call<Row>(app, me.token, 'client.details', { id })).data
    expect(String(loaded.logo)).toMatch(/^\/api\/static\//)
    // is_company is flipped, yet the answer must still show the loaded value, so editing does not
    // change it. type becomes [3] while type_cn still holds the old names; getting 代理招聘 back shows
    // that names follow from the codes, not from what was sent.
    const edited = { ...loaded, image_path: loaded.logo, image_path2: loaded.logo, contact: '李主管', type: [3], is_company: loaded.is_company === 1 ? 2 : 1 }
    expect(await call(app, me.token, 'client.EditClient', edited)).toMatchObject({ code: 200, msg: '保存成功' })
    expect((await call<Row>(app, me.token, 'client.details', { id })).data).toEqual({ ...loaded, contact: '李主管', type: [3], type_cn: ['代理招聘'] })
    // The counterpart to keeping the logo: the address of a new upload does replace the stored
    // one.
    const logo = uploaded(app)
    await call(app, me.token, 'client.EditClient', { ...loaded, logo })
    expect((await call<Row>(app, me.token, 'client.details', { id })).data.logo).toBe(logo)
  })

  it('refuses a bad record with a clear message and writes nothing', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const long = (n: number) => '长'.repeat(n)
    // Each entry overrides parts of a valid record, so the message can only stem from what was
    // changed. The first one breaks three fields at once and expects the complaint about the name,
    // which fixes the order of the checks.
    const cases: [string, Fields, string][] = [
      ['everything empty', { clientname: '', contact: '', telephone: '' }, '请填写客户名称'],
      ['no contact', { contact: ' ' }, '请填写联系人'],
      ['no telephone', { telephone: undefined }, '请填写联系电话'],
      ['a type outside 1-4', { type: [1, 5] }, '合作类型不正确'],
      ['a type that is no code', { type: ['劳务派遣'] }, '合作类型格式不正确'],
      ['a name over 50', { clientname: long(51) }, '客户名称不能超过50个字'],
      ['an address over 200', { address: long(201) }, '详细地址不能超过200个字'],
      ['an introduction over 2000', { contents: long(2001) }, '客户介绍不能超过2000个字'],
      ['a javascript: logo', { logo: 'javascript:alert(1)' }, '客户logo地址不正确，请重新上传'],
      ['a foreign logo', { logo: 'https://evil.example/a.png' }, '客户logo地址不正确，请重新上传'],
      ['a path out of the uploads', { logo: '/uploads/../sandbox.sqlite' }, '客户logo地址不正确，请重新上传'],
      ['an upload address never stored', { logo: `/uploads/${'0'.repeat(32)}.png` }, '客户logo地址不正确，请重新上传'],
      ['a city outside the province', { district: 1922, sdistrict: 3216, area: 0 }, '客户地址不正确'],
      ['a district without city', { sdistrict: 0 }, '客户地址不正确'],
      ['is_company other than 1 or 2', { is_company: 3 }, '创建企业账号超出范围'],
    ]
    const before = snapshot(app, 'clients')
    for (const [name, over, msg] of cases) {
      // A field overridden with undefined is dropped, so the telephone case tests a field that is
      // absent rather than one that is empty.
      const fields = Object.fromEntries(Object.entries(record(over)).filter(([, v]) => v !== undefined))
      expect(await call(app, me.token, 'client.AddClient', fields), name).toMatchObject({ code: 400, msg })
    }
    expect(snapshot(app, 'clients')).toEqual(before)
    // The limits themselves are accepted.
    expect((await call(app, me.token, 'client.AddClient', record({ clientname: long(50), address: long(200), contents: long(2000) }))).code).toBe(200)
  })

  it('loads and edits only clients the employee holds, by the id in the body', async () => {
    const app = await makeApp()
    const { me, colleague } = await team(app)
    const mine = addRecord(app, 'clients', 1, me.id)
    const cases: [string, number, number, string][] = [
      ['a colleague\'s', addRecord(app, 'clients', 1, colleague.id), 403, '该客户由其他同事负责，无权操作'],
      ['a pool client', addRecord(app, 'clients', 1, null), 400, '该客户已在资源池'],
      ['another agency\'s', addRecord(app, 'clients', 2, null), 400, '客户不存在'],
      ['a missing one', 999999, 400, '客户不存在'],
    ]
    const before = snapshot(app, 'clients')
    // Both endpoints must give the same refusal. The edit sends an otherwise valid record, so the
    // id is the only thing wrong with it.
    for (const [name, id, code, msg] of cases) {
      expect(await call(app, me.token, 'client.details', { id }), name).toMatchObject({ code, msg })
      expect(await call(app, me.token, 'client.EditClient', record({ id })), name).toMatchObject({ code, msg })
    }
    // The id belongs to a client the employee holds, but it is not sent in the body, so the
    // endpoint must report it as missing instead of picking it up elsewhere.
    expect(await call(app, me.token, 'client.details', { id: mine }, true)).toMatchObject({ code: 400, msg: '请填写客户' })
    expect(snapshot(app, 'clients')).toEqual(before)
  })
})

describe('statusAll', () => {
  it('disables and enables the employee\'s own clients, all or none', async () => {
    const app = await makeApp()
    const { me, colleague } = await team(app)
    const [a, b] = [addRecord(app, 'clients', 1, me.id), addRecord(app, 'clients', 1, me.id)]
    expect(await call(app, me.token, 'client.statusAll', { idAll: [a, b], status: 2 })).toMatchObject({ code: 200, msg: '禁用成功' })
    // Both values are the same here, so the query needs no ORDER BY.
    expect(ids(app, 'SELECT status FROM clients WHERE id IN (?, ?)', a, b)).toEqual([2, 2])
    // Disabling a disabled client is no error.
    expect((await call(app, me.token, 'client.statusAll', { idAll: [a], status: 2 })).code).toBe(200)
    // Client a is disabled at this point and the mixed lists name it first with status 1. Had any
    // of them been carried out in part, a would be enabled and the snapshot would differ. A pool
    // client in the list is answered with 403, where loading a single one gives 400.
    const cases: [string, Fields, number][] = [
      ['another agency\'s id among them', { idAll: [a, addRecord(app, 'clients', 2, null)], status: 1 }, 400],
      ['a colleague\'s id among them', { idAll: [a, addRecord(app, 'clients', 1, colleague.id)], status: 1 }, 403],
      ['a pool client among them', { idAll: [a, addRecord(app, 'clients', 1, null)], status: 1 }, 403],
      ['a missing id among them', { idAll: [a, 999999], status: 1 }, 400],
      ['no ids', { idAll: [], status: 1 }, 400],
      ['a status other than 1 or 2', { idAll: [a], status: 3 }, 400],
      ['no status', { idAll: [a] }, 400],
    ]
    const before = snapshot(app, 'clients')
    for (const [name, fields, code] of cases) expect((await call(app, me.token, 'client.statusAll', fields)).code, name).toBe(code)
    expect(snapshot(app, 'clients')).toEqual(before)
    expect(await call(app, me.token, 'client.statusAll', { idAll: [b], status: 1 })).toMatchObject({ code: 200, msg: '启用成功' })
    // Sorted by id, which puts a first: it stays at 2 through all refused calls, while b alone was
    // enabled.
    expect(ids(app, 'SELECT status FROM clients WHERE id IN (?, ?) ORDER BY id', a, b)).toEqual([2, 1])
  })
})

describe('staff-form fields', () => {
  // Without a uid the request asks for the bare form, and the values come back as empty strings;
  // with one it asks for that member's values.
  const fieldsOf = async (app: App, token: string, client_id: number, uid?: number) =>
    (await call<Row[]>(app, token, 'client.clientUserTableList', { client_id, ...(uid ? { uid } : {}) })).data

  it('keeps the editor\'s list in its order; loaded entries keep their id through renames, moves and removals', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const client = addRecord(app, 'clients', 1, me.id)
    expect(await fieldsOf(app, me.token, client)).toEqual([])
    const first = [{ name: '工号', type: 'text' }, { name: '健康证', type: 'img' }, { name: '紧急联系人', type: 'text' }]
    expect(await call(app, me.token, 'client.clientUserTable', { client_id: client, data: first })).toMatchObject({ code: 200, msg: '保存成功' })
    const loaded = await fieldsOf(app, me.token, client)
    expect(loaded).toEqual(first.map((f) => ({ ...f, id: expect.any(Number), value: '' })))
    // Moved, renamed, one removed, one added; loaded rows come back with what they carried.
    const [no, card] = loaded as [Row, Row]
    // The list sent replaces the stored one. card moves to the front, no keeps its id under a new
    // name, the third field is removed because it is missing, and the entry without an id becomes
    // a new field.
    await call(app, me.token, 'client.clientUserTable', { client_id: client, data: [{ ...card }, { ...no, name: '员工编号' }, { name: '银行卡', type: 'img' }] })
    expect(await fieldsOf(app, me.token, client)).toEqual([
      { id: card.id, name: '健康证', type: 'img', value: '' }, { id: no.id, name: '员工编号', type: 'text', value: '' },
      { id: expect.any(Number), name: '银行卡', type: 'img', value: '' },
    ])
    // Removing every entry and saving leaves none.
    await call(app, me.token, 'client.clientUserTable', { client_id: client, data: [] })
    expect(await fieldsOf(app, me.token, client)).toEqual([])
  })

  it('stores one staff member\'s values with uid, and gives them back for that member only', async () => {
    const app = await makeApp()
    const { me, colleague } = await team(app)
    const client = addRecord(app, 'clients', 1, me.id)
    await call(app, me.token, 'client.clientUserTable', { client_id: client, data: [{ name: '工号', type: 'text' }, { name: '健康证', type: 'img' }] })
    const [no, card] = (await fieldsOf(app, me.token, client)) as [Row, Row]
    const photo = uploaded(app)
    // value2 is an extra key that must be ignored: the entries read back below hold value only.
    const values = [{ ...no, value: 'A-0017' }, { ...card, value: photo, value2: photo }]
    const member = place(app, client)
    // A colleague keeping the staff record stores the values too.
    expect(await call(app, colleague.token, 'client.clientUserTable', { client_id: client, data: values, uid: member })).toMatchObject({ code: 200 })
    // Read by the client's holder after a colleague saved them, so the values belong to the member
    // and not to whoever entered them.
    expect(await fieldsOf(app, me.token, client, member)).toEqual([{ ...no, value: 'A-0017' }, { ...card, value: photo }])
    expect((await fieldsOf(app, me.token, client, 502)).map((f) => f.value)).toEqual(['', ''])
    expect((await fieldsOf(app, me.token, client)).map((f) => f.value)).toEqual(['', ''])
    // Retyping a field drops the values it held.
    await call(app, me.token, 'client.clientUserTable', { client_id: client, data: [{ ...no, type: 'img' }, card] })
    // 工号 went from text to img, so A-0017 is gone; 健康证 kept its type and still has the photo,
    // although this save carried no uid.
    expect((await fieldsOf(app, me.token, client, member)).map((f) => f.value)).toEqual(['', photo])
  })

  it('refuses a bad list or someone else\'s client and changes nothing', async () => {
    const app = await makeApp()
    const { me, colleague, other } = await team(app)
    const client = addRecord(app, 'clients', 1, me.id)
    await call(app, me.token, 'client.clientUserTable', { client_id: client, data: [{ name: '工号', type: 'text' }, { name: '健康证', type: 'img' }] })
    const [no, card] = (await fieldsOf(app, me.token, client)) as [Row, Row]
    // Gives the cases a field that really exists but belongs to a different client, so the refusal
    // depends on ownership and not on an unknown id.
    const elsewhere = addRecord(app, 'clients', 1, colleague.id)
    await call(app, colleague.token, 'client.clientUserTable', { client_id: elsewhere, data: [{ name: '外部字段', type: 'text' }] })
    const foreignField = (await fieldsOf(app, colleague.token, elsewhere))[0]!
    const member = place(app, client)
    // The token is part of each case, as some are sent from another agency. Two cases put a valid
    // entry before the bad one: if entries were stored one by one without being undone, the first
    // would remain and the snapshot would show it.
    const cases: [string, string, Fields, number, string][] = [
      ['an empty title', me.token, { client_id: client, data: [{ name: ' ', type: 'text' }] }, 400, '请填写表单标题'],
      ['an unknown type', me.token, { client_id: client, data: [{ name: '附件', type: 'file' }] }, 400, '表单类型不正确'],
      ['an entry that is no record', me.token, { client_id: client, data: ['工号'] }, 400, '表单格式不正确'],
      ['another client\'s field', me.token, { client_id: client, data: [foreignField] }, 400, '表单项不存在，请刷新后重试'],
      ['one field twice', me.token, { client_id: client, data: [no, no] }, 400, '表单项不存在，请刷新后重试'],
      ['a new field before a stale one', me.token, { client_id: client, data: [{ name: '新字段', type: 'text' }, foreignField] }, 400, '表单项不存在，请刷新后重试'],
      ['a title over 50', me.token, { client_id: client, data: [{ name: '长'.repeat(51), type: 'text' }] }, 400, '表单标题不能超过50个字'],
      ['the list of a colleague\'s client', me.token, { client_id: elsewhere, data: [] }, 403, '该客户由其他同事负责，无权操作'],
      ['another agency\'s client', other.token, { client_id: client, data: [] }, 400, '客户不存在'],
      ['another agency\'s client, values', other.token, { client_id: client, data: [], uid: member }, 400, '客户不存在'],
      ['a foreign picture as value', me.token, { client_id: client, data: [{ ...card, value: 'https://evil.example/x.png' }], uid: member }, 400, '健康证地址不正确，请重新上传'],
      ['a good value before a foreign picture', me.token, { client_id: client, data: [{ ...no, value: 'A-7' }, { ...card, value: 'https://evil.example/x.png' }], uid: member }, 400, '健康证地址不正确，请重新上传'],
      ['a value of a field not sent by id', me.token, { client_id: client, data: [{ name: '工号', type: 'text', value: 'x' }], uid: member }, 400, '表单项不存在，请刷新后重试'],
    ]
    // Fields and values lie in separate tables, and a refused save must leave both as they were.
    const before = [snapshot(app, 'client_staff_fields'), app.db.prepare('SELECT * FROM client_staff_values').all()]
    for (const [name, token, fields, code, msg] of cases) expect(await call(app, token, 'client.clientUserTable', fields), name).toMatchObject({ code, msg })
    expect([snapshot(app, 'client_staff_fields'), app.db.prepare('SELECT * FROM client_staff_values').all()]).toEqual(before)
    expect(await call(app, other.token, 'client.clientUserTableList', { client_id: client })).toMatchObject({ code: 400 })
  })
})

describe('the client list\'s name search', () => {
  // Besides plain names, the list has a percent sign, an ampersand and Latin capitals, for
  // keywords that LIKE, escaping or letter case could treat differently.
  const WORDS = ['深圳', '华拓', '东莞', '博远&天合', '100%', '物流', 'ABC', '科技']

  // The two sizes lie on either side of SCAN_HOLDINGS, so both ways of searching must give the
  // same result. Taking the size from the constant keeps the second case above it if the limit is
  // changed.
  it.each([['few clients, scanned', 40], ['many clients, through the name-pair index', SCAN_HOLDINGS + 10]])(
    'finds exactly the employee\'s clients whose name holds the keyword, as typed (%s)', async (_plan, held) => {
      const app = await makeApp()
      const { me, colleague } = await team(app)
      const add = app.db.prepare('INSERT INTO clients (agency_id, admin_id, clientname, create_time, update_time) VALUES (1, ?, ?, 0, 0)')
      // One transaction spares a commit for each insert. better-sqlite3 returns a function from
      // transaction, hence the call at the end.
      app.db.transaction(() => {
        // For i = 1 the name is 华拓1博远&天合有限公司, from words 1 and 3. The last 200 rows go to the
        // colleague under names of the same pattern, so a search that forgot the holder would
        // return too many.
        for (let i = 0; i < held + 200; i++) add.run(i < held ? me.id : colleague.id, `${WORDS[i % WORDS.length]}${i}${WORDS[(i * 3) % WORDS.length]}有限公司`)
      })()
      // Escapes the LIKE wildcards, so the keyword 0% becomes the pattern %0\%% and finds a
      // literal percent sign. The offset of 20 matches page 2 of the request.
      const truth = (keyword: string) => ids(app, `SELECT id FROM clients WHERE agency_id = 1 AND admin_id = ? AND clientname LIKE ? ESCAPE '\\'
        ORDER BY id DESC LIMIT 20 OFFSET 20`, me.id, `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
      // 深 is shorter than a pair of characters, so it cannot be looked up as one. abc must find
      // ABC, as LIKE ignores case for ASCII letters. 不存在 and _ occur in none of the names added
      // here.
      for (const keyword of ['深', '深圳', '华拓1', 'abc', '%', '0%', '&天', '有限公司', '不存在', '_']) {
        const res = await call<{ data: Row[] }>(app, me.token, 'client.ClientLists', { keyword_name: 'clientname', keyword, page: 2 })
        expect(res.data.data.map((r) => r.id), keyword).toEqual(truth(keyword))
      }
    })
})
