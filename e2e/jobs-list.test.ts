/*
 * Drives the client and company job list screens in a browser and compares what they draw and send
 * with rows read straight from the sandbox. Most tests first fetch the expected rows with jobs,
 * then call open, which signs in and waits for the first card, so card i is compared with row i of
 * that answer. Waits for a request are created before the tap that causes it and awaited
 * afterwards, because a request that has already gone out would be missed. Request fields are
 * compared whole against EMPTY plus the changed filters wherever an extra or lost field matters.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, onScreen, nextCall, fieldsOf, recordCalls, screen as topScreen, type SandboxHandle } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import { LONG_WORD, longTexts, pagesAsked, rowOverflow, scrollToEnd, touchMisses } from './rows'
import { built } from './registry'

/**
 * These paths carry no /api/ prefix. The response waits and route matchers add it and compare the
 * whole pathname, while filters over recorded calls look for the bare path anywhere in the URL.
 */
const LIST = routePath(E['client.JobLists'])
const COMPANY_LIST = routePath(E['company.JobLists'])
const REFRESH = routePath(E['client.jobsRefreshAll'])
const DEL = routePath(E['client.jobsDelAll'])
const JOB_APPLIES = routePath(E['resume.jobsApplyLists'])

/**
 * Used both as the address given to signedIn, where a query may be appended, and as the bare name
 * onScreen expects.
 */
const CLIENT_JOBS = 'pages/client/jobs'
const COMPANY_JOBS = 'pages/company/companyJob'

/** What the client list sends before any filter is touched. */
const EMPTY = { client_id: '', audit: '', jobs_star: '', keyword_name: 'jobs_name', keyword: '', page: '1' }

/**
 * The row fields these tests read. For audit, 1 is drawn as valid and 2 as invalid; any other
 * number gets no mark. clientname is read from the client list and companyname from the company
 * list, which is why both are optional.
 */
interface Job {
  id: number
  jobs_name: string
  audit: number
  clientname?: string
  companyname?: string
  logo: string
  refreshtime: string
  click: number
  get_resume: number
  client_id?: number
  admin_id: number
  apple_qrcode?: string
}
/**
 * The rows sit one level below the answer's own data, hence the res.data.data in the callers.
 */
interface Paged<T> { data: T[] }

/**
 * Compares the pathname only, so the query with filters and page number does not matter. Call it
 * before the navigation that triggers the request.
 */
const answered = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${path}`)

/**
 * Reads a list directly, without the screen, to learn what the cards should show. fields are
 * spread last and so override the defaults: { page: 2 } replaces page 1. A code other than 200
 * fails the test here instead of handing back rows that mean nothing.
 */
async function jobs(sandbox: SandboxHandle, fields: Record<string, unknown> = {}, path = LIST): Promise<Job[]> {
  const res = await sandbox.api<Paged<Job>>('GET', path, { keyword_name: 'jobs_name', page: 1, ...fields })
  expect(res.code).toBe(200)
  return res.data.data
}

/** Opens a job list signed in and waits for its first page to be drawn. */
async function open(page: Page, signedIn: (path: string) => Promise<void>, path: string, api = LIST) {
  // Created before signedIn and awaited after it, because the first answer may arrive while the
  // sign-in and navigation are still running.
  const first = answered(page, api)
  await signedIn(path)
  await first
  // The path may carry a query, as in pages/company/companyJob?id=7; only the part before the
  // question mark names the screen.
  const screen = onScreen(page, path.split('?')[0]!)
  // Needs at least one row: with an empty list this wait times out, so the empty-answer test does
  // not go through open.
  await expect(screen.locator('.job-row').first()).toBeVisible()
  return screen
}

/**
 * 不限 exists in both menus, so the name alone is ambiguous; the visible filter leaves only the
 * option of the menu that is open.
 */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true }).filter({ visible: true })
/** The title button of the bar's i-th menu. */
const menuTitle = (bar: Locator, i: number) => bar.locator('.van-dropdown-menu__item').nth(i)

/** Opens the bar's i-th menu, chooses an option and returns the fetch it causes. */
async function pickMenu(page: Page, bar: Locator, i: number, option: string): Promise<Request> {
  // Waiting for exactly one visible option means the menu has opened and no option of the same
  // name still shows in the other one. The request wait is tied to LIST, so this helper does not
  // serve the company screen.
  await menuTitle(bar, i).click()
  await expect(menuItem(page, option)).toHaveCount(1)
  const call = nextCall(page, LIST)
  await menuItem(page, option).click()
  return call
}

/** Chooses an entry of the action sheet once it has slid in (a tap during the slide lands on the overlay). */
async function sheetPick(page: Page, text: string) {
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).not.toHaveClass(/enter-active/)
  await sheet.getByText(text, { exact: true }).click()
}

/**
 * Only visible dialogs count, so an expected count of 0 means closed, whether or not a hidden
 * dialog stays in the page.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const rowButton = (row: Locator, name: string) => row.getByRole('button', { name, exact: true })

test.describe('job lists: filters', () => {
  test('each option of both menus is sent and titles its menu; 不限 sends audit 0 and jobs_star empty', async ({ page, signedIn }) => {
    // Recording starts before the screen opens; otherwise the very first list request, checked
    // below against EMPTY, would be lost.
    const calls = recordCalls(page)
    const screen = await open(page, signedIn, CLIENT_JOBS)
    expect(fieldsOf(calls.find((c) => c.url().includes(LIST))!)).toEqual(EMPTY)
    const bar = screen.locator('.job-bar')
    await expect(menuTitle(bar, 0)).toHaveText('职位状态')
    await expect(menuTitle(bar, 1)).toHaveText('职位级别')

    // The order matters: 不限 comes last and leaves audit at '0', which every check below expects
    // until the filters are cleared. That differs from the untouched state, where audit is ''.
    for (const [label, audit] of [['有效职位', '1'], ['无效职位', '2'], ['不限', '0']] as const) {
      expect(fieldsOf(await pickMenu(page, bar, 0, label)), label).toEqual({ ...EMPTY, audit })
      await expect(menuTitle(bar, 0)).toHaveText(label)
    }
    // Here '0' is a real level, 普工职位, so no level filter has to be the empty string. Ending on 不限
    // puts jobs_star back to '' for the checks that follow.
    const levels = [['普工职位', '0'], ['中级职位', '1'], ['高级职位', '2'], ['急招职位', '3'], ['优质职位', '4'], ['不限', '']] as const
    for (const [label, star] of levels) {
      expect(fieldsOf(await pickMenu(page, bar, 1, label)), label).toEqual({ ...EMPTY, audit: '0', jobs_star: star })
      await expect(menuTitle(bar, 1)).toHaveText(label)
    }

    // Closing a menu without choosing reloads the first page all the same.
    await menuTitle(bar, 0).click()
    await expect(menuItem(page, '有效职位')).toHaveCount(1)
    const closed = nextCall(page, LIST)
    // The point clicked has to miss the options: landing on 有效职位 would send audit '1' and the
    // comparison with '0' below would fail.
    await page.locator('.van-overlay').filter({ visible: true }).first().click({ position: { x: 200, y: 500 } })
    expect(fieldsOf(await closed)).toEqual({ ...EMPTY, audit: '0' })

    const search = screen.getByPlaceholder('请输入职位名称')
    await search.fill('工')
    const searched = nextCall(page, LIST)
    await search.press('Enter')
    expect(fieldsOf(await searched)).toEqual({ ...EMPTY, audit: '0', keyword: '工' })

    const cleared = nextCall(page, LIST)
    await screen.getByRole('button', { name: '清除筛选' }).click()
    // Clearing goes back to audit '', not to the '0' of 不限, and the menus accordingly show their
    // own names again instead of the last option chosen.
    expect(fieldsOf(await cleared)).toEqual(EMPTY)
    await expect(menuTitle(bar, 0)).toHaveText('职位状态')
    await expect(menuTitle(bar, 1)).toHaveText('职位级别')
    await expect(search).toHaveValue('')
  })

  test('the keyword box takes 50 characters at most', async ({ page, signedIn }) => {
    const screen = await open(page, signedIn, CLIENT_JOBS)
    const search = screen.getByPlaceholder('请输入职位名称')
    // Ten characters more than the limit, so the box must cut the text to the first 50 and not
    // refuse it whole.
    await search.fill('职'.repeat(60))
    await expect(search).toHaveValue('职'.repeat(50))
  })

  test('filters and keyword stay when the screen is shown again, and the first page reloads', async ({ page, signedIn }) => {
    const screen = await open(page, signedIn, CLIENT_JOBS)
    const bar = screen.locator('.job-bar')
    await pickMenu(page, bar, 0, '有效职位')
    await expect(screen.locator('.job-row').first()).toBeVisible()
    await rowButton(screen.locator('.job-row').first(), '收到简历').click()
    await expect(onScreen(page, 'pages/personal/clientResumeList')).toBeVisible()
    // Going back fetches the list anew, so the wait must exist before goBack. Audit '1' in that
    // request shows the filter outlived the visit to the other screen, and page '1' that loading
    // starts over.
    const again = nextCall(page, LIST)
    await page.goBack()
    expect(fieldsOf(await again)).toEqual({ ...EMPTY, audit: '1' })
    await expect(menuTitle(bar, 0)).toHaveText('有效职位')
  })
})

test.describe('job lists: cards', () => {
  test('a card shows the job, its client and counts, and marks valid green, invalid red and any other status not at all', async ({ page, signedIn, sandbox }) => {
    const all = await jobs(sandbox)
    // One row of each kind of mark on the first page, whatever the seed put there.
    const fixture = [...all]
    // Row 0 becomes valid, row 1 invalid and without a logo, and row 2 gets audit 3, which is
    // neither. The real answer must hold at least three rows for the other fields to be filled.
    fixture[0] = { ...fixture[0]!, audit: 1 }
    fixture[1] = { ...fixture[1]!, audit: 2, logo: '' }
    fixture[2] = { ...fixture[2]!, audit: 3 }
    // Matches on the pathname alone, so these rows are the answer whatever filters or page number
    // the screen sends. It must be in place before open, which triggers the first request.
    await page.route((url) => url.pathname === `/api/${LIST}`, (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { data: fixture } } }))
    const screen = await open(page, signedIn, CLIENT_JOBS)
    const cards = screen.locator('.job-row')
    await expect(cards).toHaveCount(fixture.length)

    const first = fixture[0]!
    await expect(cards.nth(0).locator('.job-row-title')).toHaveText(`${first.jobs_name}【有效职位】`)
    await expect(cards.nth(0).locator('.job-row-line').nth(0)).toHaveText(first.clientname!)
    await expect(cards.nth(0).locator('.job-row-line').nth(1)).toHaveText(
      `刷新：${first.refreshtime} 点击：${first.click} 收到简历：【 ${first.get_resume} 】`,
    )
    await expect(cards.nth(0).locator('.job-row-mark')).toHaveCSS('color', 'rgb(56, 123, 79)')
    await expect(cards.nth(1).locator('.job-row-mark')).toHaveText('【无效职位】')
    await expect(cards.nth(1).locator('.job-row-mark')).toHaveCSS('color', 'rgb(220, 10, 33)')
    // No mark element may exist at all, and the title must equal the bare name: toHaveText with a
    // string compares the full text, so a leftover suffix would fail.
    await expect(cards.nth(2).locator('.job-row-mark')).toHaveCount(0)
    await expect(cards.nth(2).locator('.job-row-title')).toHaveText(fixture[2]!.jobs_name)

    await expect(cards.nth(0).locator('.job-row-logo')).toHaveAttribute('src', first.logo)
    // A row without a logo shows the app's default company picture.
    await expect(cards.nth(1).locator('.job-row-logo')).toHaveAttribute('src', './static/images/logo.png')
    for (const name of ['收到简历', '报名', '更多']) {
      const icon = rowButton(cards.nth(0), name).locator('img')
      // A browser also reports complete for an image that failed to load; only a natural width
      // above 0 shows that the icon was really decoded.
      await expect(icon).toHaveJSProperty('complete', true)
      expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth), name).toBeGreaterThan(0)
    }
  })

  test('an empty answer shows 暂无数据 and no 已经没有了', async ({ page, signedIn }) => {
    await page.route((url) => url.pathname === `/api/${LIST}`, (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { data: [] } } }))
    await signedIn(CLIENT_JOBS)
    const screen = onScreen(page, CLIENT_JOBS)
    await expect(screen.getByText('暂无数据')).toBeVisible()
    await expect(screen.getByText('已经没有了')).toHaveCount(0)
  })
})

test.describe('job lists: the end of the list, rows and controls', () => {
  test('the next page goes out with the same filters when the end comes into view', async ({ page, signedIn, sandbox }) => {
    // Read up front to know how many rows the second page adds. The test depends on a seed with
    // more than one page of 20 jobs, and the check below says so plainly if it is too small.
    const second = await jobs(sandbox, { page: 2 })
    expect(second.length).toBeGreaterThan(0)
    // Has to listen before open, so that the first load is counted in the sequence checked at the
    // end.
    const asked = pagesAsked(page, LIST)
    const screen = await open(page, signedIn, CLIENT_JOBS)
    await pickMenu(page, screen.locator('.job-bar'), 0, '不限')
    await expect(screen.locator('.job-row')).toHaveCount(20)
    const next = nextCall(page, LIST)
    await scrollToEnd(page)
    expect(fieldsOf(await next)).toEqual({ ...EMPTY, audit: '0', page: '2' })
    await expect(screen.locator('.job-row')).toHaveCount(20 + second.length)
    // Page 1 on opening, page 1 again after the menu choice, then page 2 on reaching the end. A
    // second request for page 2, or one sent too early, would make the array longer or reorder it.
    expect(asked).toEqual([1, 1, 2])
  })

  test('long texts stay inside the cards, and every control has 44x44 px', async ({ page, signedIn }) => {
    await longTexts(page, LIST)
    await signedIn(CLIENT_JOBS)
    const screen = onScreen(page, CLIENT_JOBS)
    // Waits until a piece of the long word is drawn; measuring earlier could pass on rows not yet
    // there.
    await expect(screen.locator('.job-row').first()).toContainText(LONG_WORD.slice(0, 20))
    const { rows: count, worst, sideways } = await rowOverflow(screen, '.job-row')
    expect(count).toBeGreaterThan(0)
    expect(worst).toBeLessThanOrEqual(1)
    expect(sideways).toBe(false)
    // nth counts from 0, so the last selector measures the third button of the first card in
    // addition to its first.
    for (const selector of ['.search-clear-btn', '.van-dropdown-menu__item', '.job-row-btn', '.job-row-btn >> nth=2']) {
      expect(await touchMisses(screen.locator(selector).first()), selector).toEqual([])
    }
  })
})

test.describe('job lists: refresh and delete', () => {
  // Makes one test per action. Both share the sheet, the question and the request body, and differ
  // only in the endpoint, the texts and what the reloaded list must show.
  for (const [entry, question, path, msg] of [
    ['刷新职位', '是否确定刷新该职位？', REFRESH, '刷新成功'],
    ['删除职位', '是否确定删除该职位？', DEL, '删除成功'],
  ] as const) {
    test(`${entry} asks first; cancel sends nothing; confirm sends the row last tapped and reloads page 1`, async ({ page, signedIn, sandbox }) => {
      const listed = await jobs(sandbox)
      const screen = await open(page, signedIn, CLIENT_JOBS)
      const calls = recordCalls(page)
      const cards = screen.locator('.job-row')

      await rowButton(cards.nth(0), '更多').click()
      await sheetPick(page, entry)
      await expect(dialog(page)).toContainText(question)
      await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示')
      await dialog(page).getByRole('button', { name: '取消' }).click()
      await expect(dialog(page)).toHaveCount(0)
      // Counted once the dialog is gone, so a request sent by the cancel tap itself would already
      // be among the recorded calls.
      expect(calls.filter((c) => c.url().includes(path))).toHaveLength(0)

      // The sheet of another row was opened and dismissed: the last row tapped is the one acted on.
      await rowButton(cards.nth(0), '更多').click()
      await page.locator('.van-action-sheet').filter({ visible: true }).waitFor()
      // Clicks high on the overlay so as to miss the sheet's entries; hitting one would act on the
      // first row instead of dismissing the sheet.
      await page.locator('.van-overlay').filter({ visible: true }).last().click({ position: { x: 200, y: 100 } })
      await expect(page.locator('.van-action-sheet')).toBeHidden()
      await rowButton(cards.nth(1), '更多').click()
      await sheetPick(page, entry)
      // Both waits are set before the confirming tap. Creating the reload wait only after the
      // action had been awaited could miss a reload that follows at once.
      const sent = nextCall(page, path)
      const reload = nextCall(page, LIST)
      await dialog(page).getByRole('button', { name: '确认' }).click()
      // The id must be that of the second row; a screen that kept the row of the first tap would
      // send listed[0].id. It travels as a number in an array, unlike the list's query fields,
      // which are compared as strings.
      expect(fieldsOf(await sent)).toEqual({ idAll: [listed[1]!.id] })
      await expect(toast(page, msg)).toBeVisible()
      expect(fieldsOf(await reload)).toEqual(EMPTY)
      // After a delete the name must be gone from the screen. After a refresh the row that was
      // second must come first, and its title is only searched for the name because a status mark
      // may follow it.
      if (path === DEL) await expect(screen.getByText(listed[1]!.jobs_name, { exact: true })).toHaveCount(0)
      else await expect(cards.nth(0).locator('.job-row-title')).toContainText(listed[1]!.jobs_name)
    })
  }

  test('a refused delete keeps the rows and shows no toast', async ({ page, signedIn, sandbox }) => {
    const listed = await jobs(sandbox)
    const screen = await open(page, signedIn, CLIENT_JOBS)
    await sandbox.fault({ path: DEL, code: 400, msg: '该职位不能删除' })
    // Starts after the first load, so any list request found here would be a reload caused by the
    // refused delete.
    const calls = recordCalls(page)
    await rowButton(screen.locator('.job-row').nth(0), '更多').click()
    await sheetPick(page, '删除职位')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    // Picked by its message because the question and the refusal both have a 确认 button; without
    // the filter the next click could hit the question again.
    const refusal = dialog(page).filter({ hasText: '该职位不能删除' })
    await expect(refusal).toBeVisible()
    await refusal.getByRole('button', { name: '确认' }).click()
    await expect(screen.locator('.job-row').first().locator('.job-row-title')).toContainText(listed[0]!.jobs_name)
    expect(calls.filter((c) => c.url().includes(LIST))).toHaveLength(0)
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  })

  test('编辑职位 opens the client job form with the row id', async ({ page, signedIn, sandbox }) => {
    // Ends the test as skipped, before anything is opened, as long as the registry does not report
    // the target screen as built.
    test.skip(!built('pages/client/addJob2'), 'the client job form is not built yet')
    const listed = await jobs(sandbox)
    const screen = await open(page, signedIn, CLIENT_JOBS)
    await rowButton(screen.locator('.job-row').nth(0), '更多').click()
    await sheetPick(page, '编辑职位')
    await expect(onScreen(page, 'pages/client/addJob2')).toBeVisible()
    expect(page.url()).toContain(`#/pages/client/addJob2?id=${listed[0]!.id}`)
  })
})

test.describe('job lists: resumes and sign-up', () => {
  test('收到简历 opens the job\'s received resumes, titled with the job', async ({ page, signedIn, sandbox }) => {
    const listed = await jobs(sandbox)
    const screen = await open(page, signedIn, CLIENT_JOBS)
    const applies = nextCall(page, JOB_APPLIES)
    await rowButton(screen.locator('.job-row').nth(0), '收到简历').click()
    const resumes = onScreen(page, 'pages/personal/clientResumeList')
    await expect(resumes).toBeVisible()
    expect(page.url()).toContain(`#/pages/personal/clientResumeList?jobs_id=${listed[0]!.id}`)
    // Ids are numbers in the rows but strings in the request, hence the conversion. Other fields
    // sent along are ignored.
    expect(fieldsOf(await applies)).toMatchObject({ jobs_id: String(listed[0]!.id) })
    await expect(resumes.locator('.title-text')).toHaveText(`${listed[0]!.jobs_name} · 收到的简历`)
    // A reload keeps the title: the name travels in the address.
    await page.reload()
    await expect(onScreen(page, 'pages/personal/clientResumeList').locator('.title-text')).toHaveText(`${listed[0]!.jobs_name} · 收到的简历`)
  })

  test('报名 offers 直接报名, which opens the sign-up with the job and its owner', async ({ page, signedIn, sandbox }) => {
    test.skip(!built('pages/personal/info'), 'the sign-up screen is not built yet')
    const listed = await jobs(sandbox)
    const screen = await open(page, signedIn, CLIENT_JOBS)
    await rowButton(screen.locator('.job-row').nth(1), '报名').click()
    await sheetPick(page, '直接报名')
    await expect(onScreen(page, 'pages/personal/info')).toBeVisible()
    // aid carries the row's admin_id. The second row is used, so a screen that always passed on
    // the first one would fail, provided their ids differ.
    expect(page.url()).toContain(`#/pages/personal/info?jobs_id=${listed[1]!.id}&aid=${listed[1]!.admin_id}`)
  })

  test('二维码快速报名 shows the row\'s code, scaled to fit', async ({ page, signedIn, sandbox }) => {
    const listed = await jobs(sandbox)
    const screen = await open(page, signedIn, CLIENT_JOBS)
    await rowButton(screen.locator('.job-row').nth(2), '报名').click()
    await sheetPick(page, '二维码快速报名')
    const modal = dialog(page)
    await expect(modal.locator('.van-dialog__header')).toHaveText('扫码报名')
    const img = modal.locator('img')
    await expect(img).toHaveAttribute('src', listed[2]!.apple_qrcode!)
    // The picture must have finished loading before it is measured, since its box may still change
    // until then.
    await expect(img).toHaveJSProperty('complete', true)
    // Both boxes use the same page coordinates, so the edges compare directly: an image at x 90
    // and 210 wide ends at 300, inside a dialog at x 30 and 330 wide that ends at 360. The minimum
    // width of 100 keeps a code shrunk to almost nothing from passing.
    const [box, frame] = [await img.boundingBox(), await modal.boundingBox()]
    expect(box!.width).toBeGreaterThan(100)
    expect(box!.x).toBeGreaterThanOrEqual(frame!.x)
    expect(box!.x + box!.width).toBeLessThanOrEqual(frame!.x + frame!.width)
    expect(box!.y + box!.height).toBeLessThanOrEqual(frame!.y + frame!.height)
    await modal.getByRole('button', { name: '确认' }).click()
    await expect(modal).toHaveCount(0)
  })

  test('发布职位 opens the client job form for the listed client', async ({ page, signedIn, sandbox }) => {
    test.skip(!built('pages/client/addJob2'), 'the client job form is not built yet')
    // Any client that surely has a job will do, so the first listed row supplies one. The second
    // query gives the number of cards to expect when the list is narrowed to that client.
    const clientId = (await jobs(sandbox))[0]!.client_id
    const listed = await jobs(sandbox, { client_id: clientId })
    // open does not hand back the request it waits for, so this test does those steps itself to
    // check that the address's id goes out as client_id.
    const first = nextCall(page, LIST)
    await signedIn(`${CLIENT_JOBS}?id=${clientId}`)
    expect(fieldsOf(await first)).toEqual({ ...EMPTY, client_id: String(clientId) })
    const screen = onScreen(page, CLIENT_JOBS)
    await expect(screen.locator('.job-row')).toHaveCount(listed.length)
    await screen.getByRole('button', { name: '发布职位' }).click()
    await expect(onScreen(page, 'pages/client/addJob2')).toBeVisible()
    expect(page.url()).toContain(`#/pages/client/addJob2?client_id=${clientId}`)
  })
})

test.describe('company job list', () => {
  /** A company of the demo agency with at least two jobs; ids of other agencies' companies are refused. */
  async function companyWithJobs(sandbox: SandboxHandle) {
    // Tries the ids in order and stops at the first fit: if 1 is refused, 2 has one job and 3 has
    // four, it returns 3 with its four rows. A code other than 200 counts as no rows, which is why
    // jobs, which fails on such a code, is not used.
    for (let id = 1; id <= 60; id++) {
      const res = await sandbox.api<Paged<Job>>('GET', COMPANY_LIST, { company_id: id, keyword_name: 'jobs_name', page: 1 })
      const rows = res.code === 200 ? res.data.data : []
      if (rows.length >= 2) return { company: { id, companyname: rows[0]!.companyname! }, rows }
    }
    throw new Error('no company with two jobs in the seed')
  }

  test('lists the company\'s jobs with positionList and names the company on each card', async ({ page, signedIn, sandbox }) => {
    const { company, rows } = await companyWithJobs(sandbox)
    const calls = recordCalls(page)
    const screen = await open(page, signedIn, `${COMPANY_JOBS}?id=${company.id}`, COMPANY_LIST)
    const sent = calls.filter((c) => c.url().includes(COMPANY_LIST))
    expect(fieldsOf(sent[0]!)).toEqual({ company_id: String(company.id), audit: '', jobs_star: '', keyword_name: 'jobs_name', keyword: '', page: '1' })
    // The company screen must not touch the client list endpoint, not even once while loading.
    expect(calls.filter((c) => c.url().includes(LIST))).toHaveLength(0)
    await expect(screen.locator('.job-row')).toHaveCount(rows.length)
    await expect(screen.locator('.job-row').nth(0).locator('.job-row-line').nth(0)).toHaveText(company.companyname)

    // The steps of pickMenu are spelled out because that helper waits for the client list's
    // request, which does not come here.
    const level = nextCall(page, COMPANY_LIST)
    await menuTitle(screen.locator('.job-bar'), 1).click()
    await menuItem(page, '不限').click()
    expect(fieldsOf(await level)).toMatchObject({ company_id: String(company.id), jobs_star: '' })

    // Refresh acts through the same endpoint with the same fields.
    await rowButton(screen.locator('.job-row').nth(0), '更多').click()
    await sheetPick(page, '刷新职位')
    const refresh = nextCall(page, REFRESH)
    const reload = nextCall(page, COMPANY_LIST)
    await dialog(page).getByRole('button', { name: '确认' }).click()
    expect(fieldsOf(await refresh)).toEqual({ idAll: [rows[0]!.id] })
    expect(fieldsOf(await reload)).toMatchObject({ company_id: String(company.id), page: '1' })
  })

  test('报名 opens the sign-up at once, without a sheet', async ({ page, signedIn, sandbox }) => {
    test.skip(!built('pages/personal/info'), 'the sign-up screen is not built yet')
    const { company, rows } = await companyWithJobs(sandbox)
    const screen = await open(page, signedIn, `${COMPANY_JOBS}?id=${company.id}`, COMPANY_LIST)
    // The tap itself has to navigate; on the client list the same button first opens a sheet with
    // a choice.
    await rowButton(screen.locator('.job-row').nth(0), '报名').click()
    await expect(onScreen(page, 'pages/personal/info')).toBeVisible()
    expect(page.url()).toContain(`#/pages/personal/info?jobs_id=${rows[0]!.id}&aid=${rows[0]!.admin_id}`)
  })

  test('发布职位 opens the company job form for the company', async ({ page, signedIn, sandbox }) => {
    test.skip(!built('pages/company/addJob2'), 'the company job form is not built yet')
    const { company } = await companyWithJobs(sandbox)
    const screen = await open(page, signedIn, `${COMPANY_JOBS}?id=${company.id}`, COMPANY_LIST)
    await screen.getByRole('button', { name: '发布职位' }).click()
    await expect(onScreen(page, 'pages/company/addJob2')).toBeVisible()
    expect(page.url()).toContain(`#/pages/company/addJob2?company_id=${company.id}`)
  })
})

test('the management centre leads to the client job list of every client', async ({ page, signedIn }) => {
  await signedIn('pages/personal/index')
  // Set after sign-in and before the tap, so it catches the request of the list and not of the
  // start page. Equality with EMPTY includes an empty client_id, which is what makes the list
  // cover every client.
  const first = nextCall(page, LIST)
  await topScreen(page).getByText('职位管理', { exact: true }).click()
  await expect(onScreen(page, CLIENT_JOBS)).toBeVisible()
  expect(fieldsOf(await first)).toEqual(EMPTY)
})
