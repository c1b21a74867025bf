import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, describe, expect, it } from 'vitest'
import { spawnSandbox } from './testing'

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

describe('four worker processes', () => {
  it('end a killed worker\'s connections at once, so that no request hangs', async () => {
    const KILLS = 8
    const s = await spawnSandbox(dataDir, { WORKERS: '4' })
    const load = new Worker(CLIENTS, { eval: true, workerData: { origin: s.url, clients: 64, patienceMs: 4000 } })
    const counted = new Promise<{ answered: number; reset: number; hung: number }>((resolve) => load.once('message', resolve))
    let kills = 0
    let alive = workersOf(s.pid)
    while (kills < KILLS) {
      await sleep(400)
      const now = workersOf(s.pid)
      // Only a worker that has served since the last look: one killed while starting is not replaced.
      const served = now.filter((pid) => alive.includes(pid))
      if (served.length > 1) {
        process.kill(served[0]!, 'SIGKILL')
        kills++
      }
      alive = now
    }
    await sleep(500)
    load.postMessage('stop')
    const { answered, reset, hung } = await counted
    await load.terminate()
    console.log(`worker kills: ${kills} kills under ${answered + reset + hung} requests, ${reset} reset, ${hung} hanging`)
    expect(hung).toBe(0)
    expect(answered).toBeGreaterThan(1000)
  }, 60_000)
})
