// The talent pool at 100,000 resumes: the list endpoint's latency under 50 concurrent clients on loopback,
// and the app's time from a filter's answer to the new rows painted, with the CPU slowed 4x.
import { fileURLToPath } from 'node:url'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { chromium, devices } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { defaults } from '../sandbox/src/config'

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const RESUMES = 100_000
const CLIENTS = 50
/**
 * Spread over the 23 entries of MIX in turn: 217 full rounds make 4991 requests, and the first
 * nine entries get one more.
 */
const REQUESTS = 5000
const WARM_UP = 300
const PAINTS = 20
// The first confirms also compile the code they run; they are left out of the figures.
const WARM_PAINTS = 2
/**
 * Only printed beside the results; no code compares a figure with them.
 */
const BUDGET = { p95Ms: 30, paintMs: 100 }

/**
 * Defaults beneath each entry of MIX: queryOf lays the entry over them, so { page: 2 } replaces
 * page 1 and leaves the other fields as they are here.
 */
const EMPTY = {
  page: 1, keyword: '', keyword_name: 'user_name', district: '', sdistrict: '', area: '', experience: '', vocation: '',
  wage_scope_start: '', wage_scope_end: '', education: '',
}

// What employees filter by, as the app sends it: every field present, unset ones empty.
const MIX: Record<string, string | number>[] = [
  {}, { page: 2 }, { page: 3 },
  { district: 1922 }, { district: 1922, sdistrict: 1946 }, { district: 797, sdistrict: 836 }, { district: 1, sdistrict: 3216, area: 3 },
  { vocation: 116 }, { vocation: 121 }, { vocation: 848 }, { vocation: 1 }, { vocation: 74, education: 70 },
  { experience: 76 }, { education: 69 }, { experience: 74, education: 298 },
  { wage_scope_start: 0, wage_scope_end: 1000000 }, { wage_scope_start: 5000, wage_scope_end: 8000 },
  { district: 1922, vocation: 116, wage_scope_start: 3000, wage_scope_end: 5000 },
  { district: 907, education: 70, experience: 77 }, { district: 1492, vocation: 241, page: 2 },
  { keyword: '王' }, { keyword: '李娜' }, { district: 2259, keyword: '张' },
]

/**
 * The encoding matters for the Chinese keywords: http.get refuses a path with raw characters of
 * that kind, and URLSearchParams percent-encodes them.
 */
const queryOf = (f: Record<string, string | number>): string =>
  new URLSearchParams(Object.entries({ ...EMPTY, ...f }).map(([k, v]): [string, string] => [k, String(v)])).toString()

// The clients run on a thread of their own, so that their work does not queue behind the server's.
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { origin, token, paths, clients, total } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: clients })
const times = []
let next = 0, failed = 0
function one(path) {
  return new Promise((resolve) => {
    const t = process.hrtime.bigint()
    const req = http.get(origin + path, { agent, headers: { accesstoken: token } }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        times.push(Number(process.hrtime.bigint() - t) / 1e6)
        try { if (JSON.parse(Buffer.concat(chunks).toString()).code !== 200) failed++ } catch { failed++ }
        resolve()
      })
    })
    req.on('error', () => { failed++; resolve() })
  })
}
async function client() {
  while (next < total) await one(paths[next++ % paths.length])
}
Promise.all(Array.from({ length: clients }, client)).then(() => { agent.destroy(); parentPort.postMessage({ times, failed }) })
`

/**
 * Starts `clients` loops in the worker, each taking the next index from one shared counter until
 * `total` are handed out, so a slow request holds up only its own loop. An answer that is not JSON
 * with code 200 counts as failed but keeps its time; a connection error counts as failed and adds
 * no time, so `times` can be shorter than `total`. The times are in milliseconds and come back
 * unsorted.
 */
export function load(origin: string, token: string, paths: string[], clients: number, total: number): Promise<{ times: number[]; failed: number }> {
  return new Promise((resolve, reject) => {
    // With eval the string itself is the worker's program, so it must stay plain JavaScript using
    // require, and it sees nothing of this module except what workerData carries.
    const w = new Worker(LOAD, { eval: true, workerData: { origin, token, paths, clients, total } })
    w.once('message', resolve)
    w.once('error', reject)
  })
}

const verbose = (...args: unknown[]): void => {
  if (process.env.BENCH_VERBOSE) console.log(...args)
}

/** Fails a step that never ends instead of hanging the whole run. */
function within<T>(ms: number, what: string, p: Promise<T>): Promise<T> {
  // Kept outside the promise so that the finally below can clear it; a timer left pending would
  // hold the process open until it fired.
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<T>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result in ${ms} ms`)), ms)
  })
  // Losing the race does not cancel `p`; only the waiting ends.
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

const WORKERS = 4

/**
 * The token goes into the accesstoken header for load, and into localStorage under "token" for
 * pages opened in the browser.
 */
export async function signIn(origin: string): Promise<string> {
  const res = await fetch(`${origin}/api/org/login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: defaults.demoAccount, password: defaults.demoPassword }),
  })
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken
}

/**
 * Listens on port 0 to have the system choose a port, and resolves only after the probe has
 * closed, because the server about to start could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
    probe.on('error', reject)
  })
}

/** `npm start`'s server with WORKERS processes, on a fresh data folder of its own (`prepare` may fill it first). */
export async function startWorkers(workers: number, scale: number, prepare?: (dataDir: string) => void): Promise<{ url: string; close(): Promise<void> }> {
  const port = await freePort()
  const data = mkdtempSync(join(tmpdir(), 'sandbox-bench-'))
  // Runs to its end before the process is spawned, so the server finds the prepared files when it
  // starts.
  prepare?.(data)
  const main = fileURLToPath(new URL('../sandbox/src/main.ts', import.meta.url))
  // Uses the same Node binary as the bench, with tsx loaded so that the TypeScript entry runs
  // directly. The settings in env come after the spread of process.env and so win over the
  // caller's own PORT or WORKERS.
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--scale', String(scale)], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA: data, WORKERS: String(workers), SANDBOX_TEST: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Ready means that the server has printed "worker processes", so changing that message breaks
  // this wait. Output is gathered into one string because the phrase may arrive split over two
  // chunks. The listener stays on afterwards, which keeps the pipe drained.
  await within(120_000, 'worker processes', new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString()
      if (out.includes('worker processes')) resolve()
    })
    // Ends the wait at once if the server dies while starting, rather than after the full 120 s.
    // Once the promise has resolved, a later exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
  }))
  return {
    url: `http://127.0.0.1:${port}`,
    // Listens for the exit before sending the signal, and removes the data folder only after it,
    // since the process may use its files until then.
    close: () => new Promise<void>((resolve) => {
      child.once('exit', () => {
        rmSync(data, { recursive: true, force: true })
        resolve()
      })
      child.kill('SIGTERM')
    }),
  }
}

/**
 * Needs an ascending, non-empty array. The index is the share of the length rounded down: p95 of
 * 5000 values is index 4750. For 20 values it is 19, the last one, so there p95 equals the worst.
 * The cap keeps p = 100 inside the array.
 */
export const pct = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!

export async function benchTalent(): Promise<string[]> {
  const chrome = findChromium()
  const lines: string[] = []
  const t0 = Date.now()
  // As `npm start` runs it: without the test-mode request log and fault hooks.
  const sandbox = await startSandbox({ testMode: false, scale: RESUMES, appDir })
  try {
    // pluck() makes get() return the bare count instead of a row object. The time printed next
    // runs from before startSandbox, so it covers the server's start as well as the seeding.
    const seeded = sandbox.app.db.prepare('SELECT COUNT(*) FROM resumes').pluck().get() as number
    lines.push(`talent pool seeded: ${seeded.toLocaleString('en')} resumes in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
    const login = await fetch(`${sandbox.url}/api/org/login/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: defaults.demoAccount, password: defaults.demoPassword }),
    })
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken
    // One list of addresses serves the warm-up, the single client and the worker processes too, so
    // their figures compare like with like.
    const paths = MIX.map((f) => `/api/org/user.resume/listsAll?${queryOf(f)}`)

    // The result is dropped: 300 requests pass each mix at least 13 times before timing begins.
    await load(sandbox.url, token, paths, CLIENTS, WARM_UP)
    const { times, failed } = await load(sandbox.url, token, paths, CLIENTS, REQUESTS)
    // pct relies on this order. Without the comparator, sort would compare the numbers as text and
    // put 10 before 9.
    times.sort((a, b) => a - b)
    lines.push(`list endpoint, ${REQUESTS} requests over ${MIX.length} filter mixes, ${CLIENTS} concurrent clients on 127.0.0.1:`)
    lines.push(`  median ${pct(times, 50).toFixed(1)} ms, p95 ${pct(times, 95).toFixed(1)} ms, max ${times[times.length - 1]!.toFixed(1)} ms` +
      `, ${failed} failed   (budget p95 ≤ ${BUDGET.p95Ms} ms)`)

    // The lightest signed-in endpoint under the same load: what every request costs before any route work.
    const base = (await load(sandbox.url, token, ['/api/org/admin.Admin/getAdminList'], CLIENTS, REQUESTS)).times.sort((a, b) => a - b)
    lines.push(`  for comparison, the lightest signed-in endpoint under the same load: median ${pct(base, 50).toFixed(1)} ms, p95 ${pct(base, 95).toFixed(1)} ms`)

    // One client alone: the cost of each request without queueing behind the others.
    const alone = (await load(sandbox.url, token, paths, 1, MIX.length * 10)).times.sort((a, b) => a - b)
    // Ten requests for each mix, 230 in all, sent strictly one after another.
    lines.push(`  one client alone: median ${pct(alone, 50).toFixed(2)} ms, p95 ${pct(alone, 95).toFixed(2)} ms per request`)

    // The same load against the sandbox as a backend on a multi-core machine runs: worker processes on one port.
    const multi = await startWorkers(WORKERS, RESUMES)
    // This inner try stops the worker processes before the paint measurement starts, so they take
    // no processor time from the browser.
    try {
      // Signs in anew, because this is a separate server with its own data folder.
      const mtoken = await signIn(multi.url)
      await load(multi.url, mtoken, paths, CLIENTS, WARM_UP)
      const m = await load(multi.url, mtoken, paths, CLIENTS, REQUESTS)
      m.times.sort((a, b) => a - b)
      lines.push(`  with ${WORKERS} worker processes (WORKERS=${WORKERS} npm start): median ${pct(m.times, 50).toFixed(1)} ms, p95 ${pct(m.times, 95).toFixed(1)} ms,` +
        ` max ${m.times[m.times.length - 1]!.toFixed(1)} ms, ${m.failed} failed   (budget p95 ≤ ${BUDGET.p95Ms} ms)`)
    } finally {
      await multi.close()
    }

    // Checked only now, so that a machine without a browser still gets the endpoint figures. The
    // return passes through the finally, which closes the sandbox.
    if (!chrome) {
      lines.push('filter-to-paint: skipped, no Chromium found (set CHROMIUM_PATH)')
      return lines
    }
    lines.push(...(await paintAfterFilter(chrome, sandbox.url, token)))
  } finally {
    await sandbox.close()
  }
  return lines
}

/** From the list's answer to the new rows on screen, for filter confirms cycling through four education options. */
async function paintAfterFilter(chrome: string, origin: string, token: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
    const page = await context.newPage()
    // Init scripts run before the page's own code, so the app already finds the token when it
    // starts.
    await page.addInitScript((t) => localStorage.setItem('token', t), token)
    // When the page's code gets the answer's body: the browser hands it over some time after it arrived.
    await page.addInitScript(() => {
      const text = Response.prototype.text
      Response.prototype.text = function (this: Response) {
        // The time is noted before the body is passed on, so the app's own work on it falls after
        // bodyAt. Each text() call overwrites the last value.
        return text.call(this).then((t) => {
          ;(window as unknown as { bodyAt: number }).bodyAt = performance.now()
          return t
        })
      }
    })
    await page.goto(`${origin}/#/pages/index/index`)
    const screen = page.locator('.page-frame[data-page="pages/index/index"]')
    // Waits for the first rows while the processor is still at full speed; the slowdown below then
    // applies to the filter rounds alone, and the first round has names to compare with.
    await screen.locator('.resume-row').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const gaps: number[] = []
    const handed: number[] = []
    const options = ['本科', '大专', '高中', '中专']
    // 22 rounds, of which the first two are dropped. Neighbouring rounds pick different options,
    // which is needed because a round ends only when the list of names differs from the one
    // before.
    for (let i = 0; i < WARM_PAINTS + PAINTS; i++) {
      const option = options[i % options.length]!
      const before = (await screen.locator('.resume-row-name').allTextContents()).join('|')
      // Watch for the rows changing; the callback of a task queued from the next frame runs after that frame is painted.
      const painted = page.evaluate((prev) => new Promise<{ dom: number; frame: number; painted: number }>((resolve) => {
        const body = document.querySelector('.page-frame[data-page="pages/index/index"] .page-body')!
        const seen = new MutationObserver(() => {
          const now = [...body.querySelectorAll('.resume-row-name')].map((e) => e.textContent).join('|')
          // An empty list does not count, so clearing the old rows before the new ones arrive
          // cannot end the measurement early.
          if (now && now !== prev) {
            seen.disconnect()
            const dom = performance.now()
            requestAnimationFrame(() => {
              const frame = performance.now()
              setTimeout(() => resolve({ dom, frame, painted: performance.now() }))
            })
          }
        })
        // characterData is watched as well, so that a row reused with its text replaced is noticed
        // like a row added or removed.
        seen.observe(body, { subtree: true, childList: true, characterData: true })
      }), before)
      // `painted` is deliberately not awaited yet: the observer has to be in place before the
      // filter is confirmed, or the change could go by unseen.
      await screen.getByRole('button', { name: '学历', exact: true }).click()
      const item = page.getByRole('menuitem', { name: option, exact: true }).filter({ visible: true })
      await item.waitFor()
      await page.waitForTimeout(400)
      // Registered before the click, since on loopback the answer could otherwise arrive before
      // anyone waits for it.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/org/user.resume/listsAll')
      await item.click()
      await within(10_000, 'list answer', answered)
      // If the new rows carried the same names as the old, the observer would never resolve; this
      // limit turns that into an error naming the option.
      const at = await within(10_000, `rows after ${option}`, painted)
      const paintedAt = at.painted
      const arrivedAt = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/listsAll')) as PerformanceResourceTiming[]
        // Entries come in time order, so the last is the request just confirmed. responseEnd
        // shares its clock with performance.now() in the page, which is why the two can be
        // subtracted.
        return entries[entries.length - 1]!.responseEnd
      })
      const bodyAt = await page.evaluate(() => (window as unknown as { bodyAt: number }).bodyAt)
      if (i >= WARM_PAINTS) {
        gaps.push(paintedAt - arrivedAt)
        // This is a part of the gap stored above it: if the answer ends at 1000, the body is
        // handed over at 1015 and the paint comes at 1060, the gap is 60 ms and this share 15 ms.
        handed.push(bodyAt - arrivedAt)
      }
      verbose(option, 'to body', (bodyAt - arrivedAt).toFixed(0), 'to DOM', (at.dom - arrivedAt).toFixed(0), 'to frame', (at.frame - arrivedAt).toFixed(0), 'to painted', (paintedAt - arrivedAt).toFixed(0))
      await page.waitForTimeout(300)
    }
    gaps.sort((a, b) => a - b)
    // Sorted apart from gaps, so the two medians may come from different rounds and their
    // difference belongs to no single confirm.
    handed.sort((a, b) => a - b)
    return [
      `filter confirm, answer arrived (responseEnd) to new rows painted (CPU 4x slower, Pixel 7 profile, ${PAINTS} confirms):`,
      `  median ${pct(gaps, 50).toFixed(0)} ms, p95 ${pct(gaps, 95).toFixed(0)} ms, worst ${gaps[gaps.length - 1]!.toFixed(0)} ms   (budget ≤ ${BUDGET.paintMs} ms)`,
      `  of which the browser takes until it hands the body to the page: median ${pct(handed, 50).toFixed(0)} ms`,
    ]
  } finally {
    await browser.close()
  }
}
