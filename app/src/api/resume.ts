/*
 * Passes the resume endpoint table to `bindUnit` and exports the result by name; a new row needs
 * its name here too.
 */
import { bindUnit } from './define'
import { resume } from './table/resume'

export const {
  resumeLists, jobsApplyListsAll, downloadResumeList, userlists, jobsApplyLists, jobsApplyStatusAll, jobsApplyDelAll,
  interviewAdd, resumeDetails, interviewLists, lookResume, userLookResume, downloadResume, NotifyList, NotifyDetail,
  NotifyDel, userBlackAdd, statusEdit, getInterviewInfo,
} = bindUnit('resume', resume)
