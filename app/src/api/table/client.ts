/*
 * Declares the endpoints for an agency's jobs, promotions, clients, client pool and staff. Each
 * row is plain data: method, path, how the fields are handed over, and for some lists the accepted
 * keyword names. The request and answer types exist only at compile time. `unit` then adds unit,
 * name and key to each row, drops the `search` helper and freezes the result.
 */
import type { AdminRow, ClientForm, ClientPoolRow, ClientPoolSearch, ClientRecord, ClientRow, ClientTransfer, Code, Extra, FinderRow, IdList, JobForm, JobRecord, JobRow, JobSearch, NoFields, Page, Paging, PromotionAdd, PromotionCategory, PromotionEdit, PromotionRecord, PromotionSearch, StaffForm, StaffFormField, StaffFormFields, StaffRecord, StaffRow, StaffSearch } from '../types'
import { get, post, unit, type Msg, type Id } from './rows'

/**
 * Without a second argument a row hands its fields over as `data`, GETs included; only
 * `getPromCat` differs, with `none`. `.search('jobs_name')` stores `keywords: ['jobs_name']` and
 * adds the optional `keyword_name` and `keyword` to the request type. `resourcePoolLists` has no
 * `.search`, because its request type carries `clientname` as an ordinary filter. `JobForm` and
 * `StaffForm` are partial, so the compiler does not notice when an edit is sent without its id.
 */
export const client = unit('client', {
  AddJob: post<JobForm, Msg>('org/job.Jobs/add'),
  JobLists: get<JobSearch, Page<JobRow>>('org/job.Jobs/lists').search('jobs_name'),
  jobsDetails: post<Id, { jobs: JobRecord & Extra }>('org/job.Jobs/jobsDetails'),
  // The job's identity travels inside the record as it was loaded.
  EditJob: post<JobForm, Msg>('org/job.Jobs/edit'),
  jobsRefreshAll: post<IdList, Msg>('org/job.Jobs/jobsRefreshAll'),
  jobsDelAll: post<IdList, Msg>('org/job.Jobs/jobsDelAll'),
  // The resume finder: a POST on the path where the talent search's resumeLists is a GET.
  listsAll: post<Paging, Page<FinderRow>>('org/user.resume/listsAll').search('user_name'),
  getPromCat: get<NoFields, PromotionCategory[]>('org/client.ClientPromotion/getPromCat', 'none'),
  ClientPromotion: post<PromotionAdd, Msg>('org/client.ClientPromotion/add'),
  ClientPromotionLists: get<PromotionSearch, Page<PromotionRecord>>('org/client.ClientPromotion/lists').search('cp_jobsname'),
  detailsPromotion: get<{ cp_id: Code }, PromotionRecord>('org/client.ClientPromotion/details'),
  editPromotion: post<PromotionEdit, Msg>('org/client.ClientPromotion/edit'),
  ClientLists: get<Paging, Page<ClientRow>>('org/client.Client/lists').search('clientname'),
  AddClient: post<ClientForm, Msg>('org/client.Client/add'),
  details: post<Id, ClientRecord>('org/client.Client/details'),
  EditClient: post<ClientForm, Msg>('org/client.Client/edit'),
  giveUp: post<{ client_id: Code }, Msg>('org/client.Client/giveUp'),
  adminList: get<Paging, Page<AdminRow>>('org/admin.Admin/adminList'),
  transfer: post<ClientTransfer, Msg>('org/client.Client/transfer'),
  statusAll: post<IdList & { status: Code }, Msg>('org/client.Client/statusAll'),
  resourcePoolLists: get<ClientPoolSearch, Page<ClientPoolRow>>('org/client.Client/resourcePoolLists'),
  resourcePoolGet: post<{ client_id: Code }, Msg>('org/client.Client/resourcePoolGet'),
  clientUserTable: post<StaffFormFields, Msg>('org/client.Client/clientUserTableAdd'),
  // `uid`: the staff form asks for one member's values; the field editor sends only `client_id`.
  clientUserTableList: post<{ client_id: Code; uid?: Code }, StaffFormField[]>('org/client.Client/clientUserTableList'),
  StaffAdd: post<StaffForm, Msg>('org/staff.Staff/add'),
  staffDestails: get<Id, StaffRecord & Extra>('org/staff.Staff/details'),
  staffLists: get<StaffSearch, Page<StaffRow>>('org/staff.Staff/lists').search('staff_name'),
  staffEdit: post<StaffForm, Msg>('org/staff.Staff/edit'),
  staffDelAll: post<IdList, Msg>('org/staff.Staff/staffDelAll'),
})
