// The batch screens of an academy's entries in one event: the event's head with the counts and the
// estimate, the rows with what their flags allow, the editor, and the submission of the selected
// rows into one prepared order, row by row, with a popup of what the server took.
import { reactive } from 'vue'
import { OK, path } from '../../core/api'
import type { PageContext } from '../../core/context'
import { asList, isRecord } from '../../core/data'
import { breedName, loadBreeds, loadDogGroups } from '../../core/dictionaries'
import { createPagedList } from '../../core/paging'
import { ORDER_DETAILS_ROUTE, orderRoute } from '../../core/orders'
import { loadEvent, type EventRecord } from '../CompetitionApply/event'
import { createRowEditor, type Dictionaries } from './rowEditor'
import { estimate, isOne, scoreWord, stateWord, type SchoolEnrollRow } from './rows'

export const PREPARE_PATH = 'api/v1/pet/school/enroll/preparatory'
export const FOOTER_AFTER = 10
export const SHORT_MS = 1000

/** What sets the two batch screens apart. */
export interface BatchKind {
  rowsPath(eventId: string, page: number): string
  submitPath: string
  /** "/" and the result word after the name. */
  showsScore: boolean
  /** "删除" where the row allows it. */
  deletes: boolean
  /** The toast for a row left out of a submission (and for nothing selected). */
  unselected: string
  /** The result popup has "取消" and "确定", or only one button that acts as "确定". */
  popupButtons: readonly string[]
}

export const COMPETITION_BATCH: BatchKind = {
  rowsPath: (eventId, page) => path`api/v1/pet/school/schoolenroll/${eventId}/${page}`,
  submitPath: 'api/v1/pet/school/enroll/eventjoin',
  showsScore: true,
  deletes: true,
  unselected: '有未选择的学员',
  popupButtons: ['取消', '确定'],
}

export const EXAMINATION_BATCH: BatchKind = {
  rowsPath: (eventId, page) => path`api/v1/pet/school/schoolcansai/${eventId}/${page}`,
  submitPath: 'api/v1/pet/school/enroll/schooleventjoin',
  showsScore: false,
  deletes: false,
  unselected: '请选择学员',
  popupButtons: ['跳转订单详情'],
}

/** Enrolled students of one subject. */
export interface SubjectCount {
  subject: string
  enrollnumber: number
}

export interface SubmitFailure {
  name: string
  msg: string
}

export interface BatchState {
  eventId: string
  event: EventRecord | undefined
  schoolcount: SubjectCount[]
  Tipshow: boolean
  zordercode: string
  succeed: string[]
  failure: SubmitFailure[]
  /** The last row of the latest submission has answered. */
  runEnded: boolean
}

const countsPath = (eventId: string): string => path`api/v1/pet/school/schoolenroll/schoolcount/${eventId}`

export function createEnrollBatch(ctx: PageContext, kind: BatchKind) {
  const state = reactive<BatchState>({ eventId: '', event: undefined, schoolcount: [], Tipshow: false, zordercode: '', succeed: [], failure: [], runEnded: false })
  const dictionaries = reactive<Dictionaries>({ breeds: [], groups: [] })

  const rows = createPagedList<SchoolEnrollRow>({
    api: ctx.api,
    ui: ctx.platform.ui,
    path: (page) => kind.rowsPath(state.eventId, page),
    footer: FOOTER_AFTER,
    onPage(items, list) {
      for (const row of list.list.slice(list.list.length - items.length)) row.check = false
      for (const row of list.list) if (isOne(row.schoolSubmit)) row.check = false
    },
  })

  let countsAsked = 0
  async function loadCounts(): Promise<void> {
    const mine = ++countsAsked
    const result = await ctx.api.get(countsPath(state.eventId))
    if (mine !== countsAsked || result.kind !== 'envelope' || !Array.isArray(result.envelope.data)) return
    state.schoolcount = asList(result.envelope.data).filter((entry): entry is SubjectCount => isRecord(entry))
  }

  /** After a save, a deletion or a withdrawal: the rows from page 1 and the counts again. */
  async function reload(): Promise<void> {
    await Promise.all([rows.reset(), loadCounts()])
  }

  const editor = createRowEditor(ctx, dictionaries, reload)

  const confirmAndSend = ctx.once(async (content: string, target: string, done: string) => {
    const answer = await ctx.platform.ui.modal({ title: '温馨提示', content })
    if (!answer.confirm) return false
    const result = await ctx.api.get(target)
    if (result.kind !== 'envelope') return false
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return false
    }
    ctx.toast(done, { icon: 'success' })
    await reload()
    return 'stay'
  })

  /** The order code prepared for this submission; undefined when none came. */
  async function prepareOrder(): Promise<string | undefined> {
    const result = await ctx.api.get(PREPARE_PATH)
    if (result.kind !== 'envelope') return undefined
    if (result.envelope.code !== OK) {
      ctx.toast(result.envelope.msg)
      return undefined
    }
    const code = result.envelope.data
    return typeof code === 'string' && code.trim() !== '' ? code : undefined
  }

  const submit = ctx.once(async () => {
    if (!rows.state.list.some((row) => row.check)) {
      ctx.toast(kind.unselected, { duration: SHORT_MS })
      return false
    }
    const code = await prepareOrder()
    if (code === undefined) return false
    Object.assign(state, { zordercode: code, succeed: [], failure: [], runEnded: false })
    for (const row of [...rows.state.list]) {
      if (!row.check) {
        ctx.toast(kind.unselected, { duration: SHORT_MS })
        continue
      }
      const result = await ctx.api.post(kind.submitPath, { schoolenrollId: row.schoolenrollId, zordercode: code })
      if (result.kind === 'envelope') {
        if (result.envelope.code === OK) state.succeed.push(row.userName)
        else state.failure.push({ name: row.userName, msg: result.envelope.msg })
      }
      state.Tipshow = true
    }
    state.runEnded = true
    return state.succeed.length > 0 ? 'leave' : false
  })

  return {
    state,
    rows: rows.state,
    dictionaries,
    editor,
    submit,
    kind,
    get yujify(): number {
      return estimate(rows.state.list)
    },
    onLoad(query: Record<string, string>) {
      state.eventId = query.eventId ?? ''
      void loadCounts()
      void loadEvent(ctx.api, state.eventId).then((event) => {
        if (event) state.event = event
      })
      void rows.load()
      void loadBreeds(ctx.api).then((breeds) => (dictionaries.breeds = breeds))
      void loadDogGroups(ctx.api).then((groups) => (dictionaries.groups = groups))
    },
    picture: () => (state.event?.eventAdImg ? ctx.session.imgUrl(state.event.eventAdImg) : ''),
    /** The event's address: province, city and place joined without separators. */
    place: () => (state.event ? `${state.event.eventProvince ?? ''}${state.event.eventCity ?? ''}${state.event.eventPlace ?? ''}` : ''),
    onReachBottom: () => rows.bottom(),
    retry: () => rows.load(),
    stateWord,
    scoreWord,
    breedName: (row: SchoolEnrollRow) => breedName(dictionaries.breeds, row.enrollDog),
    canEdit: (row: SchoolEnrollRow) => isOne(row.isxiugai),
    canDelete: (row: SchoolEnrollRow) => kind.deletes && isOne(row.isdele),
    canWithdraw: (row: SchoolEnrollRow) => isOne(row.ischexiao),
    /** A tap on the row's line. */
    toggle(row: SchoolEnrollRow) {
      if (!isOne(row.isok)) return ctx.toast('当前学员不可选择')
      row.check = !row.check
    },
    edit: (row: SchoolEnrollRow) => editor.open(row),
    remove: (row: SchoolEnrollRow) => confirmAndSend('您确定要删除此学员吗？', path`api/v1/pet/school/enrolldel/${row.schoolenrollId}`, '删除成功'),
    withdraw: (row: SchoolEnrollRow) => confirmAndSend('您确定要撤销此学员吗', path`api/v1/pet/school/enrollout/${row.enrollid}`, '撤销成功'),
    /** "取消" of the result popup. */
    closeResult() {
      state.Tipshow = false
    },
    /** "确定" of the result popup (the examination screen's only button): works once the last row answered. */
    confirmResult() {
      if (!state.runEnded) return
      state.Tipshow = false
      if (state.succeed.length === 0) return ctx.toast('没有可提交学员', { duration: SHORT_MS })
      ctx.nav.replace(orderRoute(ORDER_DETAILS_ROUTE, state.zordercode))
    },
  }
}

export type EnrollBatch = ReturnType<typeof createEnrollBatch>
