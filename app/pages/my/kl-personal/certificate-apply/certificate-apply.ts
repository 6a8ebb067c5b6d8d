// Certificate applications: grade certificates claimed before their last day or reissued, and
// graduation certificates reissued; each request ends in an order to pay.
import { reactive } from 'vue'
import { form } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { asText } from '../../../../core/data'
import { localToday } from '../../../../core/dates'
import { areaManagerAt, pickAreaManager } from '../../../../core/dictionaries'
import { createPagedList } from '../../../../core/paging'
import { handOverToOrder } from '../../../../core/orderHandOver'
import { canReissueGraduation, gradePath, graduatePath, type GradeApplication, type GraduationApplication, type ReissueRequest } from './applications'

export const CLAIM_PATH = 'api/v1/pet/user/certificate/gradeapply'
export const REISSUE_PATH = 'api/v1/pet/user/certificate/reissue'
export const FOOTER_AFTER = 4

export interface CertificateApplyState {
  /**
   * 0 shows the grade certificates; any other index shows the graduation certificates.
   */
  tabActivate: number
  tabLeft: string
  tabRight: string
  /**
   * Empty until the page loads, then the phone's local day as YYYY-MM-DD, the form in which
   * deadlines are compared as text.
   */
  currentdate: string
  /** The reissue popup is open. */
  show: boolean
  /**
   * Outlives a single reissue: opening or closing the popup leaves it alone, so the next request
   * names the same manager.
   */
  areaManagerIndex: number
  /**
   * Replaced as a whole each time the popup opens, so number and type belong to the same
   * certificate.
   */
  param: ReissueRequest
}

export const createCertificateApply = definePage((ctx) => {
  const state = reactive<CertificateApplyState>({
    tabActivate: 0,
    tabLeft: '等级证书',
    tabRight: '结业证书',
    currentdate: '',
    show: false,
    areaManagerIndex: 0,
    param: { certificateCode: '', certificateType: 2 },
  })
  const grade = createPagedList<GradeApplication>({ api: ctx.api, ui: ctx.platform.ui, path: gradePath, footer: FOOTER_AFTER })
  const graduate = createPagedList<GraduationApplication>({ api: ctx.api, ui: ctx.platform.ui, path: graduatePath, footer: FOOTER_AFTER })
  // Looks at the tab when called, so the bottom, retry and tab handlers act on the list chosen at
  // that moment.
  const shown = () => (state.tabActivate === 0 ? grade : graduate)

  const claim = ctx.once(async (record: GradeApplication) => handOverToOrder(ctx, await ctx.api.post(CLAIM_PATH, form({ enrollid: record.id })), '申领成功'))

  const confirmReissue = ctx.once(async () => {
    // Copied before the request starts, so opening the popup for another certificate meanwhile
    // can't change what is sent. The manager's name is looked up here from the index.
    const request = { ...state.param, quyujl: areaManagerAt(state.areaManagerIndex).managerName }
    const outcome = handOverToOrder(ctx, await ctx.api.post(REISSUE_PATH, request), '申请成功')
    // Closed only when the hand-over reports an outcome; otherwise the popup stays for another
    // try.
    if (outcome) state.show = false
    return outcome
  })

  function openReissue(certificateCode: unknown, certificateType: ReissueRequest['certificateType']): void {
    state.param = { certificateCode: asText(certificateCode), certificateType }
    state.show = true
  }

  return {
    state,
    grade: grade.state,
    graduate: graduate.state,
    claim,
    confirmReissue,
    // The day is set before the request starts, so it is there when the first rows arrive. The
    // graduation list waits until its tab is chosen.
    onLoad() {
      state.currentdate = localToday()
      void grade.load()
    },
    onReachBottom: () => shown().bottom(),
    retry: () => shown().load(),
    // The index has to change first, because `shown()` reads it to pick the list to reset.
    // Choosing the tab already shown reloads it as well.
    chooseTab(index: number) {
      state.tabActivate = index
      void shown().reset()
    },
    reissueGrade: (record: GradeApplication) => openReissue(record.certificateNumber, 2),
    // A record that isn't stored is ignored without a message, and the popup stays as it was.
    reissueGraduation(record: GraduationApplication) {
      if (canReissueGraduation(record)) openReissue(record.certificateOnlyNumber, 1)
    },
    closeReissue() {
      state.show = false
    },
    async chooseManager() {
      state.areaManagerIndex = await pickAreaManager(ctx.platform.ui, state.areaManagerIndex)
    },
    managerRegion: () => areaManagerAt(state.areaManagerIndex).managerRegion,
  }
})
