// @vitest-environment jsdom
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/platform/config'
import { resetClient } from '@/utils/request'
import * as resume from './resume'

// What reached the wire, as a backend would see it.
interface Seen {
  method: string
  path: string
  query: URLSearchParams
  body: string
  contentType: string
}

let server: Server
/**
 * Shared by the server handler, which appends, and the tests, which read; beforeEach replaces it
 * with a new array.
 */
let seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // `req.url` holds only path and query, so URL needs some base to parse it; the host is never
      // read.
      const url = new URL(req.url ?? '/', 'http://x')
      // Recorded before the answer goes out, so the entry is there once the caller's promise
      // settles.
      seen.push({ method: req.method ?? '', path: url.pathname, query: url.searchParams, body, contentType: String(req.headers['content-type'] ?? '') })
      res.writeHead(200, { 'content-type': 'application/json' })
      // The same answer for whatever route is asked: a wrong path does not fail the call, it shows
      // only in what was recorded.
      res.end(JSON.stringify({ code: 200, msg: '', data: { data: [] } }))
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // URL below therefore has to wait for this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  config.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
  resetClient()
})

afterAll(() => {
  // `close()` waits for open connections to end, so these are dropped first.
  server.closeAllConnections()
  server.close()
})

beforeEach(() => {
  seen = []
  localStorage.clear()
})

/**
 * Takes a call already under way, waits for its answer and returns the one request it caused.
 * None, or more than one since `seen` was last emptied, fails the test.
 */
async function sent(call: Promise<unknown>): Promise<Seen> {
  await call
  expect(seen).toHaveLength(1)
  return seen[0]!
}

describe('resume service on the wire', () => {
  // Written out from the backend's interface, not from the unit, so a slip in either shows.
  it.each([
    ['resumeLists', 'GET', 'org/user.resume/listsAll'],
    ['jobsApplyListsAll', 'GET', 'org/client.ClientJobsApply/jobsApplyListsAll'],
    ['downloadResumeList', 'GET', 'org/user.Resume/downloadResumeList'],
    ['userlists', 'GET', 'org/user.Index/lists'],
    ['jobsApplyLists', 'GET', 'org/client.ClientJobsApply/jobsApplyLists'],
    ['jobsApplyStatusAll', 'POST', 'org/client.ClientJobsApply/jobsApplyStatusAll'],
    ['jobsApplyDelAll', 'POST', 'org/client.ClientJobsApply/jobsApplyDelAll'],
    ['interviewAdd', 'POST', 'org/client.ClientJobsApply/interviewAdd'],
    ['resumeDetails', 'POST', 'org/user.Resume/details'],
    ['interviewLists', 'POST', 'org/client.ClientInterview/interviewLists'],
    ['lookResume', 'GET', 'org/client.ClientJobsApply/lookResume'],
    ['userLookResume', 'GET', 'org/user.Resume/lookResume'],
    ['downloadResume', 'POST', 'org/user.Resume/downloadResume'],
    ['NotifyList', 'POST', 'org/notify.Notify/list'],
    ['NotifyDetail', 'GET', 'org/notify.Notify/detail'],
    ['NotifyDel', 'POST', 'org/notify.Notify/del'],
    ['userBlackAdd', 'POST', 'org/user.Index/userBlackAdd'],
    ['statusEdit', 'POST', 'org/client.ClientInterview/statusEdit'],
    ['getInterviewInfo', 'GET', 'org/client.ClientInterview/getInterviewInfo'],
  ])('%s goes out as %s %s', async (name, method, path) => {
    // The cast allows lookup by a plain string; a name the module does not export gives undefined,
    // and calling it below throws.
    const call = (resume as unknown as Record<string, (f?: object) => Promise<unknown>>)[name]!
    const req = await sent(call({}))
    expect(req.method).toBe(method)
    expect(req.path).toBe(`/api/${path}`)
  })

  it('resumeLists is a GET on the lower-case "user.resume" path with every field in the query string', async () => {
    const req = await sent(resume.resumeLists({ page: 2, keyword: '张', keyword_name: 'user_name', district: '', experience: 3 }))
    expect(req.method).toBe('GET')
    expect(req.path).toBe('/api/org/user.resume/listsAll')
    expect(req.path).not.toContain('user.Resume')
    // Query values come back as strings, so page 2 is expected as '2'. The empty district must
    // still be sent as a parameter, not dropped.
    expect(Object.fromEntries(req.query)).toEqual({ page: '2', keyword: '张', keyword_name: 'user_name', district: '', experience: '3' })
    expect(req.body).toBe('')
  })

  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['a page and a filter', { page: 3, keyword: 'x' }],
  ])('NotifyList called with %s sends an empty POST body and no query', async (_what, fields) => {
    const req = await sent(resume.NotifyList(fields))
    expect(req.method).toBe('POST')
    expect(req.query.size).toBe(0)
    // Even `{ page: 3, keyword: 'x' }` must arrive as `{}`: the given fields stay off the wire, as
    // in bind's `as === 'none'` branch, which passes on only url and method. A body of no
    // characters would fail too, since JSON.parse throws on it.
    expect(JSON.parse(req.body)).toEqual({})
  })

  it.each([
    ['jobsApplyStatusAll', () => resume.jobsApplyStatusAll({ idAll: [42], is_reply: 1 }), { idAll: [42], is_reply: 1 }],
    ['jobsApplyDelAll', () => resume.jobsApplyDelAll({ idAll: [42] }), { idAll: [42] }],
    ['statusEdit', () => resume.statusEdit({ idAll: [7], is_reply: 3, is_reply_content: '' }), { idAll: [7], is_reply: 3, is_reply_content: '' }],
  ])('%s keeps idAll a JSON array, also with one element', async (_name, call, body) => {
    // The rows hold functions, not promises, because the `it.each` table is built while tests are
    // collected, before beforeAll has started the server.
    const req = await sent(call())
    expect(req.contentType).toContain('application/json')
    expect(JSON.parse(req.body)).toEqual(body)
    // Looks at the raw text as well: `[42]` must not shrink to a bare 42.
    expect(req.body).toContain('"idAll":[')
  })

  it('interviewAdd sends the invitation whole, its id list as an array', async () => {
    const invitation = {
      id: [5], client_name: '恒达电子', jobs_name: '普工', interview_time: '2025-06-20 09:30', district: 1, sdistrict: 2, area: 3,
      district_cn: '广东省深圳市南山区', area_cn: '南山区', interview_address: '科技园 1 号', contact: '王女士', telephone: '13800000000',
      content: '请携带身份证', server_sms: 1, note_sms: 0,
    }
    // Compares the whole record, so a dropped or renamed field fails, and so does a changed type
    // such as district 1 arriving as '1'.
    expect(JSON.parse((await sent(resume.interviewAdd(invitation))).body)).toEqual(invitation)
  })

  it('NotifyDetail sends its id in the query string, NotifyDel in the body', async () => {
    expect(Object.fromEntries((await sent(resume.NotifyDetail({ id: 9 }))).query)).toEqual({ id: '9' })
    // beforeEach does not run between two calls of one test; without this, `sent` would find two
    // requests and fail.
    seen = []
    expect(JSON.parse((await sent(resume.NotifyDel({ id: 9 }))).body)).toEqual({ id: 9 })
  })
})
