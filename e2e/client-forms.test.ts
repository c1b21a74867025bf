/*
 * Fills in the forms in a real page against the sandbox backend and compares the body of each save
 * with what was typed, picked or uploaded. A test opens its form signed in, starts listening for
 * the request before the tap that sends it, and then checks the fields, the message shown and, in
 * places, the record the sandbox holds afterwards. Refusals are proved by recording the calls and
 * finding none to the endpoint. Failing and slow answers are planted with `sandbox.fault` just
 * before the step that meets them.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, fieldsOf, nextCall, onScreen, recordCalls, type SandboxHandle } from './fixtures'
import { E } from '../app/src/api/endpoints'
import type { ClientRecord, ClientRow, StaffFormField } from '../app/src/api/types'
import { touchMisses } from './rows'
import { cameraJpeg, png } from './pictures'

// The client form, the staff-form field editor and the company form, with their picture fields.
const CLIENT_FORM = 'pages/client/addClient'
const FIELD_EDITOR = 'pages/client/addForm'
const COMPANY_FORM = 'pages/company/AddCompany'
/**
 * Paths come from the app's own endpoint table, without the `/api/` prefix, which is the form
 * `pathOf` gives.
 */
const UPLOAD = E['account.imgUpload'].path
const ADD = E['client.AddClient'].path
const EDIT = E['client.EditClient'].path
const DETAILS = E['client.details'].path
const TABLE_ADD = E['client.clientUserTable'].path
const COMPANY_ADD = E['company.companyAdd'].path

/**
 * Small enough for the field to send it unchanged and for `lastSentFile` to hand back its bytes.
 */
const LOGO = { name: 'logo.png', mimeType: 'image/png', buffer: png(64) }
const STORED = /^\/uploads\/[0-9a-f]{32}\.png$/

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Turns `/api/x/y` into `x/y`, so that it compares equal to the endpoint constants.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '')
/**
 * Looks at the calls recorded so far. Ask only after the message that ends the step has appeared,
 * or a late request is missed.
 */
const sent = (calls: Request[], path: string) => calls.filter((c) => pathOf(c) === path)
/** The form row with this label. */
const row = (form: Locator, label: string) =>
  form.locator('.form-field').filter({ has: form.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
const pictureOf = (form: Locator, label: string) => row(form, label).locator('.update-img-picture')

async function expectValues(inputs: Locator, values: string[]): Promise<void> {
  // The count comes first: it waits for the list to be drawn and fails on a surplus input, which
  // the loop alone would not notice.
  await expect(inputs).toHaveCount(values.length)
  for (const [i, v] of values.entries()) await expect(inputs.nth(i)).toHaveValue(v)
}

/** Chooses a file in a picture field and waits for its upload's answer. */
async function upload(page: Page, form: Locator, label: string, file = LOGO): Promise<string> {
  // The wait is set up before the file is chosen, because the answer could otherwise arrive before
  // anyone listens for it.
  const answer = page.waitForResponse((r) => pathOf(r.request()) === UPLOAD)
  await row(form, label).locator('input[type="file"]').setInputFiles(file)
  const body = (await (await answer).json()) as { data: { image_path: string } }
  // Waits until the field shows the stored address, so a caller can save at once and expect that
  // address in the request.
  await expect(pictureOf(form, label)).toHaveAttribute('src', body.data.image_path)
  return body.data.image_path
}

/** Confirms the region picker on what it opens with; returns the labels shown. */
async function pickRegion(page: Page, form: Locator, label: string): Promise<string[]> {
  await row(form, label).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  // `allTextContents` does not wait, so each of the three columns must have its selected entry
  // before the labels are read.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveCount(3)
  const labels = await picker.locator('.van-picker-column__item--selected').allTextContents()
  await picker.getByRole('button', { name: '确认' }).click()
  // A picker that is still closing would also match the `:visible` lookup of the next one.
  await expect(picker).toBeHidden()
  return labels.map((l) => l.trim())
}

async function fill(form: Locator, values: Record<string, string>): Promise<void> {
  // Exact matching keeps a placeholder that is part of a longer one from finding two inputs.
  for (const [name, value] of Object.entries(values)) await form.getByPlaceholder(name, { exact: true }).fill(value)
}

/**
 * Keyed by placeholder, for typing. The same values stand in `CLIENT_FIELDS` under the names they
 * are sent by, so a change to one needs the same change in the other.
 */
const CLIENT_TEXTS = {
  请填写客户名称: '杭州青禾餐饮管理有限公司',
  请填写联系人: '沈经理',
  请填写联系电话: '13906510000',
  请填写联系邮箱: 'hr@qinghe.cn',
  请填写详细地址: '文三路88号',
  请填写客户介绍: '连锁餐饮，常年招聘服务员和厨师。',
}

const CLIENT_FIELDS = {
  clientname: '杭州青禾餐饮管理有限公司',
  contact: '沈经理',
  telephone: '13906510000',
  email: 'hr@qinghe.cn',
  address: '文三路88号',
  contents: '连锁餐饮，常年招聘服务员和厨师。',
}

/** The region fields the picker's first entries give. */
async function regionOfLabels(labels: string[]) {
  // Walks the app's own region tree one label at a time, since the page shows labels but the
  // request carries values. The `!` marks check nothing at run time: a label missing from the tree
  // ends in a TypeError here.
  const { regionTree } = await import('../app/src/dictionaries/lazy')
  const tree = await regionTree()
  const p = tree.find((n) => n.label === labels[0])!
  const c = p.children!.find((n) => n.label === labels[1])!
  const a = c.children!.find((n) => n.label === labels[2])!
  // `district_cn` joins all three labels and `area_cn` holds the last alone: labels A, B and C
  // give "ABC" and "C".
  return { district: p.value, sdistrict: c.value, area: a.value, district_cn: labels.join(''), area_cn: a.label }
}

async function openClientForm(page: Page, signedIn: (p: string) => Promise<void>, query = '') {
  await signedIn(`${CLIENT_FORM}${query}`)
  return onScreen(page, CLIENT_FORM)
}

/** The demo employee's clients, as the client list gives them. */
async function ownClients(sandbox: SandboxHandle): Promise<ClientRow[]> {
  // Page 1 only, so a test that searches for a certain kind of client needs one among those rows.
  return (await sandbox.call<{ data: ClientRow[] }>(E['client.ClientLists'], { page: 1 })).data.data
}

test.describe('client form', () => {
  test('a new client: the rules in order, then the whole record with a real uploaded logo', async ({ page, signedIn }) => {
    const form = await openClientForm(page, signedIn)
    // Recording starts after the form has opened, and from here on covers both refused saves.
    const calls = recordCalls(page)
    await expect(page).toHaveTitle('录入客户')
    await expect(row(form, '创建企业账号').getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true')

    // Sent empty, the form names its first missing field; with the texts filled in, the same
    // button goes on to complain of the region.
    await form.getByRole('button', { name: '录入客户' }).click()
    await expect(toast(page, '请填写客户名称')).toBeVisible()
    await fill(form, CLIENT_TEXTS)
    await form.getByRole('button', { name: '录入客户' }).click()
    await expect(toast(page, '请选择客户地址')).toBeVisible()
    await expect(row(form, '客户地址')).toHaveClass(/form-invalid/)
    // Checked after the second message, so it covers both attempts.
    expect(sent(calls, ADD)).toHaveLength(0)

    const labels = await pickRegion(page, form, '客户地址')
    await expect(row(form, '客户地址')).not.toHaveClass(/form-invalid/)
    // `toEqual` compares arrays position by position, so the order of these two taps belongs to
    // the `type` and `type_cn` expected below.
    await form.locator('.van-checkbox').filter({ hasText: '招聘会' }).click()
    await form.locator('.van-checkbox').filter({ hasText: '劳务派遣' }).click()
    await row(form, '创建企业账号').getByRole('radio', { name: '是' }).click()
    const logo = await upload(page, form, '上传logo')
    // The address must be one the backend gave out, not a local preview of the chosen file.
    expect(logo).toMatch(STORED)

    const add = nextCall(page, ADD)
    await form.getByRole('button', { name: '录入客户' }).click()
    // The whole body is compared, so a field too many fails as well as one missing. The uploaded
    // address is expected under both `logo` and `image_path2`.
    expect(fieldsOf(await add)).toEqual({
      ...CLIENT_FIELDS,
      is_company: 1,
      type: [4, 1],
      type_cn: ['劳务派遣', '招聘会'],
      ...(await regionOfLabels(labels)),
      image_path2: logo,
      logo,
    })
    await expect(toast(page, '录入成功')).toBeVisible()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
  })

  test('a client entered without touching the boxes or the logo sends neither', async ({ page, signedIn }) => {
    const form = await openClientForm(page, signedIn)
    await fill(form, CLIENT_TEXTS)
    const labels = await pickRegion(page, form, '客户地址')
    const add = nextCall(page, ADD)
    await form.getByRole('button', { name: '录入客户' }).click()
    // No `type`, `type_cn` or `logo` key may appear, not even an empty one. The untouched choice 否
    // goes out as 2, where 是 gave 1 in the test above.
    expect(fieldsOf(await add)).toEqual({ ...CLIENT_FIELDS, is_company: 2, ...(await regionOfLabels(labels)) })
  })

  test('a failed save keeps everything typed, and the same form saves again', async ({ page, signedIn, sandbox }) => {
    const form = await openClientForm(page, signedIn)
    await fill(form, CLIENT_TEXTS)
    await pickRegion(page, form, '客户地址')
    const logo = await upload(page, form, '上传logo')
    // The fault is not cleared before the second save, which is expected to succeed, so it has to
    // be used up by the first.
    await sandbox.fault({ path: ADD, code: 400, msg: '客户名称已存在' })
    await form.getByRole('button', { name: '录入客户' }).click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '客户名称已存在' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(onScreen(page, CLIENT_FORM)).toBeVisible()
    // Read after the dialog has closed, when a form that was rebuilt or emptied on failure would
    // show it.
    for (const [placeholder, value] of Object.entries(CLIENT_TEXTS)) await expect(form.getByPlaceholder(placeholder, { exact: true })).toHaveValue(value)
    await expect(pictureOf(form, '上传logo')).toHaveAttribute('src', logo)
    const add = nextCall(page, ADD)
    await form.getByRole('button', { name: '录入客户' }).click()
    expect(fieldsOf(await add)).toMatchObject({ clientname: CLIENT_FIELDS.clientname, logo })
    await expect(toast(page, '录入成功')).toBeVisible()
  })

  for (const replace of [false, true]) {
    test(`editing sends the record back whole, ${replace ? 'with the newly uploaded logo' : 'with its stored logo'}`, async ({ page, signedIn, sandbox }) => {
      // Needs a client with a logo and at least two types, so that both the picture and the ticked
      // boxes have something to restore.
      const client = (await ownClients(sandbox)).find((c) => c.logo && c.type_cn.length > 1)!
      // The details are requested while the form opens, so the wait has to exist before that.
      const loaded = page.waitForResponse((r) => pathOf(r.request()) === DETAILS)
      const form = await openClientForm(page, signedIn, `?id=${client.id}`)
      // The record exactly as the page received it is the base for the comparison of the whole
      // save.
      const record = ((await (await loaded).json()) as { data: ClientRecord }).data
      await expect(page).toHaveTitle('编辑客户')
      await expect(onScreen(page, CLIENT_FORM).locator('.title-text')).toHaveText('编辑客户')
      await expect(form.getByPlaceholder('请填写客户名称')).toHaveValue(record.clientname)
      // The choice to create an account belongs to a new client only; its value still travels back
      // as part of the record.
      await expect(row(form, '创建企业账号')).toHaveCount(0)
      await expect(form.getByRole('button', { name: '保存' })).toBeVisible()
      for (const t of ['劳务派遣', '项目外包', '代理招聘', '招聘会']) {
        // All four boxes are compared, so one ticked wrongly fails like one left out. The
        // attribute is text, hence `String`.
        await expect(form.getByRole('checkbox', { name: t })).toHaveAttribute('aria-checked', String(record.type_cn.includes(t)))
      }
      await expect(pictureOf(form, '上传logo')).toHaveAttribute('src', record.logo)
      const logo = replace ? await upload(page, form, '上传logo') : record.logo
      await form.getByPlaceholder('请填写联系人').fill('新联系人')

      const edit = nextCall(page, EDIT)
      await form.getByRole('button', { name: '保存' }).click()
      // Later keys override the spread record. `image_path` stays the logo as loaded, while
      // `image_path2` and `logo` carry the current one; without a new upload all three are equal.
      expect(fieldsOf(await edit)).toEqual({ ...record, contact: '新联系人', image_path: record.logo, image_path2: logo, logo })
      await expect(toast(page, '保存成功')).toBeVisible()
      // Reads the client back from the sandbox, which shows that the edit was stored and that
      // account choice and types came through unchanged.
      const after = await sandbox.call<ClientRecord>(E['client.details'], { id: client.id })
      expect(after.data).toMatchObject({ contact: '新联系人', logo, is_company: record.is_company, type: record.type })
    })
  }

  test('a client with no cooperation type shows no box ticked and sends its empty types back', async ({ page, signedIn, sandbox }) => {
    const client = (await ownClients(sandbox)).find((c) => c.type_cn.length === 0)!
    const form = await openClientForm(page, signedIn, `?id=${client.id}`)
    // Waiting for the loaded name gives the next check its meaning: before the record arrives no
    // box is ticked either, and a count of 0 would pass at once.
    await expect(form.getByPlaceholder('请填写客户名称')).toHaveValue(client.clientname)
    await expect(form.locator('.van-checkbox[aria-checked="true"]')).toHaveCount(0)
    const edit = nextCall(page, EDIT)
    await form.getByRole('button', { name: '保存' }).click()
    // Here the empty arrays are sent, whereas a new client with untouched boxes leaves both keys
    // out.
    expect(fieldsOf(await edit)).toMatchObject({ id: client.id, type: [], type_cn: [] })
  })

  test('controls a finger uses have 44 px', async ({ page, signedIn }) => {
    const form = await openClientForm(page, signedIn)
    for (const control of [
      row(form, '上传logo').getByRole('button', { name: '上传图片：上传logo' }),
      form.locator('.van-checkbox').first(),
      form.getByRole('radio', { name: '是' }),
      form.getByRole('button', { name: '录入客户' }),
    ]) expect(await touchMisses(control)).toEqual([])
  })
})

test.describe('picture field', () => {
  // Each case takes a different way to its refusal. The 33 bytes are the PNG signature (8) and the
  // header chunk (25), so there is a size but no pixels. The plain text file is refused as no
  // picture, while the one declared as image/png gets past that and fails as an unknown format.
  const refusals = [
    ['a picture of its first bytes only', { name: 'header.png', mimeType: 'image/png', buffer: png(8).subarray(0, 33) }, '图片已损坏，无法读取，请重新选择'],
    ['a photo cut short', { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]) }, '图片已损坏，无法读取，请重新选择'],
    ['a text file', { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('这不是图片') }, '请选择图片文件'],
    ['a text file named as a picture', { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片') }, '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
  ] as const

  for (const [what, file, msg] of refusals) {
    test(`${what} is refused with nothing sent, and the earlier picture stays`, async ({ page, signedIn }) => {
      const form = await openClientForm(page, signedIn)
      // Uploaded before the recording starts, so that this upload does not count as one of the
      // calls expected to be absent.
      const first = await upload(page, form, '上传logo')
      const calls = recordCalls(page)
      await row(form, '上传logo').locator('input[type="file"]').setInputFiles(file)
      // The reason is told twice, as a lasting alert in the field's row and as a toast.
      await expect(row(form, '上传logo').getByRole('alert')).toHaveText(msg)
      await expect(toast(page, msg)).toBeVisible()
      await expect(pictureOf(form, '上传logo')).toHaveAttribute('src', first)
      expect(sent(calls, UPLOAD)).toHaveLength(0)
    })
  }

  const MIB = 1024 * 1024
  /** Keeps every file the page puts in a multipart upload (the browser's request log does not hold large bodies). */
  const keepSentFiles = (page: Page) => page.evaluate(() => {
    // The array lives in the page, so this must run after the form has opened and before the
    // upload; a reload would lose both it and the replaced `send`.
    const kept: Blob[] = []
    Object.assign(window, { keptFiles: kept })
    const send = XMLHttpRequest.prototype.send
    // A plain function and not an arrow, because `this` is the request that the original `send`
    // must be called on.
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) for (const v of body.values()) if (v instanceof Blob) kept.push(v)
      return send.call(this, body)
    }
  })
  const lastSentFile = (page: Page) => page.evaluate(async () => {
    // The latest file sent. If nothing was sent this is undefined, and decoding it throws.
    const file = (window as unknown as { keptFiles: Blob[] }).keptFiles.at(-1)!
    const bitmap = await createImageBitmap(file)
    const head = [...new Uint8Array(await file.slice(0, 3).arrayBuffer())]
    // The bytes come back only below 64 KiB, as an array of numbers that has to cross from the
    // page to the test; a larger file gives an empty array, and its size and first three bytes
    // must do.
    return { bytes: file.size, jpeg: head.join() === '255,216,255', width: bitmap.width, height: bitmap.height, data: file.size < 65536 ? [...new Uint8Array(await file.arrayBuffer())] : [] }
  })

  // The longer side is brought to 2000 px: 4000x3000 is halved to 2000x1500, and 2400x1800 held
  // upright becomes 1800x2400 and then 1500x2000. The padded picture keeps its 8x8, but at over 6
  // MiB it has to be encoded anew to fit the limit.
  for (const [what, photo, side] of [
    ['a 12 MB camera photo of 4000x3000', () => cameraJpeg(), { width: 2000, height: 1500 }],
    ['a photo taken holding the phone upright', () => cameraJpeg(2400, 1800, 6), { width: 1500, height: 2000 }],
    ['a small picture padded over 5 MiB', async () => Buffer.concat([png(8), Buffer.alloc(6 * MIB)]), { width: 8, height: 8 }],
  ] as const) {
    test(`${what} is sent upright, scaled and within the limit, and shown`, async ({ page, signedIn }) => {
      // The pictures are given as functions so that these large buffers are made inside the test
      // that needs them, not while the tests are being listed.
      const buffer = await photo()
      const form = await openClientForm(page, signedIn)
      await keepSentFiles(page)
      const path = await upload(page, form, '上传logo', { name: 'photo.jpg', mimeType: 'image/jpeg', buffer })
      const sentFile = await lastSentFile(page)
      // JPEG is expected in each case, even for the padded picture, whose bytes are a PNG.
      expect(sentFile).toMatchObject({ jpeg: true, ...side })
      expect(sentFile.bytes).toBeLessThanOrEqual(5 * MIB)
      await expect(pictureOf(form, '上传logo')).toHaveAttribute('src', path)
      // A natural width is known only once the image has loaded, so this also shows that the
      // stored address serves the scaled picture.
      expect(await pictureOf(form, '上传logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(side.width)
    })
  }

  test('a picture that fits is sent as it is', async ({ page, signedIn }) => {
    const form = await openClientForm(page, signedIn)
    await keepSentFiles(page)
    await upload(page, form, '上传logo')
    // Byte for byte: a picture within the limits must not be encoded again.
    expect(Buffer.from((await lastSentFile(page)).data).equals(LOGO.buffer)).toBe(true)
  })

  for (const [what, fault, msg] of [
    ['refused by the backend', { code: 400, msg: '图片已损坏' }, '图片已损坏'],
    ['answered by something that is no backend', { notJson: true }, '网络连接失败，请检查网络'],
  ] as const) {
    test(`an upload ${what} keeps the earlier picture and says why; the form sends the earlier address`, async ({ page, signedIn, sandbox }) => {
      const client = (await ownClients(sandbox)).find((c) => c.logo)!
      const form = await openClientForm(page, signedIn, `?id=${client.id}`)
      await expect(pictureOf(form, '上传logo')).toHaveAttribute('src', client.logo)
      await sandbox.fault({ path: UPLOAD, ...fault })
      // The `upload` helper does not fit here, since it reads a stored address out of the answer
      // and waits for the field to show it.
      const answer = page.waitForResponse((r) => pathOf(r.request()) === UPLOAD)
      await row(form, '上传logo').locator('input[type="file"]').setInputFiles(LOGO)
      await answer
      await expect(row(form, '上传logo').getByRole('alert')).toHaveText(msg)
      await expect(pictureOf(form, '上传logo')).toHaveAttribute('src', client.logo)
      const edit = nextCall(page, EDIT)
      await form.getByRole('button', { name: '保存' }).click()
      // A failed upload must leave neither an empty nor a half-set address, so both fields are
      // checked.
      expect(fieldsOf(await edit)).toMatchObject({ logo: client.logo, image_path2: client.logo })
    })
  }

  test('a second upload replaces the first, and a tap shows the picture full screen', async ({ page, signedIn }) => {
    const form = await openClientForm(page, signedIn)
    const first = await upload(page, form, '上传logo')
    // Different content under a different name, so the two uploads cannot be taken for the same
    // picture.
    const second = await upload(page, form, '上传logo', { ...LOGO, name: 'second.png', buffer: png(32, { rgb: [200, 40, 40] }) })
    expect(second).not.toBe(first)
    await pictureOf(form, '上传logo').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('img')).toHaveAttribute('src', second)
  })

  test('shows its progress while the picture travels', async ({ page, signedIn, sandbox }) => {
    const form = await openClientForm(page, signedIn)
    // Without the delay the loopback upload could end before the progress bar is looked for.
    await sandbox.fault({ path: UPLOAD, delayMs: 1500 })
    await row(form, '上传logo').locator('input[type="file"]').setInputFiles(LOGO)
    const bar = row(form, '上传logo').getByRole('progressbar')
    await expect(bar).toBeVisible()
    await expect(bar).toContainText('上传中')
    await expect(bar).toBeHidden({ timeout: 10_000 })
  })
})

test.describe('staff-form field editor', () => {
  test('an empty title is told before anything is sent, its row marked and in sight until it is typed in', async ({ page, signedIn, sandbox }) => {
    const client = (await ownClients(sandbox))[0]!
    await signedIn(`${FIELD_EDITOR}?id=${client.id}`)
    const editor = onScreen(page, FIELD_EDITOR)
    // Fourteen rows make the list longer than the screen, which the scrolling below depends on.
    for (let i = 0; i < 14; i++) await editor.getByRole('button', { name: '添加表单' }).click()
    const inputs = editor.getByPlaceholder('请输入名称')
    // Starts at 1, so the first title stays empty while the others are valid.
    for (let i = 1; i < 14; i++) await inputs.nth(i).fill(`字段${i}`)
    // The empty first row is scrolled out of sight before the save.
    await page.evaluate(() => document.querySelector('.page-frame:not([aria-hidden="true"]) .page-body')?.scrollTo(0, 1e6))
    const calls = recordCalls(page)
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请填写表单标题')).toBeVisible()
    const marked = editor.locator('.add-form-row.is-invalid')
    await expect(marked).toHaveCount(1)
    // The row was out of sight before the save, so it can be in view only if the form scrolled
    // back to it.
    await expect(marked).toBeInViewport()
    expect(calls.filter((r) => new URL(r.url()).pathname.endsWith(TABLE_ADD))).toEqual([])
    await inputs.nth(0).fill('工号')
    await expect(marked).toHaveCount(0)
  })

  test('adds, renames and removes fields, each save sending the whole list in order', async ({ page, signedIn, sandbox }) => {
    const client = (await ownClients(sandbox))[0]!
    const path = `${FIELD_EDITOR}?id=${client.id}`
    await signedIn(path)
    const editor = onScreen(page, FIELD_EDITOR)
    await expect(editor.getByText('还没有表单项')).toBeVisible()
    await editor.getByRole('button', { name: '添加表单' }).click()
    await editor.getByRole('button', { name: '添加图片上传' }).click()
    await editor.getByRole('button', { name: '添加表单' }).click()
    const inputs = editor.getByPlaceholder('请输入名称')
    // The labels follow the order of the taps and tell the picture field from the two text fields.
    await expect(editor.locator('.van-field__label')).toHaveText(['表单标题：', '图片上传标题：', '表单标题：'])
    await inputs.nth(0).fill('工号')
    await inputs.nth(1).fill('工牌照片')
    await inputs.nth(2).fill('紧急联系人')
    await editor.getByRole('button', { name: '删除紧急联系人' }).click()
    let save = nextCall(page, TABLE_ADD)
    await editor.getByRole('button', { name: '保存' }).click()
    // The field removed before saving is absent. `client_id` is expected as text, where the
    // sandbox gives the id as a number.
    expect(fieldsOf(await save)).toEqual({ client_id: String(client.id), data: [{ name: '工号', type: 'text' }, { name: '工牌照片', type: 'img' }] })
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()

    // Opened again: the fields as stored, the first removed and the second renamed.
    await page.goto(`/#/${path}`)
    // The values are loaded after the screen opens; waiting for them keeps the removal below from
    // acting on an unfinished list.
    await expectValues(inputs, ['工号', '工牌照片'])
    // Read before the edit, to have each field with whatever the backend stored beside its name
    // and type.
    const stored = (await sandbox.call<StaffFormField[]>(E['client.clientUserTableList'], { client_id: client.id })).data
    await editor.getByRole('button', { name: '删除工号' }).click()
    await inputs.nth(0).fill('工牌')
    // Each `nextCall` stands for one request, so it is set up again before every save.
    save = nextCall(page, TABLE_ADD)
    await editor.getByRole('button', { name: '保存' }).click()
    // The renamed field must go back with its other stored properties intact, not as a new field
    // of the same type.
    expect(fieldsOf(await save).data).toEqual([{ ...stored[1], name: '工牌' }])
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()

    await page.goto(`/#/${path}`)
    await expectValues(inputs, ['工牌'])
    await editor.getByRole('button', { name: '删除工牌' }).click()
    save = nextCall(page, TABLE_ADD)
    await editor.getByRole('button', { name: '保存' }).click()
    // Removing the last field still sends a list, an empty one.
    expect(fieldsOf(await save).data).toEqual([])
    await expect(toast(page, '保存成功')).toBeVisible()
  })
})

test.describe('company form', () => {
  test('the rules: every field empty names the company first; only the address missing names the address', async ({ page, signedIn }) => {
    await signedIn(COMPANY_FORM)
    const form = onScreen(page, COMPANY_FORM)
    const calls = recordCalls(page)
    await expect(form.getByPlaceholder('请填写企业简介')).toBeVisible()
    // With every field empty, a single message is looked for: the one for the company name.
    await form.getByRole('button', { name: '录入企业' }).click()
    await expect(toast(page, '请填写企业名称')).toBeVisible()
    await fill(form, { 请填写企业名称: '宁波海曙科技有限公司', 请填写联系人: '周女士', 请填写联系电话: '13800000000', 请填写联系邮箱: 'a@b.cn', 请填写详细地址: '中山路1号', 请填写企业简介: '软件' })
    await form.getByRole('button', { name: '录入企业' }).click()
    await expect(toast(page, '请选择企业地址')).toBeVisible()
    await form.getByPlaceholder('请填写企业简介').fill('')
    // Leaving the emptied field is enough to bring up its message; no save is tapped here.
    await form.getByPlaceholder('请填写企业简介').blur()
    await expect(toast(page, '请填写企业介绍')).toBeVisible()
    expect(sent(calls, COMPANY_ADD)).toHaveLength(0)
  })

  for (const pictures of [true, false]) {
    test(`a new company is sent whole ${pictures ? 'with its logo and licence' : 'without pictures, and without their fields'}`, async ({ page, signedIn }) => {
      await signedIn(COMPANY_FORM)
      const form = onScreen(page, COMPANY_FORM)
      await fill(form, {
        请填写企业名称: '宁波海曙科技有限公司', 请填写注册资金: '500万', 请填写联系人: '周女士', 请填写联系电话: '13800000000',
        请填写联系邮箱: 'hr@hs.cn', 请填写固定电话: '0574-8888888', 请填写企业官网: 'https://hs.example.cn', 请填写企业简介: '软件外包',
        请填写详细地址: '中山路1号',
      })
      // Collects the value and the text of each choice under the names the request uses, to be
      // spread into the expected body.
      const picked: Record<string, unknown> = {}
      for (const [label, field] of [['企业性质', 'nature'], ['所属行业', 'trade'], ['企业规模', 'scale']] as const) {
        await row(form, label).click()
        const picker = page.locator('.van-popup:visible .van-picker')
        // The second entry, whatever the list holds; its text is read from the page and looked up
        // afterwards, so no option is written out here.
        const option = picker.locator('.van-picker-column__item').nth(1)
        const text = (await option.textContent())!.trim()
        await option.click()
        // The confirm button takes the selected entry, so the tap must have taken effect before it
        // is pressed.
        await expect(option).toHaveClass(/selected/)
        await picker.getByRole('button', { name: '确认' }).click()
        await expect(form.getByPlaceholder(`请选择${label}`)).toHaveValue(text)
        const { companytypeArr, tradeArr, scaleArr } = await import('../app/src/dictionaries/options')
        // Looks the shown text up in the app's own option list, since the request is expected to
        // carry the value as well as the text.
        const list = { nature: companytypeArr, trade: tradeArr, scale: scaleArr }[field]()
        Object.assign(picked, { [field]: list.find((o) => o.label === text)!.value, [`${field}_cn`]: text })
      }
      const labels = await pickRegion(page, form, '企业地址')
      // Without pictures nothing is spread into the expected body, so an empty `logo` or
      // `certificate_img` in the request fails the comparison.
      const images = pictures ? { logo: await upload(page, form, '企业logo'), certificate_img: await upload(page, form, '营业执照') } : {}
      const add = nextCall(page, COMPANY_ADD)
      await form.getByRole('button', { name: '录入企业' }).click()
      // `is_company: 1` is expected although nothing on the form was touched for it.
      expect(fieldsOf(await add)).toEqual({
        companyname: '宁波海曙科技有限公司', registered: '500万', contact: '周女士', telephone: '13800000000', email: 'hr@hs.cn',
        landline_tel: '0574-8888888', website: 'https://hs.example.cn', contents: '软件外包', address: '中山路1号', is_company: 1,
        ...picked, ...(await regionOfLabels(labels)), ...images,
      })
      await expect(toast(page, '录入成功')).toBeVisible()
    })
  }
})

test.describe('screens at 390x844', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  // Takes pictures of each form at its top and its end; beyond the form being visible, nothing is
  // asserted about them.
  test('every form top to bottom', async ({ page, signedIn, sandbox }) => {
    const client = (await ownClients(sandbox)).find((c) => c.logo)!
    // Stored first, so that the field editor opens with a text row and a picture row instead of
    // its empty state.
    await sandbox.call(E['client.clientUserTable'], { client_id: client.id, data: [{ name: '工号', type: 'text' }, { name: '身份证照片', type: 'img' }] })
    for (const [name, path] of [
      ['client-new', CLIENT_FORM], ['client-edit', `${CLIENT_FORM}?id=${client.id}`], ['field-editor', `${FIELD_EDITOR}?id=${client.id}`], ['company-new', COMPANY_FORM],
    ] as const) {
      await signedIn(path)
      // Screens beneath the current one stay in the page with `aria-hidden="true"`, so the
      // selector picks the one on top.
      const top = page.locator('.page-frame:not([aria-hidden="true"])')
      await expect(top.locator('.customer-form, .add-form')).toBeVisible()
      await page.waitForLoadState('networkidle')
      await page.screenshot({ path: test.info().outputPath(`${name}-top.png`) })
      await top.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.screenshot({ path: test.info().outputPath(`${name}-end.png`) })
    }
  })
})
