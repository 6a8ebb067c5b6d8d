// Keeps the address bar's hash on the top page, and turns the system back into closing the top page.
// Every history entry of ours carries its place, 0 for the base below the app; the shown page is
// always on the last one. An address typed, pasted or followed while the app runs makes a new entry,
// which becomes ours and opens that page as a start from it would.
import { watch } from 'vue'
import { closeTopLayer } from '../core/backLayers'
import { isRecord } from '../core/data'
import type { Navigator, TabRoute } from '../core/navigator'
import { findPage, HOME, isTabRoute, MY } from '../core/pages'

const PLACE = 'kelu-place'

function hashOf(address: string): string {
  return `#/${address}`
}

function placeOf(state: unknown): number | undefined {
  const place = isRecord(state) ? state[PLACE] : undefined
  return typeof place === 'number' && Number.isInteger(place) && place >= 0 ? place : undefined
}

/** The page asked for in the address, if any: its tab and, above it, the route to open. */
export function readDeepLink(hash: string): { tab: TabRoute; route?: string } | undefined {
  const address = hash.replace(/^#\/?/, '')
  if (!address) return undefined
  const path = address.split('?')[0]
  if (isTabRoute(path)) return { tab: path }
  if (!findPage(path)) return undefined
  return { tab: path.startsWith('pages/my/') ? MY : HOME, route: address }
}

/** Returns the way out of the app: history goes back past every entry of ours. */
export function syncHistory(navigator: Navigator): () => void {
  let leaving = false
  const url = (): string => window.location.pathname + window.location.search
  const topHash = (): string => hashOf(navigator.top.value?.address ?? HOME)

  let place = placeOf(history.state) ?? 0
  if (place === 0) {
    history.replaceState({ [PLACE]: 0 }, '', url())
    place = 1
    history.pushState({ [PLACE]: place }, '', url() + window.location.hash)
  }

  const leave = (from: number): void => {
    leaving = true
    history.go(-(from + 1))
  }

  watch(
    () => navigator.top.value?.address,
    (address) => {
      if (address && !leaving) history.replaceState({ [PLACE]: place }, '', url() + hashOf(address))
    },
    { immediate: true },
  )

  window.addEventListener('popstate', (event) => {
    const reached = placeOf(event.state)
    // a new address has no place yet: the hashchange that follows takes it
    if (leaving || reached === undefined) return
    if (reached >= place) {
      place = reached
      history.replaceState({ [PLACE]: place }, '', url() + topHash())
      return
    }
    if (!closeTopLayer()) {
      if (!navigator.above.length) return leave(reached)
      navigator.back(1)
    }
    place = reached + 1
    history.pushState({ [PLACE]: place }, '', url() + topHash())
  })

  window.addEventListener('hashchange', () => {
    if (leaving || placeOf(history.state) !== undefined) return
    place += 1
    const link = readDeepLink(window.location.hash)
    while (link && closeTopLayer()) {
      // the layers over the pages close with them
    }
    if (link) {
      navigator.switchTab(link.tab)
      if (link.route) navigator.open(link.route)
    }
    history.replaceState({ [PLACE]: place }, '', url() + topHash())
  })

  return () => leave(place)
}
