// Job promotions bought for the agency's clients, and the kinds on offer.
import type { Db } from '.'
import { paged, type Page, type Where } from '../query'
import type { PromotionCategory } from '../../../app/src/api/types'

/**
 * A promotion joined with the names it refers to. cp_jobsid and cp_jobsname are both null when the
 * client was promoted without a job; the LEFT JOIN keeps such rows.
 */
export interface StoredPromotion {
  cp_id: number
  agency_id: number
  cp_clientid: number
  cp_clientname: string
  cp_jobsid: number | null
  cp_jobsname: string | null
  cp_promotionid: number
  cp_promotionname: string
  cp_num: number
  start_day: string
  end_day: string
}

// A promotion whose job was deleted went with it.
const SELECT = `SELECT p.id AS cp_id, p.agency_id, p.client_id AS cp_clientid, c.clientname AS cp_clientname, p.jobs_id AS cp_jobsid,
    j.jobs_name AS cp_jobsname, p.cat_id AS cp_promotionid, k.cat_name AS cp_promotionname, p.periods AS cp_num, p.start_day, p.end_day
  FROM promotions p
  JOIN clients c ON c.id = p.client_id
  JOIN promotion_categories k ON k.cat_id = p.cat_id
  LEFT JOIN jobs j ON j.id = p.jobs_id
  WHERE (p.jobs_id IS NULL OR j.deleted_at IS NULL)`

/**
 * Gives undefined for an unknown id and also for a promotion whose job was deleted. The agency is
 * not filtered here; agency_id is in the row for the caller to compare.
 */
export const promotionById = (db: Db, id: number): StoredPromotion | undefined =>
  db.prepare(`${SELECT} AND p.id = ?`).get(id) as StoredPromotion | undefined

/** The agency's promotions that `where` (on `p` and `j`) admits, newest first. */
export const promotionPage = (db: Db, where: Where, page: number): Page<StoredPromotion> =>
  paged<StoredPromotion>(db, `${SELECT} AND ${where.clause} ORDER BY p.id DESC`, where.params, page)

export const categories = (db: Db): PromotionCategory[] =>
  db.prepare('SELECT cat_id, cat_name FROM promotion_categories ORDER BY sort, cat_id').all() as PromotionCategory[]

export const isCategory = (db: Db, catId: number): boolean =>
  db.prepare('SELECT 1 FROM promotion_categories WHERE cat_id = ?').get(catId) !== undefined

/**
 * Undefined covers both a missing and a deleted job. The job may belong to another agency or have
 * no client, so both ids are returned for checking.
 */
export const liveJob = (db: Db, id: number): { agency_id: number; client_id: number | null } | undefined =>
  db.prepare('SELECT agency_id, client_id FROM jobs WHERE id = ? AND deleted_at IS NULL').get(id) as
    { agency_id: number; client_id: number | null } | undefined

/** The client's live job of exactly this title, the latest refreshed. */
export const jobByTitle = (db: Db, agencyId: number, clientId: number, title: string): number | undefined =>
  db.prepare(`SELECT id FROM jobs WHERE agency_id = ? AND client_id = ? AND jobs_name = ? AND deleted_at IS NULL
    ORDER BY refresh_time DESC, id DESC LIMIT 1`).pluck().get(agencyId, clientId, title) as number | undefined

export interface NewPromotion {
  agencyId: number
  clientId: number
  jobId: number | null
  catId: number
  periods: number
  startDay: string
  endDay: string
  adminId: number
  now: number
}

/**
 * The table refuses periods of 0 or less, and an unknown category fails its foreign key where
 * those are enforced. Both timestamps start as the same now.
 */
export function addPromotion(db: Db, p: NewPromotion): void {
  db.prepare(`INSERT INTO promotions (agency_id, client_id, jobs_id, cat_id, periods, start_day, end_day, admin_id, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(p.agencyId, p.clientId, p.jobId, p.catId, p.periods, p.startDay, p.endDay, p.adminId, p.now, p.now)
}

/**
 * periods is the number to add, but endDay replaces the stored day, so the caller works out the
 * new last day beforehand. With 2 periods stored, passing 3 leaves 5. An unknown id changes
 * nothing and raises no error.
 */
export function extendPromotion(db: Db, id: number, periods: number, endDay: string, now: number): void {
  db.prepare('UPDATE promotions SET periods = periods + ?, end_day = ?, update_time = ? WHERE id = ?').run(periods, endDay, now, id)
}
