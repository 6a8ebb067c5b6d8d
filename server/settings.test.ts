import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

const MB = 1024 * 1024

describe('upload cap setting', () => {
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
