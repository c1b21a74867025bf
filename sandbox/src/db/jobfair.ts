// Fairs, their booth maps and the booths exhibitors hold. A booth's status as served is its live
// booking's (4 deposit paid, 5 booked) or else the organiser's (1 bookable, 2 under repair, 3 not
// open). Booking checks and writes inside the caller's write transaction; the unique index on the
// live bookings refuses a second hold on a booth even from another process.
import type { Db } from '.'
import { fail } from '../http'
import { placeholders } from '../query'
import type { Booth } from '../../../app/src/api/types'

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

/**
 * Makes `boothIds` (in that order) the booths the exhibitor holds: booths it holds already stay,
 * the others must be bookable now, and what it held besides is released. Run it inside a write
 * transaction; a refusal throws before anything is written, or rolls the transaction back.
 */
export function holdBooths(db: Db, fairId: number, exhibitorId: number, boothIds: readonly number[], now: number): void {
  const wanted = [...new Set(boothIds)]
  if (wanted.length > MAX_BOOTHS) fail(400, `一次最多预订${MAX_BOOTHS}个展位`)
  const states = wanted.length === 0 ? [] : db.prepare(`${BOOTHS} AND b.id IN (${placeholders(wanted.length)})`).all(fairId, ...wanted) as BoothState[]
  if (states.length !== wanted.length) fail(400, '展位不存在')
  for (const b of states) {
    if (b.holder === exhibitorId) continue
    const refusal = UNBOOKABLE[b.status]
    if (refusal) fail(400, `${refusal}（${b.number}）`)
  }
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
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') fail(400, TAKEN)
        throw e
      }
    }
  })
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
