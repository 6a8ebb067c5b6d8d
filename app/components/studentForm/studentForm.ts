// What the three student forms share: the ID photo upload, their notices and their checks.
import type { PageContext } from '../../core/context'
import { createPhotoUpload, type PhotoUpload } from '../../core/upload'

export const PHOTO_MISSING = '请上传照片'
export const PHONE_INVALID = '请输入正确手机号'
export const NAME_MISSING = '请输入真实姓名'
export const ID_INVALID = '您输入的身份证号码不是有效格式'

/** A stored photo path: not empty, 0 or "0". */
export function hasPhoto(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' && value !== '0' : value !== 0 && value !== undefined && value !== null
}

/** The notice of the first check that fails, in the form's order; undefined when all hold. */
export function firstProblem(checks: readonly (readonly [holds: boolean, notice: string])[]): string | undefined {
  return checks.find(([holds]) => !holds)?.[1]
}

/** The ID photo box's upload: the API host, a picture full size or compressed. */
export function studentPhotoUpload(ctx: PageContext, apply: (storedPath: string) => void): PhotoUpload {
  return createPhotoUpload(ctx, { target: 'api', sizes: ['original', 'compressed'], apply })
}
