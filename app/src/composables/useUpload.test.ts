// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { refusalOf, resultOf, uploadImage } from './useUpload'

/**
 * The PNG entry of SIGNATURES compares only the first eight of these twelve bytes. The last four
 * fill the 12-byte head that `refusalOf` reads and do not affect its verdict.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
/**
 * Pads `head` with zeros up to `size`. The slice matters when `size` is smaller than the head,
 * because `Uint8Array.set` throws when the source does not fit: `bytes(PNG, 10)` keeps ten bytes,
 * signature included.
 */
const bytes = (head: number[], size = head.length, type = ''): Blob => {
  const b = new Uint8Array(size)
  b.set(head.slice(0, size))
  return new Blob([b], { type })
}
const MIB = 1024 * 1024

describe('refusalOf', () => {
  // A null in the last column means accepted. The signature alone decides that, so the GIF passes
  // with no declared type, while the declared type only picks which message a refused file gets.
  // The empty file is typed as an image yet gets the general message, because the size check
  // returns before any byte is read.
  it.each([
    ['a PNG of exactly 5 MiB', bytes(PNG, 5 * MIB, 'image/png'), null],
    // its size is judged once it has been scaled
    ['a PNG over 5 MiB', bytes(PNG, 5 * MIB + 1, 'image/png'), null],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 100, 'image/jpeg'), null],
    ['a GIF without a declared type', bytes([...'GIF89a'].map((c) => c.charCodeAt(0)), 100), null],
    ['a WebP', bytes([...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 100, 'image/webp'), null],
    ['a text file', new Blob(['你好，这不是图片'], { type: 'text/plain' }), '请选择图片文件'],
    ['a text file named and typed as a PNG', new Blob(['hello'], { type: 'image/png' }), '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
    ['an SVG', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }), '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
    ['an empty file', new Blob([], { type: 'image/png' }), '请选择图片文件'],
  ])('%s', async (_, file, refusal) => {
    expect(await refusalOf(file)).toBe(refusal)
  })
})

describe('resultOf', () => {
  // A non-empty `image_path` wins before `code` is looked at. Without one, `msg` is shown only
  // when `code` is not 200, so the success text never appears as a failure reason. `[1,2]` parses
  // and is an object, but has no `code` key and ends like unparsable text.
  it.each([
    ['a stored picture', '{"code":200,"msg":"上传成功","data":{"image_path":"/uploads/a.png"}}', { ok: true, path: '/uploads/a.png' }],
    ['a refusal', '{"code":400,"msg":"只能上传图片","data":null}', { ok: false, msg: '只能上传图片' }],
    ['an expired token', '{"code":401,"msg":"请重新登录","data":null}', { ok: false, msg: '请重新登录' }],
    ['success without an address', '{"code":200,"msg":"上传成功","data":{}}', { ok: false, msg: '图片上传失败，请重试' }],
    ['a refusal without a message', '{"code":500,"data":null}', { ok: false, msg: '图片上传失败，请重试' }],
    ['an HTML error page', '<html>502 Bad Gateway</html>', { ok: false, msg: '网络连接失败，请检查网络' }],
    ['JSON that is no envelope', '[1,2]', { ok: false, msg: '网络连接失败，请检查网络' }],
  ])('%s', (_, body, result) => {
    expect(resultOf(body)).toEqual(result)
  })
})

describe('uploadImage against an HTTP server', () => {
  let server: Server
  let base = ''
  const seen: { token?: string; body: Buffer; type?: string }[] = []
  // Each test assigns this before uploading. The server reads it per request, so the tests share
  // one server and depend on running one after another.
  let answer: (req: IncomingMessage, res: import('node:http').ServerResponse) => void = () => {}

  beforeAll(async () => {
    server = createServer((req, res) => {
      // jsdom's page is on another origin, as a phone app's backend would be
      res.setHeader('access-control-allow-origin', '*')
      // The custom token header makes the cross-origin POST subject to a preflight, which must
      // allow that header by name or the POST is not sent.
      res.setHeader('access-control-allow-headers', 'accesstoken')
      // Preflights end here, before `seen` and `answer`, so `seen.at(-1)` is a real upload and a
      // handler such as the dropped connection acts on the POST.
      if (req.method === 'OPTIONS') return void res.end()
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        seen.push({ token: req.headers.accesstoken as string | undefined, body: Buffer.concat(chunks), type: req.headers['content-type'] })
        answer(req, res)
      })
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // `base` is therefore built after this await.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
  })
  afterAll(() => new Promise<void>((r) => server.close(() => r())))

  it('sends the file in the field "image" with the token and reports progress and the stored address', async () => {
    // The URL's length goes into the returned address, so the expected `/uploads/27.png` proves
    // both the requested path and that the result comes from this answer.
    answer = (req, res) => res.end(JSON.stringify({ code: 200, msg: '上传成功', data: { image_path: `/uploads/${req.url!.length}.png` } }))
    const shares: number[] = []
    const file = bytes(PNG, 256 * 1024, 'image/png')
    const result = await uploadImage(file, 'logo.png', { url: `${base}index/common/imgUpload`, token: 'tok-1', onProgress: (s) => shares.push(s) })
    expect(result).toEqual({ ok: true, path: `/uploads/${'/api/index/common/imgUpload'.length}.png` })
    const req = seen.at(-1)!
    expect(req.token).toBe('tok-1')
    expect(req.type).toMatch(/^multipart\/form-data; boundary=/)
    // latin1 turns each byte into one character, so the binary picture data after the part header
    // cannot disturb the text search.
    const head = req.body.subarray(0, 400).toString('latin1')
    expect(head).toContain('Content-Disposition: form-data; name="image"; filename="logo.png"')
    expect(req.body.length).toBeGreaterThan(256 * 1024)
    expect(shares.at(-1)).toBe(1)
  })

  // The 502 page still fires the XHR's `load` event, and `sendFile` passes the body on without
  // looking at the status; it fails in `resultOf` as non-JSON. The destroyed connection takes the
  // `error` path instead. Both end in the same message.
  it.each([
    ['the backend refuses the file', (_: IncomingMessage, res: import('node:http').ServerResponse) => res.end('{"code":400,"msg":"只能上传 PNG、JPG、GIF 或 WebP 格式的图片","data":null}'), '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
    ['the connection drops', (_: IncomingMessage, res: import('node:http').ServerResponse) => res.destroy(), '网络连接失败，请检查网络'],
    ['a proxy answers with a page', (_: IncomingMessage, res: import('node:http').ServerResponse) => res.writeHead(502).end('<h1>Bad Gateway</h1>'), '网络连接失败，请检查网络'],
  ])('says why when %s', async (_, handler, msg) => {
    answer = handler
    expect(await uploadImage(bytes(PNG, 1000), 'a.png', { url: `${base}index/common/imgUpload`, token: 't' })).toEqual({ ok: false, msg })
  })

  it('sends no token header when signed out', async () => {
    answer = (_, res) => res.end('{"code":401,"msg":"请先登录","data":null}')
    // An empty token is not nullish, so `??` keeps it instead of reading storage, and being falsy
    // it then sets no header.
    expect(await uploadImage(bytes(PNG, 10), 'a.png', { url: `${base}x`, token: '' })).toEqual({ ok: false, msg: '请先登录' })
    expect(seen.at(-1)!.token).toBeUndefined()
  })
})
