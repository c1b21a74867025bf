// Real PNG files for the upload field: a browser draws them and the image service takes them.
import { encodePng } from '../sandbox/src/pictures/demo'

/**
 * A square RGB PNG. `noise` fills it with pixels that do not compress, so that its size follows its
 * side (about 3 bytes a pixel), as a phone photo's would; otherwise it is one colour.
 */
export function png(side: number, { noise = false, rgb = [87, 179, 119] }: { noise?: boolean; rgb?: number[] } = {}): Buffer {
  const rows = Buffer.alloc((side * 3 + 1) * side)
  let seed = 2463534242
  for (let y = 0; y < side; y++) {
    const row = y * (side * 3 + 1)
    for (let x = 0; x < side * 3; x++) {
      if (!noise) {
        rows[row + 1 + x] = rgb[x % 3]!
        continue
      }
      seed ^= seed << 13
      seed ^= seed >>> 17
      seed ^= seed << 5
      rows[row + 1 + x] = seed & 0xff
    }
  }
  return encodePng(side, side, rows)
}
