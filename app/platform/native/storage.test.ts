/*
 * Runs the phone store over two in-memory maps, one standing for Preferences and one for the
 * secure store, and looks into the maps to see where each key landed. Values pass through as JSON
 * text, so a test can also plant raw text in a map and read it back through the store. Failures
 * are switched on per store.
 */
import { describe, expect, it } from 'vitest'
import { createNativeStorage, type Preferences, type SecureStore } from './storage'

/**
 * Only the reads can be made to fail; writes still succeed, so a test can store a value first and
 * then show that the read alone makes it absent.
 */
function stores(failing: { secure?: boolean; preferences?: boolean } = {}) {
  const preferenceValues = new Map<string, string>()
  const secureValues = new Map<string, string>()
  const preferences: Preferences = {
    get: async ({ key }) => {
      if (failing.preferences) throw new Error('Preferences unavailable')
      return { value: preferenceValues.get(key) ?? null }
    },
    set: async ({ key, value }) => void preferenceValues.set(key, value),
    remove: async ({ key }) => void preferenceValues.delete(key),
  }
  const secure: SecureStore = {
    getItem: async (key) => {
      if (failing.secure) throw new Error('Keystore locked')
      return secureValues.get(key) ?? null
    },
    setItem: async (key, value) => void secureValues.set(key, value),
    removeItem: async (key) => void secureValues.delete(key),
  }
  return { preferenceValues, secureValues, storage: createNativeStorage(preferences, secure) }
}

describe('the phone store', () => {
  it('keeps the session record only in the secure store and the other keys in Preferences', async () => {
    const { storage, preferenceValues, secureValues } = stores()
    const session = { token: 't-1', roles: [{ roleId: 7 }] }
    await storage.set('userinfo', session)
    await storage.set('agree', true)
    await storage.set('dogState', { 1: '审核中' })
    // Comparing the full key lists proves both halves of the rule: the session is in the secure
    // store, and no copy of it is in Preferences.
    expect([...secureValues.keys()]).toEqual(['userinfo'])
    expect([...preferenceValues.keys()]).toEqual(['agree', 'dogState'])
    expect(await storage.get('userinfo')).toEqual(session)
    expect(await storage.get('agree')).toBe(true)
    await storage.remove('userinfo')
    await storage.remove('agree')
    expect(secureValues.size).toBe(0)
    expect([...preferenceValues.keys()]).toEqual(['dogState'])
  })

  it.each([
    ['the secure store fails', { secure: true }, 'userinfo'],
    ['Preferences fail', { preferences: true }, 'isUpdate'],
  ])('a read counts as absent when %s', async (_case, failing, key) => {
    const { storage } = stores(failing)
    await storage.set(key, 'kept')
    expect(await storage.get(key)).toBeUndefined()
  })

  // With undefined nothing is planted and both stores answer null; the cut-off JSON is planted in
  // both, so the parse failure is exercised on each path.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"token":'],
  ])('a key whose text is %s reads as absent', async (_case, text) => {
    const { storage, secureValues, preferenceValues } = stores()
    if (text !== undefined) {
      secureValues.set('userinfo', text)
      preferenceValues.set('agree', text)
    }
    expect(await storage.get('userinfo')).toBeUndefined()
    expect(await storage.get('agree')).toBeUndefined()
  })
})
