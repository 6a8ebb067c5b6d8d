// The form of an application to hold a competition: its fields live on screen only; "提交申请" opens
// the payment popup whatever they hold, and "立即支付" the order confirmation.
import { reactive } from 'vue'
import { definePage } from '../../../../../core/context'
import { localToday, sameDayYearsAway } from '../../../../../core/dates'
import { PAY_PICTURES, type PayPicture } from '../../../../../components/payPictures/payPictures'
import { ORDER_CONFIRMATION_ROUTE } from '../../../../../core/orders'

export interface Subject {
  name: string
  value: string
  checked: boolean
}

export const SUBJECTS: readonly Omit<Subject, 'checked'>[] = [
  { name: '专业C组', value: '0' },
  { name: '专业A组', value: '1' },
  { name: '专业B组', value: '2' },
  { name: '专业D组', value: '3' },
  { name: '专业E组', value: '4' },
]

/** The longest texts the fields take. */
export const NAME_MAX = 50
export const ADDRESS_MAX = 100
export const REPLENISH_MAX = 300

export const YEARS_BACK = 60
export const YEARS_AHEAD = 2

export interface ApplicationFormState {
  name: string
  date: string
  subject: Subject[]
  labelDataList: string[]
  labelName: string
  address: string
  replenish: string
  /** Placement of the payment popup: "center" once opened. */
  type: '' | 'center'
  /** The payment popup is open. */
  paying: boolean
  pay: readonly PayPicture[]
  payactive: number
  /** The first and last days the date pickers offer. */
  startDate: string
  endDate: string
}

export const createApplicationForm = definePage((ctx) => {
  const today = localToday()
  const state = reactive<ApplicationFormState>({
    name: '',
    date: today,
    subject: SUBJECTS.map((subject) => ({ ...subject, checked: false })),
    labelDataList: [],
    labelName: '',
    address: '',
    replenish: '',
    type: '',
    paying: false,
    pay: PAY_PICTURES,
    payactive: 0,
    startDate: sameDayYearsAway(today, -YEARS_BACK),
    endDate: sameDayYearsAway(today, YEARS_AHEAD),
  })

  return {
    state,
    /** A tap on a subject toggles it; the chosen values follow in list order. */
    toggleSubject(index: number): void {
      const subject = state.subject[index]
      if (!subject) return
      subject.checked = !subject.checked
      state.labelDataList = state.subject.filter((item) => item.checked).map((item) => item.value)
      state.labelName = subject.value
    },
    pickDate(day: string): void {
      state.date = day
    },
    /** Opens the payment popup, whatever the fields hold. */
    submit(): void {
      state.type = 'center'
      state.paying = true
    },
    closePayment(): void {
      state.paying = false
    },
    choosePay(index: number): void {
      if (index >= 0 && index < state.pay.length) state.payactive = index
    },
    payNow(): void {
      state.paying = false
      ctx.nav.open(ORDER_CONFIRMATION_ROUTE)
    },
  }
})
