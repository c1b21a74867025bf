import { reactive } from 'vue'
import { $com } from '@/install/com'
import { navigateTo, withQuery, type PagePath, type PageUrl } from '@/platform/navigation'
import * as clientApi from '@/api/client'
import * as companyApi from '@/api/company'
import { getAdminList } from '@/api/account'
import type { AdminRow, ClientPoolRow, ClientRow, ClientTransfer, Code, CompanyPoolRow, CompanyRow, CompanyTransfer } from '@/api/types'

/** The client screens and their company twins differ only by this. */
export type CustomerVariant = 'client' | 'company'

export type CustomerRow = ClientRow | CompanyRow
export type CustomerPoolRow = ClientPoolRow | CompanyPoolRow

const nbsp = (n: number) => '\u00a0'.repeat(n)

/** The texts and addresses that tell the twins apart. */
export const CUSTOMER = {
  client: {
    placeholder: '请输入客户名称',
    keywordName: 'clientname',
    addName: '录入客户',
    addNav: '/pages/client/addClient',
    giveTitle: '放弃客户',
    inPool: '该客户已在资源池',
    claimQuestion: '是否确定领取该客户？',
    poolTabs: ['全部', '已领取客户', '可领取客户'],
    moreList: ['职位管理', '简历管理', '禁用客户', '启用客户', '新增员工表单信息'],
    poolGap: nbsp(4),
  },
  company: {
    placeholder: '请输入企业名称',
    keywordName: 'companyname',
    addName: '录入企业',
    addNav: '/pages/company/AddCompany',
    giveTitle: '放弃企业',
    inPool: '该企业已在资源池',
    claimQuestion: '是否确定领取该企业？',
    poolTabs: ['全部', '已领取企业', '可领取企业'],
    moreList: ['职位管理', '简历管理', '企业跟进'],
    poolGap: nbsp(2),
  },
} as const satisfies Record<CustomerVariant, {
  placeholder: string
  keywordName: string
  addName: string
  addNav: PageUrl
  giveTitle: string
  inPool: string
  claimQuestion: string
  poolTabs: readonly string[]
  moreList: readonly string[]
  poolGap: string
}>

/** The four buttons of a row; only the first differs. `icon` names a file in static/images. */
export function rowActions(variant: CustomerVariant): { text: string; icon: string }[] {
  return [
    variant === 'client' ? { text: '编辑', icon: 'edit' } : { text: '企业套餐', icon: 'tpl' },
    { text: '放弃', icon: 'give' },
    // The file name has a blank before the dot.
    { text: '转让', icon: 'transfer ' },
    { text: '更多', icon: 'more' },
  ]
}

/** "【正常】" for 1, "【禁用】" (drawn in red) for 2, nothing for any other status. */
export function statusMark(status: unknown): { text: string; disabled: boolean } | null {
  if (status === 1) return { text: '【正常】', disabled: false }
  if (status === 2) return { text: '【禁用】', disabled: true }
  return null
}

/** What a list card shows besides its picture and title. */
export function rowLines(variant: CustomerVariant, row: CustomerRow): string[] {
  const contact = `联系人：${row.contact ?? ''}${nbsp(4)}联系电话：${row.telephone ?? ''}`
  if (variant === 'company') return [contact, `创建时间：${(row as CompanyRow).create_time ?? ''}`]
  const types = (row as ClientRow).type_cn ?? []
  return [contact, `合作类型：${types.map((t) => `【${t}】`).join('')}`]
}

export interface PoolView {
  id: number
  name: string
  logo: string
  lines: string[]
  /** Only status 1 is claimed; any other value, a missing one too, is claimable. */
  claimed: boolean
}

export function poolView(variant: CustomerVariant, row: CustomerPoolRow): PoolView {
  const client = variant === 'client'
  const r = row as Partial<ClientPoolRow & CompanyPoolRow>
  return {
    id: (client ? r.client_id : r.company_id) ?? 0,
    name: (client ? r.clientname : r.companyname) ?? '',
    logo: r.logo ?? '',
    lines: [`联系人：${r.contact ?? ''}${CUSTOMER[variant].poolGap}业务员：${r.admin_name ?? ''}`, `创建时间：${r.create_time ?? ''}`],
    claimed: r.status === 1,
  }
}

/** The pool's request: the search text under the variant's own name, the tab's position as `status`. */
export function poolFields(variant: CustomerVariant, name: string, status: number, page: number) {
  return variant === 'client' ? { clientname: name, status, page } : { companyname: name, status, page }
}

export function listFields(variant: CustomerVariant, keyword: string, page: number) {
  return { keyword_name: CUSTOMER[variant].keywordName, keyword, page }
}

export const giveUpQuestion = (name: string) => `是否确定放弃 ${name} ，转入资源池`

/** Claims a pool row after asking; tells the answer and reloads. A refusal is the gateway's to show. */
export async function claimCustomer(variant: CustomerVariant, id: number, reload: () => unknown): Promise<void> {
  const res = await $com.showModal(CUSTOMER[variant].claimQuestion)
  if (!res.confirm) return
  const answer = variant === 'client' ? await clientApi.resourcePoolGet({ client_id: id }) : await companyApi.resourcePoolGet({ company_id: id })
  $com.showToast(answer.msg)
  void reload()
}

// The list actions tell their answers for 2000 ms, twice the usual toast.
const LONG_TOAST = 2000
const tell = (msg: string) => $com.showToast(msg, 'success', LONG_TOAST)

type TransferForm = Partial<Record<'client_id' | 'company_id' | 'transfer_name' | 'transfer_id', Code>>

/**
 * The actions of a list row: give up, transfer to a colleague, and the action sheet's entries.
 * `reload` loads the list again from its first page.
 */
export function useCustomerActions(variant: CustomerVariant, reload: () => unknown) {
  const client = variant === 'client'
  const texts = CUSTOMER[variant]
  const state = reactive({
    /** The transfer dialog is open. */
    show: false,
    /** Name of the row being transferred. */
    name: '',
    /** Kept from one transfer to the next: a colleague chosen earlier is sent again. */
    form: {} as TransferForm,
    showAdmin: false,
    adminlist: [] as AdminRow[],
    /** Id of the row whose action sheet is open. */
    client_id: '' as Code,
  })

  const rowId = (row: CustomerRow) => row.id
  const rowName = (row: CustomerRow) => (client ? (row as ClientRow).clientname : (row as CompanyRow).companyname) ?? ''

  /** A client without holder is refused by a modal, a company with an empty holder name by a toast. */
  function inPool(row: CustomerRow): boolean {
    if (client) {
      const holder = (row as Partial<ClientRow>).admin_id
      return holder === '' || holder === null || holder === undefined
    }
    return (row as Partial<CompanyRow>).admin_name === ''
  }

  async function giveClient(row: CustomerRow): Promise<void> {
    if (inPool(row)) {
      if (client) await $com.showModal(texts.inPool)
      else $com.showToast(texts.inPool, 'none')
      return
    }
    const res = await $com.showModal(giveUpQuestion(rowName(row)), undefined, texts.giveTitle)
    if (!res.confirm) return
    const answer = client ? await clientApi.giveUp({ client_id: rowId(row) }) : await companyApi.giveUp({ company_id: rowId(row) })
    tell(answer.msg)
    void reload()
  }

  /** The dialog opens only once the colleagues have arrived; a failed list leaves it closed. */
  async function transferClient(row: CustomerRow): Promise<void> {
    state.name = rowName(row)
    if (client) state.form.client_id = rowId(row)
    else state.form.company_id = rowId(row)
    state.adminlist = client ? (await clientApi.adminList({})).data.data : (await getAdminList({})).data
    state.show = true
  }

  function getAdmin(admin: AdminRow): void {
    state.form.transfer_name = admin.admin_name
    state.form.transfer_id = admin.id
    state.showAdmin = false
  }

  /** Sends the whole form, also before any colleague was chosen; a refusal keeps the dialog open. */
  async function Interview(): Promise<void> {
    const answer = client
      ? await clientApi.transfer({ ...state.form } as ClientTransfer)
      : await companyApi.transfer({ ...state.form } as CompanyTransfer)
    tell(answer.msg)
    state.show = false
  }

  const opens: Record<CustomerVariant, (PagePath | null)[]> = {
    client: ['pages/client/jobs', 'pages/personal/clientResumeList', null, null, 'pages/client/addForm'],
    company: ['pages/company/companyJob', 'pages/company/resumeList', 'pages/company/FollowUp'],
  }

  /** The action sheet's entry at `index` for the row remembered in `client_id`; null: dismissed. */
  async function getMore(index: number | null): Promise<void> {
    if (index === null) return
    const path = opens[variant][index]
    if (path) return navigateTo(withQuery(`/${path}`, { id: state.client_id }))
    // Offered whatever the client's status is, and without asking.
    if (client && (index === 2 || index === 3)) {
      const answer = await clientApi.statusAll({ idAll: [state.client_id], status: index === 2 ? 2 : 1 })
      tell(answer.msg)
      void reload()
    }
  }

  /** The first button: a client's form for editing, a company's package. */
  function openFirst(row: CustomerRow): void {
    navigateTo(withQuery(client ? '/pages/client/addClient' : '/pages/company/Package', { id: rowId(row) }))
  }

  return { state, giveClient, transferClient, getAdmin, Interview, getMore, openFirst }
}
