import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { JobfailRead } from '@/api/jobfair'

export const bookingRecordFields = (id: string) => ({ id })

// An edit waits on the booking it reads; a new booking knows its fair and company from `obj`.
export default (query: Query) => (query.id ? earlyCall(JobfailRead, bookingRecordFields(query.id)) : undefined)
