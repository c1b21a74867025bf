/*
 * Registers the shared list and pool suites for clients and adds the tests that apply to the
 * client list alone: its cards, its action sheet and its entries in the management centre. The
 * CLIENT record feeds the suites with paths, endpoints and labels, and the local tests draw on it
 * too. A test usually reads the expected row from the sandbox, opens the list, acts on a card and
 * compares the outgoing request or the screen. Request promises are created before the tap that
 * triggers them, and replaced answers are routed before the list opens.
 */
import { test, expect, fieldsOf, nextCall, onScreen, recordCalls } from './fixtures'
import { E } from '../app/src/api/endpoints'
import {
  answerDialog, dialog, expectOpens, listRows, listSuite, openScreen, path, poolSuite, rowButton, centreOpens, sent, sheetEntries,
  sheetPick, toast, type Twin,
} from './customers'

const CLIENT: Twin = {
  what: '客户',
  listPath: 'pages/client/index',
  poolPath: 'pages/client/com_resources',
  list: E['client.ClientLists'],
  giveUp: E['client.giveUp'],
  transfer: E['client.transfer'],
  admins: E['client.adminList'],
  pool: E['client.resourcePoolLists'],
  claim: E['client.resourcePoolGet'],
  idField: 'client_id',
  nameField: 'clientname',
  tabs: ['全部', '已领取客户', '可领取客户'],
  first: ['编辑', 'pages/client/addClient'],
  addName: '录入客户',
  addPath: 'pages/client/addClient',
}
const LIST = path(CLIENT.list)
const STATUS = path(E['client.statusAll'])

listSuite(CLIENT)
poolSuite(CLIENT)

/**
 * Borrows its parameter types from openScreen, so it follows that signature. It resolves once a
 * card is visible, so it cannot be used for a list that answers with no rows.
 */
const open = (page: Parameters<typeof openScreen>[0], signedIn: Parameters<typeof openScreen>[1]) =>
  openScreen(page, signedIn, CLIENT.listPath, CLIENT.list, '.customer-row')

test.describe('client list: cards', () => {
  test('a card shows the name with its status mark, contact line and cooperation types', async ({ page, signedIn, sandbox }) => {
    const rows = await listRows(sandbox, CLIENT)
    // One row per case: status 1 is marked 正常, status 2 is marked 禁用, and status 3 has no mark at
    // all. The second row also has no types and no logo, which leaves a bare 合作类型： label and the
    // default picture. The sandbox must supply at least three rows.
    const fixture = [
      { ...rows[0]!, status: 1, type_cn: ['劳务派遣', '招聘会'] },
      { ...rows[1]!, status: 2, type_cn: [], logo: '' },
      { ...rows[2]!, status: 3 },
    ]
    await page.route((u) => u.pathname === `/api/${LIST}`, (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { data: fixture } } }))
    const screen = await open(page, signedIn)
    const cards = screen.locator('.customer-row')
    await expect(cards).toHaveCount(3)
    const nb4 = '\u00a0'.repeat(4)
    await expect(cards.nth(0).locator('.customer-row-title')).toHaveText(`${String(fixture[0]!.clientname)}【正常】`)
    await expect(cards.nth(0).locator('.customer-row-line')).toHaveText([
      `联系人：${String(fixture[0]!.contact)}${nb4}联系电话：${String(fixture[0]!.telephone)}`,
      '合作类型：【劳务派遣】【招聘会】',
    ])
    await expect(cards.nth(1).locator('.customer-row-mark')).toHaveText('【禁用】')
    await expect(cards.nth(1).locator('.customer-row-mark')).toHaveCSS('color', 'rgb(220, 10, 33)')
    await expect(cards.nth(1).locator('.customer-row-line').nth(1)).toHaveText('合作类型：')
    await expect(cards.nth(1).locator('.customer-row-logo')).toHaveAttribute('src', './static/images/logo.png')
    await expect(cards.nth(2).locator('.customer-row-mark')).toHaveCount(0)
    for (const name of ['编辑', '放弃', '转让', '更多']) {
      const icon = rowButton(cards.nth(0), name).locator('img')
      // A picture that failed to load also reports complete, so this wait only ensures that
      // loading has ended. The natural width checked next is 0 for a broken picture and tells the
      // two apart.
      await expect(icon).toHaveJSProperty('complete', true)
      expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth), name).toBeGreaterThan(0)
    }
  })

  test('a client without holder is refused with a modal, whichever button closes it, and nothing is sent', async ({ page, signedIn, sandbox }) => {
    const [row] = await listRows(sandbox, CLIENT)
    await page.route((u) => u.pathname === `/api/${LIST}`, (route) =>
      route.fulfill({ json: { code: 200, msg: 'ok', data: { data: [{ ...row!, admin_id: '' }] } } }))
    const calls = recordCalls(page)
    const screen = await open(page, signedIn)
    // The first round closes the modal with confirm, the second with cancel. The calls are
    // compared after both rounds, so a request caused by either button would show up.
    for (const confirm of [true, false]) {
      await rowButton(screen.locator('.customer-row').first(), '放弃').click()
      await expect(dialog(page).locator('.van-dialog__message')).toHaveText('该客户已在资源池')
      await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示')
      await answerDialog(page, confirm)
    }
    expect(sent(calls, path(CLIENT.giveUp))).toEqual([])
  })
})

test.describe('client list: the action sheet', () => {
  test('offers its five entries in order; 禁用 and 启用 send statusAll without asking, tell and reload', async ({ page, signedIn, sandbox }) => {
    const [row] = await listRows(sandbox, CLIENT)
    const screen = await open(page, signedIn)
    const card = screen.locator('.customer-row').first()
    await rowButton(card, '更多').click()
    expect(await sheetEntries(page)).toEqual(['职位管理', '简历管理', '禁用客户', '启用客户', '新增员工表单信息'])

    // Disabling twice sends status 2 both times; the mark follows the reload.
    const steps = [['禁用客户', 2, '【禁用】', '禁用成功'], ['禁用客户', 2, '【禁用】', '禁用成功'], ['启用客户', 1, '【正常】', '启用成功']] as const
    for (const [i, [entry, status, mark, told]] of steps.entries()) {
      // In the first round the sheet is still open from reading its entries. Later rounds wait
      // until the old sheet is gone, or the tap on 更多 could meet one that is still closing.
      if (i > 0) {
        await expect(page.locator('.van-action-sheet')).toBeHidden()
        await rowButton(card, '更多').click()
      }
      const change = nextCall(page, STATUS)
      const reload = nextCall(page, LIST)
      await sheetPick(page, entry)
      const req = await change
      expect(req.method()).toBe('POST')
      // The body is JSON, so the id in the array and the status stay numbers. The reload below
      // travels as query text, which is why its page is expected as '1' and not 1.
      expect(fieldsOf(req), entry).toEqual({ idAll: [row!.id], status })
      expect(fieldsOf(await reload)).toEqual({ keyword_name: 'clientname', keyword: '', page: '1' })
      await expect(toast(page, told)).toBeVisible()
      await expect(card.locator('.customer-row-mark')).toHaveText(mark)
    }
  })

  test('the other entries open the client\'s jobs, received resumes and staff-form editor', async ({ page, signedIn, sandbox }) => {
    const [row] = await listRows(sandbox, CLIENT)
    const screen = await open(page, signedIn)
    const card = screen.locator('.customer-row').first()
    const id = String(row!.id)
    for (const [entry, target] of [['职位管理', 'pages/client/jobs'], ['简历管理', 'pages/personal/clientResumeList'], ['新增员工表单信息', 'pages/client/addForm']] as const) {
      await rowButton(card, '更多').click()
      await expectOpens(page, () => sheetPick(page, entry), target, { id })
      // expectOpens also accepts a target that is not built, in which case the list stays on top.
      // Going back is right only after a screen has really opened; otherwise it would leave the
      // list.
      if (await onScreen(page, target).isVisible()) {
        await page.goBack()
        await expect(screen).toBeVisible()
      }
    }
  })

  test('a refused status change tells nothing and does not reload', async ({ page, signedIn, sandbox }) => {
    const calls = recordCalls(page)
    const screen = await open(page, signedIn)
    await sandbox.fault({ path: STATUS, code: 400, msg: '状态修改失败' })
    await rowButton(screen.locator('.customer-row').first(), '更多').click()
    // Remembers how many calls were made so far, so the list request from opening the screen is
    // not mistaken for a reload.
    const mark = calls.length
    await sheetPick(page, '禁用客户')
    await expect(dialog(page).getByText('状态修改失败')).toBeVisible()
    await answerDialog(page, true)
    expect(sent(calls, STATUS, mark)).toHaveLength(1)
    expect(sent(calls, LIST, mark)).toEqual([])
  })
})

test('the management centre leads to the client list and the client pool', async ({ page, signedIn }) => {
  await centreOpens(page, signedIn, [['客户管理', 'pages/client/index'], ['客户资源池', 'pages/client/com_resources']])
})
