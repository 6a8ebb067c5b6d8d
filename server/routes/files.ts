import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { filesDir } from '../settings'
import { isPictureKind, renderPicture } from '../pictures'

// The image host at "/files": uploaded files from DATA_DIR/files, and the generated seed pictures.
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: filesDir(app.settings), prefix: '/files/', decorateReply: false, index: false, list: false, dotfiles: 'deny' })

  app.get<{ Params: { kind: string; file: string } }>('/files/seed/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params
    const match = /^(\d{1,6})\.svg$/.exec(file)
    if (!isPictureKind(kind) || !match) return reply.callNotFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(renderPicture(kind, Number(match[1])))
  })
}
