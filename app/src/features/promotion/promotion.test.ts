/*
 * Follows a promotion from the list's filter through a new form to the saving of an edit. The take
 * and type helpers change the form object passed to them, so those cases build a fresh form and
 * check it after each step, and the order of the calls matters. The list, term and text filter
 * helpers only return values, and the current day is passed in, so the dates expected here do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { replaceRecord } from '@/composables/useFormRules'
import {
  addedTerm, editRecord, emptyPromotionFilters, filterByText, newPromotion, promCatFilter, promotionAddFields, promotionListFields,
  takeClient, takeJob, takeKind, typeJob,
} from './promotion'

const kinds = [{ cat_id: 1, cat_name: '置顶' }, { cat_id: 2, cat_name: '紧急招聘' }]
const client = (id: number, clientname = `客户${id}`) => ({ id, clientname })
const job = (id: number, jobs_name: string) => ({ id, jobs_name })

describe('the kind filter', () => {
  it('puts 不限 with code 0 before the backend kinds, even when there are none', () => {
    expect(promCatFilter(kinds)).toEqual([{ cat_id: 0, cat_name: '不限' }, ...kinds])
    expect(promCatFilter(null)).toEqual([{ cat_id: 0, cat_name: '不限' }])
  })

  it('sends the kind as empty text before any choice, and its cat_id after one', () => {
    const f = emptyPromotionFilters()
    expect(promotionListFields(f, 1)).toEqual({ keyword_name: 'cp_jobsname', keyword: '', cp_promotionid: '', page: 1 })
    // Choosing 不限 is not the same as choosing nothing: 0 must reach the request as a number, not
    // fall back to empty text.
    f.cp_promotionid = 0
    expect(promotionListFields(f, 2)).toMatchObject({ cp_promotionid: 0, page: 2 })
  })
})

describe('a new promotion', () => {
  it('starts with the 紧急招聘 kind and one period, and is sent with exactly seven fields', () => {
    // The two extra fields stand for whatever else a form may hold; promotionAddFields copies its
    // seven by name, so neither gets through.
    const f = { ...newPromotion(), cp_days: 3, entry_time: 'x' }
    expect(promotionAddFields(f)).toEqual({
      cp_jobsname: '', cp_jobsid: '', cp_clientname: '', cp_clientid: '', cp_promotionid: 2, cp_promotionname: '紧急招聘', cp_num: 1,
    })
  })

  it('forgets the job of a client given up for another, and keeps it when the same client is tapped again', () => {
    const f = newPromotion()
    takeClient(f, client(1))
    takeJob(f, job(10, '焊工'))
    // The same id skips the clearing branch, so job 10 survives. Client 2 below differs from the
    // held id 1, which empties both job fields before the new client is stored.
    takeClient(f, client(1))
    expect(f).toMatchObject({ cp_clientid: 1, cp_jobsid: 10, cp_jobsname: '焊工' })
    takeClient(f, client(2, '乙'))
    expect(f).toMatchObject({ cp_clientid: 2, cp_clientname: '乙', cp_jobsid: '', cp_jobsname: '' })
  })

  it.each([
    ['the picked title typed again', '焊工', 10],
    ['another job of the client', '电工', 11],
    ['a title no job has', '焊', ''],
    ['nothing', '', ''],
  ] as const)('a job field holding %s sends id %j', (_, text, id) => {
    const jobs = [job(10, '焊工'), job(11, '电工')]
    const f = newPromotion()
    takeJob(f, jobs[0])
    // The held id is 10 at this point. Text equal to that job's title keeps the id; otherwise only
    // an exact title match counts, so 焊 finds nothing and the id becomes empty.
    typeJob(f, text, jobs)
    expect(f).toMatchObject({ cp_jobsname: text, cp_jobsid: id })
  })

  it('takes a chosen kind with its name, and ignores a kind it does not know', () => {
    const f = newPromotion()
    takeKind(f, kinds, 1)
    expect(f).toMatchObject({ cp_promotionid: 1, cp_promotionname: '置顶' })
    takeKind(f, kinds, 9)
    expect(f).toMatchObject({ cp_promotionid: 1, cp_promotionname: '置顶' })
  })
})

describe('editRecord', () => {
  it('keeps the loaded record whole and adds its term', () => {
    const loaded = { cp_id: 4, cp_num: 2, cp_days: 9, cp_starttime: '2026-01-01', cp_endtime: '2026-01-15', other: 'kept' }
    expect(editRecord(loaded)).toEqual({ ...loaded, entry_time: '2026-01-01-2026-01-15' })
  })
})

describe('the pickers and the edit record', () => {
  it('filter locally by a contained text and give every row back for none', () => {
    const rows = [client(1, '甲乙公司'), client(2, '乙丙工厂'), client(3, '丁')]
    const by = (t: string) => filterByText(rows, t, (r) => r.clientname).map((r) => r.id)
    expect(by('乙')).toEqual([1, 2])
    expect(by('工厂')).toEqual([2])
    expect(by('戊')).toEqual([])
    expect(by('')).toEqual([1, 2, 3])
  })

  it('replaceRecord leaves none of the add form\'s fields beside the loaded record', () => {
    const form: Record<string, unknown> = { ...newPromotion() }
    // The form object itself is emptied and refilled, since the same reference is checked next; a
    // leftover such as cp_num 1 would fail the comparison.
    replaceRecord(form, { cp_id: 4, cp_clientname: '甲' })
    expect(form).toEqual({ cp_id: 4, cp_clientname: '甲' })
  })
})

describe('what saving an edit adds', () => {
  // Months count from 0 in this constructor, so this is 1 December 2026, in local time as
  // addedTerm reads it.
  const now = new Date(2026, 11, 1)
  it.each([
    ['a running promotion, the record\'s own count of 2', '2026-12-19', 2, { periods: 2, end: '2027-01-02' }],
    ['typed as text', '2026-12-19', '1', { periods: 1, end: '2026-12-26' }],
    ['an ended promotion starts again today', '2026-11-20', 1, { periods: 1, end: '2026-12-08' }],
    ['nothing added keeps the end', '2026-12-19', 0, { periods: 0, end: '2026-12-19' }],
    ['across a month end', '2027-01-30', 1, { periods: 1, end: '2027-02-06' }],
  ] as const)('%s', (_case, end, periods, want) => {
    // Two periods add 14 days to 19 December; day 33 rolls over to 2 January 2027. An end of 20
    // November sorts before today as text, so counting starts on 1 December and gives the 8th.
    expect(addedTerm({ cp_endtime: end }, periods, now)).toEqual(want)
  })

  it.each(['', 'abc', '-1', '1.5'])('is null for %j, which the rules refuse', (periods) => {
    // Empty text needs its own check, because Number('') is 0 and would pass as a valid count of
    // no periods.
    expect(addedTerm({ cp_endtime: '2026-12-19' }, periods, now)).toBeNull()
  })
})
