// The API client: joins paths to the base URL, adds the session and platform headers,
// hands every caller exactly one outcome: the envelope, a failure, or "logged out".
import { isRecord } from './data'
import type { HttpMethod, HttpOutcome, Platform } from './platform'

/**
 * `toResult` does not test for this code. A refusal such as "100_002" also arrives with kind
 * "envelope", so callers must compare `code` themselves before they rely on `data`.
 */
export const OK = '000_001'
export const NOT_LOGGED_IN = '000_010'
export const SESSION_KEY = 'userinfo'

export interface Envelope<T = unknown> {
  code: string
  msg: string
  data: T
}

/**
 * `status` is set only when `reason` is "status", that is, when an answer came back outside 200 to
 * 299.
 */
export interface RequestFailure {
  reason: 'network' | 'timeout' | 'aborted' | 'status' | 'unreadable'
  message: string
  status?: number
}

export type ApiResult<T> =
  | { kind: 'envelope'; envelope: Envelope<T> }
  | { kind: 'failed'; error: RequestFailure }
  | { kind: 'loggedOut' }

/** A form-encoded body ("aid=3&sele=..."); build it with `form()`. */
export class FormBody {
  /**
   * Being a class lets `send` tell form fields from a JSON record with `instanceof`; a plain
   * object with the same fields would be sent as JSON.
   */
  constructor(readonly fields: Record<string, string | number>) {}
}

export type JsonBody = Record<string, unknown> | unknown[]
export type RequestBody = JsonBody | FormBody

export function form(fields: Record<string, string | number>): FormBody {
  return new FormBody(fields)
}

/** Tagged template that percent-encodes every inserted value: path`api/v1/x/${id}?q=${text}`. */
export function path(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  // A template has one more literal part than it has values, so the last part is added with
  // nothing after it. Only the values are encoded: a "/" in one becomes %2F.
  return strings.reduce((out, part, i) => out + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''), '')
}

export interface ApiClient {
  get<T = unknown>(path: string): Promise<ApiResult<T>>
  post<T = unknown>(path: string, body?: RequestBody): Promise<ApiResult<T>>
  put<T = unknown>(path: string, body?: RequestBody): Promise<ApiResult<T>>
  delete<T = unknown>(path: string): Promise<ApiResult<T>>
  /** The session and platform headers, as sent with every request (also used by uploads). */
  headers(): Promise<Record<string, string>>
}

export interface ApiOptions {
  platform: Pick<Platform, 'http' | 'storage' | 'system'>
  baseUrl: string
  timeoutMs: number
  /** Called for every not-logged-in answer; the caller decides how to open the login page once. */
  onLoggedOut: () => void
}

export function joinUrl(baseUrl: string, apiPath: string): string {
  return baseUrl + apiPath.replace(/^\/+/, '')
}

export function platformMark(platform: string): string | undefined {
  if (platform === 'android') return 'an'
  if (platform === 'ios') return 'io'
  return undefined
}

function tokenOf(record: unknown): string {
  return isRecord(record) && typeof record.token === 'string' ? record.token : ''
}

function readEnvelope(body: string): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(body)
    if (isRecord(value) && typeof value.code === 'string') {
      // Only a text `code` is required. A `msg` that is not text becomes empty and absent data
      // becomes null, so readers of an envelope never meet undefined there.
      return { code: value.code, msg: typeof value.msg === 'string' ? value.msg : '', data: value.data ?? null }
    }
  } catch {
    return undefined
  }
  return undefined
}

/** Turns a completed HTTP exchange into the caller's outcome. */
export function toResult<T>(outcome: HttpOutcome): ApiResult<T> | { kind: 'notLoggedIn' } {
  if (!outcome.ok) return { kind: 'failed', error: { reason: outcome.error.reason, message: outcome.error.message } }
  // Comes before the body is read, so an error status wins even over a body that holds a success
  // envelope.
  if (outcome.status < 200 || outcome.status >= 300) {
    return { kind: 'failed', error: { reason: 'status', status: outcome.status, message: `request failed: HTTP ${outcome.status}` } }
  }
  const envelope = readEnvelope(outcome.body)
  if (!envelope) return { kind: 'failed', error: { reason: 'unreadable', message: 'request failed: unreadable answer' } }
  // This kind is internal: `send` swaps it for "loggedOut" after telling `onLoggedOut`, so callers
  // of the client don't see it.
  if (envelope.code === NOT_LOGGED_IN) return { kind: 'notLoggedIn' }
  return { kind: 'envelope', envelope: envelope as Envelope<T> }
}

export function createApi(options: ApiOptions): ApiClient {
  const { platform } = options

  async function headers(): Promise<Record<string, string>> {
    // Read for every request, so a login or logout takes effect on the next call. A failing
    // storage read counts as having no session and gives an empty `mt`.
    const record = await platform.storage.get(SESSION_KEY).catch(() => undefined)
    const out: Record<string, string> = { mt: tokenOf(record) }
    const mark = platformMark(platform.system.info().platform)
    if (mark) out.sf = mark
    return out
  }

  // Does not reject: an error thrown while building, sending or reading, or by `onLoggedOut`
  // itself, ends in the catch as a failure with reason "network". Callers need to look only at
  // `kind`.
  async function send<T>(method: HttpMethod, apiPath: string, body?: RequestBody): Promise<ApiResult<T>> {
    try {
      const head = await headers()
      let text: string | undefined
      // Without a body no content type is set, which is how GET and DELETE go out.
      if (body !== undefined) {
        if (body instanceof FormBody) {
          head['content-type'] = 'application/x-www-form-urlencoded'
          // Values are turned into text first, so a number such as 3 is sent as "3";
          // URLSearchParams does the escaping.
          text = new URLSearchParams(Object.entries(body.fields).map(([k, v]) => [k, String(v)])).toString()
        } else {
          head['content-type'] = 'application/json'
          text = JSON.stringify(body)
        }
      }
      const outcome = await platform.http.request({ method, url: joinUrl(options.baseUrl, apiPath), headers: head, body: text, timeoutMs: options.timeoutMs })
      const result = toResult<T>(outcome)
      if (result.kind === 'notLoggedIn') {
        // Runs for each such answer, so several open requests call it several times. Keeping to
        // one login page is left to the callback.
        options.onLoggedOut()
        return { kind: 'loggedOut' }
      }
      return result
    } catch (error) {
      // Anything can be thrown, so a value that is not an Error is turned into text to keep
      // `message` a string.
      return { kind: 'failed', error: { reason: 'network', message: error instanceof Error ? error.message : String(error) } }
    }
  }

  return {
    get: (p) => send('GET', p),
    post: (p, body) => send('POST', p, body),
    put: (p, body) => send('PUT', p, body),
    delete: (p) => send('DELETE', p),
    headers,
  }
}
