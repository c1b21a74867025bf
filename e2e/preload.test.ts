/*
 * Checks when screen code is fetched ahead of need. Focusing the phone field or putting a finger
 * on a tab must bring the next screen's code at once without leaving the current screen, while
 * background loading has to wait for a picture still on its way. Each test starts recording before
 * it navigates or signs in, because requests made earlier would be missing, and then compares the
 * growing list with what the user has done so far.
 */
import type { Page } from '@playwright/test'
import { test, expect, onScreen } from './fixtures'

// The code files a screen is drawn from, by the name the build gives them.
const code = (page: Page) => {
  // The array is returned at once and keeps filling as requests go out, so callers read it again
  // at each check. A path ending in /assets/ApplyList-a1B2c3D4.js is recorded as ApplyList; a name
  // holding a digit does not match and is left out.
  const files: { name: string; at: number }[] = []
  page.on('request', (r) => {
    const m = /\/assets\/([A-Za-z]+)-[\w-]{8}\.js$/.exec(r.url())
    if (m) files.push({ name: m[1]!, at: Date.now() })
  })
  return files
}
const TAB_SCREENS = ['TalentPool', 'FairList', 'JobForm', 'ApplyList']

test.describe('loading ahead gives way to what the user asked for', () => {
  test('the sign-in form in use loads the management centre before 登录 is tapped', async ({ page, sandbox: _ }) => {
    const files = code(page)
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    await expect(form.locator('.login-form')).toBeVisible()
    expect(files.map((f) => f.name)).not.toContain('ManagementCentre')
    await form.getByPlaceholder('请输入手机号').focus()
    await expect.poll(() => files.map((f) => f.name)).toContain('ManagementCentre')
    await expect(onScreen(page, 'pages/login/index')).toBeVisible()
  })

  test('a finger down on a tab loads its screen; the tab opens on the tap alone', async ({ page, signedIn }) => {
    const files = code(page)
    await signedIn()
    const tab = page.locator('.tabbar-item', { hasText: '收到简历' })
    // Only files requested after this point count, so code fetched during sign-in cannot satisfy
    // the check.
    const before = files.length
    await tab.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true })
    await expect.poll(() => files.slice(before).map((f) => f.name)).toContain('ApplyList')
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    await tab.click()
    await expect(onScreen(page, 'pages/personal/getResume').locator('.apply-row').first()).toBeVisible()
  })

  test('while the screen on top still loads a picture, no tab screen and not the offline shell is loaded ahead', async ({ page, signedIn }) => {
    const files = code(page)
    const shell = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()))
    // One of the management centre's pictures takes 6 s: past the launch work's 3 s.
    let sent!: () => void
    // The promise executor runs synchronously, so `sent` is assigned before the route handler can
    // call it.
    const picture = new Promise<void>((r) => (sent = r))
    await page.route('**/static/images/setUp.png', async (route) => {
      await new Promise((r) => setTimeout(r, 6000))
      await route.continue()
      sent()
    })
    await signedIn()
    await expect(onScreen(page, 'pages/personal/index').locator('.personal-name')).not.toBeEmpty()
    await picture
    // Taken once the picture has been let through; the earliest tab file must not carry a time
    // before this one.
    const at = Date.now()
    expect(files.filter((f) => TAB_SCREENS.includes(f.name))).toEqual([])
    expect(await shell()).toBe(false)
    // Once the screen is whole, the tabs' code and the shell follow.
    await expect.poll(() => files.filter((f) => TAB_SCREENS.includes(f.name)).length, { timeout: 10_000 }).toBe(TAB_SCREENS.length)
    await expect.poll(shell, { timeout: 10_000 }).toBe(true)
    expect(Math.min(...files.filter((f) => TAB_SCREENS.includes(f.name)).map((f) => f.at))).toBeGreaterThanOrEqual(at)
  })
})
