// Shared by the reliability suites: the screens and their calls, generated from the registry, the screens'
// components and the endpoint table, so that a screen that lands is swept without an edit here.
import { expect, type Page, type Request, type TestInfo } from '@playwright/test'
import { endpoints, E, routeKey, type EndpointDef } from '../app/src/api/endpoints'
import type { SandboxHandle } from './fixtures'
import { registryRows, sourceOf } from './registry'

export interface ScreenDef {
  path: string
  /** The tab it sits on; a tab screen is its own. */
  home: string
  isTab: boolean
  /** The query arguments its component reads. */
  reads: string[]
  source: string
}

/** Every screen but the sign-in pair, with its tab and the query arguments it reads. */
export function builtScreens(): ScreenDef[] {
  return registryRows
    .filter((row) => !row.path.startsWith('pages/login/'))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .map((row) => {
      const source = sourceOf(row)
      const reads = [...new Set([...source.matchAll(/query\.(\w+)/g)].map(([, k]) => k!))].sort()
      return { path: row.path, home: row.isTab ? row.path : row.overTalent ? 'pages/index/index' : 'pages/personal/index', isTab: row.isTab, reads, source }
    })
}

type Row = Record<string, unknown>

async function firstRow(sandbox: SandboxHandle, e: EndpointDef, fields: Row = {}): Promise<Row> {
  const res = await sandbox.call<{ data: Row[] } | Row[]>(e, { page: 1, ...fields })
  expect(res.code, `${e.key}: ${res.msg}`).toBe(200)
  const rows = Array.isArray(res.data) ? res.data : res.data.data
  expect(rows.length, `${e.key} has rows for the demo agency`).toBeGreaterThan(0)
  return rows[0]!
}

/**
 * The query a screen's callers pass it, with the demo agency's own records: `id` means the record the
 * screen edits or shows. A form opened with `id` is its edit variant; every form is also swept without.
 */
const ids: Record<string, (s: SandboxHandle) => Promise<Row>> = {
  'pages/personal/envelope': async (s) => ({ id: (await firstRow(s, E['resume.NotifyList'])).id }),
  'pages/index/resumeDetails': async (s) => ({ id: (await firstRow(s, E['resume.resumeLists'], { keyword_name: 'user_name', keyword: '' })).id }),
  'pages/personal/clientResumeList': async (s) => ({ id: (await firstRow(s, E['client.ClientLists'], { keyword_name: 'clientname', keyword: '' })).id }),
  'pages/client/jobs': async (s) => ({ id: (await firstRow(s, E['client.ClientLists'], { keyword_name: 'clientname', keyword: '' })).id }),
  'pages/client/addClient': async (s) => ({ id: (await firstRow(s, E['client.ClientLists'], { keyword_name: 'clientname', keyword: '' })).id }),
  'pages/client/addForm': async (s) => ({ id: (await firstRow(s, E['client.ClientLists'], { keyword_name: 'clientname', keyword: '' })).id }),
  'pages/client/AddStaff': async (s) => ({ id: (await firstRow(s, E['client.staffLists'], { keyword_name: 'staff_name', keyword: '', status: 0 })).id }),
  'pages/client/addExtension': async (s) => ({ id: (await firstRow(s, E['client.ClientPromotionLists'], { keyword_name: 'cp_jobsname', keyword: '' })).cp_id }),
  // The fair travels whole, as the fair list hands it over.
  'pages/jobFair/fairClientList': async (s) => ({ obj: JSON.stringify(await firstRow(s, E['jobfair.jobfairLists'])) }),
  'pages/company/companyJob': async (s) => ({ id: (await firstRow(s, E['company.companyLists'], { keyword_name: 'companyname', keyword: '' })).id }),
  'pages/company/FollowUp': async (s) => ({ id: (await firstRow(s, E['company.companyLists'], { keyword_name: 'companyname', keyword: '' })).id }),
  'pages/company/Package': async (s) => ({ id: (await firstRow(s, E['company.companyLists'], { keyword_name: 'companyname', keyword: '' })).id }),
  'pages/company/resumeList': async (s) => ({ id: (await firstRow(s, E['company.companyLists'], { keyword_name: 'companyname', keyword: '' })).id }),
}

/** Screens that show nothing sensible without an `id`: only their variant with one is swept. */
const needsId = new Set(['pages/jobFair/fairClientList', 'pages/personal/envelope', 'pages/index/resumeDetails', 'pages/personal/clientResumeList', 'pages/client/jobs', 'pages/client/addForm', 'pages/company/companyJob', 'pages/company/FollowUp', 'pages/company/Package', 'pages/company/resumeList'])

export interface Opening {
  screen: ScreenDef
  /** Label in the table: the path, with "(edit)" for a form's variant with `id`. */
  label: string
  query: (s: SandboxHandle) => Promise<Row>
}

/** Each screen as its callers open it: once without arguments, and with `id` where it reads one. */
export function openings(): Opening[] {
  return builtScreens().flatMap((screen) => {
    const out: Opening[] = []
    if (!needsId.has(screen.path)) out.push({ screen, label: screen.path, query: async () => ({}) })
    const withId = ids[screen.path]
    if (withId) out.push({ screen, label: `${screen.path}${needsId.has(screen.path) ? '' : ' (edit)'}`, query: withId })
    return out
  })
}

export function queryOf(fields: Row): string {
  const parts = Object.entries(fields).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `?${parts.join('&')}` : ''
}

const byRoute = new Map<string, string>()
for (const e of endpoints) if (!byRoute.has(routeKey(e))) byRoute.set(routeKey(e), e.key)

/** A backend call: its endpoint key in the table and its path. */
export interface Call {
  key: string
  path: string
  method: 'GET' | 'POST'
}

export function callOf(req: Request): Call | null {
  const url = new URL(req.url())
  if (!url.pathname.startsWith('/api/')) return null
  const path = url.pathname.slice('/api/'.length)
  const method = req.method() === 'POST' ? 'POST' : 'GET'
  // Pictures are served under /api/ too; only the table's endpoints are calls.
  const key = byRoute.get(`${method} ${path}`)
  return key ? { key, path, method } : null
}

/** Counts the backend requests in flight, to tell when a screen has settled. */
export function trackCalls(page: Page): { calls: Call[]; settled: () => Promise<void>; reset: () => void } {
  let inFlight = 0
  let last = Date.now()
  const calls: Call[] = []
  const done = (r: Request) => {
    if (callOf(r)) {
      inFlight--
      last = Date.now()
    }
  }
  page.on('request', (r) => {
    const c = callOf(r)
    if (!c) return
    inFlight++
    last = Date.now()
    calls.push(c)
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    calls,
    reset: () => {
      calls.length = 0
    },
    // Quiet means no call in flight and none started for a while, counted from now at the earliest:
    // a screen just shown may start its calls a moment later, and follow-up calls start from answers.
    settled: () => {
      const since = Date.now()
      return expect.poll(() => inFlight <= 0 && Date.now() - Math.max(last, since) > 500, { timeout: 10_000, intervals: [100] }).toBe(true)
    },
  }
}

/** Adds one suite's figures to the closing summary (summed over every test by the reporter). */
export function figures(info: TestInfo, suite: string, values: Record<string, number>): void {
  info.annotations.push({ type: `figures:${suite}`, description: JSON.stringify(values) })
}

