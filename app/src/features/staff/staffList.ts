import type { BlacklistEntry, StaffRow } from '@/api/types'
import type { OptionItem } from '@/dictionaries'

/** The staff list's filters: `status` empty text or 0 for every status, else 1 to 3. */
export interface StaffFilters {
  keyword: string
  status: number | ''
}

/** `list2`: the status vocabulary, offered by the filter and read for a row's marker. */
export const staffStatusList = (): OptionItem[] => [
  { value: 0, label: '不限' }, { value: 1, label: '待入职' }, { value: 2, label: '在职' }, { value: 3, label: '离职' },
]

export const emptyStaffFilters = (): StaffFilters => ({ keyword: '', status: '' })

/** The request fields of a staff list fetch; "不限" goes out as empty text, like no filter. */
export function staffListFields(f: StaffFilters, page: number) {
  return {
    keyword_name: 'staff_name',
    keyword: f.keyword,
    status: f.status === '' || f.status === 0 ? '' : f.status,
    page,
  }
}

export type StatusTone = 'warning' | 'primary' | 'danger'

/**
 * The marker after a staff member's name: "待入职" in the warning colour, "在职" in the primary colour,
 * "离职" in the error colour. A status outside 1 to 3 has no text and gets no marker (0 would read "不限").
 */
export function staffStatusMark(status: unknown): { text: string; tone: StatusTone } | null {
  const code = typeof status === 'string' && status !== '' ? Number(status) : status
  if (code === 1) return { text: '【待入职】', tone: 'warning' }
  if (code === 2) return { text: '【在职】', tone: 'primary' }
  if (code === 3) return { text: '【离职】', tone: 'danger' }
  return null
}

/** The blacklist request for a row: its `staff_name` is the name sent, even where the row shows `resume_name`. */
export function blacklistEntry(row: Pick<StaffRow, 'staff_name' | 'telephone' | 'idnumber' | 'uid'>): BlacklistEntry {
  return { user_name: row.staff_name, mobile: row.telephone, idnumber: row.idnumber, uid: row.uid, remark: '' }
}

export const STAFF_QUESTIONS = {
  remove: '是否确实删除该员工？',
  remark: '请填写备注',
} as const
