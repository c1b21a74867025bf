import { reactive } from 'vue'
import { usePage } from '@/platform/page'

export interface ListPager {
  page: number
  more: boolean
}

type ListFields<S> = { [K in keyof S]: S[K] extends unknown[] ? K : never }[keyof S]

/**
 * The paging convention of every list screen: `page` starts at 1, reaching the bottom advances it
 * before the screen's own handler runs, and `comPgae` merges a fetched page into the named list.
 */
export function useListPager<S extends object>(state: S, opts: { advanceOnBottom?: boolean } = {}) {
  const pager = reactive<ListPager>({ page: 1, more: false })

  function resetP(reset?: boolean): void {
    if (reset) pager.page = 1
  }

  function comPgae(name: ListFields<S>, rows: unknown[] | null | undefined, reset?: boolean): void {
    const lists = state as Record<PropertyKey, unknown[]>
    if (reset) lists[name as PropertyKey] = []
    const got = Array.isArray(rows) ? rows : []
    if (got.length === 0 && pager.page !== 1) {
      pager.more = true
      return
    }
    lists[name as PropertyKey] = [...(lists[name as PropertyKey] ?? []), ...got]
    pager.more = false
  }

  if (opts.advanceOnBottom !== false) {
    usePage().hooks.beforeReachBottom.push(() => {
      pager.page += 1
    })
  }

  return { pager, resetP, comPgae }
}
