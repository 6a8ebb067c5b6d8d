/*
 * Creates a throwaway PostgreSQL database with linguistic sorting, expects buildApp to reject it,
 * and then counts its tables over a separate connection. It runs only when PostgreSQL is the
 * engine under test.
 */
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { freshDataDir } from '../test/harness'
import { testEngine } from '../test/databases'
import { createThrowawayDatabase } from './throwaway'

describe.runIf(testEngine === 'postgres')('a PostgreSQL database', () => {
  it('that sorts texts by a language is refused at start, before anything is created in it', async () => {
    const store = await createThrowawayDatabase(process.env.TEST_DATABASE_URL ?? '', 'kelu_test', { linguistic: true })
    try {
      await expect(buildApp({ database: store.url, settings: { dataDir: freshDataDir(), serveApp: false } })).rejects.toThrow(/LC_COLLATE 'C'/)
      const client = new pg.Client({ connectionString: store.url })
      await client.connect()
      const { rows } = await client.query<{ n: string }>("select count(*) as n from information_schema.tables where table_schema = 'public'")
      await client.end()
      // pg returns a count as text, hence Number. Zero tables shows that the refusal came before
      // any migration.
      expect(Number(rows[0].n)).toBe(0)
    } finally {
      await store.drop()
    }
  })
})
