/*
 * Drives the promotion list and its add and edit form as a user would, and compares each request
 * they send with exact expected fields. Expected values are mostly read from the sandbox backend
 * through the same endpoints, so the tests follow its data and do not repeat it. Listeners for a
 * request or an answer are set up before the tap or navigation that causes it and awaited
 * afterwards; the other way round, a fast answer would be missed and the wait would time out.
 * Requests that must not happen are checked by counting recorded calls.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, onScreen, nextCall, fieldsOf, recordCalls, type SandboxHandle } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import { touchMisses } from './rows'

const LIST = routePath(E['client.ClientPromotionLists'])
const KINDS = routePath(E['client.getPromCat'])
const ADD = routePath(E['client.ClientPromotion'])
const DETAILS = routePath(E['client.detailsPromotion'])
const EDIT = routePath(E['client.editPromotion'])
const CLIENTS = routePath(E['client.ClientLists'])
const JOBS = routePath(E['client.JobLists'])

const LIST_SCREEN = 'pages/client/extension'
const FORM = 'pages/client/addExtension'

/** What the list sends before the kind or the keyword is touched. */
const EMPTY = { keyword_name: 'cp_jobsname', keyword: '', cp_promotionid: '', page: '1' }

/**
 * One promotion as the list and details endpoints answer it. The job id may be an empty string,
 * which is also what the form sends when no job is chosen.
 */
interface Promotion {
  cp_id: number
  cp_clientid: number
  cp_clientname: string
  cp_jobsid: number | ''
  cp_jobsname: string
  cp_promotionid: number
  cp_promotionname: string
  cp_num: number
  cp_days: number
  cp_starttime: string
  cp_endtime: string
}
interface Paged<T> { data: T[] }

/**
 * Resolves on the next answer from exactly this path, whatever its query string. Answers that
 * arrived before the call are not seen, so call it before the action.
 */
const answered = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${path}`)
/**
 * Compares the whole path, so an endpoint whose path merely begins with the same text is not
 * counted.
 */
const sent = (calls: Request[], path: string) => calls.filter((c) => new URL(c.url()).pathname === `/api/${path}`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * `fields` is spread last, so a caller can override the default page or keyword field.
 */
async function promotions(sandbox: SandboxHandle, fields: Record<string, unknown> = {}): Promise<Promotion[]> {
  const res = await sandbox.api<Paged<Promotion>>('GET', LIST, { keyword_name: 'cp_jobsname', page: 1, ...fields })
  return res.data.data
}

async function openList(page: Page, signedIn: (path: string) => Promise<void>) {
  // The wait starts before sign-in because the list is requested while the screen opens. The row
  // check afterwards needs at least one promotion in the sandbox.
  const first = answered(page, LIST)
  await signedIn(LIST_SCREEN)
  await first
  const screen = onScreen(page, LIST_SCREEN)
  await expect(screen.locator('.prom-row').first()).toBeVisible()
  return screen
}

/** Opens the kind picker, takes a kind and confirms; returns the fetch it causes. */
async function pickKind(page: Page, screen: Locator, name: string) {
  await screen.locator('.kind-select').click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.locator('.van-picker-column__item').filter({ hasText: name }).click()
  // Registered between choosing the kind and confirming it, since the confirm button is what makes
  // the list load again.
  const call = nextCall(page, LIST)
  await picker.getByRole('button', { name: '确认' }).click()
  return call
}

/** Opens the form signed in and waits until its three load steps have answered. */
async function openForm(page: Page, signedIn: (path: string) => Promise<void>, query = '') {
  // The clients are the last load step, after the details (when editing) and the kinds, so their
  // answer means that the earlier steps are over. If an earlier step is refused this answer does
  // not come, which is why the refusal tests open the form without this helper.
  const clients = answered(page, CLIENTS)
  await signedIn(`${FORM}${query}`)
  await clients
  return onScreen(page, FORM)
}

/**
 * The label must match exactly: by substring, 推广次数： would also find the edit form's 增加推广次数：.
 */
const field = (form: Locator, label: string) => form.locator('.form-field').filter({ has: form.page().getByText(label, { exact: true }) })
const input = (form: Locator, label: string) => field(form, label).locator('input')
const suggestions = (form: Locator) => form.locator('.suggest-list-row')

/** The clients that have at least `least` jobs, in their order. */
async function withJobs<C extends { id: number }>(sandbox: SandboxHandle, clients: C[], least: number): Promise<C[]> {
  const out: C[] = []
  // Asks for the jobs of one client after another, so the result keeps the order of `clients`.
  for (const c of clients) {
    const jobs = (await sandbox.api<Paged<{ id: number }>>('GET', JOBS, { client_id: c.id })).data.data
    if (jobs.length >= least) out.push(c)
  }
  return out
}

test.describe('promotion list', () => {
  test('the kinds load once with no fields; 不限 sends 0, a kind its cat_id, the search its keyword', async ({ page, signedIn }) => {
    const calls = recordCalls(page)
    const screen = await openList(page, signedIn)
    const kinds = sent(calls, KINDS)
    expect(kinds).toHaveLength(1)
    expect(new URL(kinds[0]!.url()).search).toBe('')
    // The fields of a GET compare as strings, hence page '1' in EMPTY and the kind as '2' and '0'
    // below.
    expect(fieldsOf(sent(calls, LIST)[0]!)).toEqual(EMPTY)
    await expect(screen.locator('.kind-select')).toHaveText('推广类型')

    await screen.locator('.kind-select').click()
    const picker = page.locator('.van-picker').filter({ visible: true })
    await expect(picker.locator('.van-picker-column__item')).toHaveText(['不限', '置顶推广', '紧急招聘', '首页推荐'])
    await picker.getByRole('button', { name: '取消' }).click()

    expect(fieldsOf(await pickKind(page, screen, '紧急招聘'))).toEqual({ ...EMPTY, cp_promotionid: '2' })
    await expect(screen.locator('.kind-select')).toHaveText('紧急招聘')
    // allTextContents reads the rows at once without retrying, so the first row is awaited with
    // the new kind before the loop looks at them all.
    const rows = screen.locator('.prom-row-title')
    await expect(rows.first()).toContainText('【紧急招聘】')
    for (const t of await rows.allTextContents()) expect(t).toContain('【紧急招聘】')

    // 不限 is not the same as an untouched picker: it sends '0', where the first load sent an empty
    // string. The search that follows must keep that '0'.
    expect(fieldsOf(await pickKind(page, screen, '不限'))).toEqual({ ...EMPTY, cp_promotionid: '0' })
    await expect(screen.locator('.kind-select')).toHaveText('不限')

    const search = screen.getByPlaceholder('请输入职位名称')
    await search.fill('工')
    const searched = nextCall(page, LIST)
    await search.press('Enter')
    expect(fieldsOf(await searched)).toEqual({ ...EMPTY, cp_promotionid: '0', keyword: '工' })
    expect(sent(calls, KINDS)).toHaveLength(1)
  })

  test('a card shows the job, its kind, the client and the term, and 修改 opens the form for it', async ({ page, signedIn, sandbox }) => {
    const [first] = await promotions(sandbox)
    const screen = await openList(page, signedIn)
    const card = screen.locator('.prom-row').first()
    await expect(card.locator('.prom-row-title')).toHaveText(`${first!.cp_jobsname}【${first!.cp_promotionname}】`)
    await expect(card.locator('.prom-row-line').nth(0)).toHaveText(`所属企业：${first!.cp_clientname}`)
    // Reads the raw text because toHaveText folds white space, and the two non-breaking spaces
    // between the times are part of what is checked.
    expect(await card.locator('.prom-row-line').nth(1).textContent()).toBe(
      `开始时间：${first!.cp_starttime} \u00a0\u00a0 结束时间：${first!.cp_endtime}`,
    )
    expect(await touchMisses(card.getByRole('button', { name: '修改' }))).toEqual([])
    expect(await touchMisses(screen.locator('.kind-select'))).toEqual([])

    const details = nextCall(page, DETAILS)
    await card.getByRole('button', { name: '修改' }).click()
    await expect(onScreen(page, FORM)).toBeVisible()
    expect(fieldsOf(await details)).toEqual({ cp_id: String(first!.cp_id) })
  })
})

test.describe('promotion form: adding', () => {
  test('loads the kinds, then the clients; filters both pickers locally and adds with exactly seven fields', async ({ page, signedIn, sandbox }) => {
    const calls = recordCalls(page)
    const before = await promotions(sandbox)
    await openList(page, signedIn)
    // Started before the tap, since the form begins loading as soon as it opens.
    const loaded = answered(page, CLIENTS)
    await onScreen(page, LIST_SCREEN).getByRole('button', { name: '添加推广职位' }).click()
    const form = onScreen(page, FORM)
    await expect(form).toBeVisible()
    await loaded
    // The list screen has already asked for the kinds, so the recording holds that call as well;
    // only the last two entries, kinds and then clients, describe the form's own order.
    const loads = calls.filter((c) => [KINDS, CLIENTS].some((p) => c.url().includes(p))).map((c) => new URL(c.url()).pathname)
    expect(loads.slice(-2)).toEqual([`/api/${KINDS}`, `/api/${CLIENTS}`])
    expect(new URL(sent(calls, CLIENTS)[0]!.url()).search).toBe('')
    await expect(page.locator('.title-text').filter({ visible: true })).toHaveText('添加推广')

    await expect(input(form, '推广次数：')).toHaveValue('1')
    await expect(input(form, '推广次数：')).toHaveAttribute('placeholder', '1次/7天')
    await expect(form.getByRole('radio', { name: '紧急招聘' })).toHaveAttribute('aria-checked', 'true')
    await expect(input(form, '推广职位')).toBeDisabled()
    for (const control of [form.getByRole('radio').first(), form.getByRole('button', { name: '添加推广' })]) {
      expect(await touchMisses(control)).toEqual([])
    }

    // Every client of the one ClientLists answer is offered; typing narrows them without a request.
    const clients = (await sandbox.api<Paged<{ id: number; clientname: string }>>('GET', CLIENTS)).data.data
    const clientBox = input(form, '所属企业')
    await clientBox.click()
    await expect(suggestions(form)).toHaveCount(clients.length)
    // At least two jobs are needed because the second one is picked below, which tells a real
    // choice from a default to the first.
    const target = (await withJobs(sandbox, clients, 2))[0]!
    // Takes the third to fifth characters, so a name ABCDEFG gives CDE and the filter has to match
    // inside the name, not only at its start. Spreading the string splits it by code point and
    // does not cut a surrogate pair in half.
    const part = [...target.clientname].slice(2, 5).join('')
    // The number of calls before typing; it must be the same after narrowing, clearing and filling
    // the box, which proves that the filter works on the list already loaded.
    const requests = calls.length
    await clientBox.pressSequentially(part)
    await expect(suggestions(form)).toHaveText(clients.filter((c) => c.clientname.includes(part)).map((c) => c.clientname))
    await clientBox.fill('')
    await expect(suggestions(form)).toHaveCount(clients.length)
    await clientBox.fill(part)
    expect(calls.length).toBe(requests)

    const jobsCall = nextCall(page, JOBS)
    await suggestions(form).filter({ hasText: target.clientname }).first().click()
    expect(fieldsOf(await jobsCall)).toEqual({ client_id: String(target.id) })
    await expect(clientBox).toHaveValue(target.clientname)
    await expect(input(form, '推广职位')).toBeEnabled()

    const jobs = (await sandbox.api<Paged<{ id: number; jobs_name: string }>>('GET', JOBS, { client_id: target.id })).data.data
    expect(jobs.length).toBeGreaterThan(1)
    const jobBox = input(form, '推广职位')
    // The whole job list is offered in the backend's order, which is what makes nth(1) below the
    // same job as jobs[1].
    await jobBox.click()
    await expect(suggestions(form)).toHaveText(jobs.map((j) => j.jobs_name))
    const pick = jobs[1]!
    const jobPart = [...pick.jobs_name].slice(0, 2).join('')
    const beforeJobs = calls.length
    await jobBox.pressSequentially(jobPart)
    await expect(suggestions(form)).toHaveText(jobs.filter((j) => j.jobs_name.includes(jobPart)).map((j) => j.jobs_name))
    await jobBox.fill('')
    await expect(suggestions(form)).toHaveCount(jobs.length)
    expect(calls.length).toBe(beforeJobs)
    await suggestions(form).nth(1).click()
    await expect(jobBox).toHaveValue(pick.jobs_name)

    const add = nextCall(page, ADD)
    await form.getByRole('button', { name: '添加推广' }).click()
    // toEqual rejects extra fields as well as wrong ones. Ids, kind and count go out as numbers
    // here; the untouched count is the number 1, while a typed one goes out as a string, as the
    // next test shows.
    expect(fieldsOf(await add)).toEqual({
      cp_jobsname: pick.jobs_name,
      cp_jobsid: pick.id,
      cp_clientname: target.clientname,
      cp_clientid: target.id,
      cp_promotionid: 2,
      cp_promotionname: '紧急招聘',
      cp_num: 1,
    })
    await expect(toast(page, '添加成功')).toBeVisible()
    // Set up while the form is still giving its success message, so that it catches the load made
    // on returning to the list. That load starts again from the untouched filters.
    const reload = nextCall(page, LIST)
    await expect(onScreen(page, LIST_SCREEN)).toBeVisible()
    expect(fieldsOf(await reload)).toEqual(EMPTY)
    // `before` was read ahead of the add, so one more row is expected, with the new promotion on
    // top.
    await expect(onScreen(page, LIST_SCREEN).locator('.prom-row')).toHaveCount(before.length + 1)
    await expect(onScreen(page, LIST_SCREEN).locator('.prom-row-title').first()).toHaveText(`${pick.jobs_name}【紧急招聘】`)
  })

  test('only the client is required: nothing goes out without one; without a job, with a typed count and another kind it is added', async ({ page, signedIn, sandbox }) => {
    const calls = recordCalls(page)
    const form = await openForm(page, signedIn)
    await form.getByRole('button', { name: '添加推广' }).click()
    await expect(toast(page, '请填写客户名称')).toBeVisible()
    await expect(field(form, '所属企业')).toHaveClass(/form-invalid/)
    // Checked after the message has appeared, when the form has already decided about the tap.
    expect(sent(calls, ADD)).toHaveLength(0)

    // A name typed but not taken from the list does not stay.
    const clientBox = input(form, '所属企业')
    await clientBox.fill('没有这个客户')
    await clientBox.blur()
    await expect(clientBox).toHaveValue('')

    const [client] = (await sandbox.api<Paged<{ id: number; clientname: string }>>('GET', CLIENTS)).data.data
    await clientBox.click()
    await suggestions(form).filter({ hasText: client!.clientname }).first().click()
    await expect(field(form, '所属企业')).not.toHaveClass(/form-invalid/)
    await input(form, '推广次数：').fill('3')
    await form.getByRole('radio', { name: '置顶推广' }).click()
    const add = nextCall(page, ADD)
    await form.getByRole('button', { name: '添加推广' }).click()
    // Without a job both job fields are still sent, as empty strings. The count is the string '3'
    // because it was typed.
    expect(fieldsOf(await add)).toEqual({
      cp_jobsname: '', cp_jobsid: '', cp_clientname: client!.clientname, cp_clientid: client!.id, cp_promotionid: 1, cp_promotionname: '置顶推广', cp_num: '3',
    })
    await expect(toast(page, '添加成功')).toBeVisible()
  })

  test('taking another client drops the job chosen for the first', async ({ page, signedIn, sandbox }) => {
    const form = await openForm(page, signedIn)
    const all = (await sandbox.api<Paged<{ id: number; clientname: string }>>('GET', CLIENTS)).data.data
    // The first client needs a job to choose, or there would be nothing to drop. The other is
    // found by a different name because suggestions are tapped by their text.
    const first = (await withJobs(sandbox, all, 1))[0]!
    const other = all.find((c) => c.clientname !== first.clientname)!
    const clientBox = input(form, '所属企业')
    await clientBox.click()
    await suggestions(form).filter({ hasText: first.clientname }).first().click()
    await input(form, '推广职位').click()
    await suggestions(form).first().click()
    await expect(input(form, '推广职位')).not.toHaveValue('')

    await clientBox.click()
    // Emptying the box brings back the full client list, so the other client is there to tap.
    await clientBox.fill('')
    await suggestions(form).filter({ hasText: other.clientname }).first().click()
    await expect(input(form, '推广职位')).toHaveValue('')
    const add = nextCall(page, ADD)
    await form.getByRole('button', { name: '添加推广' }).click()
    expect(fieldsOf(await add)).toMatchObject({ cp_clientid: other.id, cp_jobsid: '', cp_jobsname: '' })
  })

  test('when the kinds hold no 2, none is shown chosen and 紧急招聘 (2) is still sent', async ({ page, signedIn, sandbox }) => {
    // Must be in place before the form opens, as the kinds are fetched during its load. Ids 1 and
    // 3 leave a gap where the form's default of 2 would be.
    await page.route((url) => url.pathname === `/api/${KINDS}`, (route) =>
      route.fulfill({ json: { code: 200, msg: 'ok', data: [{ cat_id: 1, cat_name: '置顶推广' }, { cat_id: 3, cat_name: '首页推荐' }] } }))
    const form = await openForm(page, signedIn)
    await expect(form.getByRole('radio')).toHaveCount(2)
    // all() does not wait for elements; the count check above makes sure that both radios are
    // drawn before they are listed.
    for (const r of await form.getByRole('radio').all()) await expect(r).toHaveAttribute('aria-checked', 'false')
    const [client] = (await sandbox.api<Paged<{ id: number; clientname: string }>>('GET', CLIENTS)).data.data
    await input(form, '所属企业').click()
    await suggestions(form).filter({ hasText: client!.clientname }).first().click()
    const add = nextCall(page, ADD)
    await form.getByRole('button', { name: '添加推广' }).click()
    expect(fieldsOf(await add)).toMatchObject({ cp_promotionid: 2, cp_promotionname: '紧急招聘' })
  })
})

test.describe('promotion form: editing', () => {
  test('shows the loaded promotion read-only but for the count, and sends it back whole with entry_time', async ({ page, signedIn, sandbox }) => {
    const [first] = await promotions(sandbox)
    const details = nextCall(page, DETAILS)
    const form = await openForm(page, signedIn, `?id=${first!.cp_id}`)
    expect(fieldsOf(await details)).toEqual({ cp_id: String(first!.cp_id) })
    // Read straight from the backend, this record is the reference both for what the form shows
    // and for what the save must return.
    const loaded = (await sandbox.api<Promotion>('GET', DETAILS, { cp_id: first!.cp_id })).data
    await expect(page.locator('.title-text').filter({ visible: true })).toHaveText('修改推广')

    const term = `${loaded.cp_starttime}-${loaded.cp_endtime}`
    for (const [label, value] of [
      ['所属企业', loaded.cp_clientname], ['推广职位', loaded.cp_jobsname], ['剩余天数：', String(loaded.cp_days)], ['推广期限：', term],
    ]) {
      await expect(input(form, label!), label).toHaveValue(value!)
      await expect(input(form, label!), label).toBeDisabled()
    }
    const count = input(form, '增加推广次数：')
    await expect(count).toHaveValue(String(loaded.cp_num))
    await expect(count).toBeEnabled()
    // Only the promotion's own kind is offered, so it cannot be changed here.
    await expect(form.getByRole('radio')).toHaveCount(1)
    await expect(form.getByRole('radio', { name: loaded.cp_promotionname })).toHaveAttribute('aria-checked', 'true')

    await count.fill('2')
    const edit = nextCall(page, EDIT)
    await form.getByRole('button', { name: '保存' }).click()
    // What the save buys is asked first.
    await page.locator('.van-dialog').filter({ visible: true }).getByRole('button', { name: '确认' }).click()
    // The spread comes first, so the typed '2' replaces the loaded count; every other loaded field
    // must return with its value and type unchanged, plus the joined term.
    expect(fieldsOf(await edit)).toEqual({ ...loaded, entry_time: term, cp_num: '2' })
    await expect(toast(page, '保存成功')).toBeVisible()
  })

  // The load order when editing is details, kinds, clients. A refusal of the details must
  // therefore stop two calls, and a refusal of the kinds just the last one.
  for (const [failing, skipped] of [[DETAILS, [KINDS, CLIENTS]], [KINDS, [CLIENTS]]] as const) {
    test(`a refused ${failing.split('/').pop()} stops the load steps after it`, async ({ page, signedIn, sandbox }) => {
      const [first] = await promotions(sandbox)
      // The fault is set after the promotion has been read for its id and before the form opens,
      // so it meets the form's own request.
      await sandbox.fault({ path: failing, code: 400, msg: '加载失败' })
      const calls = recordCalls(page)
      await signedIn(`${FORM}?id=${first!.cp_id}`)
      await expect(page.locator('.van-dialog').filter({ hasText: '加载失败' })).toBeVisible()
      await page.locator('.van-dialog').filter({ hasText: '加载失败' }).getByRole('button', { name: '确认' }).click()
      for (const path of skipped) expect(sent(calls, path), path).toHaveLength(0)
    })
  }
})
