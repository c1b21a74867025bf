import type { OptionItem, StatusItem } from './types'

/** Job grade (`jobs_star`) of the job forms. */
export const jobsstarArr: readonly Readonly<OptionItem>[] = [
  { value: 0, label: '普工职位' },
  { value: 1, label: '中级职位' },
  { value: 2, label: '高级职位' },
  { value: 3, label: '急招职位' },
  { value: 4, label: '优质职位' },
]

/** Mark of a received application: the position is the code `is_reply`. */
export const statusLists: readonly Readonly<StatusItem>[] = [
  { text: '未标记' },
  { text: '合适' },
  { text: '不合适' },
  { text: '未接通' },
]
