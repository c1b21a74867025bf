// Acting on the page through any driver: find an element as a user sees it, tap it, type into it, wait.
// The functions passed to `evaluate` are sent as source, so each one stands alone.
import type { Driver, PageFunction } from './driver'

/** An element as a user picks it: the nth visible match of a selector, with this exact text if given. */
export interface Target {
  sel: string
  text?: string
  nth?: number
}

interface Found {
  x: number
  y: number
  /** Whether a tap at the centre lands on the element (nothing covers it). */
  hit: boolean
  text: string
  value: string | null
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const describe = (t: Target) => `${t.sel}${t.text === undefined ? '' : ` "${t.text}"`}${t.nth ? ` #${t.nth}` : ''}`

/** Polls a page function until it returns something truthy; fails saying what it waited for. */
export async function waitFor<A extends unknown[], R>(d: Driver, what: string, fn: PageFunction<A, R>, ...args: A): Promise<NonNullable<R>> {
  const deadline = Date.now() + 10_000
  let last: unknown
  for (;;) {
    last = await d.evaluate(fn, ...args)
    if (last) return last as NonNullable<R>
    if (Date.now() > deadline) throw new Error(`${d.engine}: no ${what} within 10 s (last seen: ${JSON.stringify(last)})`)
    await sleep(100)
  }
}

// Elements of a covered screen are still in the document; a user cannot see them.
function find(t: Target, scroll: boolean): Found | null {
  const visible = [...document.querySelectorAll<HTMLElement>(t.sel)].filter((el) => {
    if (el.closest('.page-frame[aria-hidden="true"]')) return false
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') return false
    return t.text === undefined || (el.textContent ?? '').trim() === t.text
  })
  const el = visible[t.nth ?? 0]
  if (!el) return null
  if (scroll) {
    const r = el.getBoundingClientRect()
    if (r.top < 0 || r.bottom > window.innerHeight) el.scrollIntoView({ block: 'center' })
  }
  const r = el.getBoundingClientRect()
  const x = r.left + r.width / 2
  const y = r.top + r.height / 2
  const at = document.elementFromPoint(x, y)
  return { x, y, hit: !!at && el.contains(at), text: (el.textContent ?? '').trim(), value: 'value' in el ? String((el as HTMLInputElement).value) : null }
}

/** Reads a target once it is visible. */
export function read(d: Driver, t: Target): Promise<Found> {
  return waitFor(d, describe(t), find, t, false)
}

/** Taps the target's centre once it is visible, uncovered and still (not sliding in). */
export async function tap(d: Driver, t: Target): Promise<void> {
  const deadline = Date.now() + 10_000
  let prev: Found | null = null
  for (;;) {
    const now = await d.evaluate(find, t, true)
    if (now?.hit && prev && Math.abs(now.x - prev.x) < 0.5 && Math.abs(now.y - prev.y) < 0.5) {
      await d.tap(now.x, now.y)
      return
    }
    if (Date.now() > deadline) throw new Error(`${d.engine}: could not tap ${describe(t)} (last seen: ${JSON.stringify(now)})`)
    prev = now
    await sleep(80)
  }
}

/** Taps a field and types into it as a user does; fails unless the field then holds the text. */
export async function typeInto(d: Driver, t: Target, text: string): Promise<void> {
  await tap(d, t)
  await waitFor(d, `focus in ${describe(t)}`, (sel: string) => document.activeElement?.matches(sel) ?? false, t.sel)
  await d.type(text)
  await waitFor(d, `"${text}" in ${describe(t)}`, (sel: string, want: string) => (document.activeElement as HTMLInputElement | null)?.value === want, t.sel, text)
}

/** Waits until the screen on top is the given one. */
export async function onScreen(d: Driver, path: string): Promise<void> {
  await waitFor(d, `screen ${path} on top`, (p: string) => document.querySelector<HTMLElement>('.page-frame:not([aria-hidden="true"])')?.dataset.page === p, path)
}

/** How many visible elements match the selector on the screen on top. */
export function count(d: Driver, sel: string): Promise<number> {
  return d.evaluate(
    (s: string) => [...document.querySelectorAll('.page-frame:not([aria-hidden="true"]) ' + s)].filter((el) => el.getClientRects().length > 0).length,
    sel,
  )
}

/** Scrolls the screen on top to the end of its content in one jump, as a flick ends. */
export async function scrollToEnd(d: Driver): Promise<void> {
  await d.evaluate(() => {
    const body = document.querySelector('.page-frame:not([aria-hidden="true"]) .page-body')!
    body.scrollTo(0, body.scrollHeight)
  })
}
