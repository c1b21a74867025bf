/*
 * Sends hand-built multipart uploads to an in-process app, then checks both the reply and what
 * lies on disk. Each upload test gets its own app from makeApp and signs in first, since the token
 * travels with the upload. The imageAddress cases skip HTTP and call the function directly on an
 * app's upload folder.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { E, routePath } from '../../app/src/api/endpoints'
import { ApiError } from './http'
import { body, login, makeApp } from './testing'
import { imageAddress } from './uploads'

/**
 * Only the leading signature matters to imageType; the rest is filler, so this passes the type
 * check without being a decodable picture.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])
const MiB = 1024 * 1024

/** A multipart body with one file part. */
function multipart(field: string, filename: string, type: string, data: Buffer) {
  const boundary = '----uploads-test'
  // The file name goes in unescaped, so path separators and the NUL character reach the server's
  // parser as written.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    data, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(app: FastifyInstance, token: string, filename: string, data: Buffer, type = 'image/png') {
  // Field name and path come from the app's endpoint table, so a rename there carries over to
  // these tests.
  const { payload, headers } = multipart(E['account.imgUpload'].upload!, filename, type, data)
  const res = await app.inject({ method: 'POST', url: `/api/${routePath(E['account.imgUpload'])}`, payload, headers: { ...headers, accesstoken: token } })
  return body<{ image_path: string }>(res)
}

/**
 * Sorted, so that two listings compare equal whatever order the file system returns.
 */
const files = (dir: string): string[] => readdirSync(dir).sort()

describe('the image upload', () => {
  it('stores a picture sent under a path-traversal name inside the upload folder, under a generated name', async () => {
    const app = await makeApp()
    const token = await login(app)
    // The folder one level above the uploads, where a followed `../` could leave a new entry.
    const dataDir = join(app.settings.uploadsDir, '..')
    const before = files(dataDir)
    for (const name of ['../../../etc/passwd.png', '..\\..\\sandbox.sqlite', '/tmp/x.png', 'a.png\u0000.php']) {
      // Names ending in `.sqlite` and `.php` must also come back as `.png`: the sender's extension
      // does not survive.
      const res = await upload(app, token, name, PNG)
      expect(res.data.image_path, name).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    }
    expect(files(dataDir)).toEqual(before)
    expect(files(app.settings.uploadsDir)).toHaveLength(4)
  })

  // The first two keep the default declared type image/png, so their bytes must cause the refusal.
  // The third starts with a valid signature and is padded to exactly 6 MiB, leaving size as the
  // reason.
  it.each([
    ['a text file named .png', 'notes.png', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
    ['an SVG', 'logo.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
    ['a 6 MiB picture', 'big.png', Buffer.concat([PNG, Buffer.alloc(6 * MiB - PNG.length)]), '图片大小不能超过5MB'],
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
      // Compares the 15-byte SQLite file header instead of the status, so any reply other than the
      // database itself passes.
      expect(res.rawPayload.subarray(0, 15).toString(), path).not.toBe('SQLite format 3')
    }
  })
})

describe('imageAddress', () => {
  const dir = (app: FastifyInstance) => app.settings.uploadsDir
  // Returning 'other' for unexpected exceptions keeps a crash from counting as a 400 refusal.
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
    // Only the `.jpg` exists, so the same name with `.png` fits the address pattern but fails the
    // existence check. The PNG content is irrelevant here, as imageAddress never opens the file.
    writeFileSync(join(dir(app), `${name}.jpg`), PNG)
    const kept = '/api/static/avatar/client-1-0.png'
    // Columns are the value, the address already on record, and the expected code, undefined
    // meaning accepted. The `kept` address passes only when it is also on record.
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
