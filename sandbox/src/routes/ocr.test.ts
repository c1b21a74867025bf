/*
 * Exercises the identity-card route by uploading pictures to an app made for each test and
 * comparing the answer envelopes. Generated fixtures supply both the picture bytes and the
 * expected reading, and they are drawn once, before the tests run. The first group covers exact
 * readings, refused pictures, the field name, the token and stored files; the second sends uploads
 * at the same time to check the limit per employee and the length of the line.
 */
import { existsSync, readdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { fixtures, type Fixture } from '../../scripts/gen-idcards'
import sharp from 'sharp'
import { accountOf, login, makeApp, uploadFile } from '../testing'
import type { IdCardReading } from '../../../app/src/api/types'

const PATH = 'org/ocr.Ocr/ocrIdcard'

// The engine loads once for this file; each reading below is one to four passes of the models.
let all: Fixture[] = []

// Drawing the fixture cards and loading the models take seconds on a busy machine.
beforeAll(async () => {
  all = await fixtures()
  // Loading here counts the models' start-up against this hook's 120 seconds, not against the
  // first test that reads a card.
  await (await import('../ocr/engine')).engine()
}, 120_000)

/**
 * The token comes from a login on this very app, so a test must use the two together.
 */
async function signedIn() {
  const app = await makeApp()
  return { app, token: await login(app) }
}

/**
 * Call this only while a test runs: `all` is still empty when the tests are being declared, which
 * is why the tables hold names and not fixtures. A misspelt name gives undefined despite the `!`.
 */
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

  it('refuses a picture of more than 16 M pixels from its header', async () => {
    const { app, token } = await signedIn()
    // 7000 x 7000 is 49 million pixels, yet plain white compresses well, so the picture is large
    // in dimensions and not in bytes.
    const huge = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#ffffff' } }).jpeg().toBuffer()
    expect(await uploadFile(app, PATH, 'front', huge, token)).toEqual({ code: 400, msg: '图片尺寸过大，请重新拍摄身份证正面照片', data: null })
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
    // The uploads directory may not exist, and `readdirSync` would throw then; a missing directory
    // counts as empty.
    expect(existsSync(app.settings.uploadsDir) ? readdirSync(app.settings.uploadsDir) : []).toEqual([])
  })
})

describe('the card reader under load', () => {
  const card = () => named('p1-upright')

  it('reads one card per employee at a time: a flood of 90 from one leaves a colleague one reading to wait for', async () => {
    const app = await makeApp()
    const [flooder, colleague] = [await login(app), await login(app, accountOf(app, 1))]
    const alone = performance.now()
    // This lone reading is a baseline for the logged times; no assertion depends on how long
    // either reading takes.
    await uploadFile(app, PATH, 'front', card().data, colleague)
    const aloneMs = performance.now() - alone

    // The uploads are started but not awaited, so the flood is still under way when the
    // colleague's card is sent.
    const flood = Array.from({ length: 90 }, () => uploadFile(app, PATH, 'front', card().data, flooder))
    const start = performance.now()
    const mine = await uploadFile<IdCardReading>(app, PATH, 'front', card().data, colleague)
    const duringMs = performance.now() - start
    const answers = await Promise.all(flood)

    expect(mine).toEqual({ code: 200, msg: '识别成功', data: card().expected })
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // 1 reading and 89 refusals account for all 90 uploads. Matching the message as well shows
    // that the employee's own unfinished reading caused the refusal, not a full line.
    expect(answers.filter((a) => a.code === 503 && a.msg === '上一张身份证正在识别，请稍候')).toHaveLength(89)
    console.log(`card reader: a colleague's card read in ${(duringMs / 1000).toFixed(2)} s while one employee sent 90 at once `
      + `(${(aloneMs / 1000).toFixed(2)} s alone); the flood got 1 reading and 89 refusals at once`)
  }, 60_000)

  it('refuses at once with a busy envelope when the line is full', async () => {
    // Two places: three employees at once, each place held from before the photo arrives.
    const app = await makeApp({ cardReader: { waiting: 2 } })
    // Three separate accounts are needed, because one employee's second upload would meet the
    // limit per employee first.
    const tokens = [await login(app), await login(app, accountOf(app, 1)), await login(app, accountOf(app, 2))]
    const answers = await Promise.all(tokens.map((t) => uploadFile(app, PATH, 'front', card().data, t)))
    // Sorting the codes leaves open which of the three employees is refused.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 200, 503])
    expect(answers.find((a) => a.code === 503)).toEqual({ code: 503, msg: '身份证识别繁忙，请稍后再试', data: null })
  }, 60_000)
})
