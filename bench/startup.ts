// The sign-in screen's first load: bytes, requests and time to interactive under a phone profile.
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../scripts/browser.mjs'
import { serveGzip } from './serve'

const dist = fileURLToPath(new URL('../app/dist', import.meta.url))
const KiB = 1024
// Reference figures for comparable Vue and Vant phone apps: not measured here. They are the figures our own
// planning note gave when the budgets were set, and are printed as such.
const REFERENCE = 'reference, not measured here: comparable Vue and Vant phone apps, as given in our planning note of 2026'

export async function benchStartup(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const site = await serveGzip(dist)
  const lines: string[] = []
  try {
    // Bytes and requests: what the browser fetches until the sign-in form is shown.
    const browser = await chromium.launch({ executablePath: chrome })
    const page = await browser.newPage()
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    await page.goto(site.url)
    await page.locator('.login-form').waitFor()
    await page.waitForLoadState('networkidle')
    await browser.close()
    const code = fetched.filter((p) => /\.(js|css)$/.test(p))
    // CSS inlined into the page counts too.
    const inline = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
    const gz = code.reduce((n, p) => n + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0) + (inline ? gzipSync(inline, { level: 9 }).length : 0)
    lines.push(`sign-in first load JS+CSS: ${(gz / KiB).toFixed(1)} KiB gzip in ${code.length} files${inline ? ' and inline CSS' : ''}   (budget ≤ 60 KiB)`)
    lines.push(`  ${REFERENCE}: 87 KiB and more`)
    lines.push(`sign-in requests until the form is shown: ${fetched.length}   (${fetched.filter((p) => !/\.(js|css)$/.test(p)).join(', ')} besides code)`)

    // Time to interactive: Lighthouse's mobile profile (4x CPU, 1.6 Mbit/s, 150 ms RTT, simulated).
    const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
    if (process.getuid?.() === 0) flags.push('--no-sandbox')
    const tti: number[] = []
    for (let i = 0; i < 5; i++) {
      const launched = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: flags })
      try {
        const result = await lighthouse(site.url, { port: launched.port, output: 'json', logLevel: 'error', onlyAudits: ['interactive', 'first-contentful-paint'] })
        const value = result?.lhr.audits.interactive?.numericValue
        if (typeof value === 'number') tti.push(value)
        if (process.env.BENCH_VERBOSE) console.log('fcp', result?.lhr.audits['first-contentful-paint']?.numericValue, 'tti', value)
      } finally {
        launched.kill()
      }
    }
    tti.sort((a, b) => a - b)
    const median = tti[Math.floor(tti.length / 2)]
    lines.push(`sign-in time to interactive (Lighthouse mobile, median of ${tti.length}): ${(median / 1000).toFixed(2)} s   (budget ≤ 1.4 s)`)
    lines.push(`  ${REFERENCE}: 2.0 s and more`)
  } finally {
    await site.close()
  }
  return lines
}
