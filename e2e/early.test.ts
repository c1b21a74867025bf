/*
 * Opens screens from the management centre while their code chunk is held back, to prove that the
 * list request goes out without waiting for that code. Each test signs in, lets the network go
 * quiet, then sets up the hold and the call recording before it clicks, so nothing the click sends
 * is missed. Releasing the chunk lets the screen render, and the recorded calls show whether it
 * asked again. The last test has the early request answered with 401 and follows the screen
 * through a new sign-in.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, onScreen, fieldsOf, recordCalls } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'

/** Holds back the screen's own code (not its early module) until `release`, recording when it was asked for. */
async function holdScreenCode(page: Page, chunk: string) {
  // The promise runs its callback at once, so `asked` is set before the route handler can need it.
  let asked!: (route: Route) => void
  const held = new Promise<Route>((resolve) => (asked = resolve))
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), (route) => asked(route))
  return {
    held,
    // Waits for the chunk to be asked for, so it may be called before the request has arrived.
    release: async () => (await held).continue(),
  }
}

// From the management centre's entry, as an employee opens them.
const screens = [
  {
    entry: '系统消息', path: 'pages/personal/systemMsg', chunk: 'SystemMessages', api: routePath(E['resume.NotifyList']),
    row: '.system-msg-row', fields: {},
  },
  {
    entry: '职位管理', path: 'pages/client/jobs', chunk: 'JobList', api: routePath(E['client.JobLists']),
    row: '.job-row', fields: { client_id: '', audit: '', jobs_star: '', keyword_name: 'jobs_name', keyword: '', page: '1' },
  },
]

test.describe('a screen\'s first request goes out while its code loads', () => {
  for (const s of screens) {
    test(`${s.entry}: asked before its code has arrived, its rows shown once from that one request`, async ({ page, signedIn }) => {
      await signedIn()
      await page.waitForLoadState('networkidle')
      const code = await holdScreenCode(page, s.chunk)
      const calls = recordCalls(page)
      // Started before the click and awaited after it, since waitForRequest sees only requests
      // sent from now on.
      const first = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/${s.api}`, { timeout: 5000 })

      await onScreen(page, 'pages/personal/index').getByText(s.entry, { exact: true }).click()
      await code.held
      // The code is still held back: only the early module can have sent this.
      expect(fieldsOf(await first)).toEqual(s.fields)
      await code.release()

      const top = onScreen(page, s.path)
      await expect(top.locator(s.row).first()).toBeVisible()
      const shown = await top.locator(s.row).count()
      // The length check below does not retry, so a late second request must have had time to go
      // out.
      await page.waitForLoadState('networkidle')
      expect(calls.filter((c) => new URL(c.url()).pathname === `/api/${s.api}`)).toHaveLength(1)
      // Not drawn twice: the rows are those of the one answer.
      await expect(top.locator(s.row)).toHaveCount(shown)
    })
  }
})

test.describe('an early request that finds the session ended', () => {
  test('covers the screen with the sign-in once; signed in again, the screen asks anew and shows its rows', async ({ page, signedIn, sandbox }) => {
    await signedIn()
    await page.waitForLoadState('networkidle')
    const list = routePath(E['resume.NotifyList'])
    // Only one answer fails, so the request made after signing in again can bring rows.
    await sandbox.fault({ path: list, code: 401, msg: '登录已失效', times: 1 })
    // The answer comes before the screen's code: the screen renders beneath the sign-in.
    const code = await holdScreenCode(page, 'SystemMessages')
    const calls = recordCalls(page)
    await onScreen(page, 'pages/personal/index').getByText('系统消息', { exact: true }).click()

    const signIn = onScreen(page, 'pages/login/index')
    await expect(signIn).toBeVisible()
    await code.release()
    await page.waitForLoadState('networkidle')
    // Counted over the whole page, so a second sign-in stacked on the first would fail here.
    await expect(page.locator('.page-frame[data-page="pages/login/index"]')).toHaveCount(1)
    expect(calls.filter((c) => new URL(c.url()).pathname === `/api/${list}`)).toHaveLength(1)

    await signIn.getByPlaceholder('请输入手机号').fill(sandbox.demo.account)
    await signIn.getByPlaceholder('密码').fill(sandbox.demo.password)
    await signIn.getByRole('button', { name: '登录' }).click()
    await expect(onScreen(page, 'pages/personal/systemMsg').locator('.system-msg-row').first()).toBeVisible()
    // Two in all: the one answered with 401 and the one after the new sign-in.
    expect(calls.filter((c) => new URL(c.url()).pathname === `/api/${list}`)).toHaveLength(2)
  })
})
