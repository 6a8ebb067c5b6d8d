// The phone around the app: the Android back key closes the top page as the browser's back does, and
// leaves the app on a tab root; the splash screen goes once the entry page has rendered; the status
// bar is red under the member pages ("pages/my/", the my page itself aside) and light elsewhere.
import type { AppPlugin } from '@capacitor/app'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { Style } from '@capacitor/status-bar'
import { watch } from 'vue'
import type { Navigator } from '../../core/navigator'
import { HOME, MY } from '../../core/pages'

export interface StatusBarLook {
  color: string
  /** Style.Dark: light text, for a dark bar. */
  style: Style
}

const MEMBER: StatusBarLook = { color: '#e22624', style: Style.Dark }
const LIGHT: StatusBarLook = { color: '#ffffff', style: Style.Light }

export function statusBarLook(route: string | undefined): StatusBarLook {
  return route !== undefined && route.startsWith('pages/my/') && route !== MY ? MEMBER : LIGHT
}

/** The back key: the top page closes; on a tab root the app ends. */
export function pressBack(navigator: Pick<Navigator, 'above' | 'back'>, exit: () => void): void {
  if (navigator.above.length) navigator.back(1)
  else exit()
}

export interface ShellDeps {
  navigator: Navigator
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>
  /** Only Android has a back key and a status bar colour of its own. */
  platform: string
}

export function watchNativeShell({ navigator, app, splash, statusBar, platform }: ShellDeps): void {
  if (platform === 'android') {
    void app.addListener('backButton', () => pressBack(navigator, () => void app.exitApp()))
  }
  let splashHidden = false
  watch(
    () => navigator.tabs.find((tab) => tab.route === HOME)?.state.ready === true,
    (ready) => {
      if (!ready || splashHidden) return
      splashHidden = true
      void splash.hide().catch(() => undefined)
    },
    { immediate: true },
  )
  watch(
    () => statusBarLook(navigator.top.value?.route),
    (look, before) => {
      if (before && look.color === before.color) return
      void statusBar.setStyle({ style: look.style }).catch(() => undefined)
      if (platform === 'android') void statusBar.setBackgroundColor({ color: look.color }).catch(() => undefined)
    },
    { immediate: true },
  )
}
