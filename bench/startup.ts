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
    // The same first load in an engine without module scripts: the page as such an engine reads it.
    const old = await browser.newPage()
    const legacyFetched: string[] = []
    old.on('request', (r) => legacyFetched.push(new URL(r.url()).pathname))
    await old.route('**/*', async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback()
      const response = await route.fetch()
      const html = (await response.text()).replace(/<script type="module"[^>]*>[\s\S]*?<\/script>\s*/g, '').replace(/<link rel="modulepreload"[^>]*>\s*/g, '').replace(/<script nomodule /g, '<script ')
      return route.fulfill({ response, body: html })
    })
    await old.goto(site.url)
    await old.locator('.login-form').waitFor()
    await old.waitForLoadState('networkidle')
    await browser.close()
    const code = fetched.filter((p) => /\.(js|css)$/.test(p))
    // CSS inlined into the page counts too.
    const inline = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
    const gz = code.reduce((n, p) => n + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0) + (inline ? gzipSync(inline, { level: 9 }).length : 0)
    lines.push(`sign-in first load JS+CSS: ${(gz / KiB).toFixed(1)} KiB gzip in ${code.length} files${inline ? ' and inline CSS' : ''}   (budget ≤ 60 KiB)`)
    lines.push(`  ${REFERENCE}: 87 KiB and more`)
    lines.push(`sign-in requests until the form is shown: ${fetched.length}   (${fetched.filter((p) => !/\.(js|css)$/.test(p)).join(', ')} besides code)`)
    lines.push(`legacy files a current Chromium fetched: ${code.filter((p) => p.includes('-legacy')).length}   (budget 0)`)
    const legacyCode = legacyFetched.filter((p) => /\.js$/.test(p))
    const legacyGz = legacyCode.reduce((n, p) => n + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0)
    lines.push(`sign-in first load JS in an engine without module scripts (Web APIs present): ${(legacyGz / KiB).toFixed(1)} KiB gzip in ${legacyCode.length} files   (no budget: old engines only)`)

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
