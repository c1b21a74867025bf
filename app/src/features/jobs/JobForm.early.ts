import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { jobsDetails } from '@/api/client'

export const jobRecordFields = (id: string) => ({ id })

// Only an edit of a client's or a company's job loads a record; the posting tab's row names no early module.
export default (query: Query) => (query.id ? earlyCall(jobsDetails, jobRecordFields(query.id)) : undefined)
