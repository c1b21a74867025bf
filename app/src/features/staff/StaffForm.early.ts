import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { staffDestails } from '@/api/client'

export const staffRecordFields = (id: string) => ({ id })

// Only an edit loads a record; a new member sends nothing until a field asks.
export default (query: Query) => (query.id ? earlyCall(staffDestails, staffRecordFields(query.id)) : undefined)
