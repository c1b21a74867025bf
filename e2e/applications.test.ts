/*
 * Drives the received-resume lists, the invitation form and the invitation list in a browser, and
 * checks both the requests they send and what they then show. Most tests open a list through open,
 * which returns once the first page is answered and a row is visible, then act on it and compare
 * the sent fields through fieldsOf. Expected values come from the sandbox backend, asked directly,
 * so a wrong row on the screen cannot confirm itself. A wait for a request or an answer has to be
 * created before the action that causes it, and a fault before the request it is meant for.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, onScreen, nextCall, fieldsOf, recordCalls, type SandboxHandle } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import { LONG_WORD, longTexts, pagesAsked, rowOverflow, scrollToEnd, touchMisses } from './rows'

/**
 * These paths lack the /api/ prefix, so answered and the pathname comparisons add it themselves.
 */
const ALL = routePath(E['resume.jobsApplyListsAll'])
const JOB = routePath(E['resume.jobsApplyLists'])
const COMPANY = routePath(E['company.jobsApplyListsAll'])
const MARK = routePath(E['resume.jobsApplyStatusAll'])
const DEL = routePath(E['resume.jobsApplyDelAll'])
const INVITE = routePath(E['resume.interviewAdd'])
const INFO = routePath(E['resume.getInterviewInfo'])
const INTERVIEWS = routePath(E['resume.interviewLists'])
const STATUS = routePath(E['resume.statusEdit'])
const LOOK = routePath(E['resume.lookResume'])

/**
 * Screen paths without a query: onScreen takes them as they stand, and a test appends its own
 * "?id=1" when it opens one.
 */
const TAB = 'pages/personal/getResume'
const CLIENT = 'pages/personal/clientResumeList'
const COMPANY_SCREEN = 'pages/company/resumeList'
const FORM = 'pages/personal/Interview'
const INVITES = 'pages/personal/invitationResume'

/** What the tab sends before any filter is touched. */
const EMPTY = { keyword_name: 'user_name', is_reply: '', rank: '', client_look: '', experience: '', education: '', keyword: '', page: '1' }

/**
 * The names of the employer are optional because the lists differ: the tests read client_name on
 * rows of the tab and the client screen, and company_name on rows from the company service. An
 * is_invite of 1 goes with the button 已邀请 on the row.
 */
interface Apply { id: number; resume_id: number; resume_name: string; rank_cn: string; client_name?: string; company_name?: string; jobs_name: string; is_reply: number; is_invite: number }
/**
 * The list sits one level below the answer's own data, which is why callers read data.data.
 */
interface Paged<T> { data: T[] }

/**
 * Resolves with the response, where nextCall gives the request. The whole pathname is compared, so
 * a query string makes no difference and a longer path with the same beginning does not match.
 */
const answered = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${path}`)

/** Opens a list screen signed in and waits for its first page. */
async function open(page: Page, signedIn: (path: string) => Promise<void>, path: string, api: string) {
  // Listening starts before the sign-in, because the list may be answered while signedIn is still
  // running; a wait begun afterwards would miss that answer and time out.
  const first = answered(page, api)
  await signedIn(path)
  await first
  // The screen is found by its bare path: "pages/personal/clientResumeList?id=1" is looked up as
  // "pages/personal/clientResumeList".
  const screen = onScreen(page, path.split('?')[0]!)
  // Either row class will do, so the application lists and the invitation list share this helper.
  // It needs at least one row; a list that starts empty fails here.
  await expect(screen.locator('.apply-row, .invite-row').first()).toBeVisible()
  return screen
}

/**
 * Reads a list page straight from the backend to get the expected values. The caller's fields are
 * spread last and so replace the defaults: { page: 2 } asks for the second page, and {
 * keyword_name: 'clientname' } for the client screen's variant.
 */
async function rows(sandbox: SandboxHandle, path = ALL, fields: Record<string, unknown> = {}): Promise<Apply[]> {
  const res = await sandbox.api<Paged<Apply>>('GET', path, { keyword_name: 'user_name', page: 1, ...fields })
  return res.data.data
}

/**
 * Several menus have an option 不限, so only a visible item counts. The exact match keeps 合适 from
 * also finding 不合适.
 */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true }).filter({ visible: true })

/** Opens a drop-down menu of the bar by its title, chooses an option and returns the fetch it causes. */
async function pickMenu(page: Page, bar: Locator, menu: string, option: string, api: string): Promise<Request> {
  // The menu is found by the title it shows at that moment. On the invitation list a title changes
  // to the chosen label, so the second pick there has to pass 未通过 and no longer 面试状态.
  await bar.getByRole('button', { name: menu, exact: true }).click()
  // Retries until exactly one visible item has this name, which also waits out a previous menu
  // that is still closing with an option of the same name.
  await expect(menuItem(page, option)).toHaveCount(1)
  // Created before the click, since the choice itself starts the fetch.
  const call = nextCall(page, api)
  await menuItem(page, option).click()
  return call
}

/** Chooses an entry of the action sheet once it has slid in (a tap during the slide lands on the overlay). */
async function sheetPick(page: Page, text: string) {
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  // The class is present while the sheet's enter transition runs; its absence means the sheet has
  // come to rest.
  await expect(sheet).not.toHaveClass(/enter-active/)
  await sheet.getByText(text, { exact: true }).click()
}

/**
 * Matches part of the text and may find more than one toast while an older one is still in the
 * page, so callers that repeat a message take the last.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test.describe('received resumes: filters', () => {
  // The choices add up: a fetch carries the values of the earlier picks as well as the new one, so
  // the expectations below depend on the order of the steps.
  test('each menu sends its value; 标记 "不限" leaves is_reply out and 未标注 sends 0', async ({ page, signedIn }) => {
    const screen = await open(page, signedIn, TAB, ALL)
    const bar = screen.locator('.apply-bar')
    // Choosing 不限 here sends '0', which differs from the empty string sent while the menu is
    // untouched.
    expect(fieldsOf(await pickMenu(page, bar, '查看', '不限', ALL))).toEqual({ ...EMPTY, client_look: '0' })
    const noReply = fieldsOf(await pickMenu(page, bar, '标记', '不限', ALL))
    // Written out in full because EMPTY holds an is_reply of '', and toEqual would fail on that
    // key if the request left it out.
    expect(noReply).toEqual({ keyword_name: 'user_name', rank: '', client_look: '0', experience: '', education: '', keyword: '', page: '1' })
    expect(fieldsOf(await pickMenu(page, bar, '标记', '未标注', ALL))).toEqual({ ...EMPTY, client_look: '0', is_reply: '0' })
    expect(fieldsOf(await pickMenu(page, bar, '级别', '不限', ALL))).toMatchObject({ rank: '0', is_reply: '0' })
    expect(fieldsOf(await pickMenu(page, bar, '经验', '3-5年', ALL))).toMatchObject({ experience: '77', rank: '0' })
    expect(fieldsOf(await pickMenu(page, bar, '学历', '本科', ALL))).toMatchObject({ education: '70', experience: '77' })
    expect(fieldsOf(await pickMenu(page, bar, '查看', '已查看', ALL))).toMatchObject({ client_look: '2', education: '70' })
    // Closing a menu by tapping outside also fetches.
    await bar.getByRole('button', { name: '级别', exact: true }).click()
    // The tap outside must find the menu open; without this wait it could land before there is
    // anything to close.
    await expect(menuItem(page, '高级简历')).toHaveCount(1)
    const outside = nextCall(page, ALL)
    await screen.getByPlaceholder('请输入用户名称').click()
    // Nothing was chosen in the menu, so the fetch repeats the filters as they stood, with rank
    // still '0'.
    expect(fieldsOf(await outside)).toMatchObject({ client_look: '2', rank: '0' })

    const search = screen.getByPlaceholder('请输入用户名称')
    await search.fill('王')
    const searched = nextCall(page, ALL)
    await search.press('Enter')
    expect(fieldsOf(await searched)).toMatchObject({ keyword: '王', keyword_name: 'user_name' })

    const cleared = nextCall(page, ALL)
    await screen.getByRole('button', { name: '清除筛选' }).click()
    // Clearing goes back to the untouched state and not to 不限: client_look is '' again instead of
    // '2', and is_reply is present as ''.
    expect(fieldsOf(await cleared)).toEqual(EMPTY)
    await expect(search).toHaveValue('')
  })

  test('the client screen sends client_id and "clientname"; its 清除筛选 does not fetch', async ({ page, signedIn, sandbox }) => {
    const screen = await open(page, signedIn, `${CLIENT}?id=1`, ALL)
    const bar = screen.locator('.apply-bar')
    const sent = fieldsOf(await pickMenu(page, bar, '标记', '合适', ALL))
    // The client screen differs from the tab in two fields: it adds client_id from its address and
    // names the keyword field "clientname".
    expect(sent).toEqual({ ...EMPTY, client_id: '1', keyword_name: 'clientname', is_reply: '1' })
    const calls = recordCalls(page)
    await screen.getByRole('button', { name: '清除筛选' }).click()
    // A request that must not happen cannot be awaited, so the test gives it 600 ms to appear
    // before it looks at the record.
    await page.waitForTimeout(600)
    expect(calls.map((c) => c.url())).toEqual([])
    // The next fetch carries the cleared filters.
    const next = fieldsOf(await pickMenu(page, bar, '级别', '普工简历', ALL))
    // The is_reply of '1' picked before is back to '', which shows that clearing did reset the
    // filters although it sent nothing.
    expect(next).toEqual({ ...EMPTY, client_id: '1', keyword_name: 'clientname', rank: '1' })

    const theirJob = (await rows(sandbox, ALL, { client_id: 1 }))[0]!
    // Confirms that the data includes a client name with "&", a character that would end a value
    // in a query string if it were not encoded.
    expect(theirJob.client_name).toContain('&')
  })

  test('the job screen lists through jobsApplyLists with jobs_id; the company screen through the company service', async ({ page, signedIn }) => {
    // The screen fetches as it loads, so the wait has to exist before signedIn.
    const first = nextCall(page, JOB)
    await signedIn(`${CLIENT}?jobs_id=1`)
    expect(fieldsOf(await first)).toEqual({ ...EMPTY, jobs_id: '1', keyword_name: 'clientname' })

    // Leaves the app altogether, so the company screen starts from a new load and not on top of
    // the client screen.
    await page.goto('about:blank')
    const company = nextCall(page, COMPANY)
    await signedIn(`${COMPANY_SCREEN}?id=1&jobs_id=5`)
    // The screen's id goes out as company_id. The match is exact, so the jobs_id of 5 in the
    // address must not appear among the fields.
    expect(fieldsOf(await company)).toEqual({ ...EMPTY, company_id: '1' })
    const screen = onScreen(page, COMPANY_SCREEN)
    await expect(screen.locator('.apply-row').first()).toContainText('所属：惠州市宏图食品有限公司')
    const calls = recordCalls(page)
    await screen.getByRole('button', { name: '清除筛选' }).click()
    await page.waitForTimeout(600)
    expect(calls).toEqual([])
  })
})

test.describe('received resumes: list', () => {
  test('a row shows its texts; an empty first page shows 暂无数据, an empty later page 已经没有了', async ({ page, signedIn, sandbox }) => {
    const mine = await rows(sandbox, ALL, { client_id: 1, keyword_name: 'clientname' })
    expect(mine.length).toBeGreaterThan(0)
    // The tab test finds 20 rows on a full page. With fewer than that on page 1, page 2 is sure to
    // be empty, which is the case tested below.
    expect(mine.length).toBeLessThan(20)
    const screen = await open(page, signedIn, `${CLIENT}?id=1`, ALL)
    const first = screen.locator('.apply-row').first()
    await expect(first.locator('.apply-row-name')).toHaveText(`${mine[0]!.resume_name}【${mine[0]!.rank_cn}】`)
    await expect(first).toContainText(`职位：${mine[0]!.jobs_name} \u00a0\u00a0 所属：${mine[0]!.client_name}`)
    await expect(screen.locator('.apply-row')).toHaveCount(mine.length)
    const page2 = nextCall(page, ALL)
    // The scrolling element is the body of the top screen; screens kept beneath it are marked
    // aria-hidden and must not be the ones scrolled.
    await page.locator('.page-frame:not([aria-hidden="true"]) .page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(fieldsOf(await page2)).toMatchObject({ page: '2', client_id: '1' })
    await expect(screen.getByText('已经没有了')).toBeVisible()
    // An empty later page adds no rows and must not clear those already listed.
    await expect(screen.locator('.apply-row')).toHaveCount(mine.length)

    const search = screen.getByPlaceholder('请输入用户名称')
    await search.fill('无此人zz')
    const none = nextCall(page, ALL)
    await search.press('Enter')
    // A new search starts again at page 1 although page 2 had been reached, and so its empty
    // answer counts as an empty list and not as the end of one.
    expect(fieldsOf(await none)).toMatchObject({ keyword: '无此人zz', page: '1' })
    await expect(screen.getByText('暂无数据')).toBeVisible()
    await expect(screen.getByText('已经没有了')).toHaveCount(0)
  })
})

test.describe('opening the resume', () => {
  // Two ids are sent: that of the application or invitation, and that of the resume itself. Both
  // parts take the first row on the screen and the first row of the backend's list to be the same
  // one.
  test('from an application and from an invitation: lookResume with the row id, contact data shown', async ({ page, signedIn, sandbox }) => {
    const screen = await open(page, signedIn, TAB, ALL)
    const [top] = await rows(sandbox)
    const look = nextCall(page, LOOK)
    await screen.locator('.apply-row-top').first().click()
    expect(fieldsOf(await look)).toEqual({ id: String(top!.id), resume_id: String(top!.resume_id) })
    const details = onScreen(page, 'pages/index/resumeDetails')
    // A 1 followed by ten digits is a complete mobile number, so a masked one such as 138****5678
    // would not match.
    await expect(details.getByText(/手机号码：1\d{10}/)).toBeVisible()
    await expect(details.getByRole('button', { name: '下载简历' })).toHaveCount(0)

    await page.goto('about:blank')
    const list = await open(page, signedIn, INVITES, INTERVIEWS)
    // Invitations come from another endpoint than applications, so the helper rows, which is typed
    // for applications, is not used.
    const first = (await sandbox.call<Paged<{ id: number; resume_id: number }>>(E['resume.interviewLists'], { keyword_name: 'user_name', page: 1 })).data.data[0]!
    const fromInvite = nextCall(page, LOOK)
    await list.locator('.invite-row-body').first().click()
    expect(fieldsOf(await fromInvite)).toEqual({ id: String(first.id), resume_id: String(first.resume_id) })
    await expect(onScreen(page, 'pages/index/resumeDetails').getByText(/手机号码：1\d{10}/)).toBeVisible()
  })
})

test.describe('received resumes: marking and deleting', () => {
  test('marking sends the row id and the chosen mark; the label follows the refetch', async ({ page, signedIn, sandbox }) => {
    const screen = await open(page, signedIn, TAB, ALL)
    const [top] = await rows(sandbox)
    const row = screen.locator('.apply-row').first()
    await expect(row).toContainText(top!.resume_name)
    // The label has to start as 未标记, or the change checked at the end would prove nothing.
    await expect(row.locator('.apply-row-mark')).toHaveText('未标记')
    await row.getByRole('button', { name: '标记' }).click()
    const marked = nextCall(page, MARK)
    // The refetch may follow the marking at once, so both waits are set up before the choice is
    // made.
    const refetch = nextCall(page, ALL)
    await sheetPick(page, '不合适')
    // The id travels in a list even for a single row, as numbers and not as the strings seen in
    // the list requests.
    expect(fieldsOf(await marked)).toEqual({ idAll: [top!.id], is_reply: 2 })
    expect(fieldsOf(await refetch)).toMatchObject({ page: '1' })
    await expect(toast(page, '标记成功')).toBeVisible()
    await expect(row.locator('.apply-row-mark')).toHaveText('不合适')
  })

  test('a failed marking shows the message in a dialog, no toast and no refetch', async ({ page, signedIn, sandbox }) => {
    const screen = await open(page, signedIn, TAB, ALL)
    // Set after the list has loaded and for the marking path alone, so the screen itself opens
    // normally.
    await sandbox.fault({ path: MARK, code: 400, msg: '标记失败了' })
    const calls = recordCalls(page)
    await screen.locator('.apply-row').first().getByRole('button', { name: '标记' }).click()
    await sheetPick(page, '合适')
    await expect(page.getByRole('dialog').getByText('标记失败了')).toBeVisible()
    await page.waitForTimeout(400)
    // Comparing the whole record shows two things at once: the marking was sent, and no list
    // request came after it.
    expect(calls.map((c) => new URL(c.url()).pathname)).toEqual([`/api/${MARK}`])
    await expect(screen.locator('.apply-row-mark').first()).toHaveText('未标记')
  })

  test('deleting asks first: cancel sends nothing, confirm deletes the row and refetches', async ({ page, signedIn, sandbox }) => {
    const screen = await open(page, signedIn, TAB, ALL)
    const [top] = await rows(sandbox)
    const row = screen.locator('.apply-row').first()
    const calls = recordCalls(page)
    await row.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('是否确定删除该简历？')).toBeVisible()
    await expect(dialog.getByText('提示')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await page.waitForTimeout(400)
    // Cancelling is checked first, while the row is still there to be deleted in the second half.
    expect(calls).toEqual([])

    await row.getByRole('button', { name: '删除' }).click()
    const deleted = nextCall(page, DEL)
    const refetch = nextCall(page, ALL)
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    expect(fieldsOf(await deleted)).toEqual({ idAll: [top!.id] })
    await refetch
    await expect(toast(page, '删除成功')).toBeVisible()
    // The backend is asked again, so the deletion is confirmed there and not merely on the screen:
    // what was the second row must now be the first.
    const [next] = await rows(sandbox)
    expect(next!.id).not.toBe(top!.id)
    await expect(screen.locator('.apply-row').first()).toContainText(next!.jobs_name)
  })
})

test.describe('received resumes: inviting', () => {
  test('on the tab an invited row opens its invitation read-only; nothing can be edited or picked', async ({ page, signedIn, sandbox }) => {
    const screen = await open(page, signedIn, TAB, ALL)
    // Needs an invited application on the first page of the backend's list; with none, the test
    // stops here with an error.
    const invited = (await rows(sandbox)).find((r) => r.is_invite === 1)!
    const row = screen.locator('.apply-row').filter({ hasText: invited.resume_name }).first()
    await expect(row.getByRole('button', { name: '已邀请' })).toBeVisible()
    const info = nextCall(page, INFO)
    await row.getByRole('button', { name: '已邀请' }).click()
    // The invitation is looked up by the resume's id, not by the id of the application row.
    expect(fieldsOf(await info)).toEqual({ resume_id: String(invited.resume_id) })
    const form = onScreen(page, FORM)
    await expect(form.getByLabel('面试职位')).toHaveValue(invited.jobs_name)
    await expect(form.getByRole('button', { name: '发送邀请' })).toHaveCount(0)
    await expect(form.getByText('站内信息通知')).toHaveCount(0)
    // The forced click skips Playwright's check that the field can be acted on, so the click is
    // made even on a field that refuses input. The checks after it then show that no picker opened
    // and no focus was taken.
    await form.getByLabel('面试时间').click({ force: true })
    await form.getByLabel('联系人').click({ force: true })
    await page.waitForTimeout(400)
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
    await expect(form.getByLabel('联系人')).not.toBeFocused()
  })

  test('the client screen always opens a new form, also for an invited row', async ({ page, signedIn, sandbox }) => {
    const clientRows = await rows(sandbox, ALL, { client_id: 2 })
    const invited = clientRows.find((r) => r.is_invite === 1)
    // Without such a row there is nothing to test, and the non-null marks on invited below rely on
    // this line having ended the test.
    test.skip(!invited, 'the seed gives client 2 an invited application')
    const screen = await open(page, signedIn, `${CLIENT}?id=2`, ALL)
    const calls = recordCalls(page)
    await screen.locator('.apply-row').filter({ hasText: invited!.resume_name }).first().getByRole('button', { name: '已邀请' }).click()
    const form = onScreen(page, FORM)
    await expect(form.getByRole('button', { name: '发送邀请' })).toBeVisible()
    await expect(form.getByLabel('面试公司')).toHaveValue(invited!.client_name!)
    // Not asking for the earlier invitation is what makes this a new form. Other requests may
    // occur, so only this path is ruled out.
    expect(calls.map((c) => new URL(c.url()).pathname)).not.toContain(`/api/${INFO}`)
  })

  test('the company screen opens the earlier invitation read-only and invites with the company name', async ({ page, signedIn, sandbox }) => {
    const companyRows = await rows(sandbox, COMPANY, { company_id: 1 })
    // Any value other than 1 counts as not yet invited, a missing one included.
    const fresh = companyRows.find((r) => r.is_invite !== 1)!
    const screen = await open(page, signedIn, `${COMPANY_SCREEN}?id=1`, COMPANY)
    await screen.locator('.apply-row').filter({ hasText: fresh.resume_name }).first().getByRole('button', { name: '邀请面试' }).click()
    const form = onScreen(page, FORM)
    // Rows of the company service carry company_name, and the form must take its company field
    // from that.
    await expect(form.getByLabel('面试公司')).toHaveValue(fresh.company_name!)
    await expect(form.getByLabel('面试职位')).toHaveValue(fresh.jobs_name)
  })
})

/** Fills every field of the open form with valid values; the region is 北京 / 北京市 / 东城区. */
async function fillForm(page: Page, form: Locator, telephone = '13912345678') {
  // Passing an empty telephone leaves that one field unfilled, which the test of the rules uses to
  // have everything else valid.
  await form.getByLabel('面试时间').click()
  const timePop = page.locator('.van-popup:visible')
  // The pop-up has two steps, and the offered values are accepted in both.
  await timePop.getByRole('button', { name: '下一步' }).click()
  await timePop.getByRole('button', { name: '确认' }).click()
  // The date depends on the day of the run, so its form alone is checked, while the offered time
  // is fixed at 09:00.
  await expect(form.getByLabel('面试时间')).toHaveValue(/^\d{4}-\d{2}-\d{2} 09:00$/)
  await form.getByLabel('公司地址').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  for (const [i, label] of ['北京', '北京市', '东城区'].entries()) {
    // The anchors are needed because 北京 is also the beginning of 北京市. The column number keeps each
    // level of the region apart.
    const item = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${label}$`) })
    // The event goes straight to the element, so the item need not lie in the visible part of its
    // column.
    await item.dispatchEvent('click')
    // Waits until the choice has taken effect before moving on to the next column.
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
  // The three labels are joined without a separator, and the same string is sent later as
  // district_cn.
  await expect(form.getByLabel('公司地址')).toHaveValue('北京北京市东城区')
  await form.getByPlaceholder('请填写详细地址').fill('科技园南路88号')
  await form.getByLabel('联系人').fill('王经理')
  await form.getByLabel('联系电话').fill(telephone)
  await form.getByPlaceholder('请填写通知内容').fill('请携带身份证')
}

test.describe('invitation form', () => {
  test('a name with "&" and "#" survives in obj; both boxes unchecked send 0 and 0; the row then reads 已邀请', async ({ page, signedIn, sandbox }) => {
    const screen = await open(page, signedIn, TAB, ALL)
    const [top] = await rows(sandbox)
    // These two lines pin the data the test depends on. Unencoded in an address, the "&" would cut
    // the company name to 博远, and the "#" would cut the job name to CNC操机师傅.
    expect(top!.client_name).toBe('博远&天合（东莞）精密机械有限公司')
    expect(top!.jobs_name).toBe('CNC操机师傅#夜班')
    await screen.locator('.apply-row').first().getByRole('button', { name: '邀请面试' }).click()
    const form = onScreen(page, FORM)
    await expect(form.getByLabel('面试公司')).toHaveValue(top!.client_name!)
    await expect(form.getByLabel('面试职位')).toHaveValue(top!.jobs_name)
    await fillForm(page, form)
    // This box starts checked and the one for 短信通知 does not, so a single click leaves both
    // unchecked and both fields at 0.
    await form.getByText('站内信息通知').click()
    const sent = nextCall(page, INVITE)
    await form.getByRole('button', { name: '发送邀请' }).click()
    const fields = fieldsOf(await sent)
    // An exact comparison, so a field added to the request fails the test too. The time is matched
    // by its ending alone, since the date varies with the day of the run.
    expect(fields).toEqual({
      client_name: top!.client_name, jobs_name: top!.jobs_name, id: [top!.id],
      interview_time: expect.stringMatching(/ 09:00$/), district: 1, sdistrict: 3216, area: expect.any(Number),
      district_cn: '北京北京市东城区', area_cn: '东城区', interview_address: '科技园南路88号', contact: '王经理', telephone: '13912345678',
      content: '请携带身份证', server_sms: 0, note_sms: 0,
    })
    await expect(toast(page, '面试邀请已发送')).toBeVisible()
    await expect(onScreen(page, TAB)).toBeVisible()
    // The form has closed onto the list beneath, whose row must show the new state without the
    // test reloading it.
    await expect(onScreen(page, TAB).locator('.apply-row').first().getByRole('button', { name: '已邀请' })).toBeVisible()
  })

  test('the rules: the mobile pattern on blur and on submit, and the required fields; nothing is sent', async ({ page, signedIn }) => {
    // Builds the argument by hand, in the shape the form reads from obj, so the form can be opened
    // without going through a list.
    const obj = encodeURIComponent(JSON.stringify({ client_name: '甲公司', jobs_name: '电工', id: [86] }))
    await signedIn(`${FORM}?obj=${obj}`)
    const form = onScreen(page, FORM)
    const calls = recordCalls(page)
    await form.getByRole('button', { name: '发送邀请' }).click()
    // The other fields are empty as well, yet the time is the one reported first.
    await expect(toast(page, '请选择面试时间')).toBeVisible()
    // Everything but the telephone is now valid, so the messages in the loop can come from that
    // field alone.
    await fillForm(page, form, '')
    const phone = form.getByLabel('联系电话')
    // The first number has 10 digits and the second 12. The third has the right 11 but begins with
    // 12, which the pattern refuses. An empty field gets the message for a missing number instead.
    for (const [value, message] of [['1391234567', '请输入正确的手机号码'], ['139123456789', '请输入正确的手机号码'], ['12912345678', '请输入正确的手机号码'], ['', '请输入联系人电话']]) {
      await phone.fill(value!)
      await form.getByRole('button', { name: '发送邀请' }).click()
      // The first three rounds show the same text, so an earlier toast may still be present beside
      // the new one.
      await expect(toast(page, message!).last()).toBeVisible()
      await expect(form.locator('.form-invalid').filter({ has: page.getByLabel('联系电话') })).toHaveCount(1)
    }
    // Leaving the field tests it too.
    await phone.fill('1391234')
    await phone.blur()
    await expect(toast(page, '请输入正确的手机号码').last()).toBeVisible()
    // With the number valid and the address emptied, the next submit must complain about the
    // address and drop the mark from the telephone.
    await phone.fill('13912345678')
    await form.getByPlaceholder('请填写详细地址').fill('')
    await form.getByRole('button', { name: '发送邀请' }).click()
    await expect(toast(page, '请输入公司地址').last()).toBeVisible()
    await expect(form.locator('.form-invalid').filter({ has: page.getByLabel('联系电话') })).toHaveCount(0)
    // The record covers the whole test, so none of the refused submits above may have sent an
    // invitation.
    expect(calls.map((c) => new URL(c.url()).pathname)).not.toContain(`/api/${INVITE}`)
  })

  test('a failed send keeps the form open with its values and the boxes as they were', async ({ page, signedIn, sandbox }) => {
    const obj = encodeURIComponent(JSON.stringify({ client_name: '甲公司', jobs_name: '电工', id: [86] }))
    await signedIn(`${FORM}?obj=${obj}`)
    const form = onScreen(page, FORM)
    await fillForm(page, form)
    // Set after the form is filled, just before the send it is meant to fail.
    await sandbox.fault({ path: INVITE, code: 400, msg: '邀请失败了' })
    const sent = nextCall(page, INVITE)
    await form.getByRole('button', { name: '发送邀请' }).click()
    // No box was touched, so these are the values a new form starts with: 站内信息通知 on and 短信通知 off.
    expect(fieldsOf(await sent)).toMatchObject({ server_sms: 1, note_sms: 0 })
    await expect(page.getByRole('dialog').getByText('邀请失败了')).toBeVisible()
    // The error dialog is dismissed first, to see that closing it does not close the form with it.
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(onScreen(page, FORM)).toBeVisible()
    await expect(form.getByLabel('联系人')).toHaveValue('王经理')
    await expect(form.locator('.van-checkbox').filter({ hasText: '站内信息通知' }).locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await expect(form.locator('.van-checkbox').filter({ hasText: '短信通知' }).locator('.van-checkbox__icon--checked')).toHaveCount(0)
  })

  test('an obj that is not JSON opens an empty form and says so', async ({ page, signedIn }) => {
    // An opening brace without its end makes JSON parsing fail. It is encoded so that the form
    // receives the broken text whole.
    await signedIn(`${FORM}?obj=${encodeURIComponent('{client_name:')}`)
    const form = onScreen(page, FORM)
    await expect(toast(page, '邀请信息读取失败')).toBeVisible()
    await expect(form.getByLabel('面试公司')).toHaveValue('')
    // The send button shows that the form opened for a new invitation and not in its read-only
    // state.
    await expect(form.getByRole('button', { name: '发送邀请' })).toBeVisible()
  })
})

test.describe('invitation list', () => {
  test('menu titles take the chosen label; 清除筛选 restores them', async ({ page, signedIn }) => {
    const screen = await open(page, signedIn, INVITES, INTERVIEWS)
    const bar = screen.locator('.invites-bar')
    // This list sends its choices and the page as numbers, where the application lists above send
    // strings.
    expect(fieldsOf(await pickMenu(page, bar, '面试状态', '未通过', INTERVIEWS))).toEqual({ keyword_name: 'user_name', keyword: '', is_reply: 5, rank: '', education: '', page: 1 })
    await expect(bar.getByRole('button', { name: '未通过', exact: true })).toBeVisible()
    // The menu has to be opened by its new title, since the label chosen before has replaced 面试状态.
    expect(fieldsOf(await pickMenu(page, bar, '未通过', '待入职', INTERVIEWS))).toMatchObject({ is_reply: 6 })
    await expect(bar.getByRole('button', { name: '待入职', exact: true })).toBeVisible()
    expect(fieldsOf(await pickMenu(page, bar, '工作经验', '1-3年', INTERVIEWS))).toMatchObject({ is_reply: 6, education: 76 })
    const cleared = nextCall(page, INTERVIEWS)
    await screen.getByRole('button', { name: '清除筛选' }).click()
    // Clearing fetches here, as on the tab, and puts is_reply back to an empty string.
    expect(fieldsOf(await cleared)).toEqual({ keyword_name: 'user_name', keyword: '', is_reply: '', rank: '', education: '', page: 1 })
    await expect(bar.getByRole('button', { name: '面试状态', exact: true })).toBeVisible()
    await expect(bar.getByRole('button', { name: '工作经验', exact: true })).toBeVisible()
  })

  test('批量标记 with nothing checked only tells; three checked rows are marked at once without a refetch', async ({ page, signedIn }) => {
    const screen = await open(page, signedIn, INVITES, INTERVIEWS)
    await screen.getByRole('button', { name: '批量标记' }).click()
    await expect(toast(page, '请先勾选需要操作的选项')).toBeVisible()
    await expect(page.locator('.invites-pop')).toBeHidden()

    const list = screen.locator('.invite-row')
    const ids: number[] = []
    // The rows are not adjacent, so marking a continuous run or merely the first three would be
    // noticed.
    for (const i of [0, 2, 3]) await list.nth(i).locator('.van-checkbox').click()
    await screen.getByRole('button', { name: '批量标记' }).click()
    const pop = page.locator('.invites-pop')
    // The radio's icon glyph is part of its accessible name: match the label text instead.
    await pop.locator('.van-radio').filter({ hasText: /^通过$/ }).click()
    // Recording starts after the list has loaded, so a refetch caused by the marking would stand
    // out.
    const calls = recordCalls(page)
    const sent = nextCall(page, STATUS)
    await pop.getByRole('button', { name: '确定' }).click()
    const fields = fieldsOf(await sent)
    expect(fields).toMatchObject({ is_reply: 3, is_reply_content: expect.any(String) })
    expect((fields.idAll as number[]).length).toBe(3)
    ids.push(...(fields.idAll as number[]))
    await expect(pop).toBeHidden()
    for (const i of [0, 2, 3]) await expect(list.nth(i).locator('.invite-row-status')).toHaveText('【通过】')
    // A successful marking also removes the ticks, so the next 批量标记 starts with nothing selected.
    await expect(screen.locator('.invite-row .van-checkbox__icon--checked')).toHaveCount(0)
    // The new labels therefore come from the screen's own update of its rows, not from a second
    // list request.
    expect(calls.map((c) => new URL(c.url()).pathname)).toEqual([`/api/${STATUS}`])
    // Three entries could still repeat one id; the set shows that they belong to three different
    // rows.
    expect(new Set(ids).size).toBe(3)
  })

  test('a failed marking leaves the pop-up open and the rows as they were', async ({ page, signedIn, sandbox }) => {
    const screen = await open(page, signedIn, INVITES, INTERVIEWS)
    // Remembered before the attempt, because the starting status depends on the data and is not
    // fixed in the test.
    const label = await screen.locator('.invite-row-status').first().innerText()
    await screen.locator('.invite-row').first().getByRole('button', { name: '面试标记' }).click()
    const pop = page.locator('.invites-pop')
    await pop.locator('.van-radio').filter({ hasText: /^待定$/ }).click()
    await sandbox.fault({ path: STATUS, code: 400, msg: '标记失败了' })
    await pop.getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('dialog').getByText('标记失败了')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // Checked after the error dialog is gone, so the pop-up is seen to stay open for another try.
    await expect(pop).toBeVisible()
    await expect(screen.locator('.invite-row-status').first()).toHaveText(label)
  })

  test('a row\'s 面试标记 marks that row alone; 未通过 shows the remark, which is sent', async ({ page, signedIn, sandbox }) => {
    const screen = await open(page, signedIn, INVITES, INTERVIEWS)
    const list = screen.locator('.invite-row')
    // Another row is ticked on purpose: the button of row 0 must ignore the ticks, so idAll below
    // may hold that row's id alone.
    await list.nth(1).locator('.van-checkbox').click()
    await list.nth(0).getByRole('button', { name: '面试标记' }).click()
    const pop = page.locator('.invites-pop')
    await expect(pop.getByPlaceholder('请填写备注')).toHaveCount(0)
    await pop.getByRole('radio', { name: '未通过' }).click()
    // The remark takes the backend's 200 characters and no more, with a counter.
    await pop.getByPlaceholder('请填写备注').fill('备'.repeat(210))
    await expect(pop.getByPlaceholder('请填写备注')).toHaveValue('备'.repeat(200))
    await expect(pop.getByText('200/200')).toBeVisible()
    await pop.getByPlaceholder('请填写备注').fill('技能不符')
    const sent = nextCall(page, STATUS)
    await pop.getByRole('button', { name: '确定' }).click()
    // Read after the marking, so this relies on the marked row still being first in the backend's
    // order.
    const first = (await sandbox.call<Paged<{ id: number }>>(E['resume.interviewLists'], { keyword_name: 'user_name', page: 1 })).data.data[0]!
    expect(fieldsOf(await sent)).toEqual({ idAll: [first.id], is_reply: 5, is_reply_content: '技能不符' })
    await expect(list.nth(0).locator('.invite-row-status')).toHaveText('【未通过】')
  })
})

test.describe('received resumes and invitations: the end of the list, rows and controls', () => {
  test('the tab asks for each next page when its end comes into view, never while one loads', async ({ page, signedIn, sandbox }) => {
    const second = await rows(sandbox, ALL, { page: 2 })
    // A second page with rows is a precondition; otherwise the count further down would not change
    // and would show nothing.
    expect(second.length).toBeGreaterThan(0)
    // Recording begins before the screen opens, so that page 1 is part of the list.
    const asked = pagesAsked(page, ALL)
    const screen = await open(page, signedIn, TAB, ALL)
    await expect(screen.locator('.apply-row')).toHaveCount(20)
    // The delay keeps page 2 loading long enough for the end of the list to come into view a
    // second time.
    await sandbox.fault({ path: ALL, delayMs: 600 })
    // Created after open has used up the answer for page 1, so the next answer on this path is
    // that of page 2.
    const answered2 = answered(page, ALL)
    await scrollToEnd(page)
    // Moves 200 px away from the end and back while the request is pending, the movement that
    // could ask for the same page twice.
    await page.locator('.page-frame:not([aria-hidden="true"]) .page-body').evaluate((el) => el.scrollBy(0, -200))
    await scrollToEnd(page)
    await answered2
    await expect(screen.locator('.apply-row')).toHaveCount(20 + second.length)
    // Page 2 appears once although its end was reached twice.
    expect(asked).toEqual([1, 2])
    const third = nextCall(page, ALL)
    await scrollToEnd(page)
    // Once page 2 has arrived, reaching the end asks again, so the hold lasts no longer than the
    // loading.
    expect(fieldsOf(await third)).toMatchObject({ page: '3' })
  })

  test('before the first answer no list says 暂无数据', async ({ page, signedIn, sandbox }) => {
    for (const [path, api] of [[TAB, ALL], [INVITES, INTERVIEWS]] as const) {
      await page.goto('about:blank')
      // The request stays without an answer, and this must be in place before signing in, as the
      // list is fetched on load.
      await sandbox.fault({ path: api, hang: true })
      await signedIn(path)
      // Waiting for this message means the check for 暂无数据 is made after the app has given up on
      // the request, not while it is still loading.
      await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
      await expect(onScreen(page, path).locator('.no-data')).toHaveCount(0)
    }
  })

  test('every text of a row stays inside the row, however long', async ({ page, signedIn }) => {
    for (const [path, api, row] of [[TAB, ALL, '.apply-row'], [INVITES, INTERVIEWS, '.invite-row']] as const) {
      await page.goto('about:blank')
      // Removes the handlers of the previous round, so that the lengthened texts apply to the list
      // now under test.
      await page.unrouteAll()
      await longTexts(page, api)
      await signedIn(path)
      const screen = onScreen(page, path)
      // Waits until the lengthened text is on the screen, as measuring earlier would look at rows
      // without it.
      await expect(screen.locator(row).first()).toContainText(LONG_WORD.slice(0, 20))
      const { rows: count, worst, sideways } = await rowOverflow(screen, row)
      // With no rows measured, the limits below would hold trivially.
      expect(count, path).toBeGreaterThan(0)
      // One unit of tolerance keeps fractions from rounding from failing the test.
      expect(worst, path).toBeLessThanOrEqual(1)
      expect(sideways, path).toBe(false)
    }
  })

  test('the keyword box takes at most the backend\'s 50 characters, and sends them', async ({ page, signedIn }) => {
    for (const [path, api] of [[TAB, ALL], [INVITES, INTERVIEWS]] as const) {
      await page.goto('about:blank')
      const screen = await open(page, signedIn, path, api)
      const box = screen.getByPlaceholder('请输入用户名称')
      // Types 60 characters one by one, of which the last 10 must be dropped.
      await box.pressSequentially('王'.repeat(60))
      await expect(box).toHaveValue('王'.repeat(50))
      const sent = nextCall(page, api)
      await box.press('Enter')
      expect(fieldsOf(await sent)).toMatchObject({ keyword: '王'.repeat(50) })
    }
  })

  test('every control a finger uses has 44x44 px', async ({ page, signedIn }) => {
    // Each entry gives a screen, the list request to wait for, and a selector. Entries of one
    // screen stand together, because the loop loads a screen anew whenever the path changes.
    const controls: [string, string, string][] = [
      [TAB, ALL, '.search-clear-btn'],
      [TAB, ALL, '.apply-row-btn'],
      [TAB, ALL, '.apply-row-btn >> nth=2'],
      [TAB, ALL, '.van-dropdown-menu__item'],
      [INVITES, INTERVIEWS, '.invites-btn'],
      [INVITES, INTERVIEWS, '.invite-row-check'],
      [INVITES, INTERVIEWS, '.invite-row-mark'],
      [INVITES, INTERVIEWS, '.van-dropdown-menu__item'],
    ]
    // Remembers which screen is open, so the eight entries cause two loads instead of eight.
    let opened = ''
    for (const [path, api, selector] of controls) {
      if (opened !== path) {
        await page.goto('about:blank')
        await open(page, signedIn, path, api)
        opened = path
      }
      // The first match is measured as a sample of its kind. The entry with nth=2 picks the third
      // button instead, and the second argument names the failing control in the report.
      expect(await touchMisses(onScreen(page, path).locator(selector).first()), `${path} ${selector}`).toEqual([])
    }
    // The pop-up's choices and its close mark.
    await onScreen(page, INVITES).locator('.invite-row-mark').first().click()
    // The pop-up belongs to the invitation list, which is still open because its entries come last
    // in the table.
    const pop = page.locator('.invites-pop')
    await expect(pop).toBeVisible()
    for (const selector of ['.van-radio', '.van-popup__close-icon']) {
      expect(await touchMisses(pop.locator(selector).first()), selector).toEqual([])
    }
  })
})
