/*
 * Checks the staff list's pure mappings: filters to request fields, a status code to its coloured
 * marker, and a row to a blacklist request.
 */
import { describe, expect, it } from 'vitest'
import { blacklistEntry, staffListFields, staffStatusMark } from './staffList'

describe('staffListFields', () => {
  // Both '' and 0 mean no status filter and go out as ''.
  it.each([
    ['no filter', '' as const, ''],
    ['"不限"', 0, ''],
    ['待入职', 1, 1],
    ['离职', 3, 3],
  ])('%s sends status %j', (_, status, sent) => {
    expect(staffListFields({ keyword: '王', status }, 2)).toEqual({ keyword_name: 'staff_name', keyword: '王', status: sent, page: 2 })
  })
})

// Text codes are converted first, so '3' matches 3; codes outside 1 to 3 yield null.
describe('staffStatusMark', () => {
  it.each([
    [1, { text: '【待入职】', tone: 'warning' }],
    [2, { text: '【在职】', tone: 'primary' }],
    ['3', { text: '【离职】', tone: 'danger' }],
    [0, null],
    [4, null],
    ['', null],
    [null, null],
  ])('status %j', (status, mark) => {
    expect(staffStatusMark(status)).toEqual(mark)
  })
})

it('blacklists under the staff name even where the row shows its resume name', () => {
  // The two names differ so that a mix-up would show.
  const row = { staff_name: '李四', resume_name: '李小四', telephone: '13800000000', idnumber: '110101199001011234', uid: 7 }
  expect(blacklistEntry(row)).toEqual({ user_name: '李四', mobile: '13800000000', idnumber: '110101199001011234', uid: 7, remark: '' })
})
