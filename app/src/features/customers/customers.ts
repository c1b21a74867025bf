import { reactive } from 'vue'
import { $com } from '@/install/com'
import { showActionSheet } from '@/platform/feedback'
import { navigateTo, withQuery, type PagePath, type PageUrl } from '@/platform/navigation'
import * as clientApi from '@/api/client'
import * as companyApi from '@/api/company'
import { getAdminList, getInfo } from '@/api/account'
import { useUserStore } from '@/store/modules/user'
import type { AdminRow, ClientPoolRow, ClientRow, Code, CompanyPoolRow, CompanyRow, KeywordSearch, Page } from '@/api/types'
import type { ApiEnvelope } from '@/utils/request'
import type { EarlyEndpoint } from '@/platform/early'

/** The client screens and their company twins; the page registry passes one of these. */
export type CustomerVariant = 'client' | 'company'

export type CustomerRow = ClientRow | CompanyRow
export type CustomerPoolRow = ClientPoolRow | CompanyPoolRow

type IdField = 'client_id' | 'company_id'
type NameField = 'clientname' | 'companyname'

/** A request naming one row by its kind's id field. */
type IdFields = Partial<Record<IdField, Code>>

/** The transfer request; one of the two id fields, the colleague once one was picked. */
export type TransferForm = IdFields & Partial<Record<'transfer_name' | 'transfer_id', Code>>

/** The pool's request: the search text under the kind's name field, the tab's position as `status`. */
type PoolSearch = Partial<Record<NameField, string>> & { status: number; page: number }

/** An action's answer: its message is told. */
type Answer = Promise<{ msg: string }>

/** A row button or an action-sheet entry that opens a screen with the row's id. */
interface Opens {
  text: string
  opens: PagePath
}

/** An action-sheet entry that sends a request for the row, tells the answer and reloads the list. */
interface Sends {
  text: string
  send: (id: Code) => Answer
}

export type MoreEntry = Opens | Sends

/**
 * Everything that tells a client from a company, so that the screens never ask which twin they draw.
 * The requests are built from `idField` and `nameField` below; the endpoints are the kind's own.
 */
export interface CustomerKind<Row extends CustomerRow = CustomerRow> {
  /** The field naming one in a request, also the pool row's id. */
  idField: IdField
  /** The name's field in list and pool rows, in the pool's search and as the list's `keyword_name`. */
  nameField: NameField
  // Methods, so that each service's endpoint, typed with its own id field, fits.
  service: {
    list(fields?: KeywordSearch & { page: number }): Promise<ApiEnvelope<Page<CustomerRow>>>
    pool(fields?: PoolSearch): Promise<ApiEnvelope<Page<CustomerPoolRow>>>
    claim(fields?: IdFields): Answer
    giveUp(fields?: IdFields): Answer
    transfer(form?: TransferForm): Answer
  }
  /** The colleagues a row can be transferred to. */
  colleagues(): Promise<AdminRow[]>
  /** The row already lies in the pool, so giving it up is refused... */
  inPool(row: Row): boolean
  /** ...in this way. */
  refuseInPool(text: string): unknown
  /** The card's line under the contact line. */
  detailLine(row: Row): string
  /** The card's first button; the other three are the same for both. `icon` names a file in static/images. */
  first: Opens & { icon: string }
  /** The entries of the "更多" sheet, in order. */
  more: readonly MoreEntry[]
  /** The blanks between the contact and the salesman in a pool row. */
  poolGap: string
  texts: {
    placeholder: string
    addName: string
    addNav: PageUrl
    giveTitle: string
    inPool: string
    claimQuestion: string
    poolTabs: readonly string[]
  }
}

const nbsp = (n: number) => '\u00a0'.repeat(n)

// Whatever the client's status is, both are offered, and neither asks first.
const setClientStatus = (status: 1 | 2) => (id: Code) => clientApi.statusAll({ idAll: [id], status })

const client: CustomerKind<ClientRow> = {
  idField: 'client_id',
  nameField: 'clientname',
  service: {
    list: clientApi.ClientLists,
    pool: clientApi.resourcePoolLists,
    claim: clientApi.resourcePoolGet,
    giveUp: clientApi.giveUp,
    transfer: clientApi.transfer,
  },
  colleagues: async () => (await clientApi.adminList({})).data.data,
  inPool: ({ admin_id: holder }: Partial<ClientRow>) => holder === '' || holder === null || holder === undefined,
  refuseInPool: (text) => $com.showModal(text),
  detailLine: (row) => `合作类型：${(row.type_cn ?? []).map((t) => `【${t}】`).join('')}`,
  first: { text: '编辑', icon: 'edit', opens: 'pages/client/addClient' },
  more: [
    { text: '职位管理', opens: 'pages/client/jobs' },
    { text: '简历管理', opens: 'pages/personal/clientResumeList' },
    { text: '禁用客户', send: setClientStatus(2) },
    { text: '启用客户', send: setClientStatus(1) },
    { text: '新增员工表单信息', opens: 'pages/client/addForm' },
  ],
  poolGap: nbsp(4),
  texts: {
    placeholder: '请输入客户名称',
    addName: '录入客户',
    addNav: '/pages/client/addClient',
    giveTitle: '放弃客户',
    inPool: '该客户已在资源池',
    claimQuestion: '是否确定领取该客户？',
    poolTabs: ['全部', '已领取客户', '可领取客户'],
  },
}

const company: CustomerKind<CompanyRow> = {
  idField: 'company_id',
  nameField: 'companyname',
  service: {
    list: companyApi.companyLists,
    pool: companyApi.resourcePoolLists,
    claim: companyApi.resourcePoolGet,
    giveUp: companyApi.giveUp,
    transfer: companyApi.transfer,
  },
  // The company list takes its colleagues from the account service, as a plain array.
  colleagues: async () => (await getAdminList({})).data,
  // Only an empty holder name counts: a row without the field is asked about like any other.
  inPool: (row: Partial<CompanyRow>) => row.admin_name === '',
  refuseInPool: (text) => $com.showToast(text, 'none'),
  detailLine: (row) => `创建时间：${row.create_time ?? ''}`,
  first: { text: '企业套餐', icon: 'tpl', opens: 'pages/company/Package' },
  more: [
    { text: '职位管理', opens: 'pages/company/companyJob' },
    { text: '简历管理', opens: 'pages/company/resumeList' },
    { text: '企业跟进', opens: 'pages/company/FollowUp' },
  ],
  poolGap: nbsp(2),
  texts: {
    placeholder: '请输入企业名称',
    addName: '录入企业',
    addNav: '/pages/company/AddCompany',
    giveTitle: '放弃企业',
    inPool: '该企业已在资源池',
    claimQuestion: '是否确定领取该企业？',
    poolTabs: ['全部', '已领取企业', '可领取企业'],
  },
}

export const CUSTOMER_KINDS: Record<CustomerVariant, CustomerKind> = { client, company }

/** The name of a list or pool row, under its kind's own field. */
export const nameOf = (kind: CustomerKind, row: CustomerRow | CustomerPoolRow): string =>
  (row as Partial<Record<NameField, string>>)[kind.nameField] ?? ''

const idFields = (kind: CustomerKind, id: Code): IdFields => ({ [kind.idField]: id })

/** How a screen sends a request: its first one through `useEarly()`, which may take the answer sent as it opened. */
export type Send = <F, R>(call: EarlyEndpoint<F, R>, fields: F) => Promise<R>
const sendNow: Send = (call, fields) => call(fields)

type ListFields = KeywordSearch & { page: number }
type ListCall = EarlyEndpoint<ListFields, ApiEnvelope<Page<CustomerRow>>>
type PoolCall = EarlyEndpoint<PoolSearch, ApiEnvelope<Page<CustomerPoolRow>>>

// The kinds hold the endpoint functions themselves, which carry their paths.
/** `getClientLists`' request: one page of the employee's own list, searched by name. */
export const listRequest = (kind: CustomerKind, keyword: string, page: number): [ListCall, ListFields] =>
  [kind.service.list as ListCall, { keyword_name: kind.nameField, keyword, page }]

/** `getLists`' request: one page of the pool; `status` is the tab's position (all, claimed, claimable). */
export const poolRequest = (kind: CustomerKind, name: string, status: number, page: number): [PoolCall, PoolSearch] =>
  [kind.service.pool as PoolCall, { [kind.nameField]: name, status, page }]

export const listPage = async (kind: CustomerKind, keyword: string, page: number, send: Send = sendNow): Promise<CustomerRow[]> =>
  (await send(...listRequest(kind, keyword, page))).data.data

export const poolPage = async (kind: CustomerKind, name: string, status: number, page: number, send: Send = sendNow): Promise<CustomerPoolRow[]> =>
  (await send(...poolRequest(kind, name, status, page))).data.data

/** The four buttons of a row. The file name of the transfer icon has a blank before the dot. */
export const rowActions = (kind: CustomerKind): { text: string; icon: string }[] => [
  { text: kind.first.text, icon: kind.first.icon },
  { text: '放弃', icon: 'give' },
  { text: '转让', icon: 'transfer ' },
  { text: '更多', icon: 'more' },
]

/** "【正常】" for 1, "【禁用】" (drawn in red) for 2, nothing for any other status. */
export function statusMark(status: unknown): { text: string; disabled: boolean } | null {
  if (status === 1) return { text: '【正常】', disabled: false }
  if (status === 2) return { text: '【禁用】', disabled: true }
  return null
}

/** What a list card shows besides its picture and title. */
export function rowLines(kind: CustomerKind, row: CustomerRow): string[] {
  return [`联系人：${row.contact ?? ''}${nbsp(4)}联系电话：${row.telephone ?? ''}`, kind.detailLine(row)]
}

export interface PoolView {
  id: number
  name: string
  logo: string
  lines: string[]
  /** Only status 1 is claimed; any other value, a missing one too, is claimable. */
  claimed: boolean
}

export function poolView(kind: CustomerKind, row: CustomerPoolRow): PoolView {
  const r = row as Partial<ClientPoolRow & CompanyPoolRow>
  return {
    id: r[kind.idField] ?? 0,
    name: nameOf(kind, row),
    logo: r.logo ?? '',
    lines: [`联系人：${r.contact ?? ''}${kind.poolGap}业务员：${r.admin_name ?? ''}`, `创建时间：${r.create_time ?? ''}`],
    claimed: r.status === 1,
  }
}

export const giveUpQuestion = (name: string) => `是否确定放弃 ${name} ，转入资源池`

/** Sends a call that changes what a list holds and has the list reloaded after it (`PagedList.change`). */
export type ListChange = <T>(call: () => Promise<T>) => Promise<T>

/**
 * `GetResource`: claims a pool row after asking and tells the answer; the pool reloads, also when another
 * phone claimed the row first (the gateway shows that refusal), so that it no longer offers it.
 */
export async function claimCustomer(kind: CustomerKind, id: number, change: ListChange): Promise<void> {
  const res = await $com.showModal(kind.texts.claimQuestion)
  if (!res.confirm) return
  $com.showToast((await change(() => kind.service.claim(idFields(kind, id)))).msg)
}

/** The signed-in employee's id, asked for once a session when no screen has asked yet; 0 when unknown. */
async function signedInAdmin(): Promise<number> {
  const user = useUserStore()
  if (!user.adminId) {
    const info = await getInfo().catch(() => null)
    if (info?.data?.admin_id) user.setAdminId(info.data.admin_id)
  }
  return user.adminId
}

// The list actions tell their answers for 2000 ms, twice the usual toast.
const LONG_TOAST = 2000
const tell = (msg: string) => $com.showToast(msg, 'success', LONG_TOAST)

/**
 * The actions of a list row: give up, transfer to a colleague, and the action sheet's entries. Each call
 * that changes what the list holds goes through `change`, which reloads the list after it.
 */
export function customerActions(kind: CustomerKind, change: ListChange) {
  const state = reactive({
    transferOpen: false,
    /** Name of the row being transferred. */
    customerName: '',
    /** The row and the colleague picked for it; each transfer starts with none picked. */
    transferForm: {} as TransferForm,
    pickerOpen: false,
    colleagues: [] as AdminRow[],
    /** Id of the row whose action sheet is open. */
    sheetRowId: '' as Code,
  })

  /** `giveClient`: asks, then puts the row into the pool. */
  async function giveUp(row: CustomerRow): Promise<void> {
    if (kind.inPool(row)) {
      await kind.refuseInPool(kind.texts.inPool)
      return
    }
    const res = await $com.showModal(giveUpQuestion(nameOf(kind, row)), undefined, kind.texts.giveTitle)
    if (!res.confirm) return
    tell((await change(() => kind.service.giveUp(idFields(kind, row.id)))).msg)
  }

  /**
   * `transferClient`: the dialog opens only once the colleagues have arrived; a failed list leaves it closed.
   * The employee is not offered herself, and nobody is picked yet: a colleague picked for the previous row
   * would otherwise be sent for this one.
   */
  async function startTransfer(row: CustomerRow): Promise<void> {
    state.customerName = nameOf(kind, row)
    state.transferForm = idFields(kind, row.id)
    const [colleagues, me] = await Promise.all([kind.colleagues(), signedInAdmin()])
    state.colleagues = colleagues.filter((c) => c.id !== me)
    state.transferOpen = true
  }

  /** `getAdmin` */
  function pickColleague(admin: AdminRow): void {
    state.transferForm.transfer_name = admin.admin_name
    state.transferForm.transfer_id = admin.id
    state.pickerOpen = false
  }

  /**
   * `Interview`: sends the whole form, also before any colleague was chosen; a refusal keeps the dialog open.
   * The list reloads: the row is the colleague's now and leaves the employee's list.
   */
  async function confirmTransfer(): Promise<void> {
    tell((await change(() => kind.service.transfer({ ...state.transferForm }))).msg)
    state.transferOpen = false
  }

  /** `getMore`: the sheet's entry at `index` for the row in `sheetRowId`; null: dismissed. */
  async function runMoreEntry(index: number | null): Promise<void> {
    const entry = index === null ? undefined : kind.more[index]
    if (!entry) return
    if ('opens' in entry) return navigateTo(withQuery(`/${entry.opens}`, { id: state.sheetRowId }))
    const id = state.sheetRowId
    tell((await change(() => entry.send(id))).msg)
  }

  /** `More`: the action sheet for the row. */
  async function openMore(row: CustomerRow): Promise<void> {
    state.sheetRowId = row.id
    await runMoreEntry(await showActionSheet(kind.more.map((e) => e.text)))
  }

  /** The first button: a client's form for editing, a company's package. */
  function openFirst(row: CustomerRow): void {
    navigateTo(withQuery(`/${kind.first.opens}`, { id: row.id }))
  }

  /** The row's button at `index`, in the order of `rowActions`. */
  function pressButton(row: CustomerRow, index: number): void {
    if (index === 0) openFirst(row)
    else if (index === 1) void giveUp(row)
    else if (index === 2) void startTransfer(row)
    else void openMore(row)
  }

  return { state, giveUp, startTransfer, pickColleague, confirmTransfer, runMoreEntry, openMore, openFirst, pressButton }
}
