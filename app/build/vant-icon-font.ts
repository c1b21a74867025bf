import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's icon stylesheet carries its font inline (about 30 KB gzip) on every popup-based control.
 * Moving the font to a file of its own keeps it out of the CSS: browsers fetch a font only when
 * some text uses it, so screens without a Vant icon never download it.
 */
export function vantIconFontAsFile(): Plugin {
  return {
    name: 'talvora-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const woff2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(code)
      if (!woff2) return null
      const file = join(dirname(id.split('?')[0]), '..', '..', '..', '.cache', 'talvora', 'vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(woff2[1], 'base64'))
      const src = `src:url("../../../.cache/talvora/vant-icon.woff2") format("woff2")`
      const start = code.indexOf('src:url(data:font/woff2')
      const end = code.indexOf('format("woff")', start)
      if (start < 0 || end < 0) return null
      return { code: code.slice(0, start) + src + code.slice(end + 'format("woff")'.length), map: null }
    },
  }
}
