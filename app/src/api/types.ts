// Records as the screens read them; the backend may send more fields.

/** A code or id as a screen holds it: a number, or the text a picker or a query argument gave. */
export type Code = number | string

/** The further fields of a record that a screen received and sends back unchanged. */
export type Extra = Record<string, unknown>

/** A request that carries no fields. */
export type NoFields = Record<string, never>

/** A paged answer: the rows are in `data`. */
export interface Page<T> {
  data: T[]
  total?: number
  current_page?: number
  last_page?: number
  per_page?: number
}

/** The rows to act on; one element when sent from a list row. */
export interface IdList {
  idAll: Code[]
}

/** A keyword search: `keyword_name` names the field the keyword is matched against (the table lists which). */
export interface KeywordSearch {
  keyword_name?: string
  keyword?: string
}

export interface Paging {
  page?: number
}

export interface LoginFields {
  account: string
  password: string
}

export interface LoginResult {
  accessToken: string
}

/** The signed-in employee. */
export interface AdminInfo {
  admin_id: number
  name: string
  avatar: string
  department_name: string
  salesman_qrcode: string
}

/** A colleague, as offered for a transfer. */
export interface AdminRow {
  id: number
  admin_name: string
}

export interface VersionAnswer {
  version?: string
  versionCode?: number
}

/** A talent-pool resume. `is_down_resume`: 1 downloaded by this agency, 2 not. `sex`: 1 男, 2 女, else 未知. */
export interface ResumeRow {
  id: number
  uid: number
  photo_img: string
  realname: string
  rank_cn: string
  sex: number
  age: number | string
  education_cn: string
  experience_cn: string
  is_down_resume: number
  vocation_cn: string[]
  district_cn: string
  wage_cn: string
}

/** An application for one of the agency's jobs. `is_reply`: 0 unmarked, 1 suitable, 2 unsuitable, 3 call not connected. */
export interface ApplyRow {
  id: number
  resume_id: number
  photo_img: string
  resume_name: string
  rank_cn: string
  create_time: string
  jobs_name: string
  client_name?: string
  company_name?: string
  is_reply: number
  is_invite: number
}

export interface DownloadRow {
  resume_id: number
  photo_img: string
  resume_name: string
  rank_cn: string
  create_time: string
  wage_cn: string
  vocation_cn: string[]
}

/** `is_reply`: 1 未标注, 2 未面试, 3 通过, 4 待定, 5 未通过, 6 待入职. */
export interface InterviewRow {
  id: number
  resume_id: number
  photo_img: string
  resume_name: string
  is_reply: number
  interview_time: string
  jobs_name: string
  client_name: string
}

export interface ResumeInfo {
  id: number
  uid: number
  realname: string
  sex: number
  age: number | string
  education_cn: string
  experience_cn: string
  major_cn: string
  is_down_resume: number
  email: string
  mobile: string
  residence: string
  photo_img: string
  current_cn: string
  job_nature_cn: string
  trade_cn: string[]
  vocation_cn: string[]
  district_cn: string
  speciality: string[]
  comment: string
}

export interface ResumeProfile {
  info: ResumeInfo
  education: { schoolname: string; entry_time: string; leave_time: string; education_cn: string; speciality: string }[]
  career: { id: number; companyname: string; entry_time: string; leave_time: string; vocation: string; content1: string }[]
  project: { id: number; project_name: string; entry_time: string; leave_time: string; jobs: string; contents: string }[]
  language: { id: number; language_cn: string; level_cn: string }[]
  cert: { id: number; certname: string; gain_time: string }[]
}

/** `server_sms`, `note_sms`: 1 send, 0 do not. `interview_time`: "YYYY-MM-DD HH:mm". */
export interface InterviewInvitation {
  id: number[]
  client_name: string
  jobs_name: string
  interview_time: string
  district: number | string
  sdistrict: number | string
  area: number | string
  district_cn: string
  area_cn: string
  interview_address: string
  contact: string
  telephone: string
  content: string
  server_sms: number
  note_sms: number
}

/** `is_look`: 2 unread. `content` is markup from the backend. */
export interface NotifyRow {
  id: number
  is_look: number
  title: string
  content: string
  send_name_value: string
  create_time: string
}

export interface NotifyPage {
  info: { title: string; create_time: string; send_name_value: string; content: string }
  last_page_id: number
  next_page_id: number
}

// Talent pool: the resume finder's rows (client service's listsAll). `rank_cn` is the short level ("普工").
export interface FinderRow {
  id: number
  uid: number
  photo_img: string
  resume_name: string
  rank_cn: string
  create_time: string
  refresh_time: string
  wage_cn: string
  vocation_cn: string[]
  is_down_resume?: number
}

// Account service

/** The job's details record that starts the candidate sign-up form, taken whole. */
export type JobDetails = Extra

/** The candidate sign-up: every field of the job's details record, then the candidate's own. */
export interface SignUpRecord extends Extra {
  user_name: string
  mobile: string
  idnumber: string
  sex: Code
  idnumber_address: string
  /** One job-category id. */
  intention: Code[]
  intention_name: string
  /** One label. */
  intention_cn: string[]
  is_auto_add_deliver: 1
}

/** What the identity-card reading answers. */
export interface IdCardReading {
  name: string
  idCard: string
  sex: string
  address: string
}

// Resume service: request records

/** Talent search filters; "不限" entries are sent as their codes. */
export interface TalentSearch extends Paging {
  district?: Code
  sdistrict?: Code
  area?: Code
  experience?: Code
  vocation?: Code
  wage_scope_start?: Code
  wage_scope_end?: Code
  education?: Code
}

/**
 * The filters of the three received-resume lists: all, or one client's (`client_id`), one job's
 * (`jobs_id`, required there), one company's (`company_id`, required there). `is_reply` is left out
 * when its filter is set to no restriction.
 */
export interface ApplySearch extends Paging {
  is_reply?: Code
  rank?: Code
  client_look?: Code
  experience?: Code
  education?: Code
  client_id?: Code
  jobs_id?: Code
  company_id?: Code
}

/** `rank`: 0 no restriction, 1 普工 ... 4 高级; `status`: 0 no restriction, 1 正常, 2 非法, 3 关闭. */
export interface DownloadSearch extends Paging {
  rank?: Code
  status?: Code
}

/** `is_reply`: 1 to 6 or empty; `education` carries the work-experience code chosen on that screen. */
export interface InterviewSearch extends Paging {
  is_reply?: Code
  rank?: Code
  education?: Code
}

/** A platform user found by mobile number; the staff form takes the whole row over. */
export interface UserRow extends Extra {
  mobile: string
  user_name: string
}

export interface BlacklistEntry {
  user_name: string
  mobile: string
  idnumber: string
  uid: Code
  remark: string
}

// Client service: jobs and promotion

/**
 * One job position as the job forms send it and `jobsDetails` returns it. Forms send every field they
 * hold; one never touched and without a default is absent, and an edited record carries the fields
 * the form does not show.
 */
export interface JobRecord {
  client_id: Code
  company_id: Code
  clientname: string
  jobs_name: string
  topclass: Code
  category: Code
  subclass: Code
  /** The three category codes, top level first. */
  category_cn: Code[]
  /** Label of the finest category level. */
  category_cn_name: string
  nature: Code
  nature_cn: string
  amount: string
  /** A wage range's label, "面议" or "其他". */
  wage_cn: string
  wage_scope_start: number | string
  wage_scope_end: number | string
  contents: string
  experience: Code
  experience_cn: string
  education: Code
  education_cn: string
  add_time: string
  end_time: string
  /** 1 招聘中, 2 停止招聘. */
  display: Code
  /** 1 男, 2 女, 3 不限. */
  sex: Code
  /** Lower and upper age joined by "-"; "-" alone means none given. */
  age: string
  /** 1 审核通过, 0 审核未通过. */
  audit: Code
  welfare: string[]
  district: Code
  sdistrict: Code
  area: Code
  area_cn: string
  district_cn: string
  address: string
  /** 0 普工职位 ... 4 优质职位. */
  jobs_star: Code
  jobs_star_name: string
  contact: string
  telephone: string
  landline_tel: string
  email: string
  client_district: Code
  client_sdistrict: Code
  client_area: Code
  client_area_cn: string
  client_district_cn: string
  client_address: string
}

/** A job record as a form sends it: the fields it holds, and those it received and sends back. */
export type JobForm = Partial<JobRecord> & Extra

/** One row of a job list. `audit`: 1 valid, 2 invalid. The company list sends `companyname` for `clientname`. */
export interface JobRow {
  id: number
  jobs_name: string
  audit: number
  clientname?: string
  companyname?: string
  logo: string
  refreshtime: string
  click: number
  get_resume: number
  /** The job's client (`JobLists` (client)); the company list's rows carry `company_id` instead. */
  client_id?: number
  company_id?: number
  admin_id: number
  apple_qrcode?: string
}

/** `audit`: empty, 0 不限, 1, 2; `jobs_star`: empty or 0 to 4. */
export interface JobSearch extends Paging {
  client_id?: Code
  company_id?: Code
  audit?: Code
  jobs_star?: Code
}

export interface PromotionCategory {
  cat_id: number
  cat_name: string
}

export interface PromotionRecord {
  cp_id: number
  cp_clientid: Code
  cp_clientname: string
  cp_jobsid: Code
  cp_jobsname: string
  cp_promotionid: Code
  cp_promotionname: string
  /** Promotion periods of seven days, as typed; on editing, the periods to add. */
  cp_num: Code
  cp_days: number
  cp_starttime: string
  cp_endtime: string
}

export type PromotionAdd = Pick<PromotionRecord,
  'cp_jobsname' | 'cp_jobsid' | 'cp_clientname' | 'cp_clientid' | 'cp_promotionid' | 'cp_promotionname' | 'cp_num'>

/** The loaded promotion with the changed `cp_num`, plus `entry_time` ("start-end" as the form shows it). */
export type PromotionEdit = PromotionRecord & { entry_time: string } & Extra

/** `cp_promotionid`: empty, or a `cat_id`; 0 stands for "不限". */
export interface PromotionSearch extends Paging {
  cp_promotionid?: Code
}

// Client service: clients and staff

/** Region codes of province, city and district, with their labels. */
export interface Region {
  district: Code
  sdistrict: Code
  area: Code
  /** The chosen levels' names joined without separator. */
  district_cn: string
  /** The district's name. */
  area_cn: string
}

/** `status`: 1 正常, 2 禁用. `admin_id` is empty while the client lies in the resource pool. */
export interface ClientRow extends Region {
  id: number
  clientname: string
  status: number
  logo: string
  contact: string
  telephone: string
  email: string
  type_cn: string[]
  admin_id: number | ''
  address: string
}

/** A client as entered, edited and loaded. `is_company`: 1 also open a company account, 2 not. */
export interface ClientRecord extends Region {
  id?: number
  clientname: string
  contact: string
  telephone: string
  email: string
  is_company: Code
  /** Cooperation type codes: 1 劳务派遣, 2 项目外包, 3 代理招聘, 4 招聘会. */
  type: Code[]
  type_cn: string[]
  logo: string
  address: string
  contents: string
}

/** The client form's working record: the image shown and the image uploaded on this visit travel with it. */
export type ClientForm = ClientRecord & { image_path?: string; image_path2?: string } & Extra

/** `status`: 1 claimed by a colleague, anything else claimable. */
export interface ClientPoolRow {
  client_id: number
  clientname: string
  logo: string
  contact: string
  admin_name: string
  create_time: string
  status: number
}

/** `status`: 0 all, 1 claimed, 2 claimable. */
export interface ClientPoolSearch extends Paging {
  clientname?: string
  status?: Code
}

export interface ClientTransfer {
  client_id: Code
  transfer_name: string
  transfer_id: Code
}

/** An extra field a client defines for its staff records. `type` "text", anything else an image. */
export interface StaffFormField extends Extra {
  name: string
  type: string
  value?: string
  /** The staff form's image shown. */
  value2?: string
}

/** The staff-form editor sends titles and types; the staff form sends one member's values with `uid`. */
export interface StaffFormFields {
  client_id: Code
  data: StaffFormField[]
  uid?: Code
}

/**
 * A placed staff member. `status`: 1 待入职, 2 在职, 3 离职; `sex`: 1 男, 2 女, 3 未知;
 * `wage_status`: 2 月薪, 1 日薪. Dates are year-month-day.
 */
export interface StaffRecord {
  id?: number
  uid: Code
  telephone: string
  staff_name: string
  idnumber: string
  /** A year only. */
  birthday: Code
  education: Code
  education_cn: string
  sex: Code
  avatars: string
  client_id: Code
  clientname: string
  jobs_id: Code
  jobs_name: string
  wage: string
  wage_status: Code
  wagestatus: string
  entry_time: string
  expire_time: string
  status: Code
  dimission_time: string
  dimission_cause: string
}

/** The staff form's working record: a user's row or the loaded record, with the form's fields set on it. */
export type StaffForm = Partial<StaffRecord> & { image_path?: string; image_path2?: string } & Extra

export interface StaffRow {
  id: number
  uid: number
  /** The client the member works for; the edit form asks for that client's extra fields without waiting. */
  client_id: number
  avatars: string
  resume_name: string
  staff_name: string
  status: number
  telephone: string
  idnumber: string
  jobs_name: string
  client_name: string
  clientname: string
}

/** `status`: empty text for no restriction, 1, 2 or 3. */
export interface StaffSearch extends Paging {
  status?: Code
}

// Company service

/** `status`: 1 正常, 2 禁用; `admin_name` is empty while the company lies in the resource pool. */
export interface CompanyRow {
  id: number
  companyname: string
  status: number
  logo: string
  contact: string
  telephone: string
  create_time: string
  admin_name: string
}

/** A company as entered; `is_company` is always 1. */
export interface CompanyRecord extends Region {
  companyname: string
  nature: Code
  nature_cn: string
  trade: Code
  trade_cn: string
  scale: Code
  scale_cn: string
  registered: string
  logo: string
  contact: string
  telephone: string
  email: string
  landline_tel: string
  website: string
  contents: string
  address: string
  certificate_img: string
  is_company: 1
}

export interface CompanyPoolRow {
  company_id: number
  companyname: string
  logo: string
  contact: string
  admin_name: string
  create_time: string
  status: number
}

export interface CompanyPoolSearch extends Paging {
  companyname?: string
  status?: Code
}

export interface CompanyTransfer {
  company_id: Code
  transfer_name: string
  transfer_id: Code
}

export interface FollowLogRow {
  create_time: string
  admin_name: string
  content: string
}

export interface FollowUpSheet {
  info: { companyname: string; next_time?: string; content?: string } & Extra
  /** The operation log. */
  log: FollowLogRow[]
  /** The follow-up log. */
  follow: FollowLogRow[]
  /** Date of the last follow-up; empty text when there was none. */
  log_time: string
}

export interface FollowUpAdd {
  company_id: Code
  company_name: string
  next_time: string
  content: string
}

/** A company's membership package: its allowances, discount, remarks and price. */
export interface PackageRecord {
  setmeal_name: string
  member_discount: number | string
  company_issue_job: number
  company_refresh_job: number
  company_edit_job: number
  company_general_resume: number
  company_expert_resume: number
  company_general_interview: number
  company_expert_interview: number
  company_top_job: number
  company_gold_job: number
  company_boutique_job: number
  company_chat: number
  remarks: string
  price: number | string
}

// Job fair service

/** `predetermined_status` 1 highlighted; `jobfair_online`, `jobfair_offline` truthy when the fair has that part. */
export interface JobfairRow {
  id: number
  title: string
  holddate_start: string
  predetermined_status: number
  jobfair_online: number
  jobfair_offline: number
  create_time: string
}

/** `signtrue_status` 1 signed in; `is_special` truthy marks a star. */
export interface ExhibitorRow {
  id: number
  jobfair_id: number
  jobfair_title: string
  company_id: number
  companyname: string
  logo: string
  is_special: number
  jobs_ids: number[]
  position_name: string[]
  signtrue_status: number
}

/** `status`: 1 not signed in, 2 signed in, empty or absent for all. */
export interface ExhibitorSearch extends Paging {
  jobfair_id: Code
  status?: Code
}

export interface JobfairCount {
  exhibitors_num: number
  jobs_num: number
  sign_num: number
  ordering_num: number
}

export interface ClientChoice {
  id: number
  clientname: string
  create_time: string
  /** The client's remaining on-site fair vouchers. */
  company_jobfair_offline: number
}

/** `status`: 1 bookable, 2 under repair, 3 not open, 4 deposit paid, 5 booked. */
export interface Booth {
  id: number
  number: string
  status: number
}

/** The floor plan and each area's booths in display order. */
export interface BoothMap {
  image_url: string
  position: Record<string, Booth[]>
}

export interface ClientJob {
  id: number
  jobs_name: string
}

/** The booking form: `pay_status` 1 to 7, `invoice` 1 or 2, and the fields received and sent back unchanged. */
export interface ExhibitorRecord extends Extra {
  jobfair_id: Code
  jobfair_title: string
  company_id: Code
  companyname: string
  pay_status: Code
  pay_status_cn: string
  invoice: Code
  audit: Code
  banner: Code
  price: Code
  note: string
  sign_name: string
  jobfair_offline: Code
  jobs_ids: Code[]
  position_id: Code[]
  company_jobfair_offline: Code
}
