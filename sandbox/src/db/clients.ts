// The agency's clients, their name index (pairs of neighbouring characters) and the staff-form
// fields each client defines, with each staff member's values of them.
import { nowSeconds, type Db } from '.'
import type { Employee } from './auth'
import { addCompany } from './companies'
import { logLine, type NameIndex, type RegionValues } from './holdings'
import { stmt } from './statements'
import { likeContains, limitOffset, placeholders } from '../query'
import type { StaffFormField } from '../../../app/src/api/types'

export interface ClientColumns extends RegionValues {
  id: number
  clientname: string
  status: number
  logo: string
  contact: string
  telephone: string
  email: string
  /** The cooperation type codes as JSON. */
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
export const clientNameIndex: NameIndex = (db, agencyId, name) => {
  const gram = rarestGram(db, agencyId, name)
  return gram === null ? null : { from: 'client_name_grams g JOIN clients t ON t.id = g.client_id AND g.agency_id = ? AND g.gram = ?', params: [agencyId, gram], order: 'g.client_id DESC' }
}

/** One page of the clients `who` holds, newest first; with `keyword`, those whose name holds it. */
export function ownClients(db: Db, who: Employee, keyword: string | undefined, page: number): ClientColumns[] {
  if (keyword === undefined) return stmt(db, OWN).all(who.agencyId, who.id, ...limitOffset(page)) as ClientColumns[]
  if ((stmt(db, HOLDINGS).pluck().get(who.agencyId, who.id, SCAN_HOLDINGS) as number) < SCAN_HOLDINGS) {
    return stmt(db, OWN_NAMED).all(who.agencyId, who.id, likeContains(keyword), ...limitOffset(page)) as ClientColumns[]
  }
  const gram = rarestGram(db, who.agencyId, keyword)
  return gram === null ? [] : stmt(db, BY_GRAM).all(who.agencyId, gram, who.id, likeContains(keyword), ...limitOffset(page)) as ClientColumns[]
}

// The record as the client form sends it

export interface ClientValues extends RegionValues {
  clientname: string
  contact: string
  telephone: string
  email: string
  type: number[]
  logo: string
  address: string
  contents: string
}

const VALUE_COLUMNS = ['clientname', 'contact', 'telephone', 'email', 'type', 'logo', 'district', 'sdistrict', 'area', 'district_cn', 'area_cn',
  'address', 'contents'] as const

const stored = (v: ClientValues): unknown[] => VALUE_COLUMNS.map((c) => (c === 'type' ? JSON.stringify(v.type) : v[c]))

/** Enters a client held by `who`; with `isCompany` 1 ("创建企业账号") it becomes a company of the agency too, held alike. */
export function addClient(db: Db, who: Employee, v: ClientValues, isCompany: number): number {
  const now = nowSeconds()
  return db.transaction(() => {
    const id = Number(db.prepare(`INSERT INTO clients (agency_id, admin_id, is_company, status, create_time, update_time, ${VALUE_COLUMNS.join(', ')})
      VALUES (?, ?, ?, 1, ?, ?, ${VALUE_COLUMNS.map(() => '?').join(', ')})`).run(who.agencyId, who.id, isCompany, now, now, ...stored(v)).lastInsertRowid)
    logLine(db, who, 'client_id', id, '录入客户')
    if (isCompany === 1) addCompany(db, who, { ...v, companyname: v.clientname })
    return id
  }).immediate()
}

/** The record as the form loads it, the type codes as stored (JSON). */
export type StoredClient = Omit<ClientValues, 'type'> & { id: number; is_company: number; type: string }

export const clientRecord = (db: Db, id: number): StoredClient =>
  db.prepare(`SELECT id, is_company, ${VALUE_COLUMNS.join(', ')} FROM clients WHERE id = ?`).get(id) as StoredClient

export const clientLogo = (db: Db, id: number): string => db.prepare('SELECT logo FROM clients WHERE id = ?').pluck().get(id) as string

/** Replaces the record of a client `who` holds; false when `who` does not hold it (any more). */
export const updateClient = (db: Db, who: Employee, id: number, v: ClientValues): boolean =>
  db.prepare(`UPDATE clients SET ${VALUE_COLUMNS.map((c) => `${c} = ?`).join(', ')}, update_time = ?
    WHERE id = ? AND agency_id = ? AND admin_id = ?`).run(...stored(v), nowSeconds(), id, who.agencyId, who.id).changes === 1

export function setClientStatus(db: Db, ids: readonly number[], status: number): void {
  db.prepare(`UPDATE clients SET status = ?, update_time = ? WHERE id IN (${placeholders(ids.length)})`).run(status, nowSeconds(), ...ids)
}

// Staff-form fields

export interface StaffField {
  id: number
  name: string
  type: string
}

/** A field as the editor sends it: its `id` when it was loaded. */
export interface FieldEntry {
  id?: number
  name: string
  type: string
  value: string
}

const FIELDS_OF = 'SELECT id, name, type FROM client_staff_fields WHERE client_id = ? ORDER BY position, id'

export const staffFields = (db: Db, clientId: number): StaffField[] => db.prepare(FIELDS_OF).all(clientId) as StaffField[]

/** One staff member's values of the client's fields, by field id. */
export const staffValues = (db: Db, clientId: number, uid: number): Map<number, string> =>
  new Map((db.prepare(`SELECT v.field_id, v.value FROM client_staff_values v JOIN client_staff_fields s ON s.id = v.field_id
    WHERE s.client_id = ? AND v.uid = ?`).all(clientId, uid) as { field_id: number; value: string }[]).map((r) => [r.field_id, r.value]))

/**
 * Replaces the client's field list by `entries`, in their order: loaded ones keep their id (and
 * values unless retyped). False, changing nothing, when an entry names a field the client does not
 * have, or names one twice.
 */
export function replaceStaffFields(db: Db, clientId: number, entries: readonly FieldEntry[]): boolean {
  return db.transaction(() => {
    const before = new Map(staffFields(db, clientId).map((s) => [s.id, s]))
    const loaded = entries.flatMap((e) => (e.id === undefined ? [] : [e.id]))
    if (loaded.some((id) => !before.has(id)) || new Set(loaded).size !== loaded.length) return false
    entries.forEach((e, position) => {
      if (e.id === undefined) {
        db.prepare('INSERT INTO client_staff_fields (client_id, position, name, type) VALUES (?, ?, ?, ?)').run(clientId, position, e.name, e.type)
        return
      }
      db.prepare('UPDATE client_staff_fields SET position = ?, name = ?, type = ? WHERE id = ?').run(position, e.name, e.type, e.id)
      if (before.get(e.id)!.type !== e.type) db.prepare('DELETE FROM client_staff_values WHERE field_id = ?').run(e.id)
    })
    const kept = new Set(loaded)
    for (const id of before.keys()) if (!kept.has(id)) db.prepare('DELETE FROM client_staff_fields WHERE id = ?').run(id)
    return true
  }).immediate()
}

/** Stores one staff member's values, each under its field's id. */
export function putStaffValues(db: Db, uid: number, values: readonly (readonly [number, string])[]): void {
  const put = db.prepare('INSERT INTO client_staff_values (field_id, uid, value) VALUES (?, ?, ?) ON CONFLICT (field_id, uid) DO UPDATE SET value = excluded.value')
  for (const [fieldId, value] of values) put.run(fieldId, uid, value)
}

/** The client's fields, each with `uid`'s value when a staff member is named. */
export function staffForm(db: Db, clientId: number, uid: number | undefined): StaffFormField[] {
  const values = uid === undefined ? new Map<number, string>() : staffValues(db, clientId, uid)
  return staffFields(db, clientId).map((s) => ({ ...s, value: values.get(s.id) ?? '' }))
}
