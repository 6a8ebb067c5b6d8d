// Scripted answers for the fake http port, keyed by method and API path.
import type { Envelope } from '../../core/api'
import type { HttpMethod, HttpOutcome, HttpRequest, TransportError } from '../../core/platform'

export interface SentRequest {
  method: HttpMethod
  url: string
  /** The path below the API base URL, query included. */
  path: string
  headers: Record<string, string>
  body?: string
  /** The JSON body parsed, or the form body's fields. */
  json?: unknown
  form?: Record<string, string>
}

export type Answer =
  | { envelope: Envelope }
  | { status: number; body: string }
  | { failure: TransportError }
  | { hang: true }

export type Responder = Answer | ((request: SentRequest) => Answer)

export interface ReplyOptions {
  /** Milliseconds before the answer arrives (works under fake timers). */
  delay?: number
  /** Answers only the next matching request. */
  once?: boolean
}

interface Script {
  method: HttpMethod
  path: string
  responder: Responder
  options: ReplyOptions
}

function stripBase(url: string, baseUrl: string): string {
  return url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url
}

function parseBody(request: HttpRequest): Pick<SentRequest, 'json' | 'form'> {
  if (request.body === undefined) return {}
  const type = request.headers['content-type'] ?? ''
  if (type.includes('form')) return { form: Object.fromEntries(new URLSearchParams(request.body)) }
  try {
    return { json: JSON.parse(request.body) }
  } catch {
    return {}
  }
}

export class FakeServer {
  readonly requests: SentRequest[] = []
  private scripts: Script[] = []

  constructor(private readonly baseUrl: string) {}

  /** Answers `method path` with an envelope; a path without "?" matches any query. */
  reply(method: HttpMethod, path: string, envelope: Envelope | ((request: SentRequest) => Envelope), options: ReplyOptions = {}): this {
    const responder: Responder = typeof envelope === 'function' ? (request) => ({ envelope: envelope(request) }) : { envelope }
    return this.answer(method, path, responder, options)
  }

  /** Shorthand for a success envelope. */
  ok(method: HttpMethod, path: string, data: unknown, options: ReplyOptions = {}): this {
    return this.reply(method, path, { code: '000_001', msg: '', data }, options)
  }

  /** Answers with a network failure or time-out. */
  fail(method: HttpMethod, path: string, failure: TransportError = { reason: 'network', message: 'request:fail' }, options: ReplyOptions = {}): this {
    return this.answer(method, path, { failure }, options)
  }

  /** Answers with any responder: raw status and body, a failure, or a request that never answers. */
  answer(method: HttpMethod, path: string, responder: Responder, options: ReplyOptions = {}): this {
    this.scripts.push({ method, path: path.replace(/^\/+/, ''), responder, options })
    return this
  }

  /** Requests sent to `method path` (path without "?" matches any query). */
  sent(method: HttpMethod, path: string): SentRequest[] {
    return this.requests.filter((request) => request.method === method && matches(path.replace(/^\/+/, ''), request.path))
  }

  handle(request: HttpRequest): Promise<HttpOutcome> {
    const path = stripBase(request.url, this.baseUrl)
    const sent: SentRequest = { method: request.method, url: request.url, path, headers: { ...request.headers }, body: request.body, ...parseBody(request) }
    this.requests.push(sent)
    const script = this.find(request.method, path)
    if (!script) return Promise.resolve({ ok: false, error: { reason: 'network', message: `no answer scripted for ${request.method} ${path}` } })
    if (script.options.once) this.scripts = this.scripts.filter((s) => s !== script)
    const answer = typeof script.responder === 'function' ? script.responder(sent) : script.responder
    if ('hang' in answer) return new Promise<HttpOutcome>(() => undefined)
    const outcome: HttpOutcome =
      'envelope' in answer ? { ok: true, status: 200, body: JSON.stringify(answer.envelope) }
      : 'failure' in answer ? { ok: false, error: answer.failure }
      : { ok: true, status: answer.status, body: answer.body }
    const delay = script.options.delay ?? 0
    return new Promise((resolve) => (delay > 0 ? setTimeout(() => resolve(outcome), delay) : resolve(outcome)))
  }

  private find(method: HttpMethod, path: string): Script | undefined {
    const candidates = this.scripts.filter((s) => s.method === method && matches(s.path, path))
    return candidates.find((s) => s.options.once) ?? candidates[candidates.length - 1]
  }
}

function matches(scripted: string, actual: string): boolean {
  return scripted.includes('?') ? scripted === actual : scripted === actual.split('?')[0]
}
