import { join } from 'node:path'
import { createThrowawayDatabase } from '../db/throwaway'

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

/**
 * An empty database of the test engine. On SQLite: in memory, or a file in `dataDir` when given so that
 * a second server opened on it finds what the first stored. On PostgreSQL: a new database either way.
 */
export async function freshDatabase(dataDir?: string): Promise<TestDatabase> {
  if (testEngine === 'sqlite') return { location: dataDir ? join(dataDir, 'kelu.sqlite') : ':memory:', drop: async () => {} }
  const created = await createThrowawayDatabase(adminUrl)
  return { location: created.url, drop: created.drop }
}
