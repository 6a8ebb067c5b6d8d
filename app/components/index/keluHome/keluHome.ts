// The home feed: six independent requests, each filling its own section when it answers.
import { reactive } from 'vue'
import type { PageContext } from '../../../core/context'
import { asText, isRecord, type UnknownRecord } from '../../../core/data'
import { route } from '../../../core/route'
import { workPopupHost, type AppreciatePopup, type Work } from '../../appreciate-popup/appreciate-popup'
import { pictureUrl } from '../../../core/pictures'

/** A carousel slide; `loopUrl` is the id of a competition, or "0" for none. */
export interface Slide {
  loopImg: string
  loopUrl: string
}

export interface HomeEvent {
  id: number
  eventAdImg: string
}

export interface Honour {
  awardImg: string
}

export interface HotArticle {
  id: number
  hotImg?: string
  hotTitle: string
  hotFrom?: string
  createTime?: string
}

export interface Category {
  title: string
  icon: string
  route: string
}

export const CATEGORIES: readonly Category[] = [
  { title: 'Kelu赛事', icon: 'index_icon1', route: 'pages/index/competition/competition' },
  { title: 'Kelu精选', icon: 'index_icon2', route: 'pages/index/choiceness/choiceness' },
  { title: '审查团队', icon: 'index_icon3', route: 'pages/index/reviewTeam/reviewTeam' },
  { title: '会员学校', icon: 'index_icon4', route: 'pages/index/VIPschool/VIPschool' },
  { title: '证书查询', icon: 'index_icon5', route: 'pages/index/inquire/inquire' },
  { title: '会员店铺', icon: 'index_icon6', route: 'pages/index/VIPstore/VIPstore' },
  { title: '品牌推荐', icon: 'index_icon7', route: 'pages/index/brand/brand' },
  { title: '关于我们', icon: 'index_icon8', route: 'pages/index/AboutUs/AboutUs' },
]

/**
 * An upper limit: a shorter answer shows as many pictures as it holds.
 */
export const HONOURS_SHOWN = 9
/**
 * Compared with the slide's `loopUrl` after conversion to text, so a number 0 counts as no
 * competition too.
 */
export const NO_EVENT = '0'

/**
 * Each name is both the last segment of its request's address and its key in `settled`, so
 * renaming one here also changes what is asked of the server.
 */
export type FeedSection = 'loop' | 'hot' | 'award' | 'appreciate' | 'newevents' | 'oldevents'

export interface KeluHomeState {
  homeSlide: Slide[]
  classify: readonly Category[]
  /**
   * Also decides where a tapped event leads: 1 opens its competition list page, 2 its look-back
   * page.
   */
  currentView: 1 | 2
  newevents: HomeEvent[]
  oldevents: HomeEvent[]
  appreciate: Work[]
  appreciateid: string
  showPopup: boolean
  popup: AppreciatePopup | null
  /**
   * Finished picture addresses rather than the server's records, so the preview can take them as
   * they are.
   */
  honour: string[]
  hot: HotArticle[]
  /** Sections whose request has ended, answered or failed. */
  settled: Record<FeedSection, boolean>
}

export type KeluHomeContext = Pick<PageContext, 'api' | 'session' | 'nav' | 'platform'>

/**
 * Creating the feed sends all six requests at once, with nothing to call first. No request waits
 * for another, so sections may fill in any order and a failed one leaves the others untouched.
 */
export function createKeluHome(ctx: KeluHomeContext) {
  const state = reactive<KeluHomeState>({
    homeSlide: [],
    classify: CATEGORIES,
    currentView: 1,
    newevents: [],
    oldevents: [],
    appreciate: [],
    appreciateid: '',
    showPopup: false,
    popup: null,
    honour: [],
    hot: [],
    settled: { loop: false, hot: false, award: false, appreciate: false, newevents: false, oldevents: false },
  })

  /** Sends a section's request; a list answer fills it with its record elements, anything else leaves it empty. */
  function request(section: FeedSection, fill: (records: UnknownRecord[]) => void): void {
    // `settled` turns true for a failed answer as well, and before the list is filled in. The page
    // can thus tell a section that is still loading from one that ended empty. Elements that are
    // not records are dropped, so `fill` may read fields without checking each element first.
    void ctx.api.get(`api/v1/pet/web/home/${section}`).then((result) => {
      state.settled[section] = true
      if (result.kind === 'envelope' && Array.isArray(result.envelope.data)) fill(result.envelope.data.filter(isRecord))
    })
  }

  request('loop', (records) => (state.homeSlide = records as unknown as Slide[]))
  request('hot', (records) => (state.hot = records as unknown as HotArticle[]))
  request('award', (records) => {
    // The cut comes before the addresses are built: of 12 records the first 9 are turned into
    // pictures, in the server's order. `Partial` admits that `awardImg` may be absent, which is
    // why it goes through `asText`.
    const pictures = records.slice(0, HONOURS_SHOWN) as Partial<Honour>[]
    state.honour.push(...pictures.map((item) => ctx.session.honourUrl(asText(item.awardImg))))
  })
  request('appreciate', (records) => (state.appreciate = records as unknown as Work[]))
  request('newevents', (records) => (state.newevents = records as unknown as HomeEvent[]))
  request('oldevents', (records) => (state.oldevents = records as unknown as HomeEvent[]))

  // Receives the reactive state itself, not a copy, so the popup and the feed work on the same
  // object.
  const works = workPopupHost(ctx, state)

  return {
    state,
    imgUrl: pictureUrl(ctx.session.imgUrl),
    openSlide(slide: Slide): void {
      // A slide without a competition ignores the tap; one with `loopUrl` "12" opens the
      // competition list with id 12.
      if (String(slide.loopUrl) === NO_EVENT) return
      ctx.nav.open(route('pages/index/competition/competitionList/competitionList', { id: slide.loopUrl }))
    },
    openCategory: (category: Category): void => ctx.nav.open(category.route),
    showTab(view: 1 | 2): void {
      state.currentView = view
    },
    openCompetitions: (): void => ctx.nav.open('pages/index/competition/competition'),
    // An event does not say which list it came from, so the target is read from `currentView` at
    // the moment of the tap. The tapped event must therefore belong to the tab then shown.
    openEvent(event: HomeEvent): void {
      const screen = state.currentView === 1 ? 'competitionList/competitionList' : 'lookBack/lookBack'
      ctx.nav.open(route(`pages/index/competition/${screen}`, { id: event.id }))
    },
    openWork: works.open,
    closeWork: works.close,
    openWorks: (): void => ctx.nav.open('pages/index/appreciate/appreciate'),
    // Hands over a plain copy of the reactive list. `index` is a position in `state.honour`, and
    // the copy keeps that order, so both point to the same picture.
    previewHonour: (index: number): void => ctx.platform.media.previewImages([...state.honour], index),
    openHonours: (): void => ctx.nav.open('pages/index/honour/honour'),
    openArticle: (article: HotArticle): void => ctx.nav.open(route('pages/index/hot/details/details', { id: article.id })),
    openArticles: (): void => ctx.nav.open('pages/index/hot/hot'),
  }
}

export type KeluHome = ReturnType<typeof createKeluHome>
