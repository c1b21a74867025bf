import { test, expect, screen, onScreen, nextCall, fieldsOf } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'

test.describe('sign-in', () => {
  test('without a token the form shows; the clear icon only while the account holds text', async ({ page, sandbox: _ }) => {
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    await expect(form.getByText('机构登录后台')).toBeVisible()
    await expect(form.getByPlaceholder('请输入手机号')).toHaveAttribute('inputmode', 'numeric')
    await expect(form.getByPlaceholder('密码')).toHaveAttribute('type', 'password')
    await expect(form.getByRole('button', { name: '清除' })).toHaveCount(0)
    await form.getByPlaceholder('请输入手机号').fill('138')
    await form.getByRole('button', { name: '清除' }).click()
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('')
    await expect(form.getByRole('button', { name: '清除' })).toHaveCount(0)
  })

  test('with a stored token the management centre opens and the form never appears', async ({ page, sandbox }) => {
    const token = await sandbox.token()
    await page.addInitScript((t) => {
      localStorage.setItem('token', t)
      new MutationObserver(() => {
        if (document.querySelector('.login-form')) (window as unknown as { formSeen: boolean }).formSeen = true
      }).observe(document, { subtree: true, childList: true })
    }, token)
    await page.goto('/')
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { formSeen?: boolean }).formSeen ?? false)).toBe(false)
  })

  test('empty fields are still sent; a wrong password shows the backend message and keeps the input', async ({ page, sandbox: _ }) => {
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    const empty = nextCall(page, routePath(E['account.Login']))
    await form.getByRole('button', { name: '登录' }).click()
    expect(fieldsOf(await empty)).toEqual({ account: '', password: '' })
    await page.getByRole('button', { name: '确认' }).click()

    await form.getByPlaceholder('请输入手机号').fill('13800000000')
    await form.getByPlaceholder('密码').fill('wrong-password')
    await form.getByRole('button', { name: '登录' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('提示')).toBeVisible()
    await expect(dialog.getByText('账号或密码错误')).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('13800000000')
    await expect(form.getByPlaceholder('密码')).toHaveValue('wrong-password')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  test('signing in lands on the management centre; back does not return to the form; reload keeps the session', async ({ page, sandbox }) => {
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    await form.getByPlaceholder('请输入手机号').fill(sandbox.demo.account)
    await form.getByPlaceholder('密码').fill(sandbox.demo.password)
    const sent = nextCall(page, routePath(E['account.Login']))
    await form.getByRole('button', { name: '登录' }).click()
    expect(fieldsOf(await sent)).toEqual({ account: sandbox.demo.account, password: sandbox.demo.password })
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/)
    await expect(page.locator('.page-frame')).toHaveCount(1)

    await page.reload()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    await expect(page.locator('.login-form')).toHaveCount(0)

    // The tab is the bottom screen: back leaves the app rather than showing the form again.
    await page.goBack().catch(() => {})
    await expect(page.locator('.login-form')).toHaveCount(0)
  })
})

test.describe('gateway', () => {
  test('a 401 answer removes the token and opens the sign-in screen', async ({ page, sandbox, signedIn }) => {
    await signedIn()
    await sandbox.fault({ path: routePath(E['account.getInfo']), code: 401, msg: '登录已失效' })
    // Reload runs the management centre's calls again, which now answer 401.
    await page.reload()
    await expect(onScreen(page, 'pages/login/index').locator('.login-form')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('an answer that never comes hides the mask after the time-out and tells the user', async ({ page, sandbox }) => {
    await sandbox.fault({ path: routePath(E['account.Login']), hang: true })
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    await form.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('加载中...')).toBeVisible()
    await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible({ timeout: 6000 })
    await expect(page.getByText('加载中...')).toHaveCount(0)
    await expect(form.getByRole('button', { name: '登录' })).toBeEnabled()
  })

  test('an answer that is not JSON fails the call and tells the user', async ({ page, sandbox }) => {
    await sandbox.fault({ path: routePath(E['account.Login']), notJson: true })
    await page.goto('/')
    await onScreen(page, 'pages/login/index').getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
    await expect(page.getByText('加载中...')).toHaveCount(0)
  })
})

test.describe('screens frame', () => {
  test('the management centre carries one tab bar with five entries', async ({ page, signedIn }) => {
    await signedIn()
    const bar = screen(page).locator('.tabbar')
    await expect(bar).toHaveCount(1)
    await expect(bar.locator('.tabbar-item')).toHaveText(['人才库', '招聘会', '发布职位', '收到简历', '管理中心'])
    await expect(bar.locator('.tabbar-item.is-active')).toHaveText('管理中心')
  })

  test('sign-out removes the token and opens the sign-in screen on top', async ({ page, signedIn }) => {
    await signedIn()
    await screen(page).getByText('退出').click()
    await expect(onScreen(page, 'pages/login/index').locator('.login-form')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect(screen(page).locator('.title-back')).toBeVisible()
  })

  test('the browser back button goes back one screen, and a reload reopens the top screen', async ({ page, signedIn }) => {
    await signedIn()
    await screen(page).getByText('关于我们').click()
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/aboutUs\/aboutUs$/)
    await page.goBack()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)

    await screen(page).getByText('关于我们').click()
    await page.reload()
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
    await expect(screen(page).getByText('当前版本号：1.1.7')).toBeVisible()
  })

  test('a hash typed by hand opens that screen on top', async ({ page, signedIn }) => {
    await signedIn()
    await page.goto('/#/pages/aboutUs/aboutUs')
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
    await page.goBack()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
  })

  test('the tab bar switches tabs and closes the screens opened on top', async ({ page, signedIn }) => {
    await signedIn()
    await screen(page).getByText('关于我们').click()
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
    await page.evaluate(() => history.back())
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    await screen(page).locator('.tabbar-item', { hasText: '人才库' }).click()
    const pool = onScreen(page, 'pages/index/index')
    await expect(pool).toBeVisible()
    await expect(pool.locator('.tabbar-item.is-active')).toHaveText('人才库')
    await pool.locator('.tabbar-item', { hasText: '管理中心' }).click()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    // Both tabs stay alive; nothing else is.
    await expect(page.locator('.page-frame')).toHaveCount(2)
  })

  test('a screen that is not built yet is not opened', async ({ page, signedIn }) => {
    await signedIn()
    await screen(page).locator('.tabbar-item', { hasText: '招聘会' }).click()
    await expect(page.getByText('该功能暂未开放')).toBeVisible()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
  })
})

test.describe('update checker', () => {
  test('the check on demand says so when nothing is new', async ({ page, signedIn }) => {
    await signedIn('pages/aboutUs/aboutUs')
    await screen(page).getByRole('button', { name: '检测新版本' }).click()
    await expect(page.getByText('当前已是最新版本')).toBeVisible()
  })

  test('a newer build asks whether to reload now', async ({ page, signedIn }) => {
    await page.route('**/version.json*', (route) => route.fulfill({ json: { version: '1.1.8', versionCode: 118 } }))
    await signedIn('pages/aboutUs/aboutUs')
    await screen(page).getByRole('button', { name: '检测新版本' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('发现新版本 1.1.8，是否立即更新？')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
  })

  test('at launch it stays silent when nothing is new', async ({ page, signedIn }) => {
    const checked = page.waitForRequest((r) => new URL(r.url()).pathname === '/version.json', { timeout: 8000 })
    await signedIn()
    await checked
    await page.waitForTimeout(300)
    await expect(page.getByText('当前已是最新版本')).toHaveCount(0)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

