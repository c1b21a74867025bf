/*
 * Runs the app's forms in a browser against the sandbox server and checks what they send, when
 * they send it and how they react to bad input or a slow or failing call. Requests are watched in
 * three ways: nextCall waits for one, recordCalls collects them so that a test can count them, and
 * the order lists log asks and answers to show which calls overlap. A fault has to be set before
 * the action that makes the call it delays or fails. Several tests take their records from the
 * demo data, and some of them skip when it holds no fitting one.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, fieldsOf, nextCall, onScreen, recordCalls, type SandboxHandle } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import type { ClientRow, UserRow } from '../app/src/api/types'

// The form screen kit seen from the screens that use it: one tap sends, one send at a time, the failed field in
// sight, the focus given back to the opener, pickers at the field's value, the backend's rules told first.
const INVITATION = 'pages/personal/Interview'
const INVITE = routePath(E['resume.interviewAdd'])
/**
 * Goes into the obj query parameter of the invitation screen; its client_name must turn up in
 * 面试公司, which invitation() waits for before it fills anything.
 */
const seed = encodeURIComponent(JSON.stringify({ client_name: '甲公司', jobs_name: '电工', id: [86] }))

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Brings a URL to the form routePath gives: "/api/a/b?page=1" becomes "a/b". A path outside /api/
 * keeps its leading slash and so matches none of the endpoints.
 */
const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api\//, '')
/**
 * Looks at what has been recorded so far and does not wait. A count of zero means something only
 * after the test has awaited a sign that the form reacted.
 */
const sentTo = (calls: { url(): string }[], path: string) => calls.filter((c) => pathOf(c.url()) === path)
/**
 * Finds a field's whole row through the control inside it, by label or by placeholder. The inner
 * locators start from the page because Playwright resolves them within each row; started from the
 * form, they would look for the screen's frame inside the row and find none.
 */
const fieldOf = (form: Locator, label: string) =>
  form.locator('.form-field').filter({ has: form.page().getByLabel(label, { exact: true }).or(form.page().getByPlaceholder(label, { exact: true })) })
/**
 * Toasts are popups in Vant too, so they are left out; otherwise a message on screen would count
 * as an open picker.
 */
const shownPopup = (page: Page) => page.locator('.van-popup:not(.van-toast)').filter({ visible: true })

/** The screen's own scroller: the nearest ancestor of the element that scrolls. */
const scrollerTop = (el: Locator) =>
  el.evaluate((node) => {
    // An ancestor counts only if its content overflows and its overflow-y lets it scroll, so a
    // clipped or roomy wrapper is passed over. With no such ancestor the document's own scroller
    // is measured.
    let p = node.parentElement
    while (p && !(p.scrollHeight > p.clientHeight && /auto|scroll/.test(getComputedStyle(p).overflowY))) p = p.parentElement
    return p ? p.scrollTop : document.scrollingElement!.scrollTop
  })

/**
 * Takes one label per column, from left to right, and waits for each to settle before the next,
 * since a choice in a cascade decides what the columns to its right offer. It returns only once no
 * popup is left, so the next step does not land on the closing picker.
 */
async function confirmPicker(page: Page, ...labels: string[]) {
  const picker = shownPopup(page).locator('.van-picker')
  await expect(picker).toHaveCount(1)
  for (const [i, text] of labels.entries()) {
    const item = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) })
    await item.dispatchEvent('click')
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(shownPopup(page)).toHaveCount(0)
}

/** The selected entry of each column of the picker now open. */
const selectedOf = (page: Page) =>
  shownPopup(page).locator('.van-picker-column__item--selected').allTextContents()

/** The invitation form with every field valid; the notice is left to the test. */
async function invitation(page: Page, signedIn: (path: string) => Promise<void>) {
  // The steps run in the order of the form, and each picker is closed before the next field is
  // touched.
  await signedIn(`${INVITATION}?obj=${seed}`)
  const form = onScreen(page, INVITATION)
  await expect(form.getByLabel('面试公司')).toHaveValue('甲公司')
  await form.getByLabel('面试时间').click()
  // Both steps of the time picker are accepted at the values they open with, so no fixed date that
  // could pass is written into the test.
  await shownPopup(page).getByRole('button', { name: '下一步' }).click()
  await shownPopup(page).getByRole('button', { name: '确认' }).click()
  await form.getByLabel('公司地址').click()
  await confirmPicker(page, '北京', '北京市', '东城区')
  await form.getByPlaceholder('请填写详细地址').fill('科技园南路88号')
  await form.getByLabel('联系人').fill('王经理')
  await form.getByLabel('联系电话').fill('13912345678')
  return form
}

test.describe('form screen kit', () => {
  test('a long text typed into a growing box, then a single tap on the button sends the form', async ({ page, signedIn }) => {
    const form = await invitation(page, signedIn)
    const notice = form.getByPlaceholder('请填写通知内容')
    await notice.fill('请'.repeat(470))
    await form.getByRole('button', { name: '发送邀请' }).scrollIntoViewIfNeeded()
    // fill sets the 470 characters in one go, while the last three are typed key by key so that
    // the box handles real input events. The caret has to be at the end first, or the text sent
    // would not end in 来面试.
    await notice.focus()
    await notice.press('End')
    await notice.pressSequentially('来面试')
    // The tap itself takes the focus from the box: nothing between.
    const sent = nextCall(page, INVITE)
    // tap sends touch events and needs a browser context with touch enabled.
    await form.getByRole('button', { name: '发送邀请' }).tap()
    expect(fieldsOf(await sent)).toMatchObject({ content: `${'请'.repeat(470)}来面试`, contact: '王经理' })
  })

  test('typing at the end of a long text in a scrolled screen keeps the screen where it is', async ({ page, signedIn }) => {
    const form = await invitation(page, signedIn)
    const notice = form.getByPlaceholder('请填写通知内容')
    await notice.fill('请'.repeat(470))
    await form.getByRole('button', { name: '发送邀请' }).scrollIntoViewIfNeeded()
    await notice.focus()
    const before = await scrollerTop(notice)
    // With the screen at its top the comparison below could pass without showing anything, so a
    // scrolled position is required first.
    expect(before).toBeGreaterThan(0)
    await notice.press('End')
    await notice.pressSequentially('来面试')
    expect(await scrollerTop(notice)).toBe(before)
    await expect(notice).toBeFocused()
  })

  test('a growing box is as tall as its text, and shrinks again when the text is cut', async ({ page, signedIn }) => {
    const form = await invitation(page, signedIn)
    const notice = form.getByPlaceholder('请填写通知内容')
    // The empty box is the measure for both later checks: 300 characters must make it more than
    // three times as tall, and cutting the text to one character must bring back exactly this
    // height.
    const empty = (await notice.boundingBox())!.height
    await notice.fill('请'.repeat(300))
    const long = (await notice.boundingBox())!.height
    expect(long).toBeGreaterThan(empty * 3)
    // Nothing of the text is hidden behind a scroll inside the box.
    expect(await notice.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
    await notice.fill('请')
    expect((await notice.boundingBox())!.height).toBe(empty)
  })

  test('a second tap while the form is being sent sends nothing more', async ({ page, signedIn, sandbox }) => {
    const form = await invitation(page, signedIn)
    await form.getByPlaceholder('请填写通知内容').fill('请携带身份证')
    // The 800 ms delay holds the first send open long enough for the next two taps to fall within
    // it.
    await sandbox.fault({ path: INVITE, delayMs: 800 })
    const calls = recordCalls(page)
    const button = form.getByRole('button', { name: '发送邀请' })
    // Starts waiting before the first tap, so the answer cannot slip past while the other taps are
    // made.
    const answered = page.waitForResponse((r) => pathOf(r.url()) === INVITE)
    await button.click()
    // Taps land while the first send is under way.
    await button.click()
    await button.click()
    await answered
    // Still locked while the screen goes back.
    await button.click()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    // Four taps in all must leave one request. The count is taken after the earlier screen is
    // back, when the send and the way back are both over.
    expect(sentTo(calls, INVITE)).toHaveLength(1)
    await expect(button).toHaveCount(0)
  })

  test('a failed send unlocks the button: the same form sends again', async ({ page, signedIn, sandbox }) => {
    const form = await invitation(page, signedIn)
    await form.getByPlaceholder('请填写通知内容').fill('请携带身份证')
    // The answer carries code 400 with its own message, which the form must show in a dialog. That
    // dialog has to be closed before the button can be reached again.
    await sandbox.fault({ path: INVITE, code: 400, msg: '面试时间已过' })
    const button = form.getByRole('button', { name: '发送邀请' })
    await button.click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '面试时间已过' })
    await dialog.getByRole('button', { name: '确认' }).click()
    // Only the second request is awaited, not its answer, so the test does not depend on whether
    // the fault still applies.
    const sent = nextCall(page, INVITE)
    await button.click()
    await sent
  })

  test('the first failed field of a long form is brought into sight and marked', async ({ page, signedIn }) => {
    await signedIn('pages/company/AddCompany')
    const form = onScreen(page, 'pages/company/AddCompany')
    const name = fieldOf(form, '企业名称')
    const button = form.getByRole('button', { name: '录入企业' })
    await button.scrollIntoViewIfNeeded()
    // The field must be out of sight before the tap; otherwise finding it in the viewport
    // afterwards would not show that the form scrolled to it.
    await expect(name).not.toBeInViewport()
    await button.click()
    await expect(toast(page, '请填写企业名称')).toBeVisible()
    await expect(name).toHaveClass(/form-invalid/)
    await expect(name).toBeInViewport()
  })

  test('a closing picker gives the focus back to the field that opened it, and no suggestion list opens', async ({ page, signedIn }) => {
    await signedIn('pages/client/addJob')
    const form = onScreen(page, 'pages/client/addJob')
    const client = form.getByLabel('客户名称')
    await client.click()
    // Typing opens the suggestion list of 客户名称 before another field is used, so the test can tell
    // whether it comes back when the picker closes.
    await client.fill('华')
    await expect(form.locator('.suggest-list')).toBeVisible()
    const welfare = form.getByRole('textbox', { name: '职位福利' })
    await welfare.click()
    await expect(shownPopup(page).locator('.van-picker')).toBeVisible()
    await confirmPicker(page, '双休')
    // The chosen benefit shows up as an entry with its own delete button, which proves the pick
    // was taken before the focus is checked.
    await expect(form.getByRole('button', { name: '删除双休' })).toBeInViewport()
    await expect(welfare).toBeFocused()
    await expect(form.locator('.suggest-list')).toHaveCount(0)
    // A tap on the field itself still opens its list.
    await client.click()
    await expect(form.locator('.suggest-list')).toBeVisible()
  })

  test('a one-column picker opens at the value its field holds: the staff form keeps a taken user\'s 高中', async ({ page, signedIn, sandbox }) => {
    const users = (await sandbox.call<{ data: UserRow[] }>(E['resume.userlists'], {})).data.data
    const user = users.find((u) => (u as UserRow & { education_cn?: string }).education_cn === '高中')
    // Ends the test here when no user fits, so every use of user! below has a value.
    test.skip(!user, 'the demo data holds no user with 高中')
    await signedIn('pages/client/AddStaff')
    const form = onScreen(page, 'pages/client/AddStaff')
    const phone = form.getByPlaceholder('请输入手机号查找用户')
    await phone.click()
    await phone.fill(user!.mobile)
    await form.getByRole('option', { name: user!.mobile, exact: true }).click()
    await expect(form.getByLabel('最高学历')).toHaveValue('高中')
    await form.getByLabel('最高学历').click()
    // A single entry means a single column. Confirming without moving it must leave 高中 in place,
    // whereas a picker that opened at some other option would overwrite the field.
    expect(await selectedOf(page)).toEqual(['高中'])
    await shownPopup(page).getByRole('button', { name: '确认' }).click()
    await expect(form.getByLabel('最高学历')).toHaveValue('高中')
  })

  test('the job form\'s pickers open at the job\'s values: one column, cascade and date', async ({ page, signedIn, sandbox }) => {
    const clients = (await sandbox.call<{ data: ClientRow[] }>(E['client.ClientLists'], {})).data.data
    let jobId: number | undefined
    let clientId: number | undefined
    for (const c of clients) {
      const jobs = (await sandbox.call<{ data: { id: number }[] }>(E['client.JobLists'], { client_id: c.id })).data.data
      // Stops at the first client that has a job, because the form's path needs the ids of both.
      if (jobs[0]) {
        jobId = jobs[0].id
        clientId = c.id
        break
      }
    }
    const form = onScreen(page, 'pages/client/addJob2')
    await signedIn(`pages/client/addJob2?client_id=${clientId}&id=${jobId}`)
    // Waits until the record has been filled in. Read any earlier, the fields would be empty and
    // the loop below would pass over them.
    await expect(form.getByLabel('职位名称')).not.toHaveValue('')
    for (const label of ['工作经验', '学历要求', '职位类别', '工作地址', '招聘结束时间']) {
      const held = await form.getByLabel(label, { exact: true }).inputValue()
      // An empty field holds no value for its picker to open at, so there is nothing to compare.
      if (!held) continue
      await form.getByLabel(label, { exact: true }).click()
      const selected = await selectedOf(page)
      await expect(shownPopup(page).locator('.van-picker')).toBeVisible()
      await shownPopup(page).getByRole('button', { name: '确认' }).click()
      await expect(shownPopup(page)).toHaveCount(0)
      // A stored date may be written without zeros ("2025-2-18"); the picker gives it back with them.
      const same = (v: string) => v.split(/\D+/).map(Number).join('-')
      // Both sides go through same, so a held 2025-2-18 and a returned 2025-02-18 both become
      // 2025-2-18. The selected entries serve only the failure message.
      expect(same(await form.getByLabel(label, { exact: true }).inputValue()), `${label} opened at ${selected.join('/')}`).toBe(same(held))
    }
  })
})

test.describe('rules the backend checks, checked before the send', () => {
  // Each case opens path, lets fill complete the form up to the one bad field, then taps button.
  // It expects message as a toast, the row of field marked and no request to api.
  const cases: { name: string; path: string; fill: (form: Locator, page: Page, sandbox: SandboxHandle) => Promise<void>; button: string; message: string; field: string; api: string }[] = [
    {
      name: '推广次数 not a number',
      path: 'pages/client/addExtension',
      fill: async (form, page) => {
        const client = form.getByLabel('所属企业')
        await client.click()
        await form.getByRole('option').first().click()
        // Waits for the tapped suggestion to land in the field, so that the company is settled
        // before the count is typed.
        await expect(client).not.toHaveValue('')
        await form.getByLabel('推广次数：').fill('abc')
        void page
      },
      button: '添加推广',
      message: '推广次数格式不正确',
      field: '推广次数：',
      api: routePath(E['client.ClientPromotion']),
    },
    {
      name: 'a booking without 支付方式',
      path: `pages/jobFair/addFairclient?obj=${encodeURIComponent(JSON.stringify({ id: 1, title: '招聘会', jobfair_online: 1, jobfair_offline: 0, companyname: '甲公司', company_id: 1 }))}`,
      // There is nothing to type: the obj in the path already names the fair and the company, and
      // 支付方式 is left unchosen.
      fill: async () => undefined,
      button: '保存',
      message: '请选择支付方式',
      field: '支付方式',
      api: routePath(E['jobfair.exhibitorsAdd']),
    },
  ]
  for (const c of cases) {
    test(`${c.name}: the backend's message, the field marked, nothing sent`, async ({ page, signedIn, sandbox }) => {
      await signedIn(c.path)
      // The frame's data-page is matched exactly and holds the path alone, so the query string is
      // cut off.
      const form = onScreen(page, c.path.split('?')[0]!)
      await expect(form).toBeVisible()
      await c.fill(form, page, sandbox)
      // Recording begins after the form is filled, so lookups made while filling stay out of it.
      // The toast is awaited before the count, which puts the zero after the form's own check.
      const calls = recordCalls(page)
      await form.locator('.form-screen-submit').getByRole('button', { name: c.button }).click()
      await expect(toast(page, c.message)).toBeVisible()
      await expect(fieldOf(form, c.field)).toHaveClass(/form-invalid/)
      expect(sentTo(calls, c.api)).toHaveLength(0)
    })
  }

  // Each row gives a label, a refused value, its message and a value that clears the mark. 招聘人数
  // takes whole numbers above zero such as 5 and 12 but also the word 若干, while -5, 0 and 2.5 are
  // refused.
  for (const [label, bad, message, good] of [
    ['招聘人数', '-5', '招聘人数格式不正确', '5'],
    ['招聘人数', '0', '招聘人数格式不正确', '若干'],
    ['招聘人数', '2.5', '招聘人数格式不正确', '12'],
    ['联系邮箱', 'hr.example.com', '联系邮箱格式不正确', 'hr@example.com'],
    ['联系电话', '1234567', '联系电话格式不正确', '13912345678'],
  ] as const) {
    test(`the job form's ${label} "${bad}": told on leaving the field and marked, until "${good}"`, async ({ page, signedIn }) => {
      await signedIn('pages/client/addJob')
      const form = onScreen(page, 'pages/client/addJob')
      const input = form.getByLabel(label, { exact: true })
      await input.fill(bad)
      // Leaving the field is what triggers the check; the submit button is not touched in this
      // test. The mark goes the same way, after a good value and a second blur.
      await input.blur()
      await expect(toast(page, message)).toBeVisible()
      await expect(fieldOf(form, label)).toHaveClass(/form-invalid/)
      await input.fill(good)
      await input.blur()
      await expect(fieldOf(form, label)).not.toHaveClass(/form-invalid/)
    })
  }
})

test.describe('saving an edited promotion', () => {
  test('shows the added count and the new end date first; cancelling sends nothing, confirming sends the record as before', async ({ page, signedIn, sandbox }) => {
    const list = (await sandbox.call<{ data: { cp_id: number; cp_num: number; cp_endtime: string }[] }>(E['client.ClientPromotionLists'], { keyword_name: 'cp_jobsname', keyword: '', cp_promotionid: '', page: 1 })).data.data
    const today = new Date().toISOString().slice(0, 10)
    // Dates written as YYYY-MM-DD sort as text in date order, so "2025-03-01" >= "2025-02-28"
    // holds without parsing. A cp_num above zero is needed for the dialog to announce an
    // extension.
    const running = list.find((p) => p.cp_endtime >= today && p.cp_num > 0)
    test.skip(!running, 'no running promotion in the demo data')
    const form = onScreen(page, 'pages/client/addExtension')
    await signedIn(`pages/client/addExtension?id=${running!.cp_id}`)
    const count = form.getByLabel('增加推广次数：')
    // Seeing the record's own count in the field shows that the form has loaded it, so saving does
    // not run ahead of the data.
    await expect(count).toHaveValue(String(running!.cp_num))
    const [y, m, d] = running!.cp_endtime.split('-').map(Number) as [number, number, number]
    // Each added promotion moves the end date by seven days, and Date.UTC carries extra days into
    // the next month. An end of 2025-02-18 with a count of 2 gives day 32 of February, which is
    // 2025-03-04. Working in UTC throughout keeps the local time zone from shifting the day.
    const end = new Date(Date.UTC(y, m - 1, d + running!.cp_num * 7)).toISOString().slice(0, 10)

    const calls = recordCalls(page)
    await form.getByRole('button', { name: '保存' }).click()
    const question = page.locator('.van-dialog').filter({ visible: true })
    await expect(question).toContainText(`将增加推广${running!.cp_num}次，推广期限延至${end}`)
    await question.getByRole('button', { name: '取消' }).click()
    await expect(question).toHaveCount(0)
    // Checked once the dialog is gone, so the cancelling has been dealt with by the time the calls
    // are counted.
    expect(sentTo(calls, routePath(E['client.editPromotion']))).toHaveLength(0)

    await count.fill('1')
    // The extension starts again from the stored end date, because the cancelled save must have
    // changed nothing: one promotion, seven days.
    const one = new Date(Date.UTC(y, m - 1, d + 7)).toISOString().slice(0, 10)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(question).toContainText(`将增加推广1次，推广期限延至${one}`)
    const sent = nextCall(page, routePath(E['client.editPromotion']))
    await question.getByRole('button', { name: '确认' }).click()
    // The types count here: the record's id goes out as a number, the typed count as text.
    expect(fieldsOf(await sent)).toMatchObject({ cp_id: running!.cp_id, cp_num: '1' })
  })
})

test.describe('calls a form waits for', () => {
  const FAIR = { id: 1, title: '招聘会', jobfair_online: 1, jobfair_offline: 1 }
  const FAIR_LIST = routePath(E['jobfair.showJobfailList'])
  const JOBS = routePath(E['jobfair.clientPositionList'])
  const MAP = routePath(E['jobfair.reserveInfo'])
  const READ = routePath(E['jobfair.JobfailRead'])

  test('a new exhibitor asks for the fair list, its jobs and the booth map at once', async ({ page, signedIn, sandbox }) => {
    const clients = (await sandbox.call<{ data: ClientRow[] }>(E['client.ClientLists'], {})).data.data
    // Holding back the fair list's answer for 1500 ms makes the order visible: calls made side by
    // side are asked before that answer, while calls that wait for the list could only come after
    // it.
    await sandbox.fault({ path: FAIR_LIST, delayMs: 1500 })
    // Both listeners write to one array, so an entry's position is its place in time. They are
    // attached before the app opens, since opening the page already sends the calls.
    const order: string[] = []
    page.on('request', (r) => order.push(`ask ${pathOf(r.url())}`))
    page.on('response', (r) => order.push(`answer ${pathOf(r.url())}`))
    const listed = page.waitForResponse((r) => pathOf(r.url()) === FAIR_LIST)
    await signedIn(`pages/jobFair/addFairclient?obj=${encodeURIComponent(JSON.stringify({ ...FAIR, companyname: clients[0]!.clientname, company_id: clients[0]!.id }))}`)
    await listed
    const at = (s: string) => order.indexOf(s)
    for (const path of [JOBS, MAP]) {
      // indexOf gives -1 for a call that was never made, and -1 would pass the "less than" check
      // below, so its presence is tested first.
      expect(at(`ask ${path}`), path).toBeGreaterThan(-1)
      expect(at(`ask ${path}`), path).toBeLessThan(at(`answer ${FAIR_LIST}`))
    }
  })

  test('editing an exhibitor asks for the fair list with the record; its jobs and map follow the record', async ({ page, signedIn, sandbox }) => {
    const fairs = (await sandbox.call<{ data: { id: number; jobfair_offline: number }[] }>(E['jobfair.jobfairLists'], { page: 1, start_time: '' })).data.data
    let exhibitor: number | undefined
    // Only fairs held on site are searched, and the search ends at the first one with a fitting
    // exhibitor.
    for (const fair of fairs.filter((f) => f.jobfair_offline === 1)) {
      // One holding booths takes part on site: its edit loads the map.
      exhibitor = (await sandbox.call<{ data: { id: number; position_name: string[] }[] }>(E['jobfair.exhibitorsLists'], { jobfair_id: fair.id, keyword_name: 'companyname', keyword: '', page: 1 }))
        .data.data.find((r) => r.position_name.length > 0)?.id
      if (exhibitor) break
    }
    test.skip(!exhibitor, 'no exhibitor at an on-site fair')
    // With the record held back, the fair list must be asked for before the record's answer and
    // the booth map only after it.
    await sandbox.fault({ path: READ, delayMs: 1500 })
    const order: string[] = []
    page.on('request', (r) => order.push(`ask ${pathOf(r.url())}`))
    page.on('response', (r) => order.push(`answer ${pathOf(r.url())}`))
    const map = nextCall(page, MAP)
    await signedIn(`pages/jobFair/addFairclient?id=${exhibitor}`)
    // The map is the last of the compared calls, so once it has been asked for the order list
    // holds everything the checks need.
    await map
    const at = (s: string) => order.indexOf(s)
    expect(at(`ask ${FAIR_LIST}`)).toBeGreaterThan(-1)
    expect(at(`ask ${FAIR_LIST}`)).toBeLessThan(at(`answer ${READ}`))
    expect(at(`ask ${MAP}`)).toBeGreaterThan(at(`answer ${READ}`))
  })
})

test.describe('how the forms look', () => {
  test('read-only fields of the staff edit form do not look like typed ones', async ({ page, signedIn, sandbox }) => {
    const staff = (await sandbox.call<{ data: { id: number }[] }>(E['client.staffLists'], { page: 1 })).data.data
    await signedIn(`pages/client/AddStaff?id=${staff[0]!.id}`)
    const form = onScreen(page, 'pages/client/AddStaff')
    await expect(form.getByLabel('员工姓名')).toBeVisible()
    const colour = (label: string) => form.getByLabel(label, { exact: true }).evaluate((el) => getComputedStyle(el).color)
    // The colour of an editable field is the yardstick; each read-only field must have the
    // readonly attribute and a colour that differs from it.
    const typed = await colour('员工姓名')
    for (const label of ['联系电话', '入职企业', '入职职位']) {
      await expect(form.getByLabel(label, { exact: true })).toHaveAttribute('readonly', '')
      expect(await colour(label), label).not.toBe(typed)
    }
  })

  test('a radio row\'s label sits level with its options; the failed line is inset like the separators', async ({ page, signedIn }) => {
    await signedIn('pages/client/AddStaff')
    const form = onScreen(page, 'pages/client/AddStaff')
    const row = form.locator('.form-field').filter({ hasText: '员工状态' })
    const label = (await row.locator('.van-field__label').boundingBox())!
    const option = (await row.getByRole('radio').first().boundingBox())!
    // Compares vertical centres rather than top edges, as the two boxes may differ in height. A
    // label 20 px tall at y 100 has its centre at 110, an option 24 px tall at y 99 at 111: 1 px
    // apart, within the 3 allowed.
    expect(Math.abs(label.y + label.height / 2 - (option.y + option.height / 2))).toBeLessThanOrEqual(3)

    // Sending the untouched form makes the phone field fail, which draws the line measured below.
    await form.getByRole('button', { name: '添加员工' }).click()
    const failed = fieldOf(form, '请输入手机号查找用户')
    await expect(failed).toHaveClass(/form-invalid/)
    // Both lines are pseudo-elements and have no locator of their own, so their insets are read
    // from computed styles: the failed line from ::before of the row, the separator from ::after
    // of the next row, or of the same row if it is the last.
    const inset = await failed.evaluate((el) => {
      const line = getComputedStyle(el, '::before')
      const separator = getComputedStyle(el.nextElementSibling ?? el, '::after')
      return { line: [line.left, line.right], separator: [separator.left, separator.right] }
    })
    expect(inset.line).toEqual(inset.separator)
    // Two lines running the full width would also be equal, so an inset of zero on both sides is
    // ruled out.
    expect(inset.line).not.toEqual(['0px', '0px'])
  })
})

// iOS zooms into any focused field whose text is under 16 px.
const FORMS = [
  INVITATION, 'pages/client/AddStaff', 'pages/client/addClient', 'pages/company/AddCompany', 'pages/client/addJob',
  'pages/client/addJob2?client_id=1', 'pages/company/addJob2?company_id=1', 'pages/client/addExtension', 'pages/personal/info',
  'pages/company/FollowUp?id=1', 'pages/client/addForm?id=1',
  `pages/jobFair/addFairclient?obj=${encodeURIComponent(JSON.stringify({ id: 1, title: '招聘会', jobfair_online: 1, jobfair_offline: 1, company_id: 1 }))}`,
]
test('typed text is 16 px or more in every field of every form', async ({ page, signedIn }) => {
  for (const path of FORMS) {
    await signedIn(path)
    // Waits for the frame of this very path, so the sizes are not read from the form visited
    // before it.
    const form = onScreen(page, path.split('?')[0]!)
    await expect(form).toBeVisible()
    // evaluateAll does not wait, and a form without fields yet would give an empty list and pass,
    // so at least one field must be there first.
    await expect(form.locator('input, textarea').first()).toBeAttached()
    // Inputs that hold no typed text are left out. The result names the fields that are too small,
    // by placeholder, label or id, so a failure says which ones they are.
    const small = await form.locator('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="hidden"]), textarea').evaluateAll((els) =>
      els.filter((el) => parseFloat(getComputedStyle(el).fontSize) < 16).map((el) => (el as HTMLInputElement).placeholder || el.getAttribute('aria-label') || el.id))
    expect(small, path).toEqual([])
  }
})

test('the staff edit form opened from the list asks for the record, the client\'s fields and its jobs at once', async ({ page, signedIn, sandbox }) => {
  const DETAILS = routePath(E['client.staffDestails'])
  await signedIn('pages/client/staff')
  const list = onScreen(page, 'pages/client/staff')
  await expect(list.locator('.staff-row').first()).toBeVisible()
  // Set once the list is on screen, with the listeners attached after it and before the tap, so
  // the order list starts with the opening of the form.
  await sandbox.fault({ path: DETAILS, delayMs: 1500 })
  const order: string[] = []
  page.on('request', (r) => order.push(`ask ${pathOf(r.url())}`))
  page.on('response', (r) => order.push(`answer ${pathOf(r.url())}`))
  const read = page.waitForResponse((r) => pathOf(r.url()) === DETAILS)
  await list.locator('.staff-row').first().getByRole('button', { name: '编辑' }).click()
  await read
  const at = (s: string) => order.indexOf(s)
  // Both lookups must go out while the record is still held back, which shows that they do not
  // wait for its answer.
  for (const path of [routePath(E['client.clientUserTableList']), routePath(E['client.JobLists'])]) {
    expect(at(`ask ${path}`), path).toBeGreaterThan(-1)
    expect(at(`ask ${path}`), path).toBeLessThan(at(`answer ${DETAILS}`))
  }
  await expect(page.getByRole('heading', { name: '编辑员工' })).toBeVisible()
})
