// The smaller web services: QR drawing, dialler and app control.
import type { AppPort, PhonePort, QrPort } from '../../core/platform'
import { chrome } from './chrome'

export function createQr(): QrPort {
  return {
    async draw(text, size) {
      const { toDataURL } = await import('qrcode')
      return toDataURL(text, { errorCorrectionLevel: 'Q', width: size, margin: 1 })
    },
  }
}

export function createPhone(): PhonePort {
  return {
    dial(number) {
      window.location.href = `tel:${number.replace(/[^\d+]/g, '')}`
    },
  }
}

export function createApp(): AppPort {
  return {
    quit() {
      chrome.closed = true
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    launchStore(url) {
      try {
        window.open(url, '_blank', 'noopener')
      } catch {
        // a store address the browser cannot open is ignored
      }
    },
  }
}
