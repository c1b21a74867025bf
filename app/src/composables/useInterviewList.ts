import type { OptionItem } from '@/dictionaries'
import type { InterviewRow } from '@/api/types'

/** Interview status of a sent invitation (`is_reply` 1 to 6). */
export const comStatus = (): OptionItem[] => [
  { value: 1, label: '未标注' }, { value: 2, label: '未面试' }, { value: 3, label: '通过' },
  { value: 4, label: '待定' }, { value: 5, label: '未通过' }, { value: 6, label: '待入职' },
]

/** The status that asks for a remark. */
export const STATUS_FAILED = 5

export interface InterviewFilters {
  keyword: string
  is_reply: number | ''
  rank: number | ''
  /** Carries the work-experience code chosen in the third menu, as the backend reads it. */
  education: number | ''
}

export interface MenuTitles {
  statusName: string
  rankName: string
  educationName: string
}

export type CheckedRow = InterviewRow & { checked: boolean }

export function emptyInterviewFilters(): InterviewFilters & MenuTitles {
  return { keyword: '', is_reply: '', rank: '', education: '', statusName: '', rankName: '', educationName: '' }
}

export function interviewListFields(f: InterviewFilters, page: number) {
  return { keyword_name: 'user_name', keyword: f.keyword, is_reply: f.is_reply, rank: f.rank, education: f.education, page }
}

/** The label of `value` in `options`, for a menu title; empty when there is none. */
export function labelOf(options: readonly OptionItem[], value: number | ''): string {
  return options.find((o) => o.value === value)?.label ?? ''
}

export function withChecked(rows: readonly InterviewRow[]): CheckedRow[] {
  return rows.map((r) => ({ ...r, checked: false }))
}

/** A check box changed: the row's id joins or leaves the selection. */
export function toggleSelection(selection: number[], id: number, checked: boolean): number[] {
  const rest = selection.filter((s) => s !== id)
  return checked ? [...rest, id] : rest
}

/** After a successful marking: the selected rows take the status, every check box clears. */
export function applyMarking(list: CheckedRow[], selection: readonly number[], status: number): void {
  const chosen = new Set(selection)
  for (const row of list) {
    if (chosen.has(row.id)) row.is_reply = status
    row.checked = false
  }
}

/** Colour class of a status label: 1 grey, 2 plain, 3 blue, 4 and 6 amber, 5 red. */
export function statusTone(status: number): string {
  return ({ 1: 'grey', 2: 'plain', 3: 'blue', 4: 'amber', 5: 'red', 6: 'amber' } as Record<number, string>)[status] ?? 'grey'
}
