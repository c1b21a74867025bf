/*
 * Times a tap on the 人才库 tab in six passes against one sandbox, each in a fresh browser context. A
 * pass loads the management centre, lets the network fall idle, slows the CPU 4x, then taps and
 * waits inside the page for the first resume row. It prints one JSON line with the files and API
 * calls begun since the tap, timed from it.
 */
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { signIn } from './talent'
const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const sandbox = await startSandbox({ testMode: false, appDir })
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] })
const token = await signIn(sandbox.url)
for (let i = 0; i < 6; i++) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const page = await context.newPage()
  // Entries beyond the buffer's size are dropped, and the filter on `startTime` below would then
  // miss files fetched on the tap.
  await page.addInitScript((t) => { localStorage.setItem('token', t); performance.setResourceTimingBufferSize(10000) }, token)
  await page.goto(`${sandbox.url}/#/pages/personal/index`)
  await page.locator('.personal-name').filter({ hasText: /./ }).waitFor()
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const r = await page.evaluate(async () => {
    const tab = [...document.querySelectorAll<HTMLElement>('.tabbar-item')].find((e) => e.textContent?.trim() === '人才库')!
    const t0 = performance.now()
    tab.click()
    const clickDone = performance.now() - t0
    for (;;) {
      if (document.querySelector('.page-frame[data-page="pages/index/index"] .resume-row')) break
      await new Promise((r) => requestAnimationFrame(r))
    }
    const rows = performance.now() - t0
    // `rows` stops when the row is in the DOM; a task queued from the next frame runs after its
    // paint, so `total` includes it.
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r)))
    const res = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0) as PerformanceResourceTiming[]
    const js = res.filter((e) => /\.(js|css)$/.test(e.name))
    const api = res.filter((e) => e.name.includes('/api/'))
    // With no code fetched after the tap, `Math.max()` and `Math.min()` of nothing are infinite,
    // and JSON prints both code times as null beside `files: 0`.
    return { names: js.map((e) => e.name.split("/").pop()).join(" "), clickDone, files: js.length, lastCodeEnd: Math.max(...js.map((e) => e.responseEnd)) - t0, firstCodeStart: Math.min(...js.map((e) => e.startTime)) - t0, api: api.map((e) => `${e.name.split('/').pop()!.slice(0, 20)} ${(e.startTime - t0).toFixed(0)}-${(e.responseEnd - t0).toFixed(0)}`), rows, total: performance.now() - t0 }
  })
  console.log(JSON.stringify(r))
  await context.close()
}
await browser.close(); await sandbox.close()
