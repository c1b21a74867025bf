// Helpers of the client and company browser tests.
import { devices, type Browser, type Locator, type Page, type Request } from '@playwright/test'
import { test, expect, fieldsOf, nextCall, onScreen, recordCalls, type SandboxHandle } from './fixtures'
import { E, routePath, type EndpointInfo } from '../app/src/api/endpoints'
import { longTexts, rowOverflow, touchMisses } from './rows'
import { built } from './registry'

/**
 * Matches the pathname exactly, so the query text of a GET plays no part. Call it before the
 * action that triggers the request: the wait sees only responses that arrive after it starts.
 */
export const answered = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === `/api/${path}`)

/**
 * Only visible boxes match, so a closed dialog still in the document is not picked up.
 * Playwright's strict mode makes an action fail if two dialogs show at once.
 */
export const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
/**
 * Matches part of the text and does not check visibility, so a count of 0 means that no such toast
 * is in the document at all.
 */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * `exact` keeps a longer label that merely contains the name from matching as well.
 */
export const rowButton = (row: Locator, name: string) => row.getByRole('button', { name, exact: true })

/** Chooses an entry of the action sheet once it has slid in (a tap during the slide lands on the overlay). */
export async function sheetPick(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  // Visibility alone passes while the sheet is still moving; the transition class going away is
  // what marks the end of the slide.
  await expect(sheet).not.toHaveClass(/enter-active/)
  await sheet.getByText(text, { exact: true }).click()
}

/** The entries of the open action sheet, in order. */
export async function sheetEntries(page: Page): Promise<string[]> {
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  // `allInnerTexts` reads what is there at that instant without retrying, so the visibility check
  // above has to come first.
  return sheet.locator('.van-action-sheet__item').allInnerTexts()
}

/** Answers the dialog on top with its confirm or cancel button, once it has finished opening. */
export async function answerDialog(page: Page, confirm: boolean): Promise<void> {
  const d = dialog(page)
  await expect(d).toBeVisible()
  await expect(d).not.toHaveClass(/enter-active/)
  // Read before the click, since afterwards the same box may already hold another dialog's
  // message. The wait at the end looks for this text, so a follow-up dialog containing the same
  // words would keep it waiting until it times out.
  const text = await d.locator('.van-dialog__message').innerText()
  await d.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
  // A dialog may follow at once in the same box (the gateway's, after a refusal): wait for this one's text to go.
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0)
}

/** Whether any request to the path went out among `calls` since `from`. */
export const sent = (calls: Request[], path: string, from = 0) =>
  calls.slice(from).filter((c) => new URL(c.url()).pathname === `/api/${path}`)

/** Swipes the element from right to left with a finger, as a phone does. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // Starts only once the previous swipe has come to rest.
  await expect.poll(async () => Math.round((await target.boundingBox())?.x ?? -1)).toBe(0)
  const box = (await target.boundingBox())!
  // The finger goes down at mid-height, but at most 200 px below the top edge: a 120 px element is
  // touched at 60, a 1000 px list at 200 instead of 500, which could lie below the screen.
  const y = box.y + Math.min(box.height / 2, 200)
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants an empty point list when the finger lifts, so for `touchEnd` the x value is
  // not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width * 0.85)
  // Eight moves of 8% of the width each: on a 400 px pane the finger starts at 340 and goes 308,
  // 276 and so on down to 84. The steps in between let the page follow a drag instead of seeing a
  // single jump.
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width * (0.85 - i * 0.08))
  await touch('touchEnd', box.x + box.width * 0.2)
  await cdp.detach()
}

/** A GET sends its fields as query text, a POST as JSON: what `fieldsOf` reads back for these fields. */
export function asSent(method: 'get' | 'post', fields: Record<string, unknown>): Record<string, unknown> {
  if (method === 'post') return fields
  // Query text has no numbers, so `{ page: 1 }` becomes `{ page: '1' }`; without this, `toEqual`
  // would tell 1 and '1' apart. An `undefined` value would turn into the text 'undefined', so
  // leave such keys out.
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
}

/** Where the top screen is, as the URL's hash mirrors it: its path and its query. */
export async function topAddress(page: Page): Promise<{ path: string; query: Record<string, string> }> {
  // For a URL ending in `#/pages/x?id=5` this leaves `pages/x?id=5`, which then splits into the
  // path `pages/x` and the query `{ id: '5' }`.
  const hash = decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, ''))
  // An address without `?` gets an empty query text and so an empty object, which lets callers
  // compare with `{}`.
  const [path, query = ''] = hash.split('?')
  return { path: path!, query: Object.fromEntries(new URLSearchParams(query)) }
}

/**
 * Taps something that opens `path` with `id`: the screen opens when it is built; until then the frame
 * says "该功能暂未开放" and stays.
 */
export async function expectOpens(page: Page, tap: () => Promise<unknown>, path: string, query: Record<string, string>): Promise<void> {
  await tap()
  if (built(path)) {
    // A frame marked `aria-hidden="true"` does not count, so a screen of the same path lying under
    // another one cannot satisfy the check.
    await expect(page.locator(`.page-frame[data-page="${path}"]:not([aria-hidden="true"])`)).toBeVisible()
    // The address is read once, without retrying, so it has to follow the wait for the frame. The
    // comparison is exact: an extra query key fails it, and the expected values must be strings.
    expect(await topAddress(page)).toEqual({ path, query })
  } else {
    await expect(toast(page, '该功能暂未开放')).toBeVisible()
  }
}

/** What tells the client screens from their company twins, for the tests both run. */
export interface Twin {
  /**
   * Spliced into test titles, placeholders and dialog texts, so it must match the wording on the
   * screens to the character.
   */
  what: '客户' | '企业'
  listPath: string
  poolPath: string
  /**
   * Each endpoint supplies both the path to watch for and the method, which decides whether the
   * expected fields are compared as text or with their own types.
   */
  list: EndpointInfo
  giveUp: EndpointInfo
  transfer: EndpointInfo
  admins: EndpointInfo
  pool: EndpointInfo
  claim: EndpointInfo
  /**
   * The key under which requests send the row's id, and under which pool rows carry it. Rows of
   * the list carry the same id as plain `id`.
   */
  idField: 'client_id' | 'company_id'
  /**
   * The list sends this name as the value of `keyword_name` with the search text in `keyword`; the
   * pool uses it directly as the key of the search text.
   */
  nameField: 'clientname' | 'companyname'
  /**
   * The order matters: a tab's position is the `status` its request sends, so the third title
   * belongs to status 2.
   */
  tabs: [string, string, string]
  /** The row's first button and the screen it opens with the row's id. */
  first: [string, string]
  addName: string
  addPath: string
}

/**
 * The index signature lets the shared tests read `row[t.nameField]` without knowing which twin
 * they run for.
 */
export interface Row { id: number; status: number; admin_id?: number | ''; admin_name?: string; contact?: string; telephone?: string; create_time?: string; clientname?: string; companyname?: string; [k: string]: unknown }
/**
 * Has no `id` of its own: read the id through `t.idField`.
 */
export interface PoolRow { status: number; admin_name: string; [k: string]: unknown }

/**
 * `sent`, `answered` and `expectOpens` have a parameter of the same name, which hides this
 * function inside them.
 */
export const path = (e: EndpointInfo) => routePath(e)

/**
 * Asks the backend directly instead of through the screen. The defaults equal the screen's own
 * first request, which is why tests can expect the first row here to be the first card drawn.
 * `fields` is spread last, so `{ page: 2 }` replaces the default page.
 */
export async function listRows(sandbox: SandboxHandle, t: Twin, fields: Record<string, unknown> = {}): Promise<Row[]> {
  const res = await sandbox.call<{ data: Row[] }>(t.list, { keyword_name: t.nameField, keyword: '', page: 1, ...fields })
  expect(res.code).toBe(200)
  // The outer `data` belongs to the answer's envelope, the inner one holds the rows.
  return res.data.data
}

/**
 * `status` is the tab position. The tests take rows to claim from status 2 and look there for a
 * row just given up.
 */
export async function poolRows(sandbox: SandboxHandle, t: Twin, status: number): Promise<PoolRow[]> {
  const res = await sandbox.call<{ data: PoolRow[] }>(t.pool, { [t.nameField]: '', status, page: 1 })
  expect(res.code).toBe(200)
  return res.data.data
}

/** Opens a screen signed in and waits for its first page of rows. */
export async function openScreen(page: Page, signedIn: (p: string) => Promise<void>, screenPath: string, api: EndpointInfo, rowSel: string) {
  // The wait is set up before signing in; started afterwards, it could miss a quick answer and
  // hang.
  const first = answered(page, path(api))
  await signedIn(screenPath)
  await first
  const screen = onScreen(page, screenPath)
  // Requires at least one row, so a test of an empty list cannot open its screen through this
  // function.
  await expect(screen.locator(rowSel).first()).toBeVisible()
  return screen
}

/** The pool page shown by the swiper. */
export const shownPane = (screen: Locator) => screen.locator('[role="tabpanel"][aria-hidden="false"]')

const fillList = (page: Page, t: Twin, rows: unknown[]) =>
  page.route((u) => u.pathname === `/api/${path(t.list)}`, (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { data: rows } } }))

/** The tests the client list and the company list share. */
export function listSuite(t: Twin): void {
  const LIST = path(t.list)
  // Every test that opens the list this way starts with the first answer received and a card
  // visible, so it can tap at once.
  const open = (page: Page, signedIn: (p: string) => Promise<void>) => openScreen(page, signedIn, t.listPath, t.list, '.customer-row')

  test.describe(`${t.what} list: loading and searching`, () => {
    test('the first page goes out with the keyword field, and the search box and its button search', async ({ page, signedIn }) => {
      // Recording starts before the screen opens, or the very first request would be missing from
      // `calls`.
      const calls = recordCalls(page)
      const screen = await open(page, signedIn)
      const first = sent(calls, LIST)
      // Comparing the whole array also proves that opening the screen asks for the list exactly
      // once.
      expect(first.map((c) => c.method())).toEqual([t.list.method.toUpperCase()])
      expect(fieldsOf(first[0]!)).toEqual(asSent(t.list.method, { keyword_name: t.nameField, keyword: '', page: 1 }))

      const box = screen.getByPlaceholder(`请输入${t.what}名称`)
      await box.fill('有限')
      // The wait is created before the key press and awaited after it. The second search uses
      // another word, so its request cannot be mistaken for a repeat of the first.
      const byKey = nextCall(page, LIST)
      await box.press('Enter')
      expect(fieldsOf(await byKey)).toEqual(asSent(t.list.method, { keyword_name: t.nameField, keyword: '有限', page: 1 }))
      await box.fill('科技')
      const byButton = nextCall(page, LIST)
      await screen.getByRole('button', { name: '搜索', exact: true }).click()
      expect(fieldsOf(await byButton)).toEqual(asSent(t.list.method, { keyword_name: t.nameField, keyword: '科技', page: 1 }))
    })

    test('an empty answer shows 暂无数据 and no 已经没有了', async ({ page, signedIn }) => {
      // The substitute answer must be in place before the screen loads. `open` is not used because
      // it would wait for a card that never appears.
      await fillList(page, t, [])
      await signedIn(t.listPath)
      const screen = onScreen(page, t.listPath)
      await expect(screen.getByText('暂无数据')).toBeVisible()
      await expect(screen.getByText('已经没有了')).toHaveCount(0)
    })

    test('long texts stay inside the cards, and every button has 44x44 px', async ({ page, signedIn }) => {
      await longTexts(page, LIST)
      const screen = await open(page, signedIn)
      const overflow = await rowOverflow(screen, '.customer-row')
      // Without this check the overflow limits below would also pass on a list with no cards.
      expect(overflow.rows).toBeGreaterThan(0)
      // Half a pixel is allowed for fractional layout sizes.
      expect(overflow.worst).toBeLessThanOrEqual(0.5)
      expect(overflow.sideways).toBe(false)
      for (const name of [t.first[0], '放弃', '转让', '更多']) {
        // The button's name is passed as the message, so a failure tells which of the four is too
        // small.
        expect(await touchMisses(rowButton(screen.locator('.customer-row').first(), name)), name).toEqual([])
      }
      expect(await touchMisses(screen.getByRole('button', { name: '搜索', exact: true }))).toEqual([])
    })
  })

  test.describe(`${t.what} list: giving up`, () => {
    test('asks in its own dialog; cancel sends nothing; confirm sends the id, tells and reloads the first page', async ({ page, signedIn, sandbox }) => {
      // Taken from the backend before the page opens, and expected to be the first card. The
      // sandbox must hold at least one row; otherwise `row` is undefined and the test throws.
      const [row] = await listRows(sandbox, t)
      const calls = recordCalls(page)
      const screen = await open(page, signedIn)
      const card = screen.locator('.customer-row').first()

      await rowButton(card, '放弃').click()
      await expect(dialog(page).locator('.van-dialog__header')).toHaveText(`放弃${t.what}`)
      await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`是否确定放弃 ${String(row![t.nameField])} ，转入资源池`)
      // Remembers how many requests had gone out, so the check after cancelling looks only at
      // later ones.
      const mark = calls.length
      await answerDialog(page, false)
      await expect(card).toBeVisible()
      expect(sent(calls, path(t.giveUp), mark)).toEqual([])

      await rowButton(card, '放弃').click()
      const given = nextCall(page, path(t.giveUp))
      // Both waits exist before the confirm tap, because the reload may follow the give-up request
      // faster than the test could start waiting for it.
      const reloaded = nextCall(page, LIST)
      await answerDialog(page, true)
      const req = await given
      expect(req.method()).toBe(t.giveUp.method.toUpperCase())
      expect(fieldsOf(req)).toEqual(asSent(t.giveUp.method, { [t.idField]: row!.id }))
      expect(fieldsOf(await reloaded)).toEqual(asSent(t.list.method, { keyword_name: t.nameField, keyword: '', page: 1 }))
      await expect(toast(page, '已放弃')).toBeVisible()
      // Given up for real: the pool now offers it.
      const pool = await poolRows(sandbox, t, 2)
      // Checks the backend's state rather than the screen. The id is compared across two shapes:
      // `id` in the list, `t.idField` in the pool.
      expect(pool.map((p) => p[t.idField])).toContain(row!.id)
    })
  })

  test.describe(`${t.what} list: transferring`, () => {
    test('the dialog opens once the colleagues arrived; 确定 sends the whole form, tells, closes and the row leaves the list', async ({ page, signedIn, sandbox }) => {
      // The employee's own name is needed further down, to prove that the picker leaves her out.
      const me = await sandbox.call<{ name: string }>(E['account.getInfo'])
      const [row] = await listRows(sandbox, t)
      const calls = recordCalls(page)
      const screen = await open(page, signedIn)
      const card = screen.locator('.customer-row').first()

      const admins = nextCall(page, path(t.admins))
      await rowButton(card, '转让').click()
      const adminReq = await admins
      expect(adminReq.method()).toBe(t.admins.method.toUpperCase())
      expect(fieldsOf(adminReq)).toEqual({})
      const pop = page.locator('.transfer-dialog')
      await expect(pop).toBeVisible()
      await expect(pop.locator('.transfer-text')).toHaveText(`将 ${String(row![t.nameField])} 转让至`)
      // Computed styles come back in `rgb()` form even when the stylesheet uses another notation.
      await expect(pop.locator('.transfer-name')).toHaveCSS('color', 'rgb(56, 123, 79)')

      // Nothing chosen yet: only the id goes out, the backend refuses, and the dialog stays.
      const bare = nextCall(page, path(t.transfer))
      await pop.getByRole('button', { name: '确定' }).click()
      const bareReq = await bare
      expect(bareReq.method()).toBe(t.transfer.method.toUpperCase())
      expect(fieldsOf(bareReq)).toEqual(asSent(t.transfer.method, { [t.idField]: row!.id }))
      await expect(dialog(page).getByText('请选择要转让的同事')).toBeVisible()
      await answerDialog(page, true)
      await expect(pop).toBeVisible()

      await pop.locator('.transfer-select').click()
      const picker = page.locator('.van-picker').filter({ visible: true })
      await expect(picker).toBeVisible()
      // Read without retrying, hence the wait for the picker above. The first name becomes the
      // colleague for the rest of the test.
      const names = await picker.locator('.van-picker-column__item').allInnerTexts()
      // The employee is not offered herself.
      expect(names.length).toBeGreaterThan(0)
      expect(names).not.toContain(me.data.name)
      const colleague = names[0]!
      await picker.locator('.van-picker-column__item', { hasText: colleague }).click()
      await picker.locator('.van-picker__confirm').click()
      await expect(pop.locator('.transfer-select')).toHaveText(colleague)

      // Accepts both shapes of the colleague list: a bare array, or an object holding the array in
      // `data`.
      const list = (await sandbox.call<unknown>(t.admins)).data as { data?: { id: number; admin_name: string }[] } | { id: number; admin_name: string }[]
      const rows = Array.isArray(list) ? list : list.data!
      // The form must send the id that goes with the chosen name, so the expected one is looked up
      // from the backend. If two colleagues shared a name, the first would be taken.
      const chosen = rows.find((a) => a.admin_name === colleague)!
      // Set after the refused attempt and right before the real one, so that the count of list
      // requests below covers just the reload and not the load on opening.
      const mark = calls.length
      const full = nextCall(page, path(t.transfer))
      await pop.getByRole('button', { name: '确定' }).click()
      expect(fieldsOf(await full)).toEqual(asSent(t.transfer.method, { [t.idField]: row!.id, transfer_name: colleague, transfer_id: chosen.id }))
      await expect(toast(page, '转让成功')).toBeVisible()
      await expect(pop).toBeHidden()
      // The row is the colleague's now: the list reloads from page 1 without it.
      await expect.poll(() => sent(calls, LIST, mark).length).toBe(1)
      // A visible card comes first, since the absence check on the next line would also pass while
      // the list is momentarily empty.
      await expect(screen.locator('.customer-row').first()).toBeVisible()
      await expect(screen.locator('.customer-row').filter({ hasText: String(row![t.nameField]) })).toHaveCount(0)

      // The next transfer starts with nobody chosen.
      await rowButton(screen.locator('.customer-row').first(), '转让').click()
      await expect(pop).toBeVisible()
      await expect(pop.locator('.transfer-select')).toHaveText('请选择同事')
    })

    test('取消 closes the dialog and sends nothing; a failed colleague list leaves it closed', async ({ page, signedIn, sandbox }) => {
      const calls = recordCalls(page)
      const screen = await open(page, signedIn)
      const card = screen.locator('.customer-row').first()
      await rowButton(card, '转让').click()
      const pop = page.locator('.transfer-dialog')
      await expect(pop).toBeVisible()
      await pop.getByRole('button', { name: '取消' }).click()
      await expect(pop).toBeHidden()
      // Searches all requests from the start of the test, so no mark is needed.
      expect(sent(calls, path(t.transfer))).toEqual([])

      // The fault is set only after the dialog has opened normally once, so the second tap on the
      // same button is the one that fails.
      await sandbox.fault({ path: path(t.admins), code: 400, msg: '同事列表暂不可用' })
      await rowButton(card, '转让').click()
      await expect(dialog(page).getByText('同事列表暂不可用')).toBeVisible()
      await answerDialog(page, true)
      await expect(pop).toBeHidden()
    })
  })

  test.describe(`${t.what} list: where the buttons lead`, () => {
    test(`${t.first[0]} opens its screen with the row's id, and ${t.addName} opens the empty form`, async ({ page, signedIn, sandbox }) => {
      const [row] = await listRows(sandbox, t)
      const screen = await open(page, signedIn)
      // The id is turned into text because `topAddress` returns query values as strings.
      await expectOpens(page, () => rowButton(screen.locator('.customer-row').first(), t.first[0]).click(), t.first[1], { id: String(row!.id) })
      // There is something to go back from only if a screen really opened. With an unbuilt target
      // the list is still on top, and going back would leave it.
      if (built(t.first[1])) {
        await page.goBack()
        await expect(screen).toBeVisible()
      }
      await expectOpens(page, () => screen.getByRole('button', { name: t.addName }).click(), t.addPath, {})
    })
  })
}

/** The tests the client pool and the company pool share. */
export function poolSuite(t: Twin): void {
  const POOL = path(t.pool)
  const CLAIM = path(t.claim)
  // The expected fields of one pool request, as sent. With a GET, `fieldsFor(2, '有限')` gives
  // status '2' and page '1' as text; with a POST both stay numbers.
  const fieldsFor = (status: number, name = '', pageNo = 1) => asSent(t.pool.method, { [t.nameField]: name, status, page: pageNo })
  const open = (page: Page, signedIn: (p: string) => Promise<void>) => openScreen(page, signedIn, t.poolPath, t.pool, '.pool-row')

  test.describe(`${t.what} pool: tabs, swiper and search`, () => {
    test('each tab sends its position as status; a swipe moves the tab without loading; the search sends the name', async ({ page, signedIn }) => {
      const calls = recordCalls(page)
      const screen = await open(page, signedIn)
      expect(fieldsOf(sent(calls, POOL)[0]!)).toEqual(fieldsFor(0))
      const tabs = screen.getByRole('tab')
      await expect(tabs).toHaveText(t.tabs)

      // Begins with a tab that is not yet selected and ends on the first one, the starting point
      // the swipes below need.
      for (const [i, title] of [[1, t.tabs[1]], [2, t.tabs[2]], [0, t.tabs[0]]] as const) {
        const call = nextCall(page, POOL)
        await screen.getByRole('tab', { name: title }).click()
        expect(fieldsOf(await call), title).toEqual(fieldsFor(i))
        await expect(screen.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true')
      }

      // Swiping from the first tab to the third: the rows of the first stay, nothing is asked for.
      const before = await shownPane(screen).locator('.pool-row-name').allInnerTexts()
      // The tab taps above have already sent requests; counting from here isolates what the swipes
      // cause.
      const mark = calls.length
      for (const i of [1, 2]) {
        await swipeLeft(page, shownPane(screen))
        await expect(screen.getByRole('tab', { name: t.tabs[i] })).toHaveAttribute('aria-selected', 'true')
      }
      // Given an array, `toHaveText` compares number, order and text of the rows, so the third
      // pane must show precisely what the first one did.
      await expect(shownPane(screen).locator('.pool-row-name')).toHaveText(before)
      expect(sent(calls, POOL, mark)).toEqual([])
      // The third tab is already selected by the swipes, yet tapping it must still send a request
      // with status 2.
      const claimable = nextCall(page, POOL)
      await screen.getByRole('tab', { name: t.tabs[2] }).click()
      expect(fieldsOf(await claimable)).toEqual(fieldsFor(2))

      const box = screen.getByPlaceholder(`请输入${t.what}名称`)
      await box.fill('有限')
      const searched = nextCall(page, POOL)
      await screen.getByRole('button', { name: '搜索', exact: true }).click()
      // The search keeps the selected tab's status, so 2 goes out together with the name.
      expect(fieldsOf(await searched)).toEqual(fieldsFor(2, '有限'))
    })

    test('a claimed row shows 已领取, any other status 可领取; the claim button has 44x44 px', async ({ page, signedIn, sandbox }) => {
      const rows = await poolRows(sandbox, t, 0)
      // Real rows with only the status replaced: 1, 0 and `undefined`. JSON drops an undefined
      // key, so the third row reaches the screen with no status at all. The pool must supply at
      // least three rows for the count below to hold.
      const fixture = rows.slice(0, 3).map((r, i) => ({ ...r, status: [1, 0, undefined][i] }))
      await page.route((u) => u.pathname === `/api/${POOL}`, (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { data: fixture } } }))
      const screen = await open(page, signedIn)
      const cards = shownPane(screen).locator('.pool-row')
      await expect(cards).toHaveCount(3)
      await expect(cards.nth(0).locator('.pool-row-claimed')).toHaveText('已领取')
      // A claimed card has no button of any kind, not just a disabled one.
      await expect(cards.nth(0).getByRole('button')).toHaveCount(0)
      for (const i of [1, 2]) await expect(rowButton(cards.nth(i), '可领取')).toBeVisible()
      expect(await touchMisses(rowButton(cards.nth(1), '可领取'))).toEqual([])
    })
  })

  test.describe(`${t.what} pool: claiming`, () => {
    test('asks first; cancel sends nothing; confirm sends the id, tells and reloads with the tab\'s filter', async ({ page, signedIn, sandbox }) => {
      const [target] = (await poolRows(sandbox, t, 2))
      const calls = recordCalls(page)
      const screen = await open(page, signedIn)
      // The screen opens on the first tab, while `target` comes from status 2. The tab is switched
      // and its answer awaited before looking for the card.
      const loaded = nextCall(page, POOL)
      await screen.getByRole('tab', { name: t.tabs[2] }).click()
      await loaded
      const card = shownPane(screen).locator('.pool-row').filter({ hasText: String(target![t.nameField]) }).first()

      await rowButton(card, '可领取').click()
      await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`是否确定领取该${t.what}？`)
      await answerDialog(page, false)
      expect(sent(calls, CLAIM)).toEqual([])

      await rowButton(card, '可领取').click()
      const claimed = nextCall(page, CLAIM)
      const reloaded = nextCall(page, POOL)
      await answerDialog(page, true)
      const req = await claimed
      expect(req.method()).toBe(t.claim.method.toUpperCase())
      expect(fieldsOf(req)).toEqual(asSent(t.claim.method, { [t.idField]: target![t.idField] }))
      // The reload must keep status 2; falling back to the first tab's status 0 would fail here.
      expect(fieldsOf(await reloaded)).toEqual(fieldsFor(2))
      await expect(toast(page, '领取成功')).toBeVisible()
      const mine = await listRows(sandbox, t)
      expect(mine.map((r) => r.id)).toContain(target![t.idField])
    })

    test('a claim the backend refuses shows its message and reloads the pool, where the row is still claimable', async ({ page, signedIn, sandbox }) => {
      const calls = recordCalls(page)
      const screen = await open(page, signedIn)
      const card = shownPane(screen).locator('.pool-row').filter({ has: page.getByRole('button', { name: '可领取' }) }).first()
      // The name is noted before claiming because `card` is looked up afresh on each use as the
      // first claimable row, and could point to another row after the reload.
      const name = await card.locator('.pool-row-name').innerText()
      await sandbox.fault({ path: CLAIM, code: 403, msg: `该${t.what}已被领取` })
      await rowButton(card, '可领取').click()
      const mark = calls.length
      // Confirms the question; the second `answerDialog` further down closes the refusal that
      // replaces it.
      await answerDialog(page, true)
      await expect(dialog(page).getByText(`该${t.what}已被领取`)).toBeVisible()
      await answerDialog(page, true)
      const row = shownPane(screen).locator('.pool-row').filter({ hasText: name })
      await expect(rowButton(row, '可领取')).toBeVisible()
      expect(sent(calls, CLAIM, mark)).toHaveLength(1)
      // Refused as taken, the pool is asked again: here the backend still has the row to claim.
      await expect.poll(() => sent(calls, POOL, mark).length).toBe(1)
      await expect(toast(page, '领取成功')).toHaveCount(0)
    })

    test('two browsers claiming the same row: one wins, the other is refused and no longer offers it', async ({ page, signedIn, sandbox, browser }) => {
      const [target] = await poolRows(sandbox, t, 2)
      const name = String(target![t.nameField])
      await open(page, signedIn)
      // Opened before either side claims, so both phones have drawn the row while it was still on
      // offer.
      const other = await secondPhone(browser, sandbox, t.poolPath)
      const pages = [page, other]
      const cards = pages.map((p) => shownPane(onScreen(p, t.poolPath)).locator('.pool-row').filter({ hasText: name }).first())
      for (const [i, p] of pages.entries()) {
        await rowButton(cards[i]!, '可领取').click()
        // Both dialogs must be open and at rest before any confirm tap, so that the two claims can
        // go out close together.
        await expect(dialog(p)).not.toHaveClass(/enter-active/)
      }
      const answers = pages.map((p) => p.waitForResponse((r) => new URL(r.url()).pathname === `/api/${CLAIM}`))
      // Taps the confirm buttons directly, since `answerDialog` would also wait for each dialog's
      // text to go before the answers are examined.
      await Promise.all(pages.map((p) => dialog(p).locator('.van-dialog__confirm').click()))
      // The verdict is the `code` in the JSON body, not the HTTP status.
      const codes = await Promise.all(answers.map(async (a) => ((await (await a).json()) as { code: number }).code))
      // Either phone may win, so the codes are compared sorted. The copy matters: `sort` works in
      // place and would break the match between `codes` and `pages`. With [403, 200] the winner is
      // `pages[1]`, the second phone.
      expect([...codes].sort()).toEqual([200, 403])
      const winner = pages[codes.indexOf(200)]!
      const loser = pages[codes.indexOf(403)]!
      await expect(toast(winner, '领取成功')).toBeVisible()
      await expect(dialog(loser).getByText(`该${t.what}已被领取`)).toBeVisible()
      await answerDialog(loser, true)
      // The reloaded pool shows the row as claimed, or elsewhere in the list: nowhere is it offered.
      const offered = shownPane(onScreen(loser, t.poolPath)).locator('.pool-row').filter({ hasText: name }).filter({ has: loser.getByRole('button', { name: '可领取' }) })
      await expect(offered).toHaveCount(0)
      // This context was created by hand, so the test closes it itself.
      await other.context().close()
    })
  })
}

/** A second phone signed in as the demo employee, on the given screen with its first page drawn. */
async function secondPhone(browser: Browser, sandbox: SandboxHandle, screenPath: string): Promise<Page> {
  // The zone is the same as `APP_TIME_ZONE` in the clock helpers.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: sandbox.url })
  // An init script runs before the page's own scripts, so the app finds the token when it starts.
  // It has to be added before the first navigation.
  await context.addInitScript((token) => localStorage.setItem('token', token), await sandbox.token())
  const page = await context.newPage()
  await page.goto(`/#/${screenPath}`)
  await expect(onScreen(page, screenPath).locator('.pool-row').first()).toBeVisible()
  return page
}

/** Management centre entries that lead to these screens. */
export async function centreOpens(page: Page, signedIn: (p: string) => Promise<void>, entries: [string, string][]): Promise<void> {
  await signedIn('pages/personal/index')
  for (const [text, target] of entries) {
    await onScreen(page, 'pages/personal/index').getByRole('button', { name: text, exact: true }).click()
    await expect(onScreen(page, target)).toBeVisible()
    // Each entry is tapped from the centre, so the test returns there and waits for it to show
    // before trying the next.
    await page.goBack()
    await expect(onScreen(page, 'pages/personal/index')).toBeVisible()
  }
}
