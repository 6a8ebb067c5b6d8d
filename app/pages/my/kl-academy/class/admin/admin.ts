// The class roster: its students page by page, the class QR code of the student-add page, editing and
// deleting students, and the graduation batch that puts the selected students into one order.
import { reactive } from 'vue'
import { OK, path } from '../../../../../core/api'
import { definePage } from '../../../../../core/context'
import { asText, isRecord } from '../../../../../core/data'
import { createPagedList } from '../../../../../core/paging'
import { route } from '../../../../../core/route'
import { ORDER_DETAILS_ROUTE } from '../../../../../core/orders'
import { ELIGIBLE, FOOTER_AFTER, keepRecords, loadSchoolRecord, studentsPath, type ClassSchool, type StudentRecord } from '../classes'

export const DELETE_QUESTION = { title: '温馨提示', content: '您确定要删除此学员吗' }
export const DELETED = '删除成功'
export const NOT_ELIGIBLE = '当前学员不可重复申请'
export const NONE_SELECTED = '请选择学员'
export const NONE_SELECTED_MS = 1000
/** A "000_001" order answer without a code: nothing can be charged, so no student is sent. */
export const NO_ORDER_CODE = '未能获取订单，请稍后再试'

export interface RosterStudent extends StudentRecord {
  /** Selected for the graduation batch. */
  check?: boolean
}

export interface Refusal {
  name: string
  msg: string
}

export interface RosterState {
  classId: string
  className: string
  /** The class QR address; empty until the school record has arrived. */
  val: string
  /** The drawn code of `val`, as an image address. */
  qrImage: string
  qrShown: boolean
  operaTing: string
  succeed: string[]
  failure: Refusal[]
  /** Selected students the network never answered for in the latest batch. */
  unanswered: number
  /** The batch result dialog is open. */
  show: boolean
  /** The batch is still sending; "确定" waits for its last answer. */
  running: boolean
}

/** The student-add page's address for this class, every value encoded. */
export function classQrAddress(page: string, school: ClassSchool, classId: string, className: string): string {
  return route(page, { classId, schoolName: school.schoolName, className, schoolId: school.id })
}

/** The record the edit screen's address carries: the student without the national ID number, nor our mark. */
export function itemOf(student: RosterStudent): Omit<StudentRecord, 'studentIdcard'> {
  const { studentIdcard: _idcard, check: _check, ...item } = student
  return item
}

export const createRoster = definePage((ctx) => {
  const state = reactive<RosterState>({
    classId: '',
    className: '',
    val: '',
    qrImage: '',
    qrShown: false,
    operaTing: '',
    succeed: [],
    failure: [],
    unanswered: 0,
    show: false,
    running: false,
  })

  const students = createPagedList<RosterStudent>({
    api: ctx.api,
    ui: ctx.platform.ui,
    path: (page) => studentsPath(state.classId, page),
    footer: FOOTER_AFTER,
    onPage(items, list) {
      keepRecords(list)
      // only the page just appended: a student unselected earlier stays unselected
      const arrived = items.filter(isRecord).length
      for (const student of list.list.slice(list.list.length - arrived)) student.check = student.createTime === ELIGIBLE
    },
  })

  async function loadSchool(): Promise<void> {
    const school = await loadSchoolRecord(ctx.api)
    if (school) state.val = classQrAddress(ctx.settings.studentAddPage, school, state.classId, state.className)
  }

  const remove = ctx.once(async (student: RosterStudent) => {
    const answer = await ctx.platform.ui.modal(DELETE_QUESTION)
    if (!answer.confirm) return false
    const result = await ctx.api.delete(path`api/v1/pet/school/student?studentid=${student.id}`)
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast(DELETED, { icon: 'success' })
    await students.reset()
    return 'stay'
  })

  /** The order code of a new batch, or undefined (with its notice) when there is none. */
  async function orderCode(): Promise<string | undefined> {
    const result = await ctx.api.get('api/v1/pet/school/orderinfo')
    if (result.kind !== 'envelope') return undefined
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return undefined
    }
    const code = asText(result.envelope.data)
    if (code === '') ctx.toast(NO_ORDER_CODE)
    return code || undefined
  }

  const batchsubmit = ctx.once(async () => {
    const chosen = students.state.list.filter((student) => student.check)
    if (chosen.length === 0) {
      ctx.toast(NONE_SELECTED, { duration: NONE_SELECTED_MS })
      return false
    }
    state.operaTing = ''
    state.succeed = []
    state.failure = []
    state.unanswered = 0
    const code = await orderCode()
    if (code === undefined) return false
    state.operaTing = code
    state.running = true
    let attached = false
    try {
      for (const student of chosen) {
        const result = await ctx.api.post('api/v1/pet/school/graduate', {
          classId: student.classId,
          zordercode: code,
          schoolId: student.schoolId,
          studentId: student.id,
          userInfoId: student.userId,
        })
        if (result.kind === 'loggedOut') return attached ? 'leave' : false
        if (result.kind === 'failed') state.unanswered += 1
        else if (result.envelope.code === OK) {
          state.succeed.push(student.studentName)
          attached = true
        } else state.failure.push({ name: student.studentName, msg: result.envelope.msg })
        state.show = true
      }
    } finally {
      state.running = false
    }
    return attached ? 'leave' : 'stay'
  })

  return {
    state,
    studentList: students.state,
    remove,
    batchsubmit,
    onLoad(query: Record<string, string>) {
      state.classId = query.id ?? ''
      state.className = query.name ?? ''
      ctx.nav.setTitle(`${state.className}管理`)
      void loadSchool()
    },
    onShow: () => students.reset(),
    onReachBottom: () => students.bottom(),
    retry: () => students.load(),
    tapStudent(student: RosterStudent): void {
      if (student.createTime === ELIGIBLE) student.check = !student.check
      else ctx.toast(NOT_ELIGIBLE)
    },
    edit(student: RosterStudent): void {
      ctx.nav.open(route('editPersonal/editPersonal', { item: JSON.stringify(itemOf(student)) }), { handover: { ...itemOf(student), studentIdcard: student.studentIdcard } })
    },
    addByTeacher: () => ctx.nav.open(route('newlyPersonal/newlyPersonal', { classId: state.classId })),
    /** Opens the QR popup; `pixels` is the width the view draws the code at. */
    async openQr(pixels: number): Promise<void> {
      state.qrShown = true
      if (state.val === '') return
      const drawn = state.val
      const image = await ctx.platform.qr.draw(drawn, Math.max(1, Math.round(pixels)))
      if (drawn === state.val) state.qrImage = image
    },
    closeQr(): void {
      state.qrShown = false
    },
    cancelResult(): void {
      state.show = false
    },
    confirmResult(): void {
      if (state.running) return
      state.show = false
      ctx.nav.replace(route(ORDER_DETAILS_ROUTE, { zorderCode: state.operaTing }))
    },
  }
})
