// The academy's competition hub: the competitions open for entries, and the competitions in which
// the academy has entries, each leading to its batch screen. A tapped competition offers the
// teacher's form or the enroll-by-code QR code.
import { reactive } from 'vue'
import { path } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { createPagedList } from '../../../../core/paging'
import { route } from '../../../../core/route'
import { eventListPath, subjectsOfNewPage, type EventRecord } from '../../../../components/CompetitionApply/event'
import { createEnrollCode } from '../../../../components/enrollCode/enrollCode'

export const TEACHER_FORM = 'pages/my/kl-academy/CompetitionApply/com-apply/com-apply'
export const BATCH = 'pages/my/kl-academy/CompetitionApply/applyPayment/applyPayment'
export const RESULTS = 'pages/my/kl-academy/CompetitionApply/achievement/achievement'
export const CHOOSER_ENTRIES = ['老师添加赛事报名', '学生扫码报名参赛'] as const
export const EVENTS_FOOTER_AFTER = 4
export const ENROLLS_FOOTER_AFTER = 5

/** The academy's entries in one competition. */
export interface EnrollSummary {
  eventId: number
  eventTitle: string
  baomingNumber: number
  applyEndTime: string
  eventStartTime: string
}

export const enrollSummaryPath = (page: number): string => path`api/v1/pet/school/schoolenroll/${page}`

export const createAcademyCompetitionApply = definePage((ctx) => {
  const state = reactive({
    tabActivate: 0 as 0 | 1,
    /** The competition last tapped. */
    eventId: '' as number | string,
    eventName: '',
    chooserShown: false,
  })

  const events = createPagedList<EventRecord>({
    api: ctx.api,
    ui: ctx.platform.ui,
    path: eventListPath,
    footer: EVENTS_FOOTER_AFTER,
    onPage: subjectsOfNewPage(ctx.api),
  })
  const enrolls = createPagedList<EnrollSummary>({ api: ctx.api, ui: ctx.platform.ui, path: enrollSummaryPath, footer: ENROLLS_FOOTER_AFTER })
  const code = createEnrollCode(ctx)

  return {
    state,
    events: events.state,
    enrolls: enrolls.state,
    code: code.state,
    onLoad() {
      void events.load()
      void enrolls.load()
      void code.loadSchool()
    },
    onReachBottom: () => (state.tabActivate === 0 ? events : enrolls).bottom(),
    tab(index: 0 | 1) {
      state.tabActivate = index
    },
    retryEvents: () => events.load(),
    retryEnrolls: () => enrolls.load(),
    jump(id: number | string, eventTitle: string) {
      Object.assign(state, { eventId: id, eventName: eventTitle, chooserShown: true })
    },
    closeChooser() {
      state.chooserShown = false
    },
    /** An entry of the chooser: the teacher's form (the chooser stays under it) or the QR code. */
    choose(index: number) {
      if (index === 0) return ctx.nav.open(route(TEACHER_FORM, { id: state.eventId }))
      state.chooserShown = false
      void code.open({ id: state.eventId, eventTitle: state.eventName })
    },
    closeCode: () => code.close(),
    manage: (summary: EnrollSummary) => ctx.nav.open(route(BATCH, { eventId: summary.eventId })),
    openResults: (summary: EnrollSummary) => ctx.nav.open(route(RESULTS, { eventId: summary.eventId })),
  }
})
