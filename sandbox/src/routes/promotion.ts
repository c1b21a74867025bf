import type { FastifyPluginAsync } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { fail, fields, me, ok, own, paged, type Fields } from '../http'
import { formatTime } from './talent'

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

export const today = (): string => formatTime(nowSeconds(), false)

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

function record(p: StoredPromotion) {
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

/** `LIKE` matches the keyword as typed: its own % and _ are not wildcards. */
const likeContains = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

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

const promotion: FastifyPluginAsync = async (app) => {
  app.get('/org/client.ClientPromotion/getPromCat', async (req) => {
    me(req)
    return ok(app.db.prepare('SELECT cat_id, cat_name FROM promotion_categories ORDER BY sort, cat_id').all())
  })

  // ClientPromotion: starts today and runs for `cp_num` periods.
  app.post('/org/client.ClientPromotion/add', async (req) => {
    const who = me(req)
    const f = fields(req)
    const clientId = f.optInt('cp_clientid', { label: '所属企业', min: 1 }) ?? fail(400, '请选择所属企业')
    own(app.db.prepare('SELECT agency_id FROM clients WHERE id = ?').get(clientId) as { agency_id: number } | undefined, who, '客户')
    const jobId = promotedJob(app.db, who, f, clientId)
    const catId = f.optInt('cp_promotionid', { label: '推广方案', min: 1 }) ?? fail(400, '请选择推广方案')
    if (!app.db.prepare('SELECT 1 FROM promotion_categories WHERE cat_id = ?').get(catId)) fail(400, '推广方案不存在')
    const n = periods(f, 1)
    const start = today()
    const now = nowSeconds()
    app.db.prepare(`INSERT INTO promotions (agency_id, client_id, jobs_id, cat_id, periods, start_day, end_day, admin_id, create_time, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(who.agencyId, clientId, jobId, catId, n, start, addDays(start, n * PERIOD_DAYS), who.id, now, now)
    return ok(null, '添加成功')
  })

  app.get('/org/client.ClientPromotion/lists', async (req) => {
    const who = me(req)
    const f = fields(req)
    const clauses: string[] = []
    const params: unknown[] = [who.agencyId]
    const catId = f.optInt('cp_promotionid', { label: '推广类型', min: 0 })
    if (catId) {
      if (!app.db.prepare('SELECT 1 FROM promotion_categories WHERE cat_id = ?').get(catId)) fail(400, '推广类型不存在')
      clauses.push('p.cat_id = ?')
      params.push(catId)
    }
    const keywordName = f.text('keyword_name', { label: '搜索字段', max: 50 })
    if (keywordName !== '' && keywordName !== 'cp_jobsname') fail(400, '不支持的搜索字段')
    const keyword = f.text('keyword', { label: '关键字', max: 50 }).trim()
    if (keyword) {
      if (keywordName !== 'cp_jobsname') fail(400, '不支持的搜索字段')
      clauses.push("j.jobs_name LIKE ? ESCAPE '\\'")
      params.push(likeContains(keyword))
    }
    const page = paged<StoredPromotion>(app.db,
      `${SELECT} AND p.agency_id = ? ${clauses.map((c) => `AND ${c}`).join(' ')} ORDER BY p.id DESC`, params, f.page())
    return ok({ ...page, data: page.data.map(record) })
  })

  app.get('/org/client.ClientPromotion/details', async (req) => {
    const who = me(req)
    const id = fields(req).optInt('cp_id', { label: '推广', required: true, min: 1 }) as number
    return ok(record(ownPromotion(app.db, who, id)))
  })

  // editPromotion: the loaded record comes back with `cp_num` periods to add and the display text
  // `entry_time`; the kind, client and job stay as they are. An expired promotion restarts its
  // added periods from today, so that none of them lies in the past.
  app.post('/org/client.ClientPromotion/edit', async (req) => {
    const who = me(req)
    const f = fields(req)
    const id = f.optInt('cp_id', { label: '推广', required: true, min: 1 }) as number
    f.text('entry_time', { label: '推广期限', max: 50 })
    const n = periods(f, 0)
    const changed = app.db.transaction(() => {
      const p = ownPromotion(app.db, who, id)
      if (n === 0) return false
      const from = p.end_day < today() ? today() : p.end_day
      app.db.prepare('UPDATE promotions SET periods = periods + ?, end_day = ?, update_time = ? WHERE id = ?')
        .run(n, addDays(from, n * PERIOD_DAYS), nowSeconds(), id)
      return true
    }).immediate()
    return ok(null, changed ? '保存成功' : '未增加推广次数')
  })
}

export default promotion
