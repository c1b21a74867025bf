import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { fail, fields, me, ok, type Fields } from '../http'
import { formatTime, keywordColumns, keywordFilter, keywordOf, limitOffset, pageOf, Where, type KeywordColumns } from '../query'
import { E, serve } from '../serve'
import { NO_LIMIT, RANK_CN, jobCategories, vocationTexts } from '../codes'
import { LIST_COLUMNS, isDownloaded, resumeProfile, resumeRow, type ListRecord } from '../db/talent'
import { stmt } from '../db/statements'
import type { DownloadRow, FinderRow, ResumeRow } from '../../../app/src/api/types'

// The wage list's "不限" entry: its bounds restrict nothing.
const WAGE_ANY = { start: 0, end: 1_000_000 }

// What `keyword_name` may name on each list, and the column it matches.
const BY_NAME = { user_name: 'r.realname' }
const POOL_KEYWORDS = keywordColumns(E['resume.resumeLists'], BY_NAME)
const FINDER_KEYWORDS = keywordColumns(E['client.listsAll'], BY_NAME)
const DOWNLOAD_KEYWORDS = keywordColumns(E['resume.downloadResumeList'], BY_NAME)

// A subset of the pool (a job code's resumes, a name part's) is found one of two ways: a narrow one is
// listed whole and its newest taken; a wide one is probed while walking the newest resumes, which meets
// a page of it sooner. Listing costs about a tenth of a probe per entry, and a walk needs about
// 20 * pool / subset probes, so the two cost the same near sqrt(160 * pool) entries.
interface PoolStats {
  narrow: number
  jobCodes: Map<number, number>
  /** Name parts searched so far, each with its count up to `narrow + 1`. */
  grams: Map<string, number>
}

const GRAMS_KEPT = 5000

// Counted once per database: the pool is not changed through the API.
const poolStats = new WeakMap<Db, PoolStats>()

function statsOf(db: Db): PoolStats {
  let stats = poolStats.get(db)
  if (!stats) {
    const pool = db.prepare('SELECT COUNT(*) FROM resumes').pluck().get() as number
    const jobCodes = new Map<number, number>()
    for (const row of db.prepare('SELECT code, COUNT(*) AS n FROM resume_job_codes GROUP BY code').all() as { code: number; n: number }[]) {
      jobCodes.set(row.code, row.n)
    }
    stats = { narrow: Math.round(Math.sqrt(160 * pool)), jobCodes, grams: new Map() }
    poolStats.set(db, stats)
  }
  return stats
}

/** The resumes of one key of a (key, resume_id) table, as a condition on `r.id`. */
function subset(where: Where, table: 'resume_job_codes' | 'resume_name_grams', key: 'code' | 'gram', value: unknown, wide: boolean): void {
  where.and(wide
    ? `EXISTS (SELECT 1 FROM ${table} s WHERE s.${key} = ? AND s.resume_id = r.id)`
    : `r.id IN (SELECT resume_id FROM ${table} WHERE ${key} = ?)`, value)
}

/** In the pool a name search is a lookup of the name parts (every substring of each name is kept). */
function poolKeywordFilter(db: Db, f: Fields, where: Where, accepted: KeywordColumns): void {
  const k = keywordOf(f, accepted)
  if (!k) return
  const { narrow, grams } = statsOf(db)
  let seen = grams.get(k.keyword)
  if (seen === undefined) {
    // Counting stops past the narrow limit: all that matters is which side of it the part falls.
    seen = stmt(db, 'SELECT COUNT(*) FROM (SELECT 1 FROM resume_name_grams WHERE gram = ? LIMIT ?)').pluck().get(k.keyword, narrow + 1) as number
    if (grams.size >= GRAMS_KEPT) grams.clear()
    grams.set(k.keyword, seen)
  }
  subset(where, 'resume_name_grams', 'gram', k.keyword, seen > narrow)
}

/** The talent search's filters. Region and job codes match their whole subtree; "不限" restricts nothing. */
function poolFilters(db: Db, f: Fields): Where {
  const where = new Where('r.status = 1')
  poolKeywordFilter(db, f, where, POOL_KEYWORDS)
  for (const [name, column, label] of [['district', 'r.district', '省份'], ['sdistrict', 'r.sdistrict', '城市'], ['area', 'r.area', '区县']] as const) {
    const code = f.optInt(name, { label, min: 0 })
    if (code) where.eq(column, code)
  }
  const vocation = f.optInt('vocation', { label: '职位类别', min: 0 })
  if (vocation) {
    // Codes are unique across the three levels, so one lookup covers the code's whole subtree.
    if (!jobCategories.byId.has(vocation)) where.and('0')
    else {
      const stats = statsOf(db)
      subset(where, 'resume_job_codes', 'code', vocation, (stats.jobCodes.get(vocation) ?? 0) > stats.narrow)
    }
  }
  const experience = f.optInt('experience', { label: '工作经验', min: 0 })
  if (experience && experience !== NO_LIMIT.experience) where.eq('r.experience', experience)
  const education = f.optInt('education', { label: '学历', min: 0 })
  if (education && education !== NO_LIMIT.education) where.eq('r.education', education)
  const start = f.optInt('wage_scope_start', { label: '最低薪资', min: 0 })
  const end = f.optInt('wage_scope_end', { label: '最高薪资', min: 0 })
  const any = (start ?? WAGE_ANY.start) <= WAGE_ANY.start && (end ?? WAGE_ANY.end) >= WAGE_ANY.end
  if (!any) {
    // A wage range holds the resumes whose wanted range lies within it; "面议" lies within none.
    where.and('r.wage_min >= ? AND r.wage_max <= ? AND r.wage_max > 0', start ?? WAGE_ANY.start, end ?? WAGE_ANY.end)
  }
  return where
}

/**
 * One page of open resumes, newest first, with this agency's download flag. No total is counted:
 * the app reads the rows only, and counting the whole pool would cost more than the page itself.
 */
function poolPage(db: Db, agencyId: number, where: Where, page: number): { rows: (ListRecord & { downloaded: number })[] } {
  const sql = `SELECT ${LIST_COLUMNS}, EXISTS (SELECT 1 FROM resume_downloads d WHERE d.agency_id = ? AND d.resume_id = r.id) AS downloaded
    FROM resumes r ${where.sql} ORDER BY r.id DESC LIMIT ? OFFSET ?`
  // The statement text depends only on which filters are set, so there are few of them to keep.
  const rows = stmt(db, sql).all(agencyId, ...where.params, ...limitOffset(page)) as (ListRecord & { downloaded: number })[]
  return { rows }
}

function resumeIdOf(f: Fields, name = 'resume_id'): number {
  return f.optInt(name, { label: '简历', required: true, min: 1 }) as number
}

/** The resume for the details screen: contact data only for a resume this agency downloaded. */
function profileFor(db: Db, resumeId: number, agencyId: number) {
  const downloaded = isDownloaded(db, agencyId, resumeId)
  const status = db.prepare('SELECT status FROM resumes WHERE id = ?').pluck().get(resumeId) as number | undefined
  if (status === undefined) fail(400, '简历不存在')
  // A resume closed or found illegal leaves the pool, but stays open to the agencies that downloaded it.
  if (status !== 1 && !downloaded) fail(400, '该简历已关闭')
  return resumeProfile(db, resumeId, agencyId, { showContact: downloaded })!
}

const RANK_SHORT: Readonly<Record<number, string>> = { 1: '普工', 2: '中级', 3: '待开通高级', 4: '高级' }

const talent: FastifyPluginAsync = async (app) => {
  // resumeLists: the talent search (GET); the same path as a POST is the resume finder below.
  serve(app, E['resume.resumeLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const page = f.page()
    const { rows } = poolPage(app.db, who.agencyId, poolFilters(app.db, f), page)
    return ok(pageOf<ResumeRow>(rows.map((r) => resumeRow(r, r.downloaded === 1)), page))
  })

  // listsAll: the resume finder, searched by name only.
  serve(app, E['client.listsAll'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const page = f.page()
    const where = new Where('r.status = 1')
    poolKeywordFilter(app.db, f, where, FINDER_KEYWORDS)
    const { rows } = poolPage(app.db, who.agencyId, where, page)
    return ok(pageOf<FinderRow>(rows.map((r) => ({
      id: r.id,
      uid: r.uid,
      photo_img: r.photo_img,
      resume_name: r.realname,
      rank_cn: RANK_SHORT[r.rank] ?? '',
      create_time: formatTime(r.create_time, 'day'),
      refresh_time: formatTime(r.refresh_time, 'day'),
      wage_cn: r.wage_cn,
      vocation_cn: vocationTexts(r.vocation),
      is_down_resume: r.downloaded === 1 ? 1 : 2,
    })), page))
  })

  serve(app, E['resume.downloadResume'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const resumeId = resumeIdOf(f)
    const uid = f.optInt('uid', { label: '用户', required: true, min: 1 })
    const resume = app.db.prepare('SELECT uid, status FROM resumes WHERE id = ?').get(resumeId) as { uid: number; status: number } | undefined
    if (!resume || resume.uid !== uid) fail(400, '简历不存在')
    if (isDownloaded(app.db, who.agencyId, resumeId)) return ok(null, '该简历已下载')
    if (resume.status !== 1) fail(400, '该简历已关闭，无法下载')
    app.db.prepare('INSERT OR IGNORE INTO resume_downloads (agency_id, resume_id, employee_id, created_at) VALUES (?, ?, ?, ?)')
      .run(who.agencyId, resumeId, who.id, nowSeconds())
    return ok(null, '下载成功')
  })

  serve(app, E['resume.downloadResumeList'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const page = f.page()
    const where = new Where('d.agency_id = ?', who.agencyId)
    keywordFilter(where, f, DOWNLOAD_KEYWORDS)
    // 0 restricts nothing.
    const rank = f.optInt('rank', { label: '简历级别', min: 0, max: 4 })
    if (rank) where.eq('r.rank', rank)
    const status = f.optInt('status', { label: '简历状态', min: 0, max: 3 })
    if (status) where.eq('r.status', status)
    const rows = app.db.prepare(`
      SELECT r.id, r.photo_img, r.realname, r.rank, r.wage_cn, r.vocation, d.created_at
      FROM resume_downloads d JOIN resumes r ON r.id = d.resume_id
      ${where.sql}
      ORDER BY d.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(...where.params, ...limitOffset(page)) as
      { id: number; photo_img: string; realname: string; rank: number; wage_cn: string; vocation: string; created_at: number }[]
    return ok(pageOf<DownloadRow>(rows.map((r) => ({
      resume_id: r.id,
      photo_img: r.photo_img,
      resume_name: r.realname,
      rank_cn: RANK_CN[r.rank] ?? '',
      create_time: formatTime(r.created_at),
      wage_cn: r.wage_cn,
      vocation_cn: vocationTexts(r.vocation),
    })), page))
  })

  // userLookResume: the details screen opened from a resume.
  serve(app, E['resume.userLookResume'], async (req) => {
    const who = me(req)
    return ok(profileFor(app.db, resumeIdOf(fields(req)), who.agencyId))
  })

  // No screen calls it; it answers the same profile, by `resume_id` or `id`.
  serve(app, E['resume.resumeDetails'], async (req) => {
    const who = me(req)
    const f = fields(req)
    return ok(profileFor(app.db, f.has('resume_id') ? resumeIdOf(f) : resumeIdOf(f, 'id'), who.agencyId))
  })
}

export default talent
