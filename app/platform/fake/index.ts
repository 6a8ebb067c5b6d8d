// The in-memory platform for screen-model tests: records what the screen did and answers from a script.
import type {
  ChoiceOptions, ChooseImageOptions, ChosenImage, HttpOutcome, LoadingOptions, ModalAnswer, ModalOptions, PaymentOutcome, PaymentRequest,
  Platform, ScanOutcome, SelectorOptions, StoredValue, ToastOptions, UploadRequest,
} from '../../core/platform'
import { FakeServer } from './server'

export { FakeServer } from './server'
export type { SentRequest, Answer, ReplyOptions } from './server'

/**
 * The values kept here are the ones after defaulting: toast fills a missing icon with 'none' and a
 * missing duration with 2000, so a test compares against those.
 */
export interface RecordedToast {
  title: string
  icon: 'none' | 'success' | 'loading'
  duration: number
}

/**
 * The answer is the same object the screen received, kept beside the options it was shown with, so
 * a test can check the question and its result together.
 */
export interface RecordedModal {
  options: ModalOptions
  answer: ModalAnswer
}

export interface FakeOptions {
  platform?: string
  appVersion?: string
  baseUrl?: string
  /**
   * Initial entries go into the store as given, without the JSON copy that storage.set makes.
   */
  storage?: Record<string, StoredValue>
}

export interface FakePlatform extends Platform {
  server: FakeServer
  toasts: RecordedToast[]
  modals: RecordedModal[]
  /** Answers for the next modals, in order; a modal without a scripted answer is cancelled. */
  modalAnswers: boolean[]
  /** Answers for the next action sheets and pickers (index, or null for dismissed). */
  choiceAnswers: (number | null)[]
  /**
   * Action sheets and pickers share this list and the choiceAnswers queue, so both follow the
   * order in which the screen opened them, whichever kind each was.
   */
  choices: (ChoiceOptions | SelectorOptions)[]
  loading: LoadingOptions | null
  navigationBarLoading: boolean
  /** The stored values, inspectable and writable by tests. */
  store: Map<string, StoredValue>
  /** Makes storage writes reject (e.g. storage full). */
  failWrites: boolean
  /**
   * Answers for the next openings of the image chooser, taken from the front; null, or an empty
   * queue, means nothing was chosen.
   */
  images: (ChosenImage | null)[]
  /** The options of each opening of the image chooser. */
  imageRequests: (ChooseImageOptions | undefined)[]
  previews: { urls: string[]; current?: number }[]
  uploads: UploadRequest[]
  uploadAnswers: HttpOutcome[]
  scans: ScanOutcome[]
  qrTexts: string[]
  dialled: string[]
  payments: PaymentRequest[]
  /** Answers for the next payments; 'open' keeps the service open until the page that asked closes,
   * which abandons it. Without an answer the user cancels. */
  paymentAnswers: (PaymentOutcome | 'open')[]
  openedUrls: string[]
  storeLaunches: string[]
  quits: number
  setPlatform(name: string): void
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  // One mutable object shared by setPlatform and system.info; info hands out a copy, so a screen
  // that changes its result leaves this one alone, and a result read earlier keeps the old
  // platform name.
  const info = { platform: options.platform ?? 'android', appVersion: options.appVersion ?? '1.2.3', windowWidth: 375, pixelRatio: 2 }
  // The ports below look up their lists and flags on this object at each call, so a test may push
  // to a queue or replace it whole between two steps.
  const fake: FakePlatform = {
    server: new FakeServer(options.baseUrl ?? 'http://app.test/'),
    toasts: [],
    modals: [],
    modalAnswers: [],
    choiceAnswers: [],
    choices: [],
    loading: null,
    navigationBarLoading: false,
    store: new Map(Object.entries(options.storage ?? {})),
    failWrites: false,
    images: [],
    imageRequests: [],
    previews: [],
    uploads: [],
    uploadAnswers: [],
    scans: [],
    qrTexts: [],
    dialled: [],
    payments: [],
    paymentAnswers: [],
    openedUrls: [],
    storeLaunches: [],
    quits: 0,
    setPlatform: (name) => {
      info.platform = name
    },
    ui: {
      toast: (t: ToastOptions) => {
        fake.toasts.push({ title: t.title, icon: t.icon ?? 'none', duration: t.duration ?? 2000 })
      },
      modal: (modal) => {
        // Taken when the modal opens, so answers must be queued beforehand. With modalAnswers
        // [true], the first modal gives { confirm: true, cancel: false } and the second { confirm:
        // false, cancel: true }.
        const confirm = fake.modalAnswers.shift() ?? false
        const answer = { confirm, cancel: !confirm }
        fake.modals.push({ options: modal, answer })
        return Promise.resolve(answer)
      },
      showLoading: (loading) => {
        fake.loading = loading
      },
      hideLoading: () => {
        fake.loading = null
      },
      setNavigationBarLoading: (on) => {
        fake.navigationBarLoading = on
      },
      actionSheet: (choice) => {
        fake.choices.push(choice)
        return Promise.resolve(fake.choiceAnswers.shift() ?? null)
      },
      pickOne: (choice) => {
        fake.choices.push(choice)
        return Promise.resolve(fake.choiceAnswers.shift() ?? null)
      },
    },
    storage: {
      get: (key) => Promise.resolve(fake.store.get(key)),
      set: (key, value) => {
        // Checked before the store is touched, so a rejected write leaves the former value in
        // place; reads and removals ignore the flag.
        if (fake.failWrites) return Promise.reject(new Error('storage unavailable'))
        // The JSON round trip stores a separate copy, so later changes to the screen's object
        // don't reach the store, and fields that are undefined disappear.
        fake.store.set(key, JSON.parse(JSON.stringify(value)) as StoredValue)
        return Promise.resolve()
      },
      remove: (key) => {
        fake.store.delete(key)
        return Promise.resolve()
      },
    },
    system: { info: () => ({ ...info }) },
    http: { request: (request) => fake.server.handle(request) },
    upload: {
      upload: (request) => {
        fake.uploads.push(request)
        // Progress is reported at 100 before the outcome is known, so a screen sees full progress
        // even for an upload that then fails.
        request.onProgress?.(100)
        return Promise.resolve(fake.uploadAnswers.shift() ?? { ok: false, error: { reason: 'network', message: 'uploadFile:fail' } })
      },
    },
    media: {
      chooseImage: (options) => {
        fake.imageRequests.push(options)
        return Promise.resolve(fake.images.shift() ?? null)
      },
      previewImages: (urls, current) => {
        fake.previews.push({ urls, current })
      },
    },
    scanner: { scan: () => Promise.resolve(fake.scans.shift() ?? { ok: false, message: 'scanCode:fail cancel' }) },
    qr: {
      draw: (text) => {
        fake.qrTexts.push(text)
        return Promise.resolve(`data:text/plain;charset=utf-8,${encodeURIComponent(text)}`)
      },
    },
    phone: { dial: (number) => void fake.dialled.push(number) },
    payment: {
      pay: (request) => {
        fake.payments.push(request)
        // The scripted answer is used up even when the signal is already aborted, so the queue
        // stays in step with the payments list.
        const answer = fake.paymentAnswers.shift() ?? { ok: false, message: 'requestPayment:fail cancel' }
        const { signal } = request
        // A scripted outcome counts only while the asking page is open; 'open' and an aborted
        // signal both go on to the promise below, which only abandonment settles.
        if (answer !== 'open' && !signal.aborted) return Promise.resolve(answer)
        return new Promise((resolve) => {
          const abandon = () => resolve({ ok: false, message: 'requestPayment:fail abandoned' })
          // An abort listener added after the signal has aborted is never called, so this case has
          // to resolve at once or the payment would stay pending.
          if (signal.aborted) abandon()
          else signal.addEventListener('abort', abandon, { once: true })
        })
      },
    },
    app: {
      quit: () => {
        fake.quits += 1
      },
      openUrl: (url) => void fake.openedUrls.push(url),
      launchStore: (url) => void fake.storeLaunches.push(url),
    },
  }
  return fake
}
