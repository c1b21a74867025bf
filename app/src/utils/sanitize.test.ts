// @vitest-environment jsdom
// Under happy-dom DOMPurify hands markup back unsanitised, so this must run under jsdom.
import { describe, expect, it } from 'vitest'
import { sanitize } from './sanitize'

/**
 * Reads the cleaned markup back as a tree, so a test can ask about styles and attributes instead
 * of comparing strings. The box is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitize', () => {
  it('leaves a quoted value alone that only mentions a handler or holds a ">"', () => {
    // The attribute pattern takes title="..." as one match, so the onclick inside the quotes is
    // never tested as a name of its own. The bare ">" comes back as &gt; because the result is
    // serialised again from the parsed tree.
    expect(sanitize('<p title="点击 onclick=1 > 查看">正文</p>')).toBe('<p title="点击 onclick=1 &gt; 查看">正文</p>')
  })

  it.each([
    ['paragraphs', '<p>第一段</p><p>第二段</p>'],
    ['emphasis', '<p>额度剩余 <strong>3</strong> 份，<em>请尽快</em>，<b>续费</b></p>'],
    ['line breaks', '<p>展位号：A12<br>入场时间：8:30</p>'],
    ['lists and inline styles', '<ul><li style="color: red;">一</li><li>二</li></ul>'],
    ['an ordinary picture', '<img src="https://example.com/a.png" alt="图">'],
  ])('keeps %s as they are', (_name, html) => {
    // Equality is exact, so rows must already be in serialised form: the hook rewrites every style
    // through cssText, which would turn "color:red" into "color: red;".
    expect(sanitize(html)).toBe(html)
  })

  it.each([
    ['a script element', '<p>正文</p><script>window.ran = 1</script>', '<p>正文</p>'],
    ['an event attribute', '<img src="x.png" onerror="window.ran = 1">', '<img src="x.png">'],
    ['an event attribute on text', '<p onclick="window.ran = 1" onmouseover="x()">正文</p>', '<p>正文</p>'],
    ['a javascript: link', '<a href="javascript:window.ran=1">查看详情</a>', '<a>查看详情</a>'],
    ['a javascript: link in disguise', '<a href=" JaVaScRiPt:alert(1)">查看</a>', '<a>查看</a>'],
    ['an svg with a handler', '<svg onload="window.ran=1"><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['an iframe', '<iframe src="https://example.com"></iframe>正文', '正文'],
    ['a handler without quotes, after a slash', '<p/onclick=window.ran=1>正文</p>', '<p>正文</p>'],
    ['a style sheet that would restyle the app', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['a form that would overlay the app (its text stays)', '<form action="https://x"><input name="p"><button>提交</button></form>', '提交'],
  ])('removes %s', (_name, html, expected) => {
    // The javascript: rows expect a bare <a> because the hook adds target and rel only where an
    // href is left. In the slash row the first pass cuts "onclick=window.ran=1" but keeps the gap,
    // giving <p/>, which parses as a plain <p>.
    expect(sanitize(html)).toBe(expected)
  })

  // The last column lists properties that must survive, not the complete style. Shorthands are
  // checked by their longhands: "margin: 0px 4px" is read back as a margin-left of 4px.
  it.each([
    ['a full-screen cover (its tint stays, inside the box)', 'position: fixed; inset: 0; z-index: 2147483647; background-color: rgba(0, 0, 0, 0.5)', { 'background-color': 'rgba(0, 0, 0, 0.5)' }],
    ['an offset that leaves the box', 'position: absolute; top: -400px; left: 0', {}],
    ['a transform and a filter', 'transform: translateY(-100vh); filter: blur(4px)', {}],
    ['a background picture', 'background-image: url(https://tracker.example/p.gif)', {}],
    ['pointer tricks', 'pointer-events: none; cursor: none', {}],
    ['a cover beside bold red text', 'position: fixed; inset: 0; color: rgb(204, 0, 0); font-weight: bold', { color: 'rgb(204, 0, 0)', 'font-weight': 'bold' }],
    ['nothing when it only formats', 'color: red; text-align: center; margin: 0px 4px', { color: 'red', 'text-align': 'center', 'margin-left': '4px' }],
  ])('keeps only the inline style that stays in the box: %s', (_name, style, kept) => {
    const el = parse(sanitize(`<div style="${style}">正文</div>`)).querySelector('div')!
    expect(el.textContent).toBe('正文')
    for (const name of ['position', 'top', 'left', 'z-index', 'transform', 'filter', 'background-image', 'pointer-events', 'cursor']) {
      // An unset property reads as an empty string; the second argument names the property when
      // the check fails.
      expect(el.style.getPropertyValue(name), name).toBe('')
    }
    for (const [name, value] of Object.entries(kept)) expect(el.style.getPropertyValue(name), name).toBe(value)
    // With no property kept, the hook removes the attribute altogether rather than leaving
    // style="".
    if (!Object.keys(kept).length) expect(el.hasAttribute('style')).toBe(false)
  })

  it('lets an ordinary link open beside the app', () => {
    const a = parse(sanitize('<a href="https://example.com/help">帮助</a>')).querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/help')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('keeps the text of a hostile message while nothing in it can run', () => {
    const box = parse(sanitize(
      '<p>本消息请<strong>忽略</strong>。</p><script>alert(1)</script>' +
      '<img src="m.png" onerror="alert(2)"><p><a href="javascript:alert(3)">查看详情</a></p>',
    ))
    // The script's text goes with its element and the picture has none, so the two paragraphs join
    // without a gap.
    expect(box.textContent).toBe('本消息请忽略。查看详情')
    expect(box.querySelector('script')).toBeNull()
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on/i)
        expect(attr.value).not.toMatch(/javascript:/i)
      }
    }
  })

  it.each([[''], [null], [undefined]])('answers %s with empty text', (input) => {
    // Null must be caught before the String() call, which would render it as the word "null".
    expect(sanitize(input)).toBe('')
  })
})
