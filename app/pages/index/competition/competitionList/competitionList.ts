// The details of an announced competition: information, judges, participants, hotel, and the
// apply button that leads a member into enrollment.
import { reactive } from 'vue'
import { path } from '../../../../core/api'
import { definePage } from '../../../../core/context'
import { asRecord } from '../../../../core/data'
import { formatRichText } from '../../../../core/richText'
import { route } from '../../../../core/route'
import { tabsOf } from '../../../../components/topTab/topTab'
import { isStage, loadDetail, loadEnrollments, OPEN_FOR_ENTRY, RESULTS_OUT, type EnrollmentElement, type EventDetail } from '../event'
import { createJudgeCards, type Judge } from '../../../../components/index/judgeCards/judgeCards'
import { pictureUrl } from '../../../../core/pictures'

export const DETAIL_TABS = tabsOf(['赛事信息', '裁判信息', '参赛人员', '预定酒店'])
export const ENROLL_FORM = 'pages/my/kl-personal/CompetitionApply/com-apply/com-apply'
const PASSED = '2'
const NOT_PASSED = '1'

/** What the hotel tab shows: the cleaned text, the placeholder, or nothing for "0". */
export type HotelView = { kind: 'text'; html: string | undefined } | { kind: 'placeholder' } | { kind: 'blank' }

/**
 * The "0" check comes first because '0' is a non-empty string and would otherwise be shown as
 * text. The number 0 is treated alike. Everything else that is not a non-empty string, such as
 * undefined, null or 5, ends as the placeholder, so a page whose detail has not arrived yet also
 * reads as a placeholder.
 */
export function hotelView(hotel: unknown): HotelView {
  if (hotel === '0' || hotel === 0) return { kind: 'blank' }
  if (typeof hotel !== 'string' || hotel === '') return { kind: 'placeholder' }
  return { kind: 'text', html: formatRichText(hotel) }
}

/** Splits the people by score; other elements (subject groups, other scores) are ignored. */
export function splitParticipants(elements: readonly EnrollmentElement[]): { passName: string[]; notPassName: string[] } {
  const passName: string[] = []
  const notPassName: string[] = []
  for (const element of elements) {
    // Subject groups carry no `userName`, so they drop out here before their score is looked at.
    if (typeof element.userName !== 'string') continue
    // The score goes through String, so 2 and '2' count the same. A score of '3' or an absent one
    // matches neither constant and the person lands in neither list.
    if (String(element.eventScore) === PASSED) passName.push(element.userName)
    else if (String(element.eventScore) === NOT_PASSED) notPassName.push(element.userName)
  }
  return { passName, notPassName }
}

export const createCompetitionList = definePage((ctx) => {
  const state = reactive({
    currentView: 0,
    tab: DETAIL_TABS,
    show: false,
    /** The detail request has ended, with or without an event. */
    detailSettled: false,
    event: {} as EventDetail,
    competition: [] as Judge[],
    /** The judge list has answered (or failed). */
    judgesSettled: false,
    id: '',
    passName: [] as string[],
    notPassName: [] as string[],
    introduce: undefined as string | undefined,
  })
  const judges = createJudgeCards()

  // Reads `state.id`, so it must run after onLoad has stored the id. An answer that is not a list
  // leaves `competition` as it was, and list entries that are not records are dropped.
  async function loadJudges(): Promise<void> {
    const result = await ctx.api.get(path`api/v1/pet/web/event/teacherlist/${state.id}`)
    state.judgesSettled = true
    if (result.kind === 'envelope' && Array.isArray(result.envelope.data)) {
      state.competition = result.envelope.data.filter((judge) => asRecord(judge) !== undefined) as Judge[]
    }
  }

  // Verification comes before the roles are read, and a refused one stops here without navigating.
  // The personal role is tested first, so a member holding both roles gets the enrollment form; a
  // member with neither stays on the page.
  async function apply(): Promise<void> {
    if (!(await ctx.session.verify())) return
    const roles = await ctx.session.roles()
    if (roles.personal) ctx.nav.open(route(ENROLL_FORM, { id: state.id }))
    else if (roles.academy) ctx.nav.switchTab('pages/my/my')
  }

  return {
    state,
    judges,
    imgUrl: pictureUrl(ctx.session.imgUrl),
    // These are functions, not values, so that each call reads the event as it is now. Before the
    // detail arrives the event is {} and both stage questions answer false.
    canApply: (): boolean => isStage(state.event, OPEN_FOR_ENTRY),
    resultsOut: (): boolean => isStage(state.event, RESULTS_OUT),
    hotel: (): HotelView => hotelView(state.event.eventHotel),
    onLoad(query: Record<string, string>): void {
      // Stored before the three requests start, since all of them build their path from it.
      state.id = query.id ?? ''
      void loadDetail(ctx.api, state.id).then((event) => {
        state.detailSettled = true
        // Without an event `show` stays false while `detailSettled` is true, which tells an ended
        // request from one still running.
        if (!event) return
        state.event = event
        state.introduce = formatRichText(typeof event.eventIntroduce === 'string' ? event.eventIntroduce : undefined)
        state.show = true
      })
      void loadJudges()
      void loadEnrollments(ctx.api, state.id).then((elements) => {
        if (!elements) return
        // The keys returned by splitParticipants match the state fields by name, so renaming one
        // side alone would silently stop the lists from filling.
        Object.assign(state, splitParticipants(elements))
      })
    },
    tabChange(index: number): void {
      state.currentView = index
    },
    apply(): void {
      // The inner `apply` is the function declared above, not this method, so there is no
      // recursion. A tap while the stage is not open for entry is ignored before any session
      // check.
      if (isStage(state.event, OPEN_FOR_ENTRY)) void apply()
    },
  }
})
