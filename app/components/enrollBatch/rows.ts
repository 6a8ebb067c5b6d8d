// A school enrollment row as the batch screens read it, and what its fields and flags mean.

export interface SchoolEnrollRow {
  schoolenrollId: number
  enrollid: number
  userName: string
  userPhone: string
  userIdcard: string
  userImg: string
  enrollDog: number | string | null
  enrollDogand: string
  cansaikemu: string
  eventScore: number | string
  schoolSubmit: number | string
  isok: number | string
  isxiugai: number | string
  isdele: number | string
  ischexiao: number | string
  yujify: number | string
  /** Selected by the teacher; rows arrive unselected. */
  check?: boolean
}

export const STATE_WORDS: Readonly<Record<string, string>> = { 0: '未报名', 1: '信息审核中', 2: '审核未通过', 3: '审核通过', 4: '申请撤销中', 5: '已撤销报名' }
export const SCORE_WORDS: Readonly<Record<string, string>> = { 0: '未参赛', 1: '未通过', 2: '已通过' }

/** 1 as number or text. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

export function stateWord(row: Pick<SchoolEnrollRow, 'schoolSubmit'>): string {
  return STATE_WORDS[String(row.schoolSubmit)] ?? ''
}

export function scoreWord(row: Pick<SchoolEnrollRow, 'eventScore'>): string {
  return SCORE_WORDS[String(row.eventScore)] ?? ''
}

/** A row's fee as a whole number: digits after the point dropped, anything unreadable 0. */
export function wholeFee(value: unknown): number {
  const fee = Math.trunc(Number(value))
  return Number.isFinite(fee) ? fee : 0
}

/** The estimate: the sum of the selected rows' whole fees. */
export function estimate(rows: readonly SchoolEnrollRow[]): number {
  let sum = 0
  for (const row of rows) if (row.check) sum += wholeFee(row.yujify)
  return sum
}
