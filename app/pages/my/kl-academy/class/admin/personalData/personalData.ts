// A member joins an academy's class from its code: ID photo, name, age, sex and ID number, under the member's own login.
import { reactive } from 'vue'
import { definePage } from '../../../../../../core/context'
import { photoUrl } from '../../../../../../core/upload'
import { isBlank, isIdNumber } from '../../../../../../core/rules'
import { firstProblem, hasPhoto, ID_INVALID, NAME_MISSING, PHOTO_MISSING, studentPhotoUpload } from '../../../../../../components/studentForm/studentForm'
import { sexWord, type SexCode } from '../../../../../../components/sexPopup/sexChoices'
import { afterSend } from '../../classes'

export const JOINED = '添加成功'
export const AGE_MAX = 10

/**
 * Sent whole as the body of the join. Both ids are strings because they come from the address, and
 * id can only be ''.
 */
export interface ClassJoin {
  studentPhoto: string
  studentName: string
  studentAge: string
  studentSex: SexCode
  studentIdcard: string
  classId: string
  schoolId: string
  id: ''
}

export const createJoinClass = definePage((ctx) => {
  const state = reactive({
    user: { studentPhoto: '', studentName: '', studentAge: '', studentSex: '1', studentIdcard: '', classId: '', schoolId: '', id: '' } as ClassJoin,
    schoolName: '',
    /** The sex popup is open. */
    show: false,
  })

  const upload = studentPhotoUpload(ctx, (stored) => {
    state.user.studentPhoto = stored
  })

  const join = ctx.once(async () => {
    const { user } = state
    // Photo, then name, then ID number: the first failure gives the notice. Age and sex have no
    // check here and go out as they are.
    const problem = firstProblem([
      [hasPhoto(user.studentPhoto), PHOTO_MISSING],
      [!isBlank(user.studentName), NAME_MISSING],
      [isIdNumber(user.studentIdcard), ID_INVALID],
    ])
    if (problem) {
      ctx.toast(problem)
      return false
    }
    // The spread hands over a plain copy instead of the reactive object. A refusal leaves the
    // state alone, so the member can correct and resend.
    return afterSend(ctx, await ctx.api.post('api/v1/pet/user/inclass', { ...user }), JOINED)
  })

  return {
    state,
    upload,
    photo: () => photoUrl(ctx.settings, state.user.studentPhoto),
    join,
    // Needs no read from the server. A key missing from the address becomes '', so these fields
    // don't turn undefined.
    onLoad(query: Record<string, string>) {
      state.user.classId = query.classId ?? ''
      state.user.schoolId = query.schoolId ?? ''
      state.schoolName = query.schoolName ?? ''
    },
    sex: () => sexWord(state.user.studentSex),
    openSex() {
      state.show = true
    },
    closeSex() {
      state.show = false
    },
    // Choosing also closes the popup, while closeSex closes it and keeps the earlier choice.
    chooseSex(code: SexCode) {
      state.user.studentSex = code
      state.show = false
    },
  }
})
