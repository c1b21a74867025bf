import type { Page, Request } from '@playwright/test'
import { test, expect, onScreen } from './fixtures'
import { bookingHash } from './booking'

// The legacy build, run for real: Chromium gets the page as an engine without module scripts sees it (the
// module scripts gone, the nomodule ones plain), so only the legacy loader, polyfills and chunks can start it.
async function asLegacyEngine(page: Page, remove: string[]): Promise<Request[]> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback()
    const response = await route.fetch()
    const html = (await response.text())
      .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
      .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
      .replace(/<script nomodule /g, '<script ')
    await route.fulfill({ response, body: html })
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

const cases = [
  { engine: 'an old engine with every Web API the frame needs', remove: [] as string[] },
  { engine: 'an engine without IntersectionObserver, ResizeObserver and AbortController', remove: ['IntersectionObserver', 'ResizeObserver', 'AbortController'] },
]

test.describe('the legacy build', () => {
  test.describe.configure({ timeout: 60_000 })

  for (const { engine, remove } of cases) {
    test(`in ${engine}: sign-in, a tab with rows, a form with a picker and the booth map`, async ({ page, sandbox }) => {
      const code = await asLegacyEngine(page, remove)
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

      const files = code.map(fileOf)
      expect(files.filter((f) => !f.includes('-legacy')), 'modern code fetched').toEqual([])
      for (const api of ['intersection-observer', 'resize-observer', 'abort-controller']) {
        const fetched = files.filter((f) => f.startsWith(`${api}-legacy`))
        expect(fetched, api).toHaveLength(remove.length ? 1 : 0)
      }
      expect(errors).toEqual([])
    })
  }
})
