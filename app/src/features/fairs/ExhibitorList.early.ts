import { earlyCall } from '@/platform/early'
import type { Query } from '@/platform/navigation'
import { exhibitorsLists } from '@/api/jobfair'
import { exhibitorFair, exhibitorListFields, readRecord, type FairRecord } from './fairs'

// The handed-over fair's first page, with no search and no sign-in filter.
export default (query: Query) =>
  earlyCall(exhibitorsLists, exhibitorListFields(exhibitorFair(readRecord<FairRecord>(query.obj)).id, '', undefined, 1))
