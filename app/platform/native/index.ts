// The phone implementation of the Platform port, for the native shell: the phone's own store,
// system information, scanner, album, dialler, store links and payment beside the web services that
// serve a phone as they are (dialogs, requests, uploads, QR drawing, the picture preview).
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { DEFAULT_COMPRESSION } from '../../core/imageCompression'
import type { Navigator } from '../../core/navigator'
import type { Platform } from '../../core/platform'
import type { Settings } from '../../core/settings'
import { chrome } from '../web/chrome'
import { createWebPlatform } from '../web'
import { createNativeMedia, readPicture } from './media'
import { createNativePayment } from './payment'
import { openScanOverlay } from './scanOverlay'
import { createNativeScanner } from './scanner'
import { createNativeApp, createNativePhone, openOutside } from './services'
import { watchNativeShell } from './shell'
import { createNativeStorage } from './storage'
import { createNativeSystem } from './system'

export interface NativeStart {
  platform: Platform
  /** Ties the back key, the splash screen and the status bar to the app's pages. */
  attach(navigator: Navigator): void
}

async function pickPhoto(): Promise<string | null> {
  const picked = await Camera.pickImages({ limit: 1 }).catch(() => undefined)
  return picked?.photos[0]?.path ?? null
}

export async function startNative(settings: Settings): Promise<NativeStart> {
  const platformName = Capacitor.getPlatform()
  const storage = createNativeStorage(Preferences, SecureStorage)
  const system = await createNativeSystem(App, platformName, settings.appVersion)
  const web = createWebPlatform(settings, { storage, system })
  const showClosed = (): void => {
    chrome.closed = true
  }
  const platform: Platform = {
    ...web,
    storage,
    system,
    media: createNativeMedia(Camera, { ...DEFAULT_COMPRESSION, maxSide: settings.imageMaxSide, quality: settings.imageQuality }, readPicture, web.media.previewImages),
    scanner: createNativeScanner({ scanner: BarcodeScanner, openOverlay: openScanOverlay, pickPhoto }),
    phone: createNativePhone({ openOutside }),
    payment: createNativePayment({}, web.payment),
    app: createNativeApp({ platform: platformName, app: App, browser: Browser, openOutside, showClosed }),
  }
  return {
    platform,
    attach: (navigator) => watchNativeShell({ navigator, app: App, splash: SplashScreen, statusBar: StatusBar, platform: platformName }),
  }
}
