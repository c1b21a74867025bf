import type { FastifyPluginAsync } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { jobRecord, type StoredJob } from '../db/jobs'
import { jobCategories, labels } from '../codes'
import { nameGrams } from '../db/talent'
import { fail, fields, me, ok, type Fields } from '../http'
import { birthOf, idNumberProblem } from '../ocr/idnumber'
import { keywordColumns, keywordFilter, limitOffset, owned, ownRow, pageOf, Where } from '../query'
import { E, serve } from '../serve'
import type { UserRow } from '../../../app/src/api/types'

// The platform's registered users as the staff form finds them by mobile number, the agency's
// blacklist of them, and the candidate sign-up: a job seeker entered as a user with a resume and,
// when asked, an application to one of the agency's jobs.

const USER_KEYWORDS = keywordColumns(E['resume.userlists'], { mobile: 'u.mobile' })
const JOBS = owned('jobs', { live: 'deleted_at IS NULL' })

export const MOBILE = /^1[3-9]\d{9}$/

/** A mobile number: required with `missing`, and of the mainland pattern. */
export function readMobile(f: Fields, name: string, missing: string): string {
  const mobile = f.text(name, { label: '联系电话', max: 20 }).trim()
  if (mobile === '') fail(400, missing)
  if (!MOBILE.test(mobile)) fail(400, '请输入正确的手机号码')
  return mobile
}

/** An identity number, checked when given (and required with `missing`); a final "x" is stored as "X". */
export function readIdNumber(f: Fields, name: string, missing?: string): string {
  const id = f.text(name, { label: '身份证', max: 30 }).trim()
  if (id === '') return missing ? fail(400, missing) : ''
  const problem = idNumberProblem(id)
  if (problem) fail(400, problem)
  return id.toUpperCase()
}

interface StoredUser {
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

/**
 * A user as the staff form takes it over: the fields named as the staff record names them, and no
 * `id`, which would make the staff form's new record look like a stored one.
 */
function userRow(u: StoredUser): UserRow {
  return {
    uid: u.uid,
    user_name: u.user_name,
    mobile: u.mobile,
    idnumber: u.idnumber,
    sex: u.sex,
    birthday: u.birthday ?? '',
    education: u.education || '',
    education_cn: labels.education.get(u.education) ?? '',
    avatars: u.avatars,
  }
}

export function userOf(db: Db, uid: number): StoredUser {
  return (db.prepare(`SELECT ${USER_COLUMNS} FROM users u WHERE uid = ?`).get(uid) as StoredUser | undefined) ?? fail(400, '用户不存在')
}

/** The sex as the card reading or the employee wrote it; empty takes the number's. */
function sexCode(text: string, idnumber: string): number {
  if (text === '') return Number(idnumber[16]) % 2 === 1 ? 1 : 2
  if (text === '男' || text === '1') return 1
  if (text === '女' || text === '2') return 2
  return fail(400, '性别请填写男或女')
}

/** The third-level job category of the sign-up's `intention`. */
function intentionOf(f: Fields): number {
  const codes = f.intList('intention', { label: '求职意向' })
  if (codes.length === 0 || f.text('intention_name', { label: '求职意向', max: 50 }).trim() === '') fail(400, '请选择求职意向')
  const node = jobCategories.byId.get(codes[0]!)
  if (codes.length !== 1 || node?.level !== 3) fail(400, '求职意向不正确')
  return node.id
}

interface SignUp {
  user_name: string
  mobile: string
  idnumber: string
  sex: number
  address: string
  intention: number
  jobsId?: number
}

function readSignUp(f: Fields): SignUp {
  const user_name = f.text('user_name', { label: '会员名称', max: 30 }).trim()
  if (user_name === '') fail(400, '请输入会员名称')
  const mobile = readMobile(f, 'mobile', '请输入联系电话')
  const idnumber = readIdNumber(f, 'idnumber', '请输入身份证')
  const sex = sexCode(f.text('sex', { label: '性别', max: 4 }).trim(), idnumber)
  const address = f.text('idnumber_address', { label: '身份证地址', max: 100 }).trim()
  const intention = intentionOf(f)
  const deliver = f.int('is_auto_add_deliver', { label: '自动投递', min: 0, max: 1, default: 0 }) === 1
  const jobsId = f.optInt('jobs_id', { label: '报名职位', min: 1 })
  if (deliver && jobsId === undefined) fail(400, '报名职位不存在，请从职位列表重新进入')
  return { user_name, mobile, idnumber, sex, address, intention, jobsId: deliver ? jobsId : undefined }
}

/** The user of the mobile number, or a new one; a number or identity registered to someone else is refused. */
function userFor(db: Db, who: Employee, s: SignUp, now: number): number {
  const byMobile = db.prepare('SELECT uid, idnumber FROM users WHERE mobile = ?').get(s.mobile) as { uid: number; idnumber: string } | undefined
  const byId = db.prepare("SELECT uid FROM users WHERE idnumber = ? AND idnumber != ''").get(s.idnumber) as { uid: number } | undefined
  if (byMobile) {
    if (byMobile.idnumber !== '' && byMobile.idnumber !== s.idnumber) fail(400, '该手机号已注册，身份证号码与登记的不一致')
    if (byId && byId.uid !== byMobile.uid) fail(400, '该身份证已注册，联系电话与登记的不一致')
    db.prepare(`UPDATE users SET idnumber = CASE WHEN idnumber = '' THEN ? ELSE idnumber END,
      idnumber_address = CASE WHEN idnumber_address = '' THEN ? ELSE idnumber_address END WHERE uid = ?`).run(s.idnumber, s.address, byMobile.uid)
    return byMobile.uid
  }
  if (byId) fail(400, '该身份证已注册，联系电话与登记的不一致')
  const birth = birthOf(s.idnumber)!
  return Number(db.prepare(`INSERT INTO users (uid, user_name, mobile, idnumber, sex, idnumber_address, birthday, agency_id, create_time)
    VALUES ((SELECT MAX(m) + 1 FROM (SELECT MAX(uid) AS m FROM users UNION ALL SELECT MAX(uid) FROM resumes UNION ALL SELECT 0)), ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(s.user_name, s.mobile, s.idnumber, s.sex, s.address, birth.year, who.agencyId, now).lastInsertRowid)
}

/** The user's resume, or a first one made from the sign-up (its wish the chosen job category, in the job's region). */
function resumeFor(db: Db, uid: number, s: SignUp, district: number, now: number): number {
  const found = db.prepare('SELECT id FROM resumes WHERE uid = ?').pluck().get(uid) as number | undefined
  if (found !== undefined) return found
  const id = Number(db.prepare(`INSERT INTO resumes (uid, realname, sex, birth_year, mobile, rank, status, education, experience, current, job_nature,
    vocation, district, wage_min, wage_max, wage_cn, create_time, refresh_time)
    VALUES (?, ?, ?, ?, ?, 1, 1, 0, 0, 0, 0, ?, ?, 0, 0, '面议', ?, ?)`)
    .run(uid, s.user_name, s.sex === 3 ? 0 : s.sex, birthOf(s.idnumber)!.year, s.mobile, String(s.intention), district, now, now).lastInsertRowid)
  const addGram = db.prepare('INSERT OR IGNORE INTO resume_name_grams (gram, resume_id) VALUES (?, ?)')
  for (const gram of nameGrams(s.user_name)) addGram.run(gram, id)
  const addCode = db.prepare('INSERT OR IGNORE INTO resume_job_codes (code, resume_id) VALUES (?, ?)')
  for (const code of jobCategories.byId.get(s.intention)!.path) addCode.run(code, id)
  return id
}

const users: FastifyPluginAsync = async (app) => {
  // The platform's users, newest first; `keyword` finds those whose mobile number holds it.
  serve(app, E['resume.userlists'], async (req) => {
    me(req)
    const f = fields(req)
    const w = new Where()
    keywordFilter(w, f, USER_KEYWORDS)
    const page = f.page()
    const rows = app.db.prepare(`SELECT ${USER_COLUMNS} FROM users u ${w.sql} ORDER BY u.uid DESC LIMIT ? OFFSET ?`)
      .all(...w.params, ...limitOffset(page)) as StoredUser[]
    return ok(pageOf(rows.map(userRow), page))
  })

  serve(app, E['resume.userBlackAdd'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const uid = f.optInt('uid', { label: '用户', required: true, min: 1 })!
    const remark = f.text('remark', { label: '备注', max: 200 }).trim()
    if (remark === '') fail(400, '请填写备注')
    userOf(app.db, uid)
    const added = app.db.prepare(`INSERT INTO user_blacklist (agency_id, uid, employee_id, user_name, mobile, idnumber, remark, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (agency_id, uid) DO NOTHING`)
      .run(who.agencyId, uid, who.id, f.text('user_name', { label: '姓名', max: 30 }), f.text('mobile', { label: '联系电话', max: 20 }),
        f.text('idnumber', { label: '身份证', max: 30 }), remark, nowSeconds()).changes
    if (added === 0) fail(400, '该用户已在黑名单中')
    return ok(null, '已加入黑名单')
  })

  // The job's details that start the sign-up form: the job record with `jobs_id`, which the form sends back.
  serve(app, E['account.Details'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const jid = f.optInt('jid', { label: '职位', required: true, min: 1 })!
    const aid = f.optInt('aid', { label: '发布人', min: 1 })
    const job = ownRow<StoredJob>(app.db, who, JOBS, jid, '职位')
    if (aid !== undefined && job.admin_id !== aid) fail(400, '职位不存在')
    return ok({ ...jobRecord(job), jobs_id: job.id })
  })

  // Enters the candidate (and with is_auto_add_deliver 1 the application) in one transaction; the
  // job's fields the form sends along are the job's own and are not read.
  serve(app, E['account.userAdd'], async (req) => {
    const who = me(req)
    const s = readSignUp(fields(req))
    const db = app.db
    db.transaction(() => {
      const now = nowSeconds()
      const job = s.jobsId === undefined ? undefined : ownRow<StoredJob>(db, who, JOBS, s.jobsId, '报名职位')
      const uid = userFor(db, who, s, now)
      const resumeId = resumeFor(db, uid, s, (job?.district as number | null | undefined) ?? 0, now)
      if (!job) return
      const applied = db.prepare('SELECT 1 FROM applications WHERE resume_id = ? AND jobs_id = ? AND deleted_at IS NULL').get(resumeId, job.id)
      if (applied) fail(400, '该会员已报名该职位')
      db.prepare('INSERT INTO applications (agency_id, resume_id, jobs_id, create_time) VALUES (?, ?, ?, ?)').run(who.agencyId, resumeId, job.id, now)
    }).immediate()
    return ok(null, '报名成功')
  })
}

export default users
