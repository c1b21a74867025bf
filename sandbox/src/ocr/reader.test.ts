/*
 * Runs the sandbox with four workers on a fresh data directory and sends card photos over HTTP as
 * several employees. The order matters: the flood and the colleagues' readings come first because
 * the models are imported on the first reading, and only then can the process holding them be
 * recognised by its memory maps. That process is killed last, and the same card is sent until it
 * is read again. Both phases compare against the one fixture chosen before the test.
 */
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtures, type Fixture } from '../../scripts/gen-idcards'
import { defaults } from '../config'
import type { Envelope } from '../http'
import { spawnSandbox, type SandboxProcess } from '../testing'

// The real entry point with WORKERS=4: the card reading's line and models in one reader process.

const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-reader-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

let card: Fixture
beforeAll(async () => {
  card = (await fixtures()).find((f) => f.name === 'p1-upright')!
}, 120_000)

async function signIn(s: SandboxProcess, account: string): Promise<string> {
  const res = await fetch(`${s.url}/api/org/login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password: defaults.demoPassword }),
  })
  return ((await res.json()) as Envelope<{ accessToken: string }>).data.accessToken
}

async function readCard(s: SandboxProcess, token: string): Promise<Envelope> {
  const form = new FormData()
  form.append('front', new Blob([new Uint8Array(card.data)], { type: 'image/jpeg' }), 'card.jpg')
  const res = await fetch(`${s.url}/api/org/ocr.Ocr/ocrIdcard`, { method: 'POST', headers: { accesstoken: token }, body: form })
  return res.json() as Promise<Envelope>
}

/** The node processes the primary started (tsx's compiler service left out). */
const childrenOf = (pid: number): number[] =>
  execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' }).split('\n')
    .map((line) => line.trim().split(/\s+/)).filter(([, comm]) => comm === 'node').map(([p]) => Number(p))

/**
 * Linux lists each file mapped into a process in its maps, so a loaded native runtime shows up
 * there by name. A process that has ended or cannot be read counts as not holding the models.
 */
function mapsModels(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/maps`, 'utf8').includes('onnxruntime')
  } catch {
    return false
  }
}

/**
 * The kernel gives the resident size in kB, so 307200 kB becomes 300 MiB; a status without that
 * line gives 0.
 */
const rssMiB = (pid: number): number => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024

describe('the card reader with several workers', () => {
  it('loads the models in one process for all workers, keeps one line for them, and comes back after a crash', async () => {
    const s = await spawnSandbox(dataDir, { WORKERS: '4' })
    // The directory starts empty, so the database can be opened read-only only once the sandbox
    // has created it.
    const db = new Database(join(dataDir, 'sandbox.sqlite'), { readonly: true })
    const accounts = db.prepare('SELECT account FROM employees WHERE status = 1 ORDER BY id LIMIT 4').pluck().all() as string[]
    db.close()
    const [flooder, ...colleagues] = await Promise.all(accounts.map((a) => signIn(s, a)))

    // Requests spread over the four workers; one employee still gets one reading at a time.
    const flood = await Promise.all(Array.from({ length: 12 }, () => readCard(s, flooder!)))
    // The first request to enter holds the employee's place and the other eleven find it taken,
    // which gives 1 + 11 = 12. This relies on all of them arriving before that one reading ends.
    expect(flood.filter((a) => a.code === 200)).toHaveLength(1)
    expect(flood.filter((a) => a.msg === '上一张身份证正在识别，请稍候')).toHaveLength(11)
    for (const a of await Promise.all(colleagues.map((t) => readCard(s, t)))) expect(a).toMatchObject({ code: 200, data: card.expected })

    const processes = childrenOf(s.pid)
    const readers = processes.filter(mapsModels)
    // Four workers plus the reader process.
    expect(processes).toHaveLength(5)
    expect(readers).toHaveLength(1)
    const workerRss = processes.filter((p) => !readers.includes(p)).map(rssMiB)
    console.log(`card reader with 4 workers: models in 1 of 5 processes; reader ${rssMiB(readers[0]!).toFixed(0)} MiB, `
      + `workers ${workerRss.map((r) => r.toFixed(0)).join(' / ')} MiB, primary ${rssMiB(s.pid).toFixed(0)} MiB`)

    process.kill(readers[0]!, 'SIGKILL')
    const killed = performance.now()
    let after: Envelope | undefined
    // Polls every 250 ms for up to a minute, since the primary waits 500 ms before it forks
    // another reader. Until then only 503 is accepted; any other code ends the test.
    for (const until = Date.now() + 60_000; Date.now() < until;) {
      after = await readCard(s, flooder!)
      if (after.code === 200) break
      expect(after).toMatchObject({ code: 503 })
      await new Promise((resolve) => setTimeout(resolve, 250))
    }
    // Also catches the deadline: if it passes, the last 503 envelope is still here and does not
    // match.
    expect(after).toMatchObject({ code: 200, data: card.expected })
    console.log(`card reader killed: refused "unavailable" meanwhile, reading again after ${((performance.now() - killed) / 1000).toFixed(1)} s`)
  }, 120_000)
})
