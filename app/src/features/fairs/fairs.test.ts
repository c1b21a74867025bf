/*
 * These tests pin the plain functions behind the fair screens, from a fair row to a saved booking.
 * They follow the order in which records travel: a row becomes the handed-over fair, the fair
 * becomes a new exhibitor, a chosen client fills it, and the booking form is built and sent from
 * it. No screen is mounted and no request is made, so each expectation concerns only the value
 * returned or the form changed in place.
 */
import { describe, expect, it } from 'vitest'
import type { JobfairRow } from '@/api/types'
import {
  SIGN_ANY, addForm, bookingRecord, dateText, exhibitorListFields, fairKinds, fairRecord, heldBooths, jobChoices,
  jobsText, newExhibitor, payMethods, payText, readRecord, takeClient, tickedJobs,
} from './fairs'

const fair = (over: Partial<JobfairRow> = {}): JobfairRow => ({
  id: 4, title: '春季招聘会', holddate_start: '2026-03-01', predetermined_status: 1, jobfair_online: 1, jobfair_offline: 0,
  create_time: '2026-01-02 10:00:00', ...over,
})

describe('the fair list', () => {
  // Exact equality also proves that the row's other fields, such as holddate_start, stay out of
  // the handed-over record.
  it('hands the exhibitor list the fair with its creation time as jobfair_addtime', () => {
    expect(fairRecord(fair())).toEqual({ id: 4, jobfair_online: 1, jobfair_offline: 0, title: '春季招聘会', jobfair_addtime: '2026-01-02 10:00:00' })
  })

  it.each([
    [1, 1, ['【网络招聘】', '【现场招聘】']],
    [0, 1, ['【现场招聘】']],
    [0, 0, []],
  ])('online %i, on-site %i shows %j', (jobfair_online, jobfair_offline, kinds) => {
    expect(fairKinds({ jobfair_online, jobfair_offline })).toEqual(kinds)
  })

  it('joins the picked date with "-"', () => {
    expect(dateText(['2026', '03', '09'])).toBe('2026-03-09')
  })
})

describe('the exhibitor list', () => {
  it.each([
    [undefined, undefined, false],
    [SIGN_ANY, '', true],
    [1, 1, true],
    [2, 2, true],
  ])('filter %s sends status %j', (choice, status, sent) => {
    const fields = exhibitorListFields(4, '华', choice, 2)
    expect(fields).toMatchObject({ jobfair_id: 4, keyword_name: 'companyname', keyword: '华', page: 2 })
    // The key itself is tested, since reading an absent status and reading one set to undefined
    // look the same.
    expect('status' in fields).toBe(sent)
    if (sent) expect(fields.status).toBe(status)
  })

  it.each([
    [[], '暂无在招职位'],
    [[3, 8], '2个在招职位'],
  ])('jobs %j read "%s"', (jobs_ids, text) => {
    expect(jobsText({ jobs_ids })).toBe(text)
  })

  it('takes a client with its id, creation time and vouchers', () => {
    const form = newExhibitor(fairRecord(fair()))
    expect(form.companyname).toBe('')
    // takeClient writes into the form it is given; the fair keeps id 4 while the client's 12 goes
    // to company_id.
    takeClient(form, { id: 12, clientname: '华信', create_time: '2025-05-05', company_jobfair_offline: 3 })
    expect(form).toMatchObject({ id: 4, companyname: '华信', company_id: 12, company_addtime: '2025-05-05', company_jobfair_offline: 3 })
  })

  // The first two make JSON.parse throw; the others parse well but are a list, null and a bare
  // text.
  it.each(['', 'not json', '[1]', 'null', '"text"'])('reads %j as no record', (text) => {
    expect(readRecord(text)).toBeNull()
  })
})

describe('booth booking', () => {
  // A count of 0 is still a known count and must be shown; only a missing one drops the brackets.
  it.each([
    [3, '剩余票据（3张）'],
    [0, '剩余票据（0张）'],
    [undefined, '剩余票据'],
  ])('names the vouchers with the count %s', (count, text) => {
    const methods = payMethods(count)
    expect(methods.map((m) => m.value)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(payText(methods, 5)).toBe(text)
  })

  // Both sides are compared as text, so '6' finds 6, while undefined turns into a word that
  // matches no value.
  it('finds a pay method by code, as a number or a text, and none outside 1 to 7', () => {
    const methods = payMethods(1)
    expect(payText(methods, '6')).toBe('微信支付(已收到企业微信汇款)')
    expect(payText(methods, 0)).toBe('')
    expect(payText(methods, undefined)).toBe('')
  })

  it.each([
    [1, 1],
    [0, 0],
    [undefined, 0],
  ])('builds a new exhibitor from the list\'s record (on-site %s gives %i)', (jobfair_offline, offline) => {
    // The cast lets undefined through, as a record parsed from JSON may lack the field.
    const obj = { ...newExhibitor({ ...fairRecord(fair()), jobfair_offline: jobfair_offline as number }), companyname: '华信', company_id: 12 }
    expect(addForm(obj)).toEqual({
      ...obj, jobfair_title: '春季招聘会', jobfair_id: 4, jobfair_offline: offline, invoice: 1, audit: 1, banner: 1,
    })
  })

  it('sends the whole form with the selected booths, a copy of them', () => {
    const sel = [9, 3]
    const record = bookingRecord({ note: '靠门', jobs_ids: [1], position_name: ['A1'] }, sel)
    expect(record).toEqual({ note: '靠门', jobs_ids: [1], position_name: ['A1'], position_id: [9, 3] })
    // Growing the source afterwards shows the copy: a shared array would now read 9, 3, 1.
    sel.push(1)
    expect(record.position_id).toEqual([9, 3])
  })

  it('ticks jobs into jobs_ids in list order, none at first', () => {
    const jobs = jobChoices([{ id: 5, jobs_name: '会计' }, { id: 2, jobs_name: '出纳' }, { id: 8, jobs_name: '司机' }])
    expect(tickedJobs(jobs)).toEqual([])
    // The last job is ticked first, so the result 5, 8 can only come from list order.
    jobs[2].checked = true
    jobs[0].checked = true
    expect(tickedJobs(jobs)).toEqual([5, 8])
  })

  it('shows the booths held from position_name', () => {
    expect(heldBooths({ position_name: ['A1', '', 'B2'] })).toEqual(['A1', 'B2'])
    expect(heldBooths({})).toEqual([])
  })
})
