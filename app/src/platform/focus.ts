// Focus for layers above the screens (dialogs, sheets, pickers, pop-ups): while one is open, Tab stays
// inside it and focus lands in it; when it closes, focus returns to the control that opened it.
// One observer for every layer, so that screens and kit components need nothing of their own.
// A drop-down menu is no such layer: a tap on the search box beside it must keep the focus it gives.
const LAYERS = '.van-dialog, .van-popup:not(.van-toast):not(.van-dropdown-item__content)'
const FOCUSABLE = 'button, [href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'

function shown(el: HTMLElement): boolean {
  return el.isConnected && getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0
}

// A layer on its way out (its leave transition running) no longer holds the focus: the user may already be
// typing in the screen below.
const leaving = (el: HTMLElement): boolean => /-leave-(active|to)\b/.test(el.className)

function topLayer(): HTMLElement | null {
  const open = [...document.querySelectorAll<HTMLElement>(LAYERS)].filter((el) => shown(el) && !leaving(el))
  return open.at(-1) ?? null
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !(el as HTMLButtonElement).disabled && shown(el))
}

/**
 * Vant's dialogs name themselves by their title text in `aria-labelledby`, which must hold an element id: without
 * one a screen reader announces a nameless dialog. The title becomes the dialog's label instead.
 */
function nameDialog(el: HTMLElement): void {
  if (el.getAttribute('role') !== 'dialog' || el.hasAttribute('aria-label')) return
  const by = el.getAttribute('aria-labelledby')
  if (by && el.ownerDocument.getElementById(by)) return
  const title = el.querySelector('.van-dialog__header')?.textContent?.trim() || by
  if (title) el.setAttribute('aria-label', title)
}

export function installFocusManager(root: Document = document): () => void {
  let layer: HTMLElement | null = null
  let opener: HTMLElement | null = null
  let lastOutside: HTMLElement | null = null

  const onFocusIn = (e: FocusEvent) => {
    const target = e.target as HTMLElement
    if (layer && !layer.contains(target)) {
      ;(focusables(layer)[0] ?? layer).focus()
      return
    }
    // A layer may take the focus itself before the observer has seen it open.
    if (!layer && !target.closest(LAYERS)) lastOutside = target
  }

  const onKeydown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !layer) return
    const items = focusables(layer)
    if (!items.length) return e.preventDefault()
    const at = items.indexOf(root.activeElement as HTMLElement)
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at === -1 || at === items.length - 1 ? 0 : at + 1)
    e.preventDefault()
    items[next]!.focus()
  }

  const check = () => {
    const top = topLayer()
    if (top === layer) return
    const closed = layer && !top
    if (!layer && top) opener = lastOutside
    layer = top
    if (top) {
      nameDialog(top)
      if (!top.contains(root.activeElement)) {
        if (!top.hasAttribute('tabindex')) top.setAttribute('tabindex', '-1')
        ;(focusables(top)[0] ?? top).focus({ preventScroll: true })
      }
    } else if (closed) {
      // Back to the opener, unless the user has put the focus somewhere else meanwhile.
      const now = root.activeElement as HTMLElement | null
      const free = !now || now === root.body || !!now.closest(LAYERS)
      if (free && opener?.isConnected) opener.focus({ preventScroll: true })
      opener = null
    }
  }

  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    requestAnimationFrame(() => {
      queued = false
      check()
    })
  })
  observer.observe(root.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
  root.addEventListener('focusin', onFocusIn)
  root.addEventListener('keydown', onKeydown, true)
  return () => {
    observer.disconnect()
    root.removeEventListener('focusin', onFocusIn)
    root.removeEventListener('keydown', onKeydown, true)
  }
}
