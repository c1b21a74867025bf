import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import {
  boothMap, fairOf, heldBooths, holdBooths, liveJobIds, recruitingJobs, releaseBooths, type Fair,
} from '../db/jobfair'
import { stmt } from '../db/statements'
import { fail, fields, me, ok, type Fields } from '../http'
import { Where, formatTime, keywordColumns, keywordFilter, likeContains, owned, ownRow, paged, placeholders } from '../query'
import { E, serve } from '../serve'
import { CLIENT, ofAgency } from './holdings'
import { floorPlanPicture, signInPicture } from './jobfair.pictures'
import type { ClientChoice, ExhibitorRecord, ExhibitorRow, JobfairRow } from '../../../app/src/api/types'

// Job fairs: the platform's fairs, the agency's exhibitors of a fair with their counters and
// sign-in codes, the clients that can exhibit, the booth map and the booking of booths.

const EXHIBITORS = owned('jobfair_exhibitors')
const LIST_KEYWORDS = keywordColumns(E['jobfair.exhibitorsLists'], { companyname: 'c.clientname' })

/** The pay methods' texts by code; 5 spends one of the client's on-site vouchers. */
export const PAY_TEXTS: Readonly<Record<number, string>> = {
  1: '现金', 2: '支票', 3: '刷卡', 4: '汇款', 5: '剩余票据', 6: '微信支付(已收到企业微信汇款)', 7: '支付宝支付(已收到企业支付宝汇款)',
}
const VOUCHER = 5

const FAIR_COLUMNS = 'id, title, holddate_start, predetermined_status, jobfair_online, jobfair_offline, create_time'

const fairRow = (r: JobfairRow & { create_time: number | string }): JobfairRow => ({ ...r, create_time: formatTime(Number(r.create_time)) })

/** A fair named by `field`, which must exist. */
function fairIn(db: Db, f: Fields, field: string): Fair {
  const id = f.optInt(field, { label: '招聘会', required: true, min: 1 })!
  return fairOf(db, id) ?? fail(400, '招聘会不存在')
}

/** "2025-7-1" or "2025-07-01" as "2025-07-01"; empty for no date. */
function dayOf(f: Fields, name: string, label: string): string {
  const text = f.text(name, { label, max: 10 }).trim()
  if (text === '') return ''
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (!m || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) fail(400, `${label}格式不正确`)
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

interface StoredExhibitor {
  id: number
  agency_id: number
  jobfair_id: number
  client_id: number
  pay_status: number
  invoice: number
  audit: number
  banner: number
  price: string
  note: string
  sign_name: string
  jobfair_online: number
  jobfair_offline: number
  is_special: number
  jobs_ids: string
  signtrue_status: number
  sign_code: string
  create_time: number
}

// The booking form's own fields; every other field of the record the screen sends back is its own.
interface Booking {
  pay_status: number
  invoice: number
  audit: number
  banner: number
  price: string
  note: string
  sign_name: string
  jobfair_offline: number
  jobs_ids: number[]
  position_id: number[]
}

/** The form's fields, each under its name; `was` gives the defaults of an update. */
function bookingOf(f: Fields, was?: StoredExhibitor): Booking {
  const pay = f.optInt('pay_status', { label: '支付方式', min: 1, max: 7 }) ?? fail(400, '请选择支付方式')
  const price = f.text('price', { label: '价格', max: 20 }).trim()
  if (price !== '' && !/^\d{1,9}(\.\d{1,2})?$/.test(price)) fail(400, '价格格式不正确')
  return {
    pay_status: pay,
    invoice: f.int('invoice', { label: '开票方式', min: 1, max: 2, default: was?.invoice ?? 1 }),
    audit: asSent(f, 'audit', '审核状态', was?.audit),
    banner: asSent(f, 'banner', '横幅', was?.banner),
    price,
    note: f.text('note', { label: '备注说明', max: 500 }),
    sign_name: f.text('sign_name', { label: '企业签到别名', max: 50 }).trim(),
    jobfair_offline: f.bool('jobfair_offline', was ? was.jobfair_offline === 1 : false, { label: '现场招聘会' }) ? 1 : 0,
    jobs_ids: [...new Set(f.intList('jobs_ids', { label: '展示职位' }))],
    position_id: f.intList('position_id', { label: '展位' }),
  }
}

/** A field no screen changes: the form sends 1 for a new exhibitor and, on an edit, the value it read. */
function asSent(f: Fields, name: string, label: string, was: number | undefined): number {
  const value = f.int(name, { label, default: was ?? 1 })
  if (value !== 1 && value !== was) fail(400, `${label}超出范围`)
  return value
}

/** Refuses shown jobs that are not the client's live jobs. */
function checkJobs(db: Db, clientId: number, ids: readonly number[]): void {
  if (ids.length > 100) fail(400, '展示职位过多')
  if (ids.length === 0) return
  const mine = db.prepare(`SELECT COUNT(*) FROM jobs WHERE client_id = ? AND deleted_at IS NULL AND id IN (${placeholders(ids.length)})`)
    .pluck().get(clientId, ...ids) as number
  if (mine !== ids.length) fail(400, '所选职位不属于该企业')
}

/** Spends (-1) or gives back (+1) one of the client's on-site vouchers. */
function vouchers(db: Db, clientId: number, change: -1 | 1): void {
  const done = db.prepare('UPDATE clients SET jobfair_vouchers = jobfair_vouchers + ? WHERE id = ? AND jobfair_vouchers + ? >= 0')
    .run(change, clientId, change).changes
  if (done !== 1) fail(400, '该企业的剩余票据不足')
}

function checkOnSite(fair: Fair, b: Booking): void {
  if (b.jobfair_offline === 1 && fair.jobfair_offline !== 1) fail(400, '该招聘会没有现场招聘')
  if (b.jobfair_offline !== 1 && b.position_id.length > 0) fail(400, '未参加现场招聘会的企业不能预订展位')
}

const EXHIBITOR_ROW = `SELECT x.id, x.jobfair_id, f.title AS jobfair_title, x.client_id AS company_id, c.clientname AS companyname, c.logo,
    x.is_special, x.jobs_ids, x.signtrue_status
  FROM jobfair_exhibitors x JOIN jobfairs f ON f.id = x.jobfair_id JOIN clients c ON c.id = x.client_id`

type StoredRow = Omit<ExhibitorRow, 'jobs_ids' | 'position_name'> & { jobs_ids: string }

function exhibitorRows(db: Db, rows: StoredRow[]): ExhibitorRow[] {
  const held = heldBooths(db, rows.map((r) => r.id))
  return rows.map((r) => ({ ...r, jobs_ids: liveJobIds(db, r.jobs_ids), position_name: held.get(r.id)!.names }))
}

function exhibitorRecord(db: Db, x: StoredExhibitor): ExhibitorRecord {
  const fair = fairOf(db, x.jobfair_id)!
  const client = db.prepare('SELECT clientname, logo, jobfair_vouchers FROM clients WHERE id = ?').get(x.client_id) as
    { clientname: string; logo: string; jobfair_vouchers: number }
  const held = heldBooths(db, [x.id]).get(x.id)!
  return {
    id: x.id,
    jobfair_id: x.jobfair_id,
    jobfair_title: fair.title,
    company_id: x.client_id,
    companyname: client.clientname,
    logo: client.logo,
    pay_status: x.pay_status,
    pay_status_cn: PAY_TEXTS[x.pay_status] ?? '',
    invoice: x.invoice,
    audit: x.audit,
    banner: x.banner,
    price: x.price,
    note: x.note,
    sign_name: x.sign_name,
    jobfair_online: x.jobfair_online,
    jobfair_offline: x.jobfair_offline,
    is_special: x.is_special,
    jobs_ids: liveJobIds(db, x.jobs_ids),
    position_id: held.ids,
    position_name: held.names,
    signtrue_status: x.signtrue_status,
    company_jobfair_offline: client.jobfair_vouchers,
    create_time: formatTime(x.create_time),
  }
}

const ownExhibitor = (db: Db, who: Employee, f: Fields): StoredExhibitor =>
  ownRow<StoredExhibitor>(db, who, EXHIBITORS, f.optInt('id', { label: '参会企业', required: true, min: 1 })!, '参会企业')

// The agency's clients that may exhibit (normal, with a recruiting job), newest first.
const CHOICES = `SELECT c.id, c.clientname, c.create_time, c.jobfair_vouchers AS company_jobfair_offline FROM clients c
  WHERE c.agency_id = ? AND c.status = 1 AND c.clientname LIKE ? ESCAPE '\\'
    AND EXISTS (SELECT 1 FROM jobs j WHERE j.client_id = c.id AND j.deleted_at IS NULL AND j.status = 1)
  ORDER BY c.id DESC LIMIT 50`

const jobfair: FastifyPluginAsync = async (app) => {
  // Fairs from a day on (`start_time`, year-month-day), latest first; empty for all.
  serve(app, E['jobfair.jobfairLists'], async (req) => {
    const f = fields(req)
    me(req)
    const from = dayOf(f, 'start_time', '开始时间')
    const w = new Where()
    if (from) w.and('holddate_start >= ?', from)
    const page = paged<JobfairRow>(app.db, `SELECT ${FAIR_COLUMNS} FROM jobfairs ${w.sql} ORDER BY holddate_start DESC, id DESC`, w.params, f.page())
    return ok({ ...page, data: page.data.map(fairRow) })
  })

  // The fairs still taking bookings, soonest first.
  serve(app, E['jobfair.showJobfailList'], async (req) => {
    me(req)
    const rows = app.db.prepare(`SELECT ${FAIR_COLUMNS} FROM jobfairs WHERE predetermined_status = 1 ORDER BY holddate_start, id`).all() as JobfairRow[]
    return ok(rows.map(fairRow))
  })

  serve(app, E['jobfair.exhibitorsLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const fair = fairIn(app.db, f, 'jobfair_id')
    const status = f.optInt('status', { label: '签到状态', min: 1, max: 2 })
    const w = new Where('x.agency_id = ?', who.agencyId).and('x.jobfair_id = ?', fair.id)
    if (status === 1) w.and('x.signtrue_status != 1')
    if (status === 2) w.and('x.signtrue_status = 1')
    keywordFilter(w, f, LIST_KEYWORDS)
    const page = paged<StoredRow>(app.db, `${EXHIBITOR_ROW} ${w.sql} ORDER BY x.id DESC`, w.params, f.page())
    return ok({ ...page, data: exhibitorRows(app.db, page.data) })
  })

  // The agency's own figures for the fair: its exhibitors, the distinct jobs they show, those signed in, meals ordered.
  serve(app, E['jobfair.jobfairPublicCount'], async (req) => {
    const who = me(req)
    const fair = fairIn(app.db, fields(req), 'jobfair_id')
    const counts = stmt(app.db, `SELECT COUNT(*) AS exhibitors_num, COALESCE(SUM(signtrue_status = 1), 0) AS sign_num,
        COALESCE(SUM(ordering_num), 0) AS ordering_num,
        (SELECT COUNT(DISTINCT j.id) FROM jobfair_exhibitors e, json_each(e.jobs_ids) s JOIN jobs j ON j.id = s.value AND j.deleted_at IS NULL
          WHERE e.agency_id = ? AND e.jobfair_id = ?) AS jobs_num
      FROM jobfair_exhibitors WHERE agency_id = ? AND jobfair_id = ?`).get(who.agencyId, fair.id, who.agencyId, fair.id) as
      { exhibitors_num: number; jobs_num: number; sign_num: number; ordering_num: number }
    return ok(counts)
  })

  // The clients that can be entered as exhibitors, their names holding `search` when sent.
  serve(app, E['jobfair.showClientList'], async (req) => {
    const who = me(req)
    const search = fields(req).text('search', { label: '企业名称', max: 50 }).trim()
    const rows = stmt(app.db, CHOICES).all(who.agencyId, likeContains(search)) as (Omit<ClientChoice, 'create_time'> & { create_time: number })[]
    return ok(rows.map((r) => ({ ...r, create_time: formatTime(r.create_time) })))
  })

  serve(app, E['jobfair.reserveInfo'], async (req) => {
    me(req)
    const fair = fairIn(app.db, fields(req), 'jobfair_id')
    if (fair.jobfair_offline !== 1) return ok({ image_url: '', position: {} })
    return ok({ image_url: floorPlanPicture(fair.id), position: boothMap(app.db, fair.id) })
  })

  // The client's recruiting jobs, which the booking form offers to show at the fair.
  serve(app, E['jobfair.clientPositionList'], async (req) => {
    const who = me(req)
    const clientId = ofAgency(app.db, who, CLIENT, fields(req).optInt('client_id', { label: '客户', required: true, min: 1 })!)
    return ok(recruitingJobs(app.db, clientId))
  })

  serve(app, E['jobfair.JobfailRead'], async (req) => {
    const who = me(req)
    return ok(exhibitorRecord(app.db, ownExhibitor(app.db, who, fields(req))))
  })

  serve(app, E['jobfair.signInfo'], async (req) => {
    const who = me(req)
    return ok({ qrcode: signInPicture(ownExhibitor(app.db, who, fields(req)).sign_code) })
  })

  // A new exhibitor with its booths, in one transaction: a booth someone else holds by then refuses
  // the whole entry.
  serve(app, E['jobfair.exhibitorsAdd'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const fair = fairIn(app.db, f, 'jobfair_id')
    const clientId = ofAgency(app.db, who, CLIENT, f.optInt('company_id', { label: '参会企业', min: 1 }) ?? fail(400, '请选择参会企业'))
    const b = bookingOf(f)
    if (fair.predetermined_status !== 1) fail(400, '该招聘会已停止预订')
    checkOnSite(fair, b)
    checkJobs(app.db, clientId, b.jobs_ids)
    const db = app.db
    db.transaction(() => {
      const client = db.prepare('SELECT status FROM clients WHERE id = ?').get(clientId) as { status: number }
      if (client.status !== 1) fail(400, '该客户已被禁用')
      if (recruitingJobs(db, clientId).length === 0) fail(400, '参会企业必须有职位')
      if (db.prepare('SELECT 1 FROM jobfair_exhibitors WHERE jobfair_id = ? AND client_id = ?').get(fair.id, clientId)) {
        fail(400, '该企业已是本场招聘会的参会企业')
      }
      if (b.pay_status === VOUCHER) vouchers(db, clientId, -1)
      const now = nowSeconds()
      const id = Number(db.prepare(`INSERT INTO jobfair_exhibitors (agency_id, jobfair_id, client_id, admin_id, pay_status, invoice, audit, banner,
        price, note, sign_name, jobfair_online, jobfair_offline, jobs_ids, sign_code, create_time, update_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(who.agencyId, fair.id, clientId, who.id, b.pay_status, b.invoice, b.audit,
        b.banner, b.price, b.note, b.sign_name, fair.jobfair_online, b.jobfair_offline, JSON.stringify(b.jobs_ids), randomBytes(16).toString('hex'),
        now, now).lastInsertRowid)
      holdBooths(db, fair.id, id, b.position_id, now)
    }).immediate()
    return ok(null, '保存成功')
  })

  // An empty `position_id` keeps the booths held: the edit form starts with none selected, so a
  // correction of the note must not give them up. A non-empty one replaces them.
  serve(app, E['jobfair.exhibitorsUpdate'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const db = app.db
    db.transaction(() => {
      const was = ownExhibitor(db, who, f)
      const fair = fairOf(db, was.jobfair_id)!
      const b = bookingOf(f, was)
      checkJobs(db, was.client_id, b.jobs_ids)
      checkOnSite(fair, b)
      const now = nowSeconds()
      if (b.jobfair_offline !== 1) releaseBooths(db, was.id, now)
      else if (b.position_id.length > 0) {
        const held = heldBooths(db, [was.id]).get(was.id)!.ids
        const same = held.length === new Set(b.position_id).size && b.position_id.every((id) => held.includes(id))
        if (!same && fair.predetermined_status !== 1) fail(400, '该招聘会已停止预订')
        holdBooths(db, fair.id, was.id, b.position_id, now)
      }
      if (was.pay_status !== VOUCHER && b.pay_status === VOUCHER) vouchers(db, was.client_id, -1)
      if (was.pay_status === VOUCHER && b.pay_status !== VOUCHER) vouchers(db, was.client_id, 1)
      db.prepare(`UPDATE jobfair_exhibitors SET pay_status = ?, invoice = ?, audit = ?, banner = ?, price = ?, note = ?, sign_name = ?,
        jobfair_offline = ?, jobs_ids = ?, update_time = ? WHERE id = ?`).run(b.pay_status, b.invoice, b.audit, b.banner, b.price, b.note,
        b.sign_name, b.jobfair_offline, JSON.stringify(b.jobs_ids), now, was.id)
    }).immediate()
    return ok(null, '修改成功')
  })
}

export default jobfair
