import { endpoint, type Page } from './define'
import type { Fields } from '@/utils/request'
import type { ApplyRow } from './types'

// The company service. Its rows carry `company_name` where the client lists carry `client_name`.
export const jobsApplyListsAll = endpoint<Fields, Page<ApplyRow>>('get', 'org/company.Company/applyList')
