import { NO_MENU, menuOptions, type OptionItem, type WageMenuEntry } from '@/dictionaries'
import type { FilterMenu } from '@/components/filter/menus'

/** The talent search's ten filters; every one is sent, as empty text while unset. */
export interface TalentFilters {
  keyword: string
  district: number | ''
  sdistrict: number | ''
  area: number | ''
  vocation: number | ''
  /** The label of the chosen wage entry; its bounds go out in the two fields below. */
  wage: string
  wage_scope_start: number | ''
  wage_scope_end: number | ''
  experience: number | ''
  education: number | ''
}

export const FILTER_NAMES = [
  'district', 'sdistrict', 'area', 'experience', 'education', 'wage', 'vocation', 'keyword', 'wage_scope_end', 'wage_scope_start',
] as const satisfies readonly (keyof TalentFilters)[]

export function emptyFilters(): TalentFilters {
  return { keyword: '', district: '', sdistrict: '', area: '', vocation: '', wage: '', wage_scope_start: '', wage_scope_end: '', experience: '', education: '' }
}

/** "清除筛选": all ten back to empty text. */
export function clearFilters(f: TalentFilters): void {
  Object.assign(f, emptyFilters())
}

/**
 * The region picker's columns: the province always; the city and the district unless "不限" (0).
 * Provinces without cities give one column only, and the missing levels go out empty like "不限".
 */
export function regionFields(values: readonly (number | undefined)[]): Pick<TalentFilters, 'district' | 'sdistrict' | 'area'> {
  const [province, city, district] = values
  return { district: province ?? '', sdistrict: city ? city : '', area: district ? district : '' }
}

/** The job picker sends one code: the deepest column whose value is not 0 ("不限"). */
export function deepestJob(values: readonly (number | undefined)[]): number | '' {
  for (let i = values.length - 1; i >= 0; i--) {
    const v = values[i]
    if (v) return v
  }
  return ''
}

/** The bounds of the wage entry whose label was chosen; null when none matches. */
export function wageBounds(list: readonly WageMenuEntry[], label: string): { start: number; end: number } | null {
  const entry = list.find((w) => w.label === label)
  return entry ? { start: entry.min, end: entry.max } : null
}

/**
 * What a close of the filter bar does: nothing when no menu was open; otherwise the wage bounds
 * follow the chosen wage (if any) and the list is fetched again. Returns whether to fetch.
 */
export function applyMenuClose(f: TalentFilters, wageRanges: readonly WageMenuEntry[], index: number): boolean {
  if (index === NO_MENU) return false
  if (f.wage !== '') {
    const b = wageBounds(wageRanges, f.wage)
    if (b) {
      f.wage_scope_start = b.start
      f.wage_scope_end = b.end
    }
  }
  return true
}

/** The fields of `resumeLists`, exactly these and in this order. */
export function resumeListFields(f: TalentFilters, page: number) {
  return {
    page,
    keyword: f.keyword,
    keyword_name: 'user_name',
    district: f.district,
    sdistrict: f.sdistrict,
    area: f.area,
    experience: f.experience,
    vocation: f.vocation,
    wage_scope_start: f.wage_scope_start,
    wage_scope_end: f.wage_scope_end,
    education: f.education,
  }
}

/** The three drop-down menus of the bar, after the heads "区域" and "职位" (indexes 2 to 4). */
export function talentMenus(lists: { wageRanges: WageMenuEntry[]; experienceArr: OptionItem[]; eduArray: OptionItem[] }): FilterMenu<TalentFilters>[] {
  return [
    { key: 'wage', title: '薪资', options: menuOptions(lists.wageRanges) },
    { key: 'experience', title: '经验', options: menuOptions(lists.experienceArr) },
    { key: 'education', title: '学历', options: menuOptions(lists.eduArray) },
  ]
}
