import type { FastifyInstance } from 'fastify'
import { demoPictures } from './demo'
import { jobfairPictures } from './jobfair'

// Picture addresses under /api/static/: an <img> loads them without a token, so they are public
// and are not endpoints of the table.
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  await demoPictures(app)
  await jobfairPictures(app)
}
