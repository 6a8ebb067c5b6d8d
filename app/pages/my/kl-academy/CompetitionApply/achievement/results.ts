// What the results screen reads: the counts per subject and the result rows of the academy's students.
import { path } from '../../../../../core/api'

/** How many of the academy's students took part in a subject and passed it. */
export interface SubjectCount {
  subject: string
  enrollnumber: number
  tongguonumber: number
}

/** One of the academy's students in the competition. */
export interface ResultRow {
  /** The student's registration; the key of the prize request. */
  id: number
  eventId: number
  userName: string
  userPhone: string
  certificateCode: string | number
  enrollDog: number | string
  /** 0 did not take part, 1 not passed, 2 passed; a number or its text. */
  eventScore: number | string
  /** The award photo; "0" when there is none. */
  userImg: string
}

/** What the right end of a row shows: the button to the prizes, a grey label, or neither. */
export interface ScoreMark {
  look: boolean
  label: string
}

const LABELS: Record<string, string> = { '1': '未通过', '0': '未参赛' }
const PASSED = '2'

export function scoreMark(eventScore: unknown): ScoreMark {
  if (typeof eventScore !== 'number' && typeof eventScore !== 'string') return { look: false, label: '' }
  const key = String(eventScore)
  return { look: key === PASSED, label: Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key] : '' }
}

export function countLine(count: Pick<SubjectCount, 'enrollnumber' | 'tongguonumber'>): string {
  return `参加${count.enrollnumber}人 通过${count.tongguonumber}人`
}

export const countsPath = (eventId: string): string => path`api/v1/pet/school/schoolenroll/eventcount/${eventId}`
export const resultRowsPath = (eventId: string, page: number): string => path`api/v1/pet/school/eventscore/${eventId}/${page}`
export const prizesPath = (row: Pick<ResultRow, 'eventId' | 'id'>): string => path`api/v1/pet/common/ranking/${row.eventId}/${row.id}`
