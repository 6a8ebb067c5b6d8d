// The web QR scanner: a sheet over the app with the camera where the page may use one (a secure
// origin with a camera), and always the choice of a photo of a code.
import type { ScannerPort, ScanOutcome } from '../../core/platform'
import { qrDecoder, type QrDecoder } from './qrDecoder'
import { openScanSheet, type ScanSheet } from './scanSheet'

export const CANCELLED: ScanOutcome = { ok: false, message: 'scanCode:fail cancel' }
export const NOT_FOUND = '未识别到二维码，请换一张图片'
export const READING = '正在识别…'

/**
 * Counted from the end of one read to the start of the next: a read that takes 200 ms gives one
 * about every 500 ms, and reads do not overlap.
 */
const FRAME_INTERVAL_MS = 300

/**
 * Asked before the camera is requested, so a device without one goes straight to photos. A failed
 * listing counts as no camera.
 */
async function hasCamera(): Promise<boolean> {
  if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia || !navigator.mediaDevices.enumerateDevices) return false
  const devices = await navigator.mediaDevices.enumerateDevices().catch(() => [])
  return devices.some((device) => device.kind === 'videoinput')
}

async function openCamera(): Promise<MediaStream | undefined> {
  if (!(await hasCamera())) return undefined
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).catch(() => undefined)
}

/**
 * Reads frames until a code is found or the returned function is called. A failed read counts as a
 * frame without a code, so watching goes on.
 */
function watchVideo(sheet: ScanSheet, decoder: QrDecoder, found: (text: string) => void): () => void {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const tick = async (): Promise<void> => {
    if (stopped || !sheet.video) return
    // From readyState 2 on, the video has a current frame to read.
    const text = sheet.video.readyState >= 2 ? await decoder.read(sheet.video).catch(() => undefined) : undefined
    // The sheet may have closed during the read; without this second check a late result would be
    // reported or a new timer set.
    if (stopped) return
    if (text !== undefined) found(text)
    else timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS)
  }
  void tick()
  return () => {
    stopped = true
    clearTimeout(timer)
  }
}

/**
 * Rejects when the file cannot be decoded as a picture; the bitmap is released whether or not the
 * read succeeds.
 */
async function readPhoto(file: Blob, decoder: QrDecoder): Promise<string | undefined> {
  const bitmap = await createImageBitmap(file)
  try {
    return await decoder.read(bitmap)
  } finally {
    bitmap.close()
  }
}

export function scan(decoder: QrDecoder = qrDecoder): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    let done = false
    let stopVideo = (): void => undefined
    let stream: MediaStream | undefined
    // Camera, photo and cancel all end here, and the first one wins.
    const finish = (outcome: ScanOutcome): void => {
      if (done) return
      done = true
      stopVideo()
      stream?.getTracks().forEach((track) => track.stop())
      sheet.close()
      resolve(outcome)
    }
    const sheet = openScanSheet({
      onCancel: () => finish(CANCELLED),
      onPhoto: (file) => {
        sheet.say(READING)
        readPhoto(file, decoder)
          .then((text) => (text === undefined ? sheet.say(NOT_FOUND) : finish({ ok: true, text })))
          .catch(() => sheet.say(NOT_FOUND))
      },
    })
    void openCamera().then((opened) => {
      if (!opened) return sheet.photoOnly()
      // The user may have finished while the camera was still opening. finish() had no stream to
      // stop then, so it is stopped here, or the camera would stay on.
      if (done) return opened.getTracks().forEach((track) => track.stop())
      stream = opened
      sheet.showCamera(opened)
      stopVideo = watchVideo(sheet, decoder, (text) => finish({ ok: true, text }))
    })
  })
}

export function createScanner(): ScannerPort {
  return { scan: () => scan() }
}
