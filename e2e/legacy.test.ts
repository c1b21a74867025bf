import type { Page, Request } from '@playwright/test'
import { test, expect, onScreen } from './fixtures'
import { bookingHash } from './booking'

// The legacy build, run for real. An engine without module scripts: Chromium gets the page with the module
// scripts gone and the nomodule ones plain, so only the legacy loader, polyfills and chunks can start it. An
// engine with module scripts that fails the modern check (iOS 12 to 16.3, WebView 64 to 104): the page as it
// is, but the check of import.meta.resolve made to fail, in the page's start script and at the head of the frame.
async function asLegacyEngine(page: Page, { modules, remove }: { modules: boolean; remove: string[] }): Promise<Request[]> {
  await page.route('**/*', async (route) => {
    const req = route.request()
    const path = new URL(req.url()).pathname
    if (req.resourceType() === 'document') {
      const response = await route.fetch()
      const page = await response.text()
      if (modules) {
        // The start script changed no longer has the hash the page's policy allows: this page goes without one.
        const headers = { ...response.headers() }
        delete headers['content-security-policy']
        return route.fulfill({ response, headers, body: page.replaceAll('!import.meta.resolve', 'true') })
      }
      const html = page
        .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>\s*/g, '')
        .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
        .replace(/<script nomodule /g, '<script ')
      return route.fulfill({ response, body: html })
    }
    if (modules && /\/assets\/frame-[\w-]+\.js$/.test(path) && !path.includes('-legacy')) {
      const response = await route.fetch()
      const code = (await response.text()).replaceAll('!import.meta.resolve', 'true')
      return route.fulfill({ response, body: code })
    }
    return route.fallback()
  })
  if (remove.length) {
    await page.addInitScript((names) => {
      for (const name of names) delete (window as unknown as Record<string, unknown>)[name]
    }, remove)
  }
  const code: Request[] = []
  page.on('request', (r) => {
    if (/\/assets\/.+\.js$/.test(new URL(r.url()).pathname)) code.push(r)
  })
  return code
}

const fileOf = (r: Request) => new URL(r.url()).pathname.replace(/^.*\/assets\//, '')

const ALL_APIS = ['IntersectionObserver', 'ResizeObserver', 'AbortController']
const cases = [
  { engine: 'an engine without module scripts, with every Web API the frame needs', modules: false, remove: [] as string[] },
  { engine: 'an engine without module scripts, IntersectionObserver, ResizeObserver and AbortController', modules: false, remove: ALL_APIS },
  { engine: 'an engine with module scripts that fails the modern check', modules: true, remove: ALL_APIS },
]

test.describe('the legacy build', () => {
  test.describe.configure({ timeout: 60_000 })

  for (const { engine, modules, remove } of cases) {
    test(`in ${engine}: sign-in, a tab with rows, a form with a picker and the booth map`, async ({ page, sandbox }) => {
      const code = await asLegacyEngine(page, { modules, remove })
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))

      await page.goto('/')
      const form = onScreen(page, 'pages/login/index')
      await form.getByPlaceholder('请输入手机号').fill(sandbox.demo.account)
      await form.getByPlaceholder('密码').fill(sandbox.demo.password)
      await form.getByRole('button', { name: '登录' }).click()
      await expect(onScreen(page, 'pages/personal/index')).toBeVisible()

      // A tab with rows, and its second page once the end of the list comes into view.
      await page.locator('.tabbar').getByText('人才库').click()
      const pool = onScreen(page, 'pages/index/index')
      await expect(pool.locator('.resume-row').first()).toBeVisible()
      const first = await pool.locator('.resume-row').count()
      await pool.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => pool.locator('.resume-row').count()).toBeGreaterThan(first)

      // A form with a cascaded picker.
      await page.evaluate(() => { location.hash = '#/pages/client/addClient' })
      const client = onScreen(page, 'pages/client/addClient')
      await client.locator('.form-field').filter({ hasText: '客户地址' }).click()
      const picker = page.locator('.van-popup:visible .van-picker')
      await expect(picker.locator('.van-picker-column')).toHaveCount(3)
      const labels = (await picker.locator('.van-picker-column__item--selected').allTextContents()).map((t) => t.trim())
      await picker.getByRole('button', { name: '确认' }).click()
      await expect(picker).toBeHidden()
      await expect(client.locator('.form-field').filter({ hasText: '客户地址' }).locator('input')).toHaveValue(labels.join(''))
      // A toast after a pop-up has loaded its styles keeps its own look.
      await client.getByRole('button', { name: '录入客户' }).click()
      await expect(page.locator('.van-toast').filter({ hasText: '请填写客户名称' })).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')

      // The booth map of a fair, and a tap on a bookable booth.
      const { hash, boothId } = await bookingHash(sandbox)
      await page.evaluate((h) => { location.hash = h }, hash)
      const booking = onScreen(page, 'pages/jobFair/addFairclient')
      const tapped = booking.locator(`.booth[data-booth="${boothId}"]`)
      await tapped.click()
      await expect(tapped).toHaveClass(/booth--selected/)

      // The offline shell it installs holds the legacy code, not the modern.
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? ''), { timeout: 10_000 }).toMatch(/\/sw-legacy\.js$/)

      const files = code.map(fileOf)
      // With module scripts the frame arrives too, and stops at its head.
      expect(files.filter((f) => !f.includes('-legacy')).map((f) => f.replace(/-[\w-]+\.js$/, '')), 'modern code fetched').toEqual(modules ? ['frame'] : [])
      for (const api of ['intersection-observer', 'resize-observer', 'abort-controller']) {
        const fetched = files.filter((f) => f.startsWith(`${api}-legacy`))
        expect(fetched, api).toHaveLength(remove.length ? 1 : 0)
      }
      // The frame's stop where the check fails is the only error.
      expect(errors).toEqual(modules ? ['import.meta.resolve not supported'] : [])
    })
  }
})
