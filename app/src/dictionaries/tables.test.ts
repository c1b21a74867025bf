/*
 * Compares the raw dictionary tables with written-out expectations before any option list is built
 * from them. The short tables are imported directly, while jobs, regions and majors come through
 * their async loaders. Three kinds of checks support each other: row counts, exact contents in
 * order, and the text form of the rows, on which splitting them into code and label depends.
 */
import { describe, expect, it } from 'vitest'
import * as tables from './tables'
import { loadJobs, loadMajors, loadRegions } from './lazy'

/**
 * Cuts at the first comma and keeps everything after it as the label: '298,不限' becomes 298 and
 * "不限".
 */
const flat = (rows: readonly string[]) => rows.map((r) => [Number(r.slice(0, r.indexOf(','))), r.slice(r.indexOf(',') + 1)])
const keys = (map: object) => Object.keys(map).length
/**
 * Counts the "|"-separated pieces over all keys. An empty text would still count as one row,
 * because splitting it gives one empty piece.
 */
const childCount = (map: Readonly<Partial<Record<number, string>>>) =>
  Object.values(map).reduce((n, text) => n + (text ?? '').split('|').length, 0)

describe('row counts of the tables', () => {
  // `as const` keeps the names as literal types, so `tables[name]` is typed as an existing export;
  // a misspelt name is a type error.
  it.each([
    ['Orvo_education', 10],
    ['Orvo_experience', 6],
    ['Orvo_wage', 9],
    ['Orvo_jobsnature', 4],
    ['Orvo_companytype', 9],
    ['Orvo_scale', 6],
    ['Orvo_trade', 45],
    ['Orvo_jobtag', 24],
    ['Orvo_resumetag', 21],
    ['Orvo_hunter_age', 5],
    ['Orvo_language', 6],
    ['Orvo_current', 5],
    ['Orvo_PackageType', 9],
  ] as const)('%s has %i rows', (name, rows) => {
    expect(tables[name]).toHaveLength(rows)
  })

  it('majors: 8 parents, 8 keys, 74 children', async () => {
    const { Orvo_major_parent, Orvo_major } = await loadMajors()
    expect(Orvo_major_parent).toHaveLength(8)
    expect(keys(Orvo_major)).toBe(8)
    expect(childCount(Orvo_major)).toBe(74)
  })

  // One map holds two levels: 12 keys are top-level ids and 49 are second-level ids. That is one
  // fewer than the 50 second-level rows, as 261 has no children of its own. `childCount` adds both
  // levels, 50 + 519 = 569.
  it('jobs: 12 parents, 61 keys holding 50 second-level and 519 third-level rows', async () => {
    const { Orvo_jobs_parent, Orvo_jobs } = await loadJobs()
    expect(Orvo_jobs_parent).toHaveLength(12)
    expect(keys(Orvo_jobs)).toBe(61)
    expect(childCount(Orvo_jobs)).toBe(50 + 519)
  })

  // 31 city keys for 34 provinces, because 3211, 3212 and 3213 have no cities. Every city has a
  // key in the area map.
  it('regions: 34 provinces, 31 city keys with 367 cities, 367 area keys with 3256 districts', async () => {
    const { Orvo_city_parent, Orvo_city, Orvo_area } = await loadRegions()
    expect(Orvo_city_parent).toHaveLength(34)
    expect(keys(Orvo_city)).toBe(31)
    expect(childCount(Orvo_city)).toBe(367)
    expect(keys(Orvo_area)).toBe(367)
    expect(childCount(Orvo_area)).toBe(3256)
  })
})

describe('short tables, in display order', () => {
  // The order written here is the order shown, which is not always numeric: 299 "五险" stands second
  // among the job tags, and 298 "不限" comes first in education.
  it.each([
    ['Orvo_education', '298 不限, 65 初中, 66 高中, 67 中技, 68 中专, 69 大专, 70 本科, 71 硕士, 72 博士, 73 MBA/EMBA'],
    ['Orvo_experience', '74 不限, 75 1年以下, 76 1-3年, 77 3-5年, 78 5-10年, 79 10年以上'],
    ['Orvo_jobsnature', '62 全职, 63 兼职, 64 实习, 65 临时工'],
    ['Orvo_companytype', '46 国企, 47 民营, 48 合资, 49 外商独资, 50 股份制企业, 51 上市公司, 52 国家机关, 53 事业单位, 54 其它'],
    ['Orvo_scale', '80 20人以下, 81 20-99人, 82 100-499人, 83 500-999人, 84 1000-9999人, 85 10000人以上'],
    [
      'Orvo_jobtag',
      '148 五险一金, 299 五险, 145 环境好, 146 年终奖, 147 双休, 149 加班费, 150 朝九晚五, 151 交通方便, 152 加班补助, 153 包食宿, 154 管理规范, 155 有提成, 156 全勤奖, 157 有年假, 158 专车接送, 159 有补助, 160 晋升快, 161 车贴, 162 房贴, 163 压力小, 164 技术培训, 165 旅游, 166 包住宿, 177 包餐',
    ],
    [
      'Orvo_resumetag',
      '166 形象好, 167 气质佳, 168 能出差, 169 很幽默, 170 技术精悍, 171 有亲和力, 172 高学历, 173 经验丰富, 174 能加班, 175 海归, 176 会开车, 177 口才好, 178 声音甜美, 179 会应酬, 180 诚实守信, 181 外语好, 182 性格开朗, 183 有上进心, 184 人脉广, 185 知识丰富, 186 才艺多',
    ],
    ['Orvo_hunter_age', '203 18-25岁, 204 25-30岁, 205 30-40岁, 206 40-50岁, 207 50-60岁'],
    ['Orvo_language', '208 普通话, 209 粤语, 210 英语, 211 法语, 212 日语, 213 其他'],
    [
      'Orvo_current',
      '241 我目前已离职，可快速到岗, 242 我目前在职，但考虑换个新环境, 243 观望有好的机会再考虑, 244 目前暂无跳槽打算, 245 应届毕业生',
    ],
    ['Orvo_PackageType', '1 免费会员, 2 银牌会员, 3 金牌会员, 4 翡翠会员, 5 钻石会员, 6 单月套餐, 7 季度套餐, 8 半年套餐, 9 公益套餐'],
    [
      'Orvo_trade',
      '1 计算机软件/硬件, 2 计算机系统/维修, 3 通信(设备/运营/服务), 4 互联网/电子商务, 5 网络游戏, 6 电子/半导体/集成电路, 7 仪器仪表/工业自动化, 8 会计/审计, 9 金融(投资/证券), 10 金融(银行/保险), 11 贸易/进出口, 12 批发/零售, 13 消费品(食/饮/烟酒), 14 服装/纺织/皮革, 15 家具/家电/工艺品/玩具, 16 办公用品及设备, 17 机械/设备/重工, 18 汽车/摩托车/零配件, 19 制药/生物工程, 20 医疗/美容/保健/卫生, 21 医疗设备/器械, 22 广告/市场推广, 23 会展/博览, 24 影视/媒体/艺术/出版, 25 印刷/包装/造纸, 26 房地产开发, 27 建筑与工程, 28 家居/室内设计/装潢, 29 物业管理/商业中心, 30 中介服务/家政服务, 31 专业服务/财会/法律, 32 检测/认证, 33 教育/培训, 34 学术/科研, 35 餐饮/娱乐/休闲, 36 酒店/旅游, 37 交通/运输/物流, 38 航天/航空, 39 能源(石油/化工/矿产), 40 能源(采掘/冶炼/原材料), 41 电力/水利/新能源, 42 政府部门/事业单位, 43 非盈利机构/行业协会, 44 农业/渔业/林业/牧业, 45 其他行业',
    ],
  ] as const)('%s is %s', (name, text) => {
    // Entries are separated by a comma and a space, which no label contains; the full-width "，" in
    // the last-listed job states does not match it.
    const expected = text.split(', ').map((entry) => {
      // Only the first space separates, so the rest of the entry is the label: '73 MBA/EMBA' gives
      // 73 and "MBA/EMBA".
      const space = entry.indexOf(' ')
      return [Number(entry.slice(0, space)), entry.slice(space + 1)]
    })
    expect(flat(tables[name])).toEqual(expected)
  })

  // These rows have the form "min,max,label", unlike the other short tables. A wage of exactly
  // 1000 lies on the edge of both the first and the second range.
  it('Orvo_wage has the nine ranges, from 1 (not 0) to 1000000, neighbours sharing their boundary', () => {
    expect(tables.Orvo_wage).toEqual([
      '1,1000,一千元以下',
      '1000,2000,1000-2000元/月',
      '2000,3000,2000-3000元/月',
      '3000,5000,3000-5000元/月',
      '5000,8000,5000-8000元/月',
      '8000,12000,8000-12000元/月',
      '12000,20000,12000-20000元/月',
      '20000,25000,20000-25000元/月',
      '25000,1000000,25000以上',
    ])
  })
})

describe('row forms', () => {
  it('no flat-table label contains an ASCII comma, so the first "," splits code from the whole label', async () => {
    const { Orvo_jobs_parent } = await loadJobs()
    const { Orvo_city_parent } = await loadRegions()
    const { Orvo_major_parent } = await loadMajors()
    // The wage table is left out because its rows have two commas by design. Any other table
    // exported from that module is included automatically.
    const all = [
      ...Object.entries(tables).filter(([name]) => name !== 'Orvo_wage').flatMap(([, rows]) => rows),
      ...Orvo_jobs_parent,
      ...Orvo_city_parent,
      ...Orvo_major_parent,
    ]
    // Requires digits, exactly one comma and a label that is not empty.
    for (const row of all) expect(row).toMatch(/^\d+,[^,]+$/)
  })

  it('the labels of Orvo_current keep their full-width "，"', () => {
    // Splits at every ASCII comma, so an ASCII one inside the text would leave only "我目前已离职" in
    // this position.
    expect(tables.Orvo_current[0].split(',')[1]).toBe('我目前已离职，可快速到岗')
    expect(tables.Orvo_current[1].split(',')[1]).toBe('我目前在职，但考虑换个新环境')
  })

  // The pattern also rejects empty rows, so a text that starts or ends with "|", or holds two in a
  // row, fails.
  it('child-map texts are flat rows joined by "|"', async () => {
    const maps = [(await loadJobs()).Orvo_jobs, (await loadRegions()).Orvo_city, (await loadRegions()).Orvo_area]
    for (const map of maps)
      for (const text of Object.values(map)) for (const row of (text ?? '').split('|')) expect(row).toMatch(/^\d+,[^,|]+$/)
  })
})

describe('majors', () => {
  it.each([
    [1, '工科类', 9, 30],
    [2, '理科类', 31, 46],
    [3, '农学类', 47, 53],
    [4, '医学类', 54, 61],
    [5, '管理学', 62, 66],
    [6, '法学类', 67, 71],
    [7, '文学类', 72, 75],
    [8, '其他类', 76, 82],
  ])('%i %s holds the codes %i to %i', async (id, label, first, last) => {
    const { Orvo_major_parent, Orvo_major } = await loadMajors()
    expect(Orvo_major_parent).toContain(`${id},${label}`)
    // An absent parent gives a single code 0 here, since `Number('')` is 0, and so fails against
    // the expected range.
    const codes = (Orvo_major[id] ?? '').split('|').map((r) => Number(r.split(',')[0]))
    // The parents use the codes 1 to 8 and the children continue from 9 without a gap. Parent 1
    // holds 9 to 30, which is 22 entries, and the eight groups add up to 74.
    expect(codes).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i))
  })

  // The entry number is a position counted from 0, not a code: under parent 1, entry 21 is code
  // 30.
  it.each([
    [1, 0, '电气信息类'],
    [1, 1, '电气信息类'],
    [1, 21, '公安技术类'],
    [2, 15, '统计学类'],
    [4, 2, '临床医学与医学技术类'],
    [6, 0, '法学类'],
    [8, 5, '未划分专业'],
    [8, 6, '其他类'],
  ])('under %i, entry %i is %s', async (parent, index, label) => {
    const { Orvo_major } = await loadMajors()
    expect((Orvo_major[parent] ?? '').split('|')[index].split(',')[1]).toBe(label)
  })

  // The repeated label is part of the data, so removing duplicates by label would lose code 10.
  it('codes 9 and 10 are both "电气信息类" and both entries', async () => {
    const { Orvo_major } = await loadMajors()
    expect(Orvo_major[1]?.startsWith('9,电气信息类|10,电气信息类|11,地矿类')).toBe(true)
  })
})
