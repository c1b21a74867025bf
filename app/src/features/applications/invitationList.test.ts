/*
 * Covers the invitation list's state without a screen: request fields, menu titles, the selection
 * and the marking of rows. The selection is a list of ids kept apart from the rows' `checked`
 * flags, and a marking reads the first and resets the second.
 */
import { describe, expect, it } from 'vitest'
import type { InterviewRow } from '@/api/types'
import { applyMarking, interviewListFields, interviewMenus, toggleSelection, withChecked } from './invitationList'
import { comStatus, experienceArr, rankLists } from '@/dictionaries'
import { menuTitle } from '@/components/filter/menus'

/**
 * `resume_id` differs from `id` (row 3 has 103), so confusing the two would be noticed.
 */
const row = (id: number, is_reply = 1): InterviewRow => ({
  id, resume_id: id + 100, photo_img: '', resume_name: `r${id}`, is_reply, interview_time: '2025-07-01 09:00', jobs_name: 'j', client_name: 'c',
})

describe('invitation list', () => {
  it('sends the experience code chosen in the third menu as education', () => {
    expect(interviewListFields({ keyword: '王', is_reply: 5, rank: 0, education: 76 }, 2))
      .toEqual({ keyword_name: 'user_name', keyword: '王', is_reply: 5, rank: 0, education: 76, page: 2 })
  })

  it('titles each menu by its chosen label, by its fixed title while unset', () => {
    const [status, rank, experience] = interviewMenus({ comStatus: comStatus(), rankLists: rankLists(), experienceArr: experienceArr() })
    expect([5, 6, ''].map((v) => menuTitle(status!, v))).toEqual(['未通过', '待入职', '面试状态'])
    // 0 is a chosen option and shows its own label; only the empty text brings back the fixed
    // title.
    expect([0, ''].map((v) => menuTitle(rank!, v))).toEqual(['不限', '简历级别'])
    expect(menuTitle(experience!, 76)).toBe('1-3年')
  })

  it('check boxes add and remove ids; an id is never listed twice', () => {
    let s: number[] = []
    s = toggleSelection(s, 1, true)
    s = toggleSelection(s, 2, true)
    s = toggleSelection(s, 1, true)
    // Adding an id first removes it, so the repeat moves 1 to the end: [1, 2] becomes [2], then
    // [2, 1].
    expect(s).toEqual([2, 1])
    expect(toggleSelection(s, 2, false)).toEqual([1])
  })

  it('a marking changes the selected rows only and clears every check box', () => {
    const list = withChecked([row(1), row(2, 4), row(3), row(4)])
    list.forEach((r) => (r.checked = true))
    applyMarking(list, [1, 3, 4], 3)
    // Row 2 was not selected and keeps status 4, yet its check box clears too.
    expect(list.map((r) => [r.id, r.is_reply, r.checked])).toEqual([[1, 3, false], [2, 4, false], [3, 3, false], [4, 3, false]])
  })
})
