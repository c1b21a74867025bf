import type { ApplyRow, ApplySearch, BlacklistEntry, Code, DownloadRow, DownloadSearch, Extra, InterviewInvitation, InterviewRow, InterviewSearch, NotifyPage, NotifyRow, Page, Paging, ResumeProfile, ResumeRow, TalentSearch, UserRow } from '../types'
import { get, post, unit, type Msg, type Id } from './rows'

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
