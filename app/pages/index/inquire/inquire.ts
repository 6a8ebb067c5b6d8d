// The inquiry: pick what to look up, type the number or name, see the one certificate or the schools.
// Only the latest query's answer is shown; a new type drops an answer still on its way.
import { reactive } from 'vue'
import { form, path, type ApiResult } from '../../../core/api'
import { definePage } from '../../../core/context'
import { isRecord } from '../../../core/data'
import { isBlank } from '../../../core/rules'
import { route } from '../../../core/route'
import { readSchoolSearch, SCHOOL_NOT_FOUND, schoolCard, type PublicSchool, type SchoolCard } from '../../../components/index/schoolCards/school'
import { pictureUrl } from '../../../core/pictures'

/**
 * These fields are what the page expects of an answer, not what it has verified: the reader checks
 * only that the data is a record before it is cast to this type.
 */
export interface GradeCertificate {
  certificateImg?: string
  userName: string
  certificateGrade: string
  certificateNumber: string
  certificateTime: string
}

export interface GraduateCertificate {
  studentName: string
  schoolName: string
  certificateGrade: string
  certificateOnlyNumber: string
}

/**
 * The labels double as the type values: they are shown as choices, stored in the state and
 * compared when a query is sent. Changing a text here changes all three together.
 */
export const GRADE = '等级证书查询'
export const GRADUATE = '结业证书查询'
export const SCHOOL = '会员学校查询'
export const TYPES = [GRADE, GRADUATE, SCHOOL] as const
export type InquiryType = (typeof TYPES)[number]

const NUMBER_HINT = '请输入证书编号'
const NAME_HINT = '请输入学校名称'
const CERTIFICATE_NOT_FOUND = '查询不到此证书'

/** "." and ".." cannot travel as a path segment: an address reads them as folder steps. */
function isDotSegment(text: string): boolean {
  return text === '.' || text === '..'
}

type Found =
  | { kind: 'grade'; data: GradeCertificate }
  | { kind: 'graduate'; data: GraduateCertificate }
  | { kind: 'school'; data: PublicSchool[] }

/**
 * Everything a query can end in. Found replaces the shown result, none and refused become a toast,
 * and failed stays silent; the last three leave the earlier result in place.
 */
type Outcome = Found | { kind: 'none'; message: string } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/**
 * Sorts a certificate answer in order: no envelope is a failure, a code other than 000_001 is a
 * refusal with the server's msg, and a success whose data is not a record, such as null, means no
 * certificate.
 */
function readCertificate(result: ApiResult<unknown>): { kind: 'found'; data: Record<string, unknown> } | Exclude<Outcome, Found> {
  if (result.kind !== 'envelope') return { kind: 'failed' }
  const { code, msg, data } = result.envelope
  if (code !== '000_001') return { kind: 'refused', msg }
  return isRecord(data) ? { kind: 'found', data } : { kind: 'none', message: CERTIFICATE_NOT_FOUND }
}

export const createInquire = definePage((ctx) => {
  const state = reactive({
    popup: false,
    certificateType: '' as InquiryType | '',
    number: '',
    grade: false,
    gradeData: {} as Partial<GradeCertificate>,
    graduate: false,
    graduateData: {} as Partial<GraduateCertificate>,
    school: false,
    schoolData: [] as PublicSchool[],
    placeholder: NUMBER_HINT,
  })
  // Number of the current query. Each drop raises it, so a query that remembered 2 finds 3 after
  // its wait and knows that its answer is outdated.
  let latest = 0
  // True while this page has an indicator up, so that dropping with nothing under way doesn't hide
  // one it never showed.
  let waiting = false

  /** Drops any answer still on its way and takes its indicator down. */
  function dropPending(): void {
    latest++
    if (waiting) ctx.platform.ui.hideLoading()
    waiting = false
  }

  async function send(type: InquiryType, text: string): Promise<Outcome> {
    if (type === SCHOOL) {
      const outcome = readSchoolSearch(await ctx.api.post('api/v1/pet/web/inquire/school', form({ schoolname: text })))
      if (outcome.kind === 'found') return { kind: 'school', data: outcome.schools }
      return outcome.kind === 'none' ? { kind: 'none', message: SCHOOL_NOT_FOUND } : outcome
    }
    const kind = type === GRADE ? 'grade' : 'graduate'
    // The path tag encodes the typed text as one segment: "KL/2019 017" becomes "KL%2F2019%20017".
    const outcome = readCertificate(await ctx.api.get(path`api/v1/pet/web/inquire/${kind}/${text}`))
    if (outcome.kind !== 'found') return outcome
    return kind === 'grade' ? { kind, data: outcome.data as unknown as GradeCertificate } : { kind, data: outcome.data as unknown as GraduateCertificate }
  }

  // Sets all three flags from the one kind, so a new result always replaces the one shown before.
  // Data of the other kinds stays in the state, hidden by its flag.
  function show(found: Found): void {
    state.grade = found.kind === 'grade'
    state.graduate = found.kind === 'graduate'
    state.school = found.kind === 'school'
    if (found.kind === 'grade') state.gradeData = found.data
    else if (found.kind === 'graduate') state.graduateData = found.data
    else state.schoolData = found.data
  }

  return {
    state,
    types: TYPES,
    card: (school: PublicSchool): SchoolCard => schoolCard(school, ctx.session.imgUrl),
    certificateImage: (): string => pictureUrl(ctx.session.imgUrl)(state.gradeData.certificateImg),
    openTypes(): void {
      state.popup = true
    },
    closeTypes(): void {
      state.popup = false
    },
    choose(type: InquiryType): void {
      // Must come with every change of type; otherwise an answer for the old type could arrive
      // later and raise its flag under the new one.
      dropPending()
      state.popup = false
      state.certificateType = type
      state.grade = false
      state.graduate = false
      state.school = false
      state.number = ''
      state.placeholder = type === SCHOOL ? NAME_HINT : NUMBER_HINT
    },
    async query(): Promise<void> {
      const type = state.certificateType
      if (type === '') return ctx.toast('请选择查询类型', { icon: 'success' })
      if (isBlank(state.number)) return ctx.toast('查询条件不能为空', { icon: 'success' })
      // Runs after the two checks, so a query refused for a missing type or text leaves a running
      // one alone. It comes before the dot check, so "." still replaces the query before it.
      dropPending()
      if (type !== SCHOOL && isDotSegment(state.number)) return ctx.toast(CERTIFICATE_NOT_FOUND)
      const mine = latest
      waiting = true
      ctx.platform.ui.showLoading({ title: '加载中' })
      const outcome = await send(type, state.number)
      // An outdated query leaves without touching the indicator: whoever raised the number has
      // already taken it down, and a newer query may have put up its own.
      if (mine !== latest) return
      waiting = false
      ctx.platform.ui.hideLoading()
      if (outcome.kind === 'none') ctx.toast(outcome.message)
      else if (outcome.kind === 'refused') ctx.toast(outcome.msg)
      else if (outcome.kind !== 'failed') show(outcome)
    },
    onUnload: () => dropPending(),
    details: (id: number): void => ctx.nav.open(route('pages/index/VIPschool/details/details', { id })),
    back: (): void => ctx.nav.back(),
  }
})
