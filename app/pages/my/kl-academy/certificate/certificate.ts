// The academy's application records: graduation certificates and enrollments on two tabs, each
// paged on its own; the search icon looks for a student's records of the tab shown.
import { reactive } from 'vue'
import { definePage } from '../../../../core/context'
import { createPagedList } from '../../../../core/paging'
import { route } from '../../../../core/route'
import { createRecordNames, enrollRecordsPath, graduateRecordsPath, type EnrollRecord, type GraduateRecord } from '../../../../components/schoolRecords/records'

export const SEARCH = 'pages/my/kl-academy/search/search'
export const TITLES = ['申请记录-结业证书', '申请记录-报名申请'] as const
export const FOOTER_AFTER = 4

export type RecordTab = 0 | 1

export const createCertificate = definePage((ctx) => {
  const state = reactive({ tabActivate: 0 as RecordTab, tabLeft: '结业证书', tabRight: '报名申请' })
  const graduate = createPagedList<GraduateRecord>({ api: ctx.api, ui: ctx.platform.ui, path: graduateRecordsPath, footer: FOOTER_AFTER })
  const apply = createPagedList<EnrollRecord>({ api: ctx.api, ui: ctx.platform.ui, path: enrollRecordsPath, footer: FOOTER_AFTER })
  const names = createRecordNames(ctx.api)
  const shown = () => (state.tabActivate === 0 ? graduate : apply)

  return {
    state,
    graduate: graduate.state,
    apply: apply.state,
    level: names.level,
    breed: names.breed,
    onLoad() {
      ctx.nav.setTitle(TITLES[0])
      void graduate.load()
      names.load()
    },
    onReachBottom: () => shown().bottom(),
    onTitleButton: () => ctx.nav.open(route(SEARCH, { type: state.tabActivate })),
    /** A tab, the one shown too: its title, and its list again from page 1. */
    tab(index: RecordTab) {
      state.tabActivate = index
      ctx.nav.setTitle(TITLES[index])
      void shown().reset()
    },
    retry: () => shown().load(),
  }
})
