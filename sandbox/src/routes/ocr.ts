import type { FastifyPluginAsync } from 'fastify'
import { me, ok } from '../http'
import { readIdCard } from '../ocr/engine'
import { E, serve } from '../serve'
import { readImage } from '../uploads'

// The identity-card reading of the candidate sign-up: the photo is read in memory and dropped; only
// the four fields go back, and nothing is stored.
const ocr: FastifyPluginAsync = async (app) => {
  serve(app, E['account.ocrIdcard'], async (req) => {
    me(req)
    const image = await readImage(req, E['account.ocrIdcard'].upload!)
    return ok(await readIdCard(image.data), '识别成功')
  })
}

export default ocr
