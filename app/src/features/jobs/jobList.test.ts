/*
 * Checks the helpers behind the job lists: how filters become request fields, which codes the two
 * menus offer, and how a status code becomes a mark. Each request case lays its own choices over a
 * fresh set of empty filters, so no case depends on another. The values are compared strictly,
 * because 0 and empty text mean different things in these requests.
 */
import { describe, expect, it } from 'vitest'
import { auditMark, auditStatic, emptyJobFilters, jobListFields, jobsStarStatic, type JobFilters } from './jobList'

const filters = (f: Partial<JobFilters> = {}): JobFilters => ({ ...emptyJobFilters(), ...f })

describe('jobListFields', () => {
  it.each([
    ['nothing chosen', {}, '', ''],
    ['status 不限', { audit: 0 }, 0, ''],
    ['status 有效职位', { audit: 1 }, 1, ''],
    ['status 无效职位', { audit: 2 }, 2, ''],
    ['level 不限', { jobs_star: 5 }, '', ''],
    ['level 普工职位', { jobs_star: 0 }, '', 0],
    ['level 优质职位', { jobs_star: 4 }, '', 4],
  ] as const)('%s sends audit %j and jobs_star %j', (_, f, audit, star) => {
    const out = jobListFields(filters(f), 1, { client_id: '' })
    expect(out.audit).toBe(audit)
    // Code 5 is the only level turned into empty text. Level 0 is a real choice and must stay 0,
    // so a plain falsy test in jobListFields would break that row.
    expect(out.jobs_star).toBe(star)
  })

  it('names its owner and its keyword field, in the order the backend documents them', () => {
    expect(jobListFields(filters({ keyword: '焊工' }), 3, { client_id: '7' })).toEqual({
      client_id: '7', audit: '', jobs_star: '', keyword_name: 'jobs_name', keyword: '焊工', page: 3,
    })
    const company = jobListFields(filters(), 1, { company_id: '9' })
    expect(company).toMatchObject({ company_id: '9' })
    expect(company).not.toHaveProperty('client_id')
  })
})

describe('the menus', () => {
  it('offer the documented codes in order', () => {
    expect(auditStatic().map((o) => [o.value, o.label])).toEqual([[0, '不限'], [1, '有效职位'], [2, '无效职位']])
    expect(jobsStarStatic().map((o) => [o.value, o.label])).toEqual([
      [5, '不限'], [0, '普工职位'], [1, '中级职位'], [2, '高级职位'], [3, '急招职位'], [4, '优质职位'],
    ])
  })
})

describe('auditMark', () => {
  it.each([
    [1, '【有效职位】', true],
    ['1', '【有效职位】', true],
    [2, '【无效职位】', false],
  ] as const)('marks %j', (audit, text, valid) => {
    // A non-empty text code goes through Number before it is compared, so '1' and 1 give the same
    // mark.
    expect(auditMark(audit)).toEqual({ text, valid })
  })

  it.each([0, 3, '', null, undefined])('leaves %j unmarked', (audit) => {
    expect(auditMark(audit)).toBeNull()
  })
})
