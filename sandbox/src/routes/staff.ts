import type { FastifyPluginAsync } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import { labels } from '../codes'
import { fail, fields, me, ok, type Fields } from '../http'
import { atomically, changeOwned, keywordColumns, keywordFilter, owned, ownRow, Where } from '../query'
import { E, serve } from '../serve'
import { imageAddress } from '../uploads'
import type { StaffRecord } from '../../../app/src/api/types'
import { addStaff, clientName, deleteStaff, isPlaced, staffPage, updateStaff, type StaffValues, type StoredStaff } from '../db/staff'
import { CLIENT, held, ofAgency } from '../domain/holdings'
import { readIdNumber, readMobile, userOf } from '../domain/users'

// The staff each agency placed with its clients. Any employee of the agency sees and keeps all of
// them; a record names its client and job by id, and their names are stored as they were then.

const STAFF = owned('staff')
/**
 * Jobs are only marked as deleted, so they need a live condition; staff rows are really removed
 * and need none.
 */
const JOBS = owned('jobs', { live: 'deleted_at IS NULL' })
const LIST_KEYWORDS = keywordColumns(E['client.staffLists'], { staff_name: 's.staff_name' })
/**
 * readStaff admits only 1 and 2, so the lookup in record finds a label. A new pay type needs both
 * the wider range there and an entry here.
 */
const WAGE_TYPES: Readonly<Record<number, string>> = { 2: '月薪', 1: '日薪' }

/** The record as the staff form loads it; `wage_status` is absent while no pay type was ever chosen. */
function record(s: StoredStaff): StaffRecord {
  return {
    id: s.id,
    uid: s.uid,
    telephone: s.telephone,
    staff_name: s.staff_name,
    idnumber: s.idnumber,
    birthday: s.birthday ?? '',
    education: s.education ?? '',
    education_cn: s.education_cn,
    sex: s.sex,
    avatars: s.avatars,
    client_id: s.client_id,
    clientname: s.clientname,
    jobs_id: s.jobs_id ?? '',
    jobs_name: s.jobs_name,
    wage: s.wage,
    ...(s.wage_status === null ? {} : { wage_status: s.wage_status }),
    wagestatus: s.wage_status === null ? '' : WAGE_TYPES[s.wage_status]!,
    entry_time: s.entry_time,
    expire_time: s.expire_time,
    status: s.status,
    dimission_time: s.dimission_time,
    dimission_cause: s.dimission_cause,
  } as StaffRecord
}

/** A date as the date picker writes it ("2025-06-01"), empty when not set; a day that does not exist is refused. */
function readDate(f: Fields, name: string, label: string): string {
  const text = f.text(name, { label, max: 10 }).trim()
  if (text === '') return ''
  // Months and days of one digit pass and are returned as typed, so "2025-6-1" is stored in that
  // form. Stored dates therefore can't be compared as text.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, whose
  // month no longer matches the typed one. Comparing all three parts catches this.
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined
  if (!m || !d || d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3])) {
    fail(400, `${label}格式不正确`)
  }
  return text
}

/**
 * Gives a number for comparing two dates whatever their padding: as text "2025-10-1" sorts before
 * "2025-9-1", as numbers it comes after. Callers rule out empty text first, which would give NaN.
 */
const dayValue = (date: string): number => {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  return Date.UTC(y, m - 1, d)
}

/**
 * The staff record of a request, checked. `before` is the stored record when editing: its user
 * stays, and its stored pictures may be sent back unchanged.
 */
function readStaff(db: Db, who: Employee, uploadsDir: string, f: Fields, before?: StoredStaff): StaffValues {
  const telephone = readMobile(f, 'telephone', '请填写联系电话')
  if (f.text('clientname', { label: '客户名称', max: 100 }).trim() === '') fail(400, '请填写客户名称')
  const uid = before?.uid ?? f.optInt('uid', { label: '员工', min: 1 }) ?? fail(400, '请从列表中选择平台用户')
  const user = userOf(db, uid)

  const clientId = ofAgency(db, who, CLIENT, f.optInt('client_id', { label: '客户', min: 1 }) ?? fail(400, '请从列表中选择客户'))
  const clientname = clientName(db, clientId)
  const jobsId = f.optInt('jobs_id', { label: '职位', min: 1 })
  let jobsName = ''
  if (jobsId !== undefined) {
    const job = ownRow<{ client_id: number | null; jobs_name: string }>(db, who, JOBS, jobsId, '职位')
    if (job.client_id !== clientId) fail(400, '所选职位不属于该客户，请重新选择入职职位')
    jobsName = job.jobs_name
  }

  const education = f.optInt('education', { label: '最高学历', min: 0 })
  const educationCn = education === undefined || education === 0 ? '' : labels.education.get(education) ?? fail(400, '最高学历不正确')
  const birthday = f.optInt('birthday', { label: '出生年份', min: 1900, max: new Date().getFullYear() })
  const wageStatus = f.optInt('wage_status', { label: '薪资类型', min: 1, max: 2 })

  const entry = readDate(f, 'entry_time', '入职时间')
  const expire = readDate(f, 'expire_time', '合约到期时间')
  if (entry && expire && dayValue(expire) < dayValue(entry)) fail(400, '合约到期时间不能早于入职时间')
  const status = f.int('status', { label: '员工状态', min: 1, max: 3, default: 1 })
  // The leaving fields belong to a record that has left; any other status clears them.
  const left = status === 3
  const dimission = left ? readDate(f, 'dimission_time', '离职时间') : ''
  if (entry && dimission && dayValue(dimission) < dayValue(entry)) fail(400, '离职时间不能早于入职时间')

  const kept = before?.avatars ?? user.avatars
  const avatars = imageAddress(uploadsDir, f.text('avatars', { label: '员工头像', max: 200 }), '员工头像', kept)

  return {
    uid,
    telephone,
    staff_name: f.text('staff_name', { label: '员工姓名', max: 30 }).trim(),
    idnumber: readIdNumber(f, 'idnumber'),
    birthday: birthday ?? null,
    education: education || null,
    education_cn: educationCn,
    sex: f.int('sex', { label: '性别', min: 1, max: 3, default: 3 }),
    avatars: avatars === '' && !before ? user.avatars : avatars,
    client_id: clientId,
    clientname,
    jobs_id: jobsId ?? null,
    jobs_name: jobsName,
    wage: f.text('wage', { label: '薪酬', max: 20 }).trim(),
    wage_status: wageStatus ?? null,
    entry_time: entry,
    expire_time: expire,
    status,
    dimission_time: dimission,
    dimission_cause: left ? f.text('dimission_cause', { label: '离职原因', max: 500 }).trim() : '',
  }
}

const staff: FastifyPluginAsync = async (app) => {
  serve(app, E['client.staffLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const w = new Where('s.agency_id = ?', who.agencyId)
    // Empty text (and the filter's 0, "不限") is every status.
    const status = f.optInt('status', { label: '员工状态', min: 0, max: 3 })
    if (status) w.eq('s.status', status)
    keywordFilter(w, f, LIST_KEYWORDS)
    return ok(staffPage(app.db, w, f.page()))
  })

  serve(app, E['client.staffDestails'], async (req) => {
    const who = me(req)
    const id = fields(req).optInt('id', { label: '员工', required: true, min: 1 })!
    return ok(record(ownRow<StoredStaff>(app.db, who, STAFF, id, '员工')))
  })

  // A person is placed with a client by its holder; the records are then the agency's, so any
  // colleague keeps one, but moving it to another client takes holding both clients.
  serve(app, E['client.StaffAdd'], async (req) => {
    const who = me(req)
    const db = app.db
    const values = readStaff(db, who, app.settings.uploadsDir, fields(req))
    atomically(db, () => {
      held(db, who, CLIENT, values.client_id)
      if (isPlaced(db, who.agencyId, values.uid, values.client_id)) fail(400, '该员工已在该客户的员工名单中')
      addStaff(db, who.agencyId, who.id, values, nowSeconds())
    })
    return ok(null, '添加成功')
  })

  serve(app, E['client.staffEdit'], async (req) => {
    const who = me(req)
    const db = app.db
    const f = fields(req)
    const id = f.optInt('id', { label: '员工', required: true, min: 1 })!
    atomically(db, () => {
      const before = ownRow<StoredStaff>(db, who, STAFF, id, '员工')
      const values = readStaff(db, who, app.settings.uploadsDir, f, before)
      if (values.client_id !== before.client_id) {
        held(db, who, CLIENT, before.client_id)
        held(db, who, CLIENT, values.client_id)
      }
      if (!updateStaff(db, who.agencyId, id, values, nowSeconds())) fail(400, '员工不存在')
    })
    return ok(null, '保存成功')
  })

  serve(app, E['client.staffDelAll'], async (req) => {
    const who = me(req)
    const db = app.db
    changeOwned(db, who, STAFF, fields(req).intList('idAll', { label: '员工' }), '员工', (ids) => deleteStaff(db, who.agencyId, ids))
    return ok(null, '删除成功')
  })
}

export default staff
