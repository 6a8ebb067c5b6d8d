// The key-value store on a phone: the session record ("userinfo", which holds the login token) in the
// phone's secure store (Keychain / Keystore), every other key in Preferences; values as JSON text.
// A read that fails, or finds text that is no JSON, counts as absent.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { StoragePort, StoredValue } from '../../core/platform'

/** The keys kept in the secure store. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['userinfo'])

export type Preferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>
export type SecureStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>

function parse(text: string | null): StoredValue | undefined {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as StoredValue
  } catch {
    return undefined
  }
}

export function createNativeStorage(preferences: Preferences, secure: SecureStore): StoragePort {
  return {
    async get(key) {
      try {
        return parse(SECRET_KEYS.has(key) ? await secure.getItem(key) : (await preferences.get({ key })).value)
      } catch {
        return undefined
      }
    },
    async set(key, value) {
      const text = JSON.stringify(value)
      if (SECRET_KEYS.has(key)) await secure.setItem(key, text)
      else await preferences.set({ key, value: text })
    },
    async remove(key) {
      if (SECRET_KEYS.has(key)) await secure.removeItem(key)
      else await preferences.remove({ key })
    },
  }
}
