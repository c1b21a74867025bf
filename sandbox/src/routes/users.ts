import type { FastifyPluginAsync } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { jobRecord, type StoredJob } from '../db/jobs'
import { jobCategories, labels } from '../codes'
import {
  addApplication, addResume, addToBlacklist, addUser, fillIdentity, hasApplied, resumeOfUser, userByIdNumber, userByMobile, userRows,
  type StoredUser,
} from '../db/users'
import { readIdNumber, readMobile, userOf } from '../domain/users'
import { fail, fields, me, ok, type Fields } from '../http'
import { birthOf } from '../ocr/idnumber'
import { atomically, keywordColumns, keywordFilter, owned, ownRow, pageOf, Where } from '../query'
import { E, serve } from '../serve'
import type { UserRow } from '../../../app/src/api/types'

// The platform's registered users as the staff form finds them by mobile number, the agency's
// blacklist of them, and the candidate sign-up: a job seeker entered as a user with a resume and,
// when asked, an application to one of the agency's jobs.

const USER_KEYWORDS = keywordColumns(E['resume.userlists'], { mobile: 'u.mobile' })
const JOBS = owned('jobs', { live: 'deleted_at IS NULL' })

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
  const byMobile = userByMobile(db, s.mobile)
  const byId = userByIdNumber(db, s.idnumber)
  if (byMobile) {
    if (byMobile.idnumber !== '' && byMobile.idnumber !== s.idnumber) fail(400, '该手机号已注册，身份证号码与登记的不一致')
    if (byId && byId.uid !== byMobile.uid) fail(400, '该身份证已注册，联系电话与登记的不一致')
    fillIdentity(db, byMobile.uid, s.idnumber, s.address)
    return byMobile.uid
  }
  if (byId) fail(400, '该身份证已注册，联系电话与登记的不一致')
  return addUser(db, {
    user_name: s.user_name, mobile: s.mobile, idnumber: s.idnumber, sex: s.sex, address: s.address, birthYear: birthOf(s.idnumber)!.year,
    agencyId: who.agencyId, now,
  })
}

/** The user's resume, or a first one made from the sign-up (its wish the chosen job category, in the job's region). */
function resumeFor(db: Db, uid: number, s: SignUp, district: number, now: number): number {
  return resumeOfUser(db, uid) ?? addResume(db, {
    uid, realname: s.user_name, sex: s.sex === 3 ? 0 : s.sex, birthYear: birthOf(s.idnumber)!.year, mobile: s.mobile, intention: s.intention, district, now,
  })
}

const users: FastifyPluginAsync = async (app) => {
  // The platform's users, newest first; `keyword` finds those whose mobile number holds it.
  serve(app, E['resume.userlists'], async (req) => {
    me(req)
    const f = fields(req)
    const w = new Where()
    keywordFilter(w, f, USER_KEYWORDS)
    const page = f.page()
    return ok(pageOf(userRows(app.db, w, page).map(userRow), page))
  })

  // The name, mobile and identity number kept are the user's own; those the dialog sends are its copies.
  serve(app, E['resume.userBlackAdd'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const uid = f.optInt('uid', { label: '用户', required: true, min: 1 })!
    const remark = f.text('remark', { label: '备注', max: 200 }).trim()
    if (remark === '') fail(400, '请填写备注')
    const user = userOf(app.db, uid)
    const added = addToBlacklist(app.db, {
      agencyId: who.agencyId, uid, employeeId: who.id, user_name: user.user_name, mobile: user.mobile, idnumber: user.idnumber, remark, now: nowSeconds(),
    })
    if (!added) fail(400, '该用户已在黑名单中')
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
    atomically(db, () => {
      const now = nowSeconds()
      const job = s.jobsId === undefined ? undefined : ownRow<StoredJob>(db, who, JOBS, s.jobsId, '报名职位')
      const uid = userFor(db, who, s, now)
      const resumeId = resumeFor(db, uid, s, (job?.district as number | null | undefined) ?? 0, now)
      if (!job) return
      if (hasApplied(db, resumeId, job.id)) fail(400, '该会员已报名该职位')
      addApplication(db, who.agencyId, resumeId, job.id, now)
    })
    return ok(null, '报名成功')
  })
}

export default users
