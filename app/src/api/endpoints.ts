import type {
  AdminInfo, AdminRow, ApplyRow, ApplySearch, BlacklistEntry, BoothMap, ClientChoice, ClientForm, ClientJob,
  ClientPoolRow, ClientPoolSearch, ClientRecord, ClientRow, ClientTransfer, Code, CompanyPoolRow, CompanyPoolSearch,
  CompanyRecord, CompanyRow, CompanyTransfer, DownloadRow, DownloadSearch, ExhibitorRecord, ExhibitorRow,
  ExhibitorSearch, Extra, FinderRow, FollowUpAdd, FollowUpSheet, IdCardReading, IdList, InterviewInvitation,
  InterviewRow, InterviewSearch, JobDetails, JobfairCount, JobfairRow, JobForm, JobRecord, JobRow, JobSearch,
  KeywordSearch, LoginFields, LoginResult, NoFields, NotifyPage, NotifyRow, PackageRecord, Page, Paging,
  PromotionAdd, PromotionCategory, PromotionEdit, PromotionRecord, PromotionSearch, ResumeProfile, ResumeRow,
  SignUpRecord, StaffForm, StaffFormField, StaffFormFields, StaffRecord, StaffRow, StaffSearch, TalentSearch,
  UserRow, VersionAnswer,
} from './types'

// Every backend endpoint, written once: the app binds its endpoint functions from this table, the
// sandbox registers its routes from it, and tests read it. It imports nothing but types, so the
// sandbox and the browser tests can load it as it is.

export type Unit = 'account' | 'resume' | 'client' | 'company' | 'jobfair'
export type Method = 'get' | 'post'

/** How an endpoint hands its record to the gateway: as `data`, as `params`, or not at all. */
export type FieldsAs = 'data' | 'params' | 'none'

export interface EndpointInfo {
  readonly method: Method
  /** Relative to the base URL, exactly as the backend spells it. */
  readonly path: string
  readonly as: FieldsAs
  /** The `keyword_name` values the endpoint accepts beside `keyword`. */
  readonly keywords?: readonly string[]
  /** A direct multipart upload with this file field, made around the gateway. */
  readonly upload?: string
}

export interface EndpointDef<Req = unknown, Res = unknown> extends EndpointInfo {
  readonly unit: Unit
  readonly name: string
  /** `unit.name`, the endpoint's key in `E`. */
  readonly key: string
  /** Types only: what the endpoint sends and what its answer's `data` holds. */
  readonly types?: { req: Req; res: Res }
}

interface Declared<Req, Res> extends EndpointInfo {
  readonly types?: { req: Req; res: Res }
  /** The same endpoint with a keyword search over these `keyword_name` values. */
  search(...names: string[]): Declared<Req & KeywordSearch, Res>
}

function declared<Req, Res>(info: EndpointInfo): Declared<Req, Res> {
  return {
    ...info,
    search: (...keywords: string[]) => declared<Req & KeywordSearch, Res>({ ...info, keywords }),
  }
}

const get = <Req, Res>(path: string, as: FieldsAs = 'data') => declared<Req, Res>({ method: 'get', path, as })
const post = <Req, Res>(path: string, as: FieldsAs = 'data') => declared<Req, Res>({ method: 'post', path, as })
const upload = <Res>(path: string, field: string) => declared<NoFields, Res>({ method: 'post', path, as: 'data', upload: field })

type Defs<U extends Unit, T> = {
  readonly [K in keyof T & string as `${U}.${K}`]: T[K] extends Declared<infer Req, infer Res> ? EndpointDef<Req, Res> : never
}

function unit<U extends Unit, T extends Record<string, Declared<unknown, unknown>>>(u: U, rows: T): Defs<U, T> {
  const out: Record<string, EndpointDef> = {}
  for (const [name, { search: _search, ...info }] of Object.entries(rows)) {
    const key = `${u}.${name}`
    out[key] = Object.freeze({ ...info, unit: u, name, key })
  }
  return Object.freeze(out) as Defs<U, T>
}

type Msg = null
type Id = { id: Code }

export const account = unit('account', {
  Login: post<LoginFields, LoginResult>('org/login/Login'),
  updateToken: post<Extra, unknown>('org/login/RefreshAccessToken'),
  getInfo: post<Extra, AdminInfo>('org/admin.Index/adminInfo', 'none'),
  imgUpload: upload<{ image_path: string }>('index/common/imgUpload', 'image'),
  Details: post<{ jid: Code; aid: Code }, JobDetails>('index/Common/jobsDetails'),
  // Written with a leading "/" where every other path has none; the gateway drops it.
  userAdd: post<SignUpRecord, Msg>('/org/user.Index/add'),
  ocrIdcard: upload<IdCardReading>('org/ocr.Ocr/ocrIdcard', 'front'),
  checkAPPVersion: get<Extra, VersionAnswer>('index/Common/checkAPPVersion', 'data'),
  getAdminList: get<NoFields, AdminRow[]>('org/admin.Admin/getAdminList', 'params'),
})

// Paths are case-sensitive: the talent search's "user.resume" is lower case, the other resume paths are not.
export const resume = unit('resume', {
  resumeLists: get<TalentSearch, Page<ResumeRow>>('org/user.resume/listsAll').search('user_name'),
  jobsApplyListsAll: get<ApplySearch, Page<ApplyRow>>('org/client.ClientJobsApply/jobsApplyListsAll').search('user_name', 'clientname'),
  downloadResumeList: get<DownloadSearch, Page<DownloadRow>>('org/user.Resume/downloadResumeList').search('user_name'),
  userlists: get<Paging, Page<UserRow>>('org/user.Index/lists').search('mobile'),
  jobsApplyLists: get<ApplySearch, Page<ApplyRow>>('org/client.ClientJobsApply/jobsApplyLists').search('clientname', 'user_name'),
  jobsApplyStatusAll: post<{ idAll: number[]; is_reply: number }, Msg>('org/client.ClientJobsApply/jobsApplyStatusAll'),
  jobsApplyDelAll: post<{ idAll: number[] }, Msg>('org/client.ClientJobsApply/jobsApplyDelAll'),
  interviewAdd: post<InterviewInvitation, Msg>('org/client.ClientJobsApply/interviewAdd'),
  resumeDetails: post<Extra, ResumeProfile>('org/user.Resume/details'),
  interviewLists: post<InterviewSearch, Page<InterviewRow>>('org/client.ClientInterview/interviewLists').search('user_name'),
  lookResume: get<{ id: Code; resume_id: Code }, ResumeProfile>('org/client.ClientJobsApply/lookResume'),
  userLookResume: get<{ resume_id: Code }, ResumeProfile>('org/user.Resume/lookResume'),
  downloadResume: post<{ resume_id: Code; uid: Code }, Msg>('org/user.Resume/downloadResume'),
  // Sent without any field, also without a page number.
  NotifyList: post<Extra, Page<NotifyRow>>('org/notify.Notify/list', 'none'),
  NotifyDetail: get<Id, NotifyPage>('org/notify.Notify/detail'),
  NotifyDel: post<Id, Msg>('org/notify.Notify/del'),
  userBlackAdd: post<BlacklistEntry, Msg>('org/user.Index/userBlackAdd'),
  statusEdit: post<{ idAll: number[]; is_reply: number; is_reply_content: string }, Msg>('org/client.ClientInterview/statusEdit'),
  getInterviewInfo: get<{ resume_id: Code }, InterviewInvitation>('org/client.ClientInterview/getInterviewInfo'),
})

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

/** Every endpoint by `unit.name`: `E['client.giveUp']`, `E['company.giveUp']`. */
export const E = Object.freeze({ ...account, ...resume, ...client, ...company, ...jobfair })

export type EndpointKey = keyof typeof E

export const endpoints: readonly EndpointDef[] = Object.values(E)

/** The backend route an endpoint is served at: its path without a leading "/". */
export const routePath = (e: EndpointInfo): string => e.path.replace(/^\/+/, '')

/** `METHOD path`, as a backend names a route. */
export const routeKey = (e: EndpointInfo): string => `${e.method.toUpperCase()} ${routePath(e)}`
