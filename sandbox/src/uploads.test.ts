import { describe, expect, it, vi } from 'vitest'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { E, routePath } from '../../app/src/api/endpoints'
import { ApiError } from './http'
import { encodePng } from './pictures/demo'
import { accountOf, body, login, makeApp } from './testing'
import { imageAddress } from './uploads'

// A full disk is played by a write that stores part of the file and then fails as the kernel would.
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>()
  return { ...real, writeFile: vi.fn(real.writeFile) }
})

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#57b377' } })
const PNG = await solid(16, 16).png().toBuffer()
const JPEG = await solid(40, 30).jpeg().toBuffer()
const GIF = await solid(12, 10).gif().toBuffer()
const WEBP = await solid(20, 20).webp().toBuffer()
const SCRIPT = Buffer.from('<html><script>alert(document.cookie)</script></html>')
const MiB = 1024 * 1024

/** A multipart body with one file part. */
function multipart(field: string, filename: string, type: string, data: Buffer) {
  const boundary = '----uploads-test'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(app: FastifyInstance, token: string, filename: string, data: Buffer, type = 'image/png') {
  const { payload, headers } = multipart(E['account.imgUpload'].upload!, filename, type, data)
  const res = await app.inject({ method: 'POST', url: `/api/${routePath(E['account.imgUpload'])}`, payload, headers: { ...headers, accesstoken: token } })
  return body<{ image_path: string }>(res)
}

const files = (dir: string): string[] => readdirSync(dir).sort()

/** A PNG whose header claims 65535x65535 pixels (17 GB decoded), with a few MB of zero rows behind it. */
function bomb(): Buffer {
  return encodePng(65535, 65535, Buffer.alloc(4 * MiB))
}

const stored = (app: FastifyInstance, address: string) => readFileSync(join(app.settings.uploadsDir, address.replace('/uploads/', '')))

describe('the image upload', () => {
  it('stores a picture sent under a path-traversal name inside the upload folder, under a generated name', async () => {
    const app = await makeApp()
    const token = await login(app)
    const dataDir = join(app.settings.uploadsDir, '..')
    const before = files(dataDir)
    for (const name of ['../../../etc/passwd.png', '..\\..\\sandbox.sqlite', '/tmp/x.png', 'a.png\u0000.php']) {
      const res = await upload(app, token, name, PNG)
      expect(res.data.image_path, name).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    }
    expect(files(dataDir)).toEqual(before)
    expect(files(app.settings.uploadsDir)).toHaveLength(4)
  })

  it.each([
    ['a text file named .png', 'notes.png', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
    ['an SVG', 'logo.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
    ['a 6 MiB picture', 'big.png', Buffer.concat([PNG, Buffer.alloc(6 * MiB - PNG.length)]), '图片大小不能超过5MB'],
    ['a PNG header with garbage after it', 'a.png', Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(64, 1)]), '图片已损坏或格式不正确，请重新选择图片'],
    ['an 8-byte PNG signature alone', 'a.png', PNG.subarray(0, 8), '图片已损坏或格式不正确，请重新选择图片'],
    ['a cut-off JPEG', 'a.jpg', JPEG.subarray(0, Math.floor(JPEG.length / 2)), '图片已损坏或格式不正确，请重新选择图片'],
    ['a 65535x65535 PNG', 'bomb.png', bomb(), '图片尺寸过大，请上传不超过2500万像素的图片'],
  ])('refuses %s and stores nothing', async (_name, filename, data, msg) => {
    const app = await makeApp()
    const res = await upload(app, await login(app), filename, data)
    expect(res).toMatchObject({ code: 400, msg })
    expect(files(app.settings.uploadsDir)).toEqual([])
  })

  it('serves stored pictures as images with nosniff, and nothing outside the folder', async () => {
    const app = await makeApp()
    const { data } = await upload(app, await login(app), 'a.png', PNG)
    const served = await app.inject({ method: 'GET', url: data.image_path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    for (const path of ['/uploads/../sandbox.sqlite', '/uploads/..%2fsandbox.sqlite', '/uploads/%2e%2e/sandbox.sqlite', '/uploads/..%5csandbox.sqlite']) {
      const res = await app.inject({ method: 'GET', url: path })
      expect(res.rawPayload.subarray(0, 15).toString(), path).not.toBe('SQLite format 3')
    }
  })
})

describe('what an upload stores', () => {
  it.each([
    ['PNG', PNG, 'png', 'png', [16, 16]],
    ['JPEG', JPEG, 'jpg', 'jpeg', [40, 30]],
    ['GIF', GIF, 'png', 'png', [12, 10]],
    ['WebP', WEBP, 'webp', 'webp', [20, 20]],
  ] as const)('re-encodes a %s with a page appended, keeping only its pixels', async (_name, picture, ext, format, [width, height]) => {
    const app = await makeApp()
    const res = await upload(app, await login(app), `a.${ext}`, Buffer.concat([picture, SCRIPT]))
    expect(res).toMatchObject({ code: 200, data: { image_path: expect.stringMatching(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`)) } })
    const kept = stored(app, res.data.image_path)
    expect(kept.includes('<script')).toBe(false)
    expect(await sharp(kept).metadata()).toMatchObject({ format, width, height })
  })

  it('turns a photo upright by its orientation and drops its metadata', async () => {
    const app = await makeApp()
    const photo = await solid(40, 20).jpeg().withMetadata({ orientation: 6, exif: { IFD0: { Artist: 'where-and-who' } } }).toBuffer()
    const res = await upload(app, await login(app), 'IMG_0001.jpg', photo, 'image/jpeg')
    const meta = await sharp(stored(app, res.data.image_path)).metadata()
    expect(meta).toMatchObject({ width: 20, height: 40 })
    expect(meta.exif).toBeUndefined()
    expect(meta.orientation).toBeUndefined()
  })

  it('holds each employee to a rate and a quota, and a colleague to their own', async () => {
    const app = await makeApp({ uploads: { perMinute: 3 } })
    const [mine, colleague] = [await login(app), await login(app, accountOf(app, 1))]
    const msgs = []
    for (let i = 0; i < 4; i++) msgs.push((await upload(app, mine, 'a.png', PNG)).msg)
    expect(msgs).toEqual(['上传成功', '上传成功', '上传成功', '上传过于频繁，请稍后再试'])
    expect((await upload(app, colleague, 'a.png', PNG)).code).toBe(200)

    const small = await makeApp({ uploads: { quotaBytes: PNG.length * 2 + 10 } })
    const token = await login(small)
    const stores = []
    for (let i = 0; i < 3; i++) stores.push(await upload(small, token, 'a.png', PNG))
    expect(stores.map((r) => r.msg)).toEqual(['上传成功', '上传成功', '图片存储空间已用完，无法继续上传'])
    expect(files(small.settings.uploadsDir)).toHaveLength(2)
  })

  it('answers a full disk with a clear envelope and leaves no partial file or charge behind', async () => {
    const app = await makeApp({ uploads: { quotaBytes: PNG.length + 10 } })
    const token = await login(app)
    const real = await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises')
    vi.mocked(writeFile).mockImplementationOnce(async (file, data) => {
      await real.writeFile(file as string, (data as Buffer).subarray(0, 10))
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
    })
    expect(await upload(app, token, 'a.png', PNG)).toEqual({ code: 503, msg: '服务器存储空间不足，图片未保存，请稍后再试', data: null })
    expect(files(app.settings.uploadsDir)).toEqual([])
    // The quota holds one picture: the failed one took none of it.
    expect((await upload(app, token, 'a.png', PNG)).code).toBe(200)
  })

  it('serves uploads privately, never to be stored by a cache, and lists none', async () => {
    const app = await makeApp()
    const { data } = await upload(app, await login(app), 'a.png', PNG)
    const served = await app.inject({ method: 'GET', url: data.image_path })
    expect(served.headers['cache-control']).toBe('private, no-store')
    for (const path of ['/uploads/', '/uploads', '/uploads/?list', '/uploads/index.html']) {
      const res = await app.inject({ method: 'GET', url: path })
      expect(res.body, path).not.toContain(data.image_path.slice('/uploads/'.length))
    }
  })

  it('prints what an upload bomb costs', async () => {
    const app = await makeApp()
    const token = await login(app)
    const sent = bomb()
    const rss = process.memoryUsage().rss
    const start = performance.now()
    const res = await upload(app, token, 'bomb.png', sent)
    const ms = performance.now() - start
    const grew = Math.max(0, process.memoryUsage().rss - rss)
    expect(res.code).toBe(400)
    expect(files(app.settings.uploadsDir)).toEqual([])
    console.log(`upload bomb: a 65535x65535 PNG of ${(sent.length / 1024).toFixed(0)} KB (4.3 G pixels, 17 GB decoded) refused from its header in ${ms.toFixed(0)} ms, `
      + `memory +${(grew / MiB).toFixed(0)} MiB, 0 bytes stored; one employee stores at most ${app.settings.uploads.perMinute} pictures a minute and ${app.settings.uploads.quotaBytes / MiB} MiB in all`)
  })
})

describe('imageAddress', () => {
  const dir = (app: FastifyInstance) => app.settings.uploadsDir
  const refused = (fn: () => unknown) => {
    try {
      fn()
    } catch (e) {
      return e instanceof ApiError ? e.code : 'other'
    }
    return undefined
  }

  it('takes empty, a stored upload or the address the record already has, and nothing else', async () => {
    const app = await makeApp()
    const name = 'c'.repeat(32)
    writeFileSync(join(dir(app), `${name}.jpg`), PNG)
    const kept = '/api/static/avatar/client-1-0.png'
    const cases: [string, string | undefined, number | undefined][] = [
      ['', undefined, undefined],
      [`/uploads/${name}.jpg`, undefined, undefined],
      [kept, kept, undefined],
      [kept, undefined, 400],
      [`/uploads/${name}.png`, undefined, 400],
      [`/uploads/${name.toUpperCase()}.jpg`, undefined, 400],
      [`/uploads/${name}.jpg?x=1`, undefined, 400],
      [`https://cdn.example.com/uploads/${name}.jpg`, undefined, 400],
      [`//evil.example/uploads/${name}.jpg`, undefined, 400],
      ['javascript:alert(1)', undefined, 400],
      ['data:image/png;base64,iVBORw0KGgo=', undefined, 400],
      ['/uploads/../sandbox.sqlite', undefined, 400],
    ]
    for (const [value, keep, code] of cases) expect(refused(() => imageAddress(dir(app), value, '图片', keep)), value).toBe(code)
  })
})
