import type { ClientForm, ClientRecord, Code } from '@/api/types'
import { customerRules } from '@/components/customer-form/rules'

/** The cooperation types, in the order of their code table. */
export const COOPERATION_TYPES = [
  { id: 1, name: '劳务派遣' },
  { id: 2, name: '项目外包' },
  { id: 3, name: '代理招聘' },
  { id: 4, name: '招聘会' },
] as const

/** The working record while it is typed: only the fields set so far are present. */
export type ClientWorking = Partial<ClientForm>

/** A new client: the five texts empty and no company account; no type, region or logo yet, so none is sent. */
export const emptyClient = (): ClientWorking => ({ email: '', contact: '', clientname: '', address: '', contents: '', is_company: 2 })

export const clientRules = customerRules('clientname', '客户')

/** The ticked boxes: `type` as the group lists them, `type_cn` their names in table order. */
export function typesOf(ids: readonly Code[]): { type: Code[]; type_cn: string[] } {
  const ticked = new Set(ids.map(Number))
  return { type: [...ids], type_cn: COOPERATION_TYPES.filter((t) => ticked.has(t.id)).map((t) => t.name) }
}

/** The boxes a loaded client ticks: its known type codes. */
export const tickedOf = (record: Pick<ClientRecord, 'type'>): number[] =>
  (Array.isArray(record.type) ? record.type : []).map(Number).filter((id) => COOPERATION_TYPES.some((t) => t.id === id))

/** The loaded client as the form works on it: the stored logo is shown, and sent again unless replaced. */
export const formFromDetails = (record: ClientRecord): ClientWorking => ({ ...record, image_path: record.logo, image_path2: record.logo })

/** What goes out on submit: the whole working record, its logo the one uploaded on this visit or the loaded one. */
export function clientToSend(form: ClientWorking): ClientForm {
  const out = { ...form } as ClientForm
  if (form.image_path2 === undefined) delete (out as Partial<ClientForm>).logo
  else out.logo = form.image_path2
  return out
}
