import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { getInterviewInfo } from '@/api/resume'

export const invitationFields = (resumeId: string) => ({ resume_id: resumeId })

// An invitation already sent is read by its application's id; a new one is filled from `obj` and loads nothing.
export default (query: Query) => (query.id ? earlyCall(getInterviewInfo, invitationFields(query.id)) : undefined)
