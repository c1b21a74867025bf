import type { FastifyPluginAsync } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { stmt } from '../db/statements'
import { Fields, fail, fields, me, ok } from '../http'
import { atomically, keywordColumns, keywordOf, likeContains, limitOffset, pageOf, placeholders } from '../query'
import { E, serve } from '../serve'
import { imageAddress } from '../uploads'
import type { ClientPoolRow, ClientRecord, ClientRow, StaffFormField } from '../../../app/src/api/types'
import { addCompany } from './companies'
import { CLIENT, LIMITS, changeHeld, claim, giveUp, held, idOf, logLine, ofAgency, poolPage, regionOf, transfer, type NameIndex, type RegionValues } from './holdings'

// The agency's clients. Each employee's list (also the client pickers of the job, promotion and
// staff forms) holds the clients that employee holds; the pool holds the rest of the agency's.

// Cooperation types, in the order of their code table.
const TYPE_NAMES: ReadonlyMap<number, string> = new Map([[1, '劳务派遣'], [2, '项目外包'], [3, '代理招聘'], [4, '招聘会']])

const LIST_KEYWORDS = keywordColumns(E['client.ClientLists'], { clientname: 'c.clientname' })

interface ClientColumns extends RegionValues {
  id: number
  clientname: string
  status: number
  logo: string
  contact: string
  telephone: string
  email: string
  type: string
  admin_id: number | null
  address: string
}

const COLUMNS = ['id', 'clientname', 'status', 'logo', 'contact', 'telephone', 'email', 'type', 'admin_id', 'district', 'sdistrict', 'area',
  'district_cn', 'area_cn', 'address']

const OWN = `SELECT ${COLUMNS.join(', ')} FROM clients WHERE agency_id = ? AND admin_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`

// The employee's clients holding one gram of the name, newest first, checked against the whole keyword.
const BY_GRAM = `SELECT ${COLUMNS.map((c) => `c.${c}`).join(', ')}
  FROM client_name_grams g JOIN clients c ON c.id = g.client_id
  WHERE g.agency_id = ? AND g.gram = ? AND c.admin_id = ? AND c.clientname LIKE ? ESCAPE '\\'
  ORDER BY g.client_id DESC LIMIT ? OFFSET ?`

// An employee holding few clients has them scanned whole: the gram walk would also pass every
// colleague's client holding the gram, which for a common word is most of the agency.
const OWN_NAMED = `SELECT ${COLUMNS.join(', ')} FROM clients WHERE agency_id = ? AND admin_id = ? AND clientname LIKE ? ESCAPE '\\'
  ORDER BY id DESC LIMIT ? OFFSET ?`
const HOLDINGS = 'SELECT COUNT(*) FROM (SELECT 1 FROM clients WHERE agency_id = ? AND admin_id = ? LIMIT ?)'
export const SCAN_HOLDINGS = 3000

// How many clients hold a gram, counted no further than needed to compare grams.
const POSTINGS = 'SELECT COUNT(*) FROM (SELECT 1 FROM client_name_grams WHERE agency_id = ? AND gram = ? LIMIT ?)'
const COUNT_CAP = 500
// Pairs of a long keyword beyond these are not looked at: the rarest is nearly always among them.
const MAX_CANDIDATES = 12

/** The keyword's pairs of neighbouring characters (its one character when it has one), ASCII letters lowered as LIKE compares them. */
function gramsOf(keyword: string): string[] {
  const chars = [...keyword.replace(/[A-Z]/g, (c) => c.toLowerCase())]
  if (chars.length === 1) return chars
  const pairs = new Set<string>()
  for (let i = 0; i + 1 < chars.length && pairs.size < MAX_CANDIDATES; i++) pairs.add(chars[i]! + chars[i + 1]!)
  return [...pairs]
}

/** The gram of the keyword held by the fewest of the agency's clients; null when one is held by none. */
function rarestGram(db: Db, agencyId: number, keyword: string): string | null {
  let best: { gram: string; n: number } | null = null
  for (const gram of gramsOf(keyword)) {
    const n = stmt(db, POSTINGS).pluck().get(agencyId, gram, COUNT_CAP) as number
    if (n === 0) return null
    if (!best || n < best.n) best = { gram, n }
  }
  return best!.gram
}

/** The pool's name search walks the clients holding the keyword's rarest gram, as the list's does. */
const byGram: NameIndex = (db, agencyId, name) => {
  const gram = rarestGram(db, agencyId, name)
  return gram === null ? null : { from: 'client_name_grams g JOIN clients t ON t.id = g.client_id AND g.agency_id = ? AND g.gram = ?', params: [agencyId, gram], order: 'g.client_id DESC' }
}

/** Stored type codes to their names, in the order of the code table. */
function typeNames(codes: readonly number[]): string[] {
  return [...TYPE_NAMES].filter(([code]) => codes.includes(code)).map(([, name]) => name)
}

const typeCodes = (stored: string): number[] => JSON.parse(stored) as number[]

function clientRow({ type, admin_id, ...row }: ClientColumns): ClientRow {
  return { ...row, type_cn: typeNames(typeCodes(type)), admin_id: admin_id ?? '' }
}

// The record as the client form sends it

interface ClientValues extends RegionValues {
  clientname: string
  contact: string
  telephone: string
  email: string
  type: number[]
  logo: string
  address: string
  contents: string
}

/**
 * The client form's record, checked. `type_cn` is derived from `type`; the form's working fields
 * (`image_path`, `image_path2`) are not kept. `keptLogo` is the logo the client already has.
 */
function clientValues(f: Fields, uploadsDir: string, keptLogo?: string): ClientValues {
  const type = [...new Set(f.intList('type', { label: '合作类型' }))]
  if (type.some((c) => !TYPE_NAMES.has(c))) fail(400, '合作类型不正确')
  return {
    clientname: f.text('clientname', { label: '客户名称', required: true, max: LIMITS.name }).trim(),
    contact: f.text('contact', { label: '联系人', required: true, max: LIMITS.name }).trim(),
    telephone: f.text('telephone', { label: '联系电话', required: true, max: LIMITS.phone }).trim(),
    email: f.text('email', { label: '联系邮箱', max: LIMITS.email }).trim(),
    type: type.sort((a, b) => a - b),
    logo: imageAddress(uploadsDir, f.text('logo', { label: '客户logo', max: 300 }), '客户logo', keptLogo),
    ...regionOf(f, '客户地址'),
    address: f.text('address', { label: '详细地址', max: LIMITS.address }),
    contents: f.text('contents', { label: '客户介绍', max: LIMITS.contents }),
  }
}

const VALUE_COLUMNS = ['clientname', 'contact', 'telephone', 'email', 'type', 'logo', 'district', 'sdistrict', 'area', 'district_cn', 'area_cn',
  'address', 'contents'] as const

const stored = (v: ClientValues): unknown[] => VALUE_COLUMNS.map((c) => (c === 'type' ? JSON.stringify(v.type) : v[c]))

function addClient(db: Db, who: Employee, v: ClientValues, isCompany: number): number {
  const now = nowSeconds()
  return db.transaction(() => {
    const id = Number(db.prepare(`INSERT INTO clients (agency_id, admin_id, is_company, status, create_time, update_time, ${VALUE_COLUMNS.join(', ')})
      VALUES (?, ?, ?, 1, ?, ?, ${VALUE_COLUMNS.map(() => '?').join(', ')})`).run(who.agencyId, who.id, isCompany, now, now, ...stored(v)).lastInsertRowid)
    logLine(db, who, CLIENT, id, '录入客户')
    // "创建企业账号": the client becomes a company of the agency too, held by the same employee.
    if (isCompany === 1) addCompany(db, who, { ...v, companyname: v.clientname })
    return id
  }).immediate()
}

function clientRecord(db: Db, id: number): ClientRecord {
  const r = db.prepare(`SELECT id, is_company, ${VALUE_COLUMNS.join(', ')} FROM clients WHERE id = ?`).get(id) as
    Omit<ClientRecord, 'type' | 'type_cn'> & { type: string }
  const type = typeCodes(r.type)
  return { ...r, type, type_cn: typeNames(type) }
}

// Staff-form fields

const FIELD_TYPES = new Set(['text', 'img'])
const MAX_FIELDS = 50

interface FieldEntry {
  id?: number
  name: string
  type: string
  value: string
}

/** The `data` list: each entry a record with a title and a type, its `id` when it was loaded. */
function fieldEntries(f: Fields): FieldEntry[] {
  const list = f.list('data', { label: '表单' })
  if (list.length > MAX_FIELDS) fail(400, `表单项最多${MAX_FIELDS}个`)
  return list.map((raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) fail(400, '表单格式不正确')
    const entry = new Fields(raw as Record<string, unknown>)
    const type = entry.text('type', { label: '表单类型' })
    if (!FIELD_TYPES.has(type)) fail(400, '表单类型不正确')
    return {
      id: entry.optInt('id', { label: '表单项', min: 1 }),
      name: entry.text('name', { label: '表单标题', required: true, max: LIMITS.name }).trim(),
      type,
      value: entry.text('value', { label: '表单内容', max: 500 }),
    }
  })
}

interface StoredField {
  id: number
  name: string
  type: string
}

const FIELDS_OF = 'SELECT id, name, type FROM client_staff_fields WHERE client_id = ? ORDER BY position, id'

/** Replaces the client's field list by `entries`, in their order: loaded ones keep their id (and values unless retyped). */
function saveFields(db: Db, clientId: number, entries: FieldEntry[]): void {
  db.transaction(() => {
    const before = new Map((db.prepare(FIELDS_OF).all(clientId) as StoredField[]).map((s) => [s.id, s]))
    const kept = new Set<number>()
    entries.forEach((e, position) => {
      if (e.id === undefined) {
        db.prepare('INSERT INTO client_staff_fields (client_id, position, name, type) VALUES (?, ?, ?, ?)').run(clientId, position, e.name, e.type)
        return
      }
      const old = before.get(e.id)
      if (!old || kept.has(e.id)) fail(400, '表单项不存在，请刷新后重试')
      kept.add(e.id)
      db.prepare('UPDATE client_staff_fields SET position = ?, name = ?, type = ? WHERE id = ?').run(position, e.name, e.type, e.id)
      if (old.type !== e.type) db.prepare('DELETE FROM client_staff_values WHERE field_id = ?').run(e.id)
    })
    for (const id of before.keys()) if (!kept.has(id)) db.prepare('DELETE FROM client_staff_fields WHERE id = ?').run(id)
  }).immediate()
}

/** Stores one staff member's values of the client's fields; entries name their field by `id`. */
function saveValues(db: Db, uploadsDir: string, clientId: number, uid: number, entries: FieldEntry[]): void {
  db.transaction(() => {
    const fieldsOf = new Map((db.prepare(FIELDS_OF).all(clientId) as StoredField[]).map((s) => [s.id, s]))
    const prior = new Map((db.prepare(`SELECT v.field_id, v.value FROM client_staff_values v JOIN client_staff_fields s ON s.id = v.field_id
      WHERE s.client_id = ? AND v.uid = ?`).all(clientId, uid) as { field_id: number; value: string }[]).map((r) => [r.field_id, r.value]))
    const put = db.prepare('INSERT INTO client_staff_values (field_id, uid, value) VALUES (?, ?, ?) ON CONFLICT (field_id, uid) DO UPDATE SET value = excluded.value')
    for (const e of entries) {
      const field = e.id === undefined ? undefined : fieldsOf.get(e.id)
      if (!field) fail(400, '表单项不存在，请刷新后重试')
      const value = field.type === 'text' ? e.value : imageAddress(uploadsDir, e.value, field.name || '图片', prior.get(field.id))
      put.run(field.id, uid, value)
    }
  }).immediate()
}

function fieldList(db: Db, clientId: number, uid: number | undefined): StaffFormField[] {
  const values = uid === undefined ? new Map<number, string>() : new Map((db.prepare(`SELECT v.field_id, v.value FROM client_staff_values v
    JOIN client_staff_fields s ON s.id = v.field_id WHERE s.client_id = ? AND v.uid = ?`).all(clientId, uid) as { field_id: number; value: string }[])
    .map((r) => [r.field_id, r.value]))
  return (db.prepare(FIELDS_OF).all(clientId) as StoredField[]).map((s) => ({ ...s, value: values.get(s.id) ?? '' }))
}

const clients: FastifyPluginAsync = async (app) => {
  // ClientLists: the employee's own clients, newest first; `keyword` finds those whose name holds it.
  // The screens read only the rows, and a total would cost a walk over every match, so the page has none.
  serve(app, E['client.ClientLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const k = keywordOf(f, LIST_KEYWORDS)
    const page = f.page()
    let rows: ClientColumns[]
    if (!k) {
      rows = stmt(app.db, OWN).all(who.agencyId, who.id, ...limitOffset(page)) as ClientColumns[]
    } else if ((stmt(app.db, HOLDINGS).pluck().get(who.agencyId, who.id, SCAN_HOLDINGS) as number) < SCAN_HOLDINGS) {
      rows = stmt(app.db, OWN_NAMED).all(who.agencyId, who.id, likeContains(k.keyword), ...limitOffset(page)) as ClientColumns[]
    } else {
      const gram = rarestGram(app.db, who.agencyId, k.keyword)
      rows = gram === null ? [] : stmt(app.db, BY_GRAM).all(who.agencyId, gram, who.id, likeContains(k.keyword), ...limitOffset(page)) as ClientColumns[]
    }
    return ok(pageOf(rows.map(clientRow), page))
  })

  serve(app, E['client.AddClient'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const values = clientValues(f, app.settings.uploadsDir)
    const isCompany = f.int('is_company', { label: '创建企业账号', min: 1, max: 2, default: 2 })
    addClient(app.db, who, values, isCompany)
    return ok(null, '录入成功')
  })

  serve(app, E['client.details'], async (req) => {
    const who = me(req)
    const f = fields(req)
    return ok(clientRecord(app.db, held(app.db, who, CLIENT, f.optInt('id', { label: '客户', required: true, min: 1 })!)))
  })

  // The record comes back whole as `details` gave it; `is_company` was settled when it was entered.
  serve(app, E['client.EditClient'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const id = held(app.db, who, CLIENT, f.optInt('id', { label: '客户', required: true, min: 1 })!)
    const keptLogo = app.db.prepare('SELECT logo FROM clients WHERE id = ?').pluck().get(id) as string
    const values = clientValues(f, app.settings.uploadsDir, keptLogo)
    const changed = app.db.prepare(`UPDATE clients SET ${VALUE_COLUMNS.map((c) => `${c} = ?`).join(', ')}, update_time = ?
      WHERE id = ? AND agency_id = ? AND admin_id = ?`).run(...stored(values), nowSeconds(), id, who.agencyId, who.id).changes
    if (changed !== 1) {
      // given up or transferred since it was checked
      held(app.db, who, CLIENT, id)
      fail(400, '保存失败，请重试')
    }
    return ok(null, '保存成功')
  })

  serve(app, E['client.giveUp'], async (req) => {
    const who = me(req)
    giveUp(app.db, who, CLIENT, idOf(fields(req), CLIENT))
    return ok(null, '已放弃，客户已转入资源池')
  })

  serve(app, E['client.transfer'], async (req) => {
    transfer(app.db, me(req), CLIENT, fields(req))
    return ok(null, '转让成功')
  })

  serve(app, E['client.statusAll'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const status = f.optInt('status', { label: '状态', required: true, min: 1, max: 2 })!
    changeHeld(app.db, who, CLIENT, f.intList('idAll', { label: '客户' }), (ids) =>
      app.db.prepare(`UPDATE clients SET status = ?, update_time = ? WHERE id IN (${placeholders(ids.length)})`).run(status, nowSeconds(), ...ids))
    return ok(null, status === 2 ? '禁用成功' : '启用成功')
  })

  serve(app, E['client.resourcePoolLists'], async (req) => {
    const page = poolPage(app.db, me(req), CLIENT, fields(req), byGram)
    return ok({ ...page, data: page.data.map(({ id, name, ...r }): ClientPoolRow => ({ client_id: id, clientname: name, ...r })) })
  })

  serve(app, E['client.resourcePoolGet'], async (req) => {
    const who = me(req)
    claim(app.db, who, CLIENT, idOf(fields(req), CLIENT))
    return ok(null, '领取成功')
  })

  // Without `uid`: the client's field list as the editor leaves it (its holder only). With `uid`:
  // one staff member's values, which any colleague keeping the staff record may store.
  serve(app, E['client.clientUserTable'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const entries = fieldEntries(f)
    if (f.has('uid')) {
      const clientId = ofAgency(app.db, who, CLIENT, idOf(f, CLIENT))
      saveValues(app.db, app.settings.uploadsDir, clientId, f.optInt('uid', { label: '员工', min: 1 })!, entries)
    } else {
      const clientId = idOf(f, CLIENT)
      atomically(app.db, () => saveFields(app.db, held(app.db, who, CLIENT, clientId), entries))
    }
    return ok(null, '保存成功')
  })

  // A plain array; with `uid` (beyond what the editor sends) each field carries that staff member's value.
  serve(app, E['client.clientUserTableList'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const clientId = ofAgency(app.db, who, CLIENT, idOf(f, CLIENT))
    return ok(fieldList(app.db, clientId, f.optInt('uid', { label: '员工', min: 1 })))
  })
}

export default clients
