/*
 * Passes `companyFollow` and the query's id to `earlyCall`; a missing id goes out as empty text.
 */
import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { companyFollow } from '@/api/company'

export const followSheetFields = (companyId: string) => ({ company_id: companyId })

export default (query: Query) => earlyCall(companyFollow, followSheetFields(query.id ?? ''))
