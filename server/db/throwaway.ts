import { randomBytes } from 'node:crypto'
import pg from 'pg'

// Throwaway PostgreSQL databases, for the tests and the benchmark: created empty on a server where the
// caller may create and drop databases, dropped when done.

export interface ThrowawayDatabase {
  url: string
  drop(): Promise<void>
}

async function onServer(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** A new empty database beside the one `adminUrl` names; `linguistic`: sorting texts as English does. */
export async function createThrowawayDatabase(adminUrl: string, prefix = 'kelu_test', options: { linguistic?: boolean } = {}): Promise<ThrowawayDatabase> {
  // the name is ours alone: a prefix of letters and random hex digits
  const name = `${prefix}_${randomBytes(6).toString('hex')}`
  await onServer(adminUrl, `create database ${name}${options.linguistic ? " locale_provider icu icu_locale 'en-US' template template0" : ''}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => onServer(adminUrl, `drop database if exists ${name} with (force)`) }
}
