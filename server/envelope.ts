// The answer envelope {code, msg, data}: always HTTP 200, refusals carry data null.
//
// | code      | meaning                                                                          |
// |-----------|----------------------------------------------------------------------------------|
// | "000_001" | success                                                                          |
// | "000_002" | invalid input: schema, phone/ID/photo rules, an amount that is not allowed       |
// | "000_003" | no right: valid token without the role, lapsed membership, wrong login or code   |
// | "000_004" | not found: unknown id or code, or one that belongs to another account or school  |
// | "000_005" | wrong state: duplicate, order or registration in the wrong state, closed stage   |
// | "000_006" | too many requests                                                                |
// | "000_009" | unexpected fault on the server                                                   |
// | "000_010" | not logged in: token missing, unknown or expired on a protected endpoint (only)  |

export const Code = {
  ok: '000_001',
  invalid: '000_002',
  forbidden: '000_003',
  notFound: '000_004',
  wrongState: '000_005',
  tooMany: '000_006',
  fault: '000_009',
  notLoggedIn: '000_010',
} as const

export type RefusalCode = Exclude<(typeof Code)[keyof typeof Code], typeof Code.ok>

export interface Envelope<T> {
  code: string
  msg: string
  data: T | null
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: Code.ok, msg, data }
}

export function refusal(code: RefusalCode, msg: string): Envelope<never> {
  return { code, msg, data: null }
}

/** Thrown inside a handler (or a transaction) to answer a refusal; the error handler turns it into the envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export const Msg = {
  notLoggedIn: '请先登录',
  invalid: '参数错误',
  fault: '服务器繁忙，请稍后再试',
  noApi: '接口不存在',
  memberRole: '当前账号不是个人会员',
  schoolRole: '当前账号不是院校账号',
  lapsed: '会员已到期，请先续费',
} as const
