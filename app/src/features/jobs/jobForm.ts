import type { OptionItem, OptionNode, WageRange } from '@/dictionaries'
import type { ClientRow, JobForm, JobRecord } from '@/api/types'
import { EMAIL_PATTERN, MOBILE_PATTERN, type FormRules } from '@/composables/useFormRules'
import { regionOf } from '@/dictionaries'

/** Where the job form runs: the posting tab, the client job form, the company job form. */
export type JobFormVariant = 'tab' | 'client' | 'company'

/** The job record as a form holds it: the fields it starts with are always there. */
export type JobFormState = JobForm &
  Pick<JobRecord, 'clientname' | 'jobs_name' | 'telephone' | 'contact' | 'client_district_cn' | 'district_cn' | 'client_address' |
    'address' | 'email' | 'district' | 'sdistrict' | 'area' | 'area_cn' | 'welfare' | 'display' | 'sex' | 'audit'> & {
    /** The posting tab sends the level's label here. */
    status?: string
  }

/** What the form takes from a client suggestion row. */
export type ClientPick = Pick<ClientRow, 'id' | 'clientname' | 'contact' | 'telephone' | 'email' | 'district' | 'sdistrict' | 'area' |
  'area_cn' | 'district_cn' | 'address'>

/** A fresh form; every field not named here stays absent until a control sets it. */
export function initialJobForm(): JobFormState {
  return {
    clientname: '',
    jobs_name: '',
    telephone: '',
    contact: '',
    client_district_cn: '',
    district_cn: '',
    client_address: '',
    address: '',
    email: '',
    district: '',
    sdistrict: '',
    area: '',
    area_cn: '',
    welfare: [],
    display: 1,
    sex: 1,
    audit: 1,
  }
}

/** A record loaded for editing, kept whole; `welfare` must be a list whatever the backend stored. */
export function formFromRecord(record: Record<string, unknown>): JobFormState {
  const welfare = record.welfare
  const list = Array.isArray(welfare)
    ? welfare.map(String)
    : typeof welfare === 'string' && welfare !== ''
      ? welfare.split(',').filter((w) => w !== '')
      : []
  return { ...(record as JobForm), welfare: list } as JobFormState
}

export interface JobFormSettings {
  variant: JobFormVariant
  /** Where the picked client's id goes. */
  idField: 'client_id' | 'company_id'
  button: string
  /** The client form asks for an age range; the others do not. */
  hasAge: boolean
  /** The posting tab stores two levels of the work place and sends the level's label as `status`. */
  tabFields: boolean
  rules: FormRules<JobFormState>
}

const required = (message: string) => [{ required: true, message }]
/** Any text that is not a number, or a number of one or more without a fraction. */
export const HEADCOUNT = /^(?!\s*[-+]?(?:\d+\.?\d*|\.\d+)\s*$)|^[1-9]\d*$/

// What the backend refuses after the submit, checked before it with the backend's own messages.
// 招聘人数 stays free text ("若干" is kept as typed); a count written as a number is a whole one above zero.
const amount = [{ pattern: HEADCOUNT, message: '招聘人数格式不正确' }]
const telephone = [...required('请填写联系电话'), { pattern: MOBILE_PATTERN, message: '联系电话格式不正确' }]
const email = [...required('请填写联系邮箱'), { pattern: EMAIL_PATTERN, message: '联系邮箱格式不正确' }]

/** The posting tab's rules, in the order of the screen. */
export const tabRules: FormRules<JobFormState> = {
  jobs_name: required('请输入职位名称'),
  category_cn_name: required('请选择职位类别'),
  nature_cn: required('请选择职位性质'),
  amount,
  wage_cn: required('请选择薪资范围'),
  contents: required('请填写职位描述'),
  district_cn: required('请选择工作地址'),
  contact: required('请填写联系人'),
  telephone,
  email,
}

/** The client and company forms' rules: no kind of work or wage, but both addresses in full. */
export const formRules: FormRules<JobFormState> = {
  jobs_name: required('请输入职位名称'),
  category_cn_name: required('请选择职位类别'),
  amount,
  contents: required('请填写职位描述'),
  district_cn: required('请选择工作地址'),
  address: required('请填写详细地址'),
  contact: required('请填写联系人'),
  telephone,
  email,
  client_district_cn: required('请选择企业地址'),
  client_address: required('请填写企业详细地址'),
}

export function jobFormSettings(variant: JobFormVariant): JobFormSettings {
  const tab = variant === 'tab'
  return {
    variant,
    idField: variant === 'company' ? 'company_id' : 'client_id',
    button: tab ? '发布职位' : '保存',
    hasAge: variant === 'client',
    tabFields: tab,
    rules: tab ? tabRules : formRules,
  }
}

export const EDIT_TITLE = '编辑职位'

/**
 * Longest texts the backend keeps, in characters. The long ones show a counter. Each age field holds
 * up to three digits, so that the joined range stays within the backend's seven.
 */
export const JOB_LIMITS = {
  clientname: 100,
  jobs_name: 50,
  amount: 20,
  contents: 2000,
  address: 200,
  contact: 30,
  telephone: 20,
  landline_tel: 30,
  email: 100,
  client_address: 200,
  age: 3,
} as const

/**
 * A wage choice (an entry of the forms' wage list): its bounds replace whatever was typed. "其他" has
 * none: the posting tab leaves them out, the forms show them as two empty text fields to fill in.
 */
export function wageOf(entry: WageRange, variant: JobFormVariant) {
  const none = variant === 'tab' ? undefined : ''
  return {
    wage_cn: entry.name,
    wage_scope_start: entry.min ?? none,
    wage_scope_end: entry.max ?? none,
  }
}

/** Job category confirm: the three codes, each on its own and as a list, and the finest label. */
export function categoryOf(options: readonly (OptionNode | undefined)[]) {
  const [top, mid, fine] = options
  const codes = [top, mid, fine].filter((o): o is OptionNode => o !== undefined).map((o) => o.value)
  return {
    topclass: top?.value,
    category: mid?.value,
    subclass: fine?.value,
    category_cn: codes,
    category_cn_name: fine?.label ?? '',
  }
}

/**
 * Work place confirm. The posting tab takes province and city and leaves the district as it is (it
 * may be the picked client's); the forms take all three levels. A province without cities clears the
 * lower levels, so that no district of another province stays behind.
 */
export function workPlaceOf(variant: JobFormVariant, options: readonly (OptionNode | undefined)[]) {
  if (variant !== 'tab') return regionOf(options)
  const [province, city] = options
  const two = {
    district_cn: `${province?.label ?? ''}${city?.label ?? ''}`,
    district: province?.value ?? ('' as const),
    sdistrict: city?.value ?? ('' as const),
  }
  return city ? two : { ...two, area: '' as const, area_cn: '' }
}

/** Company address confirm: the three levels under the client_ names. */
export function clientPlaceOf(options: readonly (OptionNode | undefined)[]) {
  const r = regionOf(options)
  return {
    client_district_cn: r.district_cn,
    client_district: r.district,
    client_sdistrict: r.sdistrict,
    client_area: r.area,
    client_area_cn: r.area_cn,
  }
}

/** Level confirm: the posting tab sends the label as `status`, the forms as `jobs_star_name`. */
export function levelOf(variant: JobFormVariant, item: OptionItem) {
  return variant === 'tab' ? { status: item.label, jobs_star: item.value } : { jobs_star_name: item.label, jobs_star: item.value }
}

/** Where each picker opens: at what the form holds (a one-column picker at its value, a cascade at its path). */
export function pickerValues(form: JobFormState) {
  const path = (...codes: unknown[]): number[] => {
    const held = codes.map(Number)
    const end = held.findIndex((c) => !Number.isInteger(c) || c <= 0)
    return end === -1 ? held : held.slice(0, end)
  }
  const f = form as Record<string, unknown>
  return {
    nature: f.nature, wage: f.wage_cn, experience: f.experience, education: f.education, level: f.jobs_star,
    category: path(f.topclass, f.category, f.subclass),
    city: path(f.district, f.sdistrict, f.area),
    clientCity: path(f.client_district, f.client_sdistrict, f.client_area),
  }
}

/** Picked date: year, month and day joined by "-". */
export const dateOf = (values: readonly string[]): string => values.join('-')

/** Where the date picker opens: on the stored day (however it was padded), else today. */
export function pickerDate(stored: unknown, today: Date): string[] {
  const m = typeof stored === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(stored) : null
  const [y, mo, d] = m ? [m[1]!, m[2]!, m[3]!] : [today.getFullYear(), today.getMonth() + 1, today.getDate()].map(String)
  return [y!, mo!.padStart(2, '0'), d!.padStart(2, '0')]
}

/** A welfare label is listed once, in the order chosen. */
export function addWelfare(list: readonly string[], label: string): string[] {
  return list.includes(label) ? [...list] : [...list, label]
}

export function removeWelfare(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index)
}

/** "18-30"; either side may be empty, so "-" alone means no age given. */
export const joinAge = (start: string | undefined, end: string | undefined): string => `${start ?? ''}-${end ?? ''}`

/** The loaded age into its two fields; a missing side stays empty. */
export function splitAge(age: unknown): { start: string; end: string } {
  if (age === undefined || age === null) return { start: '', end: '' }
  const [start = '', end = ''] = String(age).split('-')
  return { start, end }
}

/** A tapped suggestion: the client's contact and both addresses overwrite what was entered. */
export function clientPickOf(settings: Pick<JobFormSettings, 'idField'>, row: ClientPick) {
  const place = { district: row.district, sdistrict: row.sdistrict, area: row.area, area_cn: row.area_cn, district_cn: row.district_cn }
  return {
    clientname: row.clientname,
    [settings.idField]: row.id,
    contact: row.contact,
    telephone: row.telephone,
    email: row.email,
    client_district_cn: place.district_cn,
    client_district: place.district,
    client_sdistrict: place.sdistrict,
    client_area: place.area,
    client_area_cn: place.area_cn,
    ...place,
    client_address: row.address,
    address: row.address,
  }
}

/** Leaving the client field with a listed client's exact name takes that client's id. */
export function clientIdOf(settings: Pick<JobFormSettings, 'idField'>, row: Pick<ClientPick, 'id'>) {
  return { [settings.idField]: row.id }
}
