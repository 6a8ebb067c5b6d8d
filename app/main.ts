// Launch: the platform (the phone's inside the native shell, else the browser's), the API client and
// the navigator, then the shell, then the home tab.
import { createApp } from 'vue'
import App from './App.vue'
import { createApi } from './core/api'
import { launch } from './core/launch'
import { Navigator } from './core/navigator'
import type { Platform } from './core/platform'
import { readSettings } from './core/settings'
import { SERVICES } from './core/usePage'
import { createWebPlatform } from './platform/web'
import { activate } from './shell/activate'
import { watchDialogs } from './shell/dialogAccess'
import { readDeepLink, syncHistory } from './shell/history'
import { registerServiceWorker } from './shell/serviceWorker'
import './styles/base.css'
import './styles/formRows.css'

/** The native shell announces itself before the app's code runs. */
function inNativeShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return shell?.isNativePlatform?.() === true
}

function run(platform: Platform, attachNative?: (navigator: Navigator) => void): void {
  let exitApp = (): void => undefined
  const navigator = new Navigator({ onExit: () => exitApp() })
  const api = createApi({ platform, baseUrl: settings.apiBaseUrl, timeoutMs: settings.requestTimeoutMs, onLoggedOut: () => navigator.openLogin() })
  const deepLink = readDeepLink(window.location.hash)
  createApp(App).directive('activate', activate).provide(SERVICES, { api, platform, settings, navigator }).mount('#app')
  void launch({ api, storage: platform.storage, navigator, deepLink })
  exitApp = syncHistory(navigator)
  watchDialogs()
  if (attachNative) attachNative(navigator)
  else if (import.meta.env.PROD) registerServiceWorker()
}

const settings = readSettings(import.meta.env, window.location.origin)
// the phone's services load only inside the native shell; the web build never fetches them
if (inNativeShell()) void import('./platform/native').then(async ({ startNative }) => {
  const native = await startNative(settings)
  run(native.platform, native.attach)
})
else run(createWebPlatform(settings))
