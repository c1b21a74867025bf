import { ocrIdcard } from '@/api/account'
import { config } from '@/platform/config'
import { sendFile, type Sent } from '@/composables/useUpload'

/** The long side a card photo is scaled down to: the text stays sharp, the upload a few hundred KB. */
export const MAX_SIDE = 1600
const JPEG_QUALITY = 0.88

/** The size a picture is drawn at: its own when it fits, else scaled so the long side is `max`. */
export function fitSize(width: number, height: number, max = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const k = max / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

// A 2x1 JPEG whose orientation data says "turned a quarter": a decoder that honours it gives 1x2.
const TURNED_PROBE =
  '/9j/4QC8RXhpZgAASUkqAAgAAAAGABIBAwABAAAABgAAABoBBQABAAAAVgAAABsBBQABAAAAXgAAACgBAwABAAAAAgAAABMCAwABAAAAAQAAAGmHBAABAAAAZgAAAAAAAAA4YwAA6AMAADhjAADoAwAABgAAkAcABAAAADAyMTABkQcABAAAAAECAwAAoAcABAAAADAxMDABoAMAAQAAAP//AAACoAQAAQAAAAIAAAADoAQAAQAAAAEAAAAAAAAA/9sAQwBQNzxGPDJQRkFGWlVQX3jIgnhubnj1r7mRyP///////////////////////////////////////////////////9sAQwFVWlp4aXjrgoLr/////////////////////////////////////////////////////////////////////////8AAEQgAAQACAwEiAAIRAQMRAf/EABUAAQEAAAAAAAAAAAAAAAAAAAAE/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/EABQBAQAAAAAAAAAAAAAAAAAAAAD/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwC0AH//2Q=='

type Decoded = { source: CanvasImageSource; width: number; height: number; close: () => void }
type Decoder = (file: Blob) => Promise<Decoded>

const bitmapDecoder: Decoder = async (file) => {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
}

// Every browser since 2020 turns an <img> upright from its orientation data by itself.
const imageDecoder: Decoder = async (file) => {
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
}

let chosen: Promise<Decoder> | null = null

/** The bitmap decoder where it turns the probe upright, the image element otherwise; decided once. */
function decoder(): Promise<Decoder> {
  chosen ??= (async () => {
    if (typeof createImageBitmap !== 'function') return imageDecoder
    try {
      const probe = new Blob([Uint8Array.from(atob(TURNED_PROBE), (c) => c.charCodeAt(0))], { type: 'image/jpeg' })
      const d = await bitmapDecoder(probe)
      d.close()
      return d.width === 1 && d.height === 2 ? bitmapDecoder : imageDecoder
    } catch {
      return imageDecoder
    }
  })()
  return chosen
}

/**
 * The photo upright and at most `MAX_SIDE` on its long side, as a JPEG (which also drops the photo's
 * location data). A file the browser cannot draw goes out as it is, for the backend to judge.
 */
export async function uprightScaled(file: Blob): Promise<Blob> {
  let decoded: Decoded
  try {
    decoded = await (await decoder())(file)
  } catch {
    return file
  }
  try {
    const { width, height } = fitSize(decoded.width, decoded.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.drawImage(decoded.source, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    return blob ?? file
  } finally {
    decoded.close()
  }
}

/** Sends a card photo, made upright and scaled, to the card reading in the field "front". */
export async function sendCardPhoto(file: Blob, token?: string): Promise<Sent> {
  const e = ocrIdcard.endpoint
  const photo = await uprightScaled(file)
  return sendFile(photo, 'idcard.jpg', e.upload!, { url: `${config.baseUrl}${e.path}`, token })
}
