import type { Extra, IdCardReading, JobDetails, SignUpRecord } from '@/api/types'
import type { OptionNode } from '@/dictionaries'
import { MOBILE_PATTERN, type FormRules } from '@/composables/useFormRules'

/**
 * An identity number as the form accepts it, either case of "x": area, birth year, month, day,
 * sequence and a check character. The backend checks the check character itself.
 */
export const ID_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/i

export type SignUpForm = Partial<SignUpRecord> & Extra

export const signupRules: FormRules<SignUpForm> = {
  user_name: [{ required: true, message: '请输入会员名称' }],
  mobile: [{ required: true, message: '请输入联系电话' }, { pattern: MOBILE_PATTERN, message: '请输入正确的手机号码' }],
  idnumber: [{ required: true, message: '请输入身份证' }, { pattern: ID_PATTERN, message: '请输入正确的身份证' }],
  intention_name: [{ required: true, message: '请选择求职意向' }],
}

export const signupLimits = { user_name: 30, mobile: 11, idnumber: 18, idnumber_address: 200 } as const

/** The five fields the sign-up fills itself, emptied whatever the job's details held under their names. */
const OWN_FIELDS = ['user_name', 'idnumber', 'sex', 'idnumber_address', 'intention_name'] as const

/** The start of the form: the job's details, sent back unchanged, with the candidate's fields emptied. */
export function formFromDetails(details: JobDetails | null | undefined): SignUpForm {
  const form: SignUpForm = { ...(details ?? {}) }
  for (const key of OWN_FIELDS) form[key] = ''
  return form
}

/** The job category of the cascaded picker's third column: one code, its label, and the label again. */
export function intentionOf(options: readonly OptionNode[]): Pick<SignUpRecord, 'intention' | 'intention_name' | 'intention_cn'> | null {
  const third = options[2]
  if (!third) return null
  return { intention: [third.value], intention_name: third.label, intention_cn: [third.label] }
}

/** The path of codes down a tree to the third-level node of this code, where the picker opens; [] when absent. */
export function pathTo(tree: readonly OptionNode[], leaf: unknown): number[] {
  for (const top of tree) {
    for (const mid of top.children ?? []) {
      const fine = (mid.children ?? []).find((n) => String(n.value) === String(leaf))
      if (fine) return [Number(top.value), Number(mid.value), Number(fine.value)]
    }
  }
  return []
}

/** What the card reading's answer does to the form. */
export type CardOutcome =
  | { kind: 'fill'; fields: Pick<SignUpRecord, 'user_name' | 'idnumber' | 'sex' | 'idnumber_address'> }
  | { kind: 'refused'; msg: string }
  /** No reading and no dialog: an answer that is not 200 is told in a toast, when it says why. */
  | { kind: 'failed'; msg: string }
  | { kind: 'nothing' }

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The outcome of an answer text: code 400 is told in a dialog (with the network message when it has no
 * text); any other envelope with a reading fills the four fields; anything else changes nothing.
 * The upload is made around the gateway, so an expired token leads nowhere: it is only told.
 */
export function cardOutcome(body: string, fallback: string): CardOutcome {
  let answer: { code?: unknown; msg?: unknown; data?: Partial<Record<keyof IdCardReading, unknown>> | null }
  try {
    answer = JSON.parse(body) as typeof answer
  } catch {
    return { kind: 'nothing' }
  }
  if (typeof answer !== 'object' || answer === null) return { kind: 'nothing' }
  if (answer.code === 400) return { kind: 'refused', msg: text(answer.msg) || fallback }
  const d = answer.data
  if (typeof d !== 'object' || d === null) {
    const msg = text(answer.msg)
    return answer.code !== 200 && msg ? { kind: 'failed', msg } : { kind: 'nothing' }
  }
  return {
    kind: 'fill',
    fields: { user_name: text(d.name), idnumber: text(d.idCard), sex: text(d.sex), idnumber_address: text(d.address) },
  }
}
