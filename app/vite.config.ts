import { defineConfig, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
// https://github.com/vitejs/vite-plugin-vue
import vue from '@vitejs/plugin-vue'
// https://github.com/unplugin/unplugin-vue-components — Vant components imported on demand
import Components from 'unplugin-vue-components/vite'
// https://github.com/vitejs/vite/tree/main/packages/plugin-legacy — a nomodule build for engines that fail the modern check
import legacy from '@vitejs/plugin-legacy'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { VantResolver } from '@vant/auto-import-resolver'
import pkg from './package.json' with { type: 'json' }
import { vantIconFontAsFile } from './build/vant-icon-font'
import { cascadeRanks } from './build/cascade'
import { serviceWorker } from './build/service-worker'
import { legacyLoader } from './build/legacy-loader'
import { withoutPageDeps } from './build/page-deps'
import { singleEntry } from './build/single-entry'

const version = pkg.version
// "1.1.7" is build 117.
const versionCode = Number(version.split('.').join(''))
// One build stamp for version.json and the service worker's cache.
const build = new Date().toISOString()

// The engines the modern check admits.
const MODERN = ['chrome >= 105', 'and_chr >= 105', 'edge >= 105', 'firefox >= 106', 'safari >= 16.4', 'ios_saf >= 16.4']

// The update checker compares the running build with this file, fetched fresh from beside the app.
function versionFile(): Plugin {
  return {
    name: 'talvora-version-file',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version, versionCode, build }),
      })
    },
  }
}

// The entry stylesheet is about 1 KB: inlined, it costs the first screen no request of its own.
function inlineEntryCss(): Plugin {
  return {
    name: 'talvora-inline-entry-css',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file]
          return asset && asset.type === 'asset' ? `<style>${String(asset.source)}</style>` : tag
        })
      },
    },
  }
}

const isFrame = (id: string): boolean =>
  id.includes('rolldown/runtime') ||
  /node_modules[\\/](@vue|vue|pinia|ofetch|destr|ufo)[\\/]/.test(id) ||
  (!/app[\\/]src[\\/]platform[\\/](updater|serviceWorker|warm)\.ts/.test(id) &&
    /app[\\/]src[\\/](main|App|pages|platform[\\/][^/]+|utils[\\/]request|store[\\/].+|api[\\/](define|account)|install[\\/].+|features[\\/]account[\\/]SignIn)\.(ts|vue)/.test(id))


export default defineConfig({
  base: './',
  plugins: [
    vantIconFontAsFile(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    legacy({
      // Modern chunks go only to engines that pass the modern check (import.meta.resolve, hence Chrome 105,
      // Safari 16.4, Firefox 106 and up): their syntax is what those engines all parse. The legacy chunks
      // follow the browserslist in package.json.
      modernTargets: MODERN,
    }),
    legacyLoader(),
    withoutPageDeps(),
    singleEntry(),
    versionFile(),
    serviceWorker(version, build, fileURLToPath(new URL('./build/sw.js', import.meta.url))),
    inlineEntryCss(),
  ],
  // The style order without cascade layers: see build/cascade.ts.
  css: { postcss: { plugins: [cascadeRanks()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_VERSION_CODE__: String(versionCode),
    // Screens and Vant use the Composition API only; dropping the Options API trims the runtime.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:5180' },
  },
  build: {
    // One stylesheet for both builds: written for the oldest engine of the browserslist.
    cssTarget: browserslistToEsbuild(pkg.browserslist),
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The frame and the sign-in screen travel as one file: on a slow phone each extra file is another round
            // trip. The launch work that waits 3 s loads then, in files of its own.
            { name: 'frame', priority: 30, test: (id) => isFrame(id) },
            // Vant's widgets travel as one file: the screens share them, and a first tap on a tab would otherwise
            // fetch some thirty small files. (Not our own kits: the group would take in what they import, down to
            // the code tables a screen's early request needs.) The management centre, where signing in leads, uses
            // only Vant's badge and the helpers it builds on: a file of their own, taken first, or the group would
            // take them in.
            { name: 'vant-base', priority: 20, test: /node_modules[\\/](@vant[\\/]use|vant[\\/]es[\\/](utils|badge|locale)[\\/])/ },
            { name: 'vant', priority: 10, test: /node_modules[\\/]vant[\\/]es[\\/](?!style[\\/])[\w-]+[\\/]/ },
          ],
        },
      },
    },
  },
})
