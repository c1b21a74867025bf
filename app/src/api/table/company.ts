import type { ApplyRow, ApplySearch, Code, CompanyPoolRow, CompanyPoolSearch, CompanyRecord, CompanyRow, CompanyTransfer, FollowUpAdd, FollowUpSheet, JobRow, JobSearch, PackageRecord, Page, Paging } from '../types'
import { get, post, unit, type Msg } from './rows'

// giveUp, transfer and resourcePoolGet are GETs here, POSTs in the client service.
export const company = unit('company', {
  companyLists: get<Paging, Page<CompanyRow>>('org/company.Company/companyLists').search('companyname'),
  transfer: get<CompanyTransfer, Msg>('org/company.Company/transfer'),
  giveUp: get<{ company_id: Code }, Msg>('org/company.Company/giveUp'),
  Details: get<{ company_id: Code }, PackageRecord>('org/company.Setmeal/details'),
  // Its rows carry `company_name` where the client lists carry `client_name`.
  jobsApplyListsAll: get<ApplySearch, Page<ApplyRow>>('org/company.Company/applyList').search('user_name', 'clientname'),
  companyAdd: post<CompanyRecord, Msg>('org/company.Company/companyAdd'),
  resourcePoolLists: get<CompanyPoolSearch, Page<CompanyPoolRow>>('org/company.Company/resourcePoolLists'),
  resourcePoolGet: get<{ company_id: Code }, Msg>('org/company.Company/resourcePoolGet'),
  companyFollow: post<{ company_id: Code }, FollowUpSheet>('org/company.Company/companyFollow'),
  companyFollowAdd: post<FollowUpAdd, Msg>('org/company.Company/companyFollowAdd'),
  JobLists: get<JobSearch & { company_id: Code }, Page<JobRow>>('org/company.Company/positionList').search('jobs_name'),
})
