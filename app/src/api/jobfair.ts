/*
 * Binds the table's job fair rows to callable functions, exported under the rows' own names.
 */
import { bindUnit } from './define'
import { jobfair } from './table/jobfair'

export const {
  jobfairLists, exhibitorsLists, companyLists, showJobfailList, reserveInfo, clientPositionList, exhibitorsAdd,
  exhibitorsUpdate, showClientList, JobfailRead, jobfairPublicCount, signInfo,
} = bindUnit('jobfair', jobfair)
