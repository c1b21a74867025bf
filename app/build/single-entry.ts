import type { Plugin, Rollup } from 'vite'
import { withoutDeps } from './page-deps'

type OutputChunk = Rollup.OutputChunk

const EXPORTS = /export\s*\{([^}]*)\};?\s*$/
const importFrom = (file: string) => new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["'\`]\\./${file.replace(/^.*\//, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'\`];?`, 'g')
/** `a as b, c` as [local, exported] pairs. */
const pairs = (list: string) => list.split(',').map((s) => s.trim()).filter(Boolean).map((s) => {
  const [local, exported] = s.split(/\s+as\s+/)
  return [local!, exported ?? local!] as const
})

/**
 * The modern entry as one file again. Without top-level await in main.ts the bundler makes the page's entry
 * a facade that only imports the frame, and puts its runtime helpers in a file of their own: three files and
 * links where one did, on the slowest step of the first load. The runtime goes into the frame (the other
 * chunks import it from there) and the page loads the frame directly; the frame already stops itself where
 * the modern check fails. The legacy output keeps its shape: it loads through SystemJS anyway.
 */
export function singleEntry(): Plugin {
  return {
    name: 'talvora-single-entry',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        if (chunks.some((c) => c.fileName.includes('-legacy'))) return
        const facade = chunks.find((c) => c.isEntry)
        const frame = facade?.imports.length === 1 ? chunks.find((c) => c.fileName === facade.imports[0]) : undefined
        const runtime = chunks.find((c) => c.name === 'rolldown-runtime')
        const html = bundle['index.html']
        if (!facade || !frame || html?.type !== 'asset') return
        if (runtime) {
          const exported = EXPORTS.exec(runtime.code)
          if (!exported) throw new Error(`the bundler's runtime helpers changed shape: ${runtime.fileName}`)
          const names = pairs(exported[1]!)
          const body = runtime.code.slice(0, exported.index)
          const shared = names.map(([, name]) => `__rolldown_${name}`)
          const decl = `const __rolldown=(()=>{${body};return{${names.map(([local, name]) => `${name}:${local}`).join(',')}}})(),${names.map(([, name], i) => `${shared[i]}=__rolldown.${name}`).join(',')};`
          let placed = false
          frame.code = frame.code.replace(importFrom(runtime.fileName), (_, list: string) => {
            const locals = pairs(list).map(([name, local]) => `${local}=__rolldown_${name}`).join(',')
            const code = `${placed ? '' : decl}const ${locals};`
            placed = true
            return code
          })
          if (!placed) frame.code = decl + frame.code
          frame.code += `export{${shared.join(',')}};`
          for (const chunk of chunks) {
            if (chunk === frame || chunk === runtime) continue
            chunk.code = chunk.code.replace(importFrom(runtime.fileName), (_, list: string) =>
              `import{${pairs(list).map(([name, local]) => `__rolldown_${name} as ${local}`).join(',')}}from"./${frame.fileName.replace(/^.*\//, '')}";`)
          }
          delete bundle[runtime.fileName]
          // Nor may a chunk's preload list still name the file: its link would fetch an address that is gone.
          const gone = runtime.fileName.replace(/^.*\//, '')
          for (const chunk of chunks) if (chunk !== runtime) chunk.code = withoutDeps(chunk.code, (dep) => dep.replace(/^.*\//, '') === gone)
        }
        const link = (file: string) => new RegExp(`\\s*<link rel="modulepreload" crossorigin href="\\./${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}">`)
        html.source = String(html.source)
          .replace(`src="./${facade.fileName}"`, `src="./${frame.fileName}"`)
          .replace(link(frame.fileName), '')
          .replace(runtime ? link(runtime.fileName) : /$^/, '')
        delete bundle[facade.fileName]
      },
    },
  }
}
