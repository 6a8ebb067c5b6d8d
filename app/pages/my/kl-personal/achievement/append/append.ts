// Sending another body's certificate for appraisal: the body, its level, the number and a picture.
import { reactive } from 'vue'
import { OK, path } from '../../../../../core/api'
import { definePage } from '../../../../../core/context'
import { asList, asText, isRecord } from '../../../../../core/data'
import { createPhotoUpload, photoUrl } from '../../../../../core/upload'
import { isBlank } from '../../../../../../shared/textFields'

export const AGENCY_PATH = 'api/v1/pet/user/glory/agency'
export const GLORY_PATH = 'api/v1/pet/user/glory'
/**
 * Time between the success toast and going back, in milliseconds.
 */
export const BACK_MS = 2000

export interface IssuingBody {
  id: number
  agencyName: string
}

export interface BodyLevel {
  id: number
  gradeName: string
}

export interface AppendState {
  organization: IssuingBody[]
  /**
   * Empty means nothing chosen. It cannot be tested by truthiness, because index 0 is a valid
   * choice; `gradeIndex` works the same way.
   */
  orgIndex: number | ''
  grade: BodyLevel[]
  gradeIndex: number | ''
  /** The levels of the chosen body are on their way. */
  gradeLoading: boolean
  number: string
  certificatePic: string
}

/**
 * Entries without a numeric id are dropped, since the id is needed for the levels path and the
 * request. The cast is needed because the compiler cannot match the computed `label` key to `T`,
 * so callers must pair the type with the right label.
 */
function readEntries<T>(data: unknown, label: 'agencyName' | 'gradeName'): T[] {
  return asList(data)
    .filter(isRecord)
    .filter((item) => typeof item.id === 'number')
    .map((item) => ({ id: item.id, [label]: asText(item[label]) }) as T)
}

export function levelsPath(body: IssuingBody): string {
  return path`api/v1/pet/user/glory/grade/${body.id}`
}

export const createAppend = definePage((ctx) => {
  const state = reactive<AppendState>({
    organization: [],
    orgIndex: '',
    grade: [],
    gradeIndex: '',
    gradeLoading: false,
    number: '',
    certificatePic: '',
  })
  const upload = createPhotoUpload(ctx, {
    target: 'api',
    sizes: ['original', 'compressed'],
    apply: (stored) => {
      state.certificatePic = stored
    },
  })
  // Number of the latest level request; an answer with an older number is ignored.
  let levelQuery = 0

  const chosenBody = (): IssuingBody | undefined => (state.orgIndex === '' ? undefined : state.organization[state.orgIndex])
  const chosenLevel = (): BodyLevel | undefined => (state.gradeIndex === '' ? undefined : state.grade[state.gradeIndex])

  // another body's levels replace the old ones, and the old level goes with them
  async function loadLevels(body: IssuingBody): Promise<void> {
    const mine = ++levelQuery
    state.grade = []
    state.gradeIndex = ''
    state.gradeLoading = true
    const result = await ctx.api.get(levelsPath(body))
    // Returns before `gradeLoading` is cleared, because the newer request is still using that
    // flag.
    if (mine !== levelQuery) return
    state.gradeLoading = false
    // On a failure or a refusing code `grade` stays the empty list set above, which keeps the
    // level picker closed.
    if (result.kind === 'envelope' && result.envelope.code === OK) state.grade = readEntries<BodyLevel>(result.envelope.data, 'gradeName')
  }

  // Gives only the first problem, in the order the form is filled. The level check relies on
  // `loadLevels` clearing the index, so a level of a former body cannot pass.
  function problem(): string | undefined {
    if (!chosenBody()) return '请选择证书机构 '
    if (!chosenLevel()) return '请选择证书级别'
    if (isBlank(state.number)) return '请输入证书编号 '
    if (state.certificatePic === '') return '请上传证书图片'
    return undefined
  }

  const submit = ctx.once(async () => {
    const found = problem()
    const body = chosenBody()
    const level = chosenLevel()
    // With no problem found both are set; testing them again lets the compiler narrow the types
    // for the request below.
    if (found || !body || !level) {
      if (found) ctx.toast(found)
      return false
    }
    const result = await ctx.api.post(GLORY_PATH, {
      certificateAgency: body.agencyName,
      dengjiId: level.id,
      certificateNumber: state.number.trim(),
      certificateImg: state.certificatePic,
    })
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast('提交成功', { icon: 'success' })
    // Runs only after an accepted answer. A refused or failed one returns earlier and leaves the
    // form filled for another try.
    ctx.timers.setTimeout(() => ctx.nav.back(), BACK_MS)
    return 'leave'
  })

  return {
    state,
    upload,
    submit,
    onLoad() {
      // If this request fails the list stays empty, no body can be chosen, and submitting stops at
      // the first check.
      void ctx.api.get(AGENCY_PATH).then((result) => {
        if (result.kind === 'envelope' && result.envelope.code === OK) state.organization = readEntries<IssuingBody>(result.envelope.data, 'agencyName')
      })
    },
    onTitleButton: () => submit(),
    bodyName: () => chosenBody()?.agencyName ?? '',
    levelName: () => chosenLevel()?.gradeName ?? '',
    picture: () => photoUrl(ctx.settings, state.certificatePic),
    async chooseBody() {
      const index = await ctx.platform.ui.pickOne({ items: state.organization.map((body) => body.agencyName), current: state.orgIndex === '' ? 0 : state.orgIndex, title: '证书机构' })
      const body = index === null ? undefined : state.organization[index]
      // Null means nothing was picked, and the former body and level then stay. Picking the same
      // body again does count: its levels are reloaded and the chosen level is cleared.
      if (index === null || !body) return
      state.orgIndex = index
      await loadLevels(body)
    },
    async chooseLevel() {
      // Covers levels still loading, a failed request and a body without levels alike.
      if (state.grade.length === 0) return
      const index = await ctx.platform.ui.pickOne({ items: state.grade.map((level) => level.gradeName), current: state.gradeIndex === '' ? 0 : state.gradeIndex, title: '证书级别' })
      if (index !== null && state.grade[index]) state.gradeIndex = index
    },
  }
})
