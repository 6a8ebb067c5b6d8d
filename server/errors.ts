import type { FastifyError, FastifyInstance } from 'fastify'
import { Code, Msg, Refusal, refusal } from './envelope'
import { validationMessage } from './validationMessage'

// Every failure of an API request ends as a refusal envelope with HTTP 200; only an oversized
// body keeps the framework's 413. Nothing of the request's content goes into the log.

export function isApiPath(url: string): boolean {
  return /^\/+api\//.test(url)
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send(refusal(error.code, error.message))
    const status = error.statusCode ?? 500
    if (status === 413) return reply.status(413).send(refusal(Code.invalid, '请求内容过大'))
    if (status < 500) {
      request.log.info({ errorCode: error.code, status }, 'request refused')
      const msg = error.validation ? validationMessage(error, request.routeOptions.schema) : Msg.invalid
      return reply.status(200).send(refusal(Code.invalid, msg))
    }
    request.log.error({ errorCode: error.code, errorName: error.name, stack: error.stack }, 'request failed')
    return reply.status(200).send(refusal(Code.fault, Msg.fault))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.status(200).send(refusal(Code.notFound, Msg.noApi))
    return reply.status(404).type('text/plain; charset=utf-8').send('404 页面不存在')
  })
}
