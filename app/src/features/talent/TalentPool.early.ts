import { earlyCall } from '@/platform/early'
import { resumeLists } from '@/api/resume'
import { emptyFilters, resumeListFields } from './talentFilters'

// The first page with no filter, as the tab asks for it when first shown.
export default () => earlyCall(resumeLists, resumeListFields(emptyFilters(), 1))
