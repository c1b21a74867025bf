import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const read = (file: string) => readFileSync(file, 'utf8')
const hashed = (name: string, source: string) => `assets/${name}-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`

/** A Web API the frame relies on, as a plain script that installs it; loaded only where the engine lacks it. */
interface WebApi {
  global: string
  name: string
  source: () => string
}

// Each of these lives on window once its script has run.
const WEB_APIS: WebApi[] = [
  // The end of every list is seen by an IntersectionObserver (iOS 12.2, WebView 58).
  { global: 'IntersectionObserver', name: 'intersection-observer-legacy', source: () => read(require.resolve('intersection-observer')) },
  // The list end is looked at again when a screen's content changes size (iOS 13.1, WebView 64). The package's
  // script leaves its exports on window.ResizeObserver; the constructor takes their place.
  {
    global: 'ResizeObserver',
    name: 'resize-observer-legacy',
    source: () => `${read(require.resolve('@juggle/resize-observer'))}\n;window.ResizeObserver=window.ResizeObserver.ResizeObserver;\n`,
  },
  // The gateway's time-out aborts its fetch (iOS 12.2, WebView 66); the patch makes fetch honour the signal too.
  { global: 'AbortController', name: 'abort-controller-legacy', source: () => read(require.resolve('abortcontroller-polyfill/dist/polyfill-patch-fetch')) },
]

export interface LoaderFiles {
  /** The page's inline start script: asks for the settings, and starts the legacy build where the modern check fails. */
  pageStart: string
  /** Classic script: loads the missing Web APIs, then the legacy entry. */
  legacyStart: string
  /** Every file the legacy path may fetch besides the legacy chunks and polyfills. */
  legacyFiles: Map<string, string>
}

export function loaderFiles(): LoaderFiles {
  const legacyFiles = new Map<string, string>()
  const apis: [string, string][] = []
  for (const api of WEB_APIS) {
    const source = api.source()
    const file = hashed(api.name, source)
    legacyFiles.set(file, source)
    apis.push([api.global, file.slice('assets/'.length)])
  }
  const start = read(fileURLToPath(new URL('./legacy-start.js', import.meta.url))).replace("['__APIS__']", JSON.stringify(apis))
  const legacyStart = hashed('start-legacy', start)
  legacyFiles.set(legacyStart, start)
  // Inline, without its comments: a file of its own would be one more request on the first load.
  const pageStart = read(fileURLToPath(new URL('./page-start.js', import.meta.url)))
    .split('\n').filter((l) => !/^\s*\/\//.test(l)).join('\n').trim()
  return { pageStart, legacyStart, legacyFiles }
}

const GUARD_IMPORT = /import\s*'data:text\/javascript,[^']*';/
const STOP = 'if(!import.meta.resolve)throw Error("import.meta.resolve not supported");'

/**
 * Fits the legacy plugin's output to a page whose policy allows one inline script, by its hash, and no data: script:
 * - its inline module scripts (the modern check and the switch to the legacy build) become the page's one
 *   inline start script, which also asks for the settings early, and the nomodule entry's inline start becomes
 *   the file `start-legacy`, which also loads the missing Web APIs first;
 * - the modern entry's data: import that stops it where the check fails becomes a plain statement at the
 *   head of the chunks the entry imports, which run before the entry's own code;
 * - the nomodule fix for Safari 10.1 goes: that engine is far below what the app supports.
 */
export function legacyLoader(): Plugin {
  const files = loaderFiles()
  return {
    name: 'talvora-legacy-loader',
    apply: 'build',
    generateBundle: {
      // After the preload helper's own rewrite of the chunks.
      order: 'post',
      handler(_opts, bundle) {
        const legacy = Object.keys(bundle).some((f) => /-legacy-[\w-]+\.js$/.test(f))
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        if (!legacy && entry?.type === 'chunk' && GUARD_IMPORT.test(entry.code)) {
          entry.code = STOP + entry.code.replace(GUARD_IMPORT, '')
          for (const name of entry.imports) {
            const dep = bundle[name]
            if (dep?.type === 'chunk') dep.code = STOP + dep.code
          }
        }
        for (const [fileName, source] of files.legacyFiles) {
          if (legacy && !bundle[fileName]) this.emitFile({ type: 'asset', fileName, source })
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes('vite-legacy-entry') || ctx.chunk?.fileName.includes('-legacy')) return html
        return html
          .replace(/<script type="module">[^<]*__vite_is_modern_browser=true<\/script>\s*/, '')
          .replace(/<script type="module">!function\(\)\{if\(window\.__vite_is_modern_browser\)[^<]*<\/script>\s*/, '')
          .replace(/<script nomodule>[^<]*<\/script>\s*/, '')
          .replace(
            /(<script nomodule crossorigin id="vite-legacy-entry" data-src="[^"]+")>[^<]*<\/script>/,
            `$1 src="./${files.legacyStart}"></script>`,
          )
          .replace(/<script type="module" crossorigin src="[^"]+"><\/script>/, (entry) => `<script type="module" data-page-start>${files.pageStart}</script>\n    ${entry}`)
      },
    },
  }
}
