// Reads what the sandbox sheet shows from the order information the server prepared:
// WeChat Pay gets a JSON object text, Alipay an order text with a JSON `biz_content`.
import { asText, parseJsonRecord } from '../../core/data'
import type { PaymentProvider } from '../../core/platform'

export interface SandboxOrder {
  provider: PaymentProvider
  /** The payment attempt the sandbox confirms. */
  attemptId: string
  zordercode: string
  amount: string
}

function complete(order: SandboxOrder): SandboxOrder | undefined {
  return order.attemptId !== '' ? order : undefined
}

/** The attempt, order code and amount, or undefined when the order information carries no attempt. */
export function readSandboxOrder(provider: PaymentProvider, orderInfo: string): SandboxOrder | undefined {
  if (provider === 'wxpay') {
    const params = parseJsonRecord(orderInfo)
    if (!params) return undefined
    return complete({ provider, attemptId: asText(params.prepayid), zordercode: asText(params.zordercode), amount: asText(params.totalAmount) })
  }
  const biz = parseJsonRecord(new URLSearchParams(orderInfo).get('biz_content') ?? undefined)
  if (!biz) return undefined
  return complete({ provider, attemptId: asText(biz.passback_params), zordercode: asText(biz.out_trade_no), amount: asText(biz.total_amount) })
}
