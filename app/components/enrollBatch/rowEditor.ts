// The batch screens' student editor: the row's photo, name, ID number, phone and breed, saved
// unchecked. Each opening has its own upload; answers that come after the editor was closed or
// reopened for another row write nothing into it.
import { reactive } from 'vue'
import { OK } from '../../core/api'
import type { PageContext } from '../../core/context'
import { asText } from '../../core/data'
import { NO_GROUP, breedGroupWord, type Breed, type DogGroup } from '../../core/dictionaries'
import { createPhotoUpload, photoUrl, type PhotoUpload } from '../../core/upload'
import { PHOTO_PICKER_SIZES } from '../../core/competitor'
import type { SchoolEnrollRow } from './rows'

export const SAVE_PATH = 'api/v1/pet/school/schoolenroll/infoup'

export interface RowEditorState {
  show: boolean
  name: string
  userIdcard: string
  userPhone: string
  userImg: string
  infoid: number | string
  dogbreed: string
  dogbreedid: number | string
  breedIndex: number | null
  DogGroupItem: string
  upload: PhotoUpload
}

/** A text of the row as the editor shows it: 0 or "0", the server's mark for an unset text, shows empty. */
function shown(value: unknown): string {
  // Only an exact 0 or "0" becomes empty; other values go through asText, so a phone that merely
  // contains zeros stays as it is.
  return value === 0 || value === '0' ? '' : asText(value)
}

export interface Dictionaries {
  breeds: Breed[]
  groups: DogGroup[]
}

export function createRowEditor(ctx: PageContext, dictionaries: Dictionaries, reload: () => Promise<void>) {
  let opening = 0
  // Builds an upload bound to the opening number current at the call. The path stored at the end
  // is applied only if that number still holds and the editor shows, so a slow photo for row A
  // can't land in row B. The first call runs inside the initializer of `state`, which works
  // because `apply` reads `state` only later.
  const uploadOfThisOpening = (): PhotoUpload => {
    const mine = opening
    return createPhotoUpload(ctx, {
      target: 'api',
      sizes: [...PHOTO_PICKER_SIZES],
      apply: (stored) => {
        if (mine === opening && state.show) state.userImg = stored
      },
    })
  }
  const state = reactive<RowEditorState>({
    show: false,
    name: '',
    userIdcard: '',
    userPhone: '',
    userImg: '',
    infoid: '',
    dogbreed: '',
    dogbreedid: '',
    breedIndex: null,
    DogGroupItem: '',
    upload: uploadOfThisOpening(),
  }) as RowEditorState

  const save = ctx.once(async () => {
    // While the photo is uploading, `userImg` still holds the former picture, so nothing is saved
    // until it is done.
    if (!state.show || state.upload.state.istext) return false
    const mine = opening
    // Without a new pick the id that `open` stored goes back unchanged, even one the breed
    // dictionary doesn't have.
    const picked = state.breedIndex === null ? undefined : dictionaries.breeds[state.breedIndex]
    const result = await ctx.api.post(SAVE_PATH, {
      dogid: picked ? picked.id : state.dogbreedid,
      schoolenrollId: state.infoid,
      userIdcard: state.userIdcard,
      userImg: state.userImg,
      userName: state.name,
      userPhone: state.userPhone,
    })
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast('修改成功', { icon: 'success' })
    // If the user has cancelled or opened another row meanwhile, that editor is left alone. The
    // list is reloaded either way, since the server has already taken the change.
    if (mine === opening) state.show = false
    await reload()
    return 'stay'
  })

  return {
    state,
    save,
    open(row: SchoolEnrollRow) {
      // Must come before `uploadOfThisOpening` below, which captures this number; raised
      // afterwards, the new upload would count as outdated and its photo would be dropped.
      opening++
      // Ids are compared as text because `enrollDog` may be a number or a string: 7 and "7" find
      // the same breed.
      const breed = dictionaries.breeds.find((item) => String(item.id) === String(row.enrollDog))
      Object.assign(state, {
        show: true,
        name: shown(row.userName),
        userImg: shown(row.userImg),
        userPhone: shown(row.userPhone),
        userIdcard: shown(row.userIdcard),
        infoid: row.schoolenrollId,
        dogbreed: breed?.breedName ?? '',
        dogbreedid: breed?.id ?? row.enrollDog ?? '',
        breedIndex: null,
        DogGroupItem: breed ? breedGroupWord(dictionaries.groups, breed.breedGroup) : '',
        upload: uploadOfThisOpening(),
      })
    },
    cancel() {
      // Raising the number as well as hiding the editor cuts off the running upload and save, even
      // if the editor is opened again before they answer.
      opening++
      state.show = false
    },
    photo: () => photoUrl(ctx.settings, state.userImg),
    breedShown: () => (state.breedIndex === null ? state.dogbreed : (dictionaries.breeds[state.breedIndex]?.breedName ?? '')),
    async pickBreed() {
      // The picker starts at the fresh pick, else at the row's own breed. An unknown breed gives
      // -1, which is lifted to 0, the first entry.
      const index = await ctx.platform.ui.pickOne({
        items: dictionaries.breeds.map((breed) => breed.breedName),
        current: state.breedIndex ?? Math.max(0, dictionaries.breeds.findIndex((breed) => String(breed.id) === String(state.dogbreedid))),
        title: '犬种',
      })
      const breed = index === null ? undefined : dictionaries.breeds[index]
      // The editor may have been closed while the picker was open; then the choice is dropped.
      if (index === null || !breed || !state.show) return
      state.breedIndex = index
      state.DogGroupItem = breedGroupWord(dictionaries.groups, breed.breedGroup) || NO_GROUP
    },
  }
}

export type RowEditor = ReturnType<typeof createRowEditor>
