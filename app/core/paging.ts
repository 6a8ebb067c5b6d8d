// The load-more routine of every paged list: page 1 on open, the next page at each bottom event,
// until the list holds the server's `totalCount`. One page request is in flight at a time; the page
// number moves on only when its page has arrived, so a failed page is asked for again; an answer
// that belongs to a list that was reset since (another tab, category or region) is dropped.
import { reactive } from 'vue'
import type { ApiClient, ApiResult } from './api'
import { isRecord } from './data'
import type { UiPort } from './platform'

export const LOAD_MORE = '↑上拉加载更多'
export const LOADING = '加载中'
export const ALL_LOADED = '已加载全部数据'

/** When the footer line shows: while the list holds more than n items, always, or never. */
export type FooterRule = number | 'always' | 'never'

export interface PagedAnswer<T> {
  totalCount: number
  resultData: T[]
}

export interface PagedListState<T> {
  /** The items received so far, in order of arrival. */
  list: T[]
  /** The number of the next page to request. */
  pageIndex: number
  /** The server's total from the latest page; empty text before the first. */
  totalCount: number | ''
  /** The footer line. */
  loadingText: string
  /** A page request is under way. */
  loading: boolean
  /** The latest page request failed (or brought no page); the next bottom event asks again. */
  failed: boolean
  /** A page has arrived since the list was opened or reset. */
  arrived: boolean
  readonly showFooter: boolean
}

export interface PagedListOptions<T> {
  api: Pick<ApiClient, 'get'>
  ui: Pick<UiPort, 'setNavigationBarLoading'>
  /** The path of a page; read at each request, so it follows the active tab or category. */
  path: (page: number) => string
  footer: FooterRule
  /** Runs after a page's items were appended to the list. */
  onPage?: (items: T[], state: PagedListState<T>) => void
}

export interface PagedList<T> {
  state: PagedListState<T>
  /** Requests the page at `pageIndex` (page 1 on open) unless one is already under way. */
  load(): Promise<void>
  /** The bottom-reached event. */
  bottom(): Promise<void>
  /** Empties the list and loads page 1 again; answers still under way are dropped. */
  reset(): Promise<void>
}

/** The paged payload of an answer, or undefined when `data` is not one. */
export function pagedData<T>(result: ApiResult<unknown>): PagedAnswer<T> | undefined {
  if (result.kind !== 'envelope') return undefined
  const data = result.envelope.data
  if (!isRecord(data) || !Array.isArray(data.resultData)) return undefined
  const total = typeof data.totalCount === 'number' ? data.totalCount : Number(data.totalCount)
  if (!Number.isFinite(total)) return undefined
  return { totalCount: total, resultData: data.resultData as T[] }
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const footer = options.footer
  const state = reactive({
    list: [],
    pageIndex: 1,
    totalCount: '',
    loadingText: LOAD_MORE,
    loading: false,
    failed: false,
    arrived: false,
    get showFooter(): boolean {
      if (footer === 'always') return true
      if (footer === 'never') return false
      return this.list.length > footer
    },
  }) as PagedListState<T>
  let generation = 0

  async function load(): Promise<void> {
    if (state.loading) return
    const mine = generation
    const page = state.pageIndex
    state.loading = true
    const result = await options.api.get(options.path(page))
    if (mine !== generation) return
    state.loading = false
    const answer = pagedData<T>(result)
    if (!answer) {
      state.failed = true
      return
    }
    state.failed = false
    state.arrived = true
    state.list.push(...answer.resultData)
    state.totalCount = answer.totalCount
    state.pageIndex = page + 1
    options.onPage?.(answer.resultData, state)
  }

  async function bottom(): Promise<void> {
    state.loadingText = LOADING
    const total = state.totalCount === '' ? 0 : state.totalCount
    if (!state.failed && state.list.length >= total) {
      state.loadingText = ALL_LOADED
      return
    }
    if (state.loading) return
    options.ui.setNavigationBarLoading(true)
    const loading = load()
    state.loadingText = LOADING
    options.ui.setNavigationBarLoading(false)
    await loading
  }

  async function reset(): Promise<void> {
    generation++
    state.list = []
    state.pageIndex = 1
    state.loading = false
    state.failed = false
    state.arrived = false
    await load()
  }

  return { state, load, bottom, reset }
}
