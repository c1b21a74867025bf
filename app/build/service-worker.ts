import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

// The offline shell: `sw.js` beside the app, holding the list of every file of this build (code, code
// tables, styles, pictures) in a cache named after the version and build of version.json, so a start on a bad network needs no
// network at all. Written by hand rather than with a worker toolkit: the rules below are all we need.
// A new build is a new `sw.js`; the browser installs it beside the running one and it takes over at the
// next start (no skipWaiting), so a session never mixes two versions.
// Engines on the legacy build get `sw-legacy.js`, whose list holds the legacy code instead of the modern:
// each engine keeps only the code it runs. The legacy output is written first, the modern one last.
export function serviceWorker(version: string, build: string, source: string): Plugin {
  let publicDir = ''
  let legacyCode: string[] = []
  const isLegacy = (f: string) => /-legacy-[\w-]+\.js$/.test(f)
  return {
    name: 'talvora-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle: {
      // After the other plugins have settled the bundle's files.
      order: 'post',
      handler(_, bundle) {
        const built = Object.keys(bundle).filter((f) => f !== 'index.html' && !f.endsWith('.map'))
        if (built.some(isLegacy)) {
          legacyCode = built.filter(isLegacy)
          return
        }
        const copied = listFiles(publicDir).filter((f) => f !== 'config.json')
        const shared = [...built.filter((f) => !f.endsWith('.js')), ...copied].filter((f) => f !== 'version.json')
        // The legacy chunks carry their styles inside: the stylesheets are the modern build's alone.
        const lists = { 'sw.js': [...built.filter((f) => f.endsWith('.js')), ...shared], 'sw-legacy.js': [...legacyCode, ...shared.filter((f) => !f.endsWith('.css'))] }
        for (const [fileName, files] of Object.entries(lists)) {
          this.emitFile({
            type: 'asset',
            fileName,
            source: readFileSync(source, 'utf8')
              .replace("'__VERSION__'", JSON.stringify(`${version}+${build}`))
              .replace("['__FILES__']", JSON.stringify(['./', ...files.sort()])),
          })
        }
      },
    },
  }
}

function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? listFiles(path, root) : [relative(root, path).split('\\').join('/')]
  })
}
