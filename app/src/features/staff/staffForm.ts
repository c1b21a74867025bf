import type { Code, StaffForm, StaffFormField, UserRow } from '@/api/types'
import type { OptionItem } from '@/dictionaries'
import type { FormRules } from '@/composables/useFormRules'

/** Staff status codes of `StaffRecord.status`. */
export const STAFF_STATUS = { toJoin: 1, employed: 2, left: 3 } as const

/** The radio buttons of the staff status, in order. */
export const staffStatusRadios = (): OptionItem[] => [
  { value: STAFF_STATUS.toJoin, label: '待入职' }, { value: STAFF_STATUS.employed, label: '在职' }, { value: STAFF_STATUS.left, label: '离职' },
]

export const sexRadios = (): OptionItem[] => [
  { value: 1, label: '男' }, { value: 2, label: '女' }, { value: 3, label: '未知' },
]

/** `option`: the wage types, monthly first. */
export const wageOptions = (): OptionItem[] => [{ value: 2, label: '月薪' }, { value: 1, label: '日薪' }]

/** The label of a stored wage type: only 2 is monthly, anything else (missing too) reads as daily. */
export const wageLabel = (wageStatus: unknown): string => (Number(wageStatus) === 2 ? '月薪' : '日薪')

export const staffRules: FormRules<StaffForm> = {
  telephone: [{ required: true, message: '请填写联系电话' }],
  clientname: [{ required: true, message: '请填写客户名称' }],
}

/** The typed lengths the backend keeps. */
export const staffLimits = {
  staff_name: 30,
  idnumber: 18,
  wage: 20,
  dimission_cause: 200,
  extra: 200,
} as const

/** A new staff member: only the two suggestion fields start as empty texts. */
export const emptyStaffForm = (): StaffForm => ({ clientname: '', jobs_name: '' })

/**
 * A stored date as the instant it begins (local time), or null when there is none. Accepts the date
 * picker's "2024-5-1" and a time after the day ("2024-05-01 08:00").
 */
export function dateInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Number.isNaN(t.getTime()) ? null : t.getTime()
}

/**
 * The status a loaded record opens with: employed once joined and while the contract runs (or has no
 * end), left once a set contract end has passed; without an entry date, or before it, the stored one.
 */
export function statusFromDates(record: Pick<StaffForm, 'status' | 'entry_time' | 'expire_time'>, now: number): Code | undefined {
  const entry = dateInstant(record.entry_time)
  const expire = dateInstant(record.expire_time)
  if (entry !== null && now > entry && (expire === null || now < expire)) return STAFF_STATUS.employed
  if (expire !== null && now > expire) return STAFF_STATUS.left
  return record.status
}

const isLeft = (status: unknown): boolean => Number(status) === STAFF_STATUS.left

/**
 * The record a chosen platform user starts: the user's row itself, with the mobile and name as the
 * staff record names them. The user's portrait is shown and kept unless another is uploaded, rather
 * than dropped on saving.
 */
export function takenUser(row: UserRow): StaffForm {
  const form: StaffForm = { ...row, telephone: row.mobile, staff_name: row.user_name }
  if (typeof row.avatars === 'string' && row.avatars !== '') {
    form.image_path = row.avatars
    form.image_path2 = row.avatars
  }
  return form
}

/** The working record of an edited staff member, as loaded: pictures, wage label, leaving date and status set. */
export function loadedStaffForm(data: StaffForm, now: number): StaffForm {
  const form: StaffForm = { ...data }
  form.image_path = data.avatars
  form.image_path2 = data.avatars
  form.wagestatus = wageLabel(data.wage_status)
  if (!isLeft(data.status)) form.dimission_time = ''
  form.status = statusFromDates(data, now)
  return form
}

/** The record that is saved: the portrait uploaded or loaded, and no leaving data unless the person left. */
export function staffFormForSave(form: StaffForm): StaffForm {
  const out: StaffForm = { ...form, avatars: form.image_path2 }
  if (!isLeft(form.status)) {
    out.dimission_time = ''
    out.dimission_cause = ''
  }
  return out
}

/** Whether the leaving date and reason are shown. */
export const showsLeaving = (status: unknown): boolean => isLeft(status)

/** The client's staff-form fields of one member; an image field shows its stored picture. */
export const staffTabs = (fields: readonly StaffFormField[]): StaffFormField[] =>
  fields.map((f) => (f.type === 'text' ? { ...f } : { ...f, value2: f.value }))

/** "year-month-day" from the date picker's columns; empty text when it gave no day. */
export function pickedDate(values: readonly (string | number)[]): string {
  const [y, m, d] = values
  if (y === undefined || m === undefined || d === undefined || d === '') return ''
  return `${y}-${m}-${d}`
}

/** A date picker's columns for a stored date, or for today when it has none. */
export function pickerDate(text: unknown, today = new Date()): string[] {
  const t = dateInstant(text)
  const d = t === null ? today : new Date(t)
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}
