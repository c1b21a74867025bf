import type { CompanyRecord } from '@/api/types'
import { customerRules } from '@/components/customer-form/rules'
import { companytypeArr, scaleArr, tradeArr, type OptionItem } from '@/dictionaries'

/** The working record while it is typed: only the fields set so far are present, `is_company` always 1. */
export type CompanyWorking = Partial<CompanyRecord> & { is_company: 1 }

export const emptyCompany = (): CompanyWorking => ({ email: '', contact: '', companyname: '', address: '', contents: '', is_company: 1 })

export const companyRules = customerRules('companyname', '企业')

/** The three one-column pickers: the code field each fills, beside its `_cn` label, and its options. */
export const COMPANY_PICKERS = {
  nature: { title: '企业性质', options: companytypeArr },
  trade: { title: '所属行业', options: tradeArr },
  scale: { title: '企业规模', options: scaleArr },
} as const satisfies Record<string, { title: string; options: () => OptionItem[] }>

export type CompanyPicker = keyof typeof COMPANY_PICKERS

/** What a picked option puts into the form (`getType`, `getTrade`, `getScale`). */
export const pickedOf = (picker: CompanyPicker, option: OptionItem) =>
  ({ [picker]: option.value, [`${picker}_cn`]: option.label }) as Partial<CompanyRecord>
