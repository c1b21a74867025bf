import { ocrIdcard } from '@/api/account'
import { config } from '@/platform/config'
import { sendFile, type Sent } from '@/composables/useUpload'
import { decodePicture, drawJpeg } from '@/utils/photo'

/** The long side a card photo is scaled down to: the text stays sharp, the upload a few hundred KB. */
export const MAX_SIDE = 1600
const JPEG_QUALITY = 0.88

/** Told before anything is sent: a file the browser cannot draw would not be read either. */
export const UNREADABLE_PHOTO = '图片已损坏或不是图片，请重新拍摄'

/**
 * The photo upright and at most `MAX_SIDE` on its long side, as a JPEG (which also drops the photo's
 * location data); null when it does not decode.
 */
export async function uprightScaled(file: Blob): Promise<Blob | null> {
  const decoded = await decodePicture(file)
  if (!decoded) return null
  try {
    return await drawJpeg(decoded, MAX_SIDE, JPEG_QUALITY)
  } finally {
    decoded.close()
  }
}

/** Sends a card photo, made upright and scaled, to the card reading in the field "front". */
export async function sendCardPhoto(file: Blob, token?: string): Promise<Sent | { ok: false; refused: string }> {
  const e = ocrIdcard.endpoint
  const photo = await uprightScaled(file)
  if (!photo) return { ok: false, refused: UNREADABLE_PHOTO }
  return sendFile(photo, 'idcard.jpg', e.upload!, { url: `${config.baseUrl}${e.path}`, token })
}
