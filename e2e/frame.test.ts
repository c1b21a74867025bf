/*
 * Drives the web app in a real browser and checks its frame: signing in, refused or failed
 * answers, the stack of screens, reloads, the version check and the look of pop-ups. A test opens
 * the app through page.goto or the signedIn fixture, then works on the Locator that onScreen gives
 * for a screen's path. Requests are caught with nextCall, which is started before the action that
 * sends them and awaited after it, and are read with fieldsOf. sandbox.fault makes a backend path
 * refuse, hang or answer with something other than JSON, and has to be set before the call it is
 * meant for. Screens are .page-frame elements, so counting them shows which ones the app still
 * keeps alive beneath the top one.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, screen, onScreen, nextCall, fieldsOf, type SandboxHandle } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import { registryRows } from './registry'

test.describe('sign-in', () => {
  // Playwright sets up a fixture when a test names it, so sandbox is asked for here although its
  // value goes unused.
  test('without a token the form shows; the clear icon only while the account holds text', async ({ page, sandbox: _ }) => {
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    await expect(form.getByText('机构登录后台')).toBeVisible()
    await expect(form.getByPlaceholder('请输入手机号')).toHaveAttribute('inputmode', 'numeric')
    await expect(form.getByPlaceholder('密码')).toHaveAttribute('type', 'password')
    // Checked both before typing and after clearing, so an icon that is shown permanently or that
    // stays behind fails.
    await expect(form.getByRole('button', { name: '清除' })).toHaveCount(0)
    await form.getByPlaceholder('请输入手机号').fill('138')
    await form.getByRole('button', { name: '清除' }).click()
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('')
    await expect(form.getByRole('button', { name: '清除' })).toHaveCount(0)
  })

  test('with a stored token the management centre opens and the form never appears', async ({ page, sandbox }) => {
    const token = await sandbox.token()
    // An init script runs before the page's own scripts, so the token is already stored when the
    // app first looks for it.
    await page.addInitScript((t) => {
      localStorage.setItem('token', t)
      // A form that flashes up and goes again would escape a check made at the end, so each change
      // of the DOM is watched and the sighting is kept on window. The observer is attached to
      // document because the page's elements do not exist yet at this point.
      new MutationObserver(() => {
        if (document.querySelector('.login-form')) (window as unknown as { formSeen: boolean }).formSeen = true
      }).observe(document, { subtree: true, childList: true })
    }, token)
    await page.goto('/')
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    // The flag is undefined unless the form was seen, and ?? turns that into the expected false.
    expect(await page.evaluate(() => (window as unknown as { formSeen?: boolean }).formSeen ?? false)).toBe(false)
  })

  test('empty fields are still sent; a wrong password shows the backend message and keeps the input', async ({ page, sandbox: _ }) => {
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    const empty = nextCall(page, routePath(E['account.Login']))
    await form.getByRole('button', { name: '登录' }).click()
    // The form does not hold back an empty sign-in: both fields go out as empty strings and the
    // backend has the say.
    expect(fieldsOf(await empty)).toEqual({ account: '', password: '' })
    // The refused empty attempt leaves a dialog open, which has to be closed before the form can
    // be used again.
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
    // A refused sign-in must not leave a token behind; getItem gives null for a key that was never
    // set.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  test('signing in lands on the management centre; back does not return to the form; reload keeps the session', async ({ page, sandbox }) => {
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    await form.getByPlaceholder('请输入手机号').fill(sandbox.demo.account)
    await form.getByPlaceholder('密码').fill(sandbox.demo.password)
    // Registered before the click, since a request sent earlier than the wait would be missed.
    const sent = nextCall(page, routePath(E['account.Login']))
    await form.getByRole('button', { name: '登录' }).click()
    expect(fieldsOf(await sent)).toEqual({ account: sandbox.demo.account, password: sandbox.demo.password })
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    // The stored token has to be exactly 64 lowercase hexadecimal digits; the anchors rule out
    // quotes or other text around it.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/)
    // One frame means the sign-in was replaced by the management centre and not merely covered by
    // it.
    await expect(page.locator('.page-frame')).toHaveCount(1)

    await page.reload()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    await expect(page.locator('.login-form')).toHaveCount(0)

    // The tab is the bottom screen: back leaves the app rather than showing the form again.
    await page.goBack().catch(() => {})
    // The goBack above may reject when there is no app page to return to, and that is ignored.
    // What counts is that the form is absent wherever back has led.
    await expect(page.locator('.login-form')).toHaveCount(0)
  })
})

/**
 * Works inside the given screen and not on the whole page, as a covered screen may hold fields or
 * buttons of its own. It returns right after the click without waiting for the answer, so callers
 * must assert the screen they expect next.
 */
async function signInAs(signIn: Locator, account: string, password: string) {
  await signIn.getByPlaceholder('请输入手机号').fill(account)
  await signIn.getByPlaceholder('密码').fill(password)
  await signIn.getByRole('button', { name: '登录' }).click()
}

test.describe('gateway', () => {
  test('a 401 answer removes the token and opens the sign-in screen', async ({ page, sandbox, signedIn }) => {
    await signedIn()
    // The fault is for the reload's call: the first load's own call must have had its answer already.
    await expect(onScreen(page, 'pages/personal/index').locator('.personal-name')).not.toBeEmpty()
    await sandbox.fault({ path: routePath(E['account.getInfo']), code: 401, msg: '登录已失效' })
    // Reload runs the management centre's calls again, which now answer 401.
    await page.reload()
    // The reload's call is answered 401, and the app itself must turn that into the sign-in
    // screen; the test does not navigate there.
    await expect(onScreen(page, 'pages/login/index').locator('.login-form')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // The change of screen is the whole reaction: the refusal's message must not open a dialog
    // over the form as well.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // The screen beneath held only the refused answer: signing in opens it afresh, with its data.
    await signInAs(onScreen(page, 'pages/login/index'), sandbox.demo.account, sandbox.demo.password)
    await expect(onScreen(page, 'pages/personal/index').locator('.personal-name')).not.toBeEmpty()
    // Neither the sign-in nor the refused screen may remain as a second frame.
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  /** A staff record opened for editing, its name changed, then a save that answers 401. */
  async function expiresOnSave(page: Page, sandbox: SandboxHandle, signedIn: (p?: string) => Promise<void>) {
    // The outer data belongs to the backend's answer and the inner one is the list of records. The
    // test data must hold at least one staff record, otherwise first is undefined and reading its
    // id throws.
    const first = (await sandbox.call<{ data: { id: number }[] }>(E['client.staffLists'], { page: 1 })).data.data[0]!
    // Both waits are set up before signedIn navigates, because waitForResponse sees only responses
    // that arrive after it was called.
    const fields = page.waitForResponse((r) => r.url().includes(E['client.clientUserTableList'].path))
    // Opened by its address, the app asks whose session it holds, with the launch work.
    const owner = page.waitForResponse((r) => r.url().includes(E['account.getInfo'].path))
    await signedIn(`pages/client/AddStaff?id=${first.id}`)
    // The launch work has to be over before the session is made to expire: the callers tell the
    // same employee from another one, which needs the app to know whose session it was.
    await fields
    await owner
    const form = onScreen(page, 'pages/client/AddStaff')
    const name = form.getByPlaceholder('请填写员工姓名')
    // Waits for the record to fill the field; a name typed earlier could be overwritten when the
    // record arrives.
    await expect(name).not.toHaveValue('')
    await name.fill('过期后仍在')
    // The fault is tied to the path of the save, so calls to other paths while the form is open
    // are answered as usual.
    await sandbox.fault({ path: E['client.staffEdit'].path, code: 401, msg: '登录已失效' })
    await form.getByRole('button', { name: '保存' }).click()
    const signIn = onScreen(page, 'pages/login/index')
    await expect(signIn.locator('.login-form')).toBeVisible()
    // The name field is found through its frame's data-page, so it can be read while the sign-in
    // lies on top of the form. A Locator is resolved anew at each use, so it also works after the
    // form is shown again.
    return { id: first.id, signIn, name: page.locator('.page-frame[data-page="pages/client/AddStaff"]').getByPlaceholder('请填写员工姓名') }
  }

  test('a 401 on a save puts the sign-in above the form; signing in again shows the form as typed and the save goes through', async ({ page, sandbox, signedIn }) => {
    const { id, signIn, name } = await expiresOnSave(page, sandbox, signedIn)
    // No way past the sign-in but signing in.
    await expect(signIn.locator('.title-back')).toHaveCount(0)
    // toHaveValue also reads a field that is not visible, which proves that the form is kept alive
    // under the sign-in with what was typed.
    await expect(name).toHaveValue('过期后仍在')

    await signInAs(signIn, sandbox.demo.account, sandbox.demo.password)
    const form = onScreen(page, 'pages/client/AddStaff')
    await expect(form).toBeVisible()
    await expect(name).toHaveValue('过期后仍在')
    // The sign-in must be taken off the stack, not left beneath the form where back could reach
    // it.
    await expect(page.locator('.page-frame[data-page="pages/login/index"]')).toHaveCount(0)
    const saved = nextCall(page, E['client.staffEdit'].path)
    await form.getByRole('button', { name: '保存' }).click()
    // toMatchObject compares just these two fields, as the save sends the rest of the record along
    // with them.
    expect(fieldsOf(await saved)).toMatchObject({ id, staff_name: '过期后仍在' })
    // A save that succeeds closes the form by itself.
    await expect(page.locator('.page-frame[data-page="pages/client/AddStaff"]')).toHaveCount(0)
    // Reads the record back from the backend, so the test does not rest on the request alone.
    const stored = await sandbox.call<{ staff_name: string }>(E['client.staffDestails'], { id })
    expect(stored.data.staff_name).toBe('过期后仍在')
  })

  test('after a 401, another employee signing in gets a fresh management centre, nothing of the form', async ({ page, sandbox, server, signedIn }) => {
    // Takes an account other than the demo one, with status 1. pluck makes get return the account
    // itself instead of a row object. The sign-in below uses the demo password, so the employees
    // in the test data have to share it.
    const other = server.app.db.prepare('SELECT account FROM employees WHERE account <> ? AND status = 1 LIMIT 1').pluck().get(sandbox.demo.account) as string
    const { signIn } = await expiresOnSave(page, sandbox, signedIn)
    await signInAs(signIn, other, sandbox.demo.password)
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    // The form that waited under the sign-in belongs to the first employee, so it must be gone and
    // not just covered.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    // The device keeps the new token and nothing else of the session.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['token'])
  })

  test('an answer that never comes hides the mask after the time-out and tells the user', async ({ page, sandbox }) => {
    // The call is left open without an answer, so only the app's own time-out can end it.
    await sandbox.fault({ path: routePath(E['account.Login']), hang: true })
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    // The fields stay empty: an empty sign-in is sent too, and that is enough to meet the fault.
    await form.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('加载中...')).toBeVisible()
    // The app's time-out has to run out before the message appears, hence the explicit limit of 6
    // seconds.
    await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible({ timeout: 6000 })
    await expect(page.getByText('加载中...')).toHaveCount(0)
    // The user must be able to try again, so the button may not stay disabled after the failed
    // call.
    await expect(form.getByRole('button', { name: '登录' })).toBeEnabled()
  })

  test('an answer that is not JSON fails the call and tells the user', async ({ page, sandbox }) => {
    // The answer arrives at once but cannot be parsed, and has to end in the same message as a
    // lost connection, with the mask removed.
    await sandbox.fault({ path: routePath(E['account.Login']), notJson: true })
    await page.goto('/')
    await onScreen(page, 'pages/login/index').getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
    await expect(page.getByText('加载中...')).toHaveCount(0)
  })
})

test.describe('gateway on iOS', () => {
  // Applies to the tests of this block only. With an iPhone's user agent the app answers a 401
  // with the landing screen instead of the sign-in form.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' })

  test('a 401 opens the landing screen with the backend\'s word that the session ended; a landing opened otherwise says nothing', async ({ page, sandbox, signedIn }) => {
    await signedIn()
    await expect(onScreen(page, 'pages/personal/index').locator('.personal-name')).not.toBeEmpty()
    await sandbox.fault({ path: routePath(E['account.getInfo']), code: 401, msg: '登录已失效，请重新登录' })
    await page.reload()
    const landing = onScreen(page, 'pages/login/loginConduct')
    // The text equals the msg of the fault above, which shows that it comes from the backend's
    // answer and is not a fixed text of the app.
    await expect(landing.getByRole('alert')).toHaveText('登录已失效，请重新登录')
    await expect(landing.getByRole('button', { name: '立即使用' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // These two addresses differ from the current one only after the #, so the app is not loaded
    // again. Going by way of another screen makes the landing open anew within the same run, where
    // a message kept from the 401 would still show.
    await page.goto('/#/pages/aboutUs/aboutUs')
    await page.goto('/#/pages/login/loginConduct')
    await expect(onScreen(page, 'pages/login/loginConduct').getByRole('button', { name: '立即使用' })).toBeVisible()
    await expect(onScreen(page, 'pages/login/loginConduct').getByRole('alert')).toHaveCount(0)
  })
})

test.describe('screens frame', () => {
  test('the management centre carries one tab bar with five entries', async ({ page, signedIn }) => {
    await signedIn()
    const bar = screen(page).locator('.tabbar')
    await expect(bar).toHaveCount(1)
    // Given an array, toHaveText checks the number of entries and their order as well as their
    // texts.
    await expect(bar.locator('.tabbar-item')).toHaveText(['人才库', '招聘会', '发布职位', '收到简历', '管理中心'])
    await expect(bar.locator('.tabbar-item.is-active')).toHaveText('管理中心')
  })

  test('sign-out removes the token and relaunches the sign-in screen: nothing to go back to', async ({ page, signedIn }) => {
    await signedIn('pages/aboutUs/aboutUs')
    // The sign-out entry is on the management centre, which lies beneath a screen opened by its
    // address, so the back arrow leads to it.
    await screen(page).locator('.title-back').click()
    await screen(page).getByText('退出').click()
    const form = onScreen(page, 'pages/login/index')
    await expect(form.locator('.login-form')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect(form.locator('.title-back')).toHaveCount(0)
    // Sign-out drops the whole stack: the sign-in is the only frame, and so it has no back arrow
    // either.
    await expect(page.locator('.page-frame')).toHaveCount(1)
    // Back may leave the app or find nowhere to go, and a rejection for that is ignored; the next
    // check is that the management centre does not come back.
    await page.goBack().catch(() => {})
    await expect(page.locator('.personal-header')).toHaveCount(0)
  })

  test('the browser back button goes back one screen, and a reload reopens the top screen', async ({ page, signedIn }) => {
    await signedIn()
    await screen(page).getByText('关于我们').click()
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
    // The $ requires the address to end with the screen's path, without a query after it.
    await expect(page).toHaveURL(/#\/pages\/aboutUs\/aboutUs$/)
    await page.goBack()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    // Going back removes the screen that was on top and does not keep it hidden.
    await expect(page.locator('.page-frame')).toHaveCount(1)

    await screen(page).getByText('关于我们').click()
    await page.reload()
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
    // The version is spelled out here, so this text has to change together with the app's version.
    await expect(screen(page).getByText('当前版本号：1.1.7')).toBeVisible()
  })

  test('a hash typed by hand opens that screen on top', async ({ page, signedIn }) => {
    await signedIn()
    // Only the part after the # changes, so the browser keeps the app loaded, as it does when a
    // user edits the address. That is why back finds the management centre still beneath.
    await page.goto('/#/pages/aboutUs/aboutUs')
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
    await page.goBack()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
  })

  test('the tab bar switches tabs and closes the screens opened on top', async ({ page, signedIn }) => {
    await signedIn()
    await screen(page).getByText('关于我们').click()
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
    // Uses the page's own history.back(), and the next line waits until the app has followed it.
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

  test('the raised "发布职位" button is the theme green', async ({ page, signedIn }) => {
    await signedIn()
    const raised = screen(page).locator('.tabbar-item.is-raised .tabbar-icon')
    // The theme green #57b377, deepened for WCAG AA contrast (styles/theme.css).
    const green = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim())
    expect(green).toBe('#387b4f')
    // Computed colours are given as rgb(): 38, 7b and 4f in hexadecimal are 56, 123 and 79, the
    // same green as above.
    await expect(raised.locator('circle')).toHaveCSS('fill', 'rgb(56, 123, 79)')
  })

  test('every control a finger uses on the frame\'s screens offers at least 44x44 px', async ({ page, signedIn }) => {
    // Gives one row of label, width and height for each element that matches. offsetParent is null
    // for an element that is not rendered, but also for one with a fixed position, so elements
    // inside the tab bar are taken in whatever it says.
    const hit = (selector: string) => page.evaluate((sel) => [...document.querySelectorAll(sel)].filter((el) => (el as HTMLElement).offsetParent !== null || el.closest('.tabbar')).map((el) => {
      const r = el.getBoundingClientRect()
      const after = getComputedStyle(el, '::after')
      // A control may extend its area beyond what it draws with an empty ::after.
      if (after.content !== 'none' && after.position === 'absolute') {
        // Negative offsets push the ::after outside the box: a control 24 px wide with left and
        // right at -10px counts as 24 + 10 + 10 = 44. Math.max keeps the control's own size when
        // the ::after lies inside it.
        return [el.textContent?.trim() || el.getAttribute('aria-label'), Math.max(r.width, r.width - parseFloat(after.left) - parseFloat(after.right)), Math.max(r.height, r.height - parseFloat(after.top) - parseFloat(after.bottom))]
      }
      return [el.textContent?.trim() || el.getAttribute('aria-label'), r.width, r.height]
    }), selector)
    // Keeps the rows that are too small in either direction. Comparing the result with an empty
    // list makes a failure print the label and the measured size of the control.
    const small = (rows: (string | number | null)[][]) => rows.filter(([, w, h]) => (w as number) < 44 || (h as number) < 44)

    await signedIn()
    // The :not() leaves out covered screens, which are marked with aria-hidden.
    expect(small(await hit('.page-frame:not([aria-hidden="true"]) .tabbar-item'))).toEqual([])
    await screen(page).getByText('系统消息').click()
    // A row must be on the screen before measuring, because a selector without matches also gives
    // an empty list and would pass unnoticed.
    await expect(onScreen(page, 'pages/personal/systemMsg').locator('.system-msg-row').first()).toBeVisible()
    expect(small(await hit('.page-frame:not([aria-hidden="true"]) :is(.title-back, .system-msg-del)'))).toEqual([])
    await page.evaluate(() => { location.hash = '#/pages/aboutUs/aboutUs' })
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
    expect(small(await hit('.page-frame:not([aria-hidden="true"]) :is(.title-back, button)'))).toEqual([])
    await screen(page).locator('.title-back').click()
    // Without the token, the sign-in is opened the way a user without a session meets it.
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.evaluate(() => { location.hash = '#/pages/login/index' })
    const form = onScreen(page, 'pages/login/index')
    // The clear icon exists only while the field holds text, so one digit is typed to have it
    // measured with the other buttons.
    await form.getByPlaceholder('请输入手机号').fill('1')
    expect(small(await hit('.page-frame:not([aria-hidden="true"]) button'))).toEqual([])
  })

  test('the page carries its own icon, a picture that costs no request', async ({ page, sandbox: _ }) => {
    await page.goto('/')
    const href = await page.locator('link[rel="icon"]').getAttribute('href')
    // A data: address carries the picture inside the page itself, so the browser has nothing to
    // fetch.
    expect(href).toMatch(/^data:image\/svg\+xml,/)
    const size = await page.evaluate(async (h) => {
      const img = new Image()
      img.src = h!
      // decode() rejects when the picture cannot be drawn, so a broken SVG fails here even though
      // its address has the right form.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, href)
    expect(size[0]).toBeGreaterThan(0)
  })

  test('the picture preview hides the screen beneath, and counts pictures only when there are several', async ({ page, signedIn }) => {
    await signedIn()
    // A name on the screen shows that the account's data has arrived before the entry is tapped.
    await expect(screen(page).locator('.personal-name')).not.toHaveText('')
    await screen(page).locator('.personal-entry[data-entry="专属二维码"]').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // This preview holds a single picture, so no counter may be shown.
    await expect(preview.locator('.van-image-preview__index')).toHaveCount(0)
    // The browser reports a colour with transparency as rgba(), so this value means a fully opaque
    // black.
    await expect(page.locator('.van-image-preview__overlay')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  })

  test('a screen that is not built yet is not opened', async ({ page, signedIn }) => {
    // A tab whose screen the registry does not have yet; none is left once every tab is built.
    const tab = [['发布职位', 'pages/client/addJob'], ['招聘会', 'pages/jobFair/index']].find(([, p]) => !registryRows.some((r) => r.path === p))
    // find gives undefined once both paths are in registryRows. The skip then ends the test on
    // this line, which is what allows tab! further down.
    test.skip(!tab, 'every tab screen is built')
    await signedIn()
    await screen(page).locator('.tabbar-item', { hasText: tab![0] }).click()
    await expect(page.getByText('该功能暂未开放')).toBeVisible()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
  })
})

test.describe('reopened by a reload or a typed address', () => {
  const tabs = ['pages/index/index', 'pages/jobFair/index', 'pages/client/addJob', 'pages/personal/getResume', 'pages/personal/index']
  // Screens that have the 人才库 tab beneath them when opened by address; the others in the list get
  // the management centre.
  const overTalent = ['pages/index/resumeDetails', 'pages/TalentPool/index']
  // Every built screen that is not a tab nor the sign-in, so that each new one is checked as it lands.
  const screens = registryRows
    .map((r) => r.path)
    .filter((p) => !tabs.includes(p) && !p.startsWith('pages/login/'))
    .sort()
  // Screens that read an argument get one, as their callers would pass it.
  const query: Record<string, string> = { 'pages/personal/envelope': '?id=1', 'pages/index/resumeDetails': '?id=1', 'pages/personal/clientResumeList': '?id=1', 'pages/company/resumeList': '?id=1&jobs_id=5', 'pages/company/companyJob': '?id=1', 'pages/company/FollowUp': '?id=1', 'pages/company/Package': '?id=1', 'pages/client/addForm': '?id=1',
    'pages/jobFair/fairClientList': `?obj=${encodeURIComponent(JSON.stringify({ id: 1, title: '招聘会', jobfair_online: 1, jobfair_offline: 1 }))}` }

  // The tests below are made from the registry, so an empty or shortened one would quietly leave
  // them out. arrayContaining demands at least these screens and lets new ones be added.
  test('covers the screens built today', () => {
    expect(screens).toEqual(expect.arrayContaining(['pages/aboutUs/aboutUs', 'pages/personal/systemMsg', 'pages/personal/envelope', 'pages/personal/downResume', 'pages/personal/seekResume', 'pages/index/resumeDetails', 'pages/personal/invitationResume']))
  })

  // The loop runs while the tests are being collected and makes one test per path, so a screen
  // added to the registry is checked without a change here.
  for (const path of screens) {
    const home = overTalent.includes(path) ? 'pages/index/index' : 'pages/personal/index'
    test(`${path} typed has its tab beneath; reloaded, the stack it had: the back arrow and the browser's back lead there`, async ({ page, signedIn }) => {
      // A path without an entry in query is opened bare; ?? keeps the word undefined out of the
      // address.
      await signedIn(`${path}${query[path] ?? ''}`)
      const top = onScreen(page, path)
      await expect(top.locator('.title-back')).toBeVisible()
      await top.locator('.title-back').click()
      await expect(onScreen(page, home).locator('.tabbar')).toBeVisible()

      // Opened over the tab, then reloaded: the tab is beneath again, created only once it is shown.
      await page.goto(`/#/${path}${query[path] ?? ''}`)
      await page.reload()
      await expect(onScreen(page, path).locator('.title-back')).toBeVisible()
      // Only the top screen exists after the reload, although its back arrow already shows that a
      // tab lies beneath it.
      await expect(page.locator('.page-frame')).toHaveCount(1)
      await page.goBack()
      await expect(onScreen(page, home).locator('.tabbar')).toBeVisible()
      // Going back creates the tab and removes the screen above it, so the count is still one.
      await expect(page.locator('.page-frame')).toHaveCount(1)
    })
  }
})

test.describe('a reload gives back the stack the user had', () => {
  const CLIENTS = routePath(E['client.ClientLists'])
  const STAFF = routePath(E['client.staffLists'])
  const POOL = routePath(E['resume.resumeLists'])

  // Reloads only after the screen is up, as an earlier reload could still catch the one before it.
  // Waiting for the back arrow afterwards proves that the stack beneath was restored too. The
  // returned Locator stands for the reloaded screen.
  async function reload(page: Page, path: string): Promise<Locator> {
    await expect(onScreen(page, path)).toBeVisible()
    await page.reload()
    const top = onScreen(page, path)
    await expect(top.locator('.title-back')).toBeVisible()
    return top
  }

  test('three screens deep: the back arrow, then the browser\'s back, walk down the same screens', async ({ page, signedIn }) => {
    await signedIn()
    await screen(page).getByRole('button', { name: '客户管理' }).click()
    const row = onScreen(page, 'pages/client/index').locator('.customer-row').first()
    // Read before the list is left, so that the same client can be looked for once the list has
    // been fetched again.
    const name = (await row.locator('b').first().innerText()).trim()
    await row.getByRole('button', { name: '编辑' }).click()
    const form = await reload(page, 'pages/client/addClient')
    // Still the edit of that client, not an empty entry form.
    await expect(form.locator('.title-text')).toHaveText('编辑客户')
    await expect(form.locator('input').first()).not.toHaveValue('')

    // The reload brought back only the top screen, so the list has to fetch its first page when it
    // is shown; the wait is set up before the arrow is tapped.
    const rows = nextCall(page, CLIENTS)
    await form.locator('.title-back').click()
    // The page number is compared as the text '1', not as a number.
    expect(fieldsOf(await rows)).toMatchObject({ page: '1' })
    await expect(onScreen(page, 'pages/client/index').getByText(name).first()).toBeVisible()
    await page.goBack()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  test('a list reloaded keeps the screen it was opened from beneath it, and a list beneath is fetched when shown', async ({ page, signedIn }) => {
    await signedIn()
    await screen(page).getByRole('button', { name: '员工管理' }).click()
    await reload(page, 'pages/client/staff')
    await page.goBack()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()

    await screen(page).getByRole('button', { name: '员工管理' }).click()
    // This Locator is used again after the reload and the save, and finds the rows of the list as
    // it is then.
    const list = onScreen(page, 'pages/client/staff')
    await list.locator('.staff-row').first().getByRole('button', { name: '编辑' }).click()
    const form = await reload(page, 'pages/client/AddStaff')
    const field = form.getByPlaceholder('请填写员工姓名')
    // The record has to be loaded first, or it could replace the name typed on the next line.
    await expect(field).not.toHaveValue('')
    await field.fill('重载后保存')
    // The automatic back after the save lands on the list, which is fetched again.
    const rows = nextCall(page, STAFF)
    await form.getByRole('button', { name: '保存' }).click()
    expect(fieldsOf(await rows)).toMatchObject({ page: '1' })
    await expect(list.locator('.staff-row').first()).toBeVisible()
  })

  test('简历详情 reloaded, then 下载简历: back shows 人才库 fetched again, the row no longer offering the download', async ({ page, signedIn }) => {
    await signedIn('pages/index/index')
    const pool = onScreen(page, 'pages/index/index')
    const row = pool.locator('.resume-row').filter({ has: page.getByRole('button', { name: '下载简历' }) }).first()
    // row is chosen by its download button and is resolved at each use, so after the download it
    // would point to a different row. The name is noted now to find this one again.
    const name = await row.locator('.resume-row-name b').innerText()
    await row.locator('.resume-row-line').first().click()
    const details = await reload(page, 'pages/index/resumeDetails')
    await details.getByRole('button', { name: '下载简历' }).click()
    // The download is carried out only after the dialog is confirmed; the button disappearing from
    // the details shows that it went through.
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(details.getByRole('button', { name: '下载简历' })).toHaveCount(0)

    const rows = nextCall(page, POOL)
    await details.locator('.title-back').click()
    expect(fieldsOf(await rows)).toMatchObject({ page: '1' })
    // Looks the row up by name, no longer by its button, since the missing button is what is being
    // tested.
    const same = pool.locator('.resume-row').filter({ hasText: name }).first()
    await expect(same.getByText('已下载')).toBeVisible()
    await expect(same.getByRole('button', { name: '下载简历' })).toHaveCount(0)
  })

  test('the booth booking reloaded goes back to the fair\'s exhibitors, with the fair it was opened for', async ({ page, sandbox, signedIn }) => {
    const fairs = (await sandbox.call<{ data: { id: number; title: string; jobfair_online: number; jobfair_offline: number; create_time: string }[] }>(E['jobfair.jobfairLists'], { page: 1, start_time: '' })).data.data
    // Falls back to the first fair when none on the page has exhibitors; the click on an exhibitor
    // further down would then find nothing and time out.
    let fair = fairs[0]!
    // Looks for the first fair with at least one exhibitor, because the booking is opened by
    // tapping one.
    for (const f of fairs) {
      const rows = (await sandbox.call<{ data: unknown[] }>(E['jobfair.exhibitorsLists'], { jobfair_id: f.id, keyword_name: 'companyname', keyword: '', page: 1 })).data.data
      if (rows.length) {
        fair = f
        break
      }
    }
    // The exhibitors screen gets its fair as JSON in the address. The creation time goes in as
    // jobfair_addtime, a different name from the one the backend's list uses.
    const obj = { id: fair.id, jobfair_online: fair.jobfair_online, jobfair_offline: fair.jobfair_offline, title: fair.title, jobfair_addtime: fair.create_time }
    // Encoding is needed because a title may hold characters such as & or #, which would cut the
    // argument short.
    await signedIn(`pages/jobFair/fairClientList?obj=${encodeURIComponent(JSON.stringify(obj))}`)
    const exhibitors = onScreen(page, 'pages/jobFair/fairClientList')
    await exhibitors.locator('.exhibitor').first().click()
    const booking = await reload(page, 'pages/jobFair/addFairclient')
    const rows = nextCall(page, routePath(E['jobfair.exhibitorsLists']))
    await booking.locator('.title-back').click()
    // The fair's id was known only from the address of the screen beneath, so seeing it in this
    // request proves that the argument survived the reload. It is compared as text, hence
    // String().
    expect(fieldsOf(await rows)).toMatchObject({ jobfair_id: String(fair.id), page: '1' })
    await expect(exhibitors.locator('.exhibitor').first()).toBeVisible()
  })

  test('nothing of the stack is kept on the device: only the token is stored', async ({ page, signedIn }) => {
    await signedIn()
    await screen(page).getByRole('button', { name: '客户管理' }).click()
    await reload(page, 'pages/client/index')
    // Both storages are put in one list, and sorting it keeps the comparison free of the order in
    // which the keys were set.
    const stored = await page.evaluate(() => [...Object.keys(localStorage), ...Object.keys(sessionStorage)].sort())
    // The fixture's own mark aside.
    expect(stored).toEqual(['e2e-token-set', 'token'])
  })
})

test.describe('update checker', () => {
  test('the check on demand says so when nothing is new', async ({ page, signedIn }) => {
    await signedIn('pages/aboutUs/aboutUs')
    await screen(page).getByRole('button', { name: '检测新版本' }).click()
    await expect(page.getByText('当前已是最新版本')).toBeVisible()
  })

  test('a newer build asks whether to reload now', async ({ page, signedIn }) => {
    // Set before the app is opened, so that no check gets the real file. The trailing * also
    // matches an address with a query after the name.
    await page.route('**/version.json*', (route) => route.fulfill({ json: { version: '1.1.8', versionCode: 118 } }))
    await signedIn('pages/aboutUs/aboutUs')
    await screen(page).getByRole('button', { name: '检测新版本' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('发现新版本 1.1.8，是否立即更新？')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    // Declining must leave the user on the screen they were on.
    await expect(onScreen(page, 'pages/aboutUs/aboutUs')).toBeVisible()
  })

  test('at launch it stays silent when nothing is new', async ({ page, signedIn }) => {
    // The wait begins before the app is opened, so the 8 seconds include its launch. Comparing the
    // pathname ignores a query behind it.
    const checked = page.waitForRequest((r) => new URL(r.url()).pathname === '/version.json', { timeout: 8000 })
    await signedIn()
    await checked
    // The checks for absence below pass at once if nothing has appeared yet, so the app is given a
    // moment to handle the answer first.
    await page.waitForTimeout(300)
    await expect(page.getByText('当前已是最新版本')).toHaveCount(0)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})


test.describe('control kit styles', () => {
  // Opens a screen within the same session, so that the stylesheets already loaded stay.
  async function open(page: Page, path: string) {
    await page.evaluate((p) => { location.hash = `#/${p}` }, path)
    await expect(onScreen(page, path)).toBeVisible()
  }

  // Opens the version screen, brings up its toast and checks the colours. It can be run twice in
  // one test, before and after a pop-up.
  async function toastIsDark(page: Page) {
    await open(page, 'pages/aboutUs/aboutUs')
    await screen(page).getByRole('button', { name: '检测新版本' }).click()
    const toast = page.locator('.van-toast').filter({ hasText: '当前已是最新版本' })
    await expect(toast).toBeVisible()
    await expect(toast).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
    await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)')
    // Waits for the toast to go, so that a second run cannot mistake the old toast for its own and
    // the next step meets a free screen.
    await expect(toast).toBeHidden({ timeout: 4000 })
  }

  // Each entry opens one kind of pop-up, checks it and closes it again, so it can run before or
  // after the toast. The key becomes part of the test's title.
  const popups: Record<string, (page: Page) => Promise<void>> = {
    async dialog(page) {
      await open(page, 'pages/personal/systemMsg')
      await screen(page).locator('.system-msg-row').first().getByRole('button', { name: '删除' }).click()
      const dialog = page.locator('.van-dialog')
      await expect(dialog.getByText('是否确定删除该消息？')).toBeVisible()
      // Browsers draw a border around a button by default, so 0px shows that the styles for the
      // dialog's buttons are in force.
      await expect(dialog.getByRole('button', { name: '取消' })).toHaveCSS('border-top-width', '0px')
      // Cancelling keeps the message, so the row is still there when this runs a second time in
      // the same test.
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(dialog).toBeHidden()
    },
    async 'drop-down menu'(page) {
      await open(page, 'pages/personal/getResume')
      const bar = screen(page).locator('.van-dropdown-menu')
      await bar.getByRole('button', { name: '查看', exact: true }).click()
      // The filter leaves only menus that are showing, so the count of 0 after closing also holds
      // if the closed menu stays in the page hidden.
      const menu = page.locator('.van-dropdown-item__content').filter({ visible: true })
      await expect(menu).toHaveCSS('position', 'absolute')
      await bar.getByRole('button', { name: '查看', exact: true }).click()
      await expect(menu).toHaveCount(0)
    },
    async 'action sheet'(page) {
      await open(page, 'pages/personal/getResume')
      await screen(page).locator('.apply-row').first().getByRole('button', { name: '标记' }).click()
      const sheet = page.locator('.van-action-sheet')
      await expect(sheet).toBeVisible()
      // Waits for the opening animation to end before the sheet is tapped and closed.
      await expect(sheet).not.toHaveClass(/enter-active/)
      await sheet.getByText('取消', { exact: true }).click()
      await expect(sheet).toBeHidden()
    },
    async 'image preview'(page) {
      await open(page, 'pages/personal/index')
      await expect(screen(page).locator('.personal-name')).not.toHaveText('')
      await screen(page).locator('.personal-entry[data-entry="专属二维码"]').click()
      const preview = page.locator('.van-image-preview')
      await expect(preview).toBeVisible()
      // The picture's slide has to be as wide as the window, which depends on the preview's own
      // styles being applied.
      await expect(preview.locator('.van-swipe-item')).toHaveCSS('width', `${page.viewportSize()!.width}px`)
      await preview.locator('.van-image-preview__close-icon').click()
      await expect(preview).toBeHidden()
    },
  }

  // Both orders are tested because, between rules of equal weight, the stylesheet that comes later
  // wins, and the order of loading can follow the order in which controls are first used.
  for (const [kind, popup] of Object.entries(popups)) {
    test(`a toast stays dark before and after a ${kind}`, async ({ page, signedIn }) => {
      await signedIn()
      await toastIsDark(page)
      await popup(page)
      await toastIsDark(page)
    })

    test(`a toast after a ${kind} that came first is dark, and the ${kind} looks as it should`, async ({ page, signedIn }) => {
      await signedIn()
      await popup(page)
      await toastIsDark(page)
      // The second run repeats the pop-up's own checks, now that the toast has been shown as well.
      await popup(page)
    })
  }

  test('the body\'s typeface and the list reset are in place before the first pop-up and stay after it', async ({ page, sandbox: _ }) => {
    await page.goto('/')
    const form = onScreen(page, 'pages/login/index')
    await expect(form.locator('.login-form')).toBeVisible()
    // Measures the body's typeface and a bare list with no class, so only general rules can affect
    // it. The list is added for the measurement and taken out again, which leaves the page as it
    // was.
    const looks = () => page.evaluate(() => {
      const ul = document.body.appendChild(document.createElement('ul'))
      // The values are copied before the list is removed, since a computed style is live and turns
      // empty for a detached element.
      const out = [getComputedStyle(document.body).fontFamily, getComputedStyle(ul).paddingLeft, getComputedStyle(ul).listStyleType]
      ul.remove()
      return out
    })
    const before = await looks()
    // Browsers indent a list by 40px by default, so 0px means that the reset is already in place
    // without a pop-up.
    expect(before[1]).toBe('0px')
    // Signing in with empty fields is the quickest way to the first dialog of this page load.
    await form.getByRole('button', { name: '登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    expect(await looks()).toEqual(before)
  })
})
