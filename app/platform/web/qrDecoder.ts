// Reads QR codes in the browser: the native BarcodeDetector where the browser has one, otherwise the
// polyfill, whose decoder is fetched from our own origin (the file the package ships).
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export type QrSource = HTMLVideoElement | ImageBitmap

export interface QrDecoder {
  /** The text of the first QR code in the picture or video frame, or undefined when there is none. */
  read(source: QrSource): Promise<string | undefined>
}

interface Detector {
  detect(source: QrSource): Promise<{ rawValue: string }[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

function nativeDetector(): DetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  return typeof candidate === 'function' ? candidate : undefined
}

async function polyfillDetector(): Promise<DetectorClass> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
    },
  })
  return BarcodeDetector as unknown as DetectorClass
}

async function detectorClass(): Promise<DetectorClass> {
  const native = nativeDetector()
  if (native) {
    const formats = await native.getSupportedFormats().catch((): string[] => [])
    if (formats.includes('qr_code')) return native
  }
  return polyfillDetector()
}

let shared: Promise<Detector> | undefined

function detector(): Promise<Detector> {
  shared ??= detectorClass().then((Class) => new Class({ formats: ['qr_code'] }))
  shared.catch(() => {
    shared = undefined
  })
  return shared
}

export const qrDecoder: QrDecoder = {
  async read(source) {
    const codes = await (await detector()).detect(source)
    return codes.find((code) => code.rawValue !== '')?.rawValue
  },
}
