/*
 * Runs the sandbox as separate processes through spawnSandbox and checks it from outside: by its
 * console output, by HTTP answers and by the process list. The worker tests share one data
 * directory, so deletions made by one test are still there for the next, while the banner test
 * keeps a directory of its own. A worker test signs in first, then sends its requests with that
 * token to whichever process accepts them.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { defaults } from './config'
import { spawnSandbox, type SandboxProcess } from './testing'
import type { Envelope } from './http'

// The real entry point with WORKERS=4: four processes sharing the port and the database file.

const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-workers-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * The HTTP status is not looked at: a refusal is read from the code in the envelope, so a 400
 * there resolves like a success and the caller has to compare the code. Without a token the
 * accesstoken header is left out altogether.
 */
async function call<T = unknown>(s: SandboxProcess, path: string, payload: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(`${s.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { accesstoken: token } : {}) },
    body: JSON.stringify(payload),
  })
  return res.json() as Promise<Envelope<T>>
}

/**
 * Works only against a database seeded with the default account and password, so a process started
 * with other credentials must not seed the shared directory.
 */
async function signIn(s: SandboxProcess): Promise<string> {
  const res = await call<{ accessToken: string }>(s, 'org/login/Login', { account: defaults.demoAccount, password: defaults.demoPassword })
  return res.data.accessToken
}

// The primary's other children (the card reader, tsx's compiler service) run other programs.
const workersOf = (pid: number): number[] =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n')
    .filter((line) => line.includes('src/main.ts')).map((line) => Number.parseInt(line, 10))

describe('the start-up banner', () => {
  it('says where the demo password is set and never prints it', async () => {
    // The password is fixed when a database is seeded. Seeding the shared directory with this one
    // would make the default sign-in of the later tests fail.
    const own = mkdtempSync(join(tmpdir(), 'sandbox-banner-'))
    onTestFinished(() => rmSync(own, { recursive: true, force: true }))
    const s = await spawnSandbox(own, { DEMO_PASSWORD: 'banner-secret-7' })
    expect(s.output()).toContain(`account:  ${defaults.demoAccount}`)
    expect(s.output()).toContain('DEMO_PASSWORD')
    expect(s.output()).not.toContain('banner-secret-7')
    // The default must stay out of the output too, even though another password is in force here;
    // the banner only points to where it is documented.
    expect(s.output()).not.toContain(defaults.demoPassword)
  })
})

describe('several worker processes', () => {
  it('acknowledge each write once: 20 concurrent deletes of one message, one "删除成功" each', async () => {
    const s = await spawnSandbox(dataDir, { WORKERS: '4' })
    const token = await signIn(s)
    const list = await call<{ data: { id: number }[] }>(s, 'org/notify.Notify/list', {}, token)
    for (const { id } of list.data.data.slice(0, 5)) {
      // The requests are started without waiting for one another, so several processes can find
      // the same message present before one of them deletes it.
      const answers = await Promise.all(Array.from({ length: 20 }, () => call(s, 'org/notify.Notify/del', { id }, token)))
      expect(answers.filter((a) => a.code === 200).map((a) => a.msg)).toEqual(['删除成功'])
      // One success and nineteen refusals account for the twenty answers, so an answer with any
      // other code, such as a failure under contention, breaks the test.
      expect(answers.filter((a) => a.code === 400).map((a) => a.msg)).toEqual(Array(19).fill('该消息不存在或已删除'))
    }
  })

  it('never acknowledge a mark on an application deleted meanwhile', async () => {
    const s = await spawnSandbox(dataDir, { WORKERS: '4' })
    const token = await signIn(s)
    // A plain fetch, because call can only POST.
    const res = await fetch(`${s.url}/api/org/client.ClientJobsApply/jobsApplyListsAll`, { headers: { accesstoken: token } })
    const rows = ((await res.json()) as Envelope<{ data: { id: number }[] }>).data.data
    for (const { id } of rows.slice(0, 5)) {
      // The promises are kept unawaited, so that the ten marks, the delete and the ten later marks
      // are in flight together: 21 requests racing for one row.
      const marks = Array.from({ length: 10 }, () => call(s, 'org/client.ClientJobsApply/jobsApplyStatusAll', { idAll: [id], is_reply: 2 }, token))
      const removal = call(s, 'org/client.ClientJobsApply/jobsApplyDelAll', { idAll: [id] }, token)
      const late = Array.from({ length: 10 }, () => call(s, 'org/client.ClientJobsApply/jobsApplyStatusAll', { idAll: [id], is_reply: 3 }, token))
      expect((await removal).msg).toBe('删除成功')
      // Either code is right during the race: 200 for a mark applied before the delete, 400 for
      // one that came after it. Other codes are not.
      for (const a of await Promise.all([...marks, ...late])) expect([200, 400]).toContain(a.code)
      // Once the delete is acknowledged, no worker acknowledges a mark on the row.
      const after = await Promise.all(Array.from({ length: 8 }, () =>
        call(s, 'org/client.ClientJobsApply/jobsApplyStatusAll', { idAll: [id], is_reply: 1 }, token)))
      expect(after.map((a) => a.msg)).toEqual(Array(8).fill('简历不存在'))
    }
  })

  it('replace a worker that dies, and keep serving meanwhile', async () => {
    const s = await spawnSandbox(dataDir, { WORKERS: '4' })
    const before = workersOf(s.pid)
    expect(before).toHaveLength(4)
    // SIGKILL cannot be handled, so the worker gets no chance to close its server or finish a
    // request. The primary forks a replacement because the worker had been listening.
    process.kill(before[0]!, 'SIGKILL')
    process.kill(before[1]!, 'SIGKILL')
    const until = async (done: (pids: number[]) => boolean): Promise<number[]> => {
      // The loop has no limit of its own; the test's 60 s timeout ends it when the awaited state
      // never comes.
      for (;;) {
        const pids = workersOf(s.pid)
        if (done(pids)) return pids
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    }
    // Once the two are gone, the two left serve while their replacements start.
    await until((pids) => !pids.includes(before[0]!) && !pids.includes(before[1]!))
    const version = await fetch(`${s.url}/api/index/Common/checkAPPVersion`)
    expect(((await version.json()) as Envelope).code).toBe(200)
    const now = await until((pids) => pids.length === 4 && !pids.includes(before[0]!) && !pids.includes(before[1]!))
    // With workers a, b, c and d, of which a and b were killed, the list now holds c, d and two
    // new ones. Two matches show that the survivors were kept, not restarted.
    expect(now.filter((pid) => before.includes(pid))).toHaveLength(2)
    const token = await signIn(s)
    // The token was issued by one process and must be accepted by whichever of the four answers,
    // replacements included.
    const answers = await Promise.all(Array.from({ length: 12 }, () => call(s, 'org/admin.Index/adminInfo', {}, token)))
    expect(answers.every((a) => a.code === 200)).toBe(true)
  }, 60_000)
})
