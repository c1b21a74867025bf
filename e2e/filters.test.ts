/*
 * Drives the filter bar of pages/index/index and the marking menu of pages/personal/getResume,
 * checking which titles carry a dot and the primary colour after a choice. On the first screen a
 * choice is followed by a request to the pool path, so the steps there start listening before they
 * tap and look at the titles once the request has gone out. The last group works the region
 * picker's columns and reads the codes from that request's query string. Titles are found by their
 * exact fixed text, so one that changed to show the chosen option would no longer match.
 */
import type { Page } from '@playwright/test'
import { test, expect, onScreen, nextCall } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'

const POOL = routePath(E['resume.resumeLists'])
const pool = (page: Page) => onScreen(page, 'pages/index/index')

/** The bar's title for a menu or head, by its fixed text. */
const title = (page: Page, text: string) =>
  pool(page).locator('.filter-menus').locator('.van-dropdown-menu__title, .filter-head').filter({ hasText: new RegExp(`^${text}$`) })

/**
 * Both signs of a mark must agree. The dot's count is retried by Playwright while the colour is
 * read only once, so the dot check comes first.
 */
async function expectMarked(page: Page, text: string, marked: boolean) {
  const t = title(page, text)
  await expect(t.locator('.filter-dot')).toHaveCount(marked ? 1 : 0)
  const [color, primary] = await t.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).getPropertyValue('--van-primary-color')])
  // A computed colour comes back in resolved form but a custom property as it was written, so the
  // primary colour passes through a throwaway element to make the two strings comparable.
  const green = await page.evaluate((c) => {
    const probe = document.createElement('i')
    probe.style.color = c
    document.body.append(probe)
    const out = getComputedStyle(probe).color
    probe.remove()
    return out
  }, primary.trim())
  if (marked) expect(color).toBe(green)
  else expect(color).not.toBe(green)
}

async function pickMenu(page: Page, menu: string, option: string) {
  await title(page, menu).click()
  // Options such as 不限 can occur in several menus, so only the visible one counts; the count check
  // below also waits for the menu to open.
  const item = page.getByRole('menuitem', { name: option, exact: true }).filter({ visible: true })
  await expect(item).toHaveCount(1)
  const call = nextCall(page, POOL)
  await item.click()
  await call
}

test('fixed filter titles show a choice other than 不限 by colour and a dot; 清除筛选 clears the marks', async ({ page, signedIn }) => {
  await signedIn('pages/index/index')
  await expect(pool(page).locator('.resume-row').first()).toBeVisible()
  for (const t of ['区域', '职位', '薪资', '经验', '学历']) await expectMarked(page, t, false)

  await pickMenu(page, '经验', '不限')
  await expectMarked(page, '经验', false)
  await pickMenu(page, '经验', '3-5年')
  await pickMenu(page, '学历', '本科')
  await expectMarked(page, '经验', true)
  await expectMarked(page, '学历', true)
  await expectMarked(page, '薪资', false)

  await title(page, '区域').click()
  const call = nextCall(page, POOL)
  // No column is moved: confirming the region the picker opens at already counts as a choice and
  // marks 区域.
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  await call
  await expectMarked(page, '区域', true)
  await expectMarked(page, '职位', false)

  const cleared = nextCall(page, POOL)
  await pool(page).getByRole('button', { name: '清除筛选' }).click()
  await cleared
  for (const t of ['区域', '职位', '薪资', '经验', '学历']) await expectMarked(page, t, false)
})

test('the marking menu\'s 不限 leaves its title unmarked', async ({ page, signedIn }) => {
  await signedIn('pages/personal/getResume')
  const screen = onScreen(page, 'pages/personal/getResume')
  const mark = screen.locator('.van-dropdown-menu__title').filter({ hasText: /^标记$/ })
  // Each pair is an option and the number of dots it must leave, so 不限 has to remove the dot that
  // 合适 has just set.
  for (const [option, marked] of [['合适', 1], ['不限', 0]] as const) {
    await mark.click()
    const item = page.getByRole('menuitem', { name: option, exact: true }).filter({ visible: true })
    await expect(item).toHaveCount(1)
    await item.click()
    await expect(mark.locator('.filter-dot')).toHaveCount(marked)
  }
})

test.describe('the region picker', () => {
  const column = (page: Page, i: number) => page.locator('.van-popup:visible .van-picker .van-picker-column').nth(i)

  /** Brings an option of the first column to the middle, as a tap on it does; the column settles there. */
  async function settleFirst(page: Page, label: string) {
    const item = column(page, 0).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${label}$`) })
    // Dispatching the event skips Playwright's visibility and hit checks, which an option lying
    // outside the column's window would fail.
    await item.dispatchEvent('click')
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }

  test('settling the first column on a province without cities shows it alone, without a script error, and sends its code', async ({ page, signedIn }) => {
    const errors: string[] = []
    // Vue reports an error in an event handler on the console rather than as an uncaught one.
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await signedIn('pages/index/index')
    await expect(pool(page).locator('.resume-row').first()).toBeVisible()
    for (const [label, code] of [['中国台湾', '3211'], ['中国香港', '3212'], ['中国澳门', '3213']] as const) {
      await title(page, '区域').click()
      await expect(column(page, 0)).toBeVisible()
      await settleFirst(page, label)
      await expect(page.locator('.van-popup:visible .van-picker-column')).toHaveCount(1)
      const call = nextCall(page, POOL)
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
      const fields = new URL((await call).url()).searchParams
      // An absent field would read as null, so the empty strings prove that sdistrict and area are
      // sent, only without a value.
      expect([fields.get('district'), fields.get('sdistrict'), fields.get('area')]).toEqual([code, '', ''])
    }
    // Back on a province with cities, the picker has its three columns again.
    await title(page, '区域').click()
    await settleFirst(page, '北京')
    await expect(page.locator('.van-popup:visible .van-picker-column')).toHaveCount(3)
    expect(errors).toEqual([])
  })
})
