import DOMPurify from 'dompurify'

// Markup from the backend keeps its formatting but can never run anything: DOMPurify drops scripts,
// event attributes and javascript: addresses. Style sheets and form controls go too, since in a
// single-page app they would restyle or overlay every other screen.
const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  FORBID_ATTR: ['srcset'],
}

// Inline styles keep what formats text and boxes; anything that could place the markup outside its
// own box (position, z-index, transform, ...) or fetch something (url()) goes.
const SAFE_STYLE = new RegExp(
  '^(?:color|background-color|opacity|display|width|height|vertical-align|white-space|line-height|letter-spacing|word-spacing' +
    '|font(?:-(?:weight|style|size|family|variant))?|text-(?:align|indent|transform|decoration(?:-[a-z]+)?)' +
    '|(?:margin|padding)(?:-(?:top|right|bottom|left))?' +
    '|border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?|border(?:-[a-z]+)?-radius|list-style(?:-type)?)$',
)
const UNSAFE_VALUE = /url\(|expression\(|image-set\(|var\(/i

function keepSafeStyle(node: Element): void {
  const style = (node as HTMLElement).style
  if (!style) return
  const kept = node.ownerDocument.createElement('span').style
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name)
    if (SAFE_STYLE.test(name) && !UNSAFE_VALUE.test(value)) kept.setProperty(name, value)
  }
  if (kept.length) node.setAttribute('style', kept.cssText)
  else node.removeAttribute('style')
}

let hooked = false

function installHooks(): void {
  if (hooked) return
  hooked = true
  // A link the user follows opens beside the app rather than replacing it, and cannot reach back to it.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.hasAttribute?.('style')) keepSafeStyle(node)
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

// Event attributes go before the markup is parsed at all: the browser would otherwise try the handler while
// parsing (it refuses, under our security policy, and files a report). DOMPurify still removes any that remain.
// A start tag's attributes are read with their quoted values whole, so a ">" or "on…=" inside a value stays.
const START_TAG = /<([a-zA-Z][^\s/>]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/g
const ATTRIBUTE = /([\s/]+)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/g

function withoutEventAttributes(html: string): string {
  return html.replace(START_TAG, (_, name: string, attrs: string) =>
    `<${name}${attrs.replace(ATTRIBUTE, (whole: string, gap: string, attr: string) => (/^on/i.test(attr) ? gap : whole))}>`)
}

/** Backend markup made safe to render. */
export function sanitize(html: string | null | undefined): string {
  if (!html) return ''
  installHooks()
  return DOMPurify.sanitize(withoutEventAttributes(String(html)), OPTIONS)
}
