// The competition catalogue: events page by page as cards, each with its own subjects.
import { definePage } from '../../../../core/context'
import { createPagedList } from '../../../../core/paging'
import { route } from '../../../../core/route'
import { eventListPath, subjectsOfNewPage, type EventRecord } from '../../../../components/CompetitionApply/event'

export const ENROLL_FORM = 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply'
export const RECORDS = 'pages/my/kl-personal/CompetitionApply/registrationRecord/registrationRecord'
/** The paging line shows while more events than this are listed. */
export const FOOTER_AFTER = 4

export const createCompetitionApply = definePage((ctx) => {
  const events = createPagedList<EventRecord>({
    api: ctx.api,
    ui: ctx.platform.ui,
    path: eventListPath,
    footer: FOOTER_AFTER,
    onPage: subjectsOfNewPage(ctx.api),
  })

  return {
    state: events.state,
    onLoad: () => events.load(),
    onReachBottom: () => events.bottom(),
    onTitleButton: () => ctx.nav.open(RECORDS),
    retry: () => events.load(),
    jump: (id: number) => ctx.nav.open(route(ENROLL_FORM, { id })),
  }
})
