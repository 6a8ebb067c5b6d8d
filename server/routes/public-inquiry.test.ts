/*
 * Starts the test server on a local port and sends fetch requests to the certificate inquiry and
 * the school search. beforeAll fills the shared server and base, which the helpers read, so no
 * request can go out before it has finished. The cases check that encoded text is taken literally
 * and that a search without a hit is a success with null data.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/harness'

// The inquiry and the school search over a real socket, with the bytes a phone sends:
// numbers percent-encoded as one path segment, names form-encoded as UTF-8.

let server: TestServer
let base: string

beforeAll(async () => {
  server = await startServer()
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // after listen has resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
})
afterAll(() => server.close())

interface Envelope<T> {
  code: string
  msg: string
  data: T
}

async function getJson<T>(path: string): Promise<{ status: number; body: Envelope<T> }> {
  const response = await fetch(base + path)
  return { status: response.status, body: (await response.json()) as Envelope<T> }
}

/**
 * Sends the body exactly as given, so the caller has to form-encode it first.
 */
async function searchSchools(raw: string): Promise<Envelope<{ schoolName: string }[] | null>> {
  const response = await fetch(`${base}/api/v1/pet/web/inquire/school`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: raw,
  })
  return (await response.json()) as Envelope<{ schoolName: string }[] | null>
}

describe('certificate numbers in the path', () => {
  it.each([
    ['grade', 'KL/2019 017', 'certificateNumber'],
    ['graduate', 'KLJ/2022 000102', 'certificateOnlyNumber'],
    ['graduate', 'KLJ2022000101', 'certificateOnlyNumber'],
  ])('the %s inquiry finds %j sent as one encoded segment', async (kind, number, field) => {
    // encodeURIComponent turns "KL/2019 017" into KL%2F2019%20017; an unencoded slash would split
    // the number into two path segments.
    const { status, body } = await getJson<Record<string, string>>(`/api/v1/pet/web/inquire/${kind}/${encodeURIComponent(number)}`)
    expect(status).toBe(200)
    expect(body.code).toBe('000_001')
    expect(body.data[field]).toBe(number)
  })

  it.each([
    ['a "+" is not a blank in a path', 'KL%2F2019+017'],
    ['a number never issued', 'KL%2F2099%20999'],
    ['Chinese text', encodeURIComponent('证书编号')],
  ])('%s: found nothing, as a success with null data', async (_case, segment) => {
    const { status, body } = await getJson(`/api/v1/pet/web/inquire/grade/${segment}`)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: '000_001', data: null })
  })
})

describe('the school search with Chinese text', () => {
  // URLSearchParams writes a blank as "+" and escapes "&", "=" and "%", so "雪域&schoolname=美容"
  // stays one value instead of adding a second field.
  const encode = (name: string) => new URLSearchParams({ schoolname: name }).toString()

  it('finds a school by a Chinese part of its name sent as UTF-8 percent-encoding', async () => {
    const body = await searchSchools(encode('雪域宠物'))
    expect(body.code).toBe('000_001')
    expect(body.data?.map((s) => s.schoolName)).toEqual(['拉萨雪域宠物美容培训中心'])
  })

  it.each([
    ['a blank inside the name (sent as "+")', '雪域 宠物'],
    ['another field smuggled in the value', '雪域&schoolname=美容'],
    ['a wildcard', '雪域%'],
  ])('takes %s literally and finds nothing', async (_case, name) => {
    const body = await searchSchools(encode(name))
    expect(body).toMatchObject({ code: '000_001', data: null })
  })

  it('finds every school holding a common Chinese word, and only those', async () => {
    const body = await searchSchools(encode('宠物'))
    // With null data the optional chain yields undefined, which fails both expectations.
    expect(body.data?.length).toBeGreaterThan(1)
    expect(body.data?.every((s) => s.schoolName.includes('宠物'))).toBe(true)
  })
})
