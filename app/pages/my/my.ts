// The my page: who is logged in, the general entries, the role menus, the update check and logout.
import { reactive } from 'vue'
import { OK } from '../../core/api'
import { definePage } from '../../core/context'
import { asList, asRecord, asText, isRecord, shownText } from '../../core/data'
import { checkUpdate } from '../../core/gates'
import { SERVICE_ROUTE } from '../../core/gates/consent'
import { membershipState } from '../../core/membership'
import { SCHOOL_PATH, type SchoolRecord } from '../../core/school'
import { isLoggedIn, ROLE_ACADEMY, ROLE_PERSONAL, roleFlags } from '../../core/session'

/** The member profile, as far as the header reads it. */
export interface MemberProfile {
  userNickname?: string
  userPhone?: string
  userPhoto?: string | number
}

export interface MyState {
  userPhoto: string
  nickname: string
  Eng_name: string
  personal: boolean
  academy: boolean
  /** Membership flag for the academy menu: '' until known. */
  isshow: '' | boolean
  version: string
}

export const LOGGED_OUT_NAME = '登录/注册'

/** "0" (text or number) or empty means no picture. */
export function hasPhoto(stored: string): boolean {
  return stored !== '' && stored !== '0'
}

export const createMy = definePage((ctx) => {
  const state = reactive<MyState>({
    userPhoto: '0',
    nickname: LOGGED_OUT_NAME,
    Eng_name: '',
    personal: false,
    academy: false,
    isshow: '',
    version: '',
  })

  function fill(name: unknown, phone: unknown, photo: unknown): void {
    state.nickname = shownText(name)
    state.Eng_name = shownText(phone)
    state.userPhoto = asText(photo)
  }

  async function fetchProfile(): Promise<void> {
    const result = await ctx.api.get<MemberProfile>('api/v1/pet/user')
    const data = result.kind === 'envelope' ? asRecord(result.envelope.data) : undefined
    if (data) fill(data.userNickname, data.userPhone, data.userPhoto)
  }

  async function fetchSchool(): Promise<void> {
    const result = await ctx.api.get<SchoolRecord>(SCHOOL_PATH)
    const data = result.kind === 'envelope' ? asRecord(result.envelope.data) : undefined
    if (data) fill(data.schoolName, data.schoolUserPhone, data.schoolLogo)
  }

  // The token whose membership `isshow` shows ('' for none): another token starts from unknown again.
  let knownToken = ''

  function tokenOf(record: { token?: unknown }): string {
    return typeof record.token === 'string' ? record.token : ''
  }

  async function readLogin(): Promise<void> {
    const record = await ctx.session.read()
    if (tokenOf(record) !== knownToken) {
      knownToken = tokenOf(record)
      state.isshow = ''
    }
    if (!isLoggedIn(record)) {
      state.personal = false
      state.academy = false
      fill(LOGGED_OUT_NAME, '', '')
      return
    }
    Object.assign(state, roleFlags(record))
    const roles = asList<unknown>(record.roles).map((role) => (isRecord(role) ? Number(role.roleId) : NaN))
    const fetches: Promise<void>[] = []
    for (const roleId of roles) {
      if (roleId === ROLE_PERSONAL) {
        fetches.push(fetchProfile())
        break
      }
      if (roleId === ROLE_ACADEMY) fetches.push(fetchSchool())
    }
    await Promise.all(fetches)
  }

  // The token (or '' for none) whose check opened the login page: coming back from that login page
  // without logging in must not open it again, or the page could never be reached.
  let refusedToken: string | undefined

  async function checkMembership(): Promise<void> {
    const token = tokenOf(await ctx.session.read())
    if (token === refusedToken) return
    refusedToken = undefined
    const result = await ctx.api.get<SchoolRecord>(SCHOOL_PATH)
    if (result.kind === 'loggedOut') refusedToken = token
    if (result.kind !== 'envelope' || result.envelope.code !== OK || !isRecord(result.envelope.data)) return
    // an answer for an account that has logged out since
    if (token !== knownToken) return
    const membership = membershipState(result.envelope.data)
    if (membership === 'expiring') ctx.toast('会员即将到期', { icon: 'success' })
    if (membership === 'expired') ctx.toast('会员已到期', { icon: 'success' })
    state.isshow = membership !== 'expired'
  }

  async function openChecked(route: string): Promise<void> {
    if (await ctx.session.verify()) ctx.nav.open(route)
  }

  return {
    state,
    /** The header picture's address; empty while the default head picture shows. */
    photoUrl: (): string => (hasPhoto(state.userPhoto) ? ctx.session.imgUrl(state.userPhoto) : ''),
    onLoad: () => readLogin(),
    onShow: async () => {
      const reading = readLogin()
      state.version = ctx.platform.system.info().appVersion
      await Promise.all([reading, checkMembership()])
    },
    tapHeader: async () => {
      await ctx.session.verify()
    },
    openOrders: () => openChecked('pages/my/orderList/orderList'),
    openRecharge: () => openChecked('pages/my/kl-personal/expenditureRecord/expenditureRecord'),
    openSetPassword: () => ctx.nav.open('pages/my/kl-setPassword/kl-setPassword'),
    callHelp: () => ctx.platform.phone.dial(ctx.settings.helpLine),
    checkVersion: () => checkUpdate(ctx, 'my'),
    openPrivacy: () => ctx.nav.open(SERVICE_ROUTE),
    /** A role menu asks for a route below "pages/my/". */
    jump: (relative: string) => ctx.nav.open(`pages/my/${relative.replace(/^\/+/, '')}`),
    logout: async () => {
      try {
        await ctx.session.clear()
      } catch {
        return
      }
      state.personal = false
      state.academy = false
      state.isshow = ''
      await readLogin()
      ctx.toast('退出成功')
    },
  }
})
