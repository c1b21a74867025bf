// Real PNG files for the upload field: a browser draws them and the image service takes them.
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * A square RGB PNG. `noise` fills it with pixels that do not compress, so that its size follows its
 * side (about 3 bytes a pixel), as a phone photo's would; otherwise it is one colour.
 */
export function png(side: number, { noise = false, rgb = [87, 179, 119] }: { noise?: boolean; rgb?: number[] } = {}): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const raw = Buffer.alloc((side * 3 + 1) * side)
  let seed = 2463534242
  for (let y = 0; y < side; y++) {
    const row = y * (side * 3 + 1)
    for (let x = 0; x < side * 3; x++) {
      if (noise) {
        seed ^= seed << 13; seed ^= seed >>> 17; seed ^= seed << 5
        raw[row + 1 + x] = seed & 0xff
      } else raw[row + 1 + x] = rgb[x % 3]!
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: noise ? 0 : 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
