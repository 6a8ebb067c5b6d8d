// Keeps the address bar's hash on the top page, and turns the system back into closing the top page.
// History holds two entries of ours: a base, and the current page on top of it.
import { watch } from 'vue'
import type { Navigator, TabRoute } from '../core/navigator'
import { findPage, HOME, isTabRoute, MY } from '../core/pages'

const BASE = 'kelu-base'
const TOP = 'kelu-top'

function hashOf(address: string): string {
  return `#/${address}`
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

/** Returns the way out of the app: history goes back past both of our entries. */
export function syncHistory(navigator: Navigator): () => void {
  let leaving = false
  const url = (): string => window.location.pathname + window.location.search

  if (history.state?.[TOP] !== true) {
    history.replaceState({ [BASE]: true }, '', url())
    history.pushState({ [TOP]: true }, '', url() + window.location.hash)
  }

  watch(
    () => navigator.top.value?.address,
    (address) => {
      if (address && !leaving) history.replaceState({ [TOP]: true }, '', url() + hashOf(address))
    },
    { immediate: true },
  )

  window.addEventListener('popstate', (event) => {
    if (leaving || event.state?.[BASE] !== true) return
    if (navigator.above.length) {
      navigator.back(1)
      history.pushState({ [TOP]: true }, '', url() + hashOf(navigator.top.value?.address ?? HOME))
    } else {
      leaving = true
      history.back()
    }
  })

  // An address typed or followed while the app runs opens that page.
  window.addEventListener('hashchange', () => {
    const link = readDeepLink(window.location.hash)
    if (!link || hashOf(navigator.top.value?.address ?? '') === window.location.hash) return
    navigator.switchTab(link.tab)
    if (link.route) navigator.open(link.route)
  })

  return () => {
    leaving = true
    history.go(-2)
  }
}
