/*
 * Exercises the job fair endpoints through the running app and checks the answers against the same
 * app's database, read by direct SQL. Each test builds its own app, picks clients and booths that
 * fit by query, sends a request as one of the employees `team` returns, and then looks at both the
 * answer and the rows left behind. Totals such as 28 fairs or 600 booths, and the fairs found by
 * title, depend on the data the app starts with. Refusals are mostly followed by a check that
 * nothing was written, since a booking touches exhibitor, booth and voucher data together.
 */
import type { FastifyInstance } from 'fastify'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type { Booth, BoothMap, ClientChoice, ExhibitorRecord, ExhibitorRow, JobfairCount, JobfairRow, Page } from '../../../app/src/api/types'
import { call, makeApp, team } from '../testing'
import { signInAddress } from '../pictures/jobfair'

type App = FastifyInstance

/**
 * With no matching row this returns undefined whatever `T` says. A caller that expects an absent
 * row has to say so in the type, as `exhibitorOf` does.
 */
const one = <T = number>(app: App, sql: string, ...params: unknown[]): T => app.db.prepare(sql).pluck().get(...params) as T
const ids = (app: App, sql: string, ...params: unknown[]): number[] => app.db.prepare(sql).pluck().all(...params) as number[]

const BIG = 1
const fairOf = (app: App, title: string): number => one(app, 'SELECT id FROM jobfairs WHERE title = ?', title)
const ONLINE_ONLY = '2027年元旦网络招聘月'
const CLOSED = '2026年金秋现场招聘会（会展中心）'

/** A client the employee `holder` holds, with recruiting jobs, that is not yet an exhibitor of the fair. */
function freeClient(app: App, holder: number, fair = BIG, skip = 0): number {
  // The conditions leave out clients that the booking would refuse for a reason of their own, so a
  // refusal in a test comes from what that test changed. `skip` steps to the next such client.
  return one(app, `SELECT c.id FROM clients c WHERE c.admin_id = ? AND c.status = 1
    AND EXISTS (SELECT 1 FROM jobs j WHERE j.client_id = c.id AND j.deleted_at IS NULL AND j.status = 1)
    AND NOT EXISTS (SELECT 1 FROM jobfair_exhibitors x WHERE x.client_id = c.id AND x.jobfair_id = ?) ORDER BY c.id LIMIT 1 OFFSET ?`, holder, fair, skip)
}

/** Booths of the fair with this status as served. */
function boothsWith(app: App, status: number, fair = BIG): number[] {
  // A live booking's state takes precedence over the booth's own status: a booth of status 1 with
  // a live booking of state 5 counts as 5. The released_at test belongs in the join condition,
  // because booths without a live booking must stay in the result to be found by their own status.
  return ids(app, `SELECT b.id FROM jobfair_booths b LEFT JOIN jobfair_bookings k ON k.booth_id = b.id AND k.released_at IS NULL
    WHERE b.jobfair_id = ? AND COALESCE(k.state, b.status) = ? ORDER BY b.sort`, fair, status)
}

/** The booking form as the screen sends it in add mode. */
function form(app: App, client: number, fair = BIG, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The fair's title and its online and on-site flags come from its row, so the form agrees with
  // the fair by default. `company_id` carries the client's id. `over` is spread last and so
  // replaces any default.
  const f = app.db.prepare('SELECT * FROM jobfairs WHERE id = ?').get(fair) as Record<string, unknown>
  return {
    id: fair, title: f.title, jobfair_online: f.jobfair_online, jobfair_addtime: '2026-12-01 09:00', companyname: '某客户', company_id: client,
    company_addtime: '2025-01-01 09:00', company_jobfair_offline: 0, jobfair_title: f.title, jobfair_id: fair, jobfair_offline: f.jobfair_offline,
    invoice: 1, audit: 1, banner: 1, pay_status: 1, pay_status_cn: '现金', price: '1200', note: '', sign_name: '', jobs_ids: [], position_id: [],
    ...over,
  }
}

/**
 * A released booking keeps its row with released_at set, so counting live ones needs the null
 * test.
 */
const liveBookings = (app: App, booth: number): number => one(app, 'SELECT COUNT(*) FROM jobfair_bookings WHERE booth_id = ? AND released_at IS NULL', booth)
const exhibitorOf = (app: App, client: number, fair = BIG): number | undefined =>
  one<number | undefined>(app, 'SELECT id FROM jobfair_exhibitors WHERE client_id = ? AND jobfair_id = ?', client, fair)
/**
 * The map groups booths by area, so the areas are flattened first. A booth that is not on the map
 * gives undefined, which differs from every status.
 */
const statusIn = (map: BoothMap, id: number): number | undefined => Object.values(map.position).flat().find((b) => b.id === id)?.status

describe('the fair list', () => {
  // `from` is the padded form of the date because the days are compared as text: '2027-01-05' >=
  // '2027-1-5' is false, as '0' sorts before '1'. It is undefined where there is no bound to check
  // or no row to check it on.
  it.each([
    ['', 28, undefined],
    ['2027-01-05', 4, '2027-01-05'],
    ['2027-1-5', 4, '2027-01-05'],
    ['2026-12-31', 4, '2026-12-31'],
    ['2030-01-01', 0, undefined],
  ])('start_time %j lists the fairs held on or after it', async (start_time, total, from) => {
    const app = await makeApp()
    const { me } = await team(app)
    const res = await call<Page<JobfairRow>>(app, me.token, 'jobfair.jobfairLists', { page: 1, start_time })
    expect(res.data.total).toBe(total)
    const days = res.data.data.map((r) => r.holddate_start)
    if (from) expect(days.every((d) => d >= from)).toBe(true)
    // Zero-padded dates sort as text in calendar order, so this demands the latest fair first.
    expect(days).toEqual([...days].sort().reverse())
  })

  // The first date has the right shape but names a day that does not exist, so a check of the
  // pattern alone would accept it.
  it.each(['2027-02-30', '2027/01/05', 'tomorrow', '20270105'])('refuses the date %j', async (start_time) => {
    const app = await makeApp()
    const { me } = await team(app)
    expect(await call(app, me.token, 'jobfair.jobfairLists', { start_time })).toMatchObject({ code: 400, msg: '开始时间格式不正确' })
  })

  it('pages past the first twenty and keeps the row fields the list reads', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const second = await call<Page<JobfairRow>>(app, me.token, 'jobfair.jobfairLists', { page: 2, start_time: '' })
    // The 28 fairs of the unfiltered list at twenty a page leave 8 for page 2.
    expect(second.data.data).toHaveLength(8)
    // The keys are compared as a complete list, so a field added to the row fails here as well as
    // one removed.
    expect(Object.keys(second.data.data[0]!).sort()).toEqual(['create_time', 'holddate_start', 'id', 'jobfair_offline', 'jobfair_online',
      'predetermined_status', 'title'])
    const both = (await call<Page<JobfairRow>>(app, me.token, 'jobfair.jobfairLists', {})).data.data.find((r) => r.id === BIG)!
    expect(both).toMatchObject({ jobfair_online: 1, jobfair_offline: 1, predetermined_status: 1 })
  })
})

describe('exhibitors and counters', () => {
  it('lists only the agency\'s exhibitors, by sign-in state, and counts the same rows', async () => {
    const app = await makeApp()
    const { me, other } = await team(app)
    const fair = fairOf(app, CLOSED)
    // The filter and the row use different codes: status 2 asks for those signed in and 1 for
    // those not, while a signed row carries signtrue_status 1. An empty status asks for both.
    const list = async (token: string, status: unknown) =>
      (await call<Page<ExhibitorRow>>(app, token, 'jobfair.exhibitorsLists', { jobfair_id: fair, keyword_name: 'companyname', keyword: '', status, page: 1 })).data
    const all = await list(me.token, '')
    const agencyOf = (id: number) => one(app, 'SELECT agency_id FROM jobfair_exhibitors WHERE id = ?', id)
    // `every` is true of an empty list, so the agency check below proves something only once there
    // are rows.
    expect(all.data.length).toBeGreaterThan(0)
    expect(all.data.every((r) => agencyOf(r.id) === 1)).toBe(true)
    expect((await list(other.token, '')).data.every((r) => agencyOf(r.id) === 2)).toBe(true)
    const signed = await list(me.token, 2)
    const unsigned = await list(me.token, 1)
    expect(signed.data.every((r) => r.signtrue_status === 1)).toBe(true)
    expect(unsigned.data.every((r) => r.signtrue_status !== 1)).toBe(true)
    // Together the two filters must cover the whole list, so an exhibitor with any other sign-in
    // value may not drop out of both.
    expect(signed.total! + unsigned.total!).toBe(all.total)

    const counts = (await call<JobfairCount>(app, me.token, 'jobfair.jobfairPublicCount', { jobfair_id: fair })).data
    expect(counts).toMatchObject({ exhibitors_num: all.total, sign_num: signed.total })
    // A job shown by two exhibitors counts once. The ids come from page 1 only, so this comparison
    // needs the agency's exhibitors of this fair to fit on one page.
    expect(counts.jobs_num).toBe(new Set(all.data.flatMap((r) => r.jobs_ids)).size)
    expect(counts.ordering_num).toBe(one(app, 'SELECT SUM(ordering_num) FROM jobfair_exhibitors WHERE agency_id = 1 AND jobfair_id = ?', fair))
  })

  it('finds exhibitors by name and shows the booths each holds', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const rows = (await call<Page<ExhibitorRow>>(app, me.token, 'jobfair.exhibitorsLists', { jobfair_id: BIG })).data.data
    const withBooths = rows.find((r) => r.position_name.length > 0)!
    // Sorted by the booking's own order and not the booth's, so the names must appear in the order
    // in which the booths were chosen.
    const numbers = app.db.prepare(`SELECT b.number FROM jobfair_bookings k JOIN jobfair_booths b ON b.id = k.booth_id
      WHERE k.exhibitor_id = ? AND k.released_at IS NULL ORDER BY k.sort`).pluck().all(withBooths.id)
    expect(withBooths.position_name).toEqual(numbers)
    // The third to fifth characters are taken, so a search that matched only the start of the name
    // would miss this exhibitor.
    const name = withBooths.companyname.slice(2, 5)
    const found = (await call<Page<ExhibitorRow>>(app, me.token, 'jobfair.exhibitorsLists', { jobfair_id: BIG, keyword_name: 'companyname', keyword: name }))
      .data.data
    expect(found.map((r) => r.id)).toContain(withBooths.id)
    expect(found.every((r) => r.companyname.includes(name))).toBe(true)
  })

  // The three cases are a fair id left out, one that is a number but belongs to no fair, and one
  // that is not a number.
  it.each([
    ['jobfair.exhibitorsLists', {}],
    ['jobfair.jobfairPublicCount', { jobfair_id: 9999 }],
    ['jobfair.reserveInfo', { jobfair_id: 'x' }],
  ] as const)('%s refuses a missing or unknown fair', async (key, fields) => {
    const app = await makeApp()
    const { me } = await team(app)
    expect((await call(app, me.token, key, fields)).code).toBe(400)
  })
})

describe('clients offered as exhibitors', () => {
  it('offers the clients the employee holds with recruiting jobs, narrowed by the search text', async () => {
    const app = await makeApp()
    const { me, other } = await team(app)
    const all = (await call<ClientChoice[]>(app, me.token, 'jobfair.showClientList')).data
    expect(all.length).toBeGreaterThan(0)
    for (const c of all) {
      expect(one(app, 'SELECT admin_id FROM clients WHERE id = ?', c.id)).toBe(me.id)
      expect(one(app, 'SELECT COUNT(*) FROM jobs WHERE client_id = ? AND deleted_at IS NULL AND status = 1', c.id)).toBeGreaterThan(0)
      // In this answer `company_jobfair_offline` is the number of vouchers the client has left,
      // not a flag.
      expect(c.company_jobfair_offline).toBe(one(app, 'SELECT jobfair_vouchers FROM clients WHERE id = ?', c.id))
    }
    const search = all[0]!.clientname.slice(0, 3)
    const found = (await call<ClientChoice[]>(app, me.token, 'jobfair.showClientList', { search })).data
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((c) => c.clientname.includes(search))).toBe(true)
    // The other agency may have clients whose names contain the same text, so the answer need not
    // be empty; it must only lack this client.
    expect((await call<ClientChoice[]>(app, other.token, 'jobfair.showClientList', { search })).data.map((c) => c.id))
      .not.toContain(all[0]!.id)
  })

  it('lists a client\'s recruiting jobs for the agency only', async () => {
    const app = await makeApp()
    const { me, other } = await team(app)
    const client = freeClient(app, me.id)
    const jobs = (await call<{ id: number; jobs_name: string }[]>(app, me.token, 'jobfair.clientPositionList', { client_id: client })).data
    expect(jobs.map((j) => j.id)).toEqual(ids(app, 'SELECT id FROM jobs WHERE client_id = ? AND deleted_at IS NULL AND status = 1 ORDER BY id', client))
    // The client was just shown to have a job list, so the refusal is owed to the agency asking
    // and not to a missing client.
    expect(await call(app, other.token, 'jobfair.clientPositionList', { client_id: client })).toMatchObject({ code: 400 })
  })
})

describe('the booth map', () => {
  it('serves every area with its booths by status, whole-number areas first, and a floor plan', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const map = (await call<BoothMap>(app, me.token, 'jobfair.reserveInfo', { jobfair_id: BIG })).data
    // JavaScript lists whole-number keys first in ascending order, whatever order they were added
    // in, so '10' follows '9' rather than '1'. The lettered areas then keep their insertion order.
    expect(Object.keys(map.position)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'A', 'B'])
    const booths: Booth[] = Object.values(map.position).flat()
    expect(booths).toHaveLength(600)
    // The starting data must hold at least one booth of each status, because `boothsWith` is asked
    // for them in the booking tests.
    expect(new Set(booths.map((b) => b.status))).toEqual(new Set([1, 2, 3, 4, 5]))
    const plan = await app.inject({ url: map.image_url })
    expect(plan.headers['content-type']).toBe('image/png')
    // Decoding the bytes shows that the answer is a real picture and not just one labelled as PNG.
    expect(PNG.sync.read(plan.rawPayload).width).toBe(750)
  })

  it('has neither booths nor floor plan for an online fair', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const fair = fairOf(app, ONLINE_ONLY)
    // A fair without booths still answers with code and shape intact: an empty address and an
    // empty object, not null.
    expect((await call(app, me.token, 'jobfair.reserveInfo', { jobfair_id: fair })).data).toEqual({ image_url: '', position: {} })
    expect((await app.inject({ url: `/api/static/jobfair/plan/${fair}.png` })).json()).toMatchObject({ code: 404 })
  })
})

describe('booking', () => {
  it('enters an exhibitor with its booths in the order chosen, its jobs and the form', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const client = freeClient(app, me.id)
    // Reversed so that the chosen order differs from the map's. If the server stored or read the
    // booths by their place on the map, the comparison of position_id below would fail.
    const booths = boothsWith(app, 1).slice(0, 3).reverse()
    const jobs = ids(app, 'SELECT id FROM jobs WHERE client_id = ? AND deleted_at IS NULL AND status = 1 ORDER BY id', client).slice(0, 2)
    const res = await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, client, BIG, { position_id: booths, jobs_ids: jobs, note: '靠近入口', invoice: 2 }))
    expect(res).toMatchObject({ code: 200, msg: '保存成功' })
    const id = exhibitorOf(app, client)!
    const read = (await call<ExhibitorRecord>(app, me.token, 'jobfair.JobfailRead', { id })).data
    expect(read).toMatchObject({ jobfair_id: BIG, company_id: client, pay_status: 1, pay_status_cn: '现金', invoice: 2, price: '1200', note: '靠近入口',
      jobfair_offline: 1, jobs_ids: jobs, position_id: booths })
    const map = (await call<BoothMap>(app, me.token, 'jobfair.reserveInfo', { jobfair_id: BIG })).data
    // The map is read again after saving, so status 5 here comes from the new bookings; all three
    // booths were served as 1 before.
    expect(booths.map((b) => statusIn(map, b))).toEqual([5, 5, 5])
  })

  it.each([
    [2, '该展位正在维修中'],
    [3, '该展位还未开发'],
    [4, '该展位已被预订'],
    [5, '该展位已被预订'],
  ])('refuses a booth of status %i with "%s" and changes nothing', async (status, msg) => {
    const app = await makeApp()
    const { me } = await team(app)
    const client = freeClient(app, me.id)
    const before = one(app, 'SELECT COUNT(*) FROM jobfair_bookings')
    // The free booth comes first on purpose: by the time the second is refused the first may
    // already have been booked, and that booking has to be undone too.
    const res = await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, client, BIG, { position_id: [boothsWith(app, 1)[0], boothsWith(app, status)[0]] }))
    expect(res.code).toBe(400)
    expect(res.msg).toContain(msg)
    expect(exhibitorOf(app, client)).toBeUndefined()
    // The count includes released bookings, so booking the free booth and then releasing it would
    // also show up as a change.
    expect(one(app, 'SELECT COUNT(*) FROM jobfair_bookings')).toBe(before)
  })

  it('gives a booth two employees book at the same moment to exactly one of them', async () => {
    const app = await makeApp()
    const { me, colleague, other } = await team(app)
    const booth = boothsWith(app, 1)[0]!
    // Three employees take part, two of one agency and one of another, each with a client of their
    // own, so that the booth is the only thing they compete for.
    const tries = [[me.token, freeClient(app, me.id)], [colleague.token, freeClient(app, colleague.id)], [other.token, freeClient(app, other.id)]] as const
    // All the requests are started before any is awaited. Which one wins is left open, so the
    // checks below count outcomes instead of naming a winner.
    const results = await Promise.all(tries.map(([token, client]) => call(app, token, 'jobfair.exhibitorsAdd', form(app, client, BIG, { position_id: [booth] }))))
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    for (const r of results.filter((r) => r.code !== 200)) expect(r).toMatchObject({ code: 400, msg: expect.stringContaining('该展位已被预订') })
    // A loser must be left without an exhibitor as well as without the booth, so entering the
    // exhibitor and booking the booth have to succeed or fail together.
    expect(tries.filter(([, client]) => exhibitorOf(app, client) !== undefined)).toHaveLength(1)
    expect(liveBookings(app, booth)).toBe(1)
  })

  it('keeps a second live booking of a booth out of the table, whoever writes it', async () => {
    const app = await makeApp()
    const [booth, exhibitor] = app.db.prepare('SELECT booth_id, exhibitor_id FROM jobfair_bookings WHERE released_at IS NULL AND exhibitor_id IS NOT NULL LIMIT 1')
      .raw().get() as [number, number]
    // Writes straight to the table, past the checks of the routes, with released_at left out. The
    // refusal therefore comes from the database's own uniqueness rule, which holds even where a
    // check in the code is passed by.
    const insert = () => app.db.prepare('INSERT INTO jobfair_bookings (jobfair_id, booth_id, exhibitor_id, create_time) VALUES (?, ?, ?, 0)').run(BIG, booth, exhibitor)
    expect(insert).toThrow(/UNIQUE/)
  })

  // Each case changes an otherwise valid form. The changes are functions of the app because the
  // ids they use can be looked up only once that test's database exists.
  it.each([
    ['another agency\'s client', (app: App) => ({ company_id: one(app, 'SELECT id FROM clients WHERE agency_id = 2 LIMIT 1') }), 400],
    ['an unknown client', () => ({ company_id: 999999 }), 400],
    ['no pay method', () => ({ pay_status: '' }), 400],
    ['a pay method outside 1 to 7', () => ({ pay_status: 8 }), 400],
    ['an audit state the form does not send', () => ({ audit: 2 }), 400],
    ['a banner the form does not send', () => ({ banner: 0 }), 400],
    ['a price that is not a sum', () => ({ price: '一千' }), 400],
    ['another client\'s job', (app: App) => ({ jobs_ids: [one(app, 'SELECT id FROM jobs WHERE client_id IS NOT NULL AND agency_id = 2 LIMIT 1')] }), 400],
    ['a booth of another fair', (app: App) => ({ position_id: [boothsWith(app, 1, fairOf(app, '2027年暑期工现场专场招聘会'))[0]] }), 400],
    ['booths without the on-site part', (app: App) => ({ jobfair_offline: 0, position_id: [boothsWith(app, 1)[0]] }), 400],
  ] as const)('refuses %s', async (_, change, code) => {
    const app = await makeApp()
    const { me } = await team(app)
    const client = freeClient(app, me.id)
    expect((await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, client, BIG, change(app)))).code).toBe(code)
    expect(exhibitorOf(app, client)).toBeUndefined()
  })

  it('refuses a client already exhibiting, a closed fair and the on-site part of an online fair', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    // The client has to be one the employee holds; with a colleague's client the request could be
    // refused over the holder instead of the repeated entry.
    const exhibiting = one(app, `SELECT x.client_id FROM jobfair_exhibitors x JOIN clients c ON c.id = x.client_id
      WHERE x.jobfair_id = ? AND c.admin_id = ? LIMIT 1`, BIG, me.id)
    expect(await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, exhibiting))).toMatchObject({ code: 400, msg: '该企业已是本场招聘会的参会企业' })
    const closed = fairOf(app, CLOSED)
    // `freeClient` is given the closed fair, so the client is not already exhibiting there and the
    // closed fair remains as the reason.
    expect(await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, freeClient(app, me.id, closed), closed)))
      .toMatchObject({ code: 400, msg: '该招聘会已停止预订' })
    const online = fairOf(app, ONLINE_ONLY)
    expect(await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, freeClient(app, me.id, online), online, { jobfair_offline: 1 })))
      .toMatchObject({ code: 400, msg: '该招聘会没有现场招聘' })
    // The refused attempt entered nothing, so `freeClient` picks the same client again, and only
    // the on-site flag separates this request from the one before.
    expect((await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, freeClient(app, me.id, online), online, { jobfair_offline: 0 }))).code).toBe(200)
  })

  it('reads the form from the body only', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const client = freeClient(app, me.id)
    expect((await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, client), true)).code).toBe(400)
    expect(exhibitorOf(app, client)).toBeUndefined()
  })

  it('spends a voucher on pay method 5 and refuses it when none is left', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const client = freeClient(app, me.id)
    // With exactly one voucher the first entry brings the balance to 0 and the next must be
    // refused.
    app.db.prepare('UPDATE clients SET jobfair_vouchers = 1 WHERE id = ?').run(client)
    expect((await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, client, BIG, { pay_status: 5 }))).code).toBe(200)
    expect(one(app, 'SELECT jobfair_vouchers FROM clients WHERE id = ?', client)).toBe(0)
    // Another fair is needed for the second try, because a client already exhibiting at the first
    // would be refused for that and never reach the voucher check.
    const second = fairOf(app, '2027年春风行动专场招聘会')
    const res = await call(app, me.token, 'jobfair.exhibitorsAdd', form(app, client, second, { pay_status: 5 }))
    expect(res).toMatchObject({ code: 400, msg: '该企业的剩余票据不足' })
    expect(exhibitorOf(app, client, second)).toBeUndefined()
  })
})

describe('editing an exhibitor', () => {
  // Enters a new exhibitor for a client `who` holds and reads its record back. The edit tests
  // spread that record into their update, so they send what the edit screen would have loaded,
  // with only the named fields changed.
  async function entered(app: App, who: { id: number; token: string }, booths: number[]) {
    const { token } = who
    const client = freeClient(app, who.id)
    expect((await call(app, token, 'jobfair.exhibitorsAdd', form(app, client, BIG, { position_id: booths }))).code).toBe(200)
    const id = exhibitorOf(app, client)!
    return { id, record: (await call<ExhibitorRecord>(app, token, 'jobfair.JobfailRead', { id })).data }
  }

  it('keeps the booths held when position_id comes empty, as an edit with the map untouched sends it', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const booths = boothsWith(app, 1).slice(0, 2)
    const { id, record } = await entered(app, me, booths)
    const res = await call(app, me.token, 'jobfair.exhibitorsUpdate', { ...record, note: '只改备注', position_id: [] })
    expect(res).toMatchObject({ code: 200, msg: '修改成功' })
    // The changed note proves that the update was saved, so the booths were kept by a successful
    // edit and not by a refused one.
    expect((await call<ExhibitorRecord>(app, me.token, 'jobfair.JobfailRead', { id })).data).toMatchObject({ note: '只改备注', position_id: booths })
  })

  it('replaces the booths with a non-empty position_id, releasing the others and keeping those chosen again', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const [a, b, c] = boothsWith(app, 1)
    const { id, record } = await entered(app, me, [a!, b!])
    // Of the booths a and b, a is dropped, b is chosen again and c is new, so one request covers
    // releasing, keeping and booking.
    expect((await call(app, me.token, 'jobfair.exhibitorsUpdate', { ...record, position_id: [c, b] })).code).toBe(200)
    expect((await call<ExhibitorRecord>(app, me.token, 'jobfair.JobfailRead', { id })).data.position_id).toEqual([c, b])
    // b must have exactly one live booking: 0 would mean it was lost in the exchange, 2 that it
    // was booked a second time.
    expect([a, b, c].map((x) => liveBookings(app, x!))).toEqual([0, 1, 1])
    // the released booth is bookable again
    const map = (await call<BoothMap>(app, me.token, 'jobfair.reserveInfo', { jobfair_id: BIG })).data
    expect(statusIn(map, a!)).toBe(1)
  })

  it('refuses a replacement with a taken booth and keeps everything as it was', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const [a] = boothsWith(app, 1)
    const { id, record } = await entered(app, me, [a!])
    // The exhibitor's own booth is now served as 5 too, so it is skipped: choosing it again is
    // allowed and would not cause a refusal.
    const res = await call(app, me.token, 'jobfair.exhibitorsUpdate', { ...record, note: '新备注', position_id: [boothsWith(app, 5).find((x) => x !== a)] })
    expect(res).toMatchObject({ code: 400, msg: expect.stringContaining('该展位已被预订') })
    // The note is still empty, so the refusal of the booth held back the other fields of the same
    // request as well.
    expect((await call<ExhibitorRecord>(app, me.token, 'jobfair.JobfailRead', { id })).data).toMatchObject({ note: '', position_id: [a] })
  })

  it('takes back the audit state and banner it read, and no other', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const { id } = await entered(app, me, [])
    // Set directly in the table because the booking form is refused with banner 0, so an exhibitor
    // cannot be brought into this state through that request.
    app.db.prepare('UPDATE jobfair_exhibitors SET audit = 3, banner = 0 WHERE id = ?').run(id)
    const record = (await call<ExhibitorRecord>(app, me.token, 'jobfair.JobfailRead', { id })).data
    expect((await call(app, me.token, 'jobfair.exhibitorsUpdate', { ...record, note: '改备注' })).code).toBe(200)
    // The record now holds audit 3 and banner 0, and the update has just accepted both. A value is
    // therefore allowed because it is the stored one; audit 0 is refused although 0 is fine for
    // the banner.
    for (const change of [{ audit: 9 }, { banner: 9 }, { audit: 0 }]) {
      expect(await call(app, me.token, 'jobfair.exhibitorsUpdate', { ...record, ...change })).toMatchObject({ code: 400 })
    }
    expect(app.db.prepare('SELECT audit, banner, note FROM jobfair_exhibitors WHERE id = ?').get(id)).toEqual({ audit: 3, banner: 0, note: '改备注' })
  })

  it('gives a voucher back when the pay method leaves 5', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const { record } = await entered(app, me, [])
    // The exhibitor was entered with pay method 1 and has spent no voucher. The balance then goes
    // from 1 to 0 on changing to 5, and back to 1 on changing to 2.
    app.db.prepare('UPDATE clients SET jobfair_vouchers = 1 WHERE id = ?').run(record.company_id)
    expect((await call(app, me.token, 'jobfair.exhibitorsUpdate', { ...record, pay_status: 5 })).code).toBe(200)
    expect(one(app, 'SELECT jobfair_vouchers FROM clients WHERE id = ?', record.company_id)).toBe(0)
    expect((await call(app, me.token, 'jobfair.exhibitorsUpdate', { ...record, pay_status: 2 })).code).toBe(200)
    expect(one(app, 'SELECT jobfair_vouchers FROM clients WHERE id = ?', record.company_id)).toBe(1)
  })

  it.each(['jobfair.JobfailRead', 'jobfair.exhibitorsUpdate', 'jobfair.signInfo'] as const)('%s refuses another agency\'s exhibitor', async (key) => {
    const app = await makeApp()
    const { other } = await team(app)
    const id = one(app, 'SELECT id FROM jobfair_exhibitors WHERE agency_id = 1 LIMIT 1')
    const before = app.db.prepare('SELECT * FROM jobfair_exhibitors WHERE id = ?').get(id)
    // The same fields go to all three endpoints. Only the update could store them, but the whole
    // row is compared each time, so a change made before the refusal would be seen.
    expect(await call(app, other.token, key, { id, pay_status: 1, note: '越权' })).toMatchObject({ code: 400 })
    expect(app.db.prepare('SELECT * FROM jobfair_exhibitors WHERE id = ?').get(id)).toEqual(before)
  })
})

describe('sign-in QR code', () => {
  it('is a PNG that decodes to the exhibitor\'s sign-in address; an unknown code has none', async () => {
    const app = await makeApp()
    const { me } = await team(app)
    const id = one(app, 'SELECT id FROM jobfair_exhibitors WHERE agency_id = 1 LIMIT 1')
    const { qrcode } = (await call<{ qrcode: string }>(app, me.token, 'jobfair.signInfo', { id })).data
    const res = await app.inject({ url: qrcode })
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    // jsQR takes the pixels as a clamped byte array, while pngjs hands them over as a Buffer. It
    // returns null when it finds no code, hence the optional access below.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    // The expected address is built from the sign_code in the table, so a readable picture
    // carrying another exhibitor's code would fail.
    expect(decoded?.data).toBe(signInAddress(one(app, 'SELECT sign_code FROM jobfair_exhibitors WHERE id = ?', id)))
    expect((await app.inject({ url: '/api/static/jobfair/sign/0123456789abcdef0123456789abcdef.png' })).json()).toMatchObject({ code: 404 })
  })
})
