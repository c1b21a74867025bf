import { markRaw, reactive, toRaw } from 'vue'
import { startEarly } from './early'
import { awaited } from './traffic'
import type { NavMode, PageDef, PageHooks, PageInstance, PagePath, PageUrl, Query } from './types'

export type { NavMode, PageDef, PageHooks, PageInstance, PagePath, PageUrl, Query }
type Hook<A extends unknown[] = []> = (...args: A) => unknown

export const UNAVAILABLE = '该功能暂未开放'
export const DEFAULT_TITLE = 'Talvora'

const registry = new Map<string, PageDef>()
let nextKey = 1
let onUnavailable: (text: string) => void = () => {}
/** The screen put beneath one that names no home of its own. */
let defaultHome = ''

/** Every living page: tab screens stay alive while other tabs are shown. */
export const nav = reactive({
  alive: [] as PageInstance[],
  stack: [] as PageInstance[],
})

/** `home`: the screen beneath a reopened one that names none; the first tab unless given. */
export function installRegistry(defs: PageDef[], unavailable: (text: string) => void, home?: string): void {
  registry.clear()
  defaultHome = home ?? defs.find((d) => d.isTabBar)?.path ?? ''
  for (const d of defs) registry.set(d.path, d)
  onUnavailable = unavailable
}

export function pageDef(path: string): PageDef | undefined {
  return registry.get(normalisePath(path))
}

export function currentPage(): PageInstance | undefined {
  return nav.stack[nav.stack.length - 1]
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '')
}

/** Splits "/pages/x?a=1&obj=%7B..%7D" into its path and decoded query values. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = normalisePath(at < 0 ? url : url.slice(0, at))
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      const raw = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(name)] = safeDecode(raw)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Builds a page URL whose query values survive any text, JSON included. */
export function withQuery(path: `/${PagePath}`, query: Record<string, string | number | undefined | null>): PageUrl {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** A text from outside (the URL hash) that names a screen of the registry. */
export function isPageUrl(url: string): url is PageUrl {
  return url.startsWith('/') && registry.has(parseUrl(url).path)
}

function queryString(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * Screens put beneath a reopened one sleep until they are shown: only then are they created for real, so they
 * load what is there at that moment and nothing beneath competes with the screen on top.
 */
const sleeping = new WeakSet<PageInstance>()

function createInstance(def: PageDef, query: Query, covering = false, asleep = false): PageInstance {
  const inst: PageInstance = reactive({
    key: nextKey++,
    def: markRaw(def),
    path: def.path,
    query,
    title: def.title || DEFAULT_TITLE,
    component: null,
    hooks: markRaw({ load: [], show: [], ready: [], beforeReachBottom: [], reachBottom: [], unload: [] }),
    mounted: false,
    covering,
    touched: false,
  }) as unknown as PageInstance
  if (asleep) sleeping.add(toRaw(inst))
  else start(inst)
  return inst
}

function start(inst: PageInstance): void {
  startEarly(inst, inst.def.early, inst.query)
  const code = inst.def.loader?.()
  if (code) {
    awaited(code).then((m) => {
      if (nav.alive.includes(inst)) inst.component = markRaw(m.default)
    })
  }
  nav.alive.push(inst)
}

function destroy(inst: PageInstance): void {
  const i = nav.alive.indexOf(inst)
  if (i >= 0) nav.alive.splice(i, 1)
  if (inst.mounted) runHooks(inst.hooks.unload)
}

export function runHooks<A extends unknown[]>(hooks: Hook<A>[], ...args: A): void {
  for (const h of [...hooks]) h(...args)
}

/**
 * Loads a screen's code and its early module before it is opened, when the user is about to open it (a finger on
 * its tab, the sign-in form in use): the opening then only renders. Offline nothing is tried, as a failed load
 * could stay failed for the opening itself.
 */
export function preloadScreen(path: PagePath): void {
  const def = registry.get(path)
  if (!def || globalThis.navigator?.onLine === false) return
  awaited(Promise.all([def.loader?.(), def.early?.()])).catch(() => {})
}

/** Called by the page frame on the user's first tap or key on the screen. */
export function touched(inst: PageInstance): void {
  if (!inst.touched) inst.touched = true
}

/** Called by the page frame once the screen's component has rendered for the first time. */
export function pageMounted(inst: PageInstance): void {
  inst.mounted = true
  runHooks(inst.hooks.load, inst.query)
  if (currentPage() === inst) runHooks(inst.hooks.show)
  queueMicrotask(() => runHooks(inst.hooks.ready))
}

function shown(inst: PageInstance | undefined): void {
  if (!inst) return
  // A sleeping screen shows itself once it has rendered, as a new one does.
  if (sleeping.delete(toRaw(inst))) start(inst)
  else if (inst.mounted) runHooks(inst.hooks.show)
}

function resolve(url: string): { def: PageDef; query: Query } | null {
  const { path, query } = parseUrl(url)
  const def = registry.get(path)
  if (!def?.loader) {
    onUnavailable(UNAVAILABLE)
    return null
  }
  return { def, query }
}

/** The entry screen is a bottom screen like the tabs: nothing lies beneath it to go back to. */
const isBottom = (def: PageDef) => def.isQuit && !def.isTabBar

/** Screens opened from a covering screen (the landing, then the sign-in) keep covering. */
const covered = () => currentPage()?.covering === true

function navigateToUrl(url: string): void {
  const target = resolve(url)
  if (!target) return
  if (target.def.isTabBar) return switchTabUrl(url)
  if (isBottom(target.def) && !covered()) return reLaunchUrl(url)
  nav.stack.push(createInstance(target.def, target.query, covered()))
  history_.sync()
}

function redirectToUrl(url: string): void {
  const target = resolve(url)
  if (!target) return
  if (target.def.isTabBar) return switchTabUrl(url)
  if (isBottom(target.def) && !covered()) return reLaunchUrl(url)
  const covering = covered()
  const old = nav.stack.pop()
  if (old) destroy(old)
  nav.stack.push(createInstance(target.def, target.query, covering))
  history_.sync()
}

/**
 * Opens a screen above everything when the session expires, the sign-in included, so that what
 * lies beneath (a half-filled form) is still there after signing in again. No back arrow leads
 * past it.
 */
export function cover(url: PageUrl): void {
  if (covered()) return
  const target = resolve(url)
  if (!target) return
  nav.stack.push(createInstance(target.def, target.query, true))
  history_.sync()
}

/** Closes the covering screens and shows what they covered; false when nothing was covered. */
export function uncover(): boolean {
  if (!covered()) return false
  while (covered()) destroy(nav.stack.pop()!)
  const top = currentPage()
  if (!top) return false
  if (top.touched) shown(top)
  else {
    // Nothing of the user's is on it, but maybe the answers the expiry refused: it opens afresh.
    destroy(top)
    nav.stack[nav.stack.length - 1] = createInstance(top.def, top.query)
  }
  history_.sync()
  return true
}

function reLaunchUrl(url: string): void {
  const target = resolve(url)
  if (!target) return
  const old = [...nav.alive].reverse()
  nav.stack = []
  for (const inst of old) destroy(inst)
  nav.stack.push(createInstance(target.def, target.query))
  history_.sync()
}

function switchTabUrl(url: string): void {
  const target = resolve(url)
  if (!target) return
  const covering = nav.stack.filter((p) => !p.def.isTabBar).reverse()
  let tab = nav.alive.find((p) => p.path === target.def.path)
  const before = currentPage()
  nav.stack = []
  for (const inst of covering) destroy(inst)
  // A tab opened by reLaunch sits in the stack; one reached from elsewhere is created once and kept.
  tab ??= createInstance(target.def, target.query)
  nav.stack.push(tab)
  if (before !== tab || covering.length) shown(tab)
  history_.sync()
}

export function navigateBack(delta = 1): void {
  const n = Math.min(Math.max(1, delta), nav.stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) {
    const inst = nav.stack.pop()
    if (inst && !inst.def.isTabBar) destroy(inst)
  }
  shown(currentPage())
  history_.sync()
}

export const navigateTo: (url: PageUrl) => void = navigateToUrl
export const redirectTo: (url: PageUrl) => void = redirectToUrl
export const reLaunch: (url: PageUrl) => void = reLaunchUrl
export const switchTab: (url: PageUrl) => void = switchTabUrl

/** The address of a screen as the hash and the kept stack write it. */
function addressOf(inst: PageInstance): string {
  const qs = queryString(inst.query)
  return `/${inst.path}${qs ? `?${qs}` : ''}`
}

const sameAddress = (a: string, b: string): boolean => {
  const x = parseUrl(a)
  const y = parseUrl(b)
  return x.path === y.path && queryString(x.query) === queryString(y.query)
}

type Entry = { def: PageDef; query: Query }

/**
 * The screens beneath `address` in the stack the browser kept with its history entry, as far as the registry
 * still has them; null when the entry kept none for this address (a typed or linked one).
 */
function keptBeneath(kept: unknown, address: string): Entry[] | null {
  const stack = (kept as { stack?: unknown } | null)?.stack
  if (!Array.isArray(stack) || stack.length < 2 || !stack.every((u) => typeof u === 'string')) return null
  const urls = stack as string[]
  if (!sameAddress(urls[urls.length - 1]!, address)) return null
  const beneath: Entry[] = []
  for (const url of urls.slice(0, -1)) {
    const { path, query } = parseUrl(url)
    const def = registry.get(path)
    // A bottom screen (a tab, the entry) can only lie at the bottom.
    if (def?.loader && (!def.isQuit || !beneath.length)) beneath.push({ def, query })
  }
  return beneath.length ? beneath : null
}

/**
 * Opens an address that came from outside (a reload, a typed or linked address). `kept` is the state the
 * browser kept with the history entry: after a reload it holds the stack the user had, which is given back.
 * Otherwise a screen that is not a tab is never alone: its home tab, or the management centre, is put beneath
 * it. The screens beneath sleep until they are shown.
 */
export function openAddress(url: string, fallback: string, kept: unknown = null): void {
  const target = url ? parseUrl(url) : null
  const def = target && registry.get(target.path)
  if (!def?.loader) return reLaunchUrl(fallback)
  const address = `/${url.replace(/^\/+/, '')}`
  if (def.isQuit) return reLaunchUrl(address)
  const homeDef = registry.get(def.home && registry.get(def.home)?.loader ? def.home : defaultHome)
  const beneath = keptBeneath(kept, address) ?? []
  if (!beneath[0]?.def.isQuit && homeDef) beneath.unshift({ def: homeDef, query: {} })
  const old = [...nav.alive].reverse()
  nav.stack = []
  for (const inst of old) destroy(inst)
  for (const b of beneath) nav.stack.push(createInstance(b.def, b.query, false, true))
  navigateToUrl(address)
}

/** The global entry point of every screen: `toNav('/pages/client/jobs?client_id=3')`. */
export function toNav(url: PageUrl, mode: NavMode = 'navigateTo'): void {
  switch (mode) {
    case 'redirectTo':
      return redirectTo(url)
    case 'reLaunch':
      return reLaunch(url)
    case 'switchTab':
      return switchTab(url)
    case 'navigateBack':
      return navigateBack(1)
    default:
      return navigateTo(url)
  }
}

export function setTitle(text: string, inst: PageInstance | undefined = currentPage()): void {
  if (inst) inst.title = text
}

/**
 * The top screen is mirrored in the URL hash. One extra history entry exists while there is a
 * screen to go back to, so the browser's back button means "back one screen"; the bottom screen
 * lets the browser leave, as the system back action leaves the app there. The entry's state keeps
 * the addresses of the whole stack, which the browser keeps through a reload (and nothing else does:
 * the device stores no more than the token).
 */
type Mark = 'base' | 'guard'
const markOf = (state: unknown): Mark | undefined => (state as { talvora?: Mark } | null)?.talvora

const history_ = {
  guard: false,
  ignore: 0,
  enabled: false,
  hash(top = currentPage()): string {
    return top ? `#${addressOf(top)}` : ''
  },
  // Above an expired session the screens beneath are not the user's to reload into.
  state(mark: Mark): { talvora: Mark; stack?: string[] } {
    return covered() ? { talvora: mark } : { talvora: mark, stack: nav.stack.map(addressOf) }
  },
  openHash(): void {
    const url = hashUrl()
    this.guard = false
    history.replaceState({ talvora: 'base' }, '', location.hash)
    if (location.hash !== this.hash() && url && pageDef(url.split('?')[0])?.loader) navigateToUrl(`/${url}`)
    else history.replaceState(this.state('base'), '', this.hash())
  },
  sync(): void {
    if (!this.enabled) return
    // A covering screen is a bottom screen to the browser: its back leaves, as it does on a phone.
    const want = nav.stack.length > 1 && !covered()
    if (want && !this.guard) {
      history.pushState(this.state('guard'), '', this.hash())
      this.guard = true
    } else if (!want && this.guard) {
      this.guard = false
      this.ignore++
      history.back()
    } else {
      history.replaceState(this.state(markOf(history.state) ?? 'base'), '', this.hash())
    }
  },
  onPop(e: PopStateEvent): void {
    if (this.ignore > 0) {
      this.ignore--
      history.replaceState(this.state(markOf(history.state) ?? 'base'), '', this.hash())
      if (nav.stack.length > 1 && !covered() && !this.guard) this.sync()
      return
    }
    const mark = markOf(e.state)
    if (!mark) {
      // A hash typed or linked by hand: a new entry that is none of ours.
      this.openHash()
      return
    }
    if (mark === 'guard') {
      // Forward into an entry we no longer need.
      this.ignore++
      history.back()
      return
    }
    this.guard = false
    if (nav.stack.length > 1 && !covered()) navigateBack(1)
    else history.replaceState(this.state('base'), '', this.hash())
  },
}

/** The path and query of the URL hash, for reopening the top screen after a reload. */
export function hashUrl(): string {
  return location.hash.replace(/^#\/?/, '')
}

/** What the browser kept with the current history entry: the stack, after a reload. */
export function keptState(): unknown {
  return history.state
}

export function enableHistory(): void {
  history_.enabled = true
  // Reloaded on our guard entry: the base entry is still beneath it, so the guard stays.
  history_.guard = markOf(history.state) === 'guard'
  if (!history_.guard) history.replaceState(history_.state('base'), '', history_.hash(nav.stack[0]))
  window.addEventListener('popstate', (e) => history_.onPop(e))
  // A screen reopened above its tab: the browser's back returns to the tab.
  history_.sync()
}
