import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { AtRule, Container, PluginCreator, Rule } from 'postcss'
import selectorParser from 'postcss-selector-parser'

const BASE = 'base'
const SHEET = /vant[\\/]es[\\/](?:(style)[\\/]base|([\w-]+)[\\/]index)\.css$/

/** The folder of Vant's ES build. */
function vantEs(): string {
  return join(dirname(createRequire(import.meta.url).resolve('vant')), '..', 'es')
}

/**
 * Each Vant stylesheet's depth among the stylesheets its own style entry imports: the base styles 0, the
 * popup above the overlay, the toast above the popup, the dialog above the button. Sheets that build on
 * none of each other may share a depth: no rule of one restyles the other.
 */
export function vantDepths(es = vantEs()): Map<string, number> {
  const deps = new Map<string, string[]>()
  for (const name of readdirSync(es).sort()) {
    const entry = join(es, name, 'style', 'index.mjs')
    if (!existsSync(entry)) continue
    const imports = [...readFileSync(entry, 'utf8').matchAll(/import\s+"\.\.\/\.\.\/([\w-]+)\/(?:index|base)\.css"/g)]
    deps.set(name, imports.map((m) => (m[1] === 'style' ? BASE : m[1])).filter((d) => d !== name))
  }
  const depths = new Map<string, number>([[BASE, 0]])
  // The picker and the picker group import each other; the one reached first sits below the other.
  const entered = new Set<string>()
  const depth = (name: string): number => {
    const known = depths.get(name)
    if (known !== undefined) return known
    if (entered.has(name)) return 0
    entered.add(name)
    const d = 1 + Math.max(0, ...(deps.get(name) ?? []).map(depth))
    depths.set(name, d)
    return d
  }
  for (const name of deps.keys()) depth(name)
  return depths
}

/** The stylesheet's Vant component, or null for any other stylesheet. */
export function vantSheet(file: string): string | null {
  const m = SHEET.exec(file.split('?')[0]!)
  return m ? (m[1] ? BASE : m[2]!) : null
}

// An id that no element has: each one adds to a selector's weight without changing what it matches.
const STEP = ':not(#\\#)'
const PSEUDO_ELEMENT = /^(::|:(before|after|first-line|first-letter)$)/i

// Vue's scoped-style wrappers, which it unwraps after this step: their inner selector holds the subject.
const WRAPPER = /^(:deep|:slotted|:global|::v-deep|::v-slotted|::v-global)$/i

type Selector = selectorParser.Selector

function raiseSubject(sel: Selector, steps: number): void {
  const nodes = sel.nodes
  let at = nodes.length
  for (let i = nodes.length - 1; i >= 0 && nodes[i]!.type !== 'combinator'; i--) {
    const node = nodes[i]!
    if (node.type !== 'pseudo') continue
    if (WRAPPER.test(node.value) && node.nodes.length) {
      for (const inner of node.nodes) raiseSubject(inner, steps)
      return
    }
    if (PSEUDO_ELEMENT.test(node.value)) at = i
  }
  const boost = selectorParser().astSync(STEP.repeat(steps)).nodes[0]!.nodes
  const before = sel.nodes[at]
  for (const n of boost) {
    if (before) sel.insertBefore(before, n.clone())
    else sel.append(n.clone())
  }
}

/** The selector with `steps` times the weight of an id added, at its subject (before any pseudo-element). */
export function raise(selector: string, steps: number): string {
  if (steps <= 0) return selector
  return selectorParser((root) => {
    for (const sel of root.nodes) raiseSubject(sel, steps)
  }).processSync(selector)
}

function raiseRules(container: Container, steps: number): void {
  container.walkRules((rule: Rule) => {
    if ((rule.parent as AtRule | undefined)?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name)) return
    rule.selector = raise(rule.selector, steps)
  })
}

export interface CascadeOptions {
  depths?: Map<string, number>
}

/**
 * The order our cascade layers gave, without `@layer` (iOS before 15.4 and WebView before 99 drop every layered
 * rule), and still whatever order the stylesheets load in: a rule's rank becomes weight. Our element defaults
 * (`@layer app-base`) stay as they are, beneath everything; each Vant stylesheet gets its depth in id weight, so
 * a lazily loaded popup's rules never win over the toast's; every other rule (theme, screens, our components)
 * gets one more than the deepest Vant sheet, as unlayered rules won over every layer.
 */
export const cascadeRanks: PluginCreator<CascadeOptions> = (opts = {}) => {
  const depths = opts.depths ?? vantDepths()
  const top = Math.max(...depths.values()) + 1
  return {
    postcssPlugin: 'talvora-cascade-ranks',
    Once(root, { result }) {
      const sheet = vantSheet(result.opts.from ?? '')
      if (sheet !== null) {
        raiseRules(root, depths.get(sheet) ?? top - 1)
        return
      }
      const base: AtRule[] = []
      root.walkAtRules('layer', (at) => {
        if (!at.nodes) at.remove()
        else if (at.params.trim() === 'app-base') base.push(at)
        else throw at.error(`only the app-base layer is known here, not "${at.params}"`)
      })
      for (const at of base) at.remove()
      raiseRules(root, top)
      for (const at of base.reverse()) root.prepend(...(at.nodes ?? []))
    },
  }
}
cascadeRanks.postcss = true
