// Fairs, the agency's exhibitors of a fair, their booth maps and the booths exhibitors hold. A
// booth's status as served is its live booking's (4 deposit paid, 5 booked) or else the organiser's
// (1 bookable, 2 under repair, 3 not open). Booking checks and writes inside the caller's write
// transaction; the unique index on the live bookings refuses a second hold on a booth even from
// another process.
import type { Db } from '.'
import type { Employee } from './auth'
import { stmt } from './statements'
import { formatTime, likeContains, paged, placeholders, type Page, type Where } from '../query'
import type { Booth, ClientChoice, ExhibitorRow, JobfairCount, JobfairRow } from '../../../app/src/api/types'

export const BOOTH_STATUS = { bookable: 1, repair: 2, closed: 3, deposit: 4, booked: 5 } as const

/** Why a booth of each status cannot be booked: the booth map's own texts. */
export const UNBOOKABLE: Readonly<Record<number, string>> = {
  2: '该展位正在维修中',
  3: '该展位还未开发',
  4: '该展位已被预订',
  5: '该展位已被预订',
}

export const TAKEN = UNBOOKABLE[5]!

export interface Fair {
  id: number
  title: string
  holddate_start: string
  holddate_end: string
  predetermined_status: number
  jobfair_online: number
  jobfair_offline: number
  create_time: number
}

export const fairOf = (db: Db, id: number): Fair | undefined =>
  db.prepare('SELECT id, title, holddate_start, holddate_end, predetermined_status, jobfair_online, jobfair_offline, create_time FROM jobfairs WHERE id = ?')
    .get(id) as Fair | undefined

interface BoothState extends Booth {
  area: string
  /** The exhibitor holding it, when it is held. */
  holder: number | null
}

const BOOTHS = `SELECT b.id, b.area, b.number, COALESCE(k.state, b.status) AS status, k.exhibitor_id AS holder
  FROM jobfair_booths b LEFT JOIN jobfair_bookings k ON k.booth_id = b.id AND k.released_at IS NULL
  WHERE b.jobfair_id = ?`

/** Whole-number area names first in rising order, then the others in the order they were laid out. */
function areaOrder(names: string[]): string[] {
  const whole = (s: string): boolean => /^(0|[1-9]\d*)$/.test(s)
  return [...names.filter(whole).sort((a, b) => Number(a) - Number(b)), ...names.filter((n) => !whole(n))]
}

/** Each area's booths in display order, the areas in the order the map draws them. */
export function boothMap(db: Db, fairId: number): Record<string, Booth[]> {
  const rows = db.prepare(`${BOOTHS} ORDER BY b.sort`).all(fairId) as BoothState[]
  const byArea = new Map<string, Booth[]>()
  for (const { id, area, number, status } of rows) {
    let list = byArea.get(area)
    if (!list) byArea.set(area, (list = []))
    list.push({ id, number, status })
  }
  return Object.fromEntries(areaOrder([...byArea.keys()]).map((a) => [a, byArea.get(a)!]))
}

/** Whether an exhibitor has this sign-in code. */
export const isSignCode = (db: Db, code: string): boolean =>
  db.prepare('SELECT 1 FROM jobfair_exhibitors WHERE sign_code = ?').get(code) !== undefined

/** Area names with their booth counts, in layout order, for the floor plan. */
export function areaSizes(db: Db, fairId: number): { area: string; booths: number }[] {
  return db.prepare('SELECT area, COUNT(*) AS booths FROM jobfair_booths WHERE jobfair_id = ? GROUP BY area ORDER BY MIN(sort)')
    .all(fairId) as { area: string; booths: number }[]
}

/** The booth numbers each exhibitor holds, in the order they were chosen. */
export function heldBooths(db: Db, exhibitorIds: readonly number[]): Map<number, { ids: number[]; names: string[] }> {
  const held = new Map<number, { ids: number[]; names: string[] }>(exhibitorIds.map((id) => [id, { ids: [], names: [] }]))
  if (exhibitorIds.length === 0) return held
  const rows = db.prepare(`SELECT k.exhibitor_id, b.id, b.number FROM jobfair_bookings k JOIN jobfair_booths b ON b.id = k.booth_id
    WHERE k.released_at IS NULL AND k.exhibitor_id IN (${placeholders(exhibitorIds.length)}) ORDER BY k.exhibitor_id, k.sort, k.id`)
    .all(...exhibitorIds) as { exhibitor_id: number; id: number; number: string }[]
  for (const r of rows) {
    const h = held.get(r.exhibitor_id)!
    h.ids.push(r.id)
    h.names.push(r.number)
  }
  return held
}

export const MAX_BOOTHS = 100

/** A refusal raised inside a savepoint, so that what was written before it is undone. */
class Refused extends Error {}

/**
 * Makes `boothIds` (in that order) the booths the exhibitor holds: booths it holds already stay,
 * the others must be bookable now, and what it held besides is released. Gives the refusal's text,
 * having changed nothing, when a booth cannot be held; undefined when they are held. Run it inside a
 * write transaction.
 */
export function holdBooths(db: Db, fairId: number, exhibitorId: number, boothIds: readonly number[], now: number): string | undefined {
  const wanted = [...new Set(boothIds)]
  if (wanted.length > MAX_BOOTHS) return `一次最多预订${MAX_BOOTHS}个展位`
  const states = wanted.length === 0 ? [] : db.prepare(`${BOOTHS} AND b.id IN (${placeholders(wanted.length)})`).all(fairId, ...wanted) as BoothState[]
  if (states.length !== wanted.length) return '展位不存在'
  for (const b of states) {
    if (b.holder === exhibitorId) continue
    const refusal = UNBOOKABLE[b.status]
    if (refusal) return `${refusal}（${b.number}）`
  }
  try {
    db.transaction(() => {
      db.prepare(`UPDATE jobfair_bookings SET released_at = ? WHERE exhibitor_id = ? AND released_at IS NULL
        AND booth_id NOT IN (SELECT value FROM json_each(?))`).run(now, exhibitorId, JSON.stringify(wanted))
      const add = db.prepare('INSERT INTO jobfair_bookings (jobfair_id, booth_id, exhibitor_id, state, sort, create_time) VALUES (?, ?, ?, 5, ?, ?)')
      const resort = db.prepare('UPDATE jobfair_bookings SET sort = ? WHERE exhibitor_id = ? AND booth_id = ? AND released_at IS NULL')
      wanted.forEach((boothId, sort) => {
        if (states.find((b) => b.id === boothId)!.holder === exhibitorId) resort.run(sort, exhibitorId, boothId)
        else {
          try {
            add.run(fairId, boothId, exhibitorId, sort, now)
          } catch (e) {
            // another process booked it between our check and our write
            if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refused(TAKEN)
            throw e
          }
        }
      })
    })()
  } catch (e) {
    if (e instanceof Refused) return e.message
    throw e
  }
  return undefined
}

/** Releases every booth the exhibitor holds. */
export function releaseBooths(db: Db, exhibitorId: number, now: number): void {
  db.prepare('UPDATE jobfair_bookings SET released_at = ? WHERE exhibitor_id = ? AND released_at IS NULL').run(now, exhibitorId)
}

/** The live jobs of a client that may be shown at a fair (those recruiting), in publishing order. */
export function recruitingJobs(db: Db, clientId: number): { id: number; jobs_name: string }[] {
  return db.prepare('SELECT id, jobs_name FROM jobs WHERE client_id = ? AND deleted_at IS NULL AND status = 1 ORDER BY id').all(clientId) as
    { id: number; jobs_name: string }[]
}

/** Of the ids in a stored `jobs_ids`, those of jobs that still exist. */
export function liveJobIds(db: Db, stored: string): number[] {
  const ids = JSON.parse(stored) as number[]
  if (ids.length === 0) return []
  const live = new Set(db.prepare(`SELECT id FROM jobs WHERE deleted_at IS NULL AND id IN (${placeholders(ids.length)})`).pluck().all(...ids) as number[])
  return ids.filter((id) => live.has(id))
}

// Fairs

const FAIR_COLUMNS = 'id, title, holddate_start, predetermined_status, jobfair_online, jobfair_offline, create_time'

const fairRow = (r: JobfairRow & { create_time: number | string }): JobfairRow => ({ ...r, create_time: formatTime(Number(r.create_time)) })

/** The fairs `where` admits, latest first. */
export function fairPage(db: Db, where: Where, page: number): Page<JobfairRow> {
  const p = paged<JobfairRow>(db, `SELECT ${FAIR_COLUMNS} FROM jobfairs ${where.sql} ORDER BY holddate_start DESC, id DESC`, where.params, page)
  return { ...p, data: p.data.map(fairRow) }
}

/** The fairs still taking bookings, soonest first. */
export const bookableFairs = (db: Db): JobfairRow[] =>
  (db.prepare(`SELECT ${FAIR_COLUMNS} FROM jobfairs WHERE predetermined_status = 1 ORDER BY holddate_start, id`).all() as JobfairRow[]).map(fairRow)

// Exhibitors

export interface StoredExhibitor {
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

/** The booking form's own fields; every other field of the record the screen sends back is its own. */
export type Booking = Pick<StoredExhibitor, 'pay_status' | 'invoice' | 'audit' | 'banner' | 'price' | 'note' | 'sign_name' | 'jobfair_offline'> & {
  jobs_ids: number[]
  position_id: number[]
}

const EXHIBITOR_ROW = `SELECT x.id, x.jobfair_id, f.title AS jobfair_title, x.client_id AS company_id, c.clientname AS companyname, c.logo,
    x.is_special, x.jobs_ids, x.signtrue_status
  FROM jobfair_exhibitors x JOIN jobfairs f ON f.id = x.jobfair_id JOIN clients c ON c.id = x.client_id`

type StoredRow = Omit<ExhibitorRow, 'jobs_ids' | 'position_name'> & { jobs_ids: string }

/** The exhibitors `where` (on `x` and `c`) admits, newest first, with the jobs they still show and their booths. */
export function exhibitorPage(db: Db, where: Where, page: number): Page<ExhibitorRow> {
  const p = paged<StoredRow>(db, `${EXHIBITOR_ROW} ${where.sql} ORDER BY x.id DESC`, where.params, page)
  const held = heldBooths(db, p.data.map((r) => r.id))
  return { ...p, data: p.data.map((r) => ({ ...r, jobs_ids: liveJobIds(db, r.jobs_ids), position_name: held.get(r.id)!.names })) }
}

/** The agency's own figures for the fair: its exhibitors, the distinct jobs they show, those signed in, meals ordered. */
export const fairCounts = (db: Db, agencyId: number, fairId: number): JobfairCount =>
  stmt(db, `SELECT COUNT(*) AS exhibitors_num, COALESCE(SUM(signtrue_status = 1), 0) AS sign_num,
      COALESCE(SUM(ordering_num), 0) AS ordering_num,
      (SELECT COUNT(DISTINCT j.id) FROM jobfair_exhibitors e, json_each(e.jobs_ids) s JOIN jobs j ON j.id = s.value AND j.deleted_at IS NULL
        WHERE e.agency_id = ? AND e.jobfair_id = ?) AS jobs_num
    FROM jobfair_exhibitors WHERE agency_id = ? AND jobfair_id = ?`).get(agencyId, fairId, agencyId, fairId) as JobfairCount

// The clients an employee holds that may exhibit (normal, with a recruiting job), newest first.
const CHOICES = `SELECT c.id, c.clientname, c.create_time, c.jobfair_vouchers AS company_jobfair_offline FROM clients c
  WHERE c.agency_id = ? AND c.admin_id = ? AND c.status = 1 AND c.clientname LIKE ? ESCAPE '\\'
    AND EXISTS (SELECT 1 FROM jobs j WHERE j.client_id = c.id AND j.deleted_at IS NULL AND j.status = 1)
  ORDER BY c.id DESC LIMIT 50`

/** The clients `who` may enter as exhibitors, their names holding `search`. */
export const exhibitorChoices = (db: Db, who: Employee, search: string): ClientChoice[] =>
  (stmt(db, CHOICES).all(who.agencyId, who.id, likeContains(search)) as (Omit<ClientChoice, 'create_time'> & { create_time: number })[])
    .map((r) => ({ ...r, create_time: formatTime(r.create_time) }))

export const exhibitorClient = (db: Db, clientId: number): { clientname: string; logo: string; jobfair_vouchers: number; status: number } =>
  db.prepare('SELECT clientname, logo, jobfair_vouchers, status FROM clients WHERE id = ?').get(clientId) as
    { clientname: string; logo: string; jobfair_vouchers: number; status: number }

/** How many of the ids are the client's live jobs. */
export const liveJobsOf = (db: Db, clientId: number, ids: readonly number[]): number =>
  db.prepare(`SELECT COUNT(*) FROM jobs WHERE client_id = ? AND deleted_at IS NULL AND id IN (${placeholders(ids.length)})`)
    .pluck().get(clientId, ...ids) as number

/** Spends (-1) or gives back (+1) one of the client's on-site vouchers; false when none is left to spend. */
export const changeVouchers = (db: Db, clientId: number, change: -1 | 1): boolean =>
  db.prepare('UPDATE clients SET jobfair_vouchers = jobfair_vouchers + ? WHERE id = ? AND jobfair_vouchers + ? >= 0')
    .run(change, clientId, change).changes === 1

export const isExhibitor = (db: Db, fairId: number, clientId: number): boolean =>
  db.prepare('SELECT 1 FROM jobfair_exhibitors WHERE jobfair_id = ? AND client_id = ?').get(fairId, clientId) !== undefined

export interface NewExhibitor {
  agencyId: number
  fair: Fair
  clientId: number
  adminId: number
  booking: Booking
  signCode: string
  now: number
}

export function addExhibitor(db: Db, x: NewExhibitor): number {
  const b = x.booking
  return Number(db.prepare(`INSERT INTO jobfair_exhibitors (agency_id, jobfair_id, client_id, admin_id, pay_status, invoice, audit, banner,
    price, note, sign_name, jobfair_online, jobfair_offline, jobs_ids, sign_code, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(x.agencyId, x.fair.id, x.clientId, x.adminId, b.pay_status, b.invoice, b.audit,
    b.banner, b.price, b.note, b.sign_name, x.fair.jobfair_online, b.jobfair_offline, JSON.stringify(b.jobs_ids), x.signCode, x.now, x.now).lastInsertRowid)
}

export function updateExhibitor(db: Db, id: number, b: Booking, now: number): void {
  db.prepare(`UPDATE jobfair_exhibitors SET pay_status = ?, invoice = ?, audit = ?, banner = ?, price = ?, note = ?, sign_name = ?,
    jobfair_offline = ?, jobs_ids = ?, update_time = ? WHERE id = ?`).run(b.pay_status, b.invoice, b.audit, b.banner, b.price, b.note,
    b.sign_name, b.jobfair_offline, JSON.stringify(b.jobs_ids), now, id)
}
