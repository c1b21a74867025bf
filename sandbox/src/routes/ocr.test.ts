import { existsSync, readdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { fixtures, type Fixture } from '../../scripts/gen-idcards'
import { login, makeApp, uploadFile } from '../testing'
import type { IdCardReading } from '../../../app/src/api/types'

const PATH = 'org/ocr.Ocr/ocrIdcard'

// The engine loads once for this file; each reading below is one to four passes of the models.
let all: Fixture[] = []

// Drawing the fixture cards takes seconds on a busy machine.
beforeAll(async () => {
  all = await fixtures()
}, 120_000)

async function signedIn() {
  const app = await makeApp()
  return { app, token: await login(app) }
}

const named = (name: string): Fixture => all.find((f) => f.name === name)!

// Every person upright; two of them (the long name among them) turned every way, tilted and
// rotated by EXIF only; a blurred one; and the 4000x3000 photo of a phone camera.
const READ = [
  'p1-upright', 'p2-upright', 'p3-upright', 'p4-upright', 'p5-upright',
  ...['p1', 'p3'].flatMap((p) => ['rot90', 'rot180', 'rot270', 'tilt', 'exif6'].map((v) => `${p}-${v}`)),
  'p2-blur', 'large-4000x3000',
]

describe(PATH, () => {
  it.each(READ)('reads %s exactly', async (name) => {
    const f = named(name)
    const { app, token } = await signedIn()
    const res = await uploadFile<IdCardReading>(app, PATH, 'front', f.data, token)
    expect(res).toEqual({ code: 200, msg: '识别成功', data: f.expected })
  })

  it.each([
    ['a notice', 'notice', '未识别到身份证信息，请拍摄身份证正面照片'],
    ['a landscape', 'landscape', '未识别到身份证信息，请拍摄身份证正面照片'],
    ['a blank page', 'blank', '未识别到文字，请拍摄清晰的身份证正面照片'],
    ['a cut-off JPEG', 'truncated-jpeg', '图片无法读取，请重新拍摄身份证正面照片'],
    ['a text file', 'text-file', '只能上传 PNG、JPG、GIF 或 WebP 格式的图片'],
  ])('refuses %s with 400', async (_, name, msg) => {
    const { app, token } = await signedIn()
    expect(await uploadFile(app, PATH, 'front', named(name).data, token)).toEqual({ code: 400, msg, data: null })
  })

  it('takes the photo from the field "front" only, and only with a valid token', async () => {
    const card = named('p1-upright').data
    const { app, token } = await signedIn()
    expect(await uploadFile(app, PATH, 'image', card, token)).toMatchObject({ code: 400, msg: '请选择要上传的图片' })
    expect(await uploadFile(app, PATH, 'front', card)).toMatchObject({ code: 401 })
    expect(await uploadFile(app, PATH, 'front', card, 'f'.repeat(64))).toMatchObject({ code: 401 })
  })

  it('keeps no photo', async () => {
    const { app, token } = await signedIn()
    expect((await uploadFile(app, PATH, 'front', named('p4-upright').data, token)).code).toBe(200)
    expect(existsSync(app.settings.uploadsDir) ? readdirSync(app.settings.uploadsDir) : []).toEqual([])
  })
})
