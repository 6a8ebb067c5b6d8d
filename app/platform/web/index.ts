// The browser implementation of the Platform port.
import { createApi } from '../../core/api'
import type { Platform } from '../../core/platform'
import { DEFAULT_COMPRESSION } from '../../core/imageCompression'
import type { Settings } from '../../core/settings'
import { createHttp, createUpload } from './http'
import { createMedia } from './media'
import { createPayment } from './payment'
import { createScanner } from './scanner'
import { createApp, createPhone, createQr } from './services'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createUi } from './ui'

/** The browser's services; a phone build brings its own store and system information. */
export function createWebPlatform(settings: Settings, own: Partial<Pick<Platform, 'storage' | 'system'>> = {}): Platform {
  const storage = own.storage ?? createStorage()
  const system = own.system ?? createSystem(settings.platform, settings.appVersion)
  const http = createHttp()
  // the sandbox sheet confirms with the owner's token; a logged-out answer is a failed payment
  const sandboxApi = createApi({ platform: { http, storage, system }, baseUrl: settings.apiBaseUrl, timeoutMs: settings.requestTimeoutMs, onLoggedOut: () => undefined })
  return {
    ui: createUi(),
    storage,
    system,
    http,
    upload: createUpload(),
    media: createMedia({ ...DEFAULT_COMPRESSION, maxSide: settings.imageMaxSide, quality: settings.imageQuality }),
    scanner: createScanner(),
    qr: createQr(),
    phone: createPhone(),
    payment: createPayment(sandboxApi),
    app: createApp(),
  }
}
