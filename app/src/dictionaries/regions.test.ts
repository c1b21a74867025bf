/*
 * Checks the region tables in their raw text form: provinces as a list of rows, cities keyed by
 * province id and districts keyed by city id. The tables are loaded once before the first test and
 * then shared, and the helpers parse them anew on each call, walking from provinces down to
 * districts. Since the helpers read the loaded tables, they work only inside a test and not in the
 * case tables, which are evaluated earlier. The expected values cover counts, the numbering of ids
 * and the places that depart from the regular pattern.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadRegions, type RegionTables } from './lazy'

interface Row {
  id: number
  label: string
}

let t: RegionTables
beforeAll(async () => {
  t = await loadRegions()
})

/**
 * A missing entry becomes an empty text, whose single empty piece `filter(Boolean)` removes, so
 * the result is an empty list. '36,石家庄市' becomes id 36 with that label; a comma inside a label
 * would cut it short.
 */
const rows = (text: string | undefined): Row[] =>
  (text ?? '').split('|').filter(Boolean).map((r) => ({ id: Number(r.split(',')[0]), label: r.split(',')[1] }))
/**
 * The provinces are an array of rows, so they are joined to the form of the child maps and parsed
 * in the same way.
 */
const provinces = () => rows(t.Orvo_city_parent.join('|'))
const cities = (province: number) => rows(t.Orvo_city[province])
const districts = (city: number) => rows(t.Orvo_area[city])
const allCities = () => provinces().flatMap((p) => cities(p.id))
const allDistricts = () => allCities().flatMap((c) => districts(c.id))
/**
 * Both ends are included: 2 to 17 gives 16 numbers.
 */
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i)

// The per-province facts: id, label, cities, districts.
const PROVINCES: [number, string, number, number][] = [
  [1, '北京', 1, 16],
  [18, '天津', 1, 16],
  [35, '河北省', 11, 168],
  [215, '山西省', 11, 117],
  [344, '内蒙古自治区', 12, 103],
  [460, '辽宁省', 14, 100],
  [575, '吉林省', 9, 60],
  [645, '黑龙江省', 13, 121],
  [780, '上海', 1, 16],
  [797, '江苏省', 13, 96],
  [907, '浙江省', 11, 90],
  [1009, '安徽省', 16, 105],
  [1131, '福建省', 9, 85],
  [1226, '江西省', 11, 100],
  [1338, '山东省', 16, 137],
  [1492, '河南省', 18, 173],
  [1668, '湖北省', 17, 185],
  [1785, '湖南省', 14, 122],
  [1922, '广东省', 21, 181],
  [2066, '广西壮族自治区', 14, 111],
  [2192, '海南省', 19, 232],
  [2220, '重庆', 1, 38],
  [2259, '四川省', 21, 183],
  [2464, '贵州省', 9, 88],
  [2562, '云南省', 16, 129],
  [2708, '西藏自治区', 7, 74],
  [2790, '陕西省', 10, 107],
  [2908, '甘肃省', 14, 92],
  [3009, '青海省', 8, 44],
  [3062, '宁夏回族自治区', 5, 22],
  [3090, '新疆维吾尔自治区', 24, 145],
  [3211, '中国台湾', 0, 0],
  [3212, '中国香港', 0, 0],
  [3213, '中国澳门', 0, 0],
]

describe('provinces', () => {
  it('are the 34 of the table, in its order', () => {
    expect(provinces()).toEqual(PROVINCES.map(([id, label]) => ({ id, label })))
  })

  it.each(PROVINCES)('%i %s has %i cities and %i districts', (id, _label, cityCount, districtCount) => {
    const own = cities(id)
    expect(own).toHaveLength(cityCount)
    // The counts also explain the ids. 35 "河北省" uses 1 + 11 + 168 = 180 ids, 35 to 214, and the
    // next province starts at 215.
    expect(own.reduce((n, c) => n + districts(c.id).length, 0)).toBe(districtCount)
  })

  it.each([3211, 3212, 3213])('%i has no entry in Orvo_city', (id) => {
    // The key is absent altogether, not present with an empty text.
    expect(t.Orvo_city[id]).toBeUndefined()
  })
})

describe('ids', () => {
  // One id is enough to tell a place at any level; a set smaller than the list would mean that two
  // places share one.
  it('are used once each across provinces, cities and districts', () => {
    const ids = [...provinces(), ...allCities(), ...allDistricts()].map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toHaveLength(34 + 367 + 3256)
  })

  // The three blocks add up to the number of places: 3213 + 4 + 440 = 3657.
  it('run 1 to 3213 in tree order, then 3216 to 3219 and 3221 to 3660; 3214, 3215 and 3220 are unused', () => {
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 2.
    const ids = [...provinces(), ...allCities(), ...allDistricts()].map((r) => r.id).sort((a, b) => a - b)
    expect(ids).toEqual([...range(1, 3213), ...range(3216, 3219), ...range(3221, 3660)])
  })

  it('are in tree order: a province, then each city followed by its districts', () => {
    const order: number[] = []
    for (const p of provinces()) {
      order.push(p.id)
      for (const c of cities(p.id)) {
        order.push(c.id)
        order.push(...districts(c.id).map((d) => d.id))
      }
    }
    // The ids above 3213 sit in the middle of the tree, such as city 3216 between province 1 and
    // district 2, so they are taken out before comparing. The rest is not sorted, which makes this
    // a check of the order itself.
    const treeIds = order.filter((id) => id <= 3213)
    expect(treeIds).toEqual(range(1, 3213))
  })
})

// The city of a municipality has an id from the later block, while its districts directly follow
// the province: 18 "天津", then 19 to 34 under city 3217.
describe('special cases', () => {
  it.each([
    [1, 3216, '北京市', 2, 17],
    [18, 3217, '天津市', 19, 34],
    [780, 3218, '上海市', 781, 796],
    [2220, 3219, '重庆市', 2221, 2258],
  ])('municipality %i has the one city %i %s with the districts %i to %i', (province, city, label, first, last) => {
    expect(cities(province)).toEqual([{ id: city, label }])
    expect(districts(city).map((d) => d.id)).toEqual(range(first, last))
  })

  it('every one of the 367 cities has an entry in Orvo_area, including 3000 "甘南藏族自治州"', () => {
    const list = allCities()
    expect(list).toHaveLength(367)
    // A city without an entry would show up as an empty list here, not as an error.
    for (const c of list) expect(districts(c.id).length).toBeGreaterThan(0)
    expect(list).toContainEqual({ id: 3000, label: '甘南藏族自治州' })
  })

  // Only some of the cities with towns, with their labels; the complete set of 35 ids is compared
  // further down.
  const TOWN_CITIES: [number, string][] = [
    [1667, '济源市'],
    [1781, '仙桃市'],
    [1782, '潜江市'],
    [1783, '天门市'],
    [1784, '神农架林区'],
    [2048, '东莞市'],
    [2049, '中山市'],
    [2203, '三沙市'],
    [2210, '定安县'],
    [2211, '屯昌县'],
    [2212, '澄迈县'],
    [2213, '临高县'],
    [2214, '白沙黎族自治县'],
    [2215, '昌江黎族自治县'],
    [2216, '乐东黎族自治县'],
    [2217, '陵水黎族自治县'],
    [2219, '琼中黎族苗族自治县'],
    [2918, '嘉峪关市'],
    [3205, '北屯市'],
    [3206, '铁门关市'],
    [3207, '双河市'],
    [3208, '可克达拉市'],
    [3209, '昆玉市'],
    [3210, '胡杨河市'],
  ]

  it.each(TOWN_CITIES)('%i %s has towns numbered from 3221 to 3660', (id, label) => {
    expect(allCities()).toContainEqual({ id, label })
    for (const d of districts(id)) {
      expect(d.id).toBeGreaterThanOrEqual(3221)
      expect(d.id).toBeLessThanOrEqual(3660)
    }
  })

  it('the 35 cities with towns are 1667, 1781 to 1784, 2048, 2049, 2203 to 2219, 2918 and 3201 to 3210', () => {
    const withTowns = allCities()
      .filter((c) => districts(c.id).some((d) => d.id >= 3221))
      .map((c) => c.id)
    // 1 + 4 + 2 + 17 + 1 + 10 = 35 cities, in the order of the tree. A single town is enough to
    // put a city in this list.
    expect(withTowns).toEqual([1667, ...range(1781, 1784), 2048, 2049, ...range(2203, 2219), 2918, ...range(3201, 3210)])
    expect(allDistricts().filter((d) => d.id >= 3221)).toHaveLength(440)
  })

  // The only district repeats the city's label under another id, so the label alone does not tell
  // which level was chosen.
  it.each([
    [3205, '北屯市', 3655],
    [3206, '铁门关市', 3656],
    [3207, '双河市', 3657],
    [3208, '可克达拉市', 3658],
    [3209, '昆玉市', 3659],
    [3210, '胡杨河市', 3660],
  ])('%i %s has exactly one district, with its own label, %i', (city, label, district) => {
    expect(districts(city)).toEqual([{ id: district, label }])
  })

  it.each([
    [2214, '白沙黎族自治县', 2210, '定安县'],
    [2215, '昌江黎族自治县', 2211, '屯昌县'],
    [2216, '乐东黎族自治县', 2212, '澄迈县'],
    [2217, '陵水黎族自治县', 2213, '临高县'],
  ])('%i %s carries the town labels of %i %s, in order, under its own ids', (copy, _c, source) => {
    // Compares labels by position, so the order of the towns has to match as well as their names.
    expect(districts(copy).map((d) => d.label)).toEqual(districts(source).map((d) => d.label))
    const own = new Set(districts(source).map((d) => d.id))
    for (const d of districts(copy)) expect(own.has(d.id)).toBe(false)
  })

  // Both blocks hold 49 towns. As the labels match in order, each pair lies 151 apart: 3442 goes
  // with 3593 and 3490 with 3641.
  it('the copied town blocks are 3442 to 3490 against 3593 to 3641', () => {
    const ids = (list: number[]) => list.flatMap((c) => districts(c).map((d) => d.id))
    expect(ids([2214, 2215, 2216, 2217])).toEqual(range(3442, 3490))
    expect(ids([2210, 2211, 2212, 2213])).toEqual(range(3593, 3641))
  })

  it.each([
    ['鼓楼区', 4],
    ['城区', 3],
  ])('the district label %s occurs %i times, each its own code', (label, times) => {
    // Labels repeat between cities, so a district has to be looked up by its id or within its
    // city.
    const found = allDistricts().filter((d) => d.label === label)
    expect(found).toHaveLength(times)
    expect(new Set(found.map((d) => d.id)).size).toBe(times)
  })
})

describe('telling rows', () => {
  // The gaps between the city ids are filled by their districts: 36 is followed by 59 because 37
  // to 58 belong to 36.
  it('Orvo_city of 35', () => {
    expect(t.Orvo_city[35]).toBe(
      '36,石家庄市|59,唐山市|74,秦皇岛市|82,邯郸市|101,邢台市|121,保定市|146,张家口市|163,承德市|175,沧州市|192,廊坊市|203,衡水市',
    )
  })

  it('Orvo_area of 36 begins "37,长安区|38,桥西区|39,新华区" and ends with "58,新乐市"', () => {
    // The closing "|" makes sure the third label ends there and is not the start of a longer one.
    expect(t.Orvo_area[36]?.startsWith('37,长安区|38,桥西区|39,新华区|')).toBe(true)
    expect(t.Orvo_area[36]?.endsWith('|58,新乐市')).toBe(true)
  })

  it('Orvo_area of 3216', () => {
    expect(t.Orvo_area[3216]).toBe(
      '2,东城区|3,西城区|4,朝阳区|5,丰台区|6,石景山区|7,海淀区|8,门头沟区|9,房山区|10,通州区|11,顺义区|12,昌平区|13,大兴区|14,怀柔区|15,平谷区|16,密云区|17,延庆区',
    )
  })

  it('Orvo_area of 3205', () => {
    // A single child is stored as a plain row without any "|".
    expect(t.Orvo_area[3205]).toBe('3655,北屯市')
  })
})
