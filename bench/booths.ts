// The booth map of an on-site fair with 600 booths in 12 areas, on a phone profile with the CPU slowed 4x:
// from the booth map's answer reaching the page to the map painted, and from a tap on a booth to it repainted.
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Page } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { E, routePath } from '../app/src/api/endpoints'
import { pct, signIn } from './talent'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const AREAS = 12
const PER_AREA = 50
const LOADS = 8
const TAPS = 40
// The first load and taps also compile the code they run; they are left out of the figures.
const WARM = 2
const BUDGET = { paintMs: 100, tapMs: 16 }

/** Areas 1..12 of 50 booths; one booth in five is taken, in repair, not open or holding a deposit. */
function boothMap() {
  const position: Record<string, { id: number; number: string; status: number }[]> = {}
  for (let a = 1; a <= AREAS; a++) {
    position[String(a)] = Array.from({ length: PER_AREA }, (_, i) => {
      const id = a * 1000 + i
      return { id, number: `${a}-${String(i + 1).padStart(2, '0')}`, status: i % 5 === 4 ? 2 + (i % 4) : 1 }
    })
  }
  return { image_url: '', position }
}

const ok = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data }) })

/** The booking screen's own calls answered in the page, so that the figures do not depend on the demo data. */
async function answerFairCalls(page: Page): Promise<void> {
  const map = boothMap()
  const answers: [string, unknown][] = [
    [routePath(E['jobfair.showJobfailList']), []],
    [routePath(E['jobfair.clientPositionList']), [{ id: 1, jobs_name: '会计' }]],
    [routePath(E['jobfair.reserveInfo']), map],
  ]
  for (const [path, data] of answers) await page.route(`**/api/${path}`, (r) => r.fulfill(ok(data)))
}

async function loadMap(page: Page, url: string): Promise<number> {
  // A new document each time: the same address with only another hash would not load again.
  await page.goto('about:blank')
  await page.goto(url)
  const at = await page.waitForFunction(() => (window as unknown as { mapPaintedAt?: number }).mapPaintedAt, null, { timeout: 20_000 })
  const bodyAt = await page.evaluate(() => (window as unknown as { bodyAt: number }).bodyAt)
  return ((await at.jsonValue()) as number) - bodyAt
}

/** Taps bookable booths all over the map and waits for the frame after each tap to be painted. */
async function tapBooths(page: Page, count: number): Promise<[work: number, painted: number][]> {
  return page.evaluate(async (n) => {
    const booths = [...document.querySelectorAll<HTMLElement>('.page-frame[aria-hidden="false"] .booth.booth--open')]
    const times: [work: number, painted: number][] = []
    for (let i = 0; i < n; i++) {
      const b = booths[(i * 37) % booths.length]!
      // A finger taps a booth it sees: bring it into view and let that frame pass first.
      b.scrollIntoView({ block: 'center' })
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 50)))
      const was = b.classList.contains('booth--selected')
      const t0 = performance.now()
      b.click()
      // The screen's update runs in a microtask queued by the tap; then style and layout are forced, so that
      // the work is timed apart from the wait for the next frame.
      await Promise.resolve()
      void b.offsetHeight
      void getComputedStyle(b).backgroundColor
      const t1 = performance.now()
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r)))
      if (b.classList.contains('booth--selected') === was) throw new Error('a tap did not repaint its booth')
      times.push([t1 - t0, performance.now() - t0])
      await new Promise((r) => setTimeout(r, 50))
    }
    return times
  }, count)
}

export async function benchBooths(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) return ['booth map: skipped, no Chromium found (set CHROMIUM_PATH)']
  const sandbox = await startSandbox({ testMode: false, appDir })
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const token = await signIn(sandbox.url)
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript((t) => localStorage.setItem('token', t), token)
    // When the page's code gets the answer's body.
    await page.addInitScript(() => {
      const text = Response.prototype.text
      Response.prototype.text = function (this: Response) {
        return text.call(this).then((t) => {
          if (this.url.includes('reserveInfo')) (window as unknown as { bodyAt: number }).bodyAt = performance.now()
          return t
        })
      }
    })
    // When the whole map is on the screen and the frame after it has been painted.
    await page.addInitScript((total) => {
      const seen = new MutationObserver(() => {
        if (document.querySelectorAll('.page-frame[aria-hidden="false"] .booth').length < total) return
        seen.disconnect()
        requestAnimationFrame(() => setTimeout(() => ((window as unknown as { mapPaintedAt: number }).mapPaintedAt = performance.now())))
      })
      seen.observe(document, { subtree: true, childList: true })
    }, AREAS * PER_AREA)
    await answerFairCalls(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const obj = JSON.stringify({ id: 1, title: '测试招聘会', jobfair_online: 1, jobfair_offline: 1, jobfair_addtime: '', companyname: '测试企业', company_id: 1, company_jobfair_offline: 2 })
    const loads: number[] = []
    for (let i = 0; i < WARM + LOADS; i++) {
      const ms = await loadMap(page, `${sandbox.url}/#/pages/jobFair/addFairclient?obj=${encodeURIComponent(obj)}`)
      if (process.env.BENCH_VERBOSE) console.log("load", ms.toFixed(1))
      if (i >= WARM) loads.push(ms)
    }
    const taps = (await tapBooths(page, WARM + TAPS)).slice(WARM)
    const work = taps.map((t) => t[0]).sort((a, b) => a - b)
    const painted = taps.map((t) => t[1]).sort((a, b) => a - b)
    loads.sort((a, b) => a - b)
    return [
      `booth map of ${AREAS * PER_AREA} booths in ${AREAS} areas (CPU 4x slower, Pixel 7 profile):`,
      `  answer handed to the page to the map painted in view, ${LOADS} loads: median ${pct(loads, 50).toFixed(0)} ms, worst ${loads[loads.length - 1]!.toFixed(0)} ms   (budget ≤ ${BUDGET.paintMs} ms)`,
      `  tap to booth repainted, ${TAPS} taps: median ${pct(painted, 50).toFixed(1)} ms, p95 ${pct(painted, 95).toFixed(1)} ms   (budget median ≤ ${BUDGET.tapMs} ms)`,
      `  of which the tap's own work (update, style, layout): median ${pct(work, 50).toFixed(1)} ms, p95 ${pct(work, 95).toFixed(1)} ms; the rest waits for the next frame`,
    ]
  } finally {
    await browser.close()
    await sandbox.close()
  }
}
