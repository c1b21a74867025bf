// Renders scripts/gif/*.svg to the GIF files the screens load from public/static/images (the resume
// details' tag card names a GIF). Run by hand after changing one: `node --import tsx app/scripts/render-gif.ts`.
// The picture is drawn over white and kept to a 64-shade palette between white and its darkest pixel.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/browser.mjs'

const here = fileURLToPath(new URL('.', import.meta.url))
const srcDir = join(here, 'gif')
const outDir = join(here, '..', 'public', 'static', 'images')
const SHADES = 64

/** A GIF of palette indices; the LZW stream sends every pixel as a literal and clears the table before it grows. */
export function encodeGif(width: number, height: number, palette: [number, number, number][], pixels: Uint8Array): Buffer {
  const minCode = 6
  const clear = 1 << minCode
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  const put = (code: number) => {
    acc |= code << bits
    bits += minCode + 1
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  put(clear)
  let sinceClear = 0
  for (const p of pixels) {
    if (sinceClear === clear - 3) {
      put(clear)
      sinceClear = 0
    }
    put(p)
    sinceClear++
  }
  put(clear + 1)
  if (bits > 0) bytes.push(acc & 0xff)
  const blocks: number[] = []
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  const table = palette.flatMap((c) => c)
  const u16 = (n: number) => [n & 0xff, n >> 8]
  return Buffer.from([
    ...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0xf0 | (minCode - 1), 0, 0, ...table,
    0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0, minCode, ...blocks, 0, 0x3b,
  ])
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const file of readdirSync(srcDir).filter((f) => f.endsWith('.svg')).sort()) {
  const svg = readFileSync(join(srcDir, file), 'utf8')
  const { width, height, rgba } = await page.evaluate(async (text) => {
    const img = new Image()
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(img, 0, 0)
    return { width: canvas.width, height: canvas.height, rgba: [...g.getImageData(0, 0, canvas.width, canvas.height).data] }
  }, svg)
  // Shades run from white (0) to the darkest colour of the picture (SHADES - 1).
  let dark: [number, number, number] = [255, 255, 255]
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i]! + rgba[i + 1]! + rgba[i + 2]! < dark[0] + dark[1] + dark[2]) dark = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!]
  }
  const palette = Array.from({ length: SHADES }, (_, k): [number, number, number] =>
    [0, 1, 2].map((c) => Math.round(255 + ((dark[c]! - 255) * k) / (SHADES - 1))) as [number, number, number])
  const pixels = new Uint8Array(width * height)
  for (let i = 0; i < pixels.length; i++) {
    const lightness = (rgba[i * 4]! + rgba[i * 4 + 1]! + rgba[i * 4 + 2]!) / 3
    const darkest = (dark[0] + dark[1] + dark[2]) / 3
    const t = darkest === 255 ? 0 : (255 - lightness) / (255 - darkest)
    pixels[i] = Math.max(0, Math.min(SHADES - 1, Math.round(t * (SHADES - 1))))
  }
  const out = join(outDir, file.replace(/\.svg$/, '.gif'))
  writeFileSync(out, encodeGif(width, height, palette, pixels))
  console.log('rendered', file)
}
await browser.close()
