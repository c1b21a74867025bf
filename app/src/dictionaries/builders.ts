// The option-list builders. Each call builds a new list from table rows; nothing is cached,
// because screens keep (and Vue proxies) the list they receive.
import type { ChildMap, OptionItem, OptionNode, WageMenuEntry, WageRange } from './types'

const ANY = '不限'

function item(row: string): OptionItem {
  const comma = row.indexOf(',')
  return { value: Number.parseInt(row.slice(0, comma), 10), label: row.slice(comma + 1) }
}

function range(row: string): { min: number; max: number; label: string } {
  const first = row.indexOf(',')
  const second = row.indexOf(',', first + 1)
  return { min: Number(row.slice(0, first)), max: Number(row.slice(first + 1, second)), label: row.slice(second + 1) }
}

/** The rows of a child map's text, as leaf nodes; an absent entry gives none. */
function leaves(text: string | undefined): OptionNode[] {
  return text === undefined ? [] : text.split('|').map(item)
}

/** Flat rows to `OptionItem`s, in row order. */
export function cache_classify_Orvo(rows: readonly string[]): OptionItem[] {
  return rows.map(item)
}

/** Wage rows to shape A, headed by "不限" (0 to 1000000). */
export function cache_classify_Orvo2(rows: readonly string[]): WageMenuEntry[] {
  const list: WageMenuEntry[] = [{ min: 0, max: 1000000, label: ANY, value: ANY }]
  for (const row of rows) {
    const { min, max, label } = range(row)
    list.push({ min, max, label, value: label })
  }
  return list
}

/** Wage rows to shape B, one per row. */
export function cache_classify_Orvo3(rows: readonly string[]): WageRange[] {
  return rows.map((row) => {
    const { min, max, label } = range(row)
    return { min, max, name: label }
  })
}

/** Two-level tree: every parent gets `children`, its entries are leaves. */
export function cache_classify_TWO(parents: readonly string[], children: ChildMap): OptionNode[] {
  return parents.map((row) => {
    const node: OptionNode = item(row)
    node.children = leaves(children[node.value])
    return node
  })
}

function jobTree(parents: readonly string[], map: ChildMap, withAny: boolean): OptionNode[] {
  return parents.map((row) => {
    const top: OptionNode = item(row)
    const seconds: OptionNode[] = withAny ? [{ value: 0, label: ANY, children: [{ value: 0, label: ANY }] }] : []
    for (const second of leaves(map[top.value])) {
      const third = map[second.value]
      if (third === undefined) continue
      const kept = leaves(third)
      second.children = withAny ? [{ value: 0, label: ANY }, ...kept] : kept
      seconds.push(second)
    }
    top.children = seconds
    return top
  })
}

/** Three-level job tree from one child map; a second-level entry without a third level is dropped. */
export function cache_classify_job(parents: readonly string[], map: ChildMap): OptionNode[] {
  return jobTree(parents, map, false)
}

/** As `cache_classify_job`, with "不限" heading the second and third levels. */
export function cache_classify_job2(parents: readonly string[], map: ChildMap): OptionNode[] {
  return jobTree(parents, map, true)
}

function regionTree(parents: readonly string[], cities: ChildMap, areas: ChildMap, withAny: boolean): OptionNode[] {
  return parents.map((row) => {
    const province: OptionNode = item(row)
    const cityText = cities[province.value]
    if (cityText === undefined) return province
    const children: OptionNode[] = withAny ? [{ value: 0, label: ANY, children: [{ value: 0, label: ANY }] }] : []
    for (const city of leaves(cityText)) {
      const areaText = areas[city.value]
      if (areaText !== undefined) {
        const districts = leaves(areaText)
        if (withAny) districts.unshift({ value: 0, label: ANY })
        city.children = districts
      }
      children.push(city)
    }
    province.children = children
    return province
  })
}

/** Three-level region tree; `children` only where the next map has an entry. */
export function cache_classify_three(parents: readonly string[], cities: ChildMap, areas: ChildMap): OptionNode[] {
  return regionTree(parents, cities, areas, false)
}

/** As `cache_classify_three`, with "不限" heading the city and district levels. */
export function cache_classify_three2(parents: readonly string[], cities: ChildMap, areas: ChildMap): OptionNode[] {
  return regionTree(parents, cities, areas, true)
}
