// Lighthouse's accessibility and best-practices scores for the sign-in screen and a list screen, and
// whether Chromium finds the app installable (its own check: manifest, icons, service worker).
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium } from '../scripts/browser.mjs'
import { startSandbox } from '../sandbox/src/index'
import { defaults } from '../sandbox/src/config'

const appDir = fileURLToPath(new URL('../app/dist', import.meta.url))
/**
 * The keys are Lighthouse's category ids and index its result below, so they must match the
 * categories requested in the run. The budgets are printed beside the scores; a low score does not
 * stop the bench.
 */
const BUDGET = { accessibility: 95, 'best-practices': 95 }
const SCREENS = [
  { name: 'sign-in', path: '', signedIn: false },
  { name: 'client list', path: '#/pages/client/index', signedIn: true },
]

/**
 * Signs in over HTTP with the sandbox's default demo account. An answer without data makes the
 * property read throw, which ends the bench.
 */
async function token(origin: string): Promise<string> {
  const res = await fetch(`${origin}/api/org/login/Login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: defaults.demoAccount, password: defaults.demoPassword }),
  })
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken
}

/**
 * One sandbox serves both screens, while each screen gets its own browser. Within a screen the
 * order matters: storage is prepared, Lighthouse audits, then the same tab is reopened for the
 * install check.
 */
export async function benchLighthouse(): Promise<string[]> {
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium found (set CHROMIUM_PATH)')
  const sandbox = await startSandbox({ testMode: false, appDir })
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses to start as root with its process sandbox on. The optional call covers
  // platforms without getuid, such as Windows.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const lines: string[] = []
  try {
    const tok = await token(sandbox.url)
    for (const s of SCREENS) {
      const launched = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: flags })
      try {
        // The token goes in first; Lighthouse then keeps the storage it finds.
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${launched.port}`)
        const page = browser.contexts()[0]!.pages()[0] ?? (await browser.contexts()[0]!.newPage())
        // localStorage belongs to an origin, so the page must be on the sandbox's address before
        // the token is written.
        await page.goto(sandbox.url)
        // An empty string stands for signed out and removes the key instead of storing a blank
        // token.
        await page.evaluate((t) => (t ? localStorage.setItem('token', t) : localStorage.removeItem('token')), s.signedIn ? tok : '')
        const result = await lighthouse(`${sandbox.url}/${s.path}`, {
          port: launched.port, output: 'json', logLevel: 'error', disableStorageReset: true,
          onlyCategories: ['accessibility', 'best-practices'], formFactor: 'mobile', screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
        })
        const cats = result?.lhr.categories ?? {}
        // Lighthouse scores run from 0 to 1, so 0.95 prints as 95. A missing category or a null
        // score prints as 0.
        const scores = Object.entries(BUDGET).map(([id, budget]) => `${id} ${Math.round((cats[id]?.score ?? 0) * 100)} (budget ≥ ${budget})`)
        lines.push(`${s.name}: ${scores.join(', ')}`)
        for (const id of Object.keys(BUDGET)) {
          // A null score means the audit did not apply or is not scored. Weight 0 audits are left
          // out because they cannot lower the category's score.
          const failed = Object.values(result?.lhr.audits ?? {}).filter((a) => a.score !== null && a.score < 1 && cats[id]?.auditRefs.some((r) => r.id === a.id && r.weight > 0))
          if (failed.length) lines.push(`  ${id} below full marks: ${failed.map((a) => a.id).join(', ')}`)
        }

        // Installability, once the service worker has been registered and controls the page, and the page has
        // linked its manifest (it does once its first screen is painted).
        await page.goto(`${sandbox.url}/${s.path}`)
        // A link element in the head is never visible, so the default wait for visibility would
        // time out.
        await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' })
        // An active worker need not control this page yet. The check and the listener run without
        // a pause between them, so the change of controller cannot slip past unseen.
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready
          if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
        })
        const cdp = await page.context().newCDPSession(page)
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
        const manifest = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] }
        // Both lists must be empty for a yes; otherwise their entries are printed as the reasons.
        const problems = [...installabilityErrors.map((e) => e.errorId), ...manifest.errors.map((e) => e.message)]
        lines.push(`  installable (Chromium's check, service worker in control): ${problems.length ? `no: ${problems.join(', ')}` : 'yes'}   (budget: yes)`)
        await browser.close()
      } finally {
        // Ends the browser process even when an audit or a wait throws, before the next screen
        // launches its own.
        launched.kill()
      }
    }
  } finally {
    await sandbox.close()
  }
  return lines
}
