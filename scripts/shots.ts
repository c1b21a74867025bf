// Screenshots at a phone's size against a fresh test sandbox, for looking at screens:
//   node --import tsx scripts/shots.ts [--ios] [--signed-out] [--dark] OUT_DIR PATH [PATH ...]
// PATH is a page path with its query ("pages/index/resumeDetails?id=3"); "login" means the entry screen signed out.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startSandbox } from '../sandbox/src/index'
import { defaults } from '../sandbox/src/config'
import { findChromium } from './browser.mjs'

const args = process.argv.slice(2)
const ios = args.includes('--ios')
const signedOut = args.includes('--signed-out')
const dark = args.includes('--dark')
const [out, ...paths] = args.filter((a) => !a.startsWith('--'))
mkdirSync(out, { recursive: true })

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
const sandbox = await startSandbox({ testMode: true, appDir })
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  colorScheme: dark ? 'dark' : 'light',
  userAgent: ios
    ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
    : 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
})
if (!signedOut) {
  const res = await fetch(`${sandbox.url}/api/org/login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: defaults.demoAccount, password: defaults.demoPassword }),
  })
  const token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken
  await context.addInitScript((t) => localStorage.setItem('token', t), token)
}
const page = await context.newPage()
for (const path of paths) {
  await page.goto(`${sandbox.url}/${path === 'login' ? '' : `#/${path}`}`)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
  const file = join(out, `${path.replace(/[/?=&]/g, '_')}.png`)
  await page.screenshot({ path: file })
  console.log(file)
}
await browser.close()
await sandbox.close()
