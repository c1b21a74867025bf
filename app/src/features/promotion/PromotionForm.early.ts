import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { detailsPromotion, getPromCat } from '@/api/client'

export const promotionRecordFields = (id: string) => ({ cp_id: id })

// An edit loads its record first; a new promotion starts with the kinds.
export default (query: Query) =>
  query.id ? earlyCall(detailsPromotion, promotionRecordFields(query.id)) : earlyCall(getPromCat, undefined)
