/*
 * Exercises the API client against a fake platform whose server gives prepared answers and records
 * the requests it receives. One group checks how each kind of answer becomes an outcome for the
 * caller, the other checks the URL, headers and body that were sent. Most tests use a bare client
 * that counts calls to `onLoggedOut`; the login page test uses a whole test app, because opening
 * the page once is the job of the code behind that callback.
 */
import { describe, expect, it } from 'vitest'
import { createApi, form, path, type ApiResult } from './api'
import { createFakePlatform } from '../platform/fake'
import type { Answer } from '../platform/fake'
import { createTestApp } from '../platform/fake/harness'

const BASE = 'http://app.test/'

/**
 * The platform name decides the `sf` header and the storage supplies the session, so tests vary
 * just these two. `logins` is a function because the count changes after `setup` returns.
 */
function setup(platform = 'android', storage = {}) {
  const fake = createFakePlatform({ platform, baseUrl: BASE, storage })
  let logins = 0
  const api = createApi({ platform: fake, baseUrl: BASE, timeoutMs: 60000, onLoggedOut: () => void (logins += 1) })
  return { fake, api, logins: () => logins }
}

describe('API client outcomes', () => {
  // The HTTP 500 row carries a valid success envelope on purpose: the status is judged before the
  // body is read, so it still counts as a failure. A refusal code is no failure at this level and
  // reaches the caller as an envelope.
  it.each<[string, Answer, ApiResult<unknown>]>([
    ['success envelope', { envelope: { code: '000_001', msg: 'ok', data: { id: 1 } } }, { kind: 'envelope', envelope: { code: '000_001', msg: 'ok', data: { id: 1 } } }],
    ['refusal is handed over unchanged', { envelope: { code: '100_002', msg: '密码错误', data: null } }, { kind: 'envelope', envelope: { code: '100_002', msg: '密码错误', data: null } }],
    ['success with null data', { envelope: { code: '000_001', msg: '', data: null } }, { kind: 'envelope', envelope: { code: '000_001', msg: '', data: null } }],
    ['not logged in', { envelope: { code: '000_010', msg: '请登录', data: null } }, { kind: 'loggedOut' }],
    ['HTTP 500', { status: 500, body: '{"code":"000_001","msg":"","data":null}' }, { kind: 'failed', error: { reason: 'status', status: 500, message: 'request failed: HTTP 500' } }],
    ['HTTP 404', { status: 404, body: 'Not Found' }, { kind: 'failed', error: { reason: 'status', status: 404, message: 'request failed: HTTP 404' } }],
    ['unreadable body', { status: 200, body: '<html>' }, { kind: 'failed', error: { reason: 'unreadable', message: 'request failed: unreadable answer' } }],
    ['JSON without a code', { status: 200, body: '{"data":1}' }, { kind: 'failed', error: { reason: 'unreadable', message: 'request failed: unreadable answer' } }],
    ['network failure', { failure: { reason: 'network', message: 'request:fail' } }, { kind: 'failed', error: { reason: 'network', message: 'request:fail' } }],
    ['time-out', { failure: { reason: 'timeout', message: 'request:fail timeout' } }, { kind: 'failed', error: { reason: 'timeout', message: 'request:fail timeout' } }],
  ])('%s', async (_name, answer, expected) => {
    const { fake, api, logins } = setup()
    fake.server.answer('GET', 'api/v1/x', answer)
    expect(await api.get('api/v1/x')).toEqual(expected)
    // The callback runs once for a not-logged-in answer and not at all for the other outcomes.
    expect(logins()).toBe(expected.kind === 'loggedOut' ? 1 : 0)
  })

  it('opens the login page once when three not-logged-in answers arrive together, and tells every caller', async () => {
    const app = createTestApp()
    // The delay keeps both user requests open together, so neither has finished when the other is
    // sent.
    app.fake.server.reply('GET', 'api/v1/pet/user', { code: '000_010', msg: '', data: null }, { delay: 5 })
    const { api } = app.services
    const results = await Promise.all([api.get('api/v1/pet/user'), api.get('api/v1/pet/user'), api.get('api/v1/pet/school')])
    // No answer has been set for the school path at this point, so that call comes back as failed
    // while the other two are told they are logged out.
    expect(results.map((r) => r.kind)).toEqual(['loggedOut', 'loggedOut', 'failed'])
    app.fake.server.reply('GET', 'api/v1/pet/school', { code: '000_010', msg: '', data: null })
    await Promise.all([api.get('api/v1/pet/user'), api.get('api/v1/pet/school')])
    // Four not-logged-in answers over two rounds leave a single login page on the stack, and no
    // toast appears.
    expect(app.routes()).toEqual(['pages/index/index', 'pages/login/login'])
    expect(app.fake.toasts).toEqual([])
  })

  it('sends with the 60 s time-out', async () => {
    const { fake, api } = setup()
    fake.server.ok('GET', 'a', null)
    const seen: number[] = []
    const request = fake.http.request
    // Notes the time-out and then hands the request on. Replacing the function after `setup` works
    // because the client looks up `platform.http.request` on each send.
    fake.http.request = (r) => (seen.push(r.timeoutMs), request(r))
    await api.get('a')
    expect(seen).toEqual([60000])
  })
})

describe('API client requests', () => {
  // Only slashes at the start of a path are dropped; those inside the query of the third row stay
  // as they are.
  it.each([
    ['/api/v1/pet/school', `${BASE}api/v1/pet/school`],
    ['api/v1/pet/school', `${BASE}api/v1/pet/school`],
    ['api/v1/check-login?page=/my/dogs', `${BASE}api/v1/check-login?page=/my/dogs`],
  ])('joins %s to the base URL', async (p, url) => {
    const { fake, api } = setup()
    fake.server.ok('GET', 'api/v1/pet/school', null)
    await api.get(p)
    expect(fake.server.requests[0].url).toBe(url)
  })

  // Platforms other than android and ios send no `sf` header at all. A missing session, or one
  // that is not a record, sends an empty `mt` and the request still goes out.
  it.each([
    ['android', { token: 't-1' }, { mt: 't-1', sf: 'an' }],
    ['ios', { token: 't-2' }, { mt: 't-2', sf: 'io' }],
    ['web', { token: 't-3' }, { mt: 't-3' }],
    ['android', undefined, { mt: '', sf: 'an' }],
    ['windows', 'not a record', { mt: '' }],
  ])('on %s with session %j sends headers %j', async (platform, session, headers) => {
    const { fake, api } = setup(platform, session === undefined ? {} : { userinfo: session })
    fake.server.ok('GET', 'a', null)
    await api.get('a')
    expect(fake.server.requests[0].headers).toEqual(headers)
  })

  // The session is changed and deleted between calls on the same client, so a token cached at
  // creation would show up here as "old" three times.
  it('reads the token anew for every request', async () => {
    const { fake, api } = setup('android', { userinfo: { token: 'old' } })
    fake.server.ok('GET', 'a', null)
    await api.get('a')
    fake.store.delete('userinfo')
    await api.get('a')
    fake.store.set('userinfo', { token: 'new', roles: [] })
    await api.get('a')
    expect(fake.server.requests.map((r) => r.headers.mt)).toEqual(['old', '', 'new'])
  })

  it('form-encodes form bodies and JSON-encodes records', async () => {
    const { fake, api } = setup()
    fake.server.ok('POST', 'f', null).ok('PUT', 'j', null)
    await api.post('f', form({ sele: 'a&b=c 中', aid: 3 }))
    await api.put('j', { name: '小明', list: [1] })
    const [f, j] = fake.server.requests
    expect(f.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Form encoding turns the space into "+", and "&" and "=" into escapes, so the value cannot
    // split into extra fields. The number 3 travels as text.
    expect(f.body).toBe('sele=a%26b%3Dc+%E4%B8%AD&aid=3')
    expect(f.form).toEqual({ sele: 'a&b=c 中', aid: '3' })
    expect(j.headers['content-type']).toBe('application/json')
    expect(j.json).toEqual({ name: '小明', list: [1] })
  })

  it('sends DELETE with its query and no body', async () => {
    const { fake, api } = setup()
    fake.server.ok('DELETE', 'api/v1/pet/school/class', null)
    // The inserted value contains "&x=1", which must stay part of `classid` and not become a
    // second parameter.
    await api.delete(path`api/v1/pet/school/class?classid=${'7&x=1'}`)
    expect(fake.server.requests[0]).toMatchObject({ method: 'DELETE', path: 'api/v1/pet/school/class?classid=7%26x%3D1', body: undefined })
  })

  // The slash inside the inserted name becomes %2F and stays within one path segment, while the
  // slashes written in the template are left alone.
  it('encodes inserted path values', () => {
    expect(path`api/v1/pet/web/school/${'广东/深圳'}/list/${2}`).toBe('api/v1/pet/web/school/%E5%B9%BF%E4%B8%9C%2F%E6%B7%B1%E5%9C%B3/list/2')
  })
})
