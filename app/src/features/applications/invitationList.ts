import { menuOptions, type OptionItem } from '@/dictionaries'
import type { InterviewRow } from '@/api/types'
import type { FilterMenu } from '@/components/filter/menus'

/** The status that asks for a remark. */
export const STATUS_FAILED = 5

export interface InterviewFilters {
  keyword: string
  is_reply: number | ''
  rank: number | ''
  /** Carries the work-experience code chosen in the third menu, as the backend reads it. */
  education: number | ''
}

export type CheckedRow = InterviewRow & { checked: boolean }

export function emptyInterviewFilters(): InterviewFilters {
  return { keyword: '', is_reply: '', rank: '', education: '' }
}

/** The three menus; each is titled by its chosen option, so "清除筛选" brings the fixed titles back. */
export function interviewMenus(lists: { comStatus: OptionItem[]; rankLists: OptionItem[]; experienceArr: OptionItem[] }): FilterMenu<InterviewFilters>[] {
  return [
    { key: 'is_reply', title: '面试状态', options: menuOptions(lists.comStatus), named: true },
    { key: 'rank', title: '简历级别', options: menuOptions(lists.rankLists), named: true },
    { key: 'education', title: '工作经验', options: menuOptions(lists.experienceArr), named: true },
  ]
}

export function interviewListFields(f: InterviewFilters, page: number) {
  return { keyword_name: 'user_name', keyword: f.keyword, is_reply: f.is_reply, rank: f.rank, education: f.education, page }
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
