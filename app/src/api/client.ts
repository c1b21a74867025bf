import { endpoint, type Page } from './define'
import type { Fields } from '@/utils/request'
import type { FinderRow } from './types'

// The resume finder's list: a POST on the path where the talent search's resumeLists is a GET.
export const listsAll = endpoint<Fields, Page<FinderRow>>('post', 'org/user.resume/listsAll')
