import DOMPurify from 'dompurify'

// Markup from the backend keeps its formatting but can never run anything: DOMPurify drops scripts,
// event attributes and javascript: addresses. Style sheets and form controls go too, since in a
// single-page app they would restyle or overlay every other screen.
const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['srcset'],
}

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  // A link the user follows opens beside the app rather than replacing it, and cannot reach back to it.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Backend markup made safe to render. */
export function sanitize(html: string | null | undefined): string {
  if (!html) return ''
  installHooks()
  return DOMPurify.sanitize(String(html), OPTIONS)
}
