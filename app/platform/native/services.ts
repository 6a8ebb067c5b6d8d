// Dialler, store links, web pages and quitting on a phone. "tel:" and the store addresses go to the
// phone itself (the native shell hands any address that is not the app's own to the system); a web
// page opens in the in-app browser. Android quits; iOS has no way to quit, so the app shows its closed
// screen and goes no further.
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { AppPort, PhonePort } from '../../core/platform'

/** Hands an address to the phone (the dialler, the store, the browser). */
export type OpenOutside = (url: string) => void

export interface ServicesDeps {
  platform: string
  app: Pick<AppPlugin, 'exitApp'>
  browser: Pick<BrowserPlugin, 'open'>
  openOutside: OpenOutside
  /** Shows the closed-app screen. */
  showClosed: () => void
}

export const openOutside: OpenOutside = (url) => {
  window.open(url, '_system')
}

export function createNativePhone({ openOutside }: Pick<ServicesDeps, 'openOutside'>): PhonePort {
  return { dial: (number) => openOutside(`tel:${number.replace(/[^\d+]/g, '')}`) }
}

export function createNativeApp({ platform, app, browser, openOutside, showClosed }: ServicesDeps): AppPort {
  return {
    quit() {
      if (platform === 'android') void app.exitApp().catch(showClosed)
      else showClosed()
    },
    openUrl(url) {
      if (/^https?:\/\//i.test(url)) void browser.open({ url }).catch(() => openOutside(url))
      else openOutside(url)
    },
    launchStore(url) {
      try {
        openOutside(url)
      } catch {
        // a store the phone cannot open is ignored
      }
    },
  }
}
