import type { Booth, Code } from '@/api/types'

/** A booth's status, as the legend names it and the map draws it. */
export interface BoothStatus {
  code: number
  text: string
  /** The class of the booth's square and of its legend sample. */
  tone: 'booked' | 'open' | 'deposit' | 'repair' | 'closed'
  /** Why a tap on such a booth selects nothing; absent for a bookable booth. */
  refusal?: string
}

export const BOOKABLE = 1

export const BOOTH_STATUS: Readonly<Record<number, BoothStatus>> = {
  1: { code: 1, text: '可预订', tone: 'open' },
  2: { code: 2, text: '维修中', tone: 'repair', refusal: '该展位正在维修中' },
  3: { code: 3, text: '未开放', tone: 'closed', refusal: '该展位还未开发' },
  4: { code: 4, text: '已交定金', tone: 'deposit', refusal: '该展位已被预订' },
  5: { code: 5, text: '已预订', tone: 'booked', refusal: '该展位已被预订' },
}

/** The legend's samples, in the order the map shows them. */
export const LEGEND: readonly BoothStatus[] = [5, 1, 4, 2, 3].map((c) => BOOTH_STATUS[c])

/** The class of a booth's square; an unknown status is drawn as bookable, which is what a tap treats it as. */
export function boothTone(status: number): BoothStatus['tone'] {
  return BOOTH_STATUS[status]?.tone ?? 'open'
}

export interface BoothAreaRows {
  name: string
  booths: readonly Booth[]
}

const WHOLE = /^(0|[1-9]\d*)$/

/**
 * The areas in the map's order: whole-number names first, rising, then the other names as received.
 * The order is fixed here rather than left to how an object's keys happen to be enumerated.
 */
export function boothAreas(position: Record<string, readonly Booth[] | null | undefined> | null | undefined): BoothAreaRows[] {
  if (!position || typeof position !== 'object') return []
  const names = Object.keys(position)
  const whole = names.filter((n) => WHOLE.test(n)).sort((a, b) => Number(a) - Number(b))
  const others = names.filter((n) => !WHOLE.test(n))
  return [...whole, ...others].map((name) => {
    const booths = position[name]
    return { name, booths: Array.isArray(booths) ? booths : [] }
  })
}

export interface BoothTap {
  /** The selection after the tap (a new list when it changed, the same one otherwise). */
  selectArr: readonly Code[]
  /** The refusal to show, when the booth cannot be taken. */
  refusal?: string
}

/** A tap on a booth: a bookable one toggles, in tap order; any other keeps the selection and says why. */
export function tapBooth(selectArr: readonly Code[], booth: Pick<Booth, 'id' | 'status'>): BoothTap {
  const refusal = BOOTH_STATUS[booth.status]?.refusal
  if (refusal) return { selectArr, refusal }
  const at = selectArr.findIndex((id) => String(id) === String(booth.id))
  if (at >= 0) return { selectArr: selectArr.filter((_, i) => i !== at) }
  return { selectArr: [...selectArr, booth.id] }
}
