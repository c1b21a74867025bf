import type { FastifyPluginAsync } from 'fastify'
import { FREE_PACKAGE, addCompany, addFollow, companyPage, followSheet, packageOf, type CompanyValues } from '../db/companies'
import { COMPANY, LIMITS, claim, giveUp, held, idOf, ofAgency, poolPage, regionOf, transfer } from '../domain/holdings'
import { fail, fields, me, ok, type Fields } from '../http'
import { atomically, keywordColumns, keywordFilter, Where } from '../query'
import { E, serve } from '../serve'
import { imageAddress } from '../uploads'
import type { CompanyPoolRow } from '../../../app/src/api/types'
import { Orvo_companytype, Orvo_scale, Orvo_trade } from '../../../app/src/dictionaries/tables'
import { cache_classify_Orvo } from '../../../app/src/dictionaries/builders'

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

const companies: FastifyPluginAsync = async (app) => {
  serve(app, E['company.companyLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const w = new Where('c.agency_id = ?', who.agencyId).and('c.admin_id = ?', who.id)
    keywordFilter(w, f, LIST_KEYWORDS)
    return ok(companyPage(app.db, w, f.page()))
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
    const page = poolPage(app.db, me(req), COMPANY, fields(req))
    return ok({ ...page, data: page.data.map(({ id, name, ...r }): CompanyPoolRow => ({ company_id: id, companyname: name, ...r })) })
  })

  serve(app, E['company.resourcePoolGet'], async (req) => {
    claim(app.db, me(req), COMPANY, idOf(fields(req), COMPANY))
    return ok(null, '领取成功')
  })

  serve(app, E['company.companyAdd'], async (req) => {
    const who = me(req)
    const values = companyValues(fields(req), app.settings.uploadsDir)
    atomically(app.db, () => addCompany(app.db, who, values))
    return ok(null, '录入成功')
  })

  // The package and the follow-up sheet are read by any colleague; a follow-up is added by the holder.
  serve(app, E['company.Details'], async (req) => {
    const who = me(req)
    const id = ofAgency(app.db, who, COMPANY, idOf(fields(req), COMPANY))
    return ok(packageOf(app.db, id) ?? FREE_PACKAGE)
  })

  serve(app, E['company.companyFollow'], async (req) => {
    const who = me(req)
    return ok(followSheet(app.db, ofAgency(app.db, who, COMPANY, idOf(fields(req), COMPANY))))
  })

  // `company_name` is the screen's copy of the name: the company is the one `company_id` names.
  serve(app, E['company.companyFollowAdd'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const id = idOf(f, COMPANY)
    const nextTime = dayText(f, 'next_time', '下次跟进日期')
    const content = f.text('content', { label: '跟进日志', required: true, max: LIMITS.contents })
    // Held at the moment it is written: a give-up or transfer in another worker cannot slip in between.
    atomically(app.db, () => {
      held(app.db, who, COMPANY, id)
      addFollow(app.db, who, id, content, nextTime)
    })
    return ok(null, '保存成功')
  })
}

export default companies
