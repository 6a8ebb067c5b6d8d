// The member's achievements: the association's certificates with their prize popup on the first
// tab, the other bodies' certificates with deletion and the paid certificate change on the second.
import { reactive } from 'vue'
import { form, OK } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { asList, asText, isRecord } from '../../../../core/data'
import { areaManagerAt, pickAreaManager } from '../../../../core/dictionaries'
import { createPagedList } from '../../../../core/paging'
import { createPhotoUpload, photoUrl } from '../../../../core/upload'
import type { Achievement, Prize } from '../../../../components/achievementPopup/achievementPopup'
import { handOverToOrder } from '../../../../core/orderHandOver'
import { loadProfile, withEmptyUnfilled } from '../../../../core/profile'
import {
  GRADE_PATH, GRADE_WORD, GRADUATE_PATH, GRADUATE_WORD, glorylistPath, rankingPath, readCertificates,
  type CertificateRecord, type CertificateType, type OtherAchievement,
} from './records'

export const APPEND_ROUTE = 'pages/my/kl-personal/achievement/append/append'
export const DELETE_PATH = 'api/v1/pet/user/glorydel'
export const CHANGE_PATH = 'api/v1/pet/user/certificate/change'
/**
 * The paged list shows its footer only above this many rows: four rows have none, five have one.
 */
export const FOOTER_AFTER = 4
export const NOTICE_HEAD = '精英赛参赛条件，必须持有QBRX A级证书。如您持有其他协会A级，请上传证书，等待审核，审核通过后换发，换发费用2200元，如有疑问请联系客服热线：'
export const NOTICE_TAIL = '（微信同号）。'

export interface AchievementState {
  tabActivate: number
  tabLeft: string
  tabRight: string
  QBRX: CertificateRecord[]
  /** The first tab's answers of the latest show are still on their way. */
  qbrxLoading: boolean
  /** A request of the first tab's latest show failed without an answer. */
  qbrxFailed: boolean
  showPopup: boolean
  achievementShow: Achievement
  /** The change popup is open. */
  changeShow: boolean
  /**
   * Id of the record whose change popup was opened last, empty before the first one; it is sent as
   * `aid`.
   */
  itemID: number | ''
  name: string
  numberId: string
  userPhoto: string
  areaManagerIndex: number
}

/**
 * Anything but a list gives no prizes, and entries that are not objects are left out, so the popup
 * can rely on a text name in each prize.
 */
function readPrizes(data: unknown): Prize[] {
  return asList(data)
    .filter(isRecord)
    .map((item) => ({ prizeName: asText(item.prizeName) }))
}

export const createAchievement = definePage((ctx) => {
  const state = reactive<AchievementState>({
    tabActivate: 0,
    tabLeft: '我的成就',
    tabRight: '其他成就',
    QBRX: [],
    qbrxLoading: false,
    qbrxFailed: false,
    showPopup: false,
    achievementShow: { pic: '', award: [] },
    changeShow: false,
    itemID: '',
    name: '',
    numberId: '',
    userPhoto: '',
    areaManagerIndex: 0,
  })
  const rest = createPagedList<OtherAchievement>({ api: ctx.api, ui: ctx.platform.ui, path: glorylistPath, footer: FOOTER_AFTER })
  const upload = createPhotoUpload(ctx, {
    target: 'imageHost',
    sizes: ['original', 'compressed'],
    apply: (stored) => {
      state.userPhoto = stored
    },
  })
  // Both counters are tickets: a load takes the next number and, after each wait, compares it with
  // the current one. A mismatch means a newer load has started and the answer is stale.
  let shows = 0
  let prizeQuery = 0

  /** The certificates of an answer; undefined when the request failed. */
  async function certificates(apiPath: string, type: CertificateType): Promise<CertificateRecord[] | undefined> {
    const result = await ctx.api.get(apiPath)
    // Undefined is kept apart from an empty list because `loadQBRX` derives `qbrxFailed` from it.
    // Returning `[]` here would make a failed request look like a member without certificates.
    if (result.kind === 'failed') return undefined
    return result.kind === 'envelope' ? readCertificates(result.envelope.data, type) : []
  }

  // grade certificates first, then graduation ones; only the latest show's answers are kept
  async function loadQBRX(): Promise<void> {
    const mine = ++shows
    state.QBRX = []
    state.qbrxLoading = true
    state.qbrxFailed = false
    const grade = await certificates(GRADE_PATH, GRADE_WORD)
    // A superseded run leaves without touching the loading and failed flags, since those now
    // belong to the newer run. It also never sends its graduation request.
    if (mine !== shows) return
    // Added before the second request goes out, so the grade certificates are visible while the
    // graduation ones are still loading, and remain if those fail.
    state.QBRX.push(...(grade ?? []))
    const graduate = await certificates(GRADUATE_PATH, GRADUATE_WORD)
    if (mine !== shows) return
    state.QBRX.push(...(graduate ?? []))
    state.qbrxFailed = !grade || !graduate
    state.qbrxLoading = false
  }

  // the change popup's values; what the member typed or uploaded stays while the popup is open
  async function loadMember(): Promise<void> {
    const answer = await loadProfile(ctx.api)
    // The popup is checked after the wait, not before the request, so a popup opened while the
    // profile was on its way is respected as well.
    if (answer.kind !== 'profile' || state.changeShow) return
    const profile = withEmptyUnfilled(answer.profile, ['userName', 'userIdcard', 'userPhoto'])
    state.name = asText(profile.userName)
    state.numberId = asText(profile.userIdcard)
    state.userPhoto = asText(profile.userPhoto)
  }

  // Three ways end without a reload: a cancelled dialog, no envelope in the result, and a code
  // other than `OK`. Only the last one shows a toast from here, with the server's own message.
  const remove = ctx.once(async (record: OtherAchievement) => {
    const answer = await ctx.platform.ui.modal({ title: '温馨提示', content: '您确认要删除吗？' })
    if (!answer.confirm) return false
    const result = await ctx.api.post(DELETE_PATH, form({ aid: record.id }))
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast(result.envelope.msg, { icon: 'success' })
    // Loads again from page 1 instead of cutting the row out locally, because a deletion shifts
    // the rows of later pages.
    await rest.reset()
    return 'stay'
  })

  const confirmChange = ctx.once(async () => {
    // Closes the popup before the request but leaves the inputs as they are, so a refused change
    // can be opened and sent again with the same values.
    state.changeShow = false
    const result = await ctx.api.post(CHANGE_PATH, {
      aid: state.itemID,
      userName: state.name,
      userIdcard: state.numberId,
      userphoto: state.userPhoto,
      quyujl: areaManagerAt(state.areaManagerIndex).managerName,
    })
    return handOverToOrder(ctx, result, '成功')
  })

  return {
    state,
    rest: rest.state,
    upload,
    remove,
    confirmChange,
    // The three loads do not depend on each other, so none is awaited. Each show repeats them,
    // while the chosen tab is left alone.
    onShow() {
      void loadQBRX()
      void rest.reset()
      void loadMember()
    },
    onReachBottom: () => rest.bottom(),
    retry: () => rest.load(),
    // Asks for both kinds again, even if only one had failed, because `loadQBRX` empties the list
    // first. It takes a new ticket like a show does.
    retryCertificates: () => loadQBRX(),
    chooseTab(index: number) {
      state.tabActivate = index
    },
    async openPhoto(record: CertificateRecord) {
      const mine = ++prizeQuery
      // A fresh object drops the prizes of the certificate shown before. The picture is already
      // known, so the popup can open without waiting for the ranking request.
      state.achievementShow = { pic: record.certificateImg, award: [] }
      state.showPopup = true
      const result = await ctx.api.get(rankingPath(record))
      // A stale or failed answer leaves the list empty, and the popup then simply shows the
      // picture.
      if (mine !== prizeQuery || result.kind !== 'envelope') return
      state.achievementShow.award = readPrizes(result.envelope.data)
    },
    closePhoto() {
      state.showPopup = false
    },
    preview(record: OtherAchievement) {
      ctx.platform.media.previewImages([ctx.session.imgUrl(record.certificateImg)])
    },
    openAppend: () => ctx.nav.open(APPEND_ROUTE),
    // Only the record's id is set here; name, ID number and photo come from `loadMember`. Setting
    // `changeShow` also stops later profile answers from replacing them.
    openChange(record: OtherAchievement) {
      state.itemID = record.id
      state.changeShow = true
    },
    closeChange() {
      state.changeShow = false
    },
    async chooseManager() {
      state.areaManagerIndex = await pickAreaManager(ctx.platform.ui, state.areaManagerIndex)
    },
    managerRegion: () => areaManagerAt(state.areaManagerIndex).managerRegion,
    changePhoto: () => photoUrl(ctx.settings, state.userPhoto),
    hotline: () => ctx.settings.serviceHotline,
  }
})
