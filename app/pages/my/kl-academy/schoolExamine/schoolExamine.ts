// The academy's in-school examinations: each offers the teacher's form, the enroll-by-code QR code
// for students, and the batch screen of its entries, whatever its stage.
import { reactive } from 'vue'
import { path } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { createPagedList } from '../../../../core/paging'
import { route } from '../../../../core/route'
import { subjectsOfNewPage, type EventRecord } from '../../../../components/CompetitionApply/event'
import { createEnrollCode } from '../../../../components/enrollCode/enrollCode'

export const TEACHER_FORM = 'pages/my/kl-academy/schoolExamine/com-apply/com-apply'
export const BATCH = 'pages/my/kl-academy/schoolExamine/applyPayment/applyPayment'
export const CHOOSER_ENTRIES = ['老师添加赛事报名', '学生扫码报名参赛', '赛事管理'] as const
export const FOOTER_AFTER = 4

export const examinationsPath = (page: number): string => path`api/v1/pet/school/event/saishi/${page}`

export const createSchoolExamine = definePage((ctx) => {
  const state = reactive({
    /** The examination last tapped. */
    eventId: 0 as number | string,
    eventName: '',
    chooserShown: false,
  })
  const examinations = createPagedList<EventRecord>({ api: ctx.api, ui: ctx.platform.ui, path: examinationsPath, footer: FOOTER_AFTER, onPage: subjectsOfNewPage(ctx.api) })
  const code = createEnrollCode(ctx)

  return {
    state,
    examinations: examinations.state,
    code: code.state,
    onLoad() {
      void examinations.load()
      void code.loadSchool()
    },
    onReachBottom: () => examinations.bottom(),
    retry: () => examinations.load(),
    jump(id: number | string, eventTitle: string) {
      Object.assign(state, { eventId: id, eventName: eventTitle, chooserShown: true })
    },
    closeChooser() {
      state.chooserShown = false
    },
    /** An entry of the chooser: the teacher's form or the batch screen (the chooser stays under them), or the QR code. */
    choose(index: number) {
      if (index === 0) return ctx.nav.open(route(TEACHER_FORM, { id: state.eventId }))
      if (index === 2) return ctx.nav.open(route(BATCH, { eventId: state.eventId }))
      state.chooserShown = false
      void code.open({ id: state.eventId, eventTitle: state.eventName })
    },
    closeCode: () => code.close(),
  }
})
