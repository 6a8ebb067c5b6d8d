/*
 * Checks that picture addresses in served HTML carry the host named by the request. Requests are
 * injected into the app with a chosen Host header, and the addresses are then pulled out of the
 * answer's HTML field. All tests share the server that beforeAll starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/harness'

// Pictures inside formatted texts are served with absolute addresses on the image host of the request.

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

async function served(url: string, host: string): Promise<Record<string, string>> {
  const response = await server.app.inject({ method: 'GET', url, headers: { host } })
  return response.json().data as Record<string, string>
}

/**
 * Finds only image tags whose first attribute is src in double quotes, and gives an empty array
 * when there is none.
 */
const pictures = (html: string) => [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])

describe('pictures inside formatted texts', () => {
  it.each([
    ['a hot article', 'hot_articles', '/api/v1/pet/web/hot/detail/', 'hotContent'],
    ['a teaching article', 'teach_articles', '/api/v1/pet/web/teach/detail/', 'teachContent'],
  ] as const)('%s names its pictures on the image host of the request', async (_case, table, url, field) => {
    const { id } = await server.app.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()
    const first = pictures((await served(url + id, 'phone.example:8080'))[field])
    // every() is true for an empty list, so the length is checked first.
    expect(first.length).toBeGreaterThan(0)
    expect(first.every((src) => /^http:\/\/phone\.example:8080\/files\/seed\/\w+\/\d+\.svg$/.test(src))).toBe(true)
    // The same article under a second host must carry that host, not the one of the first request.
    const second = pictures((await served(url + id, '127.0.0.1:5173'))[field])
    expect(second.every((src) => src.startsWith('http://127.0.0.1:5173/files/seed/'))).toBe(true)
  })

  it('a school introduction with a picture names it on the image host, and the picture is served', async () => {
    const school = await server.app.db.selectFrom('schools').select('id').where('schoolIntroduce', 'like', '%<img%').orderBy('id').executeTakeFirstOrThrow()
    const [src] = pictures((await served(`/api/v1/pet/web/school/detailother/${school.id}`, 'app.local')).schoolIntroduce)
    expect(src).toMatch(/^http:\/\/app\.local\/files\/seed\/school\/\d+\.svg$/)
    // Only the path is requested, because inject needs no network and app.local is just a header
    // value.
    const picture = await server.app.inject({ method: 'GET', url: new URL(src).pathname })
    expect(picture.statusCode).toBe(200)
  })
})
