// The password change page: the current password and the new one typed twice; the session stays as it is.
import { reactive } from 'vue'
import { OK } from '../../../core/api'
import { definePage, type SubmitOutcome } from '../../../core/context'
import { MY } from '../../../core/pages'
import { isBlank } from '../../../core/rules'

export interface SetPasswordState {
  oldpassword: string
  newpassword: string
  againnewpassword: string
}

const DIGITS = /^[0-9]+$/
/** Time between the success notice and the my tab. */
export const TO_MY_MS = 2000

/** The first failing check's notice, or undefined when the form may be sent. */
export function changeProblem(state: SetPasswordState): string | undefined {
  if (isBlank(state.oldpassword)) return '旧密码不能为空'
  if (isBlank(state.newpassword)) return '输入6位数字密码'
  if (!DIGITS.test(state.newpassword)) return '输入6位数字密码'
  if (isBlank(state.againnewpassword)) return '确认新密码不能为空'
  if (state.againnewpassword !== state.newpassword) return '两次输入的密码不一致'
  return undefined
}

export const createSetPassword = definePage((ctx) => {
  const state = reactive<SetPasswordState>({ oldpassword: '', newpassword: '', againnewpassword: '' })

  const submit = ctx.once(async (): Promise<SubmitOutcome> => {
    const problem = changeProblem(state)
    if (problem) {
      ctx.toast(problem)
      return false
    }
    const result = await ctx.api.post('api/v1/pet/common/resetpass', { newpass: state.newpassword, oldpass: state.oldpassword })
    if (result.kind !== 'envelope') return false
    const { code, msg } = result.envelope
    if (code !== OK) {
      ctx.toast(msg)
      return false
    }
    ctx.toast('修改成功', { icon: 'success' })
    ctx.timers.setTimeout(() => ctx.nav.switchTab(MY), TO_MY_MS)
    return 'leave'
  })

  return { state, submit }
})
