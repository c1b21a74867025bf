/*
 * Exercises the talent pool, the resume details, the downloaded resumes and the finder through the
 * browser, checking the fields they request and the rows they show. Helpers open the pool and
 * operate its pickers and menus; each picking helper returns the list request its choice caused,
 * so a test can compare the fields in one expression. Those comparisons start from one constant
 * holding the unfiltered request, and filters chosen earlier in a test stay in force for later
 * picks. Backend faults, delays and intercepted answers produce the states that seeded data does
 * not give. Where nothing should happen, a test waits a fixed time and then counts the recorded
 * requests.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, onScreen, nextCall, fieldsOf, recordCalls, type SandboxHandle } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import { LONG_WORD, longTexts, pagesAsked, rowOverflow, scrollToEnd, tallRows, touchMisses } from './rows'

/**
 * The pool fetches this path with GET and the finder posts to it, so the same wait serves both
 * screens; the finder's test checks the method itself.
 */
const POOL = routePath(E['resume.resumeLists'])
const POOL_SCREEN = 'pages/index/index'
/**
 * The complete field set of an unfiltered first request. Tests spread it and override what they
 * chose, so with toEqual a missing, additional or left-over filter fails. Values are text because
 * they are read from the query; the finder's posted page is the number 1.
 */
const EMPTY = {
  page: '1', keyword: '', keyword_name: 'user_name', district: '', sdistrict: '', area: '', experience: '', vocation: '',
  wage_scope_start: '', wage_scope_end: '', education: '',
}

/**
 * Just the fields these tests read. An is_down_resume of 2 marks a resume not yet downloaded,
 * which is what the download tests search for.
 */
interface Row { id: number; uid: number; realname: string; is_down_resume: number }

const poolScreen = (page: Page) => onScreen(page, POOL_SCREEN)

/** Opens the talent pool and waits for its first list. */
async function openPool(page: Page, signedIn: (path: string) => Promise<void>) {
  // Waits for the answer and then for a row. Tests that start recording afterwards do not count
  // this first fetch, and a later nextCall is not satisfied by it.
  const first = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${POOL}`)
  await signedIn(POOL_SCREEN)
  await first
  await expect(poolScreen(page).locator('.resume-row').first()).toBeVisible()
}

/** Chooses a path in the open cascaded picker by labels, then confirms it. */
async function pickPath(page: Page, labels: string[]) {
  const picker = page.locator('.van-popup:visible .van-picker')
  // Labels go from the leftmost column to the right, one per column. The order matters because the
  // options of a column depend on the choice before it: the cities appear only under their
  // province.
  for (const [i, label] of labels.entries()) {
    const item = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${label}$`) })
    // Options far down a column are off screen; the column takes a tap on any of its options.
    await item.dispatchEvent('click')
    // Waiting for the selected mark lets the next column fill from this choice before an option is
    // looked up in it.
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
}

async function pickRegion(page: Page, labels: string[]): Promise<Request> {
  // The picker is opened before the wait is created, which is fine because opening sends nothing;
  // the list is fetched on confirmation. The button is found by the same name on every use,
  // whatever region was chosen before.
  await poolScreen(page).getByRole('button', { name: '区域', exact: true }).click()
  const call = nextCall(page, POOL)
  await pickPath(page, labels)
  return call
}

async function pickJob(page: Page, labels: string[]): Promise<Request> {
  await poolScreen(page).getByRole('button', { name: '职位', exact: true }).click()
  const call = nextCall(page, POOL)
  await pickPath(page, labels)
  return call
}

/** An option of the open drop-down menu (closed menus keep theirs in the page, hidden). */
const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true }).filter({ visible: true })

/** Taps an option once the menu closed before has finished its animation. */
async function choose(page: Page, name: string) {
  // Several menus share option names: 经验 and 学历 both offer 不限. While one menu is still closing,
  // two visible matches can exist and the click would be ambiguous.
  await expect(menuItem(page, name)).toHaveCount(1)
  await menuItem(page, name).click()
}

async function pickMenu(page: Page, menu: string, option: string): Promise<Request> {
  // The name is matched as a substring here, unlike the exact names of the region and job pickers.
  await poolScreen(page).getByRole('button', { name: menu }).click()
  const call = nextCall(page, POOL)
  await choose(page, option)
  return call
}

/**
 * Walks the region tree one label per level and returns the code of the last: 广东省 alone gives the
 * province's code, 广东省 and 深圳市 the city's. A node without children leaves an empty level, and a
 * label missing from its level throws when its value is read.
 */
async function regionCode(...labels: string[]): Promise<number> {
  // The app's own tables give the codes the picker sends.
  const { regionFilterTree } = await import('../app/src/dictionaries')
  let level = await regionFilterTree()
  let code = 0
  for (const label of labels) {
    const node = level.find((n) => n.label === label)!
    code = node.value
    level = node.children ?? []
  }
  return code
}

test.describe('talent pool filters', () => {
  test('the region picker sends the province, and the city or district only when not 不限', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    const gd = await regionCode('广东省')
    const sz = await regionCode('广东省', '深圳市')
    const ns = await regionCode('广东省', '深圳市', '南山区')
    // 不限 in the city column leaves sdistrict and area as empty text; no code is sent for it, in
    // contrast to the wage, experience and education menus.
    expect(fieldsOf(await pickRegion(page, ['广东省', '不限', '不限']))).toEqual({ ...EMPTY, district: String(gd) })
    expect(fieldsOf(await pickRegion(page, ['广东省', '深圳市', '不限']))).toEqual({ ...EMPTY, district: String(gd), sdistrict: String(sz) })
    // A full path fills three separate fields, one per level, and keeps the codes of the levels
    // above.
    expect(fieldsOf(await pickRegion(page, ['广东省', '深圳市', '南山区']))).toEqual({ ...EMPTY, district: String(gd), sdistrict: String(sz), area: String(ns) })
    // A province without cities has one column; the missing levels go out empty.
    expect(fieldsOf(await pickRegion(page, ['中国香港']))).toEqual({ ...EMPTY, district: '3212' })
  })

  test('the job picker sends only the deepest chosen code', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    // 116 生产|质管|技工 > 121 技术工人 > 839 电工
    expect(fieldsOf(await pickJob(page, ['生产|质管|技工', '不限', '不限']))).toEqual({ ...EMPTY, vocation: '116' })
    // All levels share the single vocation field. With 不限 in the last column the code falls back
    // to the level above, here 121 and not 116.
    expect(fieldsOf(await pickJob(page, ['生产|质管|技工', '技术工人', '不限']))).toEqual({ ...EMPTY, vocation: '121' })
    expect(fieldsOf(await pickJob(page, ['生产|质管|技工', '技术工人', '电工']))).toEqual({ ...EMPTY, vocation: '839' })
    await expect(poolScreen(page).locator('.resume-row').first()).toBeVisible()
  })

  test('wage bounds follow the chosen wage and stay through other menus; 不限 codes are sent as codes', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    // 不限 for the wage is a real range from 0 to 1000000, which differs from the empty bounds sent
    // when no wage was chosen.
    expect(fieldsOf(await pickMenu(page, '薪资', '不限'))).toEqual({ ...EMPTY, wage_scope_start: '0', wage_scope_end: '1000000' })
    expect(fieldsOf(await pickMenu(page, '薪资', '5000-8000元/月'))).toEqual({ ...EMPTY, wage_scope_start: '5000', wage_scope_end: '8000' })
    // The bounds from the previous menu are still sent, and 不限 goes out as its own code 74. Only a
    // filter that was not touched is empty text.
    expect(fieldsOf(await pickMenu(page, '经验', '不限'))).toEqual({ ...EMPTY, wage_scope_start: '5000', wage_scope_end: '8000', experience: '74' })
    expect(fieldsOf(await pickMenu(page, '学历', '不限'))).toEqual({ ...EMPTY, wage_scope_start: '5000', wage_scope_end: '8000', experience: '74', education: '298' })
    expect(fieldsOf(await pickMenu(page, '学历', '本科'))).toMatchObject({ wage_scope_start: '5000', wage_scope_end: '8000', education: '70' })
  })

  test('清除筛选 empties all ten filters and fetches from page 1', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    await pickRegion(page, ['广东省', '深圳市', '南山区'])
    await pickJob(page, ['生产|质管|技工', '技术工人', '不限'])
    await pickMenu(page, '薪资', '不限')
    await pickMenu(page, '经验', '3-5年')
    await pickMenu(page, '学历', '大专')
    const search = poolScreen(page).getByPlaceholder('请输入用户名称')
    await search.fill('王')
    const searched = nextCall(page, POOL)
    await search.press('Enter')
    // The search carries all filters picked so far. The wage start of '0' comes from choosing 不限,
    // which makes the clearing below meaningful: it has to turn that '0' into empty text as well.
    expect(fieldsOf(await searched)).toMatchObject({ keyword: '王', district: '1922', vocation: '121', wage_scope_start: '0', experience: '77', education: '69' })

    const cleared = nextCall(page, POOL)
    await poolScreen(page).getByRole('button', { name: '清除筛选' }).click()
    // Comparing with the whole constant covers every filter and the page at once.
    expect(fieldsOf(await cleared)).toEqual(EMPTY)
    await expect(search).toHaveValue('')
  })

  test('closing the bar with no menu open fetches nothing; tapping outside an open menu fetches once; every keyword fetches', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    const calls = recordCalls(page)
    await poolScreen(page).getByRole('button', { name: '区域', exact: true }).click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
    await poolScreen(page).getByRole('button', { name: '职位', exact: true }).click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
    // The absence of a request cannot be awaited, so the test gives an unwanted one time to appear
    // before counting.
    await page.waitForTimeout(400)
    expect(calls.filter((r) => new URL(r.url()).pathname === `/api/${POOL}`)).toHaveLength(0)

    await poolScreen(page).getByRole('button', { name: '经验' }).click()
    await expect(menuItem(page, '1-3年')).toBeVisible()
    const closed = nextCall(page, POOL)
    // A tap near the corner of the search bar lies outside the open menu. Closing it without a
    // choice still fetches, with the filters unchanged.
    await poolScreen(page).locator('.talent-search').click({ position: { x: 5, y: 5 } })
    expect(fieldsOf(await closed)).toEqual(EMPTY)

    const search = poolScreen(page).getByPlaceholder('请输入用户名称')
    // The same keyword is submitted twice on purpose: the second submission changes nothing and
    // must fetch all the same.
    for (const keyword of ['李', '李']) {
      await search.fill(keyword)
      const sent = nextCall(page, POOL)
      await search.press('Enter')
      expect(fieldsOf(await sent)).toEqual({ ...EMPTY, keyword })
    }
  })
})

test.describe('talent pool list', () => {
  test('an empty first page shows 暂无数据 only; paging past the end shows 已经没有了 under unchanged rows', async ({ page, signedIn, sandbox }) => {
    // A surname rare enough for one short page.
    let keyword = ''
    for (const name of ['廖', '汪', '范', '陆', '谭', '崔', '姜', '钟', '沈', '姚']) {
      const res = await sandbox.api<{ data: Row[] }>('GET', POOL, { ...EMPTY, keyword: name })
      // A page holds 20 rows, so fewer than 20 means page 2 is empty. At least 8 are wanted so
      // that there is something to scroll, since a list that does not fill the screen asks for no
      // further page.
      if (res.data.data.length >= 8 && res.data.data.length < 20) {
        keyword = name
        break
      }
    }
    // Stops here if none of the names fits the range; an empty keyword would search the unfiltered
    // pool and mislead the checks below.
    expect(keyword).not.toBe('')
    await openPool(page, signedIn)
    const screen = poolScreen(page)
    const search = screen.getByPlaceholder('请输入用户名称')

    await search.fill('查无此人')
    await search.press('Enter')
    await expect(screen.getByText('暂无数据')).toBeVisible()
    await expect(screen.locator('.resume-row')).toHaveCount(0)
    await expect(screen.getByText('已经没有了')).toHaveCount(0)

    await search.fill(keyword)
    await search.press('Enter')
    await expect(screen.locator('.resume-row').first()).toBeVisible()
    // Counted before page 2 is requested, to compare with the list after the empty answer.
    const count = await screen.locator('.resume-row').count()
    const page2 = nextCall(page, POOL)
    await screen.locator('.resume-row').last().scrollIntoViewIfNeeded()
    // The list scrolls inside the page frame's body and not in the window. Frames hidden from
    // assistive technology are skipped, which leaves the screen currently shown.
    await page.locator('.page-frame:not([aria-hidden="true"]) .page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(fieldsOf(await page2)).toMatchObject({ page: '2', keyword })
    await expect(screen.getByText('已经没有了')).toBeVisible()
    await expect(screen.locator('.resume-row')).toHaveCount(count)
    await expect(screen.getByText('暂无数据')).toHaveCount(0)
  })

  test('a row shows its texts; download asks, sends the row ids, then the refreshed row reads 已下载', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    // The locator is evaluated anew on each use and requires the download button. Once the resume
    // is downloaded, it would point at the next row that still has one, so the name is kept for
    // finding this row again.
    const row = poolScreen(page).locator('.resume-row').filter({ has: page.getByRole('button', { name: '下载简历' }) }).first()
    const name = (await row.locator('.resume-row-name b').innerText()).replace(/的简历$/, '')
    await expect(row).toContainText(/【.+】/)
    // Sex, age, education and experience are separated by dots. Sex may read 未知 and age 暂无 when
    // the record has no usable value.
    await expect(row).toContainText(/^.*(男|女|未知) · (\d+岁|暂无) · .+ · .+工作经验/)
    await expect(row).toContainText('期望行业：')
    await expect(row).toContainText(/期望地区\/薪资：.+ \| .+/)

    await row.getByRole('button', { name: '下载简历' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('是否确定下载该简历？')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(row.getByRole('button', { name: '下载简历' })).toBeVisible()

    await row.getByRole('button', { name: '下载简历' }).click()
    // One confirmation causes the download and then a fresh list, so both waits have to exist
    // before the click.
    const sent = nextCall(page, routePath(E['resume.downloadResume']))
    const refetch = nextCall(page, POOL)
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    const fields = fieldsOf(await sent)
    // Only the set of fields matters here, not their order, hence the sort.
    expect(Object.keys(fields).sort()).toEqual(['resume_id', 'uid'])
    expect(fieldsOf(await refetch)).toMatchObject({ page: '1' })
    await expect(page.getByText('下载成功')).toBeVisible()
    // Found by name, because the row has lost the button that the earlier locator looks for.
    const downloaded = poolScreen(page).locator('.resume-row').filter({ hasText: `${name}的简历` }).first()
    await expect(downloaded.getByText('已下载')).toBeVisible()
    await expect(downloaded.getByRole('button', { name: '下载简历' })).toHaveCount(0)
  })

  test('a refused download and a failed fetch leave the rows as they were', async ({ page, signedIn, sandbox }) => {
    await openPool(page, signedIn)
    const screen = poolScreen(page)
    // The order is kept as well as the names, so a reordered list would fail the final comparison.
    const names = await screen.locator('.resume-row-name').allTextContents()
    const calls = recordCalls(page)
    await sandbox.fault({ path: routePath(E['resume.downloadResume']), code: 400, msg: '下载次数已用完' })
    await screen.getByRole('button', { name: '下载简历' }).first().click()
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // Filtered by the backend's message, which tells the refusal apart from the question that was
    // just confirmed in a dialog of the same role.
    const alert = page.getByRole('dialog').filter({ hasText: '下载次数已用完' })
    await expect(alert).toBeVisible()
    await alert.getByRole('button', { name: '确认' }).click()
    await page.waitForTimeout(300)
    // A refused download must not refresh the list; recording began after the first load, so any
    // entry here would be a new fetch.
    expect(calls.filter((r) => new URL(r.url()).pathname === `/api/${POOL}`)).toHaveLength(0)
    await expect(page.getByText('下载成功')).toHaveCount(0)

    await sandbox.fault({ path: POOL, code: 500, msg: '服务器内部错误' })
    const search = screen.getByPlaceholder('请输入用户名称')
    await search.fill('王')
    await search.press('Enter')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Reading the texts does not retry, so the failed answer gets time to reach the screen before
    // the rows are compared.
    await page.waitForTimeout(300)
    expect(await screen.locator('.resume-row-name').allTextContents()).toEqual(names)
  })

  test('tapping a row opens its details by the resume id', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    const row = poolScreen(page).locator('.resume-row').first()
    const name = (await row.locator('.resume-row-name b').innerText()).replace(/的简历$/, '')
    const call = nextCall(page, routePath(E['resume.userLookResume']))
    // Taps a text line, as the row itself may also contain the download button, which would open
    // the question instead of the details.
    await row.locator('.resume-row-line').first().click()
    const details = onScreen(page, 'pages/index/resumeDetails')
    await expect(details).toBeVisible()
    expect(Object.keys(fieldsOf(await call))).toEqual(['resume_id'])
    await expect(details.getByText(name, { exact: false }).first()).toBeVisible()
  })
})

test.describe('first requests', () => {
  test('opening the tab, then a row, sends each screen\'s first request once, with the fields the screen asks for', async ({ page, signedIn }) => {
    // Recording starts before the screen opens, unlike in the other tests, because the very first
    // request is the subject.
    const calls = recordCalls(page)
    await openPool(page, signedIn)
    await page.waitForLoadState('networkidle')
    const firstPages = calls.filter((c) => new URL(c.url()).pathname === `/api/${POOL}`)
    // One comparison covers both points: a second request would make the array longer, and a wrong
    // field would change its only entry.
    expect(firstPages.map(fieldsOf)).toEqual([EMPTY])

    const look = routePath(E['resume.userLookResume'])
    await poolScreen(page).locator('.resume-row .resume-row-line').first().click()
    await expect(onScreen(page, 'pages/index/resumeDetails').locator('.rd-basic')).toBeVisible()
    // Lets the network fall quiet first, so that a duplicate sent slightly later would still be
    // counted.
    await page.waitForLoadState('networkidle')
    const looks = calls.filter((c) => new URL(c.url()).pathname === `/api/${look}`)
    expect(looks).toHaveLength(1)
    expect(Object.keys(fieldsOf(looks[0]!))).toEqual(['resume_id'])

    // A new search after the first answer is the screen's own request, not the early one again.
    await page.goBack()
    await poolScreen(page).getByPlaceholder('请输入用户名称').fill('王')
    const search = nextCall(page, POOL)
    await poolScreen(page).getByPlaceholder('请输入用户名称').press('Enter')
    expect(fieldsOf(await search)).toMatchObject({ keyword: '王', page: '1' })
  })
})

/**
 * Takes the first resume on page 1 that is not downloaded. If there is none, the caller fails when
 * it reads the id.
 */
async function notDownloaded(sandbox: SandboxHandle): Promise<Row> {
  const res = await sandbox.api<{ data: Row[] }>('GET', POOL, EMPTY)
  return res.data.data.find((r) => r.is_down_resume === 2)!
}

test.describe('resume details', () => {
  test('contacts stay hidden until the download there, which refetches them and removes the button', async ({ page, signedIn, sandbox }) => {
    const resume = await notDownloaded(sandbox)
    const first = nextCall(page, routePath(E['resume.userLookResume']))
    await signedIn(`pages/index/resumeDetails?id=${resume.id}`)
    // The id in the screen's address goes out under the name resume_id, and as text because it
    // travels in the query.
    expect(fieldsOf(await first)).toEqual({ resume_id: String(resume.id) })
    const screen = onScreen(page, 'pages/index/resumeDetails')
    await expect(screen.getByText('基本信息')).toBeVisible()
    // The two placeholders stand for the mobile number and the e-mail address, which the end of
    // the test expects in their place.
    await expect(screen.getByText('下载后可查看')).toHaveCount(2)
    await page.screenshot({ path: test.info().outputPath('details-locked.png') })

    await screen.getByRole('button', { name: '下载简历' }).click()
    await expect(page.getByRole('dialog').getByText('是否确定下载该简历？')).toBeVisible()
    const sent = nextCall(page, routePath(E['resume.downloadResume']))
    // The details are asked for again after the download; the answer to this second request is
    // what reveals the contacts.
    const again = nextCall(page, routePath(E['resume.userLookResume']))
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    // The posted ids are numbers, whereas the same resume id in the query below is text.
    expect(fieldsOf(await sent)).toEqual({ resume_id: resume.id, uid: resume.uid })
    expect(fieldsOf(await again)).toEqual({ resume_id: String(resume.id) })
    // Asked from the backend after the download, so the page is compared with the contacts that
    // belong to a downloaded resume.
    const profile = await sandbox.call<{ info: { mobile: string; email: string } }>(E['resume.userLookResume'], { resume_id: resume.id })
    await expect(screen.getByText(`手机号码：${profile.data.info.mobile}`)).toBeVisible()
    await expect(screen.getByText(`邮箱：${profile.data.info.email}`)).toBeVisible()
    await expect(screen.getByText('下载后可查看')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '下载简历' })).toHaveCount(0)
  })

  test('with resume_id it asks lookResume with both ids; an unknown download state hides the e-mail only', async ({ page, signedIn }) => {
    const sent: Request[] = []
    // This endpoint is answered entirely by the test, without contacting the backend, because the
    // case needs a download state of 0. The requests are kept so that their fields can be checked
    // afterwards.
    await page.route('**/api/org/client.ClientJobsApply/lookResume**', async (route) => {
      sent.push(route.request())
      await route.fulfill({
        json: {
          code: 200, msg: '', data: {
            info: {
              id: 7, uid: 9, realname: '周晓', sex: 3, age: '', education_cn: '本科', experience_cn: '1-3年', major_cn: '会计学', is_down_resume: 0,
              email: 'zx@example.com', mobile: '13912345678', residence: '深圳', photo_img: '', current_cn: '', job_nature_cn: '全职',
              trade_cn: [], vocation_cn: [], district_cn: '', speciality: [], comment: '',
            },
            education: [], career: [], project: [], language: [], cert: [],
          },
        },
      })
    })
    // With both ids in the address the screen uses the job application's endpoint instead of the
    // usual profile one, and passes both on.
    await signedIn('pages/index/resumeDetails?id=31&resume_id=7')
    const screen = onScreen(page, 'pages/index/resumeDetails')
    await expect(screen.getByText('手机号码：13912345678')).toBeVisible()
    expect(sent.map(fieldsOf)).toEqual([{ id: '31', resume_id: '7' }])
    // State 0 is neither downloaded nor the 2 of a resume still to download: the number is shown,
    // the e-mail is withheld and no download button is offered.
    await expect(screen.getByText('邮箱：下载后可查看')).toBeVisible()
    // Sex 3 reads 未知, and the empty age leaves its place blank between the separators instead of
    // dropping out.
    await expect(screen.getByText('周晓 | 未知 |  | 本科 | 1-3年')).toBeVisible()
    await expect(screen.getByRole('button', { name: '下载简历' })).toHaveCount(0)
    // No optional card without its content.
    await expect(screen.locator('.resume-card')).toHaveCount(2)
  })
})

test.describe('downloaded resumes and the finder', () => {
  test('filters send their codes and title the menus; 清除筛选 restores the titles; a row opens with its contacts', async ({ page, signedIn }) => {
    const first = nextCall(page, routePath(E['resume.downloadResumeList']))
    await signedIn('pages/personal/downResume')
    // No choice yet means empty text for rank and status. This differs from choosing 不限, which
    // sends '0' further down.
    expect(fieldsOf(await first)).toEqual({ keyword_name: 'user_name', keyword: '', rank: '', status: '', page: '1' })
    const screen = onScreen(page, 'pages/personal/downResume')
    await expect(screen.locator('.dr-row').first()).toBeVisible()
    await expect(screen.locator('.dr-row').first()).toContainText(/下载时间：\d{4}-\d\d-\d\d \d\d:\d\d/)
    await page.screenshot({ path: test.info().outputPath('downloads.png') })

    await screen.getByRole('button', { name: '简历状态' }).click()
    // The variable is reassigned before every further action, because one wait stands for one
    // request.
    let call = nextCall(page, routePath(E['resume.downloadResumeList']))
    await choose(page, '非法简历')
    expect(fieldsOf(await call)).toMatchObject({ status: '2', rank: '', page: '1' })
    // The menu's button now carries the chosen option instead of 简历状态, so it can no longer be
    // found by its original title until the filters are cleared.
    await expect(screen.getByRole('button', { name: '非法简历' })).toBeVisible()

    await screen.getByRole('button', { name: '简历级别' }).click()
    call = nextCall(page, routePath(E['resume.downloadResumeList']))
    await choose(page, '不限')
    // The status chosen before is still sent when the rank changes.
    expect(fieldsOf(await call)).toMatchObject({ status: '2', rank: '0' })
    await expect(screen.getByRole('button', { name: '不限' })).toBeVisible()

    call = nextCall(page, routePath(E['resume.downloadResumeList']))
    await screen.getByRole('button', { name: '清除筛选' }).click()
    expect(fieldsOf(await call)).toEqual({ keyword_name: 'user_name', keyword: '', rank: '', status: '', page: '1' })
    await expect(screen.getByRole('button', { name: '简历状态' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '简历级别' })).toBeVisible()

    await expect(screen.locator('.dr-row').first()).toBeVisible()
    const open = nextCall(page, routePath(E['resume.userLookResume']))
    await screen.locator('.dr-row').first().click()
    expect(Object.keys(fieldsOf(await open))).toEqual(['resume_id'])
    const details = onScreen(page, 'pages/index/resumeDetails')
    // These rows are downloads already, so the number appears at once: a 1 followed by ten digits.
    await expect(details.getByText(/^手机号码：1\d{10}$/)).toBeVisible()
    await expect(details.getByText('下载后可查看')).toHaveCount(0)
  })

  test('the finder posts its search and downloads after the ASCII-question-mark prompt', async ({ page, signedIn, sandbox }) => {
    const first = nextCall(page, POOL)
    await signedIn('pages/personal/seekResume')
    const req = await first
    expect(req.method()).toBe('POST')
    // The page is the number 1 because the search is posted, while the pool sends the text '1' in
    // its query.
    expect(fieldsOf(req)).toEqual({ keyword_name: 'user_name', keyword: '', page: 1 })
    const screen = onScreen(page, 'pages/personal/seekResume')
    await expect(screen.locator('.sr-row').first()).toContainText(/【.+简历】/)
    await expect(screen.locator('.sr-row').first()).toContainText(/创建时间：\d{4}-\d\d-\d\d 更新时间：\d{4}-\d\d-\d\d/)
    await page.screenshot({ path: test.info().outputPath('finder.png') })

    const search = screen.getByPlaceholder('请输入简历名称')
    await search.fill('张')
    const byAction = nextCall(page, POOL)
    await screen.getByRole('button', { name: '搜索', exact: true }).click()
    expect(fieldsOf(await byAction)).toEqual({ keyword_name: 'user_name', keyword: '张', page: 1 })

    // Repeats the search just made on screen, so the resume found is among the rows shown, and
    // picks one that can still be downloaded.
    const resume = (await sandbox.api<{ data: (Row & { resume_name: string; is_down_resume: number })[] }>('POST', POOL, { keyword_name: 'user_name', keyword: '张', page: 1 }))
      .data.data.find((r) => r.is_down_resume === 2)!
    // The bracket after the name stops a name from matching a longer one that starts with it. The
    // button is deliberately not part of the filter, so the locator still finds the row after the
    // download.
    const row = screen.locator('.sr-row').filter({ hasText: `${resume.resume_name}【` }).first()
    await row.getByRole('button', { name: '下载简历' }).click()
    // The exact match tells this prompt, with its ASCII question mark, from the pool's, which ends
    // in a full-width one.
    await expect(page.getByRole('dialog').getByText('是否确定下载该简历?', { exact: true })).toBeVisible()
    const sent = nextCall(page, routePath(E['resume.downloadResume']))
    const refetch = nextCall(page, POOL)
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    expect(fieldsOf(await sent)).toEqual({ resume_id: resume.id, uid: resume.uid })
    // The refetch keeps the keyword, so the downloaded row stays on the screen and can be opened
    // from there.
    expect(fieldsOf(await refetch)).toEqual({ keyword_name: 'user_name', keyword: '张', page: 1 })
    await expect(page.getByText('下载成功')).toBeVisible()

    const open = nextCall(page, routePath(E['resume.userLookResume']))
    await row.getByRole('button', { name: '查看简历' }).click()
    expect(fieldsOf(await open)).toEqual({ resume_id: String(resume.id) })
    await expect(onScreen(page, 'pages/index/resumeDetails').getByText(/^手机号码：1\d{10}$/)).toBeVisible()
  })
})

test.describe('talent pool: loading', () => {
  test('the region and job tables load when their picker first opens, not with the screen', async ({ page, signedIn }) => {
    const chunks: string[] = []
    // Listens before the screen opens, so a table loaded together with it would be caught. Of a
    // file name only the part before the first dash is kept: regions-x.js is noted as regions.
    page.on('request', (r) => {
      const name = new URL(r.url()).pathname.split('/').pop() ?? ''
      if (/^(regions|jobs)-/.test(name)) chunks.push(name.split('-')[0]!)
    })
    await openPool(page, signedIn)
    expect(chunks).toEqual([])
    await poolScreen(page).getByRole('button', { name: '区域', exact: true }).click()
    // An option on display proves that the table has arrived; only then is the list of loaded
    // chunks compared.
    await expect(page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: /^广东省$/ })).toHaveCount(1)
    expect(chunks).toEqual(['regions'])
    await page.locator('.van-popup:visible').getByRole('button', { name: '取消' }).click()
    await poolScreen(page).getByRole('button', { name: '职位', exact: true }).click()
    // The bars in this label are escaped, since unescaped they would mean alternatives in the
    // pattern.
    await expect(page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: /^生产\|质管\|技工$/ })).toHaveCount(1)
    // Also shows that the region table was not requested a second time.
    expect(chunks).toEqual(['regions', 'jobs'])
  })
})

test.describe('talent pool: the end of the list', () => {
  test('rows that grow when laid out: each flick to the end asks for the next page, one at a time', async ({ page, signedIn, sandbox }) => {
    // Started before the pool opens, so page 1 is part of the expected sequence.
    const asked = pagesAsked(page, POOL)
    await openPool(page, signedIn)
    await tallRows(page, '.resume-row-main')
    const rows = poolScreen(page).locator('.resume-row')
    await expect(rows).toHaveCount(20)

    // Page 2 is slow: flicking at the end meanwhile asks for nothing more.
    await sandbox.fault({ path: POOL, delayMs: 600 })
    const second = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${POOL}`)
    await scrollToEnd(page)
    // Moves up by 300 px and back to the end, so the end is reached a second time while page 2 is
    // still on its way. Without a guard in the list this would ask again.
    await page.locator('.page-frame:not([aria-hidden="true"]) .page-body').evaluate((el) => el.scrollBy(0, -300))
    await scrollToEnd(page)
    await second
    await expect(rows).toHaveCount(40)
    // Checked once the 40 rows are there: the repeated flick has led neither to a second request
    // for page 2 nor to an early one for page 3.
    expect(asked).toEqual([1, 2])

    // With page 2 in place, reaching the end must work again; a guard that stayed set would stop
    // the list here.
    const third = nextCall(page, POOL)
    await scrollToEnd(page)
    expect(fieldsOf(await third)).toMatchObject({ page: '3' })
    await expect(rows).toHaveCount(60)
    expect(asked).toEqual([1, 2, 3])
  })

  test('an empty first page asks for no page 2 and shows 暂无数据 alone, also when the list was scrolled', async ({ page, signedIn }) => {
    await openPool(page, signedIn)
    const screen = poolScreen(page)
    await scrollToEnd(page)
    // Scrolling to a second page first leaves the list far down, the position from which an
    // emptied list might wrongly ask for more.
    await expect(screen.locator('.resume-row')).toHaveCount(40)
    // Begins only now, so that pages 1 and 2 of the unfiltered list are not counted.
    const asked = pagesAsked(page, POOL)
    const search = screen.getByPlaceholder('请输入用户名称')
    await search.fill('查无此人')
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${POOL}`)
    await search.press('Enter')
    await answered
    await expect(screen.getByText('暂无数据')).toBeVisible()
    await page.waitForTimeout(400)
    expect(asked).toEqual([1])
    await expect(screen.getByText('已经没有了')).toHaveCount(0)
  })

  test('a list that does not fill the screen asks for no next page by itself', async ({ page, signedIn }) => {
    await page.route((url) => url.pathname === `/api/${POOL}`, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { data: unknown[] } }
      // Cuts the real answer to two rows and leaves the rest of the body as it was, so the screen
      // still handles an ordinary page, only too short to scroll.
      body.data.data = body.data.data.slice(0, 2)
      await route.fulfill({ response: res, json: body })
    })
    const asked = pagesAsked(page, POOL)
    await openPool(page, signedIn)
    await expect(poolScreen(page).locator('.resume-row')).toHaveCount(2)
    await scrollToEnd(page)
    await page.waitForTimeout(400)
    // Neither showing the short list nor scrolling it may ask for page 2.
    expect(asked).toEqual([1])
  })

  test('before the first answer no list says 暂无数据', async ({ page, signedIn, sandbox }) => {
    for (const [path, api] of [[POOL_SCREEN, POOL], ['pages/personal/downResume', 'org/user.Resume/downloadResumeList']] as const) {
      await page.goto('about:blank')
      // Set before the screen opens, so that its first list request is the one left unanswered.
      await sandbox.fault({ path: api, hang: true })
      await signedIn(path)
      // The request times out unanswered; the gateway says so, and the list still knows nothing.
      await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
      await expect(onScreen(page, path).locator('.no-data')).toHaveCount(0)
    }
  })
})

test.describe('talent pool, downloaded resumes and the finder: rows and controls', () => {
  test('every text of a row stays inside the row, however long', async ({ page, signedIn }) => {
    for (const [path, api, row] of [
      [POOL_SCREEN, POOL, '.resume-row'],
      ['pages/personal/downResume', 'org/user.Resume/downloadResumeList', '.dr-row'],
      ['pages/personal/seekResume', POOL, '.sr-row'],
    ] as const) {
      await page.goto('about:blank')
      // Removes the interception of the previous round, since two of the three screens use the
      // same path.
      await page.unrouteAll()
      await longTexts(page, api)
      await signedIn(path)
      const screen = onScreen(page, path)
      // Measuring makes sense only after the long texts are on display; the first 20 characters
      // are enough to recognise them.
      await expect(screen.locator(row).first()).toContainText(LONG_WORD.slice(0, 20))
      const { rows, worst, sideways } = await rowOverflow(screen, row)
      // Without this, a screen that matched no rows would pass the two measurements below.
      expect(rows, path).toBeGreaterThan(0)
      expect(worst, path).toBeLessThanOrEqual(1)
      expect(sideways, path).toBe(false)
    }
  })

  test('the keyword box takes at most the backend\'s 50 characters', async ({ page, signedIn }) => {
    for (const [path, placeholder] of [[POOL_SCREEN, '请输入用户名称'], ['pages/personal/downResume', '请输入简历名称'], ['pages/personal/seekResume', '请输入简历名称']] as const) {
      await page.goto('about:blank')
      await signedIn(path)
      const box = onScreen(page, path).getByPlaceholder(placeholder)
      await box.fill('')
      // Typed character by character like a user would; of the 60, the box must keep the first 50
      // and ignore the rest.
      await box.pressSequentially('张'.repeat(60))
      await expect(box).toHaveValue('张'.repeat(50))
    }
  })

  test('every control a finger uses has 44x44 px', async ({ page, signedIn }) => {
    // The pairs are grouped by screen. The loop opens a screen only when the path changes, so
    // keeping the groups together avoids needless reloads.
    const controls: [string, string][] = [
      [POOL_SCREEN, '.resume-row-download'],
      [POOL_SCREEN, '.search-clear-btn'],
      [POOL_SCREEN, '.filter-head'],
      [POOL_SCREEN, '.van-dropdown-menu__item'],
      [POOL_SCREEN, '.van-field__clear'],
      ['pages/personal/downResume', '.search-clear-btn'],
      ['pages/personal/downResume', '.van-dropdown-menu__item'],
      ['pages/personal/seekResume', '.sr-btn'],
      ['pages/personal/seekResume', '.sr-action'],
    ]
    let open = ''
    for (const [path, selector] of controls) {
      const screen = onScreen(page, path)
      if (open !== path) {
        await page.goto('about:blank')
        await signedIn(path)
        // One selector covers the row classes of all three screens, so the same wait works
        // whichever of them is open.
        await expect(screen.locator('.resume-row, .dr-row, .sr-row').first()).toBeVisible()
        // The clear mark shows once there is text.
        await screen.locator('input[type="search"]').fill('张')
        open = path
      }
      // Measures the first match of the selector. The message names screen and control, and the
      // result lists the misses, so an empty array is a pass.
      expect(await touchMisses(screen.locator(selector).first()), `${path} ${selector}`).toEqual([])
    }
  })
})
