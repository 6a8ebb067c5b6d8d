// The academy profile: the school record read-only, the membership notice, and the renewal order.
import { reactive } from 'vue'
import { OK } from '../../../../core/api'
import { definePage, type SubmitOutcome } from '../../../../core/context'
import { asRecord, asText } from '../../../../core/data'
import { membershipState } from '../../../../core/membership'
import { route } from '../../../../core/route'
import { SCHOOL_PATH, type SchoolRecord } from '../../../../core/school'
import { photoUrl } from '../../../../core/upload'
import { ORDER_DETAILS_ROUTE } from '../../../../core/orders'

export const RENEW_PATH = 'api/v1/pet/school/renewgopay'
export const EXPIRING_LINE = '您的会员即将到期，为了不影响您的使用权限，请尽快续约'
export const EXPIRED_LINE = '您的会员已到期，为了不影响您的使用权限，请尽快续约'
/** Time between "提交成功" and the order details. */
export const TO_ORDER_MS = 2000
export const MAX_STARS = 5

export interface AcademyInfoState {
  SchoolData: SchoolRecord
  /** The about-to-run-out line shows. */
  isshow: boolean
  /** The run-out line shows. */
  isshow2: boolean
}

/** A text the server never filled (absent, 0, "0") shows as empty. */
export function shownText(value: unknown): string {
  const text = asText(value)
  return text === '0' ? '' : text
}

/** The marked stars of a grade: a whole number or numeric text, anything else none. */
export function starsOf(grade: unknown): number {
  const text = typeof grade === 'number' || typeof grade === 'string' ? String(grade) : ''
  return /^\d+$/.test(text) ? Math.min(Number(text), MAX_STARS) : 0
}

/** Province, city and street joined without separators; unfilled parts count as empty. */
export function addressOf(school: SchoolRecord): string {
  return [school.addressProvince, school.addressCity, school.addressDetails].map(shownText).join('')
}

export const createAcademyInfo = definePage((ctx) => {
  const state = reactive<AcademyInfoState>({ SchoolData: {}, isshow: false, isshow2: false })

  async function loadRecord(): Promise<void> {
    const result = await ctx.api.get<SchoolRecord>(SCHOOL_PATH)
    const data = result.kind === 'envelope' ? asRecord(result.envelope.data) : undefined
    if (data) state.SchoolData = data as SchoolRecord
  }

  async function checkMembership(): Promise<void> {
    const result = await ctx.api.get<SchoolRecord>(SCHOOL_PATH)
    if (result.kind !== 'envelope' || result.envelope.code !== OK) return
    const membership = membershipState(result.envelope.data)
    if (membership === 'expiring') {
      ctx.toast('会员即将到期', { icon: 'success' })
      state.isshow = true
    }
    if (membership === 'expired') state.isshow2 = true
  }

  const renew = ctx.once(async (): Promise<SubmitOutcome> => {
    const result = await ctx.api.get<{ zordercode?: unknown }>(RENEW_PATH)
    if (result.kind !== 'envelope') return false
    const { code, msg, data } = result.envelope
    const zorderCode = asText(asRecord(data)?.zordercode)
    if (code !== OK || zorderCode === '') {
      if (msg !== '') ctx.toast(msg)
      return false
    }
    ctx.toast('提交成功', { icon: 'success' })
    ctx.timers.setTimeout(() => ctx.nav.replace(route(ORDER_DETAILS_ROUTE, { zorderCode })), TO_ORDER_MS)
    return 'leave'
  })

  return {
    state,
    onLoad: async () => {
      await Promise.all([loadRecord(), checkMembership()])
    },
    /** The logo's address; empty while the empty frame shows. */
    get logo(): string {
      return photoUrl(ctx.settings, state.SchoolData.schoolLogo)
    },
    get stars(): number {
      return starsOf(state.SchoolData.memberGradeId)
    },
    get address(): string {
      return addressOf(state.SchoolData)
    },
    text: (field: 'schoolName' | 'schoolUserName' | 'schoolUserPhone' | 'memberTime'): string => shownText(state.SchoolData[field]),
    renew,
  }
})
