import { earlyCall } from '@/platform/early'
import { ClientPromotionLists } from '@/api/client'
import { emptyPromotionFilters, promotionListFields } from './promotion'

// The first page with no search and no kind chosen.
export default () => earlyCall(ClientPromotionLists, promotionListFields(emptyPromotionFilters(), 1))
