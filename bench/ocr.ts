// The identity-card reading of the candidate sign-up, end to end on loopback: a 4000x3000 JPEG as a
// phone camera takes it is scaled in Chromium as the app does before uploading (createImageBitmap
// upright from its orientation, a canvas of at most 1600 px on the long side, JPEG 0.85), uploaded
// in the field "front", read by the OCR engine and answered. Then the accuracy over the generated
// fixture set: the readings whose four fields are all exactly right.
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { expected, fixtures, largePhoto, PEOPLE, type FixtureKind } from '../sandbox/scripts/gen-idcards'
import { pct, signIn } from './talent'

const RUNS = 20
const BUDGET = { p95Ms: 2500, sharpExact: 100 }
// The kinds the budget counts: sharp pictures, upright or turned (by their pixels or by EXIF).
const SHARP: ReadonlySet<FixtureKind> = new Set(['upright', 'rotated', 'exif', 'large'])

interface Answer {
  code: number
  msg: string
  data: Record<string, string> | null
}

async function endToEnd(url: string, token: string): Promise<{ times: number[]; stages: { resize: number; upload: number }[]; bytes: number; answer: Answer }> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    // Same origin as the backend, as the built app is served.
    await page.goto(`${url}/api/index/Common/checkAPPVersion`)
    const photo = await largePhoto()
    await page.evaluate((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      ;(window as unknown as { photo: Blob }).photo = new Blob([bytes], { type: 'image/jpeg' })
    }, photo.toString('base64'))
    const runs = await page.evaluate(async ({ runs, token }) => {
      const photo = (window as unknown as { photo: Blob }).photo
      const out: { total: number; resize: number; upload: number; bytes: number; answer: unknown }[] = []
      for (let i = 0; i <= runs; i++) {
        const t0 = performance.now()
        const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' })
        const scale = Math.min(1, 1600 / Math.max(bitmap.width, bitmap.height))
        const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale))
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
        bitmap.close()
        const scaled = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })
        const t1 = performance.now()
        const form = new FormData()
        form.append('front', scaled, 'card.jpg')
        const res = await fetch('/api/org/ocr.Ocr/ocrIdcard', { method: 'POST', headers: { accesstoken: token }, body: form })
        const answer = await res.json()
        const t2 = performance.now()
        // The first run loads the engine; it is not counted.
        if (i > 0) out.push({ total: t2 - t0, resize: t1 - t0, upload: t2 - t1, bytes: scaled.size, answer })
      }
      return out
    }, { runs: RUNS, token })
    return {
      times: runs.map((r) => r.total).sort((a, b) => a - b),
      stages: runs.map((r) => ({ resize: r.resize, upload: r.upload })),
      bytes: runs[0]!.bytes,
      answer: runs[runs.length - 1]!.answer as Answer,
    }
  } finally {
    await browser.close()
  }
}

async function accuracy(url: string, token: string): Promise<string[]> {
  const byKind = new Map<FixtureKind, { exact: number; all: number; misses: string[] }>()
  for (const f of await fixtures()) {
    if (!f.expected) continue
    const form = new FormData()
    form.append('front', new Blob([new Uint8Array(f.data)], { type: 'image/jpeg' }), `${f.name}.jpg`)
    const res = (await (await fetch(`${url}/api/org/ocr.Ocr/ocrIdcard`, { method: 'POST', headers: { accesstoken: token }, body: form })).json()) as Answer
    const k = byKind.get(f.kind) ?? { exact: 0, all: 0, misses: [] }
    k.all++
    if (res.code === 200 && JSON.stringify(res.data) === JSON.stringify(f.expected)) k.exact++
    else k.misses.push(`${f.name}: ${res.code === 200 ? JSON.stringify(res.data) : res.msg}`)
    byKind.set(f.kind, k)
  }
  const lines: string[] = []
  let sharpExact = 0
  let sharpAll = 0
  for (const [kind, k] of byKind) {
    lines.push(`  ${kind}: ${k.exact}/${k.all} exactly right${k.misses.length ? ` (missed: ${k.misses.join('; ')})` : ''}`)
    if (SHARP.has(kind)) {
      sharpExact += k.exact
      sharpAll += k.all
    }
  }
  const share = (100 * sharpExact) / sharpAll
  lines.push(`  sharp upright and rotated: ${sharpExact}/${sharpAll} = ${share.toFixed(0)} %   (budget ${BUDGET.sharpExact} %)`)
  return lines
}

export async function benchOcr(): Promise<string[]> {
  const lines: string[] = []
  const sandbox = await startSandbox({ testMode: false })
  try {
    const token = await signIn(sandbox.url)
    const e2e = await endToEnd(sandbox.url, token)
    const ok = JSON.stringify(e2e.answer.data) === JSON.stringify(expected(PEOPLE[0]!))
    const resize = e2e.stages.map((s) => s.resize).sort((a, b) => a - b)
    const upload = e2e.stages.map((s) => s.upload).sort((a, b) => a - b)
    lines.push(`ocrIdcard from a 4000x3000 JPEG, scaled in Chromium's canvas to ${(e2e.bytes / 1024).toFixed(0)} KB, ${RUNS} runs one after another on 127.0.0.1:`)
    lines.push(`  median ${pct(e2e.times, 50).toFixed(0)} ms, p95 ${pct(e2e.times, 95).toFixed(0)} ms, max ${e2e.times[e2e.times.length - 1]!.toFixed(0)} ms` +
      `   (budget p95 ≤ ${BUDGET.p95Ms} ms); answer ${ok ? 'exactly right' : `WRONG: ${JSON.stringify(e2e.answer)}`}`)
    lines.push(`  of which scaling in the browser: median ${pct(resize, 50).toFixed(0)} ms; upload, reading and answer: median ${pct(upload, 50).toFixed(0)} ms`)
    lines.push('accuracy over the generated fixtures (all four fields exactly right / readings):')
    lines.push(...(await accuracy(sandbox.url, token)))
  } finally {
    await sandbox.close()
  }
  return lines
}
