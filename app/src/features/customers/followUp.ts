import type { Code, FollowLogRow, FollowUpAdd, FollowUpSheet } from '@/api/types'

/** The backend keeps at most this much of a follow-up's text. */
export const FOLLOW_CONTENT_MAX = 2000

export type FollowForm = Partial<FollowUpSheet['info']>

export interface FollowState {
  form: FollowForm
  operationLog: FollowLogRow[]
  followLog: FollowLogRow[]
  /** The date of the last follow-up, or "无". */
  log_time: string
}

/** What the follow-up screen takes from its sheet: the company with any planned date and text, the two logs. */
export function fromSheet(sheet: FollowUpSheet): FollowState {
  return {
    form: { ...sheet.info },
    operationLog: sheet.log ?? [],
    followLog: sheet.follow ?? [],
    log_time: sheet.log_time === '' ? '无' : sheet.log_time,
  }
}

/** The date as the picker gives it: year, month and day joined by "-". */
export const dateText = (values: readonly (string | number)[]) => values.join('-')

/** The picker's columns for a date text, or today's when it holds none. */
export function dateValues(text: string | undefined, today = new Date()): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '')
  if (m) return [m[1]!, m[2]!.padStart(2, '0'), m[3]!.padStart(2, '0')]
  return [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')]
}

/** Nothing is checked: a field the screen never got is left out of the request. */
export function followFields(id: Code, form: FollowForm): FollowUpAdd {
  return { company_id: id, company_name: form.companyname, next_time: form.next_time, content: form.content } as FollowUpAdd
}
