import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Employee } from '../auth'
import type { Db } from '../db'
import { nowSeconds } from '../db'
import {
  JOB_FIELDS, deleteJobs, insertJob, jobPage, jobRecord, refreshJobs, updateJob, type FieldKind, type JobField, type JobOwner, type JobValues,
  type StoredJob,
} from '../db/jobs'
import { CLIENT, COMPANY, held } from '../domain/holdings'
import { MOBILE } from '../domain/users'
import { jobCategories, labels, regions } from '../codes'
import { Fields, fail, fields, me, ok } from '../http'
import { Where, atomically, changeOwned, formatTime, keywordColumns, keywordFilter, owned, ownRow } from '../query'
import { E, serve } from '../serve'
import { Orvo_jobtag, Orvo_wage } from '../../../app/src/dictionaries/tables'
import type { Extra, JobRecord, JobRow } from '../../../app/src/api/types'

// Jobs of the agency's clients and companies: publishing, the two job lists, loading and editing a
// job, refreshing and deleting.

type Raw = Record<string, unknown>

const JOBS = owned('jobs', { live: 'deleted_at IS NULL' })
const CLIENT_KEYWORDS = keywordColumns(E['client.JobLists'], { jobs_name: 'j.jobs_name' })
const COMPANY_KEYWORDS = keywordColumns(E['company.JobLists'], { jobs_name: 'j.jobs_name' })

/** Limits of the record's texts, in characters. */
const TEXT_LIMITS: Readonly<Partial<Record<JobField, { label: string; max: number }>>> = {
  clientname: { label: '客户名称', max: 100 },
  jobs_name: { label: '职位名称', max: 50 },
  category_cn_name: { label: '职位类别', max: 50 },
  nature_cn: { label: '职位性质', max: 20 },
  amount: { label: '招聘人数', max: 20 },
  wage_cn: { label: '薪资待遇', max: 30 },
  contents: { label: '职位描述', max: 2000 },
  experience_cn: { label: '工作经验', max: 20 },
  education_cn: { label: '学历要求', max: 20 },
  add_time: { label: '招聘开始时间', max: 10 },
  end_time: { label: '招聘结束时间', max: 10 },
  age: { label: '年龄要求', max: 7 },
  area_cn: { label: '工作地址', max: 50 },
  district_cn: { label: '工作地址', max: 100 },
  address: { label: '详细地址', max: 200 },
  jobs_star_name: { label: '职位级别', max: 20 },
  status: { label: '职位级别', max: 20 },
  contact: { label: '联系人', max: 30 },
  telephone: { label: '联系电话', max: 20 },
  landline_tel: { label: '固定电话', max: 30 },
  email: { label: '联系邮箱', max: 100 },
  client_area_cn: { label: '企业地址', max: 50 },
  client_district_cn: { label: '企业地址', max: 100 },
  client_address: { label: '企业详细地址', max: 200 },
}

const CODE_LABELS: Readonly<Partial<Record<JobField, string>>> = {
  topclass: '职位类别', category: '职位类别', subclass: '职位类别', nature: '职位性质', experience: '工作经验',
  education: '学历要求', display: '招聘状态', sex: '性别要求', audit: '职位状态', district: '工作地址', sdistrict: '工作地址',
  area: '工作地址', jobs_star: '职位级别', client_district: '企业地址', client_sdistrict: '企业地址', client_area: '企业地址',
}

// Codes outside their tables are refused; the job level and the flags are small vocabularies.
const ALLOWED: Readonly<Partial<Record<JobField, (n: number) => boolean>>> = {
  nature: (n) => labels.jobNature.has(n),
  experience: (n) => labels.experience.has(n),
  education: (n) => labels.education.has(n),
  display: (n) => n === 1 || n === 2,
  sex: (n) => n >= 1 && n <= 3,
  // the forms send 1 and 0; 2 (taken down) and 3 (waiting for review) come back from loaded records
  audit: (n) => n >= 0 && n <= 3,
  jobs_star: (n) => n >= 0 && n <= 4,
}

// What the forms require, in their own words. The posting tab also requires the kind of work and
// the wage, the client and company forms do not, so those two stay optional here.
const REQUIRED: readonly [JobField, string][] = [
  ['jobs_name', '请输入职位名称'],
  ['subclass', '请选择职位类别'],
  ['contents', '请填写职位描述'],
  ['district', '请选择工作地址'],
  ['contact', '请填写联系人'],
  ['telephone', '请填写联系电话'],
  ['email', '请填写联系邮箱'],
]

const WELFARE = new Set(Orvo_jobtag.map((row) => row.slice(row.indexOf(',') + 1)))
const WAGE_LABELS = new Set([...Orvo_wage.map((row) => row.split(',')[2]!), '面议', '其他'])
const WAGE_MAX = 1_000_000

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/
const AGE = /^(\d{0,3})-(\d{0,3})$/
const BOUND_TEXT = /^\s*\d{1,7}(\.\d{1,2})?\s*$/

const sent = (raw: Raw, name: string): boolean => Object.hasOwn(raw, name) && raw[name] !== undefined && raw[name] !== null

function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** A wage bound as sent: a number, or a text that holds one, or empty. */
function readBound(raw: Raw, name: string, label: string): string | number {
  const v = raw[name]
  if (typeof v === 'number') {
    if (!Number.isFinite(v) || v < 0 || v > WAGE_MAX) fail(400, `${label}不正确`)
    return v
  }
  if (typeof v !== 'string') fail(400, `${label}格式不正确`)
  if (v.trim() !== '' && (!BOUND_TEXT.test(v) || Number(v) > WAGE_MAX)) fail(400, `${label}请填写0到${WAGE_MAX}之间的数字`)
  return v
}

function readField(f: Fields, raw: Raw, field: JobField, kind: FieldKind): JobValues[JobField] {
  switch (kind) {
    case 'text': {
      const limit = TEXT_LIMITS[field]
      return f.text(field, { label: limit?.label ?? field, max: limit?.max ?? 100 })
    }
    case 'code': {
      // the lists read the recruiting state and the status as numbers: empty is the forms' default
      if (raw[field] === '') return field === 'display' || field === 'audit' ? undefined : ''
      const label = CODE_LABELS[field] ?? field
      const n = f.optInt(field, { label }) as number
      if (ALLOWED[field] && !ALLOWED[field](n)) fail(400, `${label}不正确`)
      return n
    }
    case 'list':
      return field === 'category_cn' ? f.intList(field, { label: '职位类别' }) : f.textList(field, { label: '职位福利' })
    case 'bound':
      return readBound(raw, field, field === 'wage_scope_start' ? '最低工资' : '最高工资')
  }
}

const code = (v: JobValues[JobField]): number | undefined => (typeof v === 'number' ? v : undefined)
const text = (v: JobValues[JobField]): string => (typeof v === 'string' ? v : '')

function checkCategory(v: JobValues): void {
  const top = jobCategories.byId.get(code(v.topclass) ?? 0)
  const second = jobCategories.byId.get(code(v.category) ?? 0)
  const third = jobCategories.byId.get(code(v.subclass) ?? 0)
  const path = [v.topclass, v.category, v.subclass]
  if (path.some((c) => code(c) === undefined)) fail(400, '请选择职位类别')
  if (top?.level !== 1 || second?.path[0] !== top.id || second.level !== 2 || third?.level !== 3 || third.path[1] !== second.id) {
    fail(400, '职位类别不正确')
  }
  if (v.category_cn !== undefined && JSON.stringify(v.category_cn) !== JSON.stringify(third.path)) fail(400, '职位类别不正确')
}

/**
 * Province, city and district codes that exist and, where `strict`, lie inside one another. The
 * posting tab changes only the province and city of the work place and leaves the district taken
 * from the client, so there the district is only checked to be one.
 */
function checkRegion(v: JobValues, keys: [JobField, JobField, JobField], label: string, strict: boolean): void {
  const [p, c, a] = keys.map((k) => code(v[k]))
  if (p === undefined) {
    if (c !== undefined || a !== undefined) fail(400, `${label}不正确`)
    return
  }
  const province = regions.byId.get(p)
  const city = c === undefined ? undefined : regions.byId.get(c)
  const district = a === undefined ? undefined : regions.byId.get(a)
  const fits = province?.level === 1 &&
    (c === undefined || (city?.level === 2 && city.path[0] === p)) &&
    (a === undefined || (district?.level === 3 && (!strict || (c !== undefined && district.path[1] === c))))
  if (!fits) fail(400, `${label}不正确`)
}

function checkWage(v: JobValues): void {
  const wage = text(v.wage_cn)
  if (wage !== '' && !WAGE_LABELS.has(wage)) fail(400, '薪资待遇不正确')
  const [start, end] = [v.wage_scope_start, v.wage_scope_end].map((b) => (b === undefined || b === '' ? undefined : Number(b)))
  if (start !== undefined && end !== undefined && start > end) fail(400, '薪资范围不正确')
}

function checkTexts(v: JobValues): void {
  for (const key of ['add_time', 'end_time'] as const) {
    const day = text(v[key])
    if (day !== '' && !isDay(day)) fail(400, `${TEXT_LIMITS[key]!.label}格式不正确`)
  }
  const age = text(v.age)
  if (age !== '') {
    const m = AGE.exec(age) ?? fail(400, '年龄要求请填写数字')
    if (m[1] && m[2] && Number(m[1]) > Number(m[2])) fail(400, '年龄范围不正确')
  }
  if (!MOBILE.test(text(v.telephone).trim())) fail(400, '联系电话格式不正确')
  if (!EMAIL.test(text(v.email).trim())) fail(400, '联系邮箱格式不正确')
  if (Array.isArray(v.welfare)) {
    const welfare = v.welfare as readonly string[]
    if (welfare.some((w) => !WELFARE.has(w))) fail(400, '职位福利不正确')
    v.welfare = [...new Set(welfare)]
  }
}

/** The client or company the record names; whether the employee may name it is checked where it is written. */
function ownerOf(f: Fields, raw: Raw): JobOwner {
  const clientId = raw.client_id === '' ? undefined : f.optInt('client_id', { label: '客户', min: 1 })
  const companyId = raw.company_id === '' ? undefined : f.optInt('company_id', { label: '企业', min: 1 })
  if (clientId !== undefined && companyId !== undefined) fail(400, '职位只能属于一个客户或企业')
  if (clientId !== undefined) return { client_id: clientId, company_id: null }
  if (companyId !== undefined) return { client_id: null, company_id: companyId }
  return fail(400, '请选择客户')
}

/** Refuses unless `who` holds the job's client or company, as the client and company screens' own writes do. */
function holdOwner(db: Db, who: Employee, owner: JobOwner): void {
  if (owner.client_id !== null) held(db, who, CLIENT, owner.client_id)
  else held(db, who, COMPANY, owner.company_id!)
}

const sameOwner = (a: JobOwner, b: JobOwner): boolean => a.client_id === b.client_id && a.company_id === b.company_id

/** A whole job record checked as a backend must; refusals name the form's field. */
function readJob(raw: Raw): { owner: JobOwner; values: JobValues } {
  const f = new Fields(raw)
  const values: JobValues = {}
  for (const [field, , kind] of JOB_FIELDS) {
    const v = sent(raw, field) ? readField(f, raw, field, kind) : undefined
    if (v !== undefined) values[field] = v
  }
  for (const [field, message] of REQUIRED) {
    const v = values[field]
    if (v === undefined || (typeof v === 'string' && v.trim() === '')) fail(400, message)
  }
  checkCategory(values)
  checkRegion(values, ['district', 'sdistrict', 'area'], '工作地址', false)
  checkRegion(values, ['client_district', 'client_sdistrict', 'client_area'], '企业地址', true)
  checkWage(values)
  checkTexts(values)
  return { owner: ownerOf(f, raw), values }
}

function body(req: FastifyRequest): Raw {
  const b = req.body
  return typeof b === 'object' && b !== null && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Raw) : {}
}

/** The filters both job lists share: status, level and the job title. */
function listFilters(f: Fields, w: Where, keywords: typeof CLIENT_KEYWORDS): void {
  const audit = f.optInt('audit', { label: '职位状态', min: 0, max: 2 })
  if (audit === 1) w.and('j.audit = 1')
  if (audit === 2) w.and('j.audit IN (0, 2)')
  w.eq('j.jobs_star', f.optInt('jobs_star', { label: '职位级别', min: 0, max: 4 }))
  keywordFilter(w, f, keywords)
}

function listPage(db: Db, owner: 'clients' | 'companies', where: Where, page: number, ownerName: 'clientname' | 'companyname') {
  const p = jobPage(db, owner, where, page)
  return {
    ...p,
    data: p.data.map((r): JobRow => ({
      id: r.id,
      jobs_name: r.jobs_name,
      audit: r.audit,
      [ownerName]: r.owner_name,
      logo: r.logo,
      refreshtime: formatTime(r.refresh_time),
      click: r.click,
      get_resume: r.get_resume,
      ...(r.client_id !== null ? { client_id: r.client_id } : { company_id: r.company_id! }),
      // every job is published by someone; 0 only if that employee's row were gone
      admin_id: r.admin_id ?? 0,
      apple_qrcode: r.apple_qrcode,
    })),
  }
}

const jobsRoutes: FastifyPluginAsync = async (app) => {
  serve(app, E['client.AddJob'], async (req) => {
    const who = me(req)
    const { owner, values } = readJob(body(req))
    atomically(app.db, () => {
      holdOwner(app.db, who, owner)
      insertJob(app.db, { agencyId: who.agencyId, owner, adminId: who.id, time: nowSeconds() }, values)
    })
    return ok(null, '发布成功')
  })

  // The record comes back as jobsDetails gave it; its `id` names the job. The job lists show every
  // job of the agency, so any colleague may edit one; moving it to another client or company takes
  // holding both that one and the one it leaves.
  serve(app, E['client.EditJob'], async (req) => {
    const who = me(req)
    const raw = body(req)
    const id = fields(req).optInt('id', { label: '职位', required: true, min: 1 }) as number
    const db = app.db
    atomically(db, () => {
      const stored = ownRow<StoredJob>(db, who, JOBS, id, '职位')
      // A field left out of the record keeps its value; every sent one replaces it.
      const { id: _id, ...before } = jobRecord(stored)
      const { owner, values } = readJob({ ...before, ...raw })
      const was: JobOwner = { client_id: stored.client_id, company_id: stored.company_id }
      if (!sameOwner(owner, was)) {
        holdOwner(db, who, was)
        holdOwner(db, who, owner)
      }
      if (!updateJob(db, who.agencyId, id, owner, values)) fail(400, '职位不存在')
    })
    return ok(null, '保存成功')
  })

  serve(app, E['client.jobsDetails'], async (req) => {
    const who = me(req)
    const id = fields(req).optInt('id', { label: '职位', required: true, min: 1 }) as number
    // Fields that were never sent are absent, as the form held them: the record is a JobRecord in part.
    const jobs = jobRecord(ownRow<StoredJob>(app.db, who, JOBS, id, '职位')) as unknown as JobRecord & Extra
    return ok({ jobs })
  })

  // JobLists (client): the jobs of one client, or of all the agency's clients when `client_id` is empty.
  serve(app, E['client.JobLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const w = new Where('j.agency_id = ?', who.agencyId)
    const clientId = f.optInt('client_id', { label: '客户', min: 1 })
    if (clientId !== undefined) ownRow(app.db, who, CLIENT.owned, clientId, '客户')
    w.eq('j.client_id', clientId)
    listFilters(f, w, CLIENT_KEYWORDS)
    return ok(listPage(app.db, 'clients', w, f.page(), 'clientname'))
  })

  // JobLists (company): one company's jobs.
  serve(app, E['company.JobLists'], async (req) => {
    const who = me(req)
    const f = fields(req)
    const companyId = f.optInt('company_id', { label: '企业', required: true, min: 1 }) as number
    ownRow(app.db, who, COMPANY.owned, companyId, '企业')
    const w = new Where('j.agency_id = ?', who.agencyId).eq('j.company_id', companyId)
    listFilters(f, w, COMPANY_KEYWORDS)
    return ok(listPage(app.db, 'companies', w, f.page(), 'companyname'))
  })

  serve(app, E['client.jobsRefreshAll'], async (req) => {
    const who = me(req)
    changeOwned(app.db, who, JOBS, fields(req).intList('idAll', { label: '职位' }), '职位', (ids) => refreshJobs(app.db, ids, nowSeconds()))
    return ok(null, '刷新成功')
  })

  serve(app, E['client.jobsDelAll'], async (req) => {
    const who = me(req)
    changeOwned(app.db, who, JOBS, fields(req).intList('idAll', { label: '职位' }), '职位', (ids) => deleteJobs(app.db, ids, nowSeconds()))
    return ok(null, '删除成功')
  })
}

export default jobsRoutes
