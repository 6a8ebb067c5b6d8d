/*
 * Pins which stored paths become an address and which give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from './pictures'

describe('picture addresses', () => {
  // The stub prefixes whatever it receives, so an expected '' means it was bypassed, not called
  // with ''.
  const url = pictureUrl((stored) => `https://img.example/${stored}`)

  it.each([
    ['a stored path', 'files/a.png', 'https://img.example/files/a.png'],
    ['an absent path', undefined, ''],
    ['an empty path', '', ''],
    ['the "0" placeholder', '0', ''],
    ['a path that only starts with 0', '0a.png', 'https://img.example/0a.png'],
  ])('%s', (_case, stored, expected) => {
    expect(url(stored)).toBe(expected)
  })
})
