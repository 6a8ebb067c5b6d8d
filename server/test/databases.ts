import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import pg from 'pg'

// The engine the server tests run on: SQLite by default; PostgreSQL when TEST_DATABASE_URL names a
// database of a server where the tests may create and drop their own databases.

const adminUrl = process.env.TEST_DATABASE_URL ?? ''

export const testEngine: 'sqlite' | 'postgres' = adminUrl ? 'postgres' : 'sqlite'

export interface TestDatabase {
  /** what `buildApp` opens */
  location: string
  /** removes the database when it is no longer needed */
  drop(): Promise<void>
}

async function onAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * An empty database of the test engine. On SQLite: in memory, or a file in `dataDir` when given so that
 * a second server opened on it finds what the first stored. On PostgreSQL: a new database either way.
 */
export async function freshDatabase(dataDir?: string): Promise<TestDatabase> {
  if (testEngine === 'sqlite') return { location: dataDir ? join(dataDir, 'kelu.sqlite') : ':memory:', drop: async () => {} }
  const name = `kelu_test_${randomBytes(6).toString('hex')}`
  await onAdmin(`create database ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return { location: url.toString(), drop: () => onAdmin(`drop database if exists ${name} with (force)`) }
}
