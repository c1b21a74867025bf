/*
 * Serves the company endpoints: each handler takes the signed-in employee and the sent fields,
 * checks them, and answers with an envelope from `ok`. Lists, entry and follow-ups run their own
 * SQL here, while giving up, transferring, claiming and paging the pool go to the functions shared
 * with clients. A new company passes through `companyValues` and then `addCompany`, which writes
 * three things and leaves the transaction to its caller. Follow-ups are written by one handler and
 * read back, with the log, by `followSheet`.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { fail, fields, me, ok, type Fields } from '../http'
import { atomically, formatTime, keywordColumns, keywordFilter, paged, Where } from '../query'
import { E, serve } from '../serve'
import { imageAddress } from '../uploads'
import type { CompanyPoolRow, CompanyRow, FollowLogRow, FollowUpSheet, PackageRecord } from '../../../app/src/api/types'
import { Orvo_companytype, Orvo_scale, Orvo_trade } from '../../../app/src/dictionaries/tables'
import { cache_classify_Orvo } from '../../../app/src/dictionaries/builders'
import { FREE_PACKAGE, PACKAGE_COLUMNS, setPackage } from '../db/packages'
import { COMPANY, LIMITS, claim, giveUp, held, idOf, logLine, ofAgency, poolPage, regionOf, transfer, type RegionValues } from './holdings'

// The agency's companies: each employee's list holds those the employee holds, the pool the rest of
// the agency's. A company is entered, never edited; it carries its follow-ups and its package.

const LIST_KEYWORDS = keywordColumns(E['company.companyLists'], { companyname: 'c.companyname' })

/**
 * Turns a dictionary table into a map from code to label. The three maps are built once, when the
 * module loads, and `coded` looks codes up in them.
 */
const labelsOf = (rows: readonly string[]): ReadonlyMap<number, string> => new Map(cache_classify_Orvo(rows).map((o) => [o.value, o.label]))
const NATURE = labelsOf(Orvo_companytype)
const TRADE = labelsOf(Orvo_trade)
const SCALE = labelsOf(Orvo_scale)

/**
 * A checked company record. Optional texts not given are empty strings and codes not chosen are 0,
 * so the columns need no null.
 */
export interface CompanyValues extends RegionValues {
  companyname: string
  nature: number
  nature_cn: string
  trade: number
  trade_cn: string
  scale: number
  scale_cn: string
  registered: string
  logo: string
  contact: string
  telephone: string
  email: string
  landline_tel: string
  website: string
  contents: string
  address: string
  certificate_img: string
}

/**
 * These names serve both as keys of `CompanyValues` and as column names in the INSERT. A field
 * added to the interface but not here would be checked and then never stored.
 */
const VALUE_COLUMNS = ['companyname', 'nature', 'nature_cn', 'trade', 'trade_cn', 'scale', 'scale_cn', 'registered', 'logo', 'contact', 'telephone',
  'email', 'landline_tel', 'website', 'contents', 'district', 'sdistrict', 'area', 'district_cn', 'area_cn', 'address', 'certificate_img'] as const

/** A code of one of the company's tables with its label; 0 when not chosen. The label is the table's, not the sent text. */
function coded(f: Fields, name: 'nature' | 'trade' | 'scale', table: ReadonlyMap<number, string>, label: string): [number, string] {
  // With the nature table, 47 gives [47, '民营'], while 9999 has no label and ends in a 400 with
  // 企业性质不正确. Zero returns before the lookup, so leaving the choice open is not refused.
  const code = f.int(name, { label, min: 0, default: 0 })
  if (code === 0) return [0, '']
  return [code, table.get(code) ?? fail(400, `${label}不正确`)]
}

/** The company form's record, checked in the order of the form's rules. */
function companyValues(f: Fields, uploadsDir: string): CompanyValues {
  // The first failing read ends the request, so the order of these statements decides which
  // message the user sees; an all-empty form answers 请填写企业名称.
  const companyname = f.text('companyname', { label: '企业名称', required: true, max: LIMITS.name }).trim()
  const contact = f.text('contact', { label: '联系人', required: true, max: LIMITS.name }).trim()
  const telephone = f.text('telephone', { label: '联系电话', required: true, max: LIMITS.phone }).trim()
  const email = f.text('email', { label: '联系邮箱', required: true, max: LIMITS.email }).trim()
  const region = regionOf(f, '企业地址')
  // Whether an address was chosen is judged by its text, not by the region codes.
  if (region.district_cn.trim() === '') fail(400, '请选择企业地址')
  const address = f.text('address', { label: '详细地址', required: true, max: LIMITS.address })
  const contents = f.text('contents', { label: '企业介绍', required: true, max: LIMITS.contents })
  const [nature, nature_cn] = coded(f, 'nature', NATURE, '企业性质')
  const [trade, trade_cn] = coded(f, 'trade', TRADE, '所属行业')
  const [scale, scale_cn] = coded(f, 'scale', SCALE, '企业规模')
  // The remaining optional fields are checked while the object is built, after the required ones.
  // `imageAddress` gets no kept picture here, unlike for an edited client, because a new company
  // has none.
  return {
    companyname, nature, nature_cn, trade, trade_cn, scale, scale_cn,
    registered: f.text('registered', { label: '注册资金', max: LIMITS.name }).trim(),
    logo: imageAddress(uploadsDir, f.text('logo', { label: '企业logo', max: 300 }), '企业logo'),
    contact, telephone, email,
    landline_tel: f.text('landline_tel', { label: '固定电话', max: LIMITS.phone }).trim(),
    website: f.text('website', { label: '企业官网', max: LIMITS.address }).trim(),
    contents, ...region, address,
    certificate_img: imageAddress(uploadsDir, f.text('certificate_img', { label: '营业执照', max: 300 }), '营业执照'),
  }
}

/**
 * Enters a company held by `who`, with the free package; fields not given stay empty. Also used
 * for a client entered with "创建企业账号".
 */
export function addCompany(db: Db, who: Employee, v: Partial<CompanyValues> & { companyname: string }): number {
  // Opens no transaction of its own: both callers wrap it in one, so a failure in a later step
  // also undoes the company row.
  const now = nowSeconds()
  // Only undefined is left out; 0 and empty strings are stored. A client passes its own record in,
  // and since columns are picked from the list, its `clientname` and `type` are dropped, and
  // `nature`, which it lacks, falls to the column default.
  const present = VALUE_COLUMNS.filter((c) => v[c] !== undefined)
  const id = Number(db.prepare(`INSERT INTO companies (agency_id, admin_id, status, is_company, create_time, update_time, ${present.join(', ')})
    VALUES (?, ?, 1, 1, ?, ?, ${present.map(() => '?').join(', ')})`).run(who.agencyId, who.id, now, now, ...present.map((c) => v[c])).lastInsertRowid)
  // The package and the log line refer to the company by id, so they can only follow the insert.
  setPackage(db, id, FREE_PACKAGE)
  logLine(db, who, COMPANY, id, '录入企业')
  return id
}

/** "YYYY-M-D" as the date picker writes it (leading zeros allowed), a real day; or empty. */
function dayText(f: Fields, name: string, label: string): string {
  // Ten characters are just enough for a day with leading zeros, such as 2025-07-01.
  const s = f.text(name, { label, max: 10 }).trim()
  if (s === '') return s
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(s)
  // Date.UTC rolls impossible days over instead of failing: 2025-2-30 becomes 2 March. Comparing
  // month and day with what was typed catches that, and using UTC keeps the server's time zone out
  // of it.
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) fail(400, `${label}格式不正确`)
  // Returned as typed, not padded, so stored days do not sort as text: 2025-10-1 would come before
  // 2025-7-1.
  return s
}

const LOG_ROWS = 100

/**
 * The query must take the company id first and the row limit second, and give `create_time` in
 * seconds, which becomes text here.
 */
function logRows(db: Db, sql: string, companyId: number): FollowLogRow[] {
  return (db.prepare(sql).all(companyId, LOG_ROWS) as (Omit<FollowLogRow, 'create_time'> & { create_time: number })[])
    .map((r) => ({ ...r, create_time: formatTime(r.create_time) }))
}

/**
 * Expects an id that `ofAgency` has already accepted; it does not check the agency itself.
 */
function followSheet(db: Db, companyId: number): FollowUpSheet {
  const info = db.prepare(`SELECT id, companyname, contact, telephone, email, status, logo, district_cn, address FROM companies WHERE id = ?`)
    .get(companyId) as FollowUpSheet['info']
  // The latest follow-up is the one with the highest id, which also settles two written in the
  // same second. Undefined when there is none yet.
  const last = db.prepare('SELECT next_time, create_time FROM company_follows WHERE company_id = ? ORDER BY id DESC LIMIT 1')
    .get(companyId) as { next_time: string; create_time: number } | undefined
  return {
    // the planned next day carries over until a follow-up changes it; the text of a new one starts empty
    info: { ...info, next_time: last?.next_time ?? '' },
    log: logRows(db, `SELECT l.create_time, e.name AS admin_name, l.content FROM operation_logs l JOIN employees e ON e.id = l.admin_id
      WHERE l.company_id = ? ORDER BY l.id DESC LIMIT ?`, companyId),
    follow: logRows(db, `SELECT f.create_time, e.name AS admin_name, f.content FROM company_follows f JOIN employees e ON e.id = f.admin_id
      WHERE f.company_id = ? ORDER BY f.id DESC LIMIT ?`, companyId),
    log_time: last ? formatTime(last.create_time, 'day') : '',
  }
}

const companies: FastifyPluginAsync = async (app) => {
  serve(app, E['company.companyLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    // A company in the pool has a null `admin_id`, which equals no employee, so it stays out of
    // this list.
    const w = new Where('c.agency_id = ?', who.agencyId).and('c.admin_id = ?', who.id)
    // Adds its condition to `w` in place, so it has to run before `w.sql` and `w.params` are read
    // below.
    keywordFilter(w, f, LIST_KEYWORDS)
    const page = paged<Omit<CompanyRow, 'create_time'> & { create_time: number }>(app.db, `SELECT c.id, c.companyname, c.status, c.logo, c.contact,
        c.telephone, c.create_time, e.name AS admin_name
      FROM companies c JOIN employees e ON e.id = c.admin_id ${w.sql} ORDER BY c.id DESC`, w.params, f.page())
    return ok({ ...page, data: page.data.map((r): CompanyRow => ({ ...r, create_time: formatTime(r.create_time) })) })
  })

  serve(app, E['company.giveUp'], async (req) => {
    giveUp(app.db, me(req), COMPANY, idOf(fields(req), COMPANY))
    return ok(null, '已放弃，企业已转入资源池')
  })

  serve(app, E['company.transfer'], async (req) => {
    transfer(app.db, me(req), COMPANY, fields(req))
    return ok(null, '转让成功')
  })

  serve(app, E['company.resourcePoolLists'], async (req) => {
    // Passes no name index, unlike the client pool, which hands over `byGram`.
    const page = poolPage(app.db, me(req), COMPANY, fields(req))
    return ok({ ...page, data: page.data.map(({ id, name, ...r }): CompanyPoolRow => ({ company_id: id, companyname: name, ...r })) })
  })

  serve(app, E['company.resourcePoolGet'], async (req) => {
    claim(app.db, me(req), COMPANY, idOf(fields(req), COMPANY))
    return ok(null, '领取成功')
  })

  serve(app, E['company.companyAdd'], async (req) => {
    const who = me(req)
    // Checked before the transaction starts, so bad input is refused without taking the write
    // lock.
    const values = companyValues(fields(req), app.settings.uploadsDir)
    // Immediate takes the write lock at the start; company, package and log line are then
    // committed together or not at all.
    app.db.transaction(() => addCompany(app.db, who, values)).immediate()
    return ok(null, '录入成功')
  })

  // The package and the follow-up sheet are read by any colleague; a follow-up is added by the holder.
  serve(app, E['company.Details'], async (req) => {
    const who = me(req)
    const id = ofAgency(app.db, who, COMPANY, idOf(fields(req), COMPANY))
    const row = app.db.prepare(`SELECT ${PACKAGE_COLUMNS.join(', ')} FROM company_packages WHERE company_id = ?`).get(id) as PackageRecord | undefined
    // A company without a package row is answered as having the free package.
    return ok(row ?? FREE_PACKAGE)
  })

  serve(app, E['company.companyFollow'], async (req) => {
    const who = me(req)
    return ok(followSheet(app.db, ofAgency(app.db, who, COMPANY, idOf(fields(req), COMPANY))))
  })

  // `company_name` is the screen's copy of the name: the company is the one `company_id` names.
  serve(app, E['company.companyFollowAdd'], async (req) => {
    const who = me(req)
    const f = fields(req)
    // All fields are read before the transaction, so a malformed request is refused before the
    // question of who holds the company comes up.
    const id = idOf(f, COMPANY)
    const nextTime = dayText(f, 'next_time', '下次跟进日期')
    const content = f.text('content', { label: '跟进日志', required: true, max: LIMITS.contents })
    // Held at the moment it is written: a give-up or transfer in another worker cannot slip in between.
    atomically(app.db, () => {
      // A refusal here throws, so neither the follow-up nor its log line is written.
      held(app.db, who, COMPANY, id)
      app.db.prepare('INSERT INTO company_follows (agency_id, company_id, admin_id, content, next_time, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(who.agencyId, id, who.id, content, nextTime, nowSeconds())
      // The log quotes the planned day but not the text, which the sheet shows in its own list.
      logLine(app.db, who, COMPANY, id, nextTime ? `添加跟进记录，下次跟进日期 ${nextTime}` : '添加跟进记录')
    })
    return ok(null, '保存成功')
  })
}

export default companies
