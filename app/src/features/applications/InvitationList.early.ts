import { earlyCall } from '@/platform/early'
import { interviewLists } from '@/api/resume'
import { emptyInterviewFilters, interviewListFields } from './invitationList'

// The first page with no filter.
export default () => earlyCall(interviewLists, interviewListFields(emptyInterviewFilters(), 1))
