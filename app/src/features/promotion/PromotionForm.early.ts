import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { detailsPromotion } from '@/api/client'

export const promotionRecordFields = (id: string) => ({ cp_id: id })

// Only an edit loads a record first; a new promotion starts with the kinds.
export default (query: Query) => (query.id ? earlyCall(detailsPromotion, promotionRecordFields(query.id)) : undefined)
