import { labelOf, type MenuOption } from '@/dictionaries'

const ANY = '不限'

/** A drop-down menu of a filter bar: it stores the chosen option's value in `filters[key]`. */
export interface FilterMenu<F extends object = Record<string, unknown>> {
  key: keyof F & string
  /** The fixed title. */
  title: string
  options: MenuOption[]
  /** The title reads the chosen option's label (also "不限") while one is chosen. */
  named?: boolean
}

/** A head of the bar that opens something other than a menu (a cascaded picker); it comes first. */
export interface FilterHead {
  title: string
  open: () => void
  /** Whether the head's picker holds a choice other than "不限": its fixed title is then marked. */
  active?: () => boolean
}

/** The title a menu shows for the current value of its field. */
export function menuTitle(menu: Pick<FilterMenu, 'title' | 'options' | 'named'>, value: unknown): string {
  if (!menu.named || (typeof value !== 'number' && typeof value !== 'string') || value === '') return menu.title
  const chosen = labelOf(menu.options.map((o) => ({ label: o.text, value: o.value })), value)
  return chosen || menu.title
}

/**
 * Whether a fixed-title menu is marked: its value is one of its options and not "不限". A named menu
 * already reads its choice in the title, so it is never marked.
 */
export function menuActive(menu: Pick<FilterMenu, 'options' | 'named'>, value: unknown): boolean {
  if (menu.named || (typeof value !== 'number' && typeof value !== 'string') || value === '') return false
  const chosen = menu.options.find((o) => o.value === value)
  return !!chosen && chosen.text !== ANY
}

/** Writes a chosen value into the screen's filter record, which the bar shows and edits in place. */
export function storeChoice<F extends object>(filters: F, key: keyof F & string, value: unknown): void {
  ;(filters as Record<string, unknown>)[key] = value
}

/** The backend's limit on every keyword search. */
export const KEYWORD_MAX = 50
