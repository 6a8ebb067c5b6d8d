import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { filesDir } from '../settings'
import { isPictureKind, renderPicture, type PosterWords } from '../pictures'

const pictureCache = 'public, max-age=86400'

// the words a poster prints; anything else in the query is left out
const posterWords = {
  type: 'object',
  properties: { title: { type: 'string' }, place: { type: 'string' }, from: { type: 'string' }, to: { type: 'string' } },
  additionalProperties: false,
} as const

function entityTag(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`
}

/** Whether an If-None-Match header names `tag` (weak or strong) or is "*". */
function isFresh(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((entry) => {
    const candidate = entry.trim()
    return candidate === '*' || candidate.replace(/^W\//, '') === tag
  })
}

// The image host at "/files": uploaded files from DATA_DIR/files, and the generated seed pictures.
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: filesDir(app.settings), prefix: '/files/', decorateReply: false, index: false, list: false, dotfiles: 'deny' })

  app.get<{ Params: { kind: string; file: string }; Querystring: PosterWords }>('/files/seed/:kind/:file', { schema: { querystring: posterWords } }, async (request, reply) => {
    const { kind, file } = request.params
    const match = /^(\d{1,6})\.svg$/.exec(file)
    if (!isPictureKind(kind) || !match) return reply.callNotFound()
    const picture = renderPicture(kind, Number(match[1]), request.query)
    const tag = entityTag(picture)
    reply.header('cache-control', pictureCache).header('etag', tag)
    if (isFresh(request.headers['if-none-match'], tag)) return reply.code(304).send()
    return reply.type('image/svg+xml; charset=utf-8').send(picture)
  })
}
