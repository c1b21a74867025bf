// The tree tables load with the first screen that asks for them, not with the first screen of the app:
// each loader is a dynamic import, which the bundler turns into a chunk of its own.
import { cache_classify_TWO, cache_classify_job, cache_classify_job2, cache_classify_three, cache_classify_three2 } from './builders'
import type { ChildMap, OptionNode } from './types'

export interface RegionTables {
  Orvo_city_parent: readonly string[]
  Orvo_city: ChildMap
  Orvo_area: ChildMap
}

export interface JobTables {
  Orvo_jobs_parent: readonly string[]
  Orvo_jobs: ChildMap
}

export interface MajorTables {
  Orvo_major_parent: readonly string[]
  Orvo_major: ChildMap
}

export const loadRegions = (): Promise<RegionTables> => import('./data/regions')
export const loadJobs = (): Promise<JobTables> => import('./data/jobs')
export const loadMajors = (): Promise<MajorTables> => import('./data/majors')

/** The region tree of the forms (`cityArr`). */
export async function regionTree(): Promise<OptionNode[]> {
  const t = await loadRegions()
  return cache_classify_three(t.Orvo_city_parent, t.Orvo_city, t.Orvo_area)
}

/** The region tree of the filters, with "不限" at its second and third level (`cityArr2`). */
export async function regionFilterTree(): Promise<OptionNode[]> {
  const t = await loadRegions()
  return cache_classify_three2(t.Orvo_city_parent, t.Orvo_city, t.Orvo_area)
}

/** The job category tree of the forms (`jobsArr`). */
export async function jobCategoryTree(): Promise<OptionNode[]> {
  const t = await loadJobs()
  return cache_classify_job(t.Orvo_jobs_parent, t.Orvo_jobs)
}

/** The job category tree of the filters, with "不限" entries (`jobsArr2`). */
export async function jobCategoryFilterTree(): Promise<OptionNode[]> {
  const t = await loadJobs()
  return cache_classify_job2(t.Orvo_jobs_parent, t.Orvo_jobs)
}

export async function majorArr(): Promise<OptionNode[]> {
  const t = await loadMajors()
  return cache_classify_TWO(t.Orvo_major_parent, t.Orvo_major)
}
