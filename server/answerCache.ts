import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { changeMarkOf } from './db/changeMark'
import { Code, type Envelope } from './envelope'
import './types'

// Routes marked `config.cached` answer from memory while the database is unchanged. A row written by
// this server or a commit by another process (another server process, the back-office tool) changes the
// mark, read before each such request, and every kept answer goes. Such a route must answer from stored
// data and the request's address alone.

/** Distinct addresses kept; the oldest goes first. */
const CAPACITY = 1000

export function installAnswerCache(app: FastifyInstance, capacity = CAPACITY): void {
  const markNow = changeMarkOf(app.db)
  /** the answers as sent (JSON text), all read under `lastMark` */
  const kept = new Map<string, string>()
  /** the mark read before the handler ran; an answer is kept only while it is still the last one */
  const markOfRequest = new WeakMap<FastifyRequest, string>()
  let lastMark = ''

  // the host is part of the key: rich text carries links to this server's own address
  const keyOf = (request: FastifyRequest) => `${request.protocol}://${request.host}${request.url}`

  app.addHook('onRoute', (route) => {
    const config = route.config as FastifyContextConfig | undefined
    if (config?.cached && (config.auth !== 'public' || !['GET', 'HEAD'].includes(String(route.method)))) throw new Error(`${route.url}: only public reads may be kept`)
  })

  /** answers from memory when it can; otherwise lets the handler run, noting the mark it reads under */
  const answerKept = (request: FastifyRequest, reply: FastifyReply, mark: string, done: HookHandlerDoneFunction) => {
    if (mark !== lastMark) {
      kept.clear()
      lastMark = mark
    }
    const body = kept.get(keyOf(request))
    if (body !== undefined) {
      reply.type('application/json; charset=utf-8').send(body)
      return
    }
    markOfRequest.set(request, mark)
    done()
  }

  app.addHook('onRequest', (request, reply, done) => {
    if (!request.routeOptions.config.cached) return done()
    const mark = markNow()
    if (typeof mark === 'string') return answerKept(request, reply, mark, done)
    mark.then((read) => answerKept(request, reply, read, done), done)
  })

  app.addHook('preSerialization', (request, _reply, payload: unknown, done) => {
    if (markOfRequest.get(request) === lastMark && isSuccess(payload)) {
      if (kept.size >= capacity) kept.delete(kept.keys().next().value as string)
      kept.set(keyOf(request), JSON.stringify(payload))
    }
    done(null, payload)
  })
}

function isSuccess(payload: unknown): payload is Envelope<unknown> {
  return typeof payload === 'object' && payload !== null && (payload as Envelope<unknown>).code === Code.ok
}
