// The browser implementation of the Platform port.
import type { Platform } from '../../core/platform'
import { DEFAULT_COMPRESSION } from '../../core/imageCompression'
import type { Settings } from '../../core/settings'
import { createHttp, createUpload } from './http'
import { createMedia } from './media'
import { createApp, createPayment, createPhone, createQr, createScanner } from './services'
import { createStorage } from './storage'
import { createSystem } from './system'
import { createUi } from './ui'

export function createWebPlatform(settings: Settings): Platform {
  return {
    ui: createUi(),
    storage: createStorage(),
    system: createSystem(settings.platform, settings.appVersion),
    http: createHttp(),
    upload: createUpload(),
    media: createMedia({ ...DEFAULT_COMPRESSION, maxSide: settings.imageMaxSide, quality: settings.imageQuality }),
    scanner: createScanner(),
    qr: createQr(),
    phone: createPhone(),
    payment: createPayment(),
    app: createApp(),
  }
}
