// The applications to hold a competition: one fixed sample card; the title-bar button opens the form.
import { definePage } from '../../../../core/context'

export const ADD_ROUTE = 'add/add'

/** The sample application the list shows. */
export const SAMPLE_APPLICATION = {
  title: '2019宠物美容师技能大赛（成都站）',
  date: '2019-08-09',
  subjects: '专业C级 专业B级',
  status: '通过审核',
  address: '四川省成都市武侯区人民南路四段12号',
} as const

export const createApplyCompetition = definePage((ctx) => ({
  application: SAMPLE_APPLICATION,
  onTitleButton: (index: number) => {
    if (index === 0) ctx.nav.open(ADD_ROUTE)
  },
}))
