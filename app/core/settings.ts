// Build settings, read from Vite's env (VITE_*) with defaults that point at the app's own origin.
import { readCompressionSettings } from './imageCompression'

export interface Settings {
  /** Ends in "/". */
  apiBaseUrl: string
  /** No trailing "/". */
  imageBaseUrl: string
  /** Host of the agreement pages "app_ysxy" and "app_yszc"; ends in "/". */
  agreementHost: string
  studentAddPage: string
  androidStoreUrl: string
  iosStoreUrl: string
  helpLine: string
  serviceHotline: string
  clientCode: string
  appVersion: string
  /** Forces the platform name ("android", "ios", ...) when set. */
  platform: string
  requestTimeoutMs: number
  uploadTimeoutMs: number
  /** Longest side, in pixels, of a compressed picture. */
  imageMaxSide: number
  /** JPEG quality of a compressed picture, 0 to 1. */
  imageQuality: number
}

export type Env = Record<string, string | boolean | undefined>

function pictureSettings(maxSide: string | undefined, quality: string | undefined): Pick<Settings, 'imageMaxSide' | 'imageQuality'> {
  const compression = readCompressionSettings(maxSide, quality)
  return { imageMaxSide: compression.maxSide, imageQuality: compression.quality }
}

function text(env: Env, key: string): string | undefined {
  const value = env[key]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

export function readSettings(env: Env, origin: string): Settings {
  const base = withoutSlash(origin)
  return {
    apiBaseUrl: withSlash(text(env, 'VITE_API_BASE_URL') ?? `${base}/`),
    imageBaseUrl: withoutSlash(text(env, 'VITE_IMAGE_BASE_URL') ?? `${base}/files`),
    agreementHost: withSlash(text(env, 'VITE_AGREEMENT_HOST') ?? `${base}/`),
    studentAddPage: text(env, 'VITE_STUDENT_ADD_PAGE') ?? `${base}/h5_addstudent`,
    androidStoreUrl: text(env, 'VITE_ANDROID_STORE_URL') ?? 'market://details?id=org.kelu.member',
    iosStoreUrl: text(env, 'VITE_IOS_STORE_URL') ?? 'https://apps.apple.com/cn/app/id1480000026',
    helpLine: text(env, 'VITE_HELP_LINE') ?? '400-826-2626',
    serviceHotline: text(env, 'VITE_SERVICE_HOTLINE') ?? '400-826-2627',
    clientCode: text(env, 'VITE_CLIENT_CODE') ?? 'kl26',
    appVersion: text(env, 'VITE_APP_VERSION') ?? '1.2.3',
    platform: text(env, 'VITE_PLATFORM') ?? '',
    requestTimeoutMs: 60000,
    uploadTimeoutMs: 60000,
    ...pictureSettings(text(env, 'VITE_IMAGE_MAX_SIDE'), text(env, 'VITE_IMAGE_QUALITY')),
  }
}
