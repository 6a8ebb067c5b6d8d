// The personal profile: the member's record with its photo, sex and region, saved whole by "保存".
import { reactive } from 'vue'
import { OK } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import type { City, Province } from '../../../../core/dictionaries'
import { createPhotoUpload, photoUrl } from '../../../../core/upload'
import { createRegionPicker } from '../../../../components/regionPicker/regionPicker'
import { loadProfile, PROFILE_SAVE_PATH, withEmptyUnfilled, type MemberProfile } from '../../../../core/profile'
import { sexWord, type SexCode } from '../../../../components/sexPopup/sexChoices'

/**
 * The load passes this list to withEmptyUnfilled, and the save later posts the resulting record,
 * so what happens to these fields there also reaches the server.
 */
export const SHOWN_EMPTY_WHEN_UNFILLED = ['userNickname', 'userName', 'userIdcard', 'addressProvince', 'addressCity', 'addressDetails'] as const
export const SAVED = '修改成功'
export const THEME_COLOR = '#E22624'

export interface PersonalDataState {
  user: MemberProfile
  /** The sex popup is open. */
  show: boolean
  type: '' | 'center'
  themeColor: string
  /** The profile has arrived; "保存" sends nothing before. */
  loaded: boolean
  /** The first load is under way, or failed. */
  loading: boolean
  failed: boolean
}

export const createPersonalData = definePage((ctx) => {
  const state = reactive<PersonalDataState>({ user: {}, show: false, type: '', themeColor: THEME_COLOR, loaded: false, loading: false, failed: false })

  // Runs on opening, on retry and after a successful save. The result replaces the whole user
  // object, so edits that were not saved are gone afterwards.
  async function load(): Promise<void> {
    state.loading = true
    const answer = await loadProfile(ctx.api)
    state.loading = false
    if (answer.kind === 'refused') ctx.toast(answer.msg)
    if (answer.kind !== 'profile') {
      // A failed first load has loaded false and sets failed to true. A failed reload after a save
      // has loaded true, so failed becomes false and the record already on screen stays.
      state.failed = !state.loaded
      return
    }
    state.user = withEmptyUnfilled(answer.profile, SHOWN_EMPTY_WHEN_UNFILLED)
    state.loaded = true
    state.failed = false
  }

  const upload = createPhotoUpload(ctx, {
    target: 'api',
    sizes: ['compressed'],
    // Changes only the record in memory; the new picture goes into the member's record with the
    // next save.
    apply: (stored) => {
      state.user.userPhoto = stored
    },
  })

  const region = createRegionPicker(ctx, {
    onConfirm(province: Province | undefined, city: City | undefined) {
      // Without a province both address fields keep their values. A province without a city
      // empties the city, so a city of the previous province cannot stay beside the new one.
      if (!province) return
      state.user.addressProvince = province.provinceCname
      state.user.addressCity = city?.cityCname ?? ''
    },
  })

  const save = ctx.once(async () => {
    if (!state.loaded) return false
    // The complete record goes out, not just the changed fields, as a plain shallow copy instead
    // of the reactive object.
    const result = await ctx.api.post(PROFILE_SAVE_PATH, { ...state.user })
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast(SAVED, { icon: 'success' })
    await load()
    return 'stay'
  })

  return {
    state,
    upload,
    region,
    save,
    onLoad: () => load(),
    onTitleButton: () => save(),
    retry: () => load(),
    photo: () => photoUrl(ctx.settings, state.user.userPhoto),
    sex: () => sexWord(state.user.userSex),
    openSex() {
      state.type = 'center'
      state.show = true
    },
    closeSex() {
      state.show = false
    },
    chooseSex(code: SexCode) {
      state.user.userSex = code
      state.show = false
    },
    openRegion: () => region.show(),
  }
})
