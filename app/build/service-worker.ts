import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

// The offline shell: `sw.js` beside the app, holding the list of every file of this build (code, code
// tables, styles, pictures) in a cache named after the version and build of version.json, so a start on a bad network needs no
// network at all. Written by hand rather than with a worker toolkit: the rules below are all we need.
// A new build is a new `sw.js`; the browser installs it beside the running one and it takes over at the
// next start (no skipWaiting), so a session never mixes two versions.
export function serviceWorker(version: string, build: string, source: string): Plugin {
  let publicDir = ''
  return {
    name: 'talvora-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_, bundle) {
      const built = Object.keys(bundle).filter((f) => f !== 'index.html' && !f.endsWith('.map'))
      const copied = listFiles(publicDir).filter((f) => f !== 'config.json')
      const files = ['./', ...[...built, ...copied].filter((f) => f !== 'version.json').sort()]
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: readFileSync(source, 'utf8')
          .replace("'__VERSION__'", JSON.stringify(`${version}+${build}`))
          .replace("['__FILES__']", JSON.stringify(files)),
      })
    },
  }
}

function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? listFiles(path, root) : [relative(root, path).split('\\').join('/')]
  })
}
