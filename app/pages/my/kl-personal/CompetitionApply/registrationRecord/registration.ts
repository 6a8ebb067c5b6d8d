// The registration record of an enrollment, and the words its state and result print.
import { path } from '../../../../../core/api'

export type RegistrationState = '0' | '1' | '2' | '3' | '4' | '5'

export interface RegistrationRecord {
  id: number
  eventId: number
  /** 0 until the server issues an admission number. */
  certificateNumber: string | number
  enrollStatus: RegistrationState | string
  enrollMsg: string
  enrollCertificateId: string | number
  enrollDog: number | string
  enrollDogGroup: number | string
  userName: string
  userIdcard: string
  userPhone: string
  userImg: string
  /** "0" not yet competed, "1" not passed, "2" passed. */
  eventScore: string
  /** "0" for the member's own entry, else the academy that made it. */
  userSchoolId: string | number
}

const STATE_WORDS: Record<string, string> = {
  '0': '待缴费',
  '1': '信息审核中',
  '3': '审核通过',
  '4': '申请撤销中',
  '5': '已撤销报名',
}

const SCORE_WORDS: Record<string, string> = { '0': '待参赛', '1': '未通过', '2': '已通过' }

export const recordsPath = (page: number): string => path`api/v1/pet/user/enroll/${page}`
export const detailPath = (id: number | string): string => path`api/v1/pet/user/enroll/${id}/detail`

/** The state word; a refused entry ("2") prints the reviewer's reason. */
export function stateWord(record: Pick<RegistrationRecord, 'enrollStatus' | 'enrollMsg'>): string {
  const status = String(record.enrollStatus ?? '')
  if (status === '2') return record.enrollMsg ?? ''
  return STATE_WORDS[status] ?? ''
}

export function scoreWord(score: unknown): string {
  return SCORE_WORDS[String(score ?? '')] ?? ''
}

/** No admission number yet: 0 or "0". */
export function lacksNumber(record: Pick<RegistrationRecord, 'certificateNumber'>): boolean {
  return record.certificateNumber === 0 || record.certificateNumber === '0'
}

/** An id field that names something: not empty, 0 or "0". */
export function isSetId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

export function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b)
}
