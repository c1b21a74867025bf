/*
 * Checks computed colours in a real browser under an emulated light or dark scheme. One test
 * switches the scheme on an open page; the other rewrites a server reply before the page loads it.
 */
import { test, expect, onScreen } from './fixtures'

const colours = (page: import('@playwright/test').Page, path: string) =>
  onScreen(page, path).evaluate((el) => {
    const frame = getComputedStyle(el)
    const title = getComputedStyle(el.querySelector('.title-text, .personal-heading')!)
    return { page: frame.backgroundColor, title: title.color }
  })

test('the theme follows the phone\'s setting live, without a reload', async ({ page, signedIn }) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await signedIn('pages/client/index')
  const light = await colours(page, 'pages/client/index')
  expect(light.page).toBe('rgb(247, 247, 245)')
  await page.emulateMedia({ colorScheme: 'dark' })
  // Polled because the restyle may land after emulateMedia resolves; no navigation happens in
  // between, so a match proves the live switch.
  await expect.poll(() => colours(page, 'pages/client/index')).toEqual({ page: 'rgb(17, 19, 18)', title: 'rgb(242, 242, 242)' })
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(() => colours(page, 'pages/client/index')).toEqual(light)
})

test('in the dark theme a message\'s own colours give way to the theme\'s', async ({ page, signedIn }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  // A message written with its own dark text on white.
  await page.route('**/api/org/notify.Notify/detail**', async (route) => {
    // The real reply is fetched and only its content replaced, so status and other fields stay as
    // served.
    const res = await route.fetch()
    const body = (await res.json()) as { data: { info: { content: string } } }
    body.data.info.content = '<p style="color:#333333;background-color:#ffffff">深色文字</p>'
    await route.fulfill({ response: res, json: body })
  })
  await signedIn('pages/personal/envelope?id=1')
  const text = onScreen(page, 'pages/personal/envelope').getByText('深色文字')
  await expect(text).toBeVisible()
  // Had the inline styles won, these would read rgb(51, 51, 51) and rgb(255, 255, 255); zero alpha
  // means a transparent background.
  expect(await text.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])).toEqual(['rgb(230, 230, 230)', 'rgba(0, 0, 0, 0)'])
})
