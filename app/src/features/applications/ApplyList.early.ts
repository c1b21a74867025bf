import { earlyCall, type EarlyEndpoint, type EarlyModule } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import type { ApiEnvelope } from '@/utils/request'
import type { ApplyRow, Page } from '@/api/types'
import { jobsApplyLists, jobsApplyListsAll } from '@/api/resume'
import { jobsApplyListsAll as companyApplyList } from '@/api/company'
import { applyListFields, clientScope, emptyApplyFilters, type ApplyFilters, type ApplyScope } from './applyFilters'

export type ApplyVariant = 'tab' | 'client' | 'company'
type Fields = ReturnType<typeof applyListFields>
type ApplyListCall = EarlyEndpoint<Fields, ApiEnvelope<Page<ApplyRow>>>

/** Whose applications a screen lists, from its variant and its query. */
export function applyScope(variant: ApplyVariant, query: Query): ApplyScope {
  if (variant === 'client') return clientScope({ id: query.id ?? '', jobs_id: query.jobs_id ?? '' })
  if (variant === 'company') return { kind: 'company', company_id: query.id ?? '' }
  return { kind: 'all' }
}

/** One page of the scope's applications, through the service that holds them. */
export function applyListRequest(scope: ApplyScope, f: ApplyFilters, page: number): [ApplyListCall, Fields] {
  const call = scope.kind === 'job' ? jobsApplyLists : scope.kind === 'company' ? companyApplyList : jobsApplyListsAll
  return [call as ApplyListCall, applyListFields(f, page, scope)]
}

/** The registry row's early module for one variant: its first page with no filter. */
export const applyListEarly = (variant: ApplyVariant): EarlyModule => ({
  default: (query: Query) => earlyCall(...applyListRequest(applyScope(variant, query), emptyApplyFilters(), 1)),
})
