// The password recovery page: a code sent by SMS to the account's phone sets a new password.
import { reactive } from 'vue'
import { OK, path } from '../../core/api'
import { definePage, type SubmitOutcome, type TimerId } from '../../core/context'
import { LOGIN } from '../../core/pages'
import { isAccountPhone, isBlank } from '../../core/rules'

export interface ForgetState {
  phone: string
  /** The verification code received by SMS. */
  password: string
  nowpassword: string
  /** Whether "获取验证码" is offered. */
  sendAuthCode: boolean
  /** Seconds left before a new code may be asked for. */
  auth_time: number
}

const DIGITS = /^[0-9]+$/
export const CODE_WAIT_SECONDS = 60
/** Time between the success notice and the login page. */
export const TO_LOGIN_MS = 3000

/** The first failing check's notice, or undefined when the form may be sent. */
export function recoveryProblem(state: Pick<ForgetState, 'phone' | 'password' | 'nowpassword'>): string | undefined {
  if (isBlank(state.phone)) return '请输入手机号'
  if (!isAccountPhone(state.phone)) return '请输入正确手机号'
  if (isBlank(state.password)) return '请输入验证码'
  if (!DIGITS.test(state.nowpassword)) return '请输入6位数字密码'
  return undefined
}

/** What the code action reads: "获取验证码", or the seconds left. */
export function codeActionText(state: Pick<ForgetState, 'sendAuthCode' | 'auth_time'>): string {
  return state.sendAuthCode ? '获取验证码' : String(state.auth_time)
}

export const createForget = definePage((ctx) => {
  const state = reactive<ForgetState>({ phone: '', password: '', nowpassword: '', sendAuthCode: true, auth_time: 0 })
  let countdown: TimerId | undefined

  function startCountdown(): void {
    state.sendAuthCode = false
    state.auth_time = CODE_WAIT_SECONDS
    countdown = ctx.timers.setInterval(() => {
      state.auth_time -= 1
      if (state.auth_time <= 0) {
        state.sendAuthCode = true
        if (countdown !== undefined) ctx.timers.clear(countdown)
        countdown = undefined
      }
    }, 1000)
  }

  async function getCode(): Promise<void> {
    if (!state.sendAuthCode) return
    if (!isAccountPhone(state.phone)) {
      ctx.toast('请输入正确手机号')
      return
    }
    startCountdown()
    const result = await ctx.api.get(path`api/v1/pet/common/huoqucode/${state.phone}`)
    if (result.kind === 'envelope' && result.envelope.code === OK) ctx.toast('验证码发送成功', { icon: 'success' })
  }

  const submit = ctx.once(async (): Promise<SubmitOutcome> => {
    const problem = recoveryProblem(state)
    if (problem) {
      ctx.toast(problem)
      return false
    }
    const result = await ctx.api.post('api/v1/pet/common/xiugaimima', { phone: state.phone, vcode: state.password, newpass: state.nowpassword })
    if (result.kind !== 'envelope') return false
    const { code, msg } = result.envelope
    if (code !== OK) {
      ctx.toast(msg)
      return false
    }
    ctx.toast('密码修改成功', { icon: 'success' })
    ctx.timers.setTimeout(() => ctx.nav.replace(LOGIN), TO_LOGIN_MS)
    return 'leave'
  })

  return {
    state,
    getCode,
    submit,
    codeActionText: () => codeActionText(state),
    toLogin: () => ctx.nav.open(LOGIN),
    toRegister: () => ctx.nav.open('pages/registered/registered'),
  }
})
