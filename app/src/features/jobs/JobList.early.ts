import { earlyCall, type EarlyEndpoint, type EarlyModule } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import type { ApiEnvelope } from '@/utils/request'
import type { JobRow, Page } from '@/api/types'
import { JobLists as clientJobLists } from '@/api/client'
import { JobLists as companyJobLists } from '@/api/company'
import { emptyJobFilters, jobListFields, type JobFilters } from './jobList'

type Fields = ReturnType<typeof jobListFields>
type JobListCall = EarlyEndpoint<Fields, ApiEnvelope<Page<JobRow>>>

/** One page of a client's (empty: every client's) or a company's jobs, `ownerId` being the query's id. */
export function jobListRequest(variant: 'client' | 'company', f: JobFilters, page: number, ownerId: string): [JobListCall, Fields] {
  // Each service only ever gets the owner field of its own variant.
  return variant === 'company'
    ? [companyJobLists as JobListCall, jobListFields(f, page, { company_id: ownerId })]
    : [clientJobLists as JobListCall, jobListFields(f, page, { client_id: ownerId })]
}

/** The registry row's early module for one variant: its first page with no filter. */
export const jobListEarly = (variant: 'client' | 'company'): EarlyModule => ({
  default: (query: Query) => earlyCall(...jobListRequest(variant, emptyJobFilters(), 1, query.id ?? '')),
})
