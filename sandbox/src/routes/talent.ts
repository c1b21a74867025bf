import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { fail, fields, me, ok, type Fields } from '../http'
import { formatTime, keywordColumns, keywordFilter, keywordOf, pageOf, Where, type KeywordColumns } from '../query'
import { E, serve } from '../serve'
import { NO_LIMIT, RANK_CN, jobCategories, vocationTexts } from '../codes'
import {
  addDownload, downloadRows, isDownloaded, poolRows, resumeById, resumeProfile, resumeRow, withJobCode, withNamePart,
} from '../db/talent'
import type { DownloadRow, FinderRow, ResumeRow } from '../../../app/src/api/types'

// The wage list's "不限" entry: its bounds restrict nothing.
const WAGE_ANY = { start: 0, end: 1_000_000 }

// What `keyword_name` may name on each list, and the column it matches.
const BY_NAME = { user_name: 'r.realname' }
const POOL_KEYWORDS = keywordColumns(E['resume.resumeLists'], BY_NAME)
const FINDER_KEYWORDS = keywordColumns(E['client.listsAll'], BY_NAME)
const DOWNLOAD_KEYWORDS = keywordColumns(E['resume.downloadResumeList'], BY_NAME)

/** In the pool a name search is a lookup of the name parts (every substring of each name is kept). */
function poolKeywordFilter(db: Db, f: Fields, where: Where, accepted: KeywordColumns): void {
  const k = keywordOf(f, accepted)
  if (k) withNamePart(db, where, k.keyword)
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
    else withJobCode(db, where, vocation)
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

function resumeIdOf(f: Fields, name = 'resume_id'): number {
  return f.optInt(name, { label: '简历', required: true, min: 1 }) as number
}

/** The resume for the details screen: contact data only for a resume this agency downloaded. */
function profileFor(db: Db, resumeId: number, agencyId: number) {
  const downloaded = isDownloaded(db, agencyId, resumeId)
  const status = resumeById(db, resumeId)?.status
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
    const rows = poolRows(app.db, who.agencyId, poolFilters(app.db, f), page)
    return ok(pageOf<ResumeRow>(rows.map((r) => resumeRow(r, r.downloaded === 1)), page))
  })

  // listsAll: the resume finder, searched by name only.
  serve(app, E['client.listsAll'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const page = f.page()
    const where = new Where('r.status = 1')
    poolKeywordFilter(app.db, f, where, FINDER_KEYWORDS)
    const rows = poolRows(app.db, who.agencyId, where, page)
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
    const resume = resumeById(app.db, resumeId)
    if (!resume || resume.uid !== uid) fail(400, '简历不存在')
    if (isDownloaded(app.db, who.agencyId, resumeId)) return ok(null, '该简历已下载')
    if (resume.status !== 1) fail(400, '该简历已关闭，无法下载')
    addDownload(app.db, who.agencyId, resumeId, who.id, nowSeconds())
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
    return ok(pageOf<DownloadRow>(downloadRows(app.db, where, page).map((r) => ({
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
