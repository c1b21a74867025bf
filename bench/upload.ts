// The client form's logo upload in a real browser on a phone profile, from the file chosen in the field to its
// stored address shown (the field's picture drawn from the stored address), on loopback, after one warm-up: a
// 4 MiB picture sent as it is, and a 12 MB camera photo scaled before it is sent, at CPU 4x.
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Page } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { cameraJpeg, png } from '../e2e/pictures'
import { pct, signIn } from './talent'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const RUNS = 10
const PHOTO_RUNS = 5
// About 3 bytes a pixel that do not compress: 1182 px square is just under 4 MiB.
const SIDE = 1182

// Timed inside the page: from the input's change to the first frame after the stored picture has loaded.
// (Callbacks stay anonymous: the page has not the helper the bundler names functions with.)
function timedUpload(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => {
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
}

async function uploads(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, runs: number): Promise<{ times: number[]; sent: number }> {
  const input = page.locator('.page-frame[data-page="pages/client/addClient"] .update-img input[type="file"]')
  await input.waitFor({ state: 'attached' })
  // The bytes the field sends: the size of the file it puts in its multipart body.
  await page.evaluate(() => {
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) for (const v of body.values()) if (v instanceof Blob) Object.assign(window, { sentBytes: v.size })
      return send.call(this, body)
    }
  })
  const times: number[] = []
  for (let i = 0; i <= runs; i++) {
    const timed = timedUpload(page)
    await input.setInputFiles({ ...file, name: `${i}-${file.name}` })
    const ms = await timed
    if (i > 0) times.push(ms)
  }
  times.sort((a, b) => a - b)
  return { times, sent: await page.evaluate(() => (window as unknown as { sentBytes: number }).sentBytes) }
}

const MIB = 1024 * 1024
const line = (t: number[]) => `  median ${pct(t, 50).toFixed(0)} ms, min ${t[0]!.toFixed(0)} ms, max ${t[t.length - 1]!.toFixed(0)} ms`

export async function benchUpload(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const picture = png(SIDE, { noise: true })
  const photo = await cameraJpeg()
  const sandbox = await startSandbox({ testMode: false, appDir })
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const token = await signIn(sandbox.url)
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
    await context.addInitScript((t) => localStorage.setItem('token', t), token)
    const page = await context.newPage()
    await page.goto(`${sandbox.url}/#/pages/client/addClient`)
    const png4 = await uploads(page, { name: 'photo.png', mimeType: 'image/png', buffer: picture }, RUNS)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const camera = await uploads(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo }, PHOTO_RUNS)
    await context.close()
    return [
      `a ${(picture.length / MIB).toFixed(2)} MiB PNG chosen in the client form's logo field to its stored picture shown, 127.0.0.1, Pixel 7 profile, ${RUNS} runs:`,
      line(png4.times) + '   (peer: the bare multipart request of the same size in "client list and pool")',
      `a ${(photo.length / MIB).toFixed(1)} MiB 4000x3000 camera JPEG, CPU 4x, ${PHOTO_RUNS} runs: scaled to 2000 px and sent as ${(camera.sent / 1024).toFixed(0)} KiB` +
        ` (${((camera.sent / photo.length) * 100).toFixed(0)} % of the photo; limit 5 MiB)`,
      line(camera.times),
    ]
  } finally {
    await browser.close()
    await sandbox.close()
  }
}
