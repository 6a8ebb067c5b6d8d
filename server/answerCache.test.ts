import BetterSqlite3 from 'better-sqlite3'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installAnswerCache } from './answerCache'
import { openDatabase, type Db } from './db/database'
import { ok, refusal } from './envelope'
import { FLUSH_MS } from './readCounts'
import { freshDatabase, type TestDatabase } from './test/databases'
import { freshDataDir, startServer, type TestServer } from './test/harness'

describe('kept answers of public reads', () => {
  let file: string
  let db: Db
  let app: FastifyInstance
  let runs: number
  let answered: number

  beforeEach(async () => {
    file = join(mkdtempSync(join(tmpdir(), 'kelu-kept-')), 'kept.sqlite')
    db = openDatabase(file)
    await sql`create table notes (id integer primary key, body text not null)`.execute(db)
    await sql`insert into notes (body) values ('first')`.execute(db)
    runs = 0
    answered = 0
    app = Fastify()
    app.decorate('db', db)
    installAnswerCache(app, 2)
    const readNotes = async () => {
      runs++
      return ok((await sql<{ body: string }>`select body from notes order by id`.execute(db)).rows.map((row) => row.body))
    }
    app.get('/notes', { config: { auth: 'public', cached: true } }, readNotes)
    app.get('/notes/:page', { config: { auth: 'public', cached: true } }, readNotes)
    app.get('/missing', { config: { auth: 'public', cached: true } }, async () => {
      runs++
      return refusal('000_004', '不存在')
    })
    app.get('/fresh', { config: { auth: 'public' } }, readNotes)
    // answers each time, counting the request, from the notes as kept
    const countedNotes = async (request: FastifyRequest) => {
      answered++
      const notes = await request.kept('notes', async () => (await readNotes()).data ?? [])
      return ok([...notes, `${answered}`])
    }
    app.get('/counted', { config: { auth: 'public', keptReads: true } }, countedNotes)
    app.get('/counted-unmarked', { config: { auth: 'public' } }, countedNotes)
  })
  afterEach(async () => {
    await app.close()
    await db.destroy()
  })

  const get = async (url: string, host = 'kelu.test') => (await app.inject({ url, headers: { host } })).json() as { code: string; data: string[] | null }

  it('answers again from memory until a row is written through the server', async () => {
    expect((await get('/notes')).data).toEqual(['first'])
    expect((await get('/notes')).data).toEqual(['first'])
    expect(runs).toBe(1)

    await db.updateTable('notes' as never).set({ body: 'changed' } as never).execute()
    expect((await get('/notes')).data).toEqual(['changed'])
    expect(runs).toBe(2)
  })

  it('sees a commit of another process on the same file', async () => {
    await get('/notes')
    const office = new BetterSqlite3(file)
    office.prepare("insert into notes (body) values ('from the office')").run()
    office.close()
    expect((await get('/notes')).data).toEqual(['first', 'from the office'])
    expect(runs).toBe(2)
  })

  it('keeps nothing of a rolled-back write and of a write still open', async () => {
    await get('/notes')
    const reading = db.transaction().execute(async (trx) => {
      await sql`update notes set body = 'not kept'`.execute(trx)
      // a read arriving now waits for the connection and must not keep what it finds under the old mark
      const during = get('/notes')
      throw Object.assign(new Error('undo'), { during })
    })
    const failure = (await reading.catch((error: unknown) => error)) as { during: Promise<{ data: string[] }> }
    expect((await failure.during).data).toEqual(['first'])
    expect((await get('/notes')).data).toEqual(['first'])
  })

  it('keeps each address and host apart, refusals never, and routes without the mark never', async () => {
    await get('/notes/1')
    await get('/notes/1', 'other.test')
    expect(runs).toBe(2)
    await get('/missing')
    await get('/missing')
    expect(runs).toBe(4)
    await get('/fresh')
    await get('/fresh')
    expect(runs).toBe(6)
  })

  it('holds a bounded number of answers, the oldest going first', async () => {
    await get('/notes/1')
    await get('/notes/2')
    await get('/notes/3')
    expect(runs).toBe(3)
    await get('/notes/3')
    expect(runs).toBe(3)
    await get('/notes/1')
    expect(runs).toBe(4)
  })

  it('answers a route of kept reads each time, reading again only once the database changed', async () => {
    expect((await get('/counted')).data).toEqual(['first', '1'])
    expect((await get('/counted')).data).toEqual(['first', '2'])
    expect(runs).toBe(1)
    await db.updateTable('notes' as never).set({ body: 'changed' } as never).execute()
    expect((await get('/counted')).data).toEqual(['changed', '3'])
    expect(runs).toBe(2)
    // a route without the mark reads each time
    await get('/counted-unmarked')
    await get('/counted-unmarked')
    expect(runs).toBe(4)
  })

  it('refuses to keep the answers or reads of a route that needs a login', async () => {
    const other = Fastify()
    other.decorate('db', db)
    installAnswerCache(other)
    expect(() => other.get('/mine', { config: { auth: 'login', cached: true } }, async () => ok(null))).toThrow(/only public reads/)
    expect(() => other.get('/mine-too', { config: { auth: 'login', keptReads: true } }, async () => ok(null))).toThrow(/only public reads/)
    await other.close()
  })
})

describe('the public lists of the server', () => {
  let server: TestServer
  afterAll(() => server.close())

  it('keep their answers when an article is opened, and show its read once the reads are written', async () => {
    // the reads are written on an interval, which the test moves by hand
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      server = await startServer()
      type Listed = { resultData: { id: number; hotRead: number }[] }
      const list = async () => (await server.call<Listed>('GET', '/api/v1/pet/web/hot/list/1')).data.resultData
      const before = (await list())[0]
      const read = async () => (await list()).find((article) => article.id === before.id)?.hotRead
      await server.call('GET', `/api/v1/pet/web/hot/detail/${before.id}`)
      expect(await read()).toBe(before.hotRead)
      vi.advanceTimersByTime(FLUSH_MS)
      await vi.waitFor(async () => expect(await read()).toBe(before.hotRead + 1), { timeout: 5000, interval: 50 })
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the kept answers of two servers on one database', () => {
  let store: TestDatabase
  let servers: TestServer[]
  beforeAll(async () => {
    const dataDir = freshDataDir()
    store = await freshDatabase(dataDir)
    servers = [await startServer({ dataDir }, store), await startServer({ dataDir }, store)]
  })
  afterAll(async () => {
    for (const server of servers) await server.close()
    await store.drop()
  })

  it('go in every server once one of them writes, before its answer is sent', async () => {
    const [writer, reader] = servers
    type Listed = { resultData: { id: number; hotTitle: string }[] }
    const titles = async () => (await reader.call<Listed>('GET', '/api/v1/pet/web/hot/list/1')).data.resultData.map((article) => article.hotTitle)
    // the reader keeps its first answer
    await titles()
    for (const title of ['改过的标题', '再改一次的标题']) {
      await writer.app.db.updateTable('hot_articles').set({ hotTitle: title }).where('hotTitle', '=', (await titles())[0]).execute()
      expect((await titles())[0]).toBe(title)
    }
  })
})
