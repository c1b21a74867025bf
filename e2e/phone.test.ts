/*
 * Checks that phone numbers appear as tel: links where the full number is available, and as plain
 * text where it is hidden or masked. Expected numbers come from the sandbox's answers, a stubbed
 * answer or the served config, and links are compared after stripping everything but digits and
 * plus signs. The list tests also swap the anchor click, so an opened sms: address is noted in the
 * page and read back.
 */
import type { Page } from '@playwright/test'
import { test, expect, onScreen, type SandboxHandle } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import { sheetPick } from './customers'

interface Opened { opened: string[] }

/** Records the addresses the app opens (tel:, sms:) instead of leaving the page. */
async function recordOpened(page: Page) {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the first navigation. Each full load starts an empty list again.
  await page.addInitScript(() => {
    const w = window as unknown as Opened
    w.opened = []
    // Only click() called from script passes through here; a real tap on a link does not.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.opened.push(this.href)
    }
  })
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as Opened).opened)

const POOL = routePath(E['resume.resumeLists'])
const POOL_EMPTY = {
  page: 1, keyword: '', keyword_name: 'user_name', district: '', sdistrict: '', area: '', experience: '', vocation: '',
  wage_scope_start: '', wage_scope_end: '', education: '',
}

async function hiddenResume(sandbox: SandboxHandle): Promise<{ id: number; uid: number }> {
  const res = await sandbox.api<{ data: { id: number; uid: number; is_down_resume: number }[] }>('GET', POOL, POOL_EMPTY)
  // Looks at the first page of the pool only. If no row there has is_down_resume 2, the result is
  // undefined and the test fails on reading its id.
  return res.data.data.find((r) => r.is_down_resume === 2)!
}

test.describe('phone numbers', () => {
  test('a downloaded resume\'s mobile is a tel: link; a hidden one is no link', async ({ page, signedIn, sandbox }) => {
    const hidden = await hiddenResume(sandbox)
    await signedIn(`pages/index/resumeDetails?id=${hidden.id}`)
    const screen = onScreen(page, 'pages/index/resumeDetails')
    await expect(screen.getByText('手机号码：下载后可查看')).toBeVisible()
    await expect(screen.locator('a[href^="tel:"]')).toHaveCount(0)

    expect((await sandbox.call(E['resume.downloadResume'], { resume_id: hidden.id, uid: hidden.uid })).code).toBe(200)
    const profile = await sandbox.call<{ info: { mobile: string } }>(E['resume.userLookResume'], { resume_id: hidden.id })
    // The screen was loaded before the download, so it has to load again to show the number.
    await page.reload()
    const link = onScreen(page, 'pages/index/resumeDetails').getByRole('link', { name: profile.data.info.mobile })
    // Separators go and a leading plus stays: "+86 139-1234" becomes "tel:+861391234".
    await expect(link).toHaveAttribute('href', `tel:${profile.data.info.mobile.replace(/[^\d+]/g, '')}`)
  })

  test('a partly hidden number is plain text', async ({ page, signedIn }) => {
    // Must be in place before the screen opens. Stripping this masked number would give 1395678, a
    // different number, hence no link is expected.
    await page.route('**/api/org/user.Resume/lookResume**', (route) =>
      route.fulfill({
        json: {
          code: 200, msg: '', data: {
            info: { id: 7, uid: 9, realname: '周晓', sex: 1, age: 30, is_down_resume: 0, email: '', mobile: '139****5678', trade_cn: [], vocation_cn: [], speciality: [] },
            education: [], career: [], project: [], language: [], cert: [],
          },
        },
      }))
    await signedIn('pages/index/resumeDetails?id=7')
    const screen = onScreen(page, 'pages/index/resumeDetails')
    await expect(screen.getByText('手机号码：139****5678')).toBeVisible()
    await expect(screen.locator('a[href^="tel:"]')).toHaveCount(0)
  })

  for (const [what, listPath, endpoint, nameField] of [
    ['client', 'pages/client/index', E['client.ClientLists'], 'clientname'],
    ['company', 'pages/company/index', E['company.companyLists'], 'companyname'],
    ['staff', 'pages/client/staff', E['client.staffLists'], 'staff_name'],
  ] as const) {
    test(`${what} rows dial their telephone; a long press offers 发短信 and 复制`, async ({ page, context, signedIn, sandbox }) => {
      await recordOpened(page)
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      const res = await sandbox.call<{ data: { telephone: string }[] }>(endpoint, { keyword_name: nameField, keyword: '', ...(what === 'staff' ? { status: '' } : {}), page: 1 })
      // Rows without a telephone are left out, since they are expected to carry no link.
      const phones = res.data.data.map((r) => r.telephone).filter(Boolean)
      expect(phones.length).toBeGreaterThan(0)
      await signedIn(listPath)
      const links = onScreen(page, listPath).locator(`.${what === 'staff' ? 'staff' : 'customer'}-row a[href^="tel:"]`)
      // evaluateAll does not wait, so a visible link must come first or the list could be read
      // while empty.
      await expect(links.first()).toBeVisible()
      expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(phones.map((p) => `tel:${p.replace(/[^\d+]/g, '')}`))

      const first = links.first()
      await first.dispatchEvent('contextmenu')
      await sheetPick(page, '发短信')
      await expect.poll(() => opened(page)).toEqual([`sms:${phones[0]!.replace(/[^\d+]/g, '')}`])

      await first.dispatchEvent('contextmenu')
      await sheetPick(page, '复制')
      await expect(page.locator('.van-toast').filter({ hasText: '已复制' })).toBeVisible()
      // The clipboard holds the number as the API gave it, not the stripped form used in links.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phones[0])
      // Still only the sms: address: copying opened nothing.
      expect(await opened(page)).toHaveLength(1)
    })
  }

  test.describe('landing screen', () => {
    // Replaces the Pixel 7 user agent of the config for this group only.
    test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' })
    test('the service number is a tel: link', async ({ page }) => {
      await page.goto('/#/pages/login/loginConduct')
      // Fetched inside the page, so that the relative path resolves against the page's address.
      const phone = await page.evaluate(async () => ((await (await fetch('./config.json')).json()) as { servicePhone: string }).servicePhone)
      const link = onScreen(page, 'pages/login/loginConduct').getByRole('link', { name: phone })
      await expect(link).toHaveAttribute('href', `tel:${phone.replace(/[^\d+]/g, '')}`)
    })
  })
})
