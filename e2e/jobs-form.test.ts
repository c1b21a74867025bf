/*
 * Drives three job-posting screens in a browser and checks both what the user sees and the exact
 * fields that go to the backend. Small helpers open a screen, fill text fields, choose from
 * pickers, take a client suggestion and press the button; the tests chain them and compare the
 * captured request body with values read from the sandbox or the app's own dictionaries. Waits for
 * a call are registered before the action that causes it, because a call made earlier would be
 * missed. The same order matters for sandbox faults: data a test needs from a route is read before
 * that route is made to fail or slow down.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, onScreen, screen, nextCall, fieldsOf, recordCalls, type SandboxHandle } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import { appYear } from './clock'

/**
 * Route paths without the /api/ prefix. The sandbox helpers and nextCall take them as they are,
 * while comparisons with a URL's pathname have to put /api/ in front.
 */
const ADD = routePath(E['client.AddJob'])
const EDIT = routePath(E['client.EditJob'])
const DETAILS = routePath(E['client.jobsDetails'])
const CLIENTS = routePath(E['client.ClientLists'])
const JOBS = routePath(E['client.JobLists'])

/**
 * Screen paths serve twice: signedIn opens them, with a query string added where needed, and
 * onScreen finds the matching screen by the bare path.
 */
const TAB = 'pages/client/addJob'
const CLIENT_FORM = 'pages/client/addJob2'
const COMPANY_FORM = 'pages/company/addJob2'

/**
 * The fields a taken client passes on to the form. district, sdistrict and area are numeric codes;
 * district_cn and area_cn are the texts that go with them.
 */
interface Client { id: number; clientname: string; contact: string; telephone: string; email: string; district: number; sdistrict: number; area: number; district_cn: string; area_cn: string; address: string }
/**
 * The trailing underscore leaves the built-in Record reachable; an alias named Record would refer
 * to itself here.
 */
type Record_ = Record<string, unknown>

/**
 * A string in hasText matches any part of the text, so a short message also finds a longer toast
 * that contains it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
/**
 * Escapes regex characters and anchors both ends, so an entry must match in full: "3.5" becomes
 * ^3\.5$, which neither "3x5" nor "13.5" satisfies. A plain string would also match longer entries
 * that contain it.
 */
const exact = (text: string) => new RegExp(`^${text.replace(/[|()[\]\\.*+?^$]/g, '\\$&')}$`)
/** The field wrapper of the control with this label or placeholder. */
const fieldOf = (form: Locator, name: string) =>
  form.locator('.form-field').filter({ has: form.page().getByLabel(name, { exact: true }).or(form.page().getByPlaceholder(name, { exact: true })) })

async function clients(sandbox: SandboxHandle): Promise<Client[]> {
  // The first data is the body of the answer, the second is the list inside that body.
  return (await sandbox.api<{ data: Client[] }>('GET', CLIENTS)).data.data
}

/** One of the clients the picker offers the demo employee. */
async function someClient(sandbox: SandboxHandle, nth = 0): Promise<Client> {
  // nth counts from zero, so asking for 1 needs at least two clients. The check makes the non-null
  // assertion below hold and fails with a clear count when the seed data is too small.
  const all = await clients(sandbox)
  expect(all.length).toBeGreaterThan(nth)
  return all[nth]!
}

/** Waits for the open picker to finish sliding in (a tap during the slide lands on the overlay); toasts are pop-ups too. */
async function popup(page: Page): Promise<Locator> {
  // The locator is evaluated afresh at each use, so what popup returns stops matching once the
  // picker has closed.
  const open = page.locator('.van-popup:not(.van-toast)').filter({ visible: true })
  await expect(open).toHaveCount(1)
  await expect(open).not.toHaveClass(/enter-active/)
  return open
}

/** Taps a select field, chooses an entry in each column of its picker by label, and confirms. */
async function pick(form: Locator, label: string, ...labels: string[]) {
  const page = form.page()
  await form.getByLabel(label, { exact: true }).click()
  const open = await popup(page)
  // The position of a label is the number of its column: 广东省, 深圳市, 南山区 go to columns 0, 1 and 2. A
  // picker with one column gets one label.
  for (const [i, text] of labels.entries()) {
    // The full match matters for entries that are part of others, such as a short label inside a
    // longer one in the same column.
    const item = open.locator('.van-picker-column').nth(i).locator('.van-picker-column__item').filter({ hasText: exact(text) })
    // Options far down a column are off screen; the column takes a tap on any of its options.
    await item.dispatchEvent('click')
    // Waits until the choice has taken hold before the next column is read, since the entries of a
    // later column can depend on the earlier one.
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await open.getByRole('button', { name: '确认' }).click()
  // popup insists on exactly one open pop-up, so the next pick can only start once this one is
  // gone. Toasts are left out because one may still be showing.
  await expect(page.locator('.van-popup:not(.van-toast)').filter({ visible: true })).toHaveCount(0)
}

/**
 * The name may be a label or a placeholder. fill replaces the whole content, so an empty text
 * clears the field, and the blur sets off the checks the form makes on leaving a field, such as
 * emptying an unknown client name.
 */
async function type(form: Locator, name: string, text: string) {
  const input = form.getByLabel(name, { exact: true }).or(form.getByPlaceholder(name, { exact: true }))
  await input.fill(text)
  await input.blur()
}

/** Takes a client in the suggestion box after typing part of its name. */
async function takeClient(form: Locator, typed: string, name: string) {
  const page = form.page()
  const input = form.getByLabel('客户名称')
  // Matching the keyword tells this answer from the one to the unfiltered request that focusing
  // the field sends, which has no keyword.
  const listed = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${CLIENTS}` && new URL(r.url()).searchParams.get('keyword') === typed)
  await input.click()
  await input.fill(typed)
  // Until the filtered answer is in, the box may still show the full list, and an option tapped
  // there could be replaced during the tap.
  await listed
  await form.getByRole('option', { name, exact: true }).click()
  await expect(input).toHaveValue(name)
}

/** The job category path and the work place the tests choose, with the codes the app's tables give them. */
async function codes() {
  // Entries are looked up by code and their labels handed to the pickers, so a reworded label does
  // not break the tests. The codes 1, 2, 542 and 35, 36 come back in the expected bodies; a code
  // that is gone from the tables fails here.
  const { jobCategoryTree, regionTree } = await import('../app/src/dictionaries')
  const top = (await jobCategoryTree()).find((n) => n.value === 1)!
  const mid = top.children!.find((n) => n.value === 2)!
  const fine = mid.children!.find((n) => n.value === 542)!
  const hebei = (await regionTree()).find((n) => n.value === 35)!
  const sjz = hebei.children!.find((n) => n.value === 36)!
  return { job: [top.label, mid.label, fine.label], fine: fine.label, hebei: hebei.label, sjz: sjz.label, changan: sjz.children!.find((n) => n.value === 37)!.label }
}

/** What the posting tab needs before it sends anything. */
async function fillRequired(form: Locator, jobPath: string[]) {
  // No client is taken here, so a body sent after this alone carries no client_id. The contact,
  // phone and email are typed values that show whether a later step replaced them.
  await type(form, '职位名称', '仓库管理员')
  await pick(form, '职位类别', ...jobPath)
  await pick(form, '职位性质', '全职')
  await pick(form, '薪资待遇', '3000-5000元/月')
  await type(form, '请填写职位描述', '负责仓库物料的收发存管理。')
  await pick(form, '工作地址', '广东省', '深圳市', '南山区')
  await type(form, '联系人', '王经理')
  await type(form, '联系电话', '13912345678')
  await type(form, '联系邮箱', 'hr@example.cn')
}

/**
 * Resolves with the fields that were sent, whether or not the backend accepts them; callers look
 * at the toast or the dialog for the outcome. Editing tests pass EDIT, since the default waits for
 * the adding route.
 */
async function submit(form: Locator, api = ADD): Promise<Record_> {
  const sent = nextCall(form.page(), api)
  await form.locator('.form-screen-submit').getByRole('button').click()
  return fieldsOf(await sent)
}

async function openTab(page: Page, signedIn: (path: string) => Promise<void>) {
  await signedIn(TAB)
  const form = onScreen(page, TAB)
  // Waiting for the form itself keeps the helpers from acting on a screen that is still being set
  // up.
  await expect(form.locator('.job-form')).toBeVisible()
  return form
}

test.describe('posting tab', () => {
  test('a job with every kind of field arrives with exactly the form\'s fields; the job list opens after the toast', async ({ page, signedIn, sandbox }) => {
    const c = await someClient(sandbox)
    const k = await codes()
    const year = appYear()
    // Starts on another screen so that the tab is reached through the tab bar, as a user would,
    // instead of by its path.
    await signedIn('pages/personal/index')
    await screen(page).locator('.tabbar-item', { hasText: '发布职位' }).click()
    const form = onScreen(page, TAB)
    await expect(form.locator('.job-form')).toBeVisible()
    await expect(page).toHaveTitle('发布职位')

    // Focus lists every client; each typed change asks by name.
    const first = nextCall(page, CLIENTS)
    await form.getByLabel('客户名称').click()
    // An empty set of fields means the request on focus carries no keyword at all, not an empty
    // one.
    expect(fieldsOf(await first)).toEqual({})
    // Two characters are enough to filter by; the option is then chosen by its full name, so other
    // clients sharing those characters do no harm.
    await takeClient(form, c.clientname.slice(0, 2), c.clientname)
    // Tapping a suggestion copies the client's contact and address into the form, which is why
    // these fields are not typed below.
    await expect(form.getByLabel('联系人')).toHaveValue(c.contact)
    await expect(form.getByLabel('工作地址')).toHaveValue(c.district_cn)
    await expect(form.getByPlaceholder('请填写企业详细地址')).toHaveValue(c.address)

    await type(form, '职位名称', 'CNC操机师傅#夜班')
    await pick(form, '职位类别', ...k.job)
    // Three levels were chosen, but the field shows only the finest one.
    await expect(form.getByLabel('职位类别')).toHaveValue(k.fine)
    await pick(form, '职位性质', '兼职')
    await type(form, '招聘人数', '若干')
    await pick(form, '薪资待遇', '5000-8000元/月')
    // The line break and the angle brackets must reach the backend unchanged, neither stripped nor
    // escaped.
    await type(form, '请填写职位描述', '两班倒\n持证上岗 <b>优先</b>')
    await pick(form, '工作经验', '不限')
    await pick(form, '学历要求', '不限')
    // The columns are year, month and day, the last two padded to two digits; the parts go out
    // joined as year-03-01.
    await pick(form, '招聘开始时间', String(year), '03', '01')
    await pick(form, '招聘结束时间', String(year), '04', '30')
    // The three radios go out as codes: display 2, sex 2 and audit 0. The zero shows that a falsy
    // choice is not dropped from the body.
    await form.getByRole('radio', { name: '停止招聘' }).click()
    await form.getByRole('radio', { name: '女' }).click()
    await form.getByRole('radio', { name: '审核未通过' }).click()
    await pick(form, '职位福利', '双休')
    await pick(form, '职位福利', '包餐')
    await expect(form.locator('.job-form-tag')).toHaveText(['双休', '包餐'])
    await type(form, '请填写详细地址', '工业大道东12号')
    await pick(form, '职位级别', '优质职位')
    await type(form, '固定电话', '0769-12345678')
    await type(form, '联系邮箱', 'jobs@boyuan.cn')

    const body = await submit(form)
    // toEqual also fails on a field that should not be there. The wage text 5000-8000元/月 is split
    // into the numbers 5000 and 8000, and the client's place goes out twice: as the work place and
    // again under the client_ names. Only address differs from client_address, because a work
    // address was typed.
    expect(body).toEqual({
      clientname: c.clientname, client_id: c.id, jobs_name: 'CNC操机师傅#夜班',
      topclass: 1, category: 2, subclass: 542, category_cn: [1, 2, 542], category_cn_name: k.fine,
      nature: 63, nature_cn: '兼职', amount: '若干', wage_cn: '5000-8000元/月', wage_scope_start: 5000, wage_scope_end: 8000,
      contents: '两班倒\n持证上岗 <b>优先</b>', experience: 74, experience_cn: '不限', education: 298, education_cn: '不限',
      add_time: `${year}-03-01`, end_time: `${year}-04-30`, display: 2, sex: 2, audit: 0, welfare: ['双休', '包餐'],
      district: c.district, sdistrict: c.sdistrict, area: c.area, area_cn: c.area_cn, district_cn: c.district_cn, address: '工业大道东12号',
      status: '优质职位', jobs_star: 4, contact: c.contact, telephone: c.telephone, landline_tel: '0769-12345678', email: 'jobs@boyuan.cn',
      client_district: c.district, client_sdistrict: c.sdistrict, client_area: c.area, client_area_cn: c.area_cn,
      client_district_cn: c.district_cn, client_address: c.address,
    })
    await expect(toast(page, '发布成功')).toBeVisible()
    // A second tap while the toast shows publishes nothing more and opens no second list.
    const calls = recordCalls(page)
    await form.locator('.form-screen-submit').getByRole('button').click()
    // Waiting for the list gives a stray second request time to appear before the count of zero is
    // taken. Recording began after the first send, so that one is not counted.
    await expect(onScreen(page, 'pages/client/jobs')).toBeVisible()
    expect(calls.filter((r) => new URL(r.url()).pathname === `/api/${ADD}`)).toHaveLength(0)

    // The tab keeps what was entered: publishing again sends the same job.
    await page.goBack()
    await expect(onScreen(page, TAB)).toBeVisible()
    await expect(form.getByLabel('职位名称')).toHaveValue('CNC操机师傅#夜班')
    // Comparing with the first body proves that hidden values such as the codes and client_id
    // survive the trip too, not just the visible texts.
    expect(await submit(form)).toEqual(body)
  })

  // Each case starts from the required fields filled in; `then` is what the body must hold, `absent` what it must not.
  const cases: { name: string; act: (form: Locator, c: Client, k: Awaited<ReturnType<typeof codes>>) => Promise<void>; then: (c: Client, k: Awaited<ReturnType<typeof codes>>) => Record_; absent?: string[] }[] = [
    { name: 'no client', act: async () => {}, then: () => ({ clientname: '' }), absent: ['client_id'] },
    {
      name: 'a client taken, then a name that matches none: the name is emptied, the id kept',
      act: async (form, c) => {
        // The client has to be taken first, so that there is an id to keep when the name is
        // emptied.
        await takeClient(form, c.clientname.slice(0, 2), c.clientname)
        await type(form, '客户名称', '不存在的公司')
        await expect(form.getByLabel('客户名称')).toHaveValue('')
      },
      then: (c) => ({ clientname: '', client_id: c.id }),
    },
    {
      name: 'a listed name typed in full takes that client\'s id',
      act: async (form, c) => {
        const input = form.getByLabel('客户名称')
        const listed = form.page().waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === c.clientname)
        await input.click()
        await input.fill(c.clientname)
        // The blur must come after the answer, because the typed name can only be matched against
        // rows that have arrived.
        await listed
        await input.blur()
      },
      // Typing the name sets the id but copies nothing else: the contact stays 王经理 from the
      // required fields, whereas tapping the suggestion would fill in the client's own.
      then: (c) => ({ clientname: c.clientname, client_id: c.id, contact: '王经理' }),
    },
    {
      name: '面议 sends 0 and 100000',
      // Replaces the 3000-5000元/月 chosen with the required fields, so the old bounds must give way
      // as well.
      act: async (form) => pick(form, '薪资待遇', '面议'),
      then: () => ({ wage_cn: '面议', wage_scope_start: 0, wage_scope_end: 100000 }),
    },
    {
      name: '其他 after 面议 sends no bounds',
      act: async (form) => {
        // Sets the bounds to 0 and 100000 first; without that the case could not show that 其他
        // removes them.
        await pick(form, '薪资待遇', '面议')
        await pick(form, '薪资待遇', '其他')
        // This tab offers no inputs for typed bounds, unlike the client form, where 其他 opens two.
        await expect(form.getByLabel('最低工资')).toHaveCount(0)
      },
      then: () => ({ wage_cn: '其他' }),
      absent: ['wage_scope_start', 'wage_scope_end'],
    },
    {
      name: 'the same welfare twice leaves one tag; a closed tag is gone',
      act: async (form) => {
        // The third choice repeats the first and is ignored, so three tags stand here; closing 双休
        // leaves 五险一金 and 包住宿 in the order they were chosen.
        for (const w of ['五险一金', '双休', '五险一金', '包住宿']) await pick(form, '职位福利', w)
        await form.getByRole('button', { name: '删除双休' }).click()
        await expect(form.locator('.job-form-tag')).toHaveText(['五险一金', '包住宿'])
      },
      then: () => ({ welfare: ['五险一金', '包住宿'] }),
    },
    {
      name: 'a work place after a client changes only province and city',
      act: async (form, c, k) => {
        await takeClient(form, c.clientname.slice(0, 2), c.clientname)
        // Three levels are picked, yet the field shows province and city only.
        await pick(form, '工作地址', k.hebei, k.sjz, k.changan)
        await expect(form.getByLabel('工作地址')).toHaveValue(`${k.hebei}${k.sjz}`)
      },
      // district and sdistrict become 35 and 36, while area and area_cn stay the client's although
      // a district was chosen as well. The client_ fields keep the client's own place.
      then: (c, k) => ({ district_cn: `${k.hebei}${k.sjz}`, district: 35, sdistrict: 36, area: c.area, area_cn: c.area_cn, client_district_cn: c.district_cn }),
    },
    {
      name: 'the level goes out as its label in status',
      act: async (form) => pick(form, '职位级别', '急招职位'),
      // The label travels in status and its code 3 in jobs_star; the client and company forms send
      // the label as jobs_star_name instead.
      then: () => ({ status: '急招职位', jobs_star: 3 }),
      absent: ['jobs_star_name'],
    },
    {
      name: 'an end date before the start date is taken',
      act: async (form) => {
        const y = String(appYear())
        await pick(form, '招聘开始时间', y, '06', '20')
        await pick(form, '招聘结束时间', y, '06', '10')
      },
      // Both dates go out as chosen, with the 20th as start and the 10th as end; they are neither
      // swapped nor refused.
      then: () => ({ add_time: `${appYear()}-06-20`, end_time: `${appYear()}-06-10` }),
    },
  ]
  // Registers one test per case, so the names must differ. A case object has a function called
  // then, which makes it a thenable: awaiting one, or returning it from an async function, would
  // call that function.
  for (const { name, act, then, absent = [] } of cases) {
    test(`edge case: ${name}`, async ({ page, signedIn, sandbox }) => {
      const c = await someClient(sandbox)
      const k = await codes()
      const form = await openTab(page, signedIn)
      // The required fields come first so that what act does afterwards wins over them.
      await fillRequired(form, k.job)
      await act(form, c, k)
      const body = await submit(form)
      expect(body).toMatchObject(then(c, k))
      // toMatchObject ignores extra fields, so a field that must be missing has to be checked by
      // itself.
      for (const field of absent) expect(body).not.toHaveProperty(field)
    })
  }

  test('a refused send keeps everything entered and leaves the tab as it was', async ({ page, signedIn }) => {
    const k = await codes()
    const form = await openTab(page, signedIn)
    await fillRequired(form, k.job)
    await pick(form, '职位福利', '双休')
    // The sandbox refuses a job for no client.
    expect(await submit(form)).not.toHaveProperty('client_id')
    // The refusal comes as a dialog that has to be confirmed, after which the tab must still be
    // the open screen.
    await expect(dialog(page)).toContainText('请选择客户')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(onScreen(page, TAB)).toBeVisible()
    await expect(form.getByLabel('职位名称')).toHaveValue('仓库管理员')
    await expect(form.getByLabel('薪资待遇')).toHaveValue('3000-5000元/月')
    await expect(form.getByPlaceholder('请填写职位描述')).toHaveValue('负责仓库物料的收发存管理。')
    await expect(form.locator('.job-form-tag')).toHaveText(['双休'])
  })

  test('each missing required field is told in turn, marked, and nothing is sent', async ({ page, signedIn }) => {
    const k = await codes()
    const form = await openTab(page, signedIn)
    const calls = recordCalls(page)
    // The order must follow the form's own checks: a press of the button reports the first field
    // still missing, so a step moved out of turn would wait for the wrong message.
    const steps: [field: string, message: string, fill: () => Promise<void>][] = [
      ['职位名称', '请输入职位名称', () => type(form, '职位名称', '仓库管理员')],
      ['职位类别', '请选择职位类别', () => pick(form, '职位类别', ...k.job)],
      ['职位性质', '请选择职位性质', () => pick(form, '职位性质', '全职')],
      ['薪资待遇', '请选择薪资范围', () => pick(form, '薪资待遇', '面议')],
      ['请填写职位描述', '请填写职位描述', () => type(form, '请填写职位描述', '负责收发货')],
      ['工作地址', '请选择工作地址', () => pick(form, '工作地址', '北京', '北京市', '朝阳区')],
      ['联系人', '请填写联系人', () => type(form, '联系人', '王经理')],
      ['联系电话', '请填写联系电话', () => type(form, '联系电话', '13912345678')],
      ['联系邮箱', '请填写联系邮箱', () => type(form, '联系邮箱', 'hr@example.cn')],
    ]
    for (const [field, message, fill] of steps) {
      await form.locator('.form-screen-submit').getByRole('button').click()
      await expect(toast(page, message)).toBeVisible()
      await expect(fieldOf(form, field)).toHaveClass(/form-invalid/)
      // The failed field is brought into sight.
      await expect(fieldOf(form, field)).toBeInViewport()
      // Filling the field must clear its mark without another press of the button, and it lets the
      // next press get as far as the next field.
      await fill()
      await expect(fieldOf(form, field)).not.toHaveClass(/form-invalid/)
    }
    // The button is pressed before each fill and not after the last one, so the completed form is
    // never submitted and no adding call may show up.
    expect(calls.map((c) => new URL(c.url()).pathname)).not.toContain(`/api/${ADD}`)
    // Leaving a required field empty tells it at once.
    await type(form, '联系人', '')
    await expect(toast(page, '请填写联系人')).toBeVisible()
    await expect(fieldOf(form, '联系人')).toHaveClass(/form-invalid/)
  })

  test('the client list shows the latest text\'s rows even when an earlier answer comes later', async ({ page, signedIn, sandbox }) => {
    const form = await openTab(page, signedIn)
    const input = form.getByLabel('客户名称')
    const opened = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${CLIENTS}`)
    await input.click()
    // The request made on focus has to be over before the delay is set, or it could be the one
    // that is slowed down.
    await opened
    // Read before the fault is set, because this helper calls the same route.
    const all = await clients(sandbox)
    await expect(form.getByRole('option')).toHaveText(all.map((c) => c.clientname))

    await sandbox.fault({ path: CLIENTS, delayMs: 1500 })
    const slow = page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === '市')
    const asked = nextCall(page, CLIENTS)
    await input.pressSequentially('市')
    // The request for 市 must be on its way before the next character is typed; that makes it the
    // delayed one and keeps the two from merging into a single request.
    await asked
    const fast = page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === '市启')
    // pressSequentially adds to what is there, so the keyword is now 市启.
    await input.pressSequentially('启')
    await fast
    // The slow answer would list more clients than the fast one.
    expect(all.filter((c) => c.clientname.includes('市')).length).toBeGreaterThan(1)
    const narrowed = all.filter((c) => c.clientname.includes('市启')).map((c) => c.clientname)
    // One row here against several for 市 makes the two answers easy to tell apart on screen.
    expect(narrowed).toHaveLength(1)
    await expect(form.getByRole('option')).toHaveText(narrowed)
    await slow
    // Checked again once the late answer has arrived: the rows for 市 must not replace those for
    // 市启.
    await expect(form.getByRole('option')).toHaveText(narrowed)

    // The text is now 市启没有, which matches no client, so the box shows its empty notice.
    await input.pressSequentially('没有')
    await expect(form.locator('.suggest-list')).toContainText('暂无数据')
  })

  test('the last field and the button stay clear of the tab bar; a focused field is brought into sight', async ({ page, signedIn }) => {
    const form = await openTab(page, signedIn)
    const bar = await screen(page).locator('.tabbar').boundingBox()
    const raised = await screen(page).locator('.tabbar-item.is-raised .tabbar-icon').boundingBox()
    // y grows downwards, so the smaller value is the upper edge. The raised icon can stand higher
    // than the bar, and content has to stay clear of whichever reaches further up.
    const top = Math.min(bar!.y, raised!.y)
    // A value far beyond the content's height is clamped by the browser, which puts the body at
    // its very end.
    await form.locator('.page-body').evaluate((el) => el.scrollTo(0, 1e6))
    const button = await form.locator('.form-screen-submit button').boundingBox()
    expect(button!.y + button!.height).toBeLessThanOrEqual(top)
    // A finger's height for the button and every radio.
    expect(button!.height).toBeGreaterThanOrEqual(44)
    for (const radio of await form.locator('.job-form-radio').all()) expect((await radio.boundingBox())!.height).toBeGreaterThanOrEqual(44)

    await form.locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
    const last = form.getByPlaceholder('请填写企业详细地址')
    await last.focus()
    await expect(last).toBeInViewport()
    const box = await last.boundingBox()
    expect(box!.y + box!.height).toBeLessThanOrEqual(top)

    // The keyboard opening shrinks the viewport: the focused field moves up above it and the tab bar.
    const contact = form.getByLabel('联系人')
    await form.locator('.page-body').evaluate((el) => el.scrollTo(0, 0))
    await contact.focus()
    // Measured before the viewport shrinks, since the poll below looks for a change from this
    // position.
    const before = (await contact.boundingBox())!
    // Takes 320 pixels off the height, leaving 524.
    await page.setViewportSize({ width: 390, height: 844 - 320 })
    // The form moves the field some time after the resize, so the position is polled; measuring at
    // once could still give the old place.
    await expect.poll(async () => (await contact.boundingBox())!.y).not.toBe(before.y)
    const barNow = (await screen(page).locator('.tabbar').boundingBox())!
    const now = (await contact.boundingBox())!
    expect(now.y).toBeGreaterThanOrEqual(44)
    expect(now.y + now.height).toBeLessThanOrEqual(barNow.y)
  })
})

/** A job of the agency as jobsDetails gives it. */
async function loadedJob(sandbox: SandboxHandle, match: (r: Record_) => boolean = () => true): Promise<Record_> {
  // Looks at the first page of the list only and asks for the details row by row until one
  // matches. With no condition the first job is taken; if nothing matches, the test stops with an
  // error instead of going on without a job.
  const rows = (await sandbox.api<{ data: { id: number }[] }>('GET', JOBS, { page: 1 })).data.data
  for (const row of rows) {
    const job = (await sandbox.api<{ jobs: Record_ }>('POST', DETAILS, { id: row.id })).data.jobs
    if (match(job)) return job
  }
  throw new Error('no such job')
}

/** What the client and company forms need on top of the posting tab's fields. */
async function fillFormRequired(form: Locator, jobPath: string[]) {
  // Leaves out kind of work and wage, which these forms do not require. Called after takeClient,
  // it overwrites the contact and address fields the client filled in.
  await type(form, '职位名称', '跟单文员')
  await pick(form, '职位类别', ...jobPath)
  await type(form, '请填写职位描述', '负责订单跟进。')
  await pick(form, '工作地址', '广东省', '深圳市', '南山区')
  await type(form, '请填写详细地址', '科技园南路88号')
  await type(form, '联系人', '王经理')
  await type(form, '联系电话', '13912345678')
  await type(form, '联系邮箱', 'hr@example.cn')
  await pick(form, '企业地址', '广东省', '深圳市', '南山区')
  await type(form, '请填写企业详细地址', '科技园南路88号')
}

test.describe('client and company job forms', () => {
  test('editing loads the job, hides the client picker and sends the loaded record back with the changes', async ({ page, signedIn, sandbox }) => {
    // Needs a lower age, with or without an upper one: "18-30" and "18-" match, while "-" does
    // not.
    const job = await loadedJob(sandbox, (j) => typeof j.age === 'string' && /^\d+-\d*$/.test(j.age))
    // "18-30" gives 18 and 30; "18-" gives 18 and an empty text, which the upper field must then
    // show as empty.
    const [start, end] = String(job.age).split('-')
    const details = nextCall(page, DETAILS)
    await signedIn(`${CLIENT_FORM}?id=${job.id}`)
    expect(fieldsOf(await details)).toEqual({ id: String(job.id) })
    const form = onScreen(page, CLIENT_FORM)
    await expect(page).toHaveTitle('编辑职位')
    await expect(form.locator('.job-form-header')).toHaveText(String(job.clientname))
    // With a job loaded, the client's name stands in the header as plain text and can't be
    // changed.
    await expect(form.getByLabel('客户名称')).toHaveCount(0)
    await expect(form.getByLabel('职位名称')).toHaveValue(String(job.jobs_name))
    await expect(form.getByLabel('职位类别')).toHaveValue(String(job.category_cn_name))
    await expect(form.getByLabel('职位级别')).toHaveValue(String(job.jobs_star_name))
    await expect(form.getByLabel('最低年龄')).toHaveValue(start!)
    await expect(form.getByLabel('最高年龄')).toHaveValue(end!)
    await expect(form.locator('.job-form-tag')).toHaveText(job.welfare as string[])
    await expect(form.getByRole('button', { name: '保存' })).toBeVisible()

    await type(form, '职位名称', '网络主播（夜班）')
    // Only the upper age changes, so the lower one has to be carried over: "18-30" would go out as
    // "18-45".
    await form.getByLabel('最高年龄').fill('45')
    await pick(form, '职位级别', '急招职位')
    const body = await submit(form, EDIT)
    // The whole loaded record is expected back, including fields the form does not show. A form
    // that sent only its own fields would fail here.
    expect(body).toEqual({ ...job, jobs_name: '网络主播（夜班）', age: `${start}-45`, jobs_star: 3, jobs_star_name: '急招职位' })
    await expect(toast(page, '保存成功')).toBeVisible()
    // A second tap while the toast shows saves nothing more; the form goes back one screen only.
    const calls = recordCalls(page)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(onScreen(page, CLIENT_FORM)).toHaveCount(0)
    // Landing on this screen shows that the form went back a single step; a second one would have
    // left it.
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    expect(calls.filter((r) => new URL(r.url()).pathname === `/api/${EDIT}`)).toHaveLength(0)
    // Read back from the backend, so the change is known to be stored and still tied to the same
    // client.
    const saved = (await sandbox.api<{ jobs: Record_ }>('POST', DETAILS, { id: job.id })).data.jobs
    expect(saved).toMatchObject({ jobs_name: '网络主播（夜班）', age: `${start}-45`, client_id: job.client_id })
  })

  test('a job loaded without age shows both age fields empty and saves "-"', async ({ page, signedIn, sandbox }) => {
    const job = await loadedJob(sandbox)
    // The same job as the backend would give it had it never had an age.
    await page.route((url) => url.pathname === `/api/${DETAILS}`, async (route) => {
      // Makes the real request and changes only the answer, so apart from age the form gets a
      // genuine record. The handler is in place before the screen opens.
      const res = await route.fetch()
      const answer = (await res.json()) as { data: { jobs: Record_ } }
      delete answer.data.jobs.age
      await route.fulfill({ response: res, json: answer })
    })
    await signedIn(`${CLIENT_FORM}?id=${job.id}`)
    const form = onScreen(page, CLIENT_FORM)
    // Waits for the loaded name first; the age fields are also empty before loading, so checking
    // them sooner would prove nothing.
    await expect(form.getByLabel('职位名称')).toHaveValue(String(job.jobs_name))
    await expect(form.getByLabel('最低年龄')).toHaveValue('')
    await expect(form.getByLabel('最高年龄')).toHaveValue('')
    // The two ages are joined with a hyphen, so two empty fields leave just "-".
    expect(await submit(form, EDIT)).toMatchObject({ id: job.id, age: '-' })
  })

  test('a failed load stays in edit mode with the empty form and the create title', async ({ page, signedIn, sandbox }) => {
    // Fetched before the fault is set, because loadedJob uses the route that is about to fail.
    const job = await loadedJob(sandbox)
    await sandbox.fault({ path: DETAILS, code: 400, msg: '职位不存在' })
    await signedIn(`${CLIENT_FORM}?id=${job.id}`)
    await expect(dialog(page)).toContainText('职位不存在')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    const form = onScreen(page, CLIENT_FORM)
    await expect(page).toHaveTitle('发布客户职位')
    // The missing client picker is the sign of edit mode, even though the title is the one for
    // creating.
    await expect(form.getByLabel('客户名称')).toHaveCount(0)
    await expect(form.getByLabel('职位名称')).toHaveValue('')
    await expect(form.getByRole('radio', { name: '招聘中' })).toBeChecked()
  })

  // Lower age and the text expected for it, with the upper age left empty: nothing gives "-", 18
  // gives "18-".
  for (const [ageStart, expected] of [['', '-'], ['18', '18-']] as const) {
    test(`a new client job with lower age "${ageStart}" sends age "${expected}"; kind of work and wage may stay empty`, async ({ page, signedIn, sandbox }) => {
      const c = await someClient(sandbox, 1)
      const k = await codes()
      await signedIn(`${CLIENT_FORM}?client_id=${c.id}`)
      const form = onScreen(page, CLIENT_FORM)
      await expect(page).toHaveTitle('发布客户职位')
      await expect(form.getByRole('button', { name: '保存' })).toBeVisible()
      await takeClient(form, c.clientname.slice(0, 2), c.clientname)
      await fillFormRequired(form, k.job)
      if (ageStart) await form.getByLabel('最低年龄').fill(ageStart)
      const body = await submit(form)
      // The place typed after taking the client wins, and here the text holds all three levels,
      // whereas the posting tab keeps province and city.
      expect(body).toMatchObject({ client_id: c.id, clientname: c.clientname, age: expected, district_cn: '广东省深圳市南山区' })
      for (const field of ['nature', 'nature_cn', 'wage_cn', 'wage_scope_start', 'wage_scope_end', 'status', 'company_id']) expect(body).not.toHaveProperty(field)
      await expect(toast(page, '发布成功')).toBeVisible()
      await expect(onScreen(page, CLIENT_FORM)).toHaveCount(0)
    })
  }

  test('"其他" shows two typed wage bounds, sent as typed; choosing it again empties them', async ({ page, signedIn, sandbox }) => {
    const c = await someClient(sandbox, 1)
    const k = await codes()
    await signedIn(CLIENT_FORM)
    const form = onScreen(page, CLIENT_FORM)
    await takeClient(form, c.clientname.slice(0, 2), c.clientname)
    await fillFormRequired(form, k.job)
    await expect(form.getByLabel('最低工资')).toHaveCount(0)
    await pick(form, '薪资待遇', '其他')
    await form.getByLabel('最低工资').fill('3500')
    await form.getByLabel('最高工资').fill('4800')
    // Choosing the entry that is already selected still counts as a choice and clears both bounds.
    await pick(form, '薪资待遇', '其他')
    await expect(form.getByLabel('最低工资')).toHaveValue('')
    await expect(form.getByLabel('最高工资')).toHaveValue('')
    await form.getByLabel('最低工资').fill('3000')
    await form.getByLabel('最高工资').fill('4500')
    // Typed bounds stay strings, "3000" and "4500", while a bound taken from a wage band on the
    // posting tab is a number.
    expect(await submit(form)).toMatchObject({ wage_cn: '其他', wage_scope_start: '3000', wage_scope_end: '4500' })
    await expect(toast(page, '发布成功')).toBeVisible()
  })

  test('the company form publishes for the company whose list opened it; a taken client fills the contacts only; no age', async ({ page, signedIn, sandbox }) => {
    const c = await someClient(sandbox)
    const k = await codes()
    const company = (await sandbox.call<{ data: { id: number }[] }>(E['company.companyLists'], { keyword_name: 'companyname', keyword: '', page: 1 })).data.data[0]!
    await signedIn(`${COMPANY_FORM}?company_id=${company.id}`)
    const form = onScreen(page, COMPANY_FORM)
    await expect(page).toHaveTitle('发布企业职位')
    await expect(form.getByLabel('最低年龄')).toHaveCount(0)
    // Taken before the required fields are filled, so that the typed contact and address replace
    // the client's.
    await takeClient(form, c.clientname.slice(0, 2), c.clientname)
    await fillFormRequired(form, k.job)
    await pick(form, '职位级别', '高级职位')
    const body = await submit(form)
    expect(body).toMatchObject({ company_id: company.id, clientname: c.clientname, jobs_star: 2, jobs_star_name: '高级职位' })
    await expect(toast(page, '发布成功')).toBeVisible()
    // Asks for the jobs of this company by the published name, which shows that the job was filed
    // under the company_id from the screen's address.
    const listed = await sandbox.call<{ data: { jobs_name: string }[] }>(E['company.JobLists'], { company_id: company.id, audit: '', jobs_star: '', keyword_name: 'jobs_name', keyword: String(body.jobs_name), page: 1 })
    expect(listed.data.data.map((j) => j.jobs_name)).toContain(body.jobs_name)
    // client_id stays out although a client was taken: on this form only the name goes along, and
    // the job belongs to the company.
    for (const field of ['client_id', 'age', 'status']) expect(body).not.toHaveProperty(field)
  })
})

