/*
 * Checks the drawn portraits from two sides: over HTTP for status, type and size, and straight
 * from the drawing function for colours. Both tests go through a small PNG reader that walks the
 * chunks and inflates the image data, so they compare raw rows, not compressed bytes.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { avatarPng, avatarUrl } from './demo'
import { makeApp } from '../testing'

/** Width, height and the raw rows of an 8-bit RGB PNG. */
function decode(png: Buffer): { width: number; height: number; rows: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let at = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    if (type === 'IDAT') data.push(body)
    // A chunk spends 12 bytes beyond its body: 4 each for length, type and checksum.
    at += 12 + len
  }
  return { width, height, rows: inflateSync(Buffer.concat(data)) }
}

describe('portraits', () => {
  it('are PNG pictures a browser can show, served without a token', async () => {
    const app = await makeApp()
    const res = await app.inject({ method: 'GET', url: avatarUrl('r7') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const { width, height, rows } = decode(res.rawPayload)
    expect([width, height]).toEqual([120, 120])
    expect(rows.length).toBe(120 * (120 * 3 + 1))
  })

  it('draw a light figure on a coloured ground', () => {
    const { rows } = decode(avatarPng('r7'))
    // A row is 361 bytes, one filter byte and 120 * 3 of colour; pixel (2, 2) is bytes 729 to 731.
    const pixel = (x: number, y: number) => [...rows.subarray(y * 361 + 1 + x * 3, y * 361 + 4 + x * 3)]
    const corner = pixel(2, 2)
    const head = pixel(60, 46)
    expect(corner.some((c) => c < 200)).toBe(true)
    expect(head.every((c) => c > 200)).toBe(true)
  })
})
