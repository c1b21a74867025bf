import type { InterviewInvitation } from '@/api/types'
import { LIMITS, MOBILE_PATTERN, type FormRules } from '@/composables/useFormRules'

/** While the form is open the two flags are check-box states; sending turns them into 1 and 0. */
export type InvitationForm = Omit<InterviewInvitation, 'server_sms' | 'note_sms'> & { server_sms: boolean | number; note_sms: boolean | number }

/** What a new invitation starts with; these win over fields of the same name handed over in `obj`. */
export const invitationDefaults = () => ({
  interview_time: '',
  district_cn: '',
  interview_address: '',
  contact: '',
  telephone: '',
  content: '',
  server_sms: true,
  note_sms: false,
})

export const emptyInvitation = (): InvitationForm => ({
  id: [], client_name: '', jobs_name: '', district: '', sdistrict: '', area: '', area_cn: '', ...invitationDefaults(),
})

export const invitationRules: FormRules<InvitationForm> = {
  client_name: [{ required: true, message: '请输入客户名称' }],
  jobs_name: [{ required: true, message: '请输入面试职位' }],
  interview_time: [{ required: true, message: '请选择面试时间' }],
  district_cn: [{ required: true, message: '请选择公司地址' }],
  interview_address: [{ required: true, message: '请输入公司地址' }],
  contact: [{ required: true, message: '请输入联系人姓名' }],
  telephone: [{ required: true, message: '请输入联系人电话' }, { pattern: MOBILE_PATTERN, message: '请输入正确的手机号码' }],
  content: [{ required: true, message: '请填写通知内容' }],
}

/** What `interviewAdd` accepts of each typed text. */
export const invitationLimits = {
  interview_address: LIMITS.address,
  contact: 30,
  telephone: 20,
  content: 500,
} as const

/** The record handed over in `obj`, or null when it is not a JSON object. */
export function readSeed(obj: string): Partial<InterviewInvitation> | null {
  try {
    const seed: unknown = JSON.parse(obj)
    return seed && typeof seed === 'object' && !Array.isArray(seed) ? (seed as Partial<InterviewInvitation>) : null
  } catch {
    return null
  }
}

/** The form of a new invitation: the record handed over with the defaults laid over it. */
export function formFromSeed(seed: Partial<InterviewInvitation> | null): InvitationForm {
  return { ...emptyInvitation(), ...(seed ?? {}), ...invitationDefaults() }
}

/** Date-time picker confirm: "YYYY-MM-DD HH:mm" from the two pickers' columns. */
/** Where the time picker opens: at the time the field holds, else today at 09:00. */
export function pickerTime(held: unknown, now: Date): { date: string[]; clock: string[] } {
  const m = typeof held === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})/.exec(held) : null
  if (m) return { date: [m[1]!, m[2]!.padStart(2, '0'), m[3]!.padStart(2, '0')], clock: [m[4]!.padStart(2, '0'), m[5]!] }
  const two = (n: number) => String(n).padStart(2, '0')
  return { date: [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())], clock: ['09', '00'] }
}

export function timeOf(date: readonly string[], clock: readonly string[]): string {
  const [y, m, d] = date
  const [h, min] = clock
  return `${y}-${m}-${d} ${h}:${min}`
}
