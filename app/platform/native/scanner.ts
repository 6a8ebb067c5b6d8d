// The QR scanner on a phone: ML Kit's own scanner (bundled with the app, so it works without Google
// Play services and downloads nothing) draws the camera behind the app, under an overlay of ours with
// a close button and the choice of a photo from the album. A closed overlay, a refused camera or a
// failing scanner end the scan without a text.
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { ScannerPort, ScanOutcome } from '../../core/platform'

export const CANCELLED: ScanOutcome = { ok: false, message: 'scanCode:fail cancel' }
export const DENIED: ScanOutcome = { ok: false, message: 'scanCode:fail camera permission denied' }
export const NOT_FOUND = '未识别到二维码，请换一张图片'

export type Scanner = Pick<BarcodeScannerPlugin, 'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'readBarcodesFromImage'>

export interface OverlayHandlers {
  onCancel: () => void
  onAlbum: () => void
}

export interface ScanOverlay {
  say(text: string): void
  close(): void
}

export interface ScannerDeps {
  scanner: Scanner
  openOverlay: (handlers: OverlayHandlers) => ScanOverlay
  /** A photo from the album as a file path, or null when the user picks none. */
  pickPhoto: () => Promise<string | null>
}

async function cameraAllowed(scanner: Scanner): Promise<boolean> {
  const allowed = (state: string): boolean => state === 'granted' || state === 'limited'
  if (allowed((await scanner.checkPermissions()).camera)) return true
  return allowed((await scanner.requestPermissions()).camera)
}

export function createNativeScanner({ scanner, openOverlay, pickPhoto }: ScannerDeps): ScannerPort {
  async function scan(): Promise<ScanOutcome> {
    if (!(await cameraAllowed(scanner).catch(() => false))) return DENIED
    return new Promise((resolve) => {
      let done = false
      let stopListening = (): void => undefined
      const finish = (outcome: ScanOutcome): void => {
        if (done) return
        done = true
        stopListening()
        overlay.close()
        void scanner.stopScan().catch(() => undefined)
        resolve(outcome)
      }
      const overlay = openOverlay({
        onCancel: () => finish(CANCELLED),
        onAlbum: () => {
          void pickPhoto()
            .then((path) => (path === null ? undefined : scanner.readBarcodesFromImage({ path })))
            .then((result) => {
              const text = result?.barcodes[0]?.rawValue
              if (text !== undefined) finish({ ok: true, text })
              else if (result) overlay.say(NOT_FOUND)
            })
            .catch(() => overlay.say(NOT_FOUND))
        },
      })
      void scanner
        .addListener('barcodesScanned', (event) => {
          const text = event.barcodes[0]?.rawValue
          if (text !== undefined) finish({ ok: true, text })
        })
        .then((handle) => {
          if (done) void handle.remove()
          else stopListening = () => void handle.remove()
          return done ? undefined : scanner.startScan()
        })
        .catch((error: unknown) => finish({ ok: false, message: `scanCode:fail ${error instanceof Error ? error.message : String(error)}` }))
    })
  }
  return { scan }
}
