// Member schools as the public lists and the school search give them.
import type { ApiResult } from '../../../core/api'
import { asText, isRecord } from '../../../core/data'
import { pictureUrl } from '../../../core/pictures'

export interface PublicSchool {
  id: number
  schoolLogo?: string
  schoolName: string
  addressProvince: string
  addressCity: string
  /** Star grade, a whole number or a numeric text. */
  memberGradeId: number | string
}

/** What a school card draws. */
export interface SchoolCard {
  id: number
  logo: string
  name: string
  place: string
  stars: number
}

/** As many stars as the grade, none for 0, an empty value or anything that is not a whole number. */
export function starCount(grade: unknown): number {
  const n = typeof grade === 'number' ? grade : typeof grade === 'string' && grade.trim() !== '' ? Number(grade) : 0
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function schoolCard(school: PublicSchool, imgUrl: (stored: string) => string): SchoolCard {
  return {
    id: school.id,
    logo: pictureUrl(imgUrl)(school.schoolLogo),
    name: asText(school.schoolName),
    place: `${asText(school.addressProvince)}•${asText(school.addressCity)}`,
    stars: starCount(school.memberGradeId),
  }
}

export type SchoolSearch =
  | { kind: 'found'; schools: PublicSchool[] }
  | { kind: 'none' }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }

/** Reads the answer of the school search: a list of schools, or null when none matches. */
export function readSchoolSearch(result: ApiResult<unknown>): SchoolSearch {
  if (result.kind !== 'envelope') return { kind: 'failed' }
  const { code, msg, data } = result.envelope
  if (code !== '000_001') return { kind: 'refused', msg }
  if (data === null || data === undefined) return { kind: 'none' }
  const schools = Array.isArray(data) ? data.filter((item): item is PublicSchool => isRecord(item) && 'id' in item) : []
  return schools.length > 0 ? { kind: 'found', schools } : { kind: 'none' }
}

export const SCHOOL_NOT_FOUND = '查询不到相关学校'
