import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const MAP_DEPS = /(m\.f=)(\[[^\]]*\])/
const CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/** The files the page itself starts with: the entry, the chunks it imports (and they), and their stylesheets. */
export function pageFiles(bundle: OutputBundle): Set<string> {
  const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
  const files = new Set<string>()
  const visit = (name: string): void => {
    const chunk = bundle[name] as (OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined
    if (files.has(name) || chunk?.type !== 'chunk') return
    files.add(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const dep of chunk.imports) visit(dep)
  }
  if (entry) visit(entry.fileName)
  return files
}

/** A chunk's code with the given files taken out of its preload lists, the lists' indices renumbered. */
export function withoutDeps(code: string, drop: (dep: string) => boolean): string {
  const m = MAP_DEPS.exec(code)
  if (!m) return code
  const deps = JSON.parse(m[2]!) as string[]
  const kept = deps.map((d, i) => [d, i] as const).filter(([d]) => !drop(d))
  if (kept.length === deps.length) return code
  const index = new Map(kept.map(([, old], now) => [old, now]))
  return code
    .replace(MAP_DEPS, (_, head: string) => `${head}${JSON.stringify(kept.map(([d]) => d))}`)
    .replace(CALL, (_, list: string) => `__vite__mapDeps([${list.split(',').filter(Boolean).map(Number).filter((i) => index.has(i)).map((i) => index.get(i)).join(',')}])`)
}

/**
 * The page loads the frame itself and carries its stylesheet inline. A lazily loaded chunk that lists them
 * among what to preload would add a modulepreload link for a module that has already run (Gecko fires an
 * error on it) and fetch the inlined stylesheet a second time, after the styles that came since.
 */
export function withoutPageDeps(): Plugin {
  return {
    name: 'talvora-without-page-deps',
    apply: 'build',
    generateBundle: {
      // After the preload helper's lists have been written into the chunks.
      order: 'post',
      handler(_opts, bundle) {
        const started = pageFiles(bundle)
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          chunk.code = withoutDeps(chunk.code, (dep) => started.has(new URL(dep, `file:///${chunk.fileName}`).pathname.slice(1)))
        }
      },
    },
  }
}
