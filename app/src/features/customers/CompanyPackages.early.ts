/*
 * Passes `Details` to `earlyCall` with the query's id as `company_id`, empty when none is given.
 */
import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { Details } from '@/api/company'

export const packageFields = (companyId: string) => ({ company_id: companyId })

export default (query: Query) => earlyCall(Details, packageFields(query.id ?? ''))
