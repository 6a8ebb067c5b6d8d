// The competitions for the public: a carousel, four tabs (announced, then three kinds of held ones)
// sharing one paged list that starts over at every tab tap.
import { reactive } from 'vue'
import { path } from '../../../core/api'
import { definePage } from '../../../core/context'
import { isRecord } from '../../../core/data'
import { createPagedList } from '../../../core/paging'
import { route } from '../../../core/route'
import type { Slide } from '../../../components/index/keluHome/keluHome'
import { tabsOf } from '../../../components/topTab/topTab'
import { pictureUrl } from '../../../core/pictures'

/** An element of the competition lists. */
export interface EventSummary {
  id: number
  eventAdImg?: string
  eventTitle: string
  applyEndTime: string
  eventProvince: string
  eventCity: string
  /** A number or a numeric text; compared by value. */
  eventInfoStatus: number | string
}

export type CompetitionTab = 1 | 2 | 3 | 4

export const COMPETITION_TABS = tabsOf(['赛事预告', '专业赛回顾', '创意赛回顾', '精英赛回顾'])

const BADGES: Record<number, string> = { 2: '赛事预告', 3: '赛事报名中', 4: '报名结束', 5: '赛事进行中', 6: '赛事结束' }

/** The announced card's badge for a state code; other codes give an empty badge. */
export function stateBadge(code: number | string | undefined): string {
  return BADGES[Number(code)] ?? ''
}

export function pageOfTab(tab: CompetitionTab, page: number): string {
  return tab === 1 ? path`api/v1/pet/web/event/notice/${page}` : path`api/v1/pet/web/event/review/${page}/${tab - 1}`
}

export const createCompetition = definePage((ctx) => {
  const state = reactive({
    homeSlide: [] as Slide[],
    /** The carousel's request has ended. */
    slidesSettled: false,
    currentView: 1 as CompetitionTab,
  })
  const competitions = createPagedList<EventSummary>({
    api: ctx.api,
    ui: ctx.platform.ui,
    path: (page) => pageOfTab(state.currentView, page),
    footer: 2,
  })

  async function loadSlides(): Promise<void> {
    const result = await ctx.api.get('api/v1/pet/web/home/loop')
    state.slidesSettled = true
    if (result.kind === 'envelope' && Array.isArray(result.envelope.data)) state.homeSlide = result.envelope.data.filter(isRecord) as unknown as Slide[]
  }

  return {
    state,
    Competition: competitions.state,
    tabs: COMPETITION_TABS,
    stateBadge,
    imgUrl: pictureUrl(ctx.session.imgUrl),
    onLoad(): void {
      void competitions.load()
      void loadSlides()
    },
    onReachBottom: () => competitions.bottom(),
    retry: () => competitions.load(),
    /** `index` from the tab strip, 0 to 3. */
    tabChange(index: number): void {
      state.currentView = (index + 1) as CompetitionTab
      void competitions.reset()
    },
    openCard(event: EventSummary): void {
      const screen = state.currentView === 1 ? 'competitionList/competitionList' : 'lookBack/lookBack'
      ctx.nav.open(route(screen, { id: event.id }))
    },
  }
})
