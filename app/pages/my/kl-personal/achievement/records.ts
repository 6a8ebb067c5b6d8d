// The records of the achievements screen: the association's own certificates and the other bodies'
// certificates the member sent in for appraisal, read safely from the server's answers.
import { path } from '../../../../core/api'
import { asList, asText, isRecord, shownText } from '../../../../core/data'

export const GRADE_PATH = 'api/v1/pet/user/grade'
export const GRADUATE_PATH = 'api/v1/pet/user/graduate'
export const GRADE_WORD = '等级证书'
export const GRADUATE_WORD = '结业证书'

export type CertificateType = typeof GRADE_WORD | typeof GRADUATE_WORD

export interface CertificateRecord {
  certificateGrade: string
  certificateOnlyNumber: string
  certificateNumber: string
  /** Stored path of the award photo, "0" when there is none. */
  certificateImg: string
  eventId: number | string
  enrollId: number | string
  type: CertificateType
}

export interface OtherAchievement {
  id: number
  certificateAgency: string
  certificateName: string
  certificateNumber: string
  certificateImg: string
  /** "0" in review, "1" to be exchanged, "2" refused, "3" accepted; anything else: deleted. */
  appraisalStatus: string
  appraisalMsg: string
  /** The association's grade granted; "0" while none. */
  certificateAppraisalName: string
}

export type RowAction = 'change' | 'delete' | undefined

function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/** The certificates of a list answer, marked with their kind; anything but a list gives none. */
export function readCertificates(data: unknown, type: CertificateType): CertificateRecord[] {
  return asList(data)
    .filter(isRecord)
    .map((item) => ({
      certificateGrade: shownText(item.certificateGrade),
      certificateOnlyNumber: shownText(item.certificateOnlyNumber),
      certificateNumber: shownText(item.certificateNumber),
      certificateImg: asText(item.certificateImg, '0'),
      eventId: idOf(item.eventId),
      enrollId: idOf(item.enrollId),
      type,
    }))
}

export function glorylistPath(page: number): string {
  return path`api/v1/pet/user/glorylist/${page}`
}

export function rankingPath(record: CertificateRecord): string {
  return path`api/v1/pet/common/ranking/${record.eventId}/${record.enrollId}`
}

export function stateWord(record: OtherAchievement): string {
  switch (String(record.appraisalStatus)) {
    case '0':
      return '审核中'
    case '1':
      return '需要换发证书'
    case '2':
      return shownText(record.appraisalMsg)
    case '3':
      return '已通过'
    default:
      return '已删除'
  }
}

export function rowAction(record: OtherAchievement): RowAction {
  const status = String(record.appraisalStatus)
  if (status === '1' || status === '3') return 'change'
  if (status === '2') return 'delete'
  return undefined
}

/** "QBRX等级：…" for an accepted record, empty for any other. */
export function gradeLine(record: OtherAchievement): string {
  if (String(record.appraisalStatus) !== '3') return ''
  const granted = shownText(record.certificateAppraisalName)
  return `QBRX等级：${granted === '' ? '暂无' : granted}`
}
