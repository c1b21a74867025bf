import { JobLists, ClientLists, staffLists } from '@/api/client'
import { companyLists } from '@/api/company'
import { jobsApplyListsAll, resumeLists } from '@/api/resume'
import type { ApplyRow, ClientRow, CompanyRow, JobRow, Page, ResumeRow, StaffRow } from '@/api/types'
import { withQuery, type PageUrl } from '@/platform/navigation'
import type { ApiEnvelope } from '@/utils/request'

/** What a group shows of one row; `open` is what the same row opens in its own list, else that list. */
export interface HitView {
  key: number
  title: string
  sub: string
  open: PageUrl | null
}

export interface SearchArea {
  key: string
  title: string
  /** The list screen "查看全部" opens with the keyword. */
  list: PageUrl
  ask: (keyword: string) => Promise<{ rows: HitView[]; total: number | null }>
}

const SHOWN = 3

async function firstPage<R>(call: Promise<ApiEnvelope<Page<R>>>, view: (row: R) => HitView) {
  const res = await call
  const rows = Array.isArray(res.data?.data) ? res.data.data : []
  return { rows: rows.slice(0, SHOWN).map(view), total: typeof res.data?.total === 'number' ? res.data.total : null }
}

const join = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(' · ')

/**
 * The areas one search asks, each through the list endpoint its own screen uses, with the keyword field that
 * endpoint takes; names and job titles are what those fields hold.
 */
export const SEARCH_AREAS: SearchArea[] = [
  {
    key: 'talent',
    title: '人才库',
    list: '/pages/index/index',
    ask: (keyword) => firstPage(resumeLists({ keyword_name: 'user_name', keyword, page: 1 }), (r: ResumeRow) => ({
      key: r.id, title: r.realname, sub: join(r.education_cn, r.experience_cn), open: withQuery('/pages/index/resumeDetails', { id: r.id }),
    })),
  },
  {
    key: 'applications',
    title: '收到的简历',
    list: '/pages/personal/getResume',
    ask: (keyword) => firstPage(jobsApplyListsAll({ keyword_name: 'user_name', keyword, page: 1 }), (r: ApplyRow) => ({
      key: r.id, title: r.resume_name, sub: join(r.jobs_name, r.create_time), open: withQuery('/pages/index/resumeDetails', { id: r.id, resume_id: r.resume_id }),
    })),
  },
  {
    key: 'clients',
    title: '客户',
    list: '/pages/client/index',
    ask: (keyword) => firstPage(ClientLists({ keyword_name: 'clientname', keyword, page: 1 }), (r: ClientRow) => ({
      key: r.id, title: r.clientname, sub: join(r.contact && `联系人：${r.contact}`), open: null,
    })),
  },
  {
    key: 'companies',
    title: '企业',
    list: '/pages/company/index',
    ask: (keyword) => firstPage(companyLists({ keyword_name: 'companyname', keyword, page: 1 }), (r: CompanyRow) => ({
      key: r.id, title: r.companyname, sub: join(r.contact && `联系人：${r.contact}`), open: null,
    })),
  },
  {
    key: 'jobs',
    title: '职位',
    list: '/pages/client/jobs',
    ask: (keyword) => firstPage(JobLists({ keyword_name: 'jobs_name', keyword, page: 1 }), (r: JobRow) => ({
      key: r.id, title: r.jobs_name, sub: join(r.clientname ?? r.companyname), open: null,
    })),
  },
  {
    key: 'staff',
    title: '员工',
    list: '/pages/client/staff',
    ask: (keyword) => firstPage(staffLists({ keyword_name: 'staff_name', keyword, status: '', page: 1 }), (r: StaffRow) => ({
      key: r.id, title: r.staff_name, sub: join(r.clientname || r.client_name, r.jobs_name), open: withQuery('/pages/client/AddStaff', { id: r.id }),
    })),
  },
]

export type GroupState = { status: 'waiting' } | { status: 'failed' } | { status: 'done'; rows: HitView[]; total: number | null }

/**
 * Runs one search over every area; each answer is handed to `take` as it arrives, unless a later search has
 * started meanwhile (then it is dropped). `generation` is the search's number, given by the caller.
 */
export function searchAll(
  areas: readonly SearchArea[],
  keyword: string,
  isLatest: () => boolean,
  take: (area: SearchArea, state: GroupState) => void,
): Promise<void> {
  return Promise.all(areas.map(async (area) => {
    let state: GroupState
    try {
      state = { status: 'done', ...(await area.ask(keyword)) }
    } catch {
      state = { status: 'failed' }
    }
    if (isLatest()) take(area, state)
  })).then(() => undefined)
}

/** The session's recent searches, newest first: kept in memory only, never on the device. */
const recent: string[] = []
const RECENT_MAX = 8

export function rememberSearch(keyword: string): void {
  const i = recent.indexOf(keyword)
  if (i >= 0) recent.splice(i, 1)
  recent.unshift(keyword)
  recent.length = Math.min(recent.length, RECENT_MAX)
}

export const recentSearches = (): readonly string[] => recent
