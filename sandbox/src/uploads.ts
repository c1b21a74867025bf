import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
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

/** Stores an upload under a generated name and returns its served address. */
export async function storeUpload(uploadsDir: string, data: Buffer, ext: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  await writeFile(join(uploadsDir, name), data)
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
