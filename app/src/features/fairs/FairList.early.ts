import { earlyCall } from '@/platform/early'
import { jobfairLists } from '@/api/jobfair'
import { fairListFields } from './fairs'

// The first page from no date on, as the tab asks for it when first shown.
export default () => earlyCall(jobfairLists, fairListFields('', 1))
