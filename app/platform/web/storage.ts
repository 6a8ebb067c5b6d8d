// Key-value store on localStorage, values as JSON text under their own key.
import type { StoragePort, StoredValue } from '../../core/platform'

export function createStorage(): StoragePort {
  return {
    get: async (key) => {
      try {
        const text = localStorage.getItem(key)
        return text === null ? undefined : (JSON.parse(text) as StoredValue)
      } catch {
        return undefined
      }
    },
    set: async (key, value) => {
      localStorage.setItem(key, JSON.stringify(value))
    },
    remove: async (key) => {
      localStorage.removeItem(key)
    },
  }
}
