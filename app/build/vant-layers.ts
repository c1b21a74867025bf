import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const BASE = 'base'
const SHEET = /vant[\\/]es[\\/](?:(style)[\\/]base|([\w-]+)[\\/]index)\.css$/

/** The folder of Vant's ES build. */
function vantEs(): string {
  return join(dirname(createRequire(import.meta.url).resolve('vant')), '..', 'es')
}

/**
 * Vant's stylesheets in the order its own style entries import them: each component after the
 * components it builds on (the toast after the popup, the dialog after the button).
 */
export function vantLayerOrder(es = vantEs()): string[] {
  const deps = new Map<string, string[]>()
  for (const name of readdirSync(es).sort()) {
    const entry = join(es, name, 'style', 'index.mjs')
    if (!existsSync(entry)) continue
    const imports = [...readFileSync(entry, 'utf8').matchAll(/import\s+"\.\.\/\.\.\/([\w-]+)\/(?:index|base)\.css"/g)]
    deps.set(name, imports.map((m) => (m[1] === 'style' ? BASE : m[1])))
  }
  const order: string[] = []
  // The picker and the picker group import each other; the one reached first keeps its own list's order.
  const entered = new Set<string>()
  const visit = (name: string): void => {
    if (entered.has(name)) return
    entered.add(name)
    for (const d of deps.get(name) ?? []) visit(d)
    order.push(name)
  }
  visit(BASE)
  for (const name of deps.keys()) visit(name)
  return order
}

export const layerName = (sheet: string) => `vant.${sheet}`

/**
 * Puts each of Vant's stylesheets in a cascade layer of its own, and declares the layers once, in
 * Vant's order, in our first stylesheet (`styles/layers.css`). Which component a screen loads first
 * then no longer decides which rule wins: a chunk's late copy of the popup's rules stays below the
 * toast's. Our own base rules sit beneath all of Vant; unlayered rules (theme, screens) above it.
 */
export function vantCascadeLayers(): Plugin {
  let order: string[] | null = null
  return {
    name: 'talvora-vant-layers',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (/[\\/]src[\\/]styles[\\/]layers\.css$/.test(file)) {
        order ??= vantLayerOrder()
        return { code: `@layer app-base, ${order.map(layerName).join(', ')};\n`, map: null }
      }
      const m = SHEET.exec(file)
      if (!m) return null
      return { code: `@layer ${layerName(m[1] ? BASE : m[2])} {\n${code}\n}\n`, map: null }
    },
  }
}
