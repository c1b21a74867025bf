/*
 * Checks how a follow-up sheet becomes form state, how that form becomes a request, and how date
 * text and picker columns convert into each other. The functions are called directly with plain
 * values, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest'
import { dateText, dateValues, followFields, fromSheet } from './followUp'

const row = { create_time: '2025-03-01 09:00', admin_name: '周敏', content: '电话回访' }

describe('follow-up sheet', () => {
  it('shows 无 for an empty last date and keeps any other as it came', () => {
    expect(fromSheet({ info: { companyname: 'a' }, log: [], follow: [], log_time: '' }).log_time).toBe('无')
    expect(fromSheet({ info: { companyname: 'a' }, log: [row], follow: [], log_time: '2025-03-01' })).toEqual({
      form: { companyname: 'a' }, operationLog: [row], followLog: [], log_time: '2025-03-01',
    })
  })

  it('sends a planned date and text from the sheet again unless changed, and leaves out what it never got', () => {
    const { form } = fromSheet({ info: { companyname: '远航', next_time: '2025-04-02', content: '再联系' }, log: [], follow: [], log_time: '' })
    expect(followFields('21', form)).toEqual({ company_id: '21', company_name: '远航', next_time: '2025-04-02', content: '再联系' })
    // `followFields` keeps absent fields as keys holding `undefined`; the trip through JSON drops
    // them, leaving only the id.
    const sent = JSON.parse(JSON.stringify(followFields('21', {}))) as object
    expect(sent).toEqual({ company_id: '21' })
  })

  it('joins the picked date with "-" and opens the picker on the planned date or today', () => {
    expect(dateText(['2025', '04', '02'])).toBe('2025-04-02')
    expect(dateValues('2025-4-2')).toEqual(['2025', '04', '02'])
    // Passing in today's date keeps the result fixed. Months count from 0 in `Date`, so 0 becomes
    // "01" and 10 becomes "11".
    expect(dateValues('', new Date(2026, 0, 9))).toEqual(['2026', '01', '09'])
    expect(dateValues(undefined, new Date(2026, 10, 19))).toEqual(['2026', '11', '19'])
  })
})
