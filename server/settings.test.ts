/*
 * Checks how readSettings turns plain env objects into settings, and how databaseLocation and
 * filesDir derive the storage places from them. The environment is passed in as an argument, so
 * process.env plays no part.
 */
import { describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { databaseLocation, filesDir, readSettings } from './settings'

const MB = 1024 * 1024

describe('upload cap setting', () => {
  // A blank value counts as unset and gives the default; 0.5 becomes 524288 bytes.
  it.each([
    [{}, 5 * MB],
    [{ UPLOAD_MAX_MB: '2' }, 2 * MB],
    [{ UPLOAD_MAX_MB: '0.5' }, MB / 2],
    [{ UPLOAD_MAX_MB: ' ' }, 5 * MB],
  ])('reads the cap in megabytes from %o', (env, bytes) => {
    expect(readSettings(env).uploadMaxBytes).toBe(bytes)
  })

  it.each(['0', '-1', 'big'])('refuses a cap of "%s"', (value) => {
    expect(() => readSettings({ UPLOAD_MAX_MB: value })).toThrow('UPLOAD_MAX_MB must be a positive number')
  })
})

describe('where the data lives', () => {
  it.each([
    [{}, 'data/kelu.sqlite', 'data/files'],
    [{ DATA_DIR: '/srv/kelu' }, '/srv/kelu/kelu.sqlite', '/srv/kelu/files'],
    [{ DATABASE_URL: 'postgres://kelu@db:5432/kelu', UPLOAD_DIR: '/mnt/shared' }, 'postgres://kelu@db:5432/kelu', '/mnt/shared'],
    [{ DATABASE_URL: 'sqlite:/tmp/other.sqlite' }, 'sqlite:/tmp/other.sqlite', 'data/files'],
  ])('reads %o as the database %s and the upload folder %s', (env, database, uploads) => {
    const settings = readSettings(env)
    expect(databaseLocation(settings)).toBe(database)
    // filesDir returns an absolute path, so the relative expectation is resolved against the
    // working directory first; databaseLocation leaves its path relative.
    expect(filesDir(settings)).toBe(resolve(uploads))
  })

  it('bounds the PostgreSQL pool by DATABASE_POOL, 10 by default', () => {
    expect([readSettings({}).databasePool, readSettings({ DATABASE_POOL: '4' }).databasePool]).toEqual([10, 4])
    expect(() => readSettings({ DATABASE_POOL: '0' })).toThrow('DATABASE_POOL must be a positive number')
  })
})
