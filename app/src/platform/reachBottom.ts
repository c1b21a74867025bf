import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { runHooks, type PageInstance } from './navigation'

/** How close to the end of the content counts as having reached it, in px. */
const END_MARGIN = 50

interface BottomWatch {
  /** Each must agree before the bottom hooks run (a list pager says no while loading or finished). */
  gates: (() => boolean)[]
  check?: () => void
}

const watches = new WeakMap<PageInstance, BottomWatch>()

function watchOf(page: PageInstance): BottomWatch {
  let w = watches.get(page)
  if (!w) watches.set(page, (w = { gates: [] }))
  return w
}

/** Lets the screen's own logic hold back its bottom hooks, e.g. while a page is loading. */
export function addBottomGate(page: PageInstance, gate: () => boolean): void {
  watchOf(page).gates.push(gate)
}

/** Whether every gate of the screen lets its bottom hooks run now. */
export function mayReachBottom(page: PageInstance): boolean {
  return watchOf(page).gates.every((g) => g())
}

/**
 * Looks again whether the end of the screen is in view, once the layout after a change has settled
 * (a page of rows just arrived: the end may still be in view, or rows may still change height).
 */
export function recheckBottom(page: PageInstance): void {
  const later = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16)
  later(() => later(() => watches.get(page)?.check?.()))
}

/**
 * Runs the screen's bottom hooks when the user has brought the end of its content into view. The
 * sentinel after the content is watched by an IntersectionObserver, so the end is seen also when the
 * rows above it are still being laid out (rows skip layout below the fold and change height when
 * they get it); scrolls, size changes and `recheckBottom` look again. A screen whose content does not
 * fill it never runs them by itself: the user has to have scrolled.
 */
export function useReachBottom(page: PageInstance, scroller: Ref<HTMLElement | null>, sentinel: Ref<HTMLElement | null>, active: () => boolean) {
  let io: IntersectionObserver | null = null
  let ro: ResizeObserver | null = null
  let frame = 0

  function endInView(): boolean {
    const el = scroller.value
    const end = sentinel.value
    if (!el || !end || !active()) return false
    if (el.scrollTop <= 0 || el.scrollHeight <= el.clientHeight) return false
    return end.getBoundingClientRect().top <= el.getBoundingClientRect().bottom + END_MARGIN
  }

  function check(): void {
    if (!endInView()) return
    if (!mayReachBottom(page)) return
    runHooks(page.hooks.beforeReachBottom)
    runHooks(page.hooks.reachBottom)
  }

  watchOf(page).check = check

  onMounted(() => {
    const el = scroller.value
    const end = sentinel.value
    if (!el || !end) return
    io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) check()
    }, { root: el, rootMargin: `0px 0px ${END_MARGIN}px 0px` })
    io.observe(end)
    // Looked at in the next frame, never inside the observer's callback: the bottom hooks add rows, and a size
    // change in the callback's own frame ends in WebKit's and Gecko's "ResizeObserver loop" error.
    ro = new ResizeObserver(() => {
      if (!frame) frame = requestAnimationFrame(() => {
        frame = 0
        check()
      })
    })
    ro.observe(el)
    for (const child of el.children) if (child !== end) ro.observe(child)
  })

  /** The screen's content rendered (it may arrive after the frame): its size changes are watched too. */
  function contentMounted(): void {
    const el = scroller.value
    if (!el || !ro) return
    for (const child of el.children) if (child !== sentinel.value) ro.observe(child)
  }

  onBeforeUnmount(() => {
    io?.disconnect()
    ro?.disconnect()
    cancelAnimationFrame(frame)
    watches.delete(page)
  })

  return { onScroll: check, contentMounted }
}
