// After sign-in, on a phone profile with the CPU slowed 4x: from a tap to the screen's rows painted, for the
// first and a later visit of each tab that lists rows, and from a talent row to the resume details. The first
// visits come after the launch work, which loads the tabs' code ahead; the talent tab is also tapped before it.
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { pct, signIn } from './talent'
import { defaults } from '../sandbox/src/config'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const RUNS = 9
// The first run also warms the sandbox's statements and the browser's caches of the server; it is left out.
const WARM_RUNS = 1
// On the slow line: no slower than signing in 1 s after load was before preloads gave way (about 1.05 s).
const BUDGET = { firstMs: 350, laterMs: 150, detailsMs: 150, slowSignInMs: 1100 }
// A slow mobile line: what the launch work loads ahead must give way to what the user asked for.
const SLOW_LINE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const SIGN_IN_AFTER_MS = [1000, 4000, 8000]
const slowName = (after: number) => `sign-in ${after / 1000} s after load to 管理中心 painted, 1.6 Mbit/s line`

interface Step {
  /** What the tap opens, as printed. */
  name: string
  /** The button or row tapped, as a CSS selector within the screen on top... */
  tap: string
  /** ...and the text it shows, when the selector alone does not single it out. */
  text?: string
  /** The screen whose rows are waited for. */
  page: string
  /** A row of that screen. */
  row: string
  /** The screen's data request: painted means after its answer has been handed to the page. */
  api: string
  budget: number
  /** Held this long before it is let go, as a finger does; timed from the press. Without it, a bare click. */
  press?: number
}

const tab = (text: string) => ({ tap: '.tabbar-item', text })

const verbose = (...args: unknown[]): void => {
  if (process.env.BENCH_VERBOSE) console.log(...args)
}

/**
 * Taps inside the page and waits there, so that no round trip to the test driver is counted: done when a row is
 * on the screen, the screen's answer has reached the page after the tap, and the next frame has been painted.
 */
async function timeTap(page: Page, step: Step): Promise<number> {
  const target = page.locator(`.page-frame[aria-hidden="false"] ${step.tap}`)
  await (step.text ? target.filter({ hasText: step.text }) : target).first().waitFor()
  return page.evaluate(async (s) => {
    const w = window as unknown as { answers: { path: string; at: number }[] }
    const tapped = [...document.querySelectorAll<HTMLElement>(`.page-frame[aria-hidden="false"] ${s.tap}`)]
      .find((e) => !s.text || e.textContent?.trim() === s.text)!
    const t0 = performance.now()
    if (s.press) {
      tapped.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true }))
      await new Promise((r) => setTimeout(r, s.press))
    }
    tapped.click()
    // No named functions in here: the bench's compiler would wrap them in a helper the page does not have.
    const giveUp = t0 + 15_000
    for (;;) {
      const answered = w.answers.some((a) => a.at >= t0 && a.path.endsWith(s.api))
      if (answered && document.querySelector(`.page-frame[data-page="${s.page}"] ${s.row}`)) break
      if (performance.now() > giveUp) throw new Error(`${s.name}: nothing painted in 15 s`)
      await new Promise((r) => requestAnimationFrame(r))
    }
    // The callback of a task queued from the next frame runs after that frame is painted.
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r)))
    return performance.now() - t0
  }, step)
}

/**
 * A new employee on a slow line: the sign-in screen loads, the password is typed for `afterMs`, then 登录 is tapped;
 * until the management centre shows the employee's name and the next frame is painted.
 */
async function timeSlowSignIn(browser: Browser, origin: string, afterMs: number): Promise<number> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINE)
    await page.goto(`${origin}/#/pages/login/index`)
    const form = page.locator('.page-frame[data-page="pages/login/index"]')
    await form.getByPlaceholder('请输入手机号').fill(defaults.demoAccount)
    await form.getByPlaceholder('密码').fill(defaults.demoPassword)
    const since = await page.evaluate(() => performance.now())
    if (since < afterMs) await page.waitForTimeout(afterMs - since)
    return await page.evaluate(async () => {
      const t0 = performance.now()
      document.querySelector<HTMLButtonElement>('.page-frame[data-page="pages/login/index"] .login-btn')!.click()
      const giveUp = t0 + 30_000
      while (!document.querySelector('.page-frame[data-page="pages/personal/index"][aria-hidden="false"] .personal-name')?.textContent?.trim()) {
        if (performance.now() > giveUp) throw new Error('sign-in: nothing painted in 30 s')
        await new Promise((r) => requestAnimationFrame(r))
      }
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r)))
      return performance.now() - t0
    })
  } finally {
    await context.close()
  }
}

export async function benchTabs(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const sandbox = await startSandbox({ testMode: false, appDir })
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  const steps: Step[] = [
    { name: 'first visit of 人才库', ...tab('人才库'), page: 'pages/index/index', row: '.resume-row', api: '/org/user.resume/listsAll', budget: BUDGET.firstMs },
    { name: 'first visit of 收到简历', ...tab('收到简历'), page: 'pages/personal/getResume', row: '.apply-row', api: '/org/client.ClientJobsApply/jobsApplyListsAll', budget: BUDGET.firstMs },
    { name: 'later visit of 人才库', ...tab('人才库'), page: 'pages/index/index', row: '.resume-row', api: '/org/user.resume/listsAll', budget: BUDGET.laterMs },
    { name: 'later visit of 收到简历', ...tab('收到简历'), page: 'pages/personal/getResume', row: '.apply-row', api: '/org/client.ClientJobsApply/jobsApplyListsAll', budget: BUDGET.laterMs },
    { name: 'later visit of 管理中心', ...tab('管理中心'), page: 'pages/personal/index', row: '.personal-name', api: '/org/admin.Index/adminInfo', budget: BUDGET.laterMs },
  ]
  const early = ', tapped before the tabs\' code is loaded ahead'
  const colds: Step[] = [
    { ...steps[0]!, name: `first visit of 人才库${early}` },
    { ...steps[1]!, name: `first visit of 收到简历${early}` },
    { ...steps[0]!, name: `first visit of 人才库${early}, a finger's tap (80 ms held), from the press`, press: 80 },
  ]
  const details: Step = {
    name: 'talent row to resume details', tap: '.resume-row', page: 'pages/index/resumeDetails',
    row: '.rd-basic', api: '/org/user.Resume/lookResume', budget: BUDGET.detailsMs,
  }
  const times = new Map<string, number[]>()
  try {
    const token = await signIn(sandbox.url)
    // A fresh context per run: a new session, with nothing of the app cached.
    const open = async (): Promise<{ context: BrowserContext; page: Page }> => {
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
      const page = await context.newPage()
      await page.addInitScript((t) => {
        localStorage.setItem('token', t)
        const w = window as unknown as { answers: { path: string; at: number }[] }
        w.answers = []
        // When the page's code has the answer's body, not when the bytes arrived.
        const text = Response.prototype.text
        Response.prototype.text = function (this: Response) {
          const path = new URL(this.url).pathname
          return text.call(this).then((body) => {
            w.answers.push({ path, at: performance.now() })
            return body
          })
        }
      }, token)
      await page.goto(`${sandbox.url}/#/pages/personal/index`)
      await page.locator('.page-frame[data-page="pages/personal/index"] .personal-name').waitFor()
      await page.waitForLoadState('networkidle')
      return { context, page }
    }
    const throttle = async (context: BrowserContext, page: Page): Promise<void> => {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    }
    const recorder = (run: number) => (name: string, ms: number): void => {
      verbose(run, name, ms.toFixed(0))
      if (run >= WARM_RUNS) times.set(name, [...(times.get(name) ?? []), ms])
    }
    for (let run = 0; run < WARM_RUNS + RUNS; run++) {
      const { context, page } = await open()
      try {
        // Let the launch work (the update check after 3 s, idle preloads) pass, as a user would before the first tap.
        await page.waitForTimeout(3500)
        await throttle(context, page)
        const record = recorder(run)
        for (const step of steps) {
          record(step.name, await timeTap(page, step))
          await page.waitForTimeout(400)
        }
        await page.locator('.page-frame[aria-hidden="false"] .tabbar-item', { hasText: '人才库' }).click()
        await page.locator(`.page-frame[data-page="pages/index/index"] ${details.tap}`).first().waitFor()
        await page.waitForLoadState('networkidle')
        record(details.name, await timeTap(page, details))
      } finally {
        await context.close()
      }
    }
    // Tapped as soon as the first tab has settled, before the launch work 3 s after start (a run that reaches
    // the tap later, on a busy machine, is left out).
    for (const cold of colds) {
      for (let run = 0; run < WARM_RUNS + RUNS; run++) {
        const { context, page } = await open()
        try {
          if ((await page.evaluate(() => performance.now())) > 2500) continue
          await throttle(context, page)
          recorder(run)(cold.name, await timeTap(page, cold))
        } finally {
          await context.close()
        }
      }
    }
    for (const after of SIGN_IN_AFTER_MS) {
      for (let run = 0; run < WARM_RUNS + RUNS; run++) {
        const ms = await timeSlowSignIn(browser, sandbox.url, after)
        verbose(run, `sign-in ${after}`, ms.toFixed(0))
        if (run >= WARM_RUNS) times.set(slowName(after), [...(times.get(slowName(after)) ?? []), ms])
      }
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
  const lines = [`tap to rows painted after sign-in (CPU 4x slower, Pixel 7 profile, loopback; median of ${RUNS}):`]
  const slow = SIGN_IN_AFTER_MS.map((after) => ({ name: slowName(after), budget: BUDGET.slowSignInMs }))
  for (const step of [...steps, ...colds, details, ...slow]) {
    const t = (times.get(step.name) ?? []).sort((a, b) => a - b)
    if (!t.length) continue
    const of = t.length < RUNS ? ` of ${t.length}` : ''
    lines.push(`  ${step.name}: median${of} ${pct(t, 50).toFixed(0)} ms (${t[0]!.toFixed(0)}–${t[t.length - 1]!.toFixed(0)})   (budget ≤ ${step.budget} ms)`)
  }
  return lines
}
