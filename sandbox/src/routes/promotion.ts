import type { FastifyPluginAsync } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { fail, fields, me, ok, type Fields } from '../http'
import { Where, atomically, formatTime, keywordColumns, keywordFilter, own } from '../query'
import { E, serve } from '../serve'
import { CLIENT, held } from '../domain/holdings'
import {
  addPromotion, categories, extendPromotion, isCategory, jobByTitle, liveJob, promotionById, promotionPage, type StoredPromotion,
} from '../db/promotion'
import type { PromotionRecord } from '../../../app/src/api/types'

// Job promotion: a kind of promotion bought for a client's job, in periods of seven days.

const PERIOD_DAYS = 7
// A year of periods at most in one request.
const MAX_PERIODS = 52
const DAY_MS = 86_400_000

/** A day "YYYY-MM-DD" moved by `days`. */
function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10)
}

const daysBetween = (from: string, to: string): number => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS)

const today = (): string => formatTime(nowSeconds(), 'day')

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
  return own(promotionById(db, id), who, '推广')
}

/** The promoted job: the picked one, or the client's job of exactly the typed title. */
function promotedJob(db: Db, who: Employee, f: Fields, clientId: number): number | null {
  const jobId = f.optInt('cp_jobsid', { label: '推广职位', min: 1 })
  if (jobId !== undefined) {
    const job = own(liveJob(db, jobId), who, '职位')
    if (job.client_id !== clientId) fail(400, '该职位不属于所选客户')
    return jobId
  }
  const title = f.text('cp_jobsname', { label: '推广职位', max: 50 }).trim()
  if (!title) return null
  return jobByTitle(db, who.agencyId, clientId, title) ?? fail(400, '请从列表中选择推广职位')
}

const promotion: FastifyPluginAsync = async (app) => {
  serve(app, E['client.getPromCat'], async (req) => {
    me(req)
    return ok(categories(app.db))
  })

  // ClientPromotion: starts today and runs for `cp_num` periods; a client is promoted by its holder.
  serve(app, E['client.ClientPromotion'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const clientId = f.optInt('cp_clientid', { label: '所属企业', min: 1 }) ?? fail(400, '请选择所属企业')
    // The job is checked live in the transaction that adds the promotion, so a job deleted meanwhile is not promoted.
    atomically(app.db, () => {
      held(app.db, who, CLIENT, clientId)
      const jobId = promotedJob(app.db, who, f, clientId)
      const catId = f.optInt('cp_promotionid', { label: '推广方案', min: 1 }) ?? fail(400, '请选择推广方案')
      if (!isCategory(app.db, catId)) fail(400, '推广方案不存在')
      const n = periods(f, 1)
      const start = today()
      const now = nowSeconds()
      addPromotion(app.db, {
        agencyId: who.agencyId, clientId, jobId, catId, periods: n, startDay: start, endDay: addDays(start, n * PERIOD_DAYS), adminId: who.id, now,
      })
    })
    return ok(null, '添加成功')
  })

  serve(app, E['client.ClientPromotionLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const w = new Where('p.agency_id = ?', who.agencyId)
    const catId = f.optInt('cp_promotionid', { label: '推广类型', min: 0 })
    if (catId && !isCategory(app.db, catId)) fail(400, '推广类型不存在')
    // 0 is the filter's "不限"
    w.eq('p.cat_id', catId || undefined)
    keywordFilter(w, f, KEYWORDS)
    const page = promotionPage(app.db, w, f.page())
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
      extendPromotion(app.db, id, n, addDays(from, n * PERIOD_DAYS), nowSeconds())
      return true
    })
    return ok(null, changed ? '保存成功' : '未增加推广次数')
  })
}

export default promotion
