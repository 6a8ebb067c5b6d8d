// The member profile record: read where a screen needs the member's data, written by the profile page.
import { OK, type ApiClient } from './api'
import { asRecord, isUnfilled } from './data'

export const PROFILE_PATH = 'api/v1/pet/user'
export const PROFILE_SAVE_PATH = 'api/v1/pet/user/userinfo'

/** Text fields the member never filled arrive as 0 or "0". */
export type Filled = string | number

export interface MemberProfile {
  userNickname?: Filled
  userName?: Filled
  /** "0" none, "1" male, "2" female. */
  userSex?: string
  userIdcard?: Filled
  userPhone?: Filled
  userPhoto?: Filled
  addressProvince?: Filled
  addressCity?: Filled
  addressDetails?: Filled
  userIntegral?: number
  /** Fields the screens do not show travel back as they came. */
  [field: string]: unknown
}

export type ProfileAnswer = { kind: 'profile'; profile: MemberProfile } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/** The record with the named fields that are 0 or "0" turned into empty texts. */
export function withEmptyUnfilled(profile: MemberProfile, fields: readonly string[]): MemberProfile {
  const copy: MemberProfile = { ...profile }
  for (const field of fields) if (isUnfilled(copy[field])) copy[field] = ''
  return copy
}

/** GET the profile: the record on success, the server's message on a refusal. */
export async function loadProfile(api: Pick<ApiClient, 'get'>): Promise<ProfileAnswer> {
  const result = await api.get(PROFILE_PATH)
  if (result.kind !== 'envelope') return { kind: 'failed' }
  if (result.envelope.code !== OK) return { kind: 'refused', msg: result.envelope.msg }
  const profile = asRecord(result.envelope.data)
  return profile ? { kind: 'profile', profile } : { kind: 'failed' }
}
