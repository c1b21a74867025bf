import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { defaults } from '../config'
import { areaSizes, isSignCode } from '../db/jobfair'

// Pictures of the job fairs that an <img> loads without a token: each exhibitor's sign-in QR code
// and each on-site fair's floor plan, drawn from its areas.

const signInUrl = process.env.SIGN_IN_URL || defaults.signInUrl

/** The address an exhibitor's QR code carries: the fair's sign-in page with the exhibitor's code. */
export const signInAddress = (code: string): string => `${signInUrl}?code=${code}`

export const signInPicture = (code: string): string => `/api/static/jobfair/sign/${code}.png`
export const floorPlanPicture = (fairId: number): string => `/api/static/jobfair/plan/${fairId}.png`

/** The sign-in QR code as a PNG that a phone camera reads from another phone's screen. */
export function signInQr(code: string): Promise<Buffer> {
  return QRCode.toBuffer(signInAddress(code), { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 10 })
}

// 5x7 glyphs by column, lowest bit at the top: enough for area names made of digits and A to H.
const GLYPHS: Readonly<Record<string, readonly number[]>> = {
  0: [0x3e, 0x51, 0x49, 0x45, 0x3e], 1: [0x00, 0x42, 0x7f, 0x40, 0x00], 2: [0x42, 0x61, 0x51, 0x49, 0x46],
  3: [0x21, 0x41, 0x45, 0x4b, 0x31], 4: [0x18, 0x14, 0x12, 0x7f, 0x10], 5: [0x27, 0x45, 0x45, 0x45, 0x39],
  6: [0x3c, 0x4a, 0x49, 0x49, 0x30], 7: [0x01, 0x71, 0x09, 0x05, 0x03], 8: [0x36, 0x49, 0x49, 0x49, 0x36],
  9: [0x06, 0x49, 0x49, 0x29, 0x1e], A: [0x7e, 0x11, 0x11, 0x11, 0x7e], B: [0x7f, 0x49, 0x49, 0x49, 0x36],
  C: [0x3e, 0x41, 0x41, 0x41, 0x22], D: [0x7f, 0x41, 0x41, 0x22, 0x1c], E: [0x7f, 0x49, 0x49, 0x49, 0x41],
  F: [0x7f, 0x09, 0x09, 0x09, 0x01], G: [0x3e, 0x41, 0x49, 0x49, 0x7a], H: [0x7f, 0x08, 0x08, 0x08, 0x7f],
}

type Rgb = readonly [number, number, number]
const FLOOR: Rgb = [0xf4, 0xf5, 0xf0]
const WALL: Rgb = [0x5a, 0x60, 0x66]
const BOOTH: Rgb = [0xff, 0xff, 0xff]
const INK: Rgb = [0x33, 0x33, 0x33]
const ENTRANCE: Rgb = [0x57, 0xb3, 0x77]
const AREA_TINTS: readonly Rgb[] = [[0xd9, 0xee, 0xe0], [0xdc, 0xe8, 0xf7], [0xf7, 0xec, 0xd4], [0xf2, 0xdc, 0xdc], [0xe6, 0xdf, 0xf3], [0xd6, 0xee, 0xee]]

const WIDTH = 750
const COLUMNS = 4
const MARGIN = 24
const GAP = 18
const CELL = 14
const PITCH = CELL + 3
const areaWidth = (WIDTH - 2 * MARGIN - (COLUMNS - 1) * GAP) / COLUMNS
const perRow = Math.floor((areaWidth - 12) / PITCH)

/** The floor plan of a fair's hall: its areas as tinted blocks of booths, named, with the entrance. */
export function floorPlan(areas: readonly { area: string; booths: number }[]): Buffer {
  const rows = Math.ceil(areas.length / COLUMNS)
  // every area as high as the largest needs, so the blocks line up
  const areaHeight = 46 + Math.ceil(Math.max(...areas.map((a) => a.booths)) / perRow) * PITCH
  const height = MARGIN * 2 + rows * areaHeight + (rows - 1) * GAP + 40
  const png = new PNG({ width: WIDTH, height })
  const fill = (x: number, y: number, w: number, h: number, c: Rgb): void => {
    for (let j = Math.max(0, y); j < Math.min(height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(WIDTH, x + w); i++) {
        const at = (j * WIDTH + i) * 4
        png.data[at] = c[0]
        png.data[at + 1] = c[1]
        png.data[at + 2] = c[2]
        png.data[at + 3] = 255
      }
    }
  }
  const text = (s: string, x: number, y: number, scale: number): void => {
    let at = x
    for (const ch of s) {
      const glyph = GLYPHS[ch]
      if (!glyph) continue
      glyph.forEach((bits, col) => {
        for (let r = 0; r < 7; r++) if ((bits >> r) & 1) fill(at + col * scale, y + r * scale, scale, scale, INK)
      })
      at += 6 * scale
    }
  }

  fill(0, 0, WIDTH, height, FLOOR)
  // the hall's walls, open at the entrance in the middle of the bottom wall
  fill(8, 8, WIDTH - 16, 4, WALL)
  fill(8, 8, 4, height - 16, WALL)
  fill(WIDTH - 12, 8, 4, height - 16, WALL)
  fill(8, height - 12, WIDTH / 2 - 70, 4, WALL)
  fill(WIDTH / 2 + 62, height - 12, WIDTH / 2 - 70, 4, WALL)
  fill(WIDTH / 2 - 50, height - 30, 100, 10, ENTRANCE)

  areas.forEach(({ area, booths }, n) => {
    const x = Math.round(MARGIN + (n % COLUMNS) * (areaWidth + GAP))
    const y = MARGIN + Math.floor(n / COLUMNS) * (areaHeight + GAP)
    fill(x, y, Math.floor(areaWidth), areaHeight, AREA_TINTS[n % AREA_TINTS.length]!)
    text(area, x + 8, y + 8, 3)
    for (let b = 0; b < booths; b++) {
      const bx = x + 8 + (b % perRow) * PITCH
      const by = y + 38 + Math.floor(b / perRow) * PITCH
      fill(bx, by, CELL, CELL, WALL)
      fill(bx + 1, by + 1, CELL - 2, CELL - 2, BOOTH)
    }
  })
  return PNG.sync.write(png)
}

const plans = new Map<string, Buffer>()

/** The sign-in codes' QR pictures and the floor plans, public as <img> addresses are. */
export async function jobfairPictures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { code: string } }>('/static/jobfair/sign/:code.png', { config: { public: true } }, async (req, reply) => {
    const { code } = req.params
    const known = /^[0-9a-f]{32}$/.test(code) && isSignCode(app.db, code)
    if (!known) return reply.callNotFound()
    return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(await signInQr(code))
  })
  app.get<{ Params: { id: string } }>('/static/jobfair/plan/:id.png', { config: { public: true } }, async (req, reply) => {
    const areas = /^\d{1,9}$/.test(req.params.id) ? areaSizes(app.db, Number(req.params.id)) : []
    if (areas.length === 0) return reply.callNotFound()
    // plans are redrawn only when a fair's areas change
    const key = JSON.stringify(areas)
    let png = plans.get(key)
    if (!png) {
      png = floorPlan(areas)
      if (plans.size > 100) plans.clear()
      plans.set(key, png)
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })
}
