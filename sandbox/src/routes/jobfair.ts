import type { FastifyPluginAsync } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import {
  addExhibitor, bookableFairs, boothMap, changeVouchers, exhibitorChoices, exhibitorClient, exhibitorPage, fairCounts, fairOf, fairPage,
  heldBooths, holdBooths, isExhibitor, liveJobIds, liveJobsOf, recruitingJobs, releaseBooths, updateExhibitor, type Booking, type Fair,
  type StoredExhibitor,
} from '../db/jobfair'
import { CLIENT, held, ofAgency } from '../domain/holdings'
import { fail, fields, me, ok, type Fields } from '../http'
import { Where, atomically, formatTime, keywordColumns, keywordFilter, owned, ownRow } from '../query'
import { E, serve } from '../serve'
import { floorPlanPicture, signInPicture } from '../pictures/jobfair'
import type { ExhibitorRecord } from '../../../app/src/api/types'

// Job fairs: the platform's fairs, the agency's exhibitors of a fair with their counters and
// sign-in codes, the clients that can exhibit, the booth map and the booking of booths.

const EXHIBITORS = owned('jobfair_exhibitors')
/**
 * The search key `companyname` is looked up in `c.clientname`, so a query filtered with these
 * columns must join clients under the alias `c`, as EXHIBITOR_ROW does.
 */
const LIST_KEYWORDS = keywordColumns(E['jobfair.exhibitorsLists'], { companyname: 'c.clientname' })

/** The pay methods' texts by code; 5 spends one of the client's on-site vouchers. */
const PAY_TEXTS: Readonly<Record<number, string>> = {
  1: '现金', 2: '支票', 3: '刷卡', 4: '汇款', 5: '剩余票据', 6: '微信支付(已收到企业微信汇款)', 7: '支付宝支付(已收到企业支付宝汇款)',
}
/**
 * Must stay the key of the voucher text in PAY_TEXTS. Adding and updating compare `pay_status`
 * with it to decide whether a voucher moves.
 */
const VOUCHER = 5

/** A fair named by `field`, which must exist. */
function fairIn(db: Db, f: Fields, field: string): Fair {
  // The `!` rests on `required: true`: a missing id has to be refused here, before `fairOf` looks
  // it up.
  const id = f.optInt(field, { label: '招聘会', required: true, min: 1 })!
  return fairOf(db, id) ?? fail(400, '招聘会不存在')
}

/** "2025-7-1" or "2025-07-01" as "2025-07-01"; empty for no date. */
function dayOf(f: Fields, name: string, label: string): string {
  const text = f.text(name, { label, max: 10 }).trim()
  if (text === '') return ''
  // When the pattern does not match, the parts become zeros so that the date below can still be
  // built; `!m` then refuses the text.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0]
  const date = new Date(Date.UTC(y, mo - 1, d))
  // `Date.UTC` rolls an impossible day over instead of failing, so the parts are compared with
  // what came out. "2025-2-30" becomes 2 March, whose month differs from the one sent, and is
  // refused.
  if (!m || date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) fail(400, `${label}格式不正确`)
  // Month and day are padded because the result is compared with `holddate_start` in SQL, and text
  // is ordered character by character: "2025-7-1" would sort after "2025-10-01".
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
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
  if (liveJobsOf(db, clientId, ids) !== ids.length) fail(400, '所选职位不属于该企业')
}

/** Spends (-1) or gives back (+1) one of the client's on-site vouchers. */
function vouchers(db: Db, clientId: number, change: -1 | 1): void {
  if (!changeVouchers(db, clientId, change)) fail(400, '该企业的剩余票据不足')
}

/** Makes the booths the exhibitor's, or refuses; the caller's transaction then undoes the whole entry. */
function hold(db: Db, fairId: number, exhibitorId: number, boothIds: readonly number[], now: number): void {
  const refused = holdBooths(db, fairId, exhibitorId, boothIds, now)
  if (refused) fail(400, refused)
}

/**
 * The on-site flag needs a fair with an on-site part, and booths need the on-site flag. Taking
 * part on site without a booth is allowed.
 */
function checkOnSite(fair: Fair, b: Booking): void {
  if (b.jobfair_offline === 1 && fair.jobfair_offline !== 1) fail(400, '该招聘会没有现场招聘')
  if (b.jobfair_offline !== 1 && b.position_id.length > 0) fail(400, '未参加现场招聘会的企业不能预订展位')
}

function exhibitorRecord(db: Db, x: StoredExhibitor): ExhibitorRecord {
  const fair = fairOf(db, x.jobfair_id)!
  const client = exhibitorClient(db, x.client_id)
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

/**
 * The record, the sign-in picture and the update all fetch their exhibitor through here, so the
 * ownership check of `ownRow` applies to them alike.
 */
const ownExhibitor = (db: Db, who: Employee, f: Fields): StoredExhibitor =>
  ownRow<StoredExhibitor>(db, who, EXHIBITORS, f.optInt('id', { label: '参会企业', required: true, min: 1 })!, '参会企业')

const jobfair: FastifyPluginAsync = async (app) => {
  // Fairs from a day on (`start_time`, year-month-day), latest first; empty for all.
  serve(app, E['jobfair.jobfairLists'], async (req) => {
    const f = fields(req)
    me(req)
    const from = dayOf(f, 'start_time', '开始时间')
    const w = new Where()
    if (from) w.and('holddate_start >= ?', from)
    return ok(fairPage(app.db, w, f.page()))
  })

  // The fairs still taking bookings, soonest first.
  serve(app, E['jobfair.showJobfailList'], async (req) => {
    me(req)
    return ok(bookableFairs(app.db))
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
    return ok(exhibitorPage(app.db, w, f.page()))
  })

  // The agency's own figures for the fair: its exhibitors, the distinct jobs they show, those signed in, meals ordered.
  serve(app, E['jobfair.jobfairPublicCount'], async (req) => {
    const who = me(req)
    const fair = fairIn(app.db, fields(req), 'jobfair_id')
    return ok(fairCounts(app.db, who.agencyId, fair.id))
  })

  // The clients the employee may enter as exhibitors (those the employee holds), their names holding `search` when sent.
  serve(app, E['jobfair.showClientList'], async (req) => {
    const who = me(req)
    const search = fields(req).text('search', { label: '企业名称', max: 50 }).trim()
    return ok(exhibitorChoices(app.db, who, search))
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
    atomically(db, () => {
      // Entering a client, and spending its vouchers, is its holder's.
      held(db, who, CLIENT, clientId)
      if (exhibitorClient(db, clientId).status !== 1) fail(400, '该客户已被禁用')
      if (recruitingJobs(db, clientId).length === 0) fail(400, '参会企业必须有职位')
      if (isExhibitor(db, fair.id, clientId)) fail(400, '该企业已是本场招聘会的参会企业')
      if (b.pay_status === VOUCHER) vouchers(db, clientId, -1)
      const now = nowSeconds()
      const id = addExhibitor(db, { agencyId: who.agencyId, fair, clientId, adminId: who.id, booking: b, signCode: randomBytes(16).toString('hex'), now })
      hold(db, fair.id, id, b.position_id, now)
    })
    return ok(null, '保存成功')
  })

  // An empty `position_id` keeps the booths held: the edit form starts with none selected, so a
  // correction of the note must not give them up. A non-empty one replaces them.
  serve(app, E['jobfair.exhibitorsUpdate'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const db = app.db
    atomically(db, () => {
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
        hold(db, fair.id, was.id, b.position_id, now)
      }
      // The exhibitor is the agency's, but a voucher spent or given back is its client's holder's to decide.
      const voucher = was.pay_status === VOUCHER ? 1 : 0
      const nextVoucher = b.pay_status === VOUCHER ? 1 : 0
      if (voucher !== nextVoucher) {
        held(db, who, CLIENT, was.client_id)
        vouchers(db, was.client_id, voucher ? 1 : -1)
      }
      updateExhibitor(db, was.id, b, now)
    })
    return ok(null, '修改成功')
  })
}

export default jobfair
