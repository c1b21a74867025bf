import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import type { EndpointKey } from '../../../app/src/api/endpoints'
import type { ExhibitorRecord, JobRecord, StaffRecord } from '../../../app/src/api/types'
import { call, makeApp, team } from '../testing'

// Writes that name a client (or a company) are its holder's, as the client screens' own writes are:
// a colleague's record is refused with 403, one in the pool with its reason, another agency's as
// missing; and a refused write changes nothing at all.

type App = FastifyInstance
type Team = Awaited<ReturnType<typeof team>>
type Fields = Record<string, unknown>
type Holder = 'mine' | 'colleague' | 'pool' | 'other'

const one = <T = number>(app: App, sql: string, ...params: unknown[]): T => app.db.prepare(sql).pluck().get(...params) as T
const BIG_FAIR = 1

/** Every table but the sign-in bookkeeping, as rows. */
function contents(app: App): Record<string, unknown[]> {
  const tables = app.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
    AND name NOT IN ('access_tokens', 'sign_in_failures')`).pluck().all() as string[]
  return Object.fromEntries(tables.map((t) => [t, app.db.prepare(`SELECT * FROM ${t}`).raw().all()]))
}

/** Whose records a holder case names: the employee signing in holds `mine`. */
function holderWhere(t: Team, holder: Holder): string {
  if (holder === 'mine') return `agency_id = 1 AND admin_id = ${t.me.id}`
  if (holder === 'colleague') return `agency_id = 1 AND admin_id = ${t.colleague.id}`
  if (holder === 'pool') return 'agency_id = 1 AND admin_id IS NULL'
  return 'agency_id = 2'
}

/**
 * A client of `holder`, its vouchers set to 5: one with a recruiting job that does not exhibit at the
 * big fair yet where there is one (the holder's own must be such, for the request to go through).
 */
function clientOf(app: App, t: Team, holder: Holder, skip = 0): number {
  const id = one(app, `SELECT id FROM clients c WHERE ${holderWhere(t, holder)} AND status = 1
    ORDER BY EXISTS (SELECT 1 FROM jobs j WHERE j.client_id = c.id AND j.deleted_at IS NULL AND j.status = 1) DESC,
      EXISTS (SELECT 1 FROM jobfair_exhibitors x WHERE x.client_id = c.id AND x.jobfair_id = ?), id LIMIT 1 OFFSET ?`, BIG_FAIR, skip)
  expect(id, `a client of ${holder}`).toBeTypeOf('number')
  app.db.prepare('UPDATE clients SET jobfair_vouchers = 5 WHERE id = ?').run(id)
  return id
}

function companyOf(app: App, t: Team, holder: Holder): number {
  const id = one(app, `SELECT id FROM companies WHERE ${holderWhere(t, holder)} ORDER BY id LIMIT 1`)
  expect(id, `a company of ${holder}`).toBeTypeOf('number')
  return id
}

const liveJob = (app: App, column: 'client_id' | 'company_id', owner: number): number | undefined =>
  one<number | undefined>(app, `SELECT id FROM jobs WHERE ${column} = ? AND deleted_at IS NULL AND status = 1 ORDER BY id LIMIT 1`, owner)

async function jobRecord(app: App, t: Team, id: number): Promise<JobRecord & Fields> {
  return (await call<{ jobs: JobRecord & Fields }>(app, t.me.token, 'client.jobsDetails', { id })).data.jobs
}

/** A job record of `column`'s kind, as the form would send it for `owner`. */
async function jobFor(app: App, t: Team, column: 'client_id' | 'company_id', owner: number): Promise<Fields> {
  const template = one(app, `SELECT id FROM jobs WHERE agency_id = 1 AND ${column} IS NOT NULL AND deleted_at IS NULL ORDER BY id LIMIT 1`)
  const { id: _id, client_id: _c, company_id: _o, ...record } = await jobRecord(app, t, template)
  return { ...record, [column]: owner }
}

/** A platform user placed with no client yet, as the staff form sends it for the client. */
function staffFor(app: App, client: number): Fields {
  const user = app.db.prepare('SELECT uid, mobile, user_name FROM users WHERE uid NOT IN (SELECT uid FROM staff) ORDER BY uid LIMIT 1').get() as
    { uid: number; mobile: string; user_name: string }
  return { uid: user.uid, telephone: user.mobile, staff_name: user.user_name, client_id: client, clientname: '入职企业', status: 1, sex: 1 }
}

function boothOf(app: App): number {
  return one(app, `SELECT b.id FROM jobfair_booths b WHERE b.jobfair_id = ? AND b.status = 1
    AND NOT EXISTS (SELECT 1 FROM jobfair_bookings k WHERE k.booth_id = b.id AND k.released_at IS NULL) ORDER BY b.sort LIMIT 1`, BIG_FAIR)
}

/** The booking form of a new exhibitor paying with one of the client's vouchers, with a booth. */
function exhibitorFor(app: App, client: number): Fields {
  return {
    jobfair_id: BIG_FAIR, company_id: client, companyname: '参会企业', pay_status: 5, invoice: 1, audit: 1, banner: 1, price: '', note: '',
    sign_name: '', jobfair_offline: 1, jobs_ids: [liveJob(app, 'client_id', client)].filter((j) => j !== undefined), position_id: [boothOf(app)],
  }
}

interface Row {
  name: string
  key: EndpointKey
  what: '客户' | '企业'
  /** The request naming the target, a client (or company) of the holder case. */
  build(app: App, t: Team, holder: Holder): Promise<Fields> | Fields
}

const ROWS: Row[] = [
  { name: 'AddJob, client form', key: 'client.AddJob', what: '客户', build: (app, t, h) => jobFor(app, t, 'client_id', clientOf(app, t, h)) },
  { name: 'AddJob, company form', key: 'client.AddJob', what: '企业', build: (app, t, h) => jobFor(app, t, 'company_id', companyOf(app, t, h)) },
  {
    name: 'EditJob moving one of my jobs to the client', key: 'client.EditJob', what: '客户',
    build: async (app, t, h) => {
      const job = liveJob(app, 'client_id', clientOf(app, t, 'mine', 0))!
      // my second client when the case is mine, so that the job moves in every case
      return { ...(await jobRecord(app, t, job)), client_id: clientOf(app, t, h, h === 'mine' ? 1 : 0) }
    },
  },
  {
    name: 'ClientPromotion', key: 'client.ClientPromotion', what: '客户',
    build: (app, t, h) => {
      const client = clientOf(app, t, h)
      return { cp_clientid: client, cp_clientname: '客户', cp_jobsid: liveJob(app, 'client_id', client), cp_jobsname: '', cp_promotionid: 1, cp_num: 2 }
    },
  },
  { name: 'StaffAdd', key: 'client.StaffAdd', what: '客户', build: (app, t, h) => staffFor(app, clientOf(app, t, h)) },
  {
    name: 'staffEdit moving a record to the client', key: 'client.staffEdit', what: '客户',
    build: async (app, t, h) => {
      const mine = clientOf(app, t, 'mine', 0)
      expect((await call(app, t.me.token, 'client.StaffAdd', staffFor(app, mine))).code).toBe(200)
      const id = one(app, 'SELECT id FROM staff WHERE client_id = ? ORDER BY id DESC LIMIT 1', mine)
      const record = (await call<StaffRecord>(app, t.me.token, 'client.staffDestails', { id })).data
      return { ...record, client_id: clientOf(app, t, h, h === 'mine' ? 1 : 0) }
    },
  },
  { name: 'exhibitorsAdd paying with a voucher', key: 'jobfair.exhibitorsAdd', what: '企业', build: (app, t, h) => exhibitorFor(app, clientOf(app, t, h)) },
]

// exhibitorsAdd names its client `company_id` and says 参会企业; the holder rule speaks of the client
const refusalOf = (row: Row, holder: Holder): { code: number; msg: string } => {
  const what = row.key === 'jobfair.exhibitorsAdd' ? '客户' : row.what
  if (holder === 'colleague') return { code: 403, msg: `该${what}由其他同事负责，无权操作` }
  if (holder === 'pool') return { code: 400, msg: `该${what}已在资源池` }
  return { code: 400, msg: `${what}不存在` }
}

const figures = { refused: 0, colleague: 0, changed: 0 }

afterAll(() => {
  console.log(`holder rule: ${figures.colleague} writes naming a colleague's client or company refused, `
    + `${figures.refused} refused in all (colleague's, pool, other agency's), ${figures.changed} changed anything`)
})

describe('writes that name a client or a company', () => {
  it.each(ROWS.map((r) => [r.name, r] as const))('%s: only the holder may write; a refusal changes nothing', async (_name, row) => {
    const app = await makeApp()
    const t = await team(app)
    for (const holder of ['colleague', 'pool', 'other'] as const) {
      const request = await row.build(app, t, holder)
      const before = contents(app)
      expect(await call(app, t.me.token, row.key, request), `${row.name}, ${holder}`).toMatchObject(refusalOf(row, holder))
      const changed = JSON.stringify(contents(app)) !== JSON.stringify(before)
      figures.refused++
      if (holder === 'colleague') figures.colleague++
      if (changed) figures.changed++
      expect(changed, `${row.name}, ${holder}: nothing changed`).toBe(false)
    }
    // The same request for a record the employee holds goes through.
    expect(await call(app, t.me.token, row.key, await row.build(app, t, 'mine')), `${row.name}, mine`).toMatchObject({ code: 200 })
  })

  it('keeps editing the agency\'s jobs and exhibitors open to colleagues, but not moving them off a colleague\'s client', async () => {
    const app = await makeApp()
    const t = await team(app)
    const theirs = clientOf(app, t, 'colleague')
    const mine = clientOf(app, t, 'mine')
    // a job of the colleague's client: its text can be edited, moving it to my client is refused
    const job = liveJob(app, 'client_id', theirs)!
    const record = await jobRecord(app, t, job)
    expect(await call(app, t.me.token, 'client.EditJob', { ...record, jobs_name: '同事客户的职位' })).toMatchObject({ code: 200 })
    expect(await call(app, t.me.token, 'client.EditJob', { ...record, client_id: mine })).toMatchObject({ code: 403, msg: '该客户由其他同事负责，无权操作' })
    expect(one(app, 'SELECT client_id FROM jobs WHERE id = ?', job)).toBe(theirs)
    // an exhibitor the colleague entered: its note can be edited, but only the holder spends or gives back a voucher
    expect((await call(app, t.colleague.token, 'jobfair.exhibitorsAdd', { ...exhibitorFor(app, theirs), pay_status: 1, position_id: [] })).code).toBe(200)
    const id = one(app, 'SELECT id FROM jobfair_exhibitors WHERE client_id = ? AND jobfair_id = ?', theirs, BIG_FAIR)
    const entered = (await call<ExhibitorRecord>(app, t.me.token, 'jobfair.JobfailRead', { id })).data
    expect(await call(app, t.me.token, 'jobfair.exhibitorsUpdate', { ...entered, note: '同事录入的参会企业' })).toMatchObject({ code: 200 })
    const before = contents(app)
    expect(await call(app, t.me.token, 'jobfair.exhibitorsUpdate', { ...entered, pay_status: 5 })).toMatchObject({ code: 403, msg: '该客户由其他同事负责，无权操作' })
    expect(contents(app)).toEqual(before)
    expect(await call(app, t.colleague.token, 'jobfair.exhibitorsUpdate', { ...entered, pay_status: 5 })).toMatchObject({ code: 200 })
    expect(one(app, 'SELECT jobfair_vouchers FROM clients WHERE id = ?', theirs)).toBe(4)
  })

  it('offers as exhibitors only the clients the employee holds', async () => {
    const app = await makeApp()
    const t = await team(app)
    for (const who of [t.me, t.colleague]) {
      const offered = (await call<{ id: number }[]>(app, who.token, 'jobfair.showClientList')).data.map((c) => c.id)
      expect(offered.length).toBeGreaterThan(0)
      expect(offered.filter((id) => one(app, 'SELECT admin_id FROM clients WHERE id = ?', id) !== who.id)).toEqual([])
    }
  })
})

describe('a staff member\'s values of the client\'s fields', () => {
  it('are stored only for a user the agency placed with that client', async () => {
    const app = await makeApp()
    const t = await team(app)
    const mine = clientOf(app, t, 'mine', 0)
    const second = clientOf(app, t, 'mine', 1)
    await call(app, t.me.token, 'client.clientUserTable', { client_id: mine, data: [{ name: '工号', type: 'text' }] })
    const [field] = (await call<{ id: number; name: string; type: string }[]>(app, t.me.token, 'client.clientUserTableList', { client_id: mine })).data
    const staff = staffFor(app, mine)
    expect((await call(app, t.me.token, 'client.StaffAdd', staff)).code).toBe(200)
    const elsewhere = staffFor(app, second)
    expect((await call(app, t.me.token, 'client.StaffAdd', elsewhere)).code).toBe(200)
    const values = [{ ...field, value: 'A-0017' }]
    const before = contents(app)
    for (const [name, uid] of [['a user who exists nowhere', 99_999_999], ['a user placed with another client', elsewhere.uid]] as const) {
      expect(await call(app, t.me.token, 'client.clientUserTable', { client_id: mine, data: values, uid }), name)
        .toMatchObject({ code: 400, msg: '该员工不在该客户的员工名单中' })
    }
    expect(contents(app)).toEqual(before)
    expect(await call(app, t.me.token, 'client.clientUserTable', { client_id: mine, data: values, uid: staff.uid })).toMatchObject({ code: 200 })
  })
})

describe('the blacklist', () => {
  it('keeps the user\'s own name, mobile and identity number, whatever the dialog sends', async () => {
    const app = await makeApp()
    const t = await team(app)
    const user = app.db.prepare("SELECT uid, user_name, mobile, idnumber FROM users WHERE idnumber != '' ORDER BY uid LIMIT 1").get() as
      { uid: number; user_name: string; mobile: string; idnumber: string }
    const sent = { uid: user.uid, user_name: '张冒名', mobile: '13900000000', idnumber: '110101199003071234', remark: '多次爽约' }
    expect(await call(app, t.me.token, 'resume.userBlackAdd', sent)).toMatchObject({ code: 200 })
    expect(app.db.prepare('SELECT user_name, mobile, idnumber, remark FROM user_blacklist WHERE agency_id = 1 AND uid = ?').get(user.uid))
      .toEqual({ user_name: user.user_name, mobile: user.mobile, idnumber: user.idnumber, remark: '多次爽约' })
  })
})
