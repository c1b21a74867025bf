/*
 * Runs the customer list, pool, transfer and claim code for clients and companies against fake
 * API, feedback and navigation modules. The fakes write into one shared `log`, and the tests
 * compare its lists whole, so an extra or misplaced call fails as surely as a missing one. The
 * answers a user would give are set on the same object before the action runs. Row actions get a
 * spy as their `change`, which shows whether a request went through the list. `log` and the Pinia
 * store must be fresh for each test.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { ClientRow, CompanyRow } from '@/api/types'
import {
  CUSTOMER_KINDS, claimCustomer, customerActions, listPage, poolPage, poolView, rowLines, statusMark, type CustomerVariant, type ListChange,
} from './customers'

// Every backend call and every piece of feedback is recorded; the modal answers with `modalAnswer`.
const { log, endpoint, colleagues } = vi.hoisted(() => {
  // `vi.mock` factories are lifted above the imports, so what they use has to come from
  // `vi.hoisted`. `fail` names the one endpoint that is to reject; `sheetAnswer` is the chosen
  // entry's index, with null for a dismissed sheet.
  const log = {
    calls: [] as [string, unknown][], toasts: [] as unknown[][], modals: [] as unknown[][], sheets: [] as string[][], navs: [] as string[],
    modalAnswer: true, sheetAnswer: null as number | null, fail: '',
  }
  // The outer call fixes name and data, the inner one is the endpoint itself. It logs before it
  // checks `fail`, so a refused request still shows up in `log.calls`. An endpoint called without
  // arguments is logged with `undefined`.
  const endpoint = (name: string, data: unknown = null) => (fields: unknown) => {
    log.calls.push([name, fields])
    if (log.fail === name) return Promise.reject(new Error('refused'))
    return Promise.resolve({ code: 200, msg: `${name} ok`, data })
  }
  const colleagues = [{ id: 7, admin_name: '李娜' }, { id: 8, admin_name: '王强' }]
  return { log, endpoint, colleagues }
})
// The module prefix in each name keeps equal function names apart in the log: `giveUp`, `transfer`
// and `resourcePoolGet` exist for both kinds. `adminList` nests its rows in a page, while the
// account service returns them as a plain array.
vi.mock('@/api/client', () => ({
  ClientLists: endpoint('client.ClientLists', { data: ['a client'] }),
  resourcePoolLists: endpoint('client.resourcePoolLists', { data: ['a pooled client'] }),
  giveUp: endpoint('client.giveUp'),
  adminList: endpoint('client.adminList', { data: colleagues }),
  transfer: endpoint('client.transfer'),
  statusAll: endpoint('client.statusAll'),
  resourcePoolGet: endpoint('client.resourcePoolGet'),
}))
vi.mock('@/api/company', () => ({
  companyLists: endpoint('company.companyLists', { data: ['a company'] }),
  resourcePoolLists: endpoint('company.resourcePoolLists', { data: ['a pooled company'] }),
  giveUp: endpoint('company.giveUp'),
  transfer: endpoint('company.transfer'),
  resourcePoolGet: endpoint('company.resourcePoolGet'),
}))
// The signed-in employee is 王强 (8).
vi.mock('@/api/account', () => ({ getAdminList: endpoint('account.getAdminList', colleagues), getInfo: endpoint('account.getInfo', { admin_id: 8 }) }))
vi.mock('@/platform/feedback', () => ({
  // Rest arguments keep the length of the call: a toast with only a message is logged as one
  // element, one with type and duration as three.
  showToast: (...args: unknown[]) => log.toasts.push(args),
  showToastBack: () => undefined,
  showActionSheet: (items: string[]) => {
    log.sheets.push(items)
    return Promise.resolve(log.sheetAnswer)
  },
  // Answers through both the callback and the promise. The title is logged only when given, so a
  // one-element entry stands for a dialog without title.
  showModal: (text: string, cb?: (r: { confirm: boolean; cancel: boolean }) => void, title?: string) => {
    log.modals.push(title === undefined ? [text] : [text, title])
    const result = { confirm: log.modalAnswer, cancel: !log.modalAnswer }
    cb?.(result)
    return Promise.resolve(result)
  },
}))
vi.mock('@/platform/navigation', () => ({
  navigateTo: (url: string) => log.navs.push(url),
  withQuery: (path: string, q: Record<string, unknown>) => `${path}?${new URLSearchParams(q as Record<string, string>)}`,
}))

/**
 * `over` is spread last and wins over the defaults. The holder 3 is neither of the two colleagues,
 * and the "&" in the name must reach the give-up question unescaped.
 */
const clientRow = (over: Partial<ClientRow> = {}): ClientRow => ({
  id: 11, clientname: '博远&天合', status: 1, logo: '', contact: '张三', telephone: '13912345678', email: '',
  type_cn: ['劳务派遣', '招聘会'], admin_id: 3, district: 1, sdistrict: 2, area: 3, district_cn: '', area_cn: '', address: '', ...over,
})
const companyRow = (over: Partial<CompanyRow> = {}): CompanyRow => ({
  id: 21, companyname: '远航科技', status: 2, logo: '', contact: '李四', telephone: '010-1234', create_time: '2025-03-01 09:00',
  admin_name: '周敏', ...over,
})
const rowOf = (v: CustomerVariant) => (v === 'client' ? clientRow() : companyRow())
/** The list's `change`: sends the call, after which the list reloads. */
const listChange = () => vi.fn((call: () => Promise<unknown>) => call()) as unknown as Mock<(call: () => Promise<unknown>) => Promise<unknown>> & ListChange
/**
 * Pass a `change` of your own when the test has to count its calls; otherwise each call gets a
 * fresh spy.
 */
const actionsOf = (v: CustomerVariant, change = listChange()) => customerActions(CUSTOMER_KINDS[v], change)

beforeEach(() => {
  // The employee's id is kept in the user store. With a store left over from an earlier test,
  // `account.getInfo` would not be asked again and the expected call lists would come up short.
  setActivePinia(createPinia())
  // The fields are replaced on the same object, because the fakes hold on to `log` and read its
  // fields at the time of each call.
  log.calls = []
  log.toasts = []
  log.modals = []
  log.sheets = []
  log.navs = []
  log.modalAnswer = true
  log.sheetAnswer = null
  log.fail = ''
})

describe('customer rows', () => {
  it.each([[1, { text: '【正常】', disabled: false }], [2, { text: '【禁用】', disabled: true }], [0, null], [3, null], [undefined, null]])(
    'status %s marks %o', (status, mark) => expect(statusMark(status)).toEqual(mark),
  )

  it('writes the contact line with four no-break spaces, then the cooperation types or the creation time', () => {
    expect(rowLines(CUSTOMER_KINDS.client, clientRow())).toEqual(['联系人：张三\u00a0\u00a0\u00a0\u00a0联系电话：13912345678', '合作类型：【劳务派遣】【招聘会】'])
    // With no types, the mapped list joins to an empty string and only the label is left; index 1
    // is the detail line below the contact line.
    expect(rowLines(CUSTOMER_KINDS.client, clientRow({ type_cn: [] }))[1]).toBe('合作类型：')
    expect(rowLines(CUSTOMER_KINDS.company, companyRow())).toEqual(['联系人：李四\u00a0\u00a0\u00a0\u00a0联系电话：010-1234', '创建时间：2025-03-01 09:00'])
  })

  it.each([[1, true], [0, false], [2, false], [undefined, false]])('a pool row with status %s is claimed: %s', (status, claimed) => {
    // The cast lets the missing status through the type. `claimed` is a strict comparison with 1,
    // so `undefined` gives false, just as 0 and 2 do.
    expect(poolView(CUSTOMER_KINDS.client, { client_id: 5, clientname: 'a', logo: '', contact: '', admin_name: '', create_time: '', status: status as number }).claimed).toBe(claimed)
  })

  it('pool rows put four blanks before the client salesman and two before the company one', () => {
    // Both kinds share these fields, so the two results differ only by what the kind supplies: the
    // id field, the name field and the gap.
    const base = { logo: '', contact: '张三', admin_name: '周敏', create_time: 't', status: 2 }
    expect(poolView(CUSTOMER_KINDS.client, { ...base, client_id: 5, clientname: 'c' })).toMatchObject({ id: 5, name: 'c', lines: ['联系人：张三\u00a0\u00a0\u00a0\u00a0业务员：周敏', '创建时间：t'] })
    expect(poolView(CUSTOMER_KINDS.company, { ...base, company_id: 6, companyname: 'k' })).toMatchObject({ id: 6, name: 'k', lines: ['联系人：张三\u00a0\u00a0业务员：周敏', '创建时间：t'] })
  })
})

describe('the list and pool requests', () => {
  // The keys in the order they go out: the query string keeps it.
  const sent = () => log.calls.map(([name, fields]) => [name, Object.entries(fields as object)])
  it.each([
    ['client', 'client.ClientLists', [['keyword_name', 'clientname'], ['keyword', '博远'], ['page', 2]], 'client.resourcePoolLists', [['clientname', '博远'], ['status', 1], ['page', 2]]],
    ['company', 'company.companyLists', [['keyword_name', 'companyname'], ['keyword', '博远'], ['page', 2]], 'company.resourcePoolLists', [['companyname', '博远'], ['status', 1], ['page', 2]]],
  ] as const)('%s: each goes to its own service under its own name field, and yields the rows', async (variant, list, listFields, pool, poolFields) => {
    const kind = CUSTOMER_KINDS[variant]
    expect(await listPage(kind, '博远', 2)).toEqual([`a ${variant}`])
    expect(await poolPage(kind, '博远', 1, 2)).toEqual([`a pooled ${variant}`])
    expect(sent()).toEqual([[list, listFields], [pool, poolFields]])
  })
})

describe('giving up', () => {
  it.each([
    ['client', 'client.giveUp', { client_id: 11 }, '放弃客户', '是否确定放弃 博远&天合 ，转入资源池'],
    ['company', 'company.giveUp', { company_id: 21 }, '放弃企业', '是否确定放弃 远航科技 ，转入资源池'],
  ] as const)('%s: asks in its dialog, sends the id through the list, which reloads, and tells for 2000 ms', async (variant, name, fields, title, question) => {
    // The spy runs the call it is given. One logged request together with one call of the spy
    // shows that the request went through the list and not past it.
    const change = listChange()
    await actionsOf(variant, change).giveUp(rowOf(variant))
    expect(log.modals).toEqual([[question, title]])
    expect(log.calls).toEqual([[name, fields]])
    expect(log.toasts).toEqual([[`${name} ok`, 'success', 2000]])
    expect(change).toHaveBeenCalledOnce()
  })

  it.each(['client', 'company'] as const)('%s: cancel sends nothing', async (variant) => {
    log.modalAnswer = false
    const change = listChange()
    await actionsOf(variant, change).giveUp(rowOf(variant))
    expect(log.calls).toEqual([])
    expect(change).not.toHaveBeenCalled()
  })

  it.each(['', null, undefined])('a client without holder (%s) is refused by a modal, whichever button, and nothing is sent', async (holder) => {
    // The refusal ignores what the modal answers, so confirming must not lead on to the request.
    // Each round adds one modal without title, whereas the real question would carry one.
    for (const answer of [true, false]) {
      log.modalAnswer = answer
      await actionsOf('client').giveUp(clientRow({ admin_id: holder as '' }))
    }
    expect(log.modals).toEqual([['该客户已在资源池'], ['该客户已在资源池']])
    expect(log.calls).toEqual([])
  })

  it('a company with an empty holder name is refused by a toast; one without the field is asked about', async () => {
    const actions = actionsOf('company')
    await actions.giveUp(companyRow({ admin_name: '' }))
    expect(log.toasts).toEqual([['该企业已在资源池', 'none']])
    expect(log.calls).toEqual([])
    // Destructuring removes the key altogether. `undefined === ''` is false, so the row counts as
    // held, the question is answered with the default yes, and the request goes out.
    const { admin_name: _, ...missing } = companyRow()
    await actions.giveUp(missing as CompanyRow)
    expect(log.calls).toEqual([['company.giveUp', { company_id: 21 }]])
  })

  it('a refused give-up tells nothing; whether the list reloads is the list\'s to judge from the refusal', async () => {
    log.fail = 'client.giveUp'
    const change = listChange()
    // The rejection leaves through `change` and `giveUp`, so the toast after the awaited call is
    // not reached.
    await expect(actionsOf('client', change).giveUp(clientRow())).rejects.toThrow()
    expect(log.toasts).toEqual([])
    expect(change).toHaveBeenCalledOnce()
  })
})

describe('transferring', () => {
  it.each([
    ['client', 'client.adminList', {}, 'client.transfer', 'client_id', 11],
    ['company', 'account.getAdminList', {}, 'company.transfer', 'company_id', 21],
  ] as const)('%s: colleagues from %s, then the dialog; the whole form goes out and the list reloads', async (variant, list, listFields, send, idField, id) => {
    const change = listChange()
    const a = actionsOf(variant, change)
    // Not awaited on purpose: the code runs up to its first wait, with both requests under way,
    // and the dialog must still be closed at that point.
    const opening = a.startTransfer(rowOf(variant))
    expect(a.state.transferOpen).toBe(false)
    await opening
    // The colleagues and the employee's own id are asked for together.
    expect(log.calls).toEqual([[list, listFields], ['account.getInfo', undefined]])
    expect(a.state).toMatchObject({ transferOpen: true, customerName: variant === 'client' ? '博远&天合' : '远航科技' })

    a.pickColleague(colleagues[0]!)
    await a.confirmTransfer()
    // The first two calls were the colleagues and the employee's id, so the transfer is the third,
    // at index 2.
    expect(log.calls[2]).toEqual([send, { [idField]: id, transfer_name: '李娜', transfer_id: 7 }])
    expect(log.toasts).toEqual([[`${send} ok`, 'success', 2000]])
    expect(a.state.transferOpen).toBe(false)
    expect(change).toHaveBeenCalledOnce()
  })

  it('the employee is not offered herself; her id is asked for once a session', async () => {
    const a = actionsOf('client')
    await a.startTransfer(clientRow())
    // The filter drops id 8, the employee's own, from 7 and 8. The second start finds that id in
    // the store and fetches only the colleagues again.
    expect(a.state.colleagues).toEqual([colleagues[0]])
    await a.startTransfer(clientRow({ id: 12 }))
    expect(a.state.colleagues).toEqual([colleagues[0]])
    expect(log.calls.filter(([name]) => name === 'account.getInfo')).toHaveLength(1)
  })

  it('sends only the id before any colleague was chosen, and each transfer starts with none chosen', async () => {
    const a = actionsOf('client')
    await a.startTransfer(clientRow())
    await a.confirmTransfer()
    expect(log.calls.at(-1)).toEqual(['client.transfer', { client_id: 11 }])

    a.pickColleague(colleagues[0]!)
    await a.confirmTransfer()
    // Confirming does not empty the form; starting the next transfer replaces it. Without that,
    // colleague 7, picked for client 11, would be sent for client 12.
    await a.startTransfer(clientRow({ id: 12, clientname: '另一家' }))
    expect(a.state.transferForm).toEqual({ client_id: 12 })
    await a.confirmTransfer()
    expect(log.calls.at(-1)).toEqual(['client.transfer', { client_id: 12 }])
  })

  it('a failed colleague list leaves the dialog closed; a refused transfer leaves it open', async () => {
    log.fail = 'client.adminList'
    const a = actionsOf('client')
    await expect(a.startTransfer(clientRow())).rejects.toThrow()
    expect(a.state.transferOpen).toBe(false)

    log.fail = 'client.transfer'
    // Set by hand, because the failed start above never opened the dialog. The refused request
    // then throws before the line that would close it.
    a.state.transferOpen = true
    await expect(a.confirmTransfer()).rejects.toThrow()
    expect(a.state.transferOpen).toBe(true)
    expect(log.toasts).toEqual([])
  })
})

describe('the action sheet and the first button', () => {
  it.each([
    ['client', 0, '/pages/client/jobs?id=11'],
    ['client', 1, '/pages/personal/clientResumeList?id=11'],
    ['client', 4, '/pages/client/addForm?id=11'],
    ['company', 0, '/pages/company/companyJob?id=11'],
    ['company', 1, '/pages/company/resumeList?id=11'],
    ['company', 2, '/pages/company/FollowUp?id=11'],
  ] as const)('%s entry %i opens %s', async (variant, index, url) => {
    const a = actionsOf(variant)
    // `openMore` normally sets this id; setting it here lets the entries run by index without a
    // sheet.
    a.state.sheetRowId = 11
    await a.runMoreEntry(index)
    expect(log.navs).toEqual([url])
    expect(log.calls).toEqual([])
  })

  // Index and status run opposite ways: entry 2 disables with status 2, entry 3 enables with
  // status 1.
  it.each([[2, 2], [3, 1]])('client entry %i sends statusAll with status %i, without asking, then tells and reloads', async (index, status) => {
    const change = listChange()
    const a = actionsOf('client', change)
    a.state.sheetRowId = 11
    await a.runMoreEntry(index)
    expect(log.modals).toEqual([])
    expect(log.calls).toEqual([['client.statusAll', { idAll: [11], status }]])
    expect(log.toasts).toEqual([['client.statusAll ok', 'success', 2000]])
    expect(change).toHaveBeenCalledOnce()
  })

  it('a dismissed sheet does nothing', async () => {
    await actionsOf('client').runMoreEntry(null)
    expect([...log.calls, ...log.navs]).toEqual([])
  })

  it.each([['client', '/pages/client/addClient?id=11'], ['company', '/pages/company/Package?id=21']] as const)(
    '%s: the first button opens %s', (variant, url) => {
      actionsOf(variant).openFirst(rowOf(variant))
      expect(log.navs).toEqual([url])
    },
  )
})

describe('the row buttons', () => {
  // `pressButton` returns nothing and drops the promises of its actions. A timer fires only after
  // the pending promise steps of the fakes have run, so the log is complete by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve))

  it.each([
    ['client', ['职位管理', '简历管理', '禁用客户', '启用客户', '新增员工表单信息'], 4, '/pages/client/addForm?id=11'],
    ['company', ['职位管理', '简历管理', '企业跟进'], 2, '/pages/company/FollowUp?id=21'],
  ] as const)('%s: "更多" offers its entries, and the one chosen acts on the pressed row', async (variant, entries, chosen, url) => {
    log.sheetAnswer = chosen
    actionsOf(variant).pressButton(rowOf(variant), 3)
    await flush()
    expect(log.sheets).toEqual([entries])
    expect(log.navs).toEqual([url])
  })

  it('the client sheet sets the status of the pressed row, not of one pressed earlier', async () => {
    const a = actionsOf('client')
    // The dismissed first sheet still leaves 11 as the remembered row; the second press has to
    // overwrite it with 12 before its entry runs.
    log.sheetAnswer = null
    await a.openMore(clientRow({ id: 11 }))
    log.sheetAnswer = 2
    await a.openMore(clientRow({ id: 12 }))
    expect(log.calls).toEqual([['client.statusAll', { idAll: [12], status: 2 }]])
  })

  it.each([
    [0, () => expect(log.navs).toEqual(['/pages/client/addClient?id=11'])],
    [1, () => expect(log.modals).toEqual([['是否确定放弃 博远&天合 ，转入资源池', '放弃客户']])],
    [2, () => expect(log.calls).toEqual([['client.adminList', {}], ['account.getInfo', undefined]])],
  ])('button %i runs its own action', async (index, check) => {
    // The no stops button 1 at its question, so nothing follows it. The empty `sheets` shows that
    // none of the three fell through to "更多".
    log.modalAnswer = false
    actionsOf('client').pressButton(clientRow(), index)
    await flush()
    check()
    expect(log.sheets).toEqual([])
  })
})

describe('claiming', () => {
  it.each([
    ['client', '是否确定领取该客户？', 'client.resourcePoolGet', { client_id: 5 }],
    ['company', '是否确定领取该企业？', 'company.resourcePoolGet', { company_id: 5 }],
  ] as const)('%s: asks, sends the id through the list, which reloads, and tells for 1000 ms', async (variant, question, name, fields) => {
    const change = listChange()
    await claimCustomer(CUSTOMER_KINDS[variant], 5, change)
    expect(log.modals).toEqual([[question]])
    expect(log.calls).toEqual([[name, fields]])
    // Only the message is passed, without the type and duration that the list actions add.
    expect(log.toasts).toEqual([[`${name} ok`]])
    expect(change).toHaveBeenCalledOnce()
  })

  it('cancel sends nothing; a refusal tells nothing and goes through the list, which reloads after a lost race', async () => {
    // One spy serves both halves: untouched after the cancel, called once after the refusal, so
    // the final count covers the two together.
    const change = listChange()
    log.modalAnswer = false
    await claimCustomer(CUSTOMER_KINDS.client, 5, change)
    expect(log.calls).toEqual([])
    expect(change).not.toHaveBeenCalled()
    log.modalAnswer = true
    log.fail = 'client.resourcePoolGet'
    await expect(claimCustomer(CUSTOMER_KINDS.client, 5, change)).rejects.toThrow()
    expect(log.toasts).toEqual([])
    expect(change).toHaveBeenCalledOnce()
  })
})
