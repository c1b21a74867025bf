// Pictures from a phone's camera made fit to send: upright, scaled in a canvas, re-encoded as JPEG.

/** The size a picture is drawn at: its own when it fits, else scaled so the long side is `max`. */
export function fitSize(width: number, height: number, max: number): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max) return { width, height }
  const k = max / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

// A 2x1 JPEG whose orientation data says "turned a quarter": a decoder that honours it gives 1x2.
const TURNED_PROBE =
  '/9j/4QC8RXhpZgAASUkqAAgAAAAGABIBAwABAAAABgAAABoBBQABAAAAVgAAABsBBQABAAAAXgAAACgBAwABAAAAAgAAABMCAwABAAAAAQAAAGmHBAABAAAAZgAAAAAAAAA4YwAA6AMAADhjAADoAwAABgAAkAcABAAAADAyMTABkQcABAAAAAECAwAAoAcABAAAADAxMDABoAMAAQAAAP//AAACoAQAAQAAAAIAAAADoAQAAQAAAAEAAAAAAAAA/9sAQwBQNzxGPDJQRkFGWlVQX3jIgnhubnj1r7mRyP///////////////////////////////////////////////////9sAQwFVWlp4aXjrgoLr/////////////////////////////////////////////////////////////////////////8AAEQgAAQACAwEiAAIRAQMRAf/EABUAAQEAAAAAAAAAAAAAAAAAAAAE/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/EABQBAQAAAAAAAAAAAAAAAAAAAAD/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwC0AH//2Q=='

export interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close: () => void
}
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

/** The picture decoded and upright, or null when the browser cannot draw it (corrupt, cut short, not a picture). */
export async function decodePicture(file: Blob): Promise<Decoded | null> {
  try {
    const d = await (await decoder())(file)
    if (d.width > 0 && d.height > 0) return d
    d.close()
  } catch {
    // not a picture this browser can draw
  }
  return null
}

/** Draws a decoded picture with its long side at most `maxSide`, as a JPEG; white behind transparent parts. */
export async function drawJpeg(d: Decoded, maxSide: number, quality: number): Promise<Blob | null> {
  const { width, height } = fitSize(d.width, d.height, maxSide)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.drawImage(d.source, 0, 0, width, height)
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/** A JPEG's orientation tag (1 = upright), read from its first segments; null when it has none. */
export function jpegOrientation(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return null
  let at = 2
  while (at + 4 <= view.byteLength) {
    const marker = view.getUint16(at)
    const size = view.getUint16(at + 2)
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) return null
    // APP1 "Exif\0\0", then a TIFF header and its first directory
    if (marker === 0xffe1 && at + 10 <= view.byteLength && view.getUint32(at + 4) === 0x45786966) {
      const tiff = at + 10
      if (tiff + 8 > view.byteLength) return null
      const little = view.getUint16(tiff) === 0x4949
      const dir = tiff + view.getUint32(tiff + 4, little)
      if (dir + 2 > view.byteLength) return null
      const count = view.getUint16(dir, little)
      for (let i = 0; i < count; i++) {
        const entry = dir + 2 + i * 12
        if (entry + 12 > view.byteLength) return null
        if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little)
      }
      return null
    }
    at += 2 + size
  }
  return null
}

/** The long side a picture of the upload field is sent at, at most: a licence or badge stays legible. */
export const UPLOAD_MAX_SIDE = 2000
// Tried in turn until the picture fits the limit: the first keeps small print sharp.
const QUALITIES = [0.85, 0.7, 0.55]

export type Prepared = { ok: true; file: Blob; name: string } | { ok: false; reason: 'undecodable' | 'too-large' }

/**
 * The picture as it is sent: the file itself when it is upright, fits the limit and is no larger than needed; otherwise
 * upright, scaled to `UPLOAD_MAX_SIDE` and re-encoded as a JPEG. Refused only when it does not decode or still
 * exceeds `maxBytes` at the lowest quality.
 */
export async function preparePicture(file: Blob, name: string, maxBytes: number): Promise<Prepared> {
  const d = await decodePicture(file)
  if (!d) return { ok: false, reason: 'undecodable' }
  try {
    const turned = (jpegOrientation(new Uint8Array(await file.slice(0, 65536).arrayBuffer())) ?? 1) !== 1
    if (!turned && file.size <= maxBytes && Math.max(d.width, d.height) <= UPLOAD_MAX_SIDE) return { ok: true, file, name }
    for (const quality of QUALITIES) {
      const blob = await drawJpeg(d, UPLOAD_MAX_SIDE, quality)
      if (!blob) return { ok: false, reason: 'undecodable' }
      if (blob.size <= maxBytes) return { ok: true, file: blob, name: `${name.replace(/\.[^.]*$/, '') || 'image'}.jpg` }
    }
    return { ok: false, reason: 'too-large' }
  } finally {
    d.close()
  }
}
