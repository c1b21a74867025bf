import type { ClientChoice, ClientJob, Code, ExhibitorRecord, ExhibitorRow, ExhibitorSearch, JobfairRow } from '@/api/types'
import type { MenuOption } from '@/dictionaries'

// ---- the fair list

/** The date picker's year, month and day as the list sends them: joined by "-". */
export function dateText(values: readonly string[]): string {
  return values.join('-')
}

export function fairListFields(start_time: string, page: number): { page: number; start_time: string } {
  return { page, start_time }
}

/** The fair as the exhibitor list receives it in `obj`. */
export interface FairRecord {
  id: number
  jobfair_online: number
  jobfair_offline: number
  title: string
  jobfair_addtime: string
}

export function fairRecord(row: JobfairRow): FairRecord {
  const { id, jobfair_online, jobfair_offline, title } = row
  return { id, jobfair_online, jobfair_offline, title, jobfair_addtime: row.create_time }
}

/** The kind labels of a fair row; a fair with both parts shows both. */
export function fairKinds(row: Pick<JobfairRow, 'jobfair_online' | 'jobfair_offline'>): string[] {
  return [row.jobfair_online ? '【网络招聘】' : '', row.jobfair_offline ? '【现场招聘】' : ''].filter(Boolean)
}

// ---- the exhibitor list

/** "不限" as the menu holds it; it is sent as empty text. No choice at all sends no `status`. */
export const SIGN_ANY = 0

export const checkArr: MenuOption<number>[] = [
  { text: '不限', value: SIGN_ANY },
  { text: '未签到', value: 1 },
  { text: '已签到', value: 2 },
]

export function exhibitorListFields(
  jobfair_id: Code,
  keyword: string,
  companyStatus: number | undefined,
  page: number,
): ExhibitorSearch & { keyword_name: 'companyname'; keyword: string } {
  const fields = { jobfair_id, keyword_name: 'companyname' as const, keyword, page }
  if (companyStatus === undefined) return fields
  return { ...fields, status: companyStatus === SIGN_ANY ? '' : companyStatus }
}

export function jobsText(row: Pick<ExhibitorRow, 'jobs_ids'>): string {
  const n = Array.isArray(row.jobs_ids) ? row.jobs_ids.length : 0
  return n ? `${n}个在招职位` : '暂无在招职位'
}

export const SIGNED_IN = 1

/** What the exhibitor list hands to booth booking for a new exhibitor. */
export interface NewExhibitor extends FairRecord {
  companyname: string
  company_id?: number
  company_addtime?: string
  company_jobfair_offline?: number
}

export function newExhibitor(fair: FairRecord): NewExhibitor {
  return { ...fair, companyname: '' }
}

const NO_FAIR: FairRecord = { id: 0, jobfair_online: 0, jobfair_offline: 0, title: '', jobfair_addtime: '' }

/** The exhibitor list's fair and new booking, from the record handed over (fair 0 when there is none). */
export const exhibitorFair = (obj: Partial<FairRecord> | null): NewExhibitor => newExhibitor({ ...NO_FAIR, ...obj })

/** A client taken from the choices fills the name, the id, its creation time and its vouchers. */
export function takeClient(form: NewExhibitor, choice: ClientChoice): void {
  form.companyname = choice.clientname
  form.company_id = choice.id
  form.company_addtime = choice.create_time
  form.company_jobfair_offline = choice.company_jobfair_offline
}

/** Parses a record handed over as JSON text; null when it is not one. */
export function readRecord<T extends object>(text: string | undefined): Partial<T> | null {
  if (text === undefined) return null
  try {
    const rec: unknown = JSON.parse(text)
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Partial<T>) : null
  } catch {
    return null
  }
}

// ---- booth booking

export interface PayMethod {
  value: number
  text: string
}

export const PAY_VOUCHERS = 5

/** The seven pay methods; the vouchers' text carries the client's remaining count when it is known. */
export function payMethods(vouchers: unknown): PayMethod[] {
  const known = typeof vouchers === 'number' || (typeof vouchers === 'string' && vouchers !== '')
  return [
    { value: 1, text: '现金' },
    { value: 2, text: '支票' },
    { value: 3, text: '刷卡' },
    { value: 4, text: '汇款' },
    { value: PAY_VOUCHERS, text: known ? `剩余票据（${String(vouchers)}张）` : '剩余票据' },
    { value: 6, text: '微信支付(已收到企业微信汇款)' },
    { value: 7, text: '支付宝支付(已收到企业支付宝汇款)' },
  ]
}

/** The text of a pay method; empty for a code outside 1 to 7. */
export function payText(methods: readonly PayMethod[], code: unknown): string {
  return methods.find((m) => String(m.value) === String(code))?.text ?? ''
}

export type BookingForm = Partial<ExhibitorRecord> & Record<string, unknown>

/** A new exhibitor's form: the record handed over, named as the backend names it, with the defaults. */
export function addForm(obj: Partial<NewExhibitor>): BookingForm {
  return {
    ...obj,
    jobfair_title: obj.title ?? '',
    jobfair_id: obj.id,
    jobfair_offline: obj.jobfair_offline ? 1 : 0,
    invoice: 1,
    audit: 1,
    banner: 1,
  }
}

/** The jobs of a client as check boxes, none ticked. */
export interface JobChoice extends ClientJob {
  checked: boolean
}

export function jobChoices(jobs: readonly ClientJob[] | null | undefined): JobChoice[] {
  return Array.isArray(jobs) ? jobs.map((j) => ({ ...j, checked: false })) : []
}

/** The ids of the ticked jobs, in list order. */
export function tickedJobs(jobs: readonly JobChoice[]): number[] {
  return jobs.filter((j) => j.checked).map((j) => j.id)
}

/** The record that is saved: the whole form with the selected booths. */
export function bookingRecord(form: BookingForm, selectArr: readonly Code[]): ExhibitorRecord {
  return { ...form, position_id: [...selectArr] } as ExhibitorRecord
}

/** The booths the exhibitor holds now, as the record read for editing names them. */
export function heldBooths(form: BookingForm): string[] {
  const names = form.position_name
  return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string' && n !== '') : []
}
