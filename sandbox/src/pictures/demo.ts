import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'

// Demo pictures drawn from a key, so seeded records point at something real without binary files.

function bytesOf(key: string): Buffer {
  return createHash('sha256').update(key).digest()
}

const PALETTE = ['#57b377', '#4f8ad9', '#e0a03b', '#d46a6a', '#8a6fd1', '#3aa6a6']

export function avatarSvg(key: string): string {
  const b = bytesOf(key)
  const bg = PALETTE[b[0]! % PALETTE.length]!
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${bg}"/>` +
    `<circle cx="60" cy="46" r="22" fill="#fff" fill-opacity=".9"/>` +
    `<path d="M20 112c4-24 20-36 40-36s36 12 40 36z" fill="#fff" fill-opacity=".9"/></svg>`
}

const AVATAR = 120
const pngCache = new Map<string, Buffer>()

/**
 * The same portrait as a PNG: list screens show many portraits at once, and a phone rasterises an
 * SVG again on every paint, where a decoded bitmap is only copied.
 */
export function avatarPng(key: string): Buffer {
  const bg = PALETTE[bytesOf(key)[0]! % PALETTE.length]!
  let png = pngCache.get(bg)
  if (!png) {
    png = encodePng(AVATAR, AVATAR, drawAvatar(bg))
    pngCache.set(bg, png)
  }
  return png
}

function drawAvatar(bg: string): Buffer {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(bg.slice(i, i + 2), 16)) as [number, number, number]
  // Four samples a pixel smooth the edges of the head and the shoulders.
  const inside = (x: number, y: number): boolean =>
    (x - 60) ** 2 + (y - 46) ** 2 <= 22 ** 2 || (y <= 112 && ((x - 60) / 40) ** 2 + ((y - 112) / 36) ** 2 <= 1)
  const rows = Buffer.alloc(AVATAR * (AVATAR * 3 + 1))
  for (let y = 0; y < AVATAR; y++) {
    const row = y * (AVATAR * 3 + 1)
    rows[row] = 0
    for (let x = 0; x < AVATAR; x++) {
      let hits = 0
      for (const [dx, dy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]] as const) if (inside(x + dx, y + dy)) hits++
      const white = 0.9 * (hits / 4)
      const at = row + 1 + x * 3
      rows[at] = Math.round(r + (255 - r) * white)
      rows[at + 1] = Math.round(g + (255 - g) * white)
      rows[at + 2] = Math.round(b + (255 - b) * white)
    }
  }
  return rows
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** An RGB PNG of filtered rows (a 0 before each row of pixels). */
export function encodePng(width: number, height: number, rows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A code-like grid with the three corner markers; it looks the part but encodes nothing. */
export function qrcodeSvg(key: string): string {
  const n = 25
  const cell = 8
  const bits: boolean[] = []
  let seed = bytesOf(key)
  while (bits.length < n * n) {
    for (const byte of seed) for (let i = 0; i < 8; i++) bits.push(((byte >> i) & 1) === 1)
    seed = bytesOf(seed.toString('hex'))
  }
  const inMarker = (x: number, y: number): boolean =>
    (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  const rects: string[] = []
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!inMarker(x, y) && bits[y * n + x]) rects.push(`M${x * cell} ${y * cell}h${cell}v${cell}h-${cell}z`)
    }
  }
  const marker = (x: number, y: number): string =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#000"/>` +
    `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#000"/>`
  const size = n * cell
  const pad = 2 * cell
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size + 2 * pad}" height="${size + 2 * pad}" ` +
    `viewBox="-${pad} -${pad} ${size + 2 * pad} ${size + 2 * pad}">` +
    `<rect x="-${pad}" y="-${pad}" width="${size + 2 * pad}" height="${size + 2 * pad}" fill="#fff"/>` +
    `<path d="${rects.join('')}" fill="#000"/>` +
    marker(0, 0) + marker(n - 7, 0) + marker(0, n - 7) + `</svg>`
}

export const avatarUrl = (key: string): string => `/api/static/avatar/${encodeURIComponent(key)}.png`
export const qrcodeUrl = (key: string): string => `/api/static/qrcode/${encodeURIComponent(key)}.svg`

/** The portraits and the code-like grids at their addresses. */
export async function demoPictures(app: FastifyInstance): Promise<void> {
  const send = (draw: (key: string) => string) =>
    async (req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(draw(req.params.key))
  // Databases seeded before the PNG portraits still point at the SVG ones.
  app.get('/static/avatar/:key.svg', { config: { public: true } }, send(avatarSvg))
  app.get('/static/avatar/:key.png', { config: { public: true } }, async (req: FastifyRequest<{ Params: { key: string } }>, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatarPng(req.params.key)))
  app.get('/static/qrcode/:key.svg', { config: { public: true } }, send(qrcodeSvg))
}
