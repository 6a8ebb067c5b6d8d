// Bills: the member's points, the academy's points and pre-stored balance, the latest pay records,
// and the academy's top-up, which hands over to the order it creates.
import { reactive } from 'vue'
import { form, OK } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { newOrderRoute } from '../../../../core/orders'
import { loadProfile } from '../../../../core/profile'
import { acceptedRecord, PAY_RECORDS_PATH, payRecordsOf, SCHOOL_PATH, topUpAmounts, type PayRecord, type SchoolAccount } from './bills'

export const TOP_UP_PATH = 'api/v1/pet/school/predeposit'

export interface ExpenditureState {
  personal: boolean
  academy: boolean
  /**
   * Stays '' until a numeric value arrives, which keeps unknown points apart from 0 points.
   */
  userIntegral: number | ''
  SchoolData: SchoolAccount
  PayRecord: PayRecord[]
  /** The pay records are on their way. */
  recordsLoading: boolean
  /** The pay records request failed without an answer. */
  recordsFailed: boolean
  /**
   * The index of the chosen chip; `slectMoney` holds its amount. The two must change together, or
   * the highlighted chip and the amount sent would differ.
   */
  moneyactive: number
  slectMoney: number
  /** The top-up popup is open. */
  topUpShow: boolean
}

export const createExpenditureRecord = definePage((ctx) => {
  const state = reactive<ExpenditureState>({
    personal: false,
    academy: false,
    userIntegral: '',
    SchoolData: {},
    PayRecord: [],
    recordsLoading: true,
    recordsFailed: false,
    moneyactive: 0,
    slectMoney: 0,
    topUpShow: false,
  })
  // Worked out from the academy record on each call, so it is empty until that record has arrived.
  const amounts = (): readonly number[] => topUpAmounts(state.SchoolData.memberGradeId)

  async function loadPoints(): Promise<void> {
    const answer = await loadProfile(ctx.api)
    // Points that come as text are not taken over; the field then keeps its earlier value.
    if (answer.kind === 'profile' && typeof answer.profile.userIntegral === 'number') state.userIntegral = answer.profile.userIntegral
  }

  async function loadSchool(): Promise<void> {
    const school = acceptedRecord(await ctx.api.get(SCHOOL_PATH))
    // A refused or failed request changes nothing, so an account without an academy keeps the
    // empty record and no amounts.
    if (!school) return
    // The record must be stored before `amounts()` is read, as the grade comes from it. Grade 4
    // then selects 5000, and a grade without amounts selects 0.
    state.SchoolData = school
    state.moneyactive = 0
    state.slectMoney = amounts()[0] ?? 0
  }

  async function loadRecords(): Promise<void> {
    state.recordsLoading = true
    state.recordsFailed = false
    const result = await ctx.api.get(PAY_RECORDS_PATH)
    state.PayRecord = payRecordsOf(result)
    // Set only when no answer came. A refusal also empties the list but isn't marked as failed.
    state.recordsFailed = result.kind === 'failed'
    state.recordsLoading = false
  }

  async function loadRoles(): Promise<void> {
    const roles = await ctx.session.roles()
    state.personal = roles.personal
    state.academy = roles.academy
  }

  const recharge = ctx.once(async () => {
    // Holds back a top-up before the academy record is in or for a grade without amounts: the
    // amount is then 0, which no list contains.
    if (!amounts().includes(state.slectMoney)) return false
    const result = await ctx.api.post(TOP_UP_PATH, form({ money: state.slectMoney }))
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    // Replaces this page, so going back from the order doesn't return to the top-up. The popup is
    // not closed on a refusal, which leaves the choice for another try.
    ctx.nav.replace(newOrderRoute(result.envelope.data))
    return 'leave'
  })

  return {
    state,
    recharge,
    // The four loads start together and none waits for another, so a slow or refused one doesn't
    // hold up the rest. Each writes its own fields of the state.
    onLoad() {
      void loadPoints()
      void loadSchool()
      void loadRecords()
      void loadRoles()
    },
    amounts,
    retryRecords: () => loadRecords(),
    openTopUp() {
      state.topUpShow = true
    },
    closeTopUp() {
      state.topUpShow = false
    },
    chooseMoney(index: number) {
      const amount = amounts()[index]
      // An index outside the offered amounts is ignored, so chip and amount stay in step. For
      // grade 4, index 1 gives 8000.
      if (amount === undefined) return
      state.moneyactive = index
      state.slectMoney = amount
    },
  }
})
