import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import type { Code } from '@/api/types'
import { NotifyDetail } from '@/api/resume'

/** The message opened, or a neighbour stepped to. */
export const messageFields = (id: Code) => ({ id })

export default (query: Query) => earlyCall(NotifyDetail, messageFields(query.id ?? ''))
