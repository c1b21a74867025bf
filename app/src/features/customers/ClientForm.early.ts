import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { details } from '@/api/client'

export const clientRecordFields = (id: string) => ({ id })

// Only an edit loads a record; a new client sends nothing.
export default (query: Query) => (query.id ? earlyCall(details, clientRecordFields(query.id)) : undefined)
