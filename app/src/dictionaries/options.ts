// The synchronous accessors: flat lists and wage lists over the short tables.
import { cache_classify_Orvo, cache_classify_Orvo2, cache_classify_Orvo3 } from './builders'
import {
  Orvo_PackageType,
  Orvo_companytype,
  Orvo_current,
  Orvo_education,
  Orvo_experience,
  Orvo_hunter_age,
  Orvo_jobsnature,
  Orvo_jobtag,
  Orvo_language,
  Orvo_resumetag,
  Orvo_scale,
  Orvo_trade,
  Orvo_wage,
} from './tables'
import type { OptionItem, WageMenuEntry, WageRange } from './types'

export const eduArray = (): OptionItem[] => cache_classify_Orvo(Orvo_education)
export const experienceArr = (): OptionItem[] => cache_classify_Orvo(Orvo_experience)
export const stateArray = (): OptionItem[] => cache_classify_Orvo(Orvo_current)
export const workArray = (): OptionItem[] => cache_classify_Orvo(Orvo_jobsnature)
/** The wage ranges of the job forms (`salaryArr` in the backend's option lists). */
export const wageRanges = (): WageRange[] => cache_classify_Orvo3(Orvo_wage)
/** The talent search's wage menu, headed by "不限" (`salaryArr2`). */
export const wageFilterRanges = (): WageMenuEntry[] => cache_classify_Orvo2(Orvo_wage)
export const resumetagArr = (): OptionItem[] => cache_classify_Orvo(Orvo_resumetag)
export const PackagetypeArr = (): OptionItem[] => cache_classify_Orvo(Orvo_PackageType)
export const jobtagArr = (): OptionItem[] => cache_classify_Orvo(Orvo_jobtag)
export const languageArr = (): OptionItem[] => cache_classify_Orvo(Orvo_language)
export const tradeArr = (): OptionItem[] => cache_classify_Orvo(Orvo_trade)
export const scaleArr = (): OptionItem[] => cache_classify_Orvo(Orvo_scale)
export const companytypeArr = (): OptionItem[] => cache_classify_Orvo(Orvo_companytype)
export const ageArr = (): OptionItem[] => cache_classify_Orvo(Orvo_hunter_age)

/** The wage list of the job posting tab and the client and company job forms. */
export function jobFormWageRanges(): WageRange[] {
  return [...wageRanges(), { name: '面议', min: 0, max: 100000 }, { name: '其他' }]
}
