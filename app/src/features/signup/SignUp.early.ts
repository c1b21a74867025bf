import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { Details } from '@/api/account'

export const jobDetailsFields = (jobsId: string, adminId: string) => ({ jid: jobsId, aid: adminId })

// Opened without a job there is nothing to load.
export default (query: Query) => (query.jobs_id ? earlyCall(Details, jobDetailsFields(query.jobs_id, query.aid ?? '')) : undefined)
