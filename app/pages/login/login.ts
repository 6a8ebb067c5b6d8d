// The login page: phone number and numeric password, checked in order, then the session record is stored.
import { reactive } from 'vue'
import { OK } from '../../core/api'
import { definePage, type SubmitOutcome } from '../../core/context'
import { isRecord } from '../../core/data'
import { HOME, MY } from '../../core/pages'
import { isBlank } from '../../core/rules'
import type { SessionRecord } from '../../core/session'

export interface LoginState {
  phone: string
  password: string
}

/** 11 digits: "1", then 1 to 9, then nine digits. */
const LOGIN_PHONE = /^1[1-9]\d{9}$/
const DIGITS = /^[0-9]+$/

/** The first failing check's notice, or undefined when the form may be sent. */
export function loginProblem(phone: string, password: string): string | undefined {
  // The blank check comes first because the pattern below would also refuse an empty phone, but
  // with the other notice.
  if (isBlank(phone)) return '请输入手机号'
  if (!LOGIN_PHONE.test(phone)) return '请输入正确手机号'
  // An empty password stops here too, since the pattern needs at least one digit.
  if (!DIGITS.test(password)) return '请输入正确的6位数字密码'
  return undefined
}

export const createLogin = definePage((ctx) => {
  const state = reactive<LoginState>({ phone: '', password: '' })

  // The outcome is 'leave' only after the session is stored and the tab switched; each earlier
  // exit returns false and keeps the typed values.
  const login = ctx.once(async (): Promise<SubmitOutcome> => {
    const problem = loginProblem(state.phone, state.password)
    if (problem) {
      ctx.toast(problem)
      return false
    }
    const result = await ctx.api.post<unknown>('api/v1/member/login', {
      username: state.phone,
      pwd: state.password,
      code: ctx.settings.clientCode,
    })
    // An answer that is not an envelope ends without a notice from this function.
    if (result.kind !== 'envelope') return false
    const { code, msg, data } = result.envelope
    if (code !== OK) {
      ctx.toast(msg)
      return false
    }
    if (!isRecord(data)) return false
    try {
      // The save is awaited before the tab switch, so the next page opens with the record stored;
      // if it throws, the user stays here and can try again.
      await ctx.session.save(data as SessionRecord)
    } catch {
      ctx.toast('登录信息保存失败，请重试')
      return false
    }
    ctx.nav.switchTab(MY)
    return 'leave'
  })

  return {
    state,
    login,
    goHome: () => ctx.nav.switchTab(HOME),
    forgot: () => ctx.nav.open('pages/forget/forget'),
    register: () => ctx.nav.open('pages/registered/registered'),
  }
})
