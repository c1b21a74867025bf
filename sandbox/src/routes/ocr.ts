import type { FastifyPluginAsync } from 'fastify'
import { me, ok } from '../http'
import { prepare } from '../ocr/prepare'
import { localReader, readerIsRemote, remoteReader } from '../ocr/reader'
import { E, serve } from '../serve'
import { readImage } from '../uploads'

// The identity-card reading of the candidate sign-up: the photo is read in memory and dropped; only
// the four fields go back, and nothing is stored. The place in the reader's line is taken before the
// photo is received, so that a refusal costs no upload.
const ocr: FastifyPluginAsync = async (app) => {
  const limits = app.settings.cardReader
  const reader = readerIsRemote() ? remoteReader(limits) : localReader(limits)
  app.addHook('onClose', async () => reader.close())

  serve(app, E['account.ocrIdcard'], async (req) => {
    const who = me(req)
    const ticket = await reader.enter(who.id)
    let png: Buffer
    try {
      png = await prepare((await readImage(req, E['account.ocrIdcard'].upload!)).data)
    } catch (err) {
      ticket.leave()
      throw err
    }
    return ok(await ticket.read(png), '识别成功')
  })
}

export default ocr
