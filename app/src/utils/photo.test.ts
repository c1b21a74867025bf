/*
 * Checks two photo helpers against tables of cases: the size a picture is scaled down to, and the
 * orientation read from a JPEG's bytes. The JPEGs are built in memory, so no image files are
 * needed.
 */
import { expect, it } from 'vitest'
import { fitSize, jpegOrientation } from './photo'

it.each([
  ['a phone photo, landscape', 4000, 3000, { width: 1600, height: 1200 }],
  ['a phone photo, portrait', 3000, 4000, { width: 1200, height: 1600 }],
  ['exactly the limit', 1600, 900, { width: 1600, height: 900 }],
  ['a small picture stays as it is', 800, 500, { width: 800, height: 500 }],
  ['a sliver keeps a pixel', 10000, 2, { width: 1600, height: 1 }],
])('%s', (_, w, h, size) => {
  // 4000 by 3000 is scaled by 0.4 to 1600 by 1200; for 10000 by 2 the height would be 0.32, and 1
  // is expected.
  expect(fitSize(w, h, 1600)).toEqual(size)
})

// A JPEG start, an Exif segment holding one directory entry, in either byte order.
function exifJpeg(orientation: number, little: boolean): Uint8Array {
  const b = new DataView(new ArrayBuffer(2 + 4 + 6 + 8 + 2 + 12 + 4))
  let at = 0
  const u16 = (v: number, le = false) => (b.setUint16(at, v, le), (at += 2))
  const u32 = (v: number, le = false) => (b.setUint32(at, v, le), (at += 4))
  u16(0xffd8)
  u16(0xffe1)
  // The segment length counts itself but not the four bytes before it: 38 - 4 = 34.
  u16(b.byteLength - 4)
  u32(0x45786966)
  u16(0)
  u16(little ? 0x4949 : 0x4d4d)
  u16(42, little)
  u32(8, little)
  u16(1, little)
  u16(0x0112, little)
  u16(3, little)
  u32(1, little)
  // Fills two of the value's four bytes; the rest stays zero.
  u16(orientation, little)
  return new Uint8Array(b.buffer)
}

it.each([
  ['a camera photo held upright, Intel order', exifJpeg(1, true), 1],
  ['turned a quarter, Motorola order', exifJpeg(6, false), 6],
  ['a JPEG without Exif', Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0, 0, 0xff, 0xda]), null],
  ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
  ['an Exif segment cut short', exifJpeg(6, true).slice(0, 20), null],
])('orientation of %s', (_, bytes, orientation) => {
  // The cut to 20 bytes ends just before the directory's entry count.
  expect(jpegOrientation(bytes)).toBe(orientation)
})
