import { endpoint, type Page } from './define'
import type { Fields } from '@/utils/request'
import type { ApplyRow, DownloadRow, InterviewInvitation, InterviewRow, NotifyPage, NotifyRow, ResumeProfile, ResumeRow } from './types'

// Paths are case-sensitive: the talent search's "user.resume" is lower case, the other resume paths are not.
export const resumeLists = endpoint<Fields, Page<ResumeRow>>('get', 'org/user.resume/listsAll')
export const jobsApplyListsAll = endpoint<Fields, Page<ApplyRow>>('get', 'org/client.ClientJobsApply/jobsApplyListsAll')
export const downloadResumeList = endpoint<Fields, Page<DownloadRow>>('get', 'org/user.Resume/downloadResumeList')
export const userlists = endpoint<Fields, Page<Fields>>('get', 'org/user.Index/lists')
export const jobsApplyLists = endpoint<Fields, Page<ApplyRow>>('get', 'org/client.ClientJobsApply/jobsApplyLists')
export const jobsApplyStatusAll = endpoint<{ idAll: number[]; is_reply: number }, unknown>('post', 'org/client.ClientJobsApply/jobsApplyStatusAll')
export const jobsApplyDelAll = endpoint<{ idAll: number[] }, unknown>('post', 'org/client.ClientJobsApply/jobsApplyDelAll')
export const interviewAdd = endpoint<InterviewInvitation, unknown>('post', 'org/client.ClientJobsApply/interviewAdd')
export const resumeDetails = endpoint<Fields, unknown>('post', 'org/user.Resume/details')
export const interviewLists = endpoint<Fields, Page<InterviewRow>>('post', 'org/client.ClientInterview/interviewLists')
export const lookResume = endpoint<{ id: number | string; resume_id: number | string }, ResumeProfile>('get', 'org/client.ClientJobsApply/lookResume')
export const userLookResume = endpoint<{ resume_id: number | string }, ResumeProfile>('get', 'org/user.Resume/lookResume')
export const downloadResume = endpoint<{ resume_id: number | string; uid: number | string }, unknown>('post', 'org/user.Resume/downloadResume')
export const NotifyList = endpoint<Fields, Page<NotifyRow>>('post', 'org/notify.Notify/list', 'none')
export const NotifyDetail = endpoint<{ id: number | string }, NotifyPage>('get', 'org/notify.Notify/detail')
export const NotifyDel = endpoint<{ id: number | string }, unknown>('post', 'org/notify.Notify/del')
export const userBlackAdd = endpoint<Fields, unknown>('post', 'org/user.Index/userBlackAdd')
export const statusEdit = endpoint<{ idAll: number[]; is_reply: number; is_reply_content: string }, unknown>('post', 'org/client.ClientInterview/statusEdit')
export const getInterviewInfo = endpoint<{ resume_id: number | string }, InterviewInvitation>('get', 'org/client.ClientInterview/getInterviewInfo')
