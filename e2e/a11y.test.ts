import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect, onScreen, screen } from './fixtures'
import { registryRows } from './registry'

// The checker is injected as a script of the test's own; the app's security policy would refuse it.
test.use({ bypassCSP: true })

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// Every built screen, so that each new one is checked as it lands; those that read an argument get one
// that finds data, as their callers would pass it.
const screens = registryRows
  .map((r) => r.path)
  .filter((p) => p !== 'pages/login/loginConduct')
  .sort()
const query: Record<string, string> = {
  'pages/personal/envelope': '?id=1', 'pages/index/resumeDetails': '?id=1', 'pages/personal/clientResumeList': '?id=1',
  'pages/company/resumeList': '?id=1&jobs_id=5', 'pages/company/companyJob': '?id=1', 'pages/company/FollowUp': '?id=1',
  'pages/company/Package': '?id=1', 'pages/client/jobs': '?id=1', 'pages/client/addJob2': '?client_id=1', 'pages/company/addJob2': '?company_id=1',
}

interface Violation { id: string; impact: string; help: string; nodes: string[] }

/** axe-core over the whole page; only serious and critical findings, each with the elements it names. */
async function audit(page: Page): Promise<Violation[]> {
  await page.addScriptTag({ path: axePath })
  return page.evaluate(async () => {
    type Node = { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: Node[] }[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id, impact: v.impact, help: v.help,
        // A contrast finding names its colours, so the fix can go to the theme.
        nodes: v.nodes.map((n) => {
          const c = n.any[0]?.data
          return c?.fgColor ? `${n.target.join(' ')} (${c.fgColor} on ${c.bgColor}: ${c.contrastRatio})` : n.target.join(' ')
        }),
      }))
  })
}

// Both themes: the dark one follows the phone's setting, and must read as well as the light one.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility: axe on every screen, with data (${scheme})`, () => {
    test.use({ colorScheme: scheme })
    test('the sign-in screen', async ({ page }) => {
      await page.goto('/')
      await expect(onScreen(page, 'pages/login/index').locator('.login-form')).toBeVisible()
      expect(await audit(page)).toEqual([])
    })

    for (const path of screens.filter((p) => p !== 'pages/login/index')) {
      test(path, async ({ page, signedIn }) => {
        await signedIn(`${path}${query[path] ?? ''}`)
        await expect(onScreen(page, path)).toBeVisible()
        await page.waitForLoadState('networkidle')
        await expect(page.getByText('加载中...')).toHaveCount(0)
        expect(await audit(page)).toEqual([])
      })
    }
  })
}

test.describe('accessibility: the frame', () => {
  test('the tab bar is a navigation landmark marking the current tab', async ({ page, signedIn }) => {
    await signedIn('pages/index/index')
    const bar = onScreen(page, 'pages/index/index').getByRole('navigation')
    await expect(bar).toHaveCount(1)
    await expect(bar.locator('[aria-current="page"]')).toHaveText('人才库')
    await bar.getByText('管理中心').click()
    await expect(onScreen(page, 'pages/personal/index').getByRole('navigation').locator('[aria-current="page"]')).toHaveText('管理中心')
  })

  test('a dialog holds the focus while open and gives it back when closed', async ({ page, signedIn }) => {
    await signedIn('pages/personal/systemMsg')
    const top = screen(page)
    await page.waitForLoadState('networkidle')
    const opener = top.getByRole('button', { name: /删除/ }).first()
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toBeVisible()
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    }
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(opener).toBeFocused()
  })

  test('the screens beneath the top one cannot take the focus', async ({ page, signedIn }) => {
    // Opened from the tab, which then stays beneath (a typed address creates the tab only once it is shown).
    await signedIn()
    await page.locator('.personal-entry[data-entry="关于我们"]').click()
    await expect(page.locator('.page-frame[data-page="pages/aboutUs/aboutUs"]')).toBeVisible()
    const below = page.locator('.page-frame[aria-hidden="true"]')
    await expect(below).toHaveCount(1)
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await below.evaluate((el) => el.contains(document.activeElement))).toBe(false)
    }
  })
})

/**
 * Doubles every text size and line height on the top screen, as a phone's largest text setting does, then
 * reports what no longer fits: a box that clips its text's height, a text wholly hidden behind another's
 * ellipsis, texts drawn over one another, a screen that scrolls sideways.
 */
async function atDoubleText(page: Page): Promise<{ clipped: string[]; overlaps: string[]; sideways: boolean }> {
  return page.locator('.page-frame[aria-hidden="false"]').evaluate((root) => {
    const els = [...root.querySelectorAll<HTMLElement>('*')]
    // Rows with `content-visibility: auto` skip their layout while off screen and keep an estimated
    // height, so their doubled texts would spill over the next row in a way no user ever sees; on screen
    // such a row is laid out exactly as without it. Turned off, every row is checked as it looks when
    // scrolled to, not only the few on the first screen.
    for (const el of els) if (getComputedStyle(el).contentVisibility === 'auto') el.style.contentVisibility = 'visible'
    const cuts = (el: Element) => ['hidden', 'clip'].includes(getComputedStyle(el).overflowX)
    // The line whose ellipsis hides a text that starts where the line is already cut.
    const hiddenBy = (el: Element): Element | null => {
      const left = el.getBoundingClientRect().left
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        if (cuts(a) && getComputedStyle(a).textOverflow === 'ellipsis' && left >= a.getBoundingClientRect().right - 1) return a
      }
      return null
    }
    // What a line hides at any size is not lost by the larger text; nor are the later words of a message's
    // one-line preview, which is prose cut to fit and read in full when opened.
    const hiddenBefore = new Set(els.filter((el) => el.children.length === 0 && (hiddenBy(el) || el.closest('.notify-content.is-line'))))
    const sizes = els.map((el) => {
      const cs = getComputedStyle(el)
      return [parseFloat(cs.fontSize), cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : null] as const
    })
    els.forEach((el, i) => {
      const [font, line] = sizes[i]!
      el.style.fontSize = `${font * 2}px`
      if (line !== null) el.style.lineHeight = `${line * 2}px`
    })
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 12)}"`
    // What is not drawn (the transparent file input of a picture field) cannot be seen cut.
    const drawn = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const clipped = els
      .filter((el) => el.getClientRects().length && drawn(el) && getComputedStyle(el).overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'auto' && getComputedStyle(el).overflowY !== 'scroll')
      .map(name)
    // The fixed tab bar lies over the scrolled rows by design (a blank of its height ends the content).
    const pinned = (el: Element) => { for (let a: Element | null = el; a && a !== root; a = a.parentElement) if (getComputedStyle(a).position === 'fixed') return true; return false }
    const leaves = els.filter((el) => el.children.length === 0 && (el.textContent ?? '').trim() && el.getClientRects().length && drawn(el) && !pinned(el))
    // A mark or a number that the grown text before it pushed behind the line's ellipsis is lost.
    for (const el of leaves) {
      const line = hiddenBefore.has(el) ? null : hiddenBy(el)
      if (line) clipped.push(`${name(el)} behind the ellipsis of ${name(line)}`)
    }
    // A text is drawn in one box per line it takes, without its element's padding; only the part inside
    // the boxes that cut it is drawn. A box without an ellipsis that cuts a text partway, not one slid
    // wholly out of a swiper's view, cuts it mid-character.
    const textBoxes = (el: Element) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return [...range.getClientRects()]
    }
    const boxes = leaves.map((el) => textBoxes(el).map((r) => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom]
      for (let a: Element | null = el; a && a !== root; a = a.parentElement) {
        if (!cuts(a)) continue
        const c = a.getBoundingClientRect()
        const partway = left < c.right - 1 && right > c.left + 1 && (left < c.left - 1 || right > c.right + 1)
        if (partway && getComputedStyle(a).textOverflow !== 'ellipsis') clipped.push(`${name(el)} cut at the edge of ${name(a)}`)
        ;[left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)]
      }
      return { left, top, right, bottom }
    }))
    const cover = (a: { left: number; top: number; right: number; bottom: number }, b: typeof a) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
    // Leaf texts of one row must not cover each other.
    const overlaps: string[] = []
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        if (!leaves[i]!.contains(leaves[j]!) && boxes[i]!.some((a) => boxes[j]!.some((b) => cover(a, b)))) overlaps.push(`${name(leaves[i]!)} / ${name(leaves[j]!)}`)
      }
    }
    const body = root.querySelector<HTMLElement>('.page-body')!
    return { clipped, overlaps, sideways: body.scrollWidth > body.clientWidth + 1 }
  })
}

test.describe('accessibility: text at 200 %', () => {
  // Every kind of list row and filter bar, the management centre, and forms of each kind of field.
  const cases: [string, string][] = [
    ['pages/index/index', '.resume-row'],
    ['pages/client/index', '.customer-row'],
    ['pages/company/index', '.customer-row'],
    ['pages/client/com_resources', '.pool-row'],
    ['pages/personal/getResume', '.apply-row'],
    ['pages/company/resumeList?id=1&jobs_id=5', '.apply-row'],
    ['pages/client/jobs?id=1', '.job-row'],
    ['pages/company/companyJob?id=1', '.job-row'],
    ['pages/client/staff', '.staff-row'],
    ['pages/client/extension', '.prom-row'],
    ['pages/personal/invitationResume', '.invite-row'],
    ['pages/personal/downResume', '.dr-row'],
    ['pages/personal/seekResume', '.sr-row'],
    ['pages/personal/systemMsg', '.system-msg-row'],
    ['pages/jobFair/index', '.fair-row'],
    [`pages/jobFair/fairClientList?obj=${encodeURIComponent(JSON.stringify({ id: 1, title: '2027年春季大型人才招聘会', jobfair_online: 1, jobfair_offline: 1 }))}`, '.exhibitor'],
    ['pages/personal/index', '.personal-entry'],
    ['pages/personal/Interview?id=1', '.form-field'],
    ['pages/client/addClient', '.form-field'],
    ['pages/client/AddStaff', '.form-field'],
    ['pages/client/addJob', '.form-field'],
  ]
  for (const [path, row] of cases) {
    test(`${path}: nothing is cut or drawn over`, async ({ page, signedIn }) => {
      await signedIn(path)
      await expect(page.locator(`.page-frame[aria-hidden="false"] ${row}`).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      const found = await atDoubleText(page)
      await page.screenshot({ path: test.info().outputPath('double-text.png') })
      expect(found).toEqual({ clipped: [], overlaps: [], sideways: false })
    })
  }
})
