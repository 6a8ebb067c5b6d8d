// The registration page: phone and numeric password typed twice, the slide check and the consent tick.
import { reactive } from 'vue'
import type { SlideResult } from '../../components/slideVerify/slideCheck'
import { OK } from '../../core/api'
import { definePage, type SubmitOutcome } from '../../core/context'
import { CLAUSE_ROUTE, createConsent } from '../../core/gates'
import { LOGIN } from '../../core/pages'
import { isAccountPhone, isBlank } from '../../core/rules'

export interface RegisteredState {
  phone: string
  password: string
  /**
   * Empty until the check first reports, which is why its fields are partial.
   */
  password_old: string
  /** The latest result of the slide check; kept whole. */
  resultData: Partial<SlideResult>
  idAgree: boolean
  /** Placement of the consent dialog: "center" once opened. */
  type: string
}

const DIGITS = /^[0-9]+$/
/**
 * Shown when the server refuses without a usable message.
 */
const TAKEN = '注册账号已存在'
/** Time between the success notice and the login page. */
export const TO_LOGIN_MS = 2000

/** The first failing check's notice, and whether it empties the password. */
export function registrationProblem(state: Pick<RegisteredState, 'phone' | 'password' | 'password_old'>): { notice: string; clearPassword?: true } | undefined {
  // The order matters, as only the first failure is reported. A blank phone gets its own notice
  // before the format check would reject it.
  if (isBlank(state.phone)) return { notice: '请输入手机号' }
  if (!isAccountPhone(state.phone)) return { notice: '请输入正确手机号' }
  if (isBlank(state.password)) return { notice: '请输入密码' }
  // Letters fail here, so 12a456 is refused and the caller empties the password; the confirmation
  // is compared only for a password of digits.
  if (!DIGITS.test(state.password)) return { notice: '请输入字母跟数字的组合密码', clearPassword: true }
  if (state.password !== state.password_old) return { notice: '请输入相同的密码' }
  return undefined
}

export const createRegistered = definePage((ctx) => {
  const state = reactive<RegisteredState>({ phone: '', password: '', password_old: '', resultData: {}, idAgree: false, type: '' })
  const consent = createConsent(ctx)

  // Compares with true because flag is undefined before the first slide result.
  const canRegister = (): boolean => state.resultData.flag === true && state.idAgree

  const register = ctx.once(async (): Promise<SubmitOutcome> => {
    // Repeats the button's condition, so a call made while it is disabled ends without a notice.
    if (!canRegister()) return false
    const problem = registrationProblem(state)
    if (problem) {
      if (problem.clearPassword) state.password = ''
      ctx.toast(problem.notice)
      return false
    }
    const result = await ctx.api.post('api/v1/pet/common/register', { userphone: state.phone, password: state.password })
    // Returning false frees the action for another try with the form unchanged.
    if (result.kind !== 'envelope') return false
    const { code, msg } = result.envelope
    if (code !== OK) {
      ctx.toast(typeof msg === 'string' && msg !== '' ? msg : TAKEN)
      return false
    }
    ctx.toast('注册成功', { icon: 'success' })
    // Runs on the page's timers, so leaving earlier drops the move. Returning 'leave' blocks a
    // second registration during the wait.
    ctx.timers.setTimeout(() => ctx.nav.replace(LOGIN), TO_LOGIN_MS)
    return 'leave'
  })

  return {
    state,
    consent,
    register,
    canRegister,
    // The dialog is shown on every opening, without looking at an earlier agreement.
    onReady: () => {
      state.type = 'center'
      consent.show()
    },
    onSlideResult: (result: SlideResult) => {
      // A later result replaces the earlier one, so a failed check after a passed one disables the
      // button again.
      state.resultData = result
    },
    toggleAgree: () => {
      state.idAgree = !state.idAgree
    },
    openClause: () => ctx.nav.open(CLAUSE_ROUTE),
    toLogin: () => ctx.nav.open(LOGIN),
    back: () => ctx.nav.back(),
  }
})
