// The platform's code tables as the sandbox checks and labels codes: the region and job-category
// trees by code, the flat tables' labels, and the texts made from stored codes. Built once from the
// app's own dictionaries, so the two can never disagree about a code.
import { Orvo_city, Orvo_city_parent, Orvo_area } from '../../app/src/dictionaries/data/regions'
import { Orvo_jobs, Orvo_jobs_parent } from '../../app/src/dictionaries/data/jobs'
import {
  Orvo_current, Orvo_education, Orvo_experience, Orvo_jobsnature, Orvo_language, Orvo_trade,
} from '../../app/src/dictionaries/tables'

type ChildMap = Readonly<Partial<Record<number, string>>>

function flat(rows: readonly string[]): Map<number, string> {
  const m = new Map<number, string>()
  for (const row of rows) {
    const at = row.indexOf(',')
    m.set(Number(row.slice(0, at)), row.slice(at + 1))
  }
  return m
}

function children(map: ChildMap, id: number): [number, string][] {
  const text = map[id]
  if (!text) return []
  return text.split('|').map((pair) => {
    const at = pair.indexOf(',')
    return [Number(pair.slice(0, at)), pair.slice(at + 1)]
  })
}

export interface TreeNode {
  id: number
  label: string
  level: 1 | 2 | 3
  /** The codes of the path from the top: [top], [top, second] or [top, second, third]. */
  path: number[]
  children: TreeNode[]
}

/** A three-level table as nodes by code; codes are unique across the levels of each table. */
function tree(top: readonly string[], second: ChildMap, third: ChildMap): { roots: TreeNode[]; byId: Map<number, TreeNode> } {
  const byId = new Map<number, TreeNode>()
  const roots: TreeNode[] = []
  for (const [id, label] of flat(top)) {
    const t: TreeNode = { id, label, level: 1, path: [id], children: [] }
    for (const [cid, clabel] of children(second, id)) {
      const c: TreeNode = { id: cid, label: clabel, level: 2, path: [id, cid], children: [] }
      for (const [sid, slabel] of children(third, cid)) {
        const s: TreeNode = { id: sid, label: slabel, level: 3, path: [id, cid, sid], children: [] }
        c.children.push(s)
        byId.set(sid, s)
      }
      t.children.push(c)
      byId.set(cid, c)
    }
    roots.push(t)
    byId.set(id, t)
  }
  return { roots, byId }
}

export const regions = tree(Orvo_city_parent, Orvo_city, Orvo_area)
// The job table keeps both lower levels in one map.
export const jobCategories = tree(Orvo_jobs_parent, Orvo_jobs, Orvo_jobs)

export const labels = {
  education: flat(Orvo_education),
  experience: flat(Orvo_experience),
  current: flat(Orvo_current),
  jobNature: flat(Orvo_jobsnature),
  trade: flat(Orvo_trade),
  language: flat(Orvo_language),
}

export const RANK_CN: Readonly<Record<number, string>> = { 1: '普工简历', 2: '中级简历', 3: '待开通高级简历', 4: '高级简历' }

/** The "不限" codes of the experience and education filters: they restrict nothing. */
export const NO_LIMIT = { experience: 74, education: 298 } as const

/** The codes of a comma-separated stored list ("12,40"). */
export const codeList = (text: string): number[] => (text ? text.split(',').map(Number) : [])

/** "深圳市/南山区", or the province alone where it has no cities. */
export function regionText(district: number, sdistrict: number, area: number): string {
  const names = [sdistrict ? regions.byId.get(sdistrict)?.label : regions.byId.get(district)?.label, area ? regions.byId.get(area)?.label : undefined]
  return names.filter(Boolean).join('/')
}

export function vocationTexts(vocation: string): string[] {
  return codeList(vocation).map((c) => jobCategories.byId.get(c)?.label ?? '').filter(Boolean)
}
