/*
 * Tests the picture upload through real multipart requests against two servers that share one
 * upload folder. The first server takes every upload; the second only serves files, to show that a
 * stored picture does not depend on the process that received it. Accepted pictures are checked by
 * their generated path and bytes, refused ones by an unchanged number of files in the folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { filesDir } from '../settings'
import { demo, freshDataDir, startServer, type TestServer } from '../test/harness'

/**
 * These samples are only the opening of a picture, two of them padded with filler. The cases below
 * expect them to be accepted as png, jpg and webp, so a check that demanded a complete image would
 * break them.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(20)])

let server: TestServer
/** another server process with its own data folder, sharing the upload folder */
let other: TestServer
let token = ''

beforeAll(async () => {
  const uploadDir = join(freshDataDir(), 'shared-uploads')
  // The small cap keeps the oversized case cheap: the PNG sample plus 8192 filler bytes is well
  // over 4096.
  server = await startServer({ uploadMaxBytes: 4096, uploadDir })
  other = await startServer({ uploadDir })
  token = await server.loginAs(demo.member.phone)
})
afterAll(async () => {
  await server.close()
  await other.close()
})

interface Part {
  name: string
  value: Buffer | string
  /**
   * Decides the kind of part: with a filename it is sent as a file, without one as a text field.
   */
  filename?: string
}

/**
 * Builds the multipart body by hand, so a case controls the order, names and filenames of its
 * parts. Passing null for mt leaves the header out; the default is read at each call, after
 * beforeAll has logged in.
 */
async function upload(url: string, parts: Part[], mt: string | null = token) {
  const boundary = '----kelu-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`
    const type = part.filename === undefined ? '' : 'Content-Type: application/octet-stream\r\n'
    // An empty line has to separate the headers of a part from its value. For a text part the type
    // is empty, and the last line break of the template alone provides that line.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  // The two extra dashes mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const response = await server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(mt === null ? {} : { mt }) },
    payload: Buffer.concat(chunks),
  })
  return { status: response.statusCode, body: response.json() as { code: string; msg: string; imgurl?: string } }
}

/**
 * Counts the names containing a dot, which leaves out the year and month folders. It throws when
 * the folder does not exist, so callers that may run before the first upload check for it.
 */
const uploads = () => readdirSync(join(filesDir(server.app.settings), 'uploads'), { recursive: true }).filter((f) => String(f).includes('.')).length

describe('picture upload', () => {
  it.each([
    ['a PNG on the API path', '/manager/petgroomers/common/upimg', [{ name: 'upimg', value: PNG, filename: 'a.png' }, { name: 'type', value: 'image' }], 'png'],
    ['a JPEG with a path-like name', '/manager/petgroomers/common/upimg', [{ name: 'upimg', value: JPEG, filename: '../../etc/passwd.jpg' }, { name: 'type', value: 'image' }], 'jpg'],
    ['a WebP on the image host, beside a text part of the same name', '/files/manager/petgroomers/common/upimg', [{ name: 'upimg', value: 'test' }, { name: 'upimg', value: WEBP, filename: 'x.webp' }], 'webp'],
  ] as const)('stores %s under a generated name, served by every server on the upload folder', async (_, url, parts, ext) => {
    // The table is declared as const, so its parts are readonly; the spread passes a mutable copy.
    const { status, body } = await upload(url, [...parts])
    expect(status).toBe(200)
    expect(body.code).toBe('000_001')
    // Year, month, 32 hex digits and the extension of the detected kind: nothing of the client's
    // filename may appear, the path-like one included.
    expect(body.imgurl).toMatch(new RegExp(`^/uploads/\\d{4}/\\d{2}/[0-9a-f]{32}\\.${ext}$`))
    for (const host of [server, other]) {
      const served = await host.app.inject({ method: 'GET', url: `/files${body.imgurl}` })
      expect(served.statusCode).toBe(200)
      // Compares the served bytes with the file on disk, for the server that stored it and for the
      // one that did not.
      expect(served.rawPayload.equals(readFileSync(join(filesDir(server.app.settings), body.imgurl!)))).toBe(true)
    }
  })

  // The first case has a picture's filename but plain text as content, so the content must decide.
  it.each([
    ['a text file named like a picture', [{ name: 'upimg', value: 'hello, not a picture', filename: 'photo.png' }]],
    ['an SVG', [{ name: 'upimg', value: '<svg xmlns="http://www.w3.org/2000/svg"/>', filename: 'a.svg' }]],
    ['an empty file', [{ name: 'upimg', value: '', filename: 'a.png' }]],
    ['no file part', [{ name: 'type', value: 'image' }]],
    ['a file under another name', [{ name: 'photo', value: PNG, filename: 'a.png' }]],
    ['a picture over the size cap', [{ name: 'upimg', value: Buffer.concat([PNG, Buffer.alloc(8192)]), filename: 'big.png' }]],
  ])('refuses %s without an imgurl and stores nothing', async (_, parts) => {
    const before = existsSync(join(filesDir(server.app.settings), 'uploads')) ? uploads() : 0
    const { status, body } = await upload('/manager/petgroomers/common/upimg', parts)
    expect(status).toBe(200)
    expect(body.code).toBe('000_002')
    expect(body.imgurl).toBeUndefined()
    // The same count as before the request shows that the refusal left no file behind.
    expect(existsSync(join(filesDir(server.app.settings), 'uploads')) ? uploads() : 0).toBe(before)
  })

  // null sends no token header at all, while the other value sends one that belongs to no session.
  it.each([null, 'unknown-token'])('answers 000_010 to the token %j', async (mt) => {
    const { body } = await upload('/manager/petgroomers/common/upimg', [{ name: 'upimg', value: PNG, filename: 'a.png' }], mt)
    expect(body).toMatchObject({ code: '000_010' })
    expect(body.imgurl).toBeUndefined()
  })
})
