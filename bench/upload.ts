// The client form's logo upload in a real browser on a phone profile: a 4 MiB picture, from the
// file chosen in the field to its stored address shown (the field's picture drawn from the stored
// address), on loopback. Median of 10 after one warm-up.
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { png } from '../e2e/pictures'
import { pct, signIn } from './talent'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const RUNS = 10
// About 3 bytes a pixel that do not compress: 1182 px square is just under 4 MiB.
const SIDE = 1182

export async function benchUpload(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const picture = png(SIDE, { noise: true })
  const sandbox = await startSandbox({ testMode: false, appDir })
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const token = await signIn(sandbox.url)
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    const page = await context.newPage()
    await page.goto(`${sandbox.url}/#/pages/client/addClient`)
    const field = page.locator('.page-frame[data-page="pages/client/addClient"] .update-img')
    const input = field.locator('input[type="file"]')
    await input.waitFor({ state: 'attached' })
    const times: number[] = []
    for (let i = 0; i <= RUNS; i++) {
      // Timed inside the page: from the input's change to the first frame after the stored picture has loaded.
      // (Callbacks stay anonymous: the page has not the helper the bundler names functions with.)
      const timed = page.evaluate(() => new Promise<number>((resolve) => {
        const field = document.querySelector<HTMLElement>('.page-frame[data-page="pages/client/addClient"] .update-img')!
        const before = field.querySelector<HTMLImageElement>('.update-img-picture')?.src ?? ''
        let t0 = 0
        field.querySelector('input[type="file"]')!.addEventListener('change', () => (t0 = performance.now()), { once: true, capture: true })
        const seen = new MutationObserver(() => {
          const img = field.querySelector<HTMLImageElement>('.update-img-picture')
          if (!t0 || !img || img.src === before) return
          seen.disconnect()
          void img.decode().then(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
        })
        seen.observe(field, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
      }))
      await input.setInputFiles({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: picture })
      const ms = await timed
      if (i > 0) times.push(ms)
    }
    times.sort((a, b) => a - b)
    await context.close()
    return [
      `a ${(picture.length / 1024 / 1024).toFixed(2)} MiB PNG chosen in the client form's logo field to its stored picture shown, 127.0.0.1, Pixel 7 profile, ${RUNS} runs:`,
      `  median ${pct(times, 50).toFixed(0)} ms, min ${times[0]!.toFixed(0)} ms, max ${times[times.length - 1]!.toFixed(0)} ms` +
        '   (peer: the bare multipart request of the same size in "client list and pool")',
    ]
  } finally {
    await browser.close()
    await sandbox.close()
  }
}
