// How texts are laid out, measured the same way in every engine.
import type { Driver } from './driver'

/** The heights of the first rows of a list on the screen on top, in CSS pixels. */
export function measureRows(d: Driver, sel: string, n = 4): Promise<number[]> {
  return d.evaluate(
    (s: string, max: number) =>
      [...document.querySelectorAll<HTMLElement>(`.page-frame:not([aria-hidden="true"]) ${s}`)]
        .slice(0, max)
        .map((el) => Math.round(el.getBoundingClientRect().height * 10) / 10),
    sel,
    n,
  )
}

/**
 * Where the elements' text is split inside a number ("2027-02-2|0": two digits side by side drawn on
 * different lines), or drawn past the element's edges.
 */
export function brokenTexts(d: Driver, sel: string): Promise<string[]> {
  return d.evaluate((s: string) => {
    const out: string[] = []
    for (const el of document.querySelectorAll(s)) {
      if (el.scrollWidth > el.clientWidth + 1) out.push(`${el.textContent} wider than its box`)
      const chars: { ch: string; top: number }[] = []
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (let i = 0; i < text.length; i++) {
          if (/\s/.test(text[i]!)) continue
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const rect = range.getClientRects()[0]
          if (rect) chars.push({ ch: text[i]!, top: rect.top })
        }
      }
      for (let i = 1; i < chars.length; i++) {
        const [a, b] = [chars[i - 1]!, chars[i]!]
        if (/\d/.test(a.ch) && /\d/.test(b.ch) && Math.abs(a.top - b.top) > 2) {
          out.push(`${chars.slice(0, i).map((c) => c.ch).join('')}|${chars.slice(i).map((c) => c.ch).join('')}`)
        }
      }
    }
    return out
  }, sel)
}
