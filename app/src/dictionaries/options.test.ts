/*
 * Checks the option lists and trees built from the dictionary tables, pinning their sizes, order
 * and key entries so that a changed table row or builder rule shows up as a failure. Flat and wage
 * lists are built synchronously, while the region, job and major trees are awaited because their
 * tables arrive through dynamic imports. Small helpers walk the trees one level at a time or count
 * whole subtrees, and expected totals are written as one term per level. Accessors build their
 * result anew on each call, so the tests share no list state; the two plain vocabularies are
 * constants.
 */
import { describe, expect, it } from 'vitest'
import {
  PackagetypeArr,
  ageArr,
  regionTree,
  regionFilterTree,
  companytypeArr,
  eduArray,
  experienceArr,
  jobFormWageRanges,
  jobCategoryTree,
  jobCategoryFilterTree,
  jobsstarArr,
  jobtagArr,
  languageArr,
  majorArr,
  resumetagArr,
  wageRanges,
  wageFilterRanges,
  scaleArr,
  stateArray,
  statusLists,
  tradeArr,
  workArray,
} from './index'
import type { OptionNode } from './types'

/**
 * Searches one level only. It accepts undefined so that lookups can be chained through optional
 * `children`; a missing node then fails the expectation instead of throwing midway.
 */
const find = (nodes: OptionNode[] | undefined, value: number) => nodes?.find((n) => n.value === value)
const labels = (nodes: OptionNode[] | undefined) => (nodes ?? []).map((n) => n.label)
/**
 * Counts each node plus all its descendants. A province with one city of 16 districts gives 1 + 1
 * + 16 = 18.
 */
const count = (nodes: OptionNode[] | undefined): number =>
  (nodes ?? []).reduce((n, node) => n + 1 + count(node.children), 0)

describe('flat accessors', () => {
  // The columns are name, accessor, number of entries, then code and label of the first entry. The
  // first pair guards row order: lists follow their table, not the numeric order of the codes.
  it.each([
    ['eduArray', eduArray, 10, 298, '不限'],
    ['experienceArr', experienceArr, 6, 74, '不限'],
    ['stateArray', stateArray, 5, 241, '我目前已离职，可快速到岗'],
    ['workArray', workArray, 4, 62, '全职'],
    ['resumetagArr', resumetagArr, 21, 166, '形象好'],
    ['PackagetypeArr', PackagetypeArr, 9, 1, '免费会员'],
    ['jobtagArr', jobtagArr, 24, 148, '五险一金'],
    ['languageArr', languageArr, 6, 208, '普通话'],
    ['tradeArr', tradeArr, 45, 1, '计算机软件/硬件'],
    ['scaleArr', scaleArr, 6, 80, '20人以下'],
    ['companytypeArr', companytypeArr, 9, 46, '国企'],
    ['ageArr', ageArr, 5, 203, '18-25岁'],
  ])('%s has %i entries, the first %i %s', (_name, accessor, length, value, label) => {
    const list = accessor()
    expect(list).toHaveLength(length)
    expect(list[0]).toEqual({ value, label })
  })

  // The code must stay numeric because it is sent like any other education code, unlike the wage
  // menu, where the value of "不限" is the text itself.
  it('eduArray\'s "不限" comes from the table: it is the number 298, not the text', () => {
    expect(eduArray()[0].value).toBe(298)
    expect(eduArray().every((o) => Number.isInteger(o.value))).toBe(true)
  })

  it('returns a newly built list on every call', () => {
    expect(eduArray()).not.toBe(eduArray())
    // The items must be new as well: a copied array holding shared items would pass the check
    // above and fail here.
    expect(eduArray()[0]).not.toBe(eduArray()[0])
  })

  // A code has meaning only within its own list, so a label must be looked up in the list the code
  // came from. Merging the lists by code would mix up entries such as 166.
  it('keeps one code for different things in different vocabularies', () => {
    expect(jobtagArr()).toContainEqual({ value: 166, label: '包住宿' })
    expect(resumetagArr()).toContainEqual({ value: 166, label: '形象好' })
    expect(workArray()).toContainEqual({ value: 65, label: '临时工' })
    expect(eduArray()).toContainEqual({ value: 65, label: '初中' })
  })
})

describe('wage lists', () => {
  // The ten entries are the nine table rows plus the "不限" entry the builder puts in front, so
  // table row n sits at index n + 1, counting rows from 0.
  it('wageFilterRanges has 10 entries: "不限" 0 to 1000000, then 1 to 1000, every value a text equal to its label', () => {
    const list = wageFilterRanges()
    expect(list).toHaveLength(10)
    expect(list[0]).toEqual({ min: 0, max: 1000000, label: '不限', value: '不限' })
    expect(list[1]).toEqual({ min: 1, max: 1000, label: '一千元以下', value: '一千元以下' })
    for (const o of list) expect(o.value).toBe(o.label)
    expect(list[9]).toEqual({ min: 25000, max: 1000000, label: '25000以上', value: '25000以上' })
  })

  it('wageRanges has 9 entries with name, min and max', () => {
    const list = wageRanges()
    expect(list).toHaveLength(9)
    // Comparing the exact key set keeps this shape apart from the menu's, which has `label` and
    // `value` instead of `name`. Sorting makes key order irrelevant.
    for (const o of list) expect(Object.keys(o).sort()).toEqual(['max', 'min', 'name'])
    expect(list[0]).toEqual({ min: 1, max: 1000, name: '一千元以下' })
  })

  it('the job forms\' list has 11, "面议" 0 to 100000 and last "其他" without bounds', () => {
    const list = jobFormWageRanges()
    expect(list).toHaveLength(11)
    expect(list[9]).toEqual({ name: '面议', min: 0, max: 100000 })
    // This entry has neither `min` nor `max`, so code that takes bounds from a chosen range must
    // cope with their absence.
    expect(list[10]).toEqual({ name: '其他' })
  })
})

describe('vocabularies', () => {
  it('jobsstarArr is 0 to 4', () => {
    expect(jobsstarArr).toEqual([
      { value: 0, label: '普工职位' },
      { value: 1, label: '中级职位' },
      { value: 2, label: '高级职位' },
      { value: 3, label: '急招职位' },
      { value: 4, label: '优质职位' },
    ])
  })

  // The position is the code: `is_reply` 2 reads the text at index 2, "不合适". Inserting or
  // reordering entries would therefore give existing marks the wrong text.
  it('statusLists is indexed by is_reply and carries only texts', () => {
    expect(statusLists).toEqual([{ text: '未标记' }, { text: '合适' }, { text: '不合适' }, { text: '未接通' }])
  })
})

describe('job trees', () => {
  it('jobCategoryTree has the 12 top-level nodes, each with children', async () => {
    const tree = await jobCategoryTree()
    // Parents keep their row order in the table, which is why 116 comes before 1.
    expect(tree.map((n) => n.value)).toEqual([116, 1, 19, 49, 74, 96, 136, 169, 203, 225, 241, 258])
    expect(tree[0].label).toBe('生产|质管|技工')
    // The terms are first, second and third level, 580 nodes in all. Second-level entries dropped
    // for lacking a third level are not among the 49.
    expect(count(tree)).toBe(12 + 49 + 519)
  })

  // 261 is dropped because the child map has no entry under that key, and `jobTree` skips such a
  // second-level row.
  it('jobCategoryTree under 258 has two second-level nodes, 259 and 260; 261 is dropped', async () => {
    const node = find(await jobCategoryTree(), 258)
    expect(node?.children?.map((n) => n.value)).toEqual([259, 260])
  })

  it('jobCategoryFilterTree under 258 has "不限", 259 and 260', async () => {
    const node = find(await jobCategoryFilterTree(), 258)
    expect(node?.children?.map((n) => [n.value, n.label])).toEqual([
      [0, '不限'],
      [259, '学生/社工/科研'],
      [260, '农/林/牧/渔业'],
    ])
    // The second-level "不限" gets a "不限" child of its own, so choosing it still leaves a third
    // level to pick from.
    expect(node?.children?.[0].children).toEqual([{ value: 0, label: '不限' }])
  })

  it('jobCategoryFilterTree heads every kept second level with "不限" and gives the top level none', async () => {
    const tree = await jobCategoryFilterTree()
    expect(tree.some((n) => n.value === 0)).toBe(false)
    for (const top of tree)
      for (const second of top.children ?? []) expect(second.children?.[0]).toEqual({ value: 0, label: '不限' })
    expect(find(find(tree, 1)?.children, 2)?.children?.slice(0, 3)).toEqual([
      { value: 0, label: '不限' },
      { value: 542, label: '销售总监' },
      { value: 543, label: '销售经理' },
    ])
  })

  it('third-level nodes carry no children field', async () => {
    const third = find(find(await jobCategoryTree(), 116)?.children, 121)?.children?.[0]
    expect(third).toEqual({ value: 838, label: '技工' })
  })
})

describe('region trees', () => {
  it('regionTree has 34 provinces and every node of the table', async () => {
    const tree = await regionTree()
    expect(tree).toHaveLength(34)
    // Provinces, cities and districts, 3657 nodes in all.
    expect(count(tree)).toBe(34 + 367 + 3256)
  })

  it('regionFilterTree for 1 "北京" has "不限" (with one "不限") and 3216 "北京市", whose children are "不限" and the 16 districts', async () => {
    const beijing = find(await regionFilterTree(), 1)
    expect(labels(beijing?.children)).toEqual(['不限', '北京市'])
    expect(beijing?.children?.[0]).toEqual({ value: 0, label: '不限', children: [{ value: 0, label: '不限' }] })
    const city = find(beijing?.children, 3216)
    expect(city?.children?.[0]).toEqual({ value: 0, label: '不限' })
    // The district codes run from 2 to 17; the slice leaves out the leading "不限", whose value is
    // 0.
    expect(city?.children?.slice(1).map((n) => n.value)).toEqual(Array.from({ length: 16 }, (_, i) => i + 2))
  })

  // These provinces have no entry in the city map. `regionTree` in the builders returns them
  // before adding "不限", so the filter tree leaves them childless too.
  it.each([3211, 3212, 3213])('%i is a node without children in regionTree and regionFilterTree', async (id) => {
    expect(find(await regionTree(), id)).not.toHaveProperty('children')
    expect(find(await regionFilterTree(), id)).not.toHaveProperty('children')
  })

  it('regionTree has no "不限" anywhere', async () => {
    const walk = (nodes: OptionNode[] | undefined): boolean =>
      (nodes ?? []).some((n) => n.value === 0 || n.label === '不限' || walk(n.children))
    expect(walk(await regionTree())).toBe(false)
  })

  it('regionFilterTree has one "不限" per province with cities and one per city', async () => {
    const tree = await regionFilterTree()
    // Of the 34 provinces, 31 have cities. Each of those adds two nodes, a "不限" and its "不限"
    // child, and each of the 367 cities adds one, for 4086 in total.
    expect(count(tree)).toBe(34 + 367 + 3256 + 31 * 2 + 367)
  })

  it('district nodes carry no children field', async () => {
    const district = find(find(find(await regionTree(), 35)?.children, 36)?.children, 37)
    expect(district).toEqual({ value: 37, label: '长安区' })
  })

  it('builds a new tree on every call', async () => {
    // The loaded table module is reused between calls, but the tree built from it must not be.
    expect(await regionFilterTree()).not.toBe(await regionFilterTree())
  })
})

describe('majorArr', () => {
  it('is a two-level tree with every parent carrying children', async () => {
    const tree = await majorArr()
    expect(tree).toHaveLength(8)
    // A parent without an entry in the child map would get an empty array, so readers of this tree
    // need no check for missing `children`.
    expect(tree.every((n) => Array.isArray(n.children))).toBe(true)
    // Two entries share one label under different codes, so a major must be identified by its
    // value and not by its text.
    expect(tree[0].children?.slice(0, 2)).toEqual([
      { value: 9, label: '电气信息类' },
      { value: 10, label: '电气信息类' },
    ])
    expect(count(tree)).toBe(8 + 74)
  })
})
