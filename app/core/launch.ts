// The launch: the home tab opens at once while the registration states are fetched into "dogState".
import type { ApiClient } from './api'
import { asList, isRecord } from './data'
import type { Navigator, TabRoute } from './navigator'
import type { StoragePort } from './platform'
import { HOME } from './pages'

export const DOG_STATE_KEY = 'dogState'

/** Maps each `regDogStates` entry's value to its name; the answer's code is not looked at. */
export async function loadDogState(api: ApiClient, storage: StoragePort): Promise<void> {
  const result = await api.get('api/v1/dict/others')
  if (result.kind !== 'envelope' || !isRecord(result.envelope.data)) return
  const states = result.envelope.data.regDogStates
  if (!Array.isArray(states)) return
  const map: Record<string, string> = {}
  for (const entry of asList<unknown>(states)) {
    if (isRecord(entry) && (typeof entry.value === 'string' || typeof entry.value === 'number') && typeof entry.name === 'string') {
      map[String(entry.value)] = entry.name
    }
  }
  storage.set(DOG_STATE_KEY, map).catch(() => undefined)
}

export interface LaunchOptions {
  api: ApiClient
  storage: StoragePort
  navigator: Navigator
  /** Where the app opened, e.g. from the address bar; opened above its tab after the entry page. */
  deepLink?: { tab: TabRoute; route?: string }
}

export function launch({ api, storage, navigator, deepLink }: LaunchOptions): Promise<void> {
  const dictionary = loadDogState(api, storage)
  navigator.start(HOME)
  if (deepLink && deepLink.tab !== HOME) navigator.switchTab(deepLink.tab)
  if (deepLink?.route) navigator.open(deepLink.route)
  return dictionary
}
