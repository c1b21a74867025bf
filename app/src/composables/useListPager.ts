import { reactive } from 'vue'
import { usePage } from '@/platform/page'
import { addBottomGate, recheckBottom } from '@/platform/reachBottom'

export interface ListPager {
  /** Number of the page that the next load requests. */
  page: number
  /** The end of the list was reached (a page beyond the last came back empty): shows "no-more". */
  ended: boolean
  /** Loads sent and not yet answered (or failed). */
  loading: number
  /** An answer has arrived since the screen was created. */
  loaded: boolean
  /** The list is known to be empty: an answer said so. Screens show "no-data" on this, never before. */
  readonly noData: boolean
}

type ListFields<S> = { [K in keyof S]: S[K] extends unknown[] ? K : never }[keyof S]

/**
 * The paging convention of every list screen: `page` starts at 1, reaching the bottom advances it
 * before the screen's own handler runs, and `comPgae` merges a fetched page into the named list.
 * Wrap the screen's loader in `loader` so that the end of the list is looked at only while no page is
 * loading, and looked at again when one has arrived.
 */
export function useListPager<S extends object>(state: S) {
  const page = usePage()
  const lists = state as Record<PropertyKey, unknown[] | undefined>
  let listName: PropertyKey | null = null
  const pager: ListPager = reactive({
    page: 1,
    ended: false,
    loading: 0,
    loaded: false,
    get noData(): boolean {
      return this.loaded && listName !== null && (lists[listName]?.length ?? 0) === 0
    },
  })

  function resetP(reset?: boolean): void {
    if (reset) pager.page = 1
  }

  function comPgae(name: ListFields<S>, rows: unknown[] | null | undefined, reset?: boolean): void {
    listName = name as PropertyKey
    if (reset) lists[listName] = []
    pager.loaded = true
    const got = Array.isArray(rows) ? rows : []
    if (got.length === 0 && pager.page !== 1) {
      pager.ended = true
      return
    }
    lists[listName] = [...(lists[listName] ?? []), ...got]
    pager.ended = false
  }

  /**
   * The screen's loader, counted while it runs. A later page that fails gives its number back, so
   * that the next reach of the bottom asks for it again instead of skipping it.
   */
  function loader(load: (reset?: boolean) => Promise<unknown>): (reset?: boolean) => Promise<void> {
    return async (reset) => {
      const asked = pager.page
      pager.loading += 1
      let ok = false
      try {
        await load(reset)
        ok = true
      } finally {
        pager.loading -= 1
        if (!ok && !reset && pager.page === asked && asked > 1) pager.page -= 1
        if (ok) recheckBottom(page)
      }
    }
  }

  // Nothing to ask for while a page is on its way, after an empty first page, or past the end.
  addBottomGate(page, () => pager.loading === 0 && pager.loaded && !pager.ended && !pager.noData)
  page.hooks.beforeReachBottom.push(() => {
    pager.page += 1
  })

  return { pager, resetP, comPgae, loader }
}
