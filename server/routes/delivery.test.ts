/*
 * Builds the app over a small made-up web build in a temporary folder and reads the raw answers:
 * encoding, cache headers, entity tags and bytes. Each test injects requests that differ in their
 * accept-encoding or if-none-match header and unpacks the answer to compare it with the source or
 * with the plain answer. The tests only read, apart from the logins, so they can run in any order.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { demoAccounts } from '../db/seed/accounts'

// How answers travel: the built app pre-compressed and cached by kind of file, API answers
// compressed for clients that accept it, the seed pictures revalidated by their entity tag.

const script = `export const greeting = ${JSON.stringify('你好，'.repeat(400))}\n`
/**
 * Names the script by its fingerprinted path, as a built page does.
 */
const page = '<!doctype html><html><head><script type="module" src="/assets/app-3f2a1b.js"></script></head><body><div id="app"></div></body></html>'

let app: FastifyInstance
// The script gets a .br and a .gz file beside it, the page gets neither. The database lives in
// memory, and the data folder is a second temporary one, apart from the web build.
beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'kelu-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), page)
  writeFileSync(join(appDir, 'assets', 'app-3f2a1b.js'), script)
  writeFileSync(join(appDir, 'assets', 'app-3f2a1b.js.br'), brotliCompressSync(script))
  writeFileSync(join(appDir, 'assets', 'app-3f2a1b.js.gz'), gzipSync(script))
  app = await buildApp({ database: ':memory:', appDir, settings: { dataDir: mkdtempSync(join(tmpdir(), 'kelu-test-')), seedPassword: '123456', serveApp: true } })
})
afterAll(() => app.close())

/**
 * Undoes the encoding that the answer names. It unpacks rawPayload, because body is already turned
 * into a string, which would spoil compressed bytes. Without an encoding the body is returned as
 * it is.
 */
function decoded(response: LightMyRequestResponse): string {
  const encoding = response.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(response.rawPayload).toString()
  if (encoding === 'gzip') return gunzipSync(response.rawPayload).toString()
  return response.body
}

describe('the built app', () => {
  // The third case shows that the server chooses: br is named last and still wins over gzip. With
  // 'identity' or no header at all the script goes out plain.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends a fingerprinted script accepting %s as %s, cached for good', async (accepted, encoding) => {
    // An undefined case leaves the header out altogether instead of sending an empty one.
    const response = await app.inject({ url: '/assets/app-3f2a1b.js', headers: accepted ? { 'accept-encoding': accepted } : {} })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toContain('javascript')
    // 31536000 seconds are 365 days. That long is right for a name with a fingerprint, since
    // changed content gets a new name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Expected on the plain answers too: a shared cache that had stored one without it could hand
    // the wrong encoding to the next client.
    expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding')
    expect(decoded(response)).toBe(script)
  })

  it.each(['/', '/index.html'])('has the browser revalidate the page at %s on every launch', async (url) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    // no-cache lets the browser keep a copy but makes it ask before using it. A stale page would
    // go on naming the scripts of an older build.
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(decoded(response)).toBe(page)
  })
})

describe('API answers', () => {
  const list = '/api/v1/pet/web/hot/list/1'

  it('compresses a JSON answer for a client that accepts it and sends it plain otherwise', async () => {
    const plain = await app.inject({ url: list })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the cases below: an answer under a kilobyte is left plain, so a short list would
    // prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    // In the third case the weights decide: gzip at 1 beats br at 0.5, although br wins when both
    // weigh the same. A client that names deflate alone gets a plain answer.
    for (const [accepted, encoding] of [['br', 'br'], ['gzip', 'gzip'], ['gzip;q=1, br;q=0.5', 'gzip'], ['deflate', undefined]] as const) {
      const response = await app.inject({ url: list, headers: { 'accept-encoding': accepted } })
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers['content-type']).toContain('application/json')
      expect(JSON.parse(decoded(response))).toEqual(plain.json())
    }
  })

  it('leaves an answer under a kilobyte as it is', async () => {
    const response = await app.inject({ url: '/api/v1/pet/web/home/loop', headers: { 'accept-encoding': 'br, gzip' } })
    // Confirms that the chosen answer really lies under the limit.
    expect(response.rawPayload.length).toBeLessThan(1024)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json().code).toBe('000_001')
  })

  it('takes a request body as sent, never unpacking a compressed one', async () => {
    const login = { username: demoAccounts.member.phone, pwd: '123456', code: 'kl26' }
    // Extra headers are spread after the content type, so a case can add to it or replace it.
    const sent = (payload: string | Buffer, headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/v1/member/login', headers: { 'content-type': 'application/json', ...headers }, payload })
    // The same login sent plain succeeds, so the refusal below can only come from the packing.
    expect((await sent(JSON.stringify(login), {})).json().code).toBe('000_001')
    const packed = await sent(gzipSync(JSON.stringify(login)), { 'content-encoding': 'gzip' })
    // The refusal still travels with status 200; the code in the envelope tells it from a success.
    expect(packed.statusCode).toBe(200)
    expect(packed.json().code).not.toBe('000_001')
  })
})

describe('seed pictures', () => {
  it('answers a repeated request with the same entity tag by 304 and no body', async () => {
    const first = await app.inject({ url: '/files/seed/slide/1.svg' })
    const tag = String(first.headers.etag)
    expect(first.statusCode).toBe(200)
    // A strong tag in quotes, made of the letters of URL-safe base64.
    expect(tag).toMatch(/^"[\w-]+"$/)
    expect(first.headers['cache-control']).toBe('public, max-age=86400')
    // The tag alone, in its weak form, and second in a list: each has to count as a match.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`]) {
      const again = await app.inject({ url: '/files/seed/slide/1.svg', headers: { 'if-none-match': ifNoneMatch } })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
      expect(again.headers.etag).toBe(tag)
    }
    // The tag of the first picture must not match the second, or the browser would go on showing
    // the wrong one.
    const other = await app.inject({ url: '/files/seed/slide/2.svg', headers: { 'if-none-match': tag } })
    expect(other.statusCode).toBe(200)
    expect(other.headers.etag).not.toBe(tag)
    expect(other.body).toMatch(/^<svg/)
  })

  it('sends a picture compressed to a client that accepts it', async () => {
    const plain = await app.inject({ url: '/files/seed/poster/3.svg' })
    const packed = await app.inject({ url: '/files/seed/poster/3.svg', headers: { 'accept-encoding': 'gzip' } })
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    expect(decoded(packed)).toBe(plain.body)
  })
})
