// The members of the entry form family and what sets them apart: where the user and the subjects
// come from, the phone rule, the keyboards, the body, the endpoint, the button and the way out.
import { isAccountPhone, isMemberPhone } from '../../core/rules'
import { TEXT_FIELDS } from '../../../shared/textFields'
import type { PhoneRule } from '../../core/competitor'

export const COMPETITION_HUB = 'pages/my/kl-academy/CompetitionApply/CompetitionApply'
export const EXAMINATION_HUB = 'pages/my/kl-academy/schoolExamine/schoolExamine'

export type Keyboard = 'numeric' | 'text'

/** Where a successful entry leads: the new order's details, a route to replace the form with, or one page back. */
export type AfterSuccess = 'order' | { replace: string } | 'back'

export interface FormVariant {
  /** The member's own profile fills the competitor ('loud' shows a refusal, 'quiet' does not), or the form starts empty. */
  profile: 'loud' | 'quiet' | 'none'
  /** The member's own subjects of the event (shown a refusal when loud), or the account query of the academy forms. */
  subjects: 'loud' | 'quiet' | 'account'
  /** "正在报名：{eventName}" above the subjects. */
  showsEventName: boolean
  /** The link to the member's achievements. */
  showsAchievementLink: boolean
  phoneRule: PhoneRule
  phoneKeyboard: Keyboard
  phonePlaceholder: string
  /** Longest texts the server takes. */
  limits: { userName: number; userIdcard: number; userPhone: number; account: number }
  sendPath: string
  button: string
  /** The fields the variant adds to the entry. */
  extra(query: Record<string, string>, account: string): Record<string, string>
  /** Where to go 2000 ms after "提交成功". */
  after: AfterSuccess
}

const LIMITS = { userName: TEXT_FIELDS.realName.maxLength, userIdcard: TEXT_FIELDS.idNumber.maxLength, userPhone: TEXT_FIELDS.mobile.maxLength, account: TEXT_FIELDS.accountPhone.maxLength }

const accountPhone: PhoneRule = (value) => (typeof value === 'string' || typeof value === 'number') && isAccountPhone(String(value))

export const PERSONAL_FORM: FormVariant = {
  profile: 'loud',
  subjects: 'loud',
  showsEventName: false,
  showsAchievementLink: true,
  phoneRule: isMemberPhone,
  phoneKeyboard: 'numeric',
  phonePlaceholder: '请输入手机号',
  limits: LIMITS,
  sendPath: 'api/v1/pet/user/event/enroll',
  button: '确认订单',
  extra: () => ({}),
  after: 'order',
}

const TEACHER_FORM: Omit<FormVariant, 'phoneKeyboard' | 'after'> = {
  profile: 'none',
  subjects: 'account',
  showsEventName: false,
  showsAchievementLink: false,
  phoneRule: isMemberPhone,
  phonePlaceholder: '请输入手机号码',
  limits: LIMITS,
  sendPath: 'api/v1/pet/school/schoolenroll/userjoin',
  button: '添加到报名缴费中',
  extra: (_, account) => ({ userLoginPhone: account }),
}

export const ACADEMY_COMPETITION_FORM: FormVariant = { ...TEACHER_FORM, phoneKeyboard: 'numeric', after: { replace: COMPETITION_HUB } }

export const ACADEMY_EXAMINATION_FORM: FormVariant = { ...TEACHER_FORM, phoneKeyboard: 'text', after: { replace: EXAMINATION_HUB } }

export const ENROLL_BY_CODE_FORM: FormVariant = {
  profile: 'quiet',
  subjects: 'quiet',
  showsEventName: true,
  showsAchievementLink: true,
  phoneRule: accountPhone,
  phoneKeyboard: 'text',
  phonePlaceholder: '请输入手机号码',
  limits: LIMITS,
  sendPath: 'api/v1/pet/user/schoolenroll',
  button: '提交参赛信息',
  extra: (query) => ({ userSchoolId: query.SchoolId ?? '' }),
  after: 'back',
}
