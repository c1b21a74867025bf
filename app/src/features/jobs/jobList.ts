import { jobsstarArr, type OptionItem } from '@/dictionaries'

/** The job lists' filters; empty text while unset. */
export interface JobFilters {
  keyword: string
  audit: number | ''
  jobs_star: number | ''
}

/** The level menu's "不限": the request then carries `jobs_star` as empty text. */
export const JOB_STAR_ANY = 5

/** Job status: `audit`. Its "不限" is an ordinary code, sent as 0. */
export const auditStatic = (): OptionItem[] => [
  { value: 0, label: '不限' }, { value: 1, label: '有效职位' }, { value: 2, label: '无效职位' },
]

/** Job level: `jobs_star`, the job forms' levels after "不限". */
export const jobsStarStatic = (): OptionItem[] => [{ value: JOB_STAR_ANY, label: '不限' }, ...jobsstarArr.map((o) => ({ ...o }))]

export function emptyJobFilters(): JobFilters {
  return { keyword: '', audit: '', jobs_star: '' }
}

/** Whose jobs a list shows: a client's (empty: every client's) or a company's. */
export type JobOwner = { client_id: string } | { company_id: string }

/** The request fields of a job list fetch, for either service. */
export function jobListFields<O extends JobOwner>(f: JobFilters, page: number, owner: O) {
  return {
    ...owner,
    audit: f.audit,
    jobs_star: f.jobs_star === JOB_STAR_ANY ? '' : f.jobs_star,
    keyword_name: 'jobs_name',
    keyword: f.keyword,
    page,
  }
}

/** The mark after a job's title: valid in green, invalid in red, nothing for any other value. */
export function auditMark(audit: unknown): { text: string; valid: boolean } | null {
  // A backend may send the code as text.
  const code = typeof audit === 'string' && audit !== '' ? Number(audit) : audit
  if (code === 1) return { text: '【有效职位】', valid: true }
  if (code === 2) return { text: '【无效职位】', valid: false }
  return null
}

/** The entries of a row's "更多" sheet, in order. */
export const MORE_ACTIONS = ['编辑职位', '刷新职位', '删除职位'] as const

/** The entries of the client list's "报名" sheet, in order. */
export const SIGN_ACTIONS = ['直接报名', '二维码快速报名'] as const

/** What each destructive "更多" entry asks before it is sent. */
export const JOB_QUESTIONS = {
  refresh: '是否确定刷新该职位？',
  remove: '是否确定删除该职位？',
} as const
