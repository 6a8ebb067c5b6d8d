import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { changeMarkOf } from './db/changeMark'
import { Code, type Envelope } from './envelope'
import './types'

// Routes marked `config.cached` answer from memory while the database is unchanged. A row written by
// this server or a commit by another process (another server process, the back-office tool) changes the
// mark, read before each such request, and every kept answer goes. Such a route must answer from stored
// data and the request's address alone. A route marked `config.keptReads` makes its answer each time
// (it may count the request) from reads it keeps through `request.kept` under the same mark.

/** Distinct addresses kept; the oldest goes first. */
const CAPACITY = 1000

export function installAnswerCache(app: FastifyInstance, capacity = CAPACITY): void {
  const markNow = changeMarkOf(app.db)
  /** the answers as sent (JSON text), all read under `lastMark` */
  const kept = new Map<string, string>()
  /** what the handlers of `keptReads` routes read, under `lastMark` */
  const keptReads = new Map<string, unknown>()
  /** the mark read before the handler ran; an answer is kept only while it is still the last one */
  const markOfRequest = new WeakMap<FastifyRequest, string>()
  let lastMark = ''

  // the host is part of the key: rich text carries links to this server's own address
  const keyOf = (request: FastifyRequest) => `${request.protocol}://${request.host}${request.url}`

  app.addHook('onRoute', (route) => {
    const config = route.config as FastifyContextConfig | undefined
    if ((config?.cached || config?.keptReads) && (config.auth !== 'public' || !['GET', 'HEAD'].includes(String(route.method)))) {
      throw new Error(`${route.url}: only public reads may be kept`)
    }
  })

  const remember = <T>(store: Map<string, T>, key: string, value: T) => {
    if (store.size >= capacity) store.delete(store.keys().next().value as string)
    store.set(key, value)
  }

  app.decorateRequest('kept', async function kept<T>(this: FastifyRequest, key: string, load: () => Promise<T>): Promise<T> {
    const mark = markOfRequest.get(this)
    if (mark === undefined || !this.routeOptions.config.keptReads) return load()
    if (mark === lastMark && keptReads.has(key)) return keptReads.get(key) as T
    const value = await load()
    if (mark === lastMark && value !== undefined) remember(keptReads, key, value)
    return value
  })

  /** answers from memory when it can; otherwise lets the handler run, noting the mark it reads under */
  const answerKept = (request: FastifyRequest, reply: FastifyReply, mark: string, done: HookHandlerDoneFunction) => {
    if (mark !== lastMark) {
      kept.clear()
      keptReads.clear()
      lastMark = mark
    }
    if (!request.routeOptions.config.cached) {
      markOfRequest.set(request, mark)
      return done()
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
    const { cached, keptReads: readsKept } = request.routeOptions.config
    if (!cached && !readsKept) return done()
    const mark = markNow()
    if (typeof mark === 'string') return answerKept(request, reply, mark, done)
    mark.then((read) => answerKept(request, reply, read, done), done)
  })

  app.addHook('preSerialization', (request, _reply, payload: unknown, done) => {
    if (request.routeOptions.config.cached && markOfRequest.get(request) === lastMark && isSuccess(payload)) {
      remember(kept, keyOf(request), JSON.stringify(payload))
    }
    done(null, payload)
  })
}

/** With nothing kept, `request.kept` only loads. */
export function keepNothing(app: FastifyInstance): void {
  app.decorateRequest('kept', function kept<T>(_key: string, load: () => Promise<T>): Promise<T> {
    return load()
  })
}

function isSuccess(payload: unknown): payload is Envelope<unknown> {
  return typeof payload === 'object' && payload !== null && (payload as Envelope<unknown>).code === Code.ok
}
