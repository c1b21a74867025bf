/*
 * Runs the app in a browser against a sandbox backend and checks the management centre, the system
 * message list, the message reader and the about screen. Expected values are mostly read straight
 * from the sandbox API and then compared with what the page shows, so few texts depend on the
 * seed. Reading or deleting a message changes the sandbox's state, which is why several tests ask
 * the API again afterwards. Faults, answer rewrites, init scripts and request listeners have to be
 * in place before the step that triggers the call, or that call passes by them unseen.
 */
import type { Page } from '@playwright/test'
import { test, expect, screen, onScreen, nextCall, fieldsOf, recordCalls, type SandboxHandle } from './fixtures'
import { HOSTILE_TITLE } from '../sandbox/src/db/seed/notify'
import type { AdminInfo, NotifyRow } from '../app/src/api/types'
import { E, routePath } from '../app/src/api/endpoints'
import { built } from './registry'

/**
 * Route paths without the `/api/` prefix: they go as they are to `sandbox.api` and
 * `sandbox.fault`, while comparisons with a browser URL's full pathname add the prefix.
 */
const LIST = routePath(E['resume.NotifyList'])
const DETAIL = routePath(E['resume.NotifyDetail'])
const DEL = routePath(E['resume.NotifyDel'])
const INFO = routePath(E['account.getInfo'])

/**
 * Fetches one page of messages directly from the sandbox, past the app. Page 1 is asked for with
 * an empty body, the same request the management centre is expected to send, so both see the same
 * rows.
 */
async function messages(api: SandboxHandle['api'], page = 1): Promise<NotifyRow[]> {
  const res = await api<{ data: NotifyRow[] }>('POST', LIST, page === 1 ? {} : { page })
  return res.data.data
}

/**
 * An `is_look` of 2 marks a message as unread. Callers pass one page of rows, so the result is the
 * unread count of that page and not of the whole mailbox.
 */
const unreadOf = (rows: NotifyRow[]) => rows.filter((r) => r.is_look === 2).length

/**
 * Matches the `data-entry` attribute exactly instead of searching by visible text, so an entry
 * can't be confused with another whose label merely contains the same words.
 */
function entry(page: Page, text: string) {
  return screen(page).locator(`.personal-entry[data-entry="${text}"]`)
}

function badge(page: Page) {
  return entry(page, '系统消息').locator('.van-badge')
}

// Screens other areas are building; their tests run as soon as the screen file is there.

test.describe('management centre', () => {
  test('the header and the badge show the sandbox\'s employee and unread count; both calls send no field', async ({ page, sandbox, signedIn }) => {
    const info = (await sandbox.api<AdminInfo>('POST', INFO)).data
    const unread = unreadOf(await messages(sandbox.api))
    // Guards the test itself: with nothing unread there would be no badge, and the comparison
    // further down would have nothing to check.
    expect(unread).toBeGreaterThan(0)
    // Recording starts before sign-in because the centre sends both calls as soon as it opens.
    const calls = recordCalls(page)
    await signedIn()
    const head = screen(page).locator('.personal-header')
    await expect(head.getByRole('heading', { name: '管理中心' })).toBeVisible()
    await expect(head.locator('.personal-name')).toHaveText(info.name)
    await expect(head.locator('.personal-dept')).toHaveText(`部门：${info.department_name}`)
    const portrait = head.getByRole('img', { name: '头像' })
    await expect(portrait).toHaveAttribute('src', info.avatar)
    await expect(portrait).toHaveAttribute('loading', 'lazy')
    expect(await head.locator('.personal-avatar').evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%')
    await expect(badge(page)).toHaveText(String(unread))
    // One list call and one employee call are allowed for the whole visit, each a POST with an
    // empty field set. A second load of either, or an added `page` field, fails here; the path is
    // passed as the message so the failure says which call it was.
    for (const path of [LIST, INFO]) {
      const sent = calls.filter((r) => new URL(r.url()).pathname === `/api/${path}`)
      expect(sent.length, path).toBe(1)
      expect(sent[0]!.method()).toBe('POST')
      expect(fieldsOf(sent[0]!)).toEqual({})
    }
  })

  test('the cards carry every entry in order, with its icon', async ({ page, signedIn }) => {
    await signedIn()
    const cards = screen(page).locator('.personal-card')
    await expect(cards.locator('.personal-card-title')).toHaveText(['客户职位', '简历管理', '设置'])
    await expect(cards.nth(0).locator('.personal-entry-text')).toHaveText(['职位管理', '职位推广', '找简历'])
    await expect(cards.nth(1).locator('.personal-entry-text')).toHaveText(['收到的简历', '已下载简历', '应聘邀约'])
    await expect(cards.nth(2).locator('.personal-entry-text')).toHaveText(['企业管理', '系统消息', '客户资源池', '企业资源池', '专属二维码', '联系客服', '关于我们', '退出'])
    // Pairs each icon's address with whether it really loaded: `naturalWidth` stays 0 while a
    // picture is loading and also when it can't be decoded.
    const icons = () => screen(page).locator('.personal-icon').evaluateAll((imgs) =>
      imgs.map((i) => [(i as HTMLImageElement).getAttribute('src'), (i as HTMLImageElement).naturalWidth > 0]))
    // Polled because the pictures arrive after the markup. The 14 names follow the cards from top
    // to bottom, 3 + 3 + 8, and have to match the picture file names letter by letter, `clinet`
    // included.
    await expect.poll(icons).toEqual(['job', 'extension', 'look', 'resume', 'down', 'apply', 'clinet', 'msg', 'client', 'company', 'QRcode', 'setUp', 'assess', 'signUp']
      .map((n) => [`./static/images/${n}.png`, true]))
    await expect(screen(page).locator('.personal-links button')).toHaveText(['客户管理', '员工管理'])
  })

  test('an employee without department reads "部门：无"', async ({ page, sandbox, server }) => {
    // `pluck` makes `get` return the bare account value instead of a row object. The test depends
    // on the seed holding at least one employee whose department is null.
    const account = server.app.db.prepare('SELECT account FROM employees WHERE department_id IS NULL LIMIT 1').pluck().get() as string
    const token = await sandbox.token(account)
    // The init script runs before the app's own scripts on page load, so the token is already
    // stored when the app starts. This takes the place of the `signedIn` fixture, because a
    // particular employee is needed here.
    await page.addInitScript((t) => localStorage.setItem('token', t), token)
    await page.goto('/#/pages/personal/index')
    await expect(onScreen(page, 'pages/personal/index').locator('.personal-dept')).toHaveText('部门：无')
  })

  test('a failed employee call leaves the header empty and the badge still counts', async ({ page, sandbox, signedIn }) => {
    await sandbox.fault({ path: INFO, code: 500, msg: '服务异常' })
    await signedIn()
    const head = screen(page).locator('.personal-header')
    // The badge is fed by the message list and the header by the employee call, so a failure of
    // the latter must not stop the count. Waiting for the badge first also means the page has
    // rendered by the time the empty header is checked.
    await expect(badge(page)).toHaveText(String(unreadOf(await messages(sandbox.api))))
    await expect(head.locator('.personal-dept')).toHaveText('部门：无')
    await expect(head.locator('.personal-name')).toHaveText('')
    await expect(head.getByRole('img', { name: '头像' })).toHaveCount(0)
  })

  test('with no unread message there is no badge', async ({ page, sandbox, signedIn }) => {
    // Fetching a message's detail marks it as read on the backend, so asking for each unread row
    // brings the count to zero before the page opens.
    for (const row of await messages(sandbox.api)) {
      if (row.is_look === 2) await sandbox.api('GET', DETAIL, { id: row.id })
    }
    await signedIn()
    // A badge that hasn't been drawn yet looks the same as no badge. Waiting for the name and the
    // entry's icon makes sure the centre is up before the absence is checked.
    await expect(screen(page).locator('.personal-name')).not.toHaveText('')
    await expect(entry(page, '系统消息').locator('img')).toBeVisible()
    await expect(badge(page)).toHaveCount(0)
  })

  // The centre has to replace its count on return. With 3 unread messages and one read, the badge
  // must go from 3 to 2; adding the fresh count to the old one would give 5.
  test('after reading a message, the list loses its mark and the badge is the new count, not added to the old', async ({ page, sandbox, signedIn }) => {
    const before = await messages(sandbox.api)
    const unread = unreadOf(before)
    await signedIn()
    await expect(badge(page)).toHaveText(String(unread))
    await entry(page, '系统消息').click()
    const list = onScreen(page, 'pages/personal/systemMsg')
    const target = before.find((r) => r.is_look === 2)!
    // The row is found by message id and the locator is looked up anew at each use, so it still
    // points to the same message after the trip to the reader and back.
    const row = list.locator(`.system-msg-row[data-id="${target.id}"]`)
    await expect(row).toHaveClass(/is-unread/)
    await expect(row.locator('.system-msg-dot')).toBeVisible()
    await row.click()
    // Content on the screen proves that the detail call was answered, and it is that call which
    // marks the message as read. Going back earlier could find the row still unread.
    await expect(onScreen(page, 'pages/personal/envelope').locator('.notify-content')).not.toBeEmpty()

    await screen(page).locator('.title-back').click()
    await expect(row).not.toHaveClass(/is-unread/)
    await expect(row.locator('.system-msg-dot')).toHaveCount(0)
    expect(await row.locator('.system-msg-title').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('400')

    await screen(page).locator('.title-back').click()
    await expect(badge(page)).toHaveText(String(unread - 1))
    expect(unreadOf(await messages(sandbox.api))).toBe(unread - 1)
  })

  test('"找简历" switches to the talent tab, keeping the centre alive beneath', async ({ page, signedIn }) => {
    test.skip(!built('pages/index/index'), 'the talent pool tab is not built yet')
    await signedIn()
    await entry(page, '找简历').click()
    await expect(onScreen(page, 'pages/index/index')).toBeVisible()
    // A tab switch leaves the centre's frame in the document, so its count stays 1 although
    // another screen is on top. The relaunch in the next test differs: there a single frame
    // remains in total.
    await expect(page.locator('.page-frame[data-page="pages/personal/index"]')).toHaveCount(1)
    await expect(screen(page).locator('.title-back')).toHaveCount(0)
  })

  test('"收到的简历" relaunches with the received-resumes tab: nothing to go back to', async ({ page, signedIn }) => {
    test.skip(!built('pages/personal/getResume'), 'the received-resumes tab is not built yet')
    await signedIn()
    await entry(page, '收到的简历').click()
    await expect(onScreen(page, 'pages/personal/getResume')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(screen(page).locator('.title-back')).toHaveCount(0)
  })

  test('"专属二维码" previews the employee\'s QR picture full screen', async ({ page, sandbox, signedIn }) => {
    const info = (await sandbox.api<AdminInfo>('POST', INFO)).data
    await signedIn()
    // The name and the QR picture's address come in the same employee answer, so once the name is
    // shown the address has arrived too and the tap can open the preview.
    await expect(screen(page).locator('.personal-name')).toHaveText(info.name)
    await entry(page, '专属二维码').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('img')).toHaveAttribute('src', info.salesman_qrcode)
    // Full screen, not squeezed by the popup's own rules.
    await expect(preview.locator('.van-swipe-item')).toHaveCSS('width', `${page.viewportSize()!.width}px`)
    // `boundingBox` gives null while the picture isn't laid out; counting that as 0 keeps the poll
    // going until the picture has a size. On a screen 400 pixels wide it has to grow beyond 200.
    await expect.poll(async () => (await preview.locator('img').boundingBox())?.width ?? 0).toBeGreaterThan(page.viewportSize()!.width / 2)
  })

  test('"联系客服" dials the configured number', async ({ page, signedIn }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { dialled: string[] }
      w.dialled = []
      // Replaces the click method of links, so that dialling is written down instead of handing a
      // `tel:` address to the browser. It has to be an init script to be in force before the app
      // can make such a link.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        w.dialled.push(this.href)
      }
    })
    await signedIn()
    const phone = await page.evaluate(async () => ((await (await fetch('./config.json')).json()) as { servicePhone: string }).servicePhone)
    await entry(page, '联系客服').click()
    // Everything but digits and the plus sign is dropped from the configured number, so `12-34 56`
    // is expected as `tel:123456`. Comparing the whole array also proves that the number was
    // dialled just once.
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([`tel:${phone.replace(/[^\d+]/g, '')}`])
  })

  test('after "退出" the next backend call goes out without the token, and there is no way back into the centre', async ({ page, signedIn }) => {
    await signedIn()
    await expect(screen(page).locator('.personal-name')).not.toHaveText('')
    await entry(page, '退出').click()
    const form = onScreen(page, 'pages/login/index')
    await expect(form.locator('.login-form')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await expect(form.locator('.title-back')).toHaveCount(0)
    // The wait is set up before the button is pressed, since a request sent in between would be
    // missed.
    const call = nextCall(page, 'org/login/Login')
    await form.getByRole('button', { name: '登录' }).click()
    // Playwright gives header names in lower case, so the lookup must be in lower case as well;
    // any other spelling would be undefined even with a token sent.
    expect((await call).headers()['accesstoken']).toBeUndefined()
  })
})

test.describe('system messages', () => {
  test('the list shows the first page as the backend sends it: title, one-line preview, sender, time', async ({ page, sandbox, signedIn }) => {
    const rows = await messages(sandbox.api)
    await signedIn('pages/personal/systemMsg')
    const list = onScreen(page, 'pages/personal/systemMsg')
    await expect(list.locator('.system-msg-row')).toHaveCount(rows.length)
    await expect(list.locator('.system-msg-title')).toHaveText(rows.map((r) => r.title))
    const first = list.locator('.system-msg-row').first()
    await expect(first.locator('.system-msg-sender')).toHaveText(rows[0]!.send_name_value)
    await expect(first.locator('.system-msg-time')).toHaveText(rows[0]!.create_time)
    await expect(list.locator('.system-msg-dot')).toHaveCount(unreadOf(rows))
    // The markup is rendered, not shown as text, and kept to one line.
    const preview = first.locator('.notify-content')
    await expect(preview.locator('strong').first()).toBeVisible()
    await expect(preview).not.toContainText('<p>')
    const box = await preview.boundingBox()
    expect(box!.height).toBeLessThanOrEqual(22)
  })

  test('deleting asks first; cancel keeps the row, confirm deletes it and the refetched list lacks it', async ({ page, sandbox, signedIn }) => {
    const rows = await messages(sandbox.api)
    // The second row is deleted rather than the first, so that the first row can be checked
    // afterwards as still leading the refetched list.
    const target = rows[1]!
    await signedIn('pages/personal/systemMsg')
    const list = onScreen(page, 'pages/personal/systemMsg')
    const row = list.locator(`.system-msg-row[data-id="${target.id}"]`)
    const calls = recordCalls(page)

    await row.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('提示')).toBeVisible()
    await expect(dialog.getByText('是否确定删除该消息？')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(row).toBeVisible()
    expect(calls.filter((r) => r.url().includes(DEL))).toEqual([])

    await row.getByRole('button', { name: '删除' }).click()
    const del = nextCall(page, DEL)
    // A list request alone proves nothing, because opening the screen sends one too. The second
    // condition accepts it only once the delete call is among the recorded ones, so what is
    // awaited is the reload that follows the delete.
    const refetch = page.waitForRequest((r) => r.url().endsWith(LIST) && calls.some((c) => c.url().includes(DEL)))
    await dialog.getByRole('button', { name: '确认' }).click()
    expect(fieldsOf(await del)).toEqual({ id: target.id })
    await refetch
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(row).toHaveCount(0)
    await expect(list.locator('.system-msg-row').first()).toHaveAttribute('data-id', String(rows[0]!.id))
    // Tapping the icon never opened the reader.
    await expect(list).toBeVisible()
    expect((await messages(sandbox.api)).some((r) => r.id === target.id)).toBe(false)
  })

  test('a failed delete shows the backend\'s message, no toast, and keeps the list', async ({ page, sandbox, signedIn }) => {
    const rows = await messages(sandbox.api)
    await signedIn('pages/personal/systemMsg')
    const list = onScreen(page, 'pages/personal/systemMsg')
    // Waits until the first load is finished before recording starts; otherwise that load could be
    // taken for a refetch and break the check for no list calls after the failure.
    await expect(list.locator('.system-msg-row')).toHaveCount(rows.length)
    await sandbox.fault({ path: DEL, code: 400, msg: '删除失败，请稍后再试' })
    const calls = recordCalls(page)
    await list.locator('.system-msg-row').first().getByRole('button', { name: '删除' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('dialog').getByText('删除失败，请稍后再试')).toBeVisible()
    await expect(list.locator('.system-msg-row')).toHaveCount(rows.length)
    expect(calls.filter((r) => r.url().endsWith(LIST))).toEqual([])
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })

  test('with no messages the list shows "暂无数据"', async ({ page, sandbox, signedIn }) => {
    // Only page 1 is ever read: once its rows are deleted, those of the next page move up into it.
    // With 25 messages at 10 per page the rounds would delete 10, 10 and 5, and the next answer,
    // being empty, ends the loop.
    for (let rows = await messages(sandbox.api); rows.length; rows = await messages(sandbox.api)) {
      for (const r of rows) await sandbox.api('POST', DEL, { id: r.id })
    }
    await signedIn('pages/personal/systemMsg')
    await expect(onScreen(page, 'pages/personal/systemMsg').getByText('暂无数据')).toBeVisible()
  })
})

test.describe('message reader', () => {
  // Finds a form field by its label and returns the control inside, either a textarea or an input,
  // so the tests needn't know which one a field is drawn with. Its value is checked with
  // `toHaveValue`, since text in a control isn't part of the element's text.
  const field = (page: Page, label: string) =>
    screen(page).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) }).locator('textarea, input')

  test('steps through the neighbours; the first message refuses "上一篇" without a request; the title bar stays', async ({ page, sandbox, signedIn }) => {
    const rows = await messages(sandbox.api)
    await signedIn('pages/personal/systemMsg')
    await onScreen(page, 'pages/personal/systemMsg').locator('.system-msg-row').first().click()
    const reader = onScreen(page, 'pages/personal/envelope')
    await expect(field(page, '主题')).toHaveValue(rows[0]!.title)
    await expect(field(page, '时间')).toHaveValue(rows[0]!.create_time)
    await expect(field(page, '发件人')).toHaveValue(rows[0]!.send_name_value)
    await expect(reader.locator('.title-text')).toHaveText(rows[0]!.title)
    const prev = reader.getByRole('button', { name: '上一篇' })
    const next = reader.getByRole('button', { name: '下一篇' })
    // The button type tells whether there is a neighbour: default where the step would be refused,
    // primary where it is possible. At the first message only the next button is primary.
    await expect(prev).toHaveClass(/van-button--default/)
    await expect(next).toHaveClass(/van-button--primary/)

    const calls = recordCalls(page)
    await prev.click()
    // The toast shows that the tap has been handled; checking for no requests before that could
    // pass simply because nothing had happened yet.
    await expect(page.getByText('已经是第一页了哦~')).toBeVisible()
    expect(calls).toEqual([])

    const step = nextCall(page, DETAIL)
    await next.click()
    expect(fieldsOf(await step)).toEqual({ id: String(rows[1]!.id) })
    await expect(field(page, '主题')).toHaveValue(rows[1]!.title)
    await expect(prev).toHaveClass(/van-button--primary/)
    // Stepping changes the fields but not the title bar, which keeps the title of the message the
    // reader was opened with.
    await expect(reader.locator('.title-text')).toHaveText(rows[0]!.title)

    const back = nextCall(page, DETAIL)
    await prev.click()
    expect(fieldsOf(await back)).toEqual({ id: String(rows[0]!.id) })
    await expect(field(page, '主题')).toHaveValue(rows[0]!.title)
  })

  test('the last message refuses "下一篇" with its toast and no request', async ({ page, sandbox, signedIn }) => {
    // Takes the last row of page 2 as the last message of all, which holds only while the seed
    // fills exactly two pages. With a third page this message would have a successor and the
    // button would not refuse.
    const second = await messages(sandbox.api, 2)
    const last = second[second.length - 1]!
    await signedIn(`pages/personal/envelope?id=${last.id}`)
    const reader = onScreen(page, 'pages/personal/envelope')
    await expect(field(page, '主题')).toHaveValue(last.title)
    const next = reader.getByRole('button', { name: '下一篇' })
    await expect(next).toHaveClass(/van-button--default/)
    await expect(reader.getByRole('button', { name: '上一篇' })).toHaveClass(/van-button--primary/)
    const calls = recordCalls(page)
    await next.click()
    await expect(page.getByText('已经是最后一页了哦~')).toBeVisible()
    expect(calls).toEqual([])
  })

  test('a failed step keeps the message shown', async ({ page, sandbox, signedIn }) => {
    const rows = await messages(sandbox.api)
    await signedIn(`pages/personal/envelope?id=${rows[0]!.id}`)
    await expect(field(page, '主题')).toHaveValue(rows[0]!.title)
    // The fault is set only after the first message is shown, because opening the reader uses the
    // same detail call and would fail as well.
    await sandbox.fault({ path: DETAIL, code: 403, msg: '无权查看该消息' })
    await screen(page).getByRole('button', { name: '下一篇' }).click()
    await expect(page.getByRole('dialog').getByText('无权查看该消息')).toBeVisible()
    await expect(field(page, '主题')).toHaveValue(rows[0]!.title)
    // The reader must still count itself at the first message: had the failed step moved its
    // position, the previous button would have turned primary.
    await expect(screen(page).getByRole('button', { name: '上一篇' })).toHaveClass(/van-button--default/)
  })

  test('the hostile message shows its text and runs nothing, in the list and in the reader', async ({ page, sandbox, signedIn }) => {
    const dialogs: string[] = []
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself, and an
    // open one blocks the page. Each is therefore noted and dismissed, so the test reaches its end
    // and reports the messages.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const hostile = (await messages(sandbox.api)).find((r) => r.title === HOSTILE_TITLE)!
    await signedIn('pages/personal/systemMsg')
    const row = onScreen(page, 'pages/personal/systemMsg').locator(`.system-msg-row[data-id="${hostile.id}"]`)
    await expect(row.locator('.notify-content')).toContainText('本消息用于检查消息内容的安全显示')
    await row.click()
    const body = onScreen(page, 'pages/personal/envelope').locator('.envelope-body .notify-content')
    await expect(body).toContainText('本消息用于检查消息内容的安全显示，请忽略。')
    await expect(body.locator('strong')).toHaveText('忽略')
    const link = body.getByText('查看详情')
    await expect(link).toBeVisible()
    // The link keeps its text but must have lost its address, so the click below leads nowhere and
    // the reader is still open at the end.
    expect(await link.getAttribute('href')).toBeNull()
    await link.click()
    // Give a broken picture's error handler every chance to fire.
    await page.waitForTimeout(300)
    // Looks at the rendered elements instead of the source text: no script element may be left,
    // and no attribute whose name starts with `on`, on any element inside the body.
    expect(await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
    }))).toEqual({ scripts: 0, handlers: [] })
    expect(await page.evaluate(() => (window as unknown as { __notifyScriptRan?: boolean }).__notifyScriptRan)).toBeUndefined()
    expect(dialogs).toEqual([])
    await expect(onScreen(page, 'pages/personal/envelope')).toBeVisible()
  })
})

test.describe('backend markup and long texts', () => {
  // Two kinds of markup in one message: a coloured bold word and a line break, which must survive,
  // and a block with a fixed position and the highest stacking order, which would lie over the
  // entire screen if its style were kept.
  const COVER = '<p>请<b style="color: rgb(204, 0, 0)">立即</b>处理<br>第二行</p>' +
    '<div style="position:fixed; inset:0; z-index:2147483647; background:rgba(255,0,0,.35)">遮罩</div>'

  /** Every answer of a path passes through `edit` first. */
  async function rewrite<T>(page: Page, path: string, edit: (data: T) => void) {
    // The request really goes to the backend, and only the JSON body is changed before the page
    // receives it; status and headers come from the real response. Comparing the pathname leaves
    // the query aside, so a detail call matches whatever id it carries. The route must be
    // registered before the page sends the call.
    await page.route((url) => url.pathname === `/api/${path}`, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: T }
      edit(body.data)
      await route.fulfill({ response: res, json: body })
    })
  }

  test('a message whose markup would cover the screen stays in its box; the reader\'s controls still respond', async ({ page, sandbox, signedIn }) => {
    const rows = await messages(sandbox.api)
    await rewrite<{ info: { content: string } }>(page, DETAIL, (d) => { d.info.content = COVER })
    await signedIn(`pages/personal/envelope?id=${rows[0]!.id}`)
    const reader = onScreen(page, 'pages/personal/envelope')
    const body = reader.locator('.envelope-body .notify-content')
    await expect(body.locator('b')).toHaveText('立即')
    await expect(body.locator('b')).toHaveCSS('color', 'rgb(204, 0, 0)')
    await expect(body.locator('b')).toHaveCSS('font-weight', '700')
    await expect(body.locator('br')).toHaveCount(1)
    await expect(body.getByText('遮罩')).not.toHaveCSS('position', 'fixed')

    const step = nextCall(page, DETAIL)
    // Playwright clicks only when the button itself would receive the tap, so a block lying over
    // it would make this line time out. That is the real test of the controls, beyond the style
    // check above.
    await reader.getByRole('button', { name: '下一篇' }).click({ trial: false })
    expect(fieldsOf(await step)).toEqual({ id: String(rows[1]!.id) })
    await reader.locator('.title-back').click()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
  })

  test('in the list such markup neither tints the screen nor takes the taps', async ({ page, signedIn }) => {
    await rewrite<{ data: NotifyRow[] }>(page, LIST, (d) => { d.data[0]!.content = COVER })
    await signedIn('pages/personal/systemMsg')
    const list = onScreen(page, 'pages/personal/systemMsg')
    const rows = list.locator('.system-msg-row')
    await expect(rows.first().locator('.notify-content')).toContainText('遮罩')
    // The cover is painted within its own row, not over the screen.
    const row = (await rows.first().boundingBox())!
    const cover = (await rows.first().getByText('遮罩').boundingBox())!
    // The cover must lie between the row's upper and lower edges: for a row at 100 with a height
    // of 80, between 100 and 180. One that had kept its fixed position would be measured against
    // the whole screen.
    expect(cover.y).toBeGreaterThanOrEqual(row.y)
    expect(cover.y + cover.height).toBeLessThanOrEqual(row.y + row.height)
    expect(cover.width).toBeLessThan(row.width)
    // The tap goes to the second row, outside the changed message, to show that the first row's
    // markup doesn't catch taps meant for its neighbours.
    await rows.nth(1).getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog').getByText('是否确定删除该消息？')).toBeVisible()
  })

  // 420 characters in all: 20 Chinese ones, between which a line may break, then 400 letters
  // without a break opportunity, which overflow unless the style forces them to wrap or cuts them
  // off.
  const LONG = '长'.repeat(20) + 'x'.repeat(400)

  test('a sender name of 400 characters without spaces stays inside its card', async ({ page, signedIn }) => {
    await rewrite<{ data: NotifyRow[] }>(page, LIST, (d) => { d.data[0]!.send_name_value = LONG; d.data[0]!.title = LONG })
    await signedIn('pages/personal/systemMsg')
    const row = onScreen(page, 'pages/personal/systemMsg').locator('.system-msg-row').first()
    await expect(row.locator('.system-msg-sender')).toHaveText(LONG)
    const card = (await row.boundingBox())!
    for (const part of ['.system-msg-sender', '.system-msg-time', '.system-msg-title', '.system-msg-del']) {
      const box = (await row.locator(part).boundingBox())!
      // Half a pixel is allowed for fractional layout sizes. A card starting at 12 with a width of
      // 366 ends at 378, so each part may reach 378.5.
      expect(box.x + box.width, part).toBeLessThanOrEqual(card.x + card.width + 0.5)
    }
    // `scrollWidth` also counts content that sticks out or is clipped, so it reveals an overflow
    // the boxes measured above don't cover. The selector skips frames hidden beneath the current
    // screen.
    expect(await page.evaluate(() => document.querySelector('.page-frame:not([aria-hidden="true"]) .page-body')!.scrollWidth)).toBeLessThanOrEqual(page.viewportSize()!.width)
  })

  test('a long name and department stay inside the management centre', async ({ page, signedIn }) => {
    await rewrite<AdminInfo>(page, INFO, (d) => { d.name = LONG; d.department_name = LONG })
    await signedIn()
    const head = screen(page).locator('.personal-header')
    await expect(head.locator('.personal-dept')).toHaveText(`部门：${LONG}`)
    const width = page.viewportSize()!.width
    for (const part of ['.personal-name', '.personal-dept']) {
      const box = (await head.locator(part).boundingBox())!
      expect(box.x + box.width, part).toBeLessThanOrEqual(width)
    }
    expect(await page.evaluate(() => document.querySelector('.page-frame:not([aria-hidden="true"]) .page-body')!.scrollWidth)).toBeLessThanOrEqual(width)
  })
})

test.describe('about', () => {
  test('shows the installed version and starts a check each time "检测新版本" is pressed', async ({ page, signedIn }) => {
    const checks: string[] = []
    // Listens from before sign-in, so the check made at launch is counted too. The totals
    // therefore run 1 after launch, 2 after the first press and 3 after the second.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/version.json')) checks.push(r.url())
    })
    await signedIn()
    // The silent launch check comes first, so that the presses below are counted alone.
    await expect.poll(() => checks.length, { timeout: 6000 }).toBe(1)
    await entry(page, '关于我们').click()
    const about = onScreen(page, 'pages/aboutUs/aboutUs')
    await expect(about.locator('.title-text')).toHaveText('关于我们')
    await expect(about.getByText('当前版本号：1.1.7')).toBeVisible()
    await expect(about.getByText('人力资源机构专属的云端管理系统，集招聘、培训、管理功能一体的人力资源机构云端管理系统，轻松拥有多端数据同步（APP+小程序+PC）的人才招聘与管理系统。')).toBeVisible()
    const button = about.getByRole('button', { name: '检测新版本' })
    await button.click()
    await expect.poll(() => checks.length).toBe(2)
    await button.click()
    await expect.poll(() => checks.length).toBe(3)
  })
})
