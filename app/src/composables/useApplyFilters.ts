import type { OptionItem } from '@/dictionaries'

/** The six filters of the received-resume lists; empty text while unset. */
export interface ApplyFilters {
  keyword: string
  client_look: number | ''
  is_reply: number | ''
  rank: number | ''
  experience: number | ''
  education: number | ''
}

/** The marking menu's "不限": the request then carries no `is_reply` at all. */
export const REPLY_ANY = 4

export const lookStatic = (): OptionItem[] => [
  { value: 0, label: '不限' }, { value: 1, label: '未查看' }, { value: 2, label: '已查看' },
]

export const replyStatic = (): OptionItem[] => [
  { value: REPLY_ANY, label: '不限' }, { value: 0, label: '未标注' }, { value: 1, label: '合适' }, { value: 2, label: '不合适' }, { value: 3, label: '未接通' },
]

export const rankLists = (): OptionItem[] => [
  { value: 0, label: '不限' }, { value: 1, label: '普工简历' }, { value: 2, label: '中级简历' }, { value: 3, label: '待开通高级简历' }, { value: 4, label: '高级简历' },
]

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
