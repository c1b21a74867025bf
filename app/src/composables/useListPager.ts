import { reactive } from 'vue'
import { usePage } from '@/platform/page'
import { addBottomGate, recheckBottom } from '@/platform/reachBottom'
import { GatewayError } from '@/utils/request'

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

/** The backend's answer to a row that is no longer the employee's to act on. */
const FORBIDDEN = 403

type RowOf<S, K extends keyof S> = S[K] extends (infer R)[] ? R : never

/** What a list screen hands to `PagedList`, and calls itself after a search or an action. */
export interface PagedList<R> {
  readonly pager: ListPager
  readonly rows: R[]
  /** Whether the list pages (a reach of the bottom asks for the next page) or comes in one answer. */
  readonly paged: boolean
  /** Loads page 1 again and replaces the rows: on every display, a new search, a changed filter. */
  reload(): Promise<void>
  /**
   * Sends a call that changes what the list holds, and reloads the list once it is answered. A 403
   * reloads too: the backend saying the row was taken meanwhile, or is no longer the employee's, means
   * the rows on screen are out of date. Any other failure leaves the list as it is.
   */
  change<T>(call: () => Promise<T>): Promise<T>
}

/**
 * A list screen's paging in one call: `fetch(page)` returns the rows of one page (all rows, with
 * `paged: false`), `name` is the list field of `state` they go to. The list is loaded from page 1 on
 * every display of the screen and paged on every reach of its bottom.
 */
export function usePagedList<S extends object, K extends ListFields<S>>(
  state: S,
  name: K,
  fetch: (page: number) => Promise<readonly RowOf<S, K>[] | null | undefined>,
  options: { paged?: boolean } = {},
): PagedList<RowOf<S, K>> {
  const paged = options.paged ?? true
  const { pager, resetP, comPgae, loader } = useListPager(state)
  const page = usePage()
  const load = loader(async (reset?: boolean) => {
    resetP(reset || !paged)
    comPgae(name, [...((await fetch(pager.page)) ?? [])], reset || !paged)
  })
  // An unpaged list never asks for more: its one answer is the whole list.
  if (!paged) addBottomGate(page, () => false)
  const reload = () => load(true)
  page.hooks.show.push(reload)
  page.hooks.reachBottom.push(() => void load())

  async function change<T>(call: () => Promise<T>): Promise<T> {
    let answer: T
    try {
      answer = await call()
    } catch (e) {
      if (e instanceof GatewayError && e.code === FORBIDDEN) void reload()
      throw e
    }
    void reload()
    return answer
  }

  return {
    pager,
    get rows() {
      return (state as Record<PropertyKey, RowOf<S, K>[]>)[name as PropertyKey] ?? []
    },
    paged,
    reload,
    change,
  }
}
