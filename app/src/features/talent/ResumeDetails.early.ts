import { earlyCall, type EarlyEndpoint } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import type { ApiEnvelope } from '@/utils/request'
import { lookResume, userLookResume } from '@/api/resume'
import type { ResumeProfile } from '@/api/types'

type DetailsFields = { id: string; resume_id: string } | { resume_id: string }

/**
 * The details' one request. From an application or an invitation the row's id comes with the resume's; from a
 * resume, its id alone.
 */
export function detailsRequest(id: string, resumeId: string): [EarlyEndpoint<DetailsFields, ApiEnvelope<ResumeProfile>>, DetailsFields] {
  // Each endpoint only ever gets the fields of its own branch.
  return resumeId
    ? [lookResume as EarlyEndpoint<DetailsFields, ApiEnvelope<ResumeProfile>>, { id, resume_id: resumeId }]
    : [userLookResume as EarlyEndpoint<DetailsFields, ApiEnvelope<ResumeProfile>>, { resume_id: id }]
}

export default (query: Query) => earlyCall(...detailsRequest(query.id ?? '', query.resume_id ?? ''))
