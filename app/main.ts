// Launch: the platform, the API client and the navigator, then the shell, then the home tab.
import { createApp } from 'vue'
import App from './App.vue'
import { createApi } from './core/api'
import { launch } from './core/launch'
import { Navigator } from './core/navigator'
import { readSettings } from './core/settings'
import { SERVICES } from './core/usePage'
import { createWebPlatform } from './platform/web'
import { activate } from './shell/activate'
import { watchDialogs } from './shell/dialogAccess'
import { readDeepLink, syncHistory } from './shell/history'
import { registerServiceWorker } from './shell/serviceWorker'
import './styles/base.css'

const settings = readSettings(import.meta.env, window.location.origin)
const platform = createWebPlatform(settings)
let exitApp = (): void => undefined
const navigator = new Navigator({ onExit: () => exitApp() })
const api = createApi({ platform, baseUrl: settings.apiBaseUrl, timeoutMs: settings.requestTimeoutMs, onLoggedOut: () => navigator.openLogin() })

const deepLink = readDeepLink(window.location.hash)
createApp(App).directive('activate', activate).provide(SERVICES, { api, platform, settings, navigator }).mount('#app')
void launch({ api, storage: platform.storage, navigator, deepLink })
exitApp = syncHistory(navigator)
watchDialogs()
if (import.meta.env.PROD) registerServiceWorker()
