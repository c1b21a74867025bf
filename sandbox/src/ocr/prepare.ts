import sharp from 'sharp'
import { fail } from '../http'

// The photo made ready for reading where it was received, so that only a small picture travels to
// the reader: turned upright by its EXIF orientation and scaled down.

// Detection runs at the picture's own size; 1280 px on the long side reads a card filling a phone
// photo exactly and keeps one pass well under a second.
const WORKING_SIZE = 1280
// A card needs no more than 16 M pixels: a picture claiming more is refused from its header, before it costs
// decoding time (a 49 M pixel picture takes seconds) and memory. A 4000x3000 photo is 12 M.
export const MAX_PIXELS = 16_000_000

/** The picture upright and at working size, as PNG; refuses what does not decode. */
export async function prepare(data: Buffer): Promise<Buffer> {
  const unreadable: () => never = () => fail(400, '图片无法读取，请重新拍摄身份证正面照片')
  const { width = 0, height = 0 } = await sharp(data, { limitInputPixels: false }).metadata().catch(unreadable)
  if (width * height > MAX_PIXELS) fail(400, '图片尺寸过大，请重新拍摄身份证正面照片')
  try {
    return await sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: WORKING_SIZE, height: WORKING_SIZE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .png({ compressionLevel: 1 })
      .toBuffer()
  } catch {
    unreadable()
  }
}

