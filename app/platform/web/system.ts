// Platform name: ?platform= (kept for the tab's session), then VITE_PLATFORM, then the user agent.
import type { SystemPort } from '../../core/platform'

const OVERRIDE_KEY = 'kelu.platform'

function fromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/**
 * An address without the parameter falls back on the stored name, so ?platform=ios still holds on
 * later loads in the tab. When the store throws, the address alone decides.
 */
function override(): string | undefined {
  const asked = new URLSearchParams(window.location.search).get('platform')
  try {
    if (asked !== null) {
      if (asked === '') sessionStorage.removeItem(OVERRIDE_KEY)
      else sessionStorage.setItem(OVERRIDE_KEY, asked)
    }
    return sessionStorage.getItem(OVERRIDE_KEY) ?? undefined
  } catch {
    return asked || undefined
  }
}

/**
 * The platform is settled once, here, while the window width and pixel ratio are read afresh at
 * each info() call.
 */
export function createSystem(forced: string, appVersion: string): SystemPort {
  const platform = override() ?? (forced || fromUserAgent(navigator.userAgent))
  return { info: () => ({ platform, appVersion, windowWidth: window.innerWidth, pixelRatio: window.devicePixelRatio || 1 }) }
}
