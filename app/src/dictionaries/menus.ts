// The options of the drop-down filter menus: the fixed lists of the resume screens, and the one way
// any option list becomes menu options.
import type { OptionItem } from './types'

/** One option of a drop-down menu, as the menu component takes it. */
export interface MenuOption<V extends number | string = number | string> {
  text: string
  value: V
}

/** Any list of labelled values (`OptionItem`, wage ranges of shape A) as menu options, in order. */
export function menuOptions<V extends number | string>(list: readonly { label: string; value: V }[]): MenuOption<V>[] {
  return list.map((o) => ({ text: o.label, value: o.value }))
}

/** The label of `value` in `list`; empty when none has it (an unset filter). */
export function labelOf(list: readonly { label: string; value: number | string }[], value: number | string): string {
  return list.find((o) => o.value === value)?.label ?? ''
}

/** Index a filter bar reports when it closes while no menu was open. */
export const NO_MENU = 99999

/*
 * "不限" rules: in every list below but the marking menu, "不限" is an ordinary code and is sent
 * like the others (0 here; 74 and 298 in the experience and education tables).
 */

/** Viewed by the client: `client_look`. */
export const lookStatic = (): OptionItem[] => [
  { value: 0, label: '不限' }, { value: 1, label: '未查看' }, { value: 2, label: '已查看' },
]

/** The marking menu's "不限": the request then carries no `is_reply` at all. */
export const REPLY_ANY = 4

/** Mark of a received application: `is_reply`. */
export const replyStatic = (): OptionItem[] => [
  { value: REPLY_ANY, label: '不限' }, { value: 0, label: '未标注' }, { value: 1, label: '合适' }, { value: 2, label: '不合适' }, { value: 3, label: '未接通' },
]

/** Resume level: `rank`. */
export const rankLists = (): OptionItem[] => [
  { value: 0, label: '不限' }, { value: 1, label: '普工简历' }, { value: 2, label: '中级简历' }, { value: 3, label: '待开通高级简历' }, { value: 4, label: '高级简历' },
]

/** State of a downloaded resume: `status`. */
export const resumeStatic = (): OptionItem[] => [
  { value: 0, label: '不限' }, { value: 1, label: '正常简历' }, { value: 2, label: '非法简历' }, { value: 3, label: '关闭简历' },
]

/** Interview status of a sent invitation (`is_reply` 1 to 6); it has no "不限". */
export const comStatus = (): OptionItem[] => [
  { value: 1, label: '未标注' }, { value: 2, label: '未面试' }, { value: 3, label: '通过' },
  { value: 4, label: '待定' }, { value: 5, label: '未通过' }, { value: 6, label: '待入职' },
]
