/*
 * Pins the exact lists and trees the option-list builders make from small tables of text rows. The
 * fixtures are shared by the cases, which is sound because the builders only read them. Whole
 * results are compared with `toEqual`, which treats a field set to undefined like a missing one,
 * so separate checks prove that a leaf has no `children` field at all. Identity checks with `toBe`
 * show that lists and nodes are made anew.
 */
import { describe, expect, it } from 'vitest'
import {
  cache_classify_Orvo,
  cache_classify_Orvo2,
  cache_classify_Orvo3,
  cache_classify_TWO,
  cache_classify_job,
  cache_classify_job2,
  cache_classify_three,
  cache_classify_three2,
} from './builders'

// Tiny fixture tables in the tables' row forms.
const wage = ['1,1000,一千元以下', '1000,2000,1000-2000元/月']
/**
 * Parent rows are array elements and are cut only at their first comma, so a "|" in a label
 * survives; in the child maps the same character separates rows.
 */
const jobParents = ['10,生产|质管', '20,其他|农业']
/**
 * One map serves both lower levels: 10 leads to 11 and 12, and 11 leads to 100 and 101. 22 has no
 * key of its own, which makes it the entry to be dropped.
 */
const jobMap = { 10: '11,技工|12,汽车', 11: '100,电工|101,焊工', 12: '102,汽修', 20: '21,学生|22,其他', 21: '103,实习生' }
/**
 * 9 has no entry in `cityMap`: the province without cities.
 */
const provinces = ['1,北京', '5,江苏省', '9,中国香港']
const cityMap = { 1: '50,北京市', 5: '6,南京市|7,无锡市' }
const areaMap = { 50: '2,东城区|3,西城区', 6: '8,鼓楼区', 7: '51,锡山区' }

describe('cache_classify_Orvo', () => {
  it('reads the code as an integer and keeps the whole label, in row order', () => {
    // The comma inside the second label is the full-width "，", not the ASCII one the builder cuts
    // at, so the label stays whole.
    expect(cache_classify_Orvo(['298,不限', '241,我目前已离职，可快速到岗'])).toEqual([
      { value: 298, label: '不限' },
      { value: 241, label: '我目前已离职，可快速到岗' },
    ])
  })

  it('gives numbers, not texts', () => {
    expect(typeof cache_classify_Orvo(['298,不限'])[0].value).toBe('number')
  })

  it('builds a new list on every call', () => {
    const rows = ['1,a']
    expect(cache_classify_Orvo(rows)).not.toBe(cache_classify_Orvo(rows))
  })
})

describe('wage builders', () => {
  it('shape A starts with "不限" from 0 to 1000000 and repeats each label as the text value', () => {
    // A row is cut at its first two commas: "1000,2000,1000-2000元/月" gives 1000, 2000 and the rest
    // as label. Two rows make three entries because of the head.
    expect(cache_classify_Orvo2(wage)).toEqual([
      { min: 0, max: 1000000, label: '不限', value: '不限' },
      { min: 1, max: 1000, label: '一千元以下', value: '一千元以下' },
      { min: 1000, max: 2000, label: '1000-2000元/月', value: '1000-2000元/月' },
    ])
  })

  it('shape B has one entry per row with name, min and max only', () => {
    expect(cache_classify_Orvo3(wage)).toEqual([
      { min: 1, max: 1000, name: '一千元以下' },
      { min: 1000, max: 2000, name: '1000-2000元/月' },
    ])
  })
})

describe('cache_classify_TWO', () => {
  it('gives every parent children, whose nodes carry no children field', () => {
    // 9 and 10 share a label and both stay: nothing is merged by label, and the value tells them
    // apart.
    const tree = cache_classify_TWO(['1,工科类', '2,理科类'], { 1: '9,电气信息类|10,电气信息类', 2: '31,数学类' })
    expect(tree).toEqual([
      { value: 1, label: '工科类', children: [{ value: 9, label: '电气信息类' }, { value: 10, label: '电气信息类' }] },
      { value: 2, label: '理科类', children: [{ value: 31, label: '数学类' }] },
    ])
    expect(tree[0].children?.[0]).not.toHaveProperty('children')
  })
})

describe('cache_classify_job', () => {
  it('drops a second-level entry without a third level and keeps the top-level node', () => {
    // Under 20, entry 21 has a key in the map and 22 has none, so 20 keeps a single child.
    expect(cache_classify_job(jobParents, jobMap)).toEqual([
      {
        value: 10,
        label: '生产|质管',
        children: [
          { value: 11, label: '技工', children: [{ value: 100, label: '电工' }, { value: 101, label: '焊工' }] },
          { value: 12, label: '汽车', children: [{ value: 102, label: '汽修' }] },
        ],
      },
      { value: 20, label: '其他|农业', children: [{ value: 21, label: '学生', children: [{ value: 103, label: '实习生' }] }] },
    ])
  })
})

describe('cache_classify_job2', () => {
  it('heads each top-level node\'s children with "不限" (one "不限" child) and each kept second level with "不限"', () => {
    // Reused throughout the expected tree, which is fine because `toEqual` compares by value, not
    // by identity.
    const any = { value: 0, label: '不限' }
    // The added second-level "不限" has a "不限" child of its own, so that branch is three levels deep
    // like the others. Its value 0 counts as no choice: for 10, 0, 0 `deepestJob` returns 10.
    expect(cache_classify_job2(jobParents, jobMap)).toEqual([
      {
        value: 10,
        label: '生产|质管',
        children: [
          { ...any, children: [any] },
          { value: 11, label: '技工', children: [any, { value: 100, label: '电工' }, { value: 101, label: '焊工' }] },
          { value: 12, label: '汽车', children: [any, { value: 102, label: '汽修' }] },
        ],
      },
      {
        value: 20,
        label: '其他|农业',
        children: [{ ...any, children: [any] }, { value: 21, label: '学生', children: [any, { value: 103, label: '实习生' }] }],
      },
    ])
  })

  it('gives the top level no "不限"', () => {
    expect(cache_classify_job2(jobParents, jobMap).map((n) => n.value)).toEqual([10, 20])
  })
})

describe('cache_classify_three', () => {
  it('gives children only where the next map has an entry', () => {
    // The district map is passed without key 7, so 无锡市 must come out as a leaf although `areaMap`
    // has a district for it.
    const tree = cache_classify_three(provinces, cityMap, { 50: areaMap[50], 6: areaMap[6] })
    expect(tree).toEqual([
      { value: 1, label: '北京', children: [{ value: 50, label: '北京市', children: [{ value: 2, label: '东城区' }, { value: 3, label: '西城区' }] }] },
      { value: 5, label: '江苏省', children: [{ value: 6, label: '南京市', children: [{ value: 8, label: '鼓楼区' }] }, { value: 7, label: '无锡市' }] },
      { value: 9, label: '中国香港' },
    ])
    expect(tree[2]).not.toHaveProperty('children')
    expect(tree[1].children?.[1]).not.toHaveProperty('children')
  })
})

describe('cache_classify_three2', () => {
  it('heads cities with "不限" (one "不限" child) and districts with "不限"; provinces without cities get neither', () => {
    const any = { value: 0, label: '不限' }
    // Province 9 is returned before any "不限" node is made, so it stays a bare node and a picker
    // has one column to show for it.
    const tree = cache_classify_three2(provinces, cityMap, areaMap)
    expect(tree).toEqual([
      {
        value: 1,
        label: '北京',
        children: [
          { ...any, children: [any] },
          { value: 50, label: '北京市', children: [any, { value: 2, label: '东城区' }, { value: 3, label: '西城区' }] },
        ],
      },
      {
        value: 5,
        label: '江苏省',
        children: [
          { ...any, children: [any] },
          { value: 6, label: '南京市', children: [any, { value: 8, label: '鼓楼区' }] },
          { value: 7, label: '无锡市', children: [any, { value: 51, label: '锡山区' }] },
        ],
      },
      { value: 9, label: '中国香港' },
    ])
  })

  it('gives a city without a district entry no "不限" and no children', () => {
    const tree = cache_classify_three2(['5,江苏省'], { 5: '7,无锡市' }, {})
    // Index 1, because the added "不限" takes index 0 even when no city has districts.
    expect(tree[0].children?.[1]).toEqual({ value: 7, label: '无锡市' })
  })

  it('shares no node between two builds', () => {
    const a = cache_classify_three2(provinces, cityMap, areaMap)
    const b = cache_classify_three2(provinces, cityMap, areaMap)
    expect(a[0].children?.[0]).not.toBe(b[0].children?.[0])
    // Within one build too, the "不限" leaves of two provinces are separate objects; a shared
    // constant node would fail here.
    expect(a[0].children?.[0].children?.[0]).not.toBe(a[1].children?.[0].children?.[0])
  })
})
