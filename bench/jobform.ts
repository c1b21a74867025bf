// The posting tab: from a tap on "发布职位" in the tab bar to the form ready for input, with the CPU slowed 4x,
// and the screen's lazy code in gzip, counted on a tap made before the launch work has loaded the tabs' code.
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { signIn } from './talent'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 11)
// The first run also warms the server and the browser's caches of it; it is left out.
const WARM_RUNS = 1
const BUDGET = { readyMs: 300, chunkKiB: 25 }
const KiB = 1024

const verbose = (...args: unknown[]): void => {
  if (process.env.BENCH_VERBOSE) console.log(...args)
}

/**
 * Taps the tab and waits inside the page, so that no round trip to the driver is counted: ready when the form's
 * last control is on the screen, the next frame is painted and its first field takes focus.
 */
const tapToForm = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const tab = [...document.querySelectorAll<HTMLElement>('.page-frame[aria-hidden="false"] .tabbar-item')]
      .find((e) => e.textContent?.trim() === '发布职位')!
    const t0 = performance.now()
    tab.click()
    const giveUp = t0 + 15_000
    const form = '.page-frame[data-page="pages/client/addJob"]:not([aria-hidden="true"]) .job-form'
    while (!document.querySelector(`${form} .form-screen-submit button`)) {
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

export async function benchJobForm(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const sandbox = await startSandbox({ testMode: false, appDir })
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  const times: number[] = []
  let chunk: string[]
  let later: string[]
  try {
    const token = await signIn(sandbox.url)
    const open = async (): Promise<{ context: BrowserContext; page: Page }> => {
      // A fresh context per run: a new session, with nothing of the app cached.
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
      const page = await context.newPage()
      await page.addInitScript((t) => localStorage.setItem('token', t), token)
      await page.goto(`${sandbox.url}/#/pages/personal/index`)
      await page.locator('.page-frame[data-page="pages/personal/index"] .personal-name').waitFor()
      return { context, page }
    }

    // The code the screen needs beyond the first load: tapped at once, before the launch work (3 s after start)
    // loads the tabs' code ahead, so that the tap itself fetches it.
    {
      const { context, page } = await open()
      try {
        const fetched: string[] = []
        page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
        await tapToForm(page)
        const ready = fetched.length
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(500)
        const code = (list: string[]) => list.filter((p) => /\.(js|css)$/.test(p))
        chunk = code(fetched.slice(0, ready))
        later = code(fetched.slice(ready))
      } finally {
        await context.close()
      }
    }

    for (let run = 0; run < WARM_RUNS + RUNS; run++) {
      const { context, page } = await open()
      try {
        await page.waitForLoadState('networkidle')
        // Let the launch work (the update check after 3 s, idle preloads) pass, as a user would before the first tap.
        await page.waitForTimeout(3500)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        const ms = await tapToForm(page)
        verbose(run, ms.toFixed(0))
        if (run >= WARM_RUNS) times.push(ms)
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
    `posting tab's lazy code, loaded by a tap before the launch work until the form is ready: ${(gz / KiB).toFixed(1)} KiB gzip in ${chunk.length} files   (budget ≤ ${BUDGET.chunkKiB} KiB)`,
    `  and its pickers, fetched once the form is idle: ${(pickers / KiB).toFixed(1)} KiB gzip in ${later.length} files (the region and category tables load when their picker opens)`,
  ]
}
