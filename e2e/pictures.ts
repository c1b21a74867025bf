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

/**
 * A phone camera's photo: a JPEG of `width` x `height` whose pixels hardly compress (about 12 MB at 4000x3000),
 * optionally with an orientation tag saying how the camera was held.
 */
export async function cameraJpeg(width = 4000, height = 3000, orientation?: number): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  const raw = Buffer.alloc(width * height * 3)
  let seed = 2463534242
  for (let i = 0; i < raw.length; i++) {
    seed ^= seed << 13
    seed ^= seed >>> 17
    seed ^= seed << 5
    // neighbouring channels related, as in a photo; each pixel still its own
    raw[i] = i % 3 === 0 ? seed & 0xff : raw[i - 1]! ^ (seed & 0x3f)
  }
  const image = sharp(raw, { raw: { width, height, channels: 3 } })
  return (orientation ? image.withMetadata({ orientation }) : image).jpeg({ quality: 96 }).toBuffer()
}

