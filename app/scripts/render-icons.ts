// Renders our own SVG pictures (scripts/icons/*.svg) to the PNG files the screens load from
// public/static/images, and the app icon (scripts/app-icon/icon.svg) to public/icons. Run by hand after changing a picture: `node --import tsx app/scripts/render-icons.ts`.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/browser.mjs'

const here = fileURLToPath(new URL('.', import.meta.url))
const srcDir = join(here, 'icons')
const outDir = join(here, '..', 'public', 'static', 'images')

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const file of readdirSync(srcDir).filter((f) => f.endsWith('.svg')).sort()) {
  const svg = readFileSync(join(srcDir, file), 'utf8')
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96)
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? width)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  // "x.jpg.svg" becomes a JPEG: photos and gradients are far smaller that way.
  const jpeg = file.endsWith('.jpg.svg')
  const out = join(outDir, jpeg ? file.replace(/\.svg$/, '') : file.replace(/\.svg$/, '.png'))
  await page.locator('svg').first().screenshot(jpeg ? { path: out, type: 'jpeg', quality: 82 } : { path: out, omitBackground: true })
  console.log('rendered', file)
}

// The installed app's icon (manifest.webmanifest), one picture at the two sizes the platforms ask for.
const icon = readFileSync(join(here, 'app-icon', 'icon.svg'), 'utf8')
for (const size of [192, 512]) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0">${icon.replace(/width="512" height="512"/, `width="${size}" height="${size}"`)}</body></html>`)
  await page.locator('svg').first().screenshot({ path: join(here, '..', 'public', 'icons', `icon-${size}.png`) })
  console.log('rendered app icon', size)
}
await browser.close()
