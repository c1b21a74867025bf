// The paged list every list screen is drawn with: pull to refresh, and the end of the list beside it.
import type { Locator, Page } from '@playwright/test'
import { test, expect, onScreen, fieldsOf, nextCall } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import { pagesAsked, scrollToEnd } from './rows'

const POOL = routePath(E['resume.resumeLists'])
const POOL_SCREEN = 'pages/index/index'

/** A finger put on `from`, moved straight down in small steps as a finger moves; `lift` ends the touch. */
async function press(page: Page, from: Locator, distance: number): Promise<{ lift: () => Promise<void> }> {
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 40)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] })
  await touch('touchStart', 0)
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', dy)
  return {
    async lift() {
      await touch('touchEnd', distance)
      await cdp.detach()
    },
  }
}

async function drag(page: Page, from: Locator, distance: number): Promise<void> {
  await (await press(page, from, distance)).lift()
}

async function openPool(page: Page, signedIn: (path: string) => Promise<void>) {
  const first = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${POOL}`)
  await signedIn(POOL_SCREEN)
  await first
  await expect(onScreen(page, POOL_SCREEN).locator('.resume-row').first()).toBeVisible()
}

test.describe('pull to refresh', () => {
  test('dragging the rows down from the top loads page 1 again with the filters; a short drag loads nothing', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    const screen = onScreen(page, POOL_SCREEN)
    const search = screen.getByPlaceholder('请输入用户名称')
    const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${POOL}`)
    await search.fill('王')
    await search.press('Enter')
    await loaded
    const asked = pagesAsked(page, POOL)

    await drag(page, screen.locator('.resume-row').first(), 20)
    await page.waitForTimeout(400)
    expect(asked).toEqual([])

    const again = nextCall(page, POOL)
    await drag(page, screen.locator('.resume-row').first(), 160)
    expect(fieldsOf(await again)).toMatchObject({ page: '1', keyword: '王' })
    // The head leaves once the answer is in, and the rows are back where they were.
    await expect(screen.locator('.paged-track')).not.toHaveAttribute('style', /translate/)
    await expect(screen.locator('.resume-row').first()).toBeVisible()
    expect(asked).toEqual([1])
  })

  test('a drag while a page is on its way sends nothing more, and the end of the list is still noticed after a pull', async ({ page, signedIn, sandbox }) => {
    await openPool(page, signedIn)
    const screen = onScreen(page, POOL_SCREEN)
    const asked = pagesAsked(page, POOL)

    // A slow search answered while the finger still pulls: the release must not add a second load of page 1.
    const search = screen.getByPlaceholder('请输入用户名称')
    await search.focus()
    await sandbox.fault({ path: POOL, delayMs: 1500 })
    const finger = await press(page, screen.locator('.resume-row').first(), 160)
    await page.keyboard.press('Enter')
    await expect.poll(() => asked.length).toBe(1)
    await finger.lift()
    await page.waitForTimeout(1800)
    expect(asked).toEqual([1])
    // The rows go back up with the answer, without another pull.
    await expect(screen.locator('.paged-track')).not.toHaveAttribute('style', /translate/)

    const refreshed = nextCall(page, POOL)
    await drag(page, screen.locator('.resume-row').first(), 160)
    await refreshed
    await expect(screen.locator('.paged-track')).not.toHaveAttribute('style', /translate/)
    const page2 = nextCall(page, POOL)
    await scrollToEnd(page)
    expect(fieldsOf(await page2)).toMatchObject({ page: '2' })
    expect(asked).toEqual([1, 1, 2])
  })

  test('a drag that starts below the top of the screen scrolls and loads nothing', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    const screen = onScreen(page, POOL_SCREEN)
    await screen.locator('.page-body').evaluate((el) => el.scrollTo(0, 400))
    const asked = pagesAsked(page, POOL)
    await drag(page, screen.locator('.resume-row').nth(2), 160)
    await page.waitForTimeout(500)
    expect(asked).toEqual([])
    expect(await screen.locator('.page-body').evaluate((el) => el.scrollTop)).toBeLessThan(400)
  })
})
