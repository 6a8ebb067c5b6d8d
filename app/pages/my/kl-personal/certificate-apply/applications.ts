// The records of the certificate applications: grade certificates to claim by a deadline or to
// reissue, graduation certificates to reissue once stored.
import { path } from '../../../../core/api'
import { asText } from '../../../../core/data'

export interface GradeApplication {
  /** The registration that earned the certificate, sent as `enrollid`. */
  id: number
  eventId: number | string
  certificateNumber: string | number
  /** The last day to claim; "0" for none. */
  createTime: string
  /** 1 not claimed yet, 2 claimed. */
  certificateCostStatus: number | string
  enrollCertificateId: string
}

export interface GraduationApplication {
  schoolName: string
  certificateOnlyNumber: string
  /** "0" awaiting payment, "1" being applied for, "2" stored; anything else: deleted. */
  infoStatus: string
  certificateGrade: string
}

/** 2 for a grade certificate, 1 for a graduation certificate. */
export type CertificateKind = 1 | 2

export interface ReissueRequest {
  certificateCode: string
  certificateType: CertificateKind
}

export type GradeAction = 'claim' | 'expired' | 'reissue' | undefined

export const gradePath = (page: number): string => path`api/v1/pet/user/certificate/gradelist/${page}`
export const graduatePath = (page: number): string => path`api/v1/pet/user/certificate/graduatelist/${page}`

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The claim is open while `today` is on or before the deadline's day; a deadline that reads as no day is past. */
export function claimOpen(deadline: unknown, today: string): boolean {
  const day = asText(deadline).slice(0, 10)
  return DAY.test(day) && today <= day
}

export function gradeAction(record: GradeApplication, today: string): GradeAction {
  const status = Number(record.certificateCostStatus)
  if (status === 1) return claimOpen(record.createTime, today) ? 'claim' : 'expired'
  if (status === 2) return 'reissue'
  return undefined
}

export function claimWord(record: GradeApplication): string {
  return Number(record.certificateCostStatus) === 1 ? '未申领' : '已申领'
}

export function graduationWord(record: GraduationApplication): string {
  switch (String(record.infoStatus)) {
    case '0':
      return '待缴费'
    case '1':
      return '申请中'
    case '2':
      return '已入库'
    default:
      return '已删除'
  }
}

export function canReissueGraduation(record: GraduationApplication): boolean {
  return String(record.infoStatus) === '2'
}
