import { bindUnit } from './define'
import { company } from './table/company'

// CompanyService. giveUp, transfer, resourcePoolLists and resourcePoolGet share their names with the
// client service's; import them from this module (or as `company.giveUp` from the table).
export const {
  companyLists, transfer, giveUp, Details, jobsApplyListsAll, companyAdd, resourcePoolLists, resourcePoolGet,
  companyFollow, companyFollowAdd, JobLists,
} = bindUnit('company', company)
