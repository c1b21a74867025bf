/*
 * Drives the sign-up form in a browser and judges it by the requests it sends as well as by what
 * it shows. A test takes a job from the sandbox, opens the form for it, waits for the job's
 * details, and then fills fields found by their labels. Call recording starts after the form is
 * open, so checks that nothing was sent concern the form's own actions. Card photos are generated
 * in the test process, and the values expected from them come from the same generator. The app's
 * configuration is rewritten before the form is opened, as the time-out must be in place when the
 * app reads it.
 */
import type { Locator, Page, Request } from '@playwright/test'
import sharp from 'sharp'
import { test, expect, fieldsOf, onScreen, recordCalls, type SandboxHandle } from './fixtures'
import { E } from '../app/src/api/endpoints'
import type { JobRow } from '../app/src/api/types'
import { PEOPLE, cardPhoto, expected } from '../sandbox/scripts/gen-idcards'

// The candidate sign-up: the job's details as the start of the form, its rules, the job category,
// and the identity card read from a photo the app turns upright and scales before sending.
const SIGNUP = 'pages/personal/info'
const DETAILS = E['account.Details'].path
/**
 * `pathOf` yields paths without a leading slash; one left here would keep `sent` from finding the
 * call, and the checks for no calls would pass for the wrong reason.
 */
const USER_ADD = E['account.userAdd'].path.replace(/^\//, '')
const OCR = E['account.ocrIdcard'].path

const pathOf = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '')
const sent = (calls: Request[], path: string) => calls.filter((c) => pathOf(c) === path)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The label is matched whole: 身份证 is also the start of 身份证地址, and a substring match would find
 * both fields. It goes into the pattern unescaped, so a label with characters special to regular
 * expressions would need escaping.
 */
const input = (form: Locator, label: string) =>
  form.locator('.form-field').filter({ has: form.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) }).locator('input, textarea').first()

async function aJob(sandbox: SandboxHandle): Promise<JobRow> {
  const res = await sandbox.call<{ data: JobRow[] }>(E['client.JobLists'], {})
  const job = res.data.data[0]
  expect(job).toBeDefined()
  return job!
}

/** Opens the sign-up for a job and waits for its details; returns them. */
async function openSignup(page: Page, signedIn: (p?: string) => Promise<void>, job: JobRow) {
  // Set up before signing in, since that call also opens the form and the details may be answered
  // before it returns.
  const details = page.waitForResponse((r) => pathOf(r.request()) === DETAILS)
  await signedIn(`${SIGNUP}?jobs_id=${job.id}&aid=${job.admin_id}`)
  const body = (await (await details).json()) as { code: number; data: Record<string, unknown> }
  // This is the code inside the JSON body, which is separate from the HTTP status.
  expect(body.code).toBe(200)
  return { form: onScreen(page, SIGNUP), details: body.data }
}

/**
 * Confirms the picker at its starting position and returns the text of the third column, the value
 * the form shows and sends as the job's name.
 */
async function pickCategory(page: Page, form: Locator): Promise<string> {
  await input(form, '意向职位').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // Three selected entries mean the columns are filled; reading or confirming earlier could catch
  // an incomplete choice.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveCount(3)
  const third = (await picker.locator('.van-picker-column__item--selected').nth(2).textContent())!.trim()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  return third
}

/** The file inside a multipart body (the one part the card reading sends). */
function filePart(body: Buffer): Buffer {
  // The first blank line ends the part's headers, and 4 is the length of its two line breaks:
  // found at byte 120, the file starts at 124. The search works on bytes, so the picture is not
  // altered by decoding.
  const start = body.indexOf(Buffer.from('\r\n\r\n')) + 4
  // Searching from the end finds the closing boundary even if the picture's bytes happen to
  // contain the same sequence.
  const end = body.lastIndexOf(Buffer.from('\r\n--'))
  return body.subarray(start, end)
}

const person = PEOPLE[1]!
/** The engine loads at the first card a test worker sends, which can take a while on a busy machine. */
const READING = { timeout: 45_000 }
// A test that reads cards must outlast that wait.
test.describe.configure({ timeout: 60_000 })

// The browser tests shorten every request's time-out; a card reading keeps the app's real one, as the
// engine's first load alone may take longer than the short one on a busy machine.
test.beforeEach(async ({ page }) => {
  // The route has to exist before the form opens and the app loads its configuration. The other
  // settings pass through as served, and the new time-out comes last in the spread so that it
  // wins.
  await page.route('**/config.json', async (route) => {
    const config = (await (await route.fetch()).json()) as Record<string, unknown>
    await route.fulfill({ json: { ...config, requestTimeout: 60000 } })
  })
})

test('a rule that fails is told and nothing is sent', async ({ page, sandbox, signedIn }) => {
  const { form } = await openSignup(page, signedIn, await aJob(sandbox))
  const calls = recordCalls(page)
  // With a category chosen up front, the field a row breaks is the one thing left to complain
  // about.
  await pickCategory(page, form)
  // Each row breaks a single field. Among the filled-in values, 12812345678 has a 2 as its second
  // digit, 1381234567 is one digit short, and the two wrong identity numbers carry month 13 and
  // day 32.
  const cases: [string, string, string, string | null][] = [
    // name, mobile, identity number, the message (null: every rule passes)
    ['', '13812345678', '11010519491231002X', '请输入会员名称'],
    ['张三', '', '11010519491231002X', '请输入联系电话'],
    ['张三', '12812345678', '11010519491231002X', '请输入正确的手机号码'],
    ['张三', '1381234567', '11010519491231002X', '请输入正确的手机号码'],
    ['张三', '13812345678', '', '请输入身份证'],
    ['张三', '13812345678', '110105194913310021', '请输入正确的身份证'],
    ['张三', '13812345678', '110105194912320021', '请输入正确的身份证'],
  ]
  for (const [name, mobile, id, message] of cases) {
    await input(form, '姓名').fill(name)
    await input(form, '联系电话').fill(mobile)
    await input(form, '身份证').fill(id)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, message!)).toBeVisible()
    // Neighbouring rows can expect the same message, as both wrong mobiles do; without this wait
    // the toast of the row before would satisfy the next one.
    await expect(toast(page, message!)).toBeHidden()
  }
  expect(sent(calls, USER_ADD)).toHaveLength(0)
  // The failed field carries the mark.
  await expect(form.locator('.form-invalid input')).toHaveCount(1)
})

test('without a job category the form says so', async ({ page, sandbox, signedIn }) => {
  const { form } = await openSignup(page, signedIn, await aJob(sandbox))
  const calls = recordCalls(page)
  await input(form, '姓名').fill('张三')
  await input(form, '联系电话').fill('13812345678')
  await input(form, '身份证').fill('11010519491231002x')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请选择求职意向')).toBeVisible()
  expect(sent(calls, USER_ADD)).toHaveLength(0)
})

test('a card photo taken on a phone fills the four fields, sent upright and scaled down', async ({ page, sandbox, signedIn }) => {
  const { form } = await openSignup(page, signedIn, await aJob(sandbox))
  // Address and sex have no field until a card has been read, so their appearance below comes from
  // the reading.
  await expect(input(form, '身份证地址')).toHaveCount(0)
  await expect(input(form, '性别')).toHaveCount(0)
  // A 4000x3000 photo stored sideways with orientation data saying so, as phones write them.
  const flat = await (await cardPhoto(person, 4000)).png().toBuffer()
  // The pixels are turned a quarter anticlockwise, making the stored picture 3000x4000, and
  // orientation 6 tells a reader to turn it clockwise again. An app that ignored the tag would
  // send the card lying on its side.
  const photo = await sharp(flat).rotate(-90).withMetadata({ orientation: 6 }).jpeg({ quality: 90 }).toBuffer()

  // Both waits exist before the file is chosen, as choosing it starts the upload. The answer gets
  // the longer limit because the engine may still have to load.
  const upload = page.waitForRequest((r) => pathOf(r) === OCR)
  const answer = page.waitForResponse((r) => pathOf(r.request()) === OCR, READING)
  await form.locator('input[type="file"]').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
  const req = await upload
  expect(req.headers().accesstoken).toBe(await sandbox.token())
  // The part's headers sit at the front of the body; the rest is picture data that does not decode
  // as text.
  expect(req.postDataBuffer()!.subarray(0, 300).toString('utf8')).toContain('name="front"')
  const meta = await sharp(filePart(req.postDataBuffer()!)).metadata()
  // 4000x3000 divided by 2.5 is 1600x1200; a photo sent sideways would measure 1200x1600. A
  // missing orientation tag counts as upright, the same as 1.
  expect({ width: meta.width, height: meta.height, turned: (meta.orientation ?? 1) !== 1 }).toEqual({ width: 1600, height: 1200, turned: false })
  expect(filePart(req.postDataBuffer()!).length).toBeLessThan(600 * 1024)
  expect(((await answer.then((a) => a.json())) as { code: number }).code).toBe(200)

  const want = expected(person)
  await expect(input(form, '姓名')).toHaveValue(want.name)
  await expect(input(form, '身份证')).toHaveValue(want.idCard)
  await expect(input(form, '性别')).toHaveValue(want.sex)
  await expect(input(form, '身份证地址')).toHaveValue(want.address)
})

test('a photo that is no card is told in the dialog and changes nothing typed', async ({ page, sandbox, signedIn }) => {
  const { form } = await openSignup(page, signedIn, await aJob(sandbox))
  await input(form, '姓名').fill('王五')
  await input(form, '身份证').fill('110105194912310021')
  // A plain blue picture decodes without trouble, so it gets past the check that stops a damaged
  // file and fails for having no card on it.
  const landscape = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#7fb2e5' } }).jpeg().toBuffer()
  await form.locator('input[type="file"]').setInputFiles({ name: 'sky.jpg', mimeType: 'image/jpeg', buffer: landscape })
  const dialog = page.locator('.van-dialog').filter({ hasText: '提示' })
  await expect(dialog).toBeVisible(READING)
  await expect(dialog.locator('.van-dialog__message')).toHaveText(/请.*拍摄/)
  await expect(dialog.getByRole('button')).toHaveCount(1)
  await dialog.getByRole('button').click()
  await expect(input(form, '姓名')).toHaveValue('王五')
  await expect(input(form, '身份证')).toHaveValue('110105194912310021')
  // The sex field appears with a successful reading, so its absence shows that nothing was filled
  // in.
  await expect(input(form, '性别')).toHaveCount(0)
})

test('a card photo that does not decode is refused with nothing sent, and the form stays as it was', async ({ page, sandbox, signedIn }) => {
  const { form } = await openSignup(page, signedIn, await aJob(sandbox))
  await input(form, '姓名').fill('王五')
  const calls = recordCalls(page)
  // Twenty bytes still begin like a JPEG but hold no picture data, so the name and type look right
  // and decoding fails.
  const cut = (await (await cardPhoto(person, 800)).jpeg().toBuffer()).subarray(0, 20)
  await form.locator('input[type="file"]').setInputFiles({ name: 'cut.jpg', mimeType: 'image/jpeg', buffer: cut })
  await expect(toast(page, '图片已损坏或不是图片，请重新拍摄')).toBeVisible()
  expect(calls.filter((r) => pathOf(r) === OCR)).toEqual([])
  await expect(input(form, '姓名')).toHaveValue('王五')
})

test('the reading shows its progress until the answer', async ({ page, sandbox, signedIn }) => {
  const { form } = await openSignup(page, signedIn, await aJob(sandbox))
  // The delay keeps the button in its reading state long enough to be seen, and the message set
  // here is the one the dialog must show afterwards.
  await sandbox.fault({ path: OCR, code: 400, msg: '未识别到身份证信息，请拍摄身份证正面照片', delayMs: 1500 })
  const small = await (await cardPhoto(person, 800)).jpeg().toBuffer()
  await form.locator('input[type="file"]').setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: small })
  await expect(form.getByRole('button', { name: /正在识别身份证/ })).toBeDisabled()
  // The button says it; no screen-wide loading mask on top.
  expect(await page.locator('.loading-mask').count()).toBe(0)
  await expect(page.locator('.van-dialog').filter({ hasText: '未识别到身份证信息' })).toBeVisible()
  // A failed reading must give the button back with its first text, or the candidate could not try
  // another photo.
  await expect(form.getByRole('button', { name: /提示：可打开摄像头/ })).toBeEnabled()
})

test('the sign-up sends the job\'s own fields unchanged with the candidate\'s', async ({ page, sandbox, signedIn }) => {
  const { form, details } = await openSignup(page, signedIn, await aJob(sandbox))
  const third = await pickCategory(page, form)
  await input(form, '姓名').fill('赵六')
  await input(form, '联系电话').fill('13912345678')
  // If the number ends in X it is typed with a small x, and the body is expected to carry it just
  // as typed.
  await input(form, '身份证').fill(expected(person).idCard.replace(/X$/, 'x'))
  const add = page.waitForResponse((r) => pathOf(r.request()) === USER_ADD)
  await page.getByRole('button', { name: '提交' }).click()
  const answer = await add
  const body = fieldsOf(answer.request())
  // These five are the fields the candidate's entries replace; what remains in `own` must come
  // back in the request exactly as the details gave it.
  const { user_name: _u, idnumber: _i, sex: _s, idnumber_address: _a, intention_name: _n, ...own } = details
  expect(body).toMatchObject(own)
  // Sex and address go out as empty strings because no card was read here. The category's name is
  // sent twice, as text and as a list of one.
  expect(body).toMatchObject({
    user_name: '赵六', mobile: '13912345678', idnumber: expected(person).idCard.replace(/X$/, 'x'), sex: '', idnumber_address: '',
    intention_name: third, intention_cn: [third], is_auto_add_deliver: 1,
  })
  // The id depends on where the picker starts, so its type and the single entry are checked, not
  // its value.
  expect(body.intention).toEqual([expect.any(Number)])
  const { code, msg } = (await answer.json()) as { code: number; msg: string }
  expect(code).toBe(200)
  await expect(toast(page, msg)).toBeVisible()
  // Back on the screen below once the toast has shown.
  await expect(onScreen(page, SIGNUP)).toHaveCount(0)
})

test('the job picker opens again at the job chosen, so confirming it keeps that job', async ({ page, sandbox, signedIn }) => {
  const { form } = await openSignup(page, signedIn, await aJob(sandbox))
  await input(form, '意向职位').click()
  // Locators are looked up anew at each use, so this one also serves when the picker is opened a
  // second time.
  const picker = page.locator('.van-popup:visible .van-picker')
  const columns = picker.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)
  // Another path than the one the picker starts on: the second entry of each column.
  for (const i of [0, 1, 2]) {
    const item = columns.nth(i).locator('.van-picker-column__item').nth(1)
    // The event goes straight to the entry, without the checks a real click makes for being in
    // view and uncovered.
    await item.dispatchEvent('click')
    // Waiting for the mark lets one column settle before the next is touched.
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  const chosen = await picker.locator('.van-picker-column__item--selected').allTextContents()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(input(form, '意向职位')).toHaveValue(chosen[2]!.trim())

  await input(form, '意向职位').click()
  // Given a list, `toHaveText` asks for the same number of entries in the same order, so all three
  // columns must stand where they were left.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(chosen)
  // Confirmed without touching a column: had the picker gone back to its start, the field would
  // now change.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(input(form, '意向职位')).toHaveValue(chosen[2]!.trim())
})
