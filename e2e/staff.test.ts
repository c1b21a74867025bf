/*
 * Drives the staff list and the staff form in a browser and compares what the page sends with rows
 * read straight from the sandbox backend, so expectations follow the seeded data instead of fixed
 * ids. The small locator helpers find a form row by its label, and the async ones open a screen
 * and wait until it has its data. Waits for a request are created before the action that triggers
 * it; recorded calls serve the opposite purpose, showing that something was not sent. Tests that
 * save or delete also read the backend again, or reopen the form, to see that the change was
 * stored.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, fieldsOf, nextCall, onScreen, recordCalls, type SandboxHandle } from './fixtures'
import { E } from '../app/src/api/endpoints'
import type { ClientRow, JobRow, StaffFormField, StaffRecord, StaffRow, UserRow } from '../app/src/api/types'
import { touchMisses } from './rows'
import { png } from './pictures'

// The staff list and the staff form: exact request fields, the suggestion pickers, the status from
// the dates, the leaving fields, and the client's extra fields with a picture.
const LIST = 'pages/client/staff'
const FORM = 'pages/client/AddStaff'
const LISTS = E['client.staffLists'].path
const DETAILS = E['client.staffDestails'].path
const ADD = E['client.StaffAdd'].path
const EDIT = E['client.staffEdit'].path
const DEL = E['client.staffDelAll'].path
const BLACK = E['resume.userBlackAdd'].path
const USERS = E['resume.userlists'].path
const CLIENTS = E['client.ClientLists'].path
const JOBS = E['client.JobLists'].path
const TABLE = E['client.clientUserTable'].path
const UPLOAD = E['account.imgUpload'].path

/**
 * Drops the host, the query and the leading /api/, so the result can be compared directly with an
 * endpoint's path: /api/a/b?page=1 gives a/b.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '')
/**
 * Filters what has been recorded up to this moment; a later request shows up only when this is
 * called again on the same array.
 */
const sent = (calls: Request[], path: string) => calls.filter((c) => pathOf(c) === path)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The label is anchored at both ends, so a longer label that merely contains it does not match. It
 * goes into the pattern unescaped and must hold no regex characters. The inner locator starts from
 * the page because Playwright resolves it relative to the row; built from the form, it would look
 * for the form inside the row.
 */
const row = (form: Locator, label: string) =>
  form.locator('.form-field').filter({ has: form.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
/**
 * Taking the first match keeps strict mode from failing on a row that holds more than one input.
 */
const input = (form: Locator, label: string) => row(form, label).locator('input, textarea').first()
const radio = (form: Locator, label: string, option: string) => row(form, label).locator('.van-radio').filter({ hasText: option })
/**
 * Used with toHaveText, this also demands exactly one checked option: two would break strict mode
 * and none would time out.
 */
const checked = (form: Locator, label: string) => row(form, label).locator('.van-radio[aria-checked="true"]')

/**
 * Asks the backend without going through the page. The outer data is the answer's envelope, the
 * inner one its list of rows. Only page 1 is read, and the tests rely on its order being the order
 * on screen: rows[0] is the first .staff-row.
 */
async function staffRows(sandbox: SandboxHandle): Promise<StaffRow[]> {
  return (await sandbox.call<{ data: StaffRow[] }>(E['client.staffLists'], { page: 1 })).data.data
}

async function openList(page: Page, signedIn: (p?: string) => Promise<void>) {
  // Waiting for the first list request here means that a later nextCall for the same path catches
  // the request of the test's own action, not the initial load.
  const first = nextCall(page, LISTS)
  await signedIn(LIST)
  await first
  const list = onScreen(page, LIST)
  await expect(list.locator('.staff-row').first()).toBeVisible()
  return list
}

/** Opens the form for a record and waits for it and its extra fields. */
async function openEdit(page: Page, signedIn: (p?: string) => Promise<void>, id: number) {
  // Created before navigating, because the answer may arrive before signedIn returns. It waits for
  // the response and not just the request, as the extra fields are known only from the answer.
  const fields = page.waitForResponse((r) => pathOf(r.request()) === E['client.clientUserTableList'].path)
  await signedIn(`${FORM}?id=${id}`)
  await fields
  return onScreen(page, FORM)
}

/** Confirms a date picker on the day it opens with (today for an empty field). */
async function pickDate(page: Page, form: Locator, label: string) {
  await input(form, label).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The popup is confirmed only when year, month and day columns are all there; pressing the
  // button earlier could confirm a half-built picker.
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  await picker.getByRole('button', { name: '确认' }).click()
  // The picker is looked up as the visible popup, so it has to be gone before the next field opens
  // one, or the two could be confused.
  await expect(picker).toBeHidden()
}

// Today where the browser is (the config's Asia/Shanghai), not where the test runs: from 16:00 UTC they differ.
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())

test.describe('the staff list', () => {
  test('the status filter sends empty text for "不限" and the code otherwise; the search sends the name', async ({ page, signedIn }) => {
    const list = await openList(page, signedIn)
    // The order matters. 不限 follows 在职, so it has to clear the '2' sent just before and not merely
    // leave an unset filter alone. 待入职 comes last and leaves status '1' behind, which the name
    // search below expects to be sent along.
    for (const [option, status] of [['在职', '2'], ['不限', ''], ['离职', '3'], ['待入职', '1']] as const) {
      await list.locator('.staff-filter .van-dropdown-menu__item').click()
      const call = nextCall(page, LISTS)
      await page.locator('.van-dropdown-item__option:visible').filter({ hasText: new RegExp(`^${option}$`) }).click()
      expect(fieldsOf(await call)).toEqual({ keyword_name: 'staff_name', keyword: '', status, page: '1' })
      await expect(list.locator('.staff-filter .van-dropdown-menu__title')).toHaveText(option)
    }
    const search = nextCall(page, LISTS)
    await list.getByPlaceholder('请输入员工名称').fill('黄')
    await list.getByPlaceholder('请输入员工名称').press('Enter')
    expect(fieldsOf(await search)).toEqual({ keyword_name: 'staff_name', keyword: '黄', status: '1', page: '1' })
  })

  test('rows show the status marker, the client and a finger\'s touch areas', async ({ page, sandbox, signedIn }) => {
    const rows = await staffRows(sandbox)
    const list = await openList(page, signedIn)
    const first = list.locator('.staff-row').first()
    // Maps the row's status code to the marker appended to the name: status 2 gives the name
    // followed by 【在职】. The title prefers resume_name and falls back to staff_name when that is
    // empty, and the company line does the same with its two client names.
    const mark = { 1: '【待入职】', 2: '【在职】', 3: '【离职】' }[rows[0]!.status]!
    await expect(first.locator('.staff-row-title')).toHaveText(`${rows[0]!.resume_name || rows[0]!.staff_name}${mark}`)
    await expect(first).toContainText(`联系电话：${rows[0]!.telephone}`)
    await expect(first).toContainText(`企业：${rows[0]!.client_name || rows[0]!.clientname}`)
    for (const button of await first.locator('.staff-row-btn').all()) expect(await touchMisses(button)).toEqual([])
  })

  test('deleting asks first and removes only the confirmed row', async ({ page, sandbox, signedIn }) => {
    const rows = await staffRows(sandbox)
    const list = await openList(page, signedIn)
    const calls = recordCalls(page)
    const first = list.locator('.staff-row').first()
    await first.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '是否确实删除该员工？' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Cancelling must leave the backend untouched. The dialog was awaited hidden first, since the
    // same locator is used again for the second attempt.
    expect(sent(calls, DEL)).toHaveLength(0)

    await first.getByRole('button', { name: '删除' }).click()
    // Both waits exist before the one click that causes both requests; creating the reload's wait
    // after the delete was seen could miss it.
    const del = nextCall(page, DEL)
    const reload = nextCall(page, LISTS)
    await dialog.getByRole('button', { name: '确认' }).click()
    // The id travels inside an array even for a single row, and the exact comparison rules out
    // further ids or fields.
    expect(fieldsOf(await del)).toEqual({ idAll: [rows[0]!.id] })
    await reload
    await expect(toast(page, '删除')).toBeVisible()
    // The toast only shows what the page believes, so the backend is asked again whether the row
    // is gone.
    expect((await staffRows(sandbox)).map((r) => r.id)).not.toContain(rows[0]!.id)
  })

  test('the blacklist needs a remark and sends the staff name, without reloading', async ({ page, sandbox, signedIn }) => {
    const rows = await staffRows(sandbox)
    const list = await openList(page, signedIn)
    // Recording starts after the list has loaded. Otherwise the initial list request would be
    // counted by the last check, which expects no reload.
    const calls = recordCalls(page)
    await list.locator('.staff-row').nth(1).getByRole('button', { name: '黑名单' }).click()
    const dialog = page.locator('.blacklist')
    await expect(dialog.getByText('导入黑名单')).toBeVisible()
    await expect(dialog.locator('.blacklist-name')).toHaveText(rows[1]!.staff_name)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请填写备注')).toBeVisible()
    await expect(dialog).toBeVisible()
    // An empty remark is stopped in the page: nothing is sent, and the dialog stays open so that
    // the remark can be filled in and confirmed again.
    expect(sent(calls, BLACK)).toHaveLength(0)

    await dialog.getByPlaceholder('请填写备注').fill('多次无故旷工')
    const black = nextCall(page, BLACK)
    await dialog.getByRole('button', { name: '确定' }).click()
    const r = rows[1]!
    // Two fields change name on the way: staff_name goes out as user_name and telephone as mobile.
    // toEqual makes this the complete list of fields.
    expect(fieldsOf(await black)).toEqual({ user_name: r.staff_name, mobile: r.telephone, idnumber: r.idnumber, uid: r.uid, remark: '多次无故旷工' })
    await expect(dialog).toBeHidden()
    expect(sent(calls, LISTS)).toHaveLength(0)
  })

  test('"添加员工" opens the empty form', async ({ page, signedIn }) => {
    await openList(page, signedIn)
    await page.getByRole('button', { name: '添加员工' }).click()
    const form = onScreen(page, FORM)
    await expect(page.getByRole('heading', { name: '添加员工' })).toBeVisible()
    await expect(input(form, '联系电话')).toHaveValue('')
  })
})

test.describe('the staff form', () => {
  test('a new staff member: the user, client and job picked from their lists, the leaving fields emptied on save', async ({ page, sandbox, signedIn }) => {
    const user = (await sandbox.call<{ data: UserRow[] }>(E['resume.userlists'], {})).data.data[0]!
    let client: ClientRow | undefined
    let job: JobRow | undefined
    // Looks for a client that has at least one job, since the job picker needs something to offer.
    // The client is assigned before the check, so at the break client and job belong together. If
    // no client has a job, job is undefined after the last round and the test stops with a clear
    // error.
    for (const c of (await sandbox.call<{ data: ClientRow[] }>(E['client.ClientLists'], {})).data.data) {
      job = (await sandbox.call<{ data: JobRow[] }>(E['client.JobLists'], { client_id: c.id })).data.data[0]
      client = c
      if (job) break
    }
    if (!client || !job) throw new Error('no client of the demo employee has a job')
    await signedIn(FORM)
    const form = onScreen(page, FORM)
    const calls = recordCalls(page)

    // Fields typed before the user is picked are replaced by the user's row.
    await input(form, '薪酬').fill('999')
    const focusUsers = nextCall(page, USERS)
    await input(form, '联系电话').click()
    // Focusing the empty field already asks for suggestions, without any keyword.
    expect(fieldsOf(await focusUsers)).toEqual({})
    const typedUsers = nextCall(page, USERS)
    await input(form, '联系电话').pressSequentially(user.mobile.slice(0, 3))
    await typedUsers
    // The focus request is recorded under the same path, so the newest call is the one to examine.
    expect(fieldsOf(sent(calls, USERS).at(-1)!)).toEqual({ keyword_name: 'mobile', keyword: user.mobile.slice(0, 3) })
    await form.locator('.suggest-list-row', { hasText: user.mobile }).click()
    await expect(input(form, '联系电话')).toHaveValue(user.mobile)
    await expect(input(form, '员工姓名')).toHaveValue(user.user_name)
    await expect(input(form, '身份证')).toHaveValue(String(user.idnumber))
    await expect(input(form, '薪酬')).toHaveValue('')

    const focusClients = nextCall(page, CLIENTS)
    await input(form, '入职企业').click()
    expect(fieldsOf(await focusClients)).toEqual({})
    await input(form, '入职企业').fill(client.clientname.slice(0, 2))
    // After fill, the newest recorded call is still the one from focusing until the keyword
    // request goes out, hence polling instead of a single look.
    await expect.poll(() => fieldsOf(sent(calls, CLIENTS).at(-1)!)).toEqual({ keyword_name: 'clientname', keyword: client.clientname.slice(0, 2) })
    await form.locator('.suggest-list-row', { hasText: client.clientname }).first().click()
    await expect(input(form, '入职企业')).toHaveValue(client.clientname)

    const focusJobs = nextCall(page, JOBS)
    await input(form, '入职职位').click()
    // Job suggestions are limited to the chosen client, so the client has to be picked first. The
    // id is expected as text here, while the save further down expects a number.
    expect(fieldsOf(await focusJobs)).toEqual({ client_id: String(client.id) })
    await form.locator('.suggest-list-row', { hasText: job.jobs_name }).first().click()

    await input(form, '薪酬').fill('5200')
    await input(form, '薪资类型').click()
    // Confirming without moving the column takes the option the picker opens on, 月薪, which the
    // save sends as wage_status 2.
    await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click()
    await expect(input(form, '薪资类型')).toHaveValue('月薪')
    await pickDate(page, form, '入职时间')
    // today() formats with the en-CA locale, which writes year-month-day with dashes, the same
    // text the field shows.
    await expect(input(form, '入职时间')).toHaveValue(today())

    // "离职" shows the leaving fields; choosing another status hides them, and they go out empty.
    await expect(row(form, '离职时间')).toHaveCount(0)
    await radio(form, '员工状态', '离职').click()
    // This row exists only after 离职 has been chosen. Filling both leaving fields matters: it
    // proves that the empty values in the save come from switching back, not from fields left
    // untouched.
    await pickDate(page, form, '离职时间')
    await expect(input(form, '离职时间')).toHaveValue(today())
    await form.getByPlaceholder('请填写离职原因').fill('个人原因')
    await radio(form, '员工状态', '在职').click()
    await expect(row(form, '离职时间')).toHaveCount(0)

    const add = nextCall(page, ADD)
    const table = nextCall(page, TABLE)
    await form.getByRole('button', { name: '添加员工' }).click()
    const body = fieldsOf(await add)
    // The whole user row is sent back, overlaid with the form's fields; keys listed after the
    // spread win. The typed wage stays text ('5200'), while ids and codes are numbers. Additional
    // fields are tolerated by toMatchObject.
    expect(body).toMatchObject({
      ...user, telephone: user.mobile, staff_name: user.user_name, client_id: client.id, clientname: client.clientname,
      jobs_id: job.id, jobs_name: job.jobs_name, wage: '5200', wage_status: 2, wagestatus: '月薪', entry_time: today(),
      status: 2, dimission_time: '', dimission_cause: '',
    })
    // A second request carries the extra fields. None were filled in, so its data is an empty
    // list, tied to the client and the picked user.
    expect(fieldsOf(await table)).toEqual({ client_id: client.id, data: [], uid: user.uid })
    await expect(onScreen(page, LIST).or(onScreen(page, 'pages/personal/index'))).toBeVisible()
    // The new record's own id is unknown to the test, so it is found by the user's uid among the
    // first page of rows.
    const stored = (await staffRows(sandbox)).find((r) => r.uid === user.uid)
    expect(stored).toMatchObject({ staff_name: user.user_name, clientname: client.clientname, status: 2 })
  })

  test('a mobile or client name that is no listed one is emptied on leaving the field, and the form says so', async ({ page, signedIn }) => {
    await signedIn(FORM)
    const form = onScreen(page, FORM)
    const calls = recordCalls(page)
    for (const [label, typed, message] of [['联系电话', '13000000001', '请填写联系电话'], ['入职企业', '不存在的客户公司', '请填写客户名称']] as const) {
      await input(form, label).click()
      await input(form, label).fill(typed)
      // Focusing another field is what makes the form check the typed text against its
      // suggestions.
      await input(form, '薪酬').click()
      await expect(input(form, label)).toHaveValue('')
      await expect(toast(page, message)).toBeVisible()
      await expect(row(form, label)).toHaveClass(/form-invalid/)
    }
    await form.getByRole('button', { name: '添加员工' }).click()
    await expect(toast(page, '请填写联系电话')).toBeVisible()
    // Both fields are empty by now; the form complains about the phone number and sends nothing.
    expect(sent(calls, ADD)).toHaveLength(0)
  })

  test('editing with the client\'s extra fields: a text and a picture, saved and shown again', async ({ page, sandbox, signedIn }) => {
    const target = (await staffRows(sandbox))[0]!
    const record = (await sandbox.call<StaffRecord>(E['client.staffDestails'], { id: target.id })).data
    const defs: StaffFormField[] = [{ name: '工号', type: 'text' }, { name: '工牌照片', type: 'img' }]
    // Without a uid, this call stores the definitions of the client's extra fields. It has to come
    // before the form opens, which builds its additional rows from them. The form later uses the
    // same endpoint with a uid to store one person's values.
    expect((await sandbox.call(E['client.clientUserTable'], { client_id: record.client_id, data: defs })).code).toBe(200)

    // Recording begins before the form opens because the request for the extra fields, sent during
    // opening, is examined after saving.
    const calls = recordCalls(page)
    const form = await openEdit(page, signedIn, target.id)
    await expect(page.getByRole('heading', { name: '编辑员工' })).toBeVisible()
    // In an existing record the phone number and the client are fixed; only a new one offers the
    // pickers.
    await expect(input(form, '联系电话')).toHaveAttribute('readonly', '')
    await expect(input(form, '入职企业')).toHaveAttribute('readonly', '')
    await expect(row(form, '工号').getByPlaceholder('请输入名称')).toBeVisible()
    await input(form, '工号').fill('NO-0451')
    const upload = page.waitForResponse((r) => pathOf(r.request()) === UPLOAD)
    await row(form, '工牌照片').locator('input[type="file"]').setInputFiles({ name: 'badge.png', mimeType: 'image/png', buffer: png(48) })
    // The path returned by the upload is followed through: it must become the preview's source,
    // then the saved value, then the source again after reopening.
    const picture = ((await (await upload).json()) as { data: { image_path: string } }).data.image_path
    await expect(row(form, '工牌照片').locator('.update-img-picture')).toHaveAttribute('src', picture)

    const edit = nextCall(page, EDIT)
    const table = nextCall(page, TABLE)
    await form.getByRole('button', { name: '保存' }).click()
    expect(fieldsOf(await edit)).toMatchObject({ id: target.id, uid: record.uid, telephone: record.telephone, avatars: record.avatars })
    const saved = fieldsOf(await table)
    const listed = fieldsOf(sent(calls, E['client.clientUserTableList'].path)[0]!)
    expect(listed).toEqual({ client_id: record.client_id, uid: record.uid })
    expect(saved).toMatchObject({ client_id: record.client_id, uid: record.uid })
    // The array comparison fixes the number and order of the entries, while objectContaining lets
    // each carry further properties.
    expect(saved.data).toEqual([
      expect.objectContaining({ name: '工号', type: 'text', value: 'NO-0451' }),
      expect.objectContaining({ name: '工牌照片', type: 'img', value: picture }),
    ])
    await expect(onScreen(page, LIST).or(onScreen(page, 'pages/personal/index'))).toBeVisible()

    // Leaving the app drops its in-memory state, so the values seen next have come back from the
    // backend.
    await page.goto('about:blank')
    const again = await openEdit(page, signedIn, target.id)
    await expect(input(again, '工号')).toHaveValue('NO-0451')
    await expect(row(again, '工牌照片').locator('.update-img-picture')).toHaveAttribute('src', picture)
  })

  test('a record opens with the status its dates give and "日薪" when it has no wage type', async ({ page, sandbox, signedIn }) => {
    const target = (await staffRows(sandbox))[0]!
    // Gives the day a number of days from now, padded to two digits: month 3 becomes 03. It uses
    // the runner's time zone and not the browser's, which is harmless because the offsets are at
    // least three days from today.
    const day = (offset: number) => {
      const d = new Date(Date.now() + offset * 86_400_000)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }
    // Read together, the cases give the precedence: stored status 3 stays 离职 even with an entry
    // date ahead; a contract end in the past gives 离职 although 2 is stored; a future entry gives
    // 待入职; a past entry gives 在职 although 1 is stored. With no dates, the stored 2 shows as 在职.
    const cases = [
      // stored status, entry, contract end, dimission stored, the status shown, leaving fields shown
      { status: 1, entry_time: day(-30), expire_time: day(300), shown: '在职', leaving: false },
      { status: 1, entry_time: day(-30), expire_time: '', shown: '在职', leaving: false },
      { status: 2, entry_time: day(-300), expire_time: day(-3), shown: '离职', leaving: true },
      { status: 3, entry_time: day(10), expire_time: day(300), shown: '离职', leaving: true },
      { status: 1, entry_time: day(10), expire_time: '', shown: '待入职', leaving: false },
      { status: 2, entry_time: '', expire_time: '', shown: '在职', leaving: false },
    ]
    for (const c of cases) {
      // Removes the handler of the previous case, so that handlers do not pile up on the same
      // address. On the first round there is nothing to remove.
      await page.unroute(`**/api/${DETAILS}*`)
      await page.route(`**/api/${DETAILS}*`, async (route) => {
        const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> }
        // Takes both wage type fields out of the real answer, which makes the form fall back to
        // 日薪.
        const { wage_status: _w, wagestatus: _l, ...rest } = answer.data
        // A leaving date is put into every case on purpose. The expired contract stored as 2 must
        // then show an empty date, and the record stored as 3 must keep it.
        await route.fulfill({ json: { ...answer, data: { ...rest, status: c.status, entry_time: c.entry_time, expire_time: c.expire_time, dimission_time: '2020-01-01' } } })
      })
      await page.goto('about:blank')
      const form = await openEdit(page, signedIn, target.id)
      // The case is passed as the message, so a failure in the loop tells which combination of
      // dates broke.
      await expect(checked(form, '员工状态'), JSON.stringify(c)).toHaveText(c.shown)
      await expect(input(form, '薪资类型')).toHaveValue('日薪')
      await expect(row(form, '离职时间')).toHaveCount(c.leaving ? 1 : 0)
      // Only a record stored as left keeps its leaving date.
      if (c.leaving) await expect(input(form, '离职时间')).toHaveValue(c.status === 3 ? '2020-01-01' : '')
    }
  })
})
