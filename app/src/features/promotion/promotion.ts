import type { PromotionAdd, PromotionCategory } from '@/api/types'

/** The kind filter's first entry: sent as `cp_promotionid` 0. */
export const PROM_ANY: Readonly<PromotionCategory> = Object.freeze({ cat_id: 0, cat_name: '不限' })

/** What the list's kind filter offers: "不限" first, then the backend's kinds in its order. */
export function promCatFilter(kinds: readonly PromotionCategory[] | null | undefined): PromotionCategory[] {
  return [{ ...PROM_ANY }, ...(kinds ?? [])]
}

export interface PromotionFilters {
  keyword: string
  /** Empty text until a kind is chosen. */
  cp_promotionid: number | ''
  cp_promotionname: string
}

export function emptyPromotionFilters(): PromotionFilters {
  return { keyword: '', cp_promotionid: '', cp_promotionname: '' }
}

/** The request fields of a promotion list fetch. */
export function promotionListFields(f: PromotionFilters, page: number) {
  return { keyword_name: 'cp_jobsname', keyword: f.keyword, cp_promotionid: f.cp_promotionid, page }
}

/** The kind a new promotion starts with, whether or not the backend still offers it. */
export const DEFAULT_KIND: Readonly<PromotionCategory> = Object.freeze({ cat_id: 2, cat_name: '紧急招聘' })

export function newPromotion(): PromotionAdd {
  return {
    cp_jobsname: '',
    cp_jobsid: '',
    cp_clientname: '',
    cp_clientid: '',
    cp_promotionid: DEFAULT_KIND.cat_id,
    cp_promotionname: DEFAULT_KIND.cat_name,
    cp_num: 1,
  }
}

/** Exactly the fields `ClientPromotion` takes, whatever else the form holds. */
export function promotionAddFields(f: PromotionAdd): PromotionAdd {
  const { cp_jobsname, cp_jobsid, cp_clientname, cp_clientid, cp_promotionid, cp_promotionname, cp_num } = f
  return { cp_jobsname, cp_jobsid, cp_clientname, cp_clientid, cp_promotionid, cp_promotionname, cp_num }
}

/** The promotion's term as the edit form shows it and sends it back. */
export function entryTime(r: { cp_starttime: string; cp_endtime: string }): string {
  return `${r.cp_starttime}-${r.cp_endtime}`
}

/** The edit form's record: the loaded promotion, whole, with its term. */
export function editRecord<R extends { cp_starttime: string; cp_endtime: string }>(loaded: R): R & { entry_time: string } {
  return { ...loaded, entry_time: entryTime(loaded) }
}

/** Days one promotion period lasts. */
export const PERIOD_DAYS = 7

/** A day "YYYY-MM-DD" of the device's calendar. */
const dayOf = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/**
 * What saving an edit buys: `periods` more, added after the current end (or from today for an ended promotion).
 * Null when the count is not a whole number of periods, for the rules to refuse.
 */
export function addedTerm(record: { cp_endtime: string }, periods: unknown, now: Date): { periods: number; end: string } | null {
  const n = Number(periods)
  if (String(periods).trim() === '' || !Number.isInteger(n) || n < 0) return null
  const today = dayOf(now)
  const from = record.cp_endtime < today ? today : record.cp_endtime
  const [y, m, d] = from.split('-').map(Number) as [number, number, number]
  return { periods: n, end: n === 0 ? record.cp_endtime : dayOf(new Date(y, m - 1, d + n * PERIOD_DAYS)) }
}

/** The question asked before an edit is saved: the added count and the new end date, in plain words. */
export const addedTermQuestion = (t: { periods: number; end: string }): string =>
  t.periods === 0 ? '未增加推广次数，确认保存？' : `将增加推广${t.periods}次，推广期限延至${t.end}，确认保存？`

/** A client tapped in the picker. Another client's job must not stay chosen. */
export function takeClient(f: PromotionAdd, row: { id: number; clientname: string }): void {
  if (f.cp_clientid !== row.id) {
    f.cp_jobsname = ''
    f.cp_jobsid = ''
  }
  f.cp_clientname = row.clientname
  f.cp_clientid = row.id
}

/** A job tapped in the picker. */
export function takeJob(f: PromotionAdd, row: { id: number; jobs_name: string }): void {
  f.cp_jobsname = row.jobs_name
  f.cp_jobsid = row.id
}

/**
 * The job field's text was edited. The typed text stays; the id follows it, so that the job sent is
 * never one the field no longer names: the picked job while its title is still typed, else the
 * client's job of exactly that title, else none (the backend then matches the title itself).
 */
export function typeJob(f: PromotionAdd, text: string, jobs: readonly { id: number; jobs_name: string }[]): void {
  f.cp_jobsname = text
  const picked = jobs.find((j) => j.id === f.cp_jobsid)
  if (picked?.jobs_name === text) return
  f.cp_jobsid = jobs.find((j) => j.jobs_name === text)?.id ?? ''
}

/** A kind chosen among the radios: its name travels with its id. */
export function takeKind(f: Pick<PromotionAdd, 'cp_promotionid' | 'cp_promotionname'>, kinds: readonly PromotionCategory[], id: number): void {
  const kind = kinds.find((k) => k.cat_id === id)
  if (!kind) return
  f.cp_promotionid = kind.cat_id
  f.cp_promotionname = kind.cat_name
}


/** The pickers' local filter over rows fetched once: all of them for no text, else those whose label contains it. */
export function filterByText<R>(rows: readonly R[], text: string, label: (row: R) => string): readonly R[] {
  return text ? rows.filter((r) => label(r).includes(text)) : rows
}
