// Checks the list screens share: rows that keep long texts inside, touch areas, the end of a list.
import type { Locator, Page, Route } from '@playwright/test'

/** A word of 400 letters without a space: nothing breaks it but the row's own rules. */
export const LONG_WORD = 'W'.repeat(400)

/** Every text of a row made long; pictures, numbers and times stay as they are. */
function lengthen(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row)) {
    if (k === 'photo_img' || k.endsWith('_time')) out[k] = v
    else if (typeof v === 'string') out[k] = LONG_WORD
    else if (Array.isArray(v) && v.every((x) => typeof x === 'string')) out[k] = [LONG_WORD, LONG_WORD]
    else out[k] = v
  }
  return out
}

/** Answers a list endpoint with the backend's own rows, every text made long. */
export async function longTexts(page: Page, path: string): Promise<void> {
  await page.route((url) => url.pathname === `/api/${path}`, async (route: Route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: { data: Record<string, unknown>[] } }
    body.data.data = body.data.data.map(lengthen)
    await route.fulfill({ response: res, json: body })
  })
}

/**
 * How far any drawn part of the rows reaches past its row's right edge (the part an ancestor clips
 * does not count), and whether the screen scrolls sideways.
 */
export async function rowOverflow(screen: Locator, rowSelector: string): Promise<{ rows: number; worst: number; sideways: boolean }> {
  return screen.evaluate((root, sel) => {
    let worst = 0
    const rows = [...root.querySelectorAll<HTMLElement>(sel)]
    for (const row of rows) {
      const edge = row.getBoundingClientRect().right
      for (const el of row.querySelectorAll<HTMLElement>('*')) {
        let right = el.getBoundingClientRect().right
        for (let a = el.parentElement; a && a !== row; a = a.parentElement) {
          if (getComputedStyle(a).overflowX !== 'visible') right = Math.min(right, a.getBoundingClientRect().right)
        }
        worst = Math.max(worst, right - edge)
      }
    }
    const body = root.querySelector<HTMLElement>('.page-body')!
    return { rows: rows.length, worst, sideways: body.scrollWidth > body.clientWidth }
  }, rowSelector)
}

/**
 * Whether a finger's 44x44 px square centred on the control lands on it everywhere: the corners and
 * the edge midpoints are hit-tested, so a transparent hit area counts and a covering neighbour does not.
 */
export async function touchMisses(control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded()
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // Hit tests land on whole pixels: 21 px either way stays inside a 44 px area wherever it is drawn.
    const d = 21
    const misses: string[] = []
    for (const [dx, dy] of [[-d, -d], [0, -d], [d, -d], [-d, 0], [d, 0], [-d, d], [0, d], [d, d]] as const) {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      if (!hit || !el.contains(hit)) misses.push(`(${dx},${dy}) hits ${hit ? hit.className || hit.tagName : 'nothing'}`)
    }
    return misses
  })
}

/** Scrolls the screen on top to the very end of its content in one jump, as a flick ends. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.page-frame:not([aria-hidden="true"]) .page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** The page numbers a list endpoint was asked for, in order. */
export function pagesAsked(page: Page, path: string): number[] {
  const pages: number[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname !== `/api/${path}`) return
    const fields = r.method() === 'GET' ? Object.fromEntries(url.searchParams) : (JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)
    pages.push(Number(fields.page))
  })
  return pages
}

/**
 * Rows whose content is taller than the height estimated for rows below the fold, which skip layout
 * until scrolled to: each grows when it is first laid out.
 */
export async function tallRows(page: Page, innerSelector: string): Promise<void> {
  await page.addStyleTag({ content: `${innerSelector} { padding-bottom: 90px; }` })
}
