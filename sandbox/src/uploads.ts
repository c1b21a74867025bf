import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Employee } from './auth'
import { nowSeconds, type Db } from './db'
import { chargeUpload, dropUpload, keepUpload } from './db/uploads'
import { ApiError, fail } from './http'

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture type by its first bytes; the declared type and the file name are not trusted. */
export function imageType(b: Buffer): ImageType | undefined {
  const starts = (sig: number[]): boolean => sig.every((v, i) => b[i] === v)
  const text = (from: number, to: number): string => b.subarray(from, to).toString('latin1')
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a') return 'gif'
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'webp'
  return undefined
}

/** The picture sent in the multipart file field `field`, checked to be a real image. */
export async function readImage(req: FastifyRequest, field: string): Promise<{ data: Buffer; type: ImageType }> {
  if (!req.isMultipart()) fail(400, '请选择要上传的图片')
  let data: Buffer | undefined
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      const buffer = await (part as MultipartFile).toBuffer()
      if (part.fieldname === field) data = buffer
    }
  } catch (err) {
    // Limits carry their own status; anything else here is a malformed multipart body.
    if (err instanceof ApiError || (err as { statusCode?: number }).statusCode) throw err
    fail(400, '上传内容格式不正确')
  }
  if (!data || data.length === 0) fail(400, '请选择要上传的图片')
  const type = imageType(data) ?? fail(400, '只能上传 PNG、JPG、GIF 或 WebP 格式的图片')
  return { data, type }
}

// A phone photo is 12 to 24 M pixels; a picture claiming more is refused from its header, before it is decoded.
export const UPLOAD_MAX_PIXELS = 25_000_000

const DECODED = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' } as const

/**
 * The picture decoded and encoded anew, so that only pixels are stored: bytes past the image (a page
 * or a script appended to it), metadata (a phone's location) and malformed parts are gone. Turned
 * upright by its EXIF orientation. A GIF becomes a PNG of its first frame. Refuses what does not
 * decode whole, and a picture of more than `maxPixels`.
 */
export async function reencode(data: Buffer, type: ImageType, maxPixels = UPLOAD_MAX_PIXELS): Promise<{ data: Buffer; type: ImageType }> {
  const unreadable = () => fail(400, '图片已损坏或格式不正确，请重新选择图片')
  // The header alone, read without a limit, so that a picture too large is told as such.
  const meta = await sharp(data, { limitInputPixels: false }).metadata().catch(unreadable)
  const { format, width = 0, height = 0 } = meta
  if (DECODED[format as keyof typeof DECODED] !== type || width === 0 || height === 0) unreadable()
  if (width * height > maxPixels) fail(400, `图片尺寸过大，请上传不超过${Math.floor(maxPixels / 10_000)}万像素的图片`)
  const image = sharp(data, { limitInputPixels: maxPixels, failOn: 'error', sequentialRead: true }).rotate()
  const out: ImageType = type === 'gif' ? 'png' : type
  const encoded = out === 'jpg' ? image.jpeg({ quality: 85 }) : out === 'webp' ? image.webp({ quality: 85 }) : image.png()
  return { data: await encoded.toBuffer().catch(unreadable), type: out }
}

/** How much one employee may upload: pictures per minute and bytes stored in all. */
export interface UploadLimits {
  perMinute: number
  quotaBytes: number
}

const WRITE_FULL = new Set(['ENOSPC', 'EDQUOT'])

/**
 * Stores one employee's upload, re-encoded, under a generated name and returns its served address.
 * The rate is charged before decoding, so that pictures which fail to decode count too; the quota
 * is checked against the re-encoded size. A file that could not be written whole is removed.
 */
export async function storeUpload(db: Db, uploadsDir: string, who: Employee, picture: { data: Buffer; type: ImageType }, limits: UploadLimits): Promise<string> {
  const quotaFull: () => never = () => fail(400, '图片存储空间已用完，无法继续上传')
  const attempt = chargeUpload(db, who.id, nowSeconds(), limits)
  if (attempt === 'rate') fail(400, '上传过于频繁，请稍后再试')
  if (attempt === 'quota') quotaFull()

  const image = await reencode(picture.data, picture.type)
  const name = `${randomBytes(16).toString('hex')}.${image.type}`
  if (!keepUpload(db, who.id, attempt, image.data.length, name, limits.quotaBytes)) quotaFull()
  const file = join(uploadsDir, name)
  try {
    await writeFile(file, image.data, { flag: 'wx' })
  } catch (err) {
    await rm(file, { force: true })
    dropUpload(db, attempt)
    if (WRITE_FULL.has((err as NodeJS.ErrnoException).code ?? '')) fail(503, '服务器存储空间不足，图片未保存，请稍后再试')
    throw err
  }
  return `/uploads/${name}`
}

/** The addresses `storeUpload` gives: nothing a client could point elsewhere with. */
const STORED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/**
 * An image address a record may keep: empty, one that the upload endpoint stored, or `kept`, the
 * address the record already has (a seeded picture sent back unchanged). Anything else (a foreign
 * URL, `javascript:`, a path of our own that is no upload) is refused.
 */
export function imageAddress(uploadsDir: string, value: string, label: string, kept?: string): string {
  if (value === '' || value === kept) return value
  const name = STORED.exec(value)?.[1]
  if (!name || !existsSync(join(uploadsDir, name))) fail(400, `${label}地址不正确，请重新上传`)
  return value
}
