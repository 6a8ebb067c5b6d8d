// The work popup: created anew for every tap on a work, it asks for the work's detail once.
import { markRaw, reactive } from 'vue'
import { path, type ApiClient } from '../../core/api'
import type { SessionTools } from '../../core/context'
import { asRecord } from '../../core/data'
import { formatRichText } from '../../core/richText'
import { pictureUrl } from '../../core/pictures'

/** A work on show, as the works list gives it. */
export interface Work {
  id: number
  appreciateImg?: string
  appreciateTitle?: string
  appreciateAbstract?: string
  authorName?: string
}

/** The detail of one work; both pictures may be absent. */
export interface WorkDetail {
  appreciateImg?: string
  authorImg?: string
  appreciateTitle?: string
  authorName?: string
  appreciateContent?: string
}

export interface AppreciatePopupState {
  appreciate: WorkDetail
  /** The appreciation after cleaning; absent until the detail brings one. */
  content: string | undefined
  /** The detail has not answered yet. */
  loading: boolean
}

export interface AppreciatePopup {
  readonly appreciateid: string
  state: AppreciatePopupState
  imgUrl(stored: string | undefined): string
}

export interface PopupContext {
  api: Pick<ApiClient, 'get'>
  session: Pick<SessionTools, 'imgUrl'>
}

export function createAppreciatePopup(ctx: PopupContext, appreciateid: string): AppreciatePopup {
  const state = reactive<AppreciatePopupState>({ appreciate: {}, content: undefined, loading: true })
  void ctx.api.get(path`api/v1/pet/web/appreciate/detail/${appreciateid}`).then((result) => {
    state.loading = false
    const detail = result.kind === 'envelope' ? asRecord(result.envelope.data) : undefined
    if (!detail) return
    state.appreciate = detail as WorkDetail
    state.content = formatRichText(typeof detail.appreciateContent === 'string' ? detail.appreciateContent : undefined)
  })
  return markRaw({ appreciateid, state, imgUrl: pictureUrl(ctx.session.imgUrl) })
}

export interface WorkPopupHostState {
  appreciateid: string
  showPopup: boolean
  popup: AppreciatePopup | null
}

/** What a host screen does with the popup: a tap creates a new one, "close" removes it. */
export function workPopupHost(ctx: PopupContext, state: WorkPopupHostState): { open(work: Work): void; close(): void } {
  return {
    open(work) {
      state.appreciateid = String(work.id)
      state.popup = createAppreciatePopup(ctx, state.appreciateid)
      state.showPopup = true
    },
    close() {
      state.showPopup = false
      state.popup = null
    },
  }
}
