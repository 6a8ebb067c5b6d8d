// The Platform port: everything a screen asks of the phone. Interfaces only; see platform/web and platform/fake.

export type ToastIcon = 'none' | 'success' | 'loading'

export interface ToastOptions {
  title: string
  /** Defaults to 'none'. */
  icon?: ToastIcon
  /** Milliseconds; defaults to 2000. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** Defaults to true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

export interface ChoiceOptions {
  items: string[]
  title?: string
}

export interface SelectorOptions {
  items: string[]
  /** Index selected when the picker opens. */
  current?: number
  title?: string
}

export interface UiPort {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalAnswer>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** The small spinner in the title bar. */
  setNavigationBarLoading(on: boolean): void
  /** Resolves with the chosen index, or null when dismissed. */
  actionSheet(options: ChoiceOptions): Promise<number | null>
  /** A one-column selector; resolves with the chosen index, or null when dismissed. */
  pickOne(options: SelectorOptions): Promise<number | null>
}

/** JSON values kept across restarts. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue | undefined }

export interface StoragePort {
  /** Resolves undefined when the key is absent or unreadable. */
  get(key: string): Promise<StoredValue | undefined>
  /** May reject (storage full or unavailable). */
  set(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
}

export interface SystemInfo {
  /** "android", "ios", or any other name (e.g. "web"). */
  platform: string
  /** The app's own version, e.g. "1.2.3". */
  appVersion: string
  /** Width of the window in CSS pixels, read now. */
  windowWidth: number
  /** Device pixels per CSS pixel, read now. */
  pixelRatio: number
}

export interface SystemPort {
  info(): SystemInfo
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

/** A completed HTTP exchange (any status), or a failure to complete one. */
export type HttpOutcome =
  | { ok: true; status: number; body: string }
  | { ok: false; error: TransportError }

export interface TransportError {
  /** 'network', 'timeout' or 'aborted'. */
  reason: 'network' | 'timeout' | 'aborted'
  /** A description fit to show the user. */
  message: string
}

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpOutcome>
}

/** A picture picked on the phone. `file` is present in a browser; `path` is always a usable address. */
export interface ChosenImage {
  path: string
  name: string
  type: string
  size: number
  file?: Blob
}

export interface UploadRequest {
  url: string
  file: ChosenImage
  /** Name of the multipart file field; defaults to "file". */
  fieldName?: string
  fields?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs: number
  /** Percent 0..100. */
  onProgress?: (percent: number) => void
}

export interface UploadPort {
  upload(request: UploadRequest): Promise<HttpOutcome>
}

/** The sizes a form offers for a picture: as taken, or compressed by the chooser. */
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  sizes: ImageSize[]
}

export interface MediaPort {
  /** One picture from the album; null when the user cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImage | null>
  previewImages(urls: string[], current?: number): void
}

export type ScanOutcome = { ok: true; text: string } | { ok: false; message: string }

export interface ScannerPort {
  scan(): Promise<ScanOutcome>
}

export interface QrPort {
  /** Draws `text` as a square QR image (error correction Q); resolves with a data URL. */
  draw(text: string, size: number): Promise<string>
}

export interface PhonePort {
  dial(number: string): void
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The order-information text prepared by the server. */
  orderInfo: string
  /** The life of the page that asked. When it ends before a confirmation was sent, the payment is
   * abandoned: the service closes and reports a failure, and nothing is confirmed. */
  signal: AbortSignal
}

export type PaymentOutcome = { ok: true } | { ok: false; message: string }

export interface PaymentPort {
  pay(request: PaymentRequest): Promise<PaymentOutcome>
}

export interface AppPort {
  quit(): void
  openUrl(url: string): void
  /** Opens the store link (Android market address or App Store page). Failures are ignored. */
  launchStore(url: string): void
}

export interface Platform {
  ui: UiPort
  storage: StoragePort
  system: SystemPort
  http: HttpPort
  upload: UploadPort
  media: MediaPort
  scanner: ScannerPort
  qr: QrPort
  phone: PhonePort
  payment: PaymentPort
  app: AppPort
}
