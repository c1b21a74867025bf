/*
 * Checks that turning cascade layers into selector weight gives the intended order of styles.
 * Small stylesheets go through the PostCSS plugin under a made-up file path, since the path
 * decides how far their rules are raised. The selectors that come out are then weighed against
 * each other as a browser would weigh them. The last group reads the Vant package that is
 * installed, so it also notices when Vant's own imports change.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import selectorParser from 'postcss-selector-parser'
import { cascadeRanks, raise, vantDepths, vantSheet } from './cascade'

/** A selector's weight as (ids, classes, types), counted as a browser counts it (`:not()` weighs its argument). */
function weight(selector: string): [number, number, number] {
  const w: [number, number, number] = [0, 0, 0]
  selectorParser((root) => {
    root.walk((n) => {
      if (n.type === 'id') w[0]++
      else if (n.type === 'class' || n.type === 'attribute' || (n.type === 'pseudo' && !n.value.startsWith('::') && n.value !== ':not')) w[1]++
      else if (n.type === 'tag' || (n.type === 'pseudo' && n.value.startsWith('::'))) w[2]++
    })
  }).processSync(selector)
  return w
}
/**
 * Strictly heavier: a tie gives false, because load order would then decide between the two rules.
 */
const beats = (a: string, b: string) => {
  const [x, y] = [weight(a), weight(b)]
  return x[0] !== y[0] ? x[0] > y[0] : x[1] !== y[1] ? x[1] > y[1] : x[2] > y[2]
}

const VANT = '/app/node_modules/vant/es'
/**
 * The deepest sheet here is 3, so rules from outside Vant get 4 steps. Passing the map keeps these
 * cases independent of the installed Vant.
 */
const depths = new Map([['base', 0], ['overlay', 1], ['popup', 2], ['toast', 3]])
const run = (css: string, from: string) => postcss([cascadeRanks({ depths })]).process(css, { from }).css
/**
 * Top-level rules only: one still inside an at-rule is left out.
 */
const selectors = (css: string) => postcss.parse(css).nodes.flatMap((n) => (n.type === 'rule' ? [n.selector] : []))

describe('raise', () => {
  it.each([
    ['.a', '.a:not(#\\#):not(#\\#)'],
    ['.a .b:hover', '.a .b:hover:not(#\\#):not(#\\#)'],
    ['.a::after', '.a:not(#\\#):not(#\\#)::after'],
    ['.a:before', '.a:not(#\\#):not(#\\#):before'],
    ['.a::-webkit-input-placeholder', '.a:not(#\\#):not(#\\#)::-webkit-input-placeholder'],
    ['*', '*:not(#\\#):not(#\\#)'],
    [':root,:host', ':root:not(#\\#):not(#\\#),:host:not(#\\#):not(#\\#)'],
    ['.x :deep(.y::after)', '.x :deep(.y:not(#\\#):not(#\\#)::after)'],
    ['.x>.y~.z', '.x>.y~.z:not(#\\#):not(#\\#)'],
  ])('%s', (selector, raised) => {
    expect(raise(selector, 2)).toBe(raised)
  })
})

describe('the style order without cascade layers', () => {
  it('puts a sheet above the sheets it builds on whatever order they load in, and our own rules above all of Vant', () => {
    const popup = selectors(run('.van-popup--center.van-popup--round{background:#fff}', `${VANT}/popup/index.css`))[0]!
    const toast = selectors(run('.van-toast{background:rgba(0,0,0,.7)}', `${VANT}/toast/index.css`))[0]!
    const vantRoot = selectors(run(':root{--van-dialog-width:320px}', `${VANT}/toast/index.css`))[0]!
    const screen = selectors(run('.row[data-v-1] .van-toast{background:red}', '/app/src/pages/a.vue?vue&type=style&index=0&lang.css'))[0]!
    const theme = selectors(run(':root{--van-dialog-width:300px}', '/app/src/styles/theme.css'))[0]!
    // More classes in the popup's rule do not let it win over the toast.
    expect(beats(toast, popup)).toBe(true)
    // Ids decide before classes: the toast at (3,1,0) beats the popup at (2,2,0), and the screen's
    // rule at (4,3,0) beats both.
    expect(beats(screen, toast)).toBe(true)
    expect(beats(theme, vantRoot)).toBe(true)
  })

  it('keeps our element defaults beneath Vant, drops the layer statements and refuses a layer it does not know', () => {
    const out = run('@layer app-base, vant;\n.app-pill{color:green}\n@layer app-base{button{font:inherit}}', '/app/src/styles/base.css')
    expect(out).not.toContain('@layer')
    // `button` carries no added ids and comes first, though its layer stood last in the source:
    // the layer's rules are taken out before the raising and put back at the top afterwards.
    expect(selectors(out)).toEqual(['button', '.app-pill:not(#\\#):not(#\\#):not(#\\#):not(#\\#)'])
    expect(() => run('@layer other{a{color:red}}', '/app/src/x.css')).toThrow(/app-base/)
  })

  it('leaves keyframes alone and raises rules inside media queries', () => {
    // PostCSS parses the `to` step as a rule too, but a keyframe step with `:not()` added would be
    // invalid and dropped. The overlay's depth of 1 gives `.a` a single step.
    const out = run('@keyframes spin{to{transform:rotate(1turn)}}@media (min-width:1px){.a{color:red}}', `${VANT}/overlay/index.css`)
    expect(out).toContain('to{transform')
    expect(out).toContain('.a:not(#\\#){color:red}')
  })
})

describe('Vant stylesheets', () => {
  it('knows each sheet by its path, and each sheet lies above the ones it builds on', () => {
    expect(vantSheet('/x/node_modules/vant/es/style/base.css')).toBe('base')
    // The query has to be cut off first, as the path pattern is anchored at `.css`.
    expect(vantSheet('/x/node_modules/vant/es/toast/index.css?used')).toBe('toast')
    expect(vantSheet('/app/src/styles/base.css')).toBeNull()
    const d = vantDepths()
    // Only the order within each pair is checked, not exact depths, which may shift as Vant's
    // imports do.
    for (const [above, below] of [['toast', 'popup'], ['popup', 'overlay'], ['dialog', 'button'], ['dropdown-item', 'popup'], ['field', 'cell'], ['date-picker', 'picker']]) {
      expect(d.get(above)!, `${above} over ${below}`).toBeGreaterThan(d.get(below)!)
    }
    expect(d.get('base')).toBe(0)
  })
})
