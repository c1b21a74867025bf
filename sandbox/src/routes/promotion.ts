import type { FastifyPluginAsync } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { fail, fields, me, ok, type Fields } from '../http'
import { Where, atomically, formatTime, keywordColumns, keywordFilter, own, ownRow, paged } from '../query'
import { E, serve } from '../serve'
import { CLIENTS } from './jobs'
import type { PromotionCategory, PromotionRecord } from '../../../app/src/api/types'

// Job promotion: a kind of promotion bought for a client's job, in periods of seven days.

const PERIOD_DAYS = 7
// A year of periods at most in one request.
const MAX_PERIODS = 52
const DAY_MS = 86_400_000

/** A day "YYYY-MM-DD" moved by `days`. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10)
}

const daysBetween = (from: string, to: string): number => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS)

export const today = (): string => formatTime(nowSeconds(), 'day')

interface StoredPromotion {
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

function record(p: StoredPromotion): PromotionRecord {
  return {
    cp_id: p.cp_id,
    cp_clientid: p.cp_clientid,
    cp_clientname: p.cp_clientname,
    cp_jobsid: p.cp_jobsid ?? '',
    cp_jobsname: p.cp_jobsname ?? '',
    cp_promotionid: p.cp_promotionid,
    cp_promotionname: p.cp_promotionname,
    cp_num: p.cp_num,
    cp_days: Math.max(0, daysBetween(today(), p.end_day)),
    cp_starttime: p.start_day,
    cp_endtime: p.end_day,
  }
}

const KEYWORDS = keywordColumns(E['client.ClientPromotionLists'], { cp_jobsname: 'j.jobs_name' })

function periods(f: Fields, min: number): number {
  const label = min === 0 ? '增加推广次数' : '推广次数'
  return f.optInt('cp_num', { label, required: true, min, max: MAX_PERIODS }) ??
    fail(400, `请填写${label}`)
}

function ownPromotion(db: Db, who: Employee, id: number): StoredPromotion {
  return own(db.prepare(`${SELECT} AND p.id = ?`).get(id) as StoredPromotion | undefined, who, '推广')
}

/** The promoted job: the picked one, or the client's job of exactly the typed title. */
function promotedJob(db: Db, who: Employee, f: Fields, clientId: number): number | null {
  const jobId = f.optInt('cp_jobsid', { label: '推广职位', min: 1 })
  if (jobId !== undefined) {
    const job = own(db.prepare('SELECT agency_id, client_id FROM jobs WHERE id = ? AND deleted_at IS NULL').get(jobId) as
      { agency_id: number; client_id: number | null } | undefined, who, '职位')
    if (job.client_id !== clientId) fail(400, '该职位不属于所选客户')
    return jobId
  }
  const title = f.text('cp_jobsname', { label: '推广职位', max: 50 }).trim()
  if (!title) return null
  const found = db.prepare(`SELECT id FROM jobs WHERE agency_id = ? AND client_id = ? AND jobs_name = ? AND deleted_at IS NULL
    ORDER BY refresh_time DESC, id DESC LIMIT 1`).pluck().get(who.agencyId, clientId, title) as number | undefined
  return found ?? fail(400, '请从列表中选择推广职位')
}

const KIND = 'SELECT 1 FROM promotion_categories WHERE cat_id = ?'

const promotion: FastifyPluginAsync = async (app) => {
  serve(app, E['client.getPromCat'], async (req) => {
    me(req)
    return ok(app.db.prepare('SELECT cat_id, cat_name FROM promotion_categories ORDER BY sort, cat_id').all() as PromotionCategory[])
  })

  // ClientPromotion: starts today and runs for `cp_num` periods.
  serve(app, E['client.ClientPromotion'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const clientId = f.optInt('cp_clientid', { label: '所属企业', min: 1 }) ?? fail(400, '请选择所属企业')
    // The job is checked live in the transaction that adds the promotion, so a job deleted meanwhile is not promoted.
    atomically(app.db, () => {
      ownRow(app.db, who, CLIENTS, clientId, '客户')
      const jobId = promotedJob(app.db, who, f, clientId)
      const catId = f.optInt('cp_promotionid', { label: '推广方案', min: 1 }) ?? fail(400, '请选择推广方案')
      if (!app.db.prepare(KIND).get(catId)) fail(400, '推广方案不存在')
      const n = periods(f, 1)
      const start = today()
      const now = nowSeconds()
      app.db.prepare(`INSERT INTO promotions (agency_id, client_id, jobs_id, cat_id, periods, start_day, end_day, admin_id, create_time, update_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(who.agencyId, clientId, jobId, catId, n, start, addDays(start, n * PERIOD_DAYS), who.id, now, now)
    })
    return ok(null, '添加成功')
  })

  serve(app, E['client.ClientPromotionLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const w = new Where('p.agency_id = ?', who.agencyId)
    const catId = f.optInt('cp_promotionid', { label: '推广类型', min: 0 })
    if (catId && !app.db.prepare(KIND).get(catId)) fail(400, '推广类型不存在')
    // 0 is the filter's "不限"
    w.eq('p.cat_id', catId || undefined)
    keywordFilter(w, f, KEYWORDS)
    const page = paged<StoredPromotion>(app.db, `${SELECT} AND ${w.clause} ORDER BY p.id DESC`, w.params, f.page())
    return ok({ ...page, data: page.data.map(record) })
  })

  serve(app, E['client.detailsPromotion'], async (req) => {
    const who = me(req)
    const id = fields(req).optInt('cp_id', { label: '推广', required: true, min: 1 }) as number
    return ok(record(ownPromotion(app.db, who, id)))
  })

  // editPromotion: the loaded record comes back with `cp_num` periods to add and the display text
  // `entry_time`; the kind, client and job stay as they are. An ended promotion restarts its
  // added periods from today, so that none of them lies in the past.
  serve(app, E['client.editPromotion'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const id = f.optInt('cp_id', { label: '推广', required: true, min: 1 }) as number
    f.text('entry_time', { label: '推广期限', max: 50 })
    const n = periods(f, 0)
    const changed = atomically(app.db, () => {
      const p = ownPromotion(app.db, who, id)
      if (n === 0) return false
      const from = p.end_day < today() ? today() : p.end_day
      app.db.prepare('UPDATE promotions SET periods = periods + ?, end_day = ?, update_time = ? WHERE id = ?')
        .run(n, addDays(from, n * PERIOD_DAYS), nowSeconds(), id)
      return true
    })
    return ok(null, changed ? '保存成功' : '未增加推广次数')
  })
}

export default promotion
