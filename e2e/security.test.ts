import type { Page } from '@playwright/test'
import { test, expect, screen, onScreen } from './fixtures'

// The built app runs under the sandbox's Content-Security-Policy: nothing it does is refused.

const screens = [
  'pages/personal/index',
  'pages/index/index',
  'pages/TalentPool/index',
  'pages/personal/systemMsg',
  'pages/personal/getResume',
  'pages/personal/Interview',
  'pages/client/jobs',
  'pages/client/extension',
  'pages/aboutUs/aboutUs',
]

// A seeded message carries this handler on purpose; the policy refuses it even while the sanitiser
// parses the markup (in a document that never runs it).
const SEEDED_HOSTILE = 'window.__notifyScriptRan'

interface Violation {
  directive: string
  blocked: string
  sample: string
  where: string
}

/** Every policy violation the page reports. */
async function watchViolations(page: Page): Promise<Violation[]> {
  const seen: Violation[] = []
  await page.exposeFunction('reportViolation', (v: Violation) => seen.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation(v: unknown): void }).reportViolation({
        directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample, where: `${e.sourceFile}:${e.lineNumber} ${location.hash}`,
      })
    })
  })
  return seen
}

test('the app signs in and opens its screens with no policy violation', async ({ page, sandbox }) => {
  const violations = await watchViolations(page)
  const first = await page.goto('/')
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
  const form = onScreen(page, 'pages/login/index')
  await form.getByPlaceholder('请输入手机号').fill(sandbox.demo.account)
  await form.getByPlaceholder('密码').fill(sandbox.demo.password)
  await form.getByRole('button', { name: '登录' }).click()
  await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
  for (const path of screens) {
    await page.goto('about:blank')
    await page.goto(`/#/${path}`)
    await expect(onScreen(page, path), path).toBeVisible()
    await expect(page.locator('.loading-mask')).toHaveCount(0)
    // The message list renders the seeded hostile message: its handler is gone before the browser parses it.
    if (path === 'pages/personal/systemMsg') expect(await page.evaluate((name) => name in window, SEEDED_HOSTILE.replace('window.', ''))).toBe(false)
  }
  await expect(screen(page)).toBeVisible()
  expect(violations).toEqual([])
})

test('the app cannot be framed by another page', async ({ page, sandbox }) => {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/frame-ancestors|Refused to (display|frame)/i.test(m.text())) refused.push(m.text())
  })
  await page.setContent(`<iframe src="${sandbox.url}/"></iframe>`)
  await expect.poll(() => refused.length).toBeGreaterThan(0)
  expect(await page.frames()[1]?.locator('#app').count() ?? 0).toBe(0)
})
