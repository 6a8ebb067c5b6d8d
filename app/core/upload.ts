// The photo upload of the forms: choose one picture from the album, send it as a multipart file
// "upimg", keep the answer's `imgurl`. One upload at a time; "上传中.." lasts until it ends, whatever
// the ending; an answer without `imgurl`, a failure or an unreadable answer keeps the former picture,
// and a refusal that says why is shown in its own words.
import { reactive } from 'vue'
import { OK } from './api'
import { parseJsonRecord } from './data'
import type { HttpOutcome, ImageSize, Platform } from './platform'
import { getImgUrl } from './session'
import type { Settings } from './settings'

export const UPLOAD_PATH = 'manager/petgroomers/common/upimg'
export const UPLOADING_TEXT = '上传中..'
export const UPLOAD_FAILED = '图片上传失败，请重试'
export const PHOTO_HINT = '上传一寸白底证件照，格式jpg/png，文件大小500kb以内'

/** Where the picture goes: the API host, or the image host (with its own form field). */
export type UploadTarget = 'api' | 'imageHost'

export interface PhotoUploadOptions {
  target: UploadTarget
  /** The sizes the chooser offers: both, or the compressed one only. */
  sizes: ImageSize[]
  /** Receives the stored path of the new picture. */
  apply: (storedPath: string) => void
}

export interface PhotoUploadState {
  /** An upload is under way: the box reads "上传中..". */
  istext: boolean
  /** Percent sent, 0 to 100, while `istext`. */
  progress: number
}

export interface PhotoUpload {
  state: PhotoUploadState
  /** The tap on the photo box; does nothing while an upload is under way. */
  choose(): Promise<void>
}

export interface UploadContext {
  platform: Pick<Platform, 'media' | 'upload'>
  settings: Pick<Settings, 'apiBaseUrl' | 'imageBaseUrl' | 'uploadTimeoutMs'>
  session: { read(): Promise<{ token?: unknown }> }
  toast(title: string): void
}

export function uploadAddress(settings: Pick<Settings, 'apiBaseUrl' | 'imageBaseUrl'>, target: UploadTarget): string {
  return target === 'imageHost' ? `${settings.imageBaseUrl}/${UPLOAD_PATH}` : settings.apiBaseUrl + UPLOAD_PATH
}

/** The address the photo box shows; empty when the form has no picture yet (empty, 0 or "0"). */
export function photoUrl(settings: Pick<Settings, 'imageBaseUrl'>, storedPath: unknown): string {
  if (typeof storedPath !== 'string' || storedPath === '' || storedPath === '0') return ''
  return getImgUrl(settings, storedPath)
}

/** The stored path in an upload answer, or undefined when the answer holds none. */
export function storedPathOf(body: string): string | undefined {
  const imgurl = parseJsonRecord(body)?.imgurl
  return typeof imgurl === 'string' && imgurl !== '' ? imgurl : undefined
}

/** What to tell the user of an upload that brought no picture: the refusal's own `msg`, else the generic notice. */
export function uploadRefusal(outcome: HttpOutcome): string {
  const answer = outcome.ok ? parseJsonRecord(outcome.body) : undefined
  const msg = answer?.code !== OK ? answer?.msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : UPLOAD_FAILED
}

export function createPhotoUpload(ctx: UploadContext, options: PhotoUploadOptions): PhotoUpload {
  const state = reactive<PhotoUploadState>({ istext: false, progress: 0 })
  let choosing = false

  async function send(): Promise<string | undefined> {
    const image = await ctx.platform.media.chooseImage({ sizes: options.sizes })
    if (!image) return undefined
    state.istext = true
    state.progress = 0
    const record = await ctx.session.read()
    const token = typeof record.token === 'string' ? record.token : ''
    const outcome = await ctx.platform.upload.upload({
      url: uploadAddress(ctx.settings, options.target),
      file: image,
      fieldName: 'upimg',
      fields: options.target === 'imageHost' ? { upimg: 'test' } : { type: 'image' },
      headers: { mt: token },
      timeoutMs: ctx.settings.uploadTimeoutMs,
      onProgress: (percent) => {
        state.progress = Math.max(state.progress, Math.min(100, Math.round(percent)))
      },
    })
    const stored = outcome.ok ? storedPathOf(outcome.body) : undefined
    if (stored === undefined) ctx.toast(uploadRefusal(outcome))
    return stored
  }

  async function choose(): Promise<void> {
    if (state.istext || choosing) return
    choosing = true
    try {
      const stored = await send()
      if (stored !== undefined) options.apply(stored)
    } catch (error) {
      console.error(error)
      ctx.toast(UPLOAD_FAILED)
    } finally {
      choosing = false
      state.istext = false
    }
  }

  return { state, choose }
}
