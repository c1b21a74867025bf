// The talent pool: resumes, their parts, the agencies' downloads and the name index, and the shapes
// the app reads (`ResumeRow`, `ResumeProfile`). Other areas build profiles through `resumeProfile`.
import type { Db } from '.'
import { stmt } from './statements'
import { limitOffset, type Where } from '../query'
import { RANK_CN, codeList, labels, regionText, vocationTexts } from '../codes'
import type { ResumeInfo, ResumeProfile, ResumeRow } from '../../../app/src/api/types'

export type { ResumeProfile, ResumeRow }

export function ageOf(birthYear: number | null): number | '' {
  return birthYear ? new Date().getFullYear() - birthYear : ''
}

/** Every distinct substring of a name: the keys under which a name search finds it. */
export function nameGrams(name: string): string[] {
  const chars = [...name]
  const out = new Set<string>()
  for (let i = 0; i < chars.length; i++) for (let j = i + 1; j <= chars.length; j++) out.add(chars.slice(i, j).join(''))
  return [...out]
}

/** The columns of a talent-pool or finder row. */
export const LIST_COLUMNS = `r.id, r.uid, r.realname, r.sex, r.birth_year, r.photo_img, r.rank, r.education, r.experience,
  r.vocation, r.district, r.sdistrict, r.area, r.wage_cn, r.create_time, r.refresh_time`

export type ListRecord = Pick<ResumeRecord, 'id' | 'uid' | 'realname' | 'sex' | 'birth_year' | 'photo_img' | 'rank' | 'education'
  | 'experience' | 'vocation' | 'district' | 'sdistrict' | 'area' | 'wage_cn' | 'create_time' | 'refresh_time'>

/** The columns every resume answer is built from. */
export const RESUME_COLUMNS = `r.id, r.uid, r.realname, r.sex, r.birth_year, r.photo_img, r.mobile, r.email, r.rank, r.status,
  r.education, r.experience, r.major_cn, r.residence, r.current, r.job_nature, r.trade, r.vocation,
  r.district, r.sdistrict, r.area, r.wage_cn, r.speciality, r.comment, r.create_time, r.refresh_time`

export interface ResumeRecord {
  id: number
  uid: number
  realname: string
  sex: number
  birth_year: number | null
  photo_img: string
  mobile: string
  email: string
  rank: number
  status: number
  education: number
  experience: number
  major_cn: string
  residence: string
  current: number
  job_nature: number
  trade: string
  vocation: string
  district: number
  sdistrict: number
  area: number
  wage_cn: string
  speciality: string
  comment: string
  create_time: number
  refresh_time: number
}

/** A talent-pool row; contact data are never part of it. */
export function resumeRow(r: ListRecord, downloaded: boolean): ResumeRow {
  return {
    id: r.id,
    uid: r.uid,
    photo_img: r.photo_img,
    realname: r.realname,
    rank_cn: RANK_CN[r.rank] ?? '',
    sex: r.sex,
    age: ageOf(r.birth_year),
    education_cn: labels.education.get(r.education) ?? '',
    experience_cn: labels.experience.get(r.experience) ?? '',
    is_down_resume: downloaded ? 1 : 2,
    vocation_cn: vocationTexts(r.vocation),
    district_cn: regionText(r.district, r.sdistrict, r.area),
    wage_cn: r.wage_cn,
  }
}

export function isDownloaded(db: Db, agencyId: number, resumeId: number): boolean {
  return stmt(db, 'SELECT 1 FROM resume_downloads WHERE agency_id = ? AND resume_id = ?').get(agencyId, resumeId) !== undefined
}

/**
 * The whole resume as the details screen reads it, or null when there is none with that id.
 * `is_down_resume` is this agency's; `mobile` and `email` are empty unless `showContact`
 * (the caller decides: a download by the agency, or an application to one of its jobs).
 */
export function resumeProfile(db: Db, resumeId: number, agencyId: number, opts: { showContact: boolean }): ResumeProfile | null {
  const r = db.prepare(`SELECT ${RESUME_COLUMNS} FROM resumes r WHERE r.id = ?`).get(resumeId) as ResumeRecord | undefined
  if (!r) return null
  const info: ResumeInfo = {
    id: r.id,
    uid: r.uid,
    realname: r.realname,
    sex: r.sex,
    age: ageOf(r.birth_year),
    education_cn: labels.education.get(r.education) ?? '',
    experience_cn: labels.experience.get(r.experience) ?? '',
    major_cn: r.major_cn,
    is_down_resume: isDownloaded(db, agencyId, r.id) ? 1 : 2,
    email: opts.showContact ? r.email : '',
    mobile: opts.showContact ? r.mobile : '',
    residence: r.residence,
    photo_img: r.photo_img,
    current_cn: labels.current.get(r.current) ?? '',
    job_nature_cn: labels.jobNature.get(r.job_nature) ?? '',
    trade_cn: codeList(r.trade).map((c) => labels.trade.get(c) ?? '').filter(Boolean),
    vocation_cn: vocationTexts(r.vocation),
    district_cn: regionText(r.district, r.sdistrict, r.area),
    speciality: r.speciality ? r.speciality.split(',') : [],
    comment: r.comment,
  }
  const education = (db.prepare(
    'SELECT schoolname, entry_time, leave_time, education, speciality FROM resume_education WHERE resume_id = ? ORDER BY entry_time DESC, id',
  ).all(r.id) as { schoolname: string; entry_time: string; leave_time: string; education: number; speciality: string }[])
    .map(({ education: code, ...e }) => ({ ...e, education_cn: labels.education.get(code) ?? '' }))
  const career = db.prepare(
    'SELECT id, companyname, entry_time, leave_time, vocation, content1 FROM resume_career WHERE resume_id = ? ORDER BY entry_time DESC, id',
  ).all(r.id) as ResumeProfile['career']
  const project = db.prepare(
    'SELECT id, project_name, entry_time, leave_time, jobs, contents FROM resume_project WHERE resume_id = ? ORDER BY entry_time DESC, id',
  ).all(r.id) as ResumeProfile['project']
  const language = (db.prepare('SELECT id, language, level_cn FROM resume_language WHERE resume_id = ? ORDER BY id').all(r.id) as
    { id: number; language: number; level_cn: string }[])
    .map(({ id, language: code, level_cn }) => ({ id, language_cn: labels.language.get(code) ?? '', level_cn }))
  const cert = db.prepare('SELECT id, certname, gain_time FROM resume_cert WHERE resume_id = ? ORDER BY gain_time DESC, id').all(r.id) as ResumeProfile['cert']
  return { info, education, career, project, language, cert }
}

// The pool's search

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

/** The resumes whose name holds `part` (every substring of each name is kept in the name index). */
export function withNamePart(db: Db, where: Where, part: string): void {
  const { narrow, grams } = statsOf(db)
  let seen = grams.get(part)
  if (seen === undefined) {
    // Counting stops past the narrow limit: all that matters is which side of it the part falls.
    seen = stmt(db, 'SELECT COUNT(*) FROM (SELECT 1 FROM resume_name_grams WHERE gram = ? LIMIT ?)').pluck().get(part, narrow + 1) as number
    if (grams.size >= GRAMS_KEPT) grams.clear()
    grams.set(part, seen)
  }
  subset(where, 'resume_name_grams', 'gram', part, seen > narrow)
}

/** The resumes wishing for a job category or any below it: codes are unique across the three levels. */
export function withJobCode(db: Db, where: Where, code: number): void {
  const stats = statsOf(db)
  subset(where, 'resume_job_codes', 'code', code, (stats.jobCodes.get(code) ?? 0) > stats.narrow)
}

/**
 * One page of the resumes `where` (on `r`) admits, newest first, with this agency's download flag.
 * No total is counted: the app reads the rows only, and counting the whole pool would cost more
 * than the page itself.
 */
export function poolRows(db: Db, agencyId: number, where: Where, page: number): (ListRecord & { downloaded: number })[] {
  const sql = `SELECT ${LIST_COLUMNS}, EXISTS (SELECT 1 FROM resume_downloads d WHERE d.agency_id = ? AND d.resume_id = r.id) AS downloaded
    FROM resumes r ${where.sql} ORDER BY r.id DESC LIMIT ? OFFSET ?`
  // The statement text depends only on which filters are set, so there are few of them to keep.
  return stmt(db, sql).all(agencyId, ...where.params, ...limitOffset(page)) as (ListRecord & { downloaded: number })[]
}

export const resumeById = (db: Db, id: number): { uid: number; status: number } | undefined =>
  db.prepare('SELECT uid, status FROM resumes WHERE id = ?').get(id) as { uid: number; status: number } | undefined

// Downloads

export function addDownload(db: Db, agencyId: number, resumeId: number, employeeId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO resume_downloads (agency_id, resume_id, employee_id, created_at) VALUES (?, ?, ?, ?)')
    .run(agencyId, resumeId, employeeId, now)
}

export interface DownloadRecord {
  id: number
  photo_img: string
  realname: string
  rank: number
  wage_cn: string
  vocation: string
  created_at: number
}

/** One page of the downloads `where` (on `d` and `r`) admits, latest first. */
export const downloadRows = (db: Db, where: Where, page: number): DownloadRecord[] =>
  db.prepare(`
    SELECT r.id, r.photo_img, r.realname, r.rank, r.wage_cn, r.vocation, d.created_at
    FROM resume_downloads d JOIN resumes r ON r.id = d.resume_id
    ${where.sql}
    ORDER BY d.created_at DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(...where.params, ...limitOffset(page)) as DownloadRecord[]
