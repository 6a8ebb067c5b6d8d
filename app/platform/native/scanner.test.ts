/*
 * Runs createNativeScanner against a scripted ML Kit scanner and a fake overlay. setUp logs the
 * scanner calls in order and keeps the listener and the overlay handlers, so a test can play the
 * camera or the user. Most cases start a scan, let it settle, trigger an event, then check the
 * outcome together with what was closed or stopped.
 */
import type { BarcodesScannedEvent, PermissionStatus, ReadBarcodesFromImageResult } from '@capacitor-mlkit/barcode-scanning'
import { describe, expect, it } from 'vitest'
import { CANCELLED, createNativeScanner, DENIED, NOT_FOUND, type OverlayHandlers, type Scanner } from './scanner'

type Camera = PermissionStatus['camera']

/**
 * Without options the camera is already granted, starting works, the user picks no photo and a
 * photo holds no code; a permission request is answered with 'denied' unless afterAsking says
 * otherwise.
 */
function setUp(options: { granted?: Camera; afterAsking?: Camera; startFails?: boolean; photo?: string | null; inPhoto?: string[] } = {}) {
  const calls: string[] = []
  const said: string[] = []
  let onScanned: ((event: BarcodesScannedEvent) => void) | undefined
  let handlers: OverlayHandlers | undefined
  let overlayOpen = false
  const scanner: Scanner = {
    checkPermissions: async () => ({ camera: options.granted ?? 'granted' }),
    requestPermissions: async () => {
      // Asking for permission is logged but checking is not, so a log that begins with 'start'
      // means the user was not asked.
      calls.push('ask')
      return { camera: options.afterAsking ?? 'denied' }
    },
    startScan: async () => {
      calls.push('start')
      if (options.startFails) throw new Error('camera busy')
    },
    stopScan: async () => void calls.push('stop'),
    addListener: async (_event: 'barcodesScanned', listener: (event: BarcodesScannedEvent) => void) => {
      onScanned = listener
      // Removal is only logged and the listener stays reachable, which lets a test deliver a code
      // after the scan has ended.
      return { remove: async () => void calls.push('unlisten') }
    },
    readBarcodesFromImage: async ({ path }): Promise<ReadBarcodesFromImageResult> => {
      calls.push(`read ${path}`)
      return { barcodes: (options.inPhoto ?? []).map((rawValue) => ({ rawValue }) as ReadBarcodesFromImageResult['barcodes'][number]) }
    },
  } as Scanner
  const port = createNativeScanner({
    scanner,
    openOverlay: (given) => {
      handlers = given
      overlayOpen = true
      return { say: (text) => void said.push(text), close: () => void (overlayOpen = false) }
    },
    pickPhoto: async () => options.photo ?? null,
  })
  // A zero timeout runs after the promise steps already queued, so the permission check, the
  // listener registration and the start are over before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    port, calls, said, settle,
    // Functions and not plain values, because both variables change after setUp has returned.
    overlayOpen: () => overlayOpen,
    handlers: () => handlers,
    scanned: (rawValue: string) => onScanned?.({ barcodes: [{ rawValue } as BarcodesScannedEvent['barcodes'][number]] }),
  }
}

describe('the phone scanner', () => {
  it('gives the text of the first code the camera sees, and puts the camera and overlay away', async () => {
    const scan = setUp()
    const outcome = scan.port.scan()
    await scan.settle()
    expect(scan.overlayOpen()).toBe(true)
    expect(scan.calls).toEqual(['start'])
    scan.scanned('{"classId":3}')
    expect(await outcome).toEqual({ ok: true, text: '{"classId":3}' })
    expect(scan.overlayOpen()).toBe(false)
    // The listener goes before the camera stops, and each is logged once, since finish runs its
    // clean-up a single time.
    expect(scan.calls).toEqual(['start', 'unlisten', 'stop'])
  })

  it('closed by its close button, it ends as cancelled with the camera stopped', async () => {
    const scan = setUp()
    const outcome = scan.port.scan()
    await scan.settle()
    scan.handlers()?.onCancel()
    expect(await outcome).toEqual(CANCELLED)
    expect(scan.overlayOpen()).toBe(false)
    expect(scan.calls).toContain('stop')
    // The late code still reaches the scanner's listener, but the scan is already done and ignores
    // it, so the outcome stays cancelled.
    scan.scanned('late')
    expect(await outcome).toEqual(CANCELLED)
  })

  it.each([
    ['refused when asked', 'prompt', 'denied', DENIED],
    ['refused before', 'denied', 'denied', DENIED],
  ] as const)('a camera %s ends the scan at once, without the overlay', async (_case, granted, afterAsking, expected) => {
    const scan = setUp({ granted, afterAsking })
    expect(await scan.port.scan()).toEqual(expected)
    // Handlers are set only when the overlay opens, so undefined proves that a refusal ends the
    // scan before anything covers the page.
    expect(scan.handlers()).toBeUndefined()
    expect(scan.calls).not.toContain('start')
  })

  it('a camera allowed when asked starts the scan', async () => {
    const scan = setUp({ granted: 'prompt', afterAsking: 'granted' })
    const outcome = scan.port.scan()
    await scan.settle()
    expect(scan.calls).toEqual(['ask', 'start'])
    // Nothing else would end this scan, so the test cancels it to let the outcome settle.
    scan.handlers()?.onCancel()
    await outcome
  })

  it('a scanner that cannot start ends as a failed scan', async () => {
    const scan = setUp({ startFails: true })
    // The thrown 'camera busy' is put behind the 'scanCode:fail ' prefix, giving the same form as
    // the other failures.
    expect(await scan.port.scan()).toEqual({ ok: false, message: 'scanCode:fail camera busy' })
    expect(scan.overlayOpen()).toBe(false)
  })

  it.each([
    ['a photo with a code gives its text', 'file:///a.jpg', ['{"eventId":5}'], { ok: true, text: '{"eventId":5}' }, []],
    ['a photo without a code keeps the scanner open and says so', 'file:///b.jpg', [], undefined, [NOT_FOUND]],
    ['no photo picked keeps the scanner open', null, [], undefined, []],
  ])('from the album: %s', async (_case, photo, inPhoto, expected, said) => {
    const scan = setUp({ photo, inPhoto })
    const outcome = scan.port.scan()
    await scan.settle()
    scan.handlers()?.onAlbum()
    // Picking and reading the photo are asynchronous too, so a second settle is needed before
    // looking at what the overlay said.
    await scan.settle()
    expect(scan.said).toEqual(said)
    if (expected) expect(await outcome).toEqual(expected)
    else {
      // With no text found the scan is still pending; awaiting the outcome here without cancelling
      // would hang the test.
      expect(scan.overlayOpen()).toBe(true)
      scan.handlers()?.onCancel()
      expect(await outcome).toEqual(CANCELLED)
    }
  })
})
