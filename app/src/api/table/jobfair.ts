import type { BoothMap, ClientChoice, ClientJob, Code, CompanyRow, ExhibitorRecord, ExhibitorRow, ExhibitorSearch, JobfairCount, JobfairRow, NoFields, Page, Paging } from '../types'
import { get, post, unit, type Msg, type Id } from './rows'

export const jobfair = unit('jobfair', {
  jobfairLists: get<Paging & { start_time?: string }, Page<JobfairRow>>('org/jobfair.Jobfair/jobfairLists', 'params'),
  exhibitorsLists: get<ExhibitorSearch, Page<ExhibitorRow>>('org/jobfair.JobfairExhibitors/index', 'params').search('companyname'),
  // The company service's companyLists, listed in this unit too: one route serves both.
  companyLists: get<Paging, Page<CompanyRow>>('org/company.Company/companyLists', 'params').search('companyname'),
  showJobfailList: post<NoFields, JobfairRow[]>('org/jobfair.Jobfair/showJobfailList'),
  reserveInfo: post<{ jobfair_id: Code }, BoothMap>('org/jobfair.Jobfair/reserveInfo'),
  clientPositionList: post<{ client_id: Code }, ClientJob[]>('org/jobfair.Jobfair/clientPositionList'),
  exhibitorsAdd: post<ExhibitorRecord, Msg>('org/jobfair.JobfairExhibitors/save'),
  exhibitorsUpdate: post<ExhibitorRecord, Msg>('org/jobfair.JobfairExhibitors/update'),
  // No typed text: no `search` field at all.
  showClientList: post<{ search?: string }, ClientChoice[]>('org/jobfair.Jobfair/showClientList'),
  JobfailRead: post<Id, ExhibitorRecord>('org/jobfair.JobfairExhibitors/read'),
  jobfairPublicCount: get<{ jobfair_id: Code }, JobfairCount>('org/jobfair.Jobfair/jobfairPublicCount', 'params'),
  // "jobfairExhibitors" with a lower-case first letter, unlike the other exhibitor paths.
  signInfo: post<Id, { qrcode: string }>('org/jobfair.jobfairExhibitors/signInfo'),
})
