// What the bills screen reads: the academy's points, balance and grade, the pay records, and the
// top-up amounts each membership grade may choose.
import { OK, type ApiResult } from '../../../../core/api'
import { asRecord, isRecord } from '../../../../core/data'
import { pagedData } from '../../../../core/paging'

export const SCHOOL_PATH = 'api/v1/pet/school'
export const PAY_RECORDS_PATH = 'api/v1/pet/common/pay/record/1'

export interface SchoolAccount {
  schoolIntegral?: number | string
  schoolMoney?: number | string
  /** 3 or 4 for the grades that may top up; may come as text. */
  memberGradeId?: number | string
  [field: string]: unknown
}

export interface PayRecord {
  serviceType: string
  /** "1" points spent; anything else earned. */
  integralType: string
  integralNumber: number | string
  payTime: string
  /** "1" money spent; anything else received. */
  moneyType: string
  moneyNumber: number | string
}

const TOP_UP_AMOUNTS: Readonly<Record<number, readonly number[]>> = { 3: [3000, 5000, 8000], 4: [5000, 8000, 10000] }

/** The amounts offered to a membership grade, in order; none for any other grade. */
export function topUpAmounts(memberGradeId: unknown): readonly number[] {
  return TOP_UP_AMOUNTS[Number(memberGradeId)] ?? []
}

export const sign = (type: unknown): '-' | '+' => (String(type) === '1' ? '-' : '+')

/** The record of a successful answer; nothing on a refusal, a failure or an odd `data`. */
export function acceptedRecord(result: ApiResult<unknown>): Record<string, unknown> | undefined {
  return result.kind === 'envelope' && result.envelope.code === OK ? asRecord(result.envelope.data) : undefined
}

export function payRecordsOf(result: ApiResult<unknown>): PayRecord[] {
  if (result.kind !== 'envelope' || result.envelope.code !== OK) return []
  return (pagedData<unknown>(result)?.resultData ?? []).filter(isRecord) as unknown as PayRecord[]
}
