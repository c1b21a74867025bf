import { earlyCall } from '@/platform/early'
import { staffLists } from '@/api/client'
import { emptyStaffFilters, staffListFields } from './staffList'

// The first page with no search and every status.
export default () => earlyCall(staffLists, staffListFields(emptyStaffFilters(), 1))
