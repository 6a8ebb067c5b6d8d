// Account management: fixed figures and records, and a top-up popup that leads to the order
// confirmation. Nothing is loaded and nothing is sent.
import { reactive } from 'vue'
import { definePage } from '../../../../core/context'
import { PAY_PICTURES, type PayPicture } from '../../../../components/payPictures/payPictures'
import { ORDER_CONFIRMATION_ROUTE } from '../../../../core/orders'

export const MONEY_CHOICES = ['200元', '500元', '1000元', '1500元', '2000元', '其他金额'] as const
/** The longest other amount the field takes. */
export const OTHER_AMOUNT_MAX = 10

export interface AccountManagementState {
  /** Placement of the top-up popup: "center" once opened. */
  type: '' | 'center'
  /** The top-up popup is open. */
  open: boolean
  pay: readonly PayPicture[]
  payactive: number
  money: readonly string[]
  moneyactive: number
  /** The other-amount row shows. */
  elseMoney: boolean
  ELSEmoney: string
}

export const createAccountManagement = definePage((ctx) => {
  const state = reactive<AccountManagementState>({
    type: '',
    open: false,
    pay: PAY_PICTURES,
    payactive: 0,
    money: MONEY_CHOICES,
    moneyactive: 0,
    elseMoney: false,
    ELSEmoney: '',
  })

  return {
    state,
    openTopUp(): void {
      state.type = 'center'
      state.open = true
    },
    closeTopUp(): void {
      state.open = false
    },
    choosePay(index: number): void {
      if (index >= 0 && index < state.pay.length) state.payactive = index
    },
    chooseMoney(index: number): void {
      if (index < 0 || index >= state.money.length) return
      state.moneyactive = index
      state.elseMoney = index === state.money.length - 1
    },
    /** Opens the order confirmation, whatever is chosen or typed. */
    confirm(): void {
      state.open = false
      ctx.nav.open(ORDER_CONFIRMATION_ROUTE)
    },
  }
})
