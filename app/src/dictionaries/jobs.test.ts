/*
 * Checks the job table that `loadJobs` imports on demand against an outline written out by hand.
 * `TREE` names the cases and holds the expected ids, labels and counts, because case titles are
 * formed before `beforeAll` has loaded the table. Inside the cases, helpers walk the real table
 * from the top level down, looking up each id in the one child map. The later cases check rules
 * across the whole tree, such as unique ids and repeated labels.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadJobs, type JobTables } from './lazy'

interface Row {
  id: number
  label: string
}

/**
 * Undefined until `beforeAll` has run, so `tops`, `seconds` and `thirds` are functions to be
 * called inside a case, not constants.
 */
let t: JobTables
beforeAll(async () => {
  t = await loadJobs()
})

const row = (r: string): Row => {
  const comma = r.indexOf(',')
  return { id: Number(r.slice(0, comma)), label: r.slice(comma + 1) }
}
/**
 * Splitting an empty text gives one empty string, which the filter removes; an absent key thus
 * yields no rows instead of one with a meaningless id.
 */
const rows = (text: string | undefined): Row[] => (text ?? '').split('|').filter(Boolean).map(row)
// Top-level labels contain "|", so their rows are never split at it.
const tops = () => t.Orvo_jobs_parent.map(row)
const seconds = () => tops().flatMap((top) => rows(t.Orvo_jobs[top.id]))
/**
 * 261 has no key and adds nothing here.
 */
const thirds = () => seconds().flatMap((s) => rows(t.Orvo_jobs[s.id]))

// Top level, then each second-level entry with its count and first and last third-level id.
const TREE: [number, string, [number, string, number, number, number][]][] = [
  [116, '生产|质管|技工', [
    [121, '技术工人', 16, 838, 853], [117, '生产制造/运营', 18, 787, 804], [118, '质量/安全管理', 10, 805, 814],
    [119, '汽车', 9, 815, 823], [120, '机械', 14, 824, 837], [122, '服装/纺织品', 9, 854, 862],
  ]],
  [1, '销售|市场|客服|贸易', [
    [2, '销售管理', 10, 542, 553], [3, '销售人员', 14, 554, 567], [4, '销售行政商务', 9, 568, 576],
    [5, '市场/策划/公关', 17, 577, 593], [6, '客服/技术支持', 10, 594, 603], [7, '贸易/采购', 10, 604, 613],
  ]],
  [19, '经营管理|人力资源|行政', [[20, '经营管理', 10, 614, 623], [21, '人力资源', 13, 624, 636], [22, '行政/后勤', 12, 637, 648]]],
  [49, '财务|金融|保险', [[50, '财务/审计/税务', 12, 649, 660], [51, '证券/期货/投资/银行', 16, 661, 676], [52, '保险', 8, 677, 684]]],
  [74, '计算机|通信', [
    [75, '计算机应用', 14, 685, 698], [76, '互联网/网络', 16, 699, 714], [77, '计算机软硬件', 11, 715, 725],
    [78, 'IT管理', 5, 726, 730], [79, 'IT品质/技术支持', 6, 731, 736], [80, '通信', 6, 737, 742],
  ]],
  [96, '建筑|房地产|物业管理', [[97, '建筑', 26, 743, 768], [98, '房地产', 11, 769, 779], [99, '物业管理', 7, 780, 786]]],
  [136, '电子|电气|能源|化工', [
    [137, '电子/半导体/电器/仪表', 16, 865, 880], [138, '电气', 8, 881, 888], [139, '电力/能源', 9, 889, 897], [140, '化工', 7, 898, 904],
  ]],
  [169, '广告|媒体|艺术|出版', [
    [170, '广告', 6, 905, 910], [171, '影视/媒体', 10, 911, 920], [172, '艺术设计', 15, 921, 935], [173, '新闻出版', 11, 936, 946],
  ]],
  [203, '教育|法律|咨询|翻译', [
    [204, '教育/培训', 16, 947, 962], [205, '法律', 5, 963, 967], [206, '咨询', 5, 968, 972], [207, '翻译', 11, 973, 983],
  ]],
  [225, '医疗|制药|环保', [[226, '医院/医疗', 9, 984, 992], [227, '制药/医疗器械', 6, 993, 998], [228, '环保', 8, 999, 1006]]],
  [241, '服务业', [
    [242, '百货/零售', 8, 1007, 1014], [243, '保安/家政', 5, 1015, 1019], [244, '餐饮/旅游/娱乐', 14, 1020, 1033],
    [245, '美容/健身', 8, 1034, 1041], [246, '物流/交通/仓储', 13, 1042, 1054],
  ]],
  [258, '学生|社工|科研|农业|其他', [[259, '学生/社工/科研', 3, 1055, 1057], [260, '农/林/牧/渔业', 7, 1058, 1064], [261, '其他', 0, 0, 0]]],
]
/**
 * Drops the top level, leaving id, label, count, first and last id, in the order the case title
 * below uses them.
 */
const SECONDS = TREE.flatMap(([, , list]) => list)

describe('top level', () => {
  it('is the 12 entries in display order, labels keeping their "|"', () => {
    expect(t.Orvo_jobs_parent).toEqual(TREE.map(([id, label]) => `${id},${label}`))
    expect(tops()).toContainEqual({ id: 116, label: '生产|质管|技工' })
  })

  // Each list is joined back into the table's text form, such as "20,经营管理|21,人力资源|22,行政/后勤" for
  // 19. Comparing text pins the order as well, which need not follow the ids: under 116, 121 comes
  // before 117.
  it.each(TREE.map(([id, label, list]) => [id, label, list.map(([s, l]) => `${s},${l}`).join('|')]))(
    '%i %s has its second level in display order',
    (id, _label, text) => {
      expect(t.Orvo_jobs[id]).toBe(text)
    },
  )
})

describe('second level', () => {
  it('has 50 entries', () => {
    expect(seconds()).toHaveLength(50)
  })

  // 261 is left out because its missing list would give undefined, not 0, as first and last id; it
  // has a case of its own.
  it.each(SECONDS.filter(([id]) => id !== 261))(
    '%i %s has %i third-level rows from %i to %i, in id order',
    (id, _label, count, first, last) => {
      const ids = rows(t.Orvo_jobs[id]).map((r) => r.id)
      // The count is needed beside the two ends because ids can have gaps: key 2 runs from 542 to
      // 553, twelve numbers, but has ten rows, without 544 and 546.
      expect(ids).toHaveLength(count)
      expect(ids[0]).toBe(first)
      expect(ids[ids.length - 1]).toBe(last)
      // `sort` works in place, so without the copy the list would be compared with itself. The
      // comparator is needed because the default order is by text, which puts 1006 before 999.
      expect([...ids].sort((a, b) => a - b)).toEqual(ids)
    },
  )

  it('261 "其他" has no third level', () => {
    expect(t.Orvo_jobs[261]).toBeUndefined()
  })
})

describe('third level', () => {
  it('has 519 rows with ids from 542 to 1064, none used twice', () => {
    const ids = thirds().map((r) => r.id)
    // The range 542 to 1064 spans 523 numbers, so four of them are unused.
    expect(ids).toHaveLength(519)
    expect(new Set(ids).size).toBe(519)
    expect(Math.min(...ids)).toBe(542)
    expect(Math.max(...ids)).toBe(1064)
  })

  // `deepestJob` hands on a bare code without its level, so a number used on two levels would be
  // ambiguous.
  it('does not overlap the upper levels, whose ids lie between 1 and 261', () => {
    const upper = [...tops().map((r) => r.id), ...seconds().map((r) => r.id)]
    expect(Math.min(...upper)).toBeGreaterThanOrEqual(1)
    expect(Math.max(...upper)).toBeLessThanOrEqual(261)
  })

  it('key 2 holds the rows given in full', () => {
    expect(t.Orvo_jobs[2]).toBe(
      '542,销售总监|543,销售经理|545,销售主管|547,客户经理/主管|548,区域销售经理/主管|549,渠道经理/主管|550,业务拓展(BD)经理|551,大客户经理|552,团购经理/主管|553,其他销售管理',
    )
  })

  it('key 121 begins "838,技工|839,电工|840,空调/电梯/锅炉工"', () => {
    // The closing "|" makes the third label end there; a longer label with the same beginning
    // would not match.
    expect(t.Orvo_jobs[121]?.startsWith('838,技工|839,电工|840,空调/电梯/锅炉工|')).toBe(true)
  })

  // A label alone does not identify a job; the id does.
  it('"计算机辅助设计/CAD" is 685 under 75 and 921 under 172', () => {
    expect(rows(t.Orvo_jobs[75])).toContainEqual({ id: 685, label: '计算机辅助设计/CAD' })
    expect(rows(t.Orvo_jobs[172])).toContainEqual({ id: 921, label: '计算机辅助设计/CAD' })
  })

  it('32 labels occur twice, under different second-level entries; no label occurs more often', () => {
    const parents = new Map<string, number[]>()
    // Collects, per label, the second-level id of each occurrence. A label repeated under one
    // entry would list that id twice, which the comparison of the pair below catches.
    for (const s of seconds()) for (const r of rows(t.Orvo_jobs[s.id])) parents.set(r.label, [...(parents.get(r.label) ?? []), s.id])
    const twice = [...parents.values()].filter((list) => list.length === 2)
    // With 519 rows, 32 pairs leave 487 different labels.
    expect(twice).toHaveLength(32)
    for (const list of twice) expect(list[0]).not.toBe(list[1])
    expect(Math.max(...[...parents.values()].map((list) => list.length))).toBe(2)
  })

  it('labels are distinct within each second-level entry', () => {
    for (const s of seconds()) {
      const labels = rows(t.Orvo_jobs[s.id]).map((r) => r.label)
      expect(new Set(labels).size).toBe(labels.length)
    }
  })
})
