import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, describe, expect, it } from 'vitest'
import { defaults } from './config'
import type { Envelope } from './http'
import { spawnSandbox, type SandboxProcess } from './testing'

// The real entry point with four worker processes, pushed the way an overloaded or hostile client pushes it.

const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-overload-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const workersOf = (pid: number): number[] => {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n').filter(Boolean).map(Number)
  } catch {
    return [] // ps fails when there is none
  }
}

/** The processes that said they listen. */
const listening = (s: SandboxProcess): Set<number> => new Set(s.output().split('\n')
  .filter((line) => line.includes('"Server listening at'))
  .map((line) => (JSON.parse(line) as { pid: number }).pid))

// Clients on a thread of their own, each opening a new connection per request, so that many connections
// are being handed to a worker at any moment. A request that gets neither an answer nor an error within
// `patienceMs` hangs.
const CLIENTS = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { origin, clients, patienceMs } = workerData
let answered = 0, reset = 0, hung = 0, stop = false
parentPort.once('message', () => { stop = true })
function one() {
  return new Promise((resolve) => {
    let settled = false
    const end = (count) => { if (!settled) { settled = true; count(); resolve() } }
    const req = http.get(origin + '/api/index/Common/checkAPPVersion', { agent: false }, (res) => {
      res.resume()
      res.on('end', () => end(() => answered++))
      res.on('error', () => end(() => reset++))
    })
    req.setTimeout(patienceMs, () => { end(() => hung++); req.destroy() })
    req.on('error', () => end(() => reset++))
  })
}
async function client() { while (!stop) await one() }
Promise.all(Array.from({ length: clients }, client)).then(() => parentPort.postMessage({ answered, reset, hung }))
`

/**
 * A raw kept-alive connection that asks for the version once it is open; `outcome` resolves with
 * 'answered' when the answer came, or 'dropped' when the server closed it without one.
 */
function connectAndAsk(url: string) {
  const { hostname, port } = new URL(url)
  const socket = createConnection({ host: hostname, port: Number(port) })
  let received = ''
  socket.setEncoding('utf8')
  socket.on('error', () => {})
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  const outcome = new Promise<'answered' | 'dropped'>((resolve) => {
    socket.on('data', (chunk: string) => {
      received += chunk
      if (/^HTTP\/1\.1 200[^]*\r\n\r\n/.test(received)) resolve('answered')
    })
    socket.once('close', () => resolve('dropped'))
  })
  socket.once('connect', () => socket.write('GET /api/index/Common/checkAPPVersion HTTP/1.1\r\nHost: x\r\n\r\n'))
  return { socket, closed, outcome }
}

async function call<T = unknown>(s: SandboxProcess, path: string, payload: unknown, token?: string): Promise<Envelope<T>> {
  const res = await fetch(`${s.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { accesstoken: token } : {}) },
    body: JSON.stringify(payload),
  })
  return res.json() as Promise<Envelope<T>>
}

const count = (outcomes: string[], which: string) => outcomes.filter((o) => o === which).length

describe('four worker processes', () => {
  it('hold one address to the connection cap of the whole service, and free the places of a killed worker', async () => {
    const CAP = 100
    const s = await spawnSandbox(dataDir, { WORKERS: '4', MAX_CONNECTIONS_PER_ADDRESS: String(CAP) })
    const first = Array.from({ length: 4 * CAP }, () => connectAndAsk(s.url))
    const outcomes = await Promise.all(first.map((c) => c.outcome))
    const held = first.filter((_, i) => outcomes[i] === 'answered')
    console.log(`connection cap: one address holds ${held.length} of ${first.length} connections with 4 workers (cap ${CAP})`)
    expect(held).toHaveLength(CAP)
    expect(count(outcomes, 'dropped')).toBe(3 * CAP)

    // The connections of a killed worker end; their places are free again, and no more than these.
    // Workers take connections unevenly: kill them one by one until one held some.
    let lost = 0
    for (const pid of workersOf(s.pid)) {
      process.kill(pid, 'SIGKILL')
      await sleep(300)
      lost = held.filter((c) => c.socket.destroyed).length
      if (lost > 0) break
    }
    expect(lost).toBeGreaterThan(0)
    const again = Array.from({ length: CAP }, () => connectAndAsk(s.url))
    const later = await Promise.all(again.map((c) => c.outcome))
    expect(count(later, 'answered')).toBe(lost)

    // Once they are all closed, the address has its whole allowance again.
    for (const c of [...first, ...again]) c.socket.destroy()
    await Promise.all([...first, ...again].map((c) => c.closed))
    await sleep(200)
    const fresh = Array.from({ length: CAP }, () => connectAndAsk(s.url))
    expect(count(await Promise.all(fresh.map((c) => c.outcome)), 'answered')).toBe(CAP)
    for (const c of fresh) c.socket.destroy()
  }, 60_000)

  it('end a killed worker\'s connections at once, so that no request hangs', async () => {
    const KILLS = 8
    const s = await spawnSandbox(dataDir, { WORKERS: '4' })
    const load = new Worker(CLIENTS, { eval: true, workerData: { origin: s.url, clients: 64, patienceMs: 4000 } })
    const counted = new Promise<{ answered: number; reset: number; hung: number }>((resolve) => load.once('message', resolve))
    let kills = 0
    const until = Date.now() + 30_000
    while (kills < KILLS && Date.now() < until) {
      await sleep(400)
      // Only a worker that serves, with another serving beside it: one killed while starting is not replaced.
      const serving = workersOf(s.pid).filter((pid) => listening(s).has(pid))
      if (serving.length > 1) {
        process.kill(serving[0]!, 'SIGKILL')
        kills++
      }
    }
    await sleep(500)
    load.postMessage('stop')
    const { answered, reset, hung } = await counted
    await load.terminate()
    console.log(`worker kills: ${kills} kills under ${answered + reset + hung} requests, ${reset} reset, ${hung} hanging`)
    expect(kills).toBe(KILLS)
    expect(hung).toBe(0)
    expect(answered).toBeGreaterThan(1000)
  }, 60_000)

  it('answer writes under a write lock held outside with a clear busy envelope, and keep reading meanwhile', async () => {
    const LOCK_WAIT_MS = 1000
    const s = await spawnSandbox(dataDir, { WORKERS: '4', LOCK_WAIT_MS: String(LOCK_WAIT_MS) })
    const token = (await call<{ accessToken: string }>(s, 'org/login/Login', { account: defaults.demoAccount, password: defaults.demoPassword })).data.accessToken
    const outside = new Database(join(dataDir, 'sandbox.sqlite'))
    const company = outside.prepare(`SELECT c.id FROM companies c JOIN employees e ON e.id = c.admin_id
      WHERE e.account = ? ORDER BY c.id LIMIT 1`).pluck().get(defaults.demoAccount) as number
    const follows = () => outside.prepare("SELECT COUNT(*) FROM company_follows WHERE content LIKE 'under lock %'").pluck().get() as number

    /** Holds the write lock for `ms` while 20 writes and a stream of reads run; what they got, and how long. */
    async function holdFor(ms: number) {
      outside.exec('BEGIN IMMEDIATE')
      const released = sleep(ms).then(() => outside.exec('COMMIT'))
      const started = performance.now()
      const writes = Promise.all(Array.from({ length: 20 }, async (_, i) => {
        const a = await call(s, 'org/company.Company/companyFollowAdd', { company_id: company, content: `under lock ${ms} ${i}` }, token)
        return { code: a.code, msg: a.msg, ms: performance.now() - started }
      }))
      let slowestRead = 0
      let readsDone = false
      const reads = Promise.all(Array.from({ length: 8 }, async () => {
        while (!readsDone) {
          const t = performance.now()
          expect((await call(s, 'org/admin.Index/adminInfo', {}, token)).code).toBe(200)
          slowestRead = Math.max(slowestRead, performance.now() - t)
        }
      }))
      const answers = await writes
      readsDone = true
      await Promise.all([reads, released])
      return { answers, slowestRead }
    }

    // A short hold is waited out: every write is stored.
    const short = await holdFor(300)
    expect(short.answers.map((a) => a.code)).toEqual(Array(20).fill(200))
    expect(follows()).toBe(20)

    // A long one is answered busy once the wait is over, long before it ends.
    const long = await holdFor(3000)
    const busy = long.answers.filter((a) => a.code === 400 && a.msg === '服务器繁忙，请稍后再试')
    const errors = long.answers.filter((a) => a.code === 500).length
    const latest = Math.max(...long.answers.map((a) => a.ms))
    console.log(`held write lock: 20 writes in a 300 ms hold all stored; in a 3 s hold ${errors} code 500, ${busy.length} busy` +
      ` by ${Math.round(latest)} ms; slowest read meanwhile ${Math.round(Math.max(short.slowestRead, long.slowestRead))} ms`)
    expect(errors).toBe(0)
    expect(busy).toHaveLength(20)
    expect(Math.min(...long.answers.map((a) => a.ms))).toBeGreaterThanOrEqual(LOCK_WAIT_MS * 0.9)
    expect(latest).toBeLessThan(2500)
    expect(follows()).toBe(20)
    expect(Math.max(short.slowestRead, long.slowestRead)).toBeLessThan(1000)
    outside.close()
    // Every worker logs its waits, with the outcome.
    const waits = s.output().split('\n').filter((line) => line.includes('waited for the database write lock'))
      .map((line) => JSON.parse(line) as { outcome: string; url: string })
    expect(waits.filter((w) => w.outcome === 'busy')).toHaveLength(20)
    expect(waits.every((w) => w.url === '/api/org/company.Company/companyFollowAdd')).toBe(true)
  }, 60_000)
})
