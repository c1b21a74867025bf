/*
 * Drives the job-fair screens in a browser, from the list of fairs through the exhibitors of one
 * fair to the booking of booths, and compares them with a backend. Expected values are mostly read
 * at run time through the sandbox, by helpers that select a suitable fair, its booth map and a
 * client not yet entered there. A screen receives its fair and client as JSON in the address, so
 * the helpers build the same object the screens pass on. Waits for a request or answer are set up
 * before the action that causes it, then the fields sent are compared. Saves go through to the
 * backend and are read back there.
 */
import type { Browser, Locator, Page, Request } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { test, expect, onScreen, nextCall, fieldsOf, recordCalls, type SandboxHandle } from './fixtures'
import { E, routePath } from '../app/src/api/endpoints'
import type { Booth, BoothMap, ClientChoice, ExhibitorRecord, ExhibitorRow, JobfairCount, JobfairRow, Page as Paged } from '../app/src/api/types'
import { scrollToEnd, touchMisses } from './rows'

/**
 * These are paths without the /api/ prefix: answered and sent add it before comparing with a URL's
 * pathname. Calls made through sandbox.call take the entry of E itself, not these strings.
 */
const FAIRS = routePath(E['jobfair.jobfairLists'])
const EXHIBITORS = routePath(E['jobfair.exhibitorsLists'])
const COUNT = routePath(E['jobfair.jobfairPublicCount'])
const CLIENTS = routePath(E['jobfair.showClientList'])
const SIGN = routePath(E['jobfair.signInfo'])
const READ = routePath(E['jobfair.JobfailRead'])
const FAIR_LIST = routePath(E['jobfair.showJobfailList'])
const JOBS = routePath(E['jobfair.clientPositionList'])
const MAP = routePath(E['jobfair.reserveInfo'])
const ADD = routePath(E['jobfair.exhibitorsAdd'])
const UPDATE = routePath(E['jobfair.exhibitorsUpdate'])

const TAB = 'pages/jobFair/index'
const LIST = 'pages/jobFair/fairClientList'
const BOOKING = 'pages/jobFair/addFairclient'

/**
 * Has to be called before the navigation or click that causes the request, because waitForResponse
 * does not see answers that came earlier. The pathname is compared whole, so a query string makes
 * no difference, and an error status counts as an answer too.
 */
const answered = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${path}`)
/**
 * Counts what has been recorded up to this moment. A check for zero calls therefore means
 * something only after the page has had its chance to send one, for example after the text it
 * changes has been seen.
 */
const sent = (calls: Request[], path: string) => calls.filter((c) => new URL(c.url()).pathname === `/api/${path}`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Asks for page after page until one comes back empty, so the last call brings nothing: 45 fairs
 * at 20 a page take four calls, with 20, 20, 5 and 0 rows. The empty start_time leaves the date
 * open, as on the first load of the fair list, which keeps both in the same order.
 */
async function fairs(sandbox: SandboxHandle): Promise<JobfairRow[]> {
  const out: JobfairRow[] = []
  for (let page = 1; ; page++) {
    const rows = (await sandbox.call<Paged<JobfairRow>>(E['jobfair.jobfairLists'], { page, start_time: '' })).data.data
    if (!rows.length) return out
    out.push(...rows)
  }
}

/** The coming fair with an on-site part and the most booths, the online-only one, and one with both parts. */
async function pickFairs(sandbox: SandboxHandle) {
  const all = await fairs(sandbox)
  // Status 1 is what the screens draw as a live row, not greyed. The booking tests need such a
  // fair, while the mixed one below is looked for among all fairs.
  const open = all.filter((f) => f.predetermined_status === 1)
  const maps = new Map<number, BoothMap>()
  // Maps are fetched just for open fairs with an on-site part, so a fair missing from this Map has
  // no booths to compare. The booths of one map come grouped under position, hence the flattening
  // in size: groups of 2 and 3 booths count as 5.
  for (const f of open.filter((f) => f.jobfair_offline)) maps.set(f.id, (await sandbox.call<BoothMap>(E['jobfair.reserveInfo'], { jobfair_id: f.id })).data)
  const size = (id: number) => Object.values(maps.get(id)!.position).flat().length
  // Largest map first, counting booths of any status. The booking tests pick bookable booths by
  // index, up to the eighth, and want one booth of each refused status, which the fair with the
  // most booths is likeliest to offer.
  const onSite = [...maps.keys()].sort((a, b) => size(b) - size(a)).map((id) => open.find((f) => f.id === id)!)
  // Without an open on-site fair this throws at the map, even for a test that wants just the full
  // list. The other picks stay undefined when nothing fits and fail where they are first used.
  return {
    all,
    onSite: onSite[0]!,
    map: maps.get(onSite[0]!.id)!,
    online: open.find((f) => f.jobfair_online && !f.jobfair_offline)!,
    both: all.find((f) => f.jobfair_online && f.jobfair_offline)!,
  }
}

/**
 * Mirrors the object the fair list puts into the address when it opens the exhibitors: create_time
 * travels as jobfair_addtime. A test compares it with the real address by toEqual, so a field
 * added here without the screen sending it fails there.
 */
const fairObj = (f: JobfairRow) => ({ id: f.id, jobfair_online: f.jobfair_online, jobfair_offline: f.jobfair_offline, title: f.title, jobfair_addtime: f.create_time })
// As the app's screens build a query: every value URI-encoded.
const query = (fields: Record<string, unknown>) =>
  `?${Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`).join('&')}`

/**
 * Reads page 1 with no keyword, the same request the exhibitor screen sends on opening. Its rows
 * can therefore be matched with the cards by position, as the card and QR code tests do.
 */
async function exhibitors(sandbox: SandboxHandle, jobfair_id: number, token?: string): Promise<ExhibitorRow[]> {
  return (await sandbox.call<Paged<ExhibitorRow>>(E['jobfair.exhibitorsLists'], { jobfair_id, keyword_name: 'companyname', keyword: '', page: 1 }, token)).data.data
}

/** The agency's clients that can still be entered at the fair: the choices that exhibit there not yet. */
async function freeClients(sandbox: SandboxHandle, jobfair_id: number): Promise<ClientChoice[]> {
  // Collects the companies from all pages of the fair, not just the first: a client entered on
  // page 2 would otherwise look free, and booking it again would not be the case the tests mean to
  // try.
  const entered = new Set<number>()
  for (let page = 1; ; page++) {
    const rows = (await sandbox.call<Paged<ExhibitorRow>>(E['jobfair.exhibitorsLists'], { jobfair_id, keyword_name: 'companyname', keyword: '', page })).data.data
    if (!rows.length) break
    for (const r of rows) entered.add(r.company_id)
  }
  const free = (await sandbox.call<ClientChoice[]>(E['jobfair.showClientList'], {})).data.filter((c) => !entered.has(c.id))
  // At least two are required because the test with two employees books with the first and the
  // second client at once. Failing here points to used-up test data rather than to a screen.
  expect(free.length).toBeGreaterThan(1)
  return free
}

/**
 * The first free client is found anew at each call. Tests that save an exhibitor use one up, so a
 * client remembered from an earlier test may no longer be free.
 */
const freeClient = async (sandbox: SandboxHandle, jobfair_id: number): Promise<ClientChoice> => (await freeClients(sandbox, jobfair_id))[0]!

const booths = (map: BoothMap): Booth[] => Object.values(map.position).flat()

/** The booking screen of a new exhibitor, opened as the exhibitor list opens it. */
async function openNew(page: Page, signedIn: (path: string) => Promise<void>, fair: JobfairRow, client: ClientChoice, over: Record<string, unknown> = {}) {
  // The fields of over come last and so replace those of the fair, which lets a test open an
  // on-site fair with jobfair_offline set to 0. Without over, the object equals the one the popup
  // for a new exhibitor puts into the address.
  const obj = { ...fairObj(fair), companyname: client.clientname, company_id: client.id, company_addtime: client.create_time,
    company_jobfair_offline: client.company_jobfair_offline, ...over }
  // Waiting starts before the navigation and ends after it, so the screen has had its list of
  // fairs answered when the caller begins. The booth map is not waited for: callers that need
  // booths wait for them to appear.
  const lists = answered(page, FAIR_LIST)
  await signedIn(`${BOOKING}${query({ obj })}`)
  await lists
  return { screen: onScreen(page, BOOKING), obj }
}

const boothButton = (screen: Locator, id: number) => screen.locator(`.booth[data-booth="${id}"]`)

/** Opens the date picker, moves the month one step from the one shown and confirms; returns the date it shows. */
async function pickDate(page: Page, screen: Locator): Promise<string> {
  await screen.getByRole('button', { name: '请选择时间' }).click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  // The second column is the month. Moving by one from the selected entry guarantees a real
  // change, whatever the current date.
  const month = picker.locator('.van-picker-column').nth(1)
  const items = month.locator('.van-picker-column__item')
  const at = await items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
  // Steps back where possible, else forward: a selected index of 5 clicks 4, while 0 clicks 1. If
  // no entry is marked, the index is -1 and entry 0 is clicked.
  await items.nth(at > 0 ? at - 1 : at + 1).click()
  // The columns need time to come to rest before they are read. The date is read from the picker
  // rather than calculated, since a change of month can move the day as well, as from 31 March to
  // the end of February.
  await page.waitForTimeout(400)
  const parts = await picker.locator('.van-picker-column__item--selected').allTextContents()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  return parts.map((t) => t.trim()).join('-')
}

/**
 * Matches the start of an option's text, because the voucher option carries a count behind its
 * name. The text goes into the pattern unescaped, so it must hold no characters special to a
 * regular expression.
 */
async function pickPay(page: Page, screen: Locator, text: string) {
  await screen.locator('.form-field').filter({ hasText: '支付方式' }).click()
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}`) }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

test.describe('the fair list', () => {
  test('sends the date from which fairs are listed only when 搜索 is pressed, and empty text once cleared', async ({ page, signedIn }) => {
    const first = nextCall(page, FAIRS)
    await signedIn(TAB)
    expect(fieldsOf(await first)).toEqual({ page: '1', start_time: '' })
    const screen = onScreen(page, TAB)
    await expect(screen.locator('.fair-row').first()).toBeVisible()
    // Recording starts after the first load, so the counts below cover just what the user's
    // actions send.
    const calls = recordCalls(page)

    const date = await pickDate(page, screen)
    await expect(screen.locator('.fairs-date-text')).toHaveText(date)
    // Choosing a date must change the text alone. A request at this point would mean that the list
    // reloads before the search button is pressed.
    expect(sent(calls, FAIRS)).toHaveLength(0)

    let call = nextCall(page, FAIRS)
    await screen.locator('.fairs-search').getByRole('button', { name: '搜索' }).click()
    expect(fieldsOf(await call)).toEqual({ page: '1', start_time: date })
    await expect(screen.locator('.fair-date').first()).toBeVisible()
    const dates = await screen.locator('.fair-date').allTextContents()
    // Comparing as text works because the dates are written year first with fixed widths:
    // 2031-02-10 sorts after 2031-01-31.
    expect(dates.every((d) => d >= date)).toBe(true)

    const before = await screen.locator('.fair-row').count()
    await screen.getByRole('button', { name: '清除时间' }).click()
    await expect(screen.locator('.fairs-placeholder')).toHaveText('请选择时间')
    // The one call is the earlier search; clearing adds none. The rows stay as they were until the
    // next press of the search button, which then sends the empty date.
    expect(sent(calls, FAIRS)).toHaveLength(1)
    await expect(screen.locator('.fair-row')).toHaveCount(before)

    call = nextCall(page, FAIRS)
    await screen.locator('.fairs-search').getByRole('button', { name: '搜索' }).click()
    expect(fieldsOf(await call)).toEqual({ page: '1', start_time: '' })
  })

  test('returning to the tab reloads page 1 with the date still chosen', async ({ page, signedIn }) => {
    await signedIn(TAB)
    const screen = onScreen(page, TAB)
    const chosen = await pickDate(page, screen)
    await page.locator('.tabbar-item').filter({ hasText: '管理中心' }).click()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
    const call = nextCall(page, FAIRS)
    // Limited to the frame that is not hidden, so that a tab bar in the frame just left cannot
    // match as well and make the click ambiguous.
    await page.locator('.page-frame[aria-hidden="false"] .tabbar-item').filter({ hasText: '招聘会' }).click()
    expect(fieldsOf(await call)).toEqual({ page: '1', start_time: chosen })
  })

  test('marks the kinds and the state of each fair and opens its exhibitors with the fair', async ({ page, signedIn, sandbox }) => {
    const { all } = await pickFairs(sandbox)
    await signedIn(TAB)
    const screen = onScreen(page, TAB)
    const first = all[0]!
    const row = screen.locator('.fair-row').first()
    await expect(row.locator('.fair-title')).toHaveText(first.title)

    // Every row of the first page: its labels and its colour follow its fields.
    const rows = screen.locator('.fair-row')
    await expect(rows).toHaveCount(Math.min(20, all.length))
    for (const [i, f] of all.slice(0, 20).entries()) {
      const r = rows.nth(i)
      await expect(r.locator('.fair-kinds')).toHaveText([f.jobfair_online ? '【网络招聘】' : '', f.jobfair_offline ? '【现场招聘】' : ''].join(''))
      // The second pattern matches just when fair-row--on occurs nowhere in the class text: the
      // lookahead at the start rejects a row that has it. A greyed row is thus checked for the
      // absence of the class.
      await expect(r).toHaveClass(f.predetermined_status === 1 ? /fair-row--on/ : /^(?!.*fair-row--on)/)
      await expect(r.locator('.fair-date')).toHaveText(f.holddate_start)
    }
    // Makes sure the data holds a fair of both kinds.
    expect(all.some((f) => f.jobfair_online && f.jobfair_offline)).toBe(true)
    expect(await touchMisses(screen.locator('.fair-open').first())).toEqual([])

    // A greyed fair opens too.
    const grey = all.slice(0, 20).findIndex((f) => f.predetermined_status !== 1)
    // Takes the first greyed fair on page 1 and falls back to the first row when all of them are
    // open, so the test still runs then but without the greyed case.
    const target = grey >= 0 ? grey : 0
    const shown = nextCall(page, EXHIBITORS)
    const counted = nextCall(page, COUNT)
    await rows.nth(target).getByRole('button', { name: '参会企业' }).click()
    await expect(onScreen(page, LIST)).toBeVisible()
    // The id is expected as text here and in the count request, while the sign-in, job and map
    // requests further down expect numbers. toEqual tells the two apart, so the forms cannot be
    // swapped.
    expect(fieldsOf(await shown)).toEqual({ jobfair_id: String(all[target]!.id), keyword_name: 'companyname', keyword: '', page: '1' })
    expect(fieldsOf(await counted)).toEqual({ jobfair_id: String(all[target]!.id) })
    // The query sits behind the # of the address, where URL.searchParams does not see it. It is
    // therefore cut out by pattern, decoded and parsed.
    const obj = JSON.parse(decodeURIComponent(/[?&]obj=([^&]*)/.exec(page.url())![1]!))
    expect(obj).toEqual(fairObj(all[target]!))
    // The screen says which fair it lists.
    await expect(onScreen(page, LIST).locator('.title-text')).toHaveText(`${all[target]!.title} · 参会企业`)
    await expect(page).toHaveTitle(`${all[target]!.title} · 参会企业`)
  })

  test('pages through the fairs and says when there are no more', async ({ page, signedIn, sandbox }) => {
    const { all } = await pickFairs(sandbox)
    await signedIn(TAB)
    const screen = onScreen(page, TAB)
    await expect(screen.locator('.fair-row')).toHaveCount(20)
    const calls = recordCalls(page)
    const more = screen.getByText('已经没有了')
    // One scroll may bring just one more page, so scrolling is repeated until the closing words
    // appear. The short timeout inside keeps a round from spending the whole wait before the next
    // scroll.
    await expect(async () => {
      await scrollToEnd(page)
      await expect(more).toBeVisible({ timeout: 500 })
    }).toPass()
    await expect(screen.locator('.fair-row')).toHaveCount(all.length)
    // The request that finds an empty page is expected as well: 20 fairs give page 2 alone, 25
    // give pages 2 and 3. A page requested twice would show up as a repeated number.
    expect(sent(calls, FAIRS).map((c) => fieldsOf(c).page)).toEqual(['2', '3'].slice(0, Math.ceil(all.length / 20)))
  })
})

test.describe('the exhibitors of a fair', () => {
  async function openList(page: Page, signedIn: (path: string) => Promise<void>, fair: JobfairRow) {
    const shown = answered(page, EXHIBITORS)
    const counted = answered(page, COUNT)
    const clients = answered(page, CLIENTS)
    await signedIn(`${LIST}${query({ obj: fairObj(fair) })}`)
    // All three opening requests must be answered before a test goes on. Otherwise a later
    // nextCall for the exhibitors or the clients could catch the opening's request instead of the
    // one its own click causes.
    await Promise.all([shown, counted, clients])
    return onScreen(page, LIST)
  }

  test('shows the counters and the cards as the backend sends them', async ({ page, signedIn, sandbox }) => {
    const { onSite } = await pickFairs(sandbox)
    const count = (await sandbox.call<JobfairCount>(E['jobfair.jobfairPublicCount'], { jobfair_id: onSite.id })).data
    const rows = await exhibitors(sandbox, onSite.id)
    const screen = await openList(page, signedIn, onSite)
    await expect(screen.locator('.fair-clients-count')).toHaveText(
      `企业数:${count.exhibitors_num}职位数:${count.jobs_num}签到数:${count.sign_num}就餐数:${count.ordering_num}`)
    const cards = screen.locator('.exhibitor')
    await expect(cards).toHaveCount(rows.length)
    for (const [i, r] of rows.entries()) {
      const card = cards.nth(i)
      await expect(card.locator('.exhibitor-name')).toHaveText(r.companyname)
      // The job count and the booth numbers stand in one element without a separator: three jobs
      // with booths A1 and A2 read as 3个在招职位A1A2. With no jobs the first part is the fixed phrase
      // and the booths still follow.
      await expect(card.locator('.exhibitor-jobs')).toHaveText(
        (r.jobs_ids.length ? `${r.jobs_ids.length}个在招职位` : '暂无在招职位') + r.position_name.join(''))
      await expect(card.locator('.exhibitor-star')).toHaveCount(r.is_special ? 1 : 0)
      await expect(card.locator('.exhibitor-foot')).toHaveText(r.signtrue_status === 1 ? '已签到' : '未签到')
    }
  })

  test('filters by sign-in state: no status before a choice, empty for 不限, 1 and 2 for the others', async ({ page, signedIn, sandbox }) => {
    const { all } = await pickFairs(sandbox)
    // A past fair: some exhibitors signed in, some not.
    const past = all.find((f) => f.predetermined_status !== 1 && f.jobfair_offline)!
    const screen = await openList(page, signedIn, past)
    const head = screen.locator('.van-dropdown-menu__item')
    await expect(head).toHaveText('筛选')
    // The filter's codes differ from the rows' own field: here 1 asks for those not signed in and
    // 2 for those signed in, while signtrue_status 1 on a row means signed in. 不限 comes last
    // because the keyword search below expects its empty status to be still in force.
    for (const [text, status] of [['未签到', '1'], ['已签到', '2'], ['不限', '']] as const) {
      await head.click()
      const call = nextCall(page, EXHIBITORS)
      await page.getByRole('menuitem', { name: text, exact: true }).filter({ visible: true }).click()
      const fields = fieldsOf(await call)
      expect(fields).toEqual({ jobfair_id: String(past.id), keyword_name: 'companyname', keyword: '', page: '1', status })
      await expect(head).toHaveText(text)
      const shown = await screen.locator('.exhibitor-foot').allTextContents()
      if (status === '1') expect(shown.every((s) => s === '未签到')).toBe(true)
      if (status === '2') expect(shown.every((s) => s === '已签到')).toBe(true)
    }
    const call = nextCall(page, EXHIBITORS)
    await screen.getByPlaceholder('请输入客户名称').fill('有限')
    await screen.getByPlaceholder('请输入客户名称').press('Enter')
    expect(fieldsOf(await call)).toMatchObject({ keyword: '有限', keyword_name: 'companyname', status: '' })
  })

  test('shows a sign-in QR code a phone can read, and opens no booking from the sign-in control', async ({ page, signedIn, sandbox }) => {
    const { onSite } = await pickFairs(sandbox)
    const rows = await exhibitors(sandbox, onSite.id)
    const row = rows.find((r) => r.signtrue_status !== 1)!
    const screen = await openList(page, signedIn, onSite)
    // The card is found by the row's position, which holds because the screen and exhibitors send
    // the same request. A name could match more than one card.
    const card = screen.locator('.exhibitor').nth(rows.indexOf(row))
    const call = nextCall(page, SIGN)
    await card.getByRole('button', { name: '未签到' }).click()
    expect(fieldsOf(await call)).toEqual({ id: row.id })
    const dialog = page.locator('.sign-qr')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('招聘会签到二维码')
    await expect(dialog.locator('.sign-qr-name')).toHaveText(row.companyname)
    await expect(dialog.locator('.sign-qr-fair')).toHaveText(row.jobfair_title)
    await expect(dialog).toContainText('注：请在当日9:00在招聘会现场进行签到')
    const img = dialog.locator('img')
    // The picture must have finished loading before it is measured and photographed, or the
    // decoder would get a blank or partial image.
    await expect(img).toHaveJSProperty('complete', true)
    const box = (await img.boundingBox())!
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(240)
    // Decodes the picture as drawn on the screen, after any scaling, not the file behind it. Width
    // and height come from the screenshot, since a device pixel ratio of 2 turns a box of 240 into
    // 480 pixels.
    const png = PNG.sync.read(await img.screenshot())
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBeTruthy()
    await expect(dialog.getByRole('link', { name: '保存二维码' })).toHaveAttribute('download', /\.png$/)
    // The sign-in control sits inside a card that opens the booking when tapped, so the address
    // must still be that of the list.
    expect(page.url()).toContain(LIST)

    // The dim area closes it.
    await page.mouse.click(10, 10)
    await expect(dialog).toBeHidden()
    await expect(onScreen(page, LIST)).toBeVisible()
  })

  test('enters a new exhibitor only with a client taken from the choices', async ({ page, signedIn, sandbox }) => {
    const { onSite } = await pickFairs(sandbox)
    const client = await freeClient(sandbox, onSite.id)
    const screen = await openList(page, signedIn, onSite)
    await screen.getByRole('button', { name: '新增参会企业' }).click()
    const pop = page.locator('.new-exhibitor')
    await expect(pop).toBeVisible()
    await expect(pop.getByText('网络招聘会')).toBeVisible()
    await expect(pop.getByText('现场招聘会')).toBeVisible()
    const name = pop.getByPlaceholder('参会企业必须有职位')

    // Focus fetches every choice (no search field); typing fetches with the text.
    let call = nextCall(page, CLIENTS)
    await name.click()
    expect(fieldsOf(await call)).toEqual({})
    call = nextCall(page, CLIENTS)
    await name.pressSequentially('没有这个')
    // Typing goes character by character and the first request may leave after the first one, so
    // just the beginning of the search text is fixed.
    expect(fieldsOf(await call)).toMatchObject({ search: expect.stringMatching(/^没/) })
    // Clicking the title takes the focus from the field. Text that was typed but not taken from
    // the choices is dropped then, which is why confirming next is refused.
    await pop.locator('.new-exhibitor-title').click()
    await expect(name).toHaveValue('')
    await pop.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请选择参会企业')).toBeVisible()

    await name.click()
    await name.fill(client.clientname.slice(0, 2))
    await pop.locator('.suggest-list-row').filter({ hasText: client.clientname }).first().click()
    await expect(name).toHaveValue(client.clientname)
    await expect(pop.locator('.suggest-list')).toBeHidden()
    await pop.getByRole('button', { name: '确定' }).click()
    const booking = onScreen(page, BOOKING)
    await expect(booking).toBeVisible()
    const obj = JSON.parse(decodeURIComponent(/[?&]obj=([^&]*)/.exec(page.url())![1]!))
    expect(obj).toEqual({
      ...fairObj(onSite), companyname: client.clientname, company_id: client.id, company_addtime: client.create_time,
      company_jobfair_offline: client.company_jobfair_offline,
    })
  })

  test('offers only the disabled 网络招聘会 for a fair without an on-site part', async ({ page, signedIn, sandbox }) => {
    const { online } = await pickFairs(sandbox)
    const screen = await openList(page, signedIn, online)
    await screen.getByRole('button', { name: '新增参会企业' }).click()
    const pop = page.locator('.new-exhibitor')
    await expect(pop.locator('.van-checkbox')).toHaveCount(1)
    await expect(pop.locator('.van-checkbox')).toHaveText('网络招聘会')
    await expect(pop.locator('.van-checkbox')).toHaveClass(/van-checkbox--disabled/)
  })

  test('says 暂无企业可选择 when the agency has no client to enter', async ({ page, signedIn, sandbox }) => {
    const { onSite } = await pickFairs(sandbox)
    // Must be in place before the list opens, because the list fetches the clients on opening.
    await page.route(`**/api/${CLIENTS}`, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: [] }) }))
    const screen = await openList(page, signedIn, onSite)
    await screen.getByRole('button', { name: '新增参会企业' }).click()
    await expect(toast(page, '暂无企业可选择')).toBeVisible()
    await expect(page.locator('.new-exhibitor')).toBeHidden()
  })
})

test.describe('booth booking', () => {
  test.describe.configure({ timeout: 60_000 })

  test('every sample of the legend, 未开放 too, stands out from the ground it is drawn on', async ({ page, signedIn, sandbox }) => {
    const { onSite } = await pickFairs(sandbox)
    const { screen } = await openNew(page, signedIn, onSite, await freeClient(sandbox, onSite.id))
    const legend = screen.locator('.booth-legend')
    await expect(legend.locator('li')).toHaveCount(5)
    // The larger contrast of a sample's fill or outline with the ground behind the legend. The yellow of
    // 已交定金 is the faintest colour (1.8:1); white on white is 1:1.
    const contrasts = await legend.evaluate((ul) => {
      // These helpers live inside the callback because it runs in the page and cannot reach
      // functions of the test. The parser returns three numbers for rgb(...) and four for
      // rgba(...), the last being the opacity.
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!)
      }
      // The lighter value goes on top, so the result is at least 1: white on white gives 1.05 /
      // 1.05 = 1, black on white 1.05 / 0.05 = 21.
      const ratio = (a: number[], b: number[]) => {
        const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
        return (x! + 0.05) / (y! + 0.05)
      }
      let ground = [255, 255, 255]
      // Climbs from the legend to the nearest element with a background that is not fully
      // transparent, as that is what shows behind the samples. If none has one, the ground stays
      // white.
      for (let el: Element | null = ul; el; el = el.parentElement) {
        const c = rgb(getComputedStyle(el).backgroundColor)
        if (c.length === 3 || (c.length === 4 && c[3]! > 0)) {
          ground = c.slice(0, 3)
          break
        }
      }
      return [...ul.querySelectorAll('li')].map((li) => {
        const s = getComputedStyle(li.querySelector('.booth-sample')!)
        const fill = rgb(s.backgroundColor)
        // A fully transparent colour counts as 1, the lowest contrast, so it cannot win over a
        // visible outline. Without this its zeros would be taken for black.
        const seen = (c: number[]) => (c.length === 4 && c[3] === 0 ? 1 : ratio(c.slice(0, 3), ground))
        // Contrast is rounded to one decimal before it is compared with 1.8. The sample's text is
        // kept in front so that a failure names the colour; the loop below splits at the colon and
        // space to get the number back.
        return `${li.textContent}: ${Math.max(seen(fill), seen(rgb(s.borderTopColor))).toFixed(1)}`
      })
    })
    for (const c of contrasts) expect(Number(c.split(': ')[1]), c).toBeGreaterThanOrEqual(1.8)
  })

  test('a booth tap by status: bookable ones toggle in tap order, the others say why and stay unselected', async ({ page, signedIn, sandbox }) => {
    const { onSite, map } = await pickFairs(sandbox)
    const client = await freeClient(sandbox, onSite.id)
    const calls = recordCalls(page)
    const { screen } = await openNew(page, signedIn, onSite, client)
    await expect(screen.locator('.booth').first()).toBeVisible()
    const all = booths(map)
    await expect(screen.locator('.booth')).toHaveCount(all.length)

    const refusals: [number, string][] = [[2, '该展位正在维修中'], [3, '该展位还未开发'], [4, '该展位已被预订'], [5, '该展位已被预订']]
    for (const [status, text] of refusals) {
      const b = all.find((x) => x.status === status)
      expect(b, `a booth of status ${status}`).toBeDefined()
      await boothButton(screen, b!.id).click()
      await expect(toast(page, text)).toBeVisible()
      await expect(boothButton(screen, b!.id)).not.toHaveClass(/booth--selected/)
      // Statuses 4 and 5 share one message, so the toast has to be gone before the next tap. A
      // toast left over from status 4 would otherwise satisfy the check for 5.
      await expect(toast(page, text)).toBeHidden()
    }

    const open = all.filter((b) => b.status === 1)
    // Chosen out of map order, so that tap order and map order give different results. The three
    // are distinct from seven bookable booths up; with six, the last one would also be the one at
    // index 5.
    const [a, b, c] = [open[5]!, open[0]!, open[open.length - 1]!]
    for (const x of [a, b, c]) await boothButton(screen, x.id).click()
    // Tapping b twice takes it out and puts it back at the end: a, b, c becomes a, c and then a,
    // c, b. The chosen text and the saved position_id must both show that order.
    await boothButton(screen, b.id).click()
    await boothButton(screen, b.id).click()
    for (const x of [a, b, c]) await expect(boothButton(screen, x.id)).toHaveClass(/booth--selected/)
    await expect(screen.locator('.booth--selected')).toHaveCount(3)
    await expect(screen.locator('.booking-chosen')).toHaveText(`已选展位：${[a, c, b].map((x) => x.number).join('、')}`)

    // The whole map is drawn in the status colours, the selected ones in green.
    const tone = { 1: 'booth--open', 2: 'booth--repair', 3: 'booth--closed', 4: 'booth--deposit', 5: 'booth--booked' } as Record<number, string>
    // Reads all booths in one step instead of one round trip per booth. The data attribute is
    // text, so it is turned into a number to match the ids of the map.
    const classes = await screen.locator('.booth').evaluateAll((els) => els.map((e) => [Number((e as HTMLElement).dataset.booth), e.className]))
    const picked = new Set([a.id, b.id, c.id])
    for (const [id, cls] of classes as [number, string][]) {
      const want = picked.has(id) ? 'booth--selected' : tone[all.find((x) => x.id === id)!.status]!
      expect(cls, `booth ${id}`).toContain(want)
    }
    await screen.getByRole('button', { name: '查看展位平面图' }).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    const box = (await boothButton(screen, a.id).boundingBox())!
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(32)
    expect(sent(calls, ADD)).toHaveLength(0)

    // A pay method is chosen before saving, as in the other tests that save a new exhibitor.
    await pickPay(page, screen, '汇款')
    const save = nextCall(page, ADD)
    await screen.getByRole('button', { name: '保存' }).click()
    expect(fieldsOf(await save).position_id).toEqual([a.id, c.id, b.id])
  })

  test('saves a new exhibitor with the whole form, then goes back to a reloaded list', async ({ page, signedIn, sandbox }) => {
    const { onSite, map } = await pickFairs(sandbox)
    const client = await freeClient(sandbox, onSite.id)
    // These waits begin before the exhibitor list opens and are checked once the booking screen is
    // there, so the requests cannot slip by while the popup leads from one to the other.
    const jobsCall = nextCall(page, JOBS)
    const mapCall = nextCall(page, MAP)
    const listCall = nextCall(page, FAIR_LIST)
    // Open over the exhibitor list, as a user gets here.
    await signedIn(`${LIST}${query({ obj: fairObj(onSite) })}`)
    const list = onScreen(page, LIST)
    await list.getByRole('button', { name: '新增参会企业' }).click()
    const pop = page.locator('.new-exhibitor')
    const name = pop.getByPlaceholder('参会企业必须有职位')
    await name.click()
    await pop.locator('.suggest-list-row').filter({ hasText: client.clientname }).first().click()
    await pop.getByRole('button', { name: '确定' }).click()
    const screen = onScreen(page, BOOKING)
    await expect(screen).toBeVisible()
    expect(fieldsOf(await listCall)).toEqual({})
    expect(fieldsOf(await jobsCall)).toEqual({ client_id: client.id })
    expect(fieldsOf(await mapCall)).toEqual({ jobfair_id: onSite.id })
    await expect(screen.locator('.booking-banner')).toHaveText(onSite.title)
    await expect(screen.locator('.form-field').filter({ hasText: '参会企业名称' }).locator('input')).toHaveValue(client.clientname)

    // Vouchers: the count appears once in the text of pay method 5, which hides the price.
    await screen.getByPlaceholder('请填写价格').fill('1500')
    await pickPay(page, screen, '剩余票据')
    await expect(screen.getByPlaceholder('请填写价格')).toBeHidden()
    await expect(screen.locator('.form-field').filter({ hasText: '支付方式' }).locator('input')).toHaveValue(`剩余票据（${client.company_jobfair_offline}张）`)
    await pickPay(page, screen, '汇款')
    // The price field was hidden while vouchers were chosen. It has to come back with the amount
    // typed before, and the saved body below carries that amount as text.
    await expect(screen.getByPlaceholder('请填写价格')).toHaveValue('1500')

    await screen.getByRole('radio', { name: '专票' }).click()
    const jobs = screen.locator('.booking-jobs .van-checkbox')
    await expect(jobs.first()).toBeVisible()
    const jobNames = await jobs.allTextContents()
    // The last job is ticked before the first, yet the body is expected in list order: jobs 11, 12
    // and 13 give [11, 13]. Booths, by contrast, are sent in tap order.
    await jobs.nth(jobNames.length - 1).click()
    await jobs.nth(0).click()
    const open = booths(map).filter((b) => b.status === 1)
    await boothButton(screen, open[3]!.id).click()
    await screen.getByPlaceholder('请填写备注说明').fill('请安排靠近入口的展位')
    await screen.getByPlaceholder('请填写企业签到别名').fill('华信')
    await page.screenshot({ path: 'test-results/shots/jobfair-booking.png', fullPage: false })

    const jobIds = (await sandbox.call<{ id: number }[]>(E['jobfair.clientPositionList'], { client_id: client.id })).data.map((j) => j.id)
    const save = nextCall(page, ADD)
    // Set up after the list's first load and before the save, so what it catches is the reload
    // that follows the return to the list.
    const reloaded = nextCall(page, EXHIBITORS)
    const recounted = nextCall(page, COUNT)
    await screen.getByRole('button', { name: '保存' }).click()
    const body = fieldsOf(await save)
    // Compares the whole body, so an extra field fails as much as a missing one. The fields of the
    // address object are carried along with the form's own: id is that of the fair, not of an
    // exhibitor.
    expect(body).toEqual({
      id: onSite.id, title: onSite.title, jobfair_online: onSite.jobfair_online, jobfair_addtime: onSite.create_time,
      companyname: client.clientname, company_id: client.id, company_addtime: client.create_time,
      company_jobfair_offline: client.company_jobfair_offline,
      jobfair_title: onSite.title, jobfair_id: onSite.id, jobfair_offline: 1, invoice: 2, audit: 1, banner: 1,
      pay_status: 4, pay_status_cn: '汇款', price: '1500',
      jobs_ids: jobIds.length > 1 ? [jobIds[0], jobIds[jobIds.length - 1]] : [jobIds[0]],
      note: '请安排靠近入口的展位', sign_name: '华信', position_id: [open[3]!.id],
    })
    await expect(onScreen(page, LIST)).toBeVisible()
    expect(fieldsOf(await reloaded).page).toBe('1')
    await recounted
    // Asks the backend itself whether the booking is stored. The booth was sent as an id and comes
    // back as its number.
    const entered = (await exhibitors(sandbox, onSite.id)).find((r) => r.company_id === client.id)
    expect(entered?.position_name).toEqual([open[3]!.number])
  })

  test('a fair without an on-site part shows neither map nor jobs, loads neither, and saves no booths', async ({ page, signedIn, sandbox }) => {
    const { online, onSite } = await pickFairs(sandbox)
    const client = await freeClient(sandbox, onSite.id)
    // The second case is an on-site fair whose address object says jobfair_offline 0. It shows
    // that the screen follows the object it was opened with, even where the fair itself has a map.
    for (const [fair, over] of [[online, {}], [onSite, { jobfair_offline: 0 }]] as const) {
      const calls = recordCalls(page)
      const { screen } = await openNew(page, signedIn, fair, client, over)
      await expect(screen.locator('.booking-banner')).toHaveText(fair.title)
      await expect(screen.locator('.booth-area')).toHaveCount(0)
      await expect(screen.getByText('展示职位')).toHaveCount(0)
      await pickPay(page, screen, '汇款')
      const save = nextCall(page, ADD)
      await screen.getByRole('button', { name: '保存' }).click()
      const body = fieldsOf(await save)
      expect(body).toMatchObject({ jobfair_offline: 0, position_id: [] })
      // The two lists differ on purpose in the check: booths are sent as an empty list, while the
      // jobs field must be missing altogether.
      expect(body).not.toHaveProperty('jobs_ids')
      expect(sent(calls, MAP)).toHaveLength(0)
      expect(sent(calls, JOBS)).toHaveLength(0)
      // Saved, the screen goes back; the next booking opens only once it has.
      await expect(onScreen(page, BOOKING)).toHaveCount(0)
      // Takes all request listeners off the page, so a recorder from this round does not run on
      // into the next. Whatever listens for requests has to be set up again in each round.
      page.removeAllListeners('request')
    }
  })

  test('an edit starts with nothing selected, shows the booths held and keeps them when the map is not touched', async ({ page, signedIn, sandbox }) => {
    const { onSite } = await pickFairs(sandbox)
    const row = (await exhibitors(sandbox, onSite.id)).find((r) => r.position_name.length > 0 && r.jobs_ids.length > 0)!
    const record = (await sandbox.call<ExhibitorRecord>(E['jobfair.JobfailRead'], { id: row.id })).data

    await signedIn(`${LIST}${query({ obj: fairObj(onSite) })}`)
    const list = onScreen(page, LIST)
    const read = nextCall(page, READ)
    const mapCall = nextCall(page, MAP)
    await list.locator('.exhibitor').filter({ hasText: row.companyname }).first().locator('.exhibitor-logo').click()
    expect(fieldsOf(await read)).toEqual({ id: String(row.id) })
    const screen = onScreen(page, BOOKING)
    await expect(screen.locator('.title-text')).toHaveText('编辑参会企业')
    // The map must have been requested and drawn before the checks for nothing selected. A count
    // of 0 is met at once by a screen that has not loaded yet and would prove nothing.
    await mapCall
    await expect(screen.locator('.booth').first()).toBeVisible()
    await expect(screen.locator('.booth--selected')).toHaveCount(0)
    await expect(screen.locator('.booking-jobs .van-checkbox--checked, .booking-jobs .van-checkbox__icon--checked')).toHaveCount(0)
    await expect(screen.getByText(row.position_name.join('、'))).toBeVisible()
    // A record without a pay method yields empty text and fails at the next line. The text is
    // needed for the body below, which sends it as pay_status_cn along with the record.
    const pay = record.pay_status ? await screen.locator('.form-field').filter({ hasText: '支付方式' }).locator('input').inputValue() : ''
    expect(pay).not.toBe('')

    await screen.getByPlaceholder('请填写备注说明').fill('只改备注')
    const save = nextCall(page, UPDATE)
    await screen.getByRole('button', { name: '保存' }).click()
    const body = fieldsOf(await save)
    // The body is the record as read, with just the note, the pay text and the booths set. The
    // empty position_id means here that the booths were not touched; the rows read back afterwards
    // show that the exhibitor keeps them.
    expect(body).toEqual({ ...record, pay_status_cn: pay, note: '只改备注', position_id: [] })
    await expect(onScreen(page, LIST)).toBeVisible()
    const after = (await exhibitors(sandbox, onSite.id)).find((r) => r.id === row.id)!
    expect(after.position_name).toEqual(row.position_name)
    expect(after.jobs_ids).toEqual(row.jobs_ids)
  })

  test('two employees booking one booth: one gets it, the other is refused and keeps the form as entered', async ({ browser, sandbox, page, signedIn }) => {
    const { onSite, map } = await pickFairs(sandbox)
    const clients = await freeClients(sandbox, onSite.id)
    // Both phones go for the eighth bookable booth, so the map needs at least that many. Each uses
    // a client of its own, which leaves the booth as the thing they compete for.
    const booth = booths(map).filter((b) => b.status === 1)[7]!

    const { screen } = await openNew(page, signedIn, onSite, clients[0]!)
    const other = await secondPhone(browser, sandbox)
    const { screen: screen2 } = await openNew(other.page, other.signedIn, onSite, clients[1]!)
    // Both forms are completed before either is saved, so both screens have loaded the booth as
    // bookable. Saving one earlier would test a tap on a booked booth instead of a refused save.
    for (const [p, s] of [[page, screen], [other.page, screen2]] as const) {
      await pickPay(p, s, '现金')
      await expect(boothButton(s, booth.id)).toBeVisible()
      await boothButton(s, booth.id).click()
      await s.getByPlaceholder('请填写备注说明').fill('同一展位')
    }
    const saves = [nextCall(page, ADD), nextCall(other.page, ADD)]
    await Promise.all([screen.getByRole('button', { name: '保存' }).click(), screen2.getByRole('button', { name: '保存' }).click()])
    await Promise.all(saves)
    const results = await Promise.all([page, other.page].map(async (p) => {
      const dialog = p.locator('.van-dialog').filter({ hasText: '该展位已被预订' })
      const back = onScreen(p, LIST)
      // Success shows either as the return to the list or as a success message, and whichever
      // comes first decides. The refusal has a dialog of its own, so each phone ends in one of two
      // words.
      return Promise.race([
        dialog.waitFor().then(() => 'refused' as const),
        back.waitFor().then(() => 'saved' as const),
        p.locator('.van-toast').filter({ hasText: /成功/ }).waitFor().then(() => 'saved' as const),
      ])
    }))
    // Which phone wins is open, so a sorted copy is compared. The original order is kept because
    // the next line uses it to find the loser's page.
    expect([...results].sort()).toEqual(['refused', 'saved'])
    const loser = results.indexOf('refused') === 0 ? { p: page, s: screen } : { p: other.page, s: screen2 }
    await loser.p.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await expect(onScreen(loser.p, BOOKING)).toBeVisible()
    await expect(boothButton(loser.s, booth.id)).toHaveClass(/booth--selected/)
    await expect(loser.s.getByPlaceholder('请填写备注说明')).toHaveValue('同一展位')
    const holders = (await exhibitors(sandbox, onSite.id)).filter((r) => r.position_name.includes(booth.number))
    expect(holders).toHaveLength(1)
    await other.close()
  })
})

test('the screens at a phone\'s size', async ({ page, signedIn, sandbox }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  const { onSite, map } = await pickFairs(sandbox)
  await signedIn(TAB)
  await expect(onScreen(page, TAB).locator('.fair-row').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/jobfair-list.png' })
  await signedIn(`${LIST}${query({ obj: fairObj(onSite) })}`)
  await expect(onScreen(page, LIST).locator('.exhibitor').first()).toBeVisible()
  // Lets running transitions finish before the picture is taken. The screenshots are written out
  // and not compared, so the checks of this test are the waits and the touch sizes at the end.
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/shots/jobfair-exhibitors.png' })
  await onScreen(page, LIST).getByRole('button', { name: '未签到', exact: true }).first().click()
  await expect(page.locator('.sign-qr img')).toHaveJSProperty('complete', true)
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/shots/jobfair-qrcode.png' })
  await page.mouse.click(10, 10)
  await expect(page.locator('.sign-qr')).toBeHidden()

  const client = await freeClient(sandbox, onSite.id)
  const { screen } = await openNew(page, signedIn, onSite, client)
  await expect(screen.locator('.booth').first()).toBeVisible()
  // Selects the third and fourth bookable booths so that the picture of the map shows selected
  // ones too.
  for (const b of booths(map).filter((x) => x.status === 1).slice(2, 4)) await boothButton(screen, b.id).click()
  await screen.locator('.booth-legend').evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/shots/jobfair-map.png' })
  expect(await touchMisses(screen.locator('.form-screen-submit button'))).toEqual([])
})

/** A second phone signed in as a colleague of the same agency. */
async function secondPhone(browser: Browser, sandbox: SandboxHandle) {
  // A context of its own keeps the two phones' storage apart. The project's options are taken
  // over, and baseURL comes after them so that the sandbox's address wins and paths beginning with
  // /#/ lead there.
  const context = await browser.newContext({ ...test.info().project.use, baseURL: sandbox.url })
  const page = await context.newPage()
  const token = await sandbox.token()
  // Runs before the page's own scripts at each navigation, so the app finds the token on its very
  // first load.
  await page.addInitScript((t) => localStorage.setItem('token', t), token)
  return {
    page,
    // Has the same shape as the signedIn fixture, so openNew can work with either phone.
    signedIn: async (path: string) => {
      await page.goto(`/#/${path}`)
      await expect(page.locator('.page-frame:not([aria-hidden="true"])')).toBeVisible()
    },
    // Closing the context also closes its page. The caller does this itself at the end of its
    // test.
    close: () => context.close(),
  }
}
