/*
 * Passes `clientUserTableList` to `earlyCall` with the query's id as `client_id`, or empty text
 * without one.
 */
import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { clientUserTableList } from '@/api/client'

export const clientFieldsFields = (clientId: string) => ({ client_id: clientId })

export default (query: Query) => earlyCall(clientUserTableList, clientFieldsFields(query.id ?? ''))
