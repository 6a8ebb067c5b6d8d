// The teacher corrects a student's photo, name and ID number. The record comes from the roster in memory;
// after a reload, the roster's pages of the student's class are read until the student is found.
import { reactive } from 'vue'
import { definePage } from '../../../../../../core/context'
import { photoUrl } from '../../../../../../core/upload'
import { asRecord, parseJsonRecord, shownText, type UnknownRecord } from '../../../../../../core/data'
import { pagedData } from '../../../../../../core/paging'
import { isBlank, isIdNumber } from '../../../../../../core/rules'
import { firstProblem, hasPhoto, ID_INVALID, NAME_MISSING, PHOTO_MISSING, studentPhotoUpload } from '../../../../../../components/studentForm/studentForm'
import { afterSend, studentsPath, type StudentRecord } from '../../classes'

export const SAVED = '修改成功'
export const TITLE_TAIL = '-编辑学员'

export interface StudentChange {
  studentPhoto: string
  studentName: string
  studentIdcard: string
  id: number
}

/**
 * Accepts ids as numbers or numeric text, so "3" and 3 compare equal. Missing values turn into NaN
 * and null into 0, and both give undefined, as do fractions and negative numbers.
 */
function idOf(value: unknown): number | undefined {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : undefined
}

/**
 * Copies just these fields, so anything else in a record stays out of the form. The id is passed
 * in already checked rather than taken from the record.
 */
function changeOf(record: UnknownRecord, id: number): StudentChange {
  return { studentPhoto: shownText(record.studentPhoto), studentName: shownText(record.studentName), studentIdcard: shownText(record.studentIdcard), id }
}

export const createEditPersonal = definePage((ctx) => {
  const state = reactive({
    user: { studentPhoto: '', studentName: '', studentIdcard: '', id: 0 } as StudentChange,
    /** The student's record is in the form; "保存编辑" sends nothing before. */
    found: false,
    /** The roster is being read for the student. */
    searching: false,
  })

  const upload = studentPhotoUpload(ctx, (stored) => {
    state.user.studentPhoto = stored
  })

  // Sets the title only for a record with a name, so a title already taken from the address is not
  // replaced by the bare tail.
  function fill(record: UnknownRecord, id: number): void {
    state.user = changeOf(record, id)
    state.found = true
    if (state.user.studentName) ctx.nav.setTitle(state.user.studentName + TITLE_TAIL)
  }

  /** Reads the class's pages until the student appears or the pages end. */
  async function search(classId: number, id: number): Promise<void> {
    state.searching = true
    try {
      // `seen` counts received rows, unusable ones included, to compare with the total: 10 of 11
      // asks for page 2, 11 of 11 stops.
      for (let page = 1, seen = 0; ; page++) {
        const answer = pagedData<StudentRecord>(await ctx.api.get(studentsPath(classId, page)))
        // An empty page ends the search even when the total promises more rows; without this the
        // loop might never end.
        if (!answer || answer.resultData.length === 0) return
        const student = answer.resultData.map(asRecord).find((row) => idOf(row?.id) === id)
        if (student) return fill(student, id)
        seen += answer.resultData.length
        if (seen >= answer.totalCount) return
      }
    } finally {
      // Runs on every way out, the early returns included, so the flag cannot stay set.
      state.searching = false
    }
  }

  const save = ctx.once(async () => {
    if (!state.found) return false
    const { user } = state
    // The order decides which notice appears when several fields are wrong: photo, then name, then
    // ID number.
    const problem = firstProblem([
      [hasPhoto(user.studentPhoto), PHOTO_MISSING],
      [!isBlank(user.studentName), NAME_MISSING],
      [isIdNumber(user.studentIdcard), ID_INVALID],
    ])
    if (problem) {
      ctx.toast(problem)
      return false
    }
    const change: StudentChange = { studentPhoto: user.studentPhoto, studentName: user.studentName, studentIdcard: user.studentIdcard, id: user.id }
    return afterSend(ctx, await ctx.api.put('api/v1/pet/school/studentsinfo', { ...change }), SAVED)
  })

  return {
    state,
    upload,
    photo: () => photoUrl(ctx.settings, state.user.studentPhoto),
    save,
    async onLoad(query: Record<string, string>) {
      const item = parseJsonRecord(query.item)
      const id = idOf(item?.id)
      if (!item || id === undefined) return
      // Titles the screen from the address first, so the name shows while the pages are still
      // being read.
      if (shownText(item.studentName)) ctx.nav.setTitle(shownText(item.studentName) + TITLE_TAIL)
      const record = asRecord(ctx.handover)
      // The ids must match, or another student's record could be edited under this address.
      if (record && idOf(record.id) === id) return fill(record, id)
      const classId = idOf(item.classId)
      if (classId !== undefined) await search(classId, id)
    },
  }
})
