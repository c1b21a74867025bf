import { REPLY_ANY, menuOptions, type OptionItem } from '@/dictionaries'
import type { FilterMenu } from '@/components/filter/menus'

/** The six filters of the received-resume lists; empty text while unset. */
export interface ApplyFilters {
  keyword: string
  client_look: number | ''
  is_reply: number | ''
  rank: number | ''
  experience: number | ''
  education: number | ''
}

export interface ApplyMenuLists {
  lookStatic: OptionItem[]
  replyStatic: OptionItem[]
  rankLists: OptionItem[]
  experienceArr: OptionItem[]
  eduArray: OptionItem[]
}

/** The five menus, in order: 查看, 标记, 级别, 经验, 学历. */
export function applyMenus(lists: ApplyMenuLists): FilterMenu<ApplyFilters>[] {
  return [
    { key: 'client_look', title: '查看', options: menuOptions(lists.lookStatic) },
    { key: 'is_reply', title: '标记', options: menuOptions(lists.replyStatic) },
    { key: 'rank', title: '级别', options: menuOptions(lists.rankLists) },
    { key: 'experience', title: '经验', options: menuOptions(lists.experienceArr) },
    { key: 'education', title: '学历', options: menuOptions(lists.eduArray) },
  ]
}

export function emptyApplyFilters(): ApplyFilters {
  return { keyword: '', client_look: '', is_reply: '', rank: '', experience: '', education: '' }
}

/** "清除筛选": the six filters back to empty text. */
export function clearApplyFilters(f: ApplyFilters): void {
  Object.assign(f, emptyApplyFilters())
}

/**
 * Which list a screen shows: all of the agency's applications (the tab), one client's, one job's,
 * or one company's (through the company service).
 */
export type ApplyScope =
  | { kind: 'all' }
  | { kind: 'client'; client_id: string }
  | { kind: 'job'; jobs_id: string }
  | { kind: 'company'; company_id: string }

/** The scope of the client/job screen: a job's list when `jobs_id` is given, else the client's. */
export function clientScope(query: { id?: string; jobs_id?: string }): ApplyScope {
  return query.jobs_id ? { kind: 'job', jobs_id: query.jobs_id } : { kind: 'client', client_id: query.id ?? '' }
}

/** The request fields of a list fetch; `is_reply` is absent, not empty, when its menu says "不限". */
export function applyListFields(f: ApplyFilters, page: number, scope: ApplyScope): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  if (scope.kind === 'client') out.client_id = scope.client_id
  if (scope.kind === 'job') out.jobs_id = scope.jobs_id
  if (scope.kind === 'company') out.company_id = scope.company_id
  out.keyword_name = scope.kind === 'client' || scope.kind === 'job' ? 'clientname' : 'user_name'
  if (f.is_reply !== REPLY_ANY) out.is_reply = f.is_reply
  Object.assign(out, {
    rank: f.rank,
    client_look: f.client_look,
    experience: f.experience,
    education: f.education,
    keyword: f.keyword,
    page,
  })
  return out
}

/** The record the invitation form receives in `obj` for a row not yet invited. */
export function invitationSeed(row: { id: number; client_name?: string; company_name?: string; jobs_name: string }) {
  return { client_name: row.client_name ?? row.company_name ?? '', jobs_name: row.jobs_name, id: [row.id] }
}
