import { ref } from 'vue'
import { imgUpload } from '@/api/account'
import { config } from '@/platform/config'
import { getStorage } from '@/platform/storage'
import { FALLBACK_MESSAGE } from '@/utils/request'
import { preparePicture } from '@/utils/photo'

const MIB = 1024 * 1024

/** The pictures the image service stores, told by their first bytes as the backend tells them. */
const SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // RIFF....WEBP
]

const HEAD_BYTES = 12

function isStoredKind(head: Uint8Array): boolean {
  return SIGNATURES.some((sig) => sig.every((b, i) => b === null || head[i] === b))
}

/**
 * Why a chosen file is not a picture the image service stores, or null when it is: told by the file's first
 * bytes, so a renamed text file is refused too. Its size is judged once it is scaled (`preparePicture`).
 */
export async function refusalOf(file: Blob): Promise<string | null> {
  if (file.size === 0) return '请选择图片文件'
  const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer())
  if (isStoredKind(head)) return null
  return file.type.startsWith('image/') ? '只能上传 PNG、JPG、GIF 或 WebP 格式的图片' : '请选择图片文件'
}

export type UploadResult = { ok: true; path: string } | { ok: false; msg: string }

interface Answer {
  code?: unknown
  msg?: unknown
  data?: { image_path?: unknown } | null
}

/** The stored address of an answer, or why there is none: the backend's `msg` when it sent an envelope. */
export function resultOf(body: string): UploadResult {
  let answer: Answer
  try {
    answer = JSON.parse(body) as Answer
  } catch {
    return { ok: false, msg: FALLBACK_MESSAGE }
  }
  if (typeof answer !== 'object' || answer === null || !('code' in answer)) return { ok: false, msg: FALLBACK_MESSAGE }
  const path = answer.data?.image_path
  if (typeof path === 'string' && path !== '') return { ok: true, path }
  const msg = typeof answer.msg === 'string' && answer.msg && answer.code !== 200 ? answer.msg : '图片上传失败，请重试'
  return { ok: false, msg }
}

export interface UploadOptions {
  /** Sent share of the file, 0 to 1. */
  onProgress?: (share: number) => void
  signal?: AbortSignal
  /** Defaults to the image service's address under the backend's base URL. */
  url?: string
  token?: string
}

/** The answer's text, or why there is none. */
export type Sent = { ok: true; body: string } | { ok: false; aborted: boolean }

/**
 * Sends one file to a backend address around the gateway: multipart with the file in `field` and the
 * token header. XHR rather than fetch, because only XHR reports upload progress. Never rejects.
 */
export function sendFile(file: Blob, name: string, field: string, opts: UploadOptions & { url: string }): Promise<Sent> {
  const token = opts.token ?? getStorage('token')
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    const failed = () => resolve({ ok: false, aborted: false })
    xhr.open('POST', opts.url)
    xhr.timeout = config.requestTimeout
    if (token) xhr.setRequestHeader('accesstoken', token)
    xhr.upload.addEventListener('progress', (ev) => {
      if (ev.lengthComputable && ev.total > 0) opts.onProgress?.(ev.loaded / ev.total)
    })
    xhr.addEventListener('load', () => resolve({ ok: true, body: xhr.responseText }))
    xhr.addEventListener('error', failed)
    xhr.addEventListener('timeout', failed)
    xhr.addEventListener('abort', () => resolve({ ok: false, aborted: true }))
    opts.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    const body = new FormData()
    body.append(field, file, name)
    xhr.send(body)
  })
}

/**
 * Sends one picture to the image service, in the field "image". Resolves, never rejects: a failure is
 * a result with the message to show.
 */
export async function uploadImage(file: Blob, name: string, opts: UploadOptions = {}): Promise<UploadResult> {
  const e = imgUpload.endpoint
  const sent = await sendFile(file, name, e.upload!, { ...opts, url: opts.url ?? `${config.baseUrl}${e.path}` })
  if (sent.ok) return resultOf(sent.body)
  return { ok: false, msg: sent.aborted ? '已取消上传' : FALLBACK_MESSAGE }
}

export const CORRUPT_PICTURE = '图片已损坏，无法读取，请重新选择'

/**
 * The state of one upload field: checks a chosen file, makes it fit (upright, scaled, re-encoded where it is
 * over `maxSize` MiB or larger than needed), uploads it with its progress, and tells the stored address or
 * why there is none. One upload at a time; a newer choice waits for the running one.
 */
export function useUpload(maxSize: () => number) {
  const uploading = ref(false)
  /** The picture is being made fit to send, before its bytes go out. */
  const preparing = ref(false)
  const progress = ref(0)
  let controller: AbortController | null = null

  async function upload(file: File): Promise<UploadResult> {
    const refusal = await refusalOf(file)
    if (refusal) return { ok: false, msg: refusal }
    uploading.value = true
    preparing.value = true
    progress.value = 0
    controller = new AbortController()
    try {
      const prepared = await preparePicture(file, file.name || 'image', maxSize() * MIB).finally(() => (preparing.value = false))
      if (!prepared.ok) return { ok: false, msg: prepared.reason === 'undecodable' ? CORRUPT_PICTURE : `图片不能超过${maxSize()}MB` }
      return await uploadImage(prepared.file, prepared.name, { signal: controller.signal, onProgress: (p) => (progress.value = p) })
    } finally {
      uploading.value = false
      controller = null
    }
  }

  /** Stops a running upload (the field is going away). */
  const cancel = (): void => controller?.abort()

  return { uploading, preparing, progress, upload, cancel }
}
