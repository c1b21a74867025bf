// The posting tab: from a tap on "发布职位" in the tab bar to the form ready for input, with the CPU slowed 4x,
// and the code that the tap loads (the screen's lazy chunks) in gzip.
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { defaults } from '../sandbox/src/config'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 11)
// The first run also warms the server and the browser's caches of it; it is left out.
const WARM_RUNS = 1
const BUDGET = { readyMs: 300, chunkKiB: 25 }
const KiB = 1024

const verbose = (...args: unknown[]): void => {
  if (process.env.BENCH_VERBOSE) console.log(...args)
}

async function signIn(origin: string): Promise<string> {
  const res = await fetch(`${origin}/api/org/login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: defaults.demoAccount, password: defaults.demoPassword }),
  })
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken
}

export async function benchJobForm(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const sandbox = await startSandbox({ testMode: false, appDir })
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  const times: number[] = []
  let chunk: string[] = []
  let later: string[] = []
  try {
    const token = await signIn(sandbox.url)
    for (let run = 0; run < WARM_RUNS + RUNS; run++) {
      // A fresh context per run: the tap loads the screen's code as a new session would.
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
      try {
        const page = await context.newPage()
        await page.addInitScript((t) => localStorage.setItem('token', t), token)
        await page.goto(`${sandbox.url}/#/pages/personal/index`)
        await page.locator('.page-frame[data-page="pages/personal/index"] .personal-name').waitFor()
        await page.waitForLoadState('networkidle')
        // Let the launch work (the update check after 3 s, idle preloads) pass, as a user would before the first tap.
        await page.waitForTimeout(3500)
        const fetched: string[] = []
        page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        // Taps and waits inside the page, so that no round trip to the driver is counted: ready when the
        // form's last control is on the screen, the next frame is painted and its first field takes focus.
        const ms = await page.evaluate(async () => {
          const tab = [...document.querySelectorAll<HTMLElement>('.page-frame[aria-hidden="false"] .tabbar-item')]
            .find((e) => e.textContent?.trim() === '发布职位')!
          const t0 = performance.now()
          tab.click()
          const giveUp = t0 + 15_000
          const form = '.page-frame[data-page="pages/client/addJob"]:not([aria-hidden="true"]) .job-form'
          while (!document.querySelector(`${form} .job-form-submit button`)) {
            if (performance.now() > giveUp) throw new Error('no form in 15 s')
            await new Promise((r) => requestAnimationFrame(r))
          }
          await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r)))
          const first = document.querySelector<HTMLInputElement>(`${form} input:not([readonly])`)!
          first.focus()
          if (document.activeElement !== first) throw new Error('the first field took no focus')
          const t = performance.now() - t0
          first.blur()
          return t
        })
        const ready = fetched.length
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(500)
        verbose(run, ms.toFixed(0))
        if (run >= WARM_RUNS) times.push(ms)
        const code = (list: string[]) => list.filter((p) => /\.(js|css)$/.test(p))
        chunk = code(fetched.slice(0, ready))
        later = code(fetched.slice(ready))
      } finally {
        await context.close()
      }
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(times.length / 2)]!
  const gzip = (files: string[]): number => {
    const sizes = files.map((p) => gzipSync(readFileSync(join(appDir, p)), { level: 9 }).length)
    verbose(files.map((p, i) => `${p} ${(sizes[i]! / KiB).toFixed(1)}`).join('\n'))
    return sizes.reduce((n, s) => n + s, 0)
  }
  const gz = gzip(chunk)
  const pickers = gzip(later)
  return [
    `tap on 发布职位 to the posting form ready for input (CPU 4x slower, Pixel 7 profile, loopback; median of ${times.length}):`,
    `  median ${median.toFixed(0)} ms (${times[0]!.toFixed(0)}–${times[times.length - 1]!.toFixed(0)})   (budget ≤ ${BUDGET.readyMs} ms)`,
    `posting tab's lazy code, loaded by the tap until the form is ready: ${(gz / KiB).toFixed(1)} KiB gzip in ${chunk.length} files   (budget ≤ ${BUDGET.chunkKiB} KiB)`,
    `  and its pickers, fetched once the form is idle: ${(pickers / KiB).toFixed(1)} KiB gzip in ${later.length} files (the region and category tables load when their picker opens)`,
  ]
}
