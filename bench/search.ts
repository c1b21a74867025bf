// The search over the agency's data with 100,000 resumes seeded, CPU 4x: from the last keystroke to the first
// group's rows painted. The figure includes the pause the field waits for before it asks (300 ms).
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { pct, signIn } from './talent'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const RESUMES = 100_000
const WORDS = ['李', '王', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙']
/**
 * The first two words are searched but not recorded, so 12 words give 10 figures.
 */
const WARM = 2
/**
 * Must equal the pause in the search field: it is subtracted from the median, so 520 ms is printed
 * as 220 ms after the pause.
 */
const PAUSE_MS = 300

export async function benchSearch(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const sandbox = await startSandbox({ testMode: false, scale: RESUMES, appDir })
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const token = await signIn(sandbox.url)
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
    // Set on the context before the page is made, so the token is in place when the app first
    // starts.
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    const page = await context.newPage()
    await page.goto(`${sandbox.url}/#/pages/search/index`)
    const input = page.locator('.page-frame[data-page="pages/search/index"] input')
    await input.waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const times: number[] = []
    for (const [i, word] of WORDS.entries()) {
      await input.fill('')
      // Outlasts the field's pause after clearing by 200 ms. A row still left from the previous
      // word would end the next timing at the first DOM change.
      await page.waitForTimeout(PAUSE_MS + 200)
      // Timed inside the page: from the keystroke's input event to the frame after the first row appeared.
      const timed = page.evaluate(() => new Promise<number>((resolve) => {
        const root = document.querySelector('.page-frame[data-page="pages/search/index"]')!
        let t0 = 0
        // `t0` stays 0 until the keystroke arrives, and the observer ignores changes while it is
        // 0, so late updates from clearing the field do not count.
        root.querySelector('input')!.addEventListener('input', () => (t0 = performance.now()), { once: true })
        const seen = new MutationObserver(() => {
          if (!t0 || !root.querySelector('.search-hit')) return
          seen.disconnect()
          requestAnimationFrame(() => resolve(performance.now() - t0))
        })
        seen.observe(root, { subtree: true, childList: true })
      }))
      // Typed while `timed` is still pending: that promise settles only after this input, so
      // awaiting it first would hang.
      await input.pressSequentially(word)
      const ms = await timed
      if (i >= WARM) times.push(ms)
    }
    // The minimum and maximum are read from the ends of the array. The comparator matters: the
    // default sort compares as text and puts 1000 before 900.
    times.sort((a, b) => a - b)
    await context.close()
    return [
      `${RESUMES.toLocaleString('en')} resumes, CPU 4x, ${times.length} one-character searches: last keystroke to the first group painted`,
      `  median ${pct(times, 50).toFixed(0)} ms (${(pct(times, 50) - PAUSE_MS).toFixed(0)} ms after the ${PAUSE_MS} ms pause), min ${times[0]!.toFixed(0)} ms, max ${times[times.length - 1]!.toFixed(0)} ms`,
    ]
  } finally {
    await browser.close()
    await sandbox.close()
  }
}
