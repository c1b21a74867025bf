import { reactive, shallowRef, type Ref } from 'vue'
import { GatewayError } from '@/utils/request'

/** Why the rows are being fetched: the field got focus, or its text changed. */
export type SuggestReason = 'focus' | 'input'

export interface SuggestOptions<R> {
  /** The field's text; a writable computed works where the screen replaces its whole form. */
  text: Ref<string>
  /** The rows for a text: a backend call, or a filter over rows fetched once. */
  fetch: (text: string, reason: SuggestReason) => Promise<readonly R[]> | readonly R[]
  /** The line a row shows, and what the field's text must equal for the row to count as chosen. */
  label: (row: R) => string
  /** A tapped row: fill the screen's fields from it (the text is already set to its label). */
  onTake?: (row: R) => void
  /** Leaving the field with a text equal to a listed row's label (of several, the last); defaults to nothing. */
  onMatch?: (row: R) => void
  /** Leaving the field with a text that matches no row, just before it is emptied. */
  onMiss?: () => void
  /** Fetch again on every change of the text (else only on focus). Default true. */
  fetchOnInput?: boolean
  /** Leaving the field keeps any text ('keep') or only one equal to a listed row ('match', the default). */
  onBlur?: 'match' | 'keep'
}

/**
 * A "type to filter a backend list" field. The rows always belong to the latest request: an
 * earlier answer that arrives after a later one is dropped, and a failed request (already told
 * by the gateway) leaves the rows as they were.
 */
export function useSuggest<R>(opts: SuggestOptions<R>) {
  const rows = shallowRef<readonly R[]>([])
  let issued = 0
  // The row taken by a tap, so that the blur which follows it does not pick another row of the same name.
  let taken: R | null = null

  const state = reactive({
    /** The rows offered now. */
    rows,
    /** Whether the list is shown (the field has focus). */
    open: false,
    /** Whether the answer for the latest request is still awaited; the empty state waits for it. */
    pending: false,
    labelOf: opts.label,
    focus,
    input,
    blur,
    take,
    reload,
  })

  async function reload(reason: SuggestReason): Promise<void> {
    const seq = ++issued
    state.pending = true
    try {
      const answer = await opts.fetch(opts.text.value, reason)
      if (seq === issued) rows.value = answer
    } catch (e) {
      if (!(e instanceof GatewayError)) throw e
    } finally {
      if (seq === issued) state.pending = false
    }
  }

  function focus(): Promise<void> {
    state.open = true
    return reload('focus')
  }

  function input(): Promise<void> | undefined {
    taken = null
    state.open = true
    if (opts.fetchOnInput === false) return undefined
    return reload('input')
  }

  function take(row: R): void {
    taken = row
    opts.text.value = opts.label(row)
    opts.onTake?.(row)
    state.open = false
  }

  function blur(): void {
    state.open = false
    if (opts.onBlur === 'keep') return
    const text = opts.text.value
    if (taken && opts.label(taken) === text) return
    const match = [...rows.value].reverse().find((r) => opts.label(r) === text)
    if (match !== undefined) {
      opts.onMatch?.(match)
      return
    }
    if (text === '') return
    opts.onMiss?.()
    opts.text.value = ''
  }

  return state
}

export type Suggest<R = unknown> = ReturnType<typeof useSuggest<R>>
