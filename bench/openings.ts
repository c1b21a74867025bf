// Screens opened from the management centre on a line where every file and every call is 150 ms away, with the
// CPU slowed 4x: how long from the tap until the screen's first request goes out, and whether it went out before
// the screen's own code had arrived. Right after start (nothing loaded ahead) and after the launch work.
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Page } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { pct, signIn } from './talent'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const RUNS = 3
const AWAY_MS = 150
const BUDGET_MS = 350

/** The tapped entry of the management centre, and the code file its screen is drawn from. */
const OPENINGS: { tap: string; code: string }[] = [
  { tap: '[data-entry="职位管理"]', code: 'JobList' },
  { tap: '[data-entry="职位推广"]', code: 'PromotionList' },
  { tap: '[data-entry="已下载简历"]', code: 'DownloadedResumes' },
  { tap: '[data-entry="应聘邀约"]', code: 'InvitationList' },
  { tap: '[data-entry="企业管理"]', code: 'CustomerList' },
  { tap: '[data-entry="系统消息"]', code: 'SystemMessages' },
  { tap: '[data-entry="客户资源池"]', code: 'CustomerPool' },
  { tap: '.personal-link >> text=员工管理', code: 'StaffList' },
]

interface Opening {
  /** From the tap to the first backend request sent. */
  requestMs: number
  /** The screen's code was fetched on the tap, and the request went out before it had arrived. */
  cold: boolean
  beforeCode: boolean
}

async function open(page: Page, o: (typeof OPENINGS)[number]): Promise<Opening> {
  const target = page.locator(`.page-frame[data-page="pages/personal/index"] ${o.tap}`).first()
  await target.waitFor()
  const handle = await target.elementHandle()
  return page.evaluate(async ([el, name]) => {
    const w = window as unknown as { sent: number[] }
    // No named functions in here: the bench's compiler would wrap them in a helper the page does not have.
    const file = new RegExp(`/assets/${name}-[\\w-]{8}\\.js$`)
    const loadedBefore = performance.getEntriesByType('resource').some((e) => file.test(e.name))
    const t0 = performance.now()
    ;(el as HTMLElement).click()
    const giveUp = t0 + 15_000
    let code: PerformanceResourceTiming | undefined
    while (!w.sent.some((at) => at >= t0) || (!loadedBefore && !code)) {
      code = performance.getEntriesByType('resource').find((e) => file.test(e.name)) as PerformanceResourceTiming | undefined
      if (performance.now() > giveUp) throw new Error(`${name}: nothing in 15 s`)
      await new Promise((r) => setTimeout(r, 10))
    }
    const sent = w.sent.find((at) => at >= t0)!
    return { requestMs: sent - t0, cold: !loadedBefore, beforeCode: !loadedBefore && !!code && sent < code.responseEnd }
  }, [handle, o.code] as const)
}

export async function benchOpenings(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const sandbox = await startSandbox({ testMode: false, appDir })
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  const results = new Map<string, Opening[]>()
  try {
    const token = await signIn(sandbox.url)
    for (const [when, waitMs] of [['right after start', 0], ['after the launch work', 25_000]] as const) {
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block' })
        try {
          await context.route(/\/(assets|api)\//, async (route) => {
            await new Promise((r) => setTimeout(r, AWAY_MS))
            await route.fallback()
          })
          const page = await context.newPage()
          await page.addInitScript((t) => {
            localStorage.setItem('token', t)
            // Room for every file and picture of the walk: a full buffer would drop the code files looked for.
            performance.setResourceTimingBufferSize(100_000)
            const w = window as unknown as { sent: number[] }
            w.sent = []
            const send = window.fetch
            window.fetch = function (...args: Parameters<typeof fetch>) {
              if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/api/')) w.sent.push(performance.now())
              return send.apply(this, args)
            }
          }, token)
          await page.goto(`${sandbox.url}/#/pages/personal/index`)
          await page.locator('.page-frame[data-page="pages/personal/index"] .personal-name').filter({ hasText: /./ }).waitFor()
          await page.waitForTimeout(waitMs)
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
          for (const o of OPENINGS) {
            const got = await open(page, o)
            if (process.env.BENCH_VERBOSE) console.log(when, o.code, JSON.stringify(got))
            results.set(when, [...(results.get(when) ?? []), got])
            await page.goBack()
            await page.locator('.page-frame[data-page="pages/personal/index"][aria-hidden="false"]').waitFor()
            await page.waitForTimeout(300)
          }
        } finally {
          await context.close()
        }
      }
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
  const lines = [`a screen opened from 管理中心, every file and call ${AWAY_MS} ms away, CPU 4x slower (${OPENINGS.length} screens x ${RUNS} runs):`]
  for (const [when, all] of results) {
    const t = all.map((o) => o.requestMs).sort((a, b) => a - b)
    const cold = all.filter((o) => o.cold)
    lines.push(`  ${when}: tap to first request sent, median ${pct(t, 50).toFixed(0)} ms, 90th ${pct(t, 90).toFixed(0)} ms   (budget ≤ ${BUDGET_MS} ms)`)
    if (cold.length) lines.push(`    code fetched on the tap in ${cold.length} of ${all.length}; the request went out before the code had arrived in ${cold.filter((o) => o.beforeCode).length} of those`)
  }
  return lines
}
