/*
 * Turns a key into an SVG through its SHA-256 digest, so a key gives the same picture on each
 * request and nothing is stored. The key is only hashed; its text never enters the markup. The URL
 * helpers put /api before paths that the routes register without it, so that prefix has to come
 * from outside pictureRoutes.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// Demo pictures drawn from a key, so seeded records point at something real without binary files.

function bytesOf(key: string): Buffer {
  return createHash('sha256').update(key).digest()
}

const PALETTE = ['#57b377', '#4f8ad9', '#e0a03b', '#d46a6a', '#8a6fd1', '#3aa6a6']

export function avatarSvg(key: string): string {
  const b = bytesOf(key)
  // A first byte of 200 gives 200 % 6 = 2, the third colour. Adding or reordering colours repaints
  // existing keys.
  const bg = PALETTE[b[0]! % PALETTE.length]!
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${bg}"/>` +
    `<circle cx="60" cy="46" r="22" fill="#fff" fill-opacity=".9"/>` +
    `<path d="M20 112c4-24 20-36 40-36s36 12 40 36z" fill="#fff" fill-opacity=".9"/></svg>`
}

/** A code-like grid with the three corner markers; it looks the part but encodes nothing. */
export function qrcodeSvg(key: string): string {
  const n = 25
  const cell = 8
  const bits: boolean[] = []
  let seed = bytesOf(key)
  // The grid needs 25 * 25 = 625 bits and a digest gives 256, so three rounds make 768 and the
  // surplus is ignored.
  while (bits.length < n * n) {
    for (const byte of seed) for (let i = 0; i < 8; i++) bits.push(((byte >> i) & 1) === 1)
    seed = bytesOf(seed.toString('hex'))
  }
  // Eight cells rather than the marker's seven, which leaves a blank cell between marker and
  // pattern.
  const inMarker = (x: number, y: number): boolean =>
    (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
  const rects: string[] = []
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Bits are read row by row: x = 3, y = 10 uses bit 253 and draws at 24, 80.
      if (!inMarker(x, y) && bits[y * n + x]) rects.push(`M${x * cell} ${y * cell}h${cell}v${cell}h-${cell}z`)
    }
  }
  const marker = (x: number, y: number): string =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#000"/>` +
    `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#000"/>`
  const size = n * cell
  // The view starts at -16, so cells count from 0 and the picture is 200 + 32 = 232 wide.
  const pad = 2 * cell
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size + 2 * pad}" height="${size + 2 * pad}" ` +
    `viewBox="-${pad} -${pad} ${size + 2 * pad} ${size + 2 * pad}">` +
    `<rect x="-${pad}" y="-${pad}" width="${size + 2 * pad}" height="${size + 2 * pad}" fill="#fff"/>` +
    `<path d="${rects.join('')}" fill="#000"/>` +
    marker(0, 0) + marker(n - 7, 0) + marker(0, n - 7) + `</svg>`
}

export const avatarUrl = (key: string): string => `/api/static/avatar/${encodeURIComponent(key)}.svg`
export const qrcodeUrl = (key: string): string => `/api/static/qrcode/${encodeURIComponent(key)}.svg`

/** Public: an <img> sends no token. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  // Browsers may keep a picture for a day, so a changed drawing can show up that late.
  const send = (draw: (key: string) => string) =>
    async (req: FastifyRequest<{ Params: { key: string } }>, reply: FastifyReply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(draw(req.params.key))
  app.get('/static/avatar/:key.svg', { config: { public: true } }, send(avatarSvg))
  app.get('/static/qrcode/:key.svg', { config: { public: true } }, send(qrcodeSvg))
}
