// A competition's results for the academy: the event, how many of its students took part in and
// passed each subject, one line per student, and the prize popup of a student who passed.
import { reactive } from 'vue'
import { OK } from '../../../../../core/api'
import { definePage } from '../../../../../core/context'
import { asList, isRecord } from '../../../../../core/data'
import { createPagedList } from '../../../../../core/paging'
import { pictureUrl } from '../../../../../core/pictures'
import type { Query } from '../../../../../core/route'
import type { Achievement, Prize } from '../../../../../components/achievementPopup/achievementPopup'
import { loadEvent, type EventRecord } from '../../../../../components/CompetitionApply/event'
import { createRecordNames } from '../../../../../components/schoolRecords/records'
import { countsPath, prizesPath, resultRowsPath, type ResultRow, type SubjectCount } from './results'

export const FOOTER_AFTER = 5

export interface AchievementState {
  eventId: string
  event: EventRecord | undefined
  /** The event's request has ended, with or without a record. */
  eventEnded: boolean
  schoolcount: SubjectCount[]
  achievementShow: Achievement
  showPopup: boolean
}

export const createAchievement = definePage((ctx) => {
  const state = reactive<AchievementState>({ eventId: '', event: undefined, eventEnded: false, schoolcount: [], achievementShow: { pic: '', award: [] }, showPopup: false })
  const rows = createPagedList<ResultRow>({ api: ctx.api, ui: ctx.platform.ui, path: (page) => resultRowsPath(state.eventId, page), footer: FOOTER_AFTER })
  const names = createRecordNames(ctx.api)
  const picture = pictureUrl(ctx.session.imgUrl)
  let looking = 0

  async function loadCounts(): Promise<void> {
    const result = await ctx.api.get(countsPath(state.eventId))
    if (result.kind !== 'envelope' || !Array.isArray(result.envelope.data)) return
    state.schoolcount = asList(result.envelope.data).filter(isRecord) as unknown as SubjectCount[]
  }

  /** Opens the popup with this student's picture at once; the prizes follow when their answer comes. */
  async function look(row: ResultRow): Promise<void> {
    const mine = ++looking
    state.achievementShow = { pic: row.userImg, award: [] }
    const answer = ctx.api.get(prizesPath(row))
    state.showPopup = true
    const result = await answer
    // only the latest look fills the popup; a failed or refused one leaves it without prizes
    if (mine !== looking || result.kind !== 'envelope' || result.envelope.code !== OK) return
    state.achievementShow.award = asList(result.envelope.data).filter(isRecord) as unknown as Prize[]
  }

  return {
    state,
    rows: rows.state,
    onLoad(query: Query) {
      state.eventId = query.eventId ?? ''
      void loadCounts()
      void loadEvent(ctx.api, state.eventId).then((event) => {
        if (event) state.event = event
        state.eventEnded = true
      })
      void rows.load()
      names.load()
    },
    onReachBottom: () => rows.bottom(),
    retry: () => rows.load(),
    look,
    close() {
      state.showPopup = false
    },
    /** The level and the breed of a row, one space between; a name not (yet) known is empty. */
    namesLine: (row: ResultRow) => `${names.level(row.certificateCode)} ${names.breed(row.enrollDog)}`,
    eventPicture: () => picture(state.event?.eventAdImg),
  }
})
