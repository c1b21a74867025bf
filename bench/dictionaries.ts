// Dictionary benchmarks: what the tables cost in bytes and where they load, and how long the region tree takes to build.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, type Rolldown } from 'vite'
import { cache_classify_three2 } from '../app/src/dictionaries/builders'
import { loadRegions } from '../app/src/dictionaries/lazy'

/**
 * The URL ends in a slash and so does this path, so cutting it off a module id leaves a bare name
 * such as `lazy.ts`.
 */
const dictionaries = fileURLToPath(new URL('../app/src/dictionaries/', import.meta.url))
/**
 * Highest accepted ratio of build time to clone time. Both are measured in the same process, so
 * the figure depends less on the machine than milliseconds would.
 */
const BUDGET = 1.5

// Two entries stand in for the app: the frame, which needs only the two vocabularies of `$com`, and a screen
// that uses every list. A production build of both shows what each first load pays and where the trees go.
const ENTRIES = {
  frame: `import { jobsstarArr, statusLists } from ${JSON.stringify(join(dictionaries, 'index.ts'))}
console.log(jobsstarArr, statusLists)`,
  screen: `import * as d from ${JSON.stringify(join(dictionaries, 'index.ts'))}
console.log(d.eduArray(), d.wageFilterRanges(), d.jobFormWageRanges(), d.tradeArr())
Promise.all([d.regionFilterTree(), d.jobCategoryTree(), d.majorArr()]).then(console.log)`,
}

function gzip(code: string): number {
  return gzipSync(code, { level: 9 }).length
}

/**
 * An empty result means the chunk holds no module from the dictionaries folder; `bundleLines`
 * leaves such chunks out.
 */
function dictionaryModules(chunk: Rolldown.OutputChunk): string[] {
  return chunk.moduleIds.filter((id) => id.startsWith(dictionaries)).map((id) => id.slice(dictionaries.length))
}

async function bundleLines(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-dict-'))
  try {
    const input: Record<string, string> = {}
    for (const [name, code] of Object.entries(ENTRIES)) {
      input[name] = join(dir, `${name}.ts`)
      writeFileSync(input[name], code)
    }
    // `configFile: false` keeps any project config out of the measurement, and `write: false`
    // returns the chunks in memory, so the temporary folder only has to hold the entries.
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      build: { write: false, outDir: join(dir, 'dist'), minify: true, rollupOptions: { input } },
    })
    // Vite returns one output or an array of them; the cast leaves out the watcher, which comes
    // only with watch mode.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
    const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
    const lines = ['dictionaries: whole chunks of a minified Vite production build, gzip -9 (two stand-in entries):']
    for (const chunk of chunks) {
      const modules = dictionaryModules(chunk)
      if (modules.length === 0) continue
      // The order matters: an entry is named as such first, and a chunk that is neither an entry
      // nor a dynamic import's target counts as shared.
      const kind = chunk.isEntry ? `entry "${chunk.name}"` : chunk.isDynamicEntry ? 'lazy chunk' : 'shared chunk'
      const loads = chunk.isDynamicEntry ? ', loads on the first await of its loader' : ''
      // Bytes, not `code.length`, because a non-ASCII character takes more than one byte in UTF-8.
      const size = `${gzip(chunk.code).toString().padStart(6)} B gzip (${Buffer.byteLength(chunk.code)} B min)`
      lines.push(`  ${size}  ${kind} ${basename(chunk.fileName)}: ${modules.join(', ')}${loads}`)
    }
    return lines
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * `fn` must be synchronous, as a returned promise would not be awaited, and `runs` at least 1. For
 * an even count this takes the upper middle: with 200 runs, index 100, the 101st smallest.
 */
function median(runs: number, fn: () => void): number {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    fn()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

async function timingLines(): Promise<string[]> {
  // Loaded before any timing, so the import of the tables is not part of the build figure.
  const t = await loadRegions()
  const buildTree = () => cache_classify_three2(t.Orvo_city_parent, t.Orvo_city, t.Orvo_area)
  const tree = buildTree()
  // Unmeasured rounds let the engine optimise both paths before they are compared.
  for (let i = 0; i < 20; i++) {
    buildTree()
    structuredClone(tree)
  }
  const runs = 200
  const built = median(runs, buildTree)
  const cloned = median(runs, () => structuredClone(tree))
  // For example, 0.9 ms over 0.6 ms gives 1.50, which is still within budget; going over only
  // changes the printed word and throws nothing.
  const ratio = built / cloned
  return [
    `regionFilterTree build, median of ${runs}: ${built.toFixed(3)} ms; structuredClone of the tree: ${cloned.toFixed(3)} ms`,
    `  build / clone = ${ratio.toFixed(2)} (budget at most ${BUDGET}): ${ratio <= BUDGET ? 'within' : 'OVER'} budget`,
  ]
}

export async function benchDictionaries(): Promise<string[]> {
  // One after the other on purpose: run together, the bundling would compete with the timed loops
  // for the CPU.
  return [...(await bundleLines()), ...(await timingLines())]
}
