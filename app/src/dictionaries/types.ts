/** One entry of a flat list. */
export interface OptionItem {
  value: number
  label: string
}

/** A wage range for search filters (shape A): `value` repeats the label, as text. */
export interface WageMenuEntry {
  min: number
  max: number
  label: string
  value: string
}

/** A wage range for forms (shape B); only the job forms' extra "其他" entry lacks bounds. */
export interface WageRange {
  min?: number
  max?: number
  name: string
}

/** One entry of a wage list, in either shape. */
export type WageEntry = WageMenuEntry | WageRange

/** One node of a tree; a node of the last level has no `children` field. */
export interface OptionNode {
  value: number
  label: string
  children?: OptionNode[]
}

/** The mark vocabulary's entries carry only a text; the position is the code. */
export interface StatusItem {
  text: string
}

/** A child map: parent id to its children as "id,label|id,label". */
export type ChildMap = Readonly<Partial<Record<number, string>>>
