/*
 * Checks the pure functions behind the received-resume lists: the request fields, the scope a
 * query selects and the record that seeds the invitation form. Table cases start from the empty
 * filters, override a few and compare the complete result, so a stray or missing value fails. No
 * request is sent; the last case passes a seed through the page URL helpers and expects the same
 * record back.
 */
import { describe, expect, it } from 'vitest'
import {
  applyListFields, clearApplyFilters, clientScope, emptyApplyFilters, invitationSeed, type ApplyFilters, type ApplyScope,
} from './applyFilters'
import { REPLY_ANY, replyStatic } from '@/dictionaries'
import { withQuery, parseUrl } from '@/platform/navigation'

const filters = (over: Partial<ApplyFilters> = {}): ApplyFilters => ({ ...emptyApplyFilters(), ...over })

describe('list request fields', () => {
  it.each<[string, Partial<ApplyFilters>, ApplyScope, Record<string, unknown>]>([
    ['tab at start: every filter empty, is_reply empty too', {}, { kind: 'all' },
      { keyword_name: 'user_name', is_reply: '', rank: '', client_look: '', experience: '', education: '', keyword: '', page: 1 }],
    ['"不限" of 标记 leaves is_reply out', { is_reply: REPLY_ANY }, { kind: 'all' },
      { keyword_name: 'user_name', rank: '', client_look: '', experience: '', education: '', keyword: '', page: 1 }],
    ['未标注 sends 0', { is_reply: 0, rank: 0, client_look: 0 }, { kind: 'all' },
      { keyword_name: 'user_name', is_reply: 0, rank: 0, client_look: 0, experience: '', education: '', keyword: '', page: 1 }],
    ['a client', { keyword: '王' }, { kind: 'client', client_id: '3' },
      { client_id: '3', keyword_name: 'clientname', is_reply: '', rank: '', client_look: '', experience: '', education: '', keyword: '王', page: 1 }],
    ['a job', { experience: 76 }, { kind: 'job', jobs_id: '12' },
      { jobs_id: '12', keyword_name: 'clientname', is_reply: '', rank: '', client_look: '', experience: 76, education: '', keyword: '', page: 1 }],
    ['a company', { education: 70, is_reply: REPLY_ANY }, { kind: 'company', company_id: '2' },
      { company_id: '2', keyword_name: 'user_name', rank: '', client_look: '', experience: '', education: 70, keyword: '', page: 1 }],
  ])('%s', (_name, over, scope, want) => {
    const sent = applyListFields(filters(over), 1, scope)
    // Empty filters are expected as empty text rather than left out; `is_reply` is the one field
    // that can be absent.
    expect(sent).toEqual(want)
    // `toEqual` treats a key holding undefined like a missing key, so the absence of `is_reply` is
    // checked on the key list as well.
    if (!('is_reply' in want)) expect(Object.keys(sent)).not.toContain('is_reply')
  })

  it('the marking menu offers "不限" as 4 and 未标注 as 0', () => {
    // 0 is a real code here, so "unset" has to be the empty text and a truthiness test on a filter
    // would lose 未标注.
    expect(replyStatic().map((o) => [o.value, o.label])).toEqual([[4, '不限'], [0, '未标注'], [1, '合适'], [2, '不合适'], [3, '未接通']])
  })

  it('"清除筛选" empties all six filters', () => {
    // All six start away from their empty value, `is_reply` with 0, so a filter that clearing
    // skipped would show up.
    const f = filters({ keyword: 'x', client_look: 1, is_reply: 0, rank: 2, experience: 76, education: 70 })
    clearApplyFilters(f)
    expect(f).toEqual(emptyApplyFilters())
  })
})

describe('client/job screen scope', () => {
  it.each<[string, { id?: string; jobs_id?: string }, ApplyScope]>([
    ['a client', { id: '5', jobs_id: '' }, { kind: 'client', client_id: '5' }],
    ['a job wins over a client', { id: '5', jobs_id: '9' }, { kind: 'job', jobs_id: '9' }],
    ['nothing given', {}, { kind: 'client', client_id: '' }],
  ])('%s', (_name, query, want) => {
    // An empty `jobs_id` counts as not given: `{ id: '5', jobs_id: '' }` falls through to the
    // client's list.
    expect(clientScope(query)).toEqual(want)
  })
})

describe('invitation record handed over in obj', () => {
  it('names the client, or the company on the company screen, and carries the id as a list', () => {
    expect(invitationSeed({ id: 7, client_name: 'A', jobs_name: 'J' })).toEqual({ client_name: 'A', jobs_name: 'J', id: [7] })
    expect(invitationSeed({ id: 7, company_name: 'C', jobs_name: 'J' })).toEqual({ client_name: 'C', jobs_name: 'J', id: [7] })
  })

  it('survives the page URL whatever the names hold', () => {
    // The names hold characters with a meaning in a query string (&, #, %, ?, = and +), which
    // would cut or alter `obj` if it were joined in unencoded. The undefined `company_name` never
    // reaches the seed.
    const seed = invitationSeed({ id: 7, client_name: '博远&天合#1 100%?=', jobs_name: 'CNC#夜班 😀 a+b', company_name: undefined })
    const { query } = parseUrl(withQuery('/pages/personal/Interview', { obj: JSON.stringify(seed) }))
    expect(JSON.parse(query.obj!)).toEqual(seed)
  })
})
