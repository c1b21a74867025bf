/*
 * Checks how choices in the talent search turn into request fields. Picker cases look up codes by
 * label in the real dictionary trees, then pass them to the region or job mapping. Menu cases
 * change a filter object in place through `applyMenuClose`, whose boolean says whether to fetch
 * again, and `resumeListFields` turns that object into the request.
 */
import { describe, expect, it } from 'vitest'
import { NO_MENU, regionFilterTree, jobCategoryFilterTree, wageFilterRanges, type OptionNode } from '@/dictionaries'
import {
  FILTER_NAMES, applyMenuClose, clearFilters, deepestJob, emptyFilters, regionFields, resumeListFields,
} from './talentFilters'

/** The values of a picker path chosen by labels, as the cascaded picker reports them. */
function path(tree: OptionNode[], ...labels: string[]): number[] {
  const out: number[] = []
  let level: OptionNode[] | undefined = tree
  for (const label of labels) {
    const node: OptionNode | undefined = level?.find((n) => n.label === label)
    // A label missing from the level, or one sought below a node without children, stops the test
    // here instead of yielding a shorter path.
    if (!node) throw new Error(`no ${label}`)
    out.push(node.value)
    level = node.children
  }
  return out
}

// The callback is async because the rows below need codes from the tree; Vitest awaits it while
// collecting the tests.
describe('region picker confirm', async () => {
  const tree = await regionFilterTree()
  it.each([
    ['province, 不限, 不限', ['广东省', '不限', '不限'], { district: 1922, sdistrict: '', area: '' }],
    ['city, 不限', ['广东省', '深圳市', '不限'], { district: 1922, sdistrict: path(tree, '广东省', '深圳市')[1], area: '' }],
    ['city, district', ['北京', '北京市', '朝阳区'], { district: 1, sdistrict: 3216, area: path(tree, '北京', '北京市', '朝阳区')[2] }],
    ['province without cities', ['中国香港'], { district: 3212, sdistrict: '', area: '' }],
  ])('%s', (_name, labels, want) => {
    expect(regionFields(path(tree, ...labels))).toEqual(want)
  })
})

describe('job picker confirm sends the deepest non-zero code', async () => {
  const tree = await jobCategoryFilterTree()
  const [top, second, third] = path(tree, '生产|质管|技工', '技术工人', '电工')
  it.each([
    ['top, 不限, 不限', ['生产|质管|技工', '不限', '不限'], top],
    ['top, second, 不限', ['生产|质管|技工', '技术工人', '不限'], second],
    ['top, second, third', ['生产|质管|技工', '技术工人', '电工'], third],
  ])('%s', (_name, labels, want) => {
    expect(deepestJob(path(tree, ...labels))).toBe(want)
  })
})

// The third argument is the index of the menu that was open. `NO_MENU` returns before the wage is
// read, so the bounds stay empty.
describe('closing the filter bar', () => {
  const salary = wageFilterRanges()

  it('does nothing when no menu was open, even with a wage chosen', () => {
    const f = { ...emptyFilters(), wage: '5000-8000元/月' }
    expect(applyMenuClose(f, salary, NO_MENU)).toBe(false)
    expect(f.wage_scope_start).toBe('')
  })

  // "不限" still sends numbers, 0 and 1000000, unlike an untouched wage, whose bounds stay ''.
  it.each([
    ['不限', 0, 1000000],
    ['一千元以下', 1, 1000],
    ['25000以上', 25000, 1000000],
  ])('wage %s sends its bounds', (label, start, end) => {
    const f = { ...emptyFilters(), wage: label }
    expect(applyMenuClose(f, salary, 2)).toBe(true)
    expect([f.wage_scope_start, f.wage_scope_end]).toEqual([start, end])
  })

  it('an untouched wage menu leaves both bounds empty', () => {
    const f = { ...emptyFilters(), experience: 76 }
    applyMenuClose(f, salary, 3)
    expect(resumeListFields(f, 1)).toMatchObject({ wage_scope_start: '', wage_scope_end: '', experience: 76 })
  })

  // The bounds are worked out again from the `wage` label on each close, so closing menu 4 writes
  // 3000 and 5000 once more.
  it('a later menu keeps the bounds of the wage chosen before', () => {
    const f = { ...emptyFilters(), wage: '3000-5000元/月' }
    applyMenuClose(f, salary, 2)
    f.education = 70
    applyMenuClose(f, salary, 4)
    expect([f.wage_scope_start, f.wage_scope_end, f.education]).toEqual([3000, 5000, 70])
  })
})

describe('request fields', () => {
  // The `wage` label itself is not sent: nine filters plus `page` and `keyword_name` make eleven.
  it('are exactly the eleven, with "不限" codes sent as codes', () => {
    const f = { ...emptyFilters(), experience: 74, education: 298 }
    expect(resumeListFields(f, 2)).toEqual({
      page: 2, keyword: '', keyword_name: 'user_name', district: '', sdistrict: '', area: '', experience: 74,
      vocation: '', wage_scope_start: '', wage_scope_end: '', education: 298,
    })
  })

  it('"清除筛选" empties all ten filters', () => {
    const f = { keyword: '王', district: 1922, sdistrict: 1, area: 2, vocation: 116, wage: '不限', wage_scope_start: 0, wage_scope_end: 1000000, experience: 74, education: 298 }
    clearFilters(f)
    // Comparing with ten empty texts also fixes the length of `FILTER_NAMES`, so a new filter
    // needs this number changed too.
    expect(FILTER_NAMES.map((n) => f[n])).toEqual(Array(10).fill(''))
  })
})
