// The platform's registered users, each agency's blacklist of them, and the candidate sign-up's
// writes: the user, a first resume and the application.
import type { Db } from '.'
import { jobCategories } from '../codes'
import { limitOffset, type Where } from '../query'
import { nameGrams } from './talent'

export interface StoredUser {
  uid: number
  user_name: string
  mobile: string
  idnumber: string
  sex: number
  birthday: number | null
  education: number
  avatars: string
}

const USER_COLUMNS = 'u.uid, u.user_name, u.mobile, u.idnumber, u.sex, u.birthday, u.education, u.avatars'

export const userById = (db: Db, uid: number): StoredUser | undefined =>
  db.prepare(`SELECT ${USER_COLUMNS} FROM users u WHERE uid = ?`).get(uid) as StoredUser | undefined

/** One page of the users `where` (on `u`) admits, newest first. */
export const userRows = (db: Db, where: Where, page: number): StoredUser[] =>
  db.prepare(`SELECT ${USER_COLUMNS} FROM users u ${where.sql} ORDER BY u.uid DESC LIMIT ? OFFSET ?`)
    .all(...where.params, ...limitOffset(page)) as StoredUser[]

export interface BlacklistEntry {
  agencyId: number
  uid: number
  employeeId: number
  user_name: string
  mobile: string
  idnumber: string
  remark: string
  now: number
}

/** Adds the user to the agency's blacklist; false when it is there already. */
export const addToBlacklist = (db: Db, e: BlacklistEntry): boolean =>
  db.prepare(`INSERT INTO user_blacklist (agency_id, uid, employee_id, user_name, mobile, idnumber, remark, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (agency_id, uid) DO NOTHING`)
    .run(e.agencyId, e.uid, e.employeeId, e.user_name, e.mobile, e.idnumber, e.remark, e.now).changes === 1

// The sign-up

export const userByMobile = (db: Db, mobile: string): { uid: number; idnumber: string } | undefined =>
  db.prepare('SELECT uid, idnumber FROM users WHERE mobile = ?').get(mobile) as { uid: number; idnumber: string } | undefined

export const userByIdNumber = (db: Db, idnumber: string): { uid: number } | undefined =>
  db.prepare("SELECT uid FROM users WHERE idnumber = ? AND idnumber != ''").get(idnumber) as { uid: number } | undefined

/** Fills the user's identity number and address where they are still empty. */
export function fillIdentity(db: Db, uid: number, idnumber: string, address: string): void {
  db.prepare(`UPDATE users SET idnumber = CASE WHEN idnumber = '' THEN ? ELSE idnumber END,
    idnumber_address = CASE WHEN idnumber_address = '' THEN ? ELSE idnumber_address END WHERE uid = ?`).run(idnumber, address, uid)
}

export interface NewUser {
  user_name: string
  mobile: string
  idnumber: string
  sex: number
  address: string
  birthYear: number
  agencyId: number
  now: number
}

/** A new user; its uid follows every uid of the users and of the resumes. */
export const addUser = (db: Db, u: NewUser): number =>
  Number(db.prepare(`INSERT INTO users (uid, user_name, mobile, idnumber, sex, idnumber_address, birthday, agency_id, create_time)
    VALUES ((SELECT MAX(m) + 1 FROM (SELECT MAX(uid) AS m FROM users UNION ALL SELECT MAX(uid) FROM resumes UNION ALL SELECT 0)), ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(u.user_name, u.mobile, u.idnumber, u.sex, u.address, u.birthYear, u.agencyId, u.now).lastInsertRowid)

export const resumeOfUser = (db: Db, uid: number): number | undefined =>
  db.prepare('SELECT id FROM resumes WHERE uid = ?').pluck().get(uid) as number | undefined

export interface FirstResume {
  uid: number
  realname: string
  sex: number
  birthYear: number
  mobile: string
  /** The wished third-level job category. */
  intention: number
  district: number
  now: number
}

/** A first resume with its keys in the name and job-category indexes. */
export function addResume(db: Db, r: FirstResume): number {
  const id = Number(db.prepare(`INSERT INTO resumes (uid, realname, sex, birth_year, mobile, rank, status, education, experience, current, job_nature,
    vocation, district, wage_min, wage_max, wage_cn, create_time, refresh_time)
    VALUES (?, ?, ?, ?, ?, 1, 1, 0, 0, 0, 0, ?, ?, 0, 0, '面议', ?, ?)`)
    .run(r.uid, r.realname, r.sex, r.birthYear, r.mobile, String(r.intention), r.district, r.now, r.now).lastInsertRowid)
  const addGram = db.prepare('INSERT OR IGNORE INTO resume_name_grams (gram, resume_id) VALUES (?, ?)')
  for (const gram of nameGrams(r.realname)) addGram.run(gram, id)
  const addCode = db.prepare('INSERT OR IGNORE INTO resume_job_codes (code, resume_id) VALUES (?, ?)')
  for (const code of jobCategories.byId.get(r.intention)!.path) addCode.run(code, id)
  return id
}

export const hasApplied = (db: Db, resumeId: number, jobId: number): boolean =>
  db.prepare('SELECT 1 FROM applications WHERE resume_id = ? AND jobs_id = ? AND deleted_at IS NULL').get(resumeId, jobId) !== undefined

export function addApplication(db: Db, agencyId: number, resumeId: number, jobId: number, now: number): void {
  db.prepare('INSERT INTO applications (agency_id, resume_id, jobs_id, create_time) VALUES (?, ?, ?, ?)').run(agencyId, resumeId, jobId, now)
}
