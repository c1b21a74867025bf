// Records as the screens read them; the backend may send more fields.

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
