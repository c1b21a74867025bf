import { inject, type InjectionKey } from 'vue'
import { setTitle as setTopTitle, type PageInstance, type Query } from './navigation'
import { takeEarly, type EarlyEndpoint } from './early'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The screen this component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() outside a screen')
  return page
}

/** Once, with the screen's query, after its first render. */
export function onLoad(fn: (query: Query) => unknown): void {
  usePage().hooks.load.push(fn)
}

/** On every display: the first, each return to it, each tab switch to it. */
export function onShow(fn: () => unknown): void {
  usePage().hooks.show.push(fn)
}

export function onReady(fn: () => unknown): void {
  usePage().hooks.ready.push(fn)
}

export function onReachBottom(fn: () => unknown): void {
  usePage().hooks.reachBottom.push(fn)
}

export function onUnload(fn: () => unknown): void {
  usePage().hooks.unload.push(fn)
}

/** Sets the title bar of the calling screen. */
export function useTitle(): (text: string) => void {
  const page = usePage()
  return (text) => setTopTitle(text, page)
}

/**
 * The screen's calls of its first endpoint: the first one takes the answer of the request that went out as the
 * screen opened (its `.early.ts` module), when that asked for the same fields.
 */
export function useEarly(): <F, R>(call: EarlyEndpoint<F, R>, fields: F) => Promise<R> {
  const page = usePage()
  return (call, fields) => takeEarly(page, call, fields)
}
