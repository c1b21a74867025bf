/*
 * Counts what the page requests during a start, a reload or the opening of a screen, and checks
 * that settings, pictures, code and styles are not fetched more often than needed. The listeners
 * must be attached before the first navigation, or the earliest requests go uncounted. Checks that
 * nothing was fetched run after the screen or the network has settled, because an empty list
 * proves nothing while loading goes on.
 */
import type { Page } from '@playwright/test'
import { test, expect, onScreen } from './fixtures'

// What WebKit and Gecko showed on the walk through the app, checked here where any engine would show it.

const ONCE = ['/config.json', '/static/images/job_login.png', '/static/images/personal.png', '/static/images/password.png']

function countRequests(page: Page): Map<string, number> {
  const seen = new Map<string, number>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // Keyed by path alone, so the same file asked for with two different queries counts as 2.
    seen.set(path, (seen.get(path) ?? 0) + 1)
  })
  return seen
}

// Naming `sandbox` is what makes Playwright set that fixture up, though the test never uses its
// value.
test('the settings and the sign-in pictures are fetched once on a first start, and no more than once after a reload', async ({ page, sandbox: _ }) => {
  const seen = countRequests(page)
  await page.goto('/')
  await expect(onScreen(page, 'pages/login/index').locator('.login-form')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(ONCE.map((p) => [p, seen.get(p) ?? 0])).toEqual(ONCE.map((p) => [p, 1]))
  // Empties the map the listener still writes to, so the counts start again from 0 for the reload.
  seen.clear()
  await page.reload()
  await expect(onScreen(page, 'pages/login/index').locator('.login-form')).toBeVisible()
  await page.waitForLoadState('networkidle')
  for (const p of ONCE) expect(seen.get(p) ?? 0, p).toBeLessThanOrEqual(1)
})

test('a start with a stored session fetches the settings once and none of the sign-in pictures', async ({ page, signedIn }) => {
  const seen = countRequests(page)
  await signedIn('pages/personal/index')
  await page.waitForLoadState('networkidle')
  expect(ONCE.map((p) => [p, seen.get(p) ?? 0])).toEqual(ONCE.map((p) => [p, p === '/config.json' ? 1 : 0]))
})

test('no screen asks again for the code and the styles the page started with', async ({ page, signedIn }) => {
  const seen = countRequests(page)
  await signedIn('pages/client/addJob')
  const form = onScreen(page, 'pages/client/addJob')
  // The posting form loads its pickers afterwards: a chunk whose preload list named the frame and its stylesheet.
  await form.locator('.form-field').filter({ hasText: '职位类别' }).click()
  await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
  const links = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="stylesheet"]')].map((l) => l.href))
  // Keeps each repeat of an address: in [a, b, a] the last a has index 2 but is first found at 0.
  expect(links.filter((href, i) => links.indexOf(href) !== i), 'links made twice').toEqual([])
  expect(links.filter((href) => /\/frame-[\w-]+\.css$/.test(href)), 'the inlined stylesheet linked').toEqual([])
  expect([...seen.keys()].filter((p) => /\/frame-[\w-]+\.css$/.test(p)), 'the inlined stylesheet fetched').toEqual([])
  expect([...seen].filter(([p, n]) => /\/assets\/.+\.js$/.test(p) && n > 1), 'code fetched twice').toEqual([])
})

test('a current engine fetches none of the legacy build, its service worker included', async ({ page, context, signedIn }) => {
  const fetched: string[] = []
  // Listens on the context, because requests a service worker makes itself are not reported on the
  // page.
  context.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  await signedIn('pages/index/index')
  await expect(onScreen(page, 'pages/index/index').locator('.resume-row').first()).toBeVisible()
  // The offline shell installs 3 s after start and downloads the whole build's list.
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), { timeout: 10_000 }).toBe(true)
  await page.evaluate(() => navigator.serviceWorker.ready)
  // Without a registered worker and its downloads, the empty legacy list below would prove little;
  // the count of more than 50 scripts guards the same thing.
  expect(fetched.some((p) => p.endsWith('/sw.js')), 'the modern service worker').toBe(true)
  expect(fetched.filter((p) => /-legacy|polyfill/.test(p))).toEqual([])
  expect(fetched.filter((p) => p.endsWith('.js')).length).toBeGreaterThan(50)
})
