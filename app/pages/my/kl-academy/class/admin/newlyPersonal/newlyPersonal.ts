// The teacher adds a student to the class: ID photo, name, ID number and the phone that ties the student to a member.
import { reactive } from 'vue'
import { definePage } from '../../../../../../core/context'
import { photoUrl } from '../../../../../../core/upload'
import { isBlank, isIdNumber, isStudentPhone } from '../../../../../../core/rules'
import {
  firstProblem, hasPhoto, ID_INVALID, NAME_MISSING, PHONE_INVALID, PHOTO_MISSING, studentPhotoUpload,
} from '../../../../../../components/studentForm/studentForm'
import { afterSend, loadSchoolRecord } from '../../classes'

export const ADDED = '添加成功'
export const PHONE_NOTE = '此手机号关系到学员的注册，证书的查询，赛事报名，请一定填写正确的学员手机号！提交成功之后无法修改，要修改请联系管理员。'

/**
 * Both the form state and the body of the POST: submit spreads it whole, so a field added here is
 * sent too.
 */
export interface StudentEntry {
  studentPhoto: string
  userPhone: string
  studentName: string
  studentIdcard: string
  classId: string
  /** The academy's id, '' while its record is missing. */
  schoolId: number | ''
}

export const createNewlyPersonal = definePage((ctx) => {
  const state = reactive({
    user: { studentPhoto: '', userPhone: '', studentName: '', studentIdcard: '', classId: '', schoolId: '' } as StudentEntry,
  })

  const upload = studentPhotoUpload(ctx, (stored) => {
    state.user.studentPhoto = stored
  })

  const submit = ctx.once(async () => {
    const { user } = state
    // The order decides which notice shows when several fields are bad: with photo and phone both
    // empty, the teacher sees the photo notice.
    const problem = firstProblem([
      [hasPhoto(user.studentPhoto), PHOTO_MISSING],
      [isStudentPhone(user.userPhone), PHONE_INVALID],
      [!isBlank(user.studentName), NAME_MISSING],
      [isIdNumber(user.studentIdcard), ID_INVALID],
    ])
    if (problem) {
      ctx.toast(problem)
      return false
    }
    // afterSend gives false on a refusal, which frees the button for another try with the form
    // kept; on success it gives 'leave' while the timed return runs.
    return afterSend(ctx, await ctx.api.post('api/v1/pet/school/instudents', { ...user }), ADDED)
  })

  return {
    state,
    upload,
    photo: () => photoUrl(ctx.settings, state.user.studentPhoto),
    submit,
    // Takes classId before the await, so it is set even when the school read fails; schoolId then
    // stays '' and the send can still go out.
    async onLoad(query: Record<string, string>) {
      state.user.classId = query.classId ?? ''
      const school = await loadSchoolRecord(ctx.api)
      if (school) state.user.schoolId = school.id
    },
  }
})
