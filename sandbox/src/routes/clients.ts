import type { FastifyPluginAsync } from 'fastify'
import {
  addClient, clientLogo, clientNameIndex, clientRecord, ownClients, putStaffValues, replaceStaffFields, setClientStatus, staffFields, staffForm,
  staffValues, updateClient, type ClientColumns, type ClientValues, type FieldEntry,
} from '../db/clients'
import { CLIENT, LIMITS, changeHeld, claim, giveUp, held, idOf, ofAgency, poolPage, regionOf, transfer } from '../domain/holdings'
import { Fields, fail, fields, me, ok } from '../http'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { isStaffOf } from '../db/staff'
import { atomically, keywordColumns, keywordOf, pageOf } from '../query'
import { E, serve } from '../serve'
import { imageAddress } from '../uploads'
import type { ClientPoolRow, ClientRecord, ClientRow } from '../../../app/src/api/types'

// The agency's clients. Each employee's list (also the client pickers of the job, promotion and
// staff forms) holds the clients that employee holds; the pool holds the rest of the agency's.

// Cooperation types, in the order of their code table.
const TYPE_NAMES: ReadonlyMap<number, string> = new Map([[1, '劳务派遣'], [2, '项目外包'], [3, '代理招聘'], [4, '招聘会']])

const LIST_KEYWORDS = keywordColumns(E['client.ClientLists'], { clientname: 'c.clientname' })

/** Stored type codes to their names, in the order of the code table. */
function typeNames(codes: readonly number[]): string[] {
  return [...TYPE_NAMES].filter(([code]) => codes.includes(code)).map(([, name]) => name)
}

const typeCodes = (stored: string): number[] => JSON.parse(stored) as number[]

function clientRow({ type, admin_id, ...row }: ClientColumns): ClientRow {
  return { ...row, type_cn: typeNames(typeCodes(type)), admin_id: admin_id ?? '' }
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

function record(r: { type: string } & Omit<ClientRecord, 'type' | 'type_cn'>): ClientRecord {
  const type = typeCodes(r.type)
  return { ...r, type, type_cn: typeNames(type) }
}

// Staff-form fields

const FIELD_TYPES = new Set(['text', 'img'])
const MAX_FIELDS = 50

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

const STALE_FIELD = '表单项不存在，请刷新后重试'

/** Stores one staff member's values of the client's fields; entries name their field by `id`. */
function saveValues(db: Db, uploadsDir: string, who: Employee, clientId: number, uid: number, entries: FieldEntry[]): void {
  atomically(db, () => {
    if (!isStaffOf(db, who.agencyId, uid, clientId)) fail(400, '该员工不在该客户的员工名单中')
    const fieldsOf = new Map(staffFields(db, clientId).map((s) => [s.id, s]))
    const prior = staffValues(db, clientId, uid)
    putStaffValues(db, uid, entries.map((e) => {
      const field = e.id === undefined ? undefined : fieldsOf.get(e.id)
      if (!field) fail(400, STALE_FIELD)
      return [field.id, field.type === 'text' ? e.value : imageAddress(uploadsDir, e.value, field.name || '图片', prior.get(field.id))] as const
    }))
  })
}

const clients: FastifyPluginAsync = async (app) => {
  // ClientLists: the employee's own clients, newest first; `keyword` finds those whose name holds it.
  // The screens read only the rows, and a total would cost a walk over every match, so the page has none.
  serve(app, E['client.ClientLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const k = keywordOf(f, LIST_KEYWORDS)
    const page = f.page()
    return ok(pageOf(ownClients(app.db, who, k?.keyword, page).map(clientRow), page))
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
    return ok(record(clientRecord(app.db, held(app.db, who, CLIENT, f.optInt('id', { label: '客户', required: true, min: 1 })!))))
  })

  // The record comes back whole as `details` gave it; `is_company` was settled when it was entered.
  serve(app, E['client.EditClient'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const id = held(app.db, who, CLIENT, f.optInt('id', { label: '客户', required: true, min: 1 })!)
    const values = clientValues(f, app.settings.uploadsDir, clientLogo(app.db, id))
    if (!updateClient(app.db, who, id, values)) {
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
    changeHeld(app.db, who, CLIENT, f.intList('idAll', { label: '客户' }), (ids) => setClientStatus(app.db, ids, status))
    return ok(null, status === 2 ? '禁用成功' : '启用成功')
  })

  serve(app, E['client.resourcePoolLists'], async (req) => {
    const page = poolPage(app.db, me(req), CLIENT, fields(req), clientNameIndex)
    return ok({ ...page, data: page.data.map(({ id, name, ...r }): ClientPoolRow => ({ client_id: id, clientname: name, ...r })) })
  })

  serve(app, E['client.resourcePoolGet'], async (req) => {
    const who = me(req)
    claim(app.db, who, CLIENT, idOf(fields(req), CLIENT))
    return ok(null, '领取成功')
  })

  // Without `uid`: the client's field list as the editor leaves it (its holder only). With `uid`:
  // the values of one of the client's staff, which any colleague keeping the staff record may store.
  serve(app, E['client.clientUserTable'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const entries = fieldEntries(f)
    if (f.has('uid')) {
      const clientId = ofAgency(app.db, who, CLIENT, idOf(f, CLIENT))
      const uid = f.optInt('uid', { label: '员工', min: 1 }) ?? fail(400, '该员工不在该客户的员工名单中')
      saveValues(app.db, app.settings.uploadsDir, who, clientId, uid, entries)
    } else {
      const clientId = idOf(f, CLIENT)
      atomically(app.db, () => {
        if (!replaceStaffFields(app.db, held(app.db, who, CLIENT, clientId), entries)) fail(400, STALE_FIELD)
      })
    }
    return ok(null, '保存成功')
  })

  // A plain array; with `uid` (beyond what the editor sends) each field carries that staff member's value.
  serve(app, E['client.clientUserTableList'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const clientId = ofAgency(app.db, who, CLIENT, idOf(f, CLIENT))
    return ok(staffForm(app.db, clientId, f.optInt('uid', { label: '员工', min: 1 })))
  })
}

export default clients
