// Hostile data: every screen opened with every text the backend sends swapped for markup, script, links,
// endless words and tricky characters. Nothing may run, no text may leave its row, the way out stays usable.
import type { Page, Route } from '@playwright/test'
import { test, expect, onScreen } from './fixtures'
import { LONG_WORD } from './rows'
import { callOf, figures, openings, queryOf, trackCalls } from './sweep'

const CORPUS = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
  LONG_WORD,
  '\u202e名字倒着写\u202c RTL',
  '👩‍💼🏳️‍🌈🇨🇳😀',
  'zero\u200bwidth\u200c\u200d\ufeffjoin',
]

// Ids, times and numbers pass through: screens look records up and format times by them.
const kept = (key: string, v: string) => key === 'id' || /_id$|_time$|date/i.test(key) || /^-?\d+(\.\d+)?$/.test(v) || /^\d{4}-\d{2}-\d{2}/.test(v)

function spoil(v: unknown, key: string, next: () => string): unknown {
  if (typeof v === 'string') return kept(key, v) ? v : next()
  if (Array.isArray(v)) return v.map((x) => spoil(x, key, next))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, spoil(x, k, next)]))
  return v
}

/** Answers every backend call but the sign-in with the backend's own answer, its texts made hostile. */
async function hostileAnswers(page: Page): Promise<void> {
  let n = 0
  const next = () => CORPUS[n++ % CORPUS.length]!
  await page.route((url) => url.pathname.startsWith('/api/'), async (route: Route) => {
    const call = callOf(route.request())
    if (!call || call.key.startsWith('account.')) return route.fallback()
    const res = await route.fetch()
    const body = (await res.json().catch(() => null)) as { data?: unknown } | null
    if (!body || typeof body !== 'object') return route.fulfill({ response: res })
    await route.fulfill({ response: res, json: { ...body, data: spoil(body.data, '', next) } })
  })
}

/** Rows (elements whose class ends in "-row", and cells) with a drawn part past their right edge, unclipped. */
function overflowingRows(page: Page, path: string) {
  return onScreen(page, path).evaluate((root) => {
    const rows = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => [...el.classList].some((c) => /-row$/.test(c)) || el.classList.contains('van-cell'))
    const out: string[] = []
    for (const row of rows) {
      const edge = row.getBoundingClientRect().right
      let worst = 0
      for (const el of row.querySelectorAll<HTMLElement>('*')) {
        let right = el.getBoundingClientRect().right
        for (let a = el.parentElement; a && a !== row; a = a.parentElement) {
          if (getComputedStyle(a).overflowX !== 'visible') right = Math.min(right, a.getBoundingClientRect().right)
        }
        worst = Math.max(worst, right - edge)
      }
      if (worst > 1) out.push(`${row.className.split(' ')[0]} +${Math.round(worst)}px`)
    }
    const body = root.querySelector<HTMLElement>('.page-body')!
    if (body.scrollWidth > body.clientWidth + 1) out.push(`page scrolls sideways by ${body.scrollWidth - body.clientWidth}px`)
    return { rows: rows.length, out }
  })
}

/** Whether the back arrow, or else the tab bar, is what a tap at its centre lands on. */
function wayOutCovered(page: Page, path: string) {
  return onScreen(page, path).evaluate((root) => {
    const el = root.querySelector('.title-back') ?? document.querySelector('.tabbar')
    if (!el) return null
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit && el.contains(hit) ? '' : `${el.className} covered by ${hit ? hit.className || hit.tagName : 'nothing'}`
  })
}

for (const o of openings()) {
  test(`${o.label}: opened with hostile texts in every answer`, async ({ page, sandbox }) => {
    const path = o.screen.path
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.addInitScript((t) => { if (location.protocol.startsWith('http')) localStorage.setItem('token', t) }, await sandbox.token())
    const query = queryOf(await o.query(sandbox))
    const track = trackCalls(page)
    await hostileAnswers(page)
    if (o.screen.isTab) await page.goto(`/#/${path}${query}`)
    else {
      // Opened from its tab, as the user gets there, so that the back arrow is drawn.
      await page.goto(`/#/${o.screen.home}`, { waitUntil: 'networkidle' })
      await expect(onScreen(page, o.screen.home)).toBeVisible()
      await page.evaluate((h) => { location.hash = h }, `#/${path}${query}`)
    }
    await expect(onScreen(page, path)).toBeVisible()
    await track.settled()

    // The server's policy would block an inline handler anyway, so a text that became live markup counts as
    // much as a run. The policy's own reports cannot tell: Chromium files them for the sanitizer's inert parse too.
    // Notifications are markup by design: their sanitized pictures stay.
    const pwned = await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned !== undefined)
    const injected = await page.evaluate(() =>
      // The page's own start script is the one inline script it carries.
      [...document.querySelectorAll('[onerror], script:not([src]):not(head > script[data-page-start]), a[href^="javascript:" i], img[src="x"]:not(.notify-content img)')].map((el) => el.outerHTML.slice(0, 80)),
    )
    const { rows, out } = await overflowingRows(page, path)
    const covered = await wayOutCovered(page, path)
    const shown = await onScreen(page, path).evaluate((root, words) => words.filter((w) => root.textContent?.includes(w)).length, CORPUS.map((c) => c.slice(0, 20)))

    figures(test.info(), 'hostile data', { openings: 1, 'hostile texts shown': shown, 'script executions': pwned ? 1 : 0, 'texts turned into markup': injected.length, rows, 'texts leaving their row': out.length, 'covered screens': covered ? 1 : 0, 'page errors': errors.length })
    expect(pwned, 'no hostile text runs').toBe(false)
    expect(injected, 'no hostile text becomes markup').toEqual([])
    expect(out, 'every text stays inside its row').toEqual([])
    expect(covered, 'the back arrow or the tab bar takes a tap').toBe('')
    expect(errors, 'nothing thrown').toEqual([])
  })
}
