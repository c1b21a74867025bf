/*
 * Registers the shared list and pool suites for companies and adds the tests of what only the
 * company side has here: its cards, its action sheet, the follow-up form and the package screen.
 * Expected values come from sandbox rows, or from answers that `fulfil` puts in place of the
 * backend's before the screen asks for them. The follow-up and package screens are reached both by
 * tapping through the list and directly by address with an id. Requests are caught by promises
 * created before the tap, then compared field by field.
 */
import { test, expect, fieldsOf, nextCall, onScreen, recordCalls } from './fixtures'
import { E } from '../app/src/api/endpoints'
import {
  answerDialog, centreOpens, dialog, expectOpens, listRows, listSuite, openScreen, path, poolSuite, rowButton, sent, sheetEntries,
  sheetPick, toast, topAddress, type Twin,
} from './customers'

/**
 * The shared suites read all company differences from this record. The colleagues for a transfer
 * come from an account endpoint, and the first button of a row opens the package screen instead of
 * an edit form.
 */
const COMPANY: Twin = {
  what: '企业',
  listPath: 'pages/company/index',
  poolPath: 'pages/company/com_resources',
  list: E['company.companyLists'],
  giveUp: E['company.giveUp'],
  transfer: E['company.transfer'],
  admins: E['account.getAdminList'],
  pool: E['company.resourcePoolLists'],
  claim: E['company.resourcePoolGet'],
  idField: 'company_id',
  nameField: 'companyname',
  tabs: ['全部', '已领取企业', '可领取企业'],
  first: ['企业套餐', 'pages/company/Package'],
  addName: '录入企业',
  addPath: 'pages/company/AddCompany',
}
const LIST = path(COMPANY.list)
const FOLLOW = path(E['company.companyFollow'])
const FOLLOW_ADD = path(E['company.companyFollowAdd'])
const PACKAGE = path(E['company.Details'])

listSuite(COMPANY)
poolSuite(COMPANY)

type Page = Parameters<typeof openScreen>[0]
type SignedIn = Parameters<typeof openScreen>[1]
const open = (page: Page, signedIn: SignedIn) => openScreen(page, signedIn, COMPANY.listPath, COMPANY.list, '.customer-row')
/**
 * Compares the pathname alone, so a GET is answered whatever its query says. The data is wrapped
 * in a successful envelope with code 200. It has to be awaited before the screen sends its
 * request, or the sandbox answers instead.
 */
const fulfil = (page: Page, apiPath: string, data: unknown) =>
  page.route((u) => u.pathname === `/api/${apiPath}`, (route) => route.fulfill({ json: { code: 200, msg: 'ok', data } }))

test.describe('company list: cards and giving up', () => {
  test('a card shows the name with its status mark, the contact line and the creation time', async ({ page, signedIn, sandbox }) => {
    const rows = await listRows(sandbox, COMPANY)
    const fixture = [{ ...rows[0]!, status: 1 }, { ...rows[1]!, status: 2, logo: '' }]
    await fulfil(page, LIST, { data: fixture })
    const screen = await open(page, signedIn)
    const cards = screen.locator('.customer-row')
    await expect(cards.nth(0).locator('.customer-row-title')).toHaveText(`${fixture[0]!.companyname!}【正常】`)
    await expect(cards.nth(0).locator('.customer-row-line')).toHaveText([
      `联系人：${fixture[0]!.contact!}${'\u00a0'.repeat(4)}联系电话：${fixture[0]!.telephone!}`,
      `创建时间：${fixture[0]!.create_time!}`,
    ])
    await expect(cards.nth(1).locator('.customer-row-mark')).toHaveText('【禁用】')
    await expect(cards.nth(1).locator('.customer-row-mark')).toHaveCSS('color', 'rgb(220, 10, 33)')
    await expect(cards.nth(1).locator('.customer-row-logo')).toHaveAttribute('src', './static/images/logo.png')
    for (const name of ['企业套餐', '放弃', '转让', '更多']) {
      const icon = rowButton(cards.nth(0), name).locator('img')
      await expect(icon).toHaveJSProperty('complete', true)
      expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth), name).toBeGreaterThan(0)
    }
  })

  test('an empty holder name is refused with a toast and nothing is sent; a missing one is asked about', async ({ page, signedIn, sandbox }) => {
    const [row] = await listRows(sandbox, COMPANY)
    // Takes the key out altogether, because the list treats the two cases differently: '' counts
    // as already in the pool and is refused, while a row without admin_name still gets the
    // question. Both cards carry the same id, so the give-up request at the end is checked against
    // that one row.
    const { admin_name: _, ...missing } = row!
    await fulfil(page, LIST, { data: [{ ...row!, admin_name: '' }, missing] })
    const calls = recordCalls(page)
    const screen = await open(page, signedIn)
    const cards = screen.locator('.customer-row')
    await rowButton(cards.nth(0), '放弃').click()
    await expect(toast(page, '该企业已在资源池')).toBeVisible()
    // The toast has been awaited by now, so the app has already reacted to the tap. Checked
    // earlier, a count of zero would also pass while a dialog was still on its way.
    await expect(dialog(page)).toHaveCount(0)
    expect(sent(calls, path(COMPANY.giveUp))).toEqual([])

    await rowButton(cards.nth(1), '放弃').click()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('放弃企业')
    const given = nextCall(page, path(COMPANY.giveUp))
    await answerDialog(page, true)
    expect(fieldsOf(await given)).toEqual({ company_id: String(row!.id) })
  })
})

test.describe('company list: the action sheet', () => {
  test('offers 职位管理, 简历管理 and 企业跟进, each opening its screen for the company', async ({ page, signedIn, sandbox }) => {
    const [row] = await listRows(sandbox, COMPANY)
    const screen = await open(page, signedIn)
    const card = screen.locator('.customer-row').first()
    await rowButton(card, '更多').click()
    expect(await sheetEntries(page)).toEqual(['职位管理', '简历管理', '企业跟进'])
    const id = String(row!.id)
    const entries = [['职位管理', 'pages/company/companyJob'], ['简历管理', 'pages/company/resumeList'], ['企业跟进', 'pages/company/FollowUp']] as const
    for (const [i, [entry, target]] of entries.entries()) {
      // The sheet is already open for the first entry, since reading the entries does not close
      // it. Each later entry needs a new tap on 更多.
      if (i > 0) await rowButton(card, '更多').click()
      await expectOpens(page, () => sheetPick(page, entry), target, { id })
      // Goes back after every entry without asking whether a screen opened, so the targets in this
      // table have to be built. With an unbuilt one the list would still be on top and this step
      // would leave it.
      await page.goBack()
      await expect(screen).toBeVisible()
    }
  })
})

test.describe('company follow-up', () => {
  test('shows 无 and no log blocks for a company never followed; 保存 sends the date and text and goes back to the list', async ({ page, signedIn, sandbox }) => {
    const [row] = await listRows(sandbox, COMPANY)
    // The answer of a company without history: the empty log_time is displayed as 无, and the two
    // empty arrays make the log blocks disappear, title included.
    await fulfil(page, FOLLOW, { info: { companyname: row!.companyname }, log: [], follow: [], log_time: '' })
    await open(page, signedIn)
    const sheet = nextCall(page, FOLLOW)
    await sheetOpen(page, '企业跟进')
    const screen = onScreen(page, 'pages/company/FollowUp')
    await expect(screen).toBeVisible()
    const sheetReq = await sheet
    expect(sheetReq.method()).toBe('POST')
    expect(fieldsOf(sheetReq)).toEqual({ company_id: String(row!.id) })
    await expect(screen.getByLabel('最后跟进日期')).toHaveValue('无')
    await expect(screen.getByText('操作日志')).toHaveCount(0)
    await expect(screen.getByText('跟进日志')).toHaveCount(0)

    await screen.getByLabel('下次跟进日期').click()
    const picker = page.locator('.van-picker').filter({ visible: true })
    await expect(picker.locator('.van-picker__title')).toHaveText('下次跟进日期')
    // Reads the date the picker proposes while it is still open, so the test does not depend on
    // the day it runs. Everything but digits is dropped from each column: texts such as 2030年, 06月
    // and 01日 would give 2030, 06 and 01, joined below to 2030-06-01.
    const picked = (await picker.locator('.van-picker-column__item--selected').allInnerTexts()).map((s) => s.replace(/\D/g, ''))
    await picker.locator('.van-picker__confirm').click()
    const date = picked.join('-')
    await expect(screen.getByLabel('下次跟进日期')).toHaveValue(date)
    await screen.getByPlaceholder('请填写日志').fill('电话回访，下周面谈')

    const saved = nextCall(page, FOLLOW_ADD)
    await screen.getByRole('button', { name: '保存' }).click()
    const req = await saved
    expect(req.method()).toBe('POST')
    // The id is expected as text even though this is a JSON body, unlike the numeric id a client's
    // status change sends. The name is the one delivered with the sheet, not something typed in
    // the form.
    expect(fieldsOf(req)).toEqual({ company_id: String(row!.id), company_name: row!.companyname, next_time: date, content: '电话回访，下周面谈' })
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(onScreen(page, COMPANY.listPath)).toBeVisible()
  })

  test('a planned date and text from the sheet are shown and sent again; both logs are tables in the order received', async ({ page, signedIn, sandbox }) => {
    const [row] = await listRows(sandbox, COMPANY)
    // The first entry is later than the second, so a screen that sorted oldest first would fail
    // the comparison of the rows.
    const log = [{ create_time: '2025-05-02 10:00', admin_name: '周敏', content: '录入企业' }, { create_time: '2025-05-01 09:00', admin_name: '李娜', content: '转让' }]
    const follow = [{ create_time: '2025-05-03 11:00', admin_name: '周敏', content: '电话回访' }]
    await fulfil(page, FOLLOW, { info: { companyname: row!.companyname, next_time: '2025-06-01', content: '再联系' }, log, follow, log_time: '2025-05-03' })
    await signedIn(`pages/company/FollowUp?id=${row!.id}`)
    const screen = onScreen(page, 'pages/company/FollowUp')
    await expect(screen.getByLabel('最后跟进日期')).toHaveValue('2025-05-03')
    await expect(screen.getByLabel('下次跟进日期')).toHaveValue('2025-06-01')
    await expect(screen.getByPlaceholder('请填写日志')).toHaveValue('再联系')
    const blocks = screen.locator('.follow-log')
    await expect(blocks.locator('.follow-log-title')).toHaveText(['操作日志', '跟进日志'])
    await expect(blocks.nth(0).locator('th')).toHaveText(['时间', '记录'])
    // The text of a table row is its cells run together without a separator, hence time, name and
    // content are joined directly. Comparing with an array also fixes the number of rows and their
    // order.
    await expect(blocks.nth(0).locator('tbody tr')).toHaveText(log.map((r) => `${r.create_time}${r.admin_name}${r.content}`))
    await expect(blocks.nth(1).locator('tbody tr')).toHaveText(follow.map((r) => `${r.create_time}${r.admin_name}${r.content}`))

    const saved = nextCall(page, FOLLOW_ADD)
    await screen.getByRole('button', { name: '保存' }).click()
    // Nothing was touched before saving, so this shows that the values filled in from the sheet
    // are part of the form and not just displayed.
    expect(fieldsOf(await saved)).toEqual({ company_id: String(row!.id), company_name: row!.companyname, next_time: '2025-06-01', content: '再联系' })
  })

  test('after a failed sheet 保存 goes out without the name; a refused save keeps what was entered', async ({ page, signedIn, sandbox }) => {
    const [row] = await listRows(sandbox, COMPANY)
    // Has to be set before the screen opens, because the sheet is requested while opening.
    await sandbox.fault({ path: FOLLOW, code: 400, msg: '企业不存在' })
    await signedIn(`pages/company/FollowUp?id=${row!.id}`)
    const screen = onScreen(page, 'pages/company/FollowUp')
    await answerDialog(page, true)
    // Blank here and 无 in the test above are different states: 无 stands for a sheet that arrived
    // without a date, a blank for a sheet that never arrived.
    await expect(screen.getByLabel('最后跟进日期')).toHaveValue('')
    await screen.getByPlaceholder('请填写日志').fill('补记')
    await sandbox.fault({ path: FOLLOW_ADD, code: 400, msg: '保存失败' })
    const saved = nextCall(page, FOLLOW_ADD)
    await screen.getByRole('button', { name: '保存' }).click()
    // With no sheet there is neither a company name nor a planned date, and the body leaves both
    // keys out instead of sending them empty. The id still goes out because it comes from the
    // address.
    expect(fieldsOf(await saved)).toEqual({ company_id: String(row!.id), content: '补记' })
    await answerDialog(page, true)
    await expect(screen).toBeVisible()
    await expect(screen.getByPlaceholder('请填写日志')).toHaveValue('补记')
  })
})

test.describe('company package', () => {
  test('企业套餐 opens the package, loaded by company_id, every line read-only as sent', async ({ page, signedIn, sandbox }) => {
    const [row] = await listRows(sandbox, COMPANY)
    // Asks the same endpoint directly for the expected values, so the test follows the sandbox
    // data and needs no fixed package numbers.
    const pkg = (await sandbox.call<Record<string, unknown>>(E['company.Details'], { company_id: row!.id })).data
    const screen = await open(page, signedIn)
    const loaded = nextCall(page, PACKAGE)
    await rowButton(screen.locator('.customer-row').first(), '企业套餐').click()
    const req = await loaded
    expect(req.method()).toBe('GET')
    expect(fieldsOf(req)).toEqual({ company_id: String(row!.id) })
    // The address carries the company as `id`, while the request above names it company_id. The
    // screen translates between the two, and a change to either name breaks one of these checks.
    expect(await topAddress(page)).toEqual({ path: 'pages/company/Package', query: { id: String(row!.id) } })
    const pkgScreen = onScreen(page, 'pages/company/Package')
    const lines: [string, string][] = [
      ['套餐名称', 'setmeal_name'], ['使用招聘币折扣', 'member_discount'], ['发布职位', 'company_issue_job'], ['刷新职位', 'company_refresh_job'],
      ['修改职位', 'company_edit_job'], ['下载普通简历', 'company_general_resume'], ['下载高级人才简历', 'company_expert_resume'],
      ['发起普通人才面试邀请', 'company_general_interview'], ['发起高级人才面试邀请', 'company_expert_interview'],
      ['设置置顶职位', 'company_top_job'], ['设置黄金职位（直通车）', 'company_gold_job'], ['设置精品职位', 'company_boutique_job'],
      ['主动发起直聊', 'company_chat'], ['金额', 'price'],
    ]
    for (const [label, key] of lines) {
      const field = pkgScreen.getByLabel(label, { exact: true })
      // A missing or null value must appear as an empty field, but a zero must stay visible: with
      // `??` a price of 0 is expected as '0', not as ''.
      await expect(field, label).toHaveValue(String(pkg[key] ?? ''))
      await expect(field, label).toHaveAttribute('readonly')
    }
    await expect(pkgScreen.locator('.package').getByRole('button')).toHaveCount(0)
  })

  for (const remarks of ['首年优惠，含两次线下招聘会', '']) {
    // The loop registers two tests, and the condition in the title gives them different names. The
    // second one has an empty box, the state in which a browser displays the placeholder.
    test(`remarks ${remarks ? 'show in the read-only box' : 'empty show the placeholder 请填写备注'}`, async ({ page, signedIn }) => {
      // The amounts are texts and must be shown unchanged. Converted to a number on the way,
      // 3999.00 would lose its decimals and appear as 3999.
      await fulfil(page, PACKAGE, { setmeal_name: '金牌会员', member_discount: '9.5', price: '3999.00', remarks })
      await signedIn('pages/company/Package?id=1')
      const screen = onScreen(page, 'pages/company/Package')
      const box = screen.getByPlaceholder('请填写备注')
      await expect(box).toHaveValue(remarks)
      await expect(box).toHaveAttribute('readonly')
      await expect(screen.getByLabel('使用招聘币折扣')).toHaveValue('9.5')
      await expect(screen.getByLabel('金额')).toHaveValue('3999.00')
    })
  }
})

test('the management centre leads to the company list and the company pool', async ({ page, signedIn }) => {
  await centreOpens(page, signedIn, [['企业管理', 'pages/company/index'], ['企业资源池', 'pages/company/com_resources']])
})

/** Opens the first row's action sheet and chooses an entry. */
async function sheetOpen(page: Page, entry: string): Promise<void> {
  // Looks the list up by its path instead of taking a screen from the caller, so the company list
  // must be on top with its cards drawn.
  await rowButton(onScreen(page, COMPANY.listPath).locator('.customer-row').first(), '更多').click()
  await sheetPick(page, entry)
}
