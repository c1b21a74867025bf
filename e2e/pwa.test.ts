/*
 * Tests the built app as an installable one: its manifest and icons, which addresses the service
 * worker answers with the app itself, and how it starts without a network. The offline tests first
 * load the app online and wait until the worker controls the page, because going offline earlier
 * would leave nothing to start from. They then open or reload it offline, and the signed-in case
 * also looks into the caches to make sure that backend answers are not stored.
 */
import type { Page } from '@playwright/test'
import { test, expect, onScreen } from './fixtures'
import { E } from '../app/src/api/endpoints'

/** Waits until the service worker of the build controls the page. */
async function shellInstalled(page: Page) {
  await page.evaluate(async () => {
    // `ready` only promises an active worker, which may not control this page yet. The controller
    // is tested before listening because, once it is set, the event might not come again and the
    // wait would hang.
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

/** Every address held in the app's caches. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = []
    // Only paths are kept, without origin or query, so callers can compare with '/' or the '/api/'
    // prefix.
    for (const key of await caches.keys()) for (const req of await (await caches.open(key)).keys()) out.push(new URL(req.url).pathname)
    return out
  })

test.describe('installable app', () => {
  test('the manifest names the app, its colour and its icons at 192 and 512 px', async ({ page }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href)
    expect(manifest).toMatchObject({ name: 'Talvora 机构版', short_name: 'Talvora', display: 'standalone', start_url: './', theme_color: '#57b377' })
    const sizes = await page.evaluate(async (icons: { src: string; sizes: string }[]) => Promise.all(icons.map(async (icon) => {
      const img = new Image()
      img.src = icon.src
      // The natural size is known only after decoding, and a broken icon makes decode reject and
      // fails the test.
      await img.decode()
      return [icon.sizes, `${img.naturalWidth}x${img.naturalHeight}`]
    })), manifest.icons)
    expect(new Set(sizes.map(([s]) => s))).toEqual(new Set(['192x192', '512x512']))
    for (const [declared, drawn] of sizes) expect(drawn).toBe(declared)
  })

  test('a picture or backend address opened directly is served as itself, not as the app', async ({ page, sandbox }) => {
    await page.goto('/')
    await shellInstalled(page)
    const picture = (await sandbox.call<{ logo: string }[] | { data: { logo: string }[] }>(E['client.ClientLists'], { keyword_name: 'clientname', keyword: '', page: 1 }))
    // The answer may be a bare array or a page holding one, so both are unwrapped. Only a logo
    // starting with '/' is taken; without one, the fixed address below is used.
    const logo = (Array.isArray(picture.data) ? picture.data : picture.data.data).map((r) => r.logo).find((l) => l.startsWith('/'))
    for (const [address, type] of [[logo ?? '/api/static/none.png', /^image\//], ['/api/org/admin.Admin/getAdminList', /json/]] as const) {
      const res = await page.goto(address)
      expect(res!.headers()['content-type']).toMatch(type)
      // A page drawn from the app shell would contain #app, so zero shows that the worker did not
      // answer this navigation with it.
      expect(await page.locator('#app').count()).toBe(0)
    }
  })

  test('a second start without network shows the sign-in at once', async ({ page, context }) => {
    await page.goto('/')
    await expect(onScreen(page, 'pages/login/index')).toBeVisible()
    await shellInstalled(page)
    await context.setOffline(true)
    // A new page in the same context shares the caches and the offline state, yet starts the app
    // from nothing.
    const again = await context.newPage()
    await again.goto('/')
    await expect(onScreen(again, 'pages/login/index').locator('.login-form')).toBeVisible()
  })

  test('signed in, a second start without network shows the last tab and says the backend cannot be reached; no backend answer is kept', async ({ page, context, signedIn }) => {
    await signedIn('pages/index/index')
    await expect(onScreen(page, 'pages/index/index').locator('.resume-row').first()).toBeVisible()
    await shellInstalled(page)
    // The notice must be absent while online, so that seeing it after the reload can be put down
    // to the lost network.
    await expect(onScreen(page, 'pages/index/index').getByText('无法连接服务器，请检查网络')).toHaveCount(0)

    await context.setOffline(true)
    await page.reload()
    const tab = onScreen(page, 'pages/index/index')
    await expect(tab.locator('.filter-menus')).toBeVisible()
    await expect(tab.getByRole('status')).toHaveText('无法连接服务器，请检查网络')

    const kept = await cached(page)
    // Finding the start page and a script first shows that the caches are filled; otherwise the
    // empty result for backend paths would prove nothing.
    expect(kept).toContain('/')
    expect(kept.some((p) => p.endsWith('.js'))).toBe(true)
    expect(kept.filter((p) => p.startsWith('/api/') || p.includes('upload'))).toEqual([])

    await context.setOffline(false)
    await page.reload()
    await expect(onScreen(page, 'pages/index/index').locator('.resume-row').first()).toBeVisible()
    await expect(onScreen(page, 'pages/index/index').getByRole('status')).toHaveCount(0)
  })
})
